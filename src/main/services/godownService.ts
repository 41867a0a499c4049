// Godowns and stock transfers behind their three operations.
import type { GodownInput, GodownSnapshot, PostedTransfer, SavedGodown, StockTransferInput } from '../../contract';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/godownRepository';

/**
 * Checks the company id, then runs the matching repository call: a read connection for the
 * snapshot, a write transaction for saving a godown or moving stock. The snapshot's fallback has
 * the feature off and both lists empty, built anew on each call.
 */
const disabled = (): GodownSnapshot => ({ enabled: false, godowns: [], items: [] });

export function snapshot(companyId: unknown): GodownSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(disabled, (db) => repository.snapshot(db, id));
}

export function save(companyId: unknown, input: GodownInput): SavedGodown {
  const id = companyIdOf(companyId);
  // The input is passed on as received; just the company id is checked before the transaction
  // starts.
  return withWriteTransaction((db) => repository.save(db, id, input));
}

export function transfer(companyId: unknown, input: StockTransferInput): PostedTransfer {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => repository.transfer(db, id, input));
}

export const godownService = Object.freeze({ snapshot, save, transfer });
