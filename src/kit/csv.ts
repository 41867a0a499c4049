// CSV cells and files as the program writes them: UTF-8 with a byte order mark, CR LF between
// rows, every cell in double quotes, and texts that a spreadsheet would run as a formula kept as text.

/** One cell: in double quotes, a double quote inside written twice. */
export function csvEscape(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return `"${text.replace(/"/g, '""')}"`;
}

// A spreadsheet reads a cell that begins with one of these as a formula; an apostrophe in front
// makes it text. The apostrophe itself is in the list, so a text that began with one comes back whole.
const FORMULA_START = /^[=+\-@\t\r']/;

export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** A text cell from outside input (a name, a unit): guarded, then quoted. */
export function csvTextCell(value: unknown): string {
  return csvEscape(value === null || value === undefined ? '' : guardFormula(String(value)));
}

/** The file's text: a byte order mark, then the rows joined by CR LF, no line end after the last. */
export function csvDocument(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((cells) => cells.join(',')).join('\r\n')}`;
}

/** Hands a CSV text to the page engine as a download. */
export function downloadCsv(fileName: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
