// Printing and workbook files: the print request's answer, the print records the screens lay
// out, and the sheets of a saved workbook.
import type { CompanyImages } from './company';

export type PrintAction = 'print' | 'pdf';

export type PaperName = 'A4' | 'A5' | 'Letter' | 'Thermal58' | 'Thermal80';

/** Saved as a PDF (where), printed, cancelled at the printer dialog, or null when the save was cancelled. */
export type PrintResult = { path: string } | { printed: true } | { cancelled: true } | null;

type Text = string | number | null | undefined;

export interface PrintParty {
  name?: Text;
  address?: Text;
  address_line2?: Text;
  city?: Text;
  pincode?: Text;
  state?: Text;
  gstin?: Text;
  phone?: Text;
  mobile?: Text;
  email?: Text;
}

export interface PrintableLine {
  name?: Text;
  hsn?: Text;
  unit?: Text;
  quantity?: number | string | null;
  rate?: number | string | null;
  discount?: number | string | null;
  gst?: number | string | null;
  amount?: number | string | null;
}

/** One document in the common print layout; every field may be missing. */
export interface PrintableDocument {
  kind?: string;
  title?: Text;
  number?: Text;
  date?: Text;
  extra?: { label?: Text; value?: Text; type?: string }[];
  company?: PrintParty | null;
  partyLabel?: Text;
  party?: PrintParty | null;
  lines?: PrintableLine[];
  totals?: { label?: Text; paise?: number | string | null }[];
  total?: number | string | null;
  particulars?: Text;
  notes?: Text;
  terms?: Text;
  cancelled?: boolean;
  receiver?: boolean;
  images?: { logo?: string | null; signature?: string | null } | null;
}

/** A tax invoice as its print layout reads it: database rows by their column names. */
export interface InvoicePrintData {
  company?: Record<string, unknown> | null;
  invoice?: Record<string, unknown> | null;
  customer?: Record<string, unknown> | null;
  lines?: Array<Record<string, unknown>> | null;
  images?: Partial<CompanyImages> | null;
}

export type ExportCell = string | number | boolean | null | undefined;

export interface SheetStyle {
  titleRow?: number;
  periodRow?: number;
  headerRow?: number;
  groupRows?: number[];
  totalRows?: number[];
  currencyColumns?: number[];
  columnWidths?: number[];
}

export interface ExportSheet {
  name: string;
  rows: ExportCell[][];
  style?: SheetStyle;
}

export interface SavedWorkbook {
  path: string;
}
