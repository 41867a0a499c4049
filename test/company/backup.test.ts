/*
 * Runs the backup and restore services against real SQLite files in a temporary folder. Before
 * each test a new live database is made and the environment is pointed at it, so the services find
 * it by their own lookup; afterwards the clock, the environment and the folder are put back. The
 * tests follow a backup from its writing through listing, pruning, the second folder and
 * inspection to the restore, and end with recovery after a killed process. Restores depend on file
 * operations registered once for the whole run, while some swap tests hand in their own to force a
 * failure at a chosen step.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { createDatabase } from '../../src/main/createDatabase';
import { closeKeptConnections, openReadOnly, scope } from '../../src/main/databaseConnection';
import {
  AUTOMATIC_PREFIX,
  MANUAL_PREFIX,
  SAFETY_PREFIX,
  createAutomaticBackup,
  createBackup,
  defaultDirectory,
  inspectBackup,
  inspectChosenBackup,
  listBackups,
  removeStaleCopiesAtStart,
  restoreBackup,
  restoreInspectedBackup,
  setSecondFolder,
  snapshot,
  stopSecondCopy,
} from '../../src/main/services/backupService';
import { databaseFiles } from '../../src/main/platform/databaseFiles';
import { recoverInterruptedSwap, swapIntoPlace, useSwapFiles } from '../../src/main/services/backupSwap';
import { tempDir } from '../helpers/tmp';

// Calls that are given no file operations, such as restoreBackup and recoverInterruptedSwap, rely
// on the ones registered here. They are taken away again at the end so that nothing stays
// registered after these tests.
beforeAll(() => useSwapFiles(databaseFiles));
afterAll(() => useSwapFiles(null));

// A small file with only the four tables a backup must hold, in write-ahead mode like the real one.
function makeCompanyFile(
  file: string,
  companies: string[],
  opts: { invoices?: number; tables?: string[] } = {},
): void {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = wal');
  // A test can leave tables out to build a file that inspection must refuse. Rows are then added
  // only to tables that exist, since an insert into a missing one would fail here instead of in
  // the service.
  const tables = opts.tables ?? ['companies', 'invoices', 'customers', 'items'];
  const ddl: Record<string, string> = {
    companies: 'CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL, deleted_at TEXT)',
    invoices: 'CREATE TABLE invoices (id INTEGER PRIMARY KEY, company_id INTEGER, total_paise INTEGER)',
    customers: 'CREATE TABLE customers (id INTEGER PRIMARY KEY, company_id INTEGER, name TEXT)',
    items: 'CREATE TABLE items (id INTEGER PRIMARY KEY, company_id INTEGER, name TEXT)',
  };
  for (const t of tables) db.exec(ddl[t]);
  if (tables.includes('companies')) {
    const add = db.prepare('INSERT INTO companies (name) VALUES (?)');
    for (const name of companies) add.run(name);
  }
  if (tables.includes('invoices')) {
    const add = db.prepare('INSERT INTO invoices (company_id, total_paise) VALUES (1, ?)');
    for (let i = 0; i < (opts.invoices ?? 0); i++) add.run(1000 + i);
  }
  // Closing the last connection folds the write-ahead log into the file and removes the log files,
  // so callers can hash, rename or damage a single file that holds everything.
  db.close();
}

// A company database made from the real schema.
function makeBooks(file: string, companies: string[]): void {
  createDatabase(file);
  const db = new Database(file);
  const add = db.prepare(
    "INSERT INTO companies (name, mobile, created_at, updated_at) VALUES (?, '9876543210', '2025-01-01T00:00:00Z', '2025-01-01T00:00:00Z')",
  );
  for (const name of companies) add.run(name);
  db.close();
}

/**
 * Opens any path directly and read-only, so looking at a file cannot change it, and a wrong path
 * fails instead of creating an empty database.
 */
function companiesIn(file: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT name FROM companies ORDER BY id').all() as { name: string }[]).map((r) => r.name);
  } finally {
    db.close();
  }
}

/**
 * Goes through the service's own read-only opening and not through a path, so it sees the books
 * that the next request would see. After a restore this also shows that no earlier connection is
 * still serving the old file.
 */
function liveCompanies(): string[] {
  const { db } = openReadOnly();
  if (!db) throw new Error('no live file');
  try {
    return (db.prepare('SELECT name FROM companies ORDER BY id').all() as { name: string }[]).map((r) => r.name);
  } finally {
    db.close();
  }
}

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * A missing folder counts as empty, so a test can assert that nothing was written whether or not
 * the folder was ever created.
 */
const namesIn = (folder: string) => (existsSync(folder) ? readdirSync(folder).sort() : []);

let root: string;
let cleanup: () => void;
let home: string;
let live: string;
let mainFolder: string;
/**
 * Read when the module loads, before the first beforeEach overwrites both variables.
 */
const savedEnv = { HOME: process.env.HOME, KELPINOX_DB_PATH: process.env.KELPINOX_DB_PATH };

beforeEach(() => {
  ({ dir: root, cleanup } = tempDir('kelpinox-backup-'));
  home = join(root, 'home');
  mkdirSync(join(home, 'Documents'), { recursive: true });
  live = join(root, 'data', 'kelpinox.db');
  mainFolder = join(home, 'Documents', 'KelpiNox Backups');
  process.env.HOME = home;
  process.env.KELPINOX_DB_PATH = live;
  makeBooks(live, ['Old Traders']);
});

