// Services behind the sales operations (host only); the rows are in src/contract/operations.
import { SALES_OPERATIONS } from '../../contract/operations/sales';
import { deliveryChallanService } from '../services/deliveryChallanService';
import { creditNoteService } from '../services/creditNoteService';
import { invoiceService } from '../services/invoiceService';
import { recurringInvoiceService } from '../services/recurringInvoiceService';
import { receiptService } from '../services/receiptService';
import { salesDocumentsService } from '../services/salesDocumentsService';
import { attachServices, type AreaServices } from './area';

/**
 * Maps the sales operations to the invoice, receipt, sales document, delivery challan, recurring
 * invoice and credit note services, then joins them to the contract rows on import. Conversions
 * are split by service: turning a quote into an order or a document into an invoice goes to the
 * sales documents service, while a challan made from a sales order goes to the challan service.
 * The invoice service also backs the print data row of the printing area, so a change to it can
 * reach both areas.
 */
const services: AreaServices<typeof SALES_OPERATIONS> = {
  'invoices.snapshot': invoiceService.snapshot,
  'invoices.create': invoiceService.create,
  'invoices.cancel.check': invoiceService.cancelCheck,
  'invoices.cancel': invoiceService.cancel,
  'invoices.edit.data': invoiceService.editData,
  'invoices.update': invoiceService.update,
  'receipts.snapshot': receiptService.snapshot,
  'receipts.create': receiptService.create,
  'receipts.details': receiptService.details,
  'receipts.cancel': receiptService.cancel,
  'sales.documents.snapshot': salesDocumentsService.snapshot,
  'sales.documents.create': salesDocumentsService.create,
  'quote.convert.order': salesDocumentsService.convertQuoteToOrder,
  'sales.document.create.invoice': salesDocumentsService.createInvoiceFromDocument,
  'sales.document.cancel': salesDocumentsService.cancel,
  'delivery.challans.snapshot': deliveryChallanService.snapshot,
  'delivery.challans.create': deliveryChallanService.create,
  'delivery.challans.delivered': deliveryChallanService.markDelivered,
  'sales.order.create.challan': deliveryChallanService.createFromSalesOrder,
  'recurring.invoices.snapshot': recurringInvoiceService.snapshot,
  'recurring.invoices.details': recurringInvoiceService.details,
  'recurring.invoices.save': recurringInvoiceService.save,
  'recurring.invoices.status': recurringInvoiceService.setStatus,
  'recurring.invoices.duplicate': recurringInvoiceService.duplicate,
  'recurring.invoices.delete': recurringInvoiceService.remove,
  'recurring.invoices.generate': recurringInvoiceService.generate,
  'recurring.invoices.generate.due': recurringInvoiceService.generateDue,
  'credit.notes.snapshot': creditNoteService.snapshot,
  'credit.notes.invoice.lines': creditNoteService.invoiceLines,
  'credit.notes.create': creditNoteService.create,
};

/**
 * Lookup is by the operation string alone, so renaming an operation means changing the contract
 * row and the table key together. If only the key changed, to `receipts.void` say, attachServices
 * would throw at load, since that name is not among the declared ones.
 */
export const SALES_ROWS = attachServices(SALES_OPERATIONS, services);
