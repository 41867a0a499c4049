// Default units of measure and item categories that every company has. Both seeders only add what
// is missing, so they can run on every read that needs the defaults repaired.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { tableExists } from '../schemaChecks';

/**
 * Both seeders work the same way: they load what the company already has, compare it with the
 * defaults after trimming and lower-casing, and insert the ones without a match. Units are matched
 * on name and symbol, categories on name alone. The units seeder also keeps one row per company
 * with the time of its latest run. Neither opens a transaction of its own.
 */
type Db = Database.Database;

export const DEFAULT_UNITS: ReadonlyArray<Readonly<{ name: string; symbol: string; precision: number }>> = Object.freeze([
  { name: 'Piece', symbol: 'PCS', precision: 0 },
  { name: 'Numbers', symbol: 'NOS', precision: 0 },
  { name: 'Box', symbol: 'BOX', precision: 0 },
  { name: 'Pack', symbol: 'PAC', precision: 0 },
  { name: 'Set', symbol: 'SET', precision: 0 },
  { name: 'Dozen', symbol: 'DOZ', precision: 0 },
  { name: 'Pair', symbol: 'PRS', precision: 0 },
  { name: 'Kilogram', symbol: 'KGS', precision: 3 },
  { name: 'Gram', symbol: 'GMS', precision: 3 },
  { name: 'Litre', symbol: 'LTR', precision: 3 },
  { name: 'Millilitre', symbol: 'MLT', precision: 3 },
  { name: 'Metre', symbol: 'MTR', precision: 3 },
  { name: 'Square foot', symbol: 'SQF', precision: 3 },
  { name: 'Bag', symbol: 'BAG', precision: 0 },
  { name: 'Bottle', symbol: 'BTL', precision: 0 },
]);

export const DEFAULT_CATEGORIES: readonly string[] = Object.freeze(['General', 'Services']);

const fold = (v: unknown) => String(v ?? '').trim().toLowerCase();

/**
 * A default that was deleted or renamed by the user comes back on the next run, unless its symbol
 * is still in use.
 */
export function seedDefaultUnits(db: Db, companyId: number): void {
  if (!tableExists(db, 'item_unit_seed_state')) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS item_unit_seed_state (company_id INTEGER PRIMARY KEY REFERENCES companies(id) ON DELETE CASCADE, seeded_at TEXT NOT NULL)',
    );
  }
  const existing = db.prepare('SELECT name, symbol FROM item_units WHERE company_id = ?').all(companyId) as Array<{
    name: string | null;
    symbol: string | null;
  }>;
  // A null name or symbol folds to blank text, which no default uses, so such a row blocks
  // nothing.
  const names = new Set(existing.map((u) => fold(u.name)));
  const symbols = new Set(existing.map((u) => fold(u.symbol)));
  const now = nowIso();
  const insert = db.prepare('INSERT INTO item_units (company_id, name, symbol, "precision", created_at) VALUES (?, ?, ?, ?, ?)');
  for (const unit of DEFAULT_UNITS) {
    const name = fold(unit.name);
    const symbol = fold(unit.symbol);
    // Either match is enough to skip: a company whose own unit is named "Pieces" with symbol "pcs"
    // does not get Piece / PCS as well.
    if (names.has(name) || symbols.has(symbol)) continue;
    insert.run(companyId, unit.name, unit.symbol, unit.precision, now);
    names.add(name);
    symbols.add(symbol);
  }
  // The upsert keeps a single row per company and moves seeded_at forward on each run, even when
  // no unit was added.
  db.prepare(
    'INSERT INTO item_unit_seed_state (company_id, seeded_at) VALUES (?, ?) ON CONFLICT(company_id) DO UPDATE SET seeded_at = excluded.seeded_at',
  ).run(companyId, now);
}

export function seedDefaultCategories(db: Db, companyId: number): void {
  const rows = db.prepare('SELECT name FROM item_categories WHERE company_id = ?').all(companyId) as Array<{ name: string | null }>;
  const names = new Set(rows.map((r) => fold(r.name)));
  const missing = DEFAULT_CATEGORIES.filter((name) => !names.has(fold(name)));
  // With nothing missing the function ends before any write, so a repeated call costs one read.
  if (!missing.length) return;
  const now = nowIso();
  const insert = db.prepare('INSERT INTO item_categories (company_id, name, code, description, created_at) VALUES (?, ?, NULL, NULL, ?)');
  for (const name of missing) insert.run(companyId, name, now);
}

export const catalogSeedRepository = Object.freeze({ seedDefaultUnits, seedDefaultCategories });
