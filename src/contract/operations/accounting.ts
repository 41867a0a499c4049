// Accounting and banking: cancellations, period locks, year closing, journals, chart, ledger, aging and banks.
import { declareOperations, operation } from '../declare';
import type {
  AccountLedger,
  ChartAccountActive,
  ChartAccountCreated,
  ChartAccountInput,
  ChartAccountUpdated,
  ChartSnapshot,
  JournalDetails,
  JournalSaveResult,
  JournalsSnapshot,
  JournalVoucherInput,
  LedgerAccountsList,
  LedgerFilters,
  PeriodLockSnapshot,
  YearClosingSnapshot,
  YearCloseResult,
  YearReopenResult,
} from '../shapes/accounting';
import type { AgingSnapshot } from '../shapes/balances';
import type {
  BankAccountCreated,
  BankAccountInput,
  BankAccountUpdated,
  BankSnapshot,
  BankTransferInput,
  BankTransferResult,
  ReconciliationSnapshot,
  StatementImportProgress,
  StatementImportResult,
} from '../shapes/banking';
import type { CompanyId } from '../shapes/company';
import type { CancelKind, EntryCancelCheck, EntryCancelInput, EntryCancelled } from '../shapes/entryCancel';

/**
 * Declares the accounting and banking calls as rows of data, each pairing a typed signature with
 * an operation name, a bridge method and an ordered argument list. The rows do no work themselves:
 * the index spreads them into one table, indexes that table by operation name, and derives the
 * name and method types from it. Because the names feed a Map, an operation name has to be unique
 * across every area, since a later row with the same name would replace the earlier one in
 * lookups. The statement limit and its message are declared first because the import row uses
 * both.
 */
export const STATEMENT_MAX_CHARS = 20_000_000;
/**
 * Message paired with the limit above in the import row's textLimit step. The figure is written
 * out by hand, so changing the limit means changing this text too. The index re-exports both
 * constants, so other code can use the same pair.
 */
export const STATEMENT_TOO_LARGE = 'Choose a CSV statement smaller than 20 MB.';

/**
 * The first, empty call fixes the signature and the second takes the row, because TypeScript
 * cannot infer some type arguments while others are given; the row's literal names can then be
 * inferred and reach the types in the index. Entries in args must follow the signature's parameter
 * order, as the service takes them by position. In this table, rows with read 'first' take only
 * companyId, while rows with read 'all' take at least one more argument. Rows that save, lock,
 * close, import or match carry no read mark.
 */
