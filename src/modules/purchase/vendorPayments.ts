// The payments made screen: the purchase bills that still have a balance, the dialog that pays one
// of them from a Cash or Bank ledger, and the recorded payments behind History.
import { host, type CashBankAccountRow, type PurchaseBillRow, type RecordedEntry, type VendorPaymentCreated, type VendorPaymentsSnapshot } from '../../contract';
import type { FieldRules } from '../../kit/formErrors';
import { cashBankChoice, PAY_FROM } from '../../kit/cashBankChoice';
import { bindRecordDialog, recordDialogMarkup, type RecordDialogLayout } from '../../kit/recordDialog';
import { declareListed, haystack, register, registerTable, registerToolbar } from '../../kit/register';
import { newestOf } from '../../domain/counts';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import { showEntries } from './accountingPopups';
import { companyOf, localToday, showNotice } from './screenParts';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { iconSvg } from '../../kit/icons';

export const PAYMENT_MODES = ['Bank Transfer', 'UPI', 'Cheque', 'Card', 'Cash'] as const;

type OpenBill = PurchaseBillRow;
type PaymentsView = Partial<VendorPaymentsSnapshot>;

/**
 * The snapshot arrives untyped and is narrowed in renderVendorPayments, so a missing or malformed
 * one gives an empty screen instead of an exception. onChanged is how the screen asks its owner
 * for new data after a payment or a refresh.
 */
export interface VendorPaymentsArgs extends ScreenArgs {
  snapshot?: unknown;
  onChanged?: () => unknown;
  initialSupplierId?: unknown;
}

const DASH = '—';
/**
 * Takes number or bigint paise; any other value, including null, is shown as zero.
 */
const money = (paise: unknown) => formatPaiseINR(typeof paise === 'number' || typeof paise === 'bigint' ? paise : 0);
/**
 * Checks only that the value is an array. The elements are cast, so their fields are still
 * whatever the snapshot held.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The words "exceed the selected bill" also stand in FIELD_RULES, paired with the amount field.
 * Change both together, or the message loses its pairing with that field.
 */
const OVER_DUE = 'Payment cannot exceed the selected bill balance. Split the payment or select another bill.';

/**
 * Pairs a fragment of an error message with the name of the dialog field it concerns. The names
 * must match the field names in paymentDialogLayout.
 */
const FIELD_RULES: FieldRules = [
  ['payment number', 'number'],
  ['payment date', 'date'],
  ['active FY', 'date'],
  ['locked', 'date'],
  ['books begin', 'date'],
  ['purchase bill', 'billId'],
  ['Payment amount', 'amount'],
  ['Payment must be', 'amount'],
  ['exceed the selected bill', 'amount'],
  ['payment mode', 'mode'],
  ['account belonging', 'accountId'],
  ['Reference or notes', 'reference'],
];

/**
 * Values taken from the bill are escaped before they enter the markup. The data-record-payment
 * attribute is what the row action registered in renderVendorPayments selects on, so the two must
 * stay in step.
 */
function rowMarkup(b: OpenBill): string {
  const date = formatDate(b.date, { empty: DASH });
  return (
    `<tr data-bill-id="${escapeHtml(b.id)}">` +
    `<td><strong>${escapeHtml(b.number)}</strong></td><td>${escapeHtml(date)}</td><td>${escapeHtml(b.supplier)}</td>` +
    `<td class="numeric">${escapeHtml(money(b.totalPaise))}</td>` +
    `<td><button type="button" class="btn secondary-button text-button" data-record-payment="${escapeHtml(b.id)}" data-id="${escapeHtml(b.id)}">Record payment</button></td></tr>`
  );
}

/**
 * The bill options are fixed when the screen is rendered, with each balance written into its
 * label. The paid-from field starts with no options, because the account list goes to
 * cashBankChoice instead. Its hint id is the element that syncBill fills.
 */
