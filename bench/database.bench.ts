// Creating company database files, and opening and checking one.
import { join } from 'node:path';
import { createDatabase } from '../src/main/createDatabase';
import { openReadOnly, openWritable } from '../src/main/databaseConnection';
import { getStatus } from '../src/main/services/databaseHealthService';
import { tempDir } from '../test/helpers/tmp';
import { timeIt } from './util';

export default async function databaseBench(): Promise<void> {
  const { dir, cleanup } = tempDir('kelpinox-bench-db-');
  const saved = process.env.KELPINOX_DB_PATH;
  try {
    // The counter gives each creation its own file, starting at db0.db, so no call meets a
    // database left by the one before; the open, close and health timings below then all use
    // db0.db.
    let n = 0;
    timeIt('create the first database (runs the schema)', () => createDatabase(join(dir, `db${n++}.db`)));
    timeIt('create a further database', () => createDatabase(join(dir, `db${n++}.db`)), 20);
    process.env.KELPINOX_DB_PATH = join(dir, 'db0.db');
    timeIt('open and close read-only', () => openReadOnly().db?.close(), 50);
    timeIt('open and close writable', () => openWritable().db.close(), 50);
    timeIt('health check', () => getStatus(), 20);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before is deleted instead.
    if (saved === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = saved;
    cleanup();
  }
}
