// Esc goes back one step: it first closes whatever is open (a list, a popup, a form), and on a
// plain screen with nothing open it returns to the dashboard; the screen stays open in its tab.
import { isVisible, openModal, visiblePane } from './shortcuts';

interface Noted {
  event: KeyboardEvent | null;
  busy: boolean;
  voucherCancel: HTMLElement | null;
}

const noted: Noted = { event: null, busy: false, voucherCancel: null };

function popoverOpen(): boolean {
  try {
    if (document.querySelector(':popover-open')) return true;
  } catch {
    // Older engines without popovers.
  }
  // The company switch list is drawn as a plain element, shown while open.
  const list = document.getElementById('header-company-list');
  return Boolean(list && !list.hidden && isVisible(list));
}

const shown = (selector: string, root: ParentNode = document) => [...root.querySelectorAll(selector)].some(isVisible);

/** A popup, popover, row menu or suggestion box on screen. */
function somethingOnTop(): boolean {
  return Boolean(openModal()) || popoverOpen() || shown('.row-menu') || shown('.combo-box');
}

/** Whether the Esc belongs to something that is open. */
export function escBusy(target: EventTarget | null): boolean {
  if (somethingOnTop()) return true;
  const pane = visiblePane();
  if (!pane) return true;
  if (shown('dialog[open], details[open], [role="listbox"], [role="menu"], [role="dialog"]', pane)) return true;
  if (target instanceof HTMLInputElement && (target.type === 'search' || target.type === 'text') && target.value !== '') return true;
  return false;
}

function journalCancel(): HTMLElement | null {
  const pane = visiblePane();
  if (!pane || somethingOnTop()) return null;
  for (const workspace of pane.querySelectorAll<HTMLElement>('.journal-workspace')) {
    if (!isVisible(workspace)) continue;
    const button = workspace.querySelector<HTMLElement>('#journal-cancel');
    if (button) return button;
  }
  return null;
}

/** First pass: noted before any screen handles the key, since handling it may close what was open. */
function onRecord(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  noted.event = event;
  noted.busy = escBusy(event.target);
  noted.voucherCancel = journalCancel();
}

/** Second pass, last of all. */
function onAct(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
  if (event.repeat || event.isComposing || event.defaultPrevented) return;
  const own = noted.event === event;
  const busy = own ? noted.busy : escBusy(event.target);
  const voucher = own ? noted.voucherCancel : null;
  noted.event = null;
  noted.voucherCancel = null;
  if (voucher && voucher.isConnected) {
    event.preventDefault();
    voucher.click();
    return;
  }
  if (busy) return;
  const focus = document.activeElement as HTMLElement | null;
  if (focus?.closest('#module-tabs, #sub-navigation')) {
    // After Alt and a letter the first Esc only leaves the menu.
    focus.blur();
    return;
  }
  const selected = document.querySelector<HTMLElement>('#doc-tabs .doc-tab[aria-selected="true"]');
  if (!selected || selected.dataset.document === 'home') return;
  const home = document.querySelector<HTMLElement>('#doc-tabs .doc-tab[data-document="home"]');
  if (!home) return;
  event.preventDefault();
  focus?.blur();
  home.click();
}

export function installEscBack(): void {
  const w = window as unknown as { __kelpinoxEscBack?: boolean };
  if (w.__kelpinoxEscBack) return;
  w.__kelpinoxEscBack = true;
  window.addEventListener('keydown', onRecord, true);
  window.addEventListener('keydown', onAct);
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') installEscBack();
