/*
 * Exercises a purchase bill's life after saving: immediate payment of Cash bills, the check that
 * decides whether a bill may be reversed, cancellation, and alteration. Bills and payments are
 * made mostly through the services, then SQL reads on the same books confirm rows, statuses,
 * vouchers, stock and audit entries. Some states are written straight into tables, because the
 * test needs a bill the services did not leave that way. All tests share the variable `b`, which
 * is replaced before each test, so the helpers work only inside a running test. One test goes
 * through the operation registry and controller instead, to show how refusals look to a caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerOperations } from '../../src/main/application/operations';
import { createOperationRegistry } from '../../src/main/application/operationRegistry';
import { handleApiCall } from '../../src/main/controllers/apiRequests';
import { createApplicationController } from '../../src/main/controllers/applicationController';
import { consumeCostLayers } from '../../src/main/repositories/inventoryRepository';
import { cancel, cancelCheck, create, update } from '../../src/main/services/purchaseService';
import { create as pay } from '../../src/main/services/vendorPaymentService';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';

/**
 * Assigned in beforeEach and read by the helpers at call time. Calling `bill` or `status` directly
 * in a describe body would run before any books exist and fail on undefined.
 */
let b: PurchaseBooks;
beforeEach(() => {
  b = openPurchaseBooks();
});
afterEach(() => b.cleanup());

/**
 * Runs on across tests and is never reset, so each default bill number is new. A test that asserts
 * an exact number has to pass its own `number`.
 */
let serial = 0;
/**
 * Overrides are spread last, so a test can replace any default, including the vendor and date. No
 * billType is set here, and a bill saved that way stays Unpaid until a payment is recorded.
 */
const bill = (over: Record<string, unknown> = {}) => {
  serial += 1;
  return { number: `VB-${serial}`, date: '2025-06-10', supplierId: b.vendor, lines: [], ...over };
};
const status = (id: number) => b.row<Record<string, unknown>>('SELECT status, paid_amount_paise AS paid, balance_amount_paise AS balance, payment_mode AS mode FROM purchases WHERE id = ?', id);
/**
 * Ordered by id, which gives posting order. Altering a bill leaves several vouchers for the same
 * source id, and the assertions depend on the oldest coming first.
 */
const vouchers = (sourceType: string, id: number) =>
  b.rows<{ voucher_number: string; status: string; cancel_reason: string | null }>(
    'SELECT voucher_number, status, cancel_reason FROM journal_entries WHERE source_type = ? AND source_id = ? ORDER BY id',
    sourceType,
    id,
  );
/**
 * Finds payments by the bill they belong to. Cancelling a Cash bill deletes the payment row, so an
 * empty result here does not mean a payment never existed; its voucher remains and has to be
 * looked up by payment id.
 */
const paymentsOf = (id: number) => b.rows<{ id: number; amount_paise: number; payment_mode: string; ledger: number }>(
  'SELECT id, amount_paise, payment_mode, ledger_account_id AS ledger FROM vendor_payments WHERE purchase_id = ?',
  id,
);

describe('Cash bills', () => {
  it('are paid in full from the Cash ledger in the same transaction', () => {
    // A service with track 0 keeps stock out of the test. One unit at 50000 paise plus 18% GST of
    // 9000 gives the 59000 total, and the payment must match that whole amount, tax included.
    const service = b.item({ type: 'Service', track: 0, gstRate: 18 });
    const saved = create(b.companyId, bill({ billType: 'Cash', lines: [b.line(service, '1', 50000)] }));
    expect(saved.totalPaise).toBe(59000);
    expect(status(saved.id)).toEqual({ status: 'Paid', paid: 59000, balance: 0, mode: 'Cash' });
    expect(paymentsOf(saved.id)).toEqual([{ id: expect.any(Number), amount_paise: 59000, payment_mode: 'Cash', ledger: b.ledgerId('1010') }]);
    expect(b.row('SELECT payment_number, payment_date FROM vendor_payments WHERE purchase_id = ?', saved.id)).toEqual({ payment_number: 'PAY-00001', payment_date: '2025-06-10' });
    // Expects two posted vouchers, one for the bill and one for its payment. The vendor_payment
    // half is not limited by source id, so the count holds only while this bill is the only one
    // paid in these books.
    expect(b.count("SELECT count(*) FROM journal_entries WHERE status = 'Posted' AND ((source_type = 'purchase' AND source_id = ?) OR source_type = 'vendor_payment')", saved.id)).toBe(2);
  });

  it('are refused whole without an active Cash ledger', () => {
    const service = b.item({ type: 'Service', track: 0, gstRate: 18 });
    // Switches off every Cash ledger of the company, found by sub type. The bill cannot be saved
    // unpaid as a fallback: the zero counts below show that neither the purchase nor a journal
    // entry survives the refusal.
    b.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND sub_type = 'Cash'").run(b.companyId);
    expect(() => create(b.companyId, bill({ billType: 'Cash', lines: [b.line(service, '1', 50000)] }))).toThrow('Set up an active Cash ledger before saving a Cash bill.');
    expect(b.count('SELECT count(*) FROM purchases')).toBe(0);
    expect(b.count('SELECT count(*) FROM journal_entries')).toBe(0);
  });
});

