// Quotations and orders at scale: a ten-line quotation saved at 1,000 and at 20,000 quotations, and
// an invoice made from a ten-line sales order at 100,000 invoices, 20,000 stocked items and 5,000
// customers, against a typed ten-line invoice save on the same company.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { create as createInvoice } from '../src/main/services/invoiceService';
import { create, createInvoiceFromDocument } from '../src/main/services/salesDocumentsService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { median, medianMs } from './util';

const ITEMS = 20_000;
const CUSTOMERS = 5_000;
const SMALL = 1_000;
const LARGE = 20_000;
const INVOICES = 100_000;
const LINES = 10;
const RUNS = 40;
const STAMP = '2025-06-01T10:00:00.000Z';

interface Books {
  company: number;
  customers: number[];
  items: number[];
}

function seed(file: string): Books {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Order Traders' })).id;
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      db.prepare("UPDATE companies SET credit_limit_policy = 'block', negative_stock_policy = 'block', below_cost_policy = 'warn' WHERE id = ?").run(company);
      const customer = db.prepare("INSERT INTO customers (company_id, name, state, credit_limit, created_at, updated_at) VALUES (?, ?, 'Gujarat', 100000000, ?, ?)");
      const customers: number[] = [];
      for (let i = 0; i < CUSTOMERS; i++) customers.push(Number(customer.run(company, `Customer ${i} Stores`, STAMP, STAMP).lastInsertRowid));
      const unit = (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(company) as { id: number }).id;
      const item = db.prepare(
        "INSERT INTO items (company_id, name, code_sku, unit, unit_id, gst_rate, stock, track_stock, item_type, created_at, updated_at) VALUES (?, ?, ?, 'PCS', ?, 18, 1000000, 1, 'Product', ?, ?)",
      );
      const movement = db.prepare(
        "INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, reference, created_at, movement_date, source_type) VALUES (?, ?, 'ADD', 1000000, 1000000, 'Opening Stock Entry', ?, '2025-04-01', 'inventory_adjustment')",
      );
      const layer = db.prepare(
        "INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'inventory_adjustment', ?, 0, 1000000, 1000000, 200, ?)",
      );
      const items: number[] = [];
      for (let i = 0; i < ITEMS; i++) {
        const id = Number(item.run(company, `Item ${i} Pack`, `SKU-${i}`, unit, STAMP, STAMP).lastInsertRowid);
        layer.run(company, id, Number(movement.run(company, id, STAMP).lastInsertRowid), STAMP);
        items.push(id);
      }
      return { company, customers, items };
    })();
  } finally {
    db.close();
  }
}

/** Rows as earlier saves left them, written straight into the file. */
function addRows(file: string, work: (db: Database.Database) => void): void {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    db.transaction(() => work(db))();
  } finally {
    db.close();
  }
}

let quotes = 0;
function addQuotes(file: string, books: Books, upTo: number): void {
  addRows(file, (db) => {
    const header = db.prepare(
      "INSERT INTO quotes (company_id, customer_id, quote_number, quote_date, valid_until, total_amount, status, created_at, updated_at) VALUES (?, ?, ?, '2025-06-10', '2025-06-30', 1180, 'Sent', ?, ?)",
    );
    const line = db.prepare("INSERT INTO quote_items (quote_id, item_id, item_name, quantity, unit_price, gst_rate, total) VALUES (?, ?, 'Item', 1, 1000, 18, 1180)");
    for (; quotes < upTo; quotes++) {
      const id = Number(header.run(books.company, books.customers[quotes % CUSTOMERS], `QT-${1001 + quotes}`, STAMP, STAMP).lastInsertRowid);
      line.run(id, books.items[quotes % ITEMS]);
    }
  });
}

