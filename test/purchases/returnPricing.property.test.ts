// Generated returns against generated invoices and bills, typed as the credit dialogs send them,
// priced by the dialogs' preview and saved by the host: the stored figures are the preview's,
// line by line and in the document's totals.
import { afterEach, describe, expect, it } from 'vitest';
import { priceReturnLine, type ReturnDocument } from '../../src/domain/returnPricing';
import { create as createNote, invoiceLines } from '../../src/main/services/creditNoteService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { billLines, create as createCredit } from '../../src/main/services/vendorCreditService';
import { gstinCheckCharacter } from '../../src/main/domain/taxIds';
import { creditLine, previewCredit, type CreditLine } from '../../src/modules/accounting/creditLines';
import { seededRandom, typedQuantity } from '../helpers/seededRandom';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

const gstin = (first14: string) => first14 + gstinCheckCharacter(first14);

/** A quantity as a user types it; half the time a few whole units, of which a part so often falls on half a paisa. */
function soldText(next: () => number, precision: number): string {
  return next() < 0.5 ? ['10', '20', '26', '40'][Math.floor(next() * 4)] : typedQuantity(next, precision);
}

// Parts whose value lands on half a paisa more often than most (7 of 10 of ₹1,674.75 is ₹1,172.325),
// by what is left of the line.
const HALVING_PARTS: Readonly<Record<string, string>> = Object.freeze({ '10': '7', '20': '14', '26': '15', '40': '28' });

/** A quantity of at most `left` in the unit's decimals, above zero, as a user types it: all of it, a part, or any part. */
function returnedText(next: () => number, left: number, precision: number): string | null {
  const roll = next();
  if (roll < 0.15) return String(Number(left.toFixed(6)));
  if (roll < 0.5 && HALVING_PARTS[String(left)]) return HALVING_PARTS[String(left)];
  if (roll < 0.7 && left >= 1) return String(1 + Math.floor(next() * Math.floor(left)));
  const scale = 10 ** precision;
  const units = Math.floor(next() * left * scale);
  return units > 0 ? String(units / scale) : null;
}

/** The generator both documents draw from: sold lines of the given items and the quantities typed against them. */
function generator(seed: number) {
  const next = seededRandom(seed);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  return {
    next,
    pick,
    soldLines: (items: ReadonlyArray<{ id: number; precision: number }>) =>
      Array.from({ length: 1 + Math.floor(next() * 4) }, () => {
        const item = pick(items);
        return { itemId: item.id, quantity: soldText(next, item.precision), ratePaise: 1 + Math.floor(next() ** 2 * 200000), discountPercent: pick([0, 2.5, 5, 7, 12.5, 33.33]) };
      }),
    typedReturns: (shown: CreditLine[]) =>
      shown.flatMap((line) => {
        const quantity = next() < 0.8 ? returnedText(next, line.returnable, line.precision) : null;
        return quantity ? [{ line, quantity }] : [];
      }),
  };
}

interface Previewed {
  lines: Array<{ line: CreditLine; quantity: string; taxable: number; tax: number }>;
  taxable: number;
  tax: number;
}

/** What the dialog shows for the typed quantities: each row's credit and the totals of the rows that count. */
function preview(document: ReturnDocument, typed: Array<{ line: CreditLine; quantity: string }>): Previewed {
  const lines = typed.map(({ line, quantity }) => {
    const credit = previewCredit(document, line, Number(quantity));
    expect(credit, `${line.name} ${quantity} of ${line.quantity}`).not.toBeNull();
    return { line, quantity, ...credit! };
  });
  return { lines, taxable: lines.reduce((s, l) => s + l.taxable, 0), tax: lines.reduce((s, l) => s + l.tax, 0) };
}