afterEach(() => {
  // A time fixed by one test would otherwise go into the file names of the next.
  setClock(null);
  for (const [k, v] of Object.entries(savedEnv)) {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
  cleanup();
});

describe('main backup folder', () => {
  it('is in Documents, else in the home folder, unless a request scope names one', async () => {
    expect(defaultDirectory()).toBe(mainFolder);
    // Asking for the folder's name must not create it; this is checked before anything is written.
    expect(existsSync(mainFolder)).toBe(false);
    rmSync(join(home, 'Documents'), { recursive: true });
    expect(defaultDirectory()).toBe(join(home, 'KelpiNox Backups'));
    const scoped = join(root, 'account', 'backups');
    // The scope names both the database and the folder for the work inside it, and has to hold
    // across the await, since the backup finishes later than the call that starts it.
    await scope.run({ databasePath: live, backupDirectory: scoped }, async () => {
      const written = await createBackup();
      expect(dirname(written.path)).toBe(scoped);
    });
  });
});

describe('creating backups', () => {
  it('names the file with the prefix and the UTC time, and copies while a writer holds unsaved log pages', async () => {
    const writer = new Database(live);
    // Without automatic checkpoints the committed row stays in the log file. A plain copy of the
    // main file would miss Second Co, so finding it in the backup proves that the log is read as
    // well.
    writer.pragma('wal_autocheckpoint = 0');
    writer
      .prepare("INSERT INTO companies (name, mobile, created_at, updated_at) VALUES ('Second Co', '1', '2025-01-01', '2025-01-01')")
      .run();
    expect(readFileSync(live + '-wal').length).toBeGreaterThan(0);
    try {
      // The colons and the dot of the ISO time become hyphens in the name: 10:20:30.123Z turns
      // into 10-20-30-123Z. Names therefore sort by time and hold no character that Windows
      // forbids.
      fixClock('2025-06-01T10:20:30.123Z');
      const manual = await createBackup();
      expect(manual.name).toBe('KelpiNox_Backup_2025-06-01T10-20-30-123Z.db');
      expect(manual.path).toBe(join(mainFolder, manual.name));
      expect(inspectBackup(manual.path)).toMatchObject({ companies: ['Old Traders', 'Second Co'], invoiceCount: 0 });

      fixClock('2025-06-01T10:20:31.000Z');
      const auto = await createAutomaticBackup();
      expect(auto.name).toBe('KelpiNox_AutoBackup_2025-06-01T10-20-31-000Z.db');
    } finally {
      writer.close();
    }
  });

  it('gives a consistent copy while other work writes between its steps', async () => {
    // Large enough for many steps; every write moves money between two rows, so the sum never changes.
    const db = new Database(live);
    db.exec('CREATE TABLE pad (b BLOB); CREATE TABLE ledger (id INTEGER PRIMARY KEY, paise INTEGER)');
    db.transaction(() => {
      const pad = db.prepare('INSERT INTO pad VALUES (?)');
      // 80 blobs of 64 KiB make about 5 MB, enough pages for the copy to need many steps.
      for (let i = 0; i < 80; i++) pad.run(Buffer.alloc(64 * 1024, i));
      db.prepare('INSERT INTO ledger (paise) VALUES (500000), (500000)').run();
    })();
    // Both updates are in one transaction, so the two rows add up to 1,000,000 at every commit. A
    // copy that mixed pages from before and after a move could show another sum.
    const move = db.transaction((n: number) => {
      db.prepare('UPDATE ledger SET paise = paise - ? WHERE id = 1').run(n);
      db.prepare('UPDATE ledger SET paise = paise + ? WHERE id = 2').run(n);
    });
    let writes = 0;
    let running = true;
    const tick = () => {
      if (!running) return;
      move(++writes);
      // setImmediate gives the event loop back between writes, so they fall between the steps of
      // the copy on the same thread. The limit of 20 keeps the writer from running on without end.
      if (writes < 20) setImmediate(tick);
    };
    setImmediate(tick);
    try {
      const written = await createBackup(join(root, 'chosen', 'copy.db'));
      running = false;
      // Without this the test could pass although nothing had been written during the copy.
      expect(writes).toBeGreaterThan(0);
      const copy = new Database(written.path, { readonly: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(copy.prepare('SELECT sum(paise) AS s FROM ledger').get()).toEqual({ s: 1000000 });
        expect(copy.prepare('SELECT count(*) AS n FROM pad').get()).toEqual({ n: 80 });
      } finally {
        copy.close();
      }
    } finally {
      running = false;
      db.close();
    }
  });

  it.each([
    ['a manual backup', () => createBackup()],
    ['an automatic backup', () => createAutomaticBackup()],
  ])('%s ends whole while another connection writes every 20 ms', async (_label, backup) => {
    // Big enough that a copy started over by every write would never catch up.
    const db = new Database(live);
    db.exec('CREATE TABLE pad (b BLOB)');
    db.transaction(() => {
      const pad = db.prepare('INSERT INTO pad VALUES (?)');
      // 640 blobs of 64 KiB are 40 MB, far more than can be copied between two writes that are 20
      // ms apart.
      for (let i = 0; i < 640; i++) pad.run(Buffer.alloc(64 * 1024, i));
    })();
    const add = db.prepare(
      "INSERT INTO companies (name, mobile, created_at, updated_at) VALUES (?, '9876543210', '2025-01-01T00:00:00Z', '2025-01-01T00:00:00Z')",
    );
    add.run('Before Co');
    let writes = 0;
    const writer = setInterval(() => add.run(`During ${++writes}`), 20);
    let timer: NodeJS.Timeout | undefined;
    try {
      // A copy that never ends loses the race after 20 seconds and fails with a clear sentence,
      // before the test's own limit of 30 seconds cuts in.
      const written = await Promise.race([
        backup(),
        new Promise<never>((_, fail) => {
          timer = setTimeout(() => fail(new Error('the backup did not end')), 20_000);
        }),
      ]);
      // Taken as soon as the backup has ended and before the checks. The copy cannot hold more
      // During rows than had been written by then.
      const writesAtEnd = writes;
      const copy = new Database(written.path, { readonly: true, fileMustExist: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        // The schema version and the triggers have to come across too. A copy holding only the
        // table rows would pass the counts below and still not be a usable company file.
        expect(copy.pragma('user_version', { simple: true })).toBe(db.pragma('user_version', { simple: true }));
        const triggers = "SELECT count(*) AS n FROM sqlite_master WHERE type = 'trigger'";
        expect(copy.prepare(triggers).get()).toEqual(db.prepare(triggers).get());
        expect(copy.prepare('SELECT count(*) AS n FROM pad').get()).toEqual({ n: 640 });
        const names = (copy.prepare('SELECT name FROM companies ORDER BY id').all() as { name: string }[]).map((r) => r.name);
        // Both rows were committed before the backup began, so they must be in the copy however
        // the later writes fell.
        expect(names.slice(0, 2)).toEqual(['Old Traders', 'Before Co']);
        // Whatever was written while it copied is either wholly in or out: a prefix of the writes.
        expect(names.slice(2)).toEqual(Array.from({ length: names.length - 2 }, (_, i) => `During ${i + 1}`));
        expect(names.length - 2).toBeLessThanOrEqual(writesAtEnd);
      } finally {
        copy.close();
      }
      // The copy is written under a .partial name first, and none may remain once the backup has
      // its final name.
      expect(readdirSync(mainFolder).filter((n) => n.endsWith('.partial'))).toEqual([]);
    } finally {
      clearTimeout(timer);
      clearInterval(writer);
      db.close();
    }
  }, 30_000);

  it('writes to a chosen path, replacing a file there, and leaves nothing but the backup', async () => {
    const chosen = join(root, 'usb', 'mine.db');
    mkdirSync(dirname(chosen), { recursive: true });
    // A file already at the chosen path is replaced even when it is no database, and the folder
    // listing shows that no second file is left from the replacement.
    writeFileSync(chosen, 'an old text file');
    const written = await createBackup(chosen);
    expect(written).toMatchObject({ path: chosen, name: 'mine.db' });
    expect(namesIn(dirname(chosen))).toEqual(['mine.db']);
    // The read-only source connection must not leave empty log files beside the live file once
    // the host's own connections have closed, as at the quit.
    closeKeptConnections();
    expect(namesIn(dirname(live))).toEqual(['kelpinox.db']);
    expect(companiesIn(chosen)).toEqual(['Old Traders']);
  });

  // The second row spells the same path with a detour through the parent folder. The log file is
  // refused as well, because overwriting it would destroy entries that are not yet in the main
  // file.
  it.each([
    ['the live file', () => live],
    ['the live file by another spelling', () => join(root, 'data', '..', 'data', 'kelpinox.db')],
    ['the live log file', () => live + '-wal'],
  ])('refuses %s as the target before writing anything', async (_label, target) => {
    const before = sha(live);
    await expect(createBackup(target())).rejects.toThrow('Choose a backup file path, not the live database path.');
    expect(sha(live)).toBe(before);
    expect(namesIn(dirname(live))).toEqual(['kelpinox.db']);
  });

  it('passes on a failure of the copy and leaves no half-written file', async () => {
    // The text is long enough to fill a database page, so SQLite reads a header and rejects it as
    // not a database. The copy thus fails after its start, which is when a half-written file could
    // be left behind.
    writeFileSync(live, 'not a database at all, but long enough to be read as one '.repeat(200));
    await expect(createBackup()).rejects.toThrow(/not a database/);
    expect(namesIn(mainFolder)).toEqual([]);
  });

  it('fails plainly when there is no live file', async () => {
    // A backup that simply opened the path could create an empty database there and copy that, so
    // a missing live file has to be an error.
    rmSync(live);
    await expect(createBackup()).rejects.toThrow('The local KelpiNox database was not found.');
    await expect(createAutomaticBackup()).rejects.toThrow('The local KelpiNox database was not found.');
  });
});

describe('listing and pruning', () => {
  // Plants 31 automatic backups, index 0 being the oldest, and three other files. Names and
  // modification times rise in the same order, so the expected result is the same whichever of the
  // two the service sorts by.
  function planted(folder: string): { auto: string[]; others: string[] } {
    mkdirSync(folder, { recursive: true });
    const auto: string[] = [];
    const base = Date.parse('2025-01-01T00:00:00Z');
    for (let i = 0; i < 31; i++) {
      const name = `${AUTOMATIC_PREFIX}2025-01-01T00-00-${String(i).padStart(2, '0')}-000Z.db`;
      writeFileSync(join(folder, name), 'x');
      utimesSync(join(folder, name), new Date(base + i * 60_000), new Date(base + i * 60_000));
      auto.push(name);
    }
    const others = [`${MANUAL_PREFIX}2024-01-01T00-00-00-000Z.db`, `${SAFETY_PREFIX}2024-01-01T00-00-00-000Z.db`, 'notes.db'];
    for (const name of others) {
      writeFileSync(join(folder, name), 'x');
      // One day older than the oldest automatic file, so pruning by age alone would delete these
      // first.
      utimesSync(join(folder, name), new Date(base - 86_400_000), new Date(base - 86_400_000));
    }
    return { auto, others };
  }

  it('lists .db files newest first with their kind, ignoring other files and folders', async () => {
    const { others } = planted(mainFolder);
    writeFileSync(join(mainFolder, 'readme.txt'), 'x');
    mkdirSync(join(mainFolder, 'old.db'));
    writeFileSync(join(mainFolder, 'UPPER.DB'), 'x');
    const list = listBackups();
    // 31 automatic files, 3 others and UPPER.DB make 35. The text file is left out for its
    // extension, and old.db because it is a folder.
    expect(list).toHaveLength(35);
    // This file keeps its real writing time, while the planted ones are dated January 2025, so it
    // comes first. The extension is matched without regard to case.
    expect(list[0].name).toBe('UPPER.DB');
    expect(list[1].name).toMatch(/00-30-000Z\.db$/);
    const kinds = Object.fromEntries(list.map((f) => [f.name, f.kind]));
    // A file with none of the known prefixes, such as notes.db, counts as Manual and is therefore
    // out of reach of the pruning.
    expect(kinds).toMatchObject({ [others[0]]: 'Manual', [others[1]]: 'Before restore', 'notes.db': 'Manual' });
    expect(list[1]).toMatchObject({ kind: 'Automatic', sizeBytes: 1, path: join(mainFolder, list[1].name) });
    expect(listBackups(join(root, 'nowhere'))).toEqual([]);
  });

  it('keeps the newest 30 automatic backups in the main and the second folder, and nothing else is deleted', async () => {
    const second = join(root, 'usb');
    const main = planted(mainFolder);
    const other = planted(second);
    await setSecondFolder(second); // its manual proof copy lands in both folders
    fixClock('2026-01-01T00:00:00.000Z');
    const written = await createAutomaticBackup();
    for (const [folder, plantedNames] of [
      [mainFolder, main],
      [second, other],
    ] as const) {
      const names = namesIn(folder);
      const auto = names.filter((n) => n.startsWith(AUTOMATIC_PREFIX));
      // 31 planted files and the new one make 32, so the two oldest, at index 0 and 1, must go and
      // index 2 is the oldest that stays.
      expect(auto).toHaveLength(30);
      expect(auto).toContain(written.name);
      expect(auto).not.toContain(plantedNames.auto[0]);
      expect(auto).not.toContain(plantedNames.auto[1]);
      expect(auto).toContain(plantedNames.auto[2]);
      for (const name of plantedNames.others) expect(names).toContain(name);
      // One planted manual backup and the proof copy made when the second folder was set.
      expect(names.filter((n) => n.startsWith(MANUAL_PREFIX))).toHaveLength(2);
    }
  });
});

describe('second backup folder', () => {
  it('proves a new folder with a backup and copies every later backup byte for byte', async () => {
    const second = join(root, 'usb');
    mkdirSync(second);
    fixClock('2025-06-01T10:00:00.000Z');
    const snap = await setSecondFolder(second);
    // Both folders are in the same temporary directory, hence sameDrive is true. The copy time
    // comes from the fixed clock.
    expect(snap.second).toEqual({ folder: second, lastCopyAt: '2025-06-01T10:00:00.000Z', lastError: '', sameDrive: true });
    expect(snap.backups).toHaveLength(1);
    const proof = snap.backups[0];
    expect(sha(join(second, proof.name))).toBe(sha(proof.path));
    expect(JSON.parse(readFileSync(join(dirname(live), 'backup-settings.json'), 'utf8')).folder).toBe(second);

    const afterStop = stopSecondCopy();
    expect(afterStop.second).toBeNull();
    expect(JSON.parse(readFileSync(join(dirname(live), 'backup-settings.json'), 'utf8'))).toEqual({});
    fixClock('2025-06-01T11:00:00.000Z');
    await createBackup();
    // Stopping ends future copies only. The proof already in the folder stays, and the backup made
    // an hour later does not arrive there.
    expect(namesIn(second)).toEqual([proof.name]);
  });

  it('records the unplugged-drive sentence while the main backup still succeeds', async () => {
    const second = join(root, 'usb');
    mkdirSync(second);
    fixClock('2025-06-01T10:00:00.000Z');
    await setSecondFolder(second);
    // Removing the folder acts as unplugging the drive.
    rmSync(second, { recursive: true });
    fixClock('2025-06-02T10:00:00.000Z');
    const written = await createAutomaticBackup();
    expect(existsSync(written.path)).toBe(true);
    // The missing folder must not be created again: with the drive away, that would put the copies
    // on another disk and report success.
    expect(existsSync(second)).toBe(false);
    // The last copy time stays at the last success, one day earlier, so the user can see how old
    // the second copy is. The automatic backup itself did not fail.
    expect(snapshot().second).toMatchObject({
      folder: second,
      lastCopyAt: '2025-06-01T10:00:00.000Z',
      lastError: 'The folder is not available. Is the drive plugged in?',
      sameDrive: false,
    });
    // Plugged in again: the next copy clears the error.
    mkdirSync(second);
    await createBackup();
    expect(snapshot().second).toMatchObject({ lastCopyAt: '2025-06-02T10:00:00.000Z', lastError: '' });
  });

  // The main folder is created first through the comma expression, because otherwise it would be
  // refused as missing and the sentence about the main folder would never be reached.
  it.each([
    ['an empty path', () => '', 'Choose an existing folder.'],
    ['a missing folder', () => join(root, 'gone'), 'Choose an existing folder.'],
    ['a file', () => live, 'Choose an existing folder.'],
    ['the main backup folder', () => (mkdirSync(mainFolder, { recursive: true }), mainFolder), 'Choose a folder other than the main backup folder.'],
  ])('refuses %s and keeps the earlier setting', async (_label, folder, sentence) => {
    const kept = join(root, 'kept');
    mkdirSync(kept);
    await setSecondFolder(kept);
    await expect(setSecondFolder(folder())).rejects.toThrow(sentence);
    // A refused folder must not replace the one already in use, or a wrong choice would silently
    // end the second copies.
    expect(snapshot().second?.folder).toBe(kept);
  });

  it('treats a settings file that is not JSON, or has no folder, as no second folder', () => {
    const file = join(dirname(live), 'backup-settings.json');
    // Text that does not parse, valid JSON of the wrong shape, and an object without a folder.
    // None of them may throw, since that would keep the whole snapshot from being shown.
    for (const text of ['{not json', '[]', '{"lastError":"x"}']) {
      writeFileSync(file, text);
      expect(snapshot().second).toBeNull();
    }
  });
});

describe('snapshot', () => {
  it('creates the main folder and says whether the live file exists', () => {
    rmSync(live);
    const snap = snapshot();
    // A missing live file is reported through exists and is not an error. Unlike defaultDirectory,
    // the snapshot does create the main folder.
    expect(snap).toMatchObject({ databasePath: live, backupDirectory: mainFolder, backups: [], exists: false, second: null });
    expect(existsSync(mainFolder)).toBe(true);
  });
});

describe('inspecting a backup', () => {
  it('sums up a company file without changing it or leaving files beside it', async () => {
    const file = join(root, 'picked', 'books.db');
    makeCompanyFile(file, ['Zed Stores', 'Archived Co', 'Able Traders'], { invoices: 7 });
    const db = new Database(file);
    // Marking a company as deleted does not take it out of the summary: all three names are
    // expected, in the order of their ids.
    db.prepare("UPDATE companies SET deleted_at = '2025-01-01' WHERE name = 'Archived Co'").run();
    db.close();
    const before = sha(file);
    const summary = inspectBackup(join(root, 'picked', '.', 'books.db'));
    expect(summary).toEqual({
      path: file,
      name: 'books.db',
      companies: ['Zed Stores', 'Archived Co', 'Able Traders'],
      invoiceCount: 7,
      sizeBytes: readFileSync(file).length,
    });
    expect(sha(file)).toBe(before);
    // Opening a write-ahead database can leave log files beside it, even for reading. The folder
    // belongs to the user, so the listing must be the same as before.
    expect(namesIn(dirname(file))).toEqual(['books.db']);
  });

  // Damages a file so that it still opens but fails the integrity check. One letter is changed in
  // the index and not in the table, so the two no longer agree on the name of row 1.
  function corruptIndex(file: string): void {
    const db = new Database(file);
    db.exec('CREATE INDEX companies_name ON companies (name)');
    const { rootpage } = db.prepare("SELECT rootpage FROM sqlite_master WHERE name = 'companies_name'").get() as { rootpage: number };
    const pageSize = Number(db.pragma('page_size', { simple: true }));
    // Leaving write-ahead mode brings all pages into the main file, which is edited as plain bytes
    // below.
    db.pragma('journal_mode = delete');
    db.close();
    const bytes = readFileSync(file);
    // Pages are counted from 1, so page n starts at (n - 1) times the page size: page 6 of 4096
    // bytes starts at 20480. Searching from there finds the index entry and passes over any
    // earlier copy of the name in the table.
    const at = bytes.indexOf('Zebra', (rootpage - 1) * pageSize);
    bytes.write('Zebrb', at);
    writeFileSync(file, bytes);
  }

  // An empty file is a valid empty database to SQLite, so it gets past the opening and is refused
  // for its missing tables, unlike the text file, which cannot be read at all.
  it.each([
    ['a missing file', (f: string) => f, 'Select an existing backup file.'],
    ['a folder', (f: string) => (mkdirSync(f), f), 'Select an existing backup file.'],
    ['a text file', (f: string) => (writeFileSync(f, 'just some notes, not a database at all'), f), 'Could not read this backup: file is not a database'],
    ['an empty file', (f: string) => (writeFileSync(f, ''), f), 'This file is not a KelpiNox database. Missing: companies, invoices, customers, items.'],
    [
      'a database without items',
      (f: string) => (makeCompanyFile(f, ['A'], { tables: ['companies', 'invoices', 'customers'] }), f),
      'This file is not a KelpiNox database. Missing: items.',
    ],
    [
      'a damaged database',
      (f: string) => (makeCompanyFile(f, ['Zebra Traders', 'Alpha']), corruptIndex(f), f),
      'Backup integrity check failed: row 1 missing from index companies_name',
    ],
  ])('refuses %s with its sentence', (_label, make, sentence) => {
    const file = make(join(root, 'picked.db'));
    // The cases that answer with a Select sentence have no file to hash: one path is missing and
    // the other is a folder, which cannot be read as a file.
    const before = existsSync(file) && !sentence.startsWith('Select') ? sha(file) : null;
    expect(() => inspectBackup(file)).toThrow(sentence);
    if (before) expect(sha(file)).toBe(before);
  });
});

describe('restoring a backup', () => {
  let chosen: string;
  beforeEach(() => {
    chosen = join(root, 'picked', 'books.db');
    makeBooks(chosen, ['New Traders', 'Another Co']);
  });

  it('keeps a safety copy, swaps the file in, and the next request reads the restored books', async () => {
    const second = join(root, 'usb');
    mkdirSync(second);
    // Set up only to show later that the safety copy does not go there, and that the setting
    // outlives the swap.
    await setSecondFolder(second);
    // Another connection still has the old file open with log files beside it.
    const stale = new Database(live);
    // Late Entry stays in the log, so the safety copy holds it only if the log is read too.
    stale.pragma('wal_autocheckpoint = 0');
    stale
      .prepare("INSERT INTO companies (name, mobile, created_at, updated_at) VALUES ('Late Entry', '1', '2025-01-01', '2025-01-01')")
      .run();
    const chosenBefore = sha(chosen);
    fixClock('2025-07-01T09:00:00.000Z');

    // The inspection has to come first: restoreInspectedBackup accepts only a path that this step
    // has approved.
    const summary = await inspectChosenBackup(async () => chosen);
    expect(summary?.companies).toEqual(['New Traders', 'Another Co']);
    const result = await restoreInspectedBackup(summary!.path);

    expect(result.safetyPath).toBe(join(mainFolder, 'KelpiNox_BeforeRestore_2025-07-01T09-00-00-000Z.db'));
    expect(result.restored).toMatchObject({ path: chosen, companies: ['New Traders', 'Another Co'], invoiceCount: 0 });
    expect(companiesIn(result.safetyPath)).toEqual(['Old Traders', 'Late Entry']);
    // The old log files must be gone although their connection is still open, because a log left
    // from the old database does not belong to the restored one.
    expect(namesIn(dirname(live))).toEqual(['backup-settings.json', 'kelpinox.db']);
    // Closed only after the swap. The restored books are read straight afterwards, so the closing
    // of the old connection must not have touched them.
    stale.close();
    expect(liveCompanies()).toEqual(['New Traders', 'Another Co']);
    expect(sha(chosen)).toBe(chosenBefore);
    // The safety copy stays in the main folder only; the second-folder setting survives.
    expect(namesIn(second).some((n) => n.startsWith(SAFETY_PREFIX))).toBe(false);
    expect(snapshot().second?.folder).toBe(second);
  });

  // Each row fails one file operation, at a different point of the swap. A null in place of a
  // function means that this kind of operation does not fail in that row.
  it.each([
    ['moving the copy in', (from: string, to: string) => from.endsWith('.tmp') && to.endsWith('kelpinox.db'), null],
    ['removing an old log file', null, (path: string) => path.endsWith('kelpinox.db-wal')],
    ['removing the old file', null, (path: string) => path.includes('.before-restore-')],
  ] as const)('puts the old file back when %s fails and names the safety copy', (_label, failRename, failRemove) => {
    const temp = `${live}.restore-1-2.tmp`;
    makeCompanyFile(temp, ['New Traders']);
    const safety = join(mainFolder, 'KelpiNox_BeforeRestore_x.db');
    // The real operations with two replaced, so everything but the chosen step touches real files.
    // The thrown text must appear at the end of the restore's own message.
    const ops = {
      ...databaseFiles,
      rename(from: string, to: string) {
        if (failRename?.(from, to)) throw new Error('EPERM: operation not permitted');
        renameSync(from, to);
      },
      remove(path: string) {
        if (failRemove?.(path)) throw new Error('EPERM: operation not permitted');
        rmSync(path, { force: true });
      },
    };
    expect(() => swapIntoPlace(live, temp, safety, 42, ops)).toThrow(
      `Restore failed. The safety backup is available at ${safety}. EPERM: operation not permitted`,
    );
    // Neither the prepared copy nor the old file under its aside name may remain, so a failed
    // restore leaves the folder as it was.
    expect(namesIn(dirname(live))).toEqual(['kelpinox.db']);
    expect(liveCompanies()).toEqual(['Old Traders']);
  });

  it('moves nothing while another connection keeps part of the log out of the live file', () => {
    const temp = `${live}.restore-1-2.tmp`;
    makeCompanyFile(temp, ['New Traders']);
    const safety = join(mainFolder, 'KelpiNox_BeforeRestore_x.db');
    // A checkpoint that answers false means that entries are still in the log. Moving the main
    // file then would part it from them, so the swap has to stop before its first move.
    expect(() => swapIntoPlace(live, temp, safety, 42, { ...databaseFiles, checkpoint: () => false })).toThrow(
      `Restore failed. The safety backup is available at ${safety}. The database is in use by another program.`,
    );
    expect(namesIn(dirname(live))).toEqual(['kelpinox.db']);
    expect(liveCompanies()).toEqual(['Old Traders']);
  });

  it('keeps in the safety copy every entry saved while the restore was copying', async () => {
    // Other requests may write between the copy steps; none of their entries may be lost.
    const saved: string[] = [];
    let settled = false;
    const tick = () => {
      // Stops when the restore has settled, and at 200 entries in any case, so the writer cannot
      // outlive the test.
      if (settled || saved.length >= 200) return;
      const name = `During ${saved.length + 1}`;
      // Each entry uses its own short connection, as a separate request would, so no open
      // connection of the test is in the way of the swap.
      const db = new Database(live);
      try {
        db.prepare("INSERT INTO companies (name, mobile, created_at, updated_at) VALUES (?, '1', '2025-01-01', '2025-01-01')").run(name);
      } finally {
        db.close();
      }
      // Recorded only after the insert has succeeded, so the list holds committed entries and
      // nothing else.
      saved.push(name);
      setTimeout(tick, 1);
    };
    setTimeout(tick, 1);
    const result = await restoreBackup(chosen).finally(() => {
      settled = true;
    });
    expect(saved.length).toBeGreaterThan(0);
    // The lists must be equal, not merely overlap. An entry committed after the safety copy was
    // finished but before the swap would be in neither database, and would show up here as a
    // missing name.
    expect(companiesIn(result.safetyPath)).toEqual(['Old Traders', ...saved]);
    expect(liveCompanies()).toEqual(['New Traders', 'Another Co']);
  });

  it('takes a leftover maintenance row out of the restored books, not out of the chosen file', async () => {
    const db = new Database(chosen);
    // The warning checked below says what such a row does: it switches the journal guards off.
    // Restored as it is, it would carry that state into the live books.
    db.prepare("INSERT INTO db_maintenance (scope) VALUES ('repair')").run();
    db.close();
    const chosenBefore = sha(chosen);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await restoreBackup(chosen);
      // Nothing of the cleaning is left beside the live file.
      expect(namesIn(dirname(live))).toEqual(['kelpinox.db']);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toMatch(/held a leftover maintenance row that switched its journal guards off; it was removed\.$/);
    } finally {
      warn.mockRestore();
    }
    const { db: restored } = openReadOnly();
    try {
      expect(restored!.prepare('SELECT count(*) AS n FROM db_maintenance').get()).toEqual({ n: 0 });
    } finally {
      restored!.close();
    }
    expect(liveCompanies()).toEqual(['New Traders', 'Another Co']);
    // The row is removed from the copy on its way in, so the user's own backup file keeps its
    // bytes.
    expect(sha(chosen)).toBe(chosenBefore);
  });

  it('refuses the live file, and a file that fails inspection, before writing anything', async () => {
    await expect(restoreBackup(live)).rejects.toThrow('The selected file is already the live database.');
    const text = join(root, 'picked', 'notes.db');
    writeFileSync(text, 'not a database');
    await expect(restoreBackup(text)).rejects.toThrow('Could not read this backup: ');
    // The main folder does not exist yet, which shows that both refusals came before the safety
    // copy was started.
    expect(existsSync(mainFolder)).toBe(false);
    expect(liveCompanies()).toEqual(['Old Traders']);
  });

  it('restores only the path that the host’s own inspect chose, once', async () => {
    const other = join(root, 'picked', 'other.db');
    makeCompanyFile(other, ['Intruder']);
    const refused = 'This file was not checked for restoring. Choose it again with Restore from backup.';
    // The path is a good backup, but it has not been inspected, and that alone is enough to refuse
    // it.
    await expect(restoreInspectedBackup(chosen)).rejects.toThrow(refused);

    await inspectChosenBackup(async () => chosen);
    await expect(restoreInspectedBackup(other)).rejects.toThrow(refused);
    // An object that merely contains the approved path is not accepted in place of the path
    // itself.
    await expect(restoreInspectedBackup({ path: chosen })).rejects.toThrow(refused);

    // A cancelled dialog answers null; a file the inspect refused is not remembered.
    expect(await inspectChosenBackup(async () => null)).toBeNull();
    writeFileSync(other, 'text');
    await expect(inspectChosenBackup(async () => other)).rejects.toThrow('Could not read this backup: ');
    await expect(restoreInspectedBackup(other)).rejects.toThrow(refused);
    // The earlier approval of this file has not survived the steps in between, so it has to be
    // inspected again before it can be restored.
    await expect(restoreInspectedBackup(chosen)).rejects.toThrow(refused);

    await inspectChosenBackup(async () => chosen);
    await restoreInspectedBackup(chosen);
    expect(liveCompanies()).toEqual(['New Traders', 'Another Co']);
    // The approval is used up by the restore, so a repeated request cannot run the swap a second
    // time.
    await expect(restoreInspectedBackup(chosen)).rejects.toThrow(refused);
  });
});

describe('copies left half-written by a killed program', () => {
  it('are removed at start-up unless their program still runs', () => {
    const { dir, cleanup } = tempDir();
    try {
      const live = join(dir, 'data', 'kelpinox.db');
      mkdirSync(dirname(live), { recursive: true });
      createDatabase(live);
      const backups = join(dir, 'backups');
      mkdirSync(backups);
      // A process that has ended, so its id names no running program.
      const ended = spawnSync(process.execPath, ['-e', '0']).pid!;
      // The parent of the test process is alive for as long as the test runs, so copies that carry
      // its id must be kept.
      const running = process.ppid;
      // Maps each path to whether it should be removed. The deciding part is the process id in the
      // name; notes.partial has none and is left alone, as is the finished backup.
      const files = {
        [join(backups, `KelpiNox_Backup_x.db.${ended}-1-1.partial`)]: true,
        [join(backups, `KelpiNox_Backup_x.db.${ended}-1-1.partial-journal`)]: true,
        [join(backups, `KelpiNox_Backup_y.db.${running}-1-1.partial`)]: false,
        [join(dirname(live), `kelpinox.db.restore-${ended}-5.tmp`)]: true,
        [join(dirname(live), `kelpinox.db.restore-${running}-5.tmp`)]: false,
        [join(backups, 'KelpiNox_Backup_z.db')]: false,
        [join(backups, 'notes.partial')]: false,
      };
      for (const path of Object.keys(files)) writeFileSync(path, 'x');
      scope.run({ databasePath: live, backupDirectory: backups }, () => removeStaleCopiesAtStart());
      // The path is part of the compared pair so that a failure names the file concerned.
      for (const [path, removed] of Object.entries(files)) expect([path, existsSync(path)]).toEqual([path, !removed]);
      expect(existsSync(live)).toBe(true);
    } finally {
      cleanup();
    }
  });
});

describe('a restore swap killed at any step', () => {
  const companiesIn = (file: string) => {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      return (db.prepare('SELECT name FROM companies ORDER BY id').all() as { name: string }[]).map((r) => r.name);
    } finally {
      db.close();
    }
  };

  // A separate process runs the real swap and kills itself with SIGKILL just before its file step `killAt`.
  function swapAndDieAt(live: string, temp: string, killAt: number) {
    // SIGKILL cannot be caught, so no finally block or exit handler can tidy up, just as in a
    // power cut; that needs a process other than the test's. Calls to exists are not counted as
    // steps because they change nothing on disk.
    return spawnSync(
      process.execPath,
      [
        '--import', 'tsx', '--input-type=module', '-e',
        `const [{ swapIntoPlace }, { databaseFiles }] = await Promise.all([import(process.argv[1]), import(process.argv[2])]);
         let step = 0;
         const ops = Object.fromEntries(Object.entries(databaseFiles).map(([name, op]) => [name, (...args) => {
           if (name !== 'exists' && step++ === Number(process.argv[5])) process.kill(process.pid, 'SIGKILL');
           return op(...args);
         }]));
         swapIntoPlace(process.argv[3], process.argv[4], 'safety.db', 7, ops);
         process.stdout.write('steps ' + step);`,
        fileURLToPath(new URL('../../src/main/services/backupSwap.ts', import.meta.url)),
        fileURLToPath(new URL('../../src/main/platform/databaseFiles.ts', import.meta.url)),
        live,
        temp,
        String(killAt),
      ],
      { encoding: 'utf8' },
    );
  }

  it('always leaves a whole database at the live name, old or restored, and start-up tidies the rest', () => {
    const { dir, cleanup } = tempDir();
    try {
      const outcomes: [number, string, string[]][] = [];
      // Has no upper bound of its own: it ends with the first run that gets through without being
      // killed. The swap has 7 counted steps, so runs 0 to 6 are killed and run 7 finishes. Step 2
      // is the move into place, which is why run 2 still finds Old Traders and run 3 finds New
      // Traders.
      for (let killAt = 0; ; killAt++) {
        const folder = join(dir, String(killAt));
        const live = join(folder, 'kelpinox.db');
        const temp = `${live}.restore-1-2.tmp`;
        makeCompanyFile(live, ['Old Traders']);
        makeCompanyFile(temp, ['New Traders']);
        const run = swapAndDieAt(live, temp, killAt);
        const killed = run.signal === 'SIGKILL';
        expect(existsSync(live)).toBe(true);
        // Null means that nothing had to be put back, as the live file was whole. The call still
        // has work to do: an aside file left by the killed swap must be gone after it.
        expect(recoverInterruptedSwap(live)).toBeNull();
        outcomes.push([killAt, killed ? 'killed' : run.stdout, companiesIn(live)]);
        expect(readdirSync(folder).filter((n) => n.includes('.before-restore-'))).toEqual([]);
        if (!killed) break;
      }
      // Killed before the rename, the old books stay; from the rename on, the restored ones are in place.
      expect(outcomes).toEqual([
        [0, 'killed', ['Old Traders']],
        [1, 'killed', ['Old Traders']],
        [2, 'killed', ['Old Traders']],
        [3, 'killed', ['New Traders']],
        [4, 'killed', ['New Traders']],
        [5, 'killed', ['New Traders']],
        [6, 'killed', ['New Traders']],
        [7, 'steps 7', ['New Traders']],
      ]);
    } finally {
      cleanup();
    }
  });

  it.each([
    ['missing', null],
    ['empty', ''],
    ['not a database', 'half a page of something'],
  ])('puts the aside file back when the live file is %s, and says so', (_label, content) => {
    const { dir, cleanup } = tempDir();
    try {
      const live = join(dir, 'kelpinox.db');
      makeCompanyFile(live, ['Old Traders']);
      // A process that has ended: the swap it began is not running any more.
      const ended = spawnSync(process.execPath, ['-e', '0']).pid!;
      // Rebuilds the state of a swap that died after moving the old file aside. The process id in
      // the name lets recovery tell a dead swap from one that is still at work.
      renameSync(live, `${live}.before-restore-${ended}-5`);
      // Null leaves no file at the live name, while an empty string creates an empty one. SQLite
      // would open that as a database without tables, so the mere presence of a live file does not
      // show that it is whole.
      if (content !== null) writeFileSync(live, content);
      expect(recoverInterruptedSwap(live)).toBe(
        `A restore was interrupted before it finished. The company database was put back as it was before the restore: ${live}`,
      );
      // The aside file is moved back and not copied, so the live file is the only one left in the
      // folder.
      expect(readdirSync(dir)).toEqual(['kelpinox.db']);
      expect(companiesIn(live)).toEqual(['Old Traders']);
    } finally {
      cleanup();
    }
  });
});
