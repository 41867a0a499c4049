// The vendor credits screen: open purchase bills to credit, the dialog that loads a bill's lines
// and previews the credit, and the way to the credits already recorded.
import { host, type PurchaseBillRow, type SavedVendorCredit, type VendorCreditSource, type VendorCreditSourceLine, type VendorCreditsSnapshot } from '../../contract';
import { bindRecordDialog, recordDialogMarkup, type RecordDialog, type RecordDialogLayout } from '../../kit/recordDialog';
import { declareListed, haystack, register, registerTable, registerToolbar } from '../../kit/register';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import {
  bindCreditLines,
  creditLine,
  creditLinesTable,
  creditSaved,
  keepSourcesDatedBy,
  creditSums,
  godownField,
  firstValues,
  showSum,
  type CreditLines,
} from '../accounting/creditLines';
import { showEntries } from '../accounting/entryCancel';
import { quantityText } from '../inventory/stockText';
import { emptyVendorCredits } from '../../domain/creditScreens';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { countOf, newestOf } from '../../domain/counts';
import { iconSvg } from '../../kit/icons';

/**
 * A null or missing snapshot is allowed and draws the screen from the empty defaults. The
 * onChanged callback serves the Refresh button, a saved credit and the history list alike.
 */
export interface VendorCreditsArgs extends ScreenArgs {
  snapshot: VendorCreditsSnapshot | null | undefined;
  onChanged?: () => unknown;
}

export const VENDOR_CREDIT_REASONS = ['Goods returned', 'Price correction', 'Vendor rebate', 'Short supply / allowance', 'Other adjustment'] as const;
/**
 * Must match the first entry of VENDOR_CREDIT_REASONS letter for letter. recalculate compares the
 * chosen reason with it, and a difference would mean that the godown is never required.
 */
const GOODS_RETURNED = 'Goods returned';
/**
 * Used twice: as the text first written into the dialog, and by prepare to replace the balance
 * text that a loaded bill leaves there.
 */
const GUIDANCE = 'Choose the source bill to load its items. Returned stock must be available at the selected location.';

const EMPTY_BILLS = emptyState({
  icon: 'returnOut',
  title: 'No purchase bills available for credit',
  description: 'Vendor credits must be linked to an open bill so the payable can be reduced correctly.',
});

/**
 * The amount column shows the bill's total, not what is still owed; the open balance appears in
 * the dialog's bill choices instead. The button carries the class that the register's action below
 * is tied to.
 */
function billRow(bill: PurchaseBillRow): string {
  const id = escapeHtml(bill.id);
  return (
    `<tr data-bill-id="${id}"><td><strong>${escapeHtml(bill.number)}</strong></td><td>${escapeHtml(formatDate(bill.date, { empty: '—' }))}</td>` +
    `<td>${escapeHtml(bill.supplier)}</td><td class="num">${escapeHtml(formatPaiseINR(bill.totalPaise ?? 0))}</td>` +
    `<td><button type="button" class="btn secondary-button vendor-credit-create" data-bill-id="${id}" data-id="${id}">${iconSvg('returnOut')}Create credit</button></td></tr>`
  );
}

/**
 * Built for each render because the bill choices and the godown field depend on the snapshot. With
 * godowns switched off the field is left out altogether, so code that reads it must cope with its
 * absence. saveWhenReady goes with the dialog.ready call in recalculate, which reports whether
 * there is anything to save.
 */
function dialogLayout(snapshot: VendorCreditsSnapshot): RecordDialogLayout {
  return {
    key: 'vendor-credit',
    eyebrow: 'PURCHASE · VENDOR CREDIT',
    fields: [
      { label: 'Credit note number', name: 'number', required: true, maxLength: 50 },
      { label: 'Credit date', name: 'date', type: 'date', required: true },
      {
        label: 'Original purchase bill', name: 'billId', required: true, blank: 'Select bill',
        options: snapshot.bills.map((b) => ({ value: String(b.id), label: `${b.number} · ${b.supplier} · due ${formatPaiseINR(b.balancePaise ?? 0)}` })),
      },
      { label: 'Credit reason', name: 'reason', required: true, options: VENDOR_CREDIT_REASONS },
      ...(snapshot.godownsEnabled
        ? [godownField(snapshot.godowns, {
            label: 'Return stock from',
            blank: 'Select godown for a physical return',
            hint: 'Required only when returned goods are removed from stock.',
          })]
        : []),
      { label: 'Notes', name: 'notes', rows: 2, maxLength: 2000, placeholder: 'Optional return or adjustment details' },
    ],
    body:
      `<p class="vendor-credit-guidance">${escapeHtml(GUIDANCE)}</p>` +
      creditLinesTable('vendor-credit', { item: 'Item from bill', sold: 'Billed', quantity: 'Credit qty' }) +
      creditSums('vendor-credit', [
        ['taxable', 'Taxable credit'],
        ['tax', 'Input GST reversal'],
        ['total', 'Total credit'],
      ]),
    create: {
      title: 'New vendor credit',
      text: 'Link a return or adjustment to its original bill. GST and stock are reversed from the source line.',
      save: 'Save vendor credit',
    },
    rules: [],
    failure: 'Vendor credit could not be saved.',
    saveWhenReady: true,
  };
}

