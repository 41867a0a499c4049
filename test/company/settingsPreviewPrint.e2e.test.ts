// The settings preview against the print of the same invoice, in the real shell through the real
// bridge and host: the options chosen in the preview are the ones the print takes, and the page the
// preview draws is the page that prints.
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { withFile } from '../purchases/screenHost';

/**
 * Filled once in beforeAll and shared with the test: b is the running host with its company,
 * number the invoice number that the preview and the print must both show.
 */
let b: BooksHost;
let number = '';

beforeAll(async () => {
  b = await launchBooksHost('Preview Traders');
  // createItem takes the unit by id, so the id of PCS is read from the company's own rows in the
  // database file.
  const unitId = withFile(b.t, (db) => (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(b.companyId) as { id: number }).id);
  // The two items differ in tax rate, 18 and 5, so the compared page has lines at more than one
  // rate.
  const bowl = await b.call<number>('createItem', { name: 'Steel bowl', itemType: 'Service', gstRate: 18, trackStock: false, hsnSac: '7323', unitId });
  const repair = await b.call<number>('createItem', { name: 'Repair', itemType: 'Service', gstRate: 5, trackStock: false, hsnSac: '9987', unitId });
  // Another state, so the page carries the IGST heads.
  const customer = await b.call<number>('createCustomer', { name: 'Kochi Stores', state: 'Kerala', address: '4 Market Road', city: 'Kochi' });
  // The first line comes to 37650 paise, less 10% is 33885, and 18% of that is 6099.3, so a
  // fraction of a paisa has to be dealt with in both drawings. The number is left empty, and the
  // one the host returns is kept.
  const saved = await b.call<{ number: string }>('createInvoice', {
    number: '', date: b.today, customerId: customer, notes: 'Deliver before noon.',
    lines: [{ itemId: bowl, quantity: '3', ratePaise: 12550, discountPercent: 10 }, { itemId: repair, quantity: '1', ratePaise: 40000 }],
  });
  number = saved.number;
  const logo = join(b.t.dir, 'logo.png');
  await sharp({ create: { width: 120, height: 60, channels: 3, background: '#00695c' } }).png().toFile(logo);
  // The dialog's answer is set before chooseCompanyImage, which opens the dialog.
  b.t.dialogs.answer(logo);
  await b.call('chooseCompanyImage', 'logo');
}, 120_000);
afterAll(async () => {
  await b?.close();
});

/**
 * Compares bodies only, leaving out the head. It gives empty text when there is no body, and two
 * empty texts would be equal, so the test also checks each side for known content.
 */
const bodyOf = (html: string) => /<body[\s\S]*<\/body>/.exec(html)?.[0] ?? '';

describe('the invoice print settings preview', () => {
  it('draws the same page body as the print of the invoice it previews, with the options saved in it', async () => {
    await b.openPage('settings', 'settings');
    await b.page.getByRole('tab', { name: 'Invoice print' }).click();
    const form = b.page.locator('.print-options-form');
    await form.locator('[name="paper"]').selectOption('A5');
    await form.locator('[name="accent"]').selectOption('#00695C');
    await form.locator('[name="showContact"]').uncheck();
    await form.locator('[name="footer"]').fill('Goods once sold are not taken back.');
    // Saving is what carries the options over to the print, which is opened from another page.
    await b.page.getByRole('button', { name: 'Save print settings' }).click();
    await expect.poll(() => b.page.locator('.print-feedback').textContent()).toBe('Invoice print settings saved.');
    const frame = b.page.locator('.invoice-preview-frame');
    // The pictures arrive after the first draw; the preview is complete once the logo is in it.
    await expect.poll(() => frame.evaluate((f) => (f as HTMLIFrameElement).srcdoc)).toContain('class="inv-logo" src="data:image/png;base64,');
    // Taken before the settings page is left, so it can be held against the print later.
    const previewed = bodyOf(await frame.evaluate((f) => (f as HTMLIFrameElement).srcdoc));
    expect(previewed).toContain(number);

    await b.openPage('invoices', 'sales');
    const pane = b.page.locator('[data-document-pane="invoices"]');
    // nth counts from 0, so this clicks the third cell of the first row. The company has one
    // invoice, so that row is the one previewed.
    await pane.locator('tr[data-invoice-row]').first().locator('td').nth(2).click();
    await pane.locator('#invoice-print').click();
    const preview = b.page.locator('.print-preview-dialog');
    // Waiting for the title with the invoice number makes sure the dialog shows this invoice
    // before its frame is read.
    await expect.poll(() => preview.locator('.print-preview-title').innerText()).toBe(`Invoice ${number}`);
    const printed = bodyOf(await preview.locator('iframe').evaluate((f) => (f as HTMLIFrameElement).srcdoc));

    expect(printed).toContain('paper-A5');
    expect(printed).toContain('IGST rate');
    expect(printed).toContain('Goods once sold are not taken back.');
    expect(previewed).toBe(printed);
  });
});
