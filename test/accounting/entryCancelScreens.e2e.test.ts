// Cancelling posted entries from the screens that carry the buttons, in the real shell, bridge
// and host: the cancel popup, the recorded-entries list and what each cancellation puts back.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * Held at module level so that afterEach can close the host even when a test fails halfway. Each
 * test also keeps its own non-null constant from the same assignment.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  // Cleared so that a failed launch in the next test doesn't lead to closing this host a second
  // time.
  b = null;
});

/**
 * Limits a selector to one page's pane, so a match can't come from another page in the same
 * window.
 */
const pane = (page: string) => `[data-document-pane="${page}"]`;
/**
 * Returns the texts of the notices visible right now. Callers poll it because a notice appears
 * only after the host has answered, and toContain on the array requires one whole notice to equal
 * the text.
 */
const noticeTexts = (host: BooksHost) => host.page.locator('.app-toast:not([hidden])').allInnerTexts();
/**
 * Opens the file anew for each read and closes it even if the query throws, so it sees what the
 * host has committed and not what the screen believes. The cast hides one case: a query without a
 * match yields undefined, not a T.
 */
const fileRow = <T,>(host: BooksHost, sql: string, ...args: unknown[]): T => {
  const db = new Database(host.t.dbPath!, { readonly: true });
  try {
    return db.prepare(sql).get(...args) as T;
  } finally {
    db.close();
  }
};

/**
 * Units belong to a company, so the id is looked up instead of assumed. If the company had no PCS
 * unit, reading id would throw here, before any item is created.
 */
async function pcsUnit(host: BooksHost): Promise<number> {
  return fileRow<{ id: number }>(host, "SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'", host.companyId).id;
}

describe('cancel popup', () => {
  it('shows the host refusal in the popup and keeps it open, then cancels, reloads and offers the number again', async () => {
    const host = (b = await launchBooksHost());
    const bank = String(await host.ledgerId('1020'));
    // Two expenses are needed: one survives to prove that only the chosen row goes, and the
    // cancelled one has the higher number, so it can be offered again at the end.
    for (const number of ['EXP-1001', 'EXP-1002']) {
      await host.call('createExpense', { number, date: host.today, category: 'Courier', mode: 'UPI', accountId: bank, amount: '120', paidTo: '', reference: '', description: '' });
    }
    await host.openPage('expenses', 'purchase');
    const rows = host.page.locator(`${pane('expenses')} tbody tr`);
    expect(await rows.count()).toBe(2);
    // Dispatching the event goes straight to the button and skips the visibility and position
    // checks of a normal click.
    await rows.filter({ hasText: 'EXP-1002' }).locator('[data-cancel-entry]').dispatchEvent('click');
    const popup = host.page.getByRole('dialog', { name: 'Cancel Expense EXP-1002' });
    await expect.poll(() => popup.count()).toBe(1);
    expect(await popup.locator('h2').innerText()).toBe('Cancel Expense EXP-1002?');
    // Three parts are joined here: the entry's total, the effect sentence that the pre-check
    // returns, and a closing warning. That is why the same amount appears twice in a row.
    expect(await popup.locator('.entry-cancel-effect').innerText()).toBe(
      '₹120.00. ₹120.00 returns to the account it was paid from. The expense is removed from the list. This cannot be undone.',
    );
    const reason = popup.getByLabel('Reason');
    expect(await host.js<boolean>(`document.activeElement?.getAttribute('name') === 'reason'`)).toBe(true);
    // The field allows the same 500 characters as the host, so too long a reason is stopped while
    // typing.
    expect(await reason.getAttribute('maxlength')).toBe('500');
    expect(await reason.getAttribute('autocomplete')).toBe('off');

    // Blanks pass the field but not the host; the popup stays with the reason as typed.
    await reason.fill('   ');
    await popup.getByRole('button', { name: 'Cancel entry' }).click();
    await expect.poll(() => popup.locator('.entry-cancel-error').innerText()).toBe('Enter a cancellation reason up to 500 characters.');
    expect(await reason.inputValue()).toBe('   ');
    // The button has to become usable again after a refusal, otherwise the reason could be
    // corrected but never sent.
    expect(await popup.getByRole('button', { name: 'Cancel entry' }).isEnabled()).toBe(true);

    // The counter is installed after the refused attempt and before the successful one, so it
    // measures exactly one cancellation. It lives on the page's window and is read back from
    // there.
    await host.js(`window.__stockEvents = 0; window.addEventListener('kelpinox:inventory-changed', () => { window.__stockEvents += 1; })`);
    await reason.fill('Booked twice');
    await popup.getByRole('button', { name: 'Cancel entry' }).click();
    await expect.poll(() => noticeTexts(host)).toContain('Expense EXP-1002 cancelled.');
    expect(await popup.count()).toBe(0);
    // Exactly one event: none would leave other screens with old figures, and more would make them
    // reload needlessly. It is sent even though an expense holds no stock.
    expect(await host.js<number>('window.__stockEvents')).toBe(1);
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('EXP-1001');
    // The form is opened only after the list has reloaded. With EXP-1002 deleted, EXP-1001 is the
    // highest number left, so EXP-1002 comes round again.
    await host.page.click(`${pane('expenses')} #new-expense`);
    expect(await host.page.locator(`${pane('expenses')} #expense-form [name="number"]`).inputValue()).toBe('EXP-1002');
  });
});

