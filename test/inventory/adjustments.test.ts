/*
 * Runs stock adjustments against a real database file and reads the tables back to see what each
 * one wrote. An accepted adjustment leaves a movement, a cost layer for a rise or a cost issue for
 * a fall, and a balanced voucher when its value is not zero. A refused one must leave the counted
 * tables as they were. The tests share small helpers over one set of books, opened anew for each
 * test, and go on to nested transactions and godown stock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adjustment, currentFY } from '../../src/main/services/inventoryService';
import { fixClock } from '../../src/main/clock';
import { openStockBooks, type StockBooks } from '../fixtures/stock.fixture';

/**
 * Replaced before every test, so a test may drop tables or change ledgers without harming the
 * next.
 */
let b: StockBooks;
beforeEach(() => {
  b = openStockBooks();
});
afterEach(() => b.cleanup());

const db = () => b.file.db;
/**
 * A valid rise of 10 at ₹2.50 apart from the item, which the caller must supply. Each test
 * overrides only the fields it is about.
 */
const adjust = (input: Record<string, unknown>) =>
  adjustment(b.companyId, { action: 'ADD', reason: 'Other Adjustment', date: '2025-06-10', quantity: '10', unitCost: '2.50', ...input });
/**
 * Finds the voucher through its number, which is built from the movement's id. Undefined means
 * that the movement posted none.
 */
const voucher = (movementId: number) =>
  db().prepare('SELECT * FROM journal_entries WHERE voucher_number = ?').get(`AUTO-INVENTORY-ADJ-${movementId}`) as Record<string, unknown> | undefined;
/**
 * Ordered by id, so the comparisons also fix which line was written first: the debit, then the
 * credit.
 */
const lines = (journalId: unknown) =>
  db()
    .prepare('SELECT account_code AS code, account_name AS name, debit_paise AS dr, credit_paise AS cr, narration FROM journal_entry_items WHERE journal_id = ? ORDER BY id')
    .all(journalId);
/**
 * Undefined while the company has no ledger with that code, which lets a test see when a posting
 * creates one.
 */
