/*
 * Checks how manual vouchers are saved, numbered, altered, read back and listed, by calling the
 * service on a newly opened set of books for each test and then querying its tables. Amounts go in
 * as rupee text and are compared in paise, where ₹1250.50 is 125050. The last group leaves the
 * service aside and uses the posting helper and plain SQL, to show the order of steps the database
 * itself insists on. Expected dates rest on books whose clock stands at 2025-06-15 and whose
 * working year starts in April 2025.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { journalService } from '../../src/main/services/journalService';
import { cancelVoucher, postVoucher, reverseVoucher } from '../../src/main/repositories/voucherPosting';
import { openBooks, type Books } from '../fixtures/books.fixture';

/**
 * Filled before each test, so it may be read only while a test runs. Tables built when the file
 * loads have to wrap any use of it in a function.
 */
let books: Books;
beforeEach(() => {
  books = openBooks();
});
afterEach(() => books.cleanup());

/**
 * The account is left as unknown because requests carry it as a number, as text or as an empty
 * string, and the tests send all three.
 */
type Line = { accountId?: unknown; debit?: string; credit?: string; narration?: string };
/**
 * These are functions and not constants because ledger ids belong to the books of the current
 * test, which are not open when this line runs.
 */
const rent = () => books.ledgerId('5100');
const cash = () => books.ledgerId('1010');
const bank = () => books.ledgerId('1020');
/**
 * Builds a balanced voucher that saves as it stands. The overrides are spread last and win over
 * the defaults. The cash id is sent as text on purpose, and the rent line has no narration, so
 * that both conversions are exercised by the default input.
 */
const input = (overrides: Record<string, unknown> = {}, lines?: Line[]) => ({
  type: 'Journal',
  number: 'JV-0001',
  date: '2025-06-10',
  reference: 'INV/77-A',
  notes: 'June rent',
  lines: lines ?? [
    { accountId: rent(), debit: '1250.50', credit: '' },
    { accountId: String(cash()), debit: '', credit: '1250.50', narration: 'paid in cash' },
  ],
  ...overrides,
});
/**
 * Counts rows in the four tables a save touches. The year table is among them because a posted
 * voucher points to a year row, and a refused one must not leave a new row behind.
 */
const state = () => ({
  entries: books.count('SELECT COUNT(*) FROM journal_entries'),
  lines: books.count('SELECT COUNT(*) FROM journal_entry_items'),
  years: books.count('SELECT COUNT(*) FROM financial_years'),
  audit: books.count('SELECT COUNT(*) FROM audit_log'),
});

