// Row menus of register rows in the real window: which rows get one, what it lists, its keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerList, launchKeyboardHost, type KeyboardHost } from '../fixtures/keyboard.fixture';

/**
 * Two order rows for the tests below. Row 7 has four actions, with Cancel disabled in the middle
 * so that the arrow keys have something to skip. Row 8 has just Record bill and is expected to get
 * no menu.
 */
const ORDER_ROWS =
  '<table class="data-table"><thead><tr><th>Order</th><th></th></tr></thead><tbody>' +
  '<tr data-id="7"><td>PO-7</td><td><button type="button" data-print-doc="purchase_order:7" data-name="print">Print</button>' +
  '<button type="button" class="record-po-bill" data-name="bill">Record bill</button>' +
  '<button type="button" data-cancel-entry="7" data-name="cancel" disabled>Cancel</button>' +
  '<button type="button" class="sd-convert" data-name="convert">Convert</button></td></tr>' +
  '<tr data-id="8"><td>PO-8</td><td><button type="button" class="record-po-bill" data-name="bill">Record bill</button></td></tr>' +
  '</tbody></table>';

describe('row menus', () => {
  let k: KeyboardHost;

  beforeAll(async () => {
    k = await launchKeyboardHost();
    // The rows are drawn into the customers pane, so that page is opened once for the whole group.
    await k.openPage('sales', 'customers');
  });
  afterAll(() => k?.close());

  // Reads the open menu from the page, or null when there is none. Each item becomes its label,
  // its key text ('' without one) and its disabled flag. The focused label is '' when the focus
  // lies outside the menu, and host is the tag of the element the menu was attached to.
  const menu = () =>
    k.js<null | { items: [string, string, boolean][]; focused: string; host: string }>(`(() => {
      const m = document.querySelector('.row-menu'); if (!m) return null;
      return { items: [...m.querySelectorAll('[role="menuitem"]')].map((i) => [i.querySelector('span').textContent, i.querySelector('kbd')?.textContent ?? '', i.disabled]),
        focused: document.activeElement.closest('.row-menu') ? document.activeElement.querySelector('span').textContent : '', host: m.parentElement.tagName.toLowerCase() }; })()`);
  // Gives the row's id just when the row itself has the focus; a focused button inside the row
  // gives null.
  const focusedRow = () => k.js<string | null>(`document.activeElement.matches('tr') ? document.activeElement.dataset.id : null`);

  it('gives a customer row one button that lists its actions in the row order and clicks the chosen one', async () => {
    await k.draw('customers', customerList([{ id: 1, name: 'Asha Stores' }, { id: 2, name: 'Bharat Traders', active: false }]));
    // This result is dropped on purpose. The later reads are compared as whole lists, [] after the
    // menu button and then one entry after the choice, so nothing from the drawing may be left in
    // them.
    await k.log();
    expect(await k.js(`[...document.querySelectorAll('[data-document-pane="customers"] .row-menu-button')].map((b) => [b.querySelector('svg.icon') !== null, b.title, b.getAttribute('aria-label')])`)).toEqual([
      [true, 'Actions (Enter or right-click)', 'Row actions'],
      [true, 'Actions (Enter or right-click)', 'Row actions'],
    ]);
    await k.page.click('[data-document-pane="customers"] tr[data-id="2"] .row-menu-button');
    // Customer 2 was drawn inactive, so its last action is Reactivate; customer 1 further down
    // gets Deactivate in the same place. The focus starts on the first item.
    expect(await menu()).toEqual({
      items: [['Statement', '', false], ['Alter', 'F2', false], ['Opening balance', 'Ctrl+O', false], ['Reactivate', '', false]],
      focused: 'Statement',
      host: 'body',
    });
    // The row's own click handling did not see the menu button's click.
    expect(await k.log()).toEqual([]);
    // From Statement, two presses pass Alter and stop on Opening balance. Enter then clicks that
    // row's own button, which the log shows as opening:2, and the focus goes back to the row.
    await k.page.keyboard.press('ArrowDown');
    await k.page.keyboard.press('ArrowDown');
    await k.page.keyboard.press('Enter');
    expect(await menu()).toBeNull();
    expect(await k.log()).toEqual(['opening:2']);
    expect(await focusedRow()).toBe('2');

    // Enter on the focused row opens its actions; Esc closes them and returns to the row.
    await k.page.keyboard.press('Enter');
    expect((await menu())?.focused).toBe('Statement');
    await k.page.keyboard.press('Escape');
    expect(await menu()).toBeNull();
    expect(await focusedRow()).toBe('2');
    // Esc was used up by the menu: the customers page is still the current one.
    expect(await k.current()).toBe('customers');

    // Right-click opens the menu; a press outside closes it.
    await k.page.click('[data-document-pane="customers"] tr[data-id="1"] td', { button: 'right' });
    expect((await menu())?.items.map((i) => i[0])).toEqual(['Statement', 'Alter', 'Opening balance', 'Deactivate']);
    // The focus has moved into the menu, so no row holds it.
    expect(await focusedRow()).toBe(null);
    await k.page.mouse.click(5, 5);
    expect(await menu()).toBeNull();
  });

  it('follows the row order, skips a disabled item with the arrows, and leaves rows without a trigger alone', async () => {
    await k.draw('customers', ORDER_ROWS);
    expect(await k.js(`[...document.querySelectorAll('[data-document-pane="customers"] tbody tr')].map((r) => r.classList.contains('has-row-menu'))`)).toEqual([true, false]);
    // A row without a menu must keep its button in sight, because there is no other place to reach
    // the action from.
    expect(await k.js(`getComputedStyle(document.querySelector('[data-document-pane="customers"] tr[data-id="8"] .record-po-bill')).display`)).not.toBe('none');
    await k.page.click('[data-document-pane="customers"] tr[data-id="7"] .row-menu-button');
    expect((await menu())?.items).toEqual([['Print', 'Ctrl+P', false], ['Record bill', '', false], ['Cancel', 'Alt+X', true], ['Convert to order', '', false]]);
    const walk: string[] = [];
    // The walk starts on Print. Down goes to Record bill, then past the disabled Cancel to Convert
    // to order, then wraps to Print. Up wraps back to Convert to order, skips Cancel again to
    // Record bill, and ends on Print.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp']) {
      await k.page.keyboard.press(key);
      walk.push((await menu())!.focused);
    }
    expect(walk).toEqual(['Record bill', 'Convert to order', 'Print', 'Convert to order', 'Record bill', 'Print']);
    await k.page.keyboard.press('Escape');
  });

  it('hides every button the menu lists, also one added to the row later, and no other', async () => {
    // One marker for each kind of button the menu takes over, whether it is known by a class or by
    // a data attribute. A marker added to the menu but not to the hiding rule would show the same
    // action twice in a row.
    const listed = [
      'data-party-statement', 'class="customer-edit"', 'class="vendor-edit"', 'class="ri-edit"', 'class="edit-godown"',
      'class="customer-opening"', 'class="vendor-opening"', 'class="record-po-bill"', 'class="sd-invoice"', 'class="sd-convert"',
      'class="sd-challan"', 'class="dc-delivered"', 'data-print-doc="invoice:3"', 'data-cancel-entry="3"', 'class="sd-cancel-document"',
      'class="customer-toggle"', 'class="vendor-toggle"',
    ];
    // The position in the list becomes data-n, so a button that stays visible is named by its
    // number in the failure.
    const buttons = listed.map((marker, i) => `<button type="button" ${marker} data-n="${i}">B${i}</button>`).join('');
    await k.draw(
      'customers',
      `<table class="data-table"><tbody><tr data-id="3"><td>Row</td><td>${buttons}<button type="button" class="edit-unit" data-n="own">Unit</button></td></tr></tbody></table>`,
    );
    // Asks for the computed style, so hiding by a style sheet counts. The menu button has no
    // data-n and is reported by its class name instead.
    const shown = () =>
      k.js<string[]>(`[...document.querySelectorAll('[data-document-pane="customers"] tr[data-id="3"] button')]
        .filter((b) => getComputedStyle(b).display !== 'none').map((b) => b.dataset.n ?? b.className)`);
    expect(await shown()).toEqual(['own', 'row-menu-button']);
    // The late button goes in at the front of the cell, after the row already has its menu, as
    // happens when a screen redraws part of a row.
    await k.js(`document.querySelector('[data-document-pane="customers"] tr[data-id="3"] td:last-child').insertAdjacentHTML('afterbegin', '<button type="button" class="sd-invoice" data-n="late">Late</button>')`);
    // Waits for the next frame and then one more task, so that work set off by the change to the
    // row is done before the styles are read.
    await k.js(`new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`);
    expect(await shown()).toEqual(['own', 'row-menu-button']);
  });

  it('opens beside its row and inside the window, above the row at the window’s bottom edge', async () => {
    // Forty rows are meant to be taller than the window, so the first has space beneath it and the
    // last does not.
    const rows = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Party ${i + 1}` }));
    await k.draw('customers', customerList(rows));
    const box = (selector: string) =>
      k.js<number[]>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.left, r.top, r.right, r.bottom]; })()`);
    for (const id of [1, 40]) {
      const row = `[data-document-pane="customers"] tr[data-id="${id}"]`;
      // With 'nearest' the page scrolls no further than needed, which leaves row 40 at the lower
      // edge, where the menu has to flip.
      await k.js(`document.querySelector('${row}').scrollIntoView({ block: 'nearest' })`);
      await k.page.click(`${row} .row-menu-button`);
      const [left, top, right, bottom] = await box('.row-menu');
      const [, anchorTop, anchorRight, anchorBottom] = await box(`${row} .row-menu-button`);
      const [width, height] = await k.js<number[]>('[document.documentElement.clientWidth, document.documentElement.clientHeight]');
      // The menu must stay 8 pixels clear of all four window edges. The id is part of the compared
      // list so that a failure tells which row it was.
      expect([id, left >= 8, top >= 8, right <= width - 8, bottom <= height - 8]).toEqual([id, true, true, true, true]);
      expect(Math.abs(right - anchorRight)).toBeLessThanOrEqual(1);
      // The menu counts as below when its top meets the button's bottom, and as above when its
      // bottom meets the button's top. One pixel of slack allows for fractional positions, and
      // anything else is reported as apart.
      const side = Math.abs(top - anchorBottom) <= 1 ? 'below' : Math.abs(bottom - anchorTop) <= 1 ? 'above' : 'apart';
      expect([id, side]).toEqual([id, id === 1 ? 'below' : 'above']);
      await k.page.keyboard.press('Escape');
    }
  });

  it('opens above the popup that holds the row', async () => {
    // A dialog opened with showModal lies in the browser's top layer and makes the rest of the
    // page inert. A menu attached to the body would be covered and could not be clicked, so it has
    // to be attached to the dialog.
    await k.js(`(() => { document.body.insertAdjacentHTML('beforeend', '<dialog class="entry-list-dialog"><div class="holder"></div></dialog>');
      const d = document.querySelector('dialog.entry-list-dialog'); d.querySelector('.holder').innerHTML = ${JSON.stringify(ORDER_ROWS)}; d.showModal(); })()`);
    await k.js(`new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`);
    await k.page.click('dialog.entry-list-dialog tr[data-id="7"] .row-menu-button');
    expect((await menu())?.host).toBe('dialog');
    await k.page.keyboard.press('Escape');
    // Esc also closes a modal dialog by default, so the menu has to keep that key press to itself.
    expect(await k.js(`document.querySelector('dialog.entry-list-dialog').open`)).toBe(true);
    await k.js(`document.querySelector('dialog.entry-list-dialog').remove()`);
  });
});
