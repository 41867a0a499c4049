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

/** The lists the alert badge counts; the notifications screen reads the rest of the record. */
export interface NotificationsSnapshot {
  overdueInvoices?: unknown[];
  billsDue?: unknown[];
  lowStock?: unknown[];
}
