// The Reports Center opened from the real shell, through the real bridge and host, on a company
// file written by the fixture. Host and page share one fixed today per test.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { createCompany } from '../../src/main/services/companyService';
import { openReportBooks } from '../fixtures/businessReports.fixture';
import { plainCompany } from '../fixtures/company.fixture';
import { openBooks, type Books, type RawVoucher } from '../fixtures/books.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';
import { screenPage } from '../helpers/screenPage';

let t: TestHost | null = null;
let books: Books | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
  books?.cleanup();
  books = null;
});

const REPORTS_PANE = '[data-document-pane="reports"]';
const STATEMENTS_PANE = '[data-document-pane="financial_statements"]';

async function open(today: string, vouchers: RawVoucher[] = [], page: 'reports' | 'financial_statements' = 'reports', make: () => Books = openBooks): Promise<TestHost> {
  const b = (books = make());
  for (const v of vouchers) b.raw(v);
  const moment = `${today}T12:00:00.000Z`;
  fixClock(moment);
  const host = (t = await launchTestHost({ dbPath: b.file.file }));
  await host.page.clock.setFixedTime(new Date(moment));
  await host.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${b.companyId}')`);
  await host.page.reload();
  await openPage(host, page);
  return host;
}

async function openPage(host: TestHost, page: 'reports' | 'financial_statements'): Promise<void> {
  await host.page.click('.module-tab[data-module-key="reports"]');
  await host.page.click(`#sub-navigation [data-subnav-key="${page}"]`);
  await drawn(host, page === 'reports' ? REPORTS_PANE : STATEMENTS_PANE);
}

/** Waits for a drawn report (its heading), not the loading line. */
const drawn = (host: TestHost, pane: string) => expect.poll(() => host.page.locator(`${pane} .report-heading h2`).count(), { timeout: 10_000 }).toBe(1);

const text = (host: TestHost, pane: string, selector: string) => host.page.locator(`${pane} ${selector}`).innerText();
const rows = (host: TestHost, pane: string, table = '.report-body > .table-scroll .report-table') =>
  host.page.evaluate<string[][]>(`[...document.querySelectorAll('${pane} ${table} tbody tr')].map((tr) => [...tr.cells].map((c) => c.innerText.trim()))`);
const errorLine = (host: TestHost, pane: string) =>
  host.page.evaluate<string>(`(() => { const e = document.querySelector('${pane} .report-error'); return e.hidden ? '' : e.textContent; })()`);
const toastText = (host: TestHost) => host.page.evaluate<string>(`document.querySelector('.report-toast:not([hidden])')?.textContent ?? ''`);
const buttons = (host: TestHost, selector: string) =>
  host.page.evaluate<Array<[string, boolean]>>(`[...document.querySelectorAll('${selector}')].map((b) => [b.textContent.trim(), !b.disabled])`);
const fileBytes = async (path: string): Promise<Buffer> => {
  await expect.poll(() => existsSync(path) && readFileSync(path).length > 0, { timeout: 10_000 }).toBe(true);
  return readFileSync(path);
};

async function applyRange(host: TestHost, pane: string, from: string, to: string): Promise<void> {
  await host.page.click(`${pane} .date-range-trigger`);
  await host.page.fill(`${pane} [data-range-from]`, from);
  await host.page.fill(`${pane} [data-range-to]`, to);
  await host.page.click(`${pane} [data-range-apply]`);
}

async function setAsAt(host: TestHost, day: string): Promise<void> {
  const field = host.page.locator(`${STATEMENTS_PANE} .report-as-at input[data-date-text]`);
  await field.fill(day);
  await field.press('Tab');
}

const rangeText = (host: TestHost, pane: string) => text(host, pane, '.report-range-text');

