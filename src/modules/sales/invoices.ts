// The invoice register: the newest invoices with search, date and customer filters and pages of
// 50, the actions on one selected invoice, its read-only detail view, the cancel popup, and the
// entry form it hosts. Every save or cancellation ends in a reload of the whole screen.
import { host, type CompanyRecord, type InvoiceListRow, type InvoicePrintData, type InvoicesSnapshot } from '../../contract';
import { groupIndian } from '../../domain/money';
import { readInvoicePrintOptions } from '../../features/companySettings';
import { buildInvoicePrintHtml, invoicePdfFilename } from '../../print/invoicePrint';
import { escapeHtml, formatPaiseINR, notifyInventoryChanged } from '../../kit/ui';
import { openPrintPreview } from '../../print/printPreview';
import { invoiceNotice, mountInvoiceForm } from './invoiceForm';
import { formatDate, type DateShape } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { chooseRows, haystack, markChosen, registerQuery } from '../../kit/register';
import { bindCancelDialog, cancelDialogMarkup } from '../../kit/cancelDialog';
import { countOf, countText } from '../../domain/counts';
import { iconSvg } from '../../kit/icons';

/**
 * The snapshot and three optional callbacks the register hands work out to. A callback that is not
 * supplied makes its button do nothing, because each call uses optional chaining.
 */
export interface InvoicesArgs extends ScreenArgs {
  snapshot: InvoicesSnapshot;
  /**
   * Runs after a saved invoice, after a cancellation and on the Refresh button, all through
   * `reload` below.
   */
  onCreated?: () => unknown;
  /**
   * Gets the whole register row, not just the id, so the receiver has the number, customer and
   * balance at hand.
   */
  onReceive?: (invoice: InvoiceListRow) => unknown;
  onEway?: () => unknown;
}

export interface InvoicesScreen {
  openNewInvoice: () => void;
  openInvoice: (id: unknown) => void;
}

export const PAGE_SIZE = 50;
/**
 * Matching is exact and case-sensitive. A row with one of these statuses is left out of the
 * invoiced total, shows its status beside the number, and cannot be altered, cancelled, paid or
 * sent to e-Way.
 */
const DEAD = new Set(['Cancelled', 'Void', 'Draft']);
const TOAST_MS = 3500;
const NO_SELECTION = 'Select a row for actions · Enter opens invoice';
const REFUSED = 'That could not be done.';

type Row = Record<string, unknown>;

/** YYYY-MM-DD from year-month-day text or day/month/year text; null for anything else. */
export function registerDate(value: unknown): string | null {
  const text = String(value ?? '').trim();
  const pad = (n: string) => n.padStart(2, '0');
  // There is no end anchor here, so a timestamp such as 2024-04-05T10:30 still gives 2024-04-05.
  // Digit counts are checked, not the calendar.
  const ymd = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (ymd) return `${ymd[1]}-${pad(ymd[2])}-${pad(ymd[3])}`;
  // Anchored at both ends, with day before month: 5/4/2024 gives 2024-04-05. Padding matters
  // because the date filters compare these results as plain text.
  const dmy = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(text);
  if (dmy) return `${dmy[3]}-${pad(dmy[2])}-${pad(dmy[1])}`;
  return null;
}

/** How the register shows a date read by `registerDate`: DD-MM-YYYY, "—" when empty, else "Invalid date". */
export const REGISTER_DAY: DateShape = { separator: '-', empty: '—', invalid: 'Invalid date' };

const isDead = (status: unknown) => DEAD.has(String(status ?? ''));

/** Paise from the paise column when present, else the rupee column ×100 rounded. */
function amountOf(row: Row, paiseKey: string, rupeeKey: string): number {
  const direct = row[paiseKey];
  // Zero counts as present and stops the fallback to rupees. The empty string is ruled out by hand
  // because Number('') is 0 and would pass as a real amount.
  if (direct !== undefined && direct !== null && direct !== '' && Number.isFinite(Number(direct))) return Math.round(Number(direct));
  const rupees = Number(row[rupeeKey] ?? 0);
  // Rounding removes floating-point residue: 19.99 × 100 comes out just under 1999 and must become
  // 1999 paise. Text that is not a number counts as 0.
  return Number.isFinite(rupees) ? Math.round(rupees * 100) : 0;
}

