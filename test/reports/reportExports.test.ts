// The report exports as files: the CSV and JSON texts, the workbook sheet (written by the host's
// writer and read back with openpyxl) and the print page, from models shaped as the screen shows them.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createWorkbook } from '../../src/main/xlsxExport';
import { reportCsvText, reportFileBase, reportJsonText, reportPdfHtml, reportXlsxSheets, type ExportModel } from '../../src/modules/reports/reportExports';
import { tempDir } from '../helpers/tmp';

const tmp = tempDir('kelpinox-report-exports-');
afterAll(() => tmp.cleanup());

const SEPT = { from: '2023-09-01', to: '2023-09-30' };
const COMPANY = { name: 'Asha "Best" Traders', gstin: '27AAAAA0000A1Z2' };

const profitLoss: ExportModel = {
  key: 'profit_loss',
  title: 'Profit and Loss',
  basis: 'Accrual basis · posted ledger activity',
  headers: ['Account', 'Amount', 'Account', 'Amount'],
  rows: [
    { cells: ['COST OF GOODS SOLD', '', 'OPERATING INCOME', ''], leftKind: 'group', rightKind: 'group' },
    { cells: ['Opening Stock', '₹0.00', '=Sales', '₹3.40'], rightAccountId: 7 } as ExportModel['rows'][number],
    { cells: ['-Purchase Returns', '−₹7.05', 'Closing Stock', '—'] },
    { cells: ['Total Cost of Goods Sold', '₹1,00,000.50', '', ''], leftKind: 'total' },
    { cells: ['Net Profit', '(₹1.20)', '', ''], leftKind: 'net' },
    { cells: ['Total', '₹3.40', 'Total', '₹3.40'], leftKind: 'total', rightKind: 'total', total: true },
  ],
  value: 1040,
  difference: 0,
};

const trialBalance: ExportModel = {
  key: 'trial_balance',
  title: 'Trial Balance',
  basis: 'Closing balances · 2023-09-30',
  headers: ['Account', 'Debit', 'Credit'],
  rows: [
    { cells: ['Assets', '', ''], group: true },
    { cells: ['\u3000Cash', '₹10.00', '—'] },
    { cells: ['Total', '₹10.00', '₹9.75'], total: true },
  ],
  debit: 1000,
  credit: 975,
  difference: 25,
};

const salesByItem: ExportModel = {
  key: 'sales_item',
  title: 'Sales by Item',
  basis: 'Invoice lines less returned lines',
  headers: ['Item', 'Unit', 'Sold', 'Returned', 'Net qty', 'Net value (before GST)', 'Average rate'],
  numeric: [2, 3, 4, 5, 6],
  moneyColumns: [5, 6],
  rows: [
    { cells: ['Steel rod', 'Kg', '1,234.5', '0', '1,234.5', '₹2,000.00', '₹1.62'] },
    { cells: ['Total', '', '1,234.5', '0', '1,234.5', '₹2,000.00', ''], total: true },
  ],
};

const lines = (text: string) => text.replace(/^\uFEFF/, '').split('\r\n');

describe('report CSV', () => {
  it('writes the heading rows, the band and every cell guarded against formulas, amounts included', () => {
    const text = reportCsvText(profitLoss, SEPT, COMPANY);
    expect(reportFileBase(profitLoss, SEPT)).toBe('KelpiNox-Profit-and-Loss-2023-09-01-to-2023-09-30');
    expect(text.startsWith('\uFEFF"Asha ""Best"" Traders"\r\n')).toBe(true);
    expect(text).not.toMatch(/[^\r]\n/);
    expect(lines(text)).toEqual([
      '"Asha ""Best"" Traders"',
      '"Profit and Loss"',
      '"Period: 2023-09-01 to 2023-09-30"',
      '"Expense","","Income",""',
      '"Account","Amount","Account","Amount"',
      '"COST OF GOODS SOLD","","OPERATING INCOME",""',
      '"Opening Stock","0","\'=Sales","3.4"',
      '"\'-Purchase Returns","\'-7.05","Closing Stock","—"',
      '"Total Cost of Goods Sold","100000.5","",""',
      '"Net Profit","(₹1.20)","",""',
      '"Total","3.4","Total","3.4"',
    ]);
  });

  it('names a company without a name "Company" and gives other reports no band row', () => {
    expect(lines(reportCsvText(trialBalance, SEPT, { name: '  ' })).slice(0, 5)).toEqual([
      '"Company"',
      '"Trial Balance"',
      '"Period: 2023-09-01 to 2023-09-30"',
      '"Account","Debit","Credit"',
      '"Assets","",""',
    ]);
  });
});

describe('report JSON', () => {
  it.each([
    ['trial balance', trialBalance, { valuePaise: null, debitPaise: 1000, creditPaise: 975, differencePaise: 25 }],
    ['profit and loss', profitLoss, { valuePaise: 1040, debitPaise: null, creditPaise: null, differencePaise: 0 }],
    ['business report', salesByItem, { valuePaise: null, debitPaise: null, creditPaise: null, differencePaise: null }],
  ])('carries the %s totals in paise and its rows as shown', (_name, model, totals) => {
    const doc = JSON.parse(reportJsonText(model, SEPT, COMPANY));
    expect(Object.keys(doc)).toEqual(['company', 'report', 'reportType', 'basis', 'period', 'headers', 'rows', 'totals', 'amountUnit']);
    expect(doc).toMatchObject({ company: COMPANY.name, report: model.title, reportType: model.key, basis: model.basis, period: SEPT, totals });
    expect(doc.rows).toEqual(model.rows.map((r) => r.cells));
    expect(doc.amountUnit).toBe('INR display values; totals with Paise suffix are integer paise');
  });
});

