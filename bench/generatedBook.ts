// A generated book for the benches: one company with its real default chart, parties, items,
// invoices and purchase bills with lines, receipts and payments made with allocations, and the
// posted voucher of every one of them, written with the database rules in force (header as
// Draft, lines, then Posted). Full scale by default; BOOK_SCALE (0 < scale <= 1) builds a smaller one.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { scope } from '../src/main/databaseConnection';
import { createCompany } from '../src/main/services/companyService';
import { plainCompany } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { LEDGER_AMOUNTS_INDEX } from '../src/main/repositories/ledgerRepository';
import { JOURNAL_LINE_AMOUNTS_INDEX, UNCOUNTED_VOUCHERS_INDEX } from '../src/main/repositories/accountingReportsRepository';
import { ensureDatedBalanceIndexes } from '../src/main/repositories/datedBalancesSumRepository';

export interface BookSize {
  invoices: number;
  bills: number;
  items: number;
  customers: number;
  vendors: number;
}

export const FULL: Readonly<BookSize> = Object.freeze({ invoices: 100_000, bills: 100_000, items: 20_000, customers: 5_000, vendors: 2_000 });
const STAMP = '2025-06-01T10:00:00.000Z';

export interface GeneratedBook {
  file: string;
  company: number;
  counts: { invoices: number; bills: number; receipts: number; payments: number; vouchers: number; lines: number };
  ledgers: Record<string, number>;
}

function scaled(): BookSize {
  const raw = Number(process.env.BOOK_SCALE ?? 1);
  const scale = Number.isFinite(raw) && raw > 0 && raw <= 1 ? raw : 1;
  const of = (n: number) => Math.max(1, Math.round(n * scale));
  return { invoices: of(FULL.invoices), bills: of(FULL.bills), items: of(FULL.items), customers: of(FULL.customers), vendors: of(FULL.vendors) };
}

