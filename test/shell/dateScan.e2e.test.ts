// Every list screen of a populated company, visited through the shell's navigation with today fixed
// at 28/12/2026 and the working year FY 2025-26: no date reads YYYY-MM-DD and no time stamp shows raw.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { REPORTS } from '../../src/modules/reports/reportLibrary';
import { MODULES } from '../../src/shell/navigation';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, watchCalls, type TestHost } from '../helpers/host';

/**
 * Lies after the working year, which ends on 31/03/2026, so today's date and the records' dates
 * fall in different financial years.
 */
const NOW = '2026-12-28T09:30:00.000Z';
/**
 * Needs all three groups in year-first order, so FY 2025-26 and 30-04-2025 do not match. Without
 * the g flag, test keeps no position between calls.
 */
const ISO_DAY = /\b\d{4}-\d{2}-\d{2}\b/;
/**
 * Catches a time with seconds, a T before hours and minutes, or milliseconds ending in Z. A plain
 * 09:30 is allowed.
 */
const RAW_TIME = /\d{2}:\d{2}:\d{2}|T\d{2}:\d{2}|\.\d{3}Z\b/;

let t: TestHost;
/**
 * Set by populate as soon as the company exists. Every use of call before that would send 0.
 */
let companyId = 0;
const js = <T = unknown>(expression: string) => t.page.evaluate(expression) as Promise<T>;
/**
 * Builds the call as source text for the page, with the company's id always first and each
 * argument as a JSON literal. Arguments must therefore survive JSON, as the null given to
 * saveRecurringInvoice does.
 */
const call = <T = unknown>(method: string, ...args: unknown[]) =>
  js<T>(`kelpinox.${method}(${[companyId, ...args].map((a) => JSON.stringify(a)).join(', ')})`);
/**
 * Gathers the text of every message dialog since launch, across both tests, so the last entry is
 * the newest.
 */
const messages = () => t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);

async function ledgerId(code: string): Promise<number> {
  const snap = await call<{ accounts: Array<{ id: number; code: string }> }>('chartAccountsSnapshot');
  // Looks the account up by code because ids are given out by the database. An unknown code throws
  // here, which stops the setup at its cause.
  return snap.accounts.find((a) => a.code === code)!.id;
}

