// Builds an empty company database from the schema file beside this module.
// The schema runs in a temporary file that is moved into place only when complete,
// so a half-made database never stands under the target name.
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { userDatabasePath, resolveDatabasePath } from './databaseConnection';

const SCHEMA_URL = new URL('./schema.sql', import.meta.url);
const TEMP_SUFFIX = '.new';

let schemaText: string | null = null;
// The bytes of the first file this process built; later files are the same bytes, written at once.
let builtImage: Buffer | null = null;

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
  if (builtImage) writeImage(temp, builtImage);
  else {
    buildFromSchema(temp);
    builtImage = readFileSync(temp);
  }
  // A journal left beside a file that is gone would be replayed into the new one at its first open.
  for (const orphan of [`${file}-wal`, `${file}-shm`]) rmSync(orphan, { force: true });
  renameSync(temp, file);
  return true;
}

function buildFromSchema(temp: string): void {
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(schemaSql());
  } finally {
    db.close();
  }
}

function writeImage(temp: string, image: Buffer): void {
  // Opening through SQLite first gives the database's own error where no file can be made.
  new Database(temp).close();
  const fd = openSync(temp, 'r+');
  try {
    // A write may land only in part (a full disk, a size limit): go on until every byte is down,
    // so that a short file is never moved into place.
    for (let done = 0; done < image.length; ) done += writeSync(fd, image, done, image.length - done, done);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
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
