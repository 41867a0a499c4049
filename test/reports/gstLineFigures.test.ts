// GST figures taken from each line's stored taxable value and tax, worked by hand: a line discount
// and a bill discount keep their value on the line they belong to, the invoice value is the whole
// invoice, and 3.1(c) is the value of the nil supplies. Older rows fall back to sharing.
import { afterEach, describe, expect, it } from 'vitest';
import { create as createCreditNote } from '../../src/main/services/creditNoteService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { gstService } from '../../src/main/services/gstService';
import { gstr3bModel, type Gstr3bSection } from '../../src/modules/reports/gstr3b';
import { openGstBooks } from '../fixtures/gst.fixture';
import { openPurchaseBooks } from '../fixtures/purchases.fixture';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

const REGISTERED = '24AAAAA0000A1Z8';
const june = (companyId: number) => gstService.snapshot(companyId, '2025-06-01', '2025-06-30');
const section = (model: Gstr3bSection[], prefix: string) => model.find((s) => s.title.startsWith(prefix))!;
const cells = (s: Gstr3bSection, label: string) => (s.rows.find((r) => 'label' in r && r.label.startsWith(label)) as { cells: Array<number | null> }).cells;
type Data = ReturnType<typeof june>;
const gstr1Row = (data: Data, category: string) => data.gstr1.find((r) => r.category === category)!;
const outward = (data: Data) => section(gstr3bModel(data), '3.1 ');
const hsnRows = (data: Data) => data.hsn.map((r) => [r.hsn, r.rate, r.quantity, r.taxablePaise, r.cgstPaise, r.sgstPaise]);

function sales(roundOff: 0 | 1 = 0): SalesBooks {
  const s = openSalesBooks();
  cleanup = s.cleanup;
  s.company({ invoice_round_off: roundOff });
  return s;
}

function salesItem(s: SalesBooks, name: string, gstRate: number, hsn: string, unit = 'PCS'): number {
  const id = s.item({ name, gstRate, unit });
  s.file.db.prepare('UPDATE items SET hsn_sac = ? WHERE id = ?').run(hsn, id);
  s.stockIn(id, 5000, 100);
  return id;
}

/** A bolt at ₹1,000 less 50 % at 18 % and rice at ₹1,000 at 0 %, on one registered sale. */
function discountedSale(s: SalesBooks): number {
  const bolt = salesItem(s, 'Bolt', 18, '7318');
  const rice = salesItem(s, 'Rice', 0, '1006', 'KGS');
  const mehta = s.customer({ name: 'Mehta Stores', gstin: REGISTERED });
  return createInvoice(s.companyId, s.bill(mehta, [{ itemId: bolt, quantity: '1', ratePaise: 100_000, discountPercent: 50 }, { itemId: rice, quantity: '1', ratePaise: 100_000 }])).id;
}

