// The open company's working year as the page's screens date by it: the reference day that
// screens opening on "today", "this month" or the last months open on, and the date a conversion
// offers. Held here, apart from the year chooser, so any screen may read it without drawing anything.
import { localIsoDate as localToday } from '../domain/dates';
import { conversionDateProblem, conversionDay, documentDay } from '../domain/financialYear';

let start: number | null = null;

/** Set by the year chooser whenever the open company's working year is known, or forgotten. */
export function setWorkingYearStart(year: number | null): void {
  start = year;
}

/** The start year of the open company's working year, once it is known. */
export function workingYearStart(): number | null {
  return start;
}

/**
 * The working year's reference day: today inside the working year, its last day once it has
 * ended, its first before it begins. Screens that open on "today", "this month" or the last
 * months open on it, so a past year's screens show that year's figures.
 */
export function referenceDay(): string {
  const today = localToday();
  return start === null ? today : documentDay(today, start) ?? today;
}

/** The reference day as a local moment, for the range presets ("This Month" of a past year is its last month). */
export function referenceMoment(): Date {
  const [y, m, d] = referenceDay().split('-').map(Number);
  return new Date(y, m - 1, d, 12);
}

/** The date a conversion of a document dated `sourceDate` offers (the host holds the same rule). */
export function conversionDate(sourceDate: string): string {
  const today = localToday();
  return start === null ? today : conversionDay(today, start, sourceDate) ?? today;
}

/** Why `iso` cannot date the `made` document converted from `source`, or null when it can. */
export function conversionDateRefusal(iso: string, made: string, source: { name: string; date: string }): string | null {
  return start === null ? null : conversionDateProblem(iso, start, made, source);
}
