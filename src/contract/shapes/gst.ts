// The GST return data of one company and period: documents, HSN rows and the return figures.
// Every amount is whole paise.

/** EXP: an export invoice, a section of its own; a sale to an SEZ unit stays in B2B. */
export type GstInvoiceKind = 'B2B' | 'B2CL' | 'EXP' | 'B2CS' | 'NIL';
/** The GSTR-1 row a credit note goes to: registered notes, notes on B2CL and export invoices, or the B2CS row. */
export type GstCreditNoteCategory = 'CDNR · Registered' | 'CDNUR · Unregistered' | 'B2CS';

export interface GstInvoice {
  id: number;
  number: string;
  date: string;
  status: string;
  party: string;
  /** As stored, untrimmed. */
  gstin: string;
  /** At most two characters. */
  stateCode: string;
  totalPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  kind: GstInvoiceKind;
  registered: boolean;
  interState: boolean;
  category: GstInvoiceKind;
  /** The part of the taxable value on lines at 0 % (all of it when the invoice carries no tax). */
  nilPaise: number;
  /** A supply to an SEZ unit or an export: zero rated, inter-State whatever the states. */
  zeroRated: boolean;
}

export interface GstCreditNote {
  id: number;
  number: string;
  date: string;
  party: string;
  gstin: string;
  totalPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  registered: boolean;
  category: GstCreditNoteCategory;
  /** As on invoices: the part of the taxable value on lines at 0 %. */
  nilPaise: number;
  /** A note to an SEZ or export customer: it comes off the zero-rated supplies. */
  zeroRated: boolean;
}

export interface GstPurchase {
  id: number;
  date: string;
  number: string;
  party: string;
  gstin: string;
  /** As stored, not shortened. */
  stateCode: string;
  totalPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
  /** As on invoices: the part of the taxable value on lines at 0 %. */
  nilPaise: number;
}

export interface HsnSummaryRow {
  category: 'B2B' | 'B2C';
  hsn: string;
  rate: number;
  description: string;
  unit: string;
  quantity: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

export interface GstTotals {
  count: number;
  taxablePaise: number;
  totalPaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

export interface Gstr1SectionTotal extends GstTotals {
  category: string;
}

export interface GstTaxHeads {
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

export interface Gstr3bFigures {
  outwardTaxable: GstTotals;
  creditNotes: GstTotals;
  /** Of `outwardTaxable`, the supplies to SEZ units and exports. */
  zeroRated: GstTotals;
  /** Of `creditNotes`, those on zero-rated supplies. */
  zeroRatedCreditNotes: GstTotals;
  /** The value of the nil-rated supplies, less that of their credit notes: the NIL row's taxable value. */
  nilExemptPaise: number;
  /** Credit of the purchase bills less that of the vendor credits, each head at least 0. */
  itc: GstTaxHeads;
  /** What the vendor credits take back beyond the credit of a head. */
  itcReversal: GstTaxHeads;
  netCashPayable: GstTaxHeads;
  invoiceCount: number;
  creditNoteCount: number;
  purchaseCount: number;
}

export interface Gstr1Counts {
  b2b: number;
  b2cl: number;
  exp: number;
  b2cs: number;
  nil: number;
  registeredCreditNotes: number;
  unregisteredCreditNotes: number;
  b2csCreditNotes: number;
}

export interface GstCompany {
  name: string;
  gstin: string;
  stateCode: string;
}

/** What `gst.report` answers; without a database file `gstr3b` is null and the totals and counts are absent. */
export interface GstSnapshot {
  from: string;
  to: string;
  company: Partial<GstCompany>;
  invoices: GstInvoice[];
  creditNotes: GstCreditNote[];
  purchases: GstPurchase[];
  hsn: HsnSummaryRow[];
  gstr1: Gstr1SectionTotal[];
  totals?: { invoices: GstTotals; creditNotes: GstTotals; purchases: GstTotals; vendorCredits: GstTotals };
  gstr3b: Gstr3bFigures | null;
  gstr1Counts?: Gstr1Counts;
}
