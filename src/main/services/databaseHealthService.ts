// Whether the company database file is there and sound, for the host's status request, and the
// removal of a leftover maintenance row from a file the host takes into use.
import { existsSync } from 'node:fs';
import type { DatabaseStatus } from '../../contract';
import { resolveDatabasePath, withReadConnection, withWriteTransaction } from '../databaseConnection';
import { clearMaintenance, quickCheck, schemaVersion } from '../repositories/databaseHealthRepository';

export { resolveDatabasePath };
export type { DatabaseStatus } from '../../contract';

export const NO_DATABASE_MESSAGE = 'No existing KelpiNox database was found.';
export const CONNECTED_MESSAGE = 'Local database connected.';
export const INTEGRITY_MESSAGE = 'SQLite integrity check needs attention.';

export function getStatus(): DatabaseStatus {
  return withReadConnection<DatabaseStatus>(
    (file) => ({ connected: false, path: file, message: NO_DATABASE_MESSAGE }),
    (db, file) => {
      const connected = quickCheck(db) === 'ok';
      return { connected, path: file, schemaVersion: schemaVersion(db), message: connected ? CONNECTED_MESSAGE : INTEGRITY_MESSAGE };
    },
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A row in db_maintenance switches the journal guard rules off. No operation writes one, so a row
 * found in a file (from elsewhere, a restore or a copy) is a leftover: it is removed with a warning.
 * Answers how many rows were removed; a failure passes to the caller.
 */
export function removeLeftoverMaintenance(file = resolveDatabasePath()): number {
  const removed = withWriteTransaction((db) => clearMaintenance(db), { file });
  if (removed) {
    console.warn(`The company database ${file} held a leftover maintenance row that switched its journal guards off; it was removed.`);
  }
  return removed;
}

/** The start-up check of the database in use; it never stops the start. */
export function removeLeftoverMaintenanceAtStart(): void {
  const file = resolveDatabasePath();
  if (!existsSync(file)) return;
  try {
    removeLeftoverMaintenance(file);
  } catch (error) {
    console.warn(`The company database ${file} could not be checked for a leftover maintenance row: ${messageOf(error)}`);
  }
}

export const databaseHealthService = Object.freeze({ getStatus, resolveDatabasePath });
