// The credit notes screen in the real shell, host and database: the register, the dialog's
// preview as quantities are typed, a save and a refusal in the host's words.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * Held outside the tests so that the hook below can close the host even when an assertion throws
 * halfway. It stays null if the launch itself fails, and the optional call then skips the close.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

/**
 * The attribute value is in double quotes because this selector is also pasted into single-quoted
 * strings inside the scripts handed to host.until.
 */
const PANE = '[data-document-pane="credit_notes"]';
/**
 * Prefixes one selector only. In a comma-separated list just the first part would be limited to
 * the pane.
 */
const inPane = (selector: string) => `${PANE} ${selector}`;

/** Line A: 4 of a 12% widget at ₹55.00 that left at 1002; line B: a ₹30.00 service at 18%; rounded up to ₹282.00. */
async function booksWithInvoice(host: BooksHost): Promise<{ invoiceNumber: string }> {
  const db = new Database(host.t.dbPath!);
  // Round-off has to be switched on before the invoice is created, since the 20 paise it adds are
  // what the saved credit note later takes a share of.
  db.prepare('UPDATE companies SET invoice_round_off = 1 WHERE id = ?').run(host.companyId);
  const unitId = (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(host.companyId) as { id: number }).id;
  db.close();
  const customer = await host.call<number>('createCustomer', { name: 'Asha Stores', state: 'Gujarat' });
  const widget = await host.call<number>('createItem', { name: 'Widget', itemType: 'Product', gstRate: 12, trackStock: true, hsnSac: '7318', unitId });
  const fitting = await host.call<number>('createItem', { name: 'Fitting', itemType: 'Service', gstRate: 18, trackStock: false, hsnSac: '9987', unitId });
  // Two lots at different costs: 2 × 2.50 + 2 × 2.51 = 10.02, the 1002 paise named above. The
  // invoice then sells all four, so the whole stock value leaves.
  for (const unitCost of ['2.50', '2.51']) {
    await host.call('adjustStock', { itemId: widget, action: 'ADD', reason: 'Opening Stock Entry', date: host.today, quantity: '2', unitCost });
  }
  const saved = await host.call<{ number: string; totalPaise: number }>('createInvoice', {
    number: '',
    date: host.today,
    customerId: customer,
    lines: [
      { itemId: widget, quantity: '4', ratePaise: 5500 },
      { itemId: fitting, quantity: '1', ratePaise: 3000 },
    ],
  });
  // Widget 220.00 + 26.40 tax and fitting 30.00 + 5.40 tax make 281.80, and the round-off of 0.20
  // brings it to 282.00. The later figures rest on this total, so a wrong set-up stops here.
  expect(saved.totalPaise).toBe(28200);
  return { invoiceNumber: saved.number };
}

/**
 * Leaves the dialog open with customer and invoice chosen and the quantity fields present. The
 * customer is chosen first, then the invoice, and quantities are left to the caller.
 */
async function openDialog(host: BooksHost, invoiceNumber: string): Promise<void> {
  await host.page.click(inPane('#new-credit-note'));
  const dialog = host.page.locator(inPane('.credit-note-dialog'));
  await dialog.locator('[name="customerId"]').selectOption({ label: 'Asha Stores' });
  const invoice = dialog.locator('[name="invoiceId"]');
  // An option is selected by its whole label, while the test knows only the invoice number. The
  // full text is therefore read from the option that contains the number.
  const label = await invoice.locator('option', { hasText: invoiceNumber }).textContent();
  await invoice.selectOption({ label: label! });
  // Choosing the invoice does not by itself mean its lines are drawn, so callers get control back
  // only once a quantity field exists.
  await host.until(`!!document.querySelector('${PANE} .credit-note-qty')`);
}

