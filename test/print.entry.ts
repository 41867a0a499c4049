// Page entry of the print screen tests: the real bridge (over the test's channel binding) and the
// print modules, reachable from the test through one global.
import '../src/page-bridge';
import { documentFileName, documentPrintHtml } from '../src/documentPrint';
import { acceptedPicture, amountWords, documentHtml, printDay, printDocumentOf, setPrintCompany } from '../src/features/documentPrint';
import { openPrintPreview, printFailureText } from '../src/printPreview';

const calls: string[] = [];
(globalThis as unknown as Record<string, unknown>).__print = {
  calls,
  openPrintPreview,
  printFailureText,
  documentHtml,
  documentPrintHtml,
  documentFileName,
  amountWords,
  printDay,
  acceptedPicture,
  setPrintCompany,
  printDocumentOf,
};
