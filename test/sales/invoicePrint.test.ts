// The printed tax invoice as text: filler rows per paper, the cancelled mark, tax columns by
// supply, amounts in words and the PDF file name.
import { describe, expect, it } from 'vitest';
import { amountWords, buildInvoicePrintHtml, invoicePdfFilename } from '../../src/print/invoicePrint';

/**
 * One line of ₹100.00 at 18 %: 10000 + 900 + 900 = 11800 paise. Overrides replace fields without
 * recomputing the others, so a changed gstRate leaves the tax amounts as they are.
 */
const line = (n: number, over: Record<string, unknown> = {}) => ({
  name: `Item ${n}`, hsn: '8471', quantity: 1, unit: 'Nos', ratePaise: 10000, discountPercent: 0,
  taxablePaise: 10000, gstRate: 18, totalPaise: 11800, cgstPaise: 900, sgstPaise: 900, igstPaise: 0, ...over,
});
const lines = (count: number) => Array.from({ length: count }, (_, i) => line(i + 1));
/**
 * The header matches five default lines: 5 × 10000 taxable, 5 × 900 for each tax and 5 × 11800 in
 * total. With another number of lines the header and the lines disagree, which some tests use to
 * tell where a figure comes from.
 */
const invoice = (over: Record<string, unknown> = {}) => ({
  invoice_number: 'INV-000007', invoice_date: '2025-11-03', status: 'Unpaid', payment_mode: 'Credit',
  taxable_amount_paise: 50000, cgst_paise: 4500, sgst_paise: 4500, igst_paise: 0, total_amount_paise: 59000, ...over,
});
const fillers = (html: string) => (html.match(/class="inv-filler"/g) ?? []).length;
/**
 * The style block goes first because its CSS would otherwise remain as text once the tags are
 * removed. Each tag becomes a space, so neighbouring cells stay apart, and runs of white space
 * shrink to one. Entities stay encoded.
 */
const text = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');

