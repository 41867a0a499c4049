// Financial-year closing: the year list, the year-end transfer to retained earnings, the periodic
// closing-stock pair for stock kept outside the books, and reopening the latest closed year.
// Movements are grouped sums in SQL over the (company, date) index.
import { formatPaiseINR } from '../../domain/money';
import type Database from 'better-sqlite3';
import { financialYearLastDay } from '../../domain/financialYear';
import { nowIso } from '../clock';
import { assertActiveCompany, financialYearOf, yearStarting, type YearSpan } from '../postingGuards';
import { columnsFor, tableColumns, tableExists } from '../schemaChecks';
import { nextNumber } from './journalRepository';
import { bookColumns, countingVoucher, dateCondition, isoDateExpression, ledger, lineCredit, lineDebit } from './ledgerRepository';
import { lockedThrough, periodAudit, writeLock } from './periodControlRepository';
import { inventorySnapshot } from './inventorySnapshotRepository';
import { text } from './schemaExpressions';
import { cancelVouchersById, postVoucher, rupeeText, type PostingAccount, type PostingLine } from './voucherPosting';
import type { FinancialYearStatus, YearCloseResult, YearClosingSnapshot, YearReopenResult } from '../../contract';

type Db = Database.Database;

/**
 * A chart ledger with the fields that year closing selects on. `group` and `subType` are compared
 * by exact text, such as 'Income' or 'Reserves', so a ledger under another spelling is neither
 * closed nor picked for a closing role.
 */
export interface ChartAccount extends PostingAccount {
  group: string;
  subType: string;
  /**
   * A ledger switched off is not chosen by requiredAccount, but its movement is still closed by
   * movementsOf.
   */
  active: boolean;
}

/**
 * What one ledger moved in a year. Income normally comes out negative because it sits on the
 * credit side, and expenses positive.
 */
export interface Movement {
  account: ChartAccount;
  /** Debit less credit, paise. */
  movementPaise: number;
}

/**
 * A stored closing as closedYears reads it back, with both amounts already in paise.
 */
export interface ClosingRow {
  startYear: number;
  start: string;
  end: string;
  /**
   * Positive for a profit, negative for a loss, which is the opposite sign to the ledger
   * movements.
   */
  netProfitPaise: number;
  closingStockPaise: number;
  /**
   * The year-end transfer, the closing-stock voucher and its reversal, in that order, without
   * those that were not posted. reopenYear cancels exactly these.
   */
  voucherIds: number[];
  /**
   * True only when the lock reaches the last day of the year; a lock part-way through leaves it
   * false.
   */
  locked: boolean;
}

const utcToday = () => nowIso().slice(0, 10);

export function yearOf(startYear: number): YearSpan {
  return yearStarting(startYear);
}

/**
 * Loads the whole chart, switched-off ledgers included, in id order. requiredAccount depends on
 * that order when several ledgers share a sub-type: the lowest id wins.
 */
function chartAccounts(db: Db, companyId: number): ChartAccount[] {
  const c = columnsFor(db, 'chart_of_accounts');
  // A chart without the column, or a row holding NULL in it, counts as active.
  const active = c.has('is_active') ? 'COALESCE(c.is_active, 1)' : '1';
  const rows = db
    .prepare(
      `SELECT c.id AS id, ${text(c, 'c', ['code'])} AS code, c.name AS name, ${text(c, 'c', ['account_group'])} AS grp,
              ${text(c, 'c', ['sub_type'])} AS sub, ${active} AS active FROM chart_of_accounts c WHERE c.company_id = ? ORDER BY c.id`,
    )
    .all(companyId) as Array<{ id: number; code: string; name: string; grp: string; sub: string; active: number }>;
  return rows.map((r) => ({ id: Number(r.id), code: String(r.code), name: String(r.name ?? ''), group: r.grp, subType: r.sub, active: Boolean(r.active) }));
}

/**
 * Looked up by name in sqlite_master before use, because SQLite refuses a statement whose INDEXED
 * BY names an index that does not exist.
 */
