/*
 * Covers purchase orders from numbering and estimated totals through refusals to receipt by bills.
 * Orders are made with the order service, while their later status changes come from saving and
 * cancelling bills in the purchase service. `snapshot` and `details` read the results back, with
 * SQL used where stored columns matter. Every test gets its own books through `b`, so row counts
 * and next numbers start from a known state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create, details, snapshot } from '../../src/main/services/purchaseOrderService';
import { cancel, create as createBill } from '../../src/main/services/purchaseService';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';

let b: PurchaseBooks;
beforeEach(() => {
  b = openPurchaseBooks();
});
afterEach(() => b.cleanup());

/**
 * Default numbers begin at PO-5001 and keep rising across tests, well away from the low numbers
 * that tests store or pass themselves.
 */
let serial = 0;
/**
 * Order lines take quantity and rate as typed text, with the rate in rupees: '10.41' becomes 1041
 * paise. The bill helper `b.line` takes its rate in paise.
 */
const order = (lines: unknown[], over: Record<string, unknown> = {}) => {
  serial += 1;
  return { number: `PO-${5000 + serial}`, date: '2025-06-10', expectedDate: '', supplierId: b.vendor, notes: '', lines, ...over };
};
/**
 * Writes the row directly, so the tests can store numbers of any shape or letter case without
 * passing through the service's own checks.
 */
const storeNumber = (number: string) =>
  b.db
    .prepare("INSERT INTO purchase_orders (company_id, supplier_id, po_number, order_date, status, created_at) VALUES (?, ?, ?, '2025-06-01', 'Issued', 'x')")
    .run(b.companyId, b.vendor, number);

describe('order numbers', () => {
  // The next number follows the highest PO- number that ends in digits alone, whatever its letter
  // case. Here po-0030 counts and gives 31, while PO-7B and PB-0050 are ignored. Four digits is a
  // minimum width, so 9999 is followed by 10000.
  it.each([
    [[], 'PO-0001'],
    [['PO-0021', 'po-0030', 'PO-7B', 'PB-0050'], 'PO-0031'],
    [['PO-9999'], 'PO-10000'],
  ])('with %j stored the next is %s', (stored, next) => {
    for (const n of stored) storeNumber(n);
    expect(snapshot(b.companyId).nextNumber).toBe(next);
  });

  it('refuses a number already used in any letter case, and one without a letter or digit', () => {
    const item = b.item({ gstRate: 12 });
    storeNumber('PO-0031');
    expect(() => create(b.companyId, order([{ itemId: item, quantity: '1', rate: '10' }], { number: 'po-0031' }))).toThrow('This purchase order number already exists.');
    expect(() => create(b.companyId, order([{ itemId: item, quantity: '1', rate: '10' }], { number: ' -/- ' }))).toThrow('Enter a purchase order number.');
    // The one row is the number stored by hand; neither refused order was saved.
    expect(b.count('SELECT count(*) FROM purchase_orders')).toBe(1);
  });
});

