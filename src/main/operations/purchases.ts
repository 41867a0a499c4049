// Services behind the purchases operations (host only); the rows are in src/contract/operations.
import { PURCHASE_OPERATIONS } from '../../contract/operations/purchases';
import { purchaseOrderService } from '../services/purchaseOrderService';
import { purchaseService } from '../services/purchaseService';
import { expenseService } from '../services/expenseService';
import { vendorCreditService } from '../services/vendorCreditService';
import { vendorPaymentService } from '../services/vendorPaymentService';
import { attachServices, type AreaServices } from './area';

/**
 * Routes the purchasing operations to the services for bills, orders, vendor payments, expenses
 * and vendor credits. The check before a cancellation and the cancellation itself are separate
 * entries, and nothing in this table makes a caller run the first before the second. Loading the
 * module attaches the functions to the contract rows, ready for the index module to collect.
 */
const services: AreaServices<typeof PURCHASE_OPERATIONS> = {
  'purchases.snapshot': purchaseService.snapshot,
  'purchases.details': purchaseService.details,
  'purchases.create': purchaseService.create,
  'purchases.update': purchaseService.update,
  'purchases.cancel.check': purchaseService.cancelCheck,
  'purchases.cancel': purchaseService.cancel,
  'purchase.orders.snapshot': purchaseOrderService.snapshot,
  'purchase.orders.details': purchaseOrderService.details,
  'purchase.orders.create': purchaseOrderService.create,
  'vendor.payments.snapshot': vendorPaymentService.snapshot,
  'vendor.payments.create': vendorPaymentService.create,
  'expenses.snapshot': expenseService.snapshot,
  'expenses.create': expenseService.create,
  'vendor.credits.snapshot': vendorCreditService.snapshot,
  'vendor.credit.bill.lines': vendorCreditService.billLines,
  'vendor.credits.create': vendorCreditService.create,
};

/**
 * The copied rows keep their declared fields, such as `args` and `steps`, because withSteps later
 * reads both to decide what to put around the service.
 */
export const PURCHASE_ROWS = attachServices(PURCHASE_OPERATIONS, services);
