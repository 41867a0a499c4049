// Screens of purchases and expenses.
import { screenToCome } from '../shared/screenToCome';

export const renderSuppliers = screenToCome('suppliers');
export { renderPurchases } from './purchaseBills';
export { renderPurchaseOrders } from './purchaseOrders';
export const renderVendorPayments = screenToCome('vendor_payments');
export const renderVendorCredits = screenToCome('vendor_credits');
export const renderExpenses = screenToCome('expenses');
