// The one place that says what the shortcut keys do. Its key handler sits on the window, first
// pass, installed before every other key handler of the page, so these keys act the same on every
// screen and in every form. Also `openEntry`, the F1 shortcut list and the status-bar key hints.
import { escapeHtml } from '../kit/ui';
import { pageNotice } from '../kit/toast';
import { claim, isVisible } from './keyFacts';
import { ROW_ALTER, ROW_CANCEL, ROW_OPENING, ROW_PRINT } from './rowActions';

/**
 * Passed on from keyFacts, so code that imports the shortcuts can take both helpers from here.
 */
export { claim, isVisible };

export interface OpenKey {
  letter: string;
  page: string;
  label: string;
}

/**
 * Within this module the list only supplies lines of the F1 list. onKeyDown tests the letters i
 * and y by itself, so a letter changed here has to be changed there too.
 */
export const OPEN_KEYS: readonly OpenKey[] = Object.freeze([
  { letter: 'i', page: 'invoices', label: 'Sales invoice' },
  { letter: 'y', page: 'payments_received', label: 'Payment received' },
  { letter: 'b', page: 'purchases', label: 'Purchase bill' },
  { letter: 'c', page: 'customers', label: 'Customer' },
  { letter: 'm', page: 'items', label: 'Item' },
  { letter: 'e', page: 'expenses', label: 'Expense' },
]);

export interface FunctionKey {
  key: string;
  module: string;
  page: string;
  name: string;
}

/**
 * Read twice: for the "Daily entry" lines of the F1 list and by onKeyDown. The module and page
 * must equal the data-module-key and data-subnav-key of the tab and button that openEntry clicks.
 * The freeze covers the array, not the entries in it.
 */
export const FUNCTION_KEYS: readonly FunctionKey[] = Object.freeze([
  { key: 'F4', module: 'sales', page: 'invoices', name: 'Sales invoice' },
  { key: 'F5', module: 'sales', page: 'payments_received', name: 'Payment received' },
  { key: 'F6', module: 'purchase', page: 'purchases', name: 'Purchase bill' },
  { key: 'F7', module: 'purchase', page: 'vendor_payments', name: 'Payment made' },
  { key: 'F8', module: 'accounting', page: 'manual_journal', name: 'Journal voucher' },
]);

const CREATE_IDS = ['new-invoice', 'new-journal', 'new-receipt', 'new-purchase', 'new-vendor-payment', 'company-create-open', 'new-godown'];
/**
 * One selector for all create buttons. firstClickable takes the first clickable match in document
 * order, so the order of the ids above gives no priority.
 */
export const CREATE = ['.page-actions-strip .primary-button', ...CREATE_IDS.map((id) => `#${id}`)].join(', ');
export const EDIT = `${ROW_ALTER}, .edit-unit, .bank-edit, .company-edit, [data-edit-item], [data-edit-account]`;
export const CANCEL = ROW_CANCEL;
export const OPENING = ROW_OPENING;
/**
 * The first part matches by the end of the id: purchase-add-line and add-line both count.
 */
export const ADD_LINE = '[id$="add-line"], .sd-add, .ri-add-line';
/**
 * Class names of the popups that closeReadOnlyPopup may close. Any other modal popup stays open
 * and stops openEntry.
 */
const READ_ONLY_POPUPS = ['invoice-detail-dialog', 'voucher-detail-dialog', 'statement-dialog'];

export interface ShortcutRow {
  group: string;
  keys: string;
  description: string;
}

const daily: ShortcutRow[] = FUNCTION_KEYS.map((f) => ({
  group: 'Daily entry',
  keys: f.key,
  description: `New ${f.name.toLowerCase()}`,
}));
/**
 * These helpers fix the group name. buildHelp gathers lines by the exact group text, so a
 * differing spelling would start a section of its own.
 */
const every = (keys: string, description: string): ShortcutRow => ({ group: 'Every screen and form', keys, description });
const move = (keys: string, description: string): ShortcutRow => ({ group: 'Move around', keys, description });
const lists = (keys: string, description: string): ShortcutRow => ({ group: 'In lists and item grids', keys, description });
const open = (keys: string, description: string): ShortcutRow => ({ group: 'Open from anywhere', keys, description });

/**
 * Text for the F1 list only: a line added here binds no key. Sections appear in the order in which
 * their group is first met.
 */
