// Keyboard-first behaviour for every screen without code in the screens: Enter walks entry forms,
// item grids grow and shrink from the keyboard, lists are walked with the arrows, typing on a list
// searches it, Ctrl+Tab changes the open screen and F1 shows the shortcut list. Screens that handle
// a key themselves mark it handled, and this layer leaves it alone.
//
// Loading order matters: handlers on one level and pass run in the order they were installed.
import '../kit/combo';
import '../kit/listLayout';
import '../kit/pageForms';
import { ADD_LINE, gridLines, isClickable, isVisible, openModal, putCursor, showHelp, visiblePane } from './shortcuts';

/**
 * Hidden inputs are left out because the cursor cannot land on one. Checkboxes and radio buttons
 * still match, so Enter stops at them as well.
 */
const FIELD = 'input:not([type="hidden"]), select, textarea';

export function isField(el: Element | null | undefined): el is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement {
  return !!el && el.matches(FIELD);
}

/** A visible field that is enabled, not read-only and not taken out of the tab order. */
export function isUsableField(el: Element): boolean {
  // Takes in both the element's own state and its layout: a field inside a collapsed section has
  // no layout box and is passed over by the Enter walk.
  if (!isField(el) || !isVisible(el)) return false;
  // The cast lets one test serve all three kinds of field. A select has no `readOnly`, so it reads
  // as undefined and passes.
  const f = el as HTMLInputElement;
  return !f.disabled && !f.readOnly && el.getAttribute('tabindex') !== '-1';
}

/**
 * Reads the `type` property, not the attribute: a button without a type attribute reports "submit"
 * and is found here too.
 */
function firstSubmit(form: HTMLFormElement): HTMLElement | null {
  for (const el of form.querySelectorAll<HTMLElement>('button, input[type="submit"]')) {
    if ((el as HTMLButtonElement).type === 'submit' && isClickable(el)) return el;
  }
  return null;
}

/** The form's usable fields in document order, then its first visible enabled submit button. */
export function fieldOrder(form: HTMLFormElement): HTMLElement[] {
  const fields = [...form.querySelectorAll<HTMLElement>(FIELD)].filter(isUsableField);
  const submit = firstSubmit(form);
  return submit ? [...fields, submit] : fields;
}

/**
 * `compareDocumentPosition` returns a bit mask, so it is tested with `&` and not with equality. If
 * b lies inside a, the result is 16 + 4 = 20, and the 4 still says that b follows.
 */
const before = (a: Node, b: Node) => Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);

/**
 * Compares positions in the document and not indexes in the list, so `from` need not be in
 * `order`: a read-only field, which `fieldOrder` leaves out, still finds the field after it. Null
 * when nothing follows.
 */
function nextInOrder(order: HTMLElement[], from: Element): HTMLElement | null {
  return order.find((el) => el !== from && before(from, el)) ?? null;
}

/**
 * Walks a reversed copy so that the nearest earlier element is met first. The spread matters:
 * `reverse` works in place and would turn the caller's array around.
 */
function previousInOrder(order: HTMLElement[], from: Element): HTMLElement | null {
  return [...order].reverse().find((el) => el !== from && before(el, from)) ?? null;
}

const usableIn = (root: Element) => [...root.querySelectorAll<HTMLElement>(FIELD)].filter(isUsableField);

// ---- Form keys ----------------------------------------------------------------------------

