// Purchase bills: posting (prices, the bill and its lines, stock receipt into cost layers, the
// voucher, the order status) and the reads of the bills screen. `saveBill` runs inside the
// caller's transaction and never opens one; any refusal undoes the whole save with it.
import type Database from 'better-sqlite3';
import type { PurchaseBillDetails, PurchaseBillLine, PurchaseItemRow, PurchasesSnapshot, SavedPurchaseBill } from '../../contract';
import { companyDueDays, termsDueDate } from './paymentTerms';
import { termsDays } from '../../domain/paymentTerms';
import { billInterstate, billLineAmount, claimsInputTax, lineValue, priceBill, roundPaise, type BillLineValue } from '../../domain/billPricing';
import { nowIso, today } from '../clock';
import { assertActiveCompany, assertPeriodOpen, fiscalYearForDate, keptIsoDate } from '../postingGuards';
import { controlLedger as findControlLedger, type LedgerRow } from './controlLedgers';
import { assertIdentifier, insertExisting, tableColumns, tableExists } from '../schemaChecks';
import {
  ensureNegativeIssueColumns,
  exactValuation,
  featureEnabled,
  godownForCompany,
  inventorySnapshot,
  LAYER_LINE_CODES,
  latestStockDates,
  revalueNegativeIssues,
  STOCK_MOVEMENT_TYPES,
  STOCK_SOURCE_TYPES,
  updateGodownStock,
  updateMainGodownStock,
} from './inventoryRepository';
import { check as cancelCheck, reopenOrder, reverse } from './purchaseCancelRepository';
import { ensureNumberIndex, formatNumber, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { billTotal, listBills } from './purchaseRecordsRepository';
import { money, text } from './schemaExpressions';
import { listSuppliers } from './supplierRepository';
import { JOURNAL_SOURCE_INDEX, postVoucher, rupeeText, writeAudit, type PostingAccount, type PostingLine } from './voucherPosting';
import { financialYearStartOf } from '../../domain/financialYear';
import { countOf } from '../../domain/counts';
import { decimalOrNaN } from '../../domain/decimal';

export { listBills } from './purchaseRecordsRepository';

/**
 * Turns a shaped bill into database rows and reads them back for the bills screen. `saveBill`
 * holds the write path: an alteration first reverses the old bill, then the input is checked
 * against vendor, order, period and stock, the lines are priced, and the rows, cost layers and
 * voucher follow in that order. Its per-item stock map is filled while pricing and advanced while
 * writing, so several lines of one item build on each other. The read functions share the same
 * lookups for state code, rounding and working year. Queries are assembled from the columns the
 * file has, with constants in place of absent ones.
 */
type Db = Database.Database;

/** A bill as `saveBill` takes it, after the service's shaping. */
export interface SaveBillInput {
  /** Non-zero only for an alteration. */
  editPurchaseId?: number;
  /**
   * Trimmed before use; 1 to 50 characters with at least one ASCII letter or digit, and not
   * already on another live bill of the same vendor.
   */
  number: string;
  /**
   * A YYYY-MM-DD date inside the company's working year and an open period, and not before the
   * latest stock movement of any tracked item on the bill.
   */
  date: string;
  /** Empty means the bill date. */
  dueDate: string;
  /**
   * On an alteration this must equal the vendor of the stored bill; a different one is refused.
   */
  supplierId: number;
  /**
   * Required when the godowns feature is on. When it is off, null, undefined and 0 all pass as
   * "none", and any other value is refused.
   */
  godownId?: number | null;
  /**
   * Null, undefined and 0 all mean no order. On an alteration that clears the stored link, and the
   * order linked before is reopened.
   */
  purchaseOrderId?: number | null;
  notes: string;
  /**
   * Quantity stays text so its decimal places can be checked against the item's unit. The rate
   * must be a whole number of paise, 1 or more, and the discount runs from 0 to 100.
   */
  lines: Array<{ itemId: number; quantity: string; ratePaise: number; discountPercent: number }>;
  /** 0 when none. */
  globalDiscountPaise: number;
  /** None lets the company's rounding setting decide. */
  roundOffPaise?: number | null;
}

export const MAX_LINES = 500;
export const NOTES_LIMIT = 2000;
/**
 * In paise, applied in both directions: 1000 is the ₹10.00 named in the refusal.
 */
const ROUND_OFF_LIMIT = 1000;
/**
 * Slack for quantities added as floating-point numbers. An order of 0.3 billed as 0.1 and 0.2
 * leaves about -5.6e-17, and the same noise in the other direction must neither refuse a line nor
 * hold an order open.
 */
const ORDER_EPSILON = 1e-8;
/**
 * A quantity at or below this is treated as the residue of a subtraction and gets no cost layer.
 */
const TINY_LAYER = 1e-10;

// The per-vendor number test and the next number read the bills' number index, so neither grows
// with the book.
const BILL_NUMBER = NUMBER_SOURCES.bills.number;

/**
 * Text such as "5" fails, as do 0, negatives, fractions and NaN. `saveBill` also uses it on rates,
 * which is why a rate of 0 is refused there.
 */
const isWholeId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 1;

/**
 * Past 2^53 - 1 a number can no longer tell neighbouring integers apart, so paise sums would drift
 * without any error. NaN, infinities and fractions fail the same test.
 */
function assertSafe(...values: number[]): void {
  for (const v of values) {
    if (!Number.isSafeInteger(v)) throw new Error('The amounts on this bill exceed the supported limit.');
  }
}

// ---------------------------------------------------------------- small lookups

/** Two-digit GST state code from an explicit code, else a GSTIN, else a state name; null when none resolves. */
export function stateCode(db: Db, explicitCode: unknown, gstin: unknown, stateName: unknown): string | null {
  // Wants exactly two digits that are also listed in `gst_states`. A code stored as the number 7
  // becomes "7", fails here, and the next source is tried.
  const known = (code: string) => /^\d{2}$/.test(code) && db.prepare('SELECT 1 FROM gst_states WHERE code = ?').get(code) !== undefined;
  const explicit = typeof explicitCode === 'string' || typeof explicitCode === 'number' ? String(explicitCode).trim() : '';
  if (known(explicit)) return explicit;
  // A GSTIN begins with the two-digit code of its state, so its first two characters are tried as
  // a code. Missing or short text fails the two-digit test and falls through to the name.
  const fromGstin = typeof gstin === 'string' ? gstin.trim().slice(0, 2) : '';
  if (known(fromGstin)) return fromGstin;
  const name = typeof stateName === 'string' ? stateName.trim() : '';
  if (!name) return null;
  // The ASCII-only case fold of SQLite's lower() is what the state table's names are compared by.
  const row = db.prepare('SELECT code FROM gst_states WHERE lower(name) = lower(?) LIMIT 1').get(name) as { code: string } | undefined;
  return row ? row.code : null;
}

export type ControlLedger = LedgerRow;

export const controlLedger = (db: Db, companyId: number, code: string, group: string, subtype: string): ControlLedger =>
  findControlLedger(db, companyId, code, group, subtype, `Required ledger ${code} is unavailable or mapped to the wrong account type.`);

/** A suggestion for the next vendor bill number: "PB-" and one more than the highest such counter, five digits at least. */
export function nextBillNumber(db: Db, companyId: number): string {
  const columns = tableColumns(db, 'purchases');
  // The counter is padded to five digits, so a file with neither number column is offered
  // PB-00001.
  const rule = { prefix: 'PB', width: 5 };
  if (columns.has('bill_number') && columns.has('purchase_number')) return nextDocumentNumber(db, companyId, NUMBER_SOURCES.bills, rule);
  // An older file with one of the two columns: no index fits it.
  const column = ['bill_number', 'purchase_number'].find((c) => columns.has(c));
  return column ? nextDocumentNumber(db, companyId, { table: 'purchases', number: column, index: null }, rule) : formatNumber(rule, 1n);
}

/** The company's working year: its stored start year, else the year of today. */
export function workingYear(db: Db, companyId: number, companyColumns: ReadonlySet<string> = tableColumns(db, 'companies')): number {
  const stored = companyColumns.has('working_fy_start')
    ? Number((db.prepare('SELECT working_fy_start AS y FROM companies WHERE id = ?').get(companyId) as { y: unknown } | undefined)?.y)
    : 0;
  // A NULL start year converts to 0 and a missing company row to NaN. Both fail this test, so
  // today's financial year is used instead.
  if (Number.isSafeInteger(stored) && stored > 0) return stored;
  return financialYearStartOf(today());
}

/**
 * 2024 gives "2024-25". The last two digits are cut from the text of the next year, so 2099 gives
 * "2099-00".
 */
export const yearLabel = (start: number): string => `${start}-${String(start + 1).slice(-2)}`;

/**
 * Rounding is on when the stored value converts to 1. A missing column, a missing row or NULL
 * leaves it off.
 */
function roundingOn(db: Db, companyId: number, companyColumns: ReadonlySet<string> = tableColumns(db, 'companies')): boolean {
  if (!companyColumns.has('invoice_round_off')) return false;
  const row = db.prepare('SELECT invoice_round_off AS on_ FROM companies WHERE id = ?').get(companyId) as { on_: unknown } | undefined;
  return Number(row?.on_) === 1;
}

interface CompanyPlace {
  state_code: string | null;
  gstin: string | null;
  state: string | null;
}

/**
 * Absent columns are read as NULL, which sends `stateCode` on to its next source. The result is
 * returned without a test for a missing row, so callers run `assertActiveCompany` for the same
 * company first.
 */
function companyPlace(db: Db, companyId: number, columns: ReadonlySet<string> = tableColumns(db, 'companies')): CompanyPlace {
  const pick = (c: string) => (columns.has(c) ? c : 'NULL');
  return db.prepare(`SELECT ${pick('state_code')} AS state_code, ${pick('gstin')} AS gstin, ${pick('state')} AS state FROM companies WHERE id = ?`).get(companyId) as CompanyPlace;
}

// ---------------------------------------------------------------- the snapshot rule of bills

// The rule's marker of the checked party code; files made from the current schema carry it.
const CHECKED_CODE_MARKER = 'FROM gst_states WHERE code=NEW.party_state_code_snapshot';
/**
 * Pairs of bill column and source column. A pair is skipped when the bill table lacks the copy,
 * and copies NULL when the source table lacks the column.
 */
const COMPANY_COPIES = [
  ['company_name_snapshot', 'name'],
  ['company_gstin_snapshot', 'gstin'],
  ['company_address_snapshot', 'address'],
  ['company_state_code_snapshot', 'state_code'],
] as const;
const PARTY_COPIES = [
  ['party_name_snapshot', 'name'],
  ['party_gstin_snapshot', 'gstin'],
  ['party_address_snapshot', 'address'],
] as const;
const COMPANY_JSON = ['name', 'gstin', 'pan', 'address', 'address_line2', 'city', 'state', 'state_code', 'pincode', 'country', 'bank_name', 'account_number', 'ifsc', 'upi_id', 'terms_conditions'] as const;
const PARTY_JSON = ['name', 'gstin', 'pan', 'address', 'address_line2', 'city', 'state', 'state_code', 'pincode', 'country'] as const;

/**
 * Builds the argument list of a json_object call, such as 'name',IFNULL(c.name,''). A column the
 * file lacks still gets its key with an empty value, so the stored JSON has the same keys whatever
 * the file's age. Country reads as India when its column exists but is NULL or empty. The names go
 * into the SQL as they are, so they must come from the constant lists.
 */
function jsonFields(alias: 'c' | 'p', fields: readonly string[], columns: ReadonlySet<string>): string {
  return fields
    .map((f) => {
      const value = !columns.has(f) ? "''" : f === 'country' ? `COALESCE(NULLIF(${alias}.country,''),'India')` : `IFNULL(${alias}.${f},'')`;
      return `'${f}',${value}`;
    })
    .join(',');
}

/**
 * Gives an older file the bill snapshot rule that admits only a known party state code. The SQL
 * is built from the fixed lists above, kept to the columns the file has; nothing else goes in.
 */
export function ensurePurchaseSnapshotTrigger(db: Db): void {
  const stored = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = 'snapshot_purchases_after_insert'").pluck().get() as string | undefined;
  // Every save calls this, so a file whose rule already has the marker costs one read of the
  // schema table and no schema change.
  if (stored && stored.includes(CHECKED_CODE_MARKER)) return;
  const bills = tableColumns(db, 'purchases');
  if (!bills.size) return;
  const company = tableColumns(db, 'companies');
  const vendor = tableColumns(db, 'suppliers');
  const sets: string[] = [];
  for (const [copy, column] of COMPANY_COPIES) {
    // IFNULL lets a value given by the insert win over the copied one. An empty string counts as
    // given: the '' that `saveBill` writes for a vendor without a GSTIN stays empty.
    if (bills.has(copy)) sets.push(`${copy}=IFNULL(NEW.${copy},${company.has(column) ? `c.${column}` : 'NULL'})`);
  }
  for (const [copy, column] of PARTY_COPIES) {
    if (bills.has(copy)) sets.push(`${copy}=IFNULL(NEW.${copy},${vendor.has(column) ? `p.${column}` : 'NULL'})`);
  }
  if (bills.has('party_state_code_snapshot')) {
    // COALESCE takes the first source that matches a row of `gst_states`, so an unlisted code ends
    // up as NULL rather than being kept. The closing NULL also guarantees the two arguments
    // SQLite's COALESCE needs when the vendor table has neither column. The characters in the trim
    // are space, tab, line feed and carriage return.
    const fallbacks = [
      '(SELECT code FROM gst_states WHERE code=NEW.party_state_code_snapshot)',
      ...(vendor.has('gstin') ? ['(SELECT code FROM gst_states WHERE code=substr(p.gstin,1,2))'] : []),
      ...(vendor.has('state') ? ['(SELECT code FROM gst_states WHERE name=trim(p.state,char(32,9,10,13)) COLLATE NOCASE)'] : []),
      'NULL',
    ];
    sets.push(`party_state_code_snapshot=COALESCE(${fallbacks.join(',')})`);
  }
  if (bills.has('snapshot_json')) {
    // Fills the JSON when the insert left '' or '{}', and otherwise keeps what came in. A NULL
    // stays NULL, since IN on NULL is not true. With no matching company row the company part is a
    // JSON null.
    sets.push(
      `snapshot_json=IIF(NEW.snapshot_json IN ('','{}'),json_object('company',IIF(c.id NOTNULL,json_object(${jsonFields('c', COMPANY_JSON, company)}),NULL),'party',json_object(${jsonFields('p', PARTY_JSON, vendor)}),'document',json_object('id',NEW.id)),NEW.snapshot_json)`,
    );
  }
  // SQLite has no statement that replaces a trigger, so the stored one must go before the new one
  // can take its name. Schema changes roll back with the caller's transaction, so a refused save
  // brings the old rule back.
  if (stored) db.exec('DROP TRIGGER snapshot_purchases_after_insert');
  // The trigger body reads NEW.supplier_id and NEW.company_id, so it can't be created on a table
  // without those columns, and an empty SET list isn't valid SQL.
  if (!sets.length || !bills.has('supplier_id') || !bills.has('company_id')) return;
  // The one-row SELECT with left joins yields a row even when the company or vendor is missing.
  // With a plain join the update would match nothing and the bill would get no copies at all.
  db.exec(`CREATE TRIGGER snapshot_purchases_after_insert AFTER INSERT ON purchases
BEGIN UPDATE purchases SET
${sets.join(',\n')}
FROM (SELECT 1) LEFT JOIN companies c ON c.id=NEW.company_id LEFT JOIN suppliers p ON p.id=NEW.supplier_id
WHERE purchases.id=NEW.id;END;`);
}

// ---------------------------------------------------------------- reads of one row

interface VendorRow {
  id: number;
  name: string;
  gstin: string | null;
  state: string | null;
  stateCode: string | null;
  registration: string | null;
  isActive: unknown;
}

/**
 * The company is part of the lookup, so another company's vendor comes back as undefined. A file
 * without `is_active` reads as 1, which makes its vendors active.
 */
function readVendor(db: Db, companyId: number, supplierId: number, columns: ReadonlySet<string>): VendorRow | undefined {
  const pick = (c: string) => (columns.has(c) ? `s.${c}` : 'NULL');
  return db
    .prepare(
      `SELECT s.id, s.name, ${pick('gstin')} AS gstin, ${pick('state')} AS state, ${pick('state_code')} AS stateCode,
              ${pick('gst_registration_type')} AS registration, ${columns.has('is_active') ? 's.is_active' : '1'} AS isActive
       FROM suppliers s WHERE s.company_id = ? AND s.id = ?`,
    )
    .get(companyId, supplierId) as VendorRow | undefined;
}

interface ItemRow {
  id: number;
  name: string;
  hsn: string;
  unit: string;
  itemType: string;
  trackStock: number;
  stock: number;
  gstRate: number;
  taxInclusive: number;
  purchasePaise: number;
  isActive: unknown;
  /**
   * Decimal places allowed in a quantity. NULL when the item has no matching unit; `saveBill` then
   * allows 3.
   */
  unitPrecision: number | null;
}

/**
 * Takes the company id and a JSON array of item ids, so one statement serves a bill of any length
 * without a placeholder per id. Ids that are unknown or belong to another company return no row,
 * and `saveBill` refuses the line for that. An empty or NULL `track_stock` counts as tracked, and
 * an empty type as Product.
 */
function itemQuery(db: Db): string {
  const columns = tableColumns(db, 'items');
  const has = (c: string) => columns.has(c);
  const joinUnit = has('unit_id') && tableExists(db, 'item_units') && tableColumns(db, 'item_units').has('precision');
  return `SELECT i.id, i.name, ${has('hsn_sac') ? "COALESCE(i.hsn_sac, '')" : "''"} AS hsn, ${has('unit') ? "COALESCE(i.unit, '')" : "''"} AS unit,
      ${has('item_type') ? "COALESCE(NULLIF(i.item_type, ''), 'Product')" : "'Product'"} AS itemType,
      ${has('track_stock') ? "COALESCE(NULLIF(i.track_stock, ''), 1)" : '1'} AS trackStock,
      ${has('stock') ? 'COALESCE(i.stock, 0)' : '0'} AS stock, ${has('gst_rate') ? 'COALESCE(i.gst_rate, 0)' : '0'} AS gstRate,
      ${has('tax_inclusive') ? 'COALESCE(i.tax_inclusive, 0)' : '0'} AS taxInclusive,
      ${money(columns, 'i', ['purchase_price_paise'], ['purchase_price'])} AS purchasePaise,
      ${has('is_active') ? 'i.is_active' : '1'} AS isActive, ${joinUnit ? 'u."precision"' : 'NULL'} AS unitPrecision
    FROM items i ${joinUnit ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : ''}
    WHERE i.company_id = ? AND i.id IN (SELECT value FROM json_each(?))`;
}

/**
 * Looser than the vendor test in `saveBill`: an item whose flag is NULL or empty counts as active,
 * while a vendor's must convert to 1.
 */
const isActiveFlag = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 1;

// ---------------------------------------------------------------- pricing

interface LineEntry {
  item: ItemRow;
  quantity: number;
  ratePaise: number;
  discountPercent: number;
  /**
   * The line's figures before any share of the bill discount; `priceBill` works the final ones out
   * from them.
   */
  value: BillLineValue;
  tracksStock: boolean;
}

/**
 * Precision is truncated and held to 0 to 6 places, so 8 becomes 6 and -1 becomes 0. The test is
 * written as "not above 0" because NaN fails every comparison: unreadable text, zero and negatives
 * all reach the same refusal.
 */
function quantityOf(textValue: string, precision: number, itemName: string): number {
  const p = Math.min(6, Math.max(0, Math.trunc(precision)));
  const q = decimalOrNaN(textValue, { places: p, max: 10n ** BigInt(300 + p) });
  if (!(q > 0)) {
    throw new Error(`Enter a positive quantity for ${itemName} with up to ${countOf(p, 'decimal place')}.`);
  }
  return q;
}

/**
 * Rounds to eight places so a message shows 0.3 and not 0.30000000000000004.
 */
const plainNumber = (v: number) => String(Math.round(v * 1e8) / 1e8);

// ---------------------------------------------------------------- orders

interface OrderState {
  id: number;
  /** Remaining quantity per item, less what earlier lines of this bill took. */
  remaining: Map<number, number>;
}

/**
 * Checks that the order can take this bill and works out what is left on it per item. It runs
 * after an alteration's reversal but before the old bill's lines are deleted, which is why the
 * edited bill is left out by id.
 */
function openOrder(db: Db, companyId: number, orderId: number, supplierId: number, editId: number, previousOrder: number | null): OrderState {
  if (!tableColumns(db, 'purchases').has('purchase_order_id')) {
    throw new Error('This database does not support linking purchase bills to purchase orders yet.');
  }
  const order = db.prepare('SELECT id, supplier_id AS supplierId, status FROM purchase_orders WHERE company_id = ? AND id = ?').get(companyId, orderId) as
    | { id: number; supplierId: number | null; status: string | null }
    | undefined;
  // A fulfilled order is closed to new bills but stays open to an alteration of a bill already
  // linked to it, since that bill may be what fulfilled it.
  const open = order && (order.status === 'Issued' || order.status === 'Partially Fulfilled' || (order.status === 'Fulfilled' && editId > 0 && previousOrder === orderId));
  if (!order || !open) throw new Error('This purchase order is no longer open for receiving bills.');
  if (Number(order.supplierId) !== supplierId) throw new Error('The vendor must match the selected purchase order.');
  // Summed per item because one order may list an item on several lines: 10 and 5 count as 15
  // ordered.
  const ordered = db.prepare('SELECT item_id AS itemId, SUM(quantity) AS qty FROM purchase_order_items WHERE order_id = ? GROUP BY item_id').all(orderId) as Array<{
    itemId: number;
    qty: number;
  }>;
  // With `editId` 0, as for a new bill, the exclusion matches no bill. For an alteration it keeps
  // the old quantities from being counted against the new ones.
  const billed = db
    .prepare(
      `SELECT pi.item_id AS itemId, SUM(pi.quantity) AS qty FROM purchase_items pi JOIN purchases p ON p.id = pi.purchase_id
       WHERE p.company_id = ? AND p.purchase_order_id = ? AND p.id <> ? GROUP BY pi.item_id`,
    )
    .all(companyId, orderId, editId) as Array<{ itemId: number; qty: number }>;
  const taken = new Map(billed.map((b) => [b.itemId, Number(b.qty) || 0]));
  const remaining = new Map<number, number>();
  // 15 ordered and 8 billed elsewhere leaves 7. An item that isn't on the order gets no entry,
  // which the caller reads as 0 left and so refuses.
  for (const o of ordered) remaining.set(o.itemId, (Number(o.qty) || 0) - (taken.get(o.itemId) ?? 0));
  return { id: orderId, remaining };
}

// ---------------------------------------------------------------- saving

const LAYERS_BY_ITEM_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_inventory_cost_layers_company_item ON inventory_cost_layers (company_id, item_id)';

/** The remaining quantity of each item's cost layers, as the inventory snapshot sums it. */
function layerQuantities(db: Db, companyId: number, itemIds: readonly number[]): Map<number, number> {
  // Items without layers are absent from the map, as are all items in a file without the layer
  // table. The caller reads an absent item as 0.
  const found = new Map<number, number>();
  if (!itemIds.length || !tableExists(db, 'inventory_cost_layers')) return found;
  // Without the index the grouped sum would have to scan the layer table. After the first call
  // this statement changes nothing.
  db.exec(LAYERS_BY_ITEM_INDEX);
  const rows = db
    .prepare('SELECT item_id, SUM(remaining_qty) FROM inventory_cost_layers WHERE company_id = ? AND item_id IN (SELECT value FROM json_each(?)) GROUP BY item_id')
    .raw()
    .all(companyId, JSON.stringify(itemIds)) as Array<[number, number | null]>;
  for (const [item, qty] of rows) found.set(item, Number(qty) || 0);
  return found;
}

/** The items among these with an estimated sale cost still open; only they have anything to settle. */
function openEstimates(db: Db, companyId: number, itemIds: readonly number[]): Set<number> {
  // Read once before the lines are written. An item stays in the set after its first line has
  // settled something, so a second line of the same item asks again.
  if (!itemIds.length || !tableExists(db, 'inventory_cost_issues')) return new Set();
  const rows = db
    .prepare(
      `SELECT DISTINCT item_id FROM inventory_cost_issues
       WHERE company_id = ? AND item_id IN (SELECT value FROM json_each(?)) AND source_type = ? AND estimated_qty > 0`,
    )
    .pluck()
    .all(companyId, JSON.stringify(itemIds), STOCK_SOURCE_TYPES.invoice) as number[];
  return new Set(rows);
}

/**
 * Inserts rows of one table, keeping the fields the file has; the statement is prepared once
 * for every row of the same fields, since a bill writes many alike.
 */
function rowWriter(db: Db, table: string): (values: Record<string, unknown>) => number {
  // Fields the table lacks are dropped without an error, so an older file stores fewer columns.
  // The returned function gives back the new row id, which `saveBill` needs to tie cost layers to
  // their bill line.
  const columns = tableColumns(db, table);
  const statements = new Map<string, { names: string[]; statement: Database.Statement }>();
  return (values) => {
    // The field names in their order identify the statement. Values are then picked by name, so
    // they always line up with the placeholders.
    const key = Object.keys(values).join(',');
    let entry = statements.get(key);
    if (!entry) {
      const names = Object.keys(values).filter((k) => columns.has(assertIdentifier(k, 'column name')));
      const sql = `INSERT INTO ${assertIdentifier(table, 'table name')} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      entry = { names, statement: db.prepare(sql) };
      statements.set(key, entry);
    }
    const result = entry.statement.run(...entry.names.map((n) => values[n] as never));
    if (!result.changes) throw new Error('The purchase bill could not be saved.');
    return Number(result.lastInsertRowid);
  };
}

/**
 * Running stock of one item during a save. All lines of that item share the object, and each stock
 * line raises it as it is written.
 */
interface StockContext {
  stock: number;
}

/**
 * Apart from schema upkeep, the reversal of an altered bill and the vendor's state code, nothing
 * is written until step 18, after pricing and balancing. Those earlier writes depend on the
 * caller's transaction to be undone when a later check refuses. Keep new checks ahead of step 18,
 * and anything that reads stock after the reversal.
 */
export function saveBill(db: Db, companyId: number, input: SaveBillInput): SavedPurchaseBill {
  // 1. Preparation.
  ensureNegativeIssueColumns(db);
  const companyColumns = tableColumns(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  ensurePurchaseSnapshotTrigger(db);
  // One timestamp for the whole save, so the bill, its movements, layers and audit entry agree.
  const now = nowIso();
  const billColumns = tableColumns(db, 'purchases');
  // 0 stands for a new bill from here on, including in the SQL that excludes the edited bill by
  // id.
  const editId = input.editPurchaseId ?? 0;

  // 2. Alteration: take the old bill out of the books first.
  let previousOrder: number | null = null;
  if (editId !== 0) {
    if (!isWholeId(editId)) throw new Error('Select a valid purchase bill to alter.');
    const old = db
      .prepare(`SELECT id, supplier_id AS supplierId, status${billColumns.has('purchase_order_id') ? ', purchase_order_id AS orderId' : ', NULL AS orderId'} FROM purchases WHERE company_id = ? AND id = ?`)
      .get(companyId, editId) as { id: number; supplierId: number | null; status: string | null; orderId: number | null } | undefined;
    if (!old) throw new Error('Purchase bill not found in this company.');
    if (old.status === 'Cancelled') throw new Error('A cancelled bill cannot be altered.');
    if (Number(old.supplierId) !== input.supplierId) {
      throw new Error('The vendor on a posted bill cannot be changed. Create a vendor credit and a new bill if it was recorded against the wrong vendor.');
    }
    previousOrder = old.orderId === null || old.orderId === undefined ? null : Number(old.orderId);
    // Must run before stock, layers and movement dates are read below. Those checks then see the
    // books with the old bill taken out, and the new quantities are added to that stock rather
    // than on top of the old ones.
    const info = cancelCheck(db, companyId, editId, 'altered');
    reverse(db, companyId, info, 'Bill altered', 'altered');
  }

  // 3. Dates and number.
  const date = input.date;
  const number = input.number.trim();
  // The pattern fixes the shape, and the comparison accepts a date that `keptIsoDate` hands back
  // unchanged.
  const strict = (d: string) => /^\d{4}-\d{2}-\d{2}$/.test(d) && keptIsoDate(d) === d;
  // A new bill without a due date falls due by the vendor's terms; an altered one on its date.
  const dueDate = input.dueDate || (editId === 0 && strict(date) ? termsDueDate(db, companyId, 'vendor', input.supplierId, date) : date);
  if (!strict(date) || !strict(dueDate)) throw new Error('Enter valid bill and due dates in YYYY-MM-DD format.');
  // Dates of the form YYYY-MM-DD sort as text in calendar order, so a plain string comparison is
  // enough.
  if (dueDate < date) throw new Error('Due date cannot be earlier than the purchase date.');
  if (number.length < 1 || number.length > 50 || !/[A-Za-z0-9]/.test(number)) {
    throw new Error('Enter a valid supplier bill number (up to 50 characters).');
  }
  if (input.notes.trim().length > NOTES_LIMIT) throw new Error('Notes must be 2,000 characters or fewer.');

  // 4. Vendor.
  if (!isWholeId(input.supplierId)) throw new Error('Select a vendor.');
  const vendorColumns = tableColumns(db, 'suppliers');
  const vendor = readVendor(db, companyId, input.supplierId, vendorColumns);
  // A NULL flag converts to 0 and is refused like an inactive vendor. A vendor of another company
  // gets the same message.
  if (!vendor || Number(vendor.isActive) !== 1) throw new Error('Select an active vendor belonging to this company.');
  const registration = vendor.registration || 'Unregistered';

  // 5. Purchase order.
  const order = input.purchaseOrderId ? openOrder(db, companyId, input.purchaseOrderId, input.supplierId, editId, previousOrder) : null;

  // 6. Lines.
  if (!Array.isArray(input.lines) || input.lines.length < 1 || input.lines.length > MAX_LINES) throw new Error('Add at least one purchase line.');

  // 7. Number per vendor.
  // Equal without regard to ASCII case; such numbers are of one length, so the test is one seek.
  const indexed = billColumns.has('bill_number') && billColumns.has('purchase_number');
  if (indexed) ensureNumberIndex(db, NUMBER_SOURCES.bills);
  const sameNumber = indexed
    ? `length(${BILL_NUMBER}) = length(@number) AND ${BILL_NUMBER} = @number COLLATE NOCASE`
    : `lower(${text(billColumns, 'purchases', ['bill_number', 'purchase_number'])}) = lower(@number)`;
  // IS NOT keeps bills with a NULL status in the test; with a plain <> the comparison would be
  // NULL and such a bill's number could be used twice. The edited bill is excluded so that it can
  // keep its own number.
  const clash = db
    .prepare(
      `SELECT 1 FROM purchases WHERE company_id = @company AND ${sameNumber} AND supplier_id = @vendor
        AND id <> @edit${billColumns.has('status') ? " AND status IS NOT 'Cancelled'" : ''} LIMIT 1`,
    )
    .get({ company: companyId, number, vendor: input.supplierId, edit: editId });
  if (clash) throw new Error('This supplier already has a bill with that number.');

  // 8. Working year, 9. period, 10. year row.
  const working = workingYear(db, companyId, companyColumns);
  if (financialYearStartOf(date) !== working) throw new Error(`Bill date must be within the active FY ${yearLabel(working)}.`);
  assertPeriodOpen(db, companyId, date, companyColumns);
  const year = fiscalYearForDate(db, companyId, date);

  // 11. Stock context: the inventory snapshot's figures (stock, and the remaining quantity of the
  // cost layers as valued quantity), read for the bill's own items only, each in one grouped read.
  const itemIds = [...new Set(input.lines.map((l) => l.itemId).filter(isWholeId))];
  const items = new Map((db.prepare(itemQuery(db)).all(companyId, JSON.stringify(itemIds)) as ItemRow[]).map((i) => [i.id, i]));
  const valued = layerQuantities(db, companyId, itemIds);
  const latestDates = latestStockDates(db, companyId, itemIds);
  // Filled in step 14 for items that track stock, then read and advanced in step 19. Its keys also
  // name the items to check for open estimates.
  const stockOf = new Map<number, StockContext>();

  // 12. Godown.
  const godownsOn = featureEnabled(db, companyId, 'godowns');
  let godown: { id: number; isMain: boolean } | null = null;
  const godownGiven = input.godownId !== null && input.godownId !== undefined && input.godownId !== 0;
  if (godownsOn) {
    if (!godownGiven) throw new Error('Choose a godown for received stock.');
    const found = isWholeId(input.godownId) ? godownForCompany(db, companyId, input.godownId) : undefined;
    if (!found || Number(found.isActive) !== 1) throw new Error('Choose an active godown belonging to this company.');
    // Whether it is the main godown decides in step 19 which of the two godown updates runs.
    godown = { id: found.id, isMain: Number(found.isMain) === 1 };
  } else if (godownGiven) {
    throw new Error('Godown tracking is not enabled for this company.');
  }

  // 13. State codes.
  const vendorCode = stateCode(db, vendor.stateCode, vendor.gstin, vendor.state);
  // Stores the resolved code back on the vendor, so an empty code with a GSTIN starting with a
  // listed 27 becomes "27". An unlisted code with no other source becomes NULL.
  if ((vendor.stateCode ?? null) !== vendorCode && vendorColumns.has('state_code')) {
    db.prepare('UPDATE suppliers SET state_code = ? WHERE company_id = ? AND id = ?').run(vendorCode, companyId, vendor.id);
  }
  const place = companyPlace(db, companyId, companyColumns);
  const companyCode = stateCode(db, place.state_code, place.gstin, place.state);
  // Decides whether the bill's tax is IGST or is split into CGST and SGST.
  const interstate = billInterstate(vendorCode, companyCode);

  // 14. Line pricing.
  const chargesTax = claimsInputTax(registration);
  // Handles the lines in order and changes shared state as it goes: the order's remaining
  // quantities and the stock map. The first failing line ends the save.
  const entries: LineEntry[] = input.lines.map((raw) => {
    const stored = isWholeId(raw.itemId) ? items.get(raw.itemId) : undefined;
    // A copy, so that two lines of one item keep their own state.
    const item = stored ? { ...stored } : undefined;
    if (!item || !isActiveFlag(item.isActive)) throw new Error('Select an active item on every completed row.');
    item.name = String(item.name ?? '');
    const precision = item.unitPrecision === null || item.unitPrecision === undefined ? 3 : Number(item.unitPrecision);
    const quantity = quantityOf(String(raw.quantity ?? '').trim(), Number.isFinite(precision) ? precision : 3, item.name);
    // Each line takes its quantity off the order before the next is tested. With 7 left, lines of
    // 4 and 4 pass and then fail: the first leaves 3, and the refusal names 3.
    if (order) {
      const left = order.remaining.get(item.id) ?? 0;
      if (quantity > left + ORDER_EPSILON) {
        throw new Error(`${item.name} quantity exceeds the remaining purchase order quantity (${plainNumber(Math.max(0, left))}).`);
      }
      order.remaining.set(item.id, left - quantity);
    }
    if (!isWholeId(raw.ratePaise)) throw new Error(`Enter a unit rate above ₹0.00 for ${item.name}.`);
    const pct = raw.discountPercent;
    if (typeof pct !== 'number' || !Number.isFinite(pct) || pct < 0 || pct > 100) throw new Error('Line discount must be from 0 to 100%.');
    const value = lineValue({ quantity, ratePaise: raw.ratePaise, discountPercent: pct, itemGstRate: item.gstRate, taxInclusive: item.taxInclusive }, chargesTax);
    assertSafe(value.grossPaise, value.lineDiscountPaise);
    // Written as a negated range so that a rate of NaN is refused too.
    if (!(value.gstRate >= 0 && value.gstRate <= 100)) throw new Error(`The GST rate configured for ${item.name} is invalid.`);
    // A service never receives stock, even when its tracking flag is set.
    const tracksStock = Number(item.trackStock) === 1 && item.itemType.toLowerCase() !== 'service';
    if (tracksStock) {
      // The layers are compared with the stock once per item, at its first line. Later lines must
      // not reset the entry.
      if (!stockOf.has(item.id)) {
        const stock = Number(item.stock);
        if (!Number.isFinite(stock)) throw new Error(`Inventory records for ${item.name} are unavailable.`);
        // Negative stock has no layers behind it, so the layers are then expected to add up to 0.
        const expected = Math.max(stock, 0);
        // The tolerance is 0.000001 up to a stock of 100 and grows with it beyond that: at 1000 it
        // is 0.00001. Without it, rounding in long sums of fractional quantities would block
        // purchases.
        if (Math.abs((valued.get(item.id) ?? 0) - expected) > Math.max(1e-6, expected * 1e-8)) {
          throw new Error(`Quantity and cost layers for ${item.name} do not agree. Reconcile inventory first.`);
        }
        stockOf.set(item.id, { stock });
      }
      const latest = latestDates.get(item.id);
      // A bill on the same day as the latest movement is allowed; an earlier one would put a
      // receipt before movements already recorded.
      if (latest && date < latest) throw new Error(`Use a date on or after the latest stock movement for ${item.name} (${latest}).`);
    }
    return { item, quantity, ratePaise: raw.ratePaise, discountPercent: pct, value, tracksStock };
  });

  // 15. Bill discount, 16. round-off and total.
  const discount = input.globalDiscountPaise;
  const taxableBefore = entries.reduce((s, e) => s + e.value.taxablePaise, 0);
  // A discount equal to the whole taxable value passes this test; step 16 still requires a total
  // above zero.
  if (typeof discount !== 'number' || !Number.isSafeInteger(discount) || discount < 0 || discount > taxableBefore) {
    throw new Error('The bill discount cannot be more than the taxable value.');
  }
  // Null hands the choice to the company setting. A typed 0 is a choice of its own: it turns
  // automatic rounding off for this bill.
  const typedRound = input.roundOffPaise === undefined ? null : input.roundOffPaise;
  const bill = priceBill({
    lines: entries.map((e) => e.value),
    billDiscountPaise: discount,
    interstate,
    roundOffPaise: typedRound,
    roundingEnabled: typedRound === null && roundingOn(db, companyId, companyColumns),
  });
  // Pairs each entry with its priced line by position. The priced fields are spread last, so
  // figures of the same name from `priceBill` replace the ones from line pricing.
  const priced = entries.map((e, i) => ({ ...e, ...bill.lines[i] }));
  for (const l of priced) assertSafe(l.cgstPaise, l.igstPaise);
  const { subtotalPaise: subtotal, taxablePaise: taxable, cgstPaise: cgst, sgstPaise: sgst, igstPaise: igst, roundOffPaise: roundOff, totalPaise: total } = bill;
  assertSafe(subtotal, bill.exactPaise);
  if (typeof roundOff !== 'number' || !Number.isSafeInteger(roundOff) || roundOff < -ROUND_OFF_LIMIT || roundOff > ROUND_OFF_LIMIT) {
    throw new Error('Round off must be between −₹10.00 and ₹10.00.');
  }
  // Written as "not above 0" so that NaN is refused along with zero and negatives.
  if (!(total > 0)) throw new Error('The purchase bill total must be greater than ₹0.00.');

  // 17. Ledgers and the voucher lines.
  const payable = controlLedger(db, companyId, '2010', 'Liabilities', 'Accounts Payable');
  const stockLedger = controlLedger(db, companyId, '1200', 'Assets', 'Stock');
  const inputTax = controlLedger(db, companyId, '1300', 'Assets', 'Tax Credit');
  const purchases = controlLedger(db, companyId, '5010', 'Expenses', 'Purchase');
  // Looked up when there is something to round, so a company without this ledger can still post
  // bills with no round-off.
  const roundLedger = roundOff !== 0 ? controlLedger(db, companyId, '5195', 'Expenses', 'Indirect Expense') : null;
  const stockValue = priced.reduce((s, l) => s + (l.tracksStock ? l.taxablePaise : 0), 0);
  // In paise, 60000 of stock, 40000 of other purchases, 18040 of tax and a round-off of -40 give a
  // total of 118000. The debits are 60000 + 40000 + 18040 = 118040, and the credits 40 + 118000,
  // the same. A positive round-off is debited instead.
  const voucherLines: PostingLine[] = [
    { account: stockLedger, debitPaise: stockValue, creditPaise: 0, narration: 'inventory received' },
    { account: purchases, debitPaise: taxable - stockValue, creditPaise: 0, narration: 'non-inventory purchase' },
    { account: inputTax, debitPaise: cgst + sgst + igst, creditPaise: 0, narration: 'input GST credit / ITC' },
    ...(roundLedger
      ? [{ account: roundLedger, debitPaise: Math.max(0, roundOff), creditPaise: Math.max(0, -roundOff), narration: 'bill round off' }]
      : []),
    { account: payable, debitPaise: 0, creditPaise: total, narration: 'supplier payable', partyType: 'supplier' as const, partyId: vendor.id },
  ];
  const debits = voucherLines.reduce((s, l) => s + l.debitPaise, 0);
  const credits = voucherLines.reduce((s, l) => s + l.creditPaise, 0);
  // Every amount is whole paise, so the two sides can be compared exactly, with no tolerance.
  if (debits !== credits) throw new Error('Generated purchase posting is not balanced.');

  // 18. The bill row.
  const notes = input.notes.trim();
  // Rupee and paise columns are written side by side from the same paise figure, so they can't
  // drift apart. Insert and update share these values: either way the bill starts as unpaid, with
  // its balance equal to its total.
  const values: Record<string, unknown> = {
    supplier_id: vendor.id,
    bill_number: number,
    purchase_number: number,
    supplier_name: vendor.name,
    party_name_snapshot: vendor.name,
    party_gstin_snapshot: vendor.gstin ?? '',
    party_state_code_snapshot: vendorCode,
    purchase_date: date,
    due_date: dueDate,
    subtotal: subtotal / 100,
    subtotal_paise: subtotal,
    discount: (subtotal - taxable) / 100,
    discount_paise: subtotal - taxable,
    taxable_amount: taxable / 100,
    taxable_amount_paise: taxable,
    cgst: cgst / 100,
    cgst_paise: cgst,
    sgst: sgst / 100,
    sgst_paise: sgst,
    igst: igst / 100,
    igst_paise: igst,
    total_amount: total / 100,
    total_amount_paise: total,
    paid_amount: 0,
    paid_amount_paise: 0,
    balance_amount: total / 100,
    balance_amount_paise: total,
    payment_mode: 'Credit',
    status: 'Unpaid',
    notes,
    updated_at: now,
    financial_year_id: year.id,
  };
  let billId: number;
  // The bill keeps its id, while its lines are deleted and written again in step 19. The snapshot
  // trigger fires on insert and not on this update, so the vendor's name, GSTIN and state code
  // come from `values`, and the company's copies are left as they were.
  if (editId !== 0) {
    billId = editId;
    if (billColumns.has('purchase_order_id')) values.purchase_order_id = order ? order.id : null;
    db.prepare('DELETE FROM purchase_items WHERE purchase_id = ?').run(billId);
    const names = Object.keys(values).filter((k) => billColumns.has(k));
    db.prepare(`UPDATE purchases SET ${names.map((n) => `"${assertIdentifier(n)}" = ?`).join(', ')} WHERE id = ? AND company_id = ?`).run(
      ...names.map((n) => values[n] as never),
      billId,
      companyId,
    );
  } else {
    const inserted = insertExisting(db, 'purchases', { company_id: companyId, ...values, created_at: now }, { columns: billColumns });
    if (inserted === null) throw new Error('The purchase bill could not be saved.');
    billId = inserted;
  }
  if (billColumns.has('round_off_paise')) db.prepare('UPDATE purchases SET round_off_paise = ? WHERE id = ?').run(roundOff, billId);
  // A new bill is linked here, an altered one in the update above. Both come before the voucher,
  // which freezes the bill's key columns.
  if (order && billColumns.has('purchase_order_id') && editId === 0) {
    db.prepare('UPDATE purchases SET purchase_order_id = ? WHERE id = ?').run(order.id, billId);
  }

  // 19. Lines, each stock line received right after it is written.
  const writeLine = rowWriter(db, 'purchase_items');
  const writeMovement = rowWriter(db, 'stock_movements');
  const estimated = openEstimates(db, companyId, [...stockOf.keys()]);
  const insertLayer = db.prepare(
    `INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Receiving an item also makes the billed rate its purchase price. When an item is on several
  // lines, the last one sets the price.
  const updateItem = db.prepare('UPDATE items SET stock = ?, purchase_price_paise = ?, purchase_price = ?, updated_at = ? WHERE company_id = ? AND id = ?');
  for (const l of priced) {
    // The cost price stored on the line is the item's purchase price as read before this save,
    // even for a second line of the same item, because the item was loaded in step 11. The row id
    // ties the cost layers below to this line.
    const lineId = writeLine({
      purchase_id: billId,
      item_id: l.item.id,
      item_name: l.item.name,
      item_name_snapshot: l.item.name,
      quantity: l.quantity,
      rate_paise: l.ratePaise,
      unit_price_paise: l.ratePaise,
      unit_price: l.ratePaise / 100,
      gst_rate: l.gstRate,
      discount_percent: l.discountPercent,
      discount_paise: l.discountPaise,
      taxable_paise: l.taxablePaise,
      cgst_paise: l.cgstPaise,
      sgst_paise: l.sgstPaise,
      igst_paise: l.igstPaise,
      total_paise: l.totalPaise,
      total_amount_paise: l.totalPaise,
      total: l.totalPaise / 100,
      hsn_code: l.item.hsn,
      unit: l.item.unit,
      cost_price_paise: l.item.purchasePaise,
      cess_paise: 0,
      is_backfilled: 0,
    });
    // Services and untracked items end here, with no movement, no layer and no change to the
    // item's stock or price.
    if (!l.tracksStock) continue;
    const context = stockOf.get(l.item.id) as StockContext;
    // Carries the stock on from the previous line of the item. From 5, lines of 3 and 2 record 8
    // and then 10.
    const after = context.stock + l.quantity;
    context.stock = after;
    writeMovement({
      company_id: companyId,
      item_id: l.item.id,
      movement_type: STOCK_MOVEMENT_TYPES.purchase,
      qty: l.quantity,
      stock_after: after,
      reference: `Purchase ${number}`,
      created_at: now,
      source_type: STOCK_SOURCE_TYPES.purchase,
      source_id: billId,
      movement_date: date,
      godown_id: godown ? godown.id : null,
    });
    // Cost per unit in paise, after discounts and without tax. It may be a fraction: 10000 over 3
    // is 3333.33, which is why the value is rounded where it is used and not here.
    const unit = l.taxablePaise / l.quantity;
    // Earlier sales recorded at an estimated cost are settled from this receipt first. The result
    // is the quantity used up that way, which must not enter stock layers again.
    const covered = estimated.has(l.item.id)
      ? revalueNegativeIssues(db, companyId, l.item.id, l.quantity, unit, godown ? godown.id : null, { id: billId, lineId, number, date })
      : 0;
    // With 10 received for 100000 paise and 4 covered, 6 remain, worth 100000 - 40000 = 60000.
    const restQty = Math.max(0, l.quantity - covered);
    // Subtracting the rounded covered part keeps the whole value. For 3 units at 10000 with 1
    // covered, 3333 goes to the covered unit and 6667 stays, 10000 together.
    const restValue = Math.max(0, l.taxablePaise - roundPaise(covered * unit));
    const codes = LAYER_LINE_CODES.purchase(lineId);
    // The covered part gets a layer with nothing remaining: it records the receipt and its cost
    // but adds nothing when the remaining quantities are summed.
    if (covered > TINY_LAYER) insertLayer.run(companyId, l.item.id, STOCK_SOURCE_TYPES.purchase, billId, codes.marker, covered, 0, roundPaise(unit), now);
    if (restQty > TINY_LAYER) {
      // A layer holds one unit cost, and 3 units worth 10000 can't be stated at a single
      // whole-paise cost: 3333 each is one paisa short. Two layers, such as 2 at 3333 and 1 at
      // 3334, add up exactly. Either part can be empty, hence the separate tests.
      const parts = exactValuation(restQty, restValue);
      if (parts.lower.quantity > TINY_LAYER) {
        insertLayer.run(companyId, l.item.id, STOCK_SOURCE_TYPES.purchase, billId, codes.floor, parts.lower.quantity, parts.lower.quantity, parts.lower.unitCostPaise, now);
      }
      if (parts.upper.quantity > TINY_LAYER) {
        insertLayer.run(companyId, l.item.id, STOCK_SOURCE_TYPES.purchase, billId, codes.upper, parts.upper.quantity, parts.upper.quantity, parts.upper.unitCostPaise, now);
      }
    }
    // The two calls take different figures: another godown is given the received quantity, the
    // main one the item's new total stock.
    if (godown && !godown.isMain) updateGodownStock(db, companyId, l.item.id, godown.id, l.quantity);
    else if (godown) updateMainGodownStock(db, companyId, l.item.id, godown.id, after);
    updateItem.run(after, l.ratePaise, l.ratePaise / 100, now, companyId, l.item.id);
  }

  // 20. The voucher, after the bill and its lines: once it is posted the bill's key columns are frozen.
  db.exec(JOURNAL_SOURCE_INDEX);
  // An altered bill already has journal entries under its id, so its next voucher needs another
  // number. Bill 42 first posts AUTO-PURCHASE-42; with one earlier entry it posts
  // AUTO-PURCHASE-42-2.
  const earlier = Number(
    db.prepare('SELECT count(*) FROM journal_entries WHERE company_id = ? AND source_type = ? AND source_id = ?').pluck().get(companyId, STOCK_SOURCE_TYPES.purchase, billId),
  );
  postVoucher(
    db,
    companyId,
    {
      number: earlier === 0 ? `AUTO-PURCHASE-${billId}` : `AUTO-PURCHASE-${billId}-${earlier + 1}`,
      type: 'Purchase Bill',
      date,
      reference: number,
      notes: `Purchase bill from ${vendor.name}`,
      sourceType: STOCK_SOURCE_TYPES.purchase,
      sourceId: billId,
    },
    voucherLines,
  );

  // 21. Audit.
  writeAudit(
    db,
    companyId,
    { entity: 'purchase', entityId: billId, reference: number, action: editId !== 0 ? 'Updated' : 'Created', details: `Purchase bill total ₹${rupeeText(total)}` },
    now,
  );

  // 22. Order status.
  if (order) {
    // Read again from the tables after step 19, so the lines just written are counted; the map
    // from step 5 isn't reused.
    const remaining = orderRemaining(db, companyId, order.id);
    const status = remaining.remaining <= ORDER_EPSILON ? 'Fulfilled' : 'Partially Fulfilled';
    db.prepare('UPDATE purchase_orders SET status = ?, updated_at = ? WHERE company_id = ? AND id = ?').run(status, now, companyId, order.id);
  }
  // When an alteration moves the bill to another order or drops the link, the old order is
  // reopened. If the order is unchanged, the status set just above stands.
  if (previousOrder !== null && previousOrder !== (order ? order.id : null)) reopenOrder(db, companyId, previousOrder, now);

  // 23.
  return { id: billId, number, totalPaise: total };
}

/** Ordered and still-unbilled quantity of an order, over every bill linked to it. */
export function orderRemaining(db: Db, companyId: number, orderId: number): { ordered: number; remaining: number } {
  const lines = db.prepare('SELECT item_id AS itemId, quantity FROM purchase_order_items WHERE order_id = ?').all(orderId) as Array<{ itemId: number; quantity: number }>;
  const billed = db
    .prepare(
      `SELECT pi.item_id AS itemId, SUM(pi.quantity) AS qty FROM purchase_items pi JOIN purchases p ON p.id = pi.purchase_id
       WHERE p.company_id = ? AND p.purchase_order_id = ? GROUP BY pi.item_id`,
    )
    .all(companyId, orderId) as Array<{ itemId: number; qty: number }>;
  const byItem = new Map(billed.map((b) => [b.itemId, Number(b.qty) || 0]));
  let ordered = 0;
  let remaining = 0;
  for (const l of lines) {
    ordered += Number(l.quantity) || 0;
    remaining += (Number(l.quantity) || 0) - (byItem.get(l.itemId) ?? 0);
  }
  return { ordered, remaining };
}

// ---------------------------------------------------------------- reads of the screen

export function itemRows(db: Db, companyId: number): PurchaseItemRow[] {
  const columns = tableColumns(db, 'items');
  // No columns means the table doesn't exist, so the list is empty instead of the query failing.
  if (!columns.size) return [];
  const has = (c: string) => columns.has(c);
  // Gives the column with a fallback for NULL, or the bare fallback when the file lacks the
  // column. The result is SQL text, so a string fallback carries its own quotes.
  const or = (c: string, fallback: string) => (has(c) ? `COALESCE(i.${c}, ${fallback})` : fallback);
  const joinUnit = has('unit_id') && tableExists(db, 'item_units') && tableColumns(db, 'item_units').has('precision');
  const rows = db
    .prepare(
      `SELECT i.id, i.name, ${or('code_sku', "''")} AS sku, ${or('hsn_sac', "''")} AS hsn,
        ${has('item_type') ? "COALESCE(NULLIF(i.item_type, ''), 'Product')" : "'Product'"} AS itemType,
        ${has('track_stock') ? "COALESCE(NULLIF(i.track_stock, ''), 1)" : '1'} AS trackStock, ${or('unit', "''")} AS unit,
        ${or('gst_rate', '0')} AS gstRate, ${or('tax_inclusive', '0')} AS taxInclusive,
        ${money(columns, 'i', ['purchase_price_paise'], ['purchase_price'])} AS purchasePaise, ${or('stock', '0')} AS stock,
        ${has('is_active') ? "COALESCE(NULLIF(i.is_active, ''), 1)" : '1'} AS isActive,
        ${joinUnit ? 'COALESCE(u."precision", 3)' : '3'} AS unitPrecision
       FROM items i ${joinUnit ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : ''}
       WHERE i.company_id = ?`,
    )
    .all(companyId) as PurchaseItemRow[];
  // By name in ASCII lower case, then id, as SQLite's lower() orders them; sorted here, away from the database's sorter.
  const fold = (t: string) => t.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  // The folded name is worked out once per row, not at every comparison of the sort.
  const keyed = rows.map((row) => ({ key: fold(String(row.name ?? '')), row }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.row.id - b.row.id));
  return keyed.map((k) => k.row);
}

/** The company's active vendors, each with its resolved GST state code. */
export function activeVendors(db: Db, companyId: number): PurchasesSnapshot['suppliers'] {
  const vendorColumns = tableColumns(db, 'suppliers');
  const pick = (c: string) => (vendorColumns.has(c) ? c : 'NULL');
  const places = db
    .prepare(`SELECT id, ${pick('state_code')} AS code, ${pick('gstin')} AS gstin, ${pick('state')} AS state, ${pick('payment_terms')} AS terms FROM suppliers WHERE company_id = ?`)
    .all(companyId) as Array<{
    id: number;
    code: unknown;
    gstin: unknown;
    state: unknown;
    terms: unknown;
  }>;
  // Resolved for display and not stored; the vendor's row is corrected when a bill is saved for
  // it.
  const codes = new Map(places.map((p) => [p.id, stateCode(db, p.code, p.gstin, p.state)]));
  const terms = new Map(places.map((p) => [p.id, termsDays(p.terms)]));
  // The list comes from `listSuppliers` and is joined by id to the two maps. A vendor without a
  // resolved code or terms gets null for it.
  return listSuppliers(db, companyId)
    .filter((s) => Number(s.isActive) === 1)
    .map((s) => ({ ...s, stateCode: codes.get(s.id) ?? null, termsDays: terms.get(s.id) ?? null }));
}

/**
 * Gathers what the bills screen needs in one read. The company check comes first, since the place
 * lookup expects the company's row to exist.
 */
export function snapshot(db: Db, companyId: number): PurchasesSnapshot {
  assertActiveCompany(db, companyId);
  const suppliers = activeVendors(db, companyId);
  const stock = inventorySnapshot(db, companyId);
  const place = companyPlace(db, companyId);
  // Kept in a variable because the total is worked out from the length of this list.
  const bills = listBills(db, companyId);
  return {
    roundingEnabled: roundingOn(db, companyId),
    dueDays: companyDueDays(db, companyId),
    suppliers,
    items: itemRows(db, companyId),
    bills,
    billTotal: billTotal(db, companyId, bills.length),
    nextNumber: nextBillNumber(db, companyId),
    companyStateCode: stateCode(db, place.state_code, place.gstin, place.state) ?? '',
    activeFYStart: workingYear(db, companyId),
    godowns: stock.godowns,
    godownsEnabled: stock.godownsEnabled,
    defaultGodownId: stock.defaultGodownId ?? '',
    defaultMinStock: stock.defaultMinStock ?? 0,
    stockItems: stock.items,
  };
}

export function billDetails(db: Db, companyId: number, billId: unknown): PurchaseBillDetails {
  assertActiveCompany(db, companyId);
  // The id arrives unchecked, so text, 0 and fractions are refused before it is bound in a query.
  if (!isWholeId(billId)) throw new Error('Select a valid purchase bill.');
  const c = tableColumns(db, 'purchases');
  const vendors = tableColumns(db, 'suppliers');
  // The vendor's current name is a fallback for bills that carry neither a name snapshot nor a
  // supplier name.
  const joinsVendor = c.has('supplier_id') && vendors.has('name');
  const m = (paise: string, rupees: string) => money(c, 'p', [paise], [rupees]);
  const bill = db
    .prepare(
      `SELECT p.id, ${c.has('supplier_id') ? 'COALESCE(p.supplier_id, 0)' : '0'} AS supplierId,
        ${c.has('purchase_order_id') ? 'COALESCE(p.purchase_order_id, 0)' : '0'} AS purchaseOrderId,
        ${text(c, 'p', ['bill_number', 'purchase_number'])} AS number, COALESCE(p.purchase_date, '') AS date,
        ${c.has('due_date') ? "COALESCE(p.due_date, '')" : "''"} AS dueDate,
        ${text(c, 'p', ['party_name_snapshot', 'supplier_name'], joinsVendor ? "COALESCE(NULLIF(s.name, ''), 'Vendor')" : "'Vendor'")} AS supplier,
        ${text(c, 'p', ['status'], "'Unpaid'")} AS status, ${c.has('notes') ? "COALESCE(p.notes, '')" : "''"} AS notes,
        ${m('subtotal_paise', 'subtotal')} AS subtotalPaise, ${m('discount_paise', 'discount')} AS discountPaise,
        ${m('taxable_amount_paise', 'taxable_amount')} AS taxablePaise, ${m('cgst_paise', 'cgst')} AS cgstPaise,
        ${m('sgst_paise', 'sgst')} AS sgstPaise, ${m('igst_paise', 'igst')} AS igstPaise, ${m('total_amount_paise', 'total_amount')} AS totalPaise,
        ${c.has('round_off_paise') ? 'COALESCE(p.round_off_paise, 0)' : '0'} AS roundOffPaise,
        ${m('paid_amount_paise', 'paid_amount')} AS paidPaise, ${m('balance_amount_paise', 'balance_amount')} AS balancePaise
       FROM purchases p ${joinsVendor ? 'LEFT JOIN suppliers s ON s.id = p.supplier_id AND s.company_id = p.company_id' : ''}
       WHERE p.company_id = ? AND p.id = ?`,
    )
    .get(companyId, billId) as Omit<PurchaseBillDetails['bill'], 'billDiscountPaise'> | undefined;
  if (!bill) throw new Error('Purchase bill not found in this company.');
  const l = tableColumns(db, 'purchase_items');
  const lm = (paise: string, rupees: string) => money(l, 'pi', [paise], [rupees]);
  // Rates are tried from the paise columns to the rupee price, skipping empty and NULL values. A
  // line with just a unit price of 12.5 gives 1250, and one with no rate at all gives 0.
  const rate = [
    ...['rate_paise', 'unit_price_paise'].filter((col) => l.has(col)).map((col) => `NULLIF(pi.${col}, '')`),
    ...(l.has('unit_price') ? ["CAST(ROUND(NULLIF(pi.unit_price, '') * 100) AS INTEGER)"] : []),
  ];
  const lines = db
    .prepare(
      `SELECT ${l.has('item_id') ? 'COALESCE(pi.item_id, 0)' : '0'} AS itemId, ${text(l, 'pi', ['item_name_snapshot', 'item_name'], "'Item'")} AS name,
        ${l.has('hsn_code') ? "COALESCE(pi.hsn_code, '')" : "''"} AS hsn, ${l.has('unit') ? "COALESCE(pi.unit, '')" : "''"} AS unit,
        ${l.has('quantity') ? 'COALESCE(pi.quantity, 0)' : '0'} AS quantity, ${l.has('gst_rate') ? 'COALESCE(pi.gst_rate, 0)' : '0'} AS gstRate,
        ${l.has('discount_percent') ? 'COALESCE(pi.discount_percent, 0)' : '0'} AS discountPercent,
        COALESCE(${[...rate, '0'].join(', ')}) AS ratePaise,
        ${lm('discount_paise', 'discount')} AS discountPaise, ${lm('taxable_paise', 'taxable_amount')} AS taxablePaise,
        ${lm('cgst_paise', 'cgst')} AS cgstPaise, ${lm('sgst_paise', 'sgst')} AS sgstPaise, ${lm('igst_paise', 'igst')} AS igstPaise,
        ${lm('total_amount_paise', 'total')} AS totalPaise
       FROM purchase_items pi WHERE pi.purchase_id = ? ORDER BY pi.id`,
    )
    .all(billId) as Array<Omit<PurchaseBillLine, 'amountPaise'>>;
  // A line's stored discount includes its share of the bill discount, so the share is what exceeds
  // the line's own percentage. With taxable 85500, discount 14500 and 10%, the base is 100000, the
  // line's own part 10000 and the share 4500. The floor of 0 stops a rounding paisa on one line
  // from reducing the sum.
  const billDiscountPaise = lines.reduce(
    (s, line) => s + Math.max(0, line.discountPaise - roundPaise(((line.taxablePaise + line.discountPaise) * line.discountPercent) / 100)),
    0,
  );
  // The amount shown per line is worked out at each read, since the query has no column for it.
  const shown = lines.map((line) => ({ ...line, amountPaise: billLineAmount(line.taxablePaise, line.discountPaise, line.discountPercent) }));
  return { bill: { ...bill, billDiscountPaise }, lines: shown };
}

export const purchaseRepository = Object.freeze({
  snapshot,
  listBills,
  billDetails,
  nextBillNumber,
  saveBill,
  stateCode,
  controlLedger,
  ensurePurchaseSnapshotTrigger,
});
