// Printing: the print data of documents and tax invoices.
// Names and arguments only; the host attaches the services in host/printing.ts.
import { declareOperations } from './types';

export const PRINTING_OPERATIONS = declareOperations([
  { operation: 'document.print.data', method: 'documentPrintData', args: ['companyId', 'kind', 'documentId'] },
  { operation: 'invoice.print.data', method: 'invoicePrintData', args: ['companyId', 'invoiceId'] },
]);
