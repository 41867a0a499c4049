// The Financial Year Closing screen: the company's years with their state, the one year that can be
// closed now (through the close dialog) and Reopen for closed years.
import { host, type FinancialYearStatus, type YearClosingSnapshot } from '../../contract';
import { formatPaiseINR, parseRupeesToPaise } from '../../domain/money';
import { escapeHtml, panel } from '../../kit/ui';
import { dayLabel } from '../../domain/dates';
import { financialYearLabel } from '../../domain/financialYear';
import { confirmed, confirmedLoss, told } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';

export interface YearClosingArgs extends ScreenArgs {
  /**
   * May be missing; the screen then draws an empty table with the notice that year closing is
   * unavailable.
   */
  snapshot: YearClosingSnapshot | null | undefined;
  /**
   * Called after a successful close or reopen and awaited, so it may return a promise. The table
   * is not redrawn from inside this screen.
   */
  onChanged?: () => unknown;
}


/**
 * Closed is tested before ended, so a year that is both shows "Closed". Whatever is neither closed
 * nor ended reads "Current".
 */
function statusBadge(year: FinancialYearStatus): string {
  if (year.closed) return '<span class="status-badge status-paid">Closed</span>';
  if (year.ended) return '<span class="status-badge status-partial">Open · ended</span>';
  return '<span class="status-badge status-unpaid">Current</span>';
}

/**
 * Whether a year may be closed is taken from the snapshot, not worked out here. The click handler
 * of the table tells the buttons apart by their class and finds the year by data-year, so both
 * must stay in step with it. An open year that cannot be closed yet gets a dash.
 */
function actionCell(year: FinancialYearStatus): string {
  if (year.canClose) return `<button type="button" class="btn btn-primary primary-button year-close-button" data-year="${year.startYear}">Close year</button>`;
  if (year.closed) return `<button type="button" class="btn secondary-button year-reopen-button" data-year="${year.startYear}">Reopen</button>`;
  return '—';
}

function yearRow(year: FinancialYearStatus): string {
  // The lock is reported for closed years; an open year shows a dash whatever its locked flag
  // says.
  const lock = year.closed ? (year.locked ? 'Locked' : 'Not locked') : '—';
  return (
    `<tr data-year="${year.startYear}">` +
    `<td><strong>${escapeHtml(year.label)}</strong><br><small>${escapeHtml(dayLabel(year.start))} to ${escapeHtml(dayLabel(year.end))}</small></td>` +
    `<td>${statusBadge(year)}</td>` +
    `<td class="amount">${escapeHtml(formatPaiseINR(year.netProfitPaise))}</td>` +
    `<td>${escapeHtml(lock)}</td>` +
    `<td>${actionCell(year)}</td></tr>`
  );
}

/** The close dialog's content for one year. */
function closeDialogMarkup(year: FinancialYearStatus, stockValuePaise: number): string {
  // openClose looks up the field names and the year-close classes used here without a null check,
  // so a renamed one breaks the dialog when it opens. The stock valuation appears in the note
  // alone and is not copied into the input.
  return (
    '<form class="record-form year-close-form">' +
    '<header class="dialog-header"><div>' +
    '<span class="eyebrow">ACCOUNTING · YEAR END</span>' +
    `<h2>Close ${escapeHtml(year.label)}</h2>` +
    `<p>${escapeHtml(dayLabel(year.start))} to ${escapeHtml(dayLabel(year.end))}</p></div>` +
    '<button type="button" class="dialog-close year-close-x" aria-label="Close">×</button></header>' +
    '<div class="dialog-body">' +
    '<div class="year-close-summary"><span>Net profit / loss before closing stock</span>' +
    `<strong>${escapeHtml(formatPaiseINR(year.netProfitPaise))}</strong></div>` +
    '<label class="form-field"><span>Closing stock at cost (₹) <b>*</b></span>' +
    '<input type="number" name="closingStock" required min="0" step="0.01" value="0.00" autocomplete="off"></label>' +
    // Stock bought and sold through documents is already carried in the inventory ledger, so the
    // closing starts at nothing; a value is for stock kept outside the books only.
    '<p class="year-close-note">Stock bought and sold through bills and invoices is already in the inventory ledger, so leave this at 0.00. ' +
    `The current inventory valuation is ${escapeHtml(formatPaiseINR(stockValuePaise))}, for reference. ` +
    `Enter a value above 0 only for stock kept outside the books, at its actual value on ${escapeHtml(dayLabel(year.end))}: ` +
    'it posts Dr Inventory / Cr Purchases and reverses on the first day of the next FY.</p>' +
    `<label class="check-field"><input type="checkbox" name="lock" checked> Lock this year through ${escapeHtml(dayLabel(year.end))}</label>` +
    '<p class="form-error year-close-error" role="alert" hidden></p></div>' +
    '<footer class="dialog-footer">' +
    '<button type="button" class="btn secondary-button year-close-cancel">Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button year-close-submit">Close financial year</button>' +
    '</footer></form>'
  );
}

/**
 * Replaces everything in content and attaches the listeners to the new elements, so calling it
 * again with a fresh snapshot leaves no old handlers on the screen.
 */
