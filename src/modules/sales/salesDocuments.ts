// The quotations and sales orders screen: the register of one kind with its row actions (invoice,
// convert or make a challan, cancel, print) and the dialog that creates a document with a live
// estimated total. Nothing here posts: an invoice is made by the host from the stored document.
import { host, type SalesDocumentRow, type SalesDocumentsSnapshot, type SalesMasterItem } from '../../contract';
import { PLAIN_AMOUNT, parseRupeesToPaise } from '../../domain/money';
import { clearFormErrors } from '../../kit/formErrors';
import { saveOnSubmit } from '../../kit/recordDialog';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, notifyInventoryChanged, pageHeading } from '../../kit/ui';
import { sendAskingWarnRules } from '../../kit/warnRules';
import { localToday } from './salesScreenParts';
import { pageNotice } from '../../kit/toast';
import { formatDate, parseDate } from '../../domain/dates';
import { confirmed, confirmedLoss } from '../../kit/ask';
import { askDate } from '../../kit/dateAsk';
import { conversionDate, conversionDateRefusal } from '../../features/workingYearDay';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf, newestOf } from '../../domain/counts';
import { iconSvg } from '../../kit/icons';
import { declareListed, haystack, register, registerTable, registerToolbar } from '../../kit/register';

const notice = pageNotice({ data: { screenNotice: 'sales-documents' } });

/**
 * All parts are optional because the screen draws without them: a missing or null `snapshot` gives
 * an empty register and empty pick lists. `type` is `unknown` because it is checked when the
 * screen is rendered, not by the caller.
 */
export interface SalesDocumentsArgs extends ScreenArgs {
  snapshot?: SalesDocumentsSnapshot | null;
  type?: unknown;
  onChanged?: () => unknown;
  /**
   * Called after an invoice, order or challan was made from a document. When it is absent,
   * `onChanged` is called in its place.
   */
  onConverted?: () => unknown;
}

interface KindTexts {
  title: string;
  singular: string;
  numberLabel: string;
  dateLabel: string;
  validityLabel: string;
  eyebrow: string;
  numberHeading: string;
  validityHeading: string;
  emptyText: string;
  /**
   * Joined with the document id in the Print button's `data-print-doc`, so quotation 12 carries
   * `quote:12`.
   */
  printKind: string;
  /**
   * The one row action that differs between the two kinds. `marker` is a CSS class, and the click
   * handler recognises the action by it, so a marker changed here must be changed there too.
   */
  third: { label: string; marker: string };
}

/**
 * The keys are also the `type` values passed to the host, so they are not free to be renamed as
 * wording. The freeze is shallow: it protects the two entries, not the texts inside them.
 */
const KINDS: Readonly<Record<'quotes' | 'sales_orders', KindTexts>> = Object.freeze({
  quotes: {
    title: 'Quotations',
    singular: 'quotation',
    numberLabel: 'Quote number',
    dateLabel: 'Quote date',
    validityLabel: 'Valid until',
    eyebrow: 'QUOTATION · SALES PROPOSAL',
    numberHeading: 'QUOTE NO.',
    validityHeading: 'VALID UNTIL',
    emptyText: 'Prepare a price offer for a customer. An accepted quotation can become a sales order or an invoice.',
    printKind: 'quote',
    third: { label: 'Convert to order', marker: 'sd-convert' },
  },
  sales_orders: {
    title: 'Sales Orders',
    singular: 'sales order',
    numberLabel: 'Order number',
    dateLabel: 'Order date',
    validityLabel: 'Expected delivery',
    eyebrow: 'SALES · CUSTOMER COMMITMENT',
    numberHeading: 'ORDER NO.',
    validityHeading: 'EXPECTED DELIVERY',
    emptyText: 'Record a customer order before billing or dispatch.',
    printKind: 'sales_order',
    third: { label: 'Create challan', marker: 'sd-challan' },
  },
});

/**
 * A document in one of these states gets no row actions apart from Print. The test is by
 * exclusion, so a status that is not listed here counts as open and shows the buttons.
 */
