// The ledger statements snapshot: every ledger of a company with its opening balance, three
// movements and closing balance, and the day book of the period. Sums are grouped in SQL; only
// Posted or status-less vouchers count, and DD/MM/YYYY dates of older rows count on their day.
import type Database from 'better-sqlite3';
import type { AccountingSnapshot, DayBookLine, LedgerAccountBalance, StockFlows } from '../../contract';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { isoDateExpression, lineCredit, lineDebit, signedOpening } from './ledgerRepository';
import { money, text } from './schemaExpressions';
import { shownVoucherNumber } from './voucherNumbers';
import { financialYearFirstDay, financialYearStartOf } from '../../domain/financialYear';

type Db = Database.Database;

const AMOUNTS_INDEX = 'ix_journal_entry_items_account_amounts';
const DATE_INDEX = 'idx_journal_entries_company_date';
const LINE_LEDGER_INDEX = 'ix_journal_entry_items_account_id';
// Files made from the current schema refuse a line whose ledger belongs to another company.
const COMPANY_LINE_RULE = 'company_journal_entry_items_account_id_INSERT';

/** The few vouchers that do not count (Draft, Cancelled), found without reading every voucher. */
export const UNCOUNTED_VOUCHERS_INDEX =
  "CREATE INDEX IF NOT EXISTS ix_journal_entries_company_uncounted ON journal_entries (company_id) WHERE status IS NOT NULL AND status NOT IN ('Posted', '')";
const UNCOUNTED_INDEX = 'ix_journal_entries_company_uncounted';
const UNCOUNTED = "e.status IS NOT NULL AND e.status NOT IN ('Posted', '')";

