/*
 * Checks how a due date is found for sales invoices and purchase bills that are saved without one.
 * On creation the party's own terms decide first and the company's default days second, while a
 * date the user gave is kept. Each test opens fresh books, stores parties with chosen terms, saves
 * documents or reads form snapshots through the services, and looks up due_date straight in the
 * tables. The later groups hold that an update ignores the terms and that the form snapshots hand
 * out the same day counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create as createInvoice, update as updateInvoice } from '../../src/main/services/invoiceService';
import { create as createPurchase, snapshot as purchasesSnapshot, update as updatePurchase } from '../../src/main/services/purchaseService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { create as createDocument, createInvoiceFromDocument } from '../../src/main/services/salesDocumentsService';
import { snapshot as invoicesSnapshot } from '../../src/main/services/invoiceService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
let service: number;
beforeEach(() => {
  s = openSalesBooks();
  service = s.item({ name: 'Fitting Labour', trackStock: 0, itemType: 'Service', gstRate: 18 });
});
afterEach(() => s.cleanup());

/** A customer and a vendor with these terms; null stores none at all. */
function parties(terms: string | null): { customer: number; vendor: number } {
  const customer = s.customer({ name: `Asha ${Math.random()}`, paymentTerms: terms ?? 'Due on receipt' });
  const vendor = createSupplier(s.companyId, { name: `Ravi ${Math.random()}`, paymentTerms: terms ?? 'Due on receipt' });
  // The create calls get a real text even for null, so the columns are emptied afterwards by SQL.
  // NULL differs from 'Due on receipt': the first falls back to the company's days, the second
  // means zero days and stops there.
  if (terms === null) {
    s.file.db.prepare('UPDATE customers SET payment_terms = NULL WHERE id = ?').run(customer);
    s.file.db.prepare('UPDATE suppliers SET payment_terms = NULL WHERE id = ?').run(vendor);
  }
  return { customer, vendor };
}

/**
 * Runs on across tests and is not reset, so no two bills made by billDue share a number.
 */
let serial = 0;
/**
 * The dueDate key is left out altogether when not given, so the service sees a document without
 * the field rather than one set to undefined.
 */
const invoiceDue = (customer: number, date: string, dueDate?: string) => {
  const saved = createInvoice(s.companyId, s.bill(customer, [{ itemId: service, quantity: '1', ratePaise: '10000' }], { date, ...(dueDate ? { dueDate } : {}) }));
  return { id: saved.id, due: s.row('SELECT due_date FROM invoices WHERE id = ?', saved.id).due_date };
};
const billDue = (vendor: number, date: string, dueDate?: string) => {
  serial += 1;
  const saved = createPurchase(s.companyId, { number: `VB-${serial}`, date, supplierId: vendor, lines: [{ itemId: service, quantity: '1', ratePaise: 10000 }], ...(dueDate ? { dueDate } : {}) });
  return { id: saved.id, due: s.row('SELECT due_date FROM purchases WHERE id = ?', saved.id).due_date };
};

