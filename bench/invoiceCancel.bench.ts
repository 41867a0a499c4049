// Cancelling and altering a ten-line invoice at 1,000 and then 100,000 invoices, each older
// invoice with its voucher, its sale movement and its cost issue, so a scan of the journal, the
// stock movements or the cost issues would show as growth between the two figures.
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { cancel, create, update } from '../src/main/services/invoiceService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { buildInto } from './builder';
import { median } from './util';

/**
 * At 100,000 older invoices each of these 2,000 items carries 50 sale movements and 50 cost
 * issues, since the invoices go round the items in turn.
 */
const ITEMS = 2_000;
const SMALL = 1_000;
const LARGE = 100_000;
const LINES = 10;
const RUNS = 20;

interface Books {
  company: number;
  customer: number;
  items: number[];
}

/**
 * Points the environment variable at the new file first, because createCompany is given no path.
 * The variable stays set for the service calls that follow, until bench restores it.
 */
function seed(file: string): Books {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Cancel Traders' })).id;
  return buildInto(file, company, (b) => {
    const customer = b.customer({ name: 'Asha Stores', state: 'Gujarat' });
    const unitId = b.unitId();
    const items: number[] = [];
    // Each item starts with 1,000,000 in stock, far more than the bills of 2 or 3 pieces can use
    // up over the whole bench.
    for (let i = 0; i < ITEMS; i++) items.push(b.stockedItem({ name: `Item ${i}`, unit: 'PCS', unitId, gstRate: 18, stock: 1_000_000 }, 200));
    return { company, customer, items };
  });
}

/**
 * Lives outside the function so that a second call carries on where the first stopped: after 1,000
 * invoices, a call with 100,000 adds 99,000, starting at OLD-001001. Invoices made by the timed
 * runs are not counted here.
 */
let stored = 0;
function addInvoices(file: string, books: Books, upTo: number): void {
  buildInto(file, books.company, (b) => {
    for (; stored < upTo; stored++) {
      const id = b.invoice({ partyId: books.customer, partyName: 'Asha Stores', number: `OLD-${String(stored + 1).padStart(6, '0')}`, date: '2025-06-10',
        totalPaise: 1000, balancePaise: 1000, paymentMode: 'Credit', status: 'Unpaid' });
      // The invoice id ties the voucher, the movement and the issue to their invoice, so the
      // invoice has to be inserted first.
      b.voucher({ number: `OLD-AUTO-${id}`, date: '2025-06-10', reference: 'OLD', notes: 'Sales invoice', type: 'Sales Invoice', sourceType: 'invoice', sourceId: id, legs: [], draft: true });
      const item = books.items[stored % ITEMS];
      b.movement({ itemId: item, type: 'Sale', qty: 1, stockAfter: 999_999, reference: 'Invoice', date: '2025-06-10', sourceType: 'invoice', sourceId: id });
      b.issue({ itemId: item, sourceType: 'invoice', sourceId: id, quantity: 1, costPaise: 200 });
    }
  });
}

/**
 * Decides which items the next bill uses. The same value gives the same ten items, which the alter
 * timing relies on.
 */
let made = 0;
function bill(books: Books, quantity = '2') {
  made += 1;
  // The steps of 199 stay below 2,000 over ten lines, so no item repeats in a bill: with made at 1
  // the positions are 37, 236 and so on to 1828. Only the first line takes the quantity passed in.
  const lines = Array.from({ length: LINES }, (_, i) => ({ itemId: books.items[(made * 37 + i * 199) % ITEMS], quantity: i === 0 ? quantity : '2', ratePaise: 25000 }));
  return { number: '', date: '2025-06-15', customerId: books.customer, lines };
}

/**
 * Runs prepare outside the clock and times act alone, so the cost of creating an invoice does not
 * enter the figure. The nanosecond difference is divided by 1e6 to give milliseconds.
 */
function timed(prepare: () => number, act: (id: number) => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const id = prepare();
    const start = process.hrtime.bigint();
    act(id);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

function measure(books: Books): { cancelMs: number; alterMs: number } {
  const cancelMs = timed(() => create(books.company, bill(books)).id, (id) => cancel(books.company, id, { reason: 'bench' }));
  const alterMs = timed(
    () => {
      const id = create(books.company, bill(books)).id;
      // Steps the counter back so that the altered bill picks the same items as the one just
      // created. If made was 5, create takes it to 6, this line returns it to 5 and the update's
      // bill reaches 6 again, leaving the first line's change from 2 to 3 as the only difference
      // in the lines.
      made -= 1;
      return id;
    },
    (id) => update(books.company, id, bill(books, '3')),
  );
  return { cancelMs, alterMs };
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-cancel-');
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'cancel.db'));
    const books = seed(file);
    addInvoices(file, books, SMALL);
    // This pass is thrown away: it warms the code and the caches, so the pass that is kept is not
    // charged for first use. It still leaves its 40 invoices in the book.
    measure(books);
    const small = measure(books);
    console.log(`cancel a ten-line invoice at ${SMALL} invoices: ${small.cancelMs.toFixed(3)} ms (median of ${RUNS})`);
    console.log(`alter one line of a ten-line invoice at ${SMALL} invoices: ${small.alterMs.toFixed(3)} ms (median of ${RUNS})`);
    addInvoices(file, books, LARGE);
    measure(books);
    const large = measure(books);
    // Gives the growth as a percentage: 3.3 ms against 3.0 ms reads as 10% over 1000.
    const over = (a: number, b: number) => `${((a / b - 1) * 100).toFixed(0)}% over ${SMALL}`;
    console.log(`cancel a ten-line invoice at ${LARGE} invoices: ${large.cancelMs.toFixed(3)} ms (median of ${RUNS}), ${over(large.cancelMs, small.cancelMs)}`);
    console.log(`alter one line of a ten-line invoice at ${LARGE} invoices: ${large.alterMs.toFixed(3)} ms (median of ${RUNS}), ${over(large.alterMs, small.alterMs)}`);
  } finally {
    setClock(null);
    // The variable is deleted when it was unset before, since assigning undefined to it would
    // store the text "undefined".
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
