// Live schema checks shared by every repository: older company files can lack tables and columns,
// so statements are built from what the file actually holds. Answers are kept per connection only
// while the file's schema version stays the one they were read at: any table or column added or
// dropped (by this connection or another, committed or not, or undone by a rollback) changes the
// version and clears them at once.
import type Database from 'better-sqlite3';
import { prepared } from './statementCache';

type Db = Database.Database;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names reach SQL text only from the program's own fixed names. */
export function assertIdentifier(name: unknown, what = 'name'): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new Error(`Invalid ${what} for a database statement.`);
  }
  return name;
}

interface SchemaAnswers {
  version: number;
  tables: Map<string, boolean>;
  columns: Map<string, ReadonlySet<string>>;
}

const answers = new WeakMap<Db, SchemaAnswers>();

function answersOf(db: Db): SchemaAnswers {
  const version = Number((prepared(db, 'PRAGMA schema_version').get() as { schema_version: number }).schema_version);
  let kept = answers.get(db);
  if (!kept || kept.version !== version) answers.set(db, (kept = { version, tables: new Map(), columns: new Map() }));
  return kept;
}

export function tableExists(db: Db, name: string): boolean {
  assertIdentifier(name, 'table name');
  const kept = answersOf(db);
  let found = kept.tables.get(name);
  if (found === undefined) {
    found = prepared(db, "SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
    kept.tables.set(name, found);
  }
  return found;
}

/** Column names as stored; generated columns are not included; empty for a missing table. */
export function tableColumns(db: Db, name: string): Set<string> {
  assertIdentifier(name, 'table name');
  const kept = answersOf(db);
  let columns = kept.columns.get(name);
  if (columns === undefined) {
    const rows = prepared(db, "SELECT p.name AS name FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name = ?").all(
      name,
    ) as Array<{ name: string }>;
    columns = new Set(rows.map((r) => r.name));
    kept.columns.set(name, columns);
  }
  // A copy, so that a caller changing its set cannot change the kept answer.
  return new Set(columns);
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
  const result = prepared(db, sql).run(...names.map((n) => values[n] as never));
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
