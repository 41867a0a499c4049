// The purchase orders screen: the register with its search and status filter, Print, "Record
// bill" for open orders, and the issue dialog with a live estimate of each line and the total.
import { host, type PurchaseItemRow, type PurchaseOrderRow, type PurchaseOrdersSnapshot } from '../../contract';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import { roundPaise } from '../../domain/billPricing';
import { askToClose, localToday, quantityStep, rupeeField, showPurchaseNotice, type CompanyLike } from './purchaseText';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf, newestOf } from '../../domain/counts';
import { iconSvg } from '../../kit/icons';
import { declareListed, haystack, register, registerTable, registerToolbar } from '../../kit/register';

/**
 * The screen does not enter bills itself: Record bill passes the order's id to onRecordBill. After
 * an order is issued, or on Refresh, onChanged is expected to bring a newer snapshot.
 */
export interface PurchaseOrdersArgs extends ScreenArgs {
  snapshot: PurchaseOrdersSnapshot;
  onChanged?: () => unknown;
  onRecordBill?: (orderId: number) => unknown;
}

/**
 * These words are both the labels and the values of the status filter. They are compared with an
 * order's status by strict equality, so spelling and letter case must match the data exactly.
 */
export const ORDER_STATUSES = ['Issued', 'Partially Fulfilled', 'Fulfilled', 'Cancelled'] as const;
/**
 * Orders in these states still accept a bill, and orderRow offers Record bill for them alone.
 */
const OPEN = new Set(['Issued', 'Partially Fulfilled']);

/** Orders whose status equals the filter (any when empty) and whose number and vendor hold the search text. */
export function orderShown(order: PurchaseOrderRow, search: string, status: string): boolean {
  // The status is tested first and an empty one lets every order through. The screen calls this
  // function with an empty search, because its register matches the text separately.
  if (status && order.status !== status) return false;
  const words = search.trim().toLowerCase();
  return !words || `${order.number} ${order.supplier}`.toLowerCase().includes(words);
}

/** The dialog's estimate of one line in paise, or null when the line is not valid. */
export function lineEstimate(item: PurchaseItemRow | undefined, quantity: string, rate: string, discount: string): number | null {
  // A blank counts as 0. For the discount that means none, while a blank quantity or rate makes
  // the line invalid. Text that is not a number becomes NaN.
  const n = (t: string) => (t.trim() === '' ? 0 : Number(t));
  const qty = n(quantity);
  const r = n(rate);
  const pct = n(discount);
  // The tests are written as "not above zero" because NaN fails every comparison. A test such as
  // qty <= 0 would let NaN through and into the total.
  if (!item || !(qty > 0) || !(r > 0) || !(pct >= 0 && pct <= 100)) return null;
  // Rates are in rupees, so the factor 100 turns the amount into paise before rounding. With 2
  // pieces at 150 and 10% discount, 2 × 150 × 100 × 0.9 gives 27000 paise.
  const base = roundPaise(qty * r * 100 * (1 - pct / 100));
  // GST is taken on the rounded base and rounded by itself, so a line is the sum of two rounded
  // amounts. At 18% the 27000 paise above carry 4860 of GST, making 31860. A missing rate counts
  // as 0.
  return base + roundPaise((base * (Number(item.gstRate) || 0)) / 100);
}

/**
 * Issued, Partially Fulfilled and any status not named here share the last class, so a new status
 * still gets a badge.
 */
function badgeClass(status: string): string {
  if (status === 'Fulfilled') return 'status-paid';
  if (status === 'Cancelled') return 'status-unpaid';
  return 'status-partial';
}

/**
 * Writes the seven cells that the register's headings and its columns setting count on. The
 * buttons carry their order in data attributes and have no listeners of their own: Record bill is
 * caught by the click listener on the table body.
 */
