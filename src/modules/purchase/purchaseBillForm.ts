// The purchase bill entry form: a new bill, a bill received against an order, or an alteration.
// The preview shows the posting's own arithmetic while the user types; every check of the bill is
// the host's, and the typed form survives every refusal.
import {
  host,
  type PurchaseBillDetails,
  type PurchaseBillInput,
  type PurchaseCancelInfo,
  type PurchaseItemRow,
  type PurchaseOrderDetails,
  type PurchasesSnapshot,
} from '../../contract';
import { PLAIN_AMOUNT, parseRupeesToPaise } from '../../domain/money';
import { dueDateByTerms } from '../../domain/paymentTerms';
import { attachQuickCreate, quickItem, quickParty } from '../../keyboard/quickCreate';
import { escapeHtml, formatPaiseINR, notifyInventoryChanged } from '../../kit/ui';
import { billPreview, exactPaise, vendorTerms, type PreviewResult } from './billPreview';
import { askToClose, localToday, quantityStep, rupeeField, showPurchaseNotice, type CompanyLike } from './purchaseText';
import { failureText } from '../../kit/failureText';
import { iconSvg } from '../../kit/icons';
import { billTotalsHead, elementsOf, entryFooter, entryHeader, formFields, lineGrid, messageLine, totalsBlock } from '../../kit/entryGrid';

/**
 * Taken from the snapshot's supplier rows, so the form follows the contract when that shape
 * changes.
 */
type Vendor = PurchasesSnapshot['suppliers'][number];

/**
 * The host member is the element the dialog is appended to; the imported host() is the program's
 * interface to the posting side. Inside createBillForm the first is reached only as args.host.
 */
export interface BillFormArgs {
  host: HTMLElement;
  company: CompanyLike;
  snapshot: PurchasesSnapshot;
  initialOrder: PurchaseOrderDetails | null;
  onChanged?: () => unknown;
}

/**
 * For open, a left-out order and null differ: the first falls back to initialOrder, the second
 * forces a blank bill.
 */
export interface BillForm {
  open(order?: PurchaseOrderDetails | null): void;
  /** Checks and reads the bill, then opens the form for it; answers the refusal's words, or null when it opened. */
  alter(billId: number): Promise<string | null>;
  /** Runs the preview once, as a keystroke in the grid does. */
  recalc(): PreviewResult;
}

/**
 * The elements of one grid row. No separate model of a line exists: quantity, rate and discount
 * live in these inputs, and both recalc and collectLines read them from there.
 */
interface Line {
  row: HTMLTableRowElement;
  no: HTMLElement;
  item: HTMLSelectElement;
  info: HTMLElement;
  hsn: HTMLElement;
  qty: HTMLInputElement;
  rate: HTMLInputElement;
  discount: HTMLInputElement;
  gst: HTMLElement;
  amount: HTMLElement;
}

/**
 * A remainder at or below this counts as fully received, so a leftover such as 0.000000001 from
 * fractional arithmetic does not bring back a finished order line.
 */
const ORDER_EPSILON = 1e-8;

/**
 * Decides the wording under the item and nothing else here. A service counts as non-stock even
 * when its trackStock is 1.
 */
const isStockItem = (item: PurchaseItemRow) => Number(item.trackStock) === 1 && String(item.itemType ?? '').toLowerCase() !== 'service';
const itemLabel = (item: PurchaseItemRow) => (item.sku ? `${item.name} · ${item.sku}` : item.name);

/**
 * Builds the dialog once per form. The godown select is present only when the snapshot enables
 * godowns, so code that touches it must allow for its absence.
 */
