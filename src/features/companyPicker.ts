// The company picker: lists the active companies, opens one, creates and edits companies in the
// company form, backs up and restores the database file, and holds the archived companies panel.
import { host, type CompanyRecord, type CompanySummary } from '../contract';
import { emptyState, escapeHtml } from '../kit/ui';
import { bindCompanyArchive, companyArchiveMarkup } from './companyArchive';
import {
  COMPANY_FIELD_RULES,
  STATE_NAMES,
  bindGstinToggle,
  collectCompanyValues,
  companyDialog,
  currentYearStart,
  fieldOf,
  fillCompanyFields,
  resetCompanyFields,
  showField,
} from './companyForm';
import { dialogFormLifecycle } from '../kit/formLifecycle';
import { clearFormErrors, showFormError } from '../kit/formErrors';
import { formatLocalDate } from '../domain/dates';
import { financialYearFirstDay } from '../domain/financialYear';
import { toggleRowMenu } from '../keyboard/rowMenu';
import { confirmed, confirmedLoss, told } from '../kit/ask';
import { rememberForRestore } from '../kit/restoreReturn';
import { failureText } from '../kit/failureText';
import { iconSvg } from '../kit/icons';

export { companyDialog, companyFormLayout } from './companyForm';

export const ACTIVE_COMPANY_KEY = 'kelpinox.activeCompanyId';
/**
 * The company id is appended to this prefix, so company 7 keeps its time under
 * "kelpinox.companyLastOpened.7".
 */
export const LAST_OPENED_PREFIX = 'kelpinox.companyLastOpened.';
/**
 * Holds the text "true" or "false". The box is drawn ticked only for exactly "true", so a key
 * never stored counts as off.
 */
export const OPEN_LAST_KEY = 'kelpinox.openLastCompanyOnStartup';

/**
 * The table keeps drawing the `companies` passed in and is not updated after a save or an archive.
 * onCreated and onChanged report those, and a fresh list appears only when renderCompanySelect is
 * called again.
 */
export interface CompanySelectArgs {
  content: HTMLElement;
  breadcrumb?: HTMLElement | null;
  companies: CompanyRecord[];
  onSelect: (company: CompanyRecord) => void;
  onCreated: (summary: CompanySummary) => void;
  onChanged: () => void;
}

/**
 * Reading localStorage can throw when the browser blocks it. Null then looks the same as a key
 * never stored, so callers need only one default.
 */
function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // Page storage may be unavailable; the choice then lasts for this page only.
  }
}