const CLOSED = new Set(['Converted', 'Invoiced', 'Cancelled', 'Rejected', 'Fulfilled']);
/**
 * Failures stay a second longer than successes, in milliseconds.
 */
const FAILURE_MS = 4200;
const SUCCESS_MS = 3200;

/**
 * Picks the badge colour class. Whatever is not named here, `Cancelled` and `Rejected` included,
 * falls through to `status-unpaid`.
 */
function tone(status: string): string {
  if (status === 'Accepted' || status === 'Pending') return 'status-partial';
  if (status === 'Converted' || status === 'Invoiced') return 'status-paid';
  return 'status-unpaid';
}

/**
 * Raises the first letter alone, for a kind's name at the start of a sentence: "sales order"
 * becomes "Sales order".
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The amount with tax that a grid row shows, in paise, or null until it can be worked out. */
export function estimatedLinePaise(item: Pick<SalesMasterItem, 'gstRate' | 'taxInclusive'> | undefined, quantity: number, rate: number, discount: number): number | null {
  // The conditions are written as negated comparisons so that NaN fails them too; `quantity <= 0`
  // would let NaN through. A rate of 0 is accepted and gives 0 paise, while a quantity of 0 gives
  // null.
  if (!item || !(quantity > 0) || !(rate >= 0) || !(discount >= 0 && discount <= 100)) return null;
  // A rate that is missing or not a number is taken as 0 %, so the line is still estimated,
  // without tax.
  const gst = Number(item.gstRate) || 0;
  // A tax-inclusive price is first brought back to its value before tax, because the next line
  // adds the tax again. At 18 % a rate of 118 becomes 100; without this step the tax would be
  // counted twice.
  const base = item.taxInclusive ? rate / (1 + gst / 100) : rate;
  // Rounds once, at the end, so fractions of a paisa do not build up between the steps. Two pieces
  // at 100 before tax, 10 % discount and 18 % GST: 2 × 100 × 100 × 0.9 × 1.18 = 21240 paise. An
  // inclusive rate of 118 gives the same figure.
  return Math.round(quantity * base * 100 * (1 - discount / 100) * (1 + gst / 100));
}

/**
 * Draws the register and the create dialog in one go, then wires them. The snapshot is read once
 * and not refreshed here: after a change the function calls back through `onChanged` or
 * `onConverted`, and fresh data has to come with a new call. The register half and the dialog half
 * share the snapshot, the texts of the kind and the company id, but no other state.
 */