function orderRow(o: PurchaseOrderRow): string {
  return (
    `<tr data-po-row="${o.id}"><td><strong>${escapeHtml(o.number)}</strong> ` +
    `<button type="button" class="link-button" data-print-doc="purchase_order:${o.id}">Print</button></td>` +
    `<td>${escapeHtml(formatDate(o.date))}</td><td>${escapeHtml(o.supplier)}</td><td>${escapeHtml(formatDate(o.expectedDate, { empty: '—' }))}</td>` +
    `<td class="num">${escapeHtml(o.lineCount)}</td><td class="num">${formatPaiseINR(o.totalPaise)}</td>` +
    `<td><span class="status-badge ${badgeClass(o.status)}">${escapeHtml(o.status)}</span>` +
    `${OPEN.has(o.status) ? ` <button type="button" class="btn secondary-button record-po-bill" data-order-id="${o.id}">Record bill</button>` : ''}</td></tr>`
  );
}

/**
 * The save button starts disabled, and recalc enables it once a line is valid. The required, min,
 * max and step attributes are checked by the browser before the submit event fires, so the submit
 * handler does not repeat them.
 */
const DIALOG =
  '<dialog id="po-dialog" class="record-dialog po-dialog" aria-labelledby="po-dialog-title">' +
  '<form id="po-form" class="record-form" autocomplete="off">' +
  '<header class="dialog-header"><div><span class="eyebrow">PURCHASE · COMMITMENT</span><h2 id="po-dialog-title">Issue purchase order</h2>' +
  '<p>A purchase order is non-posting. Inventory and payable are recorded when you enter its bill.</p></div>' +
  '<button type="button" class="icon-button po-close" aria-label="Close">×</button></header>' +
  '<div class="form-grid">' +
  '<label class="form-field"><span>PO number <b>*</b></span><input name="number" required maxlength="50" data-nav></label>' +
  '<label class="form-field"><span>Order date <b>*</b></span><input type="date" name="date" required data-nav></label>' +
  '<label class="form-field"><span>Expected delivery <b>*</b></span><input type="date" name="expectedDate" required data-nav></label>' +
  '<label class="form-field"><span>Vendor <b>*</b></span><select name="supplierId" required data-nav></select></label>' +
  '<label class="form-field wide"><span>Notes</span><textarea name="notes" rows="2" maxlength="2000" placeholder="Optional delivery or purchasing instructions" data-nav></textarea></label>' +
  '</div>' +
  '<div class="section-bar"><strong>Order items</strong><button type="button" id="po-add-line" class="btn secondary-button" title="Alt+N">' + iconSvg('plus') + 'Add item</button></div>' +
  '<div class="table-wrap"><table class="entry-grid po-grid"><thead><tr><th class="col-no">#</th><th>Item</th><th class="col-hsn">HSN</th><th class="num">Qty</th><th class="num">Rate</th>' +
  '<th class="num">Disc. %</th><th class="num">GST</th><th class="num">Amount incl. GST</th><th class="col-remove"><span class="visually-hidden">Remove</span></th></tr></thead>' +
  '<tbody class="po-lines"></tbody></table></div>' +
  '<dl class="totals entry-totals po-total-line"><div class="grand-total"><dt>Estimated order total</dt><dd class="po-total">₹0.00</dd></div></dl>' +
  '<p class="form-error po-error" role="alert" hidden></p>' +
  '<footer class="dialog-footer"><button type="button" class="btn secondary-button po-cancel">Cancel</button>' +
  '<button type="submit" id="po-save" class="btn btn-primary primary-button" disabled>Issue purchase order</button></footer>' +
  '</form></dialog>';

/**
 * Draws the register and the closed dialog in one assignment, then wires them. While the dialog is
 * open its lines live only in the table's inputs: recalc and the submit handler both read them
 * from there, so there is no second copy to keep in step.
 */
