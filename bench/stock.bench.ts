// One weighted-average issue on an item of 5,000 open layers beside one of 10, in a company whose
// other items hold 200,000 layers, and the settling of a purchase line among 100,000 sale issues.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { consumeCostLayers, costLayers, ensureNegativeIssueColumns, revalueNegativeIssues } from '../src/main/repositories/inventoryRepository';
import { tempDir } from '../test/helpers/tmp';
import { bareCompany, benchBuilder } from './builder';
import { median } from './util';

/**
 * 2,000 items with 100 layers each make the 200,000 layers that surround the two measured items.
 */
const OTHER_ITEMS = 2_000;
const LAYERS_EACH = 100;
const ISSUES = 100_000;
const RUNS = 20;

/**
 * Runs as one transaction, which spares a commit for each of the several hundred thousand inserts.
 */
function build(db: Database.Database): { company: number; big: number; small: number } {
  return db.transaction(() => {
    const b = benchBuilder(db, bareCompany(db, 'Bench Stock Traders', '9800000001'));
    let source = 0;
    // The source counter runs on across items, so every layer has its own source id. Unit costs
    // cycle from 1,000 to 1,096 paise, which gives the average differing costs to work on.
    const fill = (itemId: number, count: number) => {
      for (let i = 0; i < count; i++) {
        source += 1;
        b.layer({ itemId, sourceType: 'purchase', sourceId: source, sourceLine: 1, received: 3.5, unitCostPaise: 1000 + (i % 97) });
      }
    };
    const big = b.item({ name: 'Many layers' });
    const small = b.item({ name: 'Few layers' });
    fill(big, 5_000);
    // Ten layers of 3.5 hold 35 units, enough for the timed issue of 7; the large item holds
    // 17,500.
    fill(small, 10);
    const others: number[] = [];
    for (let i = 0; i < OTHER_ITEMS; i++) {
      const id = b.item({ name: `Item ${i}` });
      others.push(id);
      fill(id, LAYERS_EACH);
    }
    ensureNegativeIssueColumns(db);
    for (let i = 0; i < ISSUES; i++) {
      const invoice = b.invoice({ number: `INV-${i}`, date: '2025-06-01', status: 'Paid' });
      // The issues fall only on the other items, 50 on each, so settling for the large item has to
      // find its way past rows that are not its own.
      b.issue({ itemId: others[i % OTHER_ITEMS], sourceType: 'invoice', sourceId: invoice, sourceLine: 1, quantity: 1, costPaise: 1000 });
    }
    return { company: b.company, big, small };
  })();
}

// Each run is undone, so every run issues from the same open layers.
function timed(db: Database.Database, fn: () => unknown): number {
  // Only the call itself is timed; BEGIN and ROLLBACK lie outside the clock, so no commit cost is
  // included.
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    db.exec('BEGIN');
    const start = process.hrtime.bigint();
    fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
    db.exec('ROLLBACK');
  }
  return median(times);
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir();
  const db = new Database(createDatabaseFile(join(dir, 'stock.db')));
  db.pragma('foreign_keys = ON');
  try {
    const { company, big, small } = build(db);
    const bill = { id: 1, lineId: 1, number: 'B-1', date: '2025-06-10', fyId: 1 };
    // The first calls make the indexes the engine adds on first need; later runs measure the work.
    costLayers(db, company, big);
    // Called outside timed on purpose: SQLite rolls back schema changes too, so an index first
    // made inside a timed run would be undone and built again in the next.
    revalueNegativeIssues(db, company, big, 5, 1000, null, bill);
    console.log(`cost layer issue, 5,000 open layers (aim under 10 ms): ${timed(db, () => consumeCostLayers(db, company, big, 7)).toFixed(2)} ms (median of ${RUNS})`);
    console.log(`cost layer issue, 10 open layers: ${timed(db, () => consumeCostLayers(db, company, small, 7)).toFixed(2)} ms (median of ${RUNS})`);
    console.log(`settling a purchase line among ${ISSUES.toLocaleString('en-IN')} sale issues: ${timed(db, () => revalueNegativeIssues(db, company, big, 5, 1000, null, bill)).toFixed(2)} ms (median of ${RUNS})`);
  } finally {
    // The database is closed before its folder is removed, since some platforms refuse to delete
    // an open file.
    db.close();
    cleanup();
  }
}
