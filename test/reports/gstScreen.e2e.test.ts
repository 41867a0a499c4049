// The GST Returns screen opened from the real shell, through the real bridge and host, on a company
// file written by the fixture. The host and the page share one fixed today (15 June 2025).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NOW } from '../fixtures/books.fixture';
import { openGstBooks, type GstBooks } from '../fixtures/gst.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * Both handles are shared between open() and the hook below. They go back to null after a test, so
 * a test that fails before it opens anything does not close the previous test's host again.
 */
let t: TestHost | null = null;
let books: GstBooks | null = null;
// The host is closed before the books are cleaned up, since it was launched on that very database
// file.
afterEach(async () => {
  await t?.close();
  t = null;
  books?.cleanup();
  books = null;
});

/**
 * The value holds double quotes and no single quote, because rows(), buttons() and errorLine()
 * paste it into page scripts between single quotes; a single quote here would end those strings
 * early.
 */
const pane = '[data-document-pane="gst_reports"]';

/**
 * June's books: an inter-State sale to a walk-in and a credit note on it, two registered sales (one
 * with wheat at 0 % beside nuts at 18 %), a bill and a return of part of it, and a May sale.
 */
function juneBooks(b: GstBooks): void {
  // The id is kept for the credit note below. The leading "=" tests how the CSV writes a cell that
  // a spreadsheet would take for a formula, and code 99 comes out as "State not set" in GSTR-3B.
  // The IGST is larger than the taxable value, so no rate can reproduce it: the screen has to show
  // the stored figure.
  const walkIn = b.invoice({ number: 'INV-1', date: '2025-06-02', party: '=Acme', stateCode: '99', taxablePaise: 3005, igstPaise: 9000 });
  // 1,234.5 × 162 is 199,989 paise, not 200,000. The tables expect ₹2,000.00, so a value
  // recomputed from quantity and rate would fail the test.
  b.invoice({
    number: 'INV-2', date: '2025-06-03', party: 'Mehta Stores', gstin: '24AAAAA0000A1Z8', taxablePaise: 200_000, cgstPaise: 5000, sgstPaise: 5000,
    lines: [{ name: 'Steel rod', hsn: '7214', unit: 'Kg', quantity: 1234.5, gstRate: 5, ratePaise: 162 }],
  });
  // 100 × 3,500 gives 350,000 paise at 0 % and 10 × 10,000 gives 100,000 at 18 %, whose tax of
  // 18,000 is the two 9,000 halves. The invoice is thus partly nil-rated and has to be split
  // between two summary rows.
  b.invoice({
    number: 'INV-3', date: '2025-06-04', party: 'Mehta Stores', gstin: '24AAAAA0000A1Z8', taxablePaise: 450_000, cgstPaise: 9000, sgstPaise: 9000,
    lines: [
      { name: 'Wheat', hsn: '1001', unit: 'Kg', quantity: 100, gstRate: 0, ratePaise: 3500 },
      { name: 'Nut', hsn: '7318', unit: 'Pcs', quantity: 10, gstRate: 18, ratePaise: 10_000 },
    ],
  });
  // Takes 1,225 of INV-1's 3,005 paise back, leaving 1,780, and 220 of its 9,000 IGST, leaving
  // 8,780.
  b.creditNote({ number: 'CN-1', date: '2025-06-04', party: 'Walk-in', invoiceId: walkIn, taxablePaise: 1225, igstPaise: 220 });
  b.bill({ date: '2025-06-05', taxablePaise: 100_000, igstPaise: 12_000 });
  b.vendorCredit({ date: '2025-06-06', taxablePaise: 16_667, igstPaise: 2000 });
  // Lies outside the period the screen opens on, so it must be missing from the June tables; the
  // test that changes the period looks for it.
  b.invoice({ number: 'INV-MAY', date: '2025-05-20', party: 'May Buyer', taxablePaise: 10_000, cgstPaise: 900, sgstPaise: 900 });
}

/**
 * The books are written before the host is launched on them. The module variables are assigned at
 * once, so the hook can still clean up when setup or a later step throws.
 */