export const SHORTCUTS: readonly ShortcutRow[] = Object.freeze([
  ...daily,
  every('Ctrl+Shift+D', 'Switch light / dark mode'),
  every('Ctrl+Shift+C', 'Switch company'),
  every('Alt+N', 'New record on a list · new line in a form'),
  every('F2 or Alt+O', 'Alter / edit the selected row'),
  every('Alt+F2', 'Change financial year'),
  every('Esc on a screen', 'Back to the Dashboard'),
  every('Alt+X', 'Cancel the selected entry'),
  every('Alt+C in a bill', 'Create the customer, vendor or item the cursor is on'),
  every('Ctrl+O', 'Opening balance of the selected party'),
  every('Enter / right-click', 'Actions of the selected row'),
  every('Ctrl+S', 'Save'),
  every('Ctrl+P or Alt+P', 'Print (a new sales invoice is saved, then printed)'),
  every('Esc', 'Close'),
  every('F1', 'This list'),
  move('Enter / Shift+Enter', 'Next / previous field'),
  move('↑ / ↓', 'Move between rows in a list or item grid'),
  move('← / →', 'Move between the actions of a row'),
  move('Underlined Alt+letter', 'Switch to a module'),
  move('Ctrl+Tab / Ctrl+Shift+Tab', 'Next / previous open screen'),
  move('Ctrl+PageUp / PageDown', 'Previous / next open screen'),
  move('Ctrl+K', 'Search anything'),
  lists('Insert', 'New record'),
  lists('Just type', 'Search the list (also / or F3)'),
  lists('Enter on the last item cell', 'Add the next item line'),
  lists('Enter on an empty item', 'Leave the item grid'),
  lists('Ctrl+Delete', 'Remove the item line'),
  open('Ctrl+N', 'New sales invoice'),
  ...OPEN_KEYS.map((k) => open(`Alt+${k.letter.toUpperCase()}`, k.label)),
  open('Ctrl+W', 'Close the screen'),
]);

// ---- What is on screen --------------------------------------------------------------------

const isDisabled = (el: Element) => (el as HTMLButtonElement).disabled === true || el.getAttribute('aria-disabled') === 'true';

/**
 * A type guard: after a true answer callers may click without a null test. isVisible has to come
 * first, because isDisabled reads its element without checking for null.
 */
export function isClickable(el: Element | null | undefined): el is HTMLElement {
  return isVisible(el) && !isDisabled(el);
}

/** The document pane that is not hidden. */
export function visiblePane(): HTMLElement | null {
  for (const pane of document.querySelectorAll<HTMLElement>('.content')) {
    // A hidden attribute on the pane or on any ancestor rules it out; hiding by style alone does
    // not. With several candidates the first in document order wins.
    if (!pane.hidden && !pane.parentElement?.closest('[hidden]') && pane.isConnected) return pane;
  }
  return null;
}

/** The open modal popup, if any. */
export function openModal(): HTMLDialogElement | null {
  // Matches only dialogs opened with showModal, not those that merely carry the open attribute.
  // With several open it gives the first in document order.
  return document.querySelector<HTMLDialogElement>('dialog:modal');
}

/**
 * The default applies only when the argument is left out. A caller that passes null, having found
 * no visible pane, gets null back.
 */
export function viewPage(pane: Element | null = visiblePane()): HTMLDialogElement | null {
  return pane?.querySelector<HTMLDialogElement>('dialog.view-page[open]') ?? null;
}

/**
 * Climbs from the element to its pane, leaving out the pane itself. It knows the hidden attribute,
 * the class hidden and an inline display of none; hiding by a style sheet rule goes unnoticed.
 */
function hiddenInPane(el: Element): boolean {
  for (let node: Element | null = el; node && !node.classList.contains('content'); node = node.parentElement) {
    const h = node as HTMLElement;
    if (h.hidden || node.classList.contains('hidden') || h.style?.display === 'none') return true;
  }
  return false;
}

/** The form of the first open record dialog of the pane, else of its shown journal workspace. */
export function openForm(pane: Element | null = visiblePane()): HTMLFormElement | null {
  if (!pane) return null;
  // Record dialogs are tried before workspaces, and a dialog without a form is passed over rather
  // than ending the search.
  for (const dialog of pane.querySelectorAll('dialog.record-dialog[open]')) {
    const form = dialog.querySelector('form');
    if (form) return form;
  }
  for (const workspace of pane.querySelectorAll('.journal-workspace')) {
    if (hiddenInPane(workspace)) continue;
    const form = workspace.querySelector('form');
    if (form) return form;
  }
  return null;
}