const AMOUNTS_INDEX = 'ix_journal_entry_items_account_amounts';

/**
 * Per ledger key, `m` is the debit-less-credit sum and `n` the number of lines behind it. The
 * count tells a ledger whose lines net to 0 from one with no lines at all.
 */
type Sums = Map<string, { m: number; n: number }>;

/** Whether any voucher of the company is dated DD/MM/YYYY: one index probe per day number ("/" sorts before "0"). */
function hasDayFirstDates(db: Db, companyId: number): boolean {
  const probe = db.prepare('SELECT 1 FROM journal_entries WHERE company_id = ? AND entry_date >= ? AND entry_date < ? LIMIT 1');
  // Two-digit prefixes 00 to 39 cover every day number. "07/05/2021" lies between "07/" and "070"
  // and is found, while the ISO date "2021-04-01" sorts after "200" and so stays out of the range
  // for 20.
  for (let d = 0; d <= 39; d++) {
    const dd = String(d).padStart(2, '0');
    if (probe.get(companyId, `${dd}/`, `${dd}0`)) return true;
  }
  return false;
}

/**
 * Counted debit-less-credit sums per financial year (by start year) and per ledger ("id:<n>" for
 * lines with a ledger id, "code:<c>" for lines found by code). One pass over the lines with one
 * sum column per year, so the ledger-id pass groups in the order of the covering amounts index.
 */
