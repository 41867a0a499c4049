// Quotations and sales orders: numbered, priced line by line like invoice lines (no bill discount,
// no round-off) and stored with their lines. They never post: no stock, ledger or receivable moves.
// Everything runs inside the caller's transaction or read connection.
import type Database from 'better-sqlite3';
import type { CancelledSalesDocument, ConfirmationAnswers, InvoiceFromDocument, SalesDocumentRow, SalesDocumentsSnapshot, SavedSalesDocument } from '../../contract';
import { isInterstate } from '../../domain/invoiceTax';
import { nowIso } from '../clock';
import { plainNumber } from '../domain/quantity';
import { assertActiveCompany, assertPeriodOpen } from '../postingGuards';
import { assertIdentifier, insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { featureEnabled, godownForCompany } from './inventoryRepository';
import { listMasters, nextInvoiceNumber, saveInvoice } from './invoiceRepository';
import { ensureNumberIndex, formatNumber, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { money, text as textOf } from './schemaExpressions';
import { termsDueDate } from './paymentTerms';
import { rupeeText, writeAudit } from './voucherPosting';
import { documentDateFrom, workingFinancialYear } from './workingYearRepository';
import { countOf } from '../../domain/counts';
import { decimalOrNaN } from '../../domain/decimal';
import { inKeptYears } from '../../domain/financialYear';
import { listTotal } from './listTotals';

type Db = Database.Database;
type Row = Record<string, unknown>;

/**
 * Table, link, number and date column names from a kind are spliced into SQL as plain text,
 * because identifiers cannot be bound as parameters. A kind must therefore come from the fixed
 * table below, never be built from input.
 */
export interface DocumentKind {
  readonly key: 'quotes' | 'sales_orders';
  readonly table: 'quotes' | 'sales_orders';
  readonly lineTable: 'quote_items' | 'sales_order_items';
  readonly link: 'quote_id' | 'order_id';
  readonly numberColumn: 'quote_number' | 'order_number';
  readonly dateColumn: 'quote_date' | 'order_date';
  /**
   * One date goes under every name listed here, and the register reads it back through the same
   * list, so both sides must keep using this field.
   */
  readonly validityColumns: readonly string[];
  readonly prefix: 'QT' | 'SO';
  readonly firstNumber: number;
  readonly word: 'Quotation' | 'Sales order';
  readonly createdStatus: 'Sent' | 'Pending';
}

/**
 * The keys double as the accepted `type` arguments, as the `key` of each kind and as audit entity
 * names. Each entry is frozen as well, since `Object.freeze` on the outer object alone would leave
 * the inner ones writable.
 */
export const TYPES: Readonly<Record<'quotes' | 'sales_orders', DocumentKind>> = Object.freeze({
  quotes: Object.freeze({
    key: 'quotes',
    table: 'quotes',
    lineTable: 'quote_items',
    link: 'quote_id',
    numberColumn: 'quote_number',
    dateColumn: 'quote_date',
    validityColumns: Object.freeze(['valid_until']),
    prefix: 'QT',
    firstNumber: 1001,
    word: 'Quotation',
    createdStatus: 'Sent',
  }),
  sales_orders: Object.freeze({
    key: 'sales_orders',
    table: 'sales_orders',
    lineTable: 'sales_order_items',
    link: 'order_id',
    numberColumn: 'order_number',
    dateColumn: 'order_date',
    validityColumns: Object.freeze(['expected_delivery_date', 'expected_delivery']),
    prefix: 'SO',
    firstNumber: 1001,
    word: 'Sales order',
    createdStatus: 'Pending',
  }),
} as const);

export const UNKNOWN_DOCUMENT = 'Unknown sales document.';
export const MAX_DOCUMENT_LINES = 500;
/**
 * Used both in the register's SQL LIMIT and in the call to `listTotal`, so the rows fetched and
 * the total reported beside them work from the same cap.
 */
const REGISTER_LIMIT = 500;
/**
 * Highest GST percentage an item may carry when priced; exactly 40 passes, anything above is
 * refused.
 */
const MAX_GST = 40;

/** The kind of a `type` argument; only the fixed table of kinds answers, never the text itself. */
export function kindOf(type: unknown, message = UNKNOWN_DOCUMENT): DocumentKind {
  // The own-property test matters: a plain lookup or `in` would also find inherited names such as
  // `constructor` and return something that is not a kind.
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(TYPES, type)) throw new Error(message);
  return TYPES[type as keyof typeof TYPES];
}

/**
 * Turns null and undefined into an empty string but keeps other falsy values, so 0 becomes "0".
 * The schema helper of the same name is imported as `textOf` to leave this name free.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Whether a text is `YYYY-MM-DD` naming a real calendar day of the kept years. */
export function dateValid(value: unknown): boolean {
  // The shape is tested first because the value is then placed inside a timestamp. Fixed-width
  // digits also let later code compare two dates as plain strings.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const parsed = new Date(`${value}T00:00:00.000Z`);
  // Formatting the parsed date back and comparing catches days that do not exist: 2023-02-30
  // either fails to parse or rolls into March, and neither gives back the same text.
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === value && inKeptYears(value);
}

export function nextNumber(db: Db, companyId: number, type: unknown): string {
  const kind = kindOf(type);
  const rule = { prefix: kind.prefix, width: 4, first: BigInt(kind.firstNumber) };
  // A database without the table has no documents to count from, so the answer is the kind's first
  // number, formatted by the same rule as later ones.
  if (!tableExists(db, kind.table)) return formatNumber(rule, rule.first);
  return nextDocumentNumber(db, companyId, kind.key === 'quotes' ? NUMBER_SOURCES.quotes : NUMBER_SOURCES.salesOrders, rule);
}

// ---------------------------------------------------------------- create

export interface DocumentLine {
  itemId: number;
  /**
   * Kept as text so that pricing can check the typed decimal places against the item's unit.
   */
  quantity: string;
  ratePaise: number;
  discountPercent: number;
}

export interface DocumentInput {
  number: string;
  date: string;
  validUntil: string;
  customerId: number;
  notes: string;
  terms: string;
  /**
   * The union with `unknown` makes the whole field unknown to the compiler, so `create` has to
   * prove it is an array before pricing it. The fields of each line are checked in `priceLines`.
   */
  lines: DocumentLine[] | unknown;
}

interface LineItem {
  id: number;
  name: string;
  hsn: string;
  unit: string;
  gstRate: number;
  taxInclusive: boolean;
  decimals: number;
}

/**
 * Amounts from `gross` onwards are whole paise, each already rounded, so they can be added without
 * drift. `ratePaise` stays as entered, which for a tax-inclusive item still contains the GST.
 */
interface PricedLine {
  item: LineItem;
  qty: number;
  ratePaise: number;
  discountPercent: number;
  gross: number;
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
}

// Nearest paisa, an exact half going up.
const round = (value: number): number => Math.round(value);

/**
 * Builds and prepares one statement for the columns this database has, then returns a lookup that
 * reuses it for every line. The lookup gives undefined for an item that is absent, inactive or of
 * another company.
 */
function itemReader(db: Db, companyId: number): (id: number) => LineItem | undefined {
  const c = tableColumns(db, 'items');
  // Column names passed here are literals in this function. A missing column is replaced by its
  // fallback, and a present but NULL one yields the same fallback.
  const pick = (column: string, fallback: string) => (c.has(column) ? `COALESCE(i.${column}, ${fallback})` : fallback);
  // Unit precision is used only when the link column, the units table and its precision column all
  // exist; otherwise the join is dropped and every item gets 3 decimals.
  const units = c.has('unit_id') && tableExists(db, 'item_units') && tableColumns(db, 'item_units').has('precision');
  // The unit join also matches on company, so a unit id belonging to another company finds nothing
  // and falls back to 3 decimals. An item whose `is_active` is NULL counts as active.
  const sql = `SELECT i.id AS id, i.name AS name, ${pick('hsn_sac', "''")} AS hsn, ${pick('unit', "''")} AS unit,
      ${c.has('gst_rate') ? 'i.gst_rate' : '0'} AS gstRate, ${pick('tax_inclusive', '0')} AS taxInclusive,
      ${units ? 'CASE WHEN u.id IS NULL OR u.precision IS NULL THEN 3 ELSE u.precision END' : '3'} AS decimals
    FROM items i ${units ? 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id' : ''}
    WHERE i.company_id = ? AND i.id = ? ${c.has('is_active') ? 'AND (i.is_active IS NULL OR i.is_active = 1)' : ''}`;
  const statement = db.prepare(sql);
  return (id) => {
    const row = statement.get(companyId, id) as Row | undefined;
    if (!row) return undefined;
    // The stored precision is cut to a whole number and held within 0 to 6: 2.9 gives 2 and 9
    // gives 6. A value that is not a number gives 3.
    const decimals = Number(row.decimals);
    return {
      id: Number(row.id),
      name: text(row.name),
      hsn: text(row.hsn),
      unit: text(row.unit),
      gstRate: row.gstRate === null || row.gstRate === undefined ? 0 : Number(row.gstRate),
      taxInclusive: Number(row.taxInclusive) === 1,
      decimals: Number.isFinite(decimals) ? Math.min(6, Math.max(0, Math.trunc(decimals))) : 3,
    };
  };
}

/**
 * Checks and prices lines in entry order, and the first bad line throws, so the result is complete
 * or absent. The item is read first because the later messages need its name and the quantity
 * check needs its decimals.
 */
function priceLines(db: Db, companyId: number, lines: readonly DocumentLine[], interstate: boolean): PricedLine[] {
  const read = itemReader(db, companyId);
  const seen = new Set<number>();
  return lines.map((line) => {
    // An id that is not a positive safe integer never reaches the query and gets the same refusal
    // as an unknown or inactive item.
    const item = Number.isSafeInteger(line.itemId) && line.itemId > 0 ? read(line.itemId) : undefined;
    if (!item) throw new Error('Select an active item on each completed row.');
    if (seen.has(item.id)) throw new Error(`Combine duplicate ${item.name} rows into one line.`);
    seen.add(item.id);
    const typed = text(line.quantity).trim();
    // No upper limit of its own: the line's amount limit answers a huge quantity.
    const qty = decimalOrNaN(typed, { places: item.decimals, max: 10n ** BigInt(300 + item.decimals) });
    // Written as a negated test so that NaN from a failed parse is refused along with zero; `qty
    // <= 0` would let NaN through.
    if (!(qty > 0)) {
      throw new Error(`Enter a positive quantity for ${item.name} (up to ${countOf(item.decimals, 'decimal place')}).`);
    }
    const ratePaise = line.ratePaise;
    // A zero rate is allowed on a single line; `create` later requires the whole document to total
    // more than zero.
    if (!Number.isSafeInteger(ratePaise) || ratePaise < 0) throw new Error(`Enter a valid price for ${item.name}.`);
    const percent = line.discountPercent;
    if (!Number.isFinite(percent) || percent < 0 || percent > 100) throw new Error('Line discount must be between 0 and 100%.');
    const gst = item.gstRate;
    if (!Number.isFinite(gst) || gst < 0 || gst > MAX_GST) throw new Error(`GST rate for ${item.name} is invalid.`);
    // The tax-free rate is left unrounded until it is multiplied by the quantity. At 10000 paise
    // inclusive of 18% GST and quantity 3, the base is 8474.576 and gross is 25424; rounding the
    // base first would give 25425.
    const base = item.taxInclusive ? ratePaise / (1 + gst / 100) : ratePaise;
    const gross = round(qty * base);
    // The discount is taken from the tax-free gross and rounded by itself: 10% of 25424 gives
    // 2542, leaving 22882 taxable.
    const discount = round((gross * percent) / 100);
    const taxable = Math.max(0, gross - discount);
    const igst = interstate ? round((taxable * gst) / 100) : 0;
    // CGST and SGST are each rounded from half the rate, so they are always equal. On 22882 at 18%
    // each is 2059 and the line totals 27000, while interstate IGST rounds once to 4119 and totals
    // 27001.
    const half = interstate ? 0 : round((taxable * gst) / 200);
    const total = taxable + half + half + igst;
    // Beyond 2^53 - 1 whole paise are no longer exact. The test also catches Infinity or NaN
    // produced by an enormous quantity.
    if (!Number.isSafeInteger(total)) throw new Error('Document total is above the supported limit.');
    return { item, qty, ratePaise, discountPercent: percent, gross, discount, taxable, cgst: half, sgst: half, igst, total };
  });
}

interface CustomerRow {
  id: number;
  name: string;
  stateCode: string;
  gstin: string;
  state: string;
  gstRegistrationType: string;
}

/**
 * Looks a customer up by company and id together, so an id from another company is treated like an
 * unknown one. Optional columns that are missing or NULL come back as empty strings, and a NULL
 * `is_active` counts as active.
 */
function activeCustomer(db: Db, companyId: number, customerId: number): CustomerRow | undefined {
  if (!Number.isSafeInteger(customerId) || customerId <= 0 || !tableExists(db, 'customers')) return undefined;
  const c = tableColumns(db, 'customers');
  const pick = (column: string) => (c.has(column) ? `COALESCE(${column}, '')` : "''");
  const row = db
    .prepare(
      `SELECT id, name, ${pick('state_code')} AS stateCode, ${pick('gstin')} AS gstin, ${pick('state')} AS state,
              ${pick('gst_registration_type')} AS gstRegistrationType FROM customers
       WHERE company_id = ? AND id = ? ${c.has('is_active') ? 'AND (is_active IS NULL OR is_active = 1)' : ''}`,
    )
    .get(companyId, customerId) as Row | undefined;
  if (!row) return undefined;
  return { id: Number(row.id), name: text(row.name), stateCode: text(row.stateCode), gstin: text(row.gstin), state: text(row.state), gstRegistrationType: text(row.gstRegistrationType) };
}

/**
 * With neither column present the query is skipped, since a SELECT without columns would not
 * parse, and both values come back empty. Otherwise the company row must exist, as the result is
 * read without a null check.
 */
function companyState(db: Db, companyId: number, columns: ReadonlySet<string>): { stateCode: string; gstin: string } {
  const wanted = ['state_code', 'gstin'].filter((c) => columns.has(c));
  const row = (wanted.length ? db.prepare(`SELECT ${wanted.join(', ')} FROM companies WHERE id = ?`).get(companyId) : {}) as Row;
  return { stateCode: text(row.state_code), gstin: text(row.gstin) };
}

/**
 * Used only for the rupee copies of amounts at the moment of storing; arithmetic is finished in
 * paise before this.
 */
const rupees = (paise: number) => paise / 100;

/** Checks, prices and writes a document of the kind with its lines and audit row. */
export function create(db: Db, companyId: number, type: unknown, input: DocumentInput): SavedSalesDocument {
  const kind = kindOf(type);
  assertActiveCompany(db, companyId);
  ensureNumberIndex(db, kind.key === 'quotes' ? NUMBER_SOURCES.quotes : NUMBER_SOURCES.salesOrders);
  const number = text(input.number).trim();
  // After trimming, a number needs at least one ASCII letter or digit and at most 50 characters,
  // so text made only of punctuation is refused.
  if (!number || number.length > 50 || !/[A-Za-z0-9]/.test(number)) throw new Error('Enter a valid document number.');
  const date = input.date;
  // A blank validity date means the document date itself. Only the empty string counts as blank;
  // other values must pass the date check.
  const validUntil = input.validUntil === '' ? date : input.validUntil;
  if (!dateValid(date) || !dateValid(validUntil)) throw new Error('Enter valid document and validity/expected dates.');
  // Plain string comparison gives calendar order here because both values have just been proved to
  // be YYYY-MM-DD.
  if (validUntil < date) throw new Error('Validity or expected delivery date cannot be before the document date.');
  const notes = text(input.notes).trim();
  const terms = text(input.terms).trim();
  if (notes.length > 2000 || terms.length > 4000) throw new Error('Notes or terms are too long.');
  const customer = activeCustomer(db, companyId, input.customerId);
  if (!customer) throw new Error('Select an active customer belonging to this company.');
  // The comparison ignores ASCII letter case, so "qt-1" clashes with "QT-1". Status is not part of
  // the query, so a cancelled document keeps its number taken.
  const clash = db
    .prepare(`SELECT 1 FROM ${kind.table} WHERE company_id = ? AND lower(${kind.numberColumn}) = lower(?) LIMIT 1`)
    .get(companyId, number);
  if (clash) throw new Error('This document number already exists.');
  const companyColumns = tableColumns(db, 'companies');
  // Decided once per document and applied to every line, so one document never mixes IGST with
  // CGST and SGST.
  const interstate = isInterstate(companyState(db, companyId, companyColumns), customer);
  const working = workingFinancialYear(db, companyId, companyColumns);
  if (date < working.start || date > working.end) {
    // The year label joins the start year with the last two digits of the next: 2024 gives
    // "2024-25".
    throw new Error(`Document date must be within active FY ${working.startYear}-${String(working.startYear + 1).slice(-2)}.`);
  }
  assertPeriodOpen(db, companyId, date, companyColumns);
  const lines = input.lines;
  if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_DOCUMENT_LINES) throw new Error('Add at least one item line.');
  const priced = priceLines(db, companyId, lines as DocumentLine[], interstate);
  // Header amounts are sums of the already rounded line amounts, not a fresh calculation on the
  // subtotal, so the header agrees with its lines to the paisa.
  const sum = (pick: (l: PricedLine) => number) => priced.reduce((s, l) => s + pick(l), 0);
  const subtotal = sum((l) => l.gross);
  const discount = sum((l) => l.discount);
  const taxable = sum((l) => l.taxable);
  const cgst = sum((l) => l.cgst);
  const sgst = sum((l) => l.sgst);
  const igst = sum((l) => l.igst);
  const total = taxable + cgst + sgst + igst;
  // Each line passed this test alone, but up to 500 of them can still add up past the exact
  // integer range.
  if (!Number.isSafeInteger(total)) throw new Error('Document total is above the supported limit.');
  if (total <= 0) throw new Error('Document total must be greater than ₹0.00.');

  const now = nowIso();
  // Amounts are offered in rupees and in paise, and the validity date and terms under more than
  // one column name, because databases differ in which columns they have. Blank notes and terms go
  // in as NULL.
  const header: Row = {
    company_id: companyId,
    customer_id: customer.id,
    customer_name: customer.name,
    [kind.numberColumn]: number,
    [kind.dateColumn]: date,
    ...Object.fromEntries(kind.validityColumns.map((c) => [c, validUntil])),
    subtotal: rupees(subtotal),
    subtotal_paise: subtotal,
    discount: rupees(discount),
    discount_paise: discount,
    taxable_amount: rupees(taxable),
    taxable_amount_paise: taxable,
    cgst: rupees(cgst),
    cgst_paise: cgst,
    sgst: rupees(sgst),
    sgst_paise: sgst,
    igst: rupees(igst),
    igst_paise: igst,
    total_amount: rupees(total),
    total_amount_paise: total,
    status: kind.createdStatus,
    notes: notes || null,
    terms: terms || null,
    terms_conditions: terms || null,
    created_at: now,
    updated_at: now,
  };
  const id = insertExisting(db, kind.table, header);
  // Stops before any line is written, as lines need the header's id to link to. Throwing also lets
  // the caller's transaction roll back.
  if (id === null) throw new Error('The document could not be saved.');
  // Read once and handed to every insert in the loop.
  const lineColumns = tableColumns(db, kind.lineTable);
  // Lines are inserted in entry order, which `storedLines` relies on when it reads them back by
  // id.
  for (const l of priced) {
    // The rate is stored as entered, still including GST for a tax-inclusive item, while
    // `taxable_value` is net of it. Conversion can then price the line again from the same rate
    // without removing the tax twice.
    insertExisting(
      db,
      kind.lineTable,
      {
        [kind.link]: id,
        item_id: l.item.id,
        item_name: l.item.name,
        hsn_code: l.item.hsn,
        quantity: l.qty,
        unit: l.item.unit,
        rate: rupees(l.ratePaise),
        unit_price: rupees(l.ratePaise),
        unit_price_paise: l.ratePaise,
        discount_percent: l.discountPercent,
        discount_amount: rupees(l.discount),
        taxable_value: rupees(l.taxable),
        gst_rate: l.item.gstRate,
        cgst: rupees(l.cgst),
        sgst: rupees(l.sgst),
        igst: rupees(l.igst),
        total: rupees(l.total),
        total_amount: rupees(l.total),
        total_paise: l.total,
      },
      { columns: lineColumns },
    );
  }
  // Shares the timestamp of the header, so the audit row and the document carry the same creation
  // time.
  writeAudit(db, companyId, { entity: kind.key, entityId: id, reference: number, action: 'Created', details: `${kind.word} created · estimated total ₹${rupeeText(total)}` }, now);
  return { id, number, totalPaise: total, status: kind.createdStatus };
}

