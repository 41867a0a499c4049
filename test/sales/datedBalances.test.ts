/*
 * Checks party balances as they stood on a chosen date, and the lookup of receipt reversals those
 * balances rely on. Helpers write invoices, receipts, credit notes, bills and vendor payments as
 * rows in freshly opened books, while receipts and their reversals also go through the voucher
 * posting code. The tests then ask documents() for one side and one date and compare the balance
 * of each document in paise. A read for a single party must give the same result as the full read
 * cut down to that party. The last tests damage the records on purpose to pin down the refusal
 * messages.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documents, paise } from '../../src/main/repositories/datedBalancesRepository';
import { reversals } from '../../src/main/repositories/receiptStateRepository';
import { postVoucher, reverseVoucher } from '../../src/main/repositories/voucherPosting';
import { create as createCustomer } from '../../src/main/services/customerService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { tempDir } from '../helpers/tmp';

let b: Books;
beforeEach(() => {
  b = openBooks();
});
afterEach(() => b.cleanup());

/**
 * A function, not a constant, because b is replaced before each test and is still undefined when
 * this line runs.
 */
const db = () => b.file.db;
const account = (code: string) => ({ id: b.ledgerId(code), code, name: code });
/**
 * Shared by the helpers that write documents and never reset, so no two numbers made from it
 * repeat, even across kinds of document.
 */
let n = 0;

/**
 * Writes the invoice row alone, with no voucher. paidPaise fills the paid columns on the document
 * without any receipt behind it. Amounts are given in paise and stored in rupees as well.
 */
function invoice(customerId: number | null, date: string, totalPaise: number, options: { status?: string; paidPaise?: number } = {}): number {
  n += 1;
  return Number(
    db()
      .prepare(
        `INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, status, created_at, updated_at,
          total_amount, total_amount_paise, paid_amount, paid_amount_paise) VALUES (?, ?, ?, ?, ?, 'x', 'x', ?, ?, ?, ?)`,
      )
      .run(b.companyId, customerId, `INV-${n}`, date, options.status ?? 'Unpaid', totalPaise / 100, totalPaise, (options.paidPaise ?? 0) / 100, options.paidPaise ?? 0)
      .lastInsertRowid,
  );
}

