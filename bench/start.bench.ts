// The program's start as `npm start` runs it (node on the bundle in dist/host) on a company file of
// 100,000 invoices: from the process start to the window's first paint. Headed on the display when
// there is one, else headed under xvfb-run, else headless; the line says which.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { PROGRAM_DIR } from '../src/main/programFolder';
import { bareCompany, buildInto } from './builder';
import { median } from './util';

const INVOICES = 100_000;
const RUNS = 5;
const ENTRY = join(PROGRAM_DIR, 'dist', 'host', 'host-start.js');
const PROBE = join(PROGRAM_DIR, 'test', 'helpers', 'windowProbe.mjs');

function build(file: string): void {
  buildInto(file, (db) => bareCompany(db, 'Bench Start Traders'), (b) => {
    const year = b.year();
    const customer = b.customer({ name: 'Bench Customer', mobile: '9700000000' });
    for (let i = 0; i < INVOICES; i++) {
      b.invoice({ partyId: customer, partyName: 'Bench Customer', number: `INV-${String(i + 1).padStart(6, '0')}`, date: '2025-06-15', yearId: year,
        totalPaise: 118_000, paymentMode: 'Credit', status: 'Unpaid' });
    }
  });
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
