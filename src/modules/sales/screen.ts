// Screens of sales.
import { screenToCome } from '../shared/screenToCome';

export const renderCustomers = screenToCome('customers');
export const renderInvoices = screenToCome('invoices');
export const renderReceipts = screenToCome('payments_received');
export const renderSalesDocuments = screenToCome('quotes');
export const renderDeliveryChallans = screenToCome('delivery_challans');
export const renderRecurringInvoices = screenToCome('recurring_invoices');
export const renderEwayBills = screenToCome('eway_bills');
export { renderCreditNotes } from './creditNotes';
