// Saving a 10-line purchase bill through the service (its own connection and transaction, every
// database rule in force) in a company of 20,000 items with 1,000 bills and in one with 100,000
// bills, against the raw inserts of the same rows into the schema without its rules.
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDatabaseFile } from '../src/main/createDatabase';
import { withWriteTransaction } from '../src/main/databaseConnection';
import { createCompany } from '../src/main/services/companyService';
import { create, snapshot } from '../src/main/services/purchaseService';
import { create as createSupplier } from '../src/main/services/supplierService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { bareCompany, benchBuilder, buildInto } from './builder';
import { median, medianMs } from './util';

const ITEMS = 20_000;
/**
 * The two book sizes differ a hundredfold while the item count is the same, so a difference in
 * save time points to the number of bills.
 */
const SMALL = 1_000;
const LARGE = 100_000;
const LINES = 10;
const RUNS = 30;
const STAMP = '2025-06-01T10:00:00.000Z';
const DATE = '2025-06-15';

/** Bills, one stock movement and one Draft voucher each, so every read by bill or item has a book to grow with. */
function addBook(file: string, company: number, vendor: number, items: number[], from: number, to: number): void {
  // The range includes from and excludes to, so 0 to 1,000 writes OLD-0 to OLD-999.
  buildInto(file, company, (b) => {
    for (let i = from; i < to; i++) {
      // Paid in full with no balance left, so the old bills owe nothing.
      const id = b.purchase({ partyId: vendor, number: `OLD-${i}`, purchaseNumber: `OLD-${i}`, date: '2025-05-20', status: 'Paid', totalPaise: 118_000, balancePaise: 0 });
      // Movements go round the items: 1,000 bills touch the first 1,000 items once, and 100,000
      // bills give each of the 20,000 items five.
      b.movement({ itemId: items[i % items.length], type: 'PURCHASE', qty: 1, stockAfter: 0, reference: 'old', sourceType: 'manual_fixture', sourceId: id, date: '2025-05-20' });
      // A draft without legs, so it adds a voucher tied to the bill but no ledger amounts.
      b.voucher({ number: `OLD-V-${i}`, date: '2025-05-20', type: 'Journal', sourceType: 'purchase', sourceId: id, legs: [], draft: true });
    }
  });
}

/**
 * The path has to be set first, because the company and supplier services are not told which file
 * to write. The 20,000 items go through the bench builder instead, and the ids of all three are
 * handed back for the bills. The variable stays set when this returns; the bench restores it.
 */
