/*
 * Checks that saving an expense writes an expense row, a balanced journal entry and an audit row,
 * and that refused input leaves none of them behind. Every test starts on freshly opened books, so
 * numbers and balances begin anew. Most tests go through `expense`, which supplies a valid UPI
 * payment and lets a test replace just the fields it is about; the outcome is read back from the
 * service's snapshot or by SQL. States the service would not produce itself, such as inactive
 * ledgers, locks or older rows, are first written straight to the tables. A last group runs the
 * same create and snapshot as named operations.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCompany } from '../../src/main/services/companyService';
import { expenseService } from '../../src/main/services/expenseService';
import { expenseCode } from '../../src/main/repositories/expenseRepository';
import { plainCompany } from '../fixtures/company.fixture';
import { callOperation } from '../helpers/operationCall';
import { openBooks, type Books } from '../fixtures/books.fixture';

let books: Books;
/**
 * Looked up anew for each test, since the id belongs to the ledger of the books just opened.
 */
let bankId: number;
beforeEach(() => {
  books = openBooks();
  bankId = books.ledgerId('1020');
});
afterEach(() => books.cleanup());

const CASH_NEGATIVE = 'This payment would make the selected cash ledger negative. Record a cash receipt or choose another account.';

/** An expense paid by UPI from the Bank ledger (a bank may go below 0), with any field replaced. */
const expense = (overrides: Record<string, unknown> = {}) =>
  expenseService.create(books.companyId, {
    number: 'EXP-1001',
    date: '2025-06-10',
    category: 'Courier',
    mode: 'UPI',
    accountId: String(bankId),
    amount: '100',
    paidTo: '',
    reference: '',
    description: '',
    ...overrides,
  });

/**
 * Gives cash ledger 1010 a debit opening balance. The paise and the rupee column are set together
 * so that they agree: 80000 paise goes in beside 800 rupees.
 */
const cashOpening = (paise: number) =>
  books.file.db.prepare("UPDATE chart_of_accounts SET opening_balance_paise = ?, opening_balance = ?, opening_type = 'Dr' WHERE company_id = ? AND code = '1010'").run(paise, paise / 100, books.companyId);
/**
 * Reads a ledger with its balances from the snapshot's list of paying ledgers. Despite the `!`, it
 * gives undefined for a ledger that is not listed, which the test of an inactive ledger relies on.
 */
const account = (code: string) => expenseService.snapshot(books.companyId).accounts.find((a) => a.code === code)!;
/**
 * Row counts of expenses, journal entries and expense audit rows, in that order. Comparing them
 * around a refusal shows that nothing was half written. The journal count takes in every voucher,
 * also those added with `books.raw`.
 */
const written = () => [books.count('SELECT COUNT(*) FROM expenses'), books.count('SELECT COUNT(*) FROM journal_entries'), books.count("SELECT COUNT(*) FROM audit_log WHERE entity = 'expense'")];

describe('expense numbers', () => {
  // The next number is one above the highest `EXP-` number, not above the latest: 1005 saved
  // before 1003 gives 1006. Letter case is ignored, while `EXP-12B` and `BILL-2000` do not count.
  // Numbers below 1000 do not pull the offer under EXP-1001, and 9999 simply grows a digit.
  it.each([
    [[], 'EXP-1001'],
    [['EXP-1040'], 'EXP-1041'],
    [['EXP-0500', 'EXP-12B', 'BILL-2000'], 'EXP-1001'],
    [['exp-1005', 'EXP-1003'], 'EXP-1006'],
    [['EXP-9999'], 'EXP-10000'],
  ])('after %j the next offered is %s', (numbers, next) => {
    numbers.forEach((number) => expense({ number }));
    expect(expenseService.snapshot(books.companyId).nextNumber).toBe(next);
  });

  it('refuses a number that exists in another letter case, writing nothing', () => {
    expense({ number: 'EXP-1041' });
    // Counted after the first expense is saved, so the comparison sees only what the refused one
    // might add.
    const before = written();
    expect(() => expense({ number: 'exp-1041' })).toThrow('This expense number already exists.');
    expect(written()).toEqual(before);
  });

  // Blank text, dashes alone and 51 characters all meet the same sentence. The title shows the
  // case index, as blank values would be unreadable there.
  it.each([[''], ['   '], ['---'], ['E'.repeat(51)]])('refuses the number %#', (number) => {
    expect(() => expense({ number })).toThrow('Enter an expense number.');
  });
});

