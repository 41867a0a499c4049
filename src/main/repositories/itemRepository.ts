// The item master over whichever columns of `items` a company file has. Stock is never written
// here: it moves only through stock documents.
import type Database from 'better-sqlite3';
import type { ItemRecord } from '../../contract';
import { nowIso } from '../clock';
import { assertIdentifier, columnsFor, insertExisting, tableExists } from '../schemaChecks';

/**
 * Builds its SQL at run time from the columns that `items` turns out to have. The listing puts a
 * constant in place of a missing column, so records keep the same fields in every file, while an
 * update drops the values that have no column. Insert and update share one mapping from item to
 * columns, which writes each price in both paise and rupees. Callers look for duplicates before
 * saving and ask whether archiving is possible before changing the active flag, because the writes
 * check neither.
 */
type Db = Database.Database;

/** An item after the service's checks. */
export interface ItemValues {
  name: string;
  sku: string;
  barcode: string;
  hsnSac: string;
  itemType: string;
  /**
   * 0 means no category and is stored as NULL; the unit id works the same way.
   */
  categoryId: number;
  unitId: number;
  brand: string;
  description: string;
  purchasePaise: number;
  sellingPaise: number;
  mrpPaise: number;
  wholesalePaise: number;
  discountPercent: number;
  gstRate: number;
  minStock: number;
  reorderQty: number;
  taxInclusive: boolean;
  trackStock: boolean;
  /**
   * Saved as text on the item itself, where the listing falls back to it when no unit row is
   * joined.
   */
  unitSymbol: string;
  categoryName: string;
}

/** The only columns a duplicate is looked up in. */
export type DuplicateColumn = 'code_sku' | 'barcode';
const DUPLICATE_COLUMNS: ReadonlySet<DuplicateColumn> = new Set(['code_sku', 'barcode']);

const itemColumns = (db: Db) => columnsFor(db, 'items');

// Stored-as-is fields: [record field, column, fallback when the column is missing].
const PLAIN_FIELDS: ReadonlyArray<readonly [string, string, string]> = [
  ['sku', 'code_sku', "''"],
  ['hsn', 'hsn_sac', "''"],
  ['itemType', 'item_type', "'Product'"],
];
const MORE_FIELDS: ReadonlyArray<readonly [string, string, string]> = [
  ['barcode', 'barcode', "''"],
  ['brand', 'brand', "''"],
  ['description', 'description', "''"],
  ['categoryId', 'category_id', '0'],
  ['unitId', 'unit_id', '0'],
];
/**
 * Here the third entry is the rupee column, not an SQL fallback as in the other lists.
 */
const PRICES: ReadonlyArray<readonly [string, string, string]> = [
  ['purchasePrice', 'purchase_price_paise', 'purchase_price'],
  ['sellingPrice', 'selling_price_paise', 'selling_price'],
  ['mrp', 'mrp_paise', 'mrp'],
  ['wholesalePrice', 'wholesale_price_paise', 'wholesale_price'],
];
const TAIL_FIELDS: ReadonlyArray<readonly [string, string, string]> = [
  ['discountPercent', 'discount_percent', '0'],
  ['taxInclusive', 'tax_inclusive', '0'],
  ['trackStock', 'track_stock', '1'],
  ['reorderQty', 'reorder_qty', '0'],
  ['stock', 'stock', '0'],
  ['minStock', 'min_stock', '0'],
];

