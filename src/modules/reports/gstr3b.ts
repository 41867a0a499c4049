// The GSTR-3B return laid out from the GST data, table by table in the order of the return. One
// model feeds the tab, its print page and its sheet rows, so the three always agree.
import type { GstInvoice, GstPurchase, GstSnapshot, Gstr3bFigures } from '../../contract';
import { GST_STATES } from '../../domain/gstStates';
import { escapeHtml, formatPaiseINR } from '../../kit/ui';
import { PRINT_BASE_CSS } from '../../print/printStyles';
import { dayLabel } from '../../domain/dates';

/** The estimate sets off the period's own credit; a surplus carried in is not in the books' figures. */
export const ESTIMATE_LIMIT = "Counts this period's credit only; credit carried from earlier periods lowers the cash to pay.";

/**
 * The kinds carry no tag: rowHtml and gstr3bSheetRows tell them apart by which key is present,
 * testing group, message and span in that order and taking what is left as a row of cells. A new
 * kind needs a key of its own and a branch in both. In cells, null is a box the return does not
 * have and 0 is a box that reads zero, so the two must not be swapped.
 */
export type Gstr3bRow =
  | { group: string }
  | { message: string }
  | { label: string; span: string; indent?: boolean }
  | { label: string; cells: Array<number | null>; note?: string; indent?: boolean; total?: boolean };

/**
 * The length of head sets the width of the table, label column included. A cells row therefore
 * needs head.length - 1 entries in the order of the headings; the types do not check this, and a
 * row with too few would leave the table ragged.
 */
export interface Gstr3bSection {
  title: string;
  head: string[];
  rows: Gstr3bRow[];
}

/**
 * Holds the headings after the first column, because 3.1 and 3.1.1 each put their own first
 * heading before them. Cells under it run taxable, igst, cgst, sgst, cess. Table 4 and the
 * estimate have no taxable value and spell out their shorter heads.
 */
export const TAX_HEAD = Object.freeze(['Taxable value', 'Integrated tax', 'Central tax', 'State/UT tax', 'Cess']);

/** GST state code to state or union-territory name. */
export const STATES: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(GST_STATES.map((s) => [s.code, s.name])));

/**
 * Only the period is required. gstr3bModel puts zeros, empty lists or an empty state code in place
 * of the optional parts.
 */
type Gstr3bInput = Pick<GstSnapshot, 'from' | 'to'> & Partial<Pick<GstSnapshot, 'company' | 'invoices' | 'purchases' | 'gstr3b'>>;
type CompanyLike = { name?: unknown } | null | undefined;

/**
 * Frozen separately because Object.freeze is shallow and ZERO_FIGURES uses this one object for
 * four of its fields; a write through one of them would otherwise show in all four.
 */
const ZERO_TOTALS = Object.freeze({ count: 0, taxablePaise: 0, totalPaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 });
const ZERO_HEADS = Object.freeze({ cgstPaise: 0, sgstPaise: 0, igstPaise: 0 });

/** Figures of a period without any (the answer without a database file): every box reads zero. */
export const ZERO_FIGURES: Readonly<Gstr3bFigures> = Object.freeze({
  outwardTaxable: ZERO_TOTALS,
  creditNotes: ZERO_TOTALS,
  zeroRated: ZERO_TOTALS,
  zeroRatedCreditNotes: ZERO_TOTALS,
  nilExemptPaise: 0,
  itc: ZERO_HEADS,
  itcReversal: ZERO_HEADS,
  netCashPayable: ZERO_HEADS,
  invoiceCount: 0,
  creditNoteCount: 0,
  purchaseCount: 0,
});

/**
 * Keeps one missing or unusable amount from turning a whole sum into NaN. Text counts as zero too,
 * even when it looks like a number: n('500') is 0.
 */
const n = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Builds the unregistered rows of 3.2, one per state code. An invoice of kind NIL is skipped
 * whole, while a mixed one counts without its 0 % part: taxable 100000 paise with 20000 at 0 %
 * adds 80000. Its igst is added in full.
 */
