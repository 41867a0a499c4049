// The documents of one side as of a date with their balances summed in SQL by index, for the
// rows SQL reads exactly as the rebuild does: ISO dates, plain statuses, whole paise, allocations
// that name the payment's own party. Every party that holds any other row is named in `fallback`,
// for the rebuild to answer; `null` there means a row without a party, which only the whole
// rebuild can place. Writes nothing but its indexes, and those only on a writable connection.
import type Database from 'better-sqlite3';
import { isoDate } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import type { ReceiptReversal } from './receiptStateRepository';
import { money } from './schemaExpressions';
import type { OutstandingDocument, PartySide } from '../../contract';

type Db = Database.Database;

const LIMIT = '9007199254740991';

/** The tables and columns of one side, as the dated balances' fixed side map names them. */
export interface SumTables {
  documents: string;
  parties: string;
  party: string;
  documentDate: string;
  documentNumber: string;
  legacyName: string;
  payments: string;
  paymentNumber: string;
  allocations: string;
  allocationPayment: string;
  document: string;
  credits: string;
  creditAllocations: string;
  creditAllocationCredit: string;
  creditDate: string;
  creditSourceIds: readonly string[];
  creditSourceNumbers: readonly string[];
}

/**
 * How a credit's own posted voucher records the part it set against its document: the source type
 * it is posted under, the party ledger that part moves, and which side of that ledger it takes.
 * The rest of the credit went to the party's credit (Customer Advances) and settles no document.
 */
export const CREDIT_VOUCHERS: Readonly<Record<PartySide, { source: string; ledger: string; takes: 'credit' | 'debit' }>> = Object.freeze({
  receivable: Object.freeze({ source: 'credit_note', ledger: '1100', takes: 'credit' as const }),
  payable: Object.freeze({ source: 'vendor_credit', ledger: '2010', takes: 'debit' as const }),
});

/**
 * Per credit `${credit}.id`: what its own posted voucher took off the side's party ledger (never
 * below 0), or NULL when it has no such voucher (credits of older versions). Binds `@company`,
 * `@creditSource` and `@creditLedger`; null when the file keeps no vouchers by source.
 */
export function voucherAppliedSql(db: Db, side: PartySide, credit: string): string | null {
  if (!tableExists(db, 'journal_entries') || !tableExists(db, 'journal_entry_items')) return null;
  const entries = tableColumns(db, 'journal_entries');
  const items = tableColumns(db, 'journal_entry_items');
  if (!['company_id', 'source_type', 'source_id', 'status'].every((c) => entries.has(c)) || !items.has('journal_id')) return null;
  if (!items.has('account_id') && !items.has('account_code')) return null;
  const byId = items.has('account_id') && tableExists(db, 'chart_of_accounts') ? `(SELECT a.code FROM chart_of_accounts a WHERE a.id = l.account_id AND a.company_id = j.company_id)` : 'NULL';
  const code = items.has('account_code') ? `CASE WHEN ${items.has('account_id') ? 'l.account_id IS NOT NULL' : '0'} THEN ${byId} ELSE l.account_code END` : byId;
  const debit = money(items, 'l', ['debit_paise'], ['debit']);
  const creditPaise = money(items, 'l', ['credit_paise'], ['credit']);
  const taken = CREDIT_VOUCHERS[side].takes === 'credit' ? `${creditPaise} - ${debit}` : `${debit} - ${creditPaise}`;
  // By the index of posted vouchers by source; the ledger's line is found among the voucher's few.
  return `(SELECT MAX(0, COALESCE(SUM(CASE WHEN ${code} = @creditLedger THEN ${taken} END), 0))
             FROM journal_entries j LEFT JOIN journal_entry_items l ON l.journal_id = j.id
            WHERE j.company_id = @company AND j.source_type = @creditSource AND j.source_id = ${credit}.id
              AND j.source_type IS NOT NULL AND j.source_id IS NOT NULL AND j.status = 'Posted'
           HAVING COUNT(DISTINCT j.id) > 0)`;
}

/** The bound values `voucherAppliedSql` reads. */
export const voucherParameters = (side: PartySide) => ({ creditSource: CREDIT_VOUCHERS[side].source, creditLedger: CREDIT_VOUCHERS[side].ledger });

/** The schema's own index of each side's payments by party. */
const PARTY_PAYMENT_INDEX: Readonly<Record<PartySide, string>> = Object.freeze({ receivable: 'ix_payments_company_id_customer_id', payable: 'ix_vendor_payments_company_id_supplier_id' });

export const INDEX_NAMES: Readonly<Record<PartySide, { documents: string; payments: string; allocations: string }>> = Object.freeze({
  receivable: { documents: 'ix_invoices_dated_balances', payments: 'ix_payments_dated_balances', allocations: 'ix_payment_allocations_dated_balances' },
  payable: { documents: 'ix_purchases_dated_balances', payments: 'ix_vendor_payments_dated_balances', allocations: 'ix_vendor_payment_allocations_dated_balances' },
});

/**
 * The indexes the sums read by: each side's documents with every column the balance and the
 * listing need, each payment's company, date, amount and links, and each allocation by its
 * document, so no read touches the wide document or payment rows.
 */
export const DATED_BALANCE_INDEXES: readonly string[] = Object.freeze([
  'CREATE INDEX IF NOT EXISTS ix_invoices_dated_balances ON invoices (company_id, customer_id, invoice_date, status, total_amount_paise, paid_amount_paise, due_date, invoice_number, party_name_snapshot, customer_name)',
  'CREATE INDEX IF NOT EXISTS ix_purchases_dated_balances ON purchases (company_id, supplier_id, purchase_date, status, total_amount_paise, paid_amount_paise, due_date, bill_number, purchase_number, party_name_snapshot, supplier_name)',
  'CREATE INDEX IF NOT EXISTS ix_payments_dated_balances ON payments (company_id, id, payment_date, amount_paise, customer_id, invoice_id)',
  'CREATE INDEX IF NOT EXISTS ix_vendor_payments_dated_balances ON vendor_payments (company_id, id, payment_date, amount_paise, supplier_id, purchase_id)',
  'CREATE INDEX IF NOT EXISTS ix_payment_allocations_dated_balances ON payment_allocations (invoice_id, payment_id, amount_paise)',
  'CREATE INDEX IF NOT EXISTS ix_vendor_payment_allocations_dated_balances ON vendor_payment_allocations (purchase_id, vendor_payment_id, amount_paise)',
]);

/** Made by the writers with their first posting, and by a read on a writable connection. */
export function ensureDatedBalanceIndexes(db: Db): void {
  if (db.readonly) return;
  for (const sql of DATED_BALANCE_INDEXES) db.exec(sql);
}

