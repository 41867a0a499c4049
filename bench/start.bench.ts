// The program's start as `npm start` runs it (node on the bundle in dist/host) on a company file of
// 100,000 invoices: from the process start to the window's first paint. Headed on the display when
// there is one, else headed under xvfb-run, else headless; the line says which.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import Database from 'better-sqlite3';
import { createDatabaseFile } from '../src/main/createDatabase';
import { PROGRAM_DIR } from '../src/main/programFolder';
import { median } from './util';

const INVOICES = 100_000;
const RUNS = 5;
const STAMP = '2025-06-01T10:00:00.000Z';
const ENTRY = join(PROGRAM_DIR, 'dist', 'host', 'host-start.js');
const PROBE = join(PROGRAM_DIR, 'test', 'helpers', 'windowProbe.mjs');

function build(file: string): void {
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  try {
    db.transaction(() => {
      const company = Number(
        db.prepare("INSERT INTO companies (name, mobile, state, created_at, updated_at) VALUES ('Bench Start Traders', '9800000000', 'Gujarat', ?, ?)").run(STAMP, STAMP).lastInsertRowid,
      );
      const year = Number(db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (?, '2025-04-01', '2026-03-31', 'FY 2025-26')").run(company).lastInsertRowid);
      const customer = Number(db.prepare("INSERT INTO customers (company_id, name, mobile, created_at, updated_at) VALUES (?, 'Bench Customer', '9700000000', ?, ?)").run(company, STAMP, STAMP).lastInsertRowid);
      const invoice = db.prepare(`INSERT INTO invoices (company_id, customer_id, customer_name, invoice_number, invoice_date, financial_year_id,
        total_amount, payment_mode, status, created_at, updated_at) VALUES (?, ?, 'Bench Customer', ?, '2025-06-15', ?, 1180, 'Credit', 'Unpaid', ?, ?)`);
      for (let i = 0; i < INVOICES; i++) invoice.run(company, customer, `INV-${String(i + 1).padStart(6, '0')}`, year, STAMP, STAMP);
    })();
  } finally {
    db.close();
  }
}

const onPath = (program: string) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, program)));

function howToRun(): { label: string; file: string; args: string[]; env: Record<string, string> } {
  const node = [process.execPath, '--import', PROBE, ENTRY];
  if (process.env.DISPLAY) return { label: 'headed', file: node[0], args: node.slice(1), env: {} };
  if (onPath('xvfb-run')) return { label: 'headed under xvfb-run', file: 'xvfb-run', args: ['-a', '-s', '-screen 0 1600x1000x24', ...node], env: {} };
  return { label: 'headless (no display and no xvfb-run)', file: node[0], args: node.slice(1), env: { KELPINOX_PROBE_HEADLESS: '1' } };
}

// One start of the program; the probe prints the first paint and the process start, then quits it.
function start(run: ReturnType<typeof howToRun>, home: string, dbPath: string): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...run.env, HOME: home, KELPINOX_DB_PATH: dbPath };
  for (const name of ['KELPINOX_DATA_MODE', 'KELPINOX_API_URL', 'KELPINOX_CLOUD_URL', 'KELPINOX_INSTALLED', 'LOCALAPPDATA']) delete env[name];
  return new Promise((resolve, reject) => {
    execFile(run.file, run.args, { env, timeout: 120_000, encoding: 'utf8' }, (error, stdout, stderr) => {
      const line = stdout.trim().split('\n').at(-1) ?? '';
      if (error || !line.startsWith('{')) return reject(new Error(`The program did not start: ${error?.message ?? ''} ${stderr}`.trim()));
      const seen = JSON.parse(line) as { firstPaint: number; processStart: number };
      resolve(seen.firstPaint - seen.processStart);
    });
  });
}

export default async function startBench(): Promise<void> {
  if (!existsSync(ENTRY)) throw new Error('The program is not built: run npm run build first.');
  const dir = mkdtempSync(join(tmpdir(), 'kelpinox-bench-start-'));
  try {
    const dbPath = createDatabaseFile(join(dir, 'books.db'));
    build(dbPath);
    const run = howToRun();
    // The first start also makes the window's profile; it is not counted.
    await start(run, dir, dbPath);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await start(run, dir, dbPath));
    console.log(`first paint from the process start, ${run.label}, ${INVOICES} invoices (median of ${RUNS}): ${median(times).toFixed(0)} ms`);
  } finally {
    // A browser that has just closed may still be writing its profile for a moment.
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
