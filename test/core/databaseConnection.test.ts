import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabaseFile } from '../../src/main/createDatabase';
import {
  openReadOnly,
  openWritable,
  programDatabasePath,
  resolveDatabasePath,
  scope,
  userDatabasePath,
} from '../../src/main/databaseConnection';
import { databaseFacade } from '../../src/main/databaseFacade';
import { tempDir } from '../helpers/tmp';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let tmp: ReturnType<typeof tempDir>;
const startCwd = process.cwd();

beforeEach(() => {
  tmp = tempDir();
  vi.stubEnv('KELPINOX_DB_PATH', '');
  vi.stubEnv('LOCALAPPDATA', join(tmp.dir, 'local'));
  vi.stubEnv('HOME', join(tmp.dir, 'home'));
});
afterEach(() => {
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
    vi.stubEnv('KELPINOX_DB_PATH', join(tmp.dir, 'forced.db'));
    expect(userDatabasePath()).toBe(userFileIn(join(tmp.dir, 'home', '.local', 'share')));
  });

  it('follows the four rules in order', () => {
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
    expect(resolveDatabasePath()).toBe(join(process.cwd(), 'books', 'mine.db'));
    // Rule 1: a request scope's path, unchanged, over everything else.
    expect(scope.run({ databasePath: 'elsewhere/scoped.db' }, () => resolveDatabasePath())).toBe('elsewhere/scoped.db');
    expect(scope.getStore()).toBeUndefined();
    expect(resolveDatabasePath()).toBe(join(process.cwd(), 'books', 'mine.db'));
  });

  it('with a forced path to a missing file reads empty and refuses writes, ignoring the per-user file', () => {
    const user = userDatabasePath();
    createDatabaseFile(user);
    const forced = join(tmp.dir, 'missing', 'none.db');
    vi.stubEnv('KELPINOX_DB_PATH', forced);
    expect(openReadOnly()).toEqual({ file: forced, db: null });
    expect(() => openWritable()).toThrow('The local company database was not found.');
    expect(databaseFacade.listCompanies()).toEqual([]);
    expect(databaseFacade.listCompanies(true)).toEqual([]);
    expect(existsSync(forced)).toBe(false);
    expect(existsSync(dirname(forced))).toBe(false);
  });

  it('without any file answers empty at the program path and creates nothing', () => {
    if (existsSync(programDatabasePath())) return; // a developer's own program file is in use
    const handle = openReadOnly();
    expect(handle).toEqual({ file: programDatabasePath(), db: null });
    expect(databaseFacade.listCompanies()).toEqual([]);
    expect(databaseFacade.resolveDatabasePath()).toBe(programDatabasePath());
    expect(existsSync(programDatabasePath())).toBe(false);
  });
});

describe('connections', () => {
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
      const add = db.prepare("INSERT INTO companies (name, mobile, created_at, updated_at, deleted_at, working_fy_start) VALUES (?, '9', 'now', 'now', ?, ?)");
      add.run('zeta traders', null, 2025);
      add.run('Alpha Stores', null, null);
      add.run('Old Books', '2025-01-01T00:00:00.000Z', null);
    } finally {
      db.close();
    }
    const active = databaseFacade.listCompanies();
    expect(active.map((c) => c.name).sort()).toEqual(['Alpha Stores', 'zeta traders']);
    expect(active.find((c) => c.name === 'zeta traders')).toMatchObject({ workingFYStart: 2025, archivedAt: '' });
    expect(databaseFacade.listCompanies(true).map((c) => c.name)).toEqual(['Old Books']);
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
    const exited = new Promise((done) => holder.on('exit', done));
    await new Promise<void>((done) => holder.stdout!.once('data', () => done()));
    const second = openWritable();
    try {
      second.db.exec('BEGIN IMMEDIATE'); // waits within the busy time-out until the holder commits
      second.db.exec('COMMIT');
    } finally {
      second.db.close();
    }
    await exited;

    // Past the time-out the busy error reaches the caller; a shortened wait keeps the test quick.
    const first = openWritable();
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
    writeFileSync(file, 'these are not books '.repeat(300));
    vi.stubEnv('KELPINOX_DB_PATH', file);
    const ro = openReadOnly();
    try {
      expect(() => ro.db!.prepare('SELECT * FROM companies').all()).toThrow(expect.objectContaining({ code: 'SQLITE_NOTADB' }));
    } finally {
      ro.db!.close();
    }
    expect(() => databaseFacade.getStatus()).toThrow(expect.objectContaining({ code: 'SQLITE_NOTADB' }));
  });
});