/** Each stored line against the preview's row, and its heads against the one pricing; `heads` gathers what the lines reached. */
function expectLines(
  document: ReturnDocument,
  stored: Array<Record<string, unknown>>,
  shown: Previewed,
  label: string,
  heads: Set<string>,
) {
  for (const l of stored) {
    if (Number(l.igst)) heads.add('igst');
    if (Number(l.cgst)) heads.add('cgst');
  }
  // A line the other document's order of rounding would credit differently.
  const other: ReturnDocument = document === 'credit-note' ? 'vendor-credit' : 'credit-note';
  for (const { line, quantity } of shown.lines) {
    const [own, theirs] = [document, other].map((d) => priceReturnLine(d, line, Number(quantity)));
    if (JSON.stringify(own) !== JSON.stringify(theirs)) heads.add('half paisa');
  }
  expect(stored, label).toEqual(
    shown.lines.map(({ line, quantity, taxable, tax }) => {
      const priced = priceReturnLine(document, line, Number(quantity));
      expect(priced.taxablePaise + priced.cgstPaise + priced.sgstPaise + priced.igstPaise, label).toBe(taxable + tax);
      return { quantity: Number(quantity), taxable, cgst: priced.cgstPaise, sgst: priced.sgstPaise, igst: priced.igstPaise, total: taxable + tax };
    }),
  );
}

describe('stored vendor credit figures', () => {
  it('equal the preview for a few hundred generated credits', () => {
    const b: PurchaseBooks = openPurchaseBooks();
    cleanup = b.cleanup;
    const { next, pick, soldLines, typedReturns } = generator(20261229);
    const items = [
      { id: b.item({ name: 'Bolt', gstRate: 5, unitPrecision: 0 }), precision: 0, goods: true },
      { id: b.item({ name: 'Rice', gstRate: 0, unitPrecision: 3 }), precision: 3, goods: true },
      { id: b.item({ name: 'Oil', gstRate: 18, taxInclusive: 1, unitPrecision: 2 }), precision: 2, goods: true },
      { id: b.item({ name: 'Wire', gstRate: 12, unitPrecision: 3 }), precision: 3, goods: true },
      { id: b.item({ name: 'Fitting', gstRate: 18, type: 'Service', track: 0, unitPrecision: 0 }), precision: 0, goods: false },
    ];
    const vendors = [b.vendor, b.newVendor('Away Traders', { gstin: gstin('29ABCDE1234F1Z'), gstRegistrationType: 'Regular' })];

    let saved = 0;
    const heads = new Set<string>();
    for (let n = 0; n < 300; n += 1) {
      const lines = soldLines(items);
      const goods = lines.every((l) => items.find((i) => i.id === l.itemId)!.goods) && next() < 0.6;
      const bill = createBill(b.companyId, { number: `P-${n}`, date: '2025-06-15', supplierId: pick(vendors), roundOffPaise: 0, lines });
      // The bill's lines as the dialog reads and draws them.
      const source = billLines(b.companyId, bill.id)!;
      const shown = source.lines.map((l) =>
        creditLine(l, { id: l.purchaseItemId, details: [], returnable: Number(l.quantity) - Number(l.previouslyReturned), precision: Number(l.precision) }),
      );
      const typed = typedReturns(shown);
      if (!typed.length) continue;
      const view = preview('vendor-credit', typed);
      const total = view.taxable + view.tax;
      const input = {
        number: `VC-${n}`,
        date: '2025-06-15',
        billId: bill.id,
        reason: goods ? 'Goods returned' : 'Price correction',
        notes: '',
        godownId: '',
        lines: typed.map((t) => ({ purchaseItemId: t.line.id, quantity: t.quantity })),
      };
      const refusal =
        total <= 0 ? 'Vendor credit must be greater than ₹0.00.' : total > source.balancePaise ? 'Credit cannot exceed the remaining bill balance' : null;
      if (refusal) {
        expect(() => createCredit(b.companyId, input), `credit ${n}`).toThrow(refusal);
        continue;
      }
      const result = createCredit(b.companyId, input);
      saved += 1;
      expect(result.totalPaise, `credit ${n}`).toBe(total);
      const stored = b.rows(
        `SELECT quantity, taxable_paise AS taxable, cgst_paise AS cgst, sgst_paise AS sgst, igst_paise AS igst, total_amount_paise AS total
         FROM vendor_credit_items WHERE vendor_credit_id = ? ORDER BY id`,
        result.id,
      );
      expectLines('vendor-credit', stored, view, `credit ${n}`, heads);
      expect(b.row('SELECT taxable_amount_paise AS taxable, tax_amount_paise AS tax, total_amount_paise AS total FROM vendor_credits WHERE id = ?', result.id), `credit ${n}`).toEqual({
        taxable: view.taxable,
        tax: view.tax,
        total,
      });
    }
    // The generator reaches both kinds of tax.
    expect(saved).toBeGreaterThan(200);
    expect([...heads].sort()).toEqual(['cgst', 'half paisa', 'igst']);
  }, 180_000);
});

