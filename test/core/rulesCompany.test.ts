import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG, failure, header, insert, line, openRulesDb, seedCompany, update, type Books, type Db, type RulesDb } from '../fixtures/rules.fixture';

let t: RulesDb;
let db: Db;
let a: Books;
let b: Books;
beforeEach(() => {
  t = openRulesDb();
  db = t.db;
  a = seedCompany(db, 'Alpha Traders');
  b = seedCompany(db, 'Beta Stores');
});
afterEach(() => t.close());

describe('company integrity', () => {
  it.each<[string, () => unknown, string | null]>([
    ['an invoice naming another company’s customer', () => header(db, a, 'invoices', '2025-05-01', { customer_id: b.customerId }), MSG.company],
    ['an invoice naming a customer that does not exist', () => header(db, a, 'invoices', '2025-05-01', { customer_id: 9999 }), MSG.company],
    ['an invoice naming its own customer and no recurring profile', () => header(db, a, 'invoices', '2025-05-01', { recurring_id: null }), null],
    ['an item without a category', () => insert(db, 'items', { company_id: a.companyId, name: 'Loose Nut', category_id: null }), null],
    ['an item whose vendor is another company’s', () => insert(db, 'items', { company_id: a.companyId, name: 'Loose Nut', preferred_supplier_id: b.supplierId }), MSG.company],
    ['an invoice line with another company’s item', () => line(db, a, 'invoice_items', header(db, a, 'invoices', '2025-05-01'), { item_id: b.itemId }), MSG.company],
    ['an invoice line under no invoice', () => line(db, a, 'invoice_items', 9999), MSG.company],
    ['a journal line on another company’s ledger', () => line(db, a, 'journal_entry_items', header(db, a, 'journal_entries', '2025-05-01'), { account_id: b.debtorsId }), MSG.company],
    ['a receipt allocated to another company’s invoice', () => line(db, a, 'payment_allocations', header(db, a, 'payments', '2025-05-01'), { invoice_id: header(db, b, 'invoices', '2025-05-01') }), MSG.company],
    ['a purchase order line with another company’s item', () => insert(db, 'purchase_order_items', { order_id: header(db, a, 'purchase_orders', '2025-05-01'), item_id: b.itemId, item_name: 'Steel Bolt', quantity: 1 }), MSG.company],
    ['a customer address for no customer', () => insert(db, 'customer_addresses', { customer_id: 9999 }), MSG.company],
    ['a bank transfer into another company’s account', () => header(db, a, 'bank_transactions', '2025-05-01', { to_account_id: b.bankId }), MSG.company],
    ['a year closing naming another company’s voucher', () => insert(db, 'year_closings', { company_id: a.companyId, fy_start_year: 2024, fy_start: '2024-04-01', fy_end: '2025-03-31', closing_voucher_id: header(db, b, 'journal_entries', '2025-03-31') }), MSG.company],
    ['a voucher reversing another company’s voucher', () => header(db, a, 'journal_entries', '2025-05-01', { reversal_of_id: header(db, b, 'journal_entries', '2025-05-01') }), MSG.company],
  ])('%s', (_label, write, expected) => {
    expect(failure(write)).toBe(expected);
  });

  it('refuses an update that points a reference at another company, and an invoice line whose item changes to one', () => {
    const invoiceId = header(db, a, 'invoices', '2025-05-01');
    const lineId = line(db, a, 'invoice_items', invoiceId);
    expect(failure(() => update(db, 'invoices', invoiceId, { customer_id: b.customerId }))).toBe(MSG.company);
    expect(failure(() => update(db, 'invoice_items', lineId, { item_id: b.itemId }))).toBe(MSG.company);
  });

  it('re-checks every reference on any update, even of the status alone', () => {
    const invoiceId = header(db, a, 'invoices', '2025-05-01');
    // An older file may already hold a link that crosses companies.
    db.pragma('foreign_keys = OFF');
    db.prepare('UPDATE customers SET company_id = ? WHERE id = ?').run(b.companyId, a.customerId);
    db.pragma('foreign_keys = ON');
    expect(failure(() => update(db, 'invoices', invoiceId, { status: 'Paid' }))).toBe(MSG.company);
  });
});

describe('document numbers', () => {
  it.each<[string, string, string]>([
    ['invoices', 'invoice_number', 'INV-7'],
    ['payments', 'receipt_number', 'RCT-7'],
    ['journal_entries', 'voucher_number', 'JV-7'],
    ['purchase_orders', 'po_number', 'PO-7'],
    ['vendor_payments', 'payment_number', 'PAY-7'],
  ])('%s: a number used twice in one company is refused, in two companies accepted', (table, column, number) => {
    header(db, a, table as never, '2025-05-01', { [column]: number });
    expect(failure(() => header(db, a, table as never, '2025-05-02', { [column]: number }))).toBe(MSG.number);
    expect(failure(() => header(db, b, table as never, '2025-05-02', { [column]: number }))).toBeNull();
  });

  it('lets a document keep its own number and refuses taking another’s', () => {
    const first = header(db, a, 'invoices', '2025-05-01', { invoice_number: 'INV-1' });
    header(db, a, 'invoices', '2025-05-01', { invoice_number: 'INV-2' });
    expect(failure(() => update(db, 'invoices', first, { invoice_number: 'INV-1', notes: 're-saved' }))).toBeNull();
    expect(failure(() => update(db, 'invoices', first, { invoice_number: 'INV-2' }))).toBe(MSG.number);
  });

  it('refuses moving a document into a company that holds its number', () => {
    const own = header(db, a, 'journal_entries', '2025-05-01', { voucher_number: 'JV-9' });
    header(db, b, 'journal_entries', '2025-05-01', { voucher_number: 'JV-9' });
    expect(failure(() => update(db, 'journal_entries', own, { company_id: b.companyId }))).toBe(MSG.number);
  });

  it('leaves empty and missing numbers to the unique indexes', () => {
    // Two receipts without a number are fine; two empty invoice numbers pass the rule but not the index.
    header(db, a, 'payments', '2025-05-01', { receipt_number: null });
    expect(failure(() => header(db, a, 'payments', '2025-05-01', { receipt_number: null }))).toBeNull();
    header(db, a, 'invoices', '2025-05-01', { invoice_number: '' });
    expect(failure(() => header(db, a, 'invoices', '2025-05-01', { invoice_number: '' }))).toMatch(/UNIQUE constraint failed/);
    header(db, a, 'expenses', '2025-05-01', { expense_number: 'EXP-1' });
    expect(failure(() => header(db, a, 'expenses', '2025-05-01', { expense_number: 'EXP-1' }))).toMatch(/UNIQUE constraint failed/);
  });
});
