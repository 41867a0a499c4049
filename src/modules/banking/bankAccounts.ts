// The bank and cash accounts screen: the settlement accounts with their ledger balances, the
// recent transfers, and the two entry forms (an account, a transfer between two accounts).
import { host, type BankAccountRow, type BankLedgerRow, type BankSnapshot, type BankTransferRow } from '../../contract';
import { formatDate, formatLocalDate } from '../../domain/dates';
import { clearFormErrors, showFormError } from '../../kit/formErrors';
import { dialogFormLifecycle } from '../../kit/formLifecycle';
import { notifyLedgersChanged, refillChoices, rereadOnLedgersChanged } from '../../kit/ledgersChanged';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, pageHeading } from '../../kit/ui';
import { told } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf } from '../../domain/counts';

export interface BankAccountsArgs extends ScreenArgs {
  snapshot?: BankSnapshot | null;
  /**
   * The way to get the screen redrawn after a refresh, a saved account or a posted transfer; its
   * result is not awaited.
   */
  onChanged?: () => unknown;
}

/**
 * Maps the stored type to the wording on screen. A type without an entry, such as 'Bank Account',
 * is shown as stored.
 */
const TYPE_LABELS: Readonly<Record<string, string>> = { 'Cash Register': 'Cash Account', 'UPI Wallet / POS': 'Payment Wallet / POS' };
/**
 * Pairs of stored value and label. The values must match the type names in TYPES_OF_LEDGER, or
 * setting up a ledger would offer no type at all.
 */
const TYPE_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ['Bank Account', 'Bank Account'],
  ['Cash Register', 'Cash Account'],
  ['UPI Wallet / POS', 'Payment Wallet / POS'],
];
/** The account types that link to a ledger of each sub-type. */
const TYPES_OF_LEDGER: Readonly<Record<string, readonly string[]>> = { Cash: ['Cash Register'], Bank: ['Bank Account', 'UPI Wallet / POS'] };
export const TRANSFER_NEEDS_TWO = 'Add or link two active cash or bank accounts before transferring funds.';

/** A ledger balance as the screen shows it: the amount without its sign, then Dr or Cr. */
export function balanceText(balancePaise: number | null | undefined): string {
  // Tested before any conversion, because Number(null) is 0 and an unlinked account would then
  // look like one with an empty ledger.
  if (balancePaise === null || balancePaise === undefined) return 'Ledger not linked';
  const amount = formatPaiseINR(Math.abs(Number(balancePaise)));
  // Zero falls on the Dr side here: 45000 and 0 read Dr, -45000 reads Cr. The party statement
  // differs, as it shows zero without a side.
  return `${amount} ${Number(balancePaise) < 0 ? 'Cr' : 'Dr'}`;
}

/**
 * An account can take part in a transfer when it is active, linked to a ledger, and that ledger is
 * not switched off. The flags are compared with 0, so a missing flag counts as on.
 */
const transferable = (a: BankAccountRow) => a.isActive !== 0 && a.ledgerAccountId !== null && a.ledgerActive !== 0;

function accountRow(a: BankAccountRow): string {
  const type = `${TYPE_LABELS[a.accountType] ?? a.accountType}${a.isDefault ? ' · Default' : ''}`;
  // A cash register without a bank name reads "Cash"; other types without one get a dash.
  const bank = a.bankName || (a.accountType === 'Cash Register' ? 'Cash' : '—');
  // Shows the last four characters: "123456789012" becomes "•••• 9012". A number of four
  // characters or fewer appears whole after the dots.
  const number = a.accountNumber ? `•••• ${a.accountNumber.slice(-4)}` : '—';
  // Either switch turns the badge to Inactive, the account's own or its ledger's. An account
  // without a ledger can still read Active here although transferable refuses it.
  const active = a.isActive !== 0 && a.ledgerActive !== 0;
  return (
    `<tr data-bank-id="${escapeHtml(a.id)}">` +
    `<td><strong>${escapeHtml(a.name)}</strong></td>` +
    `<td>${escapeHtml(type)}</td>` +
    `<td>${escapeHtml(bank)}</td>` +
    `<td>${escapeHtml(number)}${a.ifsc ? `<br><small>${escapeHtml(a.ifsc)}</small>` : ''}</td>` +
    `<td class="num"><strong>${escapeHtml(balanceText(a.balancePaise))}</strong><br><small>${escapeHtml(a.ledgerName ?? 'No linked accounting ledger')}</small></td>` +
    `<td><span class="status-badge ${active ? 'status-paid' : 'status-unpaid'}">${active ? 'Active' : 'Inactive'}</span></td>` +
    `<td><button type="button" class="btn secondary-button bank-edit" data-edit-bank="${escapeHtml(a.id)}">Edit details</button></td>` +
    '</tr>'
  );
}

