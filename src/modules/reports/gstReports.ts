// The GST Returns screen: GSTR-1, the GSTR-3B summary and the HSN / SAC summary of a chosen period,
// exported as CSV, XLSX or JSON, printed or saved as PDF. Every tab and export is drawn from the
// current data, which only a successful period change replaces.
import { host, type ExportCell, type ExportSheet, type GstCreditNote, type GstInvoice, type GstSnapshot, type Gstr1SectionTotal, type HsnSummaryRow } from '../../contract';
import { dateRangePickerMarkup, initDateRangePicker } from '../../features/dateRangePicker';
import { referenceDay } from '../../features/workingYearDay';
import { downloadText, saveCsv } from '../../kit/csv';
import { pageNotice } from '../../kit/toast';
import { emptyState, escapeHtml, formatPaiseINR } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { openPrintPreview } from '../../print/printPreview';
import { PRINT_BASE_CSS } from '../../print/printStyles';
import { gstr3bHtml, gstr3bPrintHtml, gstr3bSheetRows } from './gstr3b';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { dayLabel } from '../../domain/dates';
import { csvLines } from '../../domain/csv';
import { countOf } from '../../domain/counts';

export type GstTab = 'gstr1' | 'gstr3b' | 'hsn';

/**
 * The snapshot is what the screen opens with, and onQuery fetches the data of another period. The
 * tab may come from a route, so it is untyped and goes through tabOf.
 */
export interface GstReportsArgs extends ScreenArgs {
  snapshot?: GstSnapshot | null;
  initialTab?: unknown;
  onQuery: (start: string, end: string) => Promise<GstSnapshot>;
}

/**
 * This order is both the order of the tab buttons and the order in which the arrow keys step
 * through them.
 */
const TABS: ReadonlyArray<{ key: GstTab; label: string }> = Object.freeze([
  { key: 'gstr1', label: 'GSTR-1 · Outward supplies' },
  { key: 'gstr3b', label: 'GSTR-3B summary' },
  { key: 'hsn', label: 'HSN / SAC' },
]);
/**
 * Typed as a set of strings so that tabOf can test any string against it before narrowing to
 * GstTab.
 */
const TAB_KEYS = new Set<string>(TABS.map((t) => t.key));

/** The tab a route names, else GSTR-1; only the three keys are ever looked up. */
export const tabOf = (value: unknown): GstTab => (typeof value === 'string' && TAB_KEYS.has(value) ? (value as GstTab) : 'gstr1');

const EMPTY_ICON = 'gst';
/**
 * Each entry is a pair of title and explanation, which the table function reads by position.
 */
const EMPTY = Object.freeze({
  summary: ['No sales documents for this period', 'Choose another period or create a sales invoice.'],
  invoices: ['No invoices in this period', 'This section has no documents for the selected dates.'],
  creditNotes: ['No credit notes in this period', 'This section has no documents for the selected dates.'],
  hsn: ['No HSN data available', 'Sales lines with HSN/SAC details will appear here.'],
});

/**
 * Accepts whole paise only; fractions, strings and missing values are shown as zero.
 */
const money = (paise: unknown) => escapeHtml(formatPaiseINR(typeof paise === 'number' && Number.isInteger(paise) ? paise : 0));
/**
 * Only null, undefined and an empty string become a dash, so a real 0 is still written as 0.
 */
const cellText = (value: unknown) => {
  const text = value === null || value === undefined ? '' : String(value);
  return escapeHtml(text === '' ? '—' : text);
};
/**
 * Gives a plain number for the sheets instead of formatted text: 12345 paise becomes 123.45, which
 * a spreadsheet can add up.
 */
const rupees = (paise: unknown): number => (typeof paise === 'number' && Number.isFinite(paise) ? paise / 100 : 0);

