// Host-side checks of typed rupee amounts: exact integer paise, never floating point.
const RUPEES = /^(\d+)(?:\.(\d{1,2}))?$/;
const MAX_PAISE = 9007199254740991n;

/** Typed rupees as whole paise; empty text counts as 0. */
export function nonNegativePaise(raw: unknown, label = 'Amount'): number {
  const textValue = raw === undefined || raw === null ? '' : String(raw).trim();
  if (textValue === '') return 0;
  const m = RUPEES.exec(textValue);
  if (!m) throw new Error(`${label} must be non-negative with up to two decimal places.`);
  const paise = BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  if (paise > MAX_PAISE) throw new Error(`${label} exceeds the supported limit.`);
  return Number(paise);
}

/** Typed rupees as a rupee number (for example a credit limit). */
export function nonNegativeRupees(raw: unknown, label = 'Amount'): number {
  return nonNegativePaise(raw, label) / 100;
}
