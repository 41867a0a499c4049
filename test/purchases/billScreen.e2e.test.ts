// The purchase bills screen as the user reads it: the due date the vendor's terms give, the same
// figures in the form, the details and the print, F2 altering from the list, and a fruitless search.
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../../src/domain/calendarDays';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { BILLS, inBills, line, newBill, openBills } from '../fixtures/billScreen.fixture';

/**
 * Kept outside the tests so that the hook can close the host even when a test fails halfway.
 * Resetting it to null keeps a later failed launch from closing the same host twice.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

const text = (h: BooksHost, selector: string) => h.page.locator(selector).first().innerText();
/**
 * Turns an ISO date into the day-first text the form shows: `2025-06-15` becomes `15/06/2025`. It
 * slices by position, so it needs a full ten-character date.
 */
const dayFirst = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/**
 * Creates a stock item through the host and returns its id. It prefers a unit named pcs or nos in
 * any letter case and otherwise takes the first of the catalog, so the catalog must hold at least
 * one unit.
 */
async function item(h: BooksHost, name: string, gstRate: number): Promise<number> {
  const catalog = await h.call<{ units: Array<{ id: number; name: string }> }>('itemCatalog');
  const unit = catalog.units.find((u) => /^(pcs|nos)$/i.test(u.name)) ?? catalog.units[0];
  return h.call<number>('createItem', { name, gstRate: String(gstRate), unitId: unit.id, purchasePrice: '0', hsnSac: '8481', trackStock: true, itemType: 'Product' });
}
/**
 * Creates a regular registered vendor and returns its id. `more` is spread last, so its fields
 * replace the defaults, GSTIN included.
 */
