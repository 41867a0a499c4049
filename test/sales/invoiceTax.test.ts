/*
 * Checks the arithmetic that turns bill lines into taxable values, GST and a total, with amounts
 * in whole paise. Most cases go through the local `price` helper, which feeds small `item` and
 * `line` objects to `priceInvoice` and lets a test change just the part it is about. The cases
 * follow a bill's path: line pricing and its refusals, then the bill discount spread over the
 * lines, then round-off. The place of supply, which decides between CGST with SGST and IGST, is
 * tested apart from pricing. One test opens a fresh database, to compare the state table in code
 * with the stored one.
 */
import { describe, expect, it } from 'vitest';
import { GST_STATE_TABLE, isInterstate, priceInvoice, spreadDiscount, type TaxItem, type TaxLineInput } from '../../src/domain/invoiceTax';
import { freshDatabase } from '../fixtures/company.fixture';

/**
 * The defaults are 18% GST, a rate without tax in it and three decimals of quantity; `over` comes
 * last, so it wins.
 */
const item = (over: Partial<TaxItem> = {}): TaxItem => ({
  id: 1,
  name: 'Bolt',
  itemType: 'Product',
  trackStock: 1,
  stock: 0,
  unit: 'PCS',
  hsn: '7318',
  gstRate: 18,
  purchasePaise: 0,
  taxInclusive: 0,
  unitPrecision: 3,
  ...over,
});
const line = (over: Partial<TaxLineInput> = {}): TaxLineInput => ({ itemId: 1, quantity: '1', ratePaise: 10000, discountPercent: 0, ...over });

/**
 * Items are found by id through a map, so a line naming an id that is not in `items` gets
 * undefined; that is how the case with itemId 9 reaches its refusal. Without `items` there is one
 * default item with id 1.
 */
function price(lines: TaxLineInput[], options: { items?: TaxItem[]; discount?: number; interstate?: boolean; roundOff?: boolean } = {}) {
  const items = new Map((options.items ?? [item()]).map((i) => [i.id, i]));
  return priceInvoice({
    lines,
    item: (id) => items.get(id),
    globalDiscountPaise: options.discount ?? 0,
    interstate: options.interstate ?? false,
    roundOff: options.roundOff ?? false,
  });
}

