/*
 * Checks the guards that stand before a posting: date reading, fiscal years, period locks, active
 * companies and required ledgers. Most tests work on a small company file, made anew for each test
 * under a fixed clock, and change its rows by SQL before calling a guard. Some open a second file
 * that lacks a column, to show how a guard behaves on an older layout. The last group uses a
 * database made from the schema and compares the guards with the database's own lock rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { assertActiveCompany, assertPeriodOpen, fiscalYearForDate, getLedger, isoDate } from '../../src/main/postingGuards';
import { createCompany } from '../../src/main/services/companyService';
import { companyInput, freshDatabase } from '../fixtures/company.fixture';
import { oldCompanyFile, type OldFile } from '../fixtures/guards.fixture';

let file: OldFile;
// The clock is fixed before the file is made, so nothing here depends on the day the tests run. A
// new file for each test lets the tests change or delete rows freely.
beforeEach(() => {
  fixClock('2025-06-15T10:00:00.000Z');
  file = oldCompanyFile();
});
afterEach(() => {
  file.close();
  setClock(null);
});

describe('isoDate', () => {
  // Year-first and day-first dates are read, with outer spaces and a time part dropped, but day
  // and month need two digits. The day must also exist: 29/02/2024 falls in a leap year and
  // passes, while 29/02/2025 gives null. Unreadable input gives null and does not throw.
  it.each([
    ['2025-04-01', '2025-04-01'],
    ['01/04/2025', '2025-04-01'],
    ['2025-04-01T10:30:00Z', '2025-04-01'],
    ['  2025-04-01  ', '2025-04-01'],
    ['29/02/2024', '2024-02-29'],
    ['1/4/2025', null],
    ['2025-02-30', null],
    ['31/02/2025', null],
    ['29/02/2025', null],
    ['2025-13-01', null],
    ['2025-4-01', null],
    ['', null],
    [null, null],
    [undefined, null],
    [0, null],
    [false, null],
  ])('%j -> %j', (input, expected) => {
    expect(isoDate(input)).toBe(expected);
  });
});

describe('fiscalYearForDate', () => {
  it('answers the April-to-March year and adds its row once', () => {
    // The year turns on 1 April, so 31 March 2025 still belongs to the year that began in April
    // 2024, and the next day opens a new one.
    const march = fiscalYearForDate(file.db, 1, '2025-03-31');
    expect(march).toMatchObject({ start: '2024-04-01', end: '2025-03-31', label: 'FY 2024-25' });

    const april = fiscalYearForDate(file.db, 1, '2025-04-01');
    expect(april).toMatchObject({ start: '2025-04-01', end: '2026-03-31', label: 'FY 2025-26' });
    expect(fiscalYearForDate(file.db, 1, '2026-03-31')).toEqual(april);
    expect(fiscalYearForDate(file.db, 1, '2025-12-31').id).toBe(april.id);

    // Four calls for company 1 must leave two rows, since the last three dates share one year.
    const rows = file.db.prepare('SELECT company_id, label, is_active FROM financial_years ORDER BY start_date').all();
    expect(rows).toEqual([
      { company_id: 1, label: 'FY 2024-25', is_active: 1 },
      { company_id: 1, label: 'FY 2025-26', is_active: 1 },
    ]);
    // Another company gets its own row for the same year.
    expect(fiscalYearForDate(file.db, 2, '2025-04-01').id).not.toBe(april.id);
  });

  it('answers the computed label even when the stored one differs', () => {
    // The row is already there under another label, so the answer shows that the label comes from
    // the dates and not from the stored text.
    file.db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (1, '2025-04-01', '2026-03-31', 'Year one')").run();
    expect(fiscalYearForDate(file.db, 1, '2025-07-01').label).toBe('FY 2025-26');
  });
});

describe('assertPeriodOpen', () => {
  const locked = 'This accounting period is locked through';

  // The locked day itself is closed and the day after it is open. Day-first locks must be compared
  // as dates: as text, 31/03/2025 sorts after 2025-04-01 and would close an open day, while
  // 01/04/2025 sorts before it and would open a locked one. The message repeats the lock as it was
  // stored.
  it.each([
    ['2025-03-31', '2025-03-31', `${locked} 2025-03-31.`],
    ['2025-03-31', '2024-12-01', `${locked} 2025-03-31.`],
    ['2025-03-31', '2025-04-01', null],
    ['31/03/2025', '2025-03-31', `${locked} 31/03/2025.`],
    ['31/03/2025', '2025-04-01', null],
    ['31/03/2025', '2024-05-10', `${locked} 31/03/2025.`],
    ['01/04/2025', '2025-12-31', null],
    ['01/04/2025', '2025-04-01', `${locked} 01/04/2025.`],
  ])('lock %s, date %s', (lock, date, message) => {
    file.db.prepare('INSERT INTO company_locks (company_id, locked_through) VALUES (1, ?)').run(lock);
    const run = () => assertPeriodOpen(file.db, 1, date);
    if (message) expect(run).toThrow(message);
    else expect(run).not.toThrow();
  });

  it('refuses a date before the books begin, with the typographic apostrophe', () => {
    file.db.prepare("UPDATE companies SET books_begin_from = '2024-04-01' WHERE id = 1").run();
    expect(() => assertPeriodOpen(file.db, 1, '2024-03-31')).toThrow(
      'Entry date cannot be before this company\u2019s books begin date (2024-04-01).',
    );
    // The first day of the books is itself allowed; only earlier dates are refused.
    expect(() => assertPeriodOpen(file.db, 1, '2024-04-01')).not.toThrow();
    // An empty books-begin date checks nothing; other companies are not affected.
    file.db.prepare("UPDATE companies SET books_begin_from = '' WHERE id = 1").run();
    expect(() => assertPeriodOpen(file.db, 1, '2000-01-01')).not.toThrow();
  });

  it('checks the lock before the books-begin date', () => {
    file.db.prepare("UPDATE companies SET books_begin_from = '2024-04-01' WHERE id = 1").run();
    file.db.prepare("INSERT INTO company_locks (company_id, locked_through) VALUES (1, '2024-06-30')").run();
    // 1 March 2024 breaks both rules, so the message shows which one was checked first.
    expect(() => assertPeriodOpen(file.db, 1, '2024-03-01')).toThrow(`${locked} 2024-06-30.`);
  });

  it('checks only the lock in a file without the books-begin column', () => {
    // The missing column must count as no limit instead of failing the query. This second file is
    // closed in the finally block, because afterEach closes only the shared one.
    const older = oldCompanyFile({ booksBegin: false });
    try {
      expect(() => assertPeriodOpen(older.db, 1, '1999-01-01')).not.toThrow();
      older.db.prepare("INSERT INTO company_locks (company_id, locked_through) VALUES (1, '2025-03-31')").run();
      expect(() => assertPeriodOpen(older.db, 1, '2025-01-01')).toThrow(`${locked} 2025-03-31.`);
    } finally {
      older.close();
    }
  });
});

describe('assertActiveCompany', () => {
  it('refuses an archived and an unknown company with the same sentence', () => {
    file.db.prepare("UPDATE companies SET deleted_at = '2025-06-01T00:00:00.000Z' WHERE id = 2").run();
    expect(() => assertActiveCompany(file.db, 1)).not.toThrow();
    // Company 2 exists but is marked as deleted, and 99 has no row; the caller can't tell them
    // apart.
    for (const id of [2, 99]) {
      expect(() => assertActiveCompany(file.db, id)).toThrow('The selected company is no longer available.');
    }
  });

  it('counts every company as active without deleted_at, and names a missing table', () => {
    const older = oldCompanyFile({ deletedAt: false });
    try {
      // Without the column a row is enough to be active: company 2 has one and company 3 does not.
      // Dropping the table afterwards leads to a different sentence, so a damaged file is not
      // mistaken for an archived company.
      expect(() => assertActiveCompany(older.db, 2)).not.toThrow();
      expect(() => assertActiveCompany(older.db, 3)).toThrow('The selected company is no longer available.');
      older.db.exec('DROP TABLE companies');
      expect(() => assertActiveCompany(older.db, 1)).toThrow('The companies table is unavailable in this database.');
    } finally {
      older.close();
    }
  });
});

describe('getLedger', () => {
  const refusal = 'Required ledger 4010 is missing, inactive, or mapped to the wrong account group.';
  // Runs after the outer beforeEach, so the new file is already open. The refusals below each
  // start from this one valid ledger.
  beforeEach(() => {
    file.db
      .prepare("INSERT INTO chart_of_accounts (id, company_id, code, name, account_group, sub_type, is_active) VALUES (7, 1, '4010', 'Sales Revenue', 'Income', 'Sales', 1)")
      .run();
  });

  it('answers the ledger row', () => {
    expect(getLedger(file.db, 1, '4010', 'Income', 'Sales')).toEqual({
      id: 7,
      code: '4010',
      name: 'Sales Revenue',
      groupName: 'Income',
      subtype: 'Sales',
      isActive: 1,
    });
  });

  // Each case spoils one condition. SELECT 1 leaves the row as it is, so in that case only the
  // requested sub-type differs, sales against the stored Sales, which proves that case counts.
  it.each([
    ['inactive', 'UPDATE chart_of_accounts SET is_active = 0', 'Income', 'Sales'],
    ['inactive as null', 'UPDATE chart_of_accounts SET is_active = NULL', 'Income', 'Sales'],
    ['moved to Expenses', "UPDATE chart_of_accounts SET account_group = 'Expenses'", 'Income', 'Sales'],
    ['sub-type in another case', 'SELECT 1', 'Income', 'sales'],
    ['of another company', 'UPDATE chart_of_accounts SET company_id = 2', 'Income', 'Sales'],
    ['missing', 'DELETE FROM chart_of_accounts', 'Income', 'Sales'],
  ])('refuses a ledger %s', (_case, change, group, subtype) => {
    file.db.exec(change);
    expect(() => getLedger(file.db, 1, '4010', group, subtype)).toThrow(refusal);
  });
});

describe('guards on a file made from the schema, beside its rules', () => {
  it.each([
    ['2025-03-31', '2025-03-31'],
    ['2025-03-31', '2025-04-01'],
    ['31/03/2025', '2025-03-31'],
    ['31/03/2025', '2025-04-01'],
    ['01/04/2025', '2025-03-15'],
    ['01/04/2025', '2025-04-02'],
  ])('the period guard and the lock rule agree for lock %s, date %s', (lockDate, date) => {
    const fresh = freshDatabase();
    try {
      // createCompany takes no database handle, yet its id is used with fresh.db below, so
      // freshDatabase has to run first.
      const { id } = createCompany(companyInput());
      fresh.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, ?, 'x')").run(id, lockDate);
      let guard = true;
      try {
        // A guard that throws rolls the transaction back and the error comes out of the call,
        // which turns guard to false.
        fresh.db.transaction(() => {
          assertActiveCompany(fresh.db, id);
          assertPeriodOpen(fresh.db, id, date);
        })();
      } catch {
        guard = false;
      }
      let rule = true;
      try {
        fresh.db.transaction(() => {
          // The entry needs the id of its financial year, so the year is found or added in the
          // same transaction; a refused entry takes a newly added year back with it.
          const year = fiscalYearForDate(fresh.db, id, date);
          fresh.db
            .prepare("INSERT INTO journal_entries (company_id, voucher_number, entry_date, status, financial_year_id, created_at, updated_at) VALUES (?, 'JV-1', ?, 'Draft', ?, 'x', 'x')")
            .run(id, date, year.id);
        })();
      } catch (failure) {
        // Without this check, an insert that failed for another reason, such as a missing column,
        // would pass for a lock refusal.
        expect((failure as Error).message).toBe('This financial period is locked.');
        rule = false;
      }
      // The two answers are compared with each other, not with a fixed result. For lock
      // 01/04/2025, 15 March is refused by both and 2 April is accepted by both.
      expect(guard).toBe(rule);
    } finally {
      fresh.cleanup();
    }
  });
});
