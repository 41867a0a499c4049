// Builds an empty company database from the schema file beside this module.
// The schema runs in a temporary file that is moved into place only when complete,
// so a half-made database never stands under the target name.
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { userDatabasePath, resolveDatabasePath } from './databaseConnection';

const SCHEMA_URL = new URL('./schema.sql', import.meta.url);
const TEMP_SUFFIX = '.new';

let schemaText: string | null = null;

export function schemaSql(): string {
  schemaText ??= readFileSync(SCHEMA_URL, 'utf8');
  return schemaText;
}

/** False, changing nothing, when a file already exists at `file`; true once an empty database stands there. */
export function createDatabase(file: string): boolean {
  if (existsSync(file)) return false;
  mkdirSync(dirname(file), { recursive: true });
  const temp = file + TEMP_SUFFIX;
  // A failed earlier attempt may have left the temporary file and its journal companions.
  for (const leftover of [temp, `${temp}-wal`, `${temp}-shm`]) rmSync(leftover, { force: true });
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(schemaSql());
  } finally {
    db.close();
  }
  renameSync(temp, file);
  return true;
}

/** Creates a fresh database at `file` (which must not exist yet) and returns the path. */
export function createDatabaseFile(file: string): string {
  if (!createDatabase(file)) throw new Error(`A database file already exists at ${file}.`);
  return file;
}

/**
 * The start-up rule: without a forced path, and when neither the per-user file nor the
 * program's own file exists, an empty database is made at the per-user path.
 */
export function ensureStartupDatabase(): { path: string; created: boolean } {
  if (process.env.KELPINOX_DB_PATH) return { path: resolveDatabasePath(), created: false };
  const resolved = resolveDatabasePath();
  if (existsSync(resolved)) return { path: resolved, created: false };
  const user = userDatabasePath();
  return { path: user, created: createDatabase(user) };
}
