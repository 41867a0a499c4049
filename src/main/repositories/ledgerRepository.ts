// The ledger balance rule and the account ledger. A line belongs to a ledger by its ledger id, or
// by its code when it has none; only Posted or status-less vouchers count. Sums are formed in SQL.
import type Database from 'better-sqlite3';
import { assertActiveCompany } from '../postingGuards';
import { columnsFor, tableColumns, tableExists } from '../schemaChecks';
import { money, text } from './schemaExpressions';
import { shownVoucherNumber } from './voucherNumbers';
import type { AccountLedger, AccountLedgerLine } from '../../contract';

type Db = Database.Database;

export const LEDGER_LINE_LIMIT = 10_000;

export interface BookColumns {
  entries: ReadonlySet<string>;
  items: ReadonlySet<string>;
}

export function bookColumns(db: Db): BookColumns | null {
  if (!tableExists(db, 'journal_entries') || !tableExists(db, 'journal_entry_items')) return null;
  return { entries: tableColumns(db, 'journal_entries'), items: tableColumns(db, 'journal_entry_items') };
}

/** The vouchers that count in a balance; a file without status counts every voucher. */
export function countingVoucher(entries: ReadonlySet<string>, alias = 'e'): string {
  return entries.has('status') ? `(${alias}.status IS NULL OR ${alias}.status = 'Posted')` : '1';
}

export const lineDebit = (items: ReadonlySet<string>, alias = 'i') => money(items, alias, ['debit_paise'], ['debit']);
export const lineCredit = (items: ReadonlySet<string>, alias = 'i') => money(items, alias, ['credit_paise'], ['credit']);

/** A stored voucher date in YYYY-MM-DD form (DD/MM/YYYY of older rows converted). */
export function isoDateExpression(alias = 'e'): string {
  const c = `${alias}.entry_date`;
  return `(CASE WHEN substr(${c}, 3, 1) = '/' THEN substr(${c}, 7, 4) || '-' || substr(${c}, 4, 2) || '-' || substr(${c}, 1, 2) ELSE ${c} END)`;
}

/**
 * A date test on the stored text that the (company, date) index can serve for ISO rows, with the
 * few DD/MM/YYYY rows of older files converted by a second condition. `op` is a fixed comparison.
 */
export function dateCondition(op: '<' | '<=' | '>=', alias = 'e'): string {
  const c = `${alias}.entry_date`;
  return `((${c} ${op} ? AND substr(${c}, 3, 1) <> '/') OR (substr(${c}, 3, 1) = '/' AND ${isoDateExpression(alias)} ${op} ?))`;
}

export interface Movements {
  byId: Map<number, number>;
  byCode: Map<string, number>;
}

/** Posted movement (debit less credit) of every ledger of the company over all dates, as grouped sums. */
export function movements(db: Db, companyId: number): Movements {
  const result: Movements = { byId: new Map(), byCode: new Map() };
  const cols = bookColumns(db);
  if (!cols) return result;
  const hasId = cols.items.has('account_id');
  const hasCode = cols.items.has('account_code');
  const amount = `SUM(${lineDebit(cols.items)} - ${lineCredit(cols.items)})`;
  const items = hasId && hasIndex(db, AMOUNTS_INDEX) ? `journal_entry_items i INDEXED BY ${AMOUNTS_INDEX} CROSS JOIN` : 'journal_entry_items i JOIN';
  const from = `FROM ${items} journal_entries e ON e.id = i.journal_id WHERE e.company_id = ? AND ${countingVoucher(cols.entries)}`;
  // Two grouped sums, so the one by ledger id can follow the ledger index instead of sorting.
  if (hasId) {
    const rows = db.prepare(`SELECT i.account_id AS id, ${amount} AS movement ${from} AND i.account_id IS NOT NULL GROUP BY i.account_id`).all(companyId) as Array<{
      id: number;
      movement: number | null;
    }>;
    for (const row of rows) result.byId.set(Number(row.id), Number(row.movement ?? 0));
  }
  if (hasCode) {
    const rows = db
      .prepare(`SELECT i.account_code AS code, ${amount} AS movement ${from}${hasId ? ' AND i.account_id IS NULL' : ''} GROUP BY i.account_code`)
      .all(companyId) as Array<{ code: string | null; movement: number | null }>;
    for (const row of rows) if (row.code !== null) result.byCode.set(String(row.code), Number(row.movement ?? 0));
  }
  return result;
}

