// Sales invoices and payments received as the sales screens read and send them.
import type { SnapshotGodown, StockItem } from './items';
import type { ConfirmationAnswers } from '../confirmations';
import type { CashBankAccountRow } from './purchases';

/** An active customer as the invoice form offers it. */
export interface SalesMasterCustomer {
  id: number;
  name: string;
  /** "CASH_CUSTOMER" on the Cash Customer, else empty. */
  systemKey: string;
  gstin: string;
  state: string;
  stateCode: string;
  paymentTerms: string;
  /** Days of the customer's own payment terms; null when it has none (the company default applies). */
  termsDays: number | null;
  /** "SEZ" and "Export" make every sale inter-State. */
  gstRegistrationType: string;
}

/** An active item as the invoice form offers it. */
export interface SalesMasterItem {
  id: number;
  name: string;
  sku: string;
  hsn: string;
  unit: string;
  gstRate: number;
  sellingPaise: number;
  discountPercent: number;
  taxInclusive: number;
  stock: number;
  itemType: string;
  trackStock: number;
  isActive: number;
  /** Decimal places a quantity of the item may have. */
  unitPrecision: number;
  purchasePaise: number;
}

export interface SalesMasters {
  customers: SalesMasterCustomer[];
  items: SalesMasterItem[];
}

/** One row of the invoice register. */
export interface InvoiceListRow {
  id: number;
  number: string;
  /** As stored. */
  date: string;
  dueDate: string;
  customerId: number | null;
  customer: string;
  totalPaise: number;
  paidPaise: number;
  balancePaise: number;
  status: string;
}

/** One line of a bill as the entry form sends it. */
export interface InvoiceBillLine {
  itemId?: number | string | null;
  /** Quantity text, as typed. */
  quantity?: string | null;
  ratePaise?: number | string | null;
  discountPercent?: number | string | null;
  /** Only when altering a line whose item is unchanged. */
  gstRate?: number | string | null;
}

/** A bill as the entry form sends it to create or alter an invoice. */
export interface InvoiceBill extends ConfirmationAnswers {
  number?: string | null;
  date?: string | null;
  dueDate?: string | null;
  /** "Debit" when left out. */
  billType?: string | null;
  customerId?: number | string | null;
  notes?: string | null;
  godownId?: number | string | null;
  /** At most 500 entries, blank ones included. */
  lines?: Array<InvoiceBillLine | null> | null;
  globalDiscountPaise?: number | string | null;
}

export interface SavedInvoice {
  id: number;
  number: string;
  /** After the round-off. */
  totalPaise: number;
  status: 'Paid' | 'Unpaid';
}

/** An item of the invoice screen: the master fields, and the stock read's fields where it lists the item. */
export type InvoiceSnapshotItem = SalesMasterItem & Partial<StockItem>;

export interface InvoicesSnapshot {
  customers: SalesMasterCustomer[];
  items: InvoiceSnapshotItem[];
  /** The newest invoices, at most 500. */
  invoices: InvoiceListRow[];
  /** Every invoice of the company, also those the list above leaves out. */
  invoiceTotal?: number;
  nextNumber: string;
  companyState: string;
  companyStateCode?: string;
  /** None without a database file. */
  activeFYStart: number | null;
  godownsEnabled?: boolean;
  godowns?: SnapshotGodown[];
  defaultGodownId?: string;
  roundingEnabled: boolean;
  invoiceDueDays?: number;
}

// ---------------------------------------------------------------- payments received

export type ReceiptMode = 'Cash' | 'UPI' | 'Card' | 'Bank Transfer' | 'Cheque';

/** The part of a receipt that settles one invoice. */
export interface ReceiptAllocation {
  invoiceId: number | string;
  /** Whole paise, written with digits only. */
  amountPaise: number | string;
}

export interface ReceiptInput {
  /** Empty for the next receipt number. */
  number?: string;
  /** YYYY-MM-DD */
  date: string;
  customerId: number | string | null;
  mode: string;
  /** The deposit ledger (Cash for mode Cash, Bank otherwise). */
  accountId: number | string | null;
  amountPaise: number | string;
  /** At most 500; settles the listed invoices. */
  allocations?: ReceiptAllocation[];
  /** One invoice settled up to its balance; only without `allocations`. */
  invoiceId?: number | string | null;
  reference?: string;
  notes?: string;
  /** The unapplied part becomes a customer advance. */
  keepAsAdvance?: boolean | string;
}

export interface SavedReceipt {
  id: number;
  number: string;
  amountPaise: number;
  allocatedPaise: number;
  advancePaise: number;
}

export interface OutstandingInvoice {
  id: number;
  customerId: number | null;
  customer: string;
  number: string;
  date: string;
  dueDate: string;
  totalPaise: number;
  balancePaise: number;
}

export interface ReceiptCustomer {
  id: number;
  name: string;
  gstin: string;
}

export interface ReceiptRow {
  id: number;
  number: string;
  date: string;
  amountPaise: number;
  mode: string;
  customer: string;
  reference: string;
  status: 'Recorded' | 'Cancelled';
}

