// Services behind the sales operations (host only); the rows are in src/contract/operations.
import { SALES_OPERATIONS } from '../../contract/operations/sales';
import { invoiceService } from '../services/invoiceService';
import { receiptService } from '../services/receiptService';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof SALES_OPERATIONS> = {
  'invoices.snapshot': invoiceService.snapshot,
  'invoices.create': invoiceService.create,
  'receipts.snapshot': receiptService.snapshot,
  'receipts.create': receiptService.create,
  'receipts.details': receiptService.details,
  'receipts.cancel': receiptService.cancel,
};

export const SALES_ROWS = attachServices(SALES_OPERATIONS, services);
