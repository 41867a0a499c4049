// The GST return data of one company and period: documents, HSN rows and the return figures.
// Every amount is whole paise.

export type GstInvoiceKind = 'B2B' | 'B2CL' | 'B2CS' | 'NIL';
export type GstCreditNoteCategory = 'CDNR · Registered' | 'CDNUR · Unregistered';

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
  nilExemptPaise: number;
  itc: GstTaxHeads;
  netCashPayable: GstTaxHeads;
  invoiceCount: number;
  creditNoteCount: number;
  purchaseCount: number;
}

export interface Gstr1Counts {
  b2b: number;
  b2cl: number;
  b2cs: number;
  nil: number;
  registeredCreditNotes: number;
  unregisteredCreditNotes: number;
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
  totals?: { invoices: GstTotals; creditNotes: GstTotals; purchases: GstTotals };
  gstr3b: Gstr3bFigures | null;
  gstr1Counts?: Gstr1Counts;
}
