// The opening-balance popup of a customer or vendor: what the party owed when the books began.
import { host, type OpeningBalanceInfo, type OpeningSide } from '../../contract';
import { PLAIN_AMOUNT, parseRupeesToPaise } from '../../domain/money';
import { escapeHtml, formatPaiseINR } from '../../kit/ui';
import { showNotice } from '../purchase/screenParts';
import { failureText } from '../../kit/failureText';
import { dayLabel } from '../../domain/dates';

type Company = { id: number; name?: string };

const NOTICE_MS = 5000;
const FALLBACK = 'The opening balance could not be saved.';

/**
 * Builds the popup's opening sentence as plain text, so the caller escapes the whole of it once
 * before it goes into the markup. The settled part appears only above zero: with 0 settled and
 * `notInBooks` false, the result is just the amount's label and the day.
 */
function lead(info: OpeningBalanceInfo): string {
  const owed = info.side === 'customer' ? 'Amount this customer owed you' : 'Amount you owed this vendor';
  let text = `${owed} on ${dayLabel(info.date)}.`;
  if (info.settledPaise > 0) text += ` ${formatPaiseINR(info.settledPaise)} is already settled.`;
  if (info.notInBooks) text += ' This earlier figure is not in the books yet; save to add it.';
  return text;
}

/** Opens the popup for one party; resolves once it is open or its read was refused. */
export async function editOpeningBalance(company: Company, side: OpeningSide, partyId: number, onDone: () => unknown): Promise<void> {
  const companyId = Number(company.id);
  let info: OpeningBalanceInfo;
  try {
    info = await host().openingBalance(companyId, side, partyId);
  } catch (failure) {
    // A refused read ends here, before any dialog is built. The promise still resolves, so the
    // outcome alone does not tell a caller whether the popup opened.
    showNotice(failureText(failure, FALLBACK), 'error', NOTICE_MS);
    return;
  }
  const dialog = document.createElement('dialog');
  dialog.className = 'compact-dialog opening-balance-dialog';
  dialog.setAttribute('aria-label', `Opening balance of ${info.name}`);
  // An amount of 0 leaves the field empty, and `required` then makes the user type a figure; a
  // typed 0 passes, since `min` is 0. A stored amount has to be written as a bare number, because
  // a number input drops a value holding a currency sign or grouping commas.
  dialog.innerHTML =
    '<form class="opening-balance-form">' +
    `<h2>Opening balance · ${escapeHtml(info.name)}</h2>` +
    `<p class="opening-balance-lead">${escapeHtml(lead(info))}</p>` +
    '<label class="form-field"><span>Amount (₹)</span>' +
    `<input name="amount" type="number" min="0" step="0.01" required value="${info.amountPaise > 0 ? formatPaiseINR(info.amountPaise, PLAIN_AMOUNT) : ''}"></label>` +
    '<p class="form-error opening-balance-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-opening-close>Close</button>' +
    '<button type="submit" class="btn btn-primary primary-button">Save</button></footer></form>';
  const form = dialog.querySelector('form')!;
  const amount = form.querySelector<HTMLInputElement>('[name="amount"]')!;
  const error = form.querySelector<HTMLElement>('.opening-balance-error')!;
  const save = form.querySelector<HTMLButtonElement>('[type="submit"]')!;
  const showError = (text: string) => {
    error.textContent = text;
    error.hidden = !text;
  };
  // True only while a save is under way. It holds off Close, Escape and a second submit, so the
  // dialog is still there to show a refusal.
  let busy = false;
  dialog.addEventListener('close', () => dialog.remove());
  dialog.addEventListener('cancel', (event) => {
    if (busy) event.preventDefault();
  });
  form.querySelector('[data-opening-close]')!.addEventListener('click', () => {
    if (!busy) dialog.close();
  });
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (busy) return;
    // The amount is parsed before `busy` is set, so a bad figure returns with the form still
    // usable and nothing sent.
    let paise: bigint;
    try {
      paise = parseRupeesToPaise(amount.value);
    } catch (failure) {
      showError(failureText(failure, FALLBACK));
      amount.focus();
      return;
    }
    busy = true;
    save.disabled = true;
    showError('');
    let saved: { name: string } | null = null;
    try {
      saved = await host().saveOpeningBalance(companyId, side, partyId, Number(paise));
    } catch (failure) {
      showError(failureText(failure, FALLBACK));
    }
    busy = false;
    save.disabled = false;
    // Nothing saved means the error is already on show; the dialog stays with the typed amount,
    // ready for another try.
    if (!saved) return;
    dialog.close();
    showNotice(`Opening balance of ${saved.name} saved.`, 'success', NOTICE_MS);
    try {
      await onDone();
    } catch {
      // The calling screen shows its own reload failure; the change itself is saved.
    }
  });
  // The dialog has to be in the document first: `showModal` throws on one that is not connected.
  document.body.append(dialog);
  dialog.showModal();
  amount.focus();
  amount.select();
}
