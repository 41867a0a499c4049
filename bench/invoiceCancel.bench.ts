// Cancelling and altering a ten-line invoice at 1,000 and then 100,000 invoices, each older
// invoice with its voucher, its sale movement and its cost issue, so a scan of the journal, the
// stock movements or the cost issues would show as growth between the two figures.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { cancel, create, update } from '../src/main/services/invoiceService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { median } from './util';

const ITEMS = 2_000;
const SMALL = 1_000;
const LARGE = 100_000;
const LINES = 10;
const RUNS = 20;
const STAMP = '2025-06-01T10:00:00.000Z';

interface Books {
  company: number;
  customer: number;
  items: number[];
}

function seed(file: string): Books {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Cancel Traders' })).id;
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      const customer = Number(db.prepare("INSERT INTO customers (company_id, name, state, created_at, updated_at) VALUES (?, 'Asha Stores', 'Gujarat', ?, ?)").run(company, STAMP, STAMP).lastInsertRowid);
      const unit = (db.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(company) as { id: number }).id;
      const item = db.prepare("INSERT INTO items (company_id, name, unit, unit_id, gst_rate, stock, track_stock, item_type, created_at, updated_at) VALUES (?, ?, 'PCS', ?, 18, 1000000, 1, 'Product', ?, ?)");
      const movement = db.prepare("INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, reference, created_at, movement_date, source_type) VALUES (?, ?, 'ADD', 1000000, 1000000, 'Opening Stock Entry', ?, '2025-04-01', 'inventory_adjustment')");
      const layer = db.prepare("INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, source_line_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'inventory_adjustment', ?, 0, 1000000, 1000000, 200, ?)");
      const items: number[] = [];
      for (let i = 0; i < ITEMS; i++) {
        const id = Number(item.run(company, `Item ${i}`, unit, STAMP, STAMP).lastInsertRowid);
        layer.run(company, id, Number(movement.run(company, id, STAMP).lastInsertRowid), STAMP);
        items.push(id);
      }
      return { company, customer, items };
    })();
  } finally {
    db.close();
  }
}

let stored = 0;
function addInvoices(file: string, books: Books, upTo: number): void {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    db.transaction(() => {
      const invoice = db.prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, total_amount, total_amount_paise,
        balance_amount, balance_amount_paise, payment_mode, status, created_at, updated_at) VALUES (?, ?, 'Asha Stores', ?, '2025-06-10', 10, 1000, 10, 1000, 'Credit', 'Unpaid', ?, ?)`);
      const voucher = db.prepare(`INSERT INTO journal_entries (company_id, voucher_number, entry_date, reference, notes, total_debit, total_credit, total_debit_paise, total_credit_paise,
        voucher_type, status, source_type, source_id, created_at, updated_at) VALUES (?, ?, '2025-06-10', 'OLD', 'Sales invoice', 0, 0, 0, 0, 'Sales Invoice', 'Draft', 'invoice', ?, ?, ?)`);
      const sale = db.prepare(`INSERT INTO stock_movements (company_id, item_id, movement_type, qty, stock_after, reference, created_at, movement_date, source_type, source_id)
        VALUES (?, ?, 'Sale', 1, 999999, 'Invoice', ?, '2025-06-10', 'invoice', ?)`);
      const issue = db.prepare("INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at) VALUES (?, ?, 'invoice', ?, 0, 1, 200, ?)");
      for (; stored < upTo; stored++) {
        const id = Number(invoice.run(books.company, books.customer, `OLD-${String(stored + 1).padStart(6, '0')}`, STAMP, STAMP).lastInsertRowid);
        voucher.run(books.company, `OLD-AUTO-${id}`, id, STAMP, STAMP);
        const item = books.items[stored % ITEMS];
        sale.run(books.company, item, STAMP, id);
        issue.run(books.company, item, id, STAMP);
      }
    })();
  } finally {
    db.close();
  }
}

let made = 0;
function bill(books: Books, quantity = '2') {
  made += 1;
  const lines = Array.from({ length: LINES }, (_, i) => ({ itemId: books.items[(made * 37 + i * 199) % ITEMS], quantity: i === 0 ? quantity : '2', ratePaise: 25000 }));
  return { number: '', date: '2025-06-15', customerId: books.customer, lines };
}

function timed(prepare: () => number, act: (id: number) => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const id = prepare();
    const start = process.hrtime.bigint();
    act(id);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

function measure(books: Books): { cancelMs: number; alterMs: number } {
  const cancelMs = timed(() => create(books.company, bill(books)).id, (id) => cancel(books.company, id, { reason: 'bench' }));
  const alterMs = timed(
    () => {
      const id = create(books.company, bill(books)).id;
      made -= 1;
      return id;
    },
    (id) => update(books.company, id, bill(books, '3')),
  );
  return { cancelMs, alterMs };
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-cancel-');
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'cancel.db'));
    const books = seed(file);
    addInvoices(file, books, SMALL);
    measure(books);
    const small = measure(books);
    console.log(`cancel a ten-line invoice at ${SMALL} invoices: ${small.cancelMs.toFixed(3)} ms (median of ${RUNS})`);
    console.log(`alter one line of a ten-line invoice at ${SMALL} invoices: ${small.alterMs.toFixed(3)} ms (median of ${RUNS})`);
    addInvoices(file, books, LARGE);
    measure(books);
    const large = measure(books);
    const over = (a: number, b: number) => `${((a / b - 1) * 100).toFixed(0)}% over ${SMALL}`;
    console.log(`cancel a ten-line invoice at ${LARGE} invoices: ${large.cancelMs.toFixed(3)} ms (median of ${RUNS}), ${over(large.cancelMs, small.cancelMs)}`);
    console.log(`alter one line of a ten-line invoice at ${LARGE} invoices: ${large.alterMs.toFixed(3)} ms (median of ${RUNS}), ${over(large.alterMs, small.alterMs)}`);
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
