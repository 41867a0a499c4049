/*
 * Tests the stock repository directly against a real database: taking cost out of layers,
 * splitting a value exactly, settling estimated costs, and looking up ledgers, godown quantities
 * and dates. Each test gets newly opened books; some seed layer rows by hand, others go through
 * the fixture's sales and purchases. A sale beyond the layers leaves an estimated cost, and a
 * later purchase settles it before the rest of its quantity becomes a layer. The rule behind this
 * is that the layers hold the greater of zero and the item's stock. Two tests check the rules on
 * generated data from fixed seeds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import {
  account,
  consumeCostLayers,
  costLayers,
  ensureNegativeIssueColumns,
  exactValuation,
  featureEnabled,
  godownForCompany,
  godownQuantity,
  insertCostIssue,
  insertCostLayer,
  insertMovement,
  latestPurchaseCost,
  latestStockDate,
  lockedThrough,
  revalueNegativeIssues,
  STOCK_LEDGERS,
  tableColumns,
  tableExists,
  updateGodownStock,
  updateItemStock,
  updateMainGodownStock,
} from '../../src/main/repositories/inventoryRepository';
import { openStockBooks, type StockBooks } from '../fixtures/stock.fixture';
import { tempDir } from '../helpers/tmp';

let b: StockBooks;
beforeEach(() => {
  b = openStockBooks();
});
afterEach(() => b.cleanup());

const db = () => b.file.db;
/**
 * Writes a full layer straight into the table, with no stock change or movement. The caller
 * supplies the source id, since the line id is fixed at 0.
 */
const layer = (itemId: number, qty: number, unit: number, sourceId: number, type = 'purchase') =>
  db()
    .prepare(
      "INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, 'x')",
    )
    .run(b.companyId, itemId, type, sourceId, qty, qty, unit);
/**
 * Lists emptied layers as 0 too, in the order of insertion, so the result lines up with the layers
 * a test put in.
 */
const remaining = (itemId: number) =>
  (db().prepare('SELECT remaining_qty AS q FROM inventory_cost_layers WHERE item_id = ? ORDER BY id').all(itemId) as Array<{ q: number }>).map((r) => r.q);

describe('schema checks', () => {
  it('answers from the live schema, exactly by name, without generated columns', () => {
    expect(tableExists(db(), 'inventory_cost_layers')).toBe(true);
    // SQLite itself ignores case in table names; this check is stricter and wants the exact
    // spelling.
    expect(tableExists(db(), 'Inventory_Cost_Layers')).toBe(false);
    expect(tableColumns(db(), 'no_such_table').size).toBe(0);
    expect(tableColumns(db(), 'invoices').has('is_interstate')).toBe(false);
    // `transaction` only wraps the function, and nothing runs until `tx()` is called below. The
    // columns are read inside the same transaction, so they have to be visible before the commit.
    const tx = db().transaction(() => {
      ensureNegativeIssueColumns(db());
      return tableColumns(db(), 'inventory_cost_issues');
    });
    expect([...tx()]).toEqual(expect.arrayContaining(['estimated_qty', 'estimated_cost_paise', 'godown_id']));
  });

  it('a fresh file has no estimate columns or corrections table until first needed', () => {
    const cols = tableColumns(db(), 'inventory_cost_issues');
    expect(cols.has('estimated_qty') || cols.has('godown_id')).toBe(false);
    expect(tableExists(db(), 'inventory_cost_corrections')).toBe(false);
    ensureNegativeIssueColumns(db());
    // The second call must find the columns present and leave them alone, as SQLite refuses to add
    // a column that already exists.
    ensureNegativeIssueColumns(db());
    expect(tableColumns(db(), 'inventory_cost_issues').has('estimated_cost_paise')).toBe(true);
  });
});

