// Which company database file a request uses, and its connections.
// No pool and no long-lived connection: every caller opens, works and closes.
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

export function openReadOnly(): DatabaseHandle {
  const file = resolveDatabasePath();
  if (!existsSync(file)) return { file, db: null };
  const db = new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('query_only = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return { file, db };
}

export function openWritable(): WritableHandle {
  const file = resolveDatabasePath();
  if (!existsSync(file)) throw new Error(DATABASE_NOT_FOUND);
  const db = new Database(file, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return { file, db };
}
