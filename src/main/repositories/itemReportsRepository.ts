// The item reports read: each stock item with its purchases and reorder advice, the sales of live
// invoices by item and line name with the cost issued for their own lines, and the purchase rows of
// live bills. Reads only; optional tables and columns are read only where the file has them.
import type Database from 'better-sqlite3';
import type { ItemPurchaseRow, ItemReportItem, ItemReportSnapshot, ItemSalesRow, StockItem } from '../../contract';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { inventorySnapshot } from './inventorySnapshotRepository';

type Db = Database.Database;

// Status of a live document, lower-cased: none of these; an empty status is live.
const LIVE_STATUS = "lower(COALESCE({s}, '')) NOT IN ('cancelled', 'void', 'deleted', 'draft')";
// Opening balances are carried as bills of their own; they are no sale or purchase.
const NOT_OPENING = "COALESCE({n}, '') NOT LIKE 'OPENING-%'";

const liveWhere = (alias: string, columns: ReadonlySet<string>, numberColumn: string) => {
  const parts: string[] = [];
  if (columns.has('status')) parts.push(LIVE_STATUS.replace('{s}', `${alias}.status`));
  if (columns.has(numberColumn)) parts.push(NOT_OPENING.replace('{n}', `${alias}.${numberColumn}`));
  return parts.length ? parts.join(' AND ') : '1';
};

/** A line's total with GST, in paise: a paise column with a value, else a rupee column, else 0. */
function lineTotal(columns: ReadonlySet<string>, alias: string): string {
  const parts = [
    ...['total_paise', 'total_amount_paise'].filter((c) => columns.has(c)).map((c) => `NULLIF(${alias}.${c}, 0)`),
    ...['total', 'total_amount'].filter((c) => columns.has(c)).map((c) => `CAST(ROUND(${alias}.${c} * 100) AS INTEGER)`),
  ];
  return parts.length ? `COALESCE(${parts.join(', ')}, 0)` : '0';
}

/** A line's taxable value: a stored value, else the total taken out of GST at the line's rate. */
function lineTaxable(columns: ReadonlySet<string>, alias: string, total: string): string {
  const parts = [
    ...['taxable_paise', 'taxable_value_paise'].filter((c) => columns.has(c)).map((c) => `NULLIF(${alias}.${c}, 0)`),
    ...(columns.has('taxable_value') ? [`NULLIF(CAST(ROUND(${alias}.taxable_value * 100) AS INTEGER), 0)`] : []),
  ];
  const rate = columns.has('gst_rate') ? `COALESCE(${alias}.gst_rate, 0)` : '0';
  return `COALESCE(${[...parts, `CAST(ROUND((${total}) / (1 + ${rate} / 100.0)) AS INTEGER)`].join(', ')})`;
}

const lineName = (columns: ReadonlySet<string>, alias: string) =>
  columns.has('item_name') ? `COALESCE(${alias}.item_name, '')` : columns.has('item_name_snapshot') ? `COALESCE(${alias}.item_name_snapshot, '')` : "''";

function hasInvoiceCosts(db: Db, companyId: number): boolean {
  if (!tableExists(db, 'inventory_cost_issues')) return false;
  return db.prepare("SELECT 1 FROM inventory_cost_issues WHERE company_id = ? AND source_type = 'invoice' LIMIT 1").get(companyId) !== undefined;
}

function salesRows(db: Db, companyId: number): { rows: ItemSalesRow[]; costed: boolean } {
  if (!tableExists(db, 'invoices') || !tableExists(db, 'invoice_items')) return { rows: [], costed: false };
  const header = tableColumns(db, 'invoices');
  const lines = tableColumns(db, 'invoice_items');
  if (!lines.has('invoice_id')) return { rows: [], costed: false };
  const total = lineTotal(lines, 'l');
  const taxable = lineTaxable(lines, 'l', total);
  const qty = lines.has('quantity') ? 'COALESCE(l.quantity, 0)' : '0';
  const itemId = lines.has('item_id') ? 'COALESCE(l.item_id, 0)' : '0';
  const costed = lines.has('id') && hasInvoiceCosts(db, companyId);
  const live = liveWhere('i', header, 'invoice_number');
  const name = lineName(lines, 'l');
  const sql = `SELECT ${itemId} AS itemId, ${name} AS itemName, SUM(${qty}) AS qty, SUM(${taxable}) AS taxable,
      SUM(${total}) AS total, COUNT(DISTINCT l.invoice_id) AS invoices, COUNT(*) AS lineCount
    FROM invoices i JOIN invoice_items l ON l.invoice_id = i.id
    WHERE i.company_id = ? AND ${live}
    GROUP BY 1, 2`;
  const rows = db.prepare(sql).all(companyId) as Array<{
    itemId: number;
    itemName: string;
    qty: number;
    taxable: number;
    total: number;
    invoices: number;
    lineCount: number;
  }>;
  // The cost issued for each row's own lines, grouped the same way from the issues' side: a row is
  // costed when every one of its lines has an issue. Reached line by line through the line's own id,
  // so no copy of the issues is sorted or indexed on the way.
  const costs = new Map<string, { cost: number; lines: number }>();
  if (costed) {
    const costSql = `SELECT ${itemId} AS itemId, ${name} AS itemName, SUM(c.cost_paise) AS cost, COUNT(DISTINCT c.source_line_id) AS lines
      FROM inventory_cost_issues c JOIN invoice_items l ON l.id = c.source_line_id JOIN invoices i ON i.id = l.invoice_id
      WHERE c.company_id = ? AND c.source_type = 'invoice' AND i.company_id = ? AND ${live}
      GROUP BY 1, 2`;
    for (const r of db.prepare(costSql).all(companyId, companyId) as Array<{ itemId: number; itemName: string; cost: number; lines: number }>) {
      costs.set(`${Number(r.itemId) || 0}\u0000${String(r.itemName ?? '')}`, { cost: Number(r.cost) || 0, lines: Number(r.lines) || 0 });
    }
  }
  const sales = rows
    .map((r): ItemSalesRow => {
      const salesPaise = Number(r.taxable) || 0;
      const issued = costs.get(`${Number(r.itemId) || 0}\u0000${String(r.itemName ?? '')}`);
      const costPaise = issued && issued.lines === Number(r.lineCount) ? issued.cost : null;
      const grossProfitPaise = costPaise === null ? null : salesPaise - costPaise;
      return {
        itemId: Number(r.itemId) || 0,
        itemName: String(r.itemName ?? ''),
        salesQuantity: Number(r.qty) || 0,
        salesPaise,
        invoicedPaise: Number(r.total) || 0,
        taxablePaise: salesPaise,
        invoiceCount: Number(r.invoices) || 0,
        costPaise,
        grossProfitPaise,
        marginPercent: grossProfitPaise !== null && salesPaise !== 0 ? (grossProfitPaise * 100) / salesPaise : null,
      };
    })
    .sort((a, b) => b.salesPaise - a.salesPaise || a.itemName.localeCompare(b.itemName) || a.itemId - b.itemId);
  return { rows: sales, costed };
}

