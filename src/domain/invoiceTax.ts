// Pricing of a sales invoice: line values, discounts, GST, the bill discount spread and the
// round-off. The host prices every saved bill with it and the entry form previews with it, so
// both show the same paise. Intermediate values are doubles in a fixed order; the bill discount
// alone is spread in exact integers. Pure: the caller reads the items and the parties.
import { GST_STATES } from './gstStates';
import { countOf } from './counts';
import { readDecimal } from './decimal';

/** Every state code a party may hold: the states and union territories, and 97 Other Territory. */
export const GST_STATE_TABLE: ReadonlyArray<Readonly<{ code: string; name: string }>> = Object.freeze([
  ...GST_STATES,
  Object.freeze({ code: '97', name: 'Other Territory' }),
]);

const codeByName = new Map(GST_STATE_TABLE.map((s) => [s.name.toLowerCase(), s.code]));

/** The item as pricing sees it. */
export interface TaxItem {
  id: number;
  name: string;
  itemType: string;
  trackStock: number;
  stock: number;
  unit: string;
  hsn: string;
  gstRate: number;
  purchasePaise: number;
  taxInclusive: number;
  unitPrecision: number;
}

export interface TaxLineInput {
  itemId: number;
  quantity: string;
  ratePaise: number;
  discountPercent: number;
  gstRate?: number;
}

export interface PricedLine {
  /** The item, its `gstRate` replaced by the line's effective rate. */
  item: TaxItem;
  qty: number;
  /** Rate per unit without tax, in whole paise, as the line row stores it. */
  ratePaise: number;
  discountPercent: number;
  /** Line discount plus the line's share of the bill discount. */
  discountPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  totalPaise: number;
  tracks: boolean;
}

export interface BillFigures {
  subtotal: number;
  discount: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  /** After the round-off. */
  total: number;
  totalBeforeRounding: number;
  roundOffPaise: number;
}

export interface PricedBill {
  lines: PricedLine[];
  figures: BillFigures;
  interstate: boolean;
}

export interface PartyState {
  stateCode?: string | null;
  gstin?: string | null;
  /** The state's name; only a customer's is looked up. */
  state?: string | null;
  /** The customer's GST registration type. */
  gstRegistrationType?: string | null;
}

export interface PricingInput {
  lines: readonly TaxLineInput[];
  /** The company's active item of an id, or nothing. */
  item: (itemId: number) => TaxItem | undefined;
  globalDiscountPaise?: number | null;
  interstate: boolean;
  roundOff: boolean;
}

export const MAX_QUANTITY = 1_000_000_000;
export const MAX_GST_RATE = 40;
const MAX_PAISE = Number.MAX_SAFE_INTEGER;

const present = (value: unknown): string => (value === null || value === undefined ? '' : String(value).trim());

/** The company's state code: its stored code, else the GSTIN's first two characters. */
export function companyStateCode(company: PartyState): string {
  return present(company.stateCode) || present(company.gstin).slice(0, 2);
}

/** The customer's state code: its code, else the GSTIN's first two characters, else its state name's code. */
export function customerStateCode(customer: PartyState): string {
  const direct = present(customer.stateCode) || present(customer.gstin).slice(0, 2);
  if (direct) return direct;
  const name = present(customer.state);
  return name ? (codeByName.get(name.toLowerCase()) ?? '') : '';
}

// A supply to an SEZ unit and an export are inter-State whatever the two states are.
const ZERO_RATED_TYPES = new Set(['sez', 'export']);

/** Whether a customer's registration type makes every supply to it zero-rated and inter-State. */
export function isZeroRatedParty(registrationType: unknown): boolean {
  return ZERO_RATED_TYPES.has(present(registrationType).toLowerCase());
}

/**
 * Interstate for an SEZ or export customer, and when both codes are known and differ;
 * otherwise CGST and SGST apply.
 */
export function isInterstate(company: PartyState, customer: PartyState): boolean {
  if (isZeroRatedParty(customer.gstRegistrationType)) return true;
  const own = companyStateCode(company);
  const theirs = customerStateCode(customer);
  return own !== '' && theirs !== '' && own !== theirs;
}

