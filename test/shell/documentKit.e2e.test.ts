// The kit modules the invoice and purchase bill screens share, in the real window through the real
// host: choosing a register row and opening it, the cancel popup asked again after a refusal, and
// the entry form's lines added and removed.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * One host and one set of books serve both screens, so what a test saves or cancels would be seen
 * by the tests after it.
 */
let b: BooksHost;
/**
 * Keyed by Screen.page and filled in order of creation, so the last number in a list belongs to
 * the newest document.
 */
const numbers: Record<string, string[]> = { invoices: [], purchases: [] };

/**
 * Holds what differs between the two screens, so the same tests can run on both. `page` is also
 * the key into `numbers` and the value of data-document-pane, and `cancelKey` is the prefix from
 * which the popup's class names and title id are built.
 */
interface Screen {
  name: string;
  page: string;
  module: string;
  rowAttr: string;
  opener: string;
  details: string;
  detailTitle: string;
  /**
   * Whether the test also moves the chosen row with an arrow key on this screen.
   */
  arrows: boolean;
  cancelButton: string;
  cancelKey: string;
  cancelTitle: (number: string) => string;
  newButton: string;
  addLine: string;
  line: string;
  remove: string;
  qty: string;
}

const SCREENS: Screen[] = [
  {
    name: 'invoices', page: 'invoices', module: 'sales', rowAttr: 'data-invoice-row', opener: '.invoice-open-action',
    details: '.invoice-detail-dialog', detailTitle: '#invoice-detail-title', arrows: false,
    cancelButton: '#invoice-cancel', cancelKey: 'invoice', cancelTitle: (n) => `Cancel invoice ${n}?`,
    newButton: '#new-invoice', addLine: '#invoice-add-line', line: '.invoice-entry-row', remove: '.invoice-remove-line', qty: '.invoice-qty',
  },
  {
    name: 'purchase bills', page: 'purchases', module: 'purchase', rowAttr: 'data-purchase-row', opener: '.purchase-open-action',
    details: '.purchase-detail-dialog', detailTitle: '#purchase-detail-title', arrows: true,
    cancelButton: '#purchase-cancel-bill', cancelKey: 'purchase', cancelTitle: (n) => `Cancel bill ${n}?`,
    newButton: '#new-purchase', addLine: '#purchase-add-line', line: '.purchase-line', remove: '.purchase-remove-line', qty: '.purchase-qty',
  },
];