let invoices = 0;
function addInvoices(file: string, books: Books, upTo: number): void {
  addRows(file, (db) => {
    const year = (db.prepare("SELECT id FROM financial_years WHERE company_id = ? AND start_date = '2025-04-01'").get(books.company) as { id: number }).id;
    const invoice = db.prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, financial_year_id,
      total_amount, total_amount_paise, balance_amount, balance_amount_paise, payment_mode, status, created_at, updated_at)
      VALUES (?, ?, ?, ?, '2025-06-10', ?, 1180, 118000, 1180, 118000, 'Credit', 'Unpaid', ?, ?)`);
    for (; invoices < upTo; invoices++) {
      const c = invoices % CUSTOMERS;
      invoice.run(books.company, books.customers[c], `Customer ${c} Stores`, `INV-${String(invoices + 1).padStart(6, '0')}`, year, STAMP, STAMP);
    }
  });
}

let made = 0;
function linesOf() {
  made += 1;
  return Array.from({ length: LINES }, (_, i) => ({ itemId: 0, quantity: '2', ratePaise: 25000, discountPercent: 0, at: (made * 37 + i * 1999) % ITEMS }));
}
function documentOf(books: Books, number: string) {
  const lines = linesOf().map(({ at, ...l }) => ({ ...l, itemId: books.items[at] }));
  return { number, date: '2025-06-15', validUntil: '', customerId: books.customers[made % CUSTOMERS], notes: '', terms: '', lines };
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-sales-documents-');
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'documents.db'));
    const started = process.hrtime.bigint();
    const books = seed(file);
    addQuotes(file, books, SMALL);
    console.log(`company of ${ITEMS} stocked items and ${CUSTOMERS} customers built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);

    process.env.KELPINOX_DB_PATH = file;
    let typed = 0;
    const saveQuote = () => create(books.company, 'quotes', documentOf(books, `BQ-${++typed}`));
    saveQuote();
    const atSmall = medianMs(saveQuote, RUNS);
    console.log(`ten-line quotation save at ${SMALL} quotations: ${atSmall.toFixed(3)} ms (median of ${RUNS})`);
    addQuotes(file, books, LARGE);
    saveQuote();
    const atLarge = medianMs(saveQuote, RUNS);
    console.log(`ten-line quotation save at ${LARGE} quotations: ${atLarge.toFixed(3)} ms (median of ${RUNS}), ${((atLarge / atSmall - 1) * 100).toFixed(0)}% over ${SMALL}`);

    addInvoices(file, books, INVOICES);
    let bills = 0;
    const saveInvoice = (numbered: boolean) => () => {
      bills += 1;
      const lines = documentOf(books, '').lines;
      createInvoice(books.company, { number: numbered ? `BENCH-${bills}` : '', date: '2025-06-15', customerId: books.customers[bills % CUSTOMERS], lines });
    };
    saveInvoice(true)();
    const invoiceSave = medianMs(saveInvoice(true), RUNS);
    console.log(`typed ten-line invoice save at ${INVOICES} invoices: ${invoiceSave.toFixed(3)} ms (median of ${RUNS})`);
    // An invoice made from a document takes the next number from the writer, as a bill left unnumbered does.
    const unnumbered = medianMs(saveInvoice(false), RUNS);
    console.log(`ten-line invoice save numbered by the writer at ${INVOICES} invoices: ${unnumbered.toFixed(3)} ms (median of ${RUNS})`);
    const orders = Array.from({ length: RUNS + 1 }, (_, i) => create(books.company, 'sales_orders', documentOf(books, `BSO-${i + 1}`)).id);
    createInvoiceFromDocument(books.company, 'sales_orders', orders[0]);
    const times = orders.slice(1).map((id) => {
      const start = process.hrtime.bigint();
      createInvoiceFromDocument(books.company, 'sales_orders', id);
      return Number(process.hrtime.bigint() - start) / 1e6;
    });
    const fromOrder = median(times);
    console.log(
      `invoice from a ten-line sales order at ${INVOICES} invoices: ${fromOrder.toFixed(3)} ms (median of ${RUNS}), ${(fromOrder / invoiceSave).toFixed(2)} times the typed save, ${(fromOrder / unnumbered).toFixed(2)} times the save numbered by the writer`,
    );
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
