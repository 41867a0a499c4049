// The invoice entry form: drawn by the invoice register into its pane, opened by its buttons.
// A new bill, an alteration of a posted one, or a copy of one. While the user types it shows the
// posting's own figures; every check of the bill is the host's, and the typed form survives every
// refusal.
import { host, type CompanyRecord, type InvoiceBill, type InvoiceEditData, type InvoiceSnapshotItem, type InvoicesSnapshot, type SalesMasterCustomer } from '../../contract';
import { PLAIN_AMOUNT, parseRupeesToPaise } from '../../domain/money';
import { attachQuickCreate, quickItem, quickParty } from '../../keyboard/quickCreate';
import { setOptionInfo, setOptionSource, type ComboEntry } from '../../kit/combo';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { sendAskingWarnRules } from '../../kit/warnRules';
import { escapeHtml, formatPaiseINR, notifyInventoryChanged } from '../../kit/ui';
import { localToday } from './salesScreenParts';
import { pageNotice } from '../../kit/toast';
import { duplicateRate, duplicateBillDiscount, type DuplicateLine } from './invoiceCopy';
import { previewInvoice, walkInBillType, type InvoicePreview } from './invoicePreview';
import { failureText } from '../../kit/failureText';
import { iconSvg } from '../../kit/icons';
import { billTotalsHead, elementsOf, entryFooter, entryHeader, formFields, lineGrid, messageLine, totalsBlock } from '../../kit/entryGrid';
import { dueDateByTerms } from '../../domain/paymentTerms';

export interface InvoiceFormArgs {
  /** The register's pane; the form draws itself into it once per drawing of the register. */
  pane: HTMLElement;
  company: CompanyRecord;
  snapshot: InvoicesSnapshot;
  /** After a save: the register reloads with a fresh snapshot. */
  onSaved: (invoiceId: number) => void;
  /** Opens the print preview of a saved invoice (Ctrl+P and "Save & print"). */
  printInvoice: (invoiceId: number) => Promise<void>;
}

/**
 * openNew works at once from the snapshot. The other two ask the host for the stored invoice
 * first, so their promises settle after the dialog is filled, or after a notice when the loading
 * failed.
 */
export interface InvoiceFormHandle {
  openNew(): void;
  openAlter(invoiceId: number): Promise<void>;
  openDuplicate(invoiceId: number): Promise<void>;
}

const NOTICE_MS = 4000;

/** The invoice register's and form's one notice. */
export const invoiceNotice = pageNotice({ id: 'invoice-toast', data: { screenNotice: 'invoice-toast' } });
const notice = invoiceNotice;
/**
 * Key of a data attribute on the form itself. The value 'true' at the time a save succeeds opens
 * the print preview; Ctrl+S, a reset for a new opening and the printing itself each remove it.
 */
const PRINT_MARK = 'printAfterSave';

/**
 * The controls and cells of one grid row, looked up once when the row is made, so that each
 * recalculation reads and writes them without searching the page.
 */
interface Line {
  row: HTMLTableRowElement;
  item: HTMLSelectElement;
  hsn: HTMLElement;
  qty: HTMLInputElement;
  rate: HTMLInputElement;
  discount: HTMLInputElement;
  gst: HTMLElement;
  amount: HTMLElement;
  /** An altered line's item and the GST rate it was saved with. */
  kept: { itemId: number; gstRate: number } | null;
}

const itemLabel = (item: InvoiceSnapshotItem) => (item.sku ? `${item.name} · ${item.sku}` : item.name);
/**
 * For filling inputs: the amount is rounded to whole paise first, and a missing or non-numeric
 * amount becomes zero.
 */
const rupees = (paise: unknown) => formatPaiseINR(Math.round(Number(paise) || 0), PLAIN_AMOUNT);
/**
 * An item with no trackStock value counts as tracked, while a service is untracked whatever that
 * flag says.
 */
const tracksStock = (item: InvoiceSnapshotItem) => Number(item.trackStock ?? 1) !== 0 && String(item.itemType || '').toLowerCase() !== 'service';
const stockFormat = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });

/** Quantity minimum and step from the unit's decimals: 1 for none, 0.01 for two. */
export function quantityStep(precision: unknown): string {
  // A missing precision gives NaN and falls back to 3 places, so '0.001'. A null becomes 0 and
  // gives '1'. Other values are cut to a whole number from 0 to 6: 2 gives '0.' + '0' + '1', which
  // is '0.01', and 9 gives '0.000001'.
  const n = Number(precision);
  const places = Number.isFinite(n) ? Math.min(6, Math.max(0, Math.floor(n))) : 3;
  return places === 0 ? '1' : `0.${'0'.repeat(places - 1)}1`;
}

