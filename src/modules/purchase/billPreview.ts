// The bill entry form's preview: the line pricing, discount sharing, tax rounding and rounding
// rule of the bill posting, worked in whole paise in the page, so the form shows what will be booked.
import { parseRupeesToPaise } from '../../domain/money';

export interface PreviewItem {
  gstRate: number;
  taxInclusive: number;
}

export interface PreviewLine {
  item: PreviewItem | null;
  quantity: string;
  rate: string;
  discount: string;
}

export interface PreviewInput {
  lines: readonly PreviewLine[];
  claimsTax: boolean;
  interstate: boolean;
  billDiscount: string;
  roundOff: string;
  roundingEnabled: boolean;
}

export interface PreviewResult {
  /** Each line's amount after its own discount; null for a line that is not priced. */
  amounts: Array<number | null>;
  subtotal: number;
  taxable: number;
  tax: number;
  autoRound: number;
  roundOff: number;
  total: number;
  priced: number;
}

/** Nearest whole paisa, halves upward; float noise below a millionth of a paisa is dropped first. */
export function roundHalfUp(value: number): number {
  const snapped = Math.abs(value) < 1e9 ? Math.round(value * 1e6) / 1e6 : value;
  return Math.round(snapped);
}

const numberOr0 = (text: string) => {
  const n = text.trim() === '' ? 0 : Number(text);
  return Number.isFinite(n) ? n : Number.NaN;
};

/** Typed rupees as exact paise, as the save sends them; NaN when not an amount. */
export function exactPaise(text: string): number {
  try {
    return Number(parseRupeesToPaise(text));
  } catch {
    return Number.NaN;
  }
}

/** Shares `discount` over `values` by largest remainder in exact integers; ties go to the earlier line. */
export function shareDiscount(discount: number, values: readonly number[]): number[] {
  const total = values.reduce((s, v) => s + BigInt(v), 0n);
  if (discount === 0 || total === 0n) return values.map(() => 0);
  const d = BigInt(discount);
  const shares = values.map((v) => (d * BigInt(v)) / total);
  const remainders = values.map((v) => (d * BigInt(v)) % total);
  let left = d - shares.reduce((s, v) => s + v, 0n);
  const order = values.map((_, i) => i).sort((a, b) => (remainders[b] > remainders[a] ? 1 : remainders[b] < remainders[a] ? -1 : a - b));
  for (const i of order) {
    if (left <= 0n) break;
    shares[i] += 1n;
    left -= 1n;
  }
  return shares.map(Number);
}

export function billPreview(input: PreviewInput): PreviewResult {
  const rates: number[] = [];
  const amounts = input.lines.map((line) => {
    const qty = numberOr0(line.quantity);
    const rate = exactPaise(line.rate);
    const pct = numberOr0(line.discount);
    if (!line.item || !(qty > 0) || !(rate > 0) || !(pct >= 0 && pct <= 100)) return null;
    const gst = input.claimsTax ? Number(line.item.gstRate) || 0 : 0;
    const inclusive = input.claimsTax && Number(line.item.taxInclusive) === 1;
    const gross = roundHalfUp(inclusive ? qty * (rate / (1 + gst / 100)) : qty * rate);
    rates.push(gst);
    return gross - roundHalfUp((gross * pct) / 100);
  });
  const priced = amounts.filter((a): a is number => a !== null);
  const subtotal = priced.reduce((s, a) => s + a, 0);
  const typedDiscount = input.billDiscount.trim() === '' ? 0 : Math.round(Number(input.billDiscount) * 100);
  const discount = Math.min(subtotal, Math.max(0, Number.isFinite(typedDiscount) ? typedDiscount : 0));
  const shares = shareDiscount(discount, priced);
  let taxable = 0;
  let tax = 0;
  priced.forEach((amount, i) => {
    const net = amount - shares[i];
    taxable += net;
    tax += input.interstate ? roundHalfUp((net * rates[i]) / 100) : 2 * roundHalfUp((net * rates[i]) / 200);
  });
  const exact = taxable + tax;
  const autoRound = input.roundingEnabled ? Math.floor((exact + 50) / 100) * 100 - exact : 0;
  const typed = input.roundOff.trim() === '' ? Number.NaN : Math.round(Number(input.roundOff) * 100);
  const roundOff = Number.isFinite(typed) ? typed : autoRound;
  return { amounts, subtotal, taxable, tax, autoRound, roundOff, total: exact + roundOff, priced: priced.length };
}
