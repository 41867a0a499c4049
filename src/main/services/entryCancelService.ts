// Cancelling a posted payment made, expense, credit note or vendor credit: the pre-check on a
// read-only connection, the cancellation in one write transaction.
import type { EntryCancelCheck, EntryCancelled } from '../../contract';
import { refuseWithoutFile, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/entryCancelRepository';

const NOT_AVAILABLE = 'The local company database is not available.';

export function check(companyId: unknown, kind: unknown, entryId: unknown): EntryCancelCheck {
  const id = companyIdOf(companyId);
  return withReadConnection(refuseWithoutFile(NOT_AVAILABLE), (db) => repository.check(db, id, kind, entryId));
}

export function cancel(companyId: unknown, kind: unknown, entryId: unknown, input: unknown): EntryCancelled {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => repository.cancel(db, id, kind, entryId, input));
}

export const entryCancelService = Object.freeze({ check, cancel });
