// One weighted-average issue on an item of 5,000 open layers beside one of 10, in a company whose
// other items hold 200,000 layers, and the settling of a purchase line among 100,000 sale issues.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { consumeCostLayers, costLayers, ensureNegativeIssueColumns, revalueNegativeIssues } from '../src/main/repositories/inventoryRepository';
import { tempDir } from '../test/helpers/tmp';
import { median } from './util';

const OTHER_ITEMS = 2_000;
const LAYERS_EACH = 100;
const ISSUES = 100_000;
const RUNS = 20;
const STAMP = '2025-06-01T10:00:00.000Z';

function build(db: Database.Database): { company: number; big: number; small: number } {
  return db.transaction(() => {
    const company = Number(
      db.prepare("INSERT INTO companies (name, mobile, state, created_at, updated_at) VALUES ('Bench Stock Traders', '9800000001', 'Gujarat', ?, ?)").run(STAMP, STAMP)
        .lastInsertRowid,
    );
    const item = db.prepare("INSERT INTO items (company_id, name, item_type, track_stock, stock, created_at, updated_at) VALUES (?, ?, 'Product', 1, 0, ?, ?)");
    const layer = db.prepare(
      "INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'purchase', ?, ?, ?, ?, ?, ?)",
    );
    let source = 0;
    const fill = (itemId: number, count: number) => {
      for (let i = 0; i < count; i++) {
        source += 1;
        layer.run(company, itemId, source, 1, 3.5, 3.5, 1000 + (i % 97), STAMP);
      }
    };
    const big = Number(item.run(company, 'Many layers', STAMP, STAMP).lastInsertRowid);
    const small = Number(item.run(company, 'Few layers', STAMP, STAMP).lastInsertRowid);
    fill(big, 5_000);
    fill(small, 10);
    const others: number[] = [];
    for (let i = 0; i < OTHER_ITEMS; i++) {
      const id = Number(item.run(company, `Item ${i}`, STAMP, STAMP).lastInsertRowid);
      others.push(id);
      fill(id, LAYERS_EACH);
    }
    ensureNegativeIssueColumns(db);
    const invoice = db.prepare("INSERT INTO invoices (company_id, invoice_number, invoice_date, status, created_at, updated_at) VALUES (?, ?, '2025-06-01', 'Paid', ?, ?)");
    const issue = db.prepare(
      "INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at) VALUES (?, ?, 'invoice', ?, 1, 1, 1000, ?)",
    );
    for (let i = 0; i < ISSUES; i++) issue.run(company, others[i % OTHER_ITEMS], Number(invoice.run(company, `INV-${i}`, STAMP, STAMP).lastInsertRowid), STAMP);
    return { company, big, small };
  })();
}

// Each run is undone, so every run issues from the same open layers.
function timed(db: Database.Database, fn: () => unknown): number {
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
    revalueNegativeIssues(db, company, big, 5, 1000, null, bill);
    console.log(`cost layer issue, 5,000 open layers (aim under 10 ms): ${timed(db, () => consumeCostLayers(db, company, big, 7)).toFixed(2)} ms (median of ${RUNS})`);
    console.log(`cost layer issue, 10 open layers: ${timed(db, () => consumeCostLayers(db, company, small, 7)).toFixed(2)} ms (median of ${RUNS})`);
    console.log(`settling a purchase line among ${ISSUES.toLocaleString('en-IN')} sale issues: ${timed(db, () => revalueNegativeIssues(db, company, big, 5, 1000, null, bill)).toFixed(2)} ms (median of ${RUNS})`);
  } finally {
    db.close();
    cleanup();
  }
}