describe('saving a manual voucher', () => {
  it('posts the voucher with paise and rupee totals, code copies, its year and the audit row', () => {
    const saved = journalService.create(books.companyId, input());
    // The id is compared with itself, so any value passes, while the other fields must match
    // exactly. The flag updated is false because a new voucher was made.
    expect(saved).toEqual({ id: saved.id, number: 'JV-0001', type: 'Journal', totalPaise: 125050, updated: false });
    const header = books.file.db.prepare('SELECT * FROM journal_entries WHERE id = ?').get(saved.id) as Record<string, unknown>;
    // The header keeps the total twice, in rupees and in paise, and the two must agree: 1250.5 and
    // 125050. An empty source_type is what sets a manual voucher apart from one posted for a
    // document.
    expect(header).toMatchObject({
      status: 'Posted',
      voucher_type: 'Journal',
      entry_date: '2025-06-10',
      reference: 'INV/77-A',
      notes: 'June rent',
      total_debit: 1250.5,
      total_credit: 1250.5,
      total_debit_paise: 125050,
      total_credit_paise: 125050,
      source_type: null,
      created_at: '2025-06-15T12:00:00.000Z',
    });
    // The year is reached through the id stored on the header. 10 June 2025 falls between 1 April
    // 2025 and 31 March 2026, hence the label FY 2025-26.
    const year = books.file.db.prepare('SELECT start_date, end_date, label FROM financial_years WHERE id = ?').get(header.financial_year_id);
    expect(year).toEqual({ start_date: '2025-04-01', end_date: '2026-03-31', label: 'FY 2025-26' });
    const lines = books.file.db
      .prepare('SELECT account_id, account_code, account_code_snapshot, account_name, debit, credit, debit_paise, credit_paise, narration, party_type FROM journal_entry_items WHERE journal_id = ? ORDER BY id')
      .all(saved.id);
    // Rows come back in the order they were entered. The rent line had no narration and takes the
    // voucher's notes, the cash line keeps its own, and the cash id sent as text is stored as a
    // number.
    expect(lines).toEqual([
      { account_id: rent(), account_code: '5100', account_code_snapshot: '5100', account_name: 'Rent Expense', debit: 1250.5, credit: 0, debit_paise: 125050, credit_paise: 0, narration: 'June rent', party_type: null },
      { account_id: cash(), account_code: '1010', account_code_snapshot: '1010', account_name: 'Cash in Hand', debit: 0, credit: 1250.5, debit_paise: 0, credit_paise: 125050, narration: 'paid in cash', party_type: null },
    ]);
    expect(books.file.db.prepare("SELECT entity, entity_id, reference, action, details, created_at FROM audit_log WHERE entity = 'journal'").all()).toEqual([
      { entity: 'journal', entity_id: saved.id, reference: 'JV-0001', action: 'Created', details: 'Journal voucher · Dr ₹1250.50 · Cr ₹1250.50', created_at: '2025-06-15T12:00:00.000Z' },
    ]);
  });

  it('drops blank lines, takes 0.5 as 50 paise and accepts the last day of the working year', () => {
    // A line with no account and a credit of 0 counts as blank, so two of the three lines are
    // stored. 0.5 and 0.50 both become 50 paise and balance, and 31 March is still inside the
    // year.
    const saved = journalService.create(
      books.companyId,
      input({ date: '2026-03-31', notes: '' }, [{ accountId: rent(), debit: '0.5' }, { accountId: '', debit: '', credit: '0' }, { accountId: cash(), credit: '0.50' }]),
    );
    expect(saved.totalPaise).toBe(50);
    expect(books.count('SELECT COUNT(*) FROM journal_entry_items WHERE journal_id = ?', saved.id)).toBe(2);
  });

  it('refuses an amount with three decimals before the database file is opened', () => {
    const previous = process.env.KELPINOX_DB_PATH;
    // Points the service at a file that does not exist. An amount error can then appear only if
    // the amounts are checked before the database is opened.
    process.env.KELPINOX_DB_PATH = join(books.file.file, '..', 'missing.db');
    try {
      // 7.125 must be refused outright and not rounded to 7.12 or 7.13.
      expect(() => journalService.create(books.companyId, input({}, [{ accountId: rent(), debit: '7.125' }, { accountId: cash(), credit: '7.12' }]))).toThrow(
        'Journal amounts must be non-negative numbers with at most two decimal places.',
      );
      // The control for the check above: a valid voucher gets past the amounts and fails on the
      // missing file, so the path really is in effect.
      expect(() => journalService.create(books.companyId, input())).toThrow('The local company database was not found.');
    } finally {
      // The variable belongs to the whole process, so it is put back even when an expectation
      // fails. Otherwise later code in this process would look for the missing file.
      process.env.KELPINOX_DB_PATH = previous;
    }
  });

  const lines = (a: Line, b: Line): Line[] => [a, b];
  const cases: Array<[string, () => unknown, string]> = [
    ['an archived company', () => (books.file.db.prepare("UPDATE companies SET deleted_at = 'x' WHERE id = ?").run(books.companyId), input()), 'The selected company is no longer available.'],
    ['a slashed date', () => input({ date: '10/06/2025' }), 'Enter a valid entry date in YYYY-MM-DD format.'],
    ['a date not on the calendar', () => input({ date: '2025-02-30' }), 'Enter a real calendar date.'],
    ['an unknown type', () => input({ type: 'Sales Invoice' }), 'Select a valid voucher type.'],
    ['a number of punctuation only', () => input({ number: ' -/- ' }), 'Enter a valid voucher number.'],
    ['a reference with symbols', () => input({ reference: 'A&B' }), 'Reference must be alphanumeric and no longer than 50 characters.'],
    ['a long narration', () => input({ notes: 'n'.repeat(2001) }), 'Narration must be 2,000 characters or fewer.'],
    ['a date after the working year', () => input({ date: '2026-04-01' }), 'Voucher date must be within active FY 2025-26.'],
    ['a date in the locked period', () => (lock('2025-06-30'), input()), 'This accounting period is locked through 2025-06-30.'],
    ['a number of this year in other letters', () => (journalService.create(books.companyId, input()), input({ number: 'jv-0001' })), 'This voucher number already exists in the active financial year.'],
    ['501 lines', () => input({}, Array.from({ length: 501 }, () => ({}))), 'Journal lines are invalid.'],
    ['a line with both sides', () => input({}, lines({ accountId: rent(), debit: '1', credit: '1' }, { accountId: cash(), credit: '1' })), 'Line 1: use either Debit or Credit, not both.'],
    ['an amount without a ledger', () => input({}, [{ accountId: rent(), debit: '1' }, {}, { accountId: '', credit: '1' }]), 'Line 3: select an account for this amount.'],
    ['an inactive ledger', () => (books.file.db.prepare('UPDATE chart_of_accounts SET is_active = 0 WHERE id = ?').run(rent()), input()), 'Line 1: select an active account belonging to this company.'],
    ['a ledger on both sides', () => input({}, [{ accountId: rent(), debit: '2' }, { accountId: cash(), credit: '1' }, { accountId: rent(), credit: '1' }]), 'Rent Expense cannot appear on both sides of one voucher.'],
    ['a long line narration', () => input({}, lines({ accountId: rent(), debit: '1', narration: 'x'.repeat(501) }, { accountId: cash(), credit: '1' })), 'Line 1: narration must be 500 characters or fewer.'],
    ['one line', () => input({}, [{ accountId: rent(), debit: '1' }]), 'Enter at least two journal lines with amounts.'],
    ['no credit', () => input({}, lines({ accountId: rent(), debit: '1' }, { accountId: cash(), debit: '1' })), 'Debit and credit totals must both be greater than ₹0.00.'],
    ['unequal sides', () => input({}, lines({ accountId: rent(), debit: '10.50' }, { accountId: cash(), credit: '10' })), 'Journal is out of balance by ₹0.50.'],
    ['a Contra with an expense ledger', () => input({ type: 'Contra' }, [{ accountId: bank(), debit: '2' }, { accountId: cash(), credit: '1' }, { accountId: rent(), credit: '1' }]), 'Contra vouchers may contain only Cash or Bank accounts.'],
    ['a Payment debiting cash', () => input({ type: 'Payment' }, lines({ accountId: cash(), debit: '1' }, { accountId: rent(), credit: '1' })), 'A Payment voucher must credit a Cash or Bank account.'],
    ['a Receipt crediting cash', () => input({ type: 'Receipt' }), 'A Receipt voucher must debit a Cash or Bank account.'],
  ];
  // Being a function declaration, it is hoisted and can be used by the table above. The end date
  // given there, 2025-06-30, lies after the default voucher date of 2025-06-10, so that voucher
  // falls in the locked period.
  function lock(date: string) {
    books.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, ?, 'x')").run(books.companyId, date);
  }

  it.each(cases)('refuses %s in its own words and writes nothing', (_case, make, message) => {
    // The request is built before the rows are counted, because some cases write during setup. The
    // duplicate number case, for instance, saves a first voucher that must be part of the starting
    // count.
    const request = make();
    const before = state();
    // A string given to toThrow has to occur in the message, so each case is tied to its own rule
    // and cannot pass on a different refusal.
    expect(() => journalService.create(books.companyId, request as never)).toThrow(message);
    expect(state()).toEqual(before);
  });

  it('saves a Contra of cash and bank, a Payment crediting bank and a Receipt debiting cash', () => {
    // The accepted side of the last rules in the table: Contra holds only cash and bank, Payment
    // credits one of them and Receipt debits one of them. Each voucher has its own number, since
    // all three go into the same year.
    const types = [
      input({ type: 'Contra', number: 'CV-0001' }, [{ accountId: bank(), debit: '5' }, { accountId: cash(), credit: '5' }]),
      input({ type: 'Payment', number: 'PV-0001' }, [{ accountId: rent(), debit: '5' }, { accountId: bank(), credit: '5' }]),
      input({ type: 'Receipt', number: 'RV-0001' }, [{ accountId: cash(), debit: '5' }, { accountId: books.ledgerId('4100'), credit: '5' }]),
    ];
    expect(types.map((v) => journalService.create(books.companyId, v).type)).toEqual(['Contra', 'Payment', 'Receipt']);
  });
});

