// The dashboard in the real window, through the real bridge and host, with the host's clock fixed
// on 14 February 2026: what a user reads, where each figure leads, and a refusal in plain words.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { homeDocuments } from '../fixtures/home.fixture';

/**
 * One host serves the whole file, and what a test writes stays for the next. The first test needs
 * the company empty, and the third counts links to the four invoices the second one writes, so the
 * order of the tests matters.
 */
let b: BooksHost;
beforeAll(async () => {
  // Fixed before the launch, so the first drawing of the window already falls on 14 February 2026.
  // The optional call in the clean-up covers a launch that failed and left `b` unset.
  fixClock('2026-02-14T10:00:00');
  b = await launchBooksHost('Dash Traders', 2025);
});
afterAll(async () => {
  await b?.close();
  setClock(null);
});

const pane = () => b.page.locator('#content');
/**
 * allInnerTexts returns what is there at that moment and does not wait, so a test has to let
 * showDashboard finish before it reads.
 */
const texts = (selector: string) => pane().locator(selector).allInnerTexts();

/** Shows the dashboard tab and draws it afresh with the ribbon's Refresh. */
async function showDashboard(): Promise<void> {
  // Works from whichever page the previous test left open, since it goes through the module tab
  // and the sub-navigation first.
  await b.page.click('.module-tab[data-module-key="home"]');
  await b.page.click('#sub-navigation [data-subnav-key="home"]');
  // Marks the drawing now on the page. The wait below accepts only an element without the mark;
  // otherwise the old dashboard would satisfy it at once and the test would read stale figures.
  await b.js(`document.querySelector('#content > *')?.setAttribute('data-old', '')`);
  await b.page.click('#sub-navigation [data-refresh]');
  // An error panel ends the wait as well, so the refusal test can use the same helper.
  await b.until(`!!document.querySelector('#content > .dashboard:not([data-old]), #content > .dashboard-status.is-error:not([data-old])')`);
}

/**
 * Writes through a connection of its own to the host's database file, in one transaction: if
 * `fill` throws, none of its documents remain. The window does not show the new data until the
 * next showDashboard.
 */
function write(fill: (d: ReturnType<typeof homeDocuments>) => void): void {
  const db = new Database(b.t.dbPath!);
  try {
    // SQLite keeps this setting per connection and ignores a change inside a transaction, so it
    // comes before the transaction starts.
    db.pragma('foreign_keys = ON');
    db.transaction(() => fill(homeDocuments(db, b.companyId)))();
  } finally {
    db.close();
  }
}

