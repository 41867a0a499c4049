/*
 * Checks what the invoice repository reads from a books database: the next free number, the
 * register list with its count, and the customers and items offered for a bill. The tests mostly
 * store rows with plain SQL, which allows odd numbers and empty fields, and then call the
 * repository on the same connection. Fresh books are opened before each test and cleaned up after
 * it. The last test checks two refusals that come from the database itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invoiceTotal, listInvoices, listMasters, nextInvoiceNumber } from '../../src/main/repositories/invoiceRepository';
import { createCompany } from '../../src/main/services/companyService';
import { plainCompany } from '../fixtures/company.fixture';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
});
afterEach(() => s.cleanup());

/**
 * This is a function because s is replaced before each test, so a connection kept from an earlier
 * one would be stale.
 */
const db = () => s.file.db;
const stored = (...numbers: string[]) => {
  const insert = db().prepare("INSERT INTO invoices (company_id, invoice_number, invoice_date, status, created_at, updated_at) VALUES (?, ?, '2025-06-01', ?, 'x', 'x')");
  // Every second invoice is stored as cancelled, so the numbering cases also show that a cancelled
  // number stays used: inv-12 below is cancelled and the next number is still 13.
  numbers.forEach((n, i) => insert.run(s.companyId, n, i % 2 ? 'Cancelled' : 'Unpaid'));
};

describe('next invoice number', () => {
  // The highest number wins, compared without regard to case, and only when digits alone follow
  // the prefix and hyphen: INV-7A, INV- and INV2-5 are passed over. The start number can raise the
  // result but not lower it, so 3 after INV-000004 gives 5. In a prefix, underscore, percent, dot
  // and backslash stand for themselves and not for wildcards. The twenty-digit case is beyond
  // exact JavaScript numbers, so plain number arithmetic would give a wrong result.
  it.each([
    [[], {}, 'INV-000001'],
    [[], { invoice_start_number: 500 }, 'INV-000500'],
    [['INV-000007', 'inv-12', 'INV-7A', 'INV-', 'INV2-5', 'INV-99X'], {}, 'INV-000013'],
    [['INV-1234567'], {}, 'INV-1234568'],
    [['INV-000004'], { invoice_start_number: 0 }, 'INV-000005'],
    [['INV-000004'], { invoice_start_number: 3 }, 'INV-000005'],
    [['INV-000001'], { invoice_prefix: '   ' }, 'INV-000002'],
    [['INV-000001'], { invoice_prefix: null }, 'INV-000002'],
    [['A_B%-000004', 'AXB%-000009', 'A_BB%-000010', 'a_b%-3'], { invoice_prefix: 'A_B%' }, 'A_B%-000005'],
    [['A.B-000002', 'AXB-000009'], { invoice_prefix: ' A.B ' }, 'A.B-000003'],
    [['A\\B-000002', 'A\\\\B-000009'], { invoice_prefix: 'A\\B' }, 'A\\B-000003'],
    [['INV-99999999999999999999'], {}, 'INV-100000000000000000000'],
    [['INV-0000000010', 'INV-9', 'INV-000'], {}, 'INV-000011'],
    [['INV-000', 'INV-0'], {}, 'INV-000001'],
  ])('after %j with %j is %s', (numbers, company, next) => {
    stored(...numbers);
    s.company(company);
    expect(nextInvoiceNumber(db(), s.companyId)).toBe(next);
  });

  it('counts only its own company and gives the defaults for a missing company', () => {
    stored('INV-000041');
    // No company has the id 9999, so this gives the default prefix and start, and the 41 stored
    // for the other company must not show.
    expect(nextInvoiceNumber(db(), 9999)).toBe('INV-000001');
  });
});

