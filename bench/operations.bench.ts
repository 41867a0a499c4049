// Operations per second of a read through the generic call and the offline provider,
// on a real database file made from the schema.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { registerOperations } from '../src/main/application/operations';
import { createOperationRegistry } from '../src/main/application/operationRegistry';
import { createApplicationController } from '../src/main/controllers/applicationController';
import { createDatabaseFile } from '../src/main/createDatabase';
import { tempDir } from '../test/helpers/tmp';

const RUNS = 2_000;
const COMPANIES = 50;

async function perSecond(call: () => Promise<{ ok: boolean }>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < RUNS; i++) {
    const reply = await call();
    if (!reply.ok) throw new Error('The benchmarked call failed.');
  }
  return RUNS / (Number(process.hrtime.bigint() - start) / 1e9);
}

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir('kelpinox-bench-');
  const before = process.env.KELPINOX_DB_PATH;
  try {
    const file = createDatabaseFile(join(dir, 'kelpinox.db'));
    process.env.KELPINOX_DB_PATH = file;
    const setup = new Database(file);
    const insert = setup.prepare(
      "INSERT INTO companies (name, mobile, created_at, updated_at) VALUES (?, '9800000000', '2026-04-01', '2026-04-01')",
    );
    setup.transaction(() => {
      for (let i = 1; i <= COMPANIES; i++) insert.run(`Company ${i}`);
    })();
    setup.close();

    const registry = createOperationRegistry();
    registerOperations((id, handler) => registry.register(id, handler), () => undefined);
    const controller = createApplicationController({ registry, mode: 'offline' });
    const request = { operation: 'companies', args: [] };
    for (let i = 0; i < 200; i++) await controller.call(request);

    console.log(
      `companies (${COMPANIES} companies) via generic call, offline: ${(await perSecond(() => controller.call(request))).toFixed(0)} operations/s`,
    );

    // The door alone: the same call to a handler that does no database work.
    registry.register('kelpinox:bench-noop', () => null);
    const noop = { operation: 'bench.noop', args: [] };
    console.log(`generic call without database work: ${(await perSecond(() => controller.call(noop))).toFixed(0)} operations/s`);
  } finally {
    if (before === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = before;
    cleanup();
  }
}
