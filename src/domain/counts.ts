// Counts in sentences: a number beside its noun in the form that agrees with it, so the screens
// and the host never say "item(s)" or "1 bills".
import { groupIndian, MINUS } from './money';

/** The noun for `n` of it: the singular for exactly one, else the plural (an -s unless given). */
export function nounFor(n: number | bigint, singular: string, plural = `${singular}s`): string {
  return n === 1 || n === -1 || n === 1n || n === -1n ? singular : plural;
}

/** A whole count grouped as the program groups money ("1,50,000"); any other number as it is. */
export function countText(n: number | bigint): string {
  const whole = typeof n === 'bigint' || Number.isSafeInteger(n);
  if (!whole) return String(n);
  const text = String(n);
  return text.startsWith('-') ? `${MINUS}${groupIndian(text.slice(1))}` : groupIndian(text);
}

/** `n` and its noun: "1 invoice", "0 invoices", "3 categories" (with the plural given). */
export function countOf(n: number | bigint, singular: string, plural?: string): string {
  return `${countText(n)} ${nounFor(n, singular, plural)}`;
}

/** A count a list may have cut: "100 of 1,224" when it shows fewer than there are, else the one figure. */
export function cutCount(shown: number, total: number): string {
  return total > shown ? `${countText(shown)} of ${countText(total)}` : countText(shown);
}

/** `cutCount` with its noun, which agrees with the whole: "100 of 1,224 items", "3 items". */
export function cutCountOf(shown: number, total: number, singular: string, plural?: string): string {
  return `${cutCount(shown, total)} ${nounFor(Math.max(shown, total), singular, plural)}`;
}

/** A cut list's heading: "The newest 500 of 1,224 credit notes" where it holds fewer than there are, else null. */
export function newestOf(shown: number, total: number, singular: string, plural?: string): string | null {
  return total > shown ? `The newest ${cutCountOf(shown, total, singular, plural)}` : null;
}
