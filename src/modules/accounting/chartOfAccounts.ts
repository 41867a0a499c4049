// The chart of accounts: a tree of groups and main ledgers with their balances, filters, the
// account dialog, switching accounts on and off, the CSV export and the print page.
import { host, type ChartSnapshot, type LedgerAccountRow } from '../../contract';
import { toggleRowMenu } from '../../keyboard/rowMenu';
import { notifyLedgersChanged } from '../../kit/ledgersChanged';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, pageHeading, panel } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { openPrintPreview } from '../../print/printPreview';
import { chartCsv, chartCsvName, chartPdfName, chartPrintHtml } from './chartExport';
import { confirmed, confirmedLoss, told } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf } from '../../domain/counts';
import { saveCsv } from '../../kit/csv';
import { byStatus, haystack, registerQuery, registerTable, registerToolbar, statusList } from '../../kit/register';

/** The groups drawn, in this order; accounts of any other group are not drawn. */
export const CHART_GROUPS = ['Assets', 'Liabilities', 'Equity', 'Income', 'Expenses'] as const;
/**
 * Wording for the summary line of the printed page, keyed by the value of the status list.
 */
const STATUS_LABELS: Record<string, string> = { active: 'Active accounts', all: 'All accounts', inactive: 'Inactive accounts' };
const NEW_NOTICE = 'New accounts start at zero. Use a balanced Journal Voucher to record an opening balance.';

interface CompanyLike {
  id?: unknown;
  name?: unknown;
}

/**
 * The screen draws the snapshot it was given and does not load a new one after a change;
 * onChanged, awaited after a save or a status switch, is where the caller can do that. onLedger
 * gets the id of the account that was double-clicked.
 */
export interface ChartArgs extends ScreenArgs {
  snapshot: ChartSnapshot;
  onChanged?: () => unknown;
  onLedger?: (accountId: number) => unknown;
}

/**
 * A status other than "active" or "inactive", such as "all", lets both kinds through.
 */
export interface ChartFilters {
  search: string;
  status: string;
  hideZero: boolean;
}

/** Whether an account passes the search text, the status choice and the zero-balance option. */
export function accountShown(a: LedgerAccountRow, f: ChartFilters): boolean {
  const words = f.search.trim().toLowerCase();
  // The four fields are joined with spaces before the comparison, so a search can run across them:
  // "1000 cash" finds code 1000 with the name Cash.
  if (words && ![a.code, a.name, a.accountGroup, a.subType].join(' ').toLowerCase().includes(words)) return false;
  // Only a value that converts to 0 counts as inactive; an account whose flag is undefined is
  // taken as active.
  const active = Number(a.isActive) !== 0;
  if (f.status === 'active' && !active) return false;
  if (f.status === 'inactive' && active) return false;
  if (f.hideZero && !Number(a.balancePaise)) return false;
  return true;
}

/**
 * Debit balances are positive and credit balances negative, so subtracting a credit adds its size.
 * Balances of 500, -200 and -300 give dr 500 and cr 500. A balance that is not a number counts as
 * 0.
 */
const sums = (accounts: readonly LedgerAccountRow[]) => {
  let dr = 0;
  let cr = 0;
  for (const a of accounts) {
    const b = Number(a.balancePaise) || 0;
    if (b > 0) dr += b;
    else cr -= b;
  }
  return { dr, cr };
};

const sideCell = (paise: number) => (paise ? formatPaiseINR(paise) : '—');

/** The row's menu, made when the row is first reached: 500 rows of hidden menus would slow every drawing. */
export function accountMenu(a: LedgerAccountRow): string {
  // The disabled items mirror the rules of the click handler, which tests the system flag again. A
  // system account can still get sub-accounts; only an account that has a parent cannot, which
  // keeps the tree at two levels.
  const system = Number(a.isSystem) === 1;
  const active = Number(a.isActive) !== 0;
  const isSub = a.parentAccountId !== null && a.parentAccountId !== undefined;
  // The title explains a disabled item and is left out otherwise. extra is inserted unescaped, so
  // it must be fixed attribute text that starts with a space.
  const item = (action: string, label: string, disabled: boolean, title: string, extra = '') =>
    `<button type="button" role="menuitem" data-chart-action="${action}"${extra}${disabled ? ` disabled title="${escapeHtml(title)}"` : ''}>${escapeHtml(label)}</button>`;
  return (
    '<div class="row-menu chart-row-menu" role="menu" aria-label="Account actions" hidden>' +
    item('edit', 'Edit', system, 'System accounts are protected', ' data-edit-account') +
    item('sub', 'Add sub-account', isSub, 'Sub-accounts can be added under main ledgers only') +
    item('toggle', active ? 'Deactivate' : 'Activate', system, 'System accounts must remain active') +
    (system ? '<p class="row-menu-note">Protected system account · cannot be deleted</p>' : '') +
    '</div>'
  );
}

