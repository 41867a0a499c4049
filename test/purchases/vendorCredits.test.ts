/*
 * Exercises vendor credits against a real set of books: what a credit writes, what it refuses and
 * what the reads return. Each test starts from two bills for the same widget at different rates,
 * so the billed price and the average cost differ and cannot be confused. The credit builder
 * supplies a valid request that a test alters in one respect, and small queries then read the
 * bill, stock and voucher back from the tables. Refusals are checked by comparing a picture of
 * those tables before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creditPart } from '../../src/main/repositories/vendorCreditRepository';
import { create as createBill } from '../../src/main/services/purchaseService';
import { billLines, create, snapshot } from '../../src/main/services/vendorCreditService';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';
import { callOperation } from '../helpers/operationCall';

let b: PurchaseBooks;
let widget: number;
let service: number;
let billA: number;
let billB: number;
/**
 * The widget line of bill B, the line most tests credit. It can be returned up to a quantity of 4.
 */
let lineB: number;

// The widget is held as 4 @ 270 (bill A) and 4 @ 310 (bill B: taxable 1240, CGST and SGST 74).
beforeEach(() => {
  b = openPurchaseBooks();
  widget = b.item({ name: 'Widget', gstRate: 12 });
  // An untracked service gives bill B a line that can be credited for price but cannot go back as
  // goods.
  service = b.item({ name: 'Freight', type: 'Service', track: 0, gstRate: 18 });
  billA = createBill(b.companyId, { number: 'A-1', date: '2025-06-10', supplierId: b.vendor, lines: [b.line(widget, '4', 270)], roundOffPaise: 0 }).id;
  billB = createBill(b.companyId, {
    number: 'B-1',
    date: '2025-06-11',
    supplierId: b.vendor,
    lines: [b.line(widget, '4', 310), b.line(service, '1', 1000)],
    roundOffPaise: 0,
  }).id;
  // Ordering by id puts the widget first, because it is the first line of the bill. The helper for
  // the service line reads the same list from the other end.
  lineB = b.row<{ id: number }>('SELECT id FROM purchase_items WHERE purchase_id = ? ORDER BY id', billB).id;
});
afterEach(() => b.cleanup());

/**
 * Grows for the whole file and is not reset between tests, so two credits in one test do not
 * collide on their number by accident.
 */
let serial = 0;
/**
 * Builds a request that is valid by default: goods returned against bill B, dated after both
 * bills. The overrides are spread last, so a test can replace any field, even the lines with
 * something that is not a list. The bill id is read when the function is called, after the setup
 * has filled it in.
 */
const credit = (lines: Array<[number, string]>, over: Record<string, unknown> = {}) => {
  serial += 1;
  return { number: `VC-T${serial}`, date: '2025-06-15', billId: billB, reason: 'Goods returned', notes: '', lines: lines.map(([purchaseItemId, quantity]) => ({ purchaseItemId, quantity })), ...over };
};
const bill = (id = billB) => b.row('SELECT status, balance_amount_paise AS balance, paid_amount_paise AS paid FROM purchases WHERE id = ?', id);
const stock = () => b.row<{ stock: number }>('SELECT stock FROM items WHERE id = ?', widget).stock;
/**
 * Returns the posted voucher lines of one credit in the order they were written, so tests can
 * compare the order of the accounts as well as the amounts.
 */
const voucher = (creditId: number) =>
  b.rows(
    `SELECT i.account_code AS code, i.debit_paise AS dr, i.credit_paise AS cr, i.party_id AS party FROM journal_entry_items i
     JOIN journal_entries e ON e.id = i.journal_id WHERE e.source_type = 'vendor_credit' AND e.source_id = ? AND e.status = 'Posted' ORDER BY i.id`,
    creditId,
  );
/**
 * A picture of what a credit touches, taken before and after a refusal. Layers are listed by
 * remaining quantity and not merely counted, because using up stock changes a layer without adding
 * or removing a row.
 */
const counts = () => ({
  credits: b.count('SELECT count(*) FROM vendor_credits'),
  lines: b.count('SELECT count(*) FROM vendor_credit_items'),
  issues: b.count('SELECT count(*) FROM inventory_cost_issues'),
  layers: b.rows('SELECT remaining_qty FROM inventory_cost_layers ORDER BY id'),
  movements: b.count('SELECT count(*) FROM stock_movements'),
  vouchers: b.count('SELECT count(*) FROM journal_entries'),
  bill: bill(),
  stock: stock(),
});
const serviceLine = () => b.row<{ id: number }>('SELECT id FROM purchase_items WHERE purchase_id = ? ORDER BY id DESC', billB).id;

