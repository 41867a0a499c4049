// The ledger statements snapshot: every ledger of a company with its opening balance, three
// movements and closing balance, and the day book of the period. Sums are grouped in SQL; only
// Posted or status-less vouchers count, and DD/MM/YYYY dates of older rows count on their day.
import type Database from 'better-sqlite3';
import type { AccountingSnapshot, DayBookLine, LedgerAccountBalance } from '../../contract';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { isoDateExpression, lineCredit, lineDebit, signedOpening } from './ledgerRepository';
import { money, text } from './schemaExpressions';

type Db = Database.Database;

const AMOUNTS_INDEX = 'ix_journal_entry_items_account_amounts';

/** The calendar year in which the financial year holding `date` (YYYY-MM-DD) begins. */
export function fyStartOf(date: string): number {
  const year = Number(date.slice(0, 4));
  return Number(date.slice(5, 7)) < 4 ? year - 1 : year;
}

function hasIndex(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;
}

/** A status that counts: exactly Posted, or none. */
function counting(entries: ReadonlySet<string>): string {
  return entries.has('status') ? "(e.status IS NULL OR e.status = 'Posted' OR e.status = '')" : '1';
}

/**
 * Whether the company has vouchers dated DD/MM/YYYY, found by one index probe per day number
 * ("/" sorts before every digit, so "dd/…" lies between "dd/" and "dd0").
 */
function hasSlashDates(db: Db, companyId: number): boolean {
  const probe = db.prepare('SELECT 1 FROM journal_entries WHERE company_id = ? AND entry_date >= ? AND entry_date < ? LIMIT 1');
  for (let day = 0; day <= 39; day++) {
    const dd = String(day).padStart(2, '0');
    if (probe.get(companyId, `${dd}/`, `${dd}0`)) return true;
  }
  return false;
}

/**
 * The normalised voucher date: DD/MM/YYYY read as day, month and year, anything else by its first
 * ten characters. A company without slash dates compares the stored text itself, which the
 * (company, date) index can serve.
 */
function dateOf(slashDates: boolean): string {
  if (!slashDates) return 'e.entry_date';
  const c = 'e.entry_date';
  return `(CASE WHEN ${c} GLOB '??/??/????' THEN ${isoDateExpression('e')} ELSE substr(${c}, 1, 10) END)`;
}

// "On or before the day" as a test the date index can serve: a stored date-time of that day
// ("2025-04-01T10:00") still sorts below the day followed by "~".
const upperBound = (day: string) => `${day}~`;

interface ChartRow {
  id: number;
  code: string;
  name: string;
  account_group: string;
  sub_type: string;
  opening_type: string;
  opening_paise: number;
}

interface MovementRow {
  key: number | string | null;
  to_date: number | null;
  period: number | null;
  fy: number | null;
}

interface Sums {
  toDate: number;
  period: number;
  fy: number;
}

const NONE: Sums = { toDate: 0, period: 0, fy: 0 };

function add(a: Sums, b: Sums | undefined): Sums {
  return b ? { toDate: a.toDate + b.toDate, period: a.period + b.period, fy: a.fy + b.fy } : a;
}

