// Services behind the printing operations (host only); the rows are in src/contract/operations.
import { PRINTING_OPERATIONS } from '../../contract/operations/printing';
import { documentPrintService } from '../services/documentPrintService';
import { invoiceService } from '../services/invoiceService';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof PRINTING_OPERATIONS> = {
  'document.print.data': documentPrintService.document,
  'invoice.print.data': invoiceService.printSnapshot,
};

export const PRINTING_ROWS = attachServices(PRINTING_OPERATIONS, services);
