// The bank reconciliation screen: an account and a period, the statement import, the statement
// lines beside the posted ledger rows, matching by hand or automatically, and the figures.
import type { BankAccountRow, ReconciliationBookRow, ReconciliationSnapshot, StatementImportProgress, StatementImportResult, StatementLine } from '../../contract';
import { formatDate, formatLocalDate } from '../../domain/dates';
import { emptyState, escapeHtml, formatPaiseINR, kpiCard, panel } from '../../kit/ui';
import { iconSvg } from '../../kit/icons';
import { confirmed, told } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { countOf, cutCountOf } from '../../domain/counts';
import { scrollRows } from '../../kit/scrollRows';

/**
 * A snapshot together with the period it was asked for. load() adds the two dates from the fields
 * once the query has answered. The screen reads them back from args.initial to prefill the date
 * fields, and falls back to the current month up to today when they are absent.
 */
type Snapshot = ReconciliationSnapshot & { from?: string; to?: string };

export interface ReconciliationArgs extends ScreenArgs {
  accounts?: BankAccountRow[] | null;
  initial?: Snapshot | null;
  /**
   * The dates are the raw values of the date inputs: YYYY-MM-DD, or an empty string when a field
   * is cleared.
   */
  onQuery: (accountId: number, from: string, to: string) => Promise<ReconciliationSnapshot>;
  /**
   * Takes the whole text of the file. The same promise ends the progress display when it settles
   * and supplies the added and skipped counts for the closing message.
   */
  onImport: (accountId: number, text: string) => Promise<StatementImportResult>;
  /** How far the import under way has come; asked while one runs. */
  onImportProgress?: () => Promise<StatementImportProgress>;
  /** Asks the import under way to stop, keeping nothing of it. */
  onStopImport?: () => Promise<unknown>;
  /** The statement file's text, picked in the host's own dialog; null when cancelled. */
  chooseFile: () => Promise<string | null>;
  /**
   * Resolves to the number of lines matched, which the closing message reports.
   */
  onAutoMatch: (accountId: number, from: string, to: string) => Promise<number>;
  /**
   * Serves both directions: a book row's key with a label made of voucher type and number records
   * a match, while a null key with an empty label removes one.
   */
  onMatch: (lineId: number, bookKey: string | null, label: string) => Promise<unknown>;
  /**
   * The note can be an empty string, because the popup accepts OK on a cleared field; only a
   * dismissed popup prevents the call.
   */
  onBankOnly: (lineId: number, note: string) => Promise<unknown>;
}

export const BANK_ONLY_QUESTION = 'Why is this transaction only on the bank statement?';
/**
 * Prefilled in the popup, so pressing OK without typing sends these words as the note.
 */
export const BANK_ONLY_PROPOSAL = 'Bank charge / interest not yet recorded';

const money = (paise: number) => formatPaiseINR(paise);
/**
 * Zero becomes a dash, so the unused side of a debit/credit pair does not read as an amount.
 */
const orDash = (paise: number) => (paise ? money(paise) : '—');
/**
 * Relies on formatLocalDate giving day/month/year: 05/04/2025 becomes 2025-04-05, the form a date
 * input takes.
 */
const isoToday = () => formatLocalDate(new Date()).split('/').reverse().join('-');

/** Whether a statement line and a book row carry the same amount on their opposite sides. */
export function amountsAgree(line: Pick<StatementLine, 'debitPaise' | 'creditPaise'>, row: Pick<ReconciliationBookRow, 'debitPaise' | 'creditPaise'>): boolean {
  // Money into the bank is a credit on the statement but a debit in the books, so the sides are
  // compared crosswise. The checks above zero stop two empty sides from agreeing: a line with
  // debit 500 and credit 0 would otherwise match a row with debit 0 and credit 900, since 0 equals
  // 0.
  return (line.creditPaise > 0 && line.creditPaise === row.debitPaise) || (line.debitPaise > 0 && line.debitPaise === row.creditPaise);
}

