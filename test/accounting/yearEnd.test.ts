// A shop's year end on a real file: FY 2025-26 traded, closed, and its dues collected in April.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { create as createNote } from '../../src/main/services/creditNoteService';
import { expenseService } from '../../src/main/services/expenseService';
import { adjustment } from '../../src/main/services/inventoryService';
import { cancel as cancelInvoice, create as createInvoice } from '../../src/main/services/invoiceService';
import { journalService } from '../../src/main/services/journalService';
import { save as saveOpening } from '../../src/main/services/openingBalanceService';
import { create as createReceipt } from '../../src/main/services/receiptService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { create as createPayment } from '../../src/main/services/vendorPaymentService';
import { yearClosingService } from '../../src/main/services/yearClosingService';
import { lockUpdateRule } from '../../src/main/repositories/lockRules';
import { accountingReportsService } from '../../src/main/services/accountingReportsService';
import { buildReport } from '../../src/modules/reports/financialStatements';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

/**
 * The same wording is expected whether the year was closed with its lock or without it.
 */
const CLOSED = 'FY 2025-26 is closed. Reopen it to change its entries.';

let s: SalesBooks;
let asha: number;
let ravi: number;
let service: number;
let bolt: number;
let september: number;
let march: number;
let openingDue: number;
let openingBill: number;

beforeEach(() => {
  s = openSalesBooks();
  // The clock stands on the last day of FY 2025-26 while its documents are made, so the year is
  // still running until closeYear moves the date on.
  fixClock('2026-03-31T06:00:00.000Z');
  s.company({ working_fy_start: 2025, books_begin_from: '2025-04-01' });
  asha = s.customer();
  ravi = createSupplier(s.companyId, { name: 'Ravi Traders', state: 'Gujarat' } as never);
  // No GST and no stock tracking, so an invoice for this item comes to quantity times rate and
  // brings no cost of goods into the profit.
  service = s.item({ name: 'Fitting', gstRate: 0, trackStock: 0, itemType: 'Service' });
  bolt = s.item({ name: 'Bolt', gstRate: 0 });
  s.stockIn(bolt, 10, 1000, '2025-04-05');
  saveOpening(s.companyId, 'customer', asha, 25000);
  saveOpening(s.companyId, 'vendor', ravi, 40000);
  // Saving an opening balance makes an invoice for the customer and a purchase for the supplier.
  // Their ids are looked up by number because the later settlements have to point at them.
  openingDue = s.row("SELECT id FROM invoices WHERE invoice_number LIKE 'OPENING-C%'").id as number;
  openingBill = s.row("SELECT id FROM purchases WHERE purchase_number LIKE 'OPENING-V%'").id as number;
  september = createInvoice(s.companyId, s.bill(asha, [{ itemId: service, quantity: '1', ratePaise: 50000 }], { date: '2025-09-10' })).id;
  // Two units at 15000 make 30000, and with the September invoice of 50000 the year's profit is
  // 80000. Two units also let a credit note take back just one.
  march = createInvoice(s.companyId, s.bill(asha, [{ itemId: service, quantity: '2', ratePaise: 15000 }], { date: '2026-03-20' })).id;
});
afterEach(() => s.cleanup());

/**
 * What a document still owes and its status, the fields that a later settlement is meant to
 * change.
 */
const document = (table: 'invoices' | 'purchases', id: number) =>
  s.row(`SELECT status, paid_amount_paise AS paid, balance_amount_paise AS balance FROM ${table} WHERE id = ?`, id);
/** Every voucher of the closed year with its lines, to show that nothing dated in it moved. */
const closedYearBooks = () =>
  s.rows(
    `SELECT e.id, e.voucher_number, e.status, group_concat(i.account_code || ':' || i.debit_paise || ':' || i.credit_paise, ' ') AS lines
       FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id
      WHERE e.entry_date <= '2026-03-31' GROUP BY e.id ORDER BY e.id`,
  );
/**
 * Taken before and after refused attempts, so a document, voucher or stock movement saved halfway
 * would show as a higher count.
 */