// ---------------------------------------------------------------- conversion and cancelling

/** A stored line rate in rupees: `rate` when the table has it and it is set, else `unit_price`. */
export function storedRateExpression(columns: ReadonlySet<string>): string {
  // COALESCE picks the first value that is not NULL, so a stored `rate` of 0 wins over
  // `unit_price`. The closing 0 covers rows where neither is set.
  const parts = ['rate', 'unit_price'].filter((c) => columns.has(c));
  return parts.length ? `COALESCE(${parts.join(', ')}, 0)` : '0';
}

/**
 * Carries each line in two forms: text quantity and paise rate ready for `create` or the invoice
 * writer, and the raw quantity and rupee rate as numbers.
 */
export interface StoredLine {
  itemId: number;
  quantity: string;
  ratePaise: number;
  discountPercent: number;
  itemName: string;
  hsn: string;
  unit: string;
  rawQuantity: number;
  rateRupees: number;
}

/** A document's lines in id order, read over the columns the file has. */
export function storedLines(db: Db, table: string, link: string, documentId: number): StoredLine[] {
  // The table name is spliced into the SQL below, so it is checked as an identifier before its
  // first use; the link column gets the same check inside the query.
  const c = tableColumns(db, assertIdentifier(table, 'table name'));
  const pick = (column: string, fallback: string) => (c.has(column) ? `${column}` : fallback);
  const rows = db
    .prepare(
      `SELECT item_id AS itemId, ${pick('quantity', 'NULL')} AS quantity, ${storedRateExpression(c)} AS rate,
         ${pick('discount_percent', '0')} AS discountPercent, ${pick('item_name', "''")} AS itemName,
         ${pick('hsn_code', "''")} AS hsn, ${pick('unit', "''")} AS unit
       FROM ${table} WHERE ${assertIdentifier(link, 'column name')} = ? ORDER BY id`,
    )
    .all(documentId) as Row[];
  return rows.map((r) => {
    // Missing or non-numeric quantities become 0, and a 0 is then given as an empty text instead
    // of "0".
    const qty = Number(r.quantity ?? 0) || 0;
    // Rupees times 100 can land just off a whole number, such as 1.15 giving 114.99999999999999,
    // so the paise rate below is rounded and comes out as 115.
    const rate = Number(r.rate ?? 0) || 0;
    return {
      itemId: Number(r.itemId),
      quantity: qty === 0 ? '' : plainNumber(qty),
      ratePaise: round(rate * 100),
      discountPercent: Number(r.discountPercent ?? 0) || 0,
      itemName: text(r.itemName),
      hsn: text(r.hsn),
      unit: text(r.unit),
      rawQuantity: qty,
      rateRupees: rate,
    };
  });
}

