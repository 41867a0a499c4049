// A 2-line sales credit note and a 2-line vendor credit through their services (own connection
// and transaction, every database rule in force) in companies of 20,000 items with 1,000 and with
// 100,000 invoices and bills; and the credit notes screen's read at 100,000 invoices.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { create as createCreditNote, snapshot as creditNotesSnapshot } from '../src/main/services/creditNoteService';
import { create as createCustomer } from '../src/main/services/customerService';
import { create as createInvoice } from '../src/main/services/invoiceService';
import { create as createBill } from '../src/main/services/purchaseService';
import { create as createSupplier } from '../src/main/services/supplierService';
import { create as createVendorCredit } from '../src/main/services/vendorCreditService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { buildInto } from './builder';
import { median, medianMs } from './util';

const ITEMS = 20_000;
/**
 * Only items 0 to 199 get stock and an opening layer; the rest fill the item table. Since build
 * returns just these, the new invoices draw on stocked items.
 */
const STOCKED = 200;
const SMALL = 1_000;
const LARGE = 100_000;
const RUNS = 20;
const DATE = '2025-06-15';

/**
 * Row ids are meaningful only in the file that issued them, so each book keeps its ids together
 * with its path.
 */
interface Book {
  file: string;
  company: number;
  customer: number;
  vendor: number;
  items: number[];
}

/**
 * Makes the company, customer and vendor through the services, then inserts the bulk rows through
 * the builder. The services take no path, so the environment variable must name this file before
 * the first of them is called.
 */
