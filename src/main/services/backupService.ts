// Backups of the company database file: manual and automatic copies, the second folder, inspect and restore.
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import type { BackupSnapshot, BackupSummary, RestoreResult, SecondCopySettings, WrittenBackup } from '../../contract';
import { now, nowIso } from '../clock';
import { resolveDatabasePath, scope } from '../databaseConnection';
import { companyNames, integrityAnswer, invoiceCount, missingTables } from '../repositories/backupRepository';
import {
  AUTOMATIC_PREFIX,
  MANUAL_PREFIX,
  SAFETY_PREFIX,
  backupFileName,
  consistentCopy,
  flushToDisk,
  isDirectory,
  isFile,
  isLiveFileOrCompanion,
  listFolder,
  onSameDrive,
  pruneAutomatic,
  removeStaleCopies,
  samePath,
  snapshotCopy,
  withReadOnly,
  type BackupFile,
  type BackupPrefix,
} from './backupFiles';
import { recoverInterruptedSwap, swapIntoPlace } from './backupSwap';
import { removeLeftoverMaintenance } from './databaseHealthService';

export { AUTOMATIC_PREFIX, KEEP_AUTOMATIC, MANUAL_PREFIX, SAFETY_PREFIX } from './backupFiles';
export type { BackupFile, BackupKind, BackupPrefix } from './backupFiles';
export type { BackupSnapshot, BackupSummary, RestoreResult, SecondCopySettings, WrittenBackup } from '../../contract';

export const BACKUP_FOLDER_NAME = 'KelpiNox Backups';
export const SETTINGS_FILE_NAME = 'backup-settings.json';
export const REQUIRED_TABLES = ['companies', 'invoices', 'customers', 'items'] as const;

const FOLDER_NOT_AVAILABLE = 'The folder is not available. Is the drive plugged in?';
const NOT_INSPECTED = 'This file was not checked for restoring. Choose it again with Restore from backup.';

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- folders and names ----

/** The main backup folder (not created). */
export function defaultDirectory(): string {
  const scoped = scope.getStore()?.backupDirectory;
  if (scoped) return resolve(scoped);
  const home = homedir();
  const documents = join(home, 'Documents');
  return join(isDirectory(documents) ? documents : home, BACKUP_FOLDER_NAME);
}

/** The main backup folder, created with its parents when missing. */
export function ensureDirectory(): string {
  const dir = defaultDirectory();
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The file name a save dialog proposes for a manual backup. */
export function proposedBackupName(): string {
  return backupFileName(MANUAL_PREFIX);
}

export function listBackups(folder?: string): BackupFile[] {
  return listFolder(folder === undefined ? defaultDirectory() : resolve(folder));
}

// ---- second-folder settings ----

function settingsPath(): string {
  return join(dirname(resolveDatabasePath()), SETTINGS_FILE_NAME);
}

/** The second-folder settings, or null when none is set (missing, unreadable or not JSON counts as none). */
export function readSecondCopySettings(): SecondCopySettings | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(settingsPath(), 'utf8'));
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const raw = parsed as Record<string, unknown>;
  if (typeof raw.folder !== 'string' || !raw.folder) return null;
  const settings: SecondCopySettings = { folder: raw.folder };
  if (typeof raw.lastCopyAt === 'string') settings.lastCopyAt = raw.lastCopyAt;
  if (typeof raw.lastError === 'string') settings.lastError = raw.lastError;
  return settings;
}

function writeSettings(settings: SecondCopySettings | Record<string, never>): void {
  const file = settingsPath();
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(settings, null, 2) + '\n', 'utf8');
  renameSync(temp, file);
}

// The user may have stopped or changed the second folder while a copy was being written.
function stillChosen(folder: string): boolean {
  return readSecondCopySettings()?.folder === folder;
}

