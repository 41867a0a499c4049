// The expenses screen: the register of recent expenses, its search, and the new-expense dialog whose
// paying-ledger list follows the payment mode and shows each ledger's balance.
import { host, type CashBankAccountRow, type ExpenseCreated, type ExpenseRecord, type ExpensesSnapshot } from '../../contract';
import type { FieldRules } from '../../kit/formErrors';
import { cashBankChoice, PAY_FROM } from '../../kit/cashBankChoice';
import { bindRecordDialog, recordDialogMarkup, type RecordDialogLayout } from '../../kit/recordDialog';
import { declareListed, haystack, register, registerTable, registerToolbar } from '../../kit/register';
import { newestOf } from '../../domain/counts';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import { askCancel } from './accountingPopups';
import { companyOf, localToday, showNotice } from './screenParts';
import { formatDate } from '../../domain/dates';
import type { ScreenArgs } from '../../kit/screenArgs';
import { iconSvg } from '../../kit/icons';

/**
 * The spelling 'Cash' is tested again in the ledger hint of renderExpenses, where every other mode
 * asks for a bank ledger. A renamed or added cash mode has to be changed there too.
 */
export const EXPENSE_MODES = ['Cash', 'Bank Transfer', 'UPI', 'Card', 'Cheque'] as const;

/**
 * A missing or partial snapshot renders an empty register instead of failing, and without
 * onChanged a reload does nothing.
 */
export interface ExpensesArgs extends ScreenArgs {
  snapshot?: Partial<ExpensesSnapshot> | null;
  onChanged?: () => unknown;
}

const DASH = '—';
/**
 * Null, undefined and blank text become the dash, while 0 stays "0". The result is not escaped, so
 * rowMarkup wraps it in escapeHtml.
 */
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

/**
 * Builds one table row as a string, so every record value passes through escapeHtml first. The
 * eight cells must keep the order of the table's headings and match the columns count given to
 * register. The data-cancel-entry attribute is what the register's cancel action selects on.
 */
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
    `<td><button type="button" class="btn secondary-button text-button danger-button" data-cancel-entry="${id}" data-id="${id}">Cancel</button></td>` +
    '</tr>'
  );
}

/**
 * The field names tie several parts together: FIELD_RULES points refusals at them, and openNew
 * fills number and date by them. The accountId list starts without ledgers because renderExpenses
 * hands those of the snapshot to cashBankChoice.
 */
const DIALOG: RecordDialogLayout = {
  key: 'expense',
  eyebrow: 'PURCHASE · OPERATING COSTS',
  fields: [
    { label: 'Expense number', name: 'number', required: true, missing: 'Enter an expense number.', maxLength: 50 },
    { label: 'Expense date', name: 'date', type: 'date', required: true, missing: 'Enter the expense date.' },
    { label: 'Category', name: 'category', required: true, missing: 'Enter an expense category.', maxLength: 100, value: 'General' },
    { label: 'Payment mode', name: 'mode', required: true, options: EXPENSE_MODES },
    { label: 'Paid from', name: 'accountId', required: true, missing: PAY_FROM, options: [], blank: 'Select cash or bank account', hint: 'expense-account-hint' },
    { label: 'Amount (₹)', name: 'amount', type: 'number', required: true, missing: 'Enter the expense amount.', min: '0.01', step: '0.01' },
    { label: 'Paid to', name: 'paidTo', maxLength: 120 },
    { label: 'Reference / UTR', name: 'reference', maxLength: 100 },
    { label: 'Description', name: 'description', rows: 2, maxLength: 2000, placeholder: 'What was this expense for?' },
  ],
  note: 'Posting: debit the expense category ledger · credit the selected cash / bank ledger. GST input credit is not claimed in this simple expense form.',
  create: { title: 'New expense', text: 'Record an expense and its cash or bank settlement as a balanced voucher.', save: 'Save expense' },
  rules: FIELD_RULES,
  failure: 'Expense could not be saved.',
};

/**
 * Writes the whole page into content first and binds afterwards, because the dialog, the ledger
 * choice and the register all look up elements inside that markup.
 */
