// The GST return data of one period: the documents and HSN rows of the repository, with the GSTR-1
// section totals and the GSTR-3B figures added. A review of the local books, not a portal filing.
import type { GstCreditNote, GstInvoice, GstSnapshot, GstTaxHeads, GstTotals, Gstr1SectionTotal, Gstr3bFigures } from '../../contract';
import { today } from '../clock';
import { withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/gstRepository';

const ISO_FORM = /^\d{4}-\d{2}-\d{2}$/;

function periodDate(value: unknown, fallback: string, label: string): string {
  const given = value === undefined || value === null ? '' : String(value);
  const date = given === '' ? fallback : given;
  if (!ISO_FORM.test(date)) throw new Error(`Enter ${label} as YYYY-MM-DD.`);
  const day = new Date(`${date}T00:00:00.000Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== date) throw new Error(`Enter a valid ${label}.`);
  return date;
}

/** The period after defaults: this month so far. */
export function period(from: unknown, to: unknown): { from: string; to: string } {
  const now = today();
  const start = periodDate(from, `${now.slice(0, 8)}01`, 'start date');
  const end = periodDate(to, now, 'end date');
  if (start > end) throw new Error('The start date must be on or before the end date.');
  return { from: start, to: end };
}

type Amounts = Pick<GstTotals, 'taxablePaise' | 'totalPaise' | 'cgstPaise' | 'sgstPaise' | 'igstPaise'>;

export function totalsOf(documents: readonly Amounts[]): GstTotals {
  const totals: GstTotals = { count: documents.length, taxablePaise: 0, totalPaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
  for (const d of documents) {
    totals.taxablePaise += d.taxablePaise;
    totals.totalPaise += d.totalPaise;
    totals.cgstPaise += d.cgstPaise;
    totals.sgstPaise += d.sgstPaise;
    totals.igstPaise += d.igstPaise;
  }
  return totals;
}

// `0 - x` keeps a zero positive, so a section without credit notes reads 0, never -0.
const negated = (t: GstTotals): GstTotals => ({
  count: t.count,
  taxablePaise: 0 - t.taxablePaise,
  totalPaise: 0 - t.totalPaise,
  cgstPaise: 0 - t.cgstPaise,
  sgstPaise: 0 - t.sgstPaise,
  igstPaise: 0 - t.igstPaise,
});

const section = (category: string, t: GstTotals): Gstr1SectionTotal => ({ category, ...t });

/** An empty answer, as without a database file: no figures, no totals, no counts. */
export function emptySnapshot(from: string, to: string): GstSnapshot {
  return { from, to, company: {}, invoices: [], creditNotes: [], purchases: [], hsn: [], gstr1: [], gstr3b: null };
}

function heads(t: GstTaxHeads): GstTaxHeads {
  return { cgstPaise: t.cgstPaise, sgstPaise: t.sgstPaise, igstPaise: t.igstPaise };
}

/** Adds the section totals and the return figures to what the repository read. */
export function summarise(read: repository.GstRead): GstSnapshot {
  // The category goes last on each record, as the answer lists its fields.
  const invoices = read.invoices as GstInvoice[];
  for (const i of invoices) i.category = i.kind;
  const creditNotes = read.creditNotes as GstCreditNote[];
  for (const c of creditNotes) c.category = c.registered ? 'CDNR · Registered' : 'CDNUR · Unregistered';
  const ofKind = (kind: GstInvoice['kind']) => invoices.filter((i) => i.kind === kind);
  const registered = creditNotes.filter((c) => c.registered);
  const unregistered = creditNotes.filter((c) => !c.registered);
  const gstr1 = [
    section('B2B', totalsOf(ofKind('B2B'))),
    section('B2CL', totalsOf(ofKind('B2CL'))),
    section('B2CS', totalsOf(ofKind('B2CS'))),
    section('NIL', totalsOf(ofKind('NIL'))),
    section('CDNR · Registered credit notes', negated(totalsOf(registered))),
    section('CDNUR · Unregistered credit notes', negated(totalsOf(unregistered))),
  ];
  const taxed = invoices.filter((i) => i.kind !== 'NIL');
  const outwardTaxable = totalsOf(taxed);
  const credited = totalsOf(creditNotes);
  const purchased = totalsOf(read.purchases);
  const itc = heads(purchased);
  // Each head on its own: a surplus of credit in one head is never set against another.
  const net = (head: keyof GstTaxHeads) => Math.max(0, outwardTaxable[head] - credited[head] - itc[head]);
  const gstr3b: Gstr3bFigures = {
    outwardTaxable,
    creditNotes: credited,
    nilExemptPaise: ofKind('NIL').reduce((sum, i) => sum + i.totalPaise, 0),
    itc,
    netCashPayable: { cgstPaise: net('cgstPaise'), sgstPaise: net('sgstPaise'), igstPaise: net('igstPaise') },
    invoiceCount: invoices.length,
    creditNoteCount: creditNotes.length,
    purchaseCount: read.purchases.length,
  };
  return {
    from: read.from,
    to: read.to,
    company: read.company,
    invoices,
    creditNotes,
    purchases: read.purchases,
    hsn: read.hsn,
    gstr1,
    totals: { invoices: totalsOf(invoices), creditNotes: credited, purchases: purchased },
    gstr3b,
    gstr1Counts: {
      b2b: ofKind('B2B').length,
      b2cl: ofKind('B2CL').length,
      b2cs: ofKind('B2CS').length,
      nil: ofKind('NIL').length,
      registeredCreditNotes: registered.length,
      unregisteredCreditNotes: unregistered.length,
    },
  };
}

export function snapshot(companyId: unknown, from?: unknown, to?: unknown): GstSnapshot {
  const id = companyIdOf(companyId);
  const range = period(from, to);
  return withReadConnection(emptySnapshot(range.from, range.to), (db) => summarise(repository.snapshot(db, id, range.from, range.to)));
}

export const gstService = Object.freeze({ snapshot });
