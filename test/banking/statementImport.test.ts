// Reading bank statement files and storing their lines, on a real company file.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { bankService, csvRows, IMPORT_RUNNING, IMPORT_STOPPED, IN_PLACE_CHARS, parsedAmount, parsedDate, parseStatement } from '../../src/main/services/bankService';
import { NOW, openBooks, type Books } from '../fixtures/books.fixture';

/**
 * Recomputes a fingerprint from its plain text, so the tests pin both the fields that are hashed
 * and their order.
 */
const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('reading the CSV text', () => {
  it('chooses the delimiter from the first line and keeps quoted delimiters, quotes and line breaks', () => {
    // The byte order mark goes, a doubled quote becomes one, and the empty line and the row of
    // blank cells are both dropped. The semicolon and the line break inside quotes stay in their
    // cells.
    expect(csvRows('\ufeffDate;Amount;Note\r\n01/04/2025;"1;5";"say ""hi""\nthere"\r\n\r\n  ;  \n')).toEqual([
      ['Date', 'Amount', 'Note'],
      ['01/04/2025', '1;5', 'say "hi"\nthere'],
    ]);
    expect(csvRows('Statement of account\nDate,Amount\n1,2')).toEqual([['Statement of account'], ['Date', 'Amount'], ['1', '2']]);
    expect(csvRows('a\tb|c\n1\t2|3')).toEqual([['a', 'b|c'], ['1', '2|3']]);
    expect(() => csvRows('Date,Note\n1,"open')).toThrow('The CSV has an unclosed quoted field.');
  });

  // Dates that do not start with the year are read day first, so 05/04/2020 is 5 April, and the
  // two separators may be mixed. A time after the date, slashes after a leading year or a day that
  // does not exist give null instead of an error; parseStatement skips rows without a readable
  // date.
  it.each([
    ['2020-4-5', '2020-04-05'],
    ['05/04/2020', '2020-04-05'],
    ['5-4-2020', '2020-04-05'],
    ['05/04-2020', '2020-04-05'],
    ['05-Apr-20', '2020-04-05'],
    [' 7-SEP-2023 ', '2023-09-07'],
    ['2020-04-05 10:30', null],
    ['2020/04/05', null],
    ['31/02/2020', null],
    ['05-Abc-20', null],
    ['Opening balance', null],
  ])('reads the date %j as %j', (text, iso) => {
    expect(parsedDate(text)).toBe(iso);
  });

  // Dr, brackets or a minus make the amount negative. Empty text and dashes mean 0, while null
  // means unreadable. The two must stay apart, because parseStatement fails on an unreadable
  // amount but passes over a row with an empty one. Two marks at once, as in (500)CR and -5.00DR,
  // are unreadable. 1,00,000.5 rupees are 10000050 paise.
  it.each([
    ['5.00 Dr', -500],
    ['(5.00)', -500],
    ['5.00DR', -500],
    ['-1,250.00', -125000],
    ['5.00 Cr', 500],
    ['₹5.00', 500],
    ['+5', 500],
    ['INR 1,00,000.5', 10000050],
    ['', 0],
    ['-', 0],
    ['--', 0],
    ['(500)CR', null],
    ['12,5O.00', null],
    ['5.005', null],
    ['-5.00DR', null],
  ])('reads the amount %j as %j paise', (text, paise) => {
    expect(parsedAmount(text)).toBe(paise);
  });

  it('refuses an amount beyond whole paise', () => {
    // In paise this is 9007199254740992, one above Number.MAX_SAFE_INTEGER, where whole numbers
    // stop being exact. It throws instead of returning null.
    expect(() => parsedAmount('90071992547409.92')).toThrow('Enter a valid amount in rupees.');
  });
});

