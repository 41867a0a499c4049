// The expenses screen: the register of recent expenses, its search, and the new-expense dialog whose
// paying-ledger list follows the payment mode and shows each ledger's balance.
import { host, type CashBankAccountRow, type ExpenseRecord, type ExpensesSnapshot } from '../../contract';
import { showFormError, clearFormErrors, type FieldRules } from '../../kit/formErrors';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { refillChoices, rereadOnLedgersChanged } from '../../kit/ledgersChanged';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, pageHeading, panel } from '../../kit/ui';
import { askCancel } from './accountingPopups';
import { companyOf, haystack, localToday, optionsMarkup, pagedRows, rowsOf, showNotice, wideRow } from './screenParts';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';

export const EXPENSE_MODES = ['Cash', 'Bank Transfer', 'UPI', 'Card', 'Cheque'] as const;

export interface ExpensesArgs extends ScreenArgs {
  snapshot?: Partial<ExpensesSnapshot> | null;
  onChanged?: () => unknown;
}

const DASH = '—';
const shown = (value: unknown) => (String(value ?? '').trim() === '' ? DASH : String(value));

/** Which field a host refusal is about. */
const FIELD_RULES: FieldRules = [
  ['expense number', 'number'],
  ['expense date', 'date'],
  ['active FY', 'date'],
  ['locked', 'date'],
  ['books begin', 'date'],
  ['expense category', 'category'],
  ['Expense amount', 'amount'],
  ['payment mode', 'mode'],
  ['ledger belonging', 'accountId'],
  ['cash ledger negative', 'amount'],
];

function rowMarkup(r: ExpenseRecord): string {
  const id = escapeHtml(r.id);
  return (
    `<tr data-expense-id="${id}">` +
    `<td><strong>${escapeHtml(r.number)}</strong> <button type="button" class="btn secondary-button text-button" data-print-doc="expense:${id}">Print</button></td>` +
    `<td>${escapeHtml(formatDate(r.date, { empty: DASH }))}</td>` +
    `<td>${escapeHtml(r.category)}</td>` +
    `<td>${escapeHtml(shown(r.paidTo))}</td>` +
    `<td>${escapeHtml(r.mode)}</td>` +
    `<td class="numeric">${escapeHtml(formatPaiseINR(r.amountPaise ?? 0))}</td>` +
    `<td>${escapeHtml(shown(r.reference))}</td>` +
    `<td><button type="button" class="btn secondary-button text-button danger-button" data-cancel-entry="${id}">Cancel</button></td>` +
    '</tr>'
  );
}


function accountOption(a: CashBankAccountRow): string {
  return (
    `<option value="${escapeHtml(a.id)}" data-subtype="${escapeHtml(a.subtype)}" data-balance="${escapeHtml(a.balancePaise)}">` +
    `${escapeHtml(`${a.name} · ${formatPaiseINR(a.balancePaise ?? 0)}`)}</option>`
  );
}

function dialogMarkup(accounts: readonly CashBankAccountRow[]): string {
  return (
    '<dialog class="record-dialog expense-dialog" id="expense-dialog" aria-label="New expense">' +
    '<form class="record-form" id="expense-form">' +
    '<header class="dialog-header"><div><p class="eyebrow">PURCHASE · OPERATING COSTS</p><h2>New expense</h2>' +
    '<p>Record an expense and its cash or bank settlement as a balanced voucher.</p></div>' +
    '<button type="button" class="dialog-close" aria-label="Close" data-expense-close>×</button></header>' +
    '<div class="form-grid">' +
    formInput('Expense number', 'number', { required: true, maxLength: 50 }) +
    formInput('Expense date', 'date', { type: 'date', required: true }) +
    formInput('Category', 'category', { required: true, maxLength: 100, value: 'General' }) +
    `<label class="form-field"><span>Payment mode <b>*</b></span><select name="mode" required>${optionsMarkup(EXPENSE_MODES)}</select></label>` +
    '<label class="form-field"><span>Paid from <b>*</b></span><select name="accountId" required>' +
    `<option value="">Select cash or bank account</option>${accounts.map(accountOption).join('')}</select>` +
    '<small class="field-hint" id="expense-account-hint" aria-live="polite"></small></label>' +
    formInput('Amount (₹)', 'amount', { type: 'number', required: true, min: '0.01', step: '0.01' }) +
    formInput('Paid to', 'paidTo', { maxLength: 120 }) +
    formInput('Reference / UTR', 'reference', { maxLength: 100 }) +
    '<label class="form-field field-wide"><span>Description</span>' +
    '<textarea name="description" rows="2" maxlength="2000" placeholder="What was this expense for?"></textarea></label>' +
    '</div>' +
    '<p class="posting-note">Posting: debit the expense category ledger · credit the selected cash / bank ledger. GST input credit is not claimed in this simple expense form.</p>' +
    '<p class="form-error" id="expense-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-expense-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" id="expense-save">Save expense</button></footer>' +
    '</form></dialog>'
  );
}

