// What the host adds to a request on the generated book, with its connections kept open: a cheap
// read, a ten-line invoice, a 1,000-row item import and a 5,000-line physical count through the
// controller, each beside a floor measured in the same run. The floor is the request's own
// statements, recorded as it ran and replayed on an open connection to a second copy of the book
// (prepared beforehand, in one transaction), so both copies stay alike from run to run.
import Database from 'better-sqlite3';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerOperations } from '../src/main/application/operations';
import { createOperationRegistry } from '../src/main/application/operationRegistry';
import { fixClock, setClock } from '../src/main/clock';
import { createApplicationController } from '../src/main/controllers/applicationController';
import { closeKeptConnections } from '../src/main/databaseConnection';
import { databaseFacade } from '../src/main/databaseFacade';
import { tempDir } from '../test/helpers/tmp';
import { generatedBook } from './generatedBook';
import { median } from './util';

interface Recorded {
  sql: string;
  method: 'run' | 'get' | 'all' | 'iterate' | 'exec';
  args: unknown[];
}

// Every statement any connection of this process runs, while `recording` is set.
let recording: Recorded[] | null = null;
let hooked = false;
function hookStatements(): void {
  if (hooked) return;
  hooked = true;
  const probe = new Database(':memory:');
  const statementProto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  for (const method of ['run', 'get', 'all', 'iterate'] as const) {
    const original = statementProto[method];
    statementProto[method] = function (this: { source: string }, ...args: unknown[]) {
      recording?.push({ sql: this.source, method, args });
      return original.apply(this, args);
    };
  }
  const databaseProto = Database.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const exec = databaseProto.exec;
  databaseProto.exec = function (this: unknown, sql: unknown) {
    recording?.push({ sql: String(sql), method: 'exec', args: [] });
    return exec.call(this, sql);
  };
}

// The replay's statements, prepared once per text as the host's own are.
const replayStatements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** Replays recorded statements on `db` with every statement prepared first; answers the milliseconds of the replay alone. */
function replay(db: Database.Database, statements: readonly Recorded[]): number {
  const saved = recording;
  recording = null;
  try {
    let prepared = replayStatements.get(db);
    if (!prepared) replayStatements.set(db, (prepared = new Map()));
    for (const s of statements) {
      if (s.method === 'exec' || prepared.has(s.sql)) continue;
      try {
        prepared.set(s.sql, db.prepare(s.sql));
      } catch {
        // it needs a column that the request adds first: prepared when it comes
      }
    }
    const statementOf = (sql: string) => prepared.get(sql) ?? prepared.set(sql, db.prepare(sql)).get(sql)!;
    for (const statement of prepared.values()) if (statement.reader) statement.raw(false).expand(false).pluck(false);
    const start = process.hrtime.bigint();
    for (const s of statements) {
      try {
        if (s.method === 'exec') db.exec(s.sql);
        else if (s.method === 'iterate') for (const _row of statementOf(s.sql).iterate(...s.args));
        else statementOf(s.sql)[s.method](...s.args);
      } catch {
        // it failed the same way in the request, which went on past it
      }
    }
    return Number(process.hrtime.bigint() - start) / 1e6;
  } finally {
    recording = saved;
  }
}

function line(label: string, ms: number, floor: number, aim: number): void {
  const ratio = ms / floor;
  console.log(
    `${label}: ${ms.toFixed(3)} ms, floor ${floor.toFixed(3)} ms (its statements replayed), ×${ratio.toFixed(2)} ` +
      `(aim at most ×${aim}: ${ratio <= aim ? 'met' : 'NOT met'})`,
  );
}

