// Pricing of a purchase bill: line values, the bill discount shared over the lines, GST by head,
// the round-off and the totals. The host books every saved bill with it and the entry form
// previews with it, so both show the same paise. Pure: the callers check what was typed.
import { spreadDiscount } from './invoiceTax';

/** Only these vendors may charge GST that the company books as input tax. */
const INPUT_TAX_REGISTRATIONS: ReadonlySet<string> = new Set(['Regular', 'SEZ']);

export const claimsInputTax = (registration: unknown): boolean => INPUT_TAX_REGISTRATIONS.has(String(registration ?? ''));

/** Interstate when the vendor's and the company's resolved state codes are both known and differ. */
export function billInterstate(vendorCode: string | null | undefined, companyCode: string | null | undefined): boolean {
  return Boolean(vendorCode) && Boolean(companyCode) && vendorCode !== companyCode;
}

/** Nearest whole paisa, halves upward; float noise below a millionth of a paisa is dropped first. */
export function roundPaise(value: number): number {
  const snapped = Math.abs(value) < 1e9 ? Math.round(value * 1e6) / 1e6 : value;
  return Math.round(snapped);
}

export interface BillLineTerms {
  quantity: number;
  /** As typed: with GST when the item is tax-inclusive and the vendor charges GST. */
  ratePaise: number;
  discountPercent: number;
  /** The item's own rate. */
  itemGstRate: number;
  taxInclusive: unknown;
}

export interface BillLineValue {
  /** The rate applied: the item's when the vendor charges GST, else 0. */
  gstRate: number;
  inclusive: boolean;
  grossPaise: number;
  lineDiscountPaise: number;
  /** After the line discount, before the bill discount. */
  taxablePaise: number;
}

/** A line's value before the bill discount. An unregistered vendor's rate is the whole cost, inclusive or not. */
export function lineValue(terms: BillLineTerms, claimsTax: boolean): BillLineValue {
  const itemRate = Number(terms.itemGstRate) || 0;
  const gstRate = claimsTax ? itemRate : 0;
  const inclusive = claimsTax && Number(terms.taxInclusive) === 1;
  const grossPaise = roundPaise(inclusive ? terms.quantity * (terms.ratePaise / (1 + itemRate / 100)) : terms.quantity * terms.ratePaise);
  const lineDiscountPaise = roundPaise((grossPaise * terms.discountPercent) / 100);
  return { gstRate, inclusive, grossPaise, lineDiscountPaise, taxablePaise: grossPaise - lineDiscountPaise };
}

/**
 * A stored bill line's value after its own discount and before the bill discount and tax, as the
 * bill form shows it: the stored discount holds the line's share of the bill discount too.
 */
export function billLineAmount(taxablePaise: number, discountPaise: number, discountPercent: number): number {
  const gross = taxablePaise + discountPaise;
  return gross - roundPaise((gross * discountPercent) / 100);
}

export interface LineTaxes {
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

/** IGST rounded once; within the state CGST and SGST are each the rounded half. */
export function lineTaxes(taxablePaise: number, gstRate: number, interstate: boolean): LineTaxes {
  if (interstate) return { cgstPaise: 0, sgstPaise: 0, igstPaise: roundPaise((taxablePaise * gstRate) / 100) };
  const half = roundPaise((taxablePaise * gstRate) / 200);
  return { cgstPaise: half, sgstPaise: half, igstPaise: 0 };
}

/** The company's rounding: the exact total to whole rupees, half a rupee upward, less the exact total. */
export const autoRoundOff = (exactPaise: number, roundingEnabled: boolean): number =>
  roundingEnabled ? Math.floor((exactPaise + 50) / 100) * 100 - exactPaise : 0;

export interface PricedBillLine extends BillLineValue, LineTaxes {
  /** The line's share of the bill discount. */
  sharePaise: number;
  /** Line discount plus the share, as the line row stores it. */
  discountPaise: number;
  /** Taxable value plus its three taxes. */
  totalPaise: number;
}

export interface BillPricingInput {
  lines: readonly BillLineValue[];
  /** A whole number of paise from 0 to the lines' taxable value. */
  billDiscountPaise: number;
  interstate: boolean;
  /** None follows the company's rounding. */
  roundOffPaise: number | null;
  roundingEnabled: boolean;
}

export interface PricedPurchaseBill {
  lines: PricedBillLine[];
  /** Gross values before any discount. */
  subtotalPaise: number;
  /** Line discounts and the bill discount together. */
  discountPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  taxPaise: number;
  /** Taxable value plus tax, before the round-off. */
  exactPaise: number;
  autoRoundOffPaise: number;
  roundOffPaise: number;
  totalPaise: number;
}

export function priceBill(input: BillPricingInput): PricedPurchaseBill {
  const shares = spreadDiscount(
    input.billDiscountPaise,
    input.lines.map((l) => l.taxablePaise),
  );
  const lines = input.lines.map((value, i): PricedBillLine => {
    const taxablePaise = value.taxablePaise - shares[i];
    const taxes = lineTaxes(taxablePaise, value.gstRate, input.interstate);
    return {
      ...value,
      ...taxes,
      taxablePaise,
      sharePaise: shares[i],
      discountPaise: value.lineDiscountPaise + shares[i],
      totalPaise: taxablePaise + taxes.cgstPaise + taxes.sgstPaise + taxes.igstPaise,
    };
  });
  const sum = (pick: (l: PricedBillLine) => number) => lines.reduce((s, l) => s + pick(l), 0);
  const subtotalPaise = sum((l) => l.grossPaise);
  const taxablePaise = sum((l) => l.taxablePaise);
  const cgstPaise = sum((l) => l.cgstPaise);
  const sgstPaise = sum((l) => l.sgstPaise);
  const igstPaise = sum((l) => l.igstPaise);
  const taxPaise = cgstPaise + sgstPaise + igstPaise;
  const exactPaise = taxablePaise + taxPaise;
  const autoRoundOffPaise = autoRoundOff(exactPaise, input.roundingEnabled);
  const roundOffPaise = input.roundOffPaise === null ? autoRoundOffPaise : input.roundOffPaise;
  return {
    lines,
    subtotalPaise,
    discountPaise: subtotalPaise - taxablePaise,
    taxablePaise,
    cgstPaise,
    sgstPaise,
    igstPaise,
    taxPaise,
    exactPaise,
    autoRoundOffPaise,
    roundOffPaise,
    totalPaise: exactPaise + roundOffPaise,
  };
}

export const billPricing = Object.freeze({ claimsInputTax, billInterstate, roundPaise, lineValue, lineTaxes, autoRoundOff, priceBill });
