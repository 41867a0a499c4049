// GST figures of documents saved through the real writers, worked by hand: credit net of vendor
// credits, nil-rated lines, HSN rows by unit and net of credit notes, credit notes on small sales,
// the set-off of credit, the B2CL limit by date and the rates of before 22 September 2025.
import { afterEach, describe, expect, it } from 'vitest';
import { create as createCreditNote } from '../../src/main/services/creditNoteService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { create as createVendorCredit } from '../../src/main/services/vendorCreditService';
import { gstService, setOff } from '../../src/main/services/gstService';
import { gstr3bModel, type Gstr3bSection } from '../../src/modules/reports/gstr3b';
import { openGstBooks } from '../fixtures/gst.fixture';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

/**
 * Each test that opens books leaves its closing function here. It is cleared after use because the
 * set-off tests open no books, and the previous function would otherwise run a second time.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * The month is fixed, so a document dated outside June 2025 affects none of these figures; the
 * test with a May bill relies on that.
 */
const june = (companyId: number) => gstService.snapshot(companyId, '2025-06-01', '2025-06-30');
/**
 * Sections are found by the start of their title. Callers include the character after the number,
 * as in '4.' or '3.1 ', so that a longer number with the same beginning does not match.
 */
const section = (model: Gstr3bSection[], prefix: string) => model.find((s) => s.title.startsWith(prefix))!;
/**
 * Rows are either group headings, which have no label, or labelled lines with cells; the `in`
 * check skips the headings. A label that is not found fails here, on reading `cells` of undefined.
 */
const cells = (s: Gstr3bSection, label: string) => (s.rows.find((r) => 'label' in r && r.label.startsWith(label)) as { cells: Array<number | null> }).cells;
const gstr1Row = (data: ReturnType<typeof june>, category: string) => data.gstr1.find((r) => r.category === category)!;

const REGISTERED = '24AAAAA0000A1Z8';

function sales(): SalesBooks {
  const s = openSalesBooks();
  cleanup = s.cleanup;
  // The closing function is stored before the company is changed, so the books are closed even if
  // that step throws. Rounding of invoices is switched off because the tests expect totals exact
  // to the paisa.
  s.company({ invoice_round_off: 0 });
  return s;
}

function purchases(): PurchaseBooks {
  const b = openPurchaseBooks();
  cleanup = b.cleanup;
  return b;
}

/** An item of the sales books with its own HSN code. */
function salesItem(s: SalesBooks, name: string, gstRate: number, hsn: string, unit = 'PCS', service = false): number {
  const id = s.item({ name, gstRate, unit, itemType: service ? 'Service' : 'Product', trackStock: service ? 0 : 1 });
  // The code is written straight to the item's row, since the call above does not pass one. It has
  // to be there before the item is sold, because the HSN summary groups by it.
  s.file.db.prepare('UPDATE items SET hsn_sac = ? WHERE id = ?').run(hsn, id);
  // Goods are tracked, so stock is brought in before any sale; 5000 covers the largest sale here,
  // 1005 pieces. Services are not tracked and need none.
  if (!service) s.stockIn(id, 5000, 100);
  return id;
}

/**
 * Ordering by id gives the lines in the order they were saved, so the first id belongs to the
 * first line of the invoice.
 */
const saleLines = (s: SalesBooks, invoiceId: number) => s.rows('SELECT id FROM invoice_items WHERE invoice_id = ? ORDER BY id', invoiceId).map((r) => Number(r.id));