describe('voucher numbers', () => {
  it('counts per prefix in any letter case, over every year and status', () => {
    // The highest number so far, 41, belongs to this year. The next voucher raises it to 99
    // although it is cancelled, lies in an earlier year and is written in small letters.
    books.raw({ number: 'JV-0041', date: '2025-05-01', lines: [{ code: '5100', dr: 1 }, { code: '1010', cr: 1 }] });
    books.raw({ number: 'jv-0099', date: '2024-05-01', status: 'Cancelled', lines: [{ code: '5100', dr: 1 }, { code: '1010', cr: 1 }] });
    // The part after the prefix is not purely digits, so this number takes no part in the count.
    books.raw({ number: 'JV-7A', date: '2025-05-01', lines: [{ code: '5100', dr: 1 }, { code: '1010', cr: 1 }] });
    journalService.create(books.companyId, input({ number: 'CV-0007' }));
    const { nextNumber, nextNumbers } = journalService.snapshot(books.companyId);
    expect(nextNumber).toBe('JV-0100');
    // Each prefix counts by itself: 99 gives JV-0100, 7 gives CV-0008, and prefixes without
    // vouchers start at 0001. The single nextNumber is the one for the Journal type.
    expect(nextNumbers).toEqual({ Journal: 'JV-0100', Payment: 'PV-0001', Receipt: 'RV-0001', Contra: 'CV-0008' });
  });

  it('accepts another year number in other letters and leaves the exact one to the database rule', () => {
    books.raw({ number: 'JV-0005', date: '2024-05-01', lines: [{ code: '5100', dr: 1 }, { code: '1010', cr: 1 }] });
    // The voucher from 2024 does not block this number, because other letter case counts as a
    // duplicate only within the same year. The number is stored as typed and not raised to
    // capitals.
    expect(journalService.create(books.companyId, input({ number: 'jv-0005' })).number).toBe('jv-0005');
    expect(() => journalService.create(books.companyId, input({ number: 'JV-0005' }))).toThrow();
    // Compares the exact text, so the row found is the one from 2024 and the refused save left
    // nothing behind.
    expect(books.count("SELECT COUNT(*) FROM journal_entries WHERE voucher_number = 'JV-0005'")).toBe(1);
  });
});

