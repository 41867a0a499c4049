// The small popup that asks the date of a document about to be made from another. Nothing is
// written before its answer: Enter accepts the date shown, Esc or Cancel closes it with nothing
// done. A date the rule refuses, or a refusal of the host, is said inside the popup, which stays.
import { escapeHtml } from './ui';
import { failureText } from './failureText';
import { dateTextOf, hasBadDate, upgradeDateField } from './dateField';

export interface DateAsk<T> {
  title: string;
  /** What accepting does, in a sentence. */
  text: string;
  label: string;
  submit: string;
  /** The ISO date offered. */
  value: string;
  /** Why a date cannot serve, or null when it can; asked before `accept`. */
  check(iso: string): string | null;
  /** Makes the document; a failure is shown in the popup. */
  accept(iso: string): Promise<T>;
  /** The words of a failure that has none of its own. */
  failure: string;
}

let asked = 0;

/** Opens the popup; resolves with what `accept` gave, or null when the user cancelled. */
export function askDate<T>(ask: DateAsk<T>): Promise<T | null> {
  const id = `date-ask-title-${++asked}`;
  const dialog = document.createElement('dialog');
  // Not a record dialog: a date alone is no work to guard with a discard question.
  dialog.className = 'compact-dialog date-ask-dialog';
  dialog.setAttribute('aria-labelledby', id);
  dialog.innerHTML =
    `<form class="date-ask-form" autocomplete="off" novalidate><h2 id="${id}">${escapeHtml(ask.title)}</h2>` +
    `<p class="date-ask-text">${escapeHtml(ask.text)}</p>` +
    `<label class="form-field"><span>${escapeHtml(ask.label)}</span><input type="date" name="date" required></label>` +
    '<p class="form-error date-ask-error" role="alert" hidden></p>' +
    '<footer class="dialog-footer"><button type="button" class="btn secondary-button date-ask-cancel">Cancel</button>' +
    `<button type="submit" class="btn btn-primary primary-button date-ask-submit">${escapeHtml(ask.submit)}</button></footer></form>`;
  document.body.appendChild(dialog);
  const form = dialog.querySelector('form')!;
  const input = form.querySelector<HTMLInputElement>('input[name="date"]')!;
  const error = dialog.querySelector<HTMLElement>('.date-ask-error')!;
  const submit = dialog.querySelector<HTMLButtonElement>('.date-ask-submit')!;
  upgradeDateField(input);
  input.value = ask.value;
  const say = (words: string) => {
    error.textContent = words;
    error.hidden = false;
    (dateTextOf(input) ?? input).focus();
  };

  return new Promise<T | null>((resolve) => {
    let result: T | null = null;
    let busy = false;
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(result);
    });
    // Esc while the document is being made would leave the user unsure whether it was.
    dialog.addEventListener('cancel', (event) => {
      if (busy) event.preventDefault();
    });
    dialog.querySelector('.date-ask-cancel')!.addEventListener('click', () => {
      if (!busy) dialog.close();
    });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (busy) return;
      const iso = hasBadDate(input) ? '' : input.value;
      const problem = ask.check(iso);
      if (problem) return say(problem);
      busy = true;
      submit.disabled = true;
      error.hidden = true;
      void ask.accept(iso).then(
        (made) => {
          busy = false;
          result = made;
          dialog.close();
        },
        (failure) => {
          busy = false;
          submit.disabled = false;
          say(failureText(failure, ask.failure));
        },
      );
    });
    dialog.showModal();
    (dateTextOf(input) ?? input).focus();
  });
}