describe('weighted-average issue', () => {
  // In the second case the layers are worth 300 + 220 = 520. Taking 2 of 5 leaves three fifths of
  // each, 1.8 and 1.2, worth 312, so the issue costs 208. In the third, two thirds of each layer
  // rounds to 0.666667 and the sum is a millionth over 2, so the last layer gives it up. The
  // fourth asks for 5 where 3 are held: it takes the 3, and `availableQty` lets the caller see the
  // shortfall.
  it.each([
    { layers: [[4, 50], [6, 60]], issue: 5, cost: 280, available: 10, left: [2, 3] },
    { layers: [[3, 100], [2, 110]], issue: 2, cost: 208, available: 5, left: [1.8, 1.2] },
    { layers: [[1, 100], [1, 101], [1, 102]], issue: 1, cost: 101, available: 3, left: [0.666667, 0.666667, 0.666666] },
    { layers: [[1, 100], [1, 101], [1, 102]], issue: 5, cost: 303, available: 3, left: [0, 0, 0] },
  ])('issues $issue from $layers', ({ layers, issue, cost, available, left }) => {
    const item = b.item('Bolt');
    layers.forEach(([q, u], i) => layer(item, q, u, i + 1));
    expect(consumeCostLayers(db(), b.companyId, item, issue)).toEqual({ costPaise: cost, availableQty: available });
    expect(remaining(item)).toEqual(left);
  });

  it('without an open layer costs nothing and writes nothing', () => {
    const item = b.item('Nut');
    layer(item, 2, 10, 1);
    consumeCostLayers(db(), b.companyId, item, 2);
    // `total_changes()` counts the rows written on this connection, so an equal figure afterwards
    // rules out even a write that stores the same value again.
    const before = db().prepare('SELECT total_changes() AS n').get();
    expect(consumeCostLayers(db(), b.companyId, item, 3)).toEqual({ costPaise: 0, availableQty: 0 });
    expect(db().prepare('SELECT total_changes() AS n').get()).toEqual(before);
  });

  it('touches only the item and company asked for', () => {
    const a = b.item('A');
    const other = b.item('B');
    layer(a, 4, 10, 1);
    layer(other, 4, 10, 2);
    consumeCostLayers(db(), b.companyId, a, 1);
    expect(remaining(other)).toEqual([4]);
    // The item exists, but asked for under another company id it shows no layers.
    expect(costLayers(db(), b.companyId + 1, a)).toEqual([]);
  });

  // The steps as first written: one pass, one statement per layer.
  function plainIssue(layers: Array<{ id: number; q: number; u: number }>, q: number) {
    // Layer quantities are kept to a millionth, so each result is rounded to that step.
    const r6 = (x: number) => Math.round(x * 1e6) / 1e6;
    const T = layers.reduce((s, l) => s + l.q, 0);
    const V = layers.reduce((s, l) => s + l.q * l.u, 0);
    if (T <= 0) return { costPaise: 0, availableQty: 0, left: layers.map((l) => l.q) };
    // An issue takes no more than the layers hold; here the excess is neither costed nor refused.
    const take = Math.min(q, T);
    // Each layer shrinks by the same ratio, not oldest first, so apart from rounding the average
    // cost of what remains is unchanged.
    const ratio = Math.max(0, (T - take) / T);
    const next = layers.map((l) => r6(l.q * ratio));
    const target = r6(T - take);
    let last = -1;
    // Finds the last layer with something left, which will absorb the rounding. It stays -1 when
    // the issue empties them all.
    next.forEach((n, i) => {
      if (n > 0) last = i;
    });
    // Makes the layers add up to the target again. Three times 0.666667 is 2.000001 against a
    // target of 2, so the last becomes 0.666666. The outer `Math.max` keeps a tiny remainder from
    // going below zero.
    if (last >= 0) next[last] = Math.max(0, r6(next[last] + target - next.reduce((s, n) => s + n, 0)));
    const after = next.reduce((s, n, i) => s + n * layers[i].u, 0);
    // The cost is the rounded value before less the rounded value after, not quantity times
    // average. The costs of successive issues therefore add up to the fall in rounded value, with
    // no paisa lost between them.
    return { costPaise: Math.max(0, Math.round(V) - Math.round(after)), availableQty: T, left: next };
  }

  it('equals the plain steps on generated layer sets', () => {
    // A fixed seed gives the same numbers on every run, so a failing round can be repeated.
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let round = 0; round < 40; round += 1) {
      const item = b.item(`Gen ${round}`);
      const count = 1 + Math.floor(rand() * 12);
      // Quantities are millionths from 0.000001 to about 50, so no layer starts empty. Unit costs
      // are whole paise and may be 0.
      const set = Array.from({ length: count }, (_, i) => ({ id: 0, q: Math.round(rand() * 50_000_000) / 1e6 + 0.000001, u: Math.floor(rand() * 50_000), i }));
      set.forEach((l) => {
        // A set has at most 12 layers, so steps of 100 per round keep the source ids from
        // colliding.
        l.id = Number(layer(item, l.q, l.u, round * 100 + l.i).lastInsertRowid);
      });
      let current = set.map((l) => ({ id: l.id, q: l.q, u: l.u }));
      // Three issues in a row, so the later ones start from layers already reduced, and perhaps
      // emptied, by the earlier ones.
      for (let k = 0; k < 3; k += 1) {
        const ask = Math.round(rand() * 30_000_000) / 1e6 + 0.000001;
        const expected = plainIssue(current.filter((l) => l.q > 0), ask);
        const open = current.filter((l) => l.q > 0);
        const got = consumeCostLayers(db(), b.companyId, item, ask);
        expect(got).toEqual({ costPaise: expected.costPaise, availableQty: expected.availableQty });
        // The expected quantities follow the order of the open layers, not of the whole set, so
        // they are matched back by id. A layer that was closed before this issue is not in the map
        // and keeps its 0.
        const byId = new Map(open.map((l, i) => [l.id, expected.left[i]]));
        current = current.map((l) => ({ ...l, q: byId.get(l.id) ?? l.q }));
        expect(remaining(item)).toEqual(current.map((l) => l.q));
      }
    }
  });
});

