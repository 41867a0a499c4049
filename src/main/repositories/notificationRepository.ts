// What needs attention today: open invoices past their due date, open vendor bills due within the
// week, and items at or below their minimum stock. Balances come from the dated balances, never
// from the balance columns stored on the documents. Reads only.
import type Database from 'better-sqlite3';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns } from '../schemaChecks';
import { openDocuments as openOfSide, type OutstandingDocument } from './datedBalancesRepository';
import type { DueWindow } from './datedBalancesSumRepository';
import type { NotificationDocument, NotificationsSnapshot, NotificationStockRow } from '../../contract';

type Db = Database.Database;

export const LOW_STOCK_LIMIT = 100;

function partyName(d: OutstandingDocument, fallback: string): string {
  return d.snapshotName || d.legacyName || d.masterName || fallback;
}

function notice(d: OutstandingDocument, fallback: string): NotificationDocument {
  return {
    id: d.id,
    number: d.number || String(d.id),
    party: partyName(d, fallback),
    partyId: d.partyId,
    dueDate: d.dueDate,
    balancePaise: d.balancePaise,
  };
}

/** Open documents of one side as of today, in the dated balances' order; with `due`, those due outside it may be left out. */
export function openDocuments(db: Db, companyId: number, side: 'receivable' | 'payable', today: string, due?: DueWindow): OutstandingDocument[] {
  return openOfSide(db, companyId, side, today, due);
}

/**
 * The condition and order of low-stock items on the columns this file has: active and tracked when
 * unset, not a service, stock at or below the minimum (both 0 when unset).
 */
export function lowStockSql(columns: ReadonlySet<string>): { where: string; stock: string; minimum: string } | null {
  if (!columns.has('company_id') || !columns.has('name')) return null;
  const stock = columns.has('stock') ? 'COALESCE(stock, 0)' : '0';
  const minimum = columns.has('min_stock') ? 'COALESCE(min_stock, 0)' : '0';
  const parts = ['company_id = ?', `${stock} <= ${minimum}`];
  if (columns.has('is_active')) parts.push('COALESCE(is_active, 1) <> 0');
  if (columns.has('track_stock')) parts.push('COALESCE(track_stock, 1) <> 0');
  if (columns.has('item_type')) parts.push("lower(COALESCE(item_type, 'product')) <> 'service'");
  return { where: parts.join(' AND '), stock, minimum };
}

/** How many items are low on stock in all, where the list stops at its limit. */
export function lowStockTotal(db: Db, companyId: number): number {
  const sql = lowStockSql(tableColumns(db, 'items'));
  if (!sql) return 0;
  return Number((db.prepare(`SELECT COUNT(*) AS n FROM items WHERE ${sql.where}`).get(companyId) as { n: number }).n);
}

export function lowStock(db: Db, companyId: number): NotificationStockRow[] {
  const columns = tableColumns(db, 'items');
  const sql = lowStockSql(columns);
  if (!sql) return [];
  const sku = columns.has('code_sku') ? "COALESCE(code_sku, '')" : "''";
  const unit = columns.has('unit') ? "COALESCE(unit, '')" : "''";
  const rows = db
    .prepare(
      `SELECT id, name, ${sku} AS sku, ${unit} AS unit, ${sql.stock} AS stock, ${sql.minimum} AS minimum
         FROM items WHERE ${sql.where}
        ORDER BY CASE WHEN ${sql.stock} <= 0 THEN 0 ELSE 1 END, lower(COALESCE(name, '')), id
        LIMIT ${LOW_STOCK_LIMIT}`,
    )
    .all(companyId) as Array<Record<string, unknown>>;
  return rows.map((r) => ({
    id: Number(r.id),
    name: String(r.name ?? ''),
    sku: String(r.sku ?? ''),
    unit: String(r.unit ?? ''),
    stock: Number(r.stock ?? 0),
    minimum: Number(r.minimum ?? 0),
  }));
}

const partyNumber = (id: number | null) => (id === null || !Number.isSafeInteger(Number(id)) ? null : Number(id));

export function snapshot(db: Db, companyId: number, today: string, weekEnd: string): NotificationsSnapshot {
  assertActiveCompany(db, companyId);
  const overdueInvoices = openDocuments(db, companyId, 'receivable', today, { before: today })
    .filter((d) => d.dueDate < today)
    .map((d) => ({ ...notice(d, 'Customer'), customerId: partyNumber(d.partyId) }));
  const billsDue = openDocuments(db, companyId, 'payable', today, { from: today, through: weekEnd })
    .filter((d) => d.dueDate >= today && d.dueDate <= weekEnd)
    .map((d) => ({ ...notice(d, 'Vendor'), supplierId: partyNumber(d.partyId) }));
  const stock = lowStock(db, companyId);
  const total = stock.length < LOW_STOCK_LIMIT ? stock.length : lowStockTotal(db, companyId);
  return { today, overdueInvoices, lowStock: stock, lowStockTotal: total, billsDue };
}

export const notificationRepository = Object.freeze({ snapshot, lowStock, lowStockTotal, lowStockSql, openDocuments, LOW_STOCK_LIMIT });
