// Sales invoices: the bill's checks, then one connection and, for a save, one transaction.
import { confirmationAnswers, type InvoiceBill, type InvoiceCancelCheck, type InvoiceCancelResult, type InvoiceEditData, type InvoicePrintData, type InvoiceSnapshotItem, type InvoicesSnapshot, type SalesMasterItem, type SavedInvoice, type StockItem } from '../../contract';
import { refuseWithoutFile, withReadConnection, withWriteTransaction, type Connection } from '../databaseConnection';
import { decimalOrNaN } from '../../domain/decimal';
import { companyIdOf } from '../domain/companyId';
import { linesField } from '../domain/textField';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns } from '../schemaChecks';
import { cancel as cancelOnDatabase, check as checkOnDatabase } from '../repositories/invoiceCancelRepository';
import { printSnapshot as printOnDatabase } from '../repositories/invoicePrintRepository';
import { editData as editOnDatabase, update as updateOnDatabase } from '../repositories/invoiceAlterRepository';
import { inventorySnapshot } from '../repositories/inventoryRepository';
import { invoiceTotal, listInvoices, listMasters, nextInvoiceNumber, saveInvoice, type InvoiceInput } from '../repositories/invoiceRepository';
import { createReceipt } from '../repositories/receiptRepository';
import { workingFinancialYear } from '../repositories/workingYearRepository';

export const MAX_BILL_LINES = 500;
export const NO_CASH_LEDGER = 'Set up an active Cash ledger before saving a Cash bill.';

/** A bill after its checks: the tidied input and its type. */
export interface ParsedBill {
  companyId: number;
  input: InvoiceInput & { billType: 'Cash' | 'Debit' };
  billType: 'Cash' | 'Debit';
}

export function validCompany(value: unknown): number {
  return companyIdOf(value);
}

// A text field of the bill: text as given, a number as its digits, nothing as empty; any other
// value (an object, a list) is refused with the field's own sentence rather than stored as "[object Object]".
function plain(value: unknown, sentence: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Error(sentence);
}

const blank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
const asNumber = (value: unknown) => (typeof value === 'string' ? (value.trim() === '' ? Number.NaN : Number(value)) : typeof value === 'number' ? value : Number.NaN);
// Paise and percentages as plain decimals only; any other text is NaN, which the price checks refuse.
const paiseOf = (value: unknown) => decimalOrNaN(value, { places: 0 });
const percentOf = (value: unknown) => decimalOrNaN(value, { places: 2 });

/** Checks and tidies a bill as the entry form sends it; dates, limits and prices are `saveInvoice`'s. */
export function parse(companyId: unknown, raw: unknown): ParsedBill {
  const id = validCompany(companyId);
  const bill = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<keyof InvoiceBill, unknown>;
  const number = plain(bill.number, 'Enter a valid invoice number (up to 50 characters).').trim();
  const date = plain(bill.date, 'Enter a valid invoice date in YYYY-MM-DD format.');
  // No due date: a new invoice takes the customer's terms, an altered one its date (`saveInvoice`).
  const dueDate = plain(bill.dueDate, 'Enter a valid due date in YYYY-MM-DD format.');
  const customerId = companyIdOf(bill.customerId, 'Select a valid customer.');
  if (!Array.isArray(bill.lines) || bill.lines.length > MAX_BILL_LINES) throw new Error('Invoice lines are invalid.');
  const lines: InvoiceInput['lines'] = [];
  for (const entry of bill.lines as unknown[]) {
    if (entry === null || typeof entry !== 'object') continue;
    const line = entry as Record<string, unknown>;
    if (blank(line.itemId)) continue;
    const itemId = asNumber(line.itemId);
    if (!Number.isSafeInteger(itemId) || itemId <= 0) throw new Error('Select a valid item on every completed line.');
    lines.push({
      itemId,
      quantity: typeof line.quantity === 'string' ? line.quantity : typeof line.quantity === 'number' ? String(line.quantity) : '',
      ratePaise: paiseOf(line.ratePaise),
      discountPercent: blank(line.discountPercent) ? 0 : percentOf(line.discountPercent),
      ...(line.gstRate === undefined || line.gstRate === null || line.gstRate === '' ? {} : { gstRate: percentOf(line.gstRate) }),
    });
  }
  const discount = blank(bill.globalDiscountPaise) ? 0 : paiseOf(bill.globalDiscountPaise);
  if (!Number.isSafeInteger(discount) || discount < 0) throw new Error('Enter a valid invoice discount amount.');
  const notes = linesField(bill.notes, 'Invoice notes must be plain text.');
  const godownId = blank(bill.godownId) ? null : asNumber(bill.godownId);
  const type = bill.billType === undefined || bill.billType === null ? 'Debit' : bill.billType;
  if (type !== 'Cash' && type !== 'Debit') throw new Error('Choose Cash or Debit.');
  return {
    companyId: id,
    billType: type,
    input: {
      number,
      date,
      dueDate,
      customerId,
      notes,
      godownId,
      globalDiscountPaise: discount,
      billType: type,
      // Only a real true confirms: a text such as "false" must not pass a warning.
      ...confirmationAnswers(bill),
      lines,
    },
  };
}

