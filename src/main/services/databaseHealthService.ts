// Whether the company database file is there and sound, for the host's status request.
import type { DatabaseStatus } from '../../contract';
import { openReadOnly, resolveDatabasePath } from '../databaseConnection';

export { resolveDatabasePath };
export type { DatabaseStatus } from '../../contract';

export const NO_DATABASE_MESSAGE = 'No existing KelpiNox database was found.';
export const CONNECTED_MESSAGE = 'Local database connected.';
export const INTEGRITY_MESSAGE = 'SQLite integrity check needs attention.';

export function getStatus(): DatabaseStatus {
  const { file, db } = openReadOnly();
  if (!db) return { connected: false, path: file, message: NO_DATABASE_MESSAGE };
  try {
    const check = String(db.pragma('quick_check', { simple: true }));
    const schemaVersion = Number(db.pragma('user_version', { simple: true })) || 0;
    const connected = check === 'ok';
    return { connected, path: file, schemaVersion, message: connected ? CONNECTED_MESSAGE : INTEGRITY_MESSAGE };
  } finally {
    db.close();
  }
}

export const databaseHealthService = Object.freeze({ getStatus, resolveDatabasePath });