/**
 * Only item, quantity, rate and discount are carried over. `create` checks and prices the order
 * afresh, so its tax follows the item and state details of today and its total can differ from the
 * quotation's. A line whose item is now inactive stops the conversion.
 */
export function convertQuoteToOrder(db: Db, companyId: number, quoteId: number, chosenDate?: unknown): SavedSalesDocument {
  assertActiveCompany(db, companyId);
  const quotes = TYPES.quotes;
  const columns = tableColumns(db, quotes.table);
  // Order matters: `terms_conditions` is preferred, and NULLIF makes a blank one fall through to
  // `terms`.
  const termsColumns = ['terms_conditions', 'terms'].filter((c) => columns.has(c));
  // The COALESCE around status keeps quotations with a NULL status eligible; NULL NOT IN (...) is
  // not true in SQL and would drop them.
  const quote = db
    .prepare(
      `SELECT id, quote_number AS number, quote_date AS date, customer_id AS customerId, ${termsColumns.length ? `COALESCE(${termsColumns.map((c) => `NULLIF(${c}, '')`).join(', ')}, '')` : "''"} AS terms
       FROM quotes WHERE company_id = ? AND id = ? AND COALESCE(status, '') NOT IN ('Converted', 'Cancelled', 'Rejected')`,
    )
    .get(companyId, quoteId) as Row | undefined;
  if (!quote) throw new Error('This quotation is unavailable or has already been converted.');
  const lines = storedLines(db, quotes.lineTable, quotes.link, quoteId);
  if (!lines.length) throw new Error('The quotation has no lines to convert.');
  const date = documentDateFrom(db, companyId, { name: `Quotation ${text(quote.number)}`, date: quote.date }, chosenDate, 'sales order');
  // The expected delivery date starts out equal to the order date. A quotation without a customer
  // gives id 0 here, which `activeCustomer` refuses.
  const order = create(db, companyId, 'sales_orders', {
    number: nextNumber(db, companyId, 'sales_orders'),
    date,
    validUntil: date,
    customerId: Number(quote.customerId),
    notes: `Converted from quotation ${text(quote.number)}`,
    terms: text(quote.terms),
    lines: lines.map((l) => ({ itemId: l.itemId, quantity: l.quantity, ratePaise: l.ratePaise, discountPercent: l.discountPercent })),
  });
  const now = nowIso();
  // The quotation is closed only after the order has been written, so a refusal in `create` leaves
  // it open. The bound values must follow the placeholders, with the timestamp first when that
  // column exists.
  db.prepare(`UPDATE quotes SET status = 'Converted'${columns.has('updated_at') ? ', updated_at = ?' : ''} WHERE company_id = ? AND id = ?`).run(
    ...((columns.has('updated_at') ? [now, companyId, quoteId] : [companyId, quoteId]) as never[]),
  );
  writeAudit(db, companyId, { entity: 'quotes', entityId: quoteId, reference: text(quote.number), action: 'Converted', details: `Converted to sales order ${order.number}` }, now);
  return order;
}

