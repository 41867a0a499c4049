// One layout for every list screen: title row with the actions, list bar, table, record count, view tabs.
// It only moves what the screen drew, so ids and handlers stay as they are.
import { countOf, cutCount, cutCountOf } from '../domain/counts';

/**
 * Keys are matched against a pane's `data-document-pane`. A pane without that attribute counts as
 * 'home', which isn't listed, so arrangePane leaves it as drawn.
 */
export const LIST_PAGES: ReadonlySet<string> = new Set([
  'customers', 'suppliers', 'quotes', 'sales_orders', 'invoices', 'recurring_invoices', 'delivery_challans',
  'payments_received', 'credit_notes', 'purchase_orders', 'purchases', 'vendor_payments', 'vendor_credits',
  'expenses', 'items', 'categories_units', 'stock', 'physical_stock', 'manual_journal', 'chart_accounts', 'bank_accounts',
]);

type LabelLookup = (pageKey: string) => string | undefined;
/**
 * Until the shell sets a lookup, titles come out empty. The label is read while a pane is laid
 * out, so a lookup set later doesn't change title rows already standing.
 */
let pageLabel: LabelLookup = () => undefined;

/** The shell hands over its navigation labels; the title row shows them. */
export function setPageLabelLookup(lookup: LabelLookup): void {
  pageLabel = lookup;
}

const PANE = '.content';
const TOOLBAR = '.customer-toolbar, .inventory-toolbar';

function pageKeyOf(pane: Element): string {
  return pane.getAttribute('data-document-pane') ?? 'home';
}

/** Data rows: one-cell rows are placeholders such as an empty-list line. */
export function countRows(root: Element): number {
  let n = 0;
  root.querySelectorAll('table.data-table').forEach((table) => {
    // A table that draws its rows as they come into view says how many it holds.
    const declared = (table as HTMLElement).dataset.rowCount;
    // Digits only, because `Number('')` is 0 and would pass an empty attribute off as an empty
    // table. Without a usable figure the rows themselves are counted.
    if (declared !== undefined && /^[0-9]+$/.test(declared)) {
      n += Number(declared);
      return;
    }
    // Going through the bodies leaves out header and footer rows. A placeholder cell spanning the
    // whole table is still one cell, so it adds nothing.
    for (const body of (table as HTMLTableElement).tBodies) {
      for (const row of body.rows) if (row.cells.length > 1) n++;
    }
  });
  return n;
}

export function countText(n: number): string {
  return `Showing ${countOf(n, 'record')}`;
}

/**
 * The whole count of a list the host cut short: its table names how many rows it was given
 * (`data-listed-count`) and how many there are (`data-total-count`). Only while every given row
 * stands (nothing filtered out; rows on later pages of a paged table still stand) does the whole
 * count stand beside the shown one.
 */