export function snapshot(db: Db, companyId: number, from: string, to: string): AccountingSnapshot {
  assertActiveCompany(db, companyId);
  const fyStart = fyStartOf(to);
  const fyFrom = `${fyStart}-04-01`;
  const chart = tableColumns(db, 'chart_of_accounts');
  if (!chart.size) return { accounts: [], daybook: [], from, to, fyStart };
  const groupOrder = `CASE ${text(chart, 'c', ['account_group'])} WHEN 'Assets' THEN 0 WHEN 'Liabilities' THEN 1 WHEN 'Equity' THEN 2 WHEN 'Income' THEN 3 ELSE 4 END`;
  const ledgers = db
    .prepare(
      `SELECT c.id AS id, ${text(chart, 'c', ['code'])} AS code, ${text(chart, 'c', ['name'])} AS name,
              ${text(chart, 'c', ['account_group'])} AS account_group, ${text(chart, 'c', ['sub_type'])} AS sub_type,
              ${text(chart, 'c', ['opening_type'], "'Dr'")} AS opening_type,
              ${money(chart, 'c', ['opening_balance_paise'], ['opening_balance'])} AS opening_paise
         FROM chart_of_accounts c WHERE c.company_id = ?
        ORDER BY ${groupOrder}, lower(${text(chart, 'c', ['name'])}), c.id`,
    )
    .all(companyId) as ChartRow[];

  const entries = tableExists(db, 'journal_entries') ? tableColumns(db, 'journal_entries') : new Set<string>();
  const items = tableExists(db, 'journal_entry_items') ? tableColumns(db, 'journal_entry_items') : new Set<string>();
  const books = entries.size > 0 && items.size > 0 && (items.has('account_id') || items.has('account_code'));
  const byId = new Map<number, Sums>();
  const byCode = new Map<string, Sums>();
  let daybook: DayBookLine[] = [];
  if (books) {
    const slashDates = hasSlashDates(db, companyId);
    const d = dateOf(slashDates);
    const amount = `(${lineDebit(items)} - ${lineCredit(items)})`;
    const sums = `COALESCE(SUM(${amount}), 0) AS to_date,
                  COALESCE(SUM(CASE WHEN ${d} >= @from THEN ${amount} ELSE 0 END), 0) AS period,
                  COALESCE(SUM(CASE WHEN ${d} >= @fy THEN ${amount} ELSE 0 END), 0) AS fy`;
    const hasId = items.has('account_id');
    const hasCode = items.has('account_code');
    // The ledger-amount index lets the sums by ledger id read each line from the index alone,
    // already grouped, instead of sorting a million lines.
    const lines = hasId && hasIndex(db, AMOUNTS_INDEX) ? `journal_entry_items i INDEXED BY ${AMOUNTS_INDEX} CROSS JOIN` : 'journal_entry_items i JOIN';
    const where = `e.company_id = @company AND ${counting(entries)} AND ${d} < @toBound`;
    const params = { company: companyId, from, toBound: upperBound(to), fy: fyFrom };
    const keep = (target: Map<number, Sums> | Map<string, Sums>, rows: MovementRow[], asKey: (k: number | string) => number | string) => {
      for (const r of rows) {
        if (r.key === null) continue;
        (target as Map<number | string, Sums>).set(asKey(r.key), { toDate: Number(r.to_date ?? 0), period: Number(r.period ?? 0), fy: Number(r.fy ?? 0) });
      }
    };
    if (hasId) {
      const rows = db
        .prepare(`SELECT i.account_id AS key, ${sums} FROM ${lines} journal_entries e ON e.id = i.journal_id WHERE ${where} AND i.account_id IS NOT NULL GROUP BY i.account_id`)
        .all(params) as MovementRow[];
      keep(byId, rows, Number);
    }
    if (hasCode) {
      const rows = db
        .prepare(
          `SELECT i.account_code AS key, ${sums} FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id
            WHERE ${where}${hasId ? ' AND i.account_id IS NULL' : ''} GROUP BY i.account_code`,
        )
        .all(params) as MovementRow[];
      keep(byCode, rows, String);
    }
    daybook = dayBook(db, companyId, from, to, entries, items, d);
  }

  const accounts: LedgerAccountBalance[] = ledgers.map((row) => {
    const code = String(row.code ?? '');
    const sums = add(add(NONE, byId.get(Number(row.id))), code ? byCode.get(code) : undefined);
    const openingPaise = Number(row.opening_paise ?? 0);
    const openingType = String(row.opening_type || 'Dr');
    return {
      id: Number(row.id),
      name: String(row.name ?? ''),
      accountGroup: String(row.account_group ?? ''),
      subType: String(row.sub_type ?? ''),
      openingPaise,
      openingType,
      movementToDatePaise: sums.toDate,
      periodMovementPaise: sums.period,
      fyMovementPaise: sums.fy,
      balancePaise: signedOpening(openingPaise, openingType) + sums.toDate,
    };
  });
  return { accounts, daybook, from, to, fyStart };
}

interface DayBookRow {
  journal_id: number;
  date: string;
  number: string;
  type: string;
  reference: string;
  narration: string;
  account_name: string;
  debit: number;
  credit: number;
}

/** Every line of the counted vouchers dated in the period, in date, voucher and line order. */
function dayBook(db: Db, companyId: number, from: string, to: string, entries: ReadonlySet<string>, items: ReadonlySet<string>, d: string): DayBookLine[] {
  const joins: string[] = [];
  const names: string[] = [];
  if (items.has('account_id')) {
    joins.push('LEFT JOIN chart_of_accounts ci ON ci.id = i.account_id AND ci.company_id = e.company_id');
    names.push("NULLIF(ci.name, '')");
  }
  if (items.has('account_code')) {
    const codeOnly = items.has('account_id') ? 'i.account_id IS NULL AND ' : '';
    joins.push(`LEFT JOIN chart_of_accounts cc ON ${codeOnly}cc.company_id = e.company_id AND cc.code = i.account_code`);
    names.push("NULLIF(cc.name, '')");
  }
  // A line that belongs to no ledger of the company keeps the name stored on it.
  if (items.has('account_name')) names.push("NULLIF(i.account_name, '')");
  const narration = items.has('narration')
    ? "COALESCE(i.narration, '')"
    : entries.has('narration')
      ? "COALESCE(e.narration, '')"
      : entries.has('notes')
        ? "COALESCE(e.notes, '')"
        : "''";
  const rows = db
    .prepare(
      `SELECT e.id AS journal_id, substr(${d}, 1, 10) AS date, ${text(entries, 'e', ['voucher_number', 'entry_number'])} AS number,
              ${text(entries, 'e', ['voucher_type'], "'Journal'")} AS type, ${text(entries, 'e', ['reference'])} AS reference,
              ${narration} AS narration, COALESCE(${[...names, "'(Unmapped account)'"].join(', ')}) AS account_name,
              ${lineDebit(items)} AS debit, ${lineCredit(items)} AS credit
         FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id ${joins.join(' ')}
        WHERE e.company_id = @company AND ${counting(entries)} AND ${d} >= @from AND ${d} < @toBound
        ORDER BY ${d}, e.id, i.id`,
    )
    .all({ company: companyId, from, toBound: upperBound(to) }) as DayBookRow[];
  return rows.map((r) => ({
    journalId: Number(r.journal_id),
    date: String(r.date ?? ''),
    number: String(r.number ?? ''),
    type: String(r.type ?? 'Journal'),
    reference: String(r.reference ?? ''),
    narration: String(r.narration ?? ''),
    accountName: String(r.account_name ?? ''),
    debitPaise: Number(r.debit ?? 0),
    creditPaise: Number(r.credit ?? 0),
  }));
}