describe('exact valuation', () => {
  // The value is split over two neighbouring whole-paise unit costs. 3 worth 1000 is 333.33 each,
  // so 2 at 333 and 1 at 334 make exactly 1000. When it divides evenly, as 4 worth 1000 does, the
  // upper part has quantity 0 but still carries the next cost, 251.
  it.each([
    { q: 3, v: 1000, lower: [2, 333], upper: [1, 334] },
    { q: 5, v: 1000, lower: [5, 200], upper: [0, 201] },
    { q: 0.7, v: 250, lower: [0.6, 357], upper: [0.1, 358] },
    { q: 2.5, v: 1001, lower: [1.5, 400], upper: [1, 401] },
    { q: 4, v: 1000, lower: [4, 250], upper: [0, 251] },
    { q: 0.000001, v: 7, lower: [0.000001, 7_000_000], upper: [0, 7_000_001] },
  ])('$q worth $v', ({ q, v, lower, upper }) => {
    const parts = exactValuation(q, v);
    expect([parts.lower.quantity, parts.lower.unitCostPaise]).toEqual(lower);
    expect([parts.upper.quantity, parts.upper.unitCostPaise]).toEqual(upper);
    // Worth exactly the value, counted in millionths.
    expect(Math.round(parts.lower.quantity * 1e6) * parts.lower.unitCostPaise + Math.round(parts.upper.quantity * 1e6) * parts.upper.unitCostPaise).toBe(v * 1e6);
  });

  it('refuses a quantity of zero and a value that is not whole paise', () => {
    expect(() => exactValuation(0, 10)).toThrow('The quantity to value must be above zero.');
    expect(() => exactValuation(1, 10.5)).toThrow('The value must be whole paise of at least 0.');
    expect(() => exactValuation(1, -1)).toThrow('The value must be whole paise of at least 0.');
  });
});

describe('layer and issue writers', () => {
  it('writes adjustment layers and issues and finds the latest purchase cost', () => {
    const item = b.item('Bolt');
    // Without a purchase layer the caller's fallback of 75 comes back, or 0 if none is given.
    expect(latestPurchaseCost(db(), b.companyId, item, 75)).toBe(75);
    expect(latestPurchaseCost(db(), b.companyId, item)).toBe(0);
    insertCostLayer(db(), b.companyId, item, 9, 2.5, 40);
    insertCostIssue(db(), b.companyId, item, 10, 1, 40);
    // The layer at 40 came from an adjustment, so it does not count as a purchase cost.
    expect(latestPurchaseCost(db(), b.companyId, item, 75)).toBe(75);
    layer(item, 1, 120, 1);
    layer(item, 1, 121, 2);
    // 2.5 from the adjustment and 1 from each purchase make 4.5, so this empties all the layers.
    // The cost of 121 is still found below, from a layer with nothing left in it.
    consumeCostLayers(db(), b.companyId, item, 4.5);
    expect(latestPurchaseCost(db(), b.companyId, item, 75)).toBe(121);
    expect(db().prepare("SELECT source_type, source_id, source_line_id, received_qty FROM inventory_cost_layers WHERE source_type = 'inventory_adjustment'").get()).toEqual({
      source_type: 'inventory_adjustment',
      source_id: 9,
      source_line_id: 0,
      received_qty: 2.5,
    });
    expect(db().prepare('SELECT source_id, quantity, cost_paise FROM inventory_cost_issues').get()).toEqual({ source_id: 10, quantity: 1, cost_paise: 40 });
  });
});

