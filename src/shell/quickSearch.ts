// Quick search: one dialog (Ctrl+K or "Search anything") that finds screens, new-entry commands,
// reports and the open company's records as the user types, and opens what is chosen. Its set-up
// also installs the shell's own keys (page document, first pass).
import { setQuickOpenFilter } from './loaders';
import { REPORTS } from '../modules/reports/screen';
import { MODULE_ACCESS_KEYS, MODULES, OUTSIDE_SCREENS, visiblePages, type PageKey } from './navigation';
import { readStored, state, writeStored } from './pageState';
import { chooseModule, closeDocument, renderPage } from './shell';
import { closeReadOnlyPopup, isVisible, letterOf, openEntry, openModal, visiblePane } from '../keyboard/shortcuts';
import { showCompanyPicker, toggleTheme } from './shellStartup';
import { escapeHtml } from '../kit/ui';
import { host, type GlobalSearchResult } from '../contract';

export type QuickKind = 'Recent search' | 'Invoice' | 'Customer' | 'Vendor' | 'Item' | 'Ledger' | 'Command' | 'Screen' | 'Report';

/**
 * One shape for all kinds of hit. The kind decides which branch openQuickResult takes and which
 * optional fields matter: id for a ledger, reportKey for a report, module for a command.
 */
export interface QuickSearchRow {
  group: string;
  kind: QuickKind;
  title: string;
  description?: string;
  /**
   * Empty for a recent search, which refills the input instead of opening a page.
   */
  page: PageKey;
  party?: string;
  hint?: string;
  module?: string;
  reportKey?: string;
  id?: number;
}

/**
 * Order matters, because quickSearchItems filters this list and keeps the first matches: three for
 * an empty text, four otherwise. Typing 'new' matches all eight titles, yet only the first four
 * appear.
 */
export const QUICK_COMMANDS = Object.freeze([
  { title: 'New invoice', module: 'sales', page: 'invoices', hint: 'Alt+I' },
  { title: 'New payment received', module: 'sales', page: 'payments_received', hint: 'F5' },
  { title: 'New purchase bill', module: 'purchase', page: 'purchases', hint: 'F6' },
  { title: 'New payment made', module: 'purchase', page: 'vendor_payments', hint: 'F7' },
  { title: 'New journal voucher', module: 'accounting', page: 'manual_journal', hint: 'F8' },
  { title: 'New expense', module: 'purchase', page: 'expenses', hint: 'Alt+E' },
  { title: 'New customer', module: 'sales', page: 'customers', hint: 'Alt+C' },
  { title: 'New item', module: 'inventory', page: 'items', hint: 'Alt+M' },
]);

/**
 * Pairs of hit kind and heading. Their order sets the order of record groups in the list, and a
 * hit whose kind is not listed here gets no row.
 */
export const RECORD_GROUPS = Object.freeze([
  ['Invoice', 'Invoices'],
  ['Customer', 'Customers'],
  ['Vendor', 'Vendors'],
  ['Item', 'Items'],
  ['Ledger', 'Ledgers'],
] as const);

const GST_RETURNS = Object.freeze([
  { title: 'GSTR-1', description: 'Outward supplies', reportKey: 'gstr1' },
  { title: 'GSTR-3B', description: 'Tax liability summary', reportKey: 'gstr3b' },
  { title: 'HSN / SAC', description: 'GST item summary', reportKey: 'hsn' },
]);

/**
 * The wait after the last keystroke before the host is asked, so fast typing leads to one request
 * and not one per letter.
 */
export const SEARCH_PAUSE_MS = 140;
/**
 * Measured on the trimmed text, so spaces do not count towards it.
 */
export const MIN_RECORD_TEXT = 2;
export const MAX_ROWS = 24;
const HISTORY_KEY = 'kelpinox.searchHistory.';
const HISTORY_SIZE = 5;
const NOTHING_FOUND = 'Nothing found. Try a screen or report name, customer, vendor, item, invoice or ledger account.';
const TYPE_MORE = 'Type at least 2 letters to search your records.';

