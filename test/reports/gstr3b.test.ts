// The GSTR-3B model, its markup, print page and sheet rows, from figures read off a real company
// file; and the export helpers of the GST Returns screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GstSnapshot } from '../../src/contract';
import { gstService } from '../../src/main/services/gstService';
import { gstr3bHtml, gstr3bModel, gstr3bPrintHtml, gstr3bSheetRows, STATES, type Gstr3bSection } from '../../src/modules/reports/gstr3b';
import { baseName, csvText, jsonText, printReportHtml, quantityText, reportSheets } from '../../src/modules/reports/gstReports';
import { openGstBooks, type GstBooks } from '../fixtures/gst.fixture';

let b: GstBooks;
beforeEach(() => {
  b = openGstBooks();
});
afterEach(() => b.cleanup());

const june = () => gstService.snapshot(b.companyId, '2025-06-01', '2025-06-30');
const section = (model: Gstr3bSection[], prefix: string) => model.find((s) => s.title.startsWith(prefix))!;
const row = (s: Gstr3bSection, label: string) => s.rows.find((r) => 'label' in r && r.label.startsWith(label)) as { cells: Array<number | null> };

describe('GSTR-3B model', () => {
  it('nets credit notes in 3.1, never sets one head against another, and lists unregistered inter-State sales by state', () => {
    b.invoice({ stateCode: '27', taxablePaise: 100_000, igstPaise: 9000 });
    b.invoice({ stateCode: '99', taxablePaise: 20_000, igstPaise: 500 });
    b.invoice({ stateCode: null, taxablePaise: 10_000, igstPaise: 300 });
    b.invoice({ stateCode: '97', taxablePaise: 4000, igstPaise: 200 });
    b.invoice({ stateCode: '27', taxablePaise: 1000, igstPaise: 0, cgstPaise: 0 }); // NIL: not in 3.2
    b.invoice({ gstin: '27AAAAA0000A1Z2', taxablePaise: 50_000, igstPaise: 4500 }); // registered: not in 3.2
    b.invoice({ taxablePaise: 30_000, cgstPaise: 5000 });
    b.bill({ taxablePaise: 100_000, igstPaise: 25_000 });
    b.bill({ stateCode: '27', taxablePaise: 700, totalPaise: 700 });
    b.bill({ stateCode: null, taxablePaise: 300, totalPaise: 300 });
    b.bill({ stateCode: '24', taxablePaise: 200, totalPaise: 200 });
    // A credit note on the Maharashtra sale: 3.1 goes down, 3.2 does not.
    b.creditNote({ taxablePaise: 5000, igstPaise: 450 });

    const model = gstr3bModel(june());
    expect(model.map((s) => s.title.split(' ')[0])).toEqual(['3.1', '3.1.1', '3.2', '4.', '5.', 'Estimated']);
    const outward = section(model, '3.1 ');
    expect(row(outward, '(a)').cells).toEqual([214_000 - 5000, 14_500 - 450, 5000, 0, 0]);
    expect(row(outward, '(c)').cells).toEqual([1000, null, null, null, null]);
    expect(row(outward, 'Total Value').cells).toEqual([210_000, 14_050, 5000, 0, 0]);
    expect(section(model, '3.2').rows).toEqual([
      { group: 'Supplies made to Unregistered Persons' },
      { label: 'Maharashtra (27)', cells: [100_000, 9000] },
      { label: 'State not set', cells: [20_000, 500] },
      { label: 'State not set', cells: [10_000, 300] },
      { label: 'State not set', cells: [4000, 200] },
      { group: 'Supplies made to Composition Taxable Persons' },
      { message: 'Not tracked separately' },
      { group: 'Supplies made to UIN holders' },
      { message: 'We are not tracking supplies made to UIN holders' },
    ]);
    expect(row(section(model, '4.'), '(5) All other ITC').cells).toEqual([25_000, 0, 0, 0]);
    expect(row(section(model, '5.'), 'Composition').cells).toEqual([700, 500]);
    // IGST 14,050 takes 14,050 of the 25,000 IGST credit; the other 10,950 pays CGST 5,000.
    expect(row(section(model, 'Estimated'), 'Net tax payable').cells).toEqual([0, 0, 0, 0]);
  });

  it('shows the tables with zeros when there are no figures, and says so when no inter-State sales exist', () => {
    const empty: GstSnapshot = { from: '2025-06-01', to: '2025-06-30', company: {}, invoices: [], creditNotes: [], purchases: [], hsn: [], gstr1: [], gstr3b: null };
    for (const data of [empty, june()]) {
      const model = gstr3bModel(data);
      expect(row(section(model, '3.1 '), '(a)').cells).toEqual([0, 0, 0, 0, 0]);
      expect(section(model, '3.2').rows[1]).toEqual({ message: 'No inter-State supplies in this period' });
      expect(row(section(model, 'Estimated'), 'Net').cells).toEqual([0, 0, 0, 0]);
    }
    expect(gstr3bSheetRows(empty)).toContainEqual(['Net tax payable', 0, 0, 0, 0]);
    expect(gstr3bPrintHtml(empty, null)).toContain('<title>Company - GSTR-3B Summary</title>');
  });

  it('writes rupees to the sheet and keeps shaded boxes empty text', () => {
    b.invoice({ stateCode: '99', taxablePaise: 3005, igstPaise: 125 });
    const rows = gstr3bSheetRows(june());
    expect(rows.slice(0, 4)).toEqual([
      ['GSTR-3B Summary', 'From 01-06-2025 to 30-06-2025'],
      [],
      ['3.1 Details of Outward Supplies and inward supplies liable to reverse charge'],
      ['Nature of supply', 'Taxable value', 'Integrated tax', 'Central tax', 'State/UT tax', 'Cess'],
    ]);
    expect(rows).toContainEqual(['(a) Outward taxable supplies (other than zero rated, nil rated and exempted)', 30.05, 1.25, 0, 0, 0]);
    expect(rows).toContainEqual(['(b) Outward taxable supplies (zero rated)', 0, 0, '', '', 0]);
    expect(rows).toContainEqual(['State not set', 30.05, 1.25]);
    expect(rows).toContainEqual(['(4) Inward supplies from ISD', 'Not supported']);
    expect(rows).toContainEqual(['Supplies made to UIN holders']);
  });

  it('escapes every value in the markup and the print page, which loads nothing', () => {
    const data = { ...june(), from: '2025-06-01', to: 'soon<i>' };
    const html = gstr3bHtml(data, { name: 'A & B <script>' });
    expect(html).toContain('A &amp; B &lt;script&gt;');
    expect(html).toContain('<span class="muted">From</span> 01-06-2025 <span class="muted">To</span> soon&lt;i&gt;');
    expect(html).not.toContain('<script>');
    const page = gstr3bPrintHtml(data, { name: 'A & B <script>' });
    expect(page).toMatch(/<meta http-equiv="Content-Security-Policy" content="default-src 'none';/);
    expect(page).toContain('<title>A &amp; B &lt;script&gt; - GSTR-3B Summary</title>');
    expect(page).toContain('size: A4 portrait; margin: 12mm 10mm;');
    expect(Object.keys(STATES)).toHaveLength(36);
    expect(STATES['97']).toBeUndefined();
  });
});

describe('GST export helpers', () => {
  it('joins the GSTR-1 sheets in one CSV and keeps formula-like names as text, not amounts', () => {
    b.invoice({ number: 'INV-1', party: '=Acme', taxablePaise: 1000, cgstPaise: 90, sgstPaise: 90 });
    b.creditNote({ number: 'CN-1', party: ' -Bad "quote"', taxablePaise: 1225, totalPaise: 1225 });
    const data = june();
    const csv = csvText(reportSheets('gstr1', data));
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe('"Return section","Documents","Taxable value (INR)","CGST (INR)","SGST (INR)","IGST (INR)","Invoice value (INR)"');
    // The untaxed note of a walk-in sale comes off the NIL row; the CDNUR row stays empty.
    expect(lines[3]).toBe('"EXP","0","0","0","0","0","0"');
    expect(lines[5]).toBe('"NIL","1","-12.25","0","0","0","-12.25"');
    expect(lines[7]).toBe('"CDNUR · Unregistered credit notes","0","0","0","0","0","0"');
    expect(lines.slice(8, 11)).toEqual(['', '"Sales Invoices"', '"Section","Invoice","Date","Customer","GSTIN","Taxable value (INR)","CGST (INR)","SGST (INR)","IGST (INR)","Total (INR)"']);
    expect(lines[11]).toBe('"B2CS","INV-1","2025-06-10","\'=Acme","Unregistered","10","0.9","0.9","0","11.8"');
    expect(lines.slice(12, 14)).toEqual(['', '"Credit Notes"']);
    expect(lines[15]).toBe('"B2CS","CN-1","2025-06-12","\' -Bad ""quote""","Unregistered","-12.25","0","0","0","-12.25"');
    expect(csv.endsWith('\r\n')).toBe(false);
    expect(baseName('gstr1', data)).toBe('KelpiNox-gstr1-2025-06-01-to-2025-06-30');
  });

  it('writes a sheet of any length as CSV', () => {
    const rows = Array.from({ length: 200_000 }, (_, i) => [`INV-${i}`]);
    expect(csvText([{ name: 'Sales Invoices', rows }]).split('\r\n')).toHaveLength(200_000);
  });

  it('writes the JSON of each tab with its period and the unit of its amounts', () => {
    b.invoice({ taxablePaise: 1000, cgstPaise: 90, sgstPaise: 90, lines: [{ name: 'Nut', hsn: '7318', quantity: 2, gstRate: 18, ratePaise: 500 }] });
    const data = june();
    const hsn = JSON.parse(jsonText('hsn', data));
    expect(Object.keys(hsn)).toEqual(['company', 'return', 'period', 'amountUnit', 'report']);
    expect(hsn).toMatchObject({ company: 'Asha Traders', return: 'hsn', period: { from: '2025-06-01', to: '2025-06-30' }, amountUnit: 'INR paise integers for fields ending in Paise' });
    expect(hsn.report.hsn[0]).toMatchObject({ category: 'B2C', hsn: '7318', taxablePaise: 1000 });
    expect(JSON.parse(jsonText('gstr3b', data)).report).toEqual(data.gstr3b);
    expect(Object.keys(JSON.parse(jsonText('gstr1', data)).report)).toEqual(['summary', 'invoices', 'creditNotes']);
    expect(jsonText('hsn', data)).toContain('\n  "company"');
  });

  it('prints GSTR-1 and HSN on A4 landscape pages headed and footed with the company and period, every value escaped', () => {
    b.invoice({ number: '<INV>', party: 'R&D "Labs"', taxablePaise: 1000, cgstPaise: 90, sgstPaise: 90 });
    const data = june();
    const page = printReportHtml('gstr1', data, null);
    expect(page).toMatch(/^<!doctype html>.*<meta http-equiv="Content-Security-Policy" content="default-src 'none';/s);
    expect(page).toContain('<title>Asha Traders · GSTR-1 · Outward supplies</title>');
    expect(page).toContain('size: A4 landscape; margin: 12mm 11mm 14mm;');
    expect(page).toContain('GSTIN: <b>24ABCDE1234F1Z6</b>');
    expect(page).toContain('Tax period: <b>01-06-2025</b> to <b>30-06-2025</b>');
    expect(page).toContain('Summary for review and reconciliation · Not a GST portal filing');
    expect(page).toContain('&lt;INV&gt;');
    expect(page).toContain('R&amp;D &quot;Labs&quot;');
    expect(page).not.toContain('<INV>');
    expect([...page.matchAll(/<h2>([^<]*)<\/h2>/g)].map((m) => m[1])).toEqual(['Outward supplies summary', 'Sales invoices', 'Sales credit notes']);
    expect(page).toContain('<span>Asha Traders · GSTIN 24ABCDE1234F1Z6</span><span>GSTR-1 · Outward supplies · 01-06-2025 to 30-06-2025</span>');
    const hsn = printReportHtml('hsn', { ...data, company: {}, from: '', hsn: [] }, null);
    expect(hsn).toContain('<title>Company · HSN / SAC summary</title>');
    expect(hsn).toContain('Tax period: <b>—</b> to <b>30-06-2025</b>');
    expect(hsn).toContain('No HSN data available');
    expect(hsn).not.toContain('GSTIN');
  });

  it.each([
    [1234567.5, '12,34,567.5'],
    [1000.75, '1,000.75'],
    [999, '999'],
    [0.1 + 0.2, '0.3'],
    [12.34567, '12.346'],
    [0, '0'],
  ])('shows the quantity %s as %s', (value, shown) => {
    expect(quantityText(value)).toBe(shown);
  });
});
