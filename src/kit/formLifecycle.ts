// Form snapshot and the shared life cycle of create and edit record dialogs.

export const DISCARD_QUESTION = 'You have unsaved changes. Discard them?';

/** JSON of every input, select and text area under root, in document order. */
export function formSnapshot(root: ParentNode | null | undefined): string {
  if (!root) return '[]';
  const values: unknown[] = [];
  root.querySelectorAll('input, select, textarea').forEach((el) => {
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      values.push(el.checked);
    } else if (el instanceof HTMLSelectElement && el.multiple) {
      values.push([...el.selectedOptions].map((o) => o.value));
    } else {
      values.push((el as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value);
    }
  });
  return JSON.stringify(values);
}

export interface FormLifecycleOptions {
  /** Called after the dialog has closed. */
  reset: () => void;
  clearError?: () => void;
}

export interface FormLifecycle {
  /** Takes the form as filled now as the unchanged state. */
  capture(): void;
  /** Closes the dialog unless busy or the user keeps the changes; true when closed. */
  requestClose(): boolean;
  setBusy(busy: unknown): void;
  readonly busy: boolean;
}

export function dialogFormLifecycle(dialog: HTMLDialogElement, form: HTMLFormElement, options: FormLifecycleOptions): FormLifecycle {
  let baseline = '';
  let busy = false;
  const clearError = () => options.clearError?.();

  const lifecycle: FormLifecycle = {
    capture() {
      baseline = formSnapshot(form);
      clearError();
    },
    requestClose() {
      if (busy) return false;
      if (formSnapshot(form) !== baseline && !window.confirm(DISCARD_QUESTION)) return false;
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

  dialog.addEventListener('cancel', (event) => {
    // The page engine must not close it on its own; the question decides.
    event.preventDefault();
    lifecycle.requestClose();
  });
  form.addEventListener('keydown', (event) => {
    if (!(event.ctrlKey || event.metaKey) || event.key.toLowerCase() !== 's') return;
    event.preventDefault();
    if (!busy) form.requestSubmit();
  });
  return lifecycle;
}
