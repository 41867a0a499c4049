// The statement of account as the dialog, the print page and the CSV file show it. Plain
// functions of one statement, so the file and the page hold exactly what the dialog drew.
import type { PartySide, PartyStatement } from '../../contract';
import { escapeHtml, formatPaiseINR } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { PRINT_BASE_CSS } from '../../print/printStyles';
import { csvFile } from '../../domain/csv';
import { dayLabel } from '../../domain/dates';

/** A signed party balance: the amount alone at zero, else " Dr" or " Cr" as the side reads it. */
export function statementBalanceText(side: PartySide, paise: number): string {
  // Zero leaves here first, so a settled balance carries no side; from here on the sign alone
  // decides between the two.
  if (!paise) return formatPaiseINR(0);
  // The same sign reads opposite ways on the two sides: 12500 paise is Dr for a receivable and Cr
  // for a payable, while -12500 is Cr for a receivable and Dr for a payable. The sign is then
  // dropped by Math.abs, so the suffix is what carries it.
  const debit = side === 'receivable' ? paise > 0 : paise < 0;
  return `${formatPaiseINR(Math.abs(paise))} ${debit ? 'Dr' : 'Cr'}`;
}


/**
 * Used for the debit and credit cells of the movement rows. The closing totals and the CSV format
 * their amounts directly, so a zero there is printed as an amount, not as a dash.
 */
const amountOrDash = (paise: number) => (paise ? formatPaiseINR(paise) : '—');

