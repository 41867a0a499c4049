// The four statements built from a snapshot: profit and loss with and without a stock ledger, the
// balance sheet with its unusual sides and comparison, the trial balance and the day book.
import { describe, expect, it } from 'vitest';
import type { AccountingReportData, DayBookLine, LedgerAccountBalance, ReportModel } from '../../src/contract';
import { buildBalanceSheet, buildReport } from '../../src/modules/reports/financialStatements';

/**
 * The counter runs on through the whole module and is not reset between tests, so a ledger's id
 * depends on which tests ran before it. Expectations therefore read `.id` from the ledger object
 * and never name a literal id.
 */
let serial = 0;
/**
 * Amounts are signed in paise, debit positive and credit negative, so income and ordinary
 * liabilities are passed as negative numbers. Leaving out `balance` makes it equal the period
 * movement, which means nothing stood on the ledger before the period; a `period` of 33000 with a
 * `balance` of 63000 means 30000 was there at the start. Leaving out `fy` likewise copies the
 * period movement.
 */
function ledger(name: string, accountGroup: string, subType: string, m: { period?: number; balance?: number; fy?: number } = {}): LedgerAccountBalance {
  serial += 1;
  const period = m.period ?? 0;
  const balance = m.balance ?? period;
  return { id: serial, name, accountGroup, subType, openingPaise: 0, openingType: 'Dr', movementToDatePaise: balance, periodMovementPaise: period, fyMovementPaise: m.fy ?? period, balancePaise: balance };
}
/**
 * `more` is spread last, so a test can replace the dates or the year as well as add comparison
 * figures, stock flows or day book lines.
 */
const snap = (accounts: LedgerAccountBalance[], more: Partial<AccountingReportData> = {}): AccountingReportData => ({ accounts, daybook: [], from: '2025-04-01', to: '2025-09-30', fyStart: 2025, ...more });

/** The amount shown beside a label on either side of the profit and loss. */
function amountOf(model: ReportModel, label: string): string | undefined {
  // A profit and loss row holds two independent halves: cells 0 and 1 are the left label and
  // amount, cells 2 and 3 the right. The first match from the top wins, left before right, so a
  // label found on both sides, such as 'Total', gives the left amount.
  for (const row of model.rows) {
    if (row.cells[0] === label) return row.cells[1];
    if (row.cells[2] === label) return row.cells[3];
  }
  // A missing label gives undefined rather than an empty string, so an expected amount fails
  // clearly when its line is not in the statement.
  return undefined;
}
/**
 * The shorter side is padded with empty cells, which are dropped here. Positions in the result are
 * therefore positions among the labels of that side, not row numbers of the model.
 */
const labels = (model: ReportModel, side: 'left' | 'right') => model.rows.map((r) => r.cells[side === 'left' ? 0 : 2]).filter((c) => c !== '');

