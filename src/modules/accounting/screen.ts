// Screens of accounting. Each line names where the screen lives once it exists.

export { renderJournals } from './journals';
export { renderChartOfAccounts } from './chartOfAccounts';
export { renderGeneralLedger } from './generalLedger';
export { renderArApAging } from './arApAging';
export { renderPeriodControls } from './periodControls';
export { renderYearClosing } from './yearClosing';
