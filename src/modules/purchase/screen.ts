// Screens of purchases and expenses.
import { screenToCome } from '../shared/screenToCome';

export { renderSuppliers } from './suppliers';
export const renderPurchases = screenToCome('purchases');
export const renderPurchaseOrders = screenToCome('purchase_orders');
export { renderVendorPayments } from './vendorPayments';
export { renderVendorCredits } from './vendorCredits';
export { renderExpenses } from './expenses';
