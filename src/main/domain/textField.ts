// Text fields from a page: a string or nothing. `String(v)` would turn true, NaN, an object or a
// date into a stored name such as "[object Object]", so any other type is refused with the
// field's own sentence.

import { CONTROL_CHARACTERS, showsNothing, withoutControlCharacters, withoutInvisible } from '../../domain/plainText';

export { withoutControlCharacters };

const CONTROL = new RegExp(`[${CONTROL_CHARACTERS}]`);
// A multi-line field keeps its line breaks and tabs.
const CONTROL_IN_LINES = new RegExp(`(?![\\t\\n\\r])[${CONTROL_CHARACTERS}]`);

/** A string as given, '' for nothing (undefined or null); any other type fails with `sentence`. */
export function textField(value: unknown, sentence: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(sentence);
  return value;
}

/**
 * A name or other one-line text: as `textField`, and refused with `sentence` when it holds a
 * control character. Text that shows nothing keeps only its blanks (zero-width characters and a
 * byte-order mark go), so the field's own emptiness rule answers it as it answers blanks.
 */
export function nameField(value: unknown, sentence: string): string {
  const text = textField(value, sentence);
  if (showsNothing(text)) return withoutInvisible(text);
  if (CONTROL.test(text)) throw new Error(sentence);
  return text;
}

/** A multi-line text such as an address: line breaks and tabs allowed, other control characters refused. */
export function linesField(value: unknown, sentence: string): string {
  const text = textField(value, sentence);
  if (CONTROL_IN_LINES.test(text)) throw new Error(sentence);
  return text;
}
