/*
 * Exercises the cancellation of vendor payments, expenses, vendor credits and credit notes at
 * service level, and reads the outcome straight from the database tables. An entry is made through
 * its own create service, described by check before anything changes, and then reversed by cancel.
 * Payments and expenses lose their row and leave a cancelled voucher behind, while vendor credits
 * and credit notes stay as rows marked Cancelled. Refusal tests take a snapshot first and compare
 * it afterwards, so a half-finished cancellation would show. Books are opened before each test and
 * cleaned up after it, which is what lets assertions count whole tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reopenedLayers } from '../../src/main/repositories/entryCancelRepository';
import { cancel, check } from '../../src/main/services/entryCancelService';
import { create as createNote } from '../../src/main/services/creditNoteService';
import { expenseService } from '../../src/main/services/expenseService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { create as createVendorCredit } from '../../src/main/services/vendorCreditService';
import { create as createPayment } from '../../src/main/services/vendorPaymentService';
import { create as createReceipt } from '../../src/main/services/receiptService';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

/**
 * Returns the full list of vouchers for a source, not just the first. Matching the result against
 * a one-element array therefore also proves that cancelling added no second, reversing voucher.
 */
const voucherOf = (db: PurchaseBooks['db'], sourceType: string, id: number) =>
  db.prepare('SELECT id, voucher_number AS number, entry_date AS date, status, cancel_reason AS reason FROM journal_entries WHERE source_type = ? AND source_id = ?').all(sourceType, id);

