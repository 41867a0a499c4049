// Screens of banking.
import { screenToCome } from '../shared/screenToCome';

export const renderBankAccounts = screenToCome('bank_accounts');
export const renderReconciliation = screenToCome('reconciliation');
