// The printed tax invoice: one complete HTML page from an invoice's print data and the company's
// print options, the PDF file name, and amounts in words. Reads nothing by itself.
import { quantityTotal } from '../../domain/quantityTotal';
import type { InvoicePrintData } from '../../contract';
import { groupIndian } from '../../domain/money';
import { escapeHtml } from '../../kit/ui';
import { PRINT_BASE_CSS } from '../../print/printStyles';
import { acceptedPicture, amountWords } from '../../features/documentPrint';
import type { InvoicePrintOptions, PreviewDocument } from '../../features/companySettingsPreview';
import { formatDate } from '../../domain/dates';
import { isZeroRatedParty } from '../../domain/invoiceTax';

/**
 * Passed on so that a caller of this module can get the same words function the page prints its
 * amounts with.
 */
export { amountWords };

/**
 * Fields are read by column name and come out as unknown, so a value goes through has, str, num or
 * a formatter before it reaches the page.
 */
type Row = Record<string, unknown>;

/**
 * Each option may be missing, and what a missing one means depends on the reader: shown in
 * buildInvoicePrintHtml takes it as on, asked takes it as off.
 */
export type InvoicePrintSettings = Partial<InvoicePrintOptions> & { documentType?: PreviewDocument | string; preview?: boolean };

/**
 * Amounts are whole paise. All three tax heads are carried whatever the kind of supply; the page
 * picks which of them become columns.
 */
export interface TaxGroup {
  hsn: string;
  rate: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

/**
 * Zero and false count as present; null, undefined and blank text do not. This is what lets a
 * stored 0 win over a fallback.
 */
const has = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== '';
const str = (row: Row, key: string) => (has(row[key]) ? String(row[key]).trim() : '');
/**
 * Text that is not a number, NaN and infinity all become 0, so one bad field cannot spread NaN
 * through the totals.
 */
const num = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** An invoice amount in paise: its paise column when present (0 included), else its rupee column. */
function invoicePaise(invoice: Row, key: string): number {
  const direct = invoice[`${key}_paise`];
  // A stored 0 is an answer, not a gap: discount_paise 0 beside discount 12.5 gives 0, while 12.5
  // without the paise column gives 1250.
  if (direct !== undefined && direct !== null && direct !== '') return Math.round(num(direct));
  // Rounding comes after the multiplication because rupee fractions are inexact in binary: 19.99 *
  // 100 falls just under 1999 and has to be brought back to it.
  return Math.round(num(invoice[key]) * 100);
}

/** Paise as text with Indian grouping and two decimals; the rupee sign unless plain. */
function money(paise: number, sign = true): string {
  const p = Math.round(num(paise));
  // The sign is taken off before splitting, since Math.floor rounds negatives away from zero:
  // -12345 gives 123 and 45, printed as -₹123.45, where flooring -123.45 would give -124.
  const magnitude = Math.abs(p);
  const whole = groupIndian(String(Math.floor(magnitude / 100)));
  return `${p < 0 ? '-' : ''}${sign ? '₹' : ''}${whole}.${String(magnitude % 100).padStart(2, '0')}`;
}
const plain = (paise: number) => money(paise, false);

function quantity(value: unknown): string {
  // At most three decimals are kept and trailing zeros dropped: 2 prints as 2, and 2.5004 as 2.5.
  // The toFixed(3) below supplies the fraction part that the split relies on, even for whole
  // numbers.
  const n = Math.round(num(value) * 1000) / 1000;
  const [whole, fraction] = Math.abs(n).toFixed(3).split('.');
  const decimals = fraction.replace(/0+$/, '');
  return `${n < 0 ? '-' : ''}${groupIndian(whole)}${decimals ? `.${decimals}` : ''}`;
}

/**
 * Four decimals are enough for a halved rate, and Number drops the padding zeros: 2.5 prints as
 * 2.5%, not 2.5000%.
 */
const rateText = (rate: number) => `${Number(rate.toFixed(4))}%`;

/** DD-MM-YYYY; other text unchanged. */

function stateText(name: string, code: string): string {
  if (name && code) return `${name} (${code})`;
  if (name) return name;
  return code ? `Code ${code}` : '';
}

function addressText(address: string, line2: string, city: string, pincode: string, state: string): string {
  // The dash joins city and pincode only when both exist; with one of them missing the other
  // stands alone.
  const place = city && pincode ? `${city} - ${pincode}` : city || pincode;
  // Empty parts are filtered out before joining, so a gap in the address leaves no doubled or
  // trailing comma.
  return [address, line2, place, state].filter(Boolean).join(', ');
}

/**
 * Text is trimmed before the check, and a refused picture becomes an empty string, which the page
 * tests to leave out the img tag altogether.
 */
const picture = (value: unknown) => acceptedPicture(typeof value === 'string' ? value.trim() : value) ?? '';

// ----- File name ------------------------------------------------------------------------------

function namePart(value: unknown, fallback: string): string {
  const source = has(value) ? String(value) : fallback;
  // NFKD splits an accented letter into its base letter and a mark, and each run of other
  // characters then becomes one underscore: "José & Sons" gives Jose_Sons. Stripping the ends
  // keeps a part from starting with a dot or dash, and the cut at 42 characters bounds the length
  // of the whole name.
  const cleaned = source
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9_.-]+/g, '_')
    .replace(/^[-_.]+|[-_.]+$/g, '')
    .slice(0, 42);
  // A name written wholly in another script cleans down to nothing, so the fallback is needed here
  // as well as for a missing value.
  return cleaned || fallback;
}