/** Copies a finished backup into the second folder. Never fails outward: a failure lands in `lastError`. */
async function copyToSecondFolder(backupPath: string): Promise<void> {
  const settings = readSecondCopySettings();
  if (!settings) return;
  try {
    // Never created here, so that an unplugged drive is noticed.
    if (!isDirectory(settings.folder)) throw new Error(FOLDER_NOT_AVAILABLE);
    const target = join(settings.folder, basename(backupPath));
    if (!samePath(target, backupPath)) {
      const partial = `${target}.${process.pid}.partial`;
      try {
        await copyFile(backupPath, partial);
        // A USB drive may be pulled out right after the program closes.
        await flushToDisk(partial);
        renameSync(partial, target);
      } catch (error) {
        rmSync(partial, { force: true });
        throw error;
      }
    }
    pruneAutomatic(settings.folder);
    if (stillChosen(settings.folder)) writeSettings({ folder: settings.folder, lastCopyAt: nowIso(), lastError: '' });
  } catch (error) {
    try {
      // A drive pulled out halfway reads as unplugged, not as a raw system error.
      const text = isDirectory(settings.folder) ? message(error) : FOLDER_NOT_AVAILABLE;
      if (stillChosen(settings.folder)) writeSettings({ ...settings, lastError: text });
    } catch {
      // the backup itself still counts as made
    }
  }
}

// ---- backups ----

/** A backup of the live file to the given path, or into the main folder under the prefix and the time. */
export async function createBackup(targetPath?: string | null, prefix: BackupPrefix = MANUAL_PREFIX): Promise<WrittenBackup> {
  if (targetPath !== undefined && targetPath !== null && typeof targetPath !== 'string') {
    throw new Error('Choose a backup file path.');
  }
  const live = resolveDatabasePath();
  const target = targetPath ? resolve(targetPath) : join(ensureDirectory(), backupFileName(prefix));
  if (isLiveFileOrCompanion(target, live)) throw new Error('Choose a backup file path, not the live database path.');
  // The safety copy before a restore must hold every entry saved until the swap, so it takes the
  // copy that starts over after each write; the others copy one snapshot off the host's thread.
  if (prefix === SAFETY_PREFIX) await consistentCopy(live, target);
  else await snapshotCopy(live, target);
  if (prefix !== SAFETY_PREFIX) await copyToSecondFolder(target);
  return { path: target, name: basename(target), modifiedAt: statSync(target).mtime.toISOString() };
}

/** The backup made before quitting or installing an update; keeps the newest automatic backups only. */
export async function createAutomaticBackup(): Promise<WrittenBackup> {
  const written = await createBackup(null, AUTOMATIC_PREFIX);
  pruneAutomatic(dirname(written.path));
  return written;
}

// ---- the second folder ----

export async function setSecondFolder(folderPath: string): Promise<BackupSnapshot> {
  if (typeof folderPath !== 'string' || !folderPath.trim()) throw new Error('Choose an existing folder.');
  const folder = resolve(folderPath);
  if (!isDirectory(folder)) throw new Error('Choose an existing folder.');
  if (samePath(folder, defaultDirectory())) throw new Error('Choose a folder other than the main backup folder.');
  writeSettings({ folder });
  // A backup at once proves that the folder takes copies.
  await createBackup(null, MANUAL_PREFIX);
  return snapshot();
}

export function stopSecondCopy(): BackupSnapshot {
  writeSettings({});
  return snapshot();
}

export function snapshot(): BackupSnapshot {
  const databasePath = resolveDatabasePath();
  const backupDirectory = ensureDirectory();
  const settings = readSecondCopySettings();
  return {
    databasePath,
    backupDirectory,
    backups: listFolder(backupDirectory),
    exists: isFile(databasePath),
    second: settings ? { ...settings, sameDrive: onSameDrive(settings.folder, dirname(databasePath)) } : null,
  };
}

// ---- inspect and restore ----

class Refusal extends Error {}

/** Checks that a file is a sound company database and sums up what it holds. Leaves the file as it was. */
export function inspectBackup(filePath: string): BackupSummary {
  if (typeof filePath !== 'string' || !filePath.trim()) throw new Error('Select an existing backup file.');
  const path = resolve(filePath);
  if (!isFile(path)) throw new Error('Select an existing backup file.');
  try {
    return withReadOnly(path, (db) => {
      const answer = integrityAnswer(db);
      if (answer !== 'ok') throw new Refusal(`Backup integrity check failed: ${answer}`);
      const missing = missingTables(db, REQUIRED_TABLES);
      if (missing.length) throw new Refusal(`This file is not a KelpiNox database. Missing: ${missing.join(', ')}.`);
      return { path, name: basename(path), companies: companyNames(db), invoiceCount: invoiceCount(db), sizeBytes: statSync(path).size };
    });
  } catch (error) {
    if (error instanceof Refusal) throw new Error(error.message);
    throw new Error(`Could not read this backup: ${message(error)}`);
  }
}