describe('the cancellation check', () => {
  it('refuses in words what cannot be taken out of the books cleanly', () => {
    const item = b.item({ name: 'Drill Bits' });
    const service = b.item({ type: 'Service', track: 0 });
    // Written straight to the table with an OPENING-V number and no voucher posted for it. The
    // expected message is the opening balance one, so that test has to win over the missing
    // voucher refusal.
    const opening = Number(
      b.db
        .prepare(
          "INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, status, created_at, total_amount_paise, balance_amount_paise) VALUES (?, ?, ?, ?, '2025-04-01', 'Unpaid', 'x', 5000, 5000)",
        )
        .run(b.companyId, b.vendor, `OPENING-V${b.vendor}`, `OPENING-V${b.vendor}`).lastInsertRowid,
    );
    // 10000 paise with 18% GST is 11800, which is the ₹118 paid next. That payment covers the
    // whole bill on the bill date, yet it blocks the reversal because its mode is UPI and not
    // Cash.
    const banked = create(b.companyId, bill({ lines: [b.line(service, '1', 10000)] }));
    const payment = pay(b.companyId, { number: 'PAY-00001', date: '2025-06-10', billId: banked.id, mode: 'UPI', accountId: b.ledgerId('1020'), amount: '118' });
    const sold = create(b.companyId, bill({ lines: [b.line(item, '4', 1000)] }));
    // Uses one of the four units received. The cost layer and the item's stock figure are separate
    // records, so stock is set to 3 by hand to agree with 4 − 1.
    consumeCostLayers(b.db, b.companyId, item, 1);
    b.db.prepare('UPDATE items SET stock = 3 WHERE id = ?').run(item);
    // ₹1.00 with 18% GST is ₹1.18, rounded to ₹1.00, so the payment of 1 below settles the bill in
    // full. Only its date, one day later, keeps it from counting as cash taken at billing.
    const late = create(b.companyId, bill({ lines: [b.line(service, '1', 100)] }));
    pay(b.companyId, { number: 'PAY-00002', date: '2025-06-11', billId: late.id, mode: 'Cash', accountId: b.ledgerId('1010'), amount: '1' });
    const cases: Array<[number, string]> = [
      [opening, 'This is an opening balance. Change it with the Opening balance button on the vendor.'],
      [banked.id, `Payment ${payment.number} is recorded against ${banked.number}. Cancel that payment in Payment Made first.`],
      [sold.id, 'Stock of Drill Bits from this bill has already been sold or used. Record a vendor credit instead.'],
      // A full cash payment a day after the bill is not the payment taken at billing.
      [late.id, `Payment PAY-00002 is recorded against ${late.number}. Cancel that payment in Payment Made first.`],
      [99999, 'Purchase bill not found in the selected company.'],
    ];
    // toThrow with a string passes on a partial match, so each message is written out in full to
    // tell the refusals apart.
    for (const [id, message] of cases) expect(() => cancelCheck(b.companyId, id, 'cancel')).toThrow(message);
  });

  // The verb is compared by exact case: only "altered" gives the altering wording, and "Altered"
  // falls back to "cancelled". The steps also rely on the order of the checks, since each one
  // clears the current blocker to expose the next: vendor credit, then untraced payment, then
  // missing voucher.
  it('names the verb in its three messages and reads "Altered" as a cancellation', () => {
    const service = b.item({ type: 'Service', track: 0 });
    const saved = create(b.companyId, bill({ lines: [b.line(service, '1', 1000)] }));
    b.db
      .prepare("INSERT INTO vendor_credits (company_id, supplier_id, credit_number, credit_date, original_purchase_id, status, created_at) VALUES (?, ?, 'VC-0003', '2025-06-11', ?, 'Open', 'x')")
      .run(b.companyId, b.vendor, saved.id);
    expect(() => cancelCheck(b.companyId, saved.id, 'altered')).toThrow(`Vendor credit VC-0003 is issued against ${saved.number}, so it cannot be altered.`);
    expect(() => cancelCheck(b.companyId, saved.id, 'Altered')).toThrow(`Vendor credit VC-0003 is issued against ${saved.number}, so it cannot be cancelled.`);
    // A cancelled vendor credit no longer blocks the bill. Without this update the credit message
    // would hide the two refusals tested after it.
    b.db.prepare("UPDATE vendor_credits SET status = 'Cancelled'").run();
    // One paisa marked as paid with no vendor_payments row behind it is what makes the payment
    // untraceable. It is put back to 0 afterwards so that the voucher check can be reached.
    b.db.prepare('UPDATE purchases SET paid_amount_paise = 1 WHERE id = ?').run(saved.id);
    expect(() => cancelCheck(b.companyId, saved.id, 'altered')).toThrow(`${saved.number} shows a payment that cannot be traced, so it cannot be altered here.`);
    b.db.prepare('UPDATE purchases SET paid_amount_paise = 0 WHERE id = ?').run(saved.id);
    // The voucher row still exists but is Cancelled, and the check treats that the same as having
    // none: a bill needs a live voucher before it can be reversed.
    b.db.prepare("UPDATE journal_entries SET status = 'Cancelled', cancel_reason = 'test' WHERE source_type = 'purchase' AND source_id = ?").run(saved.id);
    expect(() => cancelCheck(b.companyId, saved.id, 'altered')).toThrow(`${saved.number} does not have its accounting voucher, so it cannot be altered here.`);
  });

  it('refuses stock moved out of the receiving godown', () => {
    const item = b.item({ name: 'Ladders' });
    b.db.prepare("INSERT INTO company_features (company_id, feature_key, enabled) VALUES (?, 'godowns', 1)").run(b.companyId);
    // The second godown is created before the bill, because the bill has to name it as the place
    // that receives the five units.
    const yard = Number(b.db.prepare("INSERT INTO godowns (company_id, name, is_main, created_at) VALUES (?, 'Yard', 0, 'x')").run(b.companyId).lastInsertRowid);
    const saved = create(b.companyId, bill({ godownId: yard, lines: [b.line(item, '5', 100)] }));
    // Only the godown's quantity drops, from 5 to 4; the item's overall stock is not touched. The
    // refusal therefore comes from the receiving godown alone, and total stock elsewhere does not
    // make up for it. Putting back 5 lets the same check pass.
    b.db.prepare('UPDATE godown_stock SET qty = 4 WHERE godown_id = ?').run(yard);
    expect(() => cancelCheck(b.companyId, saved.id, 'cancelled')).toThrow('Ladders no longer has the quantity from this bill in Yard.');
    b.db.prepare('UPDATE godown_stock SET qty = 5 WHERE godown_id = ?').run(yard);
    expect(cancelCheck(b.companyId, saved.id, 'cancelled').received).toEqual([{ itemId: item, godownId: yard, qty: 5 }]);
  });

  it('answers through the generic call: a check\'s refusal as its answer, while an untrusted sender gets nothing run', async () => {
    // Compared by reference in the sender check below, so another object with the same contents
    // would be turned away too.
    const TRUSTED = { main: true };
    const registry = createOperationRegistry();
    registerOperations(
      (id, handler) => registry.register(id, handler),
      (sender: unknown) => {
        if (sender !== TRUSTED) throw new Error('Untrusted application request.');
      },
    );
    const controller = createApplicationController({ registry, mode: 'offline' });
    // The sender defaults to the accepted one. Calls that test the sender check must pass a third
    // argument, or they would run as ordinary requests.
    const call = (operation: string, args: unknown[], sender: unknown = TRUSTED) => handleApiCall(controller, { operation, args }, sender);
    const service = b.item({ type: 'Service', track: 0 });
    const saved = create(b.companyId, bill({ lines: [b.line(service, '1', 1000)] }));
    // A refusal from the check is an answer and not a failure: `ok` stays true and the reason is
    // in `data.message` with `blocked` set. Callers have to look at `blocked`, because `ok` alone
    // does not say the bill can be cancelled.
    expect(await call('purchases.cancel.check', [b.companyId, 99999, 'cancelled'])).toMatchObject({
      ok: true,
      data: { blocked: true, message: 'Purchase bill not found in the selected company.' },
    });
    expect(await call('purchases.cancel.check', [b.companyId, saved.id, 'cancelled'])).toMatchObject({ ok: true, data: { id: saved.id, cashPayment: null } });
    const untrusted = await call('purchases.cancel.check', [b.companyId, saved.id, 'cancelled'], { main: false });
    expect(untrusted).toMatchObject({ ok: false, error: { message: 'Untrusted application request.' } });
    expect(await call('purchases.cancel', [b.companyId, saved.id, { reason: 'Wrong vendor' }], { main: false })).toMatchObject({ ok: false });
    // Reads the bill again after the turned-away cancel. `ok: false` alone would not prove that
    // the handler never ran, but an unchanged Unpaid status shows that no cancellation took place.
    expect(status(saved.id).status).toBe('Unpaid');
    // The other rows answer through the same call, refusals in their own words.
    expect(await call('purchases.create', [b.companyId, bill({ billType: 'cash', lines: [b.line(service, '1', 100)] })])).toMatchObject({
      ok: false,
      error: { message: 'Choose Cash or Debit.' },
    });
    // ₹1.00 plus 18% GST is ₹1.18, and bill totals are rounded to the whole rupee, which leaves
    // 100 paise.
    expect(await call('purchases.create', [b.companyId, bill({ lines: [b.line(service, '1', 100)] })])).toMatchObject({ ok: true, data: { totalPaise: 100 } });
    // Three decimal places are refused before the missing bill, date and account are mentioned, so
    // the amount is checked first.
    expect(await call('vendor.payments.create', [b.companyId, { amount: '5.555' }])).toMatchObject({
      ok: false,
      error: { message: 'Payment must be a non-negative amount with up to two decimal places.' },
    });
    // The refused payment used up no number, so the series still starts at PAY-00001. The next
    // line shows the same for bills: two were saved, but under VB- numbers, which do not advance
    // the PB- series.
    expect(await call('vendor.payments.snapshot', [b.companyId])).toMatchObject({ ok: true, data: { nextNumber: 'PAY-00001' } });
    expect(await call('purchases.snapshot', [b.companyId])).toMatchObject({ ok: true, data: { nextNumber: 'PB-00001' } });
  });
});

