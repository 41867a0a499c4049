// The payments received screen: the receipt register, and the dialog that records one payment of
// a customer over several of its open invoices, the rest optionally kept as an advance.
import { host, type CashBankAccountRow, type OutstandingInvoice, type ReceiptCustomer, type ReceiptRow, type ReceiptsSnapshot } from '../../contract';
import { PLAIN_AMOUNT, parseRupeesToPaise } from '../../domain/money';
import { cashBankChoice, DEPOSIT_TO } from '../../kit/cashBankChoice';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { declareListed, haystack, register, registerTable, registerToolbar, wideRow } from '../../kit/register';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import { companyOf, localToday } from '../purchase/screenParts';
import { openReceiptDetails } from './receiptDetails';
import { pageNotice } from '../../kit/toast';
import { formatDate } from '../../domain/dates';
import { countOf, newestOf } from '../../domain/counts';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { financialYearFirstDay, financialYearLabel, financialYearLastDay } from '../../domain/financialYear';
import { iconSvg } from '../../kit/icons';

/**
 * Used for messages that come after the dialog has closed, when the form's own error line can no
 * longer be seen.
 */
const notice = pageNotice({ data: { screenNotice: 'payments_received' } });

/**
 * Each entry is at once the option's label, its value and the mode sent to the host. The select
 * has no empty choice, so the first entry is what a reset form holds.
 */
export const RECEIPT_MODES = ['Cash', 'UPI', 'Bank Transfer', 'Cheque', 'Card'] as const;

/**
 * The loosely typed fields are narrowed at the start and end of renderReceipts. An initial invoice
 * counts only together with a usable initial customer, because the dialog is not opened without
 * one.
 */
export interface ReceiptsArgs extends ScreenArgs {
  snapshot?: unknown;
  onChanged?: () => unknown;
  initialCustomerId?: unknown;
  initialInvoiceId?: unknown;
}

const DASH = '—';
/**
 * Text of spaces alone becomes a dash as well; any other value is returned as it is, so 0 stays
 * "0".
 */
const orDash = (value: unknown) => (String(value ?? '').trim() === '' ? DASH : String(value));
/**
 * Anything that is not a number or bigint shows as zero, including digits held in a string.
 */
const money = (paise: unknown) => formatPaiseINR(typeof paise === 'number' || typeof paise === 'bigint' ? paise : 0);
/**
 * Only the array itself is checked, not its elements, so a missing or malformed list draws as
 * empty instead of throwing.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
/**
 * Writes an amount into an input field, where recalc will parse it again, so the format must stay
 * one that parseRupeesToPaise can read.
 */
const rupees = (paise: number) => formatPaiseINR(Math.round(paise), PLAIN_AMOUNT);
/**
 * Accepts positive safe integers, also as text: "12" gives 12, while "0", "-3", "1.5" and "abc"
 * give null.
 */
const idOf = (value: unknown): number | null => {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};
/**
 * The pattern alone would let 2024-02-30 through. A date parser may reject that day or roll it
 * over to 2024-03-01, and the two tests after parsing catch either case. Parsing and printing both
 * in UTC keeps the local time zone from shifting the day.
 */
