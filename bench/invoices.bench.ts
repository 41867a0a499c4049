// Sales invoicing at scale: 20,000 stocked items, 5,000 customers and 1,000 then 100,000 invoices.
// A ten-line save with the credit limit on, through the service as a request makes it, against the
// raw inserts of the same rows into a copy of the schema without its rules; then the next number,
// the invoice snapshot and the customer list with receivables.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { withReadConnection } from '../src/main/databaseConnection';
import { nextInvoiceNumber } from '../src/main/repositories/invoiceRepository';
import { createCompany } from '../src/main/services/companyService';
import { list as listCustomers } from '../src/main/services/customerService';
import { create, snapshot } from '../src/main/services/invoiceService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { STAMP, bareCompany, buildInto, salesBooks, type SalesBooks } from './builder';
import { medianMs } from './util';

/**
 * ITEMS and CUSTOMERS are also the divisors that spread bills over the book, so they must match
 * the lengths of the lists that seed returns.
 */
const ITEMS = 20_000;
const CUSTOMERS = 5_000;
const SMALL = 1_000;
const LARGE = 100_000;
const LINES = 10;
const RUNS = 40;

/**
 * Sets the environment variable before createCompany, which is given no path, and fills the items
 * and customers through the builder. The ids it returns are what billOf and addInvoices index
 * into.
 */
function seed(file: string): SalesBooks {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Sales Traders' })).id;
  return buildInto(file, company, (b, db) => salesBooks(b, db, { customers: CUSTOMERS, items: ITEMS }));
}

/**
 * Kept between calls, so growing the book from 1,000 to 100,000 adds only the 99,000 missing
 * invoices and their numbers run on without a clash.
 */
let stored = 0;
/** Invoices as older saves left them: headers with their balances, spread over the customers. */
function addInvoices(file: string, books: SalesBooks, upTo: number): void {
  buildInto(file, books.company, (b) => {
    const year = b.year();
    for (; stored < upTo; stored++) {
      // Goes round the customers in turn. At 1,000 invoices only the first 1,000 customers owe
      // anything; at 100,000 each of the 5,000 has 20 open invoices of 118,000 paise, so a
      // receivables total has more rows behind it.
      const c = stored % CUSTOMERS;
      b.invoice({ partyId: books.customers[c], partyName: `Customer ${c} Stores`, number: `OLD-${String(stored + 1).padStart(6, '0')}`, date: '2025-06-10',
        yearId: year, totalPaise: 118_000, balancePaise: 118_000, paymentMode: 'Credit', status: 'Unpaid' });
    }
  });
}

/**
 * Goes up with each bill and gives it a fresh number, the next customer and another set of items.
 */
let saved = 0;
function billOf(books: SalesBooks) {
  saved += 1;
  // The ten steps of 1999 reach 17,991 at most, below the 20,000 items, so a bill never repeats an
  // item: the first bill uses positions 37, 2036 and so on to 18028.
  const lines = Array.from({ length: LINES }, (_, i) => ({ itemId: books.items[(saved * 37 + i * 1999) % ITEMS], quantity: '2', ratePaise: 25000, discountPercent: 0 }));
  return { number: `BENCH-${saved}`, date: '2025-06-15', customerId: books.customers[saved % CUSTOMERS], lines };
}

