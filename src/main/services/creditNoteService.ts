// Sales credit notes: the screen's read, one invoice's returnable lines, and saving one note.
import type { CreditNoteSource, CreditNotesSnapshot, SavedCreditNote } from '../../contract';
import { emptyCreditNotes } from '../../domain/creditScreens';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import * as repository from '../repositories/creditNoteRepository';

/**
 * One shared object answers every request made without a database. The freeze covers only its top
 * level, so callers must treat nested lists as read-only.
 */
const EMPTY: CreditNotesSnapshot = Object.freeze(emptyCreditNotes());

/**
 * A finite number becomes its text (12 gives "12"). Null, objects, NaN and infinities become an
 * empty string.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Blank text counts as 0, while a missing value or an object gives NaN. Nothing is refused at this
 * point.
 */
const asNumber = (v: unknown) => (typeof v === 'string' ? (v.trim() === '' ? 0 : Number(v)) : typeof v === 'number' ? v : Number.NaN);

export function snapshot(companyId: unknown): CreditNotesSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(EMPTY, (db) => repository.snapshot(db, id));
}

export function invoiceLines(companyId: unknown, invoiceId: unknown): CreditNoteSource | null {
  const id = companyIdOf(companyId);
  // The company id check is reused for the invoice, with its own message.
  const invoice = companyIdOf(invoiceId, 'Select a valid sales invoice.');
  return withReadConnection(null, (db) => repository.invoiceLines(db, id, invoice));
}

export function create(companyId: unknown, raw: unknown): SavedCreditNote {
  const id = companyIdOf(companyId);
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  // A `lines` value that is not a list becomes an empty list. A row that is not an object still
  // keeps its place, with NaN as its item id and an empty quantity.
  const lines = Array.isArray(input.lines)
    ? input.lines.map((row) => {
        const r = (row !== null && typeof row === 'object' ? row : {}) as Record<string, unknown>;
        return { invoiceItemId: asNumber(r.invoiceItemId), quantity: asText(r.quantity) };
      })
    : [];
  // Only shapes are settled here. `reason` and `godownId` go on exactly as received, so the
  // repository must not assume their type.
  const values: repository.CreditNoteValues = {
    number: asText(input.number).trim(),
    date: asText(input.date),
    invoiceId: asNumber(input.invoiceId),
    notes: asText(input.notes).trim(),
    reason: input.reason,
    godownId: input.godownId,
    lines,
  };
  return withWriteTransaction((db) => {
    // Runs in the same transaction as the save, so the company's state cannot change between the
    // check and the note.
    assertActiveCompany(db, id);
    return repository.create(db, id, values);
  });
}

export const creditNoteService = Object.freeze({ snapshot, invoiceLines, create });
