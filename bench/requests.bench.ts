// What one page request costs on the large company: opening a connection on the full schema against
// an empty file (open, first statement, close), and a cheap read and a cheap write through the whole
// door (controller, offline provider, service). The page channel's share is in the bridge bench.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { registerOperations } from '../src/main/application/operations';
import { createOperationRegistry } from '../src/main/application/operationRegistry';
import { createApplicationController } from '../src/main/controllers/applicationController';
import { withReadConnection, withWriteTransaction } from '../src/main/databaseConnection';
import { tempDir } from '../test/helpers/tmp';
import { INVOICES, largeCompany } from './largeCompany';
import { medianMsAsync } from './util';

const RUNS = 200;
const WARM = 20;

const medianOf = (run: () => unknown) => medianMsAsync(run, RUNS, WARM);

// Any statement makes a fresh connection read and parse the whole schema first.
const FIRST_STATEMENT = 'SELECT count(*) FROM sqlite_master';

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir('kelpinox-bench-requests-');
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const { file, company } = largeCompany();
    const empty = join(dir, 'empty.db');
    new Database(empty).close();

    for (const [kind, open] of [
      ['read-only', (path: string) => withReadConnection(null, (db) => db.prepare(FIRST_STATEMENT).get(), { file: path })],
      ['writable, one transaction', (path: string) => withWriteTransaction((db) => db.prepare(FIRST_STATEMENT).get(), { file: path })],
    ] as const) {
      const full = await medianOf(() => open(file));
      const bare = await medianOf(() => open(empty));
      console.log(
        `connection ${kind}, open + first statement + close: full schema (${INVOICES} invoices) ${full.toFixed(3)} ms, ` +
          `empty file ${bare.toFixed(3)} ms (median of ${RUNS}; aim at most 5.5 ms)`,
      );
    }

    process.env.KELPINOX_DB_PATH = file;
    const registry = createOperationRegistry();
    registerOperations((id, handler) => registry.register(id, handler), () => undefined);
    const controller = createApplicationController({ registry, mode: 'offline' });
    const call = async (operation: string, args: unknown[]) => {
      const reply = await controller.call({ operation, args });
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.data;
    };
    const { current } = (await call('working.year', [company])) as { current: number };
    const read = await medianOf(() => call('working.year', [company]));
    const write = await medianOf(() => call('working.year.set', [company, current]));
    console.log(`cheap read through the whole door, working.year (${INVOICES} invoices): ${read.toFixed(3)} ms (median of ${RUNS}; aim at most 7 ms)`);
    console.log(`cheap write through the whole door, working.year.set (${INVOICES} invoices): ${write.toFixed(3)} ms (median of ${RUNS}; aim at most 7 ms)`);
  } finally {
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
