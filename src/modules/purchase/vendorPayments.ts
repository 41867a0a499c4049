// The payments made screen: the purchase bills that still have a balance, the dialog that pays one
// of them from a Cash or Bank ledger, and the recorded payments behind History.
import { host, type CashBankAccountRow, type PurchaseBillRow, type RecordedEntry, type VendorPaymentsSnapshot } from '../../contract';
import { clearFormErrors, showFormError, type FieldRules } from '../../kit/formErrors';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { refillChoices, rereadOnLedgersChanged } from '../../kit/ledgersChanged';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, pageHeading, panel } from '../../kit/ui';
import { showEntries } from './accountingPopups';
import { companyOf, haystack, localToday, optionsMarkup, pagedRows, rowsOf, showNotice, wideRow } from './screenParts';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';

export const PAYMENT_MODES = ['Bank Transfer', 'UPI', 'Cheque', 'Card', 'Cash'] as const;

type OpenBill = PurchaseBillRow;
type PayingLedger = CashBankAccountRow;
type PaymentsView = Partial<VendorPaymentsSnapshot>;

export interface VendorPaymentsArgs extends ScreenArgs {
  snapshot?: unknown;
  onChanged?: () => unknown;
  initialSupplierId?: unknown;
}

const DASH = '—';
const money = (paise: unknown) => formatPaiseINR(typeof paise === 'number' || typeof paise === 'bigint' ? paise : 0);
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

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

function rowMarkup(b: OpenBill): string {
  const date = formatDate(b.date, { empty: DASH });
  return (
    `<tr data-bill-id="${escapeHtml(b.id)}">` +
    `<td><strong>${escapeHtml(b.number)}</strong></td><td>${escapeHtml(date)}</td><td>${escapeHtml(b.supplier)}</td>` +
    `<td class="numeric">${escapeHtml(money(b.totalPaise))}</td>` +
    `<td><button type="button" class="btn secondary-button text-button" data-record-payment="${escapeHtml(b.id)}">Record payment</button></td></tr>`
  );
}

const accountOptionsOf = (accounts: readonly PayingLedger[]) =>
  accounts
    .map((a) => `<option value="${escapeHtml(a.id)}" data-subtype="${escapeHtml(a.subtype)}">${escapeHtml(`${a.name} · available ${money(a.balancePaise)}`)}</option>`)
    .join('');

function dialogMarkup(bills: readonly OpenBill[], accounts: readonly PayingLedger[]): string {
  const billOptions = bills
    .map((b) => `<option value="${escapeHtml(b.id)}">${escapeHtml(`${b.number} · ${b.supplier} · Due ${money(b.balancePaise)}`)}</option>`)
    .join('');
  const accountOptions = accountOptionsOf(accounts);
  return (
    '<dialog class="record-dialog vendor-payment-dialog" id="vendor-payment-dialog" aria-label="New payment made">' +
    '<form class="record-form" id="vendor-payment-form">' +
    '<header class="dialog-header"><div><p class="eyebrow">PURCHASE · CASH / BANK</p><h2>New payment made</h2>' +
    '<p>Debit Accounts Payable and credit the selected cash or bank ledger.</p></div>' +
    '<button type="button" class="dialog-close" aria-label="Close" data-payment-close>×</button></header>' +
    '<div class="form-grid">' +
    formInput('Payment number', 'number', { required: true, maxLength: 50 }) +
    formInput('Payment date', 'date', { type: 'date', required: true }) +
    `<label class="form-field"><span>Purchase bill <b>*</b></span><select name="billId" required><option value="">Select outstanding bill</option>${billOptions}</select></label>` +
    `<label class="form-field"><span>Payment mode <b>*</b></span><select name="mode" required>${optionsMarkup(PAYMENT_MODES)}</select></label>` +
    `<label class="form-field"><span>Paid from <b>*</b></span><select name="accountId" required><option value="">Select cash or bank account</option>${accountOptions}</select>` +
    '<small class="field-hint" id="vendor-payment-hint" aria-live="polite"></small></label>' +
    formInput('Amount (₹)', 'amount', { type: 'number', required: true, min: '0.01', step: '0.01' }) +
    formInput('Reference / UTR', 'reference', { maxLength: 80 }) +
    '<label class="form-field field-wide"><span>Notes</span><textarea name="notes" rows="2" maxlength="1000"></textarea></label>' +
    '</div>' +
    '<p class="form-error" id="vendor-payment-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-payment-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" id="vendor-payment-save">Save payment</button></footer>' +
    '</form></dialog>'
  );
}

