/*
 * Runs small tables of values through the number writer, the quantity pattern and the id reader,
 * and compares each result with the one expected.
 */
import { expect, it } from 'vitest';
import { plainNumber, positiveWhole, quantityPattern } from '../../src/main/domain/quantity';

it('writes numbers as plain decimals that read back the same, never with an exponent', () => {
  for (const [n, text] of [
    [5, '5'],
    [4.9995, '4.9995'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e22, '12500000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ] as const) {
    expect(plainNumber(n)).toBe(text);
    expect(Number(plainNumber(n))).toBe(n);
  }
});

it('takes quantities only in the unit’s decimals and ids only as positive whole numbers', () => {
  expect(['7', '007', '1.5', '1.500', '1.'].map((t) => quantityPattern(3).test(t))).toEqual([true, true, true, true, false]);
  expect(['7', '1.5', '.5', '1e3', '-1'].map((t) => quantityPattern(0).test(t))).toEqual([true, false, false, false, false]);
  // The long id is 2^53 + 1, which a JavaScript number cannot hold exactly. It is refused, since
  // rounding would turn it into a different id.
  expect([3, ' 12 ', '0', 0, -2, 1.5, '1.5', '9007199254740993', null].map(positiveWhole)).toEqual([3, 12, null, null, null, null, null, null, null]);
});
