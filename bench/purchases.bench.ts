// The buying side at scale: one company of 100,000 purchase bills and 5,000 vendors, written by raw
// inserts with the database rules in force. Open bills are read over the schema's own indexes.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { withReadConnection } from '../src/main/databaseConnection';
import { listBills, listOpenBills } from '../src/main/repositories/purchaseRecordsRepository';
import { list } from '../src/main/services/supplierService';
import { tempDir } from '../test/helpers/tmp';
import { medianMs } from './util';

const BILLS = 100_000;
const VENDORS = 5_000;
const OPEN = 1_000;
const RUNS = 20;
const STAMP = '2025-06-01T10:00:00.000Z';

function build(file: string): number {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      const company = Number(
        db.prepare("INSERT INTO companies (name, mobile, state, created_at, updated_at) VALUES ('Bench Purchase Traders', '9800000000', 'Gujarat', ?, ?)").run(STAMP, STAMP)
          .lastInsertRowid,
      );
      const vendor = db.prepare('INSERT INTO suppliers (company_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
      const vendors: number[] = [];
      for (let i = 0; i < VENDORS; i++) vendors.push(Number(vendor.run(company, `Vendor ${i} Mills`, `97${String(i).padStart(8, '0')}`, STAMP, STAMP).lastInsertRowid));
      const bill = db.prepare(`INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, status, created_at,
        total_amount, total_amount_paise, balance_amount, balance_amount_paise) VALUES (?, ?, ?, ?, '2025-06-15', 'Paid', ?, 1180, 118000, 0, 0)`);
      for (let i = 0; i < BILLS; i++) bill.run(company, vendors[i % VENDORS], `VB-${i + 1}`, `PUR-${String(i + 1).padStart(6, '0')}`, STAMP);
      return company;
    })();
  } finally {
    db.close();
  }
}

const timed = (fn: () => unknown) => medianMs(fn, RUNS);

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-purchases-');
  try {
    const file = createDatabaseFile(join(dir, 'purchases.db'));
    const started = process.hrtime.bigint();
    const company = build(file);
    console.log(`company of ${BILLS} bills and ${VENDORS} vendors built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
    process.env.KELPINOX_DB_PATH = file;
    // Each read opens its own connection, as a request does.
    const read = (fn: typeof listBills) => () => withReadConnection([], (db) => fn(db, company));
    const writer = new Database(file);
    try {
      console.log(`open bills, none open: ${timed(read(listOpenBills)).toFixed(3)} ms (median of ${RUNS})`);
      // The oldest bills are the open ones, so the read walks the whole company to find them.
      writer.prepare("UPDATE purchases SET status = 'Unpaid', balance_amount = 1180, balance_amount_paise = 118000 WHERE company_id = ? AND id <= (SELECT min(id) FROM purchases WHERE company_id = ?) + ?").run(company, company, OPEN - 1);
      const open = read(listOpenBills)().length;
      console.log(`open bills, the ${OPEN} oldest open (${open} shown): ${timed(read(listOpenBills)).toFixed(3)} ms (median of ${RUNS})`);
      console.log(`bill register, newest 500: ${timed(read(listBills)).toFixed(3)} ms (median of ${RUNS})`);
      const vendors = list(company).length;
      console.log(`vendor list with payables, ${vendors} vendors: ${timed(() => list(company)).toFixed(3)} ms (median of ${RUNS})`);
    } finally {
      writer.close();
    }
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
