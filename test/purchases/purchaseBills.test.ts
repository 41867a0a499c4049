/*
 * Checks purchase bills from input to stored result: a bill goes through create, and the rows it
 * leaves among bills, voucher lines, cost layers, stock and orders are read back by SQL or through
 * details, snapshot and the print document. New books are opened before each test, and the small
 * helpers read the shared b when called, so they work only once it has been opened. Money is in
 * whole paise, and quantities are passed as text. Several tests first write an unusual state
 * straight into the tables, because create has to judge what is stored at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureNegativeIssueColumns } from '../../src/main/repositories/inventoryRepository';
import { spreadDiscount } from '../../src/domain/invoiceTax';
import { cancelCheck, create, details, snapshot } from '../../src/main/services/purchaseService';
import { document as printDocument } from '../../src/main/services/documentPrintService';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';

let b: PurchaseBooks;
beforeEach(() => {
  b = openPurchaseBooks();
});
afterEach(() => b.cleanup());

/**
 * Runs on through the whole file, so bills that name no number of their own never meet the
 * duplicate number rule by accident.
 */
let serial = 0;
/**
 * Builds a bill that is valid except for its empty lines, which create refuses, so a test has to
 * supply lines. The fields in over win, including one given as undefined, and the vendor is looked
 * up at call time because the books change between tests.
 */
const bill = (over: Record<string, unknown> = {}) => {
  serial += 1;
  return { number: `VB-${serial}`, date: '2025-06-10', supplierId: b.vendor, lines: [], ...over };
};
/**
 * Gives the lines of the bill's posted voucher in the order they were written. The expected lists
 * therefore fix the order of the ledgers as well as the amounts.
 */
const voucherOf = (billId: number) =>
  b.rows<{ code: string; dr: number; cr: number; party_type: string | null; party_id: number | null; narration: string }>(
    `SELECT i.account_code AS code, i.debit_paise AS dr, i.credit_paise AS cr, i.party_type, i.party_id, i.narration
     FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id
     WHERE e.source_type = 'purchase' AND e.source_id = ? AND e.status = 'Posted' ORDER BY i.id`,
    billId,
  );
/**
 * Sorts by unit cost and then by id, so the cheaper part of a split line comes first, and layers
 * of equal cost keep the order in which they were opened.
 */
const layersOf = (billId: number) =>
  b.rows<{ qty: number; left: number; cost: number; line: number }>(
    "SELECT received_qty AS qty, remaining_qty AS left, unit_cost_paise AS cost, source_line_id AS line FROM inventory_cost_layers WHERE source_type = 'purchase' AND source_id = ? ORDER BY unit_cost_paise, id",
    billId,
  );

