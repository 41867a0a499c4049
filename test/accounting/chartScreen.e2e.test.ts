// The chart of accounts screen in the real shell, host and database: the tree and its filters,
// footer totals, row menus, the account dialog and its refusals, switching accounts on and off,
// the CSV export and the print page.
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { csvNotice, savedCsv } from '../helpers/savedCsv';

/**
 * The running test's host. Each test assigns it in the same statement that creates its own `host`,
 * so the hook below can still close it when an assertion throws halfway through.
 */
let b: BooksHost | null = null;
// The `?.` covers a launch that failed before `b` was set, and the reset to null keeps a later
// failed launch from closing an already closed host again.
afterEach(async () => {
  await b?.close();
  b = null;
});

const PANE = '[data-document-pane="chart_accounts"]';
/**
 * Only the first selector of a comma-separated list would be scoped to the pane, so pass one
 * selector at a time.
 */
const inPane = (selector: string) => `${PANE} ${selector}`;

// A group row as read: its chevron's state (open ▾, closed ▸), then its text.
const groupRows = (host: BooksHost) =>
  host.js<string[]>(
    `[...document.querySelectorAll('${PANE} .chart-group-row')].map((r) => ((r.querySelector('.chart-toggle')?.getAttribute('aria-expanded') === 'true' ? '▾ ' : '▸ ') + r.innerText).replace(/\\s+/g, ' ').trim())`,
  );
/**
 * Names come back in document order, so a `toEqual` on this list checks the sorting as well as the
 * content. Rows hidden by a filter or a collapsed parent are expected to be absent from it.
 */
const accountNames = (host: BooksHost) => host.js<string[]>(`[...document.querySelectorAll('${PANE} .chart-account-name')].map((n) => n.textContent)`);
/**
 * The pattern is anchored at both ends, so a name must match whole and not as part of a longer
 * one. Only parentheses are escaped, which `Accounts Receivable (Debtors)` would need; a name with
 * other pattern characters needs them escaped here too. The result is a locator, looked up afresh
 * on each use, so it survives a redraw of the table.
 */
const rowOf = (host: BooksHost, name: string) => host.page.locator(inPane('tr.chart-account-row')).filter({ has: host.page.locator('.chart-account-name', { hasText: new RegExp(`^${name.replace(/[()]/g, '\\$&')}$`) }) });
/**
 * Runs of whitespace become one space, so the footer's label, debit total and credit total read as
 * a single line.
 */
const totals = (host: BooksHost) => host.js<string>(`document.querySelector('${PANE} .chart-totals').innerText.replace(/\\s+/g, ' ').trim()`);

/**
 * `debit` and `credit` are account codes, which `ledgerId` turns into the ids the host wants.
 * `amount` is rupees as text and goes on both lines, so the journal balances.
 */
async function post(host: BooksHost, number: string, debit: string, credit: string, amount: string): Promise<void> {
  await host.call('createJournal', {
    type: 'Journal', number, date: host.today,
    lines: [{ accountId: await host.ledgerId(debit), debit: amount }, { accountId: await host.ledgerId(credit), credit: amount }],
  });
}

async function reopen(host: BooksHost): Promise<void> {
  await host.until(`!document.querySelector('${PANE} .loading') && !!document.querySelector('${PANE} .chart-rows')`);
}

