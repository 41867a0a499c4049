// Ledger statements on the generated book: the ledger rows that profit and loss, balance sheet
// and trial balance read, for a whole year (target under 300 ms), the day book of one month, and
// accounting.reports of one month with and without the day book; each the median of repeated calls.
import { withReadConnection } from '../src/main/databaseConnection';
import { dayBook, ledgerBalances } from '../src/main/repositories/accountingReportsRepository';
import { accountingReportsService } from '../src/main/services/accountingReportsService';
import { buildReport } from '../src/modules/reports/financialStatements';
import { generatedBook } from './generatedBook';
import { medianMs } from './util';

const RUNS = 9;
const YEAR = ['2025-04-01', '2026-03-31'] as const;
const MONTH = ['2025-09-01', '2025-09-30'] as const;

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const { file, company } = generatedBook();
    process.env.KELPINOX_DB_PATH = file;
    const rows = () => withReadConnection<ReturnType<typeof ledgerBalances>>([], (db) => ledgerBalances(db, company, ...YEAR));
    const accounts = rows();
    console.log(`ledger rows of accounting.reports, whole year, ${accounts.length} ledgers (target under 300 ms): ${medianMs(rows, RUNS).toFixed(1)} ms (median of ${RUNS})`);
    const month = () => withReadConnection<ReturnType<typeof dayBook>>([], (db) => dayBook(db, company, ...MONTH));
    console.log(`day book of one month, ${month().length} lines: ${medianMs(month, RUNS).toFixed(1)} ms (median of ${RUNS})`);
    const snapshot = () => accountingReportsService.snapshot(company, ...MONTH);
    console.log(`accounting.reports of one month: ${medianMs(snapshot, RUNS).toFixed(1)} ms (median of ${RUNS})`);
    const statementsOnly = () => accountingReportsService.snapshot(company, ...MONTH, { dayBook: false });
    console.log(`accounting.reports of one month without the day book, as the statements ask: ${medianMs(statementsOnly, RUNS).toFixed(1)} ms (median of ${RUNS})`);
    const data = { accounts, daybook: [], from: YEAR[0], to: YEAR[1], fyStart: 2025 };
    const statements = () => ['profit_loss', 'balance_sheet', 'trial_balance'].map((key) => buildReport(data, key));
    console.log(`profit and loss, balance sheet and trial balance built from the rows: ${medianMs(statements, RUNS).toFixed(2)} ms (median of ${RUNS})`);
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
