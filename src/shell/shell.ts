// The shell frame: module tabs, ribbon, company switch, window title and document tabs drawn from
// the shell state; document panes opened, shown, redrawn and closed; stale marks after stock or ledgers changed.
import { host } from '../contract';
import { iconSvg } from '../kit/icons';
import { MODULES, MODULE_ACCESS_KEYS, MODULE_FOR_SCREEN, SCREEN_BY_KEY, visiblePages, type ModuleKey, type PageKey } from './navigation';
import { hasDraft } from '../kit/pageForms';
import { sameCompany, state, type CompanyRecord } from './pageState';
import { bindRibbon, ribbonMarkup } from './ribbon';
import { INVENTORY_CHANGED_EVENT, escapeHtml } from '../kit/ui';
import { LEDGERS_CHANGED_EVENT } from '../kit/ledgersChanged';
import { confirmedLoss } from '../kit/ask';
import { pageNotice } from '../kit/toast';

export const APP_TITLE = 'KelpiNox ERP';
export const CLOSE_DRAFT_QUESTION = 'This tab has an unsaved form. Close it and discard the form?';

/** Panes that show stock or money; marked for redrawing after a save that changed stock. */
export const STOCK_PAGES: readonly PageKey[] = Object.freeze([
  'home',
  'items',
  'stock',
  'physical_stock',
  'invoices',
  'purchases',
  // A bill recorded against an order changes the order's status.
  'purchase_orders',
  'credit_notes',
  'vendor_credits',
  'item_reports',
  'reports',
  'financial_statements',
  'gst_reports',
]);

/** Panes that list ledgers or accounts outside an entry form; marked for redrawing after ledgers changed. */
export const LEDGER_PAGES: readonly PageKey[] = Object.freeze(['bank_accounts', 'reconciliation', 'chart_accounts']);

/** The optional fields a page opening may carry; each is read only by its own page. */
export interface RouteArgs {
  itemId?: unknown;
  openInvoiceId?: unknown;
  customerId?: unknown;
  invoiceId?: unknown;
  accountId?: unknown;
  reportKey?: unknown;
  orderId?: unknown;
  supplierId?: unknown;
  focusGodowns?: unknown;
  tab?: unknown;
  search?: unknown;
  [field: string]: unknown;
}

export type Loader = (company: CompanyRecord, route: RouteArgs) => Promise<void>;

interface ShellHooks {
  loaders: Partial<Record<PageKey, Loader>>;
  /** Pages drawn at once without a loader (the e-way bill screen). */
  direct: Partial<Record<PageKey, (company: CompanyRecord) => void>>;
  showCompanyPicker: () => void;
}

const hooks: ShellHooks = { loaders: {}, direct: {}, showCompanyPicker: () => undefined };

export function setShellHooks(given: Partial<ShellHooks>): void {
  Object.assign(hooks, given);
}

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function breadcrumbElement(): HTMLElement | null {
  return byId('breadcrumb-current');
}

export function workspaceElement(): HTMLElement | null {
  return byId('workspace');
}

/** The dashboard's pane: the workspace's first content section. */
export function dashboardPane(): HTMLElement {
  let pane = state.documentPanes.get('home');
  if (!pane) {
    pane = byId('content') ?? createPane('home');
    state.documentPanes.set('home', pane);
    if (!state.shownPane) state.shownPane = pane;
  }
  return pane;
}

export function moduleForPage(key: PageKey): ModuleKey | undefined {
  return MODULE_FOR_SCREEN.get(key);
}

export function pageLabel(key: PageKey): string {
  return SCREEN_BY_KEY.get(key)?.label ?? 'Dashboard';
}

