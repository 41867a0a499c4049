// Services behind the sales operations (host only); the rows are in src/contract/operations.
import { SALES_OPERATIONS } from '../../contract/operations/sales';
import { creditNoteService } from '../services/creditNoteService';
import { invoiceService } from '../services/invoiceService';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof SALES_OPERATIONS> = {
  'invoices.snapshot': invoiceService.snapshot,
  'invoices.create': invoiceService.create,
  'credit.notes.snapshot': creditNoteService.snapshot,
  'credit.notes.invoice.lines': creditNoteService.invoiceLines,
  'credit.notes.create': creditNoteService.create,
};

export const SALES_ROWS = attachServices(SALES_OPERATIONS, services);