const counts = () => ({
  invoices: s.count('SELECT count(*) FROM invoices'),
  vouchers: s.count('SELECT count(*) FROM journal_entries'),
  payments: s.count('SELECT count(*) FROM payments'),
  expenses: s.count('SELECT count(*) FROM expenses'),
  movements: s.count('SELECT count(*) FROM stock_movements'),
  cancelled: s.count("SELECT count(*) FROM invoices WHERE status = 'Cancelled'"),
});
const closeYear = (lock: boolean) => {
  // The year can close only once it has ended, so the date moves into April first. Closing stock
  // is 0 because the bolts are already held in the books.
  fixClock('2026-04-12T06:00:00.000Z');
  return yearClosingService.close(s.companyId, 2025, 0, lock);
};
const bank = () => s.ledgerId('1020');
const inApril = () => {
  // The working year moves to 2026-27 before any April entry is made. What is returned are
  // functions, so each test decides which settlements to run and when.
  s.company({ working_fy_start: 2026 });
  return {
    receiptForSeptember: () =>
      createReceipt(s.companyId, { date: '2026-04-15', customerId: asha, mode: 'Bank Transfer', accountId: bank(), amountPaise: 50000, allocations: [{ invoiceId: september, amountPaise: 50000 }] }),
    receiptForOpening: () =>
      createReceipt(s.companyId, { date: '2026-04-15', customerId: asha, mode: 'Bank Transfer', accountId: bank(), amountPaise: 10000, allocations: [{ invoiceId: openingDue, amountPaise: 10000 }] }),
    noteForMarch: () => {
      const line = s.row('SELECT id FROM invoice_items WHERE invoice_id = ?', march).id as number;
      return createNote(s.companyId, { number: 'CN-0001', date: '2026-04-16', invoiceId: march, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: line, quantity: '1' }] });
    },
    // The payment takes its amount as rupee text, unlike the receipts above, so '150' is 15000
    // paise against an opening bill of 40000.
    paymentForOpening: () =>
      createPayment(s.companyId, { number: 'PAY-00001', date: '2026-04-17', billId: openingBill, mode: 'Cash', accountId: s.ledgerId('1010'), amount: '150' }),
  };
};

