// Recurring invoices at scale: one catch-up run of 100 profiles with 24 missed dates each, at
// 100,000 invoices and 20,000 stocked items, against one generation by hand on the same company.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { recurringInvoiceService } from '../src/main/services/recurringInvoiceService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { median } from './util';

const ITEMS = 20_000;
const CUSTOMERS = 1_000;
const INVOICES = 100_000;
const PROFILES = 100;
const SINGLES = 40;
const STAMP = '2025-06-01T10:00:00.000Z';

function seed(file: string): { company: number; customers: number[]; items: number[] } {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Repeat Traders' })).id;
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      const customer = db.prepare("INSERT INTO customers (company_id, name, state, created_at, updated_at) VALUES (?, ?, 'Gujarat', ?, ?)");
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
      const year = (db.prepare("SELECT id FROM financial_years WHERE company_id = ? AND start_date = '2025-04-01'").get(company) as { id: number }).id;
      const invoice = db.prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, financial_year_id,
        total_amount, total_amount_paise, balance_amount, balance_amount_paise, payment_mode, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, '2025-04-01', ?, 1180, 118000, 1180, 118000, 'Credit', 'Unpaid', ?, ?)`);
      for (let i = 0; i < INVOICES; i++) invoice.run(company, customers[i % CUSTOMERS], `Customer ${i % CUSTOMERS} Stores`, `INV-${String(i + 1).padStart(6, '0')}`, year, STAMP, STAMP);
      return { company, customers, items };
    })();
  } finally {
    db.close();
  }
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-recurring-');
  fixClock('2025-10-25T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'recurring.db'));
    const books = seed(file);
    process.env.KELPINOX_DB_PATH = file;
    const profile = (n: number, startDate: string) =>
      recurringInvoiceService.save(books.company, {
        profileName: `Repeat ${n}`,
        customerId: books.customers[n % CUSTOMERS],
        frequency: 'Weekly',
        startDate,
        lines: [0, 1, 2].map((k) => ({ itemId: books.items[(n * 97 + k * 4001) % ITEMS], quantity: '1', ratePaise: 10000 })),
      }).id;

    // By hand: profiles due today, one generation each.
    const singles = Array.from({ length: SINGLES + 1 }, (_, n) => profile(PROFILES + n, '2025-10-25'));
    recurringInvoiceService.generate(books.company, singles[0]);
    const oneByHand = median(
      singles.slice(1).map((id) => {
        const start = process.hrtime.bigint();
        recurringInvoiceService.generate(books.company, id);
        return Number(process.hrtime.bigint() - start) / 1e6;
      }),
    );
    console.log(`one recurring.invoices.generate at ${INVOICES} invoices: ${oneByHand.toFixed(3)} ms (median of ${SINGLES})`);

    // Catch-up: every profile missed 30 weekly dates since 2025-04-01, so each gets 24.
    for (let n = 0; n < PROFILES; n++) profile(n, '2025-04-01');
    let answered = 0;
    let running = true;
    const other = () => {
      answered += 1;
      if (running) setImmediate(other);
    };
    setImmediate(other);
    const start = process.hrtime.bigint();
    const run = (await recurringInvoiceService.generateDue(books.company, '2025-10-25')).invoices;
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    running = false;
    const each = ms / run.length;
    console.log(
      `catch-up run of ${PROFILES} profiles x 24 missed dates: ${run.length} invoices in ${(ms / 1000).toFixed(1)} s, ${(run.length / (ms / 1000)).toFixed(1)} invoices per second, ${each.toFixed(3)} ms each, ${(each / oneByHand).toFixed(2)} times one generation, other requests answered during the run: ${answered}`,
    );
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