/** The label with the first occurrence of the letter underlined; otherwise the plain escaped label. */
export function underlinedLabel(label: string, letter: string): string {
  const at = letter ? label.toLowerCase().indexOf(letter.toLowerCase()) : -1;
  if (!letter || at < 0) return escapeHtml(label);
  return `${escapeHtml(label.slice(0, at))}<u class="mnemonic">${escapeHtml(label.slice(at, at + letter.length))}</u>${escapeHtml(label.slice(at + letter.length))}`;
}

export function windowTitleText(): string {
  const company = state.selectedCompany;
  return company ? `${company.name} — ${pageLabel(state.currentPage)}` : APP_TITLE;
}

function companyHue(id: number): number {
  return (((id * 137) % 360) + 360) % 360;
}

// Each part of the frame is written only when its markup changed, so focus and listeners survive.
const drawn = new Map<string, string>();

function writeIfChanged(element: HTMLElement, slot: string, markup: string): boolean {
  if (drawn.get(slot) === markup && element.innerHTML !== '') return false;
  drawn.set(slot, markup);
  element.innerHTML = markup;
  return true;
}

function drawModuleTabs(shown: ModuleKey): void {
  const tabs = byId('module-tabs');
  if (!tabs) return;
  const markup = MODULES.map((m) => {
    const letter = MODULE_ACCESS_KEYS[m.key] ?? '';
    const active = m.key === shown;
    return (
      `<button type="button" class="module-tab${active ? ' active' : ''}" role="tab" aria-selected="${active}" ` +
      `data-module-key="${escapeHtml(m.key)}" title="Press Alt+${escapeHtml(letter.toUpperCase())} to open ${escapeHtml(m.label)}" ` +
      `aria-keyshortcuts="Alt+${escapeHtml(letter.toUpperCase())}" tabindex="${active ? 0 : -1}">${underlinedLabel(m.label, letter)}</button>`
    );
  }).join('');
  if (!writeIfChanged(tabs, 'modules', markup)) return;
  tabs.querySelectorAll<HTMLButtonElement>('.module-tab').forEach((button) => {
    button.addEventListener('click', () => chooseModule(button.dataset.moduleKey ?? 'home'));
  });
}

/** A module tab: shows that module's ribbon and arms the mnemonic; the shown pane stays. */
export function chooseModule(moduleKey: ModuleKey): void {
  if (!MODULES.some((m) => m.key === moduleKey)) return;
  state.activeModule = moduleKey;
  state.navMnemonicArmed = true;
  renderNavigation();
  byId('module-tabs')?.querySelector<HTMLElement>(`.module-tab[data-module-key="${moduleKey}"]`)?.focus();
}

function drawRibbon(shown: ModuleKey): void {
  const ribbon = byId('sub-navigation');
  if (!ribbon) return;
  const markup = ribbonMarkup({
    module: shown,
    pages: visiblePages(shown, state.activeFeatures),
    currentPage: state.currentPage,
    iconSvg,
    underline: underlinedLabel,
  });
  const focused = document.activeElement instanceof HTMLElement && ribbon.contains(document.activeElement) ? focusKey(document.activeElement) : '';
  // Another company gets its ribbon anew even when it looks the same (the alert badge counts per company).
  const slot = `ribbon:${state.selectedCompany ? Number(state.selectedCompany.id) : 0}`;
  if (drawn.get(slot) === markup && ribbon.innerHTML !== '') return;
  for (const key of [...drawn.keys()]) if (key.startsWith('ribbon:')) drawn.delete(key);
  drawn.set(slot, markup);
  ribbon.innerHTML = markup;
  bindRibbon(ribbon, {
    openPage: (key) => openNavigationPage(key, state.activeModule),
    refresh: () => {
      const key = moduleForPage(state.currentPage) === state.activeModule ? state.currentPage : 'home';
      renderPage(key);
    },
  });
  ribbon.querySelectorAll('.subnav-button').forEach((button) =>
    button.addEventListener('focus', () => {
      state.navMnemonicArmed = true;
    }),
  );
  if (focused) ribbon.querySelector<HTMLElement>(focused)?.focus();
}

