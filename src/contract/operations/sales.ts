// Sales: invoices, receipts, sales documents, challans, recurring invoices and credit notes.
// A row typed `Pending` has no service yet: give it its real signature when the service lands.
import { declareOperations, operation, type Pending } from '../declare';
import type { CompanyId } from '../shapes/company';
import type {
  CreditNoteInput,
  CreditNoteSource,
  CreditNotesSnapshot,
  InvoiceBill,
  InvoicesSnapshot,
  ReceiptCancelInput,
  ReceiptCancelResult,
  ReceiptDetails,
  ReceiptInput,
  ReceiptsSnapshot,
  SavedCreditNote,
  SavedInvoice,
  SavedReceipt,
} from '../shapes/sales';
import type {
  CancelledSalesDocument,
  DeliveryChallanInput,
  DeliveryChallansSnapshot,
  InvoiceConfirmations,
  InvoiceFromDocument,
  SalesDocumentInput,
  SalesDocumentsSnapshot,
  SavedDeliveryChallan,
  SavedSalesDocument,
} from '../shapes/salesDocuments';
import type {
  GeneratedRecurringInvoice,
  RecurringInvoicesSnapshot,
  RecurringProfileDetails,
  RecurringProfileInput,
  SavedRecurringProfile,
} from '../shapes/recurring';

/**
 * Declares the selling side's calls: invoices, receipts, sales documents, delivery challans,
 * recurring profiles and credit notes. Some rows carry one record into the next, such as quote to
 * order, sales document to invoice, order to challan, and recurring profile to invoice. Most
 * snapshots are marked for offline reading, but the receipts snapshot is not. Four invoice rows
 * are still typed Pending, so their names and argument order are fixed while their real signatures
 * are not.
 */