describe('input credit net of vendor credits', () => {
  /** A bill of 12 nuts at ₹1,000 and 18 % on the given date, and one nut of it back on 20 June. */
  const billAndReturn = (billDate: string): PurchaseBooks => {
    const b = purchases();
    const nut = b.item({ name: 'Nut', gstRate: 18 });
    const bill = createBill(b.companyId, { number: 'RT-1', date: billDate, supplierId: b.vendor, lines: [b.line(nut, '12', 100_000)], roundOffPaise: 0 });
    // A vendor credit points at the saved line of the bill, not at the item, so the bill must be
    // posted first and its line id read back.
    const line = b.row<{ id: number }>('SELECT id FROM purchase_items WHERE purchase_id = ?', bill.id).id;
    // The return is dated 20 June whatever the bill's date, so the caller decides whether the
    // credit it reduces falls in the same month.
    createVendorCredit(b.companyId, { number: 'VC-1', date: '2025-06-20', billId: bill.id, reason: 'Goods returned', notes: '', lines: [{ purchaseItemId: line, quantity: '1' }] });
    return b;
  };

  it('takes a return off the credit of its month, as the Input GST ledger does', () => {
    const b = billAndReturn('2025-06-10');
    const data = june(b.companyId);
    // 12 x ₹1,000 at 18 %: CGST and SGST ₹1,080.00 each; one back: ₹90.00 each.
    expect(data.gstr3b!.itc).toEqual({ cgstPaise: 99_000, sgstPaise: 99_000, igstPaise: 0 });
    // June has 1,080.00 of credit per head to absorb the 90.00, so nothing is left over for the
    // reversal row. Showing it there too would take the return off twice.
    expect(data.gstr3b!.itcReversal).toEqual({ cgstPaise: 0, sgstPaise: 0, igstPaise: 0 });
    expect(data.totals!.vendorCredits).toMatchObject({ count: 1, cgstPaise: 9000, sgstPaise: 9000 });
    // Net debit of the input tax account over posted vouchers. One account holds both CGST and
    // SGST, so it must equal the sum of the two heads of the return.
    const ledger = b.row<{ net: number }>(
      `SELECT SUM(l.debit_paise - l.credit_paise) AS net FROM journal_entry_items l JOIN journal_entries e ON e.id = l.journal_id
       WHERE e.company_id = ? AND e.status = 'Posted' AND l.account_code = '1300'`,
      b.companyId,
    ).net;
    expect(ledger).toBe(99_000 + 99_000);
    // Cells of table 4 run IGST, CGST, SGST, cess, so a local purchase leaves the first and the
    // last at 0.
    expect(cells(section(gstr3bModel(data), '4.'), '(5) All other ITC')).toEqual([0, 99_000, 99_000, 0]);
  });

  it('shows a return beyond the month’s credit as a reversal, which adds to the tax to pay', () => {
    const b = billAndReturn('2025-05-10');
    const data = june(b.companyId);
    // The bill belongs to May, so June has no credit for the return to reduce. The credit stops at
    // zero instead of turning negative, and the 9000 per head moves to the reversal.
    expect(data.gstr3b!.itc).toEqual({ cgstPaise: 0, sgstPaise: 0, igstPaise: 0 });
    expect(data.gstr3b!.itcReversal).toEqual({ cgstPaise: 9000, sgstPaise: 9000, igstPaise: 0 });
    // There are no sales in June, so the whole amount to pay comes from the reversal.
    expect(data.gstr3b!.netCashPayable).toEqual({ cgstPaise: 9000, sgstPaise: 9000, igstPaise: 0 });
    const table4 = section(gstr3bModel(data), '4.');
    expect(table4.rows).toContainEqual({ group: '(B) ITC Reversed' });
    expect(cells(table4, '(2) Others')).toEqual([0, 9000, 9000, 0]);
  });
});

describe('nil-rated lines of a taxed document', () => {
  it('files the 0 % part of a registered sale as nil-rated, and the taxed part alone in B2B and 3.1(a)', () => {
    const s = sales();
    const wheat = salesItem(s, 'Wheat', 0, '1001', 'KGS');
    const nut = salesItem(s, 'Nut', 18, '7318');
    const mehta = s.customer({ name: 'Mehta Stores', gstin: REGISTERED });
    // Rates are in paise: 100 x 3500 is 350,000 at 0 % and 10 x 10,000 is 100,000 at 18 %, which
    // adds 18,000 of tax and makes the invoice 468,000.
    createInvoice(s.companyId, s.bill(mehta, [{ itemId: wheat, quantity: '100', ratePaise: 3500 }, { itemId: nut, quantity: '10', ratePaise: 10_000 }]));

    const data = june(s.companyId);
    // ₹3,500 of wheat at 0 %, ₹1,000 of nuts with CGST and SGST ₹90 each.
    expect(data.invoices[0]).toMatchObject({ kind: 'B2B', category: 'B2B', taxablePaise: 450_000, totalPaise: 468_000, nilPaise: 350_000 });
    // The invoice value is the whole invoice; the taxable value and tax its taxed part.
    expect(gstr1Row(data, 'B2B')).toMatchObject({ count: 1, taxablePaise: 100_000, cgstPaise: 9000, sgstPaise: 9000, totalPaise: 468_000 });
    // The same invoice is counted in both rows, and its nil part is also inside the B2B invoice
    // value. The `totalPaise` of the rows therefore cannot be added up to get the sales.
    expect(gstr1Row(data, 'NIL')).toMatchObject({ count: 1, taxablePaise: 350_000, totalPaise: 350_000, cgstPaise: 0 });
    expect(data.gstr3b!.nilExemptPaise).toBe(350_000);
    const outward = section(gstr3bModel(data), '3.1 ');
    expect(cells(outward, '(a)')).toEqual([100_000, 0, 9000, 9000, 0]);
    // null marks a tax box that does not apply to nil-rated supplies, as distinct from the 0 of a
    // box that applies but holds nothing.
    expect(cells(outward, '(c)')).toEqual([350_000, null, null, null, null]);
    expect(data.hsn.map((r) => [r.category, r.hsn, r.unit, r.rate, r.quantity, r.taxablePaise, r.cgstPaise])).toEqual([
      ['B2B', '1001', 'KGS', 0, 100, 350_000, 0],
      ['B2B', '7318', 'PCS', 18, 10, 100_000, 9000],
    ]);
  });

  it('counts the 0 % part of a mixed bill in table 5', () => {
    const b = purchases();
    const wheat = b.item({ name: 'Wheat', gstRate: 0 });
    const nut = b.item({ name: 'Nut', gstRate: 18 });
    createBill(b.companyId, { number: 'RT-1', date: '2025-06-10', supplierId: b.vendor, lines: [b.line(wheat, '100', 3500), b.line(nut, '10', 10_000)], roundOffPaise: 0 });
    const data = june(b.companyId);
    expect(data.purchases[0].nilPaise).toBe(350_000);
    // Table 5 has two cells, inter-State and then intra-State. The vendor is local, so the 350,000
    // stands in the second.
    expect(cells(section(gstr3bModel(data), '5.'), 'Composition')).toEqual([0, 350_000]);
  });
});

