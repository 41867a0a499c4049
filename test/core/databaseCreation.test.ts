/*
 * Tests how a database file is built, how its health is reported, and what start-up does about a
 * missing file or a leftover maintenance row. Results are mostly inspected through short-lived
 * connections of the test's own or as raw bytes, so the checks do not lean on the code under test.
 * createDatabase can build from the schema or copy the bytes of a file built earlier in the same
 * module instance; some tests therefore reset the module registry and import it again to exercise
 * both routes.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabase, ensureStartupDatabase } from '../../src/main/createDatabase';
import { programDatabasePath, userDatabasePath } from '../../src/main/databaseConnection';
import { getStatus, removeLeftoverMaintenance, removeLeftoverMaintenanceAtStart } from '../../src/main/services/databaseHealthService';
import { tempDir } from '../helpers/tmp';

let tmp: ReturnType<typeof tempDir>;
beforeEach(() => {
  tmp = tempDir();
  vi.stubEnv('KELPINOX_DB_PATH', '');
  vi.stubEnv('LOCALAPPDATA', join(tmp.dir, 'local'));
});
afterEach(() => {
  vi.unstubAllEnvs();
  // Takes the console.warn spy off again, so each test counts its own warnings from zero.
  vi.restoreAllMocks();
  tmp.cleanup();
});

/**
 * Counts the tables the schema defines, leaving out SQLite's internal ones. The read-only open
 * cannot create a file, so a missing one throws instead of counting as zero.
 */
