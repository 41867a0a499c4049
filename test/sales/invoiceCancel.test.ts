/*
 * Cancels invoices and checks what is undone: the voucher, the stock with its cost, and the cash
 * receipt of a Cash bill. Each test stocks an item, sells it with sell, then calls cancelCheck,
 * which answers or refuses without cancelling, or cancel, which carries it out. Both give the same
 * refusals where the tests try them side by side. Goods return as new cost layers worth what they
 * were issued at, dated by the invoice. The last test calls the repository directly to show that a
 * return takes earlier returns into account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancel, cancelCheck, create as createInvoice } from '../../src/main/services/invoiceService';
import { cancel as cancelReceipt, create as createReceipt } from '../../src/main/services/receiptService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

let s: SalesBooks;
let asha: number;
let bolt: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
  bolt = s.item({ name: 'Bolt', gstRate: 0 });
});
afterEach(() => s.cleanup());

/**
 * The extras are spread last, so a test can set the bill type, confirm negative stock or replace
 * the date.
 */
const sell = (itemId: number, quantity: string, extra: Record<string, unknown> = {}) =>
  createInvoice(s.companyId, s.bill(asha, [{ itemId, quantity, ratePaise: 500 }], { date: '2025-06-15', ...extra }));
/**
 * Only layers made by a cancellation are read, so those from stockIn never appear. The highest
 * line number comes first.
 */
const layers = (itemId: number) =>
  s.rows(
    `SELECT source_type AS type, source_line_id AS line, remaining_qty AS qty, unit_cost_paise AS unit FROM inventory_cost_layers
     WHERE item_id = ? AND source_type = 'invoice_cancel' ORDER BY source_line_id DESC`,
    itemId,
  );
const stockOf = (itemId: number) => Number(s.row('SELECT stock FROM items WHERE id = ?', itemId).stock);
/**
 * Taken before and after a refused call. Any new movement, layer or voucher, or a changed status
 * or balance, makes the two differ.
 */
const state = () => ({
  invoices: s.rows('SELECT id, status, paid_amount_paise, balance_amount_paise, cancel_reason FROM invoices ORDER BY id'),
  vouchers: s.rows('SELECT id, status FROM journal_entries ORDER BY id'),
  movements: s.count('SELECT count(*) FROM stock_movements'),
  layers: s.count('SELECT count(*) FROM inventory_cost_layers'),
});

describe('cancelling a Debit bill', () => {
  it('cancels the voucher without a reversal, returns the stock at its cost and refuses a second time', () => {
    s.stockIn(bolt, 10, 200);
    const inv = sell(bolt, '2');
    // Cancelling marks the existing voucher and posts no opposite entry, so this count must not
    // move.
    const vouchersBefore = s.count('SELECT count(*) FROM journal_entries');
    expect(cancel(s.companyId, inv.id, { reason: ' typo ' })).toEqual({ id: inv.id, number: 'INV-000001', status: 'Cancelled', cashReceipt: null });
    // The balance is kept in two columns, balance_amount and balance_amount_paise, and both must
    // reach zero. The reason is stored without its outer spaces.
    expect(s.row('SELECT status, paid_amount_paise AS paid, balance_amount_paise AS balance, balance_amount, cancel_reason FROM invoices WHERE id = ?', inv.id)).toEqual({
      status: 'Cancelled',
      paid: 0,
      balance: 0,
      balance_amount: 0,
      cancel_reason: 'typo',
    });
    expect(s.count('SELECT count(*) FROM journal_entries')).toBe(vouchersBefore);
    expect(s.row("SELECT status, cancel_reason FROM journal_entries WHERE source_type = 'invoice' AND source_id = ?", inv.id)).toEqual({ status: 'Cancelled', cancel_reason: 'typo' });
    // Eight bolts were left after the sale, and the 2 returned make 10. The movement carries the
    // invoice's date.
    const movement = s.row("SELECT id, movement_type, qty, stock_after, reference, movement_date FROM stock_movements WHERE source_type = 'invoice_cancel'");
    expect(movement).toMatchObject({ movement_type: 'Sale Cancelled', qty: 2, stock_after: 10, reference: 'Invoice INV-000001 cancelled', movement_date: '2025-06-15' });
    // The layer's source_id is the id of the stock movement, not of the invoice, so a search for
    // returned layers by invoice id would miss them.
    expect(s.rows("SELECT source_id, source_line_id, remaining_qty, unit_cost_paise FROM inventory_cost_layers WHERE source_type = 'invoice_cancel'")).toEqual([
      { source_id: movement.id, source_line_id: 0, remaining_qty: 2, unit_cost_paise: 200 },
    ]);
    expect(stockOf(bolt)).toBe(10);
    expect(s.row("SELECT reference, action, details FROM audit_log WHERE entity = 'invoice' AND entity_id = ? AND action = 'Cancelled'", inv.id)).toEqual({
      reference: 'INV-000001',
      action: 'Cancelled',
      details: 'typo',
    });
    // Taken after the first cancellation: the second must fail before it can return the stock
    // again.
    const after = state();
    expect(() => cancel(s.companyId, inv.id, { reason: 'again' })).toThrow('Invoice INV-000001 is already cancelled.');
    expect(() => cancelCheck(s.companyId, inv.id)).toThrow('Invoice INV-000001 is already cancelled.');
    expect(state()).toEqual(after);
  });

  it('refuses a blank or long reason and an unknown invoice, writing nothing', () => {
    s.stockIn(bolt, 10, 200);
    const inv = sell(bolt, '1');
    const before = state();
    // Empty, only spaces, one character over the limit of 500, and a number instead of text all
    // get the same sentence.
    for (const reason of ['', '   ', 'x'.repeat(501), 7]) {
      expect(() => cancel(s.companyId, inv.id, { reason })).toThrow('Enter a cancellation reason up to 500 characters.');
    }
    expect(() => cancel(s.companyId, inv.id + 99, { reason: 'typo' })).toThrow('Invoice not found in the selected company.');
    expect(state()).toEqual(before);
  });
});