/** The due date of an invoice of `iso` by the customer's terms, else the company's default days. */
function dueByTerms(iso: string, customer: SalesMasterCustomer | undefined, companyDays: unknown): string {
  // A cleared date splits into no usable parts and is returned as it is, so the terms are worked
  // out only for a complete date.
  const [y, m, d] = iso.split('-').map(Number);
  if (!y || !m || !d) return iso;
  return dueDateByTerms(iso, customer?.termsDays, companyDays);
}

function formMarkup(snapshot: InvoicesSnapshot, customers: readonly SalesMasterCustomer[]): string {
  // The stock location select exists only when godowns are enabled. The code below therefore
  // treats its field as possibly null and sends an empty godownId without it.
  const godowns = snapshot.godownsEnabled
    ? '<label class="form-field"><span>Stock location <b>*</b></span><select name="godownId" required data-nav>' +
      '<option value="">Select stock location</option>' +
      (snapshot.godowns ?? []).map((g) => `<option value="${escapeHtml(g.id)}">${escapeHtml(g.name)}</option>`).join('') +
      '</select></label>'
    : '';
  const customerOptions = customers.map((c) => `<option value="${escapeHtml(c.id)}">${escapeHtml(c.name)}</option>`).join('');
  return (
    '<dialog id="invoice-dialog" class="record-dialog invoice-dialog" aria-label="New sales invoice">' +
    '<form id="invoice-form" class="record-form invoice-form entry-form" autocomplete="off">' +
    entryHeader({ eyebrow: 'SALES · TAX INVOICE', title: 'New sales invoice', titleAttrs: 'class="invoice-form-title"', close: 'invoice-form-close' }) +
    '<div class="form-grid">' +
    `<label class="form-field"><span>Customer <b>*</b></span><select name="customerId" required data-nav><option value="">Select customer</option>${customerOptions}</select></label>` +
    '<label class="form-field"><span>Cash/Debit</span><select name="billType" data-nav><option value="Debit">Debit</option><option value="Cash">Cash</option></select></label>' +
    '<label class="form-field"><span>Invoice no. <b>*</b></span><input name="number" required maxlength="50" data-nav></label>' +
    '<label class="form-field"><span>Date <b>*</b></span><input type="date" name="date" required data-nav></label>' +
    '<label class="form-field"><span>Place of supply</span><input name="placeOfSupply" readonly tabindex="-1"></label>' +
    godowns +
    '</div>' +
    '<div class="table-wrap"><table class="entry-grid invoice-grid"><thead><tr><th>Item</th><th class="col-hsn">HSN</th><th class="num">Qty</th>' +
    '<th class="num">Rate</th><th class="num">Disc. %</th><th class="num">GST</th><th class="num">Amount</th><th class="col-remove"><span class="visually-hidden">Remove</span></th></tr></thead>' +
    '<tbody class="invoice-lines"></tbody>' +
    '<tfoot><tr class="invoice-add-row"><td colspan="8"><button type="button" id="invoice-add-line" class="btn secondary-button" title="Alt+N">' + iconSvg('plus') + 'Add item</button></td></tr></tfoot></table></div>' +
    '<div class="invoice-foot entry-foot">' +
    '<label class="form-field wide"><span>Notes</span><textarea name="notes" rows="3" maxlength="2000" data-nav></textarea></label>' +
    totalsBlock('invoice-totals', [
      ...billTotalsHead('invoice'),
      { rows: 'invoice-tax-rows' },
      { label: 'Round off', figure: 'invoice-round-off' },
      { label: 'Total', figure: 'invoice-total', grand: true },
    ]) +
    '</div>' +
    '<p class="form-error invoice-form-error" role="alert" hidden></p>' +
    entryFooter({ hint: 'invoice-bill-hint', cancel: 'invoice-form-cancel', saveId: 'save-invoice', save: 'Save invoice', disabled: true }) +
    '</form></dialog>'
  );
}

/**
 * Draws the dialog once and returns the ways to open it. Each opening resets the same form, fills
 * it, runs recalc() and captures the state; submitting then reads the fields back through
 * buildBill() and send(). The variables declared in this function are shared by all those steps,
 * so an opening must set each one it depends on.
 */
