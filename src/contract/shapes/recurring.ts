// Recurring invoice profiles and the invoices generated from them.
import type { ConfirmationDetails } from '../confirmations';
import type { SalesMasterCustomer, SalesMasterItem, SavedInvoice } from './sales';

export interface RecurringProfileLine {
  recurring_id: number;
  id: number;
  item_id: number | null;
  item_name: string;
  quantity: number;
  /** Rupees. */
  rate: number;
  gst_rate: number;
}

/** Every column of the profile row under its own name, with the fields below added. */
export interface RecurringProfileRow {
  id: number;
  profile_name: string;
  customer_id: number | null;
  frequency: string;
  start_date: string;
  next_date: string;
  status: string | null;
  last_generated: string;
  customer_name: string;
  invoice_count: number;
  last_invoice: string | null;
  [column: string]: unknown;
}

export interface RecurringProfileListRow extends RecurringProfileRow {
  lines: RecurringProfileLine[];
}

export interface RecurringInvoicesSnapshot {
  profiles: RecurringProfileListRow[];
  /** How many profiles there are in all; above the list's length only where the list stops at its limit. */
  profileTotal?: number;
  customers: SalesMasterCustomer[];
  items: SalesMasterItem[];
  nextNumber: string;
  frequencies: readonly string[];
}

export interface RecurringProfileInputLine {
  itemId?: number | string | null;
  quantity?: string | number | null;
  ratePaise?: number | string | null;
  discountPercent?: number | string | null;
}

export interface RecurringProfileInput {
  profileName?: string | null;
  customerId?: number | string | null;
  frequency?: string | null;
  startDate?: string | null;
  paymentTermsDays?: number | string | null;
  endType?: string | null;
  endDate?: string | null;
  maxOccurrences?: number | string | null;
  discountPaise?: number | string | null;
  paymentMode?: string | null;
  notes?: string | null;
  lines?: Array<RecurringProfileInputLine | null> | null;
}

export interface SavedRecurringProfile {
  id: number;
  name: string;
  amountPaise: number;
  status: string;
  autoPaymentDisabled: true;
}

export interface RecurringDetailLine {
  item_id: number | null;
  item_name: string;
  quantity: string;
  ratePaise: number;
  discountPercent: number;
  gstRate: number;
  [column: string]: unknown;
}

export interface RecurringHistoryRow {
  id: number;
  number: string;
  date: string;
  dueDate: string;
  totalPaise: number;
  paidPaise: number;
  balancePaise: number;
  status: string;
}

export interface RecurringProfileDetails {
  id: number;
  profile_name: string;
  customer_name: string;
  next_date: string;
  lines: RecurringDetailLine[];
  history: RecurringHistoryRow[];
  [column: string]: unknown;
}

export interface GeneratedRecurringInvoice extends SavedInvoice {
  invoiceDate: string;
  nextDate: string;
  profileName: string;
  warning?: string;
}

/** What a catch-up run made, and why it made no more. */
export interface DueRunResult {
  /** The invoices made, in the order generated. */
  invoices: GeneratedRecurringInvoice[];
  /**
   * Why billing dates that are due were left: they fall outside the working year, for example
   * "Invoices from 01/04/2026 fall outside FY 2025-26."; null when none were left for that.
   */
  outsideYear: string | null;
  /** The refusal that ended the run, in the words a failure would carry; null when none did. */
  refusal: string | null;
  /** Present when that refusal was a rule a user may answer: what its error's `details` held. */
  refusalDetails?: ConfirmationDetails;
}