interface ReadSheet {
  name: string;
  freeze: string | null;
  widths: Record<string, number>;
  cells: Record<string, { v: unknown; t: string; fmt: string; bold: boolean; fill: string | null }>;
}
let fileNo = 0;
function readBack(model: ExportModel): ReadSheet {
  const file = join(tmp.dir, `report${++fileNo}.xlsx`);
  writeFileSync(file, createWorkbook(reportXlsxSheets(model, SEPT, COMPANY)));
  const json = execFileSync('/usr/bin/python3', [join(__dirname, '..', 'helpers', 'xlsx.read.py'), file], { encoding: 'utf8' });
  return (JSON.parse(json) as { sheets: ReadSheet[] }).sheets[0];
}

describe('report workbook', () => {
  it('puts the profit and loss headings on row 5, the band among the group rows and the net row among the totals', () => {
    const [sheet] = reportXlsxSheets(profitLoss, SEPT, COMPANY);
    expect(sheet.style).toEqual({
      titleRow: 2,
      periodRow: 3,
      headerRow: 5,
      groupRows: [4, 6],
      totalRows: [10, 11],
      currencyColumns: [1, 3],
      columnWidths: [36, 19, 36, 19],
    });
    const read = readBack(profitLoss);
    expect(read.name).toBe('Profit and Loss');
    expect(read.freeze).toBe('A6');
    expect(read.cells.A5.v).toBe('Account');
    expect(read.cells.A4).toMatchObject({ v: 'Expense', bold: true });
    expect(read.cells.A4.fill).toBe(read.cells.A6.fill);
    expect(read.cells.A4.fill).not.toBe(read.cells.A7.fill);
    expect(read.cells.A10).toMatchObject({ v: 'Net Profit', bold: true });
    expect(read.cells.B10).toMatchObject({ v: '(₹1.20)', t: 's' });
    // Text that looks like a formula stays text: the workbook gets values, never formulas.
    expect(read.cells.C7).toMatchObject({ v: '=Sales', t: 's' });
    expect(read.cells.D7).toMatchObject({ v: 3.4, t: 'n' });
    expect(read.cells.B8).toMatchObject({ v: -7.05, t: 'n' });
    expect(read.cells.D7.fmt).toContain('₹');
  });

  it('gives sales by item the rupee format on its value columns only', () => {
    const [sheet] = reportXlsxSheets(salesByItem, SEPT, COMPANY);
    expect(sheet.style?.currencyColumns).toEqual([5, 6]);
    expect(sheet.style?.columnWidths).toEqual([30, 22, 18, 18, 18, 18, 18]);
    const read = readBack(salesByItem);
    expect(read.cells.C5).toMatchObject({ v: 1234.5, t: 'n' });
    expect(read.cells.C5.fmt).not.toContain('₹');
    expect(read.cells.F5).toMatchObject({ v: 2000, t: 'n' });
    expect(read.cells.F5.fmt).toContain('₹');
    expect(read.cells.A6.bold).toBe(true);
  });
});

describe('report print page', () => {
  it('is one A4 landscape page that loads nothing, with every value escaped', () => {
    const model: ExportModel = { ...trialBalance, rows: [{ cells: ['<img src=x onerror=alert(1)>', '₹1.00', '—'] }] };
    const html = reportPdfHtml({ name: 'A & B <Co>', gstin: '27AAAAA0000A1Z2' }, model, SEPT);
    expect(html).toMatch(/^<!doctype html>/);
    expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'"`);
    expect(html).toContain('@page { size: A4 landscape; margin: 12mm; }');
    expect(html).toContain('<title>A &amp; B &lt;Co&gt; - Trial Balance</title>');
    expect(html).toContain('<strong>A &amp; B &lt;Co&gt;</strong> · GSTIN 27AAAAA0000A1Z2');
    expect(html).toContain('<p class="report-print-period">01-09-2023 to 30-09-2023</p>');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('<td class="num">₹1.00</td>');
    expect(html).toContain('<footer class="report-print-foot">A &amp; B &lt;Co&gt; · Trial Balance</footer>');
  });

  it.each([
    ['balance sheet', { key: 'balance_sheet', title: 'Balance Sheet', numeric: [1] }, { from: '2023-04-01', to: '2024-03-31' }, 'As at 31-03-2024'],
    ['period of older dates', { key: 'day_book', title: 'Day Book' }, { from: '05/04/2020', to: '' }, '05-04-2020 to —'],
  ])('prints the period line of a %s', (_name, partial, range, line) => {
    const html = reportPdfHtml(COMPANY, { ...trialBalance, ...partial, rows: [] } as ExportModel, range);
    expect(html).toContain(`<p class="report-print-period">${line}</p>`);
  });

  it('heads the profit and loss with its Expense and Income band', () => {
    const html = reportPdfHtml(COMPANY, profitLoss, SEPT);
    expect(html).toContain('<thead><tr><th colspan="2">Expense</th><th colspan="2">Income</th></tr>');
    expect(html).toContain('<tr class="total-row"><td>Net Profit</td>');
  });
});
