// The Reports Center on the generated book, in the real window through the real bridge: from
// applying one month's range to its profit and loss drawn; the balance sheet as at the year's end,
// whose snapshot carries that year's day book; and a report of about 5,000 rows written as a CSV
// file and as a workbook, from the click to the file on disk.
import { copyFileSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { fixClock, setClock } from '../src/main/clock';
import { accountingReportsService } from '../src/main/services/accountingReportsService';
import { launchTestHost } from '../test/helpers/host';
import { tempDir } from '../test/helpers/tmp';
import { generatedBook } from './generatedBook';
import { median } from './util';

const TODAY = '2026-03-31T12:00:00.000Z';
const MONTHS: Array<[string, string]> = [
  ['2025-05-01', '2025-05-31'],
  ['2025-06-01', '2025-06-30'],
];
const RUNS = 6;

/** Milliseconds from the Apply click until the report of that range is drawn. */
async function applyAndDraw(page: Page, pane: string, from: string, to: string): Promise<number> {
  return (await page.evaluate(`(async () => {
    const pane = document.querySelector('${pane}');
    pane.querySelector('.date-range-trigger').click();
    pane.querySelector('[data-range-from]').value = '${from}';
    pane.querySelector('[data-range-to]').value = '${to}';
    const label = '${from.slice(8, 10)}-${from.slice(5, 7)}-${from.slice(0, 4)} — ${to.slice(8, 10)}-${to.slice(5, 7)}-${to.slice(0, 4)}';
    const t = performance.now();
    pane.querySelector('[data-range-apply]').click();
    while (!(pane.querySelector('.report-range-text')?.textContent === label && pane.querySelector('.report-body .report-table'))) {
      await new Promise((r) => setTimeout(r, 1));
    }
    document.body.offsetHeight;
    return performance.now() - t;
  })()`)) as number;
}

async function openReports(page: Page, companyId: number, key: 'reports' | 'financial_statements', period = ''): Promise<string> {
  const pane = `[data-document-pane="${key}"]`;
  await page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await page.reload();
  await page.click('.module-tab[data-module-key="reports"]');
  await page.click(`#sub-navigation [data-subnav-key="${key}"]`);
  await page.waitForSelector(`${pane} .report-heading h2`);
  if (period) await until(page, `document.querySelector('${pane} .report-period')?.textContent === '${period}'`);
  return pane;
}

async function timeAsync<T>(fn: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const started = performance.now();
  const value = await fn();
  return { ms: performance.now() - started, value };
}

/** Polls an expression in the page until it is true (the page's policy refuses a polled predicate's eval). */
async function until(page: Page, expression: string): Promise<void> {
  while (!(await page.evaluate(expression))) await new Promise((r) => setTimeout(r, 5));
}

async function waitForFile(path: string): Promise<void> {
  while (!(existsSync(path) && statSync(path).size > 0)) await new Promise((r) => setTimeout(r, 5));
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir('kelpinox-bench-reports-');
  const { file, company } = generatedBook();
  const copy = join(dir, 'reports.db');
  copyFileSync(file, copy);
  fixClock(TODAY);
  const t = await launchTestHost({ dbPath: copy });
  try {
    // A year's day book is a large answer: the window may be busy with it for a long while.
    t.page.setDefaultTimeout(900_000);
    await t.page.clock.setFixedTime(new Date(TODAY));
    const pane = await openReports(t.page, company, 'reports');
    const draws: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [from, to] = MONTHS[i % MONTHS.length];
      draws.push(await applyAndDraw(t.page, pane, from, to));
    }
    const lines = (await t.page.evaluate(`document.querySelectorAll('${pane} .report-body .report-table tbody tr').length`)) as number;
    const reads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const [from, to] = MONTHS[i % MONTHS.length];
      reads.push((await t.page.evaluate(`(async () => { const t = performance.now(); await kelpinox.accountingReports(${company}, '${from}', '${to}', { dayBook: false }); return performance.now() - t; })()`)) as number);
    }
    console.log(
      `profit and loss of one month, Apply to table drawn (${lines} rows; aim under 500 ms): median ${median(draws).toFixed(1)} ms of ${RUNS}; ` +
        `of which the month's snapshot through the bridge alone: median ${median(reads).toFixed(1)} ms`,
    );

    // A report of one row per customer for the year, written out.
    await t.page.fill(`${pane} .report-search`, 'Sales by Customer');
    await t.page.press(`${pane} .report-search`, 'Enter');
    await until(t.page, `document.querySelector('${pane} .report-heading h2')?.textContent === 'Sales by Customer'`);
    await applyAndDraw(t.page, pane, '2025-04-01', '2026-03-31');
    const rows = (await t.page.evaluate(`document.querySelectorAll('${pane} .report-body .report-table tbody tr').length`)) as number;
    const csv = join(dir, 'customers.csv');
    const xlsx = join(dir, 'customers.xlsx');
    t.dialogs.answer(csv, xlsx);
    let start = performance.now();
    await t.page.click(`${pane} [data-report-export="csv"]`);
    await waitForFile(csv);
    const csvMs = performance.now() - start;
    start = performance.now();
    await t.page.click(`${pane} [data-report-export="xlsx"]`);
    await until(t.page, `!!document.querySelector('.report-toast:not([hidden])')?.textContent?.startsWith('Excel workbook saved')`);
    const xlsxMs = performance.now() - start;
    console.log(`sales by customer of ${rows} rows: CSV click to file ${csvMs.toFixed(0)} ms, workbook click to saved ${xlsxMs.toFixed(0)} ms (measured)`);

    // The balance sheet as at the year's end (today) asks for the ledger rows only; the Day Book of
    // the year would carry its first 50,000 postings.
    for (const dayBook of [false, true]) {
      const year = await timeAsync(() => Promise.resolve(accountingReportsService.snapshot(company, '2025-04-01', '2026-03-31', { dayBook })));
      console.log(
        `accounting.reports for the year on the host, ${dayBook ? 'with' : 'without'} the day book: ${year.ms.toFixed(0)} ms, ${year.value.daybook.length} day book lines${year.value.dayBookTruncated ? ' (cut)' : ''}, ${(JSON.stringify(year.value).length / 1e6).toFixed(1)} MB as JSON`,
      );
    }
    try {
      const started = performance.now();
      await openReports(t.page, company, 'financial_statements', 'As at 31-03-2026');
      console.log(`balance sheet as at 31-03-2026 in the window, from the ribbon click to drawn: ${(performance.now() - started).toFixed(0)} ms (measured)`);
    } catch (failure) {
      console.log(`balance sheet as at 31-03-2026 in the window: failed (${String((failure as Error).message ?? failure).split('\n')[0]})`);
    }
  } finally {
    await t.close().catch(() => undefined);
    setClock(null);
    cleanup();
  }
}
