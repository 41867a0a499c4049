// Vendor credits: the screen's read, one bill's returnable lines, and recording one credit.
import type { SavedVendorCredit, VendorCreditSource, VendorCreditsSnapshot } from '../../contract';
import { emptyVendorCredits } from '../../domain/creditScreens';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import * as repository from '../repositories/vendorCreditRepository';

// Without a file there is no credits list at all.
const EMPTY: VendorCreditsSnapshot = Object.freeze(emptyVendorCredits());

/**
 * Finite numbers are accepted as text, 7 as "7"; NaN, infinities, booleans and null become empty.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Blank text counts as 0, while null, undefined and unreadable text such as "abc" become NaN.
 * Callers must therefore rule out both 0 and NaN where an id is needed.
 */
const asNumber = (v: unknown) => (typeof v === 'string' ? (v.trim() === '' ? 0 : Number(v)) : typeof v === 'number' ? v : Number.NaN);

export function snapshot(companyId: unknown): VendorCreditsSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(EMPTY, (db) => repository.snapshot(db, id));
}

export function billLines(companyId: unknown, billId: unknown): VendorCreditSource | null {
  const id = companyIdOf(companyId);
  const bill = asNumber(billId);
  // A bill id that cannot exist is answered with null, without opening the database: blank text
  // becomes 0 and stops here, as do NaN, -3 and 2.5.
  if (!Number.isSafeInteger(bill) || bill <= 0) return null;
  return withReadConnection(null, (db) => repository.billReturnLines(db, id, bill));
}

export function create(companyId: unknown, raw: unknown): SavedVendorCredit {
  const id = companyIdOf(companyId);
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // Number and notes are trimmed, but date and reason keep their spaces. The godown and the lines
  // are handed on exactly as received, and billId may still be 0 or NaN, since the test in
  // billLines is not repeated here.
  const values: repository.VendorCreditValues = {
    number: asText(input.number).trim(),
    date: asText(input.date),
    billId: asNumber(input.billId),
    reason: asText(input.reason),
    notes: asText(input.notes).trim(),
    godownId: input.godownId,
    lines: input.lines,
  };
  return withWriteTransaction((db) => {
    // Comes first in the transaction, so a refused company stops the request before the credit is
    // recorded.
    assertActiveCompany(db, id);
    return repository.create(db, id, values);
  });
}

export const vendorCreditService = Object.freeze({ snapshot, billLines, create });
