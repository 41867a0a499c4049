// The Item Reports screen: what each stock item holds and is worth, what it sold for and earned
// where its cost is known, and whether to reorder it; with the same table as a CSV file.
import type { ItemReportItem, ItemReportSnapshot, ItemReportSummary } from '../../contract';
import { formatPaiseINR } from '../../domain/money';
import { csvFile } from '../../domain/csv';
import { saveCsv } from '../../kit/csv';
import { actionButton, emptyState, escapeHtml, kpiCard, pageHeading, panel } from '../../kit/ui';
import { scrollRows } from '../../kit/scrollRows';
import { quantityText } from './stockText';
import type { ScreenArgs } from '../../kit/screenArgs';
import { countOf } from '../../domain/counts';

export interface ItemReportsArgs extends ScreenArgs {
  /**
   * Null or undefined still draws the screen: renderItemReports lays whatever arrives over empty
   * lists and an empty summary.
   */
  snapshot: ItemReportSnapshot | null | undefined;
  /**
   * Optional. The toolbar button is drawn either way, and without a handler its click does
   * nothing.
   */
  onOpenPurchaseOrders?: () => unknown;
}

export interface ItemReportRow {
  item: ItemReportItem;
  /**
   * Both sums are 0 for an item without sales rows, while its profit is null, so the table shows a
   * zero quantity beside a dash for profit.
   */
  salesQuantity: number;
  salesPaise: number;
  /** Null when any of the item's sales rows has no known cost. */
  grossProfitPaise: number | null;
}

export const NO_COST_NOTE =
  'Gross profit is shown only when invoice cost issues are available in this company database. Historical sales without saved cost layers are left blank instead of estimated.';

const count = (value: unknown) => quantityText(value, 3);
/**
 * An item with neither label gives an empty text, which the table turns into a dash and the CSV
 * leaves as a blank cell.
 */
const unitOf = (item: ItemReportItem) => item.unitLabel || item.unit || '';

/** Each stock item with all its sales rows summed: one item sold under two names counts once, whole. */
export function reportRows(snapshot: Pick<ItemReportSnapshot, 'items' | 'sales'>): ItemReportRow[] {
  // Keyed by the numeric item id, so an id that arrives as "7" on one side and 7 on the other
  // still meets. The lookup further down converts item.id the same way; change both together.
  const sold = new Map<number, { qty: number; paise: number; profit: number | null; seen: boolean }>();
  for (const row of snapshot.sales ?? []) {
    // A sales row without a usable id is gathered under 0, and so reaches the result only if an
    // item's own id also converts to 0. Sales of an item absent from the items list are left out
    // in the same way.
    const id = Number(row.itemId) || 0;
    const sum = sold.get(id) ?? { qty: 0, paise: 0, profit: 0, seen: false };
    sum.qty += Number(row.salesQuantity) || 0;
    sum.paise += Number(row.salesPaise) || 0;
    // Null is sticky: once one row lacks a profit, the item's sum stays null whatever follows.
    // Rows of 500, null and 300 give null, not 800, because a partial sum would pass for the whole
    // profit.
    sum.profit = sum.profit === null || row.grossProfitPaise === null || row.grossProfitPaise === undefined ? null : sum.profit + Number(row.grossProfitPaise);
    sum.seen = true;
    sold.set(id, sum);
  }
  // Driven by the items and not by the sales, so the result keeps the order of the items and holds
  // unsold ones too.
  return (snapshot.items ?? []).map((item) => {
    const sum = sold.get(Number(item.id));
    return {
      item,
      salesQuantity: sum?.qty ?? 0,
      salesPaise: sum?.paise ?? 0,
      // An item without sales has no profit to show.
      grossProfitPaise: sum?.seen ? sum.profit : null,
    };
  });
}

