// The dashboard: five key figures, six months of bars, what needs attention, the newest invoices
// and the aging, all drawn from one snapshot. Every figure that names a page opens it.
import { compactMoney, formatPaiseINR } from '../../domain/money';
import { emptyState, escapeHtml, statusBadge } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import type { CompanyRecord, DashboardSnapshot } from '../../contract';
import { dayLabel } from '../../domain/dates';
import { financialYearLabel, financialYearStartOf } from '../../domain/financialYear';
import type { ScreenArgs } from '../../kit/screenArgs';
import { countText, nounFor } from '../../domain/counts';
import { referenceDay } from '../../features/workingYearDay';

export interface DashboardArgs extends ScreenArgs {
  /**
   * Any part may be missing: absent numbers are drawn as 0 and absent lists as empty.
   */
  snapshot: Partial<DashboardSnapshot> | null | undefined;
  onChangeCompany?: () => void;
  onRefresh?: () => void;
  /** The loading state's retry; the loader passes it with the snapshot too. */
  onRetry?: () => void;
  /** Opens a page; the attention rows add the notifications tab they stand for. */
  onQuickAction: (page: string, create: boolean, route?: { tab?: string }) => void;
}

export { compactMoney };

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Matched to agingBuckets by position, so the buckets must arrive youngest first. A bucket past
 * the fourth shows its own key.
 */
const AGE_LABELS = ['0–30 days', '31–60 days', '61–90 days', 'Over 90 days'];

/** The abbreviated month of a YYYY-MM key, with its two-digit year when asked; other text as it is. */
export function monthLabel(key: unknown, withYear = false): string {
  const text = String(key ?? '');
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  const month = m ? Number(m[2]) : 0;
  // 2025-04 gives Apr, or Apr 25 with the year. 2025-13 has the right shape but no such month, so
  // it comes back unchanged.
  if (!m || month < 1 || month > 12) return text;
  return withYear ? `${SHORT_MONTHS[month - 1]} ${m[1].slice(2)}` : SHORT_MONTHS[month - 1];
}


/**
 * Fractions are cut off and unreadable values become 0: 12.7 counts as 12, and undefined as 0.
 */
const count = (n: unknown) => countText(Math.trunc(Number(n) || 0));
/**
 * The same conversion without the formatting. It also serves plain counts, where nounFor needs the
 * number itself to choose the noun.
 */
const paiseOf = (n: unknown) => Math.trunc(Number(n) || 0);
/**
 * Anything that is not an array becomes an empty list, so the panels can map over it without
 * checks.
 */
const listOf = <T>(value: T[] | undefined | null): T[] => (Array.isArray(value) ? value : []);

/** The share of the tallest bar a value gets: at least 4 for any value above 0, rounded to a tenth. */
export function barShare(value: number, largest: number): number {
  // Also prevents a division by zero when no bar has a height.
  if (largest <= 0 || value <= 0) return 0;
  // The minimum is applied before rounding. 1000 against 300000 is 0.33 percent and is raised to
  // 4, so a small month stays visible; 1 against 3 gives 33.3.
  return Math.round(Math.max(4, (value / largest) * 100) * 10) / 10;
}

/** The payment badge of a recent invoice; cancelled and draft invoices say so in a muted badge. */
export function invoiceBadge(status: unknown): string {
  // Trimming and lower case apply only to this comparison; any other status reaches statusBadge as
  // it came.
  const plain = String(status ?? '').trim().toLowerCase();
  if (plain === 'cancelled') return '<span class="status-badge status-muted">Cancelled</span>';
  if (plain === 'draft') return '<span class="status-badge status-muted">Draft</span>';
  return statusBadge(status);
}

/**
 * Only the page name is escaped here. inner and extra go in as markup, so callers escape the data
 * they put there. The data-dashboard-page attribute is what renderDashboard looks for when it
 * attaches the clicks.
 */