function sumsByYear(db: Db, companyId: number, startYears: readonly number[], accounts: readonly ChartAccount[]): Map<number, Sums> {
  // Holds an entry only for years that have lines to sum, so readers must accept a missing year;
  // movementsOf turns one into an empty list.
  const out = new Map<number, Sums>();
  const cols = bookColumns(db);
  if (!cols || !startYears.length) return out;
  // Only profit-and-loss ledgers are closed, so only their lines are read: most lines of a
  // trading book sit on parties, banks and taxes.
  const pnl = accounts.filter((a) => a.group === 'Income' || a.group === 'Expenses');
  const ids = pnl.map((a) => a.id);
  // Blank codes are dropped, or lines without a code would be credited to each ledger that has
  // none.
  const codes = [...new Set(pnl.map((a) => a.code).filter((c) => c !== ''))];
  const list = (n: number) => Array.from({ length: n }, () => '?').join(', ');
  const hasId = cols.items.has('account_id');
  const hasCode = cols.items.has('account_code');
  // A file with paise columns is read from them alone, so the covering index answers the sums.
  const paised = cols.items.has('debit_paise') && cols.items.has('credit_paise');
  const amountOf = paised ? '(COALESCE(i.debit_paise, 0) - COALESCE(i.credit_paise, 0))' : `(${lineDebit(cols.items)} - ${lineCredit(cols.items)})`;
  // Plain text comparisons unless the company has DD/MM/YYYY vouchers (older files), which are converted.
  const older = hasDayFirstDates(db, companyId);
  const day = older ? isoDateExpression('e') : 'e.entry_date';
  // A year without a counted voucher has nothing to sum; leaving it out keeps the pass to one
  // sum per ledger when only one open year has vouchers (one index probe per year).
  if (!older) {
    const probe = db.prepare(`SELECT 1 FROM journal_entries e WHERE e.company_id = ? AND e.entry_date >= ? AND e.entry_date <= ? AND ${countingVoucher(cols.entries)} LIMIT 1`);
    // The probe compares plain text, so it runs only when all dates are ISO. Filtering keeps the
    // order of the years, which the outer range below relies on.
    startYears = startYears.filter((y) => probe.get(companyId, yearOf(y).start, yearOf(y).end) !== undefined);
    if (!startYears.length) return out;
  }
  // With one year the WHERE range already limits the lines to it, so the sum needs no CASE and its
  // columns take no parameters.
  const single = startYears.length === 1;
  const within = `(${day} >= ? AND ${day} <= ?)`;
  const columns = startYears
    .map((_, k) => (single ? `SUM(${amountOf}) AS m${k}, COUNT(*) AS n${k}` : `SUM(CASE WHEN ${within} THEN ${amountOf} END) AS m${k}, SUM(CASE WHEN ${within} THEN 1 END) AS n${k}`))
    .join(', ');
  const dates = (y: number) => [yearOf(y).start, yearOf(y).end];
  // The years must arrive in ascending order, since the first and last set the outer date range. A
  // closed year lying between two open ones is read too, but matches no CASE and ends with a count
  // of 0.
  const first = yearOf(startYears[0]).start;
  const last = yearOf(startYears[startYears.length - 1]).end;
  // Four values per year: start and end for the sum, then start and end again for the count. They
  // are bound before the ledger list and the WHERE values because the placeholders stand in that
  // order in the SQL.
  const columnArgs = single ? [] : startYears.flatMap((y) => [...dates(y), ...dates(y)]);
  const where = `e.company_id = ? AND ${countingVoucher(cols.entries)} AND ${older ? `${dateCondition('>=')} AND ${dateCondition('<=')}` : 'e.entry_date >= ? AND e.entry_date <= ?'}`;
  // The conditions for older files take each day twice, hence the repeated bounds.
  const whereArgs = older ? [companyId, first, first, last, last] : [companyId, first, last];
  // Spreads each result row, one per ledger with columns m0, n0, m1, n1 and so on, into the map of
  // the year at that position. The prefix keeps ledger id 5010 apart from ledger code "5010".
  const add = (rows: Array<Record<string, unknown>>, prefix: string) => {
    for (const r of rows) {
      if (r.k === null || r.k === undefined) continue;
      startYears.forEach((y, k) => {
        const n = Number(r[`n${k}`] ?? 0);
        if (!n) return;
        let sums = out.get(y);
        if (!sums) out.set(y, (sums = new Map()));
        sums.set(`${prefix}${String(r.k)}`, { m: Number(r[`m${k}`] ?? 0), n });
      });
    }
  };
  // CROSS JOIN keeps SQLite from swapping the two tables, so the lines are read in index order.
  // Without the index the planner is left to choose.
  const indexed = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(AMOUNTS_INDEX) !== undefined;
  // Lines first, by the ledger index, then each line's voucher by its row id.
  const linesFirst = indexed ? `journal_entry_items i INDEXED BY ${AMOUNTS_INDEX} CROSS JOIN journal_entries e` : 'journal_entry_items i JOIN journal_entries e';
  if (hasId && ids.length) {
    const sql = `SELECT i.account_id AS k, ${columns} FROM ${linesFirst} ON e.id = i.journal_id WHERE i.account_id IN (${list(ids.length)}) AND ${where} GROUP BY i.account_id`;
    add(db.prepare(sql).all(...columnArgs, ...ids, ...whereArgs) as never, 'id:');
  }
  if (hasCode && codes.length) {
    const items = hasId ? linesFirst : 'journal_entry_items i JOIN journal_entries e';
    // Where both columns exist, the code pass takes only lines without a ledger id. A line holding
    // both would otherwise be summed in each pass and counted twice by movementsOf.
    const codeOnly = hasId ? 'i.account_id IS NULL AND ' : '';
    const sql = `SELECT i.account_code AS k, ${columns} FROM ${items} ON e.id = i.journal_id WHERE ${codeOnly}i.account_code IN (${list(codes.length)}) AND ${where} GROUP BY i.account_code`;
    add(db.prepare(sql).all(...columnArgs, ...codes, ...whereArgs) as never, 'code:');
  }
  return out;
}

/**
 * Joins the id and code sums of each Income or Expenses ledger, in chart order. A ledger with
 * lines that net to 0 is still returned; one without lines is left out.
 */
function movementsOf(sums: Sums | undefined, accounts: readonly ChartAccount[]): Movement[] {
  const out: Movement[] = [];
  if (!sums) return out;
  for (const account of accounts) {
    if (account.group !== 'Income' && account.group !== 'Expenses') continue;
    const a = sums.get(`id:${account.id}`);
    const b = account.code ? sums.get(`code:${account.code}`) : undefined;
    if (!a && !b) continue;
    out.push({ account, movementPaise: Math.round((a?.m ?? 0) + (b?.m ?? 0)) });
  }
  return out;
}

