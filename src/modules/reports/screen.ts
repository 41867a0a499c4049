// Screens of reports and GST returns, and the report library quick search offers.
import { screenToCome } from '../shared/screenToCome';

export { renderGSTReports } from './gstReports';
export const renderAccountingReports = screenToCome('reports');
export const REPORTS: readonly { key: string; label: string }[] = Object.freeze([]);
export { renderItemReports } from '../inventory/screen';
