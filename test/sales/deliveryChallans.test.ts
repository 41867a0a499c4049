/*
 * Exercises delivery challans against real books: entered by hand, made from a sales order, and
 * marked delivered. The tests call the service directly, then read the tables and the audit log to
 * see what was written, or compare the refusal text and confirm that no row was added. Each test
 * opens its own books with one customer, Asha Stores. Changes of status that a test needs as a
 * starting point are written by SQL. The last parts cover a register longer than its list and a
 * database file that does not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create as createDocument, snapshot as documentsSnapshot } from '../../src/main/services/salesDocumentsService';
import { create, createFromSalesOrder, markDelivered, snapshot } from '../../src/main/services/deliveryChallanService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
let asha: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
});
afterEach(() => s.cleanup());

/**
 * A valid challan by default, so a test names just the fields it is about. The value is given here
 * as text in paise; other tests pass a number.
 */
const challan = (extra: Record<string, unknown> = {}) =>
  create(s.companyId, { number: 'DC-0001', date: '2025-06-15', customerId: asha, dispatchMode: 'Courier / Express', vehicle: '', totalPaise: '50000', notes: '', ...extra });
/**
 * Returns the message so it can be compared in full, where toThrow would accept a part of it. When
 * nothing is thrown, the text "no refusal" makes the comparison fail readably.
 */