describe('profit and loss', () => {
  it('stands with its groups, totals and stock lines when the period has no postings', () => {
    // With a balance and no period movement, opening and closing stock are both 45000: the ledger
    // stood at that amount before the period and nothing changed it.
    const stock = ledger('Inventory / Stock in Hand', 'Assets', 'Stock', { balance: 45000 });
    // The sales ledger has no movement, so it gets no line of its own below, while the group
    // headings and totals stay even though they are empty.
    const model = buildReport(snap([stock, ledger('Sales Revenue', 'Income', 'Sales')]), 'profit_loss');
    expect(labels(model, 'left')).toEqual([
      'COST OF GOODS SOLD',
      'Opening Stock',
      'Purchases',
      'Closing Stock',
      'Total Cost of Goods Sold',
      'OPERATING EXPENSE',
      'Total Operating Expense',
      'NON OPERATING EXPENSE',
      'Total Non Operating Expense',
      'Net Profit',
      'Total',
    ]);
    expect(labels(model, 'right')).toEqual(['OPERATING INCOME', 'Total Operating Income', 'NON OPERATING INCOME', 'Total Non Operating Income', 'Total']);
    expect(model).toMatchObject({ value: 0, difference: 0, openingStock: 45000, closingStock: 45000 });
    // Closing stock is shown negative because the section adds up as printed: 450.00 opening, plus
    // nothing bought, less 450.00 closing, gives the 0.00 of the total below.
    expect(amountOf(model, 'Closing Stock')).toBe('−₹450.00');
    expect(amountOf(model, 'Total Cost of Goods Sold')).toBe('₹0.00');
    expect(amountOf(model, 'Net Profit')).toBe('₹0.00');
    // The closing totals must share the last row, although the left side has eleven labels and the
    // right side five; the padding belongs above them.
    expect(model.rows.at(-1)).toMatchObject({ cells: ['Total', '₹0.00', 'Total', '₹0.00'], total: true, leftKind: 'total', rightKind: 'total' });
    expect(model.rows[0]).toMatchObject({ cells: ['COST OF GOODS SOLD', '', 'OPERATING INCOME', ''], leftKind: 'group', rightKind: 'group' });
    expect(model.rows[1]).not.toHaveProperty('leftAccountId');
  });

  it('splits the stock movement into what was bought and what the closing stock leaves, each ledger counted once', () => {
    // Opening stock 300; bought 1000 into stock; sold goods costing 700 out of it into purchases;
    // 50 written off against the adjustment ledger; 80 brought in against the opening balances.
    const stock = ledger('Inventory / Stock in Hand', 'Assets', 'Stock', { period: 33000, balance: 63000 });
    // The stock ledger moved by 1000 - 700 - 50 + 80 = 330 rupees, its `period` of 33000, and 300
    // + 330 gives the closing 630. The 700 of goods sold is a debit here, so adding this ledger to
    // the stock movement gives back what was bought.
    const purchases = ledger('Purchases', 'Expenses', 'Purchase', { period: 70000 });
    const written = ledger('Inventory Adjustment Expense', 'Expenses', 'Indirect Expense', { period: 5000 });
    const sales = ledger('Sales Revenue', 'Income', 'Sales', { period: -100000 });
    // The 8000 brought in against opening balances belongs to opening stock: 30000 + 8000 = 38000.
    // The 5000 written off left stock without being a sale, so it is added back to purchases:
    // 70000 + 33000 - 8000 + 5000 = 100000.
    const flows = { ledgerId: stock.id, openingPaise: 8000, ledgers: [{ id: written.id, paise: 5000 }] };
    const model = buildReport(snap([stock, sales, purchases, written], { stockFlows: flows }), 'profit_loss');
    // Row 0 is the group heading, so rows 1 to 4 are the stock lines and their total: 380 + 1000 -
    // 630 = 750, which is the 700 of goods sold plus the 50 written off.
    const left = model.rows.map((r) => [r.cells[0], r.cells[1]]).slice(1, 5);
    expect(left).toEqual([
      ['Opening Stock', '₹380.00'],
      ['Purchases', '₹1,000.00'],
      ['Closing Stock', '−₹630.00'],
      ['Total Cost of Goods Sold', '₹750.00'],
    ]);
    // The whole 5000 of this ledger is already inside the purchases figure. A line of its own
    // would charge the write-off twice.
    expect(labels(model, 'left')).not.toContain('Inventory Adjustment Expense');
    expect(model).toMatchObject({ openingStock: 38000, closingStock: 63000, value: 25000, difference: 0 });

    // Without the flows (or with another ledger's) the whole stock movement counts as bought.
    const bare = buildReport(snap([stock, sales, purchases, written], { stockFlows: { ...flows, ledgerId: stock.id + 100 } }), 'profit_loss');
    // 70000 + 33000 = 103000. The 80 of opening stock and the 50 written off are no longer
    // separated out, so opening stock stays at 300 and the adjustment ledger keeps its own line.
    expect(amountOf(bare, 'Purchases')).toBe('₹1,030.00');
    expect(amountOf(bare, 'Inventory Adjustment Expense')).toBe('₹50.00');
    // The profit must not depend on how the movement is split: 300 + 1030 - 630 + 50 is again 750
    // of cost against 1000 of sales.
    expect(bare.value).toBe(25000);
  });

  it('sorts each expense ledger into the first section that takes it, purchases and credits signed', () => {
    // Each row gives a ledger, the total that must close its section, and its shown amount; an
    // empty total means the ledger must not appear. Several rows fit more than one section: the
    // stock loan interest is a direct expense and so stays in cost of goods sold despite its name,
    // and a sub type of no known kind falls to operating expense.
    const rows: Array<[LedgerAccountBalance, string, string]> = [
      [ledger('Purchases', 'Expenses', 'Purchase', { period: -5000 }), 'Total Cost of Goods Sold', '−₹50.00'],
      [ledger('Purchase Returns', 'Expenses', 'Purchase', { period: 1200 }), 'Total Cost of Goods Sold', '₹12.00'],
      [ledger('Vendor Credit Notes', 'Expenses', 'Purchase', { period: -800 }), 'Total Cost of Goods Sold', '−₹8.00'],
      [ledger('Inventory Adjustment Expense', 'Expenses', 'Indirect Expense', { period: 300 }), 'Total Cost of Goods Sold', '₹3.00'],
      [ledger('Freight Inward', 'Expenses', 'Direct Expense', { period: 400 }), 'Total Cost of Goods Sold', '₹4.00'],
      [ledger('Interest Expense on Stock Loan', 'Expenses', 'Direct Expense', { period: 500 }), 'Total Cost of Goods Sold', '₹5.00'],
      [ledger('Interest Expense', 'Expenses', 'Indirect Expense', { period: 600 }), 'Total Non Operating Expense', '₹6.00'],
      [ledger('Non-operating Charges', 'Expenses', '', { period: 700 }), 'Total Non Operating Expense', '₹7.00'],
      [ledger('Loss on Sale of Van', 'Expenses', 'Indirect Expense', { period: 900 }), 'Total Non Operating Expense', '₹9.00'],
      [ledger('Sundry Costs', 'Expenses', 'Something Else', { period: 1000 }), 'Total Operating Expense', '₹10.00'],
      [ledger('Rent Expense', 'Expenses', '', { period: 0 }), '', ''],
    ];
    const model = buildReport(snap(rows.map((r) => r[0])), 'profit_loss');
    const left = labels(model, 'left');
    for (const [account, total, shown] of rows) {
      // The names in the table are all different, so the first position found is the ledger's own
      // line.
      const at = left.indexOf(account.name);
      if (!total) {
        expect(at, account.name).toBe(-1);
        continue;
      }
      expect(amountOf(model, account.name), account.name).toBe(shown);
      // The first label starting with 'Total ' after the ledger closes the section it stands in.
      // The trailing space matters, since it keeps the plain 'Total' of the last row from
      // matching.
      expect(left.slice(at).find((l) => l.startsWith('Total ')), account.name).toBe(total);
      // A ledger that fits two sections must still be listed once, or its amount would be counted
      // twice in the profit.
      expect(left.filter((l) => l === account.name), account.name).toHaveLength(1);
    }
    // -5000 + 1200 - 800 + 300 + 400 + 500, with no stock ledger.
    expect(amountOf(model, 'Total Cost of Goods Sold')).toBe('−₹34.00');
    // The costs add up to -200, because the credits on purchases outweigh the rest, so the period
    // shows a profit of 200 without any income.
    expect(model.value).toBe(-(-3400 + 1000 + 600 + 700 + 900));
  });

  it('shows income credit-positive, a net loss on the income side, and balances its two totals', () => {
    const model = buildReport(
      snap([
        ledger('Sales Revenue', 'Income', 'Sales', { period: -10000 }),
        ledger('Sales Returns', 'Income', 'Sales', { period: 2500 }),
        ledger('Interest Received', 'Income', 'Indirect Income', { period: -100 }),
        ledger('Inventory Adjustment Gain', 'Income', 'Other Income', { period: -50 }),
        ledger('Rent Expense', 'Expenses', 'Indirect Expense', { period: 20000 }),
      ]),
      'profit_loss',
    );
    expect(amountOf(model, 'Sales Returns')).toBe('−₹25.00');
    // 10000 of sales less 2500 of returns plus the 50 of inventory gain is 7550. The gain counts
    // as operating income, while the interest received goes to the non operating section.
    expect(amountOf(model, 'Total Operating Income')).toBe('₹75.50');
    expect(amountOf(model, 'Total Non Operating Income')).toBe('₹1.00');
    expect(model.value).toBe(-12350);
    // `value` carries the sign, 7650 of income less 20000 of rent, but the line itself shows a
    // positive amount because its label already says that it is a loss.
    expect(amountOf(model, 'Net Loss')).toBe('₹123.50');
    expect(labels(model, 'left')).not.toContain('Net Profit');
    expect(labels(model, 'left').slice(-2)).toEqual(['Total Non Operating Expense', 'Total']);
    // The loss fills up the income side: 76.50 + 123.50 = 200.00, equal to the expenses opposite.
    expect(model.rows.at(-1)!.cells).toEqual(['Total', '₹200.00', 'Total', '₹200.00']);
    expect(model.difference).toBe(0);
  });

  it('takes opening and closing stock from the first stock ledger only', () => {
    const first = ledger('Goods', 'Assets', 'Stock', { period: 100, balance: 1000 });
    const second = ledger('Raw Material', 'Assets', 'Stock', { period: 7, balance: 99 });
    const model = buildReport(snap([first, second]), 'profit_loss');
    // Opening stock is worked back from the closing balance: 1000 - 100 = 900. The second ledger's
    // 99 is in neither figure.
    expect(model).toMatchObject({ openingStock: 900, closingStock: 1000 });
    expect(labels(model, 'left')).not.toContain('Raw Material');
  });
});

