/*
 * Tries writes against a new database holding two companies and compares the error of each write,
 * or its absence, with what the rules should answer. One part points references at the other
 * company's rows or at rows that do not exist, first in chosen cases and then through a list of
 * table, column and target. The other part repeats document numbers within a company and across
 * both. A write runs inside a function handed to failure, whose result is the error text, or null
 * when the write went through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG, anyRow, failure, header, insert, line, openRulesDb, seedCompany, update, type Books, type Db, type RulesDb } from '../fixtures/rules.fixture';

let t: RulesDb;
let db: Db;
let a: Books;
let b: Books;
// Both companies are seeded anew for each test, so a refused or accepted write leaves no rows or
// used numbers behind for the next one.
beforeEach(() => {
  t = openRulesDb();
  db = t.db;
  a = seedCompany(db, 'Alpha Traders');
  b = seedCompany(db, 'Beta Stores');
});
afterEach(() => t.close());

describe('company integrity', () => {
  // The writes are functions because this list is built before beforeEach has run, when db, a and
  // b are still unset. An expected null means the write must be accepted: an empty reference, such
  // as an item without a category, is no breach.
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
    // The invoice and its line start out valid, so the refusals below can come only from the
    // changed column.
    const invoiceId = header(db, a, 'invoices', '2025-05-01');
    const lineId = line(db, a, 'invoice_items', invoiceId);
    expect(failure(() => update(db, 'invoices', invoiceId, { customer_id: b.customerId }))).toBe(MSG.company);
    // The new item belongs to Beta while the line's invoice belongs to Alpha; the two must agree
    // although the update does not touch the invoice.
    expect(failure(() => update(db, 'invoice_items', lineId, { item_id: b.itemId }))).toBe(MSG.company);
  });

  it('re-checks every reference on any update, even of the status alone', () => {
    const invoiceId = header(db, a, 'invoices', '2025-05-01');
    // An older file may already hold a link that crosses companies.
    db.pragma('foreign_keys = OFF');
    // The customer is moved and the invoice is not written at all, so no invoice rule runs here.
    // Alpha's invoice now names a customer of Beta.
    db.prepare('UPDATE customers SET company_id = ? WHERE id = ?').run(b.companyId, a.customerId);
    // Switched back on before the check, so the update below runs under the usual settings.
    db.pragma('foreign_keys = ON');
    // The status has nothing to do with the customer. A rule bound to changes of customer_id alone
    // would let this pass, so the refusal shows that the check runs on other updates too.
    expect(failure(() => update(db, 'invoices', invoiceId, { status: 'Paid' }))).toBe(MSG.company);
  });
});

// Every reference the company rules guard: the table, the column and the table it must name.
const REFERENCES: [table: string, column: string, target: string][] = [
  ['bank_accounts', 'ledger_account_id', 'chart_of_accounts'],
  ['bank_statement_lines', 'bank_account_id', 'bank_accounts'],
  ['bank_statement_lines', 'bank_transaction_id', 'bank_transactions'],
  ['bank_transactions', 'bank_account_id', 'bank_accounts'],
  ['bank_transactions', 'to_account_id', 'bank_accounts'],
  ['credit_notes', 'customer_id', 'customers'],
  ['credit_notes', 'financial_year_id', 'financial_years'],
  ['credit_notes', 'original_invoice_id', 'invoices'],
  ['customer_item_prices', 'customer_id', 'customers'],
  ['customer_item_prices', 'item_id', 'items'],
  ['customers', 'ledger_account_id', 'chart_of_accounts'],
  ['customers', 'price_level_id', 'price_levels'],
  ['delivery_challans', 'customer_id', 'customers'],
  ['delivery_challans', 'financial_year_id', 'financial_years'],
  ['document_series', 'financial_year_id', 'financial_years'],
  ['expenses', 'bank_account_id', 'bank_accounts'],
  ['expenses', 'financial_year_id', 'financial_years'],
  ['expenses', 'ledger_account_id', 'chart_of_accounts'],
  ['godown_stock', 'godown_id', 'godowns'],
  ['godown_stock', 'item_id', 'items'],
  ['invoices', 'customer_id', 'customers'],
  ['invoices', 'financial_year_id', 'financial_years'],
  ['invoices', 'recurring_id', 'recurring_invoices'],
  ['items', 'category_id', 'item_categories'],
  ['items', 'preferred_supplier_id', 'suppliers'],
  ['items', 'unit_id', 'item_units'],
  ['journal_entries', 'financial_year_id', 'financial_years'],
  ['journal_entries', 'reversal_of_id', 'journal_entries'],
  ['payments', 'bank_account_id', 'bank_accounts'],
  ['payments', 'customer_id', 'customers'],
  ['payments', 'financial_year_id', 'financial_years'],
  ['payments', 'invoice_id', 'invoices'],
  ['payments', 'ledger_account_id', 'chart_of_accounts'],
  ['purchase_orders', 'financial_year_id', 'financial_years'],
  ['purchase_orders', 'supplier_id', 'suppliers'],
  ['purchases', 'financial_year_id', 'financial_years'],
  ['purchases', 'purchase_order_id', 'purchase_orders'],
  ['purchases', 'supplier_id', 'suppliers'],
  ['quotes', 'customer_id', 'customers'],
  ['quotes', 'financial_year_id', 'financial_years'],
  ['recurring_invoices', 'customer_id', 'customers'],
  ['sales_orders', 'customer_id', 'customers'],
  ['sales_orders', 'financial_year_id', 'financial_years'],
  ['stock_movements', 'godown_id', 'godowns'],
  ['stock_movements', 'item_id', 'items'],
  ['stock_transfers', 'financial_year_id', 'financial_years'],
  ['stock_transfers', 'from_godown_id', 'godowns'],
  ['stock_transfers', 'to_godown_id', 'godowns'],
  ['suppliers', 'ledger_account_id', 'chart_of_accounts'],
  ['vendor_credits', 'financial_year_id', 'financial_years'],
  ['vendor_credits', 'original_purchase_id', 'purchases'],
  ['vendor_credits', 'supplier_id', 'suppliers'],
  ['vendor_payments', 'bank_account_id', 'bank_accounts'],
  ['vendor_payments', 'financial_year_id', 'financial_years'],
  ['vendor_payments', 'ledger_account_id', 'chart_of_accounts'],
  ['vendor_payments', 'purchase_id', 'purchases'],
  ['vendor_payments', 'supplier_id', 'suppliers'],
  ['year_closings', 'closing_voucher_id', 'journal_entries'],
  ['year_closings', 'reversal_voucher_id', 'journal_entries'],
  ['year_closings', 'stock_voucher_id', 'journal_entries'],
  ['credit_note_allocations', 'credit_note_id', 'credit_notes'],
  ['credit_note_allocations', 'invoice_id', 'invoices'],
  ['credit_note_items', 'credit_note_id', 'credit_notes'],
  ['credit_note_items', 'item_id', 'items'],
  ['customer_addresses', 'customer_id', 'customers'],
  ['delivery_challan_items', 'challan_id', 'delivery_challans'],
  ['delivery_challan_items', 'item_id', 'items'],
  ['invoice_items', 'invoice_id', 'invoices'],
  ['invoice_items', 'item_id', 'items'],
  ['journal_entry_items', 'journal_id', 'journal_entries'],
  ['journal_entry_items', 'account_id', 'chart_of_accounts'],
  ['payment_allocations', 'payment_id', 'payments'],
  ['payment_allocations', 'invoice_id', 'invoices'],
  ['purchase_items', 'purchase_id', 'purchases'],
  ['purchase_items', 'item_id', 'items'],
  ['purchase_order_items', 'order_id', 'purchase_orders'],
  ['purchase_order_items', 'item_id', 'items'],
  ['quote_items', 'quote_id', 'quotes'],
  ['quote_items', 'item_id', 'items'],
  ['recurring_invoice_items', 'recurring_id', 'recurring_invoices'],
  ['recurring_invoice_items', 'item_id', 'items'],
  ['sales_order_items', 'order_id', 'sales_orders'],
  ['sales_order_items', 'item_id', 'items'],
  ['stock_transfer_items', 'transfer_id', 'stock_transfers'],
  ['stock_transfer_items', 'item_id', 'items'],
  ['vendor_credit_allocations', 'vendor_credit_id', 'vendor_credits'],
  ['vendor_credit_allocations', 'purchase_id', 'purchases'],
  ['vendor_credit_items', 'vendor_credit_id', 'vendor_credits'],
  ['vendor_credit_items', 'item_id', 'items'],
  ['vendor_payment_allocations', 'vendor_payment_id', 'vendor_payments'],
  ['vendor_payment_allocations', 'purchase_id', 'purchases'],
];
// A line or allocation takes its company from its parent; the link to the parent only has to exist.
const PARENT_LINKS = new Set([
  'credit_note_allocations.credit_note_id', 'credit_note_items.credit_note_id', 'customer_addresses.customer_id', 'delivery_challan_items.challan_id',
  'invoice_items.invoice_id', 'journal_entry_items.journal_id', 'payment_allocations.payment_id', 'purchase_items.purchase_id',
  'purchase_order_items.order_id', 'quote_items.quote_id', 'recurring_invoice_items.recurring_id', 'sales_order_items.order_id',
  'stock_transfer_items.transfer_id', 'vendor_credit_allocations.vendor_credit_id', 'vendor_credit_items.vendor_credit_id',
  'vendor_payment_allocations.vendor_payment_id',
]);

describe('every guarded reference', () => {
  // Tables for which seedCompany has already made a row, each with the field of Books that holds
  // its id.
  const seeded: Record<string, keyof Books> = {
    customers: 'customerId', suppliers: 'supplierId', items: 'itemId', chart_of_accounts: 'debtorsId', bank_accounts: 'bankId',
    godowns: 'godownId', financial_years: 'fy2526',
  };
  // Takes the seeded row where there is one and otherwise has anyRow make a new row for that
  // company. A price level, for instance, is not seeded and is created on demand.
  const rowOf = (books: Books, target: string) => (seeded[target] ? (books[seeded[target]] as number) : anyRow(db, books, target));

  // The list has 91 entries, and trying each by insert and by update matches the 182 company
  // reference rules counted in rules.test.ts. An entry missing from this list would leave its rule
  // untested without any failure here, so a new reference needs a new entry.
  it.each(REFERENCES)('%s.%s names only %s of its own company, on insert and on update', (table, column, target) => {
    // The financial-year rules would refuse a foreign year first; with them set aside the company rule speaks.
    if (column === 'financial_year_id') insert(db, 'db_maintenance', { scope: 'repair' });
    // A transfer goes between two godowns.
    const mine = column === 'to_godown_id' ? a.godown2Id : rowOf(a, target);
    // For a parent link, Beta's row would be a legitimate value: an invoice line under Beta's
    // invoice is simply a line of Beta. Such links are therefore tried with 9999, an id that no
    // row has, while the others get a real row of the other company.
    const wrong = PARENT_LINKS.has(`${table}.${column}`) ? 9999 : rowOf(b, target);
    expect(failure(() => anyRow(db, a, table, { [column]: wrong }))).toBe(MSG.company);
    // The same row with only this column put right has to be accepted. That ties the refusal
    // before it to the column under test, and it supplies a valid row for the update.
    const id = anyRow(db, a, table, { [column]: mine });
    expect(failure(() => update(db, table, id, { [column]: wrong }))).toBe(MSG.company);
  });
});

describe('document numbers', () => {
  // Eleven tables carry a number rule, which with one rule for inserts and one for updates gives
  // the 22 counted in rules.test.ts. Expenses are not among them and are covered by the last test
  // of this group.
  it.each<[string, string, string]>([
    ['invoices', 'invoice_number', 'INV-7'],
    ['payments', 'receipt_number', 'RCT-7'],
    ['journal_entries', 'voucher_number', 'JV-7'],
    ['purchase_orders', 'po_number', 'PO-7'],
    ['vendor_payments', 'payment_number', 'PAY-7'],
    ['quotes', 'quote_number', 'QT-7'],
    ['sales_orders', 'order_number', 'SO-7'],
    ['delivery_challans', 'challan_number', 'DC-7'],
    ['credit_notes', 'credit_note_number', 'CN-7'],
    ['purchases', 'purchase_number', 'PB-7'],
    ['vendor_credits', 'credit_number', 'VC-7'],
  ])('%s: a number used twice in one company is refused, in two companies accepted', (table, column, number) => {
    // The casts are for the type checker only, since the table names in this list are typed as
    // plain strings.
    header(db, a, table as never, '2025-05-01', { [column]: number });
    // The second document is dated a day later, so a different date does not make a repeated
    // number acceptable.
    expect(failure(() => header(db, a, table as never, '2025-05-02', { [column]: number }))).toBe(MSG.number);
    // Beta uses the very number that Alpha has just been refused, which shows that the comparison
    // stays within one company.
    expect(failure(() => header(db, b, table as never, '2025-05-02', { [column]: number }))).toBeNull();
  });

  it('lets a document keep its own number and refuses taking another’s', () => {
    const first = header(db, a, 'invoices', '2025-05-01', { invoice_number: 'INV-1' });
    header(db, a, 'invoices', '2025-05-01', { invoice_number: 'INV-2' });
    // The update names the number column with its old value, as saving a whole form would. The
    // rule must leave the row itself out of its search, or no document could be saved again
    // unchanged.
    expect(failure(() => update(db, 'invoices', first, { invoice_number: 'INV-1', notes: 're-saved' }))).toBeNull();
    expect(failure(() => update(db, 'invoices', first, { invoice_number: 'INV-2' }))).toBe(MSG.number);
  });

  it('refuses moving a document into a company that holds its number', () => {
    const own = header(db, a, 'journal_entries', '2025-05-01', { voucher_number: 'JV-9' });
    header(db, b, 'journal_entries', '2025-05-01', { voucher_number: 'JV-9' });
    // The number stays the same and only the company changes, so the rule has to look at
    // company_id as well as at the number column.
    expect(failure(() => update(db, 'journal_entries', own, { company_id: b.companyId }))).toBe(MSG.number);
  });

  it('leaves empty and missing numbers to the unique indexes', () => {
    // Two receipts without a number are fine; two empty invoice numbers pass the rule but not the index.
    header(db, a, 'payments', '2025-05-01', { receipt_number: null });
    // A unique index treats NULLs as different from one another, so any number of receipts may
    // lack a number.
    expect(failure(() => header(db, a, 'payments', '2025-05-01', { receipt_number: null }))).toBeNull();
    header(db, a, 'invoices', '2025-05-01', { invoice_number: '' });
    // An empty string is an ordinary value to the index, so the second one collides. The text
    // matched is SQLite's own, which shows that the rule with its own message stayed out of it.
    expect(failure(() => header(db, a, 'invoices', '2025-05-01', { invoice_number: '' }))).toMatch(/UNIQUE constraint failed/);
    header(db, a, 'expenses', '2025-05-01', { expense_number: 'EXP-1' });
    // A repeated expense number is stopped by the index alone, so its answer is again SQLite's
    // message and not MSG.number.
    expect(failure(() => header(db, a, 'expenses', '2025-05-01', { expense_number: 'EXP-1' }))).toMatch(/UNIQUE constraint failed/);
  });
});