describe('the printed tax invoice', () => {
  it('pads the items table to the paper and adds none past it or on a roll', () => {
    // Lines and fillers together make 22 rows on A4, 12 on A5 and 20 on Letter. No paper at all
    // counts as A4, so 3 lines get 19 fillers. Thirty lines are already past 22 and get none.
    const cases: Array<[number, string | undefined, number]> = [
      [5, 'A4', 17], [5, 'A5', 7], [5, 'Thermal80', 0], [5, 'Thermal58', 0], [3, 'Letter', 17], [3, undefined, 19],
      [5, 'Legal', 17], [30, 'A4', 0], [0, 'A4', 22],
    ];
    for (const [count, paper, expected] of cases) {
      const html = buildInvoicePrintHtml({ invoice: invoice(), lines: lines(count) }, { paper });
      expect(fillers(html), `${count} lines on ${paper}`).toBe(expected);
    }
    // An empty table still says so in words, apart from any filler rows.
    expect(text(buildInvoicePrintHtml({ invoice: invoice(), lines: [] }, {}))).toContain('No invoice lines');
  });

  it('marks a cancelled invoice in its title band and prints the bill type from the payment mode', () => {
    const cancelled = text(buildInvoicePrintHtml({ invoice: invoice({ status: 'Cancelled' }), lines: lines(1) }, {}));
    expect(cancelled).toContain('TAX INVOICE · CANCELLED');
    // A given title replaces the default one and is put in capitals, and the cancelled mark still
    // follows it. The bill has no lines key here, which must not break the print.
    expect(text(buildInvoicePrintHtml({ invoice: invoice({ status: 'Cancelled' }) }, { title: 'Bill of supply' }))).toContain('BILL OF SUPPLY · CANCELLED');
    // Credit and an empty mode print as Debit; both modes that mean money was received print as
    // Cash.
    for (const [mode, type] of [['Credit', 'Debit'], ['', 'Debit'], ['Cash', 'Cash'], ['UPI', 'Cash']]) {
      expect(text(buildInvoicePrintHtml({ invoice: invoice({ payment_mode: mode }) }, {})), mode).toContain(`Bill type ${type}`);
    }
  });

  it('prints CGST and SGST at half the rate within the state and IGST alone across it', () => {
    // The rate is changed to 5 while the tax stays at 900 paise each. The row must then show 2.5 %
    // beside 9.00, which proves that the rate is halved from the line but the amounts are taken as
    // stored and not worked out again.
    const intra = text(buildInvoicePrintHtml({ invoice: invoice(), lines: [line(1, { gstRate: 5 })] }, {}));
    expect(intra).toContain('CGST rate CGST SGST rate SGST Total tax');
    expect(intra).toMatch(/8471 100\.00 2\.5% 9\.00 2\.5% 9\.00 18\.00/);
    const inter = text(
      buildInvoicePrintHtml({ invoice: invoice({ cgst_paise: 0, sgst_paise: 0, igst_paise: 9000 }), lines: [line(1, { cgstPaise: 0, sgstPaise: 0, igstPaise: 1800 })] }, {}),
    );
    expect(inter).toContain('IGST rate IGST Total tax');
    // The search covers the whole page, so neither the table heads nor the totals may mention
    // CGST.
    expect(inter).not.toContain('CGST');
    expect(inter).toContain('IGST ₹90.00');
  });

  it('prints the IGST heads for an export of 0 % lines, with no Indian place of supply', () => {
    // With all tax amounts at zero the figures cannot tell which columns to print. Both bills
    // below share these figures and differ in the customer, whose registration type has to decide.
    const untaxed = { invoice: invoice({ cgst_paise: 0, sgst_paise: 0, igst_paise: 0 }), lines: [line(1, { gstRate: 0, cgstPaise: 0, sgstPaise: 0 })] };
    const company = { name: 'Asha', state: 'Gujarat', state_code: '24' };
    const exported = text(buildInvoicePrintHtml({ ...untaxed, company, customer: { name: 'Dubai Traders', gst_registration_type: 'Export' } }, {}));
    expect(exported).toContain('IGST rate IGST Total tax');
    expect(exported).toContain('Place of supply —');
    const local = text(buildInvoicePrintHtml({ ...untaxed, company, customer: { name: 'Local', gst_registration_type: 'Unregistered' } }, {}));
    expect(local).toContain('CGST rate CGST SGST rate SGST Total tax');
    // This customer has no state, so the place of supply falls back to the company's.
    expect(local).toContain('Place of supply Gujarat (24)');
  });

  it('totals the amounts of the lines in the table and the round-off in the grand total', () => {
    // Five lines of 11808 paise make 590.40, and the round-off of −40 paise brings that to the
    // 590.00 of the header. The table foot must show the first figure and the grand total the
    // second.
    const html = text(
      buildInvoicePrintHtml(
        { invoice: invoice({ total_amount_paise: 59000, round_off_paise: -40, discount_paise: 1000, paid_amount_paise: 20000 }), lines: lines(5).map((l) => ({ ...l, totalPaise: 11808 })) },
        {},
      ),
    );
    expect(html).toContain('Total 5 500.00 590.40');
    expect(html).toContain('Discount − ₹10.00');
    expect(html).toContain('Round off −₹0.40');
    expect(html).toContain('Grand total ₹590.00');
    // The balance is 59000 − 20000 = 39000 paise.
    expect(html).toContain('Received ₹200.00 Balance due ₹390.00');
  });

  it('totals the quantities only when every line is in one unit, with that unit when units are shown', () => {
    // Returns only the text of the table foot. The trim is needed because the removed tags leave
    // spaces at both ends.
    const foot = (given: Array<Record<string, unknown>>, showUnit?: boolean) => {
      const html = buildInvoicePrintHtml({ invoice: invoice(), lines: given.map((over, i) => line(i + 1, over)) }, { showUnit });
      return text(/<tfoot>[\s\S]*?<\/tfoot>/.exec(html)![0]).trim();
    };
    // Pieces, bags and kilograms cannot be added, so no quantity is printed. The 500.00 is the
    // header's taxable amount, as three lines would give 300.00, while 354.00 is the sum of the
    // line totals, 3 × 118.00.
    expect(foot([{ quantity: 100, unit: 'PCS' }, { quantity: 5, unit: 'BAG' }, { quantity: 2, unit: 'KGS' }], true)).toBe('Total 500.00 354.00');
    // Units are compared without regard to case, so 100 PCS and 7 pcs add up to 107.
    expect(foot([{ quantity: 100, unit: 'PCS' }, { quantity: 7, unit: 'pcs' }], true)).toBe('Total 107 PCS 500.00 236.00');
    expect(foot([{ quantity: 100, unit: 'PCS' }, { quantity: 7, unit: 'PCS' }])).toBe('Total 107 500.00 236.00');
    // A line without a unit prints as Nos, and totals with other Nos lines.
    expect(foot([{ quantity: 2, unit: '' }, { quantity: 3, unit: 'Nos' }], true)).toBe('Total 5 Nos 500.00 236.00');
  });

  it('takes only a six-digit accent and only data pictures', () => {
    // A colour name, a five-digit code and a missing value all fall back to the same default
    // accent.
    for (const accent of ['navy', '#12345', undefined]) expect(buildInvoicePrintHtml({}, { accent })).toContain('#1B2B44');
    expect(buildInvoicePrintHtml({}, { accent: '#8e2430' })).toContain('#8e2430');
    const png = 'data:image/png;base64,iVBORw0KGgo=';
    // A file path is left out of the page entirely, while a data URL is printed as given.
    const html = buildInvoicePrintHtml({ images: { logo: '/home/asha/logo.png', signature: png } }, {});
    expect(html).not.toContain('/home/asha/logo.png');
    expect(html).toContain(png);
  });

  it('escapes every text it takes from the data', () => {
    // The three texts take different ways into the page: the company name, the notes, and an item
    // name with an ampersand and quotes. showNotes is on so that the notes are among the texts
    // checked.
    const html = buildInvoicePrintHtml({ company: { name: '<b>Asha</b>' }, invoice: invoice({ notes: '<script>x</script>' }), lines: [line(1, { name: 'Bolt & "Nut"' })] }, { showNotes: true });
    expect(html).not.toContain('<b>Asha</b>');
    expect(html).not.toContain('<script>x');
    expect(html).toContain('Bolt &amp; &quot;Nut&quot;');
  });

  it('words amounts in Indian English', () => {
    // The amounts here are rupees, not paise as in the rest of the print data. The decimal part
    // has to be rounded to whole paise, since a value such as 2005003.07 has no exact binary form.
    // Crores are not capped at 99: 25,000,000,000 is 2500 crore and is worded in thousands and
    // hundreds.
    const cases: Array<[number, string]> = [
      [0, 'Indian Rupees Zero Only'],
      [0.5, 'Indian Rupees Zero and Fifty Paise Only'],
      [278.48, 'Indian Rupees Two Hundred Seventy Eight and Forty Eight Paise Only'],
      [100000, 'Indian Rupees One Lakh Only'],
      [12345678.9, 'Indian Rupees One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight and Ninety Paise Only'],
      [2005003.07, 'Indian Rupees Twenty Lakh Five Thousand Three and Seven Paise Only'],
      [25_000_000_000, 'Indian Rupees Two Thousand Five Hundred Crore Only'],
      [12_340_000_000, 'Indian Rupees One Thousand Two Hundred Thirty Four Crore Only'],
    ];
    for (const [rupees, words] of cases) expect(amountWords(rupees), String(rupees)).toBe(words);
  });

  it('names the PDF from cleaned parts, with a fallback for each', () => {
    const name = (company: unknown, number: unknown, customer: unknown, date: unknown, copied?: string) =>
      invoicePdfFilename({ company: { name: company }, invoice: { invoice_number: number, invoice_date: date, customer_name: copied }, customer: { name: customer } });
    // Runs of spaces and punctuation become one underscore. A name with nothing usable left takes
    // its fallback word, and an empty customer name first tries the copy on the invoice. Both
    // 2025-11-03 and 5/7/2024 become day-month-year, while a text that is no date is kept. The
    // company part is cut at 42 characters.
    const cases: Array<[string, string]> = [
      [name('Om Sai Agencies / Pune', 'INV-000105', "Zoë D'Souza", '2025-11-03'), 'Om_Sai_Agencies_Pune_Invoice_INV-000105_Zoe_D_Souza_03-11-2025.pdf'],
      [name('Shree Ganesh Traders & Co.', 'INV-000042', 'Rāmesh Kumar', '2024-07-05'), 'Shree_Ganesh_Traders_Co_Invoice_INV-000042_Ra_mesh_Kumar_05-07-2024.pdf'],
      [name('', '', 'राम', ''), 'KelpiNox_Invoice_Unnumbered_Customer_Undated.pdf'],
      [name('A', '../../etc/passwd', '', '5/7/2024', 'Copied Name'), 'A_Invoice_etc_passwd_Copied_Name_05-07-2024.pdf'],
      [name('x'.repeat(50), '1', 'c', 'soon'), `${'x'.repeat(42)}_Invoice_1_c_soon.pdf`],
    ];
    for (const [got, expected] of cases) expect(got).toBe(expected);
    // The cut comes after cleaning: 41 letters and the underscore fill the 42 characters, the b is
    // lost, and the separator adds a second underscore. Missing invoice and customer objects must
    // not throw.
    expect(invoicePdfFilename({ company: { name: `${'a'.repeat(41)} b` } })).toMatch(/^a{41}__Invoice_/);
  });
});
