// Cost of the database rules on the commonest write: an invoice with ten lines and its posted
// voucher, inserted into a real file with the rules and into the same file with the rules dropped.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createDatabaseFile } from '../src/main/createDatabase';
import { tempDir } from '../test/helpers/tmp';
import { median } from './util';

const INVOICES = 300;
const LINES = 10;
const STAMP = '2025-06-01T10:00:00.000Z';

function prepareBooks(db: Database.Database) {
  const company = Number(db.prepare("INSERT INTO companies (name, mobile, state, gstin, created_at, updated_at) VALUES ('Bench Traders', '9800000000', 'Gujarat', '24AAACK1234F1Z6', ?, ?)").run(STAMP, STAMP).lastInsertRowid);
  const year = Number(db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (?, '2025-04-01', '2026-03-31', 'FY 2025-26')").run(company).lastInsertRowid);
  db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '31/03/2025', ?)").run(company, STAMP);
  const customer = Number(db.prepare("INSERT INTO customers (company_id, name, gstin, state, created_at, updated_at) VALUES (?, 'Asha Stores', '27AAAPL1234C1ZE', 'Maharashtra', ?, ?)").run(company, STAMP, STAMP).lastInsertRowid);
  const items = Array.from({ length: LINES }, (_, i) =>
    Number(db.prepare("INSERT INTO items (company_id, name, hsn_sac, unit, gst_rate, selling_price, created_at, updated_at) VALUES (?, ?, '7318', 'Nos', 18, 12.5, ?, ?)").run(company, `Item ${i}`, STAMP, STAMP).lastInsertRowid));
  const ledger = (code: string, group: string) =>
    Number(db.prepare('INSERT INTO chart_of_accounts (company_id, code, name, account_group, created_at) VALUES (?, ?, ?, ?, ?)').run(company, code, code, group, STAMP).lastInsertRowid);
  return { company, year, customer, items, debtors: ledger('1100', 'Assets'), sales: ledger('4010', 'Income') };
}

function invoiceWriter(db: Database.Database) {
  const books = prepareBooks(db);
  const header = db.prepare(`INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, financial_year_id, total_amount, subtotal, balance_amount, created_at, updated_at)
    VALUES (?, ?, ?, '2025-06-15', ?, 125, 125, 125, ?, ?)`);
  const line = db.prepare(`INSERT INTO invoice_items (invoice_id, item_id, item_name, quantity, unit_price, total, rate_paise, total_paise)
    VALUES (?, ?, 'Item', 1, 12.5, 12.5, 1250, 1250)`);
  const entry = db.prepare(`INSERT INTO journal_entries (company_id, voucher_number, entry_date, financial_year_id, status, source_type, source_id, total_debit_paise, total_credit_paise, created_at, updated_at)
    VALUES (?, ?, '2025-06-15', ?, 'Draft', 'invoice', ?, 12500, 12500, ?, ?)`);
  const jline = db.prepare(`INSERT INTO journal_entry_items (journal_id, account_id, account_code, account_name, debit_paise, credit_paise) VALUES (?, ?, 'x', 'x', ?, ?)`);
  const post = db.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = ?");
  let n = 0;
  return db.transaction(() => {
    n += 1;
    const id = Number(header.run(books.company, books.customer, `INV-${n}`, books.year, STAMP, STAMP).lastInsertRowid);
    for (const item of books.items) line.run(id, item);
    const jv = Number(entry.run(books.company, `JV-${n}`, books.year, id, STAMP, STAMP).lastInsertRowid);
    jline.run(jv, books.debtors, 12500, 0);
    jline.run(jv, books.sales, 0, 12500);
    post.run(jv);
  });
}

function measure(db: Database.Database): number {
  const write = invoiceWriter(db);
  const times: number[] = [];
  for (let i = 0; i < INVOICES; i++) {
    const start = process.hrtime.bigint();
    write();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir('kelpinox-bench-rules-');
  try {
    const withRules = new Database(createDatabaseFile(join(dir, 'rules.db')));
    const bare = new Database(createDatabaseFile(join(dir, 'bare.db')));
    for (const name of bare.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[]) {
      bare.exec(`DROP TRIGGER ${name}`);
    }
    for (const db of [withRules, bare]) db.pragma('foreign_keys = ON');
    const ruled = measure(withRules);
    const plain = measure(bare);
    console.log(`invoice with ${LINES} lines and its posted voucher, with the rules: ${ruled.toFixed(3)} ms (median of ${INVOICES})`);
    console.log(`the same inserts without the rules: ${plain.toFixed(3)} ms`);
    console.log(`cost of the rules: ${(ruled / plain).toFixed(2)} times`);
    withRules.close();
    bare.close();
  } finally {
    cleanup();
  }
}