describe('money out: payments made and expenses', () => {
  let b: PurchaseBooks;
  let billId: number;
  let service: number;
  beforeEach(() => {
    b = openPurchaseBooks();
    // An untracked service at 0% GST keeps stock and tax out of these tests: one unit at 150000
    // paise makes a bill of exactly ₹1,500.00, so payments can be added up by hand.
    service = b.item({ type: 'Service', track: 0, gstRate: 0 });
    billId = createBill(b.companyId, { number: 'V-88', date: '2025-06-10', supplierId: b.vendor, lines: [b.line(service, '1', 150000)] }).id;
  });
  afterEach(() => b.cleanup());

  // The amount is a string in rupees, while the bill columns are in paise: '300' settles 30000.
  // The date falls two days after the bill, and the period-lock case further down depends on that
  // gap.
  const pay = (amount: string, number: string) =>
    createPayment(b.companyId, { number, date: '2025-06-12', billId, mode: 'Cash', accountId: b.ledgerId('1010'), amount }).id;
  const bill = () => b.row('SELECT status, paid_amount_paise AS paid, paid_amount AS paidRupees, balance_amount_paise AS balance FROM purchases WHERE id = ?', billId);
  // Snapshot for the "nothing changed" assertions. It holds whole payment and allocation rows,
  // voucher status and reason, and the audit count, so a stray audit line left by a refused call
  // would fail the comparison too.
  const everything = () => ({
    bill: bill(),
    payments: b.rows('SELECT * FROM vendor_payments'),
    allocations: b.rows('SELECT * FROM vendor_payment_allocations'),
    vouchers: b.rows('SELECT id, status, cancel_reason FROM journal_entries'),
    audit: b.count('SELECT count(*) FROM audit_log'),
  });

  it('takes a payment off its bill: pre-check sentence, then the bill is owed again and the payment is gone', () => {
    const first = pay('300', 'PAY-00001');
    const second = pay('1200', 'PAY-00002');
    // 30000 + 120000 paise covers the whole 150000, so the cancellations below start from a fully
    // settled bill and step back through Partial to Unpaid.
    expect(bill()).toMatchObject({ status: 'Paid', paid: 150000 });
    const before = everything();
    expect(check(b.companyId, 'vendor_payment', second)).toEqual({
      id: second,
      kind: 'vendor_payment',
      number: 'PAY-00002',
      name: 'Payment PAY-00002',
      totalPaise: 120000,
      effect: 'V-88 becomes unpaid again by ₹1,200.00. The payment is removed from the list.',
    });
    // check must stay read-only, because it runs before the user has confirmed anything. Even an
    // extra audit row would break this equality.
    expect(everything()).toEqual(before);

    // The blanks around the reason are deliberate: the voucher and the audit line below must both
    // hold the trimmed 'Paid twice'.
    expect(cancel(b.companyId, 'vendor_payment', second, { reason: '  Paid twice  ' })).toEqual({ id: second, number: 'PAY-00002', name: 'Payment PAY-00002' });
    // 150000 - 120000 leaves 30000 paid and 120000 owed. The rupee column is compared as well,
    // since the paid amount is stored in both units and the two have to move together.
    expect(bill()).toEqual({ status: 'Partial', paid: 30000, paidRupees: 300, balance: 120000 });
    // The payment and its allocations are really deleted, while the voucher queried next survives
    // with status Cancelled and carries the reason.
    expect(b.count('SELECT count(*) FROM vendor_payments WHERE id = ?', second)).toBe(0);
    expect(b.count('SELECT count(*) FROM vendor_payment_allocations WHERE vendor_payment_id = ?', second)).toBe(0);
    expect(voucherOf(b.db, 'vendor_payment', second)).toMatchObject([{ status: 'Cancelled', reason: 'Paid twice' }]);
    // With the payment row gone, the audit entry keeps its number, reason and amount. The amount
    // is written here without a thousands separator, unlike the ₹1,200.00 in the sentence from
    // check.
    expect(b.row("SELECT reference, action, details FROM audit_log WHERE entity = 'vendor_payment' AND entity_id = ? AND action = 'Cancelled'", second)).toEqual({
      reference: 'PAY-00002',
      action: 'Cancelled',
      details: 'Paid twice · ₹1200.00',
    });
    // A deleted payment can't be reported as already cancelled, so the lookup itself fails. Vendor
    // credits keep their row and answer differently in the same situation.
    expect(() => check(b.companyId, 'vendor_payment', second)).toThrow('Payment not found in the selected company.');

    // Cancelling the older payment last shows that the order doesn't matter: the remaining 30000
    // comes off and the bill ends at zero paid, with the full 150000 owed.
    cancel(b.companyId, 'vendor_payment', first, { reason: 'Wrong bill' });
    expect(bill()).toEqual({ status: 'Unpaid', paid: 0, paidRupees: 0, balance: 150000 });
  });

  it('removes an expense, leaving its voucher cancelled, and a second attempt finds nothing', () => {
    const id = expenseService.create(b.companyId, {
      number: 'EXP-1001', date: '2025-06-10', category: 'Courier', mode: 'UPI', accountId: String(b.ledgerId('1020')), amount: '100', paidTo: '', reference: '', description: '',
    }).id;
    expect(check(b.companyId, 'expense', id).effect).toBe('₹100.00 returns to the account it was paid from. The expense is removed from the list.');
    cancel(b.companyId, 'expense', id, { reason: 'Duplicate' });
    expect(b.count('SELECT count(*) FROM expenses')).toBe(0);
    expect(voucherOf(b.db, 'expense', id)).toMatchObject([{ status: 'Cancelled', reason: 'Duplicate' }]);
    expect(() => cancel(b.companyId, 'expense', id, { reason: 'Again' })).toThrow('Expense not found in the selected company.');
    // The deleted expense no longer takes part in numbering, so the next number offered is the one
    // it had used.
    expect(expenseService.snapshot(b.companyId).nextNumber).toBe('EXP-1001');
  });

  it('refuses a payment matched in bank reconciliation, and one whose bill no longer agrees', () => {
    const id = pay('1200', 'PAY-00001');
    // The voucher's own date and number are needed because the matched_doc key below is built from
    // them. Its last two parts, 0 and 120000, mirror the statement line's debit of 120000 and
    // credit of 0.
    const [voucher] = voucherOf(b.db, 'vendor_payment', id) as Array<{ date: string; number: string }>;
    const line = b.row<{ id: number }>(
      `INSERT INTO bank_statement_lines (company_id, account_code, line_date, description, fingerprint, debit_paise, credit_paise, status, matched_doc, imported_at)
       VALUES (?, '1010', ?, 'paid', 'f1', 120000, 0, 'Matched', ?, 'x') RETURNING id`,
      b.companyId,
      voucher.date,
      `${voucher.date}|${voucher.number}|0|120000`,
    );
    expect(() => check(b.companyId, 'vendor_payment', id)).toThrow('Unmatch Payment PAY-00001 in Bank Reconciliation before cancelling it.');
    // Only the status changes and matched_doc keeps its key, so it is the Matched status that
    // holds the payment back, not the leftover reference.
    b.db.prepare("UPDATE bank_statement_lines SET status = 'Unmatched' WHERE id = ?").run(line.id);
    expect(check(b.companyId, 'vendor_payment', id).name).toBe('Payment PAY-00001');
    // Puts the bill at 100 paise paid while a payment of 120000 still points at it. Taking the
    // payment off would drive the paid amount below zero, so check refuses instead of adjusting
    // the bill.
    b.db.prepare('UPDATE purchases SET paid_amount_paise = 100, paid_amount = 1 WHERE id = ?').run(billId);
    expect(() => check(b.companyId, 'vendor_payment', id)).toThrow('The bill paid by Payment PAY-00001 no longer agrees with it. Review it first.');
  });

  it('rolls everything back when the database refuses a late change, the voucher included', () => {
    const id = pay('1200', 'PAY-00001');
    // The trigger fires when cancel updates the bill. Its message must reach the caller unchanged,
    // and the snapshot below shows that the voucher, payment, allocation and audit rows are all as
    // they were.
    b.db.exec("CREATE TRIGGER refuse_late BEFORE UPDATE ON purchases BEGIN SELECT RAISE(ABORT,'This financial period is locked.');END");
    const before = everything();
    expect(() => cancel(b.companyId, 'vendor_payment', id, { reason: 'Late' })).toThrow('This financial period is locked.');
    expect(everything()).toEqual(before);
    b.db.exec('DROP TRIGGER refuse_late');
    // A lock over the bill alone does not hold back cancelling a later payment: only the bill's settlement changes.
    b.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-06-10', 'x')").run(b.companyId);
    // The bill is dated 10 June, inside the lock, and the payment 12 June, outside it. The trigger
    // had to be dropped first, or this bill update would have been aborted as well.
    cancel(b.companyId, 'vendor_payment', id, { reason: 'Late' });
    expect(bill()).toMatchObject({ status: 'Unpaid', paid: 0 });
  });

  it('refuses in plain words before anything changes', () => {
    const id = pay('1200', 'PAY-00001');
    const before = everything();
    // Each case breaks one argument and leaves the others valid, so the message identifies the
    // guard that answered. The reason of 501 characters is one over the limit, a null options
    // object is treated like a missing reason, and a non-numeric id reads as not found. 'toString'
    // is there because plain objects inherit that name: a kind looked up by bare property access
    // would appear to exist.
    const cases: Array<[unknown[], string]> = [
      [['0', 'vendor_payment', id, { reason: 'x' }], 'Select a valid company first.'],
      [[b.companyId, 'vendor_payment', id, { reason: '   ' }], 'Enter a cancellation reason up to 500 characters.'],
      [[b.companyId, 'vendor_payment', id, { reason: 'r'.repeat(501) }], 'Enter a cancellation reason up to 500 characters.'],
      [[b.companyId, 'vendor_payment', id, null], 'Enter a cancellation reason up to 500 characters.'],
      [[b.companyId, 'invoice', id, { reason: 'x' }], 'That kind of entry cannot be cancelled.'],
      [[b.companyId, 'toString', id, { reason: 'x' }], 'That kind of entry cannot be cancelled.'],
      [[b.companyId, "vendor_payments; DROP TABLE expenses", id, { reason: 'x' }], 'That kind of entry cannot be cancelled.'],
      [[b.companyId, 'vendor_payment', 99999, { reason: 'x' }], 'Payment not found in the selected company.'],
      [[b.companyId, 'vendor_payment', 'x', { reason: 'x' }], 'Payment not found in the selected company.'],
    ];
    // The expected message doubles as the assertion label, so a failure in the loop names its
    // case. The snapshot is compared once after the loop and so covers all the refusals together.
    for (const [args, message] of cases) expect(() => cancel(...(args as [unknown, unknown, unknown, unknown])), message).toThrow(message);
    expect(everything()).toEqual(before);
  });

  it('holds the entry to the working year and its one posted voucher', () => {
    const id = pay('1200', 'PAY-00001');
    // A working year starting in 2024 is 2024-25, and a payment of June 2025 falls after it.
    // Nothing about the payment itself has changed, so the refusal depends on the company's
    // current setting.
    b.db.prepare('UPDATE companies SET working_fy_start = 2024 WHERE id = ?').run(b.companyId);
    expect(() => check(b.companyId, 'vendor_payment', id)).toThrow('Payment PAY-00001 is outside the active financial year 2024-25.');
    // Restores the year so that the next refusal can come only from the voucher.
    b.db.prepare('UPDATE companies SET working_fy_start = 2025 WHERE id = ?').run(b.companyId);
    // The voucher row still exists, but once it is Cancelled it no longer counts as the payment's
    // voucher. Without a posted one there would be nothing to reverse.
    b.db.prepare("UPDATE journal_entries SET status = 'Cancelled' WHERE source_type = 'vendor_payment' AND source_id = ?").run(id);
    expect(() => check(b.companyId, 'vendor_payment', id)).toThrow('Payment PAY-00001 does not have its accounting voucher, so it cannot be cancelled here.');
  });

  it('answers through the generic call and accepts a reason of 500 characters', async () => {
    const id = pay('1200', 'PAY-00001');
    expect(await callOperation('entry.cancel.check', [b.companyId, 'vendor_payment', id])).toMatchObject({ ok: true, data: { name: 'Payment PAY-00001' } });
    // 500 characters is the longest reason accepted, the counterpart of the 501 refused above.
    // Going through the operation name also shows that the arguments and the result envelope fit
    // the generic call.
    expect(await callOperation('entry.cancel', [b.companyId, 'vendor_payment', id, { reason: 'r'.repeat(500) }])).toMatchObject({ ok: true, data: { id } });
  });
});