function paymentDialogLayout(bills: readonly OpenBill[]): RecordDialogLayout {
  return {
    key: 'vendor-payment',
    eyebrow: 'PURCHASE · CASH / BANK',
    fields: [
      { label: 'Payment number', name: 'number', required: true, missing: 'Enter a payment number.', maxLength: 50 },
      { label: 'Payment date', name: 'date', type: 'date', required: true, missing: 'Enter the payment date.' },
      {
        label: 'Purchase bill', name: 'billId', required: true, missing: 'Choose the purchase bill to pay.', blank: 'Select outstanding bill',
        options: bills.map((b) => ({ value: String(b.id), label: `${b.number} · ${b.supplier} · Due ${money(b.balancePaise)}` })),
      },
      { label: 'Payment mode', name: 'mode', required: true, options: PAYMENT_MODES },
      { label: 'Paid from', name: 'accountId', required: true, missing: PAY_FROM, options: [], blank: 'Select cash or bank account', hint: 'vendor-payment-hint' },
      { label: 'Amount (₹)', name: 'amount', type: 'number', required: true, missing: 'Enter the amount paid.', min: '0.01', step: '0.01' },
      { label: 'Reference / UTR', name: 'reference', maxLength: 80 },
      { label: 'Notes', name: 'notes', rows: 2, maxLength: 1000 },
    ],
    create: { title: 'New payment made', text: 'Debit Accounts Payable and credit the selected cash or bank ledger.', save: 'Save payment' },
    rules: FIELD_RULES,
    failure: 'Payment could not be saved.',
  };
}