describe('posting a bill', () => {
  it('prices lines, shares the bill discount, rounds, receives stock and posts one voucher', () => {
    const stock = b.item({ name: 'Steel Bolts', gstRate: 12, purchasePaise: 20000 });
    const service = b.item({ name: 'Fitting Labour', gstRate: 18, type: 'Service', track: 0 });
    const saved = create(b.companyId, bill({ number: 'RT-501', lines: [b.line(stock, '4', 25000, 5), b.line(service, '2', 7500)], globalDiscountPaise: 2000 }));
    expect(saved).toEqual({ id: expect.any(Number), number: 'RT-501', totalPaise: 121800 });

    // The subtotal is the gross 115000, and the discount is 5000 from the line plus 2000 from the
    // bill. Taxable 108000 plus tax of 2 × 6921 makes 121842, and rounding to whole rupees takes
    // off 42.
    const row = b.row<Record<string, unknown>>('SELECT * FROM purchases WHERE id = ?', saved.id);
    expect(row).toMatchObject({
      bill_number: 'RT-501',
      purchase_number: 'RT-501',
      subtotal_paise: 115000,
      discount_paise: 7000,
      taxable_amount_paise: 108000,
      cgst_paise: 6921,
      sgst_paise: 6921,
      igst_paise: 0,
      round_off_paise: -42,
      total_amount_paise: 121800,
      total_amount: 1218,
      paid_amount_paise: 0,
      balance_amount_paise: 121800,
      status: 'Unpaid',
      payment_mode: 'Credit',
      supplier_name: 'Ravi Traders',
      party_state_code_snapshot: '24',
      company_state_code_snapshot: '24',
      due_date: '2025-06-10',
    });
    // Each half of the tax is rounded by itself on its own line: 6% of 93273 is 5596.38, kept as
    // 5596, and 9% of 14727 is 1325.43, kept as 1325. The bill's 6921 is the sum of these. The
    // cost price is the item's 20000 from before this bill, not the new rate.
    const lines = b.rows('SELECT discount_paise, taxable_paise, cgst_paise, igst_paise, total_paise, gst_rate, cost_price_paise FROM purchase_items WHERE purchase_id = ? ORDER BY id', saved.id);
    expect(lines).toEqual([
      { discount_paise: 6727, taxable_paise: 93273, cgst_paise: 5596, igst_paise: 0, total_paise: 104465, gst_rate: 12, cost_price_paise: 20000 },
      { discount_paise: 273, taxable_paise: 14727, cgst_paise: 1325, igst_paise: 0, total_paise: 17377, gst_rate: 18, cost_price_paise: 0 },
    ]);

    // Goods go to 1200 and the service to 5010, both without tax, which stands alone in 1300. The
    // debits add up to 121842; the 42 rounded off is a credit, so the credits reach the same sum
    // while the vendor is owed only 121800.
    expect(voucherOf(saved.id)).toEqual([
      { code: '1200', dr: 93273, cr: 0, party_type: null, party_id: null, narration: 'inventory received' },
      { code: '5010', dr: 14727, cr: 0, party_type: null, party_id: null, narration: 'non-inventory purchase' },
      { code: '1300', dr: 13842, cr: 0, party_type: null, party_id: null, narration: 'input GST credit / ITC' },
      { code: '5195', dr: 0, cr: 42, party_type: null, party_id: null, narration: 'bill round off' },
      { code: '2010', dr: 0, cr: 121800, party_type: 'supplier', party_id: b.vendor, narration: 'supplier payable' },
    ]);
    expect(b.row('SELECT voucher_number, voucher_type, reference, notes, total_debit_paise FROM journal_entries WHERE source_type = ? AND source_id = ?', 'purchase', saved.id)).toEqual({
      voucher_number: `AUTO-PURCHASE-${saved.id}`,
      voucher_type: 'Purchase Bill',
      reference: 'RT-501',
      notes: 'Purchase bill from Ravi Traders',
      total_debit_paise: 121842,
    });

    // 93273 over 4 units is 23318.25, which whole paise cannot hold. Three units at 23318 and one
    // at 23319 are worth exactly 93273, the same as the debit to 1200.
    expect(layersOf(saved.id).map(({ qty, left, cost }) => ({ qty, left, cost }))).toEqual([
      { qty: 3, left: 3, cost: 23318 },
      { qty: 1, left: 1, cost: 23319 },
    ]);
    // The item's purchase price becomes the typed rate of 25000, before any discount, while its
    // cost layers carry the discounted cost.
    expect(b.row('SELECT stock, purchase_price_paise FROM items WHERE id = ?', stock)).toEqual({ stock: 4, purchase_price_paise: 25000 });
    expect(b.row('SELECT stock FROM items WHERE id = ?', service)).toEqual({ stock: 0 });
    expect(b.rows("SELECT movement_type, qty, stock_after, reference, movement_date FROM stock_movements WHERE source_type = 'purchase' AND source_id = ?", saved.id)).toEqual([
      { movement_type: 'PURCHASE', qty: 4, stock_after: 4, reference: 'Purchase RT-501', movement_date: '2025-06-10' },
    ]);
    expect(b.row("SELECT action, details, reference FROM audit_log WHERE entity = 'purchase' AND entity_id = ?", saved.id)).toEqual({
      action: 'Created',
      details: 'Purchase bill total ₹1218.00',
      reference: 'RT-501',
    });
    // The bill discount comes back as 2000 although the bill row stores 7000 for all discounts
    // together.
    expect(details(b.companyId, saved.id).bill).toMatchObject({ billDiscountPaise: 2000, roundOffPaise: -42, totalPaise: 121800, supplierId: b.vendor });
  });

  // At 12% an inclusive 11200 holds 10000 of value and 1200 of tax, 600 for each half. For a
  // composition or unregistered vendor nothing is taken out, so the whole 11200 is taxable at rate
  // 0 and becomes the cost of the stock.
  it('takes GST out of an inclusive rate only from a vendor who may charge it', () => {
    const composition = b.newVendor('Small Works', { gstin: '24ABCDE1234F3Z4', gstRegistrationType: 'Composition' });
    const unregistered = b.newVendor('Local Shop');
    const cases = [
      { vendor: b.vendor, taxable: 10000, cgst: 600, rate: 12 },
      { vendor: composition, taxable: 11200, cgst: 0, rate: 0 },
      { vendor: unregistered, taxable: 11200, cgst: 0, rate: 0 },
    ];
    for (const c of cases) {
      const item = b.item({ gstRate: 12, taxInclusive: 1 });
      const saved = create(b.companyId, bill({ supplierId: c.vendor, lines: [b.line(item, '1', 11200)], roundOffPaise: 0 }));
      const line = b.row('SELECT taxable_paise, cgst_paise, sgst_paise, gst_rate FROM purchase_items WHERE purchase_id = ?', saved.id);
      expect(line).toEqual({ taxable_paise: c.taxable, cgst_paise: c.cgst, sgst_paise: c.cgst, gst_rate: c.rate });
      expect(layersOf(saved.id).map((l) => l.cost)).toEqual([c.taxable]);
    }
  });

  // The vendor's state code is 29 and the company's is 24, so the 18% is one IGST amount of 1800
  // and not two halves. The total of 11800 is whole rupees already.
  it('charges IGST to a vendor of another state', () => {
    const away = b.newVendor('Karnataka Mills', { gstin: '29ABCDE1234F1ZW', gstRegistrationType: 'Regular' });
    const item = b.item({ gstRate: 18 });
    const saved = create(b.companyId, bill({ supplierId: away, lines: [b.line(item, '1', 10000)] }));
    expect(b.row('SELECT cgst_paise, sgst_paise, igst_paise, total_amount_paise FROM purchases WHERE id = ?', saved.id)).toEqual({
      cgst_paise: 0,
      sgst_paise: 0,
      igst_paise: 1800,
      total_amount_paise: 11800,
    });
  });

  it('rounds to whole rupees, half a rupee upward, or keeps a typed round-off within ₹10', () => {
    const service = b.item({ type: 'Service', track: 0, gstRate: 0 });
    const total = (rate: number, roundOffPaise?: unknown) => create(b.companyId, bill({ lines: [b.line(service, '1', rate)], roundOffPaise })).totalPaise;
    // Each figure is the round-off alone: 23456 goes up 44 to 23500, and 23450, exactly half a
    // rupee, goes up 50. 23449 goes down 49 to 23400, and 12345 goes down 45 to 12300.
    expect([23456, 23450, 23449, 12345].map((r) => total(r) - r)).toEqual([44, 50, -49, -45]);
    // A typed 0 is a choice and not a missing value: it turns the automatic rounding off for this
    // bill.
    expect(total(23456, 0)).toBe(23456);
    expect(total(23456, '-1000')).toBe(22456);
    // One paisa beyond the limit on either side, a fraction of a paisa and a word all get the same
    // refusal. The limits themselves are allowed, as −1000 shows above, also when typed as text.
    for (const typed of [-1001, 1001, 0.5, 'ten']) {
      expect(() => total(23456, typed)).toThrow('Round off must be between −₹10.00 and ₹10.00.');
    }
    // With the company's rounding off, a bill that brings no round-off of its own keeps its exact
    // total.
    b.db.prepare('UPDATE companies SET invoice_round_off = 0 WHERE id = ?').run(b.companyId);
    expect(total(23456)).toBe(23456);
  });

  it('shares a bill discount by largest remainder, ties to the earlier line', () => {
    // The shares start at 33.33, 33.33 and 33.34. The floors give away 99, and the last paisa goes
    // to the largest remainder, so the shares add up to the discount exactly.
    expect(spreadDiscount(100, [3333, 3333, 3334])).toEqual([33, 33, 34]);
    expect(spreadDiscount(1, [500, 500, 500])).toEqual([1, 0, 0]);
    // The exact shares are 843.75 and 156.25, so the spare paisa goes to the first line, which has
    // the larger remainder.
    expect(spreadDiscount(1000, [27000, 5000])).toEqual([844, 156]);
    // Products beyond 2^53 stay exact.
    expect(spreadDiscount(9_000_000_000_000, [4_000_000_000_001, 4_999_999_999_999])).toEqual([4_000_000_000_001, 4_999_999_999_999]);
  });

  it('opens a floor-cost and a floor-plus-one layer worth exactly the line value', () => {
    // Rate and bill discount chosen so the line is worth exactly `value`.
    const cases = [
      { qty: '2.5', rate: 401, discount: 2, layers: [{ qty: 1.5, cost: 400 }, { qty: 1, cost: 401 }] },
      { qty: '3', rate: 334, discount: 2, layers: [{ qty: 2, cost: 333 }, { qty: 1, cost: 334 }] },
      { qty: '4', rate: 250, discount: 0, layers: [{ qty: 4, cost: 250 }] },
    ];
    for (const c of cases) {
      const item = b.item({ gstRate: 0 });
      // A round-off of 0 keeps rupee rounding out of these small bills.
      const saved = create(b.companyId, bill({ lines: [b.line(item, c.qty, c.rate)], globalDiscountPaise: c.discount, roundOffPaise: 0 }));
      expect(layersOf(saved.id).map(({ qty, cost }) => ({ qty, cost }))).toEqual(c.layers);
    }
  });

  it('accepts a quantity only in the digits its unit allows', () => {
    const three = b.item({ unitPrecision: 3, name: 'Wire' });
    const whole = b.item({ unitPrecision: 0, name: 'Boxes' });
    // The texts cover one digit too many, a missing digit on either side of the point, a sign, an
    // exponent, zero in two forms, a blank and a thousands comma. Several of them would pass a
    // plain number conversion, so the written form itself has to be checked.
    for (const q of ['1.2345', '.5', '5.', '-1', '1e2', '0', '0.000', ' ', '1,000']) {
      expect(() => create(b.companyId, bill({ lines: [b.line(three, q, 100)] }))).toThrow('Enter a positive quantity for Wire with up to 3 decimal places.');
    }
    expect(() => create(b.companyId, bill({ lines: [b.line(whole, '2.5', 100)] }))).toThrow('Enter a positive quantity for Boxes with up to 0 decimal places.');
    expect(create(b.companyId, bill({ lines: [b.line(whole, '2', 100)] })).totalPaise).toBe(200);
    // Three decimals are allowed here. 1.125 × 100 is 112.5 paise before rounding, and rounding to
    // rupees brings the bill to 100.
    expect(create(b.companyId, bill({ lines: [b.line(three, '1.125', 100)] })).totalPaise).toBe(100);
  });
});

