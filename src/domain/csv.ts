// CSV text as the program reads it (bank statements, item lists) and writes it (every export).
// One reader and one cell writer, so every import reads a file alike and every export guards alike.

/** A record of a CSV text: its cells, and its row in the file counted from 1, blank rows included. */
export interface CsvRecord {
  cells: string[];
  row: number;
}

const UNCLOSED_QUOTE = 'The CSV has an unclosed quoted field.';

/** The text ends inside a quoted stretch that began in this record. */
export class UnclosedQuoteError extends Error {
  constructor(
    /** The record's row in the file, blank rows included. */
    readonly row: number,
    /** The record's place among the records read (blank ones left out), counted from 1. */
    readonly record: number,
  ) {
    super(UNCLOSED_QUOTE);
  }
}

const DELIMITERS = [',', ';', '\t', '|'] as const;

/**
 * Of comma, semicolon, tab and bar, the one that splits the first line (up to the first line
 * feed, quotes not considered) into the most pieces; the earlier wins a tie.
 */
function csvDelimiter(text: string): string {
  let end = text.indexOf('\n');
  if (end === -1) end = text.length;
  const counts = [0, 0, 0, 0];
  for (let i = 0; i < end; i++) {
    const at = DELIMITERS.indexOf(text[i] as (typeof DELIMITERS)[number]);
    if (at !== -1) counts[at]++;
  }
  let best = 0;
  for (let d = 1; d < counts.length; d++) if (counts[d] > counts[best]) best = d;
  return DELIMITERS[best];
}

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;

/**
 * The records of a CSV text: a leading byte order mark dropped; the delimiter by `csvDelimiter`;
 * a double quote opens a quoted stretch anywhere in a cell, where two in a row are one literal
 * quote; LF, CR LF or a lone CR ends a row outside quotes. A record whose cells are all blank is
 * left out; cells keep their blanks. `rowsRead` hears the rows read every `every` rows and at the
 * end, and may throw to stop. One pass, so a text costs its length.
 */
export function readCsv(raw: string, rowsRead?: (rows: number) => void, every = 1024): CsvRecord[] {
  const text = raw.charCodeAt(0) === 0xfeff ? raw.slice(1) : raw;
  const delimiter = csvDelimiter(text).charCodeAt(0);
  const records: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let row = 1;
  // Plain characters are taken a run at a time, from `from` to the next special one.
  let from = 0;
  const endRow = () => {
    cells.push(cell);
    if (cells.some((c) => c.trim() !== '')) records.push({ cells, row });
    cells = [];
    cell = '';
    if (rowsRead && row % every === 0) rowsRead(row);
    row++;
  };
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch !== QUOTE) continue;
      cell += text.slice(from, i);
      if (text.charCodeAt(i + 1) === QUOTE) {
        cell += '"';
        i++;
      } else quoted = false;
      from = i + 1;
    } else if (ch === QUOTE) {
      cell += text.slice(from, i);
      quoted = true;
      from = i + 1;
    } else if (ch === delimiter) {
      cells.push(cell + text.slice(from, i));
      cell = '';
      from = i + 1;
    } else if (ch === LF || ch === CR) {
      cell += text.slice(from, i);
      if (ch === CR && text.charCodeAt(i + 1) === LF) i++;
      endRow();
      from = i + 1;
    }
  }
  if (quoted) throw new UnclosedQuoteError(row, records.length + 1);
  cell += text.slice(from);
  if (cell !== '' || cells.length) endRow();
  rowsRead?.(row - 1);
  return records;
}

// A spreadsheet runs a cell as a formula when it begins with one of = + - @, also after blanks,
// or with a tab or a carriage return. The apostrophe is guarded too, so that taking one leading
// apostrophe off a guarded text always gives the text back.
const FORMULA_START = /^(?:[=+\-@\t\r']|\s*[=+\-@])/;

/** A text a spreadsheet would read as a formula, made text by an apostrophe in front. */
function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The text `guardFormula` was given, from what it wrote; any other text unchanged. */
export function unguardFormula(text: string): string {
  return text.length > 1 && text[0] === "'" && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

/**
 * One cell in double quotes, a double quote inside written twice. A number is written as its
 * shortest decimal text and stays a number for a spreadsheet; any other value is text, guarded.
 */
export function csvEscape(value: unknown): string {
  let text: string;
  if (typeof value === 'number') text = Number.isFinite(value) ? String(value) : '';
  else text = value === null || value === undefined ? '' : guardFormula(String(value));
  return `"${text.replace(/"/g, '""')}"`;
}

/** Rows of cells as CSV lines: cells by commas, rows by CR LF, no line end after the last. */
export function csvLines(rows: readonly (readonly unknown[])[]): string {
  return rows.map((cells) => cells.map(csvEscape).join(',')).join('\r\n');
}

/** A whole CSV file: a byte order mark, then the lines. */
export function csvFile(rows: readonly (readonly unknown[])[]): string {
  return `\uFEFF${csvLines(rows)}`;
}
