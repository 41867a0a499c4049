// Payments received at scale: one company of 100,000 invoices and 100,000 posted receipts (each
// with its voucher), written through the bench builder with the database rules in force. The last 1,000
// invoices stay open; their receipts were kept as advances. Then the next number, the screen
// snapshot, one receipt and one cancellation, each through the service as a request makes it.
import { join } from 'node:path';
import { fixClock, setClock } from '../src/main/clock';
import { createDatabaseFile } from '../src/main/createDatabase';
import { withReadConnection } from '../src/main/databaseConnection';
import { RECEIVABLES_INDEX } from '../src/main/repositories/invoiceRepository';
import { LEDGER_AMOUNTS_INDEX } from '../src/main/repositories/ledgerRepository';
import { nextReceiptNumber } from '../src/main/repositories/receiptRepository';
import { ensureNumberIndex, NUMBER_SOURCES } from '../src/main/repositories/documentNumbers';
import { createCompany } from '../src/main/services/companyService';
import { cancel, create, snapshot } from '../src/main/services/receiptService';
import { companyInput } from '../test/fixtures/company.fixture';
import { tempDir } from '../test/helpers/tmp';
import { buildInto } from './builder';
import { medianMs } from './util';

/**
 * Receipt i is paired with invoice i by position, so these two counts are meant to stay equal.
 */
const INVOICES = 100_000;
const RECEIPTS = 100_000;
/**
 * Each timed receipt uses up one open invoice, so OPEN has to exceed all the calls medianMs makes,
 * not just be above zero.
 */
const OPEN = 1_000;
const CUSTOMERS = 5_000;
const RUNS = 20;

/**
 * What the timed calls need from the seeding: open is consumed from the front, one entry per new
 * receipt, and bank is the ledger that money is received into.
 */
interface Books {
  company: number;
  open: Array<{ id: number; customerId: number }>;
  bank: number;
}

/**
 * Leaves the environment variable pointing at the new file, which the later service calls and
 * reads depend on.
 */
function seed(file: string): Books {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Receipt Traders' })).id;
  return buildInto(file, company, (b, db) => {
    // The same ledger as code 1020 in the voucher legs below, so seeded and newly made receipts
    // land in one account.
    const bank = b.ledgerId('1020');
    const year = b.year();
    const customers: number[] = [];
    for (let i = 0; i < CUSTOMERS; i++) customers.push(b.customer({ name: `Customer ${i} Stores`, state: 'Gujarat' }));
    const open: Books['open'] = [];
    const invoiceIds: number[] = [];
    for (let i = 0; i < INVOICES; i++) {
      const c = customers[i % CUSTOMERS];
      // True for positions 0 to 98,999; the last 1,000 invoices stay Unpaid. In both cases paid
      // and balance add up to the total of 118,000 paise.
      const paid = i < INVOICES - OPEN;
      const id = b.invoice({
        partyId: c, partyName: `Customer ${i % CUSTOMERS} Stores`, number: `INV-${String(i + 1).padStart(6, '0')}`, date: '2025-06-10', dueDate: '2025-06-10',
        yearId: year, totalPaise: 118000, paidPaise: paid ? 118000 : 0, balancePaise: paid ? 0 : 118000, paymentMode: paid ? 'UPI' : 'Credit', status: paid ? 'Paid' : 'Unpaid',
      });
      invoiceIds.push(id);
      if (!paid) open.push({ id, customerId: c });
    }
    for (let i = 0; i < RECEIPTS; i++) {
      // The same formula as for the invoices, so a receipt belongs to the customer whose invoice
      // it settles.
      const c = customers[i % CUSTOMERS];
      // Must stay the same test as paid above. Otherwise a receipt would point at an invoice still
      // marked Unpaid, or a Paid one would have no receipt.
      const settles = i < INVOICES - OPEN;
      // Five digits suffice up to 99,999; the last receipt becomes RCPT-100000, which sorts before
      // RCPT-99999 as text though it is the higher number.
      const number = `RCPT-${String(i + 1).padStart(5, '0')}`;
      // A receipt that settles no invoice is kept whole as the customer's advance.
      const id = b.receipt({ partyId: c, partyName: `Customer ${i % CUSTOMERS} Stores`, documentId: settles ? invoiceIds[i] : null, number, date: '2025-06-12',
        amountPaise: 118000, yearId: year, ledgerId: bank, mode: 'UPI' });
      // Both legs carry 118,000 paise on opposite sides, so the voucher balances. Only the credit
      // leg names the customer: 1100 when an invoice is settled, 2210 when the money is held as an
      // advance. The reference and source id tie the voucher to its receipt.
      b.voucher({ number: `AUTO-PAYMENT-${id}`, date: '2025-06-12', reference: number, type: 'Receipt', sourceType: 'payment', sourceId: id, yearId: year, legs: [
        ['1020', 118000, 0, undefined, 'receipt deposit'],
        settles ? ['1100', 0, 118000, ['customer', c], 'invoice settlement'] : ['2210', 0, 118000, ['customer', c], 'customer advance'],
      ] });
    }
    // The first invoice, the first receipt and the first posting make these; a file with receipts has them.
    db.exec(RECEIVABLES_INDEX);
    ensureNumberIndex(db, NUMBER_SOURCES.receipts);
    db.exec(LEDGER_AMOUNTS_INDEX);
    return { company, open, bank };
  });
}

