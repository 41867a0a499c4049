// Host-side checks of typed rupee amounts: exact integer paise, never floating point.
import { readDecimal } from '../../domain/decimal';

/** Typed rupees as whole paise; empty text counts as 0. */
export function nonNegativePaise(raw: unknown, label = 'Amount'): number {
  const read = readDecimal(raw, { places: 2 });
  if (read.ok) return Number(read.scaled);
  if (read.fault === 'empty') return 0;
  if (read.fault === 'range') throw new Error(`${label} exceeds the supported limit.`);
  throw new Error(`${label} must be non-negative with up to two decimal places.`);
}

/** Typed rupees as a rupee number (for example a credit limit). */
export function nonNegativeRupees(raw: unknown, label = 'Amount'): number {
  return nonNegativePaise(raw, label) / 100;
}
