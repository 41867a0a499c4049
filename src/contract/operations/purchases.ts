// Purchases and expenses.
import { declareOperations, operation } from '../declare';
import type { CompanyId } from '../shapes/company';
import type { ExpenseCreated, ExpenseInput, ExpensesSnapshot } from '../shapes/expenses';
import type {
  EmptyPurchasesSnapshot,
  PurchaseBillDetails,
  PurchaseBillInput,
  PurchaseCancelInfo,
  PurchaseCancelResult,
  PurchaseOrderCreated,
  PurchaseOrderDetails,
  PurchaseOrderInput,
  PurchaseOrdersSnapshot,
  PurchasesSnapshot,
  SavedPurchaseBill,
  SavedVendorCredit,
  VendorCreditInput,
  VendorCreditSource,
  VendorCreditsSnapshot,
  VendorPaymentCreated,
  VendorPaymentInput,
  VendorPaymentsSnapshot,
} from '../shapes/purchases';

/**
 * Declares the calls for purchase bills, purchase orders, vendor payments, vendor credits and
 * expenses. Each area has a snapshot row marked read 'first' for the offline catalog, beside rows
 * that create records. Bills have the fullest set, with details, update, a cancel check and the
 * cancel itself; the check carries a step that turns a refusal into a result.
 */
export const PURCHASE_BILL_LOCKED = 'This purchase bill cannot be changed.';

/**
 * Several results need narrowing before use: the bill snapshot may be the separate empty shape,
 * and order details and the bill lines for a vendor credit may be null, whereas bill details are
 * typed as always present. The cancel check takes a verb as plain text, so one row serves both
 * altering and cancelling, while the cancel call requires an object with a reason. Bill details
 * are marked read 'all' but order details have no mark, so only the former belongs to the offline
 * catalog.
 */
export const PURCHASE_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId) => PurchasesSnapshot | EmptyPurchasesSnapshot>()({ operation: 'purchases.snapshot', method: 'purchasesSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, purchaseId: number) => PurchaseBillDetails>()({ operation: 'purchases.details', method: 'purchaseDetails', args: ['companyId', 'purchaseId'], read: 'all' }),
  operation<(companyId: CompanyId, input: PurchaseBillInput) => SavedPurchaseBill>()({ operation: 'purchases.create', method: 'createPurchase', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, purchaseId: number, input: PurchaseBillInput) => SavedPurchaseBill>()({
    operation: 'purchases.update',
    method: 'updatePurchase',
    args: ['companyId', 'purchaseId', 'input'],
  }),
  // The screens ask before they alter or cancel: a refusal is the answer, not a failed call.
  operation<(companyId: CompanyId, billId: number, verb: string) => PurchaseCancelInfo>()({
    operation: 'purchases.cancel.check',
    method: 'purchaseCancelCheck',
    args: ['companyId', 'billId', 'verb'],
    steps: { refusalAsAnswer: { fallback: PURCHASE_BILL_LOCKED } },
  }),
  operation<(companyId: CompanyId, billId: number, input: { reason: string }) => PurchaseCancelResult>()({
    operation: 'purchases.cancel',
    method: 'cancelPurchase',
    args: ['companyId', 'billId', 'input'],
  }),
  operation<(companyId: CompanyId) => PurchaseOrdersSnapshot>()({ operation: 'purchase.orders.snapshot', method: 'purchaseOrdersSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, orderId: number) => PurchaseOrderDetails | null>()({
    operation: 'purchase.orders.details',
    method: 'purchaseOrderDetails',
    args: ['companyId', 'orderId'],
  }),
  operation<(companyId: CompanyId, input: PurchaseOrderInput) => PurchaseOrderCreated>()({
    operation: 'purchase.orders.create',
    method: 'createPurchaseOrder',
    args: ['companyId', 'input'],
  }),
  operation<(companyId: CompanyId) => VendorPaymentsSnapshot>()({ operation: 'vendor.payments.snapshot', method: 'vendorPaymentsSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: VendorPaymentInput) => VendorPaymentCreated>()({
    operation: 'vendor.payments.create',
    method: 'createVendorPayment',
    args: ['companyId', 'input'],
  }),
  operation<(companyId: CompanyId) => VendorCreditsSnapshot>()({ operation: 'vendor.credits.snapshot', method: 'vendorCreditsSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, billId: number) => VendorCreditSource | null>()({ operation: 'vendor.credit.bill.lines', method: 'vendorCreditBillLines', args: ['companyId', 'billId'] }),
  operation<(companyId: CompanyId, input: VendorCreditInput) => SavedVendorCredit>()({ operation: 'vendor.credits.create', method: 'createVendorCredit', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId) => ExpensesSnapshot>()({ operation: 'expenses.snapshot', method: 'expensesSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: ExpenseInput) => ExpenseCreated>()({ operation: 'expenses.create', method: 'createExpense', args: ['companyId', 'input'] }),
]);
