// Enter walking entry forms, item grids gaining and losing lines, list screens walked with the
// arrows and searched by typing, in the real window.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { customerList, launchKeyboardHost, type KeyboardHost } from '../fixtures/keyboard.fixture';

/**
 * One grid line with no item chosen, since the first option's value is empty. With removable false
 * the last cell stays empty, which gives a line that cannot be deleted.
 */
const LINE = (removable = true) =>
  '<tr><td><select name="item"><option value="">Choose item</option><option value="1">Pen</option><option value="2">Ink</option></select></td>' +
  '<td><input name="qty" type="number" value="1"></td><td><input name="rate" value="10"></td>' +
  `<td>${removable ? '<button type="button" class="line-remove">×</button>' : ''}</td></tr>`;

/**
 * Holds one of each field Enter must pass over (hidden, read-only, taken out of the tab order)
 * between ref and the grid. The Add line button stands between the grid and notes, so the walk has
 * to step past it as well.
 */
const ENTRY_FORM =
  '<div class="page-actions-strip"><button type="button" id="new-purchase" class="btn btn-primary primary-button">New bill</button></div>' +
  '<dialog class="record-dialog entry"><form class="record-form" id="entry-form">' +
  '<input name="date" type="date" value="2025-06-15"><input name="ref"><input name="code" type="hidden"><input name="ro" readonly><input name="skip" tabindex="-1">' +
  `<table class="entry-grid"><thead><tr><th>Item</th><th>Qty</th><th>Rate</th><th></th></tr></thead><tbody>${LINE()}</tbody></table>` +
  '<button type="button" id="bill-add-line">Add line</button><textarea name="notes"></textarea><input name="round" type="number" value="5">' +
  '<button type="submit" id="entry-save">Save</button></form></dialog>';

