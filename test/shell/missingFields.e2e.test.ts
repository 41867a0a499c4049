// The payment forms in the real window, through the real bridge and host: a required field left
// empty is named beside it in the form's own words, whether Save is pressed or Ctrl+S, the cursor
// goes there and nothing is sent; with the field filled the same form saves.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDate } from '../../src/domain/dates';
import { launchTestHost, type TestHost } from '../helpers/host';
import { createCompanyIn, currentYearStart, notices, setOpening, withFile } from '../purchases/screenHost';

/**
 * One host and one company serve every case here, so records saved by earlier cases stay in the
 * tables; the tests therefore compare counts from before and after instead of expecting fixed
 * totals.
 */
let t: TestHost;
let companyId = 0;
/**
 * 2 April of the working year, one day after the purchase bill made in the setup, so a payment is
 * not dated before the bill it settles.
 */
const day = () => currentYearStart().replace('-04-01', '-04-02');
/**
 * The call is built as script text with the company id put first, so arguments must survive
 * JSON.stringify.
 */
const call = <T>(method: string, ...args: unknown[]) =>
  t.page.evaluate(`kelpinox.${method}(${[companyId, ...args].map((a) => JSON.stringify(a)).join(', ')})`) as Promise<T>;

// The order matters: the purchase needs the ids of the supplier and the item, and the item needs a
// unit id. The bill of 1 × 100000 paise is what the vendor payment form later offers to pay, well
// above the ₹10 each case enters.
beforeAll(async () => {
  t = await launchTestHost();
  companyId = await createCompanyIn(t, 'Missing Fields');
  setOpening(t, companyId, '1010', 500000);
  await call('createCustomer', { name: 'Asha Stores' });
  const vendor = await call<number>('createSupplier', { name: 'Ravi Traders' });
  const catalog = await call<{ units: { id: number; symbol: string }[] }>('itemCatalog');
  const unitId = catalog.units.find((u) => u.symbol === 'PCS')!.id;
  const item = await call<number>('createItem', { name: 'Freight', itemType: 'Service', gstRate: 0, trackStock: false, hsnSac: '9965', unitId });
  await call('createPurchase', { number: 'VB-1', date: currentYearStart(), supplierId: vendor, lines: [{ itemId: item, quantity: '1', ratePaise: 100000, discountPercent: 0 }] });
});
afterAll(async () => {
  // If the launch itself failed, t is still unset, and the optional call keeps the teardown from
  // adding a second error.
  await t?.close();
});

/**
 * What the shared test needs to reach and check one form: the module tab and page key to click,
 * the button that opens the form, the form's selector and the table to count.
 */
interface Form {
  module: string;
  page: string;
  open: string;
  form: string;
  /** The table a saved record lands in. */
  table: string;
  /** Fills every required field, the number with `number`. */
  complete(form: Locator, number: string): Promise<unknown>;
}

/**
 * Chooses by visible label, so the cases need no record ids.
 */
const pick = (form: Locator, name: string, label: string) => form.locator(`[name="${name}"]`).selectOption({ label });
/**
 * Dates are typed as the user sees them, into the text box marked data-date-text, not into the
 * element that carries the field's name.
 */
const typeDate = (form: Locator, iso: string) => form.locator('input[data-date-text="date"]').fill(formatDate(iso));

