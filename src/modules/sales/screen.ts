// Screens of sales.
import { screenToCome } from '../shared/screenToCome';

export const renderCustomers = screenToCome('customers');
export const renderInvoices = screenToCome('invoices');
export const renderReceipts = screenToCome('payments_received');
export { renderSalesDocuments } from './salesDocuments';
export { renderDeliveryChallans } from './deliveryChallans';
export { renderRecurringInvoices } from './recurringInvoices';
export const renderEwayBills = screenToCome('eway_bills');
export { renderCreditNotes } from './creditNotes';
