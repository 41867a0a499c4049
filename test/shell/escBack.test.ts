// Esc steps back in the real window: what is open closes first, then the screen gives way to the
// dashboard, which stays put.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { customerList, launchKeyboardHost, type KeyboardHost } from '../fixtures/keyboard.fixture';

// One window serves the whole block, so what a test leaves behind reaches the next: several end on
// the dashboard and the last on the voucher screen. Each test therefore begins by going back to
// the customers list with nothing focused.
describe('Esc back to the dashboard', () => {
  let k: KeyboardHost;

  beforeAll(async () => {
    k = await launchKeyboardHost();
  });
  afterAll(() => k?.close());
  beforeEach(async () => {
    await k.openPage('sales', 'customers');
    await k.draw('customers', customerList());
    // Without this the cursor could still stand in a field or row from the test before, and the
    // first Esc would be spent there.
    await k.js(`document.activeElement?.blur()`);
  });

  const home = () => k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'home'`);
  // Where Esc should change nothing there is no condition to wait for, so the check waits one
  // frame and a zero timer, giving a late page change time to show.
  const settle = () => k.js(`new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`);

  it('leaves a plain list for the dashboard, keeping the screen in its tab; a second Esc does nothing', async () => {
    await k.page.keyboard.press('Escape');
    await home();
    expect(await k.js(`[...document.querySelectorAll('#doc-tabs .doc-tab')].map((b) => b.dataset.document)`)).toContain('customers');
    await k.page.keyboard.press('Escape');
    await settle();
    expect(await k.current()).toBe('home');
  });

  it('closes what is open first and stays on the screen', async () => {
    const cases: [string, string][] = [
      ['a row menu', `document.querySelector('[data-document-pane="customers"] .row-menu-button').click()`],
      ['an open disclosure block', `document.querySelector('[data-document-pane="customers"]').insertAdjacentHTML('beforeend', '<details open><summary>More</summary>Filters</details>')`],
      ['a popup', `(() => { document.body.insertAdjacentHTML('beforeend', '<dialog class="date-range-dialog"><p>Range</p></dialog>'); document.querySelector('.date-range-dialog').showModal(); })()`],
    ];
    // Exactly one Esc is pressed for each opened thing. Had it also reached the screen, the
    // current page would read home instead of customers.
    for (const [what, open] of cases) {
      await k.js(open);
      await settle();
      await k.page.keyboard.press('Escape');
      await settle();
      // The case's name sits in both arrays so that a failed comparison says which of the three it
      // was.
      expect([what, await k.current()]).toEqual([what, 'customers']);
      await k.js(`document.querySelectorAll('details, .date-range-dialog').forEach((e) => e.remove())`);
    }
    // Typed search text is cleared first; the next Esc leaves.
    await k.page.fill('#customer-search', 'asha');
    await k.page.keyboard.press('Escape');
    expect(await k.js(`document.getElementById('customer-search').value`)).toBe('');
    expect(await k.current()).toBe('customers');
    await k.page.keyboard.press('Escape');
    await home();
  });

  it('never leaves with Shift held or the key held down, and first only leaves the menu after Alt and a letter', async () => {
    await k.page.keyboard.press('Shift+Escape');
    // A pressed key arrives with repeat false, so a held key is imitated by an event with repeat
    // set. It is sent to the window itself, so only listeners on the window get it.
    await k.js(`window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', repeat: true, bubbles: true }))`);
    await settle();
    expect(await k.current()).toBe('customers');
    await k.page.keyboard.press('Alt+l');
    expect(await k.js(`document.activeElement.dataset.moduleKey`)).toBe('sales');
    await k.page.keyboard.press('Escape');
    await settle();
    expect([await k.current(), await k.js(`document.activeElement === document.body`)]).toEqual(['customers', true]);
    await k.page.keyboard.press('Escape');
    await home();
  });

  it('presses the cancel button of a journal voucher being entered, even from a field holding text', async () => {
    await k.openPage('accounting', 'manual_journal');
    await k.draw(
      'manual_journal',
      '<section class="journal-workspace"><form><input name="narration" value="Rent for June"></form><button type="button" id="journal-cancel">Cancel</button></section>',
    );
    // Reading the log empties it, so the read after Esc holds just that one press.
    await k.log();
    await k.page.focus('[data-document-pane="manual_journal"] input[name="narration"]');
    await k.page.keyboard.press('Escape');
    await settle();
    expect(await k.log()).toEqual(['journal-cancel']);
    // The drawn button has no handler of its own, so the page stays; leaving here would mean Esc
    // also acted as a step back.
    expect(await k.current()).toBe('manual_journal');
  });
});
