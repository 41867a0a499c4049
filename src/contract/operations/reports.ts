// Reports and GST returns.
import { declareOperations, operation } from '../declare';
import type { AccountingSnapshot, AccountingSnapshotOptions } from '../shapes/accountingReports';
import type { CompanyId } from '../shapes/company';
import type { BusinessReport, BusinessReportKey } from '../shapes/businessReports';
import type { GstSnapshot } from '../shapes/gst';

/**
 * Declares the GST, business and accounting report calls, all marked read 'all' for the offline
 * catalog. The business report requires both dates, while the other two let them be null or left
 * out. Arguments are positional, so accounting options without dates are passed as
 * accountingReports(companyId, null, null, options).
 */
export const REPORT_OPERATIONS = declareOperations([
  operation<(companyId: CompanyId, from?: string | null, to?: string | null) => GstSnapshot>()({ operation: 'gst.report', method: 'gstReport', args: ['companyId', 'from', 'to'], read: 'all' }),
  operation<(companyId: CompanyId, key: BusinessReportKey, from: string, to: string) => BusinessReport>()({ operation: 'business.report', method: 'businessReport', args: ['companyId', 'key', 'from', 'to'], read: 'all' }),
  operation<(companyId: CompanyId, from?: string | null, to?: string | null, options?: AccountingSnapshotOptions | null) => AccountingSnapshot>()({
    operation: 'accounting.reports',
    method: 'accountingReports',
    args: ['companyId', 'from', 'to', 'options'],
    read: 'all',
  }),
]);