/** The row holding the focus, else the pane's selected row. */
export function currentRow(pane: Element | null = visiblePane()): HTMLTableRowElement | null {
  // The focused row wins wherever it lies, even outside the given pane or in a table head. The
  // selected row counts only when the focus is in no row.
  const focused = document.activeElement?.closest('tr');
  if (focused) return focused as HTMLTableRowElement;
  return pane?.querySelector<HTMLTableRowElement>('tbody tr[aria-selected="true"]') ?? null;
}

/** Closes an open read-only detail popup (invoice or voucher details, party statement). */
export function closeReadOnlyPopup(): void {
  // Closes one popup at most, the first modal dialog that carries one of the listed classes.
  const popup = [...document.querySelectorAll<HTMLDialogElement>('dialog:modal')].find((d) => READ_ONLY_POPUPS.some((c) => d.classList.contains(c)));
  popup?.close();
}

/** Puts the cursor in a field: focus, and its text selected where that makes sense. */
export function putCursor(field: Element | null | undefined): void {
  if (!(field instanceof HTMLElement)) return;
  field.focus();
  // Dates, checkboxes and radio buttons get the focus only. Select elements do too, since they are
  // not inputs.
  if (field instanceof HTMLInputElement && !['date', 'checkbox', 'radio'].includes(field.type)) {
    try {
      field.select();
    } catch {
      // Some input kinds have no text selection.
    }
  }
}

export function isQuickSearchOpen(): boolean {
  // A page without the search dialog counts as closed. While the dialog is open, onKeyDown leaves
  // every key to it.
  return Boolean(document.querySelector<HTMLDialogElement>('#global-search-dialog')?.open);
}

// ---- The toast ----------------------------------------------------------------------------

export const TOAST_MS = 2500;
/** One reusable notice, placed inside the open modal popup so it is not hidden behind it. */
export const toast = pageNotice({ id: 'shortcut-toast', look: 'plain', ms: TOAST_MS, inModal: true });

// ---- Commands -----------------------------------------------------------------------------

const firstClickable = (root: ParentNode | null | undefined, selector: string) =>
  root ? [...root.querySelectorAll<HTMLElement>(selector)].find(isClickable) ?? null : null;

/**
 * Recognises the list both as a plain element that is shown and as a popover. The first test
 * stands on its own, so an engine that throws on the :popover-open selector still gets an answer.
 */
function companySwitchList(): HTMLElement | null {
  const list = document.getElementById('header-company-list');
  if (!list) return null;
  let open = !list.hidden && isVisible(list);
  try {
    open = open || list.matches(':popover-open');
  } catch {
    // Older engines without popovers.
  }
  return open ? list : null;
}

/** The lines of a form's item grid: rows of its first body that hold a select or an input. */
export function gridLines(form: Element): HTMLTableRowElement[] {
  // Looks at the first entry grid of the form and its first body only; without a grid the answer
  // is an empty array. Rows without a field, such as a totals row, are left out.
  const grid = form.querySelector<HTMLTableElement>('table.entry-grid');
  const body = grid?.tBodies[0];
  if (!body) return [];
  return [...body.rows].filter((row) => row.querySelector('select, input'));
}

/** Alt+N: a new line in a form, a new record on a list, or a new company from the switch list. */
export function addNew(): void {
  // The open company list goes before the pane, so Alt+N adds a company even when a form stands
  // open behind the list.
  const list = companySwitchList();
  const entry = list?.querySelector<HTMLElement>('[data-new]');
  if (entry) {
    entry.click();
    return;
  }
  const pane = visiblePane();
  const form = openForm(pane);
  if (form) {
    // The search covers the whole dialog or workspace, because the add button may stand outside
    // the form element itself.
    const holder = form.closest('dialog, .journal-workspace') ?? form;
    const button = firstClickable(holder, ADD_LINE);
    if (!button) {
      toast('This form has no item lines.');
      return;
    }
    button.click();
    // The lines are read after the click, so the last one is the new line, provided the button's
    // handler adds it at once. With no lines putCursor gets undefined and does nothing.
    const lines = gridLines(form);
    putCursor(lines[lines.length - 1]?.querySelector('select, input'));
    return;
  }
  const create = firstClickable(pane, CREATE);
  if (create) create.click();
  else toast('Nothing new to create on this screen.');
}

