// The host's own record of what went wrong, kept beside the company file: a program started from
// the desktop has no terminal, so what it writes to standard error is lost. A refusal in plain
// words (a value the user must correct) is an answer, not a failure, and is not written here.
import { appendFileSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { resolveDatabasePath } from './databaseConnection';

export const LOG_FILE_NAME = 'kelpinox.log';
export const LOG_LIMIT_BYTES = 1024 * 1024;

/** Where the log is written: beside the company file in use. */
export function logPath(): string {
  return join(dirname(resolveDatabasePath()), LOG_FILE_NAME);
}

/**
 * A failure of the program rather than a refusal: anything but a plain Error with a message, such
 * as a database or engine failure (TypeError, RangeError, an SQLite error) or a thrown non-error.
 */
export function isHostFailure(failure: unknown): boolean {
  if (!(failure instanceof Error)) return true;
  return failure.constructor !== Error || failure.message === '';
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.stack ?? `${failure.name}: ${failure.message}`;
  try {
    return String(failure);
  } catch {
    return 'a value that cannot be written as text';
  }
}

/** As `writeLog`, and also on standard error, for a failure that no reply carries to the page. */
export function logFailure(what: string, failure: unknown, file = logPath()): void {
  const entry = writeLog(what, failure, file);
  try {
    console.error(entry.trimEnd());
  } catch {
    // no terminal to write to
  }
}

/**
 * Appends one entry (time, what was being done, message and stack) and answers it. Past the limit
 * the log becomes `kelpinox.log.1`, replacing the older one, and a new one begins. Writing the log
 * never fails its caller.
 */
export function writeLog(what: string, failure: unknown, file = logPath()): string {
  const entry = `${new Date().toISOString()} ${what}\n${describe(failure)}\n\n`;
  try {
    let size = 0;
    try {
      size = statSync(file).size;
    } catch {
      size = 0;
    }
    if (size > 0 && size + Buffer.byteLength(entry) > LOG_LIMIT_BYTES) renameSync(file, `${file}.1`);
    appendFileSync(file, entry);
  } catch {
    // a folder that cannot be written keeps no log
  }
  return entry;
}
