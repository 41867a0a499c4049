// Small pieces the quotation, order and challan screens share: their notice, failure words and today.

/** A failure's own sentence, else the screen's words for it. */
export function failureText(failure: unknown, fallback: string): string {
  const raw = failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
  const text = typeof raw === 'string' ? raw.trim() : '';
  return text || fallback;
}

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';

// One timer per notice, whichever drawing of the screen showed it last.
const timers = new Map<string, ReturnType<typeof setTimeout>>();

export interface ScreenNotice {
  show(text: string, kind: 'success' | 'error', ms: number): void;
}

/**
 * The one notice of a screen. It lives outside the screen's pane so that a notice shown just
 * before the screen reloads itself stays readable for its time.
 */
export function screenNotice(key: string): ScreenNotice {
  let element = document.querySelector<HTMLElement>(`[data-screen-notice="${key}"]`);
  if (!element) {
    element = document.createElement('div');
    element.dataset.screenNotice = key;
    element.hidden = true;
    document.body.appendChild(element);
  }
  const box = element;
  return {
    show(text, kind, ms) {
      clearTimeout(timers.get(key));
      box.className = `app-toast ${kind}-toast`;
      box.setAttribute('role', kind === 'error' ? 'alert' : 'status');
      box.textContent = text;
      box.hidden = false;
      timers.set(
        key,
        setTimeout(() => {
          box.hidden = true;
        }, ms),
      );
    },
  };
}