describe('the stored figures of each line', () => {
  it('keeps a line discount on its own line: 3.1(a), 3.1(c), the HSN rows and table 5', () => {
    const s = sales();
    discountedSale(s);
    const data = june(s.companyId);
    // Bolt: ₹1,000 less ₹500 is ₹500, CGST and SGST ₹45 each; rice ₹1,000 at 0 %.
    expect(cells(outward(data), '(a)')).toEqual([50_000, 0, 4500, 4500, 0]);
    expect(cells(outward(data), '(c)')).toEqual([100_000, null, null, null, null]);
    expect(hsnRows(data)).toEqual([
      ['7318', 18, 1, 50_000, 4500, 4500],
      ['1006', 0, 1, 100_000, 0, 0],
    ]);

    const b = openPurchaseBooks();
    const previous = cleanup;
    cleanup = () => {
      previous?.();
      b.cleanup();
    };
    const bolt = b.item({ name: 'Bolt', gstRate: 18 });
    const rice = b.item({ name: 'Rice', gstRate: 0 });
    createBill(b.companyId, { number: 'RT-1', date: '2025-06-10', supplierId: b.vendor, lines: [b.line(bolt, '1', 100_000, 50), b.line(rice, '1', 100_000)], roundOffPaise: 0 });
    const bills = june(b.companyId);
    expect(bills.purchases[0]).toMatchObject({ taxablePaise: 150_000, cgstPaise: 4500, nilPaise: 100_000 });
    expect(cells(section(gstr3bModel(bills), '5.'), 'Composition')).toEqual([0, 100_000]);
  });

  it.each([
    ['lines without stored figures, as an older file holds them', 'UPDATE invoice_items SET taxable_paise = 0, cgst_paise = 0, sgst_paise = 0, igst_paise = 0'],
    // The older writer stored each line's value before the discount, and no tax.
    ['lines whose stored figures do not add up to the invoice', null],
  ])('shares the invoice by line value and rate for %s', (_label, sql) => {
    const b = openGstBooks();
    cleanup = b.cleanup;
    b.invoice({
      gstin: REGISTERED, taxablePaise: 150_000, cgstPaise: 4500, sgstPaise: 4500,
      lines: [
        { name: 'Bolt', hsn: '7318', quantity: 1, gstRate: 18, ratePaise: 100_000 },
        { name: 'Rice', hsn: '1006', quantity: 1, gstRate: 0, ratePaise: 100_000 },
      ],
    });
    if (sql) b.file.db.prepare(sql).run();
    const data = june(b.companyId);
    // ₹1,500 by the line values of ₹1,000 and ₹1,000: ₹750 each; all the tax on the bolt.
    expect(hsnRows(data)).toEqual([
      ['7318', 18, 1, 75_000, 4500, 4500],
      ['1006', 0, 1, 75_000, 0, 0],
    ]);
    expect(cells(outward(data), '(a)')).toEqual([75_000, 0, 4500, 4500, 0]);
    expect(data.gstr3b!.nilExemptPaise).toBe(75_000);
  });

  it('files a month of four registered sales with line and bill discounts as invoiced', () => {
    const s = sales(1);
    const cloth = salesItem(s, 'Cloth', 5, '5208');
    const bolt = salesItem(s, 'Bolt', 18, '7318');
    const rice = salesItem(s, 'Rice', 0, '1006', 'KGS');
    const mehta = s.customer({ name: 'Mehta Stores', gstin: REGISTERED });
    const sale = (lines: Array<[number, string, number, number?]>, globalDiscountPaise = 0) =>
      createInvoice(s.companyId, s.bill(mehta, lines.map(([itemId, quantity, ratePaise, discountPercent = 0]) => ({ itemId, quantity, ratePaise, discountPercent })), { globalDiscountPaise }));
    // 1. Cloth 20 x ₹160 = ₹3,200, CGST and SGST ₹80 each, and rice 10 kg x ₹60 = ₹600: ₹3,960.
    const first = sale([[cloth, '20', 16_000], [rice, '10', 6000]]);
    // 2. Cloth 10 x ₹200 less 10 % = ₹1,800, bolts 5 x ₹100 = ₹500; ₹230 off the bill: 180 and 50.
    //    Cloth ₹1,620 with ₹40.50 + ₹40.50, bolts ₹450 with ₹40.50 + ₹40.50: ₹2,232.
    sale([[cloth, '10', 20_000, 10], [bolt, '5', 10_000]], 23_000);
    // 3. Cloth 7 x ₹123.45 = 864.15 less 86.42 = 777.73; rice 3 kg x ₹45.50 = 136.50; ₹100 off the
    //    bill: 85.06 (+1 paisa, the larger remainder) and 14.93. Cloth 692.66 with 17.32 + 17.32,
    //    rice 121.57: 848.87, rounded to ₹849.
    sale([[cloth, '7', 12_345, 10], [rice, '3', 4550]], 10_000);
    // 4. Cloth 12 x ₹95 = 1,140 less 114 = 1,026 with 25.65 + 25.65: 1,077.30, rounded to ₹1,077.
    sale([[cloth, '12', 9500, 10]]);

    const data = june(s.companyId);
    expect(data.invoices.map((i) => i.totalPaise)).toEqual([396_000, 223_200, 84_900, 107_700]);
    expect(data.invoices[0].id).toBe(first.id);
    // Invoice value: 3,960 + 2,232 + 849 + 1,077; taxable: the cloth and the bolts.
    expect(gstr1Row(data, 'B2B')).toEqual({ category: 'B2B', count: 4, taxablePaise: 698_866, totalPaise: 811_800, cgstPaise: 20_397, sgstPaise: 20_397, igstPaise: 0 });
    // The two sales with rice: 600 + 121.57.
    expect(gstr1Row(data, 'NIL')).toMatchObject({ count: 2, taxablePaise: 72_157, cgstPaise: 0 });
    expect(hsnRows(data)).toEqual([
      // 3,200 + 1,620 + 692.66 + 1,026 = 6,538.66 at 2.5 % each: 80 + 40.50 + 17.32 + 25.65.
      ['5208', 5, 49, 653_866, 16_347, 16_347],
      ['1006', 0, 13, 72_157, 0, 0],
      ['7318', 18, 5, 45_000, 4050, 4050],
    ]);
    expect(cells(outward(data), '(a)')).toEqual([698_866, 0, 20_397, 20_397, 0]);
    expect(cells(outward(data), '(c)')).toEqual([72_157, null, null, null, null]);
  });

  it('takes a credit note of the whole sale off each line’s own row', () => {
    const s = sales();
    const id = discountedSale(s);
    const lines = s.rows('SELECT id FROM invoice_items WHERE invoice_id = ? ORDER BY id', id);
    createCreditNote(s.companyId, { number: 'CN-1', date: '2025-06-20', invoiceId: id, reason: 'Sales return', notes: '', lines: lines.map((l) => ({ invoiceItemId: Number(l.id), quantity: '1' })) });
    const data = june(s.companyId);
    expect(data.creditNotes[0]).toMatchObject({ taxablePaise: 150_000, nilPaise: 100_000 });
    expect(hsnRows(data)).toEqual([
      ['7318', 18, 0, 0, 0, 0],
      ['1006', 0, 0, 0, 0, 0],
    ]);
    expect(cells(outward(data), '(c)')).toEqual([0, null, null, null, null]);
  });
});