describe('the estimate', () => {
  // Tax on 1041 paise at 12% is 124.92. Interstate it is rounded once to 125, giving 1166. Within
  // the state it is two halves of 62.46, each rounded to 62, giving 1165. Unregistered and
  // composition vendors charge no GST, so the line stores rate 0 even though the item has 12.
  // Unlike bills, the estimate is not rounded to the rupee.
  it.each([
    ['within the state', { gstin: '24AAAAA1111A1Z2', gstRegistrationType: 'Regular' }, 1165, 12],
    ['interstate', { gstin: '27AAAAA1111A1ZW', gstRegistrationType: 'Regular' }, 1166, 12],
    ['an SEZ vendor interstate', { gstin: '27AAAAA2222A1ZQ', gstRegistrationType: 'SEZ' }, 1166, 12],
    ['an unregistered vendor', { gstRegistrationType: 'Unregistered' }, 1041, 0],
    ['a composition vendor', { gstin: '24AAAAA3333A1ZQ', gstRegistrationType: 'Composition' }, 1041, 0],
  ])('of a 12%% line of taxable 1041 paise for %s', (_case, vendor, total, rate) => {
    const item = b.item({ gstRate: 12 });
    const supplierId = b.newVendor(`Vendor ${serial}-${total}-${rate}-${String(vendor.gstRegistrationType)}`, vendor);
    const saved = create(b.companyId, order([{ itemId: item, quantity: '1', rate: '10.41' }], { supplierId }));
    expect(saved.totalPaise).toBe(total);
    expect(b.row('SELECT total_amount_paise AS paise, total_amount AS rupees, subtotal_paise AS sub FROM purchase_orders WHERE id = ?', saved.id)).toEqual({ paise: total, rupees: total / 100, sub: 1041 });
    expect(b.row('SELECT gst_rate, rate_paise, total_amount_paise, quantity FROM purchase_order_items WHERE order_id = ?', saved.id)).toEqual({
      gst_rate: rate,
      rate_paise: 1041,
      total_amount_paise: total,
      quantity: 1,
    });
  });

  it('shares the discount and rounds halves upward', () => {
    const item = b.item({ gstRate: 18 });
    // 3 × 1.99 = 597, 15.5% off rounds 92.535 to 93, taxable 504; CGST = SGST = round(45.36) = 45.
    const saved = create(b.companyId, order([{ itemId: item, quantity: '3', rate: '1.99', discountPercent: '15.5' }]));
    // 504 + 45 + 45 = 594. Rounding the full 18% once would give 90.72, so 91 and a total of 595,
    // which is why the two halves have to be rounded separately.
    expect(saved.totalPaise).toBe(594);
    const audit = b.row<{ details: string; action: string; reference: string }>("SELECT details, action, reference FROM audit_log WHERE entity = 'purchase_order'");
    expect(audit).toEqual({ details: 'Purchase order issued to Ravi Traders · ₹5.94', action: 'Created', reference: saved.number });
  });

  it('checks the rates before anything else, in whole paise', () => {
    // The vendor id is wrong as well, yet the rate message is the one expected, so rates must be
    // read before the vendor is looked up.
    expect(() => create(b.companyId, order([{ itemId: 1, quantity: '1', rate: '10.005' }], { supplierId: 999 }))).toThrow(
      'Enter a purchase order rate with up to two decimal places.',
    );
    expect(() => create(b.companyId, order([{ itemId: 1, quantity: '1', rate: '' }], { supplierId: 999 }))).toThrow('Enter a purchase order rate with up to two decimal places.');
    // Has no decimals and so passes the format rule, but the amount is beyond the integers a
    // JavaScript number can hold exactly and is refused for its size.
    expect(() => create(b.companyId, order([{ itemId: 1, quantity: '1', rate: '99999999999999999' }]))).toThrow('Purchase order rate exceeds supported amount.');
  });
});

