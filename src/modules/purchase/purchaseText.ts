// Small page helpers the purchase screens share: dates, quantities and one notice.
import { pageNotice } from '../../kit/toast';
import { PLAIN_AMOUNT, formatPaiseINR } from '../../domain/money';

export interface CompanyLike {
  id?: unknown;
  name?: unknown;
}

/** Today's local calendar date as YYYY-MM-DD. */
export { localIsoDate as localToday } from '../../features/dateRangePicker';


/** The smallest quantity step of a unit with `precision` decimals (held to 0..6). */
export function quantityStep(precision: unknown): string {
  const p = Math.min(6, Math.max(0, Math.trunc(Number(precision) || 0)));
  return p === 0 ? '1' : `0.${'0'.repeat(p - 1)}1`;
}

/** Paise as rupee text with two decimals, for a field. */
export const rupeeField = (paise: unknown): string => formatPaiseINR(Math.round(Number(paise) || 0), PLAIN_AMOUNT);

/** A quantity with Indian digit grouping and at most four decimals. */
export function quantityText(value: unknown): string {
  const n = Number(value);
  if (!Number.isFinite(n)) return '0';
  return n.toLocaleString('en-IN', { maximumFractionDigits: 4 });
}

/** One notice of the purchase screens. */
export const showPurchaseNotice = pageNotice({ className: 'purchase-notice' });

/** Asks a dialog to close the way Esc does, so its discard question decides. */
export function askToClose(dialog: HTMLDialogElement): void {
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
}
