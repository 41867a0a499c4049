// Sales invoices: the masters and register reads, the next number, the company rules that hold a
// bill back, and the posting of a bill as a numbered invoice issued from stock at weighted-average
// cost with its voucher. Everything runs inside the caller's transaction; nothing here opens or
// commits one, so any refusal lets the caller undo the whole save.
import type Database from 'better-sqlite3';
import type { ConfirmationAnswers, InvoiceListRow, SalesMasterCustomer, SalesMasterItem, SalesMasters, SavedInvoice } from '../../contract';
import { decimalOrNaN } from '../../domain/decimal';
import { formatPaiseINR } from '../../domain/money';
import { isInterstate, priceInvoice, type PricedLine, type TaxItem, type TaxLineInput } from '../../domain/invoiceTax';
import { confirmationRequired } from '../application/apiError';
import { nowIso, today } from '../clock';
import { assertActiveCompany, assertPeriodOpen, fiscalYearForDate, getLedger, type LedgerRow } from '../postingGuards';
import { existingInserter, insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { documents } from './datedBalancesRepository';
import { listTotal } from './listTotals';
import { INVOICE_SEARCH_INDEX } from './globalSearchRepository';
import { ensureNumberIndex, formatNumber, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import {
  consumeCostLayers,
  ensureNegativeIssueColumns,
  featureEnabled,
  godownForCompany,
  godownQuantity,
  latestPurchaseCost,
  latestStockDates,
  SETTLE_EPSILON,
  STOCK_MOVEMENT_TYPES,
  STOCK_SOURCE_TYPES,
  ISSUE_LINE_CODES,
  updateGodownStock,
  type GodownRecord,
} from './inventoryRepository';
import { money } from './schemaExpressions';
import { termsDueDate } from './paymentTerms';
import { termsDays } from '../../domain/paymentTerms';
import { postVoucher, rupeeText, writeAudit, type PostingAccount, type PostingLine, type VoucherHeader } from './voucherPosting';
import { workingFinancialYear } from './workingYearRepository';
import { countOf } from '../../domain/counts';
import { inKeptYears } from '../../domain/financialYear';

/**
 * Short name for the open SQLite handle. Calls on it are synchronous, so the statements of a save
 * run one after another with no other code of this process in between.
 */
type Db = Database.Database;
type Row = Record<string, unknown>;

/**
 * Caps the rows `listInvoices` returns. `invoiceTotal` hands the same constant to the count, so
 * the two must keep sharing it.
 */
export const REGISTER_LIMIT = 500;
/**
 * The customer list sums each customer's open balances in one grouped read; this index answers it
 * without a row lookup per invoice. Made by the invoice writer, since the list reads read-only.
 */
export const RECEIVABLES_INDEX =
  'CREATE INDEX IF NOT EXISTS ix_invoices_company_customer_balance ON invoices (company_id, customer_id, status, balance_amount_paise, balance_amount)';
export const NUMBER_WIDTH = 6;
/**
 * Inserted straight into SQL text between single quotes by `listMasters`, so it must stay free of
 * quotes.
 */
const CASH_CUSTOMER_KEY = 'CASH_CUSTOMER';

/**
 * Null and undefined become the empty string, so a missing column and an empty one read alike.
 * Zero becomes "0", which is not empty; a `||` fallback after it therefore keeps a stored 0.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * A flag that is null or empty counts as active, so only another value, such as 0, hides a row.
 * The result is SQL text: column and alias must be names from the code, not input.
 */
const isActiveFlag = (column: string, alias: string) => `(${alias}.${column} IS NULL OR ${alias}.${column} = '' OR ${alias}.${column} = 1)`;

// ---------------------------------------------------------------- reads

function unitPrecisionExpression(db: Db, itemColumns: ReadonlySet<string>): { join: string; select: string } {
  // Without a `unit_id` on items or a `precision` on units, the join is dropped and the precision
  // is the constant 3, so the query still compiles on such a file.
  if (!itemColumns.has('unit_id') || !tableColumns(db, 'item_units').has('precision')) return { join: '', select: '3' };
  // The join also matches the company, so a unit id that belongs to another company finds no row
  // and falls back to 3. A stored precision of 0 is kept, because only null falls back.
  return {
    join: 'LEFT JOIN item_units u ON u.id = i.unit_id AND u.company_id = i.company_id',
    select: 'CASE WHEN i.unit_id IS NULL OR u.id IS NULL OR u.precision IS NULL THEN 3 ELSE u.precision END',
  };
}

/** The item fields that pricing and the form both read, over the columns the file has. */
function itemSelect(db: Db): { from: string; select: string; active: string } {
  // A column the table lacks turns into its fallback literal, and a null in a present column gets
  // the same fallback, so readers need not know which columns exist. An item with no type reads as
  // 'Product', and one with no tracking flag reads as tracked.
  const c = tableColumns(db, 'items');
  const pick = (column: string, fallback: string) => (c.has(column) ? `COALESCE(i.${column}, ${fallback})` : fallback);
  const unit = unitPrecisionExpression(db, c);
  const select = [
    'i.id AS id',
    'i.name AS name',
    `${pick('code_sku', "''")} AS sku`,
    `${pick('hsn_sac', "''")} AS hsn`,
    `${pick('unit', "''")} AS unit`,
    `${pick('gst_rate', '0')} AS gstRate`,
    `${money(c, 'i', ['selling_price_paise'], ['selling_price'])} AS sellingPaise`,
    `${pick('discount_percent', '0')} AS discountPercent`,
    `${pick('tax_inclusive', '0')} AS taxInclusive`,
    `${pick('stock', '0')} AS stock`,
    `COALESCE(${c.has('item_type') ? "NULLIF(i.item_type, '')" : 'NULL'}, 'Product') AS itemType`,
    `${pick('track_stock', '1')} AS trackStock`,
    `${pick('is_active', '1')} AS isActive`,
    `${unit.select} AS unitPrecision`,
    `${money(c, 'i', ['purchase_price_paise'], ['purchase_price'])} AS purchasePaise`,
  ].join(', ');
  // Returns fragments, not a whole query. The caller adds the WHERE clause and must put the
  // company condition in it, since nothing here restricts the company. Without an `is_active`
  // column, the condition is the constant 1 and every item passes.
  return { from: `items i ${unit.join}`, select, active: c.has('is_active') ? isActiveFlag('is_active', 'i') : '1' };
}

/**
 * Turns a row of `itemSelect` into typed values. The `|| 0` also turns NaN from unreadable text
 * into 0. Flags come out as exactly 0 or 1, and a null `isActive` counts as 1. The precision needs
 * no null fallback here because the select has already replaced null with 3.
 */
function masterItem(row: Row): SalesMasterItem {
  return {
    id: Number(row.id),
    name: text(row.name),
    sku: text(row.sku),
    hsn: text(row.hsn),
    unit: text(row.unit),
    gstRate: Number(row.gstRate) || 0,
    sellingPaise: Number(row.sellingPaise) || 0,
    discountPercent: Number(row.discountPercent) || 0,
    taxInclusive: Number(row.taxInclusive) ? 1 : 0,
    stock: Number(row.stock) || 0,
    itemType: text(row.itemType) || 'Product',
    trackStock: Number(row.trackStock) ? 1 : 0,
    isActive: Number(row.isActive ?? 1) === 0 ? 0 : 1,
    unitPrecision: Number(row.unitPrecision),
    purchasePaise: Number(row.purchasePaise) || 0,
  };
}

/**
 * Blank terms and 'Due Immediately' are shown under one wording; other text passes unchanged. This
 * is for display: `listMasters` works out the number of days from the stored value, not from this
 * result.
 */
function paymentTerms(stored: unknown): string {
  const terms = text(stored);
  return terms === '' || terms === 'Due Immediately' ? 'Due on receipt' : terms;
}

/** The company's active customers and items as the invoice form offers them. */
export function listMasters(db: Db, companyId: number): SalesMasters {
  assertActiveCompany(db, companyId);
  const c = tableColumns(db, 'customers');
  const pick = (column: string) => (c.has(column) ? `COALESCE(c.${column}, '')` : "''");
  // Where there is no key column, the cash customer is recognised by name, ignoring case and outer
  // spaces, so " Cash Customer " gets the key and "Cash Customers" does not.
  const key = c.has('system_key')
    ? "COALESCE(c.system_key, '')"
    : `CASE WHEN lower(trim(c.name)) = 'cash customer' THEN '${CASH_CUSTOMER_KEY}' ELSE '' END`;
  // An empty column set gives an empty customer list without preparing the query.
  const customers = c.size
    ? (db
        .prepare(
          `SELECT c.id AS id, c.name AS name, ${key} AS systemKey, ${pick('gstin')} AS gstin, ${pick('state')} AS state,
                  ${pick('state_code')} AS stateCode, ${pick('payment_terms')} AS paymentTerms,
                  ${pick('gst_registration_type')} AS gstRegistrationType
           FROM customers c WHERE c.company_id = ? AND ${c.has('is_active') ? isActiveFlag('is_active', 'c') : '1'}
           ORDER BY lower(c.name), c.id`,
        )
        .all(companyId) as Row[])
    : [];
  // A file without an items table gives an empty list instead of an SQL error.
  const items = tableExists(db, 'items') ? itemRows(db, companyId) : [];
  return {
    customers: customers.map(
      (r): SalesMasterCustomer => ({
        id: Number(r.id),
        name: text(r.name),
        systemKey: text(r.systemKey),
        gstin: text(r.gstin),
        state: text(r.state),
        stateCode: text(r.stateCode),
        paymentTerms: paymentTerms(r.paymentTerms),
        termsDays: termsDays(r.paymentTerms),
        gstRegistrationType: text(r.gstRegistrationType),
      }),
    ),
    items: items.map(masterItem),
  };
}

function itemRows(db: Db, companyId: number): Row[] {
  // Shares its columns with `itemReader`, so the form and the pricing of a save see an item the
  // same way. The id breaks ties between equal names and keeps the order stable.
  const q = itemSelect(db);
  return db.prepare(`SELECT ${q.select} FROM ${q.from} WHERE i.company_id = ? AND ${q.active} ORDER BY lower(i.name), i.id`).all(companyId) as Row[];
}

/** The newest invoices of the company, highest id first, every status and opening bill included. */
export function listInvoices(db: Db, companyId: number): InvoiceListRow[] {
  assertActiveCompany(db, companyId);
  const c = tableColumns(db, 'invoices');
  if (!c.size) return [];
  // Falls back to NULL rather than to an empty string, because the mapping below has to tell an
  // absent customer id from a real one.
  const pick = (column: string) => (c.has(column) ? `i.${column}` : 'NULL');
  const amount = (field: string) => money(c, 'i', [`${field}_paise`], [field]);
  const rows = db
    .prepare(
      `SELECT i.id AS id, i.invoice_number AS number, i.invoice_date AS date, ${pick('due_date')} AS dueDate,
              ${pick('customer_id')} AS customerId, ${pick('customer_name')} AS customer,
              ${amount('total_amount')} AS totalPaise, ${amount('paid_amount')} AS paidPaise, ${amount('balance_amount')} AS balancePaise,
              ${pick('status')} AS status
       FROM invoices i WHERE i.company_id = ? ORDER BY i.id DESC LIMIT ${REGISTER_LIMIT}`,
    )
    .all(companyId) as Row[];
  // A null customer id stays null, since `Number(null)` would give 0 and look like an id. A row
  // without a customer name is shown as 'Cash Customer', and one without a status as 'Unpaid'.
  return rows.map((r) => ({
    id: Number(r.id),
    number: text(r.number),
    date: text(r.date),
    dueDate: text(r.dueDate),
    customerId: r.customerId === null || r.customerId === undefined ? null : Number(r.customerId),
    customer: text(r.customer) || 'Cash Customer',
    totalPaise: Number(r.totalPaise) || 0,
    paidPaise: Number(r.paidPaise) || 0,
    balancePaise: Number(r.balancePaise) || 0,
    status: text(r.status) || 'Unpaid',
  }));
}

/** How many invoices the company has in all, where the register's list stops at its limit. */
export const invoiceTotal = (db: Db, companyId: number, listed: number): number => listTotal(db, 'invoices', companyId, listed, REGISTER_LIMIT);

/**
 * Selects just the settings columns that exist. With neither column, or no company row, the result
 * is prefix INV and start 1.
 */
function numberSettings(db: Db, companyId: number): { prefix: string; start: bigint } {
  const c = tableColumns(db, 'companies');
  const columns = ['invoice_prefix', 'invoice_start_number'].filter((name) => c.has(name));
  const row = columns.length
    ? (db.prepare(`SELECT ${columns.join(', ')} FROM companies WHERE id = ?`).get(companyId) as Row | undefined)
    : undefined;
  const prefix = text(row?.invoice_prefix).trim() || 'INV';
  const stored = text(row?.invoice_start_number).trim();
  // Only plain digits above zero count: "0042" gives 42, while "0", "-5" and "12a" give 1. BigInt
  // keeps long numbers exact where Number would round them past 2^53.
  const start = /^\d+$/.test(stored) && BigInt(stored) > 0n ? BigInt(stored) : 1n;
  return { prefix, start };
}

/** The next free invoice number: one above the highest counter of the prefix's numbers, at least the start number. */
export function nextInvoiceNumber(db: Db, companyId: number): string {
  const { prefix, start } = numberSettings(db, companyId);
  // One rule serves both branches, so the very first number has the same form as those that
  // follow. Without an invoices table the start number itself is formatted.
  const rule = { prefix, width: NUMBER_WIDTH, first: start };
  return tableExists(db, 'invoices') ? nextDocumentNumber(db, companyId, NUMBER_SOURCES.invoices, rule) : formatNumber(rule, start);
}

// ---------------------------------------------------------------- company rules

/** Money in rule messages: "₹", Indian digit grouping and two decimals, to the nearest paisa. */
export function rupees(paise: number): string {
  // The rounding matters for per-unit figures, which are divisions: 1000 paise over 3 pieces is
  // 333.33…, shown as ₹3.33.
  return formatPaiseINR(Math.round(paise));
}

const quantityText = (value: number) => String(value);

/**
 * `saveInvoice` passes the customer it has already read, limit included, so the rule makes no
 * second read of the row.
 */
export interface CreditCustomer {
  id: number;
  name: string;
  /** The limit in paise; 0 means none. Read from the customer row when left out. */
  creditLimitPaise?: number;
}

/**
 * The parts of a bill that the credit and cost rules look at. The two confirmed flags answer a
 * 'warn' question; under a 'block' policy they change nothing.
 */
export interface RuleBill {
  billType?: string | null;
  date: string;
  creditLimitConfirmed?: boolean;
  belowCostConfirmed?: boolean;
}

/**
 * An unknown customer, a null limit and an unreadable one all give 0, which `checkCreditLimit`
 * takes as no limit.
 */
function creditLimitOf(db: Db, companyId: number, customerId: number): number {
  const c = tableColumns(db, 'customers');
  const row = db.prepare(`SELECT ${money(c, 'c', ['credit_limit_paise'], ['credit_limit'])} AS limit_ FROM customers c WHERE c.company_id = ? AND c.id = ?`).get(companyId, customerId) as
    | { limit_: number | null }
    | undefined;
  return Number(row?.limit_ ?? 0) || 0;
}

/** Holds a Debit bill back when it would take the customer past its credit limit. */
export function checkCreditLimit(
  db: Db,
  companyId: number,
  policy: unknown,
  customer: CreditCustomer,
  total: number,
  invoice: RuleBill,
  change?: InvoiceChange | null,
): void {
  // Any other policy value, such as the 'off' that `saveInvoice` passes by default, turns the rule
  // off.
  if (policy !== 'warn' && policy !== 'block') return;
  // Only the exact type 'Cash' skips the rule. A bill with no type is treated as one on credit.
  if (invoice.billType === 'Cash') return;
  // Uses `??`, so a given limit of 0 stands as "no limit" and does not cause a read.
  const limit = customer.creditLimitPaise ?? creditLimitOf(db, companyId, customer.id);
  // Written as a negated test so that NaN is also taken as no limit.
  if (!(limit > 0)) return;
  const now = today();
  // The later of the bill date and today, so a backdated bill is still measured against what is
  // owed now. The dates are compared as text, which gives the right order only for YYYY-MM-DD.
  const asOf = invoice.date > now ? invoice.date : now;
  // An altered invoice is left out of the debt, because its new total is added below. Otherwise a
  // bill of ₹6,000 re-saved at ₹7,000 would count as ₹13,000.
  const owed = documents(db, companyId, 'receivable', asOf, customer.id)
    .filter((d) => d.partyId === customer.id && d.id !== change?.id)
    .reduce((sum, d) => sum + d.balancePaise, 0);
  // Reaching the limit exactly is allowed. With a limit of 1000000 paise and 800000 owed, a bill
  // of 200000 passes and one of 200001 is held.
  if (owed + total <= limit) return;
  const details = `${customer.name}: limit ${rupees(limit)}, already owes ${rupees(owed)}, this bill ${rupees(total)}, so ${rupees(owed + total)} in all`;
  // Tested before the confirmation, so a confirmed flag cannot get a bill past a 'block' policy.
  if (policy === 'block') throw new Error(`Credit limit exceeded. ${details}.`);
  if (!invoice.creditLimitConfirmed) throw confirmationRequired('creditLimit', details);
}

/** A tracked line with the cost it takes from stock. */
export interface CostedLine extends PricedLine {
  /**
   * Cost of the whole line, not of one unit. `saveInvoice` fills it for tracked lines and leaves
   * it undefined on the others.
   */
  cogsPaise?: number;
  /**
   * The part of the quantity that the cost layers could not cover, in the item's own unit; 0 when
   * all was covered.
   */
  negativeQty?: number;
  /**
   * The estimated cost of that uncovered part. It is already contained in `cogsPaise` and must not
   * be added to it again.
   */
  negativeCostPaise?: number;
}

/** Holds a bill back when a stock line sells below its cost. */
export function checkBelowCost(policy: unknown, lines: readonly CostedLine[], invoice: Pick<RuleBill, 'belowCostConfirmed'>): void {
  if (policy !== 'warn' && policy !== 'block') return;
  // Compares whole-line figures, so no per-unit rounding affects the outcome. Selling exactly at
  // cost passes, and a line with zero cost is not tested. Three pieces with a taxable value of
  // 29000 paise and a cost of 30000 are held.
  const below = lines.filter((l) => l.tracks && (l.cogsPaise ?? 0) > 0 && l.taxablePaise < (l.cogsPaise ?? 0));
  if (!below.length) return;
  // The division by quantity is only for the message: those three pieces read as ₹96.67 each
  // against a cost of ₹100.00 each.
  const details = below
    .map((l) => `${l.item.name}: sells at ${rupees(l.taxablePaise / l.qty)} each, cost ${rupees((l.cogsPaise ?? 0) / l.qty)} each`)
    .join('\n');
  if (policy === 'block') throw new Error(`Selling below cost is blocked.\n${details}`);
  if (!invoice.belowCostConfirmed) throw confirmationRequired('belowCost', details);
}

/**
 * One entry per item, not per line. `available` can itself be negative: with -2 on hand and 5
 * requested, the shortfall is 7.
 */
export interface StockShortage {
  itemId: number;
  name: string;
  available: number;
  requested: number;
  shortfall: number;
}

/**
 * A file without the column gets the strict setting. Otherwise the stored text is lowercased, and
 * `checkStock` holds a shortage back only for 'block' and 'warn'.
 */
function negativeStockPolicy(company: Row, companyColumns: ReadonlySet<string>): string {
  if (!companyColumns.has('negative_stock_policy')) return 'block';
  return text(company.negative_stock_policy).toLowerCase();
}

/** The latest-movement test for every moved item, then the shortages under the company's setting. */
function checkStock(
  db: Db,
  companyId: number,
  policy: string,
  lines: readonly PricedLine[],
  invoice: { date: string; negativeStockConfirmed?: boolean },
  godown: GodownRecord | undefined,
  change: InvoiceChange | null | undefined,
): void {
  // Adds up the lines of the same item first. Two lines of 6 against a stock of 10 would each pass
  // alone, but together they need 12.
  const requested = new Map<number, number>();
  for (const l of lines) if (l.tracks) requested.set(l.item.id, (requested.get(l.item.id) ?? 0) + l.qty);
  // Items whose earlier issue is kept take nothing new from stock, so neither the date test nor
  // the shortage test applies to them.
  const moved = [...requested.keys()].filter((itemId) => !change?.kept.has(itemId));
  const latestDates = latestStockDates(db, companyId, moved);
  const seen = new Set<number>();
  const short: StockShortage[] = [];
  for (const l of lines) {
    const itemId = l.item.id;
    // Each moved item is tested once, at its first line, against the summed quantity; a second
    // line of it would report the same shortage twice.
    if (!l.tracks || change?.kept.has(itemId) || seen.has(itemId)) continue;
    seen.add(itemId);
    const latest = latestDates.get(itemId);
    // A movement on the same day is allowed. Shortages are only collected in this loop, so a date
    // refusal on a later line still comes before any stock question.
    if (latest && invoice.date < latest) {
      throw new Error(`Invoice date must be on or after the latest stock movement for ${l.item.name} (${latest}) to preserve weighted-average valuation.`);
    }
    const want = requested.get(itemId) ?? 0;
    // With a stock location, only the quantity at that location counts, even if the item has more
    // elsewhere. Without one, the item's own stock figure is used.
    const available = godown ? godownQuantity(db, companyId, itemId, godown) : Number(l.item.stock) || 0;
    // The tolerance absorbs floating-point dust: 0.1 + 0.2 requested from 0.3 leaves about
    // -5.6e-17, which is not a shortage.
    if (available - want < -SETTLE_EPSILON) short.push({ itemId, name: l.item.name, available, requested: want, shortfall: want - available });
  }
  if (!short.length) return;
  if (policy === 'block') {
    throw new Error(`Insufficient stock: ${short.map((s) => `${s.name} (available ${quantityText(s.available)}, requested ${quantityText(s.requested)})`).join('; ')}.`);
  }
  // Once confirmed, or under any policy other than the two tested, the bill goes on with the
  // shortage, and `saveInvoice` costs the uncovered quantity by estimate.
  if (policy === 'warn' && !invoice.negativeStockConfirmed) {
    throw confirmationRequired(
      'negativeStock',
      short.map((s) => `${s.name}: available ${quantityText(s.available)}, requested ${quantityText(s.requested)}, short by ${quantityText(s.shortfall)}`).join('\n'),
    );
  }
}

// ---------------------------------------------------------------- posting

/** A bill as `saveInvoice` takes it (the parsed form, or the same fields from another caller). */
export interface InvoiceInput extends ConfirmationAnswers {
  /**
   * Blank or absent takes the next free number. `saveInvoice` writes the number it used back into
   * this field.
   */
  number?: string | null;
  date: string;
  dueDate?: string | null;
  customerId: number;
  notes?: string | null;
  /**
   * Required when the company tracks godowns and refused when it does not.
   */
  godownId?: number | null;
  globalDiscountPaise?: number | string | null;
  billType?: string | null;
  lines: Array<{
    itemId: number;
    /**
     * Stays text on its way into pricing, unlike the other figures, which are parsed by `numeric`
     * first.
     */
    quantity: string;
    ratePaise: number | string;
    discountPercent?: number | string | null;
    gstRate?: number | string | null;
  }>;
}

/** What an alteration keeps of the invoice it re-saves. */
export interface InvoiceChange {
  /**
   * Also used to leave this invoice out of the duplicate-number test and out of the customer's
   * existing debt, so a bill does not collide with itself.
   */
  id: number;
  /** Item id to the cost in paise that the item's earlier issue keeps (its stock did not move). */
  kept: ReadonlyMap<number, number>;
  /** Item id to the open estimate of the earlier issue, for kept items that had one. */
  estimated: ReadonlyMap<number, { quantity: number; costPaise: number }>;
  /** Given the new total, the paid amount that stays on the invoice. */
  settle: (totalPaise: number) => number;
  /**
   * Reused when the voucher is posted, in place of the AUTO-INVOICE number a new bill gets.
   */
  voucherNumber: string;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The pattern alone would accept 2025-02-30. That text either fails to parse or rolls over into
 * March, and in both cases the comparison with the original refuses it. The NaN test has to come
 * first, because `toISOString` throws on an invalid date. Days outside the kept years are refused
 * too.
 */
function isRealDay(value: string): boolean {
  if (!ISO_DAY.test(value)) return false;
  const d = new Date(`${value}T00:00:00.000Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value && inKeptYears(value);
}

// A plain decimal of `places` decimals (paise 0, percentages 2); other text is NaN, which the price checks refuse.
const numeric = (value: unknown, empty: number, places = 0): number => {
  // The caller decides what a blank means: 0 for a discount, NaN for a rate, so that a forgotten
  // rate is refused and not billed as zero.
  if (value === null || value === undefined) return empty;
  if (typeof value === 'string' && value.trim() === '') return empty;
  return decimalOrNaN(value, { places });
};

/**
 * Builds one statement and one cache per save, so an item on several lines is read once and its
 * lines see the same stock figure. `writeLines` later counts down from that figure, so stock must
 * not be changed between this read and that write.
 */
function itemReader(db: Db, companyId: number): (itemId: number) => TaxItem | undefined {
  const q = itemSelect(db);
  const statement = db.prepare(`SELECT ${q.select} FROM ${q.from} WHERE i.company_id = ? AND i.id = ? AND ${q.active}`);
  const cache = new Map<number, TaxItem | undefined>();
  return (itemId) => {
    // Tests `has` and not the value, so an item that was not found is remembered too and not
    // queried again.
    if (!cache.has(itemId)) {
      // An id that is not a safe integer counts as not found, without reaching the database.
      const row = Number.isSafeInteger(itemId) ? (statement.get(companyId, itemId) as Row | undefined) : undefined;
      cache.set(itemId, row ? taxItem(row) : undefined);
    }
    return cache.get(itemId);
  };
}

/**
 * Goes through `masterItem`, so pricing gets the same defaults as the form, and passes on only the
 * fields pricing uses.
 */
function taxItem(row: Row): TaxItem {
  const m = masterItem(row);
  return {
    id: m.id,
    name: m.name,
    itemType: m.itemType,
    trackStock: m.trackStock,
    stock: m.stock,
    unit: m.unit,
    hsn: m.hsn,
    gstRate: m.gstRate,
    purchasePaise: m.purchasePaise,
    taxInclusive: m.taxInclusive,
    unitPrecision: m.unitPrecision,
  };
}

/**
 * What one read of the customer yields for the whole save: name, state and GSTIN details for the
 * interstate test, and the limit for the credit rule.
 */
interface SaleCustomer {
  id: number;
  name: string;
  state: string;
  stateCode: string;
  gstin: string;
  gstRegistrationType: string;
  creditLimitPaise: number;
}

/**
 * An unknown id, an inactive customer and one of another company all come back as undefined, and
 * `saveInvoice` refuses them with the same message.
 */
function activeCustomer(db: Db, companyId: number, customerId: number): SaleCustomer | undefined {
  const c = tableColumns(db, 'customers');
  const pick = (column: string) => (c.has(column) ? `c.${column}` : 'NULL');
  const active = c.has('is_active') ? isActiveFlag('is_active', 'c') : '1';
  const row = db
    .prepare(
      `SELECT c.id AS id, c.name AS name, ${pick('state')} AS state, ${pick('state_code')} AS stateCode, ${pick('gstin')} AS gstin,
              ${pick('gst_registration_type')} AS gstRegistrationType, ${money(c, 'c', ['credit_limit_paise'], ['credit_limit'])} AS creditLimitPaise
       FROM customers c WHERE c.company_id = ? AND c.id = ? AND ${active}`,
    )
    .get(companyId, customerId) as Row | undefined;
  if (!row) return undefined;
  return {
    id: Number(row.id),
    name: text(row.name),
    state: text(row.state),
    stateCode: text(row.stateCode),
    gstin: text(row.gstin),
    gstRegistrationType: text(row.gstRegistrationType),
    creditLimitPaise: Number(row.creditLimitPaise) || 0,
  };
}

const asAccount = (l: LedgerRow): PostingAccount => ({ id: l.id, code: l.code, name: l.name });

/** Shares a kept figure over an item's lines in bill order; the last line takes what is left. */
function keptShare(left: number, quantity: number, rest: number, last: boolean, rounded: boolean): number {
  if (last) return left;
  // `left` and `rest` shrink from line to line, so rounding never loses a paisa. A cost of 1000
  // over three lines of 1 gives 333, then 667 / 2 rounded to 334, and the last line takes the
  // remaining 333.
  const share = (left * quantity) / rest;
  return rounded ? Math.round(share) : share;
}

export interface HeaderValues {
  customerId: number;
  customerName: string;
  date: string;
  dueDate: string;
  /**
   * All amounts are in paise. `updateHeader` derives the rupee columns by dividing by 100.
   */
  figures: { subtotal: number; discount: number; taxable: number; cgst: number; sgst: number; igst: number; total: number; roundOffPaise: number };
  financialYearId: number;
  notes: string;
  paidPaise: number;
  now: string;
}

/**
 * Lets only two-digit codes through; `updateHeader` stores null in the snapshot column for
 * anything else, while the JSON snapshot keeps the code as it stands.
 */
function stateCodeCopy(value: string): string {
  return /^\d{2}$/.test(value) ? value : '';
}

/** Rewrites the header of an altered invoice; a new customer's details replace the party copies. */
export function updateHeader(db: Db, companyId: number, id: number, values: HeaderValues): void {
  const columns = tableColumns(db, 'invoices');
  // Read before the update, since the customer stored until now decides below whether the party
  // copies are replaced. It also proves that the invoice belongs to this company.
  const stored = db.prepare('SELECT customer_id AS customerId FROM invoices WHERE company_id = ? AND id = ?').get(companyId, id) as
    | { customerId: number | null }
    | undefined;
  if (!stored) throw new Error('Invoice not found in this company.');
  const f = values.figures;
  // The status below is 'Paid' only when this is exactly zero. A total of 50000 with 20000 paid
  // leaves 30000 and stays 'Unpaid'.
  const balance = f.total - values.paidPaise;
  // Rupee and paise columns are filled from the same figure so they cannot drift apart. The list
  // may name columns the table lacks; those are filtered out before the update.
  const set: Record<string, unknown> = {
    customer_id: values.customerId,
    customer_name: values.customerName,
    invoice_date: values.date,
    due_date: values.dueDate,
    subtotal: f.subtotal / 100,
    subtotal_paise: f.subtotal,
    discount: f.discount / 100,
    discount_paise: f.discount,
    taxable_amount: f.taxable / 100,
    taxable_amount_paise: f.taxable,
    cgst: f.cgst / 100,
    cgst_paise: f.cgst,
    sgst: f.sgst / 100,
    sgst_paise: f.sgst,
    igst: f.igst / 100,
    igst_paise: f.igst,
    total_amount: f.total / 100,
    total_amount_paise: f.total,
    round_off_paise: f.roundOffPaise,
    financial_year_id: values.financialYearId,
    notes: values.notes,
    updated_at: values.now,
    paid_amount: values.paidPaise / 100,
    paid_amount_paise: values.paidPaise,
    balance_amount: balance / 100,
    balance_amount_paise: balance,
    status: balance === 0 ? 'Paid' : 'Unpaid',
    payment_mode: values.paidPaise > 0 ? 'Cash' : 'Credit',
  };
  // With an unchanged customer the copies stay as they were, even if the customer's record has
  // since been edited.
  if (Number(stored.customerId) !== values.customerId && columns.has('party_name_snapshot')) {
    const party = partyCopy(db, companyId, values.customerId);
    set.party_name_snapshot = party.name;
    set.party_gstin_snapshot = party.gstin;
    set.party_address_snapshot = party.address;
    set.party_state_code_snapshot = stateCodeCopy(party.state_code) || null;
    if (columns.has('snapshot_json')) {
      const current = db.prepare('SELECT snapshot_json AS j FROM invoices WHERE id = ?').get(id) as { j: unknown };
      // Stored JSON that cannot be read, or is not a plain object, is replaced by an empty one, so
      // it cannot stop the save. An array is excluded because a `party` set on it would vanish in
      // `JSON.stringify`.
      let parsed: Record<string, unknown> = {};
      try {
        const value = JSON.parse(text(current.j));
        if (value && typeof value === 'object' && !Array.isArray(value)) parsed = value as Record<string, unknown>;
      } catch {
        parsed = {};
      }
      // Replaces only the party; the other keys of the stored snapshot survive.
      parsed.party = { name: party.name, gstin: party.gstin, address: party.address, state: party.state, state_code: party.state_code };
      set.snapshot_json = JSON.stringify(parsed);
    }
  }
  // The same `names` list builds the SET clause and the bound values, which keeps the two in the
  // same order. Company and id are bound last, matching the WHERE clause.
  const names = Object.keys(set).filter((name) => columns.has(name));
  db.prepare(`UPDATE invoices SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE company_id = ? AND id = ?`).run(
    ...names.map((n) => set[n] as never),
    companyId,
    id,
  );
}

/**
 * Reads the customer without an active test, and a missing row yields blanks. `saveInvoice` has
 * already checked the customer before it calls `updateHeader`.
 */
function partyCopy(db: Db, companyId: number, customerId: number): { name: string; gstin: string; address: string; state: string; state_code: string } {
  const c = tableColumns(db, 'customers');
  const pick = (column: string) => (c.has(column) ? `COALESCE(${column}, '')` : "''");
  const row = db
    .prepare(`SELECT ${pick('name')} AS name, ${pick('gstin')} AS gstin, ${pick('address')} AS address, ${pick('state')} AS state, ${pick('state_code')} AS state_code FROM customers WHERE company_id = ? AND id = ?`)
    .get(companyId, customerId) as Record<string, string> | undefined;
  return { name: row?.name ?? '', gstin: row?.gstin ?? '', address: row?.address ?? '', state: row?.state ?? '', state_code: row?.state_code ?? '' };
}

/**
 * Saves a bill as a posted sales invoice, or re-saves an altered one given `change`, inside the
 * caller's transaction. Writes back into `invoice` its date, due date and number.
 */
export function saveInvoice(db: Db, companyId: number, invoice: InvoiceInput, change?: InvoiceChange | null): SavedInvoice {
  // One time for the whole save, so header, lines, movements, voucher and audit entry carry the
  // same stamp.
  const now = nowIso();
  // Has to run before the lines are written: the cost issue insert in `writeLines` names its
  // estimate columns outright and does not skip missing ones.
  ensureNegativeIssueColumns(db);
  db.exec(RECEIVABLES_INDEX);
  ensureNumberIndex(db, NUMBER_SOURCES.invoices);
  if (tableColumns(db, 'invoices').has('customer_name')) db.exec(INVOICE_SEARCH_INDEX);

  const date = text(invoice.date);
  if (!isRealDay(date)) throw new Error('Enter a valid invoice date in YYYY-MM-DD format.');
  const givenDue = text(invoice.dueDate);
  if (givenDue && !isRealDay(givenDue)) throw new Error('Enter a valid due date in YYYY-MM-DD format.');
  // A new invoice without a due date falls due by the customer's terms; an altered one on its date.
  const dueDate = givenDue || (change ? date : termsDueDate(db, companyId, 'customer', invoice.customerId, date));
  // Plain text comparison is enough, since both values have been checked as YYYY-MM-DD by now or
  // come from the customer's terms.
  if (dueDate < date) throw new Error('Due date cannot be before the invoice date.');
  const number = text(invoice.number).trim() || nextInvoiceNumber(db, companyId);
  // Needs at least one letter or digit, so a number such as "---" is refused.
  if (number.length > 50 || !/[A-Za-z0-9]/.test(number)) throw new Error('Enter a valid invoice number (up to 50 characters).');
  const notes = text(invoice.notes);
  if (notes.length > 2000) throw new Error('Invoice notes must be 2,000 characters or fewer.');
  // The caller sees the settled values after the save, and `checkStock` reads its date from here.
  // A refusal further down leaves these fields changed in the object, although the database work
  // is undone.
  invoice.date = date;
  invoice.dueDate = dueDate;
  invoice.number = number;

  const year = fiscalYearForDate(db, companyId, date);
  // `IS NOT` is needed for new bills, where the bound id is null: `id IS NOT NULL` holds for
  // existing rows, whereas `id <> NULL` would match none and miss every duplicate. For an
  // alteration it excludes the invoice itself.
  const clash = db
    .prepare('SELECT 1 FROM invoices WHERE company_id = ? AND invoice_number = ? AND id IS NOT ? LIMIT 1')
    .get(companyId, number, change?.id ?? null);
  if (clash) throw new Error('This invoice number already exists.');
  const companyColumns = tableColumns(db, 'companies');
  const working = workingFinancialYear(db, companyId, companyColumns);
  // Both ends of the working year are allowed. The message builds its label from the start year,
  // so 2024 reads as FY 2024-25.
  if (date < working.start || date > working.end) {
    throw new Error(`Invoice date must be in the active FY ${working.startYear}-${String(working.startYear + 1).slice(-2)}.`);
  }
  assertPeriodOpen(db, companyId, date, companyColumns);

  const customer = activeCustomer(db, companyId, invoice.customerId);
  if (!customer) {
    throw new Error('Choose an active customer. For walk-in sales, create and select a Cash Customer profile so receipts can be applied correctly.');
  }
  // Reads every column because the settings differ from file to file. Where an absent setting
  // needs a default, the column set is asked first.
  const company = (db.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as Row | undefined) ?? {};

  let godown: GodownRecord | undefined;
  const godownId = invoice.godownId ?? null;
  // A location sent while the feature is off is refused instead of ignored, so the caller cannot
  // believe it was recorded.
  if (featureEnabled(db, companyId, 'godowns')) {
    if (godownId === null || !Number.isSafeInteger(godownId) || godownId <= 0) throw new Error('Select a stock location for this invoice.');
    godown = godownForCompany(db, companyId, godownId);
    if (!godown || Number(godown.isActive) !== 1) throw new Error('Select an active stock location belonging to this company.');
  } else if (godownId !== null) {
    throw new Error('Godown tracking is not enabled for this company.');
  }

  // A missing rate becomes NaN and a missing discount 0. A GST rate that was not given is left out
  // of the object altogether, which keeps "not given" distinct from a rate of 0.
  const lines: TaxLineInput[] = invoice.lines.map((l) => ({
    itemId: l.itemId,
    quantity: text(l.quantity),
    ratePaise: numeric(l.ratePaise, Number.NaN),
    discountPercent: numeric(l.discountPercent, 0, 2),
    ...(l.gstRate === undefined || l.gstRate === null ? {} : { gstRate: numeric(l.gstRate, Number.NaN, 2) }),
  }));
  const rawDiscount = numeric(invoice.globalDiscountPaise, 0);
  // Settles tax and totals before any stock is touched, because the credit and stock rules below
  // need the total and the parsed quantities.
  const priced = priceInvoice({
    lines,
    item: itemReader(db, companyId),
    globalDiscountPaise: rawDiscount,
    interstate: isInterstate({ stateCode: text(company.state_code), gstin: text(company.gstin) }, customer),
    roundOff: companyColumns.has('invoice_round_off') && company.invoice_round_off !== null && company.invoice_round_off !== undefined && Number(company.invoice_round_off) !== 0,
  });
  const figures = priced.figures;
  // The same array under a wider type, not a copy. The cost loop fills the optional cost fields in
  // place, and `checkBelowCost` and `writeLines` read them from there.
  const costed: CostedLine[] = priced.lines;

  // The rules throw at the first problem, so a bill breaking several asks one question per
  // attempt: credit limit, then stock, then cost. The caller must send earlier confirmations again
  // with each retry.
  checkCreditLimit(db, companyId, companyColumns.has('credit_limit_policy') ? (company.credit_limit_policy ?? 'off') : 'off', customer, figures.total, { ...invoice, date }, change);
  // Runs before the cost layers are consumed, so it compares against stock as it was before this
  // bill.
  checkStock(db, companyId, negativeStockPolicy(company, companyColumns), costed, invoice, godown, change);

  const receivable = getLedger(db, companyId, '1100', 'Assets', 'Accounts Receivable');
  const sales = getLedger(db, companyId, '4010', 'Income', 'Sales');
  const gst = getLedger(db, companyId, '2100', 'Liabilities', 'Duties & Taxes');
  // The round-off ledger is looked up only when there is an amount to post to it.
  const roundOff = figures.roundOffPaise !== 0 ? getLedger(db, companyId, '5195', 'Expenses', 'Indirect Expense') : null;

  // Line cost: a kept item shares its earlier cost; any other draws on the cost layers, the
  // shortfall estimated at the newest purchase cost until a purchase settles it.
  const keptLeft = new Map(change ? [...change.kept] : []);
  // Copies each estimate, because the loop subtracts from it and the caller's `change` must stay
  // as it was.
  const estimateLeft = new Map(change ? [...change.estimated].map(([k, v]) => [k, { ...v }]) : []);
  let totalCost = 0;
  costed.forEach((line, index) => {
    if (!line.tracks) return;
    const itemId = line.item.id;
    if (keptLeft.has(itemId)) {
      // Counts this line plus the later lines of the same item, so each line shares what is still
      // left and the last one takes the remainder.
      const later = costed.slice(index + 1).filter((l) => l.tracks && l.item.id === itemId);
      const rest = line.qty + later.reduce((s, l) => s + l.qty, 0);
      const last = later.length === 0;
      const cost = keptShare(keptLeft.get(itemId) ?? 0, line.qty, rest, last, true);
      // The next line of the item divides only what remains, so the shares add up to the kept cost
      // exactly.
      keptLeft.set(itemId, (keptLeft.get(itemId) ?? 0) - cost);
      line.cogsPaise = cost;
      const estimate = estimateLeft.get(itemId);
      if (estimate) {
        // Quantities are shared without rounding because they may have decimals; the cost beside
        // them is rounded to whole paise. The lower bound of 0 catches tiny negative remainders.
        const qty = Math.max(0, keptShare(estimate.quantity, line.qty, rest, last, false));
        const estimateCost = Math.max(0, keptShare(estimate.costPaise, line.qty, rest, last, true));
        estimate.quantity = Math.max(0, estimate.quantity - qty);
        estimate.costPaise = Math.max(0, estimate.costPaise - estimateCost);
        line.negativeQty = qty;
        line.negativeCostPaise = estimateCost;
      } else {
        line.negativeQty = 0;
        line.negativeCostPaise = 0;
      }
    } else {
      // Takes the quantity from the cost layers as part of this save. Lines are handled in bill
      // order, so the order of two lines of one item decides which of them carries the shortfall.
      const taken = consumeCostLayers(db, companyId, itemId, line.qty);
      const gap = Math.max(0, line.qty - taken.availableQty);
      // A gap within the tolerance counts as fully covered, so rounding dust does not create an
      // estimate.
      const shortage = gap > SETTLE_EPSILON ? gap : 0;
      const estimated = shortage > 0 ? Math.round(shortage * latestPurchaseCost(db, companyId, itemId, line.item.purchasePaise)) : 0;
      // Real and estimated cost together. For 10 pieces with 7 covered at 70000 paise and a latest
      // cost of 11000 each, the estimate is 33000, the line costs 103000, and `negativeQty` is 3.
      line.cogsPaise = taken.costPaise + estimated;
      line.negativeQty = shortage;
      line.negativeCostPaise = estimated;
    }
    totalCost += line.cogsPaise;
  });
  // The balance test below compares paise exactly, which holds only within the safe integer range.
  // NaN fails here as well.
  if (!Number.isSafeInteger(totalCost)) throw new Error('Invoice total is above the supported limit.');

  // Can run only now, since the costs come from the loop above. The layers have already been drawn
  // on at this point, so a refusal depends on the caller rolling back.
  checkBelowCost(companyColumns.has('below_cost_policy') ? (company.below_cost_policy ?? 'off') : 'off', costed, invoice);
  // A bill without any cost, such as one with no tracked items, posts no cost lines and needs
  // neither ledger.
  const purchases = totalCost > 0 ? getLedger(db, companyId, '5010', 'Expenses', 'Purchase') : null;
  const stock = totalCost > 0 ? getLedger(db, companyId, '1200', 'Assets', 'Stock') : null;

  const gstTotal = figures.cgst + figures.sgst + figures.igst;
  // The customer is debited the full total, and the credits split it into sales and tax. Only the
  // receivable line carries the party.
  const voucherLines: PostingLine[] = [
    { account: asAccount(receivable), debitPaise: figures.total, creditPaise: 0, narration: 'invoice total', partyType: 'customer', partyId: customer.id },
    { account: asAccount(sales), debitPaise: 0, creditPaise: figures.taxable, narration: 'taxable sales' },
    { account: asAccount(gst), debitPaise: 0, creditPaise: gstTotal, narration: 'output GST liability' },
  ];
  if (roundOff) {
    // A positive round off is a credit, a negative one a debit. Taxable 100050 plus GST 18009 is
    // 118059; rounded to 118100, the 41 paise are credited, and the credits equal the debit of
    // 118100.
    voucherLines.push({
      account: asAccount(roundOff),
      debitPaise: figures.roundOffPaise < 0 ? -figures.roundOffPaise : 0,
      creditPaise: figures.roundOffPaise > 0 ? figures.roundOffPaise : 0,
      narration: 'invoice round off',
    });
  }
  // The two lines carry the same amount on opposite sides, so they leave the balance of the
  // voucher unchanged.
  if (purchases && stock) {
    voucherLines.push({ account: asAccount(purchases), debitPaise: totalCost, creditPaise: 0, narration: 'cost of goods sold' });
    voucherLines.push({ account: asAccount(stock), debitPaise: 0, creditPaise: totalCost, narration: 'inventory issued' });
  }
  const debit = voucherLines.reduce((s, l) => s + l.debitPaise, 0);
  const credit = voucherLines.reduce((s, l) => s + l.creditPaise, 0);
  // Whole paise allow an exact comparison. The test stands before the header is written, so an
  // unbalanced posting stores no invoice row.
  if (debit !== credit) throw new Error(`Generated invoice posting is out of balance by ${countOf(Math.abs(debit - credit), 'paisa', 'paise')}.`);

  // The amount kept as paid on an altered bill can depend on the new total, so it is asked for
  // only after pricing. A new bill starts with nothing paid.
  const paid = change ? change.settle(figures.total) : 0;
  let id: number;
  if (change) {
    id = change.id;
    updateHeader(db, companyId, id, {
      customerId: customer.id,
      customerName: customer.name,
      date,
      dueDate,
      figures,
      financialYearId: year.id,
      notes,
      paidPaise: paid,
      now,
    });
  } else {
    // Stores each amount in rupees and in paise, from the same figure, with the whole total open
    // as balance.
    const inserted = insertExisting(db, 'invoices', {
      company_id: companyId,
      customer_id: customer.id,
      customer_name: customer.name,
      invoice_number: number,
      invoice_date: date,
      due_date: dueDate,
      subtotal: figures.subtotal / 100,
      discount: figures.discount / 100,
      taxable_amount: figures.taxable / 100,
      cgst: figures.cgst / 100,
      sgst: figures.sgst / 100,
      igst: figures.igst / 100,
      total_amount: figures.total / 100,
      paid_amount: 0,
      balance_amount: figures.total / 100,
      payment_mode: 'Credit',
      status: 'Unpaid',
      notes,
      created_at: now,
      updated_at: now,
      financial_year_id: year.id,
      rates_inclusive: 0,
      round_off_paise: figures.roundOffPaise,
      total_amount_paise: figures.total,
      paid_amount_paise: 0,
      discount_paise: figures.discount,
      subtotal_paise: figures.subtotal,
      taxable_amount_paise: figures.taxable,
      cgst_paise: figures.cgst,
      sgst_paise: figures.sgst,
      igst_paise: figures.igst,
      balance_amount_paise: figures.total,
    });
    if (inserted === null) throw new Error('The invoice could not be saved.');
    id = inserted;
  }

  // Follows the header because each line, cost issue and movement carries the invoice id.
  writeLines(db, companyId, { id, number, date, godownId: godown ? godown.id : null, godown, lines: costed, kept: change?.kept, now });
  // A new voucher number is built from the invoice id, which exists only after the insert above.
  postInvoiceVoucher(db, companyId, {
    id,
    number,
    date,
    voucherNumber: change?.voucherNumber ?? `AUTO-INVOICE-${id}`,
    lines: voucherLines,
    now,
  });
  writeAudit(db, companyId, { entity: 'invoice', entityId: id, reference: number, action: change ? 'Altered' : 'Created', details: `Total ₹${rupeeText(figures.total)}` }, now);
  // Mirrors what the header holds: a new bill is stored as 'Unpaid', even with a total of 0, while
  // an altered one is 'Paid' once nothing is left to pay.
  return { id, number, totalPaise: figures.total, status: change && figures.total - paid === 0 ? 'Paid' : 'Unpaid' };
}

interface LineWrite {
  id: number;
  number: string;
  date: string;
  /**
   * Null when the company does not track godowns; the id is then stored as null on issues and
   * movements.
   */
  godownId: number | null;
  godown: GodownRecord | undefined;
  lines: readonly CostedLine[];
  /**
   * Undefined for a new bill, in which case every tracked line moves stock.
   */
  kept: ReadonlyMap<number, number> | undefined;
  now: string;
}

/**
 * The insert is prepared from this list, and `writeLines` passes an object with the same keys, so
 * a new field has to be added in both places.
 */
const LINE_FIELDS = Object.freeze([
  'invoice_id',
  'item_id',
  'item_name',
  'quantity',
  'unit_price',
  'unit_price_paise',
  'gst_rate',
  'total',
  'total_paise',
  'unit',
  'hsn_code',
  'item_name_snapshot',
  'rate_paise',
  'cost_price_paise',
  'discount_percent',
  'discount_paise',
  'taxable_paise',
  'cgst_paise',
  'sgst_paise',
  'igst_paise',
  'cess_paise',
  'is_backfilled',
  'snapshot_json',
]);
/**
 * Matches the keys of the movement object in `writeLines`; change the two together.
 */
const MOVEMENT_FIELDS = Object.freeze([
  'company_id',
  'item_id',
  'movement_type',
  'qty',
  'stock_after',
  'reference',
  'created_at',
  'godown_id',
  'movement_date',
  'source_type',
  'source_id',
]);

function writeLines(db: Db, companyId: number, w: LineWrite): void {
  // Stock after the lines written so far, for items this bill moves. An item enters it at its
  // first line.
  const running = new Map<number, number>();
  // Each insert is prepared once per save: preparing compiles every rule of its table.
  const insertLine = existingInserter(db, 'invoice_items', LINE_FIELDS);
  const insertMovement = existingInserter(db, 'stock_movements', MOVEMENT_FIELDS);
  const issue = db.prepare(
    `INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at, estimated_qty, estimated_cost_paise, godown_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const line of w.lines) {
    const item = line.item;
    const cost = line.cogsPaise ?? 0;
    // `cost_price_paise` is the rounded cost of one unit, so 103000 for 10 pieces is stored as
    // 10300; the exact line cost goes to the cost issue. A line with a total of 0 stores a GST
    // rate of 0, while its snapshot keeps the item's own rate.
    const lineId = insertLine({
      invoice_id: w.id,
      item_id: item.id,
      item_name: item.name,
      quantity: line.qty,
      unit_price: line.ratePaise / 100,
      unit_price_paise: line.ratePaise,
      gst_rate: line.totalPaise === 0 ? 0 : item.gstRate,
      total: line.totalPaise / 100,
      total_paise: line.totalPaise,
      unit: item.unit,
      hsn_code: item.hsn,
      item_name_snapshot: item.name,
      rate_paise: line.ratePaise,
      cost_price_paise: cost > 0 ? Math.round(cost / line.qty) : 0,
      discount_percent: line.discountPercent,
      discount_paise: line.discountPaise,
      taxable_paise: line.taxablePaise,
      cgst_paise: line.cgstPaise,
      sgst_paise: line.sgstPaise,
      igst_paise: line.igstPaise,
      cess_paise: 0,
      is_backfilled: 0,
      snapshot_json: JSON.stringify({ itemId: item.id, name: item.name, unit: item.unit, hsn: item.hsn, ratePaise: line.ratePaise, gstRate: item.gstRate }),
    });
    if (lineId === null) throw new Error('The invoice line could not be saved.');
    // Lines that do not track stock end here, with an invoice line but no cost issue and no
    // movement.
    if (!line.tracks) continue;
    // Written for kept items too, since the issue refers to the line id that was just created. The
    // quantity and cost of the estimate are stored beside the full figures they are part of.
    issue.run(
      companyId,
      item.id,
      STOCK_SOURCE_TYPES.invoice,
      w.id,
      ISSUE_LINE_CODES.invoice(lineId),
      line.qty,
      cost,
      w.now,
      line.negativeQty ?? 0,
      line.negativeCostPaise ?? 0,
      w.godownId,
    );
    // The earlier movement of a kept item still stands. A second one would take the same goods out
    // of stock twice.
    if (w.kept?.has(item.id)) continue;
    // The first line of an item starts from the stock read for pricing, later ones from the
    // running figure: 20 on hand with lines of 5 and 3 gives 15, then 12. The result may fall
    // below zero when a shortage was let through.
    const after = (running.get(item.id) ?? (Number(item.stock) || 0)) - line.qty;
    running.set(item.id, after);
    // `qty` is stored as a positive number, so the movement type tells that it is an issue.
    // `stock_after` follows the item's overall stock, not that of the location.
    const movement = insertMovement({
      company_id: companyId,
      item_id: item.id,
      movement_type: STOCK_MOVEMENT_TYPES.sale,
      qty: line.qty,
      stock_after: after,
      reference: `Invoice ${w.number}`,
      created_at: w.now,
      godown_id: w.godownId,
      movement_date: w.date,
      source_type: STOCK_SOURCE_TYPES.invoice,
      source_id: w.id,
    });
    if (movement === null) throw new Error('The stock movement could not be saved.');
    // Only locations other than the main one are updated here. The overall stock below falls in
    // either case.
    if (w.godown && Number(w.godown.isMain) !== 1) updateGodownStock(db, companyId, item.id, w.godown.id, -line.qty);
  }
  const setStock = db.prepare('UPDATE items SET stock = ?, updated_at = ? WHERE company_id = ? AND id = ?');
  // Writes the final figure once per moved item. It is an absolute value, not a subtraction, and
  // so is correct only if nothing else changed the stock since `itemReader` read it.
  for (const [itemId, after] of running) setStock.run(after, w.now, companyId, itemId);
}

interface InvoiceVoucher {
  id: number;
  number: string;
  date: string;
  voucherNumber: string;
  lines: readonly PostingLine[];
  now: string;
}

/** The invoice's journal entry, numbered after the invoice and stamped with the request's time. */
function postInvoiceVoucher(db: Db, companyId: number, v: InvoiceVoucher): number {
  // Source type and id tie the voucher to the invoice row, while the reference carries the number
  // people see.
  const header: VoucherHeader = {
    number: v.voucherNumber,
    type: 'Sales Invoice',
    date: v.date,
    reference: v.number,
    notes: `Sales invoice ${v.number}`,
    sourceType: 'invoice',
    sourceId: v.id,
    at: v.now,
  };
  return postVoucher(db, companyId, header, v.lines).id;
}

/**
 * Gathers the same functions that are exported by name. Freezing it keeps callers from replacing
 * one of them; `invoiceTotal` is available only as a named export.
 */
export const invoiceRepository = Object.freeze({
  listMasters,
  listInvoices,
  nextInvoiceNumber,
  rupees,
  checkCreditLimit,
  checkBelowCost,
  saveInvoice,
  updateHeader,
});
