// The one reading of a typed number on every write: plain decimal digits only, so that text such
// as "0x10", "1e3", "+5", "Infinity" or "NaN" is never taken as the program literal it resembles.

/** Largest whole number a double holds exactly (2^53 − 1). */
export const MAX_SAFE_WHOLE = 9007199254740991n;

/**
 * Why a value is not a number of the field: `empty` (nothing given), `form` (not plain decimal
 * digits at all), `places` (more decimals than the field keeps), `sign` (a minus where the field
 * takes none), `range` (above the field's largest value).
 */
export type DecimalFault = 'empty' | 'form' | 'places' | 'sign' | 'range';

export interface DecimalRule {
  /** Decimal places the field keeps, 0 for whole numbers. */
  places: number;
  /** A leading minus is allowed. */
  negative?: boolean;
  /** Largest magnitude in units of the last place (paise for rupees at 2 places); 2^53 − 1 by default. */
  max?: bigint;
}

export type DecimalReading =
  /** `text`: the digits as given (trimmed; a zero as "0"). */
  | { ok: true; scaled: bigint; value: number; text: string }
  | { ok: false; fault: DecimalFault };

// One or more digits, then optionally a point followed by one or more digits. "100." and ".5" are
// not of this form.
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/** The shortest decimal text that reads back as the same number, without an exponent. */
export function plainNumber(value: number): string {
  const s = String(value);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, fraction = '', exponentText] = m;
  const exponent = Number(exponentText);
  const digits = lead + fraction;
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const point = exponent + 1;
  if (digits.length <= point) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A typed value read as a decimal of the field. Text is trimmed at both ends; a number is held to
 * the same form through its plain decimal text (so 0.1 + 0.2 has too many places, and NaN and
 * Infinity are no numbers). A zero is always 0, never -0; "-0" is refused where no minus is allowed.
 */
export function readDecimal(input: unknown, rule: DecimalRule): DecimalReading {
  let text: string;
  if (typeof input === 'string') text = input.trim();
  else if (typeof input === 'number') {
    if (!Number.isFinite(input)) return { ok: false, fault: 'form' };
    text = plainNumber(input);
  } else if (input === undefined || input === null) text = '';
  else return { ok: false, fault: 'form' };
  if (text === '') return { ok: false, fault: 'empty' };
  const m = DECIMAL.exec(text);
  if (!m) return { ok: false, fault: 'form' };
  const places = Math.max(0, Math.trunc(rule.places));
  const fraction = m[3] ?? '';
  if (fraction.length > places) return { ok: false, fault: 'places' };
  if (m[1] === '-' && !rule.negative) return { ok: false, fault: 'sign' };
  const max = rule.max ?? MAX_SAFE_WHOLE;
  // More digits than the largest value has is out of range without reading a huge number.
  if (m[2].replace(/^0+/, '').length + places > max.toString().length) return { ok: false, fault: 'range' };
  const magnitude = BigInt(m[2] + fraction.padEnd(places, '0'));
  if (magnitude > max) return { ok: false, fault: 'range' };
  if (magnitude === 0n) return { ok: true, scaled: 0n, value: 0, text: '0' };
  const shown = m[1] + m[2] + (fraction ? `.${fraction}` : '');
  return { ok: true, scaled: m[1] === '-' ? -magnitude : magnitude, value: Number(shown), text: shown };
}

/** The field's number, or `sentence` thrown for any fault; empty gives `empty` when one is given. */
export function decimalOf(input: unknown, rule: DecimalRule, sentence: string, empty?: number): number {
  const read = readDecimal(input, rule);
  if (read.ok) return read.value;
  if (read.fault === 'empty' && empty !== undefined) return empty;
  throw new Error(sentence);
}

/** The field's number, or NaN for any fault (empty included), for checks that refuse NaN in their own words. */
export function decimalOrNaN(input: unknown, rule: DecimalRule): number {
  const read = readDecimal(input, rule);
  return read.ok ? read.value : Number.NaN;
}