// Nearest whole number, an exact half going up (toward positive infinity), as Math.round does.
const round = (value: number): number => Math.round(value);

function placesOf(precision: unknown): number {
  const n = Number(precision);
  return Number.isFinite(n) ? Math.min(6, Math.max(0, Math.floor(n))) : 0;
}

interface Taxes {
  cgst: number;
  sgst: number;
  igst: number;
}

function taxesOf(taxable: number, rate: number, interstate: boolean): Taxes {
  if (interstate) return { cgst: 0, sgst: 0, igst: round((taxable * rate) / 100) };
  const half = round((taxable * rate) / 200);
  return { cgst: half, sgst: half, igst: 0 };
}

const safe = (value: number) => Number.isSafeInteger(value) && Math.abs(value) <= MAX_PAISE;

function priceLine(input: TaxLineInput, found: TaxItem | undefined, interstate: boolean): PricedLine & { valuePaise: number } {
  if (!found) throw new Error('Every invoice line must use an active item from this company.');
  const name = found.name;
  const quantityText = input.quantity === null || input.quantity === undefined ? '' : String(input.quantity);
  const rate = input.ratePaise;
  const discountPercent = input.discountPercent;
  const gstRate = input.gstRate === undefined ? Number(found.gstRate) : input.gstRate;
  const places = placesOf(found.unitPrecision);
  // Digits typed wrongly ("2.5" for whole units, "2.", "-1") get the places sentence; "NaN",
  // "Infinity" or "1e308" is no quantity at all and gets the valid-quantity sentence.
  const read = readDecimal(quantityText, { places, max: BigInt(MAX_QUANTITY) * 10n ** BigInt(places) });
  if (!read.ok && read.fault !== 'range' && /^[\d.+-]*$/.test(quantityText.trim())) {
    throw new Error(`Quantity for ${name} supports up to ${countOf(places, 'decimal place')}.`);
  }
  const qty = read.ok ? read.value : Number.NaN;
  if (!Number.isFinite(qty) || qty <= 0 || qty > MAX_QUANTITY) throw new Error(`Enter a valid positive quantity for ${name}.`);
  if (typeof rate !== 'number' || !Number.isSafeInteger(rate) || rate < 0) throw new Error(`Enter a valid price for ${name}.`);
  if (typeof discountPercent !== 'number' || !Number.isFinite(discountPercent) || discountPercent < 0 || discountPercent > 100) {
    throw new Error(`Discount for ${name} must be between 0% and 100%.`);
  }
  if (typeof gstRate !== 'number' || !Number.isFinite(gstRate) || gstRate < 0 || gstRate > MAX_GST_RATE) {
    throw new Error(`GST rate for ${name} is invalid.`);
  }
  const base = Number(found.taxInclusive) ? rate / (1 + gstRate / 100) : rate;
  const value = round(base * qty);
  const discount = round((value * discountPercent) / 100);
  const taxable = Math.max(0, value - discount);
  const taxes = taxesOf(taxable, gstRate, interstate);
  const total = taxable + taxes.cgst + taxes.sgst + taxes.igst;
  // Past 2^53 paise a double no longer holds every paisa, so the figure could not add up.
  if (!safe(value) || !safe(total)) throw new Error(`Line amount for ${name} is above the supported limit.`);
  const tracks = Number(found.trackStock ?? 1) !== 0 && String(found.itemType || 'Product').toLowerCase() !== 'service';
  return {
    item: { ...found, gstRate },
    qty,
    ratePaise: round(base),
    discountPercent,
    discountPaise: discount,
    taxablePaise: taxable,
    cgstPaise: taxes.cgst,
    sgstPaise: taxes.sgst,
    igstPaise: taxes.igst,
    totalPaise: total,
    tracks,
    valuePaise: value,
  };
}

/**
 * The shares of a bill discount over the lines' taxable values: floor(D × T / W) each, the
 * leftover paise going one each to the largest remainders (earlier line first on a tie).
 */
