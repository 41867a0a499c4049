// The item reports read: stock items with their purchases and reorder advice, sales and purchase rows.
import type { StockItem } from './items';

export interface ItemReportItem extends StockItem {
  /** The item's purchases on live bills, summed over every line name it was bought under. */
  purchaseQuantity: number;
  purchasePaise: number;
  reorderRequired: boolean;
  suggestedQuantity: number;
}

/** One item id and line name sold on live invoices. */
export interface ItemSalesRow {
  itemId: number;
  itemName: string;
  salesQuantity: number;
  /** Taxable value, before GST. */
  salesPaise: number;
  /** With GST. */
  invoicedPaise: number;
  taxablePaise: number;
  invoiceCount: number;
  /** The cost issued for this row's own lines; null when a line has none. */
  costPaise: number | null;
  grossProfitPaise: number | null;
  marginPercent: number | null;
}

export interface ItemPurchaseRow {
  itemId: number;
  itemName: string;
  quantity: number;
  purchasePaise: number;
}

export interface ItemReportSummary {
  itemCount: number;
  stockValuePaise: number;
  lowStockCount: number;
  salesPaise: number;
  salesCostPaise: number | null;
  topItem: ItemSalesRow | null;
}

export interface ItemReportSnapshot {
  items: ItemReportItem[];
  sales: ItemSalesRow[];
  purchases: ItemPurchaseRow[];
  /** Empty without a database file. */
  summary: ItemReportSummary | Record<string, never>;
}
