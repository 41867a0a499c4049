// The account ledger behind its two operations: the ledger list and one ledger over a range.
import { DATABASE_NOT_FOUND, refuseWithoutFile, withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/ledgerRepository';
import { workingFinancialYear } from '../repositories/workingYearRepository';
import type { AccountLedger, LedgerAccountsList, LedgerFilters } from '../../contract';

/** A typed YYYY-MM-DD date, refused in the words of its label. */
export function checkedDate(value: unknown, label: string): string {
  // Anything but text becomes the empty string, which the pattern below refuses with the same
  // format message.
  const s = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) throw new Error(`Enter a valid ${label} in YYYY-MM-DD format.`);
  const d = new Date(`${s}T00:00:00.000Z`);
  // The round trip catches days a month lacks: 2025-02-30 either fails to parse or rolls over to
  // 2025-03-02, which no longer equals the text. The NaN test comes first because toISOString
  // throws on an invalid date.
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== s) throw new Error(`Enter a real ${label}.`);
  return s;
}

/**
 * Gives 0 for whatever is not a whole id above zero, so the caller needs one falsy test: '12'
 * gives 12, while '1.5', '' and -3 give 0.
 */
function positiveId(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function accounts(companyId: unknown): LedgerAccountsList {
  const id = companyIdOf(companyId);
  return withReadConnection<LedgerAccountsList>({ accounts: [], fyStart: null }, (db) => ({
    accounts: repository.accounts(db, id),
    fyStart: workingFinancialYear(db, id).startYear,
  }));
}

export function query(companyId: unknown, filters: LedgerFilters): AccountLedger {
  const id = companyIdOf(companyId);
  // Missing filters become an empty object, so the caller hears that no account was chosen instead
  // of getting a TypeError.
  const f = (filters && typeof filters === 'object' ? filters : {}) as LedgerFilters;
  const accountId = positiveId(f.accountId);
  if (!accountId) throw new Error('Choose an account to view its ledger.');
  const from = checkedDate(f.from, 'start date');
  const to = checkedDate(f.to, 'end date');
  // Comparing the texts orders them correctly because both are zero-padded, year-first dates; a
  // one-day range passes.
  if (from > to) throw new Error('Start date must be on or before the end date.');
  return withReadConnection(refuseWithoutFile(DATABASE_NOT_FOUND), (db) => repository.ledger(db, id, accountId, from, to));
}

export const ledgerService = Object.freeze({ accounts, query });
