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

interface StockRow {
  id: number;
  name: string;
  sku: string;
  itemType: string;
  trackStock: number;
  stock: number;
  minStock: number;
  reorderQty: number;
  unit: string;
  unitName: string | null;
  unitSymbol: string | null;
  unitPrecision: number | string | null;
  hasUnit: number;
  unitCostPaise: number;
  sellingPricePaise: number;
  gstRate: number;
  isActive: number;
  layerCount: number;
  valuedQty: number | null;
  layerValue: number | null;
}

/** Stock items of the company (one item when `itemId` is given), with their layer sums. */
function stockRows(db: Db, companyId: number, itemId?: number): StockRow[] {
  const columns = tableColumns(db, 'items');
  if (!columns.size) return [];
  const has = (c: string) => columns.has(c);
  const or = (column: string, fallback: string) => (has(column) ? `COALESCE(i.${column}, ${fallback})` : fallback);
  const joinUnit = has('unit_id') && tableExists(db, 'item_units');
  const withLayers = tableExists(db, 'inventory_cost_layers');
  // A read-only connection cannot add the index; the whole-company read then scans the layers once.
  if (withLayers && !db.readonly) db.exec(LAYERS_BY_ITEM_INDEX);
  const one = itemId === undefined ? '' : ' AND item_id = ?';
  const layers = withLayers
    ? `LEFT JOIN (SELECT item_id, count(*) AS n, SUM(remaining_qty) AS qty, SUM(remaining_qty * unit_cost_paise) AS value
         FROM inventory_cost_layers WHERE company_id = ?${one} GROUP BY item_id) l ON l.item_id = i.id`
    : '';
  const tracked = has('track_stock') ? "COALESCE(NULLIF(i.track_stock, ''), 1) = 1" : '1';
  const type = has('item_type') ? "COALESCE(NULLIF(i.item_type, ''), 'Product')" : "'Product'";
  const sql = `SELECT i.id AS id, i.name AS name,
      ${or('code_sku', "''")} AS sku,
      ${type} AS itemType,
      ${or('track_stock', '1')} AS trackStock,
      ${or('stock', '0')} AS stock,
      ${or('min_stock', '0')} AS minStock,
      ${or('reorder_qty', '0')} AS reorderQty,
      ${or('unit', "''")} AS unit,
      ${joinUnit ? 'u.name' : 'NULL'} AS unitName,
      ${joinUnit ? 'u.symbol' : 'NULL'} AS unitSymbol,
      ${joinUnit ? 'u."precision"' : 'NULL'} AS unitPrecision,
      ${joinUnit ? 'CASE WHEN u.id IS NULL THEN 0 ELSE 1 END' : '0'} AS hasUnit,
      ${money(columns, 'i', ['purchase_price_paise'], ['purchase_price'])} AS unitCostPaise,
      ${money(columns, 'i', ['selling_price_paise'], ['selling_price'])} AS sellingPricePaise,
      ${or('gst_rate', '0')} AS gstRate,
      ${or('is_active', '1')} AS isActive,
      ${withLayers ? 'COALESCE(l.n, 0)' : '0'} AS layerCount,
      ${withLayers ? 'l.qty' : 'NULL'} AS valuedQty,
      ${withLayers ? 'l.value' : 'NULL'} AS layerValue
    FROM items i
    ${joinUnit ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : ''}
    ${layers}
    WHERE i.company_id = ?${itemId === undefined ? '' : ' AND i.id = ?'} AND ${tracked} AND lower(${type}) <> 'service'
    ORDER BY lower(i.name), i.id`;
  const args: number[] = [];
  if (withLayers) args.push(companyId, ...(itemId === undefined ? [] : [itemId]));
  args.push(companyId, ...(itemId === undefined ? [] : [itemId]));
  return db.prepare(sql).all(...args) as StockRow[];
}

/** Active godowns, the main one first, then by lower-case name. */
function activeGodowns(db: Db, companyId: number): SnapshotGodown[] {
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
  const rows = db
    .prepare(
      `SELECT item_id AS itemId, godown_id AS godownId, SUM(qty) AS qty FROM godown_stock
        WHERE company_id = ?${itemId === undefined ? '' : ' AND item_id = ?'} GROUP BY item_id, godown_id`,
    )
    .all(...(itemId === undefined ? [companyId] : [companyId, itemId])) as Array<{ itemId: number; godownId: number; qty: number | null }>;
  for (const row of rows) {
    // The main godown's quantity is always what the others leave, as the stock engine counts it.
    if (mainIds.has(row.godownId)) continue;
    let held = byItem.get(row.itemId);
    if (!held) byItem.set(row.itemId, (held = new Map()));
    held.set(row.godownId, Number(row.qty) || 0);
  }
  return byItem;
}

function toStockItem(row: StockRow, godowns: readonly SnapshotGodown[], held: Map<number, number> | undefined): StockItem {
  const stock = Number(row.stock) || 0;
  const unitCostPaise = Number(row.unitCostPaise) || 0;
  const name = row.unitName ?? '';
  const symbol = row.unitSymbol ?? '';
  const precision = row.hasUnit && row.unitPrecision !== null && row.unitPrecision !== '' ? Number(row.unitPrecision) : DEFAULT_PRECISION;
  const stockValuePaise =
    row.layerCount > 0 ? wholePaise(Number(row.layerValue) || 0) : stock > 0 ? wholePaise(stock * unitCostPaise) : 0;
  let others = 0;
  for (const qty of held?.values() ?? []) others += qty;
  const godownQuantities: Record<string, number> = {};
  for (const godown of godowns) {
    godownQuantities[godown.id] = Number(godown.isMain) === 1 ? round6(stock - others) : (held?.get(godown.id) ?? 0);
  }
  return {
    id: row.id,
    name: row.name,
    sku: row.sku ?? '',
    itemType: row.itemType,
    trackStock: Number(row.trackStock),
    stock,
    minStock: Number(row.minStock) || 0,
    reorderQty: Number(row.reorderQty) || 0,
    unit: row.unit ?? '',
    unitLabel: row.hasUnit && name !== '' && symbol !== '' ? `${name} (${symbol})` : (row.unit ?? ''),
    unitCostPaise,
    sellingPricePaise: Number(row.sellingPricePaise) || 0,
    gstRate: Number(row.gstRate) || 0,
    isActive: Number(row.isActive),
    unitPrecision: Number.isFinite(precision) ? precision : DEFAULT_PRECISION,
    stockValuePaise,
    valuedQty: round6(Number(row.valuedQty) || 0),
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
  const items = stockRows(db, companyId).map((row) => toStockItem(row, godowns, held.get(row.id)));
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
  return toStockItem(row, godowns, godownRows(db, companyId, godowns, itemId).get(itemId));
}
