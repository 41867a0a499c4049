// The host's two local requests of printing and saved workbooks. The caller checks the sender
// first; these handlers take the request's own arguments.
import type { Dialogs } from './platform/dialogs';
import type { Printing, PrintOwner, PrintResult } from './printing';
import { cleanFileName, writeFileReplacing } from './printingFiles';
import { createWorkbook } from './xlsxExport';

/** The proposed workbook name: cleaned, cut to 120 characters, with one ".xlsx" at the end. */
export function workbookFileName(suggested: unknown): string {
  const base = cleanFileName(typeof suggested === 'string' && suggested ? suggested : 'KelpiNox_GST_Returns').slice(0, 120);
  return `${base.endsWith('.xlsx') ? base.slice(0, -5) : base}.xlsx`;
}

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
