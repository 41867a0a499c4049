// The one print preview of the page: shows a complete document in a sandboxed frame and hands it
// to the host's print request as a printout or a PDF file.
import { HOST_NOT_AVAILABLE, host, type PaperName } from '../contract';
import { escapeHtml } from '../kit/ui';
import { pageNotice } from '../kit/toast';
import { failureText } from '../kit/failureText';

export interface PrintPreviewRequest {
  /**
   * The document to show and print. openPrintPreview throws NO_CONTENT when this is missing, not a
   * string or only white space, so a blank preview is not opened.
   */
  html: string;
  title?: string;
  filename?: string;
  paper?: PaperName | string;
  /**
   * The element that gets the focus back when the preview closes. Leaving it out means the element
   * focused at the time of the call; an explicit null means that no focus is restored.
   */
  trigger?: Element | null;
  onSaved?: (path: string) => void;
  onPrinted?: () => void;
  onError?: (message: string) => void;
}

export const NO_CONTENT = 'There is no document content to preview.';
const NOTICE_MS = 4_500;
/** What a failure of the preview shows when it has no words of its own. */
export const PRINT_FAILED = 'Print preview could not be prepared.';

/**
 * A request with its defaults filled in, so that send and the close handler need no fallbacks of
 * their own. The three callbacks stay optional because send shows its own notice or error line
 * without them.
 */
interface ActiveRequest {
  html: string;
  title: string;
  filename: string;
  paper: string;
  trigger: Element | null;
  onSaved?: (path: string) => void;
  onPrinted?: () => void;
  onError?: (message: string) => void;
}

let dialog: HTMLDialogElement | null = null;
/**
 * The request now on screen. It is replaced when another preview opens over this one and cleared
 * by the close handler, which treats null as nothing left to tidy up.
 */
let active: ActiveRequest | null = null;
/**
 * True while the host works on a document. Meanwhile closePreview and a second send return at
 * once, and the close handler reopens a dialog that the browser closed.
 */
let busy = false;

const STYLE_ID = 'print-preview-styles';
const STYLES = `
.print-preview-dialog { width: min(1100px, calc(100vw - 32px)); height: min(900px, calc(100vh - 40px));
  max-width: calc(100vw - 32px); max-height: calc(100vh - 40px); padding: 0; border: 1px solid #cbd5e1; border-radius: 10px; }
.print-preview-dialog[open] { display: flex; flex-direction: column; }
.print-preview-head { display: flex; align-items: flex-start; justify-content: space-between; gap: 12px; padding: 14px 18px 10px; }
.print-preview-head h2 { margin: 0; font-size: 17px; font-weight: 600; }
.print-preview-file { color: #64748b; font-size: 12px; word-break: break-all; }
.print-preview-x { border: 0; background: none; font-size: 22px; line-height: 1; cursor: pointer; color: #475569; }
.print-preview-page { flex: 1 1 auto; min-height: 0; margin: 0 18px; border: 1px solid #e2e8f0; background: #ffffff; }
.print-preview-frame { display: block; width: 100%; height: 100%; border: 0; background: #ffffff; }
.print-preview-status, .print-preview-error { margin: 8px 18px 0; font-size: 13px; }
.print-preview-status { color: #334155; }
.print-preview-error { color: #b91c1c; }
.print-preview-actions { display: flex; justify-content: flex-end; gap: 8px; padding: 12px 18px 14px; }
`;

/**
 * Throws instead of returning null when the host cannot print. send calls it inside its try block,
 * so the message ends up in the preview's error line.
 */
function printer() {
  const api = host();
  if (typeof api.printDocument !== 'function') throw new Error(HOST_NOT_AVAILABLE);
  return api;
}

/**
 * Looks inside the current dialog without a null check, so ensureDialog must have run first. The
 * result is cast, so the selector has to match the markup set there.
 */
function part<T extends HTMLElement>(selector: string): T {
  return dialog!.querySelector(selector) as T;
}

function ensureDialog(): HTMLDialogElement {
  // The same dialog serves later requests as long as it is still in the page. If something removed
  // it, a new one is built with its own listeners.
  if (dialog && dialog.isConnected) return dialog;
  // The style element is found by its id, so building the dialog again does not add the rules
  // twice.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLES;
    document.head.appendChild(style);
  }
  const el = document.createElement('dialog');
  el.className = 'print-preview-dialog';
  el.tabIndex = -1;
  el.setAttribute('aria-label', 'Document print preview');
  el.innerHTML = `
    <div class="print-preview-head">
      <div><h2 class="print-preview-title"></h2><div class="print-preview-file"></div></div>
      <button type="button" class="print-preview-x" data-preview-close aria-label="Close print preview">×</button>
    </div>
    <div class="print-preview-page"><iframe class="print-preview-frame" title="Document page preview" sandbox=""></iframe></div>
    <div class="print-preview-status" role="status" hidden></div>
    <div class="print-preview-error" role="alert" hidden></div>
    <div class="print-preview-actions">
      <button type="button" class="btn secondary-button" data-preview-close>Close</button>
      <button type="button" class="btn secondary-button" data-preview-action="pdf">Save as PDF</button>
      <button type="button" class="btn btn-primary primary-button" data-preview-action="print">Print</button>
    </div>`;
  // One listener serves all the buttons. closest climbs from the clicked node to the button that
  // carries the data attribute, and a click elsewhere in the dialog matches neither.
  el.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest('[data-preview-close]')) closePreview();
    const action = target?.closest('[data-preview-action]')?.getAttribute('data-preview-action');
    if (action === 'print' || action === 'pdf') void send(action);
  });
  // Escape arrives as a cancel; while the host has the document the dialog stays.
  el.addEventListener('cancel', (event) => {
    event.preventDefault();
    closePreview();
  });
  // Escape is also taken as a plain key. If a cancel arrives for the same press, the second
  // closePreview finds the dialog closed and returns.
  el.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    closePreview();
  });
  el.addEventListener('close', () => {
    // A new request may have reopened the dialog before this event arrived.
    if (el.open || !active) return;
    // Closed by the browser itself while the host has the document: keep it shown.
    if (busy) {
      el.showModal();
      return;
    }
    // The trigger is read before active is cleared. Removing srcdoc then drops the shown document,
    // so the hidden frame does not hold on to it until the next preview.
    const { trigger } = active;
    active = null;
    part<HTMLIFrameElement>('.print-preview-frame').removeAttribute('srcdoc');
    if (trigger instanceof HTMLElement && trigger.isConnected) trigger.focus();
  });
  document.body.appendChild(el);
  dialog = el;
  return el;
}