/**
 * Applies to cancelling only. Conversion and invoicing carry their own status lists in SQL, and
 * those differ: a Fulfilled document cannot be cancelled but can still be invoiced.
 */
const CLOSED = ['Cancelled', 'Converted', 'Invoiced', 'Fulfilled', 'Rejected'];

/**
 * Changes the status and nothing else, so the row, its lines and its number stay in place. A
 * second call on the same document is refused, since Cancelled is itself a closed status.
 */
export function cancel(db: Db, companyId: number, type: unknown, documentId: unknown): CancelledSalesDocument {
  const kind = kindOf(type);
  assertActiveCompany(db, companyId);
  // Numeric text such as "5" is refused too, as the id must arrive as a real number.
  if (typeof documentId !== 'number' || !Number.isSafeInteger(documentId) || documentId <= 0) throw new Error('Select a valid document.');
  const row = db
    .prepare(`SELECT id, ${kind.numberColumn} AS number, COALESCE(status, '') AS status FROM ${kind.table} WHERE company_id = ? AND id = ?`)
    .get(companyId, documentId) as Row | undefined;
  if (!row) throw new Error('The document is unavailable.');
  if (CLOSED.includes(text(row.status))) throw new Error('This document is already closed and cannot be cancelled.');
  const now = nowIso();
  const columns = tableColumns(db, kind.table);
  db.prepare(`UPDATE ${kind.table} SET status = 'Cancelled'${columns.has('updated_at') ? ', updated_at = ?' : ''} WHERE company_id = ? AND id = ?`).run(
    ...((columns.has('updated_at') ? [now, companyId, documentId] : [companyId, documentId]) as never[]),
  );
  const number = text(row.number);
  writeAudit(db, companyId, { entity: kind.key, entityId: documentId, reference: number, action: 'Cancelled', details: `${kind.word} cancelled` }, now);
  return { id: documentId, number, status: 'Cancelled' };
}