/** A key on an element of a form inside a pane; true when it is taken. */
export function formKey(event: KeyboardEvent, form: HTMLFormElement): boolean {
  const target = event.target as HTMLElement;
  const ctrl = event.ctrlKey || event.metaKey;
  const lines = gridLines(form);
  const line = target.closest('tr');
  // Stays -1 outside the grid and also in a table row that `gridLines` does not return. The line
  // rules below all test for 0 or more.
  const lineAt = line ? lines.indexOf(line as HTMLTableRowElement) : -1;

  if (ctrl && event.key === 'Delete' && lineAt >= 0) {
    // Noted before the click, because afterwards the line count no longer tells whether this was
    // the last one.
    const wasLast = lineAt === lines.length - 1;
    const remove = [...lines[lineAt].querySelectorAll<HTMLElement>('button')].find((b) => b.className.includes('remove'));
    remove?.click();
    // Read again straight after the click, so the line must be gone by the time the button's click
    // handlers return.
    const now = gridLines(form);
    // Of three lines, removing index 1 lands on the new index 1, the line that moved up. Removing
    // index 2, the last, lands on index 1, the new last line. With no line left there is no
    // landing and the cursor is not placed.
    const landing = wasLast ? now[now.length - 1] : now[lineAt] ?? now[now.length - 1];
    if (landing) putCursor(usableIn(landing)[0]);
    return true;
  }
  // Shift is not tested here, because Shift+Enter is handled further down as the step back.
  if (ctrl || event.altKey) return false;

  const arrow = event.key === 'ArrowUp' || event.key === 'ArrowDown';
  // Limited to inputs: in a select or a textarea the arrows keep their own use.
  if (arrow && target instanceof HTMLInputElement && lineAt >= 0) {
    const cell = target.closest('td, th') as HTMLTableCellElement | null;
    // Undefined above the first line and below the last. The key is still taken then, so it does
    // nothing instead of changing a number.
    const other = lines[lineAt + (event.key === 'ArrowDown' ? 1 : -1)];
    // The column is matched by cell index, which relies on the lines having their cells in the
    // same order.
    const field = other && cell ? other.cells[cell.cellIndex]?.querySelector<HTMLElement>(FIELD) : null;
    if (field && isUsableField(field)) putCursor(field);
    return true;
  }
  // Arrows never step a number up or down.
  if (arrow && target instanceof HTMLInputElement && target.type === 'number') return true;
  // Enter on a button is not taken, so the browser presses it. That is how the walk ends in a
  // submit once the cursor has reached the submit button.
  if (event.key !== 'Enter' || !isField(target)) return false;
  if (event.shiftKey && target instanceof HTMLTextAreaElement) return false;

  const order = fieldOrder(form);
  // The first field has no previous one. The key is taken all the same, since Enter left to the
  // browser could submit the form.
  if (event.shiftKey) {
    const previous = previousInOrder(order, target);
    if (previous) putCursor(previous);
    return true;
  }
  if (lineAt >= 0) {
    const grid = form.querySelector('table.entry-grid');
    // An empty item on a later line means no more items follow.
    if (target instanceof HTMLSelectElement && target.value === '' && lineAt > 0 && grid) {
      // `before` is also true for elements inside the grid, hence the `contains` test. The result
      // is the first field below the table, or the submit button if no field follows.
      const after = order.find((el) => !grid.contains(el) && before(grid, el));
      if (after) putCursor(after);
      return true;
    }
    const own = usableIn(lines[lineAt]);
    // The add button may stand outside the form element, so the search starts at the enclosing
    // dialog or workspace and falls back to the form.
    const addLine = [...(form.closest('dialog, .journal-workspace') ?? form).querySelectorAll<HTMLElement>(ADD_LINE)].find(isClickable);
    const item = lines[lineAt].querySelector('select');
    // A line is added only from the last usable field of the last line, and only when the line's
    // first select holds an item. Otherwise Enter falls through to the plain step, so blank lines
    // do not pile up.
    if (lineAt === lines.length - 1 && own[own.length - 1] === target && addLine && item && item.value !== '') {
      addLine.click();
      // The new line must be in the grid as soon as the click returns. If none was added, the
      // cursor goes to the first field of the line that is still last.
      const now = gridLines(form);
      putCursor(usableIn(now[now.length - 1] ?? lines[lineAt])[0]);
      return true;
    }
  }
  const next = nextInOrder(order, target);
  if (next) putCursor(next);
  // Taken even when nothing follows, so that Enter in the last field does not submit the form.
  return true;
}

// ---- List keys ----------------------------------------------------------------------------

/** The rows of the pane's first visible data table that is not inside a dialog. */
export function listRows(pane: Element): HTMLTableRowElement[] {
  const table = [...pane.querySelectorAll<HTMLTableElement>('table.data-table')].find((t) => !t.closest('dialog') && isVisible(t));
  const body = table?.tBodies[0];
  // Rows with a single cell, such as a message spanning the whole table, are not records and are
  // skipped. Without a table the list is empty, which callers accept.
  return body ? [...body.rows].filter((r) => r.cells.length > 1) : [];
}

export function searchBox(pane: Element): HTMLInputElement | null {
  return [...pane.querySelectorAll<HTMLInputElement>('input[type="search"]')].find(isVisible) ?? null;
}