/** A receipt with its allocations and its posted voucher; answers the receipt id and the voucher id. */
function receipt(customerId: number | null, date: string, amountPaise: number, allocations: Array<[number, number]>) {
  // Each allocation is a pair of invoice id and paise. The customer may be null, which lets one
  // receipt settle invoices of several customers.
  n += 1;
  const id = Number(
    db()
      .prepare(
        'INSERT INTO payments (company_id, customer_id, receipt_number, payment_date, amount, amount_paise, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(b.companyId, customerId, `RCPT-${n}`, date, amountPaise / 100, amountPaise, 'x').lastInsertRowid,
  );
  for (const [invoiceId, amount] of allocations) {
    db()
      .prepare("INSERT INTO payment_allocations (payment_id, invoice_id, amount, amount_paise, created_at) VALUES (?, ?, ?, ?, 'x')")
      .run(id, invoiceId, amount / 100, amount);
  }
  // Debit and credit carry the same amount, so the voucher balances. The source type and id tie it
  // to the payment row, and a reversal later refers back to that receipt.
  const voucher = postVoucher(
    db(),
    b.companyId,
    { number: `RV-${n}`, type: 'Receipt', date, sourceType: 'payment', sourceId: id },
    [
      { account: account('1010'), debitPaise: amountPaise, creditPaise: 0 },
      { account: account('1100'), debitPaise: 0, creditPaise: amountPaise },
    ],
  );
  // Both ids are needed to reverse: the voucher is what gets reversed, the receipt id is recorded
  // as the source of the reversal.
  return { id, voucher: voucher.id };
}

/**
 * The date is passed on unchecked here, which lets one test date a reversal before its receipt.
 */
function reverse(r: { id: number; voucher: number }, date: string) {
  n += 1;
  return reverseVoucher(db(), b.companyId, r.voucher, { number: `REV-${n}`, type: 'Receipt Reversal', date, notes: 'Cheque bounced', sourceType: 'payment_reversal', sourceId: r.id });
}

/**
 * The keys of extra become further columns. Object.keys and Object.values run in the same order,
 * so names, placeholders and values stay lined up. Without an allocation the note is tied to an
 * invoice through extra, if at all.
 */
function creditNote(customerId: number, date: string, totalPaise: number, allocation?: [number, number], extra: Record<string, unknown> = {}) {
  n += 1;
  const columns = ['company_id', 'customer_id', 'credit_note_number', 'credit_note_date', 'total_amount', 'total_amount_paise', 'created_at', ...Object.keys(extra)];
  const id = Number(
    db()
      .prepare(`INSERT INTO credit_notes (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
      .run(b.companyId, customerId, `CN-${n}`, date, totalPaise / 100, totalPaise, 'x', ...Object.values(extra)).lastInsertRowid,
  );
  if (allocation) db().prepare('INSERT INTO credit_note_allocations (credit_note_id, invoice_id, amount_paise) VALUES (?, ?, ?)').run(id, ...allocation);
  return id;
}

function bill(supplierId: number, date: string, totalPaise: number) {
  n += 1;
  return Number(
    db()
      .prepare(
        `INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, created_at, updated_at, total_amount, total_amount_paise)
         VALUES (?, ?, ?, ?, ?, 'x', 'x', ?, ?)`,
      )
      .run(b.companyId, supplierId, `B-${n}`, `PB-${n}`, date, totalPaise / 100, totalPaise).lastInsertRowid,
  );
}

/**
 * Unlike receipt, this posts no voucher and returns nothing; the payable side is tested from the
 * payment and its allocations alone.
 */
function vendorPayment(supplierId: number, date: string, amountPaise: number, allocations: Array<[number, number]>) {
  n += 1;
  const id = Number(
    db()
      .prepare('INSERT INTO vendor_payments (company_id, supplier_id, payment_number, payment_date, amount, amount_paise, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(b.companyId, supplierId, `PAY-${n}`, date, amountPaise / 100, amountPaise, 'x').lastInsertRowid,
  );
  for (const [purchaseId, amount] of allocations) {
    db()
      .prepare("INSERT INTO vendor_payment_allocations (vendor_payment_id, purchase_id, amount, amount_paise, created_at) VALUES (?, ?, ?, ?, 'x')")
      .run(id, purchaseId, amount / 100, amount);
  }
}

const numberOf = (id: number) => (db().prepare('SELECT invoice_number AS n FROM invoices WHERE id = ?').get(id) as { n: string }).n;
/**
 * Turns the list into an object of balance by document id. This works for one side at a time,
 * since invoices and purchases number their ids separately.
 */
const balances = (list: ReturnType<typeof documents>) => Object.fromEntries(list.map((d) => [d.id, d.balancePaise]));

describe('dated party balances', () => {
  it('rebuilds balances from receipts, reversals and credit notes, and each party read equals the full read', () => {
    const asha = createCustomer(b.companyId, { name: 'Asha' });
    const bala = createCustomer(b.companyId, { name: 'Bala' });
    const chitra = createCustomer(b.companyId, { name: 'Chitra' });
    const a1 = invoice(asha, '2025-06-01', 10000);
    // The paid column says 3000, and 1000 of that is the receipt allocated further down. The
    // remaining 2000 counts as paid on the document itself, so that the receipt is not deducted
    // twice.
    const a2 = invoice(asha, '2025-06-01', 5000, { paidPaise: 3000 });
    // A cancelled invoice is expected in none of the results, and the exact comparison below would
    // fail if it showed up.
    invoice(asha, '2025-06-02', 7000, { status: 'Cancelled' });
    const aLater = invoice(asha, '2025-06-20', 4000);
    const b1 = invoice(bala, '2025-06-02', 8000);
    const b2 = invoice(bala, '2025-06-02', 5000);
    const c1 = invoice(chitra, '2025-06-01', 9000);
    receipt(asha, '2025-06-05', 4000, [[a1, 4000]]);
    receipt(asha, '2025-06-05', 1000, [[a2, 1000]]);
    // Received on the 3rd and reversed on the 4th, so by the 10th the whole 8000 is owed again.
    // The next receipt is reversed on the 20th, so on the 10th it still settles its invoice.
    reverse(receipt(bala, '2025-06-03', 8000, [[b1, 8000]]), '2025-06-04');
    reverse(receipt(bala, '2025-06-06', 5000, [[b2, 5000]]), '2025-06-20');
    creditNote(chitra, '2025-06-07', 2000, [c1, 2000]);
    creditNote(chitra, '2025-06-12', 500, [c1, 500]);
    // This receipt names no customer and pays invoices of two. A read for one party that picked
    // receipts by customer would miss it and show too high a balance.
    receipt(null, '2025-06-08', 3000, [[c1, 1000], [a1, 2000]]);
    const vijay = createSupplier(b.companyId, { name: 'Vijay' });
    const vani = createSupplier(b.companyId, { name: 'Vani' });
    const v1 = bill(vijay, '2025-06-01', 20000);
    const v2 = bill(vani, '2025-06-03', 6000);
    vendorPayment(vijay, '2025-06-04', 15000, [[v1, 15000]]);
    vendorPayment(vani, '2025-06-15', 6000, [[v2, 6000]]);

    const full = documents(db(), b.companyId, 'receivable', '2025-06-10');
    // Asha: 10000 less 4000 and 2000; 5000 less the 2000 paid on the document itself and 1000.
    expect(balances(full)).toEqual({ [a1]: 4000, [a2]: 2000, [b1]: 8000, [b2]: 0, [c1]: 6000 });
    // The invoice was written without a due date, and the document date stands in for it.
    expect(full.find((d) => d.id === a1)).toMatchObject({ partyId: asha, masterName: 'Asha', number: numberOf(a1), documentDate: '2025-06-01', dueDate: '2025-06-01', totalPaise: 10000 });
    expect(full.some((d) => d.id === aLater)).toBe(false);
    // The as-of day itself counts: the reversal and the invoice dated the 20th are both in.
    // Chitra's 6000 drops by the later credit of 500.
    expect(balances(documents(db(), b.companyId, 'receivable', '2025-06-20'))).toMatchObject({ [b2]: 5000, [c1]: 5500, [aLater]: 4000 });

    // The dates fall on the day of a reversal, between the events and after the last one.
    // Comparing whole lists also holds both reads to the same order.
    for (const asOf of ['2025-06-04', '2025-06-10', '2025-06-30']) {
      const all = documents(db(), b.companyId, 'receivable', asOf);
      for (const party of [asha, bala, chitra]) {
        expect(documents(db(), b.companyId, 'receivable', asOf, party)).toEqual(all.filter((d) => d.partyId === party));
      }
      const bills = documents(db(), b.companyId, 'payable', asOf);
      for (const party of [vijay, vani]) expect(documents(db(), b.companyId, 'payable', asOf, party)).toEqual(bills.filter((d) => d.partyId === party));
    }
    // Vijay owes nothing here; the company owes him 20000 less 15000. Vani's bill stays at 6000
    // because its payment is dated the 15th.
    expect(balances(documents(db(), b.companyId, 'payable', '2025-06-10'))).toEqual({ [v1]: 5000, [v2]: 6000 });
  });

  it('owes ₹8,000.00 on the invoice date and ₹5,000.00 after ₹3,000.00 received the next day', () => {
    const asha = createCustomer(b.companyId, { name: 'Asha' });
    const id = invoice(asha, '2025-06-01', 800000);
    receipt(asha, '2025-06-02', 300000, [[id, 300000]]);
    expect(documents(db(), b.companyId, 'receivable', '2025-06-01', asha)[0].balancePaise).toBe(800000);
    // The date may also be written day first. Read as 6 February it would precede the invoice, and
    // there would be no first entry to look at.
    expect(documents(db(), b.companyId, 'receivable', '02/06/2025', asha)[0].balancePaise).toBe(500000);
  });

  it('settles with an older payment that names its invoice, and with an older credit by source or by number and party', () => {
    const asha = createCustomer(b.companyId, { name: 'Asha' });
    const one = invoice(asha, '2025-06-01', 10000);
    const two = invoice(asha, '2025-06-01', 10000);
    // This payment has no allocation row and points to its invoice by a column of its own. Invoice
    // one comes to 10000 less 3000 and less the 500 credited by number, 6500; invoice two to 10000
    // less 1000, 9000.
    db().prepare("INSERT INTO payments (company_id, customer_id, invoice_id, receipt_number, payment_date, amount, amount_paise, created_at) VALUES (?, ?, ?, 'OLD-1', '2025-06-02', 30, 3000, 'x')").run(b.companyId, asha, one);
    creditNote(asha, '2025-06-03', 1000, undefined, { original_invoice_id: two });
    creditNote(asha, '2025-06-03', 500, undefined, { original_invoice_num: numberOf(one) });
    const full = documents(db(), b.companyId, 'receivable', '2025-06-30');
    expect(balances(full)).toEqual({ [one]: 6500, [two]: 9000 });
    expect(documents(db(), b.companyId, 'receivable', '2025-06-30', asha)).toEqual(full);
  });

  // The reads are wrapped in functions because this table is built before any books are open. 30
  // February has the right form but is no day in the calendar.
  it.each([
    ['a side that is neither', (): unknown => documents(db(), b.companyId, 'both', '2025-06-01'), 'Choose receivables or payables.'],
    ['an as-of date that is no date', (): unknown => documents(db(), b.companyId, 'receivable', '2025-02-30'), 'Enter a valid as-of date.'],
  ])('refuses %s', (_label, run, message) => {
    expect(run).toThrow(message);
  });

  it('refuses records it cannot date or value, in its own words, filtered or not', () => {
    const asha = createCustomer(b.companyId, { name: 'Asha' });
    const bala = createCustomer(b.companyId, { name: 'Bala' });
    const id = invoice(asha, '2025-06-01', 10000);
    const read = () => documents(db(), b.companyId, 'receivable', '2025-06-30', asha);
    const r = receipt(asha, '2025-06-05', 1000, [[id, 1000]]);
    // Reversed on the 4th although received on the 5th, an order of events that the read refuses
    // instead of working out a balance.
    reverse(r, '2025-06-04');
    expect(read).toThrow('A receipt reversal has an invalid date. Review the voucher.');
    // Each fault is cleared before the next is set, or the earlier message would keep coming. A
    // cancelled reversal no longer counts, so its date stops mattering.
    db().prepare("UPDATE journal_entries SET status = 'Cancelled', cancel_reason = 'test' WHERE source_type = 'payment_reversal'").run();
    db().prepare('UPDATE invoices SET total_amount_paise = -5 WHERE id = ?').run(id);
    expect(read).toThrow(`Invalid total_amount on record ${id}. Review this record before preparing aging.`);
    db().prepare('UPDATE invoices SET total_amount_paise = 10000 WHERE id = ?').run(id);
    // Bala's receipt is allocated to Asha's invoice. The read is for Asha, yet it has to notice
    // the foreign receipt; a receipt without a customer, as in the first test, is accepted.
    receipt(bala, '2025-06-06', 500, [[id, 500]]);
    expect(read).toThrow('A payment allocation belongs to a different party. Review allocations.');
  });

  it('reads money from the paise column, else rupees times 100', () => {
    // The paise column wins even where the rupee column disagrees: 999, not 1234. Without it,
    // 12.345 rupees make 1234.5 paise and round to 1235, and a record with neither column counts
    // as 0.
    expect(paise({ id: 1, amount: 12.34, amount_paise: 999 }, 'amount')).toBe(999);
    expect(paise({ id: 1, amount: 12.345, amount_paise: null }, 'amount')).toBe(1235);
    expect(paise({ id: 1 }, 'amount')).toBe(0);
    // Half a paisa is refused, not rounded, and the message gives the record's id and the column
    // name without its suffix.
    expect(() => paise({ id: 4, amount_paise: 1.5 }, 'amount')).toThrow('Invalid amount on record 4. Review this record before preparing aging.');
  });
});

describe('receipt reversals', () => {
  it('maps each receipt to its one posted reversal and leaves drafts out', () => {
    const asha = createCustomer(b.companyId, { name: 'Asha' });
    const id = invoice(asha, '2025-06-01', 10000);
    const r = receipt(asha, '2025-06-02', 1000, [[id, 1000]]);
    const kept = receipt(asha, '2025-06-02', 500, [[id, 500]]);
    const rev = reverse(r, '2025-06-03');
    // The draft has the same source type and a link to the voucher it would reverse, so nothing
    // but its status can be what keeps it out of the map.
    db().prepare("INSERT INTO journal_entries (company_id, voucher_number, entry_date, status, source_type, source_id, reversal_of_id, created_at, updated_at) VALUES (?, 'DRAFT-REV', '2025-06-03', 'Draft', 'payment_reversal', ?, ?, 'x', 'x')").run(b.companyId, kept.id, kept.voucher);
    const map = reversals(db(), b.companyId);
    expect([...map.keys()]).toEqual([r.id]);
    // The entry holds the id of the reversing voucher next to that of the receipt, and the reason
    // is the note given when reversing.
    expect(map.get(r.id)).toEqual({ id: rev.id, receiptId: r.id, date: '2025-06-03', reason: 'Cheque bounced', number: expect.stringMatching(/^REV-/) });
  });

  it('fails every reader on two posted reversals of one receipt, and is empty without the link column', () => {
    const asha = createCustomer(b.companyId, { name: 'Asha' });
    const id = invoice(asha, '2025-06-01', 10000);
    const r = receipt(asha, '2025-06-02', 1000, [[id, 1000]]);
    // Both reversals below have the same source type and receipt id. The index on posted sources
    // is dropped first so that the table accepts the second one.
    db().exec('DROP INDEX ux_journal_entries_posted_source');
    reverse(r, '2025-06-03');
    reverse(r, '2025-06-04');
    expect(() => reversals(db(), b.companyId)).toThrow('A receipt has duplicate reversal vouchers. Review the journal.');
    expect(() => documents(db(), b.companyId, 'receivable', '2025-06-30', asha)).toThrow('A receipt has duplicate reversal vouchers. Review the journal.');
    const { dir, cleanup } = tempDir();
    const older = new Database(join(dir, 'older.db'));
    try {
      older.exec("CREATE TABLE journal_entries (id INTEGER PRIMARY KEY, company_id INTEGER, source_type TEXT, source_id INTEGER, status TEXT)");
      // Two posted rows for one source would count as duplicates in current books. This table
      // lacks reversal_of_id, and the answer is an empty map, not an error.
      older.exec("INSERT INTO journal_entries VALUES (1, 1, 'payment_reversal', 4, 'Posted'), (2, 1, 'payment_reversal', 4, 'Posted')");
      expect(reversals(older, 1).size).toBe(0);
    } finally {
      // Closed before the directory is cleaned up, as Windows does not delete a file that is still
      // open. The finally block does this even when the check fails.
      older.close();
      cleanup();
    }
  });
});