export const SALES_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId) => InvoicesSnapshot>()({ operation: 'invoices.snapshot', method: 'invoicesSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: InvoiceBill) => SavedInvoice>()({ operation: 'invoices.create', method: 'createInvoice', args: ['companyId', 'input'] }),
  operation<Pending>()({ operation: 'invoices.edit.data', method: 'invoiceEditData', args: ['companyId', 'invoiceId'] }),
  operation<Pending>()({ operation: 'invoices.update', method: 'updateInvoice', args: ['companyId', 'invoiceId', 'input'] }),
  operation<Pending>()({ operation: 'invoices.cancel.check', method: 'invoiceCancelCheck', args: ['companyId', 'invoiceId'] }),
  operation<Pending>()({ operation: 'invoices.cancel', method: 'cancelInvoice', args: ['companyId', 'invoiceId', 'input'] }),
  operation<(companyId: CompanyId) => ReceiptsSnapshot>()({ operation: 'receipts.snapshot', method: 'receiptsSnapshot', args: ['companyId'] }),
  operation<(companyId: CompanyId, input: ReceiptInput) => SavedReceipt>()({ operation: 'receipts.create', method: 'createReceipt', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, receiptId: number) => ReceiptDetails>()({ operation: 'receipts.details', method: 'receiptDetails', args: ['companyId', 'receiptId'] }),
  operation<(companyId: CompanyId, receiptId: number, input?: ReceiptCancelInput) => ReceiptCancelResult>()({ operation: 'receipts.cancel', method: 'cancelReceipt', args: ['companyId', 'receiptId', 'input'] }),
  operation<(companyId: CompanyId, type: string) => SalesDocumentsSnapshot>()({ operation: 'sales.documents.snapshot', method: 'salesDocumentsSnapshot', args: ['companyId', 'type'], read: 'all' }),
  operation<(companyId: CompanyId, type: string, input: SalesDocumentInput) => SavedSalesDocument>()({ operation: 'sales.documents.create', method: 'createSalesDocument', args: ['companyId', 'type', 'input'] }),
  operation<(companyId: CompanyId, quoteId: number) => SavedSalesDocument>()({ operation: 'quote.convert.order', method: 'convertQuoteToOrder', args: ['companyId', 'quoteId'] }),
  operation<(companyId: CompanyId, type: string, documentId: number, confirmations?: InvoiceConfirmations) => InvoiceFromDocument>()({
    operation: 'sales.document.create.invoice',
    method: 'createInvoiceFromSalesDocument',
    args: ['companyId', 'type', 'documentId', 'confirmations'],
  }),
  operation<(companyId: CompanyId, type: string, documentId: number) => CancelledSalesDocument>()({ operation: 'sales.document.cancel', method: 'cancelSalesDocument', args: ['companyId', 'type', 'documentId'] }),
  operation<(companyId: CompanyId) => DeliveryChallansSnapshot>()({ operation: 'delivery.challans.snapshot', method: 'deliveryChallansSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, input: DeliveryChallanInput) => SavedDeliveryChallan>()({ operation: 'delivery.challans.create', method: 'createDeliveryChallan', args: ['companyId', 'input'] }),
  operation<(companyId: CompanyId, challanId: number) => SavedDeliveryChallan>()({ operation: 'delivery.challans.delivered', method: 'markDeliveryChallanDelivered', args: ['companyId', 'challanId'] }),
  operation<(companyId: CompanyId, orderId: number, mode?: string, vehicle?: string) => SavedDeliveryChallan>()({ operation: 'sales.order.create.challan', method: 'createChallanFromSalesOrder', args: ['companyId', 'orderId', 'mode', 'vehicle'] }),
  operation<(companyId: CompanyId) => RecurringInvoicesSnapshot>()({ operation: 'recurring.invoices.snapshot', method: 'recurringInvoicesSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, profileId: number) => RecurringProfileDetails | null>()({ operation: 'recurring.invoices.details', method: 'recurringInvoiceDetails', args: ['companyId', 'profileId'] }),
  operation<(companyId: CompanyId, input: RecurringProfileInput, profileId?: number | null) => SavedRecurringProfile>()({ operation: 'recurring.invoices.save', method: 'saveRecurringInvoice', args: ['companyId', 'input', 'profileId'] }),
  operation<(companyId: CompanyId, profileId: number, status: 'Active' | 'Paused') => { status: string }>()({ operation: 'recurring.invoices.status', method: 'setRecurringInvoiceStatus', args: ['companyId', 'profileId', 'status'] }),
  operation<(companyId: CompanyId, profileId: number) => SavedRecurringProfile>()({ operation: 'recurring.invoices.duplicate', method: 'duplicateRecurringInvoice', args: ['companyId', 'profileId'] }),
  operation<(companyId: CompanyId, profileId: number) => { id: number }>()({ operation: 'recurring.invoices.delete', method: 'deleteRecurringInvoice', args: ['companyId', 'profileId'] }),
  operation<(companyId: CompanyId, profileId: number, confirmations?: InvoiceConfirmations) => GeneratedRecurringInvoice>()({ operation: 'recurring.invoices.generate', method: 'generateRecurringInvoice', args: ['companyId', 'profileId', 'confirmations'] }),
  operation<(companyId: CompanyId, asOfDate?: string | null, confirmations?: InvoiceConfirmations) => GeneratedRecurringInvoice[]>()({ operation: 'recurring.invoices.generate.due', method: 'generateDueRecurringInvoices', args: ['companyId', 'asOfDate', 'confirmations'] }),
  operation<(companyId: CompanyId) => CreditNotesSnapshot>()({ operation: 'credit.notes.snapshot', method: 'creditNotesSnapshot', args: ['companyId'], read: 'first' }),
  operation<(companyId: CompanyId, invoiceId: number) => CreditNoteSource | null>()({ operation: 'credit.notes.invoice.lines', method: 'creditNoteInvoiceLines', args: ['companyId', 'invoiceId'] }),
  operation<(companyId: CompanyId, input: CreditNoteInput) => SavedCreditNote>()({ operation: 'credit.notes.create', method: 'createCreditNote', args: ['companyId', 'input'] }),
]);
