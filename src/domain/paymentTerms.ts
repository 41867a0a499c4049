// Payment terms turn a document's date into its due date. A party's own terms come first; a party
// without terms falls back to the company's default days.
import { addDays } from './calendarDays';

/**
 * The days of a party's stored payment terms: the first run of digits ("30 Days" gives 30), 0 for
 * terms without one ("Due on receipt"), and null when the party has no terms at all.
 */
export function termsDays(terms: unknown): number | null {
  if (terms === null || terms === undefined) return null;
  const stored = String(terms).trim();
  if (stored === '') return null;
  const match = /\d+/.exec(stored);
  const days = match ? Number(match[0]) : 0;
  return Number.isSafeInteger(days) && days <= 365 ? days : 0;
}

/** Whole days from 0 to 365, else 0: the company default as stored, or a party's terms. */
function wholeDays(days: unknown): number {
  const n = Number(days);
  return Number.isSafeInteger(n) && n >= 0 && n <= 365 ? n : 0;
}

/** The due date of a document of `date` (ISO) for a party's days, else the company's default days. */
export function dueDateByTerms(date: string, partyDays: number | null | undefined, companyDays: unknown): string {
  return addDays(date, partyDays === null || partyDays === undefined ? wholeDays(companyDays) : wholeDays(partyDays));
}
