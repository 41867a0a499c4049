// Which company database file a request uses, and its connections.
// No pool and no long-lived connection: every request opens, works and closes, through
// withReadConnection or withWriteTransaction.
import { AsyncLocalStorage } from 'node:async_hooks';
import { existsSync } from 'node:fs';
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

function open(file: string, readonly: boolean, settings: readonly string[]): Connection {
  const db = new Database(file, { readonly, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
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

/**
 * Runs `work` on a read-only connection and closes it in every case. Without a database file it
 * opens nothing and answers `empty` (a value, or a function of the path that answers or refuses).
 */
export function withReadConnection<T>(
  empty: NoInfer<T> | ((file: string) => NoInfer<T>),
  work: ConnectionWork<T>,
  options: { file?: string } = {},
): T {
  const { file, db } = openReadOnly(options.file);
  if (!db) return typeof empty === 'function' ? (empty as (file: string) => T)(file) : empty;
  try {
    return work(db, file);
  } finally {
    db.close();
  }
}

/** The `empty` of a read that has no answer without a file: it refuses in the read's own words. */
export function refuseWithoutFile(message: string): () => never {
  return () => {
    throw new Error(message);
  };
}

/**
 * Runs `work` inside one transaction on a writable connection and closes it in every case; a
 * failure rolls the whole transaction back. The write lock is taken as the transaction begins:
 * a deferred one that reads first and writes later fails at once as busy when another writer got
 * there meanwhile, instead of waiting out the busy time-out. `immediate` is accepted and changes nothing.
 */
export function withWriteTransaction<T>(work: ConnectionWork<T>, options: { immediate?: boolean; file?: string } = {}): T {
  const { file, db } = openWritable(options.file);
  try {
    return db.transaction(() => work(db, file)).immediate();
  } finally {
    db.close();
  }
}