export function renderVendorPayments(args: VendorPaymentsArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  const snapshot = (typeof args.snapshot === 'object' && args.snapshot !== null ? args.snapshot : {}) as PaymentsView;
  const bills = listOf<OpenBill>(snapshot.bills);
  const accounts = listOf<CashBankAccountRow>(snapshot.accounts);
  const payments = listOf<RecordedEntry>(snapshot.payments);
  const nextNumber = String(snapshot.nextNumber ?? '');
  // The screen does not fetch or redraw by itself: it calls the owner's callback and ignores the
  // result. Without a callback this does nothing.
  const reload = () => void args.onChanged?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Payments Made`;

  const n = bills.length;
  const toolbar = registerToolbar(
    { id: 'vendor-payment-search', placeholder: 'Search bill or vendor', label: 'Search vendor bills' },
    '<button type="button" class="btn secondary-button" id="vendor-payment-refresh">' + iconSvg('refresh') + 'Refresh</button>' +
      '<button type="button" class="btn secondary-button" id="vendor-payment-history">' + iconSvg('aging') + 'History</button>',
  );
  const table = registerTable('vendor-bill-table', 'vendor-bill-rows', ['SUPPLIER BILL', 'DATE', 'VENDOR', 'BILL TOTAL', ''], ['BILL TOTAL']);
  // One layout object serves both recordDialogMarkup and bindRecordDialog, so the fields drawn and
  // the fields bound cannot differ.
  const spec = paymentDialogLayout(bills);
  content.innerHTML =
    pageHeading({
      eyebrow: 'PURCHASE · ACCOUNTS PAYABLE',
      title: 'Payments Made',
      description: 'Settle a vendor bill from a selected cash or bank ledger with an exact balanced posting.',
      actions: actionButton({ id: 'new-vendor-payment', label: 'New payment made', variant: 'primary', icon: 'plus' }),
    }) +
    panel({ title: 'Outstanding vendor bills', subtitle: `${newestOf(n, Number(snapshot.billTotal) || 0, 'bill') ?? `${n} bill${n === 1 ? '' : 's'}`} with a balance`, body: toolbar + table }) +
    recordDialogMarkup(spec);

  // This lookup and those below need the markup that was just assigned to content, so they cannot
  // move above it.
  const hint = content.querySelector<HTMLElement>('#vendor-payment-hint')!;
  // Keys are strings because a select's value is a string; a numeric key would not be found by
  // values.billId or bill.value.
  const billById = new Map(bills.map((b) => [String(b.id), b]));
  const dialog = bindRecordDialog<OpenBill, VendorPaymentCreated>(content, spec, {
    save: (values) => {
      // Above the bill's due: the program's own sentence beside the amount, not the browser's limit bubble.
      const chosen = billById.get(values.billId);
      // Rounding absorbs floating-point error in the rupee amount: 1.15 * 100 gives
      // 114.99999999999999, which becomes 115 paise.
      const paise = Math.round(Number(values.amount) * 100);
      // Paying exactly the balance passes, and one paisa more is rejected before the host is
      // called. A balance that is missing counts as 0. An unknown bill or an amount that is not a
      // number skips this check and goes on to the host. The rejected promise gives the caller the
      // same shape of failure as a failed host call.
      if (chosen && Number.isFinite(paise) && paise > (Number(chosen.balancePaise) || 0)) return Promise.reject(new Error(OVER_DUE));
      return host().createVendorPayment(company.id, values);
    },
    saved: (created) => {
      showNotice(`Payment ${created.number} saved and posted.`, 'success', 3500);
      reload();
    },
    // Both ledger and syncBill are constants declared further down, so this callback must run only
    // after the setup below has finished; an earlier call would throw on an uninitialised name.
    prepare: () => {
      ledger.sync();
      syncBill();
    },
  });
  const bill = dialog.field('billId') as HTMLSelectElement;
  // Starts from the accounts of the snapshot. The read callback asks the host for a new snapshot
  // and passes on just its accounts, so available balances can be newer than the ones the screen
  // was drawn with.
  const ledger = cashBankChoice({
    pane: content,
    form: dialog.form,
    ledgers: accounts,
    label: (a) => `${a.name} · available ${money(a.balancePaise)}`,
    read: () => host().vendorPaymentsSnapshot(company.id).then((fresh) => listOf<CashBankAccountRow>(fresh?.accounts)),
  });
  // Writes the vendor, number and balance of the chosen bill into the hint, and clears it when no
  // bill is chosen. It runs on a change of the select and also from prepare, since setting a
  // select's value in code fires no change event.
  const syncBill = () => {
    const chosen = billById.get(bill.value);
    hint.textContent = chosen ? `${chosen.supplier} · bill ${chosen.number} due ${money(chosen.balancePaise)}` : '';
  };
  bill.addEventListener('change', syncBill);

  // Opens the dialog with the snapshot's next number and today's date. An empty billId leaves the
  // choice of bill to the user.
  const open = (given: OpenBill | undefined) => dialog.openNew({ number: nextNumber, date: localToday(), billId: given ? String(given.id) : '' });
  content.querySelector('#new-vendor-payment')?.addEventListener('click', () => open(undefined));
  content.querySelector('#vendor-payment-refresh')?.addEventListener('click', reload);
  content.querySelector('#vendor-payment-history')?.addEventListener('click', () => showEntries(company, 'vendor_payment', 'Payments made', payments, reload, Number(snapshot.paymentTotal) || 0));
  declareListed(content.querySelector<HTMLElement>('table.vendor-bill-table'), n, snapshot.billTotal);
  // The column count equals the five headings given to registerTable and the five cells of
  // rowMarkup; change all three together. Search looks at the bill number and the supplier, not at
  // dates or amounts.
  register<OpenBill>({
    body: content.querySelector<HTMLTableSectionElement>('#vendor-bill-rows')!,
    columns: 5,
    records: bills,
    row: rowMarkup,
    search: { input: content.querySelector<HTMLInputElement>('#vendor-payment-search')!, text: (b) => haystack(`${b.number} ${b.supplier}`) },
    empty: { none: emptyState('paymentOut', 'No vendor bills are due', 'Purchase bills with an outstanding balance will appear here.') },
    id: (b) => Number(b.id),
    actions: [['[data-record-payment]', (b) => open(b)]],
  });

  // Number turns null and an empty string into 0, so the raw value is checked as well as the
  // result. For '12' the first listed bill of supplier 12 is preselected. If that supplier has no
  // listed bill, the dialog still opens, with no bill chosen.
  const supplier = Number(args.initialSupplierId);
  if (args.initialSupplierId !== null && args.initialSupplierId !== undefined && args.initialSupplierId !== '' && Number.isSafeInteger(supplier) && supplier > 0) {
    open(bills.find((b) => Number(b.supplierId) === supplier));
  }
}
