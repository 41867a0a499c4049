// The company database as a file on disk: writing its log into it, and moving and deleting it and
// its companions. The restore's swap works through this, holding no connection of its own.
import Database from 'better-sqlite3';
import { existsSync, linkSync, renameSync, rmSync } from 'node:fs';
import { BUSY_TIMEOUT_MS } from '../databaseConnection';

export interface DatabaseFiles {
  /**
   * Writes the whole write-ahead log into the file and empties the log (waiting up to the busy
   * time-out); false when another connection kept part of it.
   */
  checkpoint(file: string): boolean;
  /** Renames over `to` in one step when it exists. */
  rename(from: string, to: string): void;
  /** A second name (hard link) `to` for the file `from`. */
  link(from: string, to: string): void;
  /** Deletes a file; a missing one is no error. */
  remove(path: string): void;
  exists(path: string): boolean;
}

export const databaseFiles: DatabaseFiles = Object.freeze({
  checkpoint(file: string): boolean {
    const db = new Database(file, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
    try {
      const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      return !(result && result.busy);
    } finally {
      db.close();
    }
  },
  rename: renameSync,
  link: linkSync,
  remove: (path: string) => rmSync(path, { force: true }),
  exists: existsSync,
});
