/*
 * Checks the rules a journal must meet, feeding lines to validateJournal and reading back its
 * errors, totals and active lines. A line passes through checks of its own, and only lines that
 * count enter the totals and activeLines; the checks on the whole journal, for enough lines, two
 * used sides and balance, follow from those. The tests compare error codes in order, so the order
 * in which errors are reported is part of what they hold fixed.
 */
import { describe, expect, it } from 'vitest';
import { validateJournal } from '../../src/domain/journalValidation';

const codes = (r: ReturnType<typeof validateJournal>) => r.errors.map((e) => e.code);

describe('validateJournal', () => {
  it('an empty or absent journal lacks lines and both sides', () => {
    for (const lines of [[], undefined, null]) {
      const r = validateJournal(lines);
      expect(codes(r)).toEqual(['minimum_lines', 'zero_side']);
      expect(r.differencePaise).toBe(0n);
      expect(r.valid).toBe(false);
    }
  });

  // Amounts come back as bigint whatever they were given as, an empty string becoming 0n, while
  // accountId keeps its own type, so '7' stays a string. The third line has zero on both sides and
  // is left out of activeLines without an error.
  it('a balanced journal is valid and carries other fields along', () => {
    const r = validateJournal([
      { debitPaise: '150000', creditPaise: '', accountId: 3, memo: 'rent' },
      { debitPaise: 0, creditPaise: 150000n, accountId: '7' },
      { debitPaise: 0, creditPaise: 0, accountId: 9 },
    ]);
    expect(r.valid).toBe(true);
    expect(r.errors).toEqual([]);
    expect(r.debitPaise).toBe(150000n);
    expect(r.creditPaise).toBe(150000n);
    expect(r.activeLines).toEqual([
      { debitPaise: 150000n, creditPaise: 0n, accountId: 3, memo: 'rent' },
      { debitPaise: 0n, creditPaise: 150000n, accountId: '7' },
    ]);
  });

  it('names the difference without its sign', () => {
    const r = validateJournal([
      { debitPaise: 100, accountId: 1 },
      { creditPaise: 90, accountId: 2 },
    ]);
    expect(r.errors).toEqual([{ code: 'unbalanced', message: 'Journal is out of balance by 10 paise.' }]);
    // The field keeps the sign that the message drops: debit minus credit, so 100 against 90 gives
    // 10n and 90 against 100 gives -10n.
    expect(r.differencePaise).toBe(10n);
    const reverse = validateJournal([
      { debitPaise: 90, accountId: 1 },
      { creditPaise: 100, accountId: 2 },
    ]);
    expect(reverse.errors[0].message).toBe('Journal is out of balance by 10 paise.');
    expect(reverse.differencePaise).toBe(-10n);
    const byOne = validateJournal([
      { debitPaise: 100, accountId: 1 },
      { creditPaise: 99, accountId: 2 },
    ]);
    expect(byOne.errors[0].message).toBe('Journal is out of balance by 1 paisa.');
  });

  // Each line stands exactly at the limit for one amount, but the totals may go past it: each side
  // adds up to 18014398509481982.
  it('sums beyond 2^53 exactly', () => {
    const max = 9007199254740991n;
    const r = validateJournal([
      { debitPaise: max, accountId: 1 },
      { debitPaise: max, accountId: 2 },
      { creditPaise: String(max), accountId: 3 },
      { creditPaise: String(max), accountId: 4 },
    ]);
    expect(r.valid).toBe(true);
    expect(r.debitPaise).toBe(2n * max);
  });

  // Rows are counted from 0 and point at the line as entered, the lines left out included. The
  // last line has neither an amount nor an account and draws no error.
  it('records line errors with row and field, counting lines as the rules say', () => {
    const r = validateJournal([
      { debitPaise: 100, creditPaise: 100, accountId: 1 }, // both sides, still counted
      { debitPaise: 50, accountId: 0 }, // no account: not counted
      { debitPaise: '1.5', accountId: 2 }, // fraction
      { creditPaise: 'ten', accountId: 2 }, // word
      { debitPaise: '9007199254740992', accountId: 2 }, // over the limit
      { debitPaise: -5, accountId: 4 }, // negative, counted
      { debitPaise: 0, creditPaise: 0, accountId: null },
    ]);
    // Errors about the whole journal carry no row, so this keeps just those tied to a line.
    expect(r.errors.filter((e) => e.row !== undefined).map((e) => [e.row, e.code, e.field])).toEqual([
      [0, 'both_sides', 'amount'],
      [1, 'required', 'account'],
      [2, 'invalid_amount', 'amount'],
      [3, 'invalid_amount', 'amount'],
      [4, 'amount_limit', 'amount'],
      [5, 'negative', 'amount'],
    ]);
    expect(r.errors.find((e) => e.code === 'required')?.message).toBe('Choose an account for this amount.');
    // Only rows 0 and 5 count. The debit is 100 + (−5) = 95 against a credit of 100; the 50
    // without an account and the three unreadable or oversized amounts add nothing, and the
    // journal ends up unbalanced.
    expect(r.activeLines.map((l) => l.accountId)).toEqual([1, 4]);
    expect(r.debitPaise).toBe(95n);
    expect(r.creditPaise).toBe(100n);
    expect(codes(r).slice(-1)).toEqual(['unbalanced']);
  });

  // The first line adds 100 to each side, so the difference is zero and no unbalanced error
  // appears. The zero line is not active, which leaves one line and brings minimum_lines.
  it('a both-sides line can still balance the journal', () => {
    const r = validateJournal([
      { debitPaise: 100, creditPaise: 100, accountId: 1 },
      { debitPaise: 0, creditPaise: 0, accountId: 2 },
    ]);
    expect(codes(r)).toEqual(['both_sides', 'minimum_lines']);
    expect(r.differencePaise).toBe(0n);
  });

  // The second line is sound, so the required error can come only from the first. toContain is
  // used because dropping that line brings other errors too.
  it('accounts must be whole numbers above zero', () => {
    for (const accountId of [1.5, -1, 'abc', '', undefined]) {
      const r = validateJournal([{ debitPaise: 10, accountId }, { creditPaise: 10, accountId: 2 }]);
      expect(codes(r)).toContain('required');
    }
  });
});
