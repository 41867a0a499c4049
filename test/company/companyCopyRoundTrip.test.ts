// The one-company copy of a company written by the real writers, read back from the copied file:
// every row of the company is there as it was, and nothing of the other company in the file.
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { extractCompany, sourceTableOf } from '../../src/main/companyCopy';
import { STOCK_SOURCE_TYPES } from '../../src/main/repositories/inventoryRepository';
import { VOUCHER_SOURCE_TYPES } from '../../src/main/repositories/voucherPosting';
import { createCompany } from '../../src/main/services/companyService';
import { create as createCustomer } from '../../src/main/services/customerService';
import { cancel as cancelEntry } from '../../src/main/services/entryCancelService';
import { set as setFeature } from '../../src/main/services/featureService';
import { save as saveGodown, transfer } from '../../src/main/services/godownService';
import { adjustment } from '../../src/main/services/inventoryService';
import { cancel as cancelInvoice } from '../../src/main/services/invoiceService';
import { cancel as cancelPurchase } from '../../src/main/services/purchaseService';
import { cancel as cancelReceipt } from '../../src/main/services/receiptService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { create as payVendor } from '../../src/main/services/vendorPaymentService';
import { plainCompany } from '../fixtures/company.fixture';
import { openLedgerBook, type LedgerBook } from '../fixtures/ledgerBook.fixture';

type Db = Database.Database;
type Row = Record<string, unknown>;

// Shared lists and the old file's history, which the copy leaves behind by design.
const LEFT_BEHIND = new Set(['app_meta', 'audit_log', 'db_maintenance', 'gst_states', 'hsn_master']);
const DATE = '2026-03-30';

let book: LedgerBook | undefined;
afterEach(() => {
  book?.cleanup();
  book = undefined;
});

/** Tries each candidate until one goes through; answers how many did. */
function firstThatWorks(ids: number[], work: (id: number) => unknown): number {
  // An error of any sort moves on to the next id, so a list where nothing works ends in 0, as does
  // an empty list. After the first success no further id is touched.
  for (const id of ids) {
    try {
      work(id);
      return 1;
    } catch {
      // This one cannot be cancelled (already settled or used); the next may.
    }
  }
  return 0;
}

/** The company a row belongs to: its own company id, else that of the row its first owned link names. */
function ownerOf(db: Db, table: string, row: Row): unknown {
  if (table === 'companies') return row.id;
  if ('company_id' in row) return row.company_id;
  // A table without its own company_id, as a line table may be, is traced through a parent. Only
  // one step is taken: a link whose parent has no company_id either is passed over and the next
  // one tried.
  const links = db.prepare(`PRAGMA foreign_key_list("${table}")`).all() as { table: string; from: string }[];
  for (const link of links) {
    if (row[link.from] === null || row[link.from] === undefined) continue;
    const parent = db.prepare(`SELECT * FROM "${link.table}" WHERE id = ?`).get(row[link.from]) as Row | undefined;
    if (parent && 'company_id' in parent) return parent.company_id;
  }
  // A row without an owner is left out of the expected rows, so the comparison would report it if
  // the copy carried it.
  return undefined;
}

function tables(db: Db): string[] {
  // SQLite's own tables are skipped as well, since sqlite_sequence holds id counters and not
  // company records.
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name").all() as { name: string }[])
    .map((t) => t.name)
    .filter((t) => !LEFT_BEHIND.has(t));
}

/**
 * Rowid order in both files lets the rows be compared place by place.
 */
const all = (db: Db, table: string) => db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Row[];

