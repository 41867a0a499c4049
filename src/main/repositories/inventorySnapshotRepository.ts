// The one stock read of a company that screens and writers share: stock items with their value
// and godown quantities, the newest movements, the active godowns and the stock settings.
// Layers and godown stock are summed in grouped reads, never per item; the one-item read below
// gives writers the same figures for a single item. Reads only; optional tables and columns are
// read only where the file has them.
import type Database from 'better-sqlite3';
import type { InventorySnapshot, NegativeStockPolicy, SnapshotGodown, StockItem, StockMovementRow } from '../../contract';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { money } from './schemaExpressions';

type Db = Database.Database;

export const MOVEMENT_LIMIT = 500;
const DEFAULT_PRECISION = 3;
const POLICIES: ReadonlySet<string> = new Set(['block', 'warn', 'allow']);
const LAYERS_BY_ITEM_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_inventory_cost_layers_company_item ON inventory_cost_layers (company_id, item_id)';

/** Whole paise, halves away from zero, after dropping the float noise below a millionth of a paisa. */
export function wholePaise(value: number): number {
  const millionths = Math.round(Math.abs(value) * 1e6);
  const whole = Number.isSafeInteger(millionths) ? Math.floor((millionths + 500_000) / 1_000_000) : Math.round(Math.abs(value));
  return value < 0 ? -whole : whole;
}

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

// One stock item as read, in this column order (raw rows: no per-row objects from the driver).
const COLUMNS = [
  'id', 'name', 'sku', 'itemType', 'trackStock', 'stock', 'minStock', 'reorderQty', 'unit',
  'unitName', 'unitSymbol', 'unitPrecision', 'hasUnit', 'unitCostPaise', 'sellingPricePaise', 'gstRate', 'isActive',
] as const;
type StockRow = unknown[];
const at = Object.fromEntries(COLUMNS.map((name, index) => [name, index])) as Record<(typeof COLUMNS)[number], number>;

interface LayerSums {
  count: number;
  qty: number;
  value: number;
}

/** Stock items of the company (one item when `itemId` is given), by lower-case name, then id. */
function stockRows(db: Db, companyId: number, itemId?: number): StockRow[] {
  const columns = tableColumns(db, 'items');
  if (!columns.size) return [];
  const has = (c: string) => columns.has(c);
  const or = (column: string, fallback: string) => (has(column) ? `COALESCE(i.${column}, ${fallback})` : fallback);
  const joinUnit = has('unit_id') && tableExists(db, 'item_units');
  const tracked = has('track_stock') ? "COALESCE(NULLIF(i.track_stock, ''), 1) = 1" : '1';
  const type = has('item_type') ? "COALESCE(NULLIF(i.item_type, ''), 'Product')" : "'Product'";
  const select: Record<(typeof COLUMNS)[number], string> = {
    id: 'i.id',
    name: 'i.name',
    sku: or('code_sku', "''"),
    itemType: type,
    trackStock: or('track_stock', '1'),
    stock: or('stock', '0'),
    minStock: or('min_stock', '0'),
    reorderQty: or('reorder_qty', '0'),
    unit: or('unit', "''"),
    unitName: joinUnit ? 'u.name' : 'NULL',
    unitSymbol: joinUnit ? 'u.symbol' : 'NULL',
    unitPrecision: joinUnit ? 'u."precision"' : 'NULL',
    hasUnit: joinUnit ? 'u.id IS NOT NULL' : '0',
    unitCostPaise: money(columns, 'i', ['purchase_price_paise'], ['purchase_price']),
    sellingPricePaise: money(columns, 'i', ['selling_price_paise'], ['selling_price']),
    gstRate: or('gst_rate', '0'),
    isActive: or('is_active', '1'),
  };
  const sql = `SELECT ${COLUMNS.map((c) => select[c]).join(', ')}
    FROM items i
    ${joinUnit ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : ''}
    WHERE i.company_id = ?${itemId === undefined ? '' : ' AND i.id = ?'} AND ${tracked} AND lower(${type}) <> 'service'`;
  const rows = db
    .prepare(sql)
    .raw()
    .all(...(itemId === undefined ? [companyId] : [companyId, itemId])) as StockRow[];
  return byLowerName(rows);
}

// SQLite's lower() folds A to Z only; sorting here instead of in the query keeps the wide rows
// out of the database's sorter.
const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

function byLowerName(rows: StockRow[]): StockRow[] {
  const keyed = rows.map((row) => ({ key: foldAscii(String(row[at.name] ?? '')), id: row[at.id] as number, row }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.id - b.id));
  return keyed.map((k) => k.row);
}

