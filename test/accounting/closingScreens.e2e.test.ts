// Period Controls and Financial Year Closing opened from the real shell, through the real bridge and
// host, on a company file written by the fixtures. The host and the page share one fixed today.
import { afterEach, describe, expect, it } from 'vitest';
import { NOW } from '../fixtures/books.fixture';
import { openStockBooks, type StockBooks } from '../fixtures/stock.fixture';
import { postVoucher, type VoucherSourceType } from '../../src/main/repositories/voucherPosting';
import { yearClosingService } from '../../src/main/services/yearClosingService';
import { launchTestHost, type TestHost } from '../helpers/host';

let t: TestHost | null = null;
let books: StockBooks | null = null;
// The host is closed first because it works on the company file that `cleanup` then disposes of.
// Both are reset so that a test failing early cannot close the previous test's host or books
// again.
afterEach(async () => {
  await t?.close();
  t = null;
  books?.cleanup();
  books = null;
});

/**
 * Never reset, so the voucher numbers made by `raw` stay distinct across all tests here.
 */
let serial = 0;
/**
 * Amounts are in paise and accounts are named by code: `dr: 10000` on 1010 is a debit of ₹100.00.
 */
const raw = (b: StockBooks, date: string, lines: Array<{ code: string; dr?: number; cr?: number }>) => b.raw({ number: `M-${++serial}`, date, lines });
/** A document posting (it names its source), as bills and invoices post. */
const documentPosting = (b: StockBooks, date: string, sourceType: VoucherSourceType, sourceId: number, lines: Array<[string, number, number]>) => {
  // `postVoucher` takes whole account records, so each code is looked up within the company. The
  // cast assumes that the code exists.
  const account = (code: string) => b.file.db.prepare('SELECT id, code, name FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(b.companyId, code) as { id: number; code: string; name: string };
  // Each line is a tuple of code, debit and credit in paise, with 0 on the side that is not used.
  postVoucher(b.file.db, b.companyId, { number: `DOC-${sourceType}-${sourceId}`, type: 'Journal', date, sourceType, sourceId }, lines.map(([code, debitPaise, creditPaise]) => ({ account: account(code), debitPaise, creditPaise })));
};

/** Books written by `setup`, then the host with the company open on `page`. */
async function open(page: 'period_controls' | 'year_closing', setup: (b: StockBooks) => void = () => undefined, pageNow = NOW): Promise<TestHost> {
  const b = (books = openStockBooks());
  // The books are written before the host starts, so the screen finds them complete when it first
  // loads.
  setup(b);
  const host = (t = await launchTestHost({ dbPath: b.file.file }));
  // This fixes the page's clock only, which is why `pageNow` can be made to differ from the host's
  // day. It comes before the reload so that the page starts up under the fixed time.
  await host.page.clock.setFixedTime(new Date(pageNow));
  // The shell reads these settings at startup, so they have to be stored before the reload for it
  // to open the company by itself.
  await host.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${b.companyId}')`);
  await host.page.reload();
  await host.page.click('.module-tab[data-module-key="accounting"]');
  await host.page.click(`#sub-navigation [data-subnav-key="${page}"]`);
  await settled(host, page);
  return host;
}

const paneOf = (page: string) => `[data-document-pane="${page}"]`;
async function settled(host: TestHost, page: string): Promise<void> {
  await expect.poll(() => host.page.locator(`${paneOf(page)} .loading`).count(), { timeout: 10_000 }).toBe(0);
}
/**
 * Other kinds of dialog are left out. The list grows through a test and is never cleared, so
 * checks compare everything asked so far.
 */
const messages = (host: TestHost) => host.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
/**
 * Reads the company file through the fixture's own connection, past the host, so it shows what was
 * really stored. It needs `open` to have run first.
 */
const count = (sql: string) => books!.count(sql);
/**
 * Undefined means that there is no lock row, which is how an unlocked company is stored.
 */
const lockRow = () => books!.file.db.prepare('SELECT locked_through FROM company_locks').get() as { locked_through: string } | undefined;

describe('period controls', () => {
  const pane = paneOf('period_controls');
  const status = (host: TestHost) => host.page.locator(`${pane} .period-lock-status`).innerText();
  // Pairs each label with whether the button can be pressed, so one comparison covers wording,
  // order and state.
  const buttons = (host: TestHost) =>
    host.page.evaluate(`[...document.querySelectorAll('${pane} .period-lock-form button')].map((b) => [b.textContent.trim(), !b.disabled])`);
  // Types into the visible day-first text field, then leaves it with Tab as a user would. The
  // value that is limited and checked sits in the separate `lockedThrough` input, in year-first
  // form.
  const setDate = async (host: TestHost, ddmmyyyy: string) => {
    await host.page.fill(`${pane} input[data-date-text]`, ddmmyyyy);
    await host.page.press(`${pane} input[data-date-text]`, 'Tab');
  };

  it('locks an open company through a chosen day, and holds back a day after today in UTC', async () => {
    const host = await open('period_controls', (b) => raw(b, '2025-05-20', [{ code: '5100', dr: 1000 }, { code: '1010', cr: 1000 }]));
    expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / Period Controls');
    expect(await host.page.locator(`${pane} .panel-heading`).innerText()).toMatch(/Posting lock\s+Applies to accounting dates on or before the selected date/);
    expect(await status(host)).toMatch(/No period lock is active\s+New entries can be posted to any otherwise valid accounting period\./);
    expect(await buttons(host)).toEqual([['Lock through date', true]]);
    expect(await host.page.locator(`${pane} .period-lock-latest`).innerText()).toBe('Latest posted journal date: 20-05-2025');
    // The limit is the fixed today, 15 June 2025, so the sixteenth used next is the first day out
    // of range.
    expect(await host.page.getAttribute(`${pane} input[name="lockedThrough"]`, 'max')).toBe('2025-06-15');

    // Tomorrow in UTC: the form holds it back and the host is never asked.
    await setDate(host, '16/06/2025');
    await host.page.click(`${pane} #period-lock-save`);
    // The browser's own range check blocks the submission, and the missing lock row confirms that
    // nothing was stored.
    expect(await host.page.evaluate(`document.querySelector('${pane} input[name="lockedThrough"]').validity.rangeOverflow`)).toBe(true);
    expect(lockRow()).toBeUndefined();

    await setDate(host, '31/03/2025');
    await host.page.click(`${pane} #period-lock-save`);
    // The date of the change is fixed, but its time is matched by shape only.
    await expect.poll(() => status(host)).toMatch(/Locked through 31-03-2025\s+Last changed 15-06-2025 \d{2}:\d{2}$/);
    expect(await buttons(host)).toEqual([['Update period lock', true], ['Reopen all periods', true]]);
    expect(await host.page.inputValue(`${pane} input[data-date-text]`)).toBe('31/03/2025');
    // Setting a first lock asks no question.
    expect(messages(host)).toEqual([]);
    expect(lockRow()).toEqual({ locked_through: '2025-03-31' });
  });

  it('asks before moving the lock back only, and reopens all periods after asking', async () => {
    // The lock is in the file before the host starts. `void` drops the statement's result, since
    // `setup` returns nothing.
    const host = await open('period_controls', (b) => void b.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-03-31', '2025-04-02T09:00:00.000Z')").run(b.companyId));
    const back = 'This moves the lock back from 31-03-2025 to 31-12-2024, reopening the intervening dates. Continue?';

    await setDate(host, '31/12/2024');
    await host.page.click(`${pane} #period-lock-save`);
    // No answer was queued, so the question comes back as declined.
    await expect.poll(() => messages(host)).toEqual([back]);
    // Declined: nothing sent, the button is usable again.
    expect(await buttons(host)).toEqual([['Update period lock', true], ['Reopen all periods', true]]);
    expect(lockRow()).toEqual({ locked_through: '2025-03-31' });
    // A declined change leaves no trace in the audit log either.
    expect(count("SELECT COUNT(*) FROM audit_log WHERE action = 'Period lock changed'")).toBe(0);

    host.dialogs.answer(0);
    await host.page.click(`${pane} #period-lock-save`);
    await expect.poll(() => status(host)).toMatch(/Locked through 31-12-2024/);

    // Forward: no question.
    await setDate(host, '30/04/2025');
    await host.page.click(`${pane} #period-lock-save`);
    await expect.poll(() => status(host)).toMatch(/Locked through 30-04-2025/);
    // The two entries are the declined and the accepted move back. Going forward from 31-12-2024
    // to 30-04-2025 added none.
    expect(messages(host)).toEqual([back, back]);

    await host.page.click(`${pane} #period-lock-reopen`);
    // Declined again for want of a queued answer, so the lock is expected to stand until the
    // second click.
    await expect.poll(() => messages(host).at(-1)).toBe('Reopen all accounting periods previously locked through 30-04-2025?');
    expect(lockRow()).toEqual({ locked_through: '2025-04-30' });
    host.dialogs.answer(0);
    await host.page.click(`${pane} #period-lock-reopen`);
    await expect.poll(() => status(host)).toMatch(/No period lock is active/);
    expect(lockRow()).toBeUndefined();
    // Three accepted changes give three entries, in order of id. The two declined questions added
    // nothing, and the reopening records which lock it removed.
    expect(books!.file.db.prepare("SELECT details FROM audit_log WHERE action = 'Period lock changed' ORDER BY id").all()).toEqual([
      { details: 'Transactions locked through 2024-12-31' },
      { details: 'Transactions locked through 2025-04-30' },
      { details: 'All periods reopened (previous lock: 2025-04-30)' },
    ]);
  });

  it('shows the host’s refusal in the error line and leaves the lock as it was', async () => {
    // The page's clock runs a day ahead of the host's: the form lets tomorrow through, the host does not.
    const host = await open('period_controls', () => undefined, '2025-06-16T12:00:00.000Z');
    // By the page's clock this is today, so the form's limit allows it. For the host it is still
    // tomorrow, and the refusal has to come from there.
    await setDate(host, '16/06/2025');
    await host.page.click(`${pane} #period-lock-save`);
    const error = host.page.locator(`${pane} .period-lock-error`);
    await expect.poll(() => error.innerText()).toBe('A period lock date cannot be in the future.');
    expect(await error.isVisible()).toBe(true);
    // The label is still the one for an unlocked company, and the button is free for another try.
    expect(await buttons(host)).toEqual([['Lock through date', true]]);
    expect(lockRow()).toBeUndefined();
  });
});

describe('financial year closing', () => {
  const pane = paneOf('year_closing');
  const rows = (host: TestHost) =>
    host.page.evaluate(
      `[...document.querySelectorAll('${pane} .year-closing-table tbody tr')].map((r) => [...r.cells].map((c) => c.innerText.replace(/\\s+/g, ' ').trim()))`,
    ) as Promise<string[][]>;
  // `data-year` holds the year in which the financial year starts, so 2024 stands for FY 2024-25.
  // Years without a button do not appear.
  const actionButtons = (host: TestHost) =>
    host.page.evaluate(`[...document.querySelectorAll('${pane} .year-closing-table button')].map((b) => [b.closest('tr').dataset.year, b.textContent, !b.disabled])`);
  const dialog = `${pane} .year-close-dialog`;
  const dialogOpen = (host: TestHost) => host.page.evaluate(`document.querySelector('${dialog}').open`);
  /** A closed FY 2023-24 (profit 100), an ended FY 2024-25 with a loss of 150, and the current FY 2025-26. */
  const threeYears = (b: StockBooks) => {
    // Income of 10000 paise is the ₹100.00 profit. It must be posted before the next line closes
    // the year and locks it through 31-03-2024.
    raw(b, '2023-05-10', [{ code: '1010', dr: 10000 }, { code: '4010', cr: 10000 }]);
    // The 0 is the closing stock and `true` asks for the lock.
    yearClosingService.close(b.companyId, 2023, 0, true);
    raw(b, '2024-06-10', [{ code: '1010', dr: 5000 }, { code: '4010', cr: 5000 }]);
    // With the income above, the year ends at 5000 − 20000 = −15000 paise, the loss of ₹150.00
    // seen in the table.
    raw(b, '2024-07-10', [{ code: '5100', dr: 20000 }, { code: '1010', cr: 20000 }]);
  };

  it('lists the years by state with their buttons, profits and locks', async () => {
    const host = await open('year_closing', threeYears);
    expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / Financial Year Closing');
    expect(await host.page.locator(`${pane} .year-lock-status`).innerText()).toMatch(/Transactions locked through 31-03-2024\s+Period lock changes are managed in Period Controls\./);
    expect(await host.page.locator(`${pane} .year-closing-unavailable`).count()).toBe(0);
    expect(await host.page.locator(`${pane} thead th`).allInnerTexts()).toEqual(['FINANCIAL YEAR', 'STATUS', 'NET PROFIT / LOSS', 'PERIOD LOCK', 'ACTION']);
    // Today is fixed in June 2025, so FY 2025-26 is still running and offers no action. Only the
    // closed and the ended year have buttons.
    expect(await rows(host)).toEqual([
      ['FY 2023-24 01-04-2023 to 31-03-2024', 'Closed', '₹100.00', 'Locked', 'Reopen'],
      ['FY 2024-25 01-04-2024 to 31-03-2025', 'Open · ended', '−₹150.00', '—', 'Close year'],
      ['FY 2025-26 01-04-2025 to 31-03-2026', 'Current', '₹0.00', '—', '—'],
    ]);
    expect(await actionButtons(host)).toEqual([['2023', 'Reopen', true], ['2024', 'Close year', true]]);
    expect(await dialogOpen(host)).toBe(false);
  });

  it('closes a year through the dialog: held while empty, nothing sent on Cancel or a declined question', async () => {
    const host = await open('year_closing', (b) => {
      threeYears(b);
      // Stock worth ₹1.30 now: shown for reference, not filled in.
      b.buy(b.item('Kelp flakes'), 1, 130, null);
    });
    // FY 2024-25 is the only year both ended and open, so the pane has a single button of this
    // class.
    await host.page.click(`${pane} .year-close-button`);
    expect(await dialogOpen(host)).toBe(true);
    expect(await host.page.locator(`${dialog} .dialog-header`).innerText()).toMatch(/ACCOUNTING · YEAR END\s+Close FY 2024-25\s+01-04-2024 to 31-03-2025/);
    expect(await host.page.locator(`${dialog} .year-close-summary`).innerText()).toMatch(/Net profit \/ loss before closing stock\s+−₹150\.00/);
    // The field starts at zero even though the stock is valued at ₹1.30; filling that in would
    // count the goods twice.
    expect(await host.page.inputValue(`${dialog} [name="closingStock"]`)).toBe('0.00');
    expect(await host.page.locator(`${dialog} .year-close-note`).innerText()).toBe(
      'Stock bought and sold through bills and invoices is already in the inventory ledger, so leave this at 0.00. ' +
        'The current inventory valuation is ₹1.30, for reference. Enter a value above 0 only for stock kept outside the books, ' +
        'at its actual value on 31-03-2025: it posts Dr Inventory / Cr Purchases and reverses on the first day of the next FY.',
    );
    expect(await host.page.locator(`${dialog} .check-field`).innerText()).toBe('Lock this year through 31-03-2025');
    expect(await host.page.isChecked(`${dialog} [name="lock"]`)).toBe(true);
    // Taken before any attempt and compared after the refused, declined and cancelled ones, to
    // show that none of them wrote a closing or a journal entry.
    const before = { closings: count('SELECT COUNT(*) FROM year_closings'), entries: count('SELECT COUNT(*) FROM journal_entries') };

    // Empty, negative or three decimals: the form holds the submission and nothing is asked.
    for (const value of ['', '-1', '1.234']) {
      await host.page.fill(`${dialog} [name="closingStock"]`, value);
      await host.page.click(`${dialog} .year-close-submit`);
      // The value is passed as the assertion's message, so a failure names the input that got
      // through.
      expect(await host.page.evaluate(`document.querySelector('${dialog} [name="closingStock"]').checkValidity()`), value).toBe(false);
    }
    expect(messages(host)).toEqual([]);

    // Declined: the dialog stays with its button enabled.
    await host.page.fill(`${dialog} [name="closingStock"]`, '0');
    // No answer is queued here, so the question is declined.
    await host.page.click(`${dialog} .year-close-submit`);
    await expect.poll(() => messages(host)).toEqual([
      'Post the year-end closing journals for FY 2024-25? This updates the ledgers and cannot be undone without reopening the year.',
    ]);
    expect(await dialogOpen(host)).toBe(true);
    expect(await host.page.isEnabled(`${dialog} .year-close-submit`)).toBe(true);

    await host.page.click(`${dialog} .year-close-cancel`);
    expect(await dialogOpen(host)).toBe(false);
    // The dialog is opened again to show that the cross in its corner closes it just as Cancel
    // does.
    await host.page.click(`${pane} .year-close-button`);
    await host.page.click(`${dialog} .year-close-x`);
    expect(await dialogOpen(host)).toBe(false);
    expect({ closings: count('SELECT COUNT(*) FROM year_closings'), entries: count('SELECT COUNT(*) FROM journal_entries') }).toEqual(before);

    // Agreed, with 0 and without the lock: one year-end voucher, no stock vouchers, the lock kept.
    await host.page.click(`${pane} .year-close-button`);
    // Without the tick the year still closes, but the lock stays where the closing of FY 2023-24
    // put it, at 31-03-2024. The table therefore shows this year as Not locked.
    await host.page.uncheck(`${dialog} [name="lock"]`);
    host.dialogs.answer(0);
    await host.page.click(`${dialog} .year-close-submit`);
    // Index 1 is FY 2024-25, the middle of the three years.
    await expect.poll(() => rows(host).then((r) => r[1])).toEqual(['FY 2024-25 01-04-2024 to 31-03-2025', 'Closed', '−₹150.00', 'Not locked', 'Reopen']);
    expect(await dialogOpen(host)).toBe(false);
    // The loss is stored as negative paise. A closing stock of 0 needs no stock voucher, so that
    // id stays null.
    expect(books!.file.db.prepare('SELECT net_profit_paise, closing_stock_paise, stock_voucher_id FROM year_closings WHERE fy_start_year = 2024').get()).toEqual({
      net_profit_paise: -15000,
      closing_stock_paise: 0,
      stock_voucher_id: null,
    });
    expect(lockRow()).toEqual({ locked_through: '2024-03-31' });
  });

  it('shows refusals in the dialog’s error line: an amount that is no amount, and stock the books already hold', async () => {
    const host = await open('year_closing', (b) => {
      // A bill of ₹1,000 of stocked goods and a sale of half for ₹800 at a cost of ₹500.
      documentPosting(b, '2024-06-01', 'purchase', 1, [['1200', 100000, 0], ['2010', 0, 100000]]);
      // The sale takes 50000 of the 100000 paise bought out of account 1200, which leaves ₹500.00
      // of stock in the books at the year's end.
      documentPosting(b, '2024-07-01', 'invoice', 1, [['1100', 80000, 0], ['4010', 0, 80000], ['5010', 50000, 0], ['1200', 0, 50000]]);
    });
    await host.page.click(`${pane} .year-close-button`);
    const error = host.page.locator(`${dialog} .year-close-error`);
    expect(await error.isVisible()).toBe(false);

    // The browser's check lets this notation through, so the amount rule has to catch it. That
    // happens before the question, hence no message yet.
    await host.page.fill(`${dialog} [name="closingStock"]`, '1e3');
    await host.page.click(`${dialog} .year-close-submit`);
    await expect.poll(() => error.innerText()).toBe('Enter a valid amount with up to 2 decimal places.');
    expect(messages(host)).toEqual([]);

    // Exactly the ₹500.00 already held in 1200, so posting it would count the same goods twice.
    // The user has agreed to the question by the time the refusal arrives.
    await host.page.fill(`${dialog} [name="closingStock"]`, '500');
    host.dialogs.answer(0);
    await host.page.click(`${dialog} .year-close-submit`);
    await expect.poll(() => error.innerText()).toBe('The closing stock is already in Inventory / Stock in Hand (₹500.00). Close the year with a closing stock of 0.');
    expect(await dialogOpen(host)).toBe(true);
    expect(await host.page.isEnabled(`${dialog} .year-close-submit`)).toBe(true);
    // A refused closing must leave nothing half done: no closing record and no lock, although the
    // dialog's tick for the lock was on by default.
    expect(count('SELECT COUNT(*) FROM year_closings')).toBe(0);
    expect(lockRow()).toBeUndefined();
  });

  it('reopens the latest closed year only; the host’s refusal comes as an alert', async () => {
    const host = await open('year_closing', (b) => {
      threeYears(b);
      // Closing the second year as well moves the lock on to 31-03-2025.
      yearClosingService.close(b.companyId, 2024, 0, true);
    });
    // Both closed years offer the button; that years reopen from the latest is enforced only once
    // the user has agreed.
    expect(await actionButtons(host)).toEqual([['2023', 'Reopen', true], ['2024', 'Reopen', true]]);

    // The first answer agrees to the question, the second dismisses the alert with the refusal.
    host.dialogs.answer(0, 0);
    await host.page.click(`${pane} tr[data-year="2023"] .year-reopen-button`);
    await expect.poll(() => messages(host)).toEqual([
      'Reopen FY 2023-24? Its closing vouchers will be cancelled and retained in the audit history.',
      'Reopen FY 2024-25 first; financial years reopen from the latest.',
    ]);
    // Polled, because the buttons may become usable again only after the alert is dismissed.
    await expect.poll(() => actionButtons(host)).toEqual([['2023', 'Reopen', true], ['2024', 'Reopen', true]]);
    expect(count('SELECT COUNT(*) FROM year_closings')).toBe(2);

    host.dialogs.answer(0);
    await host.page.click(`${pane} tr[data-year="2024"] .year-reopen-button`);
    // The reopened year goes back to Open · ended with the same loss, as its ordinary entries are
    // untouched.
    await expect.poll(() => rows(host).then((r) => r[1])).toEqual(['FY 2024-25 01-04-2024 to 31-03-2025', 'Open · ended', '−₹150.00', '—', 'Close year']);
    expect(count('SELECT COUNT(*) FROM year_closings')).toBe(1);
    // The year was closed with no stock, so it had a single closing voucher. That voucher is kept
    // and marked with the reason instead of being deleted.
    expect(count("SELECT COUNT(*) FROM journal_entries WHERE cancel_reason = 'Financial year reopened'")).toBe(1);
    // The lock steps back from 31-03-2025 to the end of FY 2023-24, the year that is still closed.
    expect(await host.page.locator(`${pane} .year-lock-status`).innerText()).toMatch(/Transactions locked through 31-03-2024/);
  });

  it('says so and offers nothing when the file has no year-closing storage', async () => {
    const host = await open('year_closing', (b) => {
      raw(b, '2024-06-10', [{ code: '1010', dr: 5000 }, { code: '4010', cr: 5000 }]);
      // Dropped before the host starts, so the screen meets a file that has entries but nowhere to
      // record a closing.
      b.file.db.exec('DROP TABLE year_closings');
    });
    expect(await host.page.locator(`${pane} .year-closing-unavailable`).innerText()).toBe(
      'Year-closing storage is not present in this local database. No changes can be made from this screen.',
    );
    // The table shows one row with a single cell of text, even though the books hold an entry in
    // FY 2024-25.
    expect(await rows(host)).toEqual([['No financial years are available.']]);
    expect(await host.page.locator(`${pane} button`).count()).toBe(0);
  });
});