export function listItems(db: Db, companyId: number): ItemRecord[] {
  const columns = itemColumns(db);
  const has = (c: string) => columns.has(c);
  // The fallback covers a missing column only; a NULL in an existing column comes back as null.
  const plain = ([field, column, fallback]: readonly [string, string, string]) =>
    `${has(column) ? `i.${assertIdentifier(column)}` : fallback} AS "${field}"`;
  const joinCategory = has('category_id') && tableExists(db, 'item_categories');
  const joinUnit = has('unit_id') && tableExists(db, 'item_units');
  // NULLIF turns blank text into NULL so that the COALESCE around it moves on to the next choice.
  const storedCategory = has('category') ? "NULLIF(i.category, '')" : 'NULL';
  const storedUnit = has('unit') ? "NULLIF(i.unit, '')" : 'NULL';
  const category = joinCategory ? `COALESCE(NULLIF(c.name, ''), ${storedCategory}, '')` : `COALESCE(${storedCategory}, '')`;
  // A joined unit shows as 'Kilogram (kg)', otherwise the item's own text is used. The test is on
  // u.id, so a matched row wins even when its name is NULL.
  const unit = joinUnit
    ? `CASE WHEN u.id IS NOT NULL THEN COALESCE(u.name, '') || ' (' || COALESCE(u.symbol, '') || ')' ELSE COALESCE(${storedUnit}, '') END`
    : `COALESCE(${storedUnit}, '')`;
  // Paise win unless NULL: with NULL paise and 125.5 rupees both results are 12550, but with 0
  // paise the current price is 0 and the legacy one 12550.
  const prices = PRICES.flatMap(([field, paise, rupees]) => {
    const legacy = has(rupees) ? `CAST(ROUND(COALESCE(i.${rupees}, 0) * 100) AS INTEGER)` : '0';
    const current = has(paise) ? `COALESCE(i.${paise}, ${legacy})` : legacy;
    return [`${current} AS "${field}Paise"`, `${legacy} AS "${field}LegacyPaise"`];
  });
  // hasGstRate separates an item with no rate from one at a real 0 percent, which gstRate alone
  // may not show.
  const select = [
    'i.id AS id',
    'i.name AS name',
    ...PLAIN_FIELDS.map(plain),
    `${category} AS category`,
    `${unit} AS unit`,
    ...MORE_FIELDS.map(plain),
    prices[0],
    prices[1],
    `${has('gst_rate') ? 'i.gst_rate' : '0'} AS gstRate`,
    `${has('gst_rate') ? 'CASE WHEN i.gst_rate IS NULL THEN 0 ELSE 1 END' : '0'} AS hasGstRate`,
    ...prices.slice(2),
    ...TAIL_FIELDS.map(plain),
    `${has('is_active') ? 'COALESCE(i.is_active, 1)' : '1'} AS isActive`,
  ];
  // Left joins keep items without a category or unit, and matching company_id stops a name from
  // another company showing up.
  const joins = [
    joinCategory ? 'LEFT JOIN item_categories c ON c.id = i.category_id AND c.company_id = i.company_id' : '',
    joinUnit ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : '',
  ].join(' ');
  // Inactive items are listed too; callers tell them apart by isActive.
  return db
    .prepare(`SELECT ${select.join(', ')} FROM items i ${joins} WHERE i.company_id = ? ORDER BY lower(i.name), i.id`)
    .all(companyId) as ItemRecord[];
}

/** Another item of the company holding the value in the column (A to Z folded, stored value trimmed), or nothing. */
export function findDuplicate(
  db: Db,
  companyId: number,
  column: DuplicateColumn,
  value: string,
  exceptId?: number,
): { id: number; name: string } | undefined {
  // The column name is spliced into the SQL text and its type does not exist at run time, so it is
  // checked here.
  if (!DUPLICATE_COLUMNS.has(column)) throw new Error('Invalid column name for a database statement.');
  const columns = itemColumns(db);
  // Blank is never a duplicate, so any number of items may go without a code or barcode.
  if (value === '' || !columns.has(column)) return undefined;
  // With no exceptId the test is IS NOT NULL, true for each stored id, whereas <> NULL would match
  // nothing. The value passed in is not trimmed here.
  return db
    .prepare(
      `SELECT id, name FROM items WHERE company_id = ? AND lower(trim(COALESCE(${column}, ''))) = lower(?) AND id IS NOT ? LIMIT 1`,
    )
    .get(companyId, value, exceptId ?? null) as { id: number; name: string } | undefined;
}

