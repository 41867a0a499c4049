// One quick-search keystroke on the large company (100,000 invoices and 10,000 each of customers,
// vendors and items). The typed sequences at 100,000 invoices, against their aim, are in the
// numbering bench.
import Database from 'better-sqlite3';
import { INVOICE_SEARCH_INDEX } from '../src/main/repositories/globalSearchRepository';
import { search } from '../src/main/services/globalSearchService';
import { largeCompany } from './largeCompany';
import { median } from './util';

const RUNS = 30;

function keystroke(company: number, text: string): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    search(company, text);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const { file, company } = largeCompany();
    // The invoice writer adds this at its first save; the large company's invoices were inserted.
    const db = new Database(file);
    db.exec(INVOICE_SEARCH_INDEX);
    db.close();
    process.env.KELPINOX_DB_PATH = file;
    const cases: [string, string][] = [
      ['a common word (every kind full)', 'customer 1'],
      ['an invoice number', 'INV-0999'],
      ['a text found nowhere', 'zzqx'],
      ['a one-letter text (no database)', 'c'],
    ];
    for (const [label, text] of cases) {
      console.log(`record search keystroke, ${label}: ${keystroke(company, text).toFixed(3)} ms (median of ${RUNS})`);
    }
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