/** The stored time of the company's last opening in milliseconds, or 0. */
export function lastOpened(id: unknown): number {
  // A missing key gives Number(null), which is 0, and damaged text gives NaN. Both end as 0, which
  // keeps NaN out of the subtraction in sortedCompanies.
  const value = Number(stored(LAST_OPENED_PREFIX + String(id)));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * 0 stands for no active company, whether the key is missing, unreadable or not a number.
 */
const activeId = () => Number(stored(ACTIVE_COMPANY_KEY)) || 0;

/** The stored active company first, then the latest opened, then the highest id. */
export function sortedCompanies(list: readonly CompanyRecord[]): CompanyRecord[] {
  // Read once, before the sort, so all comparisons use the same active id. The list is copied
  // because sort works in place and the caller's array must keep its order. With 3 active, 5
  // opened at time 2000, and 8 and 9 never opened, the result is 3, 5, 9, 8.
  const active = activeId();
  return [...list].sort((a, b) => {
    const aa = Number(a.id) === active ? 1 : 0;
    const bb = Number(b.id) === active ? 1 : 0;
    if (aa !== bb) return bb - aa;
    const byOpened = lastOpened(b.id) - lastOpened(a.id);
    // A difference of 0 falls through to the ids, chiefly when neither company has been opened and
    // both times are 0.
    if (byOpened) return byOpened;
    return Number(b.id) - Number(a.id);
  });
}

/**
 * Matches without regard to case or outer spaces, so " gujarat" becomes "Gujarat". Text that
 * matches no listed name is returned trimmed rather than dropped, so an older spelling still
 * shows.
 */
export function canonicalState(value: unknown): string {
  const text = String(value ?? '').trim();
  return STATE_NAMES.find((name) => name.toLowerCase() === text.toLowerCase()) ?? text;
}

/**
 * Lowers the whole text first, then raises each letter that stands at the start or after a space,
 * apostrophe or hyphen: "NEW DELHI" becomes "New Delhi". Without the first step the capitals
 * inside a word would remain.
 */
export function titleCaseCity(value: unknown): string {
  return String(value ?? '')
    .trim()
    .toLowerCase()
    .replace(/(^|[\s'-])(\p{L})/gu, (_m, before: string, letter: string) => before + letter.toUpperCase());
}

/**
 * The word boundaries make "Demo Traders" match and "Testing Labs" not. There is no g flag, so
 * test() carries no position over from one row to the next.
 */
const DEMO_NAME = /\b(demo|sample|test)\b/i;

function location(c: CompanyRecord): string {
  // Empty parts are dropped before joining, so a company with only a city shows no stray comma,
  // and one with neither shows the dash.
  const parts = [titleCaseCity(c.city), canonicalState(c.state)].filter(Boolean);
  return parts.length ? parts.join(', ') : '—';
}

/**
 * 2024 becomes "2024–25" and 2099 becomes "2099–00", as only the last two digits of the closing
 * year are kept. An empty, fractional, zero or negative start gives the dash.
 */
function yearText(start: unknown): string {
  const year = Number(start);
  if (!start || !Number.isInteger(year) || year <= 0) return '—';
  return `${year}–${String(year + 1).slice(-2)}`;
}

function openedText(id: unknown): string {
  const at = lastOpened(id);
  return at ? formatLocalDate(new Date(at)) : '—';
}

/**
 * Only the toolbar passes an id. The empty-state button is made without one, so the id stays
 * unique when both are on the page; code that needs both finds them by the class company-new.
 */
const NEW_COMPANY_BUTTON = (id = '') =>
  `<button type="button" class="btn btn-primary primary-button company-new"${id ? ` id="${id}"` : ''}>${iconSvg('plus')}New company</button>`;

/** The table rows for the given companies, or the empty-state row. */
export function companyRows(rows: readonly CompanyRecord[]): string {
  // The empty-state row carries no data-company-row, so rowEls passes over it and it can be
  // neither highlighted nor opened. Its cell spans the six columns of the table head in
  // screenMarkup.
  if (!rows.length) {
    return `<tr class="company-empty"><td colspan="6">${emptyState('company', 'No company yet', 'Create your first company to start keeping books.', NEW_COMPANY_BUTTON())}</td></tr>`;
  }
  return rows
    .map((c) => {
      const id = escapeHtml(c.id);
      const tag = DEMO_NAME.test(String(c.name ?? '')) ? ' <span class="company-tag">Demo</span>' : '';
      return (
        `<tr data-company-row="${id}" class="has-row-menu" tabindex="-1" aria-selected="false">` +
        `<td><strong>${escapeHtml(c.name)}</strong>${tag}</td>` +
        `<td>${escapeHtml(c.gstin || '—')}</td>` +
        `<td>${escapeHtml(location(c))}</td>` +
        `<td>${escapeHtml(openedText(c.id))}</td>` +
        `<td>${escapeHtml(yearText(c.workingFYStart))}</td>` +
        '<td class="company-actions">' +
        `<button type="button" class="btn secondary-button company-open" data-company-id="${id}" title="Open company · Enter">Open</button>` +
        `<button type="button" class="btn row-menu-button company-menu-button" title="More actions" aria-label="More actions" aria-haspopup="menu" aria-expanded="false">${iconSvg('more')}</button>` +
        `<span class="company-menu row-menu" role="menu" aria-label="Company actions" hidden>` +
        `<button type="button" role="menuitem" class="company-edit" data-company-id="${id}">Edit</button>` +
        `<button type="button" role="menuitem" class="company-backup" data-company-id="${id}">Back up all company data</button>` +
        `<button type="button" role="menuitem" class="company-archive" data-company-id="${id}">Archive</button>` +
        '</span></td></tr>'
      );
    })
    .join('');
}

/**
 * The archive panel and the dialog sit inside .company-picker, because renderCompanySelect looks
 * for the dialog there and its click listener on that element also receives their clicks.
 */
function screenMarkup(openLast: boolean): string {
  return (
    '<div class="company-picker">' +
    '<section class="panel company-picker-panel">' +
    '<div class="panel-heading"><div><h2>Select company</h2><p>Choose a company, then press Enter or Open.</p></div></div>' +
    '<p class="form-error company-database-notice" role="alert" hidden></p>' +
    '<div class="company-tools page-actions-strip">' +
    '<input type="search" class="company-search" placeholder="Search name, GSTIN or city" autocomplete="off">' +
    `<label class="company-open-last"><input type="checkbox" class="company-open-last-box"${openLast ? ' checked' : ''}> Open last company on startup</label>` +
    '<button type="button" class="btn secondary-button company-restore-database">Restore database</button>' +
    NEW_COMPANY_BUTTON('company-create-open') +
    '</div>' +
    '<table class="data-table company-table"><thead><tr><th>COMPANY</th><th>GSTIN</th><th>LOCATION</th><th>LAST OPENED</th><th>FINANCIAL YEAR</th><th>ACTIONS</th></tr></thead>' +
    '<tbody class="company-rows"></tbody></table>' +
    '<p class="key-hints"><kbd>Enter</kbd> Open · <kbd>Alt+N</kbd> New company · <kbd>F2</kbd> Edit · <kbd>F1</kbd> Help</p>' +
    '<p class="company-database-line"><span class="company-database-label">Database file</span> ' +
    '<code class="company-database-path"></code> <button type="button" class="btn secondary-button company-database-reveal" disabled>Open folder</button>' +
    ' <span class="company-database-error" hidden></span></p>' +
    '</section>' +
    companyArchiveMarkup() +
    companyDialog() +
    '</div>'
  );
}

/**
 * Builds the whole screen anew on each call. The markup has to be in place before the lookups
 * below, which assume that their elements exist.
 */
export function renderCompanySelect(args: CompanySelectArgs): void {
  const { content, breadcrumb, onSelect, onCreated, onChanged } = args;
  const companies = Array.isArray(args.companies) ? args.companies : [];
  if (breadcrumb) breadcrumb.textContent = 'Companies';
  content.innerHTML = screenMarkup(stored(OPEN_LAST_KEY) === 'true');
  const root = content.querySelector<HTMLElement>('.company-picker')!;
  const tbody = root.querySelector<HTMLElement>('.company-rows')!;
  const search = root.querySelector<HTMLInputElement>('.company-search')!;
  const dialog = root.querySelector<HTMLDialogElement>('.company-dialog')!;
  const form = dialog.querySelector<HTMLFormElement>('form')!;
  const formError = dialog.querySelector<HTMLElement>('.company-form-error')!;
  const saveButton = dialog.querySelector<HTMLButtonElement>('[data-company-save]')!;
  const title = dialog.querySelector<HTMLElement>('.company-form-title')!;
  // The returned function is kept because setting a select's value from code fires no change
  // event; openForm calls it after filling the fields.
  const syncGstin = bindGstinToggle(form);

  let shown: CompanyRecord[] = [];
  let editing: CompanyRecord | null = null;

  // Looked up afresh at each call, since drawRows replaces all rows and a kept list would point at
  // removed elements.
  const rowEls = () => [...tbody.querySelectorAll<HTMLTableRowElement>('tr[data-company-row]')];
  // Ids read from data attributes are text, so both sides are compared as numbers: "7" finds the
  // company with id 7.
  const byId = (id: unknown) => companies.find((c) => Number(c.id) === Number(id));

  // Keeps the highlighted row as the only one in the tab order, so Tab enters the table once and
  // the arrow keys move within it. Without a row, all highlights are cleared and nothing is
  // focused.
  function highlight(row: HTMLTableRowElement | undefined, focus: boolean): void {
    for (const r of rowEls()) {
      const on = r === row;
      r.setAttribute('aria-selected', String(on));
      r.tabIndex = on ? 0 : -1;
    }
    if (!row) return;
    row.scrollIntoView({ block: 'nearest' });
    if (focus) row.focus();
  }

  // Falls back to the first row when no company is active or the search has filtered it out. An
  // empty table passes undefined, which highlight accepts.
  function highlightDefault(focus: boolean): void {
    const rows = rowEls();
    const active = String(activeId());
    highlight(rows.find((r) => r.dataset.companyRow === active) ?? rows[0], focus);
  }

  // Without its database file nothing can be created: said at once, before any form is filled.
  let databaseMissing = false;
  const MISSING_TITLE = 'The company database file does not exist.';
  // Has to run after each redraw as well as when the status arrives, because the empty-state
  // button is part of the rows and is created enabled each time.
  function syncCreate(): void {
    root.querySelectorAll<HTMLButtonElement>('.company-new').forEach((button) => {
      button.disabled = databaseMissing;
      if (databaseMissing) button.title = MISSING_TITLE;
      else button.removeAttribute('title');
    });
  }

  // An empty search matches every company, as each text includes "". Each redraw also sets the
  // highlight back to the default row, so an earlier choice with the arrow keys is lost when the
  // search changes.
  function drawRows(focus: boolean): void {
    const needle = search.value.trim().toLowerCase();
    shown = sortedCompanies(companies).filter((c) => `${c.name ?? ''} ${c.gstin ?? ''} ${c.city ?? ''}`.toLowerCase().includes(needle));
    tbody.innerHTML = companyRows(shown);
    syncCreate();
    highlightDefault(focus);
  }

  // Both keys are stored before onSelect, which hands control to the caller. They are what
  // sortedCompanies reads to put this company first the next time. An id that matched no company
  // arrives as undefined and is ignored.
  function open(company: CompanyRecord | undefined): void {
    if (!company) return;
    store(LAST_OPENED_PREFIX + String(company.id), String(Date.now()));
    store(ACTIVE_COMPANY_KEY, String(company.id));
    onSelect(company);
  }

  const selectedRow = () => rowEls().find((r) => r.getAttribute('aria-selected') === 'true');

  // The index is held within the table, so the highlight stops at either end and does not wrap:
  // with three rows, a step down from index 2 gives min(2, 3) = 2. The focus goes to the row even
  // when the key was pressed in the search box.
  function moveHighlight(step: number): void {
    const rows = rowEls();
    if (!rows.length) return;
    const current = selectedRow();
    if (!current) return highlight(rows[0], true);
    const index = Math.min(rows.length - 1, Math.max(0, rows.indexOf(current) + step));
    highlight(rows[index], true);
  }

  // ----- The company form --------------------------------------------------------------------

  function openForm(company: CompanyRecord | null): void {
    // Set before anything else, since save and the discard question read it to tell an edit from a
    // new company.
    editing = company;
    // The reset must come before the fill. Filling skips empty values, so without it a blank TAN
    // of this company would still show the TAN of the one edited before.
    resetCompanyFields(form);
    clearFormErrors(form, formError);
    if (company) {
      fillCompanyFields(form, company);
      const fieldValue = (name: string, value: unknown) => {
        const field = fieldOf(form, name);
        if (field && value) field.value = String(value);
      };
      fieldValue('currencyCode', company.currencyCode);
      // The record stores only the starting year, while the field needs a date, so the first day
      // of that year is derived. A record without a usable year gets the start of the current one.
      const start = Number(company.workingFYStart) > 0 ? financialYearFirstDay(Number(company.workingFYStart)) : currentYearStart();
      fieldValue('financialYearStart', start);
      fieldValue('booksBeginFrom', company.booksBeginFrom || start);
    }
    // Fields disabled here are left out by collectCompanyValues, so an update never sends them.
    // When editing, the two invoice fields are hidden as well, while the year, books and currency
    // fields stay visible but locked.
    const creating = !company;
    showField(form, 'invoicePrefix', creating, creating);
    showField(form, 'invoiceStartNumber', creating, creating);
    for (const name of ['financialYearStart', 'booksBeginFrom', 'currencyCode']) showField(form, name, true, creating);
    title.textContent = company ? `Edit ${company.name}` : 'New company';
    saveButton.textContent = company ? 'Save changes' : 'Create company';
    syncGstin();
    // Taken after the last field has been set, so that the values filled in by this function
    // belong to the captured state and not to the user's changes.
    lifecycle.capture();
    if (!dialog.open) dialog.showModal();
    // Comes after showModal, because a field inside a closed dialog is not rendered and cannot
    // take the focus.
    fieldOf(form, 'name')?.focus();
  }

  // Cancel, Esc and Ctrl+S go through the kit's life cycle: one question, in the form's own words.
  const lifecycle = dialogFormLifecycle(dialog, form, {
    reset: () => highlightDefault(true),
    clearError: () => clearFormErrors(form, formError),
    question: () => (editing ? 'Discard company changes?' : 'Discard this new company?'),
  });

  async function save(): Promise<void> {
    // A second submit while the first call is running is dropped, so pressing Enter twice does not
    // create two companies.
    if (lifecycle.busy) return;
    lifecycle.setBusy(true);
    clearFormErrors(form, formError);
    saveButton.disabled = true;
    const label = editing ? 'Save changes' : 'Create company';
    saveButton.textContent = editing ? 'Saving…' : 'Creating…';
    const values = collectCompanyValues(form);
    try {
      if (editing) {
        await host().updateCompany(Number(editing.id), values);
        // The dialog closes only after the host has accepted the values, and before the caller is
        // told. On a failure it stays open with everything typed, and showFormError places the
        // sentence.
        dialog.close();
        onChanged();
      } else {
        const summary = await host().createCompany(values);
        dialog.close();
        onCreated(summary);
      }
    } catch (failure) {
      // The host's sentence beside the field it is about, with the cursor there.
      showFormError(form, failureText(failure, 'The company could not be saved.'), { rules: COMPANY_FIELD_RULES, line: formError });
    } finally {
      // Needed after a success too, as the same dialog and button are used again for the next
      // form.
      lifecycle.setBusy(false);
      saveButton.disabled = false;
      saveButton.textContent = label;
    }
  }

  dialog.querySelector('[data-company-cancel]')!.addEventListener('click', () => lifecycle.requestClose());
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void save();
  });

  // ----- Row actions -------------------------------------------------------------------------

  async function backup(button: HTMLButtonElement): Promise<void> {
    if (!await confirmed('Create a backup of the local KelpiNox database? It contains all companies and their books.')) return;
    button.disabled = true;
    try {
      const answer = await host().createBackup();
      if (answer && answer.path) await told(`Database backup created:\n${answer.path}`);
    } catch (failure) {
      await told(failureText(failure, 'The database backup could not be created.'));
    } finally {
      // A search typed meanwhile redraws the rows, and then this button is no longer on the page.
      if (button.isConnected) button.disabled = false;
    }
  }

  // The button is enabled again only after a failure. After a success it stays disabled, so the
  // same company cannot be archived twice while the caller responds to onChanged.
  async function archive(button: HTMLButtonElement, company: CompanyRecord): Promise<void> {
    const question = `Archive “${company.name}”? Its invoices, accounting entries, and history will be retained, but the company will no longer appear in the active list.`;
    if (!await confirmedLoss(question)) return;
    button.disabled = true;
    try {
      await host().archiveCompany(Number(company.id));
      onChanged();
    } catch (failure) {
      await told(failureText(failure, 'The company could not be archived.'));
      button.disabled = false;
    }
  }

  // Works in two steps: the backup is inspected first, so that the question can name its companies
  // and invoice count, and only a confirmed answer starts the restore. Leaving early at either
  // point still passes through finally, which enables the button again.
  async function restoreDatabase(button: HTMLButtonElement): Promise<void> {
    button.disabled = true;
    try {
      const summary = await host().inspectBackup();
      if (!summary) return;
      const names = summary.companies?.length ? summary.companies.join(', ') : 'None';
      const question =
        `Restore database backup ${summary.name}?\n\nCompanies: ${names}\nInvoices: ${summary.invoiceCount}\n\n` +
        'The current database will first be copied to a safety backup. This replaces all company books in this installation.';
      if (!await confirmedLoss(question)) return;
      const answer = await host().restoreBackup(summary.path);
      if (answer && answer.safetyPath) {
        // Must happen before the reload, which discards the `companies` held in this page. The
        // message is awaited for the same reason: the reload would otherwise take the safety
        // copy's path off the screen.
        rememberForRestore(companies.find((c) => String(c.id) === stored('kelpinox.activeCompanyId')));
        await told(`Database restored. Safety backup saved to:\n${answer.safetyPath}\n\nKelpiNox will reload.`);
        window.location.reload();
      }
    } catch (failure) {
      await told(failureText(failure, 'Database restore failed.'));
    } finally {
      button.disabled = false;
    }
  }

  // One listener on the root outlives the redraws that replace the rows. The order matters: the
  // menu button is handled first, then the two toolbar actions that have no company id, then the
  // row actions, and last a plain click on a row, which only highlights it.
  root.addEventListener('click', (event) => {
    const target = event.target as Element;
    const button = target.closest<HTMLButtonElement>('button');
    const menuRow = target.closest('.company-menu-button')?.closest<HTMLTableRowElement>('tr[data-company-row]');
    if (menuRow) {
      // The row's actions open beside it, with the focus on the first one.
      highlight(menuRow, false);
      toggleRowMenu(menuRow);
      return;
    }
    if (button?.classList.contains('company-new')) return openForm(null);
    if (button?.classList.contains('company-restore-database')) return void restoreDatabase(button);
    const company = button?.dataset.companyId ? byId(button.dataset.companyId) : undefined;
    if (button && company) {
      if (button.classList.contains('company-open')) return open(company);
      if (button.classList.contains('company-edit')) return openForm(company);
      if (button.classList.contains('company-backup')) return void backup(button);
      if (button.classList.contains('company-archive')) return void archive(button, company);
    }
    const row = target.closest<HTMLTableRowElement>('tr[data-company-row]');
    if (row && !button) highlight(row, true);
  });
  tbody.addEventListener('dblclick', (event) => {
    const target = event.target as Element;
    // Two quick clicks on a button or in the menu also arrive as a double click and must not open
    // the company.
    if (target.closest('button, .company-menu')) return;
    const row = target.closest<HTMLTableRowElement>('tr[data-company-row]');
    if (row) open(byId(row.dataset.companyRow));
  });
  tbody.addEventListener('keydown', (event) => {
    const row = (event.target as Element).closest<HTMLTableRowElement>('tr[data-company-row]');
    // Keys pressed on a button inside the row bubble up to here. Acting only when the row itself
    // has the focus leaves Enter to that button.
    if (!row || event.target !== row) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      moveHighlight(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // Keeps this Enter from also reaching key handlers further up the page, since the row has
      // already dealt with it.
      event.stopPropagation();
      open(byId(row.dataset.companyRow));
    }
  });
  // Redraws without moving the focus, so the cursor stays in the search box while typing.
  search.addEventListener('input', () => drawRows(false));
  search.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      moveHighlight(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      // Typing highlights a default row without focusing it, so Enter in the box opens the company
      // shown as selected. With no match there is no row and nothing happens.
      const row = selectedRow() ?? rowEls()[0];
      if (row) open(byId(row.dataset.companyRow));
    }
  });
  root.querySelector<HTMLInputElement>('.company-open-last-box')!.addEventListener('change', (event) => {
    store(OPEN_LAST_KEY, (event.target as HTMLInputElement).checked ? 'true' : 'false');
  });

  const pathEl = root.querySelector<HTMLElement>('.company-database-path')!;
  const reveal = root.querySelector<HTMLButtonElement>('.company-database-reveal')!;
  const revealError = root.querySelector<HTMLElement>('.company-database-error')!;
  host()
    .databasePath()
    .then(
      (path) => {
        pathEl.textContent = String(path ?? '');
        // The button starts disabled and is enabled only once the path has been read; if that read
        // fails it stays disabled.
        reveal.disabled = false;
      },
      () => {
        pathEl.textContent = 'Database path unavailable';
      },
    );
  reveal.addEventListener('click', async () => {
    revealError.hidden = true;
    try {
      await host().revealDatabase();
    } catch {
      revealError.textContent = 'Could not show the database file in its folder.';
      revealError.hidden = false;
    }
  });

  const notice = root.querySelector<HTMLElement>('.company-database-notice')!;
  // Starting from a resolved promise turns an error thrown directly by the call into a rejection
  // as well. The last handler drops either one, so a failed status check leaves the screen usable
  // without a notice.
  void Promise.resolve()
    .then(() => host().databaseStatus())
    .then(
      (status) => {
        // A file that is there but unsound still has its version; only a missing file has none.
        if (!status || status.connected || status.schemaVersion !== undefined || !root.isConnected) return;
        // The answer comes after the rows were first drawn, so the flag is set and syncCreate is
        // run again below; later redraws read the flag themselves.
        databaseMissing = true;
        notice.innerHTML =
          `${escapeHtml(status.message || 'No existing KelpiNox database was found.')} ` +
          `The file <code>${escapeHtml(status.path)}</code> does not exist; check the KELPINOX_DB_PATH setting.`;
        notice.hidden = false;
        syncCreate();
      },
      () => undefined,
    );

  bindCompanyArchive(root, onChanged);
  // Comes last, when the listeners are bound and the flag read by syncCreate has been declared. It
  // focuses the default row, so the arrow keys and Enter work at once.
  drawRows(true);
}