describe('putting stock back at the cost it left at', () => {
  it('splits an uneven cost into a layer one paisa up and the rest', () => {
    // One bolt at 333 and two at 334 cost 333 + 668 = 1001 paise, which three pieces cannot share
    // evenly.
    s.stockIn(bolt, 1, 333);
    s.stockIn(bolt, 2, 334);
    const inv = sell(bolt, '3');
    expect(s.row("SELECT SUM(cost_paise) AS cost FROM inventory_cost_issues WHERE source_type = 'invoice' AND source_id = ?", inv.id).cost).toBe(1001);
    cancel(s.companyId, inv.id, { reason: 'typo' });
    // 1001 divided by 3 is 333 with 2 left over, so 2 pieces go back at 334 and 1 at 333, which
    // adds up to 1001 again. A single layer at either price would gain or lose a paisa or two.
    expect(layers(bolt)).toEqual([
      { type: 'invoice_cancel', line: 1, qty: 2, unit: 334 },
      { type: 'invoice_cancel', line: 0, qty: 1, unit: 333 },
    ]);
  });

  it('returns only the part that came from layers of a partly estimated sale and clears the estimate', () => {
    s.company({ negative_stock_policy: 'allow' });
    const nut = s.item({ name: 'Nut', gstRate: 0, purchasePaise: 600 });
    s.stockIn(nut, 1, 500);
    // Only 1 nut is in stock, at 500. The other 3 are costed at the purchase price of 600, so the
    // issue costs 500 + 1800 = 2300 and stock falls to −3.
    const inv = sell(nut, '4', { negativeStockConfirmed: true });
    expect(stockOf(nut)).toBe(-3);
    expect(s.row("SELECT SUM(cost_paise) AS cost, SUM(estimated_qty) AS est FROM inventory_cost_issues WHERE source_type = 'invoice' AND source_id = ?", inv.id)).toEqual({
      cost: 2300,
      est: 3,
    });
    cancel(s.companyId, inv.id, { reason: 'typo' });
    // The count takes back all 4 pieces, −3 + 4 = 1, while just the one that came from a layer
    // gets a layer again. Layers for the estimated 3 would put goods on the books that were never
    // there.
    expect(stockOf(nut)).toBe(1);
    expect(layers(nut)).toEqual([{ type: 'invoice_cancel', line: 0, qty: 1, unit: 500 }]);
    // The issue rows remain with their estimates set to zero. A SUM over deleted rows would give
    // null instead.
    expect(s.row("SELECT SUM(estimated_qty) AS est, SUM(estimated_cost_paise) AS cost FROM inventory_cost_issues WHERE source_type = 'invoice' AND source_id = ?", inv.id)).toEqual({
      est: 0,
      cost: 0,
    });
  });

  it('returns a line sold at no cost as one layer at 0 paise', () => {
    s.stockIn(bolt, 3, 100);
    // The cost is set to zero directly, after stocking at 100, so that the sale draws on free
    // goods.
    s.file.db.prepare('UPDATE inventory_cost_layers SET unit_cost_paise = 0 WHERE item_id = ?').run(bolt);
    const inv = sell(bolt, '3');
    cancel(s.companyId, inv.id, { reason: 'typo' });
    // A cost of zero must still make a layer, or the 3 pieces would be in stock with no layer to
    // issue them from.
    expect(layers(bolt)).toEqual([{ type: 'invoice_cancel', line: 0, qty: 3, unit: 0 }]);
  });
});

