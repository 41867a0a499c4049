// Records for the record search, written straight into a company file as older and newer
// versions would have stored them.
import type Database from 'better-sqlite3';

/**
 * One fixed time for the created and updated columns, so stored rows don't depend on when a test
 * runs.
 */
const STAMP = '2025-06-01T10:00:00.000Z';

export interface SearchBooks {
  customer(name: string, fields?: Record<string, unknown>): number;
  supplier(name: string, fields?: Record<string, unknown>): number;
  item(name: string, fields?: Record<string, unknown>): number;
  invoice(number: string, fields?: Record<string, unknown>): number;
  ledger(name: string, fields?: Record<string, unknown>): number;
}

/** The financial year 2025-26 of the company, added when missing. */
export function yearOf(db: Database.Database, companyId: number): number {
  // The look-up goes by company and start date, so calling this again returns the same id and adds
  // no second year.
  const found = db.prepare("SELECT id FROM financial_years WHERE company_id = ? AND start_date = '2025-04-01'").get(companyId) as { id: number } | undefined;
  if (found) return found.id;
  return Number(
    db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (?, '2025-04-01', '2026-03-31', 'FY 2025-26')").run(companyId).lastInsertRowid,
  );
}

/**
 * Binds the inserters to one company. In each of them the caller's fields are spread last, so a
 * test can add columns or override a default, and the new row's id comes back.
 */
export function searchBooks(db: Database.Database, companyId: number): SearchBooks {
  // The keys become the column list and the values are bound in that same order: { company_id: 1,
  // name: 'A' } gives (company_id, name) VALUES (?, ?). Table and column names go into the SQL as
  // they are, so keys must be real column names.
  const insert = (table: string, values: Record<string, unknown>) => {
    const names = Object.keys(values);
    const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    return Number(db.prepare(sql).run(...names.map((n) => values[n] as never)).lastInsertRowid);
  };
  // Looked up once here, so the year exists even when no invoice is added.
  const year = yearOf(db, companyId);
  let ledgerCode = 9000;
  return {
    customer: (name, fields = {}) => insert('customers', { company_id: companyId, name, created_at: STAMP, updated_at: STAMP, ...fields }),
    supplier: (name, fields = {}) => insert('suppliers', { company_id: companyId, name, created_at: STAMP, updated_at: STAMP, ...fields }),
    item: (name, fields = {}) => insert('items', { company_id: companyId, name, created_at: STAMP, updated_at: STAMP, ...fields }),
    invoice: (number, fields = {}) =>
      insert('invoices', {
        company_id: companyId,
        invoice_number: number,
        invoice_date: '2025-06-15',
        financial_year_id: year,
        created_at: STAMP,
        updated_at: STAMP,
        ...fields,
      }),
    // Codes run 9000, 9001 and so on. The counter moves even when fields bring their own code, and
    // it starts again at 9000 with another searchBooks call.
    ledger: (name, fields = {}) =>
      insert('chart_of_accounts', { company_id: companyId, code: String(ledgerCode++), name, account_group: 'Assets', created_at: STAMP, ...fields }),
  };
}