function statusBadgeOf(line: StatementLine): string {
  // An empty status counts as Unmatched. A status other than Matched and Bank Only keeps its own
  // words but takes the unpaid look.
  const status = line.status || 'Unmatched';
  const look = status === 'Matched' ? 'status-paid' : status === 'Bank Only' ? 'status-partial' : 'status-unpaid';
  const note = line.matchedRef ? `<br><small>${escapeHtml(line.matchedRef)}</small>` : '';
  return `<span class="status-badge ${look}">${escapeHtml(status)}</span>${note}`;
}

export interface ReconciliationState {
  /**
   * Used as a CSS class on the status line, and also decides the tone of the Difference card:
   * green, amber or red in this order.
   */
  look: 'is-balanced' | 'is-pending' | 'is-different';
  /** The status line's words. */
  text: string;
  /** The note under the Difference figure. */
  note: string;
}

/**
 * The state a period's figures amount to. A line still unmatched enters the figures as a bank item
 * not in the books, so a zero difference alone proves nothing while such lines remain: the period
 * is reconciled only when none is left (lines marked bank-only are explained).
 */
export function reconciliationState(t: Pick<ReconciliationSnapshot['totals'], 'differencePaise' | 'unmatchedCount'>): ReconciliationState {
  const difference = t.differencePaise;
  // Null means no difference could be worked out, which is not the same as zero, so it is tested
  // strictly and before the comparisons with 0.
  if (difference === null) return { look: 'is-pending', text: 'Statement balance not available', note: 'Statement closing balance is needed' };
  // A difference outranks unmatched lines: with -2500 and three lines to match, the state is
  // is-different. The sign is dropped from the text, so -2500 and 2500 read alike.
  if (difference !== 0) return { look: 'is-different', text: `Unexplained difference ${money(Math.abs(difference))}`, note: 'Needs review' };
  if (t.unmatchedCount > 0) {
    const toMatch = `${countOf(t.unmatchedCount, 'statement line')} to match`;
    return { look: 'is-pending', text: toMatch, note: toMatch };
  }
  return { look: 'is-balanced', text: 'Reconciled ✓', note: 'Reconciled' };
}

/**
 * Builds the cards, the status line and the two table frames as a string. Both row groups are left
 * empty, because drawRows can fill them only once this markup is in the page.
 */
function output(snap: Snapshot): string {
  const t = snap.totals;
  const difference = t.differencePaise;
  const state = reconciliationState(t);
  // Rows are grid lines rather than table rows, drawn as they scroll into view (below), so a
  // period of a hundred thousand lines draws at once.
  const head = (names: readonly string[], numeric: readonly number[]) =>
    `<div role="row" class="recon-head">${names.map((n, i) => `<span role="columnheader"${numeric.includes(i) ? ' class="num"' : ''}>${n}</span>`).join('')}</div>`;
  // The number lists given to head are zero-based column positions: [2, 3, 4] are withdrawal,
  // deposit and balance. They and the order of the names must stay in step with the cells of
  // lineRow and bookRow.
  return (
    '<div class="recon-cards">' +
    kpiCard({ label: 'Balance as per books', value: money(t.bookClosePaise), tone: 'blue' }) +
    kpiCard({ label: 'Balance as per bank', value: t.bankClosePaise === null ? 'Not provided' : money(t.bankClosePaise), tone: 'neutral' }) +
    kpiCard({ label: 'Unmatched book entries', value: `${money(t.depositsNotClearedPaise)} Dr · ${money(t.paymentsNotClearedPaise)} Cr`, tone: 'amber' }) +
    kpiCard({ label: 'Difference', value: difference === null ? '—' : money(Math.abs(difference)), note: state.note, tone: state.look === 'is-balanced' ? 'green' : state.look === 'is-pending' ? 'amber' : 'red' }) +
    '</div>' +
    `<div class="recon-status ${state.look}"><strong data-recon-state>${escapeHtml(state.text)}</strong>` +
    `<span>${escapeHtml(`${snap.account.name} · ${t.matchedCount} matched · ${t.unmatchedCount} unmatched`)}</span></div>` +
    '<div class="recon-tables">' +
    panel({
      title: 'Bank statement',
      subtitle: countOf(snap.statement.length, 'imported line'),
      body: `<div role="table" class="recon-grid recon-statement">${head(['DATE', 'DESCRIPTION', 'WITHDRAWAL', 'DEPOSIT', 'BALANCE', 'STATUS'], [2, 3, 4])}<div role="rowgroup" class="recon-body" data-recon-lines></div></div>`,
    }) +
    panel({
      title: 'Book ledger',
      subtitle: `${countOf(snap.books.length, 'posted entry', 'posted entries')} · ${snap.account.name}`,
      body: `<div role="table" class="recon-grid recon-books">${head(['DATE', 'VOUCHER', 'PARTICULARS', 'MONEY IN', 'MONEY OUT', 'STATUS'], [3, 4])}<div role="rowgroup" class="recon-body" data-recon-books></div></div>`,
    }) +
    '</div>'
  );
}

