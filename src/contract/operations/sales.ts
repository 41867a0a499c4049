// Sales: invoices, receipts, sales documents, challans, recurring invoices and credit notes.
// A row typed `Pending` has no service yet: give it its real signature when the service lands.
import { declareOperations, operation, type Pending } from '../declare';
import type { CompanyId } from '../shapes/company';
import type { CreditNoteInput, CreditNoteSource, CreditNotesSnapshot, InvoiceBill, InvoicesSnapshot, SavedCreditNote, SavedInvoice } from '../shapes/sales';

export const SALES_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId) => InvoicesSnapshot>()({ operation: 'invoices.snapshot', method: 'invoicesSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: InvoiceBill) => SavedInvoice>()({ operation: 'invoices.create', method: 'createInvoice', args: ['companyId', 'input'] }),
  operation<Pending>()({ operation: 'invoices.edit.data', method: 'invoiceEditData', args: ['companyId', 'invoiceId'] }),
  operation<Pending>()({ operation: 'invoices.update', method: 'updateInvoice', args: ['companyId', 'invoiceId', 'input'] }),
  operation<Pending>()({ operation: 'invoices.cancel.check', method: 'invoiceCancelCheck', args: ['companyId', 'invoiceId'] }),
  operation<Pending>()({ operation: 'invoices.cancel', method: 'cancelInvoice', args: ['companyId', 'invoiceId', 'input'] }),
  operation<Pending>()({ operation: 'receipts.snapshot', method: 'receiptsSnapshot', args: ['companyId'] }),
  operation<Pending>()({ operation: 'receipts.create', method: 'createReceipt', args: ['companyId', 'input'] }),
  operation<Pending>()({ operation: 'receipts.details', method: 'receiptDetails', args: ['companyId', 'receiptId'] }),
  operation<Pending>()({ operation: 'receipts.cancel', method: 'cancelReceipt', args: ['companyId', 'receiptId', 'input'] }),
  operation<Pending>()({ operation: 'sales.documents.snapshot', method: 'salesDocumentsSnapshot', args: ['companyId', 'type'], read: 'all' }),
  operation<Pending>()({ operation: 'sales.documents.create', method: 'createSalesDocument', args: ['companyId', 'type', 'input'] }),
  operation<Pending>()({ operation: 'quote.convert.order', method: 'convertQuoteToOrder', args: ['companyId', 'quoteId'] }),
  operation<Pending>()({ operation: 'sales.document.create.invoice', method: 'createInvoiceFromSalesDocument', args: ['companyId', 'type', 'documentId'] }),
  operation<Pending>()({ operation: 'sales.document.cancel', method: 'cancelSalesDocument', args: ['companyId', 'type', 'documentId'] }),
  operation<Pending>()({ operation: 'delivery.challans.snapshot', method: 'deliveryChallansSnapshot', args: ['companyId'], read: 'first' }),
  operation<Pending>()({ operation: 'delivery.challans.create', method: 'createDeliveryChallan', args: ['companyId', 'input'] }),
  operation<Pending>()({ operation: 'delivery.challans.delivered', method: 'markDeliveryChallanDelivered', args: ['companyId', 'challanId'] }),
  operation<Pending>()({ operation: 'sales.order.create.challan', method: 'createChallanFromSalesOrder', args: ['companyId', 'orderId', 'mode', 'vehicle'] }),
  operation<Pending>()({ operation: 'recurring.invoices.snapshot', method: 'recurringInvoicesSnapshot', args: ['companyId'], read: 'first' }),
  operation<Pending>()({ operation: 'recurring.invoices.details', method: 'recurringInvoiceDetails', args: ['companyId', 'profileId'] }),
  operation<Pending>()({ operation: 'recurring.invoices.save', method: 'saveRecurringInvoice', args: ['companyId', 'input', 'profileId'] }),
  operation<Pending>()({ operation: 'recurring.invoices.status', method: 'setRecurringInvoiceStatus', args: ['companyId', 'profileId', 'status'] }),
  operation<Pending>()({ operation: 'recurring.invoices.duplicate', method: 'duplicateRecurringInvoice', args: ['companyId', 'profileId'] }),
  operation<Pending>()({ operation: 'recurring.invoices.delete', method: 'deleteRecurringInvoice', args: ['companyId', 'profileId'] }),
  operation<Pending>()({ operation: 'recurring.invoices.generate', method: 'generateRecurringInvoice', args: ['companyId', 'profileId'] }),
  operation<Pending>()({ operation: 'recurring.invoices.generate.due', method: 'generateDueRecurringInvoices', args: ['companyId', 'asOfDate'] }),
  operation<(companyId: CompanyId) => CreditNotesSnapshot>()({ operation: 'credit.notes.snapshot', method: 'creditNotesSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, invoiceId: number) => CreditNoteSource | null>()({ operation: 'credit.notes.invoice.lines', method: 'creditNoteInvoiceLines', args: ['companyId', 'invoiceId'] }),
  operation<(companyId: CompanyId, input: CreditNoteInput) => SavedCreditNote>()({ operation: 'credit.notes.create', method: 'createCreditNote', args: ['companyId', 'input'] }),
]);
