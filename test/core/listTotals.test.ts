// Registers the host cuts at a limit give the whole count beside the rows, and only then: each is
// seeded just over its limit with plain rows (written in one transaction, as the reads accept them).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as creditNotes from '../../src/main/services/creditNoteService';
import * as expenses from '../../src/main/services/expenseService';
import * as godowns from '../../src/main/services/godownService';
import * as journals from '../../src/main/services/journalService';
import * as purchaseOrders from '../../src/main/services/purchaseOrderService';
import * as purchases from '../../src/main/services/purchaseService';
import * as receipts from '../../src/main/services/receiptService';
import * as recurring from '../../src/main/services/recurringInvoiceService';
import * as salesDocuments from '../../src/main/services/salesDocumentsService';
import * as vendorCredits from '../../src/main/services/vendorCreditService';
import * as vendorPayments from '../../src/main/services/vendorPaymentService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

/**
 * Checks that the list in a service's snapshot stops at a limit while the total beside it keeps
 * counting. Before each test new books are opened and parent rows made; seed then fills a table
 * straight through SQL, taking the columns from the database's own schema, and the tests read the
 * result back through the services. The create methods are bypassed, so seeded rows hold only what
 * the schema and the reads need.
 */
let s: SalesBooks;
/**
 * Maps a column name to the id of an existing row, so that seeded references point at something
 * real. A table with another required reference column needs an entry here or a value in set,
 * because an integer column otherwise gets 0.
 */
let refs: Record<string, number>;
/**
 * Not reset between calls or tests. A second seed of the same table therefore goes on with new
 * numbers, where starting from 0 would repeat texts that a unique column refuses.
 */
let seeded = 0;
beforeEach(() => {
  s = openSalesBooks();
  const db = s.file.db;
  s.setGodowns(true);
  refs = {
    customer_id: s.customer(),
    supplier_id: Number(db.prepare("INSERT INTO suppliers (company_id, name, created_at, updated_at) VALUES (?, 'Ravi Traders', 'x', 'x')").run(s.companyId).lastInsertRowid),
    from_godown_id: s.godown('Main', 1),
    to_godown_id: s.godown('Annexe', 0),
  };
});
afterEach(() => s.cleanup());

