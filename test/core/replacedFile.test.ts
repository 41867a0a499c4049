// The company file replaced under the running program while its connections are kept: the next
// request works on the new books alone, and nothing of the old ones reaches them.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, linkSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { createDatabaseFile } from '../../src/main/createDatabase';
import { closeKeptConnections, DAMAGED_FILE } from '../../src/main/databaseConnection';
import { databaseFiles } from '../../src/main/platform/databaseFiles';
import { restoreBackup } from '../../src/main/services/backupService';
import { useSwapFiles } from '../../src/main/services/backupSwap';
import { createCompany } from '../../src/main/services/companyService';
import { create as createCustomer } from '../../src/main/services/customerService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { companyInput } from '../fixtures/company.fixture';
import { callOperation } from '../helpers/operationCall';
import { tempDir } from '../helpers/tmp';

let templates: ReturnType<typeof tempDir>;
/**
 * Both templates are built once and only read afterwards. The tests work on copies, so one test's
 * changes cannot reach the next.
 */
let oldBooks: string;
let newBooks: string;
let tmp: ReturnType<typeof tempDir>;
let live: string;

// Both books are made alike, so their customer and item have the same ids.
const bill = { number: '', date: '2025-06-15', customerId: 0, lines: [{ itemId: 1, quantity: '1', ratePaise: 10000 }] };

/** A company with one customer, one service and `invoices` invoices, left with no log beside it. */
function books(file: string, customer: string, invoices: number): string {
  createDatabaseFile(file);
  // The services below are given no path, so this variable is what points them at the file being
  // built.
  vi.stubEnv('KELPINOX_DB_PATH', file);
  const { id } = createCompany(companyInput());
  // The bill is shared, so the second call overwrites the customer id of the first; the result
  // fits both files only because their ids agree. The item inserted next must likewise be the
  // first in its file, since the bill's line names item 1.
  bill.customerId = createCustomer(id, { name: customer, state: 'Gujarat' });
  const db = new Database(file);
  db.prepare("INSERT INTO items (company_id, name, item_type, track_stock, stock, gst_rate, created_at, updated_at) VALUES (?, 'Support', 'Service', 0, 0, 18, 'x', 'x')").run(id);
  db.close();
  for (let i = 0; i < invoices; i++) createInvoice(id, bill);
  // The template is later copied as a single file, and rows still held in a log would be missing
  // from such a copy.
  closeKeptConnections();
  vi.unstubAllEnvs();
  return file;
}

/**
 * Looks through a connection of its own, apart from the kept ones, and closes it even when the
 * read throws.
 */
const look = <T>(file: string, read: (db: Database.Database) => T): T => {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
};
const integrity = (file: string) => look(file, (db) => db.pragma('integrity_check', { simple: true }));
/**
 * The numbers are sorted as text, which equals counting order here because they are padded with
 * zeros to one width.
 */
const numbers = (file: string) =>
  look(file, (db) => db.prepare('SELECT invoice_number AS n, customer_name AS c FROM invoices ORDER BY invoice_number').all() as { n: string; c: string }[]);
/**
 * Hashes the main file alone, so rows that are still only in the log do not show.
 */
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

beforeAll(() => {
  useSwapFiles(databaseFiles);
  fixClock('2025-06-15T12:00:00.000Z');
  templates = tempDir();
  oldBooks = books(join(templates.dir, 'old.db'), 'Old Books Traders', 3);
  newBooks = books(join(templates.dir, 'new.db'), 'New Books Traders', 7);
});
afterAll(() => {
  useSwapFiles(null);
  setClock(null);
  templates.cleanup();
});

// Each test starts from old books with three invoices, so its first save is INV-000004.
beforeEach(() => {
  tmp = tempDir();
  live = join(tmp.dir, 'kelpinox.db');
  copyFileSync(oldBooks, live);
  vi.stubEnv('KELPINOX_DB_PATH', live);
  vi.stubEnv('HOME', tmp.dir);
});
afterEach(() => {
  // The connections are closed while the folder still exists, and only then is it removed.
  closeKeptConnections();
  vi.unstubAllEnvs();
  tmp.cleanup();
});

/**
 * Moving the file away would use up the template, so a throwaway copy is handed out instead.
 */
const newCopy = () => {
  const file = join(tmp.dir, 'from-pen-drive.db');
  copyFileSync(newBooks, file);
  return file;
};
/**
 * In WAL mode SQLite keeps its log and shared memory under these two suffixes; force lets a
 * missing one pass.
 */
const removeWithLog = (file: string) => ['', '-wal', '-shm'].forEach((end) => rmSync(file + end, { force: true }));