/** A number as plain decimal text: 18, 0.25, -3, never an exponent. */
export function plainNumber(value: unknown): string {
  // Undefined and text that is no number become NaN and end as "0" on the next line; null converts
  // to 0 and ends the same way.
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  // Six decimals absorb the noise of floating-point sums: 0.1 + 0.2 gives "0.300000" and then
  // "0.3". As toFixed(6) writes a decimal point, the pattern strips zeros after the point and
  // leaves those of 100 alone.
  const text = n.toFixed(6).replace(/\.?0+$/, '');
  // A tiny negative such as -0.0000001 rounds to "-0.000000" and is trimmed to "-0", which must
  // not show as a signed zero.
  return text === '-0' ? '0' : text;
}

/** The item profitability file: a header and one row per item, whatever the screen filters. */
export function itemReportCsv(rows: readonly ItemReportRow[]): string {
  const header = ['Item', 'Unit', 'On hand', 'Stock value', 'Sold quantity', 'Sales', 'Gross profit', 'Reorder required'];
  // Quantities go out as numbers; names, units and rupee texts as text, guarded against formulas.
  const quantity = (value: unknown) => Number(plainNumber(value));
  // The cells follow the order of the header above, so a new column needs its place in both. The
  // last cell carries the suggested quantity and not a yes or no, and is blank when no reorder is
  // required.
  const body = rows.map((r) => [
    String(r.item.name ?? ''),
    unitOf(r.item),
    quantity(r.item.stock),
    formatPaiseINR(r.item.stockValuePaise),
    quantity(r.salesQuantity),
    formatPaiseINR(r.salesPaise),
    r.grossProfitPaise === null ? '' : formatPaiseINR(r.grossProfitPaise),
    r.item.reorderRequired ? quantity(r.item.suggestedQuantity) : '',
  ]);
  return csvFile([header, ...body]);
}

export function itemReportFileName(now = new Date()): string {
  return `Item_Profitability_${now.toISOString().slice(0, 10)}.csv`;
}

function rowMarkup(r: ItemReportRow): string {
  const { item } = r;
  const unit = unitOf(item);
  // The decision comes from the snapshot's reorderRequired; nothing is compared with a minimum
  // here. With a unit the badge reads like "Reorder · 12 PCS", and the whole text is escaped
  // because the unit is data.
  const reorder = item.reorderRequired
    ? `<span class="status-badge status-partial reorder-badge">${escapeHtml(`Reorder · ${count(item.suggestedQuantity)}${unit ? ` ${unit}` : ''}`)}</span>`
    : '<span class="status-badge status-paid">In stock</span>';
  // Eight cells in the order of the table head. The reorder cell goes in unescaped because its
  // text was escaped when the badge was built.
  return (
    `<tr data-item-id="${escapeHtml(item.id)}">` +
    `<td><strong>${escapeHtml(item.name)}</strong><br><small>${escapeHtml(item.sku || item.itemType)}</small></td>` +
    `<td>${escapeHtml(unit || '—')}</td>` +
    `<td class="amount">${escapeHtml(count(item.stock))}</td>` +
    `<td class="amount">${escapeHtml(formatPaiseINR(item.stockValuePaise))}</td>` +
    `<td class="amount">${escapeHtml(count(r.salesQuantity))}</td>` +
    `<td class="amount">${escapeHtml(formatPaiseINR(r.salesPaise))}</td>` +
    `<td class="amount">${escapeHtml(r.grossProfitPaise === null ? '—' : formatPaiseINR(r.grossProfitPaise))}</td>` +
    `<td>${reorder}</td></tr>`
  );
}