describe('stored credit note figures', () => {
  it('equal the preview for a few hundred generated notes, the invoice round-off share aside', () => {
    const s: SalesBooks = openSalesBooks();
    cleanup = s.cleanup;
    const { next, pick, soldLines, typedReturns } = generator(20261230);
    const items = [
      { id: s.item({ name: 'Bolt', gstRate: 5 }), precision: 0 },
      { id: s.item({ name: 'Rice', gstRate: 0, unit: 'KGS' }), precision: 3 },
      { id: s.item({ name: 'Oil', gstRate: 18, taxInclusive: 1, unit: 'KGS' }), precision: 3 },
      { id: s.item({ name: 'Shirt', gstRate: 12, taxInclusive: 1 }), precision: 0 },
      { id: s.item({ name: 'Fitting', gstRate: 18, itemType: 'Service', trackStock: 0 }), precision: 0 },
    ];
    for (const item of items.slice(0, 4)) s.stockIn(item.id, 100000, 1 + Math.floor(next() * 5000));
    const customers = [s.customer(), s.customer({ name: 'Mumbai Mart', state: 'Maharashtra' })];

    let saved = 0;
    const heads = new Set<string>();
    for (let n = 0; n < 300; n += 1) {
      s.company({ invoice_round_off: next() < 0.6 ? 1 : 0 });
      const invoice = createInvoice(s.companyId, s.bill(pick(customers), soldLines(items)));
      // The invoice's lines as the dialog reads and draws them.
      const source = invoiceLines(s.companyId, invoice.id)!;
      const shown = source.lines.map((l) =>
        creditLine(l, { id: l.invoiceItemId, details: [], returnable: Number(l.returnableQty), precision: Number(l.unitPrecision) }),
      );
      const typed = typedReturns(shown);
      if (!typed.length) continue;
      const view = preview('credit-note', typed);
      const input = {
        number: `CN-${n}`,
        date: '2025-06-15',
        invoiceId: invoice.id,
        reason: 'Sales return',
        notes: '',
        lines: typed.map((t) => ({ invoiceItemId: t.line.id, quantity: t.quantity })),
      };
      // The invoice's round-off comes back in the host's total only, at most half a rupee either way,
      // so a credit of a few paise may come to nothing.
      let result: { id: number };
      try {
        result = createNote(s.companyId, input);
      } catch (failure) {
        expect((failure as Error).message, `note ${n}`).toBe('Credit note total must be greater than ₹0.00.');
        expect(view.taxable + view.tax, `note ${n}`).toBeLessThanOrEqual(50);
        continue;
      }
      saved += 1;
      const stored = s.rows(
        `SELECT quantity, taxable_paise AS taxable, cgst_paise AS cgst, sgst_paise AS sgst, igst_paise AS igst, total_paise AS total
         FROM credit_note_items WHERE credit_note_id = ? ORDER BY id`,
        result.id,
      );
      expectLines('credit-note', stored, view, `note ${n}`, heads);
      const head = s.row(
        'SELECT taxable_amount_paise AS taxable, tax_amount_paise AS tax, total_amount_paise AS total, round_off_paise AS share FROM credit_notes WHERE id = ?',
        result.id,
      );
      expect(head, `note ${n}`).toEqual({ taxable: view.taxable, tax: view.tax, total: view.taxable + view.tax + Number(head.share), share: head.share });
      expect(Math.abs(Number(head.share)), `note ${n}`).toBeLessThanOrEqual(50);
    }
    expect(saved).toBeGreaterThan(200);
    expect([...heads].sort()).toEqual(['cgst', 'half paisa', 'igst']);
  }, 180_000);
});