describe('Reports Center', () => {
  it('opens on this month’s profit and loss, the balance sheet from 1 April, and follows a new as-at date', async () => {
    const host = await open('2025-08-12', [
      { number: 'JV-1', date: '2025-08-05', lines: [{ code: '1010', dr: 340 }, { code: '4010', cr: 340 }] },
      { number: 'JV-2', date: '2025-05-05', lines: [{ code: '1010', dr: 10_000 }, { code: '3010', cr: 10_000 }] },
    ]);
    expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / Reports Center');
    expect((await text(host, REPORTS_PANE, '.report-library-toggle')).replace(/\s+/g, ' ').trim()).toBe('Report library 18 reports');
    expect(await host.page.locator(`${REPORTS_PANE} .report-library-toggle`).getAttribute('aria-expanded')).toBe('true');
    expect(await host.page.locator(`${REPORTS_PANE} .report-search`).getAttribute('placeholder')).toBe('Find a report…');
    expect(await text(host, REPORTS_PANE, '.report-heading h2')).toBe('Profit and Loss');
    expect(await text(host, REPORTS_PANE, '.report-period')).toBe('Accrual basis · posted ledger activity · 01-08-2025 to 12-08-2025');
    expect(await rangeText(host, REPORTS_PANE)).toBe('01-08-2025 — 12-08-2025');
    expect(await text(host, REPORTS_PANE, '.date-range-label')).toBe('This Month');
    expect(await buttons(host, `${REPORTS_PANE} .report-exports > button`)).toEqual([
      ['CSV', true],
      ['Excel', true],
      ['PDF', true],
      ['Print preview', true],
    ]);
    expect(await buttons(host, `${REPORTS_PANE} .report-statement-tab`)).toEqual([
      ['Profit and Loss', true],
      ['Balance Sheet', true],
    ]);
    expect(await host.page.locator(`${REPORTS_PANE} .report-statement-tab[aria-pressed="true"]`).innerText()).toBe('Profit and Loss');
    const pl = await rows(host, REPORTS_PANE);
    expect(pl[1]).toEqual(['Opening Stock', '₹0.00', 'Sales Revenue', '₹3.40']);
    expect(pl.at(-1)).toEqual(['Total', '₹3.40', 'Total', '₹3.40']);

    // A ledger line opens that ledger's account ledger.
    await host.page.click(`${REPORTS_PANE} .report-ledger-link:text-is("Sales Revenue")`);
    await expect.poll(() => host.page.locator('[data-document-pane="general_ledger"]').isVisible()).toBe(true);

    await openPage(host, 'financial_statements');
    expect(await text(host, STATEMENTS_PANE, '.report-heading h2')).toBe('Balance Sheet');
    expect(await text(host, STATEMENTS_PANE, '.report-period')).toBe('As at 12-08-2025');
    expect(await rangeText(host, STATEMENTS_PANE)).toBe('01-04-2025 — 12-08-2025');
    expect(await rows(host, STATEMENTS_PANE)).toContainEqual(['Cash in Hand', '₹103.40']);
    expect(await rows(host, STATEMENTS_PANE)).toContainEqual(['Profit from 01-04-2025', '₹3.40']);

    await setAsAt(host, '31/03/2025');
    await expect.poll(() => rangeText(host, STATEMENTS_PANE)).toBe('01-04-2024 — 31-03-2025');
    expect(await text(host, STATEMENTS_PANE, '.report-period')).toBe('As at 31-03-2025');
    expect(await rows(host, STATEMENTS_PANE)).toContainEqual(['Cash in Hand', '₹0.00']);

    // The earnings line opens the profit and loss.
    await setAsAt(host, '12/08/2025');
    await expect.poll(() => rangeText(host, STATEMENTS_PANE)).toBe('01-04-2025 — 12-08-2025');
    await host.page.click(`${STATEMENTS_PANE} .report-open-link`);
    await expect.poll(() => text(host, STATEMENTS_PANE, '.report-heading h2')).toBe('Profit and Loss');
    expect(await text(host, STATEMENTS_PANE, '.report-period')).toBe('Accrual basis · posted ledger activity · 01-04-2025 to 12-08-2025');

    // The company is archived elsewhere: the host refuses, and the user reads why.
    books!.file.db.prepare("UPDATE companies SET deleted_at = '2025-08-12' WHERE id = ?").run(books!.companyId);
    await host.page.click(`${STATEMENTS_PANE} .report-statement-tab[data-report-key="balance_sheet"]`);
    await expect.poll(() => errorLine(host, STATEMENTS_PANE)).toBe('The selected company is no longer available.');
    expect(await text(host, STATEMENTS_PANE, '.report-body')).toBe('');
  });

  it('compares with the month before, the same month a year before, and the balance sheet a month before', async () => {
    const host = await open('2025-06-15', [
      { number: 'JV-1', date: '2025-04-30', lines: [{ code: '1010', dr: 1000 }, { code: '3010', cr: 1000 }] },
      { number: 'JV-2', date: '2025-05-01', lines: [{ code: '1010', dr: 500 }, { code: '3010', cr: 500 }] },
      { number: 'JV-3', date: '2025-04-10', lines: [{ code: '1010', dr: 700 }, { code: '4010', cr: 700 }] },
      { number: 'JV-4', date: '2025-05-10', lines: [{ code: '1010', dr: 200 }, { code: '4010', cr: 200 }] },
    ]);
    await applyRange(host, REPORTS_PANE, '2025-05-01', '2025-05-31');
    await expect.poll(() => rangeText(host, REPORTS_PANE)).toBe('01-05-2025 — 31-05-2025');
    await host.page.selectOption(`${REPORTS_PANE} .report-compare-mode`, 'previous-month');
    await expect.poll(() => text(host, REPORTS_PANE, '.report-comparison summary')).toBe('Compare · 01-04-2025 — 30-04-2025');
    expect((await rows(host, REPORTS_PANE))[1]).toEqual(['Opening Stock', '₹0.00', 'Sales Revenue', '₹2.00']);
    await host.page.click(`${REPORTS_PANE} .report-comparison summary`);
    expect((await rows(host, REPORTS_PANE, '.report-comparison .report-table'))[1]).toEqual(['Opening Stock', '₹0.00', 'Sales Revenue', '₹7.00']);

    await host.page.selectOption(`${REPORTS_PANE} .report-compare-mode`, 'previous-year');
    await applyRange(host, REPORTS_PANE, '2024-02-01', '2024-02-29');
    await expect.poll(() => text(host, REPORTS_PANE, '.report-comparison summary')).toBe('Compare · 01-02-2023 — 28-02-2023');

    // The compare mode stays when the balance sheet is chosen, and means a date a month before.
    await host.page.selectOption(`${REPORTS_PANE} .report-compare-mode`, 'previous-month');
    await host.page.click(`${REPORTS_PANE} .report-statement-tab[data-report-key="balance_sheet"]`);
    await expect.poll(() => text(host, REPORTS_PANE, '.report-period')).toBe('As at 29-02-2024');
    const asAt = host.page.locator(`${REPORTS_PANE} .report-as-at input[data-date-text]`);
    await asAt.fill('31/05/2025');
    await asAt.press('Tab');
    await expect.poll(() => text(host, REPORTS_PANE, '.report-period')).toBe('As at 31-05-2025');
    expect(await host.page.locator(`${REPORTS_PANE} .report-table thead th`).allInnerTexts()).toEqual(['Account', 'Amount', 'Compare', 'Change']);
    // As at 30 April the cash held 10.00 of capital and 7.00 of sales; May added 5.00 and 2.00.
    expect(await rows(host, REPORTS_PANE)).toContainEqual(['Cash in Hand', '₹24.00', '₹17.00', '₹7.00']);
    expect(await rows(host, REPORTS_PANE)).toContainEqual(['Profit from 01-04-2025', '₹9.00', '₹7.00', '₹2.00']);
  });

  it('keeps a credit-only ledger under "Hide zero rows", drops the totals everywhere without "Show totals", and shows a difference', async () => {
    const host = await open('2025-06-15', [
      { number: 'JV-1', date: '2025-05-05', lines: [{ code: '1010', dr: 1000 }, { code: '3010', cr: 1000 }] },
      // A sale of the year before, never closed into equity, leaves the balance sheet out by 2.75.
      { number: 'JV-2', date: '2024-12-01', lines: [{ code: '1010', dr: 275 }, { code: '4010', cr: 275 }] },
    ]);
    const csvPath = join(host.dir, 'tb.csv');
    host.dialogs.answer(csvPath);
    await host.page.click(`${REPORTS_PANE} .report-entry[data-report-key="trial_balance"]`);
    await expect.poll(() => text(host, REPORTS_PANE, '.report-heading h2')).toBe('Trial Balance');
    expect(await host.page.locator(`${REPORTS_PANE} .report-difference`).count()).toBe(0);
    await host.page.check(`${REPORTS_PANE} .report-hide-zero`);
    await host.page.uncheck(`${REPORTS_PANE} .report-show-totals`);
    await expect.poll(() => rows(host, REPORTS_PANE)).toEqual([
      ['Assets', '', ''],
      ['Cash in Hand', '₹12.75', '—'],
      ['Equity', '', ''],
      ["Owner's Capital", '—', '₹10.00'],
      ['Income', '', ''],
      ['Sales Revenue', '—', '₹2.75'],
    ]);
    await host.page.click(`${REPORTS_PANE} [data-report-export="csv"]`);
    await expect.poll(() => toastText(host)).toBe(`CSV file saved: ${csvPath}`);
    const csv = (await fileBytes(csvPath)).toString('utf8').replace(/^\uFEFF/, '').split('\r\n');
    expect(csv.slice(3)).toEqual(['"Account","Debit","Credit"', '"Assets","",""', '"\u3000Cash in Hand","12.75","—"', '"Equity","",""', '"\u3000Owner\'s Capital","—","10"', '"Income","",""', '"\u3000Sales Revenue","—","2.75"']);

    await host.page.check(`${REPORTS_PANE} .report-show-totals`);
    await expect.poll(async () => (await rows(host, REPORTS_PANE)).at(-1)).toEqual(['Total', '₹12.75', '₹12.75']);

    await host.page.click(`${REPORTS_PANE} .report-entry[data-report-key="balance_sheet"]`);
    await expect.poll(() => text(host, REPORTS_PANE, '.report-difference')).toBe('Difference ₹2.75');
    // Zero rows and the sections left empty by them are gone; the options stay with the screen.
    const sheet = await rows(host, REPORTS_PANE);
    expect(sheet.map((r) => r[0])).not.toContain('Bank Account');
    expect(sheet.map((r) => r[0])).not.toContain('Fixed assets');
    expect(sheet).toContainEqual(['Cash in Hand', '₹12.75']);
  });

  it('writes the profit and loss as CSV and workbook, the trial balance as JSON, and prints it on A4 landscape', async () => {
    const host = await open('2023-10-05', [
      { number: 'JV-1', date: '2023-09-10', lines: [{ code: '1010', dr: 340 }, { code: '4010', cr: 340 }] },
      { number: 'JV-2', date: '2023-09-11', lines: [{ code: '1010', dr: 1000 }, { code: '4020', cr: 1000 }] },
      { number: 'JV-3', date: '2023-09-12', lines: [{ code: '4050', dr: 705 }, { code: '1010', cr: 705 }] },
    ]);
    await applyRange(host, REPORTS_PANE, '2023-09-01', '2023-09-30');
    await expect.poll(() => rangeText(host, REPORTS_PANE)).toBe('01-09-2023 — 30-09-2023');
    const csvPath = join(host.dir, 'pl.csv');
    const xlsxPath = join(host.dir, 'pl.xlsx');
    host.dialogs.answer(csvPath, xlsxPath, null, join(host.dir, 'no-such-folder', 'x.xlsx'));

    await host.page.click(`${REPORTS_PANE} [data-report-export="csv"]`);
    await expect.poll(() => toastText(host)).toBe(`CSV file saved: ${csvPath}`);
    const bytes = await fileBytes(csvPath);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const csv = bytes.toString('utf8').slice(1);
    expect(csv.split('\n').every((line, i, all) => i === all.length - 1 || line.endsWith('\r'))).toBe(true);
    const lines = csv.split('\r\n');
    expect(lines.slice(0, 5)).toEqual(['"Asha Traders"', '"Profit and Loss"', '"Period: 2023-09-01 to 2023-09-30"', '"Expense","","Income",""', '"Account","Amount","Account","Amount"']);
    expect(lines.slice(5, 10)).toEqual([
      '"COST OF GOODS SOLD","","OPERATING INCOME",""',
      '"Opening Stock","0","Sales Returns","\'-7.05"',
      '"Purchases","0","Sales Revenue","3.4"',
      '"Closing Stock","0","Service Income","10"',
      '"Total Cost of Goods Sold","0","Total Operating Income","6.35"',
    ]);
    expect(lines.slice(-2)).toEqual(['"Net Profit","6.35","",""', '"Total","6.35","Total","6.35"']);
    const saves = host.dialogs.calls.filter((c) => c.kind === 'saveFile').map((c) => (c.options as { defaultPath: string }).defaultPath);
    expect(saves).toEqual(['KelpiNox-Profit-and-Loss-2023-09-01-to-2023-09-30.csv']);

    const excel = `${REPORTS_PANE} [data-report-export="xlsx"]`;
    await host.page.click(excel);
    await expect.poll(() => toastText(host)).toBe(`Excel workbook saved: ${xlsxPath}`);
    expect(host.dialogs.calls.filter((c) => c.kind === 'saveFile')[1].options).toMatchObject({ defaultPath: 'KelpiNox-Profit-and-Loss-2023-09-01-to-2023-09-30.xlsx' });
    const read = JSON.parse(execFileSync('/usr/bin/python3', [join(__dirname, '..', 'helpers', 'xlsx.read.py'), xlsxPath], { encoding: 'utf8' })) as {
      sheets: Array<{ name: string; freeze: string; cells: Record<string, { v: unknown; bold: boolean; fill: string | null; fmt: string }> }>;
    };
    const [sheet] = read.sheets;
    expect(sheet.name).toBe('Profit and Loss');
    expect(['A1', 'A2', 'A3', 'A5'].map((ref) => sheet.cells[ref].v)).toEqual(['Asha Traders', 'Profit and Loss', 'Period: 2023-09-01 to 2023-09-30', 'Account']);
    expect(sheet.freeze).toBe('A6');
    // The band row is styled as the group rows are; the net row as the total rows are.
    expect(sheet.cells.A4.fill).toBe(sheet.cells.A6.fill);
    expect(sheet.cells.A4.fill).not.toBeNull();
    const netRef = Object.keys(sheet.cells).find((ref) => sheet.cells[ref].v === 'Net Profit')!;
    const totalRow = Object.keys(sheet.cells).filter((ref) => sheet.cells[ref].v === 'Total').map((ref) => ref.slice(1));
    expect(sheet.cells[netRef].bold).toBe(true);
    expect(sheet.cells[netRef].fill).toBe(sheet.cells[`A${totalRow[0]}`].fill);
    expect(sheet.cells[`B${netRef.slice(1)}`]).toMatchObject({ v: 6.35, bold: true });

    await host.page.evaluate(`document.querySelector('.report-toast').hidden = true`);
    await host.page.click(excel);
    await expect.poll(() => host.dialogs.calls.filter((c) => c.kind === 'saveFile').length).toBe(3);
    await expect.poll(() => buttons(host, excel)).toEqual([['Excel', true]]);
    expect([await toastText(host), await errorLine(host, REPORTS_PANE)]).toEqual(['', '']);
    await host.page.click(excel);
    await expect.poll(() => errorLine(host, REPORTS_PANE)).toBe('The chosen folder or file could not be found. Choose another place and try again.');
    expect(await buttons(host, excel)).toEqual([['Excel', true]]);

    // The trial balance's JSON, from the menu of further actions.
    const jsonPath = join(host.dir, 'tb.json');
    host.dialogs.answer(jsonPath);
    await host.page.click(`${REPORTS_PANE} .report-entry[data-report-key="trial_balance"]`);
    await expect.poll(() => text(host, REPORTS_PANE, '.report-heading h2')).toBe('Trial Balance');
    await host.page.click(`${REPORTS_PANE} [aria-label="More report actions"]`);
    await host.page.click(`${REPORTS_PANE} [role="menuitem"]:text-is("JSON")`);
    await expect.poll(() => toastText(host)).toBe('Trial Balance JSON downloaded.');
    const json = JSON.parse((await fileBytes(jsonPath)).toString('utf8'));
    expect(json).toMatchObject({ company: 'Asha Traders', report: 'Trial Balance', reportType: 'trial_balance', period: { from: '2023-09-01', to: '2023-09-30' } });
    expect(json.totals).toEqual({ valuePaise: null, debitPaise: 1340, creditPaise: 1340, differencePaise: 0 });

    // Print preview of the profit and loss, saved as a PDF.
    await host.page.click(`${REPORTS_PANE} .report-entry[data-report-key="profit_loss"]`);
    await expect.poll(() => text(host, REPORTS_PANE, '.report-heading h2')).toBe('Profit and Loss');
    await host.page.click(`${REPORTS_PANE} [data-report-export="print"]`);
    await expect.poll(() => host.page.locator('.print-preview-dialog .print-preview-title').innerText()).toBe('Profit and Loss · 01-09-2023 to 30-09-2023');
    expect(await host.page.locator('.print-preview-dialog .print-preview-file').innerText()).toBe('KelpiNox-Profit-and-Loss-2023-09-01-to-2023-09-30.pdf');
    const frame = host.page.frameLocator('.print-preview-frame');
    expect(await frame.locator('.report-print-head').innerText()).toBe('Asha Traders · GSTIN 24ABCDE1234F1Z6');
    expect(await frame.locator('h1').innerText()).toBe('Profit and Loss');
    expect(await frame.locator('.report-print-period').innerText()).toBe('01-09-2023 to 30-09-2023');
    expect(await frame.locator('.report-print-foot').innerText()).toBe('Asha Traders · Profit and Loss');
    const pdfPath = join(host.dir, 'pl.pdf');
    host.dialogs.answer(pdfPath);
    await host.page.click('.print-preview-dialog [data-preview-action="pdf"]');
    await expect.poll(() => toastText(host), { timeout: 20_000 }).toBe(`PDF saved: ${pdfPath}`);
    expect(execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' })).toMatch(/Page size:\s+841(\.\d+)? x 59[45](\.\d+)? pts/);
    expect(execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' })).toMatch(/Profit and Loss[\s\S]*Sales Returns\s+−₹7\.05/);
  });

  it.each([
    ['the later reply comes first', [2, 1]],
    ['the replies come in order', [1, 2]],
  ])('draws only the second of two quick as-at changes when %s', async (_name, order) => {
    const host = await open('2025-06-15', [
      { number: 'JV-1', date: '2025-04-20', lines: [{ code: '1010', dr: 1000 }, { code: '3010', cr: 1000 }] },
      { number: 'JV-2', date: '2025-05-20', lines: [{ code: '1010', dr: 500 }, { code: '3010', cr: 500 }] },
    ]);
    await HELD_REPLIES.show(host);
    await host.page.evaluate(`__t.show({ id: ${books!.companyId}, name: 'Asha Traders' })`);
    // The screen opens on the balance sheet and asks for it from 1 April.
    await expect.poll(() => host.page.evaluate<string[]>('__t.asked()')).toEqual(['2025-04-01..2025-06-15']);
    await host.page.evaluate('__t.release(0)');
    await expect.poll(() => text(host, '#pane', '.report-period')).toBe('As at 15-06-2025');

    await host.page.evaluate('__t.asAt("2025-05-31"); __t.asAt("2025-04-30")');
    await expect.poll(() => host.page.evaluate<string[]>('__t.asked()')).toEqual(['2025-04-01..2025-06-15', '2025-04-01..2025-05-31', '2025-04-01..2025-04-30']);
    for (const i of order) {
      await host.page.evaluate(`__t.release(${i})`);
      await expect.poll(() => host.page.evaluate<boolean>(`__t.settled(${i})`)).toBe(true);
    }
    await expect.poll(() => text(host, '#pane', '.report-period')).toBe('As at 30-04-2025');
    expect(await rangeText(host, '#pane')).toBe('01-04-2025 — 30-04-2025');
    expect(await rows(host, '#pane')).toContainEqual(['Cash in Hand', '₹10.00']);
    expect(await errorLine(host, '#pane')).toBe('');
  });
});

describe('A day book too large to send', () => {
  it('shows the first 50,000 postings of whole vouchers and says so above the table and in the CSV', async () => {
    // 25,001 two-line vouchers: one line more than a reply carries.
    const make = () => {
      const b = openBooks();
      const cash = b.ledgerId('1010');
      const sales = b.ledgerId('4010');
      const voucher = b.file.db.prepare("INSERT INTO journal_entries (company_id, voucher_number, entry_date, status, created_at, updated_at) VALUES (?, ?, ?, 'Draft', 'x', 'x')");
      const post = b.file.db.prepare("UPDATE journal_entries SET total_debit_paise = 100, total_credit_paise = 100, status = 'Posted' WHERE id = ?");
      const line = b.file.db.prepare("INSERT INTO journal_entry_items (journal_id, account_code, account_name, account_id, debit_paise, credit_paise) VALUES (?, ?, ?, ?, ?, ?)");
      b.file.db.transaction(() => {
        for (let i = 0; i < 25_001; i += 1) {
          const id = Number(voucher.run(b.companyId, `JV-${i}`, `2025-06-${String(1 + (i % 15)).padStart(2, '0')}`).lastInsertRowid);
          line.run(id, '1010', 'Cash in Hand', cash, 100, 0);
          line.run(id, '4010', 'Sales Revenue', sales, 0, 100);
          post.run(id);
        }
      })();
      return b;
    };
    const host = await open('2025-06-15', [], 'reports', make);
    const csvPath = join(host.dir, 'day-book.csv');
    host.dialogs.answer(csvPath);
    await host.page.click(`${REPORTS_PANE} .report-entry[data-report-key="day_book"]`);
    await expect.poll(() => text(host, REPORTS_PANE, '.report-heading h2'), { timeout: 30_000 }).toBe('Day Book');
    await expect.poll(() => text(host, REPORTS_PANE, '.report-note'), { timeout: 30_000 }).toBe('Showing the first 50,000 postings; choose a shorter period to see the rest.');
    const shown = await host.page.evaluate<[number, string[]]>(
      `(() => { const trs = document.querySelectorAll('${REPORTS_PANE} .report-body > .table-scroll .report-table tbody tr'); return [trs.length, [...trs[trs.length - 1].cells].map((c) => c.innerText.trim())]; })()`,
    );
    // 50,000 postings and the Total row, which balances: no voucher is cut.
    expect(shown).toEqual([50_001, ['', '', '', 'Total', '₹25,000.00', '₹25,000.00', '']]);
    expect(await host.page.locator(`${REPORTS_PANE} .report-difference`).count()).toBe(0);
    await host.page.click(`${REPORTS_PANE} [data-report-export="csv"]`);
    await expect.poll(() => toastText(host)).toBe(`CSV file saved: ${csvPath}`);
    const csv = (await fileBytes(csvPath)).toString('utf8').replace(/^\uFEFF/, '').split('\r\n');
    expect(csv.slice(2, 5)).toEqual([
      '"Period: 2025-06-01 to 2025-06-15"',
      '"Showing the first 50,000 postings; choose a shorter period to see the rest."',
      '"Date","Voucher","Type","Particulars","Debit","Credit","Reference / Narration"',
    ]);
    expect(await errorLine(host, REPORTS_PANE)).toBe('');
  }, 90_000);
});

describe('Report library', () => {
  /** Each drawn section with its heading and the entries a user can see in it. */
  const library = (host: TestHost) =>
    host.page.evaluate<Array<[string, string[]]>>(`[...document.querySelectorAll('${REPORTS_PANE} .report-section')].map((s) => [
      ((s.querySelector('.report-group-toggle') ? (s.querySelector('.report-group-toggle').getAttribute('aria-expanded') === 'true' ? '▾ ' : '▸ ') : '') + (s.querySelector('h3, .report-group-toggle')?.textContent ?? '')).replace(/\\s+/g, ' ').trim(),
      [...s.querySelectorAll('.report-entry')].filter((b) => b.offsetParent !== null).map((b) => b.innerText.trim()),
    ])`);
  /** The focused entry as its section and report key. */
  const focused = (host: TestHost) =>
    host.page.evaluate<string>(`(() => { const e = document.activeElement; const s = e?.closest('.report-section'); return (s?.dataset.section ?? s?.dataset.group ?? '') + ':' + (e?.dataset?.reportKey ?? ''); })()`);
  const search = (host: TestHost, term: string) => host.page.fill(`${REPORTS_PANE} .report-search`, term);
  const heading = (host: TestHost) => text(host, REPORTS_PANE, '.report-heading h2');

  it('searches, opens by keyboard, keeps five recent reports and the favourites of each company across a reload', async () => {
    const host = await open('2025-06-15', [{ number: 'JV-1', date: '2025-06-02', lines: [{ code: '1010', dr: 1250 }, { code: '4010', cr: 1250 }] }]);
    expect((await library(host)).map(([title]) => title)).toEqual(['▾ Accounts 4', '▸ Sales 4', '▸ Purchases 3', '▸ Parties 4', '▸ Cash and bank 2', '▸ Stock 1']);

    await search(host, 'stock');
    expect(await library(host)).toEqual([['▾ Stock 1', ['Stock Summary']]]);
    await search(host, 'bank');
    expect(await library(host)).toEqual([['▾ Cash and bank 2', ['Cash Book', 'Bank Book']]]);
    // Enter opens the first entry as drawn.
    await host.page.press(`${REPORTS_PANE} .report-search`, 'Enter');
    await expect.poll(() => heading(host)).toBe('Cash Book');
    expect(await rows(host, REPORTS_PANE)).toContainEqual(expect.arrayContaining(['₹12.50']));

    // The Recent section does not search the group name: only the Bank Book would show there.
    await search(host, 'stock');
    await host.page.press(`${REPORTS_PANE} .report-search`, 'Enter');
    await expect.poll(() => heading(host)).toBe('Stock Summary');
    expect(await text(host, REPORTS_PANE, '.report-body .empty-state strong')).toBe('Nothing to report');
    await host.page.press(`${REPORTS_PANE} .report-search`, 'Escape');
    expect(await host.page.inputValue(`${REPORTS_PANE} .report-search`)).toBe('');
    expect((await library(host))[0]).toEqual(['Recent', ['Stock Summary · Stock', 'Cash Book · Cash and bank']]);

    // Arrow keys, Home and End move through the entries as drawn, wrapping round, past collapsed groups.
    await host.page.press(`${REPORTS_PANE} .report-search`, 'ArrowDown');
    expect(await focused(host)).toBe('Recent:stock_summary');
    await host.page.keyboard.press('ArrowDown');
    expect(await focused(host)).toBe('Recent:cash_book');
    await host.page.keyboard.press('ArrowDown');
    expect(await focused(host)).toBe('Stock:stock_summary');
    await host.page.keyboard.press('ArrowDown');
    expect(await focused(host)).toBe('Recent:stock_summary');
    await host.page.keyboard.press('ArrowUp');
    expect(await focused(host)).toBe('Stock:stock_summary');
    await host.page.click(`${REPORTS_PANE} [data-group-toggle="Accounts"]`);
    await host.page.focus(`${REPORTS_PANE} .report-section[data-section="Recent"] .report-entry[data-report-key="cash_book"]`);
    await host.page.keyboard.press('End');
    expect(await focused(host)).toBe('Stock:stock_summary');
    await host.page.keyboard.press('Home');
    expect(await focused(host)).toBe('Recent:stock_summary');
    for (const _ of [1, 2, 3, 4]) await host.page.keyboard.press('ArrowDown');
    expect(await focused(host)).toBe('Accounts:trial_balance');
    await host.page.keyboard.press('Enter');
    await expect.poll(() => heading(host)).toBe('Trial Balance');

    // Three more reports push the recent list past five: the oldest, Cash Book, drops out.
    for (const key of ['day_book', 'profit_loss', 'balance_sheet']) {
      await host.page.click(`${REPORTS_PANE} .report-group[data-group="Accounts"] .report-entry[data-report-key="${key}"]`);
      await expect.poll(() => host.page.locator(`${REPORTS_PANE} .report-heading h2`).count()).toBe(1);
    }
    const recent = ['Balance Sheet · Accounts', 'Profit and Loss · Accounts', 'Day Book · Accounts', 'Trial Balance · Accounts', 'Stock Summary · Stock'];
    expect((await library(host))[0]).toEqual(['Recent', recent]);

    // A star adds a favourite at the front and takes it away again, without opening the report.
    const star = (key: string) => host.page.locator(`${REPORTS_PANE} .report-group .report-star[data-star-key="${key}"]`);
    await star('day_book').click();
    await star('trial_balance').click();
    expect(await star('day_book').getAttribute('aria-label')).toBe('Remove Day Book from favourites');
    expect(await star('profit_loss').getAttribute('aria-label')).toBe('Add Profit and Loss to favourites');
    expect((await library(host))[1]).toEqual(['Favourites', ['Trial Balance · Accounts', 'Day Book · Accounts']]);
    await star('balance_sheet').click();
    await star('balance_sheet').click();
    expect((await library(host))[1]).toEqual(['Favourites', ['Trial Balance · Accounts', 'Day Book · Accounts']]);
    expect(await heading(host)).toBe('Balance Sheet');

    await host.page.reload();
    await openPage(host, 'reports');
    expect((await library(host)).slice(0, 2)).toEqual([
      ['Recent', recent],
      ['Favourites', ['Trial Balance · Accounts', 'Day Book · Accounts']],
    ]);

    // Another company keeps lists of its own.
    const other = createCompany(plainCompany('Bala Stores')).id;
    await host.page.evaluate(`localStorage.setItem('kelpinox.activeCompanyId', '${other}')`);
    await host.page.reload();
    await openPage(host, 'reports');
    expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Bala Stores / Reports Center');
    expect((await library(host)).map(([title]) => title)[0]).toBe('▾ Accounts 4');
  });
});

describe('Host reports in the Reports Center', () => {
  it('formats sales by item by column type, compares it a year back, and writes quantities as plain numbers', async () => {
    const host = await open('2025-06-15', [], 'reports', () => {
      const shop = openReportBooks();
      shop.invoice({ date: '2025-06-02', lines: [{ name: 'Steel rod', unit: 'Kg', quantity: 1234.5, ratePaise: 162 }, { name: 'Nut', unit: 'Pcs', quantity: 2, ratePaise: 250 }] });
      shop.invoice({ date: '2024-06-03', lines: [{ name: 'Nut', unit: 'Pcs', quantity: 4, ratePaise: 250 }] });
      const note = shop.creditNote({ date: '2025-06-04', totalPaise: 500 });
      shop.file.db.prepare("INSERT INTO credit_note_items (credit_note_id, item_name, unit, quantity, taxable_paise) VALUES (?, 'Nut', 'Pcs', 2, 500)").run(note);
      shop.raw({ number: 'JV-1', date: '2024-06-03', lines: [{ code: '1010', dr: 1000 }, { code: '4010', cr: 1000 }] });
      return shop;
    });
    // The quick search opens the Reports Center on the report it names.
    await host.page.click('#global-search-trigger');
    await host.page.fill('#global-search-input', 'Sales by Item');
    await host.page.click('#global-search-results .qs-row:has(.qs-title:text-is("Sales by Item"))');
    await expect.poll(() => text(host, REPORTS_PANE, '.report-heading h2')).toBe('Sales by Item');
    expect(await host.page.locator(`${REPORTS_PANE} .report-entry.current`).innerText()).toBe('Sales by Item');
    expect(await text(host, REPORTS_PANE, '.report-period')).toBe('Invoice lines less returned lines · 01-06-2025 to 15-06-2025');
    expect(await host.page.locator(`${REPORTS_PANE} .report-statement-tab`).count()).toBe(0);
    expect(await rows(host, REPORTS_PANE)).toEqual([
      ['Nut', 'Pcs', '2', '2', '0', '₹0.00', '₹0.00'],
      ['Steel rod', 'Kg', '1,234.5', '0', '1,234.5', '₹1,999.89', '₹1.62'],
      ['Total', '', '', '', '', '₹1,999.89', ''],
    ]);
    await host.page.selectOption(`${REPORTS_PANE} .report-compare-mode`, 'previous-year');
    await expect.poll(() => text(host, REPORTS_PANE, '.report-comparison summary')).toBe('Compare · 01-06-2024 — 15-06-2024');
    await host.page.click(`${REPORTS_PANE} .report-comparison summary`);
    expect(await rows(host, REPORTS_PANE, '.report-comparison .report-table')).toEqual([
      ['Nut', 'Pcs', '4', '0', '4', '₹10.00', '₹2.50'],
      ['Total', '', '', '', '', '₹10.00', ''],
    ]);

    const xlsxPath = join(host.dir, 'items.xlsx');
    const jsonPath = join(host.dir, 'items.json');
    host.dialogs.answer(xlsxPath, jsonPath);
    await host.page.click(`${REPORTS_PANE} [data-report-export="xlsx"]`);
    await expect.poll(() => toastText(host)).toBe(`Excel workbook saved: ${xlsxPath}`);
    const read = JSON.parse(execFileSync('/usr/bin/python3', [join(__dirname, '..', 'helpers', 'xlsx.read.py'), xlsxPath], { encoding: 'utf8' })) as {
      sheets: Array<{ cells: Record<string, { v: unknown; fmt: string }> }>;
    };
    const cells = read.sheets[0].cells;
    expect(['A4', 'A6', 'C6', 'F6', 'G6'].map((ref) => cells[ref].v)).toEqual(['Item', 'Steel rod', 1234.5, 1999.89, 1.62]);
    expect(cells.C6.fmt).not.toContain('₹');
    expect(cells.E6.fmt).not.toContain('₹');
    expect(cells.F6.fmt).toContain('₹');
    expect(cells.G6.fmt).toContain('₹');

    await host.page.click(`${REPORTS_PANE} [aria-label="More report actions"]`);
    await host.page.click(`${REPORTS_PANE} [role="menuitem"]:text-is("JSON")`);
    const json = JSON.parse((await fileBytes(jsonPath)).toString('utf8'));
    expect(json.totals).toEqual({ valuePaise: null, debitPaise: null, creditPaise: null, differencePaise: null });
    expect(json.rows).toEqual([
      ['Nut', 'Pcs', '2', '2', '0', '₹0.00', '₹0.00'],
      ['Steel rod', 'Kg', '1,234.5', '0', '1,234.5', '₹1,999.89', '₹1.62'],
      ['Total', '', '', '', '', '₹1,999.89', ''],
    ]);

    // A host report moves the period without the ledger figures; a statement chosen next reads them for it.
    await host.page.selectOption(`${REPORTS_PANE} .report-compare-mode`, '');
    await applyRange(host, REPORTS_PANE, '2024-06-01', '2024-06-30');
    await expect.poll(() => rows(host, REPORTS_PANE)).toEqual([
      ['Nut', 'Pcs', '4', '0', '4', '₹10.00', '₹2.50'],
      ['Total', '', '', '', '', '₹10.00', ''],
    ]);
    await host.page.fill(`${REPORTS_PANE} .report-search`, 'profit');
    await host.page.press(`${REPORTS_PANE} .report-search`, 'Enter');
    await expect.poll(() => text(host, REPORTS_PANE, '.report-period')).toBe('Accrual basis · posted ledger activity · 01-06-2024 to 30-06-2024');
    expect((await rows(host, REPORTS_PANE))[1]).toEqual(['Opening Stock', '₹0.00', 'Sales Revenue', '₹10.00']);
  });
});

describe('the day book in the Reports Center', () => {
  it('names each voucher posted for a document by the document’s own number', async () => {
    const make = () => {
      const r = openReportBooks();
      const invoice = r.invoice({ number: 'INV-0042', totalPaise: 11800, taxablePaise: 10000, cgstPaise: 900, sgstPaise: 900 });
      const posted = r.raw({ number: 'AUTO-INVOICE-1', date: '2025-06-10', status: 'Draft', lines: [{ code: '1010', dr: 11800 }, { code: '4010', cr: 11800 }] });
      r.file.db
        .prepare("UPDATE journal_entries SET voucher_type = 'Sales Invoice', reference = 'INV-0042', source_type = 'invoice', source_id = ?, status = 'Posted' WHERE id = ?")
        .run(invoice, posted);
      r.raw({ number: 'JV-7', date: '2025-06-11', lines: [{ code: '5100', dr: 500 }, { code: '1010', cr: 500 }] });
      return r;
    };
    const host = await open('2025-06-15', [], 'reports', make);
    await host.page.click(`${REPORTS_PANE} .report-entry[data-report-key="day_book"]`);
    await expect.poll(() => text(host, REPORTS_PANE, '.report-heading h2')).toBe('Day Book');
    await expect.poll(async () => (await rows(host, REPORTS_PANE)).length).toBe(5);
    expect((await rows(host, REPORTS_PANE)).map((r) => r.slice(1, 4))).toEqual([
      ['INV-0042', 'Sales Invoice', 'Cash in Hand'],
      ['', '', 'Sales Revenue'],
      ['JV-7', 'Journal', 'Rent Expense'],
      ['', '', 'Cash in Hand'],
      ['', '', 'Total'],
    ]);
  });
});

// The screen alone, its range requests held until the test lets each reply through the real bridge.
const HELD_REPLIES = screenPage(
  'held-reports',
  `import { renderAccountingReports } from '../../src/modules/reports/reportsCenter';
const held = [];
window.__t = {
  async show(company) {
    const snapshot = await kelpinox.accountingReports(company.id);
    renderAccountingReports({
      content: document.getElementById('pane'),
      company,
      snapshot,
      initialReport: 'balance_sheet',
      onQuery: (from, to) =>
        new Promise((resolve, reject) => {
          const entry = { from, to, settled: false };
          entry.release = () => kelpinox.accountingReports(company.id, from, to).then(resolve, reject).finally(() => { entry.settled = true; });
          held.push(entry);
        }),
    });
  },
  asked: () => held.map((h) => h.from + '..' + h.to),
  release: (i) => { held[i].release(); },
  settled: (i) => held[i].settled,
  asAt(day) {
    const input = document.querySelector('#pane .report-as-at-date');
    input.value = day;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  },
};`,
  '<div id="pane"></div>',
  __dirname,
);
