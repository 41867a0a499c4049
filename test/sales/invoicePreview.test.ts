/*
 * Checks the figures shown while a bill is typed, first on hand-worked cases and then against what
 * the posting service stores. Most tests build an input from defaults and change only the field
 * under test, with no database. Typed amounts are rupee strings and results are integer paise. The
 * copying of a stored invoice back into typed values is tested too. The last suite opens a company
 * file and runs the same generated bills through previewInvoice and create, so a change to pricing
 * on one side alone makes it fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InvoiceSnapshotItem, InvoicesSnapshot } from '../../src/contract';
import { parseRupeesToPaise } from '../../src/domain/money';
import { create, snapshot } from '../../src/main/services/invoiceService';
import { duplicateBillDiscount, duplicateRate } from '../../src/modules/sales/invoiceCopy';
import { previewInvoice, walkInBillType, type PreviewInput, type PreviewLine } from '../../src/modules/sales/invoicePreview';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { seededRandom } from '../helpers/seededRandom';

const item = (over: Partial<InvoiceSnapshotItem> = {}): InvoiceSnapshotItem => ({
  id: 1,
  name: 'Bolt',
  sku: '',
  hsn: '7318',
  unit: 'PCS',
  gstRate: 18,
  sellingPaise: 0,
  discountPercent: 0,
  taxInclusive: 0,
  stock: 0,
  itemType: 'Product',
  trackStock: 1,
  isActive: 1,
  unitPrecision: 3,
  purchasePaise: 0,
  ...over,
});

const gujarat = { stateCode: '24', gstin: '', state: 'Gujarat' };
/**
 * By default the customer is in the company's own state and rounding is off, so tax splits into
 * CGST and SGST and totals stay exact unless a test says otherwise.
 */
const preview = (lines: PreviewLine[], over: Partial<PreviewInput> = {}) =>
  previewInvoice({ lines, customer: gujarat, companyStateCode: '24', companyState: 'Gujarat', billDiscount: '', roundingEnabled: false, billType: 'Debit', ...over });
const line = (over: Partial<PreviewLine> = {}): PreviewLine => ({ item: item(), quantity: '1', rate: '100', discount: '', ...over });