describe('refusals', () => {
  it('name what is wrong and write nothing', () => {
    const item = b.item({ name: 'Copper Wire', gstRate: 18 });
    const whole = b.item({ name: 'Crates', unitPrecision: 0 });
    const spare = b.item({ name: 'Spare' });
    const inactive = b.item({ name: 'Old Stock' });
    b.db.prepare('UPDATE items SET is_active = 0 WHERE id = ?').run(inactive);
    const dormant = b.newVendor('Dormant Supplies');
    b.db.prepare('UPDATE suppliers SET is_active = 0 WHERE id = ?').run(dormant);
    // A valid line that most cases copy with one thing changed, so the message can be blamed on
    // that change alone.
    const ok = { itemId: item, quantity: '1', rate: '10' };
    // Some cases sit right on a limit. 30 February has the right format but is no real day. 501
    // lines gets the same message as none. A discount of 100 passes the line rule, but ₹10 less
    // ₹10 leaves nothing, so the total is refused instead.
    const cases: Array<[Record<string, unknown>, unknown[], string]> = [
      [{ date: '2025-02-30' }, [ok], 'Enter valid order and expected delivery dates.'],
      [{ expectedDate: '2025-06-09' }, [ok], 'Expected delivery cannot be earlier than the order date.'],
      [{ notes: 'x'.repeat(2001) }, [ok], 'Notes must be 2,000 characters or fewer.'],
      [{ supplierId: dormant }, [ok], 'Select an active vendor belonging to this company.'],
      [{ date: '2026-04-02', expectedDate: '' }, [ok], 'Order date must be within active FY 2025-26.'],
      [{}, [], 'Add at least one purchase order line.'],
      [{}, Array.from({ length: 501 }, () => ok), 'Add at least one purchase order line.'],
      [{}, [{ ...ok, itemId: inactive }], 'Choose an active item on every purchase order line.'],
      [{}, [ok, { ...ok, quantity: '2' }], 'Use Copper Wire only once; combine duplicate item rows.'],
      [{}, [{ itemId: whole, quantity: '1.5', rate: '10' }], 'Enter a positive quantity for Crates with up to 0 decimal places.'],
      [{}, [{ itemId: spare, quantity: '0.0005', rate: '10' }], 'Enter a positive quantity for Spare with up to 3 decimal places.'],
      [{}, [{ ...ok, quantity: '0' }], 'Enter a positive quantity for Copper Wire with up to 3 decimal places.'],
      [{}, [{ ...ok, rate: '0.00' }], 'Enter a unit rate above ₹0.00 for Copper Wire.'],
      [{}, [{ ...ok, discountPercent: '100.5' }], 'Line discount must be between 0 and 100%.'],
      [{}, [{ ...ok, discountPercent: '100' }], 'Purchase order estimated total must be greater than ₹0.00.'],
    ];
    // Counted beforehand because one case is dated in the next financial year, and a refused order
    // must not leave a new year row behind.
    const years = b.count('SELECT count(*) FROM financial_years');
    for (const [over, lines, message] of cases) {
      // The second argument to expect labels a failure with the message of the case that broke,
      // which a loop would otherwise hide.
      expect(() => create(b.companyId, order(lines, over)), message).toThrow(message);
    }
    expect(b.count('SELECT count(*) FROM purchase_orders')).toBe(0);
    expect(b.count('SELECT count(*) FROM purchase_order_items')).toBe(0);
    expect(b.count('SELECT count(*) FROM financial_years')).toBe(years);
  });

  it('accepts January of the working year and keeps an empty expected date as the order date', () => {
    const item = b.item();
    // January 2026 still belongs to FY 2025-26, which runs from April to March. The blank expected
    // date is stored as the order date, and notes made only of spaces are stored as null.
    const saved = create(b.companyId, order([{ itemId: item, quantity: '2', rate: '5' }], { date: '2026-01-15', expectedDate: '', notes: '  ' }));
    expect(b.row('SELECT order_date, expected_delivery_date, notes, status FROM purchase_orders WHERE id = ?', saved.id)).toEqual({
      order_date: '2026-01-15',
      expected_delivery_date: '2026-01-15',
      notes: null,
      status: 'Issued',
    });
  });

  it('answer empty reads and refuse writes without a database file', () => {
    const item = b.item();
    // The services pick up the path at call time, so changing the variable is enough to point them
    // at a file that does not exist. The item is created before this, and the finally block
    // restores the path even when an assertion fails.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    try {
      expect(snapshot(b.companyId)).toEqual({ orders: [], suppliers: [], items: [], nextNumber: 'PO-0001', activeFYStart: null });
      expect(details(b.companyId, 1)).toBeNull();
      expect(() => create(b.companyId, order([{ itemId: item, quantity: '1', rate: '10' }]))).toThrow('The local company database was not found.');
    } finally {
      process.env.KELPINOX_DB_PATH = b.file.file;
    }
  });

  it('refuse bad ids and a company that is not valid', () => {
    expect(() => details(b.companyId, 0)).toThrow('Select a valid purchase order.');
    expect(() => snapshot(0)).toThrow('Select a valid company first.');
    // An id that is well formed but unknown gives null, while 0 is refused with an error, so
    // callers have to handle both outcomes.
    expect(details(b.companyId, 424242)).toBeNull();
  });
});

