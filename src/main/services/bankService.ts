// Bank and cash accounts, transfers, statement import and reconciliation behind their operations.
// Typed amounts, dates and the whole statement file are read here, before any connection opens.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { toPublicError } from '../application/apiError';
import { nowIso } from '../clock';
import { DATABASE_NOT_FOUND, refuseWithoutFile, resolveDatabasePath, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { companyIdOf } from '../domain/companyId';
import { readCsv, type CsvRecord } from '../../domain/csv';
import { importedText } from '../../domain/plainText';
import { nameField, textField } from '../domain/textField';
import { assertActiveCompany } from '../postingGuards';
import * as repository from '../repositories/bankRepository';
import type { ParsedStatementLine } from '../repositories/bankRepository';
import type {
  BankAccountCreated,
  BankAccountInput,
  BankAccountUpdated,
  BankSnapshot,
  BankTransferInput,
  BankTransferResult,
  ReconciliationSnapshot,
  StatementImportProgress,
  StatementImportResult,
} from '../../contract';

const MAX_PAISE = BigInt(Number.MAX_SAFE_INTEGER);

/** Typed rupees (digits, optionally a point and one or two decimals) as whole paise. */
export function paise(raw: unknown, zeroAllowed: boolean): number {
  const s = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw === undefined || raw === null ? '' : null;
  if (s === null) throw new Error('Enter a non-negative amount with up to two decimal places.');
  if (s === '' && zeroAllowed) return 0;
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) throw new Error('Enter a non-negative amount with up to two decimal places.');
  const value = BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  if (value > MAX_PAISE || (value === 0n && !zeroAllowed)) throw new Error('Enter a valid amount in rupees.');
  return Number(value);
}

/** A YYYY-MM-DD text naming a real day. */
export function dateISO(raw: unknown): string {
  const s = typeof raw === 'string' ? raw.trim() : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) throw new Error('Enter a valid transfer date in YYYY-MM-DD format.');
  const d = new Date(`${s}T00:00:00.000Z`);
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== s) throw new Error('Enter a real transfer date.');
  return s;
}

/** A form's text field: text or a number as typed, nothing as empty; anything else is refused. */
function field(value: unknown, sentence: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Error(sentence);
}

const inputOf = <T extends object>(value: unknown): T => (value && typeof value === 'object' ? value : {}) as T;

function accountFields(input: BankAccountInput, sentence: string): repository.BankAccountFields {
  return {
    name: nameField(field(input.name, sentence), 'Account name must be plain text.'),
    accountType: field(input.accountType, sentence),
    bankName: nameField(field(input.bankName, sentence), 'Bank name must be plain text.'),
    accountNumber: field(input.accountNumber, sentence),
    ifsc: field(input.ifsc, sentence),
    branch: field(input.branch, sentence),
  };
}

export function snapshot(companyId: unknown): BankSnapshot {
  const id = companyIdOf(companyId);
  return withReadConnection(repository.emptySnapshot, (db) => repository.snapshot(db, id));
}

export function create(companyId: unknown, input: BankAccountInput): BankAccountCreated {
  const id = companyIdOf(companyId);
  const i = inputOf<BankAccountInput>(input);
  const fields = accountFields(i, 'One or more bank details exceed their allowed length.');
  const openingPaise = paise(i.openingBalance, true);
  return withWriteTransaction((db) => repository.create(db, id, { ...fields, openingPaise }));
}

export function update(companyId: unknown, bankId: unknown, input: BankAccountInput): BankAccountUpdated {
  const id = companyIdOf(companyId);
  const fields = accountFields(inputOf<BankAccountInput>(input), 'Check the account name and bank details.');
  const account = typeof bankId === 'string' && bankId.trim() !== '' ? Number(bankId) : typeof bankId === 'number' ? bankId : Number.NaN;
  return withWriteTransaction((db) => repository.update(db, id, account, fields));
}

export function transfer(companyId: unknown, input: BankTransferInput): BankTransferResult {
  const id = companyIdOf(companyId);
  const i = inputOf<BankTransferInput>(input);
  const amountPaise = paise(i.amount, false);
  const date = dateISO(i.date);
  const reference = field(i.reference, 'Reference or description is too long.');
  const notes = field(i.notes, 'Reference or description is too long.');
  const idOf = (v: unknown) => (v === undefined || v === null || v === '' ? Number.NaN : v);
  return withWriteTransaction((db) => repository.transfer(db, id, { fromId: idOf(i.fromId), toId: idOf(i.toId), amountPaise, date, reference, notes }));
}

