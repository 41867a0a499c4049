// A record dialog: a new or edited record's fields from a list, the host's refusal beside the field
// it is about, a required field left empty named beside it, the unsaved-change guard on Esc, Cancel
// and the close button, and Ctrl+S.
import { dateInputOf, upgradeDateFields } from './dateField';
import { clearFormErrors, noteBesideField, showFormError, type FieldRules } from './formErrors';
import { dialogFormLifecycle, type FormLifecycle } from './formLifecycle';
import { escapeHtml, formInput } from './ui';
import { failureText } from './failureText';

/** A choice of a list: its value, its shown text, and `data-*` attributes that screens read back. */
export interface FieldChoice {
  value: string;
  label: string;
  data?: Readonly<Record<string, string>>;
}

/** One field: a choice list when it has `options`, a text area when it has `rows`, else an input. */
export interface RecordField {
  label: string;
  name: string;
  type?: string;
  required?: boolean;
  /** What stands beside the field when it is required and left empty; without it the browser says it. */
  missing?: string;
  maxLength?: number;
  wide?: boolean;
  min?: number | string;
  step?: string;
  /** The value a new record starts with. */
  value?: string;
  placeholder?: string;
  /** Plain values (the first chosen), or choices. */
  options?: ReadonlyArray<string | FieldChoice>;
  /** A first choice with an empty value. */
  blank?: string;
  rows?: number;
  /** The id of a hint line under the field, which the screen fills. */
  hint?: string;
  /** The hint line's words, where they do not change. */
  hintText?: string;
  /** Off until the screen turns it on. */
  disabled?: boolean;
}

export interface RecordDialogWords {
  title: string;
  text: string;
  save: string;
}

export interface RecordDialogLayout {
  /** Names the dialog's ids and markers: `<key>-dialog`, `<key>-form`, `<key>-save`, `data-<key>-cancel`, … */
  key: string;
  eyebrow: string;
  fields: readonly RecordField[];
  /** A line under the fields, such as how the record posts. */
  note?: string;
  create: RecordDialogWords;
  /** An edit saves with "Save changes"; a dialog without these words only makes new records. */
  edit?: Omit<RecordDialogWords, 'save'>;
  /** Which field a host sentence is about. */
  rules: FieldRules;
  /** The error line's text when a failure has no sentence of its own. */
  failure: string;
  /** Markup after the fields, such as a record's lines and their totals. */
  body?: string;
  /** Save stays off until the screen says the record can be saved (`RecordDialog.ready`). */
  saveWhenReady?: boolean;
}

const EDIT_SAVE = 'Save changes';

function optionMarkup(option: string | FieldChoice, first: boolean): string {
  if (typeof option === 'string') return `<option value="${escapeHtml(option)}"${first ? ' selected' : ''}>${escapeHtml(option)}</option>`;
  const data = Object.entries(option.data ?? {}).map(([key, value]) => ` data-${escapeHtml(key)}="${escapeHtml(value)}"`).join('');
  return `<option value="${escapeHtml(option.value)}"${data}>${escapeHtml(option.label)}</option>`;
}

/** The options of a choice list, for a screen that fills one again. */
export function choicesMarkup(options: ReadonlyArray<string | FieldChoice>): string {
  return options.map((o, i) => optionMarkup(o, i === 0)).join('');
}

