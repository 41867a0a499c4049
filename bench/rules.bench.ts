// Cost of the database rules on the commonest write: an invoice with ten lines and its posted
// voucher, inserted into a real file with the rules and into the same file with the rules dropped.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createDatabaseFile } from '../src/main/createDatabase';
import { tempDir } from '../test/helpers/tmp';
import { bareCompany, benchBuilder, type BenchBuilder } from './builder';
import { medianMs } from './util';

const INVOICES = 300;
const LINES = 10;

/**
 * Makes the master rows that the invoices refer to. It runs once per database, before any timing.
 */
function prepareBooks(b: BenchBuilder) {
  const year = b.year();
  // The measured invoices are dated 2025-06-15, after this lock date.
  b.lock('31/03/2025');
  const customer = b.customer({ name: 'Asha Stores', gstin: '27AAAPL1234C1ZE', state: 'Maharashtra' });
  const items = Array.from({ length: LINES }, (_, i) => b.item({ name: `Item ${i}`, hsn: '7318', unit: 'Nos', gstRate: 18, sellingPaise: 1250 }));
  b.ledger({ code: '1100', name: 'Sundry Debtors', group: 'Assets' });
  b.ledger({ code: '4010', name: 'Sales', group: 'Income' });
  return { year, customer, items };
}

/**
 * Returns a transaction function, so each call writes one whole invoice with its voucher and
 * commits once. The counter lives in the closure and gives every call a fresh number.
 */
function invoiceWriter(db: Database.Database) {
  const b = benchBuilder(db, bareCompany(db, 'Bench Traders', '9800000000', '24AAACK1234F1Z6'));
  const books = prepareBooks(b);
  let n = 0;
  return db.transaction(() => {
    n += 1;
    // The amounts are written out: 10 lines of 1,250 paise make 12,500. A change to LINES needs a
    // change here and in the voucher legs.
    const id = b.invoice({ partyId: books.customer, number: `INV-${n}`, date: '2025-06-15', yearId: books.year, subtotalPaise: 12500, totalPaise: 12500,
      balancePaise: 12500, paymentMode: 'Credit' });
    for (const item of books.items) b.invoiceLine({ documentId: id, itemId: item, name: 'Item', ratePaise: 1250, totalPaise: 1250 });
    // The legs balance, with 12,500 debited to debtors and 12,500 credited to sales.
    b.voucher({ number: `JV-${n}`, date: '2025-06-15', type: 'Sales Invoice', sourceType: 'invoice', sourceId: id, yearId: books.year,
      legs: [['1100', 12500, 0], ['4010', 0, 12500]] });
  });
}

/**
 * The writer and its master rows are made while the argument is evaluated, so medianMs times only
 * the 300 inserts.
 */
const measure = (db: Database.Database): number => medianMs(invoiceWriter(db), INVOICES);

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir('kelpinox-bench-rules-');
  try {
    const withRules = new Database(createDatabaseFile(join(dir, 'rules.db')));
    const bare = new Database(createDatabaseFile(join(dir, 'bare.db')));
    // The names are collected in full before the first drop, so no read of sqlite_master is open
    // while the schema changes.
    for (const name of bare.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[]) {
      bare.exec(`DROP TRIGGER ${name}`);
    }
    // SQLite keeps this setting per connection. Having it on for both leaves the triggers as the
    // difference being measured.
    for (const db of [withRules, bare]) db.pragma('foreign_keys = ON');
    const ruled = measure(withRules);
    const plain = measure(bare);
    console.log(`invoice with ${LINES} lines and its posted voucher, with the rules: ${ruled.toFixed(3)} ms (median of ${INVOICES})`);
    console.log(`the same inserts without the rules: ${plain.toFixed(3)} ms`);
    // For example, 0.9 ms against 0.6 ms prints 1.50 times.
    console.log(`cost of the rules: ${(ruled / plain).toFixed(2)} times`);
    withRules.close();
    bare.close();
  } finally {
    cleanup();
  }
}
