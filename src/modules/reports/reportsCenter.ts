// The Reports Center: a library of eighteen reports beside the preview of one, with its period,
// an optional comparison, two row options, links into the ledger and the exports. Four statements
// are built on the page from the ledger snapshot; the other fourteen come from the host.
import {
  host,
  type AccountingReportData,
  type AccountingSnapshot,
  type AccountingSnapshotOptions,
  type BusinessReportKey,
  type LedgerAccountBalance,
  type ReportColumn,
  type ReportModel,
  type ReportRow,
} from '../../contract';
import { dateRangePickerMarkup, initDateRangePicker, type DateRangeControl } from '../../features/dateRangePicker';
import { emptyState, escapeHtml, formatPaiseINR } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { openPrintPreview } from '../../print/printPreview';
import { buildReport } from './financialStatements';
import { quantityText } from './gstReports';
import {
  amountColumns,
  saveReportCsv,
  downloadReportJson,
  reportExportToast,
  reportFileBase,
  reportPdfHtml,
  reportXlsxSheets,
  shownCell,
  type ExportModel,
} from './reportExports';
import {
  REPORT_GROUPS,
  REPORTS,
  readReportList,
  reportEntry,
  toggledFavourite,
  withRecent,
  writeReportList,
  type ReportEntry,
} from './reportLibrary';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { dayLabel } from '../../domain/dates';
import { financialYearFirstDay, financialYearLastDay, financialYearStartOf } from '../../domain/financialYear';
import { countOf } from '../../domain/counts';

/**
 * The empty string means no comparison, so plain truth tests on the mode work. The same three
 * strings are the option values of the compare select, whose handler turns anything else into ''.
 */
export type CompareMode = '' | 'previous-month' | 'previous-year';

export interface ReportsCompany {
  id?: unknown;
  name?: unknown;
  gstin?: unknown;
}

export interface AccountingReportsArgs extends ScreenArgs {
  snapshot: AccountingSnapshot;
  initialReport?: unknown;
  /**
   * Fetches the ledger snapshot of a period. The page reads from and to back from the result, and
   * it sets dayBook in the options when the Day Book is the report being fetched.
   */
  onQuery: (from: string, to: string, options?: AccountingSnapshotOptions) => Promise<AccountingSnapshot>;
  /**
   * Receives the account id of a clicked ledger link; without it the links are still drawn but a
   * click does nothing.
   */
  onLedger?: (accountId: number) => void;
}

/** A model as the screen keeps it: a host report also knows which columns hold money. */
export type ScreenModel = ReportModel & Pick<ExportModel, 'moneyColumns'>;

export const MSG_REPORT_FAILED = 'Report could not be prepared.';
export const MSG_XLSX_FAILED = 'Excel export could not be saved.';
const CALCULATING = 'Calculating report from posted ledger entries…';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Day 0 of a month is the last day of the month before it. Since Date.UTC counts months from 0,
 * passing the 1-based month lands on its own last day: lastDay(2024, 2) gives 29. Both steps work
 * in UTC, so the local time zone cannot shift the day.
 */
const lastDay = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();

/** A date moved back by whole months; a day the target month lacks becomes its last day. */
export function monthsBack(iso: string, months: number): string {
  // Tests the shape only, not whether the day exists. Text of any other shape goes back unchanged
  // rather than raising an error.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return iso;
  // Counts months from year 0 so that crossing a year needs no special case. For 2024-01-15 less
  // one month, 2024 * 12 + 0 - 1 = 24287, which divides into year 2023 with remainder 11, month
  // 12: 2023-12-15. For 2024-03-31 less one month the result is February, and the day drops from
  // 31 to 29.
  const index = Number(m[1]) * 12 + (Number(m[2]) - 1) - months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return `${pad(year, 4)}-${pad(month)}-${pad(Math.min(Number(m[3]), lastDay(year, month)))}`;
}

export const shiftBack = (iso: string, mode: CompareMode) => (mode === 'previous-year' ? monthsBack(iso, 12) : mode === 'previous-month' ? monthsBack(iso, 1) : iso);

/** 1 April of the financial year holding a date. */
const fyFirstDay = (iso: string) => financialYearFirstDay(financialYearStartOf(iso));

/** A period's income less its expenses, from the ledgers' period movements. */
export function periodEarnings(accounts: readonly LedgerAccountBalance[]): number {
  // Credits count as negative movements here, so income is subtracted to come out positive while
  // expenses are added as they stand. An income ledger at -50000 and an expense ledger at 30000
  // give 50000 - 30000 = 20000 paise. Ledgers of other groups are left out, and a negative result
  // is a loss.
  let income = 0;
  let expenses = 0;
  for (const a of accounts) {
    if (a.accountGroup === 'Income') income -= a.periodMovementPaise;
    else if (a.accountGroup === 'Expenses') expenses += a.periodMovementPaise;
  }
  return income - expenses;
}

/**
 * Turns a raw host value into the text the tables and exports carry. Empty values become '', but a
 * zero passes that test and is formatted like any other number. Money is read as paise; a value
 * that is not a finite number is shown as its own text, even in a money or quantity column.
 */
function cellText(value: unknown, column: ReportColumn | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (column?.type === 'money') return typeof value === 'number' && Number.isFinite(value) ? formatPaiseINR(value) : String(value);
  if (column?.type === 'qty') return typeof value === 'number' && Number.isFinite(value) ? quantityText(value) : String(value);
  return String(value);
}

