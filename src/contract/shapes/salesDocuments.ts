// Quotations, sales orders and delivery challans as their screens read and send them.
import type { SalesMasterCustomer, SalesMasterItem, SavedInvoice } from './sales';
import type { ConfirmationAnswers } from '../confirmations';

/** The page key and kind of a non-posting sales document. */
export type SalesDocumentType = 'quotes' | 'sales_orders';

/** One line of a quotation or sales order as the dialog sends it. */
export interface SalesDocumentLineInput {
  itemId?: number | string | null;
  /** Quantity text, as typed. */
  quantity?: string | number | null;
  ratePaise?: number | string | null;
  discountPercent?: number | string | null;
}

export interface SalesDocumentInput {
  number?: string | null;
  date?: string | null;
  /** Valid-until (quotation) or expected delivery (order); empty means the document date. */
  validUntil?: string | null;
  customerId?: number | string | null;
  notes?: string | null;
  terms?: string | null;
  lines?: Array<SalesDocumentLineInput | null> | null;
}

export interface SavedSalesDocument {
  id: number;
  number: string;
  totalPaise: number;
  status: string;
}

export interface CancelledSalesDocument {
  id: number;
  number: string;
  status: 'Cancelled';
}

/** One row of the quotations or sales orders register. */
export interface SalesDocumentRow {
  id: number;
  number: string;
  /** As stored. */
  date: string;
  validUntil: string;
  status: string;
  customer: string;
  customerId: number | null;
  totalPaise: number;
  lineCount: number;
}

export interface SalesDocumentsSnapshot {
  documents: SalesDocumentRow[];
  /** How many documents of the kind there are in all; above the list's length only where the list stops at its limit. */
  documentTotal?: number;
  customers: SalesMasterCustomer[];
  items: SalesMasterItem[];
  nextNumber: string;
  type: string;
}

/** Answers to the warn rules the invoice writer may raise while invoicing a document. */
export interface InvoiceConfirmations extends ConfirmationAnswers {
  /**
   * Only try: every rule runs, the warnings taken as answered yes, and nothing is kept. A refusal
   * then is one that no question can lift, so a screen shows it before it asks anything.
   */
  check?: boolean;
}

export interface InvoiceFromDocument extends SavedInvoice {
  sourceNumber: string;
  sourceDate: string;
}

export interface DeliveryChallanInput {
  number?: string | null;
  date?: string | null;
  customerId?: number | string | null;
  dispatchMode?: string | null;
  vehicle?: string | null;
  totalPaise?: number | string | null;
  notes?: string | null;
}

export interface DeliveryChallanRow {
  id: number;
  number: string;
  date: string;
  customer: string;
  dispatchMode: string;
  vehicle: string;
  totalPaise: number;
  status: string;
  notes: string;
}

export interface DeliveryChallanCustomer {
  id: number;
  name: string;
  isActive: number;
}

/** The register's figures over every challan, where the list stops short of them. */
export interface DeliveryChallanSummary {
  total: number;
  awaiting: number;
  delivered: number;
  valuePaise: number;
}

export interface DeliveryChallansSnapshot {
  /** The newest challans, at most 500. */
  challans: DeliveryChallanRow[];
  /** Over every challan, given only when the list above leaves some out. */
  summary?: DeliveryChallanSummary | null;
  customers: DeliveryChallanCustomer[];
  nextNumber: string;
}

export interface SavedDeliveryChallan {
  id: number;
  number: string;
  status: 'Dispatched' | 'Delivered';
}
