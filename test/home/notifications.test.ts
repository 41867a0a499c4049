// Notifications on a real company file with the clock fixed on 10 June: overdue invoices, bills due
// within the week and low stock, with the service's refusals in its own words.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { notificationService } from '../../src/main/services/notificationService';
import { dashboardService } from '../../src/main/services/dashboardService';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { homeDocuments, type HomeDocuments } from '../fixtures/home.fixture';
import { callOperation } from '../helpers/operationCall';

/**
 * New books and an empty set of documents for each test; `snap` below reads `b` when it is called,
 * so it follows the replacement. The clock is fixed again each time because the service takes
 * today from it.
 */
let b: Books;
let d: HomeDocuments;
beforeEach(() => {
  b = openBooks();
  fixClock('2025-06-10T09:30:00');
  d = homeDocuments(b.file.db, b.companyId);
});
afterEach(() => b.cleanup());

const snap = () => notificationService.snapshot(b.companyId);

describe('overdue invoices and bills due this week', () => {
  it('lists open invoices due before today and open bills due from today to a week on', () => {
    const asha = d.customer('Asha');
    // Due yesterday, the latest date that counts as overdue. The next invoice is due today and is
    // not listed yet.
    const late = d.invoice(asha, '2025-05-01', 10_000, { dueDate: '2025-06-09' });
    d.invoice(asha, '2025-05-01', 20_000, { dueDate: '2025-06-10' });
    // Without a due date the invoice date takes its place, so this one is overdue since 1 June.
    const noDue = d.invoice(asha, '2025-06-01', 30_000);
    // The stored balance says 5,000 is due, but the receipt below covers it. The balance worked
    // out from the receipt wins and the invoice stays off the list.
    const paid = d.invoice(asha, '2025-05-01', 5_000, { dueDate: '2025-05-15', storedBalancePaise: 5_000 });
    d.receipt(asha, '2025-06-02', 5_000, paid);
    d.invoice(asha, '2025-05-01', 7_000, { dueDate: '2025-05-15', status: 'Cancelled' });
    // A stored paid figure the dated balances believe, a stored balance column they do not.
    const part = d.invoice(null, '2025-05-01', 9_000, { dueDate: '2025-06-01', paidPaise: 4_000, storedBalancePaise: 9_000 });

    const vijay = d.supplier('Vijay');
    // The due dates sit on both sides of each limit: 9 June is a day too early, 10 and 17 June are
    // the first and last that count, and 18 June is a day too late. The const assertion keeps each
    // entry a pair of date and id.
    const bills = ['2025-06-09', '2025-06-10', '2025-06-14', '2025-06-17', '2025-06-18'].map((due) => [due, d.bill(vijay, '2025-05-20', 1_000, { dueDate: due })] as const);
    const s = snap();
    expect(s.today).toBe('2025-06-10');
    // The order is that of creation, not of due date: the first entry is due on 9 June, the other
    // two on 1 June. The last balance is 9,000 - 4,000 = 5,000, whatever the stored balance column
    // says.
    expect(s.overdueInvoices.map((i) => [i.id, i.balancePaise, i.customerId])).toEqual([
      [late, 10_000, asha],
      [noDue, 30_000, asha],
      [part, 5_000, null],
    ]);
    expect(s.overdueInvoices[1]).toMatchObject({ dueDate: '2025-06-01', party: 'Asha', partyId: asha });
    expect(s.overdueInvoices[2].party).toBe('Customer');
    // ISO dates sort as text in calendar order, so plain string comparison picks the right bills.
    const listed = bills.filter(([due]) => due >= '2025-06-10' && due <= '2025-06-17').map(([, id]) => id);
    expect(s.billsDue.map((x) => x.id)).toEqual(listed);
    expect(s.billsDue[0]).toMatchObject({ party: 'Vijay', supplierId: vijay, number: expect.stringMatching(/^B-/), dueDate: '2025-06-10' });
    expect(Object.keys(s)).toEqual(['today', 'overdueInvoices', 'lowStock', 'lowStockTotal', 'billsDue']);
  });

  it('names a document by its copy, then its older name field, then the party record, then the side', () => {
    const named = d.customer('Record Name');
    const ids = [
      d.invoice(named, '2025-05-01', 100, { dueDate: '2025-06-01', name: 'Old Name' }),
      d.invoice(named, '2025-05-01', 100, { dueDate: '2025-06-01' }),
      d.invoice(null, '2025-05-01', 100, { dueDate: '2025-06-01', name: 'Walk-in' }),
    ];
    b.file.db.prepare("UPDATE invoices SET party_name_snapshot = 'Copied Name' WHERE id = ?").run(ids[0]);
    // With both name fields empty the name comes from the linked customer. The third invoice has
    // no customer to ask and shows its own stored name.
    b.file.db.prepare("UPDATE invoices SET party_name_snapshot = NULL, customer_name = NULL WHERE id = ?").run(ids[1]);
    d.bill(null, '2025-06-01', 100, { dueDate: '2025-06-12' });
    const s = snap();
    expect(s.overdueInvoices.map((i) => i.party)).toEqual(['Copied Name', 'Record Name', 'Walk-in']);
    // A bill with neither a name nor a supplier ends at the last step, the general word for its
    // side.
    expect(s.billsDue.map((x) => [x.party, x.supplierId])).toEqual([['Vendor', null]]);
  });
});

