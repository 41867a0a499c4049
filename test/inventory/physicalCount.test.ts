/*
 * Posts physical counts through the service and reads back what they did to stock, movements, cost
 * layers and journals. Each test gets newly opened books, seeds items whose stock agrees with
 * their cost layers, and then counts them. A snapshot of row counts, taken before a refused or
 * matching count and compared afterwards, shows that nothing was left behind. The refusal table
 * starts from one valid count and spoils a single part of it per case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adjustment, physicalCount } from '../../src/main/services/inventoryService';
import { openStockBooks, type StockBooks } from '../fixtures/stock.fixture';

let b: StockBooks;
beforeEach(() => {
  b = openStockBooks();
});
afterEach(() => b.cleanup());

const db = () => b.file.db;
/**
 * Joins the row counts of the tables a posting could add to, so one string comparison shows an
 * added or removed row. An update in place does not show here, which is why a test that cares
 * about an item's stock reads it separately.
 */
const written = () =>
  ['stock_movements', 'inventory_cost_layers', 'inventory_cost_issues', 'journal_entries', 'journal_entry_items', 'godown_stock', 'financial_years']
    .map((t) => b.count(`SELECT count(*) FROM ${t}`))
    .join(',');
/**
 * Opens a full layer, remaining equal to received. The source line is fixed at 0, so the random
 * source id is what tells the layers' sources apart.
 */
const layer = (itemId: number, qty: number, unit: number) =>
  db()
    .prepare("INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'purchase', ?, 0, ?, ?, ?, 'x')")
    .run(b.companyId, itemId, Math.floor(Math.random() * 1e9), qty, qty, unit);
/** An item with stock held in layers of the given quantities and unit costs. */
const costed = (name: string, layers: Array<[number, number]>, purchasePaise = 0) => {
  // Stock is the sum of the layer quantities, so quantity and cost agree from the start. With no
  // layers the sum is 0.
  const id = b.item(name, layers.reduce((s, [q]) => s + q, 0));
  // The price is kept in two columns, paise and rupees, and both are set to match: 250 paise is
  // also 2.5.
  db().prepare('UPDATE items SET purchase_price_paise = ?, purchase_price = ? WHERE id = ?').run(purchasePaise, purchasePaise / 100, id);
  for (const [q, u] of layers) layer(id, q, u);
  return id;
};
/**
 * `extra` is spread last, so it can add a note or godown and can also replace the date.
 */
const count = (counts: Array<{ itemId: unknown; counted?: unknown }>, extra: Record<string, unknown> = {}) =>
  physicalCount(b.companyId, { date: '2025-06-10', counts, ...extra });
const movements = () => db().prepare('SELECT item_id AS itemId, movement_type AS type, qty, reference FROM stock_movements ORDER BY id').all();