/**
 * Movement of every Income and Expenses ledger with counted lines in one financial year. A
 * switched-off ledger keeps its lines in the books, so it is closed as well.
 */
export function pnlMovement(db: Db, companyId: number, from: string, to: string, accounts = chartAccounts(db, companyId)): Movement[] {
  // Both ends fall on one financial year's range for every caller here.
  const y = financialYearOf(from).startYear;
  // sumsByYear works by whole years, so a part of one, such as 1 May to 31 March, is refused
  // instead of being answered with the figures of the full year.
  if (yearOf(y).start !== from || yearOf(y).end !== to) throw new Error('Select a valid financial year.');
  return movementsOf(sumsByYear(db, companyId, [y], accounts).get(y), accounts);
}

/** The day of the earliest counted voucher other than the chart's own opening vouchers. */
export function firstActivity(db: Db, companyId: number): string | null {
  const cols = bookColumns(db);
  if (!cols) return null;
  // The NULL test is needed because NULL <> 'Opening' is not true in SQL, and vouchers without a
  // type would drop out.
  const type = cols.entries.has('voucher_type') ? " AND (e.voucher_type IS NULL OR e.voucher_type <> 'Opening')" : '';
  // The smallest date in the order of the (company, date) index: the walk stops at the first counted voucher.
  const iso = db
    .prepare(
      `SELECT e.entry_date AS d FROM journal_entries e WHERE e.company_id = ? AND e.entry_date IS NOT NULL AND ${countingVoucher(cols.entries)}${type}
          AND substr(e.entry_date, 3, 1) <> '/' ORDER BY e.entry_date LIMIT 1`,
    )
    .get(companyId) as { d: string | null } | undefined;
  // DD/MM/YYYY text sorts by day before year, so the first index row is not the earliest date.
  // These rows are converted to ISO and the minimum taken.
  const dmy = hasDayFirstDates(db, companyId)
    ? (db.prepare(`SELECT MIN(${isoDateExpression('e')}) AS d FROM journal_entries e WHERE e.company_id = ? AND ${countingVoucher(cols.entries)}${type} AND substr(e.entry_date, 3, 1) = '/'`).get(companyId) as { d: string | null })
    : undefined;
  const days = [iso?.d, dmy?.d].filter((d): d is string => typeof d === 'string' && d !== '').map((d) => d.slice(0, 10));
  return days.length ? days.sort()[0] : null;
}

/**
 * Prefers the paise column, and falls back to rupees when it is NULL or 0. A row with 0 paise and
 * 12.5 rupees gives 1250; when both are 0 the result is 0.
 */
const paiseOf = (paise: unknown, rupees: unknown) => (paise !== null && paise !== undefined && Number(paise) !== 0 ? Number(paise) : Math.round(Number(rupees ?? 0) * 100));

/**
 * Returns closings in ascending start year, an order reopenYear uses to find the latest. A caller
 * that has already read the lock passes it in; null then means no lock and does not trigger
 * another read.
 */
export function closedYears(db: Db, companyId: number, lock = lockedThrough(db, companyId)): ClosingRow[] {
  if (!tableExists(db, 'year_closings')) return [];
  const c = tableColumns(db, 'year_closings');
  // Columns absent from the table are selected as NULL, so paiseOf falls back to rupees and
  // missing voucher ids are filtered out.
  const pick = (name: string) => (c.has(name) ? name : 'NULL');
  const rows = db
    .prepare(
      `SELECT fy_start_year AS y, ${pick('net_profit')} AS np, ${pick('net_profit_paise')} AS npp, ${pick('closing_stock')} AS cs, ${pick('closing_stock_paise')} AS csp,
              ${pick('closing_voucher_id')} AS v1, ${pick('stock_voucher_id')} AS v2, ${pick('reversal_voucher_id')} AS v3
         FROM year_closings WHERE company_id = ? ORDER BY fy_start_year`,
    )
    .all(companyId) as Array<Record<string, unknown>>;
  return rows.map((r) => {
    const y = yearOf(Number(r.y));
    return {
      startYear: y.startYear,
      start: y.start,
      end: y.end,
      netProfitPaise: paiseOf(r.npp, r.np),
      closingStockPaise: paiseOf(r.csp, r.cs),
      voucherIds: [r.v1, r.v2, r.v3].filter((v) => v !== null && v !== undefined).map(Number),
      locked: lock !== null && lock >= y.end,
    };
  });
}

