/*
 * Checks how the application picks its database file, opens connections to it and runs reads and
 * writes through the request helpers. Each test gets its own temporary folder and stubbed
 * environment, and usually points KELPINOX_DB_PATH at a file it has just built. Connections from
 * openReadOnly and openWritable are closed by the test that opened them, whereas
 * withReadConnection and withWriteTransaction keep theirs between calls until
 * closeKeptConnections. Two tests start a second Node process that prints a line once it holds the
 * write lock, and go on only after reading it.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabaseFile } from '../../src/main/createDatabase';
import Database from 'better-sqlite3';
import {
  MAP_BYTES,
  closeKeptConnections,
  openReadOnly,
  openWritable,
  programDatabasePath,
  refuseWithoutFile,
  resolveDatabasePath,
  scope,
  userDatabasePath,
  withReadConnection,
  withWriteTransaction,
  type Connection,
} from '../../src/main/databaseConnection';
import { databaseFacade } from '../../src/main/databaseFacade';
import { tempDir } from '../helpers/tmp';

/**
 * Two folders above test/core. The child processes below also run here, because code given to node
 * with -e resolves require('better-sqlite3') from its working folder.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let tmp: ReturnType<typeof tempDir>;
/**
 * Remembered at load because one test moves the process into its temporary folder.
 */
const startCwd = process.cwd();

beforeEach(() => {
  tmp = tempDir();
  vi.stubEnv('KELPINOX_DB_PATH', '');
  // LOCALAPPDATA and HOME both point into the temporary folder, so whichever of them the per-user
  // path is built from, files created there vanish with it.
  vi.stubEnv('LOCALAPPDATA', join(tmp.dir, 'local'));
  vi.stubEnv('HOME', join(tmp.dir, 'home'));
});
afterEach(() => {
  // Leave the temporary folder before cleanup deletes it: Windows refuses to remove a folder that
  // is some process's working folder.
  process.chdir(startCwd);
  vi.unstubAllEnvs();
  tmp.cleanup();
});

const userFileIn = (base: string) => join(base, 'KelpiNox', 'kelpinox.db');

