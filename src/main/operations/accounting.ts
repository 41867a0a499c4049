// Accounting and banking: cancellations, period locks, year closing, journals, chart, ledger, aging and banks.
// Names and arguments only; the host attaches the services in host/accounting.ts.
import { declareOperations } from './types';

export const ACCOUNTING_OPERATIONS = declareOperations([
  { operation: 'entry.cancel.check', method: 'entryCancelCheck', args: ['companyId', 'kind', 'entryId'] },
  { operation: 'entry.cancel', method: 'cancelEntry', args: ['companyId', 'kind', 'entryId', 'input'] },
  { operation: 'period.lock.snapshot', method: 'periodLockSnapshot', args: ['companyId'] },
  { operation: 'period.lock.set', method: 'setPeriodLock', args: ['companyId', 'date'] },
  { operation: 'year.closing.snapshot', method: 'yearClosingSnapshot', args: ['companyId'] },
  { operation: 'year.closing.close', method: 'closeFinancialYear', args: ['companyId', 'year', 'closingStockPaise', 'lock'] },
  { operation: 'year.closing.reopen', method: 'reopenFinancialYear', args: ['companyId', 'year'] },
  { operation: 'journals.snapshot', method: 'journalsSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'journals.details', method: 'journalDetails', args: ['companyId', 'journalId'], read: 'all' },
  { operation: 'journals.create', method: 'createJournal', args: ['companyId', 'input'] },
  { operation: 'journals.update', method: 'updateJournal', args: ['companyId', 'journalId', 'input'] },
  { operation: 'chart.accounts.snapshot', method: 'chartAccountsSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'chart.accounts.create', method: 'createChartAccount', args: ['companyId', 'input'] },
  { operation: 'chart.accounts.update', method: 'updateChartAccount', args: ['companyId', 'accountId', 'input'] },
  { operation: 'chart.accounts.set.active', method: 'setChartAccountActive', args: ['companyId', 'accountId', 'active'] },
  { operation: 'ledger.accounts', method: 'ledgerAccounts', args: ['companyId'], read: 'first' },
  { operation: 'ledger.query', method: 'queryLedger', args: ['companyId', 'filters'], read: 'all' },
  { operation: 'aging.snapshot', method: 'agingSnapshot', args: ['companyId', 'asOf'], read: 'all' },
  { operation: 'bank.snapshot', method: 'bankSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'bank.create', method: 'createBankAccount', args: ['companyId', 'input'] },
  { operation: 'bank.update', method: 'updateBankAccount', args: ['companyId', 'bankId', 'input'] },
  { operation: 'bank.transfer', method: 'transferBankFunds', args: ['companyId', 'input'] },
  { operation: 'bank.reconciliation', method: 'bankReconciliation', args: ['companyId', 'bankId', 'from', 'to'] },
  { operation: 'bank.import.statement', method: 'importBankStatement', args: ['companyId', 'bankId', 'content'] },
  { operation: 'bank.auto.match', method: 'autoMatchBankStatement', args: ['companyId', 'bankId', 'from', 'to'] },
  { operation: 'bank.match', method: 'matchBankStatement', args: ['companyId', 'lineId', 'bookKey', 'label'] },
  { operation: 'bank.only', method: 'markBankStatementOnly', args: ['companyId', 'lineId', 'note'] },
]);
