// Quick search's record search and the notifications the alert badge counts.

export type SearchKind = 'Customer' | 'Vendor' | 'Item' | 'Invoice' | 'Ledger';
export type SearchPage = 'customers' | 'suppliers' | 'items' | 'invoices' | 'chart_accounts';

export interface GlobalSearchResult {
  kind: SearchKind;
  label: string;
  title: string;
  kindLabel: SearchKind;
  description: string;
  party?: string;
  page: SearchPage;
  id: number;
}

/** An open invoice past its due date, or a vendor bill due within the week; money in paise. */
export interface NotificationDocument {
  id: number;
  number: string;
  party: string;
  partyId: number | null;
  /** YYYY-MM-DD; the document date when the document has no due date. */
  dueDate: string;
  balancePaise: number;
  /** Overdue invoices only. */
  customerId?: number | null;
  /** Bills due only. */
  supplierId?: number | null;
}

export interface NotificationStockRow {
  id: number;
  name: string;
  sku: string;
  unit: string;
  stock: number;
  minimum: number;
}

/** What needs attention today; the alert badge counts the three lists. */
export interface NotificationsSnapshot {
  today: string;
  overdueInvoices: NotificationDocument[];
  /** At most 100 rows, stock at or below 0 first. */
  lowStock: NotificationStockRow[];
  /** Every low-stock item, also those the list above leaves out. */
  lowStockTotal: number;
  billsDue: NotificationDocument[];
}

export interface DashboardDay {
  day: string;
  salesPaise: number;
}

export interface DashboardMonth {
  /** YYYY-MM */
  month: string;
  salesPaise: number;
  purchasesPaise: number;
}

export interface DashboardInvoiceRow {
  id: number;
  number: string;
  party: string;
  date: string;
  totalPaise: number;
  /** What is outstanding on it today by the dated balances, 0 when nothing is. */
  balancePaise: number;
  status: string;
}

export type DashboardAgingKey = 'bucket0to30Paise' | 'bucket31to60Paise' | 'bucket61to90Paise' | 'bucket90PlusPaise';

export interface DashboardAgingBucket {
  key: DashboardAgingKey;
  receivablePaise: number;
  payablePaise: number;
}

/** The dashboard's figures for one day; every amount in paise. */
export interface DashboardSnapshot {
  todayISO: string;
  salesTodayPaise: number;
  receivedTodayPaise: number;
  receivablePaise: number;
  payablePaise: number;
  cashBankPaise: number;
  previousSalesPaise: number;
  /** Seven days, oldest first, ending today. */
  salesChart: DashboardDay[];
  /** Six calendar months, oldest first, ending with the current month. */
  monthlyChart: DashboardMonth[];
  recentInvoices: DashboardInvoiceRow[];
  openInvoices: number;
  openInvoicePaise: number;
  openBills: number;
  openBillPaise: number;
  lowStock: number;
  salesMonthPaise: number;
  purchaseMonthPaise: number;
  salesMonthCount: number;
  purchaseMonthCount: number;
  agingBuckets: DashboardAgingBucket[];
  activeFYStart: number;
}