// The calendar is asked only about the days past the 28th, which few rows hold.
const ISO = (x: string) =>
  `(${x} GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]' AND substr(${x}, 6, 2) BETWEEN '01' AND '12' AND (substr(${x}, 9, 2) BETWEEN '01' AND '28' OR date(${x}) = ${x}))`;
const MONEY = (x: string) => `(typeof(${x}) = 'integer' AND ${x} >= 0 AND ${x} <= ${LIMIT})`;
/** Statuses SQL lower-cases and trims exactly as the rebuild does. */
// The writers' own words are tested first, so that most rows never reach the slower tests; one by
// one, as an IN list costs each row a look-up in a table built for it.
const PLAIN = (x: string) => `(${x} = 'Paid' OR ${x} = 'Unpaid' OR ${x} = 'Partial' OR ${x} = 'Overdue')`;
const ODD_STATUS = (x: string) => `(${x} IS NOT NULL AND NOT ${PLAIN(x)} AND ${x} GLOB '*[^A-Za-z0-9 _-]*')`;
const LIVE = (x: string) => `(${x} IS NULL OR ${PLAIN(x)} OR lower(trim(${x})) NOT IN ('draft', 'cancelled', 'void'))`;
const DUE = (x: string) => `(${x} IS NULL OR ${x} = '' OR ${ISO(x)})`;

function hasIndex(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;
}

/** The schema's own index of each dated table by company and date. */
const DATE_INDEXES: Readonly<Record<string, string>> = Object.freeze({
  invoices: 'idx_invoices_company_date',
  purchases: 'idx_purchases_company_date',
  payments: 'idx_payments_company_date',
  vendor_payments: 'idx_vendor_payments_company_date',
});

/** Beyond this many distinct dates, each row's date is tested where it is read instead. */
const DISTINCT_DATES = 20_000;

/**
 * The ids of the company's rows of `table` whose `column` is not a plain ISO day, found by testing
 * each distinct stored date once: the (company, date) index is walked from one value to the next.
 * Null when the walk cannot be trusted to see every value (no such index, a column that may hold
 * numbers, or too many distinct dates), so that the caller tests each row.
 */
function oddDateRows(db: Db, companyId: number, table: string, column: string): number[] | null {
  const index = DATE_INDEXES[table];
  if (!index || !hasIndex(db, index)) return null;
  // Only a text column holds nothing but text and blobs, which the index and > order alike.
  const type = db.prepare('SELECT upper(type) FROM pragma_table_info(?) WHERE name = ?').pluck().get(table, column);
  if (typeof type !== 'string' || !/CHAR|CLOB|TEXT/.test(type)) return null;
  const values = db
    .prepare(
      `WITH RECURSIVE v(day, n) AS (
         SELECT (SELECT MIN(${column}) FROM ${table} INDEXED BY ${index} WHERE company_id = @company), 1
         UNION ALL
         SELECT (SELECT MIN(${column}) FROM ${table} INDEXED BY ${index} WHERE company_id = @company AND ${column} > v.day), n + 1 FROM v WHERE v.day IS NOT NULL AND n <= @most)
       SELECT day, n, ${ISO('day')} FROM v`,
    )
    .raw(true)
    .all({ company: companyId, most: DISTINCT_DATES }) as Array<[unknown, number, number | null]>;
  if (values.length > DISTINCT_DATES) return null;
  const odd = values.filter(([day, , iso]) => day !== null && !iso).map(([day]) => day);
  const ids = db.prepare(`SELECT id FROM ${table} INDEXED BY ${index} WHERE company_id = @company AND ${column} IS NULL`).pluck().all({ company: companyId }) as number[];
  const byValue = db.prepare(`SELECT id FROM ${table} INDEXED BY ${index} WHERE company_id = @company AND ${column} = @day`).pluck();
  for (const day of odd) ids.push(...(byValue.all({ company: companyId, day }) as number[]));
  return ids;
}

function needs(db: Db, table: string, columns: readonly string[]): boolean {
  if (!tableExists(db, table)) return false;
  const present = tableColumns(db, table);
  return columns.every((c) => present.has(c));
}

export interface SummedDocuments {
  documents: OutstandingDocument[];
  /** Parties the rebuild must answer for; `null` for rows without a party. */
  fallback: Set<number | null>;
}

/** Bounds on a document's due date (its date when it has none): on or after `from`, before `before`, on or before `through`. */
export interface DueWindow {
  from?: string;
  before?: string;
  through?: string;
}

interface Options {
  partyId?: number;
  openOnly: boolean;
  /** Open documents outside it may be left out; the caller still tests each one it keeps. */
  due?: DueWindow;
}

const idOf = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : Number(value));
const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** What the detection found readable, with the SQL fragments every sum of the side is built from. */
interface Context {
  companyId: number;
  side: PartySide;
  t: Readonly<SumTables>;
  asOf: string;
  fallback: Set<number | null>;
  docIndex: string;
  payIndex: string;
  /** The payments' index by party, where the file has it. */
  partyPayIndex: string;
  allocationIndex: string;
  paymentLive: string;
  withCredits: boolean;
  withCreditAllocations: boolean;
  creditColumns: ReadonlySet<string>;
  docColumns: ReadonlySet<string>;
  paymentColumns: ReadonlySet<string>;
  reversed: ReadonlyMap<number, ReceiptReversal>;
  /** Receipts SQL reads that are reversed by the as-of date, and those reversed after it. */
  reversedNow: number[];
  reversedLater: number[];
  /** Per document `d`: what it owed after its payments, or null when SQL cannot read one of them. */
  owed: string;
  /** Per document `d`: what its credits took off by the as-of date, or null when SQL cannot read one. */
  credit: string;
  /** Per document `d`: what was paid on the document itself, or null as `owed`. */
  direct: string;
  oddDocument: string;
  /** As `oddDocument`, for the movements, which never read a due date. */
  oddMovement: string;
  parameters: Record<string, unknown>;
}

interface Prepared {
  /** One row per document: id, party, date, due, number, alternative, snapshotName, legacyName, total, balance, odd. */
  sql: string;
  parameters: Record<string, unknown>;
  fallback: Set<number | null>;
}

const EVERYTHING = 'everything' as const;

