// Expenses paid at once from a cash or bank ledger. Money is whole paise.
import type { CashBankAccountRow } from './purchases';

export type ExpenseMode = 'Cash' | 'Bank Transfer' | 'UPI' | 'Card' | 'Cheque';

/** One expense of the register; texts are empty when not stored. */
export interface ExpenseRecord {
  id: number;
  number: string;
  /** As stored. */
  date: string;
  category: string;
  amountPaise: number;
  mode: string;
  paidTo: string;
  reference: string;
  description: string;
}

export interface ExpensesSnapshot {
  /** Newest first, at most 500. */
  records: ExpenseRecord[];
  /** How many expenses there are in all; above the list's length only where the list stops at its limit. */
  recordTotal?: number;
  accounts: CashBankAccountRow[];
  nextNumber: string;
  activeFYStart: number | null;
  hasFinancialYear?: boolean;
}

/** A new expense as the form sends it: every value as text. */
export interface ExpenseInput {
  number?: unknown;
  /** YYYY-MM-DD */
  date?: unknown;
  category?: unknown;
  mode?: unknown;
  accountId?: unknown;
  /** Rupees with at most two decimals, no sign, symbol or grouping. */
  amount?: unknown;
  paidTo?: unknown;
  reference?: unknown;
  description?: unknown;
}

export interface ExpenseCreated {
  id: number;
  number: string;
  amountPaise: number;
}