export function renderExpenses(args: ExpensesArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  const snapshot = args.snapshot ?? {};
  const records: ExpenseRecord[] = Array.isArray(snapshot.records) ? snapshot.records : [];
  const accounts: CashBankAccountRow[] = Array.isArray(snapshot.accounts) ? snapshot.accounts : [];
  const nextNumber = String(snapshot.nextNumber ?? 'EXP-1001');
  const reload = () => void args.onChanged?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Expenses`;

  const n = records.length;
  const toolbar =
    '<div class="customer-toolbar">' +
    '<input type="search" id="expense-search" placeholder="Search voucher, category or payee" aria-label="Search expenses" autocomplete="off">' +
    '<button type="button" class="btn secondary-button" id="expense-refresh">↻ Refresh</button></div>';
  const table =
    '<div class="table-wrap"><table class="data-table expense-table"><thead><tr>' +
    '<th>VOUCHER</th><th>DATE</th><th>CATEGORY</th><th>PAID TO</th><th>MODE</th><th class="numeric">AMOUNT</th><th>REFERENCE</th><th></th>' +
    '</tr></thead><tbody id="expense-rows"></tbody></table></div>';
  content.innerHTML =
    pageHeading({
      eyebrow: 'PURCHASE · OPERATING COSTS',
      title: 'Expenses',
      description: 'Track day-to-day business costs with their cash or bank ledger posting.',
      actions: actionButton({ id: 'new-expense', label: 'New expense', variant: 'primary', icon: '+' }),
    }) +
    panel({ title: 'Expense register', subtitle: `${n} recent expense${n === 1 ? '' : 's'}`, body: toolbar + table }) +
    dialogMarkup(accounts);

  const body = content.querySelector<HTMLTableSectionElement>('#expense-rows')!;
  const search = content.querySelector<HTMLInputElement>('#expense-search')!;
  const dialog = content.querySelector<HTMLDialogElement>('#expense-dialog')!;
  const form = content.querySelector<HTMLFormElement>('#expense-form')!;
  const error = content.querySelector<HTMLElement>('#expense-error')!;
  const save = content.querySelector<HTMLButtonElement>('#expense-save')!;
  const hint = content.querySelector<HTMLElement>('#expense-account-hint')!;
  const field = <T extends Element>(name: string) => form.elements.namedItem(name) as T;
  const mode = field<HTMLSelectElement>('mode');
  const account = field<HTMLSelectElement>('accountId');

  // Each record's row and searched text are worked out once.
  const rows = rowsOf(records.map(rowMarkup).join(''));
  const searchable = records.map((r, i) => ({ row: rows[i], text: haystack(r.number, r.category, r.paidTo, r.description, r.reference) }));
  const empty = wideRow(8, emptyState('₹', 'No expenses recorded', 'Record rent, utilities, travel, and other operating expenses here.'));
  const paged = pagedRows(body, 8);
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
    const chosen = account.selectedOptions[0];
    hint.textContent = chosen && chosen.value ? `Current ledger balance: ${formatPaiseINR(chosen.dataset.balance ?? '0')}` : '';
  };

  const lifecycle = dialogFormLifecycle(dialog, form, {
    reset: () => form.reset(),
    clearError: () => clearFormErrors(form, error),
  });

  const open = () => {
    form.reset();
    field<HTMLInputElement>('number').value = nextNumber;
    field<HTMLInputElement>('date').value = localToday();
    clearFormErrors(form, error);
    syncAccounts();
    dialog.showModal();
    lifecycle.capture();
  };

  content.querySelector('#new-expense')?.addEventListener('click', open);
  content.querySelector('#expense-refresh')?.addEventListener('click', reload);
  search.addEventListener('input', drawRows);
  mode.addEventListener('change', syncAccounts);
  account.addEventListener('change', syncAccounts);
  rereadOnLedgersChanged(content, form, () => host().expensesSnapshot(company.id), (fresh) => {
    refillChoices(account, (Array.isArray(fresh?.accounts) ? fresh.accounts : []).map(accountOption).join(''));
    syncAccounts();
  });
  for (const selector of ['[data-expense-close]', '[data-expense-cancel]']) {
    form.querySelector(selector)?.addEventListener('click', () => lifecycle.requestClose());
  }
  body.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-cancel-entry]') : null;
    if (!button) return;
    askCancel(company, 'expense', Number(button.dataset.cancelEntry), reload);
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
      const saved = await host().createExpense(company.id, {
        number: text('number'),
        date: text('date'),
        category: text('category'),
        mode: text('mode'),
        accountId: text('accountId'),
        amount: text('amount'),
        paidTo: text('paidTo'),
        reference: text('reference'),
        description: text('description'),
      });
      lifecycle.setBusy(false);
      dialog.close();
      form.reset();
      showNotice(`Expense ${saved.number} saved and posted.`, 'success', 3500);
      reload();
    } catch (failure) {
      showFormError(form, failureText(failure, 'Expense could not be saved.'), { rules: FIELD_RULES, line: error });
    } finally {
      lifecycle.setBusy(false);
      save.disabled = false;
      save.textContent = 'Save expense';
    }
  });

  drawRows();
  syncAccounts();
}