describe('settling estimated costs', () => {
  // Looks an issue up by its invoice id alone, which is enough here because each invoice sells one
  // item.
  const issueRow = (id: number) =>
    db().prepare('SELECT cost_paise AS cost, estimated_qty AS qty, estimated_cost_paise AS est FROM inventory_cost_issues WHERE source_id = ?').get(id);
  const corrections = () =>
    db()
      .prepare(
        `SELECT j.id, j.voucher_number AS number, j.status, j.source_type AS sourceType, j.source_id AS sourceId, j.reference, j.total_debit_paise AS total
         FROM journal_entries j WHERE j.source_type = 'stock_cost_correction' ORDER BY j.id`,
      )
      .all() as Array<{ id: number; number: string; status: string; sourceType: string; sourceId: number; reference: string; total: number }>;
  const lines = (journalId: number) =>
    db().prepare('SELECT account_code AS code, debit_paise AS dr, credit_paise AS cr FROM journal_entry_items WHERE journal_id = ? ORDER BY id').all(journalId);

  it('settles an estimate, posts the difference and links it', () => {
    const item = b.item('Bolt');
    // Nothing is in stock, so all 5 are costed at the estimate of 80, which makes 400.
    const invoiceId = b.sell(item, 5, null, 80);
    expect(issueRow(invoiceId)).toEqual({ cost: 400, qty: 5, est: 400 });
    const bill = b.bill(77, 'SUP-9');
    // The line brings 8 but only 5 are owed, so 5 is returned. At the real cost of 100 they come
    // to 500, and the 100 above the estimate goes to the voucher.
    expect(revalueNegativeIssues(db(), b.companyId, item, 8, 100, null, bill)).toBe(5);
    expect(issueRow(invoiceId)).toEqual({ cost: 500, qty: 0, est: 0 });
    const issueId = (db().prepare('SELECT id FROM inventory_cost_issues WHERE source_id = ?').get(invoiceId) as { id: number }).id;
    const [voucher] = corrections();
    // The voucher's id is not known beforehand, so it is compared with itself; the real check is
    // that `sourceId` points back at the same journal. The number joins the bill id, 77, to the id
    // of the settled issue.
    expect(voucher).toEqual({ id: voucher.id, number: `AUTO-COST-77-${issueId}`, status: 'Posted', sourceType: 'stock_cost_correction', sourceId: voucher.id, reference: 'INV-1 / SUP-9', total: 100 });
    expect(lines(voucher.id)).toEqual([
      { code: '5010', dr: 100, cr: 0 },
      { code: '1200', dr: 0, cr: 100 },
    ]);
    expect(db().prepare('SELECT * FROM inventory_cost_corrections').all()).toEqual([{ journal_id: voucher.id, invoice_id: invoiceId, purchase_id: bill.id }]);
  });

  // Ten are sold at an estimate of 100, 1000 in all. In the second case 4 of them move to 120: 480
  // replaces 400, the cost becomes 1080, and 6 stay open at 600. A dearer bill debits 5010 and
  // credits 1200, and a cheaper one swaps the sides.
  it.each([
    { name: 'a cheaper bill credits purchases', line: 10, unit: 90, settled: 10, cost: 900, open: [0, 0], voucher: [{ code: '5010', dr: 0, cr: 100 }, { code: '1200', dr: 100, cr: 0 }] },
    { name: 'a smaller line settles part', line: 4, unit: 120, settled: 4, cost: 1080, open: [6, 600], voucher: [{ code: '5010', dr: 80, cr: 0 }, { code: '1200', dr: 0, cr: 80 }] },
    { name: 'the same cost posts nothing', line: 12, unit: 100, settled: 10, cost: 1000, open: [0, 0], voucher: null },
  ])('$name', ({ line, unit, settled, cost, open, voucher }) => {
    const item = b.item('Bolt');
    const invoiceId = b.sell(item, 10, null, 100);
    expect(revalueNegativeIssues(db(), b.companyId, item, line, unit, null, b.bill(1))).toBe(settled);
    expect(issueRow(invoiceId)).toEqual({ cost, qty: open[0], est: open[1] });
    const posted = corrections();
    if (voucher) expect(lines(posted[0].id)).toEqual(voucher);
    else expect(posted).toEqual([]);
  });

  it('splits one line over several invoices so the parts add up to the line', () => {
    const item = b.item('Bolt');
    const ids = [b.sell(item, 1, null, 0), b.sell(item, 1, null, 0), b.sell(item, 1, null, 0)];
    expect(revalueNegativeIssues(db(), b.companyId, item, 3, 100 / 3, null, b.bill(1))).toBe(3);
    // Each part is worth 33.33, and rounding each alone would give 99. Rounding the running total
    // gives 33, 67 and 100, whose steps are 33, 34 and 33.
    expect(ids.map((id) => (issueRow(id) as { cost: number }).cost)).toEqual([33, 34, 33]);
  });

  it('passes over a cancelled invoice', () => {
    const item = b.item('Bolt');
    const cancelled = b.sell(item, 2, null);
    db().prepare("UPDATE invoices SET status = 'Cancelled' WHERE id = ?").run(cancelled);
    const live = b.sell(item, 2, null);
    // The line of 5 could cover both sales, but just the 2 of the live invoice are settled. The
    // cancelled one comes first and still keeps its estimate.
    expect(revalueNegativeIssues(db(), b.companyId, item, 5, 150, null, b.bill(1))).toBe(2);
    expect(issueRow(cancelled)).toEqual({ cost: 200, qty: 2, est: 200 });
    expect(issueRow(live)).toEqual({ cost: 300, qty: 0, est: 0 });
  });

  it('settles estimates of another godown after those of the bill godown, so layers match stock', () => {
    b.setGodowns(true);
    const main = b.godown('Main Godown', 1);
    const shop = b.godown('Shop');
    const item = b.item('Bolt');
    const here = b.sell(item, 2, main, 100);
    const there = b.sell(item, 4, shop, 100);
    expect(b.stock(item)).toBe(-6);
    // The 300 is the value of the whole line, so each unit costs 100, the same as the estimate.
    // That is why the costs below stay as they were and only the open quantities fall.
    expect(b.buy(item, 3, 300, shop)).toBe(3);
    // The shop's own estimate goes first.
    expect(issueRow(there)).toEqual({ cost: 400, qty: 1, est: 100 });
    expect(issueRow(here)).toEqual({ cost: 200, qty: 2, est: 200 });
    // Main's own 2 are settled first and then the 1 still open at the shop, which makes 3. The
    // other 7 become a layer, equal to the stock of -6 + 3 + 10.
    expect(b.buy(item, 10, 1000, main)).toBe(3);
    expect(issueRow(here)).toEqual({ cost: 200, qty: 0, est: 0 });
    expect(issueRow(there)).toEqual({ cost: 400, qty: 0, est: 0 });
    expect(b.layerTotal(item)).toBeCloseTo(7, 9);
    expect(b.stock(item)).toBe(7);
  });

  it('a sale of 4 at the shop without layers is settled by a line of 10 at main', () => {
    b.setGodowns(true);
    const main = b.godown('Main Godown', 1);
    const shop = b.godown('Shop');
    const item = b.item('Bolt');
    b.sell(item, 4, shop);
    // Had the shop's 4 stayed open because the purchase went to main, the layers would hold 10
    // against a stock of 6.
    expect(b.buy(item, 10, 1000, main)).toBe(4);
    expect(b.layerTotal(item)).toBeCloseTo(6, 9);
    expect(b.stock(item)).toBe(6);
  });

  it('an estimate made while the switch was off is settled once it is on', () => {
    const item = b.item('Bolt');
    // This sale carries no godown, so its estimate cannot match main's by godown and must still be
    // found by the later purchase.
    b.sell(item, 4, null);
    b.setGodowns(true);
    const main = b.godown('Main Godown', 1);
    expect(b.buy(item, 10, 1000, main)).toBe(4);
    expect(b.layerTotal(item)).toBeCloseTo(6, 9);
  });

  it('keeps layers at the greater of zero and stock over generated sequences', () => {
    let seed = 99;
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const main = b.godown('Main Godown', 1);
    const places = [main, b.godown('Shop'), b.godown('Store')];
    for (let run = 0; run < 6; run += 1) {
      const item = b.item(`Seq ${run}`);
      let on = false;
      for (let step = 0; step < 40; step += 1) {
        const r = rand();
        // Flips whether a godown is passed on from here, so one item collects estimates both with
        // and without a godown.
        if (r < 0.1) on = !on;
        const godown = on ? places[Math.floor(rand() * places.length)] : null;
        const qty = Math.round(rand() * 9000) / 1000 + 0.001;
        // Just over half of the steps are sales, so stock often drops below zero and purchases
        // find estimates to settle.
        if (r < 0.55) b.sell(item, qty, godown, Math.floor(rand() * 500));
        else b.buy(item, qty, Math.floor(rand() * 100_000), godown);
        // While stock is negative the layers must be empty; otherwise they must hold just the
        // stock.
        const expected = Math.max(0, b.stock(item));
        // Rounding to millionths can add up over 40 steps, so the allowance is a millionth, or a
        // hundred-millionth of the stock if that is larger.
        expect(Math.abs(b.layerTotal(item) - expected)).toBeLessThanOrEqual(Math.max(1e-6, Math.abs(expected) * 1e-8));
      }
    }
  });
});

