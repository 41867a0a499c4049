// The ledger statements data behind the Reports Center: checks the company and the period, then
// reads the snapshot on one read-only connection. Nothing here writes.
import type { AccountingSnapshot } from '../../contract';
import { today } from '../clock';
import { withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/accountingReportsRepository';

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

export function assertOrdered(from: string, to: string): void {
  if (from > to) throw new Error('The start date must be on or before the end date.');
}

/** Every ledger with its balances and the day book of the period; by default this month so far. */
function snapshot(companyValue: unknown, fromValue?: unknown, toValue?: unknown): AccountingSnapshot {
  const companyId = companyIdOf(companyValue);
  const to = reportDate(toValue, 'as-of date', today());
  const from = reportDate(fromValue, 'start date', `${to.slice(0, 8)}01`);
  assertOrdered(from, to);
  const empty: AccountingSnapshot = { accounts: [], daybook: [], from, to, fyStart: repository.fyStartOf(to) };
  return withReadConnection(empty, (db) => repository.snapshot(db, companyId, from, to));
}

export const accountingReportsService = Object.freeze({ snapshot });
