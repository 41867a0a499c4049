/*
 * Checks which financial years a company may work in, which one is current and what a stored
 * choice does. Every test runs on a fresh database with the clock fixed in June 2025, so the year
 * that holds today starts in 2025. The service answers what the screen would show, while the
 * repository functions are asked directly, on a read-only connection, for the year that writers
 * use. Where both are asked they have to agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { fixClock, setClock } from '../../src/main/clock';
import { workingFinancialYear, isInWorkingYear } from '../../src/main/repositories/workingYearRepository';
import { archive, createCompany } from '../../src/main/services/companyService';
import { set, snapshot } from '../../src/main/services/workingYearService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';

let file: FreshFile;
let companyId: number;
beforeEach(() => {
  // The clock is fixed before the company is created, so that creation and every later reading see
  // the same day.
  fixClock('2025-06-15T12:00:00');
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
});
afterEach(() => {
  file.cleanup();
  setClock(null);
});

const starts = () => snapshot(companyId).years.map((y) => y.start);
/**
 * Reads the column itself, because the service's answer cannot tell an unset year from a stored
 * one that equals the default.
 */
const stored = () => (file.db.prepare('SELECT working_fy_start AS y FROM companies WHERE id = ?').get(companyId) as { y: number | null }).y;
/**
 * The date is stored exactly as given, which lets the tests mix ISO and day-first dates.
 */
const journal = (date: string, n: number) =>
  file.db
    .prepare("INSERT INTO journal_entries (company_id, voucher_number, entry_date, status, created_at, updated_at) VALUES (?, ?, ?, 'Draft', 'x', 'x')")
    .run(companyId, `JV-${n}`, date);
const lock = (date: string) =>
  file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, ?, 'x')").run(companyId, date);

describe('working year choices', () => {
  it('offers next, this and last year for a new company', () => {
    expect(snapshot(companyId)).toEqual({
      current: 2025,
      today: 2025,
      years: [
        { start: 2026, locked: false },
        { start: 2025, locked: false },
        { start: 2024, locked: false },
      ],
    });
    // February 2026 still belongs to the year that began in April 2025, so the calendar year
    // changes but neither answer moves.
    fixClock('2026-02-10T12:00:00');
    expect(snapshot(companyId)).toMatchObject({ current: 2025, today: 2025 });
    expect(starts()[0]).toBe(2026);
  });

  it('reaches back to the first journal entry and always holds the working year', () => {
    file.db.prepare('UPDATE companies SET working_fy_start = 2021 WHERE id = ?').run(companyId);
    journal('2022-05-01', 1);
    // This day-first date is the earliest entry, so the list runs without gaps from 2026 down to
    // 2019, past the stored year 2021.
    journal('15/07/2019', 2);
    expect(starts()).toEqual([2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019]);
    expect(snapshot(companyId).current).toBe(2021);
  });

  // A year counts as locked only when the lock reaches its last day. The year 2024 ends on 31
  // March 2025, so a lock one day earlier leaves it open and marks only 2023. Both date formats
  // must give the same result.
  it.each([
    ['2025-03-31', [2024, 2023]],
    ['31/03/2025', [2024, 2023]],
    ['2025-03-30', [2023]],
    ['30/03/2025', [2023]],
  ])('a lock through %s marks %j as locked', (through, locked) => {
    file.db.prepare('UPDATE companies SET working_fy_start = 2023 WHERE id = ?').run(companyId);
    journal('2023-05-01', 1);
    lock(through);
    const years = snapshot(companyId).years;
    expect(years.filter((y) => y.locked).map((y) => y.start)).toEqual(locked);
  });
});