/**
 * The text goes in as markup, so callers escape plain values themselves; the badge and voucher
 * cells rely on this to pass tags.
 */
const cell = (text: string, num = false) => `<span role="cell"${num ? ' class="num"' : ''}>${text}</span>`;

/**
 * data-line-id is how select() finds the line again, by comparing it with the id as text. A null
 * balance shows a dash, while a balance of zero is still printed as an amount.
 */
function lineRow(l: StatementLine): string {
  return (
    `<div role="row" class="recon-row" tabindex="0" data-line-id="${escapeHtml(l.id)}" aria-selected="false">` +
    cell(escapeHtml(formatDate(l.date))) +
    cell(escapeHtml(l.description || l.reference || '—')) +
    cell(escapeHtml(orDash(l.debitPaise)), true) +
    cell(escapeHtml(orDash(l.creditPaise)), true) +
    cell(escapeHtml(l.balancePaise === null ? '—' : money(l.balancePaise)), true) +
    cell(statusBadgeOf(l)) +
    '</div>'
  );
}

/**
 * The index is the row's position in snap.books, and select() reads shown.books at that position,
 * so it must be counted on the full, unreordered list. The row itself does not say whether it is
 * matched; drawRows works that out.
 */
function bookRow(b: ReconciliationBookRow, index: number, matched: boolean): string {
  return (
    `<div role="row" class="recon-row" tabindex="0" data-book-index="${index}" aria-selected="false">` +
    cell(escapeHtml(formatDate(b.date))) +
    cell(`<strong>${escapeHtml(`${b.voucherType} ${b.shownNumber}`)}</strong>`) +
    cell(escapeHtml(b.narration || b.reference || '—')) +
    cell(escapeHtml(orDash(b.debitPaise)), true) +
    cell(escapeHtml(orDash(b.creditPaise)), true) +
    cell(`<span class="status-badge ${matched ? 'status-paid' : 'status-partial'}">${matched ? 'Matched' : 'Not in bank'}</span>`) +
    '</div>'
  );
}

/** Fills the two lists of a drawn output, each drawing its rows as they scroll into view. */
function drawRows(out: HTMLElement, snap: Snapshot): void {
  // Whether a book row is matched is derived from the statement side: it is when a line of this
  // snapshot holds its key in matchedDoc. Lines without a key are dropped, and the Set keeps the
  // lookup cheap for long periods.
  const held = new Set(snap.statement.map((l) => l.matchedDoc).filter((k): k is string => Boolean(k)));
  const list = (selector: string) => {
    // Depends on the markup of output(): without the body or its enclosing table element this
    // throws.
    const body = out.querySelector<HTMLElement>(selector)!;
    return scrollRows(body.closest<HTMLElement>('[role="table"]')!, body, undefined, body);
  };
  list('[data-recon-lines]').draw(
    snap.statement,
    lineRow,
    emptyState('reconcile', 'No statement lines in this period', 'Import a bank CSV with Date and Debit/Credit or Amount columns.'),
  );
  // Each row is paired with its position before drawing, so the index written into the markup does
  // not depend on how scrollRows hands out its items.
  const books = snap.books.map((b, i) => ({ b, i }));
  list('[data-recon-books]').draw(
    books,
    ({ b, i }) => bookRow(b, i, held.has(b.key)),
    emptyState('reconcile', 'No ledger entries in this period', 'Posted Cash/Bank vouchers will appear here for matching.'),
  );
}

