// The chart of accounts as a CSV file and as an A4 landscape print page. Plain functions of the
// accounts, so the file and the page hold exactly what the screen was given.
import type { LedgerAccountRow } from '../../contract';
import { escapeHtml, formatPaiseINR } from '../../kit/ui';
import { PRINT_BASE_CSS } from '../../print/printStyles';
import { countOf } from '../../domain/counts';
import { csvFile } from '../../domain/csv';

/** The company name with every run of other characters than ASCII letters, digits, "_" and "-" made one "_". */
export function fileBaseName(companyName: unknown): string {
  return String(companyName ?? '').replace(/[^A-Za-z0-9_-]+/g, '_');
}

export const chartCsvName = (companyName: unknown) => `${fileBaseName(companyName)}_chart_of_accounts.csv`;
export const chartPdfName = (companyName: unknown) => `${fileBaseName(companyName)}_Chart_of_Accounts.pdf`;

/** Paise as a plain rupee number: no separators, no trailing zeros (1250 gives 12.5, 100 gives 1). */
export function plainRupees(paise: number): string {
  return formatPaiseINR(Math.abs(Math.trunc(paise)), { currencySymbol: '', grouping: false, trailingZeros: false });
}

/** Every account in the given order, whatever is shown on screen; UTF-8 text with its byte order mark. */
export function chartCsv(accounts: readonly LedgerAccountRow[]): string {
  const rows: unknown[][] = [['Code', 'Account', 'Group', 'Sub-type', 'Debit', 'Credit', 'Status', 'System']];
  for (const a of accounts) {
    const balance = Number(a.balancePaise) || 0;
    rows.push([
      a.code,
      a.name,
      a.accountGroup,
      a.subType,
      balance > 0 ? plainRupees(balance) : '0',
      balance < 0 ? plainRupees(balance) : '0',
      Number(a.isActive) === 0 ? 'Inactive' : 'Active',
      Number(a.isSystem) === 1 ? 'Yes' : 'No',
    ]);
  }
  return csvFile(rows);
}

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";
const CHART_CSS = `
@page { size: A4 landscape; margin: 12mm; }
h1 { font-size: 16pt; margin: 0 0 4px; }
.chart-print-summary { margin: 0 0 10px; color: #52606d; }
table.chart-print { border: 1px solid #9aa5b1; }
table.chart-print th, table.chart-print td { border: 1px solid #cbd2d9; padding: 3px 6px; text-align: left; }
table.chart-print th.num, table.chart-print td.num { text-align: right; }
table.chart-print tbody tr:nth-child(even) td { background: #f3f5f8; }
`;

export interface ChartPrintInput {
  companyName: string;
  accounts: readonly LedgerAccountRow[];
  statusLabel: string;
  zeroHidden: boolean;
}

const side = (paise: number, debit: boolean) => (debit ? (paise > 0 ? formatPaiseINR(paise) : '—') : paise < 0 ? formatPaiseINR(-paise) : '—');

/** A complete page of the accounts shown, flat and in the given order. */
export function chartPrintHtml({ companyName, accounts, statusLabel, zeroHidden }: ChartPrintInput): string {
  const heading = `${companyName} · Chart of Accounts`;
  const summary = `${countOf(accounts.length, 'account')} · ${statusLabel}${zeroHidden ? ' · Zero balances hidden' : ''}`;
  const rows = accounts.length
    ? accounts
        .map((a) => {
          const balance = Number(a.balancePaise) || 0;
          return (
            `<tr><td>${escapeHtml(a.code || '—')}</td><td>${escapeHtml(a.name)}${Number(a.isSystem) === 1 ? ' · System' : ''}</td>` +
            `<td>${escapeHtml(a.accountGroup)}</td><td>${escapeHtml(a.subType || '—')}</td>` +
            `<td class="num">${side(balance, true)}</td><td class="num">${side(balance, false)}</td>` +
            `<td>${Number(a.isActive) === 0 ? 'Inactive' : 'Active'}</td></tr>`
          );
        })
        .join('')
    : '<tr><td colspan="7">No accounts match the current filters.</td></tr>';
  return `<!doctype html><html lang="en-IN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">
<title>${escapeHtml(heading)}</title>
<style>${PRINT_BASE_CSS}${CHART_CSS}</style></head><body>
<h1>${escapeHtml(heading)}</h1>
<p class="chart-print-summary">${escapeHtml(summary)}</p>
<table class="chart-print"><thead><tr><th>Code</th><th>Account</th><th>Group</th><th>Sub-type</th><th class="num">Debit</th><th class="num">Credit</th><th>Status</th></tr></thead>
<tbody>${rows}</tbody></table>
</body></html>`;
}
