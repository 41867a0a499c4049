// Screens of sales.
import { screenToCome } from '../shared/screenToCome';

export { renderCustomers } from './customers';
export { renderInvoices } from './invoices';
export { renderReceipts } from './receipts';
export { openReceiptDetails } from './receiptDetails';
export { renderSalesDocuments } from './salesDocuments';
export { renderDeliveryChallans } from './deliveryChallans';
export { renderRecurringInvoices } from './recurringInvoices';
export const renderEwayBills = screenToCome('eway_bills');
export { renderCreditNotes } from './creditNotes';
