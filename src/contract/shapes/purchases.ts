// Purchase bills, their register and the payments made against them.
import type { SnapshotGodown, StockItem } from './items';
import type { SupplierRecord } from './parties';

/** One purchase bill of the register. */
export interface PurchaseBillRow {
  id: number;
  supplierId: number;
  /** The vendor's bill number, else the purchase number. */
  number: string;
  /** The bill date as stored. */
  date: string;
  /** The vendor's name as saved on the bill, else the vendor's current name, else "Vendor". */
  supplier: string;
  totalPaise: number;
  balancePaise: number;
  status: string;
}

/** A purchase bill as the entry form sends it; the host checks and shapes every field. */
export interface PurchaseBillInput {
  /** The vendor's own bill number. */
  number?: string;
  /** YYYY-MM-DD */
  date?: string;
  /** YYYY-MM-DD; empty means the bill date. */
  dueDate?: string;
  /** "Cash" or "Debit"; "Debit" when missing. */
  billType?: string;
  supplierId?: number | string;
  godownId?: number | string | null;
  purchaseOrderId?: number | string | null;
  notes?: string;
  lines?: Array<{
    itemId?: number | string;
    /** As typed. */
    quantity?: string;
    /** Whole paise, as a number or decimal text. */
    ratePaise?: number | string;
    discountPercent?: number | string;
  }>;
  /** Whole paise; missing or empty means none. */
  globalDiscountPaise?: number | string | null;
  /** Paise; missing, null or empty text lets the company's rounding setting decide. */
  roundOffPaise?: number | string | null;
}

export interface SavedPurchaseBill {
  id: number;
  /** The vendor's bill number as saved. */
  number: string;
  totalPaise: number;
}

/** One item of the purchase bills screen, active or not. */
export interface PurchaseItemRow {
  id: number;
  name: string;
  sku: string;
  hsn: string;
  itemType: string;
  trackStock: number;
  unit: string;
  gstRate: number;
  taxInclusive: number;
  purchasePaise: number;
  stock: number;
  isActive: number;
  unitPrecision: number;
}

export interface PurchasesSnapshot {
  roundingEnabled: boolean;
  /** The company's default payment terms in days, for vendors without terms of their own. */
  dueDays: number;
  /** `termsDays`: days of the vendor's own payment terms, null when it has none. */
  suppliers: Array<SupplierRecord & { stateCode: string | null; termsDays: number | null }>;
  items: PurchaseItemRow[];
  bills: PurchaseBillRow[];
  /** How many bills there are in all; above the list's length only where the list stops at its limit. */
  billTotal?: number;
  nextNumber: string;
  companyStateCode: string;
  activeFYStart: number;
  godowns: SnapshotGodown[];
  godownsEnabled: boolean;
  defaultGodownId: string;
  defaultMinStock: number;
  stockItems: StockItem[];
}

/** Without a database file the screen gets only these fields. */
export interface EmptyPurchasesSnapshot {
  suppliers: [];
  items: [];
  bills: [];
  nextNumber: string;
  godowns: [];
  godownsEnabled: false;
}

export interface PurchaseBillHeader {
  id: number;
  supplierId: number;
  purchaseOrderId: number;
  number: string;
  date: string;
  dueDate: string;
  supplier: string;
  status: string;
  notes: string;
  subtotalPaise: number;
  discountPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
  roundOffPaise: number;
  paidPaise: number;
  balancePaise: number;
  /** The bill discount that was shared over the lines. */
  billDiscountPaise: number;
}

export interface PurchaseBillLine {
  itemId: number;
  name: string;
  hsn: string;
  unit: string;
  quantity: number;
  gstRate: number;
  discountPercent: number;
  ratePaise: number;
  discountPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
  /** After the line's own discount, before the bill discount and tax: the bill form's line amount. */
  amountPaise: number;
}

export interface PurchaseBillDetails {
  bill: PurchaseBillHeader;
  lines: PurchaseBillLine[];
}

/** What taking a bill out of the books would do. */
export interface PurchaseCancelInfo {
  id: number;
  number: string;
  /** YYYY-MM-DD */
  date: string;
  totalPaise: number;
  supplier: string;
  orderId: number | null;
  voucherId: number;
  /** The cash payment made with the bill, if any. */
  cashPayment: { id: number; number: string } | null;
  /** What the bill still holds in stock, per item and godown. */
  received: Array<{ itemId: number; godownId: number | null; qty: number }>;
}

export interface PurchaseCancelResult {
  id: number;
  number: string;
  status: 'Cancelled';
  cashPayment: { id: number; number: string } | null;
}