/**
 * Formats a quantity with up to four decimals and no trailing zeros. For 1234.5, toFixed gives
 * "1234.5000"; the whole part goes to `groupIndian` and "5000" is trimmed to "5". A whole number
 * loses its decimal point too.
 */
function quantityText(value: unknown): string {
  const n = Number(value ?? 0);
  // Rounding comes before the sign test below, so a tiny negative such as -0.00001 becomes zero
  // and prints without a minus sign.
  const safe = Number.isFinite(n) ? Math.round(n * 10000) / 10000 : 0;
  const [whole, fraction] = Math.abs(safe).toFixed(4).split('.');
  const decimals = fraction.replace(/0+$/, '');
  return `${safe < 0 ? '-' : ''}${groupIndian(whole)}${decimals ? `.${decimals}` : ''}`;
}

/**
 * Turns a missing or null field into an empty string, which is what lets callers chain fallbacks
 * with `||`. A numeric 0 becomes "0", which still counts as present.
 */
const text = (row: Row, key: string) => (row[key] === undefined || row[key] === null ? '' : String(row[key]).trim());

/**
 * Builds the detail view as one HTML string from the same data the print preview uses.
 * `openInvoice` assigns it to innerHTML, so text taken from the records goes through `escapeHtml`
 * first.
 */
