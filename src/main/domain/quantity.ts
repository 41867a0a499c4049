// Quantities as the user typed them: decimal text checked against a unit's precision, and numbers
// written back as plain decimal text (never with an exponent) for messages and reposted inputs.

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
