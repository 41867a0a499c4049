/*
 * Drives the suggestion box of a select through a Playwright page and checks what the user would
 * see and what the select reports. One browser serves the whole suite, while each case opens the
 * markup anew, shows the bill dialog, puts the cursor on a neighbouring field and empties an event
 * log kept in the page. The cases then act with focus, keys and pointer presses, and read the
 * result back from the drawn rows, the select's value and that log. The log keeps events in the
 * order they fired, so it also shows which keys the box kept for itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, launchKit, type KitBrowser } from '../helpers/pageKit';

/**
 * The position in this list is the option's value: 'Shyam Stores' is '3'. The first entry is empty
 * and becomes the placeholder, with an empty value. The names share words in different order and
 * case so that the filter cases can tell matches apart.
 */
const PARTIES = ['', 'Ram Sharma Traders', 'Sharma Ram & Sons', 'Shyam Stores', 'RAMESH SHARMAJI', 'Gupta Ram'];

/**
 * Holds one select for each situation: an ordinary one, a disabled one, one without options, one
 * fixed near the bottom of the window with unusable options at its end, one outside any record
 * form, and one in a second dialog.
 */
const SHELL = `
<section class="content" id="pane" data-document-pane="invoices">
  <select id="list-filter"><option>All</option><option>Paid</option></select>
  <dialog class="record-dialog" id="bill">
    <form class="record-form" id="bill-form">
      <select name="party" id="party">${PARTIES.map((p, i) => `<option value="${i || ''}">${p.replace('&', '&amp;') || 'Choose party'}</option>`).join('')}</select>
      <input name="ref" id="ref">
      <select name="off" id="off" disabled><option value="1">One</option></select>
      <select name="none" id="none"></select>
      <select name="item" id="item" style="position:fixed;bottom:20px;left:900px;width:150px">
        <option value="">Choose item</option>${Array.from({ length: 30 }, (_, i) => `<option value="${i + 1}">Item ${i + 1}</option>`).join('')}
        <option value="99" disabled>Item disabled</option><option value="98" hidden>Item hidden</option>
      </select>
    </form>
  </dialog>
</section>
<dialog class="record-dialog compact-dialog quick-dialog" id="quick"><form class="record-form"><select id="unit"><option value="1">pcs</option><option value="2">kg</option></select></form></dialog>`;

