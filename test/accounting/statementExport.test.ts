/*
 * Turns a finished statement into balance texts, a CSV file, a file name and a printable page, and
 * checks the exact output. These are plain functions fed one fixed statement, so no books or
 * database are opened. The same statement serves both sides, with a few fields replaced for the
 * vendor case.
 */
import { describe, expect, it } from 'vitest';
import type { PartyStatement } from '../../src/contract';
import { statementBalanceText, statementBody, statementCsv, statementFileBase, statementPrintHtml } from '../../src/modules/accounting/statementExport';
import { dayLabel } from '../../src/domain/dates';

/**
 * The figures agree with each other: 10000 + 5000 - 17500 = -2500. The awkward texts are there on
 * purpose: a slash in the name, quotes in a note, and references that a spreadsheet would take for
 * formulas.
 */
const base: PartyStatement = {
  side: 'receivable',
  from: '2025-04-01',
  to: '2025-06-30',
  party: { id: 3, name: 'A/B Traders', gstin: '', address: 'Surat' },
  openingBalancePaise: 10000,
  closingBalancePaise: -2500,
  totalDebitPaise: 5000,
  totalCreditPaise: 17500,
  transactions: [
    { partyId: 3, date: '2025-05-02', type: 'Invoice', reference: '=SUM(A1)', increasePaise: 5000, decreasePaise: 0, note: 'Say "hi"', debitPaise: 5000, creditPaise: 0, runningPaise: 15000 },
    { partyId: 3, date: '2025-05-03', type: 'Receipt', reference: '-R7', increasePaise: 0, decreasePaise: 17500, note: '', debitPaise: 0, creditPaise: 17500, runningPaise: -2500 },
  ],
  outstanding: [
    { id: 9, partyId: 3, snapshotName: '', legacyName: '', masterName: '', number: 'INV-9', documentDate: '2025-06-01', dueDate: '2025-06-16', totalPaise: 800, balancePaise: 300 },
  ],
};

describe('statement texts', () => {
  // The sign is relative to the side: a positive amount is Dr for a customer and Cr for a vendor,
  // and a negative one flips it. Zero has no direction and gets no suffix.
  it.each([
    ['receivable', 1250, '₹12.50 Dr'],
    ['receivable', -1250, '₹12.50 Cr'],
    ['payable', 1250, '₹12.50 Cr'],
    ['payable', -1250, '₹12.50 Dr'],
    ['payable', 0, '₹0.00'],
  ] as const)('shows a %s balance of %i paise as %s', (side, paise, text) => {
    expect(statementBalanceText(side, paise)).toBe(text);
  });

  // Text that isn't a known date format is shown unchanged so that nothing stored is hidden, and
  // an empty date becomes a dash.
  it.each([
    ['2025-06-30', '30-06-2025'],
    ['30/06/2025', '30-06-2025'],
    ['30-06-2025', '30-06-2025'],
    ['June', 'June'],
    ['', '—'],
  ])('shows the date %j as %j', (stored, shown) => {
    expect(dayLabel(stored)).toBe(shown);
  });

  it('writes the CSV with its byte order mark, CR LF lines, quoted cells and formula starts made text', () => {
    const csv = statementCsv(base);
    expect(csv.startsWith('\uFEFF"Statement of Account","A/B Traders","2025-04-01","2025-06-30"\r\n')).toBe(true);
    expect(csv.endsWith('\r\n')).toBe(false);
    // The byte order mark is one character, so slice(1) removes it before the lines are split.
    const lines = csv.slice(1).split('\r\n');
    // A leading apostrophe makes a spreadsheet read =SUM(A1) and -R7 as text. Quotes inside a cell
    // are doubled, and dates stay in their stored form.
    expect(lines.slice(1, 6)).toEqual([
      '"Date","Type","Reference","Notes","Debit","Credit","Balance"',
      '"","","Opening balance","","","","₹100.00 Dr"',
      `"2025-05-02","Invoice","'=SUM(A1)","Say ""hi""","₹50.00","₹0.00","₹150.00 Dr"`,
      `"2025-05-03","Receipt","'-R7","","₹0.00","₹175.00","₹25.00 Cr"`,
      '"","","Closing balance","","₹50.00","₹175.00","₹25.00 Cr"',
    ]);
    // An empty line separates the transactions from the outstanding documents, which have a header
    // of their own.
    expect(lines.slice(6)).toEqual(['', '"Outstanding document","Date","Due date","Total","Outstanding"', '"INV-9","2025-06-01","2025-06-16","₹8.00","₹3.00"']);
    expect(`${statementFileBase(base)}.csv`).toBe('Statement_A_B Traders_2025-04-01_2025-06-30.csv');
    // These eight characters and the slash tested above can't stand in a Windows file name, so
    // each becomes an underscore. Spaces are kept.
    expect(statementFileBase({ ...base, party: { ...base.party, name: 'a\\b:c*d?e"f<g>h|i' } })).toBe('Statement_a_b_c_d_e_f_g_h_i_2025-04-01_2025-06-30');
  });

  it('draws the statement escaped, with bills and the settled notice on the vendor side, in a locked-down print page', () => {
    // The empty outstanding list is what brings up the settled notice; the markup in the name
    // shows whether it's escaped.
    const vendor: PartyStatement = { ...base, side: 'payable', party: { ...base.party, name: '<b>Vani</b>', gstin: '24ABCDE1234F1Z6' }, outstanding: [] };
    const body = statementBody(vendor);
    expect(body).toContain('&lt;b&gt;Vani&lt;/b&gt;');
    expect(body).toContain('Surat · GSTIN 24ABCDE1234F1Z6');
    expect(body).toContain('01-04-2025 to 30-06-2025');
    expect(body).toContain('Outstanding bills as of 30-06-2025');
    expect(body).toContain('All invoices or bills through this date are settled.');
    // The formula start stays as it is here, since a page doesn't evaluate it. Only the HTML
    // characters are escaped.
    expect(body).toContain('=SUM(A1) · Say &quot;hi&quot;');
    const page = statementPrintHtml('Asha & Co', vendor);
    // The policy blocks scripts and outside content and lets inline styles through, which the page
    // needs for its layout. The expected text stops before the closing quote, so further
    // directives may follow.
    expect(page).toContain("content=\"default-src 'none'; style-src 'unsafe-inline'");
    // The party's name goes into the title as well as the body, so it has to be escaped in both
    // places.
    expect(page).toContain('<title>&lt;b&gt;Vani&lt;/b&gt; — Statement of account</title>');
    expect(page).toContain('Asha &amp; Co · Statement of Account');
  });
});
