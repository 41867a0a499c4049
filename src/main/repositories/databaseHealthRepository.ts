// What the health check reads from the company database file, and its maintenance switch: while
// db_maintenance holds any row, the journal guard rules stand aside.
import type Database from 'better-sqlite3';
import { tableExists } from '../schemaChecks';

type Db = Database.Database;

/** The first answer of SQLite's quick integrity check: "ok" for a sound file. */
export function quickCheck(db: Db): string {
  return String(db.pragma('quick_check', { simple: true }));
}

/** The file's user_version; 0 when it reads as nothing. */
export function schemaVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true })) || 0;
}

/** Removes every maintenance row; answers how many there were (0 in a file without the table). */
export function clearMaintenance(db: Db): number {
  if (!tableExists(db, 'db_maintenance')) return 0;
  const { n } = db.prepare('SELECT count(*) AS n FROM db_maintenance').get() as { n: number };
  // Deleting only when needed keeps a file without rows from taking the write lock.
  if (n) db.prepare('DELETE FROM db_maintenance').run();
  return n;
}

export const databaseHealthRepository = Object.freeze({ quickCheck, schemaVersion, clearMaintenance });
