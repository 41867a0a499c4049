// Recurring invoices at scale: one catch-up run of 100 profiles with 24 missed dates each, at
// 100,000 invoices and 20,000 stocked items, against one generation by hand on the same company.
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { recurringInvoiceService } from '../src/main/services/recurringInvoiceService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { buildInto } from './builder';
import { median } from './util';

/**
 * The item choice in profile wraps at ITEMS, so changing this changes which items the invoices
 * sell.
 */
const ITEMS = 20_000;
const CUSTOMERS = 1_000;
const INVOICES = 100_000;
const PROFILES = 100;
/**
 * One more profile than this is made, because the first generation is not timed.
 */
const SINGLES = 40;

function seed(file: string): { company: number; customers: number[]; items: number[] } {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Repeat Traders' })).id;
  return buildInto(file, company, (b) => {
    const customers: number[] = [];
    for (let i = 0; i < CUSTOMERS; i++) customers.push(b.customer({ name: `Customer ${i} Stores`, state: 'Gujarat' }));
    const unitId = b.unitId();
    const items: number[] = [];
    // The opening stock is far above what the bench can sell: at one unit per line, about 2,440
    // invoices could take no more than that many of a single item.
    for (let i = 0; i < ITEMS; i++) items.push(b.stockedItem({ name: `Item ${i} Pack`, sku: `SKU-${i}`, unit: 'PCS', unitId, gstRate: 18, stock: 1_000_000 }, 200));
    const year = b.year();
    for (let i = 0; i < INVOICES; i++) {
      b.invoice({ partyId: customers[i % CUSTOMERS], partyName: `Customer ${i % CUSTOMERS} Stores`, number: `INV-${String(i + 1).padStart(6, '0')}`, date: '2025-04-01',
        yearId: year, totalPaise: 118_000, balancePaise: 118_000, paymentMode: 'Credit', status: 'Unpaid' });
    }
    return { company, customers, items };
  });
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-recurring-');
  // Both the profiles generated by hand and the catch-up run count 25 October 2025 as today.
  fixClock('2025-10-25T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'recurring.db'));
    const books = seed(file);
    process.env.KELPINOX_DB_PATH = file;
    // Three lines per profile, 4,001 items apart so they never repeat an item: n = 0 takes
    // positions 0, 4001 and 8002, n = 99 takes 9603, 13604 and 17605. The singles use n from 100
    // to 140, apart from the catch-up profiles' 0 to 99.
    const profile = (n: number, startDate: string) =>
      recurringInvoiceService.save(books.company, {
        profileName: `Repeat ${n}`,
        customerId: books.customers[n % CUSTOMERS],
        frequency: 'Weekly',
        startDate,
        lines: [0, 1, 2].map((k) => ({ itemId: books.items[(n * 97 + k * 4001) % ITEMS], quantity: '1', ratePaise: 10000 })),
      }).id;

    // By hand: profiles due today, one generation each.
    const singles = Array.from({ length: SINGLES + 1 }, (_, n) => profile(PROFILES + n, '2025-10-25'));
    // Run once untimed, so first-call costs stay out of the samples.
    recurringInvoiceService.generate(books.company, singles[0]);
    // Each sample uses a profile of its own, since a profile starting today has one date due.
    // Nanoseconds divided by 1e6 give milliseconds.
    const oneByHand = median(
      singles.slice(1).map((id) => {
        const start = process.hrtime.bigint();
        recurringInvoiceService.generate(books.company, id);
        return Number(process.hrtime.bigint() - start) / 1e6;
      }),
    );
    console.log(`one recurring.invoices.generate at ${INVOICES} invoices: ${oneByHand.toFixed(3)} ms (median of ${SINGLES})`);

    // Catch-up: every profile missed 30 weekly dates since 2025-04-01, so each gets 24.
    for (let n = 0; n < PROFILES; n++) profile(n, '2025-04-01');
    let answered = 0;
    let running = true;
    // Stands in for other requests: it requeues itself and counts how often the event loop gets
    // round to it. The count rises during the run only if generateDue really yields to the loop;
    // promise callbacks alone would not let it in.
    const other = () => {
      answered += 1;
      if (running) setImmediate(other);
    };
    setImmediate(other);
    const start = process.hrtime.bigint();
    // The 30 weekly dates run from 1 April to 21 October. At 24 for each of the 100 profiles,
    // 2,400 invoices are expected, and the printed count shows what was really made.
    const run = (await recurringInvoiceService.generateDue(books.company, '2025-10-25')).invoices;
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // Without this the callback would requeue itself for ever and keep the process alive.
    running = false;
    // Milliseconds per invoice, the same unit as oneByHand, so a ratio below 1 means an invoice
    // costs less in the run than by hand.
    const each = ms / run.length;
    console.log(
      `catch-up run of ${PROFILES} profiles x 24 missed dates: ${run.length} invoices in ${(ms / 1000).toFixed(1)} s, ${(run.length / (ms / 1000)).toFixed(1)} invoices per second, ${each.toFixed(3)} ms each, ${(each / oneByHand).toFixed(2)} times one generation, other requests answered during the run: ${answered}`,
    );
  } finally {
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
