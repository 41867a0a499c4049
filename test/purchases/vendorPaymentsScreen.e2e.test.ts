// The payments made screen in the real window, through the real bridge and host; a vendor given
// by another screen is shown on a stand-in page that draws the screen as its loader does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { create as createVendor } from '../../src/main/services/supplierService';
import { launchTestHost, type TestHost } from '../helpers/host';
import { screenPage } from '../helpers/screenPage';
import { createCompanyIn, currentYearStart, notices, offered, openPurchasePage, setOpening, withFile } from './screenHost';

let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
});
// The optional call matters when the launch itself failed: t is then unset, and closing it would
// add a second error to the real one.
afterAll(async () => {
  await t?.close();
});

/**
 * Runs on through all the tests below, so VB- and PUR- numbers do not repeat, and the label of the
 * latest bill can be worked out from it.
 */
let billNo = 0;
/** An open bill of the vendor, dated in the working year. */
const openBill = (companyId: number, vendorId: number, totalPaise: number, balancePaise = totalPaise) =>
  withFile(t, (db) =>
    Number(
      db
        .prepare(
          `INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, status, created_at,
            total_amount, total_amount_paise, balance_amount, balance_amount_paise, paid_amount, paid_amount_paise)
           VALUES (?, ?, ?, ?, ?, 'Unpaid', 'x', ?, ?, ?, ?, ?, ?)`,
        )
        .run(companyId, vendorId, `VB-${++billNo}`, `PUR-${billNo}`, currentYearStart(), totalPaise / 100, totalPaise, balancePaise / 100, balancePaise, (totalPaise - balancePaise) / 100, totalPaise - balancePaise)
        .lastInsertRowid,
    ),
  );
/**
 * Reads the company file itself and not the page, so the checks show what was stored.
 */
const billRow = (id: number) =>
  withFile(t, (db) => db.prepare('SELECT balance_amount_paise AS balance, status FROM purchases WHERE id = ?').get(id) as { balance: number; status: string });

/**
 * The page's show fetches a fresh snapshot through the bridge, then draws the form from it with
 * the given vendor as initialSupplierId. onChanged does nothing, so no redraw follows by itself.
 * The pane and breadcrumb elements in the body have to exist, because show looks them up by id.
 */
const STAND_IN = screenPage(
  'vendor-payments',
  `import '../../src/kit/pageForms';
import { renderVendorPayments } from '../../src/modules/purchase/vendorPayments';
window.__t = {
  async show(company, supplierId) {
    const snapshot = await kelpinox.vendorPaymentsSnapshot(company.id);
    renderVendorPayments({ content: document.getElementById('pane'), breadcrumb: document.getElementById('breadcrumb'), company, snapshot, initialSupplierId: supplierId, onChanged() {} });
  },
};`,
  '<div id="breadcrumb"></div><div class="content document-content" id="pane" data-document-pane="vendor_payments"></div>',
  __dirname,
);