describe('turning rows into lines', () => {
  it('finds the header among the first 30 taken rows, not on the 31st', () => {
    // Each filler line is a single cell. With 29 of them the header is taken row 30, the last one
    // searched; with 30 it is row 31 and is not found.
    const filler = (n: number) => Array.from({ length: n }, (_, i) => `Bank statement line ${i + 1}`).join('\n');
    const body = 'Date,Withdrawal,Deposit\n01/04/2025,5.00,\n';
    expect(parseStatement(`${filler(29)}\n${body}`)).toHaveLength(1);
    expect(() => parseStatement(`${filler(30)}\n${body}`)).toThrow('Could not find a Date and Debit/Credit (or Amount) header in this CSV.');
  });

  it('reads a semicolon file with its header on the 25th taken row and two-digit years', () => {
    const lines = [
      'Account statement;HDFC Bank',
      ...Array.from({ length: 23 }, (_, i) => `Account summary ${i};\n`),
      'Txn Date;Narration;Ref No;Withdrawal Amt (INR);Deposit Amt (INR);Closing Balance',
      '07-Sep-23;NEFT-ABC;UTR001;1,250.00;;8,750.00',
      '08-Sep-23;Interest;;;12.50;8,762.50',
      'Total;;;1,250.00;12.50;',
    ];
    // The Total row has both a debit and a credit yet raises no error, since a row without a date
    // is skipped before its amounts are judged. Only the fingerprint is left out of the
    // comparison.
    expect(parseStatement(lines.join('\n')).map(({ fingerprint: _f, ...l }) => l)).toEqual([
      { date: '2023-09-07', description: 'NEFT-ABC', reference: 'UTR001', debitPaise: 125000, creditPaise: 0, balancePaise: 875000 },
      { date: '2023-09-08', description: 'Interest', reference: '', debitPaise: 0, creditPaise: 1250, balancePaise: 876250 },
    ]);
  });

  it('reads a single signed amount column: a minus is a withdrawal, a plus or no sign a deposit', () => {
    // The amount ends up without a sign on one of two sides, while the balance keeps its sign:
    // "-1,250.00" becomes a debit of 125000 paise, and (45.00) becomes a balance of -4500.
    const lines = parseStatement('Date,Description,Amount,Balance\n01/04/2025,Rent,"-1,250.00",(45.00)\n02/04/2025,Sale,+20.00,9.00 Cr\n03/04/2025,Fee,0.50 Dr,-9.00\n');
    expect(lines.map((l) => [l.debitPaise, l.creditPaise, l.balancePaise])).toEqual([
      [125000, 0, -4500],
      [0, 2000, 900],
      [50, 0, -900],
    ]);
  });

  it.each([
    ['Dr/Cr', ['Dr', 'CR']],
    ['Debit/Credit', ['debit', 'Credit']],
    ['Type', ['D', 'c']],
  ])('takes each row’s side from a %s column of side words', (heading, [first, second]) => {
    // The third row has neither an amount nor a side word and is skipped; an amount without its
    // side word is an error instead, as the next test shows. Side words may be whole or shortened,
    // in upper or lower case.
    const text = `Date,Amount,${heading},Balance\n01/04/2025,100.00,${first},900.00\n02/04/2025,40.00,${second},940.00\n03/04/2025,,,940.00\n`;
    expect(parseStatement(text).map((l) => [l.date, l.debitPaise, l.creditPaise])).toEqual([
      ['2025-04-01', 10000, 0],
      ['2025-04-02', 0, 4000],
    ]);
  });

  it('names the file row of an amount that is no amount, or that lacks its side word', () => {
    expect(() => parseStatement('Date,Withdrawal,Deposit\n\n01/04/2025,5.00,\n02/04/2025,"12,5O.00",\n')).toThrow(
      'Statement row 4 has an amount that could not be read: 12,5O.00.',
    );
    expect(() => parseStatement('Date,Amount,Dr/Cr\n01/04/2025,5.00,Dr\n02/04/2025,7.00,\n')).toThrow('Statement row 3 has an amount that could not be read: 7.00.');
    expect(() => parseStatement('Date,Amount\n01/04/2025,N/A\n')).toThrow('Statement row 2 has an amount that could not be read: N/A.');
  });

  it('counts accepted lines in the both-amounts message, as one Debit/Credit column of amounts gives', () => {
    // Here the number counts accepted lines instead: the footer has no date and is skipped, so the
    // line in question is the 2nd accepted although it stands on file row 4.
    expect(() => parseStatement('Date,Withdrawal,Deposit\n01/04/2025,5.00,\nfooter,,\n02/04/2025,1.00,2.00\n')).toThrow('Statement row 2 has both a debit and credit amount.');
    // The heading serves as debit and credit alike, and the cells are amounts rather than side
    // words, so 5.00 lands on both sides.
    expect(() => parseStatement('Date,Debit/Credit\n01/04/2025,5.00\n')).toThrow('Statement row 1 has both a debit and credit amount.');
  });

  it('skips undated and empty rows, and fails when nothing dated is left', () => {
    // One row lacks a date and the other an amount, so no line remains. A file that yields nothing
    // is an error, not an empty result.
    expect(() => parseStatement('Date,Amount\nOpening,5.00\n01/04/2025,\n')).toThrow('No dated statement transactions were found in this CSV.');
  });

  it('fingerprints each line by its cut fields and its occurrence in the file', () => {
    const long = 'N'.repeat(520);
    // The last field of the hash is the occurrence: two equal withdrawals on one day end in 1 and
    // 2, which keeps them distinct. The long description is cut to 500 characters before hashing,
    // so the returned text and the fingerprint agree.
    const lines = parseStatement(`Date,Description,Ref,Debit,Credit\n2020-04-05,NEFT-ABC,,5.00,\n2020-04-05,NEFT-ABC,,5.00,\n2020-04-06,${long},R1,,1\n`);
    expect(lines.map((l) => l.fingerprint)).toEqual([
      sha1('2020-04-05|500|0|NEFT-ABC||1'),
      sha1('2020-04-05|500|0|NEFT-ABC||2'),
      sha1(`2020-04-06|0|100|${'N'.repeat(500)}|R1|1`),
    ]);
    expect(lines[2].description).toHaveLength(500);
  });
});