describe('posting a count', () => {
  it('skips matching lines and posts each difference as a SET at the average layer cost', () => {
    const bolt = costed('Bolt', [[4, 100], [6, 200]]);
    const nut = costed('Nut', [[5, 300]]);
    // The nut is counted at its book quantity of 5 and drops out. The bolt is 2 short of 10, so
    // one line changes and one value is posted.
    expect(count([{ itemId: nut, counted: '5' }, { itemId: bolt, counted: '8' }], { note: 'Rack A' })).toEqual({ changed: 1, posted: 1 });
    expect(movements()).toEqual([{ itemId: bolt, type: 'COUNT SHORTAGE', qty: 2, reference: 'Stock Count Shortage · Physical count · Rack A' }]);
    expect(b.stock(bolt)).toBe(8);
    // Issued at weighted average: 2 of 10 worth 1600 is 320.
    expect(db().prepare("SELECT total_debit_paise AS t FROM journal_entries WHERE voucher_number LIKE 'AUTO-INVENTORY-ADJ-%'").all()).toEqual([{ t: 320 }]);

    // An excess opens a layer at the average cost worked out before any line (1280 left over 8 is 160 a unit).
    expect(count([{ itemId: bolt, counted: '9' }])).toEqual({ changed: 1, posted: 1 });
    expect(db().prepare("SELECT remaining_qty AS q, unit_cost_paise AS c FROM inventory_cost_layers WHERE source_type = 'inventory_adjustment'").all()).toEqual([{ q: 1, c: 160 }]);
    expect(movements().at(-1)).toMatchObject({ type: 'COUNT EXCESS', reference: 'Stock Count Surplus · Physical count' });
  });

  it('takes the purchase price for an item without open layers, and counts a costless shortage as changed but not posted', () => {
    const fresh = costed('Fresh', [], 250);
    const free = costed('Free', [[3, 0]]);
    // Fresh gains 2 at its purchase price of 250, which gives the 500 below. Free loses 2 units
    // that cost nothing, so its stock changes but there is no value for a journal.
    expect(count([{ itemId: fresh, counted: '2' }, { itemId: free, counted: '1' }])).toEqual({ changed: 2, posted: 1 });
    expect(db().prepare("SELECT total_debit_paise AS t FROM journal_entries WHERE voucher_number LIKE 'AUTO-INVENTORY-ADJ-%'").all()).toEqual([{ t: 500 }]);
  });

  it('posts whole or not at all: a refused line undoes the lines posted before it', () => {
    const bolt = costed('Bolt', [[10, 100]]);
    const bare = costed('Bare', []);
    const before = written();
    // The first line is acceptable: 2 extra bolts can take the layer cost of 100. Bare has neither
    // a layer nor a purchase price, so the second line has no cost to use and the whole count is
    // refused.
    expect(() => count([{ itemId: bolt, counted: '12' }, { itemId: bare, counted: '1' }])).toThrow('Enter a unit cost above ₹0.00 for stock being added.');
    expect(written()).toBe(before);
    // The row counts cannot show a changed quantity, so the bolt's stock is read to prove that its
    // update was undone too.
    expect(b.stock(bolt)).toBe(10);
  });

  it('writes nothing and tests nothing when every line matches, even in a locked period', () => {
    const bolt = costed('Bolt', [[10, 100]]);
    // The lock runs to 30 June and so covers the count's date of 10 June.
    db().prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-06-30', 'x')").run(b.companyId);
    const before = written();
    expect(count([{ itemId: bolt, counted: '10' }])).toEqual({ changed: 0, posted: 0 });
    expect(written()).toBe(before);
    // One unit of difference is enough to bring the lock into play.
    expect(() => count([{ itemId: bolt, counted: '9' }])).toThrow('This accounting period is locked through 2025-06-30.');
  });

  it('passes a difference under the adjustment tolerance on to the adjustment, which refuses it', () => {
    const bolt = costed('Bolt', [[10, 100]]);
    // The gap is 0.000000005: enough for the line not to pass as a match, yet too little for the
    // adjustment to accept as a change.
    db().prepare('UPDATE items SET stock = 10.000000005 WHERE id = ?').run(bolt);
    expect(() => count([{ itemId: bolt, counted: '10' }])).toThrow('This adjustment does not change the current stock quantity.');
  });

  it('counts one godown against its own quantity', () => {
    const bolt = costed('Bolt', [[10, 100]]);
    const main = b.godown('Main Godown', 1);
    const shop = b.godown('Shop');
    b.setGodowns(true);
    // Takes company stock from 10 to 14, with 4 in the shop and the other 10 in the main godown.
    adjustment(b.companyId, { itemId: bolt, action: 'ADD', reason: 'Other Adjustment', date: '2025-06-09', quantity: '4', unitCost: '1', godownId: shop });
    // Once godowns are on, a difference has to belong to one of them, so a count without a godown
    // is refused.
    expect(() => count([{ itemId: bolt, counted: '0' }])).toThrow('Select an active godown belonging to this company.');
    // Shop holds 4: counting 0 there takes 4 off the shop and the company.
    expect(count([{ itemId: bolt, counted: '0' }], { godownId: shop })).toEqual({ changed: 1, posted: 1 });
    // 14 less the 4 taken off the shop.
    expect(b.stock(bolt)).toBe(10);
    expect(b.count('SELECT qty FROM godown_stock WHERE godown_id = ? AND item_id = ?', shop, bolt)).toBe(0);
    // The main godown's book quantity is the company stock less the others: 10 here, so 10 matches.
    expect(count([{ itemId: bolt, counted: '10' }], { godownId: main })).toEqual({ changed: 0, posted: 0 });
  });
});