function hasIndex(db: Db, name: string, type = 'index'): boolean {
  return db.prepare('SELECT 1 FROM sqlite_master WHERE type = ? AND name = ?').get(type, name) !== undefined;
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

interface BookShape {
  entries: ReadonlySet<string>;
  items: ReadonlySet<string>;
  /** The normalised voucher date expression. */
  date: string;
}

/** The journal columns this file has, or null when it keeps no lines a ledger can own. */
function bookShape(db: Db, companyId: number): BookShape | null {
  const entries = tableExists(db, 'journal_entries') ? tableColumns(db, 'journal_entries') : new Set<string>();
  const items = tableExists(db, 'journal_entry_items') ? tableColumns(db, 'journal_entry_items') : new Set<string>();
  if (!entries.size || !items.size || !(items.has('account_id') || items.has('account_code'))) return null;
  return { entries, items, date: dateOf(hasSlashDates(db, companyId)) };
}

/** The most day book lines one reply carries: a year of a busy book would not reach the window whole. */
export const DAY_BOOK_LIMIT = 50_000;

export interface SnapshotOptions {
  /** The day book of the period; true when not given. */
  dayBook?: boolean;
  /** The most day book lines sent. */
  dayBookLimit?: number;
}

/** The ledger rows and (unless left out) the day book of a period, for a company already checked. */
export function snapshot(db: Db, companyId: number, from: string, to: string, options: SnapshotOptions = {}): AccountingSnapshot {
  assertActiveCompany(db, companyId);
  const book = bookShape(db, companyId);
  const accounts = ledgerBalances(db, companyId, from, to, book);
  const flows = book ? stockFlows(db, companyId, from, to, book, accounts) : null;
  const result: AccountingSnapshot = { accounts, daybook: [], from, to, fyStart: financialYearStartOf(to), ...(flows ? { stockFlows: flows } : {}) };
  if (options.dayBook === false) return { ...result, dayBookOmitted: true };
  if (!book) return result;
  const limit = options.dayBookLimit ?? DAY_BOOK_LIMIT;
  const lines = dayBook(db, companyId, from, to, book, limit + 1);
  if (lines.length <= limit) return { ...result, daybook: lines };
  return { ...result, daybook: wholeVouchers(lines, limit), dayBookTruncated: true };
}

/**
 * The first `limit` lines, less the lines of a voucher that would be cut (so the cut day book
 * still balances), unless that voucher alone is longer than the limit.
 */
function wholeVouchers(lines: DayBookLine[], limit: number): DayBookLine[] {
  const cut = lines[limit].journalId;
  let end = limit;
  while (end > 0 && lines[end - 1].journalId === cut) end--;
  return lines.slice(0, end > 0 ? end : limit);
}

/** Every ledger of the company with its opening, three movements and closing balance at `to`. */
export function ledgerBalances(db: Db, companyId: number, from: string, to: string, book: BookShape | null = bookShape(db, companyId)): LedgerAccountBalance[] {
  const fyFrom = financialYearFirstDay(financialYearStartOf(to));
  const chart = tableColumns(db, 'chart_of_accounts');
  if (!chart.size) return [];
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

  const byId = new Map<number, Sums>();
  const byCode = new Map<string, Sums>();
  if (book) {
    const { entries, items, date: d } = book;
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
    if (hasId && fastPathFits(db, book)) {
      for (const [id, sums] of byLedgerAlongIndex(db, companyId, from, to, fyFrom, book)) byId.set(id, sums);
    } else if (hasId) {
      const rows = db
        .prepare(`SELECT i.account_id AS key, ${sums} FROM ${lines} journal_entries e ON e.id = i.journal_id WHERE ${where} AND i.account_id IS NOT NULL GROUP BY i.account_id`)
        .all(params) as MovementRow[];
      keep(byId, rows, Number);
    }
    if (hasCode) {
      // Lines without a ledger id are few: found by the ledger-id index, never by walking the vouchers.
      const codeOnlyLines = hasId && hasIndex(db, LINE_LEDGER_INDEX) ? `journal_entry_items i INDEXED BY ${LINE_LEDGER_INDEX} CROSS JOIN` : 'journal_entry_items i JOIN';
      const rows = db
        .prepare(
          `SELECT i.account_code AS key, ${sums} FROM ${codeOnlyLines} journal_entries e ON e.id = i.journal_id
            WHERE ${where}${hasId ? ' AND i.account_id IS NULL' : ''} GROUP BY i.account_code`,
        )
        .all(params) as MovementRow[];
      keep(byCode, rows, String);
    }
  }

  const yearEnd = book ? yearEndMovement(db, companyId, from, to, book) : { byId: new Map<number, number>(), byCode: new Map<string, number>() };
  return ledgers.map((row) => {
    const code = String(row.code ?? '');
    const sums = add(add(NONE, byId.get(Number(row.id))), code ? byCode.get(code) : undefined);
    const closed = (yearEnd.byId.get(Number(row.id)) ?? 0) + (code ? (yearEnd.byCode.get(code) ?? 0) : 0);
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
      ...(closed !== 0 ? { yearEndPaise: closed } : {}),
    };
  });
}

/**
 * What the year-end vouchers of closed years (income and expenses moved to retained earnings)
 * moved on each ledger in the period. The profit and loss leaves it out, so a closed year shows
 * the profit it made; the balances keep it.
 */
