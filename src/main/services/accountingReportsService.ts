// The Reports Center's reads: argument checks, then one read-only connection per request.
import type { BusinessReport } from '../../contract';
import { withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { report as businessReport } from '../repositories/businessReportsRepository';

const ISO_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** A date argument as YYYY-MM-DD text that names a real day; `fallback` stands in for an empty one. */
export function checkedDate(value: unknown, label: string, fallback?: string): string {
  const given = value === undefined || value === null ? '' : String(value);
  const date = given === '' && fallback !== undefined ? fallback : given;
  if (!ISO_FORM.test(date)) throw new Error(`Enter the ${label} as YYYY-MM-DD.`);
  const day = new Date(`${date}T00:00:00.000Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== date) throw new Error(`Enter a valid ${label}.`);
  return date;
}

export const START_AFTER_END = 'The start date must be on or before the end date.';

/** One of the fourteen business reports for a period; both dates are required. */
export function report(companyValue: unknown, key: unknown, fromValue: unknown, toValue: unknown): BusinessReport {
  const companyId = companyIdOf(companyValue);
  const from = checkedDate(fromValue, 'start date');
  const to = checkedDate(toValue, 'end date');
  if (from > to) throw new Error(START_AFTER_END);
  const empty: BusinessReport = { columns: [], rows: [], basis: '' };
  return withReadConnection(empty, (db) => businessReport(db, companyId, typeof key === 'string' ? key : String(key ?? ''), from, to));
}

export const accountingReportsService = Object.freeze({ report });
