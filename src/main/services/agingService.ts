// The aging behind `aging.snapshot`: both sides read in one read transaction, so customers and
// vendors are aged on the same state of the file. Without a date it ages as of today in UTC, fitted
// into the working year.
import type { AgingSnapshot } from '../../contract';
import { nowIso } from '../clock';
import { withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { snapshot as agingOf } from '../repositories/agingRepository';
import { workingReferenceDay } from '../repositories/workingYearRepository';

function asOfOf(value: unknown): string {
  if (value === undefined || value === null || value === '') return nowIso().slice(0, 10);
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) throw new Error('Enter a valid as-of date in YYYY-MM-DD format.');
  const day = new Date(`${value}T00:00:00.000Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== value) throw new Error('Enter a real as-of date.');
  return value;
}

export function snapshot(companyId: unknown, asOf?: unknown): AgingSnapshot {
  const id = companyIdOf(companyId);
  const day = asOfOf(asOf);
  const given = !(asOf === undefined || asOf === null || asOf === '');
  const empty: AgingSnapshot = { asOf: day, customers: [], vendors: [], totals: { receivablePaise: 0, payablePaise: 0, over90ReceivablePaise: 0, over90PayablePaise: 0 } };
  return withReadConnection(empty, (db) => db.transaction(() => agingOf(db, id, given ? day : workingReferenceDay(db, id, day))).deferred());
}

export const agingService = Object.freeze({ snapshot });
