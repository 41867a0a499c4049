// Page start-up with its slow-start notice, opening a company, the company picker, the company
// switch list of the top bar, and the light and dark theme.
import { host, type FeatureState } from '../contract';
import { iconSvg } from '../kit/icons';
import { dismissPopup } from '../kit/popupDismiss';
import { renderCompanySelect } from '../modules/company/screen';
import { renderDashboardLoading } from '../modules/home/screen';
import { setPrintCompany, showFinancialYear } from '../modules/shared/screen';
import { hasDraft } from '../kit/pageForms';
import { STORAGE, readStored, sameCompany, state, writeStored, type CompanyRecord } from './pageState';
import { breadcrumbElement, dashboardPane, redrawOpenScreens, renderNavigation, renderPage, resetDocuments, showNotice } from './shell';
import { escapeHtml } from '../kit/ui';
import { confirmedLoss } from '../kit/ask';
import { restoredWithoutCompany, takeRestoreReturn } from '../kit/restoreReturn';
import { REOPENED_HASH } from '../contract';
import { failureText } from '../kit/failureText';
import { financialYearLabel } from '../domain/financialYear';

/**
 * Milliseconds start() waits for the company list before it offers a retry, unless slowStartMs()
 * finds a usable override on the window.
 */
export const SLOW_START_MS = 7000;
export const SWITCH_DRAFT_QUESTION = 'There is an unsaved form. Change company and discard it?';
export const BACKUP_COPY_FAILED = 'The last backup copy to your second drive did not work. Open Utility → Backup & Restore.';
const BACKUP_NOTICE_MS = 8000;

/**
 * Both values are set from outside this module, so they stay unknown and are converted where they
 * are read: Boolean for the first, Number for the second.
 */
type StartupWindow = Window & { kelpinoxWeb?: unknown; kelpinoxSlowStartMs?: unknown };

const win = () => window as StartupWindow;
const isWeb = () => Boolean(win().kelpinoxWeb);

/** The slow-start delay; a test may shorten it before the page's script runs. */
function slowStartMs(): number {
  // A missing value becomes NaN and falls back to SLOW_START_MS, as do zero, negatives and
  // Infinity; '250' would give 250.
  const given = Number(win().kelpinoxSlowStartMs);
  return Number.isFinite(given) && given > 0 ? given : SLOW_START_MS;
}

/**
 * Leaving out schema keeps the second text as it is, which is how start() changes the connection
 * text without touching the mode. Either element may be absent from the page.
 */
function setStatus(db: string, schema?: string): void {
  const dbEl = document.getElementById('db-status');
  if (dbEl) dbEl.textContent = db;
  const schemaEl = document.getElementById('schema-status');
  if (schemaEl && schema !== undefined) schemaEl.textContent = schema;
}

const connectedText = () => (isWeb() ? 'Database connected' : 'Local database connected');
const modeText = () => (isWeb() ? 'Cloud' : 'Offline ready');

/**
 * Sets data-ready once start() has something to show: the opened company or picker, the failure
 * message, or the slow-start notice.
 */
function markReady(): void {
  const app = document.getElementById('app');
  if (app) app.dataset.ready = 'true';
}

/** The database file's own health line, kept for assistive technology beside the status texts. */
function describeDatabase(): void {
  // Starting from a resolved promise turns a synchronous throw from host() into a rejection, so it
  // ends as empty text like a failed call does. Nothing waits for this, and start-up goes on
  // meanwhile.
  void Promise.resolve()
    .then(() => host().databaseStatus())
    .then(
      (status) => (status?.connected ? 'Company file ready' : String(status?.message ?? '')),
      () => '',
    )
    .then((text) => {
      const note = document.getElementById('db-file-status');
      if (note) note.textContent = text;
    });
}

/**
 * Each call takes a new number from state.startupAttempt, and only the call holding the latest
 * number may go on to draw. Retry is simply another call, so an older request that answers late
 * finds its number outdated and stops.
 */
