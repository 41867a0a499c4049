// GST figures of purchase bills saved through the real bill writer: input tax by head, and the
// untaxed inward supplies of table 5 by the vendor's state.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create } from '../../src/main/services/purchaseService';
import { gstService } from '../../src/main/services/gstService';
import { gstr3bModel } from '../../src/modules/reports/gstr3b';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';

let b: PurchaseBooks;
beforeEach(() => {
  b = openPurchaseBooks();
});
afterEach(() => b.cleanup());

describe('GST data of saved purchase bills', () => {
  it('counts the input tax the writer stored, by head, and the untaxed bills by the vendor’s state', () => {
    const bolts = b.item({ name: 'Steel Bolts', gstRate: 12 });
    // This GSTIN starts with 27 while the fixture's own vendor has state code 24, so the bill is
    // inter-State and must store IGST.
    const mumbai = b.newVendor('Mumbai Metals', { gstin: '27ABCDE1234F2ZZ', gstRegistrationType: 'Regular' });
    // With a state but no GSTIN, this vendor's bill is stored without tax. It still needs state
    // code 27, which decides its column in table 5.
    const farm = b.newVendor('Nashik Farm', { state: 'Maharashtra' });
    const bill = (supplierId: number, number: string, ratePaise: number) =>
      create(b.companyId, { number, date: '2025-06-10', supplierId, lines: [b.line(bolts, '4', ratePaise)] });
    const local = bill(b.vendor, 'RT-1', 25000);
    const inter = bill(mumbai, 'MM-7', 10000);
    const untaxed = bill(farm, 'NF-3', 5000);

    const data = gstService.snapshot(b.companyId, '2025-06-01', '2025-06-30');
    // Reads the saved row directly, so the expected figures come from what the writer stored and
    // not from a tax calculation repeated here.
    const stored = (id: number) => b.row<{ c: number; s: number; i: number; t: number }>('SELECT cgst_paise AS c, sgst_paise AS s, igst_paise AS i, total_amount_paise AS t FROM purchases WHERE id = ?', id);
    expect(data.purchases.map((p) => [p.id, p.number, p.party, p.stateCode])).toEqual([
      [local.id, 'RT-1', 'Ravi Traders', '24'],
      [inter.id, 'MM-7', 'Mumbai Metals', '27'],
      [untaxed.id, 'NF-3', 'Nashik Farm', '27'],
    ]);
    const [l, m, n] = [local.id, inter.id, untaxed.id].map(stored);
    // The credit sums below would also hold if no tax had been stored at all, so both taxed bills
    // must first show a figure above zero.
    expect(l.c).toBeGreaterThan(0);
    expect(m.i).toBeGreaterThan(0);
    expect([n.c, n.s, n.i]).toEqual([0, 0, 0]);
    expect(data.gstr3b!.itc).toEqual({ cgstPaise: l.c + m.c, sgstPaise: l.s + m.s, igstPaise: l.i + m.i });
    // The untaxed bill adds nothing to the credit but still counts as a document.
    expect(data.gstr3b!.purchaseCount).toBe(3);

    const table5 = gstr3bModel(data).find((s) => s.title.startsWith('5.'))!;
    // The first cell is inter-State and the second intra-State.
    expect(table5.rows[0]).toEqual({ label: 'Composition Scheme, Exempted, Nil Rated', cells: [n.t, 0] });
  });
});
