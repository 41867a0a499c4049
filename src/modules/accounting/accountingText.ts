// Small page helpers the accounting screens share: failure words, day labels, balances, notices.
import { formatPaiseINR } from '../../kit/ui';

/** The failure's own sentence, else the screen's fallback. */
export function failureMessage(failure: unknown, fallback: string): string {
  const raw = failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
  const text = typeof raw === 'string' ? raw.trim() : '';
  return text || fallback;
}

export { dayLabel } from '../../domain/dates';

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';

/** The start year of the financial year that holds today. */
export function currentFyStart(): number {
  const d = new Date();
  return d.getMonth() < 3 ? d.getFullYear() - 1 : d.getFullYear();
}

/** A signed balance: the amount alone at zero, else the absolute amount and " Dr" or " Cr". */
export function balanceText(paise: number): string {
  if (!paise) return formatPaiseINR(0);
  return `${formatPaiseINR(Math.abs(paise))} ${paise > 0 ? 'Dr' : 'Cr'}`;
}

/** An amount, or "—" for zero. */
export function amountOrDash(paise: number): string {
  return paise ? formatPaiseINR(Math.abs(paise)) : '—';
}

let noticeEl: HTMLElement | null = null;
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** A success notice above the window, outside any pane, so a redraw does not take it away. */
export function showNotice(text: string, ms: number): void {
  if (!noticeEl || !noticeEl.isConnected) {
    noticeEl = document.createElement('div');
    noticeEl.className = 'app-toast success-toast accounting-notice';
    noticeEl.setAttribute('role', 'status');
    document.body.append(noticeEl);
  }
  noticeEl.textContent = text;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => {
    noticeEl?.remove();
    noticeEl = null;
  }, ms);
}
