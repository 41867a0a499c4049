// Screens of purchases and expenses.
export { renderSuppliers } from './suppliers';
export { renderPurchases } from './purchaseBills';
export { renderPurchaseOrders } from './purchaseOrders';
export { renderVendorPayments } from './vendorPayments';
export { renderVendorCredits } from './vendorCredits';
export { renderExpenses } from './expenses';