function yearEndMovement(db: Db, companyId: number, from: string, to: string, book: BookShape): { byId: Map<number, number>; byCode: Map<string, number> } {
  const byId = new Map<number, number>();
  const byCode = new Map<string, number>();
  if (!tableExists(db, 'year_closings') || !tableColumns(db, 'year_closings').has('closing_voucher_id')) return { byId, byCode };
  const { entries, items, date: d } = book;
  const hasId = items.has('account_id');
  const hasCode = items.has('account_code');
  const rows = db
    .prepare(
      `SELECT ${hasId ? 'i.account_id' : 'NULL'} AS id, ${hasCode ? 'i.account_code' : 'NULL'} AS code, SUM(${lineDebit(items)} - ${lineCredit(items)}) AS amount
         FROM year_closings y JOIN journal_entries e ON e.id = y.closing_voucher_id AND e.company_id = y.company_id
         JOIN journal_entry_items i ON i.journal_id = e.id
        WHERE y.company_id = @company AND ${counting(entries)} AND ${d} >= @from AND ${d} < @toBound
        GROUP BY 1, 2`,
    )
    .all({ company: companyId, from, toBound: upperBound(to) }) as Array<{ id: number | null; code: string | null; amount: number | null }>;
  for (const r of rows) {
    const amount = Number(r.amount ?? 0);
    if (r.id !== null) byId.set(Number(r.id), (byId.get(Number(r.id)) ?? 0) + amount);
    else if (r.code !== null) byCode.set(String(r.code), (byCode.get(String(r.code)) ?? 0) + amount);
  }
  return { byId, byCode };
}

// Vouchers that can move stock against nothing but income, expense or equity ledgers: stock
// adjustments, cost corrections, opening stock and sourceless journals. Document vouchers always
// carry a party, tax or settlement line, so they are never read here.
const STOCK_ONLY_SOURCES = ['inventory_adjustment', 'stock_cost_correction', 'opening', 'manual_fixture'] as const;

const PROFIT_AND_LOSS_GROUPS = new Set(['Income', 'Expenses']);
const SOURCE_INDEX = 'ix_journal_entries_company_source';

/**
 * How the period moved the stock ledger besides buying and selling: stock brought in against
 * equity alone, and the income and expense movement of vouchers that move stock against income
 * and expense ledgers alone. Null without a stock ledger.
 */
export function stockFlows(db: Db, companyId: number, from: string, to: string, book: BookShape, accounts: readonly LedgerAccountBalance[]): StockFlows | null {
  const stock = accounts.find((a) => a.accountGroup === 'Assets' && a.subType === 'Stock');
  if (!stock) return null;
  const { entries, items, date: d } = book;
  const chart = tableColumns(db, 'chart_of_accounts');
  const codes = new Map<string, number>();
  for (const [id, code] of db.prepare(`SELECT c.id, ${text(chart, 'c', ['code'])} FROM chart_of_accounts c WHERE c.company_id = ?`).raw(true).all(companyId) as Array<[number, string]>) {
    if (code !== '' && !codes.has(String(code))) codes.set(String(code), Number(id));
  }
  const stockCode = [...codes].find(([, id]) => id === stock.id)?.[0] ?? null;
  const hasId = items.has('account_id');
  const hasCode = items.has('account_code');
  const owner = (alias: string) =>
    hasId && hasCode
      ? `(${alias}.account_id = @stock OR (${alias}.account_id IS NULL AND ${alias}.account_code = @stockCode))`
      : hasId
        ? `${alias}.account_id = @stock`
        : `${alias}.account_code = @stockCode`;
  const kinds = STOCK_ONLY_SOURCES.map((t) => `'${t}'`).join(', ');
  // With the source index each kind is one seek, which skips the many document vouchers;
  // otherwise the period's vouchers are walked along the date index.
  const bySource = entries.has('source_type') && hasIndex(db, SOURCE_INDEX);
  const arms = !entries.has('source_type')
    ? ['1']
    : bySource
      ? ['e.source_type IS NULL', `e.source_type IN ('', ${kinds})`]
      : [`(e.source_type IS NULL OR e.source_type IN ('', ${kinds}))`];
  const journal = bySource ? `journal_entries e INDEXED BY ${SOURCE_INDEX}` : 'journal_entries e';
  const params = { company: companyId, from, toBound: upperBound(to), stock: stock.id, stockCode };
  const vouchers = new Map<number, Array<[ledger: number | undefined, amount: number]>>();
  for (const arm of arms) {
    const rows = db
      .prepare(
        `SELECT e.id, ${hasId ? 'i.account_id' : 'NULL'}, ${hasCode ? 'i.account_code' : 'NULL'}, ${lineDebit(items)} - ${lineCredit(items)}
           FROM ${journal} JOIN journal_entry_items i ON i.journal_id = e.id
          WHERE e.company_id = @company AND ${arm} AND ${counting(entries)} AND ${d} >= @from AND ${d} < @toBound
            AND EXISTS (SELECT 1 FROM journal_entry_items s WHERE s.journal_id = e.id AND ${owner('s')})`,
      )
      .raw(true)
      .all(params) as Array<[number, number | null, string | null, number | null]>;
    for (const [journal, accountId, code, amount] of rows) {
      const lines = vouchers.get(Number(journal)) ?? [];
      lines.push([accountId !== null ? Number(accountId) : code !== null ? codes.get(String(code)) : undefined, Number(amount ?? 0)]);
      vouchers.set(Number(journal), lines);
    }
  }

  const group = new Map(accounts.map((a) => [a.id, a.accountGroup]));
  const byLedger = new Map<number, number>();
  let opening = 0;
  for (const lines of vouchers.values()) {
    let stockMove = 0;
    const others: Array<[number, number]> = [];
    let owned = true;
    for (const [ledger, amount] of lines) {
      if (ledger === stock.id) stockMove += amount;
      else if (ledger === undefined) owned = false;
      else others.push([ledger, amount]);
    }
    if (!owned || !others.length) continue;
    if (others.every(([id]) => group.get(id) === 'Equity')) opening += stockMove;
    else if (others.every(([id]) => PROFIT_AND_LOSS_GROUPS.has(group.get(id) ?? ''))) {
      for (const [id, amount] of others) byLedger.set(id, (byLedger.get(id) ?? 0) + amount);
    }
  }
  return {
    ledgerId: stock.id,
    openingPaise: opening,
    ledgers: [...byLedger].filter(([, paise]) => paise !== 0).map(([id, paise]) => ({ id, paise })),
  };
}