function wholeCount(panel: Element, shown: number): number {
  const tables = panel.querySelectorAll<HTMLElement>('table.data-table');
  // The shown count is a sum over all tables in the panel, so it can be compared with one table's
  // figures only when there is just one.
  if (tables.length !== 1) return shown;
  const listed = Number(tables[0].dataset.listedCount);
  const total = Number(tables[0].dataset.totalCount);
  const declared = tables[0].dataset.standingCount;
  const standing = declared !== undefined && /^[0-9]+$/.test(declared) ? Number(declared) : shown;
  // With 500 rows listed of 1240, 500 standing gives 1240; a filter that leaves 20 gives 20. A
  // paged table showing 50 rows but declaring 500 standing still gives 1240. A missing attribute
  // becomes NaN, fails the integer test and leaves the shown count.
  return Number.isSafeInteger(listed) && Number.isSafeInteger(total) && standing === listed && total > listed ? total : shown;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function isListPanel(panel: Element): boolean {
  return Boolean(panel.querySelector('table.data-table')) && !panel.closest('dialog, .journal-workspace');
}

function titleRow(title: string): { head: HTMLElement; actions: HTMLElement } {
  const head = el('div', 'list-head');
  const h1 = document.createElement('h1');
  h1.textContent = title;
  const actions = el('div', 'list-actions');
  head.append(h1, actions);
  return { head, actions };
}

interface ArrangedPanel {
  panel: HTMLElement;
  name: string;
  group: HTMLElement;
}

const tabLabels = new WeakMap<HTMLElement, { tab: HTMLElement; name: string }>();

function updateCount(panel: HTMLElement): void {
  const n = countRows(panel);
  const whole = wholeCount(panel, n);
  const count = panel.querySelector(':scope > .list-footer .list-count');
  const text = `Showing ${cutCountOf(n, whole, 'record')}`;
  // Text is written only when it differs. Setting textContent replaces a child node, which wakes
  // the observer, which calls updateCount again; without the comparison that would go round
  // forever. The tab label below follows the same rule.
  if (count && count.textContent !== text) count.textContent = text;
  const tab = tabLabels.get(panel);
  if (tab) {
    const label = `${tab.name} (${cutCount(n, whole)})`;
    if (tab.tab.textContent !== label) tab.tab.textContent = label;
  }
}

function arrangePanel(panel: HTMLElement): ArrangedPanel {
  const heading = panel.querySelector(':scope > .panel-heading');
  const name = heading?.querySelector('h2')?.textContent ?? '';
  const about = heading?.querySelector('p')?.textContent?.trim() ?? '';
  const toolbar = panel.querySelector<HTMLElement>(TOOLBAR);

  const buttons = [
    ...(heading ? heading.querySelectorAll('button') : []),
    ...(toolbar ? toolbar.querySelectorAll(':scope > button') : []),
  ];
  // The buttons are moved, not copied, so they keep their handlers; primary ones go last. This
  // must come before the heading is removed, or its buttons would go with it.
  const group = el('div', 'list-action-group');
  group.append(
    ...buttons.filter((b) => !b.classList.contains('primary-button')),
    ...buttons.filter((b) => b.classList.contains('primary-button')),
  );
  heading?.remove();

  if (toolbar) {
    const bar = el('div', 'list-bar');
    bar.append(toolbar);
    bar.hidden = !toolbar.querySelector('input, select');
    panel.prepend(bar);
  }

  const footer = el('div', 'list-footer');
  footer.setAttribute('aria-live', 'polite');
  const aboutEl = el('span', 'list-about');
  aboutEl.textContent = about;
  const count = el('span', 'list-count');
  footer.append(aboutEl, count);
  panel.append(footer);
  // onMutations finds panels to recount by this class, and updateCount looks for the footer as a
  // direct child, so both are in place before the first count.
  panel.classList.add('list-panel');
  updateCount(panel);
  return { panel, name, group };
}

function showView(pane: HTMLElement, arranged: ArrangedPanel[], tabs: HTMLElement[], index: number): void {
  // The choice is kept on the pane, so it outlasts a redraw that replaces only the pane's
  // contents.
  pane.dataset.listView = String(index);
  arranged.forEach((a, i) => {
    a.panel.hidden = i !== index;
    a.group.hidden = i !== index;
    tabs[i].setAttribute('aria-selected', String(i === index));
    tabs[i].classList.toggle('active', i === index);
  });
}

function arrangeInvoiceRegister(pane: HTMLElement, registerPanel: HTMLElement, title: string): void {
  const { head, actions } = titleRow(title);
  for (const id of ['refresh-invoices', 'new-invoice']) {
    const button = registerPanel.querySelector(`#${id}`);
    if (button) actions.append(button);
  }
  const titleBlock = registerPanel.querySelector('.invoice-register-title');
  const description = titleBlock?.querySelector('small, p');
  const strip = registerPanel.querySelector('.invoice-summary-strip');
  // The description is moved out before its title block is removed; without a summary strip it
  // goes away with the block.
  if (description) {
    description.classList.add('list-about');
    if (strip) strip.prepend(description);
  }
  titleBlock?.remove();
  registerPanel.before(head);
  pane.classList.add('list-screen');
}

/** Lays out one pane as a list screen, once per drawing of the screen. */
export function arrangePane(pane: HTMLElement): void {
  const key = pageKeyOf(pane);
  // The title row marks a finished layout. Moving elements here wakes the observer, and this test
  // stops the second pass.
  if (!LIST_PAGES.has(key) || pane.querySelector('.list-head')) return;
  const title = pageLabel(key) ?? '';

  const register = pane.querySelector<HTMLElement>('.invoice-register-panel');
  if (register) {
    arrangeInvoiceRegister(pane, register, title);
    return;
  }

  const candidates = [...pane.querySelectorAll<HTMLElement>('.panel')].filter(isListPanel);
  // When list panels are nested, only the outermost is kept, so no table gets two footers or tabs.
  const panels = candidates.filter((p) => !candidates.some((outer) => outer !== p && outer.contains(p)));
  if (panels.length === 0) return;

  const { head, actions } = titleRow(title);
  let anchor: HTMLElement = panels[0];
  if (panels.length > 1) {
    const holder = el('div', 'list-views');
    panels[0].before(holder);
    holder.append(...panels);
    anchor = holder;
  }
  const arranged = panels.map(arrangePanel);
  actions.append(...arranged.map((a) => a.group));
  const strip = [...pane.querySelectorAll('.page-actions-strip')].find((s) => !s.closest('dialog, .journal-workspace'));
  if (strip) actions.append(strip);

  if (arranged.length > 1) {
    const tabStrip = el('div', 'list-tabs');
    tabStrip.setAttribute('role', 'tablist');
    const tabs = arranged.map((a, i) => {
      const tab = el('button', 'list-tab');
      tab.type = 'button';
      tab.setAttribute('role', 'tab');
      tabLabels.set(a.panel, { tab, name: a.name });
      updateCount(a.panel);
      // `tabs` is still being built here, but the handler reads it only on a click, when the list
      // is complete.
      tab.addEventListener('click', () => showView(pane, arranged, tabs, i));
      return tab;
    });
    tabStrip.append(...tabs);
    anchor.prepend(tabStrip);
    const remembered = Number(pane.dataset.listView);
    // No remembered view gives NaN and so the first tab; a remembered 3 with two panels left
    // becomes 1.
    const index = Number.isInteger(remembered) && remembered >= 0 ? Math.min(remembered, arranged.length - 1) : 0;
    showView(pane, arranged, tabs, index);
    anchor.classList.add('list-screen');
  }
  // Summary figures drawn above the list stay under its title.
  let top: Element = anchor;
  while (top.previousElementSibling?.classList.contains('kpi-grid')) top = top.previousElementSibling;
  top.before(head);
  for (let node: HTMLElement | null = anchor.parentElement; node && node !== pane; node = node.parentElement) {
    node.classList.add('list-screen');
  }
  pane.classList.add('list-screen');
}

function paneFor(node: Node): HTMLElement | null {
  const element = node instanceof Element ? node : node.parentElement;
  return (element?.closest(PANE) as HTMLElement | null) ?? null;
}

function onMutations(records: MutationRecord[]): void {
  const panes = new Set<HTMLElement>();
  const panels = new Set<HTMLElement>();
  for (const record of records) {
    const pane = paneFor(record.target);
    if (pane) panes.add(pane);
    // A new pane is reported with its parent as the target, which may lie outside every pane, so
    // added nodes are searched as well.
    for (const node of record.addedNodes) {
      if (node instanceof HTMLElement) {
        if (node.matches(PANE)) panes.add(node);
        node.querySelectorAll<HTMLElement>(PANE).forEach((p) => panes.add(p));
      }
    }
    const target = record.target instanceof Element ? record.target : record.target.parentElement;
    const panel = target?.closest<HTMLElement>('.list-panel');
    if (panel) panels.add(panel);
  }
  for (const pane of panes) {
    if (!pane.querySelector('.list-head')) pane.classList.remove('list-screen');
    arrangePane(pane);
  }
  // Counts follow the layout pass, and panels a redraw has taken off the page are skipped.
  for (const panel of panels) if (panel.isConnected) updateCount(panel);
}

export function installListLayout(): void {
  const w = window as unknown as { __kelpinoxListLayout?: boolean };
  if (w.__kelpinoxListLayout) return;
  w.__kelpinoxListLayout = true;
  const observer = new MutationObserver(onMutations);
  // Only child changes are watched: hiding a panel doesn't wake the observer, and neither does a
  // new `data-row-count` unless nodes change too.
  observer.observe(document.documentElement, { childList: true, subtree: true });
  // The observer reports later changes only, so panes already on the page are laid out here.
  document.querySelectorAll<HTMLElement>(PANE).forEach(arrangePane);
}

if (typeof MutationObserver !== 'undefined' && typeof document !== 'undefined') installListLayout();
