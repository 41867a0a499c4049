// The common A4 print layout of every document other than the tax invoice. Any element marked
// `data-print-doc="<kind>:<id>"` prints that document when clicked; screens only add the marker.
import { HOST_NOT_AVAILABLE, host, type PrintParty, type PrintableDocument } from '../contract';
import { openPrintPreview } from '../print/printPreview';
import { PRINT_BASE_CSS } from '../print/printStyles';
import { acceptedPicture, amountWords } from '../print/invoicePrint';
import { escapeHtml, formatPaiseINR } from '../kit/ui';
import { pageNotice } from '../kit/toast';
import { formatDate } from '../domain/dates';
import { failureText } from '../kit/failureText';

export type PrintDocumentKind =
  | 'purchase'
  | 'purchase_order'
  | 'quote'
  | 'sales_order'
  | 'delivery_challan'
  | 'credit_note'
  | 'vendor_credit'
  | 'vendor_payment'
  | 'expense';

/**
 * Print notices use this time in milliseconds, whether they report success or failure.
 */
const NOTICE_MS = 5_000;
/**
 * Shared by the whole module: setPrintCompany writes it, onClick and printDocumentOf read it.
 * While it is null a marker click does nothing, and a direct call to printDocumentOf ends in a
 * notice.
 */
let printCompanyId: number | null = null;

/** Remembers the company whose documents the print markers ask for; none clears it. */
export function setPrintCompany(company: { id?: unknown } | null | undefined): void {
  // An id given as text is accepted, so "7" becomes 7. A missing id becomes NaN and a null id
  // becomes 0; both fail the test below, as do fractions and negatives, and the remembered company
  // is cleared rather than kept from before.
  const id = Number(company?.id);
  printCompanyId = company && Number.isInteger(id) && id > 0 ? id : null;
}

// ----- Formats ---------------------------------------------------------------------------------

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Values from the document go through here before they enter the markup. Null and undefined print
 * as nothing instead of as the words "null" or "undefined".
 */
const esc = (value: unknown): string => escapeHtml(text(value));

/**
 * Accepts a number or numeric text and gives whole paise: "1250.6" becomes 1251. Blank text is
 * left as text by the first line, so it falls to 0 together with NaN, infinity, null and other
 * types.
 */
function paiseOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0;
}

/** Paise as rupees with the rupee sign, Indian digit grouping and two decimals, the sign first; a missing amount is ₹0.00. */
export function printMoney(paise: unknown): string {
  // The formatter receives a finite whole number whatever was passed in, because paiseOf has
  // already replaced unusable input with 0.
  return formatPaiseINR(paiseOf(paise));
}

/** A date as day-month-year with hyphens; any other text unchanged. */

export function addressLine(party: PrintParty | null | undefined): string {
  // The result is plain text, not HTML, so callers must escape it. An empty result tells
  // documentHtml to leave the address row out.
  if (!party) return '';
  const present = (v: unknown) => text(v).trim() !== '';
  // City and pincode are joined first so that they count as one part of the address: "Pune" and
  // "411001" give "Pune - 411001", while either one alone prints without the hyphen.
  const cityPin = [party.city, party.pincode].filter(present).map(text).join(' - ');
  // Blank parts are dropped before joining, so a missing second line or state leaves no doubled or
  // trailing comma.
  return [party.address, party.address_line2, cityPin, party.state].filter(present).map(text).join(', ');
}

/**
 * Groups digits the Indian way and keeps at most three decimals, so 1234.5678 prints as 1,234.568
 * and 2.50 as 2.5. A missing or non-numeric quantity prints as 0.
 */
function quantity(value: unknown): string {
  const n = Number(value ?? 0);
  return new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 }).format(Number.isFinite(n) ? n : 0);
}

/**
 * Zero, missing and non-numeric values all give an empty string. documentHtml relies on that
 * twice: to decide whether a percentage column is needed, and to leave single cells blank. "18.00"
 * prints as 18.
 */
function plainNumber(value: unknown): string {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n !== 0 ? String(n) : '';
}

// ----- Layout ----------------------------------------------------------------------------------

