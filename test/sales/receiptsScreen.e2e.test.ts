// The payments received screen and the receipt details in the real window, through the real
// bridge and host: the deposit list, allocations, validation, saving, cancelling and the PDF name.
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { screenPage } from '../helpers/screenPage';
import { notices, offered } from '../purchases/screenHost';

/**
 * One launched host and one set of books serve every test here, and nothing resets them in
 * between. Records from earlier tests stay, so each test makes customers with names of its own and
 * finds its rows by those or by receipt number.
 */
let b: BooksHost;
let itemId: number;
const YEAR = 2026;
beforeAll(async () => {
  b = await launchBooksHost('Receipt Books', YEAR);
  // The item needs a unit id, which is read straight from the database file. The handle is closed
  // before the host is asked to write the item.
  const db = new Database(b.t.dbPath!);
  const unitId = (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(b.companyId) as { id: number }).id;
  db.close();
  // With a GST rate of 0 and a quantity of 1, an invoice totals exactly its rate, so 400000 paise
  // shows as ₹4,000.00 and the expected balances can be read off the calls.
  itemId = await b.call<number>('createItem', { name: 'Service', itemType: 'Service', gstRate: 0, trackStock: false, hsnSac: '9987', unitId });
});
afterAll(async () => {
  // If the launch itself failed, b is still undefined; the optional call keeps that first error
  // from being joined by a second one.
  await b?.close();
});

const customer = (name: string) => b.call<number>('createCustomer', { name });
const invoice = (customerId: number, paise: number, date: string) =>
  b.call<{ id: number; number: string }>('createInvoice', { number: '', date, customerId, lines: [{ itemId, quantity: '1', ratePaise: paise }] });
/**
 * The input is spread last, so a caller can override the default mode or ledger. Amounts go in as
 * paise and dates as year-month-day, unlike the text typed into the form.
 */
const receipt = async (input: Record<string, unknown>) =>
  b.call<{ id: number; number: string }>('createReceipt', { mode: 'Bank Transfer', accountId: await b.ledgerId('1020'), ...input });

async function openReceipts(): Promise<Locator> {
  // Reloading drops a dialog or typed values left by the previous test and makes the page load
  // after the records were created over the bridge. The ready mark must appear before a page can
  // be opened.
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  await b.openPage('payments_received', 'sales');
  return b.page.locator('[data-document-pane="payments_received"]');
}
const inForm = (pane: Locator, name: string) => pane.locator(`#receipt-form [name="${name}"]`);
/**
 * Leaves the payment mode and deposit ledger as the dialog opened them, so a test that wants to
 * save must still pick a ledger. The date is typed day first and the amount in rupees: 9000 here
 * is 900000 paise in a bridge call.
 */
async function newReceipt(pane: Locator, customerName: string, date: string, amount: string): Promise<void> {
  await pane.locator('#new-receipt').click();
  await expect.poll(() => pane.locator('#receipt-dialog[open]').count()).toBe(1);
  await pane.locator('#receipt-form input[data-date-text="date"]').fill(date);
  await inForm(pane, 'customerId').selectOption({ label: customerName });
  await inForm(pane, 'amount').fill(amount);
}
/**
 * Inputs come in row order, which the allocation test expects to be oldest invoice first; nth(0)
 * and nth(1) rely on it.
 */
const allocations = (pane: Locator) => pane.locator('#receipt-invoice-rows input[data-allocate]');
const fieldError = (pane: Locator, name: string) => pane.locator(`#receipt-form [data-error-for="${name}"]`);

