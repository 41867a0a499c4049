// Page money: typed rupee text to paise and paise to shown rupee text, in exact integers only.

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

/** Typed rupees ("₹ 1,00,000.50") to paise. Empty input is zero. */
export function parseRupeesToPaise(value: unknown, options: ParseOptions = {}): bigint {
  const text = String(value ?? '')
    .trim()
    .replace(/[₹\s]/g, '');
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
  currencySymbol?: string;
  showZero?: boolean;
}

/** Paise to shown text: "₹12,34,567.89", "-₹1.50". No upper limit. */
export function formatPaiseINR(amount: PaiseInput, options: FormatOptions = {}): string {
  const { currencySymbol = '₹', showZero = true } = options;
  const paise = toPaiseInteger(amount);
  if (paise === 0n && !showZero) return '—';
  const magnitude = paise < 0n ? -paise : paise;
  const rupees = groupIndian((magnitude / 100n).toString());
  const rest = (magnitude % 100n).toString().padStart(2, '0');
  return `${paise < 0n ? '-' : ''}${currencySymbol}${rupees}.${rest}`;
}

/** Paise as an ordinary number, refused when a double could not hold it exactly. */
export function paiseToSafeNumber(amount: PaiseInput): number {
  const paise = toPaiseInteger(amount);
  if (paise > MAX_SAFE_PAISE || paise < -MAX_SAFE_PAISE) throw new Error(MSG_LIMIT);
  return Number(paise);
}