describe('the one-company copy', () => {
  it('knows every kind of source record the writers put on stock movements, cost layers, cost issues and vouchers', () => {
    // Builds the pairs of table and kind and keeps those the copy cannot resolve, so a failure
    // prints the very pairs. The kinds come from the writers' own lists, so one added there
    // without a source table in the copy fails here.
    const unknown = [
      ...['stock_movements', 'inventory_cost_layers', 'inventory_cost_issues'].flatMap((table) => Object.values(STOCK_SOURCE_TYPES).map((kind) => [table, kind])),
      ...Object.values(VOUCHER_SOURCE_TYPES).map((kind) => ['journal_entries', kind]),
    ].filter(([table, kind]) => sourceTableOf(table, kind) === undefined);
    expect(unknown).toEqual([]);
  });

  it('carries a company with a godown transfer, credit notes, vendor credits and their cancellations whole, and nothing of another company', async () => {
    const b = await openLedgerBook(90);
    // Handed to the outer variable at once, so afterEach cleans up even when a later step throws.
    book = b;
    const db = b.file.db;
    const company = b.companyId;
    // A second company in the same file, whose records must stay behind.
    const other = createCompany(plainCompany('Other Works')).id;
    createCustomer(other, { name: 'Other Customer', state: 'Gujarat' });
    createSupplier(other, { name: 'Other Vendor' });
    const otherItem = Number(db.prepare("INSERT INTO items (company_id, name, item_type, track_stock, stock, created_at, updated_at) VALUES (?, 'Other Bolt', 'Product', 1, 0, 'x', 'x')").run(other).lastInsertRowid);
    // Going through the stock service gives the second company the records an adjustment writes,
    // not just an item row, so there is more that could wrongly come along.
    adjustment(other, { itemId: otherItem, action: 'ADD', reason: 'Opening Stock Entry', date: DATE, quantity: '4', unitCost: '3.00' });

    // Godowns are switched on before one is saved. The main godown is then found by its flag, not
    // by an assumed id.
    setFeature(company, 'godowns', true);
    const shop = saveGodown(company, { name: 'Shop' }).id;
    const main = (db.prepare('SELECT id FROM godowns WHERE company_id = ? AND is_main = 1').get(company) as { id: number }).id;
    // At least 2 in stock leaves something behind when the transfer moves 1.
    const stocked = (db.prepare("SELECT id FROM items WHERE company_id = ? AND track_stock = 1 AND stock >= 2 ORDER BY id LIMIT 1").get(company) as { id: number }).id;
    transfer(company, { date: DATE, notes: '', fromGodownId: main, toGodownId: shop, lines: [{ itemId: stocked, quantity: '1' }] });

    const ids = (sql: string) => (db.prepare(sql).all(company) as { id: number }[]).map((r) => r.id);
    const reason = { reason: 'Entered twice' };
    // The bill must owe more than 100 paise, so that a payment of 1 rupee does not settle it.
    const bill = db.prepare('SELECT id FROM purchases WHERE company_id = ? AND balance_amount_paise > 100 ORDER BY id DESC LIMIT 1').get(company) as { id: number };
    const paid = payVendor(company, { number: 'PAY-77777', date: DATE, billId: bill.id, mode: 'Cash', accountId: b.ledgerId('1010'), amount: '1' });
    // Property values are worked out from top to bottom, so the cancellations run in this order
    // and later ones meet the state the earlier ones left. Where there is a list, the newest
    // record is tried first; the vendor payment has a single candidate, the one just made.
    const cancelled = {
      creditNote: firstThatWorks(ids("SELECT id FROM credit_notes WHERE company_id = ? ORDER BY id DESC"), (id) => cancelEntry(company, 'credit_note', id, reason)),
      // One that returned goods, so that its cancellation moves stock back.
      vendorCredit: firstThatWorks(ids("SELECT id FROM vendor_credits v WHERE company_id = ? AND EXISTS (SELECT 1 FROM stock_movements m WHERE m.source_type = 'vendor_credit' AND m.source_id = v.id) ORDER BY id DESC"), (id) => cancelEntry(company, 'vendor_credit', id, reason)),
      purchase: firstThatWorks(ids("SELECT id FROM purchases WHERE company_id = ? ORDER BY id DESC"), (id) => cancelPurchase(company, id, reason)),
      invoice: firstThatWorks(ids("SELECT id FROM invoices WHERE company_id = ? ORDER BY id DESC"), (id) => cancelInvoice(company, id, reason)),
      receipt: firstThatWorks(ids("SELECT id FROM payments WHERE company_id = ? ORDER BY id DESC"), (id) => cancelReceipt(company, id, { date: DATE, ...reason })),
      vendorPayment: firstThatWorks([paid.id], (id) => cancelEntry(company, 'vendor_payment', id, reason)),
      expense: firstThatWorks(ids("SELECT id FROM expenses WHERE company_id = ? ORDER BY id DESC"), (id) => cancelEntry(company, 'expense', id, reason)),
    };
    // A 0 would mean that no record of that kind could be cancelled, leaving its reversal out of
    // the copy being checked.
    expect(cancelled).toEqual({ creditNote: 1, vendorCredit: 1, purchase: 1, invoice: 1, receipt: 1, vendorPayment: 1, expense: 1 });
    // The book holds the kinds of movement the copy used to refuse or never met.
    const kinds = (db.prepare('SELECT DISTINCT source_type AS kind FROM stock_movements WHERE company_id = ? ORDER BY 1').all(company) as { kind: string }[]).map((r) => r.kind);
    // Other kinds may be present too, but without these the comparison below could pass without
    // having met them.
    expect(kinds).toEqual(expect.arrayContaining(['stock_transfer', 'credit_note', 'credit_note_cancel', 'vendor_credit', 'vendor_credit_cancel', 'invoice_cancel', 'purchase_cancel']));

    const extract = extractCompany(company);
    const file = join(dirname(b.file.file), 'copied.db');
    writeFileSync(file, extract.data);
    extract.remove();
    const copied = new Database(file, { readonly: true });
    try {
      const differences: string[] = [];
      // With both lists joined, a table missing on one side counts as empty there. A table the
      // copy lacks passes only if the company has no rows in it, and an extra table only if it is
      // empty.
      for (const table of new Set([...tables(db), ...tables(copied)])) {
        const expected = tables(db).includes(table) ? all(db, table).filter((row) => ownerOf(db, table, row) === company) : [];
        const found = tables(copied).includes(table) ? all(copied, table) : [];
        try {
          // The failure is caught so that one table does not hide the others; the collected list
          // is checked once after the loop.
          expect(found).toEqual(expected);
        } catch {
          const at = expected.findIndex((row, i) => JSON.stringify(row) !== JSON.stringify(found[i]));
          differences.push(`${table}: ${found.length} copied of ${expected.length}, first unlike ${JSON.stringify(expected[at])} / ${JSON.stringify(found[at])}`);
        }
      }
      expect(differences).toEqual([]);
      // Something of every side came across, and the other company's records did not.
      for (const table of ['stock_transfers', 'stock_transfer_items', 'credit_notes', 'credit_note_items', 'vendor_credits', 'vendor_credit_items', 'inventory_cost_layers']) {
        // Two empty lists also compare as equal, so these tables must hold rows. The table name is
        // passed as the message shown on failure.
        expect((copied.prepare(`SELECT count(*) AS n FROM "${table}"`).get() as { n: number }).n, table).toBeGreaterThan(0);
      }
      // The company keeps its id, as nothing is renumbered in a file of its own.
      expect(copied.prepare('SELECT id FROM companies').all()).toEqual([{ id: company }]);
      expect(copied.prepare("SELECT count(*) AS n FROM items WHERE name = 'Other Bolt'").get()).toEqual({ n: 0 });
    } finally {
      copied.close();
    }
  });
});
