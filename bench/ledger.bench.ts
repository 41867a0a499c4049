// The books on the generated book: one account ledger of 10,000 listed lines, the chart and the
// voucher register, each timed as the median of repeated calls.
import { chartService } from '../src/main/services/chartService';
import { journalService } from '../src/main/services/journalService';
import { ledgerService } from '../src/main/services/ledgerService';
import { generatedBook } from './generatedBook';
import { medianMs } from './util';

/**
 * Used by the timing and by the printed text, so the two stay in step when it changes.
 */
const RUNS = 15;

const timed = (fn: () => unknown) => medianMs(fn, RUNS);

/**
 * The service calls take a company but no file, so the environment variable is what points them at
 * the generated book. It is set before the first call and put back at the end, even when a call
 * throws.
 */
export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const { file, company, ledgers } = generatedBook();
    process.env.KELPINOX_DB_PATH = file;
    const filters = { accountId: ledgers['1020'], from: '2025-04-01', to: '2026-03-31' };
    // An untimed call first: it prints how many lines the query lists and whether the list was cut
    // short, which tells what the timing below really covers.
    const probe = ledgerService.query(company, filters);
    console.log(`bank ledger: ${probe.transactions.length} lines listed, truncated ${probe.truncated}`);
    console.log(`ledger.query, 10,000 lines (target under 100 ms): ${timed(() => ledgerService.query(company, filters)).toFixed(1)} ms (median of ${RUNS})`);
    // The same account over one month, to compare with the full year above.
    const month = { accountId: ledgers['1020'], from: '2025-09-01', to: '2025-09-30' };
    console.log(`ledger.query, one month of the bank ledger: ${timed(() => ledgerService.query(company, month)).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`chart.accounts.snapshot: ${timed(() => chartService.snapshot(company)).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`journals.snapshot: ${timed(() => journalService.snapshot(company)).toFixed(1)} ms (median of ${RUNS})`);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before has to be deleted.
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