function build(file: string): { company: number; vendor: number; items: number[] } {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Bill Traders' })).id;
  const vendor = createSupplier(company, { name: 'Bench Vendor', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
  const items = buildInto(file, company, (b) => Array.from({ length: ITEMS }, (_, i) => b.item({ name: `Item ${i} Pack`, sku: `SKU-${i}`, unit: 'PCS', gstRate: 18, hsn: '7318' })));
  return { company, vendor, items };
}

/**
 * Shared by both books, so a bill number is not used twice in a run.
 */
let serial = 0;
/**
 * Each call moves on to the next ten items and wraps round at the end of the list: serial 1 takes
 * indexes 10 to 19, serial 2 takes 20 to 29. The items within one bill are therefore all
 * different, and the rates run from 12345 to 12354 paise.
 */
function billInput(vendor: number, items: number[]) {
  serial += 1;
  return {
    number: `BB-${serial}`,
    date: DATE,
    supplierId: vendor,
    lines: Array.from({ length: LINES }, (_, i) => ({ itemId: items[(serial * LINES + i) % items.length], quantity: '3', ratePaise: 12345 + i, discountPercent: 5 })),
    globalDiscountPaise: 1000,
  };
}

/**
 * The same rows a bill writes, inserted into a copy of the schema without its rules (journal in
 * WAL like a company file), through the same per-request connection and transaction helper.
 */
function rawBaseline(dir: string): () => void {
  const file = join(dir, 'raw.db');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The path is worked out from this module's own location, so the bench can be started from any
  // folder.
  db.exec(readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main', 'schema.sql'), 'utf8'));
  // The names are all read before the first drop, because better-sqlite3 does not let a connection
  // change the schema while a query on it is still being iterated.
  for (const name of db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[]) db.exec(`DROP TRIGGER "${name}"`);
  // One transaction for the whole setup, which avoids a commit for each of the 20,000 items.
  // db.transaction answers a function, so it is called at once.
  db.transaction(() => {
    // The first of each, so the rows below name company, vendor and ledger 1.
    const b = benchBuilder(db, bareCompany(db, 'Raw'));
    b.supplier({ name: 'Raw Vendor' });
    b.ledger({ code: '2010', name: 'Payable', group: 'Liabilities' });
    for (let i = 0; i < ITEMS; i++) b.item({ name: `Item ${i}` });
  })();
  // The setup connection ends here; the saves below reach the file through withWriteTransaction.
  db.close();
  let n = 0;
  // One call writes 48 rows: the bill, 10 lines, 10 movements, 20 cost layers, the voucher with
  // its 5 entries, and an audit row. If the service comes to write other rows for a bill, these
  // have to follow, or the ratio printed at the end loses its meaning.
  return () => {
    n += 1;
    withWriteTransaction(
      (c) => {
        // lastInsertRowid may be a number or a bigint, hence the conversion before it is used as a
        // key below.
        const bill = Number(
          c
            .prepare("INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, created_at, total_amount_paise) VALUES (1, 1, ?, ?, ?, 'x', 100)")
            .run(`R-${n}`, `R-${n}`, DATE).lastInsertRowid,
        );
        // This statement and the two after it are prepared once per bill and run for each line.
        const line = c.prepare("INSERT INTO purchase_items (purchase_id, item_id, item_name, quantity, rate_paise, taxable_paise, total_paise) VALUES (?, ?, 'x', 3, 100, 100, 100)");
        const movement = c.prepare("INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, created_at, source_type, source_id, movement_date) VALUES (1, ?, 'PURCHASE', 3, 3, 'x', 'purchase', ?, ?)");
        const layer = c.prepare("INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (1, ?, 'purchase', ?, ?, 1, 1, 10, 'x')");
        for (let i = 0; i < LINES; i++) {
          // Item ids run from 1 to 20,000, so 1 is added after the remainder: bill 1 takes items
          // 11 to 20.
          const item = ((n * LINES + i) % ITEMS) + 1;
          const lineId = Number(line.run(bill, item).lastInsertRowid);
          movement.run(item, bill, DATE);
          layer.run(item, bill, lineId);
          // The second layer of the line carries the negated line id, which keeps its source apart
          // from the first.
          layer.run(item, bill, -lineId);
        }
        const journal = Number(
          c.prepare("INSERT INTO journal_entries (company_id, voucher_number, entry_date, status, source_type, source_id, created_at, updated_at) VALUES (1, ?, ?, 'Posted', 'purchase', ?, 'x', 'x')")
            .run(`AUTO-PURCHASE-${bill}`, DATE, bill).lastInsertRowid,
        );
        const entry = c.prepare("INSERT INTO journal_entry_items (journal_id, account_code, account_name, account_id, debit_paise, credit_paise) VALUES (?, '2010', 'x', 1, ?, ?)");
        // Four debits of 1 and one credit of 4, so the voucher balances.
        for (let i = 0; i < 5; i++) entry.run(journal, i < 4 ? 1 : 0, i < 4 ? 0 : 4);
        c.prepare("INSERT INTO audit_log (company_id, entity, entity_id, action, created_at) VALUES (1, 'purchase', ?, 'Created', 'x')").run(bill);
      },
      { file },
    );
  };
}

/** Medians of the given saves, timed in turns so that a busy machine slows them alike. */
function inTurns(saves: Array<() => void>): number[] {
  // One separate list per save, in the order given, which is also the order of the medians
  // answered.
  const times = saves.map(() => [] as number[]);
  for (let run = 0; run < RUNS; run++) {
    saves.forEach((save, i) => {
      const start = process.hrtime.bigint();
      save();
      times[i].push(Number(process.hrtime.bigint() - start) / 1e6);
    });
  }
  return times.map(median);
}

/**
 * Both books are built before anything is timed, then each save runs once untimed, and then the
 * saves take turns. The snapshot comes last, on the large book.
 */
export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-bills-');
  try {
    const started = process.hrtime.bigint();
    // The order small then large matters: the medians are unpacked in that order, and books[1] is
    // taken as the large one below.
    const books = [SMALL, LARGE].map((bills) => {
      const file = createDatabaseFile(join(dir, `bills-${bills}.db`));
      const built = build(file);
      addBook(file, built.company, built.vendor, built.items, 0, bills);
      return { file, ...built };
    });
    console.log(`companies of ${ITEMS} items with ${SMALL} and ${LARGE} bills built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
    // The path is set on every call because the turns switch between the two files and create is
    // not given one.
    const saves = books.map((book) => () => {
      process.env.KELPINOX_DB_PATH = book.file;
      create(book.company, billInput(book.vendor, book.items));
    });
    // This save passes its own file to the transaction helper, so it does not depend on the
    // variable the other two set.
    const raw = rawBaseline(dir);
    // The first save of a file adds the indexes the bills need.
    for (const save of [...saves, raw]) save();
    // Three medians come back in the order of the saves: small book, large book, raw inserts.
    const [small, large, inserts] = inTurns([...saves, raw]);
    console.log(`raw inserts of a ${LINES}-line bill's rows without rules: ${inserts.toFixed(3)} ms (median of ${RUNS})`);
    console.log(`purchases.create, ${LINES} lines, at ${SMALL} bills: ${small.toFixed(3)} ms (median of ${RUNS})`);
    console.log(
      `purchases.create, ${LINES} lines, at ${LARGE} bills: ${large.toFixed(3)} ms (median of ${RUNS}); ${(large / inserts).toFixed(2)}x the raw inserts, ${(large / small).toFixed(2)}x its time at ${SMALL} bills`,
    );
    // By now this book holds 100,031 bills: the 100,000 it was built with, the untimed save and
    // the 30 timed ones.
    const big = books[1];
    process.env.KELPINOX_DB_PATH = big.file;
    console.log(`purchases.snapshot at ${LARGE} bills and ${ITEMS} items: ${medianMs(() => snapshot(big.company), 5).toFixed(3)} ms (median of 5)`);
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    // Comes last, after the variable no longer points into the folder being removed.
    cleanup();
  }
}
