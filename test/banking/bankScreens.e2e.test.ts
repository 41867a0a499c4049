// The banking screens in headless Chromium, through the real bridge and host on a temporary file.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * The tests below share one host, one company and one database file and must run in the order
 * written. The counts show it: the accounts list goes from 2 to 3 to 4, and the reconciliation
 * uses the transfer posted before it.
 */
let t: TestHost;
let companyId: number;
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * Local date parts are used, as toISOString would give the UTC date and could name yesterday or
 * tomorrow around midnight.
 */
const todayIso = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
/**
 * The same day written day first, as the screens show it and as the statement files in these tests
 * carry it.
 */
const todayDmy = `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
/**
 * January to March belong to the financial year that began the previous April: March 2026 gives
 * 2025, and April 2026 gives 2026.
 */
const yearStart = now.getMonth() + 1 < 4 ? now.getFullYear() - 1 : now.getFullYear();

beforeAll(async () => {
  t = await launchTestHost();
  // The page receives an expression as text, so JSON.stringify writes the company's fields into it
  // as a literal.
  const created = (await t.page.evaluate(
    `kelpinox.createCompany(${JSON.stringify(companyInput({ financialYearStart: `${yearStart}-04-01`, booksBeginFrom: `${yearStart}-04-01` }))})`,
  )) as { id: number };
  companyId = created.id;
  await t.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${created.id}')`,
  );
  // The reload comes after the storage has been written, so the page starts again with this
  // company's id in place.
  await t.page.reload();
  await t.page.click('.module-tab[data-module-key="banking"]');
}, 60_000);
afterAll(async () => {
  // t stays undefined when the launch fails, and the ?. then lets the first error stand alone.
  await t?.close();
});

/**
 * Holds the texts of notices and of questions such as the one about differing amounts, from the
 * start of the run. Tests therefore note the length first and compare only what was added, or read
 * the last entry.
 */
const messages = () => t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
/**
 * Without a module the entry is looked for in the sub-navigation now showing, so the caller must
 * already be in the right module. The wait ends when the pane holds no loading notice, and reading
 * rows before that could give an unfinished list.
 */
async function openPage(key: string, module?: string): Promise<Locator> {
  if (module) await t.page.click(`.module-tab[data-module-key="${module}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${key}"]`);
  const pane = t.page.locator(`[data-document-pane="${key}"]`);
  await expect.poll(() => pane.locator('.loading').count(), { timeout: 10_000 }).toBe(0);
  return pane;
}
/** What the user reads in a line of the reconciliation lists once it is scrolled into view (lines out of view are not laid out). */
async function seen(line: Locator): Promise<string> {
  await line.scrollIntoViewIfNeeded();
  return line.innerText();
}
const toTab = (key: string) => t.page.click(`#doc-tabs [data-document="${key}"]`);
/**
 * Disabled options are left out, so the result is what a user could really choose. The placeholder
 * appears in the lists below because it is not disabled.
 */
const offered = (select: Locator) => select.locator('option:not([disabled])').allInnerTexts();
/**
 * Tabs and line breaks between the cells become single spaces, which lets a whole row be compared
 * with one string.
 */