function transferRow(t: BankTransferRow): string {
  // The first text that is not empty wins: the notes, then the ledgers, then the fixed wording.
  const description = t.notes || t.ledgers || 'Internal transfer';
  return (
    '<tr>' +
    `<td>${escapeHtml(t.date ? formatDate(t.date) : '—')}</td>` +
    `<td><strong>${escapeHtml(t.number)}</strong></td>` +
    `<td>${escapeHtml(description)}</td>` +
    `<td>${escapeHtml(t.reference || '—')}</td>` +
    `<td class="num"><strong>${escapeHtml(formatPaiseINR(t.amountPaise))}</strong></td>` +
    '</tr>'
  );
}

/** A Cash or Bank ledger that has no account yet, such as the seeded Bank Account: set up, it can be reconciled. */
function setUpRow(l: BankLedgerRow): string {
  // Has the same seven cells as accountRow, as both kinds share one table. The button carries the
  // ledger's id because there is no account id yet, and the click handler on the table body looks
  // for exactly that attribute.
  return (
    `<tr data-ledger-id="${escapeHtml(l.id)}">` +
    `<td><strong>${escapeHtml(l.name)}</strong></td>` +
    `<td>${escapeHtml(`${l.subType} ledger`)}</td>` +
    '<td>—</td><td>—</td>' +
    `<td class="num"><strong>${escapeHtml(balanceText(l.balancePaise))}</strong><br><small>${escapeHtml(l.name)}</small></td>` +
    '<td><span class="status-badge status-partial">Not set up</span></td>' +
    `<td><button type="button" class="btn secondary-button bank-setup" data-setup-ledger="${escapeHtml(l.id)}">Set up</button></td>` +
    '</tr>'
  );
}

/**
 * The empty state is wrapped in a table row because it goes inside a tbody; columns has to equal
 * the number of headings for it to span the table.
 */
const emptyRow = (columns: number, title: string, description: string) => `<tr><td colspan="${columns}">${emptyState('bank', title, description)}</td></tr>`;

function accountRows(accounts: readonly BankAccountRow[], ledgers: readonly BankLedgerRow[]): string {
  // Serves both the first drawing and the search, so a search without a hit shows this same empty
  // text. It appears when both lists are empty; otherwise the accounts come first and the ledgers
  // still to set up follow.
  return accounts.length || ledgers.length
    ? accounts.map(accountRow).join('') + ledgers.map(setUpRow).join('')
    : emptyRow(7, 'No bank or cash accounts', 'Add a linked bank, cash account, or payment wallet to use it in receipts and payments.');
}

/**
 * With required set and a first choice whose value is empty, the browser refuses to submit until
 * something is picked. The transfer form relies on this for its two account lists.
 */
function select(label: string, name: string, choices: ReadonlyArray<readonly [string, string]>, required = true): string {
  const options = choices.map(([value, text]) => `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`).join('');
  return `<label class="form-field"><span>${escapeHtml(label)}${required ? ' <b>*</b>' : ''}</span><select name="${escapeHtml(name)}"${required ? ' required' : ''}>${options}</select></label>`;
}

/**
 * One dialog serves adding, editing and setting up a ledger. The markup is the adding state, which
 * toAddState restores, and an empty hidden id means a new account. The field names become the keys
 * sent to the host, so renaming one changes what is sent.
 */
function accountForm(): string {
  return (
    '<dialog class="record-dialog bank-account-dialog" aria-labelledby="bank-account-title">' +
    '<form class="record-form bank-account-form">' +
    '<header class="dialog-header"><div><span class="eyebrow">BANKING · SETTLEMENT ACCOUNT</span><h2 id="bank-account-title">Add account</h2></div>' +
    '<button type="button" class="icon-button" data-bank-close aria-label="Close">×</button></header>' +
    '<input type="hidden" name="id" value="">' +
    '<div class="form-grid">' +
    formInput('Account name', 'name', { required: true, maxLength: 120, placeholder: 'e.g. HDFC Current Account' }) +
    select('Account type', 'accountType', TYPE_CHOICES) +
    formInput('Bank name', 'bankName', { maxLength: 120, placeholder: 'e.g. HDFC Bank' }) +
    formInput('Account number', 'accountNumber', { maxLength: 40 }) +
    formInput('IFSC', 'ifsc', { maxLength: 15, placeholder: 'e.g. HDFC0001234' }) +
    formInput('Branch', 'branch', { maxLength: 120 }) +
    formInput('Opening balance (₹)', 'openingBalance', { type: 'number', min: 0, step: '0.01', value: '0.00' }) +
    '</div>' +
    '<p class="form-error" data-bank-error hidden></p>' +
    '<footer class="dialog-footer bank-form-actions"><button type="button" class="btn secondary-button" data-bank-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" data-bank-save>Save account</button></footer>' +
    '</form></dialog>'
  );
}