describe('refusals', () => {
  it('refuse bad input in plain words and write nothing', () => {
    const item = b.item({ name: 'Paint', gstRate: 18 });
    // A line that is valid on its own, so in the cases that use it the refusal comes from the
    // other field.
    const ok = [b.line(item, '1', 10000)];
    const inactive = b.newVendor('Gone Traders');
    b.db.prepare('UPDATE suppliers SET is_active = 0 WHERE id = ?').run(inactive);
    // Each case holds a label for the reader, the fields that replace the valid ones, and the
    // message expected. Several sit one step past a limit: 51 characters, 2001 characters, 501
    // lines, 101% and a discount of 10001 on a taxable 10000.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['a bad date', { date: '2025-02-30', lines: ok }, 'Enter valid bill and due dates in YYYY-MM-DD format.'],
      ['a DD/MM/YYYY date', { date: '10/06/2025', lines: ok }, 'Enter valid bill and due dates in YYYY-MM-DD format.'],
      ['an early due date', { dueDate: '2025-06-01', lines: ok }, 'Due date cannot be earlier than the purchase date.'],
      ['no number', { number: '  ', lines: ok }, 'Enter a valid supplier bill number (up to 50 characters).'],
      ['a number of signs only', { number: '--/', lines: ok }, 'Enter a valid supplier bill number (up to 50 characters).'],
      ['a long number', { number: 'N'.repeat(51), lines: ok }, 'Enter a valid supplier bill number (up to 50 characters).'],
      ['long notes', { notes: 'n'.repeat(2001), lines: ok }, 'Notes must be 2,000 characters or fewer.'],
      ['no vendor', { supplierId: '', lines: ok }, 'Select a vendor.'],
      ['an inactive vendor', { supplierId: inactive, lines: ok }, 'Select an active vendor belonging to this company.'],
      ['no lines', { lines: [] }, 'Add at least one purchase line.'],
      ['lines that are not a list', { lines: 'x' }, 'Add at least one purchase line.'],
      ['501 lines', { lines: Array.from({ length: 501 }, () => ok[0]) }, 'Add at least one purchase line.'],
      ['a date of another year', { date: '2026-04-01', lines: ok }, 'Bill date must be within the active FY 2025-26.'],
      ['a godown while godowns are off', { godownId: 3, lines: ok }, 'Godown tracking is not enabled for this company.'],
      ['an unknown item', { lines: [b.line(99999, '1', 100)] }, 'Select an active item on every completed row.'],
      ['a zero rate', { lines: [b.line(item, '1', 0)] }, 'Enter a unit rate above ₹0.00 for Paint.'],
      ['a fractional rate', { lines: [b.line(item, '1', 10.5)] }, 'Enter a unit rate above ₹0.00 for Paint.'],
      ['a discount above 100%', { lines: [b.line(item, '1', 100, 101)] }, 'Line discount must be from 0 to 100%.'],
      ['a bill discount above the taxable value', { lines: ok, globalDiscountPaise: 10001 }, 'The bill discount cannot be more than the taxable value.'],
      ['a negative bill discount', { lines: ok, globalDiscountPaise: -1 }, 'The bill discount cannot be more than the taxable value.'],
      ['a total of nothing', { lines: ok, globalDiscountPaise: 10000, roundOffPaise: 0 }, 'The purchase bill total must be greater than ₹0.00.'],
      ['a lower-case bill type', { lines: ok, billType: 'cash' }, 'Choose Cash or Debit.'],
      ['a bad order id', { lines: ok, purchaseOrderId: 'x' }, 'Select a valid purchase order.'],
    ];
    // Bills, financial years and vouchers are added into one figure. It must not move over the
    // whole run of cases, so a refusal may not leave a year or a voucher behind either.
    const before = b.count('SELECT count(*) FROM purchases') + b.count('SELECT count(*) FROM financial_years') + b.count('SELECT count(*) FROM journal_entries');
    // The message is also handed to expect as a label, so a failure in this loop shows which case
    // it was.
    for (const [, input, message] of cases) expect(() => create(b.companyId, bill(input)), message).toThrow(message);
    expect(b.count('SELECT count(*) FROM purchases') + b.count('SELECT count(*) FROM financial_years') + b.count('SELECT count(*) FROM journal_entries')).toBe(before);
    expect(() => create('x', bill({ lines: ok }))).toThrow('Select a valid company first.');
  });

  // Two rules meet here. For one vendor, INV-77 and inv-77 count as the same number. Across
  // vendors only the exact spelling is taken, so the second vendor may use inv-77 but not INV-77.
  it('keeps one number per vendor in any letter case, and the company rule across vendors', () => {
    const item = b.item();
    create(b.companyId, bill({ number: 'INV-77', lines: [b.line(item, '1', 100)] }));
    expect(() => create(b.companyId, bill({ number: 'inv-77', lines: [b.line(item, '1', 100)] }))).toThrow('This supplier already has a bill with that number.');
    const other = b.newVendor('Second Vendor');
    expect(() => create(b.companyId, bill({ supplierId: other, number: 'INV-77', lines: [b.line(item, '1', 100)] }))).toThrow(
      'Document number already exists in this company.',
    );
    expect(create(b.companyId, bill({ supplierId: other, number: 'inv-77', lines: [b.line(item, '1', 100)] })).number).toBe('inv-77');
  });

  it('stops every bill at a missing or re-mapped ledger, also one it would not post to', () => {
    const service = b.item({ type: 'Service', track: 0, gstRate: 0 });
    // The bill below is a service without GST and would post nothing to 1300, yet it is refused
    // while that ledger is inactive.
    b.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND code = '1300'").run(b.companyId);
    expect(() => create(b.companyId, bill({ lines: [b.line(service, '1', 100)] }))).toThrow('Required ledger 1300 is unavailable or mapped to the wrong account type.');
    b.db.prepare("UPDATE chart_of_accounts SET is_active = 1 WHERE company_id = ? AND code = '1300'").run(b.companyId);
    // The round-off ledger is different: it matters only when there is something to round. The
    // bill of 100 passes, while 150 rounds up to 200, needs 5195 and is refused.
    b.db.prepare("UPDATE chart_of_accounts SET sub_type = 'Other Expense' WHERE company_id = ? AND code = '5195'").run(b.companyId);
    expect(create(b.companyId, bill({ lines: [b.line(service, '1', 100)] })).totalPaise).toBe(100);
    expect(() => create(b.companyId, bill({ lines: [b.line(service, '1', 150)] }))).toThrow('Required ledger 5195 is unavailable or mapped to the wrong account type.');
  });

  it('refuses a date inside the locked period and one before a stock line’s latest movement', () => {
    const item = b.item({ name: 'Cement' });
    const service = b.item({ type: 'Service', track: 0 });
    create(b.companyId, bill({ date: '2025-06-12', lines: [b.line(item, '1', 100)] }));
    expect(() => create(b.companyId, bill({ date: '2025-06-11', lines: [b.line(item, '1', 100)] }))).toThrow(
      'Use a date on or after the latest stock movement for Cement (2025-06-12).',
    );
    // A service moves no stock, so the same earlier date that was refused for cement is accepted
    // here.
    expect(create(b.companyId, bill({ date: '2025-06-11', lines: [b.line(service, '1', 100)] })).totalPaise).toBe(100);
    // The last locked day belongs to the locked period, so a bill dated 2025-05-31 is refused.
    b.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-05-31', 'x')").run(b.companyId);
    expect(() => create(b.companyId, bill({ date: '2025-05-31', lines: [b.line(service, '1', 100)] }))).toThrow('This accounting period is locked through 2025-05-31.');
  });

  it('refuses stock whose cost layers disagree with its quantity', () => {
    // The item starts with a quantity of 5 that its cost layers do not account for. Receiving more
    // would build on a wrong stock value, so the bill is refused before anything is added.
    const item = b.item({ name: 'Tiles', stock: 5 });
    expect(() => create(b.companyId, bill({ lines: [b.line(item, '1', 100)] }))).toThrow('Quantity and cost layers for Tiles do not agree. Reconcile inventory first.');
  });
});

