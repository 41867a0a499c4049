// The F-key hints of the real registers against what each key does there: F2 alters the row the
// cursor is on, F1 lists the keys, and the entry keys open their forms from any register. (The
// bill list is left to its own screen test; the registers moving onto the kit's register piece
// join once they are there.)
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchTestHost, type TestHost } from '../helpers/host';
import { createCompanyIn, currentYearStart } from '../purchases/screenHost';

let t: TestHost;
let companyId = 0;
let invoiceNumber = '';
beforeAll(async () => {
  t = await launchTestHost();
  t.page.setDefaultTimeout(10_000);
  await t.page.waitForSelector('#app[data-ready="true"]');
  companyId = await createCompanyIn(t, 'Key Hints');
  const call = <T = unknown>(method: string, ...args: unknown[]) =>
    t.page.evaluate(`kelpinox.${method}(${[companyId, ...args].map((a) => JSON.stringify(a)).join(', ')})`) as Promise<T>;
  const customerId = await call<number>('createCustomer', { name: 'Asha Stores' });
  await call('createSupplier', { name: 'Ravi Traders' });
  const catalog = await call<{ units: { id: number; symbol: string }[] }>('itemCatalog');
  await call('createItem', { name: 'Hex Bolt', hsnSac: '7318', gstRate: '18', unitId: catalog.units.find((u) => u.symbol === 'PCS')!.id });
  await call('createChartAccount', { name: 'Delivery Van', group: 'Assets', subtype: 'Fixed Asset' });
  const accounts = (await call<{ accounts: Array<{ id: number; code: string }> }>('chartAccountsSnapshot')).accounts;
  const ledger = (code: string) => accounts.find((a) => a.code === code)!.id;
  const day = currentYearStart();
  await call('createJournal', { type: 'Journal', number: 'JV-0001', date: day, lines: [{ accountId: ledger('5100'), debit: '10' }, { accountId: ledger('1020'), credit: '10' }] });
  await call('createBankAccount', { name: 'Asha Bank', accountType: 'Bank Account', bankName: 'State Bank', accountNumber: '1234', ifsc: 'SBIN0000001', branch: '', openingBalance: '' });
  const serviceId = await call<number>('createItem', { name: 'Fitting work', itemType: 'Service', hsnSac: '9983', gstRate: '18', unitId: catalog.units.find((u) => u.symbol === 'PCS')!.id });
  const line = { itemId: serviceId, quantity: '2', ratePaise: 10000 };
  invoiceNumber = (await call<{ number: string }>('createInvoice', { number: '', date: day, dueDate: day, customerId, lines: [line] })).number;
  await call('saveRecurringInvoice', { profileName: 'Monthly fitting plan', customerId, frequency: 'Monthly', startDate: day, lines: [line] }, null);
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await t.page.reload();
  await t.page.waitForSelector('body:not(.no-company)');
});
afterAll(() => t?.close());

async function openRegister(module: string, screen: string): Promise<Locator> {
  await t.page.click(`.module-tab[data-module-key="${module}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${screen}"]`);
  const pane = t.page.locator(`[data-document-pane="${screen}"]`);
  await expect.poll(() => pane.locator('.loading').count()).toBe(0);
  return pane;
}
const hintTexts = () => t.page.locator('.status-keys .key-hint').allInnerTexts();
/** The open form in the window, as the user sees it: its heading and whether a field holds `value`. */
const openFormHolding = (value: string) =>
  t.page.evaluate(`(() => {
    const open = [...document.querySelectorAll('dialog[open]')].filter((d) => d.querySelector('form') && d.getClientRects().length);
    const d = open[open.length - 1];
    if (!d) return null;
    return [...d.querySelectorAll('input, select, textarea')].some((f) => f.value === ${JSON.stringify(value)} || (f.selectedOptions && f.selectedOptions[0] && f.selectedOptions[0].text === ${JSON.stringify(value)}));
  })()`);