/** Saves a bill inside a transaction the caller holds. */
export function createOnDatabase(db: Connection, companyId: unknown, bill: unknown): SavedInvoice {
  const parsed = parse(companyId, bill);
  assertActiveCompany(db, parsed.companyId);
  const saved = saveInvoice(db, parsed.companyId, parsed.input);
  return parsed.billType === 'Cash' ? receiveInCash(db, parsed.companyId, saved, parsed.input) : saved;
}

/**
 * The full cash of a Cash bill, as a receipt in the invoice's own transaction: any refusal of the
 * receipt undoes the invoice too, so a Cash bill is never left unpaid.
 */
export function receiveInCash(db: Connection, companyId: number, saved: SavedInvoice, input: Pick<InvoiceInput, 'date' | 'customerId'>): SavedInvoice {
  const cash = db
    .prepare(
      `SELECT id FROM chart_of_accounts WHERE company_id = ? AND account_group = 'Assets' AND sub_type = 'Cash' AND is_active = 1
       ORDER BY CASE WHEN code = '1010' THEN 0 ELSE 1 END, id LIMIT 1`,
    )
    .get(companyId) as { id: number } | undefined;
  if (!cash) throw new Error(NO_CASH_LEDGER);
  createReceipt(db, companyId, {
    date: input.date,
    customerId: input.customerId,
    invoiceId: saved.id,
    amountPaise: saved.totalPaise,
    mode: 'Cash',
    accountId: Number(cash.id),
  });
  return { ...saved, status: 'Paid' };
}

export function create(companyId: unknown, bill: unknown): SavedInvoice {
  validCompany(companyId);
  return withWriteTransaction((db) => createOnDatabase(db, companyId, bill));
}

function emptySnapshot(): InvoicesSnapshot {
  return { customers: [], items: [], invoices: [], nextNumber: 'INV-000001', companyState: '', activeFYStart: null, roundingEnabled: false };
}

/**
 * A master item with the stock read's fields over it. Written out field by field: spreading two
 * objects of this size for 20,000 items takes hundreds of milliseconds, a literal a few.
 */
function withStock(item: SalesMasterItem, s: StockItem | undefined): InvoiceSnapshotItem {
  if (!s) return item;
  return {
    id: s.id,
    name: s.name,
    sku: s.sku,
    hsn: item.hsn,
    unit: s.unit,
    gstRate: s.gstRate,
    sellingPaise: item.sellingPaise,
    discountPercent: item.discountPercent,
    taxInclusive: item.taxInclusive,
    stock: s.stock,
    itemType: s.itemType,
    trackStock: s.trackStock,
    isActive: s.isActive,
    unitPrecision: s.unitPrecision,
    purchasePaise: item.purchasePaise,
    minStock: s.minStock,
    reorderQty: s.reorderQty,
    unitLabel: s.unitLabel,
    unitCostPaise: s.unitCostPaise,
    sellingPricePaise: s.sellingPricePaise,
    stockValuePaise: s.stockValuePaise,
    valuedQty: s.valuedQty,
    godownQuantities: s.godownQuantities,
  };
}

