// Billing dates of a repeating schedule. Every date is midnight UTC of its calendar day, and every
// occurrence is computed from the start, so month ends and leap days never drift.

const DAY = 86_400_000;
/**
 * Frequencies listed here step by a fixed number of days; a name found in neither table steps by
 * one month in occurrenceFrom.
 */
const DAYS: Readonly<Record<string, number>> = { weekly: 7, fortnightly: 14 };
const MONTHS: Readonly<Record<string, number>> = { monthly: 1, quarterly: 3, 'half-yearly': 6, annually: 12, yearly: 12 };

export const PER_YEAR: Readonly<Record<string, number>> = Object.freeze({
  weekly: 52,
  fortnightly: 26,
  monthly: 12,
  quarterly: 4,
  'half-yearly': 2,
  annually: 1,
  yearly: 1,
});

export const INVALID_START = 'The recurring profile has an invalid start date.';
export const PAST_LAST_YEAR = 'The recurring schedule cannot go past the year 9999.';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Midnight UTC of a day; setUTCFullYear keeps years below 100 as real years. */
function utcDay(year: number, monthIndex: number, day: number): Date {
  const d = new Date(0);
  d.setUTCFullYear(year, monthIndex, day);
  d.setUTCHours(0, 0, 0, 0);
  return d;
}

function daysInMonth(year: number, monthIndex: number): number {
  // Day 0 of the following month is the last day of this one: year 2024 with monthIndex 1 asks for
  // 0 March and gets 29. December works too, because month 12 rolls into January of the next year.
  return utcDay(year, monthIndex + 1, 0).getUTCDate();
}

/**
 * Takes ISO text or a typed date with the day first, so "5/3/2024" is rewritten to "2024-03-05"
 * and parsed again by the ISO branch. Anything else, an impossible day included, gives null.
 */
export function parseDate(value: unknown): Date | null {
  const text = String(value ?? '').trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (iso) {
    const year = Number(iso[1]);
    const month = Number(iso[2]);
    const day = Number(iso[3]);
    // Checked here because utcDay would roll an impossible day over: 30 February 2023 would become
    // 2 March.
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month - 1)) return null;
    return utcDay(year, month - 1, day);
  }
  const typed = /^(\d{1,2})[/. -](\d{1,2})[/. -](\d{4})$/.exec(text);
  if (!typed) return null;
  return parseDate(`${typed[3]}-${pad(Number(typed[2]))}-${pad(Number(typed[1]))}`);
}

export function isoDate(date: Date): string {
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

function indexOf(value: unknown): number {
  // Blank text, and values that are neither number nor string, end as index 0. Fractions are cut
  // and negatives raised to 0: 2.7 gives 2, -3 gives 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

function occurrenceFrom(start: Date, frequency: unknown, index: number): Date {
  const key = String(frequency ?? 'Monthly').toLowerCase();
  const days = DAYS[key];
  // Adding fixed milliseconds keeps midnight, since UTC has no daylight saving shifts.
  if (days !== undefined) return new Date(start.getTime() + index * days * DAY);
  // Months are counted from January of the start year: a November start (10), quarterly, index 1
  // gives 13, which is month 1 (February) of the next year.
  const m = start.getUTCMonth() + (MONTHS[key] ?? 1) * index;
  const year = start.getUTCFullYear() + Math.floor(m / 12);
  const month = m % 12;
  // The day is capped to the month's length but taken from the start each time: monthly from 31
  // January 2024 gives 29 February, then 31 March.
  return utcDay(year, month, Math.min(start.getUTCDate(), daysInMonth(year, month)));
}

function startOf(startDate: unknown): Date {
  const start = parseDate(startDate);
  if (!start) throw new Error(INVALID_START);
  return start;
}

export function occurrenceDate(startDate: unknown, frequency: unknown, index: unknown): Date {
  return occurrenceFrom(startOf(startDate), frequency, indexOf(index));
}

/**
 * The first occurrence strictly after a date: doubling then binary search, so the cost grows with
 * the logarithm of the distance, never with the number of billing dates in between.
 */
export function nextOccurrence(startDate: unknown, frequency: unknown, afterDate: unknown): Date {
  const start = startOf(startDate);
  const after = parseDate(afterDate);
  if (!after) return start;
  const limit = after.getTime();
  let high = 1;
  // Finds an index whose date lies past the limit. Weekly from 1 January 2024 after 29 January
  // tries 1, 2 and 4 (29 January itself) and stops at 8.
  while (occurrenceFrom(start, frequency, high).getTime() <= limit) high *= 2;
  let low = 0;
  // The answer stays between low and high throughout, which relies on later indexes giving later
  // dates. Continuing the example: 4 is not past the limit, so low is 5; 6 and then 5 are past it,
  // so the result is index 5, 5 February. Low begins at 0 so that a start after the limit is
  // itself the answer.
  while (low < high) {
    const mid = Math.floor((low + high) / 2);
    if (occurrenceFrom(start, frequency, mid).getTime() <= limit) low = mid + 1;
    else high = mid;
  }
  const next = occurrenceFrom(start, frequency, low);
  // parseDate reads only four-digit years, so a later date could not be read back.
  if (next.getUTCFullYear() > 9999) throw new Error(PAST_LAST_YEAR);
  return next;
}

export interface ScheduleEnd {
  end_type?: unknown;
  end_date?: unknown;
  occurrences_done?: unknown;
  max_occurrences?: unknown;
}

const count = (value: unknown): number => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function isFinished(profile: ScheduleEnd, nextDate: unknown): boolean {
  const next = parseDate(nextDate);
  // Without a readable next date there is nothing left to bill, whatever the end type says.
  if (!next) return true;
  const endType = profile.end_type === null || profile.end_type === undefined ? 'Never' : String(profile.end_type);
  if (endType === 'On Date') {
    const end = parseDate(profile.end_date);
    // A billing date that falls on the end date still counts. An unreadable end date sets no end.
    return end !== null && next.getTime() > end.getTime();
  }
  // Missing or unreadable counts are 0, so a profile without a maximum is finished from the
  // outset.
  if (endType === 'After') return count(profile.occurrences_done) >= count(profile.max_occurrences);
  return false;
}
