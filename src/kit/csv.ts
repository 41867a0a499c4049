// Saving CSV files (written by `domain/csv`) through the host's save dialog, which tells where
// the file went.
import { host } from '../contract';
import { failureText } from './failureText';
import { pageNotice } from './toast';

export const CSV_SAVE_FAILED = 'The CSV file could not be saved.';
const notice = pageNotice({ inModal: true, className: 'csv-toast' });

export interface CsvSaveOptions {
  /** Told where the file was saved; the kit's own notice by default. */
  onSaved?: (message: string) => void;
  /** Told why it was not; the kit's own notice by default. */
  onError?: (message: string) => void;
}

/**
 * Saves a CSV text where the user picks in the host's save dialog and says where, as the workbook
 * and PDF exports do; a cancelled dialog says nothing. The path, or null.
 */
export async function saveCsv(fileName: string, text: string, options: CsvSaveOptions = {}): Promise<string | null> {
  try {
    const saved = await host().saveCsvFile(text, fileName);
    const path = saved && typeof saved.path === 'string' ? saved.path : null;
    if (path) (options.onSaved ?? ((message: string) => notice(message)))(`CSV file saved: ${path}`);
    return path;
  } catch (failure) {
    (options.onError ?? ((message: string) => notice(message, 'error')))(failureText(failure, CSV_SAVE_FAILED));
    return null;
  }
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