describe('HSN rows', () => {
  it('keeps units apart, gives nil-rated sales rows at 0 %, and takes credit notes off the rows of their lines', () => {
    const s = sales();
    // Both items share one HSN code and one rate and differ in their unit alone, so merging them
    // would add boxes to pieces.
    const bolt = salesItem(s, 'Bolt', 18, '7318', 'PCS');
    const boltBox = salesItem(s, 'Bolt box', 18, '7318', 'BOX');
    const book = salesItem(s, 'Book', 0, '4901');
    const asha = s.customer();
    const mixed = createInvoice(s.companyId, s.bill(asha, [{ itemId: bolt, quantity: '1005', ratePaise: 100 }, { itemId: boltBox, quantity: '1', ratePaise: 50_000 }]));
    const nil = createInvoice(s.companyId, s.bill(asha, [{ itemId: book, quantity: '3', ratePaise: 20_000 }]));
    const tens = createInvoice(s.companyId, s.bill(asha, [{ itemId: bolt, quantity: '10', ratePaise: 1000 }]));
    const [tenLine] = saleLines(s, tens.id);
    // Two of the ten pieces at ₹10.00 come back: 2000 off the taxable value and 180 off each of
    // CGST and SGST, leaving 8000 and 720 from this invoice.
    createCreditNote(s.companyId, { number: 'CN-1', date: '2025-06-15', invoiceId: tens.id, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: tenLine, quantity: '2' }] });

    const data = june(s.companyId);
    // An invoice whose lines are all at 0 % is of the kind NIL as a whole, unlike the mixed sale
    // above, which keeps its kind and carries a nil part.
    expect(data.invoices.map((i) => [i.id, i.kind])).toEqual([[mixed.id, 'B2CS'], [nil.id, 'NIL'], [tens.id, 'B2CS']]);
    // 1,005 + 10 - 2 pieces at ₹1.00 and ₹10.00: 1,005 + 80 rupees; one box of ₹500 in a row of its own.
    expect(data.hsn.map((r) => [r.category, r.hsn, r.unit, r.rate, r.quantity, r.taxablePaise, r.cgstPaise, r.sgstPaise])).toEqual([
      ['B2C', '7318', 'PCS', 18, 1013, 100_500 + 8000, 9045 + 720, 9045 + 720],
      ['B2C', '7318', 'BOX', 18, 1, 50_000, 4500, 4500],
      ['B2C', '4901', 'PCS', 0, 3, 60_000, 0, 0],
    ]);
    // The summary agrees with the net return tables.
    const g = data.gstr3b!;
    const hsnTaxable = data.hsn.reduce((n, r) => n + r.taxablePaise, 0);
    // Worked through: 160,500 of taxed sales less 2000 of credit notes plus 60,000 of nil-rated
    // books is 218,500, the sum of the three rows. A note left out of either side would break
    // this.
    expect(hsnTaxable).toBe(g.outwardTaxable.taxablePaise - g.creditNotes.taxablePaise + g.nilExemptPaise);
    expect(data.hsn.reduce((n, r) => n + r.cgstPaise, 0)).toBe(g.outwardTaxable.cgstPaise - g.creditNotes.cgstPaise);
  });

  it('gives service codes the unit NA and no quantity', () => {
    const s = sales();
    // The item is saved with the unit NOS and sold in a quantity of 3, so the NA and the 0
    // expected below come from its being a service, not from missing data.
    const freight = salesItem(s, 'Freight', 18, '996511', 'NOS', true);
    createInvoice(s.companyId, s.bill(s.customer(), [{ itemId: freight, quantity: '3', ratePaise: 50_000 }]));
    expect(june(s.companyId).hsn.map((r) => [r.hsn, r.unit, r.quantity, r.taxablePaise])).toEqual([['996511', 'NA', 0, 150_000]]);
  });
});

