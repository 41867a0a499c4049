// The last step of a restore: the restored copy takes the live file's place, or the old file comes back.

/** What the swap needs of the file system; the host hands it the platform's at start-up. */
export interface SwapFileOperations {
  /** Writes the whole write-ahead log into the file; false when another connection kept part of it. */
  checkpoint(file: string): boolean;
  rename(from: string, to: string): void;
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
  const aside = `${live}.before-restore-${process.pid}-${stamp}`;
  let movedAside = false;
  try {
    // The log must be wholly in the file before it moves, or putting it back would lose entries.
    if (!ops.checkpoint(live)) throw new Error('The database is in use by another program.');
    ops.rename(live, aside);
    movedAside = true;
    ops.rename(temp, live);
    for (const companion of ['-wal', '-shm', '-journal']) ops.remove(live + companion);
    ops.remove(aside);
  } catch (error) {
    try {
      if (movedAside && ops.exists(aside)) {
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
