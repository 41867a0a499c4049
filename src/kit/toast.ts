// The page's one kind of notice (toast). Each notice is one element, made on first use: a new
// message replaces the one showing and starts its time again; when the time is up it leaves the page.
// It lives outside every pane, so a notice shown just before a screen redraws stays readable.
import { dayFirstDates } from '../domain/dates';

/** `plain` has neither look and takes the theme's neutral toast colours. */
export type NoticeLook = 'success' | 'error' | 'plain';

export interface NoticeOptions {
  /** The element's id, for notices other code finds by it. */
  id?: string;
  /** Extra classes the notice's styles and finders know it by. */
  className?: string;
  /** Data attributes, as `dataset` names. */
  data?: Readonly<Record<string, string>>;
  /** Milliseconds a message stays; 3.5 s unless given, per message too. */
  ms?: number;
  /** The look of a message given without one. */
  look?: NoticeLook;
  /** Shown inside the open modal popup, where one is open, so the popup does not cover it. */
  inModal?: boolean;
}

export type Notice = (message: string, look?: NoticeLook, ms?: number) => void;

export const NOTICE_MS = 3500;

// By element, so two handles on one notice (found by its id) share its time.
const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function pageNotice(options: NoticeOptions = {}): Notice {
  const { id, className = '', data = {}, ms: defaultMs = NOTICE_MS, look: defaultLook = 'success', inModal = false } = options;
  let box: HTMLElement | null = null;
  return (message, look = defaultLook, ms = defaultMs) => {
    if (!box || !box.isConnected) box = (id ? document.getElementById(id) : null) ?? document.createElement('div');
    const shown = box;
    if (id) shown.id = id;
    Object.assign(shown.dataset, data);
    shown.className = ['app-toast', look === 'plain' ? '' : `${look}-toast`, className].filter(Boolean).join(' ');
    shown.setAttribute('role', look === 'error' ? 'alert' : 'status');
    shown.textContent = dayFirstDates(message);
    shown.hidden = false;
    const parent = (inModal ? document.querySelector('dialog:modal') : null) ?? document.body;
    if (shown.parentElement !== parent) parent.append(shown);
    clearTimeout(timers.get(shown));
    timers.set(
      shown,
      setTimeout(() => {
        shown.remove();
        timers.delete(shown);
      }, ms),
    );
  };
}