export async function start(): Promise<void> {
  const attempt = ++state.startupAttempt;
  const pane = dashboardPane();
  renderDashboardLoading({ content: pane, message: 'Connecting to the local company database…' });
  setStatus('Connecting to local database', modeText());
  const retry = () => void start();
  // The timer does not cancel the request. If the list arrives after the notice is shown and
  // nobody has retried, this same attempt still carries on and opens a company or the picker.
  const timer = setTimeout(() => {
    if (attempt !== state.startupAttempt || state.selectedCompany) return;
    renderDashboardLoading({
      content: dashboardPane(),
      message: 'Database startup is taking longer than expected. You can retry the connection.',
      error: true,
      onRetry: retry,
    });
    markReady();
  }, slowStartMs());
  let list: CompanyRecord[];
  try {
    list = await host().companies();
  } catch (failure) {
    // A newer attempt owns the page now. This one's timer may still be running, but its callback
    // compares the same number and does nothing.
    if (attempt !== state.startupAttempt) return;
    clearTimeout(timer);
    setStatus('Database unavailable');
    renderDashboardLoading({
      content: dashboardPane(),
      message: failureText(failure) || 'Could not open the local company database.',
      error: true,
      onRetry: retry,
    });
    describeDatabase();
    markReady();
    return;
  }
  if (attempt !== state.startupAttempt) return;
  clearTimeout(timer);
  // An answer that is not an array counts as no companies, which leads to the picker below.
  state.companies = Array.isArray(list) ? list : [];
  setStatus(state.companies.length > 0 ? connectedText() : 'No company yet');
  describeDatabase();
  // A missing or non-numeric stored id becomes 0. chooseCompany() writes this value each time a
  // company is opened.
  const last = Number(readStored(STORAGE.activeCompanyId)) || 0;
  // Opened again by the host after the page's process ended: back in the company the user was in.
  const reopened = location.hash === REOPENED_HASH;
  // Dropping the hash from the address keeps a later manual reload from being taken for a
  // reopening by the host.
  if (reopened) history.replaceState(null, '', location.pathname);
  // The condition groups as (reopened or the setting is 'true'), so a reopening returns to the
  // last company even when the user has not turned that setting on.
  const remembered = reopened || readStored(STORAGE.openLastCompanyOnStartup) === 'true' ? state.companies.find((c) => Number(c.id) === last) : undefined;
  // Back from a restore: the company the user was in, when the restored file has it (same id and name).
  const back = takeRestoreReturn();
  const returned = back ? state.companies.find((c) => Number(c.id) === back.id && c.name === back.name) : undefined;
  // After a restore the remembered company is not used as a substitute: if the id and name do not
  // both match, the picker opens with a notice naming the company that was not found.
  if (returned) await chooseCompany(returned);
  else if (remembered && !back) await chooseCompany(remembered);
  else {
    showCompanyPicker();
    if (back) showNotice(restoredWithoutCompany(back.name), 'error', 8000);
  }
  markReady();
}

/** True when no pane holds a draft; otherwise the user's answer to the question. */
export async function confirmCompanySwitch(): Promise<boolean> {
  if (!hasDraft(document)) return true;
  return confirmedLoss(SWITCH_DRAFT_QUESTION);
}

/**
 * Accepts either a bare array or an object holding one under features; anything else, null
 * included, gives an empty list.
 */
function featureList(answer: unknown): FeatureState[] {
  if (Array.isArray(answer)) return answer as FeatureState[];
  const inner = (answer as { features?: unknown } | null)?.features;
  return Array.isArray(inner) ? (inner as FeatureState[]) : [];
}

/**
 * Gives null when the snapshot, its second copy or the error is missing, so the caller needs just
 * one truth test.
 */
function secondCopyError(snapshot: unknown): unknown {
  return (snapshot as { second?: { lastError?: unknown } | null } | null)?.second?.lastError ?? null;
}

/**
 * Asks nothing about drafts, so callers that may have one open must go through
 * confirmCompanySwitch() first. There is no await inside: the returned promise settles once the
 * home page is drawn, while the backup and feature answers arrive later on their own.
 */
export async function chooseCompany(company: CompanyRecord | null | undefined): Promise<void> {
  if (!company) return;
  const home = resetDocuments();
  home.innerHTML = '';
  // Set before the navigation and home page are drawn, and before the feature request, whose
  // answer is checked against it.
  state.selectedCompany = company;
  showFinancialYear(company);
  setPrintCompany(company);
  writeStored(STORAGE.activeCompanyId, String(company.id));
  writeStored(STORAGE.companyLastOpened + String(company.id), String(Date.now()));
  setStatus(connectedText(), modeText());
  renderNavigation();
  renderPage('home');
  void Promise.resolve()
    .then(() => host().backupSnapshot())
    .then((snapshot) => {
      // A snapshot that cannot be read is ignored; only an error reported for the second copy is
      // shown.
      if (secondCopyError(snapshot)) showNotice(BACKUP_COPY_FAILED, 'error', BACKUP_NOTICE_MS);
    })
    .catch(() => undefined);
  void Promise.resolve()
    .then(() => host().featuresSnapshot(Number(company.id)))
    .then(
      (answer) => {
        // The user may have moved to another company or the picker while the request ran; a late
        // answer must not overwrite that company's features.
        if (!sameCompany(state.selectedCompany, company)) return;
        // Only enabled === true counts, so an entry with enabled: 1 is left out. Keys are stored
        // as strings.
        state.activeFeatures = new Set(featureList(answer).filter((f) => f?.enabled === true).map((f) => String(f.key)));
        renderNavigation();
      },
      () => {
        if (sameCompany(state.selectedCompany, company)) state.activeFeatures = new Set();
      },
    );
}

