// The invoice register in the real window, through the real bridge and host: pages of 50, the
// invoiced total, the selection's actions, the detail view, cancelling and printing.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { withFile } from '../purchases/screenHost';

/**
 * One host and one set of books serve all the tests, so their order matters: the first test counts
 * each ordinary bill as live, and a later one cancels created[5].
 */
let b: BooksHost;
let itemId: number;
let asha: number;
let bina: number;
let cancelledNumber = '';
let openingNumber = '';
let paidNumber = '';
let slashNumber = '';
/**
 * Holds only the 116 ordinary bills, in the order they were saved. Even places belong to Asha and
 * odd ones to Bina; the four special bills are kept by number above.
 */
const created: Array<{ id: number; number: string; paise: number }> = [];
const YEAR = 2026;

/**
 * An empty number leaves the numbering to the host, and extra comes last so that it can replace
 * it. With one unit of a 0 % item, the total equals the rate given. The rates used are whole
 * rupees, so rounding cannot move them.
 */
const invoice = (customerId: number, paise: number, date: string, extra: Record<string, unknown> = {}) =>
  b.call<{ id: number; number: string; totalPaise: number }>('createInvoice', { number: '', date, customerId, lines: [{ itemId, quantity: '1', ratePaise: paise }], ...extra });

beforeAll(async () => {
  b = await launchBooksHost('Register Traders', YEAR);
  // The unit's id is read from the database file, as createItem needs an id and not a symbol.
  const unitId = withFile(b.t, (db) => (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(b.companyId) as { id: number }).id);
  itemId = await b.call<number>('createItem', { name: 'Consulting', itemType: 'Service', gstRate: 0, trackStock: false, hsnSac: '9983', unitId });
  asha = await b.call<number>('createCustomer', { name: 'Asha Stores' });
  bina = await b.call<number>('createCustomer', { name: 'Bina Mart' });
  // These 116 bills and the four below make the 120 the paging test expects. Days run from 1 to 28
  // and then the month moves on, so bill 115 falls on 4 August. All of them lie before September,
  // which the date filter test relies on.
  for (let i = 0; i < 116; i++) {
    const day = String((i % 28) + 1).padStart(2, '0');
    const month = String(4 + Math.floor(i / 28)).padStart(2, '0');
    const paise = 10000 + i * 100;
    // Each save is awaited before the next, so the bills are numbered in the order of this loop.
    const saved = await invoice(i % 2 ? bina : asha, paise, `${YEAR}-${month}-${day}`);
    created.push({ id: saved.id, number: saved.number, paise });
  }
  const cancelled = await invoice(asha, 99900, `${YEAR}-09-01`);
  await b.call('cancelInvoice', cancelled.id, { reason: 'Typed twice' });
  cancelledNumber = cancelled.number;
  // The number is what marks this bill as an opening balance: the register leaves it out of the
  // invoiced total, and cancelling it is refused.
  openingNumber = (await invoice(bina, 55500, `${YEAR}-04-01`, { number: 'OPENING-0001' })).number;
  // A Cash bill counts as paid once it is saved, so no separate payment is recorded for it.
  const paid = await invoice(asha, 20000, `${YEAR}-09-02`, { billType: 'Cash' });
  paidNumber = paid.number;
  // The slashes and dots would form a path if the number reached a file name unchanged.
  const slash = await invoice(bina, 30000, `${YEAR}-09-03`, { number: 'INV/../../x' });
  slashNumber = slash.number;
}, 240_000);
afterAll(async () => {
  // The optional call covers a launch that failed, where b was never set and a second error would
  // hide the first.
  await b?.close();
});

async function openRegister(): Promise<Locator> {
  // The reload drops the filters, page and selection left by the test before. The ready mark must
  // be awaited, or the page would be opened before the app can respond.
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  await b.openPage('invoices', 'sales');
  return b.page.locator('[data-document-pane="invoices"]');
}
const label = (pane: Locator) => pane.locator('.invoice-page-label').innerText();
const invoiced = (pane: Locator) => pane.locator('.invoice-invoiced-total').innerText();
/**
 * Finds a row only if it is drawn on the current page. The quoted label must match in full, so a
 * number that begins another one does not pick both.
 */
const rowOf = (pane: Locator, number: string) => pane.locator('tr[data-invoice-row]', { has: b.page.locator(`button[aria-label="Open invoice ${number}"]`) });
const enabled = async (pane: Locator) => {
  const out: string[] = [];
  // The ids are checked in this fixed order, so the tests can compare the result with a plain
  // list.
  for (const id of ['invoice-record-payment', 'invoice-edit', 'invoice-print', 'invoice-duplicate', 'invoice-eway', 'invoice-cancel']) {
    if (await pane.locator(`#${id}`).isEnabled()) out.push(id);
  }
  return out;
};
/** Types the number into the search, so that its row is drawn whatever page it was on. */
async function find(pane: Locator, number: string): Promise<Locator> {
  await pane.locator('#invoice-search').fill(number);
  return rowOf(pane, number);
}
/**
 * The toast is looked up on the page and not in the pane, so it is the same one for every screen.
 */
