// The statement of account dialog that the customers and vendors registers open from their
// Statement buttons. Each request carries a fresh number; only the latest reply, and only while
// the dialog is open, is drawn, so a slow answer to an older range cannot replace a newer one.
import { host, type PartySide, type PartyStatement } from '../../contract';
import { saveCsv } from '../../kit/csv';
import { upgradeDateFields } from '../../kit/dateField';
import { escapeHtml } from '../../kit/ui';
import { openPrintPreview } from '../../print/printPreview';
import { referenceDay } from '../../features/workingYearDay';
import { statementBody, statementCsv, statementFileBase, statementPrintHtml } from './statementExport';
import { failureText } from '../../kit/failureText';
import { financialYearFirstDay, financialYearStartOf } from '../../domain/financialYear';

/**
 * Both fields may be missing or of any type, so each use converts them: an absent name becomes an
 * empty string, an absent id becomes NaN in the call to the host.
 */
interface CompanyLike {
  id?: unknown;
  name?: unknown;
}

/**
 * Finds the first `.content` element not hidden by the `hidden` attribute; hiding by styles is not
 * noticed. The ancestors are tested too, since a pane inside a hidden parent does not carry the
 * attribute itself. Gives null when there is none, and the dialog then goes into the body.
 */
function visiblePane(): HTMLElement | null {
  for (const pane of document.querySelectorAll<HTMLElement>('.content')) {
    if (!pane.hidden && !pane.parentElement?.closest('[hidden]') && pane.isConnected) return pane;
  }
  return null;
}

/** Opens the statement of one party at once for this financial year to date; gives back the dialog. */
export function openStatement(company: CompanyLike, side: PartySide, partyId: number, opener?: Element | null): HTMLDialogElement {
  const companyName = String(company?.name ?? '');
  // A past working year's statement runs to that year's last day.
  const today = referenceDay();
  const dialog = document.createElement('dialog');
  dialog.className = 'statement-dialog';
  dialog.setAttribute('aria-labelledby', 'statement-title');
  // The range starts at the first day of the financial year that `today` falls in and ends at
  // `today`. The output buttons start disabled, as there is nothing to export until the first
  // reply.
  dialog.innerHTML =
    '<header class="statement-head"><div><h2 id="statement-title">Statement of Account</h2>' +
    `<p class="statement-company">${escapeHtml(companyName)}</p></div>` +
    '<button type="button" class="statement-x" data-statement-close aria-label="Close statement">×</button></header>' +
    '<div class="statement-controls">' +
    `<label class="form-field"><span>From</span><input type="date" name="statementFrom" value="${escapeHtml(financialYearFirstDay(financialYearStartOf(today)))}"></label>` +
    `<label class="form-field"><span>To</span><input type="date" name="statementTo" value="${escapeHtml(today)}"></label>` +
    '<button type="button" class="btn secondary-button" data-statement-refresh>Refresh</button></div>' +
    '<p class="form-error statement-error" role="alert" hidden></p>' +
    '<div class="statement-area" aria-live="polite"></div>' +
    '<footer class="statement-actions">' +
    '<button type="button" class="btn secondary-button" data-statement-output="csv" disabled>Export CSV</button>' +
    '<button type="button" class="btn secondary-button" data-statement-output="pdf" disabled>Save PDF</button>' +
    '<button type="button" class="btn btn-primary primary-button" data-statement-output="print" disabled>Print</button></footer>';
  const from = dialog.querySelector<HTMLInputElement>('input[name="statementFrom"]')!;
  const to = dialog.querySelector<HTMLInputElement>('input[name="statementTo"]')!;
  const area = dialog.querySelector<HTMLElement>('.statement-area')!;
  const error = dialog.querySelector<HTMLElement>('.statement-error')!;
  const outputs = [...dialog.querySelectorAll<HTMLButtonElement>('[data-statement-output]')];
  // The statement now drawn, or null while one loads or after a failure. Exports take this object
  // and not the date fields, so a file holds what is on screen.
  let shown: PartyStatement | null = null;
  let sequence = 0;
  let open = true;

  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };
  const enable = (on: boolean) => outputs.forEach((b) => (b.disabled = !on));

  // Loads the range in the two fields. The old statement is dropped and the outputs are disabled
  // before the call, so nothing can be exported from a range that is being replaced.
  const request = () => {
    const mine = ++sequence;
    shown = null;
    showError('');
    enable(false);
    area.innerHTML = '<p class="statement-loading">Preparing statement…</p>';
    host()
      .partyStatement(Number(company?.id), side, partyId, from.value, to.value)
      .then(
        (statement) => {
          // If the range changes while request 1 is waiting, request 2 raises `sequence` to 2; the
          // reply to 1 then finds `mine` at 1 and is dropped, whichever arrives first.
          if (!open || mine !== sequence) return;
          shown = statement;
          area.innerHTML = statementBody(statement);
          enable(true);
        },
        (failure: unknown) => {
          // The same test as for a reply: an old request's failure must not wipe a newer
          // statement.
          if (!open || mine !== sequence) return;
          area.innerHTML = '';
          showError(failureText(failure, 'Could not prepare statement.'));
        },
      );
  };

  const output = (button: HTMLButtonElement) => {
    const statement = shown;
    if (!statement) return;
    const base = statementFileBase(statement);
    // The catch covers what is thrown at once, such as while the CSV text or the print page is
    // built. Failures reported later come through `onError`, which writes to the dialog only while
    // it is open.
    try {
      if (button.dataset.statementOutput === 'csv') {
        void saveCsv(`${base}.csv`, statementCsv(statement), { onError: (message) => open && showError(message) });
        return;
      }
      openPrintPreview({
        html: statementPrintHtml(companyName, statement),
        title: `${statement.party.name} · Statement of account`,
        filename: `${base}.pdf`,
        paper: 'A4',
        trigger: button,
        onError: (message) => {
          if (open) showError(message);
        },
      });
    } catch (failure) {
      showError(failureText(failure, 'Document could not be exported.'));
    }
  };

  dialog.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('[data-statement-close]')) dialog.close();
    else if (target.closest('[data-statement-refresh]')) request();
    const button = target.closest<HTMLButtonElement>('[data-statement-output]');
    if (button && !button.disabled) output(button);
  });
  for (const field of [from, to]) field.addEventListener('change', request);
  dialog.addEventListener('close', () => {
    open = false;
    sequence += 1;
    dialog.remove();
    // Focus goes back to the button that opened the dialog, unless the register was redrawn
    // meanwhile and that button has left the page.
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  });
  (visiblePane() ?? document.body).append(dialog);
  upgradeDateFields(dialog);
  dialog.showModal();
  request();
  return dialog;
}

/** From now on a click on, or inside, an element with `data-party-statement` in `table` opens that party's statement. */
export function bindPartyStatements(table: HTMLElement, company: CompanyLike, side: PartySide): void {
  // The listener sits on the container, so rows redrawn inside it later need no binding. Bind each
  // container once: a second call would open two dialogs per click.
  table.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-party-statement]') : null;
    // `closest` can climb past `table` to a marked element around it; such a match is ignored.
    if (!button || !table.contains(button)) return;
    const partyId = Number(button.dataset.partyStatement);
    openStatement(company, side, partyId, button);
  });
}
