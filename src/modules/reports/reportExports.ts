// The report on screen written out: CSV and JSON downloads, the sheet of an Excel workbook, and the
// print page. Every export takes the model exactly as the screen shows it, rows already filtered.
import type { ExportCell, ExportSheet, SheetStyle } from '../../contract';
import { escapeHtml } from '../../kit/ui';
import { downloadText, saveCsv, type CsvSaveOptions } from '../../kit/csv';
import { pageNotice } from '../../kit/toast';
import { PRINT_BASE_CSS } from '../../print/printStyles';
import { reportEntry } from './reportLibrary';
import { dayLabel } from '../../domain/dates';
import { csvFile } from '../../domain/csv';
import { MINUS } from '../../domain/money';

/** What an export reads of a report row. */
export interface ExportRow {
  cells: readonly string[];
  total?: boolean;
  group?: boolean;
  leftKind?: string | null;
  rightKind?: string | null;
}

/** What an export reads of a report: the model of the screen, after its row options. */
export interface ExportModel {
  key: string;
  title: string;
  basis: string;
  headers: readonly string[];
  numeric?: readonly number[];
  rows: readonly ExportRow[];
  value?: number | null;
  debit?: number | null;
  credit?: number | null;
  difference?: number | null;
  /** Business reports: the columns holding money, as against quantities. */
  moneyColumns?: readonly number[];
  /** A sentence above the table (a cut day book), written as its own heading row. */
  note?: string;
}

export interface ExportRange {
  from: string;
  to: string;
}

export interface ExportCompany {
  name?: unknown;
  gstin?: unknown;
}

const FIXED_AMOUNT_COLUMNS: Readonly<Record<string, readonly number[]>> = Object.freeze({
  profit_loss: [1, 3],
  balance_sheet: [1, 3],
  trial_balance: [1, 2],
  day_book: [4, 5],
});

/** The amount columns of a model: its own list, else the fixed columns of the four statements. */
export const amountColumns = (model: Pick<ExportModel, 'key' | 'numeric'>): readonly number[] => model.numeric ?? FIXED_AMOUNT_COLUMNS[model.key] ?? [];

const companyName = (company: ExportCompany | null | undefined) => String(company?.name ?? '').trim() || 'Company';
const companyGstin = (company: ExportCompany | null | undefined) => String(company?.gstin ?? '').trim();

/** The file name without its ending: KelpiNox-Profit-and-Loss-2020-06-01-to-2020-06-15. */
export const reportFileBase = (model: Pick<ExportModel, 'title'>, range: ExportRange) =>
  `KelpiNox-${model.title.replace(/ /g, '-')}-${range.from}-to-${range.to}`;

const PLAIN_NUMBER = /^-?\d+(?:\.\d+)?$/;

/** An amount as shown (₹1,234.50, −₹1.20) becomes rupees; "—", a bracketed amount or other text stays text. */
export function amountCell(text: string | undefined): ExportCell {
  if (text === undefined || text === null) return '';
  const bare = String(text).replace(/[₹,\s]/g, '').replace(MINUS, '-');
  if (bare === '' || !PLAIN_NUMBER.test(bare)) return text;
  const value = Number(bare);
  return Number.isFinite(value) ? value : text;
}

/** The rows shared by the CSV file and the workbook: company, title, period, band, headings, rows. */
export function reportExportRows(model: ExportModel, range: ExportRange, company: ExportCompany | null | undefined): ExportCell[][] {
  const amounts = new Set(amountColumns(model));
  const rows: ExportCell[][] = [[companyName(company)], [model.title], [`Period: ${range.from} to ${range.to}`]];
  if (model.note) rows.push([model.note]);
  if (model.key === 'profit_loss') rows.push(['Expense', '', 'Income', '']);
  rows.push([...model.headers]);
  for (const row of model.rows) {
    const width = Math.max(row.cells.length, model.headers.length);
    const cells: ExportCell[] = [];
    for (let i = 0; i < width; i += 1) {
      const cell = row.cells[i];
      cells.push(amounts.has(i) ? amountCell(cell) : (cell ?? ''));
    }
    rows.push(cells);
  }
  return rows;
}

