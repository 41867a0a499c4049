// The company's optional features; the only one is Multiple Godowns.
import type Database from 'better-sqlite3';
import type { FeatureState } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';

/**
 * Keeps the on/off switch of each optional feature per company, as rows of company_features laid
 * over the defaults in ALLOWED. Both entry points first pass the active-company check. A change
 * then tests the key, refuses to switch godowns off while a non-main godown holds stock, or finds
 * or creates the main godown when switching on, and only then stores the switch. It ends by
 * reading the full list again, so the caller gets the state as stored.
 */
type Db = Database.Database;

export type { FeatureState } from '../../contract';

/**
 * The keys here decide what exists: snapshot walks them, so a stored row with another key is not
 * shown, and set rejects it.
 */
export const ALLOWED: Readonly<Record<string, { label: string; description: string; defaultEnabled: boolean }>> = Object.freeze({
  godowns: { label: 'Multiple Godowns', description: 'Track inventory across separate warehouses or stores.', defaultEnabled: false },
});

/**
 * Compared with abs(), so shortfalls count as stock too: -2 is held, 0.0000005 is not.
 */
const EPSILON = 0.000001;

function stockItems(db: Db, companyId: number): number {
  // A missing table has no columns.
  const columns = tableColumns(db, 'items');
  if (!columns.has('stock')) return 0;
  const tracked = columns.has('track_stock') ? 'AND COALESCE(track_stock, 1) = 1' : '';
  const notService = columns.has('item_type') ? "AND lower(COALESCE(item_type, '')) <> 'service'" : '';
  const row = db
    .prepare(`SELECT count(*) AS n FROM items WHERE company_id = ? ${tracked} ${notService} AND abs(COALESCE(stock, 0)) > ?`)
    .get(companyId, EPSILON) as { n: number };
  return row.n;
}

export function snapshot(db: Db, companyId: number, companyColumns: ReadonlySet<string> = tableColumns(db, 'companies')): FeatureState[] {
  assertActiveCompany(db, companyId, companyColumns);
  const stored = new Map<string, number>();
  if (tableExists(db, 'company_features')) {
    for (const row of db.prepare('SELECT feature_key, enabled FROM company_features WHERE company_id = ?').all(companyId) as {
      feature_key: string;
      enabled: number;
    }[]) {
      stored.set(row.feature_key, row.enabled);
    }
  }
  const count = stockItems(db, companyId);
  // Only a stored 1 means on. A company without a row gets the default, which is off for godowns.
  return Object.entries(ALLOWED).map(([key, known]) => ({
    key,
    label: known.label,
    description: known.description,
    defaultEnabled: known.defaultEnabled,
    enabled: stored.has(key) ? stored.get(key) === 1 : known.defaultEnabled,
    stockItems: count,
  }));
}

function mainGodown(db: Db, companyId: number): { id: number } | undefined {
  return db.prepare('SELECT id FROM godowns WHERE company_id = ? AND is_main = 1 ORDER BY id LIMIT 1').get(companyId) as { id: number } | undefined;
}

export function set(db: Db, companyId: number, key: unknown, enabled: boolean): FeatureState[] {
  const companyColumns = tableColumns(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  const name = String(key ?? '');
  // An own-property test, so inherited names such as "toString" do not pass as features. A null
  // key becomes '' and stops here too.
  if (!Object.prototype.hasOwnProperty.call(ALLOWED, name)) throw new Error('This optional feature cannot be changed here.');
  // Rows of the main godown do not block the switch. The error names the first other godown by id
  // that still has a quantity, negative ones included.
  if (name === 'godowns' && !enabled && tableExists(db, 'godown_stock')) {
    const held = db
      .prepare(
        `SELECT g.name FROM godown_stock s JOIN godowns g ON g.id = s.godown_id AND g.company_id = s.company_id
          WHERE s.company_id = ? AND g.is_main = 0 AND abs(COALESCE(s.qty, 0)) > ? ORDER BY g.id LIMIT 1`,
      )
      .get(companyId, EPSILON) as { name: string } | undefined;
    if (held) {
      throw new Error(
        `Transfer the remaining stock out of ${held.name} before turning off Multiple Godowns. Stock and transfer history have been kept.`,
      );
    }
  }
  if (name === 'godowns' && enabled) {
    let main = mainGodown(db, companyId);
    if (!main) {
      const result = db
        .prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Main Godown', 1, 1, ?)")
        .run(companyId, nowIso());
      main = { id: Number(result.lastInsertRowid) };
    }
    // Fills the default only where it is null or 0, so one already chosen survives switching off
    // and on.
    if (companyColumns.has('default_godown_id')) {
      db.prepare('UPDATE companies SET default_godown_id = ? WHERE id = ? AND (default_godown_id IS NULL OR default_godown_id = 0)').run(main.id, companyId);
    }
  }
  // The upsert needs a unique key on company_id and feature_key; repeating a switch then updates
  // the one row.
  db.prepare(
    `INSERT INTO company_features (company_id, feature_key, enabled, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (company_id, feature_key) DO UPDATE SET enabled = excluded.enabled, updated_at = excluded.updated_at`,
  ).run(companyId, name, enabled ? 1 : 0, nowIso());
  return snapshot(db, companyId, companyColumns);
}

export const featureRepository = Object.freeze({ snapshot, set });