/** Indian digit grouping of the whole part: the last three digits, then groups of two. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  // For "1234567" the head "1234" becomes "12,34" and the last three digits follow, giving
  // "12,34,567".
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${digits.slice(-3)}`;
}

/** A quantity with Indian grouping and at most three decimals. */
export function quantityText(value: unknown): string {
  const q = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  // Rounds the absolute value to three decimals, so the sign is handled apart from the digits. For
  // -1234.5 this gives "1234" and "500"; the next line trims the fraction to "5", and the result
  // is "-1,234.5".
  const [whole, fraction = ''] = (Math.round(Math.abs(q) * 1000) / 1000).toFixed(3).split('.');
  const decimals = fraction.replace(/0+$/, '');
  // The minus sign is dropped when rounding leaves nothing: -0.0004 is shown as "0", not "-0".
  return `${q < 0 && (whole !== '0' || decimals) ? '-' : ''}${groupIndian(whole)}${decimals ? `.${decimals}` : ''}`;
}

const rateText = (rate: unknown) => `${(typeof rate === 'number' && Number.isFinite(rate) ? rate : 0).toFixed(2)}%`;

/**
 * The rows must arrive as finished markup with their values already escaped; only the headings are
 * escaped here. Columns from numericFrom onwards get the numeric class. An empty list gives one
 * row spanning all columns with the empty message.
 */
function table(className: string, head: string[], numericFrom: number, rows: string[], empty: readonly string[]): string {
  const th = head.map((h, i) => `<th${i >= numericFrom ? ' class="num"' : ''}>${escapeHtml(h)}</th>`).join('');
  const body = rows.length ? rows.join('') : `<tr class="gst-empty-row"><td colspan="${head.length}">${emptyState(EMPTY_ICON, empty[0], empty[1])}</td></tr>`;
  return `<div class="table-scroll"><table class="data-table ${className}"><thead><tr>${th}</tr></thead><tbody>${body}</tbody></table></div>`;
}

export function summaryTable(rows: readonly Gstr1SectionTotal[]): string {
  return table(
    'gst-summary-table',
    ['Return section', 'Documents', 'Taxable value', 'CGST', 'SGST', 'IGST', 'Invoice value'],
    1,
    rows.map(
      (r) =>
        `<tr><td><strong>${escapeHtml(r.category)}</strong></td><td class="num">${escapeHtml(r.count)}</td><td class="num">${money(r.taxablePaise)}</td>` +
        `<td class="num">${money(r.cgstPaise)}</td><td class="num">${money(r.sgstPaise)}</td><td class="num">${money(r.igstPaise)}</td><td class="num">${money(r.totalPaise)}</td></tr>`,
    ),
    EMPTY.summary,
  );
}

/**
 * Five cells in the order taxable, CGST, SGST, IGST, total. The invoice and credit note tables end
 * with headings in this same order.
 */
const amountCells = (d: GstInvoice | GstCreditNote) =>
  [d.taxablePaise, d.cgstPaise, d.sgstPaise, d.igstPaise, d.totalPaise].map((v) => `<td class="num">${money(v)}</td>`).join('');
/**
 * A missing or empty GSTIN reads as Unregistered here, where cellText would give a dash.
 */
const gstinCell = (gstin: unknown) => escapeHtml(String(gstin ?? '') === '' ? 'Unregistered' : String(gstin));

export function invoiceTable(invoices: readonly GstInvoice[]): string {
  return table(
    'gst-invoice-table',
    ['Section', 'Invoice', 'Date', 'Customer', 'GSTIN', 'Taxable value', 'CGST', 'SGST', 'IGST', 'Total'],
    5,
    invoices.map(
      (d) =>
        `<tr><td>${cellText(d.category)}</td><td>${cellText(d.number)}</td><td>${cellText(dayLabel(d.date))}</td><td>${cellText(d.party)}</td><td>${gstinCell(d.gstin)}</td>${amountCells(d)}</tr>`,
    ),
    EMPTY.invoices,
  );
}

/**
 * Amounts appear with the sign the snapshot gives them; the turning of signs for exports happens
 * in reportSheets.
 */