/** A company with one of every dated record, written through the operations the screens use. */
async function populate(): Promise<void> {
  const input = companyInput({ name: 'Asha Traders', financialYearStart: '2025-04-01', booksBeginFrom: '2025-04-01' });
  // Goes through js and not call, because call would put a company id in front and there is none
  // yet.
  companyId = (await js<{ id: number }>(`kelpinox.createCompany(${JSON.stringify(input)})`)).id;
  await call('setWorkingYear', 2025);
  const catalog = await call<{ units: { id: number; symbol: string }[] }>('itemCatalog');
  const unitId = catalog.units.find((u) => u.symbol === 'PCS')!.id;
  const customer = await call<number>('createCustomer', { name: 'Asha Stores', state: 'Gujarat' });
  const vendor = await call<number>('createSupplier', { name: 'Bharat Metals', state: 'Gujarat' });
  const item = await call<number>('createItem', { unitId, name: 'Widget', gstRate: 12, sellingPrice: '100', purchasePrice: '60', hsnSac: '7318' });
  // Records are made in order of need: unit, customer, supplier and item first, since the later
  // ones refer to their ids, then stock before the invoices that sell it.
  await call('adjustStock', { itemId: item, action: 'ADD', reason: 'Opening Stock Entry', date: '2025-04-05', quantity: '50', unitCost: '60.00' });
  await call('createPurchaseOrder', { number: 'PO-0001', date: '2025-04-10', expectedDate: '2025-04-20', supplierId: vendor, lines: [{ itemId: item, quantity: '5', rate: '60' }] });
  // This bill is kept because the payment and the vendor credit both refer to its id. A ratePaise
  // of 6000 is 60 rupees, the rate the purchase order writes as '60'.
  const bill = await call<{ id: number }>('createPurchase', {
    number: 'VB-101',
    date: '2025-04-15',
    dueDate: '2025-05-15',
    supplierId: vendor,
    lines: [{ itemId: item, quantity: '5', ratePaise: 6000, discountPercent: 0 }],
  });
  // A second bill that no payment or credit touches, so the screens also have an entirely open one
  // to list with its due date.
  await call('createPurchase', { number: 'VB-102', date: '2025-04-16', dueDate: '2025-05-16', supplierId: vendor, lines: [{ itemId: item, quantity: '2', ratePaise: 6000, discountPercent: 0 }] });
  await call('createVendorPayment', { number: 'PAY-00001', date: '2025-04-25', billId: bill.id, mode: 'Bank Transfer', accountId: await ledgerId('1020'), amount: '100' });
  // A vendor credit names the bill's own line, not the item, so the line's id has to be read back
  // first. The credit note further down does the same with its invoice.
  const billLines = await call<{ lines: Array<{ purchaseItemId: number }> }>('vendorCreditBillLines', bill.id);
  await call('createVendorCredit', { number: 'VC-0001', date: '2025-04-28', billId: bill.id, reason: 'Goods returned', notes: '', lines: [{ purchaseItemId: billLines.lines[0].purchaseItemId, quantity: '1' }] });
  const line = { itemId: item, quantity: '2', ratePaise: 10000 };
  const invoice = await call<{ id: number }>('createInvoice', { number: '', date: '2025-05-10', dueDate: '2025-06-09', customerId: customer, lines: [line] });
  // No receipt refers to this invoice, so it stays unpaid. The first is paid only in part: 2 at
  // 100 rupees make 200 before tax, against a receipt of 5000 paise, or 50 rupees.
  await call('createInvoice', { number: '', date: '2025-05-12', dueDate: '2025-06-11', customerId: customer, lines: [line] });
  await call('createReceipt', { date: '2025-05-20', customerId: customer, mode: 'Cash', accountId: await ledgerId('1010'), amountPaise: 5000, invoiceId: invoice.id });
  await call('createSalesDocument', 'quotes', { number: 'QT-0001', date: '2025-05-01', validUntil: '2025-05-31', customerId: customer, lines: [line] });
  await call('createSalesDocument', 'sales_orders', { number: 'SO-0001', date: '2025-05-02', expectedDelivery: '2025-05-15', customerId: customer, lines: [line] });
  await call('createDeliveryChallan', { number: 'DC-0001', date: '2025-05-03', customerId: customer, dispatchMode: 'Road Transport / Truck', vehicle: '', totalPaise: 20000, notes: '' });
  await call('saveRecurringInvoice', { profileName: 'Monthly care', customerId: customer, frequency: 'Monthly', startDate: '2025-07-01', lines: [line] }, null);
  const source = await call<{ lines: Array<{ invoiceItemId: number }> }>('creditNoteInvoiceLines', invoice.id);
  await call('createCreditNote', { number: 'CN-0001', date: '2025-05-25', invoiceId: invoice.id, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: source.lines[0].invoiceItemId, quantity: '1' }] });
  await call('createExpense', { number: 'EXP-1001', date: '2025-06-01', category: 'Courier', mode: 'UPI', accountId: await ledgerId('1020'), amount: '120', paidTo: '', reference: '', description: '' });
  // Debit and credit are both 10, so the entry balances.
  await call('createJournal', { type: 'Journal', number: 'JV-0001', date: '2025-06-05', lines: [{ accountId: await ledgerId('5100'), debit: '10' }, { accountId: await ledgerId('1020'), credit: '10' }] });
  await call('createBankAccount', { name: 'Asha Bank', accountType: 'Bank Account', bankName: 'State Bank', accountNumber: '1234', ifsc: 'SBIN0000001', branch: '', openingBalance: '' });
  // Comes last because the purchase records are dated from 5 to 28 April 2025, inside the period
  // it locks. The final check of the second test moves this date back.
  await call('setPeriodLock', '2025-04-30');
}