describe('line pricing', () => {
  // For an inclusive rate, tax is taken out of the whole line, not out of the rounded unit rate. 3
  // × 10000 is 30000, and 30000 / 1.18 rounds to 25424, whereas 3 × 8475 would give 25425. Half
  // the tax, 9% of 25424, rounds to 2288, and 25424 + 2 × 2288 comes back to 30000. CGST and SGST
  // are rounded apart: 2.5% of 50 is 1.25, so 1 each.
  it.each([
    ['inclusive 18% at ₹118.00 × 1', { taxInclusive: 1, gstRate: 18 }, '1', 11800, { ratePaise: 10000, taxablePaise: 10000, cgstPaise: 900, sgstPaise: 900, totalPaise: 11800 }],
    ['inclusive 18% at ₹100.00 × 3 keeps the unrounded line value', { taxInclusive: 1, gstRate: 18 }, '3', 10000, { ratePaise: 8475, taxablePaise: 25424, cgstPaise: 2288, sgstPaise: 2288, totalPaise: 30000 }],
    ['inclusive 12% at ₹56.00 × 2', { taxInclusive: 1, gstRate: 12 }, '2', 5600, { taxablePaise: 10000, cgstPaise: 600, sgstPaise: 600 }],
    ['taxable 50 at 5%', { gstRate: 5 }, '1', 50, { cgstPaise: 1, sgstPaise: 1, igstPaise: 0 }],
    ['taxable 10 at 5%', { gstRate: 5 }, '1', 10, { cgstPaise: 0, sgstPaise: 0 }],
    ['taxable 10003 at 5%', { gstRate: 5 }, '1', 10003, { cgstPaise: 250, sgstPaise: 250 }],
  ])('%s', (_label, over, quantity, ratePaise, expected) => {
    const { lines } = price([line({ quantity, ratePaise })], { items: [item(over)] });
    expect(lines[0]).toMatchObject(expected);
  });

  it('charges IGST on the whole rate interstate, rounded once', () => {
    // One rounding of the full rate can differ from two rounded halves: 5% of 50 is 2.5, charged
    // as 3, while within a state the same line pays 1 + 1 = 2.
    const cases: Array<[number, number]> = [[50, 3], [10, 1], [10003, 500], [50000, 2500]];
    for (const [taxable, igst] of cases) {
      const { lines } = price([line({ ratePaise: taxable })], { items: [item({ gstRate: 5 })], interstate: true });
      expect([lines[0].cgstPaise, lines[0].sgstPaise, lines[0].igstPaise]).toEqual([0, 0, igst]);
    }
  });

  it('applies a line discount, a 40% rate, and takes the line rate over the item rate', () => {
    // 2 × 1000 less 10% leaves 1800, and half of 40% on that is 360, so the total is 1800 + 720 =
    // 2520. The second line is free at 100% discount, which is allowed because the bill as a whole
    // stays above zero.
    const { lines } = price([line({ quantity: '2', ratePaise: 1000, discountPercent: 10, gstRate: 40 }), line({ discountPercent: 100 })]);
    expect(lines[0]).toMatchObject({ discountPaise: 200, taxablePaise: 1800, cgstPaise: 360, totalPaise: 2520 });
    expect(lines[0].item.gstRate).toBe(40);
    expect(lines[1]).toMatchObject({ taxablePaise: 0, totalPaise: 0 });
  });

  // Decimals are counted as written, so '2.500' is refused at two decimals though its value is
  // 2.5. The refusals fall under two messages: a sign, a missing digit beside the point or an
  // empty text gets the one about decimal places, while exponents, hex, words, zero and a quantity
  // above the limit get the one about a valid positive quantity.
  it.each([
    ['2.5', 0, 'Quantity for Bolt supports up to 0 decimal places.'],
    ['2.500', 2, 'Quantity for Bolt supports up to 2 decimal places.'],
    ['2.25', 1, 'Quantity for Bolt supports up to 1 decimal place.'],
    ['1e3', 3, 'Enter a valid positive quantity for Bolt.'],
    ['1e308', 3, 'Enter a valid positive quantity for Bolt.'],
    ['NaN', 3, 'Enter a valid positive quantity for Bolt.'],
    ['Infinity', 0, 'Enter a valid positive quantity for Bolt.'],
    ['0x10', 0, 'Enter a valid positive quantity for Bolt.'],
    ['+1', 3, 'Quantity for Bolt supports up to 3 decimal places.'],
    ['2.', 3, 'Quantity for Bolt supports up to 3 decimal places.'],
    ['.5', 3, 'Quantity for Bolt supports up to 3 decimal places.'],
    ['-1', 3, 'Quantity for Bolt supports up to 3 decimal places.'],
    ['', 3, 'Quantity for Bolt supports up to 3 decimal places.'],
    ['0', 3, 'Enter a valid positive quantity for Bolt.'],
    ['1000000001', 0, 'Enter a valid positive quantity for Bolt.'],
  ])('refuses quantity %j at %i decimals', (quantity, unitPrecision, message) => {
    expect(() => price([line({ quantity })], { items: [item({ unitPrecision })] })).toThrow(message);
  });

  it('accepts 2.50 at two decimals and treats a precision that is no number as 0', () => {
    expect(price([line({ quantity: '2.50' })], { items: [item({ unitPrecision: 2 })] }).lines[0].qty).toBe(2.5);
    // Spaces around the number are ignored.
    expect(price([line({ quantity: ' 2 ' })], { items: [item({ unitPrecision: 0 })] }).lines[0].qty).toBe(2);
    expect(() => price([line({ quantity: '2.5' })], { items: [item({ unitPrecision: Number.NaN })] })).toThrow('up to 0 decimal places');
  });

  it.each([
    [{ itemId: 9 }, 'Every invoice line must use an active item from this company.'],
    [{ ratePaise: 1.5 }, 'Enter a valid price for Bolt.'],
    [{ ratePaise: -1 }, 'Enter a valid price for Bolt.'],
    [{ ratePaise: Number.NaN }, 'Enter a valid price for Bolt.'],
    [{ discountPercent: 100.01 }, 'Discount for Bolt must be between 0% and 100%.'],
    [{ discountPercent: Number.NaN }, 'Discount for Bolt must be between 0% and 100%.'],
    [{ gstRate: 40.5 }, 'GST rate for Bolt is invalid.'],
    [{ gstRate: -1 }, 'GST rate for Bolt is invalid.'],
  ])('refuses %j', (over, message) => {
    expect(() => price([line(over)])).toThrow(message);
  });

  it('stops at the first bad line in bill order', () => {
    // The second line is bad too, with an unknown item, but the first line's price is reported, so
    // the user is led through the bill from the top.
    expect(() => price([line({ ratePaise: -1 }), line({ itemId: 9 })])).toThrow('Enter a valid price for Bolt.');
    expect(() => price([])).toThrow('Add at least one complete invoice line.');
  });

  it('refuses a line or a bill past 2^53 paise instead of losing paise', () => {
    // Price and quantity are each within range here; it is their product, 10^16, that passes 2^53,
    // about 9.007 × 10^15, beyond which a number no longer holds each whole paisa.
    expect(() => price([line({ quantity: '2', ratePaise: 5_000_000_000_000_000 })], { items: [item({ gstRate: 0 })] })).toThrow(
      'Line amount for Bolt is above the supported limit.',
    );
    // One such line fits under 2^53, so both pass the line check, and their sum of 9.2 × 10^15 is
    // caught at the total.
    const half = 4_600_000_000_000_000;
    expect(() => price([line({ ratePaise: half }), line({ ratePaise: half })], { items: [item({ gstRate: 0 })] })).toThrow(
      'Invoice total is above the supported limit.',
    );
  });
});