/** The side's documents query, and the parties already left to the rebuild. */
function documentsQuery(c: Context, options: Options): Prepared {
  const { side, t } = c;
  const party = options.partyId === undefined ? '' : `AND d.${t.party} = @party`;
  const alternative = side === 'payable' ? 'd.purchase_number' : 'NULL';
  const due = options.due ?? {};
  const dueDay = `CASE WHEN due IS NULL OR due = '' THEN date ELSE due END`;
  const window = [
    due.from === undefined ? '' : ` AND ${dueDay} >= @dueFrom`,
    due.before === undefined ? '' : ` AND ${dueDay} < @dueBefore`,
    due.through === undefined ? '' : ` AND ${dueDay} <= @dueThrough`,
  ].join('');
  const keep = options.openOnly ? `owed - credit > 0${window}` : '1';
  const sql = `
    WITH summed AS (
      SELECT d.id AS id, d.${t.party} AS party, d.${t.documentDate} AS date, d.due_date AS due, d.${t.documentNumber} AS number, ${alternative} AS alternative,
             d.party_name_snapshot AS snapshotName, d.${t.legacyName} AS legacyName, d.total_amount_paise AS total,
             CASE WHEN ${ODD_STATUS('d.status')} THEN 2 WHEN ${c.oddDocument} THEN 1 ELSE 0 END AS odd, ${c.owed} AS owed, ${c.credit} AS credit
        FROM ${t.documents} d ${c.docIndex}
       WHERE d.company_id = @company ${party} AND (${LIVE('d.status')} OR ${ODD_STATUS('d.status')})
       -- Read once per document as it goes, not copied out, nor its sums repeated by the test below.
       LIMIT -1 OFFSET 0)
    SELECT id, party, date, due, number, alternative, snapshotName, legacyName, total, owed - credit AS balance,
           CASE WHEN odd > 0 THEN odd WHEN owed IS NULL OR credit IS NULL OR owed - credit < -${LIMIT} THEN 1 ELSE 0 END AS odd
      FROM summed
     WHERE odd > 0 OR owed IS NULL OR credit IS NULL OR owed - credit < -${LIMIT} OR (date <= @asOf AND ${keep})`;
  const parameters = { ...c.parameters };
  if (options.partyId !== undefined) parameters.party = options.partyId;
  if (options.openOnly) {
    if (due.from !== undefined) parameters.dueFrom = due.from;
    if (due.before !== undefined) parameters.dueBefore = due.before;
    if (due.through !== undefined) parameters.dueThrough = due.through;
  }
  return { sql, parameters, fallback: new Set(c.fallback) };
}

/**
 * Finds the parties whose payments, reversals and credits SQL cannot read as the rebuild does,
 * and builds the per-document SQL fragments; null when the file lacks what the sums read.
 */
