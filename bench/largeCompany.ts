// The large company the benches share: 100,000 invoices and 10,000 each of customers, vendors and
// items, written by direct inserts with the database rules in force. Built once per run.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { tempDir } from '../test/helpers/tmp';

export const INVOICES = 100_000;
export const MASTERS = 10_000;
const STAMP = '2025-06-01T10:00:00.000Z';

export interface LargeCompany {
  file: string;
  company: number;
}

function build(file: string): number {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      const company = Number(
        db.prepare("INSERT INTO companies (name, mobile, state, created_at, updated_at) VALUES ('Bench Search Traders', '9800000000', 'Gujarat', ?, ?)").run(STAMP, STAMP).lastInsertRowid,
      );
      const year = Number(db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (?, '2025-04-01', '2026-03-31', 'FY 2025-26')").run(company).lastInsertRowid);
      const customer = db.prepare('INSERT INTO customers (company_id, name, mobile, gstin, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
      const supplier = db.prepare('INSERT INTO suppliers (company_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
      const item = db.prepare("INSERT INTO items (company_id, name, code_sku, unit, created_at, updated_at) VALUES (?, ?, ?, 'PCS', ?, ?)");
      const customerIds: number[] = [];
      for (let i = 0; i < MASTERS; i++) {
        customerIds.push(Number(customer.run(company, `Customer ${i} Stores`, `98${String(i).padStart(8, '0')}`, '', STAMP, STAMP).lastInsertRowid));
        supplier.run(company, `Vendor ${i} Mills`, `97${String(i).padStart(8, '0')}`, STAMP, STAMP);
        item.run(company, `Item ${i} Pack`, `SKU-${i}`, STAMP, STAMP);
      }
      const invoice = db.prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, financial_year_id,
        total_amount, payment_mode, status, created_at, updated_at) VALUES (?, ?, ?, ?, '2025-06-15', ?, 1180, 'Credit', 'Unpaid', ?, ?)`);
      for (let i = 0; i < INVOICES; i++) {
        const c = i % MASTERS;
        invoice.run(company, customerIds[c], `Customer ${c} Stores`, `INV-${String(i + 1).padStart(6, '0')}`, year, STAMP, STAMP);
      }
      return company;
    })();
  } finally {
    db.close();
  }
}

let built: LargeCompany | null = null;

/** The large company's file, built at the first call of the run and removed when the run ends. */
export function largeCompany(): LargeCompany {
  if (built) return built;
  const { dir, cleanup } = tempDir('kelpinox-bench-large-');
  process.once('exit', cleanup);
  const file = createDatabaseFile(join(dir, 'large.db'));
  const started = process.hrtime.bigint();
  const company = build(file);
  console.log(
    `company of ${INVOICES} invoices and ${MASTERS} customers, vendors and items built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`,
  );
  built = { file, company };
  return built;
}
