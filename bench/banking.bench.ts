// Banking on a copy of the generated book: a statement of 10,000 rows read and stored into the
// bank account of ledger 1020, then the reconciliation of 10,000 book rows against 10,000 lines
// and the automatic matching of the two, which looks up its candidates by amount.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { bankService, parseStatement } from '../src/main/services/bankService';
import { tempDir } from '../test/helpers/tmp';
import { generatedBook } from './generatedBook';
import { medianMs } from './util';

const ROWS = 10_000;
const RUNS = 7;
const FROM = '2025-04-01';
const TO = '2026-03-31';

const dmy = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
const rupees = (paise: number) => `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
const timedOnce = (fn: () => unknown) => medianMs(fn, 1);

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir();
  try {
    const book = generatedBook();
    const file = join(dir, 'banking.db');
    copyFileSync(book.file, file);
    process.env.KELPINOX_DB_PATH = file;
    const company = book.company;
    const bankId = bankService.create(company, { name: 'Bank Account', accountType: 'Bank Account', bankName: 'Bench Bank' }).id;

    // The statement mirrors the ledger's rows: money in as deposits, money out as withdrawals,
    // each up to three days after the book date.
    const rows = bankService.reconciliation(company, bankId, FROM, TO).books.map((b) => ({ date: b.date, dr: b.debitPaise, cr: b.creditPaise }));
    let balance = 0;
    const text = [
      'Txn Date,Narration,Ref No,Withdrawal Amt,Deposit Amt,Closing Balance',
      ...rows.map((r, i) => {
        const day = new Date(Math.min(Date.parse(`${r.date}T00:00:00Z`) + (i % 4) * 86_400_000, Date.parse(`${TO}T00:00:00Z`))).toISOString().slice(0, 10);
        balance += r.dr - r.cr;
        return `${dmy(day)},Bench line ${i},UTR${i},${r.cr ? rupees(r.cr) : ''},${r.dr ? rupees(r.dr) : ''},${rupees(Math.abs(balance))}${balance < 0 ? ' Dr' : ''}`;
      }),
    ].join('\n');
    console.log(`statement: ${rows.length} rows, ${(text.length / 1e6).toFixed(2)} M characters`);
    console.log(`parseStatement, ${rows.length} rows: ${medianMs(() => parseStatement(text), RUNS).toFixed(1)} ms (median of ${RUNS})`);
    let imported = { added: 0, skipped: 0 };
    const first = timedOnce(() => (imported = bankService.importStatement(company, bankId, text)));
    console.log(`bank.import.statement, ${rows.length} rows parsed and stored (target under 2000 ms): ${first.toFixed(1)} ms, ${imported.added} added`);
    const again = timedOnce(() => (imported = bankService.importStatement(company, bankId, text)));
    console.log(`bank.import.statement, the same file again: ${again.toFixed(1)} ms, ${imported.skipped} skipped`);

    const period = bankService.reconciliation(company, bankId, FROM, TO);
    console.log(`period: ${period.books.length} book rows, ${period.statement.length} statement lines`);
    console.log(`bank.reconciliation: ${medianMs(() => bankService.reconciliation(company, bankId, FROM, TO), RUNS).toFixed(1)} ms (median of ${RUNS})`);
    let matched = 0;
    const auto = timedOnce(() => (matched = bankService.autoMatch(company, bankId, FROM, TO)));
    console.log(`bank.auto.match, ${period.statement.length} lines against ${period.books.length} rows: ${auto.toFixed(1)} ms, ${matched} matched`);
    console.log(`bank.auto.match with everything matched: ${medianMs(() => bankService.autoMatch(company, bankId, FROM, TO), RUNS).toFixed(1)} ms (median of ${RUNS})`);
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