describe('a new document without a due date falls due by the party terms', () => {
  // Invoice and bill must agree in each row. Some rows cross month and year ends: 45 days from
  // 2026-01-31 use up 28 in February and 17 more, giving 2026-03-17, and 15 days from 2025-12-20
  // reach 2026-01-04.
  it.each([
    ['30 Days', 0, '2025-06-15', '2025-07-15'],
    ['7 Days', 0, '2025-06-15', '2025-06-22'],
    ['15 Days', 0, '2025-12-20', '2026-01-04'],
    ['45 Days', 0, '2026-01-31', '2026-03-17'],
    ['Due on receipt', 0, '2025-06-15', '2025-06-15'],
    // The party's own terms win over the company default, "Due on receipt" included.
    ['Due on receipt', 30, '2025-06-15', '2025-06-15'],
    ['7 Days', 30, '2025-06-15', '2025-06-22'],
    // A party without terms takes the company's default days.
    [null, 30, '2025-06-15', '2025-07-15'],
    [null, 0, '2025-06-15', '2025-06-15'],
  ])('terms %s, company default %i days: %s falls due %s', (terms, companyDays, date, due) => {
    s.company({ invoice_due_days: companyDays });
    const { customer, vendor } = parties(terms);
    expect(invoiceDue(customer, date).due).toBe(due);
    expect(billDue(vendor, date).due).toBe(due);
  });

  it('keeps a due date the user gave, and refuses one before the date', () => {
    const { customer, vendor } = parties('30 Days');
    expect(invoiceDue(customer, '2025-06-15', '2025-06-20').due).toBe('2025-06-20');
    expect(billDue(vendor, '2025-06-15', '2025-06-20').due).toBe('2025-06-20');
    expect(() => billDue(vendor, '2025-06-15', '2025-06-14')).toThrow('Due date cannot be earlier than the purchase date.');
  });

  it('refuses a bad bill date in its own words rather than failing on the terms', () => {
    const { vendor } = parties('30 Days');
    // 2025-02-30 has the right shape but is no calendar day, and the next case is empty. Adding 30
    // days to either has no meaning, so the date check has to speak before the terms are applied.
    expect(() => billDue(vendor, '2025-02-30')).toThrow('Enter valid bill and due dates in YYYY-MM-DD format.');
    expect(() => billDue(vendor, '')).toThrow('Enter valid bill and due dates in YYYY-MM-DD format.');
  });

  it('an invoice made from a quotation falls due by the same rule', () => {
    s.company({ invoice_due_days: 15 });
    const { customer } = parties(null);
    const quote = createDocument(s.companyId, 'quotes', { number: 'QT-1', date: '2025-06-15', validUntil: '', customerId: customer, notes: '', terms: '', lines: [{ itemId: service, quantity: '1', ratePaise: 10000 }] });
    // The quotation's customer has no terms, so the 15 default days run from 2025-06-15 to
    // 2025-06-30.
    const made = createInvoiceFromDocument(s.companyId, 'quotes', quote.id);
    expect(s.row('SELECT due_date FROM invoices WHERE id = ?', made.id)).toEqual({ due_date: '2025-06-30' });
  });
});

describe('an altered document', () => {
  it('without a due date falls due on its date, whatever the terms', () => {
    const { customer, vendor } = parties('30 Days');
    const invoice = invoiceDue(customer, '2025-06-15');
    // The new data carries no dueDate. Adding the 30 days would give 2025-07-16; the expected
    // 2025-06-16 is simply the new date.
    updateInvoice(s.companyId, invoice.id, s.bill(customer, [{ itemId: service, quantity: '2', ratePaise: '10000' }], { date: '2025-06-16' }));
    expect(s.row('SELECT due_date FROM invoices WHERE id = ?', invoice.id)).toEqual({ due_date: '2025-06-16' });
    const bill = billDue(vendor, '2025-06-15');
    updatePurchase(s.companyId, bill.id, { number: 'VB-ALT', date: '2025-06-16', supplierId: vendor, lines: [{ itemId: service, quantity: '2', ratePaise: 10000 }] });
    expect(s.row('SELECT due_date FROM purchases WHERE id = ?', bill.id)).toEqual({ due_date: '2025-06-16' });
  });
});

describe('the entry forms read the terms from their snapshots', () => {
  it('gives each party its own days, none for a party without terms, and the company default', () => {
    s.company({ invoice_due_days: 20 });
    const withTerms = parties('45 Days');
    const without = parties(null);
    // null, not 0, marks a party without terms, since 0 days would mean the same as being due on
    // receipt.
    const customers = new Map(invoicesSnapshot(s.companyId).customers.map((c) => [c.id, c.termsDays]));
    expect([customers.get(withTerms.customer), customers.get(without.customer)]).toEqual([45, null]);
    const snap = purchasesSnapshot(s.companyId);
    // Narrows the union type to the snapshot that has dueDays, and makes the test fail plainly if
    // it is missing.
    if (!('dueDays' in snap)) throw new Error('no snapshot');
    const vendors = new Map(snap.suppliers.map((v) => [v.id, v.termsDays]));
    expect([vendors.get(withTerms.vendor), vendors.get(without.vendor), snap.dueDays]).toEqual([45, null, 20]);
  });
});