describe('credit notes on unregistered sales', () => {
  it('takes a note on a small sale off B2CS and keeps only a note on a B2CL invoice in CDNUR', () => {
    const s = sales();
    // The machine is set up as a service, so it can be sold and returned without any stock.
    const machine = salesItem(s, 'Machine', 18, '8438', 'NOS', true);
    const local = s.customer({ name: 'Asha Stores' });
    // The customer's State decides the tax: this sale is inter-State and bears IGST, without which
    // a large invoice would not be B2CL.
    const bengaluru = s.customer({ name: 'Bengaluru Walk-in', state: 'Karnataka' });
    const small = createInvoice(s.companyId, s.bill(local, [{ itemId: machine, quantity: '2', ratePaise: 50_000 }]));
    // ₹1,50,000 with IGST ₹27,000 is ₹1,77,000: above the limit, to another State.
    const large = createInvoice(s.companyId, s.bill(bengaluru, [{ itemId: machine, quantity: '1', ratePaise: 15_000_000 }]));
    // Returns one unit of the first line. For the small sale that is half of it, for the large one
    // the whole invoice.
    const note = (invoiceId: number, number: string) =>
      createCreditNote(s.companyId, { number, date: '2025-06-15', invoiceId, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: saleLines(s, invoiceId)[0], quantity: '1' }] });
    note(small.id, 'CN-1');
    note(large.id, 'CN-2');

    const data = june(s.companyId);
    expect(data.invoices.map((i) => i.kind)).toEqual(['B2CS', 'B2CL']);
    expect(data.creditNotes.map((c) => [c.number, c.category])).toEqual([['CN-1', 'B2CS'], ['CN-2', 'CDNUR · Unregistered']]);
    // ₹1,000 with CGST and SGST ₹90 each, less one of the two.
    expect(gstr1Row(data, 'B2CS')).toEqual({ category: 'B2CS', count: 2, taxablePaise: 50_000, totalPaise: 59_000, cgstPaise: 4500, sgstPaise: 4500, igstPaise: 0 });
    // Amounts of this row are negative because notes reduce the sales. The whole large invoice is
    // returned, so its full value of 17,700,000 stands here with a minus sign.
    expect(gstr1Row(data, 'CDNUR · Unregistered credit notes')).toEqual({
      category: 'CDNUR · Unregistered credit notes', count: 1, taxablePaise: -15_000_000, totalPaise: -17_700_000, cgstPaise: 0, sgstPaise: 0, igstPaise: -2_700_000,
    });
    // The count of 2 in the B2CS row is one invoice and one note; here the two are counted apart.
    expect(data.gstr1Counts).toMatchObject({ b2cs: 1, b2cl: 1, unregisteredCreditNotes: 1, b2csCreditNotes: 1, registeredCreditNotes: 0 });
  });
});

