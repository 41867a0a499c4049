// The Reports Center opened from the real shell, through the real bridge and host, on a company
// file written by the fixture. Host and page share one fixed today per test.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { openBooks, type Books, type RawVoucher } from '../fixtures/books.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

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

async function open(today: string, vouchers: RawVoucher[] = [], page: 'reports' | 'financial_statements' = 'reports'): Promise<TestHost> {
  const b = (books = openBooks());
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
    expect((await text(host, REPORTS_PANE, '.report-library-toggle')).replace(/\s+/g, ' ')).toBe('▾ Report library 18 reports');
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
});