// ---------------------------------------------------------------- invoicing

export type InvoiceFlags = Required<ConfirmationAnswers>;

/**
 * The location an invoice made from a document issues from while Multiple Godowns is on: the
 * company's default godown when it is an active one of the company, else its active main godown.
 */
function issuingGodown(db: Db, companyId: number): number | null {
  if (!featureEnabled(db, companyId, 'godowns')) return null;
  const columns = tableColumns(db, 'companies');
  if (columns.has('default_godown_id')) {
    // A NULL default becomes 0 and a missing row becomes NaN; both fail the test below and lead on
    // to the main godown.
    const chosen = Number(db.prepare('SELECT default_godown_id FROM companies WHERE id = ?').pluck().get(companyId));
    const found = Number.isSafeInteger(chosen) && chosen > 0 ? godownForCompany(db, companyId, chosen) : undefined;
    if (found && Number(found.isActive) === 1) return found.id;
  }
  if (!tableExists(db, 'godowns')) return null;
  // Should several active godowns be marked main, the lowest id is taken, so the choice is the
  // same every time.
  const main = db.prepare('SELECT id FROM godowns WHERE company_id = ? AND is_main = 1 AND is_active = 1 ORDER BY id LIMIT 1').pluck().get(companyId);
  return main === undefined || main === null ? null : Number(main);
}