describe('expense amounts', () => {
  // Amounts arrive as typed text and are stored twice, as whole paise and as rupees: `250.5`
  // becomes 25050 and 250.5. Blanks around the figure are dropped.
  it.each([
    ['250.5', 25050],
    ['100', 10000],
    [' 0.01 ', 1],
  ])('%j is stored as %i paise with its rupee twin', (amount, paise) => {
    const saved = expense({ amount });
    expect(saved.amountPaise).toBe(paise);
    expect(books.file.db.prepare('SELECT amount, amount_paise FROM expenses WHERE id = ?').get(saved.id)).toEqual({ amount: paise / 100, amount_paise: paise });
  });

  // Three checks with a sentence each. Text that is not a plain figure with up to two decimals
  // fails first, so signs, commas and the rupee symbol are refused rather than stripped. Zero has
  // the right form but is out of range. 90071992547409.92 rupees is 9007199254740992 paise, one
  // more than the largest integer JavaScript holds safely.
  it.each([
    ['0', 'Expense amount is outside the supported range.'],
    ['0.00', 'Expense amount is outside the supported range.'],
    ['90071992547409.92', 'Expense amount is above the supported limit.'],
    ['12.345', 'Expense amount must be positive and use up to two decimal places.'],
    ['-5', 'Expense amount must be positive and use up to two decimal places.'],
    ['1,000', 'Expense amount must be positive and use up to two decimal places.'],
    ['₹10', 'Expense amount must be positive and use up to two decimal places.'],
    ['', 'Expense amount must be positive and use up to two decimal places.'],
  ])('refuses %j', (amount, message) => {
    expect(() => expense({ amount })).toThrow(message);
    // Fresh books hold no vouchers, so plain zeros can be expected here.
    expect(written()).toEqual([0, 0, 0]);
  });
});

describe('the ledger an expense posts to', () => {
  it.each([
    ['Warehouse lease', '5100'],
    ['Power backup', '5110'],
    ['Staff tea', '5120'],
    ['Printer repair', '5180'],
    ['Parking', '5190'],
    // Plain substrings: "parent" holds "rent".
    ['Parent company charges', '5100'],
  ])('%s posts to %s', (category, code) => {
    const { id } = expense({ category });
    // An expense entry has one debit line, the one with the expense ledger, so the filter on
    // `debit_paise` picks out the account chosen for the category.
    const debit = books.file.db
      .prepare("SELECT i.account_code, i.account_id FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id WHERE e.source_type = 'expense' AND e.source_id = ? AND i.debit_paise > 0")
      .get(id);
    // Code and id are stored side by side on the line and must name the same ledger of this
    // company.
    expect(debit).toEqual({ account_code: code, account_id: books.ledgerId(code) });
  });

  // When several keywords fit, the earlier row wins: `Diesel generator repair` goes to 5170
  // although `repair` alone leads to 5180. `Current account fees` lands on 5100 because `Current`
  // contains `rent`. Reordering the rows would therefore move expenses to other ledgers.
  it.each([
    ['Office rent', '5100'],
    ['Staff travel', '5120'],
    ['Diesel generator repair', '5170'],
    ['UPI commission', '5150'],
    ['Current account fees', '5100'],
    ['Courier', '5190'],
  ])('keywords in row order: %s is %s', (category, code) => {
    expect(expenseCode(category)).toBe(code);
  });

  it('names the expense ledger that is not usable', () => {
    // Switches off only the ledger that `Courier` needs.
    books.file.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND code = '5190'").run(books.companyId);
    expect(() => expense({ category: 'Courier' })).toThrow('Required expense ledger 5190 is missing, inactive, or mapped to the wrong account group.');
    expect(written()).toEqual([0, 0, 0]);
    // Another category still posts, and the number EXP-1001 is still free, because the refused
    // attempt did not use it up.
    expect(expense({ category: 'Shop rent' }).number).toBe('EXP-1001');
  });
});

