// Money of page and host alike: typed rupee text to paise and paise to rupee text, in exact integers only.

/** Largest paise magnitude a double holds exactly (2^53 − 1). */
export const MAX_SAFE_PAISE = 9007199254740991n;

export const MSG_AMOUNT_FORM = 'Enter a valid amount with up to 2 decimal places.';
export const MSG_NEGATIVE = 'Negative amounts are not allowed.';
export const MSG_LIMIT = 'Amount is above the supported limit.';
export const MSG_NOT_WHOLE = 'Amount must be a whole number of paise.';

export type PaiseInput = bigint | number | string | null | undefined;

// Plain digits, or one to three digits followed by pairs and a final group of three.
const AMOUNT_FORM = /^(-?)(\d+|\d{1,3}(?:,\d{2})*,\d{3})(?:\.(\d{1,2}))?$/;

export interface ParseOptions {
  allowNegative?: boolean;
}

/** The minus of shown amounts and counts, placed before the rupee sign: "−₹25.90". */
export const MINUS = '\u2212';

/** Typed rupees ("₹ 1,00,000.50", a shown "−₹0.40" too) to paise. Empty input is zero. */
export function parseRupeesToPaise(value: unknown, options: ParseOptions = {}): bigint {
  const text = String(value ?? '')
    .trim()
    .replace(/[₹\s]/g, '')
    .replace(MINUS, '-');
  if (text === '') return 0n;
  const match = AMOUNT_FORM.exec(text);
  if (!match) throw new Error(MSG_AMOUNT_FORM);
  const negative = match[1] === '-';
  if (negative && !options.allowNegative) throw new Error(MSG_NEGATIVE);
  const rupees = BigInt(match[2].replace(/,/g, ''));
  const fraction = BigInt((match[3] ?? '').padEnd(2, '0'));
  const paise = rupees * 100n + fraction;
  if (paise > MAX_SAFE_PAISE) throw new Error(MSG_LIMIT);
  return negative ? -paise : paise;
}

/** Any whole-number form of paise as a bigint; fractions, non-numbers and words fail. */
export function toPaiseInteger(value: PaiseInput): bigint {
  if (value === null || value === undefined) return 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new Error(MSG_NOT_WHOLE);
    return BigInt(value);
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^-?\d+$/.test(text)) throw new Error(MSG_NOT_WHOLE);
    return BigInt(text);
  }
  throw new Error(MSG_NOT_WHOLE);
}

/** Rupee digits grouped the Indian way: last three, then pairs. */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  let head = digits.slice(0, -3);
  const groups = [digits.slice(-3)];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head) groups.unshift(head);
  return groups.join(',');
}

export interface FormatOptions {
  /** Put before the digits, after any minus: "₹" unless given; "" for none. */
  currencySymbol?: string;
  /** False shows zero as "—". */
  showZero?: boolean;
  /** Indian digit grouping (1,00,000); false gives the digits alone, as fields, files and sentences of the books take them. */
  grouping?: boolean;
  /** False drops the zeros that end the paise, and the point with them: 12.5, 12. */
  trailingZeros?: boolean;
}

/** Digits and two decimals without the rupee sign or grouping ("1234.50", "-0.40", an ASCII minus): an amount as a field or a file takes it. */
export const PLAIN_AMOUNT: Readonly<FormatOptions> = Object.freeze({ currencySymbol: '', grouping: false });

/**
 * Paise to shown text: "₹12,34,567.89", "−₹1.50"; every amount the program writes as text, on
 * screen, in a print, a file or a sentence of the host, comes from here. Exact at any size. The
 * sign comes first, as the true minus; only the plain form (no symbol, no grouping) that fields
 * and files read back keeps the ASCII hyphen.
 */
export function formatPaiseINR(amount: PaiseInput, options: FormatOptions = {}): string {
  const { currencySymbol = '₹', showZero = true, grouping = true, trailingZeros = true } = options;
  const paise = toPaiseInteger(amount);
  if (paise === 0n && !showZero) return '—';
  const magnitude = paise < 0n ? -paise : paise;
  const digits = (magnitude / 100n).toString();
  const rupees = grouping ? groupIndian(digits) : digits;
  let rest = (magnitude % 100n).toString().padStart(2, '0');
  if (!trailingZeros) rest = rest.replace(/0+$/, '');
  const minus = currencySymbol === '' && !grouping ? '-' : MINUS;
  return `${paise < 0n ? minus : ''}${currencySymbol}${rupees}${rest ? `.${rest}` : ''}`;
}

const UNITS: ReadonlyArray<readonly [number, string]> = [
  [1_000_000_000, ' Cr'],
  [10_000_000, ' L'],
  [100_000, ' K'],
];

/**
 * Short money: crores, lakhs or thousands with one decimal, else the full amount. The unit is chosen
 * before rounding, so one paisa below a lakh shows as 100.0 K. Rounding is exact, half away from zero.
 */
export function compactMoney(paise: unknown): string {
  const value = Math.trunc(Number(paise) || 0);
  const size = Math.abs(value);
  for (const [unit, suffix] of UNITS) {
    if (size < unit) continue;
    const tenth = unit / 10;
    let tenths = Math.floor(size / tenth);
    if ((size - tenths * tenth) * 2 >= tenth) tenths += 1;
    return `${value < 0 ? MINUS : ''}₹${Math.floor(tenths / 10)}.${tenths % 10}${suffix}`;
  }
  return formatPaiseINR(value);
}

/** Paise as an ordinary number, refused when a double could not hold it exactly. */
export function paiseToSafeNumber(amount: PaiseInput): number {
  const paise = toPaiseInteger(amount);
  if (paise > MAX_SAFE_PAISE || paise < -MAX_SAFE_PAISE) throw new Error(MSG_LIMIT);
  return Number(paise);
}
