// The connections the host keeps open between requests: every request still sees the file as it is
// on disk, a failure never leaks into the next request, and a busy file does not stop the host.
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDatabaseFile } from '../../src/main/createDatabase';
import {
  closeKeptConnections,
  runWaitingForBusyFile,
  withReadConnection,
  withWriteTransaction,
  type Connection,
} from '../../src/main/databaseConnection';
import { extractCompany } from '../../src/main/companyCopy';
import { databaseFiles } from '../../src/main/platform/databaseFiles';
import { swapIntoPlace } from '../../src/main/services/backupSwap';
import { createCompany } from '../../src/main/services/companyService';
import { channelFromOperation, type LocalRequestName } from '../../src/contract';
import type { RequestHandler } from '../../src/main/application/operationRegistry';
import { registerLocalRequests, type HostFrame } from '../../src/main/localRequests';
import { plainCompany } from '../fixtures/company.fixture';
import { callOperation } from '../helpers/operationCall';
import { tempDir } from '../helpers/tmp';

/**
 * Child processes run from here, because a script given with -e resolves its packages from the
 * working directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
let tmp: ReturnType<typeof tempDir>;
let live: string;

beforeEach(() => {
  tmp = tempDir();
  live = join(tmp.dir, 'books.db');
  createDatabaseFile(live);
  vi.stubEnv('KELPINOX_DB_PATH', live);
});
afterEach(() => {
  // The connections go first: they belong to this test's file, and a file that is still open
  // cannot be deleted on every system.
  closeKeptConnections();
  vi.unstubAllEnvs();
  tmp.cleanup();
});

/**
 * A plain INSERT, so using a key twice fails. One of the rollback cases below depends on that.
 */
const note = (key: string) => withWriteTransaction((db) => db.prepare("INSERT INTO app_meta (key, value) VALUES (?, 'x')").run(key));
/**
 * The filter leaves out the table's own rows, such as schema_version. The keys come back in
 * alphabetical order, not in the order they were written, and a missing file gives the empty list.
 */
const notes = () =>
  withReadConnection<string[]>([], (db) => (db.prepare("SELECT key FROM app_meta WHERE key LIKE 'test.%' ORDER BY key").all() as { key: string }[]).map((r) => r.key));
/**
 * Lets the connection out of its request on purpose, so a test can see later whether it was closed
 * or is still the same one.
 */
const keptRead = () => withReadConnection<Connection | null>(null, (db) => db);

/** A books file of its own with one note in it, made beside the live one. */
function otherBooks(name: string, key: string): string {
  const file = join(tmp.dir, name);
  createDatabaseFile(file);
  const db = new Database(file);
  db.prepare("INSERT INTO app_meta (key, value) VALUES (?, 'x')").run(key);
  db.close();
  return file;
}

/**
 * Another process that takes the write lock and holds it until told to let go, or for `holdMs`.
 * With `after` it waits for that file to appear before it locks, and then writes `after`.locked.
 */
async function lockHolder(file: string, options: { holdMs?: number; after?: string } = {}): Promise<{ release: () => Promise<void> }> {
  // BEGIN IMMEDIATE takes the write lock at once, before any row is written. Without a file to
  // wait for, "ready" is printed after the lock is taken; with one, it says only that the watching
  // has begun. A hold time of 0 sets no timer, so the lock lasts until a line arrives on stdin.
  // Letting go commits, which leaves the row test.holder in the file.
  const holder: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      `const fs = require('node:fs'); const D = require('better-sqlite3'); const db = new D(process.argv[1]);
       const [holdMs, after] = [Number(process.argv[2]), process.argv[3]];
       const done = () => { db.exec('COMMIT'); db.close(); process.exit(0); };
       const lock = () => {
         db.exec('BEGIN IMMEDIATE'); db.prepare("INSERT OR REPLACE INTO app_meta (key, value) VALUES ('test.holder', '1')").run();
         if (after) fs.writeFileSync(after + '.locked', '');
         if (holdMs > 0) setTimeout(done, holdMs);
       };
       if (after) { const wait = setInterval(() => { if (fs.existsSync(after)) { clearInterval(wait); lock(); } }, 5); } else lock();
       process.stdout.write('ready\\n');
       process.stdin.once('data', done);`,
      file,
      String(options.holdMs ?? 0),
      options.after ?? '',
    ],
    { cwd: repoRoot, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Listened for from the start, so release also works when the process has already ended by its
  // timer.
  const exited = new Promise<void>((done) => holder.on('exit', () => done()));
  holder.stdin!.on('error', () => undefined); // it may have let go by itself already
  await new Promise<void>((done) => holder.stdout!.once('data', () => done()));
  return {
    release: async () => {
      if (holder.exitCode === null) holder.stdin!.write('go\n');
      await exited;
    },
  };
}

