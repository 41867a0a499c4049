// Quotations and sales orders: the arguments' checks, then one connection and, for a write, one transaction.
import {
  ALL_CONFIRMED,
  confirmationAnswers,
  type CancelledSalesDocument,
  type InvoiceFromDocument,
  type SalesDocumentsSnapshot,
  type SavedSalesDocument,
} from '../../contract';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { decimalOrNaN } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import {
  cancel as cancelDocument,
  convertQuoteToOrder as convertOnDatabase,
  create as createOnDatabase,
  invoiceFromDocument,
  kindOf,
  snapshot as snapshotOnDatabase,
  type DocumentInput,
  type DocumentLine,
} from '../repositories/salesDocumentsRepository';
import { trialWrite } from './trialWrite';

const given = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
/** A chosen date is a text; anything else given is refused by the date rule as no date at all. */
export const chosenDate = (value: unknown): unknown => (value === undefined || value === null ? undefined : typeof value === 'string' ? value.trim() : NaN);
const asNumber = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);

/** A line as the repository checks it: ids and paise as numbers (a price that is no plain decimal as NaN), the quantity as typed text. */
function shapeLine(entry: unknown): DocumentLine {
  const line = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
  return {
    itemId: asNumber(line.itemId),
    quantity: given(line.quantity),
    ratePaise: decimalOrNaN(line.ratePaise, { places: 0 }),
    discountPercent: blank(line.discountPercent) ? 0 : decimalOrNaN(line.discountPercent, { places: 2 }),
  };
}

function shapeInput(raw: unknown): DocumentInput {
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  return {
    number: given(input.number),
    date: given(input.date),
    validUntil: given(input.validUntil),
    customerId: asNumber(input.customerId),
    notes: given(input.notes),
    terms: given(input.terms),
    lines: Array.isArray(input.lines) ? input.lines.map(shapeLine) : [],
  };
}

function emptySnapshot(type: unknown): SalesDocumentsSnapshot {
  return { documents: [], customers: [], items: [], nextNumber: type === 'quotes' ? 'QT-1001' : 'SO-1001', type: given(type) };
}

export function snapshot(companyId: unknown, type: unknown): SalesDocumentsSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection<SalesDocumentsSnapshot>(
    () => emptySnapshot(type),
    (db) => snapshotOnDatabase(db, id, type),
  );
}

export function create(companyId: unknown, type: unknown, input: unknown): SavedSalesDocument {
  const id = companyIdOf(companyId);
  const shaped = shapeInput(input);
  return withWriteTransaction((db) => createOnDatabase(db, id, type, shaped));
}

/** `date` is the order's date the user chose; with none, the day the conversion dialog offers. */
export function convertQuoteToOrder(companyId: unknown, quoteId: unknown, date?: unknown): SavedSalesDocument {
  const id = companyIdOf(companyId);
  const quote = companyIdOf(quoteId, 'Select a valid quotation.');
  const chosen = chosenDate(date);
  return withWriteTransaction((db) => convertOnDatabase(db, id, quote, chosen));
}

export function cancel(companyId: unknown, type: unknown, documentId: unknown): CancelledSalesDocument {
  const id = companyIdOf(companyId);
  return withWriteTransaction((db) => cancelDocument(db, id, type, documentId));
}

/**
 * Posts an invoice made from a quotation or sales order, or with `check` only tries it. Only a
 * real `true` answers a warn rule, so a text such as "false" never passes one.
 */
export function createInvoiceFromDocument(companyId: unknown, type: unknown, documentId: unknown, confirmations?: unknown, date?: unknown): InvoiceFromDocument {
  const id = companyIdOf(companyId);
  const chosen = chosenDate(date);
  const documentRef = companyIdOf(documentId, 'Select a valid sales document.');
  const kind = kindOf(type, 'Select a valid sales document.');
  const answers = (confirmations !== null && typeof confirmations === 'object' ? confirmations : {}) as Record<string, unknown>;
  if (answers.check === true) return trialWrite((db) => invoiceFromDocument(db, id, kind, documentRef, ALL_CONFIRMED, chosen));
  const flags = confirmationAnswers(answers);
  return withWriteTransaction((db) => invoiceFromDocument(db, id, kind, documentRef, flags, chosen));
}

export const salesDocumentsService = Object.freeze({ snapshot, create, convertQuoteToOrder, cancel, createInvoiceFromDocument });
