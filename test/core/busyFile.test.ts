// Another program holds the company file's write lock: the writes that meet it wait without
// stopping the host, also those that come after an await, and give up in plain words at the end
// of the wait; reads and the window keep answering meanwhile.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { join, resolve, dirname } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { channelFromOperation } from '../../src/contract';
import { closeKeptConnections } from '../../src/main/databaseConnection';
import { registerLocalRequests, type HostFrame } from '../../src/main/localRequests';
import { createPageChannel, type PageRequest } from '../../src/main/platform/pageChannel';
import { createPictureCodec } from '../../src/main/platform/pictureCodec';
import { usePictureCodec } from '../../src/main/services/companyImagesService';
import { recurringInvoiceService } from '../../src/main/services/recurringInvoiceService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BUSY = 'The company file is busy. Close any other KelpiNox window and try again.';
// The host that waits inside SQLite stops for the whole 5,000 ms wait; these bounds leave room for
// a loaded test machine and still tell the two apart.
const READ_LIMIT_MS = 250;
const STALL_LIMIT_MS = 250;

let s: SalesBooks;
let customer: number;
let service: number;
let picture: string;

beforeAll(() => usePictureCodec(createPictureCodec()));
afterAll(() => usePictureCodec(null));
beforeEach(async () => {
  s = openSalesBooks();
  customer = s.customer();
  service = s.item({ name: 'Support', gstRate: 18, itemType: 'Service', trackStock: 0 });
  for (const name of ['Support', 'Hosting', 'Backups']) {
    recurringInvoiceService.save(s.companyId, {
      profileName: `Monthly ${name}`,
      customerId: customer,
      frequency: 'Monthly',
      startDate: '2025-06-01',
      lines: [{ itemId: service, quantity: '1', ratePaise: 100000 }],
    });
  }
  picture = join(dirname(s.file.file), 'logo.png');
  await sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 20, g: 90, b: 160 } } }).png().toFile(picture);
});
afterEach(() => {
  closeKeptConnections();
  s.cleanup();
});

/**
 * Another process that takes the write lock, holds it for `holdMs` and then commits a row of its
 * own. It says `releasing` a moment before it lets go, so that what is measured while it holds the
 * lock ends before the waiting writes go ahead.
 */