describe('kept connections', () => {
  it('see the new file after a restore swaps it in, a file is deleted and made again, or the forced path changes', () => {
    note('test.before');
    const before = keptRead();
    expect(notes()).toEqual(['test.before']);

    // The restore swap closes them first.
    const restored = otherBooks('restored.db', 'test.restored');
    const temp = `${live}.restore.tmp`;
    copyFileSync(restored, temp);
    swapIntoPlace(live, temp, join(tmp.dir, 'safety.db'), 1, databaseFiles);
    expect(before!.open).toBe(false);
    expect(notes()).toEqual(['test.restored']);
    note('test.after-restore');
    // A connection of its own reads the file at the live path. Two rows, the restored one and the
    // new one, show that the write did not go to the file that was swapped out.
    const onDisk = new Database(live, { readonly: true });
    expect(onDisk.prepare("SELECT count(*) AS n FROM app_meta WHERE key LIKE 'test.%'").get()).toEqual({ n: 2 });
    onDisk.close();

    // Deleted and made again behind the host's back: the next request notices by the file's identity.
    closeKeptConnections(); // leaves no log beside the file, so the deletion below takes the whole books
    // Opens a kept connection again, so there is one to go stale when the files vanish.
    notes();
    for (const name of ['', '-wal', '-shm']) rmSync(live + name, { force: true });
    expect(notes()).toEqual([]); // a missing file reads empty
    // A write has no empty answer to fall back on, so it is refused, and it must not create a new
    // file either.
    expect(() => note('test.lost')).toThrow('The local company database was not found.');
    copyFileSync(otherBooks('fresh.db', 'test.fresh'), live);
    expect(notes()).toEqual(['test.fresh']);
    // The read above proved the reading side; this write has to reach the new file too.
    note('test.second');
    expect(notes()).toEqual(['test.fresh', 'test.second']);

    // Another forced path: other books, and the old connections go.
    const kept = keptRead();
    const other = otherBooks('other.db', 'test.other');
    vi.stubEnv('KELPINOX_DB_PATH', other);
    expect(notes()).toEqual(['test.other']);
    expect(kept!.open).toBe(false);
  });

  it('serve reads and writes while a company is extracted from the live file', () => {
    const { id } = createCompany(plainCompany('Moving Traders'));
    note('test.before');
    const extract = extractCompany(id);
    const moved = join(tmp.dir, 'moved.db');
    writeFileSync(moved, extract.data);
    // Removes the extract once its bytes have been saved elsewhere; the check below needs the
    // saved copy alone.
    extract.remove();
    const db = new Database(moved, { readonly: true });
    expect(db.prepare('SELECT name FROM companies').all()).toEqual([{ name: 'Moving Traders' }]);
    db.close();
    note('test.after');
    expect(notes()).toEqual(['test.after', 'test.before']);
  });

  it('roll a failed write back whole and keep serving on the same connection', () => {
    note('test.first');
    // Each case writes test.half first and then fails in a different way: by its own error, by a
    // duplicate key, or by ending the transaction itself, so that none is left to commit. If a
    // rollback were missed, test.half would show up in the notes.
    const cases: Array<[string, (db: Connection) => unknown]> = [
      ['a refusal of its own', (db) => (db.prepare("INSERT INTO app_meta (key, value) VALUES ('test.half', 'x')").run(), refuse('Invoice lines are invalid.'))],
      ['a database rule', (db) => (db.prepare("INSERT INTO app_meta (key, value) VALUES ('test.half', 'x')").run(), db.prepare("INSERT INTO app_meta (key, value) VALUES ('test.first', 'y')").run())],
      ['a transaction ended by hand', (db) => (db.prepare("INSERT INTO app_meta (key, value) VALUES ('test.half', 'x')").run(), db.exec('ROLLBACK'))],
    ];
    const kept = withWriteTransaction((db) => db);
    // Doubles as the expected content. It grows by one good note per case, so the next key is
    // test.good-1, then test.good-2 and test.good-3, which also sort in that order.
    const written = ['test.first'];
    for (const [label, work] of cases) {
      expect(() => withWriteTransaction(work), label).toThrow();
      expect(notes(), label).toEqual(written);
      note(`test.good-${written.length}`);
      written.push(`test.good-${written.length}`);
      expect(notes(), label).toEqual(written);
      // After a failure the next piece of work must again run inside a transaction, and not on a
      // connection left outside one.
      expect(withWriteTransaction((db) => db.inTransaction), label).toBe(true);
    }
    expect(withWriteTransaction((db) => db)).toBe(kept);
  });

  it('hand a repeated statement text its kept statement in its plain mode', () => {
    const sql = "SELECT key, value FROM app_meta WHERE key = 'schema_version'";
    // The second use switches the statement to return a bare value. The third asks for the same
    // text and must get a whole row again, so the mode may not stick to the kept statement.
    const [first, plucked, again] = withReadConnection<unknown[]>([], (db) => [
      db.prepare(sql),
      db.prepare(sql).pluck().get(),
      db.prepare(sql).get(),
    ]);
    expect(typeof plucked).toBe('string');
    expect(again).toMatchObject({ key: 'schema_version' });
    // The same object comes back in a later request, so the text was not prepared anew.
    expect(withReadConnection<unknown>(null, (db) => db.prepare(sql))).toBe(first);
    // A statement still being read from is not handed out twice.
    const nested = withReadConnection<number>(0, (db) => {
      let n = 0;
      // The inner read asks for the same text while the outer one is still stepping through its
      // rows. The count rises by one per outer row, so a positive total shows that both could run.
      for (const row of db.prepare('SELECT key FROM app_meta').iterate()) n += db.prepare('SELECT key FROM app_meta').all().length > 0 && row ? 1 : 0;
      return n;
    });
    expect(nested).toBeGreaterThan(0);
  });

  it('are shared by no one: two hosts on one file see each other’s writes at their next request', async () => {
    const second = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'test', 'helpers', 'secondHost.ts')], {
      cwd: repoRoot,
      env: { ...process.env, KELPINOX_DB_PATH: live },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    let waiting: (() => void) | null = null;
    // One chunk can carry several lines, so it is split and the empty remainder dropped. Whoever
    // waits for an answer is then woken.
    second.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      lines.push(...chunk.split('\n').filter(Boolean));
      waiting?.();
    });
    const ask = async (command: string): Promise<unknown> => {
      // The answer is the first line past those already received: with two lines in the list it
      // will be lines[2]. This works because the questions are asked one at a time.
      const count = lines.length;
      second.stdin!.write(`${command}\n`);
      while (lines.length === count) await new Promise<void>((done) => (waiting = done));
      return JSON.parse(lines[count]);
    };
    try {
      expect(await ask('read')).toEqual([]);
      note('test.one');
      expect(await ask('read')).toEqual(['test.one']);
      expect(await ask('write test.two')).toBe('done');
      expect(notes()).toEqual(['test.one', 'test.two']);
      note('test.three');
      expect(await ask('read')).toEqual(['test.one', 'test.three', 'test.two']);
    } finally {
      // The end of its input is the second host's signal to stop. Its exit is awaited so that it
      // has let go of the file before the folder is removed.
      second.stdin!.end();
      await new Promise((done) => second.on('exit', done));
    }
  }, 30_000);
});