/**
 * Without a draft this runs to its end before returning, because no await is reached. The "New
 * company…" row relies on that when it looks at state.selectedCompany straight after the call. If
 * the user declines, the open company and its screens stay untouched.
 */
export async function showCompanyPicker(): Promise<void> {
  // Without a draft nothing is asked, and the picker is drawn at once.
  if (hasDraft(document) && !(await confirmCompanySwitch())) return;
  state.selectedCompany = null;
  showFinancialYear(null);
  const pane = resetDocuments();
  renderNavigation();
  const draw = () =>
    renderCompanySelect({
      content: pane,
      breadcrumb: breadcrumbElement(),
      companies: state.companies,
      onSelect: (company) => void chooseCompany(company),
      // The list is read again first so the new company is in state.companies before it opens. If
      // that read fails or lacks the id, the summary from the create form is opened instead.
      onCreated: (summary) => {
        void readCompanies().then(() => {
          const created = state.companies.find((c) => Number(c.id) === Number(summary.id));
          void chooseCompany(created ?? (summary as unknown as CompanyRecord));
        });
      },
      // Draws the whole picker again with the fresh list; if the read fails, the present one stays
      // on screen.
      onChanged: () => {
        void host()
          .companies()
          .then((list) => {
            state.companies = Array.isArray(list) ? list : [];
            showCompanyPicker();
          })
          .catch(() => undefined);
      },
    });
  draw();
}

/** Reads the company list again; on failure the list stays as it was. */
async function readCompanies(): Promise<void> {
  try {
    const list = await host().companies();
    if (Array.isArray(list)) state.companies = list;
  } catch {
    // keep the list we have
  }
}

/** The working-year hooks: any draft open, and every open screen drawn again for the new year. */
export const workingYearHooks = Object.freeze({
  hasDrafts: () => hasDraft(document),
  yearChanged: () => redrawOpenScreens(),
});

// The company switch list of the top bar.

function yearText(company: CompanyRecord): string {
  // For the open company the top bar button wins: the part of its text before the first ' · ' is
  // used. A hidden or empty button falls through to the year kept in the record.
  if (sameCompany(company, state.selectedCompany)) {
    const button = document.querySelector<HTMLElement>('.working-year-button');
    if (button && !button.hidden && button.textContent) return button.textContent.split(' · ')[0];
  }
  const start = Number(company.workingFYStart);
  if (!company.workingFYStart || !Number.isFinite(start)) return '';
  return financialYearLabel(start);
}

/**
 * Empty parts are dropped before joining, so no stray separators appear: no year, city ' Pune '
 * and no state give just 'Pune'.
 */
export function companyRowNote(company: CompanyRecord): string {
  const place = [company.city, company.state].map((v) => String(v ?? '').trim()).filter(Boolean).join(', ');
  return [yearText(company), place].filter(Boolean).join(' · ');
}

function switchList(): HTMLElement | null {
  return document.getElementById('header-company-list');
}

export function isSwitchListOpen(): boolean {
  const list = switchList();
  return !!list && !list.hidden;
}

/**
 * The hidden flag and aria-expanded change together here and in openSwitchList(), so assistive
 * technology hears the state that is on screen.
 */
export function closeSwitchList(): void {
  const list = switchList();
  if (list) list.hidden = true;
  document.getElementById('company-switch')?.setAttribute('aria-expanded', 'false');
}

/**
 * Does nothing while no company is open. The rows are rebuilt on every opening, so names, notes
 * and the current mark follow the present state.
 */
