// The account ledger screen in the real shell, host and database: opened from the chart for one
// ledger, its cards and postings, a cut-short list, an empty range and the host's date refusals.
import { afterEach, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

/**
 * Held outside the tests so that afterEach can close the host even when an expectation fails. It
 * is set back to null so that a launch that fails later does not close the same host twice.
 */
let b: BooksHost | null = null;
afterEach(async () => {
  await b?.close();
  b = null;
});

/**
 * Selectors are tied to this pane because others, such as the chart of accounts, are open in the
 * same document.
 */
const PANE = '[data-document-pane="general_ledger"]';
const inPane = (selector: string) => `${PANE} ${selector}`;
/**
 * The date boxes use slashes and the table uses dashes: 2025-06-01 is 01/06/2025 in a box and
 * 01-06-2025 in a row.
 */
const dmy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
const dayLabelOf = (iso: string) => dmy(iso).replaceAll('/', '-');
/**
 * The expression is a string evaluated in the page, hence the doubled backslash. Collapsing
 * whitespace puts a card's label and amount on one line, whatever the layout does between them.
 */
const cards = (host: BooksHost) =>
  host.js<string[]>(`[...document.querySelectorAll('${PANE} .ledger-cards .kpi-copy')].map((c) => c.innerText.replace(/\\s+/g, ' ').trim())`);
const output = (host: BooksHost) => host.page.locator(inPane('.ledger-output')).innerText();
/**
 * True once the output is there without a loading mark inside it. It does not tell which answer is
 * drawn, so a test that changes something already on screen waits for the new text instead.
 */
const drawn = (host: BooksHost) => host.until(`!!document.querySelector('${PANE} .ledger-output') && !document.querySelector('${PANE} .ledger-output .loading')`);

describe('account ledger screen', () => {
  it('opens from a double-click in the chart on the working year to today, and shows balances with their sides', async () => {
    const host = (b = await launchBooksHost());
    const cash = await host.ledgerId('1010');
    const capital = await host.ledgerId('3010');
    const rent = await host.ledgerId('5100');
    // Amounts are passed as typed rupees, so '1000' is shown as ₹1,000.00. The narration belongs
    // to the capital line alone and appears on that ledger's row.
    await host.call('createJournal', { type: 'Journal', number: 'JV-0001', date: host.today, reference: 'R-9', notes: 'Start', lines: [{ accountId: cash, debit: '1000' }, { accountId: capital, credit: '1000', narration: 'Capital in' }] });
    await host.call('createJournal', { type: 'Payment', number: 'PV-0001', date: host.today, lines: [{ accountId: rent, debit: '400' }, { accountId: cash, credit: '400' }] });

    await host.openPage('chart_accounts');
    await host.page.locator('[data-document-pane="chart_accounts"] tr.chart-account-row', { hasText: "Owner's Capital" }).dblclick();
    // A pane can be in the document and still be hidden, so the wait asks for a visible one that
    // already has its cards.
    await host.until(`(() => { const p = document.querySelector('${PANE}'); return p && !p.hidden && !!p.querySelector('.ledger-cards'); })()`);
    expect(await host.page.locator('#breadcrumb-current').textContent()).toBe('Asha Traders / Account Ledger');
    expect(await host.page.locator(inPane('[name="accountId"]')).inputValue()).toBe(String(capital));
    expect(await host.page.locator(inPane('[data-date-text="from"]')).inputValue()).toBe(`01/04/${host.fyStart}`);
    expect(await host.page.locator(inPane('[data-date-text="to"]')).inputValue()).toBe(dmy(host.today));
    expect(await host.page.locator(inPane('.ledger-filter-panel')).innerText()).toMatch(`Financial year starts 01-04-${host.fyStart}`);
    // A balance of zero carries no side, and the two period totals never do. Only the closing
    // balance is marked, here Cr because capital was credited.
    expect(await cards(host)).toEqual(['Opening balance ₹0.00', 'Period debits ₹0.00', 'Period credits ₹1,000.00', 'Closing balance ₹1,000.00 Cr']);
    const table = await output(host);
    expect(table).toMatch(/Owner's Capital\s+Equity · Capital · 1 posting/);
    // The dash after the narration is the empty debit column; the credit and the running balance
    // follow it.
    expect(table).toMatch(new RegExp(`${dayLabelOf(host.today)}\\s+JV-0001\\s+Journal\\s+R-9\\s+Capital in\\s+—\\s+₹1,000.00\\s+₹1,000.00 Cr`));

    // Choosing another ledger shows it at once; a debit balance carries "Dr".
    await host.page.locator(inPane('[name="accountId"]')).selectOption(String(cash));
    // The capital ledger's cards are still up when the choice changes, so the heading is the sign
    // that the new ledger has been drawn. Cash then closes on 1,000 - 400 = ₹600.00 Dr.
    await host.until(`document.querySelector('${PANE} .ledger-postings h2')?.textContent === 'Cash in Hand'`);
    expect(await cards(host)).toEqual(['Opening balance ₹0.00', 'Period debits ₹1,000.00', 'Period credits ₹400.00', 'Closing balance ₹600.00 Dr']);
    // The three dashes are the reference, the narration and the debit, none of which this payment
    // has on its cash line.
    expect(await output(host)).toMatch(/PV-0001\s+Payment\s+—\s+—\s+—\s+₹400.00\s+₹600.00 Dr/);
    expect(await host.page.locator(inPane('.ledger-view')).textContent()).toBe('View ledger');
  });

  it('refuses a cleared start date in the host’s words, lists inactive ledgers and keeps balances over an empty range', async () => {
    const host = (b = await launchBooksHost());
    const cash = await host.ledgerId('1010');
    const capital = await host.ledgerId('3010');
    // Posted on the first day of the year, so that moving the start to 2 April turns it from a
    // posting into the opening balance.
    await host.call('createJournal', { type: 'Journal', number: 'JV-0001', date: `${host.fyStart}-04-01`, lines: [{ accountId: cash, debit: '75' }, { accountId: capital, credit: '75' }] });
    // Created and made inactive before the page opens, so the account list it loads must still
    // offer this ledger.
    const van = await host.call<{ id: number }>('createChartAccount', { name: 'Old Van', group: 'Assets', subtype: 'Fixed Asset' });
    await host.call('setChartAccountActive', van.id, false);
    await host.openPage('general_ledger');
    expect(await output(host)).toMatch(/Select a ledger account\s+Choose an account and date range to see its opening balance and posted activity\./);

    // Nothing is asked without a ledger; the cursor goes to the account.
    await host.page.click(inPane('.ledger-view'));
    expect(await host.js(`document.activeElement.name`)).toBe('accountId');

    await host.page.locator(inPane('[name="accountId"]')).selectOption({ label: 'Old Van' });
    await drawn(host);
    expect(await cards(host)).toEqual(['Opening balance ₹0.00', 'Period debits ₹0.00', 'Period credits ₹0.00', 'Closing balance ₹0.00']);
    expect(await output(host)).toMatch(/No postings in this period/);

    await host.page.locator(inPane('[name="accountId"]')).selectOption(String(cash));
    await drawn(host);
    const from = host.page.locator(inPane('[data-date-text="from"]'));
    await from.fill(`02/04/${host.fyStart}`);
    await from.press('Enter');
    // The former cards stay valid to look at until the new answer arrives, so the wait is for the
    // new opening figure itself.
    await host.until(`/Opening balance ₹75.00 Dr/.test(document.querySelector('${PANE} .ledger-cards')?.innerText.replace(/\\s+/g, ' ') ?? '')`);
    expect(await cards(host)).toEqual(['Opening balance ₹75.00 Dr', 'Period debits ₹0.00', 'Period credits ₹0.00', 'Closing balance ₹75.00 Dr']);
    expect(await output(host)).toMatch(/Choose another date range or select a different ledger account\./);

    // The empty date is sent on to the host and its message is shown unchanged. That is why it
    // speaks of YYYY-MM-DD although the box takes DD/MM/YYYY.
    await from.fill('');
    await from.press('Enter');
    await host.until(`!!document.querySelector('${PANE} .ledger-error')`);
    expect(await host.page.locator(inPane('.ledger-error')).textContent()).toBe('Enter a valid start date in YYYY-MM-DD format.');
    // A refusal must leave the button usable, since the corrected dates are sent with it.
    expect(await host.page.locator(inPane('.ledger-view')).isEnabled()).toBe(true);
    // Both boxes are filled before the single click, so the host gets the reversed range in one
    // request.
    await from.fill(dmy(host.today));
    await host.page.locator(inPane('[data-date-text="to"]')).fill(`01/04/${host.fyStart}`);
    await host.page.click(inPane('.ledger-view'));
    await host.until(`!!document.querySelector('${PANE} .ledger-error')`);
    expect(await host.page.locator(inPane('.ledger-error')).textContent()).toBe('Start date must be on or before the end date.');
  });

  it('takes the period figures from the host and says when the list is cut short', async () => {
    const host = (b = await launchBooksHost());
    const cash = await host.ledgerId('1010');
    const capital = await host.ledgerId('3010');
    await host.call('createJournal', { type: 'Journal', number: 'JV-0001', date: host.today, lines: [{ accountId: cash, debit: '10' }, { accountId: capital, credit: '10' }] });
    // As the host answers for a range with more lines than it lists.
    const cut = host.intercept((operation, _args, pass) =>
      operation === 'ledger.query'
        ? pass().then((envelope) => {
            // The real answer is fetched first and only four fields are replaced. The opening
            // balance and the one ₹10 posting remain as the host gave them.
            const e = envelope as { data: Record<string, unknown> };
            return { ...e, data: { ...e.data, truncated: true, periodDebitPaise: 123456700, periodCreditPaise: 50, closingBalancePaise: 123456650 } };
          })
        : undefined,
    );
    await host.openPage('general_ledger');
    await host.page.locator(inPane('[name="accountId"]')).selectOption(String(cash));
    await drawn(host);
    // One ₹10 row could not add up to these figures, so the cards are not summed from the list.
    // 123456700 paise reads ₹12,34,567.00 in Indian grouping, and the closing is that less 50
    // paise.
    expect(await cards(host)).toEqual(['Opening balance ₹0.00', 'Period debits ₹12,34,567.00', 'Period credits ₹0.50', 'Closing balance ₹12,34,566.50 Dr']);
    // The notice depends on the truncated flag and not on the rows drawn, of which there is just
    // one here.
    expect(await host.page.locator(inPane('.ledger-truncated')).textContent()).toBe('Showing the first 10,000 postings; the balances cover the whole period.');
    cut.restore();
  });
});
