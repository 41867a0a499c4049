// The screens that open on "this month" or "today" in a working year that has ended (FY 2025-26,
// today 28/12/2026) open on the year's last month and day and name it; in the year that holds
// today they open on today as before. Real host, bridge and page in headless Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * 06:30 UTC is noon in India, well away from midnight, so the date reads 28 December there as well
 * as in UTC.
 */
const NOW = '2026-12-28T06:30:00.000Z';
let t: TestHost;
let companyId: number;

/**
 * Runs a script text in the page and waits for any promise it returns. The type argument is a cast
 * and checks nothing at run time.
 */
const call = <T>(script: string) => t.page.evaluate(script) as Promise<T>;
const pane = (key: string) => t.page.locator(`[data-document-pane="${key}"]`);

beforeAll(async () => {
  fixClock(NOW);
  t = await launchTestHost();
  // The page has a clock of its own, separate from the host's, and both must agree on today. A
  // fixed time stops Date but lets timers run, so the page's delays still end.
  await t.page.clock.setFixedTime(new Date(NOW));
  // The company's only year so far is April 2025 to March 2026, which ended about nine months
  // before the fixed today.
  companyId = (await call<{ id: number }>(`kelpinox.createCompany(${JSON.stringify(companyInput({ financialYearStart: '2025-04-01', booksBeginFrom: '2025-04-01' }))})`)).id;
  const asha = await call<number>(`kelpinox.createCustomer(${companyId}, ${JSON.stringify({ name: 'Asha Stores', state: 'Gujarat' })})`);
  const catalog = await call<{ units: { id: number; symbol: string }[] }>(`kelpinox.itemCatalog(${companyId})`);
  const unitId = catalog.units.find((u) => u.symbol === 'PCS')?.id ?? catalog.units[0].id;
  // A service without stock tracking can be sold without first bringing in stock. At 18%, its
  // price of ₹1,000 gives an invoice of ₹1,180.
  const support = await call<number>(
    `kelpinox.createItem(${companyId}, ${JSON.stringify({ unitId, name: 'Support', itemType: 'Service', trackStock: false, gstRate: 18, sellingPrice: '1000', hsnSac: '9987' })})`,
  );
  // One sale to an unregistered customer, ₹1,180 in March 2026, the year's last month.
  const order = await call<{ id: number }>(
    `kelpinox.createSalesDocument(${companyId}, 'sales_orders', ${JSON.stringify({ number: 'SO-1001', date: '2026-03-10', validUntil: '', customerId: asha, lines: [{ itemId: support, quantity: '1', ratePaise: '100000' }] })})`,
  );
  // The order alone is not a sale. Turning it into an invoice dated 10 March 2026 is what gives
  // the dashboard and the GST summary a figure.
  await call(`kelpinox.createInvoiceFromSalesDocument(${companyId}, 'sales_orders', ${order.id}, {}, '2026-03-10')`);
  // Stored before the reload, so that the page starts again with this company already open.
  await call(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await t.page.reload();
  t.page.setDefaultTimeout(10_000);
}, 60_000);
afterAll(async () => {
  await t?.close();
  setClock(null);
});

/**
 * Closes the document first if it is open, so the page is drawn afresh for the current working
 * year and not merely brought back to the front. A status marked as an error does not hold up the
 * wait, which lets the caller's own check fail with something readable.
 */
async function openPage(module: string, key: string): Promise<void> {
  await t.page.click(`.module-tab[data-module-key="${module}"]`);
  await t.page.evaluate(`document.querySelector('[data-close-document="${key}"]')?.click()`);
  await t.page.click(`#sub-navigation [data-subnav-key="${key}"]`);
  await expect.poll(() => pane(key).locator('.loading, .dashboard-status:not(.is-error)').count()).toBe(0);
}

async function dashboard(): Promise<{ labels: string[]; sales: string; note: string }> {
  await openPage('home', 'home');
  await t.page.click('#sub-navigation [data-refresh]');
  await expect.poll(() => pane('home').locator('.dash-figure-label').count()).toBe(5);
  // Only the first two of the five labels are compared, those for sales and purchases, which carry
  // the month's name.
  return {
    labels: (await pane('home').locator('.dash-figure-label').allInnerTexts()).slice(0, 2),
    sales: await pane('home').locator('.dash-figure-value').first().innerText(),
    note: await pane('home').locator('.dash-chart-panel .dash-panel-note').innerText(),
  };
}

async function gstReturns(): Promise<{ label: string; dates: string; b2cs: string }> {
  await openPage('reports', 'gst_reports');
  const gst = pane('gst_reports');
  // The wait is for summary rows, because the B2CS row is read next and must already be there.
  await expect.poll(() => gst.locator('.gst-summary-table tbody tr').count()).toBeGreaterThan(0);
  return {
    label: await gst.locator('.date-range-label').innerText(),
    dates: await gst.locator('.date-range-dates').innerText(),
    b2cs: await gst.locator('.gst-summary-table tbody tr', { hasText: 'B2CS' }).innerText(),
  };
}

describe('a working year that has ended', () => {
  it('opens the dashboard on its last month and names it', async () => {
    // ₹1,180 is shortened to one decimal of a thousand, ₹1.2 K.
    expect(await dashboard()).toEqual({ labels: ['Sales (March)', 'Purchases (March)'], sales: '₹1.2 K', note: 'March 2026 · FY 2025-26 · last 6 months' });
  });

  it('opens GST Returns on its last month, with the month\'s sale in B2CS', async () => {
    const shown = await gstReturns();
    // The preset is still called This Month, but its dates are those of March 2026, the month the
    // ended year closes on.
    expect(shown).toMatchObject({ label: 'This Month', dates: '01/03/2026 — 31/03/2026' });
    // The row's text separates its cells with tabs; the first two are the section and its count of
    // one.
    expect(shown.b2cs.split('\t').slice(0, 2)).toEqual(['B2CS', '1']);
  });

  it('opens the Reports Center and the aging on its last day', async () => {
    await openPage('reports', 'reports');
    await expect.poll(() => pane('reports').locator('.date-range-dates').innerText()).toBe('01/03/2026 — 31/03/2026');
    await openPage('accounting', 'ar_ap_aging');
    // The aging takes a single date, not a range, so it gets the last day, 31 March.
    await expect.poll(() => pane('ar_ap_aging').locator('input[data-date-text]').first().inputValue()).toBe('31/03/2026');
  });
});

describe('the working year that holds today', () => {
  it('opens on today\'s month as before', async () => {
    // 2026 selects April 2026 to March 2027, the year that holds the fixed today. The reload makes
    // the page start again with it.
    await call(`kelpinox.setWorkingYear(${companyId}, 2026)`);
    await t.page.reload();
    expect(await dashboard()).toEqual({ labels: ['Sales (December)', 'Purchases (December)'], sales: '₹0.00', note: 'December 2026 · FY 2026-27 · last 6 months' });
    // Here the range stops at today, the 28th, and not at the month's end as it does for a year
    // that is over. The March sale lies in the earlier year, hence the zero sales above.
    expect(await gstReturns()).toMatchObject({ label: 'This Month', dates: '01/12/2026 — 28/12/2026' });
  });
});
