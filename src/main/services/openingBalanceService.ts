// A party's opening balance: read it, and save a new amount in one write transaction.
import type { OpeningBalanceInfo, OpeningBalanceSaved } from '../../contract';
import { refuseWithoutFile, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/openingBalanceRepository';

const NOT_AVAILABLE = 'The local company database is not available.';

/**
 * Only the company id is checked here. Side and party go on as unknown values, so repository.get
 * receives them exactly as the caller sent them.
 */
export function get(companyId: unknown, side: unknown, partyId: unknown): OpeningBalanceInfo {
  const id = companyIdOf(companyId);
  return withReadConnection(refuseWithoutFile(NOT_AVAILABLE), (db) => repository.get(db, id, side, partyId));
}

/**
 * The company id is checked before the write transaction opens; the side, party and amount reach
 * the repository unconverted, inside that transaction.
 */
export function save(companyId: unknown, side: unknown, partyId: unknown, amountPaise: unknown): OpeningBalanceSaved {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => repository.save(db, id, side, partyId, amountPaise));
}

export const openingBalanceService = Object.freeze({ get, save });
