/*
 * Runs ledgerService against a real database that is opened afresh before each test and cleaned up
 * after it. Vouchers go in through books.raw or plain SQL, so a test can give them a status, date
 * form or line link of its choosing. The ledger is then read back through the service. Balances
 * are signed paise: a debit adds, a credit subtracts, and a balance on the credit side is
 * negative.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { ledgerService } from '../../src/main/services/ledgerService';
import { createCompany } from '../../src/main/services/companyService';
import { plainCompany } from '../fixtures/company.fixture';
import { openBooks, type Books } from '../fixtures/books.fixture';

let books: Books;
beforeEach(() => {
  books = openBooks();
});
afterEach(() => books.cleanup());

/**
 * The account is typed unknown so that the refusal cases can pass an empty string. books is read
 * only when this is called, which lets the it.each table below hold calls to it before beforeEach
 * has run.
 */
const query = (accountId: unknown, from = '2025-06-01', to = '2025-06-30') => ledgerService.query(books.companyId, { accountId, from, to });
/**
 * One balanced voucher that debits 5100 and credits 1010 with the same sum. It hands back what
 * books.raw returns, which the tests compare with journalId.
 */
const pair = (number: string, date: string, paise: number, status?: string | null) =>
  books.raw({ number, date, status, lines: [{ code: '5100', dr: paise }, { code: '1010', cr: paise }] });

