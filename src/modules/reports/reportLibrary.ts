// The report library of the Reports Center: the eighteen reports in library order, and the
// favourite and recent lists each company keeps in page storage.

export interface ReportEntry {
  readonly group: string;
  readonly key: string;
  readonly label: string;
  readonly detail: string;
  /** Built by the host (fetched as a business report) rather than on the page. */
  readonly server?: true;
}

const entry = (group: string, key: string, label: string, detail: string, server = false): ReportEntry =>
  Object.freeze(server ? { group, key, label, detail, server: true as const } : { group, key, label, detail });

export const REPORTS: readonly ReportEntry[] = Object.freeze([
  entry('Accounts', 'profit_loss', 'Profit and Loss', 'Income and expense activity for the selected period.'),
  entry('Accounts', 'balance_sheet', 'Balance Sheet', 'Assets, liabilities, and equity as of the selected date.'),
  entry('Accounts', 'trial_balance', 'Trial Balance', 'Closing debit and credit balances for each ledger.'),
  entry('Accounts', 'day_book', 'Day Book', 'Posted vouchers and their ledger postings in date order.'),
  entry('Sales', 'sales_customer', 'Sales by Customer', 'Invoices, GST, returns and net sales per customer.', true),
  entry('Sales', 'sales_item', 'Sales by Item', 'Quantity sold, returned and net value per item.', true),
  entry('Sales', 'invoice_details', 'Invoice Details', 'Every invoice with tax, total and balance.', true),
  entry('Sales', 'payments_received', 'Payments Received', 'Receipts with a total for each mode.', true),
  entry('Purchases', 'purchase_register', 'Purchase Register', 'Bill-wise input tax.', true),
  entry('Purchases', 'purchases_vendor', 'Purchases by Vendor', 'Bills, GST, credits and net purchases.', true),
  entry('Purchases', 'expenses_category', 'Expenses by Category', 'Category totals with each voucher.', true),
  entry('Parties', 'customer_balances', 'Customer Balances', 'Opening, billed, received and closing.', true),
  entry('Parties', 'vendor_balances', 'Vendor Balances', 'Opening, purchased, paid and closing.', true),
  entry('Parties', 'receivable_bills', 'Bill-wise Receivables', 'Each unpaid invoice by customer.', true),
  entry('Parties', 'payable_bills', 'Bill-wise Payables', 'Each unpaid bill by vendor.', true),
  entry('Cash and bank', 'cash_book', 'Cash Book', 'Cash received and paid with running balance.', true),
  entry('Cash and bank', 'bank_book', 'Bank Book', 'Bank entries with running balance.', true),
  entry('Stock', 'stock_summary', 'Stock Summary', 'Stock on hand at cost and sale value.', true),
]);

const BY_KEY = new Map<string, ReportEntry>(REPORTS.map((r) => [r.key, r]));

/** The library entry of a key; only the eighteen keys are ever found. */
export const reportEntry = (key: unknown): ReportEntry | undefined => (typeof key === 'string' ? BY_KEY.get(key) : undefined);

/** The groups in library order: the order of each group's first entry. */
export const REPORT_GROUPS: readonly string[] = Object.freeze([...new Set(REPORTS.map((r) => r.group))]);

export type ReportListKind = 'favorites' | 'recent';
export const RECENT_LIMIT = 5;

export const reportListKey = (kind: ReportListKind, companyId: unknown) => `kelpinox-report-${kind}-${String(companyId ?? '')}`;

/** A stored list of report keys; anything unreadable is an empty list, and unknown keys are dropped. */
export function readReportList(storage: Pick<Storage, 'getItem'> | null, kind: ReportListKind, companyId: unknown): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage?.getItem(reportListKey(kind, companyId)) ?? 'null');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const keys: string[] = [];
  for (const value of parsed) if (reportEntry(value) && !keys.includes(value as string)) keys.push(value as string);
  return kind === 'recent' ? keys.slice(0, RECENT_LIMIT) : keys;
}

/** Saves a list; a full or refused page storage only loses the list, never the screen. */
export function writeReportList(storage: Pick<Storage, 'setItem'> | null, kind: ReportListKind, companyId: unknown, keys: readonly string[]): void {
  try {
    storage?.setItem(reportListKey(kind, companyId), JSON.stringify(keys));
  } catch {
    // Nothing to do: the list lives on for this screen.
  }
}

/** The recent list after opening a report: it goes to the front, once, and the list keeps five. */
export const withRecent = (recent: readonly string[], key: string): string[] => [key, ...recent.filter((k) => k !== key)].slice(0, RECENT_LIMIT);

/** The favourites after a star click: a favourite leaves, any other report goes to the front. */
export const toggledFavourite = (favourites: readonly string[], key: string): string[] =>
  favourites.includes(key) ? favourites.filter((k) => k !== key) : [key, ...favourites];