describe('balance sheet', () => {
  it('moves a bank in credit to the liabilities and a vendor in debit to the assets, flagged', () => {
    // An asset with a credit balance is money owed, so it must change sides and be shown positive,
    // under a label that says why it is there.
    const bank = ledger('Bank Account', 'Assets', 'Bank', { balance: -1275 });
    const cash = ledger('Cash in Hand', 'Assets', 'Cash', { balance: 5000 });
    const van = ledger('Delivery Vehicle', 'Assets', 'Fixed Asset', { balance: 40000 });
    const deposit = ledger('Security Deposit', 'Assets', '', { balance: 100 });
    const vendors = ledger('Accounts Payable (Creditors)', 'Liabilities', 'Accounts Payable', { balance: 2000 });
    const loan = ledger('Loan from Friend', 'Liabilities', 'Loan', { balance: 300 });
    // A credit is the normal side of a liability, so this ledger stays where it is and carries no
    // warning, unlike the vendors and the loan, which are in debit.
    const gst = ledger('Output GST Payable', 'Liabilities', 'Duties & Taxes', { balance: -9000 });
    const capital = ledger("Owner's Capital", 'Equity', 'Capital', { balance: -30000 });
    // The ledgers go in as the first argument; the snapshot supplies the dates and the comparison,
    // so its own list of accounts can be empty here.
    const model = buildBalanceSheet([bank, cash, van, deposit, vendors, loan, gst, capital], snap([]));
    const row = (label: string) => model.rows.find((r) => r.cells[0] === label);
    expect(row('Bank overdraft — Bank Account')).toMatchObject({ cells: ['Bank overdraft — Bank Account', '₹12.75'], warning: true, section: 'Current liabilities', side: 'liabilities-equity', accountId: bank.id });
    expect(model.rows.find((r) => r.cells[0] === 'Bank Account')).toBeUndefined();
    expect(row('Advances to vendors')).toMatchObject({ cells: ['Advances to vendors', '₹20.00'], warning: true, section: 'Current assets', side: 'assets', accountId: vendors.id });
    expect(row('Debit balance — Loan from Friend')).toMatchObject({ warning: true, section: 'Current assets' });
    expect(row('Output GST Payable')).toMatchObject({ cells: ['Output GST Payable', '₹90.00'], warning: false });
    // The whole order is fixed here. Moved ledgers follow the ordinary ones of their new section,
    // an asset without a sub type goes to 'Other assets', and the profit line stands in equity
    // even when the profit is nothing.
    expect(model.rows.map((r) => r.cells[0])).toEqual([
      'Current assets', 'Cash in Hand', 'Advances to vendors', 'Debit balance — Loan from Friend', 'Total Current assets',
      'Fixed assets', 'Delivery Vehicle', 'Total Fixed assets',
      'Other assets', 'Security Deposit', 'Total Other assets',
      'Total Assets',
      'Current liabilities', 'Bank overdraft — Bank Account', 'Output GST Payable', 'Total Current liabilities',
      'Equity', "Owner's Capital", 'Profit from 01-04-2025', 'Total Equity',
      'Total Liabilities & Equity',
    ]);
    expect(model).toMatchObject({ assets: 5000 + 2000 + 300 + 40000 + 100, liabilitiesEquity: 1275 + 9000 + 30000, numeric: [1], headers: ['Account', 'Amount'] });
    // These ledgers do not balance on purpose: the difference of 7125 must be reported, as assets
    // less liabilities and equity, and not hidden.
    expect(model.difference).toBe(47400 - 40275);
  });

  it('labels a loss of the year from its first April, bracketed, and takes it off equity', () => {
    const capital = ledger("Owner's Capital", 'Equity', 'Capital', { balance: -10000 });
    // The period and year movements differ so that a mix-up would show: the year gives 2500 - 1000
    // = 1500 of loss, the period only 50.
    const rent = ledger('Rent Expense', 'Expenses', 'Indirect Expense', { period: 100, fy: 2500, balance: 2500 });
    const sales = ledger('Sales Revenue', 'Income', 'Sales', { period: -50, fy: -1000, balance: -1000 });
    // With `fyStart` at 0 the year has to come from the closing date. February 2021 lies before
    // April, so its year began on 1 April 2020.
    const model = buildBalanceSheet([capital, sales, rent], snap([], { to: '2021-02-10', fyStart: 0 }));
    expect(model.rows.find((r) => r.report === 'profit_loss')).toMatchObject({ cells: ['Loss from 01-04-2020', '(₹15.00)'], section: 'Equity' });
    // 10000 of capital less the loss of 1500 leaves 8500.
    expect(model.rows.find((r) => r.cells[0] === 'Total Equity')!.cells[1]).toBe('₹85.00');
    expect(model.basis).toBe('As at 10-02-2021 · posted ledger balances');
    // Income and expense ledgers reach the balance sheet through the profit or loss line alone;
    // rows of their own would count them twice.
    expect(model.rows.some((r) => r.cells[0] === 'Rent Expense' || r.cells[0] === 'Sales Revenue')).toBe(false);
  });

  it('compares with an earlier date: a ledger in credit then shows as a credit balance now at nothing', () => {
    const bank = ledger('Bank Account', 'Assets', 'Bank', { balance: 0 });
    const stock = ledger('Inventory', 'Assets', 'Stock', { balance: 700 });
    // The copy keeps the same id, which ties the earlier balance to the present ledger. The stock
    // ledger has no earlier entry and so compares with 0.00.
    const earlierBank = { ...bank, balancePaise: -400 };
    const model = buildBalanceSheet([bank, stock], snap([], { comparisonAccounts: [earlierBank], comparisonEarnings: -250 }));
    expect(model.headers).toEqual(['Account', 'Amount', 'Compare', 'Change']);
    expect(model.numeric).toEqual([1, 2, 3]);
    // The present balance of nothing gives no side, so the earlier credit of 400 decides both the
    // label and the section. The change is 0 - 400, shown in brackets.
    expect(model.rows.find((r) => r.accountId === bank.id)).toMatchObject({ cells: ['Bank overdraft — Bank Account', '₹0.00', '₹4.00', '(₹4.00)'], warning: true });
    expect(model.rows.find((r) => r.accountId === stock.id)!.cells).toEqual(['Inventory', '₹7.00', '₹0.00', '₹7.00']);
    // `comparisonEarnings` is positive for a profit, unlike ledger balances, so -250 is an earlier
    // loss. Going from that loss to nothing is a gain of 2.50.
    expect(model.rows.find((r) => r.report === 'profit_loss')!.cells).toEqual(['Profit from 01-04-2025', '₹0.00', '(₹2.50)', '₹2.50']);
    expect(model.rows.find((r) => r.group)!.cells).toEqual(['Current assets', '', '', '']);
  });

  it('flags an opening balance adjustment left in equity', () => {
    // Equity is shown credit-positive, so this debit balance of 500 appears in brackets and lowers
    // equity.
    const model = buildBalanceSheet([ledger('Opening Balance Adjustment', 'Equity', 'Reserves', { balance: 500 })], snap([]));
    expect(model.rows.find((r) => r.cells[0] === 'Opening Balance Adjustment')).toMatchObject({ cells: ['Opening Balance Adjustment', '(₹5.00)'], warning: true });
  });
});