describe('the paying ledger', () => {
  it('lets a cash ledger pay down to 0 and not a paisa below', () => {
    // 80000 paise is ₹800, so 800.01 would end at −1 paisa and is refused, while 800 ends at
    // exactly 0.
    cashOpening(80000);
    const cash = { mode: 'Cash', accountId: books.ledgerId('1010') };
    expect(() => expense({ ...cash, amount: '800.01' })).toThrow(CASH_NEGATIVE);
    expect(written()).toEqual([0, 0, 0]);
    expense({ ...cash, amount: '800' });
    expect(account('1010')).toMatchObject({ openingPaise: 80000, movementPaise: -80000, balancePaise: 0 });
    // It needs a number of its own; with EXP-1001 already taken, the duplicate number could be the
    // reason for the refusal instead of the balance.
    expect(() => expense({ ...cash, number: 'EXP-1002', amount: '0.01' })).toThrow(CASH_NEGATIVE);
  });

  it('counts only Posted vouchers of the ledger in the cash balance', () => {
    cashOpening(10000);
    // The draft and the cancelled voucher would each add ₹500 to cash. If either were counted, the
    // payment of ₹100.01 against an opening of ₹100 would go through.
    books.raw({ number: 'D-1', date: '2025-06-01', status: 'Draft', lines: [{ code: '1010', dr: 50000 }, { code: '3090', cr: 50000 }] });
    books.raw({ number: 'C-1', date: '2025-06-01', status: 'Cancelled', lines: [{ code: '1010', dr: 50000 }, { code: '3090', cr: 50000 }] });
    expect(() => expense({ mode: 'Cash', accountId: books.ledgerId('1010'), amount: '100.01' })).toThrow(CASH_NEGATIVE);
    // One posted paisa lifts the balance from 10000 to 10001, just enough for the payment refused
    // a moment ago.
    books.raw({ number: 'P-1', date: '2025-06-01', lines: [{ code: '1010', dr: 1 }, { code: '3090', cr: 1 }] });
    expect(expense({ mode: 'Cash', accountId: books.ledgerId('1010'), amount: '100.01' }).amountPaise).toBe(10001);
  });

  it('lets a bank ledger go below 0', () => {
    expense({ amount: '1500' });
    // With no opening balance, paying ₹1500 leaves −150000 paise: the limit of 0 holds for cash
    // ledgers, not for banks.
    expect(account('1020').balancePaise).toBe(-150000);
  });

  // The mode decides the kind of ledger: Card, UPI and Bank Transfer need a bank, Cash needs a
  // cash ledger. An expense ledger such as 5100 serves neither, a blank ledger is refused like a
  // wrong one, and modes are matched by exact letter case, so `cash` is unknown.
  it.each([
    ['Card', '1010', 'Select an active Bank ledger belonging to this company.'],
    ['UPI', '1010', 'Select an active Bank ledger belonging to this company.'],
    ['Cash', '1020', 'Select an active Cash ledger belonging to this company.'],
    ['Cash', '5100', 'Select an active Cash ledger belonging to this company.'],
    ['Bank Transfer', '', 'Select an active Bank ledger belonging to this company.'],
    ['cash', '1010', 'Choose a valid payment mode.'],
  ])('mode %s with ledger %s is refused', (mode, code, message) => {
    // Cash holds ₹1000 against a payment of ₹100, so none of these refusals can come from a short
    // balance.
    cashOpening(100000);
    expect(() => expense({ mode, accountId: code ? books.ledgerId(code) : '' })).toThrow(message);
  });

  it("refuses another company's ledger and an inactive one", () => {
    // The second company lives in the same database and has a 1020 ledger of its own. Its id
    // exists and is a bank, so only the company can be the ground for refusing it.
    const other = createCompany(plainCompany('Other Books')).id;
    const foreign = (books.file.db.prepare("SELECT id FROM chart_of_accounts WHERE company_id = ? AND code = '1020'").get(other) as { id: number }).id;
    expect(() => expense({ accountId: foreign })).toThrow('Select an active Bank ledger belonging to this company.');
    books.file.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND code = '1020'").run(books.companyId);
    expect(() => expense()).toThrow('Select an active Bank ledger belonging to this company.');
    // A ledger switched off also drops out of the choices the snapshot offers.
    expect(account('1020')).toBeUndefined();
  });
});

