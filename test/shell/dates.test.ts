import { describe, expect, it } from 'vitest';
import { dayLabel, formatDate, formatDateTime, parseDate } from '../../src/domain/dates';

describe('typed dates', () => {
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
    expect(formatDateTime(new Date(2026, 0, 5, 9, 7))).toBe('05/01/2026 09:07');
    expect(formatDateTime(new Date(2026, 0, 5, 21, 30).toISOString())).toBe('05/01/2026 21:30');
    expect(formatDateTime(new Date(2026, 11, 28, 15, 4).toISOString(), '-')).toBe('28-12-2026 15:04');
    expect(formatDateTime('not a time')).toBe('');
    expect(formatDateTime(null)).toBe('');
  });
});