const FORMS: Record<string, Form> = {
  'Payment received': {
    module: 'sales', page: 'payments_received', open: '#new-receipt', form: '#receipt-form', table: 'payments',
    // The test calls this twice on one form, before a field is emptied and again after the
    // refusal, so it sets every field anew and does not rely on what is there. That works because
    // fill replaces the whole value and check leaves a ticked box ticked.
    async complete(form, number) {
      await form.locator('[name="number"]').fill(number);
      await typeDate(form, day());
      await pick(form, 'customerId', 'Asha Stores');
      await form.locator('[name="amount"]').fill('10');
      await pick(form, 'mode', 'Cash');
      // Options count from 0, so index 1 takes the second one.
      await form.locator('[name="accountId"]').selectOption({ index: 1 });
      // No invoice is allocated here, so the ₹10 has to be confirmed as an advance; without the
      // tick the Save button stays disabled, as the last describe shows.
      await form.locator('[name="keepAsAdvance"]').check();
    },
  },
  'Payment made': {
    module: 'purchase', page: 'vendor_payments', open: '#new-vendor-payment', form: '#vendor-payment-form', table: 'vendor_payments',
    async complete(form, number) {
      await form.locator('[name="number"]').fill(number);
      await typeDate(form, day());
      // Picks the second option in the bill list, which relies on the setup having recorded a
      // purchase.
      await form.locator('[name="billId"]').selectOption({ index: 1 });
      await pick(form, 'mode', 'Cash');
      await form.locator('[name="accountId"]').selectOption({ index: 1 });
      await form.locator('[name="amount"]').fill('10');
    },
  },
  Expense: {
    module: 'purchase', page: 'expenses', open: '#new-expense', form: '#expense-form', table: 'expenses',
    async complete(form, number) {
      await form.locator('[name="number"]').fill(number);
      await typeDate(form, day());
      await form.locator('[name="category"]').fill('Courier');
      await pick(form, 'mode', 'Cash');
      await form.locator('[name="accountId"]').selectOption({ index: 1 });
      await form.locator('[name="amount"]').fill('10');
    },
  },
};

/**
 * Each row empties one field of one form and gives the exact message expected beside it. The last
 * column picks the way of saving, so both the button and the shortcut are exercised on each form.
 */
const CASES: Array<[form: string, field: string, words: string, by: 'Control+s' | 'Save']> = [
  ['Payment received', 'accountId', 'Choose the Cash or Bank ledger to deposit to.', 'Control+s'],
  ['Payment received', 'customerId', 'Choose the customer who paid.', 'Save'],
  ['Payment received', 'amount', 'Enter the amount received.', 'Control+s'],
  ['Payment made', 'accountId', 'Choose the Cash or Bank ledger to pay from.', 'Control+s'],
  ['Payment made', 'billId', 'Choose the purchase bill to pay.', 'Save'],
  ['Payment made', 'amount', 'Enter the amount paid.', 'Control+s'],
  ['Expense', 'accountId', 'Choose the Cash or Bank ledger to pay from.', 'Save'],
  ['Expense', 'date', 'Enter the expense date.', 'Control+s'],
  ['Expense', 'category', 'Enter an expense category.', 'Control+s'],
];

/**
 * The company choice goes into localStorage before the reload, because it survives the reload and
 * is there when the page starts again. Reloading for each case also drops any half-filled form the
 * previous one left open.
 */
async function openForm(f: Form): Promise<Locator> {
  await t.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`,
  );
  await t.page.reload();
  await t.page.click(`.module-tab[data-module-key="${f.module}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${f.page}"]`);
  // Buttons and forms are looked up inside this page's pane, so one in another pane cannot match.
  const pane = t.page.locator(`[data-document-pane="${f.page}"]`);
  await pane.locator(f.open).click();
  const form = pane.locator(f.form);
  await expect.poll(() => form.isVisible()).toBe(true);
  return form;
}

/**
 * Three kinds of control are cleared in three ways: the date through its visible text box, a
 * select by choosing the option with an empty value, and anything else by filling in nothing. A
 * select must therefore have a blank option, or the step times out.
 */
async function empty(form: Locator, field: string): Promise<void> {
  if (field === 'date') await form.locator('input[data-date-text="date"]').fill('');
  else if (await form.locator(`[name="${field}"]`).evaluate((el) => el instanceof HTMLSelectElement)) await form.locator(`[name="${field}"]`).selectOption('');
  else await form.locator(`[name="${field}"]`).fill('');
}

async function press(form: Locator, by: 'Control+s' | 'Save'): Promise<void> {
  // The click needs an enabled button, while the shortcut goes to whatever holds the focus, which
  // is how it can reach a form whose button is disabled.
  if (by === 'Save') await form.locator('button[type="submit"]').click();
  else await t.page.keyboard.press('Control+s');
}

/**
 * Counts rows in the database itself, so the result does not depend on what the screen shows. A
 * table name cannot be a bound parameter, so it is put into the SQL from the constants in FORMS;
 * the company id is bound.
 */
const saved = (table: string) =>
  withFile(t, (db) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE company_id = ?`).get(companyId) as { n: number }).n);
