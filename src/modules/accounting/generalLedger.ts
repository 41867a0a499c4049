// The account ledger: one ledger over a date range, with its opening balance, the period's debits
// and credits, its closing balance and its posted lines with a running balance.
import type { AccountLedger, LedgerAccountsList, LedgerFilters } from '../../contract';
import { emptyState, escapeHtml, formatPaiseINR, kpiCard, panel } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { amountOrDash, balanceText, localToday } from './accountingText';
import { referenceDay } from '../../features/workingYearDay';
import { dayLabel } from '../../domain/dates';
import { financialYearFirstDay, financialYearStartOf } from '../../domain/financialYear';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf } from '../../domain/counts';

export const TRUNCATED_NOTE = 'Showing the first 10,000 postings; the balances cover the whole period.';

interface CompanyLike {
  id?: unknown;
  name?: unknown;
}

export interface GeneralLedgerArgs extends ScreenArgs {
  snapshot: LedgerAccountsList;
  onQuery: (filters: LedgerFilters) => Promise<AccountLedger>;
  initialAccountId?: unknown;
}

const EMPTY_CHOICE = emptyState('ledger', 'Select a ledger account', 'Choose an account and date range to see its opening balance and posted activity.');

/** The cards and the posting table of one answer. */
export function ledgerOutput(answer: AccountLedger): string {
  const a = answer.account;
  const cards =
    '<div class="kpi-grid ledger-cards">' +
    kpiCard({ label: 'Opening balance', value: balanceText(answer.openingBalancePaise), icon: 'ledger' }) +
    kpiCard({ label: 'Period debits', value: formatPaiseINR(answer.periodDebitPaise), icon: 'arrowUp', tone: 'green' }) +
    kpiCard({ label: 'Period credits', value: formatPaiseINR(answer.periodCreditPaise), icon: 'arrowDown', tone: 'orange' }) +
    kpiCard({ label: 'Closing balance', value: balanceText(answer.closingBalancePaise), icon: 'statements', tone: 'purple' }) +
    '</div>';
  const lines = answer.transactions;
  const subtitle = `${a.accountGroup} · ${a.subType || 'Ledger'} · ${countOf(lines.length, 'posting')}`;
  let body: string;
  if (!lines.length) {
    body = emptyState('ledger', 'No postings in this period', 'Choose another date range or select a different ledger account.');
  } else {
    const rows = lines
      .map(
        (l) =>
          `<tr><td>${escapeHtml(dayLabel(l.date))}</td><td>${escapeHtml(l.shownNumber)}<span class="table-subline">${escapeHtml(l.voucherType)}</span></td>` +
          `<td>${escapeHtml(l.reference || l.narration || '—')}</td><td>${escapeHtml(l.narration || '—')}</td>` +
          `<td class="num">${amountOrDash(l.debitPaise)}</td><td class="num">${amountOrDash(l.creditPaise)}</td>` +
          `<td class="num">${escapeHtml(balanceText(l.runningPaise))}</td></tr>`,
      )
      .join('');
    body =
      (answer.truncated ? `<p class="ledger-truncated" role="note">${escapeHtml(TRUNCATED_NOTE)}</p>` : '') +
      '<div class="table-wrap"><table class="data-table ledger-table"><thead><tr><th>DATE</th><th>VOUCHER</th><th>REFERENCE</th><th>NARRATION</th>' +
      `<th class="num">DEBIT</th><th class="num">CREDIT</th><th class="num">RUNNING BALANCE</th></tr></thead><tbody>${rows}</tbody></table></div>`;
  }
  return cards + panel({ title: a.name, subtitle, body, className: 'ledger-postings' });
}

export function renderGeneralLedger(args: GeneralLedgerArgs): void {
  const { content, breadcrumb, company, snapshot, onQuery } = args;
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Account Ledger`;
  const accounts = Array.isArray(snapshot?.accounts) ? snapshot.accounts : [];
  const fyStart = Number(snapshot?.fyStart) || financialYearStartOf(localToday());
  const yearStart = financialYearFirstDay(fyStart);
  const options = accounts.map((a) => `<option value="${a.id}">${escapeHtml(a.name)}</option>`).join('');
  const filters =
    '<form class="ledger-filters" novalidate>' +
    `<label class="form-field"><span>Account <b>*</b></span><select name="accountId" required><option value="">Choose an account</option>${options}</select></label>` +
    `<label class="form-field"><span>From date</span><input type="date" name="from" value="${yearStart}"></label>` +
    `<label class="form-field"><span>To date</span><input type="date" name="to" value="${referenceDay()}"></label>` +
    '<button type="submit" class="btn btn-primary primary-button ledger-view">' + iconSvg('ledger') + 'View ledger</button></form>';
  content.innerHTML =
    '<div class="ledger-screen">' +
    panel({ title: 'Ledger filters', subtitle: `Financial year starts ${dayLabel(yearStart)}`, body: filters, className: 'ledger-filter-panel' }) +
    `<div class="ledger-output">${EMPTY_CHOICE}</div></div>`;

  const form = content.querySelector<HTMLFormElement>('.ledger-filters')!;
  const account = form.querySelector<HTMLSelectElement>('[name="accountId"]')!;
  const from = form.querySelector<HTMLInputElement>('[name="from"]')!;
  const to = form.querySelector<HTMLInputElement>('[name="to"]')!;
  const button = form.querySelector<HTMLButtonElement>('.ledger-view')!;
  const output = content.querySelector<HTMLElement>('.ledger-output')!;
  // Only the latest question's answer is drawn: an earlier one arriving late would show a stale ledger.
  let asked = 0;

  async function show(): Promise<void> {
    if (!account.value) {
      account.focus();
      return;
    }
    const ticket = ++asked;
    button.disabled = true;
    button.innerHTML = iconSvg('ledger') + 'Loading…';
    output.innerHTML = '<div class="loading">Loading account activity…</div>';
    try {
      const answer = await onQuery({ accountId: Number(account.value), from: from.value, to: to.value });
      if (ticket === asked) output.innerHTML = ledgerOutput(answer);
    } catch (failure) {
      if (ticket === asked) output.innerHTML = `<div class="ledger-error form-error" role="alert">${escapeHtml(failureText(failure, 'The ledger could not be loaded.'))}</div>`;
    } finally {
      if (ticket === asked) {
        button.disabled = false;
        button.innerHTML = iconSvg('ledger') + 'View ledger';
      }
    }
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void show();
  });
  account.addEventListener('change', () => void show());
  form.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return;
    const target = event.target as HTMLElement;
    // The user types in the text field the kit puts in front of each date input.
    const label = target.closest('label');
    if (!label || !label.querySelector('input[name="from"], input[name="to"]')) return;
    event.preventDefault();
    void show();
  });

  const initial = args.initialAccountId;
  if (initial !== undefined && initial !== null && accounts.some((a) => String(a.id) === String(initial))) {
    account.value = String(initial);
    void show();
  }
}
