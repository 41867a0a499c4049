// Backup of a large company file, a generated book of about 200 MB written through the bench
// builder: how long it takes and the longest pause it causes the host's thread.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { databaseFiles } from '../src/main/platform/databaseFiles';
import { createBackup, inspectBackup, restoreBackup } from '../src/main/services/backupService';
import { useSwapFiles } from '../src/main/services/backupSwap';
import { createDatabaseFile } from '../src/main/createDatabase';
import { benchBuilder } from './builder';
import { bookAt, type BookSize } from './generatedBook';

// A generated book of this many invoices and as many bills fills a file of about 200 MB.
const BOOK: BookSize = { invoices: 38_000, bills: 38_000, items: 7_600, customers: 1_900, vendors: 760 };

/** Runs `work` and reports its time and the longest gap between 1 ms timer ticks meanwhile. */
async function measure(label: string, work: () => Promise<unknown> | unknown): Promise<void> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  let last = performance.now();
  let longest = 0;
  const ticker = setInterval(() => {
    const t = performance.now();
    longest = Math.max(longest, t - last);
    last = t;
  }, 1);
  histogram.enable();
  const start = performance.now();
  try {
    await work();
  } finally {
    const total = performance.now() - start;
    const tail = performance.now() - last;
    clearInterval(ticker);
    histogram.disable();
    longest = Math.max(longest, tail);
    console.log(
      `${label}: ${total.toFixed(0)} ms, longest pause ${longest.toFixed(1)} ms` +
        ` (event-loop delay p99 ${(histogram.percentile(99) / 1e6).toFixed(1)} ms, max ${(histogram.max / 1e6).toFixed(1)} ms)`,
    );
  }
}

export default async function backupBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kelpinox-bench-backup-'));
  const saved = { HOME: process.env.HOME, KELPINOX_DB_PATH: process.env.KELPINOX_DB_PATH };
  try {
    const live = join(root, 'data', 'kelpinox.db');
    mkdirSync(join(root, 'data'), { recursive: true });
    mkdirSync(join(root, 'home', 'Documents'), { recursive: true });
    process.env.HOME = join(root, 'home');
    process.env.KELPINOX_DB_PATH = live;
    useSwapFiles(databaseFiles);

    const built = performance.now();
    const book = bookAt(createDatabaseFile(live), BOOK);
    const mb = (statSync(live).size / 1024 / 1024).toFixed(0);
    console.log(`build ${mb} MB file (${BOOK.invoices} invoices, ${BOOK.bills} bills, ${book.counts.vouchers} vouchers): ${(performance.now() - built).toFixed(0)} ms`);

    let backupPath = '';
    await measure(`backup of ${mb} MB`, async () => {
      backupPath = (await createBackup()).path;
    });
    // Another connection saves every 100 ms while the backup runs, as a user keeps entering.
    const writer = new Database(live);
    writer.pragma('foreign_keys = ON');
    const b = benchBuilder(writer, book.company);
    const year = b.year();
    let saves = 0;
    const saving = setInterval(() => {
      saves++;
      b.invoice({ number: `LIVE-${saves}`, date: '2025-06-15', yearId: year, totalPaise: 11_800, balancePaise: 11_800, paymentMode: 'Credit' });
    }, 100);
    try {
      await measure(`backup of ${mb} MB while another connection writes every 100 ms`, () => createBackup());
    } finally {
      clearInterval(saving);
      writer.close();
    }
    console.log(`  saves made during that backup: ${saves}`);
    await measure(`inspect of ${mb} MB (integrity check, one step)`, () => inspectBackup(backupPath));
    await measure(`restore of ${mb} MB (inspect, safety copy, copy, swap)`, () => restoreBackup(backupPath));
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
    rmSync(root, { recursive: true, force: true });
  }
}