const LAYOUT_CSS = `
@page { size: A4; margin: 10mm; }
.sheet { border: 1px solid #9aa5b1; padding: 0; }
.band { text-align: center; letter-spacing: 0.18em; font-size: 13pt; font-weight: 600; padding: 8px 10px; border-bottom: 1px solid #9aa5b1; background: #f1f5f9; }
.band.cancelled { color: #b91c1c; background: #fef2f2; }
.company { display: flex; justify-content: space-between; gap: 16px; padding: 10px 12px; border-bottom: 1px solid #9aa5b1; }
.company-name { font-size: 16pt; font-weight: 600; margin-bottom: 2px; }
.company-logo { max-width: 130px; max-height: 64px; object-fit: contain; }
.parties { display: flex; border-bottom: 1px solid #9aa5b1; }
.party { flex: 1 1 55%; padding: 8px 12px; border-right: 1px solid #9aa5b1; }
.party-label { font-size: 8pt; letter-spacing: 0.08em; text-transform: uppercase; color: #52606d; margin-bottom: 2px; }
.party-name { font-weight: 600; }
.facts { flex: 1 1 45%; padding: 8px 12px; }
.facts table td { padding: 1px 0; border: 0; }
.facts table td:first-child { color: #52606d; width: 40%; }
.lines th, .lines td { border-bottom: 1px solid #d9e2ec; padding: 5px 8px; vertical-align: top; }
.lines th { border-bottom: 1px solid #9aa5b1; }
.particulars td { height: 120px; }
.particulars td:first-child { white-space: pre-wrap; }
.foot { display: flex; gap: 16px; padding: 10px 12px; border-top: 1px solid #9aa5b1; break-inside: avoid; page-break-inside: avoid; }
.words { flex: 1 1 60%; }
.words p { margin-bottom: 6px; white-space: pre-wrap; }
.sums { flex: 0 0 40%; }
.sums td { padding: 2px 0; border: 0; }
.sums tr.total td { border-top: 1px solid #1f2933; font-size: 12pt; font-weight: 600; padding-top: 4px; }
.signatures { display: flex; justify-content: space-between; align-items: flex-end; padding: 18px 12px 10px; border-top: 1px solid #9aa5b1; break-inside: avoid; page-break-inside: avoid; }
.sign-for { text-align: right; }
.sign-picture { display: block; margin-left: auto; max-width: 160px; max-height: 52px; object-fit: contain; }
.sign-line { margin-top: 30px; }
`;

/**
 * This is markup, so it may only join parts that are already escaped; escaping the joined text
 * would print the entities literally.
 */
const SEPARATOR = '&nbsp;&nbsp;·&nbsp;&nbsp;';

