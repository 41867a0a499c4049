// What the backup service reads from a database file it is asked to restore: whole-file reads, no company.
import type Database from 'better-sqlite3';

type Db = Database.Database;

/** The first answer of SQLite's full integrity check: "ok" for a sound file. */
export function integrityAnswer(db: Db): string {
  const first = (db.pragma('integrity_check') as Record<string, unknown>[])[0];
  return first ? String(Object.values(first)[0]) : '';
}

/** The names among `wanted` that the file has no table of. */
export function missingTables(db: Db, wanted: readonly string[]): string[] {
  const present = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
  );
  return wanted.filter((t) => !present.has(t));
}

/** The names of all companies, archived ones included, in id order. */
export function companyNames(db: Db): string[] {
  return (db.prepare('SELECT name FROM companies ORDER BY id').all() as { name: unknown }[]).map((r) => (r.name == null ? '' : String(r.name)));
}

export function invoiceCount(db: Db): number {
  return Number((db.prepare('SELECT count(*) AS n FROM invoices').get() as { n: number }).n);
}

export const backupRepository = Object.freeze({ integrityAnswer, missingTables, companyNames, invoiceCount });