const ledger = (code: string) =>
  db().prepare('SELECT name, account_group AS groupName, sub_type AS subtype FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(b.companyId, code);
/**
 * Joins the row counts of eight tables into one string. Comparing it before and after a refusal
 * catches any inserted row that was not rolled back, including a ledger or a financial year made
 * along the way.
 */
const written = () =>
  ['stock_movements', 'inventory_cost_layers', 'inventory_cost_issues', 'journal_entries', 'journal_entry_items', 'chart_of_accounts', 'godown_stock', 'financial_years']
    .map((t) => b.count(`SELECT count(*) FROM ${t}`))
    .join(',');
/**
 * Creates a unit with the given number of decimals and links the item to it through unit_id. With
 * precision 0 a quantity of 1.5 is refused, while an item without a unit may use up to three
 * decimals.
 */
const withUnit = (name: string, precision: number) => {
  const unit = Number(
    db().prepare("INSERT INTO item_units (company_id, name, symbol, precision, created_at) VALUES (?, ?, ?, ?, 'x')").run(b.companyId, `U${precision}`, `U${precision}`, precision).lastInsertRowid,
  );
  const id = b.item(name);
  db().prepare('UPDATE items SET unit_id = ?, unit = ? WHERE id = ?').run(unit, 'PCS', id);
  return id;
};

describe('posting an adjustment', () => {
  it('adds valued stock, then issues it at weighted average, each with its own voucher', () => {
    const bolt = withUnit('Bolt', 0);
    // The gain ledger does not exist yet. The first rise has to create it, as the check after the
    // posting confirms.
    expect(ledger('4090')).toBeUndefined();
    // 10 × ₹2.50 = ₹25.00. The layer keeps the unit cost of 250 paise and the voucher the total of
    // 2500.
    const added = adjust({ itemId: bolt });
    expect(added).toEqual({ movementId: expect.any(Number), journalPosted: true, stockAfter: 10 });
    // The movement's own source_id stays null, while the layer and the voucher point back to the
    // movement through theirs.
    expect(db().prepare('SELECT movement_type, qty, stock_after, reference, godown_id, movement_date, source_type, source_id FROM stock_movements WHERE id = ?').get(added.movementId)).toEqual({
      movement_type: 'ADD',
      qty: 10,
      stock_after: 10,
      reference: 'Other Adjustment',
      godown_id: null,
      movement_date: '2025-06-10',
      source_type: 'inventory_adjustment',
      source_id: null,
    });
    expect(db().prepare('SELECT source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise FROM inventory_cost_layers WHERE item_id = ?').all(bolt)).toEqual([
      { source_type: 'inventory_adjustment', source_id: added.movementId, source_line_id: 0, received_qty: 10, remaining_qty: 10, unit_cost_paise: 250 },
    ]);
    const gain = voucher(added.movementId)!;
    expect(gain).toMatchObject({
      status: 'Posted',
      entry_date: '2025-06-10',
      reference: 'Other Adjustment',
      notes: 'Other Adjustment',
      voucher_type: 'Inventory Adjustment',
      source_type: 'inventory_adjustment',
      source_id: added.movementId,
      total_debit_paise: 2500,
      total_credit_paise: 2500,
      total_debit: 25,
    });
    // A rise debits stock and credits the gain ledger, in equal amounts.
    expect(lines(gain.id)).toEqual([
      { code: '1200', name: 'Inventory / Stock in Hand', dr: 2500, cr: 0, narration: 'Other Adjustment' },
      { code: '4090', name: 'Inventory Adjustment Gain', dr: 0, cr: 2500, narration: 'Other Adjustment' },
    ]);
    expect(ledger('4090')).toEqual({ name: 'Inventory Adjustment Gain', groupName: 'Income', subtype: 'Other Income' });

    // A fall takes no cost from the caller. Its value comes from the layers: 4 × 250 = 1000 paise.
    // The note is trimmed and joined to the reason with a dot, and that text appears in the
    // reference, the notes and the line narration.
    const reduced = adjust({ itemId: bolt, action: 'REDUCE', reason: 'Damaged / Broken Goods', quantity: '4', unitCost: '', note: '  rack 3 ' });
    expect(reduced).toEqual({ movementId: expect.any(Number), journalPosted: true, stockAfter: 6 });
    expect(db().prepare('SELECT movement_type, qty, reference FROM stock_movements WHERE id = ?').get(reduced.movementId)).toEqual({
      movement_type: 'REDUCE',
      qty: 4,
      reference: 'Damaged / Broken Goods · rack 3',
    });
    expect(db().prepare('SELECT source_id, source_line_id, quantity, cost_paise FROM inventory_cost_issues WHERE item_id = ?').all(bolt)).toEqual([
      { source_id: reduced.movementId, source_line_id: 0, quantity: 4, cost_paise: 1000 },
    ]);
    // The quantity left in the layers and the item's stock must stay equal, here 10 − 4 = 6. A
    // later adjustment is refused when they drift apart.
    expect(b.layerTotal(bolt)).toBe(6);
    expect(b.stock(bolt)).toBe(6);
    const loss = voucher(reduced.movementId)!;
    expect(loss).toMatchObject({ notes: 'Damaged / Broken Goods · rack 3', total_debit_paise: 1000 });
    expect(lines(loss.id)).toEqual([
      { code: '5191', name: 'Inventory Adjustment Expense', dr: 1000, cr: 0, narration: 'Damaged / Broken Goods · rack 3' },
      { code: '1200', name: 'Inventory / Stock in Hand', dr: 0, cr: 1000, narration: 'Damaged / Broken Goods · rack 3' },
    ]);
    expect(ledger('5191')).toEqual({ name: 'Inventory Adjustment Expense', groupName: 'Expenses', subtype: 'Indirect Expense' });

    // SET writes a count movement by the sign of the change; SET to 0 empties the item.
    const counted = adjust({ itemId: bolt, action: 'SET', quantity: '0', unitCost: '' });
    // The quantity is stored without a sign; the movement type tells the direction. Going from 6
    // to 0 is a shortage of 6.
    expect(db().prepare('SELECT movement_type, qty FROM stock_movements WHERE id = ?').get(counted.movementId)).toEqual({ movement_type: 'COUNT SHORTAGE', qty: 6 });
    expect(counted.stockAfter).toBe(0);
    // From 0 to 2 is a rise, so it needs a unit cost and takes the helper's default of ₹2.50.
    const excess = adjust({ itemId: bolt, action: 'SET', quantity: '2' });
    expect(db().prepare('SELECT movement_type, qty FROM stock_movements WHERE id = ?').get(excess.movementId)).toEqual({ movement_type: 'COUNT EXCESS', qty: 2 });
  });

  it('posts opening stock against the opening-balance ledger with its own notes', () => {
    const bolt = b.item('Bolt');
    // 3 × ₹100 = ₹300, or 30000 paise. An opening entry credits 3090 where an ordinary rise
    // credits the gain ledger.
    const plain = adjust({ itemId: bolt, reason: 'Opening Stock Entry', quantity: '3', unitCost: '100' });
    const entry = voucher(plain.movementId)!;
    expect(entry).toMatchObject({ notes: 'Opening inventory entry', reference: 'Opening Stock Entry', total_credit_paise: 30000 });
    expect(lines(entry.id)).toEqual([
      { code: '1200', name: 'Inventory / Stock in Hand', dr: 30000, cr: 0, narration: 'Opening Stock Entry' },
      { code: '3090', name: 'Opening Balance Equity', dr: 0, cr: 30000, narration: 'Opening Stock Entry' },
    ]);
    // The voucher's notes stay fixed for opening stock, so the user's note shows up in the
    // reference alone.
    const noted = adjust({ itemId: bolt, reason: 'Opening Stock Entry', quantity: '1', unitCost: '1', note: 'shelf' });
    expect(voucher(noted.movementId)).toMatchObject({ notes: 'Opening inventory entry', reference: 'Opening Stock Entry · shelf' });
  });

  it('writes no voucher when the amount rounds to nothing, yet resolves the ledgers of a rise', () => {
    // A rise of 0.001 at one paisa posts round(0.001 × 1) = 0 to the ledger; the layer keeps its value.
    const bolt = b.item('Bolt');
    const tiny = adjust({ itemId: bolt, quantity: '0.001', unitCost: '0.01' });
    expect(tiny.journalPosted).toBe(false);
    expect(voucher(tiny.movementId)).toBeUndefined();
    expect(db().prepare('SELECT remaining_qty AS q, unit_cost_paise AS c FROM inventory_cost_layers WHERE item_id = ?').get(bolt)).toEqual({ q: 0.001, c: 1 });
    // The ledger is resolved before the amount is found to be zero, so it exists although no
    // voucher used it.
    expect(ledger('4090')).toBeDefined();

    // A fall out of layers that cost nothing: an issue of 0, no voucher and no expense ledger made.
    const free = b.item('Free sample');
    // The stock is set by hand together with a layer of the same quantity at cost 0. The two must
    // agree, or the adjustment would be refused before reaching the zero-value case.
    db().prepare('UPDATE items SET stock = 2 WHERE id = ?').run(free);
    db()
      .prepare("INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'purchase', 1, 0, 2, 2, 0, 'x')")
      .run(b.companyId, free);
    const out = adjust({ itemId: free, action: 'REDUCE', reason: 'Internal Store Usage', quantity: '1', unitCost: '' });
    expect(out).toMatchObject({ journalPosted: false, stockAfter: 1 });
    // The issue row is written even at no cost, so the layers still record where the unit went.
    expect(db().prepare('SELECT cost_paise FROM inventory_cost_issues WHERE source_id = ?').get(out.movementId)).toEqual({ cost_paise: 0 });
    expect(ledger('5191')).toBeUndefined();
  });

  it('rounds the value of a rise half up from the decimal quantity', () => {
    const wire = b.item('Wire');
    // 1.005 × 100 paise is 100.5, which rounds up to 101. In binary floating point the product
    // falls just below 100.5 and would round to 100, so the value has to be worked out from the
    // decimal text.
    const r = adjust({ itemId: wire, quantity: '1.005', unitCost: '1.00' });
    expect(voucher(r.movementId)).toMatchObject({ total_debit_paise: 101 });
  });
});

describe('refusals', () => {
  const allowNegative = () => db().prepare('UPDATE companies SET allow_negative_stock = 1 WHERE id = ?').run(b.companyId);
  // The date given is itself locked; the first open day is the one after it.
  const lockThrough = (date: string) => db().prepare('INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, ?, ?)').run(b.companyId, date, 'x');
  // Each input is laid over a valid rise of 10 Bolts, so only the named field is wrong. Bolt
  // already holds 10 when a case runs: setting it to 10 changes nothing, 11 is a rise, 9 a fall,
  // and reducing by 11 goes below zero. The largest cost is exact too, as 90071992547409.92 rupees
  // is 2^53 paise, one more than the largest safe integer. Where a case needs more than input,
  // before changes the books and companyId replaces the company.
  const cases: Array<{ name: string; input: Record<string, unknown>; message: string; before?: () => void; companyId?: unknown }> = [
    { name: 'company id', input: {}, companyId: 'one', message: 'Select a valid company first.' },
    { name: 'item id', input: { itemId: '0' }, message: 'Select a stock-tracked item.' },
    { name: 'action', input: { action: 'add' }, message: 'Choose a valid adjustment action.' },
    { name: 'reason', input: { reason: 'Found' }, message: 'Choose a valid adjustment reason.' },
    { name: 'shortage with ADD', input: { reason: 'Stock Count Shortage' }, message: 'A stock count shortage must reduce or set the counted quantity.' },
    { name: 'surplus with REDUCE', input: { reason: 'Stock Count Surplus', action: 'REDUCE' }, message: 'A stock count surplus must add or set the counted quantity.' },
    { name: 'date form', input: { date: '10/06/2025' }, message: 'Enter a valid date in YYYY-MM-DD format.' },
    { name: 'date that does not exist', input: { date: '2025-02-30' }, message: 'Enter a real calendar date.' },
    { name: 'note of 241', input: { note: 'n'.repeat(241) }, message: 'Reference or note must be 240 characters or fewer.' },
    { name: 'unit cost of three decimals', input: { unitCost: '2.505' }, message: 'Unit cost must be a non-negative amount with up to two decimal places.' },
    { name: 'unit cost text on a fall', input: { action: 'REDUCE', quantity: '1', unitCost: '-1' }, message: 'Unit cost must be a non-negative amount with up to two decimal places.' },
    { name: 'unit cost past 2^53 paise', input: { unitCost: '90071992547409.92' }, message: 'Unit cost exceeds the supported limit.' },
    { name: 'godown 0 as text', input: { godownId: '0' }, message: 'Select a valid godown.' },
    {
      name: 'a file without the lock table',
      input: {},
      // Dropping the table affects this case only, since the next one opens its own books.
      before: () => db().exec('DROP TABLE company_locks'),
      message: 'Inventory posting requires company_locks; this company database is missing a required table.',
    },
    { name: 'inactive item', input: { itemId: 'inactive' }, message: 'Choose an active, stock-tracked product or package.' },
    { name: 'service', input: { itemId: 'service' }, message: 'Choose an active, stock-tracked product or package.' },
    { name: 'decimals beyond the unit', input: { quantity: '1.5' }, message: 'Adjustment quantity must be greater than zero and use up to 0 decimal places.' },
    { name: 'four decimals without a unit', input: { itemId: 'loose', quantity: '1.2345' }, message: 'Adjustment quantity must be greater than zero and use up to 3 decimal places.' },
    { name: 'SET text of another form', input: { action: 'SET', quantity: '-1' }, message: 'Counted stock must be zero or greater and use up to 0 decimal places.' },
    { name: 'ADD of 0', input: { quantity: '0' }, message: 'Adjustment quantity is outside the supported range.' },
    { name: 'beyond 10^12', input: { quantity: '1000000000001' }, message: 'Adjustment quantity is outside the supported range.' },
    {
      name: 'negative stock',
      input: { itemId: 'negative' },
      message: 'This item has negative stock. Record the incoming purchase or reconcile the negative-stock cost before adjusting it.',
    },
    {
      name: 'stock 5 whose layers hold 4.75',
      input: { itemId: 'drifted' },
      message: 'Stock quantity (5) and weighted-average cost layers (4.75) do not agree. Reconcile this item before adjusting it.',
    },
    { name: 'outside the working year', input: { date: '2026-04-01' }, message: 'Adjustment date must be within FY 2025-26 (2025-04-01 to 2026-03-31).' },
    { name: 'on the lock date', input: { date: '2025-06-12' }, before: () => lockThrough('2025-06-12'), message: 'This accounting period is locked through 2025-06-12.' },
    {
      name: 'a day before the latest movement',
      input: { date: '2025-06-09' },
      message: 'Use a date on or after the latest stock movement (2025-06-10) to preserve weighted-average valuation.',
    },
    { name: 'a godown while the switch is off', input: { godownId: 'shop' }, message: 'Godown tracking is not enabled for this company.' },
    { name: 'SET to the current quantity', input: { action: 'SET', quantity: '10' }, message: 'This adjustment does not change the current stock quantity.' },
    { name: 'shortage rising', input: { action: 'SET', reason: 'Stock Count Shortage', quantity: '11' }, message: 'A stock count shortage cannot increase stock.' },
    { name: 'surplus falling', input: { action: 'SET', reason: 'Stock Count Surplus', quantity: '9' }, message: 'A stock count surplus cannot reduce stock.' },
    { name: 'reduce-only reason rising', input: { reason: 'Lost / Stolen Item' }, message: 'Lost / Stolen Item must reduce stock.' },
    { name: 'opening stock falling', input: { action: 'REDUCE', reason: 'Opening Stock Entry', quantity: '1' }, message: 'Opening stock entry must add stock.' },
    { name: 'REDUCE below zero', input: { action: 'REDUCE', quantity: '11' }, message: 'This adjustment would make stock negative.' },
    {
      name: 'REDUCE below zero, negative stock allowed',
      input: { action: 'REDUCE', quantity: '11' },
      before: allowNegative,
      message: 'This manual adjustment cannot create negative stock. Use the sales or purchase workflow so its negative-stock cost is posted with the document.',
    },
    { name: 'ADD at cost 0', input: { unitCost: '0' }, message: 'Enter a unit cost above ₹0.00 for stock being added.' },
    {
      name: 'a stock ledger of another group',
      input: {},
      // The code 1200 still exists and only its group changes, so finding a ledger by code alone
      // is not enough to pass.
      before: () => db().prepare("UPDATE chart_of_accounts SET sub_type = 'Current Asset' WHERE company_id = ? AND code = '1200'").run(b.companyId),
      message: 'Required active ledger 1200 (Inventory / Stock in Hand) is missing or mapped to a different account group.',
    },
  ];

  it.each(cases)('refuses $name and writes nothing', ({ input, message, before, companyId }) => {
    const bolt = withUnit('Bolt', 0);
    // Gives Bolt its stock of 10 and its latest movement on 10 June, and creates the gain ledger.
    // The case dated 9 June is refused because of this movement.
    adjust({ itemId: bolt });
    // The keys double as placeholders: a case writes 'drifted' or 'shop' in its input, as the real
    // ids are not known until the rows exist.
    const ids: Record<string, number> = {
      inactive: b.item('Old stock'),
      service: b.item('Repair'),
      loose: b.item('Loose'),
      negative: b.item('Oversold', -0.5),
      drifted: b.item('Drifted', 5),
      shop: b.godown('Shop'),
    };
    db().prepare('UPDATE items SET is_active = 0 WHERE id = ?').run(ids.inactive);
    db().prepare("UPDATE items SET item_type = 'SERVICE' WHERE id = ?").run(ids.service);
    // Drifted has a stock of 5 but layers for only 4.75, the disagreement its case expects to be
    // reported.
    db()
      .prepare("INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'purchase', 9, 0, 4.75, 4.75, 100, 'x')")
      .run(b.companyId, ids.drifted);
    // Runs after the setup, because a lock through 12 June or a missing lock table would already
    // refuse the first adjustment.
    before?.();
    // Swaps any text that equals one of the keys for its id and leaves other values alone, so '0'
    // or 'add' reaches the service as written.
    const resolved = Object.fromEntries(Object.entries(input).map(([k, v]) => [k, typeof v === 'string' && v in ids ? ids[v] : v]));
    // Counted after before() has run, so the case's own changes to the books are not mistaken for
    // writes by the refused call.
    const state = written();
    // The resolved input is spread last and can replace the default item. toThrow with a text asks
    // that the error message contain it.
    expect(() => adjustment(companyId ?? b.companyId, { action: 'ADD', reason: 'Other Adjustment', date: '2025-06-10', quantity: '10', unitCost: '2.50', itemId: bolt, ...resolved })).toThrow(message);
    expect(written()).toBe(state);
  });

  it('accepts the day after the lock, a note of exactly 240 and two adjustments on one day', () => {
    const bolt = b.item('Bolt');
    // Locked through the 9th, so the 10th is the first date allowed. The second adjustment has the
    // same date as the latest movement, which is accepted because only earlier dates are refused.
    lockThrough('2025-06-09');
    expect(adjust({ itemId: bolt, note: 'n'.repeat(240) }).stockAfter).toBe(10);
    expect(adjust({ itemId: bolt, date: '2025-06-10' }).stockAfter).toBe(20);
  });

  it('follows a stored working year, and today when none is stored', () => {
    // A stored year is its starting year, so 2024 runs from April 2024 to March 2025 whatever the
    // clock says.
    expect(currentFY(2024)).toMatchObject({ start: '2024-04-01', end: '2025-03-31', label: 'FY 2024-25' });
    fixClock('2026-02-10T10:00:00');
    // Both 0 and null count as nothing stored. February 2026 still belongs to the year begun in
    // April 2025, and 1 April starts the next one.
    expect(currentFY(0).label).toBe('FY 2025-26');
    fixClock('2026-04-01T10:00:00');
    expect(currentFY(null).label).toBe('FY 2026-27');
  });
});

describe('inside a caller\u2019s transaction', () => {
  it('runs as a savepoint: a refusal undoes only its own writes and the caller goes on', () => {
    const bolt = b.item('Bolt');
    // Moves ledger 3090 to another group, so an opening entry fails at its last stage while an
    // ordinary rise, which does not use that ledger, still works.
    db().prepare("UPDATE chart_of_accounts SET sub_type = 'Capital' WHERE company_id = ? AND code = '3090'").run(b.companyId);
    const outcome = db().transaction(() => {
      // Passing the connection lets the adjustment run within the transaction already open on it.
      const kept = adjustment(b.companyId, { itemId: bolt, action: 'ADD', reason: 'Other Adjustment', date: '2025-06-10', quantity: '2', unitCost: '5' }, db());
      // Refused at the ledger, after its movement and layer were written.
      expect(() =>
        adjustment(b.companyId, { itemId: bolt, action: 'ADD', reason: 'Opening Stock Entry', date: '2025-06-10', quantity: '3', unitCost: '5' }, db()),
      ).toThrow('Required active ledger 3090 (Opening Balance Adjustment) is missing or mapped to a different account group.');
      return kept;
    })();
    // Read after the outer commit: the first rise of 2 is kept, and the refused 3 left no stock,
    // movement or layer.
    expect(outcome.stockAfter).toBe(2);
    expect(b.stock(bolt)).toBe(2);
    expect(b.count('SELECT count(*) FROM stock_movements WHERE item_id = ?', bolt)).toBe(1);
    expect(b.layerTotal(bolt)).toBe(2);
  });
});

describe('adjusting at a godown', () => {
  it('keeps the godown within what it holds and derives the main godown from the company stock', () => {
    const bolt = b.item('Bolt');
    // Posted before godowns are switched on, so these 10 belong to no named godown. Later they
    // count as the main godown's stock.
    adjust({ itemId: bolt });
    const main = b.godown('Main Godown', 1);
    const shop = b.godown('Shop');
    const closed = b.godown('Old Store', 0, 0);
    // From here a movement without a godown is refused, and so is one naming the closed godown.
    b.setGodowns(true);
    expect(() => adjust({ itemId: bolt })).toThrow('Select a godown for this stock movement.');
    expect(() => adjust({ itemId: bolt, godownId: closed })).toThrow('Select an active godown belonging to this company.');
    // The company rises from 10 to 13, while the shop's own row holds just the 3 added there.
    adjust({ itemId: bolt, godownId: shop, quantity: '3', unitCost: '2.50' });
    expect(b.stock(bolt)).toBe(13);
    const shopQty = () => (db().prepare('SELECT qty FROM godown_stock WHERE godown_id = ? AND item_id = ?').get(shop, bolt) as { qty: number }).qty;
    expect(shopQty()).toBe(3);
    // Shop holds 3 of the company's 13: reducing 5 there is refused although the company has enough.
    const before = written();
    expect(() => adjust({ itemId: bolt, godownId: shop, action: 'REDUCE', quantity: '5', unitCost: '' })).toThrow('This adjustment would make stock negative.');
    expect(written()).toBe(before);
    // The main godown holds 10 by derivation; setting it to 4 changes only the company stock.
    const r = adjust({ itemId: bolt, godownId: main, action: 'SET', quantity: '4', unitCost: '' });
    // Main held 13 − 3 = 10, so setting it to 4 is a fall of 6 and the company ends at 13 − 6 = 7.
    // The shop keeps its 3, and 7 − 3 gives back the 4 that was counted.
    expect(r.stockAfter).toBe(7);
    expect(shopQty()).toBe(3);
    // No row is stored for the main godown. Its quantity is the company stock less what the others
    // hold, so a row of its own would be a second figure to keep in step.
    expect(b.count('SELECT count(*) FROM godown_stock WHERE godown_id = ?', main)).toBe(0);
    expect(db().prepare('SELECT movement_type, qty, godown_id FROM stock_movements WHERE id = ?').get(r.movementId)).toEqual({ movement_type: 'COUNT SHORTAGE', qty: 6, godown_id: main });
  });
});
