// Form snapshot and the shared life cycle of create and edit record dialogs.
import { DATE_TEXT, dateFieldKey, isDateField } from './dateField';
import { confirmedLoss } from './ask';

export const DISCARD_QUESTION = 'You have unsaved changes. Discard them?';

/** JSON of every input, select and text area under root, in document order. */
export function formSnapshot(root: ParentNode | null | undefined): string {
  if (!root) return '[]';
  const values: unknown[] = [];
  root.querySelectorAll('input, select, textarea').forEach((el) => {
    // A date counts once, by its date input, whether or not the kit has drawn its text field yet.
    if (el.matches(DATE_TEXT)) return;
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      values.push(el.checked);
    } else if (isDateField(el)) {
      // The same day typed as 1/4/2025 or held as 2025-04-01 is no change; a half-typed date is.
      values.push(dateFieldKey(el));
    } else if (el instanceof HTMLSelectElement && el.multiple) {
      values.push([...el.selectedOptions].map((o) => o.value));
    } else {
      values.push((el as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value);
    }
  });
  return JSON.stringify(values);
}

// One cancel listener per record dialog: it runs the dialog's life cycle when it has one, else the
// guard's own question. Two listeners that both ask would put two questions between the user and
// one Esc, and a listener that refuses without asking would hide the question altogether.
const closers = new WeakMap<HTMLDialogElement, () => void>();
const baselines = new WeakMap<HTMLDialogElement, string>();
const guarded = new WeakSet<HTMLDialogElement>();

function onCancel(event: Event): void {
  const dialog = event.currentTarget as HTMLDialogElement;
  // A screen's own listener has answered already.
  if (event.defaultPrevented) return;
  const close = closers.get(dialog);
  if (close) {
    // The page engine must not close it on its own; the question decides.
    event.preventDefault();
    close();
    return;
  }
  const baseline = baselines.get(dialog);
  if (baseline === undefined || formSnapshot(dialog) === baseline) return;
  // The answer comes later: the dialog stays open and closes only when the user discards.
  event.preventDefault();
  void confirmedLoss(DISCARD_QUESTION).then((discard) => {
    if (discard && dialog.open) dialog.close();
  });
}

/** Adds the dialog's one cancel listener, once. */
export function guardDialog(dialog: HTMLDialogElement): void {
  if (guarded.has(dialog)) return;
  guarded.add(dialog);
  dialog.addEventListener('cancel', onCancel);
}

/** The guard's unchanged state of a dialog: the snapshot of the whole dialog as it is now. */
export function takeBaseline(dialog: HTMLDialogElement): void {
  baselines.set(dialog, formSnapshot(dialog));
}

export interface FormLifecycleOptions {
  /** Called after the dialog has closed. */
  reset: () => void;
  clearError?: () => void;
  /** The discard question, when the form has words of its own for it. */
  question?: string | (() => string);
}

export interface FormLifecycle {
  /** Takes the form as filled now as the unchanged state. */
  capture(): void;
  /** Closes the dialog unless busy or the user keeps the changes; true when closed. */
  requestClose(): Promise<boolean>;
  setBusy(busy: unknown): void;
  readonly busy: boolean;
}

export function dialogFormLifecycle(dialog: HTMLDialogElement, form: HTMLFormElement, options: FormLifecycleOptions): FormLifecycle {
  let baseline = '';
  let busy = false;
  const clearError = () => options.clearError?.();
  const question = () => (typeof options.question === 'function' ? options.question() : options.question) || DISCARD_QUESTION;

  const lifecycle: FormLifecycle = {
    capture() {
      baseline = formSnapshot(form);
      clearError();
    },
    async requestClose() {
      if (busy) return false;
      if (formSnapshot(form) !== baseline && !(await confirmedLoss(question()))) return false;
      dialog.close();
      options.reset();
      clearError();
      return true;
    },
    setBusy(value: unknown) {
      busy = Boolean(value);
    },
    get busy() {
      return busy;
    },
  };

  closers.set(dialog, () => void lifecycle.requestClose());
  guardDialog(dialog);
  form.addEventListener('keydown', (event) => {
    if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 's') return;
    event.preventDefault();
    if (!busy) form.requestSubmit();
  });
  return lifecycle;
}
