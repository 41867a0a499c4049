// Profit and loss, balance sheet, trial balance and day book, built on the page from one ledger
// statements snapshot. Pure: reads nothing but its arguments.
import type { AccountingReportData, LedgerAccountBalance, ReportModel } from '../../contract';

/** The statement of `key`; any key other than the first three gives the day book. */
export function buildReport(data: AccountingReportData, key: string): ReportModel {
  void data;
  void key;
  throw new Error('Financial statements are not ready yet.');
}

/** The balance sheet of `data` as at its end date, compared when `data` carries a comparison. */
export function buildBalanceSheet(accounts: readonly LedgerAccountBalance[], data: AccountingReportData): ReportModel {
  void accounts;
  void data;
  throw new Error('Financial statements are not ready yet.');
}
