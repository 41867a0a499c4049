// The company settings screen and the company pictures block, in the real host's page through the
// real bridge; pictures are chosen through the scripted open-file dialog.
import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { launchTestHost, type TestHost } from '../helpers/host';
import { screenPage } from '../helpers/screenPage';
import { companyInput } from '../fixtures/company.fixture';

// Draws the screen as its loader does: the company, its preferences and no invoice.
const ENTRY = `
import { renderSettings, readInvoicePrintOptions } from '../../src/features/companySettings';
const k = globalThis.kelpinox;
let company = null;
async function show(id, preview = null) {
  if (!company) company = (await k.companies()).find((c) => c.id === id);
  const preferences = await k.companyPreferences(id);
  renderSettings({ content: document.getElementById('pane'), breadcrumb: document.getElementById('breadcrumb'), company, preferences, invoicePreviewData: preview });
}
window.__t = { show, readInvoicePrintOptions, company: () => company };
`;

/**
 * The ids match what the code looks up: show in ENTRY hands pane and breadcrumb to renderSettings,
 * and the profile test reads its new title from window-title.
 */
const screen = screenPage('settings-screen', ENTRY, `<div id="window-title"></div><div id="breadcrumb"></div><div class="content document-content" id="pane"></div>`, __dirname);

/**
 * Holds the host of the running test. It stays null until start has launched one, so the closing
 * step must allow for a test that failed earlier.
 */
let t: TestHost | null = null;
// Setting t back to null matters when a later launch fails: without it this hook would close the
// previous test's host a second time.
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * The order counts: the screen is shown first because both later calls run inside its page, and
 * the company is created before __t.show, which finds it by id in the company list. That page
 * keeps the company object from the first show, so a later show in the same test reads only the
 * preferences anew.
 */