const SELECT_ROW_FIRST = 'Select a row first (↑ ↓ or click), then press F2.';
const CANCELLED_BILL = 'This cancelled bill cannot be altered.';

/** F2 and Alt+O: alter the bill on view, or the row the cursor is on. */
export function alter(): void {
  const pane = visiblePane();
  // A modal popup goes before a view page. Either one ends the command here even when it has no
  // edit button, so a row behind it is never altered by accident.
  const scope = openModal() ?? viewPage(pane);
  if (scope) {
    const bill = scope.querySelector<HTMLElement>('#purchase-detail-edit');
    if (bill) {
      if (isClickable(bill)) bill.click();
      else toast(CANCELLED_BILL);
      return;
    }
    const invoice = scope.querySelector<HTMLElement>('#invoice-detail-edit');
    if (invoice && !invoice.hidden && !isDisabled(invoice)) invoice.click();
    return;
  }
  // With a form already open the key does nothing, and no message appears.
  if (openForm(pane)) return;
  const focused = document.activeElement;
  // Cards of class gd-card count as rows here when they hold the focus; currentRow knows table
  // rows only.
  const row = (focused?.closest('tr, .gd-card') as HTMLElement | null) ?? currentRow(pane);
  if (!row || !isVisible(row)) {
    toast(SELECT_ROW_FIRST);
    return;
  }
  // The row is clicked before the toolbar button is looked up, so that button is judged in the
  // state the click leaves. Only when it cannot be clicked are the bill's details opened and
  // altered from there.
  if (row.hasAttribute('data-purchase-row')) {
    row.click();
    const direct = pane?.querySelector<HTMLElement>('#purchase-alter-bill');
    if (direct && isClickable(direct)) {
      direct.click();
      return;
    }
    row.querySelector<HTMLElement>('.purchase-open-action')?.click();
    // The details are filled in by the screen's own click handling.
    requestAnimationFrame(() => {
      // The pane is looked up again, because a frame has passed and the opened details may have
      // changed what is on screen.
      const edit = visiblePane()?.querySelector<HTMLElement>('#purchase-detail-edit') ?? null;
      if (!edit || edit.hidden || !isClickable(edit)) toast(CANCELLED_BILL);
      else edit.click();
    });
    return;
  }
  if (row.hasAttribute('data-invoice-row')) {
    row.click();
    // Read after the row's click, for the same reason as with a purchase bill. A disabled button
    // gives a message; a missing one does nothing.
    const edit = pane?.querySelector<HTMLElement>('#invoice-edit');
    if (edit && isDisabled(edit)) toast('This invoice cannot be edited.');
    else edit?.click();
    return;
  }
  // Visibility is not asked for, because rows with a row menu keep their buttons hidden yet
  // working. The first match decides, and when it is disabled its title serves as the message.
  const button = row.hasAttribute('data-journal-row') ? row.querySelector<HTMLElement>('[data-row-open]') : row.querySelector<HTMLElement>(EDIT);
  if (!button) toast('Editing is not available for this record yet.');
  else if (isDisabled(button)) toast(button.title || 'This record cannot be edited.');
  else button.click();
}

/**
 * A dataset key, in the markup the attribute data-print-after-save. print sets it on the invoice
 * form and save removes it.
 */
const PRINT_MARK = 'printAfterSave';

function submitButton(form: HTMLFormElement): HTMLElement | null {
  // form.elements also lists controls tied to the form by their form attribute, so a Save button
  // outside the form element is found. A button element without a type counts as submit.
  const buttons = [...form.elements].filter(
    (el): el is HTMLButtonElement | HTMLInputElement =>
      (el instanceof HTMLButtonElement || el instanceof HTMLInputElement) && el.type === 'submit',
  );
  return buttons.find(isClickable) ?? null;
}

