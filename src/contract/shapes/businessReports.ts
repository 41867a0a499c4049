// The business reports of the Reports Center: one plain table per report. Money cells are whole
// paise, quantity cells plain numbers; the screen does all the formatting.

/** The fourteen reports, by the key the host dispatches on. */
export type BusinessReportKey =
  | 'sales_customer'
  | 'sales_item'
  | 'invoice_details'
  | 'payments_received'
  | 'purchase_register'
  | 'purchases_vendor'
  | 'expenses_category'
  | 'customer_balances'
  | 'vendor_balances'
  | 'receivable_bills'
  | 'payable_bills'
  | 'cash_book'
  | 'bank_book'
  | 'stock_summary';

export type ReportColumnType = 'text' | 'money' | 'qty';

export interface ReportColumn {
  title: string;
  type: ReportColumnType;
}

/** A money cell is whole paise, a qty cell a plain number, a text cell text ('' is a blank). */
export type ReportCell = string | number;

export interface BusinessReportRow {
  cells: ReportCell[];
  /** Present, and true, on the heading or subtotal row of a block. */
  group?: true;
  /** Present, and true, on a total row. */
  total?: true;
}

export interface BusinessReport {
  columns: ReportColumn[];
  rows: BusinessReportRow[];
  /** One sentence telling what the figures rest on; empty without a database file. */
  basis: string;
}
