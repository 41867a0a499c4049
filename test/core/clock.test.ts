/*
 * Checks that the date text follows the fixed clock's local day, even at 23:59.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixClock, setClock, today } from '../../src/main/clock';

describe('clock', () => {
  afterEach(() => setClock(null));
  it('gives the fixed local calendar date', () => {
    // Months count from 0, so 2 is March.
    fixClock(new Date(2025, 2, 31, 23, 59));
    expect(today()).toBe('2025-03-31');
  });
});
