// The invoice entry form in the real window, through the real bridge and host: the live figures
// against what is posted, walk-in Cash bills, the warn-rule questions, saving keys and refusals.
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays } from '../../src/domain/calendarDays';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { screenPage } from '../helpers/screenPage';
import { notices } from '../purchases/screenHost';

/**
 * Drives the invoice form of a running books host the way a user would, then compares what the
 * form showed with the rows written to the database file. One host is launched for the whole file
 * and shared, so customers, items and bills pile up from test to test, and a test that changes
 * company preferences sets them again when done. Most tests start from newBill, which reloads the
 * page, then fill lines with pickItem and typeLine, save, wait for the dialog to close and read
 * the row through withFile. Where a refusal or a question is wanted, the bridge call is
 * intercepted, and the interception is taken off in a finally block. The last test mounts the form
 * on a page of its own, so that printing can be made to fail.
 */
let b: BooksHost;
let unitId: number;
const items: Record<string, number> = {};
// The order matters: withFile needs the launched host's database path, and item needs unitId,
// which is read from the file before the first item is created. Bolt is priced before tax with a
// 10% discount of its own, Nut at a price that already holds its 5% tax, so a bill with both
// exercises the two ways of pricing.
beforeAll(async () => {
  b = await launchBooksHost('Form Traders');
  unitId = withFile((db) => (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(b.companyId) as { id: number }).id);
  items.bolt = await item({ name: 'Bolt', gstRate: 18, sellingPrice: '250', discountPercent: '10' });
  items.nut = await item({ name: 'Nut', gstRate: 5, sellingPrice: '105', taxInclusive: true });
});
afterAll(async () => {
  // If the launch itself failed, b is still undefined; the optional call keeps this hook from
  // throwing a second error over the first.
  await b?.close();
});
/**
 * Gives JavaScript source text to paste into a page script, not an object. It is a function
 * because b has no company until beforeAll has run.
 */
const COMPANY = () => `{ id: ${b.companyId}, name: 'Form Traders' }`;

/**
 * Opens a second connection to the host's own file and closes it even when the work throws. The
 * work has to be synchronous: a promise returned from it would still be running when the
 * connection is closed.
 */
function withFile<T>(work: (db: Database.Database) => T): T {
  const db = new Database(b.t.dbPath!);
  try {
    return work(db);
  } finally {
    db.close();
  }
}
/**
 * The input is spread last, so a caller can override a default. Washer passes trackStock true this
 * way; the other items stay untracked and so do not trip the stock rule.
 */
function item(input: Record<string, unknown>): Promise<number> {
  return b.call<number>('createItem', { hsnSac: '7318', unitId, trackStock: false, ...input });
}
/**
 * The side-effect imports bring in the field and keyboard behaviour the form is used with. show
 * must finish before __form is used, because it awaits the snapshot and then mounts the form. The
 * print callback reads __printFails at the moment of printing, so a test can switch it on after
 * the form is open; __saved and __printed record what the form called back with.
 */
const STAND_IN = screenPage(
  'invoice-form',
  `import '../../src/kit/pageForms';
import '../../src/kit/combo';
import '../../src/keyboard/keyboard';
import '../../src/keyboard/shortcuts';
import '../../src/keyboard/quickCreate';
import { mountInvoiceForm } from '../../src/modules/sales/invoiceForm';
window.__printed = [];
window.__printFails = false;
window.__t = {
  async show(company) {
    const pane = document.getElementById('pane');
    pane.innerHTML = '';
    const snapshot = await kelpinox.invoicesSnapshot(company.id);
    window.__form = mountInvoiceForm({ pane, company, snapshot, onSaved(id) { window.__saved = id; }, printInvoice: async (id) => {
      if (window.__printFails) throw new Error('The printer is offline.');
      window.__printed.push(id);
    } });
  },
};`,
  '<div class="content document-content" id="pane" data-document-pane="invoices"></div>',
  __dirname,
);


/** The invoice register drawn afresh, and a new bill opened from any screen with F4. */
async function newBill(): Promise<Locator> {
  // The reload throws away whatever the test before left on screen, such as a dialog still open
  // after a refusal or an unsaved copy.
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  // The key is pressed only after the page reports ready and a company is open; before that there
  // may be nothing to bill in.
  await b.until(`!document.body.classList.contains('no-company')`);
  await b.page.keyboard.press('F4');
  await expect.poll(() => b.page.locator('#invoice-dialog[open]').count(), { timeout: 10_000 }).toBe(1);
  return b.page.locator('#invoice-form');
}
/**
 * A locator is looked up again at each use, so the same one goes on working after the register is
 * redrawn or the page reloaded.
 */