describe('bill discount', () => {
  // Each share is first rounded down, then the paise left over go one each to the largest
  // fractions. 7 over 700, 200 and 100 is 4.9, 1.4 and 0.7, so floors 4, 1 and 0 leave 2, which go
  // to the first and third: 5, 1, 1. On equal fractions the earlier line gains, as in 34, 33, 33,
  // and a line worth 0 gets nothing.
  it.each([
    [100, [1000, 1000, 1000], [34, 33, 33]],
    [1000, [3333, 3333, 3334], [333, 333, 334]],
    [7, [700, 200, 100], [5, 1, 1]],
    [5, [0, 10, 10], [0, 3, 2]],
  ])('spreads %i over %j as %j', (discount, taxables, shares) => {
    expect(spreadDiscount(discount, taxables)).toEqual(shares);
  });

  it('matches exact integer arithmetic where D × T passes 2^53', () => {
    const taxables = [4_000_000_000_017, 3_000_000_000_001, 999_999_999_991];
    const d = 7_999_999_999_999;
    const shares = spreadDiscount(d, taxables);
    // The expected floors are worked out in BigInt, which is exact at this size. Each share may be
    // its floor or one paisa more, and together they must make up the discount to the paisa.
    const w = taxables.reduce((s, t) => s + BigInt(t), 0n);
    const floors = taxables.map((t) => (BigInt(d) * BigInt(t)) / w);
    expect(shares.reduce((s, x) => s + x, 0)).toBe(d);
    shares.forEach((share, i) => expect(BigInt(share) - floors[i]).toBeGreaterThanOrEqual(0n));
    shares.forEach((share, i) => expect(BigInt(share) - floors[i]).toBeLessThanOrEqual(1n));
    // Guards the test data itself: with smaller figures the product would fit in a plain number
    // and the test would prove nothing.
    expect(Number(BigInt(d) * BigInt(taxables[0]))).toBeGreaterThan(2 ** 53);
  });

  it('recomputes each line tax from its new taxable value and keeps the subtotal', () => {
    const items = [item({ gstRate: 18 }), item({ id: 2, name: 'Nut', gstRate: 5 })];
    // Each line bears 50 of the 100. On 950, half of 18% is 85.5, rounded to 86, and half of 5% is
    // 23.75, rounded to 24. The line totals 1122 and 998 make the bill's 2120.
    const bill = price([line({ ratePaise: 1000 }), line({ itemId: 2, ratePaise: 1000 })], { items, discount: 100 });
    expect(bill.lines.map((l) => [l.discountPaise, l.taxablePaise, l.cgstPaise, l.totalPaise])).toEqual([
      [50, 950, 86, 1122],
      [50, 950, 24, 998],
    ]);
    expect(bill.figures).toMatchObject({ subtotal: 2000, discount: 100, taxable: 1900, cgst: 110, sgst: 110, total: 2120 });
  });

  it('refuses a discount above the taxable value, and a bill it brings to zero', () => {
    expect(() => price([line({ ratePaise: 1000 })], { discount: 1001 })).toThrow('Invoice-level discount cannot exceed the remaining taxable subtotal.');
    // A discount equal to the taxable value passes the discount check and is stopped by the check
    // on the total.
    expect(() => price([line({ ratePaise: 1000 })], { discount: 1000 })).toThrow('The invoice total must be greater than ₹0.00.');
  });
});

