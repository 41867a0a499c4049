// Screens of reports and GST returns, and the report library quick search offers.
import { screenToCome } from '../shared/screenToCome';

export const renderGSTReports = screenToCome('gst_reports');
export const renderAccountingReports = screenToCome('reports');
export const REPORTS: readonly { key: string; label: string }[] = Object.freeze([]);
export { renderItemReports } from '../inventory/screen';
