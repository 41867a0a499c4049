// Quotations and orders at scale: a ten-line quotation saved at 1,000 and at 20,000 quotations, and
// an invoice made from a ten-line sales order at 100,000 invoices, 20,000 stocked items and 5,000
// customers, against a typed ten-line invoice save on the same company.
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { create as createInvoice } from '../src/main/services/invoiceService';
import { create, createInvoiceFromDocument } from '../src/main/services/salesDocumentsService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { buildInto, salesBooks, type SalesBooks } from './builder';
import { median, medianMs } from './util';

const ITEMS = 20_000;
const CUSTOMERS = 5_000;
const SMALL = 1_000;
const LARGE = 20_000;
const INVOICES = 100_000;
const LINES = 10;
const RUNS = 40;

/**
 * Points the services at the file, creates the company there, then has the builder add the
 * customers and items. The returned id lists are indexed by position in the code below.
 */
function seed(file: string): SalesBooks {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Order Traders' })).id;
  return buildInto(file, company, (b, db) => salesBooks(b, db, { customers: CUSTOMERS, items: ITEMS }));
}

/**
 * Counts the inserted quotations across calls, so a second call carries on where the first
 * stopped.
 */
let quotes = 0;
/**
 * Here upTo is the total to reach, not the number to add: the call with 1,000 inserts QT-1001 to
 * QT-2000, and the later one with 20,000 adds the remaining 19,000, up to QT-21000. The timed
 * saves use their own numbers and are not counted.
 */
function addQuotes(file: string, books: SalesBooks, upTo: number): void {
  buildInto(file, books.company, (b) => {
    for (; quotes < upTo; quotes++) {
      const id = b.quote({ partyId: books.customers[quotes % CUSTOMERS], number: `QT-${1001 + quotes}`, date: '2025-06-10', validUntil: '2025-06-30', totalPaise: 118_000, status: 'Sent' });
      b.quoteLine({ documentId: id, itemId: books.items[quotes % ITEMS], name: 'Item', ratePaise: 100_000, gstRate: 18, totalPaise: 118_000 });
    }
  });
}

let invoices = 0;
/**
 * Fills up to a total in the same way. Invoices go round the customers, so 100,000 of them give
 * each of the 5,000 customers 20, all unpaid in full.
 */
function addInvoices(file: string, books: SalesBooks, upTo: number): void {
  buildInto(file, books.company, (b) => {
    const year = b.year();
    for (; invoices < upTo; invoices++) {
      const c = invoices % CUSTOMERS;
      b.invoice({ partyId: books.customers[c], partyName: `Customer ${c} Stores`, number: `INV-${String(invoices + 1).padStart(6, '0')}`, date: '2025-06-10',
        yearId: year, totalPaise: 118_000, balancePaise: 118_000, paymentMode: 'Credit', status: 'Unpaid' });
    }
  });
}

let made = 0;
/**
 * Counts the documents drawn up, so that successive ones use different items and customers.
 */
function linesOf() {
  made += 1;
  // Spreads the ten lines over the item list. With made at 1 the positions run 37, 2036 and so on
  // to 18028. The span of 17,991 is below 20,000, so no item repeats within a document even after
  // wrapping: with made at 60 the last position is 20,211, which becomes 211.
  return Array.from({ length: LINES }, (_, i) => ({ itemId: 0, quantity: '2', ratePaise: 25000, discountPercent: 0, at: (made * 37 + i * 1999) % ITEMS }));
}
function documentOf(books: SalesBooks, number: string) {
  // Turns each position into a real item id, replacing the 0, and leaves the position out of the
  // line. It must come before the customer is picked, since linesOf raises made.
  const lines = linesOf().map(({ at, ...l }) => ({ ...l, itemId: books.items[at] }));
  return { number, date: '2025-06-15', validUntil: '', customerId: books.customers[made % CUSTOMERS], notes: '', terms: '', lines };
}

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-sales-documents-');
  // Holds the program's clock on the day the timed documents are dated, so the result does not
  // depend on when the bench is run.
  fixClock('2025-06-15T12:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'documents.db'));
    const started = process.hrtime.bigint();
    const books = seed(file);
    addQuotes(file, books, SMALL);
    console.log(`company of ${ITEMS} stocked items and ${CUSTOMERS} customers built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);

    process.env.KELPINOX_DB_PATH = file;
    let typed = 0;
    const saveQuote = () => create(books.company, 'quotes', documentOf(books, `BQ-${++typed}`));
    // An untimed save first, so that first-call work stays out of the median.
    saveQuote();
    const atSmall = medianMs(saveQuote, RUNS);
    console.log(`ten-line quotation save at ${SMALL} quotations: ${atSmall.toFixed(3)} ms (median of ${RUNS})`);
    addQuotes(file, books, LARGE);
    saveQuote();
    const atLarge = medianMs(saveQuote, RUNS);
    // Growth as a percentage: 6 ms against 5 ms prints 20%, and a faster large run prints a
    // negative figure.
    console.log(`ten-line quotation save at ${LARGE} quotations: ${atLarge.toFixed(3)} ms (median of ${RUNS}), ${((atLarge / atSmall - 1) * 100).toFixed(0)}% over ${SMALL}`);

    addInvoices(file, books, INVOICES);
    let bills = 0;
    // Returns the function to be timed. The numbered and unnumbered variants share the bills
    // counter, and the lines are drawn up inside the timed call for both.
    const saveInvoice = (numbered: boolean) => () => {
      bills += 1;
      const lines = documentOf(books, '').lines;
      createInvoice(books.company, { number: numbered ? `BENCH-${bills}` : '', date: '2025-06-15', customerId: books.customers[bills % CUSTOMERS], lines });
    };
    saveInvoice(true)();
    const invoiceSave = medianMs(saveInvoice(true), RUNS);
    console.log(`typed ten-line invoice save at ${INVOICES} invoices: ${invoiceSave.toFixed(3)} ms (median of ${RUNS})`);
    // An invoice made from a document takes the next number from the writer, as a bill left unnumbered does.
    const unnumbered = medianMs(saveInvoice(false), RUNS);
    console.log(`ten-line invoice save numbered by the writer at ${INVOICES} invoices: ${unnumbered.toFixed(3)} ms (median of ${RUNS})`);
    // All 41 orders are saved before timing. The first serves as the warm-up and the other 40 are
    // each invoiced once.
    const orders = Array.from({ length: RUNS + 1 }, (_, i) => create(books.company, 'sales_orders', documentOf(books, `BSO-${i + 1}`)).id);
    createInvoiceFromDocument(books.company, 'sales_orders', orders[0]);
    const times = orders.slice(1).map((id) => {
      const start = process.hrtime.bigint();
      createInvoiceFromDocument(books.company, 'sales_orders', id);
      return Number(process.hrtime.bigint() - start) / 1e6;
    });
    const fromOrder = median(times);
    // Two ratios are printed because the invoice from an order is numbered by the writer; the
    // second compares it with a save that does the same numbering.
    console.log(
      `invoice from a ten-line sales order at ${INVOICES} invoices: ${fromOrder.toFixed(3)} ms (median of ${RUNS}), ${(fromOrder / invoiceSave).toFixed(2)} times the typed save, ${(fromOrder / unnumbered).toFixed(2)} times the save numbered by the writer`,
    );
  } finally {
    // Releases the fixed clock even after a failure, so that a bench run later in the same process
    // does not inherit it.
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