describe('re-saving', () => {
  it('refuses to change a Posted voucher and leaves it as it was', () => {
    const saved = journalService.create(books.companyId, input());
    // Whole rows are kept for comparison, so a change in any column of the lines or the header
    // would show, not only a changed amount.
    const before = books.file.db.prepare('SELECT * FROM journal_entry_items WHERE journal_id = ? ORDER BY id').all(saved.id);
    const header = books.file.db.prepare('SELECT * FROM journal_entries WHERE id = ?').get(saved.id);
    // The new lines balance and use valid ledgers, so the only ground for refusal is that the
    // voucher is already posted. The second attempt alters just the notes, to show that the text
    // is closed as well.
    const changed = input({}, [{ accountId: rent(), debit: '99' }, { accountId: cash(), credit: '99' }]);
    expect(() => journalService.update(books.companyId, saved.id, changed)).toThrow(/posted journal entry/);
    expect(() => journalService.update(books.companyId, saved.id, input({ notes: 'other' }))).toThrow(/posted journal entry/);
    expect(books.file.db.prepare('SELECT * FROM journal_entry_items WHERE journal_id = ? ORDER BY id').all(saved.id)).toEqual(before);
    expect(books.file.db.prepare('SELECT * FROM journal_entries WHERE id = ?').get(saved.id)).toEqual(header);
  });

  it('posts an older Draft voucher in place with its new lines', () => {
    // The draft has a single line of 1 paisa and could not be posted as it is. The update must
    // replace its lines and not add to them.
    const draft = books.raw({ number: 'JV-0003', date: '2025-05-01', status: 'Draft', lines: [{ code: '5100', dr: 1 }] });
    const saved = journalService.update(books.companyId, draft, input({ number: 'JV-0003' }));
    expect(saved).toMatchObject({ id: draft, updated: true, totalPaise: 125050 });
    expect(books.file.db.prepare('SELECT status, entry_date FROM journal_entries WHERE id = ?').get(draft)).toEqual({ status: 'Posted', entry_date: '2025-06-10' });
    // Two lines and not three: the old one is gone. The id stays the same, so whatever refers to
    // the draft still finds it.
    expect(books.count('SELECT COUNT(*) FROM journal_entry_items WHERE journal_id = ?', draft)).toBe(2);
    expect(books.count("SELECT COUNT(*) FROM audit_log WHERE action = 'Updated' AND entity_id = ?", draft)).toBe(1);
  });

  it('re-saves through create when the input names the voucher', () => {
    const draft = books.raw({ number: 'JV-0004', date: '2025-05-01', status: 'Draft', lines: [{ code: '5100', dr: 1 }] });
    // An id in the input turns create into an update. The count of one afterwards shows that no
    // second voucher was made beside the draft.
    expect(journalService.create(books.companyId, input({ id: draft, number: 'JV-0004' }))).toMatchObject({ id: draft, updated: true });
    expect(books.count('SELECT COUNT(*) FROM journal_entries')).toBe(1);
  });

  it.each([
    ['a document voucher', 'invoice', 'Draft'],
    ['a cancelled voucher', null, 'Cancelled'],
  ])('refuses %s', (_case, sourceType, status) => {
    const id = books.raw({ number: 'AUTO-1', date: '2025-05-01', status, lines: [{ code: '1100', dr: 5 }, { code: '4010', cr: 5 }] });
    // The source type is bound twice, and the last condition makes the statement do nothing when
    // it is null. The cancelled case therefore stays a manual voucher and is refused for its
    // status alone.
    books.file.db.prepare('UPDATE journal_entries SET source_type = ?, source_id = 1 WHERE id = ? AND ? IS NOT NULL').run(sourceType, id, sourceType);
    // Both cases must end in the same message, although one fails on its source and the other on
    // its status.
    expect(() => journalService.update(books.companyId, id, input())).toThrow('Only manual draft or posted journal vouchers can be edited.');
  });

  it('refuses a voucher id that is not a positive whole number', () => {
    expect(() => journalService.update(books.companyId, 0, input())).toThrow('Select a valid voucher.');
  });
});

