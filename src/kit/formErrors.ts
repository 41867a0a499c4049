// Where a form shows what went wrong. The host checks a form and answers with one sentence; the
// sentence stands beside the field it is about, in the host's own words, and the cursor goes
// there. A sentence about no field of the form goes to the form's error line. Feedback lines say
// how a save went, in the look of a success or of a failure.
import { dateTextOf } from './dateField';

/** Which field a sentence is about: the first rule whose words the sentence holds names it. */
export type FieldRules = ReadonlyArray<readonly [words: string | RegExp, field: string]>;

const FIELD_ERROR = 'field-error';
let nextId = 0;

export function fieldForMessage(message: string, rules: FieldRules | undefined): string | null {
  const text = String(message ?? '');
  for (const [words, field] of rules ?? []) {
    const found = typeof words === 'string' ? text.toLowerCase().includes(words.toLowerCase()) : words.test(text);
    if (found) return field;
  }
  return null;
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** The element the user types in for a field: a date's text field, else the field itself. */
function typedIn(field: HTMLElement): HTMLElement {
  return field instanceof HTMLInputElement ? dateTextOf(field) ?? field : field;
}

/** Takes away every message beside a field of the form, and hides its error line. */
export function clearFormErrors(form: ParentNode, line?: HTMLElement | null): void {
  form.querySelectorAll(`.${FIELD_ERROR}`).forEach((el) => el.remove());
  form.querySelectorAll<HTMLElement>('[data-field-error]').forEach((el) => {
    el.removeAttribute('data-field-error');
    el.removeAttribute('aria-invalid');
    const described = (el.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id && !id.startsWith('field-error-'));
    if (described.length) el.setAttribute('aria-describedby', described.join(' '));
    else el.removeAttribute('aria-describedby');
  });
  if (line) {
    line.textContent = '';
    line.hidden = true;
  }
}

/**
 * Puts `message` beside the named field of the form, inside its label after its own inputs, and
 * marks the field invalid. Gives back the element the user types in, or null when the form shows
 * no such field (or it cannot be used).
 */
export function noteBesideField(form: HTMLFormElement, name: string, message: string): HTMLElement | null {
  const named = form.elements.namedItem(name);
  const field = named instanceof HTMLElement ? typedIn(named) : null;
  if (!field || !shown(field) || (field as HTMLInputElement).disabled) return null;
  const note = document.createElement('span');
  note.className = FIELD_ERROR;
  note.id = `field-error-${++nextId}`;
  note.setAttribute('role', 'alert');
  note.textContent = message;
  (named as HTMLElement).after(note);
  field.setAttribute('data-field-error', '');
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', [field.getAttribute('aria-describedby'), note.id].filter(Boolean).join(' '));
  return field;
}

/**
 * Shows a refusal: beside the field its sentence is about, with the cursor moved there, or, when
 * the form shows no such field, in the error line. Gives back the field that took the cursor.
 */
export function showFormError(
  form: HTMLFormElement,
  message: string,
  options: { rules?: FieldRules; line?: HTMLElement | null } = {},
): HTMLElement | null {
  clearFormErrors(form, options.line);
  const name = fieldForMessage(message, options.rules);
  const field = name ? noteBesideField(form, name, message) : null;
  if (!field) {
    if (options.line) {
      options.line.textContent = message;
      options.line.hidden = false;
    }
    return null;
  }
  field.focus();
  if (field instanceof HTMLInputElement && !['checkbox', 'radio', 'number'].includes(field.type)) {
    try {
      field.select();
    } catch {
      // Some input kinds have no text selection.
    }
  }
  field.scrollIntoView({ block: 'nearest' });
  return field;
}

export type FeedbackKind = 'success' | 'error';

/** A feedback line: the text, in the look of a success or of a failure, and read out as such. */
export function showFeedback(line: HTMLElement, text: string, kind: FeedbackKind): void {
  line.textContent = text;
  line.hidden = text === '';
  line.classList.toggle('is-success', kind === 'success');
  line.classList.toggle('is-error', kind === 'error');
  line.setAttribute('role', kind === 'error' ? 'alert' : 'status');
}

/** The message beside a field goes once the user changes that field. */
function onInput(event: Event): void {
  const target = event.target as HTMLElement | null;
  const field = target instanceof HTMLElement && target.hasAttribute('data-field-error') ? target : null;
  if (!field) return;
  const ids = (field.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id.startsWith('field-error-'));
  for (const id of ids) document.getElementById(id)?.remove();
  field.removeAttribute('data-field-error');
  field.removeAttribute('aria-invalid');
}

type Checked = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The words a field is known by: its label's own text (without the required mark), else its name. */
function fieldLabel(field: Checked): string {
  const label = field.labels?.[0] ?? field.closest('label');
  const own = label?.querySelector(':scope > span') ?? label;
  let text = '';
  if (own) {
    const copy = own.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('input, select, textarea, b, .field-error, small, button').forEach((el) => el.remove());
    text = (copy.textContent ?? '').replace(/\s+/g, ' ').replace(/[*:]\s*$/, '').trim();
  }
  text ||= field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? '';
  text = text.trim();
  if (!text) return 'This field';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const limitText = (value: string) => {
  const n = Number(value);
  return Number.isFinite(n) ? n.toLocaleString('en-IN', { maximumFractionDigits: 4 }) : value;
};

/** The program's own sentence for a value the field's rules refuse, in place of the browser's. */
export function refusedValueSentence(field: Checked): string {
  const v = field.validity;
  const label = fieldLabel(field);
  const input = field instanceof HTMLInputElement ? field : null;
  // A rule of the program's own (a date's form) already has its words.
  if (v.customError && field.validationMessage) return field.validationMessage;
  if (v.valueMissing) return field instanceof HTMLSelectElement || input?.type === 'checkbox' || input?.type === 'radio' ? `Choose ${label.toLowerCase() === 'this field' ? 'an option' : label}.` : `${label} is required.`;
  if (v.badInput) return input?.type === 'number' ? `${label} must be a number.` : `${label} is not a valid value.`;
  if (v.typeMismatch) return input?.type === 'email' ? 'Enter a valid email address.' : input?.type === 'url' ? 'Enter a valid web address.' : `${label} is not a valid value.`;
  if (v.rangeUnderflow && input) return `${label} must be at least ${limitText(input.min)}.`;
  if (v.rangeOverflow && input) return `${label} must be at most ${limitText(input.max)}.`;
  if (v.stepMismatch && input) {
    const places = (input.step.split('.')[1] ?? '').length;
    return places > 0 && /^0\.0*1$/.test(input.step) ? `${label} takes at most ${places} decimal ${places === 1 ? 'place' : 'places'}.` : `${label} must be a whole multiple of ${input.step}.`;
  }
  if (v.tooShort && input) return `${label} needs at least ${input.minLength} characters.`;
  if (v.tooLong) return `${label} takes at most ${(field as HTMLInputElement).maxLength} characters.`;
  if (v.patternMismatch) return field.title.trim() || `${label} is not in the expected form.`;
  return `${label} is not a valid value.`;
}

// A form the page engine checks itself would show the browser's own bubble, in the browser's
// words: the first refused field gets the program's sentence beside it instead, and the cursor.
// One check of a form fires for every refused field at once; only its first is said, as the host does.
const answering = new Set<HTMLFormElement | Checked>();
function onInvalid(event: Event): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement || field instanceof HTMLTextAreaElement)) return;
  event.preventDefault();
  const form = field.form;
  const key = form ?? field;
  if (answering.has(key)) return;
  answering.add(key);
  // The whole check runs in one task; the next check is a new one.
  setTimeout(() => answering.delete(key), 0);
  const message = refusedValueSentence(field);
  if (form) {
    clearFormErrors(form);
    const named = field.name ? form.elements.namedItem(field.name) : null;
    const typed = named === field ? noteBesideField(form, field.name, message) : null;
    if (typed) {
      typed.focus();
      typed.scrollIntoView({ block: 'nearest' });
      return;
    }
    // A field the user cannot see: the form's own error line says it.
    const line = form.querySelector<HTMLElement>('.form-error');
    if (line && field.getClientRects().length === 0) {
      line.textContent = message;
      line.hidden = false;
      line.scrollIntoView({ block: 'nearest' });
      return;
    }
  }
  const note = document.createElement('span');
  note.className = FIELD_ERROR;
  note.setAttribute('role', 'alert');
  note.textContent = message;
  field.parentElement?.querySelectorAll(`:scope > .${FIELD_ERROR}`).forEach((el) => el.remove());
  field.after(note);
  field.setAttribute('data-field-error', '');
  field.setAttribute('aria-invalid', 'true');
  note.id = `field-error-${++nextId}`;
  field.setAttribute('aria-describedby', note.id);
  field.focus();
}

export function installFormErrors(): void {
  const w = window as unknown as { __kelpinoxFormErrors?: boolean };
  if (w.__kelpinoxFormErrors) return;
  w.__kelpinoxFormErrors = true;
  document.addEventListener('input', onInput, true);
  document.addEventListener('change', onInput, true);
  document.addEventListener('invalid', onInvalid, true);
}

if (typeof document !== 'undefined') installFormErrors();