export function movementOf(m: Movements, id: number, code: string): number {
  return (m.byId.get(id) ?? 0) + (code ? (m.byCode.get(code) ?? 0) : 0);
}

/** The signed opening part of the balance rule. */
export function signedOpening(openingPaise: number, openingType: string): number {
  return openingType === 'Cr' ? -openingPaise : openingPaise;
}

interface AccountRow {
  id: number;
  code: string;
  name: string;
  account_group: string;
  sub_type: string;
  opening_type: string;
  opening_paise: number;
}

/** Index on each ledger's lines with their amounts: one ledger's sums read the index alone. */
export const LEDGER_AMOUNTS_INDEX =
  'CREATE INDEX IF NOT EXISTS ix_journal_entry_items_account_amounts ON journal_entry_items (account_id, journal_id, debit_paise, credit_paise)';

const DATE_INDEX = 'idx_journal_entries_company_date';
const AMOUNTS_INDEX = 'ix_journal_entry_items_account_amounts';

function hasIndex(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;
}

/**
 * Whether this ledger's reading needs the general form: lines found by code only, or vouchers of
 * the company dated DD/MM/YYYY (found by one index probe per day number, "/" sorting before "0").
 */
function hasOlderRows(db: Db, companyId: number, accountId: number, code: string, cols: BookColumns): boolean {
  if (cols.items.has('account_code') && code) {
    const codeOnly = db.prepare('SELECT 1 FROM journal_entry_items WHERE account_id IS NULL AND account_code = ? LIMIT 1').get(code);
    if (codeOnly) return true;
  }
  const probe = db.prepare('SELECT 1 FROM journal_entries WHERE company_id = ? AND entry_date >= ? AND entry_date < ? LIMIT 1');
  for (let day = 0; day <= 39; day++) {
    const dd = String(day).padStart(2, '0');
    if (probe.get(companyId, `${dd}/`, `${dd}0`)) return true;
  }
  void accountId;
  return false;
}

/** The ledger lines of one ledger as a union of two index-served parts: by id, and code-only lines. */
function ledgerLines(cols: BookColumns, select: string, where: string): string {
  const parts: string[] = [];
  const base = `FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id WHERE e.company_id = @company AND ${countingVoucher(cols.entries)} AND ${where}`;
  if (cols.items.has('account_id')) parts.push(`SELECT ${select} ${base} AND i.account_id = @account`);
  if (cols.items.has('account_code')) {
    const codeOnly = cols.items.has('account_id') ? 'i.account_id IS NULL AND ' : '';
    parts.push(`SELECT ${select} ${base} AND ${codeOnly}i.account_code = @code`);
  }
  return parts.join(' UNION ALL ');
}

function named(condition: string, first: string, second: string): string {
  let n = 0;
  return condition.replace(/\?/g, () => (n++ % 2 === 0 ? first : second));
}

/**
 * One ledger over a range (both YYYY-MM-DD, checked by the caller): opening, at most 10,000 lines
 * with running balances, and a closing balance that covers the whole range.
 */