describe('stock around the receipt', () => {
  it('settles sales made short first: a used-up layer for them, open layers for the rest', () => {
    const item = b.item({ name: 'Cable' });
    // Five units are already sold beyond the stock. The issue written below holds their estimated
    // cost of 500, or 100 each, until a receipt gives the real one.
    b.db.prepare('UPDATE items SET stock = -5 WHERE id = ?').run(item);
    // Must come before the insert into the cost issues below, which names the two columns for
    // estimates.
    ensureNegativeIssueColumns(b.db);
    const invoice = Number(
      b.db
        .prepare("INSERT INTO invoices (company_id, invoice_number, invoice_date, status, created_at, updated_at) VALUES (?, 'INV-9', '2025-06-01', 'Unpaid', 'x', 'x')")
        .run(b.companyId).lastInsertRowid,
    );
    b.db
      .prepare(
        `INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at, estimated_qty, estimated_cost_paise)
         VALUES (?, ?, 'invoice', ?, 1, 5, 500, 'x', 5, 500)`,
      )
      .run(b.companyId, item, invoice);
    const saved = create(b.companyId, bill({ lines: [b.line(item, '8', 120)], roundOffPaise: 0 }));
    const layers = layersOf(saved.id);
    const line = b.row<{ id: number }>('SELECT id FROM purchase_items WHERE purchase_id = ?', saved.id).id;
    expect(layers).toEqual([{ qty: 5, left: 0, cost: 120, line: -line - 1_000_000_000 }, { qty: 3, left: 3, cost: 120, line }]);
    // The stock goes from −5 up by 8 to 3, which matches the quantity left in the open layer.
    expect(b.row('SELECT stock FROM items WHERE id = ?', item)).toEqual({ stock: 3 });
    // The sale's estimate of 500 is corrected to 600 by a voucher of its own.
    expect(b.row("SELECT total_debit_paise FROM journal_entries WHERE source_type = 'stock_cost_correction'")).toEqual({ total_debit_paise: 100 });
    // The used-up layer keeps the bill from being cancelled or altered.
    expect(() => cancelCheck(b.companyId, saved.id, 'altered')).toThrow('Stock of Cable from this bill has already been sold or used. Record a vendor credit instead.');
  });

  it('asks for a godown while Multiple Godowns is on, also for services, and stocks the chosen one', () => {
    const service = b.item({ type: 'Service', track: 0 });
    const item = b.item({ name: 'Pipes' });
    b.db.prepare("INSERT INTO company_features (company_id, feature_key, enabled) VALUES (?, 'godowns', 1)").run(b.companyId);
    // Uses the company's main godown when there is one and creates it otherwise, so the test does
    // not depend on whether switching the feature on has made one.
    const main = b.row<{ id: number }>('SELECT id FROM godowns WHERE company_id = ? AND is_main = 1', b.companyId)?.id
      ?? Number(b.db.prepare("INSERT INTO godowns (company_id, name, is_main, created_at) VALUES (?, 'Main', 1, 'x')").run(b.companyId).lastInsertRowid);
    const yard = Number(b.db.prepare("INSERT INTO godowns (company_id, name, is_main, created_at) VALUES (?, 'Yard', 0, 'x')").run(b.companyId).lastInsertRowid);
    const shut = Number(b.db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Shut', 0, 0, 'x')").run(b.companyId).lastInsertRowid);
    expect(() => create(b.companyId, bill({ lines: [b.line(service, '1', 100)] }))).toThrow('Choose a godown for received stock.');
    expect(() => create(b.companyId, bill({ godownId: shut, lines: [b.line(service, '1', 100)] }))).toThrow('Choose an active godown belonging to this company.');
    // The godown id is accepted as text here and as a number in the next bill.
    create(b.companyId, bill({ godownId: String(yard), lines: [b.line(item, '3', 100)] }));
    create(b.companyId, bill({ godownId: main, lines: [b.line(item, '2', 100)] }));
    expect(b.row('SELECT qty FROM godown_stock WHERE godown_id = ? AND item_id = ?', yard, item)).toEqual({ qty: 3 });
    // Stock in the main godown has no row in godown_stock, while the yard's has one. Both receipts
    // still name their godown on the movement, as the next check shows.
    expect(b.count('SELECT count(*) FROM godown_stock WHERE godown_id = ?', main)).toBe(0);
    expect(b.rows("SELECT godown_id FROM stock_movements WHERE item_id = ? AND source_type = 'purchase' ORDER BY id", item)).toEqual([{ godown_id: yard }, { godown_id: main }]);
  });

  it('replaces a vendor’s unknown state code by the one its GSTIN or state gives, or clears it', () => {
    const item = b.item({ gstRate: 18 });
    const odd = b.newVendor('Odd Code', { state: 'Karnataka' });
    // 99 stands for a code the service does not know. It is written directly into the row so that
    // the next bill has to deal with it.
    b.db.prepare("UPDATE suppliers SET state_code = '99' WHERE id = ?").run(odd);
    const saved = create(b.companyId, bill({ supplierId: odd, lines: [b.line(item, '1', 10000)] }));
    expect(b.row('SELECT state_code FROM suppliers WHERE id = ?', odd)).toEqual({ state_code: '29' });
    // The vendor is now placed in another state, but it has no GSTIN and so charges no tax: IGST
    // stays 0. The bill's snapshot takes the repaired code and not the 99.
    expect(b.row('SELECT igst_paise, party_state_code_snapshot FROM purchases WHERE id = ?', saved.id)).toEqual({ igst_paise: 0, party_state_code_snapshot: '29' });
    const nowhere = b.newVendor('No Place', { state: 'Atlantis' });
    b.db.prepare("UPDATE suppliers SET state_code = '99' WHERE id = ?").run(nowhere);
    const plain = create(b.companyId, bill({ supplierId: nowhere, lines: [b.line(item, '1', 10000)] }));
    // Neither a GSTIN nor a known state gives a code here, so the unknown one is cleared. The bill
    // is still saved, with an empty code in its snapshot.
    expect(b.row('SELECT state_code FROM suppliers WHERE id = ?', nowhere)).toEqual({ state_code: null });
    expect(b.row('SELECT party_state_code_snapshot FROM purchases WHERE id = ?', plain.id)).toEqual({ party_state_code_snapshot: null });
  });
});

describe('purchase orders', () => {
  it('move an order to Partially Fulfilled, then Fulfilled, and refuse more than it holds', () => {
    const item = b.item({ name: 'Valves' });
    const other = b.item({ name: 'Gaskets' });
    const order = Number(
      b.db.prepare("INSERT INTO purchase_orders (company_id, supplier_id, po_number, status, created_at) VALUES (?, ?, 'PO-1', 'Issued', 'x')").run(b.companyId, b.vendor)
        .lastInsertRowid,
    );
    b.db.prepare("INSERT INTO purchase_order_items (order_id, item_id, item_name, quantity) VALUES (?, ?, 'Valves', 10)").run(order, item);
    const status = () => b.row<{ status: string }>('SELECT status FROM purchase_orders WHERE id = ?', order).status;
    // An item that is not on the order counts as having nothing left to receive, so one unit is
    // already too many.
    expect(() => create(b.companyId, bill({ purchaseOrderId: order, lines: [b.line(other, '1', 100)] }))).toThrow(
      'Gaskets quantity exceeds the remaining purchase order quantity (0).',
    );
    create(b.companyId, bill({ purchaseOrderId: order, lines: [b.line(item, '4', 100)] }));
    expect(status()).toBe('Partially Fulfilled');
    expect(() => create(b.companyId, bill({ purchaseOrderId: order, lines: [b.line(item, '7', 100)] }))).toThrow(
      'Valves quantity exceeds the remaining purchase order quantity (6).',
    );
    // The order holds 10 and 4 are billed, so 6 remain. The two lines of 3 are for the same item
    // and fill it together, which makes the order Fulfilled.
    create(b.companyId, bill({ purchaseOrderId: String(order), lines: [b.line(item, '3', 100), b.line(item, '3', 100)] }));
    expect(status()).toBe('Fulfilled');
    expect(() => create(b.companyId, bill({ purchaseOrderId: order, lines: [b.line(item, '1', 100)] }))).toThrow('This purchase order is no longer open for receiving bills.');
    const stranger = b.newVendor('Stranger');
    // The order is opened again by hand, so its status is not what refuses the next bill. All 10
    // units are billed, so the message also shows that the vendor is checked before the quantity.
    b.db.prepare("UPDATE purchase_orders SET status = 'Issued' WHERE id = ?").run(order);
    expect(() => create(b.companyId, bill({ supplierId: stranger, purchaseOrderId: order, lines: [b.line(item, '1', 100)] }))).toThrow(
      'The vendor must match the selected purchase order.',
    );
  });
});

describe('reads', () => {
  it('give back the bill discount from the stored lines', () => {
    const item = b.item({ gstRate: 0 });
    const service = b.item({ gstRate: 0, type: 'Service', track: 0 });
    // Line 1: gross 1000, 10% off, and 50 of the bill discount; line 2 takes the other 50.
    const saved = create(b.companyId, bill({ lines: [b.line(item, '1', 1000, 10), b.line(service, '1', 900)], globalDiscountPaise: 100, roundOffPaise: 0 }));
    const read = details(b.companyId, saved.id);
    expect(read.lines[0]).toMatchObject({ discountPaise: 150, taxablePaise: 850, discountPercent: 10, ratePaise: 1000, quantity: 1 });
    expect(read.bill.billDiscountPaise).toBe(100);
    expect(() => details(b.companyId, 0)).toThrow('Select a valid purchase bill.');
    expect(() => details(b.companyId, 99999)).toThrow('Purchase bill not found in this company.');
  });

  it('list the screen’s vendors, items and next number, and answer an empty form without a file', () => {
    const item = b.item({ name: 'alpha' });
    b.item({ name: 'Beta', track: 0, type: 'Service' });
    create(b.companyId, bill({ number: 'pb-00041', lines: [b.line(item, '1', 100)] }));
    create(b.companyId, bill({ number: 'PB-7', lines: [b.line(item, '1', 100)] }));
    // The letter at the end keeps this number out of the count. pb-00041 does count in spite of
    // its lower case, and it is higher than PB-7, so the next number is PB-00042.
    create(b.companyId, bill({ number: 'PB-00099X', lines: [b.line(item, '1', 100)] }));
    const read = snapshot(b.companyId);
    // snapshot can also return a short form without this field. The test narrows the type here, so
    // that the fields read below are known to the compiler.
    if (!('roundingEnabled' in read)) throw new Error('expected a full snapshot');
    expect(read).toMatchObject({ roundingEnabled: true, nextNumber: 'PB-00042', companyStateCode: '24', activeFYStart: 2025, godownsEnabled: false, defaultGodownId: '' });
    expect(read.suppliers.map((s) => [s.name, s.stateCode])).toEqual(expect.arrayContaining([['Ravi Traders', '24']]));
    expect(read.items.map((i) => i.name)).toEqual(['alpha', 'Beta']);
    // The service is not tracked, so it appears among the items but not among the stock items.
    expect(read.stockItems.map((i) => i.name)).toEqual(['alpha']);
    expect(read.bills).toHaveLength(3);
    // The path now points to a file that does not exist. snapshot answers with an empty form,
    // while details, which was asked for one certain bill, throws.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    expect(snapshot(b.companyId)).toEqual({ suppliers: [], items: [], bills: [], nextNumber: 'PB-00001', godowns: [], godownsEnabled: false });
    expect(() => details(b.companyId, 1)).toThrow('The local company database is not available.');
    // Puts the path back to the file of the open books, so that code running after this test finds
    // them again.
    process.env.KELPINOX_DB_PATH = b.file.file;
  });
});

describe('older company files', () => {
  // Reads the trigger's text from the schema, so the tests below can tell which version of the
  // rule is in force.
  const rule = () => b.row<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'snapshot_purchases_after_insert'").sql;
  const triggers = () => b.count("SELECT count(*) FROM sqlite_master WHERE type = 'trigger'");

  it('get the checked snapshot rule of bills at their first save, undone with a refused save', () => {
    const current = rule();
    // Makes an earlier form of the rule by swapping the checked state code for a plain fallback.
    // The s flag lets the pattern run over line breaks, and the lazy match stops at the first
    // closing pair that ends a line.
    const older = current.replace(/party_state_code_snapshot=COALESCE\(.*?\)\),\n/s, 'party_state_code_snapshot=IFNULL(NEW.party_state_code_snapshot,p.state_code),\n');
    // Guards the replacement: if the pattern no longer matched, older would equal the current rule
    // and the rest would prove nothing.
    expect(older).not.toBe(current);
    b.db.exec('DROP TRIGGER snapshot_purchases_after_insert');
    b.db.exec(older);
    const count = triggers();
    const item = b.item();
    // The refused bill must leave the older rule in place, so the change of trigger has to belong
    // to the same transaction as the save.
    expect(() => create(b.companyId, bill({ lines: [b.line(item, '1', 0)] }))).toThrow('Enter a unit rate above');
    expect(rule()).toBe(older);
    const saved = create(b.companyId, bill({ lines: [b.line(item, '1', 100)] }));
    expect(rule()).toContain('FROM gst_states WHERE code=NEW.party_state_code_snapshot');
    // The same number of triggers as before shows that the rule was replaced and not added beside
    // the old one.
    expect(triggers()).toBe(count);
    const copy = b.row<{ party_state_code_snapshot: string; snapshot_json: string }>('SELECT party_state_code_snapshot, snapshot_json FROM purchases WHERE id = ?', saved.id);
    expect(copy.party_state_code_snapshot).toBe('24');
    // The snapshot holds the company, the vendor and the bill's own id, so the trigger ran on this
    // very insert with the new rule.
    expect(JSON.parse(copy.snapshot_json)).toMatchObject({ company: { name: 'Asha Traders', country: 'India' }, party: { name: 'Ravi Traders', gstin: '24ABCDE1234F2Z5' }, document: { id: saved.id } });
  });
});

