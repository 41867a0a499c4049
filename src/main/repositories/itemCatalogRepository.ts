// Item categories and measurement units of a company. Names and symbols are unique per company
// ignoring case by these checks alone: the database has no unique index for them.
import type Database from 'better-sqlite3';
import type { ItemCatalog, ItemCategory, ItemUnit } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns } from '../schemaChecks';
import { seedDefaultCategories, seedDefaultUnits } from './catalogSeedRepository';

export { seedDefaultCategories, seedDefaultUnits } from './catalogSeedRepository';

/**
 * Reads and writes the categories and units that a company's items point to, one SQL statement at
 * a time. Rows are mapped on the way out so that NULL text becomes an empty string. Neither
 * inserts nor updates look for duplicates, so the caller runs the matching lookup first, and asks
 * for the use count before deleting a unit. Only the listing asserts the active company; the other
 * functions here just filter or write by the company id they are given.
 */
type Db = Database.Database;

export interface CategoryValues {
  name: string;
  code: string;
  description: string;
}

export interface UnitValues {
  name: string;
  symbol: string;
  precision: number;
}

/**
 * Key for the duplicate lookups: NULL becomes an empty string, and ' KG ' and 'kg' both become
 * 'kg'. Folding in JavaScript also covers letters outside A to Z, which SQLite's built-in lower()
 * leaves alone.
 */
const fold = (value: unknown) => String(value ?? '').trim().toLowerCase();

interface UnitRow {
  id: number;
  name: string | null;
  symbol: string | null;
  precision: number | null;
}

const toUnit = (row: UnitRow): ItemUnit => ({
  id: row.id,
  name: row.name ?? '',
  symbol: row.symbol ?? '',
  precision: row.precision === null || (row.precision as unknown) === '' ? 0 : Number(row.precision),
});

export function listItemCatalog(db: Db, companyId: number): ItemCatalog {
  assertActiveCompany(db, companyId);
  // The id settles ties between names that fold alike, so the order stays the same from call to
  // call.
  const categories = (
    db.prepare('SELECT id, name, code, description FROM item_categories WHERE company_id = ? ORDER BY lower(name), id').all(companyId) as Array<{
      id: number;
      name: string | null;
      code: string | null;
      description: string | null;
    }>
  ).map((row): ItemCategory => ({ id: row.id, name: row.name ?? '', code: row.code ?? '', description: row.description ?? '' }));
  const units = (
    db.prepare('SELECT id, name, symbol, "precision" FROM item_units WHERE company_id = ? ORDER BY lower(name), id').all(companyId) as UnitRow[]
  ).map(toUnit);
  return { categories, units };
}

export function categoryExists(db: Db, companyId: number, name: string): { id: number; name: string } | undefined {
  const wanted = fold(name);
  const rows = db.prepare('SELECT id, name FROM item_categories WHERE company_id = ?').all(companyId) as Array<{ id: number; name: string | null }>;
  const hit = rows.find((row) => fold(row.name) === wanted);
  return hit ? { id: hit.id, name: hit.name ?? '' } : undefined;
}

/**
 * A clash on either name or symbol is enough, each compared with its own kind: with 'Carton'/'BX'
 * stored, 'Box'/'bx' is a hit through the symbol. Pass exceptId when editing, or the unit would
 * clash with itself; left undefined, it excludes no row.
 */
export function unitExists(db: Db, companyId: number, name: string, symbol: string, exceptId?: number): ItemUnit | undefined {
  const wantedName = fold(name);
  const wantedSymbol = fold(symbol);
  const rows = db.prepare('SELECT id, name, symbol, "precision" FROM item_units WHERE company_id = ?').all(companyId) as UnitRow[];
  const hit = rows.find((row) => row.id !== exceptId && (fold(row.name) === wantedName || fold(row.symbol) === wantedSymbol));
  return hit ? toUnit(hit) : undefined;
}

export function insertCategory(db: Db, companyId: number, input: CategoryValues): number {
  // An empty code or description is stored as NULL, and the listing turns it back into an empty
  // string.
  const result = db
    .prepare('INSERT INTO item_categories (company_id, name, code, description, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(companyId, input.name, input.code || null, input.description || null, nowIso());
  return Number(result.lastInsertRowid);
}

export function insertUnit(db: Db, companyId: number, input: UnitValues): number {
  const result = db
    .prepare('INSERT INTO item_units (company_id, name, symbol, "precision", created_at) VALUES (?, ?, ?, ?, ?)')
    .run(companyId, input.name, input.symbol, input.precision, nowIso());
  return Number(result.lastInsertRowid);
}

export function findUnit(db: Db, companyId: number, unitId: number): ItemUnit | undefined {
  const row = db.prepare('SELECT id, name, symbol, "precision" FROM item_units WHERE company_id = ? AND id = ?').get(companyId, unitId) as
    | UnitRow
    | undefined;
  return row ? toUnit(row) : undefined;
}

/**
 * Returns 0 when the company has no unit with this id; saving unchanged values still returns 1,
 * since SQLite counts matched rows.
 */
export function updateUnit(db: Db, companyId: number, unitId: number, input: UnitValues): number {
  return db
    .prepare('UPDATE item_units SET name = ?, symbol = ?, "precision" = ? WHERE company_id = ? AND id = ?')
    .run(input.name, input.symbol, input.precision, companyId, unitId).changes;
}

export function unitInUseCount(db: Db, companyId: number, unitId: number): number {
  // Without this column no item can point to a unit by id, and the query below would fail.
  // Inactive items count as well.
  if (!tableColumns(db, 'items').has('unit_id')) return 0;
  const row = db.prepare('SELECT count(*) AS n FROM items WHERE company_id = ? AND unit_id = ?').get(companyId, unitId) as { n: number };
  return row.n;
}

export function deleteUnit(db: Db, companyId: number, unitId: number): number {
  return db.prepare('DELETE FROM item_units WHERE company_id = ? AND id = ?').run(companyId, unitId).changes;
}

export const itemCatalogRepository = Object.freeze({
  listItemCatalog,
  categoryExists,
  unitExists,
  insertCategory,
  insertUnit,
  findUnit,
  updateUnit,
  unitInUseCount,
  deleteUnit,
  seedDefaultUnits,
  seedDefaultCategories,
});
