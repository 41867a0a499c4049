// The quotation, sales order and delivery challan screens in headless Chromium, through the real
// bridge and host on a temporary file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * One host and one company serve all the tests below, which run in order and build on each other's
 * documents. Running a later test alone, or moving one, breaks the numbers and states it expects.
 */
let t: TestHost;
let companyId: number;
let asha: number;
let shirt: number;
let cap: number;
/**
 * The date is taken once and written from its local parts. `toISOString` would give the UTC day,
 * which near midnight can differ from the local one.
 */
const now = new Date();
const pad = (n: number) => String(n).padStart(2, '0');
const todayIso = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const todayShown = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
/**
 * The financial year begins on 1 April, so January to March belong to the year before: February
 * 2026 gives 2025, May 2026 gives 2026. Today therefore falls inside the company's year whenever
 * the tests run.
 */
const yearStart = now.getMonth() + 1 < 4 ? now.getFullYear() - 1 : now.getFullYear();

/**
 * Takes script text, not a function, so arguments must be written into it; objects go through
 * `JSON.stringify` for that reason.
 */
const call = <T>(script: string) => t.page.evaluate(script) as Promise<T>;
/**
 * Opens a connection of its own for each statement and closes it even when the statement throws,
 * so no handle on the host's file is left behind.
 */
const sql = (statement: string, ...args: unknown[]) => {
  const db = new Database(t.dbPath!);
  try {
    db.prepare(statement).run(...(args as never[]));
  } finally {
    db.close();
  }
};
/**
 * Makes a one-line document dated today through the bridge. The rate is 22400 paise, ₹224.00,
 * matching the selling price of both items. `type` goes into the script as it is, so it must not
 * contain a quote.
 */
const document = (type: string, number: string, itemId: number, quantity = '1', customerId = asha) =>
  call<{ id: number }>(
    `kelpinox.createSalesDocument(${companyId}, '${type}', ${JSON.stringify({ number, date: todayIso, validUntil: '', customerId, lines: [{ itemId, quantity, ratePaise: '22400' }] })})`,
  );