function focusKey(el: HTMLElement): string {
  if (el.dataset.subnavKey) return `[data-subnav-key="${el.dataset.subnavKey}"]`;
  if (el.dataset.command) return `[data-command="${el.dataset.command}"]`;
  if (el.hasAttribute('data-refresh')) return '[data-refresh]';
  return '';
}

function drawCompanySwitch(): void {
  const company = state.selectedCompany;
  const name = byId('header-company-name');
  if (name) name.textContent = company ? company.name : 'Choose company';
  const button = byId('company-switch');
  if (button) button.title = company ? `Change company (Ctrl+Shift+C) · ${company.name}` : 'Choose a company workspace';
  const dot = button?.querySelector<HTMLElement>('.company-dot');
  if (dot) dot.style.backgroundColor = `hsl(${companyHue(company ? Number(company.id) || 0 : 0)}, 80%, 70%)`;
}

function drawTitle(): void {
  const text = windowTitleText();
  const title = byId('window-title');
  if (title) title.textContent = text;
  document.title = text;
}

function drawDocumentTabs(): void {
  const strip = byId('doc-tabs');
  if (!strip) return;
  const markup = state.openDocuments
    .map((key) => {
      const label = pageLabel(key);
      const current = key === state.currentPage;
      return (
        `<button type="button" class="doc-tab${current ? ' active' : ''}" role="tab" aria-selected="${current}" tabindex="${current ? 0 : -1}" ` +
        `data-document="${escapeHtml(key)}"><span class="doc-tab-label">${escapeHtml(label)}</span>` +
        `<span class="doc-tab-close" data-close-document="${escapeHtml(key)}" role="img" aria-label="Close ${escapeHtml(label)}">×</span></button>`
      );
    })
    .join('');
  const refocus = document.activeElement instanceof HTMLElement && strip.contains(document.activeElement);
  if (writeIfChanged(strip, 'tabs', markup) && refocus) strip.querySelector<HTMLElement>('.doc-tab[aria-selected="true"]')?.focus();
  strip.querySelector<HTMLElement>('.doc-tab[aria-selected="true"]')?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

function bindDocumentTabs(): void {
  const strip = byId('doc-tabs');
  if (!strip) return;
  strip.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    const close = target.closest<HTMLElement>('[data-close-document]');
    if (close && strip.contains(close)) {
      event.stopPropagation();
      void closeDocument(close.dataset.closeDocument ?? '');
      return;
    }
    const tab = target.closest<HTMLElement>('.doc-tab');
    if (tab && strip.contains(tab)) activateDocument(tab.dataset.document ?? '');
  });
  strip.addEventListener('keydown', (event) => {
    const tabs = [...strip.querySelectorAll<HTMLElement>('.doc-tab')];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    if (at < 0 || tabs.length === 0) return;
    const next =
      event.key === 'ArrowRight' ? (at + 1) % tabs.length
      : event.key === 'ArrowLeft' ? (at - 1 + tabs.length) % tabs.length
      : event.key === 'Home' ? 0
      : event.key === 'End' ? tabs.length - 1
      : -1;
    if (next < 0) return;
    event.preventDefault();
    tabs[next].focus();
  });
  strip.addEventListener(
    'wheel',
    (event) => {
      if (event.deltaY === 0) return;
      strip.scrollLeft += event.deltaY;
      event.preventDefault();
    },
    { passive: false },
  );
}

/** Draws module tabs, ribbon, company switch, window title and document tabs from the state. */
export function renderNavigation(): void {
  document.body.classList.toggle('no-company', !state.selectedCompany);
  const shown = MODULES.find((m) => m.key === state.activeModule)?.key ?? MODULES[0].key;
  drawModuleTabs(shown);
  drawRibbon(shown);
  drawCompanySwitch();
  drawTitle();
  if (!state.openDocuments.includes(state.currentPage)) state.openDocuments.push(state.currentPage);
  drawDocumentTabs();
}

