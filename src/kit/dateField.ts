// Date fields drawn by the kit. The page engine's own date input shows and takes dates in the
// order of the browser's language (month first in most installs), whatever the page says. So
// each date input of the page gets a text field in front of it that the user sees and types in,
// DD/MM/YYYY, while the date input stays where it was, out of sight: screens keep reading and
// setting its value as an ISO date, keep hearing its input and change events, and a form sends
// its ISO date.
import { formatDate, parseDate } from '../domain/dates';

export const DATE_PLACEHOLDER = 'DD/MM/YYYY';
export const DATE_FORMAT_MESSAGE = 'Enter the date as DD/MM/YYYY.';
/** The text field the user types a date in. */
export const DATE_TEXT = 'input[data-date-text]';

const textFor = new WeakMap<HTMLInputElement, HTMLInputElement>();
const dateFor = new WeakMap<HTMLInputElement, HTMLInputElement>();

// The engine's own value of an input.
const nativeValue = () => Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
const nativeDate = () => Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'valueAsDate')!;
const readValue = (input: HTMLInputElement): string => nativeValue().get!.call(input) as string;
const writeValue = (input: HTMLInputElement, value: string) => nativeValue().set!.call(input, value);

export function isDateField(el: unknown): el is HTMLInputElement {
  return el instanceof HTMLInputElement && el.type === 'date';
}

/** The text field in front of a date input, once the kit has drawn it. */
export function dateTextOf(input: HTMLInputElement): HTMLInputElement | null {
  return textFor.get(input) ?? null;
}

/** The date input behind a text field the kit drew. */
export function dateInputOf(text: Element | null | undefined): HTMLInputElement | null {
  return text instanceof HTMLInputElement ? dateFor.get(text) ?? null : null;
}

/** A date field's day as ISO when one is typed, else what is typed: equal for equal days however typed. */
export function dateFieldKey(input: HTMLInputElement): string {
  const text = textFor.get(input);
  if (!text) return input.value;
  return parseDate(text.value) ?? text.value.trim();
}

/** Typed text that is there but names no day. */
export function hasBadDate(input: HTMLInputElement): boolean {
  const text = textFor.get(input)?.value.trim() ?? '';
  return text !== '' && parseDate(text) === null;
}

const MIRRORED = ['disabled', 'readonly', 'required', 'hidden', 'title'] as const;

function mirror(input: HTMLInputElement, text: HTMLInputElement): void {
  for (const name of MIRRORED) {
    const value = input.getAttribute(name);
    if (value === null) text.removeAttribute(name);
    else text.setAttribute(name, value);
  }
}

let noteIds = 0;

/** Says beside the field, or stops saying, that its text names no day. */
function markBad(input: HTMLInputElement, text: HTMLInputElement, bad: boolean): void {
  text.setCustomValidity(bad ? DATE_FORMAT_MESSAGE : '');
  const note = text.dataset.dateNote ? document.getElementById(text.dataset.dateNote) : null;
  if (!bad) {
    text.removeAttribute('aria-invalid');
    note?.remove();
    return;
  }
  text.setAttribute('aria-invalid', 'true');
  if (note?.isConnected) return;
  const line = document.createElement('span');
  line.className = 'field-error';
  line.id = `date-note-${++noteIds}`;
  line.setAttribute('role', 'alert');
  line.textContent = DATE_FORMAT_MESSAGE;
  text.dataset.dateNote = line.id;
  input.after(line);
}

/** What the text field shows for the date input's value. */
function show(input: HTMLInputElement): void {
  const text = textFor.get(input);
  if (!text) return;
  text.value = formatDate(readValue(input));
  markBad(input, text, false);
}

/** Draws the text field in front of one date input. */
export function upgradeDateField(input: HTMLInputElement): void {
  if (textFor.has(input) || input.type !== 'date' || !input.parentNode) return;
  const text = document.createElement('input');
  text.type = 'text';
  text.className = input.className;
  // Names the date it is typed for, as the date input's name does.
  text.dataset.dateText = input.name;
  text.inputMode = 'numeric';
  text.autocomplete = 'off';
  text.maxLength = 10;
  text.placeholder = input.placeholder || DATE_PLACEHOLDER;
  for (const name of ['aria-label', 'aria-describedby'] as const) {
    const value = input.getAttribute(name);
    if (value !== null) text.setAttribute(name, value);
  }
  textFor.set(input, text);
  dateFor.set(text, input);
  mirror(input, text);
  // The text field comes first, so a label around both names it.
  input.before(text);
  input.dataset.dateField = '';
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');

  // A value set by a screen shows at once.
  Object.defineProperty(input, 'value', {
    configurable: true,
    get: () => readValue(input),
    set: (next: unknown) => {
      writeValue(input, next === null || next === undefined ? '' : String(next));
      show(input);
    },
  });
  Object.defineProperty(input, 'valueAsDate', {
    configurable: true,
    get: () => nativeDate().get!.call(input),
    set: (next: Date | null) => {
      nativeDate().set!.call(input, next);
      show(input);
    },
  });
  show(input);

  input.addEventListener('focus', () => text.focus());
  // The whole date is chosen on arrival, so typing replaces it.
  text.addEventListener('focus', () => text.select());
  new MutationObserver(() => mirror(input, text)).observe(input, { attributes: true, attributeFilter: [...MIRRORED] });
  input.form?.addEventListener('reset', () => setTimeout(() => show(input), 0));

  // One input and one change event per edit, raised on the date input the screens listen to.
  text.addEventListener('input', (event) => {
    event.stopPropagation();
    const iso = parseDate(text.value);
    writeValue(input, iso ?? '');
    if (!hasBadDate(input)) markBad(input, text, false);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  text.addEventListener('change', (event) => {
    event.stopPropagation();
    const iso = parseDate(text.value);
    // A day typed as 1/4/2025 is written out in full when the field is left.
    if (iso) text.value = formatDate(iso);
    markBad(input, text, hasBadDate(input));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

export function upgradeDateFields(root: ParentNode): void {
  if (root instanceof HTMLInputElement) {
    upgradeDateField(root);
    return;
  }
  root.querySelectorAll<HTMLInputElement>('input[type="date"]').forEach(upgradeDateField);
}

export function installDateFields(): void {
  const w = window as unknown as { __kelpinoxDateFields?: boolean };
  if (w.__kelpinoxDateFields) return;
  w.__kelpinoxDateFields = true;
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof HTMLInputElement) upgradeDateField(record.target);
        continue;
      }
      for (const node of record.addedNodes) if (node instanceof Element) upgradeDateFields(node);
      // A date input taken away takes its text field with it.
      for (const node of record.removedNodes) {
        if (!(node instanceof Element)) continue;
        const inputs = node instanceof HTMLInputElement ? [node] : [...node.querySelectorAll<HTMLInputElement>('input[type="date"]')];
        for (const input of inputs) {
          const text = textFor.get(input);
          if (text?.isConnected && !input.isConnected) text.remove();
        }
      }
    }
  }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['type'] });
  upgradeDateFields(document);
}

if (typeof document !== 'undefined' && typeof HTMLInputElement !== 'undefined') installDateFields();
