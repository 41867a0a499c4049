// Operations per second of a read through the generic call and the offline provider,
// on a real database file.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { registerOperations } from '../src/main/application/operations';
import { createOperationRegistry } from '../src/main/application/operationRegistry';
import { createApplicationController } from '../src/main/controllers/applicationController';
import { tempDir } from '../test/helpers/tmp';

const RUNS = 5_000;

export default async function bench(): Promise<void> {
  const { dir, cleanup } = tempDir('kelpinox-bench-');
  try {
    const file = join(dir, 'bench.db');
    const setup = new Database(file);
    setup.exec('CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL, deleted_at TEXT)');
    const insert = setup.prepare('INSERT INTO companies (name) VALUES (?)');
    setup.transaction(() => {
      for (let i = 1; i <= 50; i++) insert.run(`Company ${i}`);
    })();
    setup.close();

    const listCompanies = () => {
      const db = new Database(file, { readonly: true, fileMustExist: true });
      try {
        return db.prepare('SELECT * FROM companies WHERE deleted_at IS NULL ORDER BY name').all();
      } finally {
        db.close();
      }
    };
    const registry = createOperationRegistry();
    registerOperations((id, handler) => registry.register(id, handler), () => undefined, [
      { operation: 'companies', method: 'companies', args: [], service: listCompanies },
    ]);
    const controller = createApplicationController({ registry, mode: 'offline' });
    const request = { operation: 'companies', args: [] };
    for (let i = 0; i < 200; i++) await controller.call(request);

    const start = process.hrtime.bigint();
    for (let i = 0; i < RUNS; i++) {
      const reply = await controller.call(request);
      if (!reply.ok) throw new Error(reply.error.message);
    }
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    console.log(`companies (50 rows) via generic call, offline: ${(RUNS / seconds).toFixed(0)} operations/s`);
  } finally {
    cleanup();
  }
}
