// What every screen area shares: the working year and the print company.
export { setupFinancialYear, showFinancialYear, fitDates } from '../../features/workingYear';
export { setPrintCompany, documentHtml, printDocumentOf } from '../../features/documentPrint';