export function snapshot(companyId: unknown): InvoicesSnapshot {
  const id = validCompany(companyId);
  return withReadConnection<InvoicesSnapshot>(emptySnapshot, (db) => {
    const masters = listMasters(db, id);
    const columns = tableColumns(db, 'companies');
    const stock = inventorySnapshot(db, id);
    const stockById = new Map(stock.items.map((item) => [item.id, item]));
    const wanted = ['state', 'state_code', 'gstin', 'invoice_round_off', 'invoice_due_days'].filter((c) => columns.has(c));
    const company = (wanted.length ? db.prepare(`SELECT ${wanted.join(', ')} FROM companies WHERE id = ?`).get(id) : {}) as Record<string, unknown>;
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    const dueDays = Number(company.invoice_due_days);
    const invoices = listInvoices(db, id);
    return {
      customers: masters.customers,
      items: masters.items.map((item) => withStock(item, stockById.get(item.id))),
      invoices,
      invoiceTotal: invoiceTotal(db, id, invoices.length),
      nextNumber: nextInvoiceNumber(db, id),
      companyState: text(company.state),
      companyStateCode: text(company.state_code).trim() || text(company.gstin).trim().slice(0, 2),
      activeFYStart: workingFinancialYear(db, id, columns).startYear,
      godownsEnabled: stock.godownsEnabled,
      godowns: stock.godowns,
      defaultGodownId: stock.defaultGodownId ?? '',
      roundingEnabled: company.invoice_round_off !== null && company.invoice_round_off !== undefined && Number(company.invoice_round_off) !== 0,
      invoiceDueDays: Number.isFinite(dueDays) ? dueDays : 0,
    };
  });
}

const NOT_AVAILABLE = 'The local company database is not available.';
const invoiceIdOf = (value: unknown) => companyIdOf(value, 'Invoice not found in the selected company.');

/** Whether an invoice may be cancelled, and what its cancellation would reverse. */
export function cancelCheck(companyId: unknown, invoiceId: unknown): InvoiceCancelCheck {
  const id = validCompany(companyId);
  const invoice = invoiceIdOf(invoiceId);
  return withReadConnection(refuseWithoutFile(NOT_AVAILABLE), (db) => checkOnDatabase(db, id, invoice, 'cancelled'));
}

/** A posted invoice as the entry form loads it to alter it. */
export function editData(companyId: unknown, invoiceId: unknown): InvoiceEditData {
  const id = validCompany(companyId);
  const invoice = invoiceIdOf(invoiceId);
  return withReadConnection(refuseWithoutFile(NOT_AVAILABLE), (db) => editOnDatabase(db, id, invoice));
}

/** Alters a posted invoice; a Cash bill whose cash receipt did not stay is paid again in the same transaction. */
export function update(companyId: unknown, invoiceId: unknown, bill: unknown): SavedInvoice {
  const parsed = parse(companyId, bill);
  const invoice = invoiceIdOf(invoiceId);
  return withWriteTransaction((db) => {
    const saved = updateOnDatabase(db, parsed.companyId, invoice, parsed.input, parsed.billType);
    return parsed.billType === 'Cash' && saved.status !== 'Paid' ? receiveInCash(db, parsed.companyId, saved, parsed.input) : saved;
  });
}

export function cancel(companyId: unknown, invoiceId: unknown, input: unknown): InvoiceCancelResult {
  const id = validCompany(companyId);
  const invoice = invoiceIdOf(invoiceId);
  const given = (input !== null && typeof input === 'object' ? input : {}) as { reason?: unknown };
  return withWriteTransaction((db) => cancelOnDatabase(db, id, invoice, given));
}

/** What a tax invoice prints from, read over a read-only connection. */
export function printSnapshot(companyId: unknown, invoiceId: unknown): InvoicePrintData {
  const id = validCompany(companyId);
  return withReadConnection(refuseWithoutFile(NOT_AVAILABLE), (db) => printOnDatabase(db, id, invoiceId));
}

export const invoiceService = Object.freeze({ validCompany, parse, createOnDatabase, receiveInCash, create, snapshot, cancelCheck, cancel, printSnapshot, editData, update });
