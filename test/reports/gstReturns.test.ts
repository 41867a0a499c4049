// The GST return data read from a real company file: classification, HSN shares, the return
// figures, the period checks and older files.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gstService } from '../../src/main/services/gstService';
import { shareInvoice } from '../../src/main/repositories/gstRepository';
import { openGstBooks, type GstBooks } from '../fixtures/gst.fixture';
import { tempDir } from '../helpers/tmp';

let b: GstBooks;
beforeEach(() => {
  b = openGstBooks();
});
afterEach(() => b.cleanup());

const JUNE = ['2025-06-01', '2025-06-30'] as const;
/**
 * Runs the snapshot for the company of the current test, for the whole of June 2025 unless other
 * edges are passed.
 */
const report = (from: string = JUNE[0], to: string = JUNE[1]) => gstService.snapshot(b.companyId, from, to);
/**
 * ₹1,00,000 in paise, the invoice total above which an unregistered inter-State sale moves from
 * B2CS to B2CL.
 */
const LAKH = 10_000_000;

describe('which invoices count and how each is classified', () => {
  it('sorts every counted invoice into its section by GSTIN, tax, state and total', () => {
    // The cases pin the order of the tests. No tax gives NIL even with a full GSTIN; then a
    // trimmed GSTIN of 15 characters gives B2B; then an inter-State total above the limit gives
    // B2CL, and the rest is B2CS. IGST or a state code other than the company's 24 makes a sale
    // inter-State. The first case stores no state code, and its 27 comes from the start of the
    // GSTIN.
    const cases: Array<[string, Parameters<GstBooks['invoice']>[0], { kind: string; registered: boolean; interState: boolean; stateCode: string }]> = [
      ['15 characters after trimming is B2B, whatever its form', { gstin: '  27XXXXXXXXXXXXX ', stateCode: null, taxablePaise: 1000, igstPaise: 180 }, { kind: 'B2B', registered: true, interState: true, stateCode: '27' }],
      ['14 characters is unregistered', { gstin: '24ABCDE1234F1Z', taxablePaise: 1000, cgstPaise: 90, sgstPaise: 90 }, { kind: 'B2CS', registered: false, interState: false, stateCode: '24' }],
      ['unregistered inter-State at the limit is B2CS', { stateCode: '27', totalPaise: LAKH, taxablePaise: LAKH - 1800, igstPaise: 1800 }, { kind: 'B2CS', registered: false, interState: true, stateCode: '27' }],
      ['one paisa above the limit is B2CL', { stateCode: '27', totalPaise: LAKH + 1, taxablePaise: LAKH - 1799, igstPaise: 1800 }, { kind: 'B2CL', registered: false, interState: true, stateCode: '27' }],
      ['intra-State above the limit stays B2CS', { stateCode: '24', totalPaise: 3 * LAKH, taxablePaise: 3 * LAKH - 2000, cgstPaise: 1000, sgstPaise: 1000 }, { kind: 'B2CS', registered: false, interState: false, stateCode: '24' }],
      ['IGST makes it inter-State even in the company state', { stateCode: '24', totalPaise: 2 * LAKH, taxablePaise: 2 * LAKH - 500, igstPaise: 500 }, { kind: 'B2CL', registered: false, interState: true, stateCode: '24' }],
      ['no state code and no GSTIN is intra-State', { stateCode: null, taxablePaise: 500, cgstPaise: 45, sgstPaise: 45 }, { kind: 'B2CS', registered: false, interState: false, stateCode: '' }],
      ['no tax is NIL, registered or not', { gstin: '27AAAAA0000A1Z2', stateCode: '27', totalPaise: 5000, taxablePaise: 5000 }, { kind: 'NIL', registered: true, interState: true, stateCode: '27' }],
    ];
    // The spread row supplies the figures and the index gives each invoice its own number, C-0 to
    // C-7.
    const ids = cases.map(([, row], i) => b.invoice({ ...row, number: `C-${i}` }));
    const data = report();
    // Comparing the ids first proves that the snapshot keeps the order of insertion, which the
    // loop below needs to match invoice i with case i.
    expect(data.invoices.map((i) => i.id)).toEqual(ids);
    cases.forEach(([label, , want], i) => {
      const got = data.invoices[i];
      expect({ kind: got.kind, registered: got.registered, interState: got.interState, stateCode: got.stateCode }, label).toEqual(want);
      expect(got.category, label).toBe(got.kind);
    });
    // The eight cases split into 1 B2B, 2 B2CL, 4 B2CS and 1 NIL. The NIL one is left out of the
    // outward taxable count, which is therefore 7.
    expect(data.gstr1Counts).toEqual({ b2b: 1, b2cl: 2, exp: 0, b2cs: 4, nil: 1, registeredCreditNotes: 0, unregisteredCreditNotes: 0, b2csCreditNotes: 0 });
    // The NIL invoice counts by its total, and in an HSN row at rate 0.
    expect(data.gstr3b!.nilExemptPaise).toBe(5000);
    expect(data.gstr3b!.outwardTaxable.count).toBe(7);
    // The HSN rows also hold the untaxed invoice, so their sum is larger than the outward taxable
    // value by its 5000 paise.
    expect(data.hsn.reduce((n, r) => n + r.taxablePaise, 0)).toBe(data.gstr3b!.outwardTaxable.taxablePaise + 5000);
    expect(data.totals!.invoices.count).toBe(8);
  });

  it('leaves out opening bills, dead documents and other periods, and reads DD/MM/YYYY dates', () => {
    const customer = b.customer('Mehta Stores', '24AAAAA0000A2Z7');
    // Read as day first this is 5 June and inside the period; read as month first it would be 6
    // May and drop out. The party is null, so the name must come from the linked customer.
    const kept = b.invoice({ number: 'INV-OLD', date: '05/06/2025', customerId: customer, party: null, taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    // An invoice number starting with OPENING marks a balance brought forward, in upper or lower
    // case as the next row shows, and stays out of the return.
    b.invoice({ number: 'OPENING-C12', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    b.invoice({ number: 'opening-c13', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    b.invoice({ status: 'Cancelled', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    b.invoice({ status: 'Draft', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    b.invoice({ date: '2025-07-01', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    // The OPENING rule covers invoices and bills but not credit notes: this note is expected in
    // the result despite its number.
    const note = b.creditNote({ number: 'OPENING-C12', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    b.creditNote({ status: 'Cancelled', taxablePaise: 100 });
    b.bill({ billNumber: 'OPENING-V4', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    // With an empty bill number the purchase number PB-9 is shown instead. The date is the last
    // day of June in the older form, so it also checks that the end of the period is included.
    const bill = b.bill({ billNumber: '', purchaseNumber: 'PB-9', date: '30/06/2025', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });

    const data = report();
    expect(data.invoices).toEqual([
      expect.objectContaining({ id: kept, number: 'INV-OLD', date: '2025-06-05', status: 'Unpaid', party: 'Mehta Stores', gstin: '24AAAAA0000A2Z7', stateCode: '24', kind: 'B2B' }),
    ]);
    expect(data.creditNotes.map((c) => c.id)).toEqual([note]);
    expect(data.purchases).toEqual([expect.objectContaining({ id: bill, number: 'PB-9', date: '2025-06-30', party: 'Supplier Co' })]);
    // The same period written with the older date form on either edge.
    expect(report('2025-06-05', '2025-06-05').invoices.map((i) => i.id)).toEqual([kept]);
    // A wide period takes each older date once, in date order among the others.
    const wide = report('0001-01-01', '9999-12-31');
    // Compared as plain text, '05/06/2025' also lies between these two edges, so a row could be
    // matched both as text and as a converted date. The list must hold it once, sorted by its
    // converted date, and still without the opening, cancelled and draft invoices.
    expect(wide.invoices.map((i) => i.date)).toEqual(['2025-06-05', '2025-07-01']);
    expect(wide.purchases.map((p) => p.id)).toEqual([bill]);
  });

  it('takes parties from the copies, else from the party record, and fills a missing taxable value', () => {
    const db = b.file.db;
    const vendor = b.vendor('Kiran Metals', '27KKKKK0000K1ZH');
    const customer = b.customer('Ravi & Sons', '27RAVIS0000R1Z2');
    // The taxable value is stored as 0, so it is worked out from the total less the tax: 118 - 18
    // = 100.
    const inv = b.invoice({ customerId: customer, party: null, totalPaise: 118, taxablePaise: 0, igstPaise: 18 });
    // Copies left empty by an older writer: the customer record answers.
    db.prepare("UPDATE invoices SET party_gstin_snapshot = '', party_state_code_snapshot = NULL WHERE id = ?").run(inv);
    const cash = b.invoice({ party: null, totalPaise: 500, taxablePaise: 500 });
    // An empty party together with an empty customer name stays empty, whereas the invoice above,
    // which has no party at all, is shown as 'Cash Customer'.
    const nameless = b.invoice({ party: '', totalPaise: 500, taxablePaise: 500 });
    db.prepare("UPDATE invoices SET customer_name = '' WHERE id = ?").run(nameless);
    // The same filling for a credit note with two tax heads: 236 - 18 - 18 = 200.
    const cn = b.creditNote({ party: null, totalPaise: 236, taxablePaise: 0, cgstPaise: 18, sgstPaise: 18 });
    const bill = b.bill({ supplierId: vendor, party: null, taxablePaise: 1000, igstPaise: 180 });
    const data = report();
    // Looks documents up by id, so the checks below do not depend on the order of the lists.
    const byId = <T extends { id: number }>(list: T[], id: number) => list.find((d) => d.id === id)!;
    expect(byId(data.invoices, inv)).toMatchObject({ party: 'Ravi & Sons', gstin: '27RAVIS0000R1Z2', stateCode: '27', taxablePaise: 100, interState: true, kind: 'B2B' });
    expect(byId(data.invoices, cash)).toMatchObject({ party: 'Cash Customer', gstin: '', stateCode: '', kind: 'NIL' });
    expect(byId(data.invoices, nameless).party).toBe('');
    // Unregistered and against no B2CL invoice: it comes off the B2CS row.
    expect(byId(data.creditNotes, cn)).toMatchObject({ party: 'Cash Customer', taxablePaise: 200, registered: false, category: 'B2CS' });
    expect(byId(data.purchases, bill)).toMatchObject({ party: 'Kiran Metals', gstin: '27KKKKK0000K1ZH', stateCode: '27' });
    expect(data.company).toEqual({ name: 'Asha Traders', gstin: '24ABCDE1234F1Z6', stateCode: '24' });
  });
});

describe('HSN summary', () => {
  // A line's weight is rate times quantity, and the last line takes what rounding leaves. Weights
  // 1 and 2 of 100 give 33 and 67; three equal lines give 33, 33 and 34. When no line has a
  // positive value, as with 0, 0 and -4, the lines share equally. With 1 paisa over two lines, the
  // first half rounds up to 1 and the last gets 0.
  it.each([
    ['lines of base 1 and 2', 100, [[1, 1], [2, 1]], [33, 67]],
    ['three equal lines', 100, [[5, 2], [5, 2], [5, 2]], [33, 33, 34]],
    ['lines without value share equally', 100, [[0, 3], [7, 0], [-4, 1]], [33, 33, 34]],
    ['a half rounds upward', 1, [[1, 1], [1, 1]], [1, 0]],
  ])('shares the taxable value: %s', (_label, taxable, lines, want) => {
    // Calls the sharing function directly, without a company file. The tax heads are zero because
    // this table looks at the taxable value alone.
    const parts = shareInvoice(
      { totalPaise: 0, taxablePaise: taxable, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 },
      lines.map(([ratePaise, quantity]) => ({ ratePaise, quantity, gstRate: 18 })),
    );
    expect(parts.map((p) => p.taxablePaise)).toEqual(want);
  });

  it('shares the tax by value times rate, and every invoice’s parts add up to its figures exactly', () => {
    // 1000 at 5% and 1000 at 18%: tax weights 5000 and 18000 of 23000.
    const parts = shareInvoice({ totalPaise: 0, taxablePaise: 2000, cgstPaise: 115, sgstPaise: 115, igstPaise: 0 }, [
      { ratePaise: 1000, quantity: 1, gstRate: 5 },
      { ratePaise: 1000, quantity: 1, gstRate: 18 },
    ]);
    // 115 x 5000 / 23000 is 25 and 115 x 18000 / 23000 is 90, while the taxable value splits
    // evenly because it ignores the rate.
    expect(parts.map((p) => [p.taxablePaise, p.cgstPaise])).toEqual([[1000, 25], [1000, 90]]);

    // A fixed seed gives the same 200 invoices on each run, so a failure can be repeated. One more
    // call to next shifts all the values after it.
    let seed = 7;
    // Advances the seed and answers a whole number from 0 to n - 1. The product stays far below 2
    // ** 53, so the arithmetic is exact. The first call gives 7 x 48271 = 337897, which is the
    // taxable value of the first invoice.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    for (let k = 0; k < 200; k++) {
      const invoice = { totalPaise: 0, taxablePaise: next(1_000_000), cgstPaise: next(90_000), sgstPaise: next(90_000), igstPaise: next(180_000) };
      // One to six lines with quantities from 0 to 3.999. Lines without value and invoices with
      // nothing but 0 % lines can come up, and their figures must still be shared out in full.
      const lines = Array.from({ length: 1 + next(6) }, () => ({ ratePaise: next(50_000), quantity: next(4000) / 1000, gstRate: [0, 5, 12, 18, 28][next(5)] }));
      const got = shareInvoice(invoice, lines);
      for (const head of ['taxablePaise', 'cgstPaise', 'sgstPaise', 'igstPaise'] as const) {
        // Shares rounded one by one could miss the invoice by a paisa or more, so the sum is
        // compared exactly for each head, and the parts must be whole paise.
        expect(got.reduce((s, p) => s + p[head], 0)).toBe(invoice[head]);
        expect(got.every((p) => Number.isInteger(p[head]))).toBe(true);
      }
    }
  });

  it('groups lines by category, code, unit and rate in the order they first appear, nil-rated ones at 0', () => {
    const registered = '24AAAAA0000A2Z7';
    // The first line weighs 1000.5 x 20 = 20010 and the second 4 x 2500 = 10000. The blank HSN
    // code of the bolt must come out as 'Not set'.
    b.invoice({
      gstin: registered, taxablePaise: 30000, cgstPaise: 2700, sgstPaise: 2700,
      lines: [
        { name: 'Steel rod', hsn: '7214', unit: 'Kg', quantity: 1000.5, gstRate: 18, ratePaise: 20 },
        { name: 'Bolt', hsn: ' ', unit: 'Pcs', quantity: 4, gstRate: 18, ratePaise: 2500 },
      ],
    });
    // Same code and rate as the steel rod, but this buyer is unregistered, so the row falls under
    // B2C.
    b.invoice({ taxablePaise: 10000, cgstPaise: 900, sgstPaise: 900, lines: [{ name: 'Steel bar', hsn: '7214', unit: 'Nos', quantity: 2, gstRate: 18, ratePaise: 5000 }] });
    // The line is worth 0.25 x 100 = 25 paise against an invoice of 5000. As the sole line it
    // takes the whole invoice, because line values serve as weights and not as amounts.
    b.invoice({ gstin: registered, taxablePaise: 5000, cgstPaise: 450, sgstPaise: 450, lines: [{ name: 'Rod offcut', hsn: '7214', unit: 'Bag', quantity: 0.25, gstRate: 18, ratePaise: 100 }] });
    // An invoice without lines still needs an HSN row, or its value would be lost from the
    // summary. It gets the placeholder texts, rate 0 and quantity 0, but keeps its tax of 63 and
    // 63.
    b.invoice({ taxablePaise: 700, cgstPaise: 63, sgstPaise: 63 });
    b.invoice({ taxablePaise: 900, lines: [{ name: 'Book', hsn: '4901', quantity: 1, gstRate: 0, ratePaise: 900 }] });

    const rows = report().hsn;
    // Kilograms and bags of one code and rate never add up in one row.
    expect(rows.map((r) => [r.category, r.hsn, r.rate, r.description, r.unit, r.quantity])).toEqual([
      ['B2B', '7214', 18, 'Steel rod', 'Kg', 1000.5],
      ['B2B', 'Not set', 18, 'Bolt', 'Pcs', 4],
      ['B2C', '7214', 18, 'Steel bar', 'Nos', 2],
      ['B2B', '7214', 18, 'Rod offcut', 'Bag', 0.25],
      ['B2C', 'Not set', 0, 'Unspecified', 'NOS', 0],
      ['B2C', '4901', 0, 'Book', 'Pcs', 1],
    ]);
    // 20010 and 10000 of 30010 share the first invoice: 20003.33 and the rest.
    expect(rows[0]).toMatchObject({ taxablePaise: 20003, cgstPaise: 1800, sgstPaise: 1800, igstPaise: 0 });
    // The last line receives the remainder: 30000 - 20003 = 9997, and 2700 - 1800 = 900 for each
    // tax head.
    expect(rows[1]).toMatchObject({ taxablePaise: 9997, cgstPaise: 900, sgstPaise: 900 });
    expect(rows[3]).toMatchObject({ taxablePaise: 5000, cgstPaise: 450, sgstPaise: 450 });
    expect(rows[4]).toMatchObject({ taxablePaise: 700, cgstPaise: 63, sgstPaise: 63 });
    expect(rows[5]).toMatchObject({ taxablePaise: 900, cgstPaise: 0, sgstPaise: 0 });
  });
});

describe('section totals and GSTR-3B figures', () => {
  it('sets IGST credit against CGST once IGST is paid, negates credit notes in GSTR-1 and counts every document', () => {
    // The tax amounts in this test do not follow from a rate. They are taken as stored, and chosen
    // so that the credit covers IGST and then part of CGST.
    b.invoice({ stateCode: '27', taxablePaise: 1000, igstPaise: 9000 });
    b.invoice({ taxablePaise: 500, cgstPaise: 5000 });
    // Registered but untaxed, so it counts as NIL and not as B2B, whose row stays at zero below.
    b.invoice({ gstin: '24AAAAA0000A2Z7', taxablePaise: 2000, totalPaise: 2000 });
    b.bill({ taxablePaise: 5000, igstPaise: 12000 });
    b.bill({ stateCode: '27', taxablePaise: 300, totalPaise: 300 });
    b.creditNote({ gstin: '24AAAAA0000A2Z7', taxablePaise: 100, igstPaise: 18 });
    // Untaxed and unregistered, against no invoice: off the NIL figures, in the B2CS row's count.
    b.creditNote({ taxablePaise: 1225, totalPaise: 1225 });

    const data = report();
    // Both notes are in the credit note count, but the amounts there are those of the taxed note:
    // 100 + 18 = 118. The untaxed 1225 reduces the nil figure instead, leaving 775.
    expect(data.gstr3b).toEqual({
      outwardTaxable: { count: 2, taxablePaise: 1500, totalPaise: 15500, cgstPaise: 5000, sgstPaise: 0, igstPaise: 9000 },
      creditNotes: { count: 2, taxablePaise: 100, totalPaise: 118, cgstPaise: 0, sgstPaise: 0, igstPaise: 18 },
      zeroRated: { count: 0, taxablePaise: 0, totalPaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 },
      zeroRatedCreditNotes: { count: 0, taxablePaise: 0, totalPaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 },
      nilExemptPaise: 2000 - 1225,
      itc: { cgstPaise: 0, sgstPaise: 0, igstPaise: 12000 },
      itcReversal: { cgstPaise: 0, sgstPaise: 0, igstPaise: 0 },
      // IGST 9000 - 18 = 8982 takes 8982 of the 12000 credit; the other 3018 comes off CGST 5000.
      netCashPayable: { cgstPaise: 1982, sgstPaise: 0, igstPaise: 0 },
      invoiceCount: 3,
      creditNoteCount: 2,
      purchaseCount: 2,
    });
    // The B2CS count of 3 is two invoices and the untaxed note, which is also one of the 2
    // documents in NIL. Taxed registered notes are shown here with a minus sign.
    expect(data.gstr1.map((s) => [s.category, s.count, s.taxablePaise, s.totalPaise])).toEqual([
      ['B2B', 0, 0, 0],
      ['B2CL', 0, 0, 0],
      ['EXP', 0, 0, 0],
      ['B2CS', 3, 1500, 15500],
      // The untaxed invoice and the untaxed note.
      ['NIL', 2, 775, 775],
      ['CDNR · Registered credit notes', 1, -100, -118],
      ['CDNUR · Unregistered credit notes', 0, 0, 0],
    ]);
    // Unlike the GSTR-1 rows, these totals keep credit notes positive and include the untaxed one:
    // 100 + 1225 = 1325.
    expect(data.totals).toEqual({
      invoices: { count: 3, taxablePaise: 3500, totalPaise: 17500, cgstPaise: 5000, sgstPaise: 0, igstPaise: 9000 },
      creditNotes: { count: 2, taxablePaise: 1325, totalPaise: 1343, cgstPaise: 0, sgstPaise: 0, igstPaise: 18 },
      purchases: { count: 2, taxablePaise: 5300, totalPaise: 17300, cgstPaise: 0, sgstPaise: 0, igstPaise: 12000 },
      vendorCredits: { count: 0, taxablePaise: 0, totalPaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 },
    });
    // Comparing objects ignores the order of their keys, so the names are compared as arrays.
    // Adding, removing or moving a field of the snapshot or of an invoice row means changing these
    // lists.
    expect(Object.keys(data)).toEqual(['from', 'to', 'company', 'invoices', 'creditNotes', 'purchases', 'hsn', 'gstr1', 'totals', 'gstr3b', 'gstr1Counts']);
    expect(Object.keys(data.invoices[0])).toEqual([
      'id', 'number', 'date', 'status', 'party', 'gstin', 'stateCode', 'totalPaise', 'taxablePaise', 'cgstPaise', 'sgstPaise', 'igstPaise', 'kind', 'registered', 'interState', 'nilPaise', 'zeroRated', 'category',
    ]);
  });

  it('answers zeros, never minus zero, for a period whose documents are all cancelled', () => {
    b.invoice({ status: 'Cancelled', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    const data = report();
    // Negating a sum of 0 gives -0 in JavaScript, and the credit note rows are negated. Object.is
    // tells the two zeros apart, which === does not.
    for (const row of data.gstr1) for (const v of [row.count, row.taxablePaise, row.totalPaise, row.cgstPaise]) expect(Object.is(v, 0)).toBe(true);
    expect(data.invoices).toEqual([]);
    expect(data.hsn).toEqual([]);
  });
});

describe('period and company checks', () => {
  // The start date is checked before the end date, so '2020-02-30' with 'soon' reports the start.
  // The form is checked before the calendar: '2020-2-3' fails on its form, while 29 February 2021
  // has the right form but does not exist. The order of the two dates comes last.
  it.each([
    ['2020-2-3', '2020-04-30', 'Enter start date as YYYY-MM-DD.'],
    ['2020-02-30', '2020-04-30', 'Enter a valid start date.'],
    ['2020-02-30', 'soon', 'Enter a valid start date.'],
    ['2020-04-01', '2020/04/30', 'Enter end date as YYYY-MM-DD.'],
    ['2021-02-29', '2021-03-01', 'Enter a valid start date.'],
    ['2020-04-02', '2020-04-01', 'The start date must be on or before the end date.'],
  ])('refuses %s to %s', (from, to, message) => {
    expect(() => gstService.snapshot(b.companyId, from, to)).toThrow(message);
  });

  it('defaults to this month so far, takes one day, and refuses a bad or archived company', () => {
    const day = b.invoice({ date: '2025-06-15', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    b.invoice({ date: '2025-05-31', taxablePaise: 100, cgstPaise: 9, sgstPaise: 9 });
    const data = gstService.snapshot(b.companyId);
    // Without dates the period runs from the first of the current month to today, so this needs
    // the clock to stand at 15 June 2025. The invoice of 31 May falls just outside.
    expect([data.from, data.to]).toEqual(['2025-06-01', '2025-06-15']);
    // An empty string and null both count as a date not given and lead to the same default period.
    expect(gstService.snapshot(b.companyId, '', null).invoices.map((i) => i.id)).toEqual([day]);
    expect(gstService.snapshot(b.companyId, '2025-06-15', '2025-06-15').invoices.map((i) => i.id)).toEqual([day]);
    // 2 ** 53 is one above the largest safe integer, so it is refused like zero, negative,
    // fractional and text ids.
    for (const id of [0, -1, 1.5, 'x', 2 ** 53]) expect(() => gstService.snapshot(id, '2025-06-01', '2025-06-30')).toThrow('Select a valid company first.');
    // Archiving comes last because every later snapshot of this company is refused, with a
    // different message from that for a malformed id.
    b.file.db.prepare("UPDATE companies SET deleted_at = '2025-06-15' WHERE id = ?").run(b.companyId);
    expect(() => report()).toThrow('The selected company is no longer available.');
  });

  it('answers the empty result without a database file', () => {
    // Points the service at a path that does not exist. It must answer an empty result with gstr3b
    // as null, and not throw, even though the company id is valid.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    expect(gstService.snapshot(b.companyId, '2020-04-01', '2020-04-30')).toEqual({
      from: '2020-04-01', to: '2020-04-30', company: {}, invoices: [], creditNotes: [], purchases: [], hsn: [], gstr1: [], gstr3b: null,
    });
  });
});

describe('an older company file', () => {
  it('reads rupee columns, goes without lines and party links, and falls back to subtotals', () => {
    const { dir, cleanup } = tempDir();
    const file = join(dir, 'old.db');
    const db = new Database(file);
    // These tables have amounts in rupees as REAL, no line table, no GSTIN and no customer or
    // supplier links. The reader has to cope with each absent column, a NULL status, a NULL bill
    // number and a state name in lower case with spaces around it.
    db.exec(`
      CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT, state TEXT);
      CREATE TABLE invoices (id INTEGER PRIMARY KEY, company_id INTEGER, invoice_number TEXT, invoice_date TEXT, status TEXT, total_amount REAL, subtotal REAL, cgst REAL, sgst REAL, igst REAL);
      CREATE TABLE credit_notes (id INTEGER PRIMARY KEY, company_id INTEGER, credit_note_number TEXT, credit_note_date TEXT, status TEXT, customer_name TEXT, total_amount REAL);
      CREATE TABLE purchases (id INTEGER PRIMARY KEY, company_id INTEGER, bill_number TEXT, purchase_date TEXT, status TEXT, total_amount REAL, igst REAL);
      INSERT INTO companies VALUES (1, 'Old Co', ' maharashtra ');
      INSERT INTO invoices VALUES (1, 1, 'A-1', '2020-04-05', NULL, 1180.25, 1000, 90.125, 90, 0);
      INSERT INTO invoices VALUES (2, 1, 'A-2', '05/04/2020', 'Paid', 50.5, 0, 0, 0, 0);
      INSERT INTO credit_notes VALUES (1, 1, 'C-1', '2020-04-06', 'Applied', 'Old Buyer', 20);
      INSERT INTO purchases VALUES (1, 1, NULL, '2020-04-07', 'Received', 112, 12);
    `);
    // The file is written and closed here before the service opens it by its path.
    db.close();
    process.env.KELPINOX_DB_PATH = file;
    try {
      const data = gstService.snapshot(1, '2020-04-01', '2020-04-30');
      expect(data.company).toEqual({ name: 'Old Co', gstin: '', stateCode: '27' });
      // 90.125 rupees is 9012.5 paise and rounds up to 9013. The first invoice takes its subtotal
      // of 1000 as taxable value; the second has a subtotal of 0, so its total of 50.50 less no
      // tax is used.
      expect(data.invoices.map((i) => [i.id, i.date, i.party, i.totalPaise, i.taxablePaise, i.cgstPaise, i.kind])).toEqual([
        [1, '2020-04-05', 'Cash Customer', 118025, 100000, 9013, 'B2CS'],
        [2, '2020-04-05', 'Cash Customer', 5050, 5050, 0, 'NIL'],
      ]);
      // Both invoices and the credit note go without lines: one row, less the note.
      expect(data.hsn).toEqual([{ category: 'B2C', hsn: 'Not set', rate: 0, description: 'Unspecified', unit: 'NOS', quantity: 0, taxablePaise: 100000 + 5050 - 2000, cgstPaise: 9013, sgstPaise: 9000, igstPaise: 0 }]);
      expect(data.creditNotes).toEqual([expect.objectContaining({ party: 'Old Buyer', gstin: '', totalPaise: 2000, taxablePaise: 2000 })]);
      // The purchases table has no subtotal, so the taxable value is 112 - 12 = 100 rupees.
      expect(data.purchases).toEqual([expect.objectContaining({ number: '', party: 'Vendor', totalPaise: 11200, taxablePaise: 10000, igstPaise: 1200 })]);
    } finally {
      // Runs even when an expectation above fails, so the temporary folder does not stay behind.
      cleanup();
    }
  });
});
