// The alert badge on a ribbon that lists a notifications page, with a scripted notifications read.
import { build } from 'esbuild';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

/**
 * Bundled and run inside the page. The helpers hang on window because the evaluated strings reach
 * only globals. Answers form a queue: a read takes the oldest, and with an empty queue it rejects
 * as if offline. The id goes into asked before that choice, so failed reads are counted too.
 */
const ENTRY = `
import { installAlertBadge, setAlertCount } from '../../src/kit/alertBadge';
const answers = [];
window.asked = [];
window.kelpinox = { notificationsSnapshot: (id) => { window.asked.push(id); return answers.shift() ?? Promise.reject(new Error('offline')); } };
window.answer = (overdue, due, low) => answers.push(Promise.resolve({ overdueInvoices: Array(overdue).fill({}), billsDue: Array(due).fill({}), lowStock: Array(low).fill({}) }));
window.drawRibbon = () => { document.getElementById('sub-navigation').innerHTML = '<button class="subnav-button" data-subnav-key="notifications">Alerts</button><button class="subnav-button" data-subnav-key="home">Home</button>'; };
// The stand-in answers are settled promises: by the page's next task every chain they started has run.
window.settle = () => new Promise((r) => setTimeout(r, 0));
window.setAlertCount = setAlertCount;
installAlertBadge();
`;

let browser: Browser;
let page: Page;
let script: string;

/**
 * Evaluates source text in the page and waits for a promise it yields, which is what makes
 * settle() usable here. T is only a cast; nothing checks the value.
 */
const js = <T = unknown>(expression: string) => page.evaluate(expression) as Promise<T>;
const badge = () => js<string | null>(`document.querySelector('[data-subnav-key="notifications"] .ribbon-badge')?.textContent ?? null`);
/**
 * Passing null only adds the body class; the stored id stays, so a page without a company still
 * has the old id in storage.
 */
const openCompany = (id: number | null) =>
  js(id === null ? `document.body.classList.add('no-company')` : `document.body.classList.remove('no-company'); localStorage.setItem('kelpinox.activeCompanyId', '${id}')`);

beforeAll(async () => {
  // Built once in memory for all the tests. The entry comes from stdin and has no folder of its
  // own, so resolveDir gives its relative imports a base.
  script = (await build({ stdin: { contents: ENTRY, resolveDir: join(__dirname), loader: 'ts' }, bundle: true, write: false, format: 'iife', logLevel: 'silent' })).outputFiles[0].text;
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
});
afterAll(() => browser?.close());

beforeEach(async () => {
  // A page from browser.newPage has its own context, so stored ids do not leak between tests.
  page = await browser.newPage();
  // A real origin, so that page storage works.
  await page.route('https://badge.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><body><div id="sub-navigation"></div></body>' }),
  );
  await page.goto('https://badge.test/');
  // Stored before the script is added, so company 5 is already open when installAlertBadge runs.
  await page.evaluate(`localStorage.setItem('kelpinox.activeCompanyId', '5')`);
  await page.addScriptTag({ content: script });
});

describe('alert badge', () => {
  it('shows the count of the open company, 99+ above 99, and nothing for 0', async () => {
    await js(`drawRibbon()`);
    await js(`settle()`);
    // Zero sits between two shown counts, so the badge has to disappear and then come back for 7.
    for (const [count, shown] of [
      [100, '99+'],
      [99, '99'],
      [0, null],
      [7, '7'],
    ] as const) {
      await js(`setAlertCount(5, ${count})`);
      expect(await badge(), String(count)).toBe(shown);
    }
    expect(await js(`document.querySelectorAll('.ribbon-badge').length`)).toBe(1);
    // Company 5 is still open, so a count for company 3 must not show; it appears only after the
    // switch and a fresh ribbon.
    await js(`setAlertCount(3, 4)`);
    expect(await badge()).toBe(null);
    await openCompany(3);
    await js(`drawRibbon()`);
    await js(`settle()`);
    expect(await badge()).toBe('4');
  });

  it('asks once per company within 30 seconds, at once after a switch, and keeps the badge when a read fails', async () => {
    // One overdue invoice, two bills due and three low stock items add up to the 6 expected below.
    await js(`answer(1, 2, 3)`);
    await js(`drawRibbon()`);
    await js(`settle()`);
    expect(await badge()).toBe('6');
    await js(`drawRibbon()`);
    await js(`settle()`);
    expect(await js(`asked`)).toEqual([5]);

    // The single scripted answer is used up, so the read for company 8 rejects.
    await openCompany(8);
    await js(`drawRibbon()`);
    await js(`settle()`);
    expect(await js(`asked`)).toEqual([5, 8]);
    // The failed read for company 8 records nothing; company 5's count is still its own.
    expect(await badge()).toBe(null);
    await openCompany(5);
    await js(`drawRibbon()`);
    await js(`settle()`);
    // No answer is left in the queue, so this 6 can only be the count kept for company 5.
    expect(await badge()).toBe('6');
  });

  it('fetches nothing without a company and removes the badge at the next paint', async () => {
    await js(`setAlertCount(5, 2)`);
    await js(`drawRibbon()`);
    await js(`settle()`);
    expect(await badge()).toBe('2');
    await openCompany(null);
    await js(`drawRibbon()`);
    await js(`settle()`);
    expect(await badge()).toBe(null);
    // This covers the first draw too, when company 5 was open: the count set beforehand made a
    // read unnecessary.
    expect(await js(`asked`)).toEqual([]);
  });
});