/** The CSV file's text, byte order mark included. */
export function reportCsvText(model: ExportModel, range: ExportRange, company: ExportCompany | null | undefined): string {
  // Amounts go out as text here, so a negative amount is guarded like any other text.
  return csvFile(reportExportRows(model, range, company).map((row) => row.map((cell) => (typeof cell === 'number' ? (Number.isFinite(cell) ? String(cell) : '') : cell))));
}

const paiseOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export const AMOUNT_UNIT = 'INR display values; totals with Paise suffix are integer paise';

/** The JSON document: the rows as shown on screen, the totals in integer paise. */
export function reportJsonText(model: ExportModel, range: ExportRange, company: ExportCompany | null | undefined): string {
  return JSON.stringify(
    {
      company: companyName(company),
      report: model.title,
      reportType: model.key,
      basis: model.basis,
      ...(model.note ? { note: model.note } : {}),
      period: { from: range.from, to: range.to },
      headers: [...model.headers],
      rows: model.rows.map((row) => [...row.cells]),
      totals: {
        valuePaise: paiseOrNull(model.value),
        debitPaise: paiseOrNull(model.debit),
        creditPaise: paiseOrNull(model.credit),
        differencePaise: paiseOrNull(model.difference),
      },
      amountUnit: AMOUNT_UNIT,
    },
    null,
    2,
  );
}

export function saveReportCsv(model: ExportModel, range: ExportRange, company: ExportCompany | null | undefined, options: CsvSaveOptions): Promise<string | null> {
  return saveCsv(`${reportFileBase(model, range)}.csv`, reportCsvText(model, range, company), options);
}

export function downloadReportJson(model: ExportModel, range: ExportRange, company: ExportCompany | null | undefined): void {
  downloadText(`${reportFileBase(model, range)}.json`, reportJsonText(model, range, company), 'application/json;charset=utf-8');
}

const isGroupRow = (row: ExportRow) => row.group === true || row.leftKind === 'group' || row.rightKind === 'group';
const isTotalRow = (row: ExportRow) => row.total === true || row.leftKind === 'net' || row.rightKind === 'net';

function columnWidths(model: ExportModel): number[] {
  if (model.numeric) {
    const amounts = new Set(model.numeric);
    return model.headers.map((_, i) => (i === 0 ? 30 : amounts.has(i) ? 18 : 22));
  }
  if (model.key === 'profit_loss' || model.key === 'balance_sheet') return [36, 19, 36, 19];
  if (model.key === 'trial_balance') return [38, 20, 20];
  return [14, 20, 18, 34, 20, 20, 34];
}

/** The one sheet of the workbook: the export rows with their roles for the writer to style. */
export function reportXlsxSheets(model: ExportModel, range: ExportRange, company: ExportCompany | null | undefined): ExportSheet[] {
  const noteRows = model.note ? 1 : 0;
  const headerRow = (model.key === 'profit_loss' ? 5 : 4) + noteRows;
  const groupRows = model.key === 'profit_loss' ? [4 + noteRows] : [];
  const totalRows: number[] = [];
  model.rows.forEach((row, i) => {
    if (isGroupRow(row)) groupRows.push(headerRow + i + 1);
    if (isTotalRow(row)) totalRows.push(headerRow + i + 1);
  });
  const server = reportEntry(model.key)?.server === true;
  const style: SheetStyle = {
    titleRow: 2,
    periodRow: 3,
    headerRow,
    groupRows,
    totalRows,
    currencyColumns: [...(server ? (model.moneyColumns ?? []) : amountColumns(model))],
    columnWidths: columnWidths(model),
  };
  return [{ name: model.title, rows: reportExportRows(model, range, company), style }];
}

