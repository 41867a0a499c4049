// Bank and cash accounts and transfers on a real company file with a fixed clock.
import { fixClock } from '../../src/main/clock';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { bankService } from '../../src/main/services/bankService';
import { TRANSFER_LIMIT } from '../../src/main/repositories/bankRepository';
import { journalService } from '../../src/main/services/journalService';
import { openBooks, type Books } from '../fixtures/books.fixture';

let books: Books;
// A new company file for each test keeps literals predictable: the first ledger a test creates is
// 1030, the next 1040, and the first opening voucher is JV-0001. Sharing one file between tests
// would shift those codes and numbers.
beforeEach(() => {
  books = openBooks();
});
afterEach(() => books.cleanup());

/**
 * Read through a function because `books` is replaced before each test; a handle stored once would
 * belong to an earlier test's file.
 */
const db = () => books.file.db;
/**
 * A form that passes as it stands, so a refused override is the sole reason for the refusal. The
 * lower-case IFSC is deliberate, since create stores it in capitals, and the blank opening balance
 * means no opening voucher.
 */
const account = (overrides: Record<string, unknown> = {}) => ({
  name: 'Current A/c',
  accountType: 'Bank Account',
  bankName: 'HDFC Bank',
  accountNumber: '50100012345678',
  ifsc: 'hdfc0001234',
  branch: 'Navrangpura',
  openingBalance: '',
  ...overrides,
});
/**
 * Finds the seeded row by its exact name, so it stops working in a test that renames the cash
 * account.
 */
const cashId = () => (db().prepare("SELECT id FROM bank_accounts WHERE account_name = 'Cash in Hand'").get() as { id: number }).id;
/**
 * Taken before and after a call. Comparing all four tables shows a half-finished write, such as a
 * ledger left behind when the opening voucher is refused.
 */
const counts = () => ({
  ledgers: books.count('SELECT COUNT(*) FROM chart_of_accounts'),
  banks: books.count('SELECT COUNT(*) FROM bank_accounts'),
  vouchers: books.count('SELECT COUNT(*) FROM journal_entries'),
  audit: books.count('SELECT COUNT(*) FROM audit_log'),
});
/** A posted manual voucher moving `rupees` from one ledger code to another. */
const voucher = (date: string, drCode: string, crCode: string, rupees: string, number?: string) =>
  journalService.create(books.companyId, {
    type: 'Journal',
    number: number ?? `JV-${String(books.count('SELECT COUNT(*) FROM journal_entries') + 100).padStart(4, '0')}`,
    date,
    reference: '',
    notes: 'test',
    lines: [
      { accountId: books.ledgerId(drCode), debit: rupees, credit: '' },
      { accountId: books.ledgerId(crCode), debit: '', credit: rupees },
    ],
  });