describe('stock ledgers', () => {
  it('creates the adjustment gain ledger when missing', () => {
    // The first request creates the ledger from its definition, and the query below confirms that
    // it was stored, not just returned.
    const row = account(db(), b.companyId, '4090', STOCK_LEDGERS.adjustmentGain);
    expect(row).toMatchObject({ code: '4090', name: 'Inventory Adjustment Gain', groupName: 'Income', subtype: 'Other Income', isActive: 1 });
    expect(db().prepare("SELECT opening_type, is_system, is_active FROM chart_of_accounts WHERE company_id = ? AND code = '4090'").get(b.companyId)).toEqual({
      opening_type: 'Cr',
      is_system: 1,
      is_active: 1,
    });
    expect(account(db(), b.companyId, '5191', STOCK_LEDGERS.adjustmentExpense).groupName).toBe('Expenses');
  });

  it.each([
    ['a different sub-type', "UPDATE chart_of_accounts SET sub_type = 'Cash' WHERE code = '1200'"],
    ['an inactive ledger', "UPDATE chart_of_accounts SET is_active = 0 WHERE code = '1200'"],
  ])('refuses %s', (_name, sql) => {
    db().exec(sql);
    // A ledger that exists but does not fit is refused, not altered or replaced, and both cases
    // get the same message.
    expect(() => account(db(), b.companyId, '1200', STOCK_LEDGERS.stock)).toThrow(
      'Required active ledger 1200 (Inventory / Stock in Hand) is missing or mapped to a different account group.',
    );
  });
});

