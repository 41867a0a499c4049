// The voucher print page: the detail views of vouchers and receipts hand over their own body
// markup, which is wrapped in an A4 page headed by the company's name and the title.
import { PRINT_BASE_CSS } from './printStyles';
import { escapeHtml } from '../kit/ui';

// The page may load nothing at all: only its own styles apply, so a body shows text and tables.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const VOUCHER_CSS = `
@page { size: A4; margin: 12mm; }
h1 { font-size: 18pt; margin-bottom: 0; }
h2 { font-size: 12pt; }
h3 { font-size: 10pt; }
p { line-height: 1.5; }
.print-header { border-bottom: 2px solid #1f2933; padding-bottom: 6px; margin-bottom: 12px; }
.print-company { font-size: 9pt; color: #6b7280; }
.voucher-detail-meta { display: grid; grid-template-columns: repeat(4, 1fr); gap: 8px 12px; background: #f3f5f8;
  border: 1px solid #cbd2d9; padding: 8px 10px; margin-bottom: 12px; break-inside: avoid; page-break-inside: avoid; }
.voucher-detail-meta > * { display: flex; flex-direction: column; }
.voucher-detail-meta span, .voucher-detail-meta dt, .voucher-detail-meta .label { font-size: 8pt; color: #6b7280; }
.voucher-detail-meta dd { margin: 0; }
.voucher-detail-notes { white-space: pre-wrap; overflow-wrap: anywhere; word-break: break-word; }
.table-scroll { overflow: visible !important; max-height: none !important; }
.data-table th, .data-table td { border-bottom: 1px solid #d9e2ec; padding: 4px 6px; }
.data-table thead th { background: #eef2f7; }
.data-table tbody tr:nth-child(even) td { background: #f8fafc; }
.data-table tfoot td { border-top: 1px solid #52606d; font-weight: 500; }
.table-subline { display: block; color: #6b7280; font-size: 8.5pt; }
.is-balanced { color: #047857; }
.is-unbalanced, .receipt-cancelled { color: #b91c1c; }
.voucher-detail-balance { border: 1px solid #cbd2d9; padding: 6px 10px; margin-top: 10px; font-size: 11pt; }
`;

export interface DocumentPrintInput {
  company?: { name?: unknown } | null;
  title?: unknown;
  /** Markup that the caller built and escaped; inserted unchanged. */
  body?: string;
}

/** A complete A4 document around the caller's body. */
export function documentPrintHtml({ company, title, body }: DocumentPrintInput): string {
  const heading = escapeHtml(title ?? '');
  return `<!doctype html><html lang="en-IN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">
<title>${heading}</title>
<style>${PRINT_BASE_CSS}${VOUCHER_CSS}</style></head><body>
<header class="print-header"><div class="print-company">${escapeHtml(company?.name ?? '')}</div><h1>${heading}</h1></header>
${body ?? ''}
</body></html>`;
}

/** The PDF name of such a printout: the three values joined by "_", cleaned, at most 180 characters. */
export function documentFileName(type: unknown, number: unknown, date: unknown): string {
  const joined = [type, number, date].map((v) => (v === null || v === undefined ? '' : String(v))).join('_');
  // Counted in characters, so a letter outside the basic plane is never cut in half.
  return `${[...joined.replace(/[<>:"/\\|?*\u0000-\u001F]/g, '_')].slice(0, 180).join('')}.pdf`;
}