beforeAll(async () => {
  t = await launchTestHost();
  const created = await call<{ id: number }>(
    `kelpinox.createCompany(${JSON.stringify(companyInput({ financialYearStart: `${yearStart}-04-01`, booksBeginFrom: `${yearStart}-04-01` }))})`,
  );
  companyId = created.id;
  // The limit of ₹100 is less than one shirt at ₹224, so even the first invoice goes over it. This
  // matters only once a test sets the policy to warn.
  asha = await call<number>(`kelpinox.createCustomer(${companyId}, ${JSON.stringify({ name: 'Asha Stores', state: 'Gujarat', creditLimit: '100' })})`);
  const catalog = await call<{ units: { id: number; symbol: string }[] }>(`kelpinox.itemCatalog(${companyId})`);
  const unitId = catalog.units.find((u) => u.symbol === 'PCS')?.id ?? catalog.units[0].id;
  // Both items sell at 224 with 12% GST, but the shirt's price includes the tax and the cap's
  // doesn't. One line of each thus shows both ways of working out an amount.
  shirt = await call<number>(`kelpinox.createItem(${companyId}, ${JSON.stringify({ unitId, name: 'Shirt', gstRate: 12, taxInclusive: true, sellingPrice: '224', hsnSac: '6205' })})`);
  cap = await call<number>(`kelpinox.createItem(${companyId}, ${JSON.stringify({ unitId, name: 'Cap', gstRate: 12, taxInclusive: false, sellingPrice: '224', hsnSac: '6505' })})`);
  // Ten shirts are enough for the single one invoiced later, and too few for the order of 50.
  await call(`kelpinox.adjustStock(${companyId}, ${JSON.stringify({ itemId: shirt, action: 'ADD', reason: 'Opening Stock Entry', date: todayIso, quantity: '10', unitCost: '50.00' })})`);
  // Both keys must be stored before the reload, because the page reads them as it starts and then
  // opens this company by itself.
  await call(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await t.page.reload();
  await t.page.click('.module-tab[data-module-key="sales"]');
  // A step that cannot happen fails in its own words instead of at the test's time-out.
  t.page.setDefaultTimeout(10_000);
  await t.page.setViewportSize({ width: 1440, height: 920 });
}, 60_000);
afterAll(async () => {
  // The `?.` matters when the launch itself failed: there is no host to close, and a second error
  // would hide the first.
  await t?.close();
});

const dateAsk = () => t.page.locator('dialog.date-ask-dialog[open]');
/** Accepts the date the conversion popup offers, by Enter. */
const acceptDate = () => dateAsk().locator('input[data-date-text]').press('Enter');
/**
 * Gives the texts of every message dialog since the launch. A test that wants only its own notes
 * the length first and slices from there.
 */
const messages = () => t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
/**
 * Waits until the pane has no loading mark left, so callers don't read a half-drawn table.
 */
async function openPage(key: string): Promise<Locator> {
  await t.page.click(`#sub-navigation [data-subnav-key="${key}"]`);
  const pane = t.page.locator(`[data-document-pane="${key}"]`);
  await expect.poll(() => pane.locator('.loading').count(), { timeout: 10_000 }).toBe(0);
  return pane;
}
/**
 * Closes the tab first so that the page is drawn anew with what was changed behind its back. If no
 * such tab is open, the `?.` makes the closing step do nothing.
 */
async function reopen(key: string): Promise<Locator> {
  await t.page.evaluate(`document.querySelector('[data-close-document="${key}"]')?.click()`);
  return openPage(key);
}
/**
 * Collapses line breaks and runs of blanks, so a row can be compared as one line whatever its cell
 * layout.
 */
const rowTexts = (table: Locator) => table.locator('tbody tr').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
/**
 * `hasText` matches part of the text and ignores case, so a number that is contained in another
 * listed number would find both rows.
 */
const rowOf = (pane: Locator, number: string) => pane.locator('tbody tr', { has: t.page.locator('strong', { hasText: number }) });
/**
 * Reads the actions in the order shown. The menu is looked up on the page, not in the pane, and
 * Escape closes it so that it can't cover the next click.
 */
async function menuOf(pane: Locator, number: string): Promise<string[]> {
  await rowOf(pane, number).locator('.row-menu-button').click();
  const items = await t.page.locator('.row-menu [role="menuitem"] span').allInnerTexts();
  await t.page.keyboard.press('Escape');
  return items;
}
async function choose(pane: Locator, number: string, action: string): Promise<void> {
  await rowOf(pane, number).locator('.row-menu-button').click();
  await t.page.locator('.row-menu [role="menuitem"]', { hasText: action }).click();
}
const notice = (key: string) => t.page.locator(`[data-screen-notice="${key}"]`);
/** The print preview shows the document's title and number, in its heading and on its page; then it closes. */
async function expectPreview(title: string, number: string): Promise<void> {
  const preview = t.page.locator('.print-preview-dialog');
  await expect.poll(() => preview.locator('.print-preview-title').innerText()).toBe(`${title} · ${number}`);
  // The printed page is held in the frame's `srcdoc`, so its text can be checked without entering
  // the frame.
  const html = await preview.locator('iframe').evaluate((f) => (f as HTMLIFrameElement).srcdoc);
  expect(html).toContain(number);
  await preview.getByRole('button', { name: 'Close print preview' }).click();
  await expect.poll(() => preview.evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
}

describe('the quotations and sales orders screen', () => {
  it('says on an empty register what each kind is for, and no quotation is asked for before an invoice', async () => {
    // This test must come first: it needs both registers empty, and the next one starts filling
    // them.
    const empties: Array<[key: string, title: string, text: string]> = [
      ['quotes', 'No quotations yet', 'Prepare a price offer for a customer. An accepted quotation can become a sales order or an invoice.'],
      ['sales_orders', 'No sales orders yet', 'Record a customer order before billing or dispatch.'],
    ];
    for (const [key, title, text] of empties) {
      const pane = await openPage(key);
      const empty = pane.locator('.sales-documents-table tbody .empty-state');
      expect(await empty.innerText()).toContain(title);
      expect(await empty.innerText()).toContain(text);
      expect(await pane.locator('.list-about').innerText()).toBe('0 recent documents');
    }
    // The tests below open both registers afresh.
    for (const [key] of empties) await t.page.evaluate(`document.querySelector('[data-close-document="${key}"]')?.click()`);
    await t.page.click('.module-tab[data-module-key="sales"]');
  });

  it('offers the open actions on a Sent quotation and only Print on a Converted one', async () => {
    await document('quotes', 'QT-1001', shirt);
    const converted = await document('quotes', 'QT-1002', shirt);
    // Besides turning the quotation Converted, this creates sales order SO-1001, which the next
    // test looks for.
    await call(`kelpinox.convertQuoteToOrder(${companyId}, ${converted.id})`);
    const pane = await openPage('quotes');
    // The later document comes first. The total stays ₹224.00 because the shirt's price already
    // includes its tax.
    expect(await rowTexts(pane.locator('.sales-documents-table'))).toEqual([
      `QT-1002 ${todayShown} Asha Stores ${todayShown} 1 ₹224.00 Converted`,
      `QT-1001 ${todayShown} Asha Stores ${todayShown} 1 ₹224.00 Sent`,
    ]);
    expect(await menuOf(pane, 'QT-1001')).toEqual(['Print', 'Create invoice', 'Convert to order', 'Cancel']);
    expect(await menuOf(pane, 'QT-1002')).toEqual(['Print']);
    expect(await rowOf(pane, 'QT-1002').locator('.status-badge').getAttribute('class')).toContain('status-paid');
    // Print opens the document's own page in the print preview.
    await choose(pane, 'QT-1001', 'Print');
    await expectPreview('QUOTATION', 'QT-1001');
  });

  it('keeps the Pending orders when "pend" is typed, and converts a quotation with its notice', async () => {
    // A cancelled order stands next to the pending SO-1001, so that typing "pend" has something to
    // filter out. The word matches the status, as neither the numbers nor the customer contain it.
    const cancelled = await document('sales_orders', 'SO-2001', shirt);
    await call(`kelpinox.cancelSalesDocument(${companyId}, 'sales_orders', ${cancelled.id})`);
    const orders = await openPage('sales_orders');
    await orders.locator('#sd-search').fill('pend');
    expect((await rowTexts(orders.locator('.sales-documents-table'))).map((r) => r.split(' ')[0])).toEqual(['SO-1001']);
    expect(await menuOf(orders, 'SO-1001')).toEqual(['Print', 'Create invoice', 'Create challan', 'Cancel']);
    await orders.locator('#sd-search').fill('nothing like it');
    expect(await rowTexts(orders.locator('.sales-documents-table'))).toEqual(['No sales orders match this search Try another number, customer, or status.']);

    const quotes = await openPage('quotes');
    await choose(quotes, 'QT-1001', 'Convert to order');
    await acceptDate();
    // The new order is SO-2002: numbering goes on from SO-2001 even though that one is cancelled.
    await expect.poll(() => notice('sales-documents').innerText()).toBe('Sales order SO-2002 created from quotation.');
    await expect.poll(() => rowOf(quotes, 'QT-1001').locator('.status-badge').innerText()).toBe('Converted');
  });

  it('shows the estimated amount with tax as the lines are filled, and a refused save in the dialog', async () => {
    const pane = await openPage('quotes');
    await pane.locator('#sd-create').click();
    const form = pane.locator('.sales-document-form');
    expect(await form.locator('[name="number"]').inputValue()).toBe('QT-1003');
    await form.locator('[name="customerId"]').selectOption(String(asha));
    await form.locator('[name="lineItem"]').selectOption(String(shirt));
    expect(await form.locator('[data-line-amount]').innerText()).toBe('₹224.00');
    expect(await form.locator('[data-line-hsn]').innerText()).toBe('6205');
    await form.locator('.sd-add').click();
    await form.locator('[name="lineItem"]').nth(1).selectOption(String(cap));
    // The cap's price excludes tax, so 224 × 1.12 = 250.88, and the two lines together make
    // 474.88.
    expect(await form.locator('[data-line-amount]').nth(1).innerText()).toBe('₹250.88');
    expect(await form.locator('[data-sd-total]').innerText()).toBe('₹474.88');
    // A line with no quantity shows a dash and adds nothing to the total, which falls back to the
    // shirt's 224.00.
    await form.locator('[name="lineQuantity"]').nth(1).fill('');
    expect(await form.locator('[data-line-amount]').nth(1).innerText()).toBe('—');
    expect(await form.locator('[data-sd-total]').innerText()).toBe('₹224.00');
    await form.locator('[data-line-remove]').nth(1).click();
    expect(await form.locator('tr.sd-line').count()).toBe(1);

    // Typed in lower case on purpose: it must clash with QT-1001, so the check for a used number
    // ignores case.
    await form.locator('[name="number"]').fill('qt-1001');
    await form.locator('[data-sd-save]').click();
    await expect.poll(() => form.locator('[data-sd-error]').innerText()).toBe('This document number already exists.');
    // The save button has to come back after a refusal, or the corrected number below couldn't be
    // sent from the same dialog.
    expect(await form.locator('[data-sd-save]').isEnabled()).toBe(true);
    await form.locator('[name="number"]').fill('QT-1003');
    await form.locator('[data-sd-save]').click();
    await expect.poll(() => notice('sales-documents').innerText()).toBe('Quotation QT-1003 created.');
    await expect.poll(() => rowOf(pane, 'QT-1003').count()).toBe(1);
  });

  it('asks a warned credit limit in words, posts on yes, and marks an open stock pane for redrawing', async () => {
    sql("UPDATE companies SET credit_limit_policy = 'warn' WHERE id = ?", companyId);
    await t.page.click('.module-tab[data-module-key="home"]');
    const home = await openPage('home');
    // Puts a mark on the pane's first element. Redrawing replaces that element, so a mark still
    // there means the pane was left alone, and a missing one means it was drawn again.
    await home.evaluate((pane) => pane.firstElementChild?.setAttribute('data-before-invoice', ''));
    await t.page.click('.module-tab[data-module-key="sales"]');
    const pane = await reopen('quotes');
    // Going back and forth alone keeps the drawn pane as it was.
    await t.page.click('.doc-tab[data-document="home"]');
    expect(await home.locator('[data-before-invoice]').count()).toBe(1);
    await t.page.click('.doc-tab[data-document="quotes"]');
    const asked = messages().length;
    // The yes to the credit question is lined up ahead, since the question comes up while the
    // invoice is being made, after the date is accepted.
    t.dialogs.answer(0);
    await choose(pane, 'QT-1003', 'Create invoice');
    await expect.poll(() => dateAsk().locator('.date-ask-text').innerText()).toBe(
      'Create and post a sales invoice from this quotation? This will record GST, stock, receivable, and revenue.',
    );
    expect(await dateAsk().locator('input[data-date-text]').inputValue()).toBe(todayShown);
    await acceptDate();
    await expect.poll(() => notice('sales-documents').innerText(), { timeout: 10_000 }).toBe('Invoice INV-000001 saved and posted.');
    const questions = messages().slice(asked);
    expect(questions[0]).toContain("This invoice is over the customer's credit limit:");
    expect(questions[0]).toContain('Asha Stores: limit ₹100.00');
    // No internal code in capitals and underscores may reach the user inside the question.
    expect(questions[0]).not.toMatch(/[A-Z]+_[A-Z_]+/);
    await expect.poll(() => rowOf(pane, 'QT-1003').locator('.status-badge').innerText()).toBe('Converted');
    // The home pane is looked at again only now, after the posting; the mark must go, as its stock
    // figures are out of date.
    await t.page.click('.doc-tab[data-document="home"]');
    await expect.poll(() => home.locator('[data-before-invoice]').count(), { timeout: 10_000 }).toBe(0);
  });

  it('shows the writer refusal in a notice before any question, and keeps the document open', async () => {
    // With the credit check off, stock is the only thing left to refuse the invoice.
    sql("UPDATE companies SET credit_limit_policy = 'off' WHERE id = ?", companyId);
    await document('sales_orders', 'SO-3001', shirt, '50');
    await t.page.click('.module-tab[data-module-key="sales"]');
    const pane = await reopen('sales_orders');
    const asked = messages().length;
    await choose(pane, 'SO-3001', 'Create invoice');
    // The available number is left open in the pattern, since it depends on what earlier tests
    // have sold.
    await expect.poll(() => notice('sales-documents').innerText()).toMatch(/^Insufficient stock: Shirt \(available \d+, requested 50\)\.$/);
    // The refusal must come as a notice alone: no message dialog was raised since the count was
    // taken.
    expect(messages().slice(asked)).toEqual([]);
    expect(await rowOf(pane, 'SO-3001').locator('.status-badge').innerText()).toBe('Pending');
    expect(await menuOf(pane, 'SO-3001')).toContain('Create invoice');
  });
});

describe('the delivery challans screen', () => {
  const challan = (number: string, paise: number) =>
    call<{ id: number }>(
      `kelpinox.createDeliveryChallan(${companyId}, ${JSON.stringify({ number, date: todayIso, customerId: asha, dispatchMode: 'Road Transport / Truck', vehicle: '', totalPaise: paise, notes: '' })})`,
    );

  it('sums the listed challans, keeps Mark delivered off a Delivered row, and marks one delivered', async () => {
    // Empties the register first, so the cards and the next number offered depend only on the
    // three challans made here.
    sql('DELETE FROM delivery_challans WHERE company_id = ?', companyId);
    await challan('DC-0101', 50000);
    await challan('DC-0102', 25000);
    const done = await challan('DC-0103', 125000);
    await call(`kelpinox.markDeliveryChallanDelivered(${companyId}, ${done.id})`);
    const pane = await openPage('delivery_challans');
    const figures = () => pane.locator('.kpi-card strong').allInnerTexts();
    // Three in all, two on the way, one delivered, and 500 + 250 + 1,250 = ₹2,000.00.
    expect(await figures()).toEqual(['3', '2', '1', '₹2,000.00']);
    expect(await menuOf(pane, 'DC-0103')).toEqual(['Print']);
    expect(await menuOf(pane, 'DC-0101')).toEqual(['Print', 'Mark delivered']);
    expect(await rowOf(pane, 'DC-0103').locator('.status-badge').getAttribute('class')).toContain('status-paid');
    await pane.locator('#dc-status').selectOption('Delivered');
    expect((await rowTexts(pane.locator('.delivery-challans-table'))).map((r) => r.split(' ')[0])).toEqual(['DC-0103']);
    await pane.locator('#dc-status').selectOption('In Transit');
    expect(await rowTexts(pane.locator('.delivery-challans-table'))).toEqual(['No delivery challans yet Create a delivery note for goods dispatched without an invoice, or convert a sales order.']);
    // The filter narrows the table only. The cards still count all three challans, though no row
    // is listed now.
    expect(await figures()).toEqual(['3', '2', '1', '₹2,000.00']);
    // The filter is cleared because the rows used next would otherwise stay hidden.
    await pane.locator('#dc-status').selectOption('');
    await choose(pane, 'DC-0102', 'Print');
    await expectPreview('DELIVERY CHALLAN', 'DC-0102');
    await choose(pane, 'DC-0101', 'Mark delivered');
    // One challan moves from the second card to the third, while the number and the value stay the
    // same.
    await expect.poll(figures).toEqual(['3', '1', '2', '₹2,000.00']);
  });

  it('saves a challan by hand, and shows a refused one in the dialog with what was typed', async () => {
    // Goes on with the pane the previous test left open, and with its challans: DC-0104 is offered
    // because DC-0103 is the highest, and DC-0101 is there to clash with.
    const pane = t.page.locator('[data-document-pane="delivery_challans"]');
    await pane.locator('#dc-create').click();
    const form = pane.locator('.delivery-challan-form');
    expect(await form.locator('[name="number"]').inputValue()).toBe('DC-0104');
    await form.locator('[name="number"]').fill('dc-0101');
    await form.locator('[name="customerId"]').selectOption(String(asha));
    await form.locator('[name="vehicle"]').fill('GJ-01-AB-1234');
    await form.locator('[name="value"]').fill('');
    await form.locator('[data-dc-save]').click();
    await expect.poll(() => form.locator('[data-dc-error]').innerText()).toBe('This delivery challan number already exists.');
    // The dialog must keep what was typed after a refusal, so only the number has to be corrected.
    expect(await form.locator('[name="vehicle"]').inputValue()).toBe('GJ-01-AB-1234');
    await form.locator('[name="number"]').fill('DC-0104');
    await form.locator('[data-dc-save]').click();
    await expect.poll(() => notice('delivery-challans').innerText()).toBe('Delivery challan DC-0104 saved.');
    // The value was left blank, which is accepted and saved as zero.
    await expect.poll(() => rowOf(pane, 'DC-0104').innerText()).toContain('₹0.00');
    expect(await rowOf(pane, 'DC-0104').innerText()).toContain('GJ-01-AB-1234');
  });
});