export default async function bench(): Promise<void> {
  const book = generatedBook();
  const { dir, cleanup } = tempDir('kelpinox-bench-kept-');
  const previous = process.env.KELPINOX_DB_PATH;
  // The book is shared with the other benches: these requests write to copies of it.
  const [served, replayed] = ['served.db', 'replayed.db'].map((name) => join(dir, name));
  for (const file of [served, replayed]) {
    copyFileSync(book.file, file);
    // A count adds stock at the purchase price when an item has no cost of its own yet.
    const db = new Database(file);
    db.prepare('UPDATE items SET purchase_price = 90, purchase_price_paise = 9000 WHERE company_id = ?').run(book.company);
    db.close();
  }
  process.env.KELPINOX_DB_PATH = served;
  fixClock('2025-06-20T06:30:00.000Z');
  hookStatements();
  const floorDb = new Database(replayed);
  floorDb.pragma('foreign_keys = ON');
  try {
    const registry = createOperationRegistry();
    registerOperations((id, handler) => registry.register(id, handler), () => undefined);
    const controller = createApplicationController({ registry, mode: 'offline' });
    const call = async (operation: string, args: unknown[]) => {
      const reply = await controller.call({ operation, args });
      if (!reply.ok) throw new Error(`${operation}: ${reply.error.message}`);
      return reply.data;
    };

    /** Runs `request` through the controller and replays its statements; the medians of both over `runs`. */
    const measure = async (runs: number, request: (run: number) => Promise<unknown>): Promise<[number, number]> => {
      const served: number[] = [];
      const floors: number[] = [];
      for (let run = 0; run < runs; run++) {
        const statements: Recorded[] = [];
        recording = statements;
        const start = process.hrtime.bigint();
        try {
          await request(run);
        } finally {
          recording = null;
        }
        served.push(Number(process.hrtime.bigint() - start) / 1e6);
        floors.push(replay(floorDb, statements));
      }
      return [median(served), median(floors)];
    };

    /** As `measure`, for a read: recorded once, then timed without the recording's own cost. */
    const measureRead = async (runs: number, request: () => Promise<unknown>, warm = 500): Promise<[number, number]> => {
      const statements: Recorded[] = [];
      recording = statements;
      try {
        await request();
      } finally {
        recording = null;
      }
      const served: number[] = [];
      const floors: number[] = [];
      // A cheap request is made all day long: it is timed as the host runs it once warm.
      for (let run = 0; run < warm; run++) await request();
      for (let run = 0; run < runs; run++) {
        const start = process.hrtime.bigint();
        await request();
        served.push(Number(process.hrtime.bigint() - start) / 1e6);
        floors.push(replay(floorDb, statements));
      }
      return [median(served), median(floors)];
    };

    const company = book.company;
    // Warm the kept connections as the window's first requests do.
    await call('working.year', [company]);
    const [year, yearFloor] = await measureRead(1001, () => call('working.year', [company]));
    line(`working.year, a cheap read through the whole door (${book.counts.invoices} invoices)`, year, yearFloor, 3);
    console.log(`working.year: ${year.toFixed(3)} ms (aim under 5 ms: ${year < 5 ? 'met' : 'NOT met'})`);
    // The window's other reads at every start, for the record (no aim: the status request runs
    // SQLite's quick integrity check, which reads the whole file).
    for (const [label, read] of [
      ['companies', () => call('companies', [])],
      ['database.status', async () => databaseFacade.getStatus()],
    ] as const) {
      const [ms, floor] = label === 'database.status' ? await measureRead(3, read, 0) : await measureRead(201, read);
      console.log(`start read ${label}: ${ms.toFixed(3)} ms, its statements replayed ${floor.toFixed(3)} ms`);
    }

    const items = (floorDb.prepare('SELECT id FROM items WHERE company_id = ? ORDER BY id LIMIT 5000').all(company) as { id: number }[]).map((r) => r.id);
    const [count, countFloor] = await measure(3, (run) =>
      call('inventory.physical.count', [company, { date: '2025-06-20', counts: items.map((itemId) => ({ itemId, counted: String(500 + run) })) }]),
    );
    line(`physical count of ${items.length} lines`, count, countFloor, 2);

    const customers = (floorDb.prepare('SELECT id FROM customers WHERE company_id = ? ORDER BY id LIMIT 50').all(company) as { id: number }[]).map((r) => r.id);
    const [invoice, invoiceFloor] = await measure(5, (run) =>
      call('invoices.create', [
        company,
        {
          number: `KEPT-${run + 1}`,
          date: '2025-06-20',
          customerId: customers[run % customers.length],
          lines: Array.from({ length: 10 }, (_, i) => ({ itemId: items[(run * 37 + i * 199) % items.length], quantity: '2', ratePaise: 25000, discountPercent: 0 })),
        },
      ]),
    );
    line('invoices.create, 10 lines', invoice, invoiceFloor, 2);

    const unit = (floorDb.prepare("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'").get(company) as { id: number }).id;
    const [imported, importFloor] = await measure(3, async (run) => {
      for (let i = 0; i < 1000; i++) {
        await call('items.create', [company, { name: `Imported ${run}-${i} Box`, sku: `IMP-${run}-${i}`, hsnSac: '7318', gstRate: '18', unitId: unit, sellingPrice: '120', purchasePrice: '90' }]);
      }
    });
    line('item import of 1,000 rows', imported, importFloor, 2);
  } finally {
    floorDb.close();
    closeKeptConnections();
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
