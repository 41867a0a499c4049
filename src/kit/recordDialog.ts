// A record dialog: a new or edited record's fields from a list, the host's refusal beside the field
// it is about, the unsaved-change guard on Esc, Cancel and the close button, and Ctrl+S.
import { clearFormErrors, showFormError, type FieldRules } from './formErrors';
import { dialogFormLifecycle } from './formLifecycle';
import { escapeHtml, formInput } from './ui';
import { failureText } from './failureText';

/** One field: a choice list when it has `options`, a text area when it has `rows`, else an input. */
export interface RecordField {
  label: string;
  name: string;
  type?: string;
  required?: boolean;
  maxLength?: number;
  wide?: boolean;
  min?: number | string;
  step?: string;
  /** Plain values (the first chosen), or value and shown text pairs. */
  options?: ReadonlyArray<string | { value: string; label: string }>;
  /** A first choice with an empty value. */
  blank?: string;
  rows?: number;
}

export interface RecordDialogWords {
  title: string;
  text: string;
  save: string;
}

export interface RecordDialogSpec {
  /** Names the dialog's ids and markers: `<key>-dialog`, `<key>-form`, `<key>-save`, `data-<key>-cancel`, … */
  key: string;
  eyebrow: string;
  fields: readonly RecordField[];
  create: RecordDialogWords;
  /** An edit saves with "Save changes". */
  edit: Omit<RecordDialogWords, 'save'>;
  /** Which field a host sentence is about. */
  rules: FieldRules;
  /** The error line's text when a failure has no sentence of its own. */
  failure: string;
}

const EDIT_SAVE = 'Save changes';

function optionMarkup(option: string | { value: string; label: string }, first: boolean): string {
  if (typeof option === 'string') return `<option value="${escapeHtml(option)}"${first ? ' selected' : ''}>${escapeHtml(option)}</option>`;
  return `<option value="${escapeHtml(option.value)}">${escapeHtml(option.label)}</option>`;
}

function fieldMarkup(f: RecordField): string {
  if (f.options) {
    const blank = f.blank === undefined ? '' : `<option value="">${escapeHtml(f.blank)}</option>`;
    const options = f.options.map((o, i) => optionMarkup(o, i === 0)).join('');
    return `<label class="form-field"><span>${escapeHtml(f.label)}</span><select name="${escapeHtml(f.name)}">${blank}${options}</select></label>`;
  }
  if (f.rows) {
    return (
      `<label class="form-field field-wide"><span>${escapeHtml(f.label)}</span>` +
      `<textarea name="${escapeHtml(f.name)}" rows="${f.rows}" maxlength="${f.maxLength ?? 1000}"></textarea></label>`
    );
  }
  return formInput(f.label, f.name, { type: f.type, required: f.required, maxLength: f.maxLength, wide: f.wide, min: f.min, step: f.step });
}

/** The dialog, closed, with the words of a new record. */
export function recordDialogMarkup(spec: RecordDialogSpec): string {
  const k = escapeHtml(spec.key);
  return (
    `<dialog class="record-dialog ${k}-dialog" id="${k}-dialog" aria-labelledby="${k}-dialog-title">` +
    `<form class="record-form" id="${k}-form">` +
    `<header class="dialog-header"><div><p class="eyebrow">${escapeHtml(spec.eyebrow)}</p><h2 id="${k}-dialog-title">${escapeHtml(spec.create.title)}</h2>` +
    `<p id="${k}-dialog-text">${escapeHtml(spec.create.text)}</p></div>` +
    `<button type="button" class="dialog-close" aria-label="Close" data-${k}-close>×</button></header>` +
    `<div class="form-grid">${spec.fields.map(fieldMarkup).join('')}</div>` +
    `<p class="form-error" id="${k}-error" role="alert" hidden></p>` +
    `<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-${k}-cancel>Cancel</button>` +
    `<button type="submit" class="btn btn-primary primary-button" id="${k}-save">${escapeHtml(spec.create.save)}</button></footer>` +
    '</form></dialog>'
  );
}