// Quick search's share of the shell state.
const quick = {
  results: [] as GlobalSearchResult[],
  selection: 0,
  timer: null as ReturnType<typeof setTimeout> | null,
  request: 0,
};


/**
 * The type argument is an unchecked cast, and the lookup runs on each call, so elements created
 * later by buildDialog are found without any caching.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const dialog = () => byId<HTMLDialogElement>('global-search-dialog');
const field = () => byId<HTMLInputElement>('global-search-input');

// ---- History ------------------------------------------------------------------------------

export function readHistory(companyId: unknown): string[] {
  // The try also covers JSON.parse, so damaged stored text gives an empty history. Valid JSON that
  // is not an array is turned away below.
  try {
    const list = JSON.parse(readStored(`${HISTORY_KEY}${companyId}`) ?? '[]') as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter((t): t is string => typeof t === 'string' && t !== '').slice(0, HISTORY_SIZE);
  } catch {
    return [];
  }
}

function remember(text: string): void {
  const company = state.selectedCompany;
  if (!company) return;
  const lower = text.toLocaleLowerCase();
  // Puts the newest text first and drops an older copy that differs only in case. With ['steel',
  // 'Oil'] stored, remembering 'OIL' gives ['OIL', 'steel'].
  const list = [text, ...readHistory(company.id).filter((t) => t.toLocaleLowerCase() !== lower)].slice(0, HISTORY_SIZE);
  writeStored(`${HISTORY_KEY}${company.id}`, JSON.stringify(list));
}

// ---- The list -----------------------------------------------------------------------------

interface ReportEntry {
  key: string;
  label: string;
  detail?: string;
  group?: string;
}

/**
 * Left out of screen matches for a typed text, where report rows lead to these two pages instead.
 * The list for an empty text can still offer 'reports'.
 */
const hiddenScreens = new Set(['reports', 'gst_reports']);

/** The rows for a text: recent searches, record hits, commands, screens and reports; at most 24. */
export function quickSearchItems(text: string): QuickSearchRow[] {
  const term = text.trim().toLocaleLowerCase();
  // Joins the parts with spaces before matching, so a text can run across two of them: 'customers
  // sales' finds the Customers page through its key and module label. Null parts count as empty.
  const has = (...parts: unknown[]) => parts.map((p) => String(p ?? '')).join(' ').toLocaleLowerCase().includes(term);
  // Commands and navigation screens are both drawn from this list, so a page hidden by its feature
  // disappears from both.
  const visible = MODULES.flatMap((m) => visiblePages(m.key, state.activeFeatures).map((page) => ({ page, module: m })));
  const visibleKeys = new Set(visible.map((v) => v.page.key));
  const rows: QuickSearchRow[] = [];

  if (!term && state.selectedCompany) {
    for (const recent of readHistory(state.selectedCompany.id)) {
      rows.push({ group: 'Recent searches', kind: 'Recent search', title: recent, description: 'Search again', page: '' });
    }
  }
  for (const [kind, group] of RECORD_GROUPS) {
    // Regroups the answer by kind, keeping the host's order within each kind. Equal groups must
    // stay adjacent, because drawQuickSearch writes a heading whenever the group changes.
    for (const hit of quick.results.filter((r) => r.kind === kind)) {
      const row: QuickSearchRow = { group, kind, title: hit.title ?? hit.label, description: hit.description, page: hit.page, id: hit.id };
      if (hit.party) row.party = hit.party;
      rows.push(row);
    }
  }
  const commands = QUICK_COMMANDS.filter((c) => visibleKeys.has(c.page) && (!term || has(c.title))).slice(0, term ? 4 : 3);
  for (const c of commands) rows.push({ group: 'Commands', kind: 'Command', title: c.title, page: c.page, module: c.module, hint: c.hint });

  // A typed text is also matched against the module label, so 'sales' hits every Sales page, of
  // which the cap below keeps Customers, Quotations and Sales Orders. For an empty text, going
  // through the fixed keys keeps home, invoices, reports in that order.
  const screens = term
    ? [
        ...visible.filter((v) => !hiddenScreens.has(v.page.key) && has(v.page.label, v.page.key, v.module.label)).map((v) => v.page),
        ...OUTSIDE_SCREENS.filter((s) => has(s.label, s.key, ...s.words)),
      ]
    : ['home', 'invoices', 'reports'].flatMap((key) => visible.filter((v) => v.page.key === key).map((v) => v.page));
  for (const page of screens.slice(0, 3)) rows.push({ group: 'Commands', kind: 'Screen', title: page.label, description: 'Open screen', page: page.key });

  if (term) {
    const reports = (REPORTS as readonly ReportEntry[]).filter((r) => has(r.label, r.detail, r.group, r.key)).slice(0, 6);
    for (const r of reports) {
      rows.push({ group: 'Reports', kind: 'Report', title: r.label, description: `${r.group ?? ''} report`, page: 'reports', reportKey: r.key });
    }
    // The constant 'GST Returns' takes part in the match, so typing 'gst' lists all three returns
    // even though 'HSN / SAC' lacks it in its title.
    for (const g of GST_RETURNS.filter((g) => has(g.title, g.description, 'GST Returns'))) {
      rows.push({ group: 'Reports', kind: 'Report', title: g.title, description: g.description, page: 'gst_reports', reportKey: g.reportKey });
    }
  }
  // Cuts from the end, so reports go first when there are many record hits. With a typed text the
  // other rows number at most 4 + 3 + 6 + 3 = 16, so up to eight record rows fit without loss.
  return rows.slice(0, MAX_ROWS);
}