/** Company_Invoice_Number_Customer_DD-MM-YYYY.pdf, each part cleaned of anything a file name should not hold. */
export function invoicePdfFilename(data: Pick<InvoicePrintData, 'company' | 'invoice' | 'customer'> | null | undefined): string {
  const company = (data?.company ?? {}) as Row;
  const invoice = (data?.invoice ?? {}) as Row;
  const customer = (data?.customer ?? {}) as Row;
  // The customer record's name comes first; the name held on the invoice serves when that record
  // is missing or has none.
  const customerName = str(customer, 'name') || str(invoice, 'customer_name');
  const date = formatDate(invoice.invoice_date, { separator: '-' });
  return (
    `${namePart(str(company, 'name'), 'KelpiNox')}_Invoice_${namePart(str(invoice, 'invoice_number'), 'Unnumbered')}_` +
    `${namePart(customerName, 'Customer')}_${namePart(date, 'Undated')}.pdf`
  );
}

// ----- Tax summary ----------------------------------------------------------------------------

/** One group per HSN code and GST rate, in the order of their first lines. */
export function taxSummary(lines: ReadonlyArray<Row> | null | undefined): TaxGroup[] {
  // A Map returns its entries in insertion order, which is what keeps the groups in the order of
  // their first lines.
  const groups = new Map<string, TaxGroup>();
  for (const line of lines ?? []) {
    const hsn = str(line, 'hsn');
    // The rate is made a number before it enters the key, so 18 and "18.00" fall into the same
    // group.
    const rate = num(line.gstRate);
    // The null character keeps code and rate apart; without a separator, code 1 at 12 and code 11
    // at 2 would both give the key 112.
    const key = `${hsn}\u0000${rate}`;
    let group = groups.get(key);
    if (!group) {
      group = { hsn, rate, taxablePaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
      groups.set(key, group);
    }
    // Each line is rounded before it is added, so the group sums stay whole paise.
    group.taxablePaise += Math.round(num(line.taxablePaise));
    group.cgstPaise += Math.round(num(line.cgstPaise));
    group.sgstPaise += Math.round(num(line.sgstPaise));
    group.igstPaise += Math.round(num(line.igstPaise));
  }
  return [...groups.values()];
}

// ----- The page -------------------------------------------------------------------------------

const PAPERS = ['A4', 'A5', 'Letter', 'Thermal58', 'Thermal80'] as const;
/**
 * Derived from PAPERS, so a paper added to the list also needs its row in SHEET before the code
 * type-checks.
 */
type Paper = (typeof PAPERS)[number];
/**
 * fillers is the number of item rows a sheet is padded up to, and base the body font size from
 * which the em sizes follow. Rolls have no fixed height, so their heightMm and ratio are never
 * written into the styles.
 */
const SHEET: Record<Paper, { width: string; heightMm: number; ratio: string; fillers: number; base: string }> = {
  A4: { width: '210mm', heightMm: 297, ratio: '210 / 297', fillers: 22, base: '10px' },
  A5: { width: '148mm', heightMm: 210, ratio: '148 / 210', fillers: 12, base: '8.5px' },
  Letter: { width: '215.9mm', heightMm: 279.4, ratio: '215.9 / 279.4', fillers: 20, base: '10px' },
  Thermal58: { width: '58mm', heightMm: 0, ratio: 'auto', fillers: 0, base: '9px' },
  Thermal80: { width: '80mm', heightMm: 0, ratio: 'auto', fillers: 0, base: '9px' },
};
/**
 * Document types not listed here are labelled "Invoice no.".
 */
const NUMBER_LABELS: Record<string, string> = { creditNote: 'Credit note no.', purchase: 'Bill no.', quotation: 'Quote no.' };
/**
 * Used only in a preview of something other than an invoice; a type missing here shows QT-00001.
 */
const SAMPLE_NUMBERS: Record<string, string> = { creditNote: 'CN-00001', purchase: 'PUR-00001' };

/**
 * The accent is written into the styles as it stands, so the caller must pass a checked colour.
 * Order matters in the string built below: the roll rules come last because they override earlier
 * rules of equal weight, such as the side-by-side rows and the placed logo.
 */
function pageCss(paper: Paper, accent: string, preview: boolean): string {
  const roll = paper === 'Thermal58' || paper === 'Thermal80';
  const sheet = SHEET[paper];
  // A roll has no page size to declare: the print host lays it out at the roll's width and cuts it to its length.
  const page = roll ? '@page{margin:3mm}' : `@page{size:${paper === 'Letter' ? 'letter' : paper};margin:9mm}`;
  // A preview fills the width of whatever holds it. Otherwise the screen shows a sheet of the
  // paper's own width and proportions, narrowed when the window is smaller.
  const screen = preview
    ? `.inv-page{width:100%;margin:0;padding:5mm}`
    : `.inv-page{width:${sheet.width};max-width:calc(100vw - 32px);${roll ? '' : `aspect-ratio:${sheet.ratio};`}margin:16px auto;padding:${roll ? '3mm' : '9mm'}}`;
  return (
    PRINT_BASE_CSS +
    page +
    `body{font-size:${sheet.base};background:#fff}` +
    `@media screen{${screen}.inv-page{box-sizing:border-box;display:flex;flex-direction:column}}` +
    // Printed, the sheet fills the page less its margins and the footer line under it.
    `@media print{.inv-page{width:auto;margin:0;padding:0}${roll ? '' : `.inv-sheet{min-height:${sheet.heightMm - 18 - 6}mm}`}}` +
    `.inv-sheet{display:flex;flex-direction:column;flex:1 1 auto;${roll ? '' : 'border:1px solid #9aa5b1;'}}` +
    `.inv-title{border-top:3px solid ${accent};text-align:center;position:relative;padding:6px 8px}` +
    `.inv-title h1{color:${accent};margin:0;font-size:1.6em;letter-spacing:.08em}` +
    `.inv-copy{position:absolute;right:8px;top:8px;font-size:.85em;color:#52606d}` +
    '.inv-row{display:flex;border-top:1px solid #9aa5b1}.inv-row>div{flex:1 1 50%;padding:6px 8px}.inv-row>div+div{border-left:1px solid #9aa5b1}' +
    '.inv-seller{position:relative}' +
    '.inv-logo{position:absolute;top:6px;right:8px;max-width:58px;max-height:58px;object-fit:contain}' +
    `.inv-company{color:${accent};font-size:1.4em;font-weight:600;margin-bottom:2px}` +
    '.inv-details{display:grid;grid-template-columns:auto 1fr auto 1fr;gap:2px 8px;align-content:start}.inv-details dt{color:#52606d}.inv-details dd{margin:0}' +
    '.inv-label{font-size:.85em;text-transform:uppercase;letter-spacing:.06em;color:#52606d}' +
    '.inv-items{table-layout:fixed;border-top:1px solid #9aa5b1}.inv-items th,.inv-items td{padding:3px 5px;border-right:1px solid #d9e2ec;vertical-align:top}' +
    '.inv-items tbody td{border-bottom:1px solid #eef2f7}.inv-items .c{text-align:center}' +
    '.inv-items tr.inv-filler td{height:20px;padding:0}.inv-items tfoot td{border-top:1px solid #9aa5b1;font-weight:600}' +
    '.inv-summary,.inv-tax,.inv-foot{break-inside:avoid;page-break-inside:avoid}' +
    '.inv-sums{width:100%}.inv-sums td{padding:2px 6px}' +
    `.inv-grand td{background:${accent};color:#fff;font-weight:600}` +
    '.inv-balance td{font-weight:600}' +
    '.inv-tax{border-top:1px solid #9aa5b1}.inv-tax th,.inv-tax td{padding:3px 5px;border-right:1px solid #d9e2ec}' +
    `.inv-foot{display:flex;flex:1 0 ${roll ? 'auto' : '100px'};border-top:1px solid #9aa5b1}.inv-foot>div{flex:1 1 33%;padding:6px 8px;white-space:pre-line}` +
    '.inv-sign{text-align:right;display:flex;flex-direction:column;justify-content:space-between;align-items:flex-end}.inv-sign img{max-width:160px;max-height:52px;object-fit:contain}' +
    '.inv-footer{text-align:center;font-size:.85em;color:#52606d;margin-top:4px}' +
    (roll
      ? '.inv-row,.inv-summary,.inv-foot{flex-direction:column}.inv-row>div+div{border-left:0;border-top:1px solid #9aa5b1}.inv-copy{position:static;display:block}' +
        '.inv-logo{position:static;display:block;margin:0 auto 4px;max-width:42px;max-height:42px}.inv-items{font-size:.92em}.inv-foot>div{flex:none}'
      : '')
  );
}

/** The complete page of one printed tax invoice. */
export function buildInvoicePrintHtml(data: InvoicePrintData | null | undefined, options: InvoicePrintSettings): string {
  const company = (data?.company ?? {}) as Row;
  const invoice = (data?.invoice ?? {}) as Row;
  const customer = (data?.customer ?? {}) as Row;
  // Anything but an array counts as no lines, and the page then prints its "No invoice lines" and
  // "No tax details" rows.
  const lines = (Array.isArray(data?.lines) ? data.lines : []) as Row[];
  // On unless the option is exactly false, so a missing setting still shows the part.
  const shown = (key: keyof InvoicePrintOptions) => options[key] !== false;
  // Off unless the option is exactly true, so a missing setting, or the text "true", leaves the
  // part out.
  const asked = (key: keyof InvoicePrintOptions) => options[key] === true;
  const e = escapeHtml;

  // The name must match a listed paper exactly, case included; anything else prints as A4.
  const paper: Paper = (PAPERS as readonly string[]).includes(String(options.paper)) ? (options.paper as Paper) : 'A4';
  const roll = paper === 'Thermal58' || paper === 'Thermal80';
  // Only a six-digit hex colour passes, because the value goes into the style sheet unescaped. A
  // short form such as #abc falls back to the default.
  const accent = /^#[0-9a-f]{6}$/i.test(String(options.accent ?? '')) ? String(options.accent) : '#1B2B44';
  const preview = options.preview === true;
  const documentType = has(options.documentType) ? String(options.documentType) : 'invoice';
  const title = (has(options.title) ? String(options.title).trim() : 'TAX INVOICE').toUpperCase();

  // These figures are the invoice's own stored ones, not sums over its lines.
  const discount = invoicePaise(invoice, 'discount');
  const taxable = invoicePaise(invoice, 'taxable_amount');
  const cgst = invoicePaise(invoice, 'cgst');
  const sgst = invoicePaise(invoice, 'sgst');
  const igst = invoicePaise(invoice, 'igst');
  const total = invoicePaise(invoice, 'total_amount');
  const received = invoicePaise(invoice, 'paid_amount');
  // A stored paise balance wins even at 0. A rupee balance counts only when it is not 0; otherwise
  // the balance is worked out, so a total of 50000 with 20000 received leaves 30000, and an
  // overpayment leaves 0 rather than a negative.
  const balance = has(invoice.balance_amount_paise)
    ? Math.round(num(invoice.balance_amount_paise))
    : has(invoice.balance_amount) && num(invoice.balance_amount) !== 0
      ? Math.round(num(invoice.balance_amount) * 100)
      : Math.max(0, total - received);
  const roundOff = Math.round(num(invoice.round_off_paise));
  const taxAmount = cgst + sgst + igst;

  // A zero-rated invoice of 0 % lines still carries the IGST heads it was priced under.
  const interstate = igst > 0 || (cgst + sgst === 0 && isZeroRatedParty(str(customer, 'gst_registration_type')));
  const paymentMode = str(invoice, 'payment_mode');
  // A blank mode is taken as credit, so only a named mode other than Credit prints as Cash.
  const billType = !paymentMode || paymentMode === 'Credit' ? 'Debit' : 'Cash';
  // A GSTIN begins with its two-digit state code, which stands in when no code is stored.
  const companyCode = str(company, 'state_code') || str(company, 'gstin').slice(0, 2);
  const partyCode = str(customer, 'state_code') || str(customer, 'gstin').slice(0, 2);
  const companyName = str(company, 'name') || 'KelpiNox';
  const partyName = str(customer, 'name') || str(invoice, 'customer_name') || 'Customer';
  // A zero-rated party with neither state nor code must be caught here, because the fallback on
  // the next line would otherwise print the company's own state as the place of supply.
  const exported = !partyCode && !str(customer, 'state') && isZeroRatedParty(str(customer, 'gst_registration_type'));
  const placeOfSupply = exported ? '' : stateText(str(customer, 'state') || str(company, 'state'), partyCode || companyCode);
  const numberLabel = NUMBER_LABELS[documentType] ?? 'Invoice no.';
  const invoiceNumber = str(invoice, 'invoice_number');
  // The sample number affects only the details block; the page title below still uses the
  // invoice's own number.
  const number = preview && documentType !== 'invoice' ? (SAMPLE_NUMBERS[documentType] ?? 'QT-00001') : invoiceNumber;
  const cancelled = str(invoice, 'status') === 'Cancelled';
  const logo = shown('showLogo') ? picture(data?.images?.logo) : '';
  const signature = picture(data?.images?.signature);

  // Escapes both texts and yields nothing for an empty value, so no label is printed without its
  // figure.
  const labelled = (label: string, value: string) => (value ? `<div>${e(label)} ${e(value)}</div>` : '');

  // Title band.
  const band =
    `<div class="inv-title"><h1>${e(title)}${cancelled ? ' · CANCELLED' : ''}</h1>` +
    (asked('showCopyLabel') ? '<span class="inv-copy">Original for Recipient</span>' : '') +
    '</div>';

  // Seller and details.
  const companyAddress = addressText(str(company, 'address'), str(company, 'address_line2'), str(company, 'city'), str(company, 'pincode'), str(company, 'state'));
  // The company name prints in any case; showCompanyDetails governs the address, GSTIN and state,
  // and showContact separately the phone and email.
  const seller =
    '<div class="inv-seller">' +
    (logo ? `<img class="inv-logo" src="${e(logo)}" alt="">` : '') +
    `<div class="inv-company">${e(companyName)}</div>` +
    (shown('showCompanyDetails')
      ? (companyAddress ? `<div>${e(companyAddress)}</div>` : '') +
        labelled('GSTIN:', str(company, 'gstin')) +
        labelled('State:', stateText(str(company, 'state'), companyCode))
      : '') +
    (asked('showContact') ? labelled('Phone:', str(company, 'mobile') || str(company, 'landline')) + labelled('Email:', str(company, 'email')) : '') +
    '</div>';
  // Unlike labelled, this prints the pair even when the value is empty, so each label keeps its
  // cell in the details grid.
  const pair = (label: string, value: string) => `<dt>${e(label)}</dt><dd>${e(value)}</dd>`;
  // The due date may arrive under either spelling; the column name with the underscore is tried
  // first.
  const dueDate = has(invoice.due_date) ? invoice.due_date : invoice.dueDate;
  const details =
    '<dl class="inv-details">' +
    pair(numberLabel, number) +
    pair('Document date', formatDate(invoice.invoice_date, { separator: '-' })) +
    pair('Due date', formatDate(dueDate, { separator: '-', empty: '—' })) +
    pair('Bill type', billType) +
    pair('Place of supply', placeOfSupply || '—') +
    '</dl>';

  // Parties.
  const customerAddress = addressText(str(customer, 'address'), str(customer, 'address_line2'), str(customer, 'city'), str(customer, 'pincode'), str(customer, 'state'));
  const billTo =
    `<div><div class="inv-label">Bill to</div><strong>${e(partyName)}</strong>` +
    (shown('showCustomerAddress')
      ? (customerAddress ? `<div>${e(customerAddress)}</div>` : '') +
        labelled('GSTIN:', str(customer, 'gstin')) +
        labelled('State:', stateText(str(customer, 'state'), partyCode)) +
        labelled('Phone:', str(customer, 'mobile'))
      : '') +
    '</div>';
  // A separate address needs a stored shipping_same of 0 and a shipping address. When the flag is
  // missing, has fails first, so the goods are taken to go to the billing address; num alone would
  // read the gap as 0.
  const separateShipTo = has(customer.shipping_same) && num(customer.shipping_same) === 0 && str(customer, 'ship_address') !== '';
  const shipAddress = separateShipTo
    ? addressText(str(customer, 'ship_address'), str(customer, 'ship_address_line2'), str(customer, 'ship_city'), str(customer, 'ship_pincode'), str(customer, 'ship_state'))
    : customerAddress || 'Same as billing address';
  const shipTo =
    `<div><div class="inv-label">Ship to</div><strong>${e(partyName)}</strong>` +
    (shown('showCustomerAddress') ? `<div>${e(shipAddress)}</div>` : '') +
    '</div>';

  // Items.
  const withHsn = asked('showHsn');
  // One discounted line is enough to bring in the column for the whole table; lines without a
  // discount leave their cell blank.
  const withDiscount = lines.some((l) => num(l.discountPercent) > 0);
  // Must equal the length of heads below, as the empty-table colspan and the filler rows are built
  // from it. Seven columns are fixed; HSN and discount add one each.
  const columns = 7 + (withHsn ? 1 : 0) + (withDiscount ? 1 : 0);
  // Description absorbs the width of the optional columns so that the table stays at 100%: with
  // neither it is 45 (4 + 45 + 7 + 9 + 11 + 6 + 18), and with both it is 32, beside 7 for HSN and
  // 6 for the discount.
  const description = 38 + (withHsn ? 0 : 7) - (withDiscount ? 6 : 0);
  // Each entry is heading, width in percent and cell class. The cells in itemRows must follow this
  // same order and the same two conditions.
  const heads: Array<[string, number, string]> = [
    ['Sr.', 4, 'c'],
    ['Description of goods / services', description, ''],
    ...(withHsn ? ([['HSN/SAC', 7, 'c']] as Array<[string, number, string]>) : []),
    ['Qty', 7, 'n'],
    ['Rate (₹)', 9, 'n'],
    ...(withDiscount ? ([['Disc.', 6, 'n']] as Array<[string, number, string]>) : []),
    ['Taxable (₹)', 11, 'n'],
    ['GST', 6, 'n'],
    ['Amount (₹)', 18, 'n'],
  ];
  const head = `<thead><tr>${heads.map(([label, width, cls]) => `<th class="${cls}" style="width:${width}%">${e(label)}</th>`).join('')}</tr></thead>`;
  const itemRows = lines.length
    ? lines
        .map((line, index) => {
          const unit = asked('showUnit') ? ` ${str(line, 'unit') || 'Nos'}` : '';
          const disc = num(line.discountPercent);
          return (
            `<tr class="inv-line"><td class="c">${index + 1}</td><td>${e(str(line, 'name'))}</td>` +
            (withHsn ? `<td class="c">${e(str(line, 'hsn'))}</td>` : '') +
            `<td class="n">${e(quantity(line.quantity) + unit)}</td><td class="n">${plain(num(line.ratePaise))}</td>` +
            (withDiscount ? `<td class="n">${disc ? e(rateText(disc)) : ''}</td>` : '') +
            `<td class="n">${plain(num(line.taxablePaise))}</td><td class="n">${e(rateText(num(line.gstRate)))}</td>` +
            `<td class="n">${plain(num(line.totalPaise))}</td></tr>`
          );
        })
        .join('')
    : `<tr class="inv-line"><td colspan="${columns}" class="c">No invoice lines</td></tr>`;
  // Five lines on A4 leave 17 blank rows. The floor at 0 matters for long invoices, since repeat
  // throws on a negative count.
  const fillerCount = Math.max(0, SHEET[paper].fillers - lines.length);
  const fillers = `<tr class="inv-filler">${'<td></td>'.repeat(columns)}</tr>`.repeat(fillerCount);
  // Quantities add up only over one unit; lines in several units leave the Qty total out.
  const quantities = quantityTotal(lines.map((l) => ({ quantity: num(l.quantity), unit: str(l, 'unit') || 'Nos' })));
  // Summed from the lines, so it leaves out the invoice's round off: lines of 10050 and 20030 foot
  // to 300.80 even where the grand total is rounded to 301.00.
  const amounts = lines.reduce((sum, l) => sum + Math.round(num(l.totalPaise)), 0);
  // Built from heads so that the footer keeps step with the optional columns. Cells are chosen by
  // heading text, so rewording a heading there must be matched here or its total goes blank.
  const footCells = heads.map(([label]) => {
    if (label.startsWith('Description')) return '<td>Total</td>';
    if (label === 'Qty') return `<td class="n">${quantities ? e(quantity(quantities.quantity) + (asked('showUnit') ? ` ${quantities.unit}` : '')) : ''}</td>`;
    if (label === 'Taxable (₹)') return `<td class="n">${plain(taxable)}</td>`;
    if (label === 'Amount (₹)') return `<td class="n">${plain(amounts)}</td>`;
    return '<td></td>';
  });
  const items = `<table class="inv-items">${head}<tbody>${itemRows}${fillers}</tbody><tfoot><tr>${footCells.join('')}</tr></tfoot></table>`;

  // Summary.
  const sum = (label: string, paise: number, cls = '', prefix = '') => `<tr class="${cls}"><td>${e(label)}</td><td class="n">${prefix}${money(paise)}</td></tr>`;
  // Discount and round off are left out at zero, and received and balance unless positive; the
  // taxable value, the tax heads and the grand total always print, even at 0.
  const sums =
    (discount !== 0 ? sum('Discount', discount, '', '− ') : '') +
    sum('Taxable value', taxable) +
    (interstate ? sum('IGST', igst) : sum('CGST', cgst) + sum('SGST', sgst)) +
    (roundOff !== 0 ? sum('Round off', roundOff) : '') +
    sum('Grand total', total, 'inv-grand') +
    (received > 0 ? sum('Received', received) : '') +
    (balance > 0 ? sum('Balance due', balance, 'inv-balance') : '');
  // amountWords is given rupees, hence the division by 100. The tax figure is the sum of the three
  // stored heads.
  const words = asked('showWords')
    ? `<div class="inv-label">Amount chargeable (in words)</div><div>${e(amountWords(total / 100))}</div>` +
      `<div class="inv-label">Tax amount (in words)</div><div>${e(amountWords(taxAmount / 100))}</div>`
    : '';
  const summary = `<div class="inv-row inv-summary"><div>${words}</div><div><table class="inv-sums">${sums}</table></div></div>`;

  // Tax table.
  const groups = taxSummary(lines);
  // The heads and the row cells below branch on the same interstate flag and must stay in step:
  // five columns with IGST, seven with CGST and SGST.
  const taxHeads = ['HSN/SAC', 'Taxable value', ...(interstate ? ['IGST rate', 'IGST'] : ['CGST rate', 'CGST', 'SGST rate', 'SGST']), 'Total tax'];
  // A group holds the full GST rate, so each of CGST and SGST shows half: 18 prints as 9% and 9%.
  // The row total adds all three heads, whichever of them have columns.
  const taxRows = groups.length
    ? groups
        .map(
          (g) =>
            `<tr><td>${e(g.hsn || '—')}</td><td class="n">${plain(g.taxablePaise)}</td>` +
            (interstate
              ? `<td class="n">${e(rateText(g.rate))}</td><td class="n">${plain(g.igstPaise)}</td>`
              : `<td class="n">${e(rateText(g.rate / 2))}</td><td class="n">${plain(g.cgstPaise)}</td><td class="n">${e(rateText(g.rate / 2))}</td><td class="n">${plain(g.sgstPaise)}</td>`) +
            `<td class="n">${plain(g.cgstPaise + g.sgstPaise + g.igstPaise)}</td></tr>`,
        )
        .join('')
    : `<tr><td colspan="${taxHeads.length}" class="c">No tax details</td></tr>`;
  const taxTable = `<table class="inv-tax"><thead><tr>${taxHeads.map((h, i) => `<th class="${i ? 'n' : ''}">${e(h)}</th>`).join('')}</tr></thead><tbody>${taxRows}</tbody></table>`;

  // Foot.
  const bankLines = [
    ['Bank', str(company, 'bank_name')],
    ['A/c no.', str(company, 'account_number')],
    ['IFSC', str(company, 'ifsc')],
    ['UPI', str(company, 'upi_id')],
  ].filter(([, value]) => value);
  // Only filled bank fields are listed, and with none of them the heading goes too.
  const bank = shown('showBankDetails') && bankLines.length ? `<div class="inv-label">Bank details</div>${bankLines.map(([l, v]) => `<div>${e(l)}: ${e(v)}</div>`).join('')}` : '';
  const notes = asked('showNotes') && str(invoice, 'notes') ? `<div class="inv-label">Notes</div><div>${e(str(invoice, 'notes'))}</div>` : '';
  // Terms given in the print options replace the company's own; blank ones fall back to them.
  const termsText = has(options.termsText) ? String(options.termsText).trim() : str(company, 'terms_conditions');
  // The heading already holds an HTML entity, so it is written directly; passing it through the
  // escape would print the entity's code.
  const terms = asked('showTerms') && termsText ? `<div class="inv-label">Terms &amp; conditions</div><div>${e(termsText)}</div>` : '';
  // With the signature off, an empty block still takes the third place in the foot, so the other
  // two keep their widths.
  const sign = shown('showSignature')
    ? `<div class="inv-sign"><div>For ${e(companyName)}</div>${signature ? `<img src="${e(signature)}" alt="">` : ''}<div>Authorised Signatory</div></div>`
    : '<div></div>';
  const foot = `<div class="inv-foot"><div>${bank}${notes}</div><div>${terms}</div>${sign}</div>`;
  const footer = has(options.footer) ? String(options.footer).trim() : 'This is a computer generated invoice.';

  // The parts joined here are finished HTML whose values were escaped as they were built; only the
  // title and the footer are still plain text, so only they are escaped. The footer sits outside
  // inv-sheet, below its border, which is why the printed height leaves room for it.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${e(invoiceNumber || 'Invoice')}</title>` +
    `<style>${pageCss(paper, accent, preview)}</style></head>` +
    `<body class="invoice-print paper-${paper}${roll ? ' roll' : ''}"><div class="inv-page"><div class="inv-sheet">` +
    band +
    `<div class="inv-row">${seller}<div>${details}</div></div>` +
    `<div class="inv-row">${billTo}${shipTo}</div>` +
    items +
    summary +
    taxTable +
    foot +
    `</div><div class="inv-footer">${e(footer)}</div></div></body></html>`
  );
}