describe('an order received by bills', () => {
  it('moves through its statuses as bills are saved and cancelled', () => {
    const item = b.item({ name: 'Valve', gstRate: 18 });
    const saved = create(b.companyId, order([{ itemId: item, quantity: '8', rate: '100' }]));
    const status = () => details(b.companyId, saved.id)?.status;
    const remaining = () => details(b.companyId, saved.id)?.lines.map((l) => l.remainingQuantity);
    expect([status(), remaining()]).toEqual(['Issued', [8]]);
    // The rate of 10000 paise is the same ₹100 as on the order. Passing purchaseOrderId is what
    // makes the quantity count towards it.
    const bill = (number: string, qty: string) =>
      createBill(b.companyId, { number, date: '2025-06-12', supplierId: b.vendor, purchaseOrderId: saved.id, lines: [b.line(item, qty, 10000)] });

    const first = bill('RB-1', '3');
    expect([status(), remaining()]).toEqual(['Partially Fulfilled', [5]]);
    const second = bill('RB-2', '5');
    expect([status(), remaining()]).toEqual(['Fulfilled', [0]]);
    // With 3 + 5 = 8 received the order is Fulfilled, and even one more unit is refused because
    // the order is closed.
    expect(() => bill('RB-3', '1')).toThrow('This purchase order is no longer open for receiving bills.');

    // Cancelling the later bill gives back its 5 units and leaves the 3 from the first, so the
    // order is partial again. Cancelling that one too brings the remaining quantity back to 8.
    cancel(b.companyId, second.id, { reason: 'Wrong delivery' });
    expect([status(), remaining()]).toEqual(['Partially Fulfilled', [5]]);
    cancel(b.companyId, first.id, { reason: 'Wrong delivery' });
    expect([status(), remaining()]).toEqual(['Issued', [8]]);
  });

  it('shows the register and details with the vendor and lines', () => {
    const a = b.item({ name: 'Alpha', gstRate: 12 });
    const c = b.item({ name: 'Beta', gstRate: 5 });
    const first = create(b.companyId, order([{ itemId: a, quantity: '1', rate: '10.41' }], { number: 'PO-0001', expectedDate: '2025-06-20' }));
    const second = create(b.companyId, order([{ itemId: a, quantity: '2', rate: '3' }, { itemId: c, quantity: '1.25', rate: '8', discountPercent: '10' }], { number: 'PO-0002' }));
    const snap = snapshot(b.companyId);
    // Both orders have the same date, and the one saved later is listed first. A blank expected
    // date shows as the order date here too.
    expect(snap.orders.map((o) => [o.number, o.supplier, o.status, o.lineCount, o.totalPaise, o.expectedDate])).toEqual([
      ['PO-0002', 'Ravi Traders', 'Issued', 2, second.totalPaise, '2025-06-10'],
      ['PO-0001', 'Ravi Traders', 'Issued', 1, 1165, '2025-06-20'],
    ]);
    expect(snap.nextNumber).toBe('PO-0003');
    expect(snap.activeFYStart).toBe(2025);
    expect(snap.suppliers.map((s) => s.name)).toContain('Ravi Traders');
    expect(snap.items.map((i) => i.name)).toEqual(expect.arrayContaining(['Alpha', 'Beta']));
    expect(details(b.companyId, first.id)).toMatchObject({ number: 'PO-0001', supplier: 'Ravi Traders', status: 'Issued', notes: '' });
    // With no bills against the order, the remaining quantity equals the ordered one, fractions
    // included. Rates come back in paise, so '3' reads as 300, and a line without a discount reads
    // as 0.
    expect(details(b.companyId, second.id)?.lines).toMatchObject([
      { itemId: a, itemName: 'Alpha', quantity: 2, remainingQuantity: 2, ratePaise: 300, gstRate: 12, discountPercent: 0 },
      { itemId: c, itemName: 'Beta', quantity: 1.25, remainingQuantity: 1.25, ratePaise: 800, gstRate: 5, discountPercent: 10 },
    ]);
  });
});