export function renderItemReports(args: ItemReportsArgs): void {
  const { content, breadcrumb, company } = args;
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Item Reports`;
  // The spread replaces a default even when the snapshot's own field is null, which is why the
  // summary below and the lists in reportRows are checked again.
  const snapshot: ItemReportSnapshot = { items: [], sales: [], purchases: [], summary: {}, ...(args.snapshot ?? {}) };
  const summary: Partial<ItemReportSummary> = snapshot.summary ?? {};
  const rows = reportRows(snapshot);
  // A missing cost and a null one both bring up the note under the figures. A cost of 0 is a known
  // cost and does not.
  const salesCost = summary.salesCostPaise ?? null;

  const figures =
    '<div class="kpi-grid inventory-kpis item-report-kpis">' +
    kpiCard({ label: 'Active catalog', value: count(summary.itemCount ?? 0), icon: 'items', tone: 'blue' }) +
    kpiCard({ label: 'Inventory value', value: formatPaiseINR(summary.stockValuePaise ?? 0), icon: 'rupee', tone: 'green' }) +
    kpiCard({ label: 'Low stock', value: count(summary.lowStockCount ?? 0), icon: 'flag', tone: (summary.lowStockCount ?? 0) > 0 ? 'amber' : 'neutral' }) +
    kpiCard({ label: 'Invoiced revenue · before returns', value: formatPaiseINR(summary.salesPaise ?? 0), icon: 'rupee', tone: 'blue' }) +
    '</div>';
  const note = salesCost === null ? `<p class="item-report-note" role="note">${escapeHtml(NO_COST_NOTE)}</p>` : '';
  const body =
    '<div class="inventory-toolbar item-report-toolbar">' +
    '<input type="search" class="item-report-search" placeholder="Search item or SKU" aria-label="Search item or SKU" autocomplete="off">' +
    '<select class="item-report-filter" aria-label="Filter"><option value="all">All stock</option><option value="reorder">Reorder required</option></select>' +
    actionButton('open-purchase-orders', 'Open purchase orders', 'secondary', 'document') +
    '</div>' +
    '<table class="data-table item-report-table"><thead><tr><th>ITEM</th><th>UNIT</th><th class="amount">ON HAND</th><th class="amount">STOCK VALUE</th>' +
    '<th class="amount">SOLD QTY</th><th class="amount">SALES</th><th class="amount">GROSS PROFIT</th><th>REORDER</th></tr></thead>' +
    '<tbody class="item-report-rows"></tbody></table>';
  // Replaces the whole content, so the table body, search box and filter must be looked up after
  // this, and listeners of an earlier drawing go away with their elements.
  content.innerHTML =
    pageHeading({ actions: actionButton('export-item-report', 'Export CSV', 'secondary', 'download') }) +
    figures +
    note +
    panel({ title: 'Item performance and reorder list', subtitle: countOf(rows.length, 'stock-tracked item'), body, className: 'item-report-panel' });

  const tbody = content.querySelector<HTMLElement>('.item-report-rows')!;
  const search = content.querySelector<HTMLInputElement>('.item-report-search')!;
  const filter = content.querySelector<HTMLSelectElement>('.item-report-filter')!;
  // The search key is built once per row, in lower case to match the lower-cased search text, so
  // typing does not rebuild it.
  const keyed = rows.map((r) => ({ r, key: `${r.item.name} ${r.item.sku ?? ''}`.toLowerCase() }));
  const empty = `<tr><td colspan="8">${emptyState('reports', 'No item activity found', 'Try another search or add items and record sales.')}</td></tr>`;
  const pages = scrollRows(content.querySelector<HTMLTableElement>('.item-report-table')!, tbody);
  const draw = () => {
    const text = search.value.trim().toLowerCase();
    const reorderOnly = filter.value === 'reorder';
    // Both conditions must hold. An empty search passes every row, since each text includes the
    // empty one.
    const shown = keyed.filter((k) => (!reorderOnly || k.r.item.reorderRequired) && k.key.includes(text));
    pages.draw(shown, (k) => rowMarkup(k.r), empty);
  };
  draw();
  search.addEventListener('input', draw);
  filter.addEventListener('change', draw);
  content.querySelector('#open-purchase-orders')!.addEventListener('click', () => void args.onOpenPurchaseOrders?.());
  // Takes rows and not the filtered list, so the search and the filter do not narrow the file.
  content.querySelector('#export-item-report')!.addEventListener('click', () => void saveCsv(itemReportFileName(), itemReportCsv(rows)));
}