describe('the payments received dialog', () => {
  it('offers Cash ledgers for Cash and Bank ledgers otherwise, clearing a hidden choice', async () => {
    const pane = await openReceipts();
    await pane.locator('#new-receipt').click();
    const deposit = inForm(pane, 'accountId');
    expect(await inForm(pane, 'mode').inputValue()).toBe('Cash');
    const cashOnly = await offered(deposit);
    expect(cashOnly[0]).toBe('Select Cash / Bank ledger');
    // The first option is the prompt, so slice(1) leaves the real ledgers. Their count is checked
    // first because every() is true for an empty list.
    expect(cashOnly.slice(1).length).toBeGreaterThan(0);
    expect(cashOnly.slice(1).every((text) => text.endsWith(' · Cash'))).toBe(true);
    await deposit.selectOption({ index: 1 });
    expect(await pane.locator('#receipt-balance-hint').innerText()).toMatch(/^Available balance: ₹[\d,.]+ (Dr|Cr)$/);

    // The cash ledger picked above is not offered for UPI. Both the choice and its balance hint
    // must go, or the form would hold a ledger the user can no longer see.
    await inForm(pane, 'mode').selectOption('UPI');
    expect(await deposit.inputValue()).toBe('');
    expect(await pane.locator('#receipt-balance-hint').innerText()).toBe('');
    const bankOnly = (await offered(deposit)).slice(1);
    expect(bankOnly.length).toBeGreaterThan(0);
    expect(bankOnly.every((text) => text.endsWith(' · Bank'))).toBe(true);
  });

  it('allocates oldest first up to the receipt date, and asks for the remainder to be kept as an advance', async () => {
    const asha = await customer('Asha Allocations');
    await invoice(asha, 400000, `${YEAR}-04-05`);
    await invoice(asha, 700000, `${YEAR}-04-10`);
    const later = await invoice(asha, 300000, `${YEAR}-04-20`);
    const pane = await openReceipts();
    await newReceipt(pane, 'Asha Allocations', `10/04/${YEAR}`, '9000');
    // The hint counts all three invoices, including the one dated after the receipt.
    expect(await pane.locator('#receipt-invoice-hint').innerText()).toBe('3 outstanding invoices · Adjust each amount below');
    await pane.locator('#receipt-allocate').click();
    // The 9,000 settles the first invoice's 4,000 in full and puts the remaining 5,000 on the
    // second one's 7,000. The second is dated the same day as the receipt, so that day still
    // counts. Nothing is left for the third; its date rule is checked next by typing into it.
    expect(await allocations(pane).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['4000.00', '5000.00', '']);
    expect(await pane.locator('#receipt-sum-applied').innerText()).toBe('₹9,000.00');

    // Typed by hand onto the later invoice, it is refused on its row.
    await pane.locator(`#receipt-invoice-rows input[data-allocate="${later.id}"]`).fill('1');
    expect(await pane.locator(`[data-error-for-invoice="${later.id}"]`).innerText()).toBe('Receipt date is before this invoice.');

    // Clearing removes the refused 1 on the later invoice, which would otherwise still stand in
    // the way of saving below.
    await pane.locator('#receipt-clear').click();
    await inForm(pane, 'amount').fill('7500');
    await inForm(pane, 'mode').selectOption('Cash');
    await inForm(pane, 'accountId').selectOption({ index: 1 });
    // 4,000 and 2,000 make 6,000 applied out of 7,500, leaving 1,500. That remainder blocks saving
    // until the advance box is ticked, which also changes its label.
    await allocations(pane).nth(0).fill('4000');
    await allocations(pane).nth(1).fill('2000');
    expect(await pane.locator('#receipt-sum-applied').innerText()).toBe('₹6,000.00');
    expect(await pane.locator('#receipt-sum-rest-label').innerText()).toBe('Unapplied amount');
    expect(await pane.locator('#receipt-sum-rest').innerText()).toBe('₹1,500.00');
    expect(await pane.locator('#receipt-error').innerText()).toBe('Allocate the remaining amount or confirm it as a customer advance.');
    expect(await pane.locator('#receipt-save').isEnabled()).toBe(false);
    await inForm(pane, 'keepAsAdvance').check();
    expect(await pane.locator('#receipt-sum-rest-label').innerText()).toBe('Customer advance');
    expect(await pane.locator('#receipt-error').isHidden()).toBe(true);
    expect(await pane.locator('#receipt-save').isEnabled()).toBe(true);

    // Over-allocation and amounts the parser refuses keep the save disabled.
    for (const [typed, where, message] of [
      ['5000', 'form', 'Applied amounts exceed the amount received.'],
      ['1.005', 'row', null],
      ['7000.01', 'row', 'Amount exceeds the invoice balance.'],
    ] as const) {
      // The first row keeps its 4,000 throughout. Typing 5000 makes 9,000 against 7,500 received,
      // a fault of the whole form; 1.005 has a fraction of a paisa; 7000.01 is one paisa above the
      // invoice's balance. The last two are reported on the row.
      await allocations(pane).nth(1).fill(typed);
      expect(await pane.locator('#receipt-save').isEnabled(), typed).toBe(false);
      const line = where === 'form' ? pane.locator('#receipt-error') : pane.locator('#receipt-invoice-rows [data-error-for-invoice]').nth(1);
      // A null message means the wording is left open and only some text on the row is required.
      // The typed value is passed as a label, so a failure tells which case broke.
      if (message) expect(await line.innerText(), typed).toBe(message);
      else expect((await line.innerText()).length, typed).toBeGreaterThan(0);
    }
    await allocations(pane).nth(1).fill('5000');
    // The advance box is still ticked here, yet 9,000 applied against 7,500 is labelled as
    // over-allocated, not as an advance.
    expect(await pane.locator('#receipt-sum-rest-label').innerText()).toBe('Over-allocated');

    // A new customer drops every typed amount.
    await inForm(pane, 'customerId').selectOption({ index: 0 });
    expect(await pane.locator('#receipt-invoice-rows').innerText()).toContain('Choose a customer');
  });

  it('marks a number that differs from a listed one only in case, and a date outside the working year', async () => {
    const ravi = await customer('Ravi Numbers');
    // Kept wholly as an advance, so this customer needs no invoice.
    await receipt({ number: 'RCPT-CASE-1', date: `${YEAR}-05-02`, customerId: ravi, amountPaise: 10000, keepAsAdvance: true });
    const pane = await openReceipts();
    await newReceipt(pane, 'Ravi Numbers', `02/05/${YEAR}`, '100');
    await inForm(pane, 'number').fill('rcpt-case-1');
    expect(await fieldError(pane, 'number').innerText()).toBe('This receipt number already exists.');
    // Spaces alone count as no number.
    await inForm(pane, 'number').fill('   ');
    expect(await fieldError(pane, 'number').innerText()).toBe('Enter a receipt number up to 50 characters.');
    // The first day after the working year: 01/04/2027 for 2026, with FY 2026-27 in the message.
    await pane.locator('#receipt-form input[data-date-text="date"]').fill(`01/04/${YEAR + 1}`);
    expect(await fieldError(pane, 'date').innerText()).toBe(`Date must be within FY ${YEAR}-${String((YEAR + 1) % 100)}.`);
    expect(await pane.locator('#receipt-save').isEnabled()).toBe(false);
  });

  it('posts a receipt with a notice and its new row, and keeps the fields when the host refuses', async () => {
    const mala = await customer('Mala Savers');
    const inv = await invoice(mala, 250000, `${YEAR}-06-01`);
    const pane = await openReceipts();
    await newReceipt(pane, 'Mala Savers', `05/06/${YEAR}`, '2500');
    await pane.locator(`#receipt-invoice-rows [data-full="${inv.id}"]`).click();
    await inForm(pane, 'accountId').selectOption({ index: 1 });
    await inForm(pane, 'reference').fill('Counter cash');
    // The number the dialog proposed is kept so that a second receipt can take it while the dialog
    // is open. The page opened before that receipt existed, which leaves the refusal to the host.
    const number = await inForm(pane, 'number').inputValue();

    // Someone else takes the number meanwhile: the host refuses, the fields stay.
    await receipt({ number, date: `${YEAR}-06-05`, customerId: mala, amountPaise: 100, keepAsAdvance: true });
    await pane.locator('#receipt-save').click();
    await expect.poll(() => pane.locator('#receipt-error').innerText()).not.toBe('');
    expect(await pane.locator('#receipt-dialog[open]').count()).toBe(1);
    expect(await inForm(pane, 'reference').inputValue()).toBe('Counter cash');
    // The amount filled by the row's full button survives the refusal, as do the reference and the
    // open dialog, so only the number has to change before saving again.
    expect(await allocations(pane).first().inputValue()).toBe('2500.00');
    expect(await pane.locator('#receipt-save').innerText()).toBe('Save receipt');

    const fresh = `${number}-B`;
    await inForm(pane, 'number').fill(fresh);
    await pane.locator('#receipt-save').click();
    await expect.poll(() => notices(b.t)).toContain(`Receipt ${fresh} posted successfully.`);
    // The competing receipt's number is only the beginning of this one, so filtering by the longer
    // text matches the new row alone.
    const row = b.page.locator('[data-document-pane="payments_received"] #receipt-rows tr', { hasText: fresh });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toContain('₹2,500.00');
    expect(await row.innerText()).toContain('Recorded');
  });
});

