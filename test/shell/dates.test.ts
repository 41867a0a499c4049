import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, parseDate } from '../../src/domain/dates';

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

  it('shows ISO dates and the date of a timestamp day first, and other text as it is', () => {
    expect(formatDate('2025-04-01')).toBe('01/04/2025');
    expect(formatDate('2026-01-15T06:30:00.000Z')).toBe('15/01/2026');
    expect(formatDate('2025-02-30')).toBe('2025-02-30');
    expect(formatDate('15/07/2019')).toBe('15/07/2019');
    expect(formatDate(undefined)).toBe('');
  });

  it('shows a moment as its local date and time', () => {
    expect(formatDateTime(new Date(2026, 0, 5, 9, 7))).toBe('05/01/2026 09:07');
    expect(formatDateTime(new Date(2026, 0, 5, 21, 30).toISOString())).toBe('05/01/2026 21:30');
    expect(formatDateTime('not a time')).toBe('');
    expect(formatDateTime(null)).toBe('');
  });
});
