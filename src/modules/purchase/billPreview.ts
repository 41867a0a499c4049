// The bill entry form's live figures. The pricing is the posting's own (domain/billPricing), so the
// form shows the paise the host will book; this module only reads what was typed, decides which
// lines are priced and keeps the bill discount within the sub total. No DOM here.
import { billInterstate, claimsInputTax, lineValue, priceBill, type BillLineValue, type PricedPurchaseBill } from '../../domain/billPricing';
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
  /** The priced lines as the posting books them, in form order. */
  bill: PricedPurchaseBill;
}

export interface PreviewVendor {
  gstRegistrationType?: string | null;
  /** The host's resolved code; the GSTIN is not read again here. */
  stateCode?: string | null;
}

/** Whether the vendor charges input tax and the bill is interstate; no vendor gives neither. */
export function vendorTerms(vendor: PreviewVendor | undefined, companyStateCode: string | null | undefined): { claimsTax: boolean; interstate: boolean } {
  if (!vendor) return { claimsTax: false, interstate: false };
  return { claimsTax: claimsInputTax(vendor.gstRegistrationType), interstate: billInterstate(vendor.stateCode, companyStateCode) };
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

export function billPreview(input: PreviewInput): PreviewResult {
  const values: BillLineValue[] = [];
  const amounts = input.lines.map((line) => {
    const qty = numberOr0(line.quantity);
    const rate = exactPaise(line.rate);
    const pct = numberOr0(line.discount);
    if (!line.item || !(qty > 0) || !(rate > 0) || !(pct >= 0 && pct <= 100)) return null;
    const value = lineValue({ quantity: qty, ratePaise: rate, discountPercent: pct, itemGstRate: line.item.gstRate, taxInclusive: line.item.taxInclusive }, input.claimsTax);
    values.push(value);
    return value.taxablePaise;
  });
  const subtotal = values.reduce((s, v) => s + v.taxablePaise, 0);
  const typedDiscount = input.billDiscount.trim() === '' ? 0 : Math.round(Number(input.billDiscount) * 100);
  // The posting refuses a larger discount; the preview shows the bill as it would stand at the most.
  const discount = Math.min(subtotal, Math.max(0, Number.isFinite(typedDiscount) ? typedDiscount : 0));
  const typedRound = input.roundOff.trim() === '' ? Number.NaN : Math.round(Number(input.roundOff) * 100);
  const bill = priceBill({
    lines: values,
    billDiscountPaise: discount,
    interstate: input.interstate,
    roundOffPaise: Number.isFinite(typedRound) ? typedRound : null,
    roundingEnabled: input.roundingEnabled,
  });
  return {
    amounts,
    subtotal,
    taxable: bill.taxablePaise,
    tax: bill.taxPaise,
    autoRound: bill.autoRoundOffPaise,
    roundOff: bill.roundOffPaise,
    total: bill.totalPaise,
    priced: values.length,
    bill,
  };
}
