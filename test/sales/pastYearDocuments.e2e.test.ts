// Finishing last year's papers: the working year is FY 2025-26 while today is 28/12/2026. The
// quotation, order, challan and invoice screens and the catch-up run of recurring invoices, in
// headless Chromium through the real bridge and host, with one fixed today on both sides.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { fixClock, setClock } from '../../src/main/clock';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

const NOW = '2026-12-28T06:30:00.000Z';
let t: TestHost;
let companyId: number;
let asha: number;
let support: number;

/**
 * Runs the script as text inside the page and waits for its promise; `T` is the caller's word for
 * the result and is not checked.
 */
const call = <T>(script: string) => t.page.evaluate(script) as Promise<T>;
/**
 * Reads the host's database file over a separate read-only connection, so the tests see what was
 * really stored and not what a screen shows. It is opened and closed per call and returns the
 * first row.
 */
const read = (statement: string, ...args: unknown[]) => {
  const db = new Database(t.dbPath!, { readonly: true });
  try {
    return db.prepare(statement).get(...(args as never[])) as Record<string, unknown>;
  } finally {
    db.close();
  }
};
/**
 * Writes straight to the file, past the host and its checks; used here to set and lift a period
 * lock.
 */
const write = (statement: string, ...args: unknown[]) => {
  const db = new Database(t.dbPath!);
  try {
    db.prepare(statement).run(...(args as never[]));
  } finally {
    db.close();
  }
};

