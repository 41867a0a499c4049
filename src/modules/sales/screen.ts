// Screens of sales.

export { renderCustomers } from './customers';
export { renderInvoices } from './invoices';
export { renderReceipts } from './receipts';
export { openReceiptDetails } from './receiptDetails';
export { renderSalesDocuments } from './salesDocuments';
export { renderDeliveryChallans } from './deliveryChallans';
export { renderRecurringInvoices } from './recurringInvoices';
export { renderEwayBills } from './ewayBills';
export { renderCreditNotes } from './creditNotes';
