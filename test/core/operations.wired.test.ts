/*
 * Runs the full operation table against a real database file instead of test services. Setup
 * creates the file, points KELPINOX_DB_PATH at it and inserts two active companies and one
 * archived one; the tests then read them through two routes, the generic API call and the read
 * catalog. Both routes depend on that variable, so it must be set before the first operation runs
 * and is put back at the end.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listReadOperations, runReadOperation } from '../../src/main/application/offlineReadOperations';
import { registerOperations } from '../../src/main/application/operations';
import { createOperationRegistry } from '../../src/main/application/operationRegistry';
import { createApplicationController } from '../../src/main/controllers/applicationController';
import { handleApiCall, handleApiCatalog } from '../../src/main/controllers/apiRequests';
import { createDatabaseFile } from '../../src/main/createDatabase';
import { OPERATION_ROWS } from '../../src/main/operations';
import { tempDir } from '../helpers/tmp';

const TRUSTED = { main: true };
const assertTrustedSender = (sender: unknown) => {
  if (sender !== TRUSTED) throw new Error('Untrusted application request.');
};

describe('the wired operation table on a real file', () => {
  let dir: ReturnType<typeof tempDir>;
  let file: string;
  // Read while the tests are being collected, before beforeAll overwrites the variable.
  const before = process.env.KELPINOX_DB_PATH;

  beforeAll(() => {
    dir = tempDir();
    file = createDatabaseFile(join(dir.dir, 'kelpinox.db'));
    process.env.KELPINOX_DB_PATH = file;
    const db = new Database(file);
    const add = db.prepare(
      "INSERT INTO companies (name, mobile, created_at, updated_at, deleted_at) VALUES (?, '9800000000', '2026-04-01', '2026-04-01', ?)",
    );
    // Inserted out of alphabetical order, so the expected Asha, Zenith sequence shows that the
    // list is sorted and not simply in insertion order.
    add.run('Zenith Stores', null);
    add.run('Asha Traders', null);
    add.run('Old Books', '2026-05-01T00:00:00.000Z');
    // The setup connection is closed before any operation opens the file for itself.
    db.close();
  });

  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (before === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = before;
    dir.cleanup();
  });

  function controller() {
    const registry = createOperationRegistry();
    // No rows are passed, so registration falls back to its own default table, which the catalog
    // test compares with OPERATION_ROWS.
    registerOperations((id, handler) => registry.register(id, handler), assertTrustedSender);
    return createApplicationController({ registry, mode: 'offline' });
  }

  it('answers the company list through the generic call, active companies only', async () => {
    const reply = await handleApiCall(controller(), { operation: 'companies', args: [true] }, TRUSTED);
    expect(reply).toMatchObject({ ok: true, meta: { provider: 'offline' } });
    // The reply.ok test narrows the type so data can be read; a failed reply would leave false
    // here and not match the list.
    expect(reply.ok && (reply.data as { name: string }[]).map((c) => c.name)).toEqual(['Asha Traders', 'Zenith Stores']);
  });

  it('lists exactly the wired rows in the catalog', () => {
    const wired = OPERATION_ROWS.map((row) => row.operation).sort();
    expect(wired).toContain('companies');
    expect(handleApiCatalog(controller()).operations.map((row) => row.operation)).toEqual(wired);
  });

  it('serves the database facts through the read catalog', async () => {
    expect(listReadOperations()).toEqual(expect.arrayContaining(['database.path', 'database.status']));
    await expect(runReadOperation('database.path')).resolves.toBe(file);
    await expect(runReadOperation('database.status', [])).resolves.toMatchObject({ connected: true, path: file });
  });

  it.each([
    [[true], ['Old Books']],
    [[], ['Asha Traders', 'Zenith Stores']],
    [[0], ['Asha Traders', 'Zenith Stores']],
  ])('lists archived companies in the read catalog only when asked (%j)', async (args, names) => {
    // Only true asks for archived companies. A missing argument and 0 both give the active list,
    // and asking for archived ones leaves the active ones out.
    const list = (await runReadOperation('companies.list', args)) as { name: string }[];
    expect(list.map((c) => c.name)).toEqual(names);
  });
});