describe('count refusals', () => {
  // The words 'bolt' and 'service' stand in for item ids, because this table is built before a
  // test has opened its books and created the items.
  it.each([
    { name: 'company', companyId: 0, input: {}, message: 'Select a valid company first.' },
    { name: 'date form', input: { date: '2025-6-1' }, message: 'Enter a valid date in YYYY-MM-DD format.' },
    { name: 'unreal date', input: { date: '2025-04-31' }, message: 'Enter a real calendar date.' },
    { name: 'note of 201', input: { note: 'n'.repeat(201) }, message: 'Count note must be 200 characters or fewer.' },
    { name: 'no list', input: { counts: undefined }, message: 'Enter counted stock for at least one item.' },
    { name: 'empty list', input: { counts: [] }, message: 'Enter counted stock for at least one item.' },
    { name: '5001 lines', input: { counts: Array.from({ length: 5001 }, (_, i) => ({ itemId: i + 1, counted: '1' })) }, message: 'Enter counted stock for at least one item.' },
    { name: 'same item twice', input: { counts: [{ itemId: 'bolt', counted: '1' }, { itemId: 'bolt', counted: '2' }] }, message: 'The count contains an invalid or duplicate item.' },
    { name: 'item id', input: { counts: [{ itemId: -1, counted: '1' }] }, message: 'The count contains an invalid or duplicate item.' },
    { name: 'godown id', input: { godownId: 'x' }, message: 'Select a valid godown.' },
    { name: 'godown while off', input: { godownId: 99 }, message: 'Godown tracking is not enabled for this company.' },
    { name: 'item of no stock', input: { counts: [{ itemId: 'service', counted: '1' }] }, message: 'One or more counted items are no longer available in this company. Refresh and try again.' },
    { name: 'empty counted text', input: { counts: [{ itemId: 'bolt' }] }, message: 'Counted stock must be zero or greater and use up to 3 decimal places.' },
    { name: 'count past 10^12', input: { counts: [{ itemId: 'bolt', counted: '1000000000001' }] }, message: 'Counted stock is outside the supported range.' },
  ])('refuses $name', ({ companyId, input, message }) => {
    const ids: Record<string, number> = { bolt: costed('Bolt', [[10, 100]]), service: b.item('Repair') };
    db().prepare("UPDATE items SET item_type = 'Service' WHERE id = ?").run(ids.service);
    const resolve = (v: unknown) => (typeof v === 'string' && v in ids ? ids[v] : v);
    // The defaults hold a real difference, 9 against 10, so a refusal comes from the part that the
    // case replaces. A spread copies keys set to undefined as well, which is how the case without
    // a list removes it.
    const full: Record<string, unknown> = { date: '2025-06-10', counts: [{ itemId: ids.bolt, counted: '9' }], ...input };
    // Swaps the words for real ids and lets other values through, such as -1 or the numbers of the
    // 5001 lines. A missing list stays missing, so the service gets to see it.
    if (Array.isArray(full.counts)) full.counts = (full.counts as Array<Record<string, unknown>>).map((c) => ({ ...c, itemId: resolve(c.itemId) }));
    const before = written();
    // `??` keeps the company id 0 as given; `||` would replace it with the valid company and the
    // first case would test nothing.
    expect(() => physicalCount(companyId ?? b.companyId, full)).toThrow(message);
    expect(written()).toBe(before);
  });
});
