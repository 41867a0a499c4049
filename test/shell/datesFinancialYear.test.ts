/*
 * Checks the rules of a year that runs from 1 April to 31 March, worked out from ISO date text.
 * parseISODate decides strictly what counts as a date, financialYearFor turns a date into a year
 * record, and that record's start and end are what isDateWithinFinancialYear compares against. The
 * functions are called with plain values and leave nothing behind between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  financialYearFirstDay,
  financialYearFor,
  financialYearLastDay,
  financialYearStartOf,
  isDateWithinFinancialYear,
  parseISODate,
} from '../../src/domain/financialYear';

describe('parseISODate', () => {
  it('returns the parts and the text as given', () => {
    expect(parseISODate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29, iso: '2024-02-29' });
    // JavaScript's Date constructor reads the years 0 to 99 as 1900 to 1999, so a parser built
    // carelessly on it would turn 0099 into 1999.
    expect(parseISODate('0099-12-31')).toEqual({ year: 99, month: 12, day: 31, iso: '0099-12-31' });
  });

  // 1900 divides by 100 but not by 400, so it has no 29 February. The number 20240101 is refused
  // because only text is accepted.
  it.each([
    '2023-02-29', '1900-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '2024-01-00',
    '2024-1-01', '24-01-01', '2024/01/01', ' 2024-01-01', '2024-01-01T00:00', '', null, undefined, 20240101,
  ])('%j is not a date', (value) => {
    expect(parseISODate(value)).toBeUndefined();
  });

  it('accepts 29 February in 2000', () => {
    expect(parseISODate('2000-02-29')?.day).toBe(29);
  });
});

describe('financialYearFor', () => {
  // The label ends in the last two digits of the end year, so 1999 runs to 2000 and shows 00.
  it.each([
    ['2024-03-31', 2023, 'FY 2023-24'],
    ['2024-04-01', 2024, 'FY 2024-25'],
    ['2024-02-29', 2023, 'FY 2023-24'],
    ['2025-01-01', 2024, 'FY 2024-25'],
    ['1999-12-31', 1999, 'FY 1999-00'],
  ])('%s lies in the year from %i', (date, startYear, label) => {
    const fy = financialYearFor(date);
    expect(fy).toEqual({ startYear, endYear: startYear + 1, start: `${startYear}-04-01`, end: `${startYear + 1}-03-31`, label });
  });

  it('takes a date record unchanged and refuses bad input', () => {
    expect(financialYearFor({ year: 2030, month: 5, day: 1, iso: '2030-05-01' }).label).toBe('FY 2030-31');
    for (const bad of ['2023-02-29', '', undefined, null, 'today']) {
      // The `as never` cast lets undefined and null past the compiler, so the check at run time is
      // what gets tested.
      expect(() => financialYearFor(bad as never)).toThrow('A valid ISO date is required.');
    }
  });
});

describe('financialYearStartOf', () => {
  // A January to March day belongs to the year that began the April before, not to its calendar year.
  it.each([
    ['2026-01-15', 2025, '2025-04-01', '2026-03-31'],
    ['2026-03-31', 2025, '2025-04-01', '2026-03-31'],
    ['2026-04-01', 2026, '2026-04-01', '2027-03-31'],
    ['2025-12-31', 2025, '2025-04-01', '2026-03-31'],
  ])('%s lies in the year from %i, %s to %s', (date, startYear, first, last) => {
    expect(financialYearStartOf(date)).toBe(startYear);
    expect([financialYearFirstDay(startYear), financialYearLastDay(startYear)]).toEqual([first, last]);
    // Both ends belong to the year: two of the rows are its first or last day.
    expect(isDateWithinFinancialYear(date, { start: first, end: last })).toBe(true);
  });
});

describe('isDateWithinFinancialYear', () => {
  // Built once while the tests are collected and only read by the rows; it spans 2024-04-01 to
  // 2025-03-31.
  const fy = financialYearFor('2024-04-01');
  it.each([
    ['2024-04-01', true],
    ['2025-03-31', true],
    ['2024-10-15', true],
    ['2025-04-01', false],
    ['2024-03-31', false],
    ['2025-3-31', false],
    ['2025-02-30', false],
    [undefined, false],
  ])('%j → %s', (date, inside) => {
    expect(isDateWithinFinancialYear(date, fy)).toBe(inside);
  });
});