export const ACCOUNTING_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId, kind: CancelKind, entryId: number) => EntryCancelCheck>()({
    operation: 'entry.cancel.check',
    method: 'entryCancelCheck',
    args: ['companyId', 'kind', 'entryId'],
  }),
  operation<(companyId: CompanyId, kind: CancelKind, entryId: number, input: EntryCancelInput) => EntryCancelled>()({
    operation: 'entry.cancel',
    method: 'cancelEntry',
    args: ['companyId', 'kind', 'entryId', 'input'],
  }),
  operation<(companyId: CompanyId) => PeriodLockSnapshot>()({ operation: 'period.lock.snapshot', method: 'periodLockSnapshot', args: ['companyId'] }),
  operation<(companyId: CompanyId, date: string | null) => PeriodLockSnapshot>()({ operation: 'period.lock.set', method: 'setPeriodLock', args: ['companyId', 'date'] }),
  operation<(companyId: CompanyId) => YearClosingSnapshot>()({ operation: 'year.closing.snapshot', method: 'yearClosingSnapshot', args: ['companyId'] }),
  operation<(companyId: CompanyId, year: number, closingStockPaise: number | string, lock?: boolean) => YearCloseResult>()({
    operation: 'year.closing.close',
    method: 'closeFinancialYear',
    args: ['companyId', 'year', 'closingStockPaise', 'lock'],
  }),
  operation<(companyId: CompanyId, year: number) => YearReopenResult>()({ operation: 'year.closing.reopen', method: 'reopenFinancialYear', args: ['companyId', 'year'] }),
  operation<(companyId: CompanyId) => JournalsSnapshot>()({ operation: 'journals.snapshot', method: 'journalsSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, journalId: number) => JournalDetails>()({ operation: 'journals.details', method: 'journalDetails', args: ['companyId', 'journalId'], read: 'all' }),
  operation<(companyId: CompanyId, input: JournalVoucherInput) => JournalSaveResult>()({ operation: 'journals.create', method: 'createJournal', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, journalId: number, input: JournalVoucherInput) => JournalSaveResult>()({ operation: 'journals.update', method: 'updateJournal', args: ['companyId', 'journalId', 'input'] }),
  operation<(companyId: CompanyId) => ChartSnapshot>()({ operation: 'chart.accounts.snapshot', method: 'chartAccountsSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: ChartAccountInput) => ChartAccountCreated>()({ operation: 'chart.accounts.create', method: 'createChartAccount', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, accountId: number, input: ChartAccountInput) => ChartAccountUpdated>()({ operation: 'chart.accounts.update', method: 'updateChartAccount', args: ['companyId', 'accountId', 'input'] }),
  operation<(companyId: CompanyId, accountId: number, active: boolean) => ChartAccountActive>()({ operation: 'chart.accounts.set.active', method: 'setChartAccountActive', args: ['companyId', 'accountId', 'active'] }),
  operation<(companyId: CompanyId) => LedgerAccountsList>()({ operation: 'ledger.accounts', method: 'ledgerAccounts', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, filters: LedgerFilters) => AccountLedger>()({ operation: 'ledger.query', method: 'queryLedger', args: ['companyId', 'filters'], read: 'all' }),
  operation<(companyId: CompanyId, asOf?: string | null) => AgingSnapshot>()({ operation: 'aging.snapshot', method: 'agingSnapshot', args: ['companyId', 'asOf'], read: 'all' }),
  operation<(companyId: CompanyId) => BankSnapshot>()({ operation: 'bank.snapshot', method: 'bankSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: BankAccountInput) => BankAccountCreated>()({ operation: 'bank.create', method: 'createBankAccount', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, bankId: number, input: BankAccountInput) => BankAccountUpdated>()({ operation: 'bank.update', method: 'updateBankAccount', args: ['companyId', 'bankId', 'input'] }),
  operation<(companyId: CompanyId, input: BankTransferInput) => BankTransferResult>()({ operation: 'bank.transfer', method: 'transferBankFunds', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, bankId: number, from: string, to: string) => ReconciliationSnapshot>()({ operation: 'bank.reconciliation', method: 'bankReconciliation', args: ['companyId', 'bankId', 'from', 'to'] }),
  operation<(companyId: CompanyId, bankId: number, content: string) => StatementImportResult>()({
    operation: 'bank.import.statement',
    method: 'importBankStatement',
    args: ['companyId', 'bankId', 'content'],
    steps: { textLimit: { arg: 'content', maxChars: STATEMENT_MAX_CHARS, message: STATEMENT_TOO_LARGE } },
  }),
  operation<(companyId: CompanyId) => StatementImportProgress>()({ operation: 'bank.import.progress', method: 'bankImportProgress', args: ['companyId'] }),
  operation<(companyId: CompanyId) => boolean>()({ operation: 'bank.import.stop', method: 'stopBankImport', args: ['companyId'] }),
  operation<(companyId: CompanyId, bankId: number, from: string, to: string) => number>()({ operation: 'bank.auto.match', method: 'autoMatchBankStatement', args: ['companyId', 'bankId', 'from', 'to'] }),
  operation<(companyId: CompanyId, lineId: number, bookKey: string | null, label?: string) => void>()({ operation: 'bank.match', method: 'matchBankStatement', args: ['companyId', 'lineId', 'bookKey', 'label'] }),
  operation<(companyId: CompanyId, lineId: number, note?: string | null) => void>()({ operation: 'bank.only', method: 'markBankStatementOnly', args: ['companyId', 'lineId', 'note'] }),
]);