describe('storing a statement', () => {
  let books: Books;
  let current: number;
  let savings: number;
  beforeEach(() => {
    books = openBooks();
    current = bankService.create(books.companyId, { name: 'Current A/c', accountType: 'Bank Account', bankName: 'HDFC' }).id;
    savings = bankService.create(books.companyId, { name: 'Savings A/c', accountType: 'Bank Account', bankName: 'SBI' }).id;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    books.cleanup();
  });
  const file = 'Date,Narration,Ref,Withdrawal,Deposit,Balance\n01/06/2025,ATM,,500.00,,(45.00)\n01/06/2025,ATM,,500.00,,\n02/06/2025,Salary,UTR9,,1000.00,0.00\n';
  const stored = () =>
    books.file.db
      .prepare('SELECT bank_account_id, account_code, line_date, description, reference, debit, debit_paise, credit_paise, balance, balance_paise, fingerprint, status FROM bank_statement_lines ORDER BY id')
      .all() as Array<Record<string, unknown>>;

  it('stores every line once per account, skipping what the account already holds', () => {
    expect(bankService.importStatement(books.companyId, current, file)).toEqual({ added: 3, skipped: 0 });
    const rows = stored();
    expect(rows[0]).toEqual({
      bank_account_id: current,
      account_code: '1030',
      line_date: '2025-06-01',
      description: 'ATM',
      reference: '',
      debit: 500,
      debit_paise: 50000,
      credit_paise: 0,
      balance: -45,
      balance_paise: -4500,
      fingerprint: sha1('2025-06-01|50000|0|ATM||1'),
      status: 'Unmatched',
    });
    // The three rows print (45.00), nothing and 0.00. balance_paise is 0 for both of the last two,
    // so only the NULL in balance tells a missing balance from a true zero.
    expect(rows.map((r) => [r.balance, r.balance_paise])).toEqual([[-45, -4500], [null, 0], [0, 0]]);
    expect(bankService.importStatement(books.companyId, current, file)).toEqual({ added: 0, skipped: 3 });
    expect(bankService.importStatement(books.companyId, String(savings), file)).toEqual({ added: 3, skipped: 0 });
    // This file lacks the deposit and balance columns, yet the row is recognised: the balance is
    // not part of the fingerprint, and this is again the first ATM line of 500 on that day.
    expect(bankService.importStatement(books.companyId, current, 'Date,Narration,Ref,Withdrawal\n01/06/2025,ATM,,500.00\n')).toEqual({ added: 0, skipped: 1 });
    expect(books.count('SELECT COUNT(*) FROM bank_statement_lines')).toBe(6);
  });

  it('counts a line the unique index refuses as skipped when two accounts share a ledger', () => {
    const code = books.file.db.prepare('SELECT ledger_account_id FROM bank_accounts WHERE id = ?').get(current) as { ledger_account_id: number };
    // Both accounts now point at one ledger. The second import carries a different account id, but
    // the unique index still refuses its lines, and each refusal is counted rather than raised.
    books.file.db.prepare('UPDATE bank_accounts SET ledger_account_id = ? WHERE id = ?').run(code.ledger_account_id, savings);
    bankService.importStatement(books.companyId, current, file);
    expect(bankService.importStatement(books.companyId, savings, file)).toEqual({ added: 0, skipped: 3 });
  });

  it('stores nothing of a file with an unreadable amount or a refused row, and says why in plain words', () => {
    expect(() => bankService.importStatement(books.companyId, current, `${file}03/06/2025,Fee,,"12,5O.00",,\n`)).toThrow(
      'Statement row 5 has an amount that could not be read: 12,5O.00.',
    );
    // The trigger imitates a constraint failure on the third line, after the two ATM lines have
    // had their turn, so the count of zero below shows that these are not kept either.
    books.file.db.exec(
      "CREATE TRIGGER refuse_salary BEFORE INSERT ON bank_statement_lines WHEN NEW.description = 'Salary' BEGIN SELECT RAISE(ABORT, 'CHECK constraint failed: salary'); END",
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The 3 counts statement lines, as Salary stands on file row 4. The database's own wording
    // goes to console.warn, while the error carries plain words.
    expect(() => bankService.importStatement(books.companyId, current, file)).toThrow('Statement row 3 could not be imported: One of the values is not allowed.');
    expect(warn.mock.calls.join(' ')).toContain('CHECK constraint failed: salary');
    expect(books.count('SELECT COUNT(*) FROM bank_statement_lines')).toBe(0);
  });

  it.each([
    [0, 'Choose a bank account for this statement.'],
    ['x', 'Choose a bank account for this statement.'],
    [9999, 'The selected bank account is unavailable.'],
  ])('refuses the account %j', (id, message) => {
    expect(() => bankService.importStatement(books.companyId, id, file)).toThrow(message);
  });

  // Each case: what is sent, then what the user reads or what the file holds afterwards.
  it.each([
    {
      name: 'a statement of 150,000 rows, with one Dr/Cr column beside a single amount',
      run: () => {
        const rows = Array.from({ length: 150_000 }, (_, i) => `${String((i % 28) + 1).padStart(2, '0')}/06/2025,NEFT-${i},${(i % 997) + 1}.00,${i % 2 ? 'Cr' : 'Dr'}`);
        return bankService.importStatement(books.companyId, current, `Date,Narration,Amount,Dr/Cr\n${rows.join('\n')}\n`);
      },
      expected: { added: 150_000, skipped: 0 },
      lines: 150_000,
    },
    {
      name: 'a description and reference holding a direction override, NUL and a line break',
      run: () => {
        // The direction marks and control characters are removed, and the line break becomes a
        // space. The fingerprint is taken from the text after these changes, not from the text as
        // sent.
        bankService.importStatement(books.companyId, current, 'Date,Narration,Ref,Withdrawal\n01/06/2025,"\u202eATM\u0000 cash\nwithdrawal\u200f","R\u202d1\u0007",5.00\n');
        return books.file.db.prepare('SELECT description, reference, fingerprint FROM bank_statement_lines').get();
      },
      expected: { description: 'ATM cash withdrawal', reference: 'R1', fingerprint: sha1('2025-06-01|500|0|ATM cash withdrawal|R1|1') },
      lines: 1,
    },
    {
      name: 'a bank-only note given as an object',
      run: () => {
        bankService.importStatement(books.companyId, current, file);
        const line = books.file.db.prepare('SELECT id FROM bank_statement_lines ORDER BY id').get() as { id: number };
        // The failure is returned as a value together with the stored row, so one comparison
        // covers both the message and the unchanged status.
        try {
          bankService.markBankOnly(books.companyId, line.id, { note: 'charge' });
        } catch (failure) {
          return { refused: (failure as Error).message, stored: books.file.db.prepare('SELECT status, matched_ref FROM bank_statement_lines WHERE id = ?').get(line.id) };
        }
        return 'accepted';
      },
      expected: { refused: 'Write the bank-only note as plain text.', stored: { status: 'Unmatched', matched_ref: null } },
      lines: 3,
    },
  ])('$name', async ({ run, expected, lines }) => {
    // The statement of 150,000 rows is imported asynchronously and the small ones at once;
    // awaiting the result takes both.
    expect(await run()).toEqual(expected);
    expect(books.count('SELECT COUNT(*) FROM bank_statement_lines')).toBe(lines);
  }, 60_000);

  it('refuses an account without a ledger, and content that is not text, before storing anything', () => {
    books.file.db.prepare('UPDATE bank_accounts SET ledger_account_id = NULL, account_name = ? WHERE id = ?').run('Unlinked', current);
    expect(() => bankService.importStatement(books.companyId, current, file)).toThrow('Link this bank account to a Chart of Accounts ledger before importing statements.');
    expect(() => bankService.importStatement(books.companyId, savings, { text: file })).toThrow('Choose a CSV statement smaller than 20 MB.');
    expect(() => bankService.importStatement(0, savings, file)).toThrow('Select a valid company first.');
    expect(books.count('SELECT COUNT(*) FROM bank_statement_lines')).toBe(0);
  });
});

describe('a large statement, read and stored beside the host', () => {
  let books: Books;
  let current: number;
  beforeEach(() => {
    books = openBooks();
    current = bankService.create(books.companyId, { name: 'Current A/c', accountType: 'Bank Account', bankName: 'HDFC' }).id;
  });
  afterEach(() => books.cleanup());
  const stored = () => books.count('SELECT COUNT(*) FROM bank_statement_lines');
  /** A statement of `rows` lines; `at` changes the line of that place (from 1). */
  const statement = (rows: number, at?: { line: number; cells: string }) =>
    [
      'Date,Narration,Ref,Withdrawal,Deposit,Balance',
      ...Array.from({ length: rows }, (_, i) => (at && i + 1 === at.line ? at.cells : `${String((i % 28) + 1).padStart(2, '0')}/06/2025,NEFT-${i} VENDOR,UTR${i},${i % 3 ? '' : '12.50'},${i % 3 ? '13.00' : ''},1000.00`)),
    ].join('\n');

  it('stores it whole with the host’s time stamp, and again skips every line, also in an account of the same ledger', async () => {
    const text = statement(30_000);
    // Only a text longer than IN_PLACE_CHARS takes the asynchronous path. If that limit rose above
    // this length, the test would no longer cover it, and this line would say so.
    expect(text.length).toBeGreaterThan(IN_PLACE_CHARS);
    expect(await bankService.importStatement(books.companyId, current, text)).toEqual({ added: 30_000, skipped: 0 });
    expect(books.count('SELECT COUNT(*) FROM bank_statement_lines WHERE imported_at = ? AND bank_account_id = ?', NOW, current)).toBe(30_000);
    expect(books.file.db.prepare('SELECT line_date, description, debit, debit_paise, credit_paise, balance, balance_paise, status FROM bank_statement_lines ORDER BY id LIMIT 2').all()).toEqual([
      { line_date: '2025-06-01', description: 'NEFT-0 VENDOR', debit: 12.5, debit_paise: 1250, credit_paise: 0, balance: 1000, balance_paise: 100000, status: 'Unmatched' },
      { line_date: '2025-06-02', description: 'NEFT-1 VENDOR', debit: 0, debit_paise: 0, credit_paise: 1300, balance: 1000, balance_paise: 100000, status: 'Unmatched' },
    ]);
    expect(await bankService.importStatement(books.companyId, current, text)).toEqual({ added: 0, skipped: 30_000 });
    const twin = bankService.create(books.companyId, { name: 'Twin A/c', accountType: 'Bank Account', bankName: 'HDFC' }).id;
    books.file.db.prepare('UPDATE bank_accounts SET ledger_account_id = (SELECT ledger_account_id FROM bank_accounts WHERE id = ?) WHERE id = ?').run(current, twin);
    // One row more than is stored: 30,000 lines are skipped because the twin shares the ledger,
    // and the last one is added in the same import.
    expect(await bankService.importStatement(books.companyId, twin, statement(30_001))).toEqual({ added: 1, skipped: 30_000 });
    expect(stored()).toBe(30_001);
  }, 60_000);

  // The two messages count differently: a line refused on storing is numbered among the statement
  // lines, 25000, while an unreadable amount is numbered by file row with the header, 25001.
  it.each([
    {
      name: 'a line the company file refuses',
      prepare: (db: Books['file']['db']) =>
        db.exec("CREATE TRIGGER refuse_line BEFORE INSERT ON bank_statement_lines WHEN NEW.description = 'REFUSED' BEGIN SELECT RAISE(ABORT, 'This line is refused.'); END"),
      at: { line: 25_000, cells: '05/06/2025,REFUSED,,5.00,,' },
      message: 'Statement row 25000 could not be imported: This line is refused.',
    },
    { name: 'an amount that is no amount', at: { line: 25_000, cells: '05/06/2025,Fee,,12.5O,,' }, message: 'Statement row 25001 has an amount that could not be read: 12.5O.' },
  ])('stores nothing of a file with $name past its first rows', async ({ prepare, at, message }) => {
    prepare?.(books.file.db);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(bankService.importStatement(books.companyId, current, statement(30_000, at))).rejects.toThrow(message);
    expect(stored()).toBe(0);
    // A failed import must also clear its running state, or later imports for the company would be
    // refused as already running.
    expect(bankService.importProgress(books.companyId).running).toBe(false);
  }, 60_000);

  it('stops when asked, while reading or while waiting to write, keeping nothing; one import runs at a time', async () => {
    const text = statement(30_000);
    // Not awaited, so that the second call meets an import in progress. That call throws at once
    // rather than returning a rejected promise.
    const reading = bankService.importStatement(books.companyId, current, text);
    expect(() => bankService.importStatement(books.companyId, current, text)).toThrow(IMPORT_RUNNING);
    expect(bankService.stopImport(books.companyId)).toBe(true);
    await expect(reading).rejects.toThrow(IMPORT_STOPPED);
    expect(bankService.importProgress(books.companyId)).toEqual({ running: false, rowsRead: 0, lines: 0, linesStored: 0, stopping: false });

    // Another program holds the write lock: the file is read, then the import waits to write.
    const other = new Database(books.file.file);
    // BEGIN IMMEDIATE takes SQLite's write lock straight away but lets others go on reading, so
    // the import can finish parsing and then cannot write.
    other.exec('BEGIN IMMEDIATE');
    const waiting = bankService.importStatement(books.companyId, current, text);
    // The 30,001 rows are the header and 30,000 lines. Waiting for this count makes sure that the
    // stop arrives after the reading is over.
    await expect.poll(() => bankService.importProgress(books.companyId), { timeout: 30_000 }).toMatchObject({ running: true, rowsRead: 30_001, lines: 30_000 });
    expect(bankService.stopImport(books.companyId)).toBe(true);
    expect(bankService.importProgress(books.companyId).stopping).toBe(true);
    other.exec('COMMIT');
    other.close();
    await expect(waiting).rejects.toThrow(IMPORT_STOPPED);
    expect(stored()).toBe(0);
    expect(bankService.stopImport(books.companyId)).toBe(false);
  }, 60_000);
});