/** The complete HTML page of one printable document. */
export function documentHtml(doc: PrintableDocument): string {
  // Fields are read as if they could be absent, because printDocumentOf passes an empty object
  // when the host answers with nothing. Text is escaped where it enters the markup, and money and
  // quantities pass through the number helpers.
  const title = text(doc.title);
  const number = text(doc.number);
  const company = doc.company ?? {};
  // Only the value returned by acceptedPicture reaches an img tag. When it is empty the logo is
  // left out, and the signature gives way to a blank space for signing by hand.
  const logo = acceptedPicture(doc.images?.logo);
  const signature = acceptedPicture(doc.images?.signature);

  // Each entry is finished HTML or an empty string, and the filter removes the empty ones so the
  // separator stands only between real entries. The phone is preferred, with the mobile used when
  // there is none.
  const contact = [
    text(company.gstin) ? `GSTIN: ${esc(company.gstin)}` : '',
    text(company.phone) || text(company.mobile) ? `Phone: ${esc(text(company.phone) || company.mobile)}` : '',
    text(company.email) ? esc(company.email) : '',
  ].filter(Boolean);

  // A cancelled document keeps its normal layout; only the band changes colour and gains the word
  // CANCELLED after the title.
  const band = `<div class="band${doc.cancelled ? ' cancelled' : ''}">${esc(title)}${doc.cancelled ? ' · CANCELLED' : ''}</div>`;
  const companyBlock = `<div class="company"><div>
      <div class="company-name">${esc(company.name)}</div>
      ${addressLine(company) ? `<div>${escapeHtml(addressLine(company))}</div>` : ''}
      ${contact.length ? `<div>${contact.join(SEPARATOR)}</div>` : ''}
    </div>${logo ? `<img class="company-logo" src="${escapeHtml(logo)}" alt="">` : ''}</div>`;

  const party = doc.party;
  // Without a party the block is omitted, and the facts beside it grow to the full width of the
  // row. A party whose name is blank still gets its block, with "Not recorded" as the name.
  const partyBlock = party
    ? `<div class="party">
        <div class="party-label">${esc(doc.partyLabel)}</div>
        <div class="party-name">${text(party.name).trim() ? esc(party.name) : 'Not recorded'}</div>
        ${addressLine(party) ? `<div>${escapeHtml(addressLine(party))}</div>` : ''}
        ${text(party.gstin) ? `<div>GSTIN: ${esc(party.gstin)}</div>` : ''}
        ${text(party.mobile) ? `<div>Phone: ${esc(party.mobile)}</div>` : ''}
      </div>`
    : '';
  // These pairs hold raw text and are escaped once when the rows are built below, so escaping a
  // value here would show entities on paper. Extra facts follow the number and date in the order
  // given, and only those typed 'date' are reformatted.
  const facts: [string, string][] = [
    ['Number', number],
    ['Date', formatDate(doc.date, { separator: '-' })],
    ...(Array.isArray(doc.extra) ? doc.extra : []).map((e): [string, string] => [text(e?.label), e?.type === 'date' ? formatDate(e?.value, { separator: '-' }) : text(e?.value)]),
  ];
  const factsBlock = `<div class="facts"><table>${facts.map(([label, value]) => `<tr><td>${escapeHtml(label)}</td><td>${escapeHtml(value)}</td></tr>`).join('')}</table></div>`;

  // Anything other than an array counts as no lines, which selects the single-row particulars
  // table further down.
  const lines = Array.isArray(doc.lines) ? doc.lines : [];
  let table: string;
  if (lines.length) {
    // One line with a non-zero value is enough to show the column for all. With GST of 18 and 0 on
    // two lines, the column appears and the second cell stays blank; with 0 on both it is dropped.
    const showDiscount = lines.some((l) => plainNumber(l?.discount) !== '');
    const showGst = lines.some((l) => plainNumber(l?.gst) !== '');
    const head = ['<th>#</th>', '<th>Item</th>', '<th>HSN/SAC</th>', '<th class="num">Qty</th>', '<th class="num">Rate (₹)</th>'];
    // The optional headings are pushed in the same order and under the same flags as the cells of
    // each row. Changing one side alone would shift values under the wrong heading.
    if (showDiscount) head.push('<th class="num">Disc %</th>');
    if (showGst) head.push('<th class="num">GST %</th>');
    head.push('<th class="num">Amount (₹)</th>');
    const rows = lines.map((l, i) => {
      const cells = [
        `<td>${i + 1}</td>`,
        `<td>${esc(l?.name)}</td>`,
        `<td>${esc(l?.hsn)}</td>`,
        `<td class="num">${escapeHtml(`${quantity(l?.quantity)} ${text(l?.unit)}`.trim())}</td>`,
        `<td class="num">${printMoney(l?.rate)}</td>`,
      ];
      // The cell is added even when this line has no discount, since the column exists for the
      // whole table.
      if (showDiscount) cells.push(`<td class="num">${plainNumber(l?.discount)}</td>`);
      if (showGst) cells.push(`<td class="num">${plainNumber(l?.gst)}</td>`);
      cells.push(`<td class="num">${printMoney(l?.amount)}</td>`);
      return `<tr>${cells.join('')}</tr>`;
    });
    table = `<table class="lines"><thead><tr>${head.join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
  } else {
    // With no lines, one row carries the description and the full document total, so the amount
    // column is never empty.
    const particulars = text(doc.particulars).trim() ? esc(doc.particulars) : 'No item details were saved with this document.';
    table = `<table class="lines particulars"><thead><tr><th>Particulars</th><th class="num">Amount (₹)</th></tr></thead>
      <tbody><tr><td>${particulars}</td><td class="num">${printMoney(doc.total)}</td></tr></tbody></table>`;
  }

  const totals = (Array.isArray(doc.totals) ? doc.totals : [])
    .map((t) => `<tr><td>${esc(t?.label)}</td><td class="num">${printMoney(t?.paise)}</td></tr>`)
    .join('');
  // The words and the Total row both come from doc.total; the rows above are printed as supplied
  // and are not added up here. amountWords is given rupees, so 125050 paise is passed as 1250.5.
  const foot = `<div class="foot">
      <div class="words">
        <p><b>Amount in words:</b> ${escapeHtml(amountWords(paiseOf(doc.total) / 100))}</p>
        ${text(doc.notes).trim() ? `<p><b>Notes:</b> ${esc(doc.notes)}</p>` : ''}
        ${text(doc.terms).trim() ? `<p><b>Terms:</b> ${esc(doc.terms)}</p>` : ''}
      </div>
      <div class="sums"><table>${totals}<tr class="total"><td>Total</td><td class="num">${printMoney(doc.total)}</td></tr></table></div>
    </div>`;
  // The left div stays even when no receiver signs. The row spreads its children apart, and a lone
  // child would move to the left edge.
  const signatures = `<div class="signatures">
      <div>${doc.receiver ? "Receiver's signature" : ''}</div>
      <div class="sign-for"><div>For <b>${esc(company.name)}</b></div>
        ${signature ? `<img class="sign-picture" src="${escapeHtml(signature)}" alt="">` : '<div class="sign-line"></div>'}
        <div>Authorised signatory</div></div>
    </div>`;

  // The layout rules come after the base rules, so at equal specificity the layout wins.
  return `<!doctype html><html lang="en-IN"><head><meta charset="utf-8"><title>${escapeHtml(`${title} ${number}`.trim())}</title>
<style>${PRINT_BASE_CSS}${LAYOUT_CSS}</style></head><body>
<div class="sheet">${band}${companyBlock}<div class="parties">${partyBlock}${factsBlock}</div>${table}${foot}${signatures}</div>
</body></html>`;
}

// ----- Printing a marked document ------------------------------------------------------------

const notice = pageNotice({ ms: NOTICE_MS });

/** Fetches the document's print data and opens the preview; failures end in a notice. */
export async function printDocumentOf(kind: string, id: number, trigger?: Element | null): Promise<void> {
  // The try covers fetching, building the page and opening the preview, so a failure in one of
  // these steps reaches the user as a notice. onClick depends on this because it does not wait for
  // the promise.
  try {
    const api = host();
    // The host can be present without offering this call, so it is tested before use.
    if (typeof api.documentPrintData !== 'function') throw new Error(HOST_NOT_AVAILABLE);
    if (printCompanyId === null) throw new Error('Open a company first.');
    // The company id is read when the request starts; switching company while it is pending does
    // not change which document was asked for.
    const doc = await api.documentPrintData(printCompanyId, kind, id);
    const title = text(doc?.title);
    const number = text(doc?.number);
    openPrintPreview({
      html: documentHtml(doc ?? {}),
      title: `${title} · ${number}`,
      filename: `${title}_${number}.pdf`,
      paper: 'A4',
      trigger: trigger ?? null,
      onSaved: (path) => notice(`PDF saved: ${path}`, 'success'),
      onPrinted: () => notice(`${title} sent to printer.`, 'success'),
    });
  } catch (failure) {
    notice(`Could not print: ${failureText(failure)}`, 'error');
  }
}

function onClick(event: Event): void {
  // An event target need not be an element, and closest exists only on elements.
  const start = event.target instanceof Element ? event.target : null;
  // Searching upwards lets a click on an icon or label inside a marked button count as a click on
  // the button.
  const el = start?.closest('[data-print-doc]');
  // The property covers form controls; the attribute covers marked elements of other kinds, which
  // have no disabled property.
  if (!el || (el as HTMLButtonElement).disabled || el.hasAttribute('disabled')) return;
  // "quote:12" splits into the kind "quote" and the text "12". A marker without a colon leaves
  // rawId undefined and is ignored below.
  const [kind, rawId] = (el.getAttribute('data-print-doc') ?? '').split(':');
  const id = Number(rawId);
  if (printCompanyId === null || !kind || !rawId || !Number.isFinite(id) || id === 0) return;
  // The marked element itself is handed on as the preview's trigger, not the inner node that was
  // clicked.
  void printDocumentOf(kind, id, el);
}

// The test lets the module be imported where there is no page, for its formatting functions alone.
if (typeof document !== 'undefined') {
  const scope = globalThis as unknown as { __kelpinoxPrintMarkers?: boolean };
  // The flag sits on the global object so it outlives a second evaluation of this module. Without
  // it two listeners would be attached and one click would print twice.
  if (!scope.__kelpinoxPrintMarkers) {
    scope.__kelpinoxPrintMarkers = true;
    document.addEventListener('click', onClick);
  }
}
