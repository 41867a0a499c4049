// Generated bills, typed as the entry form sends them, priced by the pricing module and saved by
// the host: the stored figures are the module's, line by line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isInterstate, priceInvoice, type PricedBill, type TaxItem } from '../../src/domain/invoiceTax';
import { parseRupeesToPaise } from '../../src/domain/money';
import { create } from '../../src/main/services/invoiceService';
import { seededRandom, typedQuantity } from '../helpers/seededRandom';
import { openSalesBooks, type ItemSeed, type SalesBooks } from '../fixtures/sales.fixture';

/**
 * The books are reopened before each test and cleaned up after it, so nothing may keep s or an id
 * taken from it across tests.
 */
let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
});
afterEach(() => s.cleanup());

/**
 * The list mixes tax-inclusive and exclusive prices, a 0 % item, a service, and whole and
 * three-decimal quantities. The precision is used twice: it shapes the quantity text that is
 * typed, and it reaches the pricing module as unitPrecision.
 */
const SEEDS: Array<ItemSeed & { precision: number }> = [
  { name: 'Bolt', gstRate: 5, unit: 'PCS', precision: 0 },
  { name: 'Rice', gstRate: 0, unit: 'KGS', precision: 3 },
  { name: 'Oil', gstRate: 18, taxInclusive: 1, unit: 'LTR', precision: 3 },
  { name: 'Shirt', gstRate: 12, taxInclusive: 1, unit: 'PCS', precision: 0 },
  { name: 'Cement', gstRate: 28, unit: 'BAG', precision: 0 },
  { name: 'Fitting', gstRate: 18, itemType: 'Service', unit: 'NOS', precision: 0 },
  { name: 'Wire', gstRate: 18, unit: 'MTR', precision: 3 },
];

