// Services behind the sales operations (host only); the rows are in src/contract/operations.
import { SALES_OPERATIONS } from '../../contract/operations/sales';
import { deliveryChallanService } from '../services/deliveryChallanService';
import { creditNoteService } from '../services/creditNoteService';
import { invoiceService } from '../services/invoiceService';
import { receiptService } from '../services/receiptService';
import { salesDocumentsService } from '../services/salesDocumentsService';
import { attachServices, type AreaServices } from './area';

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
  'credit.notes.snapshot': creditNoteService.snapshot,
  'credit.notes.invoice.lines': creditNoteService.invoiceLines,
  'credit.notes.create': creditNoteService.create,
};

export const SALES_ROWS = attachServices(SALES_OPERATIONS, services);
