// The bill form's preview against the posting's arithmetic, and the order dialog's estimate.
import { describe, expect, it } from 'vitest';
import { billPreview, vendorTerms, type PreviewLine } from '../../src/modules/purchase/billPreview';
import { billShown } from '../../src/modules/purchase/purchaseBills';
import { lineEstimate, orderShown } from '../../src/modules/purchase/purchaseOrders';
import type { PurchaseItemRow } from '../../src/contract';

/**
 * `taxInclusive` is a 0 or 1 flag, not a boolean; 1 means the rate already contains the GST.
 */
const item = (gstRate: number, taxInclusive = 0) => ({ gstRate, taxInclusive });
/**
 * A null `gst` stands for a line on which no item has been chosen. Quantity, rate and discount are
 * text, as typed into the form.
 */
const line = (gst: number | null, quantity: string, rate: string, discount = '0', inclusive = 0): PreviewLine => ({
  item: gst === null ? null : item(gst, inclusive),
  quantity,
  rate,
  discount,
});
/**
 * Defaults to a tax-claiming bill within the state, with no discount or rounding. `more` is spread
 * last, so a case overrides only what it names.
 */
const preview = (lines: PreviewLine[], more: Partial<Parameters<typeof billPreview>[0]> = {}) =>
  billPreview({ lines, claimsTax: true, interstate: false, billDiscount: '', roundOff: '', roundingEnabled: false, ...more });

describe('the bill preview', () => {
  it('books the worked bill: shared discount, tax per line and the rounding', () => {
    // Line amounts are 1000 less 5% = 95000 paise, and 15000. The ₹20 discount splits 1727.27 to
    // 272.73, so 1727 and 273, leaving 93273 and 14727 taxable. Tax in rounded halves is 2 × 5596
    // + 2 × 1325 = 13842. The sum, 121842, rounds to 121800, hence -42.
    const r = preview([line(12, '4', '250', '5'), line(18, '2', '75')], { billDiscount: '20', roundingEnabled: true });
    expect(r).toMatchObject({ subtotal: 110000, taxable: 108000, tax: 13842, autoRound: -42, roundOff: -42, total: 121800, amounts: [95000, 15000] });
  });

  // Amounts are in paise. For ₹5.03 at 18%, interstate tax is 90.54, rounded to 91, while each
  // half of 45.27 rounds to 45 and gives 90. A typed round-off replaces the automatic one in the
  // total, yet `autoRound` still reports 50.
  it.each([
    ['three equal lines share a paisa to the first', [line(0, '1', '1'), line(0, '1', '1'), line(0, '1', '1')], { billDiscount: '0.01' }, { taxable: 299 }],
    ['a bill discount above the sub total is held to it', [line(18, '1', '5')], { billDiscount: '9' }, { taxable: 0, tax: 0, total: 0 }],
    ['rounding of ₹9.50 gives ₹10', [line(0, '1', '9.50')], { roundingEnabled: true }, { autoRound: 50, total: 1000 }],
    ['a typed 0 keeps ₹9.50', [line(0, '1', '9.50')], { roundingEnabled: true, roundOff: '0' }, { autoRound: 50, total: 950 }],
    ['no claim: no tax, inclusive rates as they stand', [line(18, '1', '118', '0', 1)], { claimsTax: false }, { taxable: 11800, tax: 0 }],
    ['an inclusive rate is taken apart', [line(18, '1', '118', '0', 1)], {}, { taxable: 10000, tax: 1800 }],
    ['interstate tax is rounded once', [line(18, '1', '5.03')], { interstate: true }, { tax: 91 }],
    ['within the state each half is rounded', [line(18, '1', '5.03')], {}, { tax: 90 }],
    ['lines without item, quantity or a sound discount are not priced', [line(null, '1', '5'), line(5, '0', '5'), line(5, '1', '5', '101')], {}, { subtotal: 0, priced: 0 }],
  ])('%s', (_case, lines, more, expected) => {
    expect(preview(lines, more)).toMatchObject(expected);
  });

  it('shares the discount by largest remainder, ties to the earlier line', () => {
    // Two paise over three equal lines is 0.67 each. Rounding each share by itself would take
    // three paise and leave 297; sharing by remainder takes exactly two, so 298.
    const r = preview([line(0, '1', '1'), line(0, '1', '1'), line(0, '1', '1')], { billDiscount: '0.02' });
    expect(r.taxable).toBe(298);
  });
});

