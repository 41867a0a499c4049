// The host's two local requests of printing and saved workbooks. The caller checks the sender
// first; these handlers take the request's own arguments.
import type { LocalRequestFactory } from './localRequestTypes';
import type { ApplicationHost } from './platform/applicationHost';
import type { Dialogs } from './platform/dialogs';
import { createCupsPrinters, createPrintEngine } from './platform/printEngine';
import { createPrinting, type Printing, type PrintOwner, type PrintResult } from './printing';
import { cleanFileName, writeFileReplacing } from './printingFiles';
import { createWorkbook } from './xlsxExport';

/** The proposed workbook name: cleaned, cut to 120 characters, with one ".xlsx" at the end. */
export function workbookFileName(suggested: unknown): string {
  // Cut by characters, so a letter outside the basic plane is never split in half.
  const base = [...cleanFileName(typeof suggested === 'string' && suggested ? suggested : 'KelpiNox_GST_Returns')].slice(0, 120).join('');
  return `${base.endsWith('.xlsx') ? base.slice(0, -5) : base}.xlsx`;
}

export const CSV_TEXT_MISSING = 'There is nothing to save in the CSV file.';

/** The proposed CSV name: cleaned, cut to 120 characters, with one ".csv" at the end. */
export function csvFileName(suggested: unknown): string {
  const base = [...cleanFileName(typeof suggested === 'string' && suggested ? suggested : 'KelpiNox_export')].slice(0, 120).join('');
  return `${base.toLowerCase().endsWith('.csv') ? base.slice(0, -4) : base}.csv`;
}

/** Writes the page's CSV text where the user chooses, whole or not at all; null when cancelled. */
export async function saveCsvFile(dialogs: Pick<Dialogs, 'saveFile'>, text: unknown, suggestedName: unknown): Promise<{ path: string } | null> {
  if (typeof text !== 'string') throw new Error(CSV_TEXT_MISSING);
  const path = await dialogs.saveFile({ title: 'Save CSV file', defaultPath: csvFileName(suggestedName), filters: [{ name: 'CSV file', extensions: ['csv'] }] });
  if (!path) return null;
  await writeFileReplacing(path, Buffer.from(text, 'utf8'));
  return { path };
}

/** Local request `file.save.csv`: (text, suggestedName). */
export const saveCsvRequest: LocalRequestFactory<'file.save.csv'> = (frame) => (_sender, text: unknown, suggestedName: unknown) =>
  saveCsvFile(frame.dialogs, text, suggestedName);

/** Builds the workbook before anything is asked, so a failure writes nothing; null when cancelled. */
export async function saveWorkbook(dialogs: Pick<Dialogs, 'saveFile'>, sheets: unknown, suggestedName: unknown): Promise<{ path: string } | null> {
  const bytes = createWorkbook(sheets);
  const path = await dialogs.saveFile({
    title: 'Save Excel workbook',
    defaultPath: workbookFileName(suggestedName),
    filters: [{ name: 'Excel workbook', extensions: ['xlsx'] }],
  });
  if (!path) return null;
  await writeFileReplacing(path, bytes);
  return { path };
}

export interface PrintingRequestDeps {
  printing: Printing;
  dialogs: Pick<Dialogs, 'saveFile'>;
  /** The main window, owner of the print dialogs. */
  mainWindow: () => PrintOwner | null | undefined;
}

/** Handlers of `invoice.print` and `gst.export.xlsx`, by request name. */
export function printingRequestHandlers(deps: PrintingRequestDeps) {
  return Object.freeze({
    'invoice.print': (html: unknown, action: unknown, filename: unknown, paper: unknown): Promise<PrintResult> =>
      deps.printing.printDocument(deps.mainWindow(), html, action, filename, paper),
    'gst.export.xlsx': (sheets: unknown, suggestedName: unknown): Promise<{ path: string } | null> =>
      saveWorkbook(deps.dialogs, sheets, suggestedName),
  });
}

// One print browser for the whole program: started on the first job and reused.
const engine = createPrintEngine();
const printers = createCupsPrinters();

/**
 * The printing host over the frame's dialogs; the print browser closes when the program quits.
 * The cloud window's print jobs use it too, with their own owner.
 */
export function hostPrinting(frame: { app: Pick<ApplicationHost, 'on'>; dialogs: Pick<Dialogs, 'saveFile' | 'message'> }): Printing {
  frame.app.on('quit', () => void engine.close());
  return createPrinting({ engine, dialogs: frame.dialogs, printers });
}

/** Local request `invoice.print`: (html, action, filename, paper) with the main window as owner. */
export const printDocumentRequest: LocalRequestFactory<'invoice.print'> = (frame) => {
  const handlers = printingRequestHandlers({ printing: hostPrinting(frame), dialogs: frame.dialogs, mainWindow: () => frame.mainWindow() });
  return (_sender, html: unknown, action: unknown, filename: unknown, paper: unknown) => handlers['invoice.print'](html, action, filename, paper);
};

/** Local request `gst.export.xlsx`: (sheets, suggestedName). */
export const saveWorkbookRequest: LocalRequestFactory<'gst.export.xlsx'> = (frame) => (_sender, sheets: unknown, suggestedName: unknown) =>
  saveWorkbook(frame.dialogs, sheets, suggestedName);