function detected(db: Db, companyId: number, side: PartySide, t: Readonly<SumTables>, asOf: string, reversed: ReadonlyMap<number, ReceiptReversal>, partyId?: number): Context | typeof EVERYTHING | null {
  const docColumns = ['id', 'company_id', t.party, t.documentDate, t.documentNumber, 'status', 'total_amount_paise', 'paid_amount_paise', 'due_date', 'party_name_snapshot', t.legacyName];
  if (side === 'payable') docColumns.push('purchase_number');
  if (!needs(db, t.documents, docColumns)) return null;
  if (!needs(db, t.payments, ['id', 'company_id', t.party, t.document, 'payment_date', 'amount_paise'])) return null;
  if (!needs(db, t.allocations, ['id', t.allocationPayment, t.document, 'amount_paise'])) return null;
  if (!needs(db, t.parties, ['id', 'company_id', 'name'])) return null;
  const creditColumns = tableExists(db, t.credits) ? tableColumns(db, t.credits) : new Set<string>();
  const withCredits = tableExists(db, t.credits) && needs(db, t.credits, ['id', 'company_id', t.party, t.creditDate, 'status', 'total_amount_paise']);
  if (tableExists(db, t.credits) && !withCredits) return null;
  const withCreditAllocations = withCredits && tableExists(db, t.creditAllocations);
  if (withCreditAllocations && !needs(db, t.creditAllocations, ['id', t.creditAllocationCredit, t.document, 'amount_paise'])) return null;
  const paymentStatus = tableColumns(db, t.payments).has('status');

  ensureDatedBalanceIndexes(db);
  const indexed = (name: string) => (hasIndex(db, name) ? `INDEXED BY ${name}` : '');
  const docIndex = indexed(INDEX_NAMES[side].documents);
  const payIndex = indexed(INDEX_NAMES[side].payments);
  const allocationIndex = indexed(INDEX_NAMES[side].allocations);

  const fallback = new Set<number | null>();
  const everything = (): typeof EVERYTHING => EVERYTHING;

  // Statuses the SQL cannot read: the rebuild answers for the whole side.
  const odd = (table: string, extra = '') => db.prepare(`SELECT 1 FROM ${table} ${extra} WHERE company_id = ? AND ${ODD_STATUS('status')} LIMIT 1`).get(companyId) !== undefined;
  if ((paymentStatus && odd(t.payments)) || (withCredits && odd(t.credits))) return everything();

  // Receipts reversed by a voucher SQL cannot date, or dated before the receipt: their parties.
  const reversedIds: number[] = [];
  const reversedLater: number[] = [];
  const oddReversals: number[] = [];
  for (const [receiptId, r] of reversed) {
    reversedIds.push(receiptId);
    const day = typeof r.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(r.date) ? isoDate(r.date) : null;
    if (day !== r.date) oddReversals.push(receiptId);
    else if (day > asOf) reversedLater.push(receiptId);
  }
  const paymentLive = paymentStatus ? ` AND ${LIVE('p.status')}` : '';
  // The parties a payment touches: its own (else that of the document it names), and those of
  // the documents it is allocated to; none at all counts as a row without a party.
  const paymentParties = db.prepare(
    `SELECT p.${t.party} AS party, o.${t.party} AS ownParty, o.id AS own,
            (SELECT json_group_array(x.${t.party}) FROM ${t.allocations} a JOIN ${t.documents} x ON x.id = a.${t.document} AND x.company_id = p.company_id
              WHERE a.${t.allocationPayment} = p.id) AS allocated
       FROM ${t.payments} p LEFT JOIN ${t.documents} o ON o.id = p.${t.document} AND o.company_id = p.company_id AND ${LIVE('o.status')}
      WHERE p.company_id = ? AND p.id IN (SELECT value FROM json_each(?))${paymentLive}`,
  );
  const markPayments = (ids: readonly number[]) => {
    if (!ids.length) return;
    const rows = paymentParties.all(companyId, JSON.stringify(ids)) as Array<{ party: unknown; ownParty: unknown; own: unknown; allocated: string }>;
    for (const row of rows) {
      fallback.add(idOf(row.party) ?? (row.own === null ? null : idOf(row.ownParty)));
      for (const party of JSON.parse(row.allocated) as unknown[]) fallback.add(idOf(party));
    }
  };
  markPayments(oddReversals);
  if (reversed.size) {
    const early = db
      .prepare(`SELECT p.id FROM ${t.payments} p ${payIndex} WHERE p.company_id = @company AND p.id IN (SELECT value FROM json_each(@ids)) AND (NOT ${ISO('p.payment_date')} OR p.payment_date > json_extract(@dates, '$."' || p.id || '"'))`)
      .pluck()
      .all({ company: companyId, ids: JSON.stringify(reversedIds), dates: JSON.stringify(Object.fromEntries([...reversed].map(([id, r]) => [String(id), r.date]))) }) as number[];
    markPayments(early);
  }

  // For one party only the payments that reach it: its own, those allocated to its documents and
  // those naming one of them.
  const own = `(SELECT id FROM ${t.documents} WHERE company_id = @company AND ${t.party} = @party)`;
  const reach =
    partyId === undefined
      ? ''
      : `AND p.id IN (SELECT id FROM ${t.payments} WHERE company_id = @company AND ${t.party} = @party
                      UNION SELECT ${t.allocationPayment} FROM ${t.allocations} WHERE ${t.document} IN ${own}
                      UNION SELECT id FROM ${t.payments} WHERE ${t.document} IN ${own})`;
  const scope = partyId === undefined ? { company: companyId } : { company: companyId, party: partyId };
  const oddAllocations =
    partyId === undefined
      ? `p.id IN (SELECT a.${t.allocationPayment} FROM ${t.allocations} a ${allocationIndex} WHERE NOT ${MONEY('a.amount_paise')})`
      : `EXISTS (SELECT 1 FROM ${t.allocations} a WHERE a.${t.allocationPayment} = p.id AND NOT ${MONEY('a.amount_paise')})`;

  // Payments SQL cannot read: an odd amount or date, or an allocation of an odd amount. Over the
  // whole side the dates are tested once per distinct value. In the same pass, a payment that
  // names a document without an allocation to it: older receipts settled their one document so,
  // and the rebuild decides whether this one does.
  const oddPaymentDates = partyId === undefined ? oddDateRows(db, companyId, t.payments, 'payment_date') : null;
  if (oddPaymentDates) markPayments(oddPaymentDates);
  const oddPaymentDate = oddPaymentDates ? '' : ` OR NOT ${ISO('p.payment_date')}`;
  const oddPayment = `(NOT ${MONEY('p.amount_paise')}${oddPaymentDate} OR ${oddAllocations})`;
  const namesUnallocated = `(p.${t.document} IS NOT NULL AND NOT EXISTS (SELECT 1 FROM ${t.allocations} a ${allocationIndex} WHERE a.${t.document} = p.${t.document} AND a.${t.allocationPayment} = p.id))`;
  const unread = db
    .prepare(
      `SELECT p.id, ${oddPayment}, ${namesUnallocated}, (SELECT x.${t.party} FROM ${t.documents} x WHERE x.id = p.${t.document} AND x.company_id = p.company_id)
         FROM ${t.payments} p ${payIndex} WHERE p.company_id = @company${paymentLive} ${reach} AND (${oddPayment} OR ${namesUnallocated})`,
    )
    .raw(true)
    .all(scope) as Array<[number, unknown, unknown, unknown]>;
  markPayments(unread.filter(([, odd]) => odd === 1).map(([id]) => id));
  const named = unread.filter(([, , names]) => names === 1).map(([, , , party]) => party);

  // Credits SQL cannot read: an odd date or total, or an older credit without allocations that
  // the rebuild matches to its document by source id or number.
  if (withCredits) {
    const sourceIds = t.creditSourceIds.filter((c) => creditColumns.has(c));
    const sourceNumbers = t.creditSourceNumbers.filter((c) => creditColumns.has(c));
    const hasSource = [...sourceIds.map((c) => `c.${c} IS NOT NULL`), ...sourceNumbers.map((c) => `COALESCE(CAST(c.${c} AS TEXT), '') <> ''`)];
    const liveAllocation = withCreditAllocations
      ? `EXISTS (SELECT 1 FROM ${t.creditAllocations} a JOIN ${t.documents} x ON x.id = a.${t.document} AND x.company_id = c.company_id AND ${LIVE('x.status')} WHERE a.${t.creditAllocationCredit} = c.id)`
      : '0';
    // A credit whose own voucher set nothing against a document went wholly to the party's credit:
    // SQL reads it as it stands, a credit that takes nothing off any document.
    const applied = voucherAppliedSql(db, side, 'c');
    const settles = applied === null ? '' : ` AND COALESCE(${applied}, 1) > 0`;
    const legacy = hasSource.length ? `(NOT ${liveAllocation} AND (${hasSource.join(' OR ')})${settles})` : '0';
    const rows = db
      .prepare(
        `SELECT c.${t.party} AS party${sourceIds.map((s) => `, (SELECT x.${t.party} FROM ${t.documents} x WHERE x.id = c.${s} AND x.company_id = c.company_id) AS ${s}`).join('')}
           FROM ${t.credits} c
          WHERE c.company_id = @company AND ${LIVE('c.status')}
            AND (NOT ${ISO(`c.${t.creditDate}`)} OR (c.${t.creditDate} <= @asOf AND (NOT ${MONEY('c.total_amount_paise')} OR ${legacy})))`,
      )
      .all({ company: companyId, asOf, ...voucherParameters(side) }) as Array<Record<string, unknown>>;
    for (const row of rows) {
      fallback.add(idOf(row.party));
      for (const s of sourceIds) if (idOf(row[s]) !== null) fallback.add(idOf(row[s]));
    }
  }
  for (const party of named) fallback.add(idOf(party));
  if (fallback.has(null)) return everything();

  // What the payments took off each document, and whether any of them is one SQL cannot read.
  const rev = reversed.size > 0;
  const unreversed = rev ? 'p.id NOT IN (SELECT value FROM json_each(@reversed))' : '1';
  const countsAtDate = rev ? `(${unreversed} OR p.id IN (SELECT value FROM json_each(@reversedLater)))` : '1';
  // Odd payments were named above with every party they touch; here only an allocation to another
  // party's document (null, which SUM passes over, where either has no party).
  const oddAllocation = `p.${t.party} <> d.${t.party}`;
  // Without reversals every allocation counts: the same sum as the overflow test's, read once.
  const unreversedAmount = rev ? `CASE WHEN ${unreversed} THEN a.amount_paise END` : 'a.amount_paise';
  // What the document owed after its payments (total, less the part paid on the document itself,
  // less what payments dated by then still settle), or null when SQL cannot read a payment of it.
  const owed = `(SELECT CASE WHEN SUM(${oddAllocation}) > 0 OR SUM(a.amount_paise) > ${LIMIT} THEN NULL
                   ELSE d.total_amount_paise - MAX(0, d.paid_amount_paise - COALESCE(SUM(${unreversedAmount}), 0))
                        - COALESCE(SUM(CASE WHEN +p.payment_date <= @asOf AND ${countsAtDate} THEN a.amount_paise END), 0) END
                  FROM ${t.allocations} a ${allocationIndex} CROSS JOIN ${t.payments} p ${payIndex} ON p.company_id = @company AND p.id = a.${t.allocationPayment}
                 WHERE a.${t.document} = d.id${paymentLive})`;
  // A company without credits is spared the look-up per document.
  const anyCredit = withCreditAllocations && db.prepare(`SELECT 1 FROM ${t.credits} WHERE company_id = ? LIMIT 1`).get(companyId) !== undefined;
  const credit = anyCredit
    ? `(SELECT CASE WHEN SUM(NOT ${ISO(`c.${t.creditDate}`)} OR (+c.${t.creditDate} <= @asOf AND (NOT ${MONEY('a.amount_paise')} OR NOT ${MONEY('c.total_amount_paise')}
                       OR (c.${t.party} IS NOT NULL AND d.${t.party} IS NOT NULL AND c.${t.party} <> d.${t.party})))) > 0
                   OR SUM(a.amount_paise) > ${LIMIT} THEN NULL
              ELSE COALESCE(SUM(CASE WHEN +c.${t.creditDate} <= @asOf THEN a.amount_paise END), 0) END
         FROM ${t.creditAllocations} a CROSS JOIN ${t.credits} c ON c.id = a.${t.creditAllocationCredit} AND c.company_id = @company AND ${LIVE('c.status')}
        WHERE a.${t.document} = d.id)`
    : '0';
  // Over the whole side the document dates are tested once per distinct value; their parties go to the rebuild.
  const oddDocumentDates = partyId === undefined ? oddDateRows(db, companyId, t.documents, t.documentDate) : null;
  if (oddDocumentDates?.length) {
    const parties = db.prepare(`SELECT ${t.party} FROM ${t.documents} WHERE company_id = ? AND id IN (SELECT value FROM json_each(?))`).pluck().all(companyId, JSON.stringify(oddDocumentDates));
    for (const party of parties) fallback.add(idOf(party));
    if (fallback.has(null)) return everything();
  }
  const oddDate = oddDocumentDates ? '' : `NOT ${ISO(`d.${t.documentDate}`)} OR `;
  const oddAmount = `(d.${t.documentDate} <= @asOf AND (NOT ${MONEY('d.total_amount_paise')} OR NOT ${MONEY('d.paid_amount_paise')}))`;
  const oddDocument = `(${oddDate}NOT ${DUE('d.due_date')} OR ${oddAmount})`;
  // The movements never read a due date.
  const oddMovement = `(${oddDate}${oddAmount})`;
  // Nothing paid on a document without allocations is nothing paid directly: only its index is asked.
  const direct = `CASE WHEN d.paid_amount_paise = 0 AND NOT EXISTS (SELECT 1 FROM ${t.allocations} a ${allocationIndex} WHERE a.${t.document} = d.id) THEN 0 ELSE
                 (SELECT CASE WHEN SUM(${oddAllocation}) > 0 OR SUM(a.amount_paise) > ${LIMIT} THEN NULL
                   ELSE MAX(0, d.paid_amount_paise - COALESCE(SUM(${unreversedAmount}), 0)) END
                  FROM ${t.allocations} a ${allocationIndex} CROSS JOIN ${t.payments} p ${payIndex} ON p.company_id = @company AND p.id = a.${t.allocationPayment}
                 WHERE a.${t.document} = d.id${paymentLive}) END`;
  const parameters: Record<string, unknown> = { company: companyId, asOf };
  if (rev) Object.assign(parameters, { reversed: JSON.stringify(reversedIds), reversedLater: JSON.stringify(reversedLater) });
  const oddSet = new Set(oddReversals);
  const laterSet = new Set(reversedLater);
  return {
    companyId, side, t, asOf, fallback, docIndex, payIndex, partyPayIndex: indexed(PARTY_PAYMENT_INDEX[side]), allocationIndex, paymentLive, withCredits, withCreditAllocations, creditColumns, reversed,
    docColumns: tableColumns(db, t.documents), paymentColumns: tableColumns(db, t.payments),
    reversedNow: reversedIds.filter((id) => !oddSet.has(id) && !laterSet.has(id)), reversedLater, owed, credit, direct, oddDocument, oddMovement, parameters,
  };
}

