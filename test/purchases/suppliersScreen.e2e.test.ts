// The vendor register in the real window, through the real bridge and host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GST_STATES } from '../../src/domain/gstStates';
import { create, setActive } from '../../src/main/services/supplierService';
import { launchTestHost, type TestHost } from '../helpers/host';
import { createCompanyIn, currentYearStart, notices, offered, openPurchasePage, withFile } from './screenHost';

/**
 * One host serves the whole file and its dialog log keeps growing, so each test makes its own
 * company and measures messages against a count taken just before the step it checks.
 */
let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
});
// The optional call matters when the launch itself fails: t is then unassigned, and a plain call
// would add a second error on top of the real one.
afterAll(async () => {
  await t?.close();
});

/**
 * Keeps only the message boxes out of the recorded dialog calls, in the order they were shown.
 * Nothing here empties the log, so callers slice from an earlier length or look at the last entry.
 */
const messages = () => t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
/**
 * Reads the flag from the database file, so an assertion on it covers what was stored and not
 * merely what the page has drawn.
 */
const isActive = (vendorId: number) => withFile(t, (db) => (db.prepare('SELECT is_active FROM suppliers WHERE id = ?').get(vendorId) as { is_active: number }).is_active);
/**
 * Writes an unpaid purchase straight into the table, with no bill lines, because the test only
 * needs a balance owed. Total and balance are equal, and each is given in rupees and in paise:
 * 125000 paise also goes in as 1250.
 */
const openBill = (companyId: number, vendorId: number, paise: number) =>
  withFile(t, (db) =>
    db
      .prepare(
        `INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, status, created_at,
          total_amount, total_amount_paise, balance_amount, balance_amount_paise) VALUES (?, ?, 'B-1', 'PUR-1', ?, 'Unpaid', 'x', ?, ?, ?, ?)`,
      )
      .run(companyId, vendorId, currentYearStart(), paise / 100, paise, paise / 100, paise),
  );
/**
 * The text match is a case-insensitive substring over the whole row, so the name must not occur in
 * another vendor's row. The locator is looked up afresh on each use and therefore survives a
 * redraw of the table.
 */
const rowOf = (pane: ReturnType<TestHost['page']['locator']>, name: string) => pane.locator('#vendor-rows tr', { hasText: name });