describe('cancelling', () => {
  it('takes the bill out of the books and frees its number', () => {
    const item = b.item({ name: 'Hinges' });
    const saved = create(b.companyId, bill({ number: 'PB-00004', date: '2025-06-05', lines: [b.line(item, '4', 2500)] }));
    // Covers both limits of the reason: 501 characters is too long, spaces alone count as empty,
    // and exactly 500 is accepted. The two refusals leave the bill as it was, which is why the
    // third call can still cancel it.
    expect(() => cancel(b.companyId, saved.id, { reason: 'r'.repeat(501) })).toThrow('Enter a cancellation reason up to 500 characters.');
    expect(() => cancel(b.companyId, saved.id, { reason: '   ' })).toThrow('Enter a cancellation reason up to 500 characters.');
    expect(cancel(b.companyId, saved.id, { reason: 'r'.repeat(500) })).toEqual({ id: saved.id, number: 'PB-00004', status: 'Cancelled', cashPayment: null });
    // Only purchase_number gets the suffix, and that frees PB-00004 for a new bill, as the end of
    // this test shows. The bill id in the suffix keeps several cancelled bills with one number
    // distinct. bill_number keeps the original text for display and messages.
    expect(b.row('SELECT status, paid_amount_paise, balance_amount_paise, bill_number, purchase_number FROM purchases WHERE id = ?', saved.id)).toEqual({
      status: 'Cancelled',
      paid_amount_paise: 0,
      balance_amount_paise: 0,
      bill_number: 'PB-00004',
      purchase_number: `PB-00004 #cancelled-${saved.id}`,
    });
    // The quantity is stored as a positive 4 although the stock goes out; the movement type
    // carries the direction. Four received less four reversed leaves stock_after at 0.
    expect(b.rows("SELECT movement_type, qty, stock_after, reference, movement_date FROM stock_movements WHERE source_type = 'purchase_cancel' AND source_id = ?", saved.id)).toEqual([
      { movement_type: 'Purchase Cancelled', qty: 4, stock_after: 0, reference: 'Purchase PB-00004 cancelled', movement_date: '2025-06-05' },
    ]);
    // The cost layer is deleted outright, while the voucher below is kept and marked Cancelled
    // with the reason. Stock costing forgets the bill, but the ledger keeps its trace.
    expect(b.count("SELECT count(*) FROM inventory_cost_layers WHERE source_type = 'purchase' AND source_id = ?", saved.id)).toBe(0);
    expect(vouchers('purchase', saved.id)).toEqual([{ voucher_number: `AUTO-PURCHASE-${saved.id}`, status: 'Cancelled', cancel_reason: 'r'.repeat(500) }]);
    expect(b.row("SELECT action, details FROM audit_log WHERE entity = 'purchase' AND entity_id = ? ORDER BY id DESC LIMIT 1", saved.id)).toEqual({ action: 'Cancelled', details: 'r'.repeat(500) });
    expect(() => cancelCheck(b.companyId, saved.id, 'cancelled')).toThrow('Bill PB-00004 is already cancelled.');
    // The movement is dated the bill date, so a corrected bill of the same date goes in.
    const again = create(b.companyId, bill({ number: 'PB-00004', date: '2025-06-05', lines: [b.line(item, '4', 2400)] }));
    expect(again.number).toBe('PB-00004');
    // Four received, four reversed and four received again gives 4. A cancellation that left the
    // stock in place would show 8.
    expect(b.row('SELECT stock FROM items WHERE id = ?', item)).toEqual({ stock: 4 });
  });

  it('removes the cash payment of a Cash bill with it', () => {
    const service = b.item({ type: 'Service', track: 0, gstRate: 0 });
    const saved = create(b.companyId, bill({ billType: 'Cash', lines: [b.line(service, '1', 5000)] }));
    // Read before cancelling, because the cancel deletes the row and its id is needed later to
    // find the payment's voucher.
    const [payment] = paymentsOf(saved.id);
    expect(cancel(b.companyId, saved.id, { reason: 'Duplicate' })).toMatchObject({ cashPayment: { id: payment.id, number: 'PAY-00001' } });
    expect(paymentsOf(saved.id)).toEqual([]);
    expect(b.count('SELECT count(*) FROM vendor_payment_allocations')).toBe(0);
    // The payment row and its allocation are gone, but its voucher stays as Cancelled and takes
    // the reason given for the bill.
    expect(vouchers('vendor_payment', payment.id)).toEqual([{ voucher_number: `AUTO-VPAY-${payment.id}`, status: 'Cancelled', cancel_reason: 'Duplicate' }]);
    expect(status(saved.id)).toMatchObject({ status: 'Cancelled', paid: 0, balance: 0 });
    expect(b.row("SELECT details FROM audit_log WHERE entity = 'vendor_payment' AND action = 'Cancelled'")).toEqual({ details: `Bill ${saved.number} cancelled: Duplicate` });
  });

  it('takes a full cash payment on the bill date with the bill, but not two part payments', () => {
    const service = b.item({ type: 'Service', track: 0, gstRate: 0 });
    const cash = b.ledgerId('1010');
    const whole = create(b.companyId, bill({ lines: [b.line(service, '1', 5000)] }));
    // This bill was not saved as a Cash bill. A single cash payment of ₹50 against the 5000 paise
    // total, on the bill's own date, is enough for it to be removed along with the bill.
    pay(b.companyId, { number: 'PAY-00001', date: '2025-06-10', billId: whole.id, mode: 'Cash', accountId: cash, amount: '50' });
    expect(cancel(b.companyId, whole.id, { reason: 'Returned' }).cashPayment).toMatchObject({ number: 'PAY-00001' });
    expect(paymentsOf(whole.id)).toEqual([]);
    const split = create(b.companyId, bill({ lines: [b.line(service, '1', 5000)] }));
    // ₹20 and ₹30 also add up to the full ₹50 in cash on the same date, but neither covers the
    // bill alone, so both must be cancelled by hand. The refusal names the first of them.
    pay(b.companyId, { number: 'PAY-00002', date: '2025-06-10', billId: split.id, mode: 'Cash', accountId: cash, amount: '20' });
    pay(b.companyId, { number: 'PAY-00003', date: '2025-06-10', billId: split.id, mode: 'Cash', accountId: cash, amount: '30' });
    expect(() => cancel(b.companyId, split.id, { reason: 'Returned' })).toThrow(`Payment PAY-00002 is recorded against ${split.number}. Cancel that payment in Payment Made first.`);
  });

  it('moves its order back to Partially Fulfilled, then Issued', () => {
    const item = b.item({ name: 'Valves' });
    const order = Number(
      b.db.prepare("INSERT INTO purchase_orders (company_id, supplier_id, po_number, status, created_at) VALUES (?, ?, 'PO-1', 'Issued', 'x')").run(b.companyId, b.vendor)
        .lastInsertRowid,
    );
    b.db.prepare("INSERT INTO purchase_order_items (order_id, item_id, item_name, quantity) VALUES (?, ?, 'Valves', 10)").run(order, item);
    const orderStatus = () => b.row<{ status: string }>('SELECT status FROM purchase_orders WHERE id = ?', order).status;
    // The order is for 10 units. Bills of 4 and 6 fulfil it; cancelling the second leaves 4
    // received, which is partial, and cancelling the first leaves none, so the order is Issued
    // again.
    const first = create(b.companyId, bill({ purchaseOrderId: order, lines: [b.line(item, '4', 100)] }));
    const second = create(b.companyId, bill({ purchaseOrderId: order, lines: [b.line(item, '6', 100)] }));
    expect(orderStatus()).toBe('Fulfilled');
    // Altering the second bill on the fulfilled order: its own six units do not count against it.
    update(b.companyId, second.id, bill({ number: second.number, purchaseOrderId: order, lines: [b.line(item, '6', 110)] }));
    expect(orderStatus()).toBe('Fulfilled');
    cancel(b.companyId, second.id, { reason: 'Returned' });
    expect(orderStatus()).toBe('Partially Fulfilled');
    cancel(b.companyId, first.id, { reason: 'Returned' });
    expect(orderStatus()).toBe('Issued');
  });
});

