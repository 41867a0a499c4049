// The bill register and the open bills that payments made and vendor credits pick from.
// Older company files may lack columns; each field falls back as the register shows it.
import type Database from 'better-sqlite3';
import type { PurchaseBillRow } from '../../contract';
import { assertIdentifier, tableColumns } from '../schemaChecks';
import { money, text } from './schemaExpressions';
import { listTotal } from './listTotals';

type Db = Database.Database;

export const REGISTER_LIMIT = 500;

/**
 * Restricts `alias` to the company's bills, bound as `@company`. No index holds the balance or the
 * status, so reads that filter on them walk the company's stretch of the table in id order: one
 * pass over consecutive pages is about twice as fast as a lookup per bill through the company index.
 */
export function companyBills(alias: string): string {
  const p = assertIdentifier(alias, 'table alias');
  return `${p}.id BETWEEN (SELECT min(id) FROM purchases WHERE company_id = @company) AND (SELECT max(id) FROM purchases WHERE company_id = @company) AND +${p}.company_id = @company`;
}

function billsQuery(db: Db, openOnly: boolean): string | null {
  const columns = tableColumns(db, 'purchases');
  if (!columns.has('company_id')) return null;
  const vendors = tableColumns(db, 'suppliers');
  const joinsVendor = columns.has('supplier_id') && vendors.has('name') && vendors.has('company_id');
  const currentName = joinsVendor ? "COALESCE(NULLIF(s.name, ''), 'Vendor')" : "'Vendor'";
  const balance = money(columns, 'p', ['balance_amount_paise'], ['balance_amount']);
  const select = [
    'p.id AS id',
    `${columns.has('supplier_id') ? 'COALESCE(p.supplier_id, 0)' : '0'} AS supplierId`,
    `${text(columns, 'p', ['bill_number', 'purchase_number'])} AS number`,
    `${columns.has('purchase_date') ? "COALESCE(p.purchase_date, '')" : "''"} AS date`,
    `${text(columns, 'p', ['party_name_snapshot', 'supplier_name'], currentName)} AS supplier`,
    `${money(columns, 'p', ['total_amount_paise'], ['total_amount'])} AS totalPaise`,
    `${balance} AS balancePaise`,
    `${text(columns, 'p', ['status'], "'Unpaid'")} AS status`,
  ];
  const join = joinsVendor ? 'LEFT JOIN suppliers s ON s.id = p.supplier_id AND s.company_id = p.company_id' : '';
  // The register reads the newest bills straight from the company index; open bills are filtered.
  const where = openOnly ? `${companyBills('p')} AND ${balance} > 0` : 'p.company_id = @company';
  return `SELECT ${select.join(', ')} FROM purchases p ${join} WHERE ${where} ORDER BY p.id DESC LIMIT ${REGISTER_LIMIT}`;
}

/** The company's newest 500 bills of any status, highest id first. */
export function listBills(db: Db, companyId: number): PurchaseBillRow[] {
  const sql = billsQuery(db, false);
  return sql ? (db.prepare(sql).all({ company: companyId }) as PurchaseBillRow[]) : [];
}

/** The company's bills with a balance above 0, newest first, at most 500, however old they are. */
export function listOpenBills(db: Db, companyId: number): PurchaseBillRow[] {
  const sql = billsQuery(db, true);
  return sql ? (db.prepare(sql).all({ company: companyId }) as PurchaseBillRow[]) : [];
}

/** How many bills the company has in all, where the register stops at its limit. */
export function billTotal(db: Db, companyId: number, listed: number): number {
  return listTotal(db, 'purchases', companyId, listed, REGISTER_LIMIT);
}

/** How many bills have a balance, where the open-bill list stops at its limit; one count over the company's bills. */
export function openBillTotal(db: Db, companyId: number, listed: number): number {
  if (listed < REGISTER_LIMIT) return listed;
  const columns = tableColumns(db, 'purchases');
  const balance = money(columns, 'p', ['balance_amount_paise'], ['balance_amount']);
  const row = db.prepare(`SELECT COUNT(*) AS n FROM purchases p WHERE ${companyBills('p')} AND ${balance} > 0`).get({ company: companyId }) as { n: number };
  return Math.max(listed, Number(row.n));
}

export const purchaseRecordsRepository = Object.freeze({ listBills, listOpenBills, billTotal, openBillTotal });
