// Text that came from outside (a file the user picked) before it is stored or shown.

/**
 * C0 and C1 control characters (NUL among them), the direction overrides and isolates that make
 * text display in another order than it is stored, and the byte-order mark.
 */
export const CONTROL_CHARACTERS = '\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069\\ufeff';
const CONTROL_ALL = new RegExp(`[${CONTROL_CHARACTERS}]`, 'g');
// The invisible direction marks, harmless in typed text but of no use in an imported cell.
const DIRECTION_MARKS = /[\u200e\u200f\u061c]/g;

// Characters that draw nothing: zero-width space, non-joiner and joiner, word joiner, byte-order mark.
// The joiners shape Indic text inside a name, so they are kept there; a name of nothing else is empty.
const INVISIBLE = /[\u200b-\u200d\u2060\ufeff]/g;

/** The text without zero-width characters and byte-order marks. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** Whether the text shows nothing: empty once blanks and invisible characters are taken away. */
export function showsNothing(text: string): boolean {
  return withoutInvisible(text).trim() === '';
}

/** The text without any control character: for a proposed file name, which nothing refuses. */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL_ALL, '');
}

/**
 * An imported cell as it is kept: tabs and line breaks become blanks (a multi-line field keeps
 * its tabs and line breaks), and every other control character and direction mark goes, so that
 * no imported text can show in another order than it reads, or hide text after a NUL.
 */
export function importedText(cell: string, multiLine = false): string {
  const kept = multiLine
    ? cell.replace(/\r\n?/g, '\n').split('\n').map((line) => line.split('\t').map(withoutControlCharacters).join('\t')).join('\n')
    : withoutControlCharacters(cell.replace(/[\t\n\v\f\r]/g, ' '));
  return kept.replace(DIRECTION_MARKS, '');
}