describe('chart of accounts screen', () => {
  it('draws the active tree, filters it, keeps the totals when collapsing and guards system accounts', async () => {
    const host = (b = await launchBooksHost());
    // These two journals give every figure below: 1010 ends at 1000 − 250.75 = 749.25 Dr, 3010 at
    // 1,000.00 Cr and 5100 at 250.75 Dr.
    await post(host, 'JV-0001', '1010', '3010', '1000');
    await post(host, 'JV-0002', '5100', '1010', '250.75');
    // An inactive account without postings, made before the page opens: it should count in the
    // heading but stay out of the active tree.
    const made = await host.call<{ id: number }>('createChartAccount', { name: 'Old Van', group: 'Assets', subtype: 'Fixed Asset' });
    await host.call('setChartAccountActive', made.id, false);
    await host.openPage('chart_accounts');

    expect(await host.page.locator(inPane('.list-head h1')).textContent()).toBe('Chart of Accounts');
    expect(await host.page.locator(inPane('.list-actions button')).allTextContents()).toEqual(['Export', 'Print', 'New account']);
    // The heading counts 38 accounts including the inactive Old Van, while the record count covers
    // the 37 drawn: 7 + 6 + 4 + 5 + 15 over the five groups.
    expect(await host.page.locator(inPane('.list-about')).textContent()).toBe('38 accounts · Asha Traders');
    expect(await host.page.locator(inPane('.list-count')).textContent()).toBe('Showing 37 records');
    expect(await accountNames(host)).not.toContain('Old Van');
    expect(await groupRows(host)).toEqual([
      '▾ Assets 7 accounts · Dr ₹749.25 · Cr ₹0.00',
      '▾ Liabilities 6 accounts · Dr ₹0.00 · Cr ₹0.00',
      '▾ Equity 4 accounts · Dr ₹0.00 · Cr ₹1,000.00',
      '▾ Income 5 accounts · Dr ₹0.00 · Cr ₹0.00',
      '▾ Expenses 15 accounts · Dr ₹250.75 · Cr ₹0.00',
    ]);
    // The debit side adds up across groups, 749.25 + 250.75 = 1,000.00, and meets the single
    // credit balance of 3010.
    expect(await totals(host)).toBe('Visible account totals ₹1,000.00 ₹1,000.00');
    // A debit balance stands under DEBIT, a credit one under CREDIT without a sign, zero as dashes.
    const cells = (name: string) => rowOf(host, name).evaluate((r) => [...(r as HTMLTableRowElement).cells].slice(0, 5).map((c) => c.textContent!.trim()));
    expect(await cells('Cash in Hand')).toEqual(['1010', 'Cash in Hand System', 'Cash', '₹749.25', '—']);
    expect(await cells("Owner's Capital")).toEqual(['3010', "Owner's Capital System", 'Capital', '—', '₹1,000.00']);
    expect(await cells('Bank Account')).toEqual(['1020', 'Bank Account System', 'Bank', '—', '—']);

    const search = host.page.locator(inPane('#account-search'));
    // The digits stand in the account's code and not in its name, so the search has to cover
    // codes.
    await search.fill('1100');
    expect(await accountNames(host)).toEqual(['Accounts Receivable (Debtors)']);
    // Neither expected name contains this word. Reserves is one of Equity's sub-types, so the
    // search must look beyond code and name.
    await search.fill('reserves');
    expect(await accountNames(host)).toEqual(['Opening Balance Equity', 'Retained Earnings']);
    await search.fill('zzz');
    expect(await host.page.locator(inPane('.chart-rows')).innerText()).toMatch(/No accounts match these filters\s+Adjust the search or show zero balances to see more accounts\./);
    expect(await totals(host)).toBe('Visible account totals ₹0.00 ₹0.00');
    // The search is emptied so that the next step filters on zero balances alone.
    await search.fill('');

    // Only the three accounts touched by the journals have a balance. Liabilities and Income are
    // left with no account, and their group rows go too.
    await host.page.locator(inPane('#hide-zero')).check();
    expect(await groupRows(host)).toEqual([
      '▾ Assets 1 account · Dr ₹749.25 · Cr ₹0.00',
      '▾ Equity 1 account · Dr ₹0.00 · Cr ₹1,000.00',
      '▾ Expenses 1 account · Dr ₹250.75 · Cr ₹0.00',
    ]);
    await host.page.click(inPane('.chart-group-row[data-group="Assets"] .chart-toggle'));
    expect(await groupRows(host)).toContain('▸ Assets 1 account · Dr ₹749.25 · Cr ₹0.00');
    expect(await accountNames(host)).toEqual(["Owner's Capital", 'Rent Expense']);
    // Collapsing is not filtering: the 749.25 of the hidden cash row still counts in the footer,
    // whereas the record count below drops from three to the two rows drawn.
    expect(await totals(host)).toBe('Visible account totals ₹1,000.00 ₹1,000.00');
    expect(await host.page.locator(inPane('.list-count')).textContent()).toBe('Showing 2 records');
    // This has to be off before the inactive accounts are shown, because Old Van has a zero
    // balance and would be filtered out.
    await host.page.locator(inPane('#hide-zero')).uncheck();

    // A collapsed group stays collapsed under other filters.
    await host.page.locator(inPane('#account-status')).selectOption('inactive');
    expect(await groupRows(host)).toEqual(['▸ Assets 1 account · Dr ₹0.00 · Cr ₹0.00']);
    // The group is still collapsed from before, so it must be opened before Old Van's row exists
    // to be read.
    await host.page.click(inPane('.chart-group-row[data-group="Assets"] .chart-toggle'));
    expect(await accountNames(host)).toEqual(['Old Van']);
    expect(await rowOf(host, 'Old Van').innerText()).toMatch(/Inactive/);

    // Right-click opens the row's own menu: a system account keeps Edit and the status button shut.
    await host.page.locator(inPane('#account-status')).selectOption('active');
    await rowOf(host, 'Cash in Hand').click({ button: 'right' });
    const menu = rowOf(host, 'Cash in Hand').locator('.row-menu');
    expect(await menu.isVisible()).toBe(true);
    // `getAttribute` gives null where an item has no title, so the list shows that just the two
    // disabled items carry a reason.
    const items = await menu.locator('[role="menuitem"]').evaluateAll((els) => els.map((e) => [e.textContent, (e as HTMLButtonElement).disabled, e.getAttribute('title')]));
    expect(items).toEqual([
      ['Edit', true, 'System accounts are protected'],
      ['Add sub-account', false, null],
      ['Deactivate', true, 'System accounts must remain active'],
    ]);
    expect(await menu.innerText()).toMatch(/Protected system account · cannot be deleted/);
    await host.page.keyboard.press('Escape');
    expect(await menu.isVisible()).toBe(false);

    // F2 on a row alters it; a system account says why it cannot.
    await host.page.keyboard.press('F2');
    await host.until(`document.getElementById('shortcut-toast')?.textContent === 'System accounts are protected'`);
    // A plain left click is enough to make this the row F2 acts on. Rent Expense is not a system
    // account, so the dialog opens.
    await rowOf(host, 'Rent Expense').click();
    await host.page.keyboard.press('F2');
    await host.until(`!!document.querySelector('${PANE} .chart-account-dialog')?.open`);
    expect(await host.page.locator(inPane('.chart-account-dialog [name="name"]')).inputValue()).toBe('Rent Expense');
  });

  it('adds, edits and switches accounts through the host, keeping a refused form open with its sentence', async () => {
    const host = (b = await launchBooksHost());
    await host.openPage('chart_accounts');
    // Both are locators and not elements, so they stay usable while the dialog opens, closes and
    // is filled again.
    const dialog = host.page.locator(inPane('.chart-account-dialog'));
    const error = host.page.locator(inPane('.chart-account-error'));

    await host.page.click(inPane('#new-account'));
    expect(await host.js(`document.querySelector('${PANE} .chart-account-dialog').classList.contains('as-page')`)).toBe(true);
    // A new account starts in Assets with the sub-types of that group; choosing another group must
    // replace the whole list, as the Equity check below shows.
    expect(await dialog.locator('[name="group"]').inputValue()).toBe('Assets');
    expect(await dialog.locator('[name="subtype"] option').allTextContents()).toEqual([
      'Cash', 'Bank', 'Accounts Receivable', 'Stock', 'Tax Credit', 'Fixed Asset', 'Loans & Advances', 'Other Asset',
    ]);
    await dialog.locator('[name="group"]').selectOption('Equity');
    expect(await dialog.locator('[name="subtype"] option').allTextContents()).toEqual(['Capital', 'Reserves', 'Drawings']);
    // Spaces around the name and lower case do not make it new: it still collides with Cash in
    // Hand, even though the chosen group is Equity.
    await dialog.locator('[name="name"]').fill('  cash in hand ');
    await dialog.getByRole('button', { name: 'Save account' }).click();
    await host.until(`!document.querySelector('${PANE} .chart-account-error').hidden`);
    expect(await error.textContent()).toBe('An account with this name already exists.');
    expect(await host.js(`document.querySelector('${PANE} .chart-account-dialog').open`)).toBe(true);
    // The field keeps the text exactly as typed, spaces included, so the user corrects it instead
    // of starting over.
    expect(await dialog.locator('[name="name"]').inputValue()).toBe('  cash in hand ');
    expect(await dialog.getByRole('button', { name: 'Save account' }).isEnabled()).toBe(true);

    // Only the name changes. The group is still Equity from the refused attempt, and no code is
    // entered, so the 3040 checked below is assigned on saving.
    await dialog.locator('[name="name"]').fill("Partner's Capital");
    await dialog.getByRole('button', { name: 'Save account' }).click();
    // Waiting for the closed dialog alone is not enough: the rows must be there too before the new
    // account is looked up. A dialog missing from the page counts as closed.
    await host.until(`!document.querySelector('${PANE} .chart-account-dialog')?.open && !!document.querySelector('${PANE} .chart-rows tr')`);
    expect(await rowOf(host, "Partner's Capital").innerText()).toMatch(/^3040/);

    // A sub-account stands indented under its main ledger, which gets a toggle.
    await rowOf(host, 'Bank Account').locator('.row-menu-button').click();
    await rowOf(host, 'Bank Account').locator('[data-chart-action="sub"]').click();
    expect(await dialog.locator('.record-title').textContent()).toBe('Add sub-account under Bank Account');
    expect(await dialog.locator('[name="subtype"]').inputValue()).toBe('Bank');
    await dialog.locator('[name="name"]').fill('HDFC Current Account');
    // Control+S inside the form saves just as the button does.
    await dialog.locator('[name="name"]').press('Control+s');
    await host.until(`!!document.querySelector('${PANE} .chart-sub-row')`);
    expect(await host.page.locator(inPane('.chart-sub-row .chart-account-name')).textContent()).toBe('HDFC Current Account');
    // An account's own toggle hides its sub-accounts and leaves the rest of the group in place.
    await rowOf(host, 'Bank Account').locator('.chart-toggle').click();
    expect(await accountNames(host)).not.toContain('HDFC Current Account');

    // Editing fills the form from the account; a sub-account cannot take sub-accounts of its own.
    await rowOf(host, 'Bank Account').locator('.chart-toggle').click();
    await rowOf(host, 'HDFC Current Account').click({ button: 'right' });
    expect(await rowOf(host, 'HDFC Current Account').locator('[data-chart-action="sub"]').isDisabled()).toBe(true);
    await rowOf(host, 'HDFC Current Account').locator('[data-chart-action="edit"]').click();
    expect(await dialog.locator('.record-title').textContent()).toBe('Edit ledger account');
    expect(await dialog.locator('[name="name"]').inputValue()).toBe('HDFC Current Account');
    // A sub-account has to share its parent's group, so moving it from Assets to Liabilities is
    // refused and the form stays open.
    await dialog.locator('[name="group"]').selectOption('Liabilities');
    await dialog.getByRole('button', { name: 'Save account' }).click();
    await host.until(`!document.querySelector('${PANE} .chart-account-error').hidden`);
    expect(await error.textContent()).toBe('This account has a parent or sub-accounts. Keep it in its current account group.');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await host.js(`document.querySelector('${PANE} .chart-account-dialog').open`)).toBe(false);

    // Deactivate asks first; No leaves the account as it was.
    await rowOf(host, 'Rent Expense').click({ button: 'right' });
    // The answer is the index of the button to press, 1 for No and 0 for Yes, and must be queued
    // before the click that raises the question.
    host.t.dialogs.answer(1);
    await rowOf(host, 'Rent Expense').locator('[data-chart-action="toggle"]').click();
    // The recorded calls pile up over the whole test and are never cleared, so later checks count
    // from the start: two questions are asked before the refused switch.
    const asked = () => host.t.dialogs.calls.map((c) => (c.options as { message?: string }).message);
    expect(asked()).toEqual(['Deactivate Rent Expense?']);
    expect(await accountNames(host)).toContain('Rent Expense');
    await rowOf(host, 'Rent Expense').click({ button: 'right' });
    host.t.dialogs.answer(0);
    await rowOf(host, 'Rent Expense').locator('[data-chart-action="toggle"]').click();
    // Under the active filter a deactivated account leaves the tree, so its disappearance shows
    // that the switch went through.
    await host.until(`![...document.querySelectorAll('${PANE} .chart-account-name')].some((n) => n.textContent === 'Rent Expense')`);
    // With every status shown the row is back, and its menu item now reads Activate.
    await host.page.locator(inPane('#account-status')).selectOption('all');
    await rowOf(host, 'Rent Expense').click({ button: 'right' });
    expect(await rowOf(host, 'Rent Expense').locator('[data-chart-action="toggle"]').textContent()).toBe('Activate');

    // A refused switch reaches the user in the host's words, and the button works again.
    const refused = host.intercept((operation) =>
      operation === 'chart.accounts.set.active' ? refusal('Account status is not supported by this database version.') : undefined,
    );
    // Two answers are needed: the first agrees to the question, the second dismisses the alert
    // that carries the refusal.
    host.t.dialogs.answer(0, 0);
    await rowOf(host, 'Rent Expense').locator('[data-chart-action="toggle"]').click();
    await host.until(`true`);
    const deadline = Date.now() + 5000;
    // The dialogs are recorded on the test's side and not in the page, so the wait is a loop here.
    // It ends at four messages, two earlier ones plus the question and the refusal, or after five
    // seconds, when the next check fails instead of hanging.
    while (asked().length < 4 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(asked().slice(2)).toEqual(['Activate Rent Expense?', 'Account status is not supported by this database version.']);
    expect(await rowOf(host, 'Rent Expense').locator('[data-chart-action="toggle"]').isDisabled()).toBe(false);
    refused.restore();
  });

  it('exports every account to a CSV a spreadsheet reads as text, and prints the accounts shown', async () => {
    // The ampersand, spaces and parentheses exercise both the cleaning of file names and the
    // escaping in the printed heading.
    const host = (b = await launchBooksHost('Shah & Sons (Retail) Pvt'));
    // A spreadsheet would run a cell starting with `=` as a formula, so this name shows whether
    // the export defuses it.
    const formula = await host.call<{ id: number }>('createChartAccount', { name: '=SUM(A1)', group: 'Income', subtype: 'Indirect Income' });
    // Posted directly and not through `post`, because the new account is known by the id it was
    // created with and not by a code.
    await host.call('createJournal', {
      type: 'Journal', number: 'JV-0001', date: host.today,
      lines: [{ accountId: await host.ledgerId('1010'), debit: '2.75' }, { accountId: formula.id, credit: '2.75' }],
    });
    const van = await host.call<{ id: number }>('createChartAccount', { name: 'Old "Blue" Van', group: 'Assets', subtype: 'Fixed Asset' });
    await host.call('setChartAccountActive', van.id, false);
    await host.openPage('chart_accounts');

    // Saved where the user picks in the host's dialog; the screen says where.
    const file = await savedCsv(host.t, () => host.page.click(inPane('#chart-export')), 'chart.csv');
    expect(file.proposed).toBe('Shah_Sons_Retail_Pvt_chart_of_accounts.csv');
    await expect.poll(() => csvNotice(host.t)).toBe(`CSV file saved: ${file.path}`);
    const bytes = file.bytes;
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding. They decode to one character, which `slice(1)` removes.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.toString('utf8').slice(1);
    expect(text.endsWith('\r\n')).toBe(false);
    const rows = text.split('\r\n');
    // One heading plus 39 accounts: the 37 a new company has and the two made above. The inactive
    // van is among them although the screen shows active accounts, so the export does not follow
    // the status filter.
    expect(rows).toHaveLength(40);
    // A line feed left inside a row would mean that some line ended without its carriage return.
    expect(rows.every((r) => !r.includes('\n'))).toBe(true);
    expect(rows[0]).toBe('"Code","Account","Group","Sub-type","Debit","Credit","Status","System"');
    expect(rows).toContain('"1010","Cash in Hand","Assets","Cash","2.75","0","Active","Yes"');
    // The leading apostrophe makes a spreadsheet take the name as text. In the row below, quotes
    // inside a name are doubled, as CSV requires.
    expect(rows).toContain(`"4030","'=SUM(A1)","Income","Indirect Income","0","2.75","Active","No"`);
    expect(rows).toContain('"1030","Old ""Blue"" Van","Assets","Fixed Asset","0","0","Inactive","No"');

    // Cash in Hand and `=SUM(A1)` each hold 2.75, one per side, so they are the two accounts left
    // to print.
    await host.page.locator(inPane('#hide-zero')).check();
    await host.page.click(inPane('#chart-print'));
    await host.until(`!!document.querySelector('.print-preview-dialog')?.open`);
    expect(await host.page.locator('.print-preview-title').textContent()).toBe('Chart of Accounts');
    expect(await host.page.locator('.print-preview-file').textContent()).toBe('Shah_Sons_Retail_Pvt_Chart_of_Accounts.pdf');
    // The preview's document sits in the frame's `srcdoc`, so it can be matched as HTML source,
    // with the ampersand still in its escaped form.
    const page = await host.js<string>(`document.querySelector('.print-preview-frame').srcdoc`);
    expect(page).toMatch(/size: A4 landscape; margin: 12mm/);
    expect(page).toMatch(/<h1>Shah &amp; Sons \(Retail\) Pvt · Chart of Accounts<\/h1>/);
    expect(page).toMatch(/<p class="chart-print-summary">2 accounts · Active accounts · Zero balances hidden<\/p>/);
    expect(page).toMatch(/<td>Cash in Hand · System<\/td><td>Assets<\/td><td>Cash<\/td><td class="num">₹2.75<\/td><td class="num">—<\/td><td>Active<\/td>/);
    // The apostrophe belongs to the CSV alone; on paper the name appears as it was entered.
    expect(page).toMatch(/<td>=SUM\(A1\)<\/td>/);
    expect(await host.page.frameLocator('.print-preview-frame').locator('.chart-print tbody tr').count()).toBe(2);
  });
});