beforeAll(async () => {
  // The clock is fixed before the host starts, so the host never runs on the real date. The page
  // has its own Date and needs the same time set separately.
  fixClock(NOW);
  t = await launchTestHost();
  await t.page.clock.setFixedTime(new Date(NOW));
  // The books begin on 01/04/2025, which makes FY 2025-26 the working year; it ended on
  // 31/03/2026, about nine months before the fixed today.
  companyId = (await call<{ id: number }>(`kelpinox.createCompany(${JSON.stringify(companyInput({ financialYearStart: '2025-04-01', booksBeginFrom: '2025-04-01' }))})`)).id;
  // The terms of 15 days decide the due date checked on the invoice further down.
  asha = await call<number>(`kelpinox.createCustomer(${companyId}, ${JSON.stringify({ name: 'Asha Stores', state: 'Gujarat', paymentTerms: '15 Days' })})`);
  const catalog = await call<{ units: { id: number; symbol: string }[] }>(`kelpinox.itemCatalog(${companyId})`);
  const unitId = catalog.units.find((u) => u.symbol === 'PCS')?.id ?? catalog.units[0].id;
  // A service without stock tracking, so that no document here depends on goods in hand.
  support = await call<number>(
    `kelpinox.createItem(${companyId}, ${JSON.stringify({ unitId, name: 'Support', itemType: 'Service', trackStock: false, gstRate: 18, sellingPrice: '1000', hsnSac: '9987' })})`,
  );
  await call(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await t.page.reload();
  await t.page.click('.module-tab[data-module-key="sales"]');
  t.page.setDefaultTimeout(10_000);
}, 60_000);
afterAll(async () => {
  await t?.close();
  setClock(null);
});

/**
 * The texts of the host's message boxes so far. A test notes the length first and slices from
 * there, so boxes from earlier tests do not count.
 */
const questions = () => t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
async function openPage(key: string): Promise<Locator> {
  // Closes the document if it is open, so it is built again and shows rows written past the
  // screen; `?.` covers the first visit, when there is nothing to close.
  await t.page.evaluate(`document.querySelector('[data-close-document="${key}"]')?.click()`);
  await t.page.click(`#sub-navigation [data-subnav-key="${key}"]`);
  const pane = t.page.locator(`[data-document-pane="${key}"]`);
  await expect.poll(() => pane.locator('.loading').count()).toBe(0);
  return pane;
}
/**
 * `hasText` matches part of a text, so the number given must not also occur inside another row's
 * number.
 */
const rowOf = (pane: Locator, number: string) => pane.locator('tbody tr', { has: t.page.locator('strong', { hasText: number }) });
/**
 * The menu is looked up on the page and not in the pane, so one that opens outside the pane is
 * found as well.
 */
async function choose(pane: Locator, number: string, action: string): Promise<void> {
  await rowOf(pane, number).locator('.row-menu-button').click();
  await t.page.locator('.row-menu [role="menuitem"]', { hasText: action }).click();
}
const dateAsk = () => t.page.locator('dialog.date-ask-dialog[open]');
const dateText = () => dateAsk().locator('input[data-date-text]');
const notice = (key: string) => t.page.locator(`[data-screen-notice="${key}"]`);

// The tests run in order on one company and build on each other: the credit note test needs
// INV-000001 from the first test and the monthly invoices from the third.
describe('in a working year that has ended', () => {
  it('asks each date of the chain quotation → order → challan → invoice, offering the source\'s own date', async () => {
    const quote = await call<{ id: number }>(
      `kelpinox.createSalesDocument(${companyId}, 'quotes', ${JSON.stringify({ number: 'QT-1001', date: '2025-06-10', validUntil: '', customerId: asha, lines: [{ itemId: support, quantity: '2', ratePaise: '100000' }] })})`,
    );
    const quotes = await openPage('quotes');
    // Counted beforehand, so the refusals can be shown to add no order.
    const orders0 = Number(read('SELECT count(*) AS n FROM sales_orders').n);
    // Esc closes the popup and nothing is made, also after a refusal.
    await choose(quotes, 'QT-1001', 'Convert to order');
    await expect.poll(() => dateText().inputValue()).toBe('10/06/2025');
    await dateText().fill('09/06/2025');
    await dateText().press('Enter');
    // Waits until the refusal is shown, so that Esc is tried on a popup that has already turned a
    // date down.
    await expect.poll(() => dateAsk().locator('.date-ask-error').innerText()).not.toBe('');
    await dateText().press('Escape');
    await expect.poll(() => dateAsk().count()).toBe(0);
    expect(read('SELECT count(*) AS n FROM sales_orders').n).toBe(orders0);
    expect(read('SELECT status FROM quotes WHERE id = ?', quote.id).status).not.toBe('Converted');

    // A day before the quotation, or outside the year, is refused in the popup, which stays.
    await choose(quotes, 'QT-1001', 'Convert to order');
    // One date is the day before the quotation, the other the day after the year's end. The popup
    // stays open with its error, so the second date is typed into the same field.
    for (const [typed, refusal] of [
      ['09/06/2025', 'The sales order cannot be dated before quotation QT-1001, dated 10/06/2025.'],
      ['01/04/2026', "The sales order's date must be inside the working year FY 2025-26 (01/04/2025 to 31/03/2026)."],
    ]) {
      await dateText().fill(typed);
      await dateText().press('Enter');
      await expect.poll(() => dateAsk().locator('.date-ask-error').innerText()).toBe(refusal);
    }
    expect(read('SELECT count(*) AS n FROM sales_orders').n).toBe(orders0);
    await dateText().fill('12/06/2025');
    await dateText().press('Enter');
    await expect.poll(() => notice('sales-documents').innerText()).toBe('Sales order SO-1001 created from quotation.');
    // The quotation gave no valid-until date, and the order's expected delivery takes the order's
    // own date.
    expect(read("SELECT order_date, expected_delivery FROM sales_orders WHERE order_number = 'SO-1001'")).toEqual({ order_date: '2025-06-12', expected_delivery: '2025-06-12' });
    expect(read('SELECT status FROM quotes WHERE id = ?', quote.id).status).toBe('Converted');

    const orders = await openPage('sales_orders');
    const asked = questions().length;
    await choose(orders, 'SO-1001', 'Create challan');
    await expect.poll(() => dateAsk().locator('.date-ask-text').innerText()).toBe(
      'Create a delivery challan for this sales order? Inventory and accounting ledgers are not changed by this dispatch note.',
    );
    // The date offered is the order's, 12/06, and not the quotation's 10/06: each step starts from
    // the document just before it.
    expect(await dateText().inputValue()).toBe('12/06/2025');
    await dateText().press('Enter');
    await expect.poll(() => notice('sales-documents').innerText()).toBe('Delivery challan DC-0001 created.');
    expect(read("SELECT challan_date FROM delivery_challans WHERE challan_number = 'DC-0001'").challan_date).toBe('2025-06-12');

    await choose(orders, 'SO-1001', 'Create invoice');
    await expect.poll(() => dateText().inputValue()).toBe('12/06/2025');
    // With terms of 15 days, 20/06/2025 gives the due date 05/07/2025.
    await dateText().fill('20/06/2025');
    await dateAsk().locator('.date-ask-submit').click();
    await expect.poll(() => notice('sales-documents').innerText()).toBe('Invoice INV-000001 saved and posted.');
    expect(read("SELECT invoice_date, due_date, status FROM invoices WHERE invoice_number = 'INV-000001'")).toEqual({ invoice_date: '2025-06-20', due_date: '2025-07-05', status: 'Unpaid' });
    // The question about the challan was put in the page's popup together with the date, so no
    // message box of the host may have come up for either step.
    expect(questions().slice(asked)).toEqual([]);
    await expect.poll(() => rowOf(orders, 'SO-1001').locator('.status-badge').innerText()).toBe('Invoiced');
  });

  it('refuses a step bound to fail before it asks its question, in plain words', async () => {
    await call(
      `kelpinox.createSalesDocument(${companyId}, 'sales_orders', ${JSON.stringify({ number: 'SO-1002', date: '2026-03-01', validUntil: '', customerId: asha, lines: [{ itemId: support, quantity: '1', ratePaise: '100000' }] })})`,
    );
    // The lock covers the whole working year, so no date the user could give for this invoice
    // would be accepted.
    write("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2026-03-31', 'x')", companyId);
    const orders = await openPage('sales_orders');
    const asked = questions().length;
    await choose(orders, 'SO-1002', 'Create invoice');
    await expect.poll(() => notice('sales-documents').innerText()).toBe('This accounting period is locked through 31/03/2026.');
    // The refusal shows as a notice on the screen, no message box comes before it, and the order
    // stays Pending.
    expect(questions().slice(asked)).toEqual([]);
    expect(await rowOf(orders, 'SO-1002').locator('.status-badge').innerText()).toBe('Pending');
    // The tests after this one post invoices in the same year, so the lock has to go.
    write('DELETE FROM company_locks WHERE company_id = ?', companyId);
  });

  it('generates the due recurring invoices that fall in the year and says why it made no more', async () => {
    // Monthly from 01/05/2025, the dates inside the year run from May to March, which makes 11
    // invoices; those from 01/04/2026 on are due by today but belong to the next year.
    await call(
      `kelpinox.saveRecurringInvoice(${companyId}, ${JSON.stringify({ profileName: 'Monthly support', customerId: asha, frequency: 'Monthly', startDate: '2025-05-01', lines: [{ itemId: support, quantity: '1', ratePaise: '50000' }] })}, null)`,
    );
    const pane = await openPage('recurring_invoices');
    const dueNow = () => pane.locator('.kpi-card', { hasText: 'Due now' }).locator('strong').innerText();
    // The button and the card count profiles and not invoices: one profile is due, though it makes
    // 11 invoices.
    expect([await pane.locator('#ri-due').innerText(), await dueNow()]).toEqual(['Generate due (1)', '1']);
    t.dialogs.answer(0);
    await pane.locator('#ri-due').click();
    await expect.poll(() => notice('recurring-invoices').innerText()).toBe('11 invoices generated. Invoices from 01/04/2026 fall outside FY 2025-26.');
    // Stopping at the year's end is a normal result, so the notice must not be styled as an error.
    expect(await notice('recurring-invoices').getAttribute('class')).not.toMatch(/error/);
    // The notes filter leaves out the invoice made from the sales order, which is in the same
    // table. NULL needs its own test, because NULL NOT LIKE gives NULL in SQL and would drop rows
    // without notes.
    expect(read("SELECT count(*) AS n, min(invoice_date) AS first, max(invoice_date) AS last FROM invoices WHERE notes IS NULL OR notes NOT LIKE 'From %'")).toEqual({
      n: 11,
      first: '2025-05-01',
      last: '2026-03-01',
    });
    await expect.poll(() => pane.locator('#ri-rows').innerText()).toContain('11 invoices generated');
    // The next date, 01/04/2026, is due by today but outside the working year: nothing is due now.
    await expect.poll(() => pane.locator('#ri-due').innerText()).toBe('Generate due (0)');
    expect(await dueNow()).toBe('0');
  });
  it('offers a credit note only invoices dated on or before its date, and the host refuses a later one', async () => {
    const pane = await openPage('credit_notes');
    await pane.locator('#new-credit-note').click();
    const dialog = pane.locator('.credit-note-dialog');
    // Today lies outside the working year, so the form starts at the year's last day.
    await expect.poll(() => dialog.locator('input[data-date-text="date"]').inputValue()).toBe('31/03/2026');
    await dialog.locator('[name="customerId"]').selectOption({ label: 'Asha Stores' });
    // Invoices that do not fit the date stay in the list as hidden options, so those are left out.
    // The first visible option is skipped because it is no invoice, and the date is the second
    // part of each label.
    const offered = () => dialog.locator('[name="invoiceId"] option:not([hidden])').allInnerTexts();
    const dates = async () => (await offered()).slice(1).map((o) => o.split(' · ')[1]);
    expect(await dates()).toContain('01/03/2026');

    await dialog.locator('input[data-date-text="date"]').fill('25/06/2025');
    // Leaving the field with Tab makes the typed date count, as it would for a user.
    await dialog.locator('input[data-date-text="date"]').press('Tab');
    // By 25/06 there are the monthly invoices of May and June and the one from the order; the
    // monthly ones from 01/07/2025 on drop out.
    await expect.poll(async () => (await dates()).sort()).toEqual(['01/05/2025', '01/06/2025', '20/06/2025']);
    await dialog.locator('[name="invoiceId"]').selectOption({ label: (await offered()).find((o) => o.includes('20/06/2025'))! });
    await expect.poll(() => dialog.locator('.credit-note-qty').count()).toBeGreaterThan(0);
    // An earlier date lets the chosen invoice go, and its lines with it.
    await dialog.locator('input[data-date-text="date"]').fill('15/06/2025');
    await dialog.locator('input[data-date-text="date"]').press('Tab');
    await expect.poll(async () => (await dates()).sort()).toEqual(['01/05/2025', '01/06/2025']);
    expect(await dialog.locator('[name="invoiceId"]').inputValue()).toBe('');
    await expect.poll(() => dialog.locator('.credit-note-qty').count()).toBe(0);

    // The rest calls the host directly with a date the form would not allow, so the rule is shown
    // to hold without the screen.
    const invoice = read("SELECT id FROM invoices WHERE invoice_number = 'INV-000001'").id as number;
    const item = read('SELECT id FROM invoice_items WHERE invoice_id = ?', invoice).id as number;
    // Success gives '' and failure gives the message, so the page hands back a plain string either
    // way, and an accepted credit note would fail the comparison below.
    const refusal = await call<string>(
      `kelpinox.createCreditNote(${companyId}, ${JSON.stringify({ number: 'CN-9001', date: '2025-06-15', invoiceId: invoice, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: item, quantity: '1' }] })}).then(() => '', (e) => e.message)`,
    );
    expect(refusal).toBe('The credit note cannot be dated before invoice INV-000001, dated 20/06/2025.');
    expect(read('SELECT count(*) AS n FROM credit_notes').n).toBe(0);
  });
});