/** "Statement_<party>_<from>_<to>" with the characters no file name may hold made "_". */
export function statementFileBase(s: Pick<PartyStatement, 'party' | 'from' | 'to'>): string {
  // The replacement runs over the joined name, dates included. Each forbidden character gets its
  // own "_", so a party "A//B" becomes "A__B". No extension is part of the result.
  return `Statement_${s.party.name}_${s.from}_${s.to}`.replace(/[\\/:*?"<>|]/g, '_');
}

/** The statement area, shared by the dialog and the print page; every value escaped. */
export function statementBody(s: PartyStatement): string {
  // Binds the statement's side, so the opening, running and closing balances below all read their
  // sign the same way.
  const balance = (paise: number) => escapeHtml(statementBalanceText(s.side, paise));
  // Dropping the empty parts before joining keeps the separator out when the address or the GSTIN
  // is missing; with neither, the paragraph is drawn empty.
  const details = [s.party.address, s.party.gstin ? `GSTIN ${s.party.gstin}` : ''].filter(Boolean).join(' · ');
  // The running balance comes from the entry and is not summed here, so the rows must stay in the
  // order in which those balances were worked out.
  const rows = s.transactions
    .map((r) => {
      // Reference and note share one column here, while the CSV keeps them in two.
      const reference = [r.reference, r.note].filter(Boolean).join(' · ');
      return (
        `<tr><td>${escapeHtml(dayLabel(r.date))}</td><td>${escapeHtml(r.type)}</td><td>${escapeHtml(reference)}</td>` +
        `<td class="num">${escapeHtml(amountOrDash(r.debitPaise))}</td><td class="num">${escapeHtml(amountOrDash(r.creditPaise))}</td>` +
        `<td class="num">${balance(r.runningPaise)}</td></tr>`
      );
    })
    .join('');
  // Used in the title above the outstanding list; any side but 'receivable' reads as bills.
  const documents = s.side === 'receivable' ? 'invoices' : 'bills';
  // With nothing outstanding the whole table gives way to the empty state, headings included. The
  // icon goes in unescaped because it is markup, and STATEMENT_CSS hides it on paper.
  const outstanding = s.outstanding.length
    ? '<table class="data-table statement-outstanding"><thead><tr><th>Number</th><th>Date</th><th>Due date</th><th class="num">Total</th><th class="num">Outstanding</th></tr></thead><tbody>' +
      s.outstanding
        .map(
          (d) =>
            `<tr><td>${escapeHtml(d.number)}</td><td>${escapeHtml(dayLabel(d.documentDate))}</td><td>${escapeHtml(dayLabel(d.dueDate))}</td>` +
            `<td class="num">${escapeHtml(formatPaiseINR(d.totalPaise))}</td><td class="num">${escapeHtml(formatPaiseINR(d.balancePaise))}</td></tr>`,
        )
        .join('') +
      '</tbody></table>'
    : `<div class="empty-state statement-empty"><span class="empty-icon" aria-hidden="true">${iconSvg('check')}</span><strong>No outstanding documents</strong>` +
      '<p>All invoices or bills through this date are settled.</p></div>';
  // Opening and closing rows use the same six columns as the movements between them. The class
  // names are the ones STATEMENT_CSS selects, so renaming one here also changes the printed page.
  return (
    '<div class="statement-body">' +
    `<h3 class="statement-party">${escapeHtml(s.party.name)}</h3>` +
    `<p class="statement-details">${escapeHtml(details)}</p>` +
    `<p class="statement-range">${escapeHtml(`${dayLabel(s.from)} to ${dayLabel(s.to)}`)}</p>` +
    '<table class="data-table statement-lines"><thead><tr><th>Date</th><th>Type</th><th>Reference / Notes</th><th class="num">Debit</th><th class="num">Credit</th><th class="num">Balance</th></tr></thead><tbody>' +
    `<tr class="statement-opening"><td></td><td></td><td>Opening balance</td><td></td><td></td><td class="num">${balance(s.openingBalancePaise)}</td></tr>` +
    rows +
    `<tr class="statement-closing"><td></td><td></td><td>Closing balance</td><td class="num">${escapeHtml(formatPaiseINR(s.totalDebitPaise))}</td>` +
    `<td class="num">${escapeHtml(formatPaiseINR(s.totalCreditPaise))}</td><td class="num">${balance(s.closingBalancePaise)}</td></tr>` +
    '</tbody></table>' +
    `<h4 class="statement-outstanding-title">${escapeHtml(`Outstanding ${documents} as of ${dayLabel(s.to)}`)}</h4>` +
    outstanding +
    '<p class="statement-note">This document-based statement includes invoices or bills, receipts or payments, credit notes, opening balances, and advances. ' +
    'Outstanding documents show the amounts still to be settled. Use Account Ledger for manual journal activity.</p>' +
    '</div>'
  );
}

/** The CSV file: UTF-8 with its byte order mark, CR LF between lines, every cell quoted. */
export function statementCsv(s: PartyStatement): string {
  // Plain text without HTML escaping, since an escaped "&" would show up as "&amp;" in a
  // spreadsheet.
  const balance = (paise: number) => statementBalanceText(s.side, paise);
  // The sections differ in width: the movement lines have seven cells, the outstanding documents
  // five, and the empty array stands between them. Dates go out as the statement holds them, not
  // through dayLabel.
  const rows: unknown[][] = [
    ['Statement of Account', s.party.name, s.from, s.to],
    ['Date', 'Type', 'Reference', 'Notes', 'Debit', 'Credit', 'Balance'],
    ['', '', 'Opening balance', '', '', '', balance(s.openingBalancePaise)],
    ...s.transactions.map((r) => [r.date, r.type, r.reference, r.note, formatPaiseINR(r.debitPaise), formatPaiseINR(r.creditPaise), balance(r.runningPaise)]),
    ['', '', 'Closing balance', '', formatPaiseINR(s.totalDebitPaise), formatPaiseINR(s.totalCreditPaise), balance(s.closingBalancePaise)],
    [],
    ['Outstanding document', 'Date', 'Due date', 'Total', 'Outstanding'],
    ...s.outstanding.map((d) => [d.number, d.documentDate, d.dueDate, formatPaiseINR(d.totalPaise), formatPaiseINR(d.balancePaise)]),
  ];
  return csvFile(rows);
}

/**
 * The only CSS of the page sits in an inline style element, hence 'unsafe-inline' for styles.
 * base-uri and form-action do not fall back to default-src, so they have to be shut separately.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";
/**
 * Placed after PRINT_BASE_CSS in the page, so at equal specificity these rules win. The paired
 * break rules keep the outstanding title on the same sheet as the start of its table.
 */
const STATEMENT_CSS = `
@page { size: A4; margin: 12mm; }
h1 { font-size: 15pt; margin: 0 0 2px; }
.statement-print-sub { margin: 0 0 10px; color: #52606d; }
.statement-party { margin: 6px 0 2px; font-size: 13pt; }
.statement-details, .statement-range { margin: 0 0 4px; }
table { width: 100%; border-collapse: collapse; margin: 6px 0 10px; }
th, td { border: 1px solid #cbd2d9; padding: 3px 6px; text-align: left; }
th.num, td.num { text-align: right; }
tbody tr:nth-child(even) td { background: #f3f5f8; }
.statement-outstanding-title { margin: 12px 0 4px; break-after: avoid; page-break-after: avoid; }
.statement-outstanding { break-before: avoid; page-break-before: avoid; }
.statement-empty { border: 1px dashed #9aa5b1; padding: 8px 10px; }
.statement-empty .empty-icon { display: none; }
.statement-note { margin-top: 12px; color: #52606d; font-size: 9pt; }
`;

/** One complete page of the statement, allowing nothing but its own inline styles. */
export function statementPrintHtml(companyName: string, s: PartyStatement): string {
  // The body is inserted as it is because statementBody has already escaped its values; escaping
  // it again would print the tags as text. The policy comes before the style element, as a policy
  // in a meta tag governs what follows it.
  return `<!doctype html><html lang="en-IN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">
<title>${escapeHtml(`${s.party.name} — Statement of account`)}</title>
<style>${PRINT_BASE_CSS}${STATEMENT_CSS}</style></head><body>
<h1>${escapeHtml(`${companyName} · Statement of Account`)}</h1>
<p class="statement-print-sub">${escapeHtml(`${s.party.name} · ${dayLabel(s.from)} to ${dayLabel(s.to)}`)}</p>
${statementBody(s)}
</body></html>`;
}