describe('trial balance', () => {
  it('lists non-zero closing balances by group with an indent, and always ends with Total', () => {
    const accounts = [
      ledger('Cash in Hand', 'Assets', 'Cash', { balance: 1500 }),
      ledger('Bank Account', 'Assets', 'Bank', { balance: 0 }),
      ledger('Sales Revenue', 'Income', 'Sales', { balance: -1500 }),
      ledger('Odd', 'Suspense', '', { balance: 99 }),
    ];
    // The bank is left out because its balance is nothing, and the ledger of the group 'Suspense'
    // appears neither in the rows nor in the totals, which stay at 1500 on both sides.
    const model = buildReport(snap(accounts), 'trial_balance');
    expect(model.rows.map((r) => r.cells)).toEqual([
      ['Assets', '', ''],
      ['\u3000Cash in Hand', '₹15.00', '—'],
      ['Income', '', ''],
      ['\u3000Sales Revenue', '—', '₹15.00'],
      ['Total', '₹15.00', '₹15.00'],
    ]);
    expect(model).toMatchObject({ debit: 1500, credit: 1500, difference: 0, basis: 'Closing balances · 30-09-2025' });
    // Without ledgers the total row still stands, whereas an empty day book has no rows at all.
    expect(buildReport(snap([]), 'trial_balance').rows).toEqual([{ cells: ['Total', '₹0.00', '₹0.00'], total: true }]);
  });
});