export function renderYearClosing(args: YearClosingArgs): void {
  const { content, breadcrumb, company } = args;
  const snapshot: YearClosingSnapshot = args.snapshot ?? { years: [], lockedThrough: null, stockValuePaise: 0, available: false };
  const years = Array.isArray(snapshot.years) ? snapshot.years : [];
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Financial Year Closing`;
  // Wrapping the result lets callers await it whether onChanged is absent, returns a plain value
  // or returns a promise.
  const changed = () => Promise.resolve(args.onChanged?.());

  const lockBlock = snapshot.lockedThrough
    ? '<div class="year-lock-status" role="status">' +
      `<strong>Transactions locked through ${escapeHtml(dayLabel(snapshot.lockedThrough))}</strong>` +
      '<small>Period lock changes are managed in Period Controls.</small></div>'
    : '';
  // With the fallback snapshot this notice appears together with the "No financial years" row.
  const notice = snapshot.available
    ? ''
    : '<div class="info-banner year-closing-unavailable" role="note"><p>Year-closing storage is not present in this local database. No changes can be made from this screen.</p></div>';
  // The colspan matches the five headings of the table below.
  const rows = years.length
    ? years.map(yearRow).join('')
    : '<tr><td colspan="5" class="empty-row">No financial years are available.</td></tr>';
  const table =
    '<table class="data-table year-closing-table"><thead><tr><th>FINANCIAL YEAR</th><th>STATUS</th>' +
    '<th class="amount">NET PROFIT / LOSS</th><th>PERIOD LOCK</th><th>ACTION</th></tr></thead>' +
    `<tbody>${rows}</tbody></table>`;
  // The dialog is drawn empty; openClose fills it for the year that was clicked, so one element
  // serves every row.
  content.innerHTML =
    '<div class="year-closing">' +
    lockBlock +
    notice +
    panel('Financial years', 'Years must be closed in order; reopened starting with the most recent year.', '', table, 'year-closing-panel') +
    '<dialog class="record-dialog year-close-dialog" aria-label="Close financial year"></dialog>' +
    '</div>';

  const dialog = content.querySelector<HTMLDialogElement>('.year-close-dialog')!;
  // Keyed by number, which is why the click handler converts the text in data-year before looking
  // it up.
  const byYear = new Map(years.map((y) => [y.startYear, y]));

  // Rewriting the dialog's content discards the former form along with its listeners. Each opening
  // therefore starts at 0.00 with the lock ticked, and one submit runs one handler.
  const openClose = (year: FinancialYearStatus) => {
    dialog.innerHTML = closeDialogMarkup(year, snapshot.stockValuePaise);
    const form = dialog.querySelector<HTMLFormElement>('form')!;
    const field = form.querySelector<HTMLInputElement>('[name="closingStock"]')!;
    const lock = form.querySelector<HTMLInputElement>('[name="lock"]')!;
    const error = form.querySelector<HTMLElement>('.year-close-error')!;
    const submit = form.querySelector<HTMLButtonElement>('.year-close-submit')!;
    // An empty text clears the line and hides it, which is how a new attempt removes the former
    // message.
    const showError = (text: string) => {
      error.textContent = text;
      error.hidden = !text;
    };
    const shut = () => dialog.close();
    form.querySelector('.year-close-cancel')!.addEventListener('click', shut);
    form.querySelector('.year-close-x')!.addEventListener('click', shut);
    // The browser fires submit after its own check of required, min and step; preventDefault then
    // keeps the form from navigating away.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void (async () => {
        showError('');
        // Stays disabled through the question, the posting and the refresh, so a second click or
        // Enter cannot post the closing twice.
        submit.disabled = true;
        try {
          // The inner try gives a bad amount its own message and stops before the question is
          // asked. The outer finally still runs and enables the button again.
          let paise: bigint;
          try {
            paise = parseRupeesToPaise(field.value);
          } catch (failure) {
            showError(failureText(failure, 'Enter a valid amount with up to 2 decimal places.'));
            return;
          }
          const question = `Post the year-end closing journals for ${year.label}? This updates the ledgers and cannot be undone without reopening the year.`;
          // Declining leaves the dialog open with the amount and the lock choice as entered.
          if (!await confirmed(question)) return;
          // The amount travels as decimal text, so 125050n goes out as "125050" and no digit is
          // lost to floating point.
          await host().closeFinancialYear(companyId, year.startYear, paise.toString(), lock.checked);
          // Reached when the closing was accepted; a rejected call skips this, so its message
          // appears in the dialog that is still open.
          shut();
          await changed();
        } catch (failure) {
          showError(failureText(failure, 'Could not close the financial year.'));
        } finally {
          submit.disabled = false;
        }
      })();
    });
    dialog.showModal();
  };

  // The question comes before the button is disabled, so declining changes nothing. A failure goes
  // to a message box because there is no form here to show it in.
  const reopen = async (button: HTMLButtonElement, year: number) => {
    if (!await confirmedLoss(`Reopen ${financialYearLabel(year)}? Its closing vouchers will be cancelled and retained in the audit history.`)) return;
    button.disabled = true;
    try {
      await host().reopenFinancialYear(companyId, year);
      await changed();
    } catch (failure) {
      await told(failureText(failure, 'Could not reopen this financial year.'));
    } finally {
      button.disabled = false;
    }
  };

  // One listener on the table serves all rows, and the table exists even when there are no years.
  content.querySelector('.year-closing-table')!.addEventListener('click', (event) => {
    // The rows carry data-year too, so the selector insists on a button; otherwise a click
    // anywhere in a row would match the row itself.
    const button = (event.target as Element | null)?.closest<HTMLButtonElement>('button[data-year]');
    if (!button || button.disabled) return;
    const year = byYear.get(Number(button.dataset.year));
    if (!year) return;
    if (button.classList.contains('year-close-button')) openClose(year);
    else if (button.classList.contains('year-reopen-button')) void reopen(button, year.startYear);
  });
}
