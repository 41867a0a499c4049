// Which company database file a request uses, and its connections.
// The host keeps one read-only and one writable connection per file open between requests, through
// withReadConnection and withWriteTransaction; each request still runs alone in its own transaction.
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { PROGRAM_DIR } from './programFolder';

export type Connection = Database.Database;

export interface DatabaseHandle {
  /** The resolved absolute path that was tested, also when the file is missing. */
  file: string;
  /** Owned by the caller, who closes it in every case; null from a read-only open without a file. */
  db: Connection | null;
}

export interface WritableHandle extends DatabaseHandle {
  db: Connection;
}

/** Per-request overrides; the desktop host never enters a scope. */
export interface RequestScope {
  databasePath?: string;
  backupDirectory?: string;
}

export const BUSY_TIMEOUT_MS = 5000;
export const USER_FOLDER_NAME = 'KelpiNox';
export const DATABASE_FILE_NAME = 'kelpinox.db';
export const PROGRAM_DATA_FOLDER = 'data';
export const DATABASE_NOT_FOUND = 'The local company database was not found.';
export const DAMAGED_FILE = 'The company file is damaged or is not a KelpiNox file. Restore it from a backup.';

export const scope = new AsyncLocalStorage<RequestScope>();

export function userDatabasePath(): string {
  const local = process.env.LOCALAPPDATA;
  const base = local ? local : join(homedir(), '.local', 'share');
  return join(base, USER_FOLDER_NAME, DATABASE_FILE_NAME);
}

export function programDatabasePath(): string {
  return join(PROGRAM_DIR, PROGRAM_DATA_FOLDER, DATABASE_FILE_NAME);
}

export function resolveDatabasePath(): string {
  const scoped = scope.getStore()?.databasePath;
  if (scoped) return scoped;
  const forced = process.env.KELPINOX_DB_PATH;
  if (forced) return resolve(process.cwd(), forced);
  const user = userDatabasePath();
  if (existsSync(user)) return user;
  return programDatabasePath();
}

// Mapping the file lets a fresh connection read its schema and pages without copying each page
// into its own cache; it must be set before the first statement reads anything.
export const MAP_BYTES = 256 * 1024 * 1024;

