// Generated bills, typed as the entry form sends them, priced by the form's preview and saved by
// the host: the stored figures are the preview's, line by line.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PurchaseBillInput, PurchasesSnapshot } from '../../src/contract';
import { parseRupeesToPaise } from '../../src/domain/money';
import { gstinCheckCharacter } from '../../src/main/domain/taxIds';
import { create, snapshot } from '../../src/main/services/purchaseService';
import { billPreview, exactPaise, vendorTerms } from '../../src/modules/purchase/billPreview';
import { seededRandom, typedQuantity } from '../helpers/seededRandom';
import { openPurchaseBooks, type ItemSeed, type PurchaseBooks } from '../fixtures/purchases.fixture';

/**
 * Reopened before each test and cleaned up after it, so no bills, vendors or settings carry over.
 */
let b: PurchaseBooks;
beforeEach(() => {
  b = openPurchaseBooks();
});
afterEach(() => b.cleanup());

/**
 * Completes a GSTIN with the check character computed from its first 14, so the vendors below
 * carry numbers whose last character is consistent with the rest.
 */
const gstin = (first14: string) => first14 + gstinCheckCharacter(first14);

/**
 * `precision` limits the decimals of the quantities typed for an item, while `unitPrecision` is
 * part of the seed handed to the books. Cement sets only the former, so its quantities may still
 * be typed to three decimals. Between them the rows mix five GST rates with tax-inclusive prices,
 * untracked goods and a service.
 */
const SEEDS: Array<ItemSeed & { precision: number }> = [
  { name: 'Bolt', gstRate: 5, unitPrecision: 0, precision: 0 },
  { name: 'Rice', gstRate: 0, unitPrecision: 3, precision: 3 },
  { name: 'Oil', gstRate: 18, taxInclusive: 1, unitPrecision: 2, precision: 2 },
  { name: 'Shirt', gstRate: 12, taxInclusive: 1, unitPrecision: 0, precision: 0 },
  { name: 'Cement', gstRate: 28, track: 0, precision: 3 },
  { name: 'Fitting', gstRate: 18, type: 'Service', track: 0, unitPrecision: 0, precision: 0 },
  { name: 'Wire', gstRate: 18, unitPrecision: 3, precision: 3 },
];