/** Draws the list for a text. */
export function drawQuickSearch(text: string): void {
  const list = byId('global-search-results');
  if (!list) return;
  const rows = quickSearchItems(text);
  // Keeps the selection inside a list that may have shrunk. With no rows the upper bound is -1,
  // and the outer maximum brings it back to 0.
  quick.selection = Math.max(0, Math.min(quick.selection, rows.length - 1));
  const clear = byId('clear-global-search');
  if (clear) clear.hidden = text === '';
  let html = '';
  let group = '';
  rows.forEach((row, i) => {
    // Commands and screens share the group 'Commands', so they fall under one heading although
    // their kinds differ.
    if (row.group !== group) {
      group = row.group;
      html += `<li class="qs-group" role="presentation">${escapeHtml(group)}</li>`;
    }
    const selected = i === quick.selection;
    const title = row.party ? `${row.title} · ${row.party}` : row.title;
    // The selected row shows Enter in place of its own shortcut; a row with neither gets no key
    // cap.
    const cap = selected ? 'Enter' : row.hint ?? '';
    // Titles and descriptions can come from company records, so they are escaped before going into
    // innerHTML. The data-index is the row's position in quickSearchItems, which the click handler
    // passes back.
    html +=
      `<li class="qs-row${selected ? ' selected' : ''}" role="option" aria-selected="${selected}" data-index="${i}" data-kind="${escapeHtml(row.kind)}">` +
      `<span class="qs-text"><span class="qs-title">${escapeHtml(title)}</span>` +
      (row.description ? `<small>${escapeHtml(row.description)}</small>` : '') +
      `</span>${cap ? `<kbd>${escapeHtml(cap)}</kbd>` : ''}</li>`;
  });
  if (!rows.length) html += `<li class="global-search-empty" role="presentation">${escapeHtml(NOTHING_FOUND)}</li>`;
  if (text.trim().length < MIN_RECORD_TEXT) html += `<li class="global-search-hint" role="presentation">${escapeHtml(TYPE_MORE)}</li>`;
  list.innerHTML = html;
  list.querySelector('.qs-row.selected')?.scrollIntoView({ block: 'nearest' });
}

// ---- Typing and answers -------------------------------------------------------------------