async function start(): Promise<{ host: TestHost; id: number }> {
  t = await launchTestHost();
  await screen.show(t);
  // evaluate gets source text here, so the input is written into it as JSON, which is also a valid
  // JavaScript expression. The promise the call gives is awaited in the page.
  const { id } = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`)) as { id: number };
  await t.page.evaluate(`__t.show(${id})`);
  return { host: t, id };
}

/**
 * The wrapper lets a snippet use await and return, which bare source text could not do. The result
 * is copied out of the page, so it has to be plain data, and T is only a cast that nothing checks
 * at run time.
 */
const js = <T = unknown>(host: TestHost, code: string) => host.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
/**
 * Reads the HTML handed to the frame, not the document loaded from it, so a test need not wait for
 * the frame to finish loading.
 */
const previewHtml = (host: TestHost) => host.page.locator('.invoice-preview-frame').evaluate((f) => (f as HTMLIFrameElement).srcdoc);
const tab = (host: TestHost, label: string) => host.page.getByRole('tab', { name: label }).click();
// The column heads of the preview's items table, as the frame's page holds them.
const itemHeads = async (host: TestHost) =>
  host.page.evaluate((html) => [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('.inv-items thead th')].map((th) => th.textContent), await previewHtml(host));

describe('company settings', () => {
  it('keeps the preview on the options as they change, and saves them for the company', async () => {
    const { host, id } = await start();
    await tab(host, 'Invoice print');
    const html = await previewHtml(host);
    expect(html).toContain('Sample Customer');
    expect(html).toContain('TAX INVOICE');

    // A locator is looked up again on each use, so form stays usable even if the screen replaces
    // the element between steps.
    const form = host.page.locator('.print-options-form');
    // The preview is read straight after each change, without polling, so these checks expect the
    // redraw to be done by the time the change event has been handled.
    await form.locator('[name="title"]').selectOption('BILL OF SUPPLY');
    expect(await previewHtml(host)).toContain('BILL OF SUPPLY');
    // The title chosen for invoices must not carry over to the purchase sample, which has its own
    // heading and number. The document is set back to the invoice before the other options are
    // tried.
    await host.page.locator('.preview-document').selectOption('purchase');
    const purchase = await previewHtml(host);
    expect(purchase).toContain('PURCHASE BILL');
    expect(purchase).not.toContain('BILL OF SUPPLY');
    expect(purchase).toContain('PUR-00001');
    await host.page.locator('.preview-document').selectOption('invoice');

    // The option's value and its label differ: Thermal80 is what gets saved, while the label
    // beside the preview reads Thermal 80 mm.
    await form.locator('[name="paper"]').selectOption('Thermal80');
    expect(await host.page.locator('.paper-label').textContent()).toBe('Thermal 80 mm');
    await form.locator('[name="accent"]').selectOption('#8E2430');
    expect(await previewHtml(host)).toContain('#8E2430');
    // The check looks at the parsed column heads, so the same words elsewhere in the page could
    // not mislead it. Ticking the box again proves both directions and leaves showHsn true for the
    // save below.
    await form.locator('[name="showHsn"]').uncheck();
    expect(await itemHeads(host)).not.toContain('HSN/SAC');
    await form.locator('[name="showHsn"]').check();
    expect(await itemHeads(host)).toContain('HSN/SAC');
    await form.locator('[name="footer"]').fill('Goods once sold are not taken back.');
    expect(await previewHtml(host)).toContain('Goods once sold are not taken back.');
    await form.locator('[name="showBankDetails"]').uncheck();

    await host.page.getByRole('button', { name: 'Save print settings' }).click();
    expect(await host.page.locator('.print-feedback').textContent()).toBe('Invoice print settings saved.');
    expect(await js(host, `return __t.readInvoicePrintOptions(${id})`)).toMatchObject({
      title: 'BILL OF SUPPLY', paper: 'Thermal80', accent: '#8E2430', showBankDetails: false, showHsn: true, footer: 'Goods once sold are not taken back.',
    });
    // A redraw in the same pane shows the same section and the stored options.
    await js(host, `await __t.show(${id})`);
    expect(await host.page.locator('.settings-section[data-section="print"]').isVisible()).toBe(true);
    expect(await host.page.locator('[name="showBankDetails"]').isChecked()).toBe(false);
    expect(await host.page.locator('.paper-label').textContent()).toBe('Thermal 80 mm');
  });

  it('previews the newest invoice when there is one', async () => {
    const { host, id } = await start();
    // The figures agree with each other: 10 pieces at 10000 paise make 100000 taxable, 18% of that
    // is 18000, split into 9000 CGST and 9000 SGST, and the total of 118000 equals the invoice's
    // own. The address carries the four characters that must be escaped in HTML.
    const data = {
      company: { name: 'Asha Traders', gstin: '24ABCDE1234F1Z6', address: 'Shop <7> & "Sons"', city: 'Surat' },
      invoice: { invoice_number: 'ASH-0042', invoice_date: '2026-05-02', total_amount_paise: 118000 },
      customer: { name: 'Ravi Kumar' },
      lines: [{ name: 'Steel bowl', quantity: 10, ratePaise: 10000, gstRate: 18, taxablePaise: 100000, cgstPaise: 9000, sgstPaise: 9000, totalPaise: 118000 }],
    };
    // Passing data as the second argument is what replaces the sample; show sends null when it is
    // left out, and the preview then names Sample Customer.
    await js(host, `await __t.show(${id}, ${JSON.stringify(data)})`);
    const html = await previewHtml(host);
    expect(html).toContain('ASH-0042');
    expect(html).toContain('Ravi Kumar');
    expect(html).not.toContain('Sample Customer');
    // The company's own address is text, not markup.
    expect(html).toContain('<div>Shop &lt;7&gt; &amp; &quot;Sons&quot;, Surat</div>');
  });

  it('puts a refused sales default beside its field and marks the feedback line as a success or a failure', async () => {
    const { host } = await start();
    await tab(host, 'Sales defaults');
    const feedback = host.page.locator('.sales-feedback');
    // 400 lies above the upper limit of 365 days, so the save is refused.
    await host.page.locator('[name="invoiceDueDays"]').fill('400');
    await host.page.getByRole('button', { name: 'Save sales defaults' }).click();
    const beside = host.page.locator('.sales-defaults-form .field-error');
    // textContent rejects when the message element does not appear in time. The catch turns that
    // into empty text, so the poll tries again instead of failing the test.
    await expect.poll(() => beside.textContent().catch(() => '')).toBe('Default payment terms must be from 0 to 365 days.');
    expect(await js(host, 'return document.activeElement.name')).toBe('invoiceDueDays');
    expect(await feedback.isVisible()).toBe(false);
    // Typing in the field must clear the message by itself, before another save. count does not
    // wait, so the message has to be gone once the input has been handled.
    await host.page.locator('[name="invoiceDueDays"]').fill('30');
    expect(await beside.count()).toBe(0);
    await host.page.getByRole('button', { name: 'Save sales defaults' }).click();
    // The whole class text is compared, so an is-error left over from an earlier state would fail
    // here.
    await expect.poll(() => feedback.getAttribute('class')).toBe('form-feedback sales-feedback is-success');
    expect(await feedback.getAttribute('role')).toBe('status');

    // A failure with no field of its own is a failure line, read out at once.
    await tab(host, 'Invoice print');
    // Replacing the method on the prototype reaches localStorage and sessionStorage alike. The
    // thrown text is expected word for word in the feedback line, and the override lives only in
    // this test's page.
    await js(host, `Storage.prototype.setItem = () => { throw new Error('The page storage is full.'); }`);
    await host.page.getByRole('button', { name: 'Save print settings' }).click();
    const printFeedback = host.page.locator('.print-feedback');
    expect(await printFeedback.textContent()).toBe('The page storage is full.');
    expect([await printFeedback.getAttribute('class'), await printFeedback.getAttribute('role')]).toEqual(['form-feedback print-feedback is-error', 'alert']);
  });

  it('saves the sales defaults with the day or days sentence, and the profile with GST registration', async () => {
    const { host, id } = await start();
    await tab(host, 'Sales defaults');
    const days = host.page.locator('[name="invoiceDueDays"]');
    // Zero takes the plural and only 1 the singular. The two sentences differ, so the second poll
    // cannot pass on the message left by the first save.
    for (const [value, ending] of [['1', 'use 1 day payment terms.'], ['0', 'use 0 days payment terms.']]) {
      await days.fill(value);
      await host.page.getByRole('button', { name: 'Save sales defaults' }).click();
      await expect.poll(() => host.page.locator('.sales-feedback').textContent()).toBe(`Sales defaults saved. New invoices will ${ending}`);
    }
    // 1 was saved just before, so reading 0 proves that a zero is really written and not taken for
    // a missing value.
    expect(await js(host, `return kelpinox.companyPreferences(${id}).then((p) => p.invoiceDueDays)`)).toBe(0);

    await tab(host, 'Company profile');
    const profile = host.page.locator('.company-profile-form');
    // The books group is hidden in this form, yet the start date must outlive the save; the stored
    // booksBeginFrom is checked at the end.
    expect(await profile.locator('[data-group="books"]').isVisible()).toBe(false);
    await profile.locator('[name="pincode"]').fill('12');
    await host.page.getByRole('button', { name: 'Save company' }).click();
    await expect.poll(() => profile.locator('[data-field="pincode"] .field-error').textContent().catch(() => '')).toMatch(/PIN code/i);
    // A refused save leaves the typed text in place and moves the focus to the field, so the user
    // can correct it there.
    expect(await profile.locator('[name="pincode"]').inputValue()).toBe('12');
    expect(await js(host, 'return document.activeElement.name')).toBe('pincode');

    await profile.locator('[name="pincode"]').fill('380009');
    await profile.locator('[name="name"]').fill('Asha Traders LLP');
    // Choosing Unregistered hides the GSTIN field, and the save then stores an empty GSTIN, as the
    // stored company shows below.
    await profile.locator('[name="gstRegistrationType"]').selectOption('Unregistered');
    expect(await profile.locator('[data-field="gstin"]').isVisible()).toBe(false);
    await host.page.getByRole('button', { name: 'Save company' }).click();
    await expect.poll(() => host.page.locator('.profile-feedback').textContent()).toBe('Company details saved.');
    expect(await host.page.locator('#window-title').textContent()).toBe('Asha Traders LLP — Settings');
    // ENTRY assigns its company variable once and show is not called again, so the new name can
    // only appear here if saving changed that same object in place.
    expect(await js(host, 'return __t.company().name')).toBe('Asha Traders LLP');
    const [stored] = (await js(host, 'return kelpinox.companies()')) as Array<{ gstin: string; pincode: string; booksBeginFrom: string }>;
    expect(stored).toMatchObject({ gstin: '', pincode: '380009', booksBeginFrom: '2025-04-01' });
  });
});

describe('company pictures block', () => {
  it('stores a large photo as a 500-pixel PNG, refuses a file over 5 MB or not a picture, and removes', async () => {
    const { host, id } = await start();
    await tab(host, 'Invoice print');
    const photo = join(host.dir, 'photo.jpg');
    // The longer side is brought down to 500 and the other follows: 1600 × 500 / 2400 is 333.3,
    // stored as 333.
    await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#336699' } }).jpeg().toFile(photo);
    const big = join(host.dir, 'big.png');
    // One byte over the limit, and all zeros, so it is no picture either. The size sentence
    // expected for it below shows that size is judged before content.
    writeFileSync(big, Buffer.alloc(5 * 1024 * 1024 + 1));
    const text = join(host.dir, 'letter.png');
    // Plain text under a .png name: the extension alone must not get a file accepted.
    writeFileSync(text, 'Dear sir');
    const logoRow = host.page.locator('.company-image-row[data-image-kind="logo"]');
    const error = host.page.locator('.company-images-error');
    await expect.poll(() => logoRow.locator('.company-image-preview').textContent()).toBe('None');
    expect(await logoRow.locator('.company-image-remove').isDisabled()).toBe(true);

    // The answer has to be in place before the click, because the click opens the dialog.
    host.dialogs.answer(photo);
    await logoRow.locator('.company-image-choose').click();
    await expect.poll(() => logoRow.locator('img').count()).toBe(1);
    expect(host.dialogs.calls[0].options).toMatchObject({ title: 'Choose logo picture', filters: [{ name: 'Pictures', extensions: ['png', 'jpg', 'jpeg'] }] });
    // Reads the table straight from the database file on a read-only connection of its own, closed
    // even if the query throws. It is a function because the rows are looked at again after each
    // step.
    const stored = () => {
      const db = new Database(host.dbPath!, { readonly: true });
      try {
        return db.prepare('SELECT kind, data FROM company_images WHERE company_id = ? ORDER BY kind').all(id) as Array<{ kind: string; data: Buffer | null }>;
      } finally {
        db.close();
      }
    };
    const [logo] = stored();
    expect(await sharp(logo.data!).metadata()).toMatchObject({ format: 'png', width: 500, height: 333 });

    const signatureRow = host.page.locator('.company-image-row[data-image-kind="signature"]');
    for (const [file, sentence] of [[big, 'Choose a picture smaller than 5 MB.'], [text, 'Choose a PNG or JPG picture.']]) {
      host.dialogs.answer(file);
      await signatureRow.locator('.company-image-choose').click();
      await expect.poll(() => error.textContent()).toBe(sentence);
    }
    // Neither refused file left a signature row behind, not even an empty one.
    expect(stored().map((r) => r.kind)).toEqual(['logo']);
    expect(host.dialogs.calls.at(-1)!.options).toMatchObject({ title: 'Choose signature picture' });

    // A cancelled dialog changes nothing; Remove leaves an empty row.
    await signatureRow.locator('.company-image-choose').click();
    await logoRow.locator('.company-image-remove').click();
    await expect.poll(() => logoRow.locator('.company-image-preview').textContent()).toBe('None');
    // Remove keeps the logo row and sets its data to null. The absence of a signature row shows
    // that the cancelled dialog wrote nothing.
    expect(stored()).toEqual([{ kind: 'logo', data: null }]);
  });

  it('hands the pictures read at drawing time to the preview', async () => {
    const { host, id } = await start();
    const png = join(host.dir, 'sign.png');
    await sharp({ create: { width: 200, height: 80, channels: 3, background: '#000' } }).png().toFile(png);
    host.dialogs.answer(png);
    // The picture is stored through the bridge, not the screen's own button, so only the redraw
    // that follows can bring it into the preview.
    await js(host, `await kelpinox.chooseCompanyImage(${id}, 'signature')`);
    await js(host, `await __t.show(${id})`);
    await tab(host, 'Invoice print');
    await expect.poll(() => previewHtml(host)).toContain('data:image/png;base64,');
    await host.page.locator('[name="showSignature"]').uncheck();
    // The signature is the only picture stored in this test, so an image in the preview can only
    // be that one.
    expect(await previewHtml(host)).not.toContain('data:image/png;base64,');
  });
});
