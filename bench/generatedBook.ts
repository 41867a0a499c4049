// A generated book for the benches: one company with its real default chart, parties, items,
// invoices and purchase bills with lines, receipts and payments made with allocations, and the
// posted voucher of every one of them, written through the bench builder. Full scale by default;
// BOOK_SCALE (0 < scale <= 1) builds a smaller one.
import { scope } from '../src/main/databaseConnection';
import { createCompany } from '../src/main/services/companyService';
import { plainCompany } from '../test/fixtures/company.fixture';
import { LEDGER_AMOUNTS_INDEX } from '../src/main/repositories/ledgerRepository';
import { JOURNAL_LINE_AMOUNTS_INDEX, UNCOUNTED_VOUCHERS_INDEX } from '../src/main/repositories/accountingReportsRepository';
import { ensureDatedBalanceIndexes } from '../src/main/repositories/datedBalancesSumRepository';
import { JOURNAL_SOURCE_INDEX } from '../src/main/repositories/voucherPosting';
import { benchFile, buildInto, type Leg } from './builder';

/**
 * Customers, vendors and items must each be at least 1: documents pick theirs by remainder, and a
 * remainder by 0 is NaN, which finds no id.
 */
export interface BookSize {
  invoices: number;
  bills: number;
  items: number;
  customers: number;
  vendors: number;
}

export const FULL: Readonly<BookSize> = Object.freeze({ invoices: 100_000, bills: 100_000, items: 20_000, customers: 5_000, vendors: 2_000 });

/**
 * The ledgers map an account code, such as 1020, to that ledger's id in this file. The counts tell
 * what was written, so callers need not query for it.
 */
export interface GeneratedBook {
  file: string;
  company: number;
  counts: { invoices: number; bills: number; receipts: number; payments: number; vouchers: number; lines: number };
  ledgers: Record<string, number>;
}

/**
 * A scale that is not a number, or lies outside 0 to 1, falls back to full size. A scale of 0.1
 * gives 10,000 invoices and 500 customers; a tiny one still leaves 1 of each.
 */
function scaled(): BookSize {
  const raw = Number(process.env.BOOK_SCALE ?? 1);
  const scale = Number.isFinite(raw) && raw > 0 && raw <= 1 ? raw : 1;
  const of = (n: number) => Math.max(1, Math.round(n * scale));
  return { invoices: of(FULL.invoices), bills: of(FULL.bills), items: of(FULL.items), customers: of(FULL.customers), vendors: of(FULL.vendors) };
}

/**
 * Month 3 is April in Date.UTC, so 0 gives 2025-04-01, 364 gives 2026-03-31 and 365 starts again
 * at the first day. Working in UTC keeps the machine's time zone from shifting a date.
 */
const dayOf = (i: number) => new Date(Date.UTC(2025, 3, 1) + (i % 365) * 86_400_000).toISOString().slice(0, 10);