/** A local request as the page channel calls it, from a trusted sender. */
function localRequest(name: string): () => Promise<unknown> {
  const handlers = new Map<string, RequestHandler>();
  // Holds just the parts these requests are given here, with a sender check that lets everyone
  // through; the cast covers the rest of the type.
  const frame = {
    app: { name: 'KelpiNox ERP', version: '0.1.0', platform: 'linux', on: () => undefined },
    assertTrustedSender: () => undefined,
  } as unknown as HostFrame;
  registerLocalRequests((channel, handler) => handlers.set(channel, handler), frame);
  const handler = handlers.get(channelFromOperation(name as LocalRequestName))!;
  // The async wrapper gives a promise for every handler, also for one that answers or throws
  // directly.
  return async () => handler({});
}

/**
 * A throw is a statement and cannot stand inside the comma expressions above; a function that
 * never returns can.
 */
function refuse(message: string): never {
  throw new Error(message);
}

describe('a busy file', () => {
  it('is waited for without stopping the host: other requests answer, and the write lands once the lock is freed', async () => {
    const { id } = createCompany(plainCompany('Busy Traders'));
    // Read before the lock is taken and written back unchanged later, so the reads made meanwhile
    // have one right answer.
    const year = ((await callOperation('working.year', [id])) as { ok: true; data: { current: number } }).data.current;
    const holder = await lockHolder(live);
    let settled = false;
    // Not awaited, so the test can go on while the write waits. The flag is set on success and on
    // failure alike, so an early refusal would be noticed too.
    const write = callOperation('working.year.set', [id, year]).finally(() => (settled = true));
    // Reads, and the window's own requests, answer meanwhile.
    const appInfo = localRequest('app.info');
    for (let i = 0; i < 3; i++) {
      expect(await callOperation('working.year', [id])).toMatchObject({ ok: true, data: { current: year } });
      expect(await appInfo()).toEqual({ name: 'KelpiNox ERP', version: '0.1.0', platform: 'linux' });
    }
    // Gives a write that did not really wait the time to finish and be caught by the next check.
    await new Promise((done) => setTimeout(done, 100));
    expect(settled).toBe(false);
    await holder.release();
    expect(await write).toMatchObject({ ok: true });
    expect(notes()).toEqual(['test.holder']);
  }, 20_000);

  it('answers DATABASE_BUSY in plain words once the wait has passed, and never runs a request again after it wrote', async () => {
    const holder = await lockHolder(live);
    try {
      const started = Date.now();
      await expect(runWaitingForBusyFile(() => note('test.mine'), 300)).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      // The wait was 300 ms; asking for 250 leaves room for rounding in the timers while still
      // ruling out an immediate refusal.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      const reply = await callOperation('working.year.set', [1, 2025]);
      // The caller sees a code and a sentence of the program's own, not the SQLITE_BUSY that the
      // lower layer throws.
      expect(reply).toMatchObject({ ok: false, error: { code: 'DATABASE_BUSY', message: 'The company file is busy. Close any other KelpiNox window and try again.' } });
    } finally {
      await holder.release();
    }
    // A request that wrote once runs no second time: a busy file after that is waited for in place.
    const signal = join(tmp.dir, 'lock-now');
    // This holder takes the lock only when the signal file appears, so the first write below can
    // finish before the file becomes busy.
    const other = await lockHolder(live, { holdMs: 300, after: signal });
    let runs = 0;
    await runWaitingForBusyFile(() => {
      runs += 1;
      note(`test.run-${runs}`);
      writeFileSync(signal, '');
      const deadline = Date.now() + 10_000;
      // The callback is synchronous and cannot await, so it blocks its thread in steps of 5 ms
      // until the other process reports its lock. The deadline of ten seconds keeps the test from
      // hanging if that never happens.
      while (!existsSync(`${signal}.locked`) && Date.now() < deadline) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 5);
      // Meets the lock, which is held for 300 ms. Starting the request over would write its first
      // note a second time, so the wait has to happen right here.
      note('test.late');
    });
    await other.release();
    expect(runs).toBe(1);
    // A second run would have left test.run-2 in this list.
    expect(notes()).toEqual(['test.holder', 'test.late', 'test.run-1']);
  }, 30_000);
});
