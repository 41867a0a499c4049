// The item reports read on real company files: sales rows costed from their own lines, purchases,
// reorder advice, and what an older or missing file gives.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { itemReportsService } from '../../src/main/services/itemReportsService';
import { scope } from '../../src/main/databaseConnection';
import { reorderAdvice } from '../../src/main/repositories/itemReportsRepository';
import { openStockBooks, type StockBooks } from '../fixtures/stock.fixture';
import { tempDir } from '../helpers/tmp';
import { join } from 'node:path';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not hold
 * on to an earlier company file.
 */
let b: StockBooks;
beforeEach(() => {
  b = openStockBooks();
});
afterEach(() => b.cleanup());

const db = () => b.file.db;
/**
 * Reads the file afresh on each call, so a test can change the books and compare the report before
 * and after.
 */
const report = () => itemReportsService.snapshot(b.companyId);
/**
 * The amounts left out are stored as 0. `total` is in paise and goes to total_paise, while
 * `rupees` fills the separate total column. Leaving out `cost` means that no cost issue is
 * written, which is not the same as a cost of 0.
 */
interface Line {
  itemId: number | null;
  name: string;
  qty: number;
  taxable?: number;
  total?: number;
  rupees?: number;
  rate?: number;
  cost?: number;
}
/** One invoice with its lines; a line's cost, when given, is issued against that line. */
const sale = (number: string, lines: Line[], status = 'Unpaid') => {
  const invoiceId = b.invoice(number, status);
  for (const l of lines) {
    // The new line's id is kept because a cost issue points at the line it belongs to, not just at
    // the invoice and the item.
    const lineId = Number(
      db()
        .prepare('INSERT INTO invoice_items (invoice_id, item_id, item_name, quantity, taxable_paise, total_paise, total, gst_rate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(invoiceId, l.itemId, l.name, l.qty, l.taxable ?? 0, l.total ?? 0, l.rupees ?? 0, l.rate ?? 0).lastInsertRowid,
    );
    // Compared with undefined, so a cost of 0 still writes an issue. A line without an item never
    // gets one.
    if (l.cost !== undefined && l.itemId !== null) {
      db()
        .prepare("INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at) VALUES (?, ?, 'invoice', ?, ?, ?, ?, 'x')")
        .run(b.companyId, l.itemId, invoiceId, lineId, l.qty, l.cost);
    }
  }
  return invoiceId;
};
/**
 * Writes one bill with its lines and touches neither stock nor cost layers, so the purchase
 * figures can be checked apart from the stock on hand.
 */
const purchase = (number: string, lines: Array<{ itemId: number; name: string; qty: number; total: number }>, status = 'Unpaid') => {
  const id = Number(
    db().prepare("INSERT INTO purchases (company_id, bill_number, purchase_date, status, created_at, updated_at) VALUES (?, ?, '2025-06-10', ?, 'x', 'x')").run(b.companyId, number, status)
      .lastInsertRowid,
  );
  for (const l of lines) {
    db().prepare('INSERT INTO purchase_items (purchase_id, item_id, item_name, quantity, total_paise) VALUES (?, ?, ?, ?, ?)').run(id, l.itemId, l.name, l.qty, l.total);
  }
};

describe('sales rows', () => {
  it('costs each row from its own lines, so a renamed item keeps each name’s cost and the whole cost once', () => {
    const kelp = b.item('Kelp Flakes', 5);
    sale('INV-1', [{ itemId: kelp, name: 'Kelp Flakes', qty: 3, taxable: 900, total: 1062, rate: 18, cost: 300 }]);
    // The saved invoice line keeps the name it was sold under, so from here one item id has two
    // names in the sales.
    db().prepare("UPDATE items SET name = 'Kelp Flakes Premium' WHERE id = ?").run(kelp);
    sale('INV-2', [{ itemId: kelp, name: 'Kelp Flakes Premium', qty: 2, taxable: 800, total: 944, rate: 18, cost: 240 }]);
    // Neither cancelled nor draft invoices count, not even their uncosted lines.
    sale('INV-3', [{ itemId: kelp, name: 'Kelp Flakes', qty: 9, taxable: 5000 }], 'Cancelled');
    sale('INV-4', [{ itemId: kelp, name: 'Kelp Flakes', qty: 9, taxable: 5000 }], 'Draft');
    const r = report();
    // Rows are split by item and name, the larger sales first. The costs 300 and 240 each stay
    // with their own line; giving the item's whole 540 to both rows would count it twice. The
    // margin is profit over sales without tax: 560 of 800 is 70.
    expect(r.sales).toEqual([
      { itemId: kelp, itemName: 'Kelp Flakes', salesQuantity: 3, salesPaise: 900, invoicedPaise: 1062, taxablePaise: 900, invoiceCount: 1, costPaise: 300, grossProfitPaise: 600, marginPercent: (600 * 100) / 900 },
      { itemId: kelp, itemName: 'Kelp Flakes Premium', salesQuantity: 2, salesPaise: 800, invoicedPaise: 944, taxablePaise: 800, invoiceCount: 1, costPaise: 240, grossProfitPaise: 560, marginPercent: 70 },
    ]);
    expect(r.summary).toMatchObject({ salesPaise: 1700, salesCostPaise: 540, topItem: { itemName: 'Kelp Flakes' } });
  });

  it('leaves every cost out without cost issues, and a row out when one of its lines has none', () => {
    const bolt = b.item('Bolt', 10);
    const nut = b.item('Nut', 10);
    // Neither line gets a cost. The report must answer null, as a cost of 0 would show the whole
    // sale as profit.
    sale('INV-1', [
      { itemId: bolt, name: 'Bolt', qty: 1, taxable: 500 },
      { itemId: nut, name: 'Nut', qty: 1, taxable: 200 },
    ]);
    expect(report().sales.map((r) => [r.itemName, r.costPaise, r.grossProfitPaise, r.marginPercent])).toEqual([
      ['Bolt', null, null, null],
      ['Nut', null, null, null],
    ]);
    expect(report().summary).toMatchObject({ salesCostPaise: null });

    // Now each item has one line with a cost and one without. Reporting 100 for Bolt would set the
    // cost of one piece against the sales of two.
    sale('INV-2', [
      { itemId: bolt, name: 'Bolt', qty: 1, taxable: 500, cost: 100 },
      { itemId: nut, name: 'Nut', qty: 1, taxable: 200, cost: 50 },
    ]);
    // The first Bolt and Nut lines still have no cost: both rows stay without one.
    expect(report().sales.map((r) => r.costPaise)).toEqual([null, null]);
    // The summary stays without a cost as well, instead of adding up the 150 that is known.
    expect(report().summary).toMatchObject({ salesCostPaise: null });
  });

  it('reads the taxable value from whichever amount a line has, and gathers lines without an item under 0', () => {
    const bolt = b.item('Bolt', 10);
    // Three ways to reach the taxable value: 1180 including 18% tax gives 1000, 5.5 rupees at rate
    // 0 give 550 paise, and a stored taxable amount of 300 is taken as it is.
    sale('INV-1', [
      { itemId: bolt, name: 'Bolt', qty: 2, total: 1180, rate: 18 },
      { itemId: bolt, name: 'Bolt', qty: 1, rupees: 5.5 },
      { itemId: null, name: 'Freight', qty: 1, taxable: 300, total: 354 },
    ]);
    // An invoice numbered this way is not counted as a sale: neither its 99999 nor its quantity
    // shows in the Bolt row, which stays at 2 + 1 = 3.
    sale('OPENING-C1', [{ itemId: bolt, name: 'Bolt', qty: 1, taxable: 99999 }]);
    expect(report().sales.map((r) => [r.itemId, r.itemName, r.salesQuantity, r.salesPaise, r.invoicedPaise])).toEqual([
      [bolt, 'Bolt', 3, 1000 + 550, 1180 + 550],
      [0, 'Freight', 1, 300, 354],
    ]);
  });
});

describe('items', () => {
  it('advises reordering from stock, minimum and reorder quantity', () => {
    // Reordering is due once stock is at or below the minimum, so 0 against 0 counts. A reorder
    // quantity above zero is suggested as it stands. Without one the suggestion is twice the
    // minimum less the stock, 2 × 5 − 3 = 7, or 2 × 2 + 4 = 8 when stock is negative. It does not
    // fall below the minimum (stock 12 gives 5) or below 1.
    const cases: Array<[stock: number, min: number, reorder: number, required: boolean, suggested: number]> = [
      [3, 5, 0, true, 7],
      [12, 5, 0, false, 5],
      [0, 0, 0, true, 1],
      [2, 6, 0, true, 10],
      [2, 6, 4, true, 4],
      [-4, 2, 0, true, 8],
    ];
    for (const [stock, minStock, reorderQty, reorderRequired, suggestedQuantity] of cases) {
      // The second argument labels the assertion with its stock, minimum and reorder quantity, so
      // a failure in the loop tells which case broke.
      expect(reorderAdvice({ stock, minStock, reorderQty }), `${stock}/${minStock}/${reorderQty}`).toEqual({ reorderRequired, suggestedQuantity });
    }
  });

  it('sums an item’s purchases over its line names, leaves cancelled bills out, and counts the summary', () => {
    const bolt = b.item('Bolt', 2);
    const nut = b.item('Nut', 20);
    // Puts the stock of 2 below its minimum, which later gives the suggestion 2 × 6 − 2 = 10.
    db().prepare('UPDATE items SET min_stock = 6 WHERE id = ?').run(bolt);
    db().prepare("INSERT INTO items (company_id, name, item_type, track_stock, created_at, updated_at) VALUES (?, 'Fitting', 'Service', 0, 'x', 'x')").run(b.companyId);
    db().prepare("INSERT INTO items (company_id, name, item_type, track_stock, is_active, created_at, updated_at) VALUES (?, 'Old Nut', 'Product', 1, 0, 'x', 'x')").run(b.companyId);
    purchase('B-1', [{ itemId: bolt, name: 'Bolt', qty: 4, total: 400 }]);
    // Same item under another name: the purchase list keeps two rows, while the item's own row
    // adds them to 5 pieces and 550 paise.
    purchase('B-2', [{ itemId: bolt, name: 'Bolt M8', qty: 1, total: 150 }]);
    purchase('B-3', [{ itemId: bolt, name: 'Bolt', qty: 50, total: 5000 }], 'Cancelled');
    const r = report();
    expect(r.purchases).toEqual([
      { itemId: bolt, itemName: 'Bolt', quantity: 4, purchasePaise: 400 },
      { itemId: bolt, itemName: 'Bolt M8', quantity: 1, purchasePaise: 150 },
    ]);
    const byName = new Map(r.items.map((i) => [i.name, i]));
    expect(byName.get('Bolt')).toMatchObject({ purchaseQuantity: 5, purchasePaise: 550, reorderRequired: true, suggestedQuantity: 10 });
    expect(byName.get('Nut')).toMatchObject({ purchaseQuantity: 0, purchasePaise: 0, reorderRequired: false });
    // The untracked service is missing from the item rows, yet it counts in the summary's
    // itemCount along with Bolt and Nut.
    expect(byName.has('Fitting')).toBe(false);
    // The archived item is a stock item still (stock 0, level 0: reorder).
    expect(byName.get('Old Nut')).toMatchObject({ reorderRequired: true, suggestedQuantity: 1 });
    // Active items of every kind, services included; the archived one not.
    expect(r.summary).toMatchObject({ itemCount: 3, lowStockCount: 2, salesPaise: 0, salesCostPaise: null, topItem: null });
  });
});

describe('the operation', () => {
  it('refuses a bad company id and an archived company, and answers the empty record without a file', () => {
    expect(() => itemReportsService.snapshot(0)).toThrow('Select a valid company first.');
    // The company's row stays in the file; the mark alone makes the report refuse it.
    db().prepare("UPDATE companies SET deleted_at = 'x' WHERE id = ?").run(b.companyId);
    expect(() => report()).toThrow('The selected company is no longer available.');
    const { dir, cleanup } = tempDir();
    try {
      // scope.run points the service at a path where no file exists, for this callback only. The
      // summary comes back as an empty object, not as zeros, so its fields may be absent.
      expect(scope.run({ databasePath: join(dir, 'none.db') }, () => itemReportsService.snapshot(1))).toEqual({ items: [], sales: [], purchases: [], summary: {} });
    } finally {
      cleanup();
    }
  });

  it('reads an older file without purchase lines or cost issues as a smaller report', () => {
    const bolt = b.item('Bolt', 1);
    sale('INV-1', [{ itemId: bolt, name: 'Bolt', qty: 1, taxable: 500 }]);
    // With foreign keys on, SQLite deletes a table's rows before dropping it and checks what
    // refers to them, so enforcement is switched off first.
    db().pragma('foreign_keys = OFF');
    db().exec('DROP TABLE purchase_items; DROP TABLE inventory_cost_issues;');
    const r = report();
    expect(r.purchases).toEqual([]);
    // The sale itself is still reported; only its cost is null, as for a line that has no issue.
    expect(r.sales.map((s) => [s.itemName, s.salesPaise, s.costPaise])).toEqual([['Bolt', 500, null]]);
  });
});
