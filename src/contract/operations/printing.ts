// Printing: the print data of documents and tax invoices, each with the company's pictures added.
import { declareOperations, operation } from '../declare';
import type { CompanyId } from '../shapes/company';
import type { InvoicePrintData, PrintableDocument } from '../shapes/printing';

/**
 * Declares the two calls that fetch data for printing, one for documents picked by kind and id,
 * one for invoices by id alone. Both set withCompanyImages, so a new print row needs that step too
 * if its output should carry the company's pictures.
 */
export const PRINTING_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId, kind: string, documentId: number) => PrintableDocument>()({
    operation: 'document.print.data',
    method: 'documentPrintData',
    args: ['companyId', 'kind', 'documentId'],
    steps: { withCompanyImages: true },
  }),
  operation<(companyId: CompanyId, invoiceId: number) => InvoicePrintData>()({
    operation: 'invoice.print.data',
    method: 'invoicePrintData',
    args: ['companyId', 'invoiceId'],
    steps: { withCompanyImages: true },
  }),
]);