/**
 * An empty text both clears the line and hides it, which is how send and openPrintPreview reset
 * old messages.
 */
function showLine(selector: '.print-preview-status' | '.print-preview-error', text: string): void {
  const line = part<HTMLElement>(selector);
  line.textContent = text;
  line.hidden = !text;
}

function setButtons(enabled: boolean): void {
  dialog?.querySelectorAll<HTMLButtonElement>('[data-preview-action]').forEach((b) => (b.disabled = !enabled));
}

function closePreview(): void {
  if (busy || !dialog?.open) return;
  dialog.close();
}

/** One shared success notice. */
const notice = pageNotice({ ms: NOTICE_MS });

async function send(action: 'print' | 'pdf'): Promise<void> {
  // Kept in a local because active can change while the host is working; the file name, the paper
  // and the callbacks used below belong to the document that was sent.
  const request = active;
  if (!request || busy) return;
  // Set before the first await, so a second click in the meantime returns at the check above.
  busy = true;
  showLine('.print-preview-status', '');
  showLine('.print-preview-error', '');
  // A disabled button drops the focus; keep it in the dialog so that its keys stay its own.
  dialog?.focus();
  setButtons(false);
  try {
    const answer = await printer().printDocument(request.html, action, request.filename, request.paper);
    // An answer that is not an object becomes an empty one, so the property checks below fail
    // quietly instead of throwing on null.
    const reply: Readonly<Record<string, unknown>> = typeof answer === 'object' && answer !== null ? answer : {};
    if (action === 'pdf' && typeof reply.path === 'string') {
      // Has to be cleared before closePreview, which does nothing while busy is true. The finally
      // block comes too late for that.
      busy = false;
      closePreview();
      if (request.onSaved) request.onSaved(reply.path);
      else notice(`PDF saved: ${reply.path}`);
    } else if (action === 'print' && reply.printed === true) {
      busy = false;
      closePreview();
      if (request.onPrinted) request.onPrinted();
      else notice('Document sent to printer.');
    } else if (reply.cancelled === true || (action === 'pdf' && !answer)) {
      showLine(
        '.print-preview-status',
        action === 'pdf' ? 'PDF save was cancelled. The preview is still open.' : 'Printing was cancelled. The preview is still open.',
      );
    }
  } catch (failure) {
    const message = failureText(failure, PRINT_FAILED);
    showLine('.print-preview-error', message);
    request.onError?.(message);
  } finally {
    // Runs after success, cancellation and failure alike, so the two action buttons become usable
    // again for the next attempt or the next document.
    busy = false;
    setButtons(true);
  }
}

/** Shows the document in the shared preview (replacing one already shown) and returns the dialog. */
export function openPrintPreview(request: PrintPreviewRequest): HTMLDialogElement {
  if (!request || typeof request.html !== 'string' || !request.html.trim()) throw new Error(NO_CONTENT);
  const el = ensureDialog();
  // Built before showModal moves the focus into the dialog; otherwise activeElement would no
  // longer be the element the user came from. An empty title, file name or paper falls back like a
  // missing one.
  active = {
    html: request.html,
    title: request.title || 'Print preview',
    filename: request.filename || 'KelpiNox_Document.pdf',
    paper: request.paper || 'A4',
    trigger: request.trigger === undefined ? document.activeElement : request.trigger,
    onSaved: request.onSaved,
    onPrinted: request.onPrinted,
    onError: request.onError,
  };
  part<HTMLElement>('.print-preview-title').innerHTML = escapeHtml(active.title);
  part<HTMLElement>('.print-preview-file').innerHTML = escapeHtml(active.filename);
  showLine('.print-preview-status', '');
  showLine('.print-preview-error', '');
  // The dialog may still be open with an earlier document. Then only its texts and its frame are
  // replaced.
  if (!el.open) el.showModal();
  // Enter on the preview closes it; printing is a deliberate choice of its own button.
  if (!busy) part<HTMLButtonElement>('.print-preview-actions [data-preview-close]').focus();
  // Only now: a document loaded into a frame that is not on screen yet can stay unpainted.
  part<HTMLIFrameElement>('.print-preview-frame').srcdoc = active.html;
  return el;
}
