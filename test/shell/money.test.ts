/*
 * Checks how rupee text becomes whole paise and how paise become text again, with bigint
 * expectations wherever a double could lose a digit. The parser is tried on accepted, malformed,
 * negative and oversized input, the formatter on its options and on values it must refuse, and a
 * round trip joins the two. Further tests compare the formatter with the invoice print, the item
 * file and the voucher text, so that an amount reads the same in each. The last group fixes which
 * minus sign goes where.
 */
import { describe, expect, it } from 'vitest';
import { PLAIN_AMOUNT, compactMoney, formatPaiseINR, paiseToSafeNumber, parseRupeesToPaise, type FormatOptions } from '../../src/domain/money';
import { countText } from '../../src/domain/counts';
import { printMoney } from '../../src/features/documentPrint';
import { buildInvoicePrintHtml } from '../../src/print/invoicePrint';
import { paiseText } from '../../src/modules/inventory/itemCsv';
import { rupeeText } from '../../src/main/repositories/voucherPosting';

/**
 * toThrow with a string looks for it inside the message, so these three texts also tell which of
 * the parser's checks refused the input.
 */
const FORM = 'Enter a valid amount with up to 2 decimal places.';
const LIMIT = 'Amount is above the supported limit.';
const NEGATIVE = 'Negative amounts are not allowed.';

describe('parseRupeesToPaise', () => {
  // Blank input, a lone rupee sign and undefined count as zero. Spaces and tabs are dropped
  // wherever they stand, and commas are accepted when the last group has three digits, so both
  // 1,00,000 and 100,000 give 10000000 paise.
  it.each([
    ['', 0n],
    ['   ', 0n],
    ['₹', 0n],
    [undefined, 0n],
    ['₹ 1,000.50', 100050n],
    ['1 000.50', 100050n],
    ['1,000.5', 100050n],
    ['00012', 1200n],
    ['12,34,567', 123456700n],
    ['1,00,000', 10000000n],
    ['100,000', 10000000n],
    ['123,45,678', 1234567800n],
    ['0.05', 5n],
    ['1 2\t3', 12300n],
    ['90071992547409.91', 9007199254740991n],
  ])('%j gives %s paise', (typed, paise) => {
    expect(parseRupeesToPaise(typed)).toBe(paise);
  });

  // Grouping is judged by position: in 1,000,000 the middle group has three digits where two are
  // expected, while 100,000 passes because its only later group is the last one. Digits are also
  // required on both sides of a decimal point.
  it.each(['1,000,000', '5.', '.5', '1.234', '+5', '1,00', ',100', '1,0000', '12,3,456', 'abc', '-', '1e3', '0x10', '--5'])(
    '%j is refused as malformed',
    (typed) => {
      expect(() => parseRupeesToPaise(typed)).toThrow(FORM);
      // Repeated with negatives allowed, so that '-' and '--5' are seen to fail on their form and
      // not merely on their sign.
      expect(() => parseRupeesToPaise(typed, { allowNegative: true })).toThrow(FORM);
    },
  );

  it('refuses negatives unless allowed, after the form check', () => {
    expect(() => parseRupeesToPaise('-5')).toThrow(NEGATIVE);
    // The sign alone is refused, even though the value would be zero.
    expect(() => parseRupeesToPaise('-0')).toThrow(NEGATIVE);
    // This input breaks both rules, and the message shows that the form is checked before the
    // sign.
    expect(() => parseRupeesToPaise('-5.')).toThrow(FORM);
    expect(parseRupeesToPaise('-0', { allowNegative: true })).toBe(0n);
    expect(parseRupeesToPaise('-₹ 1,50,000.05', { allowNegative: true })).toBe(-15000005n);
    // A shown amount, its true minus before the rupee sign, reads back the same.
    expect(parseRupeesToPaise('−₹1,50,000.05', { allowNegative: true })).toBe(-15000005n);
  });

  it('parses up to 2^53 − 1 paise exactly and refuses one paisa more either way', () => {
    // 2^53 − 1 is 9007199254740991, the largest integer up to which a number holds every whole
    // value exactly; as paise it is ₹90071992547409.91.
    expect(parseRupeesToPaise('9,00,71,99,25,47,409.91')).toBe(2n ** 53n - 1n);
    expect(() => parseRupeesToPaise('90071992547409.92')).toThrow(LIMIT);
    expect(() => parseRupeesToPaise('-90071992547409.92', { allowNegative: true })).toThrow(LIMIT);
    expect(parseRupeesToPaise('-90071992547409.91', { allowNegative: true })).toBe(-(2n ** 53n - 1n));
    // A number far too long is still well formed, so it must meet the limit message and not the
    // form message.
    expect(() => parseRupeesToPaise('1' + '0'.repeat(30))).toThrow(LIMIT);
  });

  it('is exact where floating point is not', () => {
    // Each of these goes wrong when parseFloat(x) * 100 is truncated, or loses digits as a double.
    expect(parseRupeesToPaise('0.29')).toBe(29n);
    // As a double, 4.35 * 100 is 434.99999999999994, which truncates to 434.
    expect(parseRupeesToPaise('4.35')).toBe(435n);
    expect(parseRupeesToPaise('1.15')).toBe(115n);
    expect(parseRupeesToPaise('80071992547409.99')).toBe(8007199254740999n);
  });
});