/** A voucher's lines with their amounts, read by voucher without touching the line rows. */
export const JOURNAL_LINE_AMOUNTS_INDEX =
  'CREATE INDEX IF NOT EXISTS ix_journal_entry_items_journal_amounts ON journal_entry_items (journal_id, account_id, debit_paise, credit_paise)';
const JOURNAL_LINE_AMOUNTS = 'ix_journal_entry_items_journal_amounts';

/**
 * Whether the sums by ledger id can be taken along the indexes: every line carries paise, every
 * date is ISO text, a line's ledger is always of its voucher's company, and the vouchers that do
 * not count can be found by their own index.
 */
function fastPathFits(db: Db, book: BookShape): boolean {
  if (book.date !== 'e.entry_date' || !book.items.has('debit_paise') || !book.items.has('credit_paise')) return false;
  if (!hasIndex(db, AMOUNTS_INDEX) || !hasIndex(db, DATE_INDEX) || !hasIndex(db, COMPANY_LINE_RULE, 'trigger')) return false;
  return !book.entries.has('status') || hasIndex(db, UNCOUNTED_INDEX);
}

/** One stretch of voucher dates: from `low` up to (not including) `high`, or on without end. */
interface Stretch {
  low: string;
  high: string | null;
  vouchers: number;
}

/**
 * Movements by ledger id without joining every line to its voucher. The dates are cut at the
 * financial year's start, the period's start and the end into stretches; each stretch is summed
 * by walking its vouchers along the date index, or one stretch (the longest) is taken as the
 * whole book (read from the ledger-amount index alone) less the others, whichever reads less.
 */