describe('the expense voucher', () => {
  it('debits the expense ledger, credits the paying ledger and records one audit row', () => {
    const saved = expense({ category: 'Printer repair', paidTo: ' Sai Services ', reference: 'UTR9', description: 'Toner drum', amount: '1234.5' });
    // The id is compared with itself, so this line checks the shape of the answer: these three
    // fields and no others with a value.
    expect(saved).toEqual({ id: saved.id, number: 'EXP-1001', amountPaise: 123450 });
    const entry = books.file.db.prepare("SELECT * FROM journal_entries WHERE source_type = 'expense' AND source_id = ?").get(saved.id) as Record<string, unknown>;
    // The entry points back to the expense twice: its voucher number is built from the row id, its
    // reference is the expense number. The notes join category and payee, the latter trimmed.
    // Debit and credit totals must be equal.
    expect(entry).toMatchObject({
      voucher_number: `AUTO-EXP-${saved.id}`,
      voucher_type: 'Expense',
      status: 'Posted',
      entry_date: '2025-06-10',
      reference: 'EXP-1001',
      notes: 'Printer repair · Sai Services',
      total_debit_paise: 123450,
      total_credit_paise: 123450,
      total_debit: 1234.5,
    });
    // Sorted by id, so the debit has to be written before the credit. The description becomes the
    // debit's narration, while the credit names the payment mode.
    const lines = books.file.db.prepare('SELECT account_code, debit_paise, credit_paise, narration, party_type, party_id FROM journal_entry_items WHERE journal_id = ? ORDER BY id').all(entry.id);
    expect(lines).toEqual([
      { account_code: '5180', debit_paise: 123450, credit_paise: 0, narration: 'Toner drum', party_type: null, party_id: null },
      { account_code: '1020', debit_paise: 0, credit_paise: 123450, narration: 'Paid UPI', party_type: null, party_id: null },
    ]);
    // SQLite returns 1 for a true `IS NOT NULL`, so `fy: 1` means that the expense is tied to a
    // financial year.
    expect(books.file.db.prepare('SELECT paid_to, reference_number, description, payment_mode, financial_year_id IS NOT NULL AS fy FROM expenses WHERE id = ?').get(saved.id)).toEqual({
      paid_to: 'Sai Services',
      reference_number: 'UTR9',
      description: 'Toner drum',
      payment_mode: 'UPI',
      fy: 1,
    });
    // The full list is compared, so a second audit row would fail. The exact `created_at` can
    // match only while the clock is held fixed.
    expect(books.file.db.prepare("SELECT entity_id, reference, action, details, created_at FROM audit_log WHERE entity = 'expense'").all()).toEqual([
      { entity_id: saved.id, reference: 'EXP-1001', action: 'Created', details: 'Expense ₹1234.50 · Printer repair', created_at: '2025-06-15T12:00:00.000Z' },
    ]);
  });

  it('falls back to the category for the notes and the debit narration, and stores empty texts as null', () => {
    const { id } = expense({ category: 'Courier' });
    const entry = books.file.db.prepare("SELECT id, notes FROM journal_entries WHERE source_id = ? AND source_type = 'expense'").get(id) as { id: number; notes: string };
    // Without a payee the notes are the category alone, with no separator left hanging.
    expect(entry.notes).toBe('Courier');
    expect(books.file.db.prepare('SELECT narration FROM journal_entry_items WHERE journal_id = ? AND debit_paise > 0').get(entry.id)).toEqual({ narration: 'Courier' });
    expect(books.file.db.prepare('SELECT paid_to, reference_number, description FROM expenses WHERE id = ?').get(id)).toEqual({ paid_to: null, reference_number: null, description: null });
  });
});