function interStateSales(invoices: readonly GstInvoice[]): Array<{ code: string; taxablePaise: number; igstPaise: number }> {
  const byCode = new Map<string, { code: string; taxablePaise: number; igstPaise: number }>();
  for (const invoice of invoices) {
    // Zero-rated supplies are in 3.1(b), not among those of 3.1(a).
    if (invoice.registered || !invoice.interState || invoice.kind === 'NIL' || invoice.zeroRated) continue;
    // Invoices without a state code share the empty key, so their value still appears in the
    // table, under the label 'State not set'.
    const code = invoice.stateCode ?? '';
    let entry = byCode.get(code);
    // The map holds the same object that the next statements add to, so it does not have to be
    // stored again.
    if (!entry) byCode.set(code, (entry = { code, taxablePaise: 0, igstPaise: 0 }));
    // Of the supplies in 3.1(a): the lines at 0 % are not among them.
    entry.taxablePaise += n(invoice.taxablePaise) - n(invoice.nilPaise);
    entry.igstPaise += n(invoice.igstPaise);
  }
  // A Map keeps insertion order, so states appear in the order of their first counted invoice, not
  // by code or name.
  return [...byCode.values()];
}

/**
 * Splits table 5 into its two columns. Each bill puts one value on one side, so inter + intra is
 * the untaxed value of the whole list.
 */
function untaxedPurchases(purchases: readonly GstPurchase[], companyState: string): { inter: number; intra: number } {
  let inter = 0;
  let intra = 0;
  for (const bill of purchases) {
    // An untaxed bill counts by its total; a taxed one by the value of its lines at 0 %.
    const taxed = n(bill.cgstPaise) !== 0 || n(bill.sgstPaise) !== 0 || n(bill.igstPaise) !== 0;
    // With any tax on the bill, a total of 138000 paise and 20000 at 0 % adds 20000; with no tax
    // at all, a total of 50000 adds the full 50000.
    const value = taxed ? n(bill.nilPaise) : n(bill.totalPaise);
    const code = bill.stateCode ?? '';
    // Inter-State needs two known codes that differ: '27' against '29' goes to inter, while a
    // blank on either side goes to intra. The codes are compared as text, so '7' and '07' would
    // count as different states.
    if (code !== '' && companyState !== '' && code !== companyState) inter += value;
    else intra += value;
  }
  return { inter, intra };
}

/**
 * STATES is an ordinary object, so the own-key test keeps inherited names such as 'constructor'
 * from passing as codes. A code outside the list gets the same label as an empty one.
 */
const stateLabel = (code: string): string => (Object.hasOwn(STATES, code) ? `${STATES[code]} (${code})` : 'State not set');