describe('the B2CL limit by date', () => {
  it.each([
    ['₹1,77,000 on 15/06/2024 is under the ₹2,50,000 limit of then', '2024-06-15', 17_700_000, 'B2CS'],
    ['₹1,77,000 on 01/08/2024 is above the ₹1,00,000 limit', '2024-08-01', 17_700_000, 'B2CL'],
    ['₹2,60,000 on 15/06/2024 is above the earlier limit', '2024-06-15', 26_000_000, 'B2CL'],
    ['₹2,50,000 on 31/07/2024 is at the earlier limit', '2024-07-31', 25_000_000, 'B2CS'],
  ])('%s', (_label, date, totalPaise, kind) => {
    const b = openGstBooks();
    cleanup = b.cleanup;
    // The totals include tax, so the tax is 18/118 of them: 17,700,000 gives 2,700,000. Taking the
    // taxable value as the remainder keeps the two parts equal to the total even when the tax is
    // rounded, as it is for 26,000,000.
    const igst = Math.round((totalPaise * 18) / 118);
    // State code 29 makes the sale inter-State, which B2CL requires; with a local buyer the amount
    // would not matter.
    b.invoice({ date, stateCode: '29', totalPaise, taxablePaise: totalPaise - igst, igstPaise: igst });
    // The range takes in all four dates, and each case opens its own books, so the first invoice
    // is the one just saved. A total exactly at the limit stays B2CS, since the limit has to be
    // exceeded.
    expect(gstService.snapshot(b.companyId, '2024-04-01', '2024-12-31').invoices[0].kind).toBe(kind);
  });
});

describe('the set-off of credit against output tax', () => {
  // The arguments run IGST, CGST, SGST, the order in which credit is used. Each case below gives
  // the liability, the credit and then the cash still to pay.
  const heads = (igst: number, cgst: number, sgst: number) => ({ igstPaise: igst, cgstPaise: cgst, sgstPaise: sgst });
  // In the proportional case CGST and SGST credit first pay their own heads, 700,000 - 100,000 and
  // 300,000 - 100,000. The IGST credit of 400,000 is then split 3 to 1 over what remains, leaving
  // 300,000 and 100,000 in cash.
  it.each([
    // IGST credit 1,440 leaves IGST 23,688; CGST and SGST credit pay their own 264 and 10,536 each of IGST.
    ['the worked example', heads(25_128, 264, 264), heads(1440, 10_800, 10_800), heads(2616, 0, 0)],
    // IGST credit 800 left after IGST is shared over the CGST and SGST shortfalls of 500 each.
    ['IGST credit pays IGST, then CGST and SGST alike', heads(1000, 500, 500), heads(1800, 0, 0), heads(0, 100, 100)],
    // Sent all to CGST, 2,250 of CGST credit would lie unused and SGST cash would be 6,750.
    ['IGST credit strands no CGST or SGST credit', heads(0, 900_000, 900_000), heads(900_000, 225_000, 225_000), heads(0, 225_000, 225_000)],
    ['shortfalls of 6,000 and 2,000 share 4,000 of IGST credit in proportion', heads(0, 700_000, 300_000), heads(400_000, 100_000, 100_000), heads(0, 300_000, 100_000)],
    ['IGST credit beyond both shortfalls goes to CGST, then SGST', heads(0, 500, 500), heads(1500, 300, 100), heads(0, 0, 0)],
    ['an odd paisa of the share goes to CGST', heads(0, 1, 1), heads(1, 0, 0), heads(0, 0, 1)],
    ['only IGST liability: every credit pays IGST', heads(10_000, 0, 0), heads(3000, 2000, 1000), heads(4000, 0, 0)],
    ['CGST credit never pays SGST', heads(0, 100, 700), heads(0, 900, 0), heads(0, 0, 700)],
    ['SGST credit pays IGST after SGST', heads(400, 0, 100), heads(0, 0, 300), heads(200, 0, 0)],
    ['IGST credit goes first, even where CGST credit could pay', heads(0, 500, 0), heads(300, 500, 0), heads(0, 0, 0)],
  ])('%s', (_label, liability, credit, due) => {
    // `setOff` works on plain amounts and needs no books. Comparing all three heads at once also
    // catches credit that pays the wrong head while the total to pay stays right.
    expect(setOff(liability, credit)).toEqual(due);
  });
});

describe('rates of before 22 September 2025', () => {
  it('posts a 28 % line and files it at 28 %', () => {
    const s = sales();
    // The 28 % rate is accepted because the sale falls in June 2025, before the rates changed.
    // Each half is 14 % of 100,000, so CGST and SGST are 14,000 each.
    const car = salesItem(s, 'Car part', 28, '8708');
    createInvoice(s.companyId, s.bill(s.customer(), [{ itemId: car, quantity: '2', ratePaise: 50_000 }]));
    const data = june(s.companyId);
    expect(data.invoices[0]).toMatchObject({ taxablePaise: 100_000, cgstPaise: 14_000, sgstPaise: 14_000, kind: 'B2CS' });
    expect(data.hsn.map((r) => [r.hsn, r.rate, r.cgstPaise])).toEqual([['8708', 28, 14_000]]);
  });
});