describe('the vendor register', () => {
  it('opens on the active vendors while its subtitle counts all, and filters by status and text', async () => {
    const id = await createCompanyIn(t, 'Vendor Filters');
    create(id, { name: 'Kaveri Mills', city: 'Mysuru', state: 'Karnataka', mobile: '9000000001' });
    // The name carries markup on purpose. The row is later found by this literal text, which works
    // only if the page shows the tags as characters and does not turn them into an element.
    const old = create(id, { name: 'Old <i>Supplies</i>', city: 'Pune' });
    setActive(id, old, false);
    const pane = await openPurchasePage(t, id, 'suppliers');
    // Two vendors are created here and the company already has its Cash Vendor, which makes 3 in
    // the footer. The table below shows 2, since the deactivated one is filtered out.
    expect(await pane.locator('.list-footer').innerText()).toContain('3 vendors · Vendor Filters');
    expect(await pane.locator('#vendor-status').inputValue()).toBe('active');
    expect(await pane.locator('#vendor-rows tr').count()).toBe(2);
    expect(await rowOf(pane, 'Kaveri Mills').innerText()).toContain('Mysuru, Karnataka');

    await pane.locator('#vendor-status').selectOption('all');
    const inactive = rowOf(pane, 'Old <i>Supplies</i>');
    expect(await inactive.innerText()).toContain('Inactive');
    expect(await inactive.locator('.vendor-toggle').textContent()).toBe('Reactivate');

    // Lower-case text finds "Mysuru", so the search ignores case and looks at the city as well as
    // the name.
    await pane.locator('#vendor-search').fill('mysuru');
    expect(await pane.locator('#vendor-rows tr').allInnerTexts()).toEqual([expect.stringContaining('Kaveri Mills')]);
    // The search text is still in place, so both filters apply together: the only inactive vendor
    // is in Pune and does not match "mysuru", which leaves nothing to list.
    await pane.locator('#vendor-status').selectOption('inactive');
    expect(await pane.innerText()).toContain('No vendors match this search');
  });

  it('draws a long register a page at a time, and the last row adds the next page', async () => {
    const id = await createCompanyIn(t, 'Vendor Pages');
    // The two-digit padding makes text order equal number order, so Vendor 59 sorts last. With the
    // Cash Vendor the register holds 61.
    for (let i = 0; i < 60; i++) create(id, { name: `Vendor ${String(i).padStart(2, '0')}` });
    const pane = await openPurchasePage(t, id, 'suppliers');
    const rows = pane.locator('#vendor-rows tr');
    // The count is 50 vendor rows plus the row that offers the rest, 61 - 50 = 11.
    expect(await rows.count()).toBe(51);
    expect(await pane.locator('.list-footer').innerText()).toContain('Showing 50 records');
    const more = pane.locator('[data-more-rows]');
    expect(await more.innerText()).toBe('Show 11 more · 11 not shown yet');
    await more.click();
    // All 61 vendors are drawn and the offering row is gone, so the count rises by 10 and not by
    // 11.
    expect(await rows.count()).toBe(61);
    expect(await more.count()).toBe(0);
    expect(await rows.last().innerText()).toContain('Vendor 59');
    await expect.poll(() => pane.locator('.list-footer').innerText()).toContain('Showing 61 records');
    // Matches Vendor 50 to Vendor 59. Vendor 05 stays out because its padded name has a zero
    // before the 5.
    await pane.locator('#vendor-search').fill('vendor 5');
    expect(await rows.count()).toBe(10);
  });

  it('keeps a vendor with a payable active and shows the host sentence in a message box', async () => {
    const id = await createCompanyIn(t, 'Vendor Payables');
    const vendor = create(id, { name: 'Ravi Traders' });
    openBill(id, vendor, 125000);
    const pane = await openPurchasePage(t, id, 'suppliers');
    const row = rowOf(pane, 'Ravi Traders');
    expect(await row.innerText()).toContain('₹1,250.00');
    // Two answers are queued because the click leads to two boxes: the confirmation, then the
    // host's refusal. Without the second, the refusal box would have no prepared answer.
    t.dialogs.answer(0, 0);
    const before = messages().length;
    // The event is dispatched directly, which skips the visibility and position checks that an
    // ordinary click makes on the button.
    await row.locator('.vendor-toggle').dispatchEvent('click');
    await expect.poll(() => messages().length).toBe(before + 2);
    expect(messages().slice(before)).toEqual([
      'Deactivate Ravi Traders? Existing bills and accounting history will be retained.',
      'This vendor has an outstanding payable. Settle or review it before deactivation.',
    ]);
    // A refusal must leave the stored flag alone, give the button back for another try and keep
    // the row's status. The capital A matters in the last check, since "Inactive" does not contain
    // "Active".
    expect(isActive(vendor)).toBe(1);
    expect(await row.locator('.vendor-toggle').isEnabled()).toBe(true);
    expect(await row.innerText()).toContain('Active');

    // The Cash Vendor has no payable, and its status is refused in the host's words too.
    t.dialogs.answer(0, 0);
    await rowOf(pane, 'Cash Vendor').locator('.vendor-toggle').dispatchEvent('click');
    // The count is still taken from the first baseline: two boxes for Ravi Traders and two more
    // here, a confirmation followed by the refusal.
    await expect.poll(() => messages().length).toBe(before + 4);
    expect(messages().at(-1)).toBe('Cash Vendor is a protected system party and cannot be deactivated.');
  });

  it('shows the refusal of the Cash Vendor in the dialog and keeps it open; saves a new vendor', async () => {
    const id = await createCompanyIn(t, 'Vendor Dialog');
    const pane = await openPurchasePage(t, id, 'suppliers');
    await rowOf(pane, 'Cash Vendor').locator('.vendor-edit').dispatchEvent('click');
    const form = pane.locator('#vendor-form');
    expect(await pane.locator('#vendor-dialog-title').innerText()).toBe('Edit vendor');
    // This edit serves twice: it is what the host refuses to save, and it is the unsaved change
    // that makes the later cancel ask first.
    await form.locator('[name="city"]').fill('Surat');
    await pane.locator('#vendor-save').click();
    // The refusal appears inside the form, not in a message box. The label and the typed city are
    // checked afterwards to show that the dialog is ready for another attempt with nothing lost.
    await expect.poll(() => form.innerText()).toContain('Cash Vendor is a protected system party and cannot be renamed or edited.');
    expect(await pane.locator('#vendor-save').innerText()).toBe('Save changes');
    expect(await form.locator('[name="city"]').inputValue()).toBe('Surat');

    // Closing with a change asks; declining keeps the dialog with the change.
    const before = messages().length;
    // Answer 1 declines to discard and answer 0, used further down, accepts. Each is queued before
    // the click that opens the box.
    t.dialogs.answer(1);
    await form.locator('[data-vendor-cancel]').click();
    await expect.poll(() => messages().length).toBe(before + 1);
    expect(messages().at(-1)).toBe('You have unsaved changes. Discard them?');
    // An open dialog element has an empty string as its open attribute, which is falsy, so the
    // check is against null.
    expect(await pane.locator('#vendor-dialog').getAttribute('open')).not.toBeNull();
    t.dialogs.answer(0);
    await form.locator('[data-vendor-cancel]').click();
    await expect.poll(() => pane.locator('#vendor-dialog[open]').count()).toBe(0);

    await pane.locator('#new-vendor').click();
    expect(await pane.locator('#vendor-save').innerText()).toBe('Save vendor');
    await form.locator('[name="name"]').fill('Sai Packaging');
    await form.locator('[name="gstin"]').fill('24ABCDE1234F1Z6');
    await form.locator('[name="gstRegistrationType"]').selectOption('Regular');
    await pane.locator('#vendor-save').click();
    await expect.poll(() => pane.locator('#vendor-rows tr', { hasText: 'Sai Packaging' }).count()).toBe(1);
    expect(await rowOf(pane, 'Sai Packaging').innerText()).toContain('24ABCDE1234F1Z6');
  });

  it('offers the customer form’s states with their GST codes, matches a stored state without regard to case and keeps one the list lacks', async () => {
    const id = await createCompanyIn(t, 'Vendor States');
    // Name and code are separate columns, so both are read to show that saving one choice in the
    // list fills the two together.
    const stored = (vendorId: number) => withFile(t, (db) => db.prepare('SELECT state, state_code FROM suppliers WHERE id = ?').get(vendorId) as { state: string | null; state_code: string | null });
    const states: Array<[name: string, stored: string | null, chosen: string]> = [
      ['Lower Mills', 'tamil nadu', '33 - Tamil Nadu'],
      ['Old Mills', 'Madras State', 'Madras State · existing state'],
      ['Blank Mills', null, 'Select state'],
    ];
    const ids = states.map(([name, state]) => {
      const vendorId = create(id, { name });
      // The state is written by SQL after the vendor is created, so the spelling under test is in
      // the table exactly as given, without passing through the service.
      withFile(t, (db) => db.prepare('UPDATE suppliers SET state = ? WHERE id = ?').run(state, vendorId));
      return vendorId;
    });
    const pane = await openPurchasePage(t, id, 'suppliers');
    const form = pane.locator('#vendor-form');
    const state = form.locator('[name="state"]');
    // Reads the text of the selected option, as the user sees it, rather than its value. It gives
    // an empty string when nothing is selected.
    const chosen = () => state.evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent ?? '');

    await pane.locator('#new-vendor').click();
    expect(await offered(state)).toEqual(['Select state', ...GST_STATES.map((s) => `${s.code} - ${s.name}`)]);
    await form.locator('[name="name"]').fill('Kaveri Mills');
    await state.selectOption({ label: '29 - Karnataka' });
    await pane.locator('#vendor-save').click();
    await expect.poll(() => rowOf(pane, 'Kaveri Mills').count()).toBe(1);
    // The company filter is needed because the tests share one database and the first test also
    // creates a Kaveri Mills.
    const kaveri = withFile(t, (db) => (db.prepare("SELECT id FROM suppliers WHERE company_id = ? AND name = 'Kaveri Mills'").get(id) as { id: number }).id);
    expect(stored(kaveri)).toEqual({ state: 'Karnataka', state_code: '29' });

    await pane.locator('#vendor-status').selectOption('all');
    for (const [name, , shown] of states) {
      await rowOf(pane, name).locator('.vendor-edit').dispatchEvent('click');
      // The name is put on both sides so that a failure in the loop tells which vendor it
      // concerns.
      expect([name, await chosen()]).toEqual([name, shown]);
      await pane.locator('#vendor-save').click();
      // The dialog is reused for each vendor, so the loop waits for it to close before opening the
      // next one.
      await expect.poll(() => pane.locator('#vendor-dialog[open]').count()).toBe(0);
    }
    // Saved unchanged, a listed state is written as the list spells it and one the list lacks stays as stored.
    expect(ids.map((vendorId) => stored(vendorId).state)).toEqual(['Tamil Nadu', 'Madras State', null]);
    // A new dialog offers no left-over entry.
    await pane.locator('#new-vendor').click();
    expect(await chosen()).toBe('Select state');
    expect(await state.locator('option', { hasText: 'existing state' }).count()).toBe(0);
  });

  it('opens the opening-balance popup for that vendor from Opening balance', async () => {
    const id = await createCompanyIn(t, 'Vendor Popups');
    create(id, { name: 'Ravi Traders' });
    const pane = await openPurchasePage(t, id, 'suppliers');
    const row = rowOf(pane, 'Ravi Traders');
    await row.locator('.vendor-opening').dispatchEvent('click');
    // The popup is looked up on the whole page, by its accessible name, which is worded
    // differently from the visible heading checked below.
    const popup = t.page.getByRole('dialog', { name: 'Opening balance of Ravi Traders' });
    await expect.poll(() => popup.count()).toBe(1);
    expect(await popup.locator('h2').innerText()).toBe('Opening balance · Ravi Traders');
    await popup.getByLabel('Amount (₹)').fill('700');
    await popup.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => notices(t)).toContain('Opening balance of Ravi Traders saved.');
    expect(await popup.count()).toBe(0);
    // The opening balance is stored as a purchase row: ₹700 becomes 70000 paise under a bill
    // number made of OPENING-V and digits. Comparing the full list also proves that just one row
    // was written.
    expect(withFile(t, (db) => db.prepare("SELECT bill_number AS bill, total_amount_paise AS total FROM purchases WHERE company_id = ?").all(id))).toEqual([
      { bill: expect.stringMatching(/^OPENING-V\d+$/), total: 70000 },
    ]);
  });
});
