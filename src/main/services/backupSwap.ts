// The last step of a restore: the restored copy takes the live file's place, or the old file comes back.
// The live name points at a whole database at every moment: the old file is hard-linked aside and
// the new one renamed over the live name in one step, so a kill anywhere leaves the books in place.
import { closeSync, existsSync, openSync, readdirSync, readSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { closeKeptConnections } from '../databaseConnection';
import { processAlive } from './backupFiles';

/** What the swap needs of the file system; the host hands it the platform's at start-up. */
export interface SwapFileOperations {
  /** Writes the whole write-ahead log into the file; false when another connection kept part of it. */
  checkpoint(file: string): boolean;
  /** Renames over `to` in one step when it exists. */
  rename(from: string, to: string): void;
  /** A second name (hard link) `to` for the file `from`. */
  link(from: string, to: string): void;
  /** Deletes a file; a missing one is no error. */
  remove(path: string): void;
  exists(path: string): boolean;
}

export const NO_SWAP_FILES = 'A restore cannot run: the host has not set up its file operations.';

let configured: SwapFileOperations | null = null;

/** Sets the file operations that every restore's swap uses (null: none). */
export function useSwapFiles(files: SwapFileOperations | null): void {
  configured = files;
}

function swapFiles(): SwapFileOperations {
  if (!configured) throw new Error(NO_SWAP_FILES);
  return configured;
}

/**
 * Swaps `temp` in at `live`. Runs without a pause, so no request can open the live file halfway.
 * On failure the old file is put back and the message names the safety copy.
 */
export function swapIntoPlace(live: string, temp: string, safetyPath: string, stamp: number, ops: SwapFileOperations = swapFiles()): void {
  const aside = `${live}${ASIDE_MARK}${process.pid}-${stamp}`;
  let linkedAside = false;
  let swapped = false;
  // The host's own connections must not outlive the file they opened: closing one later would
  // remove the new file's log by name.
  closeKeptConnections(live);
  try {
    // The log must be wholly in the file before it moves, or putting it back would lose entries.
    if (!ops.checkpoint(live)) throw new Error('The database is in use by another program.');
    ops.link(live, aside);
    linkedAside = true;
    ops.rename(temp, live);
    swapped = true;
    for (const companion of ['-wal', '-shm', '-journal']) ops.remove(live + companion);
    ops.remove(aside);
  } catch (error) {
    try {
      if (swapped && ops.exists(aside)) ops.rename(aside, live);
      else if (linkedAside) ops.remove(aside);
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

const ASIDE_MARK = '.before-restore-';
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

function isDatabaseFile(path: string): boolean {
  let fd: number | null = null;
  try {
    fd = openSync(path, 'r');
    const head = Buffer.alloc(SQLITE_HEADER.length);
    return readSync(fd, head, 0, head.length, 0) === head.length && head.equals(SQLITE_HEADER);
  } catch {
    return false;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}


/**
 * Start-up repair of a swap that a kill or a power cut interrupted. When the live file is missing
 * or is not a database, the old file kept aside takes its place again; an aside left beside a whole
 * live file is the old copy of a finished (or never started) swap and goes. A swap whose program
 * still runs is left alone. Answers a sentence for the user when the books were put back, else null.
 */
export function recoverInterruptedSwap(live: string): string | null {
  let names: string[];
  try {
    names = readdirSync(dirname(live));
  } catch {
    return null;
  }
  const prefix = basename(live) + ASIDE_MARK;
  const asides = names
    .map((name) => ({ name, match: name.startsWith(prefix) ? /^(\d+)-(\d+)$/.exec(name.slice(prefix.length)) : null }))
    .filter((entry) => entry.match && !processAlive(Number(entry.match[1])))
    .sort((a, b) => Number(b.match![2]) - Number(a.match![2]))
    .map((entry) => join(dirname(live), entry.name));
  if (asides.length === 0) return null;
  let message: string | null = null;
  if (!isDatabaseFile(live)) {
    const whole = asides.find(isDatabaseFile);
    if (!whole) return null;
    closeKeptConnections(live);
    for (const companion of ['-wal', '-shm', '-journal']) rmSync(live + companion, { force: true });
    renameSync(whole, live);
    message = `A restore was interrupted before it finished. The company database was put back as it was before the restore: ${live}`;
  }
  for (const aside of asides) if (existsSync(aside)) rmSync(aside, { force: true });
  return message;
}