describe('resolveDatabasePath', () => {
  it('places the per-user file under LOCALAPPDATA, else under .local/share of the home folder', () => {
    expect(userDatabasePath()).toBe(userFileIn(join(tmp.dir, 'local')));
    vi.stubEnv('LOCALAPPDATA', '');
    expect(userDatabasePath()).toBe(userFileIn(join(tmp.dir, 'home', '.local', 'share')));
    // A forced path leaves userDatabasePath alone; it only takes part in resolveDatabasePath's
    // choice.
    vi.stubEnv('KELPINOX_DB_PATH', join(tmp.dir, 'forced.db'));
    expect(userDatabasePath()).toBe(userFileIn(join(tmp.dir, 'home', '.local', 'share')));
  });

  it('follows the four rules in order', () => {
    // The rules are tried from weakest to strongest. Each step adds one condition and leaves the
    // earlier ones in place, so each expectation also shows that the new rule outranks those below
    // it.
    const user = userDatabasePath();
    // Rule 4: neither the forced path nor the per-user file: the program's own file, two folders above src/main.
    expect(programDatabasePath()).toBe(join(repoRoot, 'data', 'kelpinox.db'));
    expect(resolveDatabasePath()).toBe(programDatabasePath());
    // Rule 3: the per-user file once it exists.
    createDatabaseFile(user);
    expect(resolveDatabasePath()).toBe(user);
    // Rule 2: a forced path wins, relative to the working folder, whether or not it exists.
    mkdirSync(join(tmp.dir, 'work'));
    process.chdir(join(tmp.dir, 'work'));
    vi.stubEnv('KELPINOX_DB_PATH', join('books', 'mine.db'));
    // Built from process.cwd() and not from tmp.dir, since the system may report the working
    // folder with symbolic links resolved and the two spellings would then differ.
    expect(resolveDatabasePath()).toBe(join(process.cwd(), 'books', 'mine.db'));
    // Rule 1: a request scope's path, unchanged, over everything else.
    expect(scope.run({ databasePath: 'elsewhere/scoped.db' }, () => resolveDatabasePath())).toBe('elsewhere/scoped.db');
    // The scope holds only while its callback runs. Afterwards there is no store and the forced
    // path answers again.
    expect(scope.getStore()).toBeUndefined();
    expect(resolveDatabasePath()).toBe(join(process.cwd(), 'books', 'mine.db'));
  });

  it('with a forced path to a missing file reads empty and refuses writes, ignoring the per-user file', () => {
    const user = userDatabasePath();
    // The per-user file really exists here, so a silent fallback to it would show up as an open
    // connection where null is expected.
    createDatabaseFile(user);
    const forced = join(tmp.dir, 'missing', 'none.db');
    vi.stubEnv('KELPINOX_DB_PATH', forced);
    expect(openReadOnly()).toEqual({ file: forced, db: null });
    expect(() => openWritable()).toThrow('The local company database was not found.');
    expect(databaseFacade.listCompanies()).toEqual([]);
    expect(databaseFacade.listCompanies(true)).toEqual([]);
    expect(existsSync(forced)).toBe(false);
    // The parent folder is checked as well, because code that prepared folders before opening
    // would leave it behind even without a file.
    expect(existsSync(dirname(forced))).toBe(false);
  });

  it('without any file answers empty at the program path and creates nothing', () => {
    if (existsSync(programDatabasePath())) return; // a developer's own program file is in use
    // There is nothing to close afterwards, since db is null when no file was found.
    const handle = openReadOnly();
    expect(handle).toEqual({ file: programDatabasePath(), db: null });
    expect(databaseFacade.listCompanies()).toEqual([]);
    expect(databaseFacade.resolveDatabasePath()).toBe(programDatabasePath());
    expect(existsSync(programDatabasePath())).toBe(false);
  });
});