/** Ctrl+P and Alt+P. */
export function print(): void {
  const pane = visiblePane();
  const view = viewPage(pane);
  const scope = openModal() ?? view;
  // The places are tried from the nearest outward: the popup or view page, then an open form, the
  // current row, and last the toolbar of the pane. The first that answers ends the command.
  const output = firstClickable(scope, '[data-output="print"]');
  if (output) {
    output.click();
    return;
  }
  if (view) {
    // The bill on view is the one selected in the list behind it.
    const id = view.classList.contains('purchase-detail-dialog') ? 'purchase-print-bill' : 'invoice-print';
    // Only the disabled state is tested: this button belongs to the list behind the view and need
    // not be visible.
    const button = pane?.querySelector<HTMLElement>(`#${id}`);
    if (button && !isDisabled(button)) {
      button.click();
      return;
    }
  }
  const form = openForm(pane);
  if (form) {
    if (form.id === 'invoice-form') {
      // Set before submitting, because requestSubmit runs the submit handlers before it returns.
      // Without a clickable submit button the form is submitted with no submitter named.
      form.dataset[PRINT_MARK] = 'true';
      const submit = submitButton(form);
      form.requestSubmit(submit instanceof HTMLButtonElement || submit instanceof HTMLInputElement ? submit : undefined);
    } else {
      toast('Printing is not available on this form.');
    }
    return;
  }
  // The row's own print button needs no visibility either, since a row menu may hide it.
  const doc = currentRow(pane)?.querySelector<HTMLElement>(ROW_PRINT);
  if (doc) {
    doc.click();
    return;
  }
  // Unlike the row's button, these must be visible and enabled. The order decides when a pane has
  // more than one.
  for (const id of ['purchase-print-bill', 'invoice-print', 'gst-print']) {
    const button = pane?.querySelector<HTMLElement>(`#${id}`);
    if (isClickable(button)) {
      button.click();
      return;
    }
  }
  toast(pane?.querySelector('#invoice-print') ? 'Select an invoice, then press Ctrl+P.' : 'Nothing to print on this screen.');
}

/** Ctrl+S: the open form, else the first visible form of the pane, through its own submit button. */
export function save(): void {
  const pane = visiblePane();
  // The second search catches screens whose form sits in the pane without a record dialog or
  // journal workspace.
  const form = openForm(pane) ?? [...(pane?.querySelectorAll('form') ?? [])].find(isVisible) ?? null;
  const button = form ? submitButton(form) : null;
  if (form && !button) {
    // Its Save is held back by a fault the form shows: the cursor goes to the field, or the line is said again.
    const field = form.querySelector<HTMLElement>('[aria-invalid="true"]');
    // The line must be visible and hold text, so an empty placeholder for errors is passed over.
    const line = [...form.querySelectorAll<HTMLElement>('.form-error')].find((el) => isVisible(el) && el.textContent);
    if (field) {
      field.focus();
      return;
    }
    if (line) {
      toast(line.textContent!);
      return;
    }
  }
  // Reached with no form at all, or with a form that has no clickable submit button and shows no
  // fault. Both give the same message.
  if (!form || !button) {
    toast('Nothing to save yet.');
    return;
  }
  // Clears a mark left by a Ctrl+P whose submit was stopped, for example by a required field.
  // Otherwise this plain save would still carry the wish to print.
  delete form.dataset[PRINT_MARK];
  // Runs the browser's field checks and the submit event, which form.submit() would skip. The
  // button must be a submit button of this very form or the call throws; submitButton sees to
  // that.
  form.requestSubmit(button as HTMLButtonElement);
}

/**
 * The row selector is tried first, then the toolbar ids in their order; the message appears when
 * neither gives a button. An empty toolbar limits the command to rows.
 */
interface RowCommand {
  row: string;
  toolbar: readonly string[];
  message: string;
}

export const CANCEL_COMMAND: RowCommand = {
  row: CANCEL,
  toolbar: ['invoice-cancel', 'purchase-cancel-bill'],
  message: 'Select an entry first (↑ ↓ or click), then press Alt+X.',
};
export const OPENING_COMMAND: RowCommand = {
  row: OPENING,
  toolbar: [],
  message: 'Select a customer or vendor first, then press Ctrl+O.',
};