describe('the nil figure', () => {
  it('counts a wholly nil sale by the value of its supplies in NIL, 3.1(c) and HSN, registered or not', () => {
    const s = sales(1);
    const rice = salesItem(s, 'Rice', 0, '1006', 'KGS');
    const walkIn = s.customer({ name: 'Walk-in' });
    const mehta = s.customer({ name: 'Mehta Stores', gstin: REGISTERED });
    // 4 kg x ₹45.30 = ₹181.20, rounded to ₹181.00.
    for (const customer of [walkIn, mehta]) createInvoice(s.companyId, s.bill(customer, [{ itemId: rice, quantity: '4', ratePaise: 4530 }]));
    const data = june(s.companyId);
    expect(data.invoices.map((i) => [i.kind, i.totalPaise, i.taxablePaise, i.nilPaise])).toEqual([
      ['NIL', 18_100, 18_120, 18_120],
      ['NIL', 18_100, 18_120, 18_120],
    ]);
    // The value of the supplies, and the invoices as invoiced in the invoice value.
    expect(gstr1Row(data, 'NIL')).toEqual({ category: 'NIL', count: 2, taxablePaise: 36_240, totalPaise: 36_200, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 });
    expect(data.gstr3b!.nilExemptPaise).toBe(36_240);
    expect(cells(outward(data), '(c)')).toEqual([36_240, null, null, null, null]);
    expect(data.hsn.map((r) => [r.category, r.hsn, r.taxablePaise])).toEqual([
      ['B2C', '1006', 18_120],
      ['B2B', '1006', 18_120],
    ]);
    for (const kind of ['B2B', 'B2CS']) expect(gstr1Row(data, kind)).toMatchObject({ count: 0, totalPaise: 0 });
  });
});
