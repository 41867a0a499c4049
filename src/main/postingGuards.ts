// The checks every posting runs first, in the same words everywhere. Each takes the caller's open
// connection and runs inside the caller's transaction.
import type Database from 'better-sqlite3';
import { controlLedger, type LedgerRow } from './repositories/controlLedgers';
import { columnsFor, tableColumns, tableExists } from './schemaChecks';
import { financialYearOfStart, financialYearStartOf, inKeptYears, MSG_REAL_DATE, type FinancialYear } from '../domain/financialYear';

type Db = Database.Database;

export interface FinancialYearRef {
  id: number;
  start: string;
  end: string;
  label: string;
}

export type { LedgerRow } from './repositories/controlLedgers';

/** Refuses a company that is missing or archived; `columns` spares a second read of the companies columns. */
export function assertActiveCompany(db: Db, companyId: number, columns: ReadonlySet<string> = columnsFor(db, 'companies')): void {
  // An empty set means the table is missing: refused in columnsFor's own words.
  if (!columns.size) columnsFor(db, 'companies');
  const sql = columns.has('deleted_at')
    ? 'SELECT 1 AS found FROM companies WHERE id = ? AND deleted_at IS NULL'
    : 'SELECT 1 AS found FROM companies WHERE id = ?';
  if (db.prepare(sql).get(companyId) === undefined) {
    throw new Error('The selected company is no longer available.');
  }
}

/** YYYY-MM-DD for an ISO date, a DD/MM/YYYY date or an ISO date-time; null unless a real calendar date. */
export function isoDate(value: unknown): string | null {
  const raw = value === undefined || value === null || value === false || value === 0 ? '' : String(value);
  let s = raw.trim().slice(0, 10);
  const dmy = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(s);
  if (dmy) s = `${dmy[3]}-${dmy[2]}-${dmy[1]}`;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return null;
  const d = new Date(`${s}T00:00:00.000Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== s) return null;
  return s;
}

/** As `isoDate`, for a date an entry is written with: also null outside the years the books keep. */
export function keptIsoDate(value: unknown): string | null {
  const s = isoDate(value);
  return s !== null && inKeptYears(s) ? s : null;
}

/**
 * A stored date in comparable form: DD/MM/YYYY becomes YYYY-MM-DD, anything else keeps its first
 * ten characters. The database rules convert the same way, so host and rules agree on a lock.
 */
export function comparableDate(value: unknown): string {
  const s = String(value ?? '').trim();
  const m = /^(..)\/(..)\/(....)$/.exec(s);
  return m ? `${m[3]}-${m[2]}-${m[1]}` : s.slice(0, 10);
}

export type YearSpan = Pick<FinancialYear, 'startYear' | 'start' | 'end' | 'label'>;

/** The financial year beginning 1 April of `startYear`. */
export function yearStarting(startYear: number): YearSpan {
  const { start, end, label } = financialYearOfStart(startYear);
  return { startYear, start, end, label };
}

/** The financial year holding a stored date (ISO or DD/MM/YYYY). */
export function financialYearOf(date: string): YearSpan {
  return yearStarting(financialYearStartOf(comparableDate(date)));
}

export function fiscalYearForDate(db: Db, companyId: number, date: string): FinancialYearRef {
  const { start, end, label } = financialYearOf(date);
  const found = db
    .prepare('SELECT id FROM financial_years WHERE company_id = ? AND start_date = ? AND end_date = ?')
    .get(companyId, start, end) as { id: number | bigint } | undefined;
  // A year outside the kept ones is never begun (its dates could not be stored as a year).
  if (!found && !inKeptYears(start)) throw new Error(MSG_REAL_DATE);
  const id = found
    ? Number(found.id)
    : Number(
        db
          .prepare('INSERT INTO financial_years (company_id, start_date, end_date, label, is_active) VALUES (?, ?, ?, ?, 1)')
          .run(companyId, start, end, label).lastInsertRowid,
      );
  return { id, start, end, label };
}

/** The label of the closed year holding `date`, or null while that year is open. */
export function closedYearOf(db: Db, companyId: number, date: string): string | null {
  if (!tableExists(db, 'year_closings')) return null;
  const year = financialYearOf(date);
  const row = db.prepare('SELECT 1 AS closed FROM year_closings WHERE company_id = ? AND fy_start_year = ?').get(companyId, year.startYear);
  return row === undefined ? null : year.label;
}

/**
 * A closed year is closed with or without the lock: its closing has moved its profit to Retained
 * Earnings, so any later entry in it would leave that figure stale.
 */
export function assertYearOpen(db: Db, companyId: number, date: string): void {
  const label = closedYearOf(db, companyId, date);
  if (label !== null) throw new Error(`${label} is closed. Reopen it to change its entries.`);
}

/** `companyColumns`, when the caller has read them already, spares a second read. */
export function assertPeriodOpen(db: Db, companyId: number, date: string, companyColumns?: ReadonlySet<string>): void {
  const when = comparableDate(date);
  assertYearOpen(db, companyId, when);
  const lock = db.prepare('SELECT locked_through FROM company_locks WHERE company_id = ?').get(companyId) as
    | { locked_through: string | null }
    | undefined;
  const lockedThrough = lock?.locked_through;
  if (lockedThrough !== null && lockedThrough !== undefined && String(lockedThrough).trim() !== '') {
    if (when <= comparableDate(lockedThrough)) {
      throw new Error(`This accounting period is locked through ${lockedThrough}.`);
    }
  }
  if ((companyColumns ?? tableColumns(db, 'companies')).has('books_begin_from')) {
    const row = db.prepare('SELECT books_begin_from FROM companies WHERE id = ?').get(companyId) as
      | { books_begin_from: string | null }
      | undefined;
    const begins = row?.books_begin_from;
    if (begins !== null && begins !== undefined && String(begins) !== '' && when < comparableDate(begins)) {
      throw new Error(`Entry date cannot be before this company\u2019s books begin date (${begins}).`);
    }
  }
}

/** A system ledger by code, refused in the words every document posting shares. */
export const getLedger = (db: Db, companyId: number, code: string, groupName: string, subtype: string): LedgerRow =>
  controlLedger(db, companyId, code, groupName, subtype);
