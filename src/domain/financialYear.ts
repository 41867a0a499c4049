// The April-to-March financial year of a date.

export interface ISODateRecord {
  year: number;
  month: number;
  day: number;
  iso: string;
}

export interface FinancialYear {
  startYear: number;
  endYear: number;
  start: string;
  end: string;
  label: string;
}

export const MSG_INVALID_ISO_DATE = 'A valid ISO date is required.';

/** The years the books keep; a date outside them is no real date for an entry. */
export const FIRST_KEPT_YEAR = 1900;
export const LAST_KEPT_YEAR = 2100;
export const MSG_REAL_DATE = 'Enter a real date.';

/** A YYYY-MM-DD text whose year lies within the kept years (the day itself is checked elsewhere). */
export function inKeptYears(iso: string): boolean {
  const year = Number(String(iso).slice(0, 4));
  return /^\d{4}-/.test(String(iso)) && year >= FIRST_KEPT_YEAR && year <= LAST_KEPT_YEAR;
}

/** A YYYY-MM-DD text naming a real calendar day, else undefined. */
export function parseISODate(value: unknown): ISODateRecord | undefined {
  const iso = String(value ?? '');
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return undefined;
  // Checked in universal time so the local clock cannot shift the day.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day, iso };
}

function isDateRecord(value: unknown): value is ISODateRecord {
  if (!value || typeof value !== 'object') return false;
  const r = value as Partial<ISODateRecord>;
  return Number.isInteger(r.year) && Number.isInteger(r.month);
}

const startYearFrom = (year: number, month: number): number => (month < 4 ? year - 1 : year);
const fourDigits = (year: number): string => String(year).padStart(4, '0');

/** The calendar year whose 1 April begins the financial year holding `date` (YYYY-MM-DD). */
export function financialYearStartOf(date: string): number {
  return startYearFrom(Number(date.slice(0, 4)), Number(date.slice(5, 7)));
}

/** 1 April of `startYear`, the first day of its financial year. */
export const financialYearFirstDay = (startYear: number): string => `${fourDigits(startYear)}-04-01`;

/** 31 March after `startYear`, the last day of its financial year. */
export const financialYearLastDay = (startYear: number): string => `${fourDigits(startYear + 1)}-03-31`;

/** "FY 2025-26" for the year starting in 2025. */
export const financialYearLabel = (startYear: number): string => `FY ${startYear}-${String(startYear + 1).slice(-2)}`;

/** The financial year that begins on 1 April of `startYear`. */
export function financialYearOfStart(startYear: number): FinancialYear {
  return {
    startYear,
    endYear: startYear + 1,
    start: financialYearFirstDay(startYear),
    end: financialYearLastDay(startYear),
    label: financialYearLabel(startYear),
  };
}

export function financialYearFor(date: string | ISODateRecord | null | undefined): FinancialYear {
  const record = isDateRecord(date) ? date : typeof date === 'string' ? parseISODate(date) : undefined;
  if (!record) throw new Error(MSG_INVALID_ISO_DATE);
  return financialYearOfStart(startYearFrom(record.year, record.month));
}

export function isDateWithinFinancialYear(date: unknown, year: Pick<FinancialYear, 'start' | 'end'> | null | undefined): boolean {
  const record = parseISODate(date);
  if (!record || !year) return false;
  return record.iso >= year.start && record.iso <= year.end;
}

/**
 * The day a new document dated "today" takes in the working year that starts in `startYear`:
 * today itself inside the year, the year's last day once it has ended, its first day before it
 * has begun; never before `notBefore` (the date of the document it is made from). Null when no
 * day of the year is on or after `notBefore`.
 */
export function documentDay(today: string, startYear: number, notBefore?: string | null): string | null {
  const first = financialYearFirstDay(startYear);
  const last = financialYearLastDay(startYear);
  const fitted = today > last ? last : today < first ? first : today;
  if (!notBefore || !parseISODate(notBefore) || notBefore <= fitted) return fitted;
  return notBefore <= last ? notBefore : null;
}

/**
 * The day a document made from another is offered in the working year that starts in `startYear`:
 * today inside the year; the source's own date when today is outside it, so a past year's chain
 * keeps the dates of its own papers; fitted into the year and never before the source. Null when
 * the source is dated after the year.
 */
export function conversionDay(today: string, startYear: number, sourceDate?: string | null): string | null {
  const source = sourceDate && parseISODate(sourceDate) ? sourceDate : null;
  const first = financialYearFirstDay(startYear);
  const last = financialYearLastDay(startYear);
  if (!source || (today >= first && today <= last)) return documentDay(today, startYear, source);
  if (source > last) return null;
  return source < first ? first : source;
}

function dayFirst(iso: string): string {
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

/**
 * Why `chosen` cannot date a document made from another in the working year `startYear`, or null
 * when it can. `made` names the new document ("sales order"), `source` the one it comes from
 * ("quotation QT-1001"). The page asks before it sends and the host asks again before it writes.
 */
export function conversionDateProblem(chosen: unknown, startYear: number, made: string, source: { name: string; date?: string | null }): string | null {
  const day = parseISODate(chosen);
  if (!day) return `Enter the ${made}'s date as DD/MM/YYYY.`;
  const first = financialYearFirstDay(startYear);
  const last = financialYearLastDay(startYear);
  if (day.iso < first || day.iso > last) {
    return `The ${made}'s date must be inside the working year ${financialYearLabel(startYear)} (${dayFirst(first)} to ${dayFirst(last)}).`;
  }
  const from = source.date && parseISODate(source.date) ? source.date : null;
  if (from && day.iso < from) return `The ${made} cannot be dated before ${source.name}, dated ${dayFirst(from)}.`;
  return null;
}
