// Record dialogs inside a document pane open as pages in their tab; the discard guard every record dialog shares.
import { DISCARD_QUESTION, formSnapshot } from './formLifecycle';

/** Dialog classes that always stay popups. */
export const KEEP_AS_POPUP = ['compact-dialog', 'year-close-dialog', 'company-dialog', 'voucher-detail-dialog'] as const;
/** Read-only views that also open in their tab. */
export const VIEW = ['invoice-detail-dialog', 'statement-dialog'] as const;

type DateFitter = (root: Element) => void;
let fitDates: DateFitter | null = null;

/** The working year's date fitting, applied to every dialog that opens as a page. */
export function setDateFitter(fitter: DateFitter | null): void {
  fitDates = fitter;
}

const hasAnyClass = (el: Element, names: readonly string[]) => names.some((n) => el.classList.contains(n));

/** A dialog that opens as a page: a record dialog in a pane holding its form (or, for a view, a header). */
export function isEntryDialog(dialog: Element): boolean {
  if (!dialog.classList.contains('record-dialog') || hasAnyClass(dialog, KEEP_AS_POPUP)) return false;
  if (!dialog.parentElement?.closest('.content')) return false;
  if (dialog.querySelector('form.record-form')) return true;
  return hasAnyClass(dialog, VIEW) && Boolean(dialog.querySelector('.record-form, header'));
}

function isHiddenEl(el: Element): boolean {
  return (el as HTMLElement).hidden || el.classList.contains('hidden') || (el as HTMLElement).style?.display === 'none';
}

/** True when the element (a pane, or the page body for all panes) holds an open entry page or journal workspace. */
export function hasDraft(element: Element | Document | null | undefined): boolean {
  if (!element) return false;
  if (element.querySelector('dialog.as-page[open]:not(.view-page)')) return true;
  for (const ws of element.querySelectorAll('.journal-workspace')) {
    // Panes themselves are hidden while another tab is current; only the workspace's own state counts.
    let node: Element | null = ws;
    let hidden = false;
    while (node && !node.classList.contains('content')) {
      if (isHiddenEl(node)) {
        hidden = true;
        break;
      }
      node = node.parentElement;
    }
    if (!hidden) return true;
  }
  return false;
}

/** Hides everything in the pane but the open page and the elements that hold it. */
function refreshPaneMarks(pane: Element): void {
  pane.querySelectorAll('.page-host').forEach((el) => el.classList.remove('page-host'));
  const open = [...pane.querySelectorAll<HTMLDialogElement>('dialog.as-page[open]')];
  pane.classList.toggle('has-page', open.length > 0);
  for (const dialog of open) {
    for (let el = dialog.parentElement; el && el !== pane; el = el.parentElement) el.classList.add('page-host');
  }
}

const paneOf = (dialog: Element) => dialog.parentElement?.closest('.content') ?? null;

// The guard's state, held weakly so removed dialogs leave nothing behind.
const baselines = new WeakMap<HTMLDialogElement, string>();
const guarded = new WeakSet<HTMLDialogElement>();
const watchedClose = new WeakSet<HTMLDialogElement>();

function usableField(el: Element): boolean {
  const f = el as HTMLInputElement;
  if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
  if (f.disabled || f.readOnly || el.getAttribute('tabindex') === '-1') return false;
  return el.getClientRects().length > 0;
}

/** The cursor in the first usable field, with its text selected where that makes sense. */
export function focusFirstField(root: Element): HTMLElement | null {
  const field = [...root.querySelectorAll<HTMLElement>('input, select, textarea')].find(usableField) ?? null;
  if (!field) return null;
  field.focus();
  if (field instanceof HTMLInputElement && !['date', 'checkbox', 'radio'].includes(field.type)) {
    try {
      field.select();
    } catch {
      // Some input kinds have no text selection.
    }
  }
  return field;
}

/** Baseline, discard question and first-field focus for a record dialog that has just opened. */
export function guardRecordDialog(dialog: HTMLDialogElement): void {
  // After the opening code's run, so values filled around the opening belong to the baseline.
  setTimeout(() => baselines.set(dialog, formSnapshot(dialog)), 0);
  if (!guarded.has(dialog)) {
    guarded.add(dialog);
    dialog.addEventListener('cancel', (event) => {
      if (event.defaultPrevented) return;
      if (formSnapshot(dialog) === baselines.get(dialog)) return;
      if (!window.confirm(DISCARD_QUESTION)) event.preventDefault();
    });
  }
  requestAnimationFrame(() => {
    if (dialog.open) focusFirstField(dialog);
  });
}

function watchClose(dialog: HTMLDialogElement): void {
  if (watchedClose.has(dialog)) return;
  watchedClose.add(dialog);
  dialog.addEventListener('close', () => {
    const pane = paneOf(dialog);
    if (pane) refreshPaneMarks(pane);
  });
}

function openAsPage(dialog: HTMLDialogElement): void {
  dialog.classList.add('as-page');
  if (hasAnyClass(dialog, VIEW)) dialog.classList.add('view-page');
  fitDates?.(dialog);
  dialog.show();
  watchClose(dialog);
  const pane = paneOf(dialog);
  if (pane) refreshPaneMarks(pane);
}

function visiblePane(): Element | null {
  return [...document.querySelectorAll('.content')].find((p) => !(p as HTMLElement).hidden && !p.parentElement?.closest('[hidden]')) ?? null;
}

function somethingOnTop(): boolean {
  if (document.querySelector('dialog:modal')) return true;
  try {
    if (document.querySelector(':popover-open')) return true;
  } catch {
    // Older engines without popovers.
  }
  const shown = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].some((el) => !el.hidden && el.getClientRects().length > 0);
  return shown('.combo-box') || shown('.row-menu');
}

/** Esc on an in-tab page: raise its cancel event and close it unless a listener refused. */
function onPageEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.ctrlKey || event.altKey || event.shiftKey || event.metaKey) return;
  if (event.repeat || event.isComposing || event.defaultPrevented) return;
  if (somethingOnTop()) return;
  const pane = visiblePane();
  const pages = pane ? [...pane.querySelectorAll<HTMLDialogElement>('dialog.as-page[open]')] : [];
  const dialog = pages[pages.length - 1];
  if (!dialog) return;
  event.preventDefault();
  const cancel = new Event('cancel', { cancelable: true });
  if (dialog.dispatchEvent(cancel)) dialog.close();
}

export function installRecordDialogPages(): void {
  const w = window as unknown as { __kelpinoxDialogPages?: boolean };
  if (w.__kelpinoxDialogPages) return;
  w.__kelpinoxDialogPages = true;
  const proto = HTMLDialogElement.prototype;
  const showModal = proto.showModal;
  const close = proto.close;
  proto.showModal = function (this: HTMLDialogElement) {
    const wasOpen = this.open;
    if (isEntryDialog(this)) {
      if (wasOpen) return;
      openAsPage(this);
    } else {
      showModal.call(this);
    }
    if (!wasOpen && this.classList.contains('record-dialog')) guardRecordDialog(this);
  };
  proto.close = function (this: HTMLDialogElement, returnValue?: string) {
    if (returnValue === undefined) close.call(this);
    else close.call(this, returnValue);
    // Bring the screen back at once, not only when the close event arrives.
    if (this.classList.contains('as-page')) {
      const pane = paneOf(this);
      if (pane) refreshPaneMarks(pane);
    }
  };
  document.addEventListener('keydown', onPageEscape);
}

if (typeof HTMLDialogElement !== 'undefined') installRecordDialogPages();