describe('stored invoice figures', () => {
  it('equal the pricing module for a few hundred generated bills', () => {
    // A fixed seed gives the same bills on each run, so a failing "bill n" can be reproduced. Each
    // call to next() moves the sequence on, so adding or removing a draw changes the bills after
    // it.
    const next = seededRandom(20251228);
    const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    // Stock tracking is off here and in taxItem below, so both sides price the same kind of item.
    const items = SEEDS.map((seed) => ({ ...seed, id: s.item({ ...seed, trackStock: 0 }) }));
    // This is the module's view of an item, built from the seed and not read back from the books.
    // An unknown id gives undefined.
    const taxItem = (id: number): TaxItem | undefined => {
      const seed = items.find((i) => i.id === id);
      if (!seed) return undefined;
      return {
        id,
        name: seed.name ?? '',
        itemType: seed.itemType ?? 'Product',
        trackStock: 0,
        stock: 0,
        unit: seed.unit ?? '',
        hsn: '7318',
        gstRate: seed.gstRate ?? 0,
        purchasePaise: 0,
        taxInclusive: seed.taxInclusive ?? 0,
        unitPrecision: seed.precision,
      };
    };
    const company = { stateCode: '24' };
    // Each party must describe the same place as the stored customer beside it, because the host
    // reads the customer and the module reads the party. The three cases are the company's own
    // state, a GSTIN beginning with 29 against the company's 24, and no place at all.
    const customers = [
      { id: s.customer({ name: 'Local', state: 'Gujarat' }), party: { state: 'Gujarat' } },
      { id: s.customer({ name: 'Away', gstin: '29ABCDE1234F1ZW' }), party: { gstin: '29ABCDE1234F1ZW' } },
      { id: s.customer({ name: 'Unknown', state: '' }), party: {} },
    ];
    const rupeeText = () => {
      // Cubing the draw favours small rates while still reaching large ones: a draw of 0.5 gives
      // 0.125 × 200000 = 25000 rupees.
      const rupees = Math.floor(next() ** 3 * 200000);
      const paise = Math.floor(next() * 100);
      // The same amount may come as whole rupees, with two decimals, with a rupee sign and Indian
      // grouping, or with one decimal. For 123456 the grouped form begins "₹ 1,23,456".
      const forms = [`${rupees}`, `${rupees}.${String(paise).padStart(2, '0')}`, `₹ ${rupees.toLocaleString('en-IN')}.${paise % 10}`, `${rupees}.5`];
      return pick(forms);
    };

    let saved = 0;
    let refused = 0;
    for (let n = 0; n < 300; n += 1) {
      const roundOff = next() < 0.5;
      // The company setting and the roundOff argument below must come from the same draw, or the
      // stored totals would differ from the expected ones.
      s.company({ invoice_round_off: roundOff ? 1 : 0 });
      const customer = pick(customers);
      const lines = Array.from({ length: 1 + Math.floor(next() * 6) }, () => {
        const item = pick(items);
        return {
          itemId: item.id,
          quantity: typedQuantity(next, item.precision),
          ratePaise: Number(parseRupeesToPaise(rupeeText())),
          discountPercent: pick([0, 0, 0, 5, 12.5, 33.33, 100]),
        };
      });
      // The paise part is not padded, so a draw of 5 gives text such as "120.5". Bills without a
      // discount use one draw here and the others use three.
      const globalDiscountPaise = next() < 0.3 ? Number(parseRupeesToPaise(`${Math.floor(next() * 500)}.${Math.floor(next() * 100)}`)) : 0;
      let expected: PricedBill | Error;
      // A refusal by the module is an expected result too, so the error is kept and compared
      // rather than failing the test.
      try {
        expected = priceInvoice({ lines, item: taxItem, globalDiscountPaise, interstate: isInterstate(company, customer.party), roundOff });
      } catch (error) {
        expected = error as Error;
      }
      const bill = { number: `P-${n}`, date: '2025-06-15', customerId: customer.id, lines, globalDiscountPaise };
      if (expected instanceof Error) {
        // The host must refuse the same bill with a message that contains the module's.
        expect(() => create(s.companyId, bill)).toThrow(expected.message);
        refused += 1;
        continue;
      }
      const id = create(s.companyId, bill).id;
      saved += 1;
      // Ordering by id puts the rows in the order they were inserted, which is compared with the
      // module's order of lines.
      const stored = s.rows(
        `SELECT quantity, rate_paise AS ratePaise, discount_paise AS discountPaise, taxable_paise AS taxablePaise,
                cgst_paise AS cgstPaise, sgst_paise AS sgstPaise, igst_paise AS igstPaise, total_paise AS totalPaise
         FROM invoice_items WHERE invoice_id = ? ORDER BY id`,
        id,
      );
      expect(stored, `bill ${n}`).toEqual(
        expected.lines.map((l) => ({
          quantity: l.qty,
          ratePaise: l.ratePaise,
          discountPaise: l.discountPaise,
          taxablePaise: l.taxablePaise,
          cgstPaise: l.cgstPaise,
          sgstPaise: l.sgstPaise,
          igstPaise: l.igstPaise,
          totalPaise: l.totalPaise,
        })),
      );
      // The header is checked apart from the lines, since discount, tax and round-off have stored
      // totals of their own.
      const f = expected.figures;
      expect(
        s.row('SELECT subtotal_paise, discount_paise, taxable_amount_paise, cgst_paise, sgst_paise, igst_paise, total_amount_paise, round_off_paise FROM invoices WHERE id = ?', id),
        `bill ${n}`,
      ).toEqual({
        subtotal_paise: f.subtotal,
        discount_paise: f.discount,
        taxable_amount_paise: f.taxable,
        cgst_paise: f.cgst,
        sgst_paise: f.sgst,
        igst_paise: f.igst,
        total_amount_paise: f.total,
        round_off_paise: f.roundOffPaise,
      });
    }
    // The generator reaches both roads.
    expect(saved).toBeGreaterThan(250);
    // Without these two bounds the loop could pass while testing one outcome only. Of 300 bills,
    // at least 251 must be saved and between 1 and 49 refused.
    expect(refused).toBeGreaterThan(0);
  }, 180_000);
});