export function mountInvoiceForm(args: InvoiceFormArgs): InvoiceFormHandle {
  const { company, snapshot } = args;
  const companyId = Number(company.id);
  // A copy, as is the item list, because quick create appends to them and the snapshot's own
  // arrays should not grow with it.
  const customers: SalesMasterCustomer[] = [...(snapshot.customers ?? [])];
  const itemList: InvoiceSnapshotItem[] = [...(snapshot.items ?? [])];
  // Keyed by text because a select's value is text; looking up a numeric id without String() would
  // find nothing.
  const items = new Map(itemList.map((i) => [String(i.id), i]));
  args.pane.insertAdjacentHTML('beforeend', formMarkup(snapshot, customers));
  const dialog = args.pane.querySelector<HTMLDialogElement>('#invoice-dialog')!;
  const form = dialog.querySelector<HTMLFormElement>('#invoice-form')!;
  const {
    customerId: customerField,
    billType: typeField,
    number: numberField,
    date: dateField,
    placeOfSupply: placeField,
    notes: notesField,
    billDiscount: discountField,
  } = formFields(form, { customerId: 'select', billType: 'select', number: 'input', date: 'input', placeOfSupply: 'input', notes: 'textarea', billDiscount: 'input' });
  const godownField = form.querySelector<HTMLSelectElement>('[name="godownId"]');
  // The names not listed before the rest element, which are subtotal, taxable, roundOff and total,
  // end up in shown, the figures that recalc() writes.
  const { title, linesBody, saveButton, errorLine, hint, taxRows, ...shown } = elementsOf(dialog, {
    title: '.invoice-form-title',
    linesBody: ['.invoice-lines', HTMLTableSectionElement],
    saveButton: ['#save-invoice', HTMLButtonElement],
    errorLine: '.invoice-form-error',
    hint: '.invoice-bill-hint',
    taxRows: '.invoice-tax-rows',
    subtotal: '.invoice-subtotal',
    taxable: '.invoice-taxable',
    roundOff: '.invoice-round-off',
    total: '.invoice-total',
  });

  // Every item's choice, made once. A line's list holds only its chosen item: the suggestion box
  // searches these entries, so thirty lines among twenty thousand items draw only what matches.
  const optionOf = (item: InvoiceSnapshotItem) => `<option value="${escapeHtml(item.id)}">${escapeHtml(itemLabel(item))}</option>`;
  const entryOf = (item: InvoiceSnapshotItem): ComboEntry => {
    const text = itemLabel(item);
    return { value: String(item.id), text, lower: text.toLowerCase() };
  };
  const entries: ComboEntry[] = [{ value: '', text: 'Select item' }, ...itemList.map(entryOf)];
  // Hands out the same array each time, so an item pushed by quick create reaches the lines that
  // already exist as well as new ones.
  const itemSource = () => entries;

  // mode governs the title, the read-only number and whether kept GST rates are sent; editing
  // holds the loaded invoice and decides between update and create. They must change together, as
  // resetNew() and openAlter() do.
  let mode: 'new' | 'alter' = 'new';
  let editing: InvoiceEditData | null = null;
  // True once the user has picked Cash or Debit, or an existing invoice was loaded. From then on,
  // changing the customer no longer changes the type.
  let billTypeChosen = false;
  let saving = false;
  // Tells whose message is on the error line: true for one from the running preview, which
  // recalc() may replace or clear, false for a refusal from saving, which it must leave alone.
  let previewError = false;
  // The latest preview, kept so that the save button can be set correctly when a save ends.
  let last: InvoicePreview | null = null;

  // Ctrl+S saves without printing, whichever listener submits.
  form.addEventListener(
    'keydown',
    (event) => {
      // Listens in the capture phase, so the mark is gone before a keydown listener on an inner
      // field can submit the form. metaKey covers the Command key on a Mac.
      if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 's') delete form.dataset[PRINT_MARK];
    },
    true,
  );
  // The reset does nothing here because each opening resets the form itself. hideError is wrapped
  // in a function since it uses errorText, which is set only by the next statement.
  const lifecycle = dialogFormLifecycle(dialog, form, { reset: () => undefined, clearError: () => hideError() });

  const errorText = messageLine(errorLine);
  function hideError(): void {
    errorText.hide();
    previewError = false;
  }
  function showError(text: string): void {
    errorText.show(text);
    previewError = false;
  }

  // With a location selected, the note gives that location's quantity, and zero when the item has
  // none recorded there; otherwise it gives the item's overall stock. An item with 12.5 in unit kg
  // reads "Stock 12.5 kg". Untracked items and the empty choice give no note.
  const stockNote = (value: string): string => {
    const item = items.get(value);
    if (!item || !tracksStock(item)) return '';
    const location = godownField?.value ?? '';
    const quantity = location ? Number(item.godownQuantities?.[location] ?? 0) : Number(item.stock ?? 0);
    return `Stock ${stockFormat.format(quantity || 0)}${item.unit ? ` ${item.unit}` : ''}`;
  };

  /** The line's list as only its empty choice and its chosen item. */
  function narrow(line: Line, itemId: string): void {
    const item = items.get(itemId);
    // Rebuilding the list drops the previous item's option. An unknown id leaves the empty choice
    // selected. Setting the value from code fires no change event, so this does not set off the
    // change handler again.
    line.item.innerHTML = '<option value="">Select item</option>' + (item ? optionOf(item) : '');
    line.item.value = item ? itemId : '';
  }

  function makeLine(): Line {
    const row = document.createElement('tr');
    row.className = 'invoice-entry-row';
    row.innerHTML =
      '<td><select class="invoice-item" aria-label="Item" data-nav><option value="">Select item</option></select></td>' +
      '<td class="invoice-hsn"></td>' +
      '<td><input type="number" class="invoice-qty num" min="0.001" step="0.001" aria-label="Quantity" data-nav></td>' +
      '<td><input type="number" class="invoice-rate num" min="0" step="0.01" aria-label="Rate" data-nav></td>' +
      '<td><input type="number" class="invoice-discount num" min="0" max="100" step="0.01" value="0" aria-label="Discount percent" data-nav></td>' +
      '<td class="num invoice-gst"></td><td class="num invoice-amount"></td>' +
      '<td><button type="button" class="icon-button invoice-remove-line" aria-label="Remove line" title="Remove line">×</button></td>';
    const line: Line = {
      row,
      ...elementsOf(row, {
        item: ['.invoice-item', HTMLSelectElement],
        hsn: '.invoice-hsn',
        qty: ['.invoice-qty', HTMLInputElement],
        rate: ['.invoice-rate', HTMLInputElement],
        discount: ['.invoice-discount', HTMLInputElement],
        gst: '.invoice-gst',
        amount: '.invoice-amount',
      }),
      kept: null,
    };
    // The select itself holds one item at most, so the suggestions and the stock note have to be
    // supplied separately for each new line.
    setOptionSource(line.item, itemSource);
    setOptionInfo(line.item, stockNote);
    return line;
  }

  const grid = lineGrid({
    body: linesBody,
    make: makeLine,
    remove: {
      selector: '.invoice-remove-line',
      // Empties a line in place. The kept rate goes as well, otherwise choosing the same item
      // again on this row would bring back the old invoice's GST rate.
      blank: (line) => {
        narrow(line, '');
        line.qty.value = '';
        line.rate.value = '';
        line.discount.value = '';
        line.kept = null;
        setStep(line, undefined);
      },
      done: () => recalc(),
    },
  });
  const lines = grid.lines;
  const addLine = () => grid.add();
  const lineOf = grid.of;

  function setStep(line: Line, item: InvoiceSnapshotItem | undefined): void {
    // The minimum equals the step, so the smallest quantity the input accepts is one step: 0.01
    // for an item with two decimals, 1 for one without. A line with no item gets 0.001 so as not
    // to restrict it early.
    const step = item ? quantityStep(item.unitPrecision) : '0.001';
    line.qty.step = step;
    line.qty.min = step;
    line.rate.placeholder = item ? (Number(item.taxInclusive) ? 'Rate incl. GST' : 'Rate ex. GST') : '';
  }

  /** What choosing an item does: its price, discount and a quantity of 1. */
  function chooseItem(line: Line, item: InvoiceSnapshotItem): void {
    // Overwrites rate, discount and quantity, so it suits a fresh choice by the user but not
    // stored lines; loadLines() fills those itself. The kept rate can stay because keptRate()
    // checks the item.
    narrow(line, String(item.id));
    line.rate.value = rupees(item.sellingPaise);
    line.discount.value = String(Number(item.discountPercent) || 0);
    line.qty.value = '1';
    setStep(line, item);
  }

  const customer = (): SalesMasterCustomer | undefined => customers.find((c) => String(c.id) === customerField.value);

  // The saved GST rate holds only while the line still has the item it was saved with. A line
  // saved at 12 gives null after switching to another item, and 12 again when the original is
  // chosen back.
  const keptRate = (line: Line): number | null => (line.kept && String(line.kept.itemId) === line.item.value ? line.kept.gstRate : null);

  // Writes only when the text differs, since recalc() runs on every keystroke and most cells stay
  // the same.
  const setText = (el: HTMLElement, text: string) => {
    if (el.textContent !== text) el.textContent = text;
  };

  // Reads the whole form, has previewInvoice() work out the figures and writes them back. Lines
  // without an item are passed as null rather than left out, so position i in gstRates and amounts
  // still belongs to row i.
  function recalc(): InvoicePreview {
    const preview = previewInvoice({
      lines: lines.map((l) => ({
        item: items.get(l.item.value) ?? null,
        quantity: l.qty.value,
        rate: l.rate.value,
        discount: l.discount.value,
        keptGstRate: keptRate(l),
      })),
      customer: customer() ?? null,
      companyStateCode: snapshot.companyStateCode ?? '',
      companyState: snapshot.companyState ?? '',
      billDiscount: discountField.value,
      roundingEnabled: Boolean(snapshot.roundingEnabled),
      billType: typeField.value,
    });
    last = preview;
    if (placeField.value !== preview.placeOfSupply) placeField.value = preview.placeOfSupply;
    lines.forEach((l, i) => {
      const item = items.get(l.item.value);
      setText(l.hsn, item?.hsn ?? '');
      // A null rate or amount leaves the cell blank, while a real zero is shown as "0%".
      const rate = preview.gstRates[i];
      setText(l.gst, rate === null ? '' : `${rate}%`);
      const amount = preview.amounts[i];
      setText(l.amount, amount === null ? '' : formatPaiseINR(amount));
    });
    setText(shown.subtotal, formatPaiseINR(preview.subtotal));
    setText(shown.taxable, formatPaiseINR(preview.taxable));
    setText(shown.roundOff, formatPaiseINR(preview.roundOff));
    setText(shown.total, formatPaiseINR(preview.total));
    const rows = preview.taxRows.map((r) => `<div><dt>${escapeHtml(r.label)}</dt><dd>${formatPaiseINR(r.paise)}</dd></div>`).join('');
    if (taxRows.innerHTML !== rows) taxRows.innerHTML = rows;
    setText(hint, preview.hint);
    // During a save the button stays disabled, even if a recalculation finds the bill complete;
    // the end of the save sets it again.
    if (!saving) saveButton.disabled = !preview.canSave;
    if (preview.error) {
      // A preview message may appear only when the line is free or already holds one of its own. A
      // refusal from the last save therefore stays readable while the user corrects the bill.
      if (errorLine.hidden || previewError) {
        setText(errorLine, preview.error);
        errorLine.hidden = false;
        previewError = true;
      }
    } else if (previewError) {
      hideError();
    }
    return preview;
  }

  function walkIn(): void {
    // Leaves the type alone once it was chosen; otherwise the selected customer's name decides it.
    if (billTypeChosen) return;
    typeField.value = walkInBillType(customer()?.name);
  }

  // ---- Events ------------------------------------------------------------------------------
  linesBody.addEventListener('input', (event) => {
    // A select fires input before change. Recalculating here would combine the new item with the
    // old rate and quantity, so the item is left to the change handler, which fills the line
    // first.
    if ((event.target as Element).matches('.invoice-item')) return;
    recalc();
  });
  linesBody.addEventListener('change', (event) => {
    const target = event.target as Element;
    const line = lineOf(target);
    // Only a change of the item itself refills the line. An edit to quantity, rate or discount
    // ends up at the recalculation below with its typed value untouched.
    if (line && target === line.item) {
      const item = items.get(line.item.value);
      if (item) chooseItem(line, item);
      else {
        narrow(line, '');
        setStep(line, undefined);
      }
    }
    recalc();
  });
  dialog.querySelector('#invoice-add-line')!.addEventListener('click', () => {
    addLine();
    recalc();
  });
  customerField.addEventListener('change', () => {
    walkIn();
    recalc();
  });
  typeField.addEventListener('change', () => {
    // Reached by the user's own choice only, because assigning the value from code, as the
    // openings and walkIn() do, fires no change event.
    billTypeChosen = true;
    recalc();
  });
  godownField?.addEventListener('change', () => recalc());
  discountField.addEventListener('input', () => recalc());
  for (const button of dialog.querySelectorAll('.invoice-form-close, .invoice-form-cancel')) {
    button.addEventListener('click', () => lifecycle.requestClose());
  }

  // ---- Opening -----------------------------------------------------------------------------
  const preselected = () => customers.find((c) => c.systemKey === 'CASH_CUSTOMER' || String(c.name).trim().toLowerCase() === 'cash customer');

  // An altered invoice keeps its number, so the field becomes read-only; a new one can still be
  // renumbered. The same label serves the heading and the dialog's accessible name.
  function setMode(next: 'new' | 'alter', number = ''): void {
    mode = next;
    numberField.readOnly = next === 'alter';
    const label = next === 'alter' ? `Alter sales invoice ${number}` : 'New sales invoice';
    dialog.setAttribute('aria-label', label);
    title.textContent = label;
    saveButton.textContent = next === 'alter' ? 'Save changes' : 'Save invoice';
  }

  function resetNew(): void {
    // Comes first because it returns the fields to their markup values and would undo whatever was
    // filled before it. openAlter() and openDuplicate() also begin with this function and then
    // overwrite what they need.
    form.reset();
    delete form.dataset[PRINT_MARK];
    hideError();
    editing = null;
    setMode('new');
    // Starts with the cash customer when the list has one, found by its system key or by its name;
    // otherwise the customer is left unselected.
    customerField.value = String(preselected()?.id ?? '');
    typeField.value = 'Debit';
    notesField.value = '';
    discountField.value = '';
    if (godownField) godownField.value = snapshot.defaultGodownId ? String(snapshot.defaultGodownId) : '';
    grid.clear();
    addLine();
    // Must be cleared before walkIn() at the end, which returns at once while the flag is set and
    // would leave the type at Debit for the preselected customer.
    billTypeChosen = false;
    numberField.value = snapshot.nextNumber ?? '';
    dateField.value = localToday();
    walkIn();
  }

  function show(): void {
    recalc();
    // Calling showModal() on a dialog that is already open can throw, so a repeated opening just
    // refreshes the figures.
    if (!dialog.open) dialog.showModal();
  }

  function openNew(): void {
    // A reset during a save would clear the entries the user needs again if the host refuses the
    // bill.
    if (saving) return;
    resetNew();
    show();
    lifecycle.capture();
  }

  /** Replaces the grid by loaded lines. */
  function loadLines(loaded: ReadonlyArray<{ itemId: number; quantity: string; rate: string; discount: string; kept: number | null }>): void {
    // Writes the stored quantity, rate and discount directly. Going through chooseItem() would
    // replace them with the item's current price and discount and a quantity of 1.
    grid.clear();
    for (const l of loaded) {
      const line = addLine();
      const item = items.get(String(l.itemId));
      narrow(line, String(l.itemId));
      line.qty.value = l.quantity;
      line.rate.value = l.rate;
      line.discount.value = l.discount;
      // The rate is stored together with the item's id, which lets keptRate() notice when the line
      // has moved to another item.
      line.kept = l.kept === null ? null : { itemId: l.itemId, gstRate: l.kept };
      setStep(line, item);
    }
    // An invoice loaded without lines still gets one blank row to type in.
    if (!lines.length) addLine();
  }

  async function openAlter(invoiceId: number): Promise<void> {
    let data: InvoiceEditData;
    try {
      // Loaded before the form is touched, so a failure costs nothing more than a notice and
      // whatever was in the form stays.
      data = await host().invoiceEditData(companyId, invoiceId);
    } catch (failure) {
      notice(failureText(failure, 'That could not be done.'), 'error', NOTICE_MS);
      return;
    }
    resetNew();
    show();
    // Set after resetNew(), which clears it. If the order were reversed, saving would create a
    // second invoice instead of updating this one.
    editing = data;
    setMode('alter', data.number);
    // The stored type stands even if the customer is changed afterwards.
    billTypeChosen = true;
    customerField.value = String(data.customerId);
    typeField.value = data.billType === 'Cash' ? 'Cash' : 'Debit';
    numberField.value = data.number;
    dateField.value = data.date;
    notesField.value = data.notes ?? '';
    discountField.value = data.billDiscountPaise ? rupees(data.billDiscountPaise) : '';
    if (godownField && data.godownId !== null && data.godownId !== undefined) godownField.value = String(data.godownId);
    loadLines(
      data.lines.map((l) => ({
        itemId: Number(l.itemId),
        quantity: String(l.quantity ?? ''),
        rate: rupees(l.ratePaise),
        discount: String(Number(l.discountPercent) || 0),
        kept: Number(l.gstRate),
      })),
    );
    // show() calculated on the still blank form, so the figures are worked out again now that the
    // lines are in. The capture follows, taking the loaded invoice as the starting point.
    recalc();
    lifecycle.capture();
  }

  async function openDuplicate(invoiceId: number): Promise<void> {
    let copied: { customerId: string; notes: string; billDiscount: number; lines: DuplicateLine[] };
    try {
      const data = await host().invoicePrintData(companyId, invoiceId);
      const customerId = String(data.customer?.id ?? '');
      // The customer and every item must be in the lists this form offers. The checks throw inside
      // the try, so they end in the same notice as a failed request, before anything in the form
      // has changed.
      if (!customers.some((c) => String(c.id) === customerId)) throw new Error('The original customer is inactive or unavailable.');
      const stored = (data.lines ?? []) as unknown as DuplicateLine[];
      if (stored.some((l) => !items.has(String(l.itemId)))) throw new Error('One or more original items are inactive or unavailable, so this invoice cannot be duplicated.');
      const invoice = (data.invoice ?? {}) as Record<string, unknown>;
      copied = { customerId, notes: String(invoice.notes ?? ''), billDiscount: duplicateBillDiscount(invoice, stored), lines: stored };
    } catch (failure) {
      notice(failureText(failure, 'Invoice could not be duplicated.'), 'error', NOTICE_MS);
      return;
    }
    resetNew();
    show();
    customerField.value = copied.customerId;
    // A copy starts as Debit whatever the original was. billTypeChosen is still false here, so
    // picking another customer can set the type again.
    typeField.value = 'Debit';
    notesField.value = copied.notes;
    discountField.value = copied.billDiscount > 0 ? rupees(copied.billDiscount) : '';
    loadLines(
      copied.lines.map((l) => {
        // Present for each line, because the check above has already refused an invoice with an
        // unknown item.
        const item = items.get(String(l.itemId))!;
        const quantity = Number(l.quantity);
        // A stored quantity that is zero, negative or not a number becomes 1. No rate is kept, so
        // unlike an alteration the copy is not tied to the GST rate the original was saved with.
        return {
          itemId: Number(l.itemId),
          quantity: quantity > 0 ? String(quantity) : '1',
          rate: duplicateRate(Number(l.ratePaise) || 0, item),
          discount: String(Number(l.discountPercent) || 0),
          kept: null,
        };
      }),
    );
    recalc();
    lifecycle.capture();
    notice(`Invoice copied as ${snapshot.nextNumber}. Review its date, prices, and stock before saving.`, 'success', NOTICE_MS);
  }

  // ---- Saving ------------------------------------------------------------------------------
  function buildBill(): InvoiceBill {
    const date = dateField.value;
    // An alteration that leaves the date alone keeps the stored due date, even if the customer's
    // terms have changed since. A new bill, or a changed date, has it worked out afresh from the
    // terms.
    const dueDate = editing && date === editing.date ? editing.dueDate : dueByTerms(date, customer(), snapshot.invoiceDueDays);
    // Rows without an item are dropped, so a blank last row does not stop the bill. Rates go out
    // as paise in text form, converted from what was typed.
    const billLines = lines
      .filter((l) => l.item.value !== '')
      .map((l) => {
        const kept = keptRate(l);
        // A GST rate is sent only for an altered line that still has its original item; for the
        // others the field is absent from the bill.
        return {
          itemId: l.item.value,
          quantity: l.qty.value,
          ratePaise: String(parseRupeesToPaise(l.rate.value)),
          discountPercent: l.discount.value,
          ...(mode === 'alter' && kept !== null ? { gstRate: kept } : {}),
        };
      });
    return {
      number: numberField.value.trim(),
      date,
      dueDate,
      billType: typeField.value === 'Cash' ? 'Cash' : 'Debit',
      customerId: customerField.value,
      notes: notesField.value,
      godownId: godownField ? godownField.value : '',
      lines: billLines,
      globalDiscountPaise: Number(parseRupeesToPaise(discountField.value)),
    };
  }

  /** Sends the bill, asking each warn rule once; null when the user declines one. */
  async function send(bill: InvoiceBill): Promise<{ id: number; number: string } | null> {
    const api = host();
    // The answers are spread after the bill's own fields and merged into a new object, so the bill
    // stays unchanged if the function is called again with further answers.
    return sendAskingWarnRules((answers) => {
      const input = { ...bill, ...answers };
      return editing ? api.updateInvoice(companyId, editing.id, input) : api.createInvoice(companyId, input);
    });
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Pressing Enter can submit again while a request is on its way; this keeps it from posting
    // the bill twice.
    if (saving) return;
    hideError();
    let bill: InvoiceBill;
    try {
      // Reading the amounts can throw, so it happens before the form is marked busy; a failure
      // here needs nothing undone beyond showing the message.
      bill = buildBill();
    } catch (failure) {
      showError(failureText(failure, 'Invoice could not be saved.'));
      return;
    }
    // Remembered at the start so that the button text and the notice after the reply describe the
    // save that was sent.
    const altering = mode === 'alter';
    saving = true;
    lifecycle.setBusy(true);
    form.setAttribute('aria-busy', 'true');
    saveButton.disabled = true;
    saveButton.textContent = 'Saving…';
    // Shared by success, a declined warning and failure, so the form is released in each case. The
    // button follows the last preview instead of simply being enabled.
    const done = () => {
      saving = false;
      lifecycle.setBusy(false);
      form.removeAttribute('aria-busy');
      saveButton.textContent = altering ? 'Save changes' : 'Save invoice';
      saveButton.disabled = !(last?.canSave ?? false);
    };
    void send(bill).then(
      async (saved) => {
        done();
        // The user declined a warning: nothing was saved, and the dialog stays open with the
        // entries as typed.
        if (!saved) return;
        notifyInventoryChanged();
        dialog.close();
        notice(altering ? `Invoice ${saved.number} altered.` : `Invoice ${saved.number} saved and posted.`, 'success', NOTICE_MS);
        // Printing is awaited before onSaved, which reloads the register. Its errors are caught
        // here because the invoice already exists: the user is told it was saved, and the register
        // is still refreshed.
        if (form.dataset[PRINT_MARK] === 'true') {
          delete form.dataset[PRINT_MARK];
          try {
            await args.printInvoice(saved.id);
          } catch (failure) {
            notice(`Saved, but could not open print preview: ${failureText(failure, 'The print preview failed.')}`, 'error', NOTICE_MS);
          }
        }
        args.onSaved(saved.id);
      },
      (failure) => {
        done();
        // Shown before recalc(), which then finds the error line occupied by a message that is not
        // its own and leaves it standing.
        showError(failureText(failure, 'Invoice could not be saved.'));
        recalc();
      },
    );
  });

  // ---- Quick create ------------------------------------------------------------------------
  attachQuickCreate(form, {
    partyField: customerField,
    partyTitle: 'New customer',
    rowSelector: '.invoice-entry-row',
    party: async (name: string) => {
      const id = await quickParty({ id: companyId }, 'customer', name);
      if (id === null) return;
      // Quick create returns just an id, so a fresh snapshot is fetched for the full record. A
      // cancelled creation or a record missing from the snapshot leaves the form as it was.
      const fresh = await host().invoicesSnapshot(companyId);
      const found = fresh.customers.find((c) => c.id === id);
      if (!found) return;
      if (!customers.some((c) => c.id === id)) {
        customers.push(found);
        customerField.insertAdjacentHTML('beforeend', `<option value="${escapeHtml(found.id)}">${escapeHtml(found.name)}</option>`);
      }
      // The assignment fires no change event, so the bill type and the figures are brought up to
      // date by hand.
      customerField.value = String(id);
      walkIn();
      recalc();
      lines[0]?.item.focus();
    },
    item: async (name: string, at: Element | null) => {
      // The bill's date and stock location are passed along, so the new item is created in the
      // context of this invoice.
      const id = await quickItem({ id: companyId }, { name, selling: true, date: dateField.value, godownId: godownField?.value ?? '' });
      if (id === null) return;
      const fresh = await host().invoicesSnapshot(companyId);
      const found = fresh.items.find((i) => i.id === id);
      if (!found) return;
      if (!items.has(String(id))) {
        // items and entries must both receive the new item: without the first the chosen line
        // finds no record, without the second the suggestions do not offer it.
        itemList.push(found);
        items.set(String(id), found);
        entries.push(entryOf(found));
      }
      // Passes the place the user was typing and a test for rows with no item yet, then fills the
      // line it gets just as a choice from the list would.
      const line = grid.lineFor(at, (l) => !l.item.value);
      chooseItem(line, found);
      recalc();
      line.qty.focus();
    },
  });

  return { openNew, openAlter, openDuplicate };
}