describe('low stock', () => {
  it('lists active tracked goods at or below their minimum, stock 0 or below first, then by name, at most 100', () => {
    // The names are chosen against the order: bolt has stock left, so it comes after Axle (-3) and
    // Nut (0) although it sorts before Nut by name.
    const bolt = d.item('bolt', 2, 5);
    const nut = d.item('Nut', 0, null);
    const axle = d.item('Axle', -3, 1, { code_sku: 'AX-1', unit: 'Pcs' });
    d.item('Plenty', 9, 5);
    d.item('Consulting', 0, 5, { item_type: 'service' });
    d.item('Loose', 0, 5, { track_stock: 0 });
    d.item('Retired', 0, 5, { is_active: 0 });
    const s = snap();
    expect(s.lowStock.map((i) => i.id)).toEqual([axle, nut, bolt]);
    // An exact comparison: an extra field in the row would fail it. The row below shows that
    // missing text becomes an empty string and a missing minimum becomes 0.
    expect(s.lowStock[0]).toEqual({ id: axle, name: 'Axle', sku: 'AX-1', unit: 'Pcs', stock: -3, minimum: 1 });
    expect(s.lowStock[1]).toMatchObject({ sku: '', unit: '', stock: 0, minimum: 0 });

    // These have stock 1 against a minimum of 2, so they are low but not out of stock and cannot
    // push Axle and Nut from the top. With the three from before that makes 123, of which 100 are
    // listed.
    for (let i = 0; i < 120; i++) d.item(`Bulk ${String(i).padStart(3, '0')}`, 1, 2);
    const many = snap();
    expect(many.lowStock).toHaveLength(100);
    expect(many.lowStock.slice(0, 2).map((i) => i.id)).toEqual([axle, nut]);
    // The cut list carries the whole count, the same the dashboard gives.
    expect(s.lowStockTotal).toBe(3);
    expect(many.lowStockTotal).toBe(123);
    expect(dashboardService.snapshot(b.companyId).lowStock).toBe(123);
  });
});

describe('refusals', () => {
  it('answers each failure in plain words, through the generic call as well', async () => {
    expect(() => notificationService.snapshot(0)).toThrow('Select a valid company first.');
    expect(() => notificationService.snapshot('x')).toThrow('Select a valid company first.');
    const other = callOperation('notifications.snapshot', [b.companyId + 50]);
    await expect(other).resolves.toMatchObject({ ok: false, error: { message: 'The selected company is no longer available.' } });
    // The row stays in the table and just gets a deletion mark, yet the answer is the same as for
    // an id that does not exist.
    b.file.db.prepare("UPDATE companies SET deleted_at = 'x' WHERE id = ?").run(b.companyId);
    expect(snap).toThrow('The selected company is no longer available.');
    // Now the database file itself cannot be found. That has its own message, so the user is not
    // told that the company is gone.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    expect(snap).toThrow('The local company database is not available.');
  });
});
