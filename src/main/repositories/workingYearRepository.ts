// The working financial year of a company: its stored start year, the years a user may choose,
// and the year that dated writers hold their documents to.
import type Database from 'better-sqlite3';
import { formatDate } from '../../domain/dates';
import { conversionDateProblem, conversionDay, documentDay, financialYearLastDay } from '../../domain/financialYear';
import { today } from '../clock';
import { assertActiveCompany, comparableDate, financialYearOf, isoDate, yearStarting, type YearSpan } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import type { WorkingYearSnapshot } from '../../contract';

type Db = Database.Database;

/** Start year of the April-to-March year that holds today's local date. */
export function todayStartYear(): number {
  return financialYearOf(today()).startYear;
}

function storedYear(db: Db, companyId: number, columns: ReadonlySet<string> = tableColumns(db, 'companies')): number {
  if (!columns.has('working_fy_start')) return 0;
  const row = db.prepare('SELECT working_fy_start AS year FROM companies WHERE id = ?').get(companyId) as
    | { year: unknown }
    | undefined;
  const year = Number(row?.year ?? 0);
  return Number.isSafeInteger(year) && year > 0 ? year : 0;
}

function startYearOf(date: unknown): number | null {
  const iso = isoDate(date);
  return iso ? financialYearOf(iso).startYear : null;
}

/**
 * Whether a stored start year is one the company has books for: between its oldest dated record
 * (first financial year, books start, first entry) or last year, and its newest financial year or
 * next year. A year written from outside that span would make the choices list endless, so it
 * counts as unset. `firstEntry` is asked only when the cheaper facts do not settle it.
 */
function withinBooks(
  db: Db,
  companyId: number,
  year: number,
  todayYear: number,
  columns: ReadonlySet<string>,
  firstEntry: () => number | null,
): boolean {
  if (year <= 0) return false;
  const span = tableExists(db, 'financial_years')
    ? (db
        .prepare('SELECT MIN(start_date) AS first, MAX(start_date) AS last FROM financial_years WHERE company_id = ?')
        .get(companyId) as { first: unknown; last: unknown })
    : { first: null, last: null };
  if (year > Math.max(todayYear + 1, startYearOf(span.last) ?? 0)) return false;
  if (year >= todayYear - 1) return true;
  const booksBegin = columns.has('books_begin_from')
    ? startYearOf((db.prepare('SELECT books_begin_from AS d FROM companies WHERE id = ?').get(companyId) as { d: unknown } | undefined)?.d)
    : null;
  for (const oldest of [startYearOf(span.first), booksBegin]) if (oldest !== null && year >= oldest) return true;
  const entry = firstEntry();
  return entry !== null && year >= entry;
}

/** The stored working year when it is one the company has books for, else 0 (unset). */
function boundedYear(db: Db, companyId: number, todayYear: number, columns: ReadonlySet<string>, firstEntry: () => number | null): number {
  const year = storedYear(db, companyId, columns);
  return year !== 0 && withinBooks(db, companyId, year, todayYear, columns, firstEntry) ? year : 0;
}

/**
 * The working year that dated writers must keep to: the stored start year when set and not 0,
 * else the year holding today. Runs inside the caller's transaction.
 */
export function workingFinancialYear(
  db: Db,
  companyId: number,
  companyColumns?: ReadonlySet<string>,
): YearSpan {
  const columns = companyColumns ?? tableColumns(db, 'companies');
  const todayYear = todayStartYear();
  const stored = boundedYear(db, companyId, todayYear, columns, () => firstEntryYear(db, companyId));
  return yearStarting(stored || todayYear);
}

/**
 * The date of a document made from another (a conversion). A date the user chose is held to the
 * working year and to the source's own date; with none, the day the page would offer: today inside
 * the working year, the source's own date when today is outside it, never before the source.
 * `source` names the source for the refusals; `made` names the new document.
 */
export function documentDateFrom(
  db: Db,
  companyId: number,
  source: { name: string; date: unknown },
  chosen?: unknown,
  made = 'document',
  companyColumns?: ReadonlySet<string>,
): string {
  const working = workingFinancialYear(db, companyId, companyColumns);
  const sourceDate = isoDate(source.date);
  if (chosen !== undefined && chosen !== null && chosen !== '') {
    const problem = conversionDateProblem(chosen, working.startYear, made, { name: source.name.charAt(0).toLowerCase() + source.name.slice(1), date: sourceDate });
    if (problem) throw new Error(problem);
    return String(chosen);
  }
  const day = conversionDay(today(), working.startYear, sourceDate);
  if (day !== null) return day;
  throw new Error(
    `${source.name} is dated ${formatDate(sourceDate)}, after the working year ${working.label}. Change the working year to ${financialYearOf(sourceDate!).label} first.`,
  );
}

