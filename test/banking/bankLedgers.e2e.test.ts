// Accounts made on the Banking screen reach the forms already open, and the seeded Bank Account
// is set up and reconciled, in headless Chromium through the real bridge and host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * Both are set once in beforeAll and shared by the tests below, which run in order on one company,
 * so the account added by the first test is still listed while the second one runs.
 */
let t: TestHost;
let companyId: number;
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Put together from local date parts, because toISOString gives the UTC date, which can be a day
 * off around midnight. 5 March 2025 gives 2025-03-05.
 */
const todayIso = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const todayDmy = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
/**
 * The year in which the current April-to-March financial year began. getMonth counts from 0, hence
 * the + 1: February 2026 gives 2025, April 2026 gives 2026. Today's vouchers thus fall inside the
 * company's first year.
 */
const yearStart = now.getMonth() + 1 < 4 ? now.getFullYear() - 1 : now.getFullYear();

beforeAll(async () => {
  t = await launchTestHost();
  const created = (await t.page.evaluate(
    `kelpinox.createCompany(${JSON.stringify(companyInput({ financialYearStart: `${yearStart}-04-01`, booksBeginFrom: `${yearStart}-04-01` }))})`,
  )) as { id: number };
  companyId = created.id;
  // Both keys must be stored before the reload below, since the page can only pick them up when it
  // starts again.
  await t.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${created.id}')`,
  );
  await t.page.reload();
}, 60_000);
afterAll(async () => {
  // If the launch itself failed, t is still undefined, and the ?. keeps the teardown from adding a
  // second error.
  await t?.close();
});

/**
 * The module tab is clicked first because the sub-navigation entry is looked for after it. The
 * returned locator is resolved again on each use, so it stays usable when the pane redraws its
 * content.
 */
async function openPage(module: string, key: string): Promise<Locator> {
  await t.page.click(`.module-tab[data-module-key="${module}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${key}"]`);
  const pane = t.page.locator(`[data-document-pane="${key}"]`);
  await expect.poll(() => pane.locator('.loading').count(), { timeout: 10_000 }).toBe(0);
  return pane;
}
const toTab = (key: string) => t.page.click(`#doc-tabs [data-document="${key}"]`);
/**
 * innerText puts tabs or line breaks between cells, so runs of white space become one space and a
 * row can be compared as a single sentence.
 */
const rowTexts = (table: Locator) => table.locator('tbody tr').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
const offered = (select: Locator) => select.locator('option:not([disabled])').allInnerTexts();