describe('the live figures of a bill being typed', () => {
  it('works the worked bill: two rates, a tax-inclusive line, bill discount and round-off', () => {
    // Bolt gives 500.00 less 10%, so 45000; Nut's 315.00 includes 5% tax, so 30000 without it. The
    // 1000 discount is shared 600 and 400 by value, leaving 44400 and 29600. Tax is 7992 plus
    // 1480, or 9472, half to each row. The sum 83472 rounds to 83500, a round-off of 28.
    const p = preview(
      [
        line({ item: item({ name: 'Bolt', gstRate: 18 }), quantity: '2', rate: '250.00', discount: '10' }),
        line({ item: item({ id: 2, name: 'Nut', gstRate: 5, taxInclusive: 1 }), quantity: '3', rate: '105.00', discount: '0' }),
      ],
      { billDiscount: '10.00', roundingEnabled: true },
    );
    expect(p).toMatchObject({ amounts: [45000, 30000], subtotal: 75000, billDiscount: 1000, taxable: 74000, roundOff: 28, total: 83500, canSave: true, error: null });
    expect(p.taxRows).toEqual([
      { label: 'CGST', paise: 4736 },
      { label: 'SGST', paise: 4736 },
    ]);
    expect(p.hint).toBe('Debit bill · ₹835.00 to the party ledger');
  });

  // Half of 1001 paise is 500.5; the discount rounds up to 501 and leaves 500. With mixed rates
  // the CGST row adds 900 and 250, and no single percentage could label it. A ₹500 discount on a
  // ₹1 bill is cut to 100 paise, which brings the total to zero and keeps Save off.
  it.each([
    ['tax-inclusive ₹118.00 at 18%', [line({ item: item({ taxInclusive: 1 }), rate: '118.00' })], '', [10000], 'CGST 9%', 900, 11800],
    ['₹10.01 with half off rounds the discount up', [line({ item: item({ gstRate: 0 }), rate: '10.01', discount: '50' })], '', [500], 'CGST 0%', 0, 500],
    ['5% shows halves of the rate', [line({ item: item({ gstRate: 5 }), rate: '100' })], '', [10000], 'CGST 2.5%', 250, 10500],
    ['mixed rates show bare names', [line(), line({ item: item({ id: 2, gstRate: 5 }) })], '', [10000, 10000], 'CGST', 1150, 22300],
    ['a bill discount above the sub total is held at it', [line({ rate: '1' })], '500', [100], 'CGST 9%', 0, 0],
  ])('%s', (_name, lines, billDiscount, amounts, cgstLabel, cgst, total) => {
    const p = preview(lines, { billDiscount });
    expect(p.amounts).toEqual(amounts);
    expect(p.taxRows[0]).toEqual({ label: cgstLabel, paise: cgst });
    expect(p.total).toBe(total);
    expect(p.canSave).toBe(total > 0);
  });

  it('gives the earlier of two equal lines the odd paisa of a bill discount', () => {
    // One paisa shared over two equal lines would be half a paisa each. A taxable sum of 199 shows
    // that it is taken once, neither lost nor doubled by rounding each share.
    const p = preview([line({ item: item({ gstRate: 0 }), rate: '1' }), line({ item: item({ id: 2, gstRate: 0 }), rate: '1' })], { billDiscount: '0.01' });
    expect(p.taxable).toBe(199);
    expect(p.billDiscount).toBe(1);
  });

  it.each([
    [10050, 10100, 50],
    [10049, 10000, -49],
  ])('rounds an exact total of %i paise to %i', (exact, total, roundOff) => {
    const p = preview([line({ item: item({ gstRate: 0 }), rate: (exact / 100).toFixed(2) })], { roundingEnabled: true });
    expect([p.total, p.roundOff]).toEqual([total, roundOff]);
  });

  it('leaves lines unpriced that lack an item, a quantity or a valid discount, and cannot save free lines', () => {
    // An amount of null means the line cannot be priced yet, while 0 is a real price. Only the
    // last line counts as priced, and a total of zero is not enough to save.
    const p = preview([line({ item: null }), line({ quantity: '' }), line({ discount: '120' }), line({ rate: '0' })]);
    expect(p.amounts).toEqual([null, null, null, 0]);
    expect(p).toMatchObject({ total: 0, hint: '', canSave: false, priced: 1 });
  });

  it('shows the pricing sentence for a figure above the limit and keeps Save off', () => {
    // In paise this rate is 2 to the power 53, one above the largest integer a JavaScript number
    // holds safely, so the rate itself is refused. The next rate is within range, but not once
    // multiplied by the quantity, so that error names the line's item instead.
    const huge = preview([line({ quantity: '1000000000', rate: '90071992547409.92' })]);
    expect(huge.error).toBe('Amount is above the supported limit.');
    const line2 = preview([line({ quantity: '1000000000', rate: '9007199254740.99' })]);
    expect(line2.error).toBe('Line amount for Bolt is above the supported limit.');
    expect(line2).toMatchObject({ canSave: false, total: 0, hint: '' });
  });

  it('uses a kept rate while an altered line holds its item', () => {
    // The item now carries 12%, but the kept 5% wins, both in the rate reported for the line and
    // in the tax label.
    const p = preview([line({ item: item({ gstRate: 12 }), keptGstRate: 5 })]);
    expect(p.gstRates).toEqual([5]);
    expect(p.taxRows[0].label).toBe('CGST 2.5%');
  });

  // The state code, the first two digits of the GSTIN and the state name can each settle the place
  // of supply. A customer with none of them is treated as belonging to the company's own state, so
  // the tax is split and not charged as IGST.
  it.each([
    ['a code', { stateCode: '27', gstin: '', state: 'Maharashtra' }, true, '27 - Maharashtra'],
    ['only a GSTIN', { stateCode: '', gstin: '29ABCDE1234F2ZV', state: '' }, true, '29'],
    ['only a state name, in any case', { stateCode: '', gstin: '', state: 'kerala' }, true, '32 - kerala'],
    ['the same state', gujarat, false, '24 - Gujarat'],
    ['nothing known', { stateCode: '', gstin: '', state: '' }, false, '24 - Gujarat'],
  ])('finds a customer with %s interstate or not, as the posting does', (_name, customer, interstate, place) => {
    const p = preview([line()], { customer });
    expect(p.interstate).toBe(interstate);
    expect(p.taxRows.map((r) => r.label)).toEqual(interstate ? ['IGST 18%'] : ['CGST 9%', 'SGST 9%']);
    expect(p.placeOfSupply).toBe(place);
  });

  // Names are matched without regard to case or to spaces around them; a name that is not one of
  // the walk-in names opens as Debit.
  it.each([
    ['Cash Customer', 'Cash'],
    ['  walk-in customer ', 'Cash'],
    ['General Customer', 'Cash'],
    ['Asha Stores', 'Debit'],
  ])('opens %s as a %s bill', (name, type) => expect(walkInBillType(name)).toBe(type));
});

