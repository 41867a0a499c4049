// The last step of a restore: the restored copy takes the live file's place, or the old file comes back.
import Database from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { BUSY_TIMEOUT_MS } from '../databaseConnection';

export interface SwapFileOperations {
  rename(from: string, to: string): void;
  /** Deletes a file; a missing one is no error. */
  remove(path: string): void;
}

const realOperations: SwapFileOperations = {
  rename: renameSync,
  remove: (path) => rmSync(path, { force: true }),
};

/**
 * Swaps `temp` in at `live`. Runs without a pause, so no request can open the live file halfway.
 * On failure the old file is put back and the message names the safety copy.
 */
export function swapIntoPlace(live: string, temp: string, safetyPath: string, stamp: number, ops = realOperations): void {
  const aside = `${live}.before-restore-${process.pid}-${stamp}`;
  let movedAside = false;
  try {
    const db = new Database(live, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
    try {
      const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      // The log must be wholly in the file before it moves, or putting it back would lose entries.
      if (result && result.busy) throw new Error('The database is in use by another program.');
    } finally {
      db.close();
    }
    ops.rename(live, aside);
    movedAside = true;
    ops.rename(temp, live);
    for (const companion of ['-wal', '-shm', '-journal']) ops.remove(live + companion);
    ops.remove(aside);
  } catch (error) {
    try {
      if (movedAside && existsSync(aside)) {
        ops.remove(live);
        ops.rename(aside, live);
      }
    } catch {
      // the message below still names the safety copy
    }
    try {
      ops.remove(temp);
    } catch {
      // nothing more to do
    }
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Restore failed. The safety backup is available at ${safetyPath}. ${reason}`);
  }
}