/** One paying ledger: an active Cash or Bank ledger of the company with its balance. */
export interface CashBankAccountRow {
  id: number;
  code: string;
  name: string;
  subtype: 'Cash' | 'Bank';
  openingType: string;
  openingPaise: number;
  movementPaise: number;
  balancePaise: number;
}

/** One row of a list of recorded entries. */
export interface RecordedEntry {
  id: number;
  number: string;
  date: string;
  party: string;
  amountPaise: number;
  status?: string;
}

export interface VendorPaymentsSnapshot {
  payments?: RecordedEntry[];
  /** How many payments there are in all; above the list's length only where the list stops at its limit. */
  paymentTotal?: number;
  bills: PurchaseBillRow[];
  /** How many bills with a balance there are in all; above the list's length only where the list stops at its limit. */
  billTotal?: number;
  accounts: CashBankAccountRow[];
  nextNumber: string;
  activeFYStart: number | null;
}

export interface VendorPaymentInput {
  number?: string;
  /** YYYY-MM-DD */
  date?: string;
  billId?: number | string;
  mode?: string;
  accountId?: number | string;
  /** Rupees with up to two decimals. */
  amount?: string;
  reference?: string;
  notes?: string;
}

export interface VendorPaymentCreated {
  id: number;
  number: string;
  amountPaise: number;
  /** The bill's new balance. */
  balancePaise: number;
}

// ---------------------------------------------------------------- vendor credits

export interface VendorCreditsSnapshot {
  /** Absent without a database file. */
  credits?: RecordedEntry[];
  /** How many vendor credits there are in all; above the list's length only where the list stops at its limit. */
  creditTotal?: number;
  bills: PurchaseBillRow[];
  /** How many bills with a balance there are in all; above the list's length only where the list stops at its limit. */
  billTotal?: number;
  nextNumber: string;
  activeFYStart: number | null;
  godownsEnabled: boolean;
  godowns: SnapshotGodown[];
}

export interface VendorCreditSourceLine {
  purchaseItemId: number;
  itemId: number | null;
  itemName: string;
  hsn: string;
  unit: string;
  quantity: number;
  gstRate: number;
  ratePaise: number;
  onHand: number;
  /** With godowns on: the quantity each active godown holds, by godown id. */
  godownOnHand?: Record<string, number>;
  discountPercent: number;
  taxablePaise: number;
  sourceDiscountPaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  precision: number;
  trackStock: number;
  itemType: string;
  previouslyReturned: number;
}

export interface VendorCreditSource {
  id: number;
  supplierId: number | null;
  number: string;
  balancePaise: number;
  lines: VendorCreditSourceLine[];
}

export interface VendorCreditInput {
  number?: string;
  /** YYYY-MM-DD */
  date?: string;
  billId?: number | string;
  reason?: string;
  notes?: string;
  godownId?: number | string | null;
  lines?: Array<{ purchaseItemId?: number | string; quantity?: string | number }>;
}

export interface SavedVendorCredit {
  id: number;
  number: string;
  totalPaise: number;
  billBalancePaise: number;
}

/** One purchase order of the register. */
export interface PurchaseOrderRow {
  id: number;
  number: string;
  /** The order date as stored. */
  date: string;
  expectedDate: string | null;
  status: string;
  supplier: string;
  supplierId: number | null;
  totalPaise: number;
  lineCount: number;
}

export interface PurchaseOrdersSnapshot {
  orders: PurchaseOrderRow[];
  /** How many orders there are in all; above the list's length only where the list stops at its limit. */
  orderTotal?: number;
  suppliers: PurchasesSnapshot['suppliers'];
  items: PurchaseItemRow[];
  nextNumber: string;
  activeFYStart: number | null;
}

export interface PurchaseOrderLine {
  id: number;
  itemId: number;
  itemName: string;
  hsn: string;
  unit: string;
  quantity: number;
  /** Ordered less what the order's live bills received, never below 0. */
  remainingQuantity: number;
  ratePaise: number;
  gstRate: number;
  discountPercent: number;
}

export interface PurchaseOrderDetails {
  id: number;
  companyId: number;
  supplierId: number | null;
  number: string;
  date: string;
  expectedDate: string | null;
  status: string;
  notes: string;
  supplier: string;
  lines: PurchaseOrderLine[];
}

/** An order as the issue dialog sends it: every value as typed. */
export interface PurchaseOrderInput {
  number?: string;
  /** YYYY-MM-DD */
  date?: string;
  /** YYYY-MM-DD; empty means the order date. */
  expectedDate?: string;
  supplierId?: number | string;
  notes?: string;
  lines?: Array<{
    itemId?: number | string;
    quantity?: string;
    /** Rupees with at most two decimals. */
    rate?: string;
    discountPercent?: number | string;
  }>;
}

export interface PurchaseOrderCreated {
  id: number;
  number: string;
  totalPaise: number;
}