describe('credit notes screen', () => {
  it('previews a return without the round-off, saves it with its share and refuses a taken number in plain words', async () => {
    const host = (b = await launchBooksHost());
    const { invoiceNumber } = await booksWithInvoice(host);
    await host.openPage('credit_notes', 'sales');
    expect(await host.page.locator(inPane('.credit-note-rows')).innerText()).toContain('No sales credit notes yet');

    await openDialog(host, invoiceNumber);
    const dialog = host.page.locator(inPane('.credit-note-dialog'));
    const save = dialog.getByRole('button', { name: 'Save credit note' });
    expect(await dialog.locator('[name="number"]').inputValue()).toBe('CN-0001');
    // Nothing has been paid yet, so the due amount equals the original total, round-off included.
    expect(await dialog.locator('.credit-note-context').textContent()).toBe(
      `${invoiceNumber} · Asha Stores · original total ₹282.00 · receivable due ₹282.00. A credit beyond the due amount is recorded as a customer credit balance.`,
    );
    // With no quantity typed there is nothing to credit, so Save starts disabled.
    expect(await save.isDisabled()).toBe(true);
    const widgetQty = dialog.getByLabel('Return quantity for Widget');
    const value = dialog.locator('tr[data-line-id]').first().locator('.credit-note-value');
    const sum = (key: string) => dialog.locator(`[data-sum="${key}"]`).textContent();

    // Above what can be returned: not counted, Save stays off.
    await widgetQty.fill('5');
    expect(await value.textContent()).toBe('—');
    expect(await save.isDisabled()).toBe(true);
    await widgetQty.fill('1');
    // One widget is 55.00 plus 12% tax of 6.60. The preview leaves the invoice's round-off out, so
    // it stops at 61.60.
    expect(await value.textContent()).toBe('₹61.60');
    // The invoice still owes 282.00, more than the 61.60 returned, so the whole amount reduces the
    // receivable and none becomes customer credit.
    expect([await sum('revenue'), await sum('tax'), await sum('receivable'), await sum('credit'), await sum('total')]).toEqual([
      '₹55.00',
      '₹6.60',
      '₹61.60',
      '₹0.00',
      '₹61.60',
    ]);
    expect(await save.isDisabled()).toBe(false);

    // The listener must be in place before Save is clicked, or the event could pass uncounted. A
    // counter is used instead of a flag so that a second event for the same save would fail the
    // test.
    await host.js(`window.__stockEvents = 0; window.addEventListener('kelpinox:inventory-changed', () => { window.__stockEvents += 1; })`);
    await save.click();
    await host.until(`[...document.querySelectorAll('.accounting-notice')].some((n) => n.textContent === 'Credit note CN-0001 saved and posted.')`);
    await host.until(`!!document.querySelector('${PANE} tr[data-note-id]')`);
    expect(await host.js<number>('window.__stockEvents')).toBe(1);
    const row = host.page.locator(inPane('tr[data-note-id]'));
    // Only the first six cells are compared. The first also holds the Print control's text, the
    // date is turned from 2025-06-15 into 15/06/2025 form, and the total is 61.64: the previewed
    // 61.60 plus 4 paise, its proportional share of the invoice's 20 paise round-off.
    expect(await row.evaluate((r) => [...(r as HTMLTableRowElement).cells].slice(0, 6).map((c) => c.textContent!.trim()))).toEqual([
      'CN-0001 Print',
      host.today.split('-').reverse().join('/'),
      'Asha Stores',
      invoiceNumber,
      '₹61.64',
      'Issued',
    ]);
    expect(await host.page.locator(inPane('.list-count')).textContent()).toBe('Showing 1 record');

    // The number is taken: the host's sentence stands in the dialog and everything stays as typed.
    await openDialog(host, invoiceNumber);
    const again = host.page.locator(inPane('.credit-note-dialog'));
    // Lower case on purpose: cn-0001 has to collide with the stored CN-0001. The quantity of 1 is
    // valid, as three of the four widgets can still be returned, so the number is the sole reason
    // for the refusal.
    await again.locator('[name="number"]').fill('cn-0001');
    await again.getByLabel('Return quantity for Widget').fill('1');
    await again.getByRole('button', { name: 'Save credit note' }).click();
    await host.until(`!document.querySelector('${PANE} .credit-note-error').hidden`);
    expect(await again.locator('.credit-note-error').textContent()).toBe('This credit note number already exists.');
    expect(await again.getByLabel('Return quantity for Widget').inputValue()).toBe('1');
    // Save stays enabled after the refusal, so the user can correct the number and try again
    // without retyping.
    expect(await again.getByRole('button', { name: 'Save credit note' }).isDisabled()).toBe(false);
  });

  it('filters the register, and Cancel asks before anything changes', async () => {
    const host = (b = await launchBooksHost());
    const { invoiceNumber } = await booksWithInvoice(host);
    await host.openPage('credit_notes', 'sales');
    await openDialog(host, invoiceNumber);
    // Returns the service line this time; the test needs just one issued note in the register.
    await host.page.locator(inPane('.credit-note-dialog')).getByLabel('Return quantity for Fitting').fill('1');
    await host.page.locator(inPane('.credit-note-dialog')).getByRole('button', { name: 'Save credit note' }).click();
    await host.until(`!!document.querySelector('${PANE} tr[data-note-id]')`);

    const search = host.page.locator(inPane('#credit-note-search'));
    // The search ignores case and looks beyond the number: "asha" finds the note through its
    // customer, Asha Stores.
    await search.fill('asha');
    expect(await host.page.locator(inPane('tr[data-note-id]')).count()).toBe(1);
    await search.fill('nothing like it');
    // A search without a match shows the same text as an empty register. It is read straight after
    // typing, without polling, so a delayed filter would break this check.
    expect(await host.page.locator(inPane('.credit-note-rows')).innerText()).toContain('No sales credit notes yet');
    await search.fill('');

    await host.page.locator(inPane('tr[data-note-id] .row-menu-button')).click();
    await host.page.getByRole('menuitem', { name: /Cancel/ }).click();
    // The menu item and the confirmation are looked up on the whole page, not inside the pane.
    const popup = host.page.getByRole('dialog', { name: /^Cancel Credit note / });
    // A locator's count returns at once without waiting, so it is polled until the popup has
    // opened, and again below until it has gone.
    await expect.poll(() => popup.count()).toBe(1);
    // The amount is matched by shape only, while the sentence on the effects of cancelling is
    // matched word for word.
    expect(await popup.locator('.entry-cancel-effect').innerText()).toMatch(/^₹[\d,.]+\. The invoice becomes due again and the returned stock is taken out\. This cannot be undone\.$/);
    await popup.getByRole('button', { name: 'Keep it' }).click();
    await expect.poll(() => popup.count()).toBe(0);
    // Declining must leave the note as it was, so its row may not show the cancelled status.
    expect(await host.page.locator(inPane('tr[data-note-id]')).innerText()).not.toContain('Cancelled');
  });

  it('says both figures where the register holds the newest 500 of more notes, and the shown count alone while searched', async () => {
    const host = (b = await launchBooksHost());
    const db = new Database(host.t.dbPath!);
    const insert = db.prepare("INSERT INTO credit_notes (company_id, credit_note_number, credit_note_date, party_name_snapshot, total_amount, total_amount_paise, status, created_at) VALUES (?, ?, ?, 'Asha Stores', 1, 100, 'Issued', 'x')");
    // One transaction turns 503 inserts into a single commit. The numbers run from CN-0000 to
    // CN-0502, three more than the register shows.
    db.transaction(() => {
      for (let i = 0; i < 503; i++) insert.run(host.companyId, `CN-${String(i).padStart(4, '0')}`, host.today);
    })();
    // The rows are written directly and this connection is closed before the page opens, so the
    // first load already meets all 503.
    db.close();
    await host.openPage('credit_notes', 'sales');
    const footer = host.page.locator(inPane('.list-footer'));
    await expect.poll(() => footer.locator('.list-count').textContent()).toBe('Showing 500 of 503 records');
    expect(await footer.locator('.list-about').textContent()).toBe('The newest 500 of 503 credit notes');
    // CN-0502 was inserted last and is among the 500 loaded. While a search is active the footer
    // gives the number of matches alone, without "of 503".
    await host.page.locator(inPane('#credit-note-search')).fill('CN-0502');
    await expect.poll(() => footer.locator('.list-count').textContent()).toBe('Showing 1 record');
  });
});
