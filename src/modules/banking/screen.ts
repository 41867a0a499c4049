// Screens of banking.
export { renderBankAccounts } from './bankAccounts';
export { renderReconciliation } from './reconciliation';