function open(file: string, readonly: boolean, settings: readonly string[], timeout = BUSY_TIMEOUT_MS): Connection {
  const db = new Database(file, { readonly, fileMustExist: true, timeout });
  try {
    db.pragma(`mmap_size = ${MAP_BYTES}`);
    for (const setting of settings) db.pragma(setting);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** A read-only, query-only connection to `file` (the request's database by default); `db` is null without a file. */
export function openReadOnly(file = resolveDatabasePath()): DatabaseHandle {
  if (!existsSync(file)) return { file, db: null };
  return { file, db: open(file, true, ['query_only = ON']) };
}

/** A writable connection with foreign keys on; a missing file is refused, never created. */
export function openWritable(file = resolveDatabasePath()): WritableHandle {
  if (!existsSync(file)) throw new Error(DATABASE_NOT_FOUND);
  return { file, db: open(file, false, ['foreign_keys = ON', `busy_timeout = ${BUSY_TIMEOUT_MS}`]) };
}

/** Work that runs while its connection is open; it must finish before it returns (no promise). */
export type ConnectionWork<T> = (db: Connection, file: string) => T extends PromiseLike<unknown> ? never : T;

// ---- kept connections ----

interface KeptConnection {
  db: Connection;
  /** The busy time-out the connection has now; 0 unless a caller outside a request waits in SQLite. */
  busyMs: number;
  /**
   * What the log beside the file holds of this connection's writes: nothing, only pages already
   * written into the file too, or pages the file does not have yet.
   */
  log: 'empty' | 'copied' | 'pending';
}

/** What identifies the file on disk: a copy over it keeps its inode, so its size and times count too. */
interface FileStamp {
  dev: number;
  ino: number;
  size: number;
  mtimeMs: number;
  ctimeMs: number;
}

// The file as the last request on it left it, per file that has kept connections.
const fileStamps = new Map<string, FileStamp>();

// A few files at most: tests and tools switch between files, the desktop uses one.
const MAX_KEPT_FILES = 4;
const keptConnections = new Map<string, KeptConnection>();
const slotOf = (file: string, readonly: boolean) => `${readonly ? 'read' : 'write'}\u0000${file}`;

// Statements a kept connection holds by their text. Dynamic texts (lists of placeholders) come and
// go, so the map is bounded and the least used goes first.
const MAX_KEPT_STATEMENTS = 2000;

/**
 * Repositories prepare by text on every call; on a kept connection the same text answers the
 * statement prepared the first time, in its plain mode, so a caller's pluck or raw never leaks into
 * the next. A statement still being iterated is not shared.
 */
function keepStatements(db: Connection): void {
  const statements = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  Object.defineProperty(db, 'prepare', {
    value: (sql: string) => {
      let statement = statements.get(sql);
      if (statement && !statement.busy) {
        statements.delete(sql);
        statements.set(sql, statement);
        if (statement.reader) statement.raw(false).expand(false).pluck(false);
        return statement;
      }
      statement = prepare(sql);
      if (statements.size >= MAX_KEPT_STATEMENTS) statements.delete(statements.keys().next().value as string);
      statements.set(sql, statement);
      return statement;
    },
  });
}

function stampOf(file: string): FileStamp | null {
  try {
    const { dev, ino, size, mtimeMs, ctimeMs } = statSync(file);
    return { dev, ino, size, mtimeMs, ctimeMs };
  } catch {
    return null;
  }
}

const sameStamp = (a: FileStamp, b: FileStamp) =>
  a.dev === b.dev && a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;

/** A damaged or foreign company file, said in plain words; the engine's code stays for the caller's checks. */
export class DamagedFileError extends Error {
  readonly code: string;
  constructor(code = 'SQLITE_CORRUPT') {
    super(DAMAGED_FILE);
    this.name = 'DamagedFileError';
    this.code = code;
  }
}

const isDamage = (failure: unknown) => {
  const code = (failure as { code?: unknown } | null | undefined)?.code;
  return !(failure instanceof DamagedFileError) && typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
};

const plainDamage = (failure: unknown) => (isDamage(failure) ? new DamagedFileError((failure as { code: string }).code) : failure);

function closeQuietly(db: Connection): void {
  try {
    db.close();
  } catch {
    // a connection in doubt goes whatever it says
  }
}

/** Lets a kept connection go; one that a request is still using is closed as that request ends. */
function dropSlot(slot: string): void {
  const kept = keptConnections.get(slot);
  if (!kept) return;
  keptConnections.delete(slot);
  if (!kept.db.inTransaction) closeQuietly(kept.db);
}

// Failures after which a connection is not trusted for the next request: the file went wrong under it.
const DOUBTFUL = /^SQLITE_(IOERR|CORRUPT|NOTADB|CANTOPEN|FULL|READONLY|PROTOCOL|NOMEM|MISUSE|LOCKED|INTERNAL|PERM|AUTH)/;

/**
 * Closes the kept connections of `file` (every file when none is given); the next request opens
 * afresh. Anything that replaces or moves a company file calls it first. A connection that a
 * request is still using is closed as that request ends.
 */
export function closeKeptConnections(file?: string): void {
  // Read-only ones first: the last connection to close writes the log into the file and removes
  // it, which only a writable one can do.
  const slots = [...keptConnections].sort(([, a], [, b]) => Number(b.db.readonly) - Number(a.db.readonly));
  for (const [slot] of slots) if (file === undefined || slot.slice(slot.indexOf('\u0000') + 1) === file) dropSlot(slot);
  if (file === undefined) fileStamps.clear();
  else fileStamps.delete(file);
}

/** Ends a request's use of `kept`: a connection let go meanwhile, or left in doubt, is closed. */
function release(file: string, kept: KeptConnection, failure?: unknown): void {
  const slot = slotOf(file, kept.db.readonly);
  const code = (failure as { code?: unknown } | undefined)?.code;
  if (kept.db.open && kept.db.inTransaction) {
    try {
      kept.db.exec('ROLLBACK');
    } catch {
      // dropped below
    }
  }
  const doubtful = kept.db.inTransaction || (typeof code === 'string' && DOUBTFUL.test(code));
  if (keptConnections.get(slot) === kept && !doubtful) return;
  if (keptConnections.get(slot) === kept) keptConnections.delete(slot);
  closeQuietly(kept.db);
}

// A new forced path means another set of books: the connections to the old ones go.
let forcedPathSeen = process.env.KELPINOX_DB_PATH;

const fileOfSlot = (slot: string) => slot.slice(slot.indexOf('\u0000') + 1);

/** Whether a request on `file` is running now on one of its kept connections (this call is nested in it). */
function inRequestOn(file: string): boolean {
  for (const readonly of [true, false]) if (keptConnections.get(slotOf(file, readonly))?.db.inTransaction) return true;
  return false;
}

/**
 * Opens a kept connection and checks that the file is a company file before anything else reads
 * it; a file that is not one answers in plain words.
 */
function openKept(file: string, readonly: boolean): Connection {
  // Busy is waited for by the request layer, not inside SQLite.
  let db: Connection;
  try {
    db = readonly ? open(file, true, ['query_only = ON'], 0) : open(file, false, ['foreign_keys = ON', 'busy_timeout = 0'], 0);
  } catch (error) {
    throw plainDamage(error);
  }
  try {
    const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'companies'").get();
    if (!known) throw new DamagedFileError('SQLITE_NOTADB');
  } catch (error) {
    closeQuietly(db);
    throw plainDamage(error);
  }
  keepStatements(db);
  return db;
}

/**
 * The kept connection of `file`, opened when there is none; null without a file. Before a request
 * reads anything, the file on disk must be the one the previous request left: when it was replaced
 * (moved or copied over, deleted and made again) both kept connections go before either reads, and
 * fresh ones open on the new file. Each write ends with its log written into the file, so closing
 * them writes nothing into the new one.
 */
function keptConnection(file: string, readonly: boolean): KeptConnection | null {
  if (process.env.KELPINOX_DB_PATH !== forcedPathSeen) {
    forcedPathSeen = process.env.KELPINOX_DB_PATH;
    closeKeptConnections();
  }
  const slot = slotOf(file, readonly);
  if (!inRequestOn(file)) {
    const stamp = stampOf(file);
    const left = fileStamps.get(file);
    if (left && (!stamp || !sameStamp(left, stamp))) closeKeptConnections(file);
    if (!stamp) return null;
    if (!fileStamps.has(file)) fileStamps.set(file, stamp);
    // A log that another program held back is tried again before this request reads; within a
    // request that wrote, copied pages wait for its end.
    const writable = keptConnections.get(slotOf(file, false));
    const ours = requestWrites.getStore()?.files.has(file) === true;
    if (writable && !writable.db.inTransaction && (writable.log === 'pending' || (writable.log === 'copied' && !ours))) writeLogIntoFile(file, writable, !ours);
  }
  const kept = keptConnections.get(slot);
  if (kept && kept.db.open) {
    keptConnections.delete(slot);
    keptConnections.set(slot, kept);
    return kept;
  }
  if (kept) dropSlot(slot);
  if (!existsSync(file)) return null;
  const fresh: KeptConnection = { db: openKept(file, readonly), busyMs: 0, log: 'empty' };
  keptConnections.set(slot, fresh);
  while (keptConnections.size > MAX_KEPT_FILES * 2) {
    const oldest = keptConnections.keys().next().value as string;
    dropSlot(oldest);
    if (![...keptConnections.keys()].some((other) => fileOfSlot(other) === fileOfSlot(oldest))) fileStamps.delete(fileOfSlot(oldest));
  }
  return fresh;
}

// The files a request wrote to, for its end to empty their logs.
interface RequestWrites {
  files: Set<string>;
}
const requestWrites = new AsyncLocalStorage<RequestWrites>();

/**
 * Writes the log into the file without waiting for anyone, and notes the file as this write left
 * it. With `empty` the log is emptied too, which costs a little more: a write inside a request only
 * copies, and the request's end empties it. Another program reading the file may hold part of the
 * log back; then it is tried again before the next request reads.
 */
function writeLogIntoFile(file: string, kept: KeptConnection, empty: boolean): void {
  try {
    setBusyWait(kept, 0);
    const [result] = kept.db.pragma(`wal_checkpoint(${empty ? 'TRUNCATE' : 'PASSIVE'})`) as { busy: number; log: number; checkpointed: number }[];
    const copied = result !== undefined && result.busy === 0 && result.log === result.checkpointed;
    kept.log = !copied ? 'pending' : result.log === 0 ? 'empty' : 'copied';
  } catch {
    kept.log = 'pending';
  }
  const stamp = stampOf(file);
  if (stamp) fileStamps.set(file, stamp);
}

/** At a request's end, the logs of the files it wrote to hold nothing more. */
function endRequestWrites(writes: RequestWrites): void {
  for (const file of writes.files) {
    const kept = keptConnections.get(slotOf(file, false));
    if (kept && kept.db.open && !kept.db.inTransaction && kept.log !== 'empty') writeLogIntoFile(file, kept, true);
  }
}

function setBusyWait(kept: KeptConnection, ms: number): void {
  if (kept.busyMs === ms) return;
  kept.db.pragma(`busy_timeout = ${ms}`);
  kept.busyMs = ms;
}

// ---- waiting for a busy file without stopping the host ----

interface RequestAttempt {
  /** Writes this attempt committed; once there is one the request may not run again. */
  commits: number;
  busy: boolean;
}

// The attempt whose first synchronous part is running now. A busy file met there means the request
// did nothing that running it again would repeat, bar what `commits` counts. The host has one
// thread, so no other request can run in between. Past that part a write that may meet a busy file
// goes through waitForFreeFile; only a write in the same synchronous run after one that committed
// still waits in place, since neither repeating nor dropping it would leave the request whole.
let current: RequestAttempt | null = null;

// Set while waitForFreeFile runs its write: a busy file is answered at once, and it tries again.
let retrying: { commits: number } | null = null;

/** Raised instead of waiting inside SQLite; the request layer runs the request again a little later. */
export class DatabaseBusyError extends Error {
  readonly code = 'SQLITE_BUSY';
  constructor() {
    super('database is locked');
    this.name = 'DatabaseBusyError';
  }
}

const isBusy = (failure: unknown) => {
  const code = (failure as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
};

/** Whether a busy file may be answered by running the whole request again rather than by waiting here. */
function mayRunAgain(): RequestAttempt | null {
  return current && current.commits === 0 ? current : null;
}

function countCommit(): void {
  if (current) current.commits += 1;
  if (retrying) retrying.commits += 1;
}

/** Whether a busy file is to be answered at once, for the request or waitForFreeFile to try again. */
const answerBusyAtOnce = () => retrying !== null || mayRunAgain() !== null;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Runs a request so that a busy company file does not stop the host: when the file is busy before
 * the request has written anything, it runs again a little later, until the busy time-out has
 * passed; other requests are answered meanwhile. Past the time-out the busy failure is the answer.
 * Its end leaves nothing of its writes in the log.
 */
export async function runWaitingForBusyFile<T>(run: () => T | Promise<T>, timeoutMs = BUSY_TIMEOUT_MS): Promise<Awaited<T>> {
  const writes: RequestWrites = { files: new Set() };
  return requestWrites.run(writes, async (): Promise<Awaited<T>> => {
    try {
      return await runAttempts(run, timeoutMs);
    } finally {
      endRequestWrites(writes);
    }
  });
}

async function runAttempts<T>(run: () => T | Promise<T>, timeoutMs: number): Promise<Awaited<T>> {
  const started = Date.now();
  let delay = 2;
  for (;;) {
    const attempt: RequestAttempt = { commits: 0, busy: false };
    const outer = current;
    current = attempt;
    try {
      let result: T | Promise<T>;
      try {
        result = run();
      } finally {
        current = outer;
      }
      return await result;
    } catch (failure) {
      if (!attempt.busy || attempt.commits > 0 || Date.now() - started + delay > timeoutMs) throw failure;
    }
    await pause(delay);
    delay = Math.min(delay * 2, 50);
  }
}

/**
 * Runs one write (`write` calls a write helper once) so that a busy file is waited for without
 * stopping the host, also after a request has awaited something or written before: when the file
 * is busy it runs again a little later, until the busy time-out has passed; then the busy failure
 * is the answer. A write that committed is never run again.
 */
export async function waitForFreeFile<T>(write: () => T, timeoutMs = BUSY_TIMEOUT_MS): Promise<T> {
  const started = Date.now();
  let delay = 2;
  for (;;) {
    const outer = retrying;
    const attempt = { commits: 0 };
    retrying = attempt;
    try {
      return write();
    } catch (failure) {
      if (!isBusy(failure) || attempt.commits > 0 || Date.now() - started + delay > timeoutMs) throw failure;
    } finally {
      retrying = outer;
      if (outer) outer.commits += attempt.commits;
    }
    await pause(delay);
    delay = Math.min(delay * 2, 50);
  }
}

/** A fresh connection for a request nested inside another on the same file, closed after the work. */
function withFreshConnection<T>(readonly: boolean, file: string, run: (db: Connection) => T): T {
  const db = readonly ? openReadOnly(file).db : openWritable(file).db;
  if (!db) throw new Error(DATABASE_NOT_FOUND);
  try {
    return run(db);
  } finally {
    db.close();
  }
}

/**
 * Runs `work` in one read transaction on the kept read-only connection, so it sees one consistent
 * state. Without a database file it opens nothing and answers `empty` (a value, or a function of
 * the path that answers or refuses).
 */
export function withReadConnection<T>(
  empty: NoInfer<T> | ((file: string) => NoInfer<T>),
  work: ConnectionWork<T>,
  options: { file?: string } = {},
): T {
  const live = resolveDatabasePath();
  const file = options.file ?? live;
  // Only the request's own books are kept open; a chosen file (a backup being inspected) is not.
  if (file !== live) {
    if (!existsSync(file)) return typeof empty === 'function' ? (empty as (file: string) => T)(file) : empty;
    return withFreshConnection(true, file, (fresh) => work(fresh, file));
  }
  const kept = keptConnection(file, true);
  if (!kept) return typeof empty === 'function' ? (empty as (file: string) => T)(file) : empty;
  const { db } = kept;
  // A read inside another read of the same file sees the file as it is now, as it always did.
  if (db.inTransaction) return withFreshConnection(true, file, (fresh) => work(fresh, file));
  const runAgain = mayRunAgain();
  let failure: unknown;
  try {
    setBusyWait(kept, answerBusyAtOnce() ? 0 : BUSY_TIMEOUT_MS);
    db.prepare('BEGIN').run();
    const result = work(db, file);
    db.prepare('COMMIT').run();
    return result;
  } catch (error) {
    failure = error;
    if (runAgain && isBusy(error)) runAgain.busy = true;
    throw plainDamage(error);
  } finally {
    release(file, kept, failure);
  }
}

/** The `empty` of a read that has no answer without a file: it refuses in the read's own words. */
export function refuseWithoutFile(message: string): () => never {
  return () => {
    throw new Error(message);
  };
}

/**
 * Runs `work` inside one transaction on the kept writable connection; a failure rolls the whole
 * transaction back. The write lock is taken as the transaction begins: a deferred one that reads
 * first and writes later fails at once as busy when another writer got there meanwhile.
 * `immediate` is accepted and changes nothing.
 */
export function withWriteTransaction<T>(work: ConnectionWork<T>, options: { immediate?: boolean; file?: string } = {}): T {
  const live = resolveDatabasePath();
  const file = options.file ?? live;
  const kept = file === live ? keptConnection(file, false) : null;
  if (!kept && file === live) throw new Error(DATABASE_NOT_FOUND);
  if (!kept || kept.db.inTransaction) {
    const written = withFreshConnection(false, file, (fresh) => fresh.transaction(() => work(fresh, file)).immediate());
    countCommit();
    return written;
  }
  const { db } = kept;
  const runAgain = retrying ? null : mayRunAgain();
  const atOnce = answerBusyAtOnce();
  let failure: unknown;
  let result: T;
  try {
    setBusyWait(kept, atOnce ? 0 : BUSY_TIMEOUT_MS);
    result = db.transaction(() => work(db, file)).immediate();
  } catch (error) {
    failure = error;
    if (atOnce && isBusy(error)) {
      if (runAgain) runAgain.busy = true;
      throw new DatabaseBusyError();
    }
    throw plainDamage(error);
  } finally {
    release(file, kept, failure);
  }
  countCommit();
  // Between requests the log holds nothing of ours, so a file replaced under the kept connections
  // can take nothing of the old one when they close; within a request, only what the file has too.
  const writes = requestWrites.getStore();
  writes?.files.add(file);
  if (db.open) writeLogIntoFile(file, kept, !writes);
  return result;
}
