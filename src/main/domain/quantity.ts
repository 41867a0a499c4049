// Quantities as the user typed them: decimal text checked against a unit's precision, and numbers
// written back as plain decimal text (never with an exponent) for messages and reposted inputs.

export { plainNumber } from '../../domain/decimal';

/** Digits, and when the unit allows decimals a point with 1 to `precision` digits; nothing else. */
export function quantityPattern(precision: number): RegExp {
  return precision > 0 ? new RegExp(`^\\d+(?:\\.\\d{1,${precision}})?$`) : /^\d+$/;
}

/** Text of a typed value: strings trimmed, numbers as written, anything else empty. */
export function typedText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number') return String(value);
  return '';
}

/** A positive safe whole number given as a number or as digit text, else null. */
export function positiveWhole(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