/** Alt+X and Ctrl+O: the current row's button of the command, else the screen's toolbar button. */
export function rowCommand(command: RowCommand): void {
  const modal = openModal();
  // A modal popup blocks the command, except an entry list dialog, whose focused row currentRow
  // can find.
  if (modal && !modal.classList.contains('entry-list-dialog')) return;
  const pane = visiblePane();
  if (openForm(pane)) return;
  // The first enabled match, visible or not, so the command also reaches buttons that a row menu
  // hides.
  const own = [...(currentRow(pane)?.querySelectorAll<HTMLElement>(command.row) ?? [])].find((b) => !isDisabled(b));
  const view = viewPage(pane);
  // Normally a toolbar button must be visible. With a view page open that demand is dropped,
  // because the view may cover the toolbar of the list behind it.
  const toolbar = command.toolbar
    .map((id) => pane?.querySelector<HTMLElement>(`#${id}`) ?? null)
    .find((b) => b && !isDisabled(b) && (view || isVisible(b)));
  const button = own ?? toolbar ?? null;
  if (button) button.click();
  else toast(command.message);
}

// ---- openEntry ----------------------------------------------------------------------------

export const ENTRY_LOOK_MS = 120;
/**
 * 40 looks at 120 ms each: openEntry gives up after about 4.8 seconds.
 */
export const ENTRY_LOOKS = 40;
/**
 * One timer for the whole module. A second openEntry replaces the wait of the first, so two
 * entries are never started by overlapping waits.
 */
let entryWait: ReturnType<typeof setInterval> | null = null;

function stopEntryWait(): void {
  if (entryWait) clearInterval(entryWait);
  entryWait = null;
}

/** Opens a screen through its module tab and ribbon button, then starts a new entry on it. */
export function openEntry(module: string, page: string): void {
  if (document.body.classList.contains('no-company')) return;
  // Comes before the modal test, so a popup that only shows details does not stop the key. If
  // another modal is still open, nothing is clicked.
  closeReadOnlyPopup();
  if (openModal()) return;
  const tab = document.querySelector<HTMLElement>(`.module-tab[data-module-key="${CSS.escape(module)}"]`);
  if (!tab) {
    toast('That module is not available.');
    return;
  }
  // The tab's click must bring up the module's ribbon at once, since the button is looked up on
  // the next line without waiting.
  tab.click();
  const button = document.querySelector<HTMLElement>(`.subnav-button[data-subnav-key="${CSS.escape(page)}"]`);
  if (!button) {
    toast('That screen is not available in this module.');
    return;
  }
  button.click();
  stopEntryWait();
  let looks = 0;
  // The first look comes after 120 ms, not straight away. Each look asks for the visible pane
  // afresh, because the screen may still be loading.
  entryWait = setInterval(() => {
    looks += 1;
    const pane = visiblePane();
    const form = openForm(pane);
    const create = form ? null : firstClickable(pane, CREATE);
    if (form || create) {
      // Stopped before the entry is started, so no later look can start a second one.
      stopEntryWait();
      // A half-filled form on that screen is left as it was.
      if (!form) addNew();
      return;
    }
    if (looks >= ENTRY_LOOKS) {
      stopEntryWait();
      toast('The entry screen did not finish loading.');
    }
  }, ENTRY_LOOK_MS);
}

// ---- The F1 list --------------------------------------------------------------------------

let helpDialog: HTMLDialogElement | null = null;

function buildHelp(): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.id = 'shortcut-help';
  dialog.className = 'shortcut-help';
  dialog.setAttribute('aria-label', 'Keyboard shortcuts');
  // A Set keeps the order of first insertion, so the sections follow SHORTCUTS without a list of
  // their own.
  const groups = [...new Set(SHORTCUTS.map((s) => s.group))];
  dialog.innerHTML =
    '<header class="shortcut-help-head"><strong>Keyboard shortcuts</strong>' +
    '<button type="button" class="shortcut-help-close" aria-label="Close keyboard shortcuts" title="Close">×</button></header>' +
    groups
      .map(
        (group) =>
          `<section class="shortcut-group"><h3>${escapeHtml(group)}</h3><dl>` +
          SHORTCUTS.filter((s) => s.group === group)
            .map((s) => `<div class="shortcut-row"><dt><kbd>${escapeHtml(s.keys)}</kbd></dt><dd>${escapeHtml(s.description)}</dd></div>`)
            .join('') +
          '</dl></section>',
      )
      .join('');
  dialog.querySelector('.shortcut-help-close')?.addEventListener('click', () => dialog.close());
  // The dialog has to be in the document before showHelp calls showModal, which throws on a
  // detached dialog.
  document.body.append(dialog);
  return dialog;
}