/**
 * toggle is finished markup, or empty for an account without sub-accounts. The row comes without
 * its menu; ensureMenu puts that into the last cell later.
 */
function accountRow(a: LedgerAccountRow, depth: number, toggle: string): string {
  const system = Number(a.isSystem) === 1;
  const active = Number(a.isActive) !== 0;
  const balance = Number(a.balancePaise) || 0;
  const tags =
    (system ? ' <span class="chart-tag" title="Protected system account">System</span>' : '') +
    (active ? '' : ' <span class="chart-badge-inactive">Inactive</span>');
  return (
    `<tr class="chart-account-row has-row-menu${depth ? ' chart-sub-row' : ''}" data-account-id="${a.id}" tabindex="0" title="Double-click to open ledger">` +
    `<td>${escapeHtml(a.code || '—')}</td>` +
    `<td class="chart-name">${toggle}<span class="chart-account-name">${escapeHtml(a.name)}</span>${tags}</td>` +
    `<td>${escapeHtml(a.subType || '—')}</td>` +
    `<td class="num">${sideCell(balance > 0 ? balance : 0)}</td><td class="num">${sideCell(balance < 0 ? -balance : 0)}</td>` +
    '<td class="chart-menu-cell"><button type="button" class="row-menu-button" aria-label="Account actions" aria-haspopup="menu" aria-expanded="false">' + iconSvg('more') + '</button></td></tr>'
  );
}

/** The table body of the shown accounts: group rows, main ledgers and their sub-accounts. */
export function chartRows(accounts: readonly LedgerAccountRow[], filters: ChartFilters, collapsed: ReadonlySet<string>): string {
  // The screen passes accounts that are already chosen, with filters that let everything through;
  // the filtering here serves callers that pass the whole list.
  const shown = accounts.filter((a) => accountShown(a, filters));
  if (!shown.length) {
    return `<tr class="chart-empty"><td colspan="6">${emptyState('accounts', 'No accounts match these filters', 'Adjust the search or show zero balances to see more accounts.')}</td></tr>`;
  }
  // Holds the shown accounts only. A sub-account whose parent is filtered out, or belongs to
  // another group, therefore finds no parent and is drawn at the main level.
  const byId = new Map(shown.map((a) => [a.id, a]));
  const parentOf = (a: LedgerAccountRow) => {
    const parent = a.parentAccountId === null || a.parentAccountId === undefined ? undefined : byId.get(a.parentAccountId);
    return parent && parent.accountGroup === a.accountGroup ? parent : undefined;
  };
  const children = new Map<number, LedgerAccountRow[]>();
  for (const a of shown) {
    const parent = parentOf(a);
    if (parent) children.set(parent.id, [...(children.get(parent.id) ?? []), a]);
  }
  const out: string[] = [];
  for (const group of CHART_GROUPS) {
    // A group without shown accounts gets no line at all.
    const inGroup = shown.filter((a) => a.accountGroup === group);
    if (!inGroup.length) continue;
    const open = !collapsed.has(group);
    // Summed over all shown accounts of the group, sub-accounts included, so folding the group or
    // a ledger leaves its subtotal unchanged.
    const { dr, cr } = sums(inGroup);
    out.push(
      `<tr class="chart-group-row" data-group="${escapeHtml(group)}"><td colspan="6">` +
        `<button type="button" class="chart-toggle" data-toggle="${escapeHtml(group)}" aria-expanded="${open}" aria-label="${open ? 'Collapse' : 'Expand'} ${escapeHtml(group)}"><span class="chevron" aria-hidden="true">${iconSvg('chevronDown')}</span></button> ` +
        `<strong>${escapeHtml(group)}</strong> <span class="chart-subtotal">${countOf(inGroup.length, 'account')} · Dr ${formatPaiseINR(dr)} · Cr ${formatPaiseINR(cr)}</span></td></tr>`,
    );
    if (!open) continue;
    for (const a of inGroup) {
      // An account with a shown parent is passed over here, because it is drawn from that parent's
      // list; otherwise it would appear twice.
      if (parentOf(a)) continue;
      const subs = children.get(a.id) ?? [];
      // Groups and ledgers share one set of folded keys. The prefix keeps the key of a ledger from
      // matching a group name.
      const key = `account:${a.id}`;
      const subsOpen = !collapsed.has(key);
      const toggle = subs.length
        ? `<button type="button" class="chart-toggle" data-toggle="${key}" aria-expanded="${subsOpen}" aria-label="${subsOpen ? 'Collapse' : 'Expand'} ${escapeHtml(a.name)}"><span class="chevron" aria-hidden="true">${iconSvg('chevronDown')}</span></button>`
        : '';
      out.push(accountRow(a, 0, toggle));
      if (subsOpen) for (const sub of subs) out.push(accountRow(sub, 1, ''));
    }
  }
  return out.join('');
}

