// Register dates as stored by any version: year-month-day or day/month/year text, shown DD-MM-YYYY.
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../src/domain/dates';
import { REGISTER_DAY, registerDate } from '../../src/modules/sales/invoices';

describe('register dates', () => {
  it('reads the two stored forms and nothing else', () => {
    // The slash form is read day first, so '5/4/2026' is 5 April, and a two-digit year such as
    // '26-04-05' is refused rather than guessed at.
    const cases: Array<[unknown, string | null, string]> = [
      ['2026-04-05', '2026-04-05', '05-04-2026'],
      ['2026-4-5', '2026-04-05', '05-04-2026'],
      ['2026-04-05T10:30:00', '2026-04-05', '05-04-2026'],
      ['5/4/2026', '2026-04-05', '05-04-2026'],
      ['05-04-2026', '2026-04-05', '05-04-2026'],
      ['', null, '—'],
      [null, null, '—'],
      ['April 5', null, 'Invalid date'],
      ['26-04-05', null, 'Invalid date'],
    ];
    for (const [stored, iso, shown] of cases) {
      expect(registerDate(stored), String(stored)).toBe(iso);
      // A null from `registerDate` hands the raw stored value to `formatDate` instead; that is how
      // '' ends as a dash and 'April 5' as 'Invalid date', though both read as null.
      expect(formatDate(registerDate(stored) ?? stored, REGISTER_DAY), String(stored)).toBe(shown);
    }
  });
});