describe('the payments made screen', () => {
  it('opened for a vendor selects its newest open bill, and none for a vendor without one', async () => {
    const id = await createCompanyIn(t, 'Payments For A Vendor');
    const ravi = createVendor(id, { name: 'Ravi Traders' });
    const sita = createVendor(id, { name: 'Sita Stores' });
    openBill(id, ravi, 10000);
    const newer = openBill(id, ravi, 20000);
    // Total ₹300.00 but nothing due. openBill still writes the status as Unpaid, so the zero
    // balance is what must keep this bill from being chosen.
    openBill(id, sita, 30000, 0);
    await STAND_IN.show(t);
    const billOf = () => t.page.locator('#vendor-payment-form [name="billId"]').inputValue();
    await t.page.evaluate(`__t.show({ id: ${id}, name: 'Payments For A Vendor' }, ${ravi})`);
    await expect.poll(() => t.page.locator('#vendor-payment-dialog[open]').count()).toBe(1);
    expect(await billOf()).toBe(String(newer));
    // Sita's bill was the last one numbered, so the newer bill of Ravi is one below the counter;
    // its ₹200.00 is the 20000 paise given above.
    expect(await t.page.locator('#vendor-payment-hint').innerText()).toBe(`Ravi Traders · bill VB-${billNo - 1} due ₹200.00`);
    // The limit is the page's own sentence, never the browser's range bubble.
    expect(await t.page.locator('#vendor-payment-form [name="amount"]').getAttribute('max')).toBeNull();

    await t.page.evaluate(`__t.show({ id: ${id}, name: 'Payments For A Vendor' }, ${sita})`);
    await expect.poll(() => t.page.locator('#vendor-payment-dialog[open]').count()).toBe(1);
    expect(await billOf()).toBe('');
    expect(await t.page.locator('#vendor-payment-hint').innerText()).toBe('');
    expect(await t.page.locator('#vendor-payment-form [name="amount"]').getAttribute('max')).toBeNull();
    // The real page again for the next test.
    await t.page.unroute('https://app.kelpinox.invalid/index.html');
    // The reload follows the lifting of the route; the other way round, the request could still be
    // answered with the page drawn for this test.
    await t.page.reload();
  });

  it('offers the ledgers of the mode, holds the amount to the balance, and pays the bill', async () => {
    const id = await createCompanyIn(t, 'Payments Made');
    // An opening of 100000 paise gives Cash in Hand its ₹1,000.00 available; the bank ledger has
    // nothing and is offered all the same.
    setOpening(t, id, '1010', 100000);
    const ravi = createVendor(id, { name: 'Ravi Traders' });
    // ₹500.00 in all with ₹300.00 due: two different figures, so the later checks can tell the
    // bill's total in the list from the balance that limits a payment.
    const bill = openBill(id, ravi, 50000, 30000);
    const pane = await openPurchasePage(t, id, 'vendor_payments');
    expect(await pane.locator('.list-footer').innerText()).toContain('1 bill with a balance');
    const row = pane.locator('#vendor-bill-rows tr').first();
    expect(await row.innerText()).toContain('₹500.00');

    await row.locator('[data-record-payment]').click();
    const form = pane.locator('#vendor-payment-form');
    const account = form.locator('[name="accountId"]');
    expect(await form.locator('[name="number"]').inputValue()).toBe('PAY-00001');
    expect(await form.locator('[name="mode"]').inputValue()).toBe('Bank Transfer');
    expect(await offered(account)).toEqual(['Select cash or bank account', 'Bank Account · available ₹0.00']);
    await account.selectOption({ label: 'Bank Account · available ₹0.00' });
    await form.locator('[name="mode"]').selectOption('Cash');
    // A bank ledger cannot stay chosen under Cash, so the change of mode empties the field and the
    // user has to pick again.
    expect(await account.inputValue()).toBe('');
    expect(await offered(account)).toEqual(['Select cash or bank account', 'Cash in Hand · available ₹1,000.00']);
    await account.selectOption({ label: 'Cash in Hand · available ₹1,000.00' });
    // Back to a bank mode, the bank ledger chosen before comes back.
    await form.locator('[name="mode"]').selectOption('UPI');
    expect(await account.locator('option:checked').innerText()).toBe('Bank Account · available ₹0.00');
    await form.locator('[name="mode"]').selectOption('Cash');
    await account.selectOption({ label: 'Cash in Hand · available ₹1,000.00' });

    // A paisa above the due stops in the page with its sentence beside the amount; nothing is sent.
    await form.locator('[name="amount"]').fill('300.01');
    await pane.locator('#vendor-payment-save').click();
    await expect
      .poll(() => form.locator('[name="amount"] ~ .field-error, [name="amount"] + *').first().innerText())
      .toBe('Payment cannot exceed the selected bill balance. Split the payment or select another bill.');
    // The browser counts the field as valid although the amount was refused, so the sentence comes
    // from the page's own check and not from a constraint on the input.
    expect(await form.locator('[name="amount"]:invalid').count()).toBe(0);
    expect(billRow(bill)).toEqual({ balance: 30000, status: 'Unpaid' });

    // What the page cannot know, the host refuses in words the user reads.
    await form.locator('[name="amount"]').fill('100');
    await form.locator('[name="number"]').fill('---');
    await pane.locator('#vendor-payment-save').click();
    await expect.poll(() => form.innerText()).toContain('Enter a valid payment number.');
    expect(billRow(bill)).toEqual({ balance: 30000, status: 'Unpaid' });

    // Correcting the number is enough: the amount of 100 and the cash ledger are still in the form
    // after the refusal. 30000 - 10000 leaves 20000, so the bill turns Partial.
    await form.locator('[name="number"]').fill('PAY-00001');
    await pane.locator('#vendor-payment-save').click();
    await expect.poll(() => notices(t)).toContain('Payment PAY-00001 saved and posted.');
    expect(billRow(bill)).toEqual({ balance: 20000, status: 'Partial' });
    // After the reload the bill's choice shows what is still due, while its total stays.
    await expect.poll(() => pane.locator('#vendor-payment-form [name="billId"] option').nth(1).textContent()).toBe('VB-' + billNo + ' · Ravi Traders · Due ₹200.00');
    expect(await pane.locator('#vendor-bill-rows tr').first().innerText()).toContain('₹500.00');
  });

  it('finds bills by number or vendor, and History lists no payments yet', async () => {
    const id = await createCompanyIn(t, 'Payments Search');
    // This vendor's name holds markup. If the page put it in as HTML, the tags would vanish from
    // the row's text; finding them written out there shows that the name was treated as text.
    openBill(id, createVendor(id, { name: 'Kaveri <b>Mills</b>' }), 10000);
    openBill(id, createVendor(id, { name: 'Ravi Traders' }), 10000);
    const pane = await openPurchasePage(t, id, 'vendor_payments');
    const rows = pane.locator('#vendor-bill-rows tr');
    expect(await rows.count()).toBe(2);
    // Typed in small letters, this still has to find the capital K, and the angle brackets are
    // matched as ordinary characters.
    await pane.locator('#vendor-payment-search').fill('kaveri <b>');
    expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('Kaveri <b>Mills</b>')]);
    await pane.locator('#vendor-payment-search').fill('nobody');
    expect(await pane.innerText()).toContain('No vendor bills are due');
    await pane.locator('#vendor-payment-history').click();
    // Looked for on the whole page, not in the pane. A role lookup passes over hidden elements, so
    // the count of 0 at the end means the dialog is closed or gone.
    const list = t.page.getByRole('dialog', { name: 'Payments made' });
    await expect.poll(() => list.locator('tbody').innerText()).toBe('Nothing recorded yet.');
    await list.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => list.count()).toBe(0);
  });
});