const dayOf = (i: number) => new Date(Date.UTC(2025, 3, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);

function write(file: string, company: number, size: BookSize): GeneratedBook {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      // As the posting helper does at its first posting.
      db.exec(LEDGER_AMOUNTS_INDEX);
      db.exec(UNCOUNTED_VOUCHERS_INDEX);
      db.exec(JOURNAL_LINE_AMOUNTS_INDEX);
      ensureDatedBalanceIndexes(db);
      const ledgers: Record<string, number> = {};
      for (const code of ['1020', '1100', '1300', '2010', '2100', '4010', '5010']) {
        ledgers[code] = (db.prepare('SELECT id FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(company, code) as { id: number }).id;
      }
      const names = Object.fromEntries(
        (db.prepare('SELECT code, name FROM chart_of_accounts WHERE company_id = ?').all(company) as Array<{ code: string; name: string }>).map((r) => [r.code, r.name]),
      );
      const year = (db.prepare("SELECT id FROM financial_years WHERE company_id = ? AND start_date = '2025-04-01'").get(company) as { id: number } | undefined)?.id
        ?? Number(db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label, is_active) VALUES (?, '2025-04-01', '2026-03-31', 'FY 2025-26', 1)").run(company).lastInsertRowid);

      const customer = db.prepare('INSERT INTO customers (company_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
      const supplier = db.prepare('INSERT INTO suppliers (company_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
      const item = db.prepare("INSERT INTO items (company_id, name, code_sku, unit, created_at, updated_at) VALUES (?, ?, ?, 'PCS', ?, ?)");
      const customers: number[] = [];
      const vendors: number[] = [];
      const items: number[] = [];
      for (let i = 0; i < size.customers; i++) customers.push(Number(customer.run(company, `Customer ${i} Stores`, `98${String(i).padStart(8, '0')}`, STAMP, STAMP).lastInsertRowid));
      for (let i = 0; i < size.vendors; i++) vendors.push(Number(supplier.run(company, `Vendor ${i} Mills`, `97${String(i).padStart(8, '0')}`, STAMP, STAMP).lastInsertRowid));
      for (let i = 0; i < size.items; i++) items.push(Number(item.run(company, `Item ${i} Pack`, `SKU-${i}`, STAMP, STAMP).lastInsertRowid));

      const header = db.prepare(`INSERT INTO journal_entries (company_id, voucher_number, entry_date, reference, total_debit, total_credit, total_debit_paise,
        total_credit_paise, voucher_type, status, source_type, source_id, financial_year_id, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Draft', ?, ?, ?, ?, ?)`);
      const line = db.prepare(`INSERT INTO journal_entry_items (journal_id, account_code, account_name, account_id, account_code_snapshot, debit, credit,
        debit_paise, credit_paise, party_type, party_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      const post = db.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = ?");
      let vouchers = 0;
      let lineCount = 0;
      type Leg = [code: string, debit: number, credit: number, party?: ['customer' | 'supplier', number]];
      const voucher = (number: string, date: string, reference: string, type: string, source: string, sourceId: number, legs: Leg[]) => {
        const total = legs.reduce((s, l) => s + l[1], 0);
        const id = Number(header.run(company, number, date, reference, total / 100, total / 100, total, total, type, source, sourceId, year, STAMP, STAMP).lastInsertRowid);
        for (const [code, dr, cr, party] of legs) {
          line.run(id, code, names[code], ledgers[code], code, dr / 100, cr / 100, dr, cr, party?.[0] ?? null, party?.[1] ?? null);
        }
        post.run(id);
        vouchers += 1;
        lineCount += legs.length;
      };

      const invoice = db.prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, financial_year_id, subtotal, subtotal_paise,
        taxable_amount, taxable_amount_paise, cgst, cgst_paise, sgst, sgst_paise, total_amount, total_amount_paise, paid_amount, paid_amount_paise,
        balance_amount, balance_amount_paise, payment_mode, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Credit', ?, ?, ?)`);
      const invoiceLine = db.prepare(`INSERT INTO invoice_items (invoice_id, item_id, item_name, quantity, unit_price, unit_price_paise, rate_paise, gst_rate,
        taxable_paise, cgst_paise, sgst_paise, total, total_paise) VALUES (?, ?, ?, 2, ?, ?, ?, 18, ?, ?, ?, ?, ?)`);
      const payment = db.prepare(`INSERT INTO payments (company_id, customer_id, invoice_id, receipt_number, amount, amount_paise, payment_mode, payment_date,
        financial_year_id, ledger_account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 'Bank', ?, ?, ?, ?)`);
      const allocation = db.prepare('INSERT INTO payment_allocations (payment_id, invoice_id, amount, amount_paise, created_at) VALUES (?, ?, ?, ?, ?)');
      let receipts = 0;
      for (let i = 0; i < size.invoices; i++) {
        const c = i % customers.length;
        const date = dayOf(i);
        const rate = 50_000 + (i % 50) * 100;
        const taxable = rate * 2;
        const tax = (taxable * 9) / 100;
        const total = taxable + 2 * tax;
        const paid = i % 2 === 0;
        const number = `INV-${String(i + 1).padStart(6, '0')}`;
        const id = Number(
          invoice.run(company, customers[c], `Customer ${c} Stores`, number, date, year, taxable / 100, taxable, taxable / 100, taxable, tax / 100, tax, tax / 100, tax,
            total / 100, total, paid ? total / 100 : 0, paid ? total : 0, paid ? 0 : total / 100, paid ? 0 : total, paid ? 'Paid' : 'Unpaid', STAMP, STAMP).lastInsertRowid,
        );
        const it = items[i % items.length];
        invoiceLine.run(id, it, `Item ${i % items.length} Pack`, rate / 100, rate, rate, taxable, tax, tax, total / 100, total);
        voucher(`AUTO-INVOICE-${id}`, date, number, 'Sales Invoice', 'invoice', id, [
          ['1100', total, 0, ['customer', customers[c]]],
          ['4010', 0, taxable],
          ['2100', 0, tax],
          ['2100', 0, tax],
        ]);
        if (paid) {
          const pid = Number(payment.run(company, customers[c], id, `RCPT-${String(i + 1).padStart(6, '0')}`, total / 100, total, date, year, ledgers['1020'], STAMP).lastInsertRowid);
          allocation.run(pid, id, total / 100, total, STAMP);
          voucher(`AUTO-RECEIPT-${pid}`, date, `RCPT-${String(i + 1).padStart(6, '0')}`, 'Receipt', 'payment', pid, [
            ['1020', total, 0],
            ['1100', 0, total, ['customer', customers[c]]],
          ]);
          receipts += 1;
        }
      }

      const bill = db.prepare(`INSERT INTO purchases (company_id, supplier_id, supplier_name, bill_number, purchase_date, financial_year_id, subtotal, subtotal_paise,
        taxable_amount, taxable_amount_paise, cgst, cgst_paise, sgst, sgst_paise, total_amount, total_amount_paise, paid_amount, paid_amount_paise,
        balance_amount, balance_amount_paise, payment_mode, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Credit', ?, ?, ?)`);
      const billLine = db.prepare(`INSERT INTO purchase_items (purchase_id, item_id, item_name, quantity, unit_price, unit_price_paise, rate_paise, gst_rate,
        taxable_paise, cgst_paise, sgst_paise, total, total_paise) VALUES (?, ?, ?, 2, ?, ?, ?, 18, ?, ?, ?, ?, ?)`);
      const vendorPayment = db.prepare(`INSERT INTO vendor_payments (company_id, supplier_id, purchase_id, payment_number, amount, amount_paise, payment_mode,
        payment_date, financial_year_id, ledger_account_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 'Bank', ?, ?, ?, ?)`);
      const vendorAllocation = db.prepare('INSERT INTO vendor_payment_allocations (vendor_payment_id, purchase_id, amount, amount_paise, created_at) VALUES (?, ?, ?, ?, ?)');
      let payments = 0;
      for (let i = 0; i < size.bills; i++) {
        const v = i % vendors.length;
        const date = dayOf(i + 3);
        const rate = 30_000 + (i % 40) * 100;
        const taxable = rate * 2;
        const tax = (taxable * 9) / 100;
        const total = taxable + 2 * tax;
        const paid = i % 2 === 1;
        const number = `BILL-${String(i + 1).padStart(6, '0')}`;
        const id = Number(
          bill.run(company, vendors[v], `Vendor ${v} Mills`, number, date, year, taxable / 100, taxable, taxable / 100, taxable, tax / 100, tax, tax / 100, tax,
            total / 100, total, paid ? total / 100 : 0, paid ? total : 0, paid ? 0 : total / 100, paid ? 0 : total, paid ? 'Paid' : 'Unpaid', STAMP, STAMP).lastInsertRowid,
        );
        const it = items[(i * 7) % items.length];
        billLine.run(id, it, `Item ${(i * 7) % items.length} Pack`, rate / 100, rate, rate, taxable, tax, tax, total / 100, total);
        voucher(`AUTO-PURCHASE-${id}`, date, number, 'Purchase Bill', 'purchase', id, [
          ['5010', taxable, 0],
          ['1300', tax, 0],
          ['1300', tax, 0],
          ['2010', 0, total, ['supplier', vendors[v]]],
        ]);
        if (paid) {
          const pid = Number(vendorPayment.run(company, vendors[v], id, `PAY-${String(i + 1).padStart(6, '0')}`, total / 100, total, date, year, ledgers['1020'], STAMP).lastInsertRowid);
          vendorAllocation.run(pid, id, total / 100, total, STAMP);
          voucher(`AUTO-VPAY-${pid}`, date, `PAY-${String(i + 1).padStart(6, '0')}`, 'Vendor Payment', 'vendor_payment', pid, [
            ['2010', total, 0, ['supplier', vendors[v]]],
            ['1020', 0, total],
          ]);
          payments += 1;
        }
      }
      return { file, company, ledgers, counts: { invoices: size.invoices, bills: size.bills, receipts, payments, vouchers, lines: lineCount } };
    })();
  } finally {
    db.close();
  }
}

const built = new Map<string, GeneratedBook>();

function buildBook(size: BookSize): GeneratedBook {
  const key = JSON.stringify(size);
  const ready = built.get(key);
  if (ready) return ready;
  const { dir, cleanup } = tempDir('kelpinox-bench-book-');
  process.once('exit', cleanup);
  const file = createDatabaseFile(join(dir, 'book.db'));
  const started = process.hrtime.bigint();
  const { id: company } = scope.run({ databasePath: file }, () =>
    createCompany(plainCompany('Bench Books Traders')),
  );
  const book = write(file, company, size);
  built.set(key, book);
  const c = book.counts;
  console.log(
    `book of ${c.invoices} invoices, ${c.bills} bills, ${c.receipts} receipts, ${c.payments} payments, ${size.items} items, ${size.customers} customers: ` +
      `${c.vouchers} vouchers, ${c.lines} lines, built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`,
  );
  return book;
}

/** The generated book's file, built at the first call of the run and removed when the run ends. */
export function generatedBook(): GeneratedBook {
  return buildBook(scaled());
}

/** A book a tenth the size of the generated one, for how a figure grows with the book. */
export function tenthBook(): GeneratedBook {
  const size = scaled();
  const of = (n: number) => Math.max(1, Math.round(n / 10));
  return buildBook({ invoices: of(size.invoices), bills: of(size.bills), items: of(size.items), customers: of(size.customers), vendors: of(size.vendors) });
}