/**
 * One dialog serves new accounts, sub-accounts and edits. Title, note and sub-types are left blank
 * here and filled by openDialog. With novalidate the browser does not enforce the required fields;
 * a failed save is reported in the alert line.
 */
function dialogMarkup(groups: readonly string[]): string {
  const groupOptions = groups.map((g) => `<option value="${escapeHtml(g)}">${escapeHtml(g)}</option>`).join('');
  return (
    '<dialog class="record-dialog chart-account-dialog" aria-labelledby="chart-account-title">' +
    '<form class="record-form chart-account-form" novalidate autocomplete="off">' +
    '<header class="record-form-header"><div><p class="record-eyebrow">ACCOUNTING · CHART OF ACCOUNTS</p>' +
    '<h2 id="chart-account-title" class="record-title"></h2><p class="record-note"></p></div>' +
    '<button type="button" class="record-close" data-account-close aria-label="Close">×</button></header>' +
    '<div class="record-fields">' +
    `<label class="form-field"><span>Account group <b>*</b></span><select name="group" required>${groupOptions}</select></label>` +
    '<label class="form-field"><span>Sub-type <b>*</b></span><select name="subtype" required></select></label>' +
    '<label class="form-field field-wide"><span>Account name <b>*</b></span><input name="name" required maxlength="120" placeholder="e.g. HDFC Current Account"></label>' +
    '<label class="form-field field-wide"><span>Description</span><input name="description" maxlength="500" placeholder="Optional internal note"></label>' +
    '</div>' +
    `<p class="chart-account-notice">${escapeHtml(NEW_NOTICE)}</p>` +
    '<p class="form-error chart-account-error" role="alert" hidden></p>' +
    '<div class="record-actions"><button type="button" class="btn secondary-button" data-account-close>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button chart-account-save">Save account</button></div>' +
    '</form></dialog>'
  );
}