describe('the accounts snapshot', () => {
  it('lists the seeded cash account with its ledger and no transfers', () => {
    const snap = bankService.snapshot(books.companyId);
    expect(snap.transfers).toEqual([]);
    // The seeded company also has a Bank ledger, 1020, but no bank account row uses it, so the
    // cash account stands alone here.
    expect(snap.accounts).toEqual([
      {
        id: cashId(),
        name: 'Cash in Hand',
        accountType: 'Cash Register',
        bankName: 'Cash',
        accountNumber: '',
        ifsc: '',
        branch: '',
        isDefault: 1,
        isActive: 1,
        ledgerAccountId: books.ledgerId('1010'),
        ledgerCode: '1010',
        ledgerName: 'Cash in Hand',
        ledgerType: 'Cash',
        ledgerActive: 1,
        movementPaise: 0,
        openingPaise: 0,
        openingType: 'Dr',
        balancePaise: 0,
      },
    ]);
  });

  it('answers empty lists without a database file and refuses a bad company id first', () => {
    // The path is switched after the books are open, so the service has to look it up again when
    // called. The finally block puts it back even when an expectation fails, because the
    // environment is shared with the tests that follow.
    const previous = process.env.KELPINOX_DB_PATH;
    process.env.KELPINOX_DB_PATH = join(books.file.file, '..', 'missing.db');
    try {
      expect(bankService.snapshot(books.companyId)).toEqual({ accounts: [], transfers: [], ledgersToSetUp: [] });
      expect(() => bankService.create(books.companyId, account())).toThrow('The local company database was not found.');
      // With a valid id this same path gives empty lists, so the throw shows that the company id
      // is checked before the file is looked for.
      expect(() => bankService.snapshot(0)).toThrow('Select a valid company first.');
    } finally {
      process.env.KELPINOX_DB_PATH = previous;
    }
  });

  it('counts posted lines by ledger id or code only, orders the default first then by name, and lists posted Contra vouchers', () => {
    // Created first, this wallet takes ledger 1030 and Alpha Bank gets 1040, the code used below.
    // It also shows that a wallet may leave the bank name blank, which a Bank Account may not.
    bankService.create(books.companyId, account({ name: 'zeta wallet', accountType: 'UPI Wallet / POS', bankName: '', ifsc: '' }));
    bankService.create(books.companyId, account({ name: 'Alpha Bank' }));
    const alpha = books.ledgerId('1040');
    // Amounts given to `raw` are in paise. This line carries the ledger's code without its id and
    // must still count towards the movement; the Draft and Cancelled vouchers after it must not.
    books.raw({ number: 'X-1', date: '2025-06-01', lines: [{ code: '1040', dr: 700, byCodeOnly: true }, { code: '3010', cr: 700 }] });
    books.raw({ number: 'X-2', date: '2025-06-02', status: 'Draft', lines: [{ code: '1040', dr: 5 }, { code: '3010', cr: 5 }] });
    books.raw({ number: 'X-3', date: '2025-06-03', status: 'Cancelled', lines: [{ code: '1040', dr: 9 }, { code: '3010', cr: 9 }] });
    db().prepare("UPDATE chart_of_accounts SET opening_balance_paise = 1000, opening_type = 'Cr' WHERE id = ?").run(alpha);
    const contra = journalService.create(books.companyId, {
      type: 'Contra',
      number: 'CV-0001',
      date: '2025-06-05',
      reference: '',
      notes: '',
      lines: [
        { accountId: alpha, debit: '1.00', credit: '' },
        { accountId: books.ledgerId('1020'), debit: '', credit: '1.00' },
      ],
    });
    // A draft Contra, turned into one by the update that follows. It must stay out of both the
    // transfer list and Alpha Bank's movement.
    books.raw({ number: 'CV-0002', date: '2025-06-06', status: 'Draft', lines: [{ code: '1040', dr: 5 }, { code: '1020', cr: 5 }] });
    db().prepare("UPDATE journal_entries SET voucher_type = 'Contra' WHERE voucher_number = 'CV-0002'").run();

    const snap = bankService.snapshot(books.companyId);
    expect(snap.accounts.map((a) => a.name)).toEqual(['Cash in Hand', 'Alpha Bank', 'zeta wallet']);
    // Movement is 700 from X-1 plus 100 from the 1.00 rupee Contra, so 800; the drafts' 5 and 5
    // and the cancelled 9 are left out. The opening is a credit, so it is taken off: 800 - 1000 =
    // -200, negative meaning a credit balance.
    expect(snap.accounts[1]).toMatchObject({ ledgerCode: '1040', movementPaise: 800, openingPaise: 1000, openingType: 'Cr', balancePaise: -200 });
    expect(snap.transfers).toEqual([
      { id: contra.id, number: 'CV-0001', date: '2025-06-05', reference: '', notes: '', amountPaise: 100, ledgers: 'Alpha Bank → Bank Account' },
    ]);
  });
});

