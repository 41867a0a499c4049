// The popup that cancels a posted document from its register: it says what cancelling does and
// asks for the reason. The host checks first whether the document may go; a refusal, there or on
// the cancel itself, is said in its own words and the popup stays for another try.
import { escapeHtml } from './ui';
import { failureText } from './failureText';

export interface CancelDialogWords {
  /** Names its classes and ids: `<key>-cancel-dialog`, `#<key>-cancel-title`, … */
  key: string;
  keep: string;
  submit: string;
}

/** The popup, closed. */
export function cancelDialogMarkup(words: CancelDialogWords): string {
  const k = escapeHtml(words.key);
  return (
    `<dialog class="record-dialog compact-dialog ${k}-cancel-dialog" aria-labelledby="${k}-cancel-title">` +
    `<form class="record-form ${k}-cancel-form" autocomplete="off">` +
    `<header class="dialog-header"><div><h2 id="${k}-cancel-title"></h2><p class="${k}-cancel-summary"></p></div></header>` +
    '<label class="form-field"><span>Reason <b>*</b></span><input name="reason" required maxlength="500"></label>' +
    `<p class="form-error ${k}-cancel-error" role="alert" hidden></p>` +
    `<footer class="dialog-footer"><button type="button" class="btn secondary-button ${k}-cancel-keep">${escapeHtml(words.keep)}</button>` +
    `<button type="submit" class="btn danger-button ${k}-cancel-submit">${escapeHtml(words.submit)}</button></footer></form></dialog>`
  );
}

export interface CancelFlow<C extends { id: number }, R> {
  /** What cancelling would do, or the host's refusal. */
  check(id: number): Promise<C>;
  title(check: C): string;
  summary(check: C): string;
  cancel(id: number, reason: string): Promise<R>;
  /** After the popup has closed on a cancellation. */
  done(result: R): void;
  /** The check's refusal, said outside the popup, which does not open. */
  refused(text: string): void;
  /** The words of a failure that has none of its own. */
  failure: string;
}

/** Wires the popup that `cancelDialogMarkup` drew inside `root`; `ask` starts with the host's check. */
export function bindCancelDialog<C extends { id: number }, R>(root: ParentNode, key: string, flow: CancelFlow<C, R>): { ask(id: number): void } {
  const dialog = root.querySelector<HTMLDialogElement>(`.${key}-cancel-dialog`)!;
  const form = dialog.querySelector<HTMLFormElement>(`.${key}-cancel-form`)!;
  const title = dialog.querySelector<HTMLElement>(`#${key}-cancel-title`)!;
  const summary = dialog.querySelector<HTMLElement>(`.${key}-cancel-summary`)!;
  const error = dialog.querySelector<HTMLElement>(`.${key}-cancel-error`)!;
  const submit = dialog.querySelector<HTMLButtonElement>(`.${key}-cancel-submit`)!;
  const reason = form.querySelector<HTMLInputElement>('[name="reason"]')!;
  let cancelFor: number | null = null;

  dialog.querySelector(`.${key}-cancel-keep`)!.addEventListener('click', () => dialog.close());
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (cancelFor === null || submit.disabled) return;
    submit.disabled = true;
    error.hidden = true;
    void flow.cancel(cancelFor, reason.value).then(
      (result) => {
        submit.disabled = false;
        dialog.close();
        flow.done(result);
      },
      (failure) => {
        submit.disabled = false;
        error.textContent = failureText(failure, flow.failure);
        error.hidden = false;
      },
    );
  });

  return {
    ask(id) {
      void flow.check(id).then(
        (check) => {
          cancelFor = check.id;
          form.reset();
          error.hidden = true;
          title.textContent = flow.title(check);
          summary.textContent = flow.summary(check);
          dialog.showModal();
          reason.focus();
        },
        (failure) => flow.refused(failureText(failure, flow.failure)),
      );
    },
  };
}
