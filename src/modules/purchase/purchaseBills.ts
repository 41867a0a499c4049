// The purchase bills screen: the register with its selection and keys, the bill details with
// Alter, and the cancel dialog. Entry and alteration are the bill form's.
import { host, type PurchaseBillDetails, type PurchaseBillRow, type PurchaseOrderDetails, type PurchasesSnapshot } from '../../contract';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, notifyInventoryChanged, pageHeading, panel } from '../../kit/ui';
import { createBillForm } from './purchaseBillForm';
import { askToClose, quantityText, showPurchaseNotice, type CompanyLike } from './purchaseText';
import { dayLabel, formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { chooseRows, markChosen } from '../../kit/register';
import { bindCancelDialog, cancelDialogMarkup } from '../../kit/cancelDialog';
import { countOf, newestOf } from '../../domain/counts';
import { iconSvg } from '../../kit/icons';

/**
 * The screen keeps no copy of the books beyond this snapshot. After a cancellation or Refresh it
 * calls onChanged and leaves it to the caller to render again with newer data. A given
 * initialOrder opens the bill form as soon as the screen is drawn.
 */
export interface PurchasesArgs extends ScreenArgs {
  snapshot: PurchasesSnapshot;
  initialOrder?: PurchaseOrderDetails | null;
  onChanged?: () => unknown;
}

/**
 * The colspan matches the four headings of the register table, so a new column there needs the
 * same change here and in the no-match row.
 */
const EMPTY_ROW =
  '<tr class="purchase-empty"><td colspan="4">' +
  emptyState('document', 'No purchase bills yet', 'Record a vendor bill to update inventory, Input GST credit, and accounts payable in one transaction.') +
  '</td></tr>';

/** Bills whose number and vendor, joined by a space, hold the search text in any letter case. */
export function billShown(bill: PurchaseBillRow, search: string): boolean {
  // A search of blanks trims to nothing and shows the whole register. Joining number and vendor
  // lets one search span both: "12 acme" finds bill "PB-12" of "Acme Traders".
  const words = search.trim().toLowerCase();
  return !words || `${bill.number} ${bill.supplier}`.toLowerCase().includes(words);
}

const NO_MATCH_ROW =
  '<tr class="purchase-empty"><td colspan="4">' + emptyState('document', 'No purchase bills match this search', 'Try another bill number or vendor name.') + '</td></tr>';

/**
 * An empty list has two meanings, and the searching flag picks the message: nothing recorded yet,
 * or nothing that fits the search. Rows are written unselected, and the id in data-purchase-row is
 * what select reads back. Number and vendor are escaped because the result is assigned to
 * innerHTML.
 */
function registerRows(bills: readonly PurchaseBillRow[], searching = false): string {
  if (!bills.length) return searching ? NO_MATCH_ROW : EMPTY_ROW;
  return bills
    .map(
      (b) =>
        `<tr data-purchase-row="${b.id}" tabindex="0" aria-selected="false">` +
        `<td><button type="button" class="link-button purchase-open-action">${escapeHtml(b.number)}</button>` +
        `${b.status === 'Cancelled' ? ' <small class="purchase-cancelled-mark">Cancelled</small>' : ''}</td>` +
        `<td>${escapeHtml(formatDate(b.date, { empty: '—' }))}</td><td>${escapeHtml(b.supplier)}</td><td class="num">${formatPaiseINR(b.totalPaise)}</td></tr>`,
    )
    .join('');
}

/**
 * Turns one loaded bill into the markup of the details dialog. Tax, taxable value, total, paid and
 * balance are printed as the record holds them; only the subtotal is added up here. Text from the
 * record passes through escapeHtml because openDetails assigns the result to innerHTML.
 */
function detailsBody(d: PurchaseBillDetails): string {
  const b = d.bill;
  const fact = (label: string, value: string) => `<div><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`;
  // The figures of the bill form: line amounts after their own discounts, their sum, then the bill discount.
  const discounted = d.lines.some((l) => Number(l.discountPercent) > 0);
  // The discount column appears only when some line has a discount above zero. The heading, the
  // cells and the colspan of the empty row (7 or 6) test the same flag, so they must change
  // together or the columns slip.
  const lines = d.lines.length
    ? d.lines
        .map(
          (l) =>
            `<tr><td>${escapeHtml(l.name)}</td><td>${escapeHtml(l.hsn || '—')}</td>` +
            `<td class="num">${escapeHtml(`${quantityText(l.quantity)}${l.unit ? ` ${l.unit}` : ''}`)}</td>` +
            `<td class="num">${formatPaiseINR(l.ratePaise)}</td>` +
            (discounted ? `<td class="num">${escapeHtml(`${Number(l.discountPercent) || 0}%`)}</td>` : '') +
            `<td class="num">${escapeHtml(`${l.gstRate}%`)}</td><td class="num">${formatPaiseINR(l.amountPaise)}</td></tr>`,
        )
        .join('')
    : `<tr><td colspan="${discounted ? 7 : 6}">No bill lines found.</td></tr>`;
  // Two lines of 90000 and 45000 paise give a subtotal of 135000. Without lines there is nothing
  // to add, so the subtotal held on the bill is used.
  const subtotal = d.lines.length ? d.lines.reduce((sum, l) => sum + l.amountPaise, 0) : b.subtotalPaise;
  // Switches on the same test as the subtotal, so the pair comes from one basis. The line amounts
  // already carry their own discounts, hence only the bill discount is shown under their sum.
  const discount = d.lines.length ? b.billDiscountPaise : b.discountPaise;
  const total = (label: string, paise: number) => `<div><dt>${escapeHtml(label)}</dt><dd>${formatPaiseINR(paise)}</dd></div>`;
  const grand = (label: string, paise: number) => `<div class="grand-total"><dt>${escapeHtml(label)}</dt><dd>${formatPaiseINR(paise)}</dd></div>`;
  // Round off is left out when it is zero; a negative round off is still shown, because the test
  // is for non-zero and not for above zero.
  return (
    `<dl class="record-facts purchase-detail-meta">${fact('Bill date', dayLabel(b.date))}${fact('Vendor', b.supplier || '—')}` +
    `${fact('Due date', dayLabel(b.dueDate))}${fact('Status', b.status || '—')}</dl>` +
    '<div class="table-wrap"><table class="entry-grid purchase-detail-lines"><thead><tr><th>ITEM</th><th class="col-hsn">HSN</th><th class="num">QTY</th><th class="num">RATE</th>' +
    (discounted ? '<th class="num">DISC. %</th>' : '') +
    '<th class="num">GST</th><th class="num">AMOUNT</th></tr></thead>' +
    `<tbody>${lines}</tbody></table></div>` +
    '<dl class="totals entry-totals purchase-detail-totals">' +
    total('Subtotal', subtotal) +
    total('Discount', discount) +
    total('Taxable value', b.taxablePaise) +
    total('CGST', b.cgstPaise) +
    total('SGST', b.sgstPaise) +
    total('IGST', b.igstPaise) +
    (b.roundOffPaise ? total('Round off', b.roundOffPaise) : '') +
    grand('Bill total', b.totalPaise) +
    total('Paid', b.paidPaise) +
    total('Balance due', b.balancePaise) +
    '</dl>' +
    (b.notes ? `<p class="purchase-detail-notes">Notes: ${escapeHtml(b.notes)}</p>` : '')
  );
}

/**
 * This markup goes inside the screen element, where the lookups in renderPurchases search for it.
 * The key "purchase" given to the cancel dialog is the same one bindCancelDialog receives later,
 * and the two must stay equal.
 */
const DIALOGS =
  '<dialog class="record-dialog invoice-detail-dialog purchase-detail-dialog" aria-labelledby="purchase-detail-title">' +
  '<header class="dialog-header"><div><span class="eyebrow">PURCHASE · BILL DETAILS</span><h2 id="purchase-detail-title">Purchase bill</h2></div>' +
  '<button type="button" class="icon-button purchase-detail-close" aria-label="Close purchase bill details">×</button></header>' +
  '<div class="purchase-detail-body"></div>' +
  '<p class="form-error purchase-detail-error" role="alert" hidden></p>' +
  '<footer class="dialog-footer"><button type="button" id="purchase-detail-edit" class="btn secondary-button" title="F2">' + iconSvg('edit') + 'Alter</button>' +
  '<button type="button" class="btn primary-button purchase-detail-done">Close</button></footer></dialog>' +
  cancelDialogMarkup({ key: 'purchase', keep: 'Keep bill', submit: 'Cancel bill' });

/**
 * Draws the screen in one assignment, looks up its elements, then attaches the behaviour to them.
 * Selection and listeners belong to this one call, so rendering again starts with no bill
 * selected. The order matters: no lookup can succeed before the markup is in place.
 */
export function renderPurchases(args: PurchasesArgs): void {
  const { content, breadcrumb, company, onChanged } = args;
  const snapshot = args.snapshot;
  const companyId = Number(company.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company.name ?? '')} / Purchase Bills`;
  // A missing snapshot or a bills value that is not an array gives an empty register instead of an
  // exception.
  const bills = Array.isArray(snapshot?.bills) ? snapshot.bills : [];
  const fy = Number(snapshot?.activeFYStart) || 0;
  // The total is never below the number of rows listed: with 50 bills and no usable billTotal it
  // is 50, with a billTotal of 320 it is 320.
  const billTotal = Math.max(bills.length, Number(snapshot?.billTotal) || 0);
  // The year label takes the last two digits of the following year, so 2024 reads "FY 2024-25" and
  // 1999 reads "FY 1999-00". When newestOf returns null or undefined, the plain count is used.
  const subtitle = `${newestOf(bills.length, billTotal, 'bill') ?? countOf(bills.length, 'recent bill')} · FY ${fy}-${String(fy + 1).slice(-2)}`;
  // Alter, Print and Cancel start disabled because nothing is selected yet; select is what enables
  // them.
  const toolbar =
    '<div class="inventory-toolbar purchase-toolbar">' +
    '<input type="search" id="purchase-search" placeholder="Search bill number or vendor" aria-label="Search purchase bills">' +
    '<button type="button" id="purchase-refresh" class="btn secondary-button">' + iconSvg('refresh') + 'Refresh</button></div>' +
    '<div class="selected-actions" role="toolbar" aria-label="Selected bill actions"><span class="purchase-selection-hint">Select a bill · Enter opens details · F2 alters</span>' +
    '<button type="button" id="purchase-alter-bill" class="btn secondary-button" title="Alter this bill (F2)" disabled>' + iconSvg('edit') + 'Alter</button>' +
    '<button type="button" id="purchase-print-bill" class="btn secondary-button" title="Ctrl+P" disabled>' + iconSvg('print') + 'Print</button>' +
    '<button type="button" id="purchase-cancel-bill" class="btn danger-button" title="Cancel this bill (Alt+X)" disabled>' + iconSvg('blocked') + 'Cancel</button></div>' +
    '<p class="form-error purchase-alter-error" role="alert" hidden></p>';
  const table =
    `<div class="table-wrap"><table class="data-table purchase-register" data-listed-count="${bills.length}" data-total-count="${billTotal}"><thead>` +
    '<tr><th>SUPPLIER BILL</th><th>DATE</th><th>VENDOR</th><th class="num">TOTAL</th></tr></thead>' +
    `<tbody>${registerRows(bills)}</tbody></table></div>`;
  content.innerHTML =
    '<div class="purchase-screen">' +
    pageHeading({
      eyebrow: 'PURCHASE · INVENTORY · INPUT GST',
      title: 'Purchase Bills',
      description: 'Record vendor bills with stock receipt, eligible Input GST, and a balanced payable posting.',
      actions: actionButton({ id: 'new-purchase', label: 'New purchase bill', variant: 'primary', icon: 'plus' }),
    }) +
    panel({ title: 'Purchase register', subtitle, body: toolbar + table }) +
    DIALOGS +
    '</div>';

  const screen = content.querySelector<HTMLElement>('.purchase-screen')!;
  // The non-null assertion hides a missing element from the type checker, so renaming a class or
  // id in the markup shows up only when the page runs.
  const q = <T extends HTMLElement>(s: string) => screen.querySelector<T>(s)!;
  const search = q<HTMLInputElement>('#purchase-search');
  const body = q<HTMLTableSectionElement>('.purchase-register tbody');
  const hint = q<HTMLElement>('.purchase-selection-hint');
  const printButton = q<HTMLButtonElement>('#purchase-print-bill');
  const cancelButton = q<HTMLButtonElement>('#purchase-cancel-bill');
  const alterRowButton = q<HTMLButtonElement>('#purchase-alter-bill');
  const alterError = q<HTMLElement>('.purchase-alter-error');
  const details = q<HTMLDialogElement>('.purchase-detail-dialog');
  const detailTitle = q<HTMLElement>('#purchase-detail-title');
  const detailBody = q<HTMLElement>('.purchase-detail-body');
  const detailError = q<HTMLElement>('.purchase-detail-error');
  const alterButton = q<HTMLButtonElement>('#purchase-detail-edit');

  // One form serves three entries: a new bill, a bill made from an order, and the alteration of an
  // existing one. It is given the same onChanged as the rest of the screen.
  const form = createBillForm({ host: screen, company, snapshot, initialOrder: args.initialOrder ?? null, onChanged });
  // Keys are the ids as they stand in the snapshot, so text read from a row is turned into a
  // number before a lookup.
  const byId = new Map(bills.map((b) => [b.id, b]));
  // Holds the id and not the row element, because a search replaces the rows while the selection
  // has to outlive them.
  let selected: number | null = null;
  const isCancelled = (id: number) => byId.get(id)?.status === 'Cancelled';

  // Brings everything that depends on the selection into step: the id, the marked row, the hint
  // and the three buttons. Cancel is disabled for a bill already cancelled, whereas Alter stays
  // enabled so that pressing it can explain the refusal.
  function select(row: HTMLTableRowElement): void {
    const id = Number(row.dataset.purchaseRow);
    selected = id;
    markChosen(body, 'data-purchase-row', row);
    hint.textContent = `Selected ${byId.get(id)?.number || 'bill'} · Enter opens details`;
    cancelButton.disabled = isCancelled(id);
    alterRowButton.disabled = false;
    printButton.disabled = false;
    // The print target travels in this attribute, for example "purchase:42". It has to be
    // rewritten on each selection, or Print would still name the bill chosen before.
    printButton.setAttribute('data-print-doc', `purchase:${id}`);
  }

  // Filters the bills already in memory, without a call to the host. Only the content of the table
  // body is replaced, so the element handed to chooseRows stays the same one.
  search.addEventListener('input', () => {
    alterError.hidden = true;
    body.innerHTML = registerRows(bills.filter((b) => billShown(b, search.value)), search.value.trim() !== '');
  });
  q('#purchase-refresh').addEventListener('click', () => void onChanged?.());
  q('#new-purchase').addEventListener('click', () => form.open());

  chooseRows(body, {
    attribute: 'data-purchase-row',
    choose: (row) => select(row),
    // Compares against the current selection at the time of the call, so a row drawn again after a
    // search can be recognised as the chosen one.
    chosen: (id) => id === selected,
    open: (id) => void openDetails(id),
    opener: '.purchase-open-action',
    arrows: true,
  });

  // ---- Details ---------------------------------------------------------------------------
  async function openDetails(id: number): Promise<void> {
    // A cancelled bill can be read but not altered, so the button is hidden before the dialog
    // appears.
    alterButton.hidden = isCancelled(id);
    detailError.hidden = true;
    // Replaces the previous bill's content at once, so its figures are not on view while the next
    // bill loads.
    detailBody.textContent = 'Loading purchase bill details…';
    // The dialog opens before the data arrives so that the loading text is seen. The check avoids
    // calling showModal on a dialog that is already open.
    if (!details.open) details.showModal();
    try {
      const d = await host().purchaseDetails(companyId, id);
      detailTitle.textContent = `Purchase bill ${d.bill.number}`;
      detailBody.innerHTML = detailsBody(d);
    } catch (failure) {
      // The failure is set as text, so markup characters in it are displayed and not interpreted.
      detailBody.textContent = failureText(failure, 'Purchase bill details could not be loaded.');
    }
  }
  for (const b of screen.querySelectorAll('.purchase-detail-close, .purchase-detail-done')) b.addEventListener('click', () => details.close());
  // A refusal is shown beside the Alter the user pressed and brought into view.
  const refuse = (line: HTMLElement, words: string) => {
    line.textContent = words;
    line.hidden = false;
    // Has to follow the unhiding, since a hidden element has no box to scroll to.
    line.scrollIntoView({ block: 'nearest' });
  };
  alterButton.addEventListener('click', () => {
    if (selected === null) return;
    detailError.hidden = true;
    // A null answer means the form accepted the bill, and the details give way to it. Any other
    // answer is the reason for refusal, and the details stay open to show it.
    void form.alter(selected).then((refusal) => {
      if (refusal !== null) refuse(detailError, refusal);
      else details.close();
    });
  });
  // F2 on the register alters the selected bill straight away, as its hint says. Its refusal names
  // the bill and stays until the next action, so choosing another row never moves the rows under
  // the pointer.
  alterRowButton.addEventListener('click', () => {
    if (selected === null) return;
    // The id and number are fixed before the form answers, so a refusal names the bill Alter was
    // pressed for even if the selection has moved on since.
    const id = selected;
    const number = byId.get(id)?.number || 'bill';
    alterError.hidden = true;
    // Answered from the snapshot, without asking the form.
    if (isCancelled(id)) {
      refuse(alterError, `${number}: This cancelled bill cannot be altered.`);
      return;
    }
    void form.alter(id).then((refusal) => {
      if (refusal !== null) refuse(alterError, `${number}: ${refusal}`);
    });
  });
  // Print and Cancel count as a next action too, so they clear an old refusal, as a search does.
  for (const other of [printButton, cancelButton]) other.addEventListener('click', () => (alterError.hidden = true));

  // ---- Cancel ----------------------------------------------------------------------------
  const cancelling = bindCancelDialog(screen, 'purchase', {
    check: (id) => host().purchaseCancelCheck(companyId, id, 'cancelled'),
    title: (info) => `Cancel bill ${info.number}?`,
    // The cash payment sentence is added only when the check reports one, so the user learns
    // before confirming that the payment goes as well.
    summary: (info) =>
      `${info.supplier} · ${formatPaiseINR(info.totalPaise)}. The purchase leaves the books and its stock is taken out again.` +
      (info.cashPayment ? ` Cash payment ${info.cashPayment.number} is removed too.` : '') +
      ' This cannot be undone.',
    cancel: (id, reason) => host().cancelPurchase(companyId, id, { reason }),
    // The inventory notice goes out first because cancelling also changes stock. The onChanged
    // call comes last, as it may replace this screen.
    done: (result) => {
      notifyInventoryChanged();
      showPurchaseNotice(`Purchase bill ${result.number} cancelled.`);
      void onChanged?.();
    },
    refused: (words) => showPurchaseNotice(words, 'error'),
    failure: 'The bill could not be cancelled.',
  });
  cancelButton.addEventListener('click', () => {
    if (selected !== null && !cancelButton.disabled) cancelling.ask(selected);
  });

  // Comes after all the wiring, so the form opens over a screen that is ready when the user closes
  // it.
  if (args.initialOrder) form.open(args.initialOrder);
}