const isDay = (iso: string) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(iso)) return false;
  const d = new Date(`${iso}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === iso;
};

/**
 * The seven cells must match the headings given to registerTable and the columns count given to
 * register. The data-receipt-open button is what the register's action listens for.
 */
function rowMarkup(r: ReceiptRow): string {
  return (
    `<tr data-receipt-row="${escapeHtml(r.id)}">` +
    `<td><button type="button" class="link-button" data-receipt-open="${escapeHtml(r.id)}" data-id="${escapeHtml(r.id)}">${escapeHtml(orDash(r.number))}</button></td>` +
    `<td>${escapeHtml(formatDate(r.date, { empty: '—' }))}</td><td>${escapeHtml(orDash(r.customer))}</td><td>${escapeHtml(orDash(r.mode))}</td>` +
    `<td>${escapeHtml(orDash(r.reference))}</td><td>${escapeHtml(r.status || 'Recorded')}</td>` +
    `<td class="numeric">${escapeHtml(money(r.amountPaise))}</td></tr>`
  );
}

/**
 * The name is placed in the attribute unescaped, so it must be a plain literal; errorLine looks
 * the element up by the same name.
 */
const fieldError = (name: string) => `<small class="field-error" data-error-for="${name}" role="alert" hidden></small>`;
/**
 * Only the label is escaped. The control and extra arguments go in as markup, so a caller must
 * escape any data inside them, as the customer options do.
 */
const field = (label: string, control: string, name: string, required = false, extra = '', wide = false) =>
  `<label class="form-field${wide ? ' field-wide' : ''}"><span>${escapeHtml(label)}${required ? ' <b>*</b>' : ''}</span>${control}${extra}${fieldError(name)}</label>`;

/**
 * The form is novalidate, so the required and maxlength attributes do not stop a submit; recalc
 * makes the checks and writes the messages. Save starts disabled until the first recalc has judged
 * the form.
 */
function dialogMarkup(customers: readonly ReceiptCustomer[]): string {
  const customerOptions = customers.map((c) => `<option value="${escapeHtml(c.id)}">${escapeHtml(c.name)}</option>`).join('');
  const modes = RECEIPT_MODES.map((m) => `<option value="${m}">${m}</option>`).join('');
  return (
    '<dialog class="record-dialog receipt-dialog" id="receipt-dialog" aria-labelledby="receipt-dialog-title">' +
    '<form class="record-form" id="receipt-form" novalidate>' +
    '<header class="dialog-header"><div><p class="eyebrow">SALES · CUSTOMER COLLECTION</p><h2 id="receipt-dialog-title">New payment received</h2>' +
    '<p>Settle multiple invoices for one customer, or record an advance.</p></div>' +
    '<button type="button" class="dialog-close" aria-label="Close receipt" data-receipt-close>×</button></header>' +
    '<div class="form-grid">' +
    field('Receipt number', '<input type="text" name="number" maxlength="50" autocomplete="off" required>', 'number', true) +
    field('Receipt date', '<input type="date" name="date" required>', 'date', true) +
    field('Customer', `<select name="customerId" required><option value="">Select customer</option>${customerOptions}</select>`, 'customerId', true) +
    field('Amount received (₹)', '<input type="text" name="amount" inputmode="decimal" placeholder="0.00" autocomplete="off" required>', 'amount', true) +
    field('Payment mode', `<select name="mode" required>${modes}</select>`, 'mode', true) +
    field('Deposit to', `<select name="accountId" required><option value="">Select Cash / Bank ledger</option></select>`, 'accountId', true,
      '<small class="field-hint" id="receipt-balance-hint" aria-live="polite"></small>') +
    field('Reference / UTR', '<input type="text" name="reference" maxlength="80" autocomplete="off">', 'reference') +
    field('Notes', '<textarea name="notes" rows="2" maxlength="1000" placeholder="Optional receipt notes"></textarea>', 'notes', false, '', true) +
    '</div>' +
    '<section class="receipt-allocations"><div class="section-heading"><h3>Unpaid invoices</h3>' +
    '<p class="field-hint" id="receipt-invoice-hint">0 outstanding invoices · Adjust each amount below</p>' +
    '<button type="button" class="btn secondary-button" id="receipt-allocate">Allocate oldest first</button>' +
    '<button type="button" class="btn secondary-button" id="receipt-clear">Clear amounts</button></div>' +
    '<div class="table-wrap"><table class="entry-grid receipt-invoice-table"><thead><tr>' +
    '<th>Invoice / date</th><th>Due date</th><th class="numeric">Invoice total</th><th class="numeric">Balance due</th><th>Apply (₹)</th><th></th>' +
    '</tr></thead><tbody id="receipt-invoice-rows"></tbody></table></div></section>' +
    '<label class="check-field"><input type="checkbox" name="keepAsAdvance"> Record the unapplied amount as a customer advance</label>' +
    '<dl class="receipt-summary"><div><dt>Amount received</dt><dd id="receipt-sum-received">₹0.00</dd></div>' +
    '<div><dt>Applied to invoices</dt><dd id="receipt-sum-applied">₹0.00</dd></div>' +
    '<div><dt id="receipt-sum-rest-label">Unapplied amount</dt><dd id="receipt-sum-rest">₹0.00</dd></div></dl>' +
    '<p class="form-error" id="receipt-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><span class="field-hint">Enter · Next field</span><span class="field-hint">Ctrl+S · Save</span><span class="field-hint">Esc · Cancel</span>' +
    '<button type="button" class="btn secondary-button" data-receipt-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" id="receipt-save" disabled>Save receipt</button></footer>' +
    '</form></dialog>'
  );
}

/**
 * Each row must hold exactly one amount input and one error line, because drawInvoices pairs them
 * with the invoices by position. The error attribute differs from data-error-for, so clearMarks
 * has to clear these lines separately.
 */
function invoiceRowMarkup(inv: OutstandingInvoice): string {
  const id = escapeHtml(inv.id);
  return (
    `<tr data-invoice-id="${id}"><td><strong>${escapeHtml(inv.number)}</strong><br><small>${escapeHtml(formatDate(inv.date, { empty: '—' }))}</small></td>` +
    `<td>${escapeHtml(formatDate(inv.dueDate, { empty: '—' }))}</td><td class="numeric">${escapeHtml(money(inv.totalPaise))}</td>` +
    `<td class="numeric">${escapeHtml(money(inv.balancePaise))}</td>` +
    `<td><input type="text" inputmode="decimal" placeholder="0.00" autocomplete="off" data-allocate="${id}" aria-label="${escapeHtml(`Allocate to ${inv.number}`)}">` +
    `<small class="field-error" data-error-for-invoice="${id}" role="alert" hidden></small></td>` +
    `<td><button type="button" class="btn secondary-button text-button" data-full="${id}">Full</button></td></tr>`
  );
}

/**
 * Replaces the whole content of the screen and binds fresh listeners to it, so the state below
 * lives for one drawing. After a save the new register comes from the caller's onChanged, not from
 * changing the lists held here.
 */
export function renderReceipts(args: ReceiptsArgs): void {
  const { content } = args;
  const company = companyOf(args.company);
  // A missing or non-object snapshot becomes an empty one, so the screen still draws, with empty
  // lists and no suggested number.
  const snapshot = (typeof args.snapshot === 'object' && args.snapshot !== null ? args.snapshot : {}) as Partial<ReceiptsSnapshot>;
  const receipts = listOf<ReceiptRow>(snapshot.receipts);
  const customers = listOf<ReceiptCustomer>(snapshot.customers);
  const accounts = listOf<CashBankAccountRow>(snapshot.accounts);
  const outstanding = listOf<OutstandingInvoice>(snapshot.outstanding);
  const nextNumber = String(snapshot.nextNumber ?? '');
  // Null switches the financial year check off in recalc.
  const fyStart = Number.isSafeInteger(snapshot.fyStart) ? Number(snapshot.fyStart) : null;
  // Null means no lock; otherwise the day itself is locked too, as recalc compares with "less than
  // or equal".
  const lockedThrough = typeof snapshot.lockedThrough === 'string' && snapshot.lockedThrough ? snapshot.lockedThrough : null;
  // Being async, it turns a missing onChanged into a plain resolved promise and a synchronous
  // throw into a rejection, which the submit handler catches.
  const reload = async () => args.onChanged?.();
  if (args.breadcrumb) args.breadcrumb.textContent = `${company.name} / Payments Received`;

  const toolbar = registerToolbar(
    { id: 'receipt-search', placeholder: 'Search receipt or customer', label: 'Search receipts' },
    '<button type="button" class="btn secondary-button" id="receipt-refresh">' + iconSvg('refresh') + 'Refresh</button>',
  );
  const table = registerTable(
    'receipt-table', 'receipt-rows',
    ['RECEIPT NO.', 'DATE', 'CUSTOMER', 'MODE', 'REFERENCE', 'STATUS', 'AMOUNT'], ['AMOUNT'],
  );
  content.innerHTML =
    pageHeading({ actions: actionButton({ id: 'new-receipt', label: 'New payment received', variant: 'primary', icon: 'plus' }) }) +
    panel({ title: 'Receipt register', subtitle: newestOf(receipts.length, Number(snapshot.receiptTotal) || 0, 'receipt') ?? `Latest ${countOf(receipts.length, 'receipt')}`, body: toolbar + table }) +
    dialogMarkup(customers);

  // The result is asserted to exist, so a selector passed here must match the markup set just
  // above; renaming an id there breaks the screen at the first use.
  const q = <T extends Element>(selector: string) => content.querySelector<T>(selector)!;
  const dialog = q<HTMLDialogElement>('#receipt-dialog');
  const form = q<HTMLFormElement>('#receipt-form');
  const error = q<HTMLElement>('#receipt-error');
  const save = q<HTMLButtonElement>('#receipt-save');
  const allocateButton = q<HTMLButtonElement>('#receipt-allocate');
  const clearButton = q<HTMLButtonElement>('#receipt-clear');
  const invoiceBody = q<HTMLTableSectionElement>('#receipt-invoice-rows');
  const invoiceHint = q<HTMLElement>('#receipt-invoice-hint');
  const balanceHint = q<HTMLElement>('#receipt-balance-hint');
  const named = <T extends Element>(name: string) => form.elements.namedItem(name) as T;
  const number = named<HTMLInputElement>('number');
  const date = named<HTMLInputElement>('date');
  const customer = named<HTMLSelectElement>('customerId');
  const amount = named<HTMLInputElement>('amount');
  const mode = named<HTMLSelectElement>('mode');
  const account = named<HTMLSelectElement>('accountId');
  const reference = named<HTMLInputElement>('reference');
  const notes = named<HTMLTextAreaElement>('notes');
  const advance = named<HTMLInputElement>('keepAsAdvance');
  // Holds trimmed lower-case numbers, so "rc-7" clashes with "RC-7". A receipt that is not in the
  // snapshot is not known here, and its number passes this check.
  const knownNumbers = new Set(receipts.map((r) => String(r.number ?? '').trim().toLowerCase()).filter(Boolean));
  // Keys are strings because the value of the customer select is one. Each list keeps the
  // snapshot's order, and allocateOldest follows that order without sorting.
  const byCustomer = new Map<string, OutstandingInvoice[]>();
  for (const inv of outstanding) {
    const key = String(inv.customerId ?? '');
    const list = byCustomer.get(key);
    if (list) list.push(inv);
    else byCustomer.set(key, [inv]);
  }
  let shownInvoices: OutstandingInvoice[] = [];
  // The shown invoices with their amount field and error line, found once per drawing.
  let cells: { inv: OutstandingInvoice; input: HTMLInputElement; line: HTMLElement }[] = [];
  // Set for the length of one host call. It refuses a second submit and holds the buttons disabled
  // if recalc runs meanwhile.
  let saving = false;
  // This and the next two variables are results of the last recalc. The submit handler and
  // allocateOldest read them instead of the fields, so any code that sets a field must call recalc
  // afterwards.
  let allocations: { invoiceId: number; amountPaise: number }[] = [];
  let valid = false;
  let receivedPaise = 0;
  // Once a save was asked for, the required fields still empty are named beside them.
  let asked = false;

  // Field errors.
  const errorLine = (name: string) => form.querySelector<HTMLElement>(`[data-error-for="${name}"]`);
  // Filled in the order in which recalc makes its checks, not in screen order; a refused submit
  // focuses the first entry.
  const marks: Element[] = [];
  const mark = (control: Element, line: HTMLElement | null, message: string) => {
    marks.push(control);
    control.setAttribute('aria-invalid', 'true');
    if (line) {
      line.textContent = message;
      line.hidden = false;
    }
  };
  // Runs at the start of each recalc, so a message lasts only while its check still fails.
  const clearMarks = () => {
    marks.length = 0;
    for (const el of [...form.querySelectorAll('[aria-invalid="true"]')]) el.removeAttribute('aria-invalid');
    for (const line of form.querySelectorAll<HTMLElement>('[data-error-for]')) {
      line.textContent = '';
      line.hidden = true;
    }
    for (const { line } of cells) {
      if (line.hidden) continue;
      line.textContent = '';
      line.hidden = true;
    }
  };
  const showFormLine = (message: string) => {
    error.textContent = message;
    error.hidden = message === '';
  };
  const amountInputs = () => cells.map((c) => c.input);

  const deposit = cashBankChoice({
    pane: content,
    form,
    ledgers: accounts,
    label: (a) => `${a.name} · ${a.subtype}`,
    read: () => host().receiptsSnapshot(company.id).then((fresh) => listOf<CashBankAccountRow>(fresh?.accounts)),
    // The sign is shown as a suffix and the amount without it: a balance of -250000 paise reads as
    // 2,500.00 Cr, and zero or more ends in Dr.
    changed: (chosen) => {
      balanceHint.textContent = chosen
        ? `Available balance: ${money(Math.abs(Number(chosen.balancePaise) || 0))} ${Number(chosen.balancePaise) < 0 ? 'Cr' : 'Dr'}`
        : '';
    },
    // A refill can change the chosen account, which decides whether the form is valid. The open
    // check also keeps recalc, declared further down, from being reached while the screen is still
    // being set up.
    refilled: () => {
      if (dialog.open) recalc();
    },
  });

  // Rebuilds the rows for the chosen customer, so amounts typed for the previous one are dropped.
  // It leaves the totals alone; a recalc has to follow.
  const drawInvoices = () => {
    shownInvoices = customer.value ? byCustomer.get(customer.value) ?? [] : [];
    const n = shownInvoices.length;
    invoiceHint.textContent = `${n} outstanding invoice${n === 1 ? '' : 's'} · Adjust each amount below`;
    cells = [];
    if (n) {
      invoiceBody.innerHTML = shownInvoices.map(invoiceRowMarkup).join('');
      const inputs = invoiceBody.querySelectorAll<HTMLInputElement>('input[data-allocate]');
      const lines = invoiceBody.querySelectorAll<HTMLElement>('[data-error-for-invoice]');
      // Relies on the rows standing in the same order as shownInvoices, with one input and one
      // line each.
      cells = shownInvoices.map((inv, i) => ({ inv, input: inputs[i], line: lines[i] }));
    } else {
      invoiceBody.innerHTML = '';
      invoiceBody.append(
        customer.value
          ? wideRow(6, emptyState('payment', 'No unpaid invoices', 'You can record this payment as a customer advance.'))
          : wideRow(6, emptyState('payment', 'Choose a customer', 'Outstanding invoices for the selected customer will appear here.')),
      );
    }
  };

  // Turns the parser's exception into a value, so that recalc can mark one bad field and go on to
  // check the others.
  const parsed = (text: string): { paise: number } | { message: string } => {
    try {
      return { paise: Number(parseRupeesToPaise(text)) };
    } catch (failure) {
      return { message: failureText(failure, 'Enter a valid amount.') };
    }
  };

  // The single place where the form is judged: it reads all the fields, marks the faulty ones, and
  // sets allocations, receivedPaise, valid, the summary and the button states. It starts from
  // cleared marks each time, so it can be run as often as needed.
  const recalc = () => {
    clearMarks();
    const received = parsed(amount.value);
    receivedPaise = 'paise' in received ? received.paise : 0;
    if ('message' in received) mark(amount, errorLine('amount'), received.message);
    else if (amount.value.trim() !== '' && receivedPaise === 0) mark(amount, errorLine('amount'), 'Amount received must be greater than zero.');

    // The days are compared as text, which gives calendar order because year, month and day stand
    // in that order with fixed widths.
    const day = date.value;
    if (!day || !isDay(day)) mark(date, errorLine('date'), 'Enter a valid receipt date.');
    else if (fyStart !== null && (day < financialYearFirstDay(fyStart) || day > financialYearLastDay(fyStart))) mark(date, errorLine('date'), `Date must be within ${financialYearLabel(fyStart)}.`);
    else if (lockedThrough && day <= lockedThrough) mark(date, errorLine('date'), `Books are locked through ${formatDate(lockedThrough)}.`);

    const trimmed = number.value.trim();
    // At least one letter or digit is required, so a number such as "---" is refused.
    if (!trimmed || trimmed.length > 50 || !/[A-Za-z0-9]/.test(trimmed)) mark(number, errorLine('number'), 'Enter a receipt number up to 50 characters.');
    else if (knownNumbers.has(trimmed.toLowerCase())) mark(number, errorLine('number'), 'This receipt number already exists.');
    if (reference.value.length > 80) mark(reference, errorLine('reference'), 'Use up to 80 characters.');
    if (notes.value.length > 1000) mark(notes, errorLine('notes'), 'Use up to 1,000 characters.');

    let applied = 0;
    allocations = [];
    for (const { inv, input, line } of cells) {
      // Blank and zero amounts are left out, so an invoice that receives nothing makes no
      // allocation.
      if (input.value.trim() === '') continue;
      const value = parsed(input.value);
      if ('message' in value) {
        mark(input, line, value.message);
        continue;
      }
      if (value.paise === 0) continue;
      // With a balance of 50000 paise, typing 600 gives 60000 and is marked. The amount still
      // counts in the totals below, so the summary shows what was typed, and the mark keeps the
      // form from being sent.
      if (value.paise > Number(inv.balancePaise)) mark(input, line, 'Amount exceeds the invoice balance.');
      else if (isDay(day) && String(inv.date ?? '') > day) mark(input, line, 'Receipt date is before this invoice.');
      applied += value.paise;
      allocations.push({ invoiceId: Number(inv.id), amountPaise: value.paise });
    }

    // For example, 100000 paise received with 60000 and 25000 applied leaves 15000. That is
    // refused until the advance box is ticked; with 110000 applied the rest is -10000 and the
    // over-allocation message appears.
    const rest = receivedPaise - applied;
    // Each amount may be exact while the sum passes the largest integer a number holds exactly;
    // the comparisons and totals could then be wrong, so this case is tested first.
    const appliedSafe = Number.isSafeInteger(applied);
    let formError = '';
    if (!appliedSafe) formError = 'Total allocations exceed the supported amount.';
    else if (applied > receivedPaise) formError = 'Applied amounts exceed the amount received.';
    else if (rest > 0 && !advance.checked) formError = 'Allocate the remaining amount or confirm it as a customer advance.';
    showFormLine(formError);

    // An empty field is named, not held against the Save button: pressing it says what is missing.
    const typedFaults = marks.length;
    // These marks come after typedFaults has been counted, so naming an empty customer, amount or
    // account does not disable Save.
    if (asked) {
      if (customer.value === '') mark(customer, errorLine('customerId'), 'Choose the customer who paid.');
      if (amount.value.trim() === '') mark(amount, errorLine('amount'), 'Enter the amount received.');
      if (account.value === '') mark(account, errorLine('accountId'), DEPOSIT_TO);
    }

    q<HTMLElement>('#receipt-sum-received').textContent = money(receivedPaise);
    q<HTMLElement>('#receipt-sum-applied').textContent = appliedSafe ? money(applied) : 'Invalid amount';
    q<HTMLElement>('#receipt-sum-rest').textContent = appliedSafe ? money(rest) : 'Invalid amount';
    q<HTMLElement>('#receipt-sum-rest-label').textContent = rest < 0 ? 'Over-allocated' : advance.checked ? 'Customer advance' : 'Unapplied amount';

    // Stricter than the state of the Save button: customer, account and a positive amount are
    // needed too, so a press of Save can still be refused with the gaps named.
    valid = formError === '' && receivedPaise > 0 && customer.value !== '' && account.value !== '' && marks.length === 0;
    // A blank date or receipt number was marked before the count, so those two do disable the
    // button.
    save.disabled = saving || formError !== '' || typedFaults > 0;
    allocateButton.disabled = saving || receivedPaise <= 0 || shownInvoices.length === 0;
    clearButton.disabled = saving || shownInvoices.length === 0;
  };

  const lifecycle = dialogFormLifecycle(dialog, form, { reset: () => form.reset(), clearError: () => showFormLine('') });

  // Setting values from code raises no input or change event, so the account, the invoice rows and
  // the totals are each brought up to date by hand, in that order.
  const open = (customerId: number | null, invoiceId: number | null) => {
    asked = false;
    form.reset();
    number.value = nextNumber;
    date.value = localToday();
    // An id that is not in the customer list falls back to no customer. The dialog still opens,
    // but without rows, so the invoice id then finds nothing.
    customer.value = customerId !== null && customers.some((c) => Number(c.id) === customerId) ? String(customerId) : '';
    deposit.sync();
    drawInvoices();
    recalc();
    if (invoiceId !== null) {
      const cell = cells.find((c) => Number(c.inv.id) === invoiceId);
      if (cell) {
        const { inv, input } = cell;
        // The same balance goes into both the allocation and the amount received, so the receipt
        // opens settling that invoice in full with nothing left over.
        input.value = rupees(Number(inv.balancePaise));
        amount.value = rupees(Number(inv.balancePaise));
        recalc();
      }
    }
    dialog.showModal();
    // Comes after the defaults and any prefilled amounts are written, so that it sees the form as
    // the user first does.
    lifecycle.capture();
    customer.focus();
  };

  // Overwrites the amounts already typed. With 100000 paise received and balances of 60000, 30000
  // and 50000, the rows get 60000, 30000 and 10000. If the balances use up less, the rest stays
  // unapplied for recalc to report.
  const allocateOldest = () => {
    let remaining = receivedPaise;
    const day = date.value;
    for (const { inv, input } of cells) {
      // An invoice dated after the receipt gets nothing, matching the check in recalc, and the
      // loop goes on to the next one. Without a valid receipt date every share is 0 and all the
      // fields are emptied.
      const share = isDay(day) && String(inv.date ?? '') <= day ? Math.min(remaining, Number(inv.balancePaise)) : 0;
      remaining -= share;
      input.value = share > 0 ? rupees(share) : '';
    }
    recalc();
  };

  // Enter moves to the next field; Shift+Enter back, except in the notes where it breaks the line.
  const order = () =>
    [number, date, customer, amount, mode, account, reference, notes, ...amountInputs(), save].map((el) =>
      el === date ? form.querySelector<HTMLInputElement>('input[data-date-text="date"]') ?? date : el,
    ).filter((el): el is HTMLInputElement => !(el as HTMLInputElement).disabled && (el as HTMLElement).offsetParent !== null);
  form.addEventListener('keydown', (event) => {
    // Enter with Ctrl, Meta or Alt is left alone, and so is the Enter that confirms text in an
    // input method editor.
    if (event.key !== 'Enter' || event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
    const target = event.target as HTMLElement;
    // A focused button keeps its own Enter, so Save, Full and Close still work from the keyboard.
    if (target === save || (target instanceof HTMLButtonElement)) return;
    if (target === notes && event.shiftKey) return;
    // Built anew for each key press, because the invoice rows change with the customer and
    // disabled or hidden fields must be skipped.
    const list = order();
    const at = list.indexOf(target as HTMLInputElement);
    // A control outside the list, such as the advance checkbox, keeps the browser's own handling
    // of Enter.
    if (at < 0) return;
    // Without this, Enter in a text field would submit the form.
    event.preventDefault();
    // The index is held within the list, so moving back from the first entry or on from the last
    // stays where it is.
    list[event.shiftKey ? Math.max(0, at - 1) : Math.min(list.length - 1, at + 1)]?.focus();
  });

  content.querySelector('#new-receipt')?.addEventListener('click', () => open(null, null));
  q('#receipt-refresh').addEventListener('click', () => void reload());
  // The select's own listener runs before the change event bubbles up to the form, so the recalc
  // bound there already sees the new customer's rows.
  customer.addEventListener('change', drawInvoices);
  form.addEventListener('input', recalc);
  form.addEventListener('change', recalc);
  allocateButton.addEventListener('click', allocateOldest);
  clearButton.addEventListener('click', () => {
    for (const input of amountInputs()) input.value = '';
    recalc();
  });
  // Bound to the table body because the rows, and the Full buttons in them, are replaced whenever
  // the customer changes.
  invoiceBody.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('[data-full]') : null;
    if (!button || saving) return;
    const cell = cells.find((c) => String(c.inv.id) === button.dataset.full);
    if (!cell) return;
    const { inv, input } = cell;
    input.value = rupees(Number(inv.balancePaise));
    // The amount received is filled only when blank, so a typed amount is not overwritten. After
    // Full on a balance of 600.00 has filled it, Full on another of 300.00 applies 900.00 against
    // 600.00, and recalc reports the excess.
    if (amount.value.trim() === '') amount.value = rupees(Number(inv.balancePaise));
    recalc();
  });
  for (const selector of ['[data-receipt-close]', '[data-receipt-cancel]']) {
    form.querySelector(selector)?.addEventListener('click', () => lifecycle.requestClose());
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (saving) return;
    // Must be set before recalc, which names the empty required fields only once a save has been
    // asked for.
    asked = true;
    recalc();
    if (!valid) {
      // There may be no mark at all when only the form line holds a message; focus then stays
      // where it is.
      (marks[0] as HTMLElement | undefined)?.focus();
      return;
    }
    saving = true;
    lifecycle.setBusy(true);
    save.disabled = true;
    save.textContent = 'Saving…';
    showFormLine('');
    const controls = [...form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement>('input, select, textarea, button')];
    // Taken after Save has been disabled, so restoring these states leaves Save disabled; the next
    // recalc decides on it again.
    const wasDisabled = controls.map((c) => c.disabled);
    for (const c of controls) c.disabled = true;
    let failure: string | null = null;
    let savedNumber = '';
    try {
      // The amounts come from the recalc just made, and the controls are disabled during the call,
      // so the user cannot change the form while it is being sent.
      const saved = await host().createReceipt(company.id, {
        number: number.value.trim(),
        date: date.value,
        customerId: customer.value,
        mode: mode.value,
        accountId: account.value,
        amountPaise: receivedPaise,
        allocations,
        reference: reference.value,
        notes: notes.value,
        keepAsAdvance: advance.checked,
      });
      savedNumber = saved.number;
    } catch (caught) {
      failure = failureText(caught, 'Receipt could not be posted.');
    } finally {
      // Must be cleared before the recalc below, which would otherwise keep the buttons disabled.
      saving = false;
      lifecycle.setBusy(false);
      controls.forEach((c, i) => (c.disabled = wasDisabled[i]));
      save.textContent = 'Save receipt';
    }
    if (failure !== null) {
      // Enables Save again for another try. It also rewrites the form line, so the host's message
      // has to be shown after it.
      recalc();
      showFormLine(failure);
      return;
    }
    dialog.close();
    form.reset();
    notice(`Receipt ${savedNumber} posted successfully.`, 'success', 3500);
    // The receipt is already posted here. A failed refresh gets its own message saying so, since a
    // plain failure could lead the user to enter the payment twice.
    try {
      await reload();
    } catch {
      notice(`Receipt ${savedNumber} was saved. Refresh the register to see it.`, 'error', 3500);
    }
  });

  declareListed(q<HTMLTableSectionElement>('#receipt-rows').closest('table'), receipts.length, snapshot.receiptTotal);
  register<ReceiptRow>({
    body: q<HTMLTableSectionElement>('#receipt-rows'),
    columns: 7,
    records: receipts,
    row: rowMarkup,
    search: { input: q<HTMLInputElement>('#receipt-search'), text: (r) => haystack(r.number, r.date, r.customer, r.mode, r.reference, r.status) },
    empty: { none: emptyState('payment', 'No receipts recorded yet', 'Customer collections and advances will appear here after they are posted.') },
    // Must agree with the id that rowMarkup writes into the row and its button.
    id: (r) => Number(r.id),
    actions: [['[data-receipt-open]', (r, button) => openReceiptDetails(company, Number(r.id), () => void reload(), button)]],
  });
  // Stands last because open uses the listeners, the lifecycle and the helpers set up above. An
  // invoice id alone does not open the dialog.
  const initialCustomer = idOf(args.initialCustomerId);
  if (initialCustomer !== null) open(initialCustomer, idOf(args.initialInvoiceId));
}