function byLedgerAlongIndex(db: Db, companyId: number, from: string, to: string, fyFrom: string, book: BookShape): Map<number, Sums> {
  const amount = '(i.debit_paise - i.credit_paise)';
  const lineIndex = hasIndex(db, JOURNAL_LINE_AMOUNTS) ? `INDEXED BY ${JOURNAL_LINE_AMOUNTS}` : '';
  const hasStatus = book.entries.has('status');
  const end = upperBound(to);
  const cuts = ['', ...[...new Set([from, fyFrom])].sort(), end];
  // Two statements, so that both ends of a bounded stretch bound the index search.
  const count = `SELECT COUNT(*) AS n FROM journal_entries INDEXED BY ${DATE_INDEX} WHERE company_id = @company AND entry_date >= @low`;
  const bounded = db.prepare(`${count} AND entry_date < @high`);
  const open = db.prepare(count);
  const stretches: Stretch[] = [];
  for (let k = 0; k < cuts.length; k++) {
    const low = cuts[k];
    const high = k + 1 < cuts.length ? cuts[k + 1] : null;
    const row = (high === null ? open.get({ company: companyId, low }) : bounded.get({ company: companyId, low, high })) as { n: number };
    stretches.push({ low, high, vouchers: Number(row.n) });
  }

  const grouped = (sql: string, params: Record<string, unknown>): Map<number, number> => {
    const rows = db.prepare(sql).raw(true).all({ company: companyId, ...params }) as Array<[number, number | null]>;
    return new Map(rows.map(([id, value]) => [Number(id), Number(value ?? 0)]));
  };
  const less = (target: Map<number, number>, part: Map<number, number>) => {
    for (const [id, value] of part) target.set(id, (target.get(id) ?? 0) - value);
  };
  const range = (s: Stretch) => `e.entry_date >= @low${s.high === null ? '' : ' AND e.entry_date < @high'}`;
  /** Counted movement of a stretch: every voucher of it along the date index, less the few that do not count. */
  const walk = (s: Stretch): Map<number, number> => {
    if (s.vouchers === 0) return new Map();
    const params = s.high === null ? { low: s.low } : { low: s.low, high: s.high };
    const sums = grouped(
      `SELECT i.account_id, SUM(${amount}) FROM journal_entries e INDEXED BY ${DATE_INDEX} CROSS JOIN journal_entry_items i ${lineIndex} ON i.journal_id = e.id
        WHERE e.company_id = @company AND ${range(s)} AND i.account_id IS NOT NULL GROUP BY i.account_id`,
      params,
    );
    if (hasStatus) {
      less(
        sums,
        grouped(
          `SELECT i.account_id, SUM(${amount}) FROM journal_entries e INDEXED BY ${UNCOUNTED_INDEX} CROSS JOIN journal_entry_items i ON i.journal_id = e.id
            WHERE e.company_id = @company AND ${UNCOUNTED} AND ${range(s)} AND i.account_id IS NOT NULL GROUP BY i.account_id`,
          params,
        ),
      );
    }
    return sums;
  };

  // Reading the whole book from the ledger-amount index costs about a third of walking it.
  const total = stretches.reduce((n, s) => n + s.vouchers, 0);
  const after = stretches.length - 1;
  let derived = -1;
  let cost = total - stretches[after].vouchers;
  stretches.forEach((s, k) => {
    const instead = total / 3 + total - s.vouchers;
    if (k !== after && instead < cost) {
      cost = instead;
      derived = k;
    }
  });
  const sums = stretches.map((s, k) => (k === after && derived < 0) || k === derived ? new Map<number, number>() : walk(s));
  if (derived >= 0) {
    const whole = grouped(
      `SELECT i.account_id, SUM(${amount}) FROM journal_entry_items i INDEXED BY ${AMOUNTS_INDEX}
        WHERE i.account_id IN (SELECT c.id FROM chart_of_accounts c WHERE c.company_id = @company) GROUP BY i.account_id`,
      {},
    );
    if (hasStatus) {
      less(
        whole,
        grouped(
          `SELECT i.account_id, SUM(${amount}) FROM journal_entries e INDEXED BY ${UNCOUNTED_INDEX} CROSS JOIN journal_entry_items i ON i.journal_id = e.id
            WHERE e.company_id = @company AND ${UNCOUNTED} AND i.account_id IS NOT NULL GROUP BY i.account_id`,
          {},
        ),
      );
    }
    sums.forEach((part, k) => {
      if (k !== derived) less(whole, part);
    });
    sums[derived] = whole;
  }

  const out = new Map<number, Sums>();
  stretches.forEach((s, k) => {
    if (k === after) return;
    for (const [id, value] of sums[k]) {
      const row = out.get(id) ?? { toDate: 0, period: 0, fy: 0 };
      row.toDate += value;
      if (s.low >= from) row.period += value;
      if (s.low >= fyFrom) row.fy += value;
      out.set(id, row);
    }
  });
  return out;
}