describe('payments made and vendor credits through History', () => {
  it('prints and cancels a payment, after which its bill is open again and the list is empty', async () => {
    const host = (b = await launchBooksHost());
    const vendor = await host.call<number>('createSupplier', { name: 'Ravi Traders' });
    // At 0% GST and without stock, one unit at 120000 paise makes a bill of exactly ₹1,200.00,
    // which the payment of '1200' rupees below clears completely.
    const service = await host.call<number>('createItem', { name: 'Freight', itemType: 'Service', gstRate: 0, trackStock: false, hsnSac: '9965', unitId: await pcsUnit(host) });
    const bill = await host.call<{ id: number }>('createPurchase', { number: 'V-88', date: host.today, supplierId: vendor, lines: [{ itemId: service, quantity: '1', ratePaise: 120000 }] });
    await host.call('createVendorPayment', { number: 'PAY-00001', date: host.today, billId: bill.id, mode: 'Bank Transfer', accountId: await host.ledgerId('1020'), amount: '1200' });
    await host.openPage('vendor_payments', 'purchase');
    // A settled bill has nothing left to pay and is missing from the rows. This is the starting
    // point for the opposite assertion after the cancellation.
    expect(await host.page.locator(`${pane('vendor_payments')} #vendor-bill-rows`).innerText()).not.toContain('V-88');

    await host.page.click(`${pane('vendor_payments')} #vendor-payment-history`);
    // The locator is looked up again at each use, so the same constant serves for the list opened
    // now and for the one reopened at the end of the test.
    const list = host.page.getByRole('dialog', { name: 'Payments made' });
    await expect.poll(() => list.locator('tbody tr').count()).toBe(1);
    expect((await list.locator('thead th').allInnerTexts()).map((t) => t.trim())).toEqual(['NUMBER', 'DATE', 'PARTY', 'AMOUNT', '']);
    const cells = await list.locator('tbody tr td').allInnerTexts();
    // The stored date is year first and the screen shows it day first: 2025-06-10 would read
    // 10-06-2025. The slice leaves out the fifth cell, which holds the buttons.
    expect(cells.slice(0, 4)).toEqual(['PAY-00001', host.today.split('-').reverse().join('-'), 'Ravi Traders', '₹1,200.00']);

    await list.getByRole('button', { name: 'Print' }).click();
    await host.until(`!!document.querySelector('.print-preview-dialog')?.open`);
    expect(await host.page.locator('.print-preview-title').textContent()).toContain('PAY-00001');
    // The printed voucher is rendered inside a frame, so its text has to be read through the frame
    // and not from the dialog around it.
    expect(await host.page.frameLocator('.print-preview-frame').locator('body').innerText()).toContain('PAYMENT VOUCHER');
    await host.page.click('.print-preview-dialog .print-preview-actions [data-preview-close]');
    // Waits until the preview is gone, because the next click is meant for the list underneath it.
    await expect.poll(() => host.page.locator('.print-preview-dialog[open]').count()).toBe(0);

    await list.getByRole('button', { name: 'Cancel' }).click();
    // Choosing Cancel closes the list before the popup appears, so the two dialogs never compete.
    // The count is taken without polling, which means the list must already be gone when the click
    // returns.
    expect(await list.count()).toBe(0);
    const popup = host.page.getByRole('dialog', { name: 'Cancel Payment PAY-00001' });
    await expect.poll(() => popup.count()).toBe(1);
    expect(await popup.locator('.entry-cancel-effect').innerText()).toBe(
      '₹1,200.00. V-88 becomes unpaid again by ₹1,200.00. The payment is removed from the list. This cannot be undone.',
    );
    await popup.getByLabel('Reason').fill('Paid to the wrong vendor');
    await popup.getByRole('button', { name: 'Cancel entry' }).click();
    await expect.poll(() => noticeTexts(host)).toContain('Payment PAY-00001 cancelled.');
    // Polled, because the page reloads its bills after the cancellation. The database read that
    // follows confirms that the full 120000 is owed again, not just shown.
    await expect.poll(() => host.page.locator(`${pane('vendor_payments')} #vendor-bill-rows`).innerText()).toContain('V-88');
    expect(fileRow(host, 'SELECT status, balance_amount_paise AS balance FROM purchases WHERE id = ?', bill.id)).toEqual({ status: 'Unpaid', balance: 120000 });

    await host.page.click(`${pane('vendor_payments')} #vendor-payment-history`);
    // Cancelled payments are deleted, so the history has no row to mark and falls back to its
    // empty text.
    await expect.poll(() => list.locator('tbody').innerText()).toBe('Nothing recorded yet.');
  });

  it('cancels a vendor credit back into stock, and lists it as Cancelled with its print still there', async () => {
    const host = (b = await launchBooksHost());
    const vendor = await host.call<number>('createSupplier', { name: 'Ravi Traders' });
    const widget = await host.call<number>('createItem', { name: 'Widget', itemType: 'Product', gstRate: 12, trackStock: true, hsnSac: '7318', unitId: await pcsUnit(host) });
    const bill = await host.call<{ id: number }>('createPurchase', { number: 'B-8', date: host.today, supplierId: vendor, lines: [{ itemId: widget, quantity: '8', ratePaise: 310 }] });
    // A vendor credit refers to lines of the bill, not to items, so the line id has to be fetched
    // before one of the 8 units can be returned, leaving 7.
    const lines = await host.call<{ lines: Array<{ purchaseItemId: number }> }>('vendorCreditBillLines', bill.id);
    await host.call('createVendorCredit', { number: 'VC-0001', date: host.today, billId: bill.id, reason: 'Goods returned', notes: '', lines: [{ purchaseItemId: lines.lines[0].purchaseItemId, quantity: '1' }] });
    const stock = () => fileRow<{ stock: number }>(host, 'SELECT stock FROM items WHERE id = ?', widget).stock;
    expect(stock()).toBe(7);

    await host.openPage('vendor_credits', 'purchase');
    await host.page.click(`${pane('vendor_credits')} #vendor-credit-history`);
    const list = host.page.getByRole('dialog', { name: 'Vendor credits' });
    await expect.poll(() => list.locator('tbody tr').count()).toBe(1);
    await list.getByRole('button', { name: 'Cancel' }).click();
    const popup = host.page.getByRole('dialog', { name: 'Cancel Vendor credit VC-0001' });
    await expect.poll(() => popup.count()).toBe(1);
    // Only the effect is compared here; the total in front of it depends on tax and is left open.
    expect(await popup.locator('.entry-cancel-effect').innerText()).toContain('The bill becomes payable again and the returned goods come back into stock.');
    await popup.getByLabel('Reason').fill('Vendor sent the goods back');
    await popup.getByRole('button', { name: 'Cancel entry' }).click();
    await expect.poll(() => noticeTexts(host)).toContain('Vendor credit VC-0001 cancelled.');
    expect(stock()).toBe(8);

    // Each attempt opens the history afresh, as a list already open may show the state from before
    // the cancellation. When the row is not yet Cancelled the list is closed, so that the next
    // attempt can reach the history button. On success it stays open for the two assertions that
    // follow.
    await expect.poll(async () => {
      await host.page.click(`${pane('vendor_credits')} #vendor-credit-history`);
      const text = await list.locator('tbody').innerText();
      if (!text.includes('Cancelled')) await list.getByRole('button', { name: 'Close' }).click();
      return text;
    }).toContain('Cancelled');
    // A cancelled credit keeps its row and can still be printed, but offers no second
    // cancellation. Payments differ, as their row disappears.
    expect(await list.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    expect(await list.getByRole('button', { name: 'Print' }).isEnabled()).toBe(true);
  });
});

describe('credit notes', () => {
  // The invoice of the credit notes screen: 4 widgets that left at 1002 and a ₹30.00 fitting, rounded up to ₹282.00.
  async function invoiceWithWidgets(host: BooksHost) {
    // The round-off setting is written straight to the file, with the connection closed before the
    // host is called again. It has to be in place before the invoice is made, since the total
    // depends on it.
    const db = new Database(host.t.dbPath!);
    db.prepare('UPDATE companies SET invoice_round_off = 1 WHERE id = ?').run(host.companyId);
    db.close();
    const fitting = await host.call<number>('createItem', { name: 'Fitting', itemType: 'Service', gstRate: 18, trackStock: false, hsnSac: '9987', unitId: await pcsUnit(host) });
    const customer = await host.call<number>('createCustomer', { name: 'Asha Stores', state: 'Gujarat' });
    const widget = await host.call<number>('createItem', { name: 'Widget', itemType: 'Product', gstRate: 12, trackStock: true, hsnSac: '7318', unitId: await pcsUnit(host) });
    // Two receipts at different costs, 2 × 2.50 and 2 × 2.51, give the 1002 paise that leave with
    // the sale of all four widgets.
    for (const unitCost of ['2.50', '2.51']) {
      await host.call('adjustStock', { itemId: widget, action: 'ADD', reason: 'Opening Stock Entry', date: host.today, quantity: '2', unitCost });
    }
    // Widgets come to 22000 + 2640 tax = 24640 and the fitting to 3000 + 540 = 3540. The sum of
    // 28180 is rounded up by 20 to 28200.
    const invoice = await host.call<{ id: number }>('createInvoice', { number: '', date: host.today, customerId: customer, lines: [{ itemId: widget, quantity: '4', ratePaise: 5500 }, { itemId: fitting, quantity: '1', ratePaise: 3000 }] });
    const source = await host.call<{ lines: Array<{ invoiceItemId: number; returnableQty: number }> }>('creditNoteInvoiceLines', invoice.id);
    // Returns one unit of the first invoice line, the widget, on each call. The line ids were read
    // once, right after the invoice was made, and the notes do not change them.
    const note = (number: string) =>
      host.call<{ id: number; totalPaise: number }>('createCreditNote', { number, date: host.today, invoiceId: invoice.id, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: source.lines[0].invoiceItemId, quantity: '1' }] });
    return { customer, widget, invoice, note };
  }

  it('puts the invoice balance back and makes the unit returnable again', async () => {
    const host = (b = await launchBooksHost());
    const { invoice, note } = await invoiceWithWidgets(host);
    const balance = () => fileRow<{ balance: number }>(host, 'SELECT balance_amount_paise AS balance FROM invoices WHERE id = ?', invoice.id).balance;
    const before = balance();
    const first = await note('CN-0001');
    // One unit is 5500 + 660 tax = 6160; the remaining 4 paise are its share of the 20 by which
    // the invoice was rounded up. The cancellation must give back this share too, or the balance
    // would end 4 short.
    expect(first.totalPaise).toBe(6164);
    expect(balance()).toBe(before - 6164);

    await host.openPage('credit_notes', 'sales');
    await host.page.locator(`${pane('credit_notes')} tr[data-note-id] [data-cancel-entry]`).dispatchEvent('click');
    const popup = host.page.getByRole('dialog', { name: 'Cancel Credit note CN-0001' });
    await expect.poll(() => popup.count()).toBe(1);
    await popup.getByLabel('Reason').fill('Goods not received');
    await popup.getByRole('button', { name: 'Cancel entry' }).click();
    await expect.poll(() => noticeTexts(host)).toContain('Credit note CN-0001 cancelled.');
    expect(balance()).toBe(before);
    // Read again from the host, because the copy inside the helper dates from before the note.
    // With the note standing, only 3 of the 4 units could be returned.
    const source = await host.call<{ lines: Array<{ returnableQty: number }> }>('creditNoteInvoiceLines', invoice.id);
    expect(source.lines[0].returnableQty).toBe(4);
    // The row stays on the screen with its new status, so the same selector still finds it after
    // the reload.
    await expect.poll(() => host.page.locator(`${pane('credit_notes')} tr[data-note-id]`).innerText()).toContain('Cancelled');
  });

  it('shows a refused pre-check as an error notice and opens no popup', async () => {
    const host = (b = await launchBooksHost());
    const { customer, widget, note } = await invoiceWithWidgets(host);
    await note('CN-0001');
    // The note brought stock from 0 to 1, so this sale can only take the returned unit. That makes
    // the pre-check refuse.
    await host.call('createInvoice', { number: '', date: host.today, customerId: customer, lines: [{ itemId: widget, quantity: '1', ratePaise: 5500 }] });
    await host.openPage('credit_notes', 'sales');
    await host.page.locator(`${pane('credit_notes')} tr[data-note-id] [data-cancel-entry]`).dispatchEvent('click');
    await expect.poll(() => noticeTexts(host)).toContain('Stock returned by Credit note CN-0001 has already been sold or used, so it cannot be cancelled.');
    // Counted after the notice has arrived. Any earlier, a missing popup could simply mean that
    // the answer was still on its way.
    expect(await host.page.locator('dialog.entry-cancel-dialog').count()).toBe(0);
  });
});

