// File-level helpers of the backup service: names, folder listings, pruning and the consistent copy.
import Database from 'better-sqlite3';
import { existsSync, lstatSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { basename, dirname, join, parse, resolve } from 'node:path';
import type { BackupFile, BackupKind } from '../../contract';
import { nowIso } from '../clock';
import { BUSY_TIMEOUT_MS, refuseWithoutFile, resolveDatabasePath, withReadConnection, withWriteTransaction, type ConnectionWork } from '../databaseConnection';

export const MANUAL_PREFIX = 'KelpiNox_Backup_';
export const AUTOMATIC_PREFIX = 'KelpiNox_AutoBackup_';
export const SAFETY_PREFIX = 'KelpiNox_BeforeRestore_';
export type BackupPrefix = typeof MANUAL_PREFIX | typeof AUTOMATIC_PREFIX | typeof SAFETY_PREFIX;

export const KEEP_AUTOMATIC = 30;

export const DATABASE_NOT_FOUND = 'The local KelpiNox database was not found.';

export type { BackupFile, BackupKind } from '../../contract';

// Each online-backup step copies about this much, so one step never holds the thread for long.
const STEP_BYTES = 512 * 1024;
const SIDECARS = ['-wal', '-shm', '-journal'] as const;
// Written pages are flushed to disk in the background after about this much.
const FLUSH_BYTES = 32 * 1024 * 1024;

let partialCounter = 0;

/** Current UTC time as YYYY-MM-DDTHH-MM-SS-mmmZ. */
export function backupTimestamp(): string {
  return nowIso().replace(/[:.]/g, '-');
}

export function backupFileName(prefix: BackupPrefix): string {
  return `${prefix}${backupTimestamp()}.db`;
}

export function backupKind(name: string): BackupKind {
  if (name.startsWith(AUTOMATIC_PREFIX)) return 'Automatic';
  if (name.startsWith(SAFETY_PREFIX)) return 'Before restore';
  return 'Manual';
}

export function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Whether two paths name the same file: equal once resolved, or the same file on disk. */
export function samePath(a: string, b: string): boolean {
  const ra = resolve(a);
  const rb = resolve(b);
  if (ra === rb) return true;
  if (process.platform === 'win32' && ra.toLowerCase() === rb.toLowerCase()) return true;
  try {
    const sa = statSync(ra);
    const sb = statSync(rb);
    return sa.dev === sb.dev && sa.ino === sb.ino;
  } catch {
    return false;
  }
}

/** Whether a path is the live file or one of the files SQLite keeps beside it. */
export function isLiveFileOrCompanion(path: string, live: string): boolean {
  return samePath(path, live) || SIDECARS.some((s) => samePath(path, live + s));
}

/** Whether two paths lie on the same drive: the same root where paths have drive letters, else the same file system. */
export function onSameDrive(a: string, b: string): boolean {
  if (process.platform !== 'win32') {
    // One root holds every path here, so the file systems tell; a folder that cannot be reached says nothing.
    try {
      return statSync(a).dev === statSync(b).dev;
    } catch {
      return false;
    }
  }
  return parse(resolve(a)).root.toLowerCase() === parse(resolve(b)).root.toLowerCase();
}

/** The .db files of a folder, newest first; a missing folder lists nothing. */
export function listFolder(folder: string): BackupFile[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const files: BackupFile[] = [];
  for (const name of names) {
    if (!name.toLowerCase().endsWith('.db')) continue;
    const path = join(folder, name);
    try {
      const st = lstatSync(path);
      if (!st.isFile()) continue;
      files.push({ name, path, kind: backupKind(name), sizeBytes: st.size, modifiedAt: st.mtime.toISOString() });
    } catch {
      // vanished while listing
    }
  }
  return files.sort((x, y) => (x.modifiedAt === y.modifiedAt ? cmp(y.name, x.name) : cmp(y.modifiedAt, x.modifiedAt)));
}

function cmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Deletes the automatic backups of a folder beyond the newest `keep`; a file that will not go stays. */
export function pruneAutomatic(folder: string, keep = KEEP_AUTOMATIC): void {
  const automatic = listFolder(folder).filter((f) => f.kind === 'Automatic');
  for (const old of automatic.slice(keep)) {
    try {
      rmSync(old.path);
    } catch {
      // tried again at the next automatic backup
    }
  }
}

function sidecarsPresent(path: string): boolean {
  return SIDECARS.some((s) => existsSync(path + s));
}

/**
 * A read-only connection to a file in write-ahead mode leaves empty -wal and -shm files behind.
 * When they were not there before, a short writable connection that only reads closes them the
 * way SQLite does for its last connection (it leaves them alone while anyone else has the file open).
 */
export function tidyAfterReadOnly(path: string, hadSidecars: boolean): void {
  if (hadSidecars || !sidecarsPresent(path)) return;
  try {
    withWriteTransaction(
      (db) => {
        // Unmapped for the reason given at withReadOnly below; the live file's connection is the
        // host's kept one, which stays mapped.
        if (path !== resolveDatabasePath()) db.pragma('mmap_size = 0');
        return db.prepare('SELECT count(*) FROM sqlite_master').get();
      },
      { file: path },
    );
  } catch {
    // a read-only medium or folder keeps them
  }
}

/** Opens a file (not the live one) read-only and query-only for a short look, and tidies up after it. */
export function withReadOnly<T>(path: string, work: ConnectionWork<T>): T {
  const hadSidecars = sidecarsPresent(path);
  try {
    return withReadConnection<T>(
      refuseWithoutFile(DATABASE_NOT_FOUND),
      (db, file) => {
        // A chosen file may sit on a drive that is pulled out while it is read: unmapped, that is a
        // read error, where a mapped file would stop the whole program.
        db.pragma('mmap_size = 0');
        return work(db, file);
      },
      { file: path },
    );
  } finally {
    tidyAfterReadOnly(path, hadSidecars);
  }
}

/** Writes a file's data to disk on the thread pool; a failure is left to the final commit to report. */
export async function flushToDisk(path: string): Promise<void> {
  try {
    const handle = await open(path, 'r+');
    try {
      await handle.datasync();
    } finally {
      await handle.close();
    }
  } catch {
    // the copy's own commit syncs again
  }
}

/**
 * Pages per step for the online backup. The last step commits the copy, which syncs the whole file
 * to disk on this thread; flushing in the background first, and idling until that is done, keeps
 * that sync short.
 */
function flushingPace(partial: string, pagesPerStep: number, pagesPerFlush: number) {
  let flushing: Promise<void> | null = null;
  let flushedAtCopied = 0;
  let finalFlushStarted = false;
  const startFlush = () => {
    flushing = flushToDisk(partial).finally(() => {
      flushing = null;
    });
  };
  return ({ totalPages, remainingPages }: { totalPages: number; remainingPages: number }): number => {
    const copied = totalPages - remainingPages;
    const nextStepIsLast = remainingPages <= pagesPerStep;
    if (nextStepIsLast) {
      if (flushing) return 0;
      if (!finalFlushStarted) {
        finalFlushStarted = true;
        startFlush();
        return 0;
      }
      return pagesPerStep;
    }
    if (copied < flushedAtCopied) flushedAtCopied = 0; // the copy started over after a write
    if (!flushing && copied - flushedAtCopied >= pagesPerFlush) {
      flushedAtCopied = copied;
      startFlush();
    }
    return pagesPerStep;
  };
}

function partialName(destination: string): string {
  return join(dirname(destination), `${basename(destination)}.${process.pid}-${Date.now()}-${++partialCounter}.partial`);
}

/** Renames a finished copy over the destination and drops journal files a replaced file left. */
function putInPlace(partial: string, destination: string): void {
  const replacing = existsSync(destination);
  try {
    renameSync(partial, destination);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
  // Journal files of a replaced file would be read as if they belonged to the new one.
  if (replacing) {
    for (const s of SIDECARS) {
      try {
        rmSync(destination + s, { force: true });
      } catch {
        // not a file of ours
      }
    }
  }
}

/**
 * Writes a consistent copy of an SQLite file with SQLite's online backup, in short steps between
 * event-loop turns. A write on another connection starts the copy over, so the copy holds every
 * entry saved before it ends; the restore's safety copy relies on that. The copy is written under
 * a temporary name and renamed into place, so the destination never holds a half-written file.
 */
export async function consistentCopy(source: string, destination: string): Promise<void> {
  if (!isFile(source)) throw new Error(DATABASE_NOT_FOUND);
  mkdirSync(dirname(destination), { recursive: true });
  const partial = partialName(destination);
  const hadSidecars = sidecarsPresent(source);
  // The online backup runs over many event-loop turns, which the request helpers do not allow, so
  // this connection is held here and closed by hand.
  let db: Database.Database | null = null;
  try {
    db = new Database(source, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
    const pageSize = Number(db.pragma('page_size', { simple: true })) || 4096;
    const pagesPerStep = Math.max(8, Math.floor(STEP_BYTES / pageSize));
    await db.backup(partial, { progress: flushingPace(partial, pagesPerStep, Math.floor(FLUSH_BYTES / pageSize)) });
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    db?.close();
    if (db) tidyAfterReadOnly(source, hadSidecars);
  }
  putInPlace(partial, destination);
}

// Runs in a worker thread: the whole online backup in one step on a connection of its own. One
// step reads one snapshot, so writes on other connections cannot start it over, and the long read
// and the final sync never hold the host's thread. Plain script text, so that it runs the same
// from the sources and from the bundle.
// Only dynamic imports, which work whether the script is read as a module or not.
const SNAPSHOT_WORKER = `
let db = null;
(async () => {
  const { parentPort, workerData } = await import('node:worker_threads');
  const answer = (message) => parentPort.postMessage(message);
  try {
    const Database = (await import(workerData.driver)).default;
    db = new Database(workerData.source, { readonly: true, fileMustExist: true, timeout: workerData.timeout });
    await db.backup(workerData.partial, { progress: () => 0x7fffffff });
    db.close();
    answer({ ok: true });
  } catch (error) {
    try { if (db) db.close(); } catch {}
    answer({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
})();
`;

let driverPath: string | null = null;

function driver(): string {
  driverPath ??= pathToFileURL(createRequire(import.meta.url).resolve('better-sqlite3')).href;
  return driverPath;
}

const copying = new Set<Worker>();

/**
 * Ends the copies still running (the program is closing): their read of the live file would keep
 * the last connection's close from writing the log back into it. Their partial files go too, or
 * at the next start.
 */
export async function stopCopiesInProgress(): Promise<void> {
  await Promise.allSettled([...copying].map((worker) => worker.terminate()));
}

function copyInWorker(source: string, partial: string): Promise<void> {
  return new Promise((done, fail) => {
    let answered = false;
    const worker = new Worker(SNAPSHOT_WORKER, {
      eval: true,
      workerData: { driver: driver(), source, partial, timeout: BUSY_TIMEOUT_MS },
    });
    copying.add(worker);
    worker.once('exit', () => copying.delete(worker));
    worker.once('message', (answer: { ok: boolean; message?: string }) => {
      answered = true;
      if (answer.ok) done();
      else fail(new Error(answer.message || 'The backup could not be written.'));
    });
    worker.once('error', (error) => {
      answered = true;
      fail(error);
    });
    worker.once('exit', () => {
      if (!answered) fail(new Error('The backup could not be written.'));
    });
  });
}

/**
 * Writes a consistent copy of the file as it stood when the copy began, in a worker thread, under
 * a temporary name that is renamed into place once whole.
 */
export async function snapshotCopy(source: string, destination: string): Promise<void> {
  if (!isFile(source)) throw new Error(DATABASE_NOT_FOUND);
  mkdirSync(dirname(destination), { recursive: true });
  const partial = partialName(destination);
  const hadSidecars = sidecarsPresent(source);
  try {
    await copyInWorker(source, partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    tidyAfterReadOnly(source, hadSidecars);
  }
  putInPlace(partial, destination);
}

// Names of copies in progress: `<target>.<pid>-<time>-<n>.partial` and `<live>.restore-<pid>-<time>.tmp`.
const IN_PROGRESS = [/\.(\d+)-\d+-\d+\.partial$/, /\.restore-(\d+)-\d+\.tmp$/];

/** Whether another process of that id still runs (ours counts as ended: its copies are stale). */
export function processAlive(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes copies in progress left in `folder` by a program that ended before it could (a kill,
 * a power cut). A copy whose program still runs (another user's start, a second launch) is kept.
 * Answers the names removed; a folder that cannot be read removes nothing.
 */
export function removeStaleCopies(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const removed: string[] = [];
  for (const name of names) {
    const pid = IN_PROGRESS.map((pattern) => pattern.exec(name)?.[1]).find((found) => found !== undefined);
    if (pid === undefined || processAlive(Number(pid))) continue;
    try {
      for (const suffix of ['', ...SIDECARS]) rmSync(join(folder, name + suffix), { force: true });
      removed.push(name);
    } catch {
      // kept for the next start
    }
  }
  return removed;
}
