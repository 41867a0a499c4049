// The maintenance switch: while db_maintenance holds any row, the journal guard rules stand aside.
import type Database from 'better-sqlite3';
import { tableExists } from '../schemaChecks';

type Db = Database.Database;

/** Removes every maintenance row; answers how many there were (0 in a file without the table). */
export function clearMaintenance(db: Db): number {
  if (!tableExists(db, 'db_maintenance')) return 0;
  const { n } = db.prepare('SELECT count(*) AS n FROM db_maintenance').get() as { n: number };
  // Deleting only when needed keeps a file without rows from taking the write lock.
  if (n) db.prepare('DELETE FROM db_maintenance').run();
  return n;
}

export const maintenanceRepository = Object.freeze({ clearMaintenance });