export function creditNoteTable(notes: readonly GstCreditNote[]): string {
  return table(
    'gst-credit-table',
    ['Credit note', 'Date', 'Customer', 'GSTIN', 'Taxable value', 'CGST', 'SGST', 'IGST', 'Total'],
    4,
    notes.map((d) => `<tr><td>${cellText(d.number)}</td><td>${cellText(dayLabel(d.date))}</td><td>${cellText(d.party)}</td><td>${gstinCell(d.gstin)}</td>${amountCells(d)}</tr>`),
    EMPTY.creditNotes,
  );
}

/**
 * Quantity and rate go through their own formatters because they are not money, and money would
 * turn a fractional quantity into zero.
 */
export function hsnTable(rows: readonly HsnSummaryRow[]): string {
  return table(
    'gst-hsn-table',
    ['Category', 'HSN / SAC', 'Description', 'UQC', 'Quantity', 'GST rate', 'Taxable value', 'CGST', 'SGST', 'IGST'],
    4,
    rows.map(
      (r) =>
        `<tr><td>${cellText(r.category)}</td><td><strong>${cellText(r.hsn)}</strong></td><td>${cellText(r.description)}</td><td>${cellText(r.unit)}</td>` +
        `<td class="num">${escapeHtml(quantityText(r.quantity))}</td><td class="num">${escapeHtml(rateText(r.rate))}</td>` +
        `<td class="num">${money(r.taxablePaise)}</td><td class="num">${money(r.cgstPaise)}</td><td class="num">${money(r.sgstPaise)}</td><td class="num">${money(r.igstPaise)}</td></tr>`,
    ),
    EMPTY.hsn,
  );
}

const INR = (title: string) => `${title} (INR)`;

/** The sheets of a tab, first row of each its header; amounts in rupees. */
export function reportSheets(tab: GstTab, data: GstSnapshot): ExportSheet[] {
  if (tab === 'gstr3b') return [{ name: 'GSTR-3B Summary', rows: gstr3bSheetRows(data) }];
  if (tab === 'hsn') {
    const header: ExportCell[][] = [['Category', 'HSN / SAC', 'Description', 'UQC', 'Quantity', 'GST rate (%)', INR('Taxable value'), INR('CGST'), INR('SGST'), INR('IGST')]];
    // Quantity and rate are passed on unformatted, while the paise fields are turned into rupees,
    // so the cells match the headings marked INR.
    const rows = (data.hsn ?? []).map((r): ExportCell[] => [
      r.category,
      r.hsn,
      r.description,
      r.unit,
      r.quantity,
      r.rate,
      rupees(r.taxablePaise),
      rupees(r.cgstPaise),
      rupees(r.sgstPaise),
      rupees(r.igstPaise),
    ]);
    return [{ name: 'HSN-SAC Summary', rows: header.concat(rows) }];
  }
  // These headings close both the invoice and the credit note sheet. Credit note amounts are
  // subtracted from zero, so 118000 paise goes out as -1180 and adding both sheets gives the net;
  // the subtraction also keeps a zero from becoming -0.
  const amounts = ['Taxable value', 'CGST', 'SGST', 'IGST', 'Total'].map(INR);
  const gstin = (value: string) => (value === '' ? 'Unregistered' : value);
  return [
    {
      name: 'GSTR-1 Summary',
      rows: [
        ['Return section', 'Documents', INR('Taxable value'), INR('CGST'), INR('SGST'), INR('IGST'), INR('Invoice value')],
        ...(data.gstr1 ?? []).map((r) => [r.category, r.count, rupees(r.taxablePaise), rupees(r.cgstPaise), rupees(r.sgstPaise), rupees(r.igstPaise), rupees(r.totalPaise)]),
      ],
    },
    {
      name: 'Sales Invoices',
      rows: [
        ['Section', 'Invoice', 'Date', 'Customer', 'GSTIN', ...amounts],
        ...(data.invoices ?? []).map((d) => [d.category, d.number, d.date, d.party, gstin(d.gstin), ...[d.taxablePaise, d.cgstPaise, d.sgstPaise, d.igstPaise, d.totalPaise].map(rupees)]),
      ],
    },
    {
      name: 'Credit Notes',
      rows: [
        ['Section', 'Credit note', 'Date', 'Customer', 'GSTIN', ...amounts],
        ...(data.creditNotes ?? []).map((d) => [
          d.category,
          d.number,
          d.date,
          d.party,
          gstin(d.gstin),
          ...[d.taxablePaise, d.cgstPaise, d.sgstPaise, d.igstPaise, d.totalPaise].map((v) => 0 - rupees(v)),
        ]),
      ],
    },
  ];
}

