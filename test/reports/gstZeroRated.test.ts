// Sales to SEZ units and exports, worked by hand: zero rated in 3.1(b) with their credit notes
// taken off, SEZ sales in B2B, exports in a row of their own in GSTR-1, its print and its exports.
import { afterEach, describe, expect, it } from 'vitest';
import { create as createCreditNote } from '../../src/main/services/creditNoteService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { gstService } from '../../src/main/services/gstService';
import { gstr3bModel, type Gstr3bSection } from '../../src/modules/reports/gstr3b';
import { csvText, jsonText, printReportHtml, reportSheets } from '../../src/modules/reports/gstReports';
import { openGstBooks } from '../fixtures/gst.fixture';
import { openSalesBooks } from '../fixtures/sales.fixture';

/**
 * Each test stores its own books' cleanup here; the hook runs it once and clears it.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * Reads the books as they stand at the call, so it has to come after the last write of a test.
 */
const june = (companyId: number) => gstService.snapshot(companyId, '2025-06-01', '2025-06-30');
type Data = ReturnType<typeof june>;
/**
 * The prefixes used below end in a space, so "3.1 " cannot match a longer section number.
 */
const section = (model: Gstr3bSection[], prefix: string) => model.find((s) => s.title.startsWith(prefix))!;
/**
 * Message rows have no label and are skipped. A null cell is one the form leaves blank, as opposed
 * to 0.
 */
const cells = (s: Gstr3bSection, label: string) => (s.rows.find((r) => 'label' in r && r.label.startsWith(label)) as { cells: Array<number | null> }).cells;
/**
 * Keeps the order of GSTR-1's columns, with IGST after CGST and SGST; the cells of GSTR-3B start
 * with IGST instead.
 */
const gstr1 = (data: Data) => data.gstr1.map((r) => [r.category, r.count, r.taxablePaise, r.cgstPaise, r.sgstPaise, r.igstPaise, r.totalPaise]);