/**
 * Dialog and credit lines refer to each other: the lines need the dialog's form, while the
 * dialog's save and prepare callbacks use the lines. The dialog is therefore bound first, and its
 * callbacks reach the lines when they run.
 */
export function renderVendorCredits(args: VendorCreditsArgs): void {
  const { content, breadcrumb, company, onChanged } = args;
  // Defaults come first and the snapshot's own keys replace them, so a key left out falls back to
  // its empty value. A key that is present but undefined would still override the default.
  const snapshot: VendorCreditsSnapshot = { ...emptyVendorCredits(), ...(args.snapshot ?? {}) };
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Vendor Credits`;
  const bills = snapshot.bills;
  const toolbar = registerToolbar(
    { id: 'vendor-credit-search', placeholder: 'Search bill or vendor', label: 'Search bills' },
    '<button type="button" id="vendor-credit-refresh" class="btn secondary-button">' + iconSvg('refresh') + 'Refresh</button>' +
      '<button type="button" id="vendor-credit-history" class="btn secondary-button" data-show-entries="vendor_credit">' + iconSvg('aging') + 'History</button>',
  );
  const table = registerTable(
    'vendor-credit-bills', 'vendor-credit-bill-rows',
    ['SUPPLIER BILL', 'DATE', 'VENDOR', 'BILL TOTAL', { hidden: 'Actions' }], ['BILL TOTAL'], 'num',
  );
  const layout = dialogLayout(snapshot);
  // The subtitle uses the newestOf wording when there is one and a plain count of the listed bills
  // otherwise.
  content.innerHTML =
    '<div class="vendor-credits-screen">' +
    pageHeading({ actions: actionButton({ id: 'new-vendor-credit', label: 'New vendor credit', variant: 'primary', icon: 'plus' }) }) +
    panel({ title: 'Open purchase bills', subtitle: `${newestOf(bills.length, Number(snapshot.billTotal) || 0, 'bill') ?? countOf(bills.length, 'bill')} with a payable balance`, body: toolbar + table }) +
    recordDialogMarkup(layout) +
    '</div>';

  // The callbacks name lines before its const declaration has run. That works as long as
  // bindRecordDialog doesn't call them while binding; an earlier call would throw.
  const dialog: RecordDialog<PurchaseBillRow> = bindRecordDialog<PurchaseBillRow, SavedVendorCredit>(content, layout, {
    // Sends item ids and quantities but none of the previewed sums, so the figures on screen are
    // for display and are not part of the request. A missing godown field is sent as empty text.
    save: (values) =>
      host().createVendorCredit(companyId, {
        number: values.number,
        date: values.date,
        billId: values.billId,
        reason: values.reason,
        notes: values.notes,
        godownId: values.godownId ?? '',
        lines: lines.typed().map((l) => ({ purchaseItemId: l.id, quantity: l.quantity })),
      }),
    saved: (saved) => creditSaved('Vendor credit', saved, onChanged),
    // Puts the dialog back to the state with no bill loaded. The old lines are forgotten before
    // recalculate runs, so the sums and the ready state don't carry over from the previous bill.
    prepare: () => {
      lines.forget();
      lines.message('Select an original bill to load its items.');
      guidance.textContent = GUIDANCE;
      recalculate();
    },
  });
  const form = dialog.form;
  const billField = dialog.field('billId') as HTMLSelectElement;
  const reasonField = dialog.field('reason') as HTMLSelectElement;
  // Null when the layout has no godown field, hence the optional access wherever it is used.
  const godownSelect = dialog.field('godownId') as HTMLSelectElement | null;
  const guidance = form.querySelector<HTMLElement>('.vendor-credit-guidance')!;

  // The stock a return can leave from: the chosen godown's, the company's total while none is chosen.
  const onHandText = (l: VendorCreditSourceLine) => {
    // Example: 12 on hand in all, with godown "2" holding 5. Choosing "2" shows 5, choosing a
    // godown that has no entry shows 0, and choosing none shows 12 marked as all godowns. A line
    // without a godown breakdown shows its plain total whatever is chosen.
    const chosen = godownSelect?.value ?? '';
    if (!l.godownOnHand) return `On hand: ${quantityText(l.onHand, 3)} ${l.unit}`;
    if (!chosen) return `On hand (all godowns): ${quantityText(l.onHand, 3)} ${l.unit}`;
    return `On hand: ${quantityText(l.godownOnHand[chosen] ?? 0, 3)} ${l.unit}`;
  };
  // Rewrites just the text of the on-hand details, so quantities already typed stay in place.
  // Index 1 relies on the order of the details array given to creditLine below, where the on-hand
  // text is second. Before a bill is loaded there are no lines to go through.
  const showOnHand = () => {
    for (const l of lines.source?.lines ?? []) {
      const cell = form.querySelector(`tr[data-line-id="${Number(l.purchaseItemId)}"]`)?.querySelectorAll('.vendor-credit-line-detail')[1];
      if (cell) cell.textContent = onHandText(l);
    }
  };
  // Taxable 1,000 and tax 180 show a total of 1,180. The dialog is ready once at least one line
  // counts. The godown becomes required when the reason is goods returned and a tracked item has a
  // quantity; a price correction leaves it optional.
  const recalculate = () => {
    const { taxable, tax, counted, trackedTyped } = lines.tally();
    showSum(form, 'taxable', taxable);
    showSum(form, 'tax', tax);
    showSum(form, 'total', taxable + tax);
    dialog.ready(counted > 0);
    if (godownSelect) godownSelect.required = reasonField.value === GOODS_RETURNED && trackedTyped;
  };
  const lines: CreditLines<VendorCreditSource> = bindCreditLines<VendorCreditSource>({
    key: 'vendor-credit',
    form,
    chosen: () => billField.value,
    fetch: (billId) => host().vendorCreditBillLines(companyId, billId),
    // What can still be credited is the billed quantity less earlier returns, held at zero: 10
    // billed with 4 returned leaves 6, and 10 billed with 12 returned leaves 0 instead of a
    // negative limit.
    lines: (loaded) =>
      loaded.lines.map((l) =>
        creditLine(l, {
          id: l.purchaseItemId,
          details: [`${l.hsn} ${l.gstRate}% GST · ${l.unit}`, onHandText(l)],
          returnable: Math.max(0, Number(l.quantity) - Number(l.previouslyReturned)),
          precision: Number(l.precision),
        }),
      ),
    label: (name) => `Quantity to credit for ${name}`,
    words: {
      choose: 'Select an original bill to load its items.',
      loading: 'Loading original bill items…',
      gone: 'The selected bill is no longer available.',
      noLines: 'The selected bill has no item detail to credit.',
      failed: 'The selected bill is no longer available.',
    },
    // The vendor's name is looked up in the listed bills, while the balance comes from the bill
    // just loaded. The ids are compared strictly, so both must have the same type; without a match
    // the name is empty.
    loaded: (loaded) => {
      showOnHand();
      const vendor = bills.find((b) => b.id === loaded.id)?.supplier ?? '';
      guidance.textContent = `${vendor} · bill balance ${formatPaiseINR(loaded.balancePaise)}. Credit cannot exceed this balance.`;
    },
    changed: recalculate,
  });

  // The order matters: openNew fills in the first values, the bill choices are then matched to the
  // date field, and a given bill is selected last. Setting a select's value from code fires no
  // change event, so the lines have to be loaded explicitly here. A null id leaves the choice of
  // bill to the user.
  const openDialog = (billId: string | null) => {
    dialog.openNew(firstValues(snapshot.nextNumber));
    keepSourcesDatedBy(billField, dialog.field('date') as HTMLInputElement, (id) => bills.find((b) => String(b.id) === id)?.date);
    if (billId) {
      billField.value = billId;
      void lines.load();
    }
  };
  declareListed(content.querySelector<HTMLElement>('table.vendor-credit-bills'), bills.length, snapshot.billTotal);
  // The search works on the bills already in the snapshot and matches their number and vendor,
  // without asking the host again.
  register<PurchaseBillRow>({
    body: content.querySelector<HTMLTableSectionElement>('#vendor-credit-bill-rows')!,
    columns: 5,
    records: bills,
    row: billRow,
    search: { input: content.querySelector<HTMLInputElement>('#vendor-credit-search')!, text: (b) => haystack(b.number, b.supplier) },
    empty: { none: EMPTY_BILLS },
    scroll: true,
    id: (b) => Number(b.id),
    actions: [['.vendor-credit-create', (bill) => openDialog(String(bill.id))]],
  });
  content.querySelector('#new-vendor-credit')!.addEventListener('click', () => openDialog(null));
  content.querySelector('#vendor-credit-refresh')!.addEventListener('click', () => void onChanged?.());
  // The credits come with the snapshot, so the list opens without a fetch of its own. A missing
  // list counts as empty and a missing total as zero.
  content.querySelector('#vendor-credit-history')!.addEventListener('click', () =>
    showEntries({ id: companyId, name: String(company?.name ?? '') }, 'vendor_credit', 'Vendor credits', snapshot.credits ?? [], () => onChanged?.(), Number(snapshot.creditTotal) || 0),
  );
  billField.addEventListener('change', () => void lines.load());
  // Only bills dated on or before the credit's date are offered.
  const dateField = dialog.field('date') as HTMLInputElement;
  // Select values are text, so ids are compared as strings. An id that isn't listed gives
  // undefined instead of a date.
  const billDate = (id: string) => bills.find((b) => String(b.id) === id)?.date;
  dateField.addEventListener('change', () => keepSourcesDatedBy(billField, dateField, billDate));
  // The reason doesn't alter the sums, but it decides whether a godown is required, which
  // recalculate also sets.
  reasonField.addEventListener('change', recalculate);
  // Another godown changes the stock figures shown, not the credit, so the sums are left alone.
  godownSelect?.addEventListener('change', showOnHand);
}
