/*
 * Drives godown saving, stock transfers and adjustments at a godown through the services, on new
 * books for each test, and checks the answers against the tables. A transfer shifts quantity
 * between rows of godown_stock and adds its own records, while company stock, cost layers and
 * journals stay as they were. Two fingerprint helpers carry that rule: one is compared around a
 * successful transfer, the other around refused ones. The transfer tests start from the same ten
 * Bolts in the main godown, and their later figures follow from that amount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { featureService } from '../../src/main/services/featureService';
import { godownService } from '../../src/main/services/godownService';
import { adjustment } from '../../src/main/services/inventoryService';
import { openStockBooks, type StockBooks } from '../fixtures/stock.fixture';

let b: StockBooks;
beforeEach(() => {
  b = openStockBooks();
});
afterEach(() => b.cleanup());

const db = () => b.file.db;
const mainId = () => (db().prepare('SELECT id FROM godowns WHERE company_id = ? AND is_main = 1').get(b.companyId) as { id: number }).id;
/**
 * The sum gives 0 both for a row emptied to zero and for a godown that has no row for the item.
 */
const shopQty = (godownId: number, itemId: number) => b.count('SELECT COALESCE(SUM(qty), 0) FROM godown_stock WHERE godown_id = ? AND item_id = ?', godownId, itemId);
/**
 * A fingerprint of what a transfer must leave alone: the row counts of the cost and journal
 * tables, then the company's stock total. Compare two calls, one before and one after the move.
 * The counts show added or removed rows, not edits within a row.
 */
const untouched = () =>
  ['inventory_cost_layers', 'inventory_cost_issues', 'journal_entries']
    .map((t) => b.count(`SELECT count(*) FROM ${t}`))
    .concat(b.count('SELECT COALESCE(SUM(stock), 0) FROM items'))
    .join(',');
/**
 * A fingerprint of the tables that a refused transfer might have touched before failing. Godown
 * stock, the audit log and financial years are included, so a refusal that came after a partial
 * write would change the string.
 */
const written = () =>
  ['stock_transfers', 'stock_transfer_items', 'stock_movements', 'godown_stock', 'audit_log', 'financial_years'].map((t) => b.count(`SELECT count(*) FROM ${t}`)).join(',');

/** Godowns on, Bolt with 10 PCS at the main godown (in layers), and a shop. */
function stocked() {
  const bolt = b.item('Bolt');
  db().prepare("UPDATE items SET unit = 'PCS' WHERE id = ?").run(bolt);
  // This adjustment runs while the feature is still off and so names no godown. Enabling the
  // feature afterwards places the existing 10 in the main godown, which is where the transfers
  // below find them. The shop has to come last, because saving a godown is refused until the
  // feature is on.
  adjustment(b.companyId, { itemId: bolt, action: 'ADD', reason: 'Other Adjustment', date: '2025-06-01', quantity: '10', unitCost: '2.50' });
  featureService.set(b.companyId, 'godowns', true);
  const shop = godownService.save(b.companyId, { name: 'Shop' });
  return { bolt, main: mainId(), shop: shop.id };
}
/**
 * The defaults come first, so any key a test passes replaces them, even with undefined. The cast
 * lets tests send badly shaped input, such as a missing id or an id given as text, past the type
 * checker.
 */
const move = (input: Record<string, unknown>) => godownService.transfer(b.companyId, { date: '2025-06-10', notes: '', lines: [], ...input } as never);

describe('with Multiple Godowns off', () => {
  it('answers the disabled snapshot and refuses saving and transfers', () => {
    expect(godownService.snapshot(b.companyId)).toEqual({ enabled: false, godowns: [], items: [] });
    expect(() => godownService.save(b.companyId, { name: 'Shop' })).toThrow('Enable Multiple Godowns in Settings before managing stock locations.');
    // The input has no godowns and no lines, yet the answer is about the feature, so the switch is
    // tested before the rest of the input.
    expect(() => move({})).toThrow('Enable Multiple Godowns in Settings before transferring stock.');
  });
});