const vendor = (h: BooksHost, name: string, more: Record<string, unknown> = {}) =>
  h.call<number>('createSupplier', { name, gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular', ...more });

/**
 * The visible text box of a date, which takes and shows day-first text; hence every expected date
 * passes through `dayFirst`.
 */
const dateText = (h: BooksHost, name: string) => h.page.locator(inBills(`input[data-date-text="${name}"]`));

describe('the due date of a new bill', () => {
  it('follows the vendor terms and the bill date until the user types one', async () => {
    const h = (b = await launchBooksHost());
    // 15 days differs from both vendors' terms, 30 days and none, so a form that ignored the terms
    // and used the company default would fail each case.
    await h.call('updateCompanyPreferences', { invoiceDueDays: 15 });
    await vendor(h, 'Ravi Traders', { paymentTerms: '30 Days' });
    await vendor(h, 'Sita Stores', { paymentTerms: 'Due on receipt', gstin: '24AAAAA3333A1ZQ' });
    await openBills(h);
    await newBill(h);
    const due = () => dateText(h, 'dueDate').inputValue();
    const today = h.today;
    const cases: Array<[vendor: string, due: string]> = [
      ['Ravi Traders', addDays(today, 30)],
      ['Sita Stores', today],
    ];
    // Both vendors are chosen in the same open form, so the second pass also shows that a due date
    // filled in by the form is replaced when the vendor changes.
    for (const [name, expected] of cases) {
      await h.page.locator(inBills('[name="supplierId"]')).selectOption({ label: name });
      expect(await due()).toBe(dayFirst(expected));
    }
    // A new bill date moves the due date by the chosen vendor's terms.
    await h.page.locator(inBills('[name="supplierId"]')).selectOption({ label: 'Ravi Traders' });
    // Three days back, unless that leaves the working year.
    const earlier = today.slice(5) > '04-03' ? addDays(today, -3) : today;
    // From 4 April to the end of December `earlier` is three days back, as 4 April gives 1 April.
    // From January to 3 April it is today itself, and the expected due date is still 30 days after
    // it.
    await dateText(h, 'date').fill(dayFirst(earlier));
    // Leaving the field with Tab finishes the entry, as a user would; the due date is read only
    // after that.
    await dateText(h, 'date').press('Tab');
    expect(await due()).toBe(dayFirst(addDays(earlier, 30)));
    // A typed due date stays whatever vendor or date is chosen after.
    await dateText(h, 'dueDate').fill(dayFirst(addDays(earlier, 5)));
    // The typed date is `earlier` plus 5 days. Sita Stores would give today, which is `earlier` or
    // three days after it, so a recalculated due date could not be mistaken for the typed one.
    await h.page.locator(inBills('[name="supplierId"]')).selectOption({ label: 'Sita Stores' });
    await dateText(h, 'date').fill(dayFirst(today));
    await dateText(h, 'date').press('Tab');
    expect(await due()).toBe(dayFirst(addDays(earlier, 5)));
  });

  it('takes the company default for a vendor without terms of its own', async () => {
    const h = (b = await launchBooksHost());
    await h.call('updateCompanyPreferences', { invoiceDueDays: 15 });
    const id = await vendor(h, 'Old Vendor');
    // The missing terms are written straight into the database file, as a vendor record with NULL
    // there is the case under test. The second connection is closed before the screen is opened.
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(h.t.dbPath!);
    db.prepare('UPDATE suppliers SET payment_terms = NULL WHERE id = ?').run(id);
    db.close();
    await openBills(h);
    await newBill(h);
    await h.page.locator(inBills('[name="supplierId"]')).selectOption({ label: 'Old Vendor' });
    // With no terms on the vendor, the 15 days set in the company preferences are what remains.
    expect(await dateText(h, 'dueDate').inputValue()).toBe(dayFirst(addDays(h.today, 15)));
  });
});

describe('one bill with a line discount and a bill discount', () => {
  it('shows the same sub total, discount and line amounts in its form, details and print', async () => {
    const h = (b = await launchBooksHost());
    await vendor(h, 'Ravi Traders');
    await item(h, 'Ball Valve', 12);
    await item(h, 'Hose Clamp', 18);
    await openBills(h);
    await newBill(h);
    await h.page.locator(inBills('[name="supplierId"]')).selectOption({ label: 'Ravi Traders' });
    // Fills one line of the form; `n` counts from 0, and the line must already exist.
    const fill = async (n: number, name: string, qty: string, rate: string, discount: string) => {
      await line(h, n).locator('.purchase-item').selectOption({ label: name });
      await line(h, n).locator('.purchase-qty').fill(qty);
      await line(h, n).locator('.purchase-rate').fill(rate);
      await line(h, n).locator('.purchase-discount').fill(discount);
    };
    // 4 × ₹250 less 5% is ₹950; 2 × ₹75 is ₹150; ₹20 off the bill.
    await fill(0, 'Ball Valve', '4', '250', '5');
    // The form needs a second line before it can be filled, so this click comes before `fill(1,
    // …)`.
    await h.page.click(inBills('#purchase-add-line'));
    await fill(1, 'Hose Clamp', '2', '75', '0');
    await h.page.locator(inBills('[name="billDiscount"]')).fill('20');
    // One set of expected figures serves all three places. The sub total is 950 + 150 = 1100,
    // already net of the 5% line discount, so the discount row holds only the ₹20 off the bill and
    // not the ₹50 taken from the first line; 1100 − 20 leaves 1080.
    const figures = { lines: ['₹950.00', '₹150.00'], subtotal: '₹1,100.00', discount: '₹20.00', taxable: '₹1,080.00' };
    // The form holds the bill discount as plain input text, `20`, so it is formatted here to match
    // the money texts of the other two places.
    expect({
      lines: [await text(h, inBills('.purchase-line:nth-child(1) .purchase-amount')), await text(h, inBills('.purchase-line:nth-child(2) .purchase-amount'))],
      subtotal: await text(h, inBills('.purchase-subtotal')),
      discount: `₹${Number(await h.page.locator(inBills('[name="billDiscount"]')).inputValue()).toFixed(2)}`,
      taxable: await text(h, inBills('.purchase-taxable')),
    }).toEqual(figures);
    await h.page.click(inBills('#purchase-save'));
    // Saving runs in the background; the notice tells that it has finished, and only then is the
    // bill looked for in the list.
    await h.until(`/saved and posted/.test(document.querySelector('.purchase-notice')?.textContent ?? '')`);

    // The details.
    await h.until(`!!document.querySelector('${BILLS} .purchase-open-action')`);
    await h.page.click(inBills('.purchase-open-action'));
    // The totals may still be empty when the dialog appears, so the test waits for a rupee sign
    // before it reads any of them.
    await h.until(`/₹/.test(document.querySelector('${BILLS} .purchase-detail-totals')?.textContent ?? '')`);
    // Finds an amount by its label rather than its position, so an added row does not shift the
    // reading. The label is pasted into the script text, so it must not contain a single quote.
    const total = async (label: string) =>
      h.js<string>(`[...document.querySelectorAll('${BILLS} .purchase-detail-totals div')].find((d) => d.querySelector('dt').textContent === '${label}')?.querySelector('dd').textContent`);
    expect({
      lines: await h.page.locator(inBills('.purchase-detail-lines tbody tr td:last-child')).allInnerTexts(),
      subtotal: await total('Subtotal'),
      discount: await total('Discount'),
      taxable: await total('Taxable value'),
    }).toEqual(figures);
    // Closed first, so that the list row below can be clicked.
    await h.page.click(inBills('.purchase-detail-close'));

    // The print.
    await h.page.locator(inBills('tr[data-purchase-row]')).first().click();
    // Printing acts on the bill selected by the click on its row.
    await h.page.click(inBills('#purchase-print-bill'));
    const preview = h.page.locator('.print-preview-dialog');
    await expect.poll(() => preview.locator('iframe').count()).toBe(1);
    // The frame can exist before its document is set, so a non-empty `srcdoc` is awaited as well.
    await expect.poll(() => preview.locator('iframe').evaluate((f) => (f as HTMLIFrameElement).srcdoc.length)).toBeGreaterThan(0);
    // The print is read by parsing the frame's source text, not its rendered page. The sums are
    // keyed by their label, which here reads `Sub total` where the details say `Subtotal`; a label
    // that is absent gives undefined and fails the comparison.
    const printed = await preview.locator('iframe').evaluate((f) => {
      const doc = new DOMParser().parseFromString((f as HTMLIFrameElement).srcdoc, 'text/html');
      const cells = (s: string) => [...doc.querySelectorAll(s)].map((c) => (c.textContent ?? '').trim());
      const sums = new Map([...doc.querySelectorAll<HTMLTableRowElement>('.sums tr')].map((r) => [r.cells[0].textContent?.trim(), r.cells[1].textContent?.trim()]));
      return { lines: cells('table.lines tbody tr td:last-child'), subtotal: sums.get('Sub total'), discount: sums.get('Discount'), taxable: sums.get('Taxable value') };
    });
    expect(printed).toEqual(figures);
    await preview.getByRole('button', { name: 'Close print preview' }).click();
  });
});

describe('the bill list', () => {
  it('alters with F2 as its hint says, and shows a refusal beside the action', async () => {
    const h = (b = await launchBooksHost());
    const ravi = await vendor(h, 'Ravi Traders');
    const valve = await item(h, 'Ball Valve', 12);
    const clamp = await item(h, 'Hose Clamp', 18);
    // Saves a one-line bill of two pieces at 10000 paise, ₹100 each, through the host and without
    // the form.
    const saveBill = (number: string, itemId: number) =>
      h.call<{ id: number }>('createPurchase', { number, date: h.today, dueDate: h.today, supplierId: ravi, lines: [{ itemId, quantity: '2', ratePaise: 10000, discountPercent: 0 }] });
    const open = await saveBill('AB-1', valve);
    const sold = await saveBill('SB-1', clamp);
    // Takes out both clamps that SB-1 brought in, so that bill can no longer be altered, while the
    // valves of AB-1 stay in stock and keep it open to alteration.
    await h.call('adjustStock', { itemId: clamp, action: 'REDUCE', reason: 'Damaged / Broken Goods', date: h.today, quantity: '2' });
    await openBills(h);
    expect(await text(h, inBills('.purchase-selection-hint'))).toBe('Select a bill · Enter opens details · F2 alters');

    // A refusal: beside the selected bill's actions, in view, and no dialog.
    await h.page.locator(inBills(`tr[data-purchase-row="${sold.id}"]`)).click();
    await h.page.keyboard.press('F2');
    // The element is in the page while still hidden, so the wait is for its `hidden` flag to drop
    // rather than for its presence.
    await h.until(`document.querySelector('${BILLS} .purchase-alter-error')?.hidden === false`);
    const refusal = h.page.locator(inBills('.purchase-alter-error'));
    expect(await refusal.innerText()).toBe('SB-1: Stock of Hose Clamp from this bill has already been sold or used. Record a vendor credit instead.');
    // The lower edge of the message must lie within the window, so the user sees it without
    // scrolling.
    const box = (await refusal.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(await h.js<number>('window.innerHeight'));
    expect(await h.js(`!!document.querySelector('${BILLS} dialog[open]')`)).toBe(false);

    // Another bill: the refusal stays put while the row is chosen (nothing moves under the pointer);
    // F2 then opens its alteration at once, never the details.
    await h.page.locator(inBills(`tr[data-purchase-row="${open.id}"]`)).click();
    expect(await refusal.isVisible()).toBe(true);
    await h.page.keyboard.press('F2');
    await h.until(`!!document.querySelector('${BILLS} dialog.purchase-dialog[open]')`);
    // The title names AB-1, which shows that F2 follows the newly selected row and not the one
    // refused before.
    expect(await text(h, inBills('#purchase-form-title'))).toBe('Alter purchase bill AB-1');
    expect(await h.js(`!!document.querySelector('${BILLS} dialog.purchase-detail-dialog[open]')`)).toBe(false);
  });

  it('says that no bill matches a search without hits, and that there are none yet when empty', async () => {
    const h = (b = await launchBooksHost());
    const ravi = await vendor(h, 'Ravi Traders');
    const valve = await item(h, 'Ball Valve', 12);
    await openBills(h);
    const body = () => text(h, inBills('.purchase-register tbody'));
    const search = h.page.locator(inBills('#purchase-search'));
    // On empty books both messages are possible, and the search text decides: blank says there are
    // no bills yet, any words say that nothing matches.
    const cases: Array<[search: string, shown: RegExp]> = [
      ['', /No purchase bills yet/],
      ['zzz', /No purchase bills match this search/],
    ];
    for (const [words, shown] of cases) {
      await search.fill(words);
      expect(await body()).toMatch(shown);
    }
    // Made through the host while the screen is open, so the list is refreshed by hand to pick it
    // up.
    await h.call('createPurchase', { number: 'VB-1', date: h.today, dueDate: h.today, supplierId: ravi, lines: [{ itemId: valve, quantity: '1', ratePaise: 10000, discountPercent: 0 }] });
    await h.page.click(inBills('#purchase-refresh'));
    // The loop left `zzz` in the search box, so this wait ends only when that search no longer
    // filters the list after the refresh. That is why the next step types it again.
    await h.until(`/VB-1/.test(document.querySelector('${BILLS} .purchase-register tbody')?.innerText ?? '')`);
    await h.page.locator(inBills('#purchase-search')).fill('zzz');
    expect(await body()).toMatch(/No purchase bills match this search/);
    // Now that a bill exists, the message for empty books would be untrue, so it must be absent
    // and not merely joined by the other.
    expect(await body()).not.toMatch(/No purchase bills yet/);
  });
});
