// Document numbers and record search on a copy of the generated book (100,000 invoices numbered
// INV-000001 on), through the whole door (controller, offline provider, service).
// - A ten-line invoices.create with the number left blank, against the same save with the number
//   given; the two alternate, so both see the same book. Aim: at most 1.3 times.
// - Quick search's record search over keystrokes as typed (from the second character on), the
//   host side of each request. Aim: the worst keystroke under 50 ms.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { withReadConnection } from '../src/main/databaseConnection';
import { tempDir } from '../test/helpers/tmp';
import { doorCaller } from './door';
import { generatedBook } from './generatedBook';
import { median } from './util';

const LINES = 10;
const SAVES = 30;
const RUNS = 5;
const TYPED = ['Customer 4217 Stores', 'INV-004217', 'Kumar Traders', '9800004217', 'Item 1234 Pack'];

const keystrokes = (text: string) => Array.from({ length: text.length - 1 }, (_, i) => text.slice(0, i + 2));

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-numbering-');
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    // A copy, so the saves below leave the shared book as the other benches expect it.
    const book = generatedBook();
    const file = join(dir, 'book.db');
    copyFileSync(book.file, file);
    process.env.KELPINOX_DB_PATH = file;
    const call = doorCaller();
    const timed = async (operation: string, args: unknown[]) => {
      const start = process.hrtime.bigint();
      await call(operation, args);
      return Number(process.hrtime.bigint() - start) / 1e6;
    };

    // Ten stocked items, their stock brought in by an ordinary stock adjustment.
    const masters = { customers: [] as number[], items: [] as number[] };
    const { customers, items } = withReadConnection(masters, (db) => ({
      customers: db.prepare('SELECT id FROM customers WHERE company_id = ? ORDER BY id LIMIT 100').pluck().all(book.company) as number[],
      items: db.prepare('SELECT id FROM items WHERE company_id = ? ORDER BY id LIMIT ?').pluck().all(book.company, LINES) as number[],
    }));
    for (const itemId of items) {
      await call('inventory.adjust', [book.company, { itemId, action: 'ADD', reason: 'Opening Stock Entry', date: '2025-06-01', quantity: '100000', unitCost: '200.00' }]);
    }
    let saved = 0;
    const bill = (number: string) => {
      saved += 1;
      return {
        number,
        date: '2025-06-15',
        customerId: customers[saved % customers.length],
        lines: items.map((itemId) => ({ itemId, quantity: '2', ratePaise: 25_000, discountPercent: 0 })),
      };
    };
    // The first save of each kind adds its indexes, as on any file.
    await call('invoices.create', [book.company, bill('')]);
    await call('invoices.create', [book.company, bill(`GIVEN-${saved}`)]);
    const given: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      given.push(await timed('invoices.create', [book.company, bill(`GIVEN-${saved + 1}`)]));
      blank.push(await timed('invoices.create', [book.company, bill('')]));
    }
    const [g, b] = [median(given), median(blank)];
    console.log(
      `invoices.create, ${LINES} lines, number left blank at ${book.counts.invoices} invoices: ${b.toFixed(3)} ms; number given (floor): ${g.toFixed(3)} ms ` +
        `(medians of ${SAVES}): ${(b / g).toFixed(2)} times (aim at most 1.3)`,
    );

    let worst = { ms: 0, text: '' };
    for (const text of TYPED) {
      let worstOfText = { ms: 0, text: '' };
      for (const typed of keystrokes(text)) {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push(await timed('global.search', [book.company, typed]));
        const ms = median(times);
        if (ms > worstOfText.ms) worstOfText = { ms, text: typed };
      }
      console.log(`record search, "${text}" typed: worst keystroke "${worstOfText.text}" ${worstOfText.ms.toFixed(3)} ms (median of ${RUNS})`);
      if (worstOfText.ms > worst.ms) worst = worstOfText;
    }
    console.log(`record search at ${book.counts.invoices} invoices, worst keystroke of all: "${worst.text}" ${worst.ms.toFixed(3)} ms (aim under 50 ms)`);
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