/** Fetches a host report for the period of `range` and turns it into a model to draw. */
export async function serverReport(company: ReportsCompany | null, entry: ReportEntry, range: Pick<AccountingSnapshot, 'from' | 'to'>): Promise<ScreenModel> {
  // A missing report, or one without columns or rows, ends as an empty model rather than an error.
  // A rejected call is not caught here: run and draw handle it.
  const report = await host().businessReport(company?.id as number, entry.key as BusinessReportKey, range.from, range.to);
  const columns = report?.columns ?? [];
  const rows: ReportRow[] = (report?.rows ?? []).map((row) => {
    // Cells are built by walking the columns, not the row, so a row comes out exactly as wide as
    // the headings: missing cells become '' and surplus ones are dropped.
    const out: ReportRow = { cells: columns.map((column, i) => cellText(row.cells?.[i], column)) };
    if (row.group) out.group = true;
    if (row.total) out.total = true;
    return out;
  });
  // Collects the positions of the columns that pass a test. The model needs two such lists:
  // numeric takes every column that is not text, for alignment and number cells, while
  // moneyColumns takes money alone, so that the workbook does not put its currency style on
  // quantities.
  const indexes = (test: (c: ReportColumn) => boolean) => columns.flatMap((c, i) => (test(c) ? [i] : []));
  return {
    key: entry.key,
    title: entry.label,
    basis: String(report?.basis ?? ''),
    headers: columns.map((c) => c.title),
    numeric: indexes((c) => c.type !== 'text'),
    moneyColumns: indexes((c) => c.type === 'money'),
    rows,
    empty: 'Nothing to report',
  };
}

/** A row has a value when one of its amount cells holds a number other than zero. */
function hasValue(row: ReportRow, amounts: readonly number[]): boolean {
  // Works on the formatted text, since the model holds no raw numbers. "₹1,234.50" is reduced to
  // 1234.50 and counts; "₹0.00" becomes 0 and "—" becomes empty, so neither does. The sign has no
  // bearing on the answer, and leftovers that do not parse as a number count as no value.
  return amounts.some((i) => {
    const bare = String(row.cells[i] ?? '').replace(/[^0-9.-]/g, '');
    return bare !== '' && Number(bare) !== 0 && !Number.isNaN(Number(bare));
  });
}

/**
 * Profit and Loss rows carry two sides, and a total or net mark on either side is enough to make
 * the whole row a total row.
 */
const isTotalLike = (row: ReportRow) => row.total === true || row.leftKind === 'total' || row.leftKind === 'net' || row.rightKind === 'total' || row.rightKind === 'net';

/** The rows the screen shows under its two options; the exports see the same rows. */
export function filterRows(model: ScreenModel, options: { hideZero: boolean; showTotals: boolean }): ScreenModel {
  // Totals go first, so the zero test below sees just the rows that remain: a group whose only
  // non-zero row was a total loses its heading as well.
  const amounts = amountColumns(model);
  let rows = model.rows;
  if (!options.showTotals) rows = rows.filter((row) => !isTotalLike(row));
  if (options.hideZero) {
    // Inside the callback, rows still names the list being filtered, because the assignment
    // happens after filter returns; that is why index i and the look-ahead from i + 1 line up. A
    // heading stays if some row before the next heading has a value.
    rows = rows.filter((row, i) => {
      if (!row.group) return hasValue(row, amounts);
      for (let j = i + 1; j < rows.length && !rows[j].group; j += 1) if (hasValue(rows[j], amounts)) return true;
      return false;
    });
  }
  // A shallow copy with a new row list; the model passed in is left as it was. The other figures,
  // difference among them, still describe the whole report, so the difference notice does not
  // change with the options.
  return { ...model, rows };
}

const STATEMENT_TABS = [
  ['profit_loss', 'Profit and Loss'],
  ['balance_sheet', 'Balance Sheet'],
] as const;

const num = (on: boolean) => (on ? ' class="num"' : '');

/**
 * Escapes the label itself, so callers pass raw text. Without a numeric account id the result is
 * plain text. The click is handled by the one listener on the report body, which reads the id back
 * from data-account-id.
 */
function ledgerLink(label: string, accountId: number | undefined): string {
  const text = escapeHtml(label);
  return typeof accountId === 'number' ? `<button type="button" class="link-button report-ledger-link" data-account-id="${accountId}">${text}</button>` : text;
}

function profitLossTable(model: ScreenModel): string {
  const head = '<tr><th colspan="2">Expense</th><th colspan="2">Income</th></tr><tr><th>Account</th><th class="num">Amount</th><th>Account</th><th class="num">Amount</th></tr>';
  const kindClass = (kind: string | undefined) => (kind ? ` pl-${kind}` : '');
  const pair = (label: string, amount: string, kind: string | undefined, accountId: number | undefined) => {
    // The blank side of a total row is left without emphasis, since rows pair two lists that may
    // differ in length.
    const strong = (kind === 'total' || kind === 'net') && label !== '';
    // Only an ordinary line can be a ledger link: once a side has a kind, such as group, total or
    // net, its label stays plain even if an account id came with it.
    const text = accountId !== undefined && !kind ? ledgerLink(label, accountId) : escapeHtml(label);
    return `<td class="pl-label${kindClass(kind)}">${strong ? `<strong>${text}</strong>` : text}</td><td class="num${kindClass(kind)}">${strong && amount ? `<strong>${escapeHtml(amount)}</strong>` : escapeHtml(amount)}</td>`;
  };
  const body = model.rows.length
    ? model.rows
        .map(
          (r) =>
            `<tr${r.total ? ' class="total-row"' : ''}>${pair(r.cells[0] ?? '', r.cells[1] ?? '', r.leftKind, r.leftAccountId)}${pair(r.cells[2] ?? '', r.cells[3] ?? '', r.rightKind, r.rightAccountId)}</tr>`,
        )
        .join('')
    : `<tr class="report-empty-row"><td colspan="4">${emptyState('reports', model.empty, 'There is no posted income, expense, or stock activity in this period.')}</td></tr>`;
  return `<div class="table-scroll"><table class="data-table report-table pl-table"><thead>${head}</thead><tbody>${body}</tbody></table></div>`;
}

