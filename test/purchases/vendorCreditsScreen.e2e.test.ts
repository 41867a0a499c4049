// The vendor credits screen in the real shell, host and database: open bills, the dialog's
// preview, the godown asked only for goods of stock, a save and a refusal in the host's words.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * Each test launches its own host and stores it here so that the cleanup can reach it even when
 * the test fails halfway. It is cleared after closing, so a later failed launch does not close an
 * old host again.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

const PANE = '[data-document-pane="vendor_credits"]';
/**
 * Limits a selector to the vendor credits pane. Notices and the history list are looked up on the
 * whole page instead.
 */
const inPane = (selector: string) => `${PANE} ${selector}`;

/** A widget held as 4 @ ₹2.70 (bill A) and 4 @ ₹3.10 (bill B, with a ₹10.00 freight line); Multiple Godowns on. */
async function booksWithBills(host: BooksHost): Promise<{ main: number }> {
  // A second connection to the host's own database, for the rows that are inserted directly. It is
  // closed before the host is asked to create anything.
  const db = new Database(host.t.dbPath!);
  const unitId = (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(host.companyId) as { id: number }).id;
  db.prepare("INSERT INTO company_features (company_id, feature_key, enabled) VALUES (?, 'godowns', 1)").run(host.companyId);
  // The godowns must exist before the bills, because each bill names the main store as the place
  // its goods arrive.
  const main = Number(db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Main Store', 1, 1, 'x')").run(host.companyId).lastInsertRowid);
  db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Back Shelf', 0, 1, 'x')").run(host.companyId);
  db.close();
  const vendor = await host.call<number>('createSupplier', { name: 'Ravi Traders', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
  const widget = await host.call<number>('createItem', { name: 'Widget', itemType: 'Product', gstRate: 12, trackStock: true, hsnSac: '7318', unitId });
  const freight = await host.call<number>('createItem', { name: 'Freight', itemType: 'Service', gstRate: 18, trackStock: false, hsnSac: '9965', unitId });
  // Creates a bill dated today through the host, with quantities as text and rates in paise, so
  // stock and taxes are worked out by the program and not by the test.
  const bill = (number: string, lines: Array<{ itemId: number; quantity: string; ratePaise: number }>) =>
    host.call('createPurchase', { number, date: host.today, supplierId: vendor, godownId: main, roundOffPaise: 0, lines: lines.map((l) => ({ ...l, discountPercent: 0 })) });
  // The order of the two bills matters: they share a date, and the screen is expected to list the
  // later one, B-1, first.
  await bill('A-1', [{ itemId: widget, quantity: '4', ratePaise: 270 }]);
  await bill('B-1', [
    { itemId: widget, quantity: '4', ratePaise: 310 },
    { itemId: freight, quantity: '1', ratePaise: 1000 },
  ]);
  return { main };
}

describe('vendor credits screen', () => {
  it('lists open bills, previews the credit, asks for the godown only for goods of stock and saves', async () => {
    const host = (b = await launchBooksHost());
    const { main } = await booksWithBills(host);
    await host.openPage('vendor_credits', 'purchase');
    const cells = await host.page.locator(inPane('tr[data-bill-id]')).evaluateAll((rows) =>
      rows.map((r) => [...(r as HTMLTableRowElement).cells].slice(0, 4).map((c) => c.textContent!.trim())),
    );
    // A-1 is 4 × 270 = 1080 plus CGST and SGST of 64.8 each, rounded to 65, which makes 1210
    // paise. The ISO date is reversed to give the day-first form that the screen shows.
    expect(cells).toEqual([
      ['B-1', host.today.split('-').reverse().join('/'), 'Ravi Traders', '₹25.68'],
      ['A-1', host.today.split('-').reverse().join('/'), 'Ravi Traders', '₹12.10'],
    ]);
    expect(await host.page.locator(inPane('.list-about')).textContent()).toBe('2 bills with a payable balance');
    await host.page.locator(inPane('#vendor-credit-search')).fill('zzz');
    expect(await host.page.locator(inPane('.vendor-credit-bill-rows')).innerText()).toContain('No purchase bills available for credit');
    // The search is cleared because the next step needs the bill rows back.
    await host.page.locator(inPane('#vendor-credit-search')).fill('');

    await host.page.locator(inPane('tr[data-bill-id]')).first().locator('.vendor-credit-create').click();
    const dialog = host.page.locator(inPane('.vendor-credit-dialog'));
    // The quantity fields appear only once the bill's lines have arrived, so the test waits for
    // one before reading the dialog.
    await host.until(`!!document.querySelector('${PANE} .vendor-credit-qty')`);
    expect(await dialog.locator('[name="number"]').inputValue()).toBe('VC-0001');
    expect(await dialog.locator('.vendor-credit-guidance').textContent()).toBe('Ravi Traders · bill balance ₹25.68. Credit cannot exceed this balance.');
    const save = dialog.getByRole('button', { name: 'Save vendor credit' });
    const godown = dialog.locator('[name="godownId"]');
    const widgetQty = dialog.getByLabel('Quantity to credit for Widget');
    // No quantity has been entered yet, so there is nothing to save.
    expect(await save.isDisabled()).toBe(true);
    // On hand is the chosen godown's: all 8 widgets are at the main store, none on the shelf.
    const onHand = () => dialog.locator('tr[data-line-id]').first().locator('.vendor-credit-line-detail').nth(1).innerText();
    const places: Array<[godown: string, shown: RegExp]> = [
      ['', /^On hand \(all godowns\): 8 /],
      ['Main Store · Main', /^On hand: 8 /],
      ['Back Shelf', /^On hand: 0 /],
    ];
    for (const [label, shown] of places) {
      // The entry for no godown is chosen by its empty value, and the others by the label that the
      // user reads.
      if (label) await godown.selectOption({ label });
      else await godown.selectOption('');
      expect(await onHand()).toMatch(shown);
    }
    await godown.selectOption('');
    // Five is more than the 4 on the bill, so the line shows a dash instead of an amount.
    await widgetQty.fill('5');
    expect(await dialog.locator('tr[data-line-id]').first().locator('.vendor-credit-value').textContent()).toBe('—');
    await widgetQty.fill('1');
    // One widget is worth 310 plus 19 and 19 of tax, 348 paise, the same rounding for each tax
    // that the saved credit uses.
    expect(await dialog.locator('[data-sum="total"]').textContent()).toBe('₹3.48');
    // The godown is required only while the reason moves stock. Switching to a price reason lifts
    // the requirement, and switching back is needed for the goods return that follows.
    expect(await godown.evaluate((s) => (s as HTMLSelectElement).required)).toBe(true);
    await dialog.locator('[name="reason"]').selectOption('Price correction');
    expect(await godown.evaluate((s) => (s as HTMLSelectElement).required)).toBe(false);
    await dialog.locator('[name="reason"]').selectOption('Goods returned');

    // Freight alongside goods returned: the host's sentence in the dialog, nothing written.
    await dialog.getByLabel('Quantity to credit for Freight').fill('1');
    // With a godown chosen, the required field no longer holds the form back, so the request
    // reaches the host and the refusal shown is the host's own.
    await godown.selectOption(String(main));
    await save.click();
    await host.until(`!document.querySelector('${PANE} .vendor-credit-error').hidden`);
    expect(await dialog.locator('.vendor-credit-error').textContent()).toBe('Freight is not a stock-tracked item. Choose a price adjustment reason for non-stock credits.');

    await dialog.getByLabel('Quantity to credit for Freight').fill('');
    // Counts the stock-change events from here on. It is set up after the refused attempt and
    // before the good save, so a count of 1 means that this save announced itself once.
    await host.js(`window.__stockEvents = 0; window.addEventListener('kelpinox:inventory-changed', () => { window.__stockEvents += 1; })`);
    await save.click();
    // The number is still VC-0001, so the refused attempt did not use it up.
    await host.until(`[...document.querySelectorAll('.accounting-notice')].some((n) => n.textContent === 'Vendor credit VC-0001 saved and posted.')`);
    expect(await host.js<number>('window.__stockEvents')).toBe(1);
    const stock = await host.call<{ items: Array<{ name: string; stock: number }> }>('inventorySnapshot');
    // Eight widgets less the one returned. The earlier refusal took nothing out of stock.
    expect(stock.items.find((i) => i.name === 'Widget')?.stock).toBe(7);

    await host.page.click(inPane('#vendor-credit-history'));
    const list = host.page.getByRole('dialog', { name: 'Vendor credits' });
    // Only the successful save is in the history, which confirms that the refused one left no
    // credit behind.
    await expect.poll(() => list.locator('tbody tr').count()).toBe(1);
    expect(await list.locator('tbody tr td').first().innerText()).toBe('VC-0001');
    // The print button carries the document type and the credit's id, joined by a colon.
    expect(await list.locator('[data-print-doc]').getAttribute('data-print-doc')).toMatch(/^vendor_credit:\d+$/);
    expect(await list.getByRole('button', { name: 'Cancel' }).isEnabled()).toBe(true);
    await list.getByRole('button', { name: 'Close' }).click();
  });

  it('previews a part that falls on half a paisa as it is saved, in a past working year', async () => {
    // The working year 2024-25, today outside it: the dialog dates the credit within the year.
    const host = (b = await launchBooksHost('Asha Traders', 2024));
    const db = new Database(host.t.dbPath!);
    // The unit is looked up because the item needs its id and the company already has this one.
    const unitId = (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(host.companyId) as { id: number }).id;
    db.close();
    const vendor = await host.call<number>('createSupplier', { name: 'Ravi Traders', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
    const widget = await host.call<number>('createItem', { name: 'Widget', itemType: 'Product', gstRate: 12, trackStock: true, hsnSac: '7318', unitId });
    // 10 at ₹0.10 less 15 %: taxable 85 paise, CGST and SGST 5 each; 7 of them credit 59.5, 3.5 and 3.5.
    await host.call('createPurchase', { number: 'H-1', date: '2024-06-15', supplierId: vendor, roundOffPaise: 0, lines: [{ itemId: widget, quantity: '10', ratePaise: 10, discountPercent: 15 }] });
    await host.openPage('vendor_credits', 'purchase');
    await host.page.locator(inPane('tr[data-bill-id]')).first().locator('.vendor-credit-create').click();
    const dialog = host.page.locator(inPane('.vendor-credit-dialog'));
    await host.until(`!!document.querySelector('${PANE} .vendor-credit-qty')`);
    // Seven tenths of 85 is 59.5 and of each 5 is 3.5. Rounded up one by one they give 60, 4 and
    // 4, so tax is 8 and the total 68. Rounding the tax as one sum would give 7.
    await dialog.getByLabel('Quantity to credit for Widget').fill('7');
    const sum = (key: string) => dialog.locator(`[data-sum="${key}"]`).textContent();
    // The line value and the total agree because there is a single line. A preview that lost the
    // half in floating-point arithmetic would show a different amount here.
    expect([await dialog.locator('.vendor-credit-value').textContent(), await sum('taxable'), await sum('tax'), await sum('total')]).toEqual(['₹0.68', '₹0.60', '₹0.08', '₹0.68']);
    await dialog.getByRole('button', { name: 'Save vendor credit' }).click();
    await host.until(`[...document.querySelectorAll('.accounting-notice')].some((n) => n.textContent === 'Vendor credit VC-0001 saved and posted.')`);
    // What is left of the bill is what the host took off it.
    await host.page.locator(inPane('tr[data-bill-id]')).first().locator('.vendor-credit-create').click();
    // The bill was 85 + 5 + 5 = 95 paise, and 95 - 68 leaves 27. The text is polled because the
    // dialog is reused and its guidance changes only when the bill has been loaded again.
    await expect.poll(() => dialog.locator('.vendor-credit-guidance').textContent()).toBe('Ravi Traders · bill balance ₹0.27. Credit cannot exceed this balance.');
  });
});
