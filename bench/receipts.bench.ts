// Payments received at scale: one company of 100,000 invoices and 100,000 posted receipts (each
// with its voucher), written by raw inserts with the database rules in force. The last 1,000
// invoices stay open; their receipts were kept as advances. Then the next number, the screen
// snapshot, one receipt and one cancellation, each through the service as a request makes it.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { withReadConnection } from '../src/main/databaseConnection';
import { RECEIVABLES_INDEX } from '../src/main/repositories/invoiceRepository';
import { LEDGER_AMOUNTS_INDEX } from '../src/main/repositories/ledgerRepository';
import { nextReceiptNumber } from '../src/main/repositories/receiptRepository';
import { ensureNumberIndex, NUMBER_SOURCES } from '../src/main/repositories/documentNumbers';
import { createCompany } from '../src/main/services/companyService';
import { cancel, create, snapshot } from '../src/main/services/receiptService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { medianMs } from './util';

const INVOICES = 100_000;
const RECEIPTS = 100_000;
const OPEN = 1_000;
const CUSTOMERS = 5_000;
const RUNS = 20;
const STAMP = '2025-06-01T10:00:00.000Z';

interface Books {
  company: number;
  open: Array<{ id: number; customerId: number }>;
  bank: number;
}

function seed(file: string): Books {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Receipt Traders' })).id;
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      const ledger = (code: string) => db.prepare('SELECT id, name FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(company, code) as { id: number; name: string };
      const bank = ledger('1020');
      const receivable = ledger('1100');
      const advances = ledger('2210');
      const year = (db.prepare("SELECT id FROM financial_years WHERE company_id = ? AND start_date = '2025-04-01'").get(company) as { id: number }).id;
      const customer = db.prepare("INSERT INTO customers (company_id, name, state, created_at, updated_at) VALUES (?, ?, 'Gujarat', ?, ?)");
      const customers: number[] = [];
      for (let i = 0; i < CUSTOMERS; i++) customers.push(Number(customer.run(company, `Customer ${i} Stores`, STAMP, STAMP).lastInsertRowid));
      const invoice = db.prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, due_date, financial_year_id,
        total_amount, total_amount_paise, paid_amount, paid_amount_paise, balance_amount, balance_amount_paise, payment_mode, status, created_at, updated_at)
        VALUES (?, ?, ?, ?, '2025-06-10', '2025-06-10', ?, 1180, 118000, ?, ?, ?, ?, ?, ?, ?, ?)`);
      const payment = db.prepare(`INSERT INTO payments (company_id, invoice_id, customer_id, receipt_number, payment_date, amount, amount_paise, payment_mode,
        created_at, financial_year_id, ledger_account_id, advance_amount_paise, party_name_snapshot) VALUES (?, ?, ?, ?, '2025-06-12', 1180, 118000, 'UPI', ?, ?, ?, ?, ?)`);
      const allocation = db.prepare('INSERT INTO payment_allocations (payment_id, invoice_id, amount, amount_paise, created_at) VALUES (?, ?, 1180, 118000, ?)');
      const entry = db.prepare(`INSERT INTO journal_entries (company_id, voucher_number, entry_date, voucher_type, reference, total_debit, total_credit,
        total_debit_paise, total_credit_paise, status, source_type, source_id, financial_year_id, created_at, updated_at)
        VALUES (?, ?, '2025-06-12', 'Receipt', ?, 1180, 1180, 118000, 118000, 'Draft', 'payment', ?, ?, ?, ?)`);
      const line = db.prepare(`INSERT INTO journal_entry_items (journal_id, account_code, account_name, account_id, account_code_snapshot, debit, credit,
        debit_paise, credit_paise, narration, party_type, party_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      const post = db.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = ?");
      const open: Books['open'] = [];
      const invoiceIds: number[] = [];
      for (let i = 0; i < INVOICES; i++) {
        const c = customers[i % CUSTOMERS];
        const paid = i < INVOICES - OPEN;
        const id = Number(
          invoice.run(company, c, `Customer ${i % CUSTOMERS} Stores`, `INV-${String(i + 1).padStart(6, '0')}`, year, paid ? 1180 : 0, paid ? 118000 : 0,
            paid ? 0 : 1180, paid ? 0 : 118000, paid ? 'UPI' : 'Credit', paid ? 'Paid' : 'Unpaid', STAMP, STAMP).lastInsertRowid,
        );
        invoiceIds.push(id);
        if (!paid) open.push({ id, customerId: c });
      }
      for (let i = 0; i < RECEIPTS; i++) {
        const c = customers[i % CUSTOMERS];
        const settles = i < INVOICES - OPEN;
        const number = `RCPT-${String(i + 1).padStart(5, '0')}`;
        const id = Number(payment.run(company, settles ? invoiceIds[i] : null, c, number, STAMP, year, bank.id, settles ? 0 : 118000, `Customer ${i % CUSTOMERS} Stores`).lastInsertRowid);
        if (settles) allocation.run(id, invoiceIds[i], STAMP);
        const journal = Number(entry.run(company, `AUTO-PAYMENT-${id}`, number, id, year, STAMP, STAMP).lastInsertRowid);
        line.run(journal, '1020', bank.name, bank.id, '1020', 1180, 0, 118000, 0, 'receipt deposit', null, null);
        const credit = settles ? { code: '1100', l: receivable, narration: 'invoice settlement' } : { code: '2210', l: advances, narration: 'customer advance' };
        line.run(journal, credit.code, credit.l.name, credit.l.id, credit.code, 0, 1180, 0, 118000, credit.narration, 'customer', c);
        post.run(journal);
      }
      // The first invoice, the first receipt and the first posting make these; a file with receipts has them.
      db.exec(RECEIVABLES_INDEX);
      ensureNumberIndex(db, NUMBER_SOURCES.receipts);
      db.exec(LEDGER_AMOUNTS_INDEX);
      return { company, open, bank: bank.id };
    })();
  } finally {
    db.close();
  }
}

const timed = (fn: () => unknown, runs = RUNS) => medianMs(fn, runs);

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-receipts-');
  fixClock('2025-06-20T10:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'receipts.db'));
    const started = process.hrtime.bigint();
    const books = seed(file);
    console.log(`company of ${INVOICES} invoices and ${RECEIPTS} receipts built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
    const { company } = books;
    const next = () => withReadConnection('', (db) => nextReceiptNumber(db, company));
    console.log(`next receipt number (${next()}): ${timed(next).toFixed(3)} ms (median of ${RUNS})`);
    const snap = snapshot(company);
    console.log(
      `receipts snapshot (${snap.outstanding.length} open invoices, ${snap.receipts.length} receipts, ${snap.accounts.length} ledgers): ${timed(() => snapshot(company)).toFixed(3)} ms (median of ${RUNS})`,
    );
    let k = 0;
    const created: number[] = [];
    const one = () => {
      const target = books.open[k++];
      created.push(create(company, { date: '2025-06-20', customerId: target.customerId, mode: 'UPI', accountId: books.bank, amountPaise: 118000, invoiceId: target.id }).id);
    };
    console.log(`one receipt against an open invoice: ${timed(one).toFixed(3)} ms (median of ${RUNS})`);
    let c = 0;
    const undo = () => cancel(company, created[c++], { date: '2025-06-20', reason: 'Entered twice' });
    console.log(`one receipt cancelled by reversal: ${timed(undo).toFixed(3)} ms (median of ${RUNS})`);
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