describe('a Cash bill', () => {
  it('reverses its cash receipt on the invoice date, even when cancelled later, and names it', () => {
    s.stockIn(bolt, 10, 200);
    const inv = sell(bolt, '2', { billType: 'Cash' });
    // A receipt can point to its invoice in its own row or through an allocation, so the query
    // accepts either.
    const receipt = s.row("SELECT id, receipt_number AS number FROM payments WHERE invoice_id = ? OR id IN (SELECT payment_id FROM payment_allocations WHERE invoice_id = ?)", inv.id, inv.id);
    const info = cancelCheck(s.companyId, inv.id);
    expect(info).toMatchObject({ number: 'INV-000001', date: '2025-06-15', totalPaise: 1000, customer: 'Asha Stores' });
    // The check names the receipt before anything is reversed, and cancel later returns the same
    // details.
    expect(info.cashReceipt).toEqual({ id: receipt.id, number: receipt.number, amountPaise: 1000 });
    const result = cancel(s.companyId, inv.id, { reason: 'typo' });
    expect(result.cashReceipt).toEqual(info.cashReceipt);
    // The reversal carries the invoice's date and repeats the reason in its notes.
    expect(s.row("SELECT entry_date, notes, status FROM journal_entries WHERE source_type = 'payment_reversal' AND source_id = ?", receipt.id)).toEqual({
      entry_date: '2025-06-15',
      notes: 'Invoice INV-000001 cancelled: typo',
      status: 'Posted',
    });
    expect(s.row('SELECT status, paid_amount_paise AS paid, balance_amount_paise AS balance FROM invoices WHERE id = ?', inv.id)).toEqual({ status: 'Cancelled', paid: 0, balance: 0 });
  });

  it('is refused by a second receipt once its cash receipt was cancelled and paid again another way', () => {
    s.stockIn(bolt, 10, 200);
    const inv = sell(bolt, '2', { billType: 'Cash' });
    // Read while the bill still has its own receipt. The check would otherwise answer null here,
    // as it does for a Debit bill.
    const first = cancelCheck(s.companyId, inv.id).cashReceipt!;
    cancelReceipt(s.companyId, first.id, { date: '2025-06-15', reason: 'wrong' });
    // Also in cash, but entered by hand for 600 of the 1000. It is not taken for the bill's own
    // receipt, so it blocks the cancellation instead of being reversed with it.
    const second = createReceipt(s.companyId, { date: '2025-06-15', customerId: asha, mode: 'Cash', accountId: s.ledgerId('1010'), amountPaise: 600, invoiceId: inv.id });
    expect(() => cancelCheck(s.companyId, inv.id)).toThrow(`Receipt ${second.number} is recorded against INV-000001. Cancel that receipt in Payment Received first.`);
  });
});