function pageButton(page: string, className: string, inner: string, extra = ''): string {
  return `<button type="button" class="${className}" data-dashboard-page="${escapeHtml(page)}"${extra}>${inner}</button>`;
}

function keyFigures(s: Partial<DashboardSnapshot>, monthName: string): string {
  // Each entry holds the label, the amount in paise, the note beneath it and the page it opens.
  // Receivable and Payable share the aging page.
  const figures: Array<[string, unknown, string, string]> = [
    [`Sales (${monthName})`, s.salesMonthPaise, `${count(s.salesMonthCount)} ${nounFor(paiseOf(s.salesMonthCount), 'invoice')}`, 'invoices'],
    [`Purchases (${monthName})`, s.purchaseMonthPaise, `${count(s.purchaseMonthCount)} ${nounFor(paiseOf(s.purchaseMonthCount), 'bill')}`, 'purchases'],
    ['Receivable', s.receivablePaise, `${count(s.openInvoices)} ${nounFor(paiseOf(s.openInvoices), 'unpaid invoice')}`, 'ar_ap_aging'],
    ['Payable', s.payablePaise, `${count(s.openBills)} ${nounFor(paiseOf(s.openBills), 'unpaid bill')}`, 'ar_ap_aging'],
    ['Cash and bank', s.cashBankPaise, 'Posted ledger balances', 'bank_accounts'],
  ];
  const buttons = figures
    .map(([label, value, note, page]) =>
      pageButton(
        page,
        'dash-figure',
        `<span class="dash-figure-label">${escapeHtml(label)}</span><strong class="dash-figure-value">${escapeHtml(compactMoney(paiseOf(value)))}</strong><small class="dash-figure-note">${escapeHtml(note)}</small>`,
      ),
    )
    .join('');
  return `<section class="dash-figures" aria-label="Monthly summary">${buttons}</section>`;
}

function chartPanel(s: Partial<DashboardSnapshot>, subtitle: string): string {
  const months = listOf(s.monthlyChart);
  // One maximum over both series puts sales and purchases on the same scale. Starting from 0
  // covers an empty list and keeps negative totals from setting the scale.
  const largest = months.reduce((max, m) => Math.max(max, paiseOf(m.salesPaise), paiseOf(m.purchasesPaise), 0), 0);
  const legend = '<div class="dash-legend"><span class="dash-key dash-key-sales">Sales</span><span class="dash-key dash-key-purchases">Purchases</span></div>';
  let body: string;
  // Covers both a missing chart and months that are all zero, since neither leaves a bar to draw.
  if (largest === 0) {
    body = emptyState('reports', 'No activity in this period', 'Sales and purchase totals will appear when documents are recorded.');
  } else {
    const bar = (value: number, kind: string) => {
      // The share runs from 0 to 100 and each point is 0.6 pixels high: the tallest bar gets 60px
      // and the minimum share of 4 gets 2.4px. A value of 0 gets neither height nor label.
      const share = barShare(value, largest);
      const label = value > 0 ? `<span class="dash-bar-value">${escapeHtml(compactMoney(value))}</span>` : '';
      return `<div class="dash-bar-slot">${label}<span class="dash-bar dash-bar-${kind}" data-share="${share}" style="height:${Math.round(share * 0.6 * 100) / 100}px"></span></div>`;
    };
    const columns = months
      .map((m) => {
        const sales = paiseOf(m.salesPaise);
        const purchases = paiseOf(m.purchasesPaise);
        // The tooltip gives the full amounts, since the labels on the bars are in compact form.
        const tip = `${monthLabel(m.month, true)}: Sales ${formatPaiseINR(sales)}; Purchases ${formatPaiseINR(purchases)}`;
        return `<div class="dash-month" title="${escapeHtml(tip)}"><div class="dash-bars">${bar(sales, 'sales')}${bar(purchases, 'purchases')}</div><span class="dash-month-label">${escapeHtml(monthLabel(m.month))}</span></div>`;
      })
      .join('');
    body = `<div class="dash-chart" role="img" aria-label="Monthly sales and purchases for the last six months">${columns}</div>`;
  }
  return (
    '<section class="panel dash-panel dash-chart-panel"><header class="dash-panel-head"><div><h3>Sales and purchases</h3>' +
    `<p class="dash-panel-note">${escapeHtml(subtitle)}</p></div>${legend}</header>${body}</section>`
  );
}

