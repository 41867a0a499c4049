// Quick create of customers, vendors and items from inside a bill form, in the real window through
// the real bridge. The create operations of parties and items are answered here by the test, or by
// the real host; a host that does not offer them is refused in plain words.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bundlePage } from '../helpers/pageKit';
import { customerList, launchKeyboardHost, type KeyboardHost } from '../fixtures/keyboard.fixture';

/**
 * What the tests and the bridge handler share. The handler reads it afresh on every request, so a
 * test changes the host's behaviour by setting a field before it presses a key. Customers and
 * vendors are kept in the one list `customers`.
 */
interface Answers {
  customers: { id: number; name: string }[];
  items: { id: number; name: string }[];
  units: { id: number; name: string }[];
  /**
   * How many coming `inventory.adjust` calls are still to be refused; the handler counts it down,
   * so 1 means the first try fails and the second goes through.
   */
  failStock: number;
  /** Refuse the item list once, right after the next item is created. */
  failListAfterCreate?: boolean;
  /**
   * Operation name and arguments in the order they came. An entry is made before the answer is
   * worked out, so a refused call counts too. Calls sent on to the real host and those refused
   * through `noParties` are not in it.
   */
  calls: [string, unknown[]][];
  /** When set, the operations go to the real host, which refuses what it lacks. */
  passThrough: boolean;
  /** When set, the party operations are refused as a host without them refuses them. */
  noParties?: boolean;
}

/**
 * One bill row, used both for the first line of the form and for the lines that the Add line
 * button appends, so the two cannot differ.
 */
const LINE = '<tr class="invoice-line"><td><select name="item"><option value="">Choose item</option><option value="1">Pen</option></select></td><td><input name="qty" type="number" value="1"></td></tr>';

/**
 * The form id and the party field are what change between the bills. The rows carry the class
 * `invoice-line` on a purchase as well, which is why one `rowSelector` serves both kinds in
 * `openBill`.
 */
function billMarkup(kind: 'sale' | 'purchase', partyDisabled = false): string {
  const id = kind === 'sale' ? 'invoice-form' : 'purchase-form';
  return (
    `<dialog class="record-dialog bill"><form class="record-form" id="${id}">` +
    `<select name="party" id="party"${partyDisabled ? ' disabled' : ''}><option value="">Choose party</option><option value="1">Asha Stores</option><option value="2">Bharat Traders</option></select>` +
    '<input name="date" type="date" value="2025-06-15">' +
    `<table class="entry-grid"><tbody>${LINE}</tbody></table><button type="button" id="bill-add-line">Add line</button>` +
    '<button type="submit">Save</button></form></dialog>'
  );
}