describe('what stops a cancellation', () => {
  it('a part receipt, until it is reversed in Payment Received', () => {
    s.stockIn(bolt, 10, 200);
    const inv = sell(bolt, '2');
    // Only 400 of the 1000 is paid, and a part payment is enough to block.
    const part = createReceipt(s.companyId, { date: '2025-06-15', customerId: asha, mode: 'Bank Transfer', accountId: s.ledgerId('1020'), amountPaise: 400, invoiceId: inv.id });
    const message = `Receipt ${part.number} is recorded against INV-000001. Cancel that receipt in Payment Received first.`;
    expect(() => cancelCheck(s.companyId, inv.id)).toThrow(message);
    expect(() => cancel(s.companyId, inv.id, { reason: 'typo' })).toThrow(message);
    // Once the receipt is reversed, the same invoice can be cancelled, so the block rests on live
    // receipts only.
    cancelReceipt(s.companyId, part.id, { date: '2025-06-15', reason: 'wrong' });
    expect(cancel(s.companyId, inv.id, { reason: 'typo' }).status).toBe('Cancelled');
  });

  it('an opening balance', () => {
    // Written straight into the table as a bare invoice row, with no lines and no voucher.
    s.file.db
      .prepare(
        `INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, total_amount, total_amount_paise, balance_amount, balance_amount_paise, status, created_at, updated_at)
         VALUES (?, ?, 'OPENING-C7', '2025-04-01', 10, 1000, 10, 1000, 'Unpaid', 'x', 'x')`,
      )
      .run(s.companyId, asha);
    const id = Number(s.row("SELECT id FROM invoices WHERE invoice_number = 'OPENING-C7'").id);
    expect(() => cancelCheck(s.companyId, id)).toThrow('This is an opening balance. Change it with the Opening balance button on the customer.');
  });

  // Only a Cancelled note lets the invoice go. A note with no status counts as live, which a plain
  // SQL test for status <> 'Cancelled' would miss, since comparing null gives null.
  it.each([
    ['Issued', true],
    ['Applied', true],
    [null, true],
    ['Cancelled', false],
  ])('a credit note with status %j stops it: %s', (status, stops) => {
    s.stockIn(bolt, 10, 200);
    const inv = sell(bolt, '2');
    // The note is tied to the invoice by its number as text, not by its id.
    s.file.db
      .prepare("INSERT INTO credit_notes (company_id, credit_note_number, credit_note_date, original_invoice_num, status, created_at) VALUES (?, 'CN-0001', '2025-06-15', 'INV-000001', ?, 'x')")
      .run(s.companyId, status);
    if (stops) expect(() => cancelCheck(s.companyId, inv.id)).toThrow('Credit note CN-0001 is issued against INV-000001, so it cannot be cancelled.');
    else expect(cancelCheck(s.companyId, inv.id).number).toBe('INV-000001');
  });

  it('a date outside the working year', () => {
    s.stockIn(bolt, 10, 200);
    const inv = sell(bolt, '2');
    // Moved on after the sale. 15 June 2025 now lies before the year that starts on 1 April 2026.
    s.company({ working_fy_start: 2026 });
    expect(() => cancelCheck(s.companyId, inv.id)).toThrow('Invoice INV-000001 is outside the active financial year 2026-27.');
  });

  it('answers through the generic call with the same sentence', async () => {
    // The generic call resolves with ok false, so a caller has to look at the result rather than
    // catch an error.
    await expect(callOperation('invoices.cancel.check', [s.companyId, 999])).resolves.toMatchObject({ ok: false, error: { message: 'Invoice not found in the selected company.' } });
  });
});

describe('the stock an invoice still holds out', () => {
  it('nets earlier returns, so a second return writes nothing', async () => {
    const { soldStock, returnStock } = await import('../../src/main/repositories/invoiceCancelRepository');
    s.stockIn(bolt, 10, 200);
    const inv = sell(bolt, '4');
    const info = { id: inv.id, number: 'INV-000001', date: '2025-06-15' };
    // The reason given here becomes the last word of the movement's reference. The transaction
    // helper returns a function, hence the call at the end.
    s.file.db.transaction(() => returnStock(s.file.db, s.companyId, info, 'now', { reason: 'altered' }))();
    // Four sold less four returned leaves nothing held out, so the list is empty rather than
    // showing a line of zero.
    expect(soldStock(s.file.db, s.companyId, inv.id)).toEqual([]);
    expect(stockOf(bolt)).toBe(10);
    expect(s.row("SELECT reference FROM stock_movements WHERE source_type = 'invoice_cancel'").reference).toBe('Invoice INV-000001 altered');
    // Nothing held out: a second return writes nothing.
    const movements = s.count('SELECT count(*) FROM stock_movements');
    s.file.db.transaction(() => returnStock(s.file.db, s.companyId, info, 'now'))();
    expect(s.count('SELECT count(*) FROM stock_movements')).toBe(movements);
  });
});