/**
 * Ids become text since option values are text. The balance is part of the label, so a reread also
 * brings the shown balances up to date.
 */
const transferChoices = (accounts: readonly BankAccountRow[]) => accounts.map((a) => [String(a.id), `${a.name} · ${balanceText(a.balancePaise)}`] as const);

/**
 * Both lists start with an empty choice, so neither account is preselected. The minimum of 0.01
 * keeps the browser from submitting a zero amount.
 */
function transferForm(accounts: readonly BankAccountRow[], today: string): string {
  const choices = transferChoices(accounts);
  return (
    '<dialog class="record-dialog bank-transfer-dialog" aria-labelledby="bank-transfer-title">' +
    '<form class="record-form bank-transfer-form">' +
    '<header class="dialog-header"><div><span class="eyebrow">BANKING · CONTRA</span><h2 id="bank-transfer-title">Transfer funds</h2></div>' +
    '<button type="button" class="icon-button" data-transfer-close aria-label="Close">×</button></header>' +
    '<div class="form-grid">' +
    select('From account', 'fromId', [['', 'Select source account'], ...choices]) +
    select('To account', 'toId', [['', 'Select destination account'], ...choices]) +
    formInput('Transfer date', 'date', { type: 'date', required: true, value: today }) +
    formInput('Amount (₹)', 'amount', { type: 'number', required: true, min: '0.01', step: '0.01' }) +
    formInput('Reference / UTR', 'reference', { maxLength: 80 }) +
    formInput('Description', 'notes', { maxLength: 500, value: 'Internal account transfer', wide: true }) +
    '</div>' +
    '<p class="form-error" data-transfer-error hidden></p>' +
    '<footer class="dialog-footer bank-form-actions"><button type="button" class="btn secondary-button" data-transfer-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" data-transfer-save>Post transfer</button></footer>' +
    '</form></dialog>'
  );
}

/** Every named field of a form as text, leaving out the given names. */
function formValues(form: HTMLFormElement, leaveOut: readonly string[] = []): Record<string, string> {
  // FormData leaves out disabled fields but keeps read-only and hidden ones. The account form
  // depends on this: disabling the type or the opening balance is what keeps it out of the
  // request.
  const values: Record<string, string> = {};
  for (const [name, value] of new FormData(form)) if (!leaveOut.includes(name)) values[name] = String(value);
  return values;
}