describe('a duplicate of a stored invoice', () => {
  // A tax-inclusive item is stored without tax, so the tax goes back on: 10000 at 18% becomes
  // 118.00. The typed rate must also lead back to the stored one: 100.00 without tax is 8474.58,
  // which rounds to 8475, and 99.99 gives 8474.
  it.each([
    [10000, { taxInclusive: 1, gstRate: 18 }, '118.00'],
    [8475, { taxInclusive: 1, gstRate: 18 }, '100.00'],
    [8474, { taxInclusive: 1, gstRate: 18 }, '99.99'],
    [12345, { taxInclusive: 0, gstRate: 18 }, '123.45'],
  ])('types %i paise stored as %o at %s', (stored, it2, typed) => expect(duplicateRate(stored, it2)).toBe(typed));

  it('takes the lines own discounts out of the bill discount', () => {
    // A ₹1,000.00 line with 10% off (₹100.00) and a ₹50.00 bill discount: stored discount ₹150.00.
    const lines = [{ itemId: 1, quantity: 1, ratePaise: 100000, discountPercent: 10, discountPaise: 15000, taxablePaise: 85000 }];
    expect(duplicateBillDiscount({ discount_paise: 15000 }, lines)).toBe(5000);
    // Here the discount is in rupees under another name, and 150 must give the same answer as
    // 15000 paise. With no stored discount the result stays at 0 rather than going negative by the
    // line's own ₹100.00.
    expect(duplicateBillDiscount({ discount: 150 }, lines)).toBe(5000);
    expect(duplicateBillDiscount({ discount_paise: 0 }, lines)).toBe(0);
  });
});

// The same bills through the preview and through the posting, on a real company file.
describe('preview equals posting', () => {
  let s: SalesBooks;
  beforeEach(() => {
    s = openSalesBooks();
  });
  afterEach(() => s.cleanup());

  it('stores what the form showed for a sample of generated bills', () => {
    const rates = [0, 5, 12, 18, 28];
    // Two items for each rate, one priced before tax and one including it. Stock is not tracked,
    // so generated quantities cannot run into a stock refusal.
    const ids = rates.flatMap((g, i) => [s.item({ name: `Ex ${g}`, gstRate: g, trackStock: 0 }), s.item({ name: `In ${g} ${i}`, gstRate: g, taxInclusive: 1, trackStock: 0 })]);
    const local = s.customer();
    const away = s.customer({ name: 'Kochi Traders', state: 'Kerala' });
    // A fixed seed makes each run produce the same bills. The draws come from one sequence, so
    // adding, removing or reordering a call to next or pick changes the bills that follow.
    const next = seededRandom(20251103);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    let checked = 0;
    for (let n = 0; n < 60; n++) {
      // The setting has to be written before the snapshot is taken, because the preview gets its
      // rounding flag from there while the posting works under the company's setting.
      s.company({ invoice_round_off: next() < 0.5 ? 1 : 0 });
      const snap: InvoicesSnapshot = snapshot(s.companyId);
      const byId = new Map(snap.items.map((i) => [i.id, i]));
      const customerId = pick([local, away]);
      const typed = Array.from({ length: 1 + Math.floor(next() * 5) }, () => ({
        itemId: pick(ids),
        quantity: String(1 + Math.floor(next() * 20)),
        rate: (Math.floor(next() * 500000) / 100).toFixed(2),
        discount: pick(['0', '5', '12.5', '33.33']),
      }));
      const view = previewInvoice({
        lines: typed.map((t) => ({ item: byId.get(t.itemId) ?? null, quantity: t.quantity, rate: t.rate, discount: t.discount })),
        customer: snap.customers.find((c) => c.id === customerId) ?? null,
        companyStateCode: snap.companyStateCode ?? '',
        companyState: snap.companyState,
        billDiscount: pick(['', '1.00', '17.35', '250']),
        roundingEnabled: snap.roundingEnabled,
        billType: 'Debit',
      });
      // Bills that the form would not save, such as one whose discount swallows its whole value,
      // have nothing stored to compare with.
      if (!view.canSave) continue;
      // Rates are turned from typed rupees into paise, as the service expects. The discount passed
      // on is the one the preview worked out, in paise and already held to the sub total, not the
      // text that was typed.
      const saved = create(
        s.companyId,
        s.bill(
          customerId,
          typed.map((t) => ({ itemId: t.itemId, quantity: t.quantity, ratePaise: String(parseRupeesToPaise(t.rate)), discountPercent: t.discount })),
          { globalDiscountPaise: view.billDiscount },
        ),
      );
      const row = s.row('SELECT * FROM invoices WHERE id = ?', saved.id);
      // A bill shows either CGST and SGST or IGST, so a missing row counts as zero, to match the
      // zero stored in the unused columns.
      const tax = (label: string) => view.taxRows.find((r) => r.label.startsWith(label))?.paise ?? 0;
      expect({
        taxable: row.taxable_amount_paise,
        cgst: row.cgst_paise,
        sgst: row.sgst_paise,
        igst: row.igst_paise,
        roundOff: row.round_off_paise,
        total: row.total_amount_paise,
      }).toEqual({ taxable: view.taxable, cgst: tax('CGST'), sgst: tax('SGST'), igst: tax('IGST'), roundOff: view.roundOff, total: view.total });
      checked += 1;
    }
    // Guards against a loop that passes by skipping: more than 40 of the 60 bills must have been
    // saved and compared.
    expect(checked).toBeGreaterThan(40);
  });
});