describe('formatPaiseINR', () => {
  // Paise may come as a number, a bigint or a string of digits with spaces around it, and
  // undefined or null show as zero. The last row is far above the parser's limit: the formatter
  // has no such bound.
  it.each<[bigint | number | string | undefined | null, string]>([
    [0, '₹0.00'],
    [5, '₹0.05'],
    [100000, '₹1,000.00'],
    [100000000, '₹10,00,000.00'],
    [123456789, '₹12,34,567.89'],
    [-150, '−₹1.50'],
    [1234567890100, '₹12,34,56,78,901.00'],
    [2n ** 53n - 1n, '₹9,00,71,99,25,47,409.91'],
    [99999, '₹999.99'],
    [-5n, '−₹0.05'],
    ['123456789', '₹12,34,567.89'],
    [' -100 ', '−₹1.00'],
    [undefined, '₹0.00'],
    [null, '₹0.00'],
    [10n ** 23n, '₹1,00,00,00,00,00,00,00,00,00,000.00'],
  ])('%s paise shows as %j', (paise, shown) => {
    expect(formatPaiseINR(paise)).toBe(shown);
  });

  // showZero: false replaces only an exact zero, so one paisa is still shown. The symbol stands
  // between the minus and the digits.
  it('honours showZero and currencySymbol', () => {
    expect(formatPaiseINR(0, { showZero: false })).toBe('—');
    expect(formatPaiseINR(1, { showZero: false })).toBe('₹0.01');
    expect(formatPaiseINR(150, { currencySymbol: '' })).toBe('1.50');
    expect(formatPaiseINR(-150, { currencySymbol: 'Rs ' })).toBe('−Rs 1.50');
  });

  const MAX = 2n ** 53n - 1n;
  // With trailing zeros off, 1250 paise read 12.5 and 100 paise read 1, but 1205 keep both
  // decimals as 12.05.
  const TRIM: FormatOptions = { currencySymbol: '', grouping: false, trailingZeros: false };
  // The minus depends on the options: amounts with the rupee sign take the true minus, those
  // written with PLAIN_AMOUNT or TRIM the ASCII hyphen. A negative zero shows no sign at all.
  it.each<[bigint | number, FormatOptions, string]>([
    [0, {}, '₹0.00'],
    [0, PLAIN_AMOUNT, '0.00'],
    [0, TRIM, '0'],
    [0, { ...TRIM, showZero: false }, '—'],
    [-0, PLAIN_AMOUNT, '0.00'],
    [-40, {}, '−₹0.40'],
    [-40, PLAIN_AMOUNT, '-0.40'],
    [-40, TRIM, '-0.4'],
    [1, TRIM, '0.01'],
    [10, TRIM, '0.1'],
    [1205, TRIM, '12.05'],
    [1250, TRIM, '12.5'],
    [100, TRIM, '1'],
    [10000000, {}, '₹1,00,000.00'],
    [10000000, { grouping: false }, '₹100000.00'],
    [10000000, { trailingZeros: false }, '₹1,00,000'],
    [9999999, { currencySymbol: '' }, '99,999.99'],
    [123456789, PLAIN_AMOUNT, '1234567.89'],
    [MAX, {}, '₹9,00,71,99,25,47,409.91'],
    [MAX, PLAIN_AMOUNT, '90071992547409.91'],
    [-MAX, { grouping: false }, '−₹90071992547409.91'],
    [-MAX, { trailingZeros: false }, '−₹9,00,71,99,25,47,409.91'],
    [900719925474090n, TRIM, '9007199254740.9'],
  ])('%s paise with %j reads %j', (paise, options, shown) => {
    expect(formatPaiseINR(paise, options)).toBe(shown);
  });

  // The other writers are compared with formatPaiseINR itself, not with fixed texts, so a change
  // of format in only one place fails here. The second argument of expect names the amount that
  // differs.
  it('reads the same on screen, in the printed invoice, in the item file and in a sentence of the books', () => {
    for (const paise of [0, 5, -40, 10000000, 123456789, Number(MAX)]) {
      const print = buildInvoicePrintHtml({ invoice: { total_amount_paise: paise } }, {});
      expect(print, String(paise)).toContain(`<td>Grand total</td><td class="n">${formatPaiseINR(paise)}</td>`);
      expect(paiseText(paise), String(paise)).toBe(formatPaiseINR(paise, PLAIN_AMOUNT));
      expect(rupeeText(paise), String(paise)).toBe(formatPaiseINR(paise, PLAIN_AMOUNT));
    }
  });

  // An empty string is refused here although the parser reads it as zero; only undefined and null
  // stand for no amount. The cast lets values through that the types would reject.
  it.each([1.5, 0.1, Number.NaN, Number.POSITIVE_INFINITY, '1.50', 'ten', '', '1e3'])('refuses %j', (bad) => {
    expect(() => formatPaiseINR(bad as never)).toThrow();
  });

  // Only amounts from zero up are used, because the parser refuses a minus unless told otherwise.
  // The last is the largest it accepts.
  it('round-trips with the parser', () => {
    for (const paise of [0n, 7n, 100050n, 123456700n, 2n ** 53n - 1n]) {
      expect(parseRupeesToPaise(formatPaiseINR(paise))).toBe(paise);
    }
  });
});