describe('vendor credits', () => {
  let b: PurchaseBooks;
  let widget: number;
  let billId: number;
  beforeEach(() => {
    b = openPurchaseBooks();
    // 4 × 2505 is 10020, and the 90 taken off as a percentage leaves 1002. That does not divide
    // evenly by four, which forces the cost layers to carry two different unit costs.
    widget = b.item({ name: 'Widget', gstRate: 0 });
    // Four widgets worth 1002 paise in all: 2 at 251 and 2 at 250.
    billId = createBill(b.companyId, { number: 'B-1', date: '2025-06-10', supplierId: b.vendor, lines: [b.line(widget, '4', 2505, 90)], roundOffPaise: 0 }).id;
  });
  afterEach(() => b.cleanup());

  const lineId = () => b.row<{ id: number }>('SELECT id FROM purchase_items WHERE purchase_id = ?', billId).id;
  // The number is built from the length of the reason and the quantity: 'Goods returned' has 14
  // characters, so returning 4 gives VC-144, the number the assertions below expect. Changing the
  // default reason changes those texts.
  const credit = (reason = 'Goods returned', quantity = '4') =>
    createVendorCredit(b.companyId, { number: `VC-${reason.length}${quantity}`, date: '2025-06-15', billId, reason, notes: '', lines: [{ purchaseItemId: lineId(), quantity }] }).id;

  it('brings the goods back at exactly the cost they left with, and opens the bill again', () => {
    const id = credit();
    expect(b.row('SELECT stock FROM items WHERE id = ?', widget).stock).toBe(0);
    // Read after the credit was made, so this is the reduced balance. The cancellation has to add
    // the credit's 1002 back on top of it.
    const billBefore = b.row<{ balance: number }>('SELECT balance_amount_paise AS balance FROM purchases WHERE id = ?', billId);
    expect(check(b.companyId, 'vendor_credit', id).effect).toBe('The bill becomes payable again and the returned goods come back into stock.');
    cancel(b.companyId, 'vendor_credit', id, { reason: 'Vendor refused' });
    expect(b.row('SELECT stock FROM items WHERE id = ?', widget).stock).toBe(4);
    const movement = b.row<{ id: number; type: string; qty: number; after: number; reference: string }>(
      "SELECT id, movement_type AS type, qty, stock_after AS after, reference FROM stock_movements WHERE source_type = 'vendor_credit_cancel' AND source_id = ?",
      id,
    );
    expect(movement).toMatchObject({ type: 'Purchase Return Cancelled', qty: 4, after: 4, reference: 'Vendor credit VC-144 cancelled' });
    // The stock movement points at the credit, but the layers point at the movement. Ordered by
    // id, the dearer layer comes first although its line number is 1: 2 × 251 + 2 × 250 = 1002,
    // exactly the cost that left.
    expect(
      b.rows("SELECT source_id AS movement, source_line_id AS line, received_qty AS received, remaining_qty AS qty, unit_cost_paise AS cost FROM inventory_cost_layers WHERE source_type = 'vendor_credit_cancel' ORDER BY id"),
    ).toEqual([
      { movement: movement.id, line: 1, received: 2, qty: 2, cost: 251 },
      { movement: movement.id, line: 0, received: 2, qty: 2, cost: 250 },
    ]);
    expect(b.row('SELECT status, balance_amount_paise AS balance FROM purchases WHERE id = ?', billId)).toEqual({ status: 'Unpaid', balance: billBefore.balance + 1002 });
    expect(b.row('SELECT status FROM vendor_credits WHERE id = ?', id).status).toBe('Cancelled');
    // The issue recorded when the goods went out is kept. Cancelling adds new layers instead of
    // erasing that history.
    expect(b.count("SELECT count(*) FROM inventory_cost_issues WHERE source_type = 'vendor_credit' AND source_id = ?", id)).toBe(1);
    expect(() => check(b.companyId, 'vendor_credit', id)).toThrow('Vendor credit VC-144 is already cancelled.');
  });

  it('puts goods back into the godown they left, and an inactive godown refuses and undoes it all', () => {
    b.db.prepare("INSERT INTO company_features (company_id, feature_key, enabled) VALUES (?, 'godowns', 1)").run(b.companyId);
    // The godown is non-main and active, which is what the refusal text further down requires. Its
    // stock of 4 is written directly because the bill's goods were not received into it.
    const shelf = Number(b.db.prepare("INSERT INTO godowns (company_id, name, is_main, is_active, created_at) VALUES (?, 'Shelf', 0, 1, 'x')").run(b.companyId).lastInsertRowid);
    b.db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, 4)').run(b.companyId, shelf, widget);
    // Returning 2 of the 4 leaves 2 on the shelf, so a later quantity of 4 can only mean that the
    // goods came back to this same godown.
    const id = createVendorCredit(b.companyId, { number: 'VC-0007', date: '2025-06-15', billId, reason: 'Goods returned', notes: '', godownId: shelf, lines: [{ purchaseItemId: lineId(), quantity: '2' }] }).id;
    const shelfQty = () => b.row<{ qty: number }>('SELECT qty FROM godown_stock WHERE godown_id = ? AND item_id = ?', shelf, widget).qty;
    expect(shelfQty()).toBe(2);
    b.db.prepare('UPDATE godowns SET is_active = 0 WHERE id = ?').run(shelf);
    const before = { vouchers: voucherOf(b.db, 'vendor_credit', id), stock: b.row('SELECT stock FROM items WHERE id = ?', widget), layers: b.count('SELECT count(*) FROM inventory_cost_layers') };
    // The godown is tested only when the goods are moved, so the comparison below proves that
    // voucher, item stock and layers are undone with it. Reactivating the godown lets the very
    // same cancellation through.
    expect(() => cancel(b.companyId, 'vendor_credit', id, { reason: 'x' })).toThrow('Choose an active non-main godown for this stock movement.');
    expect({ vouchers: voucherOf(b.db, 'vendor_credit', id), stock: b.row('SELECT stock FROM items WHERE id = ?', widget), layers: b.count('SELECT count(*) FROM inventory_cost_layers') }).toEqual(before);
    b.db.prepare('UPDATE godowns SET is_active = 1 WHERE id = ?').run(shelf);
    cancel(b.companyId, 'vendor_credit', id, { reason: 'Kept after all' });
    expect(shelfQty()).toBe(4);
    expect(b.row("SELECT godown_id AS godown FROM stock_movements WHERE source_type = 'vendor_credit_cancel' AND source_id = ?", id)).toEqual({ godown: shelf });
  });

  it('of a price correction changes only the bill and the credit', () => {
    // A price correction carries a quantity to work out its value, yet no goods leave. The effect
    // sentence therefore drops its stock half, and the movement count must stay the same.
    const id = credit('Price correction', '1');
    const movements = b.count('SELECT count(*) FROM stock_movements');
    expect(check(b.companyId, 'vendor_credit', id).effect).toBe('The bill becomes payable again.');
    cancel(b.companyId, 'vendor_credit', id, { reason: 'Wrong rate' });
    expect(b.count('SELECT count(*) FROM stock_movements')).toBe(movements);
    expect(b.row('SELECT status FROM purchases WHERE id = ?', billId).status).toBe('Unpaid');
  });

  it('splits the cost into layers worth exactly the cost for whole quantities', () => {
    const cases: Array<[number, number, Array<{ line: number; quantity: number; unitCostPaise: number }>]> = [
      [4, 1002, [{ line: 1, quantity: 2, unitCostPaise: 251 }, { line: 0, quantity: 2, unitCostPaise: 250 }]],
      [3, 1000, [{ line: 1, quantity: 1, unitCostPaise: 334 }, { line: 0, quantity: 2, unitCostPaise: 333 }]],
      [3, 900, [{ line: 0, quantity: 3, unitCostPaise: 300 }]],
      [2.5, 1001, [{ line: 0, quantity: 2.5, unitCostPaise: 400 }]],
    ];
    for (const [quantity, cost, layers] of cases) expect(reopenedLayers(quantity, cost), `${quantity} for ${cost}`).toEqual(layers);
  });
});