function partyNames(db: Db, companyId: number, t: Readonly<SumTables>, partyId?: number): Map<number, string> {
  const names = new Map<number, string>();
  const rows = partyId === undefined
    ? db.prepare(`SELECT id, name FROM ${t.parties} WHERE company_id = ?`).raw(true).all(companyId)
    : db.prepare(`SELECT id, name FROM ${t.parties} WHERE company_id = ? AND id = ?`).raw(true).all(companyId, partyId);
  for (const row of rows as Array<[number, unknown]>) names.set(Number(row[0]), textOf(row[1]));
  return names;
}

/**
 * The summed documents, or null when the file lacks a table or column the sums read (an older
 * file), so that the rebuild answers for everything.
 */
export function summedDocuments(db: Db, companyId: number, side: PartySide, t: Readonly<SumTables>, asOf: string, reversed: ReadonlyMap<number, ReceiptReversal>, options: Options): SummedDocuments | null {
  const c = detected(db, companyId, side, t, asOf, reversed);
  if (c === null) return null;
  if (c === EVERYTHING) return { documents: [], fallback: new Set([null]) };
  return documentsOf(db, c, options);
}

function documentsOf(db: Db, c: Context, options: Options): SummedDocuments {
  const { companyId, t, asOf } = c;
  const everything = (): SummedDocuments => ({ documents: [], fallback: new Set([null]) });
  const { sql, parameters, fallback } = documentsQuery(c, options);
  const rows = db.prepare(sql).raw(true).all(parameters) as unknown[][];
  const names = options.partyId === undefined ? partyNames(db, companyId, t) : partyNames(db, companyId, t, options.partyId);
  const limit = Number.MAX_SAFE_INTEGER;
  const documents: OutstandingDocument[] = [];
  for (const [id, partyValue, date, due, number, alternativeNumber, snapshotName, legacyName, total, balanceValue, oddValue] of rows) {
    const partyId = idOf(partyValue);
    if (oddValue === 2) return everything();
    if (oddValue || !Number.isSafeInteger(balanceValue) || Math.abs(balanceValue as number) > limit) {
      fallback.add(partyId);
      continue;
    }
    if ((date as string) > asOf || (options.openOnly && (balanceValue as number) <= 0)) continue;
    const documentDate = date as string;
    documents.push({
      id: Number(id),
      partyId,
      snapshotName: textOf(snapshotName),
      legacyName: textOf(legacyName),
      masterName: partyId === null ? '' : (names.get(partyId) ?? ''),
      number: textOf(number) || textOf(alternativeNumber),
      documentDate,
      dueDate: due === null || due === '' ? documentDate : (due as string),
      totalPaise: total as number,
      balancePaise: Math.max(0, balanceValue as number),
    });
  }
  if (fallback.has(null)) return everything();
  return { documents: fallback.size ? documents.filter((d) => !fallback.has(d.partyId)) : documents, fallback };
}