const tableCount = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('createDatabase', () => {
  it('builds the file in missing folders and leaves no temporary files behind', () => {
    const file = join(tmp.dir, 'a', 'b', 'kelpinox.db');
    expect(createDatabase(file)).toBe(true);
    // With neither a temporary name nor journal companions left, the single file is complete and
    // can be moved or copied alone.
    for (const extra of ['.new', '.new-wal', '.new-shm', '-wal', '-shm']) expect(existsSync(file + extra), extra).toBe(false);
    // The number follows the schema: a table added or dropped there changes this count and the
    // same count in the tests below.
    expect(tableCount(file)).toBe(60);
    const db = new Database(file, { readonly: true });
    try {
      // WAL mode is recorded in the file itself, so even a new read-only connection reports it.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.prepare('SELECT count(*) AS n FROM companies').get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('gives every later file the same schema and seed rows as the first', () => {
    // Takes schema text, seed rows and version settings as plain values, sorted so that the
    // comparison does not depend on storage order.
    const read = (file: string) => {
      const db = new Database(file, { readonly: true });
      try {
        return [
          db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name').all(),
          db.prepare('SELECT * FROM gst_states ORDER BY code').all(),
          db.prepare('SELECT * FROM app_meta ORDER BY key').all(),
          db.pragma('user_version', { simple: true }),
          db.pragma('journal_mode', { simple: true }),
        ];
      } finally {
        db.close();
      }
    };
    const files = ['one.db', 'two.db', 'three.db'].map((n) => join(tmp.dir, n));
    for (const f of files) createDatabase(f);
    const first = read(files[0]);
    for (const f of files.slice(1)) expect(read(f)).toEqual(first);
    expect(getStatusFor(files[2])).toMatchObject({ connected: true, schemaVersion: 40 });
  });

  it('changes nothing where a file already exists', () => {
    // The empty file matters because SQLite accepts zero bytes as a new database. Existence alone
    // has to decide, not whether the contents could be opened.
    const cases: [string, Buffer][] = [
      ['a file that is not a database', Buffer.from('keep me')],
      ['an empty file', Buffer.alloc(0)],
    ];
    for (const [label, bytes] of cases) {
      // Turns the label into a file name: each run of other characters becomes one hyphen, so "an
      // empty file" gives an-empty-file.db.
      const file = join(tmp.dir, `${label.replace(/\W+/g, '-')}.db`);
      writeFileSync(file, bytes);
      expect(createDatabase(file), label).toBe(false);
      expect(readFileSync(file).equals(bytes), label).toBe(true);
    }
    const real = join(tmp.dir, 'real.db');
    createDatabase(real);
    const before = readFileSync(real);
    expect(createDatabase(real)).toBe(false);
    expect(readFileSync(real).equals(before)).toBe(true);
  });

  it('clears a left-over temporary file and its journal companions first', () => {
    const file = join(tmp.dir, 'kelpinox.db');
    // These contents are not a database, so the full table count below shows that they were
    // replaced and not built upon.
    for (const extra of ['.new', '.new-wal', '.new-shm']) writeFileSync(file + extra, 'half-made from an earlier attempt');
    expect(createDatabase(file)).toBe(true);
    expect(tableCount(file)).toBe(60);
    for (const extra of ['.new', '.new-wal', '.new-shm']) expect(existsSync(file + extra), extra).toBe(false);
  });

  it('never replays a journal left beside a file that is gone into the new one', async () => {
    // The books were open when the program stopped, then their file was moved away.
    const old = join(tmp.dir, 'old', 'kelpinox.db');
    createDatabase(old);
    const books = new Database(old);
    // Without automatic checkpoints the insert stays in the -wal file and does not move into the
    // main file.
    books.pragma('wal_autocheckpoint = 0');
    books.exec("INSERT INTO companies (name, mobile, created_at, updated_at) VALUES ('Old Books', '9800000000', 'x', 'x')");
    // The journal has to be read before the close, because closing the last connection folds it
    // into the database and deletes it.
    const journal = readFileSync(`${old}-wal`);
    books.close();
    // The next import gets a fresh module with no memory of earlier files. The createDatabase
    // imported at the top has already built one, so the pair below covers the copying and the
    // building route.
    vi.resetModules();
    const fresh = await import('../../src/main/createDatabase'); // builds from the schema, not from earlier bytes
    for (const [name, create] of [['copied.db', createDatabase], ['built.db', fresh.createDatabase]] as const) {
      const file = join(tmp.dir, name);
      // Plants the journal under a name whose database does not exist yet. SQLite replays a valid
      // -wal file it finds beside a database, so creation has to clear it away first.
      writeFileSync(`${file}-wal`, journal);
      writeFileSync(`${file}-shm`, Buffer.alloc(32768));
      expect(create(file), name).toBe(true);
      const db = new Database(file, { readonly: true });
      try {
        // A count of 1 would mean that Old Books came back out of the stale journal.
        expect(db.prepare('SELECT count(*) AS n FROM companies').get(), name).toEqual({ n: 0 });
        // Also rules out a partial replay that adds no company but leaves pages that do not fit
        // together.
        expect(db.pragma('quick_check', { simple: true }), name).toBe('ok');
      } finally {
        db.close();
      }
    }
  });

  it.runIf(process.platform === 'linux')('passes the database’s own error for a place it cannot write, leaving nothing at the target', async () => {
    // /proc/self exists but no file can be created in it, even by root.
    const file = '/proc/self/kelpinox.db';
    createDatabase(join(tmp.dir, 'first.db')); // this module has built a file before
    vi.resetModules();
    const fresh = await import('../../src/main/createDatabase'); // this one has not
    for (const create of [createDatabase, fresh.createDatabase]) {
      // The copying route must fail with SQLite's own code as well, so callers see one kind of
      // error whichever route ran.
      expect(() => create(file)).toThrow(expect.objectContaining({ code: 'SQLITE_CANTOPEN' }));
      expect(existsSync(file)).toBe(false);
    }
  });

  it.runIf(process.platform === 'linux' && existsSync('/usr/bin/prlimit'))(
    'never moves a short copy into place when the disk takes only part of it',
    async () => {
      // A separate process builds one file, then meets a file-size limit (as a full disk would)
      // while it copies the next one from the first one's bytes.
      const [first, second] = [join(tmp.dir, 'first.db'), join(tmp.dir, 'second.db')];
      // The size limit applies to a whole process, so a child takes it and the test runner stays
      // unaffected. The child waits on its input between the two files.
      const child = spawn(
        process.execPath,
        [
          '--import', 'tsx', '--input-type=module', '-e',
          `const { createDatabase } = await import(process.argv[1]);
           createDatabase(process.argv[2]);
           process.stdout.write('ready\\n');
           process.stdin.once('data', () => {
             try { createDatabase(process.argv[3]); process.stdout.write('created\\n'); }
             catch (e) { process.stdout.write('failed ' + e.code + '\\n'); }
             process.exit(0);
           });`,
          fileURLToPath(new URL('../../src/main/createDatabase.ts', import.meta.url)),
          first,
          second,
        ],
        { stdio: ['pipe', 'pipe', 'inherit'] },
      );
      const exited = new Promise((done) => child.on('exit', done));
      let out = '';
      const ready = new Promise<void>((done) =>
        child.stdout!.on('data', (d) => {
          // Output is gathered because a line may arrive in several pieces, and the outcome is
          // read from the same text later.
          out += d;
          if (out.includes('ready')) done();
        }),
      );
      await ready;
      // Set only after "ready", since the first file has to be written whole. Nothing may then
      // grow past 262144 bytes (256 KiB), which is less than a finished database, so the copy
      // stops midway.
      execFileSync('/usr/bin/prlimit', [`--pid=${child.pid}`, '--fsize=262144']);
      child.stdin!.write('go\n');
      await exited;
      expect(out).toContain('failed EFBIG');
      // The short copy must not appear under the final name, where later calls would take it for
      // an existing database.
      expect(existsSync(second)).toBe(false);
      expect(tableCount(first)).toBe(60);
    },
  );
});

/**
 * Leaves the forced path pointing at the given file for the rest of the test; afterEach undoes it.
 */
function getStatusFor(file: string) {
  vi.stubEnv('KELPINOX_DB_PATH', file);
  return getStatus();
}

describe('getStatus', () => {
  it('answers for a fresh file, a missing file and a damaged one', () => {
    const file = join(tmp.dir, 'books.db');
    vi.stubEnv('KELPINOX_DB_PATH', file);
    const missing = getStatus();
    expect(missing).toEqual({ connected: false, path: file, message: 'No existing KelpiNox database was found.' });
    // Checked separately because toEqual treats a key holding undefined like one that is absent.
    expect('schemaVersion' in missing).toBe(false);

    createDatabase(file);
    expect(getStatus()).toEqual({ connected: true, path: file, schemaVersion: 40, message: 'Local database connected.' });

    // Break one table page so the quick check reports a problem while the file still opens.
    const db = new Database(file);
    db.exec('CREATE TABLE filler (t TEXT); PRAGMA wal_checkpoint(TRUNCATE);');
    const insert = db.prepare('INSERT INTO filler VALUES (?)');
    // One transaction spares 2000 separate commits. At 120 to 180 characters a row the table
    // spreads over many pages, so it has a real page tree to damage.
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert.run(`row ${i} `.repeat(20));
    })();
    const root = (db.prepare("SELECT rootpage AS p FROM sqlite_master WHERE name = 'filler'").get() as { p: number }).p;
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    // The rows may still sit in the -wal file. They have to reach the main file before its bytes
    // are read and altered.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const bytes = readFileSync(file);
    // Pages are numbered from 1, so with root 5 and 4096-byte pages the page starts at 16384 and
    // bytes 16392 up to 20480 are overwritten. The first 8 bytes stay, and so do the file header
    // and schema.
    bytes.fill(0xff, (root - 1) * pageSize + 8, root * pageSize);
    writeFileSync(file, bytes);
    expect(getStatus()).toMatchObject({ connected: false, path: file, message: 'SQLite integrity check needs attention.' });
  });
});