describe('a stored year the company has no books for', () => {
  const store = (value: unknown) => file.db.prepare('UPDATE companies SET working_fy_start = ? WHERE id = ?').run(value, companyId);
  // Asks for the year the way a writer does, on its own connection to the same file, so a bad
  // stored value cannot mislead writers while the screen looks right.
  const writersYear = () => {
    const db = new Database(file.file, { readonly: true });
    try {
      return workingFinancialYear(db, companyId).startYear;
    } finally {
      db.close();
    }
  };

  // Besides values that are no usable year, the list holds 2030 and 2019: plausible years, but
  // outside the range of 2024 to 2026 that this company offers.
  it.each([2_000_000, -20_000_000, 2030, 2019, 0, 2.5, 'x', 1e300])('%s counts as unset', (value) => {
    store(value);
    expect(snapshot(companyId)).toMatchObject({ current: 2025, today: 2025 });
    expect(starts()).toEqual([2026, 2025, 2024]);
    expect(writersYear()).toBe(2025);
  });

  it('keeps a year reached by the first financial year, the first entry or a later financial year', () => {
    file.db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (?, '2027-04-01', '2028-03-31', 'FY 2027-28')").run(companyId);
    store(2027);
    expect(snapshot(companyId).current).toBe(2027);
    expect(writersYear()).toBe(2027);
    // The year 2018 is out of reach at first and counts as unset. The journal entry below extends
    // the range, and the same stored value then takes effect without being stored again.
    store(2018);
    expect(writersYear()).toBe(2025);
    journal('2018-06-01', 1);
    expect(snapshot(companyId).current).toBe(2018);
    expect(writersYear()).toBe(2018);
  });
});

describe('setting the working year', () => {
  it('stores nothing for the year that holds today and the choice otherwise', () => {
    expect(set(companyId, 2026)).toMatchObject({ current: 2026, today: 2025 });
    expect(stored()).toBe(2026);
    // The choice may arrive as text. Since 2025 holds today, it clears the column instead of
    // storing the number.
    expect(set(companyId, '2025').current).toBe(2025);
    expect(stored()).toBeNull();
    // With nothing stored the working year moves on by itself on 1 April.
    fixClock('2026-04-02T12:00:00');
    expect(snapshot(companyId).current).toBe(2026);
    expect(() => set(companyId, 2019)).toThrow('Choose a financial year from the list.');
    expect(() => set(companyId, 'next')).toThrow('Choose a financial year from the list.');
  });

  it('decides which dates writers may use', () => {
    // The two dates lie on either side of a year boundary: 31 March 2026 closes FY 2025-26 and 1
    // April 2026 opens the next. Changing the working year must therefore swap both answers.
    const year = () => {
      const db = new Database(file.file, { readonly: true });
      try {
        return { ...workingFinancialYear(db, companyId), march: isInWorkingYear(db, companyId, '2026-03-31'), april: isInWorkingYear(db, companyId, '01/04/2026') };
      } finally {
        db.close();
      }
    };
    expect(year()).toEqual({ startYear: 2025, start: '2025-04-01', end: '2026-03-31', label: 'FY 2025-26', march: true, april: false });
    set(companyId, 2026);
    expect(year()).toMatchObject({ startYear: 2026, label: 'FY 2026-27', march: false, april: true });
  });

  it('refuses what it cannot serve', () => {
    const other = createCompany(plainCompany('Bharat Stores')).id;
    archive(other);
    expect(() => snapshot(other)).toThrow('The selected company is no longer available.');
    expect(() => set(other, 2025)).toThrow('The selected company is no longer available.');
    expect(() => snapshot('x')).toThrow('Select a valid company first.');
    // Without the column, reading falls back to the year that holds today, while setting has
    // nowhere to store the choice and must refuse.
    file.db.exec('ALTER TABLE companies DROP COLUMN working_fy_start');
    expect(snapshot(companyId).current).toBe(2025);
    expect(() => set(companyId, 2026)).toThrow('This company file cannot store a working year.');
    // This comes last because, from here on, the services look for a file that does not exist.
    process.env.KELPINOX_DB_PATH = `${file.file}.missing`;
    expect(() => snapshot(companyId)).toThrow('The local company database is not available.');
    expect(() => set(companyId, 2025)).toThrow('The local company database was not found.');
  });
});
