// The buying side at scale: one company of 100,000 purchase bills and 5,000 vendors, written through
// the bench builder. Open bills are read over the schema's own indexes.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { withReadConnection } from '../src/main/databaseConnection';
import { listBills, listOpenBills } from '../src/main/repositories/purchaseRecordsRepository';
import { list } from '../src/main/services/supplierService';
import { tempDir } from '../test/helpers/tmp';
import { bareCompany, buildInto } from './builder';
import { medianMs } from './util';

/**
 * Bills go round the vendors in turn, so 100,000 over 5,000 gives each vendor 20.
 */
const BILLS = 100_000;
const VENDORS = 5_000;
/**
 * Bills are reopened by id, from the company's lowest through the lowest + 999, which makes
 * exactly 1,000 as long as the ids have no gaps.
 */
const OPEN = 1_000;
const RUNS = 20;

/**
 * The company is made inside buildInto by its second argument, and its id comes back through
 * b.company. Nothing here needs the environment variable, so the caller sets it only after the
 * build.
 */
function build(file: string): number {
  return buildInto(file, (db) => bareCompany(db, 'Bench Purchase Traders'), (b) => {
    const vendors: number[] = [];
    // The prefix and eight padded digits make a ten-digit mobile that differs per vendor: i = 42
    // gives 9700000042.
    for (let i = 0; i < VENDORS; i++) vendors.push(b.supplier({ name: `Vendor ${i} Mills`, mobile: `97${String(i).padStart(8, '0')}` }));
    for (let i = 0; i < BILLS; i++) {
      b.purchase({ partyId: vendors[i % VENDORS], number: `VB-${i + 1}`, purchaseNumber: `PUR-${String(i + 1).padStart(6, '0')}`, date: '2025-06-15', status: 'Paid', totalPaise: 118_000 });
    }
    return b.company;
  });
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
    // This connection stays open beside the timed reads. Its one UPDATE runs outside an explicit
    // transaction, so it is committed at once and the connections opened afterwards see it.
    const writer = new Database(file);
    try {
      // Must come before the UPDATE, while all bills are still Paid.
      console.log(`open bills, none open: ${timed(read(listOpenBills)).toFixed(3)} ms (median of ${RUNS})`);
      // The oldest bills are the open ones, so the read walks the whole company to find them.
      writer.prepare("UPDATE purchases SET status = 'Unpaid', balance_amount = 1180, balance_amount_paise = 118000 WHERE company_id = ? AND id <= (SELECT min(id) FROM purchases WHERE company_id = ?) + ?").run(company, company, OPEN - 1);
      // Counted outside the timing and printed beside OPEN, so the bills returned can be compared
      // with the bills opened.
      const open = read(listOpenBills)().length;
      console.log(`open bills, the ${OPEN} oldest open (${open} shown): ${timed(read(listOpenBills)).toFixed(3)} ms (median of ${RUNS})`);
      console.log(`bill register, newest 500: ${timed(read(listBills)).toFixed(3)} ms (median of ${RUNS})`);
      // The 1,000 open bills were the first written, so they fall on the first 1,000 vendors, one
      // each; the other 4,000 have no unpaid bill.
      const vendors = list(company).length;
      console.log(`vendor list with payables, ${vendors} vendors: ${timed(() => list(company)).toFixed(3)} ms (median of ${RUNS})`);
    } finally {
      // Closed before the outer cleanup, because Windows refuses to delete a file that is still
      // open.
      writer.close();
    }
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