/** Asks for a short text in a small popup of the page; null when dismissed. */
function askText(root: HTMLElement, question: string, proposal: string): Promise<string | null> {
  const dialog = document.createElement('dialog');
  dialog.className = 'compact-dialog recon-note-dialog';
  dialog.setAttribute('aria-label', question);
  // With method="dialog", submitting closes the popup instead of sending the form anywhere. The
  // question and the proposal are escaped because they land in markup.
  dialog.innerHTML =
    `<form method="dialog" class="recon-note-form"><label class="form-field"><span>${escapeHtml(question)}</span>` +
    `<input type="text" name="note" maxlength="120" autocomplete="off" value="${escapeHtml(proposal)}"></label>` +
    '<footer class="bank-form-actions"><button type="button" class="btn secondary-button" data-note-cancel>Cancel</button>' +
    '<button type="submit" class="btn btn-primary primary-button" value="ok">OK</button></footer></form>';
  root.append(dialog);
  const input = dialog.querySelector<HTMLInputElement>('input')!;
  return new Promise((resolve) => {
    // Stays null unless the form is submitted, so Cancel and the Escape key both end as a
    // dismissal.
    let answer: string | null = null;
    // The submit event comes before the dialog closes, so the answer is already set when the close
    // handler resolves with it.
    dialog.querySelector('form')!.addEventListener('submit', () => {
      answer = input.value;
    });
    dialog.querySelector('[data-note-cancel]')!.addEventListener('click', () => dialog.close());
    // The single way out for OK, Cancel and Escape: the element is removed, so popups do not pile
    // up in the page, and the promise settles.
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(answer);
    });
    // showModal throws on an element outside the document, which is why the dialog is appended
    // first.
    dialog.showModal();
    // Selects the proposal, so typing replaces it at once.
    input.select();
  });
}

/**
 * Writes the controls into content once and afterwards redraws only the output area, so the chosen
 * account and dates survive each load. The handlers share three variables: the snapshot shown, and
 * the statement line and book row selected in it. An action on the data calls the host and then
 * load(), which draws the fresh snapshot and clears the selection.
 */