function build(file: string, documents: number): Book {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Returns Traders' })).id;
  const customer = createCustomer(company, { name: 'Bench Customer', state: 'Gujarat' });
  const vendor = createSupplier(company, { name: 'Bench Vendor', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
  const items = buildInto(file, company, (b) => {
    const items: number[] = [];
    for (let i = 0; i < ITEMS; i++) {
      const id = b.item({ name: `Item ${i} Pack`, sku: `SKU-${i}`, unit: 'PCS', gstRate: 18, hsn: '7318', stock: i < STOCKED ? 1000 : 0 });
      // The layer carries the same 1,000 units as the item's stock figure, at 100 paise each, so
      // quantity and cost layers start in agreement.
      if (i < STOCKED) b.layer({ itemId: id, sourceType: 'opening', sourceId: id, received: 1000, unitCostPaise: 100 });
      items.push(id);
    }
    // The old book: paid invoices and bills of one line each, with their stock movements.
    const paid = { date: '2025-05-20', status: 'Paid', totalPaise: 118_000, balancePaise: 0 };
    // Tax at the items' 18% on 100,000 paise is 18,000, which gives the 118,000 total that the
    // paid header also carries.
    const oldLine = { name: 'Old', taxablePaise: 100_000, totalPaise: 118_000 };
    for (let i = 0; i < documents; i++) {
      // Old documents go round the whole item list: 1,000 of them touch items 0 to 999 once, while
      // 100,000 give each of the 20,000 items five invoice lines and five bill lines.
      const itemId = items[i % items.length];
      const invoice = b.invoice({ ...paid, partyId: customer, number: `OLD-${i}` });
      b.invoiceLine({ ...oldLine, documentId: invoice, itemId });
      const bill = b.purchase({ ...paid, partyId: vendor, number: `OLD-${i}`, purchaseNumber: `OLD-${i}` });
      b.purchaseLine({ ...oldLine, documentId: bill, itemId });
      b.movement({ itemId, type: 'PURCHASE', qty: 1, stockAfter: 0, reference: 'old', sourceType: 'manual_fixture', sourceId: bill, date: '2025-05-20' });
    }
    return items.slice(0, STOCKED);
  });
  return { file, company, customer, vendor, items };
}

/**
 * Shared by both books and raised once per prepare call, so the document numbers built from it do
 * not repeat within a run.
 */
let serial = 0;

/** One 2-line invoice and one 2-line bill to return against, made before the timing. */
function prepare(book: Book): { invoice: number; invoiceLines: number[]; bill: number; billLines: number[] } {
  process.env.KELPINOX_DB_PATH = book.file;
  serial += 1;
  // Takes neighbouring pairs from the 200 stocked items: serial 1 gives positions 2 and 3, serial
  // 2 gives 4 and 5, and serial 100 would wrap to 0 and 1. The 42 calls of a full run stop at 85,
  // so no item is used twice.
  const pick = (k: number) => book.items[(serial * 2 + k) % book.items.length];
  // Three of each item are sold and three bought, so the later return of one per line stays within
  // what was invoiced or billed.
  const invoice = createInvoice(book.company, { number: '', date: DATE, customerId: book.customer, lines: [0, 1].map((k) => ({ itemId: pick(k), quantity: '3', ratePaise: 5000 })) }).id;
  const bill = createBill(book.company, { number: `NB-${serial}`, date: DATE, supplierId: book.vendor, lines: [0, 1].map((k) => ({ itemId: pick(k), quantity: '3', ratePaise: 110 })), roundOffPaise: 0 }).id;
  // The line ids are read back from the tables because the returns refer to source lines by id.
  // This connection only reads, and it is closed before the timing starts.
  const db = new Database(book.file, { readonly: true });
  try {
    return {
      invoice,
      invoiceLines: db.prepare('SELECT id FROM invoice_items WHERE invoice_id = ? ORDER BY id').pluck().all(invoice) as number[],
      bill,
      billLines: db.prepare('SELECT id FROM purchase_items WHERE purchase_id = ? ORDER BY id').pluck().all(bill) as number[],
    };
  } finally {
    db.close();
  }
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-returns-');
  try {
    const started = process.hrtime.bigint();
    const books = [SMALL, LARGE].map((n) => build(createDatabaseFile(join(dir, `returns-${n}.db`)), n));
    console.log(`companies of ${ITEMS} items with ${SMALL} and ${LARGE} invoices and bills built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
    // Each book needs its own array, at the same index as in books; one array shared by both would
    // mix the small and large timings.
    const notes = books.map(() => [] as number[]);
    const credits = books.map(() => [] as number[]);
    // One warm-up round adds the indexes the writers need; timed rounds alternate the two books.
    for (let run = 0; run <= RUNS; run++) {
      books.forEach((book, i) => {
        const docs = prepare(book);
        // The clock starts after prepare has returned, so making the source invoice and bill is
        // not counted.
        let start = process.hrtime.bigint();
        createCreditNote(book.company, { number: `CN-B${serial}`, date: DATE, invoiceId: docs.invoice, reason: 'Sales return', lines: docs.invoiceLines.map((id) => ({ invoiceItemId: id, quantity: '1' })) });
        const note = Number(process.hrtime.bigint() - start) / 1e6;
        start = process.hrtime.bigint();
        createVendorCredit(book.company, { number: `VC-B${serial}`, date: DATE, billId: docs.bill, reason: 'Goods returned', lines: docs.billLines.map((id) => ({ purchaseItemId: id, quantity: '1' })) });
        const credit = Number(process.hrtime.bigint() - start) / 1e6;
        // Round 0 is the warm-up and is dropped, which leaves 20 timings per book from 21 rounds.
        if (run > 0) {
          notes[i].push(note);
          credits[i].push(credit);
        }
      });
    }
    const [noteSmall, noteLarge] = notes.map(median);
    const [creditSmall, creditLarge] = credits.map(median);
    console.log(`credit.notes.create, 2 lines, at ${SMALL} invoices: ${noteSmall.toFixed(3)} ms (median of ${RUNS})`);
    // The ratio shows how the save grows with the book: 6 ms against 5 ms prints 1.20x, and a
    // value near 1 means size hardly matters.
    console.log(`credit.notes.create, 2 lines, at ${LARGE} invoices: ${noteLarge.toFixed(3)} ms (median of ${RUNS}); ${(noteLarge / noteSmall).toFixed(2)}x its time at ${SMALL}`);
    console.log(`vendor.credits.create, 2 lines, at ${SMALL} bills: ${creditSmall.toFixed(3)} ms (median of ${RUNS})`);
    console.log(`vendor.credits.create, 2 lines, at ${LARGE} bills: ${creditLarge.toFixed(3)} ms (median of ${RUNS}); ${(creditLarge / creditSmall).toFixed(2)}x its time at ${SMALL}`);
    const big = books[1];
    // The snapshot is given only a company id, so the variable has to point at the large file.
    process.env.KELPINOX_DB_PATH = big.file;
    console.log(`credit.notes.snapshot at ${LARGE} invoices and ${ITEMS} items: ${medianMs(() => creditNotesSnapshot(big.company), 5).toFixed(3)} ms (median of 5)`);
  } finally {
    // A variable that was unset must be deleted, because assigning undefined to process.env stores
    // the text "undefined".
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
