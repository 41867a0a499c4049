/*
 * Pins how a recurring schedule turns a start date and frequency into billing dates, when it ends,
 * and which date texts can be read. Tables feed in plain values, and resulting dates are turned
 * back into ISO text for comparison. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { isFinished, isoDate, nextOccurrence, occurrenceDate, parseDate } from '../../src/domain/recurrence';

const iso = (d: Date | null) => (d ? isoDate(d) : null);

describe('billing dates of a schedule', () => {
  it.each([
    ['2025-03-31', 'Monthly', [1, 2, 3], ['2025-04-30', '2025-05-31', '2025-06-30']],
    ['2024-01-31', 'Monthly', [1, 2, 3, 4], ['2024-02-29', '2024-03-31', '2024-04-30', '2024-05-31']],
    ['2028-02-29', 'Annually', [1, 4], ['2029-02-28', '2032-02-29']],
    ['2025-08-31', 'Quarterly', [1, 2, 3], ['2025-11-30', '2026-02-28', '2026-05-31']],
    ['2024-08-31', 'Half-Yearly', [1, 2], ['2025-02-28', '2025-08-31']],
    ['2025-03-28', 'Fortnightly', [3], ['2025-05-09']],
    ['2024-12-30', 'Weekly', [1], ['2025-01-06']],
    ['2024-01-31', 'Daily', [1], ['2024-02-29']],
    ['2024-01-31', undefined, [1], ['2024-02-29']],
    ['2024-01-15', 'YEARLY', [1], ['2025-01-15']],
    ['2024-01-15', 'Monthly', [-3, 'x', 2.7], ['2024-01-15', '2024-01-15', '2024-03-15']],
  ])('from %s %s', (start, frequency, indexes, expected) => {
    // Each index counts from the start date, not from the previous result, so a short month does
    // not shift later ones: 31 January gives 29 February, then 31 March. Negative and non-numeric
    // indexes act as 0, and 2.7 as 2.
    expect(indexes.map((i) => iso(occurrenceDate(start, frequency, i)))).toEqual(expected);
  });

  it.each([
    ['2025-02-10', 'Monthly', '2025-05-10', '2025-06-10'],
    ['2025-02-10', 'Monthly', '2025-05-09', '2025-05-10'],
    ['2024-01-15', 'Monthly', '2023-12-01', '2024-01-15'],
    ['2024-01-15', 'Monthly', '', '2024-01-15'],
    ['2024-01-31', 'Monthly', '2024-02-29', '2024-03-31'],
    ['0001-01-01', 'Weekly', '2025-06-01', '2025-06-02'],
    ['0001-01-01', 'Weekly', '2600-01-01', '2600-01-06'],
    ['0001-01-01', 'Weekly', '9999-12-20', '9999-12-27'],
  ])('next after a date: from %s %s after %s', (start, frequency, after, expected) => {
    // The result is strictly later than the given date: 10 May gives 10 June, while 9 May gives 10
    // May. A date before the start, or none, gives the start itself.
    expect(iso(nextOccurrence(start, frequency, after))).toBe(expected);
  });

  it('refuses an invalid start and a date past the year 9999', () => {
    expect(() => occurrenceDate('2025-02-30', 'Monthly', 1)).toThrow('The recurring profile has an invalid start date.');
    expect(() => nextOccurrence('', 'Monthly', '2025-01-01')).toThrow('The recurring profile has an invalid start date.');
    // One month on would fall in January 10000.
    expect(() => nextOccurrence('9999-12-15', 'Monthly', '9999-12-15')).toThrow('The recurring schedule cannot go past the year 9999.');
  });
});

describe('reading dates', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-02-30', null],
    ['31/12/2024', '2024-12-31'],
    ['31.12.2024', '2024-12-31'],
    ['31-12-2024', '2024-12-31'],
    ['31 12-2024', '2024-12-31'],
    ['31.03.2025', '2025-03-31'],
    ['1.2.2024', '2024-02-01'],
    ['2024/12/31', null],
    ['  2024-01-05 ', '2024-01-05'],
    ['', null],
    [null, null],
    ['0050-03-01', '0050-03-01'],
  ])('%j reads as %j', (text, expected) => {
    // Day comes before month unless the year leads with dashes. Year 0050 must stay as written,
    // though the Date constructor maps years 0 to 99 into the 1900s.
    expect(iso(parseDate(text))).toBe(expected);
  });
});

describe('end of a schedule', () => {
  it.each([
    [{ end_type: 'On Date', end_date: '2024-06-30' }, '2024-06-30', false],
    [{ end_type: 'On Date', end_date: '2024-06-30' }, '2024-07-01', true],
    [{ end_type: 'On Date', end_date: '' }, '2030-07-01', false],
    [{ end_type: 'After', occurrences_done: 3, max_occurrences: 3 }, '2024-07-01', true],
    [{ end_type: 'After', occurrences_done: 2, max_occurrences: 3 }, '2024-07-01', false],
    [{ end_type: 'After', max_occurrences: 0 }, '2024-07-01', true],
    [{ end_type: 'Never' }, '2024-07-01', false],
    [{}, '2024-07-01', false],
    [{ end_type: 'Never' }, '', true],
  ])('%j at %s: %s', (profile, next, expected) => {
    // The end date itself is still billed. A missing count of done occurrences is taken as 0, and
    // an empty next date finishes even an endless schedule.
    expect(isFinished(profile, next)).toBe(expected);
  });
});