function attentionPanel(s: Partial<DashboardSnapshot>): string {
  // These counts appear on the rows and also choose the wording: above 0 a row names the amount or
  // the shortage, otherwise it says that nothing is open.
  const open = paiseOf(s.openInvoices);
  const bills = paiseOf(s.openBills);
  const low = paiseOf(s.lowStock);
  // Each row opens the notifications screen on the tab where the user acts on it.
  const rows: Array<[string, string, number, string, boolean]> = [
    ['Unpaid invoices', open > 0 ? `${compactMoney(paiseOf(s.openInvoicePaise))} to receive` : 'Every invoice is paid', open, 'overdue', false],
    ['Unpaid vendor bills', bills > 0 ? `${compactMoney(paiseOf(s.openBillPaise))} to pay` : 'Every vendor bill is paid', bills, 'bills', false],
    ['Low-stock items', low > 0 ? 'At or below minimum stock level' : 'Stock levels are within minimums', low, 'stock', low > 0],
  ];
  // The tab name travels in a data attribute, which renderDashboard reads back and hands to
  // onQuickAction. Only the low-stock row can be marked urgent, when its count is above 0.
  const buttons = rows
    .map(([label, detail, n, tab, urgent]) =>
      pageButton(
        'notifications',
        `dash-attention-row${urgent ? ' is-urgent' : ''}`,
        `<span class="dash-attention-copy"><strong>${escapeHtml(label)}</strong><small>${escapeHtml(detail)}</small></span><span class="dash-count${urgent ? ' is-urgent' : ''}">${escapeHtml(count(n))}</span>`,
        ` data-notification-tab="${tab}"`,
      ),
    )
    .join('');
  return (
    '<section class="panel dash-panel dash-attention"><header class="dash-panel-head"><div><h3>Needs attention</h3>' +
    `<p class="dash-panel-note">Open the related list to take action</p></div></header><div class="dash-attention-rows">${buttons}</div></section>`
  );
}

function recentPanel(s: Partial<DashboardSnapshot>): string {
  // Takes the first eight in the order of the snapshot; nothing is sorted here, so the newest must
  // come first.
  const rows = listOf(s.recentInvoices).slice(0, 8);
  // Every invoice number opens the invoices page. The empty row spans five columns, which must
  // follow the number of headings below.
  const body = rows.length
    ? rows
        .map(
          (r) =>
            `<tr><td>${pageButton('invoices', 'link-button dash-invoice', escapeHtml(r.number || '—'))}</td><td>${escapeHtml(dayLabel(r.date))}</td>` +
            `<td>${escapeHtml(r.party)}</td><td class="num">${escapeHtml(formatPaiseINR(paiseOf(r.totalPaise)))}</td><td>${invoiceBadge(r.status)}</td></tr>`,
        )
        .join('')
    : `<tr class="empty-row"><td colspan="5">${emptyState('invoice', 'No sales invoices yet', 'Invoices recorded for this company will appear here.')}</td></tr>`;
  return (
    '<section class="panel dash-panel dash-recent"><header class="dash-panel-head"><div><h3>Recent sales invoices</h3>' +
    `<p class="dash-panel-note">Latest documents for this company</p></div>${pageButton('invoices', 'btn btn-secondary', `${iconSvg('invoice')}View all invoices`)}</header>` +
    '<table class="data-table"><thead><tr><th>INVOICE</th><th>DATE</th><th>CUSTOMER</th><th class="num">AMOUNT</th><th>STATUS</th></tr></thead>' +
    `<tbody>${body}</tbody></table></section>`
  );
}

