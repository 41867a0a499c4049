// Business reports on the generated book: each of the fourteen reports over its whole financial
// year, through the service as the Reports Center asks for it, as the median of repeated calls.
import { REPORT_KEYS } from '../src/main/repositories/businessReportsRepository';
import { accountingReportsService } from '../src/main/services/accountingReportsService';
import { generatedBook } from './generatedBook';
import { medianMs } from './util';

const RUNS = 5;
const YEAR = ['2025-04-01', '2026-03-31'] as const;

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const { file, company } = generatedBook();
    process.env.KELPINOX_DB_PATH = file;
    for (const key of REPORT_KEYS) {
      const rows = accountingReportsService.report(company, key, ...YEAR).rows.length;
      const ms = medianMs(() => accountingReportsService.report(company, key, ...YEAR), RUNS);
      console.log(`business.report ${key}, ${YEAR[0]} to ${YEAR[1]}: ${rows} rows, ${ms.toFixed(1)} ms (median of ${RUNS})`);
    }
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