describe('a Cash or Bank ledger without an account', () => {
  // Takes a new snapshot at each call, so the same helper shows the offer before an account is set
  // up and its absence afterwards.
  const offered = () => bankService.snapshot(books.companyId).ledgersToSetUp;

  it('offers the seeded Bank Account with its balance, sets it up on its own ledger, then reconciles and imports it', () => {
    voucher('2025-06-02', '1020', '3010', '107000');
    // Neither a switched-off Cash ledger nor a ledger of another sub-type is offered.
    const spare = db().prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, is_active) VALUES (?, '1090', 'Old Till', 'Assets', 'Cash', 0)");
    spare.run(books.companyId);
    // Ledger 1010 is missing from the offer because Cash in Hand already uses it. The balance is
    // the voucher's 107000 rupees in paise.
    expect(offered()).toEqual([{ id: books.ledgerId('1020'), code: '1020', name: 'Bank Account', subType: 'Bank', balancePaise: 10700000 }]);

    const before = counts();
    // The name equals that of ledger 1020, and this match makes create link the existing ledger
    // instead of opening a new one. The counts below therefore rise by one bank account and
    // nothing else, with no audit row.
    const made = bankService.create(books.companyId, account({ name: 'Bank Account', accountNumber: '', ifsc: '', branch: '' }));
    expect(made.ledgerAccountId).toBe(books.ledgerId('1020'));
    expect(counts()).toEqual({ ...before, banks: before.banks + 1 });
    expect(offered()).toEqual([]);
    expect(bankService.snapshot(books.companyId).accounts.find((a) => a.id === made.id)).toMatchObject({ ledgerCode: '1020', balancePaise: 10700000 });

    // Statement dates are day first, so 03/06/2025 is 3 June. The deposit has a counterpart in the
    // books, the voucher of 2 June; the 250.00 charge has none.
    const text = 'Date,Narration,Withdrawal,Deposit,Balance\n03/06/2025,Cash deposit,,107000.00,107000.00\n05/06/2025,Charges,250.00,,106750.00\n';
    expect(bankService.importStatement(books.companyId, made.id, text)).toEqual({ added: 2, skipped: 0 });
    // One match, not two: the deposit pairs with the voucher although their dates are a day apart,
    // and the charge stays unmatched.
    expect(bankService.autoMatch(books.companyId, made.id, '2025-06-01', '2025-06-30')).toBe(1);
    const june = bankService.reconciliation(books.companyId, made.id, '2025-06-01', '2025-06-30');
    expect(june.account).toMatchObject({ code: '1020', name: 'Bank Account' });
    // The books close at 10700000 and the bank at 10675000. The unmatched charge of 25000 explains
    // the whole gap, 10700000 - 25000 = 10675000, so the difference is 0 even though one statement
    // row has no voucher.
    expect(june.totals).toMatchObject({ bookClosePaise: 10700000, bankClosePaise: 10675000, bankDebitsNotInBooksPaise: 25000, differencePaise: 0 });
  });

  it('leaves out a ledger that an account uses by its name', () => {
    // Written straight to the table without a ledger id, so the name is the one tie to ledger
    // 1020. The capitals show that the comparison ignores case; without it the ledger would be
    // offered for a second account.
    db().prepare("INSERT INTO bank_accounts (company_id, account_name, account_type, bank_name, created_at) VALUES (?, 'BANK ACCOUNT', 'Bank Account', 'HDFC', 'x')").run(books.companyId);
    expect(offered()).toEqual([]);
  });
});

