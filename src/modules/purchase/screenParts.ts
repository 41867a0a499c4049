// Small pieces the purchase screens share: the company they are drawn for, the local "today",
// the plain words of a failure, and one notice element per page.
import { escapeHtml } from '../../kit/ui';

export interface ScreenCompany {
  id: number;
  name: string;
}

export function companyOf(value: unknown): ScreenCompany {
  const record = (typeof value === 'object' && value !== null ? value : {}) as { id?: unknown; name?: unknown };
  return { id: Number(record.id), name: String(record.name ?? '') };
}

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';

/** The failure's own sentence, else the fallback. */
export function failureMessage(failure: unknown, fallback: string): string {
  const message = failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

const NOTICE_ID = 'purchase-notice';
let noticeTimer: ReturnType<typeof setTimeout> | null = null;

/** A short notice at the foot of the window; a new one takes the place of the last. */
export function showNotice(message: string, kind: 'success' | 'error' = 'success', ms = 3500): HTMLElement {
  let toast = document.getElementById(NOTICE_ID);
  if (!toast) {
    toast = document.createElement('div');
    toast.id = NOTICE_ID;
    document.body.append(toast);
  }
  toast.className = `app-toast ${kind === 'error' ? 'error-toast' : 'success-toast'}`;
  toast.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  toast.textContent = message;
  toast.hidden = false;
  if (noticeTimer) clearTimeout(noticeTimer);
  const shown = toast;
  noticeTimer = setTimeout(() => {
    shown.hidden = true;
  }, ms);
  return toast;
}

/** The options of a list, each value with its text, the first selected. */
export function optionsMarkup(values: readonly string[], selected = values[0]): string {
  return values.map((v) => `<option value="${escapeHtml(v)}"${v === selected ? ' selected' : ''}>${escapeHtml(v)}</option>`).join('');
}

export { haystack, pagedRows, rowsOf, wideRow } from '../../kit/register';
