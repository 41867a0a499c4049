// Cancelling a posted payment made, expense, credit note or vendor credit, and a party's opening balance.

/** The kinds of posted entry that can be cancelled. */
export type CancelKind = 'vendor_payment' | 'expense' | 'credit_note' | 'vendor_credit';

/** What cancelling one entry would do; the pre-check changes nothing. */
export interface EntryCancelCheck {
  id: number;
  kind: CancelKind;
  number: string;
  name: string;
  totalPaise: number;
  effect: string;
}

export interface EntryCancelInput {
  reason: string;
}

export interface EntryCancelled {
  id: number;
  number: string;
  name: string;
}

/** The two sides a party opening balance can stand on. */
export type OpeningSide = 'customer' | 'vendor';

export interface OpeningBalanceInfo {
  side: OpeningSide;
  partyId: number;
  name: string;
  /** The opening bill's number, whether or not the bill exists yet. */
  number: string;
  /** ISO date: the bill's date, else the company's opening date. */
  date: string;
  amountPaise: number;
  settledPaise: number;
  /** An opening figure typed on the party in an older version that never reached the books. */
  notInBooks: boolean;
  billId: number | null;
}

export interface OpeningBalanceSaved {
  name: string;
  amountPaise: number;
}
