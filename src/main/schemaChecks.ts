// Live schema checks shared by every repository: older company files can lack tables and columns,
// so statements are built from what the file actually holds. Nothing is cached.
import type Database from 'better-sqlite3';

type Db = Database.Database;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names reach SQL text only from the program's own fixed names. */
export function assertIdentifier(name: unknown, what = 'name'): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new Error(`Invalid ${what} for a database statement.`);
  }
  return name;
}

export function tableExists(db: Db, name: string): boolean {
  assertIdentifier(name, 'table name');
  const row = db.prepare("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
  return row !== undefined;
}

/** Column names as stored; generated columns are not included; empty for a missing table. */
export function tableColumns(db: Db, name: string): Set<string> {
  assertIdentifier(name, 'table name');
  const rows = db
    .prepare("SELECT p.name AS name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name = ?")
    .all(name) as Array<{ name: string }>;
  return new Set(rows.map((r) => r.name));
}

/** As tableColumns, but a missing table is refused in plain words. */
export function columnsFor(db: Db, name: string): Set<string> {
  const columns = tableColumns(db, name);
  // Every table has at least one column, so an empty set means no table.
  if (!columns.size) throw new Error(`The ${name} table is unavailable in this database.`);
  return columns;
}

/**
 * Inserts the fields of `values` that the table has (pattern for older files). Table and field
 * names are the program's own; values are bound. With `skipOnClash` a unique clash inserts nothing.
 * Answers the new row id, or null when nothing was inserted.
 */
export function insertExisting(
  db: Db,
  table: string,
  values: Readonly<Record<string, unknown>>,
  options: { columns?: ReadonlySet<string>; skipOnClash?: boolean } = {},
): number | null {
  const columns = options.columns ?? tableColumns(db, table);
  const names = Object.keys(values).filter((k) => columns.has(assertIdentifier(k, 'column name')));
  if (!names.length) return null;
  const sql =
    `INSERT INTO ${assertIdentifier(table, 'table name')} (${names.map((n) => `"${n}"`).join(', ')}) ` +
    `VALUES (${names.map(() => '?').join(', ')})${options.skipOnClash ? ' ON CONFLICT DO NOTHING' : ''}`;
  const result = db.prepare(sql).run(...names.map((n) => values[n] as never));
  return result.changes ? Number(result.lastInsertRowid) : null;
}

/**
 * As insertExisting for many rows with the same fields: the statement is prepared once, since
 * preparing an insert compiles every rule of its table. Answers each new row id, or null.
 */
export function existingInserter(
  db: Db,
  table: string,
  fields: readonly string[],
  options: { columns?: ReadonlySet<string> } = {},
): (values: Readonly<Record<string, unknown>>) => number | null {
  const columns = options.columns ?? tableColumns(db, table);
  const names = fields.filter((k) => columns.has(assertIdentifier(k, 'column name')));
  if (!names.length) return () => null;
  const sql = `INSERT INTO ${assertIdentifier(table, 'table name')} (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  let statement: Database.Statement | null = null;
  return (values) => {
    statement ??= db.prepare(sql);
    const result = statement.run(...names.map((n) => values[n] as never));
    return result.changes ? Number(result.lastInsertRowid) : null;
  };
}
