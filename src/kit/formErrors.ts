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

export function installFormErrors(): void {
  const w = window as unknown as { __kelpinoxFormErrors?: boolean };
  if (w.__kelpinoxFormErrors) return;
  w.__kelpinoxFormErrors = true;
  document.addEventListener('input', onInput, true);
  document.addEventListener('change', onInput, true);
}

if (typeof document !== 'undefined') installFormErrors();