describe('zero-rated sales', () => {
  it('files a Gujarat SEZ unit in B2B and an export in EXP, both less their credit notes in 3.1(b)', () => {
    const b = openGstBooks();
    cleanup = b.cleanup;
    const db = b.file.db;
    const type = (id: number, registration: string) => db.prepare('UPDATE customers SET gst_registration_type = ? WHERE id = ?').run(registration, id);
    // Shares its state with the local buyer below, so the registration type has to decide the
    // treatment, not the state.
    const sez = b.customer('Kandla SEZ Unit', '24AAAAA0000A2Z7', 'Gujarat');
    type(sez, 'SEZ');
    const overseas = b.customer('Dubai Traders');
    type(overseas, 'Export');
    const local = b.customer('Mehta Stores', '24AAAAA0000A1Z8', 'Gujarat');
    // Stored as the invoice writer prices a zero-rated supply: IGST, whatever the state.
    const igstLine = (name: string, hsn: string, quantity: number, ratePaise: number) => ({
      name, hsn, quantity, gstRate: 18, ratePaise, stored: { taxablePaise: quantity * ratePaise, igstPaise: (quantity * ratePaise * 18) / 100 },
    });
    // SEZ: 10 bolts x ₹1,000, IGST ₹1,800; two back.
    const sezSale = b.invoice({ customerId: sez, party: null, taxablePaise: 1_000_000, igstPaise: 180_000, lines: [igstLine('Bolt', '7318', 10, 100_000)] });
    // Two of the ten bolts: ₹2,000 with 18 % IGST, ₹360.
    b.creditNote({ customerId: sez, party: null, invoiceId: sezSale, taxablePaise: 200_000, igstPaise: 36_000 });
    // Export: 5 machines x ₹10,000, IGST ₹9,000; one back.
    const exportSale = b.invoice({ customerId: overseas, party: null, taxablePaise: 5_000_000, igstPaise: 900_000, lines: [igstLine('Machine', '8438', 5, 1_000_000)] });
    b.creditNote({ customerId: overseas, party: null, invoiceId: exportSale, taxablePaise: 1_000_000, igstPaise: 180_000 });
    // A local sale: nuts ₹1,000 with CGST and SGST ₹90 each.
    b.invoice({ customerId: local, party: null, taxablePaise: 100_000, cgstPaise: 9000, sgstPaise: 9000 });

    const data = june(b.companyId);
    // The SEZ sale counts as inter-State although the unit is in Gujarat, while the local sale in
    // the same state does not.
    expect(data.invoices.map((i) => [i.party, i.kind, i.zeroRated, i.interState])).toEqual([
      ['Kandla SEZ Unit', 'B2B', true, true],
      ['Dubai Traders', 'EXP', true, true],
      ['Mehta Stores', 'B2B', false, false],
    ]);
    // The SEZ unit has a GSTIN and its note is registered; the overseas buyer has none.
    expect(data.creditNotes.map((c) => [c.party, c.category, c.zeroRated])).toEqual([
      ['Kandla SEZ Unit', 'CDNR · Registered', true],
      ['Dubai Traders', 'CDNUR · Unregistered', true],
    ]);
    // B2B is the SEZ sale and the local one, 1,180,000 + 118,000 = 1,298,000 in total. The credit
    // notes are not taken off B2B or EXP; they stand as negative amounts in the last two rows.
    const rows = [
      ['B2B', 2, 1_100_000, 9000, 9000, 180_000, 1_298_000],
      ['B2CL', 0, 0, 0, 0, 0, 0],
      ['EXP', 1, 5_000_000, 0, 0, 900_000, 5_900_000],
      ['B2CS', 0, 0, 0, 0, 0, 0],
      ['NIL', 0, 0, 0, 0, 0, 0],
      ['CDNR · Registered credit notes', 1, -200_000, 0, 0, -36_000, -236_000],
      ['CDNUR · Unregistered credit notes', 1, -1_000_000, 0, 0, -180_000, -1_180_000],
    ];
    expect(gstr1(data)).toEqual(rows);
    expect(data.gstr1Counts).toMatchObject({ b2b: 2, exp: 1, b2cl: 0, b2cs: 0 });

    const model = gstr3bModel(data);
    const outward = section(model, '3.1 ');
    expect(cells(outward, '(a)')).toEqual([100_000, 0, 9000, 9000, 0]);
    // 10,000 - 2,000 + 50,000 - 10,000 = 48,000; IGST 1,800 - 360 + 9,000 - 1,800 = 8,640.
    expect(cells(outward, '(b)')).toEqual([4_800_000, 864_000, null, null, 0]);
    // The blank CGST and SGST cells of (b) add nothing, so the totals keep the local sale's 9,000
    // each.
    expect(cells(outward, 'Total Value')).toEqual([4_900_000, 864_000, 9000, 9000, 0]);
    // An export is no inter-State sale to an unregistered person of 3.1(a).
    expect(section(model, '3.2 ').rows).toContainEqual({ message: 'No inter-State supplies in this period' });
    // The tax paid on the zero-rated supplies is still owed.
    expect(data.gstr3b!.netCashPayable).toEqual({ igstPaise: 864_000, cgstPaise: 9000, sgstPaise: 9000 });
    // Sales stand here at their full value, before the credit notes, and the export comes under
    // B2C. The slice leaves the local sale's row unchecked.
    expect(data.hsn.map((r) => [r.category, r.hsn, r.taxablePaise, r.igstPaise]).slice(0, 2)).toEqual([
      ['B2B', '7318', 1_000_000, 180_000],
      ['B2C', '8438', 5_000_000, 900_000],
    ]);

    // The EXP row in the sheets (CSV and workbook), the JSON and the print page.
    const summary = reportSheets('gstr1', data)[0];
    // Index 3, because a heading row comes before B2B and B2CL. Sheets hold rupees, so 5,000,000
    // paise becomes 50,000.
    expect(summary.rows[3]).toEqual(['EXP', 1, 50_000, 0, 0, 9000, 59_000]);
    expect(csvText(reportSheets('gstr1', data)).split('\r\n')[3]).toBe('"EXP","1","50000","0","0","9000","59000"');
    const json = JSON.parse(jsonText('gstr1', data));
    // The JSON keeps paise and has no heading row, which puts EXP at index 2.
    expect(json.report.summary[2]).toEqual({ category: 'EXP', count: 1, taxablePaise: 5_000_000, totalPaise: 5_900_000, cgstPaise: 0, sgstPaise: 0, igstPaise: 900_000 });
    expect(json.report.invoices[1]).toMatchObject({ kind: 'EXP', category: 'EXP', zeroRated: true });
    expect(printReportHtml('gstr1', data, { name: 'Asha Traders' })).toMatch(/<td[^>]*><strong>EXP<\/strong><\/td><td[^>]*>1<\/td>/);
  });

  it('takes an export saved through the real writers into EXP and 3.1(b), never B2CL', () => {
    const s = openSalesBooks();
    cleanup = s.cleanup;
    // With rounding off, the total is exactly 20,000,000 + 3,600,000 paise.
    s.company({ invoice_round_off: 0 });
    const machine = s.item({ name: 'Machine', gstRate: 18, itemType: 'Service', trackStock: 0 });
    // Entered before its type was set: an overseas buyer without a GSTIN, priced with IGST.
    const buyer = s.customer({ name: 'Dubai Traders', state: 'Karnataka' });
    const sale = createInvoice(s.companyId, s.bill(buyer, [{ itemId: machine, quantity: '2', ratePaise: 10_000_000 }]));
    // A credit note line refers to the invoice line it returns, so that line's id is looked up
    // first.
    const [line] = s.rows('SELECT id FROM invoice_items WHERE invoice_id = ?', sale.id);
    createCreditNote(s.companyId, { number: 'CN-1', date: '2025-06-20', invoiceId: sale.id, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: Number(line.id), quantity: '1' }] });
    // Has to follow both writers: the sale was priced with IGST while the buyer still had a state.
    // The snapshot then goes by the type the customer has now, so the earlier sale turns into an
    // export.
    s.file.db.prepare("UPDATE customers SET gst_registration_type = 'Export', state = NULL, state_code = NULL WHERE id = ?").run(buyer);

    const data = june(s.companyId);
    // ₹2,00,000 with IGST ₹36,000: above the B2CL limit, yet an export.
    expect(data.invoices.map((i) => [i.kind, i.totalPaise])).toEqual([['EXP', 23_600_000]]);
    expect(data.creditNotes.map((c) => c.category)).toEqual(['CDNUR · Unregistered']);
    const outward = section(gstr3bModel(data), '3.1 ');
    expect(cells(outward, '(a)')).toEqual([0, 0, 0, 0, 0]);
    // One of two machines came back: 20,000,000 − 10,000,000 taxable and 3,600,000 − 1,800,000
    // IGST.
    expect(cells(outward, '(b)')).toEqual([10_000_000, 1_800_000, null, null, 0]);
    expect(gstr1(data).find((r) => r[0] === 'EXP')).toEqual(['EXP', 1, 20_000_000, 0, 0, 3_600_000, 23_600_000]);
    // The sale must not be counted twice, so the row for large unregistered sales stays at zero.
    expect(gstr1(data).find((r) => r[0] === 'B2CL')).toEqual(['B2CL', 0, 0, 0, 0, 0, 0]);
  });
});
