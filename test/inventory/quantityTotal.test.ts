// The quantity-total rule that every summed quantity on screen and in print follows.
import { describe, expect, it } from 'vitest';
import { quantityTotal } from '../../src/domain/quantityTotal';

/**
 * The pairs are typed `unknown` so that null units and text quantities can be passed in.
 */
const lines = (...pairs: Array<[unknown, unknown]>) => pairs.map(([quantity, unit]) => ({ quantity, unit }));

describe('a total of quantities', () => {
  it.each([
    ['one unit', lines([5, 'PCS'], [7, 'PCS']), { quantity: 12, unit: 'PCS' }],
    ['one unit told apart only by case and spaces', lines([5, 'Pcs'], [2.5, ' PCS '], [1, 'pcs']), { quantity: 8.5, unit: 'Pcs' }],
    ['lines that name no unit', lines([3, ''], [4, null]), { quantity: 7, unit: '' }],
    ['no lines', [], { quantity: 0, unit: '' }],
    ['binary fractions', lines([0.1, 'KGS'], [0.2, 'KGS']), { quantity: 0.3, unit: 'KGS' }],
    ['a negative quantity with a bad one', lines([-2, 'BAG'], ['x', 'BAG'], [2, 'BAG']), { quantity: 0, unit: 'BAG' }],
  ])('over %s is their sum with that unit', (_, given, total) => {
    // The unit keeps the spelling of the first line, 'Pcs'. A quantity that is no number adds
    // nothing: -2, 'x' and 2 give 0. Plain addition of 0.1 and 0.2 would miss 0.3 and fail this
    // exact comparison.
    expect(quantityTotal(given)).toEqual(total);
  });

  it.each([
    ['PCS, BAG and KGS', lines([100, 'PCS'], [5, 'BAG'], [2, 'KGS'])],
    ['a unit and no unit', lines([1, 'PCS'], [1, ''])],
    ['a unit last of many', lines([1, 'BOX'], [1, 'BOX'], [1, 'Box (BOX)'])],
  ])('over %s is left out', (_, given) => {
    // null means no total can be given, unlike the 0 for an empty list.
    expect(quantityTotal(given)).toBeNull();
  });
});