/** Plain rows: every column that must be filled gets a value its checks take. */
function seed(table: string, n: number, set: Record<string, unknown> = {}): void {
  const db = s.file.db;
  // table_xinfo also lists generated columns, which cannot be written, hence the test on hidden.
  // The primary key is left to SQLite. Other columns are filled when they are NOT NULL without a
  // default, or when refs or set names them; a name in set that the table lacks is ignored.
  const columns = (db.prepare(`PRAGMA table_xinfo(${table})`).all() as Array<{ name: string; type: string; notnull: number; dflt_value: unknown; pk: number; hidden: number }>)
    .filter((c) => c.hidden === 0 && !c.pk && ((c.notnull && c.dflt_value === null) || c.name in refs || c.name in set));
  // The first match wins: set overrides the rest, and ids come before the type test, which would
  // turn them into 0. Other text gets the running number, so a column "label" of quotes at count
  // 17 would hold quotes-label-17.
  const value = (name: string, type: string, i: number): unknown => {
    if (name in set) return set[name];
    if (name === 'company_id') return s.companyId;
    if (name in refs) return refs[name];
    if (name.endsWith('_date')) return '2025-06-01';
    if (name.endsWith('_at')) return 'x';
    if (/INT|REAL|NUM/i.test(type)) return 0;
    return `${table}-${name}-${i}`;
  };
  // SQL cannot bind table or column names, so they go into the text; the values are bound in the
  // same column order.
  const insert = db.prepare(`INSERT INTO ${table} (${columns.map((c) => c.name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  // One transaction saves a commit per row and undoes the whole batch if an insert fails.
  db.transaction(() => {
    for (let i = 0; i < n; i++, seeded++) insert.run(...columns.map((c) => value(c.name, c.type, seeded)));
  })();
}

describe('a register cut at its limit', () => {
  // The last entry is a function because this table is built during collection, before beforeEach
  // has set s.
  it.each([
    ['journal vouchers', 'journal_entries', 1000, () => {
      const r = journals.snapshot(s.companyId);
      return [r.entries.length, r.entryTotal];
    }],
    ['credit notes', 'credit_notes', 500, () => {
      const r = creditNotes.snapshot(s.companyId);
      return [r.notes.length, r.noteTotal];
    }],
    ['purchase orders', 'purchase_orders', 500, () => {
      const r = purchaseOrders.snapshot(s.companyId);
      return [r.orders.length, r.orderTotal];
    }],
    ['expenses', 'expenses', 500, () => {
      const r = expenses.snapshot(s.companyId);
      return [r.records.length, r.recordTotal];
    }],
    ['vendor credits', 'vendor_credits', 200, () => {
      const r = vendorCredits.snapshot(s.companyId);
      // If the list or total is absent this gives undefined, which cannot equal the expected
      // number, so the test still fails.
      return [r.credits?.length, r.creditTotal];
    }],
    ['payments made', 'vendor_payments', 200, () => {
      const r = vendorPayments.snapshot(s.companyId);
      return [r.payments?.length, r.paymentTotal];
    }],
    ['receipts', 'payments', 300, () => {
      const r = receipts.snapshot(s.companyId);
      return [r.receipts.length, r.receiptTotal];
    }],
    ['quotations', 'quotes', 500, () => {
      const r = salesDocuments.snapshot(s.companyId, 'quotes');
      return [r.documents.length, r.documentTotal];
    }],
    ['sales orders', 'sales_orders', 500, () => {
      const r = salesDocuments.snapshot(s.companyId, 'sales_orders');
      return [r.documents.length, r.documentTotal];
    }],
    ['recurring profiles', 'recurring_invoices', 1000, () => {
      const r = recurring.snapshot(s.companyId);
      return [r.profiles.length, r.profileTotal];
    }],
    ['stock transfers', 'stock_transfers', 200, () => {
      const r = godowns.snapshot(s.companyId);
      return [r.transfers?.length, r.transferTotal];
    }],
  ] as Array<[string, string, number, () => unknown[]]>)('%s: the whole count only once the list is full', (_name, table, limit, figures) => {
    // With a limit of 200 the steps hold 199, 200 and 203 rows and expect [199, 199], [200, 200]
    // and [200, 203]. The first step also relies on new books having no such rows.
    seed(table, limit - 1);
    expect(figures()).toEqual([limit - 1, limit - 1]);
    seed(table, 1);
    expect(figures()).toEqual([limit, limit]);
    seed(table, 3);
    expect(figures()).toEqual([limit, limit + 3]);
  });

  it('counts every bill in the bill register, and only bills with a balance in the lists that pick open bills', () => {
    // 499 settled bills and 4 open ones: the register is cut, the open-bill lists hold them all.
    seed('purchases', 499, { status: 'Paid', balance_amount: 0, balance_amount_paise: 0 });
    seed('purchases', 4, { status: 'Unpaid', total_amount: 1, total_amount_paise: 100, balance_amount: 1, balance_amount_paise: 100 });
    const register = purchases.snapshot(s.companyId) as ReturnType<typeof purchases.snapshot> & { billTotal?: number };
    expect([register.bills.length, register.billTotal]).toEqual([500, 503]);
    // The total must leave out settled bills just as the list does; counting the whole table would
    // give 503 here.
    expect([vendorPayments.snapshot(s.companyId).bills.length, vendorPayments.snapshot(s.companyId).billTotal]).toEqual([4, 4]);
    // Then 500 more open bills: the open-bill lists stop at 500 of 504 open, the register at 500 of 1,003.
    seed('purchases', 500, { status: 'Unpaid', total_amount: 1, total_amount_paise: 100, balance_amount: 1, balance_amount_paise: 100 });
    // Payments were checked below the limit, so vendor credits are checked above it: 4 + 500 open
    // bills make 504, and 503 + 500 make 1003 in the register.
    const credits = vendorCredits.snapshot(s.companyId);
    expect([credits.bills.length, credits.billTotal]).toEqual([500, 504]);
    const register2 = purchases.snapshot(s.companyId) as typeof register;
    expect([register2.bills.length, register2.billTotal]).toEqual([500, 1003]);
  });
});
