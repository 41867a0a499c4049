// The tax-invoice layout the settings preview draws: one page of HTML from the print data and the
// invoice print options. Missing fields never fail it.
import type { InvoicePrintData } from '../contract';
import { amountWords } from './documentPrint';
import { escapeHtml, formatPaiseINR } from '../kit/ui';
import { formatDate } from '../domain/dates';

export interface InvoicePrintOptions {
  title: string;
  paper: string;
  accent: string;
  showLogo: boolean;
  showCompanyDetails: boolean;
  showContact: boolean;
  showCustomerAddress: boolean;
  showBankDetails: boolean;
  showSignature: boolean;
  showHsn: boolean;
  showUnit: boolean;
  showNotes: boolean;
  showTerms: boolean;
  showWords: boolean;
  showCopyLabel: boolean;
  termsText: string;
  footer: string;
}

export type PreviewDocument = 'invoice' | 'creditNote' | 'purchase' | 'quotation';

type Row = Record<string, unknown>;
/**
 * Returns the first key whose value is not blank, so the order of keys is the order of preference.
 * Zero counts as a value and gives "0"; null, missing and whitespace-only values move on to the
 * next key. The result is not trimmed.
 */
const text = (row: Row | null | undefined, ...keys: string[]) => {
  for (const key of keys) {
    const value = row?.[key];
    if (value !== undefined && value !== null && String(value).trim() !== '') return String(value);
  }
  return '';
};
/**
 * Reads an amount in paise, preferring the _paise key: a total_amount_paise of 27848 is used as
 * is, while a total_amount of 278.48 is multiplied by 100 and rounded to 27848. Rounding removes
 * binary fractions left by the multiplication. A filled but non-numeric _paise value gives 0 and
 * does not fall back to rupees.
 */
const paise = (row: Row | null | undefined, key: string) => {
  const direct = row?.[`${key}_paise`];
  if (direct !== undefined && direct !== null && direct !== '') return Number(direct) || 0;
  const rupees = Number(row?.[key]);
  return Number.isFinite(rupees) ? Math.round(rupees * 100) : 0;
};
/**
 * BigInt throws on a fraction, so the number is rounded first.
 */
const money = (p: number) => formatPaiseINR(BigInt(Math.round(p)));
/**
 * Accepts only base64 PNG or JPEG data URLs and turns all else into no picture. The result is
 * placed unescaped in a src attribute, which works because the permitted characters include no
 * quote or angle bracket.
 */
const picture = (value: unknown) => (typeof value === 'string' && /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/.test(value) ? value : '');

const PAPERS: Record<string, string> = { A4: 'A4', A5: 'A5', Letter: 'letter', Thermal80: '80mm auto', Thermal58: '58mm auto' };
/**
 * Each kind has its number label and a sample number for previews. The empty sample for invoices
 * makes the preview show the number from the data.
 */
const NUMBER_LABEL: Record<PreviewDocument, [string, string]> = {
  invoice: ['Invoice no.', ''],
  creditNote: ['Credit note no.', 'CN-00001'],
  purchase: ['Bill no.', 'PUR-00001'],
  quotation: ['Quote no.', 'QT-00001'],
};