describe('creating an account', () => {
  it('creates its ledger and posts the opening balance against 3090 on the books\' first day', () => {
    const made = bankService.create(books.companyId, account({ openingBalance: '5000.00' }));
    // The id is compared with itself, so this checks the ledger, the name and that no further
    // fields come back, not the id's value.
    expect(made).toEqual({ id: made.id, ledgerAccountId: books.ledgerId('1030'), name: 'Current A/c' });
    const ledger = db().prepare('SELECT code, name, account_group, sub_type, description, is_active FROM chart_of_accounts WHERE id = ?').get(made.ledgerAccountId);
    expect(ledger).toEqual({ code: '1030', name: 'Current A/c', account_group: 'Assets', sub_type: 'Bank', description: 'Bank Account · HDFC Bank', is_active: 1 });
    const row = db().prepare('SELECT account_type, bank_name, ifsc, is_default, opening_balance_paise, ledger_account_id FROM bank_accounts WHERE id = ?').get(made.id);
    // The account row keeps an opening balance of 0 although 5000.00 was entered. The amount lives
    // in the opening voucher, and storing it here as well would give the same money two sources.
    expect(row).toEqual({ account_type: 'Bank Account', bank_name: 'HDFC Bank', ifsc: 'HDFC0001234', is_default: 0, opening_balance_paise: 0, ledger_account_id: made.ledgerAccountId });
    const jv = db().prepare("SELECT id, voucher_number, voucher_type, entry_date, notes, status FROM journal_entries WHERE voucher_type = 'Journal'").get() as Record<string, unknown>;
    expect(jv).toMatchObject({ voucher_number: 'JV-0001', entry_date: '2025-04-01', notes: 'Opening balance · Current A/c', status: 'Posted' });
    // Sorted by id, so the order of writing is checked too: the account's own ledger is debited
    // first, then 3090 is credited with the same 500000 paise, which keeps the voucher balanced.
    expect(db().prepare('SELECT account_code, debit_paise, credit_paise, narration FROM journal_entry_items WHERE journal_id = ? ORDER BY id').all(jv.id)).toEqual([
      { account_code: '1030', debit_paise: 500000, credit_paise: 0, narration: 'Opening bank / cash balance' },
      { account_code: '3090', debit_paise: 0, credit_paise: 500000, narration: 'Opening balance adjustment' },
    ]);
    expect(bankService.snapshot(books.companyId).accounts.find((a) => a.id === made.id)?.balancePaise).toBe(500000);
  });

  it('links a Bank Account named like the seeded bank ledger, and refuses an opening there', () => {
    const before = counts();
    // Spaces around the name and its case are ignored, so this finds ledger 1020. An opening is
    // refused on a ledger that already exists, even for 1 rupee, and the refusal must leave no
    // account row either.
    expect(() => bankService.create(books.companyId, account({ name: ' bank account ', openingBalance: '1' }))).toThrow(
      'This ledger already exists. Enter any opening balance through a balanced Journal Voucher instead.',
    );
    expect(counts()).toEqual(before);
    // A zero opening counts as none, so linking goes through where an amount of 1 was refused.
    const made = bankService.create(books.companyId, account({ name: 'Bank Account', openingBalance: '0.00' }));
    expect(made.ledgerAccountId).toBe(books.ledgerId('1020'));
    expect(counts()).toEqual({ ...before, banks: before.banks + 1 });
  });

  // The opening is dated on the day the books begin if that day falls in the working year,
  // otherwise on the year's 1 April. Books begun on 2025-05-10 give that date under 2025, while
  // books begun on 2025-04-01 give 2026-04-01 under 2026.
  it.each([
    ['books begin on the working year\'s first day', 2025, '2025-04-01', '2025-04-01'],
    ['books begin inside the working year', 2025, '2025-05-10', '2025-05-10'],
    ['the working year after the one the books begin in', 2026, '2025-04-01', '2026-04-01'],
  ])('dates the opening on the books\' first day in the working year: %s', (_name, year, begins, expected) => {
    // Today is in FY 2026-27, so FY 2025-26 is a past working year, still open.
    fixClock('2026-12-29T06:00:00.000Z');
    db().prepare('UPDATE companies SET working_fy_start = ?, books_begin_from = ? WHERE id = ?').run(year, begins, books.companyId);
    bankService.create(books.companyId, account({ openingBalance: '2000.00' }));
    expect(db().prepare("SELECT entry_date FROM journal_entries WHERE voucher_type = 'Journal'").get()).toEqual({ entry_date: expected });
  });

  // Each statement has a single placeholder, the company id, so one call below can run any of
  // them. In the last row the working year starts before the books do, so its opening date is too
  // early.
  it.each([
    ['a locked first day', "INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-04-01', 'x')", 'This accounting period is locked through 2025-04-01.'],
    ['a closed year', "INSERT INTO year_closings (company_id, fy_start_year, fy_start, fy_end, closed_at) VALUES (?, 2025, '2025-04-01', '2026-03-31', 'x')", 'FY 2025-26 is closed. Reopen it to change its entries.'],
    ['a working year before the books begin', "UPDATE companies SET working_fy_start = 2024 WHERE id = ?", 'Entry date cannot be before this company’s books begin date (2025-04-01).'],
  ])('refuses an opening on %s and leaves nothing behind', (_name, sql, message) => {
    db().prepare("UPDATE companies SET books_begin_from = '2025-04-01' WHERE id = ?").run(books.companyId);
    db().prepare(sql).run(books.companyId);
    const before = counts();
    expect(() => bankService.create(books.companyId, account({ openingBalance: '5000' }))).toThrow(message);
    expect(counts()).toEqual(before);
    // The same account without an opening is accepted under the same lock, closed year or early
    // working year: the bar is on the voucher's date, not on the account. It also shows that the
    // refused attempt did not leave the name taken.
    bankService.create(books.companyId, account());
    expect(counts().banks).toBe(before.banks + 1);
  });

  // Each row spoils one part of a valid form, so the message can be tied to it. The bad IFSC has
  // the right length but a 1 where the fifth character must be 0. Names clash regardless of case,
  // and with a ledger when its group or sub-type does not fit the account type. A name that is not
  // text gets the bank details message, not the name one.
  it.each([
    [{ name: '' }, 'Enter an account name up to 120 characters.'],
    [{ name: 'x'.repeat(121) }, 'Enter an account name up to 120 characters.'],
    [{ accountType: 'Savings' }, 'Choose a valid account type.'],
    [{ accountNumber: '1'.repeat(41) }, 'One or more bank details exceed their allowed length.'],
    [{ bankName: '  ' }, 'Enter the bank name for this account.'],
    [{ ifsc: 'HDFC1001234' }, 'Enter a valid 11-character Indian IFSC code.'],
    [{ openingBalance: '10.005' }, 'Enter a non-negative amount with up to two decimal places.'],
    [{ openingBalance: '1,000' }, 'Enter a non-negative amount with up to two decimal places.'],
    [{ openingBalance: '-5' }, 'Enter a non-negative amount with up to two decimal places.'],
    [{ name: 'cash in hand' }, 'A bank or cash account with this name already exists.'],
    [{ name: 'Rent Expense' }, 'An account with this name already exists in a different ledger group.'],
    [{ name: 'Bank Account', accountType: 'Cash Register' }, 'An account with this name already exists in a different ledger group.'],
    [{ name: { text: 'x' } }, 'One or more bank details exceed their allowed length.'],
  ])('refuses %o and writes nothing', (overrides, message) => {
    const before = counts();
    expect(() => bankService.create(books.companyId, account(overrides))).toThrow(message);
    expect(counts()).toEqual(before);
  });
});