function purchaseRows(db: Db, companyId: number): ItemPurchaseRow[] {
  if (!tableExists(db, 'purchases') || !tableExists(db, 'purchase_items')) return [];
  const header = tableColumns(db, 'purchases');
  const lines = tableColumns(db, 'purchase_items');
  if (!lines.has('purchase_id')) return [];
  const itemId = lines.has('item_id') ? 'COALESCE(l.item_id, 0)' : '0';
  const qty = lines.has('quantity') ? 'COALESCE(l.quantity, 0)' : '0';
  const sql = `SELECT ${itemId} AS itemId, ${lineName(lines, 'l')} AS itemName, SUM(${qty}) AS quantity, SUM(${lineTotal(lines, 'l')}) AS purchasePaise
    FROM purchases p JOIN purchase_items l ON l.purchase_id = p.id
    WHERE p.company_id = ? AND ${liveWhere('p', header, 'bill_number')}
    GROUP BY 1, 2 ORDER BY 1, 2`;
  return (db.prepare(sql).all(companyId) as ItemPurchaseRow[]).map((r) => ({
    itemId: Number(r.itemId) || 0,
    itemName: String(r.itemName ?? ''),
    quantity: Number(r.quantity) || 0,
    purchasePaise: Number(r.purchasePaise) || 0,
  }));
}

/** Reorder when stock is at most the minimum; the reorder quantity, else enough to reach twice the minimum. */
export function reorderAdvice(item: Pick<StockItem, 'stock' | 'minStock' | 'reorderQty'>): { reorderRequired: boolean; suggestedQuantity: number } {
  const stock = Number(item.stock) || 0;
  const min = Number(item.minStock) || 0;
  const reorder = Number(item.reorderQty) || 0;
  return {
    reorderRequired: stock <= min,
    suggestedQuantity: reorder > 0 ? reorder : Math.max(2 * min - stock, min, 1),
  };
}

function activeItemCount(db: Db, companyId: number): number {
  const columns = tableColumns(db, 'items');
  const active = columns.has('is_active') ? "COALESCE(NULLIF(is_active, ''), 1) = 1" : '1';
  return Number((db.prepare(`SELECT COUNT(*) AS n FROM items WHERE company_id = ? AND ${active}`).get(companyId) as { n: number }).n);
}

export function itemReportSnapshot(db: Db, companyId: number): ItemReportSnapshot {
  assertActiveCompany(db, companyId);
  const stock = inventorySnapshot(db, companyId);
  const { rows: sales, costed } = salesRows(db, companyId);
  const purchases = purchaseRows(db, companyId);
  const bought = new Map<number, { quantity: number; paise: number }>();
  for (const row of purchases) {
    const sum = bought.get(row.itemId) ?? { quantity: 0, paise: 0 };
    sum.quantity += row.quantity;
    sum.paise += row.purchasePaise;
    bought.set(row.itemId, sum);
  }
  const items = stock.items.map((item): ItemReportItem => {
    const sum = bought.get(Number(item.id));
    return { ...item, purchaseQuantity: sum?.quantity ?? 0, purchasePaise: sum?.paise ?? 0, ...reorderAdvice(item) };
  });
  const everyRowCosted = sales.every((row) => row.costPaise !== null);
  return {
    items,
    sales,
    purchases,
    summary: {
      itemCount: activeItemCount(db, companyId),
      stockValuePaise: items.reduce((s, i) => s + (Number(i.stockValuePaise) || 0), 0),
      lowStockCount: items.filter((i) => i.reorderRequired).length,
      salesPaise: sales.reduce((s, r) => s + r.salesPaise, 0),
      salesCostPaise: costed && everyRowCosted ? sales.reduce((s, r) => s + (r.costPaise ?? 0), 0) : null,
      topItem: sales[0] ?? null,
    },
  };
}
