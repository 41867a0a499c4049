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
import { median } from './util';

const COUNTED = 5_000;
const HISTORY = 10_000;
const RUNS = 20;
const STAMP = '2025-06-01T10:00:00.000Z';

function build(file: string, company: number): { counted: number[]; busy: number } {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      const item = db.prepare("INSERT INTO items (company_id, name, item_type, track_stock, stock, created_at, updated_at) VALUES (?, ?, 'Product', 1, ?, ?, ?)");
      const layer = db.prepare(
        "INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'purchase', ?, 0, ?, ?, ?, ?)",
      );
      const movement = db.prepare(
        "INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, reference, created_at, movement_date, source_type) VALUES (?, ?, ?, 1, ?, 'Bench', ?, '2025-06-01', ?)",
      );
      const counted: number[] = [];
      for (let i = 0; i < COUNTED; i++) {
        const id = Number(item.run(company, `Counted ${i}`, 20, STAMP, STAMP).lastInsertRowid);
        layer.run(company, id, id, 20, 20, 1000 + (i % 53), STAMP);
        counted.push(id);
      }
      // A long history of purchases and sales: every purchase layer but the last is used up.
      const busy = Number(item.run(company, 'Busy item', 1, STAMP, STAMP).lastInsertRowid);
      for (let i = 0; i < HISTORY; i++) {
        const bought = i % 2 === 0;
        movement.run(company, busy, bought ? 'PURCHASE' : 'Sale', bought ? 1 : 0, STAMP, bought ? 'purchase' : 'invoice');
        if (bought) layer.run(company, busy, 1_000_000 + i, 1, 0, 1200, STAMP);
      }
      layer.run(company, busy, 2_000_000, 1, 1, 1200, STAMP);
      return { counted, busy };
    })();
  } finally {
    db.close();
  }
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir();
  const file = createDatabaseFile(join(dir, 'adjust.db'));
  const previous = process.env.KELPINOX_DB_PATH;
  process.env.KELPINOX_DB_PATH = file;
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const company = createCompany(companyInput()).id;
    const { counted, busy } = build(file, company);
    // Half short by 2, half over by 3: every line moves stock, shortages issue and excesses open layers.
    const counts = counted.map((itemId, i) => ({ itemId, counted: i % 2 ? '18' : '23' }));
    const start = process.hrtime.bigint();
    const result = physicalCount(company, { date: '2025-06-10', counts });
    const countMs = Number(process.hrtime.bigint() - start) / 1e6;
    console.log(`physical count of ${result.changed.toLocaleString('en-IN')} changed lines in one transaction (aim under 10 s): ${(countMs / 1000).toFixed(2)} s`);

    const input = (i: number) => ({ itemId: busy, action: i % 2 ? 'REDUCE' : 'ADD', reason: 'Other Adjustment', date: '2025-06-10', quantity: '1', unitCost: '12.00' });
    const own: number[] = [];
    const inside: number[] = [];
    const empty: number[] = [];
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    try {
      for (let i = 0; i < RUNS; i++) {
        const t0 = process.hrtime.bigint();
        adjustment(company, input(i));
        own.push(Number(process.hrtime.bigint() - t0) / 1e6);
        // What every write request pays before its own work: the connection, its schema and the commit.
        const t1 = process.hrtime.bigint();
        withWriteTransaction((d) => d.prepare('SELECT 1').get());
        empty.push(Number(process.hrtime.bigint() - t1) / 1e6);
      }
      db.transaction(() => {
        for (let i = 0; i < RUNS; i++) {
          const t0 = process.hrtime.bigint();
          adjustment(company, input(i), db);
          inside.push(Number(process.hrtime.bigint() - t0) / 1e6);
        }
      })();
    } finally {
      db.close();
    }
    const label = `one adjustment of an item with ${HISTORY.toLocaleString('en-IN')} movements (aim under 5 ms)`;
    console.log(`${label}, on its own connection: ${median(own).toFixed(2)} ms (median of ${RUNS})`);
    console.log(`${label}, inside an open transaction: ${median(inside).toFixed(2)} ms (median of ${RUNS})`);
    console.log(`an empty write request on its own connection, for comparison: ${median(empty).toFixed(2)} ms (median of ${RUNS})`);
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
