// Cancelling a posted entry from the page: the popup that says what cancelling does and asks
// for a reason, and the list of recorded entries for screens whose own table lists open bills.
import { host, type CancelKind, type RecordedEntry } from '../../contract';
import { escapeHtml, formatPaiseINR, notifyInventoryChanged } from '../../kit/ui';
import { showNotice } from '../purchase/screenParts';
import { failureText } from '../../kit/failureText';
import { dayLabel } from '../../domain/dates';
import { cutCountOf } from '../../domain/counts';

type Company = { id: number; name?: string };

/**
 * Passed to showNotice for a refused check and for a finished cancel. A failed cancel shows its
 * message inside the popup instead.
 */
const NOTICE_MS = 5000;
const FALLBACK = 'The entry could not be cancelled.';

/** Asks the host what cancelling does; opens the popup unless it refuses. Resolves once the popup is open or refused. */
export async function askCancel(company: Company, kind: CancelKind, entryId: number, onDone: () => unknown): Promise<void> {
  // Converted once, so the check and the later cancel go to the host with the same company id.
  const companyId = Number(company.id);
  let check;
  // The check is awaited before any element is built, so a refusal leaves nothing to take down and
  // the caller gets a notice rather than a rejection.
  try {
    check = await host().entryCancelCheck(companyId, kind, entryId);
  } catch (failure) {
    showNotice(failureText(failure, FALLBACK), 'error', NOTICE_MS);
    return;
  }
  const dialog = document.createElement('dialog');
  dialog.className = 'compact-dialog entry-cancel-dialog';
  dialog.setAttribute('aria-label', `Cancel ${check.name}`);
  // The texts from the host are escaped because they go in as markup. The `required` attribute
  // stops an empty reason before the submit event fires.
  dialog.innerHTML =
    '<form class="entry-cancel-form">' +
    `<h2>Cancel ${escapeHtml(check.name)}?</h2>` +
    `<p class="entry-cancel-effect">${escapeHtml(formatPaiseINR(check.totalPaise))}. ${escapeHtml(check.effect)} This cannot be undone.</p>` +
    '<label class="form-field"><span>Reason</span><input name="reason" required maxlength="500" autocomplete="off"></label>' +
    '<p class="form-error entry-cancel-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-keep>Keep it</button>' +
    '<button type="submit" class="btn danger-button" data-confirm>Cancel entry</button></footer></form>';
  const form = dialog.querySelector('form')!;
  const reason = form.querySelector<HTMLInputElement>('[name="reason"]')!;
  const error = form.querySelector<HTMLElement>('.entry-cancel-error')!;
  const confirm = form.querySelector<HTMLButtonElement>('[data-confirm]')!;
  // Shared by the Esc, Keep and submit handlers: true only while the host's answer to the cancel
  // is pending.
  let busy = false;

  // Keep, Esc and a successful cancel all end in `close`, so the element is removed from the page
  // in this one place.
  dialog.addEventListener('close', () => dialog.remove());
  // Esc waits while the host is cancelling, so the answer is not lost.
  dialog.addEventListener('cancel', (event) => {
    if (busy) event.preventDefault();
  });
  form.querySelector('[data-keep]')!.addEventListener('click', () => {
    if (!busy) dialog.close();
  });
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (busy) return;
    busy = true;
    confirm.disabled = true;
    error.hidden = true;
    // Stays null when the host call fails, which keeps the popup open below with the error shown
    // and the typed reason intact.
    let done: { name: string } | null = null;
    try {
      done = await host().cancelEntry(companyId, kind, entryId, { reason: reason.value });
    } catch (failure) {
      error.textContent = failureText(failure, FALLBACK);
      error.hidden = false;
    }
    // Reset after success and failure alike, so that after an error the user can submit again or
    // leave.
    busy = false;
    confirm.disabled = false;
    if (!done) return;
    dialog.close();
    notifyInventoryChanged();
    showNotice(`${done.name} cancelled.`, 'success', NOTICE_MS);
    // Awaiting inside the try catches a rejected promise from `onDone` as well as a direct throw.
    try {
      await onDone();
    } catch {
      // The calling screen shows its own reload failure; the change itself is saved.
    }
  });
  // `showModal` throws on a dialog that is not in the document, so appending comes first; the
  // field can take focus only once the dialog is open.
  document.body.append(dialog);
  dialog.showModal();
  reason.focus();
}

function entryRow(kind: CancelKind, e: RecordedEntry): string {
  const id = escapeHtml(e.id);
  // Case is ignored and a missing status counts as not cancelled: "Cancelled" gives the label,
  // null gives the Cancel button.
  const cancelled = String(e.status ?? '').toLowerCase() === 'cancelled';
  // A missing or blank date becomes '' and shows as a dash, without reaching dayLabel.
  const date = String(e.date ?? '').trim();
  return (
    '<tr>' +
    `<td><strong>${escapeHtml(e.number)}</strong></td>` +
    `<td>${escapeHtml(date ? dayLabel(date) : '—')}</td>` +
    `<td>${escapeHtml(e.party || '—')}</td>` +
    `<td class="amount">${escapeHtml(formatPaiseINR(e.amountPaise))}</td>` +
    `<td class="entries-actions"><button type="button" class="btn secondary-button" data-print-doc="${escapeHtml(kind)}:${id}">Print</button> ` +
    (cancelled
      ? '<span class="entries-cancelled">Cancelled</span>'
      : `<button type="button" class="btn danger-button" data-cancel-entry="${id}">Cancel</button>`) +
    '</td></tr>'
  );
}

/** The recorded entries with a print and a cancel button on each. */
/** `total`: how many there are in all, where the host listed only the newest. */
export function showEntries(company: Company, kind: CancelKind, title: string, entries: readonly RecordedEntry[], onDone: () => unknown, total = 0): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'entries-dialog';
  dialog.setAttribute('aria-label', title);
  // The count line appears only when `total` exceeds the rows given: 50 entries of 120 show it,
  // while 50 of 50 or the default 0 do not.
  dialog.innerHTML =
    `<h2>${escapeHtml(title)}</h2>` +
    (total > entries.length ? `<p class="entries-count">${escapeHtml(`Showing ${cutCountOf(entries.length, total, 'record')}`)}</p>` : '') +
    '<div class="entries-scroll"><table class="entries-table"><thead><tr><th>NUMBER</th><th>DATE</th><th>PARTY</th><th class="amount">AMOUNT</th><th></th></tr></thead><tbody>' +
    (entries.length ? entries.map((e) => entryRow(kind, e)).join('') : '<tr><td colspan="5" class="entries-empty">Nothing recorded yet.</td></tr>') +
    '</tbody></table></div>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-entries-close>Close</button></footer>';
  dialog.addEventListener('close', () => dialog.remove());
  // One listener on the dialog serves every row; `closest` finds the button even when the click
  // lands on something inside it.
  dialog.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-entries-close]')) {
      dialog.close();
      return;
    }
    const cancel = target?.closest<HTMLElement>('[data-cancel-entry]');
    if (!cancel) return;
    // The list closes before the check starts and is not reopened here, even if the host refuses
    // or the user keeps the entry. `onDone` runs only after a successful cancel.
    dialog.close();
    void askCancel(company, kind, Number(cancel.dataset.cancelEntry), onDone);
  });
  document.body.append(dialog);
  dialog.showModal();
}