describe('dates', () => {
  it('refuses a locked date with the lock sentence before the number is looked at', () => {
    expense({ number: 'EXP-1001' });
    // The new expense breaks two rules at once, a locked date and a number already used. The
    // sentence it gets shows which check comes first.
    books.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-05-31', 'x')").run(books.companyId);
    expect(() => expense({ number: 'EXP-1001', date: '2025-05-20' })).toThrow('This accounting period is locked through 2025-05-31.');
  });

  // The first two dates lie one day outside the year, which runs from 1 April 2025 to 31 March
  // 2026. 30 February has the right form but is no real day, so it gets the format sentence, as
  // does a day-first date.
  it.each([
    ['2026-04-01', 'Expense date must be within active FY 2025-26.'],
    ['2025-03-31', 'Expense date must be within active FY 2025-26.'],
    ['2025-02-30', 'Enter a valid expense date in YYYY-MM-DD format.'],
    ['10/06/2025', 'Enter a valid expense date in YYYY-MM-DD format.'],
  ])('refuses %s', (date, message) => {
    expect(() => expense({ date })).toThrow(message);
    expect(written()).toEqual([0, 0, 0]);
  });
});

describe('other input checks', () => {
  // Each length is one character over its limit: 100 for the category, 120 for the payee, 100 for
  // the reference and 2000 for the description. The last three share one sentence, which also
  // answers a value that is not text.
  it.each([
    ['a blank category', { category: '  ' }, 'Enter an expense category (up to 100 characters).'],
    ['a category of 101 characters', { category: 'c'.repeat(101) }, 'Enter an expense category (up to 100 characters).'],
    ['a payee of 121 characters', { paidTo: 'p'.repeat(121) }, 'Paid to, reference, or description is longer than allowed.'],
    ['a reference of 101 characters', { reference: 'r'.repeat(101) }, 'Paid to, reference, or description is longer than allowed.'],
    ['a description of 2,001 characters', { description: 'd'.repeat(2001) }, 'Paid to, reference, or description is longer than allowed.'],
    ['a payee that is not text', { paidTo: { name: 'x' } }, 'Paid to, reference, or description is longer than allowed.'],
  ])('refuses %s', (_label, overrides, message) => {
    expect(() => expense(overrides)).toThrow(message);
  });

  it('accepts a multi-line description and trims the edges', () => {
    const { id } = expense({ description: ' line one\nline two ', category: ' Courier ' });
    // Only the outer blanks go; the line break inside the description is kept.
    expect(books.file.db.prepare('SELECT description, category FROM expenses WHERE id = ?').get(id)).toEqual({ description: 'line one\nline two', category: 'Courier' });
  });

  // Both entry points check the company id before anything else: `create` gets an empty object
  // here and still answers about the company, not about the missing fields.
  it.each([[0], [-1], ['x'], [1.5]])('refuses the company id %j', (id) => {
    expect(() => expenseService.snapshot(id)).toThrow('Select a valid company first.');
    expect(() => expenseService.create(id, {})).toThrow('Select a valid company first.');
  });
});

