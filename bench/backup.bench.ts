// Backup of a large database file: how long it takes and the longest pause it causes the host's thread.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { databaseFiles } from '../src/main/platform/databaseFiles';
import { createBackup, inspectBackup, restoreBackup } from '../src/main/services/backupService';
import { useSwapFiles } from '../src/main/services/backupSwap';

const TARGET_BYTES = 200 * 1024 * 1024;
const BLOB_BYTES = 64 * 1024;

function buildLargeDatabase(file: string): void {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.exec(`
      CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE invoices (id INTEGER PRIMARY KEY, company_id INTEGER, total_paise INTEGER);
      CREATE TABLE customers (id INTEGER PRIMARY KEY, company_id INTEGER, name TEXT);
      CREATE TABLE items (id INTEGER PRIMARY KEY, company_id INTEGER, name TEXT);
      CREATE TABLE attachments (id INTEGER PRIMARY KEY, body BLOB);
      INSERT INTO companies (name) VALUES ('Bench Traders');
    `);
    const blob = Buffer.alloc(BLOB_BYTES, 0x5a);
    const add = db.prepare('INSERT INTO attachments (body) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < TARGET_BYTES / BLOB_BYTES; i++) add.run(blob);
    })();
  } finally {
    db.close();
  }
}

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
    buildLargeDatabase(live);
    const mb = (statSync(live).size / 1024 / 1024).toFixed(0);
    console.log(`build ${mb} MB file: ${(performance.now() - built).toFixed(0)} ms`);

    let backupPath = '';
    await measure(`backup of ${mb} MB`, async () => {
      backupPath = (await createBackup()).path;
    });
    // Another connection saves every 100 ms while the backup runs, as a user keeps entering.
    const writer = new Database(live);
    const save = writer.prepare("INSERT INTO invoices (company_id, total_paise) VALUES (1, 100)");
    let saves = 0;
    const saving = setInterval(() => {
      save.run();
      saves++;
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