/** Current value at cost of the tracked goods, as the stock screens show it. */
export function stockValuePaise(db: Db, companyId: number): number {
  let total = 0;
  for (const item of inventorySnapshot(db, companyId).items) total += item.stockValuePaise;
  return total;
}

export function listYears(db: Db, companyId: number): YearClosingSnapshot {
  return listing(db, companyId).snapshot;
}

/** The year list with the sums of the open years, so a closing reads the lines only once. */
function listing(db: Db, companyId: number): { snapshot: YearClosingSnapshot; sums: Map<number, Sums>; accounts: ChartAccount[] } {
  assertActiveCompany(db, companyId);
  const lock = lockedThrough(db, companyId);
  // Without the closings table the list is empty, so closeYear stops at "Financial year was not
  // found." before it writes anything.
  if (!tableExists(db, 'year_closings')) return { snapshot: { years: [], lockedThrough: lock, stockValuePaise: 0, available: false }, sums: new Map(), accounts: [] };
  const today = utcToday();
  const current = financialYearOf(today).startYear;
  const closings = closedYears(db, companyId, lock);
  const byYear = new Map(closings.map((c) => [c.startYear, c]));
  const first = firstActivity(db, companyId);
  // The list starts at the oldest of the current year, the closed years and the first activity.
  // With 2025 current, 2022 closed and a first voucher on 2021-06-10, it runs from 2021 to 2025.
  const earliest = Math.min(current, ...closings.map((c) => c.startYear), first ? financialYearOf(first).startYear : current);
  const accounts = chartAccounts(db, companyId);
  // Only open years are summed. A closed year's ledgers also hold its year-end transfer, which
  // brings them to nil, so its profit comes from the stored closing.
  const open = Array.from({ length: current - earliest + 1 }, (_, i) => earliest + i).filter((y) => !byYear.has(y));
  const sums = sumsByYear(db, companyId, open, accounts);
  const years: FinancialYearStatus[] = [];
  let earlierClosed = true;
  for (let y = earliest; y <= current; y++) {
    const fy = yearOf(y);
    const closing = byYear.get(y);
    // Strictly after the last day: on 31 March the year ending that day is still running.
    const ended = fy.end < today;
    // The sign is turned because income is a credit. Income of -1000 and expenses of 600 sum to
    // -400, shown as a profit of 400. For an open year this is before any closing stock.
    const profit = closing ? closing.netProfitPaise : -movementsOf(sums.get(y), accounts).reduce((t, m) => t + m.movementPaise, 0);
    years.push({
      startYear: y,
      label: fy.label,
      start: fy.start,
      end: fy.end,
      ended,
      closed: Boolean(closing),
      locked: Boolean(closing?.locked),
      netProfitPaise: profit === 0 ? 0 : profit,
      closingStockPaise: closing ? closing.closingStockPaise : null,
      canClose: !closing && ended && earlierClosed,
    });
    // One open year blocks all later ones. With 2021 closed and 2022 and 2023 ended but open, only
    // 2022 can be closed.
    if (!closing) earlierClosed = false;
  }
  return { snapshot: { years, lockedThrough: lock, stockValuePaise: stockValuePaise(db, companyId), available: true }, sums, accounts };
}

