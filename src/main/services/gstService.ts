// The GST return data of one period: the documents and HSN rows of the repository, with the GSTR-1
// section totals and the GSTR-3B figures added. A review of the local books, not a portal filing.
import type { GstCreditNote, GstInvoice, GstSnapshot, GstTaxHeads, GstTotals, Gstr1SectionTotal, Gstr3bFigures } from '../../contract';
import { setOff as leastCashSetOff } from '../../domain/gstSetOff';
import { today } from '../clock';
import { withReadConnection } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import * as repository from '../repositories/gstRepository';
import { workingReferenceDay } from '../repositories/workingYearRepository';

const ISO_FORM = /^\d{4}-\d{2}-\d{2}$/;

function periodDate(value: unknown, fallback: string, label: string): string {
  const given = value === undefined || value === null ? '' : String(value);
  const date = given === '' ? fallback : given;
  if (!ISO_FORM.test(date)) throw new Error(`Enter ${label} as YYYY-MM-DD.`);
  const day = new Date(`${date}T00:00:00.000Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== date) throw new Error(`Enter a valid ${label}.`);
  return date;
}

/** The period after defaults: the month of `day` (today unless given) so far. */
export function period(from: unknown, to: unknown, day: string = today()): { from: string; to: string } {
  const start = periodDate(from, `${day.slice(0, 8)}01`, 'start date');
  const end = periodDate(to, day, 'end date');
  if (start > end) throw new Error('The start date must be on or before the end date.');
  return { from: start, to: end };
}

const blank = (value: unknown) => value === undefined || value === null || value === '';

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

type Document = Amounts & { nilPaise: number; zeroRated: boolean };
const HEADS = ['igstPaise', 'cgstPaise', 'sgstPaise'] as const;
type Head = (typeof HEADS)[number];

const untaxed = (d: Amounts): boolean => d.cgstPaise + d.sgstPaise + d.igstPaise === 0;
const NOTHING: Amounts = Object.freeze({ taxablePaise: 0, totalPaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 });
/**
 * What a document adds to its taxed section: the taxable value and tax of its taxed lines, and
 * its whole value as invoiced (nil lines, tax and round-off included). A document without tax
 * adds nothing; its value is in the NIL row.
 */
const taxedPart = (d: Document): Amounts =>
  untaxed(d) ? NOTHING : { taxablePaise: d.taxablePaise - d.nilPaise, totalPaise: d.totalPaise, cgstPaise: d.cgstPaise, sgstPaise: d.sgstPaise, igstPaise: d.igstPaise };
/** The NIL row's part: the value of the nil supplies; as invoiced, a document without tax by its total. */
const nilPart = (d: Document): Amounts => ({ taxablePaise: d.nilPaise, totalPaise: untaxed(d) ? d.totalPaise : d.nilPaise, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 });
const hasNilPart = (d: Document): boolean => d.nilPaise !== 0 || untaxed(d);

/** The totals of the given parts, with the count of the documents the row stands for. */
function sumOf(count: number, added: readonly Amounts[], taken: readonly Amounts[] = []): GstTotals {
  const plus = totalsOf(added);
  const minus = totalsOf(taken);
  return {
    count,
    taxablePaise: plus.taxablePaise - minus.taxablePaise,
    totalPaise: plus.totalPaise - minus.totalPaise,
    cgstPaise: plus.cgstPaise - minus.cgstPaise,
    sgstPaise: plus.sgstPaise - minus.sgstPaise,
    igstPaise: plus.igstPaise - minus.igstPaise,
  };
}

/** Tax left to pay in cash after credit, the least the law allows. */
export function setOff(liability: GstTaxHeads, credit: GstTaxHeads): GstTaxHeads {
  return leastCashSetOff(liability, credit);
}

/** Adds the section totals and the return figures to what the repository read. */
export function summarise(read: repository.GstRead): GstSnapshot {
  // The category goes after the fields the repository read, as the answer lists them.
  const invoices = read.invoices as GstInvoice[];
  for (const i of invoices) i.category = i.kind;
  const creditNotes: GstCreditNote[] = read.creditNotes;
  const ofKind = (kind: GstInvoice['kind']) => invoices.filter((i) => i.kind === kind);
  const inSection = (category: GstCreditNote['category']) => creditNotes.filter((c) => c.category === category);
  const [b2b, b2cl, exp, b2cs, nil] = (['B2B', 'B2CL', 'EXP', 'B2CS', 'NIL'] as const).map(ofKind);
  const [registered, unregistered, smallSales] = (['CDNR · Registered', 'CDNUR · Unregistered', 'B2CS'] as const).map(inSection);
  const taxedSection = (list: readonly Document[]) => sumOf(list.length, list.map(taxedPart));
  const gstr1 = [
    section('B2B', taxedSection(b2b)),
    section('B2CL', taxedSection(b2cl)),
    section('EXP', taxedSection(exp)),
    // Credit notes on small unregistered sales come off the B2CS row, which the portal files net.
    section('B2CS', sumOf(b2cs.length + smallSales.length, b2cs.map(taxedPart), smallSales.map(taxedPart))),
    // Every document with a nil part counts here, also a taxed one whose other lines are elsewhere.
    section('NIL', sumOf(invoices.filter(hasNilPart).length + creditNotes.filter(hasNilPart).length, invoices.map(nilPart), creditNotes.map(nilPart))),
    section('CDNR · Registered credit notes', negated(taxedSection(registered))),
    section('CDNUR · Unregistered credit notes', negated(taxedSection(unregistered))),
  ];
  const taxed = invoices.filter((i) => i.kind !== 'NIL');
  const outwardTaxable = taxedSection(taxed);
  const credited = taxedSection(creditNotes);
  const zeroRated = taxedSection(taxed.filter((i) => i.zeroRated));
  const zeroRatedCredited = taxedSection(creditNotes.filter((c) => c.zeroRated));
  const nilValue = (list: readonly Document[]) => list.reduce((sum, d) => sum + d.nilPaise, 0);
  const purchased = totalsOf(read.purchases);
  const returned = totalsOf(read.vendorCredits);
  // Vendor credits take their tax back from the bills' credit; what they take beyond a head's
  // credit is a reversal of that head, not lost.
  const itc = { cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
  const itcReversal = { cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
  for (const head of HEADS) {
    const net = purchased[head] - returned[head];
    itc[head] = Math.max(0, net);
    itcReversal[head] = Math.max(0, -net);
  }
  const liability = { cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
  for (const head of HEADS) liability[head] = Math.max(0, outwardTaxable[head] - credited[head]) + itcReversal[head];
  const gstr3b: Gstr3bFigures = {
    outwardTaxable,
    creditNotes: credited,
    zeroRated,
    zeroRatedCreditNotes: zeroRatedCredited,
    // The same figure as the NIL row's value: the nil supplies, not the rounded totals.
    nilExemptPaise: nilValue(invoices) - nilValue(creditNotes),
    itc,
    itcReversal,
    netCashPayable: setOff(liability, itc),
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
    totals: { invoices: totalsOf(invoices), creditNotes: totalsOf(creditNotes), purchases: purchased, vendorCredits: returned },
    gstr3b,
    gstr1Counts: {
      b2b: b2b.length,
      b2cl: b2cl.length,
      exp: exp.length,
      b2cs: b2cs.length,
      nil: nil.length,
      registeredCreditNotes: registered.length,
      unregisteredCreditNotes: unregistered.length,
      b2csCreditNotes: smallSales.length,
    },
  };
}

export function snapshot(companyId: unknown, from?: unknown, to?: unknown): GstSnapshot {
  const id = companyIdOf(companyId);
  const range = period(from, to);
  return withReadConnection(emptySnapshot(range.from, range.to), (db) => {
    // With no period given it opens on the working year's reference month, not on a month outside the year.
    const shown = blank(from) || blank(to) ? period(from, to, workingReferenceDay(db, id)) : range;
    return summarise(repository.snapshot(db, id, shown.from, shown.to));
  });
}

export const gstService = Object.freeze({ snapshot });
