// The shared stock read of a company of 20,000 stock items holding 100,000 cost layers, with a
// second godown, and the one-item read that writers take inside their transaction.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { scope } from '../src/main/databaseConnection';
import { stockItemSnapshot } from '../src/main/repositories/inventoryRepository';
import { inventorySnapshotService } from '../src/main/services/inventorySnapshotService';
import { tempDir } from '../test/helpers/tmp';
import { medianMs } from './util';

const ITEMS = 20_000;
const LAYERS_EACH = 5;
const MOVEMENTS = 2_000;
const RUNS = 9;
const ONE_ITEM_RUNS = 500;
const STAMP = '2025-06-01T10:00:00.000Z';

function build(db: Database.Database): { company: number; items: number[] } {
  return db.transaction(() => {
    const company = Number(
      db.prepare("INSERT INTO companies (name, mobile, state, created_at, updated_at) VALUES ('Bench Snapshot Traders', '9800000002', 'Gujarat', ?, ?)").run(STAMP, STAMP)
        .lastInsertRowid,
    );
    const unit = Number(
      db.prepare("INSERT INTO item_units (company_id, name, symbol, \"precision\", created_at) VALUES (?, 'Kilogram', 'KGS', 3, ?)").run(company, STAMP).lastInsertRowid,
    );
    const main = Number(db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Main Godown', 1, 1, ?)").run(company, STAMP).lastInsertRowid);
    const second = Number(db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Shop', 0, 1, ?)").run(company, STAMP).lastInsertRowid);
    db.prepare('UPDATE companies SET default_godown_id = ? WHERE id = ?').run(main, company);
    db.prepare("INSERT INTO company_features (company_id, feature_key, enabled, updated_at) VALUES (?, 'godowns', 1, ?)").run(company, STAMP);
    const item = db.prepare(
      `INSERT INTO items (company_id, name, item_type, track_stock, stock, unit_id, unit, purchase_price, purchase_price_paise, created_at, updated_at)
       VALUES (?, ?, 'Product', 1, ?, ?, 'KGS', 10, 1000, ?, ?)`,
    );
    const layer = db.prepare(
      "INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'purchase', ?, 1, 2, 2, ?, ?)",
    );
    const held = db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, 3)');
    const items: number[] = [];
    let source = 0;
    for (let i = 0; i < ITEMS; i++) {
      const id = Number(item.run(company, `Item ${String(i).padStart(5, '0')}`, LAYERS_EACH * 2, unit, STAMP, STAMP).lastInsertRowid);
      items.push(id);
      for (let l = 0; l < LAYERS_EACH; l++) {
        source += 1;
        layer.run(company, id, source, 1000 + (l % 7), STAMP);
      }
      if (i % 2 === 0) held.run(company, second, id);
    }
    const move = db.prepare(
      "INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, reference, created_at, movement_date, godown_id) VALUES (?, ?, 'ADD', 1, 1, 'ADJ', ?, '2025-06-01', ?)",
    );
    for (let i = 0; i < MOVEMENTS; i++) move.run(company, items[i % ITEMS], STAMP, main);
    return { company, items };
  })();
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir();
  const file = createDatabaseFile(join(dir, 'snapshot.db'));
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    const { company, items } = build(db);
    // The one-item read adds its layer index on first need, as the stock engine does.
    stockItemSnapshot(db, company, items[0]);
    const whole = scope.run({ databasePath: file }, () => {
      const snap = inventorySnapshotService.snapshot(company);
      if (snap.items.length !== ITEMS) throw new Error(`The snapshot listed ${snap.items.length} items.`);
      return medianMs(() => inventorySnapshotService.snapshot(company), RUNS);
    });
    console.log(
      `inventory snapshot, ${ITEMS.toLocaleString('en-IN')} stock items, ${(ITEMS * LAYERS_EACH).toLocaleString('en-IN')} layers, a second godown (aim under 250 ms): ${whole.toFixed(1)} ms (median of ${RUNS})`,
    );
    let n = 0;
    const one = medianMs(() => stockItemSnapshot(db, company, items[(n += 7919) % ITEMS]), ONE_ITEM_RUNS);
    console.log(`one stock item read for a writer (aim under 1 ms): ${one.toFixed(3)} ms (median of ${ONE_ITEM_RUNS})`);
  } finally {
    db.close();
    cleanup();
  }
}
