/*
 * Checks the date arithmetic behind the range control without a browser: which dates a preset
 * stands for, which preset a range matches, and how dates are written for the user. Every case
 * passes its own today, so results do not depend on the day of the run. The case table lists
 * expected ranges by position, so it has to keep the order of PRESETS. The time zone test changes
 * the process's TZ and puts it back afterwards, because other tests build local dates too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatShownDate, localIsoDate, matchingPreset, presetRange, PRESETS, rangeSummary } from '../../src/features/dateRangePicker';

/**
 * Built from local parts, since new Date('2025-01-15') means midnight UTC and is still the 14th
 * west of Greenwich. Months count from 0, hence m - 1.
 */
const day = (isoDate: string) => {
  const [y, m, d] = isoDate.split('-').map(Number);
  return new Date(y, m - 1, d, 10, 30);
};
/**
 * With one argument the range is a single day, and r('') is the empty range.
 */
const r = (from: string, to = from) => ({ from, to });

// For each fixed "today": every preset's range, in the order of PRESETS (Custom left out).
const CASES: Array<[string, string, ReturnType<typeof r>[]]> = [
  ['mid-January Wednesday', '2025-01-15', [
    r('2025-01-15'), r('2025-01-13', '2025-01-15'), r('2025-01-01', '2025-01-15'), r('2025-01-01', '2025-01-15'),
    r('2025-01-01', '2025-01-15'), r('2024-04-01', '2025-01-15'), r('2025-01-14'), r('2025-01-06', '2025-01-12'),
    r('2024-12-01', '2024-12-31'), r('2024-10-01', '2024-12-31'), r('2024-01-01', '2024-12-31'),
  ]],
  ['a Sunday', '2025-03-02', [
    r('2025-03-02'), r('2025-02-24', '2025-03-02'), r('2025-03-01', '2025-03-02'), r('2025-01-01', '2025-03-02'),
    r('2025-01-01', '2025-03-02'), r('2024-04-01', '2025-03-02'), r('2025-03-01'), r('2025-02-17', '2025-02-23'),
    r('2025-02-01', '2025-02-28'), r('2024-10-01', '2024-12-31'), r('2024-01-01', '2024-12-31'),
  ]],
  ['the first day of a financial year (a Monday)', '2024-04-01', [
    r('2024-04-01'), r('2024-04-01'), r('2024-04-01'), r('2024-04-01'),
    r('2024-01-01', '2024-04-01'), r('2024-04-01'), r('2024-03-31'), r('2024-03-25', '2024-03-31'),
    r('2024-03-01', '2024-03-31'), r('2024-01-01', '2024-03-31'), r('2023-01-01', '2023-12-31'),
  ]],
  ['the last day of a financial year', '2025-03-31', [
    r('2025-03-31'), r('2025-03-31'), r('2025-03-01', '2025-03-31'), r('2025-01-01', '2025-03-31'),
    r('2025-01-01', '2025-03-31'), r('2024-04-01', '2025-03-31'), r('2025-03-30'), r('2025-03-24', '2025-03-30'),
    r('2025-02-01', '2025-02-28'), r('2024-10-01', '2024-12-31'), r('2024-01-01', '2024-12-31'),
  ]],
  ['the day after a leap day', '2024-03-01', [
    r('2024-03-01'), r('2024-02-26', '2024-03-01'), r('2024-03-01'), r('2024-01-01', '2024-03-01'),
    r('2024-01-01', '2024-03-01'), r('2023-04-01', '2024-03-01'), r('2024-02-29'), r('2024-02-19', '2024-02-25'),
    r('2024-02-01', '2024-02-29'), r('2023-10-01', '2023-12-31'), r('2023-01-01', '2023-12-31'),
  ]],
  ['New Year’s Day in mid-week', '2025-01-01', [
    r('2025-01-01'), r('2024-12-30', '2025-01-01'), r('2025-01-01'), r('2025-01-01'),
    r('2025-01-01'), r('2024-04-01', '2025-01-01'), r('2024-12-31'), r('2024-12-23', '2024-12-29'),
    r('2024-12-01', '2024-12-31'), r('2024-10-01', '2024-12-31'), r('2024-01-01', '2024-12-31'),
  ]],
  ['the start of the fourth quarter', '2024-10-01', [
    r('2024-10-01'), r('2024-09-30', '2024-10-01'), r('2024-10-01'), r('2024-10-01'),
    r('2024-01-01', '2024-10-01'), r('2024-04-01', '2024-10-01'), r('2024-09-30'), r('2024-09-23', '2024-09-29'),
    r('2024-09-01', '2024-09-30'), r('2024-07-01', '2024-09-30'), r('2023-01-01', '2023-12-31'),
  ]],
];