function reachRow(row: HTMLTableRowElement): void {
  // A table row takes focus from a script only with a tabindex, and -1 keeps it out of the Tab
  // order.
  row.tabIndex = -1;
  // Clears the mark from the sibling rows first: `listKey` returns to the first marked row it
  // finds, so there must be one at most.
  row.parentElement?.querySelectorAll('.kb-current').forEach((r) => r !== row && r.classList.remove('kb-current'));
  row.classList.add('kb-row', 'kb-current');
  // The browser's own scroll on focus is switched off. The next call then scrolls by the least
  // amount, and not at all for a row in full view.
  row.focus({ preventScroll: true });
  row.scrollIntoView({ block: 'nearest' });
}

/**
 * Setting `value` from a script fires no event, so the screen's filter would not run. The event
 * bubbles to reach listeners placed on a parent.
 */
const announce = (box: HTMLInputElement) => box.dispatchEvent(new Event('input', { bubbles: true }));

const rowControls = (row: Element) =>
  [...row.querySelectorAll<HTMLElement>('button, a[href]')].filter((el) => isVisible(el) && !(el as HTMLButtonElement).disabled);

/** A key on the visible pane's list; true when it is taken. */
export function listKey(event: KeyboardEvent, pane: HTMLElement, focus: Element | null): boolean {
  const { key } = event;
  const box = searchBox(pane);
  if (key === 'Insert' && !event.ctrlKey && !event.shiftKey) {
    const button = [...pane.querySelectorAll<HTMLElement>('.page-actions-strip .primary-button, #new-godown')].find((b) => !(b as HTMLButtonElement).disabled);
    if (!button) return false;
    button.click();
    return true;
  }
  // F3 works from a field too, but "/" has to stay typable there. Both are taken even without a
  // search box, which keeps the browser's own find from opening.
  if (key === 'F3' || (key === '/' && !isField(focus))) {
    if (box) putCursor(box);
    return true;
  }
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  const arrow = key === 'ArrowUp' || key === 'ArrowDown';
  // Other fields keep their keys, with one exception: arrows on a select move into the list
  // instead of changing its choice.
  if (isField(focus) && focus !== box && !(arrow && focus instanceof HTMLSelectElement)) return false;

  const rows = listRows(pane);
  const row = (focus?.closest('tr') as HTMLTableRowElement | null) ?? null;
  // Focus may be on a button inside the row, so the row is looked up through `closest`. -1 means
  // outside the list or in a row that `listRows` skips.
  const at = row ? rows.indexOf(row) : -1;
  const inRow = at >= 0;
  // Coming back from elsewhere resumes at the selected or last reached row. From the search box
  // this is skipped, so that Down starts at the first result.
  if (arrow && !inRow && focus !== box) {
    const back = rows.find((r) => r.getAttribute('aria-selected') === 'true' || r.classList.contains('kb-current'));
    if (back) {
      reachRow(back);
      return true;
    }
  }
  if (key === 'ArrowDown' && rows.length) {
    // Stops at the end instead of wrapping: with 5 rows, index 4 gives min(5, 4) = 4.
    reachRow(inRow ? rows[Math.min(at + 1, rows.length - 1)] : rows[0]);
    return true;
  }
  if (key === 'ArrowUp' && inRow) {
    // Up from the first row leads back to the search box, the reverse of Down from the box.
    if (at > 0) reachRow(rows[at - 1]);
    else if (box) putCursor(box);
    else reachRow(rows[0]);
    return true;
  }
  // An empty box leaves Escape alone, so other handlers can still use it.
  if (key === 'Escape' && box && focus === box && box.value !== '') {
    box.value = '';
    announce(box);
    return true;
  }
  if (!inRow || !row) return false;
  const onRow = focus === row;
  // The row's marked open button comes first. If it is missing or disabled, control goes on to the
  // second Enter rule below, which clicks the row's first control.
  if (key === 'Enter' && onRow) {
    const openButton = row.querySelector<HTMLElement>('[data-row-open]');
    if (openButton && !(openButton as HTMLButtonElement).disabled) {
      openButton.click();
      return true;
    }
  }
  if (key === 'ArrowRight' || key === 'ArrowLeft') {
    const controls = rowControls(row);
    // -1 when the row itself has focus, or an element that is not among its controls. Right then
    // starts at the first control and Left goes to the row.
    const i = controls.indexOf(focus as HTMLElement);
    if (key === 'ArrowRight') {
      // With 3 controls, Right goes from the row to 0, then 1, then 2, and stays there since
      // min(3, 2) = 2.
      const next = onRow || i < 0 ? controls[0] : controls[Math.min(i + 1, controls.length - 1)];
      next?.focus();
    } else if (onRow || i <= 0) {
      reachRow(row);
    } else {
      controls[i - 1].focus();
    }
    return true;
  }
  if (key === 'Enter' && onRow) {
    const first = rowControls(row)[0];
    first?.click();
    return true;
  }
  return false;
}

