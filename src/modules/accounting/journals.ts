// Manual vouchers: the register of recent vouchers and the full-pane voucher editor, worked from
// the keyboard. Every check of a voucher is the host's; the editor only keeps Save disabled until
// the lines balance, and keeps every entry when the host refuses.
import { host, type JournalAccount, type JournalDetails, type JournalRegisterEntry, type JournalsSnapshot } from '../../contract';
import { setOptionInfo } from '../../kit/combo';
import { refillChoices, rereadOnLedgersChanged } from '../../kit/ledgersChanged';
import { actionButton, emptyState, escapeHtml, formatPaiseINR, formInput, pageHeading, panel } from '../../kit/ui';
import { localToday, showNotice } from './accountingText';
import { openJournalDetails } from './journalDetails';
import { confirmedLoss } from '../../kit/ask';
import type { ScreenArgs } from '../../kit/screenArgs';
import { failureText } from '../../kit/failureText';
import { elementsOf, lineGrid } from '../../kit/entryGrid';
import { dayLabel } from '../../domain/dates';
import { financialYearStartOf } from '../../domain/financialYear';
import { countOf, newestOf } from '../../domain/counts';
import { PLAIN_AMOUNT } from '../../domain/money';
import { iconSvg } from '../../kit/icons';
import { declareListed, haystack, register, registerTable, registerToolbar } from '../../kit/register';

export const VOUCHER_TYPES = ['Journal', 'Payment', 'Receipt', 'Contra'] as const;
/** The host refuses more lines than this; the editor stops adding lines by itself here. */
export const AUTO_LINE_LIMIT = 500;
export const DISCARD_VOUCHER = 'You have unsaved changes. Are you sure you want to discard this voucher?';
const NOTICE_MS = 3500;
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/;

interface CompanyLike {
  id?: unknown;
  name?: unknown;
}

export interface JournalsArgs extends ScreenArgs {
  snapshot: JournalsSnapshot;
  onChanged?: () => unknown;
}

interface Line {
  row: HTMLTableRowElement;
  no: HTMLElement;
  ledger: HTMLSelectElement;
  narration: HTMLInputElement;
  debit: HTMLInputElement;
  credit: HTMLInputElement;
}

export interface Totals {
  debitPaise: number;
  creditPaise: number;
  balanced: boolean;
  text: string;
}

/** Typed rupees as paise: the number times 100, rounded; not a number counts as 0. */
export function linePaise(value: string): number {
  const n = Number(value);
  return value.trim() === '' || !Number.isFinite(n) ? 0 : Math.round(n * 100);
}

/** The totals, the balance test and the difference line of a set of lines. */
export function voucherTotals(lines: ReadonlyArray<{ ledger: string; debit: string; credit: string; badInput?: boolean }>): Totals {
  let debitPaise = 0;
  let creditPaise = 0;
  let active = 0;
  let faulty = false;
  for (const l of lines) {
    const dr = linePaise(l.debit);
    const cr = linePaise(l.credit);
    debitPaise += dr;
    creditPaise += cr;
    const hasAmount = dr !== 0 || cr !== 0;
    if (hasAmount) active += 1;
    if (l.badInput || (l.debit !== '' && !AMOUNT_TEXT.test(l.debit)) || (l.credit !== '' && !AMOUNT_TEXT.test(l.credit))) faulty = true;
    if (hasAmount && !l.ledger) faulty = true;
  }
  const diff = debitPaise - creditPaise;
  const balanced = diff === 0 && debitPaise > 0 && creditPaise > 0 && active >= 2 && !faulty;
  let text = '';
  if (balanced) text = 'Balanced';
  else if (diff !== 0) text = `Difference: ${formatPaiseINR(Math.abs(diff))} more ${diff > 0 ? 'debit' : 'credit'}`;
  else if (debitPaise > 0) text = 'Select an account on every line with an amount';
  return { debitPaise, creditPaise, balanced, text };
}

