/*
 * Fixes the wording of a count with its noun, and of a list that shows only part of its rows,
 * including digit grouping, the minus sign and the choice between singular and plural.
 */
import { describe, expect, it } from 'vitest';
import { countOf, cutCount, cutCountOf, nounFor } from '../../src/domain/counts';

describe('counts beside their nouns', () => {
  // Digits group the Indian way, three and then pairs: 150000 reads 1,50,000. Size decides the
  // noun, not sign, so -1 is singular while 0 and 1.5 are plural. Without a given plural an s is
  // added; paisa and category bring their own.
  it.each([
    [0, 'invoice', undefined, '0 invoices'],
    [1, 'invoice', undefined, '1 invoice'],
    [2, 'unpaid bill', undefined, '2 unpaid bills'],
    [-1, 'day', undefined, '−1 day'],
    [1224, 'item', undefined, '1,224 items'],
    [150000, 'statement line', undefined, '1,50,000 statement lines'],
    [-12345, 'day', undefined, '−12,345 days'],
    [12345678n, 'paisa', 'paise', '1,23,45,678 paise'],
    [11, 'invoice', undefined, '11 invoices'],
    [1, 'category', 'categories', '1 category'],
    [3, 'category', 'categories', '3 categories'],
    [1n, 'paisa', 'paise', '1 paisa'],
    [2n, 'paisa', 'paise', '2 paise'],
    [0, 'decimal place', undefined, '0 decimal places'],
    [1, 'decimal place', undefined, '1 decimal place'],
    [1.5, 'unit', undefined, '1.5 units'],
  ] as const)('%s of %j reads %j', (n, singular, plural, expected) => {
    expect(countOf(n, singular, plural)).toBe(expected);
  });

  it('gives the noun alone for a count shown apart', () => {
    expect([0, 1, 2].map((n) => nounFor(n, 'unpaid invoice'))).toEqual(['unpaid invoices', 'unpaid invoice', 'unpaid invoices']);
  });

  // The total appears only when it differs from the number shown, and the noun follows the total:
  // 1 of 2 takes items, 1 of 1 shrinks to 1 item.
  it.each([
    [100, 1224, '100 of 1,224', '100 of 1,224 items'],
    [3, 3, '3', '3 items'],
    [1, 1, '1', '1 item'],
    [1, 2, '1 of 2', '1 of 2 items'],
    [0, 0, '0', '0 items'],
  ])('a list showing %i of %i says %j', (shown, total, bare, withNoun) => {
    expect(cutCount(shown, total)).toBe(bare);
    expect(cutCountOf(shown, total, 'item')).toBe(withNoun);
  });
});
