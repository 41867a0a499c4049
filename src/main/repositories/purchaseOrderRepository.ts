// Purchase orders: numbering, the register, one order with what is still to be received, and
// issuing an order. An order posts nothing; its status follows the bills linked to it.
import type Database from 'better-sqlite3';
import type { PurchaseOrderCreated, PurchaseOrderDetails, PurchaseOrderLine, PurchaseOrderRow } from '../../contract';
import { roundPaise } from '../../domain/billPricing';
import { nowIso, today } from '../clock';
import { assertActiveCompany, assertPeriodOpen, fiscalYearForDate, keptIsoDate } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { ensureNumberIndex, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { financialYearStartOf } from '../../domain/financialYear';
import { yearLabel } from './purchaseRepository';
import { money, text } from './schemaExpressions';
import { writeAudit } from './voucherPosting';
import { countOf } from '../../domain/counts';
import { decimalOrNaN } from '../../domain/decimal';
import { formatPaiseINR } from '../../domain/money';
import { listTotal } from './listTotals';

/**
 * Turns a vendor and a list of items into a priced order, and reads orders back for the register
 * and the detail view. Issuing checks the number, dates, vendor and year, prices each line in
 * whole paise, adds the lines into the header, and then inserts the header, the lines and an audit
 * row. Reading works out what is still due from the linked bills each time rather than from a
 * stored figure. Column lists are looked up at run time, so queries and inserts fit tables that
 * lack some columns. The inserts share no transaction opened here, so the caller must provide one
 * if they are to succeed or fail together.
 */
type Db = Database.Database;

export const MAX_ORDER_LINES = 500;
export const ORDER_NOTES_LIMIT = 2000;
/**
 * Shared by `list` and `orderTotal`; both must use the same cap for the register and its total to
 * agree.
 */
const REGISTER_LIMIT = 500;
/**
 * Vendors of other registration types get no GST estimate: their lines are priced at a rate of 0.
 */
const ESTIMATED_TYPES: ReadonlySet<string> = new Set(['Regular', 'SEZ']);
// Bills in these states received nothing against their order.
const DEAD_BILL_STATES = "('cancelled', 'void', 'draft')";

/** A line after the service has turned its rupee rate into paise. */
export interface OrderLineInput {
  itemId: number;
  /**
   * Kept as text until `priceLine` parses it, so the item's number of decimal places can be
   * checked on what was typed.
   */
  quantity: string;
  ratePaise: number;
  discountPercent: number;
}

export interface OrderInput {
  number: string;
  date: string;
  /**
   * Blank means the order date.
   */
  expectedDate: string;
  supplierId: number;
  notes: string;
  lines: OrderLineInput[];
}

// Every column the writer may fill; each is written only where the company file's table has it.
const HEADER_FIELDS = [
  'company_id', 'supplier_id', 'supplier_name', 'po_number', 'order_date', 'expected_delivery_date',
  'subtotal', 'discount', 'taxable_amount', 'cgst', 'sgst', 'igst', 'total_amount', 'status', 'notes',
  'created_at', 'updated_at', 'subtotal_paise', 'discount_paise', 'taxable_amount_paise', 'cgst_paise',
  'sgst_paise', 'igst_paise', 'total_amount_paise', 'financial_year_id',
] as const;
/**
 * Some values are written under two names, such as rate_paise with unit_price_paise and
 * total_amount_paise with total_paise. A table may have either one, and `get` looks for both rate
 * names.
 */
const LINE_FIELDS = [
  'order_id', 'item_id', 'item_name', 'hsn_code', 'quantity', 'unit', 'rate', 'rate_paise', 'discount_percent',
  'discount_amount', 'taxable_value', 'gst_rate', 'cgst', 'sgst', 'igst', 'total_amount', 'discount_paise',
  'taxable_paise', 'cgst_paise', 'sgst_paise', 'igst_paise', 'total_amount_paise', 'unit_price_paise', 'total_paise',
] as const;

/**
 * For the rupee columns only; sums and comparisons stay in whole paise. 12345 becomes 123.45.
 */
const rupees = (paise: number) => paise / 100;

/**
 * Fields the table lacks are dropped without an error, and an undefined value is stored as null.
 * Values are bound, but column names go into the SQL text, so `fields` must come from the fixed
 * lists above. The returned row id links the order's lines to their header.
 */
function insertRow(db: Db, table: 'purchase_orders' | 'purchase_order_items', fields: readonly string[], values: Record<string, unknown>): number {
  const columns = tableColumns(db, table);
  const names = fields.filter((f) => columns.has(f));
  const sql = `INSERT INTO ${table} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  const result = db.prepare(sql).run(...names.map((n) => (values[n] === undefined ? null : values[n]) as never));
  return Number(result.lastInsertRowid);
}

/** "PO-" and one more than the highest counter of the numbers "PO-" + digits, four digits at least. */
export function nextNumber(db: Db, companyId: number): string {
  return nextDocumentNumber(db, companyId, NUMBER_SOURCES.purchaseOrders, { prefix: 'PO', width: 4 });
}

/**
 * Builds the vendor name and the join it may need as a pair, so a query must use both with the
 * same alias. Names kept on the order are preferred to the supplier's current name, and "Vendor"
 * is the last resort.
 */
function supplierExpression(db: Db, alias: string): { select: string; join: string } {
  const c = tableColumns(db, 'purchase_orders');
  const vendors = tableColumns(db, 'suppliers');
  const joins = c.has('supplier_id') && vendors.has('name');
  const fallback = joins ? "COALESCE(NULLIF(s.name, ''), 'Vendor')" : "'Vendor'";
  return {
    select: text(c, alias, ['party_name_snapshot', 'supplier_name'], fallback),
    join: joins ? `LEFT JOIN suppliers s ON s.id = ${alias}.supplier_id AND s.company_id = ${alias}.company_id` : '',
  };
}

/** How many orders the company has in all, where the register stops at its limit. */
export function orderTotal(db: Db, companyId: number, listed: number): number {
  return listTotal(db, 'purchase_orders', companyId, listed, REGISTER_LIMIT);
}

/**
 * Newest first by id, not by order date, so an order entered late with an earlier date still comes
 * at the top.
 */
export function list(db: Db, companyId: number): PurchaseOrderRow[] {
  assertActiveCompany(db, companyId);
  const c = tableColumns(db, 'purchase_orders');
  const vendor = supplierExpression(db, 'o');
  return db
    .prepare(
      `SELECT o.id, o.po_number AS number, COALESCE(o.order_date, '') AS date,
        ${c.has('expected_delivery_date') ? 'o.expected_delivery_date' : 'NULL'} AS expectedDate,
        ${text(c, 'o', ['status'], "'Issued'")} AS status, ${vendor.select} AS supplier,
        ${c.has('supplier_id') ? 'o.supplier_id' : 'NULL'} AS supplierId,
        ${money(c, 'o', ['total_amount_paise'], ['total_amount'])} AS totalPaise,
        (SELECT COUNT(*) FROM purchase_order_items li WHERE li.order_id = o.id) AS lineCount
       FROM purchase_orders o ${vendor.join}
       WHERE o.company_id = ? ORDER BY o.id DESC LIMIT ${REGISTER_LIMIT}`,
    )
    .all(companyId) as PurchaseOrderRow[];
}

/**
 * Returns null for an order that does not exist or belongs to another company. The lines are read
 * by order id alone, so the header lookup must come first.
 */
export function get(db: Db, companyId: number, orderId: number): PurchaseOrderDetails | null {
  assertActiveCompany(db, companyId);
  const c = tableColumns(db, 'purchase_orders');
  const vendor = supplierExpression(db, 'o');
  const header = db
    .prepare(
      `SELECT o.id, o.company_id AS companyId, ${c.has('supplier_id') ? 'o.supplier_id' : 'NULL'} AS supplierId,
        o.po_number AS number, COALESCE(o.order_date, '') AS date,
        ${c.has('expected_delivery_date') ? 'o.expected_delivery_date' : 'NULL'} AS expectedDate,
        ${text(c, 'o', ['status'], "'Issued'")} AS status, ${c.has('notes') ? "COALESCE(o.notes, '')" : "''"} AS notes,
        ${vendor.select} AS supplier
       FROM purchase_orders o ${vendor.join} WHERE o.company_id = ? AND o.id = ?`,
    )
    .get(companyId, orderId) as Omit<PurchaseOrderDetails, 'lines'> | undefined;
  if (!header) return null;
  const l = tableColumns(db, 'purchase_order_items');
  // The paise columns are named before the rupee column, so an exact stored rate is preferred
  // where the table has one.
  const rate = money(l, 'li', ['rate_paise', 'unit_price_paise'], ['rate']);
  const rows = db
    .prepare(
      `SELECT li.id, li.item_id AS itemId, COALESCE(li.item_name, '') AS itemName,
        ${l.has('hsn_code') ? "COALESCE(li.hsn_code, '')" : "''"} AS hsn, ${l.has('unit') ? "COALESCE(li.unit, '')" : "''"} AS unit,
        COALESCE(li.quantity, 0) AS quantity, ${rate} AS ratePaise,
        ${l.has('gst_rate') ? 'COALESCE(li.gst_rate, 0)' : '0'} AS gstRate,
        ${l.has('discount_percent') ? 'COALESCE(li.discount_percent, 0)' : '0'} AS discountPercent
       FROM purchase_order_items li WHERE li.order_id = ? ORDER BY li.id`,
    )
    .all(orderId) as Array<Omit<PurchaseOrderLine, 'remainingQuantity'>>;
  const received = new Map<number, number>();
  // Without the link column no bill can be tied to an order, so the map stays empty and every line
  // shows its full quantity as remaining.
  if (tableColumns(db, 'purchases').has('purchase_order_id')) {
    const billed = db
      .prepare(
        `SELECT pi.item_id AS itemId, SUM(pi.quantity) AS qty FROM purchase_items pi JOIN purchases p ON p.id = pi.purchase_id
         WHERE p.company_id = ? AND p.purchase_order_id = ? AND lower(COALESCE(p.status, '')) NOT IN ${DEAD_BILL_STATES}
         GROUP BY pi.item_id`,
      )
      .all(companyId, orderId) as Array<{ itemId: number; qty: number }>;
    for (const b of billed) received.set(b.itemId, Number(b.qty) || 0);
  }
  const lines = rows.map((row) => {
    // Several lines of one item (older files) take what was received in line order.
    const left = received.get(row.itemId) ?? 0;
    const quantity = Number(row.quantity) || 0;
    // With lines of 5 and 3 for one item and 6 received, the first line uses 5 and has 0
    // remaining, then the second uses the last 1 and has 2 remaining. Receiving more than was
    // ordered leaves 0, not a negative figure.
    const used = Math.min(left, quantity);
    received.set(row.itemId, left - used);
    return { ...row, quantity, remainingQuantity: Math.max(0, quantity - used) };
  });
  return { ...header, lines };
}

// ---------------------------------------------------------------- issuing

interface VendorFacts {
  name: string;
  registration: string;
  /**
   * Null when neither a state code nor a usable GSTIN is on record.
   */
  state: string | null;
}

/**
 * An explicit state code wins and is returned whole after trimming. Only when it is blank do the
 * first two characters of the GSTIN, which hold the state code, stand in: a GSTIN beginning "27"
 * gives "27".
 */
function firstTwo(code: unknown, gstin: unknown): string | null {
  const explicit = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : '';
  if (explicit) return explicit;
  const g = typeof gstin === 'string' ? gstin.trim() : '';
  return g.length >= 2 ? g.slice(0, 2) : null;
}

/**
 * Returns null for an invalid id, another company's vendor or an inactive one, so the caller has
 * one case to refuse. Where suppliers has no is_active column, every vendor of the company counts
 * as active.
 */
function activeVendor(db: Db, companyId: number, supplierId: number): VendorFacts | null {
  if (!Number.isSafeInteger(supplierId) || supplierId < 1) return null;
  const c = tableColumns(db, 'suppliers');
  const pick = (col: string) => (c.has(col) ? col : 'NULL');
  const row = db
    .prepare(
      `SELECT name, ${pick('gst_registration_type')} AS registration, ${pick('state_code')} AS code, ${pick('gstin')} AS gstin
       FROM suppliers WHERE company_id = ? AND id = ? ${c.has('is_active') ? 'AND is_active = 1' : ''}`,
    )
    .get(companyId, supplierId) as { name: string; registration: unknown; code: unknown; gstin: unknown } | undefined;
  if (!row) return null;
  // A blank or missing type becomes Unregistered, which is not among the estimated types, so no
  // GST is added on a guess.
  const registration = typeof row.registration === 'string' && row.registration !== '' ? row.registration : 'Unregistered';
  return { name: String(row.name ?? ''), registration, state: firstTwo(row.code, row.gstin) };
}

function companyState(db: Db, companyId: number): string | null {
  const c = tableColumns(db, 'companies');
  const pick = (col: string) => (c.has(col) ? col : 'NULL');
  const row = db.prepare(`SELECT ${pick('state_code')} AS code, ${pick('gstin')} AS gstin FROM companies WHERE id = ?`).get(companyId) as
    | { code: unknown; gstin: unknown }
    | undefined;
  return row ? firstTwo(row.code, row.gstin) : null;
}

/**
 * A missing row gives NaN and a stored null gives 0; both fail the test and fall back to the
 * financial year of today's date.
 */
function workingStart(db: Db, companyId: number): number {
  const c = tableColumns(db, 'companies');
  const stored = c.has('working_fy_start')
    ? Number((db.prepare('SELECT working_fy_start AS y FROM companies WHERE id = ?').get(companyId) as { y: unknown } | undefined)?.y)
    : 0;
  return Number.isSafeInteger(stored) && stored > 0 ? stored : financialYearStartOf(today());
}

interface ItemFacts {
  id: number;
  name: string;
  hsn: string | null;
  unit: string | null;
  gstRate: number;
  /**
   * Decimal places allowed in a quantity of this item; 3 where its unit does not say.
   */
  precision: number;
}

/**
 * Prepares the statement once and returns a function over it, so an order with hundreds of lines
 * does not prepare the same query again for each.
 */
function itemLookup(db: Db, companyId: number): (itemId: number) => ItemFacts | undefined {
  const c = tableColumns(db, 'items');
  const pick = (col: string, fallback = 'NULL') => (c.has(col) ? `i.${col}` : fallback);
  // All three must hold before the unit table may be named in the SQL, since a missing table or
  // column would make preparing the statement fail.
  const joinUnit = c.has('unit_id') && tableExists(db, 'item_units') && tableColumns(db, 'item_units').has('precision');
  const statement = db.prepare(
    `SELECT i.id, i.name, ${pick('hsn_sac')} AS hsn, ${pick('unit')} AS unit, ${pick('gst_rate', '0')} AS gstRate,
      ${joinUnit ? 'COALESCE(u."precision", 3)' : '3'} AS precision
     FROM items i ${joinUnit ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : ''}
     WHERE i.company_id = ? AND i.id = ? ${c.has('is_active') ? 'AND (i.is_active IS NULL OR i.is_active = 1)' : ''}`,
  );
  return (itemId) => {
    if (!Number.isSafeInteger(itemId) || itemId < 1) return undefined;
    const row = statement.get(companyId, itemId) as (Omit<ItemFacts, 'gstRate'> & { gstRate: unknown }) | undefined;
    // A blank rate means 0. Text that is not a number becomes NaN here and is refused in
    // `priceLine` when the rate is used.
    return row ? { ...row, gstRate: row.gstRate === null || row.gstRate === undefined || row.gstRate === '' ? 0 : Number(row.gstRate) } : undefined;
  };
}

/**
 * Amounts are whole paise, with taxable equal to amount less discount, and total equal to taxable
 * plus the three taxes. Either igst is 0, or cgst and sgst are.
 */
interface PricedLine {
  item: ItemFacts;
  quantity: number;
  ratePaise: number;
  discountPercent: number;
  gstRate: number;
  amount: number;
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
}

/**
 * Validates one line and prices it, throwing with the item's name where the fault lies in that
 * item. Three of 10000 paise at 10% discount give amount 30000, discount 3000 and taxable 27000.
 * At 18% GST within the state that is 2430 each of CGST and SGST; across states it is 4860 IGST.
 * The total is 31860 either way.
 */
function priceLine(line: OrderLineInput, item: ItemFacts, estimate: boolean, interstate: boolean): PricedLine {
  // Held between 0 and 6 whatever the unit row says: 9 becomes 6, 2.7 becomes 2, and text that is
  // not a number becomes 0.
  const p = Math.min(6, Math.max(0, Math.trunc(Number(item.precision) || 0)));
  const quantity = decimalOrNaN(line.quantity, { places: p, max: 10n ** BigInt(300 + p) });
  // Written as a negated test so that NaN, the result for unreadable input, is refused together
  // with zero and negatives.
  if (!(quantity > 0)) {
    throw new Error(`Enter a positive quantity for ${item.name} with up to ${countOf(p, 'decimal place')}.`);
  }
  if (!Number.isSafeInteger(line.ratePaise) || line.ratePaise <= 0) throw new Error(`Enter a unit rate above ₹0.00 for ${item.name}.`);
  const discountPercent = line.discountPercent;
  if (!Number.isFinite(discountPercent) || discountPercent < 0 || discountPercent > 100) throw new Error('Line discount must be between 0 and 100%.');
  // The item's own rate is not looked at when the vendor gets no estimate, so a bad rate on the
  // item does not block such an order.
  const gstRate = estimate ? item.gstRate : 0;
  if (!Number.isFinite(gstRate) || gstRate < 0 || gstRate > 100) throw new Error(`The GST rate for ${item.name} is invalid.`);
  const amount = roundPaise(quantity * line.ratePaise);
  const discount = roundPaise((amount * discountPercent) / 100);
  const taxable = amount - discount;
  // Dividing by 200 takes half the rate. One rounded half serves as both CGST and SGST, so the two
  // are equal on every line.
  const half = interstate ? 0 : roundPaise((taxable * gstRate) / 200);
  const igst = interstate ? roundPaise((taxable * gstRate) / 100) : 0;
  const total = taxable + half + half + igst;
  // Beyond the safe integer range a number can no longer hold each single paisa, so such a line is
  // refused instead of being stored slightly wrong.
  if (![amount, discount, taxable, total].every(Number.isSafeInteger)) throw new Error('Purchase order rate exceeds supported amount.');
  return { item, quantity, ratePaise: line.ratePaise, discountPercent, gstRate, amount, discount, taxable, cgst: half, sgst: half, igst, total };
}

/**
 * All checks and all pricing come before the first row is inserted, so bad input leaves no partial
 * order behind. The vendor, company state and item facts are read here and not taken from the
 * input, which supplies only ids, quantities, rates and discounts.
 */
export function create(db: Db, companyId: number, input: OrderInput): PurchaseOrderCreated {
  assertActiveCompany(db, companyId);
  ensureNumberIndex(db, NUMBER_SOURCES.purchaseOrders);
  const number = input.number.trim();
  if (!number || number.length > 50 || !/[A-Za-z0-9]/.test(number)) throw new Error('Enter a purchase order number.');
  // The date must come back unchanged from `keptIsoDate`, so a value it would alter is refused
  // instead of being silently corrected.
  const date = keptIsoDate(input.date) === input.date.trim() ? input.date.trim() : null;
  const expectedText = input.expectedDate.trim() === '' ? input.date.trim() : input.expectedDate.trim();
  const expected = keptIsoDate(expectedText) === expectedText ? expectedText : null;
  // The pattern also insists on the fixed ten-character form, which the text comparison below
  // depends on; 2024-4-1 is refused.
  if (!date || !expected || !/^\d{4}-\d{2}-\d{2}$/.test(date) || !/^\d{4}-\d{2}-\d{2}$/.test(expected)) {
    throw new Error('Enter valid order and expected delivery dates.');
  }
  if (expected < date) throw new Error('Expected delivery cannot be earlier than the order date.');
  const notes = input.notes.trim();
  if (notes.length > ORDER_NOTES_LIMIT) throw new Error('Notes must be 2,000 characters or fewer.');
  const vendor = activeVendor(db, companyId, input.supplierId);
  if (!vendor) throw new Error('Select an active vendor belonging to this company.');
  // Letter case is ignored, so po-0007 clashes with PO-0007.
  const clash = db.prepare('SELECT 1 FROM purchase_orders WHERE company_id = ? AND lower(po_number) = lower(?) LIMIT 1').get(companyId, number);
  if (clash) throw new Error('This purchase order number already exists.');
  const working = workingStart(db, companyId);
  // The order date has to lie in the working year and also in an open period; the expected
  // delivery date is tied to neither.
  if (financialYearStartOf(date) !== working) throw new Error(`Order date must be within active FY ${yearLabel(working)}.`);
  assertPeriodOpen(db, companyId, date);
  const year = fiscalYearForDate(db, companyId, date);
  if (!Array.isArray(input.lines) || input.lines.length < 1 || input.lines.length > MAX_ORDER_LINES) {
    throw new Error('Add at least one purchase order line.');
  }

  const estimate = ESTIMATED_TYPES.has(vendor.registration);
  const own = companyState(db, companyId);
  // If either state is unknown the order is treated as within the state and estimated with CGST
  // and SGST.
  const interstate = own !== null && vendor.state !== null && own !== vendor.state;
  const findItem = itemLookup(db, companyId);
  const seen = new Set<number>();
  const priced = input.lines.map((line) => {
    const item = findItem(line.itemId);
    if (!item) throw new Error('Choose an active item on every purchase order line.');
    // New orders carry an item once, so what is received against that item belongs to a single
    // line.
    if (seen.has(item.id)) throw new Error(`Use ${item.name} only once; combine duplicate item rows.`);
    seen.add(item.id);
    return priceLine(line, item, estimate, interstate);
  });
  // The header adds up figures already rounded per line, so it agrees with the sum of the printed
  // lines to the paisa. Working tax out again on the summed taxable value could differ.
  const sum = (pick: (l: PricedLine) => number) => priced.reduce((t, l) => t + pick(l), 0);
  const subtotal = sum((l) => l.amount);
  const discount = sum((l) => l.discount);
  const taxable = sum((l) => l.taxable);
  const cgst = sum((l) => l.cgst);
  const sgst = sum((l) => l.sgst);
  const igst = sum((l) => l.igst);
  const total = taxable + cgst + sgst + igst;
  if (!Number.isSafeInteger(total)) throw new Error('Purchase order rate exceeds supported amount.');
  // One line at 100% discount is allowed beside others that cost something; an order where every
  // line is free is refused.
  if (total <= 0) throw new Error('Purchase order estimated total must be greater than ₹0.00.');

  const now = nowIso();
  // The header goes in first because each line needs its row id as order_id.
  const orderId = insertRow(db, 'purchase_orders', HEADER_FIELDS, {
    company_id: companyId,
    supplier_id: input.supplierId,
    supplier_name: vendor.name,
    po_number: number,
    order_date: date,
    expected_delivery_date: expected,
    subtotal: rupees(subtotal),
    discount: rupees(discount),
    taxable_amount: rupees(taxable),
    cgst: rupees(cgst),
    sgst: rupees(sgst),
    igst: rupees(igst),
    total_amount: rupees(total),
    status: 'Issued',
    notes: notes === '' ? null : notes,
    created_at: now,
    updated_at: now,
    subtotal_paise: subtotal,
    discount_paise: discount,
    taxable_amount_paise: taxable,
    cgst_paise: cgst,
    sgst_paise: sgst,
    igst_paise: igst,
    total_amount_paise: total,
    financial_year_id: year.id,
  });
  // Rows are inserted in input order, and `get` sorts by id, so the lines come back as they were
  // entered.
  for (const l of priced) {
    insertRow(db, 'purchase_order_items', LINE_FIELDS, {
      order_id: orderId,
      item_id: l.item.id,
      item_name: l.item.name,
      hsn_code: l.item.hsn,
      quantity: l.quantity,
      unit: l.item.unit,
      rate: rupees(l.ratePaise),
      rate_paise: l.ratePaise,
      discount_percent: l.discountPercent,
      discount_amount: rupees(l.discount),
      taxable_value: rupees(l.taxable),
      gst_rate: l.gstRate,
      cgst: rupees(l.cgst),
      sgst: rupees(l.sgst),
      igst: rupees(l.igst),
      total_amount: rupees(l.total),
      discount_paise: l.discount,
      taxable_paise: l.taxable,
      cgst_paise: l.cgst,
      sgst_paise: l.sgst,
      igst_paise: l.igst,
      total_amount_paise: l.total,
      unit_price_paise: l.ratePaise,
      total_paise: l.total,
    });
  }
  // Uses the same `now` as the header, so the audit row and the order carry the same time.
  writeAudit(
    db,
    companyId,
    {
      entity: 'purchase_order',
      entityId: orderId,
      reference: number,
      action: 'Created',
      details: `Purchase order issued to ${vendor.name} · ${formatPaiseINR(total, { grouping: false })}`,
    },
    now,
  );
  return { id: orderId, number, totalPaise: total };
}

export const purchaseOrderRepository = Object.freeze({ nextNumber, list, get, create });
