/*
 * Checks two text helpers with tables of inputs: initials from a company name, and the backup line
 * from a timestamp and a given present time.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf, lastBackupText } from '../../src/features/accountMenu';

describe('account initials', () => {
  it.each([
    ['', 'KN'],
    ['   ', 'KN'],
    [null, 'KN'],
    ['acme', 'A'],
    ['Shree  ganesh traders', 'SG'],
    ['9 Star Stores', '9S'],
  ])('%j gives %s', (name, initials) => expect(initialsOf(name)).toBe(initials));
});

describe('last backup text', () => {
  // Month 11 is December. Inputs are built in local time too, so the expected hours hold in the
  // machine's own time zone.
  const now = new Date(2026, 11, 28, 18, 30);
  it.each([
    [new Date(2026, 11, 28, 9, 5).toISOString(), 'Last backup: today, 09:05'],
    [new Date(2026, 11, 27, 21, 40).toISOString(), 'Last backup: yesterday, 21:40'],
    [new Date(2026, 11, 21, 8, 0).toISOString(), 'Last backup: 21 Dec 2026, 08:00'],
    [new Date(2026, 11, 30, 8, 0).toISOString(), 'Last backup: 30 Dec 2026, 08:00'],
    ['', 'No backup yet'],
    ['not a date', 'No backup yet'],
  ])('%s', (modifiedAt, text) => expect(lastBackupText(modifiedAt, now)).toBe(text));
});