describe('a year closed with its lock', () => {
  it('lets April entries settle the dues carried from it, and keeps its own vouchers and figures', () => {
    const closed = closeYear(true);
    expect(closed).toMatchObject({ label: 'FY 2025-26', lockedThrough: '2026-03-31', netProfitPaise: 80000 });
    // Taken after closing, so the year-end voucher is part of the picture that the April entries
    // must leave alone.
    const before = closedYearBooks();
    const april = inApril();

    april.receiptForSeptember();
    april.receiptForOpening();
    april.noteForMarch();
    april.paymentForOpening();

    // The opening due goes from 25000 to 15000 and the opening bill from 40000 to 25000. The
    // credit note takes 15000 off the March invoice, but no money came in, so paid stays 0 and the
    // status stays Unpaid.
    expect([document('invoices', september), document('invoices', openingDue), document('invoices', march), document('purchases', openingBill)]).toEqual([
      { status: 'Paid', paid: 50000, balance: 0 },
      { status: 'Partial', paid: 10000, balance: 15000 },
      { status: 'Unpaid', paid: 0, balance: 15000 },
      { status: 'Partial', paid: 15000, balance: 25000 },
    ]);
    expect(closedYearBooks()).toEqual(before);
    // The first settlement is dated 15 April, so apart from journals nothing may appear between
    // the year's end and that day. A settlement voucher posted under some other date would show up
    // here.
    expect(s.count("SELECT count(*) FROM journal_entries WHERE entry_date > '2026-03-31' AND entry_date < '2026-04-15' AND voucher_type <> 'Journal'")).toBe(0);
    expect(yearClosingService.snapshot(s.companyId).years.find((y) => y.label === 'FY 2025-26')).toMatchObject({ closed: true, netProfitPaise: 80000 });

    // Anything dated inside the lock stays refused, as does cancelling a document of the closed year.
    const held = counts();
    // The working year goes back to 2025-26 so that a date of 31 March belongs to it again, and
    // the refusal met is the one for the closed year.
    s.company({ working_fy_start: 2025 });
    expect(() => createInvoice(s.companyId, s.bill(asha, [{ itemId: service, quantity: '1', ratePaise: 100 }], { date: '2026-03-31' }))).toThrow(CLOSED);
    expect(() => cancelInvoice(s.companyId, march, { reason: 'typo' })).toThrow(CLOSED);
    expect(counts()).toEqual(held);
  });

  it('still refuses a settlement that also changes the locked document, by the database rule itself', () => {
    closeYear(true);
    const db = s.file.db;
    // Written straight to the table, past the services, so only the trigger decides. A change to
    // the paid and balance figures with a matching status passes: 100 paid leaves 49900 of 50000.
    expect(() => db.prepare("UPDATE invoices SET paid_amount_paise = 100, paid_amount = 1, balance_amount_paise = 49900, balance_amount = 499, status = 'Partial' WHERE id = ?").run(september)).not.toThrow();
    // Status may move to Partial but not to Cancelled, and a permitted column does not carry
    // another one along: the last case pairs a paid amount with a new customer name and is refused
    // as a whole.
    for (const change of ["notes = 'changed'", "status = 'Cancelled'", "due_date = '2026-04-01'", "paid_amount_paise = 100, customer_name = 'Other'"]) {
      expect(() => db.prepare(`UPDATE invoices SET ${change} WHERE id = ?`).run(september), change).toThrow('This financial period is locked.');
    }
    expect(() => db.prepare("UPDATE purchases SET notes = 'changed' WHERE id = ?").run(openingBill)).toThrow('This financial period is locked.');
  });

  it('brings an older file’s lock rule up to date when a settlement first needs it', () => {
    const db = s.file.db;
    // The earlier rule refused every update of a locked document.
    for (const table of ['invoices', 'purchases'] as const) {
      const date = table === 'invoices' ? 'invoice_date' : 'purchase_date';
      // The current trigger is replaced by one of the same name that blocks every update of a
      // locked row, so only the rule's text tells an old file from a new one.
      db.exec(`DROP TRIGGER lock_${table}_UPDATE`);
      db.exec(`CREATE TRIGGER lock_${table}_UPDATE BEFORE UPDATE ON ${table}
WHEN EXISTS(SELECT 1 FROM company_locks WHERE company_id=OLD.company_id AND OLD.${date}<=locked_through)
BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END`);
    }
    closeYear(true);
    const april = inApril();
    // With the earlier rule still in force this receipt would fail, because it changes the paid
    // amount of a locked invoice. That it goes through shows the rule was replaced on the way.
    april.receiptForSeptember();
    april.paymentForOpening();
    expect(document('invoices', september)).toMatchObject({ status: 'Paid', balance: 0 });
    expect(document('purchases', openingBill)).toMatchObject({ status: 'Partial', balance: 25000 });
    const stored = (name: string) => (db.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(name) as { sql: string }).sql;
    const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
    // SQLite keeps the text of a trigger as it was created, so it can be compared with what
    // lockUpdateRule builds. The rule is made from the table's column list, which is why the
    // columns are read from the file itself.
    expect(stored('lock_invoices_UPDATE')).toBe(lockUpdateRule('invoices', columns('invoices')));
  });

  it('a fresh file holds the same rule text that older files are brought to', () => {
    const db = s.file.db;
    for (const table of ['invoices', 'purchases'] as const) {
      const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name);
      const stored = (db.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(`lock_${table}_UPDATE`) as { sql: string }).sql;
      // If the schema of new files and the upgrade of older ones drifted apart, two files of the
      // same program would lock differently. Comparing the exact text for both tables catches
      // that.
      expect(stored).toBe(lockUpdateRule(table, columns));
    }
  });
});