/** Open documents of one party (or one document) summed up, with the days-past-due split. */
export interface OpenGroup {
  partyId: number | null;
  /** The lowest document id of the group. */
  first: number;
  snapshotName: string;
  legacyName: string;
  masterName: string;
  documentCount: number;
  totalPaise: number;
  bucket0to30Paise: number;
  bucket31to60Paise: number;
  bucket61to90Paise: number;
  bucket90PlusPaise: number;
}

export interface SummedGroups {
  /** One group per party; documents without a party, and those of `split`, each in a group of their own. */
  groups: OpenGroup[];
  fallback: Set<number | null>;
}

/**
 * The open documents as of `asOf` summed per party in SQL, aged from their due date (else their
 * date) in whole days; null or a `null` in `fallback` as for `summedDocuments`.
 */
export function summedGroups(db: Db, companyId: number, side: PartySide, t: Readonly<SumTables>, asOf: string, reversed: ReadonlyMap<number, ReceiptReversal>, split: readonly number[]): SummedGroups | null {
  const c = detected(db, companyId, side, t, asOf, reversed);
  if (c === null) return null;
  if (c === EVERYTHING) return { groups: [], fallback: new Set([null]) };
  const { sql, parameters, fallback } = documentsQuery(c, { openOnly: true });
  const age = `MAX(0, CAST(round(julianday(@asOf) - julianday(CASE WHEN due IS NULL OR due = '' THEN date ELSE due END)) AS INTEGER))`;
  const bucket = (when: string) => `COALESCE(SUM(CASE WHEN ${when} THEN balance END), 0)`;
  const rows = db
    .prepare(
      `SELECT party, MIN(id), snapshotName, legacyName, COUNT(*), COALESCE(SUM(balance), 0),
              ${bucket(`${age} <= 30`)}, ${bucket(`${age} BETWEEN 31 AND 60`)}, ${bucket(`${age} BETWEEN 61 AND 90`)}, ${bucket(`${age} > 90`)},
              SUM(odd > 0), SUM(odd = 2)
         FROM (${sql})
        GROUP BY party, CASE WHEN party IS NULL OR id IN (SELECT value FROM json_each(@split)) THEN id END`,
    )
    .raw(true)
    .all({ ...parameters, split: JSON.stringify(split) }) as unknown[][];
  const names = partyNames(db, companyId, t);
  const groups: OpenGroup[] = [];
  for (const [partyValue, first, snapshotName, legacyName, count, total, b0, b31, b61, b90, odd, oddStatus] of rows) {
    const partyId = idOf(partyValue);
    if ((oddStatus as number) > 0) return { groups: [], fallback: new Set([null]) };
    if ((odd as number) > 0 || !Number.isSafeInteger(total)) {
      fallback.add(partyId);
      continue;
    }
    groups.push({
      partyId,
      first: Number(first),
      snapshotName: textOf(snapshotName),
      legacyName: textOf(legacyName),
      masterName: partyId === null ? '' : (names.get(partyId) ?? ''),
      documentCount: count as number,
      totalPaise: total as number,
      bucket0to30Paise: b0 as number,
      bucket31to60Paise: b31 as number,
      bucket61to90Paise: b61 as number,
      bucket90PlusPaise: b90 as number,
    });
  }
  return { groups: fallback.size ? groups.filter((g) => !fallback.has(g.partyId)) : groups, fallback };
}


/** One party's movements summed as of `to`: before `from` (net), and from `from` on. */
export interface PartyMovement {
  partyId: number | null;
  openingPaise: number;
  addedPaise: number;
  settledPaise: number;
  /** The date of the party's first row, then 0 when that row adds and 1 when it takes off: how the activity orders it ('' where the order was not asked for). */
  first: string;
}

export interface SummedMovements {
  movements: PartyMovement[];
  fallback: Set<number | null>;
}

/**
 * The side's dated movements as the rebuild lists them, one row each: party, date, increase,
 * decrease, odd (2 for a status SQL cannot read, 1 for another row it cannot read), then the kind
 * (0 payment, 1 credit, 2 document, 3 a payment's reversal), the source id, the order within the
 * source, two numbers and the note. A document's decrease is the part paid on it directly. With
 * `party`, only the rows of `@party`, and no unallocated rests (they hold no party).
 */