function formMarkup(snapshot: PurchasesSnapshot): string {
  const godowns = snapshot.godownsEnabled
    ? '<label class="form-field"><span>Receive into godown <b>*</b></span><select name="godownId" required data-nav><option value="">Select location</option>' +
      (snapshot.godowns ?? []).map((g) => `<option value="${escapeHtml(g.id)}">${escapeHtml(g.name)}</option>`).join('') +
      '</select></label>'
    : '';
  // The classes and names in this markup are the selectors createBillForm looks up, and the two
  // hidden inputs carry the order and the bill being altered. Renaming one side alone breaks the
  // lookup.
  return (
    '<dialog class="record-dialog purchase-dialog" aria-labelledby="purchase-form-title">' +
    '<form id="purchase-form" class="record-form purchase-form entry-form" autocomplete="off">' +
    entryHeader({
      eyebrow: 'PURCHASE · ACCOUNTS PAYABLE',
      title: 'New purchase bill',
      titleAttrs: 'id="purchase-form-title"',
      text: 'A Cash bill is paid from Cash in Hand now; a Debit bill stays in the vendor ledger.',
      close: 'purchase-form-close',
    }) +
    '<p class="form-hint purchase-order-hint" hidden></p>' +
    '<div class="form-grid">' +
    '<label class="form-field"><span>Supplier bill number <b>*</b></span><input name="number" required maxlength="50" data-nav></label>' +
    '<label class="form-field"><span>Bill date <b>*</b></span><input type="date" name="date" required data-nav></label>' +
    '<label class="form-field"><span>Due date <b>*</b></span><input type="date" name="dueDate" required data-nav></label>' +
    '<label class="form-field"><span>Vendor <b>*</b></span><select name="supplierId" required data-nav></select></label>' +
    '<label class="form-field"><span>Cash/Debit</span><select name="billType" data-nav><option value="Debit">Debit</option><option value="Cash">Cash</option></select></label>' +
    godowns +
    '<input type="hidden" name="purchaseOrderId"><input type="hidden" name="editPurchaseId">' +
    '<label class="form-field wide"><span>Notes</span><textarea name="notes" rows="2" maxlength="2000" placeholder="Optional supplier or delivery notes" data-nav></textarea></label>' +
    '</div>' +
    '<div class="table-wrap"><table class="entry-grid purchase-grid"><thead><tr><th class="col-no">#</th><th>Item</th><th class="col-hsn">HSN</th><th class="num">Qty</th>' +
    '<th class="num">Rate</th><th class="num">Disc. %</th><th class="num">GST</th><th class="num">Amount</th><th class="col-remove"><span class="visually-hidden">Remove</span></th></tr></thead>' +
    '<tbody class="purchase-lines"></tbody></table></div>' +
    '<div class="purchase-foot entry-foot">' +
    '<button type="button" id="purchase-add-line" class="btn secondary-button" title="Alt+N">' + iconSvg('plus') + 'Add item</button>' +
    totalsBlock('purchase-totals', [
      ...billTotalsHead('purchase'),
      { label: 'Input GST / ITC', figure: 'purchase-tax' },
      { label: 'Round off (₹)', field: { id: 'purchase-round-off', name: 'roundOff', min: '-10', max: '10' } },
      { label: 'Bill total', figure: 'purchase-total', grand: true },
    ]) +
    '</div>' +
    entryFooter({ hint: 'purchase-footer-hint', error: 'purchase-form-error', cancel: 'purchase-form-cancel', saveId: 'purchase-save', save: 'Save purchase bill' }) +
    '</form></dialog>'
  );
}

/**
 * Appends the dialog, binds its controls and returns functions that share one set of state: the
 * copied snapshot, the two lookup maps, the grid's lines and the saving and dueTyped flags. The
 * same dialog serves every opening, so whatever one use leaves behind has to be undone by reset.
 */
