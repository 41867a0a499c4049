// Bank and cash accounts, transfers, statement lines and reconciliation, as both sides see them.
import type { AccountLedgerLine } from './accounting';

export interface BankAccountRow {
  id: number;
  name: string;
  accountType: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
  branch: string;
  isDefault: number;
  isActive: number;
  ledgerAccountId: number | null;
  ledgerCode: string | null;
  ledgerName: string | null;
  ledgerType: string;
  ledgerActive: number;
  movementPaise: number;
  openingPaise: number;
  openingType: string;
  /** The linked ledger's balance (positive Dr); null without a ledger. */
  balancePaise: number | null;
}

export interface BankTransferRow {
  id: number;
  number: string;
  date: string;
  reference: string;
  notes: string;
  amountPaise: number;
  /** Ledger names of the voucher's lines joined by " → ", null when none is found. */
  ledgers: string | null;
}

/** An active Cash or Bank ledger that no account uses yet; the accounts screen offers it for set-up. */
export interface BankLedgerRow {
  id: number;
  code: string;
  name: string;
  subType: 'Cash' | 'Bank';
  /** Positive Dr. */
  balancePaise: number;
}

export interface BankSnapshot {
  accounts: BankAccountRow[];
  /** The newest transfers, at most 250. */
  transfers: BankTransferRow[];
  /** Every transfer, also those the list above leaves out. */
  transferTotal?: number;
  ledgersToSetUp: BankLedgerRow[];
}

/** What the account form sends: texts as typed. */
export interface BankAccountInput {
  name?: unknown;
  accountType?: unknown;
  bankName?: unknown;
  accountNumber?: unknown;
  ifsc?: unknown;
  branch?: unknown;
  openingBalance?: unknown;
}

export interface BankTransferInput {
  fromId?: unknown;
  toId?: unknown;
  amount?: unknown;
  date?: unknown;
  reference?: unknown;
  notes?: unknown;
}

export interface BankAccountCreated {
  id: number;
  ledgerAccountId: number;
  name: string;
}

export interface BankAccountUpdated {
  id: number;
  name: string;
}

export interface BankTransferResult {
  id: number;
  number: string;
  type: 'Contra';
  totalPaise: number;
  updated: false;
}

export interface StatementImportResult {
  added: number;
  skipped: number;
}

/** How far the statement import under way has come; `running` false when there is none. */
export interface StatementImportProgress {
  running: boolean;
  /** Rows of the file read so far. */
  rowsRead: number;
  /** Lines found in the file, once it is read; 0 before. */
  lines: number;
  /** Lines checked and stored so far, inside the one transaction that keeps them all or none. */
  linesStored: number;
  /** Stop was asked for; nothing is kept. */
  stopping: boolean;
}

/** One stored statement line of an account. */
export interface StatementLine {
  id: number;
  date: string;
  description: string;
  reference: string;
  debitPaise: number;
  creditPaise: number;
  /** Signed (an overdraft is negative); null when the statement gave none. */
  balancePaise: number | null;
  status: string;
  matchedDoc: string | null;
  matchedRef: string;
}

export interface ReconciliationBookRow extends AccountLedgerLine {
  key: string;
}

export interface ReconciliationTotals {
  bookClosePaise: number;
  bankClosePaise: number | null;
  depositsNotClearedPaise: number;
  paymentsNotClearedPaise: number;
  bankCreditsNotInBooksPaise: number;
  bankDebitsNotInBooksPaise: number;
  expectedBankPaise: number;
  differencePaise: number | null;
  matchedCount: number;
  unmatchedCount: number;
}

export interface ReconciliationSnapshot {
  account: { id: number; name: string; ledgerId: number; code: string };
  statement: StatementLine[];
  books: ReconciliationBookRow[];
  totals: ReconciliationTotals;
}