describe('quick create from a bill', () => {
  let k: KeyboardHost;
  // The handler below closes over this very object, so tests must change its fields and not put
  // another object in its place.
  const answers: Answers = { customers: [], items: [], units: [], failStock: 0, calls: [], passThrough: false };

  beforeAll(async () => {
    k = await launchKeyboardHost();
    await k.js(await bundlePage('test/fixtures/quickCreate.entry.ts'));
    // Taken before the handler is replaced further down; afterwards it is the way to the real host
    // for whatever the test does not answer itself.
    const original = k.t.host.registry.resolve('api.call')!.handler;
    const ok = (data: unknown) => ({ ok: true, data, meta: { provider: 'offline', requestId: 'test' } });
    const refuse = (message: string) => ({ ok: false, error: { code: 'VALIDATION_ERROR', message }, meta: { provider: 'offline', requestId: 'test' } });
    k.t.host.channel.handle('kelpinox:api-call', (sender, request) => {
      const { operation, args = [] } = request as { operation: string; args?: unknown[] };
      // Comes before the recording and before `passThrough`, so it wins over both and leaves no
      // trace in `calls`. It covers the names that start with `customers.`; vendor operations are
      // still answered.
      if (answers.noParties && operation.startsWith('customers.')) {
        return { ok: false, error: { code: 'OPERATION_NOT_ALLOWED', message: `Operation is not available: ${operation}.` }, meta: { provider: 'offline', requestId: 'test' } };
      }
      // The operations answered from `answers`. Whatever else the window asks for goes to the real
      // host, so the shell around the bill keeps working.
      const mine = ['customers.list', 'customers.create', 'suppliers.list', 'suppliers.create', 'items.list', 'items.create', 'item.catalog.list', 'inventory.adjust'];
      if (answers.passThrough || !mine.includes(operation)) return original(sender, request);
      answers.calls.push([operation, args]);
      // The first argument is the company id and the second the record. A list call may come
      // without a second one, hence the empty object.
      const input = (args[1] ?? {}) as { name?: string };
      switch (operation) {
        case 'customers.list':
        case 'suppliers.list':
          return ok(answers.customers.map((c) => ({ ...c })));
        case 'customers.create':
        case 'suppliers.create': {
          // Ids follow from the length of the list: the first party gets 100, the next 101. They
          // stay unique because nothing is ever taken out of the list. Items start at 500, so a
          // party id in the place of an item id would show in a test.
          const id = 100 + answers.customers.length;
          // The stored name loses its outer blanks while the recorded arguments keep them, so "
          // Zenith Agencies " is listed as "Zenith Agencies".
          answers.customers.push({ id, name: String(input.name).trim() });
          return ok(id);
        }
        case 'items.list':
          // The present call is already the last entry of `calls`, so the one before it is at -2.
          // The list is refused when that was the create; the flag is then cleared, and the next
          // try gets its list.
          if (answers.failListAfterCreate && answers.calls.at(-2)?.[0] === 'items.create') {
            answers.failListAfterCreate = false;
            return refuse('The item list could not be read.');
          }
          return ok(answers.items.map((i) => ({ ...i })));
        case 'items.create': {
          const id = 500 + answers.items.length;
          answers.items.push({ id, name: String(input.name).trim() });
          return ok(id);
        }
        case 'item.catalog.list':
          return ok({ categories: [], units: answers.units });
        case 'inventory.adjust':
          // Counted down before refusing, so the popup's next Save finds the counter one lower and
          // can succeed.
          if (answers.failStock > 0) {
            answers.failStock -= 1;
            return refuse('Enter a unit cost above ₹0.00 for opening stock.');
          }
          return ok({ movementId: 1, journalPosted: true, stockAfter: 5 });
      }
      return original(sender, request);
    });
  });
  // If the launch itself failed, `k` was never set; the optional call keeps that first error from
  // being followed by a second one here.
  afterAll(() => k?.close());

  /** Draws a bill form in a pane and registers it the way the bill screens do. */
  async function openBill(kind: 'sale' | 'purchase', options: { partyDisabled?: boolean } = {}) {
    const pageKey = kind === 'sale' ? 'invoices' : 'purchases';
    await k.openPage(kind === 'sale' ? 'sales' : 'purchase', pageKey);
    await k.draw(pageKey, billMarkup(kind, options.partyDisabled));
    // Runs inside the page, so the values from the test are written into the script text, strings
    // through JSON. `__bill` starts anew with each bill, so its results and submit count belong to
    // the bill opened last. Both callbacks record their result before doing anything else, so a
    // popup closed without saving is seen as an id of null. The item callback also records the
    // row's place among the lines, or null when no line was handed over.
    await k.js(`(() => {
      const pane = document.querySelector('[data-document-pane="${pageKey}"]');
      const form = pane.querySelector('form');
      const party = form.querySelector('#party');
      const company = { id: ${k.companyId} };
      window.__bill = { submits: 0, results: [] };
      form.addEventListener('submit', (e) => { e.preventDefault(); __bill.submits++; });
      form.querySelector('#bill-add-line').addEventListener('click', () => form.querySelector('tbody').insertAdjacentHTML('beforeend', ${JSON.stringify(LINE)}));
      __quick.attachQuickCreate(form, {
        partyField: party,
        partyTitle: ${JSON.stringify(kind === 'sale' ? 'New customer' : 'New vendor')},
        rowSelector: 'tr.invoice-line',
        party: async (name) => {
          const id = await __quick.quickParty(company, ${JSON.stringify(kind === 'sale' ? 'customer' : 'vendor')}, name);
          __bill.results.push(['party', id]);
          if (!id) return;
          party.insertAdjacentHTML('beforeend', '<option value="' + id + '">new</option>');
          party.value = String(id);
          party.dispatchEvent(new Event('change', { bubbles: true }));
        },
        item: async (name, line) => {
          const id = await __quick.quickItem(company, { selling: ${kind === 'sale'}, date: '2025-06-15', godownId: '', name });
          __bill.results.push(['item', id, line ? [...form.querySelectorAll('tr.invoice-line')].indexOf(line) : null]);
        },
      });
      pane.querySelector('dialog').showModal();
    })()`);
    // Two frames let the page draw the opened dialog before a test starts to focus fields and
    // press keys.
    await k.js(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
  }

  // Reads the open popup in one go, so that title, fields, error and focus belong to the same
  // moment. It gives null when no popup is open, and `error` is null while the error line is
  // hidden. `selected` is the marked part of the focused field's text; a field without a text
  // selection gives an empty string.
  const popup = () =>
    k.js<null | { title: string; fields: Record<string, string | boolean>; error: string | null; focus: string; selected: string }>(`(() => {
      const d = document.querySelector('dialog.quick-dialog[open]'); if (!d) return null;
      const fields = {}; d.querySelectorAll('input, select').forEach((f) => { fields[f.name] = f.type === 'checkbox' ? f.checked : f.value; });
      const e = d.querySelector('.form-error'); const a = document.activeElement;
      return { title: d.getAttribute('aria-label'), fields, error: e.hidden ? null : e.textContent, focus: a.name || '',
        selected: a.value !== undefined && a.selectionStart !== undefined && a.selectionStart !== null ? a.value.slice(a.selectionStart, a.selectionEnd) : '' };
    })()`);
  // Earlier results of the same bill stay in the list, which is why the tests mostly look at the
  // last entry.
  const results = () => k.js<unknown[][]>('__bill.results');
  /**
   * Waits until the popup is open with the cursor in its first field, as a user waits before typing,
   * and its unchanged state is taken: that happens on the page's next timer turn after it opened, so
   * one more turn of the page's timers comes after it (under load a frame can come first).
   */
  const popupReady = async () => {
    // The first input or select in document order has to be the focused element; an open dialog
    // alone is not enough, since the focus may come later.
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]') && document.activeElement === document.querySelector('dialog.quick-dialog[open] input, dialog.quick-dialog[open] select')`);
    await k.js(`new Promise((r) => setTimeout(r, 0))`);
  };
  const callNames = () => answers.calls.map((c) => c[0]);
  const notice = () => k.js<string[]>(`[...document.querySelectorAll('body > .app-toast')].map((t) => t.textContent)`);

  // Emptying `calls` keeps the same array, which the handler goes on filling. Customers and items
  // are left to grow over the whole run, so tests look for the newest entry or a name and not for
  // a fixed id.
  beforeEach(() => {
    answers.calls.length = 0;
    answers.failStock = 0;
    answers.passThrough = false;
    answers.noParties = false;
    // Piece stands second on purpose of the item test: a choice of unit 2 cannot come from just
    // taking the first one.
    answers.units = [{ id: 1, name: 'Numbers' }, { id: 2, name: 'Piece' }, { id: 3, name: 'Box' }];
  });

  it('makes the customer named by the text typed into the suggestion box, and chooses it on the bill', async () => {
    await openBill('sale');
    // The selector is limited to the content that is not hidden, so a form in a hidden page is not
    // picked up in its place.
    await k.page.focus('.content:not([hidden]) #party');
    await k.page.keyboard.type('Zenith');
    await k.page.keyboard.press('Alt+c');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    // The popup is read once below without polling, so focus and selection need these frames to
    // settle first.
    await k.js(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
    // The carried-over name is selected as a whole, so typing on replaces it.
    expect(await popup()).toMatchObject({ title: 'New customer', fields: { name: 'Zenith', mobile: '', gstin: '' }, focus: 'name', selected: 'Zenith' });
    await k.page.fill('dialog.quick-dialog input[name="name"]', '  Zenith Agencies ');
    await k.page.fill('dialog.quick-dialog input[name="gstin"]', '24AAACZ1234A1Z1');
    await k.page.click('dialog.quick-dialog button[type="submit"]');
    await k.until(`!document.querySelector('dialog.quick-dialog')`);
    // One list is asked for before the create and one after it; a change in the order or number of
    // these calls breaks the test.
    expect(callNames()).toEqual(['customers.list', 'customers.create', 'customers.list']);
    // The popup sends the name as it was typed, blanks included, and leaves trimming to the host.
    // The type Regular follows from the GSTIN that was filled in; the second party below has none
    // and becomes Unregistered.
    expect(answers.calls[1][1]).toEqual([k.companyId, { name: '  Zenith Agencies ', mobile: '', gstin: '24AAACZ1234A1Z1', state: '', address: '', gstRegistrationType: 'Regular' }]);
    const id = answers.customers[answers.customers.length - 1].id;
    expect(await results()).toEqual([['party', id]]);
    // A select holds its value as text, so the numeric id is turned into a string to compare.
    expect(await k.js(`document.querySelector('.content:not([hidden]) #party').value`)).toBe(String(id));
    // The popup has a form of its own; saving it must not save the bill underneath.
    expect(await k.js('__bill.submits')).toBe(0);

    // Without a GSTIN the party is unregistered; Enter in the last field saves the popup only.
    await k.page.focus('.content:not([hidden]) #party');
    await k.page.keyboard.press('Alt+c');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    await k.page.fill('dialog.quick-dialog input[name="name"]', 'Yash Retail');
    await k.page.focus('dialog.quick-dialog input[name="address"]');
    await k.page.keyboard.press('Enter');
    await k.until(`!document.querySelector('dialog.quick-dialog')`);
    // Two creates are recorded by now, so this one is found by its name and not by its position.
    expect((answers.calls.find((c) => c[0] === 'customers.create' && (c[1][1] as { name: string }).name === 'Yash Retail')![1][1] as { gstRegistrationType: string }).gstRegistrationType).toBe('Unregistered');
    expect(await k.js('__bill.submits')).toBe(0);
  });

  it('asks for the cursor on the party or an item line, refuses an empty name, and closes without a result', async () => {
    await openBill('sale');
    // Gives undefined when the status bar shows no Alt+C hint. It is polled below because the hint
    // follows the focus with a delay.
    const quickHint = () => k.js<string | undefined>(`[...document.querySelectorAll('.statusbar .status-keys .key-hint')].map((h) => h.textContent).find((h) => h.startsWith('Alt+C'))`);
    await k.page.focus('.content:not([hidden]) #party');
    await expect.poll(quickHint).toBe('Alt+C New customer');
    await k.page.focus('.content:not([hidden]) tr.invoice-line input[name="qty"]');
    await expect.poll(quickHint).toBe('Alt+C New item');
    await k.page.focus('.content:not([hidden]) input[name="date"]');
    // The date field is neither the party nor an item line, so the hint names no kind of record
    // and the key answers with a notice.
    await expect.poll(quickHint).toBe('Alt+C Create');
    await k.page.keyboard.press('Alt+c');
    await expect.poll(notice).toContain('Put the cursor on customer or an item line, then press Alt+C.');
    expect(await popup()).toBeNull();

    await k.page.focus('.content:not([hidden]) #party');
    await k.page.keyboard.press('Alt+c');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    await k.page.click('dialog.quick-dialog button[type="submit"]');
    await k.until(`document.querySelector('dialog.quick-dialog .form-error')?.hidden === false`);
    expect((await popup())?.error).toBe('Enter the name.');
    // The empty name is stopped in the popup, before the host is asked; opening a party popup asks
    // it for nothing either.
    expect(callNames()).toEqual([]);
    await k.page.click('dialog.quick-dialog [data-quick-close]');
    await k.until(`!document.querySelector('dialog.quick-dialog')`);
    // Closing still resolves the waiting callback, with null, so the bill is not left hanging.
    expect((await results()).at(-1)).toEqual(['party', null]);

    // On a purchase the notice speaks of the vendor, and it does so with the party field disabled
    // too.
    await openBill('purchase', { partyDisabled: true });
    await k.page.focus('.content:not([hidden]) input[name="date"]');
    await k.page.keyboard.press('Alt+c');
    await expect.poll(notice).toContain('Put the cursor on vendor or an item line, then press Alt+C.');
  });

  it('leaves Alt+C outside a bill to the shell, which opens the customers with a new record asked for', async () => {
    await k.openPage('sales', 'customers');
    await k.draw('customers', customerList());
    // The customers page is drawn first and then left for another one, so that the change of tab
    // below can only come from the key.
    await k.openPage('inventory', 'stock');
    await k.page.keyboard.press('Alt+c');
    await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'customers'`);
    expect(await popup()).toBeNull();
  });

  it('makes an item for the line the cursor is on, with the unit that counts pieces chosen', async () => {
    await openBill('purchase');
    // The text typed into the line's item suggestion box becomes the name.
    await k.page.focus('.content:not([hidden]) tr.invoice-line select[name="item"]');
    await k.page.keyboard.type('Gel');
    await k.page.keyboard.press('Alt+c');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    const shown = await popup();
    // Unit 2 is Piece. The other values are the popup's defaults for an item that has just a name.
    expect(shown).toMatchObject({ title: 'New item', fields: { name: 'Gel', hsn: '', gst: '18', unit: '2', selling: '', purchase: '', stock: true } });
    // A purchase bill asks nothing about stock in hand.
    expect(shown!.fields).not.toHaveProperty('quantity');
    await k.page.fill('dialog.quick-dialog input[name="name"]', 'Gel Pen');
    await k.page.fill('dialog.quick-dialog input[name="hsn"]', '9608');
    await k.page.click('dialog.quick-dialog button[type="submit"]');
    await k.until(`!document.querySelector('dialog.quick-dialog')`);
    // The catalog comes first because the popup needs the units to show its choice; the lists
    // stand around the create as they do for a party.
    expect(callNames()).toEqual(['item.catalog.list', 'items.list', 'items.create', 'items.list']);
    expect(answers.calls[2][1]).toEqual([
      k.companyId,
      { name: 'Gel Pen', hsnSac: '9608', gstRate: '18', unitId: 2, sellingPrice: '', purchasePrice: '', itemType: 'Product', trackStock: true },
    ]);
    // The line's index is 0, so the callback was given the row that held the cursor. The handler
    // appends new items, which makes the last one the item just created.
    expect((await results()).at(-1)).toEqual(['item', answers.items.at(-1)!.id, 0]);
  });

  it('on a sale asks for the stock in hand, and after a failed stock step adds only the stock on the next Save', async () => {
    // No unit here counts pieces, so the popup falls back to the first of the list, number 7.
    answers.units = [{ id: 7, name: 'Box' }, { id: 8, name: 'Kilogram' }];
    answers.failStock = 1;
    await openBill('sale');
    await k.page.focus('.content:not([hidden]) input[name="date"]');
    // Alt+M opens the item popup from a field outside the lines. No line is handed over then,
    // which is the null in the result checked below.
    await k.page.keyboard.press('Alt+m');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    expect((await popup())?.fields.unit).toBe('7');
    await k.page.fill('dialog.quick-dialog input[name="name"]', 'Ink Bottle');
    await k.page.fill('dialog.quick-dialog input[name="hsn"]', '3215');
    // A Save is over when the popup is gone, or when an error shows and the button can be pressed
    // again. The button matters on a second try, where the error of the first may still be on
    // show.
    const save = async () => {
      await k.page.click('dialog.quick-dialog button[type="submit"]');
      await k.until(`!document.querySelector('dialog.quick-dialog') || (document.querySelector('dialog.quick-dialog .form-error').hidden === false && !document.querySelector('dialog.quick-dialog button[type="submit"]').disabled)`);
    };
    await save();
    // Keep stock is ticked from the start, so a sale item without quantity and price is held back
    // by the popup.
    expect((await popup())?.error).toBe('Enter the stock in hand and its purchase price, or untick “Keep stock”.');
    await k.page.fill('dialog.quick-dialog input[name="quantity"]', '5');
    await k.page.fill('dialog.quick-dialog input[name="purchase"]', '12.50');
    await save();
    // By now the item exists and just its stock was refused. The popup stays open and has to
    // remember the new item for the next Save.
    expect((await popup())?.error).toBe('Enter a unit cost above ₹0.00 for opening stock.');
    await save();
    expect(await popup()).toBeNull();
    // One item, its stock added on the second try.
    expect(callNames().filter((n) => n === 'items.create')).toHaveLength(1);
    const adjust = answers.calls.filter((c) => c[0] === 'inventory.adjust');
    // The refused try and the good one, both recorded; with the single create above this shows
    // that the second Save took up the work at the stock step.
    expect(adjust).toHaveLength(2);
    const id = answers.items.at(-1)!.id;
    // Quantity and cost go out as the typed text. The date and the empty `godownId` are those that
    // `openBill` passed to `quickItem`.
    expect(adjust[1][1]).toEqual([k.companyId, { itemId: id, action: 'ADD', quantity: '5', unitCost: '12.50', date: '2025-06-15', reason: 'Opening Stock Entry', godownId: '' }]);
    expect((await results()).at(-1)).toEqual(['item', id, null]);

    // A list that fails right after the item was made: the next Save does not make a second one.
    answers.calls.length = 0;
    answers.failListAfterCreate = true;
    await k.page.keyboard.press('Alt+m');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    await k.page.fill('dialog.quick-dialog input[name="name"]', 'Stapler');
    await k.page.fill('dialog.quick-dialog input[name="quantity"]', '2');
    await k.page.fill('dialog.quick-dialog input[name="purchase"]', '40');
    await save();
    expect((await popup())?.error).toBe('The item list could not be read.');
    // The first Save ran list, create, list, and the last of these was refused. This one must go
    // on from the item already made; another create would show in both counts below.
    await save();
    expect(await popup()).toBeNull();
    expect(callNames().filter((n) => n === 'items.create')).toHaveLength(1);
    expect(answers.items.filter((i) => i.name === 'Stapler')).toHaveLength(1);

    // Unticked: created without stock and without an adjustment.
    answers.calls.length = 0;
    await k.page.keyboard.press('Alt+m');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    await k.page.fill('dialog.quick-dialog input[name="name"]', 'Service Visit');
    await k.page.uncheck('dialog.quick-dialog input[name="stock"]');
    await save();
    // No `inventory.adjust` follows, although this is a sale bill, because the stock box was
    // unticked.
    expect(callNames()).toEqual(['item.catalog.list', 'items.list', 'items.create', 'items.list']);
    expect((answers.calls[2][1][1] as { trackStock: boolean }).trackStock).toBe(false);
  });

  it('with the real host, makes the item and posts its stock in hand as opening stock', async () => {
    // Calls passed on are not recorded, so this test checks the outcome in the database and not
    // through `callNames`.
    answers.passThrough = true;
    await openBill('sale');
    await k.page.focus('.content:not([hidden]) input[name="date"]');
    await k.page.keyboard.press('Alt+m');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    await k.page.fill('dialog.quick-dialog input[name="name"]', 'Ink Bottle');
    await k.page.fill('dialog.quick-dialog input[name="hsn"]', '3215');
    await k.page.fill('dialog.quick-dialog input[name="quantity"]', '5');
    await k.page.fill('dialog.quick-dialog input[name="purchase"]', '12.50');
    await k.page.click('dialog.quick-dialog button[type="submit"]');
    // Waits for either outcome, so a refusal by the host fails at the next line and does not run
    // into a timeout.
    await k.until(`!document.querySelector('dialog.quick-dialog') || document.querySelector('dialog.quick-dialog .form-error').hidden === false`);
    expect(await popup()).toBeNull();
    const id = (await results()).at(-1)![1] as number;
    // A second connection beside the host's own; read-only, so the test cannot change the file the
    // host is working on.
    const db = new Database(k.t.dbPath!, { readonly: true });
    try {
      expect(db.prepare('SELECT name, stock FROM items WHERE id = ?').get(id)).toEqual({ name: 'Ink Bottle', stock: 5 });
      // The query does not name the item. It works because the earlier tests answer the stock step
      // themselves, so this is the one opening entry the real host has posted here.
      const lines = db
        .prepare(
          `SELECT l.account_code AS code, l.debit_paise AS dr, l.credit_paise AS cr, l.narration FROM journal_entry_items l
           JOIN journal_entries j ON j.id = l.journal_id WHERE j.source_type = 'inventory_adjustment' AND j.notes = 'Opening inventory entry' ORDER BY l.id`,
        )
        .all();
      // 5 pieces at 12.50 make 62.50, which is 6250 paise, once as debit and once as credit.
      // Ordering by line id keeps the debit line first.
      expect(lines).toEqual([
        { code: '1200', dr: 6250, cr: 0, narration: 'Opening Stock Entry' },
        { code: '3090', dr: 0, cr: 6250, narration: 'Opening Stock Entry' },
      ]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the file open.
      db.close();
    }
  });

  it('shows the host refusal in plain words when the party operations are not there', async () => {
    answers.noParties = true;
    await openBill('sale');
    await k.page.focus('.content:not([hidden]) #party');
    await k.page.keyboard.press('Alt+c');
    // The wait matters here because Esc is tested below: a name filled in before the unchanged
    // state was taken would count as unchanged, and no question would come.
    await popupReady();
    await k.page.fill('dialog.quick-dialog input[name="name"]', 'Xavier Traders');
    await k.page.click('dialog.quick-dialog button[type="submit"]');
    await k.until(`document.querySelector('dialog.quick-dialog .form-error')?.hidden === false`);
    // The list is the first party operation a Save asks for, so the refusal names it and not the
    // create.
    expect((await popup())?.error).toBe('Operation is not available: customers.list.');
    expect(await k.js(`document.querySelector('dialog.quick-dialog button[type="submit"]').disabled`)).toBe(false);
    // Esc on a changed popup asks first.
    // The question goes to the host's one box; its answer comes from the scripted dialogs.
    const from = k.t.dialogs.calls.length;
    // The answer has to be laid ready before Esc is pressed. Answer 0 discards the changes, so the
    // popup closes and the bill gets null.
    k.t.dialogs.answer(0);
    await k.page.keyboard.press('Escape');
    await k.until(`!document.querySelector('dialog.quick-dialog')`);
    const asked = k.t.dialogs.calls.slice(from).map((c) => (c.options as { message: string }).message);
    expect(asked).toEqual(['You have unsaved changes. Discard them?']);
    expect((await results()).at(-1)).toEqual(['party', null]);
  });

  it('with the real host, makes the customer and chooses it on the bill', async () => {
    answers.passThrough = true;
    await openBill('sale');
    await k.page.focus('.content:not([hidden]) #party');
    await k.page.keyboard.press('Alt+c');
    await k.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    await k.page.fill('dialog.quick-dialog input[name="name"]', 'Yamuna Stores');
    await k.page.click('dialog.quick-dialog button[type="submit"]');
    await k.until(`!document.querySelector('dialog.quick-dialog') || document.querySelector('dialog.quick-dialog .form-error').hidden === false`);
    expect(await popup()).toBeNull();
    const id = (await results()).at(-1)![1] as number;
    const db = new Database(k.t.dbPath!, { readonly: true });
    try {
      // The real host gives a numeric id, and the row must belong to the open company and be
      // active.
      expect(db.prepare('SELECT name, company_id AS companyId, is_active AS isActive FROM customers WHERE id = ?').get(id)).toEqual({ name: 'Yamuna Stores', companyId: k.companyId, isActive: 1 });
    } finally {
      db.close();
    }
  });
});