export function renderReconciliation(args: ReconciliationArgs): void {
  const { content, breadcrumb, company } = args;
  if (breadcrumb) breadcrumb.textContent = `${String(company?.name ?? '')} / Bank Reconciliation`;
  // Only accounts tied to a ledger account are offered. A ledgerActive of 0 excludes one; a
  // missing value does not.
  const linked = (args.accounts ?? []).filter((a) => a.ledgerAccountId !== null && a.ledgerAccountId !== undefined && a.ledgerActive !== 0);
  const initial = args.initial ?? null;
  // The account of a given snapshot wins over the first linked one. With neither, nothing is
  // preselected and the empty placeholder option stands.
  const chosen = initial ? initial.account.id : linked[0]?.id;
  const today = isoToday();
  // The first eight characters keep year, month and dash: 2025-07-18 gives 2025-07- and so
  // 2025-07-01.
  const from = initial?.from ?? `${today.slice(0, 8)}01`;
  const to = initial?.to ?? today;
  const options =
    '<option value="">Choose a linked account</option>' +
    linked.map((a) => `<option value="${escapeHtml(a.id)}"${a.id === chosen ? ' selected' : ''}>${escapeHtml(a.name)}</option>`).join('');

  content.innerHTML =
    '<div class="recon-screen">' +
    panel({
      title: 'Reconciliation period',
      subtitle: 'CSV data stays on this computer and is stored in the company database.',
      className: 'recon-controls',
      body:
        '<div class="recon-fields">' +
        `<label class="form-field"><span>Bank account <b>*</b></span><select name="bankAccount" required>${options}</select></label>` +
        `<label class="form-field"><span>From date</span><input type="date" name="from" value="${escapeHtml(from)}"></label>` +
        `<label class="form-field"><span>To date</span><input type="date" name="to" value="${escapeHtml(to)}"></label>` +
        '<div class="recon-buttons"><button type="button" class="btn btn-primary primary-button" data-recon-load>' + iconSvg('refresh') + 'Load period</button>' +
        '<button type="button" class="btn secondary-button" data-recon-import>' + iconSvg('upload') + 'Import CSV</button>' +
        '<button type="button" class="btn secondary-button" data-recon-stop hidden>Stop</button>' +
        '<button type="button" class="btn secondary-button" data-recon-auto>' + iconSvg('reconcile') + 'Auto match</button></div>' +
        '</div>' +
        '<div class="recon-hint"><p>Select one statement row and one book row to match. Bank-only items stay outside the books until you record them in a voucher.</p>' +
        '<button type="button" class="btn secondary-button" data-recon-match disabled>' + iconSvg('check') + 'Match selected</button>' +
        '<button type="button" class="btn secondary-button" data-recon-unmatch disabled>' + iconSvg('close') + 'Unmatch statement</button>' +
        '<button type="button" class="btn secondary-button" data-recon-only disabled>' + iconSvg('bank') + 'Mark bank only</button></div>',
    }) +
    '<p class="recon-progress" role="status" data-recon-progress hidden></p>' +
    '<div class="recon-output" data-recon-output></div>' +
    '<p class="form-error recon-error" role="alert" data-recon-error hidden></p>' +
    '</div>';

  // The result is taken as present, so each selector below must match an element in the markup
  // above.
  const q = <T extends Element>(selector: string) => content.querySelector<T>(selector)!;
  const accountField = q<HTMLSelectElement>('select[name="bankAccount"]');
  const fromField = q<HTMLInputElement>('input[name="from"]');
  const toField = q<HTMLInputElement>('input[name="to"]');
  const loadButton = q<HTMLButtonElement>('[data-recon-load]');
  const importButton = q<HTMLButtonElement>('[data-recon-import]');
  const stopButton = q<HTMLButtonElement>('[data-recon-stop]');
  const progressLine = q<HTMLElement>('[data-recon-progress]');
  const autoButton = q<HTMLButtonElement>('[data-recon-auto]');
  const matchButton = q<HTMLButtonElement>('[data-recon-match]');
  const unmatchButton = q<HTMLButtonElement>('[data-recon-unmatch]');
  const onlyButton = q<HTMLButtonElement>('[data-recon-only]');
  const out = q<HTMLElement>('[data-recon-output]');
  const errorLine = q<HTMLElement>('[data-recon-error]');

  // line and row must belong to the snapshot in shown; draw() therefore clears both whenever it
  // redraws.
  let shown: Snapshot | null = initial;
  let line: StatementLine | null = null;
  let row: ReconciliationBookRow | null = null;

  const showError = (text: string) => {
    errorLine.textContent = text;
    errorLine.hidden = false;
  };
  const hideError = () => {
    errorLine.textContent = '';
    errorLine.hidden = true;
  };
  // The empty placeholder option gives 0, which stands for no account.
  const accountId = () => Number(accountField.value || 0);
  // Must run after each change of line or row. Matching needs one of each, unmatching needs a line
  // that already holds a book key, and marking as bank only needs just a line.
  const syncButtons = () => {
    matchButton.disabled = !(line && row);
    unmatchButton.disabled = !(line && line.matchedDoc);
    onlyButton.disabled = !line;
  };
  // Replaces the row elements, so the selection goes with them and the three buttons fall back to
  // disabled. output() has to be in the page before drawRows looks for its row groups.
  const draw = () => {
    line = null;
    row = null;
    out.innerHTML = shown ? output(shown) : emptyState('reconcile', 'Choose an account and period', 'Load a period to compare its bank statement and posted ledger entries.');
    if (shown) drawRows(out, shown);
    syncButtons();
  };

  /** Loads the period of the fields; answers whether it loaded. */
  async function load(): Promise<boolean> {
    loadButton.disabled = true;
    loadButton.innerHTML = iconSvg('refresh') + 'Loading…';
    try {
      const snap = await args.onQuery(accountId(), fromField.value, toField.value);
      // Assigned only after the query succeeds, so a failed load leaves the previous snapshot and
      // its tables on screen beneath the error.
      shown = { ...snap, from: fromField.value, to: toField.value };
      draw();
      hideError();
      return true;
    } catch (failure) {
      showError(failureText(failure, 'The reconciliation could not be loaded.'));
      return false;
    } finally {
      loadButton.disabled = false;
      loadButton.innerHTML = iconSvg('refresh') + 'Load period';
    }
  }

  loadButton.addEventListener('click', () => {
    hideError();
    if (!accountField.value) {
      showError('Select a linked bank account.');
      return;
    }
    // load() catches its own failures and shows them, so the promise can be dropped here.
    void load();
  });

  /** Shows how far the import has come until `done` settles; Stop asks the host to end it. */
  function followImport(done: Promise<unknown>): void {
    // Without a progress callback neither the progress line nor the Stop button appears.
    const ask = args.onImportProgress;
    if (!ask) return;
    let over = false;
    // The promise returned by finally fails whenever the import does. The empty catch keeps that
    // from surfacing as an unhandled rejection; the import handler awaits the original promise and
    // reports the error.
    void done.finally(() => {
      over = true;
      progressLine.hidden = true;
      progressLine.textContent = '';
      stopButton.hidden = true;
    }).catch(() => undefined);
    const tell = (p: StatementImportProgress) => {
      // An answer can arrive after the import has settled; without the check on over it would
      // bring back the line that was just hidden.
      if (over || !p.running) return;
      // A stop under way takes precedence. Otherwise a line total of 0 means the file is still
      // being read, and a higher total means lines are being saved.
      progressLine.textContent = p.stopping
        ? 'Stopping the import…'
        : p.lines === 0
          ? `Reading the statement: ${countOf(p.rowsRead, 'row')} read`
          : `Saving ${cutCountOf(p.linesStored, p.lines, 'line')}…`;
      progressLine.hidden = false;
      if (args.onStopImport) {
        stopButton.hidden = false;
        stopButton.disabled = p.stopping;
      }
    };
    // Asks one question at a time: the next goes out 250 ms after the last was answered or failed.
    // The loop ends at its first check after over is set.
    const poll = async () => {
      while (!over) {
        try {
          tell(await ask());
        } catch {
          // the next answer will tell
        }
        await new Promise((wake) => setTimeout(wake, 250));
      }
    };
    void poll();
  }

  stopButton.addEventListener('click', async () => {
    // Disabled and reworded at once, without waiting for the next poll. Only a failed request
    // enables the button again here; otherwise the button follows the polls and is hidden when the
    // import settles.
    stopButton.disabled = true;
    progressLine.textContent = 'Stopping the import…';
    try {
      await args.onStopImport?.();
    } catch (failure) {
      showError(failureText(failure, 'The import could not be stopped.'));
      stopButton.disabled = false;
    }
  });

  importButton.addEventListener('click', async () => {
    if (!accountField.value) {
      showError('Select a linked bank account first.');
      return;
    }
    hideError();
    importButton.disabled = true;
    try {
      const text = await args.chooseFile();
      // A cancelled dialog leaves quietly, and the finally block still restores the button.
      if (text === null) return;
      importButton.innerHTML = iconSvg('upload') + 'Importing…';
      // The promise is kept rather than awaited at once, because followImport needs it while the
      // import is running.
      const importing = args.onImport(accountId(), text);
      followImport(importing);
      const result = await importing;
      // The period is reloaded before the message. load() does not throw, so the counts are
      // reported even if the reload fails. The part about duplicates is left out when none were
      // skipped.
      await load();
      await told(`${countOf(result.added, 'statement line')} imported${result.skipped ? `; ${countOf(result.skipped, 'duplicate line')} skipped` : ''}.`);
    } catch (failure) {
      showError(failureText(failure, 'The CSV could not be imported.'));
    } finally {
      importButton.disabled = false;
      importButton.innerHTML = iconSvg('upload') + 'Import CSV';
    }
  });

  autoButton.addEventListener('click', async () => {
    hideError();
    autoButton.disabled = true;
    try {
      const count = await args.onAutoMatch(accountId(), fromField.value, toField.value);
      // The host changed the matches, so the statuses on screen are out of date until the period
      // is loaded again.
      await load();
      await told(`${countOf(count, 'statement line')} matched automatically.`);
    } catch (failure) {
      showError(failureText(failure, 'Automatic matching failed.'));
    } finally {
      autoButton.disabled = false;
    }
  });

  matchButton.addEventListener('click', async () => {
    // Held in constants because the selection can change while the confirmation is open; the match
    // then still concerns the pair the question named.
    const l = line;
    const r = row;
    if (!l || !r) return;
    // Differing amounts are allowed, but only after a confirmation that names both.
    if (!amountsAgree(l, r)) {
      // Takes whichever side is not zero: debit 0 and credit 75000 gives 75000.
      const bank = money(l.debitPaise || l.creditPaise);
      const book = money(r.debitPaise || r.creditPaise);
      if (!await confirmed(`Amounts differ. Bank line ${bank} and book entry ${book}. Match anyway?`)) return;
    }
    try {
      await args.onMatch(l.id, r.key, `${r.voucherType} ${r.shownNumber}`);
    } catch (failure) {
      showError(failureText(failure, 'The rows could not be matched.'));
      return;
    }
    // Reached only after a successful match. A failure returns earlier, keeping the selection so
    // the user can try again.
    await load();
  });

  unmatchButton.addEventListener('click', async () => {
    const l = line;
    if (!l) return;
    try {
      // The null key is what tells the host to remove the match.
      await args.onMatch(l.id, null, '');
    } catch (failure) {
      showError(failureText(failure, 'The match could not be removed.'));
      return;
    }
    await load();
  });

  onlyButton.addEventListener('click', async () => {
    const l = line;
    if (!l) return;
    const note = await askText(content, BANK_ONLY_QUESTION, BANK_ONLY_PROPOSAL);
    // Compared with null on purpose: an empty note is still an answer and goes on to the host.
    if (note === null) return;
    try {
      await args.onBankOnly(l.id, note);
    } catch (failure) {
      showError(failureText(failure, 'The line could not be marked.'));
      return;
    }
    await load();
  });

  const select = (target: HTMLElement) => {
    if (!shown) return;
    const tr = target.closest<HTMLElement>('[data-line-id], [data-book-index]');
    if (!tr) return;
    // Clears the highlight within the clicked table only, so one statement line and one book row
    // can be selected side by side.
    const table = tr.closest('.recon-body')!;
    table.querySelectorAll('.is-selected').forEach((el) => {
      el.classList.remove('is-selected');
      el.setAttribute('aria-selected', 'false');
    });
    tr.classList.add('is-selected');
    tr.setAttribute('aria-selected', 'true');
    // Data attributes are text, hence the id is turned into a string for the comparison, while the
    // book index becomes a number to address the array.
    if (tr.dataset.lineId !== undefined) line = shown.statement.find((s) => String(s.id) === tr.dataset.lineId) ?? null;
    else row = shown.books[Number(tr.dataset.bookIndex)] ?? null;
    syncButtons();
  };
  // Both listeners sit on the output area, not on the rows, so they keep working after draw()
  // replaces its contents and for rows drawn later while scrolling.
  out.addEventListener('click', (event) => select(event.target as HTMLElement));
  out.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target as HTMLElement;
    // Only a key pressed on the row itself selects it.
    if (!target.matches('[data-line-id], [data-book-index]')) return;
    // Keeps Space from scrolling the page.
    event.preventDefault();
    select(target);
  });

  // The first drawing shows the given snapshot, or the invitation to choose a period; it does not
  // query the host.
  draw();
}