// ---- Statement files ------------------------------------------------------------------------

/** Hears the count of rows read every so many rows; it may throw to end the reading. */
export type RowsRead = (rows: number) => void;
const TICK_ROWS = 1024;

/** The rows of a CSV text (delimiter found from its first line), each a list of cell texts. */
export function csvRows(text: string): string[][] {
  return readCsv(text).map((r) => r.cells);
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function realDay(year: number, month: number, day: number): string | null {
  const iso = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const d = new Date(`${iso}T00:00:00.000Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === iso ? iso : null;
}

/** A statement date as ISO: 2020-4-5, 05/04/2020 or 5-4-2020 (day first), 05-Apr-20; else null. */
export function parsedDate(raw: string): string | null {
  const s = String(raw ?? '').trim();
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(s);
  if (m) return realDay(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(s);
  if (m) return realDay(Number(m[3]), Number(m[2]), Number(m[1]));
  m = /^(\d{1,2})-([A-Za-z]{3})-(\d{2}|\d{4})$/.exec(s);
  if (m) {
    const month = MONTHS.indexOf(m[2].toLowerCase());
    if (month === -1) return null;
    const year = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    return realDay(year, month + 1, Number(m[1]));
  }
  return null;
}

/**
 * A statement amount as signed whole paise: 0 for an empty cell, "-" or "--"; negative for
 * "(5.00)", "5.00 Dr" and "-5.00"; null when the text is no amount at all.
 */
export function parsedAmount(raw: string): number | null {
  let s = String(raw ?? '')
    .trim()
    .replace(/[₹,\s]/g, '')
    .replace(/\u2212/g, '-');
  if (/^inr/i.test(s)) s = s.slice(3);
  s = s.toUpperCase();
  if (s === '' || s === '-' || s === '--') return 0;
  let negative = false;
  if (s.startsWith('(') && s.endsWith(')')) {
    negative = true;
    s = s.slice(1, -1);
  } else if (s.endsWith('DR')) {
    negative = true;
    s = s.slice(0, -2);
  } else if (s.endsWith('CR')) {
    s = s.slice(0, -2);
  } else if (s.startsWith('-') || s.startsWith('+')) {
    negative = s.startsWith('-');
    s = s.slice(1);
  }
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) return null;
  const value = BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0'));
  if (value > MAX_PAISE) throw new Error('Enter a valid amount in rupees.');
  const n = Number(value);
  return negative && n !== 0 ? -n : n;
}

const HINTS = {
  date: ['txn date', 'transaction date', 'value date', 'date', 'tran date', 'posting date'],
  description: ['narration', 'description', 'particulars', 'remarks', 'details', 'transaction details'],
  reference: ['chq', 'cheque', 'ref', 'reference', 'utr'],
  debit: ['withdrawal', 'debit', 'dr amount', 'paid out', 'dr'],
  credit: ['deposit', 'credit', 'cr amount', 'paid in', 'cr'],
  amount: ['amount', 'transaction amount'],
  balance: ['balance', 'closing balance', 'running balance'],
} as const;
type Field = keyof typeof HINTS;

const matchesHint = (cell: string, hint: string) =>
  cell === hint || cell.startsWith(`${hint} `) || cell.startsWith(`${hint}(`) || (hint.length > 3 && cell.includes(hint));

function headerColumns(cells: readonly string[]): Partial<Record<Field, number>> {
  const folded = cells.map((c) => c.trim().toLowerCase());
  const found: Partial<Record<Field, number>> = {};
  for (const key of Object.keys(HINTS) as Field[]) {
    const index = folded.findIndex((cell) => HINTS[key].some((hint) => matchesHint(cell, hint)));
    if (index !== -1) found[key] = index;
  }
  return found;
}

const SIDE_WORDS: Readonly<Record<string, 'debit' | 'credit'>> = { dr: 'debit', debit: 'debit', d: 'debit', cr: 'credit', credit: 'credit', c: 'credit' };
const sideOf = (cell: string | undefined) => SIDE_WORDS[String(cell ?? '').trim().toLowerCase()];

/**
 * Columns whose filled cells in the dated rows all hold a side word (Dr, Credit, C and the like).
 * One pass over the cells, so a statement of any length or width costs its size.
 */
function sideColumns(rows: readonly CsvRecord[], dateColumn: number): number[] {
  const filled: number[] = [];
  const other: boolean[] = [];
  for (const r of rows) {
    r.cells.forEach((raw, col) => {
      if (other[col]) return;
      const cell = raw.trim();
      if (cell === '') return;
      filled[col] = (filled[col] ?? 0) + 1;
      if (!sideOf(cell)) other[col] = true;
    });
  }
  const out: number[] = [];
  filled.forEach((n, col) => {
    if (col !== dateColumn && n > 0 && !other[col]) out.push(col);
  });
  return out;
}

function fingerprintOf(base: string, occurrence: number): string {
  return createHash('sha1').update(`${base}|${occurrence}`, 'utf8').digest('hex');
}

/** A statement text as it is stored: one line, with no control character or direction mark. */
function storedText(cell: string, limit: number): string {
  return importedText(cell).trim().slice(0, limit);
}

const unreadable = (row: number, cell: string) => new Error(`Statement row ${row} has an amount that could not be read: ${cell.trim()}.`);

/**
 * The dated lines of a statement file in file order, each with its identity; or the first reading
 * error. `rowsRead` hears how far the reading has come, and may throw to end it.
 */
export function parseStatement(text: string, rowsRead?: RowsRead): ParsedStatementLine[] {
  const records = readCsv(text, rowsRead, TICK_ROWS);
  const readRows = records.length ? records[records.length - 1].row : 0;
  let headerAt = -1;
  let columns: Partial<Record<Field, number>> = {};
  for (let i = 0; i < Math.min(30, records.length); i++) {
    const found = headerColumns(records[i].cells);
    if (found.date !== undefined && (found.debit !== undefined || found.credit !== undefined || found.amount !== undefined)) {
      headerAt = i;
      columns = found;
      break;
    }
  }
  if (headerAt === -1) throw new Error('Could not find a Date and Debit/Credit (or Amount) header in this CSV.');
  const cellOf = (r: CsvRecord, key: Field) => (columns[key] === undefined ? '' : (r.cells[columns[key] as number] ?? ''));
  const body = records.slice(headerAt + 1).map((r) => ({ r, date: parsedDate(cellOf(r, 'date')) }));
  const dated = body.filter((b) => b.date !== null);

  // A column that only says which side a row is on is no debit or credit column.
  const sides = sideColumns(
    dated.map((d) => d.r),
    columns.date as number,
  );
  if (columns.debit !== undefined && sides.includes(columns.debit)) delete columns.debit;
  if (columns.credit !== undefined && sides.includes(columns.credit)) delete columns.credit;
  const amountOnly = columns.amount !== undefined && columns.debit === undefined && columns.credit === undefined;
  if (!amountOnly && columns.debit === undefined && columns.credit === undefined) {
    throw new Error('Could not find a Date and Debit/Credit (or Amount) header in this CSV.');
  }
  let sideColumn: number | undefined;
  if (amountOnly) {
    const a = columns.amount as number;
    const candidates = sides.filter((c) => c !== a);
    sideColumn = candidates.find((c) => c === a + 1) ?? candidates.find((c) => c === a - 1) ?? [...candidates].sort((x, y) => Math.abs(x - a) - Math.abs(y - a))[0];
  }

  const lines: ParsedStatementLine[] = [];
  const seen = new Map<string, number>();
  let done = 0;
  for (const { r, date } of dated) {
    if (rowsRead && ++done % TICK_ROWS === 0) rowsRead(readRows);
    let debitPaise = 0;
    let creditPaise = 0;
    if (amountOnly) {
      const cell = cellOf(r, 'amount');
      const amount = parsedAmount(cell);
      if (amount === null) throw unreadable(r.row, cell);
      if (sideColumn !== undefined) {
        const side = amount === 0 ? undefined : sideOf(r.cells[sideColumn]);
        if (amount !== 0 && !side) throw unreadable(r.row, cell);
        if (side === 'debit') debitPaise = Math.abs(amount);
        else if (side === 'credit') creditPaise = Math.abs(amount);
      } else if (amount < 0) debitPaise = -amount;
      else creditPaise = amount;
    } else {
      const debitCell = cellOf(r, 'debit');
      const creditCell = cellOf(r, 'credit');
      const debit = parsedAmount(debitCell);
      if (debit === null) throw unreadable(r.row, debitCell);
      const credit = parsedAmount(creditCell);
      if (credit === null) throw unreadable(r.row, creditCell);
      debitPaise = Math.abs(debit);
      creditPaise = Math.abs(credit);
    }
    if (debitPaise === 0 && creditPaise === 0) continue;
    if (debitPaise > 0 && creditPaise > 0) throw new Error(`Statement row ${lines.length + 1} has both a debit and credit amount.`);
    const balanceCell = cellOf(r, 'balance').trim();
    // An empty cell, a dash or text that is no amount gives no balance rather than a false zero.
    const balance = balanceCell === '' || balanceCell === '-' || balanceCell === '--' ? null : parsedAmount(balanceCell);
    const description = storedText(cellOf(r, 'description'), 500);
    const reference = storedText(cellOf(r, 'reference'), 120);
    const base = [date, debitPaise, creditPaise, description, reference].join('|');
    const occurrence = (seen.get(base) ?? 0) + 1;
    seen.set(base, occurrence);
    lines.push({ date: date as string, description, reference, debitPaise, creditPaise, balancePaise: balance, fingerprint: fingerprintOf(base, occurrence) });
  }
  if (!lines.length) throw new Error('No dated statement transactions were found in this CSV.');
  return lines;
}


const plainWords = (failure: unknown) => toPublicError(failure).message;

// A statement up to this size is read and stored at once, in a few tens of milliseconds; a larger
// one is read and stored by a worker thread on a connection of its own, so the host keeps
// answering meanwhile. The worker holds the write lock only for its one transaction; other
// writes wait for it as they wait for another program, and reads go on.
export const IN_PLACE_CHARS = 256 * 1024;
export const IMPORT_RUNNING = 'A statement import is already running. Wait for it to finish or stop it.';
export const IMPORT_STOPPED = 'The import was stopped. No statement lines were imported.';
export const IMPORT_FAILED = 'The statement could not be imported. Nothing of it was stored.';

/** Places in the shared progress of a worker import. */
export const PROGRESS = { stop: 0, rowsRead: 1, lines: 2, stored: 3 } as const;

/** What the worker is handed. */
export interface StatementJob {
  file: string;
  now: string;
  companyId: number;
  bankId: unknown;
  text: string;
  progress: SharedArrayBuffer;
}

/** The worker's one answer: the counts, or the failure's words and code. */
export type StatementJobAnswer = { result: StatementImportResult } | { failure: { message: string; code?: string } };

let running: { companyId: number; progress: Int32Array } | null = null;

type Db = Parameters<typeof repository.importStatement>[0];

/** Stores the lines of a large file in the caller's transaction, staged first; `stored` hears how many are handled. */
export function storeLargeStatement(db: Db, companyId: number, bankId: unknown, lines: readonly ParsedStatementLine[], stored: (handled: number) => void): StatementImportResult {
  return repository.importStatementStaged(db, companyId, bankId, lines, plainWords, stored);
}

function startWorker(job: StatementJob): Worker {
  const options = { workerData: job, env: { ...process.env, KELPINOX_DB_PATH: job.file } };
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./statementWorker.js', import.meta.url), options);
  // Run from the sources (tests and tools): the worker's own module goes through the same loader.
  const loader = pathToFileURL(join(dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href;
  const entry = new URL('./statementWorker.ts', import.meta.url).href;
  return new Worker(`import(${JSON.stringify(loader)}).then((m) => m.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`, { ...options, eval: true });
}

function inWorker(companyId: number, bankId: unknown, text: string): Promise<StatementImportResult> {
  if (running) throw new Error(IMPORT_RUNNING);
  const progress = new Int32Array(new SharedArrayBuffer(4 * 4));
  const job: StatementJob = { file: resolveDatabasePath(), now: nowIso(), companyId, bankId, text, progress: progress.buffer as SharedArrayBuffer };
  const mine = { companyId, progress };
  running = mine;
  const done = () => {
    if (running === mine) running = null;
  };
  return new Promise<StatementImportResult>((resolve, reject) => {
    let answered = false;
    const worker = startWorker(job);
    worker.once('message', (answer: StatementJobAnswer) => {
      answered = true;
      done();
      if ('result' in answer) resolve(answer.result);
      else reject(Object.assign(new Error(answer.failure.message), answer.failure.code ? { code: answer.failure.code } : {}));
    });
    worker.once('error', (failure) => {
      if (answered) return;
      answered = true;
      console.warn(`The statement import ended: ${String((failure as Error)?.stack ?? failure)}`);
      reject(new Error(IMPORT_FAILED));
    });
    worker.once('exit', () => {
      done();
      if (!answered) reject(new Error(IMPORT_FAILED));
    });
  });
}

/**
 * Reads a statement file and stores its new lines, all or none. A large file is read and stored
 * off the main thread (the answer is then a promise); its progress is read by `importProgress`
 * and it is ended, keeping nothing, by `stopImport`.
 */
export function importStatement(companyId: unknown, bankId: unknown, content: unknown): StatementImportResult | Promise<StatementImportResult> {
  const id = companyIdOf(companyId);
  if (typeof content !== 'string' || content.length > 20_000_000) throw new Error('Choose a CSV statement smaller than 20 MB.');
  if (content.length > IN_PLACE_CHARS) return inWorker(id, bankId, content);
  const lines = parseStatement(content);
  return withWriteTransaction((db) => repository.importStatement(db, id, bankId, lines, plainWords));
}

const IDLE: StatementImportProgress = Object.freeze({ running: false, rowsRead: 0, lines: 0, linesStored: 0, stopping: false });

/** How far the company's import under way has come. */
export function importProgress(companyId: unknown): StatementImportProgress {
  const id = companyIdOf(companyId);
  if (!running || running.companyId !== id) return { ...IDLE };
  const p = running.progress;
  return {
    running: true,
    rowsRead: Atomics.load(p, PROGRESS.rowsRead),
    lines: Atomics.load(p, PROGRESS.lines),
    linesStored: Atomics.load(p, PROGRESS.stored),
    stopping: Atomics.load(p, PROGRESS.stop) === 1,
  };
}

/** Asks the company's import under way to stop before it commits; answers whether one was running. */
export function stopImport(companyId: unknown): boolean {
  const id = companyIdOf(companyId);
  if (!running || running.companyId !== id) return false;
  Atomics.store(running.progress, PROGRESS.stop, 1);
  return true;
}

// ---- Reconciliation ---------------------------------------------------------------------------

function period(from: unknown, to: unknown): { from: string; to: string } {
  const start = dateISO(from);
  const end = dateISO(to);
  if (start > end) throw new Error('Start date must be on or before the end date.');
  return { from: start, to: end };
}

const accountIdOf = (value: unknown): number => (typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : Number.NaN);

export function reconciliation(companyId: unknown, bankId: unknown, from: unknown, to: unknown): ReconciliationSnapshot {
  const id = companyIdOf(companyId);
  const range = period(from, to);
  const account = accountIdOf(bankId);
  return withReadConnection(refuseWithoutFile(DATABASE_NOT_FOUND), (db) => repository.reconciliation(db, id, account, range.from, range.to));
}

export function match(companyId: unknown, lineId: unknown, bookKey: unknown, label?: unknown): void {
  const id = companyIdOf(companyId);
  const shown = storedText(textField(label, 'The match label must be plain text.'), 120);
  withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    repository.setMatch(db, id, lineId, bookKey, shown);
  });
}

export function markBankOnly(companyId: unknown, lineId: unknown, note?: unknown): void {
  const id = companyIdOf(companyId);
  const written = storedText(textField(note, 'Write the bank-only note as plain text.'), 120);
  withWriteTransaction((db) => {
    assertActiveCompany(db, id);
    repository.markBankOnly(db, id, lineId, written);
  });
}

export const AUTO_MATCH_DAYS = 5;

export function autoMatch(companyId: unknown, bankId: unknown, from: unknown, to: unknown): number {
  const id = companyIdOf(companyId);
  const range = period(from, to);
  const account = accountIdOf(bankId);
  return withWriteTransaction((db) => repository.autoMatch(db, id, account, range.from, range.to, AUTO_MATCH_DAYS));
}

export const bankService = Object.freeze({
  snapshot,
  create,
  update,
  transfer,
  importStatement,
  importProgress,
  stopImport,
  reconciliation,
  match,
  markBankOnly,
  autoMatch,
  paise,
  dateISO,
  parseStatement,
  csvRows,
  parsedDate,
  parsedAmount,
});