function write(file: string, company: number, size: BookSize): GeneratedBook {
  return buildInto(file, company, (b, db) => {
    // As the posting helper does at its first posting.
    db.exec(LEDGER_AMOUNTS_INDEX);
    db.exec(UNCOUNTED_VOUCHERS_INDEX);
    db.exec(JOURNAL_LINE_AMOUNTS_INDEX);
    // As the first purchase bill does.
    db.exec(JOURNAL_SOURCE_INDEX);
    // The dated balances bench names its indexes outright in SQL, which cannot be prepared on a
    // book without them.
    ensureDatedBalanceIndexes(db);
    const ledgers: Record<string, number> = {};
    for (const code of ['1020', '1100', '1300', '2010', '2100', '4010', '5010']) ledgers[code] = b.ledgerId(code);
    const year = b.year();
    const customers: number[] = [];
    const vendors: number[] = [];
    const items: number[] = [];
    // Parties and items are kept by position, and the same position is used in their names. The
    // documents below rely on this to write a party's or item's name without looking it up.
    for (let i = 0; i < size.customers; i++) customers.push(b.customer({ name: `Customer ${i} Stores`, mobile: `98${String(i).padStart(8, '0')}` }));
    for (let i = 0; i < size.vendors; i++) vendors.push(b.supplier({ name: `Vendor ${i} Mills`, mobile: `97${String(i).padStart(8, '0')}` }));
    for (let i = 0; i < size.items; i++) items.push(b.item({ name: `Item ${i} Pack`, sku: `SKU-${i}`, unit: 'PCS' }));

    let vouchers = 0;
    let lineCount = 0;
    // Vouchers are posted through this helper alone, so the two counters match what was written.
    const voucher = (number: string, date: string, reference: string, type: string, sourceType: string, sourceId: number, legs: Leg[]) => {
      b.voucher({ number, date, reference, type, sourceType, sourceId, yearId: year, legs });
      vouchers += 1;
      lineCount += legs.length;
    };
    // Two of one item at 18 % within the state, paid or left open.
    const priced = (ratePaise: number, paid: boolean) => {
      // Rates are whole hundreds of paise, which keeps the tax a whole number. A rate of 50,000
      // gives 100,000 taxable, 9,000 for each of the two taxes and a total of 118,000. The single
      // line carries the same amounts as its document.
      const taxable = ratePaise * 2;
      const tax = (taxable * 9) / 100;
      const total = taxable + 2 * tax;
      const document = {
        subtotalPaise: taxable, taxablePaise: taxable, cgstPaise: tax, sgstPaise: tax, totalPaise: total,
        paidPaise: paid ? total : 0, balancePaise: paid ? 0 : total, paymentMode: 'Credit', status: paid ? 'Paid' : 'Unpaid',
      };
      const line = { quantity: 2, ratePaise, gstRate: 18, taxablePaise: taxable, cgstPaise: tax, sgstPaise: tax, totalPaise: total };
      return { taxable, tax, total, document, line };
    };

    let receipts = 0;
    for (let i = 0; i < size.invoices; i++) {
      const c = i % customers.length;
      const date = dayOf(i);
      // Even positions are paid in full and odd ones left open. With an even number of customers,
      // as at full size, each customer's invoices are therefore either all paid or all open.
      const paid = i % 2 === 0;
      const { taxable, tax, total, document, line } = priced(50_000 + (i % 50) * 100, paid);
      const number = `INV-${String(i + 1).padStart(6, '0')}`;
      const id = b.invoice({ ...document, partyId: customers[c], partyName: `Customer ${c} Stores`, number, date, yearId: year });
      b.invoiceLine({ ...line, documentId: id, itemId: items[i % items.length], name: `Item ${i % items.length} Pack` });
      // Each leg is an account, its debit and its credit, and the two sides must agree: 118,000
      // against 100,000 + 9,000 + 9,000. Only the receivable leg names the customer.
      voucher(`AUTO-INVOICE-${id}`, date, number, 'Sales Invoice', 'invoice', id, [
        ['1100', total, 0, ['customer', customers[c]]],
        ['4010', 0, taxable],
        ['2100', 0, tax],
        ['2100', 0, tax],
      ]);
      // The receipt needs the invoice's id, so it follows the invoice. It covers the whole total
      // on the same date, and its voucher clears the customer's receivable into 1020.
      if (paid) {
        const receipt = `RCPT-${String(i + 1).padStart(6, '0')}`;
        const pid = b.receipt({ partyId: customers[c], documentId: id, number: receipt, date, amountPaise: total, yearId: year, ledgerId: ledgers['1020'] });
        voucher(`AUTO-RECEIPT-${pid}`, date, receipt, 'Receipt', 'payment', pid, [
          ['1020', total, 0],
          ['1100', 0, total, ['customer', customers[c]]],
        ]);
        receipts += 1;
      }
    }

    let payments = 0;
    for (let i = 0; i < size.bills; i++) {
      const v = i % vendors.length;
      // Bills start three days on from invoices, so the first is dated 2025-04-04.
      const date = dayOf(i + 3);
      const paid = i % 2 === 1;
      const { taxable, tax, total, document, line } = priced(30_000 + (i % 40) * 100, paid);
      const number = `BILL-${String(i + 1).padStart(6, '0')}`;
      const id = b.purchase({ ...document, partyId: vendors[v], partyName: `Vendor ${v} Mills`, number, date, yearId: year });
      // Steps of 7 spread neighbouring bills over the items and still reach all 20,000 at full
      // size, as 7 does not divide that number.
      b.purchaseLine({ ...line, documentId: id, itemId: items[(i * 7) % items.length], name: `Item ${(i * 7) % items.length} Pack` });
      // The purchase mirrors the sale: a rate of 30,000 debits 60,000 and twice 5,400, and credits
      // the vendor with 70,800.
      voucher(`AUTO-PURCHASE-${id}`, date, number, 'Purchase Bill', 'purchase', id, [
        ['5010', taxable, 0],
        ['1300', tax, 0],
        ['1300', tax, 0],
        ['2010', 0, total, ['supplier', vendors[v]]],
      ]);
      if (paid) {
        const paymentNumber = `PAY-${String(i + 1).padStart(6, '0')}`;
        const pid = b.vendorPayment({ partyId: vendors[v], documentId: id, number: paymentNumber, date, amountPaise: total, yearId: year, ledgerId: ledgers['1020'] });
        voucher(`AUTO-VPAY-${pid}`, date, paymentNumber, 'Vendor Payment', 'vendor_payment', pid, [
          ['2010', total, 0, ['supplier', vendors[v]]],
          ['1020', 0, total],
        ]);
        payments += 1;
      }
    }
    // At full size half the documents are paid, which makes 300,000 vouchers: 200,000 of four
    // lines and 100,000 of two, or 1,000,000 lines.
    return { file, company, ledgers, counts: { invoices: size.invoices, bills: size.bills, receipts, payments, vouchers, lines: lineCount } };
  });
}