const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";
const REPORT_PRINT_CSS = `
@page { size: A4 landscape; margin: 12mm; }
.report-print-head { border-bottom: 2px solid #1f2933; padding-bottom: 6px; margin-bottom: 8px; }
.report-print-title { text-align: center; font-size: 14pt; margin: 6px 0 2px; }
.report-print-period { text-align: center; margin: 0 0 2px; }
.report-print-basis { text-align: center; color: #6b7280; font-size: 8.5pt; margin-bottom: 10px; }
.report-print-table th { text-transform: uppercase; font-size: 8pt; letter-spacing: 0.02em; }
.report-print-table th, .report-print-table td { border-bottom: 1px solid #d9e2ec; padding: 3px 5px; font-size: 8.5pt; }
.report-print-table tbody tr:nth-child(even) td { background: #f8fafc; }
.report-print-table tbody tr.total-row td { background: #e5eaf0; font-weight: 700; }
.report-print-table tbody tr.group-row td { font-weight: 600; }
.report-print-foot { margin-top: 14px; border-top: 1px solid #cbd2d9; padding-top: 4px; color: #6b7280; font-size: 8pt; }
`;


/** A cell as people read it on screen and in print: the day book's date column day first; files keep the model's ISO text. */
export function shownCell(model: Pick<ExportModel, 'key'>, column: number, text: string): string {
  return model.key === 'day_book' && column === 0 && text ? dayLabel(text) : text;
}

/** The columns the print page aligns right. */
function printAmountColumns(model: ExportModel): Set<number> {
  if (model.key === 'profit_loss') return new Set([1, 3]);
  const columns = new Set(model.numeric ?? []);
  model.headers.forEach((_, i) => {
    if (model.key === 'balance_sheet' && i % 2 === 1) columns.add(i);
    if (model.key === 'trial_balance' && i > 0) columns.add(i);
    if (model.key === 'day_book' && i >= 4) columns.add(i);
  });
  return columns;
}

/** The print page: A4 landscape, one table, every value escaped, and a policy that loads nothing. */
export function reportPdfHtml(company: ExportCompany | null | undefined, model: ExportModel, range: ExportRange): string {
  const name = companyName(company);
  const gstin = companyGstin(company);
  const period = model.key === 'balance_sheet' ? `As at ${dayLabel(range.to)}` : `${dayLabel(range.from)} to ${dayLabel(range.to)}`;
  const numeric = printAmountColumns(model);
  const cls = (i: number) => (numeric.has(i) ? ' class="num"' : '');
  const band = model.key === 'profit_loss' ? '<tr><th colspan="2">Expense</th><th colspan="2">Income</th></tr>' : '';
  const head = `<tr>${model.headers.map((h, i) => `<th${cls(i)}>${escapeHtml(h)}</th>`).join('')}</tr>`;
  const body = model.rows
    .map((row) => {
      const classes = [isTotalRow(row) ? 'total-row' : '', isGroupRow(row) ? 'group-row' : ''].filter(Boolean).join(' ');
      const width = Math.max(row.cells.length, model.headers.length);
      const cells = Array.from({ length: width }, (_, i) => `<td${cls(i)}>${escapeHtml(shownCell(model, i, row.cells[i] ?? ''))}</td>`).join('');
      return `<tr${classes ? ` class="${classes}"` : ''}>${cells}</tr>`;
    })
    .join('');
  return (
    '<!doctype html><html lang="en-IN"><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}">` +
    `<title>${escapeHtml(`${name} - ${model.title}`)}</title><style>${PRINT_BASE_CSS}${REPORT_PRINT_CSS}</style></head><body>` +
    `<header class="report-print-head"><strong>${escapeHtml(name)}</strong>${gstin ? ` · GSTIN ${escapeHtml(gstin)}` : ''}</header>` +
    `<h1 class="report-print-title">${escapeHtml(model.title)}</h1>` +
    `<p class="report-print-period">${escapeHtml(period)}</p>` +
    `<p class="report-print-basis">${escapeHtml(model.basis)}</p>` +
    (model.note ? `<p class="report-print-basis">${escapeHtml(model.note)}</p>` : '') +
    `<table class="report-print-table"><thead>${band}${head}</thead><tbody>${body}</tbody></table>` +
    `<footer class="report-print-foot">${escapeHtml(name)} · ${escapeHtml(model.title)}</footer>` +
    '</body></html>'
  );
}

/** One toast for every report export. */
export const reportExportToast = pageNotice({ className: 'report-toast' });
