// CSV files as the program writes them: UTF-8 with a byte order mark, CR LF between rows, and the
// page's hand-over of the file to the window, which asks where to save it.

/** The file's text: a byte order mark, then the rows joined by CR LF, no line end after the last. */
export function csvDocument(rows: readonly (readonly string[])[]): string {
  return `\uFEFF${rows.map((cells) => cells.join(',')).join('\r\n')}`;
}

/** Hands a CSV text to the page engine as a download. */
export function downloadCsv(fileName: string, text: string): void {
  downloadText(fileName, text, 'text/csv;charset=utf-8');
}

/** Hands a text of any type to the page engine as a download; the window asks where to save it. */
export function downloadText(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
