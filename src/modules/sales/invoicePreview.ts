// The entry form's live figures. The pricing is the posting's own (domain/invoiceTax), so the
// form shows the paise the host will book; this module only decides which typed lines are priced,
// keeps the bill discount within the sub total, and words the result. No DOM here.
import type { InvoiceSnapshotItem, SalesMasterCustomer } from '../../contract';
import { customerStateCode, isInterstate, isZeroRatedParty, priceDraft, type TaxItem, type TaxLineInput } from '../../domain/invoiceTax';
import { formatPaiseINR, MSG_LIMIT, parseRupeesToPaise } from '../../domain/money';

export interface PreviewLine {
  item: InvoiceSnapshotItem | null;
  quantity: string;
  /** Rupees as typed. */
  rate: string;
  discount: string;
  /** The rate an altered line was saved with, while it still holds that item. */
  keptGstRate?: number | null;
}

export interface PreviewInput {
  lines: readonly PreviewLine[];
  customer: Pick<SalesMasterCustomer, 'stateCode' | 'gstin' | 'state'> & Partial<Pick<SalesMasterCustomer, 'gstRegistrationType'>> | null;
  companyStateCode: string;
  companyState: string;
  billDiscount: string;
  roundingEnabled: boolean;
  billType: string;
}

export interface TaxRow {
  label: string;
  paise: number;
}

export interface InvoicePreview {
  interstate: boolean;
  placeOfSupply: string;
  /** Each line's value after its own discount; null for a line that is not priced. */
  amounts: Array<number | null>;
  /** The rate each line is priced at; null without an item. */
  gstRates: Array<number | null>;
  subtotal: number;
  /** The bill discount applied: the typed one, at most the sub total. */
  billDiscount: number;
  taxable: number;
  taxRows: TaxRow[];
  roundOff: number;
  total: number;
  hint: string;
  priced: number;
  /** The pricing's refusal (a figure above the limit), shown in the error line. */
  error: string | null;
  canSave: boolean;
}

export const WALK_IN = Object.freeze(['cash', 'cash customer', 'walk-in customer', 'walk-in cash customer', 'general customer']);

/** Cash for a walk-in customer's name, else Debit. */
export function walkInBillType(name: unknown): 'Cash' | 'Debit' {
  return WALK_IN.includes(String(name ?? '').trim().toLowerCase()) ? 'Cash' : 'Debit';
}

const empty = (text: string) => text.trim() === '';

/** Typed rupees as the save converts them; null when the parser refuses, the refusal when it is the limit. */
function typedPaise(text: string): { paise: number | null; limit: boolean } {
  try {
    return { paise: Number(parseRupeesToPaise(text)), limit: false };
  } catch (failure) {
    return { paise: null, limit: failure instanceof Error && failure.message === MSG_LIMIT };
  }
}

const rateOf = (line: PreviewLine): number | null =>
  line.item ? (line.keptGstRate !== null && line.keptGstRate !== undefined ? line.keptGstRate : Number(line.item.gstRate) || 0) : null;

/** A rate share written as a plain number: 9, 2.5, 0. */
const share = (rate: number) => String(Number(rate.toFixed(4)));

function placeOfSupply(input: PreviewInput, interstate: boolean): string {
  const own = input.customer ? customerStateCode(input.customer) : '';
  // An export's place of supply lies outside India, never the company's own state.
  if (!own && isZeroRatedParty(input.customer?.gstRegistrationType)) return '';
  const code = own || input.companyStateCode || '';
  const name = String(input.customer?.state ?? '').trim() || (interstate ? '' : input.companyState || '');
  return [code, name].filter(Boolean).join(' - ');
}

export function previewInvoice(input: PreviewInput): InvoicePreview {
  const interstate = input.customer ? isInterstate({ stateCode: input.companyStateCode }, input.customer) : false;
  const gstRates = input.lines.map(rateOf);
  const amounts: Array<number | null> = input.lines.map(() => null);
  let error: string | null = null;

  const taxLines: TaxLineInput[] = [];
  const pricedAt: number[] = [];
  input.lines.forEach((line, i) => {
    if (!line.item) return;
    const qty = empty(line.quantity) ? 0 : Number(line.quantity);
    const rate = typedPaise(line.rate);
    if (rate.limit) error = MSG_LIMIT;
    const pct = empty(line.discount) ? 0 : Number(line.discount);
    if (!(qty > 0) || rate.paise === null || !(pct >= 0 && pct <= 100)) return;
    taxLines.push({ itemId: i, quantity: line.quantity.trim(), ratePaise: rate.paise, discountPercent: pct, gstRate: gstRates[i] ?? 0 });
    pricedAt.push(i);
  });
  const itemAt = (index: number): TaxItem | undefined => {
    const item = input.lines[index]?.item;
    return item ? ({ ...item, purchasePaise: Number(item.purchasePaise) || 0 } as TaxItem) : undefined;
  };

  const typedDiscount = typedPaise(input.billDiscount);
  if (typedDiscount.limit) error = MSG_LIMIT;
  let subtotal = 0;
  let billDiscount = 0;
  let taxable = 0;
  let cgst = 0;
  let sgst = 0;
  let igst = 0;
  let roundOff = 0;
  let total = 0;
  if (taxLines.length && !error) {
    try {
      // Priced once without the bill discount for the line values and the sub total, then with it.
      const plain = priceDraft({ lines: taxLines, item: itemAt, globalDiscountPaise: 0, interstate, roundOff: input.roundingEnabled });
      plain.lines.forEach((line, n) => (amounts[pricedAt[n]] = line.taxablePaise));
      subtotal = plain.figures.taxable;
      billDiscount = Math.min(subtotal, Math.max(0, typedDiscount.paise ?? 0));
      const bill = billDiscount > 0 ? priceDraft({ lines: taxLines, item: itemAt, globalDiscountPaise: billDiscount, interstate, roundOff: input.roundingEnabled }) : plain;
      ({ taxable, cgst, sgst, igst, total } = bill.figures);
      roundOff = bill.figures.roundOffPaise;
    } catch (failure) {
      error = failure instanceof Error && failure.message ? failure.message : 'Invoice lines are invalid.';
      amounts.fill(null);
      subtotal = billDiscount = taxable = cgst = sgst = igst = roundOff = total = 0;
    }
  }

  const pricedRates = pricedAt.map((i) => gstRates[i] ?? 0);
  const single = pricedRates.length > 0 && pricedRates.every((r) => r === pricedRates[0]) ? pricedRates[0] : null;
  const label = (name: string, part: number | null) => (part === null ? name : `${name} ${share(part)}%`);
  const taxRows: TaxRow[] = interstate
    ? [{ label: label('IGST', single), paise: igst }]
    : [
        { label: label('CGST', single === null ? null : single / 2), paise: cgst },
        { label: label('SGST', single === null ? null : single / 2), paise: sgst },
      ];
  const hint = total <= 0 ? '' : input.billType === 'Cash' ? `Cash bill · ${formatPaiseINR(total)} received now` : `Debit bill · ${formatPaiseINR(total)} to the party ledger`;
  return {
    interstate,
    placeOfSupply: placeOfSupply(input, interstate),
    amounts,
    gstRates,
    subtotal,
    billDiscount,
    taxable,
    taxRows,
    roundOff,
    total,
    hint,
    priced: error ? 0 : taxLines.length,
    error,
    canSave: !error && taxLines.length > 0 && total > 0,
  };
}
