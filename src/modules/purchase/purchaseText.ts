// Small page helpers the purchase screens share: failure words, dates, quantities and one notice.

export interface CompanyLike {
  id?: unknown;
  name?: unknown;
}

export const NOTICE_MS = 3500;

/** The failure's own sentence, else the screen's fallback. */
export function failureText(failure: unknown, fallback: string): string {
  const raw = failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
  const text = typeof raw === 'string' ? raw.trim() : '';
  return text || fallback;
}

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';

export { dayLabel as dayMonthYear } from '../../domain/dates';

/** The smallest quantity step of a unit with `precision` decimals (held to 0..6). */
export function quantityStep(precision: unknown): string {
  const p = Math.min(6, Math.max(0, Math.trunc(Number(precision) || 0)));
  return p === 0 ? '1' : `0.${'0'.repeat(p - 1)}1`;
}

/** Paise as rupee text with two decimals, for a field. */
export const rupeeField = (paise: unknown): string => (Number(paise || 0) / 100).toFixed(2);

/** A quantity with Indian digit grouping and at most four decimals. */
export function quantityText(value: unknown): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  return n.toLocaleString('en-IN', { maximumFractionDigits: 4 });
}

let noticeEl: HTMLElement | null = null;
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** One notice of the purchase screens; a new one replaces the one showing and starts the time again. */
export function showPurchaseNotice(text: string, kind: 'success' | 'error' = 'success'): void {
  if (!noticeEl || !noticeEl.isConnected) {
    noticeEl = document.createElement('div');
    noticeEl.setAttribute('role', 'status');
    document.body.append(noticeEl);
  }
  noticeEl.className = `app-toast ${kind === 'error' ? 'error-toast' : 'success-toast'} purchase-notice`;
  noticeEl.textContent = text;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => {
    noticeEl?.remove();
    noticeEl = null;
  }, NOTICE_MS);
}

/** Asks a dialog to close the way Esc does, so its discard question decides. */
export function askToClose(dialog: HTMLDialogElement): void {
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
}
