// Screens of accounting. Each line names where the screen lives once it exists.
import { screenToCome } from '../shared/screenToCome';

export const renderJournals = screenToCome('manual_journal');
export const renderChartOfAccounts = screenToCome('chart_accounts');
export const renderGeneralLedger = screenToCome('general_ledger');
export const renderArApAging = screenToCome('ar_ap_aging');
export { renderPeriodControls } from './periodControls';
export { renderYearClosing } from './yearClosing';
