// Printing host: turns a complete HTML document from the page into a PDF file or a printout.
// The answer says exactly what happened: saved (path), save cancelled (null), printed or cancelled.
import type { Dialogs } from './platform/dialogs';
import type { PrintEngine, PrintPageSize, PrinterSystem } from './platform/printEngine';
import type { PaperName, PrintResult } from '../contract';
import { cleanFileName, writeFileReplacing } from './printingFiles';

export type { PaperName, PrintResult } from '../contract';

/** The window that asked: dialogs belong to it and it gets the focus back afterwards. */
export interface PrintOwner {
  isClosed(): boolean;
  focus?(): Promise<void> | void;
  page?: { bringToFront(): Promise<void> };
}

export interface PrintingDeps {
  engine: PrintEngine;
  dialogs: Pick<Dialogs, 'saveFile' | 'message'>;
  printers: PrinterSystem;
}

export const MAX_PRINT_CHARACTERS = 3_000_000;
export const PRINT_DATA_INVALID = 'Document print data is invalid or too large.';
export const PRINTER_FAILED = 'The invoice could not be sent to the printer.';
export const NO_PRINTER = 'No printer is set up on this computer. Add a printer in the system settings, or save the document as PDF.';
export const PRINTERS_UNREADABLE = 'The printers of this computer could not be listed';

/** The page size of a PDF: exact, case-sensitive paper names; anything else is A4. */
export function pageSizeFor(paper: unknown): PrintPageSize {
  switch (paper) {
    case 'A5':
      return { format: 'A5' };
    case 'Letter':
      return { format: 'Letter' };
    case 'Thermal58':
      return { rollWidthMm: 58 };
    case 'Thermal80':
      return { rollWidthMm: 80 };
    default:
      return { format: 'A4' };
  }
}

/** The proposed PDF name: unsafe characters become "_", and ".pdf" follows unless already there. */
export function pdfFileName(suggested: unknown): string {
  const name = cleanFileName(typeof suggested === 'string' && suggested ? suggested : 'KelpiNox_Invoice.pdf');
  return name.endsWith('.pdf') ? name : `${name}.pdf`;
}

function checkHtml(html: unknown): string {
  if (typeof html !== 'string' || html.length > MAX_PRINT_CHARACTERS) throw new Error(PRINT_DATA_INVALID);
  return html;
}

async function giveBackFocus(owner: PrintOwner | null | undefined): Promise<void> {
  if (!owner) return;
  try {
    if (owner.isClosed()) return;
    if (owner.focus) await owner.focus();
    else await owner.page?.bringToFront();
  } catch {
    // The window went away meanwhile; nothing to give the focus to.
  }
}

function documentTitle(html: string): string {
  const match = /<title[^>]*>([^<]{0,200})<\/title>/i.exec(html);
  return (match?.[1] ?? '').replace(/\s+/g, ' ').trim() || 'KelpiNox document';
}

export interface Printing {
  printDocument(owner: PrintOwner | null | undefined, html: unknown, action: unknown, suggestedName: unknown, paper: unknown): Promise<PrintResult>;
}

export function createPrinting(deps: PrintingDeps): Printing {
  async function savePdf(html: string, suggestedName: unknown, paper: unknown): Promise<PrintResult> {
    const path = await deps.dialogs.saveFile({
      title: 'Save document as PDF',
      defaultPath: pdfFileName(suggestedName),
      filters: [{ name: 'PDF document', extensions: ['pdf'] }],
    });
    if (!path) return null;
    const pdf = await deps.engine.renderPdf(html, pageSizeFor(paper));
    await writeFileReplacing(path, pdf);
    return { path };
  }

  async function print(html: string): Promise<PrintResult> {
    const { printers, defaultPrinter, problem } = await deps.printers.list();
    if (printers.length === 0) throw new Error(problem ? `${PRINTERS_UNREADABLE} (${problem.replace(/\.$/, '')}). Save the document as PDF instead.` : NO_PRINTER);
    const ordered = defaultPrinter ? [defaultPrinter, ...printers.filter((p) => p !== defaultPrinter)] : printers;
    const choice = await deps.dialogs.message({
      title: 'Print',
      message: 'Choose the printer for this document.',
      buttons: [...ordered, 'Cancel'],
    });
    if (choice === null || choice < 0 || choice >= ordered.length) return { cancelled: true };
    // The paper is the printer's; a page size in the document's own style sheet still wins.
    const pdf = await deps.engine.renderPdf(html, { format: 'A4' });
    try {
      await deps.printers.print(pdf, ordered[choice], documentTitle(html));
    } catch (error) {
      const reason = error instanceof Error ? error.message.trim() : '';
      if (/cancel/i.test(reason)) return { cancelled: true };
      throw new Error(reason || PRINTER_FAILED);
    }
    return { printed: true };
  }

  const printing: Printing = {
    async printDocument(owner, html, action, suggestedName, paper) {
      const document = checkHtml(html);
      try {
        return action === 'pdf' ? await savePdf(document, suggestedName, paper) : await print(document);
      } finally {
        await giveBackFocus(owner);
      }
    },
  };
  return Object.freeze(printing);
}
