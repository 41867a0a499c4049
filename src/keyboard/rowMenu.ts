// Register rows show one "⋯" button instead of a line of text buttons. The screen's own buttons
// stay in the row, hidden by the style sheet, and keep their handlers: the menu and the shortcut
// keys click them. A row may also carry a menu of its own (an element of class row-menu with the
// role menu); it opens the same way. Either kind opens beside its row, inside the window, and takes
// the arrow keys while it is open.
import { claim, isVisible } from './keyFacts';
import { ANY_ROW_ACTION, ROW_ACTIONS, ROW_MENU_ACTION, ROW_MENU_TRIGGER, type RowAction } from './rowActions';
import { escapeHtml } from '../kit/ui';
import { iconSvg } from '../kit/icons';

const ROWS = 'table.data-table > tbody > tr';

interface OpenMenu {
  menu: HTMLElement;
  row: HTMLTableRowElement;
  anchor: HTMLElement;
  /** The row's own menu: hidden again on closing, not removed. */
  own: boolean;
}

let open: OpenMenu | null = null;

/** Marks the row's listed buttons, so that the style sheet hides them behind the menu. */
function markActions(row: HTMLTableRowElement): void {
  row.querySelectorAll(ANY_ROW_ACTION).forEach((button) => button.classList.add(ROW_MENU_ACTION));
}

/** Gives a register row its menu button, when it has a trigger button and no menu yet. */
export function prepareRow(row: HTMLTableRowElement): void {
  if (row.classList.contains('has-row-menu') || row.querySelector('.row-menu-button') || !row.cells.length) return;
  if (!row.querySelector(ROW_MENU_TRIGGER)) return;
  row.classList.add('has-row-menu');
  markActions(row);
  row.tabIndex = -1;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'row-menu-button';
  button.innerHTML = iconSvg('more');
  button.title = 'Actions (Enter or right-click)';
  button.setAttribute('aria-label', 'Row actions');
  button.setAttribute('aria-haspopup', 'menu');
  button.addEventListener('click', (event) => {
    // The row's own click handling does not see this click.
    event.stopPropagation();
    toggleRowMenu(row);
  });
  row.cells[row.cells.length - 1].append(button);
}

export function prepareRows(root: ParentNode = document): void {
  if (root instanceof HTMLTableRowElement) {
    if (root.matches(ROWS)) prepareRow(root);
    return;
  }
  root.querySelectorAll<HTMLTableRowElement>(ROWS).forEach(prepareRow);
}

export function isRowMenuOpen(): boolean {
  return open !== null && open.menu.isConnected && !open.menu.hidden;
}

export function closeRowMenu(focusRow = false): void {
  if (!open) return;
  const { menu, row, anchor, own } = open;
  open = null;
  anchor.setAttribute('aria-expanded', 'false');
  if (own) menu.hidden = true;
  else menu.remove();
  if (focusRow && row.isConnected) row.focus();
}

function actionOf(button: Element): RowAction | undefined {
  return ROW_ACTIONS.find((a) => button.matches(a.marker));
}