describe('stored bill figures', () => {
  it('equal the preview for a few hundred generated bills', () => {
    // The fixed seed makes the run repeatable, so a failure labelled `bill 217` comes back as bill
    // 217. The bills depend on the order of the draws: one more or one fewer call to `next`
    // changes every bill after it.
    const next = seededRandom(20261228);
    // Needs `next` to stay below 1; a draw of exactly 1 would index past the end and give
    // undefined.
    const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    const items = SEEDS.map((seed) => ({ ...seed, id: b.item(seed) }));
    b.newVendor('Away Traders', { gstin: gstin('29ABCDE1234F1Z'), gstRegistrationType: 'Regular' });
    b.newVendor('Zone Works', { gstin: gstin('27ABCDE1234F1Z'), gstRegistrationType: 'SEZ' });
    b.newVendor('Small Shop', { gstin: gstin('29ABCDE5678F1Z'), gstRegistrationType: 'Composition' });
    b.newVendor('Street Seller', {});
    // A vendor of older books whose GSTIN names no state: the bill carries CGST and SGST.
    const odd = b.newVendor('Old Books', { gstin: gstin('24ABCDE9999F1Z'), gstRegistrationType: 'Regular' });
    b.db.prepare("UPDATE suppliers SET gstin = ?, state_code = NULL, state = '' WHERE id = ?").run(gstin('99ABCDE9999F1Z'), odd);
    // Read after the direct UPDATE, so the vendor without a state code is in the list the loop
    // picks from. It is read only once, which is why the rounding setting changed inside the loop
    // is passed to the preview by hand.
    const books = snapshot(b.companyId) as PurchasesSnapshot;
    expect(books.suppliers.find((v) => v.id === odd)?.stateCode).toBeNull();

    const rupeeText = () => {
      // Cubing the draw favours small rates while still reaching high ones: a draw of 0.5 gives
      // 0.125 × 50000 = 6250 rupees, and a draw of 0.9 gives 36450.
      const rupees = Math.floor(next() ** 3 * 50000);
      const paise = Math.floor(next() * 100);
      // Three ways of typing a rate. With 12 rupees and 7 paise drawn they are `12`, `12.07` and
      // `12.7`, so both one and two decimals occur.
      const text = pick([`${rupees}`, `${rupees}.${String(paise).padStart(2, '0')}`, `${rupees}.${paise % 10}`]);
      // Zero rupees with zero paise would make a free line, so the smallest rate, one paisa, takes
      // its place.
      return exactPaise(text) > 0 ? text : '0.01';
    };

    let saved = 0;
    let refused = 0;
    for (let n = 0; n < 400; n += 1) {
      const rounding = next() < 0.6;
      // The host takes the rounding choice from the company row and the preview takes it as an
      // argument. Both must get the same value or the totals part ways.
      b.db.prepare('UPDATE companies SET invoice_round_off = ? WHERE id = ?').run(rounding ? 1 : 0, b.companyId);
      const vendor = pick(books.suppliers);
      // One to six lines; the same item may be picked more than once, which gives separate lines
      // of one item.
      const typed = Array.from({ length: 1 + Math.floor(next() * 6) }, () => {
        const spec = pick(items);
        return { spec, quantity: typedQuantity(next, spec.precision), rate: rupeeText(), discount: pick(['', '0', '0', '5', '12.5', '33.33', '100']) };
      });
      // About three bills in ten carry a discount. The fixed 250000 is there to exceed many
      // subtotals and so reach the refusal below.
      const billDiscount = next() < 0.3 ? pick(['0.01', `${Math.floor(next() * 3000)}.${Math.floor(next() * 100)}`, '250000']) : '';
      const roundOff = next() < 0.25 ? pick(['0', '0.5', '-0.42', '10', '-10', '3.33']) : '';

      // Both sides start from the same typed texts: the preview gets them as they are, and the
      // record further down carries rates and bill discount already turned into paise.
      const preview = billPreview({
        lines: typed.map((t) => ({ item: books.items.find((i) => i.id === t.spec.id) ?? null, quantity: t.quantity, rate: t.rate, discount: t.discount })),
        ...vendorTerms(vendor, books.companyStateCode),
        billDiscount,
        roundOff,
        roundingEnabled: rounding,
      });
      // An item missing from the snapshot would reach the preview as null, so this count shows
      // that no line was passed over before any figures are compared.
      expect(preview.priced).toBe(typed.length);
      // The record as the form's save builds it.
      const input: PurchaseBillInput = {
        number: `P-${n}`,
        date: '2025-06-15',
        dueDate: '2025-06-15',
        billType: 'Debit',
        supplierId: String(vendor.id),
        godownId: '',
        purchaseOrderId: '',
        notes: '',
        lines: typed.map((t) => ({ itemId: String(t.spec.id), quantity: t.quantity, ratePaise: String(exactPaise(t.rate)), discountPercent: t.discount })),
        globalDiscountPaise: Number(parseRupeesToPaise(billDiscount)),
        roundOffPaise: roundOff.trim() === '' ? null : Math.round(Number(roundOff) * 100),
      };

      // The order matters when both conditions hold: an oversized discount is named first, even if
      // it also pushes the total to zero or less. A discount equal to the subtotal passes the
      // first test and leaves the decision to the total.
      const discountPaise = Number(parseRupeesToPaise(billDiscount));
      const refusal =
        discountPaise > preview.subtotal
          ? 'The bill discount cannot be more than the taxable value.'
          : preview.total <= 0
            ? 'The purchase bill total must be greater than ₹0.00.'
            : null;
      if (refusal) {
        // The loop goes on after a refusal, so the number `P-n` of a refused bill is not used
        // again.
        expect(() => create(b.companyId, input), `bill ${n}`).toThrow(refusal);
        refused += 1;
        continue;
      }
      const result = create(b.companyId, input);
      saved += 1;
      expect(result.totalPaise, `bill ${n}`).toBe(preview.total);
      // Ordering by id gives the rows in insertion order, which has to be the order of the typed
      // lines because the comparison is by position.
      const stored = b.rows(
        `SELECT quantity, rate_paise AS ratePaise, gst_rate AS gstRate, discount_percent AS discountPercent, discount_paise AS discountPaise,
                taxable_paise AS taxablePaise, cgst_paise AS cgstPaise, sgst_paise AS sgstPaise, igst_paise AS igstPaise,
                total_paise AS totalPaise, total_amount_paise AS totalAmountPaise
         FROM purchase_items WHERE purchase_id = ? ORDER BY id`,
        result.id,
      );
      // A blank discount must be stored as 0, and both total columns of a line must hold the same
      // figure.
      expect(stored, `bill ${n}`).toEqual(
        preview.bill.lines.map((l, i) => ({
          quantity: Number(typed[i].quantity),
          ratePaise: exactPaise(typed[i].rate),
          gstRate: l.gstRate,
          discountPercent: Number(typed[i].discount || 0),
          discountPaise: l.discountPaise,
          taxablePaise: l.taxablePaise,
          cgstPaise: l.cgstPaise,
          sgstPaise: l.sgstPaise,
          igstPaise: l.igstPaise,
          totalPaise: l.totalPaise,
          totalAmountPaise: l.totalPaise,
        })),
      );
      // Taxable value, round off and total are compared with the preview's own fields, the rest
      // with its nested bill. The balance equals the total because nothing has been paid.
      const f = preview.bill;
      expect(
        b.row(
          `SELECT subtotal_paise, discount_paise, taxable_amount_paise, cgst_paise, sgst_paise, igst_paise, round_off_paise,
                  total_amount_paise, balance_amount_paise FROM purchases WHERE id = ?`,
          result.id,
        ),
        `bill ${n}`,
      ).toEqual({
        subtotal_paise: f.subtotalPaise,
        discount_paise: f.discountPaise,
        taxable_amount_paise: preview.taxable,
        cgst_paise: f.cgstPaise,
        sgst_paise: f.sgstPaise,
        igst_paise: f.igstPaise,
        round_off_paise: preview.roundOff,
        total_amount_paise: preview.total,
        balance_amount_paise: preview.total,
      });
      expect(f.taxPaise).toBe(preview.tax);
    }
    // The generator reaches both roads.
    expect(saved).toBeGreaterThan(330);
    // Each of the 400 bills ends in one of the two counters, so the check above leaves room for at
    // most 69 refusals, and this one demands at least one.
    expect(refused).toBeGreaterThan(0);
  }, 180_000);
});