/**
 * Posts an invoice made from an open quotation or sales order through the invoice writer and
 * closes the document, all in the caller's transaction: a refusal anywhere leaves the document open.
 */
export function invoiceFromDocument(db: Db, companyId: number, kind: DocumentKind, documentId: number, flags: InvoiceFlags, chosenDate?: unknown): InvoiceFromDocument {
  assertActiveCompany(db, companyId);
  // A NULL status counts as open. The Converted and Invoiced entries are what stop the same
  // document from being invoiced twice.
  const source = db
    .prepare(
      `SELECT id, ${kind.numberColumn} AS number, ${kind.dateColumn} AS date, customer_id AS customerId FROM ${kind.table}
       WHERE company_id = ? AND id = ? AND COALESCE(status, '') NOT IN ('Converted', 'Invoiced', 'Cancelled', 'Rejected')`,
    )
    .get(companyId, documentId) as Row | undefined;
  if (!source) throw new Error('This document is unavailable or has already been invoiced.');
  const lines = storedLines(db, kind.lineTable, kind.link, documentId);
  if (!lines.length) throw new Error('This document has no item lines to invoice.');
  const number = text(source.number);
  const date = documentDateFrom(db, companyId, { name: `${kind.word} ${number}`, date: source.date }, chosenDate, 'invoice');
  // A document without a customer is passed on as id 0, for both the due date and the invoice.
  const customerId = source.customerId === null || source.customerId === undefined ? 0 : Number(source.customerId);
  // The invoice receives item, quantity, rate and discount per line, not the document's stored
  // totals or tax. Rate and discount are handed over as text, with the rate still in paise.
  const saved = saveInvoice(db, companyId, {
    number: nextInvoiceNumber(db, companyId),
    date,
    dueDate: termsDueDate(db, companyId, 'customer', customerId, date),
    customerId,
    notes: `From ${kind.key === 'quotes' ? 'quotation' : 'sales order'} ${number}`,
    godownId: issuingGodown(db, companyId),
    ...flags,
    lines: lines.map((l) => ({ itemId: l.itemId, quantity: l.quantity, ratePaise: String(l.ratePaise), discountPercent: String(l.discountPercent) })),
  });
  const now = nowIso();
  const columns = tableColumns(db, kind.table);
  // With the link column present the status becomes Converted and the invoice id is stored;
  // without it the status becomes Invoiced and the audit text is what names the invoice.
  const link = columns.has('converted_invoice_id');
  const sets = [`status = '${link ? 'Converted' : 'Invoiced'}'`, ...(link ? ['converted_invoice_id = ?'] : []), ...(columns.has('updated_at') ? ['updated_at = ?'] : [])];
  // These values must stay in the order of the placeholders in `sets`: invoice id, timestamp, then
  // the two keys of the WHERE clause. Adding a column means changing both lists alike.
  const values = [...(link ? [saved.id] : []), ...(columns.has('updated_at') ? [now] : []), companyId, documentId];
  db.prepare(`UPDATE ${kind.table} SET ${sets.join(', ')} WHERE company_id = ? AND id = ?`).run(...(values as never[]));
  writeAudit(db, companyId, { entity: kind.key, entityId: documentId, reference: number, action: 'Invoiced', details: `Invoice ${saved.number} created and posted` }, now);
  // The returned source date is the document's own date, which can differ from the date given to
  // the invoice.
  return { ...saved, sourceNumber: number, sourceDate: text(source.date) };
}