/** F1: opens the shortcut list as a modal popup, or closes it when it is open. */
export function showHelp(): void {
  // Built on first use and kept. It is built again only if something has taken it out of the
  // document.
  if (!helpDialog || !helpDialog.isConnected) helpDialog = buildHelp();
  if (helpDialog.open) helpDialog.close();
  else helpDialog.showModal();
}

// ---- The key handler ----------------------------------------------------------------------

/** The letter of a key: its own character, or the key's code where Alt changed the character. */
export function letterOf(event: KeyboardEvent): string {
  // With Alt held some keyboards give another character: for Alt+N the key may be "Dead" while the
  // code is KeyN, which gives n. A plain Latin letter is taken as typed, so layouts that move
  // letters work by the printed key.
  if (event.key.length === 1 && /[a-z]/i.test(event.key)) return event.key.toLowerCase();
  if (/^Key[A-Z]$/.test(event.code)) return event.code.slice(3).toLowerCase();
  // Other single characters come back as they are, such as a digit; named keys such as Enter give
  // an empty string, which matches no shortcut.
  return event.key.length === 1 ? event.key.toLowerCase() : '';
}

/**
 * First finds the action, then claims the event, then runs the action. A key without an action is
 * not claimed and goes on to the page's other handlers.
 */
function onKeyDown(event: KeyboardEvent): void {
  // Keys pressed while an input method composes a character belong to that method.
  if (event.isComposing || isQuickSearchOpen()) return;
  // The Command key of a Mac keyboard counts as Ctrl throughout.
  const ctrl = event.ctrlKey || event.metaKey;
  const alt = event.altKey;
  // AltGr arrives as Ctrl and Alt together; its characters pass.
  if (ctrl && alt) return;
  const letter = letterOf(event);
  const action = ((): (() => void) | null => {
    if (alt && !ctrl) {
      if (letter === 'i') return () => openEntry('sales', 'invoices');
      if (letter === 'n') return addNew;
      if (letter === 'o') return alter;
      if (letter === 'p') return print;
      if (letter === 'x') return () => rowCommand(CANCEL_COMMAND);
      if (letter === 'y') return () => openEntry('sales', 'payments_received');
    }
    if (event.key === 'F2' && !ctrl && !alt) return alter;
    if (ctrl && letter === 'p') return print;
    if (ctrl && letter === 's') return save;
    if (ctrl && !alt && letter === 'o') return () => rowCommand(OPENING_COMMAND);
    // Only the function keys of FUNCTION_KEYS ask for Shift to be up. Alt+F4 and Ctrl+F5 therefore
    // stay with the browser or the system.
    if (!ctrl && !alt && !event.shiftKey) {
      const entry = FUNCTION_KEYS.find((f) => f.key === event.key);
      if (entry) return () => openEntry(entry.module, entry.page);
    }
    return null;
  })();
  if (!action) return;
  claim(event);
  action();
}

// ---- Key hints in the status bar ----------------------------------------------------------

interface Hint {
  keys: string;
  label: string;
}

interface QuickCreateAt {
  title?: unknown;
}

function quickCreateLabel(form: HTMLFormElement): string | null {
  // A form may carry a quickCreate object whose at method tells what can be created at an element.
  // Null means there is no such hook and hides the Alt+C hint; a hook that fails, or gives no
  // title, still yields the word Create.
  const hook = (form as HTMLFormElement & { quickCreate?: { at?: (el: Element) => QuickCreateAt | null | undefined } }).quickCreate;
  if (!hook || typeof hook.at !== 'function') return null;
  try {
    const at = document.activeElement ? hook.at(document.activeElement) : null;
    return at && typeof at.title === 'string' && at.title ? at.title : 'Create';
  } catch {
    return 'Create';
  }
}