/**
 * Mounts the receipts screen directly, with its snapshot read over the bridge, so a test can pass
 * the initial customer and invoice itself. Its onChanged does nothing, so the page is not redrawn
 * after a change.
 */
const STAND_IN = screenPage(
  'receipts',
  `import '../../src/kit/pageForms';
import { renderReceipts } from '../../src/modules/sales/receipts';
window.__t = {
  async show(company, customerId, invoiceId) {
    const snapshot = await kelpinox.receiptsSnapshot(company.id);
    renderReceipts({ content: document.getElementById('pane'), breadcrumb: document.getElementById('breadcrumb'), company, snapshot, initialCustomerId: customerId, initialInvoiceId: invoiceId, onChanged() {} });
  },
};`,
  '<div id="breadcrumb"></div><div class="content document-content" id="pane" data-document-pane="payments_received"></div>',
  __dirname,
);

describe('the payments received page opened for an invoice', () => {
  it("fills that invoice's balance and the amount received; another customer's invoice sets only the customer", async () => {
    const sita = await customer('Sita Opened');
    const other = await customer('Other Opened');
    await invoice(sita, 110000, `${YEAR}-07-01`);
    const second = await invoice(sita, 123400, `${YEAR}-07-02`);
    const foreign = await invoice(other, 50000, `${YEAR}-07-02`);
    await STAND_IN.show(b.t);
    const form = b.page.locator('#receipt-form');
    const values = () => form.locator('input[data-allocate]').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    await b.page.evaluate(`__t.show({ id: ${b.companyId}, name: 'Receipt Books' }, ${sita}, ${second.id})`);
    await expect.poll(() => b.page.locator('#receipt-dialog[open]').count()).toBe(1);
    expect(await form.locator('[name="customerId"]').inputValue()).toBe(String(sita));
    // Only the invoice asked for is filled, from 123400 paise; the older one stays blank, so this
    // is not the oldest-first allocation.
    expect(await values()).toEqual(['', '1234.00']);
    expect(await form.locator('[name="amount"]').inputValue()).toBe('1234.00');
    expect(await b.page.locator('#breadcrumb').innerText()).toBe('Receipt Books / Payments Received');

    // Closing the dialog first makes the poll below wait for the second opening instead of
    // matching the first.
    await b.page.evaluate(`document.querySelector('#receipt-dialog').close(); __t.show({ id: ${b.companyId}, name: 'Receipt Books' }, ${sita}, ${foreign.id})`);
    await expect.poll(() => b.page.locator('#receipt-dialog[open]').count()).toBe(1);
    expect(await form.locator('[name="customerId"]').inputValue()).toBe(String(sita));
    expect(await values()).toEqual(['', '']);
    expect(await form.locator('[name="amount"]').inputValue()).toBe('');
    // Ends the interception of the index page. The details test reloads this same window and waits
    // for the app's own root element.
    await b.page.unroute('https://app.kelpinox.invalid/index.html');
  });
});

