// The ledger statements data and the business reports behind the Reports Center: checks the
// company and the period, then reads on one read-only connection. Nothing here writes.
import type { AccountingSnapshot, BusinessReport } from '../../contract';
import { financialYearStartOf } from '../../domain/financialYear';
import { today } from '../clock';
import { withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/accountingReportsRepository';
import { report as businessReport } from '../repositories/businessReportsRepository';
import { workingReferenceDay } from '../repositories/workingYearRepository';

const ISO_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** A period date as text (nothing becomes empty text, then the default when there is one), checked. */
export function reportDate(value: unknown, label: string, fallback?: string): string {
  const given = value === undefined || value === null ? '' : String(value);
  const date = given === '' && fallback !== undefined ? fallback : given;
  if (!ISO_FORM.test(date)) throw new Error(`Enter the ${label} as YYYY-MM-DD.`);
  const day = new Date(`${date}T00:00:00.000Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== date) throw new Error(`Enter a valid ${label}.`);
  return date;
}

export const START_AFTER_END = 'The start date must be on or before the end date.';

export function assertOrdered(from: string, to: string): void {
  if (from > to) throw new Error(START_AFTER_END);
}

/** Whether the caller wants the day book: yes unless `options.dayBook` is false. */
function wantsDayBook(options: unknown): boolean {
  if (options === undefined || options === null) return true;
  if (typeof options !== 'object' || Array.isArray(options)) throw new Error('Report options must be an object.');
  const dayBook = (options as { dayBook?: unknown }).dayBook;
  if (dayBook !== undefined && typeof dayBook !== 'boolean') throw new Error('Choose whether to include the day book with true or false.');
  return dayBook !== false;
}

/** Every ledger with its balances and the day book of the period; by default this month so far. */
function snapshot(companyValue: unknown, fromValue?: unknown, toValue?: unknown, options?: unknown): AccountingSnapshot {
  const companyId = companyIdOf(companyValue);
  const dayBook = wantsDayBook(options);
  const dates = (day: string) => {
    const to = reportDate(toValue, 'as-of date', day);
    const from = reportDate(fromValue, 'start date', `${to.slice(0, 8)}01`);
    assertOrdered(from, to);
    return { from, to };
  };
  const { from, to } = dates(today());
  const empty: AccountingSnapshot = { accounts: [], daybook: [], from, to, fyStart: financialYearStartOf(to), ...(dayBook ? {} : { dayBookOmitted: true }) };
  const given = toValue !== undefined && toValue !== null && toValue !== '';
  return withReadConnection(empty, (db) => {
    // With no end given the period is the working year's reference month, not a month outside the year.
    const period = given ? { from, to } : dates(workingReferenceDay(db, companyId));
    return repository.snapshot(db, companyId, period.from, period.to, { dayBook });
  });
}

/** One of the fourteen business reports for a period; both dates are required. */
export function report(companyValue: unknown, key: unknown, fromValue: unknown, toValue: unknown): BusinessReport {
  const companyId = companyIdOf(companyValue);
  const from = reportDate(fromValue, 'start date');
  const to = reportDate(toValue, 'end date');
  assertOrdered(from, to);
  const empty: BusinessReport = { columns: [], rows: [], basis: '' };
  return withReadConnection(empty, (db) => businessReport(db, companyId, typeof key === 'string' ? key : String(key ?? ''), from, to));
}

export const accountingReportsService = Object.freeze({ snapshot, report });