function fieldMarkup(f: RecordField): string {
  const hintId = f.hint ? ` id="${escapeHtml(f.hint)}" aria-live="polite"` : '';
  const hint = f.hint || f.hintText ? `<small class="field-hint"${hintId}>${escapeHtml(f.hintText ?? '')}</small>` : '';
  const caption = `<span>${escapeHtml(f.label)}${f.required ? ' <b>*</b>' : ''}</span>`;
  if (f.options) {
    const blank = f.blank === undefined ? '' : `<option value="">${escapeHtml(f.blank)}</option>`;
    return (
      `<label class="form-field">${caption}<select name="${escapeHtml(f.name)}"${f.required ? ' required' : ''}${f.disabled ? ' disabled' : ''}>` +
      `${blank}${choicesMarkup(f.options)}</select>${hint}</label>`
    );
  }
  if (f.rows) {
    const placeholder = f.placeholder ? ` placeholder="${escapeHtml(f.placeholder)}"` : '';
    return (
      `<label class="form-field field-wide">${caption}` +
      `<textarea name="${escapeHtml(f.name)}" rows="${f.rows}" maxlength="${f.maxLength ?? 1000}"${placeholder}${f.required ? ' required' : ''}></textarea>${hint}</label>`
    );
  }
  const input = formInput(f.label, f.name, {
    type: f.type, required: f.required, maxLength: f.maxLength, wide: f.wide, min: f.min, step: f.step, value: f.value, placeholder: f.placeholder,
  });
  return hint ? input.replace(/<\/label>$/, `${hint}</label>`) : input;
}

/** The dialog, closed, with the words of a new record. */
export function recordDialogMarkup(spec: RecordDialogLayout): string {
  const k = escapeHtml(spec.key);
  return (
    `<dialog class="record-dialog ${k}-dialog" id="${k}-dialog" aria-labelledby="${k}-dialog-title">` +
    `<form class="record-form" id="${k}-form">` +
    `<header class="dialog-header"><div><p class="eyebrow">${escapeHtml(spec.eyebrow)}</p><h2 id="${k}-dialog-title">${escapeHtml(spec.create.title)}</h2>` +
    `<p id="${k}-dialog-text">${escapeHtml(spec.create.text)}</p></div>` +
    `<button type="button" class="dialog-close" aria-label="Close" data-${k}-close>×</button></header>` +
    `<div class="form-grid">${spec.fields.map(fieldMarkup).join('')}</div>` +
    (spec.note ? `<p class="posting-note">${escapeHtml(spec.note)}</p>` : '') +
    (spec.body ?? '') +
    `<p class="form-error ${k}-error" id="${k}-error" role="alert" hidden></p>` +
    `<footer class="dialog-footer"><button type="button" class="btn secondary-button" data-${k}-cancel>Cancel</button>` +
    `<button type="submit" class="btn btn-primary primary-button" id="${k}-save"${spec.saveWhenReady ? ' disabled' : ''}>${escapeHtml(spec.create.save)}</button></footer>` +
    '</form></dialog>'
  );
}

type FieldElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export interface RecordDialogHooks<T, R = unknown> {
  /** Sends the fields' texts, keyed by name; `editing` is the record being edited, null for a new one. */
  save(values: Record<string, string>, editing: T | null): Promise<R>;
  /** After a save has closed the dialog, with what the save answered: the screen reloads. */
  saved(result: R): unknown;
  /** Fills one field from the edited record; true when it did, else the field takes the value as it is. */
  fill?(name: string, value: string, field: FieldElement): boolean;
  /** Runs on every reset, before the form's own. */
  reset?(): void;
  /** Runs once the fields hold what the dialog opens with, before it shows: lists and hints that follow a field catch up. */
  prepare?(): void;
}

export interface RecordDialog<T> {
  form: HTMLFormElement;
  field(name: string): FieldElement | null;
  /** Opens a new record, its fields as the list starts them but for the `values` given by name. */
  openNew(values?: Readonly<Record<string, string>>): void;
  openEdit(record: T): void;
  /** With `saveWhenReady`: whether the record as typed can be saved; Save stays off while a save runs. */
  ready(on: boolean): void;
}