async function open(setup: (b: GstBooks) => void = juneBooks): Promise<TestHost> {
  const b = (books = openGstBooks());
  setup(b);
  const host = (t = await launchTestHost({ dbPath: b.file.file }));
  // The page's clock has to stand still before the reload, because the screen works out "This
  // Month" from it; with the real date the June books would fall outside the period.
  await host.page.clock.setFixedTime(new Date(NOW));
  // The keys are stored first and the page is then reloaded, so that the shell starts with this
  // company active and no step has to pick it.
  await host.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${b.companyId}')`);
  await host.page.reload();
  await host.page.click('.module-tab[data-module-key="reports"]');
  await host.page.click('#sub-navigation [data-subnav-key="gst_reports"]');
  await settled(host);
  return host;
}

/**
 * Waits for one report body in the pane. The helpers below that read tables do not wait
 * themselves, so reading before this could give an empty list.
 */
async function settled(host: TestHost): Promise<void> {
  await expect.poll(() => host.page.locator(`${pane} .gst-report-body`).count(), { timeout: 10_000 }).toBe(1);
}

/**
 * A Playwright locator is strict: if the selector matches two elements, this throws instead of
 * taking the first.
 */
const text = (host: TestHost, selector: string) => host.page.locator(`${pane} ${selector}`).innerText();
/**
 * Body rows of every matching table come back in one list, without the header rows. A message that
 * spans a table is a row with one cell, and a missing table gives an empty list rather than an
 * error, so callers poll when data is still loading.
 */
const rows = (host: TestHost, table: string) =>
  host.page.evaluate<string[][]>(`[...document.querySelectorAll('${pane} ${table} tbody tr')].map((tr) => [...tr.cells].map((c) => c.innerText.trim()))`);
/**
 * Pairs each label with whether the button is enabled.
 */
const buttons = (host: TestHost, selector: string) =>
  host.page.evaluate<Array<[string, boolean]>>(`[...document.querySelectorAll('${pane} ${selector}')].map((b) => [b.textContent.trim(), !b.disabled])`);
const selectedTab = (host: TestHost) => host.page.locator(`${pane} [role="tab"][aria-selected="true"]`).innerText();
/**
 * Searches the whole document, not the pane, and gives an empty string both for a hidden toast and
 * for none.
 */
const toastText = (host: TestHost) => host.page.evaluate<string>(`document.querySelector('.gst-toast:not([hidden])')?.textContent ?? ''`);
/**
 * Throws when the error element is missing, so an empty string means that the element is there and
 * hidden.
 */
const errorLine = (host: TestHost) => host.page.evaluate<string>(`(() => { const e = document.querySelector('${pane} .gst-error'); return e.hidden ? '' : e.textContent; })()`);
/** The files saved through the host's save dialog, as the user would find them. */
const savedFiles = (host: TestHost) =>
  host.dialogs.calls
    .filter((c) => c.kind === 'saveFile' && ['Save file', 'Save CSV file'].includes(String((c.options as { title?: string }).title)))
    .map((c) => (c.options as { defaultPath: string }).defaultPath);
/**
 * A file can exist before its content is written, so this waits for a length above zero as well.
 */
const fileText = async (path: string): Promise<Buffer> => {
  await expect.poll(() => existsSync(path) && readFileSync(path).length > 0, { timeout: 10_000 }).toBe(true);
  return readFileSync(path);
};

/**
 * Returns right after the click, without waiting for the new data; callers poll for the result,
 * which may also be a refusal.
 */
async function applyRange(host: TestHost, from: string, to: string): Promise<void> {
  await host.page.click(`${pane} .date-range-trigger`);
  await host.page.fill(`${pane} [data-range-from]`, from);
  await host.page.fill(`${pane} [data-range-to]`, to);
  await host.page.click(`${pane} [data-range-apply]`);
}