export function renderVendorPayments(args: VendorPaymentsArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  const snapshot = (typeof args.snapshot === 'object' && args.snapshot !== null ? args.snapshot : {}) as PaymentsView;
  const bills = listOf<OpenBill>(snapshot.bills);
  const accounts = listOf<PayingLedger>(snapshot.accounts);
  const payments = listOf<RecordedEntry>(snapshot.payments);
  const nextNumber = String(snapshot.nextNumber ?? '');
  const reload = () => void args.onChanged?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Payments Made`;

  const n = bills.length;
  const toolbar =
    '<div class="customer-toolbar">' +
    '<input type="search" id="vendor-payment-search" placeholder="Search bill or vendor" aria-label="Search vendor bills" autocomplete="off">' +
    '<button type="button" class="btn secondary-button" id="vendor-payment-refresh">↻ Refresh</button>' +
    '<button type="button" class="btn secondary-button" id="vendor-payment-history">History</button></div>';
  const table =
    '<div class="table-wrap"><table class="data-table vendor-bill-table"><thead><tr>' +
    '<th>SUPPLIER BILL</th><th>DATE</th><th>VENDOR</th><th class="numeric">BILL TOTAL</th><th></th>' +
    '</tr></thead><tbody id="vendor-bill-rows"></tbody></table></div>';
  content.innerHTML =
    pageHeading({
      eyebrow: 'PURCHASE · ACCOUNTS PAYABLE',
      title: 'Payments Made',
      description: 'Settle a vendor bill from a selected cash or bank ledger with an exact balanced posting.',
      actions: actionButton({ id: 'new-vendor-payment', label: 'New payment made', variant: 'primary', icon: '+' }),
    }) +
    panel({ title: 'Outstanding vendor bills', subtitle: `${n} bill${n === 1 ? '' : 's'} with a balance`, body: toolbar + table }) +
    dialogMarkup(bills, accounts);

  const body = content.querySelector<HTMLTableSectionElement>('#vendor-bill-rows')!;
  const search = content.querySelector<HTMLInputElement>('#vendor-payment-search')!;
  const dialog = content.querySelector<HTMLDialogElement>('#vendor-payment-dialog')!;
  const form = content.querySelector<HTMLFormElement>('#vendor-payment-form')!;
  const error = content.querySelector<HTMLElement>('#vendor-payment-error')!;
  const save = content.querySelector<HTMLButtonElement>('#vendor-payment-save')!;
  const hint = content.querySelector<HTMLElement>('#vendor-payment-hint')!;
  const field = <T extends Element>(name: string) => form.elements.namedItem(name) as T;
  const bill = field<HTMLSelectElement>('billId');
  const mode = field<HTMLSelectElement>('mode');
  const account = field<HTMLSelectElement>('accountId');
  const amount = field<HTMLInputElement>('amount');
  const billById = new Map(bills.map((b) => [String(b.id), b]));

  const rows = rowsOf(bills.map(rowMarkup).join(''));
  const searchable = bills.map((b, i) => ({ row: rows[i], text: haystack(`${b.number} ${b.supplier}`) }));
  const empty = wideRow(5, emptyState('₹', 'No vendor bills are due', 'Purchase bills with an outstanding balance will appear here.'));
  const paged = pagedRows(body, 5);
  const drawRows = () => {
    const query = search.value.trim().toLowerCase();
    paged.show(query ? searchable.filter((s) => s.text.includes(query)).map((s) => s.row) : rows, empty);
  };

  const syncAccounts = () => {
    const expected = mode.value === 'Cash' ? 'Cash' : 'Bank';
    for (const option of account.options) {
      if (!option.value) continue;
      const offered = option.dataset.subtype === expected;
      option.hidden = !offered;
      option.disabled = !offered;
    }
    if (account.selectedOptions[0]?.disabled) account.value = '';
  };
  const syncBill = () => {
    const chosen = billById.get(bill.value);
    if (chosen) {
      // The page's own limit: at most the bill's balance, in rupees.
      amount.max = (Number(chosen.balancePaise) / 100).toFixed(2);
      hint.textContent = `${chosen.supplier} · outstanding ${money(chosen.balancePaise)}`;
    } else {
      amount.removeAttribute('max');
      hint.textContent = '';
    }
  };

  const lifecycle = dialogFormLifecycle(dialog, form, {
    reset: () => form.reset(),
    clearError: () => clearFormErrors(form, error),
  });

  const open = (billId: number | null, supplierId: number | null) => {
    form.reset();
    field<HTMLInputElement>('number').value = nextNumber;
    field<HTMLInputElement>('date').value = localToday();
    const given = billId !== null ? billById.get(String(billId)) : supplierId !== null ? bills.find((b) => Number(b.supplierId) === supplierId) : undefined;
    bill.value = given ? String(given.id) : '';
    syncAccounts();
    syncBill();
    clearFormErrors(form, error);
    dialog.showModal();
    lifecycle.capture();
  };

  content.querySelector('#new-vendor-payment')?.addEventListener('click', () => open(null, null));
  content.querySelector('#vendor-payment-refresh')?.addEventListener('click', reload);
  content.querySelector('#vendor-payment-history')?.addEventListener('click', () => showEntries(company, 'vendor_payment', 'Payments made', payments, reload));
  search.addEventListener('input', drawRows);
  mode.addEventListener('change', syncAccounts);
  rereadOnLedgersChanged(content, form, () => host().vendorPaymentsSnapshot(company.id), (fresh) => {
    refillChoices(account, accountOptionsOf(listOf<PayingLedger>(fresh?.accounts)));
    syncAccounts();
  });
  bill.addEventListener('change', syncBill);
  for (const selector of ['[data-payment-close]', '[data-payment-cancel]']) {
    form.querySelector(selector)?.addEventListener('click', () => lifecycle.requestClose());
  }
  body.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-record-payment]') : null;
    if (button) open(Number(button.dataset.recordPayment), null);
  });

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (lifecycle.busy) return;
    lifecycle.setBusy(true);
    clearFormErrors(form, error);
    save.disabled = true;
    save.textContent = 'Saving…';
    const text = (name: string) => String((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '');
    try {
      const saved = await host().createVendorPayment(company.id, {
        number: text('number'),
        date: text('date'),
        billId: text('billId'),
        mode: text('mode'),
        accountId: text('accountId'),
        amount: text('amount'),
        reference: text('reference'),
        notes: text('notes'),
      });
      lifecycle.setBusy(false);
      dialog.close();
      form.reset();
      showNotice(`Payment ${saved.number} saved and posted.`, 'success', 3500);
      reload();
    } catch (failure) {
      showFormError(form, failureText(failure, 'Payment could not be saved.'), { rules: FIELD_RULES, line: error });
    } finally {
      lifecycle.setBusy(false);
      save.disabled = false;
      save.textContent = 'Save payment';
    }
  });

  drawRows();
  syncAccounts();
  const supplier = Number(args.initialSupplierId);
  if (args.initialSupplierId !== null && args.initialSupplierId !== undefined && args.initialSupplierId !== '' && Number.isSafeInteger(supplier) && supplier > 0) {
    open(null, supplier);
  }
}