export function renderChartOfAccounts(args: ChartArgs): void {
  const { content, breadcrumb, company, snapshot, onChanged, onLedger } = args;
  const companyName = String(company?.name ?? '');
  if (breadcrumb) breadcrumb.textContent = `${companyName} / Chart of Accounts`;
  const accounts = Array.isArray(snapshot?.accounts) ? snapshot.accounts : [];
  // These groups fill the dialog's list only; the tree goes by CHART_GROUPS in any case.
  const groups: readonly string[] = Array.isArray(snapshot?.groups) && snapshot.groups.length ? snapshot.groups : CHART_GROUPS;
  const subtypes = snapshot?.subtypes ?? {};
  // Covers all accounts, not just the shown ones, and turns the id on a table row back into its
  // account.
  const byId = new Map(accounts.map((a) => [a.id, a]));
  const toolbar = registerToolbar(
    { id: 'account-search', placeholder: 'Search code, account, group or sub-type', label: 'Search accounts' },
    statusList('account-status', 'Account status', 'accounts') +
      '<label class="chart-zero"><input type="checkbox" id="hide-zero"> Hide zero balances</label>' +
      '<button type="button" id="chart-export" class="btn secondary-button">' + iconSvg('download') + 'Export</button>' +
      '<button type="button" id="chart-print" class="btn secondary-button">' + iconSvg('print') + 'Print</button>',
  );
  // The kit's register table, with the column widths and the totals line of the tree.
  const table = registerTable(
    'chart-table', 'chart-rows', ['CODE', 'ACCOUNT', 'SUB-TYPE', 'DEBIT', 'CREDIT', { hidden: 'Actions' }], ['DEBIT', 'CREDIT'], 'num',
  )
    .replace('<thead>', '<colgroup><col class="chart-code-col"><col><col class="chart-subtype-col"><col class="chart-amount-col"><col class="chart-amount-col"><col class="chart-menu-col"></colgroup><thead>')
    .replace('</tbody>', '</tbody><tfoot><tr class="chart-totals"><td colspan="3">Visible account totals</td><td class="num chart-total-debit"></td><td class="num chart-total-credit"></td><td></td></tr></tfoot>');
  content.innerHTML =
    '<div class="chart-screen">' +
    pageHeading({ actions: actionButton({ id: 'new-account', label: 'New account', variant: 'primary', icon: 'plus' }) }) +
    panel({ title: 'Ledger accounts', subtitle: `${countOf(accounts.length, 'account')} · ${companyName}`, body: toolbar + table }) +
    `<p class="chart-hint">Double-click an account to open its ledger. Right-click a row or use ${iconSvg('more')} for account actions.</p>` +
    dialogMarkup(groups) +
    '</div>';

  const search = content.querySelector<HTMLInputElement>('#account-search')!;
  const status = content.querySelector<HTMLSelectElement>('#account-status')!;
  const hideZero = content.querySelector<HTMLInputElement>('#hide-zero')!;
  const body = content.querySelector<HTMLTableSectionElement>('.chart-rows')!;
  const totalDebit = content.querySelector<HTMLElement>('.chart-total-debit')!;
  const totalCredit = content.querySelector<HTMLElement>('.chart-total-credit')!;
  // Lives as long as this drawing of the screen: filtering keeps what is folded, while a new
  // render starts with everything open.
  const collapsed = new Set<string>();
  const filters = (): ChartFilters => ({ search: search.value, status: status.value, hideZero: hideZero.checked });

  // The kit chooses the accounts; the tree of groups and sub-accounts over them is this screen's own,
  // since its group lines and their sums follow from what the search leaves standing.
  const choice = registerQuery<LedgerAccountRow>(
    {
      records: accounts,
      search: { input: search, text: (a) => haystack(a.code, a.name, a.accountGroup, a.subType) },
      filters: [
        byStatus(status, (a) => Number(a.isActive) !== 0),
        { control: hideZero, passes: (a) => !hideZero.checked || Boolean(Number(a.balancePaise)) },
      ],
    },
    () => draw(),
  );
  function draw(): void {
    const shown = choice.standing().map((s) => s.record);
    // The accounts have passed the kit's filters already, so chartRows gets settings that let
    // everything through and only builds the tree.
    body.innerHTML = chartRows(shown, { search: '', status: 'all', hideZero: false }, collapsed);
    // Folded accounts are part of the sums, so the totals line follows the filters and not what is
    // open.
    const { dr, cr } = sums(shown);
    totalDebit.textContent = formatPaiseINR(dr);
    totalCredit.textContent = formatPaiseINR(cr);
  }
  // The first drawing has to wait until choice exists, since draw reads it.
  draw();

  // ---- Rows -------------------------------------------------------------------------------
  const accountOf = (el: Element | null) => {
    const row = el?.closest<HTMLTableRowElement>('tr.chart-account-row');
    return row ? { row, account: byId.get(Number(row.dataset.accountId)) } : null;
  };

  // One listener on the body serves all rows, because each drawing replaces them. It tests for a
  // fold button first, then the menu button, then a menu item.
  body.addEventListener('click', (event) => {
    const target = event.target as Element;
    const toggle = target.closest<HTMLElement>('[data-toggle]');
    if (toggle) {
      const key = toggle.dataset.toggle!;
      if (collapsed.has(key)) collapsed.delete(key);
      else collapsed.add(key);
      draw();
      // The drawing has removed the button that had the focus, so its successor with the same key
      // gets it; without this, keyboard users would lose their place.
      body.querySelector<HTMLElement>(`[data-toggle="${CSS.escape(key)}"]`)?.focus();
      return;
    }
    const menuButton = target.closest('.row-menu-button');
    if (menuButton) {
      event.stopPropagation();
      const row = menuButton.closest('tr');
      if (row) {
        // The menu must be in the row before it is toggled, as rows are drawn without one.
        ensureMenu(row);
        toggleRowMenu(row);
      }
      return;
    }
    const item = target.closest<HTMLButtonElement>('[data-chart-action]');
    const found = item ? accountOf(item) : null;
    // Ends here for a click outside a menu item, a disabled item, or a row whose id is unknown.
    if (!item || item.disabled || !found?.account) return;
    const a = found.account;
    const action = item.dataset.chartAction;
    if (action === 'edit' && Number(a.isSystem) !== 1) openDialog({ edit: a });
    else if (action === 'sub') openDialog({ parent: a });
    else if (action === 'toggle' && Number(a.isSystem) !== 1) void toggleActive(a, item);
  });
  /** Puts the row's menu in place before the row menu layer or a shortcut key looks for it. */
  function ensureMenu(row: Element): void {
    // Keeps a row to one menu. A redraw discards the menus together with the rows, and each is
    // built anew when its row is reached again.
    if (row.querySelector('.row-menu')) return;
    const account = byId.get(Number((row as HTMLElement).dataset.accountId));
    if (account) row.querySelector('.chart-menu-cell')?.insertAdjacentHTML('beforeend', accountMenu(account));
  }
  const menuRow = (event: Event) => (event.target as Element).closest?.('tr.chart-account-row');
  body.addEventListener('contextmenu', (event) => {
    const row = menuRow(event);
    if (row) ensureMenu(row);
  });
  // Rows can take the focus by keyboard, and focusin bubbles up to the body where focus would not.
  // The menu is thus in place when a row is reached without the mouse.
  body.addEventListener('focusin', (event) => {
    const row = menuRow(event);
    if (row) ensureMenu(row);
  });
  body.addEventListener('dblclick', (event) => {
    const target = event.target as Element;
    // A fast double click on a fold button or in the menu would otherwise open the ledger as well.
    if (target.closest('.row-menu, .row-menu-button, .chart-toggle')) return;
    const found = accountOf(target);
    if (found?.account) onLedger?.(found.account.id);
  });

  async function toggleActive(a: LedgerAccountRow, button: HTMLButtonElement): Promise<void> {
    // The new state is the opposite of the present one. Switching off is asked through
    // confirmedLoss, switching on through confirmed, and a refusal ends here with nothing changed.
    const activate = Number(a.isActive) === 0;
    if (!await (activate ? confirmed : confirmedLoss)(`${activate ? 'Activate' : 'Deactivate'} ${a.name}?`)) return;
    // Blocks a second request while the first one runs. Only the failure branch enables the item
    // again.
    button.disabled = true;
    try {
      await host().setChartAccountActive(Number(company?.id), a.id, activate);
      // Sent only after the host call has succeeded, and before the caller is asked to refresh.
      notifyLedgersChanged();
      await onChanged?.();
    } catch (failure) {
      await told(failureText(failure, 'Account status could not be changed.'));
      button.disabled = false;
    }
  }

  // ---- Account dialog ---------------------------------------------------------------------
  const dialog = content.querySelector<HTMLDialogElement>('.chart-account-dialog')!;
  const form = dialog.querySelector<HTMLFormElement>('form')!;
  const groupField = form.querySelector<HTMLSelectElement>('[name="group"]')!;
  const subtypeField = form.querySelector<HTMLSelectElement>('[name="subtype"]')!;
  const nameField = form.querySelector<HTMLInputElement>('[name="name"]')!;
  const descriptionField = form.querySelector<HTMLInputElement>('[name="description"]')!;
  const dialogError = form.querySelector<HTMLElement>('.chart-account-error')!;
  const saveButton = form.querySelector<HTMLButtonElement>('.chart-account-save')!;
  // These two tell what the dialog is open for: editing set means an update, parent set means a
  // new sub-account, both null means a new main account. openDialog sets them on each opening.
  let editing: LedgerAccountRow | null = null;
  let parent: LedgerAccountRow | null = null;
  let saving = false;

  // Depends on the chosen group, so the group field must be set first. A sub-type that the group
  // does not have is ignored, and the first option stays selected.
  const fillSubtypes = (chosen?: string) => {
    const list = subtypes[groupField.value] ?? [];
    subtypeField.innerHTML = list.map((s) => `<option value="${escapeHtml(s)}">${escapeHtml(s)}</option>`).join('');
    if (chosen && list.includes(chosen)) subtypeField.value = chosen;
  };
  groupField.addEventListener('change', () => fillSubtypes());

  const showDialogError = (text: string) => {
    dialogError.textContent = text;
    dialogError.hidden = !text;
  };

  function openDialog(target: { edit?: LedgerAccountRow; parent?: LedgerAccountRow }): void {
    editing = target.edit ?? null;
    parent = target.parent ?? null;
    // The reset comes before the fields are filled; afterwards it would wipe the values of the
    // account being edited.
    form.reset();
    showDialogError('');
    // A sub-account starts with the group and sub-type of its parent but with an empty name. A
    // group the list does not know falls back to the first one.
    const basis = editing ?? parent;
    groupField.value = basis && groups.includes(basis.accountGroup) ? basis.accountGroup : groups[0];
    fillSubtypes(basis?.subType);
    nameField.value = editing?.name ?? '';
    descriptionField.value = editing?.description ?? '';
    const title = form.querySelector<HTMLElement>('.record-title')!;
    const note = form.querySelector<HTMLElement>('.record-note')!;
    if (editing) {
      title.textContent = 'Edit ledger account';
      note.textContent = 'Update the account details.';
    } else if (parent) {
      title.textContent = `Add sub-account under ${parent.name}`;
      note.textContent = `Create a ${parent.accountGroup} sub-account nested under ${parent.name}.`;
    } else {
      title.textContent = 'New ledger account';
      note.textContent = 'Create a ledger in the selected account group.';
    }
    if (!dialog.open) dialog.showModal();
  }

  const closeDialog = () => {
    // Close and Cancel do nothing while a save is running, so the typed values stay in view until
    // its result is known.
    if (saving) return;
    dialog.close();
    editing = null;
    parent = null;
  };
  form.addEventListener('click', (event) => {
    if ((event.target as Element).closest('[data-account-close]')) closeDialog();
  });

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // The flag stops a second submit while the first is still waiting for the host, which could
    // otherwise create the account twice.
    if (saving) return;
    saving = true;
    showDialogError('');
    saveButton.disabled = true;
    saveButton.textContent = 'Saving…';
    // Read before the first await, so later changes in the fields do not reach the request.
    // parentId carries an id only when the dialog was opened to add a sub-account.
    const input = {
      group: groupField.value,
      subtype: subtypeField.value,
      name: nameField.value,
      description: descriptionField.value,
      parentId: parent ? parent.id : '',
    };
    try {
      const api = host();
      if (editing) await api.updateChartAccount(Number(company?.id), editing.id, input);
      else await api.createChartAccount(Number(company?.id), input);
      saving = false;
      dialog.close();
      notifyLedgersChanged();
      await onChanged?.();
    } catch (failure) {
      // After a failure the dialog stays open with what was typed, and the cleared flag allows
      // another try or closing.
      saving = false;
      showDialogError(failureText(failure, 'Account could not be saved.'));
    } finally {
      // Runs after success and failure alike, so the dialog opens with a usable button the next
      // time.
      saveButton.disabled = false;
      saveButton.textContent = 'Save account';
    }
  });

  content.querySelector('#new-account')!.addEventListener('click', () => openDialog({}));

  // ---- Export and print -------------------------------------------------------------------
  content.querySelector('#chart-export')!.addEventListener('click', () => void saveCsv(chartCsvName(companyName), chartCsv(accounts)));
  content.querySelector<HTMLButtonElement>('#chart-print')!.addEventListener('click', (event) => {
    // Printing applies the controls as they stand at the click, through accountShown, and lists
    // the accounts flat; folded groups are printed too. The CSV export above takes all accounts
    // instead, whatever the filters say.
    const f = filters();
    const html = chartPrintHtml({
      companyName,
      accounts: accounts.filter((a) => accountShown(a, f)),
      statusLabel: STATUS_LABELS[f.status] ?? 'Active accounts',
      zeroHidden: f.hideZero,
    });
    try {
      openPrintPreview({ html, title: 'Chart of Accounts', filename: chartPdfName(companyName), paper: 'A4', trigger: event.currentTarget as HTMLElement });
    } catch (failure) {
      void told(failureText(failure, 'Print preview could not be prepared.'));
    }
  });
}