beforeAll(async () => {
  // Set before the launch, so that the host starts with the fixed time and the records it writes
  // carry it.
  fixClock(NOW);
  t = await launchTestHost();
  t.page.setDefaultTimeout(10_000);
  // The page keeps a clock of its own, so it is fixed separately, and the reload makes the shell
  // start up under it.
  await t.page.clock.setFixedTime(new Date(NOW));
  await t.page.reload();
  await t.page.waitForSelector('#app[data-ready="true"]');
  await populate();
  // The company's id is known only after populate, so the setting to open it at startup is written
  // now and takes effect with the next reload.
  await js(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await t.page.reload();
  await t.page.waitForSelector('#app[data-ready="true"]');
  // The ready mark is also reached with no company open, as on the first load, so the test waits
  // for the company as well.
  await t.page.waitForFunction(`!document.body.classList.contains('no-company')`);
}, 120_000);
// The host closes before the clock is cleared, so it does not see the time change while it runs.
// The optional call covers a launch that failed.
afterAll(async () => {
  await t?.close();
  setClock(null);
});

/** The visible text of the page and of its frames (previews), with what open select lists offer. */
async function seen(): Promise<string> {
  // innerText leaves out what is not displayed, so panes behind the current one do not count. The
  // options are taken from the whole document, hidden panes included.
  const texts = [await js<string>(`document.body.innerText + '\\n' + [...document.querySelectorAll('select option')].map((o) => o.textContent).join('\\n')`)];
  // The first frame is the page itself, already read above. A frame can vanish while it is being
  // read, and then counts as empty text.
  for (const frame of t.page.frames().slice(1)) texts.push(await frame.locator('body').innerText().catch(() => ''));
  return texts.join('\n');
}
/**
 * Works line by line, so a failure shows the text around the offending date.
 */
const badLines = (text: string) => text.split('\n').filter((l) => ISO_DAY.test(l) || RAW_TIME.test(l));

/**
 * The module tab comes first because the page's entry is looked for in the sub-navigation of the
 * chosen module.
 */
async function openPage(moduleKey: string, pageKey: string): Promise<void> {
  await t.page.click(`.module-tab[data-module-key="${moduleKey}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${pageKey}"]`);
  const pane = `[data-document-pane="${pageKey}"]`;
  // A pane counts as open once it exists, is shown, has content and holds no loading mark.
  // Scanning earlier would pass on a screen that had not drawn its dates yet.
  await expect.poll(() => js(`(() => { const p = document.querySelector('${pane}'); return !!p && !p.hidden && p.children.length > 0 && !p.querySelector('.loading'); })()`)).toBe(true);
}

describe('dates on screen', () => {
  it('shows no ISO date and no raw time stamp on any screen of the shell', async () => {
    const found: string[] = [];
    for (const m of MODULES) {
      for (const p of m.pages) {
        await openPage(m.key, p.key);
        // Findings are collected and compared once after the loops, so one run names every screen
        // at fault and not just the first.
        for (const line of badLines(await seen())) found.push(`${p.key}: ${line}`);
      }
    }
    expect(found).toEqual([]);
    // Covers the message dialogs raised so far, whose text is not part of the page.
    expect(messages().filter((m) => ISO_DAY.test(m) || RAW_TIME.test(m))).toEqual([]);
  });

  it('shows none in the forms and reports that draw dates only on request', async () => {
    const pane = (key: string) => t.page.locator(`[data-document-pane="${key}"]`);
    // Reads one pane only, without frames or select options, unlike seen.
    const visible = async (key: string) => badLines(await pane(key).innerText()).map((l) => `${key}: ${l}`);
    const found: string[] = [];

    // The unpaid invoices of the receipt form.
    await openPage('sales', 'payments_received');
    await pane('payments_received').locator('#new-receipt').click();
    await pane('payments_received').locator('[name="customerId"]').selectOption({ label: 'Asha Stores' });
    // An empty table would pass the scan without proving anything, so the rows must have arrived
    // first.
    await expect.poll(() => pane('payments_received').locator('#receipt-invoice-rows tr').count()).toBeGreaterThan(0);
    found.push(...(await visible('payments_received')));
    await t.page.keyboard.press('Escape');

    // The invoice choice of the credit note form.
    await openPage('sales', 'credit_notes');
    await pane('credit_notes').locator('#new-credit-note').click();
    await pane('credit_notes').locator('[name="customerId"]').selectOption({ label: 'Asha Stores' });
    // The scan waits for the first invoice to be offered in the dialog, since its date is what is
    // being checked.
    await expect.poll(() => pane('credit_notes').locator('.credit-note-dialog').innerText()).toContain('INV-000001');
    found.push(...(await visible('credit_notes')));
    await t.page.keyboard.press('Escape');

    // The reports on the working year, and one ledger's postings.
    await openPage('reports', 'reports');
    await pane('reports').locator('.report-entry[data-report-key="day_book"]').click();
    await expect.poll(() => pane('reports').locator('.report-heading h2').innerText()).toBe('Day Book');
    await pane('reports').locator('.date-range-trigger').click();
    // The marked inputs are the typed text fields, From first and To second, so they take the
    // dates day first. Without this step the report would not be tied to the year that holds the
    // records.
    const range = pane('reports').locator('.date-range-dialog input[data-date-text]');
    await range.nth(0).fill('01/04/2025');
    await range.nth(1).fill('31/03/2026');
    // Leaving the field completes the typed date before Apply is clicked.
    await range.nth(1).press('Tab');
    await pane('reports').locator('[data-range-apply]').click();
    await expect.poll(() => pane('reports').locator('.report-table tbody tr').count()).toBeGreaterThan(1);
    found.push(...(await visible('reports')));
    // Every other report of the library, on the same period.
    for (const report of REPORTS) {
      // A dispatched click skips the checks for visibility and position, so entries that are
      // scrolled or folded away still open. If a report is listed more than once, the last entry
      // is used.
      await pane('reports').locator(`.report-entry[data-report-key="${report.key}"]`).last().dispatchEvent('click');
      await expect.poll(() => pane('reports').locator('.report-heading h2').innerText()).toBe(report.label);
      // The heading may change before the figures arrive, so both waits are needed to avoid
      // scanning the previous or a half-drawn report.
      await expect.poll(() => pane('reports').locator('.loading').count()).toBe(0);
      found.push(...(await visible('reports')));
    }
    await openPage('accounting', 'general_ledger');
    await pane('general_ledger').locator('[name="accountId"]').selectOption({ label: 'Cash in Hand' });
    await expect.poll(() => pane('general_ledger').locator('.ledger-postings tbody tr').count()).toBeGreaterThan(0);
    found.push(...(await visible('general_ledger')));

    // Every section of the company settings, the invoice preview among them.
    await openPage('settings', 'settings');
    const tabs = pane('settings').locator('.settings-tab');
    for (let i = 0; i < (await tabs.count()); i++) {
      // Watching starts before the click, so that the calls the click sets off are counted, and
      // ends in each round so that watchers do not pile up.
      const watched = watchCalls(t);
      await tabs.nth(i).click();
      await expect.poll(() => tabs.nth(i).getAttribute('aria-selected')).toBe('true');
      // What the section read from the host is drawn, and the preview it writes has loaded.
      await watched.settled();
      watched.restore();
      // A preview frame may be replaced while it loads. That error is ignored here, and seen reads
      // whatever frames exist afterwards.
      for (const frame of t.page.frames().slice(1)) await frame.waitForLoadState().catch(() => undefined);
      // Uses seen and not visible because the invoice preview sits in a frame. The tab's index
      // stands in for a name in the findings.
      found.push(...badLines(await seen()).map((l) => `settings tab ${i}: ${l}`));
    }

    // Moving the lock back asks first, in the screen's own words.
    await openPage('accounting', 'period_controls');
    // 15 April is earlier than the lock of 30 April 2025 set by populate, which is what makes the
    // screen ask.
    await pane('period_controls').locator('input[data-date-text]').fill('15/04/2025');
    await pane('period_controls').locator('input[data-date-text]').press('Tab');
    await pane('period_controls').locator('#period-lock-save').click();
    await expect.poll(() => messages().length).toBeGreaterThan(0);
    // Day-first dates with dashes are accepted here: ISO_DAY wants the four-digit year in front,
    // so this wording would pass the scan too.
    expect(messages().at(-1)).toBe('This moves the lock back from 30-04-2025 to 15-04-2025, reopening the intervening dates. Continue?');

    expect(found).toEqual([]);
  });
});