describe('goods returned to the vendor', () => {
  it('takes stock out at weighted-average cost and posts the difference to purchase returns', () => {
    expect(bill()).toMatchObject({ balance: 1240 + 148 + 1000 + 180 });
    // One of 4 at 310 gives a taxable value of 310. CGST and SGST are each 74 / 4 = 18.5, rounded
    // to 19, so tax is 38 and the total 348.
    const saved = create(b.companyId, credit([[lineB, '1']], { number: 'VC-0001' }));
    expect(saved).toEqual({ id: saved.id, number: 'VC-0001', totalPaise: 348, billBalancePaise: 2568 - 348 });
    // The vendor is debited the full 348. Stock leaves at the average (4 × 270 + 4 × 310) / 8 =
    // 290, not at the billed 310, and the remaining 20 goes to 5015, so the credits 38 + 290 + 20
    // balance the debit.
    expect(voucher(saved.id)).toEqual([
      { code: '2010', dr: 348, cr: 0, party: b.vendor },
      { code: '1300', dr: 0, cr: 38, party: null },
      { code: '1200', dr: 0, cr: 290, party: null },
      { code: '5015', dr: 0, cr: 20, party: null },
    ]);
    expect(b.row("SELECT voucher_number AS n, voucher_type AS t, notes FROM journal_entries WHERE source_type = 'vendor_credit'")).toEqual({
      n: `AUTO-VC-${saved.id}`,
      t: 'Vendor Credit',
      notes: 'Vendor credit from Ravi Traders against B-1',
    });
    expect(stock()).toBe(7);
    expect(b.rows("SELECT movement_type AS type, qty, stock_after AS after, reference FROM stock_movements WHERE source_type = 'vendor_credit'")).toEqual([
      { type: 'PURCHASE RETURN', qty: 1, after: 7, reference: 'Vendor credit VC-0001' },
    ]);
    expect(b.rows("SELECT quantity, cost_paise FROM inventory_cost_issues WHERE source_type = 'vendor_credit'")).toEqual([{ quantity: 1, cost_paise: 290 }]);
    expect(b.rows('SELECT purchase_id, amount_paise FROM vendor_credit_allocations WHERE vendor_credit_id = ?', saved.id)).toEqual([{ purchase_id: billB, amount_paise: 348 }]);
    expect(b.row('SELECT * FROM vendor_credits WHERE id = ?', saved.id)).toMatchObject({
      supplier_id: b.vendor,
      original_purchase_id: billB,
      original_bill_num: 'B-1',
      reason: 'Goods returned',
      status: 'Applied',
      taxable_amount_paise: 310,
      tax_amount_paise: 38,
      total_amount_paise: 348,
      total_amount: 3.48,
      party_name_snapshot: 'Ravi Traders',
      party_gstin_snapshot: '24ABCDE1234F2Z5',
    });
    // This link to the purchase line is what lets later reads count a returned quantity against
    // the right line, even when a bill has the same item twice.
    expect(JSON.parse(b.row<{ j: string }>('SELECT snapshot_json AS j FROM vendor_credit_items WHERE vendor_credit_id = ?', saved.id).j)).toEqual({ purchaseItemId: lineB, sourcePurchaseId: billB });
    expect(b.row('SELECT cost_price_paise AS c FROM vendor_credit_items WHERE vendor_credit_id = ?', saved.id)).toEqual({ c: 290 });
    // The credit lowers the balance from 2568 to 2220 and makes the bill Partial, yet the paid
    // amount stays 0: a credit is not recorded as a payment.
    expect(bill()).toMatchObject({ status: 'Partial', balance: 2220, paid: 0 });
    expect(b.row("SELECT details FROM audit_log WHERE entity = 'vendor_credit' AND entity_id = ?", saved.id)).toEqual({ details: 'Vendor credit ₹3.48 against B-1' });
    expect(billLines(b.companyId, billB)?.lines.map((l) => [l.itemName, l.previouslyReturned, l.onHand])).toEqual([
      ['Widget', 1, 7],
      ['Freight', 0, 0],
    ]);
  });

  it('lets a second line of the same item see the first, and refuses what the location does not hold', () => {
    // Stock is now 8 + 4 = 12. The first return must bring it to 10 and the second to 9; if both
    // lines started from the same figure, the second would record 11.
    const twice = createBill(b.companyId, { number: 'C-1', date: '2025-06-12', supplierId: b.vendor, lines: [b.line(widget, '2', 300), b.line(widget, '2', 300)], roundOffPaise: 0 }).id;
    const [first, second] = b.rows<{ id: number }>('SELECT id FROM purchase_items WHERE purchase_id = ? ORDER BY id', twice).map((r) => r.id);
    const saved = create(b.companyId, credit([[first, '2'], [second, '1']], { billId: twice }));
    expect(b.rows("SELECT qty, stock_after AS after FROM stock_movements WHERE source_type = 'vendor_credit' ORDER BY id")).toEqual([
      { qty: 2, after: 10 },
      { qty: 1, after: 9 },
    ]);
    expect(stock()).toBe(9);
    // Two lines on one bill share a single allocation, since the allocation is kept per bill and
    // not per line.
    expect(b.count('SELECT count(*) FROM vendor_credit_allocations WHERE vendor_credit_id = ?', saved.id)).toBe(1);
    // Each line's credited quantity counts only on its own line.
    expect(billLines(b.companyId, twice)?.lines.map((l) => l.previouslyReturned)).toEqual([2, 1]);
    // Stock and cost layers are both brought down to 1 so that they agree. Bill B would still
    // allow 4 to go back, so the refusal below can only come from what is on hand.
    b.db.prepare('UPDATE items SET stock = 1 WHERE id = ?').run(widget);
    b.db.prepare('UPDATE inventory_cost_layers SET remaining_qty = 0 WHERE item_id = ?').run(widget);
    b.db.prepare("UPDATE inventory_cost_layers SET remaining_qty = 1 WHERE id = (SELECT max(id) FROM inventory_cost_layers WHERE item_id = ?)").run(widget);
    expect(() => create(b.companyId, credit([[lineB, '2']]))).toThrow('Only 1 pcs of Widget is available in the selected stock location.');
  });

  it('asks for the godown only when goods of stock go back', () => {
    // Godowns are switched on after the bills were made, so the widgets were bought without one.
    // The return from Main succeeds and Shelf holds 0, which shows that such stock counts as
    // Main's.
    b.db.prepare("INSERT INTO company_features (company_id, feature_key, enabled) VALUES (?, 'godowns', 1)").run(b.companyId);
    const main = Number(b.db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Main', 1, 1, 'x')").run(b.companyId).lastInsertRowid);
    const shelf = Number(b.db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Shelf', 0, 1, 'x')").run(b.companyId).lastInsertRowid);
    expect(() => create(b.companyId, credit([[lineB, '1']]))).toThrow('Choose the godown the returned items will leave from.');
    expect(() => create(b.companyId, credit([[lineB, '1']], { godownId: 9999 }))).toThrow('Choose an active godown belonging to this company.');
    // A price reason needs none, even with Multiple Godowns on.
    const price = create(b.companyId, credit([[lineB, '1']], { reason: 'Price correction' }));
    expect(price.totalPaise).toBe(348);
    // The id is passed as text, as a form field would give it, and the movement must still hold
    // the number.
    const back = create(b.companyId, credit([[lineB, '1']], { godownId: String(main) }));
    expect(b.row("SELECT godown_id FROM stock_movements WHERE source_type = 'vendor_credit' AND source_id = ?", back.id)).toEqual({ godown_id: main });
    // Nothing is held at the shelf.
    expect(() => create(b.companyId, credit([[lineB, '1']], { godownId: shelf }))).toThrow('Only 0 pcs of Widget is available in the selected stock location.');
  });
});

describe('allowances', () => {
  it('move no stock, credit the taxable value to purchase returns, and a credit of the whole balance pays the bill', () => {
    const before = { stock: stock(), layers: counts().layers };
    // All 4 are credited for price: 1240 + 74 + 74 = 1388. No line touches 1200, and the whole
    // taxable value goes to 5015 because there is no stock cost to set against it.
    const saved = create(b.companyId, credit([[lineB, '4']], { reason: 'Price correction' }));
    expect(voucher(saved.id).map((l) => [l.code, l.dr, l.cr])).toEqual([
      ['2010', 1388, 0],
      ['1300', 0, 148],
      ['5015', 0, 1240],
    ]);
    expect({ stock: stock(), layers: counts().layers }).toEqual(before);
    expect(b.count("SELECT count(*) FROM stock_movements WHERE source_type = 'vendor_credit'")).toBe(0);
    // The freight line is worth 1000 + 180 = 1180, exactly what the first credit left of 2568, so
    // the balance reaches 0 and the status turns to Paid.
    const rest = create(b.companyId, credit([[serviceLine(), '1']], { reason: 'Vendor rebate' }));
    expect(rest.billBalancePaise).toBe(0);
    expect(bill()).toMatchObject({ status: 'Paid', balance: 0 });
    // The freight line is used up by now as well, but the message speaks of the bill, so the check
    // for an open bill comes before the check of quantities.
    expect(() => create(b.companyId, credit([[serviceLine(), '1']], { reason: 'Other adjustment' }))).toThrow('Choose an open purchase bill for this vendor.');
    expect(snapshot(b.companyId).bills.map((r) => r.id)).toEqual([billA]);
  });

  it('rounds each credit on its own, halves up', () => {
    // The exact parts are 75.5, 226.5, 125.5, 376.5 and 18.5, and each goes up. Parts of one
    // amount can therefore exceed the whole: 76 + 227 is 303 out of 302.
    expect([creditPart(302, 1, 4), creditPart(302, 3, 4), creditPart(502, 1, 4), creditPart(502, 3, 4), creditPart(74, 1, 4)]).toEqual([76, 227, 126, 377, 19]);
  });
});

describe('refusals, each leaving nothing written', () => {
  it('refuses bad input in the words of each check', () => {
    // This credit prepares several refusals at once: its number is taken, it leaves 3 widgets on
    // the line, and it puts a stock movement on 2025-06-15.
    create(b.companyId, credit([[lineB, '1']], { number: 'VC-0009' }));
    const before = counts();
    // Each case changes one field of a valid credit, so the message can be tied to that field. The
    // last two dates also fix an order: 2025-06-10 precedes both the bill and the latest movement,
    // and the bill's message wins.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ number: ' ' }, 'Enter a valid vendor credit number.'],
      [{ date: '2025-13-01' }, 'Enter a valid credit date in YYYY-MM-DD format.'],
      [{ notes: 'n'.repeat(2001) }, 'Notes must be 2,000 characters or fewer.'],
      [{ reason: 'goods returned' }, 'Choose a valid credit reason.'],
      [{ billId: 99999 }, 'Choose an open purchase bill for this vendor.'],
      [{ billId: '' }, 'Choose an open purchase bill for this vendor.'],
      [{ date: '2026-04-02' }, 'Credit date must be within active FY 2025-26.'],
      [{ number: 'VC-0009' }, 'This vendor credit number already exists.'],
      [{ lines: [] }, 'Select at least one item to return.'],
      [{ lines: 'x' }, 'Select at least one item to return.'],
      [{ godownId: 1 }, 'Godown tracking is not enabled for this company.'],
      [{ date: '2025-06-12' }, 'Credit date must be on or after the latest stock movement for Widget (2025-06-15).'],
      [{ date: '2025-06-10' }, 'The vendor credit cannot be dated before bill B-1, dated 11/06/2025.'],
    ];
    for (const [over, message] of cases) expect(() => create(b.companyId, credit([[lineB, '1']], over)), message).toThrow(message);
    // An item without a unit takes three decimals.
    for (const qty of ['2.', '.5', '1e1', '-1', '+1', '0', '0.000', '1.2345', '']) {
      expect(() => create(b.companyId, credit([[lineB, qty]])), qty).toThrow('Enter a positive return quantity for Widget with up to 3 decimal places.');
    }
    expect(() => create(b.companyId, credit([[lineB, '4']]))).toThrow('Return quantity for Widget exceeds the remaining quantity from this bill (3).');
    // The two rows add up to 2, within the 3 that remain, so it is the repeated line that is
    // refused and not the quantity.
    expect(() => create(b.companyId, credit([[lineB, '1'], [lineB, '1']]))).toThrow('Combine duplicate item rows into one return line.');
    expect(() => create(b.companyId, credit([[lineB, '1'], [serviceLine(), '1']]))).toThrow(
      'Freight is not a stock-tracked item. Choose a price adjustment reason for non-stock credits.',
    );
    const billALine = b.row<{ id: number }>('SELECT id FROM purchase_items WHERE purchase_id = ?', billA).id;
    expect(() => create(b.companyId, credit([[billALine, '1']]))).toThrow('A returned item does not belong to the selected purchase bill.');
    // One comparison covers all the refusals above: had a single one written a row or changed a
    // balance, the pictures would differ.
    expect(counts()).toEqual(before);
    expect(() => create('x', credit([[lineB, '1']]))).toThrow('Select a valid company first.');
  });

  it('refuses a credit above the balance, and one dated in the locked period; a later one may settle a locked bill', () => {
    // The balance is set below the 348 this credit is worth, while the quantity stays allowed, so
    // the balance limit is what stops it. It is put back before the lock is tested.
    b.db.prepare('UPDATE purchases SET balance_amount_paise = 300, balance_amount = 3 WHERE id = ?').run(billB);
    expect(() => create(b.companyId, credit([[lineB, '1']]))).toThrow('Credit cannot exceed the remaining bill balance of ₹3.00.');
    b.db.prepare('UPDATE purchases SET balance_amount_paise = 2568, balance_amount = 25.68 WHERE id = ?').run(billB);
    b.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-06-11', 'x')").run(b.companyId);
    const before = counts();
    // The credit is dated on the last locked day itself, so the lock includes its end date. Bill B
    // has that same date, yet the credit of 2025-06-15 below goes through: the credit's date
    // decides, not the bill's.
    expect(() => create(b.companyId, credit([[lineB, '1']], { reason: 'Price correction', date: '2025-06-11' }))).toThrow(/locked/);
    expect(counts()).toEqual(before);
    create(b.companyId, credit([[lineB, '1']], { reason: 'Price correction' }));
    expect(counts()).not.toEqual(before);
  });

  it('counts an older credit line without a readable link by item, when its credit went against the bill', () => {
    const older = Number(
      b.db
        .prepare("INSERT INTO vendor_credits (company_id, supplier_id, credit_number, credit_date, status, total_amount_paise, created_at) VALUES (?, ?, 'OLD-1', '2025-06-12', 'Applied', 100, 'x')")
        .run(b.companyId, b.vendor).lastInsertRowid,
    );
    const line = Number(
      b.db.prepare("INSERT INTO vendor_credit_items (vendor_credit_id, item_id, item_name, quantity) VALUES (?, ?, 'Widget', 1)").run(older, widget).lastInsertRowid,
    );
    // Text that cannot be parsed must count as no link at all and not make the read fail. The line
    // can then be matched only by its item.
    b.db.prepare('UPDATE vendor_credit_items SET snapshot_json = ? WHERE id = ?').run('not json', line);
    // The item alone is not enough. With no allocation to bill B, nothing says that the credit
    // concerns this bill, so the count stays 0 until one is added.
    expect(billLines(b.companyId, billB)?.lines[0].previouslyReturned).toBe(0);
    b.db.prepare('INSERT INTO vendor_credit_allocations (vendor_credit_id, purchase_id, amount_paise) VALUES (?, ?, 100)').run(older, billB);
    expect(billLines(b.companyId, billB)?.lines.map((l) => l.previouslyReturned)).toEqual([1, 0]);
    // Cancelling gives the quantity back: the allocation row is still there, but the credit no
    // longer counts.
    b.db.prepare("UPDATE vendor_credits SET status = 'Cancelled' WHERE id = ?").run(older);
    expect(billLines(b.companyId, billB)?.lines[0].previouslyReturned).toBe(0);
  });
});

describe('the reads', () => {
  it('lists credits with the open bills and answers through the generic call', async () => {
    create(b.companyId, credit([[lineB, '1']], { number: 'VC-0041' }));
    const read = snapshot(b.companyId);
    // The next number follows the one just used, 41 + 1, with the four-digit padding kept.
    expect(read).toMatchObject({ nextNumber: 'VC-0042', activeFYStart: 2025, godownsEnabled: false });
    expect(read.credits).toEqual([{ id: expect.any(Number), number: 'VC-0041', date: '2025-06-15', party: 'Ravi Traders', status: 'Applied', amountPaise: 348 }]);
    // The newer bill comes first. Bill B is still listed because the credit left part of its
    // balance open.
    expect(read.bills.map((r) => r.id)).toEqual([billB, billA]);
    expect(billLines(b.companyId, 99999)).toBeNull();
    // The path is changed to a file that does not exist while the books stay open, which shows
    // that the reads look it up at call time and answer with empty results instead of throwing.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    try {
      expect(snapshot(b.companyId)).toEqual({ bills: [], nextNumber: 'VC-0001', activeFYStart: null, godownsEnabled: false, godowns: [] });
      expect(billLines(b.companyId, billB)).toBeNull();
    } finally {
      // Restored even when an assertion fails, because the calls below need the real file again.
      process.env.KELPINOX_DB_PATH = b.file.file;
    }
    // A refusal that the service throws arrives here as a result with ok false and the same
    // sentence, so callers of the generic call must check ok rather than catch an error.
    expect(await callOperation('vendor.credits.create', [b.companyId, credit([[lineB, '1']], { number: 'VC-0041' })])).toMatchObject({
      ok: false,
      error: { message: 'This vendor credit number already exists.' },
    });
    expect(await callOperation('vendor.credit.bill.lines', [b.companyId, billB])).toMatchObject({ ok: true, data: { id: billB, number: 'B-1' } });
  });
});
