// Payments made: the screen's read and recording one payment against one bill.
import type { VendorPaymentCreated, VendorPaymentInput, VendorPaymentsSnapshot } from '../../contract';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { readDecimal } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import * as repository from '../repositories/vendorPaymentRepository';

/**
 * One shared answer for every read without a file. The freeze covers only the outer object, so
 * callers must not change the two arrays inside it.
 */
const EMPTY: VendorPaymentsSnapshot = Object.freeze({ bills: [], accounts: [], nextNumber: 'PAY-00001', activeFYStart: null }) as VendorPaymentsSnapshot;

/** Typed rupees as whole paise, in exact integers. */
export function paymentPaise(raw: unknown): number {
  // With two places the scaled value is in paise: "1250.50" gives 125050.
  const read = readDecimal(raw, { places: 2 });
  if (read.ok) return Number(read.scaled);
  // Only an amount too large has its own message; other faults, such as a third decimal, share the
  // one below.
  if (read.fault === 'range') throw new Error('Payment amount is above the supported limit.');
  throw new Error('Payment must be a non-negative amount with up to two decimal places.');
}

export function snapshot(companyId: unknown): VendorPaymentsSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(EMPTY, (db) => repository.snapshot(db, id));
}

export function create(companyId: unknown, raw: unknown): VendorPaymentCreated {
  const id = companyIdOf(companyId);
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as VendorPaymentInput & Record<string, unknown>;
  // The amount is settled before the transaction opens, so an unreadable one never starts a write.
  // A missing amount is read as empty text.
  const amountPaise = paymentPaise(input.amount ?? '');
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    // amountPaise comes after the spread, so the checked figure replaces any field of that name
    // sent with the request.
    return repository.create(db, id, { ...input, amountPaise });
  });
}

export const vendorPaymentService = Object.freeze({ snapshot, create });