beforeAll(async () => {
  b = await launchBooksHost('Kit Documents Traders');
  // The order matters: the item needs a unit id, and the documents need the ids of the item and of
  // the customer or supplier.
  const unitId = (await b.call<{ units: Array<{ id: number }> }>('itemCatalog')).units[0].id;
  const itemId = await b.call<number>('createItem', { name: 'Fitting work', gstRate: '0', itemType: 'Service', trackStock: false, hsnSac: '9987', unitId });
  const customerId = await b.call<number>('createCustomer', { name: 'Asha Stores' });
  const supplierId = await b.call<number>('createSupplier', { name: 'Ravi Traders', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
  for (let i = 1; i <= 3; i++) {
    const lines = [{ itemId, quantity: '1', ratePaise: 10_000 * i, discountPercent: 0 }];
    // The invoice is sent with an empty number, so the number to look for later is known only from
    // the reply.
    numbers.invoices.push((await b.call<{ number: string }>('createInvoice', { number: '', date: b.today, customerId, lines })).number);
    const bill = { number: `VB-${i}`, date: b.today, dueDate: b.today, supplierId, lines };
    numbers.purchases.push((await b.call<{ number: string }>('createPurchase', bill)).number);
  }
}, 120_000);
afterAll(async () => {
  await b?.close();
});

async function open(s: Screen): Promise<Locator> {
  // The reload drops what the test before left on screen, such as a half-filled entry form, while
  // the saved documents stay with the host. Navigation has to wait for the ready mark.
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  await b.openPage(s.page, s.module);
  return b.page.locator(`[data-document-pane="${s.page}"]`);
}

const isOpen = (dialog: Locator) => dialog.evaluate((d) => (d as HTMLDialogElement).open);
/** The numbers of the rows marked chosen. */
const chosen = (pane: Locator, s: Screen) =>
  pane.locator(`tr[${s.rowAttr}][aria-selected="true"] ${s.opener}`).allInnerTexts();
/**
 * hasText matches any part of the text, so no document's number may be contained in another's, as
 * VB-1 would be in VB-10.
 */
const rowOf = (pane: Locator, s: Screen, number: string) => pane.locator(`tr[${s.rowAttr}]`, { has: b.page.locator(s.opener, { hasText: number }) });

describe.each(SCREENS)('the document kit on $name', (s) => {
  it('chooses one row by a click and opens the chosen row with Enter or its number', async () => {
    const pane = await open(s);
    const [first, second, third] = numbers[s.page];
    // Clicks the third cell, since nth counts from 0, and not the number, which would open the
    // document as well as choose it.
    await rowOf(pane, s, second).locator('td').nth(2).click();
    expect(await chosen(pane, s)).toEqual([second]);
    await rowOf(pane, s, first).locator('td').nth(2).click();
    expect(await chosen(pane, s)).toEqual([first]);
    if (s.arrows) {
      // The newest row comes first, so the row above the oldest is the second.
      await b.page.keyboard.press('ArrowUp');
      expect(await chosen(pane, s)).toEqual([second]);
    }
    // The second document where the arrow was pressed, otherwise still the first; Enter must open
    // exactly this one.
    const focused = (await chosen(pane, s))[0];
    await b.page.keyboard.press('Enter');
    const details = pane.locator(s.details);
    await expect.poll(() => isOpen(details)).toBe(true);
    await expect.poll(() => details.locator(s.detailTitle).innerText()).toContain(focused);
    // Closed from script so that the register row can be clicked again in the next step.
    await details.evaluate((d) => (d as HTMLDialogElement).close());

    await rowOf(pane, s, third).locator(s.opener).click();
    expect(await chosen(pane, s)).toEqual([third]);
    await expect.poll(() => details.locator(s.detailTitle).innerText()).toContain(third);
  });

  it('asks the cancel popup afresh after a refusal was kept', async () => {
    const pane = await open(s);
    const [first, second] = numbers[s.page];
    const popup = pane.locator(`.${s.cancelKey}-cancel-dialog`);
    const error = popup.locator(`.${s.cancelKey}-cancel-error`);
    await rowOf(pane, s, first).locator('td').nth(2).click();
    await pane.locator(s.cancelButton).click();
    await expect.poll(() => isOpen(popup)).toBe(true);
    // Three spaces are not an empty value, so the refusal shows that the reason is trimmed before
    // it is checked.
    await popup.locator('[name="reason"]').fill('   ');
    await popup.locator(`.${s.cancelKey}-cancel-submit`).click();
    await expect.poll(() => error.innerText()).toBe('Enter a cancellation reason up to 500 characters.');
    expect(await isOpen(popup)).toBe(true);
    await popup.locator(`.${s.cancelKey}-cancel-keep`).click();
    expect(await isOpen(popup)).toBe(false);

    await rowOf(pane, s, second).locator('td').nth(2).click();
    await pane.locator(s.cancelButton).click();
    await expect.poll(() => popup.locator(`#${s.cancelKey}-cancel-title`).innerText()).toBe(s.cancelTitle(second));
    // The same popup now serves another document, so the earlier error and the typed spaces must
    // both be gone. It is dismissed again, so neither document is cancelled by this test.
    expect(await error.isHidden()).toBe(true);
    expect(await popup.locator('[name="reason"]').inputValue()).toBe('');
    await popup.locator(`.${s.cancelKey}-cancel-keep`).click();
  });

  it('removes the line asked for, and blanks the last one instead of removing it', async () => {
    const pane = await open(s);
    await pane.locator(s.newButton).click();
    const lines = pane.locator(s.line);
    await expect.poll(() => lines.count()).toBe(1);
    await pane.locator(s.addLine).click();
    await pane.locator(s.addLine).click();
    await expect.poll(() => lines.count()).toBe(3);
    // The quantities mark the lines: once the middle one is removed, 1 and 3 must remain, which a
    // mere count would not prove.
    for (const [i, qty] of ['1', '2', '3'].entries()) await lines.nth(i).locator(s.qty).fill(qty);

    await lines.nth(1).locator(s.remove).click();
    await expect.poll(() => lines.count()).toBe(2);
    expect(await lines.locator(s.qty).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['1', '3']);
    await lines.nth(0).locator(s.remove).click();
    // The first click removed the line with 1, so this one meets the line with 3 as the last left;
    // the count stays 1 and its quantity is emptied.
    await lines.nth(0).locator(s.remove).click();
    await expect.poll(() => lines.count()).toBe(1);
    expect(await lines.nth(0).locator(s.qty).inputValue()).toBe('');
    // A line added after the removals is one of the form's lines, so it too can go.
    await pane.locator(s.addLine).click();
    await lines.nth(1).locator(s.qty).fill('5');
    await lines.nth(0).locator(s.remove).click();
    await expect.poll(() => lines.count()).toBe(1);
    expect(await lines.nth(0).locator(s.qty).inputValue()).toBe('5');
  });
});
