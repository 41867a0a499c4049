// The shared stock read of a company of 20,000 stock items holding 100,000 cost layers, with a
// second godown, and the one-item read that writers take inside their transaction.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { scope } from '../src/main/databaseConnection';
import { stockItemSnapshot } from '../src/main/repositories/inventoryRepository';
import { inventorySnapshotService } from '../src/main/services/inventorySnapshotService';
import { tempDir } from '../test/helpers/tmp';
import { bareCompany, benchBuilder } from './builder';
import { medianMs } from './util';

/**
 * The sizes multiply: 20,000 items with 5 layers each make the 100,000 layers that the printed
 * line works out again from these constants.
 */
const ITEMS = 20_000;
const LAYERS_EACH = 5;
const MOVEMENTS = 2_000;
const RUNS = 9;
const ONE_ITEM_RUNS = 500;

/**
 * Fills the whole company in one transaction, so there is one commit instead of one per row and a
 * failure leaves nothing half built. The ids come back in the order of creation, and the one-item
 * timing picks from them.
 */
function build(db: Database.Database): { company: number; items: number[] } {
  return db.transaction(() => {
    const b = benchBuilder(db, bareCompany(db, 'Bench Snapshot Traders', '9800000002'));
    const company = b.company;
    const unit = b.unit('Kilogram', 'KGS', 3);
    const main = b.godown('Main Godown', true);
    const second = b.godown('Shop', false);
    db.prepare('UPDATE companies SET default_godown_id = ? WHERE id = ?').run(main, company);
    b.feature('godowns');
    const items: number[] = [];
    let source = 0;
    for (let i = 0; i < ITEMS; i++) {
      // The opening stock is 5 × 2 = 10, the same as the five layers of 2 received below, so
      // quantity and layers agree for each item.
      const id = b.item({ name: `Item ${String(i).padStart(5, '0')}`, stock: LAYERS_EACH * 2, unitId: unit, unit: 'KGS', purchasePaise: 1000 });
      items.push(id);
      for (let l = 0; l < LAYERS_EACH; l++) {
        // The counter runs on across items, so no two layers share a source id.
        source += 1;
        // With l from 0 to 4 the unit costs run from 1000 to 1004 paise, so the layers of one item
        // differ in cost.
        b.layer({ itemId: id, sourceType: 'purchase', sourceId: source, sourceLine: 1, received: 2, unitCostPaise: 1000 + (l % 7) });
      }
      // Items at even positions also get 3 in the second godown, which makes 10,000 such rows.
      if (i % 2 === 0) b.godownStock(second, id, 3);
    }
    // There are fewer movements than items, so the first 2,000 items get one each and the rest
    // none.
    for (let i = 0; i < MOVEMENTS; i++) b.movement({ itemId: items[i % ITEMS], type: 'ADD', qty: 1, stockAfter: 1, reference: 'ADJ', date: '2025-06-01', godownId: main });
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
    // The service is given only the company id; the database path reaches it through this scope.
    // The first call is untimed and checks the item count, so a short read stops the bench before
    // a figure is printed.
    const whole = scope.run({ databasePath: file }, () => {
      const snap = inventorySnapshotService.snapshot(company);
      if (snap.items.length !== ITEMS) throw new Error(`The snapshot listed ${snap.items.length} items.`);
      return medianMs(() => inventorySnapshotService.snapshot(company), RUNS);
    });
    console.log(
      `inventory snapshot, ${ITEMS.toLocaleString('en-IN')} stock items, ${(ITEMS * LAYERS_EACH).toLocaleString('en-IN')} layers, a second godown (aim under 250 ms): ${whole.toFixed(1)} ms (median of ${RUNS})`,
    );
    // 7919 shares no factor with 20,000, so the 500 reads land on different items: positions 7919,
    // 15838, then 23757 − 20000 = 3757.
    let n = 0;
    const one = medianMs(() => stockItemSnapshot(db, company, items[(n += 7919) % ITEMS]), ONE_ITEM_RUNS);
    console.log(`one stock item read for a writer (aim under 1 ms): ${one.toFixed(3)} ms (median of ${ONE_ITEM_RUNS})`);
  } finally {
    // The connection closes before the folder is cleaned up, because Windows refuses to delete a
    // file that is still open.
    db.close();
    cleanup();
  }
}