/** Whether a register entry passes the search text and the type filter. */
export function entryShown(entry: JournalRegisterEntry, search: string, type: string): boolean {
  if (type && entry.type !== type) return false;
  const words = search.trim().toLowerCase();
  if (!words) return true;
  return [entry.number, entry.type, entry.narration, entry.reference, entry.notes].join(' ').toLowerCase().includes(words);
}

const ledgerNote = (a: JournalAccount) =>
  `${a.subType || a.accountGroup} · ${formatPaiseINR(Math.abs(a.balancePaise))} ${a.balancePaise < 0 ? 'Cr' : 'Dr'}`;

function entryRow(e: JournalRegisterEntry): string {
  return (
    `<tr data-journal-row data-id="${e.id}"><td><button type="button" class="link-button journal-open" data-row-open data-journal-id="${e.id}" ` +
    `aria-label="Open voucher ${escapeHtml(e.number)}">${escapeHtml(e.number)}</button></td>` +
    `<td>${escapeHtml(dayLabel(e.date))}</td><td>${escapeHtml(e.narration || '—')}</td>` +
    `<td class="num">${formatPaiseINR(e.totalPaise)}</td></tr>`
  );
}

const COLUMNS =
  '<colgroup><col class="line-no-col"><col class="ledger-col"><col><col class="amount-col"><col class="amount-col"><col class="remove-col"></colgroup>';

function editorMarkup(): string {
  const types = VOUCHER_TYPES.map((t) => `<option value="${t}">${t}</option>`).join('');
  return (
    '<section class="journal-workspace" hidden aria-labelledby="journal-editor-title">' +
    '<form id="journal-form" class="journal-form" novalidate autocomplete="off">' +
    '<h2 id="journal-editor-title" class="visually-hidden">New Journal Voucher</h2>' +
    '<div class="journal-head">' +
    `<label class="form-field"><span>Voucher type</span><select name="type" data-nav>${types}</select></label>` +
    formInput('Voucher no.', 'number', { required: true, maxLength: 50, dataNav: true }) +
    '<label class="form-field"><span>Date <b>*</b></span><input type="date" name="date" required data-nav></label>' +
    formInput('Reference', 'reference', { maxLength: 50, dataNav: true }) +
    formInput('Narration', 'notes', { maxLength: 2000, dataNav: true, wide: true }) +
    '</div>' +
    '<div class="journal-grid-wrap"><table class="entry-grid journal-grid">' +
    COLUMNS +
    '<thead><tr><th class="line-no">#</th><th>Account</th><th>Line description</th>' +
    '<th class="num">Debit (₹)</th><th class="num">Credit (₹)</th><th><span class="visually-hidden">Remove</span></th></tr></thead>' +
    '<tbody class="journal-lines"></tbody></table></div>' +
    // Apart from the grid, so a new total never lays out the lines again.
    '<table class="journal-grid journal-totals">' +
    COLUMNS +
    '<tbody><tr><td colspan="3"><button type="button" id="journal-add-line" class="btn secondary-button" title="Alt+N">' + iconSvg('plus') + 'Add line</button>' +
    '<strong class="journal-total-label">Total</strong></td>' +
    '<td class="num journal-total-debit">₹0.00</td><td class="num journal-total-credit">₹0.00</td><td></td></tr></tbody></table>' +
    '<p class="journal-difference" aria-live="polite"></p>' +
    '<p class="form-error journal-error" role="alert" hidden></p>' +
    '<div class="journal-actions">' +
    '<button type="button" id="journal-cancel" class="btn secondary-button">Cancel</button>' +
    '<button type="button" id="journal-save-new" class="btn secondary-button" disabled>Save &amp; New</button>' +
    '<button type="submit" id="journal-save" class="btn btn-primary primary-button" disabled>Save Voucher</button>' +
    '</div></form></section>'
  );
}