describe('saving godowns', () => {
  it('creates active godowns with unique names and keeps the main godown active', () => {
    featureService.set(b.companyId, 'godowns', true);
    // On creation the name is trimmed, an empty address is stored as null, and active: false has
    // no effect: the row below has is_active 1. Deactivating takes a second save with the id.
    const shop = godownService.save(b.companyId, { name: '  Shop ', address: '', active: false });
    expect(shop).toEqual({ id: expect.any(Number), name: 'Shop' });
    expect(db().prepare('SELECT name, address, is_main, is_active FROM godowns WHERE id = ?').get(shop.id)).toEqual({ name: 'Shop', address: null, is_main: 0, is_active: 1 });
    // Names are compared without regard to case, and the main godown's name takes part in the
    // comparison too.
    expect(() => godownService.save(b.companyId, { name: 'shop' })).toThrow('A godown with this name already exists.');
    expect(() => godownService.save(b.companyId, { name: 'main godown' })).toThrow('A godown with this name already exists.');
    expect(() => godownService.save(b.companyId, { id: mainId(), name: 'Main Godown', active: false })).toThrow('The Main Godown must remain active.');
    // The main godown may be renamed and given an address; what is refused is making it inactive.
    expect(godownService.save(b.companyId, { id: mainId(), name: 'Head Office', address: 'Relief Road', active: true })).toEqual({ id: mainId(), name: 'Head Office' });
    // Its own name again is no clash; deactivating an ordinary godown is allowed.
    expect(godownService.save(b.companyId, { id: shop.id, name: 'SHOP', active: false })).toEqual({ id: shop.id, name: 'SHOP' });
    expect(b.count('SELECT is_active FROM godowns WHERE id = ?', shop.id)).toBe(0);
  });

  // The long inputs are one character over their limits: 101 against 100 for the name and 251
  // against 250 for the address.
  it.each([
    { input: { name: '' }, message: 'Enter a godown name of 1–100 characters.' },
    { input: { name: 'g'.repeat(101) }, message: 'Enter a godown name of 1–100 characters.' },
    { input: { name: 'Store', address: 'a'.repeat(251) }, message: 'Address must be 250 characters or fewer.' },
    { input: { id: 999, name: 'Store' }, message: 'Godown not found in this company.' },
  ])('refuses $message', ({ input, message }) => {
    featureService.set(b.companyId, 'godowns', true);
    expect(() => godownService.save(b.companyId, input)).toThrow(message);
    // The one row is the main godown that switching on created, so the refused save added nothing.
    expect(b.count('SELECT count(*) FROM godowns')).toBe(1);
  });
});