function movementRows(c: Context, party: boolean, withDocuments = true, withPartyPayments = true): string {
  const { t } = c;
  const only = (x: string) => (party ? `AND ${x} = @party` : '');
  const column = (present: ReadonlySet<string>, alias: string, name: string) => (party && present.has(name) ? `${alias}.${name}` : 'NULL');
  const number = column(c.paymentColumns, 'p', t.paymentNumber);
  const mode = column(c.paymentColumns, 'p', 'payment_mode');
  // The payment's party: its own, else that of the live document it names.
  const own = `(SELECT o.${t.party} FROM ${t.documents} o WHERE o.id = p.${t.document} AND o.company_id = p.company_id AND ${LIVE('o.status')})`;
  // Allocations to live documents, read from the allocation outwards.
  const toLive = `CROSS JOIN ${t.documents} x ON x.id = a.${t.document} AND x.company_id = @company AND ${LIVE('x.status')}`;
  // The rows of each payment; mirrored at the reversal's date for the receipts reversed by then.
  const payments = (reversal: boolean) => {
    const date = reversal ? `json_extract(@reversalDates, '$."' || p.id || '"')` : 'p.payment_date';
    const amounts = (x: string) => (reversal ? `${x}, 0` : `0, ${x}`);
    const which = `p.company_id = @company${c.paymentLive} ${reversal ? 'AND p.id IN (SELECT value FROM json_each(@reversedNow))' : 'AND +p.payment_date <= @asOf'}`;
    const kind = reversal ? 3 : 0;
    const whole = (amount: string) => `SELECT ${party ? '@party' : `COALESCE(p.${t.party}, ${own})`}, ${date}, ${amounts(amount)}, 0, ${kind}, p.id, 0, ${number}, NULL, ${mode}`;
    if (party) {
      // One party's payments are found by the party's index and by its documents.
      return [
        `${whole('p.amount_paise')} FROM ${t.payments} p ${c.partyPayIndex} WHERE ${which} AND p.${t.party} = @party`,
        `${whole('p.amount_paise')} FROM ${t.payments} p ${c.partyPayIndex} WHERE ${which} AND p.${t.party} IS NULL AND ${own} = @party`,
        `SELECT @party, ${date}, ${amounts('a.amount_paise')}, 0, ${kind}, p.id, a.id, ${number}, NULL, ${mode}
           FROM ${t.documents} x ${c.docIndex} CROSS JOIN ${t.allocations} a ON a.${t.document} = x.id CROSS JOIN ${t.payments} p ON p.id = a.${t.allocationPayment}
          WHERE x.company_id = @company AND x.${t.party} = @party AND ${LIVE('x.status')} AND ${which} AND p.${t.party} IS NULL AND ${own} IS NULL`,
      ];
    }
    // The payments without a party are found by the index by party; few books hold any.
    return [
      `${whole('p.amount_paise')} FROM ${t.payments} p ${c.payIndex} WHERE ${which} AND COALESCE(p.${t.party}, ${own}) IS NOT NULL`,
      `SELECT x.${t.party}, ${date}, ${amounts('a.amount_paise')}, 0, ${kind}, p.id, a.id, NULL, NULL, NULL
         FROM ${t.payments} p ${c.partyPayIndex} CROSS JOIN ${t.allocations} a ON a.${t.allocationPayment} = p.id ${toLive}
        WHERE ${which} AND p.${t.party} IS NULL AND ${own} IS NULL`,
      `SELECT NULL, date, ${amounts('rest')}, 0, ${kind}, id, ${LIMIT}, NULL, NULL, NULL FROM (
          SELECT p.id AS id, ${date} AS date,
                 p.amount_paise - COALESCE((SELECT SUM(a.amount_paise) FROM ${t.allocations} a ${toLive} WHERE a.${t.allocationPayment} = p.id), 0) AS rest
            FROM ${t.payments} p ${c.partyPayIndex}
           WHERE ${which} AND p.${t.party} IS NULL AND ${own} IS NULL)
        WHERE rest > 0`,
    ];
  };
  const docNumber = party ? `d.${t.documentNumber}` : 'NULL';
  const alternative = party && c.side === 'payable' ? 'd.purchase_number' : 'NULL';
  const notes = column(c.docColumns, 'd', 'notes');
  const parts = [
    `SELECT d.${t.party} AS party, d.${t.documentDate} AS date, d.total_amount_paise AS up, COALESCE(d.direct, 0) AS down,
            CASE WHEN ${ODD_STATUS('d.status')} THEN 2 WHEN ${c.oddMovement} OR d.direct IS NULL OR ${c.credit} IS NULL THEN 1 ELSE 0 END AS odd,
            2 AS kind, d.id AS id, 0 AS sub, number, alternative, note
       FROM (SELECT d.id, d.${t.party}, d.${t.documentDate}, d.status, d.total_amount_paise, d.paid_amount_paise, d.due_date,
                    ${docNumber} AS number, ${alternative} AS alternative, ${notes} AS note, ${c.direct} AS direct
               FROM ${t.documents} d ${c.docIndex}
              WHERE d.company_id = @company ${only(`d.${t.party}`)} AND (${LIVE('d.status')} OR ${ODD_STATUS('d.status')}) LIMIT -1 OFFSET 0) d
      WHERE d.${t.documentDate} <= @asOf OR ${ODD_STATUS('d.status')} OR ${c.oddMovement} OR d.direct IS NULL OR ${c.credit} IS NULL`,
    ...payments(false).slice(party || withPartyPayments ? 0 : 1),
  ];
  // Without the documents, an empty first row names the columns.
  if (!withDocuments) parts[0] = 'SELECT NULL AS party, NULL AS date, 0 AS up, 0 AS down, 0 AS odd, 0 AS kind, 0 AS id, 0 AS sub, NULL AS number, NULL AS alternative, NULL AS note WHERE 0';
  if (c.reversedNow.length) parts.push(...payments(true));
  if (c.withCredits) {
    const first = c.withCreditAllocations
      ? `(SELECT x.${t.party} FROM ${t.creditAllocations} a ${toLive} WHERE a.${t.creditAllocationCredit} = cr.id ORDER BY a.id LIMIT 1)`
      : 'NULL';
    const creditParty = `COALESCE(cr.${t.party}, ${first})`;
    parts.push(`SELECT ${creditParty}, cr.${t.creditDate}, 0, cr.total_amount_paise, 0, 1, cr.id, 0,
            ${column(c.creditColumns, 'cr', 'credit_note_number')}, ${column(c.creditColumns, 'cr', 'credit_number')}, ${column(c.creditColumns, 'cr', 'reason')}
       FROM ${t.credits} cr WHERE cr.company_id = @company AND ${LIVE('cr.status')} AND +cr.${t.creditDate} <= @asOf ${only(creditParty)}`);
  }
  return parts.join('\n UNION ALL ');
}

/** Beyond any figure a book can hold: a document whose payments or credits SQL cannot read adds it, so its party goes to the rebuild. */
const UNREADABLE = '1e300';

/**
 * The documents' movements summed per party straight from their index, in its party order, with
 * the columns of the summed movements (and `late`, what only marks an unreadable document dated
 * after the as-of date). Each document's direct part is read once, in the one date range it is in.
 * Without `ordered`, no first row is read: a party with nothing by the as-of date sums to nothing.
 */
function groupedDocuments(c: Context, ordered: boolean): string {
  const { t } = c;
  const date = `d.${t.documentDate}`;
  const direct = `COALESCE(CASE WHEN ${c.credit} IS NOT NULL THEN ${c.direct} END, ${UNREADABLE})`;
  return `SELECT d.${t.party} AS party,
            TOTAL(CASE WHEN ${date} < @from THEN d.total_amount_paise END) - TOTAL(CASE WHEN ${date} < @from THEN ${direct} END) AS o,
            TOTAL(CASE WHEN ${date} >= @from AND ${date} <= @asOf THEN d.total_amount_paise END) AS a,
            TOTAL(CASE WHEN ${date} >= @from AND ${date} <= @asOf THEN ${direct} END) AS s,
            MAX(CASE WHEN ${ODD_STATUS('d.status')} THEN 2 WHEN ${c.oddMovement} THEN 1 ELSE 0 END) AS odd,
            ${ordered ? `MIN(CASE WHEN ${date} <= @asOf THEN ${date} || CASE WHEN d.total_amount_paise > 0 THEN '0' ELSE '1' END END)` : "''"} AS f,
            TOTAL(CASE WHEN ${date} > @asOf THEN ${direct} END) AS late
       FROM ${t.documents} d ${c.docIndex}
      WHERE d.company_id = @company AND (${LIVE('d.status')} OR ${ODD_STATUS('d.status')})
      GROUP BY d.${t.party}`;
}

/**
 * The payments that hold a party (their own, else that of the live document they name) summed per
 * party straight from their index, with the columns of the summed movements: the rows
 * `movementRows` leaves out without `withPartyPayments`. Each only takes off, so its first row is a '1'.
 */
