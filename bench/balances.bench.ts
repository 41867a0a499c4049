// Party balances on the generated book (5,000 customers): the aging of both sides, a year's
// statement of one customer, and the open documents of one customer as the credit-limit rule
// reads them, each the median of repeated calls.
import Database from 'better-sqlite3';
import { documents, snapshot } from '../src/main/repositories/datedBalancesRepository';
import { agingService } from '../src/main/services/agingService';
import { partyStatementService } from '../src/main/services/partyStatementService';
import { generatedBook } from './generatedBook';
import { medianMs } from './util';

const RUNS = 9;
/**
 * Returns text with one decimal, ready to be placed in a label; the function passed in is run
 * repeatedly, so it should be a pure read.
 */
const timed = (fn: () => unknown) => medianMs(fn, RUNS).toFixed(1);

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const { file, company } = generatedBook();
    process.env.KELPINOX_DB_PATH = file;
    // The repository functions take a connection, while the services are called without one and
    // depend on the path set above. Read-only, so the timed queries cannot alter the generated
    // book.
    const db = new Database(file, { readonly: true });
    try {
      // Picks the customer with the most invoices, the heaviest case for the statement and the
      // document lookup. It has to run before the timings that use its id.
      const busiest = db
        .prepare('SELECT customer_id AS id, COUNT(*) AS n FROM invoices WHERE company_id = ? GROUP BY customer_id ORDER BY n DESC LIMIT 1')
        .get(company) as { id: number; n: number };
      // An untimed call, made for the party counts that tell the reader how much work the next
      // figure covers.
      const aging = agingService.snapshot(company, '2026-03-31');
      console.log(`aging: ${aging.customers.length} customers and ${aging.vendors.length} vendors with open balances`);
      console.log(`aging.snapshot, both sides (target under 300 ms): ${timed(() => agingService.snapshot(company, '2026-03-31'))} ms (median of ${RUNS})`);
      // Covers one side through the repository, so it can be set against the service figure above,
      // which covers both.
      console.log(`dated balances snapshot with activity, receivable side: ${timed(() => snapshot(db, company, 'receivable', '2026-03-31'))} ms (median of ${RUNS})`);
      const year = partyStatementService.statement(company, 'receivable', busiest.id, '2025-04-01', '2026-03-31');
      console.log(`statement of the busiest customer: ${busiest.n} invoices, ${year.transactions.length} rows`);
      console.log(`party.statement for a year: ${timed(() => partyStatementService.statement(company, 'receivable', busiest.id, '2025-04-01', '2026-03-31'))} ms (median of ${RUNS})`);
      // The trailing customer id narrows the read to one party, unlike the whole-side snapshot.
      console.log(`documents of one customer, as the credit-limit rule reads them: ${timed(() => documents(db, company, 'receivable', '2026-03-31', busiest.id))} ms (median of ${RUNS})`);
    } finally {
      db.close();
    }
  } finally {
    // The delete matters: assigning undefined to a process.env entry would store the text
    // "undefined" as the path.
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