const register = () => b.page.locator('[data-document-pane="invoices"]');
async function openRegister(): Promise<void> {
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  await b.until(`!document.body.classList.contains('no-company')`);
  await b.openPage('invoices', 'sales');
}
/**
 * Counts lines from 0.
 */
const row = (form: Locator, n: number) => form.locator('.invoice-entry-row').nth(n);
/** Chooses an item on a line as a user does: the suggestion box, a few letters, Enter. */
async function pickItem(form: Locator, n: number, text: string): Promise<void> {
  await row(form, n).locator('.invoice-item').click();
  await b.page.locator('.combo-box:not([hidden])').waitFor();
  await b.page.keyboard.type(text);
  await b.page.keyboard.press('Enter');
  // The quantity turning to 1 is the sign that the choice has reached the line. Choosing an item
  // also replaces a quantity already there, so call this before typeLine, not after.
  await expect.poll(() => row(form, n).locator('.invoice-qty').inputValue()).toBe('1');
}
async function typeLine(form: Locator, n: number, values: { qty?: string; rate?: string; discount?: string }): Promise<void> {
  // Tested against undefined rather than for truth, so an empty string is still typed in. A figure
  // left out keeps what choosing the item put there.
  if (values.qty !== undefined) await row(form, n).locator('.invoice-qty').fill(values.qty);
  if (values.rate !== undefined) await row(form, n).locator('.invoice-rate').fill(values.rate);
  if (values.discount !== undefined) await row(form, n).locator('.invoice-discount').fill(values.discount);
}
/**
 * The tax rows differ in number and label with the kind of tax, so their labels become keys of the
 * result. A bill within the state gives CGST and SGST keys, one to another state a key such as
 * 'IGST 18%'.
 */
async function totals(form: Locator): Promise<Record<string, string>> {
  const text = (sel: string) => form.locator(sel).innerText();
  const names = await form.locator('.invoice-tax-rows dt').allInnerTexts();
  const values = await form.locator('.invoice-tax-rows dd').allInnerTexts();
  return {
    subtotal: await text('.invoice-subtotal'),
    taxable: await text('.invoice-taxable'),
    ...Object.fromEntries(names.map((n, i) => [n, values[i]])),
    roundOff: await text('.invoice-round-off'),
    total: await text('.invoice-total'),
  };
}
const saveButton = (form: Locator) => form.locator('#save-invoice');
const errorLine = (form: Locator) => form.locator('.invoice-form-error');