describe('connections', () => {
  // Builds a real database and forces the path to it, so every later open in the same test lands
  // on this file. The stub is undone after each test.
  const useFile = () => {
    const file = join(tmp.dir, 'books.db');
    createDatabaseFile(file);
    vi.stubEnv('KELPINOX_DB_PATH', file);
    return file;
  };

  it('opens read-only connections that refuse writes and writable ones with foreign keys on', () => {
    const file = useFile();
    const ro = openReadOnly();
    try {
      expect(ro.file).toBe(file);
      expect(ro.db!.pragma('busy_timeout', { simple: true })).toBe(5000);
      // Reading the seeded rows proves that the connection reached the built file and its tables.
      expect(ro.db!.prepare('SELECT count(*) AS n FROM gst_states').get()).toEqual({ n: 37 });
      expect(() => ro.db!.prepare("INSERT INTO app_meta (key, value) VALUES ('x', 'y')").run()).toThrow(/readonly/i);
    } finally {
      ro.db!.close();
    }
    const rw = openWritable();
    try {
      expect(rw.db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(rw.db.pragma('busy_timeout', { simple: true })).toBe(5000);
      expect(rw.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(() => rw.db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (999, '2025-04-01', '2026-03-31', 'FY')").run()).toThrow(/FOREIGN KEY/);
    } finally {
      rw.db.close();
    }
  });

  it('lists the active companies, or the archived ones', () => {
    useFile();
    const { db } = openWritable();
    try {
      // The placeholders are name, deleted_at and working_fy_start. A null deleted_at makes a
      // company active, a timestamp makes it archived.
      const add = db.prepare("INSERT INTO companies (name, mobile, created_at, updated_at, deleted_at, working_fy_start) VALUES (?, '9', 'now', 'now', ?, ?)");
      add.run('zeta traders', null, 2025);
      add.run('Alpha Stores', null, null);
      add.run('Old Books', '2025-01-01T00:00:00.000Z', null);
    } finally {
      db.close();
    }
    const active = databaseFacade.listCompanies();
    // Sorted here, so the order in which listCompanies answers is not fixed by this test. The
    // plain sort puts capitals before small letters, hence Alpha before zeta.
    expect(active.map((c) => c.name).sort()).toEqual(['Alpha Stores', 'zeta traders']);
    // A null deleted_at reaches the caller as a string, not as null.
    expect(active.find((c) => c.name === 'zeta traders')).toMatchObject({ workingFYStart: 2025, archivedAt: '' });
    expect(databaseFacade.listCompanies(true).map((c) => c.name)).toEqual(['Old Books']);
    // Freezing keeps callers from replacing or adding methods on the facade object that they
    // share.
    expect(Object.isFrozen(databaseFacade)).toBe(true);
  });

  it('makes a second writer wait for the lock, then fail with the busy error', async () => {
    const file = useFile();
    // Another process takes the write lock, holds it briefly, then commits.
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const db = new D(process.argv[1]);
         db.exec('BEGIN IMMEDIATE'); process.stdout.write('locked\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT'); db.close();`,
        file,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // The exit listener is attached before anything is awaited, so an exit during the steps below
    // cannot be missed.
    const exited = new Promise((done) => holder.on('exit', done));
    // The child prints only after its BEGIN IMMEDIATE has succeeded, so the first output means
    // that the lock is held.
    await new Promise<void>((done) => holder.stdout!.once('data', () => done()));
    const second = openWritable();
    try {
      // This call blocks the whole thread, which is why the holder has to be another process. It
      // keeps the lock for 400 ms, well inside the 5000 ms busy time-out.
      second.db.exec('BEGIN IMMEDIATE'); // waits within the busy time-out until the holder commits
      second.db.exec('COMMIT');
    } finally {
      second.db.close();
    }
    await exited;

    // Past the time-out the busy error reaches the caller; a shortened wait keeps the test quick.
    const first = openWritable();
    // One process is enough for this half. The lock's owner shares the thread with the waiting
    // connection and cannot release it meanwhile, so only the time-out ends the wait.
    const late = openWritable();
    try {
      first.db.exec('BEGIN IMMEDIATE');
      late.db.pragma('busy_timeout = 20');
      expect(() => late.db.exec('BEGIN IMMEDIATE')).toThrow(expect.objectContaining({ code: 'SQLITE_BUSY' }));
    } finally {
      first.db.exec('ROLLBACK');
      first.db.close();
      late.db.close();
    }
  });

  it('passes the database’s own error for a file that is not a database', () => {
    const file = join(tmp.dir, 'notes.db');
    // 300 repeats of 20 characters give 6000 bytes, far more than the 100-byte header by which
    // SQLite recognises its files.
    writeFileSync(file, 'these are not books '.repeat(300));
    vi.stubEnv('KELPINOX_DB_PATH', file);
    const ro = openReadOnly();
    try {
      // SQLite reads the file lazily, so opening succeeds and the error appears with the first
      // statement that needs the contents.
      expect(() => ro.db!.prepare('SELECT * FROM companies').all()).toThrow(expect.objectContaining({ code: 'SQLITE_NOTADB' }));
    } finally {
      ro.db!.close();
    }
    // getStatus lets this error through and does not turn it into a "not connected" answer.
    expect(() => databaseFacade.getStatus()).toThrow(expect.objectContaining({ code: 'SQLITE_NOTADB' }));
  });
});

describe('the request helpers', () => {
  const useFile = () => {
    const file = join(tmp.dir, 'books.db');
    createDatabaseFile(file);
    vi.stubEnv('KELPINOX_DB_PATH', file);
    return file;
  };
  // Reads through a connection of its own, so it sees only what was committed. The pattern leaves
  // seeded rows out, and the ordering lets callers compare with a fixed list.
  const metaKeys = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare("SELECT key FROM app_meta WHERE key LIKE 'test.%' ORDER BY key").all() as { key: string }[]).map((r) => r.key);
    } finally {
      db.close();
    }
  };
  const addMeta = (db: Connection, key: string) => db.prepare("INSERT INTO app_meta (key, value) VALUES (?, 'x')").run(key);

  it('answer the empty result of a read without a file, and open nothing', () => {
    const missing = join(tmp.dir, 'gone', 'books.db');
    vi.stubEnv('KELPINOX_DB_PATH', missing);
    // Fails loudly if a helper runs it. The return type never fits whatever result type each call
    // below asks for.
    const work = (): never => {
      throw new Error('the work ran');
    };
    expect(withReadConnection<string[]>([], work)).toEqual([]);
    // The empty result may be a value or a function of the resolved path. refuseWithoutFile
    // supplies such a function, one that throws its message instead of answering.
    expect(withReadConnection<{ path: string }>((file) => ({ path: file }), work)).toEqual({ path: missing });
    expect(() => withReadConnection(refuseWithoutFile('The books are not here.'), work)).toThrow('The books are not here.');
    expect(() => withWriteTransaction(work)).toThrow('The local company database was not found.');
    expect(existsSync(dirname(missing))).toBe(false);
  });

  it('keep one connection of each kind between requests, end every request\'s transaction, and close them when asked', () => {
    const file = useFile();
    const seen: Connection[] = [];
    // Each case records its connection before it can fail, so throwing cases leave an entry too.
    // The order matters: entries 0 and 3 are taken below as the first read and the first write.
    const cases: Array<[string, () => unknown]> = [
      ['a read', () => withReadConnection<unknown>(null, (db) => seen.push(db))],
      ['a failing read', () => withReadConnection<unknown>(null, (db) => (seen.push(db), db.prepare('SELECT * FROM no_such_table').all()))],
      ['a read that refuses', () => withReadConnection<unknown>(null, (db) => (seen.push(db), refuseWithoutFile('No such party.')()))],
      ['a write', () => withWriteTransaction((db) => seen.push(db))],
      ['a failing write', () => withWriteTransaction((db) => (seen.push(db), db.prepare('SELECT * FROM no_such_table').all()))],
      ['a read of the chosen live file', () => withReadConnection<unknown>(null, (db, path) => (seen.push(db), path), { file })],
    ];
    for (const [label, run] of cases) {
      try {
        run();
      } catch {
        // the failing cases fail; only the connection matters here
      }
      const db = seen.at(-1);
      expect(db, label).toBeDefined();
      expect(db!.open, label).toBe(true);
      // A transaction left open on a kept connection would leak into the next request, holding a
      // lock or an old snapshot of the data.
      expect(db!.inTransaction, label).toBe(false);
    }
    const [read, write] = [seen[0], seen[3]];
    expect(read.readonly && !write.readonly).toBe(true);
    // Compared by identity: six requests, three of them failing, were served by just two
    // connections, so a failure does not cost the connection.
    expect(seen.map((db) => (db === read ? 'read' : db === write ? 'write' : 'other'))).toEqual(['read', 'read', 'read', 'write', 'write', 'read']);
    closeKeptConnections();
    expect([read.open, write.open]).toEqual([false, false]);
    // The closed connection must not be handed out again; the next request opens a new one.
    expect(withReadConnection<Connection | null>(null, (db) => db)).not.toBe(read);
  });

  it('map the file and set each kind of connection before the work runs', () => {
    const file = useFile();
    // The settings are read inside the work, so they are the ones in force while a request runs.
    const read = withReadConnection<unknown>(null, (db, path) => ({
      path,
      mmap: db.pragma('mmap_size', { simple: true }),
      queryOnly: db.pragma('query_only', { simple: true }),
      readonly: db.readonly,
    }));
    expect(read).toEqual({ path: file, mmap: MAP_BYTES, queryOnly: 1, readonly: true });
    const write = withWriteTransaction((db, path) => ({
      path,
      mmap: db.pragma('mmap_size', { simple: true }),
      foreignKeys: db.pragma('foreign_keys', { simple: true }),
      busy: db.pragma('busy_timeout', { simple: true }),
      inTransaction: db.inTransaction,
    }));
    // The helper has begun the transaction before it calls the work, so the work must not issue a
    // BEGIN itself.
    expect(write).toEqual({ path: file, mmap: MAP_BYTES, foreignKeys: 1, busy: 5000, inTransaction: true });
  });

  it('run a write in one transaction that a failure rolls back whole', () => {
    const file = useFile();
    expect(() =>
      withWriteTransaction((db) => {
        addMeta(db, 'test.first');
        addMeta(db, 'test.second');
        throw new Error('Invoice lines are invalid.');
      }),
    ).toThrow('Invoice lines are invalid.');
    // Both rows went in without error before the throw, so an empty list means that the whole
    // transaction was undone.
    expect(metaKeys(file)).toEqual([]);
    // A database rule's refusal after a good statement rolls that statement back too.
    expect(() =>
      withWriteTransaction((db) => {
        addMeta(db, 'test.first');
        db.prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (999, '2025-04-01', '2026-03-31', 'FY')").run();
      }),
    ).toThrow(/FOREIGN KEY/);
    expect(metaKeys(file)).toEqual([]);
    // The same two keys go in after the failed attempts, and the work's return value comes back to
    // the caller.
    expect(withWriteTransaction((db) => (addMeta(db, 'test.first'), addMeta(db, 'test.second'), 'done'))).toBe('done');
    expect(metaKeys(file)).toEqual(['test.first', 'test.second']);
  });

  it('take the write lock as every write transaction begins', () => {
    const file = useFile();
    // Whether another connection could start writing while the work runs, before it writes anything.
    const otherCanWrite = () => {
      // A zero time-out makes the probe answer at once; with a longer one it would wait for a lock
      // that this same thread holds.
      const other = new Database(file, { timeout: 0 });
      try {
        other.exec('BEGIN IMMEDIATE');
        other.exec('ROLLBACK');
        return true;
      } catch (error) {
        // Only the busy error counts as "locked". Another failure breaks the test and is not
        // mistaken for a held lock.
        expect(error).toMatchObject({ code: 'SQLITE_BUSY' });
        return false;
      } finally {
        other.close();
      }
    };
    // A plain BEGIN takes no lock until a statement needs one, so a refusal before any write shows
    // that the lock came with the start. The immediate option makes no difference to this.
    expect(withWriteTransaction(() => otherCanWrite())).toBe(false);
    expect(withWriteTransaction(() => otherCanWrite(), { immediate: true })).toBe(false);
  });

  it('make a write that reads first wait for another process’s writer instead of failing as busy', async () => {
    const file = useFile();
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const D = require('better-sqlite3'); const db = new D(process.argv[1]);
         db.exec('BEGIN IMMEDIATE'); db.prepare("INSERT INTO app_meta (key, value) VALUES ('test.other', '1')").run();
         process.stdout.write('locked\\n');
         Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400);
         db.exec('COMMIT'); db.close();`,
        file,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const exited = new Promise((done) => holder.on('exit', done));
    await new Promise<void>((done) => holder.stdout!.once('data', () => done()));
    const seen = withWriteTransaction((db) => {
      // If this read had opened the snapshot while the other writer was still busy, the insert
      // after it would fail as busy once that writer committed, however long the time-out. Taking
      // the write lock first avoids that.
      const before = (db.prepare("SELECT COUNT(*) AS n FROM app_meta WHERE key = 'test.other'").get() as { n: number }).n;
      addMeta(db, 'test.mine');
      return before;
    });
    await exited;
    // The transaction began after the other writer committed, so it saw that row.
    expect(seen).toBe(1);
    expect(metaKeys(file)).toEqual(['test.mine', 'test.other']);
  });
});