/** The same rows a ten-line save writes, inserted without any rule on a connection of their own. */
function rawWriter(file: string) {
  // The set-up runs once, when rawWriter is called, and only the function it returns is timed.
  // Items and layers are lists in the same order, so layers[i] belongs to items[i].
  const { company, customer, items, layers } = buildInto(file, (db) => bareCompany(db, 'Bare'), (b) => {
    const stocked = Array.from({ length: LINES }, (_, i) => b.item({ name: `Item ${i}`, stock: 1_000_000 }));
    return {
      company: b.company,
      customer: b.customer({ name: 'Asha' }),
      items: stocked,
      layers: stocked.map((item) => b.layer({ itemId: item, sourceType: 'x', sourceId: item, received: 1_000_000, unitCostPaise: 200 })),
    };
  });
  // Counts the calls to give each invoice and voucher its own number. It lives outside the
  // returned function, which opens a new connection each time.
  let n = 0;
  return () => {
    // Opening and closing the connection falls inside the timed call, so it is part of the
    // baseline that the service's save is divided by.
    const db = new Database(file);
    db.pragma('foreign_keys = ON');
    try {
      // All the rows of one save share a transaction, so the baseline pays for a single commit.
      db.transaction(() => {
        n += 1;
        // The literals describe one bill: ten lines of 2 at 250 rupees make 5,000, tax of 450
        // twice brings it to 5,900, and the paise columns hold the same sums times 100. The new
        // row's id is needed by the lines, the issues, the movements and the voucher below.
        const id = Number(
          db
            .prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, due_date, subtotal, discount, taxable_amount, cgst, sgst, igst,
              total_amount, paid_amount, balance_amount, payment_mode, status, notes, created_at, updated_at, rates_inclusive, round_off_paise, total_amount_paise, paid_amount_paise,
              discount_paise, subtotal_paise, taxable_amount_paise, cgst_paise, sgst_paise, igst_paise, balance_amount_paise)
              VALUES (?, ?, 'Asha', ?, '2025-06-15', '2025-06-15', 5000, 0, 5000, 450, 450, 0, 5900, 0, 5900, 'Credit', 'Unpaid', '', ?, ?, 0, 0, 590000, 0, 0, 500000, 500000, 45000, 45000, 0, 590000)`)
            .run(company, customer, `RAW-${n}`, STAMP, STAMP).lastInsertRowid,
        );
        // Each statement is prepared once and run ten times. One line is 2 × 25,000 = 50,000 paise
        // taxable, plus 4,500 and 4,500 tax, which gives 59,000.
        const line = db.prepare(`INSERT INTO invoice_items (invoice_id, item_id, item_name, quantity, unit_price, unit_price_paise, gst_rate, total, total_paise, unit, hsn_code,
          item_name_snapshot, rate_paise, cost_price_paise, discount_percent, discount_paise, taxable_paise, cgst_paise, sgst_paise, igst_paise, cess_paise, is_backfilled, snapshot_json)
          VALUES (?, ?, 'Item', 2, 250, 25000, 18, 590, 59000, 'PCS', '7318', 'Item', 25000, 200, 0, 0, 50000, 4500, 4500, 0, 0, 0, '{}')`);
        // The cost of 400 paise is the 2 pieces sold at the layer's unit cost of 200.
        const issue = db.prepare(`INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at) VALUES (?, ?, 'invoice', ?, ?, 2, 400, ?)`);
        const move = db.prepare(`INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, reference, created_at, movement_date, source_type, source_id)
          VALUES (?, ?, 'Sale', 2, 999998, 'Invoice', ?, '2025-06-15', 'invoice', ?)`);
        const layer = db.prepare('UPDATE inventory_cost_layers SET remaining_qty = remaining_qty - 2 WHERE id = ?');
        const stock = db.prepare('UPDATE items SET stock = stock - 2, updated_at = ? WHERE id = ?');
        items.forEach((item, i) => {
          // The line goes in first because the cost issue stores its id.
          const lineId = Number(line.run(id, item).lastInsertRowid);
          issue.run(company, item, id, lineId, STAMP);
          move.run(company, item, STAMP, id);
          layer.run(layers[i]);
          stock.run(STAMP, item);
        });
        // The voucher starts as Draft and becomes Posted only once its lines are in, so the
        // baseline includes that extra update as well.
        const jv = Number(
          db
            .prepare(`INSERT INTO journal_entries (company_id, voucher_number, entry_date, reference, notes, total_debit, total_credit, total_debit_paise, total_credit_paise,
              voucher_type, status, source_type, source_id, created_at, updated_at) VALUES (?, ?, '2025-06-15', 'RAW', 'Sales invoice', 5900, 5900, 590000, 590000, 'Sales Invoice', 'Draft', 'invoice', ?, ?, ?)`)
            .run(company, `AUTO-RAW-${n}`, id, STAMP, STAMP).lastInsertRowid,
        );
        const jline = db.prepare('INSERT INTO journal_entry_items (journal_id, account_code, account_name, debit, credit, debit_paise, credit_paise, narration) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
        // Amounts are in paise. The first three legs balance, 590,000 against 500,000 + 90,000,
        // and the last two carry the cost of ten lines at 400, which is 4,000 on each side.
        for (const [code, dr, cr] of [['1100', 590000, 0], ['4010', 0, 500000], ['2100', 0, 90000], ['5010', 4000, 0], ['1200', 0, 4000]] as const) {
          jline.run(jv, code, code, dr / 100, cr / 100, dr, cr, 'line');
        }
        db.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = ?").run(jv);
        db.prepare("INSERT INTO audit_log (company_id, entity, entity_id, reference, action, details, created_at) VALUES (?, 'invoice', ?, 'RAW', 'Created', 'Total', ?)").run(company, id, STAMP);
      })();
    } finally {
      // Closes even when the transaction throws, so repeated runs do not pile up open connections.
      db.close();
    }
  };
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-invoices-');
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'sales.db'));
    const started = process.hrtime.bigint();
    const books = seed(file);
    addInvoices(file, books, SMALL);
    console.log(`company of ${ITEMS} stocked items and ${CUSTOMERS} customers built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);

    // The baseline gets a database file of its own, so its rows never add to the book that the
    // service is timed on.
    const bare = createDatabaseFile(join(dir, 'bare.db'));
    const strip = new Database(bare);
    // The trigger names are read into an array before the first drop, so no query is still open
    // while the schema changes. Tables and indexes stay, and so do the foreign keys that rawWriter
    // switches on, so the baseline still pays for those.
    for (const name of strip.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[]) strip.exec(`DROP TRIGGER ${name}`);
    strip.close();
    const raw = medianMs(rawWriter(bare), RUNS);
    console.log(`raw inserts of a ten-line save's rows, no rules, own connection: ${raw.toFixed(3)} ms (median of ${RUNS})`);

    process.env.KELPINOX_DB_PATH = file;
    const save = () => create(books.company, billOf(books));
    // One untimed save first, so that first-use costs stay out of the median. The same is done
    // again after the book has grown.
    save();
    const atSmall = medianMs(save, RUNS);
    console.log(`ten-line save, credit limit on, at ${SMALL} invoices: ${atSmall.toFixed(3)} ms (median of ${RUNS}), ${(atSmall / raw).toFixed(2)} times the raw inserts`);
    // Brings the older invoices up to 100,000; the invoices saved by the first timing stay in the
    // book on top of them.
    addInvoices(file, books, LARGE);
    save();
    const atLarge = medianMs(save, RUNS);
    console.log(
      `ten-line save, credit limit on, at ${LARGE} invoices: ${atLarge.toFixed(3)} ms (median of ${RUNS}), ${(atLarge / raw).toFixed(2)} times the raw inserts, ${((atLarge / atSmall - 1) * 100).toFixed(0)}% over ${SMALL}`,
    );

    // Taken after the saves, on the book at its largest. The count printed below is 100,000 + 2 ×
    // 40 + 2 = 100,082: forty timed saves and one untimed at each size.
    const next = medianMs(() => withReadConnection('', (db) => nextInvoiceNumber(db, books.company)), RUNS);
    console.log(`next invoice number at ${LARGE + 2 * RUNS + 2} invoices: ${next.toFixed(3)} ms (median of ${RUNS})`);
    const snap = medianMs(() => snapshot(books.company), 10);
    console.log(`invoice snapshot, ${ITEMS} items and the newest 500 invoices: ${snap.toFixed(3)} ms (median of 10)`);
    const customers = medianMs(() => listCustomers(books.company), RUNS);
    console.log(`customer list with receivables, ${CUSTOMERS} customers: ${customers.toFixed(3)} ms (median of ${RUNS})`);
  } finally {
    // The clock and the environment variable are shared by the whole process, so both are put back
    // even on failure; otherwise a later bench would run on this one's day and file.
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