const refusal = (work: () => unknown): string => {
  try {
    work();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no refusal';
};

describe('challans by hand', () => {
  // The next number is one above the highest in use, padded to four digits and allowed to grow
  // beyond them. Letter case is ignored, so dc-0077 leads to DC-0078. DC-12A and DCX-99999 do not
  // fit the pattern and are passed over, which leaves 12345 as the highest.
  it.each([
    [[], 'DC-0001'],
    [['DC-0009'], 'DC-0010'],
    [['dc-0077'], 'DC-0078'],
    [['DC-12345', 'DC-12A', 'DCX-99999'], 'DC-12346'],
  ])('after %j the next number is %s', (numbers, next) => {
    numbers.forEach((number) => challan({ number }));
    expect(snapshot(s.companyId).nextNumber).toBe(next);
  });

  it('records a header only, outside the working year and the lock, and lists it', () => {
    // The lock runs to the end of 2025 and the challan is dated May 2024, well inside it. It is
    // accepted all the same.
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-12-31', 'x')").run(s.companyId);
    // The blanks around vehicle and notes are there to show that they are trimmed before storing.
    // A value of zero is allowed.
    const saved = challan({ date: '2024-05-01', vehicle: ' GJ-01-AB-1234 ', notes: ' Fragile ', totalPaise: 0 });
    expect(saved).toEqual({ id: saved.id, number: 'DC-0001', status: 'Dispatched' });
    expect(s.row('SELECT challan_date, dispatch_mode, vehicle_number, total_amount_paise, status, notes FROM delivery_challans WHERE id = ?', saved.id)).toEqual({
      challan_date: '2024-05-01',
      dispatch_mode: 'Courier / Express',
      vehicle_number: 'GJ-01-AB-1234',
      total_amount_paise: 0,
      status: 'Dispatched',
      notes: 'Fragile',
    });
    expect(s.count('SELECT count(*) FROM delivery_challan_items')).toBe(0);
    expect(s.row("SELECT details FROM audit_log WHERE entity = 'delivery_challan'").details).toBe('Dispatch note for Asha Stores · estimated goods value ₹0.00');
    expect(snapshot(s.companyId).challans).toEqual([
      { id: saved.id, number: 'DC-0001', date: '2024-05-01', customer: 'Asha Stores', dispatchMode: 'Courier / Express', vehicle: 'GJ-01-AB-1234', totalPaise: 0, status: 'Dispatched', notes: 'Fragile' },
    ]);
  });

  // Each row spoils one field. The word "inactive" stands for a customer id that cannot be known
  // yet when the table is built; the test body replaces it.
  it.each([
    ['a number used in another letter case', { number: 'dc-0078' }, 'This delivery challan number already exists.'],
    ['a blank number', { number: ' - ' }, 'Enter a valid delivery challan number.'],
    ['an impossible date', { date: '2025-02-29' }, 'Enter a valid challan date.'],
    ['a blank mode', { dispatchMode: '  ' }, 'Select a dispatch mode.'],
    ['a mode of 81 characters', { dispatchMode: 'm'.repeat(81) }, 'Select a dispatch mode.'],
    ['a vehicle of 51 characters', { vehicle: 'v'.repeat(51) }, 'Vehicle number or notes are too long.'],
    ['a negative value', { totalPaise: -1 }, 'Estimated goods value must be a non-negative amount.'],
    ['a value in fractions of a paisa', { totalPaise: '10.5' }, 'Estimated goods value must be a non-negative amount.'],
    ['an inactive customer', { customerId: 'inactive' }, 'Select an active customer belonging to this company.'],
  ])('refuses %s and writes nothing', (_, change, message) => {
    // Serves two purposes: it holds the number that dc-0078 collides with, and it makes one the
    // count that has to remain after each refusal.
    challan({ number: 'DC-0078' });
    const inactive = s.customer({ name: 'Gone Traders' });
    s.file.db.prepare('UPDATE customers SET is_active = 0 WHERE id = ?').run(inactive);
    const input: Record<string, unknown> = { number: 'DC-0079', ...change };
    if (input.customerId === 'inactive') input.customerId = inactive;
    expect(refusal(() => challan(input))).toBe(message);
    expect(s.count('SELECT count(*) FROM delivery_challans')).toBe(1);
  });

  it('lists every customer with its active flag, by name', () => {
    // The small a is chosen for the order: compared by plain character codes, "Asha" would come
    // before "aarti". Inactive customers are listed too, marked by their flag.
    const gone = s.customer({ name: 'aarti Traders' });
    s.file.db.prepare('UPDATE customers SET is_active = 0 WHERE id = ?').run(gone);
    expect(snapshot(s.companyId).customers.filter((c) => c.name !== 'Cash Customer')).toEqual([
      { id: gone, name: 'aarti Traders', isActive: 0 },
      { id: asha, name: 'Asha Stores', isActive: 1 },
    ]);
  });
});

describe('challans from a sales order', () => {
  // Bolt has a price with tax included and a discount, Nut has neither, so a challan that took
  // over taxed or discounted amounts would show other figures than those expected below.
  const makeOrder = () => {
    const bolt = s.item({ name: 'Bolt', gstRate: 12, taxInclusive: 1 });
    const nut = s.item({ name: 'Nut', gstRate: 18 });
    return createDocument(s.companyId, 'sales_orders', {
      number: 'SO-1001',
      date: '2025-06-15',
      validUntil: '',
      customerId: asha,
      lines: [
        { itemId: bolt, quantity: '3', ratePaise: 12000, discountPercent: 5 },
        { itemId: nut, quantity: '2', ratePaise: 4550 },
      ],
    });
  };

  it('copies the lines at their rates as entered, before discounts and without tax; the order stays as it was', () => {
    const order = makeOrder();
    const first = createFromSalesOrder(s.companyId, order.id, '  Courier / Express ', ' GJ-05 ');
    expect(first).toEqual({ id: first.id, number: 'DC-0001', status: 'Dispatched' });
    // Bolt gives 3 times 12000, which is 36000, with the 5 percent discount left aside; Nut gives
    // 2 times 4550, which is 9100. Together they make 45100.
    expect(s.row('SELECT total_amount_paise, notes, source_ref, dispatch_mode, vehicle_number, challan_date, customer_id FROM delivery_challans WHERE id = ?', first.id)).toEqual({
      total_amount_paise: 45100,
      notes: 'Against sales order SO-1001',
      source_ref: 'SO-1001',
      dispatch_mode: 'Courier / Express',
      vehicle_number: 'GJ-05',
      challan_date: '2025-06-15',
      customer_id: asha,
    });
    expect(s.rows('SELECT item_name, quantity, unit_price_paise, total_paise FROM delivery_challan_items WHERE challan_id = ? ORDER BY id', first.id)).toEqual([
      { item_name: 'Bolt', quantity: 3, unit_price_paise: 12000, total_paise: 36000 },
      { item_name: 'Nut', quantity: 2, unit_price_paise: 4550, total_paise: 9100 },
    ]);
    // Making a challan does not use up the order: it stays Pending, and a second challan can be
    // made from it, with the next number.
    expect(s.row('SELECT status FROM sales_orders WHERE id = ?', order.id).status).toBe('Pending');
    expect(s.row("SELECT action, details FROM audit_log WHERE entity = 'sales_orders' AND action = 'Challan created'").details).toBe('Delivery challan DC-0001 created');
    const second = createFromSalesOrder(s.companyId, order.id);
    expect(second.number).toBe('DC-0002');
    // Called without mode and vehicle, the service fills in a default mode and stores the vehicle
    // as null, not as an empty string.
    expect(s.row('SELECT dispatch_mode, vehicle_number FROM delivery_challans WHERE id = ?', second.id)).toEqual({ dispatch_mode: 'Road Transport / Truck', vehicle_number: null });
    // A challan made from an order moves no stock and posts nothing to the journal; the sum is
    // zero only if both tables are empty.
    expect(s.count('SELECT count(*) FROM stock_movements') + s.count('SELECT count(*) FROM journal_entries')).toBe(0);
  });

  it.each([
    ['a mode of 81 characters', 'm'.repeat(81), '', 'Select a dispatch mode.'],
    ['a vehicle of 51 characters', 'Self Pickup', 'v'.repeat(51), 'Vehicle number or notes are too long.'],
  ])('refuses %s', (_, mode, vehicle, message) => {
    // The order is valid, so the refusal comes from mode or vehicle alone, with the same wording
    // as for challans entered by hand.
    const order = makeOrder();
    expect(refusal(() => createFromSalesOrder(s.companyId, order.id, mode, vehicle))).toBe(message);
    expect(s.count('SELECT count(*) FROM delivery_challans')).toBe(0);
  });

  it('refuses a cancelled or unknown order', () => {
    const order = makeOrder();
    s.file.db.prepare("UPDATE sales_orders SET status = 'Cancelled' WHERE id = ?").run(order.id);
    expect(refusal(() => createFromSalesOrder(s.companyId, order.id))).toBe('The sales order is unavailable or cancelled.');
    expect(refusal(() => createFromSalesOrder(s.companyId, 999))).toBe('The sales order is unavailable or cancelled.');
  });
});

describe('marking delivered', () => {
  it('marks once, with an audit row; a cancelled or unknown challan is refused', () => {
    const saved = challan();
    expect(markDelivered(s.companyId, saved.id)).toEqual({ id: saved.id, number: 'DC-0001', status: 'Delivered' });
    expect(s.row("SELECT details FROM audit_log WHERE entity = 'delivery_challan' AND action = 'Delivered'").details).toBe('Delivery acknowledged');
    // A second marking is refused, not quietly accepted.
    expect(refusal(() => markDelivered(s.companyId, saved.id))).toBe('This challan is already marked delivered.');
    const other = challan({ number: 'DC-0002' });
    s.file.db.prepare("UPDATE delivery_challans SET status = 'Cancelled' WHERE id = ?").run(other.id);
    expect(refusal(() => markDelivered(s.companyId, other.id))).toBe('Cancelled challans cannot be marked delivered.');
    expect(refusal(() => markDelivered(s.companyId, 999))).toBe('Delivery challan not found.');
  });
});

describe('a register cut at its limit', () => {
  it('sums its figures over every challan, and gives none while the list holds them all', () => {
    // With a short register the summary is null, because the list already holds every challan to
    // add up.
    expect(snapshot(s.companyId).summary).toBeNull();
    const insert = s.file.db.prepare("INSERT INTO delivery_challans (company_id, challan_number, challan_date, status, total_amount, total_amount_paise, created_at) VALUES (?, ?, '2024-05-01', ?, ?, ?, 'x')");
    // Two delivered, one cancelled and the other 499 dispatched, at 100 paise each. The list stops
    // at 500, so figures added up from it would fall short. Total and value include the cancelled
    // challan: 502 times 100 is 50200.
    for (let i = 0; i < 502; i++) insert.run(s.companyId, `DC-${9000 + i}`, i < 2 ? 'Delivered' : i === 2 ? 'Cancelled' : 'Dispatched', 1, 100);
    const read = snapshot(s.companyId);
    expect(read.challans).toHaveLength(500);
    expect(read.summary).toEqual({ total: 502, awaiting: 499, delivered: 2, valuePaise: 50200 });
  });
});

describe('without a database file', () => {
  it('reads the empty defaults and refuses every write', () => {
    // Points the services at a path where no file exists. The books have been opened by then, so
    // the path must be looked up again at each call for this to take effect.
    process.env.KELPINOX_DB_PATH = `${s.file.file}.missing`;
    expect(snapshot(s.companyId)).toEqual({ challans: [], customers: [], nextNumber: 'DC-0001' });
    expect(documentsSnapshot(s.companyId, 'sales_orders')).toEqual({ documents: [], customers: [], items: [], nextNumber: 'SO-1001', type: 'sales_orders' });
    expect(documentsSnapshot(s.companyId, 'quotes').nextNumber).toBe('QT-1001');
    expect(refusal(() => challan())).toBe('The local company database was not found.');
    // The empty input would fail on its fields as well; the message shows that the missing
    // database is noticed first.
    expect(refusal(() => createDocument(s.companyId, 'quotes', {}))).toBe('The local company database was not found.');
    // A company id of 0 is refused even here, so the company is checked before the empty defaults
    // are handed out.
    expect(refusal(() => snapshot(0))).toBe('Select a valid company first.');
  });
});