/** The CSV text of a tab's sheets: the further sheets follow after an empty row and their name. */
export function csvText(sheets: readonly ExportSheet[]): string {
  const rows: ExportCell[][] = [];
  sheets.forEach((sheet, i) => {
    // The name of the first sheet is not written, so a report with one sheet is a plain table from
    // its header row on.
    if (i > 0) rows.push([], [sheet.name]);
    for (const row of sheet.rows) rows.push(row);
  });
  // Amounts go out as numbers, so a credit note's negative amount stays a number.
  return csvLines(rows);
}

export function jsonText(tab: GstTab, data: GstSnapshot): string {
  // The three lists fall back to empty ones, while the GSTR-3B part is passed on as the snapshot
  // has it and can be null.
  const report =
    tab === 'gstr1'
      ? { summary: data.gstr1 ?? [], invoices: data.invoices ?? [], creditNotes: data.creditNotes ?? [] }
      : tab === 'gstr3b'
        ? data.gstr3b
        : { hsn: data.hsn ?? [] };
  // Amounts stay in paise here, unlike the CSV and XLSX sheets, and amountUnit states that for
  // whoever reads the file.
  return JSON.stringify(
    { company: data.company?.name ?? '', return: tab, period: { from: data.from, to: data.to }, amountUnit: 'INR paise integers for fields ending in Paise', report },
    null,
    2,
  );
}

/**
 * The period comes from the loaded data, so a file is named after what it contains and not after
 * dates picked but not loaded.
 */
export const baseName = (tab: GstTab, data: Pick<GstSnapshot, 'from' | 'to'>) => `KelpiNox-${tab}-${data.from}-to-${data.to}`;

/**
 * GSTR-3B is excluded by type because its printed page is built by gstr3bPrintHtml.
 */
const REPORT_TITLES: Record<Exclude<GstTab, 'gstr3b'>, string> = { gstr1: 'GSTR-1 · Outward supplies', hsn: 'HSN / SAC summary' };
/**
 * Blocks scripts and outside resources on the printed page. Inline styles are allowed because the
 * page carries its CSS in a style element.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";
/**
 * Sized for landscape because the widest tables have ten columns. Section headings avoid a page
 * break after them, so a heading is not left alone at the foot of a page.
 */
const REPORT_PRINT_CSS = `
@page { size: A4 landscape; margin: 12mm 11mm 14mm; }
.gst-print-head { display: flex; justify-content: space-between; gap: 12px; border-bottom: 2px solid #1f2933; padding-bottom: 6px; margin-bottom: 8px; }
.gst-print-head .right { text-align: right; }
.gst-print-title { text-align: center; font-size: 13pt; margin: 6px 0 2px; }
.gst-print-period, .gst-print-note { text-align: center; margin: 0 0 2px; }
.gst-print-note { color: #6b7280; font-size: 8.5pt; margin-bottom: 10px; }
.gst-print-section h2 { font-size: 11pt; margin: 10px 0 4px; break-after: avoid; page-break-after: avoid; }
.data-table th, .data-table td { border-bottom: 1px solid #d9e2ec; padding: 3px 5px; font-size: 8.5pt; }
.empty-state { text-align: center; color: #6b7280; padding: 8px; }
.empty-state .empty-icon { display: none; }
.empty-state strong, .empty-state p { display: block; margin: 0; }
.gst-print-foot { display: flex; justify-content: space-between; margin-top: 14px; border-top: 1px solid #cbd2d9; padding-top: 4px; color: #6b7280; font-size: 8pt; }
`;