export function renderJournals(args: JournalsArgs): void {
  const { content, breadcrumb, company, snapshot, onChanged } = args;
  const companyName = String(company?.name ?? '');
  if (breadcrumb) breadcrumb.textContent = `${companyName} / Journal Vouchers`;
  const entries = Array.isArray(snapshot?.entries) ? snapshot.entries : [];
  const accounts = Array.isArray(snapshot?.accounts) ? snapshot.accounts : [];
  const ledgers = new Map(accounts.map((a) => [String(a.id), a]));
  const fyStart = Number(snapshot?.fyStart) || financialYearStartOf(localToday());
  const entryTotal = Math.max(entries.length, Number(snapshot?.entryTotal) || 0);
  const subtitle = `${newestOf(entries.length, entryTotal, 'voucher') ?? countOf(entries.length, 'voucher')} · FY ${fyStart}-${String(fyStart + 1).slice(-2)}`;
  const toolbar = registerToolbar(
    { id: 'journal-search', placeholder: 'Search voucher number or narration', label: 'Search vouchers' },
    '<select id="journal-type-filter" aria-label="Voucher type"><option value="">All voucher types</option>' +
      VOUCHER_TYPES.map((t) => `<option value="${t}">${t}</option>`).join('') +
      '</select><button type="button" id="journal-refresh" class="btn secondary-button">' + iconSvg('refresh') + 'Refresh</button>',
  );
  const table = registerTable('journal-register', 'journal-rows', ['VOUCHER NO.', 'DATE', 'NARRATION', 'AMOUNT'], ['AMOUNT'], 'num');
  content.innerHTML =
    '<div class="journal-screen">' +
    '<div class="journal-register-view">' +
    pageHeading({ actions: actionButton({ id: 'new-journal', label: 'New Journal Voucher', variant: 'primary', icon: 'plus' }) }) +
    panel({ title: 'Recent vouchers', subtitle, body: toolbar + table }) +
    '</div>' +
    editorMarkup() +
    '</div>';

  const registerView = content.querySelector<HTMLElement>('.journal-register-view')!;
  const search = content.querySelector<HTMLInputElement>('#journal-search')!;
  const typeFilter = content.querySelector<HTMLSelectElement>('#journal-type-filter')!;
  const registerBody = content.querySelector<HTMLTableSectionElement>('.journal-register tbody')!;
  declareListed(registerBody.closest('table'), entries.length, entryTotal);
  const workspace = content.querySelector<HTMLElement>('.journal-workspace')!;
  const form = workspace.querySelector<HTMLFormElement>('#journal-form')!;
  const heading = workspace.querySelector<HTMLElement>('#journal-editor-title')!;
  const field = <T extends HTMLElement>(name: string) => form.querySelector<T>(`[name="${name}"]`)!;
  const typeField = field<HTMLSelectElement>('type');
  const numberField = field<HTMLInputElement>('number');
  const dateField = field<HTMLInputElement>('date');
  const referenceField = field<HTMLInputElement>('reference');
  const notesField = field<HTMLInputElement>('notes');
  const linesBody = workspace.querySelector<HTMLTableSectionElement>('.journal-lines')!;
  const totalDebit = workspace.querySelector<HTMLElement>('.journal-total-debit')!;
  const totalCredit = workspace.querySelector<HTMLElement>('.journal-total-credit')!;
  const difference = workspace.querySelector<HTMLElement>('.journal-difference')!;
  const error = workspace.querySelector<HTMLElement>('.journal-error')!;
  const saveButton = workspace.querySelector<HTMLButtonElement>('#journal-save')!;
  const saveNewButton = workspace.querySelector<HTMLButtonElement>('#journal-save-new')!;

  const choicesOf = (list: readonly JournalAccount[]) => list.map((a) => `<option value="${escapeHtml(a.id)}">${escapeHtml(a.name)}</option>`).join('');
  let ledgerOptions = `<option value="">Select account</option>${choicesOf(accounts)}`;
  const noteOf = (value: string) => {
    const a = ledgers.get(value);
    return a ? ledgerNote(a) : '';
  };

  let alteredId: number | null = null;
  let baseline = '';
  let saving = false;

  // ---- Register ---------------------------------------------------------------------------
  register<JournalRegisterEntry>({
    body: registerBody,
    columns: 4,
    records: entries,
    row: entryRow,
    search: { input: search, text: (e) => haystack(e.number, e.type, e.narration, e.reference, e.notes) },
    filters: [{ control: typeFilter, passes: (e, type) => entryShown(e, '', type) }],
    empty: {
      none: emptyState('journal', 'No journal vouchers yet', 'Use New Journal Voucher to record a balanced journal, payment, receipt, or contra entry.'),
      noMatch: emptyState('journal', 'No vouchers match this search', 'Try another voucher number, narration, or voucher type.'),
    },
  });
  content.querySelector('#journal-refresh')!.addEventListener('click', () => void onChanged?.());
  registerBody.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('[data-journal-id]');
    if (button) void openVoucher(Number(button.dataset.journalId), button);
  });

  // ---- Lines ------------------------------------------------------------------------------
  function makeLine(): Line {
    const row = document.createElement('tr');
    row.className = 'journal-line';
    row.innerHTML =
      '<td class="line-no"></td>' +
      `<td><select class="journal-ledger" aria-label="Account">${ledgerOptions}</select></td>` +
      '<td><input class="journal-narration" maxlength="500" aria-label="Line description" autocomplete="off"></td>' +
      '<td><input type="number" class="journal-debit num" min="0" step="0.01" inputmode="decimal" aria-label="Debit" autocomplete="off"></td>' +
      '<td><input type="number" class="journal-credit num" min="0" step="0.01" inputmode="decimal" aria-label="Credit" autocomplete="off"></td>' +
      '<td><button type="button" class="journal-remove-line" aria-label="Remove journal line" title="Remove journal line">×</button></td>';
    const line: Line = {
      row,
      ...elementsOf(row, {
        no: '.line-no',
        ledger: ['.journal-ledger', HTMLSelectElement],
        narration: ['.journal-narration', HTMLInputElement],
        debit: ['.journal-debit', HTMLInputElement],
        credit: ['.journal-credit', HTMLInputElement],
      }),
    };
    setOptionInfo(line.ledger, noteOf);
    return line;
  }

  const grid = lineGrid({
    body: linesBody,
    make: makeLine,
    remove: {
      selector: '.journal-remove-line',
      keep: 2,
      blank: (line) => {
        line.ledger.value = '';
        line.narration.value = '';
        line.debit.value = '';
        line.credit.value = '';
        line.debit.disabled = false;
        line.credit.disabled = false;
      },
      done: (line, at) => {
        // The cursor stays in the grid, on the line that took the removed one's place.
        const gone = !line.row.isConnected;
        if (gone && (!document.activeElement || document.activeElement === document.body)) (lines[at] ?? lines[lines.length - 1]).ledger.focus();
        computeTotals();
      },
    },
  });
  const lines = grid.lines;
  const addLine = () => grid.add();
  const lineOf = grid.of;

  /** A debit above zero empties and locks its line's credit, and the other way round. */
  function applySides(line: Line): void {
    const dr = linePaise(line.debit.value) > 0;
    const cr = linePaise(line.credit.value) > 0;
    if (dr) line.credit.value = '';
    line.credit.disabled = dr;
    if (cr && !dr) line.debit.value = '';
    line.debit.disabled = cr && !dr;
  }

  const isBlank = (l: Line) => !l.ledger.value && !l.debit.value && !l.credit.value && !l.narration.value && !l.debit.validity.badInput && !l.credit.validity.badInput;

  function computeTotals(): Totals {
    const totals = voucherTotals(
      lines.map((l) => ({
        ledger: l.ledger.value,
        debit: l.debit.value,
        credit: l.credit.value,
        badInput: l.debit.validity.badInput || l.credit.validity.badInput,
      })),
    );
    lines.forEach((l, i) => {
      const n = String(i + 1);
      if (l.no.textContent !== n) l.no.textContent = n;
    });
    totalDebit.textContent = formatPaiseINR(totals.debitPaise);
    totalCredit.textContent = formatPaiseINR(totals.creditPaise);
    difference.textContent = totals.text;
    difference.classList.toggle('is-balanced', totals.balanced);
    difference.classList.toggle('is-unbalanced', !totals.balanced && totals.text !== '');
    saveButton.disabled = saving || !totals.balanced;
    saveNewButton.disabled = saving || !totals.balanced;
    return totals;
  }

  function onLineEdit(event: Event): void {
    const line = lineOf(event.target as Element);
    if (!line) return;
    applySides(line);
    const last = lines[lines.length - 1] === line;
    const filled = line.ledger.value !== '' || line.debit.value !== '' || line.credit.value !== '';
    if (last && filled && lines.length < AUTO_LINE_LIMIT) addLine();
    computeTotals();
  }
  linesBody.addEventListener('input', onLineEdit);
  linesBody.addEventListener('change', onLineEdit);
  workspace.querySelector('#journal-add-line')!.addEventListener('click', () => {
    const line = addLine();
    computeTotals();
    line.ledger.focus();
  });

  // ---- State ------------------------------------------------------------------------------
  /** What Cancel compares: the head and every line that holds anything. */
  const editorState = () =>
    JSON.stringify([
      typeField.value,
      numberField.value,
      dateField.value,
      referenceField.value,
      notesField.value,
      lines.filter((l) => !isBlank(l)).map((l) => [l.ledger.value, l.debit.value, l.credit.value, l.narration.value]),
    ]);

  function takeBaseline(): void {
    baseline = editorState();
    // The working-year fitting may move today's date just after the editor shows.
    setTimeout(() => {
      if (!workspace.hidden) baseline = editorState();
    }, 0);
  }

  function hideError(): void {
    error.textContent = '';
    error.hidden = true;
  }

  function showEditor(): void {
    registerView.hidden = true;
    workspace.hidden = false;
    computeTotals();
    lines[0]?.ledger.focus();
  }

  function closeEditor(): void {
    workspace.hidden = true;
    registerView.hidden = false;
    alteredId = null;
    search.focus();
  }

  const nextNumberOf = (type: string) => snapshot?.nextNumbers?.[type] ?? snapshot?.nextNumber ?? '';

  function resetLines(): void {
    grid.clear();
  }

  function newVoucher(): void {
    alteredId = null;
    form.reset();
    hideError();
    resetLines();
    addLine();
    addLine();
    typeField.value = 'Journal';
    numberField.readOnly = false;
    numberField.value = nextNumberOf('Journal');
    dateField.value = localToday();
    referenceField.value = '';
    notesField.value = '';
    heading.textContent = 'New Journal Voucher';
    saveButton.textContent = 'Save Voucher';
    showEditor();
    takeBaseline();
  }

  function alterVoucher(d: JournalDetails): void {
    alteredId = d.id;
    form.reset();
    hideError();
    resetLines();
    typeField.value = VOUCHER_TYPES.includes(d.type as (typeof VOUCHER_TYPES)[number]) ? d.type : 'Journal';
    numberField.value = d.number;
    numberField.readOnly = true;
    dateField.value = String(d.date ?? '').slice(0, 10);
    referenceField.value = d.reference ?? '';
    notesField.value = d.notes ?? '';
    const rupees = (paise: number) => (paise ? formatPaiseINR(Math.round(paise), PLAIN_AMOUNT) : '');
    for (const saved of d.lines) {
      const line = addLine();
      line.ledger.value = saved.accountId !== null && ledgers.has(String(saved.accountId)) ? String(saved.accountId) : '';
      line.debit.value = rupees(saved.debitPaise);
      line.credit.value = rupees(saved.creditPaise);
      line.narration.value = saved.narration ?? '';
      applySides(line);
    }
    while (lines.length < 2) addLine();
    heading.textContent = `Alter ${d.type} Voucher · ${d.number}`;
    saveButton.textContent = 'Save Changes';
    showEditor();
    takeBaseline();
  }

  typeField.addEventListener('change', () => {
    if (alteredId !== null) return;
    numberField.value = nextNumberOf(typeField.value);
    heading.textContent = `New ${typeField.value} Voucher`;
  });

  content.querySelector('#new-journal')!.addEventListener('click', newVoucher);
  // A ledger or account made elsewhere meanwhile can be chosen at once, also in an open voucher.
  rereadOnLedgersChanged(content, form, () => host().journalsSnapshot(Number(company?.id)), (fresh) => {
    const list = Array.isArray(fresh?.accounts) ? fresh.accounts : [];
    ledgers.clear();
    for (const a of list) ledgers.set(String(a.id), a);
    ledgerOptions = `<option value="">Select account</option>${choicesOf(list)}`;
    for (const line of lines) refillChoices(line.ledger, choicesOf(list));
    computeTotals();
  });

  workspace.querySelector('#journal-cancel')!.addEventListener('click', async () => {
    if (saving) return;
    if (editorState() !== baseline && !await confirmedLoss(DISCARD_VOUCHER)) return;
    closeEditor();
  });

  async function openVoucher(id: number, button: HTMLElement): Promise<void> {
    const entry = entries.find((e) => e.id === id);
    // Only a manual draft opens for alteration; every other voucher is shown as it stands.
    if (!entry || entry.sourceType || entry.status !== 'Draft') {
      openJournalDetails(company, id, button);
      return;
    }
    try {
      const d = await host().journalDetails(Number(company?.id), id);
      if (!content.isConnected) return;
      if (d.sourceType || d.status !== 'Draft') openJournalDetails(company, id, button);
      else alterVoucher(d);
    } catch (failure) {
      // Nothing was read, so there is nothing to show: say why instead.
      if (content.isConnected) showNotice(failureText(failure, 'The voucher could not be opened.'), 'error');
    }
  }

  // ---- Keys -------------------------------------------------------------------------------
  const navigable = () =>
    [...form.querySelectorAll<HTMLElement>('input, select')].filter((el) => {
      const f = el as HTMLInputElement;
      if (f.type === 'hidden' || f.disabled || f.readOnly || el.tabIndex === -1) return false;
      return el.getClientRects().length > 0;
    });

  form.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.ctrlKey || event.altKey || event.metaKey || event.shiftKey || event.defaultPrevented) return;
    const target = event.target as HTMLElement;
    if (!(target instanceof HTMLInputElement || target instanceof HTMLSelectElement)) return;
    event.preventDefault();
    const order = navigable();
    const at = order.indexOf(target);
    const next = at >= 0 ? order[at + 1] : undefined;
    if (next) {
      next.focus();
      if (next instanceof HTMLInputElement && next.type !== 'number') next.select();
      return;
    }
    const last = lines[lines.length - 1];
    if (!lines.some(isBlank) || (last && last.ledger.value)) addLine();
    computeTotals();
    lines[lines.length - 1]?.ledger.focus();
  });

  // ---- Saving -----------------------------------------------------------------------------
  async function save(andNew: boolean): Promise<void> {
    if (saving || !computeTotals().balanced) return;
    hideError();
    saving = true;
    saveButton.disabled = true;
    saveNewButton.disabled = true;
    saveButton.textContent = 'Saving…';
    const input = {
      type: typeField.value,
      number: numberField.value,
      date: dateField.value,
      reference: referenceField.value,
      notes: notesField.value,
      lines: lines.map((l) => ({ accountId: l.ledger.value, debit: l.debit.value, credit: l.credit.value, narration: l.narration.value })),
    };
    const altering = alteredId;
    try {
      const api = host();
      const companyId = Number(company?.id);
      const result = altering === null ? await api.createJournal(companyId, input) : await api.updateJournal(companyId, altering, input);
      saving = false;
      saveButton.textContent = altering === null ? 'Save Voucher' : 'Save Changes';
      computeTotals();
      workspace.hidden = true;
      registerView.hidden = false;
      alteredId = null;
      showNotice(`${result.type} voucher ${result.number} ${altering === null ? 'posted' : 'updated'}.`, 'success', NOTICE_MS);
      const pane = content;
      await onChanged?.();
      if (andNew) pane.querySelector<HTMLButtonElement>('#new-journal')?.click();
    } catch (failure) {
      saving = false;
      error.textContent = failureText(failure, 'Journal voucher could not be saved.');
      error.hidden = false;
      saveButton.textContent = altering === null ? 'Save Voucher' : 'Save Changes';
      computeTotals();
    }
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void save(false);
  });
  saveNewButton.addEventListener('click', () => void save(true));
}
