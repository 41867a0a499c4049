// Year closing on the generated book: the year list as the median of repeated calls, and one
// closing of the book's year (then its reopening) on a copy of the file, so later benches see the book unchanged.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { yearClosingService } from '../src/main/services/yearClosingService';
import { tempDir } from '../test/helpers/tmp';
import { generatedBook } from './generatedBook';
import { median } from './util';

const RUNS = 15;

function once(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-closing-');
  try {
    const { file, company } = generatedBook();
    const copy = join(dir, 'closing.db');
    copyFileSync(file, copy);
    process.env.KELPINOX_DB_PATH = copy;
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(once(() => yearClosingService.snapshot(company)));
    const years = yearClosingService.snapshot(company).years;
    console.log(`year.closing.snapshot, ${years.length} years (target under 300 ms): ${median(times).toFixed(1)} ms (median of ${RUNS})`);
    const year = years.find((y) => y.canClose);
    if (!year) {
      console.log('year.closing.close: no year of the book has ended yet on this clock');
      return;
    }
    const closing = once(() => yearClosingService.close(company, year.startYear, 0, false));
    const reopening = once(() => yearClosingService.reopen(company, year.startYear));
    console.log(`year.closing.close of ${year.label}: ${closing.toFixed(1)} ms; year.closing.reopen: ${reopening.toFixed(1)} ms (one run each)`);
  } finally {
    cleanup();
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
  }
}