describe('GST Returns screen', () => {
  // With today fixed at 15 June, "This Month" runs from the 1st to the 15th, which the GSTR-3B
  // header and the file names below repeat.
  it('shows this month on GSTR-1, draws each tab from the same data and downloads the GSTR-1 CSV', async () => {
    const host = await open();
    expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / GST Returns');
    expect(await text(host, '.date-range-label')).toBe('This Month');
    expect(await text(host, '.gst-warning')).toBe(
      'Review before filing These reports summarize local entries. They are not GST portal filings and do not include every statutory adjustment.',
    );
    expect(await buttons(host, '[role="tab"]')).toEqual([['GSTR-1 · Outward supplies', true], ['GSTR-3B summary', true], ['HSN / SAC', true]]);
    expect(await buttons(host, '[aria-label="Export GST report"] button')).toEqual([['CSV', true], ['XLSX', true], ['JSON', true], ['PDF', true], ['Print', true]]);
    expect(await selectedTab(host)).toBe('GSTR-1 · Outward supplies');
    // The wheat of INV-3 (₹3,500 at 0 %) is filed as nil-rated, not in B2B's taxable value, which
    // shows the whole invoices; the credit note on the walk-in sale comes off the B2CS row.
    expect(await rows(host, '.gst-summary-table')).toEqual([
      ['B2B', '2', '₹3,000.00', '₹140.00', '₹140.00', '₹0.00', '₹6,780.00'],
      ['B2CL', '0', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '₹0.00'],
      ['EXP', '0', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '₹0.00'],
      ['B2CS', '2', '₹17.80', '₹0.00', '₹0.00', '₹87.80', '₹105.60'],
      ['NIL', '1', '₹3,500.00', '₹0.00', '₹0.00', '₹0.00', '₹3,500.00'],
      ['CDNR · Registered credit notes', '0', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '₹0.00'],
      ['CDNUR · Unregistered credit notes', '0', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '₹0.00'],
    ]);
    // INV-3 stands here at its whole ₹4,500.00, wheat included. That is why the B2B row above
    // totals 2,100 + 4,680 = ₹6,780.00 while its taxable value is 2,000 + 1,000.
    expect(await rows(host, '.gst-invoice-table')).toEqual([
      ['B2CS', 'INV-1', '02-06-2025', '=Acme', 'Unregistered', '₹30.05', '₹0.00', '₹0.00', '₹90.00', '₹120.05'],
      ['B2B', 'INV-2', '03-06-2025', 'Mehta Stores', '24AAAAA0000A1Z8', '₹2,000.00', '₹50.00', '₹50.00', '₹0.00', '₹2,100.00'],
      ['B2B', 'INV-3', '04-06-2025', 'Mehta Stores', '24AAAAA0000A1Z8', '₹4,500.00', '₹90.00', '₹90.00', '₹0.00', '₹4,680.00'],
    ]);
    // The credit note is listed with positive amounts, while the CSV below writes the same note
    // with minus signs.
    expect(await rows(host, '.gst-credit-table')).toEqual([['CN-1', '04-06-2025', 'Walk-in', 'Unregistered', '₹12.25', '₹0.00', '₹0.00', '₹2.20', '₹14.45']]);
    expect(await host.page.locator(`${pane} .gst-count`).allInnerTexts()).toEqual(['3 documents', '1 document']);

    // The tab is read without polling: switching redraws from data already loaded.
    await host.page.click(`${pane} [data-gst-tab="gstr3b"]`);
    expect(await selectedTab(host)).toBe('GSTR-3B summary');
    expect(await text(host, '.g3b-header')).toMatch(/Asha Traders\s+GSTR-3B Summary\s+From 01-06-2025 To 15-06-2025/);
    // Rows of all the GSTR-3B tables arrive in one list, so the checks look for single rows. The
    // tax columns here run IGST, CGST, SGST, unlike GSTR-1's CGST, SGST, IGST. In the net tax row
    // the 12.20 is halved, 140 − 6.10 = 133.90 on both sides.
    const threeB = await rows(host, '.g3b-table');
    // 3.1(a): 30.05 + 2,000 + 1,000 less the credit note's 12.25; (c): the wheat.
    expect(threeB).toContainEqual(['(a) Outward taxable supplies (other than zero rated, nil rated and exempted)', '₹3,017.80', '₹87.80', '₹140.00', '₹140.00', '₹0.00']);
    // The tax cells of this row are blank, not ₹0.00.
    expect(threeB).toContainEqual(['(c) Other outward supplies (Nil rated, exempted)', '₹3,500.00', '', '', '', '']);
    // This row carries INV-1's own figures, before its credit note.
    expect(threeB).toContainEqual(['State not set', '₹30.05', '₹90.00']);
    // The bill's IGST 120 less the 20 its return takes back.
    expect(threeB).toContainEqual(['(5) All other ITC', '₹100.00', '₹0.00', '₹0.00', '₹0.00']);
    // IGST credit 100 pays IGST 87.80; its 12.20 left is shared over CGST 140 and SGST 140.
    expect(threeB).toContainEqual(['Net tax payable', '₹0.00', '₹133.90', '₹133.90', '₹0.00']);
    expect(threeB).toContainEqual(["Counts this period's credit only; credit carried from earlier periods lowers the cash to pay."]);
    expect(await text(host, '.g3b-section:last-child h3')).toBe('Estimated tax payable after credit (for your review, not part of the return)');

    await host.page.click(`${pane} [data-gst-tab="hsn"]`);
    // INV-1 and CN-1 have no lines, so they meet in one row without a code: 30.05 − 12.25 = 17.80
    // and 90 − 2.20 = 87.80.
    expect(await rows(host, '.gst-hsn-table')).toEqual([
      ['B2C', 'Not set', 'Unspecified', 'NOS', '0', '0.00%', '₹17.80', '₹0.00', '₹0.00', '₹87.80'],
      ['B2B', '7214', 'Steel rod', 'Kg', '1,234.5', '5.00%', '₹2,000.00', '₹50.00', '₹50.00', '₹0.00'],
      ['B2B', '1001', 'Wheat', 'Kg', '100', '0.00%', '₹3,500.00', '₹0.00', '₹0.00', '₹0.00'],
      ['B2B', '7318', 'Nut', 'Pcs', '10', '18.00%', '₹1,000.00', '₹90.00', '₹90.00', '₹0.00'],
    ]);

    // The export buttons write the selected tab, so GSTR-1 has to be chosen again first.
    await host.page.click(`${pane} [data-gst-tab="gstr1"]`);
    const csvPath = join(host.dir, 'june.csv');
    const jsonPath = join(host.dir, 'june.json');
    // The answers are used up in order: the CSV save takes the first path, the JSON save the
    // second.
    host.dialogs.answer(csvPath, jsonPath);
    await host.page.click(`${pane} [data-gst-export="csv"]`);
    await expect.poll(() => toastText(host)).toBe(`CSV file saved: ${csvPath}`);
    const bytes = await fileText(csvPath);
    // The UTF-8 byte order mark, by which Excel recognises the encoding and shows names and
    // symbols properly.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Decoding keeps the mark as a character; left in place, it would make the first line fail the
    // quote check below.
    const lines = bytes.toString('utf8').replace(/^\uFEFF/, '').split('\r\n');
    // Three sections are parted by two blank lines. Other lines start with a quote, and a line
    // break at the end of the file would add a third empty entry.
    expect(lines.filter((l) => !l.startsWith('"'))).toEqual(['', '']);
    // The apostrophe before "=Acme" makes a spreadsheet read the cell as text and not as a
    // formula. Dates are in ISO form and amounts are plain rupees.
    expect(lines).toContain('"B2CS","INV-1","2025-06-02","\'=Acme","Unregistered","30.05","0","0","90","120.05"');
    expect(lines.at(-1)).toBe('"B2CS","CN-1","2025-06-04","Walk-in","Unregistered","-12.25","0","0","-2.2","-14.45"');
    // One leading row and seven categories fill indexes 0 to 7, and 8 is the blank line. The
    // invoices' title, heading row and three rows then take 9 to 13, so after another blank the
    // credit notes start at 15.
    expect(lines.indexOf('"Sales Invoices"')).toBe(9);
    expect(lines.indexOf('"Credit Notes"')).toBe(15);

    await host.page.click(`${pane} [data-gst-export="json"]`);
    await expect.poll(() => toastText(host)).toBe('GST report JSON downloaded.');
    const json = JSON.parse((await fileText(jsonPath)).toString('utf8'));
    expect(json.report.invoices.map((i: { number: string }) => i.number)).toEqual(['INV-1', 'INV-2', 'INV-3']);
    // These are the names the dialog offered, not the paths chosen in it. They carry the tab and
    // the period.
    expect(savedFiles(host)).toEqual(['KelpiNox-gstr1-2025-06-01-to-2025-06-15.csv', 'KelpiNox-gstr1-2025-06-01-to-2025-06-15.json']);
  });

  it('shows zero-rated sales in 3.1(b), exports in a row of their own, and each invoice at its whole value', async () => {
    const host = await open((b) => {
      // Sets the type directly in the database, before the host is launched, and returns the id so
      // that the call can wrap the customer's creation.
      const typed = (id: number, registration: string) => {
        b.file.db.prepare('UPDATE customers SET gst_registration_type = ? WHERE id = ?').run(registration, id);
        return id;
      };
      const sez = typed(b.customer('Kandla SEZ Unit', '24AAAAA0000A2Z7', 'Gujarat'), 'SEZ');
      const overseas = typed(b.customer('Dubai Traders'), 'Export');
      b.invoice({ number: 'INV-1', date: '2025-06-02', customerId: sez, party: null, taxablePaise: 1_000_000, igstPaise: 180_000 });
      const exported = b.invoice({ number: 'INV-2', date: '2025-06-03', customerId: overseas, party: null, taxablePaise: 5_000_000, igstPaise: 900_000 });
      // One fifth of the export comes back: ₹10,000 with IGST ₹1,800.
      b.creditNote({ number: 'CN-1', date: '2025-06-04', customerId: overseas, party: null, invoiceId: exported, taxablePaise: 1_000_000, igstPaise: 180_000 });
      // Cloth ₹3,200 with CGST and SGST ₹80 each beside rice ₹600 at 0 %: ₹3,960.
      b.invoice({
        number: 'INV-3', date: '2025-06-05', party: 'Mehta Stores', gstin: '24AAAAA0000A1Z8', taxablePaise: 380_000, cgstPaise: 8000, sgstPaise: 8000,
        lines: [
          { name: 'Cloth', hsn: '5208', quantity: 20, gstRate: 5, ratePaise: 16_000, stored: { taxablePaise: 320_000, cgstPaise: 8000, sgstPaise: 8000 } },
          { name: 'Rice', hsn: '1006', unit: 'Kg', quantity: 10, gstRate: 0, ratePaise: 6000, stored: { taxablePaise: 60_000 } },
        ],
      });
    });
    // B2B's taxable value is 10,000 + 3,200, but its total of 11,800 + 3,960 includes the rice,
    // which NIL shows again. EXP stays whole because the credit note on an export has the CDNUR
    // row, unlike the walk-in's note in the first test, which came off B2CS. Negative amounts use
    // the true minus sign, not a hyphen.
    expect(await rows(host, '.gst-summary-table')).toEqual([
      ['B2B', '2', '₹13,200.00', '₹80.00', '₹80.00', '₹1,800.00', '₹15,760.00'],
      ['B2CL', '0', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '₹0.00'],
      ['EXP', '1', '₹50,000.00', '₹0.00', '₹0.00', '₹9,000.00', '₹59,000.00'],
      ['B2CS', '0', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '₹0.00'],
      ['NIL', '1', '₹600.00', '₹0.00', '₹0.00', '₹0.00', '₹600.00'],
      ['CDNR · Registered credit notes', '0', '₹0.00', '₹0.00', '₹0.00', '₹0.00', '₹0.00'],
      ['CDNUR · Unregistered credit notes', '1', '−₹10,000.00', '₹0.00', '₹0.00', '−₹1,800.00', '−₹11,800.00'],
    ]);
    expect((await rows(host, '.gst-invoice-table')).map((r) => [r[0], r[1], r.at(-1)])).toEqual([
      ['B2B', 'INV-1', '₹11,800.00'],
      ['EXP', 'INV-2', '₹59,000.00'],
      ['B2B', 'INV-3', '₹3,960.00'],
    ]);

    await host.page.click(`${pane} [data-gst-tab="gstr3b"]`);
    const threeB = await rows(host, '.g3b-table');
    // SEZ ₹10,000 and the export's ₹50,000 less ₹10,000 back; the cloth alone in (a).
    expect(threeB).toContainEqual(['(a) Outward taxable supplies (other than zero rated, nil rated and exempted)', '₹3,200.00', '₹0.00', '₹80.00', '₹80.00', '₹0.00']);
    // IGST is 1,800 + 9,000 − 1,800 = ₹9,000.00. The CGST and SGST cells are blank in this row.
    expect(threeB).toContainEqual(['(b) Outward taxable supplies (zero rated)', '₹50,000.00', '₹9,000.00', '', '', '₹0.00']);
    expect(threeB).toContainEqual(['(c) Other outward supplies (Nil rated, exempted)', '₹600.00', '', '', '', '']);
    expect(threeB).toContainEqual(['No inter-State supplies in this period']);
  });

  it('changes the period, and after a refused change keeps the earlier data for the tabs and the exports', async () => {
    const host = await open();
    await applyRange(host, '2025-05-01', '2025-05-31');
    // Polls because the new period is read after the click; until then the table still holds June.
    await expect.poll(() => rows(host, '.gst-invoice-table')).toEqual([
      ['B2CS', 'INV-MAY', '20-05-2025', 'May Buyer', 'Unregistered', '₹100.00', '₹9.00', '₹9.00', '₹0.00', '₹118.00'],
    ]);
    // The label follows from the dates: all of May, typed in by hand, is recognised as the
    // previous month.
    expect(await text(host, '.date-range-label')).toBe('Previous Month');

    // The company is archived elsewhere: the host refuses, and the user reads why.
    books!.file.db.prepare("UPDATE companies SET deleted_at = '2025-06-15' WHERE id = ?").run(books!.companyId);
    // The company is marked deleted by now, so this read is refused.
    await applyRange(host, '2025-06-01', '2025-06-15');
    await expect.poll(() => errorLine(host)).toBe('The selected company is no longer available.');
    expect(await host.page.locator(`${pane} .date-range-error`).innerText()).toBe('The selected company is no longer available.');
    // The dialog stays open with the message in it, so the user can try other dates or cancel.
    expect(await host.page.locator(`${pane} .date-range-dialog`).evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    expect(await text(host, '.gst-report-body')).toBe('');
    await host.page.click(`${pane} [data-range-cancel]`);
    // The refused dates were not taken over: the label still names the period of the data held.
    expect(await text(host, '.date-range-label')).toBe('Previous Month');

    // A fresh read would be refused as well, so rows appearing here prove that the tab is drawn
    // from the May data kept in memory.
    await host.page.click(`${pane} [data-gst-tab="gstr1"]`);
    expect((await rows(host, '.gst-invoice-table')).map((r) => r[1])).toEqual(['INV-MAY']);
    await host.page.click(`${pane} [data-gst-export="csv"]`);
    // The offered name has to carry May, the period of the kept data, and not the refused June
    // dates.
    await expect.poll(() => savedFiles(host)).toEqual(['KelpiNox-gstr1-2025-05-01-to-2025-05-31.csv']);
  });

  it('saves the workbook where the user chooses, shows nothing for a cancelled save and words a failed one plainly', async () => {
    const host = await open();
    const target = join(host.dir, 'gst-3b.xlsx');
    // One answer for each of three saves: a good path, null for a cancelled dialog, and a path in
    // a folder that does not exist, which makes the write fail.
    host.dialogs.answer(target, null, join(host.dir, 'no-such-folder', 'x.xlsx'));
    await host.page.click(`${pane} [data-gst-tab="gstr3b"]`);
    const xlsx = `${pane} [data-gst-export="xlsx"]`;

    await host.page.click(xlsx);
    await expect.poll(() => toastText(host)).toBe(`Excel workbook saved: ${target}`);
    // Read from the calls directly, because savedFiles() picks out other dialog titles than the
    // workbook's.
    expect(host.dialogs.calls.find((c) => c.kind === 'saveFile')!.options).toMatchObject({ title: 'Save Excel workbook', defaultPath: 'KelpiNox-gstr3b-2025-06-01-to-2025-06-15.xlsx' });
    expect(existsSync(target)).toBe(true);
    // A separate Python script reads the workbook back, so the check does not rest on the code
    // that wrote it.
    const read = JSON.parse(execFileSync('/usr/bin/python3', [join(__dirname, '..', 'helpers', 'xlsx.read.py'), target], { encoding: 'utf8' })) as {
      sheets: Array<{ name: string; cells: Record<string, { v: unknown }> }>;
    };
    expect(read.sheets.map((sheet) => sheet.name)).toEqual(['GSTR-3B Summary']);
    const cells = Object.values(read.sheets[0].cells).map((c) => c.v);
    expect(cells).toContain('State not set');
    // Compared as a number: an amount stored as text, such as "30.05", would fail.
    expect(cells).toContain(30.05);

    // Hides the first save's toast; otherwise its text would still be found when the cancelled
    // save is checked.
    await host.page.evaluate(`document.querySelector('.gst-toast').hidden = true`);
    await host.page.click(xlsx);
    await expect.poll(() => host.dialogs.calls.filter((c) => c.kind === 'saveFile').length).toBe(2);
    // An enabled button marks the end of the cancelled save. Looking for a missing toast before
    // that would pass too early.
    await expect.poll(() => buttons(host, '[data-gst-export="xlsx"]')).toEqual([['XLSX', true]]);
    expect([await toastText(host), await errorLine(host)]).toEqual(['', '']);

    await host.page.click(xlsx);
    await expect.poll(() => errorLine(host)).toBe('The chosen folder or file could not be found. Choose another place and try again.');
    expect(await buttons(host, '[data-gst-export="xlsx"]')).toEqual([['XLSX', true]]);
  });

  it('opens on GSTR-3B from the quick search, previews its print page, and shows zeros without a database file', async () => {
    const host = await open();
    await host.page.click('#global-search-trigger');
    await host.page.fill('#global-search-input', 'GSTR-3B');
    // The title is matched exactly, so results that merely contain the words are not clicked.
    await host.page.click('#global-search-results .qs-row:has(.qs-title:text-is("GSTR-3B"))');
    await expect.poll(() => selectedTab(host)).toBe('GSTR-3B summary');
    // The tab list answers the arrow keys, as any tab list does.
    await host.page.focus(`${pane} [role="tab"][aria-selected="true"]`);
    await host.page.keyboard.press('ArrowRight');
    expect(await selectedTab(host)).toBe('HSN / SAC');
    // Focus has to move together with the selection, or the next arrow key would start from the
    // wrong tab.
    expect(await host.page.evaluate<string>(`document.activeElement?.textContent ?? ''`)).toBe('HSN / SAC');
    await host.page.keyboard.press('ArrowLeft');
    expect(await selectedTab(host)).toBe('GSTR-3B summary');

    await host.page.click(`${pane} [data-gst-export="pdf"]`);
    // PDF opens a preview first, so no save dialog needs an answer here.
    await expect.poll(() => host.page.locator('.print-preview-dialog .print-preview-title').innerText()).toBe('GST report · GSTR3B');
    expect(await host.page.locator('.print-preview-dialog .print-preview-file').innerText()).toBe('KelpiNox-gstr3b-2025-06-01-to-2025-06-15.pdf');
    await host.page.click('.print-preview-dialog .print-preview-actions [data-preview-close]');

    // The file goes away: the next read answers the empty result, and the tab still shows every table.
    renameSync(books!.file.file, `${books!.file.file}.moved`);
    // Changing the dates forces a new read, now that the file is gone.
    await applyRange(host, '2025-06-01', '2025-06-10');
    await expect.poll(() => text(host, '.g3b-header')).toMatch(/From 01-06-2025 To 10-06-2025/);
    const threeB = await rows(host, '.g3b-table');
    expect(threeB).toContainEqual(['Net tax payable', '₹0.00', '₹0.00', '₹0.00', '₹0.00']);
    expect(threeB).toContainEqual(['No inter-State supplies in this period']);
    expect(await host.page.locator(`${pane} .g3b-section`).count()).toBe(6);
    // A missing file counts as an empty result and not as an error, unlike the archived company in
    // the test above.
    expect(await errorLine(host)).toBe('');
    await host.page.click(`${pane} [data-gst-tab="gstr1"]`);
    expect(await host.page.locator(`${pane} .empty-state strong`).allInnerTexts()).toEqual([
      'No sales documents for this period',
      'No invoices in this period',
      'No credit notes in this period',
    ]);
    // Puts the file back under its own name before the hook closes the host and cleans up.
    renameSync(`${books!.file.file}.moved`, books!.file.file);
  });
});
