// The statement of account behind `party.statement`: arguments checked before the file is
// opened, then one read transaction so every row comes from one state of the file.
import type { PartySide, PartyStatement } from '../../contract';
import { refuseWithoutFile, withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { SIDES } from '../repositories/datedBalancesRepository';
import { statement as statementOf } from '../repositories/partyStatementRepository';

const SELECT_PARTY = 'Select a company and party.';
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);

export function statement(companyId: unknown, side: unknown, partyId: unknown, from: unknown, to: unknown): PartyStatement {
  const id = companyIdOf(companyId, SELECT_PARTY);
  const party = companyIdOf(partyId, SELECT_PARTY);
  if (typeof side !== 'string' || !Object.prototype.hasOwnProperty.call(SIDES, side)) throw new Error('Select a customer or vendor statement.');
  if (!isDay(from) || !isDay(to)) throw new Error('Use YYYY-MM-DD for statement dates.');
  return withReadConnection<PartyStatement>(refuseWithoutFile('Local database not found.'), (db) =>
    db.transaction(() => statementOf(db, id, side as PartySide, party, from, to)).deferred(),
  );
}

export const partyStatementService = Object.freeze({ statement });