describe('presetRange', () => {
  it.each(CASES)('on %s (%s)', (_what, today, expected) => {
    // Custom is taken out because it has no dates, which leaves eleven names to pair with the
    // eleven ranges of each case by index.
    const names = PRESETS.filter((n) => n !== 'Custom');
    // Each range is compared together with its name, so a failure says which preset is wrong.
    expect(names.map((name) => [name, presetRange(name, day(today))])).toEqual(names.map((name, i) => [name, expected[i]]));
  });

  it('gives the empty range for Custom and unknown names', () => {
    // The empty range has empty strings at both ends, so callers get an object of the usual shape
    // for Custom and for a name that is not in the list.
    expect(presetRange('Custom', day('2025-01-15'))).toEqual(r(''));
    expect(presetRange('Last Decade', day('2025-01-15'))).toEqual(r(''));
  });

  it('lists the twelve names in order', () => {
    // The order matters beyond display: the case table relies on it, and where several presets fit
    // a range the expected match is the earlier one here.
    expect(PRESETS).toEqual([
      'Today', 'This Week', 'This Month', 'This Quarter', 'This Year', 'This Financial Year',
      'Yesterday', 'Previous Week', 'Previous Month', 'Previous Quarter', 'Previous Year', 'Custom',
    ]);
  });
});

describe('matchingPreset', () => {
  // On 1 April 2024, a Monday, the single day is Today, This Week, This Month, This Quarter and
  // This Financial Year at once, and Today is expected. A range that runs past today, like the one
  // to 2025-03-31, matches none, and neither does the empty range.
  it.each([
    ['2025-01-15', r('2025-01-01', '2025-01-15'), 'This Month'],
    ['2025-01-15', r('2025-01-15'), 'Today'],
    ['2024-04-01', r('2024-04-01'), 'Today'],
    ['2025-01-01', r('2025-01-01'), 'Today'],
    ['2025-01-15', r('2024-04-01', '2025-01-15'), 'This Financial Year'],
    ['2025-01-15', r('2024-04-01', '2025-03-31'), undefined],
    ['2025-01-15', r('', ''), undefined],
  ])('on %s, %j is %s', (today, range, name) => {
    expect(matchingPreset(range, day(today))).toBe(name);
  });
});

describe('"today" is the local calendar date', () => {
  // Read while the tests are being collected, before any of them changes it.
  const tz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  it('a moment that is still 31 March in UTC is 1 April in India', () => {
    process.env.TZ = 'Asia/Kolkata';
    // India is 5 hours 30 minutes ahead of UTC, so 20:00 on 31 March is 01:30 on 1 April there.
    // The new financial year is therefore one day old, and yesterday is 31 March.
    const moment = new Date('2025-03-31T20:00:00Z');
    expect(localIsoDate(moment)).toBe('2025-04-01');
    expect(presetRange('This Financial Year', moment)).toEqual(r('2025-04-01'));
    expect(presetRange('Yesterday', moment)).toEqual(r('2025-03-31'));
  });
});

describe('shown dates', () => {
  // Only an ISO date is turned round. Empty or other text comes back unchanged.
  it.each([
    ['2025-04-01', '01/04/2025'],
    ['', ''],
    ['soon', 'soon'],
  ])('%j shows as %j', (value, shown) => {
    expect(formatShownDate(value)).toBe(shown);
  });

  it('summarises a range with an em dash', () => {
    expect(rangeSummary(r('2025-04-01', '2026-03-31'))).toBe('01/04/2025 — 31/03/2026');
  });
});