function handleTyping(): void {
  const input = field();
  const text = (input?.value ?? '').trim();
  // Hits for the previous text are dropped at once, so they cannot be shown or opened under the
  // new text while the next answer is pending.
  quick.results = [];
  quick.selection = 0;
  drawQuickSearch(input?.value ?? '');
  if (quick.timer) clearTimeout(quick.timer);
  quick.timer = null;
  const company = state.selectedCompany;
  if (text.length < MIN_RECORD_TEXT || !company) return;
  const request = ++quick.request;
  // An answer counts only if no newer request was started, the dialog is still open and the input
  // holds the same text. The text check matters when the user shortens the input below the
  // minimum, since that path returns without raising the request number.
  const wanted = () => request === quick.request && Boolean(dialog()?.open) && (field()?.value ?? '').trim() === text;
  quick.timer = setTimeout(() => {
    quick.timer = null;
    // Starting from a resolved promise turns an exception thrown directly by host() into a
    // rejection, so it reaches the failure handler too.
    void Promise.resolve()
      .then(() => host().globalSearch(company.id, text))
      .then(
        (answer) => {
          if (!wanted()) return;
          quick.results = Array.isArray(answer) ? answer : [];
          quick.selection = 0;
          drawQuickSearch(field()?.value ?? '');
        },
        () => {
          // A refused or failed search shows no message: the list has no record rows.
          if (!wanted()) return;
          quick.results = [];
          drawQuickSearch(field()?.value ?? '');
        },
      );
  }, SEARCH_PAUSE_MS);
}

export function isQuickSearchOpen(): boolean {
  return Boolean(dialog()?.open);
}

export function openQuickSearch(): void {
  // Done before the modal check, so what remains open at that point is a dialog that quick search
  // must not cover.
  closeReadOnlyPopup();
  if (openModal()) return;
  if (!state.selectedCompany) {
    showCompanyPicker();
    return;
  }
  const box = dialog();
  const input = field();
  if (!box || !input) return;
  state.navMnemonicArmed = false;
  input.value = '';
  quick.results = [];
  quick.selection = 0;
  if (quick.timer) clearTimeout(quick.timer);
  quick.timer = null;
  // Drawn before the dialog is shown, so it opens with recent searches and default commands
  // instead of the last session's rows.
  drawQuickSearch('');
  box.showModal();
  input.focus();
}

/**
 * Cancels the waiting timer even if the dialog is already closed. A request already sent is not
 * aborted; its answer is ignored because the dialog is no longer open.
 */
export function closeQuickSearch(): void {
  if (quick.timer) clearTimeout(quick.timer);
  quick.timer = null;
  const box = dialog();
  if (box?.open) box.close();
}

/** Opens the row at the index, the selected row when none is given. */
export function openQuickResult(index: number = quick.selection): void {
  const input = field();
  const text = (input?.value ?? '').trim();
  // The rows are computed again from the current text, not read from the page. The index is valid
  // because the list on screen was drawn from the same text and results.
  const row = quickSearchItems(text)[index];
  if (!row) return;
  if (row.kind === 'Recent search') {
    // Choosing a recent search acts as if it had been typed: the list is redrawn, a record search
    // is scheduled and the dialog stays open.
    if (input) {
      input.value = row.title;
      handleTyping();
      input.focus();
    }
    return;
  }
  if (text) remember(text);
  const record = row.kind === 'Invoice' || row.kind === 'Customer' || row.kind === 'Vendor' || row.kind === 'Item';
  // Must be set before the page is rendered, since the loader's callback reads it. Other kinds
  // store null, which also clears a target left from an earlier jump. Ledgers need none because
  // they open by account id.
  state.quickOpenTarget = record ? { page: row.page, search: row.title } : null;
  closeQuickSearch();
  if (row.kind === 'Command') openEntry(row.module ?? '', row.page);
  else if (row.kind === 'Ledger') renderPage('general_ledger', { accountId: row.id });
  else if (row.kind === 'Report') renderPage(row.page, { reportKey: row.reportKey });
  else renderPage(row.page);
}

/** After a loader drew a register: a jump to one of its records fills the screen's search box. */
export function applyQuickOpenFilter(page: PageKey, selector: string): void {
  const target = state.quickOpenTarget;
  if (!target || target.page !== page) return;
  // Cleared before the search box is looked up, so a target works once at most, even when the
  // selector finds nothing.
  state.quickOpenTarget = null;
  // Several documents can be open at once, so the lookup is limited to this page's pane when it
  // has one.
  const root = state.documentPanes.get(page) ?? document;
  const box = root.querySelector<HTMLInputElement>(selector);
  if (!box) return;
  box.value = target.search;
  // Setting value from script fires no events, so both are sent by hand for screens that listen to
  // either one. They bubble to reach delegated listeners.
  box.dispatchEvent(new Event('input', { bubbles: true }));
  box.dispatchEvent(new Event('change', { bubbles: true }));
  box.scrollIntoView({ behavior: 'smooth', block: 'center' });
}

