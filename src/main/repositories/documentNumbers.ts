// Document numbers: the next one of a prefix is one above the highest counter among the company's
// numbers "<prefix>-<digits>", the prefix compared without regard to ASCII letter case (as NOCASE
// and LIKE compare). Each kind's numbers get an index by length and then by text without case.
// Within one length, digit counters compare as text, so the highest counter is the top of the
// prefix's range at the longest length that has one, a few seeks however many numbers there are;
// a shorter length is looked at only while its counters could still be higher (leading zeros).
import type Database from 'better-sqlite3';
import { prepared } from '../statementCache';

type Db = Database.Database;

/** Where a kind keeps its numbers. Table, expression and index are the program's own text. */
export interface NumberSource {
  readonly table: string;
  /** The number column, or a fixed expression over the table's columns. */
  readonly number: string;
  /** The index by (company, length, number without case); none when the file's columns do not fit it. */
  readonly index: string | null;
}

const source = (table: string, number: string, index: string | null): NumberSource => Object.freeze({ table, number, index });

/** The numbered kinds. A bill is known by its vendor number, else by its unique number. */
export const NUMBER_SOURCES = Object.freeze({
  invoices: source('invoices', 'invoice_number', 'ix_invoices_company_number_length'),
  receipts: source('payments', 'receipt_number', 'ix_payments_company_receipt_length'),
  bills: source('purchases', "COALESCE(NULLIF(bill_number, ''), purchase_number)", 'ix_purchases_company_number_length'),
  purchaseOrders: source('purchase_orders', 'po_number', 'ix_purchase_orders_company_number_length'),
  vendorCredits: source('vendor_credits', 'credit_number', 'ix_vendor_credits_company_number_length'),
  expenses: source('expenses', 'expense_number', 'ix_expenses_company_number_length'),
  quotes: source('quotes', 'quote_number', 'ix_quotes_company_number_length'),
  salesOrders: source('sales_orders', 'order_number', 'ix_sales_orders_company_number_length'),
  challans: source('delivery_challans', 'challan_number', 'ix_delivery_challans_company_number_length'),
  vendorPayments: source('vendor_payments', 'payment_number', 'ix_vendor_payments_company_number_length'),
  transfers: source('stock_transfers', 'transfer_number', 'ix_stock_transfers_company_number_length'),
  creditNotes: source('credit_notes', 'credit_note_number', 'ix_credit_notes_company_number_length'),
  vouchers: source('journal_entries', 'voucher_number', 'ix_journal_entries_company_number_length'),
});

/** The index statement of a source; it is created the first time a writable connection needs it. */
function numberIndex(s: NumberSource): string | null {
  return s.index && `CREATE INDEX IF NOT EXISTS ${s.index} ON ${s.table} (company_id, length(${s.number}), ${s.number} COLLATE NOCASE)`;
}

/** Adds the source's index when the file lacks it; for the writers of a kind, whose screens then read it. */
export function ensureNumberIndex(db: Db, s: NumberSource): void {
  const statement = numberIndex(s);
  if (statement) db.exec(statement);
}

/** Whether the source's index is there to use; a writable connection adds it when missing. */
function indexed(db: Db, s: NumberSource): boolean {
  if (!s.index) return false;
  if (prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(s.index) !== undefined) return true;
  if (db.readonly) return false;
  ensureNumberIndex(db, s);
  return true;
}

/** Every ASCII letter-case spelling of a prefix; none when there would be more than a few. */
function spellings(prefix: string): string[] | null {
  let out = [''];
  for (const ch of prefix) {
    const cases = /^[A-Za-z]$/.test(ch) ? [ch.toUpperCase(), ch.toLowerCase()] : [ch];
    out = out.flatMap((head) => cases.map((c) => head + c));
    if (out.length > 16) return null;
  }
  return out;
}

/** The highest counter of the numbers "<prefix>-<digits>" of the company (any ASCII case of the prefix); 0n when none. */
export function highestCounter(db: Db, companyId: number, s: NumberSource, prefix: string): bigint {
  // SQLite counts characters, not UTF-16 units.
  const size = Array.from(prefix).length + 1;
  const n = s.number;
  const t = s.table;
  const digitsOnly = `substr(${n}, ${size + 1}) NOT GLOB '*[^0-9]*'`;
  // From the head to just above every text that begins with it: "-" is followed by "." in code order.
  const range = (spelling: string): [string, string] => [`${spelling}-`, `${spelling}.`];
  if (!indexed(db, s)) {
    // A read-only look at a file that has no index yet: every number of the prefix once, through
    // the plain number index one spelling at a time, or a pass over the company's numbers.
    const heads = spellings(prefix);
    const part = (nocase: string) =>
      `SELECT ltrim(substr(${n}, ${size + 1}), '0') AS d FROM ${t}
       WHERE company_id = ? AND ${n} >= ?${nocase} AND ${n} < ?${nocase} AND length(${n}) > ${size} AND ${digitsOnly}`;
    const parts = heads ? heads.map(() => part('')) : [part(' COLLATE NOCASE')];
    const args = (heads ?? [prefix]).flatMap((h) => [companyId, ...range(h)]);
    const top = prepared(db, `SELECT d FROM (${parts.join(' UNION ALL ')}) ORDER BY length(d) DESC, d DESC LIMIT 1`).get(...args) as
      | { d: string }
      | undefined;
    return top ? BigInt(top.d) : 0n;
  }
  const longestBelow = prepared(db, `SELECT length(${n}) AS size FROM ${t} WHERE company_id = ? AND length(${n}) < ? ORDER BY length(${n}) DESC LIMIT 1`);
  const topOfLength = prepared(
    db,
    `SELECT substr(${n}, ${size + 1}) AS d FROM ${t}
     WHERE company_id = ? AND ${n} >= ? COLLATE NOCASE AND ${n} < ? COLLATE NOCASE AND length(${n}) = ? AND ${digitsOnly}
     ORDER BY ${n} COLLATE NOCASE DESC LIMIT 1`,
  );
  const [head, after] = range(prefix);
  let highest = 0n;
  let below = Number.MAX_SAFE_INTEGER;
  for (;;) {
    const length = (longestBelow.get(companyId, below) as { size: number | null } | undefined)?.size;
    if (length === null || length === undefined || length <= size) break;
    // Counters of fewer digits than the highest so far cannot beat it.
    if (highest > 0n && length - size < highest.toString().length) break;
    const top = topOfLength.get(companyId, head, after, length) as { d: string } | undefined;
    if (top) {
      const value = BigInt(top.d);
      if (value > highest) highest = value;
    }
    below = length;
  }
  return highest;
}

export interface NumberRule {
  /** The text before the hyphen, as the new number shows it. */
  readonly prefix: string;
  /** The least count of digits; more when the counter needs them. */
  readonly width: number;
  /** The least counter the next number may take. */
  readonly first?: bigint;
}

/** The prefix, a hyphen and one above the highest counter (at least `first`), zero-padded to the width. */
export function nextDocumentNumber(db: Db, companyId: number, s: NumberSource, rule: NumberRule): string {
  const next = highestCounter(db, companyId, s, rule.prefix) + 1n;
  const first = rule.first ?? 1n;
  return formatNumber(rule, next > first ? next : first);
}

/** The number of a counter, for a kind whose table the file lacks. */
export function formatNumber(rule: NumberRule, counter: bigint): string {
  return `${rule.prefix}-${counter.toString().padStart(rule.width, '0')}`;
}