export function renderSalesDocuments(args: SalesDocumentsArgs): void {
  const asked = args.type;
  // Refuses an unknown kind before the page is touched, so the previous content stays. The check
  // also narrows `asked` for the lookup in `KINDS`.
  if (asked !== 'quotes' && asked !== 'sales_orders') throw new Error('Unknown sales document page.');
  const type: 'quotes' | 'sales_orders' = asked;
  const k = KINDS[type];
  const { content, breadcrumb, company } = args;
  const companyId = Number(company?.id);
  const snapshot: SalesDocumentsSnapshot = {
    documents: args.snapshot?.documents ?? [],
    customers: args.snapshot?.customers ?? [],
    items: args.snapshot?.items ?? [],
    nextNumber: args.snapshot?.nextNumber ?? '',
    type,
  };
  const changed = () => void args.onChanged?.();
  // Making a follow-up document has its own callback, because the result belongs to another
  // register than the one shown here. `void` drops whatever the callback returns, so a promise
  // from it is not awaited.
  const converted = () => void (args.onConverted ?? args.onChanged)?.();
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / ${k.title}`;
  // Keyed by text because a select's value is text. The blank choice "Select item" finds nothing
  // here, which is how a row without an item is told apart later.
  const itemsById = new Map(snapshot.items.map((i) => [String(i.id), i]));

  // Builds one table row as HTML. Values from the document go through `escapeHtml`, since names
  // and numbers are typed by users. The click handler finds the document again through the
  // `data-id` on the action buttons.
  const documentRow = (d: SalesDocumentRow): string => {
    const open = !CLOSED.has(d.status);
    const id = escapeHtml(d.id);
    const actions = open
      ? `<button type="button" class="btn secondary-button sd-invoice" data-id="${id}">Create invoice</button>` +
        `<button type="button" class="btn secondary-button ${k.third.marker}" data-id="${id}">${escapeHtml(k.third.label)}</button>` +
        `<button type="button" class="btn secondary-button sd-cancel-document" data-id="${id}">Cancel</button>`
      : '';
    // Seven cells, in the order of the seven headings below; the register is also told `columns:
    // 7`. Adding a column means changing all three places.
    return (
      `<tr data-document-id="${id}">` +
      `<td><strong>${escapeHtml(d.number)}</strong> <button type="button" class="text-button" data-print-doc="${escapeHtml(k.printKind)}:${id}">Print</button></td>` +
      `<td>${escapeHtml(formatDate(d.date))}</td>` +
      `<td>${escapeHtml(d.customer)}</td>` +
      `<td>${escapeHtml(formatDate(d.validUntil, { empty: '—' }))}</td>` +
      `<td class="num">${escapeHtml(d.lineCount)}</td>` +
      `<td class="num">${escapeHtml(formatPaiseINR(d.totalPaise))}</td>` +
      `<td><span class="status-badge ${tone(d.status)}">${escapeHtml(d.status)}</span> ${actions}</td>` +
      '</tr>'
    );
  };
  const customerOptions = snapshot.customers.map((c) => `<option value="${escapeHtml(c.id)}">${escapeHtml(c.name)}</option>`).join('');
  // Built once and reused for the select of every line that is added, so the lines offer the same
  // items throughout the life of this screen.
  const itemOptions = snapshot.items.map((i) => `<option value="${escapeHtml(i.id)}">${escapeHtml(i.name)}</option>`).join('');
  const today = localToday();

  // Replaces everything in `content`. The listeners added below sit on elements created here, so
  // they go away with the old markup when the screen is drawn again instead of piling up on the
  // container.
  content.innerHTML =
    '<div class="sales-documents-screen">' +
    pageHeading({ eyebrow: 'Sales', title: k.title, actions: actionButton({ id: 'sd-create', label: `Create ${k.singular}`, variant: 'primary', icon: 'plus' }) }) +
    '<section class="panel sales-documents-panel">' +
    `<div class="panel-heading"><div><h2>${escapeHtml(`${k.title} register`)}</h2><p>${escapeHtml(newestOf(snapshot.documents.length, Number(snapshot.documentTotal) || 0, 'document') ?? countOf(snapshot.documents.length, 'recent document'))}</p></div></div>` +
    registerToolbar({ id: 'sd-search', placeholder: 'Search number or customer', label: `Search ${k.title.toLowerCase()}` }) +
    registerTable(
      'sales-documents-table', 'sd-rows',
      [k.numberHeading, 'DATE', 'CUSTOMER', k.validityHeading, 'LINES', 'EST. TOTAL', 'STATUS'], ['LINES', 'EST. TOTAL'], 'num',
    ) +
    '</section>' +
    `<dialog class="record-dialog sales-document-dialog" aria-label="${escapeHtml(`Create ${k.singular}`)}">` +
    '<form class="record-form sales-document-form">' +
    `<header class="dialog-header"><div><p class="eyebrow">${escapeHtml(k.eyebrow)}</p><h2>${escapeHtml(`Create ${k.singular}`)}</h2>` +
    '<p>This is a non-posting document. Stock, GST ledgers, receivables, and revenue change only when an invoice is issued.</p></div>' +
    '<button type="button" class="icon-button" data-sd-close aria-label="Close">×</button></header>' +
    '<div class="form-grid">' +
    formInput(k.numberLabel, 'number', { required: true, maxLength: 50, value: snapshot.nextNumber }) +
    formInput(k.dateLabel, 'date', { type: 'date', required: true, value: today }) +
    formInput(k.validityLabel, 'validUntil', { type: 'date', required: true, value: today }) +
    `<label class="form-field"><span>Customer <b>*</b></span><select name="customerId" required><option value="">Select customer</option>${customerOptions}</select></label>` +
    formInput('Notes', 'notes', { wide: true, maxLength: 2000, placeholder: 'Optional customer-facing note' }) +
    formInput('Terms and conditions', 'terms', { wide: true, maxLength: 4000, placeholder: 'Optional payment or delivery terms' }) +
    '</div>' +
    '<div class="line-items-heading"><h3>Items</h3><button type="button" class="btn secondary-button sd-add">' + iconSvg('plus') + 'Add item</button></div>' +
    '<div class="table-wrap"><table class="entry-grid sd-lines"><thead><tr><th class="col-no">#</th><th>Item</th><th class="col-hsn">HSN</th><th class="num">Qty</th><th class="num">Rate</th><th class="num">Disc. %</th><th class="num">GST</th><th class="num">Amount incl. GST</th><th class="col-remove"><span class="visually-hidden">Remove</span></th></tr></thead>' +
    '<tbody data-sd-lines></tbody></table></div>' +
    '<dl class="totals entry-totals sd-summary"><div class="grand-total"><dt>Estimated total</dt><dd data-sd-total>₹0.00</dd></div></dl>' +
    '<p class="form-error" data-sd-error role="alert" hidden></p>' +
    '<footer class="dialog-actions"><button type="button" class="btn secondary-button" data-sd-cancel>Cancel</button>' +
    `<button type="submit" class="btn btn-primary primary-button" data-sd-save>${escapeHtml(`Create ${k.singular}`)}</button></footer>` +
    '</form></dialog>' +
    '</div>';

  // The `!` promises that the selector matches the markup above. A class or attribute renamed
  // there without its selector here gives null and fails on first use.
  const q = <T extends Element>(selector: string) => content.querySelector<T>(selector)!;
  const rows = q<HTMLTableSectionElement>('#sd-rows');

  // ---- Register ----
  declareListed(rows.closest('table'), snapshot.documents.length, snapshot.documentTotal);
  // Search covers the number, the customer and the status, so typing "pending" narrows the list by
  // state as well. The two empty texts tell a register with no documents from a search that found
  // none.
  register<SalesDocumentRow>({
    body: rows,
    columns: 7,
    records: snapshot.documents,
    row: documentRow,
    search: { input: q<HTMLInputElement>('#sd-search'), text: (d) => haystack(d.number, d.customer, d.status) },
    empty: {
      none: emptyState('document', `No ${k.title.toLowerCase()} yet`, k.emptyText),
      noMatch: emptyState('document', `No ${k.title.toLowerCase()} match this search`, 'Try another number, customer, or status.'),
    },
  });

  // Runs one row action with its button disabled, so a second click cannot start it twice. `work`
  // returns the success text, or null when the user backed out; a throw is shown as an error, with
  // `fallback` as the stand-by text. After success the button is left disabled, and `after` tells
  // the caller.
  const run = async (button: HTMLButtonElement, work: () => Promise<string | null>, fallback: string, after: () => void) => {
    button.disabled = true;
    try {
      const success = await work();
      // Backing out is neither a success nor a failure: the button comes back, no notice appears
      // and `after` is not called.
      if (success === null) {
        button.disabled = false;
        return;
      }
      notice(success, 'success', SUCCESS_MS);
      after();
    } catch (failure) {
      button.disabled = false;
      notice(failureText(failure, fallback), 'error', FAILURE_MS);
    }
  };

  // One listener on the table body serves all rows, so rows drawn later by a search need no wiring
  // of their own. Print buttons have no `data-id` and are therefore passed over here.
  rows.addEventListener('click', async (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLButtonElement>('button[data-id]');
    if (!button || button.disabled) return;
    // The attribute is text while the ids in the snapshot are compared with `===`, so it has to
    // become a number before the lookup.
    const id = Number(button.dataset.id);
    const row = snapshot.documents.find((d) => d.id === id);
    if (!row) return;
    // A step the host would refuse is refused before its question: it is tried first, keeping nothing.
    // Older books keep DD/MM/YYYY; the rule reads the source's day as ISO.
    const source = { name: `${k.singular} ${row.number}`, date: parseDate(row.date) ?? row.date };
    // Serves twice: as the date of the trial call, and as the day already filled in when the popup
    // opens.
    const offered = conversionDate(source.date);
    // The new document's date is asked in a popup; nothing is written before its answer.
    const dated = <T>(title: string, text: string, made: string, label: string, failure: string, accept: (iso: string) => Promise<T>) =>
      askDate<T>({ title, text, label, submit: title, value: offered, failure, check: (iso) => conversionDateRefusal(iso, made, source), accept });
    // The action is told by the button's class. The convert and challan markers come from `KINDS`,
    // so a quotation row never offers a challan and an order row never offers conversion to an
    // order.
    if (button.classList.contains('sd-invoice')) {
      void run(
        button,
        async () => {
          // A refusal rejects here, before the popup is opened, and `run` shows it as the failure.
          // The trial uses the offered day; the day finally chosen is checked in the popup and
          // sent with the real request.
          await host().createInvoiceFromSalesDocument(companyId, type, id, { check: true }, offered);
          // The real request is made inside the popup's `accept`, with the day picked there.
          // `sendAskingWarnRules` supplies the `answers` argument, which takes the place of the
          // trial's `check` option.
          const saved = await dated(
            'Create invoice',
            `Create and post a sales invoice from this ${k.singular}? This will record GST, stock, receivable, and revenue.`,
            'invoice',
            'Invoice date',
            'The document could not be converted.',
            (iso) => sendAskingWarnRules((answers) => host().createInvoiceFromSalesDocument(companyId, type, id, answers, iso)),
          );
          if (saved === null) return null;
          // Called for the invoice alone among the three follow-up documents, because it is the
          // one that changes stock. It runs before the success text is returned, and so before
          // `converted`.
          notifyInventoryChanged();
          return `Invoice ${saved.number} saved and posted.`;
        },
        'The document could not be converted.',
        converted,
      );
    } else if (button.classList.contains('sd-convert')) {
      void run(
        button,
        async () => {
          // The call takes no `type`, since this button is drawn for quotations only. A null from
          // the popup is passed on to `run` as "backed out".
          const order = await dated(
            'Convert to order',
            `Make a sales order from quotation ${row.number}?`,
            'sales order',
            'Order date',
            'The document could not be converted.',
            (iso) => host().convertQuoteToOrder(companyId, id, iso),
          );
          return order === null ? null : `Sales order ${order.number} created from quotation.`;
        },
        'The document could not be converted.',
        converted,
      );
    } else if (button.classList.contains('sd-challan')) {
      void run(
        button,
        async () => {
          // The fifth argument separates the trial (`true`) from the call that writes (`false`).
          // Transport and the empty text after it must stay the same in both calls, or the trial
          // would test a different request from the one sent later.
          await host().createChallanFromSalesOrder(companyId, id, 'Road Transport / Truck', '', true, offered);
          const challan = await dated(
            'Create challan',
            'Create a delivery challan for this sales order? Inventory and accounting ledgers are not changed by this dispatch note.',
            'delivery challan',
            'Challan date',
            'Delivery challan could not be created.',
            (iso) => host().createChallanFromSalesOrder(companyId, id, 'Road Transport / Truck', '', false, iso),
          );
          return challan === null ? null : `Delivery challan ${challan.number} created.`;
        },
        'Delivery challan could not be created.',
        converted,
      );
    } else if (button.classList.contains('sd-cancel-document')) {
      // The button is disabled only after a yes, so a no leaves the row as it was.
      if (!await confirmedLoss(`Cancel ${k.singular} ${row.number}? This cannot be undone.`)) return;
      button.disabled = true;
      // Does not go through `run`, as there is no success notice to show. It calls `changed` and
      // not `converted`, because no new document came out of it. With the two-argument `then`, the
      // error handler answers for the host call alone, not for a failure inside `changed`.
      host()
        .cancelSalesDocument(companyId, type, id)
        .then(changed, (failure: unknown) => {
          button.disabled = false;
          notice(failureText(failure, 'The document could not be cancelled.'), 'error', FAILURE_MS);
        });
    }
  });

  // ---- Dialog ----
  const dialog = q<HTMLDialogElement>('.sales-document-dialog');
  const form = q<HTMLFormElement>('.sales-document-form');
  const errorLine = q<HTMLElement>('[data-sd-error]');
  const saveButton = q<HTMLButtonElement>('[data-sd-save]');
  const lines = q<HTMLTableSectionElement>('[data-sd-lines]');
  const totalCell = q<HTMLElement>('[data-sd-total]');
  // For the header fields, whose names occur once in the form. The line inputs repeat their names
  // in every row, where `namedItem` would return a list, so they are read through `input` with
  // their row.
  const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;

  const lineRow = () =>
    '<tr class="sd-line">' +
    '<td data-line-no></td>' +
    `<td><select name="lineItem" aria-label="Item"><option value="">Select item</option>${itemOptions}</select><small class="sd-hint" data-line-hint></small></td>` +
    '<td data-line-hsn></td>' +
    '<td class="num"><input type="number" name="lineQuantity" min="0.001" step="0.001" placeholder="Qty" aria-label="Qty"></td>' +
    '<td class="num"><input type="number" name="lineRate" min="0" step="0.01" placeholder="0.00" aria-label="Rate"></td>' +
    '<td class="num"><input type="number" name="lineDiscount" min="0" max="100" step="0.01" value="0" aria-label="Disc. %"></td>' +
    '<td class="num" data-line-gst></td>' +
    '<td class="num" data-line-amount>—</td>' +
    '<td><button type="button" class="icon-button" data-line-remove aria-label="Remove item">×</button></td>' +
    '</tr>';
  const input = (row: Element, name: string) => row.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!;
  // A blank box counts as 0: a blank quantity leaves the amount as "—", while a blank rate gives
  // an amount of 0.
  const numberOf = (value: string) => (value.trim() === '' ? 0 : Number(value));

  // Rewrites every calculated cell from the inputs, so the inputs are the only state of the grid
  // and there is no running total to keep in step. Must run after each change to the rows or to a
  // value set by code; it also closes the gap in the numbering after a removal.
  const recompute = () => {
    let total = 0;
    lines.querySelectorAll('tr.sd-line').forEach((row, index) => {
      row.querySelector('[data-line-no]')!.textContent = String(index + 1);
      const item = itemsById.get(input(row, 'lineItem').value);
      row.querySelector('[data-line-hsn]')!.textContent = item ? item.hsn : '';
      row.querySelector('[data-line-gst]')!.textContent = item ? `${item.gstRate}%` : '';
      row.querySelector('[data-line-hint]')!.textContent = item ? `${item.unit} · GST ${item.gstRate}%` : '';
      const amount = estimatedLinePaise(item, numberOf(input(row, 'lineQuantity').value), numberOf(input(row, 'lineRate').value), numberOf(input(row, 'lineDiscount').value));
      row.querySelector('[data-line-amount]')!.textContent = amount === null ? '—' : formatPaiseINR(amount);
      // Adds the rounded paise, so the total equals the sum of the amounts on view. Unfinished
      // rows add nothing: lines of 21240 and "—" give 21240.
      if (amount !== null) total += amount;
    });
    totalCell.textContent = formatPaiseINR(total);
  };
  const addLine = () => {
    lines.insertAdjacentHTML('beforeend', lineRow());
    recompute();
  };
  // Brings the dialog back to a new document with one blank line. Today is asked again, because
  // the screen may have been drawn the day before. `form.reset()` does not remove added rows, so
  // the line table is emptied separately.
  const reset = () => {
    form.reset();
    field('number').value = snapshot.nextNumber;
    field('date').value = localToday();
    field('validUntil').value = localToday();
    lines.innerHTML = '';
    addLine();
  };
  const life = dialogFormLifecycle(dialog, form, { reset, clearError: () => clearFormErrors(form, errorLine) });

  // The order matters: the form is reset first, so that `capture` sees the fresh values and the
  // one blank line, and the dialog is shown last. Errors of an earlier attempt are cleared as
  // well.
  q<HTMLButtonElement>('#sd-create').addEventListener('click', () => {
    reset();
    clearFormErrors(form, errorLine);
    errorLine.hidden = true;
    life.capture();
    dialog.showModal();
  });
  q<HTMLButtonElement>('.sd-add').addEventListener('click', addLine);
  // The cross and the Cancel button ask the form lifecycle to close instead of closing the dialog
  // directly, so its rules apply to both.
  q<HTMLButtonElement>('[data-sd-close]').addEventListener('click', () => life.requestClose());
  q<HTMLButtonElement>('[data-sd-cancel]').addEventListener('click', () => life.requestClose());
  lines.addEventListener('change', (event) => {
    const select = event.target instanceof HTMLSelectElement && event.target.name === 'lineItem' ? event.target : null;
    const item = select ? itemsById.get(select.value) : undefined;
    // Choosing an item overwrites rate, quantity and discount, including values already typed in
    // that row. Going back to the blank choice leaves them as they are.
    if (select && item) {
      const row = select.closest('tr')!;
      // Has to be a plain number: a number input turns text with a currency sign or grouping
      // commas into a blank.
      input(row, 'lineRate').value = formatPaiseINR(item.sellingPaise, PLAIN_AMOUNT);
      input(row, 'lineQuantity').value = '1';
      input(row, 'lineDiscount').value = String(item.discountPercent || 0);
    }
    // Values set by code fire no `input` event, so the filled-in rate would not reach the amounts
    // without this call.
    recompute();
  });
  lines.addEventListener('input', recompute);
  lines.addEventListener('click', (event) => {
    const remove = event.target instanceof Element ? event.target.closest('[data-line-remove]') : null;
    if (!remove) return;
    const row = remove.closest('tr')!;
    // The grid keeps at least one row: removing the last one clears its fields, with the discount
    // back at its starting 0.
    if (lines.querySelectorAll('tr.sd-line').length > 1) row.remove();
    else {
      input(row, 'lineItem').value = '';
      input(row, 'lineQuantity').value = '';
      input(row, 'lineRate').value = '';
      input(row, 'lineDiscount').value = '0';
    }
    recompute();
  });

  saveOnSubmit(form, {
    life,
    button: saveButton,
    line: errorLine,
    failure: `Could not create ${k.singular}.`,
    // Collects the form as typed. The rate is the one figure converted here, to paise and then to
    // text, so "125.50" goes as "12550" and a blank rate as "0". Rows without an item are dropped
    // after the conversion, so their rates are parsed too. The estimated total is not sent.
    send: () => {
      const typed = [...lines.querySelectorAll('tr.sd-line')].map((row) => ({
        itemId: input(row, 'lineItem').value,
        quantity: input(row, 'lineQuantity').value,
        ratePaise: parseRupeesToPaise(input(row, 'lineRate').value.trim() === '' ? '0' : input(row, 'lineRate').value).toString(),
        discountPercent: input(row, 'lineDiscount').value,
      }));
      return host().createSalesDocument(companyId, type, {
        number: field('number').value,
        date: field('date').value,
        validUntil: field('validUntil').value,
        customerId: field('customerId').value,
        notes: field('notes').value,
        terms: field('terms').value,
        lines: typed.filter((l) => l.itemId !== ''),
      });
    },
    // Closes the dialog directly, since the entries are now stored and there is nothing left to
    // ask about. `changed` comes last, so whatever the caller does with the screen happens after
    // the form is reset and the notice given.
    saved: (saved) => {
      dialog.close();
      reset();
      notice(`${capitalised(k.singular)} ${saved.number} created.`, 'success', SUCCESS_MS);
      changed();
    },
  });
}