function balanceSheetTable(model: ScreenModel): string {
  const head = `<tr>${model.headers.map((h, i) => `<th${num(i > 0)}>${escapeHtml(h)}</th>`).join('')}</tr>`;
  const body = model.rows.length
    ? model.rows
        .map((r) => {
          // A heading row spans the full table, so whatever it holds beyond its first cell is not
          // drawn.
          if (r.group) return `<tr class="group-row"><th colspan="${model.headers.length}" scope="colgroup">${escapeHtml(r.cells[0] ?? '')}</th></tr>`;
          const label = r.cells[0] ?? '';
          // A line may lead to another report instead of a ledger, and that link wins over an
          // account id. The key must be in the library; otherwise the line falls back to its
          // ledger link or plain text.
          const first =
            r.report && reportEntry(r.report)
              ? `<button type="button" class="link-button report-open-link" data-report-key="${escapeHtml(r.report)}">${escapeHtml(label)}</button>`
              : ledgerLink(label, r.accountId);
          const hint = r.warning ? ' <span class="report-warning-hint">Unusual balance</span>' : '';
          // The amount cells follow the headings, not the row, so a model with an extra comparison
          // column gets it drawn without further code. A cell the row lacks is left blank.
          const cells = model.headers.slice(1).map((_, i) => `<td class="num">${escapeHtml(r.cells[i + 1] ?? '')}</td>`).join('');
          const cls = [r.total ? 'total-row' : '', r.warning ? 'warning-row' : ''].filter(Boolean).join(' ');
          return `<tr${cls ? ` class="${cls}"` : ''}><td>${first}${hint}</td>${cells}</tr>`;
        })
        .join('')
    : `<tr class="report-empty-row"><td colspan="${model.headers.length}">${emptyState('reports', model.empty, 'There are no posted entries for this report and period.')}</td></tr>`;
  return `<div class="table-scroll"><table class="data-table report-table bs-table"><thead>${head}</thead><tbody>${body}</tbody></table></div>`;
}

function plainTable(model: ScreenModel): string {
  // Host models bring their own list of number columns; the fixed lists serve models built on the
  // page without one.
  const amounts = new Set(model.numeric ?? (model.key === 'trial_balance' ? [1, 2] : model.key === 'day_book' ? [4, 5] : [1]));
  // Kept at 1 or more, so the empty-state cell has a valid colspan even when a host report came
  // back with no columns.
  const width = Math.max(model.headers.length, 1);
  const head = `<tr>${model.headers.map((h, i) => `<th${num(amounts.has(i))}>${escapeHtml(h)}</th>`).join('')}</tr>`;
  const body = model.rows.length
    ? model.rows
        .map((r) => {
          const cls = [r.total ? 'total-row' : '', r.group ? 'group-row' : ''].filter(Boolean).join(' ');
          const cells = Array.from({ length: Math.max(width, r.cells.length) }, (_, i) => {
            const text = shownCell(model, i, r.cells[i] ?? '');
            // The label may start with a full-width space, which is cut so that it does not become
            // part of the link. This return comes before the bold handling below, so linked cells
            // are not set in bold.
            if (i === 0 && model.key === 'trial_balance' && typeof r.accountId === 'number') return `<td>${ledgerLink(text.replace(/^\u3000/, ''), r.accountId)}</td>`;
            const inner = r.total && text ? `<strong>${escapeHtml(text)}</strong>` : escapeHtml(text);
            return `<td${num(amounts.has(i))}>${inner}</td>`;
          }).join('');
          return `<tr${cls ? ` class="${cls}"` : ''}>${cells}</tr>`;
        })
        .join('')
    : `<tr class="report-empty-row"><td colspan="${width}">${emptyState('reports', model.empty, 'There are no posted entries for this report and period.')}</td></tr>`;
  return `<div class="table-scroll"><table class="data-table report-table"><thead>${head}</thead><tbody>${body}</tbody></table></div>`;
}

/**
 * Draws both the main report and the comparison section, so a change to a table shows in both.
 */
export function reportTable(model: ScreenModel): string {
  if (model.key === 'profit_loss') return profitLossTable(model);
  if (model.key === 'balance_sheet') return balanceSheetTable(model);
  return plainTable(model);
}

/**
 * An earlier period drawn in its own section under the report, together with the dates it covers.
 * The Balance Sheet does not use it: its comparison figures are carried inside the snapshot data.
 */
interface Comparison {
  model: ScreenModel;
  from: string;
  to: string;
}