function createPane(key: PageKey): HTMLElement {
  const pane = document.createElement('section');
  pane.className = 'content document-content';
  pane.dataset.documentPane = key;
  pane.hidden = true;
  (workspaceElement() ?? document.body).append(pane);
  return pane;
}

// Each pane keeps the breadcrumb its screen last wrote, so its tab shows it again when chosen.
function showPane(pane: HTMLElement): void {
  const crumb = breadcrumbElement();
  if (state.shownPane && state.shownPane !== pane) {
    if (crumb) state.shownPane.dataset.crumb = crumb.textContent ?? '';
    state.shownPane.hidden = true;
  }
  pane.hidden = false;
  state.shownPane = pane;
}

/** The breadcrumb of a shown tab: what its screen wrote, else the company and the page's label. */
function crumbOf(pane: HTMLElement, label: string): string {
  const kept = pane.dataset.crumb;
  const company = state.selectedCompany;
  if (kept && company && kept.startsWith(`${company.name} / `)) return kept;
  return company ? `${company.name} / ${label}` : label;
}

/** Shows the pane of an open tab, redrawing it when it has none, still loads, or is stale without a draft. */
export function activateDocument(key: PageKey): void {
  const page = SCREEN_BY_KEY.get(key);
  if (!page) return;
  const pane = state.documentPanes.get(key);
  if (!pane || pane.querySelector('.loading')) {
    renderPage(key);
    return;
  }
  if (state.staleInventoryPages.has(key) && !hasDraft(pane)) {
    state.staleInventoryPages.delete(key);
    renderPage(key);
    return;
  }
  state.currentPage = key;
  state.activeModule = moduleForPage(key) ?? state.activeModule;
  showPane(pane);
  const crumb = breadcrumbElement();
  if (crumb) crumb.textContent = crumbOf(pane, page.label);
  renderNavigation();
}

/** Closes a document tab; the dashboard's tab never closes. */
export async function closeDocument(key: PageKey): Promise<void> {
  if (key === 'home') return;
  const pane = state.documentPanes.get(key);
  if (pane && hasDraft(pane) && !(await confirmedLoss(CLOSE_DRAFT_QUESTION))) return;
  // Looked up after the question: the tabs may have moved meanwhile.
  const at = state.openDocuments.indexOf(key);
  if (at < 0 || state.documentPanes.get(key) !== pane) return;
  state.openDocuments.splice(at, 1);
  pane?.remove();
  state.documentPanes.delete(key);
  state.staleInventoryPages.delete(key);
  if (state.shownPane === pane) state.shownPane = null;
  if (state.currentPage === key) activateDocument(state.openDocuments[at - 1] ?? 'home');
  else renderNavigation();
}

/** What a ribbon page button does: an alive pane is shown as it is, otherwise the page is opened. */
export function openNavigationPage(key: PageKey, moduleKey: ModuleKey): void {
  state.activeModule = moduleKey;
  if (!SCREEN_BY_KEY.has(key)) return;
  state.activeModule = moduleForPage(key) ?? moduleKey;
  if (state.documentPanes.has(key)) activateDocument(key);
  else renderPage(key);
}

/** Every pane but the dashboard's is discarded; the dashboard becomes the only tab and is shown. */
export function resetDocuments(): HTMLElement {
  const home = dashboardPane();
  for (const [key, pane] of state.documentPanes) {
    if (key === 'home') continue;
    pane.remove();
    state.documentPanes.delete(key);
  }
  state.openDocuments = ['home'];
  state.currentPage = 'home';
  state.staleInventoryPages.clear();
  showPane(home);
  return home;
}

const cleanRoute = (route: RouteArgs | null | undefined): RouteArgs => (route && typeof route === 'object' ? route : {});

