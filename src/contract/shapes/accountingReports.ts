// The ledger statements data of one company and period, and the statements the page builds from
// it. Every amount is whole paise, debit positive unless a field says otherwise.

/** One ledger with its opening balance, its three movements and its closing balance. */
export interface LedgerAccountBalance {
  id: number;
  name: string;
  /** As stored: normally Assets, Liabilities, Equity, Income or Expenses. */
  accountGroup: string;
  /** Empty text when unset. */
  subType: string;
  /** As stored, without sign. */
  openingPaise: number;
  /** "Dr" when unset. */
  openingType: string;
  /** Counted debits less credits dated on or before `to`. */
  movementToDatePaise: number;
  /** The same, dated from `from` through `to`. */
  periodMovementPaise: number;
  /** The same, dated from 1 April of `fyStart` through `to`. */
  fyMovementPaise: number;
  /** Closing balance at `to`: the signed opening plus `movementToDatePaise`. */
  balancePaise: number;
  /**
   * Of `periodMovementPaise`, what the year-end vouchers of closed years moved (income and
   * expenses carried to retained earnings); absent when nothing. The profit and loss leaves it out.
   */
  yearEndPaise?: number;
}

/** One counted journal line dated in the period. */
export interface DayBookLine {
  journalId: number;
  /** YYYY-MM-DD, normalised from older DD/MM/YYYY text. */
  date: string;
  number: string;
  /** "Journal" when unset. */
  type: string;
  reference: string;
  narration: string;
  accountName: string;
  debitPaise: number;
  creditPaise: number;
}

/** What a snapshot carries besides the ledger rows. */
export interface AccountingSnapshotOptions {
  /** The day book of the period; true when not given. */
  dayBook?: boolean;
}

/**
 * What the profit and loss needs besides the ledger rows to say what the stock ledger's movement
 * was: stock brought in at opening, and the stock consumed or found against income and expense
 * ledgers (adjustments, cost corrections, closing-stock journals), which the stock values hold.
 */
export interface StockFlows {
  /** The stock ledger: the first Assets ledger of sub-type Stock, in ledger order. */
  ledgerId: number;
  /** Period movement of the stock ledger on vouchers whose other lines are all Equity ledgers. */
  openingPaise: number;
  /**
   * Period movement, by income or expense ledger, on vouchers that move the stock ledger against
   * income and expense ledgers only. Ledgers without such movement are left out.
   */
  ledgers: Array<{ id: number; paise: number }>;
}

export interface AccountingSnapshot {
  accounts: LedgerAccountBalance[];
  /** Empty when the day book was not asked for; at most 50,000 lines. */
  daybook: DayBookLine[];
  /** The day book was not asked for. */
  dayBookOmitted?: boolean;
  /** The period has more lines than were sent: the day book stops after a whole voucher. */
  dayBookTruncated?: boolean;
  from: string;
  to: string;
  /** Calendar year in which the financial year holding `to` begins. */
  fyStart: number;
  /** Present when the company has a stock ledger and a journal. */
  stockFlows?: StockFlows;
}

/** A snapshot with the balance sheet's comparison, which the screen adds before building. */
export interface AccountingReportData extends AccountingSnapshot {
  /** The `accounts` of the snapshot of the comparison date. */
  comparisonAccounts?: readonly LedgerAccountBalance[];
  /** The comparison period's income less expenses. */
  comparisonEarnings?: number;
}

export type AccountingReportKey = 'profit_loss' | 'balance_sheet' | 'trial_balance' | 'day_book';

export type ReportPairKind = 'group' | 'total' | 'net';

export interface ReportRow {
  /** One text per column; empty text for an empty cell. */
  cells: string[];
  total?: boolean;
  group?: boolean;
  /** Profit and loss: what the left pair (columns 0, 1) and right pair (2, 3) hold. */
  leftKind?: ReportPairKind;
  rightKind?: ReportPairKind;
  /** Profit and loss: the ledger shown in the left or right pair. */
  leftAccountId?: number;
  rightAccountId?: number;
  /** Trial balance and balance sheet: the ledger of the row. */
  accountId?: number;
  /** Balance sheet: the earnings row opens "profit_loss". */
  report?: string;
  /** Balance sheet: a balance on the unusual side. */
  warning?: boolean;
  side?: 'assets' | 'liabilities-equity';
  section?: string;
}

/** One report ready to draw. */
export interface ReportModel {
  key: string;
  title: string;
  basis: string;
  headers: string[];
  /** Amount columns; absent where they are fixed (P&L 1 and 3, trial balance 1 and 2, day book 4 and 5). */
  numeric?: number[];
  rows: ReportRow[];
  /** Title of the empty notice when there are no rows. */
  empty: string;
  /** A sentence shown above the table and in the exports' heading rows. */
  note?: string;
  /** Profit and loss: net result, profit positive. */
  value?: number;
  debit?: number;
  credit?: number;
  difference?: number;
  openingStock?: number;
  closingStock?: number;
  assets?: number;
  liabilitiesEquity?: number;
}
