// The company id that every company-scoped request takes first.
import { readDecimal } from '../../domain/decimal';

export const SELECT_COMPANY = 'Select a valid company first.';

// Text is digits alone: no blank, sign, point, exponent or radix prefix may make "0x1" or " 1 " an id.
const DIGITS = /^\d+$/;

/** An id as a positive safe whole number (a number, or text of digits only), else the given refusal. */
export function companyIdOf(value: unknown, message = SELECT_COMPANY): number {
  if (typeof value === 'string' && !DIGITS.test(value)) throw new Error(message);
  const read = readDecimal(value, { places: 0 });
  if (!read.ok || read.value <= 0) throw new Error(message);
  return read.value;
}