/** The six tables of the return and the estimate after credit. */
export function gstr3bModel(data: Gstr3bInput): Gstr3bSection[] {
  // Only the figures fall back to zero here. Tables 3.2 and 5 are worked out from the invoice and
  // purchase lists and can still show amounts.
  const f = data.gstr3b ?? ZERO_FIGURES;
  // The reversal and the two zero-rated totals have fallbacks of their own, so figures without
  // them still work. The other figures are read directly and must be present whenever gstr3b is.
  const reversal = f.itcReversal ?? ZERO_HEADS;
  const invoices = data.invoices ?? [];
  const purchases = data.purchases ?? [];
  // Made a string because untaxedPurchases compares it strictly with the bill's code.
  const companyState = String(data.company?.stateCode ?? '');
  const zr = f.zeroRated ?? ZERO_TOTALS;
  const zrCredited = f.zeroRatedCreditNotes ?? ZERO_TOTALS;
  // Outward totals and credit notes include the zero-rated part, which is why net takes it out
  // again. With outward 100000, credit notes 10000, zero-rated 30000 and its credit notes 5000,
  // zero is 25000 and net is 65000, together the 90000 left after credit notes. Nothing is
  // clamped, so credit notes above the sales give a negative box.
  const zero = { taxable: zr.taxablePaise - zrCredited.taxablePaise, igst: zr.igstPaise - zrCredited.igstPaise };
  // 3.1(b) has no central or state tax boxes: such tax on a zero-rated supply stays in 3.1(a).
  const net = {
    taxable: f.outwardTaxable.taxablePaise - f.creditNotes.taxablePaise - zero.taxable,
    igst: f.outwardTaxable.igstPaise - f.creditNotes.igstPaise - zero.igst,
    cgst: f.outwardTaxable.cgstPaise - f.creditNotes.cgstPaise,
    sgst: f.outwardTaxable.sgstPaise - f.creditNotes.sgstPaise,
  };
  // Net does not subtract this, so outwardTaxable must not contain it; otherwise the total row
  // would count it twice.
  const nil = f.nilExemptPaise;
  // The lists must cover the same period as the figures, since 3.2 details part of 3.1(a) and
  // nothing here compares the two.
  const states = interStateSales(invoices);
  const untaxed = untaxedPurchases(purchases, companyState);

  // Amounts stay in paise; the two outputs convert them. The literal zeros, among them cess,
  // reverse charge and imports, are fixed and not computed from the data.
  return [
    {
      title: '3.1 Details of Outward Supplies and inward supplies liable to reverse charge',
      head: ['Nature of supply', ...TAX_HEAD],
      rows: [
        { label: '(a) Outward taxable supplies (other than zero rated, nil rated and exempted)', cells: [net.taxable, net.igst, net.cgst, net.sgst, 0] },
        { label: '(b) Outward taxable supplies (zero rated)', cells: [zero.taxable, zero.igst, null, null, 0] },
        { label: '(c) Other outward supplies (Nil rated, exempted)', cells: [nil, null, null, null, null] },
        { label: '(d) Inward supplies (liable to reverse charge)', cells: [0, 0, 0, 0, 0] },
        { label: '(e) Non-GST outward supplies', cells: [0, null, null, null, null] },
        { label: 'Total Value', cells: [net.taxable + zero.taxable + nil, net.igst + zero.igst, net.cgst, net.sgst, 0], total: true },
      ],
    },
    {
      title: '3.1.1 Details of supplies notified under sub-section (5) of section 9 of the Central Goods and Services Tax Act',
      head: ['Description', ...TAX_HEAD],
      rows: [
        {
          label: '(i) Taxable supplies on which electronic commerce operator pays tax under Sub-section (5) of Section 9',
          note: '[To be furnished by the electronic commerce operator]',
          cells: [0, 0, 0, 0, 0],
        },
        {
          label:
            '(ii) Taxable supplies made by the registered person through electronic commerce operator, on which electronic commerce operator is required to pay tax under Sub-section (5) of Section 9',
          note: '[To be furnished by the registered person making supplies through electronic commerce operator]',
          cells: [0, null, null, null, null],
        },
      ],
    },
    {
      title: '3.2 Of the supplies shown in 3.1 (a) above, details of inter-State supplies made to unregistered persons, composition taxable persons and UIN holders',
      head: ['Place of supply', 'Taxable value', 'Integrated tax'],
      rows: [
        { group: 'Supplies made to Unregistered Persons' },
        ...(states.length
          ? states.map((s) => ({ label: stateLabel(s.code), cells: [s.taxablePaise, s.igstPaise] }))
          : [{ message: 'No inter-State supplies in this period' }]),
        { group: 'Supplies made to Composition Taxable Persons' },
        { message: 'Not tracked separately' },
        { group: 'Supplies made to UIN holders' },
        { message: 'We are not tracking supplies made to UIN holders' },
      ],
    },
    {
      title: '4. Eligible ITC',
      head: ['Details', 'Integrated tax', 'Central tax', 'State/UT tax', 'Cess'],
      rows: [
        { group: '(A) ITC Available (whether in full or part)' },
        { label: '(1) Import of Goods', cells: [0, null, null, 0], indent: true },
        { label: '(2) Import of Services', cells: [0, null, null, 0], indent: true },
        { label: '(3) Inward supplies liable to reverse charge (other than 1 & 2 above)', cells: [0, 0, 0, 0], indent: true },
        { label: '(4) Inward supplies from ISD', span: 'Not supported', indent: true },
        { label: '(5) All other ITC', cells: [f.itc.igstPaise, f.itc.cgstPaise, f.itc.sgstPaise, 0], indent: true },
        { group: '(B) ITC Reversed' },
        { label: '(1) As per rules 38, 42 & 43 of CGST Rules and section 17(5)', cells: [0, 0, 0, 0], indent: true },
        // Vendor credits beyond the period's credit of a head are taken back here.
        { label: '(2) Others', cells: [reversal.igstPaise, reversal.cgstPaise, reversal.sgstPaise, 0], indent: true },
      ],
    },
    {
      title: '5. Values of exempt, nil-rated and non-GST inward supplies',
      head: ['Nature of supply', 'Inter-State supplies', 'Intra-State supplies'],
      rows: [
        { label: 'Composition Scheme, Exempted, Nil Rated', cells: [untaxed.inter, untaxed.intra] },
        { label: 'Non-GST supply', cells: [0, 0] },
      ],
    },
    {
      title: 'Estimated tax payable after credit (for your review, not part of the return)',
      head: ['Details', 'Integrated tax', 'Central tax', 'State/UT tax', 'Cess'],
      rows: [
        { label: 'Net tax payable', cells: [f.netCashPayable.igstPaise, f.netCashPayable.cgstPaise, f.netCashPayable.sgstPaise, 0], total: true },
        { message: ESTIMATE_LIMIT },
      ],
    },
  ];
}