describe('the dashboard', () => {
  it('shows a company without documents with zero figures and its empty notices', async () => {
    await showDashboard();
    expect(await b.page.locator('#breadcrumb-current').innerText()).toBe('Dash Traders / Dashboard');
    expect(await texts('.dash-figure-label')).toEqual(['Sales (February)', 'Purchases (February)', 'Receivable', 'Payable', 'Cash and bank']);
    expect(await texts('.dash-figure-value')).toEqual(['₹0.00', '₹0.00', '₹0.00', '₹0.00', '₹0.00']);
    expect(await texts('.dash-figure-note')).toEqual(['0 invoices', '0 bills', '0 unpaid invoices', '0 unpaid bills', 'Posted ledger balances']);
    expect(await pane().locator('.dash-chart-panel .dash-panel-note').innerText()).toBe('February 2026 · FY 2025-26 · last 6 months');
    expect(await pane().locator('.dash-chart-panel .empty-state').innerText()).toContain('No activity in this period');
    // The notice replaces the chart entirely; six months of zero-height bars are not drawn behind
    // it.
    expect(await pane().locator('.dash-chart').count()).toBe(0);
    expect(await texts('.dash-attention-row small')).toEqual(['Every invoice is paid', 'Every vendor bill is paid', 'Stock levels are within minimums']);
    expect(await texts('.dash-count')).toEqual(['0', '0', '0']);
    expect(await pane().locator('.is-urgent').count()).toBe(0);
    expect(await pane().locator('.dash-recent tbody').innerText()).toContain('No sales invoices yet');
    expect(await texts('.dash-aging tbody td:first-child')).toEqual(['0–30 days', '31–60 days', '61–90 days', 'Over 90 days']);
    // innerText separates table cells with tabs, which is why the expected row contains \t.
    expect(await pane().locator('.dash-aging tfoot').innerText()).toBe('Total\t₹0.00\t₹0.00');
  });

  it('shows the month, the bars, what needs attention and the recent invoices with their real state', async () => {
    write((d) => {
      const asha = d.customer('Asha Stores');
      // ₹1,50,000 due on 1 December is 75 days late on 14 February, so it belongs to the 61–90 day
      // row checked at the end of this test.
      d.invoice(asha, '2026-02-10', 15_000_000, { dueDate: '2025-12-01' });
      const paid = d.invoice(asha, '2026-02-01', 200_000, { status: 'Paid' });
      d.receipt(asha, '2026-02-02', 200_000, paid);
      d.invoice(asha, '2026-02-12', 500_000, { status: 'Cancelled' });
      d.invoice(asha, '2026-02-13', 70_000, { status: 'Draft' });
      d.bill(d.supplier('Vijay Metals'), '2025-09-05', 1_000);
      d.item('Nut', 0, null);
    });
    await showDashboard();
    // February sales are ₹1,50,000 + ₹2,000 = ₹1,52,000, shown as ₹1.5 L; the cancelled and draft
    // invoices add nothing. The receipt settles the ₹2,000 invoice, so ₹1,50,000 stays receivable
    // and the ₹2,000 turns up under cash and bank.
    expect(await texts('.dash-figure-value')).toEqual(['₹1.5 L', '₹0.00', '₹1.5 L', '₹10.00', '₹2.0 K']);
    expect(await texts('.dash-figure-note')).toEqual(['2 invoices', '0 bills', '1 unpaid invoice', '1 unpaid bill', 'Posted ledger balances']);

    expect(await texts('.dash-month-label')).toEqual(['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb']);
    // Heights are measured in the laid-out page and rounded to a tenth of a pixel, so tiny layout
    // differences do not fail the comparison.
    const bars = await pane().locator('.dash-bar').evaluateAll((list) => list.map((bar) => Math.round(bar.getBoundingClientRect().height * 10) / 10));
    // Sales then purchases for each month: the ₹10 bill of September still gets 4 per cent of the tallest.
    expect(bars).toEqual([0, 2.4, 0, 0, 0, 0, 0, 0, 0, 0, 60, 0]);
    // The tallest bar is 60 pixels, and 4 per cent of that is the 2.4 above. Bars of zero get no
    // value label, so two texts remain for twelve bars.
    expect(await texts('.dash-bar-value')).toEqual(['₹10.00', '₹1.5 L']);
    expect(await pane().locator('.dash-month').last().getAttribute('title')).toBe('Feb 26: Sales ₹1,52,000.00; Purchases ₹0.00');

    expect(await texts('.dash-attention-row small')).toEqual(['₹1.5 L to receive', '₹10.00 to pay', 'At or below minimum stock level']);
    expect(await texts('.dash-count')).toEqual(['1', '1', '1']);
    expect(await pane().locator('.dash-attention-row.is-urgent .dash-count.is-urgent').count()).toBe(1);

    const rows = await pane().locator('.dash-recent tbody tr').evaluateAll((list) => list.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.trim())));
    // The first cell, the invoice number, is cut off because the fixture makes it up. The rows run
    // in reverse order of creation, not by date: the invoice of 1 February was written after that
    // of 10 February and so stands above it.
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['13-02-2026', 'Asha Stores', '₹700.00', 'Draft'],
      ['12-02-2026', 'Asha Stores', '₹5,000.00', 'Cancelled'],
      ['01-02-2026', 'Asha Stores', '₹2,000.00', 'Paid'],
      ['10-02-2026', 'Asha Stores', '₹1,50,000.00', 'Unpaid'],
    ]);
    expect(await pane().locator('.dash-recent .status-muted').count()).toBe(2);
    // The ₹10 bill was given no due date, so its age counts from 5 September, well over 90 days.
    expect(await pane().locator('.dash-aging tbody tr').nth(3).innerText()).toBe('Over 90 days\t₹0.00\t₹10.00');
    expect(await pane().locator('.dash-aging tbody tr').nth(2).innerText()).toBe('61–90 days\t₹1,50,000.00\t₹0.00');
  });

  it('opens the page each figure, attention row, invoice number, "View all invoices" and "Details" names', async () => {
    await showDashboard();
    // Only the first line of each text is kept. It serves as the label in a failure message
    // further down.
    const targets = await pane()
      .locator('[data-dashboard-page]')
      .evaluateAll((list) => list.map((el) => [(el as HTMLElement).innerText.split('\n')[0], (el as HTMLElement).dataset.dashboardPage]));
    // In page order: five figures, three attention rows, four invoice numbers together with "View
    // all invoices", and "Details" of the aging panel.
    expect(targets.map(([, page]) => page)).toEqual([
      ...['invoices', 'purchases', 'ar_ap_aging', 'ar_ap_aging', 'bank_accounts'],
      ...['notifications', 'notifications', 'notifications'],
      ...['invoices', 'invoices', 'invoices', 'invoices', 'invoices'],
      'ar_ap_aging',
    ]);
    for (let i = 0; i < targets.length; i++) {
      // A click made by script works on hidden elements too. After the first pass another pane
      // covers the dashboard, and a pointer click through the driver would wait for the link to
      // become visible.
      await b.js(`document.querySelectorAll('#content [data-dashboard-page]')[${i}].click()`);
      // Finds the pane that is not hidden. #content carries no pane name, so a link that led
      // nowhere reports "home" and fails against its target.
      const shown = await b.js<string>(`[...document.querySelectorAll('#content, [data-document-pane]')].find((p) => !p.hidden)?.dataset.documentPane ?? 'home'`);
      expect(shown, targets[i][0]).toBe(targets[i][1]);
    }
  });

  it('opens notifications from each attention row on the tab of that row', async () => {
    for (const [row, tab] of [
      ['Unpaid invoices', 'Overdue'],
      ['Unpaid vendor bills', 'Bills due this week'],
      ['Low-stock items', 'Low stock'],
    ]) {
      // Needed on every pass: the click below is a real one and the previous pass left the
      // notifications page in front.
      await showDashboard();
      await pane().locator('.dash-attention-row', { hasText: row }).click();
      await b.until(`!!document.querySelector('[data-document-pane="notifications"]:not([hidden]) .notification-tab.is-active')`);
      const notifications = b.page.locator('[data-document-pane="notifications"]');
      // The tab text ends with its count, which this test leaves open; the anchors make sure
      // nothing else surrounds the name.
      expect(await notifications.locator('.notification-tab.is-active').innerText(), row).toMatch(new RegExp(`^${tab} \\d+$`));
      expect(await b.page.locator('#breadcrumb-current').innerText()).toBe('Dash Traders / Notifications');
      expect(await b.page.locator('#doc-tabs .doc-tab[aria-selected="true"] .doc-tab-label').innerText()).toBe('Notifications');
    }
  });

  it('shows a host refusal in plain words with a retry that draws the dashboard again', async () => {
    // Refuses this one operation and passes the others through, so navigation and the rest of the
    // window keep working.
    const hook = b.intercept((operation, _args, pass) => (operation === 'dashboard.snapshot' ? refusal('The selected company is unavailable.') : pass()));
    await showDashboard();
    expect(await pane().locator('.dashboard-status h2').innerText()).toBe('Dashboard could not connect');
    expect(await pane().locator('.dashboard-status p').innerText()).toBe('The selected company is unavailable.');
    const retry = pane().locator('[data-dashboard-retry]');
    expect(await retry.isEnabled()).toBe(true);
    // Lifted before the click, or the retry would meet the same refusal and the wait below would
    // run out.
    hook.restore();
    await retry.click();
    // The class selector matches whole class names, so the error panel's dashboard-status does not
    // count as .dashboard; the wait ends once the real dashboard is drawn.
    await b.until(`!!document.querySelector('#content .dashboard')`);
    expect(await texts('.dash-figure-label')).toHaveLength(5);
  });
});
