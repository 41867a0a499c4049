// The read-only voucher popup: one voucher of any type, source and status with its lines and
// totals, printed or saved as PDF through the shared print preview.
import { host, type JournalDetails } from '../../contract';
import { escapeHtml, formatPaiseINR } from '../../kit/ui';
import { openPrintPreview } from '../../print/printPreview';
import { documentFileName, documentPrintHtml } from '../../print/voucherPrint';
import { amountOrDash } from './accountingText';
import { dayLabel } from '../../domain/dates';
import { failureText } from '../../kit/failureText';

interface CompanyLike {
  id?: unknown;
  name?: unknown;
}


/** The status line: balanced, out of balance by the difference, or a plea to review the lines. */
function balanceLine(d: JournalDetails): string {
  if (d.balanced) return '<p class="voucher-detail-balance is-balanced">Balanced ✓</p>';
  const diff = Math.abs(Number(d.debitPaise) - Number(d.creditPaise));
  const text = diff ? `Out of balance by ${formatPaiseINR(diff)}` : 'Review voucher lines';
  return `<p class="voucher-detail-balance is-unbalanced">${escapeHtml(text)}</p>`;
}

/** The body of the dialog, which is also the body of the printed page. */
export function voucherBody(d: JournalDetails): string {
  const fact = (label: string, value: unknown) => `<div><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`;
  const notes = [
    d.reference ? `Reference: ${d.reference}` : '',
    d.notes ? `Narration: ${d.notes}` : '',
    d.cancelReason ? `Cancellation reason: ${d.cancelReason}` : '',
  ]
    .filter(Boolean)
    .map((line) => `<p class="voucher-detail-notes">${escapeHtml(line)}</p>`)
    .join('');
  const lines = d.lines.length
    ? d.lines
        .map(
          (l, i) =>
            `<tr><td>${i + 1}</td><td>${escapeHtml(l.account)}${l.narration ? `<span class="table-subline">${escapeHtml(l.narration)}</span>` : ''}</td>` +
            `<td class="num">${amountOrDash(l.debitPaise)}</td><td class="num">${amountOrDash(l.creditPaise)}</td></tr>`,
        )
        .join('')
    : '<tr><td colspan="4">No entry lines found.</td></tr>';
  return (
    `<dl class="voucher-detail-meta">${fact('Voucher', d.number)}${fact('Date', dayLabel(d.date))}${fact('Type', d.type)}${fact('Status', d.status)}</dl>` +
    notes +
    '<table class="data-table voucher-detail-lines"><thead><tr><th>#</th><th>Account / Narration</th><th class="num">Debit</th><th class="num">Credit</th></tr></thead>' +
    `<tbody>${lines}</tbody>` +
    `<tfoot><tr><td></td><td>Total</td><td class="num">${formatPaiseINR(d.debitPaise)}</td><td class="num">${formatPaiseINR(d.creditPaise)}</td></tr></tfoot></table>` +
    balanceLine(d)
  );
}

/** Opens the popup at once and fills it when the voucher arrives; gives back the dialog. */
export function openJournalDetails(company: CompanyLike, voucherId: number, opener?: Element | null): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = 'voucher-detail-dialog';
  dialog.setAttribute('aria-labelledby', 'voucher-detail-title');
  dialog.innerHTML =
    '<header class="voucher-detail-head"><div><h2 id="voucher-detail-title">Voucher details</h2>' +
    `<p class="voucher-detail-company">${escapeHtml(company?.name ?? '')}</p></div>` +
    '<button type="button" class="voucher-detail-x" data-detail-close aria-label="Close voucher">×</button></header>' +
    '<div class="voucher-detail-body"><p class="voucher-detail-loading">Loading voucher…</p></div>' +
    '<p class="form-error voucher-detail-error" role="alert" hidden></p>' +
    '<div class="voucher-detail-actions">' +
    '<button type="button" class="btn secondary-button" data-output="pdf" disabled>Save PDF</button>' +
    '<button type="button" class="btn secondary-button" data-output="print" disabled>Print</button>' +
    '<button type="button" class="btn btn-primary primary-button" data-detail-close>Close</button></div>';
  const body = dialog.querySelector<HTMLElement>('.voucher-detail-body')!;
  const error = dialog.querySelector<HTMLElement>('.voucher-detail-error')!;
  const outputs = [...dialog.querySelectorAll<HTMLButtonElement>('[data-output]')];
  let details: JournalDetails | null = null;
  let preparing = false;
  let closed = false;

  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };
  const enable = (on: boolean) => outputs.forEach((b) => (b.disabled = !on));

  const output = (button: HTMLButtonElement) => {
    if (!details || preparing) return;
    preparing = true;
    showError('');
    enable(false);
    const title = `${details.type} voucher · ${details.number}`;
    try {
      openPrintPreview({
        html: documentPrintHtml({ company, title, body: voucherBody(details) }),
        title,
        filename: documentFileName(details.type, details.number, details.date),
        paper: 'A4',
        trigger: button,
        onError: (message) => {
          if (!closed) showError(message);
        },
      });
    } catch (failure) {
      showError(failureText(failure, 'Could not export voucher.'));
    } finally {
      preparing = false;
      enable(true);
    }
  };

  dialog.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('[data-detail-close]')) dialog.close();
    const button = target.closest<HTMLButtonElement>('[data-output]');
    if (button && !button.disabled) output(button);
  });
  dialog.addEventListener('close', () => {
    closed = true;
    dialog.remove();
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  });
  document.body.append(dialog);
  dialog.showModal();

  void (async () => {
    try {
      const answer = await host().journalDetails(Number(company?.id), voucherId);
      if (closed) return;
      details = answer;
      body.innerHTML = voucherBody(answer);
      enable(true);
    } catch (failure) {
      if (closed) return;
      body.innerHTML = '<p class="voucher-detail-failed">Voucher could not be loaded.</p>';
      showError(failureText(failure, 'Please reopen the voucher to try again.'));
    }
  })();
  return dialog;
}