/** The A4 landscape page of the GSTR-1 or HSN tab. */
export function printReportHtml(tab: Exclude<GstTab, 'gstr3b'>, data: GstSnapshot, company?: { name?: unknown; gstin?: unknown } | null): string {
  // Empty strings fall through as well as missing values: first the snapshot's company, then the
  // one passed in, then the word Company. The GSTIN has no last resort, and its parts are left out
  // of the header and footer when it is empty.
  const name = String(data.company?.name || company?.name || '') || 'Company';
  const gstin = String(data.company?.gstin || company?.gstin || '');
  const title = REPORT_TITLES[tab];
  // Both dates are escaped once here and inserted as they are in the period line and the footer.
  const from = escapeHtml(dayLabel(data.from));
  const to = escapeHtml(dayLabel(data.to));
  const section = (heading: string, body: string) => `<section class="gst-print-section"><h2>${escapeHtml(heading)}</h2>${body}</section>`;
  const body =
    tab === 'gstr1'
      ? section('Outward supplies summary', summaryTable(data.gstr1 ?? [])) +
        section('Sales invoices', invoiceTable(data.invoices ?? [])) +
        section('Sales credit notes', creditNoteTable(data.creditNotes ?? []))
      : hsnTable(data.hsn ?? []);
  return (
    '<!doctype html><html lang="en-IN"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">` +
    `<title>${escapeHtml(`${name} · ${title}`)}</title><style>${PRINT_BASE_CSS}${REPORT_PRINT_CSS}</style></head><body>` +
    `<header class="gst-print-head"><div><strong>${escapeHtml(name)}</strong>${gstin ? `<div>GSTIN: <b>${escapeHtml(gstin)}</b></div>` : ''}</div>` +
    '<div class="right"><strong>GST RETURN SUMMARY</strong><div class="muted">Prepared from local books</div></div></header>' +
    `<h1 class="gst-print-title">${escapeHtml(title)}</h1>` +
    `<p class="gst-print-period">Tax period: <b>${from}</b> to <b>${to}</b></p>` +
    '<p class="gst-print-note">Summary for review and reconciliation · Not a GST portal filing</p>' +
    body +
    `<footer class="gst-print-foot"><span>${escapeHtml(name)}${gstin ? ` · GSTIN ${escapeHtml(gstin)}` : ''}</span><span>${escapeHtml(title)} · ${from} to ${to}</span></footer>` +
    '</body></html>'
  );
}

/** One notice for the whole page. */
export const toast = pageNotice({ className: 'gst-toast' });

/**
 * A complete snapshot with nothing in it, so the tabs and exports need no separate case for a
 * screen opened without data.
 */
const EMPTY_DATA = (from: string, to: string): GstSnapshot => ({ from, to, company: {}, invoices: [], creditNotes: [], purchases: [], hsn: [], gstr1: [], gstr3b: null });