describe('the expenses snapshot', () => {
  it('lists the newest first with their fallbacks, the paying ledgers and the working year', () => {
    cashOpening(500000);
    // A second bank ledger with a credit opening, which must appear as a negative balance of
    // −20000 paise. Its lower-case name also tests the sorting, since plain byte order puts small
    // letters after capitals.
    books.file.db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, opening_balance_paise, opening_type, created_at) VALUES (?, '1025', 'axis current', 'Assets', 'Bank', 20000, 'Cr', 'x')").run(books.companyId);
    expense({ number: 'EXP-1001', paidTo: 'Sai', reference: 'R1', description: 'Parcel' });
    // A bare row as older books may hold it: no number, category, mode or paise figure, only an
    // amount in rupees.
    books.file.db.prepare("INSERT INTO expenses (company_id, expense_date, created_at, amount) VALUES (?, '2025-06-11', 'x', 12.34)").run(books.companyId);
    const snap = expenseService.snapshot(books.companyId);
    // Dated a day later than the other expense, the bare row comes first. Its id is read here
    // because the number shown for it is made from that id.
    const legacyId = snap.records[0].id;
    // The fallbacks: an id of 2 would show as `EXP-0002`, the category as `General`, the mode as
    // UPI, and 12.34 rupees as 1234 paise. The saved expense went in just before, hence `legacyId
    // - 1`.
    expect(snap.records).toEqual([
      { id: legacyId, number: `EXP-${String(legacyId).padStart(4, '0')}`, date: '2025-06-11', category: 'General', amountPaise: 1234, mode: 'UPI', paidTo: '', reference: '', description: '' },
      { id: legacyId - 1, number: 'EXP-1001', date: '2025-06-10', category: 'Courier', amountPaise: 10000, mode: 'UPI', paidTo: 'Sai', reference: 'R1', description: 'Parcel' },
    ]);
    // Cash comes first, then the banks, with 1025 ahead of 1020, so the codes do not set the
    // order. 1020 stands at −10000 from the one expense of ₹100; the bare row has no voucher and
    // moves no ledger.
    expect(snap.accounts.map((a) => [a.code, a.subtype, a.balancePaise])).toEqual([
      ['1010', 'Cash', 500000],
      ['1025', 'Bank', -20000],
      ['1020', 'Bank', -10000],
    ]);
    // The number shown for the bare row does not influence the offer, which follows EXP-1001.
    expect(snap).toMatchObject({ nextNumber: 'EXP-1002', activeFYStart: 2025, hasFinancialYear: true });
  });

  it('answers the empty snapshot without a database file, and saving says the file is missing', () => {
    // The connection is closed before the file is removed, as Windows does not let an open file be
    // deleted.
    books.file.db.close();
    rmSync(books.file.file);
    // Reading without a file gives an empty result the screen can show, whereas saving must fail
    // aloud because the expense would be lost.
    expect(expenseService.snapshot(books.companyId)).toEqual({ records: [], accounts: [], nextNumber: 'EXP-1001', activeFYStart: null });
    expect(() => expense()).toThrow('The local company database was not found.');
  });
});

describe('the expense operations', () => {
  it('answer through the controller, a refusal in its own words', async () => {
    // Through the operation layer an answer is an object with `ok` and `data`, and a refusal comes
    // back as `ok: false` with its message instead of being thrown.
    const saved = await callOperation('expenses.create', [books.companyId, { number: 'EXP-1001', date: '2025-06-10', category: 'Courier', mode: 'UPI', accountId: String(bankId), amount: '10' }]);
    expect(saved).toMatchObject({ ok: true, data: { number: 'EXP-1001', amountPaise: 1000 } });
    const snap = await callOperation('expenses.snapshot', [books.companyId]);
    expect(snap).toMatchObject({ ok: true, data: { nextNumber: 'EXP-1002' } });
    // Exactly the same input as before, so the number already in use is what stands in its way.
    const refused = await callOperation('expenses.create', [books.companyId, { number: 'EXP-1001', date: '2025-06-10', category: 'Courier', mode: 'UPI', accountId: String(bankId), amount: '10' }]);
    expect(refused).toMatchObject({ ok: false, error: { message: 'This expense number already exists.' } });
  });
});