describe('voucher details', () => {
  it('shows saved names of renamed ledgers, and the sums and difference', () => {
    const saved = journalService.create(books.companyId, input());
    // The ledger is renamed and switched off after the voucher was saved. The details must go on
    // showing the name copied to the line, and an inactive ledger must still keep its id there.
    books.file.db.prepare("UPDATE chart_of_accounts SET name = 'Shop Rent', is_active = 0 WHERE id = ?").run(rent());
    const details = journalService.details(books.companyId, saved.id);
    expect(details).toMatchObject({ number: 'JV-0001', type: 'Journal', status: 'Posted', reference: 'INV/77-A', cancelReason: '', sourceType: '' });
    expect(details.lines.map((l) => [l.account, l.accountId, l.debitPaise, l.creditPaise])).toEqual([
      ['Rent Expense', rent(), 125050, 0],
      ['Cash in Hand', cash(), 0, 125050],
    ]);
    // The difference is the debit sum less the credit sum, here 125050 less 125050.
    expect(details).toMatchObject({ debitPaise: 125050, creditPaise: 125050, differencePaise: 0, balanced: true });
  });

  it('names an unresolved ledger and calls a one-line voucher unbalanced', () => {
    // The line refers to its ledger by a code that matches none, so no id can be found for it.
    // Amounts given to raw are in paise.
    const id = books.raw({ number: 'OLD-1', date: '2025-05-01', status: 'Draft', lines: [{ code: 'ZZZ', dr: 40, byCodeOnly: true }] });
    // With the copied name emptied too, nothing is left to call the ledger by, which is what
    // brings out the fallback text expected below.
    books.file.db.prepare("UPDATE journal_entry_items SET account_name = '' WHERE journal_id = ?").run(id);
    const details = journalService.details(books.companyId, id);
    expect(details.lines).toEqual([{ id: expect.any(Number), accountId: null, account: 'Unavailable account', narration: '', debitPaise: 40, creditPaise: 0 }]);
    // 40 debit against no credit leaves a difference of 40, so an unfinished draft can still be
    // read and is shown as unbalanced, not refused.
    expect(details).toMatchObject({ status: 'Draft', debitPaise: 40, creditPaise: 0, differencePaise: 40, balanced: false });
  });

  it('refuses a voucher of no company', () => {
    // 999 is a well-formed id without a voucher, while x is not an id at all. The two get
    // different messages, so a malformed request is told apart from a missing voucher.
    expect(() => journalService.details(books.companyId, 999)).toThrow('This voucher is not available in the selected company.');
    expect(() => journalService.details(books.companyId, 'x')).toThrow('Select a valid voucher.');
  });
});

