// Shapes of party balances as of a date: open documents, dated activity, aging and statements.
// Money is whole paise; dates are ISO text.

/** Customers (receivable) or vendors (payable). */
export type PartySide = 'receivable' | 'payable';

export interface OutstandingDocument {
  id: number;
  partyId: number | null;
  /** The party name copied onto the document, else empty. */
  snapshotName: string;
  /** The older name copy (`customer_name` / `supplier_name`), else empty. */
  legacyName: string;
  /** The party record's current name, else empty. */
  masterName: string;
  number: string;
  documentDate: string;
  /** The document date when the due date is missing or not a date. */
  dueDate: string;
  totalPaise: number;
  /** What the document still owed at the end of the as-of date; never below 0. */
  balancePaise: number;
}

export type PartyActivityType = 'Invoice' | 'Bill' | 'Receipt' | 'Payment' | 'Receipt Reversal' | 'Credit Note';

export interface PartyActivity {
  /** Null for money that no party holds (the unallocated rest of a payment without party). */
  partyId: number | null;
  date: string;
  type: PartyActivityType;
  reference: string;
  /** What the row adds to what the party owes (receivable) or is owed (payable). */
  increasePaise: number;
  decreasePaise: number;
  note: string;
}

export interface AgingParty {
  id: number | null;
  name: string;
  totalPaise: number;
  bucket0to30Paise: number;
  bucket31to60Paise: number;
  bucket61to90Paise: number;
  bucket90PlusPaise: number;
  documentCount: number;
}

export interface AgingSnapshot {
  asOf: string;
  customers: AgingParty[];
  vendors: AgingParty[];
  /** Receivables and payables stay apart: money owed to the company never nets with money it owes. */
  totals: { receivablePaise: number; payablePaise: number; over90ReceivablePaise: number; over90PayablePaise: number };
}

export interface StatementParty {
  id: number;
  name: string;
  gstin: string;
  /** Address, city and state, the non-empty ones joined by ", ". */
  address: string;
}

export interface StatementTransaction extends PartyActivity {
  debitPaise: number;
  creditPaise: number;
  /** The balance after this row. */
  runningPaise: number;
}

export interface PartyStatement {
  side: PartySide;
  from: string;
  to: string;
  party: StatementParty;
  /** Signed: positive when the customer owes the company or the company owes the vendor. */
  openingBalancePaise: number;
  closingBalancePaise: number;
  totalDebitPaise: number;
  totalCreditPaise: number;
  transactions: StatementTransaction[];
  outstanding: OutstandingDocument[];
}
