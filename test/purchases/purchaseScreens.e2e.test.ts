// The purchase bills and purchase orders screens in the real shell, host and database: the bill
// form's preview and save, quick create of a vendor, alteration and cancellation refusals, and
// orders issued and received by bills.
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { BILLS, inBills, line, newBill, openBills } from '../fixtures/billScreen.fixture';

/**
 * Each test assigns this while launching, so the host is closed even when an expectation fails
 * halfway. Resetting it to null keeps a later failed launch from closing the same host twice.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

/**
 * Selectors are scoped to a pane because several documents can be open in one page, and both
 * purchase panes have fields such as supplierId.
 */
const ORDERS = '[data-document-pane="purchase_orders"]';
/**
 * Takes the first match, since Playwright refuses to read text from a locator that matches several
 * elements.
 */
const text = (h: BooksHost, selector: string) => h.page.locator(selector).first().innerText();

/**
 * What a test gets back from setup: the id of the ready-made vendor and two functions that create
 * more records and resolve to their ids. Prices are given as rupee text, such as '10.41'.
 */
interface Setup {
  vendor: number;
  item: (name: string, gstRate: number, purchasePrice?: string) => Promise<number>;
  newVendor: (name: string, more?: Record<string, unknown>) => Promise<number>;
}

/**
 * Creates records through host calls instead of the screens, so that a test drives only the screen
 * it is about. Tests call it before opening the bills or orders pane, so the vendor and items are
 * there to choose from.
 */
