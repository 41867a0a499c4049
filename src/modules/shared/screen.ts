// What every screen area shares: the working year, the print company and the fallback screen.
export { setupFinancialYear, showFinancialYear, fitDates } from '../../features/workingYear';
export { setPrintCompany, documentHtml, printDocumentOf } from '../../features/documentPrint';
export { renderNotMigrated } from '../../features/fallbackScreen';