describe('journal register', () => {
  it('lists the newest vouchers first with their first line narration, line count and saved names', () => {
    // With empty notes the register has to look to the lines. The first line has no narration, so
    // the text comes from the second.
    journalService.create(books.companyId, input({ notes: '' }, [{ accountId: rent(), debit: '1' }, { accountId: cash(), credit: '1', narration: 'petty' }]));
    journalService.create(books.companyId, input({ number: 'JV-0002' }));
    const { entries, accounts, fyStart, lockedThrough } = journalService.snapshot(books.companyId);
    // Both vouchers carry the same date, so the one saved later has to come first. The account
    // names follow the order of the lines.
    expect(entries.map((e) => [e.number, e.narration, e.lineCount, e.accounts, e.totalPaise, e.status])).toEqual([
      ['JV-0002', 'June rent', 2, 'Rent Expense · Cash in Hand', 125050, 'Posted'],
      ['JV-0001', 'petty', 2, 'Rent Expense · Cash in Hand', 100, 'Posted'],
    ]);
    // Credits count as negative. Cash was credited 100 paise by the first voucher and 125050 by
    // the second, which makes -125150, and the balance equals the movement because nothing else is
    // on the ledger.
    expect(accounts.find((a) => a.id === cash())).toMatchObject({ movementPaise: -125150, balancePaise: -125150 });
    expect([fyStart, lockedThrough]).toEqual([2025, null]);
  });
});

describe('the posting sequence in the database', () => {
  const db = () => books.file.db;
  // The statement goes straight to the table and names no status, so the column's default applies.
  // The refusal comes from the database, which means that code going round the service meets the
  // same rule.
  it('refuses a header inserted as Posted with a total', () => {
    expect(() =>
      db()
        .prepare("INSERT INTO journal_entries (company_id, voucher_number, entry_date, total_debit_paise, total_credit_paise, created_at, updated_at) VALUES (?, 'X-1', '2025-06-01', 5, 5, 'x', 'x')")
        .run(books.companyId),
    ).toThrow('Insert a journal entry as Draft, add its lines, then post it.');
  });

  it('posts one voucher per source, cancels it and reverses a posting', () => {
    const accounts = { r: { id: books.ledgerId('1100'), code: '1100', name: 'Receivable' }, s: { id: books.ledgerId('4010'), code: '4010', name: 'Sales' } };
    // Amounts are in paise already, as the helper does not take rupee text. Only the receivable
    // line names a party, so that the reversal below can show both a kept and an empty one.
    const lines = [
      { account: accounts.r, debitPaise: 500, creditPaise: 0, partyType: 'customer' as const, partyId: 3 },
      { account: accounts.s, debitPaise: 0, creditPaise: 500 },
    ];
    // The source type and id together identify the document. They are shared by all the postings
    // below, and only the voucher number differs.
    const header = { type: 'Sales Invoice', date: '2025-06-01', sourceType: 'invoice' as const, sourceId: 9 };
    const first = db().transaction(() => postVoucher(db(), books.companyId, { ...header, number: 'AUTO-INVOICE-9' }, lines))();
    // The number is new but the source is not, so the database's unique rule stops the posting.
    // The transaction takes back whatever was written before that point, which the count below
    // confirms.
    expect(() => db().transaction(() => postVoucher(db(), books.companyId, { ...header, number: 'AUTO-INVOICE-9-2' }, lines))()).toThrow(/UNIQUE/);
    expect(books.count("SELECT COUNT(*) FROM journal_entries WHERE voucher_number = 'AUTO-INVOICE-9-2'")).toBe(0);
    // Cancelling keeps the row with its reason, yet frees the source: the same document can be
    // posted again right after, under the number that was refused before.
    cancelVoucher(db(), books.companyId, first.id, 'altered');
    expect(db().prepare('SELECT status, cancel_reason FROM journal_entries WHERE id = ?').get(first.id)).toEqual({ status: 'Cancelled', cancel_reason: 'altered' });
    const again = postVoucher(db(), books.companyId, { ...header, number: 'AUTO-INVOICE-9-2' }, lines);
    const reversal = reverseVoucher(db(), books.companyId, again.id, { number: 'REV-1', type: 'Receipt Reversal', date: '2025-06-02' });
    expect(db().prepare('SELECT reversal_of_id, status FROM journal_entries WHERE id = ?').get(reversal.id)).toEqual({ reversal_of_id: again.id, status: 'Posted' });
    // Each line returns with its sides swapped and its ledger and party unchanged, so 500 debit on
    // the receivable becomes 500 credit for the same customer. Together the two vouchers cancel
    // out to nothing.
    expect(db().prepare('SELECT account_code, debit_paise, credit_paise, party_type, party_id FROM journal_entry_items WHERE journal_id = ? ORDER BY id').all(reversal.id)).toEqual([
      { account_code: '1100', debit_paise: 0, credit_paise: 500, party_type: 'customer', party_id: 3 },
      { account_code: '4010', debit_paise: 500, credit_paise: 0, party_type: null, party_id: null },
    ]);
  });
});