export function spreadDiscount(discountPaise: number, taxables: readonly number[]): number[] {
  const d = BigInt(discountPaise);
  const w = taxables.reduce((s, t) => s + BigInt(t), 0n);
  if (d <= 0n || w <= 0n) return taxables.map(() => 0);
  const parts = taxables.map((t, index) => {
    const product = d * BigInt(t);
    return { index, share: product / w, remainder: product % w };
  });
  let leftover = d - parts.reduce((s, p) => s + p.share, 0n);
  const order = [...parts].sort((a, b) => (a.remainder === b.remainder ? a.index - b.index : a.remainder > b.remainder ? -1 : 1));
  for (const part of order) {
    if (leftover <= 0n) break;
    if (taxables[part.index] <= 0) continue;
    part.share += 1n;
    leftover -= 1n;
  }
  return parts.map((p) => Number(p.share));
}

function assertBillSafe(values: readonly number[]): void {
  if (!values.every(safe)) throw new Error('Invoice total is above the supported limit.');
}

/** Prices a bill's lines in bill order, spreads the bill discount and rounds the total. */
export function priceInvoice(input: PricingInput): PricedBill {
  const bill = priceDraft(input);
  if (bill.figures.total <= 0) throw new Error('The invoice total must be greater than ₹0.00.');
  return bill;
}

/**
 * The same pricing for a bill still being typed: a total of ₹0.00 or less is answered, not
 * refused, so the entry form can show it; every other refusal stands.
 */
export function priceDraft(input: PricingInput): PricedBill {
  const { interstate } = input;
  const priced = input.lines.map((line) => priceLine(line, input.item(line.itemId), interstate));
  if (!priced.length) throw new Error('Add at least one complete invoice line.');
  const sum = (pick: (l: (typeof priced)[number]) => number) => priced.reduce((s, l) => s + pick(l), 0);
  const subtotal = sum((l) => l.valuePaise);
  const lineDiscounts = sum((l) => l.discountPaise);
  const taxableBefore = sum((l) => l.taxablePaise);
  assertBillSafe([subtotal, lineDiscounts, taxableBefore, sum((l) => l.totalPaise)]);

  const rawDiscount = input.globalDiscountPaise === null || input.globalDiscountPaise === undefined ? 0 : Number(input.globalDiscountPaise);
  if (!Number.isSafeInteger(rawDiscount) || rawDiscount < 0 || rawDiscount > taxableBefore) {
    throw new Error('Invoice-level discount cannot exceed the remaining taxable subtotal.');
  }
  if (rawDiscount > 0) {
    const shares = spreadDiscount(
      rawDiscount,
      priced.map((l) => l.taxablePaise),
    );
    priced.forEach((line, i) => {
      if (!shares[i]) return;
      line.discountPaise += shares[i];
      line.taxablePaise -= shares[i];
      const taxes = taxesOf(line.taxablePaise, line.item.gstRate, interstate);
      line.cgstPaise = taxes.cgst;
      line.sgstPaise = taxes.sgst;
      line.igstPaise = taxes.igst;
      line.totalPaise = line.taxablePaise + taxes.cgst + taxes.sgst + taxes.igst;
    });
  }
  const taxable = sum((l) => l.taxablePaise);
  const cgst = sum((l) => l.cgstPaise);
  const sgst = sum((l) => l.sgstPaise);
  const igst = sum((l) => l.igstPaise);
  const totalBeforeRounding = taxable + cgst + sgst + igst;
  const total = input.roundOff ? round(totalBeforeRounding / 100) * 100 : totalBeforeRounding;
  assertBillSafe([total, lineDiscounts + rawDiscount]);
  const lines: PricedLine[] = priced.map(({ valuePaise: _value, ...line }) => line);
  return {
    lines,
    interstate,
    figures: {
      subtotal,
      discount: lineDiscounts + rawDiscount,
      taxable,
      cgst,
      sgst,
      igst,
      total,
      totalBeforeRounding,
      roundOffPaise: total - totalBeforeRounding,
    },
  };
}

export const invoiceTax = Object.freeze({ priceInvoice, priceDraft, spreadDiscount, isInterstate, companyStateCode, customerStateCode, GST_STATE_TABLE });
