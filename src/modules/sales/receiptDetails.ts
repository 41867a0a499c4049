// One payment received as the host reads it: its allocations, cancellation by a reversal voucher,
// and its printout or PDF through the shared print preview.
import { host, type ReceiptDetails } from '../../contract';
import { escapeHtml, formatPaiseINR } from '../../kit/ui';
import { openPrintPreview } from '../../print/printPreview';
import { documentFileName, documentPrintHtml } from '../../print/voucherPrint';
import { localToday } from '../purchase/screenParts';
import { dayLabel } from '../../domain/dates';
import { failureText } from '../../kit/failureText';

/**
 * Both fields are unknown because the caller's company is not checked first: the id goes through
 * Number and the name through escapeHtml before they reach the host or the markup.
 */
interface CompanyLike {
  id?: unknown;
  name?: unknown;
}

const PROCESS_FAILED = 'The receipt could not be processed.';
/**
 * Used once the host has accepted the cancellation and only the refresh went wrong, so the text
 * must not read as if the cancellation itself had failed.
 */
const RELOAD_FAILED = 'Receipt cancelled successfully. Reopen the details or refresh the register to see the update.';


/** The body of the dialog, which is also the body of the printed page. */
export function receiptBody(d: ReceiptDetails): string {
  // Label and value are escaped here because the finished string is set as innerHTML in the dialog
  // and also handed to the print page.
  const fact = (label: string, value: unknown) => `<div><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`;
  // The banner needs both the status and the reversal, since it reads the reversal's date, number
  // and reason. A cancelled receipt that comes without a reversal still shows its status among the
  // facts above.
  const cancelled =
    d.status === 'Cancelled' && d.reversal
      ? `<p class="receipt-cancelled"><strong>CANCELLED</strong> · Reversed on ${escapeHtml(dayLabel(d.reversal.date))} · ${escapeHtml(d.reversal.number)}` +
        `<br>${escapeHtml(d.reversal.reason)}</p>`
      : '';
  // An allocation without an invoice number keeps its row and amount under a fallback name, so no
  // applied amount disappears from the table.
  const allocations = d.allocations.length
    ? d.allocations
        .map(
          (a) =>
            `<tr><td>${escapeHtml(a.number ?? 'Unavailable invoice')}</td><td>${escapeHtml(dayLabel(a.date))}</td>` +
            `<td class="num">${escapeHtml(formatPaiseINR(a.amountPaise))}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="3">Customer advance · no invoice allocations</td></tr>';
  // The three totals in the table foot are printed as the host sent them, not summed from the
  // rows. GSTIN, reference and notes drop out when empty, while mode and deposit have a fallback
  // text.
  return (
    `<dl class="voucher-detail-meta">${fact('Receipt', d.number)}${fact('Date', dayLabel(d.date))}${fact('Payment mode', d.mode || '—')}${fact('Status', d.status)}</dl>` +
    cancelled +
    `<h3>${escapeHtml(d.customer)}</h3>` +
    (d.gstin ? `<p>GSTIN: ${escapeHtml(d.gstin)}</p>` : '') +
    `<p>Deposit to: ${escapeHtml(d.deposit || 'Legacy receipt')}</p>` +
    (d.reference ? `<p>Reference: ${escapeHtml(d.reference)}</p>` : '') +
    '<h4>Invoice allocations</h4>' +
    '<table class="data-table voucher-detail-lines"><thead><tr><th>Invoice</th><th>Date</th><th class="num">Amount applied</th></tr></thead>' +
    `<tbody>${allocations}</tbody><tfoot>` +
    `<tr><td colspan="2">Total allocated</td><td class="num">${escapeHtml(formatPaiseINR(d.allocatedPaise))}</td></tr>` +
    `<tr><td colspan="2">Customer advance</td><td class="num">${escapeHtml(formatPaiseINR(d.advancePaise))}</td></tr>` +
    `<tr><td colspan="2">Amount received</td><td class="num">${escapeHtml(formatPaiseINR(d.amountPaise))}</td></tr></tfoot></table>` +
    (d.notes ? `<p><strong>Notes:</strong> ${escapeHtml(d.notes)}</p>` : '')
  );
}

/** Opens the dialog and loads the receipt; resolves when the first load has finished or failed. */
export async function openReceiptDetails(company: CompanyLike, receiptId: number, onChanged: () => unknown, trigger?: Element | null): Promise<void> {
  const companyId = Number(company?.id);
  // Each call builds its own dialog. The title id in the markup is fixed, so the close handler has
  // to remove the element or a second opening would duplicate that id.
  const dialog = document.createElement('dialog');
  dialog.className = 'voucher-detail-dialog receipt-detail-dialog';
  dialog.setAttribute('aria-labelledby', 'receipt-detail-title');
  // Nothing is loaded yet, so the cancel button starts hidden and the output buttons disabled;
  // load releases them. The form has no novalidate, so the browser checks the required date and
  // reason before the submit event fires.
  dialog.innerHTML =
    '<header class="voucher-detail-head"><div><h2 id="receipt-detail-title">Receipt details</h2>' +
    `<p class="voucher-detail-company">${escapeHtml(company?.name ?? '')}</p></div>` +
    '<button type="button" class="voucher-detail-x" data-detail-close aria-label="Close receipt details">×</button></header>' +
    '<div class="voucher-detail-body"><p class="voucher-detail-loading">Loading receipt…</p></div>' +
    '<form class="receipt-cancel-form" hidden><h3>Cancel this receipt?</h3>' +
    '<p>A reversal voucher will be posted and the allocated invoice balances will be reopened. The original receipt stays in your records.</p>' +
    '<label class="form-field"><span>Reversal date *</span><input type="date" name="date" required></label>' +
    '<label class="form-field field-wide"><span>Reason *</span><textarea name="reason" rows="2" maxlength="500" required></textarea></label>' +
    '<div class="dialog-footer"><button type="button" class="btn secondary-button" data-keep>Keep receipt</button>' +
    '<button type="submit" class="btn warning-button" data-confirm>Confirm cancellation</button></div></form>' +
    '<p class="form-error voucher-detail-error" role="alert" hidden></p>' +
    '<div class="voucher-detail-actions">' +
    '<button type="button" class="btn warning-button" data-cancel-receipt hidden>Cancel receipt</button>' +
    '<button type="button" class="btn secondary-button" data-output="pdf" disabled>Save PDF</button>' +
    '<button type="button" class="btn secondary-button" data-output="print" disabled>Print</button>' +
    '<button type="button" class="btn btn-primary primary-button" data-detail-close>Close</button></div>';
  const body = dialog.querySelector<HTMLElement>('.voucher-detail-body')!;
  const error = dialog.querySelector<HTMLElement>('.voucher-detail-error')!;
  const form = dialog.querySelector<HTMLFormElement>('.receipt-cancel-form')!;
  const reason = form.elements.namedItem('reason') as HTMLTextAreaElement;
  const date = form.elements.namedItem('date') as HTMLInputElement;
  const cancelButton = dialog.querySelector<HTMLButtonElement>('[data-cancel-receipt]')!;
  const outputs = [...dialog.querySelectorAll<HTMLButtonElement>('[data-output]')];
  // The receipt that output prints and that decides whether cancelling is offered. Null means
  // there is no current answer, and the output buttons stay disabled.
  let details: ReceiptDetails | null = null;
  // While busy is set, the close buttons, a second submit and printing are all refused.
  let busy = false;
  // Tells answers that arrive late that the dialog has left the page.
  let closed = false;

  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };
  const controls = () => [...dialog.querySelectorAll<HTMLButtonElement | HTMLInputElement | HTMLTextAreaElement>('button, input, textarea')];
  // Leaving the busy state enables every control, so the output buttons are then set again from
  // details; without that second pass Print would come alive with no receipt behind it.
  const setBusy = (on: boolean) => {
    busy = on;
    for (const c of controls()) c.disabled = on;
    if (!on) for (const b of outputs) b.disabled = !details;
  };
  // Runs for the first load and again after a cancellation. A failure is passed on to the caller
  // because the two callers show different messages, but once the dialog is closed neither an
  // answer nor a failure is acted on.
  const load = async (): Promise<boolean> => {
    try {
      const answer = await host().receiptDetails(companyId, receiptId);
      if (closed) return true;
      details = answer;
      body.innerHTML = receiptBody(answer);
      // The button also stays hidden while the cancellation form is open, as the form takes its
      // place.
      cancelButton.hidden = !answer.canCancel || !form.hidden;
      // After a cancellation busy is still on at this point; the closing setBusy(false) of the
      // submit handler enables the buttons instead.
      if (!busy) for (const b of outputs) b.disabled = false;
      return true;
    } catch (failure) {
      if (closed) return false;
      return Promise.reject(failure);
    }
  };

  const output = (button: HTMLButtonElement) => {
    if (!details || busy) return;
    const d = details;
    setBusy(true);
    showError('');
    try {
      openPrintPreview({
        html: documentPrintHtml({ company, title: `Payment Receipt · ${d.number}`, body: receiptBody(d) }),
        title: `Payment receipt · ${d.number}`,
        filename: documentFileName('Receipt', d.number, d.date),
        paper: 'A4',
        trigger: button,
        // The preview may report a problem after this dialog has been closed, when its error line
        // is no longer on the page.
        onError: (message) => {
          if (!closed) showError(message);
        },
      });
    } catch (failure) {
      showError(failureText(failure, PROCESS_FAILED));
    } finally {
      setBusy(false);
    }
  };

  reason.addEventListener('input', () => reason.setCustomValidity(''));
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (busy) return;
    const trimmed = reason.value.trim();
    // Spaces alone pass the field's own required check, so the reason is judged trimmed.
    if (!trimmed || trimmed.length > 500) {
      showError('Enter a cancellation reason up to 500 characters.');
      reason.focus();
      return;
    }
    setBusy(true);
    showError('');
    // Kept apart from the reload below, so that a failed refresh is not reported as a failed
    // cancellation.
    let cancelled = false;
    try {
      await host().cancelReceipt(companyId, receiptId, { date: date.value, reason: trimmed });
      cancelled = true;
    } catch (failure) {
      showError(failureText(failure, PROCESS_FAILED));
    }
    if (cancelled) {
      form.hidden = true;
      cancelButton.hidden = true;
      // Dropping the old answer keeps Save PDF and Print disabled if the reload fails; otherwise
      // they could print the receipt as it stood before the cancellation.
      details = null;
      try {
        await load();
        await onChanged();
      } catch {
        if (!closed) showError(RELOAD_FAILED);
      }
    }
    setBusy(false);
  });

  dialog.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('[data-detail-close]')) {
      if (!busy) dialog.close();
      return;
    }
    if (target.closest('[data-cancel-receipt]')) {
      form.hidden = false;
      cancelButton.hidden = true;
      reason.focus();
      return;
    }
    if (target.closest('[data-keep]')) {
      form.hidden = true;
      // Read from details again, so the button returns only for a receipt that may be cancelled.
      cancelButton.hidden = !details?.canCancel;
      return;
    }
    const button = target.closest<HTMLButtonElement>('[data-output]');
    if (button && !button.disabled) output(button);
  });
  dialog.addEventListener('cancel', (event) => {
    // Escape raises this event without passing the click handler, so the busy rule has to be
    // repeated here.
    if (busy) event.preventDefault();
  });
  dialog.addEventListener('close', () => {
    closed = true;
    dialog.remove();
    // A redraw of the register may have removed the button that opened the dialog, so focus
    // returns only to an element still in the page.
    if (trigger instanceof HTMLElement && trigger.isConnected) trigger.focus();
  });
  document.body.append(dialog);
  date.value = localToday();
  // showModal throws for a dialog outside the document, so the append must come first. It opens
  // before the load so that the loading text can be seen.
  dialog.showModal();

  try {
    await load();
  } catch (failure) {
    body.innerHTML = '<p class="voucher-detail-failed">Receipt could not be loaded.</p>';
    showError(failureText(failure, PROCESS_FAILED));
  }
}