async function setup(h: BooksHost): Promise<Setup> {
  const catalog = await h.call<{ units: Array<{ id: number; name: string }> }>('itemCatalog');
  // Prefers a unit called Pcs or Nos in any letter case and otherwise takes the first in the
  // catalog, so the tests do not depend on one seeded name.
  const unit = catalog.units.find((u) => /^(pcs|nos)$/i.test(u.name)) ?? catalog.units[0];
  // Items are stock-tracked products by default, which is why the line hints below end in "Stock
  // item" and why cancelling a bill has stock to take back.
  const item = (name: string, gstRate: number, purchasePrice = '0') =>
    h.call<number>('createItem', { name, gstRate: String(gstRate), unitId: unit.id, purchasePrice, hsnSac: '8481', trackStock: true, itemType: 'Product' });
  const newVendor = (name: string, more: Record<string, unknown> = {}) => h.call<number>('createSupplier', { name, ...more });
  // A Regular vendor's bills carry Input GST; the Composition test adds its own vendor for the
  // opposite case.
  const vendor = await newVendor('Ravi Traders', { gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
  return { vendor, item, newVendor };
}




async function fillLine(h: BooksHost, n: number, item: string, qty: string, rate: string, discount = '0'): Promise<void> {
  await line(h, n).locator('.purchase-item').selectOption({ label: item });
  await line(h, n).locator('.purchase-qty').fill(qty);
  await line(h, n).locator('.purchase-rate').fill(rate);
  await line(h, n).locator('.purchase-discount').fill(discount);
}

/**
 * Reads the figures as displayed. The round-off comes from the field's placeholder, because the
 * form shows its own calculated amount there while nothing has been typed in the field.
 */
const totals = async (h: BooksHost) => ({
  taxable: await text(h, inBills('.purchase-taxable')),
  tax: await text(h, inBills('.purchase-tax')),
  round: await h.page.locator(inBills('[name="roundOff"]')).getAttribute('placeholder'),
  total: await text(h, inBills('.purchase-total')),
});

/**
 * Posts a bill through the host without the form. Each line is item id, quantity as text and rate
 * in paise, so [valve, '3', 25000] means 3 at ₹250. The random number keeps bills apart when a
 * test does not care about it, and more is spread last so it can replace any default, such as the
 * number or the bill type.
 */
async function saveBill(h: BooksHost, vendor: number, lines: Array<[number, string, number]>, more: Record<string, unknown> = {}) {
  return h.call<{ id: number; number: string; totalPaise: number }>('createPurchase', {
    number: `VB-${Math.random().toString(36).slice(2, 8)}`,
    date: h.today,
    dueDate: h.today,
    supplierId: vendor,
    lines: lines.map(([itemId, quantity, ratePaise]) => ({ itemId, quantity, ratePaise, discountPercent: 0 })),
    ...more,
  });
}

describe('the bill entry form', () => {
  it('previews the posting exactly, saves it and marks stock panes for redrawing', async () => {
    const h = (b = await launchBooksHost());
    const s = await setup(h);
    await s.item('Ball Valve', 12);
    await s.item('Hose Clamp', 18);
    await h.openPage('items', 'inventory');
    // Plants an element that only this page knows about. Redrawing the pane's content drops it, so
    // its disappearance at the end proves that the items pane was drawn again after the bill was
    // saved.
    await h.js(`document.querySelector('[data-document-pane="items"]').insertAdjacentHTML('beforeend', '<i class="test-marker"></i>')`);
    await openBills(h);
    expect(await text(h, inBills('.purchase-register tbody'))).toMatch(/No purchase bills yet/);
    await newBill(h);
    // The form suggests the first number of the series, as the database holds no bills yet.
    expect(await h.page.locator(inBills('[name="number"]')).inputValue()).toBe('PB-00001');
    await h.page.locator(inBills('[name="supplierId"]')).selectOption({ label: 'Ravi Traders' });
    await fillLine(h, 0, 'Ball Valve', '4', '250', '5');
    await h.page.click(inBills('#purchase-add-line'));
    await fillLine(h, 1, 'Hose Clamp', '2', '75');
    await h.page.locator(inBills('[name="billDiscount"]')).fill('20');
    // 4 × 250 less 5% is 950, plus 2 × 75 is 1,100, less the bill discount of 20 is 1,080. Shared
    // by value, the discount leaves 932.73 at 12% and 147.27 at 18%. Tax taken as two halves, each
    // rounded to paise, is 2 × 55.96 + 2 × 13.25 = 138.42; rounding each line's tax as a whole
    // would give 138.44. The sum of 1,218.42 is rounded to 1,218.
    expect(await totals(h)).toEqual({ taxable: '₹1,080.00', tax: '₹138.42', round: '-0.42', total: '₹1,218.00' });
    expect(await text(h, inBills('.purchase-footer-hint'))).toBe('Debit bill · ₹1,218.00 to the vendor ledger');
    expect(await line(h, 0).locator('.purchase-line-info').innerText()).toBe('HSN 8481 · 12% GST · Stock item');

    await h.page.click(inBills('#purchase-save'));
    // The notice appears once the save has finished, so the snapshot is read only after this wait.
    await h.until(`document.querySelector('.purchase-notice')?.textContent === 'Purchase bill PB-00001 saved and posted.'`);
    const snap = await h.call<{ bills: Array<{ number: string; totalPaise: number }> }>('purchasesSnapshot');
    // 121800 paise is the ₹1,218.00 of the preview, which ties the form's arithmetic to what the
    // host posted.
    expect(snap.bills).toMatchObject([{ number: 'PB-00001', totalPaise: 121800 }]);
    await h.until(`/PB-00001/.test(document.querySelector('${BILLS} .purchase-register tbody')?.innerText ?? '')`);
    // The items pane was in the background during the save, so it is brought to the front before
    // the marker is expected to go.
    await h.page.click('#doc-tabs .doc-tab[data-document="items"]');
    await h.until(`!document.querySelector('[data-document-pane="items"] .test-marker')`);
  });

  it('gives no Input GST for a Composition vendor, and states the form refusals in words', async () => {
    const h = (b = await launchBooksHost());
    const s = await setup(h);
    await s.item('Ball Valve', 12);
    await s.newVendor('Small Works', { gstin: '24AAAAA3333A1ZQ', gstRegistrationType: 'Composition' });
    await openBills(h);
    await newBill(h);
    await h.page.locator(inBills('[name="supplierId"]')).selectOption({ label: 'Small Works' });
    await fillLine(h, 0, 'Ball Valve', '2', '100');
    // The item's own rate is 12%; the vendor type overrides it on the line, and the tax total
    // follows.
    expect(await line(h, 0).locator('.purchase-gst').innerText()).toBe('0%');
    expect(await line(h, 0).locator('.purchase-line-info').innerText()).toBe('HSN 8481 · 0% GST · no Input GST credit for this vendor type · Stock item');
    expect((await totals(h)).tax).toBe('₹0.00');

    // A priced second line without its item stops the save before any request.
    await h.page.click(inBills('#purchase-add-line'));
    // A rate alone is enough for the line to count as filled in, so it is reported and not
    // skipped.
    await line(h, 1).locator('.purchase-rate').fill('5');
    await h.page.click(inBills('#purchase-save'));
    await h.until(`!document.querySelector('${BILLS} .purchase-form-error').hidden`);
    expect(await text(h, inBills('.purchase-form-error'))).toBe('Choose an item for line 2.');
    // The unfinished line has to go, or the next save would stop at the same message and never
    // reach the host.
    await line(h, 1).locator('.purchase-remove-line').click();

    // The host's refusal reaches the error line and the form keeps what was typed.
    await h.page.locator(inBills('[data-date-text="date"]')).fill(`01/04/${h.fyStart + 1}`);
    // Both dates move to 1 April after the active year, for example 01/04/2026 when fyStart is
    // 2025. Moving the due date too keeps it from falling before the bill date, so the year is the
    // only thing out of order.
    await h.page.locator(inBills('[data-date-text="dueDate"]')).fill(`01/04/${h.fyStart + 1}`);
    await h.page.click(inBills('#purchase-save'));
    await h.until(`/active FY/.test(document.querySelector('${BILLS} .purchase-form-error')?.textContent ?? '')`);
    expect(await line(h, 0).locator('.purchase-qty').inputValue()).toBe('2');
  });

  it('creates a vendor with Alt+C on the vendor field and chooses it', async () => {
    const h = (b = await launchBooksHost());
    await setup(h);
    await openBills(h);
    await newBill(h);
    // The suggestion box opens a frame after the focus; an Esc before it would close the form instead.
    await h.page.locator(inBills('[name="supplierId"]')).focus();
    await h.until(`!!document.querySelector('.combo-box:not([hidden])')`);
    // Closes only the suggestion box. The field is focused again afterwards so that Alt+C acts on
    // the vendor field.
    await h.page.keyboard.press('Escape');
    await h.page.locator(inBills('[name="supplierId"]')).focus();
    await h.page.keyboard.press('Alt+c');
    await h.until(`!!document.querySelector('dialog.quick-dialog[open]')`);
    await h.page.locator('dialog.quick-dialog[open] [name="name"]').fill('Meera Hardware');
    await h.page.locator('dialog.quick-dialog[open] button[type="submit"]').click();
    // Waits until the new vendor is the chosen option, which happens after the quick dialog has
    // saved it.
    await h.until(`document.querySelector('${BILLS} [name="supplierId"]').selectedOptions[0]?.textContent === 'Meera Hardware'`);
    // Asks the host for the list, which shows that the vendor was stored and not merely added to
    // the drop-down. The field's value must then be the id of that stored vendor, as text.
    const vendors = await h.call<Array<{ id: number; name: string }>>('listSuppliers');
    expect(vendors.map((v) => v.name)).toContain('Meera Hardware');
    expect(await h.page.locator(inBills('[name="supplierId"]')).inputValue()).toBe(String(vendors.find((v) => v.name === 'Meera Hardware')!.id));
  });
});

describe('the bill register', () => {
  it('refuses to alter a cancelled bill, and shows the sold-stock refusal as a notice and in the details', async () => {
    const h = (b = await launchBooksHost());
    const s = await setup(h);
    const valve = await s.item('Ball Valve', 12);
    // Two bills of one item: 5 pieces that will be used up and 1 piece on a bill that is
    // cancelled. After the cancellation 5 remain, and the reduction by 5 brings stock to zero, so
    // the first bill's pieces can no longer be taken back.
    const sold = await saveBill(h, s.vendor, [[valve, '5', 10000]], { number: 'SB-1' });
    const gone = await saveBill(h, s.vendor, [[valve, '1', 10000]], { number: 'XB-1' });
    await h.call('cancelPurchase', gone.id, { reason: 'Entered twice' });
    await h.call('adjustStock', { itemId: valve, action: 'REDUCE', reason: 'Damaged / Broken Goods', date: h.today, quantity: '5' });
    await openBills(h);

    // A cancelled bill: marked, Cancel disabled, and F2 says beside the actions why nothing opens.
    const row = (id: number) => h.page.locator(inBills(`tr[data-purchase-row="${id}"]`));
    // The pattern allows any whitespace between number and mark, since innerText may separate them
    // by a tab or a line break.
    expect(await row(gone.id).innerText()).toMatch(/XB-1\s+Cancelled/);
    await row(gone.id).click();
    // Printing stays available for a cancelled bill; only the actions that would change it are
    // refused.
    expect(await h.page.locator(inBills('#purchase-cancel-bill')).isDisabled()).toBe(true);
    expect(await h.page.locator(inBills('#purchase-print-bill')).isDisabled()).toBe(false);
    await h.page.keyboard.press('F2');
    await h.until(`document.querySelector('${BILLS} .purchase-alter-error')?.hidden === false`);
    expect(await text(h, inBills('.purchase-alter-error'))).toBe('XB-1: This cancelled bill cannot be altered.');
    // Checked after the message has appeared, so a dialog that opened along with it would be
    // caught.
    expect(await h.js(`!!document.querySelector('${BILLS} dialog[open]')`)).toBe(false);

    // The sold stock: an error notice in the host's words, no dialog.
    await row(sold.id).click();
    await h.page.click(inBills('#purchase-cancel-bill'));
    // Waits for the exact wording on an element that also has the error class, so a success notice
    // cannot satisfy it.
    await h.until(`document.querySelector('.purchase-notice.error-toast')?.textContent === 'Stock of Ball Valve from this bill has already been sold or used. Record a vendor credit instead.'`);
    // The refusal comes before a reason is asked for, so nobody fills in a dialog that could not
    // succeed.
    expect(await h.js(`!!document.querySelector('${BILLS} dialog.purchase-cancel-dialog[open]')`)).toBe(false);

    // Its alteration is refused in the details and the form never opens.
    await row(sold.id).locator('.purchase-open-action').click();
    // The title is awaited first so that the edit button is clicked with SB-1 loaded in the
    // details.
    await h.until(`/Purchase bill SB-1/.test(document.querySelector('${BILLS} #purchase-detail-title')?.textContent ?? '')`);
    await h.page.click(inBills('#purchase-detail-edit'));
    await h.until(`!document.querySelector('${BILLS} .purchase-detail-error').hidden`);
    expect(await text(h, inBills('.purchase-detail-error'))).toBe('Stock of Ball Valve from this bill has already been sold or used. Record a vendor credit instead.');
    expect(await h.js(`!!document.querySelector('${BILLS} dialog.purchase-dialog[open]')`)).toBe(false);
    await h.page.click(inBills('.purchase-detail-close'));
  });

  it('cancels a Cash bill with its payment through the dialog', async () => {
    const h = (b = await launchBooksHost());
    const s = await setup(h);
    // A service without stock tracking keeps stock out of this test, so the cancellation cannot be
    // refused for pieces already used.
    const service = await h.call<number>('createItem', { name: 'Fitting work', gstRate: '18', itemType: 'Service', trackStock: false, hsnSac: '9987', unitId: (await h.call<{ units: Array<{ id: number }> }>('itemCatalog')).units[0].id });
    // ₹500 plus 18% GST is the ₹590.00 shown in the dialog. The Cash type makes the bill bring its
    // own payment, PAY-00001, which has to go together with it.
    const cash = await saveBill(h, s.vendor, [[service, '1', 50000]], { billType: 'Cash', number: 'CB-7' });
    await openBills(h);
    await h.page.locator(inBills(`tr[data-purchase-row="${cash.id}"]`)).click();
    await h.page.click(inBills('#purchase-cancel-bill'));
    await h.until(`!!document.querySelector('${BILLS} dialog.purchase-cancel-dialog[open]')`);
    expect(await text(h, inBills('#purchase-cancel-title'))).toBe('Cancel bill CB-7?');
    expect(await text(h, inBills('.purchase-cancel-summary'))).toBe(
      'Ravi Traders · ₹590.00. The purchase leaves the books and its stock is taken out again. Cash payment PAY-00001 is removed too. This cannot be undone.',
    );
    // Spaces only reach the host and come back in its words.
    await h.page.locator(inBills('.purchase-cancel-dialog [name="reason"]')).fill('   ');
    await h.page.click(inBills('.purchase-cancel-submit'));
    await h.until(`!document.querySelector('${BILLS} .purchase-cancel-error').hidden`);
    expect(await text(h, inBills('.purchase-cancel-error'))).toBe('Enter a cancellation reason up to 500 characters.');
    // The refusal left the dialog open, so the second reason goes into the same field and is
    // submitted again.
    await h.page.locator(inBills('.purchase-cancel-dialog [name="reason"]')).fill('Returned unused');
    await h.page.click(inBills('.purchase-cancel-submit'));
    await h.until(`document.querySelector('.purchase-notice')?.textContent === 'Purchase bill CB-7 cancelled.'`);
    const snap = await h.call<{ bills: Array<{ number: string; status: string }> }>('purchasesSnapshot');
    // A cancelled bill stays in the list with its status changed. toMatchObject also compares
    // array length, so this shows that there is exactly one bill.
    expect(snap.bills).toMatchObject([{ number: 'CB-7', status: 'Cancelled' }]);
  });
});

describe('altering a bill', () => {
  it('opens the form for the bill with F2, keeps the vendor locked and saves the change', async () => {
    const h = (b = await launchBooksHost());
    const s = await setup(h);
    const valve = await s.item('Ball Valve', 12);
    // The discount is sent as 1000 paise and must come back in the form as 10.00 rupees, just as
    // the rate of 25000 becomes 250.00.
    const saved = await saveBill(h, s.vendor, [[valve, '3', 25000]], { number: 'AB-1', globalDiscountPaise: 1000, notes: 'Rack 2' });
    await openBills(h);
    await h.page.locator(inBills(`tr[data-purchase-row="${saved.id}"]`)).click();
    // F2 acts on the selected row, so the click on the row has to come first.
    await h.page.keyboard.press('F2');
    await h.until(`!!document.querySelector('${BILLS} dialog.purchase-dialog[open]')`);
    expect(await text(h, inBills('#purchase-form-title'))).toBe('Alter purchase bill AB-1');
    expect(await text(h, inBills('#purchase-save'))).toBe('Save changes');
    expect(await h.page.locator(inBills('[name="supplierId"]')).isDisabled()).toBe(true);
    expect(await h.page.locator(inBills('[name="billDiscount"]')).inputValue()).toBe('10.00');
    expect(await h.page.locator(inBills('[name="notes"]')).inputValue()).toBe('Rack 2');
    expect(await line(h, 0).locator('.purchase-qty').inputValue()).toBe('3');
    expect(await line(h, 0).locator('.purchase-rate').inputValue()).toBe('250.00');
    // Only the quantity changes, so the new total also depends on the rate and the bill discount
    // having been loaded correctly.
    await line(h, 0).locator('.purchase-qty').fill('4');
    // 4 × ₹250 less ₹10 is ₹990 taxable, ₹118.80 GST, rounded to ₹1,109.
    expect((await totals(h)).total).toBe('₹1,109.00');
    await h.page.click(inBills('#purchase-save'));
    await h.until(`document.querySelector('.purchase-notice')?.textContent === 'Purchase bill AB-1 updated.'`);
    const details = await h.call<{ bill: { totalPaise: number }; lines: Array<{ quantity: number }> }>('purchaseDetails', saved.id);
    // Read back under the original id, which shows that the same bill was changed and no second
    // one was created.
    expect([details.bill.totalPaise, details.lines.map((l) => l.quantity)]).toEqual([110900, [4]]);
  });
});

describe('purchase orders', () => {
  it('estimates an order live, issues it, and records its bill with the open quantities', async () => {
    const h = (b = await launchBooksHost());
    const s = await setup(h);
    // The purchase price is what the order form fills in as the rate when this item is chosen.
    const valve = await s.item('Ball Valve', 12, '10.41');
    await h.openPage('purchase_orders', 'purchase');
    expect(await text(h, `${ORDERS} .po-register tbody`)).toMatch(/No purchase orders yet/);
    await h.page.click(`${ORDERS} #new-po`);
    await h.until(`!!document.querySelector('${ORDERS} #po-dialog[open]')`);
    // An untouched dialog cannot be saved; the button becomes available once a vendor and an item
    // have been chosen.
    expect(await h.page.locator(`${ORDERS} #po-save`).isDisabled()).toBe(true);
    await h.page.locator(`${ORDERS} [name="supplierId"]`).selectOption({ label: 'Ravi Traders' });
    await h.page.locator(`${ORDERS} .po-line .po-item`).selectOption({ label: 'Ball Valve' });
    expect(await h.page.locator(`${ORDERS} .po-line .po-rate`).inputValue()).toBe('10.41');
    // One piece at 10.41 plus 12% is 11.6592, shown as 11.66. Unlike a bill's total, the estimate
    // is not rounded to a whole rupee.
    expect(await text(h, `${ORDERS} .po-line .po-amount`)).toBe('₹11.66');
    expect(await text(h, `${ORDERS} .po-total`)).toBe('₹11.66');
    expect(await h.page.locator(`${ORDERS} #po-save`).isDisabled()).toBe(false);
    // Removing the only line clears it and disables the button again.
    await h.page.click(`${ORDERS} .po-remove-line`);
    expect(await h.page.locator(`${ORDERS} #po-save`).isDisabled()).toBe(true);
    // Only the item is chosen again: the vendor is kept when the line is cleared, and the order
    // can then be saved.
    await h.page.locator(`${ORDERS} .po-line .po-item`).selectOption({ label: 'Ball Valve' });
    await h.page.locator(`${ORDERS} .po-line .po-qty`).fill('8');
    await h.page.click(`${ORDERS} #po-save`);
    await h.until(`document.querySelector('.purchase-notice')?.textContent === 'Purchase order PO-0001 issued.'`);
    await h.until(`/PO-0001/.test(document.querySelector('${ORDERS} .po-register tbody')?.innerText ?? '')`);

    // A duplicate number comes back in the host's words and the dialog keeps what was typed.
    await h.page.click(`${ORDERS} #new-po`);
    await h.until(`!!document.querySelector('${ORDERS} #po-dialog[open]')`);
    // Typed in lower case on purpose: numbers that differ only in letter case count as the same,
    // so this clashes with PO-0001.
    await h.page.locator(`${ORDERS} [name="number"]`).fill('po-0001');
    await h.page.locator(`${ORDERS} [name="supplierId"]`).selectOption({ label: 'Ravi Traders' });
    await h.page.locator(`${ORDERS} .po-line .po-item`).selectOption({ label: 'Ball Valve' });
    await h.page.click(`${ORDERS} #po-save`);
    await h.until(`!document.querySelector('${ORDERS} .po-error').hidden`);
    expect(await text(h, `${ORDERS} .po-error`)).toBe('This purchase order number already exists.');
    expect(await h.page.locator(`${ORDERS} [name="number"]`).inputValue()).toBe('po-0001');
    // The answer has to be in place before Cancel is clicked, because the click is what raises the
    // question about the typed content.
    h.t.dialogs.answer(0);
    await h.page.click(`${ORDERS} .po-cancel`);
    await h.until(`!document.querySelector('${ORDERS} #po-dialog[open]')`);

    // Record bill opens the bill form against the order with the remaining quantity.
    const order = (await h.call<{ orders: Array<{ id: number }> }>('purchaseOrdersSnapshot')).orders[0];
    // Receives 3 of the 8 ordered pieces through the host, behind the screen's back, which is why
    // Refresh is clicked before the new status is expected.
    await saveBill(h, s.vendor, [[valve, '3', 1041]], { purchaseOrderId: order.id });
    await h.page.click(`${ORDERS} #po-refresh`);
    await h.until(`/Partially Fulfilled/.test(document.querySelector('${ORDERS} .po-register tbody')?.innerText ?? '')`);
    // The row menu offers the row's buttons.
    await h.page.click(`${ORDERS} tr[data-po-row="${order.id}"] .row-menu-button`);
    // Looked up on the whole page instead of inside the orders pane, so the test does not depend
    // on where the open menu is placed in the document.
    await h.page.getByRole('menuitem', { name: /Record bill/ }).click();
    // The action crosses panes: it starts on an order and opens the bill form in the bills pane.
    await h.until(`!!document.querySelector('${BILLS} dialog.purchase-dialog[open]')`);
    expect(await text(h, inBills('.purchase-order-hint'))).toBe(
      'Receiving against PO-0001 · Ravi Traders. Remaining ordered quantities are prefilled; reduce them for a partial receipt.',
    );
    // 8 ordered less 3 already received leaves 5, at the order's rate of 10.41.
    expect(await line(h, 0).locator('.purchase-qty').inputValue()).toBe('5');
    expect(await line(h, 0).locator('.purchase-rate').inputValue()).toBe('10.41');
    await h.page.click(inBills('#purchase-save'));
    // Matches only the end of the sentence, as this test does not fix the number the bill will
    // get.
    await h.until(`/saved and posted/.test(document.querySelector('.purchase-notice')?.textContent ?? '')`);
    const after = await h.call<{ orders: Array<{ status: string }> }>('purchaseOrdersSnapshot');
    // 3 + 5 covers all 8 pieces, which moves the order from Partially Fulfilled to Fulfilled.
    expect(after.orders[0].status).toBe('Fulfilled');

    // Back on the orders, the register is drawn anew without Refresh: a Fulfilled order offers no Record bill.
    await h.page.click('#doc-tabs .doc-tab[data-document="purchase_orders"]');
    // "Partially Fulfilled" also contains "Fulfilled", so the old register would pass the first
    // test alone. Requiring that "Partially" is gone makes the wait last until the redraw.
    await h.until(`(() => { const t = document.querySelector('${ORDERS} .po-register tbody')?.innerText ?? ''; return /Fulfilled/.test(t) && !/Partially/.test(t); })()`);
    expect(await h.page.locator(`${ORDERS} .record-po-bill`).count()).toBe(0);
  }, 60_000);
});