describe('account ledger', () => {
  it('answers a Cr opening with no lines as both opening and closing', () => {
    const capital = books.ledgerId('3010');
    // The opening figure is stored without a sign and opening_type supplies it: 70000 with 'Cr'
    // comes back as -70000.
    books.file.db.prepare("UPDATE chart_of_accounts SET opening_balance_paise = 70000, opening_type = 'Cr' WHERE id = ?").run(capital);
    expect(query(capital)).toMatchObject({
      account: { id: capital, code: '3010', accountGroup: 'Equity', subType: 'Capital', openingType: 'Cr', openingPaise: 70000 },
      openingBalancePaise: -70000,
      transactions: [],
      closingBalancePaise: -70000,
      truncated: false,
      periodDebitPaise: 0,
      periodCreditPaise: 0,
    });
  });

  it('counts Posted and status-less vouchers and code-only lines, never Draft or Cancelled', () => {
    const rent = books.ledgerId('5100');
    // The opening is the ledger's own 1000 plus A-1's 300 from the day before the range, so 1300.
    // The 999s belong to Draft and Cancelled vouchers and would stand out in any total they
    // reached.
    books.file.db.prepare('UPDATE chart_of_accounts SET opening_balance_paise = 1000 WHERE id = ?').run(rent);
    pair('A-1', '2025-05-31', 300);
    pair('A-2', '2025-05-20', 999, 'Draft');
    pair('A-3', '2025-05-20', 999, 'Cancelled');
    const start = pair('B-1', '2025-06-01', 100);
    const legacy = pair('B-2', '2025-06-10', 20, null);
    // Entered after B-2 but dated before it, so the expected list shows that rows follow the date
    // and not the order of entry.
    const codeOnly = books.raw({ number: 'B-3', date: '2025-06-05', lines: [{ code: '5100', cr: 5, byCodeOnly: true }, { code: '1010', dr: 5 }] });
    // This line carries code 5100 but the id of ledger 5110. The id decides, so its 7 paise stay
    // out of this ledger; otherwise it would close on 1426.
    books.raw({ number: 'B-4', date: '2025-06-06', lines: [{ code: '5100', dr: 7, id: books.ledgerId('5110') }, { code: '1010', cr: 7 }] });
    pair('B-5', '2025-06-12', 999, 'Draft');
    // Both ends of the range count: B-1 on 1 June and this one on 30 June are listed, while C-1 on
    // 1 July is not.
    const end = pair('B-6', '2025-06-30', 4);
    pair('C-1', '2025-07-01', 50);

    const result = query(rent);
    expect(result.openingBalancePaise).toBe(1300);
    // The running balance starts from the opening: 1300 + 100 = 1400, - 5 = 1395, + 20 = 1415, + 4
    // = 1419.
    expect(result.transactions.map((t) => [t.journalId, t.debitPaise, t.creditPaise, t.runningPaise])).toEqual([
      [start, 100, 0, 1400],
      [codeOnly, 0, 5, 1395],
      [legacy, 20, 0, 1415],
      [end, 4, 0, 1419],
    ]);
    expect(result).toMatchObject({ closingBalancePaise: 1419, periodDebitPaise: 124, periodCreditPaise: 5, truncated: false });
    expect(result.transactions[0]).toMatchObject({ date: '2025-06-01', voucherNumber: 'B-1', voucherType: 'Journal', reference: '', narration: '' });
  });

  it('lists lines of one date by voucher id, then line order, and converts DD/MM/YYYY voucher dates', () => {
    const cash = books.ledgerId('1010');
    // D-2 is inserted before D-1 and so has the lower id. It must be listed first although its
    // voucher number is higher.
    const later = books.raw({ number: 'D-2', date: '2025-06-03', lines: [{ code: '1010', dr: 1 }, { code: '1010', dr: 2 }, { code: '4100', cr: 3 }] });
    const earlier = books.raw({ number: 'D-1', date: '2025-06-03', lines: [{ code: '4100', dr: 4 }, { code: '1010', cr: 4 }] });
    const slashed = books.raw({ number: 'OLD-1', date: '02/06/2025', lines: [{ code: '1010', dr: 8 }, { code: '4100', cr: 8 }] });
    // Compared as text, '25/05/2025' sorts after '2025-06-30', yet it is a May date and has to
    // land in the opening balance.
    books.raw({ number: 'OLD-0', date: '25/05/2025', lines: [{ code: '1010', dr: 16 }, { code: '4100', cr: 16 }] });
    books.raw({ number: 'OLD-2', date: '21/07/2025', lines: [{ code: '1010', dr: 32 }, { code: '4100', cr: 32 }] });
    const result = query(cash);
    expect(result.openingBalancePaise).toBe(16);
    // Slashed dates are converted for ordering and filtering only; the row still shows the date as
    // it was stored.
    expect(result.transactions.map((t) => [t.journalId, t.date, t.debitPaise - t.creditPaise])).toEqual([
      [slashed, '02/06/2025', 8],
      [later, '2025-06-03', 1],
      [later, '2025-06-03', 2],
      [earlier, '2025-06-03', -4],
    ]);
    // 16 + 8 + 1 + 2 - 4 = 23. The wide range below also takes in the 32 from July, which makes
    // 55.
    expect(result.closingBalancePaise).toBe(23);
    // A wide range still keeps DD/MM/YYYY rows out of the text comparison.
    expect(query(cash, '2019-01-01', '2031-12-31').closingBalancePaise).toBe(55);
  });

  it('lists at most 10,000 lines but closes on every counted line of the range', () => {
    const cash = books.ledgerId('1010');
    const db = books.file.db;
    // One transaction around some ten thousand inserts spares SQLite a commit for each. The
    // voucher stays a Draft until its lines are in and both sides come to 30,003.
    db.transaction(() => {
      const id = Number(
        db
          .prepare("INSERT INTO journal_entries (company_id, voucher_number, entry_date, status, total_debit_paise, total_credit_paise, created_at, updated_at) VALUES (?, 'BIG', '2025-06-02', 'Draft', 10001 * 3, 10001 * 3, 'x', 'x')")
          .run(books.companyId).lastInsertRowid,
      );
      const line = db.prepare('INSERT INTO journal_entry_items (journal_id, account_code, account_name, account_id, debit_paise, credit_paise) VALUES (?, ?, ?, ?, ?, ?)');
      for (let n = 0; n < 10_001; n++) line.run(id, '1010', 'Cash in Hand', cash, 3, 0);
      line.run(id, '4100', 'Interest Received', books.ledgerId('4100'), 0, 10_001 * 3);
      db.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = ?").run(id);
    })();
    // Dated after the big voucher, so this credit is the 10,002nd cash line and falls outside the
    // list while still counting in the totals.
    books.raw({ number: 'LAST', date: '2025-06-29', lines: [{ code: '4100', dr: 500 }, { code: '1010', cr: 500 }] });
    const result = query(cash);
    // The expected closing is summed straight from the tables, independently of the service. The
    // opening is zero, so the sum of the range is the closing balance.
    const sum = books.count(
      "SELECT SUM(i.debit_paise - i.credit_paise) FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id WHERE i.account_id = ? AND e.status = 'Posted' AND e.entry_date BETWEEN '2025-06-01' AND '2025-06-30'",
      cash,
    );
    expect(result.transactions).toHaveLength(10_000);
    expect(result.truncated).toBe(true);
    // The last listed row stands at 10,000 × 3 = 30,000, whereas the closing covers the two
    // unlisted lines as well: 30,003 - 500 = 29,503.
    expect(result.transactions.at(-1)!.runningPaise).toBe(30_000);
    expect(result.closingBalancePaise).toBe(sum);
    expect(result.closingBalancePaise).toBe(10_001 * 3 - 500);
    expect([result.periodDebitPaise, result.periodCreditPaise]).toEqual([30_003, 500]);
  });

  it('queries an inactive ledger', () => {
    const rent = books.ledgerId('5100');
    books.file.db.prepare('UPDATE chart_of_accounts SET is_active = 0 WHERE id = ?').run(rent);
    expect(query(rent).account.name).toBe('Rent Expense');
  });

  // Each row wraps its call in a function, so the refusal is thrown inside expect. 31 June has the
  // right form but is no real day, and company 0 is refused before the missing account and dates
  // are.
  it.each([
    ['no account', () => query(''), 'Choose an account to view its ledger.'],
    ['a start date in another form', () => query(1, '01/06/2025'), 'Enter a valid start date in YYYY-MM-DD format.'],
    ['an unreal end date', () => query(1, '2025-06-01', '2025-06-31'), 'Enter a real end date.'],
    ['a start after the end', () => query(1, '2025-07-01', '2025-06-30'), 'Start date must be on or before the end date.'],
    ['a company id of 0', () => ledgerService.query(0, {}), 'Select a valid company first.'],
  ])('refuses %s', (_case, run, message) => {
    expect(run).toThrow(message);
  });

  it('refuses a ledger of another company and a missing file', () => {
    const other = createCompany(plainCompany('Second Shop')).id;
    // The same code 1010 exists in both companies, so only the id tells the two ledgers apart.
    const theirs = (books.file.db.prepare("SELECT id FROM chart_of_accounts WHERE company_id = ? AND code = '1010'").get(other) as { id: number }).id;
    expect(() => query(theirs)).toThrow('Select an account belonging to this company.');
    // The path is changed between calls and the service follows it. Without a file, query throws
    // while accounts answers with an empty list and no year.
    process.env.KELPINOX_DB_PATH = join(books.file.file, '..', 'missing.db');
    expect(() => query(theirs)).toThrow('The local company database was not found.');
    expect(ledgerService.accounts(books.companyId)).toEqual({ accounts: [], fyStart: null });
  });
});

describe('ledger list', () => {
  it('lists every ledger, inactive too, by lower-case name, with the working year', () => {
    // In a plain byte comparison 'aaa closed' would sort after names that start with a capital.
    // Coming first shows that case is ignored, and being inactive does not drop it from the 37.
    books.file.db.prepare("UPDATE chart_of_accounts SET is_active = 0, name = 'aaa closed' WHERE id = ?").run(books.ledgerId('5190'));
    const { accounts, fyStart } = ledgerService.accounts(books.companyId);
    expect(accounts).toHaveLength(37);
    expect(accounts[0]).toEqual({ id: books.ledgerId('5190'), name: 'aaa closed' });
    expect(fyStart).toBe(2025);
  });
});
