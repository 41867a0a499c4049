// Payments received: the arguments checked here, then one connection per request; the receipt
// writes run in one transaction that takes the write lock at its start.
import type { ReceiptCancelInput, ReceiptCancelResult, ReceiptDetails, ReceiptInput, ReceiptsSnapshot, SavedReceipt } from '../../contract';
import { refuseWithoutFile, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { readDecimal } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import { createReceipt, nextReceiptNumber, receiptSnapshot } from '../repositories/receiptRepository';
import { cancel as cancelReceipt, details as receiptDetails } from '../repositories/receiptReviewRepository';

/**
 * A function rather than a constant, so each fallback answer gets fresh arrays that the caller may
 * change.
 */
const emptySnapshot = (): ReceiptsSnapshot => ({ outstanding: [], customers: [], accounts: [], receipts: [], nextNumber: 'RCPT-00001' });

export function snapshot(companyId: unknown): ReceiptsSnapshot {
  const id = companyIdOf(companyId);
  // The next number is placed after the spread, so it wins over a field of that name in the
  // snapshot. Both are read on the same connection.
  return withReadConnection<ReceiptsSnapshot>(emptySnapshot, (db) => ({ ...receiptSnapshot(db, id), nextNumber: nextReceiptNumber(db, id) }));
}

/** An id field as a number; missing, empty or zero is none. */
function optionalId(value: unknown): number | null {
  // Empty text is caught here because Number('') is 0, which would look like an id; unreadable
  // text such as 'abc' becomes NaN, not null.
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
  return typeof value === 'number' ? value : Number(value);
}

/** The receipt as the repository takes it: amount and ids as numbers, the advance flag as a real true. */
export function normalise(raw: unknown): ReceiptInput {
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<keyof ReceiptInput, unknown>;
  // No decimal places are allowed because the amount is already in paise: '1250' is read as 1250,
  // while '12.50' is refused.
  const read = readDecimal(input.amountPaise, { places: 0 });
  if (!read.ok && read.fault === 'range') throw new Error('Receipt amount is above the supported limit.');
  if (!read.ok) throw new Error('Enter a valid receipt amount in paise.');
  const amountPaise = Number(read.scaled);
  // The invoice id is taken out of the spread so that the raw value cannot slip through; it is put
  // back below only once converted.
  const { invoiceId: _single, ...rest } = input as ReceiptInput;
  const single = optionalId(input.invoiceId);
  // The converted fields follow the spread and so replace their raw versions. With no single
  // invoice the invoiceId key is left out altogether, not set to null.
  return {
    ...rest,
    amountPaise,
    customerId: optionalId(input.customerId),
    accountId: optionalId(input.accountId),
    ...(single === null ? {} : { invoiceId: single }),
    keepAsAdvance: input.keepAsAdvance === true || input.keepAsAdvance === 'true',
  };
}

export function create(companyId: unknown, input: ReceiptInput): SavedReceipt {
  const id = companyIdOf(companyId);
  // Runs before the transaction, so an unreadable amount is refused without taking the write lock.
  const receipt = normalise(input);
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    return createReceipt(db, id, receipt);
  });
}

const receiptIdOf = (value: unknown) => companyIdOf(value, 'Select a valid receipt.');

export function details(companyId: unknown, receiptId: unknown): ReceiptDetails {
  const id = companyIdOf(companyId);
  const rid = receiptIdOf(receiptId);
  // Wrapping the reads in one transaction lets them all see the same state of the file, even if
  // another connection writes in between. Deferred means that no lock is taken until the first
  // read.
  return withReadConnection<ReceiptDetails>(refuseWithoutFile('The local database is unavailable.'), (db) =>
    db.transaction(() => receiptDetails(db, id, rid)).deferred(),
  );
}

export function cancel(companyId: unknown, receiptId: unknown, input?: ReceiptCancelInput): ReceiptCancelResult {
  const id = companyIdOf(companyId);
  const rid = receiptIdOf(receiptId);
  // A missing or null input becomes an empty object, so cancelReceipt can read its fields without
  // a null check.
  const given = input !== null && typeof input === 'object' ? input : {};
  return withWriteTransaction((db) => cancelReceipt(db, id, rid, given));
}

export const receiptService = Object.freeze({ snapshot, normalise, create, details, cancel });
