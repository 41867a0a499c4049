// Services behind the accounting operations (host only); the rows are in src/contract/operations.
import { ACCOUNTING_OPERATIONS } from '../../contract/operations/accounting';
import { agingService } from '../services/agingService';
import { bankService } from '../services/bankService';
import { chartService } from '../services/chartService';
import { entryCancelService } from '../services/entryCancelService';
import { journalService } from '../services/journalService';
import { ledgerService } from '../services/ledgerService';
import { periodControlService } from '../services/periodControlService';
import { yearClosingService } from '../services/yearClosingService';
import { attachServices, type AreaServices } from './area';

/**
 * Binds the accounting operation names to the functions that carry them out, from entry
 * cancellation and period locks to ledger queries and bank matching. The table holds function
 * references and calls none of them; attachServices joins them to the contract rows as the module
 * loads, and the index module spreads the result into OPERATION_ROWS. A reference is taken off its
 * service object here, so a method that relied on `this` would not find its own service there.
 */
const services: AreaServices<typeof ACCOUNTING_OPERATIONS> = {
  'entry.cancel.check': entryCancelService.check,
  'entry.cancel': entryCancelService.cancel,
  'period.lock.snapshot': periodControlService.snapshot,
  'period.lock.set': periodControlService.setLock,
  'year.closing.snapshot': yearClosingService.snapshot,
  'year.closing.close': yearClosingService.close,
  'year.closing.reopen': yearClosingService.reopen,
  'journals.snapshot': journalService.snapshot,
  'journals.details': journalService.details,
  'journals.create': journalService.create,
  'journals.update': journalService.update,
  'chart.accounts.snapshot': chartService.snapshot,
  'chart.accounts.create': chartService.create,
  'chart.accounts.update': chartService.update,
  'chart.accounts.set.active': chartService.setActive,
  'ledger.accounts': ledgerService.accounts,
  'ledger.query': ledgerService.query,
  'aging.snapshot': agingService.snapshot,
  'bank.snapshot': bankService.snapshot,
  'bank.create': bankService.create,
  'bank.update': bankService.update,
  'bank.transfer': bankService.transfer,
  'bank.import.statement': bankService.importStatement,
  'bank.import.progress': bankService.importProgress,
  'bank.import.stop': bankService.stopImport,
  'bank.reconciliation': bankService.reconciliation,
  'bank.match': bankService.match,
  'bank.only': bankService.markBankOnly,
  'bank.auto.match': bankService.autoMatch,
};

/**
 * Runs on import, so a table name without a row, or a row whose service is not a function, throws
 * before these rows can be used. The row `bank.match`, for example, is looked up by that exact
 * string and comes out as a frozen copy with `bankService.match` in `service`.
 */
export const ACCOUNTING_ROWS = attachServices(ACCOUNTING_OPERATIONS, services);