// ---- Type-to-search -----------------------------------------------------------------------

/** Inside the module tabs, ribbon, document tabs, top bar or status bar. */
export function inMenu(el: Element | null | undefined): boolean {
  return Boolean(el?.closest('#module-tabs, #sub-navigation, #doc-tabs, .module-tabs, .topbar, .statusbar'));
}

function typeToSearch(event: KeyboardEvent, pane: HTMLElement, focus: Element | null): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey || isField(focus)) return false;
  // While the body carries this class, letters pressed in the menus are not search text.
  if (inMenu(focus) && document.body.classList.contains('show-mnemonics')) return false;
  const { key } = event;
  const box = searchBox(pane);
  // Keys that type a character have a one-letter name, while "Enter" or "ArrowUp" are longer.
  // Space and "/" are left out, and Backspace counts only when there is text to shorten.
  const printable = key.length === 1 && key !== ' ' && key !== '/';
  if (!printable && !(key === 'Backspace' && box && box.value !== '')) return false;
  if (!box) return false;
  box.focus();
  // The character is put in by hand and the caller cancels the key, otherwise it would appear
  // twice. "ab" and "c" give "abc"; Backspace then gives "ab".
  box.value = key === 'Backspace' ? box.value.slice(0, -1) : box.value + key;
  announce(box);
  return true;
}

// ---- The handler --------------------------------------------------------------------------

function switchTab(forward: boolean): void {
  const tabs = [...document.querySelectorAll<HTMLElement>('#doc-tabs .doc-tab')];
  if (tabs.length < 2) return;
  const at = tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true');
  // Adding the length keeps the remainder from going negative: from tab 0 of 3 backwards, (0 - 1 +
  // 3) % 3 = 2, the last tab.
  const next = (at + (forward ? 1 : -1) + tabs.length) % tabs.length;
  tabs[next].click();
}

function dialogOnScreen(pane: Element): boolean {
  return [...pane.querySelectorAll('dialog[open]')].some(isVisible);
}

function onKeyDown(event: KeyboardEvent): void {
  // During composition, as with an input method, Enter and the arrows belong to the text being
  // composed.
  if (event.defaultPrevented || event.isComposing) return;
  if (event.key === 'F1') {
    event.preventDefault();
    showHelp();
    return;
  }
  const { key } = event;
  if (event.ctrlKey && (key === 'Tab' || key === 'PageDown' || key === 'PageUp')) {
    if (openModal()) return;
    event.preventDefault();
    switchTab(key === 'PageDown' || (key === 'Tab' && !event.shiftKey));
    return;
  }
  const focus = document.activeElement;
  const form = focus?.closest('form');
  if (form && form.closest('.content')) {
    // Inside a form of the content area the list keys and the type-to-search are not reached,
    // whether or not `formKey` took the key.
    if (formKey(event, form)) event.preventDefault();
    return;
  }
  const pane = visiblePane();
  if (!pane || openModal() || dialogOnScreen(pane)) return;
  const nothing = !focus || focus === document.body || focus === document.documentElement;
  const arrow = key === 'ArrowUp' || key === 'ArrowDown';
  // From the menus, arrows enter the list. `listKey` gets null as the focus, so it acts as if
  // nothing had focus and goes to the marked or first row.
  const menu = inMenu(focus) && arrow;
  if (nothing || pane.contains(focus) || menu) {
    if (listKey(event, pane, menu ? null : focus)) {
      event.preventDefault();
      return;
    }
  }
  if (typeToSearch(event, pane, focus)) event.preventDefault();
}

// Window keys of the browser itself (new window or tab, close, reload, history, print, save page,
// open file) never act here, also when the program leaves the key alone.
const BROWSER_CTRL_KEYS = new Set(['n', 't', 'w', 'r', 'p', 's', 'o', 'h', 'j', 'd', 'u', 'tab', 'pageup', 'pagedown', 'f4', 'delete']);
/**
 * Written in lower case because the handler lowers `event.key` before the lookup.
 */