function buildDialog(box: HTMLDialogElement): void {
  box.setAttribute('aria-label', 'Quick search');
  box.innerHTML =
    '<div class="global-search-box">' +
    '<input id="global-search-input" type="text" autocomplete="off" spellcheck="false" ' +
    'placeholder="Search screens, reports, ledgers, customers, items…" aria-label="Search KelpiNox">' +
    '<button type="button" id="clear-global-search" aria-label="Clear search" title="Clear search" hidden>×</button>' +
    '<button type="button" id="close-global-search" aria-label="Close search" title="Close search">Esc</button>' +
    '</div><ul id="global-search-results" class="global-search-results" role="listbox" aria-label="Search results"></ul>';
  // The non-null assertions here and below hold because the markup was just written into a dialog
  // that is already in the document.
  const input = field()!;
  input.addEventListener('input', handleTyping);
  input.addEventListener('keydown', (event) => {
    const count = quickSearchItems(input.value.trim()).length;
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && count) {
      event.preventDefault();
      // Adding count before the modulo keeps the result from going negative, so the selection
      // wraps both ways. With five rows and the first selected, ArrowUp gives (0 - 1 + 5) % 5 = 4,
      // the last row.
      quick.selection = (quick.selection + (event.key === 'ArrowDown' ? 1 : -1) + count) % count;
      drawQuickSearch(input.value);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      openQuickResult();
    }
  });
  byId('clear-global-search')!.addEventListener('click', () => {
    input.value = '';
    handleTyping();
    input.focus();
  });
  byId('close-global-search')!.addEventListener('click', closeQuickSearch);
  // Bound to the list and not to its rows, because every draw replaces the rows. Headings and
  // hints lack the qs-row class, so clicking them does nothing.
  byId('global-search-results')!.addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.qs-row');
    if (row) openQuickResult(Number(row.dataset.index));
  });
  // A click on the dim area around the box.
  box.addEventListener('click', (event) => {
    if (event.target === box) closeQuickSearch();
  });
  // The page engine's own Esc close also ends a waiting search.
  box.addEventListener('close', () => {
    if (quick.timer) clearTimeout(quick.timer);
    quick.timer = null;
  });
}

// ---- The shell's keys ---------------------------------------------------------------------

const PAGE_LETTERS: Readonly<Record<string, PageKey>> = Object.freeze({ b: 'purchases', c: 'customers', m: 'items', e: 'expenses' });

function moduleOfLetter(letter: string): string | null {
  return Object.keys(MODULE_ACCESS_KEYS).find((module) => MODULE_ACCESS_KEYS[module] === letter) ?? null;
}

/** Marked handled: the default is suppressed and the later form, list and Esc handlers skip it. */
const handled = (event: Event) => event.preventDefault();

function inMenus(el: Element | null): boolean {
  return Boolean(el?.closest('#module-tabs, #sub-navigation'));
}