const items = () => (open ? [...open.menu.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')] : []);

const EDGE = 8;

/**
 * Beside its row, against the window: its right edge on the anchor's right edge, its top on the
 * anchor's bottom, or its bottom on the anchor's top when it would run past the window's bottom;
 * never closer than 8 px to any edge of the window.
 */
function place(menu: HTMLElement, anchor: HTMLElement): void {
  menu.style.position = 'fixed';
  const rect = anchor.getBoundingClientRect();
  const width = menu.offsetWidth;
  const height = menu.offsetHeight;
  const vw = document.documentElement.clientWidth || window.innerWidth;
  const vh = document.documentElement.clientHeight || window.innerHeight;
  const within = (value: number, size: number, room: number) => Math.max(EDGE, Math.min(value, room - size - EDGE));
  const below = rect.bottom + height <= vh - EDGE;
  menu.style.left = `${within(rect.right - width, width, vw)}px`;
  menu.style.top = `${within(below ? rect.bottom : rect.top - height, height, vh)}px`;
}

function showMenu(menu: HTMLElement, anchor: HTMLElement, row: HTMLTableRowElement, own: boolean): void {
  menu.hidden = false;
  open = { menu, row, anchor, own };
  anchor.setAttribute('aria-expanded', 'true');
  place(menu, anchor);
  // The menu stands over the list: moving the focus into it must not scroll the list beneath.
  items().find((i) => !i.disabled)?.focus({ preventScroll: true });
}

const chooseWired = new WeakSet<HTMLElement>();

/** The row's own menu: choosing an item closes it and puts the focus back on the row; the item's own handler does the rest. */
function openOwnMenu(row: HTMLTableRowElement, menu: HTMLElement, anchor: HTMLElement): void {
  if (!chooseWired.has(menu)) {
    chooseWired.add(menu);
    menu.addEventListener('click', (event) => {
      const item = (event.target as Element).closest<HTMLButtonElement>('[role="menuitem"]');
      if (item && !item.disabled && open?.menu === menu) closeRowMenu(true);
    });
  }
  showMenu(menu, anchor, row, true);
}

/** Opens the row's menu, or closes it when it is the one open. */
export function toggleRowMenu(row: HTMLTableRowElement): void {
  if (open && open.row === row && isRowMenuOpen()) closeRowMenu(true);
  else openRowMenu(row);
}

/** Opens the row's menu: its own, else one item per action button of the row, in the row's own order. */
export function openRowMenu(row: HTMLTableRowElement): void {
  closeRowMenu();
  const anchor = row.querySelector<HTMLElement>('.row-menu-button');
  if (!anchor) return;
  const own = row.querySelector<HTMLElement>('.row-menu[role="menu"]');
  if (own) {
    openOwnMenu(row, own, anchor);
    return;
  }
  const buttons = [...row.querySelectorAll<HTMLElement>(ANY_ROW_ACTION)].filter((b) => b !== anchor);
  const menu = document.createElement('div');
  menu.className = 'row-menu';
  menu.setAttribute('role', 'menu');
  menu.innerHTML = buttons
    .map((button, i) => {
      const action = actionOf(button);
      const label = action?.name || (button.textContent ?? '').trim();
      const disabled = (button as HTMLButtonElement).disabled;
      const cap = action?.key ? `<kbd>${escapeHtml(action.key)}</kbd>` : '';
      return `<button type="button" role="menuitem" data-index="${i}"${disabled ? ' disabled' : ''}><span>${escapeHtml(label)}</span>${cap}</button>`;
    })
    .join('');
  menu.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLButtonElement>('[role="menuitem"]');
    if (!item || item.disabled) return;
    const button = buttons[Number(item.dataset.index)];
    closeRowMenu(true);
    button?.click();
  });
  // Inside the dialog that holds the row, so it shows above a modal popup.
  (row.closest('dialog') ?? document.body).append(menu);
  showMenu(menu, anchor, row, false);
}

function moveFocus(step: 1 | -1): void {
  const enabled = items().filter((i) => !i.disabled);
  if (!enabled.length) return;
  const at = enabled.indexOf(document.activeElement as HTMLButtonElement);
  const next = at < 0 ? (step > 0 ? 0 : enabled.length - 1) : (at + step + enabled.length) % enabled.length;
  enabled[next].focus();
}

function onKeyDown(event: KeyboardEvent): void {
  if (!isRowMenuOpen()) return;
  if (event.key === 'Escape') {
    claim(event);
    closeRowMenu(true);
  } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    claim(event);
    moveFocus(event.key === 'ArrowDown' ? 1 : -1);
  }
}

function onContextMenu(event: MouseEvent): void {
  const row = (event.target as Element | null)?.closest?.<HTMLTableRowElement>('tr.has-row-menu');
  if (!row || !row.querySelector('.row-menu-button')) return;
  event.preventDefault();
  row.focus();
  openRowMenu(row);
}

function onPointerDown(event: PointerEvent): void {
  // A press on the menu's own button is left to its click, which closes the menu.
  if (open && !open.menu.contains(event.target as Node) && !open.anchor.contains(event.target as Node)) closeRowMenu();
}

function onMutations(records: MutationRecord[]): void {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (!(node instanceof HTMLElement)) continue;
      prepareRows(node);
      // A button added to a row that already has its menu hides behind it too.
      const row = node.closest<HTMLTableRowElement>('tr.has-row-menu');
      if (row) markActions(row);
    }
  }
  if (open && (!open.row.isConnected || !isVisible(open.row))) closeRowMenu();
}

export function installRowMenu(): void {
  const w = window as unknown as { __kelpinoxRowMenu?: boolean };
  if (w.__kelpinoxRowMenu) return;
  w.__kelpinoxRowMenu = true;
  window.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('contextmenu', onContextMenu);
  document.addEventListener('pointerdown', onPointerDown, true);
  new MutationObserver(onMutations).observe(document.documentElement, { childList: true, subtree: true });
  prepareRows();
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') installRowMenu();
