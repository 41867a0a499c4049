// The customer register in the real window, through the real bridge and host.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { create, setActive } from '../../src/main/services/customerService';
import { launchTestHost, type TestHost } from '../helpers/host';
import { createCompanyIn, currentYearStart, notices, withFile } from '../purchases/screenHost';

/**
 * One host serves the whole file, so its dialog log grows from test to test. The tests stay apart
 * by each making a company of their own and by counting messages from a starting point.
 */
let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
});
// When the launch fails, t is still undefined; the optional call keeps the teardown from adding a
// second error on top of the real one.
afterAll(async () => {
  await t?.close();
});

/**
 * Brings the window to the register of one company. Callers create their customers before calling
 * it, so that the freshly loaded page reads them.
 */
async function openCustomers(companyId: number): Promise<Locator> {
  // The string runs inside the page, with the id already written into it. Both keys have to be
  // stored before the reload, because localStorage survives a reload while the page's own state
  // does not.
  await t.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`,
  );
  await t.page.reload();
  await t.page.click('.module-tab[data-module-key="sales"]');
  await t.page.click('#sub-navigation [data-subnav-key="customers"]');
  const pane = t.page.locator('[data-document-pane="customers"]');
  // The click returns before the pane is necessarily drawn, and many checks that follow read the
  // page once without retrying. Waiting here for the table body gives them something settled to
  // read.
  await expect.poll(() => pane.locator('#customer-rows').count(), { timeout: 10_000 }).toBe(1);
  return pane;
}

/**
 * Texts of the message dialogs since the host started, oldest first. Because earlier tests add to
 * the same log, compare against a length taken beforehand, not against a fixed count.
 */
const messages = () => t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
/**
 * hasText matches any part of the row's text and ignores case, so the name given must not occur in
 * another row; a click or a text read on two matching rows fails.
 */
const rowOf = (pane: Locator, name: string) => pane.locator('#customer-rows tr', { hasText: name });
/**
 * Reads the row from the database, not from the screen, so a check can tell a real write from a
 * mere redraw. is_active comes back as 0 or 1.
 */
const stored = (id: number) =>
  withFile(t, (db) => db.prepare('SELECT name, state, city, is_active FROM customers WHERE id = ?').get(id) as { name: string; state: string | null; city: string | null; is_active: number });
/**
 * Gives the customer an unpaid invoice by writing the table directly. Amounts arrive in paise and
 * fill both column pairs: 250000 is stored as 2500 rupees and as 250000 paise.
 */
const owes = (companyId: number, customerId: number, paise: number) =>
  withFile(t, (db) =>
    db
      .prepare(
        `INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, status, created_at, updated_at,
          total_amount, total_amount_paise, balance_amount, balance_amount_paise) VALUES (?, ?, 'INV-9', ?, 'Unpaid', 'x', 'x', ?, ?, ?, ?)`,
      )
      .run(companyId, customerId, currentYearStart(), paise / 100, paise, paise / 100, paise),
  );

describe('the customer register', () => {
  it('counts every customer, lists the active ones first and filters by status and text', async () => {
    const id = await createCompanyIn(t, 'Customer Filters');
    create(id, { name: 'Asha Stores', city: 'Surat', state: 'Gujarat', gstin: '24ABCDE1234F1Z6', mobile: '9000000001' });
    create(id, { name: 'Bala & Sons', city: 'Chennai', state: 'Tamil Nadu' });
    // The markup in this name is deliberate: a register that put names in as HTML would show "Old
    // Mart", and the search below for the literal tags would find no row.
    setActive(id, create(id, { name: 'Old <b>Mart</b>' }), false);
    const pane = await openCustomers(id);
    // Four are counted although three were created here, since the company also has its Cash
    // Customer. The list holds three rows because the inactive customer is counted but not shown
    // until the status filter asks for it.
    expect(await pane.innerText()).toContain('4 customers · Customer Filters');
    expect(await pane.locator('#customer-rows tr').count()).toBe(3);
    const asha = await rowOf(pane, 'Asha Stores').innerText();
    expect(asha).toContain('Surat, 24 - Gujarat');
    expect(asha).toContain('Active');

    await pane.locator('#customer-status').selectOption('inactive');
    expect(await pane.locator('#customer-rows tr').allInnerTexts()).toEqual([expect.stringContaining('Old <b>Mart</b>')]);
    expect(await rowOf(pane, 'Old <b>Mart</b>').locator('.customer-toggle').innerText()).toBe('Reactivate');

    await pane.locator('#customer-status').selectOption('active');
    // The text is a piece of Asha's GSTIN with blanks around it, so a match needs both trimming
    // and a search inside the number.
    await pane.locator('#customer-search').fill('  ABCDE12 ');
    expect(await pane.locator('#customer-rows tr').allInnerTexts()).toEqual([expect.stringContaining('Asha Stores')]);
    // The code shown beside a state is not searched.
    await pane.locator('#customer-search').fill('33');
    expect(await pane.innerText()).toContain('No customers match this search');
  });

  it('keeps the dialog and its fields on a refusal, and protects the Cash Customer', async () => {
    const id = await createCompanyIn(t, 'Customer Dialog');
    create(id, { name: 'Asha Stores', gstin: '24ABCDE1234F1Z6' });
    const pane = await openCustomers(id);
    const form = pane.locator('#customer-form');
    await pane.locator('#add-customer').click();
    expect(await pane.locator('#customer-dialog-title').innerText()).toBe('New customer');
    await form.locator('[name="name"]').fill('Copy Traders');
    // The same GSTIN as Asha Stores, which makes the host refuse the save and name the customer
    // that holds it.
    await form.locator('[name="gstin"]').fill('24ABCDE1234F1Z6');
    await form.locator('[name="city"]').fill('Vapi');
    await pane.locator('#customer-save').click();
    // The refusal arrives after the click has returned, so it is polled for. Once the text is
    // there, the checks below can read the fields a single time.
    await expect.poll(() => form.innerText()).toContain('This GSTIN already belongs to Asha Stores.');
    expect(await pane.locator('#customer-dialog[open]').count()).toBe(1);
    expect(await form.locator('[name="name"]').inputValue()).toBe('Copy Traders');
    expect(await form.locator('[name="city"]').inputValue()).toBe('Vapi');
    expect(await pane.locator('#customer-save').innerText()).toBe('Save customer');
    // The button has to be usable again after a refusal, because the same open form is saved twice
    // more below.
    expect(await pane.locator('#customer-save').isEnabled()).toBe(true);

    // A state that the GSTIN's first two digits contradict is refused naming the GSTIN's state.
    await form.locator('[name="gstin"]').fill('29AABCK1234K1ZK');
    await form.locator('[name="state"]').selectOption('Gujarat');
    await pane.locator('#customer-save').click();
    await expect.poll(() => form.innerText()).toContain('GSTIN state prefix does not match the selected state: the GSTIN is registered in Karnataka (29).');
    expect(await pane.locator('#customer-dialog[open]').count()).toBe(1);

    // A valid save closes the dialog and the new row stands in the register.
    await form.locator('[name="gstin"]').fill('');
    await pane.locator('#customer-save').click();
    await expect.poll(() => rowOf(pane, 'Copy Traders').count()).toBe(1);
    expect(await pane.locator('#customer-dialog[open]').count()).toBe(0);

    // dispatchEvent fires the click on the button itself, without Playwright's checks that it is
    // visible and uncovered.
    await rowOf(pane, 'Cash Customer').locator('.customer-edit').dispatchEvent('click');
    expect(await pane.locator('#customer-dialog-title').innerText()).toBe('Edit customer');
    await form.locator('[name="city"]').fill('Surat');
    await pane.locator('#customer-save').click();
    // The edit dialog does open for the Cash Customer; it is the save that gets refused. The typed
    // city therefore stays as an unsaved change, which the closing steps below depend on.
    await expect.poll(() => form.innerText()).toContain('Cash Customer is a protected system party and cannot be renamed or edited.');
    expect(await pane.locator('#customer-save').innerText()).toBe('Save changes');

    // Closing after a change asks first; declining keeps the dialog.
    const before = messages().length;
    // The answer is set before the click that raises the question. 1 declines and 0 agrees, here
    // and in the next test.
    t.dialogs.answer(1);
    await form.locator('[data-customer-cancel]').click();
    await expect.poll(() => messages().length).toBe(before + 1);
    expect(messages().at(-1)).toBe('You have unsaved changes. Discard them?');
    expect(await pane.locator('#customer-dialog[open]').count()).toBe(1);
    t.dialogs.answer(0);
    await form.locator('[data-customer-cancel]').click();
    await expect.poll(() => pane.locator('#customer-dialog[open]').count()).toBe(0);
  });

  it('asks before deactivating and shows the host sentence for a customer who owes', async () => {
    const id = await createCompanyIn(t, 'Customer Status');
    const ravi = create(id, { name: 'Ravi Traders' });
    const mala = create(id, { name: 'Mala Foods' });
    owes(id, ravi, 250000);
    const pane = await openCustomers(id);
    const row = rowOf(pane, 'Ravi Traders');
    expect(await row.innerText()).toContain('₹2,500.00');
    const before = messages().length;
    // Two answers for two dialogs: the first agrees to the deactivation, the second dismisses the
    // host's refusal.
    t.dialogs.answer(0, 0);
    await row.locator('.customer-toggle').dispatchEvent('click');
    await expect.poll(() => messages().length).toBe(before + 2);
    expect(messages().slice(before)).toEqual([
      'Deactivate Ravi Traders? Existing invoices and accounting history will be retained.',
      'This customer has an outstanding balance. Settle or review it before deactivation.',
    ]);
    expect(stored(ravi).is_active).toBe(1);
    expect(await row.locator('.customer-toggle').isEnabled()).toBe(true);

    // The Cash Customer takes the same course of question and refusal, which brings the log to
    // four messages past the start.
    t.dialogs.answer(0, 0);
    await rowOf(pane, 'Cash Customer').locator('.customer-toggle').dispatchEvent('click');
    await expect.poll(() => messages().length).toBe(before + 4);
    expect(messages().at(-1)).toBe('Cash Customer is a protected system party and cannot be deactivated.');

    // Declining changes nothing; confirming deactivates and the register is drawn anew.
    t.dialogs.answer(1);
    await rowOf(pane, 'Mala Foods').locator('.customer-toggle').dispatchEvent('click');
    await expect.poll(() => messages().length).toBe(before + 5);
    expect(stored(mala).is_active).toBe(1);
    t.dialogs.answer(0);
    await rowOf(pane, 'Mala Foods').locator('.customer-toggle').dispatchEvent('click');
    // The stored flag is awaited first, then the row's disappearance: the register is still on its
    // default filter, which leaves inactive customers out.
    await expect.poll(() => stored(mala).is_active).toBe(0);
    await expect.poll(() => rowOf(pane, 'Mala Foods').count()).toBe(0);
  });

  it('matches a stored state without regard to case and keeps one the list lacks', async () => {
    const id = await createCompanyIn(t, 'Customer States');
    const lower = create(id, { name: 'Lower State' });
    const old = create(id, { name: 'Old State' });
    // The states are written past the service, straight into the table: one in lower case, one
    // that is not among the offered states.
    withFile(t, (db) => {
      db.prepare('UPDATE customers SET state = ? WHERE id = ?').run('tamil nadu', lower);
      db.prepare('UPDATE customers SET state = ? WHERE id = ?').run('Madras State', old);
    });
    const pane = await openCustomers(id);
    const state = pane.locator('#customer-form [name="state"]');
    // Gives the label the user sees, not the option's value, and an empty string when nothing is
    // selected.
    const chosen = () => state.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '');
    expect(await rowOf(pane, 'Lower State').innerText()).toContain('33 - Tamil Nadu');
    expect(await rowOf(pane, 'Old State').innerText()).toContain('Madras State');

    await rowOf(pane, 'Lower State').locator('.customer-edit').dispatchEvent('click');
    expect(await chosen()).toBe('33 - Tamil Nadu');
    // No dialog answer is prepared, since nothing was changed and closing should not ask.
    await pane.locator('[data-customer-close]').click();
    await expect.poll(() => pane.locator('#customer-dialog[open]').count()).toBe(0);

    await rowOf(pane, 'Old State').locator('.customer-edit').dispatchEvent('click');
    // An unlisted state gets an option of its own, so that opening and saving the customer cannot
    // silently blank it. The suffix belongs to the label alone: the stored value afterwards is
    // still plain "Madras State".
    expect(await chosen()).toBe('Madras State · existing state');
    await pane.locator('#customer-save').click();
    await expect.poll(() => pane.locator('#customer-dialog[open]').count()).toBe(0);
    expect(stored(old).state).toBe('Madras State');

    // A new dialog offers no left-over entry.
    await pane.locator('#add-customer').click();
    expect(await chosen()).toBe('Select state');
    expect(await state.locator('option', { hasText: 'existing state' }).count()).toBe(0);
  });

  it('opens the opening-balance popup for that customer from Opening balance, and Close changes nothing', async () => {
    const id = await createCompanyIn(t, 'Customer Popups');
    const asha = create(id, { name: 'Asha Stores', city: 'Surat' });
    const pane = await openCustomers(id);
    const row = rowOf(pane, 'Asha Stores');
    await row.locator('.customer-opening').dispatchEvent('click');
    // The popup is looked up on the page, not inside the customer pane, and by its accessible
    // name, which ties it to this customer.
    const popup = t.page.getByRole('dialog', { name: 'Opening balance of Asha Stores' });
    await expect.poll(() => popup.count()).toBe(1);
    // Month 04 is fixed while day and year are left open, so the check does not depend on the year
    // in which it runs.
    expect(await popup.locator('.opening-balance-lead').innerText()).toMatch(/^Amount this customer owed you on \d\d-04-\d{4}\.$/);
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => popup.count()).toBe(0);
    expect(stored(asha)).toMatchObject({ name: 'Asha Stores', city: 'Surat', is_active: 1 });
    expect(await pane.locator('#customer-dialog[open]').count()).toBe(0);
  });
});