/** Layer count, remaining quantity and remaining value by item, in one grouped read. */
function layerSums(db: Db, companyId: number, itemId?: number): Map<number, LayerSums> {
  const sums = new Map<number, LayerSums>();
  if (!tableExists(db, 'inventory_cost_layers')) return sums;
  // A read-only connection cannot add the index; the whole-company read then scans the layers once.
  if (!db.readonly) db.exec(LAYERS_BY_ITEM_INDEX);
  const rows = db
    .prepare(
      `SELECT item_id, count(*), SUM(remaining_qty), SUM(remaining_qty * unit_cost_paise) FROM inventory_cost_layers
        WHERE company_id = ?${itemId === undefined ? '' : ' AND item_id = ?'} GROUP BY item_id`,
    )
    .raw()
    .all(...(itemId === undefined ? [companyId] : [companyId, itemId])) as Array<[number, number, number | null, number | null]>;
  for (const [item, count, qty, value] of rows) sums.set(item, { count, qty: Number(qty) || 0, value: Number(value) || 0 });
  return sums;
}

/** Active godowns, the main one first, then by lower-case name. */
export function activeGodowns(db: Db, companyId: number): SnapshotGodown[] {
  if (!tableExists(db, 'godowns')) return [];
  return db
    .prepare(
      `SELECT id, name, is_main AS isMain FROM godowns
        WHERE company_id = ? AND COALESCE(NULLIF(is_active, ''), 1) = 1
        ORDER BY CASE WHEN is_main = 1 THEN 0 ELSE 1 END, lower(name), id`,
    )
    .all(companyId) as SnapshotGodown[];
}

/** Quantities held at godowns other than the main one, by item and godown, inactive godowns included. */
function godownRows(db: Db, companyId: number, godowns: readonly SnapshotGodown[], itemId?: number): Map<number, Map<number, number>> {
  const byItem = new Map<number, Map<number, number>>();
  if (!godowns.length || !tableExists(db, 'godown_stock')) return byItem;
  const mainIds = new Set(godowns.filter((g) => Number(g.isMain) === 1).map((g) => g.id));
  // One row per godown and item; summed here all the same, for files without that rule.
  const rows = db
    .prepare(`SELECT item_id, godown_id, qty FROM godown_stock WHERE company_id = ?${itemId === undefined ? '' : ' AND item_id = ?'}`)
    .raw()
    .all(...(itemId === undefined ? [companyId] : [companyId, itemId])) as Array<[number, number, number | null]>;
  for (const [item, godownId, qty] of rows) {
    // The main godown's quantity is always what the others leave, as the stock engine counts it.
    if (mainIds.has(godownId)) continue;
    let held = byItem.get(item);
    if (!held) byItem.set(item, (held = new Map()));
    held.set(godownId, (held.get(godownId) ?? 0) + (Number(qty) || 0));
  }
  return byItem;
}

function toStockItem(
  row: StockRow,
  layers: LayerSums | undefined,
  godowns: readonly SnapshotGodown[],
  held: Map<number, number> | undefined,
): StockItem {
  const stock = Number(row[at.stock]) || 0;
  const unitCostPaise = Number(row[at.unitCostPaise]) || 0;
  const unit = (row[at.unit] as string | null) ?? '';
  const hasUnit = Number(row[at.hasUnit]) === 1;
  const name = (row[at.unitName] as string | null) ?? '';
  const symbol = (row[at.unitSymbol] as string | null) ?? '';
  const stored = row[at.unitPrecision];
  const precision = hasUnit && stored !== null && stored !== '' ? Number(stored) : DEFAULT_PRECISION;
  const stockValuePaise = layers && layers.count > 0 ? wholePaise(layers.value) : stock > 0 ? wholePaise(stock * unitCostPaise) : 0;
  let others = 0;
  if (held) for (const qty of held.values()) others += qty;
  const godownQuantities: Record<string, number> = {};
  for (const godown of godowns) {
    godownQuantities[godown.id] = Number(godown.isMain) === 1 ? round6(stock - others) : (held?.get(godown.id) ?? 0);
  }
  return {
    id: row[at.id] as number,
    name: row[at.name] as string,
    sku: (row[at.sku] as string | null) ?? '',
    itemType: row[at.itemType] as string,
    trackStock: Number(row[at.trackStock]),
    stock,
    minStock: Number(row[at.minStock]) || 0,
    reorderQty: Number(row[at.reorderQty]) || 0,
    unit,
    unitLabel: hasUnit && name !== '' && symbol !== '' ? `${name} (${symbol})` : unit,
    unitCostPaise,
    sellingPricePaise: Number(row[at.sellingPricePaise]) || 0,
    gstRate: Number(row[at.gstRate]) || 0,
    isActive: Number(row[at.isActive]),
    unitPrecision: Number.isFinite(precision) ? precision : DEFAULT_PRECISION,
    stockValuePaise,
    valuedQty: layers ? round6(layers.qty) : 0,
    godownQuantities,
  };
}