/** The active ledger of a closing role: by code within its group, else the first of the group's sub-type. */
export function requiredAccount(accounts: readonly ChartAccount[], code: string, group: string, subType: string): ChartAccount | undefined {
  // Filtering by group first means a ledger that carries the expected code in another group is not
  // taken.
  const active = accounts.filter((a) => a.active && a.group === group);
  return active.find((a) => a.code === code) ?? active.find((a) => a.subType === subType);
}

/**
 * A line of a year-end voucher, in whole paise. One side holds the amount and the other 0; a line
 * with 0 on both sides is dropped by insertVoucher.
 */
export interface YearEndLine {
  account: ChartAccount;
  debitPaise: number;
  creditPaise: number;
  narration: string;
}

/** Posts one balanced Journal voucher of the non-zero lines; none when no line is left. */
export function insertVoucher(db: Db, companyId: number, date: string, reference: string, notes: string, lines: readonly YearEndLine[]): number | null {
  const kept = lines.filter((l) => l.debitPaise !== 0 || l.creditPaise !== 0);
  // Returns before a voucher number is requested. A year whose ledgers all net to 0 is thus closed
  // with a null voucher id.
  if (!kept.length) return null;
  const debit = kept.reduce((s, l) => s + l.debitPaise, 0);
  const credit = kept.reduce((s, l) => s + l.creditPaise, 0);
  // Exact equality is possible because the amounts are integers in paise, so no tolerance is
  // needed.
  if (debit !== credit || debit <= 0) throw new Error('Year-end posting must balance exactly to the paise.');
  const posting: PostingLine[] = kept.map((l) => ({
    account: { id: l.account.id, code: l.account.code, name: l.account.name },
    debitPaise: l.debitPaise,
    creditPaise: l.creditPaise,
    narration: l.narration,
  }));
  return postVoucher(db, companyId, { number: nextNumber(db, companyId, 'Journal'), type: 'Journal', date, reference, notes }, posting).id;
}

/** Whether the stock ledger is kept by document postings up to the day (perpetual books). */
function stockKeptByDocuments(db: Db, companyId: number, stock: ChartAccount, through: string): boolean {
  const cols = bookColumns(db);
  // Without a source type, document postings cannot be told from manual journals, and the stock is
  // treated as kept outside the books.
  if (!cols || !cols.entries.has('source_type')) return false;
  const parts: string[] = [];
  if (cols.items.has('account_id')) parts.push('i.account_id = @id');
  // The code is tried only on lines without a ledger id, the same rule sumsByYear follows, so a
  // line that belongs to another ledger by id is not matched.
  if (cols.items.has('account_code')) parts.push(cols.items.has('account_id') ? '(i.account_id IS NULL AND i.account_code = @code)' : 'i.account_code = @code');
  if (!parts.length) return false;
  // The day is bound by name because the other values are named too, and one name fills every
  // place the condition uses it. There is no lower bound: a document posting from an earlier year
  // also counts.
  const dated = dateCondition('<=').replace(/\?/g, '@through');
  const row = db
    .prepare(
      `SELECT 1 FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id
        WHERE e.company_id = @company AND ${countingVoucher(cols.entries)} AND e.source_type IS NOT NULL AND e.source_type <> ''
          AND (${parts.join(' OR ')}) AND ${dated} LIMIT 1`,
    )
    .get({ company: companyId, id: stock.id, code: stock.code, through });
  return row !== undefined;
}

/**
 * Closes the oldest open year that has ended. It works out all lines from sums read beforehand,
 * then lifts the lock, posts the stock pair and the transfer, stores the closing and sets the lock
 * again. It opens no transaction itself, so the caller should hold one: a failure midway would
 * otherwise leave the lock lifted and vouchers without a closing row. The closing stock is
 * expected in whole paise, 0 or more.
 */
