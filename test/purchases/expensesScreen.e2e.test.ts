// The expenses screen in the real window, through the real bridge and host.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expenseService } from '../../src/main/services/expenseService';
import { launchTestHost, type TestHost } from '../helpers/host';
import { createCompanyIn, currentYearStart, ledgerId, notices, offered, openPurchasePage, setOpening, withFile } from './screenHost';

/**
 * All the tests share this one host and window, so each of them creates its own company and reads
 * figures for that company alone.
 */
let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
});
afterAll(async () => {
  // When the launch itself fails, t is still undefined; the optional call keeps a second error
  // from covering the first.
  await t?.close();
});

/**
 * Moves the year's first day on by one, for example 2025-04-01 to 2025-04-02, which gives a date
 * inside the current year whenever the tests run.
 */
const inYear = () => currentYearStart().replace('-04-01', '-04-02');
/**
 * Counts the stored rows in the company file, so a check on what was saved does not depend on what
 * the page has drawn.
 */
const countExpenses = (companyId: number) =>
  withFile(t, (db) => (db.prepare('SELECT COUNT(*) AS n FROM expenses WHERE company_id = ?').get(companyId) as { n: number }).n);

describe('the expenses screen', () => {
  it('shows an empty register, and the paying ledgers follow the payment mode', async () => {
    const id = await createCompanyIn(t, 'Empty Expenses');
    // The opening balance is in paise: 50000 is the ₹500.00 shown in the ledger's label below.
    setOpening(t, id, '1010', 50000);
    const pane = await openPurchasePage(t, id, 'expenses');
    expect(await pane.innerText()).toContain('No expenses recorded');
    expect(await pane.locator('.list-footer').innerText()).toContain('0 recent expenses');

    await pane.locator('#new-expense').click();
    const form = pane.locator('#expense-form');
    expect(await form.locator('[name="number"]').inputValue()).toBe('EXP-1001');
    const account = form.locator('[name="accountId"]');
    // The form starts in Cash mode, so the bank ledger is not offered yet. The balance is part of
    // the label, which is why the selections below must name it exactly.
    expect(await offered(account)).toEqual(['Select cash or bank account', 'Cash in Hand · ₹500.00']);

    await account.selectOption({ label: 'Cash in Hand · ₹500.00' });
    expect(await pane.locator('#expense-account-hint').innerText()).toBe('Current ledger balance: ₹500.00');
    // A mode that cannot keep the ledger says so; a ledger of the mode's kind chosen before comes back.
    await form.locator('[name="mode"]').selectOption('Card');
    expect(await account.inputValue()).toBe('');
    expect(await pane.locator('#expense-account-hint').innerText()).toBe('Cash in Hand cannot pay by Card; choose a bank ledger.');

    await form.locator('[name="mode"]').selectOption('UPI');
    expect(await offered(account)).toEqual(['Select cash or bank account', 'Bank Account · ₹0.00']);
    await account.selectOption({ label: 'Bank Account · ₹0.00' });
    // Cheque is paid from the same kind of ledger as UPI, so the chosen bank account has to
    // survive this change without being picked again.
    await form.locator('[name="mode"]').selectOption('Cheque');
    expect(await account.locator('option:checked').innerText()).toBe('Bank Account · ₹0.00');
    await form.locator('[name="mode"]').selectOption('Cash');
    expect(await account.locator('option:checked').innerText()).toBe('Cash in Hand · ₹500.00');
    expect(await pane.locator('#expense-account-hint').innerText()).toBe('Current ledger balance: ₹500.00');
    await form.locator('[name="mode"]').selectOption('UPI');
    expect(await account.locator('option:checked').innerText()).toBe('Bank Account · ₹0.00');

    // Changed fields ask before they are dropped; declining keeps them.
    const asked = () => t.dialogs.calls.filter((c) => c.kind === 'message').length;
    // The list of dialogs grows for as long as the host runs, so the checks compare with the count
    // taken here and not with zero.
    const before = asked();
    // The answer is set before the click that raises the question. Answer 1 keeps the form open,
    // and answer 0 further down lets it close.
    t.dialogs.answer(1);
    await form.locator('[data-expense-cancel]').click();
    await expect.poll(asked).toBe(before + 1);
    expect(await pane.locator('#expense-dialog[open]').count()).toBe(1);
    t.dialogs.answer(0);
    // The close control is a second way out of the form and must ask the same question as the
    // cancel button.
    await form.locator('[data-expense-close]').click();
    await expect.poll(() => pane.locator('#expense-dialog[open]').count()).toBe(0);
    // Opened again it starts afresh, and closing it untouched asks nothing.
    await pane.locator('#new-expense').click();
    expect(await form.locator('[name="mode"]').inputValue()).toBe('Cash');
    await form.locator('[data-expense-cancel]').click();
    await expect.poll(() => pane.locator('#expense-dialog[open]').count()).toBe(0);
    // Two questions in all, one for each attempt to leave the changed form; the untouched form
    // added none.
    expect(asked()).toBe(before + 2);
  });

  it('shows the host refusal in the dialog, keeps what was typed, then saves and lists the expense', async () => {
    const id = await createCompanyIn(t, 'Cash Expenses');
    setOpening(t, id, '1010', 50000);
    const pane = await openPurchasePage(t, id, 'expenses');
    await pane.locator('#new-expense').click();
    const form = pane.locator('#expense-form');
    await form.locator('[name="category"]').fill('Shop rent');
    await form.locator('[name="accountId"]').selectOption({ label: 'Cash in Hand · ₹500.00' });
    // ₹600 against a cash balance of ₹500 would leave −₹100, so the host has to refuse it.
    await form.locator('[name="amount"]').fill('600');
    await form.locator('[name="paidTo"]').fill('Mehta Estates');
    await pane.locator('#expense-save').click();
    await expect
      .poll(() => form.innerText())
      .toContain('This payment would make the selected cash ledger negative. Record a cash receipt or choose another account.');
    expect(await form.locator('[name="amount"]').inputValue()).toBe('600');
    expect(await form.locator('[name="paidTo"]').inputValue()).toBe('Mehta Estates');
    // The button must work again after a refusal, because the same open form is corrected and sent
    // once more below.
    expect(await pane.locator('#expense-save').isEnabled()).toBe(true);
    expect(countExpenses(id)).toBe(0);

    // Three decimals stop at the page's own step check: nothing is sent.
    await form.locator('[name="amount"]').fill('0.001');
    await pane.locator('#expense-save').click();
    expect(await form.locator('[name="amount"]:invalid').count()).toBe(1);
    expect(countExpenses(id)).toBe(0);

    // Exactly the whole balance is allowed: it brings the cash ledger to zero, not below it. The
    // number is still EXP-1001, so the refused attempt did not use it up.
    await form.locator('[name="amount"]').fill('500');
    await pane.locator('#expense-save').click();
    await expect.poll(() => notices(t)).toContain('Expense EXP-1001 saved and posted.');
    await expect.poll(() => pane.locator('tbody tr').first().innerText()).toContain('Mehta Estates');
    const row = await pane.locator('tbody tr').first().innerText();
    expect(row).toContain('EXP-1001');
    expect(row).toContain('₹500.00');
    expect(row).toContain('Cash');
    expect(countExpenses(id)).toBe(1);
  });

  it('shows the ledgers\' balances as they are when the form opens, not as the screen was drawn', async () => {
    const id = await createCompanyIn(t, 'Current Balances');
    setOpening(t, id, '1010', 50000);
    const pane = await openPurchasePage(t, id, 'expenses');
    const cash = String(ledgerId(t, id, '1010'));
    // This expense is written through the service after the pane was drawn. Here the amount is in
    // rupees, so ₹500.00 less ₹100 must give the ₹400.00 offered below.
    expenseService.create(id, { number: 'EXP-1001', date: inYear(), category: 'Tea', mode: 'Cash', accountId: cash, amount: '100', paidTo: '', reference: '' });
    await pane.locator('#new-expense').click();
    const account = pane.locator('#expense-form [name="accountId"]');
    await expect.poll(() => offered(account)).toEqual(['Select cash or bank account', 'Cash in Hand · ₹400.00']);
  });

  it('finds an expense by a word of its description only, and asks before cancelling one', async () => {
    const id = await createCompanyIn(t, 'Searched Expenses');
    const bank = String(ledgerId(t, id, '1020'));
    // No opening balance is set for the bank, yet both payments of ₹120 are accepted: the refusal
    // seen for cash does not stop a bank ledger.
    const base = { date: inYear(), mode: 'UPI', accountId: bank, amount: '120', paidTo: '', reference: '' };
    expenseService.create(id, { ...base, number: 'EXP-1001', category: 'Courier', description: 'Parcel to Surat' });
    expenseService.create(id, { ...base, number: 'EXP-1002', category: 'Tea <b>break</b>', description: 'Office tea' });
    const pane = await openPurchasePage(t, id, 'expenses');
    expect(await pane.locator('tbody tr').count()).toBe(2);
    // The later of two expenses with the same date comes first. Finding the tags in the visible
    // text shows that the category is drawn as text and not as markup.
    expect(await pane.locator('tbody tr').first().innerText()).toContain('Tea <b>break</b>');
    // The word stands only in the description of EXP-1001, and in another letter case, so one row
    // proves both points.
    await pane.locator('#expense-search').fill('surat');
    const rows = pane.locator('tbody tr');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('EXP-1001');
    await pane.locator('#expense-search').fill('nothing like this');
    expect(await pane.innerText()).toContain('No expenses recorded');
    // Clearing the search brings both rows back, so the first cancel control below belongs to
    // EXP-1002.
    await pane.locator('#expense-search').fill('');

    // The event is dispatched directly, so the control need not be visible or within reach of the
    // pointer.
    await pane.locator('[data-cancel-entry]').first().dispatchEvent('click');
    const popup = t.page.getByRole('dialog', { name: 'Cancel Expense EXP-1002' });
    await expect.poll(() => popup.count()).toBe(1);
    await popup.getByRole('button', { name: 'Keep it' }).click();
    await expect.poll(() => popup.count()).toBe(0);
    expect(countExpenses(id)).toBe(2);
  });
});