function clickFirstSubmit(): void {
  const pane = visiblePane();
  if (!pane) return;
  const enabledSubmit = (root: ParentNode) =>
    [...root.querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input[type="submit"]')].find((b) => b.type === 'submit' && !b.disabled);
  // Open dialogs come first, so saving acts on the dialog in front and not on the form behind it.
  // Clicking the button, unlike calling submit(), keeps the browser's validation and the submit
  // handlers.
  for (const open of pane.querySelectorAll('dialog[open]')) {
    const button = enabledSubmit(open);
    if (button) {
      button.click();
      return;
    }
  }
  for (const form of pane.querySelectorAll('form')) {
    // Open dialogs were already tried above, and a form in a closed one must not be submitted
    // unseen.
    if (form.closest('dialog')) continue;
    const button = enabledSubmit(form);
    if (button) {
      button.click();
      return;
    }
  }
}

export function onShellKey(event: KeyboardEvent): void {
  // The Command key counts as Ctrl, so all Ctrl shortcuts here work with either.
  const ctrl = event.ctrlKey || event.metaKey;
  const alt = event.altKey;
  const key = event.key;
  const letter = letterOf(event);
  const company = state.selectedCompany;
  const focus = document.activeElement;

  // With menu mnemonics armed and shown, a plain character presses the matching submenu button. If
  // none matches, the event goes on to the checks below.
  if (state.navMnemonicArmed && inMenus(focus) && document.body.classList.contains('show-mnemonics') && !alt && !ctrl && key.length === 1) {
    const button = document.querySelector<HTMLElement>(`#sub-navigation .subnav-button[data-item-key="${CSS.escape(key.toLowerCase())}"]`);
    if (button) {
      handled(event);
      button.click();
      return;
    }
  }
  // Has no return and does not mark the event, so the popup closes and the key still reaches
  // whatever handles paging.
  if (ctrl && !alt && (key === 'PageDown' || key === 'PageUp')) closeReadOnlyPopup();
  if (ctrl && event.shiftKey && letter === 'c') {
    handled(event);
    // The key is swallowed even when no company is open or a dialog blocks the switch, so the
    // browser's own shortcut does not run.
    if (company && !openModal()) document.getElementById('company-switch')?.click();
    return;
  }
  if (ctrl && letter === 'k') {
    handled(event);
    if (isQuickSearchOpen()) closeQuickSearch();
    else openQuickSearch();
    return;
  }
  if (ctrl && event.shiftKey && letter === 'd') {
    handled(event);
    toggleTheme();
    return;
  }
  if (ctrl && letter === 'n' && company) {
    handled(event);
    // On a visible invoice page, its own New button is pressed. In all other cases the pending
    // page is set first, so it is in place when renderPage runs.
    const button = state.currentPage === 'invoices' ? visiblePane()?.querySelector<HTMLElement>('#new-invoice') : null;
    if (button && isVisible(button)) {
      button.click();
      return;
    }
    state.pendingCreatePage = 'invoices';
    renderPage('invoices');
    return;
  }
  if (alt && !ctrl && letter && company) {
    const module = moduleOfLetter(letter);
    if (module) {
      closeReadOnlyPopup();
      // Returns without marking the event, so the key keeps its normal effect while a dialog is
      // open.
      if (openModal()) return;
      event.preventDefault();
      // Stronger than the handled helper: no later listener sees the event at all, whether or not
      // it checks for a suppressed default.
      event.stopImmediatePropagation();
      chooseModule(module);
      return;
    }
    const page = PAGE_LETTERS[letter];
    if (page) {
      closeReadOnlyPopup();
      if (openModal()) return;
      handled(event);
      state.pendingCreatePage = page;
      renderPage(page);
      return;
    }
  }
  // The default is suppressed even when no submit button is found, so the browser's save dialog
  // does not appear.
  if (ctrl && letter === 's') {
    handled(event);
    clickFirstSubmit();
    return;
  }
  if (ctrl && letter === 'w') {
    handled(event);
    void closeDocument(state.currentPage);
    return;
  }
  if (key === 'Escape' && isQuickSearchOpen()) {
    handled(event);
    closeQuickSearch();
    state.navMnemonicArmed = false;
  }
}

let installed = false;

/** Builds the dialog, binds the launcher and installs the shell's keys; run once at page load. */
export function setupQuickSearch(): void {
  // A second run would rebuild the dialog's content and bind its listeners and the launcher's
  // again, making one click act twice.
  if (installed) return;
  installed = true;
  const box = dialog();
  if (box) buildDialog(box);
  document.getElementById('global-search-trigger')?.addEventListener('click', () => openQuickSearch());
  // Hands the filter over as a callback, which loaders can call after drawing a register.
  setQuickOpenFilter(applyQuickOpenFilter);
  // Registered for the capture phase, so the shell sees a key before listeners on the focused
  // element or in the bubbling phase do. The handled mark depends on this order.
  document.addEventListener('keydown', onShellKey, true);
}
