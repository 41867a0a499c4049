// Facts about this machine, its window, the database file, backups and updates.

export interface AppInfo {
  name: string;
  version: string;
  platform: string;
}

export type WindowAction = 'minimize' | 'toggle-maximize' | 'close';

/** What a CSV file is chosen for; the host names the dialog after it. */
export type CsvPurpose = 'bank-statement' | 'items';

export interface WindowState {
  maximized: boolean;
}

export interface DatabaseStatus {
  connected: boolean;
  path: string;
  /** The file's user_version; present only when a file was found. */
  schemaVersion?: number;
  message: string;
}

export type UpdateStatus = 'idle' | 'downloading' | 'ready';

export interface UpdateState {
  status: UpdateStatus;
  version: string;
  percent: number;
}

export type BackupKind = 'Automatic' | 'Before restore' | 'Manual';

export interface BackupFile {
  name: string;
  path: string;
  kind: BackupKind;
  sizeBytes: number;
  modifiedAt: string;
}

export interface SecondCopySettings {
  folder: string;
  lastCopyAt?: string;
  lastError?: string;
}

export interface BackupSnapshot {
  databasePath: string;
  backupDirectory: string;
  backups: BackupFile[];
  exists: boolean;
  second: (SecondCopySettings & { sameDrive: boolean }) | null;
}

/** A backup file just written. */
export interface WrittenBackup {
  path: string;
  name: string;
  modifiedAt: string;
}

/** What a backup file holds, checked before it may be restored. */
export interface BackupSummary {
  path: string;
  name: string;
  companies: string[];
  invoiceCount: number;
  sizeBytes: number;
}

export interface RestoreResult {
  safetyPath: string;
  restored: BackupSummary;
}