export function closeYear(db: Db, companyId: number, year: number, closingStockPaise: number, lock: boolean): YearCloseResult {
  const { snapshot: list, sums, accounts } = listing(db, companyId);
  const status = list.years.find((y) => y.startYear === year);
  if (!status) throw new Error('Financial year was not found.');
  if (status.closed) throw new Error(`${status.label} is already closed.`);
  if (!status.ended) throw new Error(`${status.label} has not ended yet.`);
  if (!status.canClose) throw new Error('Close earlier financial years first.');
  // These sums were taken before the stock voucher is posted, which is why the closing stock is
  // subtracted by hand below.
  const moved = movementsOf(sums.get(year), accounts);
  const stock = requiredAccount(accounts, '1200', 'Assets', 'Stock');
  const purchase = requiredAccount(accounts, '5010', 'Expenses', 'Purchase');
  const retained = requiredAccount(accounts, '3020', 'Equity', 'Reserves');
  if (!stock || !purchase || !retained) throw new Error('The chart of accounts needs Stock, Purchase, and Reserves ledgers before year closing.');
  const S = closingStockPaise;
  // Purchase bills and sales already carry stock in and out of the stock ledger at cost, so a
  // periodic closing-stock entry on top would count the stock twice.
  if (S > 0 && stockKeptByDocuments(db, companyId, stock, status.end)) {
    // The ledger is opened for the last day alone, just to quote its closing balance in the
    // refusal.
    const balance = ledger(db, companyId, stock.id, status.end, status.end).closingBalancePaise;
    throw new Error(`The closing stock is already in ${stock.name} (${formatPaiseINR(balance)}). Close the year with a closing stock of 0.`);
  }
  const narration = `Transferred to ${retained.name}`;
  const lines: YearEndLine[] = [];
  // Puts the amount on the side opposite to the movement, bringing the ledger to 0: a movement of
  // 600 is credited 600, one of -1000 is debited 1000.
  const closeLine = (account: ChartAccount, m: number, text: string): YearEndLine =>
    m > 0 ? { account, debitPaise: 0, creditPaise: m, narration: text } : { account, debitPaise: m < 0 ? -m : 0, creditPaise: 0, narration: text };
  let purchaseSeen = false;
  for (const m of moved) {
    // The stock voucher credits Purchase by S, so only the rest is left to clear. With purchases
    // of 600 and a closing stock of 100, the transfer credits 500.
    if (S > 0 && m.account.id === purchase.id) {
      purchaseSeen = true;
      lines.push(closeLine(m.account, m.movementPaise - S, narration));
    } else lines.push(closeLine(m.account, m.movementPaise, narration));
  }
  // Purchase had no lines this year, so the stock voucher alone leaves it S in credit; a debit of
  // S clears it.
  if (S > 0 && !purchaseSeen) lines.push(closeLine(purchase, -S, 'Closing stock transferred'));
  // Debit less credit, so a loss is positive. Sales of -1000, purchases of 600 and a closing stock
  // of 100 give -500: Sales is debited 1000, Purchase credited 500 and the retained ledger
  // credited 500, which balances. At 0 no retained line is added.
  const N = moved.reduce((s, m) => s + m.movementPaise, 0) - S;
  if (N > 0) lines.push({ account: retained, debitPaise: N, creditPaise: 0, narration: `Net loss for ${status.label}` });
  if (N < 0) lines.push({ account: retained, debitPaise: 0, creditPaise: -N, narration: `Net profit for ${status.label}` });
  // Read before the lock is cleared, since it is the only record of what to restore. The lock has
  // to be out of the way because the vouchers carry dates it may cover.
  const remembered = lockedThrough(db, companyId);
  writeLock(db, companyId, null);
  let stockId: number | null = null;
  let reversalId: number | null = null;
  if (S > 0) {
    const next = yearOf(year + 1);
    stockId = insertVoucher(db, companyId, status.end, `CLOSING STOCK ${status.label}`, `Closing stock at cost for ${status.label}`, [
      { account: stock, debitPaise: S, creditPaise: 0, narration: 'Closing stock' },
      { account: purchase, debitPaise: 0, creditPaise: S, narration: 'Closing stock' },
    ]);
    // The reversal falls on the first day of the next year: it moves the stock back into Purchase,
    // so the goods become a cost of the year in which they are used or sold.
    reversalId = insertVoucher(db, companyId, next.start, `OPENING STOCK ${next.label}`, `Opening stock brought forward from ${status.label}`, [
      { account: purchase, debitPaise: S, creditPaise: 0, narration: 'Opening stock' },
      { account: stock, debitPaise: 0, creditPaise: S, narration: 'Opening stock' },
    ]);
  }
  const closingId = insertVoucher(db, companyId, status.end, `YEAR END ${status.label}`, `Year-end transfer to ${retained.name}`, lines);
  const now = nowIso();
  // Negating 0 gives -0 in JavaScript; it is stored as plain 0.
  const netProfit = -N === 0 ? 0 : -N;
  db.prepare(
    `INSERT INTO year_closings (company_id, fy_start_year, fy_start, fy_end, net_profit, closing_stock, closing_voucher_id, stock_voucher_id, reversal_voucher_id, closed_at, net_profit_paise, closing_stock_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(companyId, year, status.start, status.end, netProfit / 100, S / 100, closingId, stockId, reversalId, now, netProfit, S);
  // The lock only moves forward. Closing the year that ends 2024-03-31 with `lock` set raises a
  // lock of 2023-03-31 to that day, but leaves one of 2024-06-30 as it was. Without `lock` the
  // earlier value returns, and null leaves the books unlocked.
  const newLock = lock && (remembered === null || remembered < status.end) ? status.end : remembered;
  if (newLock !== null) writeLock(db, companyId, newLock, now);
  periodAudit(
    db,
    companyId,
    status.label,
    'Year closed',
    `Profit/loss \u20b9${rupeeText(Math.abs(N))}; closing stock \u20b9${rupeeText(S)}; ${lock ? 'locked' : 'not locked'}`,
    now,
  );
  return { label: status.label, netProfitPaise: netProfit, closingJournalId: closingId, stockJournalId: stockId, reversalJournalId: reversalId, lockedThrough: newLock };
}

/**
 * Undoes closeYear for the latest closed year: removes its closing row, cancels its vouchers and
 * draws the lock back. Like closeYear it opens no transaction, so the caller should hold one
 * around the whole call.
 */
export function reopenYear(db: Db, companyId: number, year: number): YearReopenResult {
  assertActiveCompany(db, companyId);
  const closings = closedYears(db, companyId);
  const closing = closings.find((c) => c.startYear === year);
  if (!closing) throw new Error('This financial year is not closed.');
  const latest = closings[closings.length - 1];
  // Going back from the latest keeps the closed years unbroken, as closeYear requires when it
  // closes them in order.
  if (latest.startYear !== year) throw new Error(`Reopen ${yearOf(latest.startYear).label} first; financial years reopen from the latest.`);
  const fy = yearOf(year);
  const remembered = lockedThrough(db, companyId);
  writeLock(db, companyId, null);
  db.prepare('DELETE FROM year_closings WHERE company_id = ? AND fy_start_year = ?').run(companyId, year);
  const now = nowIso();
  // The ids were read before the row was deleted. They include the opening-stock reversal, which
  // is dated in the following year.
  cancelVouchersById(db, companyId, closing.voucherIds, 'Financial year reopened', now);
  let newLock = remembered;
  // A lock that reaches into the reopened year is drawn back to the end of the previous year if
  // that one is closed, else removed. Reopening 2023 under a lock of 2024-03-31 gives 2023-03-31
  // when 2022 is closed. A lock ending before the year starts is kept.
  if (remembered !== null && remembered >= fy.start) newLock = closings.some((c) => c.startYear === year - 1) ? financialYearLastDay(year - 1) : null;
  if (newLock !== null) writeLock(db, companyId, newLock, now);
  periodAudit(db, companyId, fy.label, 'Year reopened', `Year-end journals cancelled; ${newLock ? `lock restored through ${newLock}` : 'all periods reopened'}`, now);
  return { label: fy.label, lockedThrough: newLock };
}

export const yearClosingRepository = Object.freeze({ listYears, closeYear, reopenYear, pnlMovement, closedYears, firstActivity, insertVoucher, requiredAccount });