type DayBookRow = [
  journalId: number,
  date: string | null,
  number: string | null,
  type: string | null,
  reference: string | null,
  narration: string | null,
  accountId: number | null,
  code: string | null,
  storedName: string | null,
  debit: number | null,
  credit: number | null,
];

/** Every line of the counted vouchers dated in the period, in date, voucher and line order. */
export function dayBook(db: Db, companyId: number, from: string, to: string, book: BookShape | null = bookShape(db, companyId), limit?: number): DayBookLine[] {
  if (!book) return [];
  const { entries, items, date: d } = book;
  // A line belongs to a ledger of its voucher's company (vouchers here are all of this company):
  // names come from the company's chart, looked up by id, or by code for a line without one.
  const chart = tableColumns(db, 'chart_of_accounts');
  const byId = new Map<number, string>();
  const byCode = new Map<string, string>();
  if (chart.size) {
    for (const [id, code, name] of db.prepare(`SELECT c.id, ${text(chart, 'c', ['code'])}, ${text(chart, 'c', ['name'])} FROM chart_of_accounts c WHERE c.company_id = ?`).raw(true).all(companyId) as Array<[number, string, string]>) {
      if (name !== '') byId.set(Number(id), String(name));
      if (name !== '' && code !== '') byCode.set(String(code), String(name));
    }
  }
  const hasId = items.has('account_id');
  const hasCode = items.has('account_code');
  const narration = items.has('narration')
    ? "COALESCE(i.narration, '')"
    : entries.has('narration')
      ? "COALESCE(e.narration, '')"
      : entries.has('notes')
        ? "COALESCE(e.notes, '')"
        : "''";
  const rows = db
    .prepare(
      `SELECT e.id, substr(${d}, 1, 10), ${shownVoucherNumber(db, entries)}, ${text(entries, 'e', ['voucher_type'], "'Journal'")},
              ${text(entries, 'e', ['reference'])}, ${narration}, ${hasId ? 'i.account_id' : 'NULL'}, ${hasCode ? 'i.account_code' : 'NULL'},
              ${text(items, 'i', ['account_name'])}, ${lineDebit(items)}, ${lineCredit(items)}
         FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id
        WHERE e.company_id = @company AND ${counting(entries)} AND ${d} >= @from AND ${d} < @toBound
        ORDER BY ${d}, e.id, i.id${limit === undefined ? '' : ' LIMIT @limit'}`,
    )
    .raw(true)
    .all({ company: companyId, from, toBound: upperBound(to), ...(limit === undefined ? {} : { limit }) }) as DayBookRow[];
  return rows.map(([journalId, date, number, type, reference, lineNarration, accountId, code, storedName, debit, credit]) => {
    const owned = accountId !== null ? byId.get(Number(accountId)) : code !== null ? byCode.get(String(code)) : undefined;
    return {
      journalId: Number(journalId),
      date: String(date ?? ''),
      number: String(number ?? ''),
      type: String(type ?? 'Journal'),
      reference: String(reference ?? ''),
      narration: String(lineNarration ?? ''),
      accountName: owned ?? (storedName ? String(storedName) : '(Unmapped account)'),
      debitPaise: Number(debit ?? 0),
      creditPaise: Number(credit ?? 0),
    };
  });
}