describe('keys in an entry form', () => {
  let k: KeyboardHost;

  beforeAll(async () => {
    k = await launchKeyboardHost();
    // Opened once, as no test in this block leaves the page; only the form is drawn again each
    // time.
    await k.openPage('purchase', 'purchases');
  });
  afterAll(() => k?.close());

  beforeEach(async () => {
    await k.draw('purchases', ENTRY_FORM);
    // The form is new for each test, so its listeners are too. Adding and removing lines is wired
    // to the buttons' clicks alone, so the keys can only change the grid by pressing those
    // buttons. The dialog opens last, when everything is in place.
    await k.js(`(() => {
      const pane = document.querySelector('[data-document-pane="purchases"]');
      const form = pane.querySelector('#entry-form');
      const body = form.querySelector('.entry-grid tbody');
      window.__submits = 0;
      form.addEventListener('submit', (e) => { e.preventDefault(); __submits++; });
      form.querySelector('#bill-add-line').addEventListener('click', () => body.insertAdjacentHTML('beforeend', ${JSON.stringify(LINE())}));
      body.addEventListener('click', (e) => { if (e.target.closest('.line-remove')) e.target.closest('tr').remove(); });
      pane.querySelector('dialog').showModal();
    })()`);
    // The dialog guard puts the cursor in the first field one frame after opening.
    await k.js(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
    // The date is typed in the text field the kit draws in front of the date input.
    await k.until(`document.activeElement?.dataset.dateText === 'date'`);
  });

  // Names the focused field, with its line counted from 0 when it is in the grid: the quantity on
  // the second line reads qty@1, the save button entry-save.
  const focused = () => k.js<string>(`(() => { const a = document.activeElement; const line = a.closest('.entry-grid tbody tr');
    const at = line ? [...line.parentElement.rows].indexOf(line) : -1; return (a.name || a.id) + (at >= 0 ? '@' + at : ''); })()`);
  const lines = () => k.js<number>(`document.querySelectorAll('[data-document-pane="purchases"] .entry-grid tbody tr').length`);
  const press = async (...keys: string[]) => {
    for (const key of keys) await k.page.keyboard.press(key);
  };

  it('walks the fields with Enter, skipping what cannot be typed in, and saves only from the save button', async () => {
    const path: string[] = [];
    // The cursor starts in the date, so the first Enter lands on ref.
    for (let i = 0; i < 6; i++) {
      await press('Enter');
      path.push(await focused());
    }
    // The first line's empty item does not leave the grid.
    expect(path).toEqual(['ref', 'item@0', 'qty@0', 'rate@0', 'notes', 'round']);
    // This Enter only moves from round to the save button, so nothing is submitted yet; the next
    // one presses it.
    await press('Enter');
    expect(await focused()).toBe('entry-save');
    expect(await k.js('__submits')).toBe(0);
    await press('Enter');
    expect(await k.js('__submits')).toBe(1);
    await k.page.focus('[data-document-pane="purchases"] input[name="round"]');
    await press('Shift+Enter');
    expect(await focused()).toBe('notes');
    // In a text area Shift+Enter makes a new line.
    await press('Shift+Enter');
    expect(await focused()).toBe('notes');
    await k.page.focus('[data-document-pane="purchases"] input[name="qty"]');
    await press('Shift+Enter');
    expect(await focused()).toBe('item@0');
    // Still one submit and one line: walking backwards neither saves nor adds.
    expect(await k.js('__submits')).toBe(1);
    expect(await lines()).toBe(1);
  });

  it('adds a line from the last cell of a line with an item, and leaves the grid on an empty item', async () => {
    await k.page.focus('[data-document-pane="purchases"] select[name="item"]');
    await press('Enter');
    expect(await focused()).toBe('qty@0');
    // The first Enter goes from quantity to rate, the second leaves the grid.
    await press('Enter', 'Enter');
    // No item chosen on the last line: no new line.
    expect([await lines(), await focused()]).toEqual([1, 'notes']);
    // Setting the value by script fires no change event, so the item has to be read from the
    // select when Enter is pressed.
    await k.js(`document.querySelector('[data-document-pane="purchases"] select[name="item"]').value = '1'`);
    await k.page.focus('[data-document-pane="purchases"] input[name="rate"]');
    await press('Enter');
    expect([await lines(), await focused()]).toEqual([2, 'item@1']);
    // The new line has no item yet, so Enter on it ends the entry of lines and goes on to notes.
    await press('Enter');
    expect(await focused()).toBe('notes');
  });

  it('moves up and down a column, never steps a number, and removes lines with Ctrl+Delete', async () => {
    await k.js(`document.querySelector('#bill-add-line').click(); document.querySelector('#bill-add-line').click()`);
    await k.page.focus('[data-document-pane="purchases"] .entry-grid tbody tr:nth-child(3) input[name="qty"]');
    await press('ArrowUp');
    expect(await focused()).toBe('qty@1');
    await press('ArrowUp', 'ArrowUp');
    expect(await focused()).toBe('qty@0');
    await press('ArrowDown');
    expect(await focused()).toBe('qty@1');
    // A number input steps its value on the arrow keys by default, so moving through the column
    // must cancel that.
    expect(await k.js(`[...document.querySelectorAll('[data-document-pane="purchases"] input[name="qty"]')].map((i) => i.value)`)).toEqual(['1', '1', '1']);
    await k.page.focus('[data-document-pane="purchases"] input[name="round"]');
    // One up and two down would leave 4 if the keys stepped the value; equal numbers of each would
    // cancel out and hide it.
    await press('ArrowUp', 'ArrowDown', 'ArrowDown');
    expect(await k.js(`document.querySelector('[data-document-pane="purchases"] input[name="round"]').value`)).toBe('5');
    await k.page.mouse.move(0, 0);
    const box = await k.page.locator('[data-document-pane="purchases"] input[name="round"]').boundingBox();
    // The wheel acts on what lies under the pointer, and the field still has the focus from above,
    // which is when a browser would step a number.
    await k.page.mouse.move(box!.x + 5, box!.y + 5);
    await k.page.mouse.wheel(0, 120);
    expect(await k.js(`document.querySelector('[data-document-pane="purchases"] input[name="round"]').value`)).toBe('5');

    // The last line goes: the cursor lands in the new last line.
    await k.page.focus('[data-document-pane="purchases"] .entry-grid tbody tr:nth-child(3) input[name="rate"]');
    await press('Control+Delete');
    expect([await lines(), await focused()]).toEqual([2, 'item@1']);
    // A middle line goes: the cursor stays at the same position.
    await k.page.focus('[data-document-pane="purchases"] .entry-grid tbody tr:nth-child(1) input[name="qty"]');
    await press('Control+Delete');
    expect([await lines(), await focused()]).toEqual([1, 'item@0']);
    // A line without a remove button stays; the cursor goes to its first field.
    await k.js(`document.querySelector('[data-document-pane="purchases"] .entry-grid tbody').insertAdjacentHTML('beforeend', ${JSON.stringify(LINE(false))})`);
    await k.page.focus('[data-document-pane="purchases"] .entry-grid tbody tr:nth-child(2) input[name="rate"]');
    // The line has no button to press, so both lines remain and the cursor only moves from rate to
    // item.
    await press('Control+Delete');
    expect([await lines(), await focused()]).toEqual([2, 'item@1']);
  });

  it('adds a line with Alt+N from anywhere in the form and puts the cursor in it', async () => {
    // The cursor is still in the date, outside the grid, so the key cannot depend on a current
    // line.
    await press('Alt+n');
    expect([await lines(), await focused()]).toEqual([2, 'item@1']);
    // The key works through this button; with it gone the user gets a message instead of silence.
    await k.js(`document.querySelector('#bill-add-line').remove()`);
    await press('Alt+n');
    expect(await k.toast()).toBe('This form has no item lines.');
  });
});

describe('keys on a list screen', () => {
  let k: KeyboardHost;

  beforeAll(async () => {
    k = await launchKeyboardHost();
    await k.openPage('sales', 'customers');
  });
  afterAll(() => k?.close());

  beforeEach(async () => {
    // The list is drawn afresh, so the listener goes on the new search box. Leaving the focus
    // nowhere makes each test's first key start from the page itself.
    await k.draw('customers', customerList());
    await k.js(`(() => {
      window.__typed = [];
      const box = document.getElementById('customer-search');
      box.addEventListener('input', () => __typed.push(box.value));
      document.activeElement?.blur();
    })()`);
    // Empties the log of earlier presses.
    await k.log();
  });

  // A focused row reads row:2, something inside a row its class and the row's id, anything else
  // its own id, and no focus reads body.
  const focused = () =>
    k.js<string>(`(() => { const a = document.activeElement; if (!a || a === document.body) return 'body'; const r = a.closest('tr[data-id]');
      return r ? (a === r ? 'row:' : a.className + ':') + r.dataset.id : a.id; })()`);
  const press = async (...keys: string[]) => {
    for (const key of keys) await k.page.keyboard.press(key);
  };

  it('walks the rows with the arrows, from and back to the search box', async () => {
    await press('ArrowDown');
    expect(await focused()).toBe('row:1');
    // The presses go to row 2, then row 3, and the third stays there because row 3 is the last.
    await press('ArrowDown', 'ArrowDown', 'ArrowDown');
    expect(await focused()).toBe('row:3');
    // Exactly one row may carry the mark, so moving on has to take it off the row before.
    expect(await k.js(`[...document.querySelectorAll('#customer-search ~ * .kb-current, [data-document-pane="customers"] .kb-current')].map((r) => r.dataset.id)`)).toEqual(['3']);
    // Up from 3 to 2 to 1, and from the first row into the search box.
    await press('ArrowUp', 'ArrowUp', 'ArrowUp');
    expect(await focused()).toBe('customer-search');
    await press('ArrowDown');
    expect(await focused()).toBe('row:1');
    await press('ArrowDown');
    // From a button outside the rows, the arrows come back to the row last reached.
    await k.page.focus('#add-customer');
    // The first press returns to row 2 itself rather than moving on to row 3 or starting again at
    // row 1.
    await press('ArrowDown');
    expect(await focused()).toBe('row:2');
  });

  it('types into the search box from anywhere on the list, and clears it with Esc before leaving', async () => {
    await press('a', 's');
    expect(await k.js(`document.getElementById('customer-search').value`)).toBe('as');
    // One input event for each letter: a first letter lost while the box takes the focus, or
    // entered twice, would show here.
    expect(await k.js('__typed')).toEqual(['a', 'as']);
    await press('Escape');
    expect(await k.js(`document.getElementById('customer-search').value`)).toBe('');
    expect(await k.current()).toBe('customers');
    await k.js(`document.activeElement.blur()`);
    // The slash only brings the cursor to the box and is not typed into it. The box is then empty,
    // so the next Esc leaves the screen.
    await press('/');
    expect([await focused(), await k.js(`document.getElementById('customer-search').value`)]).toEqual(['customer-search', '']);
    await press('Escape');
    await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'home'`);
    // The page is opened only once for the block, so the test that left it must bring it back for
    // the next.
    await k.openPage('sales', 'customers');
  });

  it('starts a new record with Insert and opens a row with Enter', async () => {
    await press('Insert');
    expect(await k.log()).toEqual(['add-customer']);
    // Enter on a row presses the button marked data-row-open inside it, so row 2 is given one. The
    // log entry joins its data-name and data-id as open:2.
    await k.js(`document.querySelector('[data-document-pane="customers"] tr[data-id="2"] td').insertAdjacentHTML('beforeend', '<button type="button" data-row-open data-name="open" data-id="2">Open</button>')`);
    await press('ArrowDown', 'ArrowDown', 'Enter');
    expect(await k.log()).toEqual(['open:2']);
  });
});