function movements(db: Db, companyId: number): StockMovementRow[] {
  const columns = tableColumns(db, 'stock_movements');
  if (!columns.size) return [];
  const has = (c: string) => columns.has(c);
  const items = tableColumns(db, 'items');
  const joinItems = items.size > 0;
  const date = has('movement_date') ? "COALESCE(m.movement_date, '')" : has('created_at') ? "substr(COALESCE(m.created_at, ''), 1, 10)" : "''";
  const or = (column: string, fallback: string) => (has(column) ? `COALESCE(m.${column}, ${fallback})` : fallback);
  return db
    .prepare(
      `SELECT m.id AS id, m.item_id AS itemId, ${date} AS date, ${or('movement_type', "''")} AS movementType,
          ${or('qty', '0')} AS quantity, ${or('stock_after', '0')} AS stockAfter, ${or('reference', "''")} AS reference,
          ${or('created_at', "''")} AS createdAt,
          ${joinItems ? "COALESCE(i.name, '')" : "''"} AS itemName,
          ${joinItems && items.has('unit') ? "COALESCE(i.unit, '')" : "''"} AS unit
        FROM stock_movements m
        ${joinItems ? 'LEFT JOIN items i ON i.id = m.item_id AND i.company_id = m.company_id' : ''}
        WHERE m.company_id = ? ORDER BY m.id DESC LIMIT ${MOVEMENT_LIMIT}`,
    )
    .all(companyId) as StockMovementRow[];
}

interface StockSettings {
  godownsEnabled: boolean;
  allowNegativeStock: boolean;
  negativeStockPolicy: NegativeStockPolicy;
  defaultGodownId: string;
  defaultMinStock: number;
}

function stockSettings(db: Db, companyId: number, columns: ReadonlySet<string>): StockSettings {
  const wanted = ['allow_negative_stock', 'negative_stock_policy', 'default_godown_id', 'default_min_stock'].filter((c) => columns.has(c));
  const row = (
    wanted.length ? db.prepare(`SELECT ${wanted.join(', ')} FROM companies WHERE id = ?`).get(companyId) : {}
  ) as Record<string, unknown>;
  const allow = Number(row.allow_negative_stock ?? 0) === 1;
  const stored = String(row.negative_stock_policy ?? '').trim().toLowerCase();
  const policy = (stored === '' ? (allow ? 'allow' : 'block') : POLICIES.has(stored) ? stored : 'block') as NegativeStockPolicy;
  const godown = row.default_godown_id;
  const enabled =
    tableExists(db, 'company_features') &&
    db.prepare("SELECT 1 FROM company_features WHERE company_id = ? AND feature_key = 'godowns' AND enabled = 1 LIMIT 1").get(companyId) !== undefined;
  return {
    godownsEnabled: enabled,
    allowNegativeStock: allow,
    negativeStockPolicy: policy,
    defaultGodownId: godown === null || godown === undefined || godown === '' || Number(godown) === 0 ? '' : String(godown),
    defaultMinStock: Number(row.default_min_stock ?? 0) || 0,
  };
}

export function inventorySnapshot(db: Db, companyId: number): InventorySnapshot {
  const companyColumns = tableColumns(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  const godowns = activeGodowns(db, companyId);
  const held = godownRows(db, companyId, godowns);
  const layers = layerSums(db, companyId);
  const items = stockRows(db, companyId).map((row) => {
    const id = row[at.id] as number;
    return toStockItem(row, layers.get(id), godowns, held.get(id));
  });
  const settings = stockSettings(db, companyId, companyColumns);
  return {
    items,
    movements: movements(db, companyId),
    godowns,
    godownsEnabled: settings.godownsEnabled,
    allowNegativeStock: settings.allowNegativeStock,
    negativeStockPolicy: settings.negativeStockPolicy,
    defaultGodownId: settings.defaultGodownId,
    defaultMinStock: settings.defaultMinStock,
  };
}

/**
 * One item as `inventorySnapshot` lists it, read on its own: for a writer that posts one item
 * inside its transaction. Nothing for an item of another company, a Service or an untracked item.
 */
export function stockItemSnapshot(db: Db, companyId: number, itemId: number): StockItem | undefined {
  const [row] = stockRows(db, companyId, itemId);
  if (!row) return undefined;
  const godowns = activeGodowns(db, companyId);
  return toStockItem(row, layerSums(db, companyId, itemId).get(itemId), godowns, godownRows(db, companyId, godowns, itemId).get(itemId));
}