export function buildInvoicePrintHtml(data: InvoicePrintData, options: Partial<InvoicePrintOptions> & { documentType?: PreviewDocument; preview?: boolean } = {}): string {
  const company = (data?.company ?? {}) as Row;
  const invoice = (data?.invoice ?? {}) as Row;
  const customer = (data?.customer ?? {}) as Row;
  const lines = Array.isArray(data?.lines) ? data.lines : [];
  // Two readings of a switch that differ when it is missing: this one treats it as on, the next
  // one as off. With an empty options object the logo is drawn but the HSN column is not.
  const on = (key: keyof InvoicePrintOptions) => options[key] !== false;
  const only = (key: keyof InvoicePrintOptions) => options[key] === true;
  // The colour is written straight into the style block, so only a # with six hex digits passes. A
  // short form such as #fff falls back to the default.
  const accent = /^#[0-9a-fA-F]{6}$/.test(String(options.accent ?? '')) ? String(options.accent) : '#1B2B44';
  // A name that is not listed, such as 'A3', prints as A4. The name also becomes part of the
  // body's class.
  const paper = PAPERS[String(options.paper)] ? String(options.paper) : 'A4';
  const kind: PreviewDocument = options.documentType && options.documentType in NUMBER_LABEL ? options.documentType : 'invoice';
  const title = String(options.title ?? '').trim().toUpperCase() || 'TAX INVOICE';
  const [numberLabel, sampleNumber] = NUMBER_LABEL[kind];
  // A previewed credit note, purchase or quotation is drawn from invoice data, so it shows its
  // sample number instead of the invoice's own.
  const number = options.preview && sampleNumber ? sampleNumber : text(invoice, 'invoice_number', 'number');
  const logo = on('showLogo') ? picture(data?.images?.logo) : '';
  const signature = on('showSignature') ? picture(data?.images?.signature) : '';

  // Parts are escaped one by one before being joined with <br>, so the finished lines go into the
  // page as they are; escaping them again would print the tags as text. Empty parts are dropped
  // first, leaving no stray commas or blank lines.
  const companyLines = [
    on('showCompanyDetails') ? [text(company, 'address'), [text(company, 'city'), text(company, 'state'), text(company, 'pincode')].filter(Boolean).join(', ')].filter(Boolean).map(escapeHtml).join('<br>') : '',
    on('showCompanyDetails') && text(company, 'gstin') ? `GSTIN: ${escapeHtml(text(company, 'gstin'))}` : '',
    only('showContact') ? [text(company, 'mobile', 'phone'), text(company, 'email')].filter(Boolean).map(escapeHtml).join(' · ') : '',
  ].filter(Boolean);
  // Without a customer record, the name kept on the invoice itself is used.
  const customerName = text(customer, 'name') || text(invoice, 'customer_name', 'party_name_snapshot');
  const customerAddress = on('showCustomerAddress')
    ? [text(customer, 'address'), [text(customer, 'city'), text(customer, 'state'), text(customer, 'pincode')].filter(Boolean).join(', ')].filter(Boolean).map(escapeHtml).join('<br>')
    : '';
  // The HSN cell depends on the same test as its heading in the table below; changing only one
  // would shift the columns. The unit has no column of its own and follows the quantity.
  const rows = lines
    .map((line, index) => {
      const unit = only('showUnit') && text(line, 'unit') ? ` ${escapeHtml(text(line, 'unit'))}` : '';
      return (
        `<tr><td>${index + 1}</td><td>${escapeHtml(text(line, 'name', 'item_name', 'description'))}</td>` +
        (only('showHsn') ? `<td>${escapeHtml(text(line, 'hsn', 'hsn_sac', 'hsn_code'))}</td>` : '') +
        `<td class="n">${escapeHtml(text(line, 'quantity') || '0')}${unit}</td><td class="n">${money(paise(line, 'rate'))}</td>` +
        `<td class="n">${escapeHtml(text(line, 'gst_rate', 'gst') || '0')}%</td><td class="n">${money(paise(line, 'total') || paise(line, 'amount'))}</td></tr>`
      );
    })
    .join('');
  const total = paise(invoice, 'total_amount');
  // Zero amounts are left out, so an invoice with only IGST shows no CGST or SGST rows. The total
  // is added separately and appears even at zero.
  const totals = [
    ['Taxable value', paise(invoice, 'taxable_amount')],
    ['CGST', paise(invoice, 'cgst')],
    ['SGST', paise(invoice, 'sgst')],
    ['IGST', paise(invoice, 'igst')],
  ]
    .filter(([, v]) => Number(v) !== 0)
    .map(([label, v]) => `<tr><td>${label}</td><td class="n">${money(Number(v))}</td></tr>`)
    .join('');
  const bank =
    on('showBankDetails') && text(company, 'bank_name', 'account_number')
      ? `<div class="bank"><b>Bank details</b><br>${escapeHtml(text(company, 'bank_name'))} · A/c ${escapeHtml(text(company, 'account_number'))} · IFSC ${escapeHtml(text(company, 'ifsc'))}${text(company, 'upi_id') ? ` · UPI ${escapeHtml(text(company, 'upi_id'))}` : ''}</div>`
      : '';
  // Terms typed in the print options take precedence; when they are blank, the company's own terms
  // are used.
  const terms = only('showTerms') ? String(options.termsText ?? '').trim() || text(company, 'terms_conditions') : '';
  const footer = String(options.footer ?? '').trim() || 'This is a computer generated invoice.';
  const sheet = options.preview ? 'margin:0;padding:16px;' : 'margin:0 auto;padding:12mm;';
  // Free text is escaped where it is inserted. The accent, paper and pictures go in as they are
  // because the checks above limit them. The words line divides by 100, since amountWords is given
  // rupees while the total is in paise.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)} ${escapeHtml(number)}</title><style>` +
    `@page{size:${PAPERS[paper]};margin:10mm}body{font:12px/1.4 "DejaVu Sans",Arial,sans-serif;color:#1f2a37;${sheet}}` +
    `h1{color:${accent};font-size:20px;margin:0}.head{display:flex;justify-content:space-between;border-bottom:3px solid ${accent};padding-bottom:8px;gap:12px}` +
    `.logo{max-height:60px;max-width:160px}table{width:100%;border-collapse:collapse;margin-top:10px}th{background:${accent};color:#fff;text-align:left;padding:4px}` +
    'td{padding:4px;border-bottom:1px solid #e2e8f0}.n{text-align:right}.copy{font-size:10px;text-transform:uppercase;color:#52606d}.sign{text-align:right;margin-top:24px}.sign img{max-height:50px}' +
    `</style></head><body class="invoice-print paper-${paper}">` +
    `<div class="head"><div>${logo ? `<img class="logo" src="${logo}" alt="">` : ''}<h2>${escapeHtml(text(company, 'name'))}</h2>${companyLines.map((l) => `<div>${l}</div>`).join('')}</div>` +
    `<div><h1>${escapeHtml(title)}</h1>${only('showCopyLabel') ? '<div class="copy">Original for Recipient</div>' : ''}` +
    `<div>${escapeHtml(numberLabel)} ${escapeHtml(number)}</div><div>Date ${escapeHtml(formatDate(text(invoice, 'invoice_date'), { separator: '-' }))}</div></div></div>` +
    `<div class="party"><b>Bill to</b><br>${escapeHtml(customerName)}${customerAddress ? `<br>${customerAddress}` : ''}</div>` +
    `<table class="lines"><thead><tr><th>#</th><th>Item</th>${only('showHsn') ? '<th>HSN/SAC</th>' : ''}<th class="n">Qty</th><th class="n">Rate</th><th class="n">GST</th><th class="n">Amount</th></tr></thead><tbody>${rows}</tbody></table>` +
    `<table class="totals">${totals}<tr><th>Total</th><th class="n">${money(total)}</th></tr></table>` +
    (only('showWords') ? `<p class="words">${escapeHtml(amountWords(total / 100))}</p>` : '') +
    (only('showNotes') && text(invoice, 'notes') ? `<p class="notes">${escapeHtml(text(invoice, 'notes'))}</p>` : '') +
    bank +
    (terms ? `<div class="terms"><b>Terms and conditions</b><br>${escapeHtml(terms)}</div>` : '') +
    (on('showSignature') ? `<div class="sign">${signature ? `<img src="${signature}" alt=""><br>` : ''}Authorised Signatory</div>` : '') +
    `<p class="footer">${escapeHtml(footer)}</p></body></html>`
  );
}