describe('paiseToSafeNumber', () => {
  // The bounds are the same on both sides of zero: 9007199254740991 passes with either sign, and
  // one paisa further is refused. A fraction is an error, not something to round.
  it('converts within the limit and refuses beyond it', () => {
    expect(paiseToSafeNumber(2n ** 53n - 1n)).toBe(Number.MAX_SAFE_INTEGER);
    expect(paiseToSafeNumber('-9007199254740991')).toBe(-Number.MAX_SAFE_INTEGER);
    expect(paiseToSafeNumber(undefined)).toBe(0);
    expect(() => paiseToSafeNumber(2n ** 53n)).toThrow(LIMIT);
    expect(() => paiseToSafeNumber('-9007199254740992')).toThrow(LIMIT);
    expect(() => paiseToSafeNumber(0.5)).toThrow();
  });
});

describe('one sign rule for every shown amount and count', () => {
  // The middle column holds functions, so each formatter runs inside its own test and a throw
  // fails only that row. The short amount is in paise: 2590000 paise are ₹25,900, shown as 25.9 K.
  // The count is not divided by 100.
  it.each([
    ['an amount on screen', () => formatPaiseINR(-40), '−₹0.40'],
    ['a short amount on the dashboard', () => compactMoney(-2_590_000), '−₹25.9 K'],
    ['an amount in a document print', () => printMoney(-40), '−₹0.40'],
    ['a count', () => countText(-150_000), '−1,50,000'],
    // What a field or a file reads back keeps the ASCII minus.
    ['an amount as a field takes it', () => formatPaiseINR(-40, PLAIN_AMOUNT), '-0.40'],
  ])('%s', (_where, shown, text) => {
    expect(shown()).toBe(text);
  });
});