export function renderPurchaseOrders(args: PurchaseOrdersArgs): void {
  const { content, breadcrumb, company, snapshot, onChanged, onRecordBill } = args;
  const companyId = Number(company.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company.name ?? '')} / Purchase Orders`;
  const orders = Array.isArray(snapshot?.orders) ? snapshot.orders : [];
  const items = Array.isArray(snapshot?.items) ? snapshot.items : [];
  // Keyed by text because a select's value is text; with numeric keys the lookups in recalc would
  // find nothing. Inactive items are in the map too, though the dropdown does not offer them.
  const itemMap = new Map(items.map((i) => [String(i.id), i]));
  // Only vendors marked active can be chosen for a new order. Orders of other vendors still appear
  // in the register, which uses the name stored on the order.
  const vendors = (Array.isArray(snapshot?.suppliers) ? snapshot.suppliers : []).filter((v) => Number(v.isActive) === 1);
  // Built once and reused for each added line. The blank first option makes a new line start
  // without an item, and the required select then refuses to submit like that.
  const itemOptions =
    '<option value="">Select item</option>' + items.filter((i) => Number(i.isActive) === 1).map((i) => `<option value="${i.id}">${escapeHtml(i.name)}</option>`).join('');

  const toolbar = registerToolbar(
    { id: 'po-search', placeholder: 'Search PO number or vendor', label: 'Search purchase orders' },
    '<select id="po-status-filter" aria-label="Status"><option value="">All statuses</option>' +
      ORDER_STATUSES.map((s) => `<option value="${s}">${s}</option>`).join('') +
      '</select><button type="button" id="po-refresh" class="btn secondary-button">' + iconSvg('refresh') + 'Refresh</button>',
  );
  const table = registerTable(
    'po-register', 'po-rows',
    ['PO NUMBER', 'ORDER DATE', 'VENDOR', 'EXPECTED DELIVERY', 'LINES', 'ESTIMATED TOTAL', 'STATUS / ACTION'], ['LINES', 'ESTIMATED TOTAL'], 'num',
  );
  content.innerHTML =
    '<div class="po-screen">' +
    pageHeading({
      eyebrow: 'PURCHASE · ORDER MANAGEMENT',
      title: 'Purchase Orders',
      description: 'Issue supplier orders, track expected delivery, and create bills from issued orders.',
      actions: actionButton({ id: 'new-po', label: 'Create purchase order', variant: 'primary', icon: 'plus' }),
    }) +
    panel({ title: 'Purchase order register', subtitle: newestOf(orders.length, Number(snapshot?.orderTotal) || 0, 'order') ?? countOf(orders.length, 'recent order'), body: toolbar + table }) +
    DIALOG +
    '</div>';

  const screen = content.querySelector<HTMLElement>('.po-screen')!;
  const q = <T extends HTMLElement>(s: string) => screen.querySelector<T>(s)!;
  const search = q<HTMLInputElement>('#po-search');
  const filter = q<HTMLSelectElement>('#po-status-filter');
  const body = q<HTMLTableSectionElement>('.po-register tbody');
  const dialog = q<HTMLDialogElement>('#po-dialog');
  const form = q<HTMLFormElement>('#po-form');
  const field = <T extends HTMLElement>(name: string) => form.querySelector<T>(`[name="${name}"]`)!;
  const vendorField = field<HTMLSelectElement>('supplierId');
  // Filled once per render. Resetting the form returns the field to its blank first option, so a
  // vendor must be picked for each order.
  vendorField.innerHTML = '<option value="">Select vendor</option>' + vendors.map((v) => `<option value="${v.id}">${escapeHtml(v.name)}</option>`).join('');
  const linesBody = q<HTMLTableSectionElement>('.po-lines');
  const total = q<HTMLElement>('.po-total');
  const error = q<HTMLElement>('.po-error');
  const save = q<HTMLButtonElement>('#po-save');

  declareListed(content.querySelector<HTMLElement>('table.po-register'), orders.length, snapshot?.orderTotal);
  // Text search and status are handed over as separate conditions. That is why orderShown gets an
  // empty search here: number and vendor are matched through the haystack instead.
  register<PurchaseOrderRow>({
    body,
    columns: 7,
    records: orders,
    row: orderRow,
    search: { input: search, text: (o) => haystack(o.number, o.supplier) },
    filters: [{ control: filter, passes: (o, status) => orderShown(o, '', status) }],
    empty: {
      none: emptyState('document', 'No purchase orders yet', 'Issue an order to a vendor before recording the purchase bill.'),
      noMatch: emptyState('document', 'No purchase orders match this search', 'Try another PO number, vendor, or status.'),
    },
  });
  q('#po-refresh').addEventListener('click', () => void onChanged?.());
  // One listener on the table body also serves rows drawn later by a search or filter. The closest
  // call finds the button even if the click lands on something inside it.
  body.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('.record-po-bill');
    if (button) void onRecordBill?.(Number(button.dataset.orderId));
  });

  // ---- Lines -----------------------------------------------------------------------------
  const addLine = () => {
    // Builds one line and returns it without numbering it or updating the total, so callers run
    // recalc afterwards. Until an item is chosen, the quantity accepts steps of 0.001.
    const row = document.createElement('tr');
    row.className = 'po-line';
    row.innerHTML =
      '<td class="line-no"></td>' +
      `<td><select class="po-item" required aria-label="Item">${itemOptions}</select><small class="po-line-hint"></small></td>` +
      '<td class="po-hsn"></td>' +
      '<td><input type="number" class="po-qty num" required min="0.001" step="0.001" placeholder="Qty" aria-label="Quantity"></td>' +
      '<td><input type="number" class="po-rate num" required min="0.01" step="0.01" placeholder="₹ rate" aria-label="Rate"></td>' +
      '<td><input type="number" class="po-discount num" min="0" max="100" step="0.01" value="0" aria-label="Discount percent"></td>' +
      '<td class="num po-gst"></td><td class="num po-amount">—</td>' +
      '<td><button type="button" class="icon-button po-remove-line" aria-label="Remove line">×</button></td>';
    // Appending leaves the other rows alone. Rewriting the body's markup would lose what has been
    // typed in them.
    linesBody.append(row);
    return row;
  };
  const part = <T extends HTMLElement>(row: Element, s: string) => row.querySelector<T>(s)!;

  // Works out everything afresh from the rows: numbers, HSN, GST rate, amounts, total and the
  // state of the save button. It has to run after any change to a line, including those made by
  // code, since setting a value from code fires no event.
  function recalc(): void {
    let sum = 0;
    let valid = 0;
    [...linesBody.querySelectorAll('tr.po-line')].forEach((row, i) => {
      part(row, '.line-no').textContent = String(i + 1);
      // A line without an item finds nothing here, which empties its HSN and GST cells and makes
      // the estimate null.
      const item = itemMap.get(part<HTMLSelectElement>(row, '.po-item').value);
      part(row, '.po-hsn').textContent = item?.hsn ?? '';
      part(row, '.po-gst').textContent = item ? `${Number(item.gstRate) || 0}%` : '';
      const amount = lineEstimate(
        item,
        part<HTMLInputElement>(row, '.po-qty').value,
        part<HTMLInputElement>(row, '.po-rate').value,
        part<HTMLInputElement>(row, '.po-discount').value,
      );
      part(row, '.po-amount').textContent = amount === null ? '—' : formatPaiseINR(amount);
      // An unfinished line shows a dash and adds nothing. One line of 31860 paise beside an
      // unfinished one gives a total of ₹318.60.
      if (amount !== null) {
        sum += amount;
        valid += 1;
      }
    });
    total.textContent = formatPaiseINR(sum);
    // One valid line is enough to enable saving; the browser's own checks still stop the submit if
    // another row is incomplete.
    save.disabled = valid === 0;
  }

  linesBody.addEventListener('input', recalc);
  // Choosing an item fills in its defaults, which must happen before the recalc below or the
  // amount would come from the old figures. Changes in other inputs find no item select and only
  // recalculate.
  linesBody.addEventListener('change', (event) => {
    const select = (event.target as Element).closest<HTMLSelectElement>('.po-item');
    if (select) {
      const row = select.closest('tr')!;
      const item = itemMap.get(select.value);
      if (item) {
        const qty = part<HTMLInputElement>(row, '.po-qty');
        // The step goes into min as well because browsers count allowed values from min. With a
        // step of 1 and min left at 0.001, the field would accept 1.001 and refuse 1.
        const step = quantityStep(item.unitPrecision);
        qty.step = step;
        qty.min = step;
        // Quantity and rate are overwritten each time an item is chosen, so figures typed for the
        // previous item do not carry over. The discount is kept.
        qty.value = '1';
        // The item's price is held in paise while the field and lineEstimate work in rupees, hence
        // the conversion.
        part<HTMLInputElement>(row, '.po-rate').value = rupeeField(item.purchasePaise);
        part(row, '.po-line-hint').textContent = `${item.hsn ? `HSN ${item.hsn} · ` : ''}${Number(item.gstRate) || 0}% GST · estimate before supplier-specific GST eligibility`;
      } else {
        part(row, '.po-line-hint').textContent = '';
      }
    }
    recalc();
  });
  linesBody.addEventListener('click', (event) => {
    const row = (event.target as Element).closest('.po-remove-line')?.closest('tr');
    if (!row) return;
    // The last line is emptied instead of removed, so the order keeps at least one row to fill in.
    if (linesBody.querySelectorAll('tr.po-line').length > 1) row.remove();
    else {
      part<HTMLSelectElement>(row, '.po-item').value = '';
      // This blanks the discount too, although a new line starts with 0; lineEstimate reads both
      // as no discount.
      for (const input of row.querySelectorAll('input')) input.value = '';
      part(row, '.po-line-hint').textContent = '';
    }
    recalc();
  });
  q('#po-add-line').addEventListener('click', () => {
    // The recalc gives the new row its number and leaves the total unchanged, as an empty line has
    // no amount. Focus then goes to the item, the first thing to fill in.
    const row = addLine();
    recalc();
    part<HTMLSelectElement>(row, '.po-item').focus();
  });

  // ---- Dialog ----------------------------------------------------------------------------
  q('#new-po').addEventListener('click', () => {
    // The reset comes first because it would wipe the number and dates set below. Lines of an
    // earlier order are dropped and one empty line is added, so the recalc at the end numbers it
    // and leaves saving disabled.
    form.reset();
    linesBody.textContent = '';
    addLine();
    // The number is only a suggestion from the snapshot and can be typed over. Without one the
    // field stays blank, and being required it must be filled in.
    field<HTMLInputElement>('number').value = snapshot?.nextNumber ?? '';
    field<HTMLInputElement>('date').value = localToday();
    field<HTMLInputElement>('expectedDate').value = localToday();
    error.hidden = true;
    recalc();
    dialog.showModal();
  });
  // Both ways out go through askToClose, whereas an issued order closes the dialog directly.
  for (const b of screen.querySelectorAll('.po-close, .po-cancel')) b.addEventListener('click', () => askToClose(dialog));

  form.addEventListener('submit', (event) => {
    // Keeps the browser from submitting the form itself, which would load a new page.
    event.preventDefault();
    if (save.disabled) return;
    error.hidden = true;
    // Set before the request starts, so a second press straight after the first finds the button
    // disabled.
    save.disabled = true;
    save.textContent = 'Issuing…';
    // Values go out as the text in the fields, with rates in rupees. The estimates and their total
    // are not sent, so they serve only as a guide on screen. Lines without an item are left out.
    const lines = [...linesBody.querySelectorAll('tr.po-line')]
      .map((row) => ({
        itemId: part<HTMLSelectElement>(row, '.po-item').value,
        quantity: part<HTMLInputElement>(row, '.po-qty').value,
        rate: part<HTMLInputElement>(row, '.po-rate').value,
        discountPercent: part<HTMLInputElement>(row, '.po-discount').value,
      }))
      .filter((l) => l.itemId !== '');
    const input = {
      number: field<HTMLInputElement>('number').value,
      date: field<HTMLInputElement>('date').value,
      expectedDate: field<HTMLInputElement>('expectedDate').value,
      supplierId: vendorField.value,
      notes: field<HTMLTextAreaElement>('notes').value,
      lines,
    };
    // Success and failure are two arguments of one then, so an exception in the success part is
    // not reported as an order that could not be issued. On a refusal the dialog stays open with
    // the entered lines, ready for another try.
    void host()
      .createPurchaseOrder(companyId, input)
      .then(
        (created) => {
          dialog.close();
          showPurchaseNotice(`Purchase order ${created.number} issued.`);
          void onChanged?.();
        },
        (failure) => {
          error.textContent = failureText(failure, 'Purchase order could not be issued.');
          error.hidden = false;
        },
      )
      .finally(() => {
        save.textContent = 'Issue purchase order';
        save.disabled = false;
        // Runs last because it sets the button from the lines themselves, and so overrides the
        // plain enabling just before it.
        recalc();
      });
  });
}