describe('credit notes', () => {
  let s: SalesBooks;
  let asha: number;
  let widget: number;
  let invoiceId: number;
  let lineA: number;
  beforeEach(() => {
    s = openSalesBooks();
    asha = s.customer();
    widget = s.item({ name: 'Widget', gstRate: 12 });
    s.stockIn(widget, 2, 250);
    s.stockIn(widget, 2, 251);
    // Sells all four units, leaving stock at 0. Anything on hand afterwards comes from a credit
    // note or a later stockIn.
    invoiceId = createInvoice(s.companyId, s.bill(asha, [{ itemId: widget, quantity: '4', ratePaise: 5500 }])).id;
    lineA = Number(s.row('SELECT id FROM invoice_items WHERE invoice_id = ?', invoiceId).id);
  });
  afterEach(() => s.cleanup());

  // The quantity is part of the number, giving CN-T1 or CN-T2, so a second note in the same test
  // would need a different quantity.
  const note = (quantity: string) =>
    createNote(s.companyId, { number: `CN-T${quantity}`, date: '2025-06-15', invoiceId, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: lineA, quantity }] }).id;
  const invoice = () => s.row('SELECT status, balance_amount_paise AS balance FROM invoices WHERE id = ?', invoiceId);
  const stock = () => s.row('SELECT stock FROM items WHERE id = ?', widget).stock;

  it('takes the returned stock out again and makes the invoice due again', () => {
    const before = invoice();
    const id = note('1');
    expect(stock()).toBe(1);
    expect(check(s.companyId, 'credit_note', id).effect).toBe('The invoice becomes due again and the returned stock is taken out.');
    cancel(s.companyId, 'credit_note', id, { reason: 'Not returned' });
    expect(stock()).toBe(0);
    expect(invoice()).toEqual(before);
    // The layer opened by the return is removed altogether, the reverse of a vendor credit, whose
    // cancellation opens layers.
    expect(s.count("SELECT count(*) FROM inventory_cost_layers WHERE source_type = 'credit_note' AND source_id = ?", id)).toBe(0);
    // The quantity is recorded as a positive 1 even though stock goes down; the movement type
    // tells the direction.
    expect(s.row("SELECT movement_type AS type, qty FROM stock_movements WHERE source_type = 'credit_note_cancel' AND source_id = ?", id)).toEqual({ type: 'Sales Return Cancelled', qty: 1 });
    expect(s.row('SELECT status FROM credit_notes WHERE id = ?', id).status).toBe('Cancelled');
    // The note and its allocation stay as a record, so the restored invoice balance comes from the
    // cancellation itself, not from deleted rows.
    expect(s.count('SELECT count(*) FROM credit_note_allocations WHERE credit_note_id = ?', id)).toBe(1);
  });

  it('is refused once any of the returned item has been sold since, whatever stock remains', () => {
    const id = note('2');
    // 2 returned + 5 new - 1 sold leaves 6 on hand, more than the 2 that must go out again. The
    // refusal therefore can't rest on the stock total; it has to follow the returned units
    // themselves.
    s.stockIn(widget, 5, 260, '2025-06-15');
    createInvoice(s.companyId, s.bill(asha, [{ itemId: widget, quantity: '1', ratePaise: 5500 }]));
    const before = { stock: stock(), invoice: invoice(), vouchers: s.rows('SELECT status FROM journal_entries ORDER BY id') };
    expect(() => check(s.companyId, 'credit_note', id)).toThrow('Stock returned by Credit note CN-T2 has already been sold or used, so it cannot be cancelled.');
    // cancel must repeat the guard on its own, since a sale can happen between the pre-check and
    // the confirmation.
    expect(() => cancel(s.companyId, 'credit_note', id, { reason: 'x' })).toThrow('Stock returned by Credit note CN-T2 has already been sold or used, so it cannot be cancelled.');
    expect({ stock: stock(), invoice: invoice(), vouchers: s.rows('SELECT status FROM journal_entries ORDER BY id') }).toEqual(before);
  });

  it('is refused when the returned stock is no longer on hand', () => {
    const id = note('1');
    // Lowers only the item's stock figure and leaves the cost layers untouched. The returned unit
    // still looks unsold there, so it is the separate test of 0.5 on hand against 1 to remove that
    // refuses.
    s.file.db.prepare('UPDATE items SET stock = 0.5 WHERE id = ?').run(widget);
    expect(() => check(s.companyId, 'credit_note', id)).toThrow('Widget no longer has the returned quantity in stock.');
  });

  it('is refused once the customer credit it made has been used', () => {
    const total = Number(s.row('SELECT total_amount_paise AS t FROM invoices WHERE id = ?', invoiceId).t);
    // Paying the invoice in full first means the note has no balance left to reduce, so its value
    // becomes credit in the customer's favour.
    createReceipt(s.companyId, { date: '2025-06-15', customerId: asha, mode: 'Cash', accountId: s.ledgerId('1010'), amountPaise: total, invoiceId });
    const id = note('1');
    // The unused credit alone is no obstacle; this passing check makes the refusal below
    // attributable to the voucher.
    expect(check(s.companyId, 'credit_note', id).name).toBe('Credit note CN-T1');
    // Part of the advance is applied elsewhere: a voucher takes it out of 2210 for this customer.
    const used = s.raw({ number: 'JV-9001', date: '2025-06-15', status: 'Draft', lines: [{ code: '2210', dr: 100 }, { code: '1100', cr: 100 }] });
    // The voucher is raised as a Draft and tied to the customer before it is posted. Without the
    // party on its 2210 line it would not count against this customer's credit. Using up just a
    // part is enough to block the cancellation.
    s.file.db.prepare("UPDATE journal_entry_items SET party_type = 'customer', party_id = ? WHERE journal_id = ?").run(asha, used);
    s.file.db.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = ?").run(used);
    expect(() => check(s.companyId, 'credit_note', id)).toThrow('The customer credit from Credit note CN-T1 has already been used, so it cannot be cancelled.');
  });
});