describe('transfers', () => {
  it('moves stock between godowns without changing its amount or value, numbered in sequence', () => {
    const { bolt, main, shop } = stocked();
    const before = untouched();
    // The destination id is passed as text and still accepted, and the notes are trimmed before
    // they are stored.
    expect(move({ fromGodownId: main, toGodownId: String(shop), notes: ' for the counter ', lines: [{ itemId: bolt, quantity: '3' }] })).toEqual({ id: expect.any(Number), number: 'ST-00001' });
    expect(shopQty(shop, bolt)).toBe(3);
    expect(untouched()).toBe(before);
    // One line writes two movements. The stock after each is the company's total, 10 on both rows,
    // not the 7 and 3 the two godowns now hold. Each reference names the other godown, so either
    // row can be read alone.
    expect(db().prepare("SELECT movement_type AS type, qty, stock_after AS after, godown_id AS godown, reference, source_type AS st FROM stock_movements WHERE source_type = 'stock_transfer' ORDER BY id").all()).toEqual([
      { type: 'TRANSFER OUT', qty: 3, after: 10, godown: main, reference: 'ST-00001 to Shop', st: 'stock_transfer' },
      { type: 'TRANSFER IN', qty: 3, after: 10, godown: shop, reference: 'ST-00001 from Main Godown', st: 'stock_transfer' },
    ]);
    expect(db().prepare("SELECT entity, reference, action, details FROM audit_log WHERE entity = 'stock_transfer'").get()).toEqual({
      entity: 'stock_transfer',
      reference: 'ST-00001',
      action: 'Created',
      details: 'Moved 1 item line from Main Godown to Shop',
    });
    expect(db().prepare('SELECT notes, financial_year_id IS NOT NULL AS fy FROM stock_transfers').get()).toEqual({ notes: 'for the counter', fy: 1 });

    // Taken after the successful transfer, so it covers just the two refusals that follow.
    const state = written();
    expect(() => move({ fromGodownId: shop, toGodownId: main, lines: [{ itemId: bolt, quantity: '4' }] })).toThrow('Only 3 PCS of Bolt is available in Shop.');
    // Main still holds 7, so two lines of 1 would fit; the repeated item alone causes the refusal.
    expect(() => move({ fromGodownId: main, toGodownId: shop, lines: [{ itemId: bolt, quantity: '1' }, { itemId: bolt, quantity: '1' }] })).toThrow(
      'Use each item only once in a transfer.',
    );
    expect(written()).toBe(state);

    // The snapshot shows where the stock lies, and the transfer.
    const snap = godownService.snapshot(b.companyId);
    expect(snap.godowns.map((g) => [g.name, g.stockItemCount, g.totalUnits])).toEqual([
      ['Main Godown', 1, 7],
      ['Shop', 1, 3],
    ]);
    expect(snap.items).toEqual([{ id: bolt, name: 'Bolt', unit: 'PCS', unitPrecision: 3, stock: 10, godownQuantities: { [main]: 7, [shop]: 3 } }]);
    expect(snap.transfers).toEqual([
      { id: expect.any(Number), number: 'ST-00001', date: '2025-06-10', notes: 'for the counter', fromName: 'Main Godown', toName: 'Shop', lineCount: 1, totalQty: 3, unit: 'PCS' },
    ]);

    // Numbering follows the largest plain counter and ignores other forms.
    db().prepare("INSERT INTO stock_transfers (company_id, transfer_number, transfer_date, from_godown_id, to_godown_id, created_at) VALUES (?, 'ST-00041', '2025-06-10', ?, ?, 'x'), (?, 'ST-7A', '2025-06-10', ?, ?, 'x')").run(b.companyId, main, shop, b.companyId, main, shop);
    expect(move({ fromGodownId: shop, toGodownId: main, lines: [{ itemId: bolt, quantity: '3' }] }).number).toBe('ST-00042');
    // The shop held 3 and sends back 3, so a godown can be emptied completely.
    expect(shopQty(shop, bolt)).toBe(0);
    // The prefix is matched without regard to case, so 'st-99999' counts as the largest number.
    // The next is 100000: the counter is padded to five digits but grows to six when it needs to.
    db().prepare("INSERT INTO stock_transfers (company_id, transfer_number, transfer_date, from_godown_id, to_godown_id, created_at) VALUES (?, 'st-99999', '2025-06-10', ?, ?, 'x')").run(b.companyId, main, shop);
    expect(move({ fromGodownId: main, toGodownId: shop, lines: [{ itemId: bolt, quantity: '1' }] }).number).toBe('ST-100000');
    // A godown that movements and transfers name stays in the file.
    expect(() => db().prepare('DELETE FROM godowns WHERE id = ?').run(shop)).toThrow(/FOREIGN KEY/);
  });

  it('checks the source, the year, the lock and each line before anything is written', () => {
    const { bolt, main, shop } = stocked();
    const closed = godownService.save(b.companyId, { name: 'Old Store' }).id;
    // The second save is needed because a new godown starts active whatever the input says.
    godownService.save(b.companyId, { id: closed, name: 'Old Store', active: false });
    const repair = b.item('Repair');
    db().prepare("UPDATE items SET item_type = 'Service' WHERE id = ?").run(repair);
    const whole = b.item('Crate');
    // The unit's precision sets how many decimals a quantity may have. With 0, Crate refuses 2.5,
    // while Bolt, which is not given this unit, allows 3.
    const unit = Number(db().prepare("INSERT INTO item_units (company_id, name, symbol, precision, created_at) VALUES (?, 'Number', 'NOS', 0, 'x')").run(b.companyId).lastInsertRowid);
    db().prepare('UPDATE items SET unit_id = ? WHERE id = ?').run(unit, whole);
    // The lock includes its last day: a transfer dated 2025-05-31 is refused, while the usual
    // 2025-06-10 lies after it.
    db().prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-05-31', 'x')").run(b.companyId);
    const ok = { fromGodownId: main, toGodownId: shop, lines: [{ itemId: bolt, quantity: '1' }] };
    // Each case overrides part of a valid transfer and names the message expected. 2025-02-30 has
    // the right form but is no real day, and 2026-04-01 is the first day after FY 2025-26. The 501
    // lines repeat one item, yet the answer is about the list, so its size is tested before
    // duplicates. 10.001 has an allowed number of decimals and fails only because 10 are
    // available.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ date: '2025-02-30' }, 'Enter a valid transfer date in YYYY-MM-DD format.'],
      [{ date: '2025-6-10' }, 'Enter a valid transfer date in YYYY-MM-DD format.'],
      [{ toGodownId: main }, 'Choose two different stock locations.'],
      [{ fromGodownId: undefined, toGodownId: undefined }, 'Choose two different stock locations.'],
      [{ notes: 'n'.repeat(1001) }, 'Notes must be 1,000 characters or fewer.'],
      [{ toGodownId: closed }, 'Choose two active godowns belonging to this company.'],
      [{ toGodownId: 999 }, 'Choose two active godowns belonging to this company.'],
      [{ date: '2026-04-01' }, 'Transfer date must be within active FY 2025-26.'],
      [{ date: '2025-05-31' }, 'This accounting period is locked through 2025-05-31.'],
      [{ lines: [] }, 'Add at least one item to transfer.'],
      [{ lines: Array.from({ length: 501 }, () => ({ itemId: bolt, quantity: '1' })) }, 'Add at least one item to transfer.'],
      [{ lines: [{ itemId: repair, quantity: '1' }] }, 'Choose an active stock-tracked item on every transfer line.'],
      [{ lines: [{ itemId: whole, quantity: '2.5' }] }, 'Enter a positive quantity for Crate with up to 0 decimal places.'],
      [{ lines: [{ itemId: bolt, quantity: '0' }] }, 'Enter a positive quantity for Bolt with up to 3 decimal places.'],
      // Every line's form is tested before any line's availability.
      [{ lines: [{ itemId: bolt, quantity: '11' }, { itemId: bolt, quantity: 'x' }] }, 'Enter a positive quantity for Bolt with up to 3 decimal places.'],
      [{ lines: [{ itemId: bolt, quantity: '10.001' }] }, 'Only 10 PCS of Bolt is available in Main Godown.'],
      [{ date: '2025-06-01', lines: [{ itemId: whole, quantity: '1' }] }, 'Only 0 of Crate is available in Main Godown.'],
      [{ fromGodownId: shop, toGodownId: main }, 'Only 0 PCS of Bolt is available in Shop.'],
    ];
    const state = written();
    for (const [change, message] of cases) {
      // The second argument of expect labels a failure with the message of its case, since the
      // loop runs them all in one test.
      expect(() => move({ ...ok, ...change }), message).toThrow(message);
    }
    expect(written()).toBe(state);
  });

  it('refuses a date before the item’s latest movement, accepts the same day, and lets rounding noise pass', () => {
    const { bolt, main, shop } = stocked();
    adjustment(b.companyId, { itemId: bolt, action: 'ADD', reason: 'Other Adjustment', date: '2025-06-05', quantity: '0.1', unitCost: '1', godownId: main });
    adjustment(b.companyId, { itemId: bolt, action: 'ADD', reason: 'Other Adjustment', date: '2025-06-05', quantity: '0.2', unitCost: '1', godownId: main });
    // The date is measured against the latest movement, 2025-06-05, so lying after the first
    // addition on 2025-06-01 is not enough.
    expect(() => move({ date: '2025-06-04', fromGodownId: main, toGodownId: shop, lines: [{ itemId: bolt, quantity: '1' }] })).toThrow(
      'Transfer date must be on or after the latest stock movement for Bolt (2025-06-05).',
    );
    // 10 + 0.1 + 0.2 is 10.299999999999999 in doubles; asking for 10.3 passes within the margin.
    expect(move({ date: '2025-06-05', fromGodownId: main, toGodownId: shop, lines: [{ itemId: bolt, quantity: '10.3' }] }).number).toBe('ST-00001');
    // The excess here is 0.001, the smallest step Bolt's three decimals allow. The margin that
    // lets rounding noise pass must therefore stay below that step.
    expect(() => move({ fromGodownId: shop, toGodownId: main, lines: [{ itemId: bolt, quantity: '10.301' }] })).toThrow('Only 10.3 PCS of Bolt is available in Shop.');
    // A godown made inactive keeps its stock but cannot send it.
    godownService.save(b.companyId, { id: shop, name: 'Shop', active: false });
    expect(godownService.snapshot(b.companyId).items[0].godownQuantities[shop]).toBe(10.3);
    // The shop has 10.3 and the request is for 1, so the refusal comes from its inactive state,
    // not from a shortage.
    expect(() => move({ fromGodownId: shop, toGodownId: main, lines: [{ itemId: bolt, quantity: '1' }] })).toThrow('Choose two active godowns belonging to this company.');
  });

  it('totals a godown and a transfer only over one unit', () => {
    const { bolt, main, shop } = stocked();
    const rice = b.item('Rice');
    db().prepare("UPDATE items SET unit = 'KGS' WHERE id = ?").run(rice);
    adjustment(b.companyId, { itemId: rice, action: 'ADD', reason: 'Other Adjustment', date: '2025-06-02', quantity: '25.5', unitCost: '40', godownId: main });
    const nuts = b.item('Nut');
    // Lower case on purpose: 'pcs' and 'PCS' must count as one unit when quantities are added.
    db().prepare("UPDATE items SET unit = 'pcs' WHERE id = ?").run(nuts);
    adjustment(b.companyId, { itemId: nuts, action: 'ADD', reason: 'Other Adjustment', date: '2025-06-02', quantity: '5', unitCost: '1', godownId: main });
    move({ fromGodownId: main, toGodownId: shop, notes: 'one unit', lines: [{ itemId: bolt, quantity: '3' }, { itemId: nuts, quantity: '2' }] });
    // After this the shop holds 4 Bolt, 2 Nut and 0.5 Rice, and main holds 6, 3 and 25. Both have
    // three items in two units, so neither gets a total.
    move({ fromGodownId: main, toGodownId: shop, notes: 'two units', lines: [{ itemId: bolt, quantity: '1' }, { itemId: rice, quantity: '0.5' }] });
    const snap = godownService.snapshot(b.companyId);
    // Main holds PCS and KGS: no total. Shop holds only pieces, told apart by case alone.
    expect(snap.godowns.map((g) => [g.name, g.stockItemCount, g.totalUnits, g.unit])).toEqual([
      ['Main Godown', 3, null, ''],
      ['Shop', 3, null, ''],
    ]);
    // Both transfers have the same date, and the one written later is listed first. Its lines mix
    // PCS and KGS, so the total is null and the unit empty; the other adds 3 and 2 to 5 PCS.
    expect(snap.transfers!.map((t) => [t.notes, t.lineCount, t.totalQty, t.unit])).toEqual([
      ['two units', 2, null, ''],
      ['one unit', 2, 5, 'PCS'],
    ]);
    // Once the rice has left the shop again, the shop's pieces add up.
    move({ fromGodownId: shop, toGodownId: main, lines: [{ itemId: rice, quantity: '0.5' }] });
    // With the rice gone, the shop's 4 Bolt and 2 Nut make 6. Main still mixes rice with pieces
    // and keeps a null total.
    expect(godownService.snapshot(b.companyId).godowns.map((g) => [g.name, g.totalUnits, g.unit])).toEqual([
      ['Main Godown', null, ''],
      ['Shop', 6, 'PCS'],
    ]);
  });

  it('an adjustment at a shop is held to what the shop holds, not the company', () => {
    const { bolt, main, shop } = stocked();
    move({ fromGodownId: main, toGodownId: shop, lines: [{ itemId: bolt, quantity: '3' }] });
    // The company has 10 and main has 7, so taking 5 would pass either of those checks. It fails
    // because the shop holds only 3.
    expect(() => adjustment(b.companyId, { itemId: bolt, action: 'REDUCE', reason: 'Lost / Stolen Item', date: '2025-06-10', quantity: '5', godownId: shop })).toThrow(
      'This adjustment would make stock negative.',
    );
  });
});
