// GST return data of invoices saved through the real invoice writer: the sections, the HSN rows
// from the saved lines, and the GSTR-3B figures agree with what the writer stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create } from '../../src/main/services/invoiceService';
import { gstService } from '../../src/main/services/gstService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
});
afterEach(() => s.cleanup());

/**
 * Quantities are passed as decimal text and rates as whole paise, so '2' at 25000 is two pieces at
 * ₹250.
 */
const line = (itemId: number, quantity: string, ratePaise: number) => ({ itemId, quantity, ratePaise });

describe('GST data of saved invoices', () => {
  it('classifies each saved bill and shares its lines into HSN rows that add up to the invoice', () => {
    const bolt = s.item({ name: 'Bolt', gstRate: 5 });
    const nut = s.item({ name: 'Nut', gstRate: 18 });
    s.stockIn(bolt, 100, 200);
    s.stockIn(nut, 100, 100);
    const local = s.customer({ name: 'Asha Stores' });
    const registered = s.customer({ name: 'Ravi Traders', gstin: '29ABCDE1234F1ZW' });
    const walkIn = s.customer({ name: 'Bengaluru Walk-in', state: 'Karnataka' });

    const a = create(s.companyId, s.bill(local, [line(bolt, '2', 25000), line(nut, '3', 1000)]));
    const r = create(s.companyId, s.bill(registered, [line(nut, '1', 50000)]));
    // 40 x ₹3,000 is ₹1,20,000 before tax, above the ₹1,00,000 limit that makes an unregistered
    // inter-State sale B2CL. A quantity of 10 would leave it in B2CS.
    const w = create(s.companyId, s.bill(walkIn, [line(bolt, '40', 300_000)]));

    const data = gstService.snapshot(s.companyId, '2025-06-01', '2025-06-30');
    const stored = (id: number) => s.row('SELECT taxable_amount_paise AS t, cgst_paise AS c, sgst_paise AS g, igst_paise AS i, total_amount_paise AS total FROM invoices WHERE id = ?', id);
    expect(data.invoices.map((i) => [i.id, i.kind, i.registered, i.interState, i.stateCode])).toEqual([
      [a.id, 'B2CS', false, false, '24'],
      [r.id, 'B2B', true, true, '29'],
      [w.id, 'B2CL', false, true, '29'],
    ]);
    // Each document must carry the stored head amounts unchanged, whatever section it was sorted
    // into.
    for (const invoice of data.invoices) {
      const row = stored(invoice.id);
      expect([invoice.taxablePaise, invoice.cgstPaise, invoice.sgstPaise, invoice.igstPaise, invoice.totalPaise]).toEqual([row.t, row.c, row.g, row.i, row.total]);
    }
    // The B2CS and B2CL sales share category B2C, so the bolts add up to 2 + 40 = 42. The nuts
    // stay in two rows because the registered sale belongs to B2B.
    expect(data.hsn.map((h) => [h.category, h.hsn, h.rate, h.description, h.quantity])).toEqual([
      ['B2C', '7318', 5, 'Bolt', 42],
      ['B2C', '7318', 18, 'Nut', 3],
      ['B2B', '7318', 18, 'Nut', 1],
    ]);
    // Every line here is taxed, so the HSN rows must add up to the outward taxable figures; a
    // nil-rated line would make the HSN total larger.
    const sum = (head: 'taxablePaise' | 'cgstPaise' | 'sgstPaise' | 'igstPaise') => data.hsn.reduce((n, h) => n + h[head], 0);
    expect([sum('taxablePaise'), sum('cgstPaise'), sum('sgstPaise'), sum('igstPaise')]).toEqual([
      data.gstr3b!.outwardTaxable.taxablePaise,
      data.gstr3b!.outwardTaxable.cgstPaise,
      data.gstr3b!.outwardTaxable.sgstPaise,
      data.gstr3b!.outwardTaxable.igstPaise,
    ]);
    // These books hold no purchase bills or credit notes, so nothing reduces the output tax and it
    // is payable in full.
    expect(data.gstr3b!.netCashPayable).toEqual({ cgstPaise: data.gstr3b!.outwardTaxable.cgstPaise, sgstPaise: data.gstr3b!.outwardTaxable.sgstPaise, igstPaise: data.gstr3b!.outwardTaxable.igstPaise });
  });
});
