/*
 * Pins how dates pass between the ISO form and the day-first form that people type and read. Typed
 * text goes through parseDate to an ISO day or null, while values in either form go through
 * formatDate, dayLabel or formatDateTime to screen text. dayFirstDates does the same for ISO dates
 * inside a whole sentence. The cases share no state, so a table row can be added or dropped alone.
 */
import { describe, expect, it } from 'vitest';
import { dayFirstDates, dayLabel, formatDate, formatDateTime, parseDate } from '../../src/domain/dates';
import { failureText } from '../../src/kit/failureText';

describe('typed dates', () => {
  // Outer spaces are dropped and a one-digit day or month is padded, so 1/4/2025 gives 2025-04-01.
  // Without separators the eight digits split as 2+2+4: 01042025 is 01, 04, 2025.
  it.each([
    ['01/04/2025', '2025-04-01'],
    ['1/4/2025', '2025-04-01'],
    [' 01-04-2025 ', '2025-04-01'],
    ['01.04.2025', '2025-04-01'],
    ['01042025', '2025-04-01'],
    ['2025-04-01', '2025-04-01'],
    ['29/02/2024', '2024-02-29'],
    ['31/12/1999', '1999-12-31'],
  ])('%j is the day %s', (typed, iso) => {
    expect(parseDate(typed)).toBe(iso);
  });

  it.each([
    ['04/31/2025', 'no 31st of April: the month is not first'],
    ['13/13/2025', 'no thirteenth month'],
    ['29/02/2023', 'no 29 February in 2023'],
    ['01/04-2025', 'two kinds of separator'],
    ['1/4/25', 'a two-digit year'],
    ['0104202', 'seven digits'],
    ['2025-4-01', 'an ISO date without its zero'],
    ['', 'nothing'],
    [null, 'no value'],
  ])('%j names no day (%s)', (typed, _why) => {
    expect(parseDate(typed)).toBeNull();
  });

  // Text that is no real day comes back unchanged unless `invalid` replaces it. Blank, null and
  // undefined give `empty`, or an empty string without it. The separator also replaces the one in
  // day-first input.
  it.each([
    ['2025-04-01', {}, '01/04/2025'],
    ['2026-01-15T06:30:00.000Z', {}, '15/01/2026'],
    ['2026-01-15 06:30:00', {}, '15/01/2026'],
    ['15/07/2019', {}, '15/07/2019'],
    ['15-07-2019', {}, '15/07/2019'],
    ['2025-04-01', { separator: '-' }, '01-04-2025'],
    ['15/07/2019', { separator: '-' }, '15-07-2019'],
    ['2025-02-30', {}, '2025-02-30'],
    ['2025-02-30', { invalid: 'Invalid date' }, 'Invalid date'],
    ['5/4/2026', {}, '05/04/2026'],
    ['32/07/2019', {}, '32/07/2019'],
    ['15/13/2019', {}, '15/13/2019'],
    ['Pending', {}, 'Pending'],
    ['', {}, ''],
    [undefined, {}, ''],
    [null, { empty: '—' }, '—'],
    ['  ', { separator: '-', empty: '—' }, '—'],
  ] as const)('shows %j with %j as %j', (value, shape, shown) => {
    expect(formatDate(value, shape)).toBe(shown);
  });

  it('gives the day label of statements and reports, with a dash for no date', () => {
    expect([dayLabel('2025-04-01'), dayLabel('01/04/2025'), dayLabel(''), dayLabel('Opening')]).toEqual(['01-04-2025', '01-04-2025', '—', 'Opening']);
  });

  it('shows a moment as its local date and time', () => {
    // The Date constructor counts months from 0, so 0 is January here and 11 below is December.
    expect(formatDateTime(new Date(2026, 0, 5, 9, 7))).toBe('05/01/2026 09:07');
    // toISOString writes UTC, so getting 21:30 back shows the conversion to local time, and the
    // case holds in whichever zone the tests run.
    expect(formatDateTime(new Date(2026, 0, 5, 21, 30).toISOString())).toBe('05/01/2026 21:30');
    expect(formatDateTime(new Date(2026, 11, 28, 15, 4).toISOString(), '-')).toBe('28-12-2026 15:04');
    expect(formatDateTime('not a time')).toBe('');
    expect(formatDateTime(null)).toBe('');
  });
});

describe('host sentences as the page shows them', () => {
  it.each([
    ['Entries are locked through 2026-12-15.', 'Entries are locked through 15/12/2026.'],
    ['The date is outside the working year (2026-03-31).', 'The date is outside the working year (31/03/2026).'],
    ['From 2025-04-01 to 2026-03-31, twice: 2025-04-01.', 'From 01/04/2025 to 31/03/2026, twice: 01/04/2025.'],
    // File names, paths and time stamps keep their dates; a text that names no day stays as it is.
    ['Saved KelpiNox-Day-Book-2025-04-01-to-2025-06-30.csv.', 'Saved KelpiNox-Day-Book-2025-04-01-to-2025-06-30.csv.'],
    ['Backup saved to /home/asha/backups/2026-12-29/kelpinox.db', 'Backup saved to /home/asha/backups/2026-12-29/kelpinox.db'],
    ['Made at 2026-12-29T10:15:00Z.', 'Made at 2026-12-29T10:15:00Z.'],
    ['No day 2025-02-30 here.', 'No day 2025-02-30 here.'],
    ['Invoice INV-2025-0001 saved.', 'Invoice INV-2025-0001 saved.'],
  ])('%j reads %j', (sentence, shown) => {
    expect(dayFirstDates(sentence)).toBe(shown);
    // Error messages must get the same rewriting as plain sentences.
    expect(failureText(new Error(sentence))).toBe(shown);
  });
});
