// The item reports read of a company of 100,000 invoices of 10 lines each over 20,000 stock items,
// every line with its cost issue, and 20,000 purchase bills, through the service as the operation calls it.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { scope } from '../src/main/databaseConnection';
import { itemReportsService } from '../src/main/services/itemReportsService';
import { tempDir } from '../test/helpers/tmp';
import { medianMs } from './util';

const ITEMS = 20_000;
const INVOICES = 100_000;
const LINES_EACH = 10;
const BILLS = 20_000;
const RUNS = 5;
const STAMP = '2025-06-01T10:00:00.000Z';

function build(db: Database.Database): number {
  return db.transaction(() => {
    const company = Number(
      db.prepare("INSERT INTO companies (name, mobile, state, created_at, updated_at) VALUES ('Bench Item Reports', '9800000003', 'Gujarat', ?, ?)").run(STAMP, STAMP)
        .lastInsertRowid,
    );
    const year = Number(db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (?, '2025-04-01', '2026-03-31', 'FY 2025-26')").run(company).lastInsertRowid);
    const item = db.prepare(
      `INSERT INTO items (company_id, name, code_sku, item_type, track_stock, stock, min_stock, unit, purchase_price, purchase_price_paise, created_at, updated_at)
       VALUES (?, ?, ?, 'Product', 1, ?, 5, 'PCS', 10, 1000, ?, ?)`,
    );
    const layer = db.prepare(
      "INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'purchase', ?, 1, 10, 10, 1000, ?)",
    );
    const items: number[] = [];
    for (let i = 0; i < ITEMS; i++) {
      const id = Number(item.run(company, `Item ${String(i).padStart(5, '0')}`, `SKU-${i}`, 10, STAMP, STAMP).lastInsertRowid);
      layer.run(company, id, id, STAMP);
      items.push(id);
    }
    const invoice = db.prepare(
      "INSERT INTO invoices (company_id, invoice_number, invoice_date, financial_year_id, status, created_at, updated_at) VALUES (?, ?, '2025-06-15', ?, ?, ?, ?)",
    );
    const line = db.prepare(
      'INSERT INTO invoice_items (invoice_id, item_id, item_name, quantity, gst_rate, taxable_paise, total_paise, total) VALUES (?, ?, ?, 2, 18, 2000, 2360, 23.6)',
    );
    const issue = db.prepare(
      "INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at) VALUES (?, ?, 'invoice', ?, ?, 2, 1500, ?)",
    );
    for (let i = 0; i < INVOICES; i++) {
      const id = Number(invoice.run(company, `INV-${String(i + 1).padStart(6, '0')}`, year, i % 50 === 0 ? 'Cancelled' : 'Unpaid', STAMP, STAMP).lastInsertRowid);
      for (let l = 0; l < LINES_EACH; l++) {
        const it = items[(i * LINES_EACH + l) % ITEMS];
        const lineId = Number(line.run(id, it, `Item ${String((i * LINES_EACH + l) % ITEMS).padStart(5, '0')}`).lastInsertRowid);
        issue.run(company, it, id, lineId, STAMP);
      }
    }
    const bill = db.prepare(
      "INSERT INTO purchases (company_id, bill_number, purchase_date, financial_year_id, status, created_at, updated_at) VALUES (?, ?, '2025-06-10', ?, 'Unpaid', ?, ?)",
    );
    const billLine = db.prepare('INSERT INTO purchase_items (purchase_id, item_id, item_name, quantity, total_paise) VALUES (?, ?, ?, 10, 10000)');
    for (let i = 0; i < BILLS; i++) {
      const id = Number(bill.run(company, `B-${i + 1}`, year, STAMP, STAMP).lastInsertRowid);
      billLine.run(id, items[i % ITEMS], `Item ${String(i % ITEMS).padStart(5, '0')}`);
    }
    return company;
  })();
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir();
  const file = createDatabaseFile(join(dir, 'item-reports.db'));
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    const started = process.hrtime.bigint();
    const company = build(db);
    console.log(`company of ${INVOICES.toLocaleString('en-IN')} invoices of ${LINES_EACH} lines and ${ITEMS.toLocaleString('en-IN')} items built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
    const ms = scope.run({ databasePath: file }, () => {
      const first = itemReportsService.snapshot(company);
      if (first.items.length !== ITEMS || first.summary.salesCostPaise === null) throw new Error('The item report did not read the bench company whole.');
      return medianMs(() => itemReportsService.snapshot(company), RUNS);
    });
    console.log(`item.reports.snapshot at ${INVOICES.toLocaleString('en-IN')} invoices of ${LINES_EACH} lines, ${ITEMS.toLocaleString('en-IN')} items (aim under 2 s): ${ms.toFixed(0)} ms (median of ${RUNS})`);
  } finally {
    db.close();
    cleanup();
  }
}