/** A book of the given size written into `file`, a fresh database file: its company with the real default chart, then the rest. */
export function bookAt(file: string, size: BookSize): GeneratedBook {
  // createCompany takes no path, so the scope directs it to this file and the process's
  // environment is left alone.
  const { id: company } = scope.run({ databasePath: file }, () => createCompany(plainCompany('Bench Books Traders')));
  return write(file, company, size);
}

/**
 * Holds finished books for the life of the process. Callers with the same size share one file, so
 * a bench that writes must work on a copy.
 */
const built = new Map<string, GeneratedBook>();

/** A book of the given size, built once per run. */
export function buildBook(size: BookSize): GeneratedBook {
  // The key depends on the order of the properties as well as their values; scaled and tenthBook
  // build their sizes in the same order, so equal sizes meet.
  const key = JSON.stringify(size);
  const ready = built.get(key);
  if (ready) return ready;
  const started = process.hrtime.bigint();
  const book = bookAt(benchFile('kelpinox-bench-book-', 'book.db'), size);
  built.set(key, book);
  const c = book.counts;
  console.log(
    `book of ${c.invoices} invoices, ${c.bills} bills, ${c.receipts} receipts, ${c.payments} payments, ${size.items} items, ${size.customers} customers: ` +
      `${c.vouchers} vouchers, ${c.lines} lines, built in ${(Number(process.hrtime.bigint() - started) / 1e9).toFixed(1)} s`,
  );
  return book;
}

/** The generated book's file, built at the first call of the run and removed when the run ends. */
export function generatedBook(): GeneratedBook {
  return buildBook(scaled());
}

/** A book a tenth the size of the generated one, for how a figure grows with the book. */
export function tenthBook(): GeneratedBook {
  // Parties shrink along with documents, so at full size a customer still has 20 invoices (10,000
  // over 500) and only the book's size changes.
  const size = scaled();
  const of = (n: number) => Math.max(1, Math.round(n / 10));
  return buildBook({ invoices: of(size.invoices), bills: of(size.bills), items: of(size.items), customers: of(size.customers), vendors: of(size.vendors) });
}