describe('opening-balance popup', () => {
  it('shows what is settled, keeps a refusal in its error line, and saves with a notice and a reload', async () => {
    const host = (b = await launchBooksHost());
    const customer = await host.call<number>('createCustomer', { name: 'Meera Stores', state: 'Gujarat' });
    await host.call('saveOpeningBalance', 'customer', customer, 25000);
    // An opening balance is kept as an invoice of the customer. This is the only one so far, so
    // looking it up by customer is enough, and the receipt can be set against it like any other
    // bill.
    const bill = fileRow<{ id: number }>(host, 'SELECT id FROM invoices WHERE customer_id = ?', customer);
    await host.call('createReceipt', { date: host.today, customerId: customer, mode: 'Cash', accountId: await host.ledgerId('1010'), amountPaise: 6000, invoiceId: bill.id });

    await host.openPage('customers', 'sales');
    const row = host.page.locator(`${pane('customers')} #customer-rows tr`, { hasText: 'Meera Stores' });
    await row.locator('.customer-opening').dispatchEvent('click');
    const popup = host.page.getByRole('dialog', { name: 'Opening balance of Meera Stores' });
    await expect.poll(() => popup.count()).toBe(1);
    // Follows the fixture's financial year instead of a fixed date: a start year of 2025 gives
    // 01-04-2025.
    const start = `${host.fyStart}-04-01`.split('-').reverse().join('-');
    expect(await popup.locator('.opening-balance-lead').innerText()).toBe(`Amount this customer owed you on ${start}. ₹60.00 is already settled.`);
    const amount = popup.getByLabel('Amount (₹)');
    expect(await amount.inputValue()).toBe('250.00');
    expect(await host.js<string>('document.activeElement?.getAttribute("name")')).toBe('amount');

    // 50 rupees is 5000 paise, less than the 6000 already received. Saving it would make the
    // balance negative, so the host refuses and the popup stays open with the reason.
    await amount.fill('50');
    await popup.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => popup.locator('.opening-balance-error').innerText()).toBe('₹60.00 of this opening balance is already settled, so it cannot be less than that.');
    expect(await popup.count()).toBe(1);

    await amount.fill('400');
    await popup.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => noticeTexts(host)).toContain('Opening balance of Meera Stores saved.');
    expect(await popup.count()).toBe(0);
    // The new total is 40000 and the 6000 received still counts, which leaves 34000 and the status
    // Partial. The row keeps its id, so the receipt remains tied to it.
    expect(fileRow(host, 'SELECT total_amount_paise AS total, balance_amount_paise AS balance, status FROM invoices WHERE id = ?', bill.id)).toEqual({ total: 40000, balance: 34000, status: 'Partial' });
  });

  it('opens nothing when the host refuses the read', async () => {
    const host = (b = await launchBooksHost());
    await host.call<number>('createCustomer', { name: 'Meera Stores', state: 'Gujarat' });
    await host.openPage('customers', 'sales');
    // Replaces the answer to one operation only; for the others the callback returns undefined and
    // they go on to the host. It is installed once the page is open, so loading the customers is
    // not affected.
    const hook = host.intercept((operation) => (operation === 'opening.balance' ? refusal('That party is not in the selected company.') : undefined));
    const row = host.page.locator(`${pane('customers')} #customer-rows tr`, { hasText: 'Meera Stores' });
    await row.locator('.customer-opening').dispatchEvent('click');
    await expect.poll(() => noticeTexts(host)).toContain('That party is not in the selected company.');
    // The popup needs the current balance before it can show anything, so a refused read must end
    // in the notice alone. The notice is awaited first, which makes this count meaningful.
    expect(await host.page.locator('dialog.opening-balance-dialog').count()).toBe(0);
    hook.restore();
  });
});
