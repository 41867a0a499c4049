// Manual journal vouchers behind their four operations. Typed rupees become whole paise here,
// before the database is opened.
import { DATABASE_NOT_FOUND, refuseWithoutFile, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { readDecimal } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/journalRepository';
import type { JournalDetails, JournalLineInput, JournalSaveResult, JournalsSnapshot, JournalVoucherInput } from '../../contract';


/** Typed rupees as whole paise; empty is 0. */
export function amountPaise(raw: unknown): number {
  // Two places give paise, so "250.75" becomes 25075. A negative amount or a third decimal ends in
  // the last sentence below.
  const read = readDecimal(raw, { places: 2 });
  if (read.ok) return Number(read.scaled);
  if (read.fault === 'empty') return 0;
  if (read.fault === 'range') throw new Error('Journal amount exceeds the supported limit.');
  throw new Error('Journal amounts must be non-negative numbers with at most two decimal places.');
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Converts without refusing: "12" gives 12, while a missing value or "abc" gives 0. Voucher ids go
 * through `voucherId` instead, which throws.
 */
function idOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * Missing input still gives a complete form, with empty texts and no lines; only a malformed
 * amount throws here. Debits and credits are not compared at this point.
 */
function paiseForm(input: JournalVoucherInput | undefined, id?: number): repository.JournalInput {
  const i = (input && typeof input === 'object' ? input : {}) as JournalVoucherInput;
  const rawLines = Array.isArray(i.lines) ? (i.lines as unknown[]) : [];
  // An entry that is no object becomes a line with account 0 and zero amounts instead of being
  // dropped, so lines keep the positions they were sent in.
  const lines = rawLines.map((raw) => {
    const line = (raw && typeof raw === 'object' ? raw : {}) as JournalLineInput;
    return { accountId: idOf(line.accountId), debitPaise: amountPaise(line.debit), creditPaise: amountPaise(line.credit), narration: textOf(line.narration) };
  });
  // Without an id the key is left out entirely, not set to undefined.
  return {
    ...(id === undefined ? {} : { id }),
    type: textOf(i.type),
    number: textOf(i.number),
    date: textOf(i.date),
    reference: textOf(i.reference),
    notes: textOf(i.notes),
    lines,
  };
}

function voucherId(value: unknown): number {
  return companyIdOf(value, 'Select a valid voucher.');
}

export function snapshot(companyId: unknown): JournalsSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(repository.emptySnapshot, (db) => repository.snapshot(db, id));
}

export function create(companyId: unknown, input: JournalVoucherInput): JournalSaveResult {
  const id = companyIdOf(companyId);
  // Undefined, null and empty text all count as no id; anything else must pass `voucherId`. The
  // object test comes first because `input` may itself be missing.
  const given = input && typeof input === 'object' ? input.id : undefined;
  const form = paiseForm(input, given === undefined || given === null || given === '' ? undefined : voucherId(given));
  // An immediate transaction takes SQLite's write lock at its start instead of at the first write,
  // so what the repository reads inside it cannot be changed by another writer before it saves.
  return withWriteTransaction((db) => repository.create(db, id, form), { immediate: true });
}

export function update(companyId: unknown, journalId: unknown, input: JournalVoucherInput): JournalSaveResult {
  const id = companyIdOf(companyId);
  // The voucher is chosen by `journalId` alone; an id inside `input` is ignored here, unlike in
  // `create`.
  const form = paiseForm(input, voucherId(journalId));
  return withWriteTransaction((db) => repository.update(db, id, form), { immediate: true });
}

export function details(companyId: unknown, journalId: unknown): JournalDetails {
  const id = companyIdOf(companyId);
  const voucher = voucherId(journalId);
  // One voucher has no meaningful empty form, so this passes a refusal where `snapshot` passes an
  // empty answer.
  return withReadConnection(refuseWithoutFile(DATABASE_NOT_FOUND), (db) => repository.details(db, id, voucher));
}

export const journalService = Object.freeze({ snapshot, create, update, details });
