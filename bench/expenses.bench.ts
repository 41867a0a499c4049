// Expenses at scale: one company whose Cash ledger holds 100,000 posted lines (one voucher each),
// whose Bank ledger holds 50,000 more, and 2,000 earlier expenses. Saving an expense reads one
// ledger's balance; the snapshot reads every paying ledger.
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
import { buildInto } from './builder';
import { medianMs } from './util';

const CASH_LINES = 100_000;
const BANK_LINES = 50_000;
const EXPENSES = 2_000;
const RUNS = 20;

/**
 * Debits 1,000 to the paying ledger in each voucher against 3090, so Cash ends 100,000,000 up, far
 * more than the small expenses saved later take out. Returns the Cash ledger's id for the timed
 * calls.
 */
function build(file: string, company: number): { cash: number } {
  return buildInto(file, company, (b, db) => {
    const cash = b.ledgerId('1010');
    const year = b.year();
    // As a company's first posting does, so the balances read the ledgers' amounts index.
    db.exec(LEDGER_AMOUNTS_INDEX);
    const each = 1_000;
    let n = 0;
    // One counter serves both loops, so voucher numbers run on from JV-B1 to JV-B150000 without
    // repeating.
    const voucher = (paying: string) =>
      b.voucher({ number: `JV-B${++n}`, date: '2025-05-10', type: 'Journal', yearId: year, legs: [[paying, each, 0], ['3090', 0, each]] });
    for (let v = 0; v < CASH_LINES; v++) voucher('1010');
    for (let v = 0; v < BANK_LINES; v++) voucher('1020');
    for (let i = 0; i < EXPENSES; i++) b.expense({ number: `OLD-${i + 1}`, date: '2025-05-11', category: 'Courier', amountPaise: 1000, mode: 'UPI', yearId: year });
    return { cash };
  });
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-expenses-');
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'expenses.db'));
    // Set before the company is created, because createCompany and the expense service are given
    // no path.
    process.env.KELPINOX_DB_PATH = file;
    const company = createCompany(companyInput()).id;
    const started = process.hrtime.bigint();
    const { cash } = build(file, company);
    console.log(
      `company with ${CASH_LINES} posted lines on its Cash ledger, ${BANK_LINES} on its Bank ledger and ${EXPENSES} expenses built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`,
    );
    // Both timings include what withReadConnection does around the read, so their difference comes
    // from reading one ledger or all of the paying ones.
    const one = medianMs(() => withReadConnection(null, (db) => cashBankAccount(db, company, cash)), RUNS);
    const all = medianMs(() => withReadConnection([], (db) => cashBankAccounts(db, company)), RUNS);
    console.log(`balance of the Cash ledger alone: ${one.toFixed(3)} ms; every paying ledger: ${all.toFixed(3)} ms (median of ${RUNS})`);
    let n = 0;
    // Every run saves a real expense, so each needs a new number; they start at EXP-2001 and the
    // prefix keeps them apart from the OLD- ones. The growing table is part of what is timed.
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
    // Runs after the saves, which is why the line printed below counts 2,000 + 20 = 2,020
    // expenses.
    const snapshot = medianMs(() => expenseService.snapshot(company), RUNS);
    console.log(`expenses.snapshot, newest 500 of ${EXPENSES + RUNS} with the paying ledgers: ${snapshot.toFixed(3)} ms (median of ${RUNS})`);
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    // The folder goes last, once the environment no longer points at the database inside it.
    cleanup();
  }
}
