// Balance check of journal lines, in exact paise.
import { MAX_SAFE_PAISE, MSG_LIMIT } from './money';
import { countOf } from './counts';

export interface JournalLineInput {
  debitPaise?: bigint | number | string | null;
  creditPaise?: bigint | number | string | null;
  accountId?: unknown;
  [field: string]: unknown;
}

/**
 * The two amounts are settled to bigint here, while the line's other fields pass through
 * untouched.
 */
export type JournalLine<T extends JournalLineInput = JournalLineInput> = Omit<T, 'debitPaise' | 'creditPaise'> & {
  debitPaise: bigint;
  creditPaise: bigint;
};

export interface JournalError {
  code: 'invalid_amount' | 'amount_limit' | 'negative' | 'both_sides' | 'required' | 'minimum_lines' | 'zero_side' | 'unbalanced';
  message: string;
  /**
   * Zero-based place in the input, counting blank rows; absent on errors about the journal as a
   * whole.
   */
  row?: number;
  field?: 'amount' | 'account';
}

export interface JournalCheck<T extends JournalLineInput = JournalLineInput> {
  valid: boolean;
  errors: JournalError[];
  debitPaise: bigint;
  creditPaise: bigint;
  /**
   * Debits minus credits, so it is negative when credits are larger.
   */
  differencePaise: bigint;
  activeLines: JournalLine<T>[];
}

// undefined: not a whole number.
function wholePaise(value: unknown): bigint | undefined {
  if (value === null || value === undefined) return 0n;
  if (typeof value === 'bigint') return value;
  // The integer test must come first, because BigInt throws a RangeError on a fraction or NaN.
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0n;
    return /^-?\d+$/.test(text) ? BigInt(text) : undefined;
  }
  return undefined;
}

const abs = (v: bigint) => (v < 0n ? -v : v);

/**
 * Collects every fault instead of throwing, so one call can report several rows. Totals cover just
 * the lines in `activeLines`, which can be filled even when `valid` is false.
 */
export function validateJournal<T extends JournalLineInput>(lines?: readonly T[] | null): JournalCheck<T> {
  const errors: JournalError[] = [];
  const activeLines: JournalLine<T>[] = [];
  let debitTotal = 0n;
  let creditTotal = 0n;

  (lines ?? []).forEach((line, row) => {
    const debit = wholePaise(line?.debitPaise);
    const credit = wholePaise(line?.creditPaise);
    if (debit === undefined || credit === undefined) {
      errors.push({ code: 'invalid_amount', message: 'Enter debit and credit in whole paise.', row, field: 'amount' });
      // An unreadable row stays out of the totals, so the whole-journal checks below may add
      // errors of their own.
      return;
    }
    if (abs(debit) > MAX_SAFE_PAISE || abs(credit) > MAX_SAFE_PAISE) {
      errors.push({ code: 'amount_limit', message: MSG_LIMIT, row, field: 'amount' });
      return;
    }
    // Numeric text such as "7" passes; null becomes 0 and undefined NaN, and both count as no
    // account.
    const account = Number(line?.accountId);
    const hasAccount = Number.isInteger(account) && account > 0;
    // No return here: a negative amount with an account still enters the totals, and the recorded
    // error keeps the journal invalid.
    if (debit < 0n || credit < 0n) {
      errors.push({ code: 'negative', message: 'Amounts cannot be negative.', row, field: 'amount' });
    }
    if (debit > 0n && credit > 0n) {
      errors.push({ code: 'both_sides', message: 'A row can contain a debit or a credit, not both.', row, field: 'amount' });
    }
    if ((debit > 0n || credit > 0n) && !hasAccount) {
      errors.push({ code: 'required', message: 'Choose an account for this amount.', row, field: 'account' });
    }
    // A row with no amounts is skipped without an error, even if it names an account.
    if ((debit === 0n && credit === 0n) || !hasAccount) return;
    activeLines.push({ ...line, debitPaise: debit, creditPaise: credit } as JournalLine<T>);
    debitTotal += debit;
    creditTotal += credit;
  });

  const differencePaise = debitTotal - creditTotal;
  if (activeLines.length < 2) {
    errors.push({ code: 'minimum_lines', message: 'Enter at least two account lines with amounts.' });
  }
  // Catches what the balance check cannot: an empty journal has a difference of 0n, yet nothing is
  // posted on either side.
  if (debitTotal === 0n || creditTotal === 0n) {
    errors.push({ code: 'zero_side', message: 'Debit and credit totals must both be greater than zero.' });
  }
  if (differencePaise !== 0n) {
    errors.push({ code: 'unbalanced', message: `Journal is out of balance by ${countOf(abs(differencePaise), 'paisa', 'paise')}.` });
  }
  return { valid: errors.length === 0, errors, debitPaise: debitTotal, creditPaise: creditTotal, differencePaise, activeLines };
}