describe('a bill read back for its details and its print', () => {
  it('gives line amounts after their own discounts, their sum as the sub total and the bill discount alone', () => {
    const stock = b.item({ name: 'Steel Bolts', gstRate: 12 });
    const service = b.item({ name: 'Fitting Labour', gstRate: 18, type: 'Service', track: 0 });
    const saved = create(b.companyId, bill({ number: 'RT-777', lines: [b.line(stock, '4', 25000, 5), b.line(service, '2', 7500)], globalDiscountPaise: 2000 }));
    const read = details(b.companyId, saved.id);
    // 100000 less 5% is 95000, and 15000 has no discount of its own. The shares of the bill
    // discount, 1727 and 273, are left out of these amounts.
    expect(read.lines.map((l) => l.amountPaise)).toEqual([95000, 15000]);
    expect(read.bill.billDiscountPaise).toBe(2000);
    const printed = printDocument(b.companyId, 'purchase', saved.id);
    expect((printed.lines ?? []).map((l) => l.amount)).toEqual([95000, 15000]);
    // The printed figures can be followed down the page: 110000 less 2000 is 108000, plus 2 × 6921
    // and less 42 gives the 121800 of the bill. Printing the stored discount of 7000 here would
    // count the line's 5000 twice.
    expect(printed.totals).toEqual([
      { label: 'Sub total', paise: 110000 },
      { label: 'Discount', paise: 2000 },
      { label: 'Taxable value', paise: 108000 },
      { label: 'CGST', paise: 6921 },
      { label: 'SGST', paise: 6921 },
      { label: 'Round off', paise: -42 },
    ]);
    // The stored figures keep their meaning: gross before any discount, every discount together.
    expect(b.row('SELECT subtotal_paise AS subtotal, discount_paise AS discount FROM purchases WHERE id = ?', saved.id)).toEqual({ subtotal: 115000, discount: 7000 });
  });
});
