// The one way a voucher reaches the books: header as Draft, lines in paise, then Posted, then the
// audit row. The database accepts the posting only when the lines balance and match the totals,
// so every writer goes through here inside its own write transaction.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { assertYearOpen, comparableDate, fiscalYearForDate } from '../postingGuards';
import { existingInserter, insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { JOURNAL_LINE_AMOUNTS_INDEX, UNCOUNTED_VOUCHERS_INDEX } from './accountingReportsRepository';
import { LEDGER_AMOUNTS_INDEX } from './ledgerRepository';
import { money, text } from './schemaExpressions';
import { ensureDatedBalanceIndexes } from './datedBalancesSumRepository';
import { PLAIN_AMOUNT, formatPaiseINR } from '../../domain/money';

/** A document's vouchers, cancelled ones too, read by source without walking the journal. */
export const JOURNAL_SOURCE_INDEX =
  'CREATE INDEX IF NOT EXISTS ix_journal_entries_company_source ON journal_entries (company_id, source_type, source_id)';

type Db = Database.Database;

export interface PostingAccount {
  id: number;
  code: string;
  name: string;
}

export interface PostingLine {
  account: PostingAccount;
  debitPaise: number;
  creditPaise: number;
  narration?: string | null;
  partyType?: 'customer' | 'supplier' | null;
  partyId?: number | null;
}

/** The kinds of record a voucher names as its source; the company copy renumbers each. */
export const VOUCHER_SOURCE_TYPES = Object.freeze({
  invoice: 'invoice',
  purchase: 'purchase',
  creditNote: 'credit_note',
  vendorCredit: 'vendor_credit',
  payment: 'payment',
  paymentReversal: 'payment_reversal',
  vendorPayment: 'vendor_payment',
  expense: 'expense',
  costCorrection: 'stock_cost_correction',
  adjustment: 'inventory_adjustment',
} as const);
export type VoucherSourceType = (typeof VOUCHER_SOURCE_TYPES)[keyof typeof VOUCHER_SOURCE_TYPES];

export interface VoucherHeader {
  number: string;
  type: string;
  /** YYYY-MM-DD */
  date: string;
  reference?: string | null;
  notes?: string | null;
  sourceType?: VoucherSourceType | null;
  sourceId?: number | null;
  reversalOfId?: number | null;
  /** The voucher is its own source: a cost correction names no other record. */
  sourceIsSelf?: boolean;
  /** The caller's time of the request, when its own rows carry it too; else now. */
  at?: string;
}

export interface AuditEntry {
  entity: string;
  entityId: number;
  reference: string | null;
  action: string;
  details: string | null;
}

export interface PostedVoucher {
  id: number;
  totalPaise: number;
}

const rupees = (paise: number) => paise / 100;

/** Whole paise as rupees with two decimals and no grouping. */
export function rupeeText(paise: number): string {
  return formatPaiseINR(paise, PLAIN_AMOUNT);
}

function checkedTotals(lines: readonly PostingLine[]): { debit: number; credit: number } {
  let debit = 0;
  let credit = 0;
  for (const line of lines) {
    for (const v of [line.debitPaise, line.creditPaise]) {
      if (!Number.isSafeInteger(v) || v < 0) throw new Error('Voucher amounts must be whole paise of at least 0.');
    }
    debit += line.debitPaise;
    credit += line.creditPaise;
  }
  if (!Number.isSafeInteger(debit) || !Number.isSafeInteger(credit)) throw new Error('Voucher totals exceed the supported amount.');
  return { debit, credit };
}

/** The largest voucher of a company, read at once when a posting checks its ledgers' balances. */
export const VOUCHER_TOTAL_INDEX =
  'CREATE INDEX IF NOT EXISTS ix_journal_entries_company_total ON journal_entries (company_id, total_debit_paise)';

const MAX_PAISE = BigInt(Number.MAX_SAFE_INTEGER);

const magnitude = (value: bigint) => (value < 0n ? -value : value);

interface LedgerOpening {
  name: string;
  /** Signed: a credit opening is below 0. */
  opening: bigint;
}

function ledgerOpening(db: Db, companyId: number, accountId: number): LedgerOpening {
  const chart = tableColumns(db, 'chart_of_accounts');
  const row = db
    .prepare(
      `SELECT c.name AS name, ${text(chart, 'c', ['opening_type'], "'Dr'")} AS type, ${money(chart, 'c', ['opening_balance_paise'], ['opening_balance'])} AS opening
         FROM chart_of_accounts c WHERE c.id = ? AND c.company_id = ?`,
    )
    .safeIntegers(true)
    .get(accountId, companyId) as { name: unknown; type: unknown; opening: bigint | number | null } | undefined;
  const opening = BigInt(row?.opening ?? 0);
  return { name: String(row?.name ?? ''), opening: row?.type === 'Cr' ? -opening : opening };
}

/** One ledger's counted debits and credits, exactly; null when they pass what SQLite's integers hold. */
function ledgerSums(db: Db, companyId: number, accountId: number): { debit: bigint; credit: bigint } | null {
  try {
    return db
      .prepare(
        `SELECT COALESCE(SUM(l.debit_paise), 0) AS debit, COALESCE(SUM(l.credit_paise), 0) AS credit
           FROM journal_entry_items l JOIN journal_entries e ON e.id = l.journal_id
          WHERE l.account_id = ? AND e.company_id = ? AND (e.status IS NULL OR e.status IN ('Posted', ''))`,
      )
      .safeIntegers(true)
      .get(accountId, companyId) as { debit: bigint; credit: bigint };
  } catch (failure) {
    if (failure instanceof Error && /integer overflow/i.test(failure.message)) return null;
    throw failure;
  }
}

/**
 * Every ledger a voucher touches keeps its debits, its credits and its balance within the whole
 * paise a number holds exactly: past that a balance no longer adds up. Most files are far below
 * it, which the count of vouchers times the largest of them shows without summing any ledger.
 */
function assertBalancesSafe(db: Db, companyId: number, lines: readonly PostingLine[]): void {
  db.exec(VOUCHER_TOTAL_INDEX);
  const bound = db
    .prepare(
      `SELECT (SELECT COALESCE(MAX(id), 0) FROM journal_entries) AS vouchers,
              (SELECT COALESCE(MAX(total_debit_paise), 0) FROM journal_entries WHERE company_id = ?) AS largest`,
    )
    .safeIntegers(true)
    .get(companyId) as { vouchers: bigint; largest: bigint };
  const movements = bound.vouchers * bound.largest;
  for (const accountId of new Set(lines.map((l) => l.account.id))) {
    const { name, opening } = ledgerOpening(db, companyId, accountId);
    if (movements + magnitude(opening) <= MAX_PAISE) continue;
    const sums = ledgerSums(db, companyId, accountId);
    const safe =
      sums !== null && sums.debit <= MAX_PAISE && sums.credit <= MAX_PAISE && magnitude(opening + sums.debit - sums.credit) <= MAX_PAISE;
    if (!safe) throw new Error(`This entry would take the balance of ${name || 'a ledger'} above the supported limit.`);
  }
}

/** The header columns a writer sets, for insert and for a Draft re-save alike. */
function headerValues(db: Db, companyId: number, header: VoucherHeader, totals: { debit: number; credit: number }, now: string) {
  const year = fiscalYearForDate(db, companyId, header.date);
  return {
    voucher_number: header.number,
    entry_number: header.number,
    voucher_type: header.type,
    entry_date: header.date,
    reference: header.reference || null,
    notes: header.notes || null,
    total_debit: rupees(totals.debit),
    total_credit: rupees(totals.credit),
    total_debit_paise: totals.debit,
    total_credit_paise: totals.credit,
    financial_year_id: year.id,
    updated_at: now,
  };
}

const LINE_FIELDS = Object.freeze([
  'journal_id',
  'account_code',
  'account_name',
  'account_id',
  'account_code_snapshot',
  'debit',
  'credit',
  'debit_paise',
  'credit_paise',
  'narration',
  'party_type',
  'party_id',
]);

/** Inserts the non-zero lines of a Draft voucher, each with its paise, code copy and party. */
function insertLines(db: Db, journalId: number, lines: readonly PostingLine[]): void {
  const insert = existingInserter(db, 'journal_entry_items', LINE_FIELDS);
  for (const line of lines) {
    if (line.debitPaise === 0 && line.creditPaise === 0) continue;
    insert({
      journal_id: journalId,
      account_code: line.account.code,
      account_name: line.account.name,
      account_id: line.account.id,
      account_code_snapshot: line.account.code,
      debit: rupees(line.debitPaise),
      credit: rupees(line.creditPaise),
      debit_paise: line.debitPaise,
      credit_paise: line.creditPaise,
      narration: line.narration || null,
      party_type: line.partyType ?? null,
      party_id: line.partyId ?? null,
    });
  }
}

/** Draft to Posted; the database checks the balance and the one-posting-per-source rule here. */
function markPosted(db: Db, companyId: number, journalId: number, now: string, sourceIsSelf = false): void {
  const sql = sourceIsSelf
    ? "UPDATE journal_entries SET source_id = id, status = 'Posted', updated_at = ? WHERE id = ? AND company_id = ?"
    : "UPDATE journal_entries SET status = 'Posted', updated_at = ? WHERE id = ? AND company_id = ?";
  db.prepare(sql).run(now, journalId, companyId);
}

export function writeAudit(db: Db, companyId: number, entry: AuditEntry, now = nowIso()): void {
  if (!tableExists(db, 'audit_log')) return;
  db.prepare(
    'INSERT INTO audit_log (company_id, entity, entity_id, reference, action, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(companyId, entry.entity, entry.entityId, entry.reference, entry.action, entry.details, now);
}

/**
 * Posts a new voucher by the fixed sequence and answers its id and total. Runs inside the
 * caller's write transaction, after the caller's own checks; any failure undoes the whole request.
 */
export function postVoucher(
  db: Db,
  companyId: number,
  header: VoucherHeader,
  lines: readonly PostingLine[],
  audit?: Omit<AuditEntry, 'entityId'>,
): PostedVoucher {
  const totals = checkedTotals(lines);
  assertYearOpen(db, companyId, header.date);
  // The account ledger reads one ledger's amounts from this index; made with the first posting.
  db.exec(LEDGER_AMOUNTS_INDEX);
  // The ledger statements find the vouchers that do not count by this one.
  db.exec(UNCOUNTED_VOUCHERS_INDEX);
  // ...and sum the lines of a stretch of dates by this one.
  db.exec(JOURNAL_LINE_AMOUNTS_INDEX);
  // The dated balances sum the documents and payments by these.
  ensureDatedBalanceIndexes(db);
  const now = header.at ?? nowIso();
  const values = headerValues(db, companyId, header, totals, now);
  const id = insertExisting(db, 'journal_entries', {
    company_id: companyId,
    ...values,
    status: 'Draft',
    source_type: header.sourceType ?? null,
    source_id: header.sourceId ?? null,
    reversal_of_id: header.reversalOfId ?? null,
    created_at: now,
  });
  if (id === null) throw new Error('The voucher could not be saved.');
  insertLines(db, id, lines);
  markPosted(db, companyId, id, now, header.sourceIsSelf);
  assertBalancesSafe(db, companyId, lines);
  if (audit) writeAudit(db, companyId, { ...audit, entityId: id }, now);
  return { id, totalPaise: totals.debit };
}

/**
 * Re-saves a voucher in place: header fields, then all lines replaced, then Posted. Only a Draft
 * voucher gets through; the database refuses this for a Posted one and the caller's
 * transaction is undone.
 */
export function resaveVoucher(
  db: Db,
  companyId: number,
  journalId: number,
  header: VoucherHeader,
  lines: readonly PostingLine[],
  audit?: Omit<AuditEntry, 'entityId'>,
): PostedVoucher {
  const totals = checkedTotals(lines);
  assertYearOpen(db, companyId, header.date);
  const stored = db.prepare('SELECT entry_date AS date FROM journal_entries WHERE id = ? AND company_id = ?').get(journalId, companyId) as { date: string } | undefined;
  if (stored) assertYearOpen(db, companyId, comparableDate(stored.date));
  const now = nowIso();
  const columns = tableColumns(db, 'journal_entries');
  const values = Object.entries(headerValues(db, companyId, header, totals, now)).filter(([k]) => columns.has(k));
  db.prepare(`UPDATE journal_entries SET ${values.map(([k]) => `"${k}" = ?`).join(', ')} WHERE id = ? AND company_id = ?`).run(
    ...values.map(([, v]) => v as never),
    journalId,
    companyId,
  );
  db.prepare('DELETE FROM journal_entry_items WHERE journal_id = ?').run(journalId);
  insertLines(db, journalId, lines);
  markPosted(db, companyId, journalId, now);
  assertBalancesSafe(db, companyId, lines);
  if (audit) writeAudit(db, companyId, { ...audit, entityId: journalId }, now);
  return { id: journalId, totalPaise: totals.debit };
}

/** Refuses cancelling a Posted voucher dated in a closed year; `where` is one of this module's own conditions. */
function assertVouchersInOpenYears(db: Db, companyId: number, where: string, ...args: unknown[]): void {
  const dates = db
    .prepare(`SELECT DISTINCT entry_date AS date FROM journal_entries WHERE company_id = ? AND ${where} AND status = 'Posted'`)
    .all(companyId, ...(args as never[])) as Array<{ date: string }>;
  for (const { date } of dates) assertYearOpen(db, companyId, comparableDate(date));
}

/** Sets a Posted voucher Cancelled with its reason; its lines stay. Answers whether one was. */
export function cancelPostedVoucher(db: Db, companyId: number, journalId: number, reason: string, now = nowIso()): boolean {
  assertVouchersInOpenYears(db, companyId, 'id = ?', journalId);
  const result = db
    .prepare("UPDATE journal_entries SET status = 'Cancelled', cancel_reason = ?, updated_at = ? WHERE id = ? AND company_id = ? AND status = 'Posted'")
    .run(reason, now, journalId, companyId);
  return result.changes === 1;
}

/** As `cancelPostedVoucher`, for a writer that holds the voucher must be there. */
export function cancelVoucher(db: Db, companyId: number, journalId: number, reason: string): void {
  if (!cancelPostedVoucher(db, companyId, journalId, reason)) throw new Error('Only a posted voucher can be cancelled.');
}

/** Cancels the Posted voucher of a source record, if it has one; answers how many were. */
export function cancelSourceVoucher(db: Db, companyId: number, sourceType: string, sourceId: number, reason: string, now = nowIso()): number {
  assertVouchersInOpenYears(db, companyId, 'source_type = ? AND source_id = ?', sourceType, sourceId);
  return db
    .prepare(
      "UPDATE journal_entries SET status = 'Cancelled', cancel_reason = ?, updated_at = ? WHERE company_id = ? AND source_type = ? AND source_id = ? AND status = 'Posted'",
    )
    .run(reason, now, companyId, sourceType, sourceId).changes;
}

/**
 * Sets vouchers Cancelled whatever their state, on files that may lack the reason or change-time
 * columns; reopening a year takes back the vouchers its closing wrote.
 */
export function cancelVouchersById(db: Db, companyId: number, journalIds: readonly number[], reason: string, now = nowIso()): void {
  const cols = tableColumns(db, 'journal_entries');
  const sets = ["status = 'Cancelled'", ...(cols.has('cancel_reason') ? ['cancel_reason = @reason'] : []), ...(cols.has('updated_at') ? ['updated_at = @now'] : [])];
  const cancel = db.prepare(`UPDATE journal_entries SET ${sets.join(', ')} WHERE id = @id AND company_id = @company`);
  for (const id of journalIds) cancel.run({ id, company: companyId, reason, now });
}

interface StoredLine {
  account_id: number | null;
  account_code: string;
  account_name: string;
  debit_paise: number;
  credit_paise: number;
  narration: string | null;
  party_type: 'customer' | 'supplier' | null;
  party_id: number | null;
}

/** Posts a voucher whose lines swap the sides of `journalId`'s lines and that names it as reversed. */
export function reverseVoucher(
  db: Db,
  companyId: number,
  journalId: number,
  header: Omit<VoucherHeader, 'reversalOfId'>,
  audit?: Omit<AuditEntry, 'entityId'>,
): PostedVoucher {
  const found = db.prepare('SELECT id FROM journal_entries WHERE id = ? AND company_id = ?').get(journalId, companyId);
  if (!found) throw new Error('The voucher to reverse is not available in the selected company.');
  const stored = db
    .prepare(
      'SELECT account_id, account_code, account_name, debit_paise, credit_paise, narration, party_type, party_id FROM journal_entry_items WHERE journal_id = ? ORDER BY id',
    )
    .all(journalId) as StoredLine[];
  const lines: PostingLine[] = stored.map((l) => ({
    account: { id: l.account_id as number, code: l.account_code, name: l.account_name },
    debitPaise: Number(l.credit_paise),
    creditPaise: Number(l.debit_paise),
    narration: l.narration,
    partyType: l.party_type,
    partyId: l.party_id,
  }));
  return postVoucher(db, companyId, { ...header, reversalOfId: journalId }, lines, audit);
}