describe('paying ledgers read afresh', () => {
  it('offers an account made on the Banking screen at once in the open receipt and journal voucher', async () => {
    const receipts = await openPage('sales', 'payments_received');
    await receipts.locator('#new-receipt').click();
    const receipt = receipts.locator('#receipt-form');
    // This choice stands for what the user has typed. It is read again after the new account has
    // arrived, to show that refreshing the ledgers leaves the form's other fields alone.
    await receipt.locator('[name="mode"]').selectOption('UPI');
    expect(await offered(receipt.locator('[name="accountId"]'))).toEqual(['Select Cash / Bank ledger', 'Bank Account · Bank']);
    const journal = await openPage('accounting', 'manual_journal');
    await journal.locator('#new-journal').click();
    const firstLine = journal.locator('.journal-ledger').first();
    await firstLine.selectOption({ label: 'Cash in Hand' });

    const banking = await openPage('banking', 'bank_accounts');
    await banking.locator('#bank-add').click();
    const form = banking.locator('.bank-account-form');
    await form.locator('[name="name"]').fill('HDFC Current A/c');
    await form.locator('[name="bankName"]').fill('HDFC Bank');
    await form.locator('[data-bank-save]').click();
    // Only a part of one row is compared, so the balance and the remaining columns do not matter
    // here. Waiting for the row also makes sure the account is stored before the other tabs are
    // looked at.
    await expect.poll(() => rowTexts(banking.locator('.bank-accounts-table')), { timeout: 10_000 }).toContainEqual(expect.stringContaining('HDFC Current A/c Bank Account HDFC Bank'));

    // The receipt form is still open with what was typed, and now offers the new account.
    await toTab('payments_received');
    expect(await receipts.locator('#receipt-dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    await expect.poll(() => offered(receipt.locator('[name="accountId"]'))).toEqual(['Select Cash / Bank ledger', 'Bank Account · Bank', 'HDFC Current A/c · Bank']);
    await receipt.locator('[name="accountId"]').selectOption({ label: 'HDFC Current A/c · Bank' });
    expect(await receipt.locator('[name="mode"]').inputValue()).toBe('UPI');

    await toTab('manual_journal');
    // Rebuilding the options without restoring the choice would leave this select empty. The label
    // is checked as well at the end, after the second line has been changed.
    expect(await firstLine.inputValue()).not.toBe('');
    const second = journal.locator('.journal-ledger').nth(1);
    await expect.poll(() => second.locator('option').allInnerTexts()).toContain('HDFC Current A/c');
    await second.selectOption({ label: 'HDFC Current A/c' });
    expect(await firstLine.locator('option:checked').innerText()).toBe('Cash in Hand');
  });
});

describe('the seeded Bank Account', () => {
  it('is set up from the Banking screen and then reconciled', async () => {
    // A receipt deposited to bank, as receipts are by default.
    const chart = (await t.page.evaluate(`kelpinox.chartAccountsSnapshot(${companyId})`)) as { accounts: Array<{ id: number; code: string }> };
    // Ledger ids are given out by the database, so they are looked up by code. A code that is not
    // in the chart makes the .id fail at once.
    const ledger = (code: string) => chart.accounts.find((a) => a.code === code)!.id;
    // Debit and credit are both 10000, so the voucher balances. The debit on 1020 is what the Bank
    // Account row later shows as ₹10,000.00 Dr.
    const deposit = {
      type: 'Journal',
      number: 'JV-0900',
      date: todayIso,
      reference: '',
      notes: 'Deposit',
      lines: [
        { accountId: ledger('1020'), debit: '10000', credit: '' },
        { accountId: ledger('3010'), debit: '', credit: '10000' },
      ],
    };
    await t.page.evaluate(`kelpinox.createJournal(${companyId}, ${JSON.stringify(deposit)})`);
    const banking = await openPage('banking', 'bank_accounts');
    // The journal was posted through the bridge and not from this screen, so the list is told to
    // read the balances again.
    await banking.locator('#bank-refresh').click();
    // Rows with data-ledger-id are bank ledgers that have no account details yet. Once the details
    // are saved, the count of such rows must be 0.
    const row = banking.locator('tr[data-ledger-id]', { hasText: 'Bank Account' });
    await expect.poll(() => row.innerText().then((s) => s.replace(/\s+/g, ' ').trim()), { timeout: 10_000 }).toBe(
      'Bank Account Bank ledger — — ₹10,000.00 Dr Bank Account Not set up Set up',
    );
    await row.locator('.bank-setup').click();
    const form = banking.locator('.bank-account-form');
    expect(await form.locator('[name="name"]').inputValue()).toBe('Bank Account');
    // getAttribute gives null only when the attribute is absent. A bare readonly gives an empty
    // string, so the test is against null and not for a truthy value.
    expect(await form.locator('[name="name"]').getAttribute('readonly')).not.toBeNull();
    expect(await form.locator('[name="openingBalance"]').isVisible()).toBe(false);
    expect(await offered(form.locator('[name="accountType"]'))).toEqual(['Bank Account', 'Payment Wallet / POS']);
    await form.locator('[data-bank-save]').click();
    await expect.poll(() => form.locator('[data-bank-error]').innerText()).toBe('Enter the bank name for this account.');
    await form.locator('[name="bankName"]').fill('SBI');
    await form.locator('[data-bank-save]').click();
    await expect.poll(() => rowTexts(banking.locator('.bank-accounts-table')), { timeout: 10_000 }).toContain(
      'Bank Account Bank Account SBI — ₹10,000.00 Dr Bank Account Active Edit details',
    );
    expect(await banking.locator('tr[data-ledger-id]').count()).toBe(0);

    const accountId = (await t.page.evaluate(`kelpinox.bankSnapshot(${companyId})`)) as { accounts: Array<{ id: number; name: string }> };
    // The import takes the id of the bank account from this snapshot, not the id of its ledger
    // from the chart used above.
    const bankId = accountId.accounts.find((a) => a.name === 'Bank Account')!.id;
    // The deposit of 10000.00 equals the journal's debit, while the charge of 250.00 has no
    // voucher. The balances follow: 10000 - 250 = 9750. So one line can be matched and one is left
    // over.
    const csv = `Date,Narration,Withdrawal,Deposit,Balance\n${todayDmy},Cash deposit,,10000.00,10000.00\n${todayDmy},Charges,250.00,,9750.00\n`;
    await t.page.evaluate(`kelpinox.importBankStatement(${companyId}, ${bankId}, ${JSON.stringify(csv)})`);

    const recon = await openPage('banking', 'reconciliation');
    await recon.locator('select[name="bankAccount"]').selectOption({ label: 'Bank Account' });
    await recon.locator('[data-recon-auto]').click();
    await expect.poll(() => recon.locator('[data-recon-state]').innerText(), { timeout: 10_000 }).toBe('Reconciled ✓');
    expect(await recon.locator('.recon-status span').innerText()).toBe('Bank Account · 1 matched · 1 unmatched');
  });
});
