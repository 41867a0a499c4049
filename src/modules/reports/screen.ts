// Screens of reports and GST returns, and the report library quick search offers.
export { renderGSTReports } from './gstReports';
export { renderAccountingReports } from './reportsCenter';
export { REPORTS } from './reportLibrary';
export { renderItemReports } from '../inventory/screen';