describe('updating an account', () => {
  it('renames the account and its ledger and writes the audit row', () => {
    const made = bankService.create(books.companyId, account());
    // The form also asks for a different account type, which update does not apply: the stored
    // type stays Bank Account, as the next check shows, while the name and bank name change.
    expect(bankService.update(books.companyId, made.id, account({ name: 'Main Current', bankName: 'ICICI', accountType: 'Cash Register', openingBalance: '9' }))).toEqual({
      id: made.id,
      name: 'Main Current',
    });
    expect(db().prepare('SELECT account_type, bank_name FROM bank_accounts WHERE id = ?').get(made.id)).toEqual({ account_type: 'Bank Account', bank_name: 'ICICI' });
    // The ledger's description is rebuilt from the type that was kept and the new bank name, so
    // ledger and account stay in step.
    expect(db().prepare('SELECT name, description FROM chart_of_accounts WHERE id = ?').get(made.ledgerAccountId)).toEqual({
      name: 'Main Current',
      description: 'Bank Account · ICICI',
    });
    // Exactly one row is expected although create ran first, so creating an account adds no
    // `bank_account` audit row of its own.
    expect(db().prepare("SELECT entity_id, reference, action, details FROM audit_log WHERE entity = 'bank_account'").all()).toEqual([
      { entity_id: made.id, reference: 'Main Current', action: 'Updated', details: 'Bank or cash account details updated' },
    ]);
    // An account without a ledger renames no ledger, so another ledger's name is no clash there.
    const unlinked = bankService.create(books.companyId, account({ name: 'Spare' })).id;
    // The link is cut directly in the table to get an account without a ledger. Rent Expense is
    // then free to use, though the same name is refused for a linked account in the table below.
    db().prepare('UPDATE bank_accounts SET ledger_account_id = NULL WHERE id = ?').run(unlinked);
    expect(bankService.update(books.companyId, unlinked, account({ name: 'Rent Expense' })).name).toBe('Rent Expense');
    // Its own ledger's name in another case is no clash.
    bankService.update(books.companyId, made.id, account({ name: 'MAIN CURRENT', bankName: 'ICICI' }));
    expect(db().prepare('SELECT name FROM chart_of_accounts WHERE id = ?').get(made.ledgerAccountId)).toEqual({ name: 'MAIN CURRENT' });
  });

  it.each([
    [0, {}, 'Select a valid bank or cash account.'],
    [999, {}, 'The bank or cash account was not found for this company.'],
    [null, { name: '' }, 'Check the account name and bank details.'],
    [null, { bankName: '' }, 'Enter the bank name for this account.'],
    [null, { ifsc: 'ABC' }, 'Enter a valid 11-character Indian IFSC code.'],
    [null, { name: ' CASH IN HAND ' }, 'Another account already uses this name.'],
    [null, { name: 'rent expense' }, 'An account with this name already exists.'],
  ])('refuses account %s with %o and changes nothing', (id, overrides, message) => {
    const made = bankService.create(books.companyId, account());
    // Whole rows are compared instead of counts, because an update that went wrong would change
    // values without changing the number of rows.
    const before = db().prepare('SELECT * FROM bank_accounts ORDER BY id').all();
    const ledgers = db().prepare('SELECT name, description FROM chart_of_accounts ORDER BY id').all();
    // A null id in the table stands for the account just made. `??` matters here: 0 is a case of
    // its own and must reach the service, which `||` would prevent.
    expect(() => bankService.update(books.companyId, id ?? made.id, account(overrides))).toThrow(message);
    expect(db().prepare('SELECT * FROM bank_accounts ORDER BY id').all()).toEqual(before);
    expect(db().prepare('SELECT name, description FROM chart_of_accounts ORDER BY id').all()).toEqual(ledgers);
    expect(books.count("SELECT COUNT(*) FROM audit_log WHERE entity = 'bank_account'")).toBe(0);
  });
});