/**
 * The columns argument counts the label column, so group and message rows span all of it and a
 * span row spans one less: in table 4, with five columns, 'Not supported' covers four.
 */
function rowHtml(row: Gstr3bRow, columns: number): string {
  if ('group' in row) return `<tr class="g3b-group"><td colspan="${columns}">${escapeHtml(row.group)}</td></tr>`;
  if ('message' in row) return `<tr class="g3b-message"><td colspan="${columns}">${escapeHtml(row.message)}</td></tr>`;
  // Rows with a span have no note in their type, hence the key test first; an empty note adds no
  // element.
  const note = 'note' in row && row.note ? `<small class="g3b-note">${escapeHtml(row.note)}</small>` : '';
  const label = `<td class="g3b-label${row.indent ? ' g3b-indent' : ''}">${escapeHtml(row.label)}${note}</td>`;
  if ('span' in row) return `<tr>${label}<td class="g3b-span" colspan="${columns - 1}">${escapeHtml(row.span)}</td></tr>`;
  // A blank box has no text, so the aria-label tells a screen reader why. A zero is printed as an
  // amount.
  const cells = row.cells
    .map((cell) => (cell === null ? '<td class="g3b-blank" aria-label="Not applicable"></td>' : `<td class="num">${escapeHtml(formatPaiseINR(cell))}</td>`))
    .join('');
  return `<tr${row.total ? ' class="g3b-total"' : ''}>${label}${cells}</tr>`;
}

function sectionHtml(section: Gstr3bSection): string {
  // Three headings means table 3.2 or 5, where two amount columns leave room for a wider label.
  // Only the first column gets a width.
  const narrow = section.head.length === 3;
  const head = section.head.map((title, i) => (i === 0 ? `<th style="width:${narrow ? 56 : 38}%">${escapeHtml(title)}</th>` : `<th class="num">${escapeHtml(title)}</th>`)).join('');
  return (
    `<section class="g3b-section"><h3>${escapeHtml(section.title)}</h3>` +
    `<table class="g3b-table"><thead><tr>${head}</tr></thead><tbody>${section.rows.map((r) => rowHtml(r, section.head.length)).join('')}</tbody></table></section>`
  );
}

