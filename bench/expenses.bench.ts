// Expenses at scale: one company whose Cash ledger holds 100,000 posted lines (one voucher each),
// whose Bank ledger holds 50,000 more, and 2,000 earlier expenses. Saving an expense reads one
// ledger's balance; the snapshot reads every paying ledger.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { withReadConnection } from '../src/main/databaseConnection';
import { cashBankAccount, cashBankAccounts } from '../src/main/repositories/cashBankAccountRepository';
import { LEDGER_AMOUNTS_INDEX } from '../src/main/repositories/ledgerRepository';
import { createCompany } from '../src/main/services/companyService';
import { expenseService } from '../src/main/services/expenseService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { medianMs } from './util';

const CASH_LINES = 100_000;
const BANK_LINES = 50_000;
const EXPENSES = 2_000;
const RUNS = 20;
const STAMP = '2025-06-01T10:00:00.000Z';

function build(file: string, company: number): { cash: number } {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    return db.transaction(() => {
      const ledger = (code: string) => db.prepare('SELECT id, name FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(company, code) as { id: number; name: string };
      const cash = ledger('1010');
      const bank = ledger('1020');
      const equity = ledger('3090');
      const year = (db.prepare("SELECT id FROM financial_years WHERE company_id = ? AND start_date = '2025-04-01'").get(company) as { id: number }).id;
      const entry = db.prepare(`INSERT INTO journal_entries (company_id, voucher_number, entry_date, voucher_type, status, financial_year_id,
        total_debit, total_credit, total_debit_paise, total_credit_paise, created_at, updated_at) VALUES (?, ?, '2025-05-10', 'Journal', 'Draft', ?, ?, ?, ?, ?, ?, ?)`);
      const line = db.prepare(`INSERT INTO journal_entry_items (journal_id, account_id, account_code, account_name, debit, credit, debit_paise, credit_paise)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
      const post = db.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = ?");
      // As a company's first posting does, so the balances read the ledgers' amounts index.
      db.exec(LEDGER_AMOUNTS_INDEX);
      const each = 1_000;
      const voucher = (n: number, paying: { id: number; name: string }, code: string) => {
        const id = Number(entry.run(company, `JV-B${n}`, year, each / 100, each / 100, each, each, STAMP, STAMP).lastInsertRowid);
        line.run(id, paying.id, code, paying.name, each / 100, 0, each, 0);
        line.run(id, equity.id, '3090', equity.name, 0, each / 100, 0, each);
        post.run(id);
      };
      let n = 0;
      for (let v = 0; v < CASH_LINES; v++) voucher(++n, cash, '1010');
      for (let v = 0; v < BANK_LINES; v++) voucher(++n, bank, '1020');
      const expense = db.prepare(`INSERT INTO expenses (company_id, expense_number, expense_date, category, amount, amount_paise, payment_mode, created_at, financial_year_id)
        VALUES (?, ?, '2025-05-11', 'Courier', 10, 1000, 'UPI', ?, ?)`);
      for (let i = 0; i < EXPENSES; i++) expense.run(company, `OLD-${i + 1}`, STAMP, year);
      return { cash: cash.id };
    })();
  } finally {
    db.close();
  }
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-expenses-');
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'expenses.db'));
    process.env.KELPINOX_DB_PATH = file;
    const company = createCompany(companyInput()).id;
    const started = process.hrtime.bigint();
    const { cash } = build(file, company);
    console.log(
      `company with ${CASH_LINES} posted lines on its Cash ledger, ${BANK_LINES} on its Bank ledger and ${EXPENSES} expenses built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`,
    );
    const one = medianMs(() => withReadConnection(null, (db) => cashBankAccount(db, company, cash)), RUNS);
    const all = medianMs(() => withReadConnection([], (db) => cashBankAccounts(db, company)), RUNS);
    console.log(`balance of the Cash ledger alone: ${one.toFixed(3)} ms; every paying ledger: ${all.toFixed(3)} ms (median of ${RUNS})`);
    let n = 0;
    const create = medianMs(
      () =>
        expenseService.create(company, {
          number: `EXP-${2000 + ++n}`,
          date: '2025-06-10',
          category: 'Staff tea',
          mode: 'Cash',
          accountId: String(cash),
          amount: '1.50',
        }),
      RUNS,
    );
    console.log(`expenses.create, paid from the Cash ledger: ${create.toFixed(3)} ms (median of ${RUNS})`);
    const snapshot = medianMs(() => expenseService.snapshot(company), RUNS);
    console.log(`expenses.snapshot, newest 500 of ${EXPENSES + RUNS} with the paying ledgers: ${snapshot.toFixed(3)} ms (median of ${RUNS})`);
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