export interface ReceiptsSnapshot {
  /** Open invoices, oldest first. */
  outstanding: OutstandingInvoice[];
  customers: ReceiptCustomer[];
  accounts: CashBankAccountRow[];
  /** The newest 300 receipts, newest first. */
  receipts: ReceiptRow[];
  /** How many receipts there are in all; above the list's length only where the list stops at its limit. */
  receiptTotal?: number;
  fyStart?: number;
  lockedThrough?: string | null;
  nextNumber: string;
}

/** A posted reversal of a receipt, read from the journal. */
export interface ReceiptReversalEntry {
  /** The reversal voucher's id. */
  id: number;
  receiptId: number;
  date: string;
  reason: string;
  number: string;
}

export interface ReceiptDetailsAllocation {
  invoiceId: number;
  /** Null when the invoice is gone. */
  number: string | null;
  date: string | null;
  customerId: number | null;
  amountPaise: number;
}

export interface ReceiptDetails {
  id: number;
  number: string;
  date: string;
  customerId: number | null;
  customer: string;
  gstin: string;
  mode: string;
  deposit: string;
  reference: string;
  notes: string;
  amountPaise: number;
  allocatedPaise: number;
  advancePaise: number;
  allocations: ReceiptDetailsAllocation[];
  status: 'Posted' | 'Cancelled' | 'Legacy';
  reversal: ReceiptReversalEntry | null;
  canCancel: boolean;
}

export interface ReceiptCancelInput {
  /** The reversal date, YYYY-MM-DD. */
  date?: string;
  reason?: string;
}

export interface ReceiptCancelResult {
  id: number;
  number: string;
  reversalId: number;
  reversalNumber: string;
  status: 'Cancelled';
}

// ---------------------------------------------------------------- credit notes

export interface CreditNoteCustomer {
  id: number;
  name: string;
  gstin: string;
}

export interface CreditNoteInvoiceRow {
  id: number;
  customerId: number | null;
  customer: string;
  number: string;
  date: string;
  totalPaise: number;
  balancePaise: number;
  status: string;
}

export interface CreditNoteRow {
  id: number;
  number: string;
  date: string;
  customer: string;
  originalInvoice: string;
  totalPaise: number;
  status: string;
}

export interface CreditNotesSnapshot {
  customers: CreditNoteCustomer[];
  invoices: CreditNoteInvoiceRow[];
  notes: CreditNoteRow[];
  /** How many credit notes there are in all; above the list's length only where the list stops at its limit. */
  noteTotal?: number;
  nextNumber: string;
  activeFYStart: number | null;
  godownsEnabled: boolean;
  godowns: SnapshotGodown[];
}

export interface CreditNoteSourceLine {
  invoiceItemId: number;
  itemId: number | null;
  itemName: string;
  hsn: string;
  unit: string;
  quantity: number;
  ratePaise: number;
  discountPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
  gstRate: number;
  unitCostPaise: number;
  itemType: string;
  trackStock: number;
  unitPrecision: number;
  originalCostPaise: number;
  previouslyReturned: number;
  returnableQty: number;
}

export interface CreditNoteSource {
  id: number;
  customerId: number | null;
  number: string;
  date: string;
  status: string;
  totalPaise: number;
  balancePaise: number;
  paidPaise: number;
  roundOffPaise: number;
  customer: string;
  lines: CreditNoteSourceLine[];
}

export interface CreditNoteInput {
  number?: string;
  /** YYYY-MM-DD */
  date?: string;
  invoiceId?: number | string;
  reason?: string;
  godownId?: number | string | null;
  notes?: string;
  lines?: Array<{ invoiceItemId?: number | string; quantity?: string | number }>;
  /** Sent by the screen; the customer always comes from the invoice. */
  customerId?: unknown;
}

export interface SavedCreditNote {
  id: number;
  number: string;
  totalPaise: number;
  appliedPaise: number;
  customerCreditPaise: number;
}

// ---------------------------------------------------------------- invoice cancellation

/** The receipt a Cash bill took at billing. */
export interface InvoiceCashReceipt {
  id: number;
  number: string;
  amountPaise: number;
}

export interface InvoiceCancelCheck {
  id: number;
  number: string;
  /** YYYY-MM-DD */
  date: string;
  totalPaise: number;
  customer: string;
  cashReceipt: InvoiceCashReceipt | null;
  voucherId: number | null;
}

export interface InvoiceCancelInput {
  reason: string;
}

export interface InvoiceCancelResult {
  id: number;
  number: string;
  status: 'Cancelled';
  cashReceipt: InvoiceCashReceipt | null;
}

// ---------------------------------------------------------------- invoice alteration

/** A posted invoice as the entry form loads it to alter it; rates as the user typed them. */
export interface InvoiceEditData {
  id: number;
  number: string;
  /** YYYY-MM-DD */
  date: string;
  dueDate: string;
  customerId: number;
  godownId: number | null;
  billType: 'Cash' | 'Debit';
  notes: string;
  billDiscountPaise: number;
  lines: Array<{ itemId: number; quantity: string; ratePaise: number; discountPercent: number; gstRate: number }>;
}