/** Replaces the live file with a backup, after a safety copy of the live file; rolls back when the swap fails. */
export async function restoreBackup(filePath: string): Promise<RestoreResult> {
  if (typeof filePath !== 'string' || !filePath.trim()) throw new Error('Select an existing backup file.');
  const live = resolveDatabasePath();
  const chosen = resolve(filePath);
  if (samePath(chosen, live)) throw new Error('The selected file is already the live database.');
  const restored = inspectBackup(chosen);
  // The check above runs in one go; let waiting requests through before the copies start.
  await new Promise((done) => setImmediate(done));

  // The chosen file is copied in first and the safety copy last, with nothing awaited between the
  // safety copy and the swap: an entry saved while a copy runs is then always in the safety copy.
  const temp = `${live}.restore-${process.pid}-${now().getTime()}.tmp`;
  let safety: WrittenBackup;
  try {
    await consistentCopy(chosen, temp);
    // A maintenance row would keep the guard rules off in the restored books: it goes before the swap.
    removeLeftoverMaintenance(temp);
    safety = await createBackup(null, SAFETY_PREFIX);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }

  swapIntoPlace(live, temp, safety.path, now().getTime());
  return { safetyPath: safety.path, restored };
}

// ---- restore only what the host's own dialog chose ----

let inspectedPath: string | null = null;

/**
 * Lets the host's open dialog choose a file, inspects it and remembers its path as the one file
 * that may be restored. Answers null when the dialog was cancelled.
 */
/** Puts back the books of a restore that was interrupted in its swap; the sentence says so, null when nothing was wrong. */
export function recoverInterruptedRestoreAtStart(): string | null {
  try {
    const said = recoverInterruptedSwap(resolveDatabasePath());
    if (said) console.warn(said);
    return said;
  } catch (error) {
    console.warn(`An interrupted restore could not be looked for: ${message(error)}`);
    return null;
  }
}

/** The start-up sweep of copies left half-written by a program that was killed; it never stops the start. */
export function removeStaleCopiesAtStart(): string[] {
  const folders = new Set<string>();
  try {
    folders.add(dirname(resolveDatabasePath()));
    folders.add(defaultDirectory());
    const second = readSecondCopySettings()?.folder;
    if (second) folders.add(resolve(second));
  } catch (error) {
    console.warn(`Copies left half-written could not be looked for: ${message(error)}`);
  }
  const removed = [...folders].flatMap((folder) => removeStaleCopies(folder).map((name) => join(folder, name)));
  for (const path of removed) console.warn(`Removed ${path}, a copy left half-written when the program last ended.`);
  return removed;
}

export async function inspectChosenBackup(choose: () => Promise<string | null | undefined>): Promise<BackupSummary | null> {
  const chosen = await choose();
  if (!chosen) return null;
  inspectedPath = null;
  const summary = inspectBackup(chosen);
  inspectedPath = summary.path;
  return summary;
}

/** Restores the file that the last inspect chose; any other path is refused. */
export async function restoreInspectedBackup(filePath: unknown): Promise<RestoreResult> {
  const allowed = inspectedPath;
  if (typeof filePath !== 'string' || !filePath || !allowed || resolve(filePath) !== allowed) {
    throw new Error(NOT_INSPECTED);
  }
  inspectedPath = null;
  return restoreBackup(allowed);
}

export const backupService = Object.freeze({
  defaultDirectory,
  ensureDirectory,
  proposedBackupName,
  listBackups,
  createBackup,
  createAutomaticBackup,
  inspectBackup,
  restoreBackup,
  inspectChosenBackup,
  restoreInspectedBackup,
  setSecondFolder,
  stopSecondCopy,
  snapshot,
});
