// Financial-year closing behind its three operations; arguments are checked before the database opens.
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { decimalOrNaN } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/yearClosingRepository';
import type { YearCloseResult, YearClosingSnapshot, YearReopenResult } from '../../contract';

/**
 * A function rather than a shared constant, so each read without a file gets its own object and
 * array.
 */
const empty = (): YearClosingSnapshot => ({ years: [], lockedThrough: null, stockValuePaise: 0, available: false });

function yearOf(value: unknown): number {
  // Number('') is 0, so blank text is turned into NaN first and refused as no year at all. Text
  // such as "2024" is accepted.
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  // Both ends are included: 1900 and 9998 pass, while 1899, 9999 and 2024.5 are refused. NaN fails
  // the integer test.
  if (!Number.isInteger(n) || n < 1900 || n > 9998) throw new Error('Select a valid financial year.');
  return n;
}

function stockOf(value: unknown): number {
  // The value is already in paise, so no decimals are allowed: 125000 stands for 1,250 rupees.
  // Unreadable input comes back as NaN and fails the next test; zero stock is accepted.
  const n = decimalOrNaN(value, { places: 0 });
  if (!Number.isSafeInteger(n) || n < 0) throw new Error('Closing stock must be a valid non-negative amount in paise.');
  return n;
}

export function snapshot(companyId: unknown): YearClosingSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(empty, (db) => repository.listYears(db, id));
}

export function close(companyId: unknown, year: unknown, closingStockPaise: unknown, lock?: unknown): YearCloseResult {
  const id = companyIdOf(companyId);
  const y = yearOf(year);
  const stock = stockOf(closingStockPaise);
  // Leaving the argument out locks the year. Null is not the same as leaving it out: it counts as
  // false, like 0, and closes without the lock.
  const locking = lock === undefined ? true : Boolean(lock);
  return withWriteTransaction((db) => repository.closeYear(db, id, y, stock, locking), { immediate: true });
}

export function reopen(companyId: unknown, year: unknown): YearReopenResult {
  const id = companyIdOf(companyId);
  // The same year rule as in close, so a year that could be closed is never refused here for its
  // number.
  const y = yearOf(year);
  return withWriteTransaction((db) => repository.reopenYear(db, id, y), { immediate: true });
}

export const yearClosingService = Object.freeze({ snapshot, close, reopen });