export function openSwitchList(): void {
  const list = switchList();
  const open = state.selectedCompany;
  if (!list || !open) return;
  const rows = state.companies
    .map((c) => {
      // The rows are assembled as HTML text, so the id, name and note each pass through
      // escapeHtml; a name such as 'A & B <Co>' would otherwise be read as markup.
      const current = sameCompany(c, open);
      return (
        `<button type="button" class="company-row${current ? ' current' : ''}" role="menuitem" data-company-id="${escapeHtml(c.id)}"${current ? ' aria-current="true"' : ''}>` +
        `<span class="company-row-name">${escapeHtml(current ? `✓ ${c.name}` : c.name)}</span><kbd>Enter</kbd>` +
        `<small class="company-row-note">${escapeHtml(companyRowNote(c))}</small></button>`
      );
    })
    .join('');
  list.innerHTML =
    '<div class="company-list-head"><span>Switch company</span><kbd>Ctrl+Shift+C</kbd></div>' +
    rows +
    '<hr>' +
    '<button type="button" class="company-row" role="menuitem" data-company-action="manage">Manage companies…</button>' +
    '<button type="button" class="company-row" role="menuitem" data-company-action="new">New company…<kbd>Alt+N</kbd></button>';
  // Must come before the focus call, since a hidden element cannot take focus.
  list.hidden = false;
  document.getElementById('company-switch')?.setAttribute('aria-expanded', 'true');
  (list.querySelector<HTMLElement>('.company-row.current') ?? list.querySelector<HTMLElement>('.company-row'))?.focus();
}

/** The company switch button and Ctrl+Shift+C: open the list, or close it when open. */
export function toggleSwitchList(): void {
  if (isSwitchListOpen()) closeSwitchList();
  else openSwitchList();
}

/**
 * One click listener sits on the list itself rather than on its rows, so it survives the innerHTML
 * replacement at each opening.
 */
function setupSwitchList(): void {
  const button = document.getElementById('company-switch');
  const list = switchList();
  if (!button || !list) return;
  button.addEventListener('click', () => toggleSwitchList());
  list.addEventListener('click', (event) => {
    // The click may land on the name, note or key hint inside a row, so the row is looked up from
    // the target; clicks on the heading or the rule find none.
    const row = (event.target as HTMLElement).closest<HTMLElement>('.company-row');
    if (!row || !list.contains(row)) return;
    closeSwitchList();
    const action = row.dataset.companyAction;
    if (action === 'manage') {
      showCompanyPicker();
      return;
    }
    if (action === 'new') {
      showCompanyPicker();
      // A cleared selectedCompany shows that the picker has already been drawn, so its create
      // button can be pressed.
      if (!state.selectedCompany) document.getElementById('company-create-open')?.click();
      return;
    }
    // Data attributes are strings, so the id is compared as text. Picking the company already open
    // just closes the list.
    const chosen = state.companies.find((c) => String(c.id) === row.dataset.companyId);
    if (!chosen || sameCompany(chosen, state.selectedCompany)) return;
    void confirmCompanySwitch().then((go) => (go ? chooseCompany(chosen) : undefined));
  });
  dismissPopup(button, list, isSwitchListOpen, closeSwitchList);
}

// The theme.

let followSystem = true;

/**
 * With remember false the theme is applied without being stored, and the page goes on following
 * the system. The attribute on the root element is set first, so the theme changes even on a page
 * without a toggle button.
 */
export function applyTheme(dark: boolean, remember = true): void {
  document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  if (remember) {
    writeStored(STORAGE.theme, dark ? 'dark' : 'light');
    followSystem = false;
  }
  const toggle = document.getElementById('theme-toggle');
  if (!toggle) return;
  const name = `Switch to ${dark ? 'light' : 'dark'} theme`;
  // Icon and label describe the theme a click would bring, a sun while dark, whereas aria-pressed
  // reports whether dark is on now.
  toggle.innerHTML = iconSvg(dark ? 'sun' : 'moon');
  toggle.setAttribute('aria-label', name);
  toggle.setAttribute('aria-pressed', String(dark));
  toggle.title = `${name} (Ctrl+Shift+D)`;
}

/** The theme toggle and Ctrl+Shift+D: the other theme, remembered from now on. */
export function toggleTheme(): void {
  applyTheme(document.documentElement.dataset.theme !== 'dark', true);
}

function setupTheme(): void {
  const saved = readStored(STORAGE.theme);
  const query = window.matchMedia?.('(prefers-color-scheme: dark)');
  followSystem = saved === null;
  // A stored choice beats the system setting, and any stored text other than 'dark' means light.
  // Passing false matters: remembering the system's value here would end the following at once.
  applyTheme(saved !== null ? saved === 'dark' : Boolean(query?.matches), false);
  query?.addEventListener?.('change', (event) => {
    if (followSystem) applyTheme(event.matches, false);
  });
  document.getElementById('theme-toggle')?.addEventListener('click', toggleTheme);
}

/** The company switch list and the theme; run once at page load. */
export function setupStartup(): void {
  // A second run would add the click listeners again, and one click would then toggle the list or
  // theme twice and end where it began.
  setupSwitchList();
  setupTheme();
}