const toast = () => b.page.locator('#invoice-toast');
const rupees = (paise: number) => `₹${(paise / 100).toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe('the invoice register', () => {
  it('pages the 120 invoices by 50 and counts only live, non-opening bills as invoiced', async () => {
    const pane = await openRegister();
    // For 2026 the year reads FY 2026-27.
    expect(await pane.locator('.invoice-summary-strip').innerText()).toMatch(new RegExp(`^FY ${YEAR}-${String(YEAR + 1).slice(-2)} · 120 latest invoices\\s+Invoiced`));
    expect(await label(pane)).toBe('Showing 1–50 of 120');
    expect(await pane.locator('tr[data-invoice-row]').count()).toBe(50);
    expect(await pane.locator('.invoice-prev').isDisabled()).toBe(true);
    await pane.locator('.invoice-next').click();
    expect(await label(pane)).toBe('Showing 51–100 of 120');
    await pane.locator('.invoice-next').click();
    expect(await label(pane)).toBe('Showing 101–120 of 120');
    expect(await pane.locator('.invoice-next').isDisabled()).toBe(true);
    // The 116 bills make 1827000 paise, and the paid bill and the one with slashes add 50000, so
    // the strip shows ₹18,770.00. The cancelled bill of 99900 and the opening bill of 55500 are
    // left out.
    const live = created.reduce((s, c) => s + c.paise, 0) + 20000 + 30000;
    expect(await invoiced(pane)).toBe(rupees(live));
    // The opening bill is still listed when searched for; it only adds nothing to the total.
    await pane.locator('#invoice-search').fill(openingNumber);
    expect(await rowOf(pane, openingNumber).count()).toBe(1);
    expect(await invoiced(pane)).toBe('₹0.00');

    // A search typed on page 3 goes back to the first page and filters with the customer.
    await pane.locator('#invoice-search').fill('bina');
    // Bina has 58 of the ordinary bills, the opening bill and the one with slashes, which makes
    // 60.
    expect(await label(pane)).toBe('Showing 1–50 of 60');
    // The two filters must both hold, and no bill of Asha's matches "bina".
    await pane.locator('#invoice-customer').selectOption({ label: 'Asha Stores' });
    expect(await label(pane)).toBe('No matching invoices');
    expect(await pane.locator('.invoice-register tbody').innerText()).toContain('No invoices match these filters');
    expect(await invoiced(pane)).toBe('₹0.00');
    expect(await pane.locator('.invoice-prev').isDisabled()).toBe(true);
    expect(await pane.locator('.invoice-next').isDisabled()).toBe(true);

    // Dates filter by the real day; a from date alone keeps later bills only.
    await pane.locator('#invoice-search').fill('');
    await pane.locator('#invoice-customer').selectOption({ label: 'All customers' });
    await pane.locator('input[data-date-text]').first().fill(`01/09/${YEAR}`);
    // Leaving the field with Tab makes the typed date take effect.
    await pane.locator('input[data-date-text]').first().press('Tab');
    // The three are the cancelled, the paid and the slash bill of 1 to 3 September, so the from
    // date itself is included. The total below is 20000 + 30000, as the cancelled one is listed
    // but not counted.
    expect(await label(pane)).toBe('Showing 1–3 of 3');
    expect(await invoiced(pane)).toBe(rupees(50000));
  });

  it('leaves a cancelled invoice only Print and Duplicate, and a paid one no payment', async () => {
    const pane = await openRegister();
    expect(await pane.locator('.invoice-selection-hint').innerText()).toBe('Select a row for actions · Enter opens invoice');
    // With no row chosen, none of the actions is available.
    expect(await enabled(pane)).toEqual([]);
    const cancelled = rowOf(pane, cancelledNumber);
    expect(await cancelled.innerText()).toContain('Cancelled');
    // A click on an ordinary cell selects the row, while the number button would open the detail
    // view. The special bills are among the newest and stand on the first page, so no search is
    // needed.
    await cancelled.locator('td').nth(2).click();
    expect(await enabled(pane)).toEqual(['invoice-print', 'invoice-duplicate']);
    expect(await pane.locator('.invoice-selection-hint').innerText()).toBe(`Selected ${cancelledNumber} · Enter opens`);
    await rowOf(pane, paidNumber).locator('td').nth(2).click();
    // Only Record payment is missing, because nothing is left to pay.
    expect(await enabled(pane)).toEqual(['invoice-edit', 'invoice-print', 'invoice-duplicate', 'invoice-eway', 'invoice-cancel']);
    expect(await rowOf(pane, paidNumber).getAttribute('aria-selected')).toBe('true');
    expect(await rowOf(pane, cancelledNumber).getAttribute('aria-selected')).toBe('false');
    // The selection stays while a filter keeps it drawn, and goes with it.
    await pane.locator('#invoice-search').fill(paidNumber);
    expect(await rowOf(pane, paidNumber).getAttribute('aria-selected')).toBe('true');
    await pane.locator('#invoice-search').fill('no such bill');
    // The row is no longer drawn, so its actions must go too; otherwise they would act on an
    // invoice the user cannot see.
    expect(await enabled(pane)).toEqual([]);
  });

  it('hands Record payment and e-Way Bill to their screens, and opens the detail view with Enter', async () => {
    let pane = await openRegister();
    const target = created[2];
    // The right button must select the row just as the left one does.
    await (await find(pane, target.number)).locator('td').nth(2).click({ button: 'right' });
    expect(await pane.locator('.invoice-selection-hint').innerText()).toBe(`Selected ${target.number} · Enter opens`);
    await pane.locator('#invoice-record-payment').click();
    // The new tab is awaited inside the page, since the screen changes some time after the click.
    await b.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'payments_received'`);
    await b.page.click('#doc-tabs .doc-tab[data-document="invoices"]');
    // The row is searched for and chosen again after coming back, so this step does not depend on
    // the selection outliving the change of tab.
    await (await find(pane, target.number)).locator('td').nth(2).click();
    await pane.locator('#invoice-eway').click();
    await b.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'eway_bills'`);

    pane = await openRegister();
    const row = await find(pane, target.number);
    // Enter is sent to the focused row without a click first, so the keyboard alone must be
    // enough.
    await row.focus();
    await b.page.keyboard.press('Enter');
    await expect.poll(() => pane.locator('#invoice-detail-title').innerText()).toBe(`Invoice ${target.number}`);
  });

  it('shows the detail view of a posted invoice, with Alter only while it is live', async () => {
    const pane = await openRegister();
    const first = created[0];
    // The number button opens the view; choosing the row first must not move it from under the pointer.
    await (await find(pane, first.number)).locator('.invoice-open-action').click();
    const view = pane.locator('.invoice-detail-dialog');
    // The title is polled because the view is filled after the click; the texts below are read
    // only once the right invoice is shown.
    await expect.poll(() => view.locator('#invoice-detail-title').innerText()).toBe(`Invoice ${first.number}`);
    const text = await view.innerText();
    expect(text).toContain('SALES · POSTED INVOICE');
    expect(text).toContain('Asha Stores');
    expect(text).toContain(`01-04-${YEAR}`);
    // One piece at 10000 paise with no tax gives ₹100.00 in all three amount columns.
    expect(text).toMatch(/Consulting\s+9983\s+1 PCS\s+₹100\.00\s+₹100\.00\s+₹100\.00/);
    expect(await view.locator('#invoice-detail-edit').isVisible()).toBe(true);
    await view.getByRole('button', { name: 'Close invoice details' }).click();

    await (await find(pane, cancelledNumber)).locator('.invoice-open-action').click();
    await expect.poll(() => view.locator('#invoice-detail-title').innerText()).toBe(`Invoice ${cancelledNumber} · Cancelled`);
    // The reason was given when the bill was cancelled in beforeAll, so it must have been stored
    // and read back.
    expect(await view.innerText()).toContain('Typed twice');
    expect(await view.locator('#invoice-detail-edit').isVisible()).toBe(false);
  });

  it('shows a refused cancel check in an error toast, and a cancellation with its reason', async () => {
    const pane = await openRegister();
    await (await find(pane, openingNumber)).locator('td').nth(2).click();
    await pane.locator('#invoice-cancel').click();
    // The check runs before the dialog opens, so the user is not asked for a reason that could not
    // be used.
    await expect.poll(() => toast().innerText()).toBe('This is an opening balance. Change it with the Opening balance button on the customer.');
    expect(await toast().getAttribute('class')).toContain('error-toast');
    expect(await pane.locator('.invoice-cancel-dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);

    // An odd place means Bina, and the amount is 10000 + 5 × 100 paise, or ₹105.00. The bill stays
    // cancelled for the tests that follow.
    const target = created[5];
    await (await find(pane, target.number)).locator('td').nth(2).click();
    await pane.locator('#invoice-cancel').click();
    const popup = pane.locator('.invoice-cancel-dialog');
    await expect.poll(() => popup.evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    expect(await popup.locator('#invoice-cancel-title').innerText()).toBe(`Cancel invoice ${target.number}?`);
    expect(await popup.locator('.invoice-cancel-summary').innerText()).toBe(
      `Bina Mart · ${rupees(target.paise)}. The number stays used, the sale leaves the books and its stock comes back. This cannot be undone.`,
    );
    // Spaces alone count as no reason. The error appears in the dialog, which stays open so that
    // the reason can be typed again.
    await popup.locator('[name="reason"]').fill('   ');
    await popup.getByRole('button', { name: 'Cancel invoice' }).click();
    await expect.poll(() => popup.locator('.invoice-cancel-error').innerText()).toBe('Enter a cancellation reason up to 500 characters.');
    await popup.locator('[name="reason"]').fill('Customer returned the order');
    await popup.getByRole('button', { name: 'Cancel invoice' }).click();
    await expect.poll(() => toast().innerText()).toBe(`Invoice ${target.number} cancelled.`);
    // A successful cancellation empties the search box. Waiting for that first keeps the search
    // typed by find from being wiped.
    await expect.poll(() => pane.locator('#invoice-search').inputValue()).toBe('');
    // The search is typed anew on each try, until the redrawn row shows the new status.
    await expect.poll(async () => (await find(pane, target.number)).innerText()).toContain('Cancelled');
  });

  it('prints the selected invoice to a PDF only where the save dialog chose, whatever its number holds', async () => {
    const pane = await openRegister();
    await rowOf(pane, slashNumber).locator('td').nth(2).click();
    const chosen = join(b.t.dir, 'chosen.pdf');
    // The answer is prepared before the click, because the host asks its dialog for a path as soon
    // as the save begins.
    b.t.dialogs.answer(chosen);
    // Remembering the count lets the test look only at dialogs asked for from here on.
    const before = b.t.dialogs.calls.length;
    await pane.locator('#invoice-print').click();
    const preview = b.page.locator('.print-preview-dialog');
    await expect.poll(() => preview.locator('.print-preview-title').innerText()).toBe(`Invoice ${slashNumber}`);
    const proposed = await preview.locator('.print-preview-file').innerText();
    // Each slash in the number becomes an underscore while the dots stay, so the name holds no
    // folder step.
    expect(proposed).toBe(`Register_Traders_Invoice_INV_.._.._x_Bina_Mart_03-09-${YEAR}.pdf`);
    // The preview keeps its page in the iframe's srcdoc, so the HTML can be read without entering
    // the frame.
    const html = await preview.locator('iframe').evaluate((f) => (f as HTMLIFrameElement).srcdoc);
    expect(html).toContain('TAX INVOICE');
    await preview.getByRole('button', { name: 'Save as PDF' }).click();
    await expect.poll(() => toast().innerText(), { timeout: 20_000 }).toBe(`PDF saved: ${chosen}`);
    const asked = b.t.dialogs.calls.slice(before).find((c) => c.kind === 'saveFile')!;
    // The dialog must be offered a bare file name, without a slash of either kind.
    expect((asked.options as { defaultPath: string }).defaultPath).not.toMatch(/[\\/]/);
    // The first five bytes show that a real PDF was written and not the HTML or an empty file.
    expect(readFileSync(chosen).subarray(0, 5).toString()).toBe('%PDF-');
    // The chosen file must be the only PDF in the folder, so the proposed name was not written as
    // well. The next check looks one folder up, where the dots in the number could have led.
    expect(readdirSync(b.t.dir).filter((f) => f.endsWith('.pdf'))).toEqual(['chosen.pdf']);
    expect(existsSync(join(b.t.dir, '..', 'x_Bina_Mart_03-09-2026.pdf'))).toBe(false);

    // Ctrl+P prints the selected invoice from the register, and the viewed one from its detail view.
    const first = created[0];
    await (await find(pane, first.number)).locator('td').nth(2).click();
    await b.page.keyboard.press('Control+p');
    await expect.poll(() => preview.locator('.print-preview-title').innerText()).toBe(`Invoice ${first.number}`);
    // The preview is closed before the next step, because an open one would cover the register.
    await preview.getByRole('button', { name: 'Close print preview' }).click();
    // The detail view now shows another invoice than the one printed before, so the title tells
    // which of them Ctrl+P took.
    await (await find(pane, paidNumber)).locator('.invoice-open-action').click();
    await expect.poll(() => pane.locator('#invoice-detail-title').innerText()).toBe(`Invoice ${paidNumber}`);
    await b.page.keyboard.press('Control+p');
    // The dialog is awaited before its title is read, as the closed preview may still hold the
    // earlier title.
    await expect.poll(() => preview.evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    expect(await preview.locator('.print-preview-title').innerText()).toBe(`Invoice ${paidNumber}`);
    const printed = await preview.locator('iframe').evaluate((f) => (f as HTMLIFrameElement).srcdoc);
    // A Cash bill paid in full prints as Cash with nothing due.
    expect(printed).toContain('<dt>Bill type</dt><dd>Cash</dd>');
    expect(printed).not.toContain('Balance due');
  });
});