const rowTexts = (table: Locator) => table.locator('tbody tr').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('the bank accounts screen', () => {
  it('shows the seeded cash account and the seeded bank ledger to set up, and with one account explains instead of opening the transfer form', async () => {
    const pane = await openPage('bank_accounts');
    expect(await pane.locator('.list-head h1').innerText()).toBe('Bank & Cash Accounts');
    expect(await pane.locator('.list-tab').allInnerTexts()).toEqual(['Settlement accounts (2)', 'Recent internal transfers (0)']);
    // The bank ledger counts as a row although it has no account details yet. It is why the tab
    // says 2 while a transfer is still refused for want of a second active account.
    expect(await rowTexts(pane.locator('.bank-accounts-table'))).toEqual([
      'Cash in Hand Cash Account · Default Cash — ₹0.00 Dr Cash in Hand Active Edit details',
      'Bank Account Bank ledger — — ₹0.00 Dr Bank Account Not set up Set up',
    ]);
    expect(await pane.locator('.list-footer .list-about').first().innerText()).toBe('2 accounts · balances from posted ledgers');
    // Remembering the count keeps messages from earlier steps out of the comparison.
    const before = messages().length;
    await pane.locator('#bank-transfer').click();
    await expect.poll(() => messages().slice(before)).toEqual(['Add or link two active cash or bank accounts before transferring funds.']);
    // The message alone would not prove that the form stayed shut, so the dialog's own open flag
    // is read as well.
    expect(await pane.locator('.bank-transfer-dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
  });

  it('adds an account, shows a refusal in the form in plain words, and keeps what was typed', async () => {
    const pane = t.page.locator('[data-document-pane="bank_accounts"]');
    await pane.locator('#bank-add').click();
    const form = pane.locator('.bank-account-form');
    expect(await form.getByRole('heading').innerText()).toBe('Add account');
    await form.locator('[name="name"]').fill('Current A/c');
    await form.locator('[name="bankName"]').fill('HDFC Bank');
    await form.locator('[name="accountNumber"]').fill('123');
    // This code has eleven characters, but an IFSC has a 0 in the fifth place and here it is a 1.
    // The refusal is thus about the form of the code and not its length. The code filled in later
    // has the 0.
    await form.locator('[name="ifsc"]').fill('HDFC1234567');
    await form.locator('[name="openingBalance"]').fill('5000');
    await form.locator('[data-bank-save]').click();
    await expect.poll(() => form.locator('[data-bank-error]').innerText()).toBe('Enter a valid 11-character Indian IFSC code.');
    // After a refusal the button must have its normal label back and be enabled, or the user could
    // not correct the code and save again.
    expect(await form.locator('[data-bank-save]').innerText()).toBe('Save account');
    expect(await form.locator('[data-bank-save]').isEnabled()).toBe(true);
    expect(await form.locator('[name="name"]').inputValue()).toBe('Current A/c');
    await form.locator('[name="ifsc"]').fill('HDFC0001234');
    await form.locator('[data-bank-save]').click();
    await expect.poll(() => pane.locator('.list-tab').first().innerText(), { timeout: 10_000 }).toBe('Settlement accounts (3)');
    const rows = await rowTexts(pane.locator('.bank-accounts-table'));
    // The opening 5000 shows as a debit balance and the number appears after a mask. The new
    // account comes second, ahead of the ledger that is still to be set up.
    expect(rows[1]).toBe('Current A/c Bank Account HDFC Bank •••• 123 HDFC0001234 ₹5,000.00 Dr Current A/c Active Edit details');
    // Searching finds digits of the number; a search that finds nothing shows the empty notice.
    await pane.locator('.bank-search').fill('zzz');
    // The empty notice is itself a row of the table body, so one row is expected and not an empty
    // list.
    expect(await rowTexts(pane.locator('.bank-accounts-table'))).toEqual([expect.stringContaining('No bank or cash accounts')]);
    // Typed in small letters on purpose: it must find the IFSC code, which is stored in capitals.
    await pane.locator('.bank-search').fill('hdfc0001');
    expect((await rowTexts(pane.locator('.bank-accounts-table'))).map((r) => r.split(' ')[0])).toEqual(['Current']);
    // The tests that follow read this same pane, and a filter left in place would hide rows from
    // them.
    await pane.locator('.bank-search').fill('');
  });

  it('opens edit details filled, and after Esc the add form is empty with its opening field', async () => {
    const pane = t.page.locator('[data-document-pane="bank_accounts"]');
    await pane.locator('tr', { hasText: 'Current A/c' }).locator('.bank-edit').click();
    const form = pane.locator('.bank-account-form');
    expect(await form.locator('[name="name"]').inputValue()).toBe('Current A/c');
    // The opening balance belongs to adding an account. Editing hides the field, and the add form
    // opened afterwards must show it again.
    expect(await form.locator('[name="openingBalance"]').isVisible()).toBe(false);
    // Esc closes the dialog without the Cancel button, so this checks that the form is also reset
    // when it is left that way. Otherwise the edited name would turn up in the add form.
    await t.page.keyboard.press('Escape');
    await expect.poll(() => pane.locator('.bank-account-dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
    await pane.locator('#bank-add').click();
    expect(await form.locator('[name="name"]').inputValue()).toBe('');
    expect(await form.locator('[name="openingBalance"]').isVisible()).toBe(true);
    await form.locator('[data-bank-cancel]').click();
  });

  it('starts a new account from the ribbon’s New account command', async () => {
    const pane = t.page.locator('[data-document-pane="bank_accounts"]');
    await t.page.locator('#sub-navigation button[title^="New account"]').click();
    await expect.poll(() => pane.locator('.bank-account-dialog').evaluate((d) => (d as HTMLDialogElement).open), { timeout: 10_000 }).toBe(true);
    // The ribbon command must lead to the same empty form as the button on the page, with nothing
    // left from the earlier edit.
    expect(await pane.locator('.bank-account-form [name="name"]').inputValue()).toBe('');
    await pane.locator('.bank-account-form [data-bank-cancel]').click();
    await expect.poll(() => pane.locator('.bank-account-dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
  });

  it('posts a transfer and lists it; a refused one shows the host’s sentence', async () => {
    const pane = t.page.locator('[data-document-pane="bank_accounts"]');
    // An account of an older file without a ledger: shown as such, and offered for no transfer.
    const file = new Database(t.dbPath as string);
    file.prepare("INSERT INTO bank_accounts (company_id, account_name, account_type, bank_name, created_at) VALUES (?, 'Old Wallet', 'UPI Wallet / POS', '', 'x')").run(companyId);
    // The second connection to the file is closed before the screen is told to read again, so it
    // holds nothing open while the host works.
    file.close();
    await pane.locator('#bank-refresh').click();
    await expect.poll(() => pane.locator('.list-tab').first().innerText(), { timeout: 10_000 }).toBe('Settlement accounts (4)');
    // The stored type UPI Wallet / POS is shown as Payment Wallet / POS, and a missing ledger
    // gives a sentence in place of a balance. A missing ledger must not read as ₹0.00.
    expect((await rowTexts(pane.locator('.bank-accounts-table')))[2]).toBe('Old Wallet Payment Wallet / POS — — Ledger not linked No linked accounting ledger Active Edit details');
    await pane.locator('#bank-transfer').click();
    const form = pane.locator('.bank-transfer-form');
    const options = await form.locator('[name="fromId"] option').allInnerTexts();
    // Two of the four rows are missing here: the wallet, which has no ledger, and the seeded bank
    // ledger, which has not been set up.
    expect(options).toEqual(['Select source account', 'Cash in Hand · ₹0.00 Dr', 'Current A/c · ₹5,000.00 Dr']);
    await form.locator('[name="fromId"]').selectOption({ label: 'Cash in Hand · ₹0.00 Dr' });
    await form.locator('[name="toId"]').selectOption({ label: 'Current A/c · ₹5,000.00 Dr' });
    // Cash stands at ₹0.00, so paying out even 10 would take it below zero and has to be refused.
    await form.locator('[name="amount"]').fill('10');
    await form.locator('[data-transfer-save]').click();
    await expect.poll(() => form.locator('[data-transfer-error]').innerText()).toBe('This transfer would make the cash ledger negative.');
    // The form is still open after the refusal, so the same fields are turned round and sent
    // again.
    await form.locator('[name="fromId"]').selectOption({ label: 'Current A/c · ₹5,000.00 Dr' });
    await form.locator('[name="toId"]').selectOption({ label: 'Cash in Hand · ₹0.00 Dr' });
    await form.locator('[name="amount"]').fill('1200');
    await form.locator('[name="reference"]').fill('UTR 778');
    // With the notes empty, the list shows a sentence made from the two account names.
    await form.locator('[name="notes"]').fill('');
    await form.locator('[data-transfer-save]').click();
    await expect.poll(() => pane.locator('.list-tab').nth(1).innerText(), { timeout: 10_000 }).toBe('Recent internal transfers (1)');
    await pane.locator('.list-tab').nth(1).click();
    // The number is CV-0001 although this was the second attempt, so the refused transfer used up
    // no voucher number.
    expect(await rowTexts(pane.locator('.bank-transfers-table'))).toEqual([`${todayDmy} CV-0001 Transfer from Current A/c to Cash in Hand UTR 778 ₹1,200.00`]);
    await pane.locator('.list-tab').first().click();
    // Cash goes from 0 to 1,200, which leaves 5,000 - 1,200 = 3,800 in the current account. The
    // statement in the next tests starts from that figure.
    expect((await rowTexts(pane.locator('.bank-accounts-table')))[0]).toContain('₹1,200.00 Dr');
  });
});

describe('the reconciliation screen', () => {
  // A heading and one line per row. Columns are Date, Narration, Withdrawal, Deposit and Balance,
  // so a withdrawal leaves the fourth field empty and a deposit the third.
  const csv = (rows: string[]) => `Date,Narration,Withdrawal,Deposit,Balance\n${rows.join('\n')}\n`;
  // The statement is picked in the host's dialog (scripted here); the page receives its text only.
  let picked = 0;
  const importFile = async (pane: Locator, text: string) => {
    // The counter gives each import a file of its own, statement-1.csv, then statement-2.csv, even
    // when the content is the same.
    const path = join(t.dir, `statement-${(picked += 1)}.csv`);
    writeFileSync(path, text, 'utf8');
    // The answer has to be ready before the click, because the host asks for the file as a result
    // of it.
    t.dialogs.answer(path);
    const asked = t.dialogs.calls.length;
    await pane.locator('[data-recon-import]').click();
    // The click reaches the host's dialog through a request of its own.
    await expect.poll(() => t.dialogs.calls.length).toBe(asked + 1);
    expect(t.dialogs.calls.at(-1)).toMatchObject({ kind: 'openFile', options: { title: 'Choose a bank statement CSV' } });
  };

  it('imports a statement while showing that it is importing, and reports added and skipped lines', async () => {
    const pane = await openPage('reconciliation');
    // Only accounts with details and a ledger are offered. The wallet without a ledger and the
    // bank ledger not yet set up are both left out.
    expect(await pane.locator('select[name="bankAccount"] option').allInnerTexts()).toEqual(['Choose a linked account', 'Cash in Hand', 'Current A/c']);
    expect(await pane.locator('[data-recon-output]').innerText()).toContain('Choose an account and period');
    // From the books' first day, where the account's opening voucher is dated.
    await pane.locator('input[name="from"]').fill(`${yearStart}-04-01`);
    await pane.locator('select[name="bankAccount"]').selectOption({ label: 'Current A/c' });
    // Every state the import button goes through, read as the page changes it.
    await pane.locator('[data-recon-import]').evaluate((button) => {
      const seen: string[] = [];
      // Kept on window because a later evaluate call runs as a separate function and could not
      // reach a local variable of this one.
      (window as unknown as { importStates: string[] }).importStates = seen;
      // Text and disabled flag are noted together, so one entry such as "Importing…|true" proves
      // that both held at the same moment. Attributes cover the flag, and the other options cover
      // changes of the text.
      new MutationObserver(() => seen.push(`${(button as HTMLButtonElement).textContent}|${(button as HTMLButtonElement).disabled}`)).observe(button, {
        attributes: true,
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    const before = messages().length;
    // The balances run on from the transfer: 5000 - 1200 = 3800, then 3800 - 15 = 3785, then 3785
    // + 4.50 = 3789.50. Only the first line has a voucher in the books, so it is the only one that
    // can match by itself.
    const file = csv([`${todayDmy},Transfer,1200.00,,3800.00`, `${todayDmy},Charges,15.00,,3785.00`, `${todayDmy},Interest,,4.50,3789.50`]);
    await importFile(pane, file);
    await expect.poll(() => messages().slice(before), { timeout: 10_000 }).toEqual(['3 statement lines imported.']);
    expect(await pane.locator('[data-recon-import]').evaluate(() => (window as unknown as { importStates: string[] }).importStates)).toContain('Importing…|true');
    // The button must be back to its label and enabled, since the same pane imports again below.
    expect(await pane.locator('[data-recon-import]').innerText()).toBe('Import CSV');
    expect(await pane.locator('[data-recon-import]').isEnabled()).toBe(true);
    expect(await pane.locator('.recon-statement [data-line-id]').count()).toBe(3);
    // Only the beginning of the text is compared, which leaves the amount out of this test.
    expect(await pane.locator('[data-recon-state]').innerText()).toMatch(/^Unexplained difference /);
    // The same lines come in again under another file name, so duplicates have to be recognised by
    // their content. All three are skipped and none is added.
    await importFile(pane, file);
    await expect.poll(() => messages().slice(before + 1), { timeout: 10_000 }).toEqual(['0 statement lines imported; 3 duplicate lines skipped.']);
  });

  it('shows refusals of an import and of a load in plain words', async () => {
    const pane = t.page.locator('[data-document-pane="reconciliation"]');
    // The amount holds a capital letter O where a zero belongs. The quotes keep its comma from
    // splitting the field, and the heading counts as row 1, so the message names row 2.
    await importFile(pane, csv([`${todayDmy},Fee,"12,5O.00",,`]));
    await expect.poll(() => pane.locator('[data-recon-error]').innerText()).toBe('Statement row 2 has an amount that could not be read: 12,5O.00.');
    await pane.locator('select[name="bankAccount"]').selectOption({ label: 'Choose a linked account' });
    await pane.locator('[data-recon-load]').click();
    expect(await pane.locator('[data-recon-error]').innerText()).toBe('Select a linked bank account.');
    // No file is lined up for this click, unlike in importFile, because without an account it must
    // end in the message.
    await pane.locator('[data-recon-import]').click();
    expect(await pane.locator('[data-recon-error]').innerText()).toBe('Select a linked bank account first.');
    await pane.locator('select[name="bankAccount"]').selectOption({ label: 'Current A/c' });
    await pane.locator('[data-recon-load]').click();
    // Choosing an account and loading again has to clear the earlier message, not only show the
    // lines.
    await expect.poll(() => pane.locator('[data-recon-error]').isVisible()).toBe(false);
  });

  it('matches automatically, by hand and as bank-only, with the buttons following the selection', async () => {
    const pane = t.page.locator('[data-document-pane="reconciliation"]');
    const before = messages().length;
    await pane.locator('[data-recon-auto]').click();
    // Of the three lines only the withdrawal of 1200.00 has a book entry of the same amount, the
    // transfer CV-0001. Charges and interest stay unmatched.
    await expect.poll(() => messages().slice(before), { timeout: 10_000 }).toEqual(['1 statement line matched automatically.']);
    const statement = pane.locator('.recon-statement [data-line-id]');
    await expect.poll(() => seen(statement.first())).toContain('Matched');
    // Reads the three buttons together, so that each step below can compare the whole state and
    // not just the button it changes.
    const enabled = async () => ({
      match: await pane.locator('[data-recon-match]').isEnabled(),
      unmatch: await pane.locator('[data-recon-unmatch]').isEnabled(),
      only: await pane.locator('[data-recon-only]').isEnabled(),
    });
    // Nothing is selected after the automatic run, so there is nothing for any of the buttons to
    // act on.
    expect(await enabled()).toEqual({ match: false, unmatch: false, only: false });
    await statement.first().click();
    // A matched line can be released or marked as bank-only, but it cannot be matched a second
    // time.
    expect(await enabled()).toEqual({ match: false, unmatch: true, only: true });
    await pane.locator('[data-recon-unmatch]').click();
    await expect.poll(() => seen(statement.first())).toContain('Unmatched');

    // A line of another amount (the opening voucher heads the ledger) asks first; declining matches nothing.
    await statement.nth(1).click();
    // The book entry is picked with the keyboard alone, which shows that these rows can take focus
    // and that Enter selects them.
    await pane.locator('.recon-books [data-book-index]').first().focus();
    await t.page.keyboard.press('Enter');
    // Matching needs a line from each side. With an unmatched statement line and a book entry
    // selected it becomes possible, and there is no match to release.
    expect(await enabled()).toEqual({ match: true, unmatch: false, only: true });
    // Set before the click, because the question about the amounts follows straight from it. Here
    // 1 stands for declining.
    t.dialogs.answer(1);
    await pane.locator('[data-recon-match]').click();
    await expect.poll(() => messages().at(-1)).toBe(`Amounts differ. Bank line ₹15.00 and book entry ₹5,000.00. Match anyway?`);
    // Waiting for the question first matters: the line was unmatched before the click too, so
    // reading it earlier would prove nothing.
    expect(await seen(statement.nth(1))).toContain('Unmatched');

    await statement.nth(2).click();
    await pane.locator('[data-recon-only]').click();
    const ask = pane.locator('.recon-note-dialog');
    // The dialog comes with a ready note, which the user may keep or replace. The replacement must
    // then appear on the line itself.
    expect(await ask.locator('input').inputValue()).toBe('Bank charge / interest not yet recorded');
    await ask.locator('input').fill('Interest for the quarter');
    await ask.locator('button[type="submit"]').click();
    await expect.poll(() => seen(statement.nth(2))).toContain('Bank Only');
    expect(await seen(statement.nth(2))).toContain('Interest for the quarter');
    // The transfer was released and the charge declined, which makes 2 unmatched. The interest
    // line is bank-only and counts in neither figure.
    expect(await pane.locator('.recon-status span').innerText()).toBe('Current A/c · 0 matched · 2 unmatched');
  });
});

describe('paying ledgers read afresh', () => {
  it('offers an account made on the Banking screen at once in the open receipt and journal voucher', async () => {
    const receipts = await openPage('payments_received', 'sales');
    await receipts.locator('#new-receipt').click();
    const receipt = receipts.locator('#receipt-form');
    await receipt.locator('[name="mode"]').selectOption('UPI');
    // For UPI the list holds bank ledgers and no cash. The current account added earlier is there,
    // while the old wallet has no ledger to pay into.
    expect(await offered(receipt.locator('[name="accountId"]'))).toEqual(['Select Cash / Bank ledger', 'Bank Account · Bank', 'Current A/c · Bank']);
    const journal = await openPage('manual_journal', 'accounting');
    await journal.locator('#new-journal').click();
    const firstLine = journal.locator('.journal-ledger').first();
    // Chosen before the new account exists, so that it can be checked afterwards that the refresh
    // kept it.
    await firstLine.selectOption({ label: 'Cash in Hand' });

    const banking = await openPage('bank_accounts', 'banking');
    await banking.locator('#bank-add').click();
    const form = banking.locator('.bank-account-form');
    await form.locator('[name="name"]').fill('HDFC Current A/c');
    await form.locator('[name="bankName"]').fill('HDFC Bank');
    await form.locator('[data-bank-save]').click();
    await expect.poll(() => rowTexts(banking.locator('.bank-accounts-table')), { timeout: 10_000 }).toContainEqual(expect.stringContaining('HDFC Current A/c Bank Account HDFC Bank'));

    // The receipt form is still open with what was typed, and now offers the new account.
    await toTab('payments_received');
    expect(await receipts.locator('#receipt-dialog').evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
    // The full list is compared, so the refresh must add the new ledger without dropping or
    // doubling those already offered.
    await expect.poll(() => offered(receipt.locator('[name="accountId"]'))).toEqual([
      'Select Cash / Bank ledger',
      'Bank Account · Bank',
      'Current A/c · Bank',
      'HDFC Current A/c · Bank',
    ]);
    await receipt.locator('[name="accountId"]').selectOption({ label: 'HDFC Current A/c · Bank' });
    expect(await receipt.locator('[name="mode"]').inputValue()).toBe('UPI');

    await toTab('manual_journal');
    // An empty value would mean that the refreshed options had lost the line's ledger.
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
    // Turns a ledger code into the id that this database gave it. An unknown code fails here and
    // not later in the posting.
    const ledger = (code: string) => chart.accounts.find((a) => a.code === code)!.id;
    // The two lines balance at 10000. The forms left open by the previous test were not saved, so
    // this debit is the whole balance that the Bank Account row shows.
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
    const banking = await openPage('bank_accounts', 'banking');
    // The voucher went in through the bridge, past this screen, so the list has to be read again
    // before its balance is compared.
    await banking.locator('#bank-refresh').click();
    // The attribute narrows the search to ledgers without details. The text alone would also fit
    // other rows, because Bank Account is an account type too.
    const row = banking.locator('tr[data-ledger-id]', { hasText: 'Bank Account' });
    await expect.poll(() => row.innerText().then((s) => s.replace(/\s+/g, ' ').trim()), { timeout: 10_000 }).toBe(
      'Bank Account Bank ledger — — ₹10,000.00 Dr Bank Account Not set up Set up',
    );
    await row.locator('.bank-setup').click();
    const form = banking.locator('.bank-account-form');
    expect(await form.getByRole('heading').innerText()).toBe('Set up Bank Account');
    expect(await form.locator('[name="name"]').inputValue()).toBe('Bank Account');
    // The name comes from the ledger and is locked. Absence of the attribute gives null, and a
    // bare readonly gives an empty string, hence the comparison with null.
    expect(await form.locator('[name="name"]').getAttribute('readonly')).not.toBeNull();
    expect(await form.locator('[name="openingBalance"]').isVisible()).toBe(false);
    // No cash type is offered, as the details are being added to a bank ledger.
    expect(await offered(form.locator('[name="accountType"]'))).toEqual(['Bank Account', 'Payment Wallet / POS']);
    await form.locator('[data-bank-save]').click();
    await expect.poll(() => form.locator('[data-bank-error]').innerText()).toBe('Enter the bank name for this account.');
    await form.locator('[name="bankName"]').fill('SBI');
    await form.locator('[data-bank-save]').click();
    await expect.poll(() => rowTexts(banking.locator('.bank-accounts-table')), { timeout: 10_000 }).toContain(
      'Bank Account Bank Account SBI — ₹10,000.00 Dr Bank Account Active Edit details',
    );
    // The ledger row has been replaced by an account row. If both were listed, the same balance
    // would appear twice.
    expect(await banking.locator('tr[data-ledger-id]').count()).toBe(0);

    const accountId = (await t.page.evaluate(`kelpinox.bankSnapshot(${companyId})`)) as { accounts: Array<{ id: number; name: string }> };
    // Taken from the bank accounts, since the import expects this id and not the ledger id found
    // in the chart.
    const bankId = accountId.accounts.find((a) => a.name === 'Bank Account')!.id;
    // The first line equals the journal's 10000 and can be matched. The charge of 250.00 has no
    // voucher, and 10000 - 250 gives the closing 9750.00.
    const csv = `Date,Narration,Withdrawal,Deposit,Balance\n${todayDmy},Cash deposit,,10000.00,10000.00\n${todayDmy},Charges,250.00,,9750.00\n`;
    await t.page.evaluate(`kelpinox.importBankStatement(${companyId}, ${bankId}, ${JSON.stringify(csv)})`);

    const recon = await openPage('reconciliation', 'banking');
    await recon.locator('select[name="bankAccount"]').selectOption({ label: 'Bank Account' });
    await recon.locator('[data-recon-auto]').click();
    await expect.poll(() => recon.locator('[data-recon-state]').innerText(), { timeout: 10_000 }).toBe('1 statement line to match');
    // The deposit is the matched line and the charge the unmatched one. Lines of the current
    // account from the earlier tests do not enter these counts.
    expect(await recon.locator('.recon-status span').innerText()).toBe('Bank Account · 1 matched · 1 unmatched');
  });
});