type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface RecordDialogHooks<T> {
  /** Sends the fields' texts, keyed by name; `editing` is the record being edited, null for a new one. */
  save(values: Record<string, string>, editing: T | null): Promise<unknown>;
  /** After a save has closed the dialog: the screen reloads. */
  saved(): unknown;
  /** Fills one field from the edited record; true when it did, else the field takes the value as it is. */
  fill?(name: string, value: string, field: FieldElement): boolean;
  /** Runs on every reset, before the form's own. */
  reset?(): void;
}

export interface RecordDialog<T> {
  form: HTMLFormElement;
  field(name: string): FieldElement | null;
  openNew(): void;
  openEdit(record: T): void;
}

/** Wires the dialog that `recordDialogMarkup` drew inside `root`. */
export function bindRecordDialog<T extends object>(root: ParentNode, spec: RecordDialogSpec, hooks: RecordDialogHooks<T>): RecordDialog<T> {
  const k = spec.key;
  const dialog = root.querySelector<HTMLDialogElement>(`#${k}-dialog`)!;
  const form = root.querySelector<HTMLFormElement>(`#${k}-form`)!;
  const error = root.querySelector<HTMLElement>(`#${k}-error`)!;
  const save = root.querySelector<HTMLButtonElement>(`#${k}-save`)!;
  const title = root.querySelector<HTMLElement>(`#${k}-dialog-title`)!;
  const text = root.querySelector<HTMLElement>(`#${k}-dialog-text`)!;
  const field = (name: string) => form.elements.namedItem(name) as FieldElement | null;
  let editing: T | null = null;

  const labelSave = () => {
    save.textContent = editing ? EDIT_SAVE : spec.create.save;
  };
  const reset = () => {
    hooks.reset?.();
    form.reset();
    editing = null;
    title.textContent = spec.create.title;
    text.textContent = spec.create.text;
    labelSave();
  };
  const lifecycle = dialogFormLifecycle(dialog, form, { reset, clearError: () => clearFormErrors(form, error) });
  const show = () => {
    dialog.showModal();
    lifecycle.capture();
  };

  for (const marker of [`[data-${k}-close]`, `[data-${k}-cancel]`]) {
    form.querySelector(marker)?.addEventListener('click', () => lifecycle.requestClose());
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (lifecycle.busy) return;
    lifecycle.setBusy(true);
    clearFormErrors(form, error);
    save.disabled = true;
    save.textContent = 'Saving…';
    const values: Record<string, string> = {};
    for (const f of spec.fields) values[f.name] = String(field(f.name)?.value ?? '');
    let saved = false;
    try {
      await hooks.save(values, editing);
      saved = true;
    } catch (failure) {
      showFormError(form, failureText(failure, spec.failure), { rules: spec.rules, line: error });
    } finally {
      lifecycle.setBusy(false);
      save.disabled = false;
      labelSave();
    }
    if (saved) {
      dialog.close();
      reset();
      await hooks.saved();
    }
  });

  return {
    form,
    field,
    openNew() {
      reset();
      show();
    },
    openEdit(record) {
      reset();
      editing = record;
      for (const f of spec.fields) {
        const input = field(f.name);
        if (!input) continue;
        const raw = (record as Record<string, unknown>)[f.name];
        const value = raw === null || raw === undefined ? '' : String(raw);
        if (hooks.fill?.(f.name, value, input)) continue;
        // A stored value the list lacks stays chosen, so saving an unchanged dialog keeps it.
        if (input instanceof HTMLSelectElement && value !== '' && ![...input.options].some((o) => o.value === value)) input.add(new Option(value, value));
        input.value = value;
      }
      title.textContent = spec.edit.title;
      text.textContent = spec.edit.text;
      labelSave();
      show();
    },
  };
}
