// Pricing of a returned line: the part of the original line's taxable value and of each GST head
// that a returned quantity credits. The host books every credit note and vendor credit with it
// and the credit dialogs preview with it, so both show the same paise. Pure: the callers check
// what was typed.

/** The two return documents: a sales credit note against an invoice, a vendor credit against a bill. */
export type ReturnDocument = 'credit-note' | 'vendor-credit';

/**
 * The order each document has always been saved in, which shows at halves of a paisa (85 × 7 ÷ 10
 * credits 60, 85 × 0.7 credits 59). Vendor credits multiply first, which is exact; credit notes
 * form the ratio first, and saved notes and their returns in parts rely on it.
 */
const RATIO_FIRST: Readonly<Record<ReturnDocument, boolean>> = Object.freeze({ 'credit-note': true, 'vendor-credit': false });

/** `partPaise` × returned ÷ original quantity, to the nearest paisa with halves up, in the document's order. */
export function returnPart(document: ReturnDocument, partPaise: number, quantity: number, original: number): number {
  return RATIO_FIRST[document] ? Math.round(partPaise * (quantity / original)) : Math.round((partPaise * quantity) / original);
}

/** The original line's figures a return is a part of. */
export interface ReturnSourceLine {
  /** The quantity the original document carried. */
  quantity: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

export interface ReturnLineCredit {
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  taxPaise: number;
  /** Taxable value plus its three taxes. */
  totalPaise: number;
}

/** What returning `quantity` of the line credits: each figure its own part, rounded on its own. */
export function priceReturnLine(document: ReturnDocument, line: ReturnSourceLine, quantity: number): ReturnLineCredit {
  const original = Number(line.quantity);
  const part = (paise: number) => returnPart(document, Number(paise), quantity, original);
  const taxablePaise = part(line.taxablePaise);
  const cgstPaise = part(line.cgstPaise);
  const sgstPaise = part(line.sgstPaise);
  const igstPaise = part(line.igstPaise);
  const taxPaise = cgstPaise + sgstPaise + igstPaise;
  return { taxablePaise, cgstPaise, sgstPaise, igstPaise, taxPaise, totalPaise: taxablePaise + taxPaise };
}
