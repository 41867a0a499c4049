// Record dialogs inside a document pane open as pages in their tab; the discard guard every record
// dialog shares, and the one Esc that closes a record dialog, popup or page, through its question.
import { upgradeDateFields } from './dateField';
import { guardDialog, takeBaseline } from './formLifecycle';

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

// Held weakly, so removed dialogs leave nothing behind.
const watchedClose = new WeakSet<HTMLDialogElement>();
// When each modal popup opened: the latest open one is on top.
const openedAt = new WeakMap<HTMLDialogElement, number>();
let opening = 0;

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
  setTimeout(() => takeBaseline(dialog), 0);
  guardDialog(dialog);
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
  upgradeDateFields(dialog);
  fitDates?.(dialog);
  dialog.show();
  watchClose(dialog);
  const pane = paneOf(dialog);
  if (pane) refreshPaneMarks(pane);
}

function visiblePane(): Element | null {
  return [...document.querySelectorAll('.content')].find((p) => !(p as HTMLElement).hidden && !p.parentElement?.closest('[hidden]')) ?? null;
}

function popoverOpen(): boolean {
  try {
    return Boolean(document.querySelector(':popover-open'));
  } catch {
    // Older engines without popovers.
    return false;
  }
}

function smallOnTop(): boolean {
  const shown = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].some((el) => !el.hidden && el.getClientRects().length > 0);
  return popoverOpen() || shown('.combo-box') || shown('.row-menu');
}

/** The modal popup on top: the one holding the focus, else the one opened last. */
function topModal(): HTMLDialogElement | null {
  const open = [...document.querySelectorAll<HTMLDialogElement>('dialog:modal')];
  if (!open.length) return null;
  const focus = document.activeElement;
  const holding = focus ? open.find((d) => d.contains(focus)) : undefined;
  if (holding) return holding;
  return open.reduce((top, d) => ((openedAt.get(d) ?? 0) >= (openedAt.get(top) ?? 0) ? d : top));
}

/** Raises the dialog's cancel event and closes it unless a listener refused. */
function requestCancel(dialog: HTMLDialogElement): void {
  guardDialog(dialog);
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
}

/**
 * Esc on a record dialog, as a popup or as a page in its tab: its cancel event, so its question,
 * decides. The page engine never closes a record dialog on Esc by itself: after one refused cancel
 * it closes on the next Esc without letting anyone refuse, which would throw the form away.
 */
function onPageEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  const plain = !(event.ctrlKey || event.altKey || event.shiftKey || event.metaKey) && !event.repeat && !event.isComposing;
  const modal = topModal();
  if (modal) {
    // A popup of another kind, or a small list over it, closes by the engine's own rules.
    if (!modal.classList.contains('record-dialog') || smallOnTop()) return;
    event.preventDefault();
    if (plain) requestCancel(modal);
    return;
  }
  if (!plain || smallOnTop()) return;
  const pane = visiblePane();
  const pages = pane ? [...pane.querySelectorAll<HTMLDialogElement>('dialog.as-page[open]')] : [];
  const dialog = pages[pages.length - 1];
  if (!dialog) return;
  event.preventDefault();
  requestCancel(dialog);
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
      if (!wasOpen) upgradeDateFields(this);
      showModal.call(this);
      if (!wasOpen) openedAt.set(this, ++opening);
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