/** Wires the dialog that `recordDialogMarkup` drew inside `root`. */
export function bindRecordDialog<T extends object, R = unknown>(
  root: ParentNode,
  spec: RecordDialogLayout,
  hooks: RecordDialogHooks<T, R>,
): RecordDialog<T> {
  const k = spec.key;
  const dialog = root.querySelector<HTMLDialogElement>(`#${k}-dialog`)!;
  const form = root.querySelector<HTMLFormElement>(`#${k}-form`)!;
  const error = root.querySelector<HTMLElement>(`#${k}-error`)!;
  const save = root.querySelector<HTMLButtonElement>(`#${k}-save`)!;
  const title = root.querySelector<HTMLElement>(`#${k}-dialog-title`)!;
  const text = root.querySelector<HTMLElement>(`#${k}-dialog-text`)!;
  const field = (name: string) => form.elements.namedItem(name) as FieldElement | null;
  let editing: T | null = null;
  let savable = !spec.saveWhenReady;
  upgradeDateFields(form);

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
    hooks.prepare?.();
    if (!dialog.open) dialog.showModal();
    lifecycle.capture();
  };

  // The browser checks required fields before the submit; a field with words of its own for being
  // left empty shows them beside it instead of the browser's bubble, every such field at once.
  let noted: Set<string> | null = null;
  form.addEventListener(
    'invalid',
    (event) => {
      const target = event.target as FieldElement;
      const named = dateInputOf(target) ?? target;
      const words = spec.fields.find((f) => f.name === named.name)?.missing;
      if (!words || !target.validity?.valueMissing) return;
      event.preventDefault();
      if (!noted) {
        noted = new Set();
        clearFormErrors(form, error);
        queueMicrotask(() => {
          noted = null;
          form.querySelector<HTMLElement>('[data-field-error]')?.focus();
        });
      }
      // A date is checked twice, by its text field and by its date input; it is named once.
      if (noted.has(named.name)) return;
      noted.add(named.name);
      noteBesideField(form, named.name, words);
    },
    true,
  );

  for (const marker of [`[data-${k}-close]`, `[data-${k}-cancel]`]) {
    form.querySelector(marker)?.addEventListener('click', () => lifecycle.requestClose());
  }

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // Ctrl+S submits too; it counts only while Save is on.
    if (lifecycle.busy || save.disabled) return;
    lifecycle.setBusy(true);
    clearFormErrors(form, error);
    save.disabled = true;
    save.textContent = 'Saving…';
    const values: Record<string, string> = {};
    for (const f of spec.fields) values[f.name] = String(field(f.name)?.value ?? '');
    let saved = false;
    let result: R | undefined;
    try {
      result = await hooks.save(values, editing);
      saved = true;
    } catch (failure) {
      showFormError(form, failureText(failure, spec.failure), { rules: spec.rules, line: error });
    } finally {
      lifecycle.setBusy(false);
      save.disabled = !savable;
      labelSave();
    }
    if (saved) {
      dialog.close();
      reset();
      await hooks.saved(result as R);
    }
  });

  return {
    form,
    field,
    openNew(values = {}) {
      reset();
      for (const [name, value] of Object.entries(values)) {
        const input = field(name);
        if (input) input.value = value;
      }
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
      title.textContent = spec.edit?.title ?? spec.create.title;
      text.textContent = spec.edit?.text ?? spec.create.text;
      labelSave();
      show();
    },
    ready(on) {
      savable = on;
      if (!lifecycle.busy) save.disabled = !on;
    },
  };
}

export interface SaveOnSubmit<R> {
  life: FormLifecycle;
  button: HTMLButtonElement;
  /** The form's error line. */
  line: HTMLElement;
  /** The words of a failure that has none of its own. */
  failure: string;
  /** Reads the form and sends it to the host. */
  send(): Promise<R>;
  /** After the host took it: the screen closes the dialog, tells and reloads. */
  saved(result: R): void;
}

/**
 * A record dialog's save: one at a time, the save button held while the host answers, and its
 * refusal beside the field it is about or in the error line, the form kept as typed.
 */
export function saveOnSubmit<R>(form: HTMLFormElement, options: SaveOnSubmit<R>): void {
  const { life, button, line } = options;
  async function save(): Promise<void> {
    if (life.busy) return;
    life.setBusy(true);
    clearFormErrors(form, line);
    button.disabled = true;
    try {
      const result = await options.send();
      life.setBusy(false);
      options.saved(result);
    } catch (failure) {
      showFormError(form, failureText(failure, options.failure), { line });
    } finally {
      life.setBusy(false);
      button.disabled = false;
    }
  }
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void save();
  });
}