// ---------------------------------------------------------------- register

function listDocuments(db: Db, companyId: number, kind: DocumentKind): SalesDocumentRow[] {
  if (!tableExists(db, kind.table)) return [];
  const c = tableColumns(db, kind.table);
  const customers = tableExists(db, 'customers');
  const validity = textOf(c, 'd', kind.validityColumns);
  // Names stored on the document are offered first, with the customer's present name as the
  // fallback and the word "Customer" when that is blank or there is no customers table.
  const party = textOf(c, 'd', ['party_name_snapshot', 'customer_name'], customers ? "COALESCE(NULLIF(cu.name, ''), 'Customer')" : "'Customer'");
  const lineCount = tableExists(db, kind.lineTable) ? `(SELECT count(*) FROM ${kind.lineTable} li WHERE li.${kind.link} = d.id)` : '0';
  // The newest entries by id come first, not the latest by date, and the cap drops the oldest ids.
  // The LEFT JOIN keeps a document in the list even when its customer row is gone.
  const rows = db
    .prepare(
      `SELECT d.id AS id, d.${kind.numberColumn} AS number, d.${kind.dateColumn} AS date, ${validity} AS validUntil,
         COALESCE(d.status, 'Draft') AS status, ${party} AS customer, d.customer_id AS customerId,
         ${money(c, 'd', ['total_amount_paise'], ['total_amount'])} AS totalPaise, ${lineCount} AS lineCount
       FROM ${kind.table} d ${customers ? 'LEFT JOIN customers cu ON cu.company_id = d.company_id AND cu.id = d.customer_id' : ''}
       WHERE d.company_id = ? ORDER BY d.id DESC LIMIT ${REGISTER_LIMIT}`,
    )
    .all(companyId) as Row[];
  // SQL replaced only NULL, so the `||` fallbacks here also cover empty status and customer texts.
  // A missing customer id stays null instead of turning into 0.
  return rows.map((r) => ({
    id: Number(r.id),
    number: text(r.number),
    date: text(r.date),
    validUntil: text(r.validUntil),
    status: text(r.status) || 'Draft',
    customer: text(r.customer) || 'Customer',
    customerId: r.customerId === null || r.customerId === undefined ? null : Number(r.customerId),
    totalPaise: Number(r.totalPaise) || 0,
    lineCount: Number(r.lineCount) || 0,
  }));
}

/**
 * Gathers what the document screen needs in one read. The list holds at most 500 rows, so
 * `documentTotal` is worked out separately. The next number is a suggestion: `create` takes the
 * number it is given and checks it for a clash itself.
 */
export function snapshot(db: Db, companyId: number, type: unknown): SalesDocumentsSnapshot {
  const kind = kindOf(type);
  assertActiveCompany(db, companyId);
  const masters = listMasters(db, companyId);
  const documents = listDocuments(db, companyId, kind);
  return {
    documents,
    documentTotal: listTotal(db, kind.table, companyId, documents.length, REGISTER_LIMIT),
    customers: masters.customers, items: masters.items, nextNumber: nextNumber(db, companyId, kind.key), type: kind.key };
}

export const salesDocumentsRepository = Object.freeze({ snapshot, create, convertQuoteToOrder, cancel, invoiceFromDocument, TYPES });
