// Screens of accounting. Each line names where the screen lives once it exists.
import { screenToCome } from '../shared/screenToCome';

export { renderJournals } from './journals';
export { renderChartOfAccounts } from './chartOfAccounts';
export { renderGeneralLedger } from './generalLedger';
export const renderArApAging = screenToCome('ar_ap_aging');
export { renderPeriodControls } from './periodControls';
export { renderYearClosing } from './yearClosing';
