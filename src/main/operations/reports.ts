// Reports and GST returns.
// Names and arguments only; the host attaches the services in host/reports.ts.
import { declareOperations } from './types';

export const REPORT_OPERATIONS = declareOperations([
  { operation: 'gst.report', method: 'gstReport', args: ['companyId', 'from', 'to'], read: 'all' },
  { operation: 'business.report', method: 'businessReport', args: ['companyId', 'key', 'from', 'to'], read: 'all' },
  { operation: 'accounting.reports', method: 'accountingReports', args: ['companyId', 'from', 'to'], read: 'all' },
]);