const storage = (): Storage | null => {
  // Where the browser blocks page storage, merely touching localStorage can throw, so even the
  // typeof test has to sit inside the try. The list functions accept null and then work with empty
  // lists.
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/**
 * The screen is one closure over the variables below. Choices in the library and the filter row
 * change that state, run fetches a period and replaces data, and draw turns data into a model and
 * writes it to the page. Exports take the model that draw left in shown, so they need no request
 * for report figures of their own.
 */
export function renderAccountingReports(args: AccountingReportsArgs): void {
  const { content, breadcrumb, company, onQuery } = args;
  const companyId = company?.id;
  // Its from and to are the period on screen for every report, host reports included, even when
  // its ledger figures belong to another period.
  let data: AccountingReportData = args.snapshot;
  let reportKey = reportEntry(args.initialReport)?.key ?? 'profit_loss';
  let libraryOpen = true;
  let term = '';
  let compare: CompareMode = '';
  let hideZero = false;
  let showTotals = true;
  let comparison: Comparison | null = null;
  /** The range was moved by a host report: the ledger figures in `data` belong to an earlier one. */
  let rangeOnly = false;
  // The model last drawn, after the row options. Exports read it, and it is null until a first
  // draw succeeds and after a failed one, which makes an export click do nothing.
  let shown: ScreenModel | null = null;
  // Two counters, one for run and one for draw. Each call takes the next number and compares it
  // after waiting; a mismatch means a later call has started, and the older one stops without
  // touching the page.
  let requestNo = 0;
  let drawNo = 0;
  let favourites = readReportList(storage(), 'favorites', companyId);
  let recent = readReportList(storage(), 'recent', companyId);
  // Holds only the groups the user has opened or closed by hand. A group without an entry follows
  // the default: open if it contains the current report.
  const expanded = new Map<string, boolean>();
  // Fixed once from the first snapshot. The Financial year button therefore returns to this year,
  // whatever period has been chosen since.
  const fyStart = data.fyStart || financialYearStartOf(data.to);
  let picker: DateRangeControl | null = null;

  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Reports Center`;

  // The frame is written once; later draws replace what is inside the list, filter and body
  // containers. Listeners placed on the containers therefore survive redraws, while the filter
  // controls need theirs attached anew each time.
  content.innerHTML =
    '<div class="reports-center">' +
    '<aside class="panel report-library" aria-label="Report library">' +
    `<button type="button" class="report-library-toggle" aria-expanded="true"><span class="chevron" aria-hidden="true">${iconSvg('chevronDown')}</span> Report library <span class="report-count">${countOf(REPORTS.length, 'report')}</span></button>` +
    '<input type="search" class="report-search" placeholder="Find a report…" aria-label="Search reports" autocomplete="off">' +
    '<div class="report-library-list"></div>' +
    '</aside>' +
    '<section class="panel report-preview" aria-label="Report preview">' +
    '<div class="report-filters"></div>' +
    '<div class="report-body"></div>' +
    '<p class="form-error report-error" role="alert" hidden></p>' +
    '</section>' +
    '</div>';

  const library = content.querySelector<HTMLElement>('.report-library-list')!;
  const toggle = content.querySelector<HTMLButtonElement>('.report-library-toggle')!;
  const search = content.querySelector<HTMLInputElement>('.report-search')!;
  const filters = content.querySelector<HTMLElement>('.report-filters')!;
  const body = content.querySelector<HTMLElement>('.report-body')!;
  const error = content.querySelector<HTMLElement>('.report-error')!;

  const showError = (message: string) => {
    error.textContent = message;
    error.hidden = message === '';
  };

  // ---- Library ----
  const matches = (r: ReportEntry, withGroup: boolean) =>
    term === '' || [r.label, r.detail, r.key, ...(withGroup ? [r.group] : [])].join(' ').toLowerCase().includes(term);

  const entryButton = (r: ReportEntry, label: string) => {
    const fav = favourites.includes(r.key);
    const star = fav ? `Remove ${r.label} from favourites` : `Add ${r.label} to favourites`;
    return (
      `<li class="report-entry-row"><button type="button" class="report-entry${r.key === reportKey ? ' current' : ''}" data-report-key="${r.key}"${r.key === reportKey ? ' aria-current="true"' : ''}>${escapeHtml(label)}</button>` +
      `<button type="button" class="report-star" data-star-key="${r.key}" aria-label="${escapeHtml(star)}" aria-pressed="${fav}">${iconSvg('star')}</button></li>`
    );
  };

  const drawLibrary = () => {
    const parts: string[] = [];
    // Recent and Favourites sections, left out when nothing remains to list. The group is not
    // searched here, although it is printed beside the label; the library groups below do search
    // it.
    const listed = (title: string, keys: readonly string[]) => {
      const entries = keys.map(reportEntry).filter((r): r is ReportEntry => !!r && matches(r, false));
      if (entries.length)
        parts.push(
          `<section class="report-section" data-section="${escapeHtml(title)}"><h3>${escapeHtml(title)}</h3><ul>${entries.map((r) => entryButton(r, `${r.label} · ${r.group}`)).join('')}</ul></section>`,
        );
    };
    listed('Recent', recent);
    listed('Favourites', favourites);
    for (const group of REPORT_GROUPS) {
      const entries = REPORTS.filter((r) => r.group === group && matches(r, true));
      if (!entries.length) continue;
      // A search opens every group with a match, whatever was chosen by hand. Without one the
      // stored choice decides, and then the default. Say Sales was closed by hand and holds the
      // current report: it stays closed until a search term matches something in it.
      const open = term !== '' || (expanded.get(group) ?? entries.some((r) => r.key === reportKey));
      parts.push(
        `<section class="report-section report-group" data-group="${escapeHtml(group)}">` +
          `<button type="button" class="report-group-toggle" data-group-toggle="${escapeHtml(group)}" aria-expanded="${open}"><span class="chevron" aria-hidden="true">${iconSvg('chevronDown')}</span> ${escapeHtml(group)} <span class="report-group-count">${entries.length}</span></button>` +
          `<ul${open ? '' : ' hidden'}>${entries.map((r) => entryButton(r, r.label)).join('')}</ul></section>`,
      );
    }
    library.innerHTML = parts.join('');
  };

  const setLibraryOpen = (open: boolean) => {
    libraryOpen = open;
    library.hidden = !open;
    toggle.setAttribute('aria-expanded', String(open));
  };

  // Entries of a collapsed group are skipped: they cannot take the focus.
  const entryButtons = () => [...library.querySelectorAll<HTMLButtonElement>('.report-entry')].filter((b) => !b.closest('ul')?.hidden);

  // ---- Filter row ----
  const rangeText = () => `${dayLabel(data.from)} — ${dayLabel(data.to)}`;

  // Rebuilds the whole row, because the Balance Sheet has a single date where other reports have a
  // range. It reads reportKey, data and compare, so those must be up to date first. It runs at the
  // start and when a report is selected; after a fetch, draw refreshes just the range text.
  const drawFilters = () => {
    const bs = reportKey === 'balance_sheet';
    const choice = (options: ReadonlyArray<readonly [string, string]>) =>
      options.map(([value, label]) => `<option value="${value}"${value === compare ? ' selected' : ''}>${label}</option>`).join('');
    filters.innerHTML =
      (bs
        ? `<label class="form-field report-as-at"><span>As at</span><input type="date" class="report-as-at-date" aria-label="Balance sheet date" value="${escapeHtml(data.to)}"></label>` +
          `<label class="form-field report-compare"><span>Compare with</span><select class="report-compare-mode">${choice([
            ['', 'None'],
            ['previous-year', 'Previous year'],
            ['previous-month', 'Previous month'],
          ])}</select></label>`
        : dateRangePickerMarkup('report-range', data.from, data.to) +
          `<label class="form-field report-compare"><span>Compare</span><select class="report-compare-mode">${choice([
            ['', 'None'],
            ['previous-month', 'Previous month'],
            ['previous-year', 'Same month last year'],
          ])}</select></label>`) +
      '<button type="button" class="secondary-button report-fy">Financial year</button>' +
      `<span class="report-range-text">${escapeHtml(rangeText())}</span>` +
      `<label class="check-field"><input type="checkbox" class="report-hide-zero"${hideZero ? ' checked' : ''}> Hide zero rows</label>` +
      `<label class="check-field"><input type="checkbox" class="report-show-totals"${showTotals ? ' checked' : ''}> Show totals</label>`;
    // The third argument makes run pass a failure on, so the promise handed to the picker rejects
    // as well. The other callers discard the promise and leave it off, as a rejection there would
    // go unhandled.
    picker = bs ? null : initDateRangePicker(filters, 'report-range', data.from, data.to, (from, to) => run(from, to, true));
    const asAt = filters.querySelector<HTMLInputElement>('.report-as-at-date');
    asAt?.addEventListener('change', () => {
      // A date field reports an empty value when it is cleared or incomplete; such a change is
      // ignored and the report stays as it is.
      if (/^\d{4}-\d{2}-\d{2}$/.test(asAt.value)) void runBalanceSheet(asAt.value);
    });
    filters.querySelector<HTMLSelectElement>('.report-compare-mode')!.addEventListener('change', (event) => {
      const value = (event.target as HTMLSelectElement).value;
      compare = value === 'previous-month' || value === 'previous-year' ? value : '';
      // A new comparison needs other figures, so this fetches rather than redraws. The Balance
      // Sheet goes through its own function because its period has to start on the first day of
      // the financial year.
      if (reportKey === 'balance_sheet') void runBalanceSheet(data.to);
      else void run(data.from, data.to);
    });
    filters.querySelector('.report-fy')!.addEventListener('click', () => {
      const from = financialYearFirstDay(fyStart);
      const to = financialYearLastDay(fyStart);
      if (reportKey === 'balance_sheet') {
        // Setting the value from code raises no change event, so the request has to be started
        // explicitly on the next line.
        if (asAt) asAt.value = to;
        void runBalanceSheet(to);
        return;
      }
      picker?.setRange(from, to, 'Financial year');
      void run(from, to);
    });
    filters.querySelector<HTMLInputElement>('.report-hide-zero')!.addEventListener('change', (event) => {
      // The row options need no new ledger data, so a redraw is enough. For a host report the
      // redraw asks the host again, since the unfiltered model is not kept.
      hideZero = (event.target as HTMLInputElement).checked;
      void draw();
    });
    filters.querySelector<HTMLInputElement>('.report-show-totals')!.addEventListener('change', (event) => {
      showTotals = (event.target as HTMLInputElement).checked;
      void draw();
    });
  };

  // ---- Requests ----
  const runBalanceSheet = (asAt: string) => run(fyFirstDay(asAt), asAt);

  /** Fetches a range (and its comparison); only the latest request may replace the data. */
  async function run(from: string, to: string, rethrow = false): Promise<void> {
    const ticket = ++requestNo;
    showError('');
    body.innerHTML = `<p class="loading-line">${escapeHtml(CALCULATING)}</p>`;
    // Taken before the first wait: the user may pick another report meanwhile, and this request
    // must keep fetching for the one it began with.
    const key = reportKey;
    const entry = reportEntry(key)!;
    try {
      if (entry.server) {
        // A host report reads its own figures: the ledger snapshot of the range, which carries
        // every posted line of it, is not fetched for it.
        let hostComparison: Comparison | null = null;
        // The comparison is fetched before any state changes, so the period and its comparison are
        // replaced together or not at all. The main report itself is fetched afterwards, by draw.
        if (compare) {
          const range = { from: shiftBack(from, compare), to: shiftBack(to, compare) };
          hostComparison = { model: await serverReport(company, entry, range), ...range };
        }
        if (ticket !== requestNo) return;
        // Only the dates move; accounts and other figures stay those of the earlier snapshot.
        // Setting rangeOnly records that, and without it a later switch to a ledger statement
        // would show old figures under the new dates.
        data = { ...data, from, to };
        rangeOnly = true;
        comparison = hostComparison;
        await draw();
        return;
      }
      // Only the Day Book report needs the day book: a year of it is far too large to send for nothing.
      const options = { dayBook: key === 'day_book' };
      const snapshot = await onQuery(from, to, options);
      let next: AccountingReportData = snapshot;
      let nextComparison: Comparison | null = null;
      if (compare && key === 'balance_sheet') {
        // With previous-year, a sheet at 2024-03-31 is compared with 2023-03-31, whose own
        // financial year starts on 2022-04-01; that is the range fetched.
        const date = shiftBack(snapshot.to, compare);
        const earlier = await onQuery(fyFirstDay(date), date, options);
        // The earlier figures travel inside the snapshot, so buildReport receives them with the
        // current ones. The separate comparison stays null and no second table is drawn.
        next = { ...snapshot, comparisonAccounts: earlier.accounts, comparisonEarnings: periodEarnings(earlier.accounts) };
      } else if (compare) {
        // Both ends move back separately: 2024-05-01 to 2024-05-31 with previous-month becomes
        // 2024-04-01 to 2024-04-30, the 31st being cut to April's last day.
        const range = { from: shiftBack(snapshot.from, compare), to: shiftBack(snapshot.to, compare) };
        const model = entry.server ? await serverReport(company, entry, range) : buildReport(await onQuery(range.from, range.to, options), key);
        nextComparison = { model, ...range };
      }
      // Checked after the last wait. From here to the three assignments nothing is awaited, so
      // another request cannot slip in and leave data and comparison from different periods.
      if (ticket !== requestNo) return;
      data = next;
      rangeOnly = false;
      comparison = nextComparison;
    } catch (failure) {
      // A failure of an overtaken request is dropped without a message and without rethrowing,
      // because the page already belongs to a later one.
      if (ticket !== requestNo) return;
      // The message goes up and the loading line is cleared, while data keeps the last period that
      // was fetched.
      showError(failureText(failure, MSG_REPORT_FAILED));
      body.innerHTML = '';
      if (rethrow) throw failure;
      return;
    }
    await draw();
  }

  /** Builds and draws the current report from the current data; a draw overtaken by another stops. */
  async function draw(): Promise<void> {
    const ticket = ++drawNo;
    showError('');
    const entry = reportEntry(reportKey)!;
    // Ledger figures of an earlier range are never drawn under a later one, nor a day book that
    // was not fetched: fetch them first.
    if (!entry.server && (rangeOnly || (reportKey === 'day_book' && data.dayBookOmitted))) {
      // run calls draw again when it is done. The circle ends because run clears rangeOnly and
      // asks for the day book when that is the report, so onQuery has to honour the dayBook
      // option.
      void run(data.from, data.to);
      return;
    }
    let model: ScreenModel;
    try {
      model = entry.server ? await serverReport(company, entry, data) : buildReport(data, reportKey);
    } catch (failure) {
      if (ticket !== drawNo) return;
      showError(failureText(failure, MSG_REPORT_FAILED));
      body.innerHTML = '';
      // Nothing is on screen now, so there must be nothing to export either.
      shown = null;
      return;
    }
    if (ticket !== drawNo) return;
    const filtered = filterRows(model, { hideZero, showTotals });
    shown = filtered;
    const bs = reportKey === 'balance_sheet';
    // In paise, without its sign. The notice starts at 1, the smallest whole paisa, and a missing
    // difference counts as 0.
    const difference = typeof filtered.difference === 'number' ? Math.abs(filtered.difference) : 0;
    const notice =
      (bs || reportKey === 'trial_balance' || reportKey === 'day_book') && difference >= 1
        ? `<p class="report-difference" role="note">Difference ${escapeHtml(formatPaiseINR(difference))}</p>`
        : '';
    const tabs =
      reportKey === 'profit_loss' || bs
        ? `<div class="report-statement-tabs" role="group" aria-label="Statements">${STATEMENT_TABS.map(
            ([key, label]) => `<button type="button" class="secondary-button report-statement-tab" data-report-key="${key}" aria-pressed="${key === reportKey}">${label}</button>`,
          ).join('')}</div>`
        : '';
    const period = bs ? `As at ${dayLabel(data.to)}` : `${filtered.basis} · ${dayLabel(data.from)} to ${dayLabel(data.to)}`;
    // The data-report-export values must match the keys of exporters, and the menu must directly
    // follow its button, because the click handler finds it as the next sibling.
    const exportsBar =
      '<div class="report-exports" role="group" aria-label="Export report">' +
      '<button type="button" class="secondary-button" data-report-export="csv">' + iconSvg('download') + 'CSV</button>' +
      '<button type="button" class="secondary-button" data-report-export="xlsx">' + iconSvg('download') + 'Excel</button>' +
      '<button type="button" class="secondary-button" data-report-export="pdf">' + iconSvg('download') + 'PDF</button>' +
      '<button type="button" class="secondary-button" data-report-export="print">' + iconSvg('print') + 'Print preview</button>' +
      '<span class="report-more"><button type="button" class="secondary-button row-menu-button" aria-haspopup="menu" aria-expanded="false" aria-label="More report actions">' + iconSvg('more') + '</button>' +
      '<span class="row-menu" role="menu" hidden><button type="button" role="menuitem" data-report-export="json">JSON</button></span></span>' +
      '</div>';
    // Drawn from the model as it was fetched: the two row options and the exports apply to the
    // main report.
    const compareSection = comparison
      ? `<details class="report-comparison"><summary>Compare · ${escapeHtml(`${dayLabel(comparison.from)} — ${dayLabel(comparison.to)}`)}</summary>${reportTable(comparison.model)}</details>`
      : '';
    body.innerHTML =
      tabs +
      `<header class="report-heading"><div><h2>${escapeHtml(filtered.title)}</h2><p class="report-period">${escapeHtml(period)}</p></div>${exportsBar}</header>` +
      notice +
      (filtered.note ? `<p class="report-note" role="note">${escapeHtml(filtered.note)}</p>` : '') +
      reportTable(filtered) +
      compareSection;
    // The filter row is not rebuilt by a draw, so its range text is brought up to date here after
    // the period has changed.
    const text = filters.querySelector('.report-range-text');
    if (text) text.textContent = rangeText();
  }

  // ---- Selecting a report ----
  function select(key: string): void {
    const entry = reportEntry(key);
    if (!entry) return;
    // Remembered before the key changes, because the fetch decision below depends on which report
    // was open.
    const previous = reportKey;
    reportKey = entry.key;
    // The comparison belongs to the report being left. The chosen mode stays, and the code below
    // fetches a new comparison if one is set.
    comparison = null;
    recent = withRecent(recent, entry.key);
    writeReportList(storage(), 'recent', companyId, recent);
    drawLibrary();
    drawFilters();
    // Coming from Profit and Loss for 2024-05-01 to 2024-05-31, the sheet needs 2024-04-01 to
    // 2024-05-31, so a fetch is due. Choosing it again with a period that already starts on that
    // day skips this branch.
    if (entry.key === 'balance_sheet' && (previous !== 'balance_sheet' || data.from !== fyFirstDay(data.to))) void runBalanceSheet(data.to);
    else if (compare || (rangeOnly && !entry.server)) void run(data.from, data.to);
    else void draw();
  }

  // ---- Exports ----
  const range = () => ({ from: data.from, to: data.to });
  const periodTitle = (model: ScreenModel) => `${model.title} · ${dayLabel(data.from)} to ${dayLabel(data.to)}`;

  const exporters: Record<string, (model: ScreenModel, button: HTMLButtonElement) => void | Promise<void>> = {
    csv: async (model, button) => {
      // The click handler refuses a disabled button, so a second save cannot start while this one
      // is running.
      button.disabled = true;
      showError('');
      await saveReportCsv(model, range(), company, { onSaved: (message) => reportExportToast(message), onError: showError });
      button.disabled = false;
    },
    json: (model) => {
      downloadReportJson(model, range(), company);
      reportExportToast(`${model.title} JSON downloaded.`);
    },
    xlsx: async (model, button) => {
      button.disabled = true;
      showError('');
      try {
        // The sheets are built inside the try as well, so an error in preparing them is reported
        // like a failed save. A result without a path brings neither a toast nor an error.
        const saved = await host().exportXlsx(reportXlsxSheets(model, range(), company), reportFileBase(model, range()));
        if (saved && saved.path) reportExportToast(`Excel workbook saved: ${saved.path}`);
      } catch (failure) {
        showError(failureText(failure, MSG_XLSX_FAILED));
      } finally {
        button.disabled = false;
      }
    },
    // preview is a const declared further down. Wrapping it in an arrow delays the lookup until
    // the click; naming it directly here would throw while the object is being built.
    pdf: (model, button) => preview(model, button),
    print: (model, button) => preview(model, button),
  };

  const preview = (model: ScreenModel, button: HTMLButtonElement) => {
    showError('');
    try {
      openPrintPreview({
        html: reportPdfHtml(company, model, range()),
        title: periodTitle(model),
        filename: `${reportFileBase(model, range())}.pdf`,
        paper: 'A4',
        trigger: button,
        onSaved: (path) => reportExportToast(`PDF saved: ${path}`),
        onPrinted: () => reportExportToast(`${model.title} sent to printer.`),
        onError: (message) => showError(message),
      });
    } catch (failure) {
      showError(failureText(failure, MSG_REPORT_FAILED));
    }
  };

  // ---- Events ----
  toggle.addEventListener('click', () => setLibraryOpen(!libraryOpen));
  search.addEventListener('input', () => {
    term = search.value.trim().toLowerCase();
    // Results would be invisible in a closed library, so typing opens it. Clearing the field does
    // not close it again.
    if (term) setLibraryOpen(true);
    drawLibrary();
  });
  search.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown') {
      entryButtons()[0]?.focus();
      event.preventDefault();
    } else if (event.key === 'Enter') {
      // Takes the first visible entry in page order, which may be one from Recent or Favourites.
      const first = entryButtons()[0];
      if (first) select(first.dataset.reportKey ?? '');
      event.preventDefault();
    } else if (event.key === 'Escape' && search.value !== '') {
      // Changing the value from code raises no input event, so the term and the list are reset by
      // hand. On an empty field this branch is skipped and Escape travels on to outer handlers.
      search.value = '';
      term = '';
      drawLibrary();
      event.preventDefault();
      event.stopPropagation();
    }
  });

  library.addEventListener('click', (event) => {
    const target = event.target as Element;
    const star = target.closest<HTMLButtonElement>('[data-star-key]');
    if (star) {
      favourites = toggledFavourite(favourites, star.dataset.starKey ?? '');
      writeReportList(storage(), 'favorites', companyId, favourites);
      drawLibrary();
      // The redraw replaced the clicked star, which would lose the keyboard focus. It goes to the
      // first star with the same key, as a report can be listed in more than one section.
      library.querySelector<HTMLButtonElement>(`[data-star-key="${star.dataset.starKey}"]`)?.focus();
      return;
    }
    const group = target.closest<HTMLButtonElement>('[data-group-toggle]');
    if (group) {
      const name = group.dataset.groupToggle ?? '';
      // Reads the state from the button rather than from the map, because a group that is open by
      // default has no entry there.
      expanded.set(name, group.getAttribute('aria-expanded') !== 'true');
      drawLibrary();
      return;
    }
    const entry = target.closest<HTMLButtonElement>('.report-entry');
    if (entry) select(entry.dataset.reportKey ?? '');
  });

  library.addEventListener('keydown', (event) => {
    const current = (event.target as Element).closest<HTMLButtonElement>('.report-entry');
    // Stars and group headings keep their normal key behaviour.
    if (!current) return;
    const all = entryButtons();
    const at = all.indexOf(current);
    // Moves wrap around. Among 5 entries, Down from index 4 gives 5 % 5 = 0, and Up from index 0
    // gives (0 - 1 + 5) % 5 = 4; adding the length keeps the remainder from going negative.
    const move: Record<string, number> = { ArrowDown: (at + 1) % all.length, ArrowUp: (at - 1 + all.length) % all.length, Home: 0, End: all.length - 1 };
    if (event.key in move) {
      all[move[event.key]]?.focus();
      event.preventDefault();
    } else if (event.key === 'Enter') {
      select(current.dataset.reportKey ?? '');
      // Stops the button's own click on Enter, which would select the report a second time.
      event.preventDefault();
    }
  });

  body.addEventListener('click', (event) => {
    const target = event.target as Element;
    const ledger = target.closest<HTMLElement>('[data-account-id]');
    if (ledger) {
      const id = Number(ledger.dataset.accountId);
      // A missing or malformed id becomes NaN or a number outside this test, and no ledger is
      // opened.
      if (Number.isSafeInteger(id) && id > 0) args.onLedger?.(id);
      return;
    }
    const menuButton = target.closest<HTMLButtonElement>('.row-menu-button');
    if (menuButton) {
      const menu = menuButton.nextElementSibling as HTMLElement | null;
      if (menu) {
        menu.hidden = !menu.hidden;
        menuButton.setAttribute('aria-expanded', String(!menu.hidden));
        if (!menu.hidden) menu.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
      }
      return;
    }
    const exportButton = target.closest<HTMLButtonElement>('[data-report-export]');
    if (exportButton) {
      const menu = exportButton.closest<HTMLElement>('.row-menu');
      if (menu) {
        // JSON sits inside the menu, so choosing it closes the menu first; the other export
        // buttons have no menu around them.
        menu.hidden = true;
        body.querySelector('.report-more .row-menu-button')?.setAttribute('aria-expanded', 'false');
      }
      if (exportButton.disabled || !shown) return;
      // An export name without an exporter is ignored by the optional call.
      void exporters[exportButton.dataset.reportExport ?? '']?.(shown, exportButton);
      return;
    }
    // Covers the statement tabs and the Balance Sheet lines that open another report.
    const named = target.closest<HTMLElement>('[data-report-key]');
    if (named) select(named.dataset.reportKey ?? '');
  });
  // A click anywhere else closes the menu of further actions.
  content.addEventListener('click', (event) => {
    const menu = body.querySelector<HTMLElement>('.report-more .row-menu');
    // The click that opens the menu also bubbles up to here; without the test for .report-more it
    // would close the menu at once.
    if (!menu || menu.hidden || (event.target as Element).closest('.report-more')) return;
    menu.hidden = true;
    body.querySelector('.report-more .row-menu-button')?.setAttribute('aria-expanded', 'false');
  });
  body.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const menu = body.querySelector<HTMLElement>('.report-more .row-menu');
    if (menu && !menu.hidden) {
      menu.hidden = true;
      const button = body.querySelector<HTMLButtonElement>('.report-more .row-menu-button');
      button?.setAttribute('aria-expanded', 'false');
      // Focus goes back to the button, since the focused menu item has just been hidden. Escape is
      // held back only when it closed a menu.
      button?.focus();
      event.stopPropagation();
    }
  });

  // ---- Start ----
  drawLibrary();
  drawFilters();
  // The snapshot passed in may start later than the financial year; the Balance Sheet is then
  // fetched again from its first day instead of being drawn from a partial period.
  if (reportKey === 'balance_sheet' && data.from !== financialYearFirstDay(fyStart)) void runBalanceSheet(data.to);
  else void draw();
}
