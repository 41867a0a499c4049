/*
 * Tests the helpers that report which tables and columns a database has, and the builders that
 * turn those answers into SQL expressions. Every test gets its own file from oldCompanyFile, so it
 * can change the schema freely. In the second group the column set from tableColumns goes into
 * money or text, and the resulting expression is run on a table with the newer columns and on one
 * without them.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { columnsFor, tableColumns, tableExists } from '../../src/main/schemaChecks';
import { money, text } from '../../src/main/repositories/schemaExpressions';
import { oldCompanyFile, type OldFile } from '../fixtures/guards.fixture';

let file: OldFile;
beforeEach(() => {
  file = oldCompanyFile();
});
afterEach(() => file.close());

describe('tableExists and tableColumns', () => {
  it('match table names exactly and ignore views and indexes', () => {
    // Views and indexes are listed in sqlite_master beside tables, so a lookup by name alone would
    // find these two. SQLite itself would accept 'Companies' for companies, but tableExists does
    // not.
    file.db.exec('CREATE VIEW company_view AS SELECT * FROM companies; CREATE INDEX company_idx ON companies(name);');
    expect(tableExists(file.db, 'companies')).toBe(true);
    expect(tableExists(file.db, 'Companies')).toBe(false);
    expect(tableExists(file.db, 'company_view')).toBe(false);
    expect(tableExists(file.db, 'company_idx')).toBe(false);
    expect(tableExists(file.db, 'godowns')).toBe(false);
  });

  it('answer an empty set for a missing table, and leave generated columns out', () => {
    expect(tableColumns(file.db, 'godowns').size).toBe(0);
    expect(tableColumns(file.db, 'godowns').has('id')).toBe(false);
    // place_of_supply is computed from a and b and cannot be written, so it must be missing from
    // the answer.
    file.db.exec(
      "CREATE TABLE docs (id INTEGER PRIMARY KEY, a TEXT, b TEXT, place_of_supply TEXT GENERATED ALWAYS AS (COALESCE(a, b)) VIRTUAL)",
    );
    expect([...tableColumns(file.db, 'docs')].sort()).toEqual(['a', 'b', 'id']);
  });

  it('see tables and columns added earlier in the same transaction', () => {
    file.db.transaction(() => {
      // Asking before the change matters: an answer kept from this call would be out of date after
      // the ALTER.
      expect(tableColumns(file.db, 'companies').has('credit_limit_policy')).toBe(false);
      file.db.exec("ALTER TABLE companies ADD COLUMN credit_limit_policy TEXT NOT NULL DEFAULT 'off'");
      expect(tableColumns(file.db, 'companies').has('credit_limit_policy')).toBe(true);
      file.db.exec('CREATE TABLE IF NOT EXISTS company_images (company_id INTEGER, kind TEXT)');
      expect(tableExists(file.db, 'company_images')).toBe(true);
    })();
  });

  it('see a column another connection added after this one opened', () => {
    expect(tableColumns(file.db, 'companies').has('udyam_number')).toBe(false);
    // The name of a better-sqlite3 handle is the path it was opened with, so this is a second
    // connection to the same file.
    const other = new Database(file.db.name);
    try {
      other.exec('ALTER TABLE companies ADD COLUMN udyam_number TEXT; CREATE TABLE godowns (id INTEGER PRIMARY KEY)');
    } finally {
      other.close();
    }
    expect(tableColumns(file.db, 'companies').has('udyam_number')).toBe(true);
    expect(tableExists(file.db, 'godowns')).toBe(true);
  });

  it('refuse a name that is not a plain identifier', () => {
    // These must throw and not just report a missing table, which tableExists answers with false
    // and tableColumns with an empty set.
    for (const bad of ['companies; DROP TABLE companies', 'a b', '"companies"', '', '1abc']) {
      expect(() => tableExists(file.db, bad)).toThrow('Invalid table name');
      expect(() => tableColumns(file.db, bad)).toThrow('Invalid table name');
    }
    expect(tableExists(file.db, 'companies')).toBe(true);
  });

  it('columnsFor names the missing table', () => {
    expect(columnsFor(file.db, 'companies').has('deleted_at')).toBe(true);
    // Unlike tableColumns, which gives an empty set for a missing table, columnsFor throws.
    expect(() => columnsFor(file.db, 'customers')).toThrow('The customers table is unavailable in this database.');
  });
});

describe('schema-tolerant expressions', () => {
  // Runs after the outer beforeEach, so file is already the new one. old_lines lacks total_paise
  // and party_name_snapshot.
  beforeEach(() => {
    file.db.exec(`
      CREATE TABLE new_lines (id INTEGER PRIMARY KEY, total REAL, total_paise INTEGER, party_name_snapshot TEXT, customer_name TEXT);
      CREATE TABLE old_lines (id INTEGER PRIMARY KEY, total REAL, customer_name TEXT);
      INSERT INTO new_lines VALUES (1, 12.34, 1234, 'Ravi', 'Ravi K'), (2, 99.99, 0, '', 'Meera'), (3, NULL, NULL, NULL, NULL);
      INSERT INTO old_lines VALUES (1, 12.345, 'Ravi'), (2, -0.005, ''), (3, NULL, NULL);
    `);
  });

  // The alias ii is fixed in the query, so expressions passed here must be built with it. Sorting
  // by id keeps the results in the order of the inserted rows.
  const read = (table: string, expr: string) =>
    (file.db.prepare(`SELECT ${expr} AS v FROM ${table} ii ORDER BY id`).all() as Array<{ v: unknown }>).map((r) => r.v);

  it('money reads paise when the column exists, else the rounded rupees times 100', () => {
    const paise = ['total_paise', 'total_amount_paise'];
    const rupees = ['total', 'total_amount'];
    const both = money(tableColumns(file.db, 'new_lines'), 'ii', paise, rupees);
    // Candidates that the table lacks, here total_amount_paise and total_amount, are left out,
    // since naming them would make the query fail.
    expect(both).toBe('COALESCE(ii.total_paise,CAST(ROUND(ii.total*100) AS INTEGER),0)');
    // A stored 0 in paise wins over the rupee value.
    expect(read('new_lines', both)).toEqual([1234, 0, 0]);
    // ROUND takes halves away from zero: 12.345 becomes 1234.5 and then 1235, and -0.005 becomes
    // -0.5 and then -1. The NULL row ends at 0.
    expect(read('old_lines', money(tableColumns(file.db, 'old_lines'), 'ii', paise, rupees))).toEqual([1235, -1, 0]);
    expect(money(new Set(), 'ii', paise, rupees)).toBe('0');
    expect(money(new Set(), 'ii', paise, rupees, 'ii.fallback_paise')).toBe('ii.fallback_paise');
  });

  it('text skips empty candidates and falls back when none exists', () => {
    const candidates = ['party_name_snapshot', 'customer_name'];
    // Row 2 has an empty snapshot, so the customer name 'Meera' is used. Row 3 has neither.
    expect(read('new_lines', text(tableColumns(file.db, 'new_lines'), 'ii', candidates))).toEqual(['Ravi', 'Meera', '']);
    // The fallback is SQL and not a plain value, so it brings its own quotes.
    expect(read('old_lines', text(tableColumns(file.db, 'old_lines'), 'ii', candidates, "'Walk-in'"))).toEqual([
      'Ravi',
      'Walk-in',
      'Walk-in',
    ]);
    expect(text(new Set(['other']), 'ii', candidates)).toBe("''");
  });

  it('refuse an alias or column that is not a plain identifier', () => {
    // 'x;--' is in the set, so it counts as an existing column and the check of its form has to
    // stop it.
    const columns = new Set(['total', 'x;--']);
    expect(() => money(columns, 'ii; DROP TABLE x', ['total'], [])).toThrow('Invalid table alias');
    expect(() => text(columns, 'ii', ['x;--'])).toThrow('Invalid column name');
  });
});