function detailBody(data: InvoicePrintData): string {
  const invoice = (data.invoice ?? {}) as Row;
  const customer = (data.customer ?? {}) as Row;
  const lines = (data.lines ?? []) as Row[];
  const e = escapeHtml;
  const fact = (label: string, value: string) => `<div><dt>${e(label)}</dt><dd>${e(value)}</dd></div>`;
  const date = text(invoice, 'invoice_date');
  // Line amounts are read from paise fields alone, with no rupee fallback as in `amountOf`; a
  // missing or unreadable one shows as zero.
  const rows = lines.length
    ? lines
        .map(
          (l) =>
            `<tr><td>${e(text(l, 'name'))}</td><td>${e(text(l, 'hsn') || '—')}</td>` +
            `<td class="num">${e(`${quantityText(l.quantity)} ${text(l, 'unit')}`.trim())}</td>` +
            `<td class="num">${formatPaiseINR(Math.round(Number(l.ratePaise) || 0))}</td>` +
            `<td class="num">${formatPaiseINR(Math.round(Number(l.taxablePaise) || 0))}</td>` +
            `<td class="num">${formatPaiseINR(Math.round(Number(l.totalPaise) || 0))}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="6">No invoice lines found.</td></tr>';
  const total = (label: string, paise: number) => `<div><dt>${e(label)}</dt><dd>${formatPaiseINR(paise)}</dd></div>`;
  // Narrower than `isDead`: a Void or Draft invoice gets no cancellation paragraph.
  const cancelled = text(invoice, 'status') === 'Cancelled';
  // The reason may sit under either key; the first one that is not blank wins, and when both are
  // blank the view says that none was recorded.
  const reason = text(invoice, 'cancel_reason') || text(invoice, 'cancellation_reason');
  const notes = text(invoice, 'notes');
  // When `registerDate` cannot read the date, the raw text is passed on instead, so `REGISTER_DAY`
  // can still tell an empty date from an invalid one.
  return (
    '<dl class="invoice-detail-meta">' +
    fact('Invoice date', formatDate(registerDate(date) ?? date, REGISTER_DAY)) +
    fact('Customer', text(customer, 'name') || text(invoice, 'customer_name') || 'Cash Customer') +
    '</dl>' +
    '<table class="data-table invoice-detail-lines"><thead><tr><th>ITEM</th><th>HSN / SAC</th><th class="num">QTY</th><th class="num">RATE</th>' +
    `<th class="num">TAXABLE</th><th class="num">TOTAL</th></tr></thead><tbody>${rows}</tbody></table>` +
    '<dl class="totals invoice-detail-totals">' +
    total('Taxable value', amountOf(invoice, 'taxable_amount_paise', 'taxable_amount')) +
    total('CGST', amountOf(invoice, 'cgst_paise', 'cgst')) +
    total('SGST', amountOf(invoice, 'sgst_paise', 'sgst')) +
    total('IGST', amountOf(invoice, 'igst_paise', 'igst')) +
    total('Invoice total', amountOf(invoice, 'total_amount_paise', 'total_amount')) +
    '</dl>' +
    (cancelled ? `<p class="invoice-detail-cancelled"><strong>Cancelled:</strong> ${e(reason || 'No reason recorded')}</p>` : '') +
    (notes ? `<p class="invoice-detail-notes"><strong>Notes:</strong> ${e(notes)}</p>` : '')
  );
}

/**
 * The detail dialog and the cancel popup, placed inside the screen's own markup so that both are
 * replaced with it on a new render. The key 'invoice' has to match the one given to
 * `bindCancelDialog`. Alter starts hidden until an invoice has loaded and proved alterable.
 */
const DIALOGS =
  '<dialog class="record-dialog invoice-detail-dialog" aria-labelledby="invoice-detail-title">' +
  '<header class="dialog-header"><div><span class="eyebrow">SALES · POSTED INVOICE</span><h2 id="invoice-detail-title">Invoice details</h2></div>' +
  '<button type="button" class="icon-button invoice-detail-close" aria-label="Close invoice details">×</button></header>' +
  '<div class="invoice-detail-body"></div>' +
  '<footer class="dialog-footer"><button type="button" id="invoice-detail-edit" class="btn secondary-button" title="Alter this invoice (F2)" hidden>' + iconSvg('edit') + 'Alter</button>' +
  '<button type="button" class="btn primary-button invoice-detail-done">Close</button></footer></dialog>' +
  cancelDialogMarkup({ key: 'invoice', keep: 'Keep invoice', submit: 'Cancel invoice' });

/**
 * The colspan equals the register's four columns. The row carries no `data-invoice-row`, so it
 * cannot be looked up as an invoice.
 */
const EMPTY_ROW =
  '<tr class="invoice-empty"><td colspan="4"><div class="empty-state"><strong>No invoices match these filters</strong>' +
  '<p>Adjust the date or customer filters, or create a new invoice.</p></div></td></tr>';

/**
 * `data-invoice-row` carries the id that `selectRow` and `openInvoice` later use to find the row,
 * so the attribute name must stay the same in all three and in `chooseRows`.
 */
function registerRow(row: InvoiceListRow, selected: boolean): string {
  const dead = isDead(row.status);
  return (
    `<tr data-invoice-row="${escapeHtml(row.id)}" tabindex="0" aria-selected="${selected}"${selected ? ' class="selected"' : ''}>` +
    `<td><button type="button" class="link-button invoice-open-action" data-row-open aria-label="Open invoice ${escapeHtml(row.number)}">${escapeHtml(row.number)}</button>` +
    `${dead ? ` <small class="invoice-dead-mark">${escapeHtml(row.status)}</small>` : ''}</td>` +
    `<td>${escapeHtml(formatDate(registerDate(row.date) ?? row.date, REGISTER_DAY))}</td><td>${escapeHtml(row.customer)}</td><td class="num">${formatPaiseINR(row.totalPaise)}</td></tr>`
  );
}

/**
 * Replaces the content, then looks up elements, mounts the form, binds events and draws the rows,
 * in that order. Page, selection and viewed invoice live in this call's closure, so another call
 * starts again from the first page with nothing selected.
 */
export function renderInvoices(args: InvoicesArgs): InvoicesScreen {
  const { content, breadcrumb, company } = args;
  const snapshot = args.snapshot;
  const companyId = company.id;
  if (breadcrumb) breadcrumb.textContent = `${company.name} / Sales Invoices`;
  // A missing snapshot or list becomes an empty register instead of an error.
  const rows: InvoiceListRow[] = Array.isArray(snapshot?.invoices) ? snapshot.invoices : [];
  // The total is never taken as less than the rows in hand. With 200 rows and a total of 1350 the
  // result is 1350; with no total it is 200, and the page label then drops its "newest" note.
  const allInvoices = Math.max(rows.length, Number(snapshot?.invoiceTotal) || 0);
  // Sorted on a copy, because sort works in place and the same snapshot is handed to the invoice
  // form.
  const customers = Array.isArray(snapshot?.customers) ? [...snapshot.customers].sort((a, b) => a.name.localeCompare(b.name)) : [];
  const fy = Number(snapshot?.activeFYStart) || 0;
  // Shows the year as a span: a start of 2008 gives "FY 2008-09". Slicing the text keeps the
  // leading zero.
  const fyLine = `FY ${fy}-${String(fy + 1).slice(-2)} · ${countOf(rows.length, 'latest invoice')}`;
  const reload = () => void args.onCreated?.();

  content.innerHTML =
    '<div class="invoices-screen">' +
    '<section class="panel invoice-register-panel">' +
    '<div class="invoice-toolbar">' +
    `<div class="invoice-register-title"><h2>Invoice register</h2><small>${escapeHtml(fyLine)}</small></div>` +
    '<input type="search" id="invoice-search" placeholder="Search invoice or customer" aria-label="Search invoice or customer">' +
    '<label class="invoice-filter"><span>From</span><input type="date" id="invoice-from" aria-label="From date"></label>' +
    '<label class="invoice-filter"><span>To</span><input type="date" id="invoice-to" aria-label="To date"></label>' +
    '<select id="invoice-customer" aria-label="Customer"><option value="">All customers</option>' +
    customers.map((c) => `<option value="${escapeHtml(c.id)}">${escapeHtml(c.name)}</option>`).join('') +
    '</select>' +
    '<button type="button" id="refresh-invoices" class="btn secondary-button">' + iconSvg('refresh') + 'Refresh</button>' +
    '<button type="button" id="new-invoice" class="btn primary-button">' + iconSvg('plus') + 'New invoice</button>' +
    '</div>' +
    '<div class="selected-actions invoice-actions" role="toolbar" aria-label="Selected invoice actions">' +
    `<span class="invoice-selection-hint">${NO_SELECTION}</span>` +
    '<button type="button" id="invoice-record-payment" class="btn secondary-button" disabled>' + iconSvg('payment') + 'Record payment</button>' +
    '<button type="button" id="invoice-edit" class="btn secondary-button" title="Alter this invoice (F2)" disabled>' + iconSvg('edit') + 'Alter</button>' +
    '<button type="button" id="invoice-print" class="btn secondary-button" disabled>' + iconSvg('print') + 'Print</button>' +
    '<button type="button" id="invoice-duplicate" class="btn secondary-button" disabled>' + iconSvg('newDocument') + 'Duplicate</button>' +
    '<button type="button" id="invoice-eway" class="btn secondary-button" title="e-Way Bill creation is coming soon" disabled>' + iconSvg('eway') + 'e-Way Bill</button>' +
    '<button type="button" id="invoice-cancel" class="btn danger-button" title="Cancel this invoice (Alt+X)" disabled>' + iconSvg('blocked') + 'Cancel</button>' +
    '</div>' +
    '<div class="table-wrap"><table class="data-table invoice-register"><thead><tr><th>INVOICE NO.</th><th>DATE</th><th>CUSTOMER</th><th class="num">TOTAL</th></tr></thead>' +
    '<tbody></tbody></table></div>' +
    '<div class="invoice-summary-strip"><span class="invoice-invoiced">Invoiced <strong class="invoice-invoiced-total">₹0.00</strong></span>' +
    '<span class="invoice-page-label"></span>' +
    '<button type="button" class="btn secondary-button invoice-prev">' + iconSvg('chevronLeft') + 'Previous</button>' +
    '<button type="button" class="btn secondary-button invoice-next">Next' + iconSvg('chevronRight') + '</button></div>' +
    '</section>' +
    DIALOGS +
    '<div class="invoice-form-pane"></div>' +
    '</div>';

  const screen = content.querySelector<HTMLElement>('.invoices-screen')!;
  // Searches inside this screen only. The `!` hides a null from the type checker, so a selector
  // that no longer matches the markup above fails at first use, not here.
  const q = <T extends HTMLElement>(s: string) => screen.querySelector<T>(s)!;
  const search = q<HTMLInputElement>('#invoice-search');
  const from = q<HTMLInputElement>('#invoice-from');
  const to = q<HTMLInputElement>('#invoice-to');
  const customerFilter = q<HTMLSelectElement>('#invoice-customer');
  const body = q<HTMLTableSectionElement>('.invoice-register tbody');
  const hint = q<HTMLElement>('.invoice-selection-hint');
  const invoicedTotal = q<HTMLElement>('.invoice-invoiced-total');
  const pageLabel = q<HTMLElement>('.invoice-page-label');
  const prev = q<HTMLButtonElement>('.invoice-prev');
  const next = q<HTMLButtonElement>('.invoice-next');
  const buttons = {
    payment: q<HTMLButtonElement>('#invoice-record-payment'),
    edit: q<HTMLButtonElement>('#invoice-edit'),
    print: q<HTMLButtonElement>('#invoice-print'),
    duplicate: q<HTMLButtonElement>('#invoice-duplicate'),
    eway: q<HTMLButtonElement>('#invoice-eway'),
    cancel: q<HTMLButtonElement>('#invoice-cancel'),
  };
  const details = q<HTMLDialogElement>('.invoice-detail-dialog');
  const detailTitle = q<HTMLElement>('#invoice-detail-title');
  const detailBodyEl = q<HTMLElement>('.invoice-detail-body');
  const detailAlter = q<HTMLButtonElement>('#invoice-detail-edit');

  const toast = (message: string, kind: 'success' | 'error' = 'success') => invoiceNotice(message, kind, TOAST_MS);

  // Keyed by the numeric id, so an id read back from a row attribute must go through Number before
  // the lookup.
  const byId = new Map(rows.map((r) => [r.id, r]));
  let pageIndex = 0;
  let matches: InvoiceListRow[] = rows;
  // The row the toolbar acts on. It is kept apart from `viewed`, since the detail view can show an
  // invoice that is not on the current page.
  let selected: number | null = null;
  // The invoice in the detail dialog, null once that closes. Replies that arrive late are checked
  // against it.
  let viewed: number | null = null;

  // A row whose date cannot be read stands only while neither date is given.
  const dayOf = (row: InvoiceListRow) => registerDate(row.date);
  // Plain text comparison gives date order because both sides are zero-padded YYYY-MM-DD. An
  // unreadable date becomes '', which sorts before any start date and so fails.
  const onOrAfter = (row: InvoiceListRow, start: string) => !start || (dayOf(row) ?? '') >= start;
  // Here the null test must be explicit: an empty string would sort before the end date and let an
  // unreadable row through.
  const onOrBefore = (row: InvoiceListRow, end: string) => {
    const day = dayOf(row);
    return !end || (day !== null && day <= end);
  };
  // The three filters and the search feed `refilter`. Option values are text, so `customerId` is
  // converted before comparing; a row without a customer id passes only under "All customers".
  const choice = registerQuery(
    {
      records: rows,
      search: { input: search, text: (row) => haystack(row.number, row.customer) },
      filters: [
        { control: from, passes: onOrAfter },
        { control: to, passes: onOrBefore },
        { control: customerFilter, passes: (row, customer) => !customer || String(row.customerId ?? '') === customer },
      ],
    },
    () => refilter(),
  );

  // Resets the state, buttons and hint but not the table rows, which `renderRegister` has already
  // redrawn without a highlight when it calls this.
  function clearSelection(): void {
    selected = null;
    for (const button of Object.values(buttons)) button.disabled = true;
    hint.textContent = NO_SELECTION;
  }

  // Redraws the current page, the total, the label and the paging buttons from `matches`. Paging,
  // filtering and the first display all end here.
  function renderRegister(): void {
    // 101 matches make 3 pages. An empty list still counts as one page, which keeps the index at 0
    // and both paging buttons disabled.
    const pages = Math.max(1, Math.ceil(matches.length / PAGE_SIZE));
    // Pulls an index past the end back to the last page; the Next handler adds one without
    // checking and relies on this.
    pageIndex = Math.min(pageIndex, pages - 1);
    const first = pageIndex * PAGE_SIZE;
    const shown = matches.slice(first, first + PAGE_SIZE);
    // The selection survives only if its row is on the page being drawn, so moving to another page
    // drops it and the toolbar never acts on a row out of sight.
    const keep = selected !== null && shown.some((r) => r.id === selected);
    body.innerHTML = shown.length ? shown.map((r) => registerRow(r, keep && r.id === selected)).join('') : EMPTY_ROW;
    // Sums all matching rows, not just the page shown. Rows that are dead, have no positive total
    // or are numbered from "OPENING-" add nothing, though they stay listed.
    const invoiced = matches.reduce((sum, r) => (r.totalPaise > 0 && !isDead(r.status) && !r.number.startsWith('OPENING-') ? sum + r.totalPaise : sum), 0);
    invoicedTotal.textContent = formatPaiseINR(invoiced);
    // With 120 matches on the third page, `first` is 100 and 20 rows are shown, giving "Showing
    // 101–120 of 120".
    const showing = matches.length ? `Showing ${countText(first + 1)}–${countText(first + shown.length)} of ${countText(matches.length)}` : 'No matching invoices';
    // The register holds the newest invoices only; say so where the company has more.
    pageLabel.textContent = allInvoices > rows.length ? `${showing} · the newest ${countText(rows.length)} of ${countOf(allInvoices, 'invoice')}` : showing;
    prev.disabled = pageIndex === 0;
    next.disabled = pageIndex >= pages - 1;
    // A kept selection leaves the buttons exactly as `selectRow` set them.
    if (!keep) clearSelection();
  }

  // Returns to the first page because the old index pointed into a different list.
  function refilter(): void {
    pageIndex = 0;
    matches = choice.standing().map((s) => s.record);
    renderRegister();
  }

  // Makes a row the selection and sets which actions it allows. An id not in the register leaves
  // the earlier selection untouched.
  function selectRow(row: HTMLTableRowElement): void {
    const id = Number(row.dataset.invoiceRow);
    const invoice = byId.get(id);
    if (!invoice) return;
    selected = id;
    markChosen(body, 'data-invoice-row', row, 'selected');
    // Everything is enabled first and then restricted, so limits left by the previous row do not
    // carry over. A fully settled invoice loses Record payment; a dead one keeps just Print and
    // Duplicate.
    for (const button of Object.values(buttons)) button.disabled = false;
    if (invoice.balancePaise <= 0) buttons.payment.disabled = true;
    if (isDead(invoice.status)) {
      buttons.eway.disabled = true;
      buttons.cancel.disabled = true;
      buttons.edit.disabled = true;
      buttons.payment.disabled = true;
    }
    hint.textContent = `Selected ${invoice.number} · Enter opens`;
  }

  // Must follow the innerHTML assignment, since the form is mounted in a pane from that markup.
  // Its `printInvoice` passes `true` so that errors are rethrown instead of shown as a toast here.
  const form = mountInvoiceForm({
    pane: q<HTMLElement>('.invoice-form-pane'),
    company,
    snapshot,
    onSaved: () => reload(),
    // After a save the form says what failed in its own words, so the failure goes through to it.
    printInvoice: (id) => printInvoice(id, document.activeElement, true),
  });

  // ---- Register events --------------------------------------------------------------------
  prev.addEventListener('click', () => {
    if (pageIndex > 0) pageIndex -= 1;
    renderRegister();
  });
  // May step past the last page for a moment; `renderRegister` brings the index back.
  next.addEventListener('click', () => {
    pageIndex += 1;
    renderRegister();
  });
  q('#refresh-invoices').addEventListener('click', reload);
  q('#new-invoice').addEventListener('click', () => form.openNew());

  // Connects the rows to this screen's state: choosing goes to `selectRow`, opening to
  // `openInvoice`, and `chosen` reports whether an id is the current selection.
  chooseRows(body, {
    attribute: 'data-invoice-row',
    choose: (row) => selectRow(row),
    chosen: (id) => id === selected,
    open: (id) => openInvoice(id),
    opener: '.invoice-open-action',
    space: true,
    menu: true,
  });

  // Gives the full row for the payment callback; the other actions need no more than the id.
  const selectedRow = () => (selected === null ? null : (byId.get(selected) ?? null));
  buttons.payment.addEventListener('click', () => {
    const row = selectedRow();
    if (row && !buttons.payment.disabled) void args.onReceive?.(row);
  });
  buttons.eway.addEventListener('click', () => {
    if (!buttons.eway.disabled) void args.onEway?.();
  });
  buttons.edit.addEventListener('click', () => {
    if (selected !== null && !buttons.edit.disabled) void form.openAlter(selected);
  });
  buttons.duplicate.addEventListener('click', () => {
    if (selected !== null && !buttons.duplicate.disabled) void form.openDuplicate(selected);
  });
  buttons.print.addEventListener('click', () => {
    // While the detail dialog is open its invoice is the one printed, even if a different row is
    // selected underneath.
    const id = viewed !== null && details.open ? viewed : selected;
    if (id !== null) void printInvoice(id, buttons.print);
  });

  // ---- Printing ---------------------------------------------------------------------------
  async function printInvoice(id: number, trigger: Element | null = document.activeElement, rethrow = false): Promise<void> {
    // Covers fetching, building the HTML and opening the preview, so a failure in any of them
    // reaches the same handler.
    try {
      const data = await host().invoicePrintData(companyId, id);
      const options = readInvoicePrintOptions(companyId);
      const number = String((data.invoice as Row | null | undefined)?.invoice_number ?? '');
      openPrintPreview({
        html: buildInvoicePrintHtml(data, options),
        title: `Invoice ${number}`,
        filename: invoicePdfFilename(data),
        paper: options.paper || 'A4',
        trigger,
        onSaved: (path) => toast(`PDF saved: ${path}`),
        onPrinted: () => toast('Invoice sent to printer.'),
      });
    } catch (failure) {
      // The entry form reports the failure itself, so it gets the error; for other callers it ends
      // here as a toast and the promise still resolves.
      if (rethrow) throw failure;
      toast(failureText(failure, 'Invoice preview could not be opened.'), 'error');
    }
  }

  // ---- Detail view ------------------------------------------------------------------------
  function openInvoice(idArg: unknown): void {
    // Callers may pass the id as text or a number; it is converted once so that comparisons with
    // `selected` and `viewed` hold.
    const id = Number(idArg);
    viewed = id;
    // Opened from elsewhere, the invoice becomes the selection too, so that its actions and keys apply.
    const row = body.querySelector<HTMLTableRowElement>(`tr[data-invoice-row="${id}"]`);
    // Works only when the invoice is on the page now drawn. Otherwise the dialog still opens and
    // the earlier selection stays.
    if (row && selected !== id) selectRow(row);
    // Alter, title and body are reset before the dialog shows, so details of the previously viewed
    // invoice do not appear while the new one loads.
    detailAlter.hidden = true;
    detailTitle.textContent = 'Invoice details';
    detailBodyEl.textContent = 'Loading invoice details…';
    if (!details.open) details.showModal();
    void host()
      .invoicePrintData(companyId, id)
      .then(
        (data) => {
          // If invoice 7 is opened and then 9, a late reply for 7 finds `viewed` at 9 and is
          // dropped. A reply after closing finds null and is dropped as well.
          if (viewed !== id) return;
          const invoice = (data.invoice ?? {}) as Row;
          const status = text(invoice, 'status');
          // Uses the status just fetched, not the register row's, so an invoice outside the
          // register is judged too.
          detailAlter.hidden = isDead(status);
          detailTitle.textContent = `Invoice ${text(invoice, 'invoice_number')}${status === 'Cancelled' ? ' · Cancelled' : ''}`;
          detailBodyEl.innerHTML = detailBody(data);
        },
        (failure) => {
          // The same test for failures, so an old error cannot overwrite the details of a newer
          // invoice.
          if (viewed !== id) return;
          detailBodyEl.textContent = failureText(failure, 'Invoice details could not be loaded.');
        },
      );
  }
  for (const b of screen.querySelectorAll('.invoice-detail-close, .invoice-detail-done')) b.addEventListener('click', () => details.close());
  // Listens to the dialog's own close event, so Escape clears `viewed` just as the two close
  // buttons do.
  details.addEventListener('close', () => {
    viewed = null;
  });
  detailAlter.addEventListener('click', () => {
    // The id is copied first because closing sets `viewed` to null. The dialog must close before
    // the form opens, since a modal dialog keeps everything outside it inert.
    const id = viewed;
    if (id === null) return;
    details.close();
    void form.openAlter(id);
  });

  // ---- Cancel -----------------------------------------------------------------------------
  const cancelling = bindCancelDialog(screen, 'invoice', {
    check: (id) => host().invoiceCancelCheck(companyId, id),
    title: (check) => `Cancel invoice ${check.number}?`,
    summary: (check) =>
      `${check.customer} · ${formatPaiseINR(check.totalPaise)}. The number stays used, the sale leaves the books and its stock comes back.` +
      (check.cashReceipt ? ` Cash receipt ${check.cashReceipt.number} is cancelled too.` : '') +
      ' This cannot be undone.',
    cancel: (id, reason) => host().cancelInvoice(companyId, id, { reason }),
    // Runs once the cancellation has gone through: other parts are told that stock changed, the
    // toast names the invoice, and the reload comes last.
    done: (result) => {
      notifyInventoryChanged();
      toast(`Invoice ${result.number} cancelled.`);
      reload();
    },
    refused: (words) => toast(words, 'error'),
    failure: REFUSED,
  });
  buttons.cancel.addEventListener('click', () => {
    if (selected !== null && !buttons.cancel.disabled) cancelling.ask(selected);
  });

  // First draw, into a table body that is still empty. No filter has run yet, so `matches` is the
  // full list.
  renderRegister();
  // Lets the host open the entry form or an invoice's details from outside the register, through
  // the same functions its own buttons and rows use.
  return {
    openNewInvoice: () => form.openNew(),
    openInvoice,
  };
}