function agingPanel(s: Partial<DashboardSnapshot>): string {
  const buckets = listOf(s.agingBuckets);
  // Both totals are added up while the rows are being built, so the map has to run before the
  // footer is written.
  let receivable = 0;
  let payable = 0;
  const rows = buckets
    .map((bucket, i) => {
      // Adds the same truncated values the rows display, so the footer equals the sum of the
      // visible figures.
      receivable += paiseOf(bucket.receivablePaise);
      payable += paiseOf(bucket.payablePaise);
      return `<tr><td>${escapeHtml(AGE_LABELS[i] ?? bucket.key)}</td><td class="num">${escapeHtml(formatPaiseINR(paiseOf(bucket.receivablePaise)))}</td><td class="num">${escapeHtml(formatPaiseINR(paiseOf(bucket.payablePaise)))}</td></tr>`;
    })
    .join('');
  return (
    '<section class="panel dash-panel dash-aging"><header class="dash-panel-head"><div><h3>AR / AP aging</h3>' +
    `<p class="dash-panel-note">Outstanding balance by age</p></div>${pageButton('ar_ap_aging', 'btn btn-secondary', `${iconSvg('aging')}Details`)}</header>` +
    '<table class="data-table"><thead><tr><th>AGE</th><th class="num">RECEIVABLE</th><th class="num">PAYABLE</th></tr></thead>' +
    `<tbody>${rows}</tbody><tfoot><tr><th>Total</th><th class="num">${escapeHtml(formatPaiseINR(receivable))}</th><th class="num">${escapeHtml(formatPaiseINR(payable))}</th></tr></tfoot></table></section>`
  );
}

/**
 * Draws the whole page from the one snapshot and replaces whatever content held. The panel
 * functions only return markup; the clicks are attached at the end, once their buttons exist in
 * the page.
 */
export function renderDashboard({ content, breadcrumb, company, snapshot, onQuickAction }: DashboardArgs): void {
  // Without a snapshot the page is still drawn, with zeros and empty states.
  const s: Partial<DashboardSnapshot> = snapshot ?? {};
  if (breadcrumb) breadcrumb.textContent = `${company.name} / Dashboard`;
  // The pattern checks only the start, so a time after the date does no harm: the code below
  // slices out the year and the month. Without a usable date, referenceDay() supplies one.
  const today = typeof s.todayISO === 'string' && /^\d{4}-\d{2}-\d{2}/.test(s.todayISO) ? s.todayISO : referenceDay();
  const year = Number(today.slice(0, 4));
  // 2025-07-15 gives 07, position 6 and so July. A month outside 1 to 12 leaves the name empty.
  const monthName = MONTHS[Number(today.slice(5, 7)) - 1] ?? '';
  // The financial year of the snapshot wins when it is a positive whole number; otherwise the year
  // is derived from the day above.
  const start = Number.isSafeInteger(s.activeFYStart) && Number(s.activeFYStart) > 0 ? Number(s.activeFYStart) : financialYearStartOf(today);
  const yearLabel = financialYearLabel(start);
  content.innerHTML =
    `<div class="dashboard">${keyFigures(s, monthName)}` +
    `<div class="dash-columns">${chartPanel(s, `${monthName} ${year} · ${yearLabel} · last 6 months`)}${attentionPanel(s)}</div>` +
    `<div class="dash-columns">${recentPanel(s)}${agingPanel(s)}</div></div>`;
  // The buttons are new after every rendering, so each gets exactly one listener.
  content.querySelectorAll<HTMLElement>('[data-dashboard-page]').forEach((button) => {
    const tab = button.dataset.notificationTab;
    // The third argument is passed only for attention rows, which carry a tab. create is false
    // throughout, as these buttons open pages and do not start new documents.
    button.addEventListener('click', () => (tab ? onQuickAction(button.dataset.dashboardPage ?? 'home', false, { tab }) : onQuickAction(button.dataset.dashboardPage ?? 'home', false)));
  });
}
