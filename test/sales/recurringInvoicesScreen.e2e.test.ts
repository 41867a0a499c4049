// The recurring invoices screen in the real shell, host and database: the monthly estimate, an edit
// that keeps what it does not show, and the catch-up run with a failure part-way.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * Every test launches its own host and stores it here. The null and the `?.` let the clean-up pass
 * quietly when a launch failed before anything was assigned.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

/**
 * Selectors are kept inside this pane, so a match elsewhere in the shell can't be picked up by
 * mistake.
 */
const PANE = '[data-document-pane="recurring_invoices"]';
const inPane = (selector: string) => `${PANE} ${selector}`;

/**
 * Creates the customer and gives back a maker of items. The unit id is read from the database
 * file, as `createItem` needs one, and that connection is closed before the host is called. Items
 * carry 0% GST, so the figures on screen equal the line amounts.
 */
async function masters(host: BooksHost): Promise<{ customer: number; item: (name: string) => Promise<number> }> {
  const db = new Database(host.t.dbPath!);
  const unitId = (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(host.companyId) as { id: number }).id;
  db.close();
  const customer = await host.call<number>('createCustomer', { name: 'Asha Stores', state: 'Gujarat' });
  const item = (name: string) => host.call<number>('createItem', { name, itemType: 'Service', gstRate: 0, trackStock: false, hsnSac: '9987', unitId });
  return { customer, item };
}

/**
 * Starting on the host's today makes a monthly or weekly profile due at once, with exactly one
 * invoice to post. The last argument, null, stands where an edit would give the profile's id.
 */
const profile = (host: BooksHost, customer: number, itemId: number, name: string, frequency: string, ratePaise: number, extra: Record<string, unknown> = {}) =>
  host.call<{ id: number }>('saveRecurringInvoice', { profileName: name, customerId: customer, frequency, startDate: host.today, lines: [{ itemId, quantity: '1', ratePaise }], ...extra }, null);

describe('recurring invoices screen', () => {
  it('counts only Active profiles in the monthly estimate, by their frequency', async () => {
    const host = (b = await launchBooksHost());
    const { customer, item } = await masters(host);
    const support = await item('Support');
    await profile(host, customer, support, 'Weekly care', 'Weekly', 60000);
    await profile(host, customer, support, 'Half-yearly audit', 'Half-Yearly', 180000);
    const paused = await profile(host, customer, support, 'Paused plan', 'Monthly', 500000);
    await host.call('setRecurringInvoiceStatus', paused.id, 'Paused');
    await host.openPage('recurring_invoices', 'sales');
    const figures = await host.page.locator(inPane('.ri-figures')).innerText();
    // Weekly ₹600 counts as 600 × 52 / 12 = ₹2,600 a month and half-yearly ₹1,800 as 1,800 / 6 =
    // ₹300. The paused ₹5,000 would show at once if it were added in.
    expect(figures).toContain('₹2,900.00');
    // The paused profile starts today too, yet it isn't counted as due, though it stays in the
    // list.
    expect(await host.page.locator(inPane('#ri-due')).innerText()).toContain('Generate due (2)');
    expect(await host.page.locator(inPane('#ri-rows')).innerText()).toContain('Paused plan');
  });

  it('keeps 20 days of terms through an edit of the notes only', async () => {
    const host = (b = await launchBooksHost());
    const { customer, item } = await masters(host);
    const saved = await profile(host, customer, await item('Support'), 'Support plan', 'Monthly', 100000, { paymentTermsDays: 20 });
    await host.openPage('recurring_invoices', 'sales');
    await host.page.click(inPane(`button[data-ri-action="edit"][data-id="${saved.id}"]`));
    const dialog = host.page.locator(inPane('.recurring-invoice-dialog'));
    await host.until(`document.querySelector('${PANE} .recurring-invoice-dialog').open`);
    expect(await dialog.locator('[data-ri-title]').textContent()).toBe('Edit Support plan');
    expect(await dialog.locator('[name="paymentTermsDays"]').inputValue()).toBe('20');
    await dialog.locator('[name="notes"]').fill('Thank you for your business');
    await dialog.getByRole('button', { name: 'Save profile' }).click();
    await host.until(`!document.querySelector('${PANE} .recurring-invoice-dialog')?.open`);
    // Read back through the host and not from the form, so it proves what was saved.
    const details = await host.call<{ payment_terms_days: number; notes: string }>('recurringInvoiceDetails', saved.id);
    expect(details).toMatchObject({ payment_terms_days: 20, notes: 'Thank you for your business' });
  });

  it('shows the catch-up run under way, and a failure at its third invoice with the two posted', async () => {
    const host = (b = await launchBooksHost());
    const { customer, item } = await masters(host);
    // This profile is saved first because the run takes the newest first: Newest and Middle post,
    // then Oldest fails as the third.
    const retired = await item('Retired service');
    await profile(host, customer, retired, 'Oldest plan', 'Monthly', 30000);
    const support = await item('Support');
    await profile(host, customer, support, 'Middle plan', 'Monthly', 20000);
    await profile(host, customer, support, 'Newest plan', 'Monthly', 10000);
    const db = new Database(host.t.dbPath!);
    // Retired only after the profile exists, since saving refuses an inactive item.
    db.prepare('UPDATE items SET is_active = 0 WHERE id = ?').run(retired);
    db.close();
    await host.openPage('recurring_invoices', 'sales');

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the catch-up operation until `release` is called; returning undefined lets
    // the others through. Without the hold, the run could finish before the button's busy text is
    // read.
    const spy = host.intercept((operation, _args, pass) => (operation === 'recurring.invoices.generate.due' ? held.then(pass) : undefined));
    // The answer must be waiting before the click that asks the question.
    host.t.dialogs.answer(0);
    const due = host.page.locator(inPane('#ri-due'));
    await due.click();
    await host.until(`document.querySelector('${PANE} #ri-due')?.disabled === true`);
    expect(await due.innerText()).toContain('Generating due invoices…');
    release();
    await host.until(`(document.querySelector('[data-screen-notice="recurring-invoices"]')?.textContent ?? '').length > 0`);
    const notice = await host.page.locator('[data-screen-notice="recurring-invoices"]').textContent();
    // What was made before the refusal is told, and the refusal in its own words.
    expect(notice).toBe('2 invoices generated. Every invoice line must use an active item from this company.');
    expect(spy.calls).toContain('recurring.invoices.generate.due');
    spy.restore();
    // The notice can appear before the table is redrawn, so the rows are awaited separately.
    await host.until(`(document.querySelector('${PANE} #ri-rows')?.textContent ?? '').includes('1 invoice generated')`);
    const rows = await host.page.locator(inPane('#ri-rows tr')).allInnerTexts();
    // Middle and Newest have one invoice each; the refused profile must still show none.
    expect(rows.filter((r) => r.includes('1 invoice generated'))).toHaveLength(2);
    expect(rows.find((r) => r.includes('Oldest plan'))).toContain('0 invoices generated');
  });
});
