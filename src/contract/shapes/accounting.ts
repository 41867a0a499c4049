// Shapes of the books: chart of accounts, manual vouchers and the account ledger. Money is whole paise.

export interface LedgerAccountRow {
  id: number;
  code: string;
  name: string;
  description: string;
  accountGroup: string;
  subType: string;
  openingPaise: number;
  openingType: string;
  isActive: 0 | 1;
  isSystem: 0 | 1;
  movementPaise: number;
  /** Signed: debit balances positive, credit balances negative. */
  balancePaise: number;
  parentAccountId: number | null;
}

export interface ChartSnapshot {
  accounts: LedgerAccountRow[];
  groups: readonly string[];
  subtypes: Readonly<Record<string, readonly string[]>>;
}

export interface ChartAccountInput {
  name?: unknown;
  group?: unknown;
  subtype?: unknown;
  description?: unknown;
  parentId?: unknown;
}

export interface ChartAccountCreated {
  id: number;
  name: string;
  code: string;
}

export interface ChartAccountUpdated {
  id: number;
  name: string;
}

export interface ChartAccountActive {
  id: number;
  isActive: 0 | 1;
}

export interface JournalAccount {
  id: number;
  code: string;
  name: string;
  accountGroup: string;
  subType: string;
  openingPaise: number;
  openingType: string;
  movementPaise: number;
  balancePaise: number;
}

export interface JournalRegisterEntry {
  id: number;
  number: string;
  type: string;
  date: string;
  reference: string;
  notes: string;
  narration: string;
  sourceType: string;
  status: string;
  totalPaise: number;
  lineCount: number;
  accounts: string;
}

export interface JournalsSnapshot {
  accounts: JournalAccount[];
  entries: JournalRegisterEntry[];
  /** How many vouchers there are in all; above the list's length only where the list stops at its limit. */
  entryTotal?: number;
  nextNumber: string;
  nextNumbers: Record<string, string>;
  fyStart: number | null;
  lockedThrough: string | null;
}

export interface JournalLineInput {
  accountId?: unknown;
  debit?: unknown;
  credit?: unknown;
  narration?: unknown;
}

export interface JournalVoucherInput {
  /** Set to re-save that voucher through create. */
  id?: unknown;
  type?: unknown;
  number?: unknown;
  date?: unknown;
  reference?: unknown;
  notes?: unknown;
  lines?: unknown;
}

export interface JournalSaveResult {
  id: number;
  number: string;
  type: string;
  totalPaise: number;
  updated: boolean;
}

export interface JournalDetailLine {
  id: number;
  accountId: number | null;
  account: string;
  narration: string;
  debitPaise: number;
  creditPaise: number;
}

export interface JournalDetails {
  id: number;
  date: string;
  number: string;
  type: string;
  status: string;
  reference: string;
  notes: string;
  cancelReason: string;
  sourceType: string;
  lines: JournalDetailLine[];
  debitPaise: number;
  creditPaise: number;
  differencePaise: number;
  balanced: boolean;
}

export interface LedgerAccountsList {
  accounts: Array<{ id: number; name: string }>;
  fyStart: number | null;
}

export interface LedgerFilters {
  accountId?: unknown;
  from?: unknown;
  to?: unknown;
}

export interface AccountLedgerLine {
  journalId: number;
  date: string;
  /** The voucher's stored number, which book keys and lookups use. */
  voucherNumber: string;
  /** The number the user knows the voucher by: its document's own number when it was posted for one. */
  shownNumber: string;
  voucherType: string;
  reference: string;
  narration: string;
  debitPaise: number;
  creditPaise: number;
  runningPaise: number;
}

export interface AccountLedger {
  account: {
    id: number;
    code: string;
    name: string;
    accountGroup: string;
    subType: string;
    openingType: string;
    openingPaise: number;
  };
  openingBalancePaise: number;
  transactions: AccountLedgerLine[];
  /** Opening plus every counted line of the range, also when the list is cut short. */
  closingBalancePaise: number;
  /** True when the range holds more lines than are listed. */
  truncated: boolean;
  periodDebitPaise: number;
  periodCreditPaise: number;
}

/** The company's posting lock and its latest posted voucher date. */
export interface PeriodLockSnapshot {
  lockedThrough: string | null;
  updatedAt: string | null;
  latestPostedDate: string | null;
}

/** One financial year of the closing list, named by its start year. */
export interface FinancialYearStatus {
  startYear: number;
  label: string;
  start: string;
  end: string;
  ended: boolean;
  closed: boolean;
  locked: boolean;
  netProfitPaise: number;
  closingStockPaise: number | null;
  canClose: boolean;
}

export interface YearClosingSnapshot {
  years: FinancialYearStatus[];
  lockedThrough: string | null;
  stockValuePaise: number;
  available: boolean;
}

export interface YearCloseResult {
  label: string;
  netProfitPaise: number;
  closingJournalId: number | null;
  stockJournalId: number | null;
  reversalJournalId: number | null;
  lockedThrough: string | null;
}

export interface YearReopenResult {
  label: string;
  lockedThrough: string | null;
}