describe('the vendor terms', () => {
  // The two answers are independent: the registration type decides the claim, and the state codes
  // decide interstate. A Composition vendor of another state is therefore interstate without a
  // claim.
  it.each([
    ['no vendor yet', undefined, { claimsTax: false, interstate: false }],
    ['a Regular vendor of another state', { gstRegistrationType: 'Regular', stateCode: '29' }, { claimsTax: true, interstate: true }],
    ['an SEZ vendor of the same state', { gstRegistrationType: 'SEZ', stateCode: '24' }, { claimsTax: true, interstate: false }],
    ['a Composition vendor claims nothing', { gstRegistrationType: 'Composition', stateCode: '29' }, { claimsTax: false, interstate: true }],
    // The host found no state in this GSTIN, so it books CGST and SGST.
    ['a GSTIN that names no state', { gstRegistrationType: 'Regular', stateCode: null, gstin: '99ABCDE9999F1Z5' }, { claimsTax: true, interstate: false }],
  ])('%s', (_case, vendor, expected) => {
    // '24' is the company's own state code, against which the vendor's is compared.
    expect(vendorTerms(vendor, '24')).toEqual(expected);
  });
});

describe('the order estimate', () => {
  // Unlike the bill within the state, the estimate rounds the GST in one step: 503 + 90.54 rounded
  // to 91 = 594. Input that is not valid gives null rather than 0, so it cannot pass for a free
  // line.
  it.each([
    ['1 × ₹10.41 at 12%', 12, '1', '10.41', '0', 1166],
    ['1 × ₹5.03 at 18% rounds the GST once', 18, '1', '5.03', '0', 594],
    ['an empty discount counts as 0', 12, '2', '5', '', 1120],
    ['a quantity of 0 is not valid', 12, '0', '5', '0', null],
    ['a discount above 100 is not valid', 12, '1', '5', '100.5', null],
  ])('%s', (_case, gstRate, qty, rate, discount, paise) => {
    // The cast item carries only `gstRate`; other fields would read as undefined here.
    expect(lineEstimate({ gstRate } as PurchaseItemRow, qty, rate, discount)).toBe(paise);
  });
  it('needs an item', () => expect(lineEstimate(undefined, '1', '5', '0')).toBeNull());
});

describe('register searches', () => {
  const order = (number: string, supplier: string, status: string) => ({ id: 1, number, supplier, status, date: '', expectedDate: null, supplierId: 1, totalPaise: 0, lineCount: 1 });
  const orders = [order('PO-0001', 'Ravi Traders', 'Issued'), order('po-0002', 'Meera (Hardware)', 'Fulfilled'), order('PO-0103', 'Asha', 'Partially Fulfilled')];
  // The search is trimmed, ignores case and is taken literally: '(hard' would be a broken regular
  // expression, and '.*' finds nothing. Status must match whole, so 'Fulfilled' leaves out
  // PO-0103, which is 'Partially Fulfilled' though its number fits 'po-0'.
  it.each([
    ['PO-00', '', ['PO-0001', 'po-0002']],
    [' meera ', '', ['po-0002']],
    ['(hard', '', ['po-0002']],
    ['po-0', 'Fulfilled', ['po-0002']],
    ['', 'Partially Fulfilled', ['PO-0103']],
    ['.*', '', []],
  ])('orders matching %j with status %j', (search, status, shown) => {
    expect(orders.filter((o) => orderShown(o, search, status)).map((o) => o.number)).toEqual(shown);
  });

  it('bills match on number and vendor joined by a space', () => {
    const bill = (number: string, supplier: string) => ({ id: 1, supplierId: 1, number, supplier, date: '', totalPaise: 0, balancePaise: 0, status: 'Unpaid' });
    const bills = [bill('PB-00010', 'Ravi'), bill('PB-00019', 'Asha'), bill('PB-00100', 'PB-0001 Stores'), bill('X-1', 'Asha')];
    // PB-00100 does not contain 'pb-0001'; it is found through its vendor, 'PB-0001 Stores'.
    expect(bills.filter((b) => billShown(b, 'pb-0001')).map((b) => b.number)).toEqual(['PB-00010', 'PB-00019', 'PB-00100']);
    // This search runs across the joining space, so it matches neither the number nor the vendor
    // alone.
    expect(bills.filter((b) => billShown(b, 'x-1 asha')).map((b) => b.number)).toEqual(['X-1']);
  });
});
