// Text fields from a page: a string or nothing. `String(v)` would turn true, NaN, an object or a
// date into a stored name such as "[object Object]", so any other type is refused with the
// field's own sentence.

/**
 * C0 and C1 control characters (NUL among them), the direction overrides and isolates that make
 * text display in another order than it is stored, and the byte-order mark.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufeff]/;
const CONTROL_ALL = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufeff]/g;
// A multi-line field keeps its line breaks and tabs.
const CONTROL_IN_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\ufeff]/;

/** A string as given, '' for nothing (undefined or null); any other type fails with `sentence`. */
export function textField(value: unknown, sentence: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(sentence);
  return value;
}

/** A name or other one-line text: as `textField`, and refused with `sentence` when it holds a control character. */
export function nameField(value: unknown, sentence: string): string {
  const text = textField(value, sentence);
  if (CONTROL.test(text)) throw new Error(sentence);
  return text;
}

/** A multi-line text such as an address: line breaks and tabs allowed, other control characters refused. */
export function linesField(value: unknown, sentence: string): string {
  const text = textField(value, sentence);
  if (CONTROL_IN_LINES.test(text)) throw new Error(sentence);
  return text;
}

/** The text without any control character: for a proposed file name, which nothing refuses. */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL_ALL, '');
}
