// Purchase bills: the screen's reads, creating and altering a bill (a Cash bill together with its
// full payment from the Cash ledger, in the same transaction), and the cancellation check and cancel.
import type {
  EmptyPurchasesSnapshot,
  PurchaseBillDetails,
  PurchaseBillInput,
  PurchaseCancelInfo,
  PurchaseCancelResult,
  PurchasesSnapshot,
  SavedPurchaseBill,
} from '../../contract';
import { refuseWithoutFile, withReadConnection, withWriteTransaction, type Connection } from '../databaseConnection';
import { decimalOrNaN } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import { assertActiveCompany } from '../postingGuards';
import * as cancelRepository from '../repositories/purchaseCancelRepository';
import { billDetails, saveBill, snapshot as readSnapshot, type SaveBillInput } from '../repositories/purchaseRepository';
import { cashLedger, create as createPayment, nextNumber as nextPaymentNumber } from '../repositories/vendorPaymentRepository';

export const DATABASE_UNAVAILABLE = 'The local company database is not available.';
const CASH_LEDGER_MISSING = 'Set up an active Cash ledger before saving a Cash bill.';

/**
 * Shared by every fallback answer, so it is frozen against a caller changing its fields.
 */
const EMPTY_SNAPSHOT: EmptyPurchasesSnapshot = Object.freeze({
  suppliers: [],
  items: [],
  bills: [],
  nextNumber: 'PB-00001',
  godowns: [],
  godownsEnabled: false,
}) as EmptyPurchasesSnapshot;

/**
 * Zero does not count as blank: a discount of 0 is read as a number, while null, undefined and
 * spaces take the field's default.
 */
const isBlank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '');

/** A number from a number or numeric text; anything else is NaN, which the checks refuse. */
function numberOf(v: unknown): number {
  // Numbers pass through untouched, NaN included. Blank text must not reach Number, which would
  // turn it into 0.
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v.trim());
  return Number.NaN;
}

// Paise and percentages as plain decimals only; any other text is NaN, which the bill checks refuse.
const paiseOf = (v: unknown, negative = false) => decimalOrNaN(v, { places: 0, negative });
/**
 * Up to two places are read, so '12.5' is accepted while '12.555' is not a percentage here.
 */
const percentOf = (v: unknown) => decimalOrNaN(v, { places: 2 });

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function notesOf(v: unknown): string {
  // Missing notes become the empty string; other values that are not text throw instead of being
  // stored as something like '[object Object]'.
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error('Enter the bill notes as plain text.');
  return v;
}

/** An optional id: none when missing, empty or 0, else its number (NaN when it is not one). */
function optionalId(v: unknown): number | null {
  // Zero stands for "none chosen", as a number or as the text '0'. Null and NaN stay distinct:
  // null means no id was given, NaN that the given one is unreadable.
  if (isBlank(v) || v === 0 || v === '0') return null;
  return numberOf(v);
}

function shapeLines(raw: unknown): SaveBillInput['lines'] {
  // A missing list becomes no lines instead of an error, so saveBill is what receives the empty
  // bill.
  if (!Array.isArray(raw)) return [];
  return raw.map((entry) => {
    const line = (entry !== null && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    // A blank discount means 0, but an unreadable one becomes NaN, so a typing mistake is not
    // mistaken for "no discount".
    return {
      itemId: numberOf(line.itemId),
      quantity: textOf(line.quantity),
      ratePaise: paiseOf(line.ratePaise),
      discountPercent: isBlank(line.discountPercent) ? 0 : percentOf(line.discountPercent),
    };
  });
}

/**
 * Builds the repository's bill from an untyped request for both create and update. The due date
 * comes in as a function because the two differ on a blank one, and the raw input is returned as
 * well so they can read the order and bill type themselves.
 */
function shapeBill(raw: unknown, dueDate: (input: Record<string, unknown>) => string): { bill: SaveBillInput; input: Record<string, unknown> } {
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<keyof PurchaseBillInput, unknown>;
  const lines = shapeLines(input.lines);
  // The order id starts as null and each caller sets it afterwards. A blank discount becomes 0,
  // but a blank round-off stays null, which keeps "not given" apart from a typed 0; the round-off
  // is also the one amount allowed to be negative.
  return {
    input,
    bill: {
      number: textOf(input.number).trim(),
      date: textOf(input.date),
      dueDate: dueDate(input),
      supplierId: numberOf(input.supplierId),
      godownId: optionalId(input.godownId),
      purchaseOrderId: null,
      notes: notesOf(input.notes),
      lines,
      globalDiscountPaise: isBlank(input.globalDiscountPaise) ? 0 : paiseOf(input.globalDiscountPaise),
      roundOffPaise: isBlank(input.roundOffPaise) ? null : paiseOf(input.roundOffPaise, true),
    },
  };
}

/** Pays a saved Cash bill in full from the Cash ledger, inside the bill's own transaction. */
export function payInCash(db: Connection, companyId: number, saved: SavedPurchaseBill, date: string): void {
  const ledger = cashLedger(db, companyId);
  // Thrown after the bill has been saved but inside its transaction, so the bill is undone too and
  // no Cash bill is left without its payment.
  if (ledger === null) throw new Error(CASH_LEDGER_MISSING);
  // The amount is the saved total, not a figure from the request: a bill saved at 118000 paise
  // gets a payment of 118000 paise, dated as the bill.
  createPayment(db, companyId, {
    number: nextPaymentNumber(db, companyId),
    date,
    billId: saved.id,
    mode: 'Cash',
    accountId: ledger,
    amountPaise: saved.totalPaise,
  });
  // The mode is set on the bill's own row, limited by company as well as id, and in the same
  // transaction as the payment.
  db.prepare("UPDATE purchases SET payment_mode = 'Cash' WHERE company_id = ? AND id = ?").run(companyId, saved.id);
}

export function snapshot(companyId: unknown): PurchasesSnapshot | EmptyPurchasesSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection<PurchasesSnapshot | EmptyPurchasesSnapshot>(EMPTY_SNAPSHOT, (db) => readSnapshot(db, id));
}

