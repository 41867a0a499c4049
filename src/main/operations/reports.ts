// Services behind the reports operations (host only); the rows are in src/contract/operations.
import { REPORT_OPERATIONS } from '../../contract/operations/reports';
import { accountingReportsService } from '../services/accountingReportsService';
import { gstService } from '../services/gstService';
import { attachServices, type AreaServices } from './area';

const services: AreaServices<typeof REPORT_OPERATIONS> = {
  'gst.report': gstService.snapshot,
  'business.report': accountingReportsService.report,
  'accounting.reports': accountingReportsService.snapshot,
};

export const REPORT_ROWS = attachServices(REPORT_OPERATIONS, services);
