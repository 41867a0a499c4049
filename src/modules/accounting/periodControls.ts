// The Period Controls screen: the company's posting lock, moved forward, back or cleared.
import { host, type PeriodLockSnapshot } from '../../contract';
import { parseDate, dayLabel, formatDateTime } from '../../domain/dates';
import { upgradeDateFields } from '../../kit/dateField';
import { escapeHtml, panel } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { confirmedLoss } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';

export interface PeriodControlsArgs extends ScreenArgs {
  snapshot: PeriodLockSnapshot | null | undefined;
  onChanged?: () => unknown;
}

/** Today's calendar day in UTC: the host refuses any lock after it. */
export const utcToday = (): string => new Date().toISOString().slice(0, 10);

/**
 * Replaces the whole content with the lock's status and form, then binds them. The lock is read
 * from the snapshot once, so the texts, the Reopen button and the check for a backward move keep
 * to that value until this is called again with a new one.
 */
export function renderPeriodControls(args: PeriodControlsArgs): void {
  const { content, breadcrumb, company } = args;
  // A missing snapshot is drawn like a company with no lock.
  const snapshot: PeriodLockSnapshot = args.snapshot ?? { lockedThrough: null, updatedAt: null, latestPostedDate: null };
  const companyId = Number(company?.id);
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Period Controls`;
  // An empty string counts as no lock, the same as null.
  const current = snapshot.lockedThrough || null;
  // Older files may hold the date as DD/MM/YYYY; the field and the comparison take it as ISO.
  const currentIso = current ? (parseDate(current) ?? current) : null;

  const status = current
    ? '<div class="period-lock-status is-locked" role="status">' +
      `<strong>Locked through ${escapeHtml(dayLabel(current))}</strong>` +
      `<small>Last changed ${escapeHtml(formatDateTime(snapshot.updatedAt, '-') || 'date unavailable')}</small></div>`
    : '<div class="period-lock-status is-open" role="status">' +
      '<strong>No period lock is active</strong>' +
      '<small>New entries can be posted to any otherwise valid accounting period.</small></div>';
  // The Reopen button is written only when there is a lock, which is why its lookup below may give
  // null.
  const form =
    '<form class="period-lock-form">' +
    '<label class="form-field"><span>Lock transactions through <b>*</b></span>' +
    `<input type="date" name="lockedThrough" required max="${escapeHtml(utcToday())}" value="${escapeHtml(currentIso ?? '')}"></label>` +
    '<div class="period-lock-actions">' +
    `<button type="submit" class="btn btn-primary primary-button" id="period-lock-save">${iconSvg('calendarLock')}${current ? 'Update period lock' : 'Lock through date'}</button>` +
    (current ? '<button type="button" class="btn secondary-button" id="period-lock-reopen">Reopen all periods</button>' : '') +
    '</div></form>';
  const note =
    '<p class="period-lock-note">The lock is checked by invoice, receipt, purchase, payment, expense, journal, and stock adjustment posting. ' +
    'Reopening or moving the date is recorded in the local audit log.</p>' +
    (snapshot.latestPostedDate ? `<small class="period-lock-latest">Latest posted journal date: ${escapeHtml(dayLabel(snapshot.latestPostedDate))}</small>` : '') +
    '<p class="form-error period-lock-error" role="alert" hidden></p>';
  content.innerHTML =
    '<div class="period-controls">' +
    panel('Posting lock', 'Applies to accounting dates on or before the selected date', '', `<div class="panel-body">${status}${form}${note}</div>`, 'period-lock-panel') +
    '</div>';

  const formEl = content.querySelector<HTMLFormElement>('.period-lock-form')!;
  upgradeDateFields(formEl);
  const dateInput = formEl.querySelector<HTMLInputElement>('input[name="lockedThrough"]')!;
  const save = content.querySelector<HTMLButtonElement>('#period-lock-save')!;
  const reopen = content.querySelector<HTMLButtonElement>('#period-lock-reopen');
  const error = content.querySelector<HTMLElement>('.period-lock-error')!;
  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };
  // Turns whatever `onChanged` gives, be it a promise, a plain value or nothing when it is absent,
  // into a promise, so both handlers can await it and their buttons stay disabled until it
  // settles.
  const changed = () => Promise.resolve(args.onChanged?.());

  formEl.addEventListener('submit', (event) => {
    event.preventDefault();
    void (async () => {
      showError('');
      save.disabled = true;
      try {
        const chosen = dateInput.value;
        // ISO days sort as text in calendar order, so a plain comparison is enough. With a lock
        // through 31 March, choosing 28 February of that year asks first; choosing 30 April, or 31
        // March again, is sent with no question, as is a first lock.
        if (currentIso && chosen < currentIso) {
          const question = `This moves the lock back from ${dayLabel(current)} to ${dayLabel(chosen)}, reopening the intervening dates. Continue?`;
          // Declining leaves the lock as it was; `finally` still runs on this return and enables
          // the button again.
          if (!await confirmedLoss(question)) return;
        }
        // `changed` runs only after the host has accepted the date, so a refusal goes to the error
        // line and the caller is not told of a change.
        await host().setPeriodLock(companyId, chosen);
        await changed();
      } catch (failure) {
        showError(failureText(failure, 'Could not update the accounting period lock.'));
      } finally {
        save.disabled = false;
      }
    })();
  });

  reopen?.addEventListener('click', () => {
    void (async () => {
      showError('');
      if (!await confirmedLoss(`Reopen all accounting periods previously locked through ${dayLabel(current)}?`)) return;
      // Disabled only after the question, so a declined one has no button state to undo.
      reopen.disabled = true;
      try {
        // Null removes the lock altogether, where the form can only move it to another day.
        await host().setPeriodLock(companyId, null);
        await changed();
      } catch (failure) {
        showError(failureText(failure, 'Could not reopen accounting periods.'));
      } finally {
        reopen.disabled = false;
      }
    })();
  });
}
