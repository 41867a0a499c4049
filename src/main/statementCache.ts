// Prepared statements kept for the life of one connection, by their exact text. A statement
// prepares again by itself when the schema changes, so a kept one never runs against an old
// schema; the map goes with its connection.
import type Database from 'better-sqlite3';

type Db = Database.Database;

const kept = new WeakMap<Db, Map<string, Database.Statement>>();

/** The connection's statement for `sql`, prepared on first use. Callers share it: none changes its mode (pluck, raw, expand). */
export function prepared(db: Db, sql: string): Database.Statement {
  let statements = kept.get(db);
  if (!statements) kept.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
}
