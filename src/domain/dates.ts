// Dates as the user sees and types them: day, month and year, DD/MM/YYYY. The host keeps and
// takes ISO dates (YYYY-MM-DD); these two functions are the only way between the two forms.
import { parseISODate } from './financialYear';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function realDay(year: number, month: number, day: number): string | null {
  const iso = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  return parseISODate(iso) ? iso : null;
}

/**
 * The ISO date of a typed date, or null when the text names no real calendar day. Takes the day
 * first, with "/", "-" or "." between the parts (01/04/2025, 1-4-2025, 01.04.2025), eight digits
 * (01042025), or an ISO date as it stands (2025-04-01).
 */
export function parseDate(text: unknown): string | null {
  const value = String(text ?? '').trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (iso) return realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const parts = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{4})$/.exec(value) ?? /^(\d{2})()(\d{2})(\d{4})$/.exec(value);
  if (!parts) return null;
  return realDay(Number(parts[4]), Number(parts[3]), Number(parts[1]));
}

/** How a date is drawn: the separator between day, month and year, and the words for no date or no day. */
export interface DateShape {
  /** "/" gives DD/MM/YYYY (the default); "-" gives DD-MM-YYYY, the day labels of statements, reports and prints. */
  separator?: '/' | '-';
  /** Shown for an empty value (default nothing). */
  empty?: string;
  /** Shown for text that names no date (default the text as it is). */
  invalid?: string;
}

/**
 * A stored date as shown: an ISO date (or the date part of a time stamp) and a day-first date of older
 * rows (15/07/2019, 15-07-2019, 5/7/2019) read day first; an ISO text that names no real day, and any other text,
 * shows as it is unless `invalid` says otherwise. Every date the page draws goes through here.
 */
export function formatDate(value: unknown, shape: DateShape = {}): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!text) return shape.empty ?? '';
  const join = (day: string, month: string, year: string) => [day, month, year].join(shape.separator ?? '/');
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (iso && realDay(Number(iso[1]), Number(iso[2]), Number(iso[3]))) return join(iso[3], iso[2], iso[1]);
  const dayFirst = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(text);
  if (dayFirst && Number(dayFirst[1]) >= 1 && Number(dayFirst[1]) <= 31 && Number(dayFirst[2]) >= 1 && Number(dayFirst[2]) <= 12) {
    return join(pad(Number(dayFirst[1])), pad(Number(dayFirst[2])), dayFirst[3]);
  }
  return shape.invalid ?? text;
}

/** A day label DD-MM-YYYY, "—" for no date: the form of statements, reports, the books and prints. */
export function dayLabel(value: unknown): string {
  return formatDate(value, { separator: '-', empty: '—' });
}

/** A moment as a local date and time, DD/MM/YYYY HH:MM (or DD-MM-YYYY HH:MM); empty for no valid moment. */
export function formatDateTime(moment: unknown, separator: '/' | '-' = '/'): string {
  if (moment === null || moment === undefined || moment === '') return '';
  const d = moment instanceof Date ? moment : new Date(typeof moment === 'number' ? moment : String(moment));
  if (Number.isNaN(d.getTime())) return '';
  return `${formatDate(formatLocalDate(d), { separator })} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The local calendar date of a moment, as YYYY-MM-DD. */
export function localIsoDate(moment: Date = new Date()): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local calendar date of a moment, DD/MM/YYYY. */
export function formatLocalDate(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;
}

// An ISO date standing as a word of a sentence: not part of a file name, a path or a time stamp.
const ISO_IN_SENTENCE = /(?<![\w./\\-])(\d{4})-(\d{2})-(\d{2})(?![\w/\\-]|\.\w|T\d)/g;

/**
 * A sentence with each ISO date in it written day first ("locked through 2026-12-15." reads
 * "locked through 15/12/2026."): the host words its sentences with the dates it keeps, and the
 * user reads every date day first. Dates inside file names and paths stay as they are.
 */
export function dayFirstDates(sentence: string): string {
  return sentence.replace(ISO_IN_SENTENCE, (whole, year: string, month: string, day: string) => {
    const shown = formatDate(`${year}-${month}-${day}`);
    return shown.includes('/') ? shown : whole;
  });
}
