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

/** A date as shown on screen: 2025-04-01 (or the date part of a timestamp) shows as 01/04/2025; other text as it is. */
export function formatDate(value: unknown): string {
  const text = String(value ?? '');
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  if (!match || !parseISODate(`${match[1]}-${match[2]}-${match[3]}`)) return text;
  return `${match[3]}/${match[2]}/${match[1]}`;
}

/** A moment as a local date and time on screen, DD/MM/YYYY HH:MM; empty for no valid moment. */
export function formatDateTime(moment: unknown): string {
  if (moment === null || moment === undefined || moment === '') return '';
  const d = moment instanceof Date ? moment : new Date(typeof moment === 'number' ? moment : String(moment));
  if (Number.isNaN(d.getTime())) return '';
  return `${formatLocalDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The local calendar date of a moment, DD/MM/YYYY. */
export function formatLocalDate(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;
}
