// Whether the company database file is there and sound, for the host's status request.
import { resolveDatabasePath, withReadConnection } from '../databaseConnection';

export { resolveDatabasePath };

export interface DatabaseStatus {
  connected: boolean;
  path: string;
  /** The file's user_version; present only when a file was found. */
  schemaVersion?: number;
  message: string;
}

export const NO_DATABASE_MESSAGE = 'No existing KelpiNox database was found.';
export const CONNECTED_MESSAGE = 'Local database connected.';
export const INTEGRITY_MESSAGE = 'SQLite integrity check needs attention.';

export function getStatus(): DatabaseStatus {
  return withReadConnection<DatabaseStatus>(
    (file) => ({ connected: false, path: file, message: NO_DATABASE_MESSAGE }),
    (db, file) => {
      const check = String(db.pragma('quick_check', { simple: true }));
      const schemaVersion = Number(db.pragma('user_version', { simple: true })) || 0;
      const connected = check === 'ok';
      return { connected, path: file, schemaVersion, message: connected ? CONNECTED_MESSAGE : INTEGRITY_MESSAGE };
    },
  );
}