export function details(companyId: unknown, billId: unknown): PurchaseBillDetails {
  const id = companyIdOf(companyId);
  // A text id is converted to a number, with NaN for unreadable text; other values reach
  // billDetails as they came.
  return withReadConnection(refuseWithoutFile(DATABASE_UNAVAILABLE), (db) => billDetails(db, id, typeof billId === 'string' ? numberOf(billId) : billId));
}

export function create(companyId: unknown, raw: unknown): SavedPurchaseBill {
  const id = companyIdOf(companyId);
  // A blank due date stays blank for a new bill, while update falls back to the bill date.
  const { bill, input } = shapeBill(raw, (i) => textOf(i.dueDate));
  const order = optionalId(input.purchaseOrderId);
  // No order is allowed, but a given one must be a whole number from 1 up: '7' passes, while 'abc'
  // (NaN), 1.5 and -2 are refused before the write starts.
  if (order !== null && !(Number.isSafeInteger(order) && order >= 1)) throw new Error('Select a valid purchase order.');
  bill.purchaseOrderId = order;
  // Only a missing type defaults to Debit. Null, empty text or 'cash' in lower case is refused by
  // the next check.
  const billType = input.billType === undefined ? 'Debit' : input.billType;
  if (billType !== 'Cash' && billType !== 'Debit') throw new Error('Choose Cash or Debit.');
  // The payment needs the saved bill's id and total, so it must follow saveBill; sharing one
  // transaction means both are kept or neither is.
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    const saved = saveBill(db, id, bill);
    if (billType === 'Cash') payInCash(db, id, saved, bill.date);
    return saved;
  });
}

export function update(companyId: unknown, billId: unknown, raw: unknown): SavedPurchaseBill {
  const id = companyIdOf(companyId);
  const editPurchaseId = companyIdOf(billId, 'Select a valid purchase bill to alter.');
  // An altered bill with a blank due date falls due on its own bill date.
  const { bill, input } = shapeBill(raw, (i) => textOf(i.dueDate) || textOf(i.date));
  const order = optionalId(input.purchaseOrderId);
  bill.purchaseOrderId = order !== null && Number.isFinite(order) ? order : null;
  // Names the bill being altered; it is what sets this call to saveBill apart from the one in
  // create.
  bill.editPurchaseId = editPurchaseId;
  return withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    const saved = saveBill(db, id, bill);
    if (input.billType === 'Cash') payInCash(db, id, saved, bill.date);
    return saved;
  });
}

/**
 * Text such as '42' becomes 42, and whatever is not a whole number becomes 0, so the repository is
 * never handed NaN or a fraction.
 */
const billIdOf = (v: unknown) => {
  const n = numberOf(v);
  return Number.isSafeInteger(n) ? n : 0;
};

export function cancelCheck(companyId: unknown, billId: unknown, verb: unknown): PurchaseCancelInfo {
  const id = companyIdOf(companyId);
  // Any verb other than exactly 'altered' is checked as a cancellation, so a missing verb needs no
  // special case.
  return withReadConnection(refuseWithoutFile(DATABASE_UNAVAILABLE), (db) =>
    cancelRepository.check(db, id, billIdOf(billId), verb === 'altered' ? 'altered' : 'cancelled'),
  );
}

export function cancel(companyId: unknown, billId: unknown, input: unknown): PurchaseCancelResult {
  const id = companyIdOf(companyId);
  // Read without failing when the input is null or not an object; the reason is then undefined and
  // goes to the repository that way.
  const reason = input !== null && typeof input === 'object' ? (input as { reason?: unknown }).reason : undefined;
  return withWriteTransaction((db) => cancelRepository.cancel(db, id, billIdOf(billId), { reason }));
}

export const purchaseService = Object.freeze({ snapshot, details, create, update, cancelCheck, cancel });