describe('altering', () => {
  it('reverses the old bill and posts it again under the next voucher number', () => {
    const item = b.item({ name: 'Sheets' });
    for (let i = 0; i < 3; i++) create(b.companyId, bill({ lines: [b.line(b.item({ type: 'Service', track: 0 }), '1', 100)] }));
    const saved = create(b.companyId, bill({ number: 'SH-1', lines: [b.line(item, '10', 100)] }));
    // Alters the bill twice, 10 units to 6 and then 6 to 7, with a new number and date the second
    // time. The id stays the same throughout, so records that refer to the bill remain attached to
    // it.
    update(b.companyId, saved.id, { number: 'SH-1', date: '2025-06-10', supplierId: b.vendor, lines: [b.line(item, '6', 100)] });
    const altered = update(b.companyId, saved.id, { number: 'SH-1A', date: '2025-06-12', supplierId: b.vendor, lines: [b.line(item, '7', 100)] });
    // 7 at ₹1.00 with 18% GST is ₹8.26, rounded to ₹8.00.
    expect(altered).toEqual({ id: saved.id, number: 'SH-1A', totalPaise: 800 });
    // The first voucher has no suffix and later ones count from 2. Old vouchers are cancelled and
    // kept, so a number is not reused, and only the newest is Posted.
    expect(vouchers('purchase', saved.id)).toEqual([
      { voucher_number: `AUTO-PURCHASE-${saved.id}`, status: 'Cancelled', cancel_reason: 'Bill altered' },
      { voucher_number: `AUTO-PURCHASE-${saved.id}-2`, status: 'Cancelled', cancel_reason: 'Bill altered' },
      { voucher_number: `AUTO-PURCHASE-${saved.id}-3`, status: 'Posted', cancel_reason: null },
    ]);
    // Works out as 10 − 10 + 6 − 6 + 7 = 7. The single cost layer and single purchase line checked
    // below show that earlier versions are replaced and do not pile up.
    expect(b.row('SELECT stock FROM items WHERE id = ?', item)).toEqual({ stock: 7 });
    expect(b.rows('SELECT received_qty AS qty FROM inventory_cost_layers WHERE source_id = ?', saved.id)).toEqual([{ qty: 7 }]);
    expect(b.count('SELECT count(*) FROM purchase_items WHERE purchase_id = ?', saved.id)).toBe(1);
    expect(cancelCheck(b.companyId, saved.id, 'altered').received).toEqual([{ itemId: item, godownId: null, qty: 7 }]);
    expect(b.row("SELECT action FROM audit_log WHERE entity = 'purchase' AND entity_id = ? ORDER BY id DESC LIMIT 1", saved.id)).toEqual({ action: 'Updated' });
  });

  it('pays an altered Cash bill again only when it stays Cash', () => {
    const service = b.item({ type: 'Service', track: 0, gstRate: 0 });
    const saved = create(b.companyId, bill({ billType: 'Cash', lines: [b.line(service, '1', 5000)] }));
    // The old 5000 payment is removed with the reversal and a new one of 6000 is made, so just one
    // payment is left and it matches the new total.
    update(b.companyId, saved.id, bill({ number: saved.number, billType: 'Cash', lines: [b.line(service, '1', 6000)] }));
    expect(paymentsOf(saved.id).map((p) => p.amount_paise)).toEqual([6000]);
    expect(status(saved.id)).toEqual({ status: 'Paid', paid: 6000, balance: 0, mode: 'Cash' });
    // Lower-case "cash" does not match "Cash" when the service is called directly, so the altered
    // bill goes on credit: its payment is removed and the full 6000 is owed. The same spelling
    // sent through purchases.create is refused instead.
    update(b.companyId, saved.id, bill({ number: saved.number, billType: 'cash', lines: [b.line(service, '1', 6000)] }));
    expect(paymentsOf(saved.id)).toEqual([]);
    expect(status(saved.id)).toEqual({ status: 'Unpaid', paid: 0, balance: 6000, mode: 'Credit' });
  });

  it('changes nothing when refused', () => {
    const item = b.item({ name: 'Rods' });
    const other = b.newVendor('Other Vendor');
    const saved = create(b.companyId, bill({ billType: 'Cash', lines: [b.line(item, '5', 100)] }));
    // Captures bill status, vouchers, payments, item stock and the number of stock movements. The
    // movement count matters because a half-undone reversal could restore the stock figure and
    // still leave extra movement rows.
    const before = () => [status(saved.id), vouchers('purchase', saved.id), paymentsOf(saved.id), b.row('SELECT stock FROM items WHERE id = ?', item), b.count('SELECT count(*) FROM stock_movements')];
    const was = before();
    expect(() => update(b.companyId, saved.id, bill({ supplierId: other, lines: [b.line(item, '5', 100)] }))).toThrow(
      'The vendor on a posted bill cannot be changed. Create a vendor credit and a new bill if it was recorded against the wrong vendor.',
    );
    // Refused after the reversal: the reversal is undone with it.
    expect(() => update(b.companyId, saved.id, bill({ lines: [b.line(item, '5', 0)] }))).toThrow('Enter a unit rate above ₹0.00 for Rods.');
    expect(() => update(b.companyId, 'x', bill({ lines: [b.line(item, '5', 100)] }))).toThrow('Select a valid purchase bill to alter.');
    expect(() => update(b.companyId, 99999, bill({ lines: [b.line(item, '5', 100)] }))).toThrow('Purchase bill not found in this company.');
    expect(before()).toEqual(was);
    // Comes after the comparison with `was`, since a successful cancel changes everything the
    // snapshot covers.
    cancel(b.companyId, saved.id, { reason: 'Gone' });
    expect(() => update(b.companyId, saved.id, bill({ lines: [b.line(item, '5', 100)] }))).toThrow('A cancelled bill cannot be altered.');
  });
});
