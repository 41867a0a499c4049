// The whole count of a register whose read stops at its limit. It is counted only when the read came
// back full, by the company index every one of these tables has, so a short list costs nothing more.
import type Database from 'better-sqlite3';
import { tableExists } from '../schemaChecks';

type Db = Database.Database;

const COUNTED = [
  'invoices', 'journal_entries', 'credit_notes', 'purchase_orders', 'purchases', 'expenses', 'vendor_credits',
  'vendor_payments', 'payments', 'quotes', 'sales_orders', 'recurring_invoices', 'stock_transfers',
] as const;
export type CountedTable = (typeof COUNTED)[number];

/** `listed` while the list is shorter than `limit`, else how many rows the company has in `table`. */
export function listTotal(db: Db, table: CountedTable, companyId: number, listed: number, limit: number): number {
  if (listed < limit || !COUNTED.includes(table) || !tableExists(db, table)) return listed;
  const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE company_id = ?`).get(companyId) as { n: number };
  return Math.max(listed, Number(row.n));
}