export function renderExpenses(args: ExpensesArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  const snapshot = args.snapshot ?? {};
  const records: ExpenseRecord[] = Array.isArray(snapshot.records) ? snapshot.records : [];
  const accounts: CashBankAccountRow[] = Array.isArray(snapshot.accounts) ? snapshot.accounts : [];
  // The fallback number applies when the snapshot has none; an empty string from the host is kept
  // as it is.
  const nextNumber = String(snapshot.nextNumber ?? 'EXP-1001');
  const reload = () => void args.onChanged?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Expenses`;

  // Counts the rows received, which can be fewer than recordTotal. When newestOf has nothing to
  // say, the subtitle falls back to this count: 1 gives "1 recent expense", 0 gives "0 recent
  // expenses".
  const n = records.length;
  const toolbar = registerToolbar(
    { id: 'expense-search', placeholder: 'Search voucher, category or payee', label: 'Search expenses' },
    '<button type="button" class="btn secondary-button" id="expense-refresh">' + iconSvg('refresh') + 'Refresh</button>',
  );
  const table = registerTable(
    'expense-table', 'expense-rows',
    ['VOUCHER', 'DATE', 'CATEGORY', 'PAID TO', 'MODE', 'AMOUNT', 'REFERENCE', ''], ['AMOUNT'],
  );
  content.innerHTML =
    pageHeading({
      eyebrow: 'PURCHASE · OPERATING COSTS',
      title: 'Expenses',
      description: 'Track day-to-day business costs with their cash or bank ledger posting.',
      actions: actionButton({ id: 'new-expense', label: 'New expense', variant: 'primary', icon: 'plus' }),
    }) +
    panel({ title: 'Expense register', subtitle: newestOf(n, Number(snapshot.recordTotal) || 0, 'expense') ?? `${n} recent expense${n === 1 ? '' : 's'}`, body: toolbar + table }) +
    recordDialogMarkup(DIALOG);

  // The element comes from the hint id in DIALOG's accountId field, so the two spellings must
  // match.
  const hint = content.querySelector<HTMLElement>('#expense-account-hint')!;
  const dialog = bindRecordDialog<ExpenseRecord, ExpenseCreated>(content, DIALOG, {
    save: (values) => host().createExpense(company.id, values),
    saved: (created) => {
      showNotice(`Expense ${created.number} saved and posted.`, 'success', 3500);
      reload();
    },
    // ledger is declared further down because cashBankChoice needs dialog.form. This callback may
    // therefore run only after both are bound; a call during bindRecordDialog would throw a
    // ReferenceError.
    prepare: () => {
      // The list is first matched to the form with the ledgers already held, then read again from
      // the host without holding up the dialog.
      ledger.sync();
      void ledger.refresh();
    },
  });
  const ledger = cashBankChoice({
    pane: content,
    form: dialog.form,
    ledgers: accounts,
    label: (a) => `${a.name} · ${formatPaiseINR(a.balancePaise ?? 0)}`,
    // Fetches a new snapshot for its balances alone; an answer without an account list counts as
    // no ledgers.
    read: () => host().expensesSnapshot(company.id).then((fresh) => (Array.isArray(fresh?.accounts) ? fresh.accounts : [])),
    // Three cases: a chosen ledger shows its balance, a dropped one is named with the kind to pick
    // instead, and neither clears the hint. For a ledger dropped under UPI the text ends "cannot
    // pay by UPI; choose a bank ledger."
    changed: (chosen, dropped) => {
      const mode = (dialog.field('mode') as HTMLSelectElement | null)?.value ?? '';
      // A choice the new mode cannot keep is named, never emptied silently.
      hint.textContent = chosen
        ? `Current ledger balance: ${formatPaiseINR(chosen.balancePaise ?? 0)}`
        : dropped
          ? `${dropped.name} cannot pay by ${mode}; choose a ${mode === 'Cash' ? 'cash' : 'bank'} ledger.`
          : '';
    },
  });

  // The date is read at the click, so a page left open past midnight offers the new day. The
  // number is the one from the last render, which is why a successful save reloads.
  content.querySelector('#new-expense')?.addEventListener('click', () => dialog.openNew({ number: nextNumber, date: localToday() }));
  content.querySelector('#expense-refresh')?.addEventListener('click', reload);
  declareListed(content.querySelector<HTMLElement>('table.expense-table'), n, snapshot.recordTotal);
  register<ExpenseRecord>({
    body: content.querySelector<HTMLTableSectionElement>('#expense-rows')!,
    columns: 8,
    records,
    row: rowMarkup,
    search: { input: content.querySelector<HTMLInputElement>('#expense-search')!, text: (r) => haystack(r.number, r.category, r.paidTo, r.description, r.reference) },
    empty: { none: emptyState('expense', 'No expenses recorded', 'Record rent, utilities, travel, and other operating expenses here.') },
    // Converted to a number here and again for askCancel, while the row markup carries the same id
    // as text.
    id: (r) => Number(r.id),
    actions: [['[data-cancel-entry]', (r) => askCancel(company, 'expense', Number(r.id), reload)]],
  });
}
