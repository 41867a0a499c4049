// Screens of purchases and expenses.
import { screenToCome } from '../shared/screenToCome';

export const renderSuppliers = screenToCome('suppliers');
export const renderPurchases = screenToCome('purchases');
export const renderPurchaseOrders = screenToCome('purchase_orders');
export const renderVendorPayments = screenToCome('vendor_payments');
export { renderVendorCredits } from './vendorCredits';
export const renderExpenses = screenToCome('expenses');