describe('a new bill', () => {
  it('opens for the Cash Customer as a Cash bill and previews exactly what is then posted', async () => {
    const form = await newBill();
    expect(await form.locator('[name="customerId"] option:checked').innerText()).toBe('Cash Customer');
    expect(await form.locator('[name="billType"]').inputValue()).toBe('Cash');
    expect(await saveButton(form).isDisabled()).toBe(true);

    // With no item chosen the quantity steps by thousandths; choosing Bolt, which is counted in
    // PCS, turns the step into whole units below.
    expect(await row(form, 0).locator('.invoice-qty').getAttribute('step')).toBe('0.001');
    await pickItem(form, 0, 'Bolt');
    expect(await row(form, 0).locator('.invoice-rate').inputValue()).toBe('250.00');
    expect(await row(form, 0).locator('.invoice-qty').getAttribute('step')).toBe('1');
    await typeLine(form, 0, { qty: '2' });
    await form.locator('#invoice-add-line').click();
    await pickItem(form, 1, 'Nut');
    expect(await row(form, 1).locator('.invoice-rate').getAttribute('placeholder')).toBe('Rate incl. GST');
    await typeLine(form, 1, { qty: '3' });
    await form.locator('[name="billDiscount"]').fill('10.00');
    // Bolt is 2 × 250 less 10%, 450.00; Nut is 105 less its included 5%, 100.00, times 3, 300.00.
    // The bill discount of 10.00 is shared 6.00 and 4.00 by value, leaving 444.00 and 296.00. Tax
    // is 79.92 + 14.80 = 94.72, halved to 47.36 each. The sum 834.72 takes 0.28 to reach 835.
    // Because toEqual compares the whole object, an extra tax row would fail too.
    expect(await totals(form)).toEqual({
      subtotal: '₹750.00',
      taxable: '₹740.00',
      CGST: '₹47.36',
      SGST: '₹47.36',
      roundOff: '₹0.28',
      total: '₹835.00',
    });
    // The amount on the line has its own discount taken off but not its share of the bill
    // discount, and no tax added: 500.00 less 10%.
    expect(await row(form, 0).locator('.invoice-amount').innerText()).toBe('₹450.00');
    expect(await row(form, 1).locator('.invoice-gst').innerText()).toBe('5%');
    expect(await form.locator('.invoice-bill-hint').innerText()).toBe('Cash bill · ₹835.00 received now');

    // Plants the mark by hand, so that finding no print preview after the save proves the mark was
    // cleared and not merely absent.
    await b.js("document.querySelector('#invoice-form').dataset.printAfterSave = 'true'");
    await b.page.keyboard.press('Control+s');
    await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(0);
    // get returns the first row, which the descending id makes the newest bill; opening balance
    // rows live in the same table and are kept out by their number prefix.
    const saved = withFile((db) => db.prepare("SELECT * FROM invoices WHERE company_id = ? AND invoice_number NOT LIKE 'OPENING-%' ORDER BY id DESC").get(b.companyId) as Record<string, unknown>);
    await expect.poll(() => notices(b.t)).toContain(`Invoice ${saved.invoice_number} saved and posted.`);
    // The file holds paise, so these are the previewed rupee figures times 100. The status is Paid
    // at once because a Cash bill counts as received in full.
    expect(saved).toMatchObject({ taxable_amount_paise: 74000, cgst_paise: 4736, sgst_paise: 4736, igst_paise: 0, round_off_paise: 28, total_amount_paise: 83500, status: 'Paid' });
    // Ctrl+S takes away a print mark left from before.
    expect(await b.page.locator('.print-preview-dialog[open]').count()).toBe(0);
  });

  it('falls due by the chosen customer\'s payment terms, else the company default', async () => {
    await b.call('updateCompanyPreferences', { invoiceDueDays: 15 });
    await b.call('createCustomer', { name: 'Terms Thirty', paymentTerms: '30 Days' });
    const none = await b.call<number>('createCustomer', { name: 'Terms None' });
    // Set to null directly in the file, so the case does not depend on what createCustomer stores
    // when no terms are given.
    withFile((db) => db.prepare('UPDATE customers SET payment_terms = NULL WHERE id = ?').run(none));
    // The company default is 15, different from the customer's 30, so neither result can come from
    // the wrong source.
    const cases: Array<[customer: string, days: number]> = [
      ['Terms Thirty', 30],
      ['Terms None', 15],
    ];
    for (const [customer, days] of cases) {
      const form = await newBill();
      await form.locator('[name="customerId"]').selectOption({ label: customer });
      await pickItem(form, 0, 'Bolt');
      await b.page.keyboard.press('Control+s');
      await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(0);
      const saved = withFile((db) => db.prepare('SELECT invoice_date AS date, due_date AS due FROM invoices WHERE company_id = ? ORDER BY id DESC').get(b.companyId) as { date: string; due: string });
      // Counted from the date stored on the bill itself, not from the test's own idea of today.
      expect(saved.due).toBe(addDays(saved.date, days));
    }
    // Later tests share this company, so the default goes back to zero days.
    await b.call('updateCompanyPreferences', { invoiceDueDays: 0 });
  });

  it('keeps a Debit bill the user picked when the customer changes, and a figure above the limit keeps Save off', async () => {
    await b.call('createCustomer', { name: 'Walk-in Customer' });
    const form = await newBill();
    // The type is picked before the customer is changed, since the point is that a choice made by
    // hand outlasts the change. Without such a choice the type does follow the customer, as the
    // quick create test shows.
    await form.locator('[name="billType"]').selectOption('Debit');
    await form.locator('[name="customerId"]').selectOption({ label: 'Walk-in Customer' });
    expect(await form.locator('[name="billType"]').inputValue()).toBe('Debit');
    await pickItem(form, 0, 'Bolt');
    // 250 less 10% is 225.00, plus 18% tax 265.50, rounded to the whole rupee 266.
    expect(await form.locator('.invoice-bill-hint').innerText()).toBe('Debit bill · ₹266.00 to the party ledger');

    // The rate is 9007199254740991 in paise, the largest whole number JavaScript holds exactly. It
    // can stand on its own; multiplied by the quantity the line amount goes far past it.
    await typeLine(form, 0, { qty: '1000000000', rate: '9007199254740.99' });
    await expect.poll(() => errorLine(form).innerText()).toBe('Line amount for Bolt is above the supported limit.');
    expect(await saveButton(form).isDisabled()).toBe(true);
    // Correcting the figures has to clear the message and give Save back without the form being
    // reopened.
    await typeLine(form, 0, { qty: '1', rate: '100' });
    await expect.poll(() => errorLine(form).isHidden()).toBe(true);
    expect(await saveButton(form).isEnabled()).toBe(true);
  });

  it('previews IGST for a legacy customer known only by a state name, as the host posts it', async () => {
    const id = await b.call<number>('createCustomer', { name: 'Kochi Legacy', state: 'Kerala' });
    // Rebuilds an old-style record: no state code, no GSTIN, and the state name in lower case, so
    // the name is all that is left to tell that this is another state.
    withFile((db) => db.prepare("UPDATE customers SET state = 'kerala', state_code = NULL, gstin = NULL WHERE id = ?").run(id));
    const form = await newBill();
    await form.locator('[name="customerId"]').selectOption({ label: 'Kochi Legacy' });
    await pickItem(form, 0, 'Bolt');
    await typeLine(form, 0, { rate: '100', discount: '0' });
    expect(await form.locator('.invoice-tax-rows dt').allInnerTexts()).toEqual(['IGST 18%']);
    // The code 32 is worked out from the name, while the name keeps the spelling stored on the
    // customer.
    expect(await form.locator('[name="placeOfSupply"]').inputValue()).toBe('32 - kerala');
    await saveButton(form).click();
    await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(0);
    const saved = withFile((db) => db.prepare('SELECT igst_paise, cgst_paise FROM invoices WHERE customer_id = ?').get(id));
    // 18% of 100.00 is 18.00, stored as 1800 paise, with nothing under CGST.
    expect(saved).toEqual({ igst_paise: 1800, cgst_paise: 0 });
  });

  it('previews IGST for an SEZ unit of the company’s own state, as the host posts it', async () => {
    // State code 24 is also the company's own, so comparing states alone would give CGST and SGST.
    // Under GST a supply to an SEZ unit counts as inter-state, hence IGST.
    const id = await b.call<number>('createCustomer', { name: 'Kandla SEZ Unit', gstin: '24AABCS1234K1ZM', gstRegistrationType: 'SEZ', state: 'Gujarat' });
    const form = await newBill();
    await form.locator('[name="customerId"]').selectOption({ label: 'Kandla SEZ Unit' });
    await pickItem(form, 0, 'Bolt');
    await typeLine(form, 0, { qty: '10', rate: '1000', discount: '0' });
    expect(await totals(form)).toMatchObject({ taxable: '₹10,000.00', 'IGST 18%': '₹1,800.00', total: '₹11,800.00' });
    // The place of supply stays the customer's own state, so it cannot be what decides between
    // IGST and CGST here.
    expect(await form.locator('[name="placeOfSupply"]').inputValue()).toBe('24 - Gujarat');
    await saveButton(form).click();
    await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(0);
    const saved = withFile((db) => db.prepare('SELECT igst_paise, cgst_paise, sgst_paise FROM invoices WHERE customer_id = ?').get(id));
    expect(saved).toEqual({ igst_paise: 180_000, cgst_paise: 0, sgst_paise: 0 });
  });

  it('asks the credit limit, the stock and the cost in that order; a no leaves the form as typed, three yeses save on the fourth send', async () => {
    // One bill trips the three rules together: 2 × 500 plus 18% is 1,180.00 against a limit of
    // 100, the stock goes from nothing to below zero, and 500 is under the purchase price of 600.
    await b.call('updateCompanyPreferences', { creditLimitPolicy: 'warn', negativeStockPolicy: 'warn', belowCostPolicy: 'warn' });
    await b.call('createCustomer', { name: 'Tight Credit', creditLimit: '100' });
    await item({ name: 'Washer', gstRate: 18, sellingPrice: '500', purchasePrice: '600', trackStock: true });
    const flags: string[][] = [];
    const watch = b.intercept((op, args, pass) => {
      // Notes which confirmations went along with each create call and lets the call through, so
      // the host's real rules give the answers.
      if (op === 'invoices.create') flags.push(Object.keys(args[1] as object).filter((k) => k.endsWith('Confirmed')));
      return pass();
    });
    try {
      const form = await newBill();
      await form.locator('[name="customerId"]').selectOption({ label: 'Tight Credit' });
      await pickItem(form, 0, 'Washer');
      await typeLine(form, 0, { qty: '2' });
      const questions = () => b.t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
      // Dialog calls add up over the life of the host, so the questions are counted from here.
      const before = questions().length;

      // Button 0 is yes and button 1 is no: yes to the credit limit, no to the stock.
      b.t.dialogs.answer(0, 1);
      await saveButton(form).click();
      await expect.poll(() => questions().length).toBe(before + 2);
      await expect.poll(() => saveButton(form).isEnabled()).toBe(true);
      // Two sends: the plain one, and the one repeated after the first yes. The no to the stock
      // question stops a third.
      expect(watch.calls.filter((c) => c === 'invoices.create')).toHaveLength(2);
      expect(await row(form, 0).locator('.invoice-qty').inputValue()).toBe('2');
      expect(await errorLine(form).isHidden()).toBe(true);
      expect(await b.page.locator('#invoice-dialog[open]').count()).toBe(1);

      b.t.dialogs.answer(0, 0, 0);
      await saveButton(form).click();
      await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(0);
      // The first two entries belong to the attempt that was declined. The second attempt starts
      // again with no confirmations, so an earlier yes is not remembered; then each yes adds its
      // flag to those already given.
      expect(flags.slice(2)).toEqual([
        [],
        ['creditLimitConfirmed'],
        ['creditLimitConfirmed', 'negativeStockConfirmed'],
        ['creditLimitConfirmed', 'negativeStockConfirmed', 'belowCostConfirmed'],
      ]);
      const asked = questions().slice(before);
      expect(asked.map((q) => q.split(':')[0])).toEqual([
        "This invoice is over the customer's credit limit",
        'This invoice will take stock below zero',
        "This invoice is over the customer's credit limit",
        'This invoice will take stock below zero',
        'This invoice sells below cost',
      ]);
      expect(asked[0]).toMatch(/\n\nContinue saving this invoice\?$/);
    } finally {
      watch.restore();
      // Put back outside the test body proper, because a warn rule left on would raise questions
      // in the tests that follow.
      await b.call('updateCompanyPreferences', { creditLimitPolicy: 'off', negativeStockPolicy: 'block', belowCostPolicy: 'off' });
    }
  });

  it.each([
    ['creditLimit', "This invoice is over the customer's credit limit", 'creditLimitConfirmed'],
    ['negativeStock', 'This invoice will take stock below zero', 'negativeStockConfirmed'],
    ['belowCost', 'This invoice sells below cost', 'belowCostConfirmed'],
    [null, null, null],
  ])('asks by the kind in the details (%s), never by the words of the message', async (kind, sentence, field) => {
    const sent: Record<string, unknown>[] = [];
    const watch = b.intercept((op, args, pass) => {
      if (op !== 'invoices.create') return pass();
      sent.push(args[1] as Record<string, unknown>);
      // The first create is answered here with a made-up refusal; the second, sent after the yes,
      // goes to the host and really saves.
      if (sent.length > 1) return pass();
      // The words alone look like a rule when there is no kind, and like none when there is one.
      const message = kind ? 'Held back by a company rule.' : 'CREDIT_LIMIT_CONFIRMATION_REQUIRED: Asha: limit ₹1.00';
      return Promise.resolve({ ok: false, error: { code: 'INTERNAL_ERROR', message, ...(kind ? { details: { confirmation: kind, text: 'What tripped it' } } : {}) } });
    });
    try {
      const form = await newBill();
      await pickItem(form, 0, 'Nut');
      const questions = () => b.t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
      const before = questions().length;
      // The answer is queued before the click, as the question appears during the save. With no
      // kind no question is expected, so nothing is queued.
      if (kind) b.t.dialogs.answer(0);
      await saveButton(form).click();
      if (!kind) {
        await expect.poll(() => errorLine(form).innerText()).toBe('CREDIT_LIMIT_CONFIRMATION_REQUIRED: Asha: limit ₹1.00');
        expect(questions().slice(before)).toEqual([]);
        expect(sent).toHaveLength(1);
        // Leaves early with the form still open; the finally block still runs, and the next
        // newBill reloads the page.
        return;
      }
      await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(0);
      expect(questions().slice(before)).toEqual([`${sentence}:\n\nWhat tripped it\n\nContinue saving this invoice?`]);
      // The repeated bill carries the flag for the kind that was asked about and no other.
      expect(sent.map((bill) => Object.keys(bill).filter((k) => k.endsWith('Confirmed')))).toEqual([[], [field]]);
      expect(sent[1][field!]).toBe(true);
    } finally {
      watch.restore();
    }
  });

  it('shows a refusal in the error line and keeps what was typed; after a refused Ctrl+P a save still prints', async () => {
    // Read by the interceptor at each call, so flipping it later lets the second save pass through
    // the same interception.
    let refuse = true;
    const watch = b.intercept((op, _args, pass) => {
      if (op === 'invoices.create' && refuse) return refusal('Set up an active Cash ledger before saving a Cash bill.');
      return pass();
    });
    try {
      const form = await newBill();
      await pickItem(form, 0, 'Nut');
      await form.locator('[name="notes"]').fill('Deliver by noon');
      await row(form, 0).locator('.invoice-qty').focus();
      // Ctrl+P sets the print mark and saves. The refusal leaves the mark in place, which is why
      // the plain click on Save further down still ends in a print preview.
      await b.page.keyboard.press('Control+p');
      await expect.poll(() => errorLine(form).innerText()).toBe('Set up an active Cash ledger before saving a Cash bill.');
      expect(await form.locator('[name="notes"]').inputValue()).toBe('Deliver by noon');
      expect(await saveButton(form).innerText()).toBe('Save invoice');
      expect(await saveButton(form).isEnabled()).toBe(true);

      refuse = false;
      await saveButton(form).click();
      await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(0);
      await expect.poll(() => b.page.locator('.print-preview-dialog[open]').count(), { timeout: 10_000 }).toBe(1);
      expect(await b.page.locator('.print-preview-title').innerText()).toMatch(/^Invoice INV-\d{6}$/);
      await b.page.keyboard.press('Escape');
      await expect.poll(() => b.page.locator('.print-preview-dialog[open]').count()).toBe(0);
    } finally {
      watch.restore();
    }
  });
});

