// Purchases and expenses.
// Names and arguments only; the host attaches the services in host/purchases.ts.
import { declareOperations } from './types';

export const PURCHASE_OPERATIONS = declareOperations([
  { operation: 'purchases.snapshot', method: 'purchasesSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'purchases.details', method: 'purchaseDetails', args: ['companyId', 'purchaseId'], read: 'all' },
  { operation: 'purchases.create', method: 'createPurchase', args: ['companyId', 'input'] },
  { operation: 'purchases.update', method: 'updatePurchase', args: ['companyId', 'purchaseId', 'input'] },
  { operation: 'purchases.cancel.check', method: 'purchaseCancelCheck', args: ['companyId', 'billId', 'verb'] },
  { operation: 'purchases.cancel', method: 'cancelPurchase', args: ['companyId', 'billId', 'input'] },
  { operation: 'purchase.orders.snapshot', method: 'purchaseOrdersSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'purchase.orders.details', method: 'purchaseOrderDetails', args: ['companyId', 'orderId'] },
  { operation: 'purchase.orders.create', method: 'createPurchaseOrder', args: ['companyId', 'input'] },
  { operation: 'vendor.payments.snapshot', method: 'vendorPaymentsSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'vendor.payments.create', method: 'createVendorPayment', args: ['companyId', 'input'] },
  { operation: 'vendor.credits.snapshot', method: 'vendorCreditsSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'vendor.credit.bill.lines', method: 'vendorCreditBillLines', args: ['companyId', 'billId'] },
  { operation: 'vendor.credits.create', method: 'createVendorCredit', args: ['companyId', 'input'] },
  { operation: 'expenses.snapshot', method: 'expensesSnapshot', args: ['companyId'], read: 'first' },
  { operation: 'expenses.create', method: 'createExpense', args: ['companyId', 'input'] },
]);