export function renderBankAccounts(args: BankAccountsArgs): void {
  const { content, breadcrumb, company } = args;
  const companyId = Number(company?.id);
  // Fills in empty lists for whatever is missing, so the code below can use them without checks.
  // The search and the row buttons keep reading this object until the screen is rendered again.
  const snapshot: BankSnapshot = {
    accounts: args.snapshot?.accounts ?? [],
    transfers: args.snapshot?.transfers ?? [],
    transferTotal: args.snapshot?.transferTotal,
    ledgersToSetUp: args.snapshot?.ledgersToSetUp ?? [],
  };
  const reload = () => void args.onChanged?.();
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Banking`;
  // Every row the list draws, also a Cash or Bank ledger still to set up, so the count agrees with the rows.
  const total = snapshot.accounts.length + snapshot.ledgersToSetUp.length;
  // A date input takes its value as year-month-day, so the parts are turned round: "05/04/2025"
  // becomes "2025-04-05".
  const today = formatLocalDate(new Date()).split('/').reverse().join('-');
  // Reassigned when the ledgers change, and the transfer button reads it at the moment of the
  // click.
  let usable = snapshot.accounts.filter(transferable);

  // Both dialogs are part of this markup, so the lookups below must come after it. The
  // data-total-count value is at least the number of rows drawn: with 20 listed transfers and no
  // total it is 20, with a total of 134 it is 134.
  content.innerHTML =
    '<div class="bank-screen">' +
    pageHeading({
      eyebrow: 'Banking',
      title: 'Bank & Cash Accounts',
      actions: actionButton({ id: 'bank-add', label: 'Add account', variant: 'primary', icon: 'plus' }) + actionButton({ id: 'bank-transfer', label: 'Transfer funds', icon: 'transfer' }),
    }) +
    '<section class="panel bank-accounts-panel">' +
    `<div class="panel-heading"><div><h2>Settlement accounts</h2><p>${escapeHtml(`${countOf(total, 'account')} · balances from posted ledgers`)}</p></div>` +
    actionButton({ id: 'bank-refresh', label: 'Refresh', icon: 'refresh' }) +
    '</div>' +
    '<div class="inventory-toolbar"><input type="search" class="bank-search" placeholder="Search account, bank, IFSC" aria-label="Search account, bank, IFSC" autocomplete="off"></div>' +
    '<div class="table-wrap"><table class="data-table bank-accounts-table"><thead><tr><th>ACCOUNT</th><th>TYPE</th><th>BANK</th><th>ACCOUNT DETAILS</th>' +
    '<th class="num">LEDGER BALANCE</th><th>STATUS</th><th></th></tr></thead>' +
    `<tbody data-bank-rows>${accountRows(snapshot.accounts, snapshot.ledgersToSetUp)}</tbody></table></div>` +
    '</section>' +
    '<section class="panel bank-transfers-panel">' +
    '<div class="panel-heading"><div><h2>Recent internal transfers</h2><p>Each transfer creates a Contra voucher; balances are never maintained separately.</p></div></div>' +
    `<div class="table-wrap"><table class="data-table bank-transfers-table" data-listed-count="${snapshot.transfers.length}" data-total-count="${Math.max(snapshot.transfers.length, Number(snapshot.transferTotal) || 0)}"><thead><tr><th>DATE</th><th>VOUCHER</th><th>DESCRIPTION</th><th>REFERENCE</th><th class="num">AMOUNT</th></tr></thead>` +
    `<tbody>${snapshot.transfers.length ? snapshot.transfers.map(transferRow).join('') : emptyRow(5, 'No account transfers yet', 'Transfers between your own cash and bank ledgers will be listed here.')}</tbody></table></div>` +
    '</section>' +
    accountForm() +
    transferForm(usable, today) +
    '</div>';

  // Promises that the element exists, so each selector passed to it has to match something in the
  // markup above.
  const q = <T extends Element>(selector: string) => content.querySelector<T>(selector)!;
  const rows = q<HTMLTableSectionElement>('[data-bank-rows]');
  const search = q<HTMLInputElement>('.bank-search');
  // Filters the snapshot and not the drawn rows, so clearing the box brings every row back without
  // asking the host.
  search.addEventListener('input', () => {
    const needle = search.value.trim().toLowerCase();
    // Joining turns a missing field into nothing, not into the word "null". The account number is
    // searched in full although the row shows just its end.
    const shown = needle
      ? snapshot.accounts.filter((a) => [a.name, a.bankName, a.accountNumber, a.ifsc].join(' ').toLowerCase().includes(needle))
      : snapshot.accounts;
    // A ledger still to set up has no bank, number or IFSC to search, so its name alone decides.
    const ledgers = needle ? snapshot.ledgersToSetUp.filter((l) => l.name.toLowerCase().includes(needle)) : snapshot.ledgersToSetUp;
    // Replaces the rows inside the table body but not the body itself, so the click listener
    // attached to it further down keeps working.
    rows.innerHTML = accountRows(shown, ledgers);
  });
  q<HTMLButtonElement>('#bank-refresh').addEventListener('click', reload);

  // ---- Account form ----
  const accountDialog = q<HTMLDialogElement>('.bank-account-dialog');
  const accountFormEl = q<HTMLFormElement>('.bank-account-form');
  const accountError = q<HTMLElement>('[data-bank-error]');
  const saveButton = q<HTMLButtonElement>('[data-bank-save]');
  // Goes through elements because the form has properties of its own called id and name, which
  // would get in the way of the fields with those names.
  const field = (name: string) => accountFormEl.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement;
  // The whole label is hidden, caption included; this relies on formInput placing the input inside
  // a label.
  const openingField = field('openingBalance').closest('label') as HTMLElement;
  const typeOptions = [...(field('accountType') as HTMLSelectElement).options];
  // Null offers every type. An option that is not offered is both hidden and disabled, so it
  // cannot be chosen even where a browser still lists hidden options.
  const offerTypes = (types: readonly string[] | null) => {
    for (const option of typeOptions) {
      const offered = types === null || types.includes(option.value);
      option.hidden = !offered;
      option.disabled = !offered;
    }
  };
  const accountTitle = q<HTMLElement>('#bank-account-title');
  // Undoes whatever openAccount may have set. reset() restores values and leaves the disabled,
  // read-only and hidden states alone, so these are put back one by one.
  const toAddState = () => {
    accountTitle.textContent = 'Add account';
    accountFormEl.reset();
    // reset() does not clear a hidden input whose value was set from script. Without this line the
    // next new account would be sent as an update of the one edited before.
    field('id').value = '';
    field('accountType').disabled = false;
    offerTypes(null);
    (field('name') as HTMLInputElement).readOnly = false;
    openingField.hidden = false;
    (field('openingBalance') as HTMLInputElement).disabled = false;
  };
  const accountLife = dialogFormLifecycle(accountDialog, accountFormEl, { reset: toAddState, clearError: () => clearFormErrors(accountFormEl, accountError) });

  // Called with nothing to add, with a ledger to set it up, or with a row to edit. It starts from
  // the adding state, so nothing of the previous opening remains.
  const openAccount = (row: BankAccountRow | null, ledger: BankLedgerRow | null = null) => {
    toAddState();
    clearFormErrors(accountFormEl, accountError);
    if (ledger) {
      accountTitle.textContent = `Set up ${ledger.name}`;
      // An account named like its ledger is linked to it; the ledger keeps its own opening balance.
      const types = TYPES_OF_LEDGER[ledger.subType];
      field('name').value = ledger.name;
      // Read-only and not disabled, because a disabled field would be missing from the values sent
      // and the name is what ties the account to its ledger.
      (field('name') as HTMLInputElement).readOnly = true;
      offerTypes(types);
      // Preselects the first type that suits the ledger: 'Cash Register' for Cash, 'Bank Account'
      // for Bank. A sub-type without an entry in TYPES_OF_LEDGER would fail here, so the list may
      // hold those two kinds only.
      field('accountType').value = types[0];
      openingField.hidden = true;
      // Hiding alone would still send the 0.00 in the field; disabling takes it out of the
      // request.
      (field('openingBalance') as HTMLInputElement).disabled = true;
    }
    if (row) {
      accountTitle.textContent = 'Edit details';
      // A filled id is what makes saveAccount update instead of create.
      field('id').value = String(row.id);
      field('name').value = row.name;
      field('accountType').value = row.accountType;
      // The type cannot be changed on an existing account and, being disabled, is not sent with
      // the update.
      field('accountType').disabled = true;
      field('bankName').value = row.bankName;
      field('accountNumber').value = row.accountNumber;
      field('ifsc').value = row.ifsc;
      field('branch').value = row.branch;
      openingField.hidden = true;
      (field('openingBalance') as HTMLInputElement).disabled = true;
    }
    // Taken after the fields are filled, so the captured state is the one the user starts from,
    // including values copied from a row or ledger.
    accountLife.capture();
    accountDialog.showModal();
  };
  q<HTMLButtonElement>('#bank-add').addEventListener('click', () => openAccount(null));
  // Listens on the table body, so buttons redrawn by the search work as well. Set-up buttons are
  // tried first, then edit buttons; a click elsewhere does nothing.
  rows.addEventListener('click', (event) => {
    const setUp = (event.target as Element).closest<HTMLElement>('[data-setup-ledger]');
    // Data attributes are text, so the ids are compared as text. The lookup uses the full
    // snapshot, whatever the search shows.
    const ledger = setUp ? snapshot.ledgersToSetUp.find((l) => String(l.id) === setUp.dataset.setupLedger) : undefined;
    if (ledger) {
      openAccount(null, ledger);
      return;
    }
    const button = (event.target as Element).closest<HTMLElement>('[data-edit-bank]');
    if (!button) return;
    const row = snapshot.accounts.find((a) => String(a.id) === button.dataset.editBank);
    if (row) openAccount(row);
  });
  // Cancel and × both go through the lifecycle instead of closing the dialog directly.
  for (const closer of ['[data-bank-cancel]', '[data-bank-close]']) q<HTMLButtonElement>(closer).addEventListener('click', () => accountLife.requestClose());
  accountFormEl.addEventListener('submit', (event) => {
    event.preventDefault();
    void saveAccount();
  });
  async function saveAccount(): Promise<void> {
    // Stops a second submit while the first is still waiting for the host, which could otherwise
    // create the account twice.
    if (accountLife.busy) return;
    accountLife.setBusy(true);
    clearFormErrors(accountFormEl, accountError);
    saveButton.disabled = true;
    saveButton.textContent = 'Saving…';
    // Read before toAddState can empty it. The id is passed to the host as its own argument, so
    // formValues leaves it out of the fields.
    const editing = field('id').value;
    try {
      const values = formValues(accountFormEl, ['id']);
      if (editing) await host().updateBankAccount(companyId, Number(editing), values);
      else await host().createBankAccount(companyId, values);
      // Busy is lifted before the dialog closes, so it closes as an idle form; the finally block
      // repeats this for the path where the host refused.
      accountLife.setBusy(false);
      accountDialog.close();
      toAddState();
      reload();
      // Sent after a successful save, so a refused one announces nothing and the dialog stays open
      // with its entries.
      notifyLedgersChanged();
    } catch (failure) {
      showFormError(accountFormEl, failureText(failure, 'The account could not be saved.'), { line: accountError });
    } finally {
      accountLife.setBusy(false);
      saveButton.disabled = false;
      saveButton.textContent = 'Save account';
    }
  }

  // ---- Transfer form ----
  const transferDialog = q<HTMLDialogElement>('.bank-transfer-dialog');
  const transferFormEl = q<HTMLFormElement>('.bank-transfer-form');
  const transferError = q<HTMLElement>('[data-transfer-error]');
  const postButton = q<HTMLButtonElement>('[data-transfer-save]');
  // There is no add or edit mode to restore here, so reset does nothing; a posted transfer resets
  // the form itself.
  const transferLife = dialogFormLifecycle(transferDialog, transferFormEl, { reset: () => undefined, clearError: () => clearFormErrors(transferFormEl, transferError) });
  q<HTMLButtonElement>('#bank-transfer').addEventListener('click', () => {
    // A transfer needs a source and a destination, so with fewer than two usable accounts the
    // reason is shown and the form stays shut.
    if (usable.length < 2) {
      void told(TRANSFER_NEEDS_TWO);
      return;
    }
    transferLife.capture();
    transferDialog.showModal();
  });
  for (const closer of ['[data-transfer-cancel]', '[data-transfer-close]']) q<HTMLButtonElement>(closer).addEventListener('click', () => transferLife.requestClose());
  // A ledger switched off or on meanwhile changes which accounts can take part, also in an open form.
  rereadOnLedgersChanged(content, transferFormEl, () => host().bankSnapshot(companyId), (fresh) => {
    // Updates the transfer choices but not the accounts table, which changes with the next render.
    // If the host returns nothing the list becomes empty, and the transfer button then refuses to
    // open the form.
    usable = (fresh?.accounts ?? []).filter(transferable);
    // Holds the accounts alone, without the "Select source account" and "Select destination
    // account" entries that the first drawing put in front. Both lists receive the same options.
    const options = transferChoices(usable).map(([value, text]) => `<option value="${escapeHtml(value)}">${escapeHtml(text)}</option>`).join('');
    for (const name of ['fromId', 'toId']) refillChoices(transferFormEl.elements.namedItem(name) as HTMLSelectElement, options);
  });
  transferFormEl.addEventListener('submit', (event) => {
    event.preventDefault();
    void postTransfer();
  });
  async function postTransfer(): Promise<void> {
    // The same guard as for accounts; here a second submit could post the transfer twice.
    if (transferLife.busy) return;
    transferLife.setBusy(true);
    clearFormErrors(transferFormEl, transferError);
    postButton.disabled = true;
    postButton.textContent = 'Posting…';
    try {
      // Every field goes to the host as text, the amount as typed, without conversion on this
      // side.
      await host().transferBankFunds(companyId, formValues(transferFormEl));
      transferLife.setBusy(false);
      // Brings back the empty choices, the default description and the date the form was drawn
      // with, so the next transfer does not start from this one's amount.
      transferFormEl.reset();
      transferDialog.close();
      reload();
    } catch (failure) {
      // The form is neither reset nor closed on this path, so the user can correct the entry and
      // post again.
      showFormError(transferFormEl, failureText(failure, 'The transfer could not be posted.'), { line: transferError });
    } finally {
      transferLife.setBusy(false);
      postButton.disabled = false;
      postButton.textContent = 'Post transfer';
    }
  }
}