describe('transfers', () => {
  const transfer = (overrides: Record<string, unknown> = {}) =>
    bankService.transfer(books.companyId, { fromId: cashId(), toId: bankId, amount: '100.00', date: '2025-06-10', reference: 'UTR 123/A', notes: 'Deposit', ...overrides });
  let bankId: number;
  // Runs after the outer hook, so the books are already open. The 100.00 put into cash on 10 June
  // is exactly what the default transfer takes out that day; without it the cash check would
  // refuse the transfer.
  beforeEach(() => {
    bankId = bankService.create(books.companyId, account()).id;
    voucher('2025-06-10', '1010', '3010', '100.00');
  });

  it('posts a Contra voucher with the next CV number, its two lines and the audit row', () => {
    // A cancelled voucher with a lower-case prefix still uses up its number, so the next one is
    // CV-0042. Its lines avoid ledger 1010 and leave the cash balance alone.
    books.raw({ number: 'cv-0041', date: '2025-05-01', status: 'Cancelled', lines: [{ code: '1020', dr: 1 }, { code: '1030', cr: 1 }] });
    const saved = transfer({ amount: '60.5' });
    expect(saved).toEqual({ id: saved.id, number: 'CV-0042', type: 'Contra', totalPaise: 6050, updated: false });
    expect(db().prepare('SELECT voucher_type, entry_date, reference, notes, status FROM journal_entries WHERE id = ?').get(saved.id)).toEqual({
      voucher_type: 'Contra',
      entry_date: '2025-06-10',
      reference: 'UTR 123/A',
      notes: 'Deposit',
      status: 'Posted',
    });
    // The receiving ledger is debited first, and each narration names the account on the other
    // side. The amount 60.5 is read as 60.50 rupees, hence 6050 paise.
    expect(db().prepare('SELECT account_code, debit_paise, credit_paise, narration FROM journal_entry_items WHERE journal_id = ? ORDER BY id').all(saved.id)).toEqual([
      { account_code: '1030', debit_paise: 6050, credit_paise: 0, narration: 'Transfer in · Cash in Hand' },
      { account_code: '1010', debit_paise: 0, credit_paise: 6050, narration: 'Transfer out · Current A/c' },
    ]);
    expect(db().prepare("SELECT entity_id, reference, details FROM audit_log WHERE entity = 'bank_transfer'").all()).toEqual([
      { entity_id: saved.id, reference: 'CV-0042', details: 'Cash in Hand → Current A/c · ₹60.50' },
    ]);
    expect(bankService.snapshot(books.companyId).transfers[0]).toMatchObject({ number: 'CV-0042', amountPaise: 6050, ledgers: 'Current A/c → Cash in Hand' });
  });

  it('gives the whole count beside a transfer list cut at its limit', () => {
    // Two vouchers more than the limit, so a list cut at the limit and a full count give different
    // numbers. They become Contra vouchers in the update below, which finds them by their T-
    // prefix.
    for (let i = 0; i < TRANSFER_LIMIT + 2; i++) books.raw({ number: `T-${i}`, date: '2025-06-01', lines: [{ code: '1010', dr: 1 }, { code: '1030', cr: 1 }] });
    db().prepare("UPDATE journal_entries SET voucher_type = 'Contra' WHERE voucher_number LIKE 'T-%'").run();
    const snap = bankService.snapshot(books.companyId);
    expect([snap.transfers.length, snap.transferTotal]).toEqual([TRANSFER_LIMIT, TRANSFER_LIMIT + 2]);
  });

  it('lets exactly the cash balance at the end of the day go, not one paisa more, and ignores later deposits', () => {
    voucher('2025-06-11', '1010', '3010', '500.00');
    const before = books.count('SELECT COUNT(*) FROM journal_entries');
    // Cash at the end of 10 June is 10000 paise, so 10001 would leave -1. The 500.00 of 11 June
    // must not cover it, or the ledger would be negative on the day of the transfer.
    expect(() => transfer({ amount: '100.01' })).toThrow('This transfer would make the cash ledger negative.');
    expect(books.count('SELECT COUNT(*) FROM journal_entries')).toBe(before);
    transfer({ amount: '100' });
    const cash = bankService.snapshot(books.companyId).accounts.find((a) => a.id === cashId());
    // 10000 in, 10000 out on 10 June and 50000 in on 11 June leave 50000 paise.
    expect(cash?.balancePaise).toBe(50000);
  });

  it('writes the description from the accounts when none is given', () => {
    // Notes made of spaces count as blank and get the generated text, while a blank reference is
    // stored as null.
    const saved = transfer({ notes: '   ', reference: '' });
    expect(db().prepare('SELECT notes, reference FROM journal_entries WHERE id = ?').get(saved.id)).toEqual({ notes: 'Transfer from Cash in Hand to Current A/c', reference: null });
  });

  it.each([
    [{ reference: 'R'.repeat(55) }, 'Reference must be alphanumeric and no longer than 50 characters.'],
    [{ reference: 'NEFT#1' }, 'Reference must be alphanumeric and no longer than 50 characters.'],
    [{ reference: 'R'.repeat(90) }, 'Reference or description is too long.'],
    [{ notes: 'n'.repeat(501) }, 'Reference or description is too long.'],
    [{ amount: '0' }, 'Enter a valid amount in rupees.'],
    [{ amount: '' }, 'Enter a non-negative amount with up to two decimal places.'],
    [{ date: '10/06/2025' }, 'Enter a valid transfer date in YYYY-MM-DD format.'],
    [{ date: '2025-02-30' }, 'Enter a real transfer date.'],
    [{ date: '2024-06-10', fromId: '@bank', toId: '@cash' }, 'Voucher date must be within active FY 2025-26.'],
    [{ toId: 'cash' }, 'Choose two different company bank or cash accounts.'],
    [{ toId: null }, 'Choose two different company bank or cash accounts.'],
    [{ toId: '@cash' }, 'Choose two different company bank or cash accounts.'],
    [{ toId: 9999 }, 'Both transfer accounts must be active and belong to this company.'],
  ])('refuses %o and writes nothing', (overrides, message) => {
    // Works on a copy, so putting in the real ids does not alter the table's own row.
    const given = { ...overrides } as Record<string, unknown>;
    for (const side of ['fromId', 'toId']) {
      if (given[side] === '@cash') given[side] = cashId();
      if (given[side] === '@bank') given[side] = bankId;
    }
    const before = counts();
    expect(() => transfer(given)).toThrow(message);
    expect(counts()).toEqual(before);
  });

  it('refuses two accounts on one ledger, and an account whose ledger is switched off', () => {
    const ledger = db().prepare('SELECT ledger_account_id AS id FROM bank_accounts WHERE id = ?').get(bankId) as { id: number };
    const twin = bankService.create(books.companyId, account({ name: 'Twin' })).id;
    // Create gave Twin a ledger of its own, so the two accounts are brought onto one ledger by
    // hand. They remain different accounts, which passes the check for two different ids and
    // leaves the shared ledger as the reason to refuse.
    db().prepare('UPDATE bank_accounts SET ledger_account_id = ? WHERE id = ?').run(ledger.id, twin);
    voucher('2025-06-10', '1030', '3010', '10.00');
    expect(() => transfer({ fromId: bankId, toId: twin, amount: '1' })).toThrow('Current A/c cannot appear on both sides of one voucher.');
    // Switches off the ledger and leaves the bank account row untouched. The snapshot still lists
    // the account, marked with `ledgerActive` 0, while the default transfer, which cash could
    // cover, is refused.
    db().prepare('UPDATE chart_of_accounts SET is_active = 0 WHERE id = ?').run(ledger.id);
    expect(bankService.snapshot(books.companyId).accounts.find((a) => a.id === bankId)?.ledgerActive).toBe(0);
    expect(() => transfer()).toThrow('Link both accounts to active Cash or Bank ledgers before transferring funds.');
  });
});
