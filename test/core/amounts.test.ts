/*
 * Pins down how typed amounts are read: blank input is zero, at most two decimals are allowed, and
 * anything else is refused with the field's label.
 */
import { describe, expect, it } from 'vitest';
import { nonNegativePaise, nonNegativeRupees } from '../../src/main/domain/amount';

describe('nonNegativeRupees', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    ['12.5', 12.5],
    ['007', 7],
    [' 100.05 ', 100.05],
    ['0.1', 0.1],
    [250, 250],
    ['90071992547409.91', 90071992547409.91],
  ])('%j answers %j', (raw, expected) => {
    expect(nonNegativeRupees(raw, 'Credit limit')).toBe(expected);
  });

  it.each(['-1', '1,000', '12.345', '.5', '5.', '1e3', 'abc', '₹10', '1 000', '+5', 'Infinity', '0x10'])(
    'refuses %j',
    (raw) => {
      expect(() => nonNegativeRupees(raw, 'Credit limit')).toThrow(
        'Credit limit must be non-negative with up to two decimal places.',
      );
    },
  );

  it('refuses amounts above the exact integer range and names the default label', () => {
    // The limit is the largest exact integer in paise, 9007199254740991, or 90071992547409.91
    // rupees. One paisa more is refused.
    expect(() => nonNegativeRupees('90071992547409.92')).toThrow('Amount exceeds the supported limit.');
    expect(() => nonNegativeRupees('123456789012345678901234567890')).toThrow('Amount exceeds the supported limit.');
    expect(() => nonNegativeRupees('x')).toThrow('Amount must be non-negative with up to two decimal places.');
  });

  it('works in exact paise', () => {
    // Multiplying 0.29 by 100 in floating point gives slightly less than 29, so cutting off the
    // fraction would lose a paisa.
    expect(nonNegativePaise('0.29')).toBe(29);
    expect(nonNegativePaise('1.1')).toBe(110);
    expect(nonNegativePaise('90071992547409.91')).toBe(9007199254740991);
  });
});