describe('generated bills typed into the form', () => {
  it('store the figures the form showed', async () => {
    const names = ['Bolt', 'Nut'];
    // A fixed seed gives the same three bills on each run, so a failure can be repeated. The
    // product stays below 2^53, so the remainder is exact. The first draw is 7 × 48271 = 337897,
    // about 0.00016 of the range, which makes the first bill one line long.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let n = 0; n < 3; n++) {
      const form = await newBill();
      const count = 1 + Math.floor(next() * 3);
      for (let i = 0; i < count; i++) {
        if (i > 0) await form.locator('#invoice-add-line').click();
        await pickItem(form, i, names[Math.floor(next() * names.length)]);
        // Quantities run from 1 to 9 and rates from 0.00 to 999.98. Odd paise together with the
        // 7.5% discount are what bring out differences in rounding.
        await typeLine(form, i, { qty: String(1 + Math.floor(next() * 9)), rate: (Math.floor(next() * 99999) / 100).toFixed(2), discount: ['0', '7.5', '15'][Math.floor(next() * 3)] });
      }
      await form.locator('[name="billDiscount"]').fill((Math.floor(next() * 500) / 100).toFixed(2));
      // Read before saving, because the dialog closes once the bill is stored.
      const shown = await totals(form);
      await saveButton(form).click();
      await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(0);
      const saved = withFile(
        (db) => db.prepare("SELECT * FROM invoices WHERE company_id = ? AND invoice_number NOT LIKE 'OPENING-%' ORDER BY id DESC").get(b.companyId) as Record<string, number>,
      );
      // Writes paise the way the form does: Indian digit grouping, and a true minus sign before
      // the rupee sign. A round-off of -28 becomes '−₹0.28', which is why the sign is added by
      // hand to the absolute value.
      const money = (paise: number) => `${paise < 0 ? '−' : ''}₹${(Math.abs(paise) / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
      expect({ taxable: shown.taxable, roundOff: shown.roundOff, total: shown.total }).toEqual({
        taxable: money(saved.taxable_amount_paise),
        roundOff: money(saved.round_off_paise),
        total: money(saved.total_amount_paise),
      });
      // Matched by prefix, since a tax label can carry its rate, as 'IGST 18%' does. Comparing
      // with a list of one also demands exactly one CGST row.
      const tax = Object.entries(shown).filter(([k]) => k.startsWith('CGST'));
      expect(tax.map(([, v]) => v)).toEqual([money(saved.cgst_paise)]);
    }
  }, 90_000); // three whole bills typed key by key: slow on a loaded machine
});

describe('quick create from the form', () => {
  it('creates a customer with Alt+C and an item with its opening stock with Alt+M, each chosen where the cursor was', async () => {
    const form = await newBill();
    const customerField = form.locator('[name="customerId"]');
    // The suggestion box opens a frame after the focus; an Esc before it would close the form instead.
    await customerField.focus();
    await b.page.locator('.combo-box:not([hidden])').waitFor();
    await b.page.keyboard.press('Escape');
    // The cursor has to be in the customer field when Alt+C is pressed, as that is where the new
    // customer is to be chosen.
    await customerField.focus();
    await b.page.keyboard.press('Alt+c');
    const popup = b.page.locator('dialog.quick-dialog[open]');
    await popup.waitFor();
    await popup.locator('[name="name"]').fill('Meera Retail');
    await popup.locator('button[type="submit"]').click();
    await expect.poll(() => customerField.locator('option:checked').innerText()).toBe('Meera Retail');
    // The bill opened as Cash for the Cash Customer; nobody touched the type, so it follows the
    // new customer to Debit.
    expect(await form.locator('[name="billType"]').inputValue()).toBe('Debit');

    // The cursor is in the quantity, not in the item box; the new item must still land on this
    // line, and the cursor must come back here afterwards.
    await row(form, 0).locator('.invoice-qty').focus();
    await b.page.keyboard.press('Alt+m');
    await popup.waitFor();
    await popup.locator('[name="name"]').fill('Dowel Pin');
    await popup.locator('[name="hsn"]').fill('7318');
    await popup.locator('[name="selling"]').fill('40');
    await popup.locator('[name="purchase"]').fill('25');
    await popup.locator('[name="quantity"]').fill('10');
    await popup.locator('button[type="submit"]').click();
    await expect.poll(() => row(form, 0).locator('.invoice-item option:checked').innerText()).toBe('Dowel Pin');
    expect(await row(form, 0).locator('.invoice-rate').inputValue()).toBe('40.00');
    expect(await row(form, 0).locator('.invoice-qty').inputValue()).toBe('1');
    expect(await b.js("document.activeElement?.classList.contains('invoice-qty')")).toBe(true);
    // No tax rate was typed in the popup; the total fits a default of 18%: 40.00 plus 7.20 is
    // 47.20, rounded down to 47.
    expect(await form.locator('.invoice-total').innerText()).toBe('₹47.00');

    // Offered on a new line too, with its stock beside it.
    await form.locator('#invoice-add-line').click();
    await row(form, 1).locator('.invoice-item').click();
    await b.page.locator('.combo-box:not([hidden])').waitFor();
    await b.page.keyboard.type('dowel');
    const rows = b.page.locator('.combo-box .combo-option');
    expect(await rows.locator('.combo-text').allInnerTexts()).toEqual(['Dowel Pin']);
    expect(await rows.locator('.combo-note').innerText()).toMatch(/^Stock 10 /);
    await b.page.keyboard.press('Escape');
  });
});

describe('altering and duplicating', () => {
  it('alters a line at the rate it was saved with, and copies a bill with the next number', async () => {
    const ten = await item({ name: 'Tenon', gstRate: 5, sellingPrice: '100' });
    const customer = await b.call<number>('createCustomer', { name: 'Alter Stores' });
    const original = await b.call<{ id: number; number: string }>('createInvoice', {
      number: '',
      date: b.today,
      customerId: customer,
      lines: [{ itemId: ten, quantity: '2', ratePaise: 10000, discountPercent: 10 }],
      globalDiscountPaise: 5000,
    });
    // Changes the item's rate after the bill was saved, so that 5% can only come from the bill and
    // 12% only from the item.
    withFile((db) => db.prepare('UPDATE items SET gst_rate = 12 WHERE id = ?').run(ten));
    {
      const form = b.page.locator('#invoice-form');
      await openRegister();
      await register().locator(`tr[data-invoice-row="${original.id}"] td`).nth(2).click();
      await register().locator('#invoice-edit').click();
      await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(1);
      expect(await form.locator('.invoice-form-title').innerText()).toBe(`Alter sales invoice ${original.number}`);
      expect(await form.locator('[name="number"]').getAttribute('readonly')).not.toBeNull();
      expect(await row(form, 0).locator('.invoice-gst').innerText()).toBe('5%');
      expect(await form.locator('[name="billDiscount"]').inputValue()).toBe('50.00');
      expect(await saveButton(form).innerText()).toBe('Save changes');
      // Another item and back: the rate it was saved with again; a new line of it takes today's.
      await pickItem(form, 0, 'Bolt');
      expect(await row(form, 0).locator('.invoice-gst').innerText()).toBe('18%');
      await pickItem(form, 0, 'Tenon');
      expect(await row(form, 0).locator('.invoice-gst').innerText()).toBe('5%');
      await form.locator('#invoice-add-line').click();
      await pickItem(form, 1, 'Tenon');
      expect(await row(form, 1).locator('.invoice-gst').innerText()).toBe('12%');
      // The extra line was there to show today's rate; it goes before the save, which is why the
      // check on the stored lines expects a single one.
      await row(form, 1).locator('.invoice-remove-line').click();
      // Choosing the items again replaced the saved figures, so rate, discount and quantity are
      // typed anew.
      await typeLine(form, 0, { rate: '100', discount: '10' });
      await typeLine(form, 0, { qty: '3' });
      await saveButton(form).click();
      await expect.poll(() => notices(b.t)).toContain(`Invoice ${original.number} altered.`);
      expect(withFile((db) => db.prepare('SELECT gst_rate, quantity FROM invoice_items WHERE invoice_id = ?').all(original.id))).toEqual([{ gst_rate: 5, quantity: 3 }]);

      // Asked for before copying, so the number in the notice and in the form can be compared with
      // what the host would give out.
      const next = (await b.call<{ nextNumber: string }>('invoicesSnapshot')).nextNumber;
      // Waits for the redrawn register to hold the row before clicking in it.
      await expect.poll(() => register().locator(`tr[data-invoice-row="${original.id}"]`).count()).toBe(1);
      await register().locator(`tr[data-invoice-row="${original.id}"] td`).nth(2).click();
      await register().locator('#invoice-duplicate').click();
      await expect.poll(() => notices(b.t)).toContain(`Invoice copied as ${next}. Review its date, prices, and stock before saving.`);
      expect(await form.locator('[name="number"]').inputValue()).toBe(next);
      expect(await form.locator('[name="billType"]').inputValue()).toBe('Debit');
      // A copy is a new bill, so it takes the item's present rate, unlike the alteration above,
      // while the bill discount comes over from the original.
      expect(await row(form, 0).locator('.invoice-gst').innerText()).toBe('12%');
      expect(await row(form, 0).locator('.invoice-rate').inputValue()).toBe('100.00');
      expect(await form.locator('[name="billDiscount"]').inputValue()).toBe('50.00');

      // Switched off in the file, behind the application's back; the reload in openRegister also
      // clears away the unsaved copy still on screen.
      withFile((db) => db.prepare('UPDATE customers SET is_active = 0 WHERE id = ?').run(customer));
      await openRegister();
      await register().locator(`tr[data-invoice-row="${original.id}"] td`).nth(2).click();
      await register().locator('#invoice-duplicate').click();
      await expect.poll(() => notices(b.t)).toContain('The original customer is inactive or unavailable.');
      expect(await b.page.locator('#invoice-dialog[open]').count()).toBe(0);
    }
  });
});

describe('printing after a save', () => {
  it('keeps the bill saved and says so when the print preview cannot open', async () => {
    await STAND_IN.show(b.t);
    try {
      await b.page.evaluate(`__t.show(${COMPANY()}).then(() => __form.openNew())`);
      const form = b.page.locator('#invoice-form');
      await expect.poll(() => b.page.locator('#invoice-dialog[open]').count()).toBe(1);
      // The customer list opened with the form reaches over the first line; a click beside it closes it.
      await form.locator('.invoice-form-title').click();
      await pickItem(form, 0, 'Nut');
      await b.js("__printFails = true; document.querySelector('#invoice-form').dataset.printAfterSave = 'true'");
      await saveButton(form).click();
      await expect.poll(() => notices(b.t)).toContain('Saved, but could not open print preview: The printer is offline.');
      expect(await b.page.locator('#invoice-dialog[open]').count()).toBe(0);
      // The save callback received a real id although printing failed, so the failure did not undo
      // or hide the save.
      expect(await b.js<number>('__saved')).toBeGreaterThan(0);
    } finally {
      // Drops the page's handlers for this address, so a later load is no longer answered by them.
      await b.page.unroute('https://app.kelpinox.invalid/index.html');
    }
  });
});