const timed = (fn: () => unknown, runs = RUNS) => medianMs(fn, runs);

export default async function bench(): Promise<void> {
  const previous = process.env.KELPINOX_DB_PATH;
  const { dir, cleanup } = tempDir('kelpinox-bench-receipts-');
  // Puts today on the date used for the new receipts and their cancellation, eight days after the
  // seeded receipts.
  fixClock('2025-06-20T10:00:00.000Z');
  try {
    const file = createDatabaseFile(join(dir, 'receipts.db'));
    const started = process.hrtime.bigint();
    const books = seed(file);
    console.log(`company of ${INVOICES} invoices and ${RECEIPTS} receipts built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`);
    const { company } = books;
    // Only reads, so repeated calls leave the next number unchanged for the receipts created
    // later.
    const next = () => withReadConnection('', (db) => nextReceiptNumber(db, company));
    console.log(`next receipt number (${next()}): ${timed(next).toFixed(3)} ms (median of ${RUNS})`);
    // An extra call outside the timing, made for the counts in the printed line.
    const snap = snapshot(company);
    console.log(
      `receipts snapshot (${snap.outstanding.length} open invoices, ${snap.receipts.length} receipts, ${snap.accounts.length} ledgers): ${timed(() => snapshot(company)).toFixed(3)} ms (median of ${RUNS})`,
    );
    let k = 0;
    const created: number[] = [];
    // Moves on to a fresh open invoice with each call and pays it in full, since a second receipt
    // on the same invoice would meet one already settled. The ids are kept for the cancellations.
    const one = () => {
      const target = books.open[k++];
      created.push(create(company, { date: '2025-06-20', customerId: target.customerId, mode: 'UPI', accountId: books.bank, amountPaise: 118000, invoiceId: target.id }).id);
    };
    console.log(`one receipt against an open invoice: ${timed(one).toFixed(3)} ms (median of ${RUNS})`);
    let c = 0;
    // Walks the created receipts in order, cancelling each once. It has to run after the receipts
    // and no more often than they did, which holds because both go through timed with the same
    // number of runs.
    const undo = () => cancel(company, created[c++], { date: '2025-06-20', reason: 'Entered twice' });
    console.log(`one receipt cancelled by reversal: ${timed(undo).toFixed(3)} ms (median of ${RUNS})`);
  } finally {
    // Takes back the fixed clock, so code running later in this process does not stay on 20 June
    // 2025.
    setClock(null);
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