/**
 * Names the focused field by its name or, for the date text box, by data-date-text, so both kinds
 * compare with the field in CASES. With the focus on the body it gives null.
 */
const cursorField = () =>
  t.page.evaluate(`(() => { const el = document.activeElement; return el && (el.getAttribute('name') || el.getAttribute('data-date-text')); })()`);

describe('a required field left empty', () => {
  it.each(CASES)('%s: %s is named beside it (%s)', async (name, field, words, by) => {
    const f = FORMS[name];
    const before = saved(f.table);
    const form = await openForm(f);
    // The document number comes from the row's place in CASES, so no two cases share one: the
    // Expense date row has index 7 and uses T-8.
    await f.complete(form, `T-${CASES.findIndex((c) => c[0] === name && c[1] === field) + 1}`);
    await empty(form, field);
    await press(form, by);

    // Finds the error through the label that holds the named field, so a message shown beside some
    // other field does not count.
    const beside = form.locator(`label:has([name="${field}"]) .field-error:not([hidden])`);
    await expect.poll(() => beside.allInnerTexts()).toEqual([words]);
    // The same list over the whole form shows that no second field is blamed as well.
    expect(await form.locator('.field-error:not([hidden])').allInnerTexts()).toEqual([words]);
    expect(await cursorField()).toBe(field);
    expect(await notices(t)).not.toContain('Nothing to save yet.');
    // Read only after the message has appeared, when the form has already answered the attempt to
    // save.
    expect(saved(f.table)).toBe(before);

    // Filled, the same form saves at the same key.
    await f.complete(form, `T-${CASES.findIndex((c) => c[0] === name && c[1] === field) + 1}`);
    // Exactly one more row is expected, so the refused attempt must not have been stored along
    // with this one.
    await press(form, by);
    await expect.poll(() => saved(f.table)).toBe(before + 1);
  });
});

describe('Ctrl+S on a receipt whose Save a shown fault holds back', () => {
  const receipt = FORMS['Payment received'];
  // Each row gives a way to spoil a complete receipt, then the field the cursor should reach and
  // the notice expected; null means that this sign is not checked. The date row adds one to the
  // year, so 2025-04-01 becomes 2026-04-01, the first day after the working year.
  it.each([
    ['a date outside the working year', (form: Locator) => typeDate(form, currentYearStart().replace(/^(\d{4})/, (y) => String(Number(y) + 1))), 'date', null],
    ['an amount left unallocated', (form: Locator) => form.locator('[name="keepAsAdvance"]').uncheck(), null, 'Allocate the remaining amount or confirm it as a customer advance.'],
  ] as const)('with %s points at the fault, not at nothing to save', async (_, spoil, cursor, said) => {
    const before = saved(receipt.table);
    const form = await openForm(receipt);
    // Both rows can use the same number because neither receipt is saved.
    await receipt.complete(form, 'T-HELD');
    await spoil(form);
    expect(await form.locator('button[type="submit"]').isEnabled()).toBe(false);
    // The focus is taken away first, so that a cursor found in the date box afterwards was put
    // there by Ctrl+S and not left from typing the date.
    await t.page.evaluate('document.activeElement instanceof HTMLElement && document.activeElement.blur()');
    expect(await cursorField()).toBeNull();
    await t.page.keyboard.press('Control+s');
    if (cursor) await expect.poll(cursorField).toBe(cursor);
    if (said) await expect.poll(() => notices(t)).toContain(said);
    expect(await notices(t)).not.toContain('Nothing to save yet.');
    expect(saved(receipt.table)).toBe(before);
  });
});