/** The master columns of an item as both an insert and an update write them. */
function masterValues(item: ItemValues, now: string): Record<string, unknown> {
  const orNull = (text: string) => (text === '' ? null : text);
  // Keys are column names, used as such by the update. Stock, is_active and created_at are left
  // out so that an edit cannot reset them. Flags become 1 or 0 because better-sqlite3 does not
  // bind booleans.
  return {
    name: item.name,
    code_sku: orNull(item.sku),
    barcode: orNull(item.barcode),
    hsn_sac: orNull(item.hsnSac),
    item_type: item.itemType,
    category_id: item.categoryId || null,
    unit_id: item.unitId || null,
    category: orNull(item.categoryName),
    unit: orNull(item.unitSymbol),
    brand: orNull(item.brand),
    purchase_price: item.purchasePaise / 100,
    purchase_price_paise: item.purchasePaise,
    selling_price: item.sellingPaise / 100,
    selling_price_paise: item.sellingPaise,
    mrp: item.mrpPaise / 100,
    mrp_paise: item.mrpPaise,
    wholesale_price: item.wholesalePaise / 100,
    wholesale_price_paise: item.wholesalePaise,
    discount_percent: item.discountPercent,
    gst_rate: item.gstRate,
    tax_inclusive: item.taxInclusive ? 1 : 0,
    track_stock: item.trackStock ? 1 : 0,
    min_stock: item.minStock,
    reorder_qty: item.reorderQty,
    description: orNull(item.description),
    updated_at: now,
  };
}

export function insertItem(db: Db, companyId: number, item: ItemValues): number {
  const columns = itemColumns(db);
  const now = nowIso();
  const id = insertExisting(
    db,
    'items',
    { company_id: companyId, ...masterValues(item, now), stock: 0, is_active: 1, created_at: now },
    { columns },
  );
  if (id === null) throw new Error('The item could not be saved.');
  return id;
}

export function updateItem(db: Db, companyId: number, itemId: number, item: ItemValues): number {
  const columns = itemColumns(db);
  const values = masterValues(item, nowIso());
  // One filtered list drives both the placeholders and the bound values, which keeps the two in
  // step.
  const names = Object.keys(values).filter((name) => columns.has(assertIdentifier(name, 'column name')));
  return db
    .prepare(`UPDATE items SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE company_id = ? AND id = ?`)
    .run(...names.map((n) => values[n] as never), companyId, itemId).changes;
}

/**
 * Needs the is_active column, so call canArchive first; without it the statement fails.
 */
export function setActive(db: Db, companyId: number, itemId: number, active: boolean): number {
  const columns = itemColumns(db);
  const stamp = columns.has('updated_at') ? ', updated_at = ?' : '';
  // Order must follow the placeholders: flag, time if stamped, company, item.
  const args: unknown[] = [active ? 1 : 0, ...(stamp ? [nowIso()] : []), companyId, itemId];
  return db.prepare(`UPDATE items SET is_active = ?${stamp} WHERE company_id = ? AND id = ?`).run(...(args as never[])).changes;
}

/** Older files may have no active flag to archive with. */
export function canArchive(db: Db): boolean {
  return itemColumns(db).has('is_active');
}

/** What an edit or a status change needs to know of the stored item. */
export function findItem(db: Db, companyId: number, itemId: number): { id: number; stock: number } | undefined {
  // Finds inactive items as well; a missing or NULL stock reads as 0, and an id of another company
  // gives undefined.
  const columns = itemColumns(db);
  const stock = columns.has('stock') ? 'COALESCE(stock, 0)' : '0';
  return db.prepare(`SELECT id, ${stock} AS stock FROM items WHERE company_id = ? AND id = ?`).get(companyId, itemId) as
    | { id: number; stock: number }
    | undefined;
}

export const itemRepository = Object.freeze({ listItems, findDuplicate, insertItem, updateItem, setActive, findItem, canArchive });
