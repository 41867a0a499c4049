// The working financial year behind its two operations.
import { refuseWithoutFile, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/workingYearRepository';
import type { WorkingYearSnapshot } from '../../contract';

const NOT_AVAILABLE = 'The local company database is not available.';

export function snapshot(companyId: unknown): WorkingYearSnapshot {
  const id = companyIdOf(companyId);
  // A read without a file is refused with this message, where the other services' snapshots answer
  // with empty data.
  return withReadConnection(refuseWithoutFile(NOT_AVAILABLE), (db) => repository.snapshot(db, id));
}

export function set(companyId: unknown, year: unknown): WorkingYearSnapshot {
  const id = companyIdOf(companyId);
  // Only the company id is checked here; the year reaches the repository as received.
  return withWriteTransaction((db) => repository.set(db, id, year));
}

export const workingYearService = Object.freeze({ snapshot, set });