/** The GSTR-3B tab: the header and every table. */
export function gstr3bHtml(data: Gstr3bInput, company?: CompanyLike): string {
  // The argument wins over the snapshot's company. Since ?? passes over only null and undefined,
  // an empty name in the argument is kept.
  const name = company?.name ?? data.company?.name ?? '';
  return (
    '<div class="gstr3b">' +
    `<header class="g3b-header"><strong class="g3b-company">${escapeHtml(name)}</strong><h2>GSTR-3B Summary</h2>` +
    `<p><span class="muted">From</span> ${escapeHtml(dayLabel(data.from))} <span class="muted">To</span> ${escapeHtml(dayLabel(data.to))}</p></header>` +
    gstr3bModel(data).map(sectionHtml).join('') +
    '</div>'
  );
}

/** The look of the GSTR-3B markup on paper; the screen gives it the theme's colours. */
export const GSTR3B_PRINT_CSS = `
.g3b-header { text-align: center; margin-bottom: 10px; }
.g3b-header h2 { margin: 2px 0; font-size: 14pt; }
.g3b-header p { margin: 0; }
.g3b-company { font-size: 12pt; }
.g3b-section { break-inside: auto; margin-bottom: 12px; }
.g3b-section h3 { font-size: 10pt; margin: 0 0 4px; break-after: avoid; page-break-after: avoid; }
.g3b-table th, .g3b-table td { border: 1px solid #cbd2d9; padding: 4px 6px; vertical-align: top; }
.g3b-table th.num { text-align: right; }
.g3b-note { display: block; font-size: 8pt; color: #6b7280; }
.g3b-indent { padding-left: 18px !important; }
.g3b-group td { background: #eef2f7; font-weight: 600; }
.g3b-message td, .g3b-span { text-align: center; color: #6b7280; }
.g3b-blank { background: #e5e7eb; }
.g3b-total td { font-weight: 700; }
`;

/**
 * The page loads nothing from outside and runs no script. Inline styles must stay allowed, for
 * both the style element and the width set on the first heading of each table. An image, font or
 * linked stylesheet added to the page would be blocked until the policy names it.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/** A complete A4 portrait page of the GSTR-3B tab. */
export function gstr3bPrintHtml(data: Gstr3bInput, company?: CompanyLike): string {
  // Unlike the tab's header, an empty name becomes 'Company' here, so the document title never
  // starts with a bare dash.
  const name = String(company?.name ?? data.company?.name ?? '') || 'Company';
  return (
    '<!doctype html><html lang="en-IN"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">` +
    `<title>${escapeHtml(`${name} - GSTR-3B Summary`)}</title>` +
    `<style>${PRINT_BASE_CSS}@page { size: A4 portrait; margin: 12mm 10mm; }${GSTR3B_PRINT_CSS}</style></head>` +
    `<body>${gstr3bHtml(data, company)}</body></html>`
  );
}

/** Rows of the "GSTR-3B Summary" sheet: rupees as numbers, an empty text for a box the return does not ask for. */
export function gstr3bSheetRows(data: Gstr3bInput): Array<Array<string | number>> {
  // Rows differ in length: title rows hold one or two entries and table rows as many as their
  // head.
  const rows: Array<Array<string | number>> = [['GSTR-3B Summary', `From ${dayLabel(data.from)} to ${dayLabel(data.to)}`]];
  for (const section of gstr3bModel(data)) {
    // The empty row separates the tables, and the head is copied so that a change to the sheet
    // rows cannot reach the model's array.
    rows.push([], [section.title], [...section.head]);
    for (const row of section.rows) {
      // Same order of tests as in rowHtml. In a cells row 12345 paise becomes the number 123.45
      // and a zero stays 0, so the sheet can add them up; notes, indents and the total mark are
      // left out.
      if ('group' in row) rows.push([row.group]);
      else if ('message' in row) rows.push([row.message]);
      else if ('span' in row) rows.push([row.label, row.span]);
      else rows.push([row.label, ...row.cells.map((cell) => (cell === null ? '' : cell / 100))]);
    }
  }
  return rows;
}