const anyFormOpen = () => t.page.evaluate(`[...document.querySelectorAll('dialog[open]')].some((d) => d.querySelector('form') && d.getClientRects().length)`);

it.each([
  ['sales', 'customers', 'Asha Stores'],
  ['purchase', 'suppliers', 'Ravi Traders'],
  ['inventory', 'items', 'Hex Bolt'],
  ['accounting', 'chart_accounts', 'Delivery Van'],
  ['accounting', 'manual_journal', 'JV-0001'],
  ['banking', 'bank_accounts', 'Asha Bank'],
  ['sales', 'invoices', () => invoiceNumber],
  ['sales', 'recurring_invoices', 'Monthly fitting plan'],
] as [string, string, string | (() => string)][])('on %s / %s the hints name keys that do what they say: F2 alters the row, F1 lists the keys', async (module, screen, named) => {
  const name = typeof named === 'function' ? named() : named;
  const pane = await openRegister(module, screen);
  const row = pane.locator('tr', { hasText: name }).filter({ visible: true }).first();
  await row.waitFor();
  await row.focus();
  // A row that takes no focus is selected as its hint says: by a click.
  if (!(await row.evaluate((r) => r.contains(document.activeElement)))) await row.locator('td').first().click();
  const hints = await hintTexts();
  expect(hints).toEqual(expect.arrayContaining(['F2 Alter', 'F1 Help']));
  await t.page.keyboard.press('F2');
  if (screen === 'manual_journal') {
    // A posted voucher is shown as it stands; only a draft opens in its editor.
    await expect.poll(() => t.page.locator('.voucher-detail-dialog[open]').innerText()).toContain(name);
    await t.page.keyboard.press('Escape');
    await expect.poll(() => t.page.locator('.voucher-detail-dialog[open]').count()).toBe(0);
    return;
  }
  await expect.poll(() => openFormHolding(name), { message: `F2 on ${name}` }).toBe(true);
  // The form's own keys now; Esc leaves the unchanged form without a question.
  expect(await hintTexts()).toEqual(expect.arrayContaining(['Ctrl+S Save', 'Esc Close']));
  // A choice list open on the first field takes the first Esc.
  if (await t.page.locator('.combo-box').filter({ visible: true }).count()) await t.page.keyboard.press('Escape');
  await t.page.keyboard.press('Escape');
  await expect.poll(anyFormOpen).toBe(false);
  expect(t.dialogs.calls.filter((c) => c.kind === 'message')).toEqual([]);

  await t.page.keyboard.press('F1');
  await expect.poll(() => t.page.locator('#shortcut-help[open]').count()).toBe(1);
  await t.page.keyboard.press('F1');
  await expect.poll(() => t.page.locator('#shortcut-help[open]').count()).toBe(0);
});

it('opens each entry form its ribbon key names, from a register', async () => {
  // The small ribbon buttons show their key caps only in a wide window.
  await t.page.setViewportSize({ width: 1600, height: 1000 });
  await t.page.click('.module-tab[data-module-key="home"]');
  const keys = await t.page.locator('kbd.rib-key').filter({ visible: true }).allInnerTexts();
  expect(new Set(keys.filter((k) => /^F\d+$/.test(k)))).toEqual(new Set(['F4', 'F5', 'F6', 'F7', 'F8']));
  for (const [key, form] of [
    ['F4', '#invoice-form'],
    ['F5', '#receipt-form'],
    ['F6', '.purchase-form, #purchase-form'],
    ['F7', '.vendor-payment-form, #vendor-payment-form'],
    ['F8', '#journal-form'],
  ] as const) {
    await openRegister('sales', 'customers');
    await t.page.keyboard.press(key);
    await expect.poll(() => t.page.locator(form).filter({ visible: true }).count(), { message: key }).toBeGreaterThan(0);
    await t.page.keyboard.press('Escape');
  }
});