describe('movements and godown quantities', () => {
  it('derives the main quantity and guards the godown writes', () => {
    const main = b.godown('Main Godown', 1);
    const second = b.godown('Back Room');
    const closed = b.godown('Old Shed', 0, 0);
    const item = b.item('Bolt', 12);
    const mainRecord = godownForCompany(db(), b.companyId, main)!;
    expect(godownQuantity(db(), b.companyId, item, mainRecord)).toBe(12);
    updateGodownStock(db(), b.companyId, item, second, 3);
    updateGodownStock(db(), b.companyId, item, second, 2);
    // The main godown's quantity is derived: company stock of 12 less the 3 + 2 in the back room.
    expect(godownQuantity(db(), b.companyId, item, mainRecord)).toBe(7);
    expect(godownQuantity(db(), b.companyId, item, godownForCompany(db(), b.companyId, second)!)).toBe(5);
    // The main godown, an inactive one and an unknown id are all turned away, since main's share
    // follows from the others and must not be stored.
    for (const g of [main, closed, 9999]) {
      expect(() => updateGodownStock(db(), b.companyId, item, g, 1)).toThrow('Choose an active non-main godown for this stock movement.');
    }
    // One row in total: the second update added to the first one's row, and the refused calls left
    // none.
    expect(db().prepare('SELECT COUNT(*) AS n FROM godown_stock').get()).toEqual({ n: 1 });
    expect(() => updateMainGodownStock(db(), b.companyId, item, second, 12)).toThrow('Choose the active main godown for this stock movement.');
    // The last argument is the company's stock after the movement. The back room holds 5, so a
    // total of 4 would put main at -1, while the 5 tried below leaves it at exactly 0 and passes.
    expect(() => updateMainGodownStock(db(), b.companyId, item, main, 4)).toThrow(
      'This movement would make main-godown stock negative. Transfer stock between godowns first.',
    );
    expect(() => updateMainGodownStock(db(), b.companyId, item, main, 5)).not.toThrow();
    // Under this policy the same total of 4 goes through, although it makes main negative.
    db().prepare("UPDATE companies SET negative_stock_policy = 'Warn' WHERE id = ?").run(b.companyId);
    expect(() => updateMainGodownStock(db(), b.companyId, item, main, 4)).not.toThrow();
    expect(godownForCompany(db(), b.companyId + 1, main)).toBeUndefined();
  });

  it('reads the switch, the lock and the latest stock date', () => {
    const item = b.item('Bolt');
    expect(featureEnabled(db(), b.companyId, 'godowns')).toBe(false);
    b.setGodowns(true);
    expect(featureEnabled(db(), b.companyId, 'godowns')).toBe(true);
    expect(lockedThrough(db(), b.companyId)).toBeNull();
    db().prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-04-30', 'x')").run(b.companyId);
    expect(lockedThrough(db(), b.companyId)).toBe('2025-04-30');
    expect(latestStockDate(db(), b.companyId, item)).toBeNull();
    const move = { itemId: item, movementType: 'ADD' as const, quantity: 1, stockAfter: 1, reference: 'Found' };
    insertMovement(db(), b.companyId, { ...move, date: '2025-01-05' });
    db()
      .prepare("INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, created_at, movement_date) VALUES (?, ?, 'ADD', 1, 2, '2024-01-01T00:00:00Z', '15/01/2025')")
      .run(b.companyId, item);
    // The second row's date is written day first and has to be converted before comparing. As
    // plain text, '15/01/2025' would sort below '2025-01-05' and the earlier day would win.
    expect(latestStockDate(db(), b.companyId, item)).toBe('2025-01-15');
    const id = insertMovement(db(), b.companyId, { ...move, date: '2025-01-20' });
    // The database itself rejects the change, so even plain SQL cannot rewrite a movement.
    expect(() => db().prepare('UPDATE stock_movements SET qty = 2 WHERE id = ?').run(id)).toThrow('stock movements are append-only');
    expect(db().prepare('SELECT source_type, source_id, movement_date FROM stock_movements WHERE id = ?').get(id)).toEqual({
      source_type: 'inventory_adjustment',
      source_id: null,
      movement_date: '2025-01-20',
    });
    // The result is the number of rows changed, so 0 tells the caller that the item does not
    // belong to that company.
    expect(updateItemStock(db(), b.companyId, item, 2)).toBe(1);
    expect(updateItemStock(db(), b.companyId + 1, item, 2)).toBe(0);
  });

  it('takes the date part of created_at when a movement has no business date', () => {
    const item = b.item('Bolt');
    db()
      .prepare("INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, created_at) VALUES (?, ?, 'ADD', 1, 1, '2025-03-09T10:00:00Z')")
      .run(b.companyId, item);
    expect(latestStockDate(db(), b.companyId, item)).toBe('2025-03-09');
  });

  it('answers false and nothing on a file without the stock tables', () => {
    const { dir, cleanup } = tempDir();
    // A new database with no tables in it, so each reader has to check for its table before
    // querying it.
    const bare = new Database(join(dir, 'old.db'));
    try {
      expect(featureEnabled(bare, 1, 'godowns')).toBe(false);
      expect(costLayers(bare, 1, 1)).toEqual([]);
      expect(latestStockDate(bare, 1, 1)).toBeNull();
      expect(lockedThrough(bare, 1)).toBeNull();
      // This adds columns to a table that exists; it must not create the table when there is none.
      ensureNegativeIssueColumns(bare);
      expect(tableExists(bare, 'inventory_cost_issues')).toBe(false);
    } finally {
      // The file is closed before its folder is removed, because Windows does not delete a file
      // that is still open.
      bare.close();
      cleanup();
    }
  });
});