describe('round-off', () => {
  // Rounds to the whole rupee with the half going up: 11850 becomes 11900, adding 50, and 11849
  // becomes 11800, taking off 49. `roundOffPaise` is thus the total minus the total before
  // rounding.
  it.each([
    [11799, true, 11800, 1],
    [11850, true, 11900, 50],
    [11849, true, 11800, -49],
    [30049, true, 30000, -49],
    [30050, true, 30100, 50],
    [11799, false, 11799, 0],
  ])('%i with round-off %s gives %i', (rate, roundOff, total, roundOffPaise) => {
    const { figures } = price([line({ ratePaise: rate })], { items: [item({ gstRate: 0 })], roundOff });
    expect(figures).toMatchObject({ total, roundOffPaise, totalBeforeRounding: rate });
  });
});

describe('place of supply', () => {
  // A state may come from its code, from the first two digits of the GSTIN, or from its name
  // whatever its case and outer spaces. If either side's state is not known, the sale counts as
  // within the state.
  it.each([
    [{ stateCode: '24' }, { stateCode: '29' }, true],
    [{ gstin: '24ABCDE1234F1Z6' }, { gstin: '29ABCDE1234F1ZW' }, true],
    [{ stateCode: '24' }, { state: 'gujarat' }, false],
    [{ stateCode: '24' }, { state: '  karnataka ' }, true],
    [{}, { stateCode: '29' }, false],
    [{ stateCode: '24' }, {}, false],
  ])('%j selling to %j is interstate: %s', (company, customer, expected) => {
    expect(isInterstate(company, customer)).toBe(expected);
  });

  it('knows the same state names and codes as the database', () => {
    const file = freshDatabase();
    try {
      const rows = file.db.prepare('SELECT code, name FROM gst_states ORDER BY code').all();
      // `map` makes a new array, so the sort, needed to match ORDER BY code, does not reorder the
      // shared table.
      expect(GST_STATE_TABLE.map((s) => ({ ...s })).sort((a, b) => a.code.localeCompare(b.code))).toEqual(rows);
    } finally {
      file.cleanup();
    }
  });
});