describe('suggestion box', () => {
  let kit: KitBrowser;
  let page: Page;

  beforeAll(async () => {
    kit = await launchKit('test/fixtures/kit.entry.ts');
  });
  // The optional call keeps a failed launch from raising a second error here.
  afterAll(async () => kit?.close());
  beforeEach(async () => {
    page = await kit.open(SHELL);
    // The listeners sit on the select itself, so a key that the box takes for itself leaves no
    // entry. They are added before the dialog opens, and whatever opening logs is cleared further
    // down.
    await page.evaluate(`(() => {
      window.log = [];
      const party = document.getElementById('party');
      party.addEventListener('input', () => log.push('input:' + party.value));
      party.addEventListener('change', () => log.push('change:' + party.value));
      party.addEventListener('keydown', (e) => log.push('key:' + e.key));
      document.getElementById('bill').showModal();
    })()`);
    // Let the opening settle before moving the focus, or the dialog's own focus handling could
    // still be under way when the case begins.
    await frames(page);
    // Opening put the cursor on the party select; start each case from another field.
    await page.focus('#ref');
    await page.evaluate('log.length = 0');
  });

  // Reads the box as drawn, or null when it is absent, hidden or detached. In a long list only
  // part of the rows exist, so active is a position among the drawn rows, not in the whole list. A
  // row counts as active only when its class and its aria-selected agree; -1 means that no row
  // does.
  const box = () =>
    page.evaluate(`(() => {
      const b = document.querySelector('.combo-box');
      if (!b || b.hidden || !b.isConnected) return null;
      const rows = [...b.querySelectorAll('.combo-option')];
      return {
        rows: rows.map((r) => r.querySelector('.combo-text').textContent),
        notes: rows.map((r) => r.querySelector('.combo-note').textContent),
        active: rows.findIndex((r) => r.classList.contains('active') && r.getAttribute('aria-selected') === 'true'),
        hint: b.querySelector('.combo-hint').textContent,
        host: b.parentElement.id,
      };
    })()`) as Promise<null | { rows: string[]; notes: string[]; active: number; hint: string; host: string }>;
  const value = (id = 'party') => page.evaluate(`document.getElementById('${id}').value`);
  const log = () => page.evaluate('log') as Promise<string[]>;

  it('opens on focus with the current choice active, and Esc keeps the value', async () => {
    // Setting the value from script raises no input or change event, so the log stays empty. Value
    // '3' is also row 3, because the placeholder takes row 0.
    await page.evaluate(`document.getElementById('party').value = '3'`);
    await page.focus('#party');
    await frames(page);
    const opened = await box();
    expect(opened?.rows).toEqual(['Choose party', ...PARTIES.slice(1)]);
    expect(opened?.active).toBe(3);
    expect(opened?.hint).toBe('Type to search · Enter select · Esc close');
    expect(opened?.host).toBe('bill');
    await page.keyboard.press('Escape');
    expect(await box()).toBeNull();
    expect(await value()).toBe('3');
    // The box took that Esc; the page stays open. The next Esc goes to the page, which asks
    // because the choice changed after it opened.
    expect(await page.evaluate(`document.getElementById('bill').open`)).toBe(true);
    const asked: string[] = [];
    // The listener must be in place before the key is pressed: without one Playwright dismisses
    // the question itself, and the bill would stay open.
    page.once('dialog', (d) => (asked.push(d.message()), d.accept()));
    await page.keyboard.press('Escape');
    expect(asked).toEqual(['You have unsaved changes. Discard them?']);
    expect(await page.evaluate(`document.getElementById('bill').open`)).toBe(false);
    // Esc was pressed twice but is logged once, since the first press never reached the select.
    expect(await log()).toEqual(['key:Escape']);
  });

  it('filters by every word in any order and case, never listing the placeholder', async () => {
    await page.focus('#party');
    await frames(page);
    // Both words must occur, also inside longer words: 'RAMESH SHARMAJI' matches, while 'Gupta
    // Ram' lacks 'sharma' and drops out.
    await page.keyboard.type('sharma RAM');
    const filtered = await box();
    expect(filtered?.rows).toEqual(['Ram Sharma Traders', 'Sharma Ram & Sons', 'RAMESH SHARMAJI']);
    // The one that starts with the typed words is the active one.
    expect(filtered?.active).toBe(1);
    expect(filtered?.hint).toBe('Search: sharma RAM');
    expect(await page.evaluate(`kit.comboSearch(document.getElementById('party'))`)).toBe('sharma RAM');
    expect(await page.evaluate(`kit.comboSearch(document.getElementById('ref'))`)).toBe('');
    // Typed keys never reach the select itself.
    expect(await log()).toEqual([]);
    // Three presses cut 'sharma RAM' to 'sharma ' with its trailing space, which must not count as
    // a word of its own, so the same three rows stay.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    expect((await box())?.rows).toEqual(['Ram Sharma Traders', 'Sharma Ram & Sons', 'RAMESH SHARMAJI']);
    // Seven more presses remove the rest of the ten characters. An empty search lists everything
    // again, the placeholder included.
    for (let i = 0; i < 7; i++) await page.keyboard.press('Backspace');
    expect((await box())?.rows).toHaveLength(PARTIES.length);
    // 'Choose party' contains a 'y' too, so this also proves that a search leaves the placeholder
    // out.
    await page.keyboard.type('y');
    expect((await box())?.rows).toEqual(['Shyam Stores']);
  });

  it('puts the cursor on the choice that starts with what was typed, keeping every match listed in its order', async () => {
    // A select of rates without a placeholder, where the same digit turns up in several choices.
    // The values drop the percent sign: '28%' has the value '28'.
    await page.evaluate(`(() => {
      const rate = document.createElement('select');
      rate.id = 'rate';
      rate.innerHTML = ['0%', '0.25%', '3%', '5%', '12%', '18%', '28%', '40%'].map((r) => '<option value="' + r.slice(0, -1) + '">' + r + '</option>').join('');
      document.getElementById('bill-form').prepend(rate);
    })()`);
    // Each case gives the select, the typed text, the rows expected in list order and the value
    // after Enter. Typing '2' lists 0.25%, 12% and 28%, yet Enter takes 28%, the only one that
    // starts with 2. For 'ram' two names start with it, and the earlier one wins.
    const cases: [string, string, string[], string][] = [
      ['rate', '5', ['0.25%', '5%'], '5'],
      ['rate', '2', ['0.25%', '12%', '28%'], '28'],
      ['rate', '0.', ['0.25%'], '0.25'],
      ['party', 'ram', ['Ram Sharma Traders', 'Sharma Ram & Sons', 'RAMESH SHARMAJI', 'Gupta Ram'], '1'],
      // No choice starts with it: the first with a word that does.
      ['party', 'sons', ['Sharma Ram & Sons'], '2'],
      ['party', 'sharmaj', ['RAMESH SHARMAJI'], '4'],
    ];
    for (const [id, typed, rows, chosen] of cases) {
      await page.focus(`#${id}`);
      await frames(page);
      await page.keyboard.type(typed);
      const shown = await box();
      expect(shown?.rows, typed).toEqual(rows);
      await page.keyboard.press('Enter');
      expect(await value(id), typed).toBe(chosen);
      // Leaving the select makes the next focus a real one. Several cases in a row use the same
      // select, and focusing an element that already has the focus raises no event to open the
      // box.
      await page.focus('#ref');
    }
  });

  it('walks with the arrows, stopping at both ends, and Enter chooses then passes on', async () => {
    // This listener sits on the document, so it runs after the select's own and records whether
    // anyone had cancelled the key by then.
    await page.evaluate(`document.addEventListener('keydown', (e) => { if (e.key === 'Enter') log.push('later:' + e.defaultPrevented); })`);
    await page.focus('#party');
    await frames(page);
    await page.keyboard.press('ArrowUp');
    expect((await box())?.active).toBe(0);
    // Eight presses from row 0 would run past the last row, 5, so the box must stop there and not
    // wrap round. One step up then leaves row 4, hence the value '4'.
    for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
    expect((await box())?.active).toBe(PARTIES.length - 1);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(await box()).toBeNull();
    expect(await value()).toBe('4');
    // The order matters: the value is set and announced before the page's key handlers run, so a
    // handler for Enter already sees the new choice.
    expect(await log()).toEqual(['input:4', 'change:4', 'key:Enter', 'later:false']);
  });

  it('typing opens a closed box, and choosing the current entry raises nothing', async () => {
    await page.evaluate(`document.getElementById('party').value = '2'`);
    await page.focus('#party');
    await frames(page);
    // Esc closes the box but leaves the focus on the select, which is what lets the next typed
    // letter open it again.
    await page.keyboard.press('Escape');
    await page.keyboard.type('sons');
    expect((await box())?.rows).toEqual(['Sharma Ram & Sons']);
    await page.keyboard.press('Enter');
    expect(await value()).toBe('2');
    // Entry '2' was already chosen, so no input or change event may appear; only Enter passes
    // through.
    expect(await log()).toEqual(['key:Enter']);
  });

  it('Tab takes the active row only after the user moved', async () => {
    await page.focus('#party');
    await frames(page);
    // The box is open here but untouched, so Tab just moves on to the next field and the
    // placeholder stays chosen.
    await page.keyboard.press('Tab');
    expect(await value()).toBe('');
    expect(await page.evaluate('document.activeElement.id')).toBe('ref');
    await page.focus('#party');
    await frames(page);
    // One step down from the placeholder makes row 1 active, and Tab then takes it.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await value()).toBe('1');
    expect(await box()).toBeNull();
  });

  it('shows no match, offers quick create when the form can, and Enter then chooses nothing', async () => {
    // The form offers quick create through a hook that is asked for each select: a function means
    // it can create an entry there, null means it can't. This stub says yes for the party select
    // only.
    await page.evaluate(`document.getElementById('bill-form').quickCreate = { at: (el) => (el.id === 'party' ? () => {} : null) }`);
    await page.focus('#party');
    await frames(page);
    expect((await box())?.hint).toBe('Type to search · Enter select · Esc close · Alt+C new');
    await page.keyboard.type('zzz');
    expect(await box()).toMatchObject({ rows: [], hint: 'Search: zzz — no match · Alt+C new' });
    // With no row to choose, Enter only closes the box, and the same holds with Shift held down.
    await page.keyboard.press('Shift+Enter');
    expect(await box()).toBeNull();
    await page.keyboard.type('qq');
    await page.keyboard.press('Enter');
    expect(await value()).toBe('');
    // Shift is logged as a key press of its own. The typed letters leave no trace, and neither
    // does any input or change event, so the value was never touched.
    expect(await log()).toEqual(['key:Shift', 'key:Enter', 'key:Enter']);
    // Without a hook there is no offer.
    await page.focus('#ref');
    // The item select sits in the same form, but the hook returns null for it.
    await page.focus('#item');
    await frames(page);
    await page.keyboard.type('zzz');
    expect((await box())?.hint).toBe('Search: zzz — no match');
  });

  it('serves no disabled or empty select, nor selects outside entry forms', async () => {
    for (const id of ['off', 'none', 'list-filter']) {
      // Starting from the same plain field each time keeps one round's focus from carrying over
      // into the next.
      await page.focus('#ref');
      await page.evaluate(`document.getElementById('${id}').focus()`);
      await frames(page);
      // Arrow down is tried as well as focus, since either can open the box on a select that it
      // serves.
      await page.keyboard.press('ArrowDown');
      expect(await box()).toBeNull();
    }
  });

  it('opens upward near the bottom of the window, at most 280 px high, and skips disabled and hidden options', async () => {
    await page.focus('#item');
    await frames(page);
    // Measures select and box in window coordinates; clientWidth leaves out a vertical scroll bar.
    const geometry = await page.evaluate(`(() => {
      const s = document.getElementById('item').getBoundingClientRect();
      const b = document.querySelector('.combo-box').getBoundingClientRect();
      return { selectTop: s.top, boxBottom: b.bottom, height: b.height, width: b.width, right: b.right, vw: document.documentElement.clientWidth };
    })()`) as Record<string, number>;
    // Zero digits means the two edges may differ by less than half a pixel, so the box sits
    // directly on top of the select.
    expect(geometry.boxBottom).toBeCloseTo(geometry.selectTop, 0);
    expect(geometry.height).toBeLessThanOrEqual(280);
    expect(geometry.height).toBeGreaterThan(200);
    // The select is only 150 px wide, so the box has a width of its own and doesn't shrink to fit.
    // The next check keeps it at least 4 px from the right edge.
    expect(geometry.width).toBe(320);
    expect(geometry.right).toBeLessThanOrEqual(geometry.vw - 4);
    // Walking past the end stops on the last usable option; disabled and hidden ones are not listed.
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    // Forty presses exceed the 30 items, so the active row should be the last one. It must also
    // have been scrolled into the list's visible part, with 1 px allowed for rounding.
    const last = await page.evaluate(`(() => {
      const l = document.querySelector('.combo-list').getBoundingClientRect();
      const row = document.querySelector('.combo-option.active');
      const r = row.getBoundingClientRect();
      return { text: row.textContent, index: row.dataset.index, inView: r.top >= l.top - 1 && r.bottom <= l.bottom + 1 };
    })()`);
    // The index counts the placeholder as 0, so 'Item 30' is 30; it is text because data
    // attributes are.
    expect(last).toEqual({ text: 'Item 30', index: '30', inView: true });
    await page.keyboard.press('Enter');
    expect(await value('item')).toBe('30');
  });

  it('draws only the rows in view of a long list, and a pointer press far down still chooses', async () => {
    // 'Party 0' has the value '1', so names and values are one apart: 'Party 4000' is '4001'.
    await page.evaluate(`document.getElementById('party').innerHTML = '<option value="">Choose</option>' + Array.from({ length: 5000 }, (_, i) => '<option value="' + (i + 1) + '">Party ' + i + '</option>').join('')`);
    await page.focus('#party');
    await frames(page);
    expect((await box())!.rows.length).toBeLessThan(60);
    // Jumps 96000 px down a list of 5001 entries. The rows there are drawn only in response to the
    // scroll, so the test waits for the wanted one to exist before pressing it.
    await page.evaluate(`document.querySelector('.combo-list').scrollTop = 24 * 4000`);
    await page.waitForFunction(`[...document.querySelectorAll('.combo-option')].some((r) => r.textContent === 'Party 4000')`);
    await page.click('.combo-option >> text=Party 4000');
    expect(await value()).toBe('4001');
    await page.focus('#ref');
    await page.focus('#party');
    await frames(page);
    // Opening again must scroll to the chosen entry far down the list; if it didn't, its row would
    // not be drawn and active would be -1.
    expect((await box())!.active).toBeGreaterThanOrEqual(0);
    expect(await page.evaluate(`document.querySelector('.combo-option.active').textContent`)).toBe('Party 4000');
  });

  it('opens downward with room below, starting at the select', async () => {
    await page.focus('#party');
    await frames(page);
    const g = await page.evaluate(`(() => {
      const s = document.getElementById('party').getBoundingClientRect();
      const b = document.querySelector('.combo-box').getBoundingClientRect();
      return [s.bottom, b.top, s.left, b.left];
    })()`) as number[];
    expect(g[1]).toBeCloseTo(g[0], 0);
    // The box lines up with the select's left edge but comes no closer than 4 px to the window's.
    expect(g[3]).toBeCloseTo(Math.max(4, g[2]), 0);
  });

  it('shows notes from optionInfo, never on the placeholder', async () => {
    // The hook is set on the select and receives an option's value, so the row with value '1' gets
    // the note 'Bal 1'.
    await page.evaluate(`document.getElementById('party').optionInfo = (v) => 'Bal ' + v`);
    await page.focus('#party');
    await frames(page);
    expect((await box())?.notes).toEqual(['', 'Bal 1', 'Bal 2', 'Bal 3', 'Bal 4', 'Bal 5']);
  });

  it('a pointer press on a row chooses it and keeps the focus; presses on the select toggle the box', async () => {
    await page.focus('#party');
    await frames(page);
    await page.click('.combo-option >> text=Shyam Stores');
    expect(await value()).toBe('3');
    expect(await page.evaluate('document.activeElement.id')).toBe('party');
    expect(await box()).toBeNull();
    // The select kept the focus after the choice, so no focus event helps here: the press itself
    // has to open the box, and the next one has to close it.
    await page.click('#party');
    expect(await box()).not.toBeNull();
    await page.click('#party');
    expect(await box()).toBeNull();
    await page.click('#party');
    await page.click('#ref');
    expect(await box()).toBeNull();
  });

  it('closes when the dialog closes', async () => {
    await page.focus('#party');
    await frames(page);
    // Closed from script, with no key or pointer press that the box could react to.
    await page.evaluate(`document.getElementById('bill').close()`);
    await frames(page);
    expect(await box()).toBeNull();
  });

  it('serves a select in a popup over the page, drawn inside that popup', async () => {
    await page.evaluate(`document.getElementById('quick').showModal()`);
    await page.focus('#unit');
    await frames(page);
    const opened = await box();
    // A modal dialog lies above everything outside it and makes the rest of the page inert, so a
    // box drawn in the bill could be neither seen nor pressed from here.
    expect(opened?.host).toBe('quick');
    // Asks the browser which element is topmost at a point inside the first row, which shows that
    // nothing covers the box.
    const onTop = await page.evaluate(`(() => {
      const r = document.querySelector('.combo-option').getBoundingClientRect();
      return document.elementFromPoint(r.left + 5, r.top + r.height / 2).closest('.combo-box') !== null;
    })()`);
    expect(onTop).toBe(true);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await value('unit')).toBe('2');
    expect(await page.evaluate(`document.getElementById('quick').open`)).toBe(true);
    // No handler after the box took that Enter, yet the engine's own dropdown did not open:
    // the next key still reaches the page.
    await page.keyboard.press('ArrowUp');
    // The arrow opens the closed box on the current choice, 'kg' in row 1, and doesn't move up
    // from it on that same press.
    expect((await box())?.active).toBe(1);
  });
  it('offers the choices of a source to a select holding only its chosen option, and adds the one chosen', async () => {
    // The select itself holds only the placeholder; the 5001 entries come from the function.
    // 'Dealer 0' is entry 1, so 'Dealer 4999' has the value '5000'.
    await page.evaluate(`(() => {
      const party = document.getElementById('party');
      party.innerHTML = '<option value="">Choose party</option>';
      const names = ['Choose party', ...Array.from({ length: 5000 }, (_, i) => 'Dealer ' + i)];
      kit.setOptionSource(party, () => names.map((text, i) => ({ value: i ? String(i) : '', text })));
    })()`);
    await page.focus('#party');
    await frames(page);
    expect((await box())?.rows[0]).toBe('Choose party');
    await page.keyboard.type('dealer 4999');
    expect((await box())?.rows).toEqual(['Dealer 4999']);
    await page.keyboard.press('Enter');
    expect(await value('party')).toBe('5000');
    // The placeholder and the chosen dealer: choosing adds that one option and not the whole
    // source.
    expect(await page.evaluate(`document.getElementById('party').options.length`)).toBe(2);
    // Only the presence of both events is checked here, because the log also holds the Enter key.
    expect(await page.evaluate('log')).toEqual(expect.arrayContaining(['input:5000', 'change:5000']));
  });
});