export function createBillForm(args: BillFormArgs): BillForm {
  const { company, onChanged } = args;
  const companyId = Number(company.id);
  // The supplier and item arrays are copied because quick create pushes into them; the caller's
  // lists keep their length. The rows themselves are still shared, so they must not be changed in
  // place.
  const snapshot: PurchasesSnapshot = { ...args.snapshot, suppliers: [...(args.snapshot.suppliers ?? [])], items: [...(args.snapshot.items ?? [])] };
  args.host.insertAdjacentHTML('beforeend', formMarkup(snapshot));
  const dialog = args.host.querySelector<HTMLDialogElement>('dialog.purchase-dialog')!;
  const form = dialog.querySelector<HTMLFormElement>('#purchase-form')!;
  const {
    number: numberField,
    date: dateField,
    dueDate: dueField,
    supplierId: vendorField,
    billType: typeField,
    purchaseOrderId: orderField,
    editPurchaseId: editField,
    notes: notesField,
    billDiscount: discountField,
    roundOff: roundField,
  } = formFields(form, {
    number: 'input',
    date: 'input',
    dueDate: 'input',
    supplierId: 'select',
    billType: 'select',
    purchaseOrderId: 'input',
    editPurchaseId: 'input',
    notes: 'textarea',
    billDiscount: 'input',
    roundOff: 'input',
  });
  // Null when godowns are off, in which case the save sends an empty godownId.
  const godownField = form.querySelector<HTMLSelectElement>('[name="godownId"]');
  // What is not named here gathers in shown: the total figures that recalc rewrites.
  const { title, orderHint, linesBody, saveButton, error, footerHint, ...shown } = elementsOf(dialog, {
    title: '#purchase-form-title',
    orderHint: '.purchase-order-hint',
    linesBody: ['.purchase-lines', HTMLTableSectionElement],
    saveButton: ['#purchase-save', HTMLButtonElement],
    error: '.purchase-form-error',
    footerHint: '.purchase-footer-hint',
    subtotal: '.purchase-subtotal',
    taxable: '.purchase-taxable',
    tax: '.purchase-tax',
    total: '.purchase-total',
  });

  // Keyed by text because a select's value is a string; looking up a numeric id would find
  // nothing.
  let items = new Map(snapshot.items.map((i) => [String(i.id), i]));
  let vendors = new Map(snapshot.suppliers.map((v) => [String(v.id), v]));
  // Built once and again only when an item joins: a keystroke never rebuilds the choices.
  let itemOptions = '';
  // Inactive items are left out of the choices but stay in the items map, so alter can recognise
  // them and refuse with a message.
  const buildItemOptions = () => {
    itemOptions =
      '<option value="">Select item</option>' +
      snapshot.items.filter((i) => Number(i.isActive) === 1).map((i) => `<option value="${i.id}">${escapeHtml(itemLabel(i))}</option>`).join('');
  };
  // Sorts a copy, ignoring case, so the snapshot's order stays as it was. Replacing the options
  // drops the current choice, so a caller that runs this later must set the vendor again.
  const buildVendorOptions = () => {
    const sorted = [...snapshot.suppliers].sort((a, b) => String(a.name).toLowerCase().localeCompare(String(b.name).toLowerCase()));
    vendorField.innerHTML = '<option value="">Select vendor</option>' + sorted.map((v) => `<option value="${v.id}">${escapeHtml(v.name)}</option>`).join('');
  };
  buildItemOptions();
  buildVendorOptions();

  // True from sending the bill until the host answers. It stops a second submit, for instance by
  // Enter, from posting the same bill twice.
  let saving = false;
  const defaultOrder: PurchaseOrderDetails | null = args.initialOrder;

  // Uses the item choices as they are at this moment. Rows that already exist do not follow a
  // later rebuild, which is why quick create adds its new item to them separately.
  function makeLine(): Line {
    const row = document.createElement('tr');
    row.className = 'purchase-line';
    row.innerHTML =
      '<td class="line-no"></td>' +
      `<td><select class="purchase-item" aria-label="Item">${itemOptions}</select><small class="purchase-line-info"></small></td>` +
      '<td class="purchase-hsn"></td>' +
      '<td><input type="number" class="purchase-qty num" min="0.001" step="0.001" placeholder="Qty" aria-label="Quantity"></td>' +
      '<td><input type="number" class="purchase-rate num" min="0.01" step="0.01" placeholder="₹ rate" aria-label="Rate"></td>' +
      '<td><input type="number" class="purchase-discount num" min="0" max="100" step="0.01" value="0" aria-label="Discount percent"></td>' +
      '<td class="num purchase-gst"></td><td class="num purchase-amount">—</td>' +
      '<td><button type="button" class="icon-button purchase-remove-line" aria-label="Remove row" title="Remove row">×</button></td>';
    return {
      row,
      ...elementsOf(row, {
        no: '.line-no',
        item: ['.purchase-item', HTMLSelectElement],
        info: '.purchase-line-info',
        hsn: '.purchase-hsn',
        qty: ['.purchase-qty', HTMLInputElement],
        rate: ['.purchase-rate', HTMLInputElement],
        discount: ['.purchase-discount', HTMLInputElement],
        gst: '.purchase-gst',
        amount: '.purchase-amount',
      }),
    };
  }

  // The blank step empties what was entered in a line and leaves its computed cells alone; the
  // recalc in done brings those up to date. An emptied discount is read as 0 by both the preview
  // and the save.
  const grid = lineGrid({
    body: linesBody,
    make: makeLine,
    remove: {
      selector: '.purchase-remove-line',
      blank: (line) => {
        line.item.value = '';
        line.qty.value = '';
        line.rate.value = '';
        line.discount.value = '';
      },
      done: () => recalc(),
    },
  });
  // One reference is kept for the life of the form and read after every add and clear, so it has
  // to remain the grid's live list.
  const lines = grid.lines;
  const addLine = () => grid.add();
  const lineOf = grid.of;

  // Sets the quantity's step and minimum from the unit and overwrites the rate with the item's
  // purchase price and the quantity with 1. That suits a fresh choice; open and alter set the item
  // directly instead, so that the stored quantities and rates are not replaced.
  function chooseItem(line: Line, item: PurchaseItemRow): void {
    line.item.value = String(item.id);
    const step = quantityStep(item.unitPrecision);
    line.qty.step = step;
    line.qty.min = step;
    line.rate.value = rupeeField(item.purchasePaise);
    line.qty.value = '1';
  }

  // Undefined while no vendor is chosen, which vendorTerms answers with no input tax and not
  // interstate.
  const vendor = (): Vendor | undefined => vendors.get(vendorField.value);

  // Reads the form afresh, prices it through billPreview and writes the figures back; nothing is
  // cached between calls. An unpriced line shows a dash and adds nothing to the totals. Code that
  // assigns fields must call this itself, because setting a value from script fires no input or
  // change event.
  function recalc(): PreviewResult {
    const { claimsTax: claims, interstate } = vendorTerms(vendor(), snapshot.companyStateCode);
    // Looked up once per pass and kept in line order, so index i means the same line in lines,
    // chosen and result.amounts.
    const chosen = lines.map((l) => items.get(l.item.value) ?? null);
    const result = billPreview({
      lines: lines.map((l, i) => ({ item: chosen[i], quantity: l.qty.value, rate: l.rate.value, discount: l.discount.value })),
      claimsTax: claims,
      interstate,
      billDiscount: discountField.value,
      roundOff: roundField.value,
      roundingEnabled: Boolean(snapshot.roundingEnabled),
    });
    lines.forEach((l, i) => {
      // Writes only when the text differs, so a keystroke in one row leaves the unchanged cells of
      // the others untouched.
      const set = (el: HTMLElement, text: string) => {
        if (el.textContent !== text) el.textContent = text;
      };
      set(l.no, String(i + 1));
      const item = chosen[i];
      if (item) {
        // Without an input tax claim the line shows 0% and the rate is treated as exclusive,
        // whatever the item says: an item at 18 reads "18%" for a claiming vendor and "0%" for
        // another.
        const rate = claims ? Number(item.gstRate) || 0 : 0;
        const inclusive = claims && Number(item.taxInclusive) === 1;
        set(l.hsn, item.hsn || '');
        set(l.gst, `${rate}%`);
        l.rate.placeholder = inclusive ? '₹ rate incl. GST' : '₹ rate ex. GST';
        set(
          l.info,
          `${item.hsn ? `HSN ${item.hsn} · ` : ''}${rate}% GST${inclusive ? ' included in rate' : ''}` +
            `${claims ? '' : ' · no Input GST credit for this vendor type'} · ${isStockItem(item) ? 'Stock item' : 'Non-stock / service'}`,
        );
      } else {
        set(l.hsn, '');
        set(l.gst, '');
        set(l.info, '');
      }
      const amount = result.amounts[i];
      set(l.amount, amount === null ? '—' : formatPaiseINR(amount));
    });
    shown.subtotal.textContent = formatPaiseINR(result.subtotal);
    shown.taxable.textContent = formatPaiseINR(result.taxable);
    shown.tax.textContent = formatPaiseINR(result.tax);
    shown.total.textContent = formatPaiseINR(result.total);
    // The automatic rounding appears as the placeholder, so it is visible while the field is empty
    // and gives way to a typed figure.
    roundField.placeholder = formatPaiseINR(Math.round(result.autoRound), PLAIN_AMOUNT);
    // Stays empty until at least one line is priced, so an untouched form announces no payment of
    // zero.
    footerHint.textContent = result.priced
      ? typeField.value === 'Cash'
        ? `Cash bill · ${formatPaiseINR(result.total)} paid now`
        : `Debit bill · ${formatPaiseINR(result.total)} to the vendor ledger`
      : '';
    return result;
  }

  // Listening on the table body covers rows added later without binding each one.
  linesBody.addEventListener('input', () => recalc());
  // Choosing an item refills its rate and quantity before the recalculation, so the preview
  // already shows the new price. Going back to the blank choice leaves both fields as typed.
  linesBody.addEventListener('change', (event) => {
    const target = event.target as Element;
    const line = lineOf(target);
    if (line && target === line.item) {
      const item = items.get(line.item.value);
      if (item) chooseItem(line, item);
    }
    recalc();
  });
  // The recalculation gives the new row its line number before the focus moves to it.
  dialog.querySelector('#purchase-add-line')!.addEventListener('click', () => {
    const line = addLine();
    recalc();
    line.item.focus();
  });
  // The due date follows the vendor's terms and the bill date until the user types one.
  let dueTyped = false;
  // Runs only with a complete date, since a half-entered date field reads as an empty string.
  // Assigning dueField.value fires no input event, so this filling does not count as the user's
  // typing.
  const fillDue = () => {
    if (dueTyped || !/^\d{4}-\d{2}-\d{2}$/.test(dateField.value)) return;
    dueField.value = dueDateByTerms(dateField.value, vendor()?.termsDays, snapshot.dueDays);
  };
  dueField.addEventListener('input', () => {
    dueTyped = true;
  });
  dateField.addEventListener('input', fillDue);
  dateField.addEventListener('change', fillDue);
  // The vendor decides the payment terms as well as the tax treatment, so both the due date and
  // the figures are renewed.
  vendorField.addEventListener('change', () => {
    fillDue();
    recalc();
  });
  typeField.addEventListener('change', () => recalc());
  discountField.addEventListener('input', () => recalc());
  roundField.addEventListener('input', () => recalc());
  for (const button of dialog.querySelectorAll('.purchase-form-close, .purchase-form-cancel')) {
    button.addEventListener('click', () => askToClose(dialog));
  }

  const { hide: hideError, show: showError } = messageLine(error);

  // Returns the shared dialog to an empty new bill with one line. form.reset restores the defaults
  // of the markup, such as Debit and empty notes; the steps after it set what depends on the
  // snapshot or the day and what a reset does not reach.
  function reset(): void {
    form.reset();
    hideError();
    grid.clear();
    addLine();
    numberField.value = snapshot.nextNumber ?? '';
    dateField.value = localToday();
    dueField.value = localToday();
    dueTyped = false;
    // form.reset does not clear the value of a hidden input. Without these two assignments a new
    // bill opened after an alteration would still carry the old id and be sent as an update.
    orderField.value = '';
    editField.value = '';
    // A form reset does not enable controls, so the lock set by alter is lifted here.
    vendorField.disabled = false;
    if (godownField) godownField.value = snapshot.defaultGodownId ? String(snapshot.defaultGodownId) : '';
    title.textContent = 'New purchase bill';
    // A successful save closes the dialog with the button still reading "Saving…", so this also
    // restores its label for the next opening.
    saveButton.textContent = 'Save purchase bill';
    orderHint.hidden = true;
    orderHint.textContent = '';
  }

  // Also serves a dialog that is already open: the figures are renewed and showModal is skipped.
  function show(): void {
    recalc();
    if (!dialog.open) dialog.showModal();
  }

  function open(order?: PurchaseOrderDetails | null): void {
    // Tests for undefined, not for a falsy value, so that null can ask for a blank bill even when
    // the form was created with an order.
    const against = order === undefined ? defaultOrder : order;
    reset();
    if (against) {
      orderField.value = String(against.id);
      // A supplier the snapshot does not hold leaves the vendor unchosen. fillDue follows by hand,
      // because this assignment fires no change event.
      vendorField.value = vendors.has(String(against.supplierId)) ? String(against.supplierId) : '';
      fillDue();
      orderHint.textContent = `Receiving against ${against.number} · ${against.supplier}. Remaining ordered quantities are prefilled; reduce them for a partial receipt.`;
      orderHint.hidden = false;
      grid.clear();
      for (const l of against.lines ?? []) {
        // Written as a negated comparison so that a remainder that is not a number is skipped too.
        // With 4 of 10 still to come the line opens with 4; a fully received line does not appear.
        if (!(Number(l.remainingQuantity) > ORDER_EPSILON)) continue;
        const line = addLine();
        line.item.value = String(l.itemId);
        line.qty.value = String(l.remainingQuantity);
        // The rate agreed in the order is used, not the item's current purchase price.
        line.rate.value = rupeeField(l.ratePaise);
        line.discount.value = String(l.discountPercent || 0);
      }
    }
    show();
  }

  // Gathers and checks everything before it touches the form, so a refusal returns its words and
  // leaves whatever the dialog held. Only then does it open a blank bill and write the stored
  // values over it.
  async function alter(billId: number): Promise<string | null> {
    const api = host();
    let check: PurchaseCancelInfo;
    let details: PurchaseBillDetails;
    try {
      // Asked first, so a bill the host will not let be altered is refused before its details are
      // loaded. The answer is used again below for the payment type and the godown.
      check = await api.purchaseCancelCheck(companyId, billId, 'altered');
    } catch (failure) {
      return failureText(failure, 'This bill cannot be altered.');
    }
    try {
      details = await api.purchaseDetails(companyId, billId);
    } catch (failure) {
      return failureText(failure, 'Purchase bill details could not be loaded.');
    }
    // An inactive item has no option in the line's select, so setting it would leave the line
    // without an item. Checking all lines before opening avoids a half-filled alteration.
    for (const l of details.lines) {
      const item = items.get(String(l.itemId));
      if (!item || Number(item.isActive) !== 1) return `Item “${l.name}” is inactive or unavailable. Activate it before altering this bill.`;
    }
    const bill = details.bill;
    // Null keeps the initial order out. The call also resets the hidden fields, so the bill's id
    // and order must be written after it.
    open(null);
    editField.value = String(bill.id);
    numberField.value = bill.number;
    dateField.value = bill.date || localToday();
    dueField.value = bill.dueDate || bill.date || localToday();
    // The stored due date counts as typed, so changing the bill date during an alteration does not
    // recompute it.
    dueTyped = true;
    vendorField.value = vendors.has(String(bill.supplierId)) ? String(bill.supplierId) : '';
    // The vendor is fixed while altering. The save still sends it because it reads
    // vendorField.value directly; a disabled control would be missing from FormData.
    vendorField.disabled = true;
    orderField.value = bill.purchaseOrderId ? String(bill.purchaseOrderId) : '';
    notesField.value = bill.notes ?? '';
    discountField.value = bill.billDiscountPaise ? rupeeField(bill.billDiscountPaise) : '';
    roundField.value = bill.roundOffPaise ? rupeeField(bill.roundOffPaise) : '';
    // Cash or Debit is taken from the host's check, which reports whether the bill has a cash
    // payment.
    typeField.value = check.cashPayment ? 'Cash' : 'Debit';
    // The select holds one location, so the first received entry supplies it; without one, the
    // default set by reset stays.
    if (godownField && check.received?.length && check.received[0].godownId !== null) godownField.value = String(check.received[0].godownId);
    title.textContent = `Alter purchase bill ${bill.number}`;
    saveButton.textContent = 'Save changes';
    if (bill.purchaseOrderId) {
      orderHint.textContent = 'This bill is linked to a purchase order. The original order link will be preserved.';
      orderHint.hidden = false;
    }
    grid.clear();
    for (const l of details.lines) {
      const line = addLine();
      line.item.value = String(l.itemId);
      line.qty.value = String(l.quantity);
      line.rate.value = rupeeField(l.ratePaise);
      line.discount.value = String(l.discountPercent || 0);
    }
    // open calculated while the form was still blank, so the figures are renewed now that the
    // stored lines are in place.
    recalc();
    return null;
  }

  /** The lines to send, or the sentence that stops the save. */
  function collectLines(): NonNullable<PurchaseBillInput['lines']> | string {
    // Stops at the first faulty line. The caller tells the two results apart by type: a string is
    // a refusal, an array is the bill's lines.
    const out: NonNullable<PurchaseBillInput['lines']> = [];
    for (const [i, l] of lines.entries()) {
      // Counts grid rows, including skipped blank ones, so the number in a message matches the one
      // shown beside the row.
      const n = i + 1;
      if (!l.item.value) {
        // A row with no item, quantity or rate is skipped silently. Its discount is not
        // considered, because each new row starts with 0 there.
        if (l.qty.value.trim() || l.rate.value.trim()) return `Choose an item for line ${n}.`;
        continue;
      }
      const qty = Number(l.qty.value);
      // An empty discount is checked as 0.
      const pct = l.discount.value.trim() === '' ? 0 : Number(l.discount.value);
      const rate = exactPaise(l.rate.value);
      if (!(qty > 0) || !(Number(l.rate.value) > 0) || !Number.isFinite(pct) || pct < 0 || pct > 100) return `Enter a valid item, quantity, rate, and discount on line ${n}.`;
      // The rate can be a positive number and still be refused by parseRupeesToPaise. exactPaise
      // turns that refusal into NaN and loses its wording, so the parse is repeated here to catch
      // the error and show its own text.
      if (!Number.isFinite(rate)) {
        try {
          parseRupeesToPaise(l.rate.value);
        } catch (failure) {
          return failureText(failure, 'Enter a valid amount with up to 2 decimal places.');
        }
      }
      // Quantity and discount travel as typed text, while the rate goes as whole paise in text: a
      // rate of 12.5 is sent as "1250".
      out.push({ itemId: l.item.value, quantity: l.qty.value, ratePaise: String(rate), discountPercent: l.discount.value });
    }
    if (!out.length) return 'Add at least one item with a quantity and rate before saving.';
    return out;
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (saving) return;
    hideError();
    const collected = collectLines();
    if (typeof collected === 'string') {
      showError(collected);
      return;
    }
    let discountPaise: number;
    // The discount is sent as typed once it parses. The preview limits it to the subtotal for
    // display, so a larger one reaches the host and is judged there.
    try {
      discountPaise = Number(parseRupeesToPaise(discountField.value));
    } catch (failure) {
      showError(failureText(failure, 'Enter a valid amount with up to 2 decimal places.'));
      return;
    }
    // Built from the controls one by one, not from FormData, so a disabled vendor is included. An
    // empty round-off is sent as null, which differs from a typed 0; a typed -0.4 becomes -40
    // paise.
    const input: PurchaseBillInput = {
      number: numberField.value,
      date: dateField.value,
      dueDate: dueField.value,
      billType: typeField.value,
      supplierId: vendorField.value,
      godownId: godownField ? godownField.value : '',
      purchaseOrderId: orderField.value,
      notes: notesField.value,
      lines: collected,
      globalDiscountPaise: discountPaise,
      roundOffPaise: roundField.value.trim() === '' ? null : Math.round(Number(roundField.value) * 100),
    };
    // An empty hidden field gives 0, meaning a new bill; any other id is an update. It is read
    // before sending, so the answer's handlers speak of the bill that was submitted.
    const editId = Number(editField.value) || 0;
    saving = true;
    saveButton.disabled = true;
    saveButton.textContent = 'Saving…';
    const api = host();
    const request = editId ? api.updatePurchase(companyId, editId, input) : api.createPurchase(companyId, input);
    // Both handlers are given to one then call, so an error thrown while handling a success is not
    // reported as a failed save.
    void request.then(
      (saved) => {
        // The dialog closes only after the host has accepted the bill; onChanged comes last, once
        // the notice is up.
        saving = false;
        saveButton.disabled = false;
        notifyInventoryChanged();
        dialog.close();
        showPurchaseNotice(editId ? `Purchase bill ${saved.number} updated.` : `Purchase bill ${saved.number} saved and posted.`);
        void onChanged?.();
      },
      (failure) => {
        // The dialog and its typed values stay as they are, and the button regains the label that
        // fits a new bill or an alteration, so the user can correct and send again.
        saving = false;
        saveButton.disabled = false;
        saveButton.textContent = editId ? 'Save changes' : 'Save purchase bill';
        showError(failureText(failure, 'The purchase bill could not be saved.'));
      },
    );
  });

  // ---- Quick create ----------------------------------------------------------------------
  attachQuickCreate(form, {
    partyField: vendorField,
    partyTitle: 'New vendor',
    rowSelector: '.purchase-line',
    party: async (name: string) => {
      // A disabled vendor field means an alteration is open, where the vendor may not change.
      if (vendorField.disabled) return;
      const id = await quickParty({ id: companyId }, 'vendor', name);
      if (id === null) return;
      // Quick create answers with an id alone, so the full row, with the terms and tax details the
      // form needs, is read from a fresh snapshot. If it is not listed there, the form stays
      // unchanged.
      const fresh = await host().purchasesSnapshot(companyId);
      const found = (fresh.suppliers as Vendor[]).find((v) => v.id === id);
      if (!found) return;
      // The push is skipped for a vendor already known, which keeps the choices free of
      // duplicates. The map and options are rebuilt before the value is set, because the select
      // can only take a value it has an option for.
      if (!vendors.has(String(id))) snapshot.suppliers.push(found);
      vendors = new Map(snapshot.suppliers.map((v) => [String(v.id), v]));
      buildVendorOptions();
      vendorField.value = String(id);
      fillDue();
      recalc();
      lines[0]?.item.focus();
    },
    // Receives the typed name and the element the request came from, which later helps pick the
    // line to fill.
    item: async (name: string, at: Element | null) => {
      const id = await quickItem({ id: companyId }, { name, selling: false });
      if (id === null) return;
      const fresh = await host().purchasesSnapshot(companyId);
      const found = (fresh.items as PurchaseItemRow[]).find((i) => i.id === id);
      if (!found) return;
      if (!items.has(String(id))) snapshot.items.push(found);
      items = new Map(snapshot.items.map((i) => [String(i.id), i]));
      // Serves the rows made from now on; the existing ones are extended just below.
      buildItemOptions();
      const option = `<option value="${found.id}">${escapeHtml(itemLabel(found))}</option>`;
      // Appends the option instead of replacing the list, because a rebuild would clear the item
      // already chosen in each row.
      for (const l of lines) if (!l.item.querySelector(`option[value="${found.id}"]`)) l.item.insertAdjacentHTML('beforeend', option);
      // The test passed here marks a row without an item as free to take the new one. chooseItem
      // then sets its rate and a quantity of 1, and the focus goes to the quantity as the next
      // thing to enter.
      const line = grid.lineFor(at, (l) => !l.item.value);
      chooseItem(line, found);
      recalc();
      line.qty.focus();
    },
  });

  return { open, alter, recalc };
}