/** The one way a screen is shown for a page key: finds or makes its pane and starts its loader. */
export function renderPage(key: PageKey, routeArgs: RouteArgs = {}): void {
  const page = SCREEN_BY_KEY.get(key);
  if (!page) return;
  state.activeModule = moduleForPage(key) ?? state.activeModule;
  let pane = state.documentPanes.get(key);
  if (pane && hasDraft(pane)) {
    state.pendingCreatePage = null;
    activateDocument(key);
    return;
  }
  state.staleInventoryPages.delete(key);
  if (!pane) {
    pane = key === 'home' ? dashboardPane() : createPane(key);
    state.documentPanes.set(key, pane);
  }
  showPane(pane);
  state.currentPage = key;
  renderNavigation();
  const company = state.selectedCompany;
  if (!company) {
    hooks.showCompanyPicker();
    return;
  }
  const direct = hooks.direct[key];
  if (direct) {
    direct(company);
    return;
  }
  const loader = hooks.loaders[key];
  if (loader) void loader(company, cleanRoute(routeArgs));
}

/** After a screen was drawn: a pending new entry for this page clicks the named element of its pane. */
export function runPendingCreate(page: PageKey, selector: string): void {
  if (state.pendingCreatePage !== page) return;
  state.pendingCreatePage = null;
  const pane = state.documentPanes.get(page) ?? state.shownPane;
  pane?.querySelector<HTMLElement>(selector)?.click();
}

/** The loader's answer still belongs on screen: same company open and one of its pages current. */
export function stillCurrent(company: CompanyRecord, pages: readonly PageKey[] | null): boolean {
  if (!sameCompany(state.selectedCompany, company)) return false;
  return pages === null || pages.includes(state.currentPage);
}

/**
 * After the working year changed: the tabs stay open; the current screen is drawn again at once
 * and every other one when it is next shown, because screens read the year when they are drawn.
 * The user has agreed to let unsaved forms go, so their entry pages are closed first.
 */
export function redrawOpenScreens(): void {
  for (const [key, pane] of state.documentPanes) {
    pane.querySelectorAll<HTMLDialogElement>('dialog.as-page[open]:not(.view-page)').forEach((dialog) => dialog.close());
    if (key !== state.currentPage) state.staleInventoryPages.add(key);
  }
  renderPage(state.currentPage);
}

export function markStale(pages: readonly PageKey[] = STOCK_PAGES): void {
  for (const key of pages) {
    if (key !== state.currentPage && state.documentPanes.has(key)) state.staleInventoryPages.add(key);
  }
}

function bindWindowButtons(): void {
  const act: Record<string, () => Promise<unknown>> = {
    minimize: () => host().windowMinimize(),
    maximize: () => host().windowToggleMaximize(),
    close: () => host().windowClose(),
  };
  const bar = byId('titlebar');
  bar?.querySelectorAll<HTMLElement>('[data-window-action]').forEach((button) => {
    const action = button.dataset.windowAction ?? '';
    if (action === 'minimize' || action === 'maximize' || action === 'close') button.innerHTML = iconSvg(action);
    button.addEventListener('click', () => void act[button.dataset.windowAction ?? '']?.().catch(() => undefined));
    button.addEventListener('dblclick', (event) => event.stopPropagation());
  });
  bar?.addEventListener('dblclick', (event) => {
    if ((event.target as HTMLElement).closest('[data-window-action]')) return;
    void act.maximize().catch(() => undefined);
  });
}

/** A short notice at the bottom right (or inside the open modal dialog). */
export const showNotice = pageNotice({ inModal: true });

/** State, window buttons, document tabs and the stale-mark listener; run once at page load. */
export function setupFrame(): void {
  const home = dashboardPane();
  state.shownPane = home;
  bindWindowButtons();
  bindDocumentTabs();
  window.addEventListener(INVENTORY_CHANGED_EVENT, () => markStale());
  window.addEventListener(LEDGERS_CHANGED_EVENT, () => markStale(LEDGER_PAGES));
}