export function ledger(db: Db, companyId: number, accountId: number, from: string, to: string): AccountLedger {
  assertActiveCompany(db, companyId);
  const chart = columnsFor(db, 'chart_of_accounts');
  const row = db
    .prepare(
      `SELECT c.id AS id, ${text(chart, 'c', ['code'])} AS code, c.name AS name, ${text(chart, 'c', ['account_group'])} AS account_group,
              ${text(chart, 'c', ['sub_type'])} AS sub_type, ${text(chart, 'c', ['opening_type'], "'Dr'")} AS opening_type,
              ${money(chart, 'c', ['opening_balance_paise'], ['opening_balance'])} AS opening_paise
         FROM chart_of_accounts c WHERE c.id = ? AND c.company_id = ?`,
    )
    .get(accountId, companyId) as AccountRow | undefined;
  if (!row) throw new Error('Select an account belonging to this company.');
  const account = {
    id: Number(row.id),
    code: String(row.code ?? ''),
    name: String(row.name ?? ''),
    accountGroup: String(row.account_group ?? ''),
    subType: String(row.sub_type ?? ''),
    openingType: row.opening_type === 'Cr' ? 'Cr' : String(row.opening_type || 'Dr'),
    openingPaise: Number(row.opening_paise ?? 0),
  };
  const opening = signedOpening(account.openingPaise, account.openingType);
  const cols = bookColumns(db);
  if (!cols) {
    return { account, openingBalancePaise: opening, transactions: [], closingBalancePaise: opening, truncated: false, periodDebitPaise: 0, periodCreditPaise: 0 };
  }
  const params = { company: companyId, account: account.id, code: account.code, from, to };
  const dr = lineDebit(cols.items);
  const cr = lineCredit(cols.items);
  const before = named(dateCondition('<'), '@from', '@from');
  const inRange = `${named(dateCondition('>='), '@from', '@from')} AND ${named(dateCondition('<='), '@to', '@to')}`;
  const upTo = named(dateCondition('<='), '@to', '@to');

  const numberExpr = text(cols.entries, 'e', ['voucher_number', 'entry_number']);
  const shownExpr = shownVoucherNumber(db, cols.entries);
  const typeExpr = text(cols.entries, 'e', ['voucher_type'], "'Journal'");
  const referenceExpr = text(cols.entries, 'e', ['reference']);
  const narrationExpr = text(cols.items, 'i', ['narration']);
  const fast = cols.items.has('account_id') && cols.items.has('debit_paise') && cols.items.has('credit_paise') && hasIndex(db, DATE_INDEX) && hasIndex(db, AMOUNTS_INDEX) && !hasOlderRows(db, companyId, account.id, account.code, cols);
  let sums: { opening: number; debit: number; credit: number; lines: number };
  let listed: Array<Omit<AccountLedgerLine, 'runningPaise'>>;
  if (fast) {
    // Every line has its ledger id and every date is ISO text: the amounts come from the
    // ledger-amount index, and the list walks the (company, date) index in order and stops early.
    sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN e.entry_date < @from THEN i.debit_paise - i.credit_paise ELSE 0 END), 0) AS opening,
                COALESCE(SUM(CASE WHEN e.entry_date < @from THEN 0 ELSE i.debit_paise END), 0) AS debit,
                COALESCE(SUM(CASE WHEN e.entry_date < @from THEN 0 ELSE i.credit_paise END), 0) AS credit,
                COALESCE(SUM(CASE WHEN e.entry_date < @from THEN 0 ELSE 1 END), 0) AS lines
           FROM journal_entry_items i INDEXED BY ${AMOUNTS_INDEX} CROSS JOIN journal_entries e ON e.id = i.journal_id
          WHERE i.account_id = @account AND e.company_id = @company AND ${countingVoucher(cols.entries)} AND e.entry_date <= @to`,
      )
      .get({ company: companyId, account: account.id, from, to }) as typeof sums;
    listed = db
      .prepare(
        `SELECT e.id AS journalId, e.entry_date AS date, ${numberExpr} AS voucherNumber, ${shownExpr} AS shownNumber, ${typeExpr} AS voucherType,
                ${referenceExpr} AS reference, ${narrationExpr} AS narration, i.debit_paise AS debitPaise, i.credit_paise AS creditPaise
           FROM journal_entries e INDEXED BY ${DATE_INDEX}
           CROSS JOIN journal_entry_items i INDEXED BY ${AMOUNTS_INDEX} ON i.journal_id = e.id AND i.account_id = @account
          WHERE e.company_id = @company AND e.entry_date >= @from AND e.entry_date <= @to AND ${countingVoucher(cols.entries)}
          ORDER BY e.entry_date, e.id, i.id LIMIT ${LEDGER_LINE_LIMIT}`,
      )
      .all({ company: companyId, account: account.id, from, to }) as typeof listed;
  } else {
    sums = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN before THEN dr - cr ELSE 0 END), 0) AS opening,
                COALESCE(SUM(CASE WHEN before THEN 0 ELSE dr END), 0) AS debit,
                COALESCE(SUM(CASE WHEN before THEN 0 ELSE cr END), 0) AS credit,
                COALESCE(SUM(CASE WHEN before THEN 0 ELSE 1 END), 0) AS lines
           FROM (${ledgerLines(cols, `${before} AS before, ${dr} AS dr, ${cr} AS cr`, upTo)})`,
      )
      .get(params) as { opening: number; debit: number; credit: number; lines: number };

    // Sort and cut on the line keys alone, then read the shown columns of the listed lines only.
    listed = db
      .prepare(
        `SELECT k.journalId AS journalId, e.entry_date AS date, ${numberExpr} AS voucherNumber, ${shownExpr} AS shownNumber, ${typeExpr} AS voucherType,
                ${referenceExpr} AS reference, ${narrationExpr} AS narration, k.debitPaise AS debitPaise, k.creditPaise AS creditPaise
           FROM (SELECT * FROM (${ledgerLines(cols, `e.id AS journalId, ${isoDateExpression()} AS sortDate, i.id AS lineId, ${dr} AS debitPaise, ${cr} AS creditPaise`, inRange)})
                  ORDER BY sortDate, journalId, lineId LIMIT ${LEDGER_LINE_LIMIT}) k
           JOIN journal_entries e ON e.id = k.journalId JOIN journal_entry_items i ON i.id = k.lineId
          ORDER BY k.sortDate, k.journalId, k.lineId`,
      )
      .all(params) as Array<Omit<AccountLedgerLine, 'runningPaise'>>;

  }
  const openingBalancePaise = opening + Number(sums.opening);
  let running = openingBalancePaise;
  const transactions: AccountLedgerLine[] = listed.map((l) => {
    const debitPaise = Number(l.debitPaise);
    const creditPaise = Number(l.creditPaise);
    running += debitPaise - creditPaise;
    return {
      journalId: Number(l.journalId),
      date: String(l.date),
      voucherNumber: String(l.voucherNumber ?? ''),
      shownNumber: String(l.shownNumber || l.voucherNumber || ''),
      voucherType: String(l.voucherType || 'Journal'),
      reference: String(l.reference ?? ''),
      narration: String(l.narration ?? ''),
      debitPaise,
      creditPaise,
      runningPaise: running,
    };
  });
  const periodDebitPaise = Number(sums.debit);
  const periodCreditPaise = Number(sums.credit);
  return {
    account,
    openingBalancePaise,
    transactions,
    closingBalancePaise: openingBalancePaise + periodDebitPaise - periodCreditPaise,
    truncated: Number(sums.lines) > transactions.length,
    periodDebitPaise,
    periodCreditPaise,
  };
}

/** Every ledger of the company, active or not, by lower-case name then id. */
export function accounts(db: Db, companyId: number): Array<{ id: number; name: string }> {
  assertActiveCompany(db, companyId);
  const rows = db
    .prepare('SELECT id, name FROM chart_of_accounts WHERE company_id = ? ORDER BY lower(name), id')
    .all(companyId) as Array<{ id: number; name: string }>;
  return rows.map((r) => ({ id: Number(r.id), name: String(r.name ?? '') }));
}

export const ledgerRepository = Object.freeze({ ledger, accounts, movements });