const BROWSER_KEYS = new Set(['f5', 'browserback', 'browserforward', 'browserrefresh']);

function onBrowserKey(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  // Lowering also catches the shifted forms: Ctrl+Shift+T arrives as "T" and matches "t".
  const key = event.key.toLowerCase();
  const ctrl = event.ctrlKey || event.metaKey;
  if (
    BROWSER_KEYS.has(key) ||
    (ctrl && !event.altKey && BROWSER_CTRL_KEYS.has(key)) ||
    (event.altKey && !ctrl && (key === 'arrowleft' || key === 'arrowright' || key === 'home'))
  ) {
    event.preventDefault();
  }
}

function scrollableParent(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    // Both tests are needed: a box may be allowed to scroll yet have nothing to scroll, and
    // content may overflow a box that does not scroll.
    if (node.scrollHeight > node.clientHeight && /(auto|scroll)/.test(style.overflowY)) return node;
  }
  return document.scrollingElement as HTMLElement | null;
}

function onWheel(event: WheelEvent): void {
  const target = event.target as Element | null;
  const input = target?.closest?.('input[type="number"]');
  // Only a focused number field would change its value with the wheel; elsewhere the page scrolls
  // as usual.
  if (!input || document.activeElement !== input) return;
  event.preventDefault();
  scrollableParent(input)?.scrollBy({ top: event.deltaY });
}

// A click on a register row makes it the row the keys act on, as ↑ ↓ would: F2 then alters it.
function clickedRow(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (event.detail === 0 || !target?.closest || target.closest('button, a[href], input, select, textarea, label, [role="menuitem"], dialog')) return;
  const row = target.closest('tr');
  const pane = visiblePane();
  // A row that already holds the focus is left alone, so focus is not pulled from a control inside
  // it.
  if (!row || !pane || row.contains(document.activeElement) || !listRows(pane).includes(row as HTMLTableRowElement)) return;
  reachRow(row as HTMLTableRowElement);
}

function onClick(event: MouseEvent): void {
  clickedRow(event);
  const tab = (event.target as Element | null)?.closest?.('.module-tab');
  // A click that no pointer made: Enter or Space on the tab, or a program such as openEntry.
  if (!tab || event.detail !== 0) return;
  // This listener runs in the capture phase, before the tab's own click handler. Waiting a frame
  // lets the ribbon be redrawn before its first button is looked up.
  requestAnimationFrame(() => document.querySelector<HTMLElement>('#sub-navigation .subnav-button')?.focus());
}

function onPaneReplaced(records: MutationRecord[]): void {
  for (const record of records) {
    const pane = record.target as HTMLElement;
    // Nodes both added and removed in one record mean the content was swapped. Plain additions,
    // such as a row appended later, do not move the focus.
    if (!(pane instanceof HTMLElement) || !pane.classList.contains('content') || record.addedNodes.length === 0 || record.removedNodes.length === 0) continue;
    if (document.querySelector('dialog[open]')) return;
    const focus = document.activeElement;
    // Removing the focused element drops focus to the body. If something else has it, the user or
    // the screen placed it there, and it stays.
    if (focus && focus !== document.body && focus !== document.documentElement) return;
    const box = searchBox(pane);
    if (box) {
      box.focus({ preventScroll: true });
      return;
    }
  }
}

export function installKeyboard(): void {
  const w = window as unknown as { __kelpinoxKeyboard?: boolean };
  // The flag sits on the window and not in the module, so a second copy of the module does not
  // install the handlers twice.
  if (w.__kelpinoxKeyboard) return;
  w.__kelpinoxKeyboard = true;
  // Keys bubble from the document to the window, so `onBrowserKey` runs after this handler and
  // sees what it has already marked handled.
  document.addEventListener('keydown', onKeyDown);
  window.addEventListener('keydown', onBrowserKey);
  // `passive: false` is required: in a passive listener `preventDefault` has no effect and the
  // number would still change.
  document.addEventListener('wheel', onWheel, { passive: false, capture: true });
  document.addEventListener('click', onClick, true);
  new MutationObserver(onPaneReplaced).observe(document.documentElement, { childList: true, subtree: true });
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') installKeyboard();