/**
 * The working year's reference day: today inside the working year, its last day once it has
 * ended, its first before it begins. Reads that open on "today", "this month" or the last months
 * read as of this day, so a past year shows its own figures.
 */
export function workingReferenceDay(db: Db, companyId: number, day: string = today()): string {
  return documentDay(day, workingFinancialYear(db, companyId).startYear) ?? day;
}

/** Whether an ISO date lies inside the working year. */
export function isInWorkingYear(db: Db, companyId: number, date: string, companyColumns?: ReadonlySet<string>): boolean {
  const { start, end } = workingFinancialYear(db, companyId, companyColumns);
  const d = isoDate(date);
  return d !== null && d >= start && d <= end;
}

// Entry dates are ISO or, in older books, DD/MM/YYYY, and the two orders interleave in the date
// index. The first ISO entry is the first row of the index in that form; the DD/MM/YYYY rows are
// read by one index range for each possible day ("01/" up to but not including "010").
const DAY_PREFIXES = Array.from({ length: 40 }, (_, n) => `('${String(n).padStart(2, '0')}/')`).join(', ');
const FIRST_ISO_ENTRY = `SELECT entry_date AS first FROM journal_entries
  WHERE company_id = ? AND substr(entry_date, 5, 1) = '-' ORDER BY entry_date LIMIT 1`;
const FIRST_DAY_MONTH_ENTRY = `WITH d(prefix) AS (VALUES ${DAY_PREFIXES})
  SELECT MIN(substr(j.entry_date, 7, 4) || '-' || substr(j.entry_date, 4, 2) || '-' || substr(j.entry_date, 1, 2)) AS first
  FROM d JOIN journal_entries j ON j.company_id = ? AND j.entry_date >= d.prefix AND j.entry_date < substr(d.prefix, 1, 2) || '0'`;

function firstEntryYear(db: Db, companyId: number): number | null {
  if (!tableExists(db, 'journal_entries')) return null;
  const dates = [FIRST_ISO_ENTRY, FIRST_DAY_MONTH_ENTRY]
    .map((sql) => isoDate((db.prepare(sql).get(companyId) as { first: string | null } | undefined)?.first))
    .filter((d): d is string => d !== null)
    .sort();
  return dates.length ? financialYearOf(dates[0]).startYear : null;
}

function lockedThrough(db: Db, companyId: number): string | null {
  if (!tableExists(db, 'company_locks')) return null;
  const row = db.prepare('SELECT locked_through FROM company_locks WHERE company_id = ?').get(companyId) as
    | { locked_through: string | null }
    | undefined;
  const value = row?.locked_through;
  // A lock stored as DD/MM/YYYY is compared as the date it names.
  return value === null || value === undefined || String(value).trim() === '' ? null : comparableDate(value);
}

/** What the choices depend on besides the working year, read once per request. */
interface YearFacts {
  todayYear: number;
  firstEntry: number | null;
  lock: string | null;
}

function choices(current: number, facts: YearFacts): WorkingYearSnapshot {
  const { todayYear, firstEntry, lock } = facts;
  const oldest = Math.min(current, todayYear - 1, firstEntry ?? todayYear);
  const years: WorkingYearSnapshot['years'] = [];
  for (let start = Math.max(current, todayYear + 1); start >= oldest; start--) {
    years.push({ start, locked: lock !== null && lock >= financialYearLastDay(start) });
  }
  return { current, today: todayYear, years };
}

function readYears(db: Db, companyId: number, columns: ReadonlySet<string>): { stored: number; facts: YearFacts } {
  assertActiveCompany(db, companyId, columns);
  const todayYear = todayStartYear();
  const firstEntry = firstEntryYear(db, companyId);
  return {
    stored: boundedYear(db, companyId, todayYear, columns, () => firstEntry),
    facts: { todayYear, firstEntry, lock: lockedThrough(db, companyId) },
  };
}

export function snapshot(db: Db, companyId: number): WorkingYearSnapshot {
  const { stored, facts } = readYears(db, companyId, tableColumns(db, 'companies'));
  return choices(stored || facts.todayYear, facts);
}

export function set(db: Db, companyId: number, year: unknown): WorkingYearSnapshot {
  const start = Number(year);
  const columns = tableColumns(db, 'companies');
  const { stored, facts } = readYears(db, companyId, columns);
  if (!choices(stored || facts.todayYear, facts).years.some((y) => y.start === start)) {
    throw new Error('Choose a financial year from the list.');
  }
  if (!columns.has('working_fy_start')) throw new Error('This company file cannot store a working year.');
  db.prepare('UPDATE companies SET working_fy_start = ? WHERE id = ?').run(start === facts.todayYear ? null : start, companyId);
  // Choosing a year changes neither the first entry nor the lock.
  return choices(start, facts);
}

export const workingYearRepository = Object.freeze({ snapshot, set, workingFinancialYear, isInWorkingYear });