describe('the start-up rule', () => {
  it('creates the per-user file only when no database file is found and no path is forced', () => {
    if (existsSync(programDatabasePath())) return; // a developer's own program file is in use
    const user = userDatabasePath();
    expect(ensureStartupDatabase()).toEqual({ path: user, created: true });
    expect(tableCount(user)).toBe(60);
    // The second call finds the file made by the first and leaves it in use.
    expect(ensureStartupDatabase()).toEqual({ path: user, created: false });

    const forced = join(tmp.dir, 'forced', 'none.db');
    vi.stubEnv('KELPINOX_DB_PATH', forced);
    // The earlier per-user file exists by now, so the location moves to an unused folder.
    // Otherwise the last check could not tell whether start-up had created one there.
    vi.stubEnv('LOCALAPPDATA', join(tmp.dir, 'other'));
    expect(ensureStartupDatabase()).toEqual({ path: forced, created: false });
    expect(existsSync(forced)).toBe(false);
    expect(existsSync(userDatabasePath())).toBe(false);
  });
});

describe('a leftover maintenance row', () => {
  const rowsIn = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT scope FROM db_maintenance').all() as { scope: string }[]).map((r) => r.scope);
    } finally {
      db.close();
    }
  };
  // Builds a complete database holding one maintenance row for each scope given, closes it and
  // returns its path.
  const withRows = (file: string, ...scopes: string[]) => {
    createDatabase(file);
    const db = new Database(file);
    for (const scope of scopes) db.prepare('INSERT INTO db_maintenance (scope) VALUES (?)').run(scope);
    db.close();
    return file;
  };
  // Records the warnings while keeping them out of the test output.
  const warnings = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  it('is removed with one warning, and a file without one is left alone', () => {
    const warn = warnings();
    const file = withRows(join(tmp.dir, 'copied.db'), 'repair', 'import');
    // The answer is the number of rows removed; two rows still give a single warning.
    expect(removeLeftoverMaintenance(file)).toBe(2);
    expect(rowsIn(file)).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe(
      `The company database ${file} held a leftover maintenance row that switched its journal guards off; it was removed.`,
    );
    expect(removeLeftoverMaintenance(file)).toBe(0);
    // An older file may have no such table at all.
    const older = join(tmp.dir, 'older.db');
    const db = new Database(older);
    db.exec('CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT)');
    db.close();
    expect(removeLeftoverMaintenance(older)).toBe(0);
    // Still the one call from the first removal: neither the cleaned file nor the one without the
    // table adds a warning.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('is looked for at start-up in the file in use, without ever stopping the start', () => {
    const warn = warnings();
    const file = join(tmp.dir, 'books.db');
    vi.stubEnv('KELPINOX_DB_PATH', file);
    removeLeftoverMaintenanceAtStart();
    expect(existsSync(file)).toBe(false);
    expect(warn).not.toHaveBeenCalled();

    withRows(file, 'repair');
    removeLeftoverMaintenanceAtStart();
    expect(rowsIn(file)).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);

    const notes = join(tmp.dir, 'notes.db');
    writeFileSync(notes, 'these are not books '.repeat(300));
    vi.stubEnv('KELPINOX_DB_PATH', notes);
    // A file that cannot be read becomes a warning with a readable reason, so the program still
    // starts.
    expect(() => removeLeftoverMaintenanceAtStart()).not.toThrow();
    expect(warn).toHaveBeenLastCalledWith(
      `The company database ${notes} could not be checked for a leftover maintenance row: The company file is damaged or is not a KelpiNox file. Restore it from a backup.`,
    );
  });
});