export function renderGSTReports(args: GstReportsArgs): void {
  const { content, breadcrumb, company, onQuery } = args;
  const today = referenceDay();
  // Without a snapshot the period runs from the first of the month to the reference day:
  // "2025-07-19" keeps "2025-07-" and gets "01". Every handler below reads this variable when it
  // runs, so replacing it changes what all tabs and exports show.
  let data: GstSnapshot = args.snapshot ?? EMPTY_DATA(`${today.slice(0, 8)}01`, today);
  let tab: GstTab = tabOf(args.initialTab);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / GST Returns`;

  const tabButtons = TABS.map(
    (t) => `<button type="button" role="tab" class="gst-tab" id="gst-tab-${t.key}" data-gst-tab="${t.key}" aria-controls="gst-report-body">${escapeHtml(t.label)}</button>`,
  ).join('');
  const exportButtons = [
    ['csv', 'CSV', 'download'],
    ['xlsx', 'XLSX', 'download'],
    ['json', 'JSON', 'download'],
    ['pdf', 'PDF', 'download'],
    ['print', 'Print', 'print'],
  ]
    .map(([key, label, icon]) => `<button type="button" class="secondary-button gst-export" data-gst-export="${key}">${iconSvg(icon)}${label}</button>`)
    .join('');
  // The report body starts empty and is filled by draw. The handlers below look up elements in
  // this markup, so it has to be in place first.
  content.innerHTML =
    '<div class="gst-returns">' +
    `<section class="panel gst-filter">${dateRangePickerMarkup('gst-range', data.from || `${today.slice(0, 8)}01`, data.to || today)}</section>` +
    '<div class="gst-warning" role="note"><strong>Review before filing</strong> These reports summarize local entries. They are not GST portal filings and do not include every statutory adjustment.</div>' +
    '<section class="panel gst-report">' +
    `<div class="gst-report-bar"><div class="gst-tabs" role="tablist" aria-label="GST returns">${tabButtons}</div>` +
    `<div class="gst-exports" role="group" aria-label="Export GST report">${exportButtons}</div></div>` +
    '<div class="gst-report-body" id="gst-report-body" role="tabpanel"></div>' +
    '</section>' +
    '<p class="form-error gst-error" role="alert" hidden></p>' +
    '</div>';

  const body = content.querySelector<HTMLElement>('.gst-report-body')!;
  const error = content.querySelector<HTMLElement>('.gst-error')!;
  // An empty message hides the line, so showError('') is how an action clears the previous error.
  const showError = (message: string) => {
    error.textContent = message;
    error.hidden = message === '';
  };

  // Redraws the tab states and the whole report body from tab and data, so it must follow any
  // change to either. Only the selected button can be reached with the Tab key; the others get
  // tabIndex -1 and are reached with the arrow keys.
  const draw = () => {
    for (const button of content.querySelectorAll<HTMLButtonElement>('[data-gst-tab]')) {
      const on = button.dataset.gstTab === tab;
      button.setAttribute('aria-selected', String(on));
      button.tabIndex = on ? 0 : -1;
      button.classList.toggle('active', on);
    }
    body.setAttribute('aria-labelledby', `gst-tab-${tab}`);
    if (tab === 'gstr3b') body.innerHTML = gstr3bHtml(data, company);
    else if (tab === 'hsn') body.innerHTML = hsnTable(data.hsn ?? []);
    else {
      const count = (n: number) => `<span class="gst-count">${escapeHtml(countOf(n, 'document'))}</span>`;
      body.innerHTML =
        summaryTable(data.gstr1 ?? []) +
        `<div class="gst-subheading"><h3>Sales invoices</h3>${count((data.invoices ?? []).length)}</div>` +
        invoiceTable(data.invoices ?? []) +
        `<div class="gst-subheading"><h3>Sales credit notes</h3>${count((data.creditNotes ?? []).length)}</div>` +
        creditNoteTable(data.creditNotes ?? []);
    }
  };

  const tabList = content.querySelector<HTMLElement>('.gst-tabs')!;
  // One listener on the list serves all tabs; closest finds the button when something inside it
  // was clicked, and a click between buttons is ignored.
  tabList.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('[data-gst-tab]');
    if (!button) return;
    tab = tabOf(button.dataset.gstTab);
    draw();
  });
  // Arrow keys move between the tabs, as in any tab list.
  tabList.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const index = TABS.findIndex((t) => t.key === tab);
    // Adding the length less one is a step back that avoids a negative index. From the first of
    // three tabs, left gives (0 + 2) % 3 = 2, the last one; right from the last gives (2 + 1) % 3
    // = 0.
    tab = TABS[(index + (event.key === 'ArrowRight' ? 1 : TABS.length - 1)) % TABS.length].key;
    draw();
    // Moves the focus along with the selection, because the button that had it now has tabIndex
    // -1. It comes after draw, when the new tab can already be reached.
    content.querySelector<HTMLButtonElement>(`#gst-tab-${tab}`)?.focus();
    event.preventDefault();
  });

  initDateRangePicker(content, 'gst-range', data.from, data.to, async (start, end) => {
    showError('');
    body.innerHTML = '<p class="loading-line">Preparing GST report from local books…</p>';
    try {
      // The assignment happens only after the query resolves. After a failure the earlier period
      // is therefore still loaded, and tabs and exports keep working from it.
      data = await onQuery(start, end);
      draw();
    } catch (failure) {
      showError(failureText(failure, 'GST report could not be prepared.'));
      body.innerHTML = '';
      // Passed on after it has been shown, so the date picker that called this also learns that
      // the period was not loaded.
      throw failure;
    }
  });

  // The keys must equal the data-gst-export values of the buttons, because the click handler looks
  // the function up by that value.
  const exporters: Record<string, (button: HTMLButtonElement) => void | Promise<void>> = {
    csv: async (button) => {
      button.disabled = true;
      showError('');
      // The leading byte order mark lets spreadsheet programs such as Excel recognise the text as
      // UTF-8. Saving reports its outcome through the two callbacks.
      await saveCsv(`${baseName(tab, data)}.csv`, `\uFEFF${csvText(reportSheets(tab, data))}`, { onSaved: (message) => toast(message), onError: showError });
      button.disabled = false;
    },
    json: () => {
      downloadText(`${baseName(tab, data)}.json`, jsonText(tab, data), 'application/json;charset=utf-8');
      toast('GST report JSON downloaded.');
    },
    xlsx: async (button) => {
      button.disabled = true;
      showError('');
      try {
        // The host writes the workbook from the same sheets the CSV uses. A result without a path
        // shows neither a message nor an error.
        const saved = await host().exportGSTXlsx(reportSheets(tab, data), baseName(tab, data));
        if (saved && saved.path) toast(`Excel workbook saved: ${saved.path}`);
      } catch (failure) {
        showError(failureText(failure, 'Excel export could not be saved.'));
      } finally {
        // Runs after success and failure alike, so a failed export can be tried again.
        button.disabled = false;
      }
    },
    // The arrow function delays the lookup of preview, a constant declared below this object;
    // naming it directly here would throw while the object is being built.
    pdf: (button) => preview(button),
    print: (button) => preview(button),
  };

  // Serves both the PDF and the Print button. The catch covers building the page and opening the
  // preview, while problems reported later by the preview arrive through onError.
  const preview = (button: HTMLButtonElement) => {
    showError('');
    try {
      const html = tab === 'gstr3b' ? gstr3bPrintHtml(data, company) : printReportHtml(tab, data, company);
      openPrintPreview({
        html,
        title: `GST report · ${tab.toUpperCase()}`,
        filename: `${baseName(tab, data)}.pdf`,
        paper: 'A4',
        trigger: button,
        onSaved: (path) => toast(`GST report PDF saved: ${path}`),
        onPrinted: () => toast('GST report sent to printer.'),
        onError: (message) => showError(message),
      });
    } catch (failure) {
      showError(failureText(failure, 'The GST report could not be printed.'));
    }
  };

  content.querySelector('.gst-exports')!.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('[data-gst-export]');
    if (!button || button.disabled) return;
    // A button whose key has no exporter does nothing. The returned promise is not awaited, so
    // each exporter has to report its own failures.
    void exporters[button.dataset.gstExport ?? '']?.(button);
  });

  // The first drawing uses the data at hand, without a query; onQuery is called from the date
  // picker's callback.
  draw();
}