describe('day book', () => {
  // Lines belong to one voucher when they share a journal id, and the default number is made from
  // that id. `more` comes last, so it can replace any of the defaults.
  const line = (journalId: number, accountName: string, debitPaise: number, creditPaise: number, more: Partial<DayBookLine> = {}): DayBookLine => ({
    journalId, date: '2025-06-10', number: `JV-${journalId}`, type: 'Journal', reference: '', narration: '', accountName, debitPaise, creditPaise, ...more,
  });

  it('shows the voucher fields on the first line of each entry only, and totals both columns', () => {
    // The last column is taken from the first line of a voucher: its reference, else its
    // narration, else a dash. The second voucher has both, so its narration is dropped, and the
    // 'paid' on a later line of the first voucher is not shown.
    const daybook = [
      line(1, 'Rent Expense', 1000, 0, { narration: 'June rent' }),
      line(1, 'Electricity Expense', 500, 0),
      line(1, 'Cash in Hand', 0, 1500, { narration: 'paid' }),
      line(2, 'Bank Account', 200, 0, { reference: 'UTR-9', narration: 'ignored' }),
      line(2, 'Cash in Hand', 0, 200),
      line(3, 'Cash in Hand', 1, 0),
      line(3, 'Bank Account', 0, 1),
    ];
    // A key that names no other statement gives the day book, and the model keeps the key as it
    // was asked for.
    const model = buildReport(snap([], { daybook }), 'anything');
    expect(model.key).toBe('anything');
    expect(model.rows.map((r) => r.cells)).toEqual([
      ['2025-06-10', 'JV-1', 'Journal', 'Rent Expense', '₹10.00', '—', 'June rent'],
      ['', '', '', 'Electricity Expense', '₹5.00', '—', ''],
      ['', '', '', 'Cash in Hand', '—', '₹15.00', ''],
      ['2025-06-10', 'JV-2', 'Journal', 'Bank Account', '₹2.00', '—', 'UTR-9'],
      ['', '', '', 'Cash in Hand', '—', '₹2.00', ''],
      ['2025-06-10', 'JV-3', 'Journal', 'Cash in Hand', '₹0.01', '—', '—'],
      ['', '', '', 'Bank Account', '—', '₹0.01', ''],
      ['', '', '', 'Total', '₹17.01', '₹17.01', ''],
    ]);
    // 1000 + 500 + 200 + 1 = 1701; the voucher of a single paisa shows that small amounts are
    // neither rounded away nor lost from the totals.
    expect(model).toMatchObject({ debit: 1701, credit: 1701, difference: 0, title: 'Day Book' });
    expect(buildReport(snap([]), 'day_book').rows).toEqual([]);
  });
});