describe('the receipt details', () => {
  it('cancels by reversal after a real reason, and names the PDF after the number and date', async () => {
    const tara = await customer('Tara Details');
    const inv = await invoice(tara, 300000, `${YEAR}-05-01`);
    // Of 500000 paise, 300000 goes to the invoice and the other 200000 is the ₹2,000.00 advance
    // expected below.
    const saved = await receipt({ number: 'RCPT-00007', date: `${YEAR}-05-14`, customerId: tara, amountPaise: 500000, allocations: [{ invoiceId: inv.id, amountPaise: 300000 }], keepAsAdvance: true });
    const pane = await openReceipts();
    await pane.locator('#receipt-search').fill('rcpt-00007');
    await pane.locator('[data-receipt-open]', { hasText: 'RCPT-00007' }).click();
    const dialog = b.page.locator('.receipt-detail-dialog');
    await expect.poll(() => dialog.innerText()).toContain('Invoice allocations');
    const text = await dialog.innerText();
    expect(text).toContain('14-05-2026');
    expect(text).toContain(inv.number);
    expect(text).toMatch(/Customer advance\s+₹2,000\.00/);
    expect(text).toMatch(/Amount received\s+₹5,000\.00/);

    await dialog.locator('[data-output="pdf"]').click();
    await b.until(`!!document.querySelector('.print-preview-dialog')?.open`);
    expect(await b.page.locator('.print-preview-file').textContent()).toBe(`Receipt_RCPT-00007_${YEAR}-05-14.pdf`);
    expect(await b.page.locator('.print-preview-title').textContent()).toBe('Payment receipt · RCPT-00007');
    // The preview opens over the details, so it must be gone before the cancel button can be
    // clicked.
    await b.page.keyboard.press('Escape');
    await expect.poll(() => b.page.locator('.print-preview-dialog[open]').count()).toBe(0);

    await dialog.locator('[data-cancel-receipt]').click();
    await dialog.locator('.receipt-cancel-form input[data-date-text="date"]').fill(`20/05/${YEAR}`);
    // A reason made of spaces is refused and the form stays open, so the real reason can be typed
    // straight after.
    await dialog.locator('[name="reason"]').fill('    ');
    await dialog.locator('[data-confirm]').click();
    expect(await dialog.locator('.voucher-detail-error').innerText()).toBe('Enter a cancellation reason up to 500 characters.');
    await dialog.locator('[name="reason"]').fill('Cheque returned');
    await dialog.locator('[data-confirm]').click();
    // The reversal is numbered from the receipt's id, not from its printed number.
    await expect.poll(() => dialog.innerText()).toContain(`REV-RCPT-${saved.id}`);
    const after = await dialog.innerText();
    expect(after).toContain('CANCELLED · Reversed on 20-05-2026');
    expect(after).toContain('Cheque returned');
    expect(after).toMatch(/Status\s+Cancelled/);
    expect(await dialog.locator('[data-cancel-receipt]').isHidden()).toBe(true);
    const row = b.page.locator('[data-document-pane="payments_received"] #receipt-rows tr', { hasText: 'RCPT-00007' });
    // The list behind the dialog has to show the new status without a reload.
    await expect.poll(() => row.innerText()).toContain('Cancelled');
  });
});