describe('a year closed without the lock', () => {
  it('refuses every entry dated in it until it is reopened', () => {
    // Cash in hand, so the expense meets the closed year and not an empty cash ledger.
    createReceipt(s.companyId, { date: '2025-06-01', customerId: asha, mode: 'Cash', accountId: s.ledgerId('1010'), amountPaise: 100000, keepAsAdvance: true });
    closeYear(false);
    const held = counts();
    // Each attempt is wrapped in a function so that it runs inside the expectation, and its name
    // labels a failure. Apart from the cancellation, they are dated 30 March 2026, one day before
    // the year ends.
    const attempts: Array<[string, () => unknown]> = [
      ['invoice', () => createInvoice(s.companyId, s.bill(asha, [{ itemId: service, quantity: '1', ratePaise: 100 }], { date: '2026-03-30' }))],
      ['receipt', () => createReceipt(s.companyId, { date: '2026-03-30', customerId: asha, mode: 'Bank Transfer', accountId: bank(), amountPaise: 100, keepAsAdvance: true })],
      [
        'journal',
        () =>
          journalService.create(s.companyId, {
            type: 'Journal', number: 'JV-0101', date: '2026-03-30', reference: '', notes: '',
            lines: [{ accountId: s.ledgerId('5100'), debit: '10', credit: '' }, { accountId: s.ledgerId('1010'), debit: '', credit: '10' }],
          } as never),
      ],
      ['stock adjustment', () => adjustment(s.companyId, { itemId: bolt, action: 'ADD', reason: 'Opening Stock Entry', date: '2026-03-30', quantity: '1', unitCost: '10.00' })],
      [
        'expense',
        () =>
          expenseService.create(s.companyId, {
            number: 'EXP-1001', date: '2026-03-30', category: 'Courier', mode: 'Cash', accountId: String(s.ledgerId('1010')), amount: '100', paidTo: '', reference: '', description: '',
          } as never),
      ],
      ['cancelling an invoice', () => cancelInvoice(s.companyId, march, { reason: 'typo' })],
    ];
    for (const [what, attempt] of attempts) expect(attempt, what).toThrow(CLOSED);
    // Each refusal has to come before anything is saved, or be rolled back: no count may have
    // moved after all the attempts.
    expect(counts()).toEqual(held);

    yearClosingService.reopen(s.companyId, 2025);
    // The same kind of invoice that was refused above is accepted once the year is open. It adds
    // 10000, so the second closing reports 80000 + 10000 = 90000.
    createInvoice(s.companyId, s.bill(asha, [{ itemId: service, quantity: '1', ratePaise: 10000 }], { date: '2026-03-30' }));
    expect(yearClosingService.close(s.companyId, 2025, 0, false)).toMatchObject({ label: 'FY 2025-26', netProfitPaise: 90000 });
    // The first attempt, the invoice, is run again to show that the second closing shuts the year
    // just as the first one did.
    expect(attempts[0][1]).toThrow(CLOSED);
  });
});

describe('the closed year\'s result', () => {
  // Both statements are built from one snapshot of the same dates, so they can be compared with
  // each other as well as before and after closing.
  const year = () => {
    const data = accountingReportsService.snapshot(s.companyId, '2025-04-01', '2026-03-31');
    return { pl: buildReport(data, 'profit_loss'), bs: buildReport(data, 'balance_sheet') };
  };
  // Joins the cells of each row into one line of text, so rows can be picked by name and compared
  // whole.
  const rows = (model: ReturnType<typeof year>['bs']) => model.rows.map((r) => r.cells.join(' | '));

  it.each([
    ['with its lock', true],
    ['without it', false],
  ])('shows the profit it made, before and after it is closed %s; the balance sheet keeps the closing', (_name, lock) => {
    const before = year();
    expect(before.pl.value).toBe(80000);
    closeYear(lock);
    const after = year();
    // Closing brings the income and expense ledgers to zero, so a report that counted the year-end
    // voucher would show no profit. The whole report must equal the one from before, not just its
    // final figure.
    expect(after.pl).toEqual(before.pl);
    // The balance sheet of its last day: the profit now stands in retained earnings, the totals as they were.
    expect(after.bs.difference).toBe(0);
    // Exactly one row may name retained earnings, and it holds the 80000 paise of profit. A second
    // row would mean the profit is shown both as a reserve and as a current result.
    expect(rows(after.bs).filter((r) => r.includes('Retained Earnings'))).toEqual([expect.stringContaining('₹800.00')]);
    expect(rows(after.bs).filter((r) => r.startsWith('Total'))).toEqual(rows(before.bs).filter((r) => r.startsWith('Total')));
    yearClosingService.reopen(s.companyId, 2025);
    // Reopening cancels the year-end voucher, and the profit must again read as it did at first,
    // neither doubled nor lost.
    expect(year().pl).toEqual(before.pl);
  });
});