function groupedPayments(c: Context, ordered: boolean): string {
  const { t } = c;
  const own = `(SELECT o.${t.party} FROM ${t.documents} o WHERE o.id = p.${t.document} AND o.company_id = p.company_id AND ${LIVE('o.status')})`;
  return `SELECT COALESCE(p.${t.party}, ${own}) AS party, -TOTAL(CASE WHEN p.payment_date < @from THEN p.amount_paise END), 0,
            TOTAL(CASE WHEN p.payment_date >= @from THEN p.amount_paise END), 0, ${ordered ? "MIN(p.payment_date) || '1'" : "''"}, 0
       FROM ${t.payments} p ${c.payIndex}
      WHERE p.company_id = @company${c.paymentLive} AND +p.payment_date <= @asOf AND COALESCE(p.${t.party}, ${own}) IS NOT NULL
      GROUP BY 1`;
}

function movementParameters(c: Context): Record<string, unknown> {
  if (!c.reversedNow.length) return c.parameters;
  return { ...c.parameters, reversedNow: JSON.stringify(c.reversedNow), reversalDates: JSON.stringify(Object.fromEntries(c.reversedNow.map((id) => [String(id), c.reversed.get(id)?.date]))) };
}

/**
 * Each party's movements as of `to` summed in SQL, split at `from`; null or a `null` in
 * `fallback` as for `summedDocuments`. The rows without a party are summed under `partyId` null.
 * With `ordered`, each party's first row too, which costs a key built for every document.
 */
export function summedMovements(db: Db, companyId: number, side: PartySide, t: Readonly<SumTables>, from: string, to: string, reversed: ReadonlyMap<number, ReceiptReversal>, ordered = true): SummedMovements | null {
  const c = detected(db, companyId, side, t, to, reversed);
  if (c === null) return null;
  if (c === EVERYTHING) return { movements: [], fallback: new Set([null]) };
  const rows = db
    .prepare(
      `SELECT party, TOTAL(o), TOTAL(a), TOTAL(s), MAX(odd), MIN(f), TOTAL(late) FROM (
         ${groupedDocuments(c, ordered)}
         UNION ALL
         ${groupedPayments(c, ordered)}
         UNION ALL
         SELECT party, TOTAL(CASE WHEN date < @from THEN up - down END), TOTAL(CASE WHEN date >= @from THEN up END), TOTAL(CASE WHEN date >= @from THEN down END), MAX(odd),
                MIN(date || CASE WHEN up > 0 THEN '0' ELSE '1' END), 0
           FROM (${movementRows(c, false, false, false)}) GROUP BY party)
       GROUP BY party`,
    )
    .raw(true)
    .all({ ...movementParameters(c), from }) as Array<[unknown, number, number, number, number, string, number]>;
  const { fallback } = c;
  const byParty = new Map<number | null, PartyMovement>();
  for (const [partyValue, opening, added, settled, odd, first, late] of rows) {
    const partyId = idOf(partyValue);
    if (odd === 2) return { movements: [], fallback: new Set([null]) };
    if (odd || ![opening, added, settled, late].every(Number.isSafeInteger)) {
      fallback.add(partyId);
      continue;
    }
    // Only documents dated after the as-of date: the party has no movement yet.
    if (first === null) continue;
    // A party id stored as text groups apart in SQL; the rebuild reads it as the number.
    const m = byParty.get(partyId);
    if (m) {
      m.openingPaise += opening;
      m.addedPaise += added;
      m.settledPaise += settled;
      if (first < m.first) m.first = first;
    } else byParty.set(partyId, { partyId, openingPaise: opening, addedPaise: added, settledPaise: settled, first });
  }
  if (fallback.has(null)) return { movements: [], fallback };
  return { movements: [...byParty.values()].filter((m) => !fallback.has(m.partyId)), fallback };
}

/** One movement of a party as SQL read it, in the order the rebuild adds them. */
export interface MovementRow {
  date: string;
  increasePaise: number;
  decreasePaise: number;
  /** 0 payment, 1 credit, 2 document, 3 a payment's reversal. */
  kind: number;
  id: number;
  number: unknown;
  alternative: unknown;
  note: unknown;
}

/**
 * One party's movements as of `asOf` read in SQL, in the order the rebuild adds them (payments,
 * each followed by its reversal rows, then credits, then documents); null when the rebuild must
 * answer for that party: a row SQL cannot read, or one of its payments or credits that also
 * reaches another party's document.
 */
export function summedParty(db: Db, companyId: number, side: PartySide, t: Readonly<SumTables>, asOf: string, reversed: ReadonlyMap<number, ReceiptReversal>, partyId: number): { documents: OutstandingDocument[]; rows: MovementRow[] } | null {
  const c = detected(db, companyId, side, t, asOf, reversed, partyId);
  if (c === null || c === EVERYTHING || c.fallback.has(null) || c.fallback.has(partyId)) return null;
  const summed = documentsOf(db, c, { partyId, openOnly: false });
  if (summed.fallback.has(null) || summed.fallback.has(partyId)) return null;
  // Each looked up by the party's own rows, so that no read goes over the whole side.
  const elsewhere = (doc: string) => `EXISTS (SELECT 1 FROM ${t.documents} x WHERE x.id = ${doc} AND x.company_id = @company AND x.${t.party} <> @party)`;
  const crossing = [
    `SELECT 1 FROM ${t.payments} p ${c.partyPayIndex} WHERE p.company_id = @company AND p.${t.party} = @party
        AND (${elsewhere(`p.${t.document}`)} OR EXISTS (SELECT 1 FROM ${t.allocations} a WHERE a.${t.allocationPayment} = p.id AND ${elsewhere(`a.${t.document}`)}))`,
  ];
  if (c.withCreditAllocations) {
    crossing.push(`SELECT 1 FROM ${t.credits} cr JOIN ${t.creditAllocations} a ON a.${t.creditAllocationCredit} = cr.id
      WHERE cr.company_id = @company AND cr.${t.party} = @party AND ${elsewhere(`a.${t.document}`)}`);
  }
  if (db.prepare(`SELECT EXISTS (${crossing.join(' UNION ALL ')})`).pluck().get({ company: companyId, party: partyId })) return null;
  const rows = db
    .prepare(`SELECT * FROM (${movementRows(c, true)}) ORDER BY CASE WHEN kind = 3 THEN 0 ELSE kind END, id, kind, sub`)
    .raw(true)
    .all({ ...movementParameters(c), party: partyId }) as unknown[][];
  const list: MovementRow[] = [];
  for (const [, date, up, down, odd, kind, id, , number, alternative, note] of rows) {
    if (odd || !Number.isSafeInteger(up) || !Number.isSafeInteger(down)) return null;
    list.push({ date: date as string, increasePaise: up as number, decreasePaise: down as number, kind: kind as number, id: Number(id), number, alternative, note });
  }
  return { documents: summed.documents, rows: list };
}