describe('a company file replaced while the program runs', () => {
  // The ways differ in what the kept connections are left holding. Writing over the file keeps its
  // inode and changes the content beneath them. Moving or deleting gives the path a new inode,
  // while open handles still lead to the old one. Deleting the file alone also leaves any log of
  // the old books lying beside the new file.
  const replacements: Array<[string, () => void | Promise<unknown>]> = [
    ['copied over', () => writeFileSync(live, readFileSync(newBooks))],
    ['moved over', () => renameSync(newCopy(), live)],
    ['deleted alone and another copied in', () => (rmSync(live), copyFileSync(newBooks, live))],
    ['deleted with its log and another copied in', () => (removeWithLog(live), copyFileSync(newBooks, live))],
    ['restored by the program', () => restoreBackup(newCopy())],
  ];

  it.each(replacements)('%s: the save lands in the new books, numbered from them, and the old file stays as it was', async (_label, replace) => {
    // The kept connections have read and written the old books, and hold them open.
    expect(await callOperation('invoices.create', [1, bill])).toMatchObject({ ok: true, data: { number: 'INV-000004' } });
    expect(await callOperation('invoices.snapshot', [1])).toMatchObject({ ok: true });
    // The old file itself, kept by a second name so that what happens to it can be seen.
    const old = join(tmp.dir, 'old-inode.db');
    linkSync(live, old);
    // A second name brings no log with it, so the four invoices expected of this file at the end
    // must already be in the main file now.
    const oldBefore = digest(old);
    const newBefore = digest(newBooks);

    await replace();
    // Nothing is closed or reopened by the test between the replacement and this save. The new
    // books hold seven invoices and the old ones four, so INV-000008 can only be counted from the
    // new; INV-000005 would mean the old books answered.
    const saved = await callOperation('invoices.create', [1, bill]);
    expect(saved).toMatchObject({ ok: true, data: { number: 'INV-000008' } });
    expect(await callOperation('invoices.snapshot', [1])).toMatchObject({ ok: true });

    closeKeptConnections();
    expect(integrity(live)).toBe('ok');
    expect(numbers(live)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ n: `INV-00000${n}`, c: 'New Books Traders' })));
    expect(digest(newBooks)).toBe(newBefore);
    // After a copy over the live file both names still lead to one inode, so the digests agree and
    // there is no old content left to compare.
    if (existsSync(old) && digest(old) !== digest(live)) {
      // Moved, deleted or restored away: the old inode is untouched (a copy over it leaves none).
      expect(digest(old)).toBe(oldBefore);
      expect(integrity(old)).toBe('ok');
      expect(numbers(old).map((r) => r.n)).toEqual(['INV-000001', 'INV-000002', 'INV-000003', 'INV-000004']);
    }
  });

  it.each([
    ['copied over', (junk: string) => writeFileSync(live, readFileSync(junk))],
    ['moved over', (junk: string) => renameSync(junk, live)],
  ])('by a file that is not a company file (%s): every request answers in plain words and nothing is written', async (_label, replace) => {
    expect(await callOperation('invoices.create', [1, bill])).toMatchObject({ ok: true });
    const foreign = join(tmp.dir, 'foreign.db');
    new Database(foreign).exec('CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES (1)');
    const cases: Array<[string, Buffer]> = [
      ['text', Buffer.from('these are my shopping notes, not books '.repeat(200))],
      ['another program’s database', readFileSync(foreign)],
      ['a torn company file', readFileSync(newBooks).subarray(0, 8192)],
    ];
    // The junk files follow one another on the same path, so the second and third replace a file
    // that has already been refused.
    for (const [kind, bytes] of cases) {
      const junk = join(tmp.dir, 'junk.db');
      writeFileSync(junk, bytes);
      replace(junk);
      // Taken after the replacement, so any difference later comes from the requests themselves.
      const before = digest(live);
      for (const [operation, args] of [
        ['invoices.create', [1, bill]],
        ['invoices.snapshot', [1]],
      ] as const) {
        const reply = await callOperation(operation, [...args]);
        expect(reply, `${kind}: ${operation}`).toMatchObject({ ok: false, error: { message: DAMAGED_FILE } });
      }
      expect(digest(live), kind).toBe(before);
      // A log that is missing and one that is empty both count as nothing written.
      expect(existsSync(`${live}-wal`) && readFileSync(`${live}-wal`).length > 0, kind).toBe(false);
    }
    // Good books put back are served again.
    copyFileSync(newBooks, live);
    expect(await callOperation('invoices.create', [1, bill])).toMatchObject({ ok: true, data: { number: 'INV-000008' } });
  });
});

describe('the log beside the company file', () => {
  const logBytes = () => (existsSync(`${live}-wal`) ? statSync(`${live}-wal`).size : 0);
  // Copies the main file without its log, so the numbers returned are those that have already been
  // moved out of the log.
  const fileAlone = () => {
    const copy = join(tmp.dir, 'file-alone.db');
    copyFileSync(live, copy);
    return numbers(copy).map((r) => r.n);
  };

  it('holds nothing once a save has answered, also when another program read through it meanwhile', async () => {
    expect(await callOperation('invoices.create', [1, bill])).toMatchObject({ ok: true, data: { number: 'INV-000004' } });
    expect(logBytes()).toBe(0);
    expect(fileAlone()).toEqual(['INV-000001', 'INV-000002', 'INV-000003', 'INV-000004']);

    // Another program reading an older state keeps the log from being emptied as the save ends ...
    const reader = new Database(live, { readonly: true });
    reader.exec('BEGIN');
    // BEGIN by itself takes no snapshot in SQLite; this first read does, and it is held until the
    // COMMIT. The reader then stays at four invoices while the two saves below go on.
    reader.prepare('SELECT count(*) FROM invoices').get();
    expect(await callOperation('invoices.create', [1, bill])).toMatchObject({ ok: true, data: { number: 'INV-000005' } });
    expect(await callOperation('invoices.create', [1, bill])).toMatchObject({ ok: true, data: { number: 'INV-000006' } });
    expect(logBytes()).toBeGreaterThan(0);
    reader.exec('COMMIT');
    reader.close();
    // ... and the next request empties it before it reads.
    expect(await callOperation('invoices.snapshot', [1])).toMatchObject({ ok: true });
    expect(logBytes()).toBe(0);
    // Three invoices from the template and three saved here, all in the main file.
    expect(fileAlone()).toHaveLength(6);
  });
});
