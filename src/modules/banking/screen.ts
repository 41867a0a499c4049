// Screens of banking.
export { renderBankAccounts } from '../../features/bankAccounts';
export { renderReconciliation } from '../../features/reconciliation';
