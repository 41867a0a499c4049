// A physical count of 5,000 changed lines in one transaction, and one adjustment of an item that
// already has 10,000 movements, each through the service on its own connection.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { withWriteTransaction } from '../src/main/databaseConnection';
import { createCompany } from '../src/main/services/companyService';
import { adjustment, physicalCount } from '../src/main/services/inventoryService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { buildInto } from './builder';
import { median } from './util';

const COUNTED = 5_000;
const HISTORY = 10_000;
/**
 * Even on purpose of the arithmetic: adjustments alternate between adding and reducing one unit,
 * so 20 runs are ten of each and the item ends with the stock it started with.
 */
const RUNS = 20;

/**
 * Writes the rows straight through the builder instead of posting each through the services.
 * Returns the ids the timed calls need.
 */
function build(file: string, company: number): { counted: number[]; busy: number } {
  return buildInto(file, company, (b) => {
    const counted: number[] = [];
    for (let i = 0; i < COUNTED; i++) {
      // Each counted item holds 20 units in one layer of 20, so stock and layers agree. Unit costs
      // run from 1000 to 1052 paise.
      const id = b.item({ name: `Counted ${i}`, stock: 20 });
      b.layer({ itemId: id, sourceType: 'purchase', sourceId: id, received: 20, unitCostPaise: 1000 + (i % 53) });
      counted.push(id);
    }
    // A long history of purchases and sales: every purchase layer but the last is used up.
    const busy = b.item({ name: 'Busy item', stock: 1 });
    for (let i = 0; i < HISTORY; i++) {
      // Even steps buy one unit and odd steps sell it, so the running stock goes 1, 0, 1, 0. That
      // makes 5,000 purchases, each with a layer that has nothing remaining.
      const bought = i % 2 === 0;
      b.movement({ itemId: busy, type: bought ? 'PURCHASE' : 'Sale', qty: 1, stockAfter: bought ? 1 : 0, reference: 'Bench', date: '2025-06-01', sourceType: bought ? 'purchase' : 'invoice' });
      if (bought) b.layer({ itemId: busy, sourceType: 'purchase', sourceId: 1_000_000 + i, received: 1, remaining: 0, unitCostPaise: 1200 });
    }
    // This layer carries the one unit that the item was created with as stock. Its source id lies
    // beyond the range used in the loop, which ends at 1,009,998.
    b.layer({ itemId: busy, sourceType: 'purchase', sourceId: 2_000_000, received: 1, unitCostPaise: 1200 });
    return { counted, busy };
  });
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir();
  const file = createDatabaseFile(join(dir, 'adjust.db'));
  const previous = process.env.KELPINOX_DB_PATH;
  // Set before the first service call, because the services are given no file path here.
  process.env.KELPINOX_DB_PATH = file;
  // Puts today at 15 June 2025, after the 10 June used for the count and the adjustments, so the
  // result does not depend on the day the bench is run.
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const company = createCompany(companyInput()).id;
    const { counted, busy } = build(file, company);
    // Half short by 2, half over by 3: every line moves stock, shortages issue and excesses open layers.
    const counts = counted.map((itemId, i) => ({ itemId, counted: i % 2 ? '18' : '23' }));
    const start = process.hrtime.bigint();
    // Timed once, without a median: the first call brings stock to the counted figures, so a
    // repeat would find no differences to post.
    const result = physicalCount(company, { date: '2025-06-10', counts });
    const countMs = Number(process.hrtime.bigint() - start) / 1e6;
    console.log(`physical count of ${result.changed.toLocaleString('en-IN')} changed lines in one transaction (aim under 10 s): ${(countMs / 1000).toFixed(2)} s`);

    // Run 0 adds and run 1 reduces, taking stock from 1 to 2 and back, so a reduction always has a
    // unit to take. The cost of 12.00 equals the 1200 paise of the existing layers.
    const input = (i: number) => ({ itemId: busy, action: i % 2 ? 'REDUCE' : 'ADD', reason: 'Other Adjustment', date: '2025-06-10', quantity: '1', unitCost: '12.00' });
    const own: number[] = [];
    const inside: number[] = [];
    const empty: number[] = [];
    // Opened ahead of both loops but idle during the first. It must hold no transaction there,
    // since SQLite allows one writer at a time and the first loop writes through other
    // connections.
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    try {
      for (let i = 0; i < RUNS; i++) {
        const t0 = process.hrtime.bigint();
        adjustment(company, input(i));
        own.push(Number(process.hrtime.bigint() - t0) / 1e6);
        // What every write request pays before its own work: the connection, its schema and the commit.
        const t1 = process.hrtime.bigint();
        // Subtracting this figure from the own-connection median gives roughly the cost of the
        // adjustment itself.
        withWriteTransaction((d) => d.prepare('SELECT 1').get());
        empty.push(Number(process.hrtime.bigint() - t1) / 1e6);
      }
      // Passing `db` makes each adjustment work inside this transaction. The commit comes after
      // the last sample, so no sample includes it.
      db.transaction(() => {
        for (let i = 0; i < RUNS; i++) {
          const t0 = process.hrtime.bigint();
          adjustment(company, input(i), db);
          inside.push(Number(process.hrtime.bigint() - t0) / 1e6);
        }
      })();
    } finally {
      // Closed before the outer cleanup removes the directory, as an open file can block deletion
      // on some systems.
      db.close();
    }
    const label = `one adjustment of an item with ${HISTORY.toLocaleString('en-IN')} movements (aim under 5 ms)`;
    console.log(`${label}, on its own connection: ${median(own).toFixed(2)} ms (median of ${RUNS})`);
    console.log(`${label}, inside an open transaction: ${median(inside).toFixed(2)} ms (median of ${RUNS})`);
    console.log(`an empty write request on its own connection, for comparison: ${median(empty).toFixed(2)} ms (median of ${RUNS})`);
  } finally {
    // Undoes fixClock, so the fixed date does not carry over to whatever runs next in this
    // process.
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