async function lockHolder(file: string, holdMs: number): Promise<{ releasing: Promise<number>; released: Promise<number> }> {
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const D = require('better-sqlite3'); const db = new D(process.argv[1]);
       db.exec('BEGIN IMMEDIATE'); db.prepare("INSERT INTO app_meta (key, value) VALUES ('test.holder', '1')").run();
       process.stdout.write('locked\\n');
       setTimeout(() => process.stdout.write('releasing\\n'), Number(process.argv[2]) - 150);
       setTimeout(() => { db.exec('COMMIT'); db.close(); process.stdout.write('released\\n'); }, Number(process.argv[2]));`,
      file,
      String(holdMs),
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  const said = (word: string) => new Promise<number>((done) => holder.stdout!.on('data', () => output.includes(`${word}\n`) && done(Date.now())));
  holder.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const locked = said('locked');
  const releasing = said('releasing');
  const released = said('released');
  await locked;
  return { releasing, released };
}

/** The window's picture request through the page channel, its open dialog answering with `path`. */
function choosePicture(path: string): (companyId: number, kind: string) => Promise<unknown> {
  const channel = createPageChannel();
  const frame = {
    app: { name: 'KelpiNox ERP', version: '0.1.0', platform: 'linux', on: () => undefined },
    assertTrustedSender: () => undefined,
    dialogs: { openFile: async () => path },
  } as unknown as HostFrame;
  registerLocalRequests((identifier, handler) => channel.handle(identifier, handler as never), frame);
  const id = channelFromOperation('company.image.choose');
  return (companyId, kind) => channel.receive({} as PageRequest, JSON.stringify({ id: 1, channel: id, args: [companyId, kind] }));
}

const written = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return {
      pictures: (db.prepare('SELECT count(*) AS n FROM company_images WHERE data IS NOT NULL').get() as { n: number }).n,
      invoices: (db.prepare('SELECT invoice_number AS n FROM invoices ORDER BY invoice_number').all() as { n: string }[]).map((r) => r.n),
      holder: (db.prepare("SELECT count(*) AS n FROM app_meta WHERE key = 'test.holder'").get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
};

describe('writes that meet another program’s write lock', () => {
  it.each([
    [2000, 'land once the lock is let go'],
    [7000, 'give up in plain words after the 5,000 ms wait'],
  ])('held %i ms: a picture from a file, Generate due, an invoice save %s; reads and the host keep answering', async (holdMs) => {
    const bill = s.bill(customer, [{ itemId: service, quantity: '1', ratePaise: 50000 }]);
    // A save before the lock: the first one of a run prepares what every later save uses.
    expect(await callOperation('invoices.create', [s.companyId, bill])).toMatchObject({ ok: true, data: { number: 'INV-000001' } });
    const holder = await lockHolder(s.file.file, holdMs);
    const started = Date.now();
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();

    const timed = <T>(answer: Promise<T>) => answer.then((value) => ({ value, after: Date.now() - started }));
    const writes = Promise.all([
      timed(choosePicture(picture)(s.companyId, 'logo')),
      timed(callOperation('recurring.invoices.generate.due', [s.companyId])),
      timed(callOperation('invoices.create', [s.companyId, bill])),
    ]);
    // Reads while the lock is held; one still open as the holder lets go counts no more.
    let holding = true;
    void holder.releasing.then(() => {
      holding = false;
      stalls.disable();
    });
    const reads: number[] = [];
    while (holding) {
      const asked = Date.now();
      expect(await callOperation('invoices.snapshot', [s.companyId])).toMatchObject({ ok: true });
      if (holding) reads.push(Date.now() - asked);
      await new Promise((done) => setTimeout(done, 20));
    }
    const releasedAfter = (await holder.released) - started;
    const [pictureSaved, due, saved] = await writes;

    expect(reads.length).toBeGreaterThan(holdMs / 100);
    expect(Math.max(...reads)).toBeLessThan(READ_LIMIT_MS);
    expect(stalls.max / 1e6).toBeLessThan(STALL_LIMIT_MS);
    const after = written(s.file.file);
    expect(after.holder).toBe(1);
    if (holdMs < 5000) {
      // Each waited for the lock, then wrote.
      expect(pictureSaved.value).toMatchObject({ value: { logo: expect.stringMatching(/^data:image\/png;base64,/) } });
      expect(due.value).toMatchObject({ ok: true, data: { refusal: null } });
      expect((due.value as { data: { invoices: unknown[] } }).data.invoices).toHaveLength(3);
      expect(saved.value).toMatchObject({ ok: true });
      for (const answer of [pictureSaved, due, saved]) expect(answer.after).toBeGreaterThanOrEqual(releasedAfter - 50);
      expect(after).toMatchObject({ pictures: 1, invoices: ['INV-000001', 'INV-000002', 'INV-000003', 'INV-000004', 'INV-000005'] });
    } else {
      // Each waited the whole 5,000 ms before it gave up, and wrote nothing.
      expect(pictureSaved.value).toEqual({ id: 1, error: { code: 'DATABASE_BUSY', message: BUSY } });
      expect(due.value).toMatchObject({ ok: true, data: { invoices: [], refusal: BUSY } });
      expect(saved.value).toMatchObject({ ok: false, error: { code: 'DATABASE_BUSY', message: BUSY } });
      for (const answer of [pictureSaved, due, saved]) {
        expect(answer.after).toBeGreaterThanOrEqual(4900);
        expect(answer.after).toBeLessThan(releasedAfter);
      }
      expect(after).toMatchObject({ pictures: 0, invoices: ['INV-000001'] });
    }
  }, 30_000);
});