describe('invoice register and masters', () => {
  it('lists the newest 500 by id, not by date, with defaults for empty fields', () => {
    const insert = db().prepare("INSERT INTO invoices (company_id, invoice_number, invoice_date, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', 'x')");
    // Even rows carry the earlier date and the last one has no status. N-600 is therefore older by
    // date but newest by id, and sorting by date would move it from the top.
    for (let i = 1; i <= 600; i += 1) insert.run(s.companyId, `N-${i}`, i % 2 ? '2025-06-01' : '2025-05-01', i === 600 ? null : 'Paid');
    const rows = listInvoices(db(), s.companyId);
    expect(rows).toHaveLength(500);
    expect([rows[0].number, rows[499].number]).toEqual(['N-600', 'N-101']);
    expect(rows[0]).toMatchObject({ customer: 'Cash Customer', status: 'Unpaid', dueDate: '', totalPaise: 0, customerId: null });
    // The cut list comes with the whole count, so the register can say both figures.
    expect(invoiceTotal(db(), s.companyId, rows.length)).toBe(600);
    // The database still holds 600 invoices, yet 42 comes back: a list shorter than the limit is
    // taken to be complete, and its length is used as the total.
    expect(invoiceTotal(db(), s.companyId, 42)).toBe(42);
  });

  it('offers active customers and items only, in name order, with their terms and unit decimals', () => {
    const bala = s.customer({ name: 'bala' });
    const asha = s.customer({ name: 'Asha', gstin: '29ABCDE1234F1ZW' });
    const gone = s.customer({ name: 'Gone' });
    db().prepare('UPDATE customers SET is_active = 0 WHERE id = ?').run(gone);
    db().prepare("UPDATE customers SET payment_terms = 'Due Immediately' WHERE id = ?").run(bala);
    const kg = s.item({ name: 'rice', unit: 'KGS', gstRate: 5 });
    const none = s.item({ name: 'Bolt' });
    // The item loses its unit so that the fallback of three decimals can be seen.
    db().prepare('UPDATE items SET unit_id = NULL, selling_price = 12.5, selling_price_paise = 1250 WHERE id = ?').run(none);
    s.item({ name: 'Retired', isActive: 0 });
    const masters = listMasters(db(), s.companyId);
    // The order ignores case, so bala stands between Asha and Cash Customer. Gone is inactive and
    // missing. Asha's state code comes from the first two digits of her GSTIN, and the stored "Due
    // Immediately" is given as "Due on receipt".
    expect(masters.customers.map((c) => [c.name, c.paymentTerms, c.stateCode])).toEqual([
      ['Asha', 'Due on receipt', '29'],
      ['bala', 'Due on receipt', '24'],
      ['Cash Customer', 'Due on receipt', '24'],
    ]);
    expect(masters.customers.find((c) => c.id === asha)?.systemKey).toBe('');
    expect(masters.customers.find((c) => c.name === 'Cash Customer')?.systemKey).toBe('CASH_CUSTOMER');
    expect(masters.items.map((i) => [i.name, i.unitPrecision])).toEqual([
      ['Bolt', 3],
      ['rice', 3],
    ]);
    expect(masters.items.find((i) => i.id === kg)).toMatchObject({ unit: 'KGS', gstRate: 5, itemType: 'Product', trackStock: 1, isActive: 1 });
    expect(masters.items.find((i) => i.id === none)?.sellingPaise).toBe(1250);
  });

  it('refuses a line whose item belongs to another company, and the deletion of a paid invoice', () => {
    // The sale is inserted directly as Paid, so the refusals below meet a posted invoice without
    // going through the service.
    const saleId = Number(db().prepare("INSERT INTO invoices (company_id, invoice_number, invoice_date, status, created_at, updated_at) VALUES (?, 'P-1', '2025-06-01', 'Paid', 'x', 'x')").run(s.companyId).lastInsertRowid);
    const otherCompany = createCompany(plainCompany('Other Co')).id;
    const theirs = Number(db().prepare("INSERT INTO items (company_id, name, created_at, updated_at) VALUES (?, 'Theirs', 'x', 'x')").run(otherCompany).lastInsertRowid);
    // The same-company rule and the line's own item rule both refuse it; whichever speaks first.
    expect(() => db().prepare("INSERT INTO invoice_items (invoice_id, item_id, item_name) VALUES (?, ?, 'Theirs')").run(saleId, theirs)).toThrow(
      /(Related record does not belong to this company|invoice item belongs to another company or does not exist)/,
    );
    // This is a bare DELETE with no service in between, so the rule holds for any code that uses
    // this database.
    expect(() => db().prepare('DELETE FROM invoices WHERE id = ?').run(saleId)).toThrow('posted financial documents cannot be deleted');
  });
});