/** The keys that work at this moment, in the order the status bar shows them. */
export function hints(): Hint[] {
  const h = (keys: string, label: string): Hint => ({ keys, label });
  if (document.body.classList.contains('no-company')) return [h('Enter', 'Open'), h('Alt+N', 'New company'), h('F2', 'Edit'), h('F1', 'Help')];
  const pane = visiblePane();
  const form = openForm(pane);
  if (form) {
    const out = [h('Enter', 'Next')];
    if (form.querySelector('table.entry-grid')) out.push(h('Alt+N', 'New line'));
    const quick = quickCreateLabel(form);
    if (quick) out.push(h('Alt+C', quick));
    out.push(h('Ctrl+S', 'Save'));
    if (form.id === 'invoice-form') out.push(h('Ctrl+P', 'Save & print'));
    out.push(h('Esc', 'Close'), h('F1', 'Help'));
    return out;
  }
  // Presence counts hidden buttons too: rows with a row menu hide their own.
  const has = (selector: string) => Boolean(pane?.querySelector(selector));
  const out = [h('Alt+I', 'New invoice')];
  // Stricter than the tests below: the button must be clickable now, as addNew demands.
  if (firstClickable(pane, CREATE)) out.push(h('Alt+N', 'New'));
  if (has(`${EDIT}, [data-purchase-row], [data-journal-row], [data-invoice-row]`)) out.push(h('F2', 'Alter'));
  if (has(`${CANCEL}, #invoice-cancel, #purchase-cancel-bill`)) out.push(h('Alt+X', 'Cancel'));
  if (has(OPENING)) out.push(h('Ctrl+O', 'Opening'));
  out.push(h('Ctrl+P', 'Print'), h('Ctrl+K', 'Search'));
  // Without a selected tab the comparison is with undefined, which is not home, so the Dashboard
  // hint appears.
  if (viewPage(pane)) out.push(h('Esc', 'Close'));
  else if (document.querySelector('.doc-tab[aria-selected="true"]')?.getAttribute('data-document') !== 'home') out.push(h('Esc', 'Dashboard'));
  out.push(h('F1', 'Help'));
  return out;
}

/**
 * What the strip showed at the last redraw, and whether a redraw is already waiting.
 */
let hintsText = '';
let hintsQueued = false;

function hintStrip(): HTMLElement | null {
  const bar = document.querySelector('.statusbar');
  if (!bar) return null;
  // An element of the older class key-hints is taken over and given the class status-keys; a new
  // one is added only when neither exists.
  let strip = bar.querySelector<HTMLElement>('.status-keys') ?? bar.querySelector<HTMLElement>('.key-hints');
  if (strip) strip.classList.add('status-keys');
  else {
    strip = document.createElement('span');
    strip.className = 'status-keys';
    bar.append(strip);
  }
  return strip;
}

/** Works the hints out again; the strip is redrawn only when they changed. */
export function drawHints(): void {
  const strip = hintStrip();
  if (!strip) return;
  const list = hints();
  const text = list.map((x) => `${x.keys} ${x.label}`).join('|');
  // The count is compared as well, so a strip that something else has emptied or replaced is
  // filled again although the text is the same.
  if (text === hintsText && strip.childElementCount === list.length) return;
  hintsText = text;
  strip.innerHTML = list.map((x) => `<span class="key-hint"><kbd>${escapeHtml(x.keys)}</kbd> ${escapeHtml(x.label)}</span>`).join('');
}

/**
 * Many changes in one go lead to a single redraw. The flag is cleared before drawing, so a change
 * made during the draw can queue the next one.
 */
function queueHints(): void {
  if (hintsQueued) return;
  hintsQueued = true;
  queueMicrotask(() => {
    hintsQueued = false;
    drawHints();
  });
}

function watchHints(): void {
  document.addEventListener('focusin', queueHints, true);
  document.addEventListener('focusout', queueHints, true);
  const observer = new MutationObserver((records) => {
    // Only changes inside the workspace count; the strip's own redraw is outside it.
    if (records.some((r) => (r.target as Element).closest?.('#workspace') || r.target === document.body)) queueHints();
  });
  // The filter names the attributes the hints are worked out from. A hint that rests on another
  // attribute would go stale unless that attribute is added here.
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'open', 'class', 'style', 'disabled', 'aria-selected'] });
  queueHints();
}

export function installShortcuts(): void {
  // The flag lives on the window, so a second copy of the module adds no second key handler. Two
  // handlers would, for one thing, run an action twice.
  const w = window as unknown as { __kelpinoxShortcuts?: boolean };
  if (w.__kelpinoxShortcuts) return;
  w.__kelpinoxShortcuts = true;
  // Registered at once, without waiting for the body, because its place before other handlers
  // depends on the order of registration. Only the hints need the body and wait for it.
  window.addEventListener('keydown', onKeyDown, true);
  const start = () => {
    hintStrip();
    watchHints();
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

// Importing the module is enough to install the keys; without a window or document this step is
// left out.
if (typeof window !== 'undefined' && typeof document !== 'undefined') installShortcuts();
