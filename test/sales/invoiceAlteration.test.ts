/*
 * Alters saved invoices through the service and reads the tables back to see what was kept and
 * what was replaced. Each test opens fresh books with ten bolts at 200 paise and ten nuts at 300,
 * bills some of them, then calls editData or update on that invoice. An alteration keeps the
 * invoice's id and number, and cancels its voucher in favour of a new one. Stock moves only for
 * items whose quantity changed, and a cash receipt is replaced only when the money does. The small
 * readers below return rows in id order, so the expectations also fix the order of writing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { typedRate } from '../../src/main/repositories/invoiceAlterRepository';
import { cancel, create as createInvoice, editData, update } from '../../src/main/services/invoiceService';
import type { InvoiceBill } from '../../src/contract';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

let s: SalesBooks;
let asha: number;
let bolt: number;
let nut: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
  bolt = s.item({ name: 'Bolt', gstRate: 0 });
  nut = s.item({ name: 'Nut', gstRate: 0 });
  s.stockIn(bolt, 10, 200);
  s.stockIn(nut, 10, 300);
});
afterEach(() => s.cleanup());

/**
 * The default bill comes to 2 × 500 + 3 × 700 = 3100 paise, with no GST. Its cost is 400 for the
 * bolts and 900 for the nuts.
 */
const lines = (boltQty = '2', nutQty = '3') => [
  { itemId: bolt, quantity: boltQty, ratePaise: 500 },
  { itemId: nut, quantity: nutQty, ratePaise: 700 },
];
const issues = (id: number) =>
  s.rows("SELECT item_id AS item, quantity, cost_paise AS cost FROM inventory_cost_issues WHERE source_type = 'invoice' AND source_id = ? ORDER BY id", id);
const vouchers = (id: number) => s.rows("SELECT voucher_number AS number, status, cancel_reason AS reason FROM journal_entries WHERE source_type = 'invoice' AND source_id = ? ORDER BY id", id);
// The posted ledger balances by account: an alteration that keeps the cost leaves them as they were.
const stockValue = () =>
  s.rows("SELECT l.account_code AS code, SUM(l.debit_paise) - SUM(l.credit_paise) AS net FROM journal_entry_items l JOIN journal_entries j ON j.id = l.journal_id WHERE j.status = 'Posted' GROUP BY l.account_code ORDER BY l.account_code");

describe('typing back a tax-inclusive rate', () => {
  // An inclusive rate is stored without its tax, so 2000 at 18% becomes 1695, and 1695 × 1.18 =
  // 2000.1 reads back as 2000. The first row is the delicate one: 8475 × 1.18 is 10000.5, which
  // rounding half up would turn into 10001. A rate that is not inclusive comes back untouched.
  it.each([
    [8475, 18, true, 10000],
    [103, 18, true, 122],
    [10, 18, true, 12],
    [1695, 18, true, 2000],
    [1234, 18, false, 1234],
  ])('stored %i at %i%% (inclusive %s) reads %i', (stored, gst, inclusive, typed) => {
    expect(typedRate(stored, gst, inclusive)).toBe(typed);
  });
});

describe('the data an alteration loads', () => {
  it('gives the rate as typed and the bill discount without the lines’ own', () => {
    const tea = s.item({ name: 'Tea', gstRate: 18, taxInclusive: 1 });
    s.stockIn(tea, 10, 100);
    const inv = createInvoice(s.companyId, s.bill(asha, [{ itemId: tea, quantity: '1', ratePaise: 2000, discountPercent: 10 }], { globalDiscountPaise: 100, notes: 'Hi' }));
    expect(s.row('SELECT unit_price_paise AS rate FROM invoice_items WHERE invoice_id = ?', inv.id).rate).toBe(1695);
    // Read from the row because the stored figure holds the line's discount and the bill's
    // together. The alteration must split them again, or the line's 10% would be taken off twice
    // on saving.
    const stored = Number(s.row('SELECT discount_paise AS d FROM invoices WHERE id = ?', inv.id).d);
    const data = editData(s.companyId, inv.id);
    expect(data).toMatchObject({ id: inv.id, number: 'INV-000001', date: '2025-06-15', customerId: asha, billType: 'Debit', notes: 'Hi', godownId: null });
    // The rate is the 2000 that was typed, not the stored 1695, and the quantity is text, as a
    // bill line takes it.
    expect(data.lines).toEqual([{ itemId: tea, quantity: '1', ratePaise: 2000, discountPercent: 10, gstRate: 18 }]);
    // The line's own discount is 10% of ₹16.95 rounded: 170 paise.
    expect(data.billDiscountPaise).toBe(stored - 170);
  });

  it('loads a Cash bill as Cash, and refuses an inactive item until it is active again', () => {
    const inv = createInvoice(s.companyId, s.bill(asha, lines(), { billType: 'Cash' }));
    expect(editData(s.companyId, inv.id).billType).toBe('Cash');
    // Switched off directly in the table, after the sale, so the invoice holds an item that could
    // no longer be picked.
    s.file.db.prepare('UPDATE items SET is_active = 0 WHERE id = ?').run(nut);
    expect(() => editData(s.companyId, inv.id)).toThrow('Item "Nut" is inactive or missing. Activate it before altering INV-000001.');
    s.file.db.prepare('UPDATE items SET is_active = 1 WHERE id = ?').run(nut);
    expect(editData(s.companyId, inv.id).lines).toHaveLength(2);
  });

  it('refuses a cancelled invoice in the alteration’s words', async () => {
    const inv = createInvoice(s.companyId, s.bill(asha, lines()));
    cancel(s.companyId, inv.id, { reason: 'typo' });
    expect(() => editData(s.companyId, inv.id)).toThrow('Invoice INV-000001 is already cancelled.');
    // Through the generic call the refusal arrives as a result with ok false, not as a rejected
    // promise, and with the same words.
    await expect(callOperation('invoices.update', [s.companyId, inv.id, s.bill(asha, lines())])).resolves.toMatchObject({ ok: false, error: { message: 'Invoice INV-000001 is already cancelled.' } });
  });
});

describe('altering an invoice', () => {
  it('changing only the notes keeps id, number, stock and cost under a new voucher', () => {
    const inv = createInvoice(s.companyId, s.bill(asha, lines()));
    // Layers are compared as whole rows, so returning the goods and issuing them again would show
    // even if the quantities came out equal.
    const before = { issues: issues(inv.id), movements: s.count('SELECT count(*) FROM stock_movements'), layers: s.rows('SELECT * FROM inventory_cost_layers ORDER BY id'), value: stockValue() };
    // The bill also carries another number, which must be ignored: an alteration cannot renumber
    // an invoice.
    const saved = update(s.companyId, inv.id, s.bill(asha, lines(), { notes: 'Deliver by noon', number: 'INV-999' }));
    expect(saved).toMatchObject({ id: inv.id, number: 'INV-000001', status: 'Unpaid' });
    expect(s.row('SELECT notes, invoice_number FROM invoices WHERE id = ?', inv.id)).toEqual({ notes: 'Deliver by noon', invoice_number: 'INV-000001' });
    // The old voucher stays on record as Cancelled. As stockValue sums only Posted entries, the
    // net by account is unchanged when the new voucher repeats the old amounts.
    expect(vouchers(inv.id)).toEqual([
      { number: `AUTO-INVOICE-${inv.id}`, status: 'Cancelled', reason: 'Invoice INV-000001 altered' },
      { number: `AUTO-INVOICE-${inv.id}-2`, status: 'Posted', reason: null },
    ]);
    expect({ issues: issues(inv.id), movements: s.count('SELECT count(*) FROM stock_movements'), layers: s.rows('SELECT * FROM inventory_cost_layers ORDER BY id'), value: stockValue() }).toEqual(before);
    // The suffix goes on rising with each alteration, so a voucher number is not used twice.
    update(s.companyId, inv.id, s.bill(asha, lines(), { notes: 'again' }));
    expect(vouchers(inv.id).map((v) => v.number)).toEqual([`AUTO-INVOICE-${inv.id}`, `AUTO-INVOICE-${inv.id}-2`, `AUTO-INVOICE-${inv.id}-3`]);
  });

  it('changing one item’s quantity returns and re-issues that item only', () => {
    const inv = createInvoice(s.companyId, s.bill(asha, lines()));
    update(s.companyId, inv.id, s.bill(asha, lines('2', '5')));
    // The nuts go back in full and are issued again in full, rather than by the difference of 2.
    // The return comes first, so the new issue can draw on the 3 just put back. The bolts keep
    // their single sale.
    expect(s.rows("SELECT item_id AS item, movement_type AS type, qty, reference FROM stock_movements WHERE source_id = ? AND source_type IN ('invoice', 'invoice_cancel') ORDER BY id", inv.id)).toEqual([
      { item: bolt, type: 'Sale', qty: 2, reference: expect.any(String) },
      { item: nut, type: 'Sale', qty: 3, reference: expect.any(String) },
      { item: nut, type: 'Sale Cancelled', qty: 3, reference: 'Invoice INV-000001 altered' },
      { item: nut, type: 'Sale', qty: 5, reference: expect.any(String) },
    ]);
    // The nut's earlier issue no longer appears: what is left is one issue for each line, now 5 ×
    // 300 = 1500 paise.
    expect(issues(inv.id)).toEqual([
      { item: bolt, quantity: 2, cost: 400 },
      { item: nut, quantity: 5, cost: 1500 },
    ]);
    // 10 − 3 + 3 − 5 leaves 5 nuts.
    expect(s.row('SELECT stock FROM items WHERE id = ?', nut).stock).toBe(5);
    expect(s.row('SELECT stock FROM items WHERE id = ?', bolt).stock).toBe(8);
  });

  it('a Cash bill keeps its receipt when the money stays, and is paid again when its total changes', () => {
    const inv = createInvoice(s.companyId, s.bill(asha, lines(), { billType: 'Cash' }));
    const receipts = () => s.rows('SELECT id, payment_date AS date, amount_paise AS amount FROM payments ORDER BY id');
    const first = receipts();
    // The total is still 3100, so the receipt keeps its id and no reversal is posted.
    expect(update(s.companyId, inv.id, s.bill(asha, lines(), { billType: 'Cash', notes: 'same money' })).status).toBe('Paid');
    expect(receipts()).toEqual(first);
    expect(s.count("SELECT count(*) FROM journal_entries WHERE source_type = 'payment_reversal'")).toBe(0);

    // Five nuts make the bill 1000 + 3500 = 4500 paise, and the date moves as well.
    const cash: InvoiceBill = s.bill(asha, lines('2', '5'), { billType: 'Cash', date: '2025-06-20' });
    const saved = update(s.companyId, inv.id, cash);
    expect(saved.status).toBe('Paid');
    // The reversal takes the old receipt's date, 15 June, although the altered bill is dated 20
    // June.
    expect(s.row("SELECT entry_date AS date, notes FROM journal_entries WHERE source_type = 'payment_reversal' AND source_id = ?", first[0].id)).toEqual({
      date: '2025-06-15',
      notes: 'Invoice INV-000001 altered',
    });
    // The reversed receipt remains in the table as it was. The new one is for the full 4500, not
    // the 1400 of difference, and takes the bill's new date.
    expect(receipts()).toEqual([...first, { id: expect.any(Number), date: '2025-06-20', amount: 4500 }]);
    expect(s.row('SELECT status, paid_amount_paise AS paid, balance_amount_paise AS balance FROM invoices WHERE id = ?', inv.id)).toEqual({ status: 'Paid', paid: 4500, balance: 0 });
  });

  it('a Cash bill turned into a Debit bill ends Unpaid with its receipt reversed', () => {
    const inv = createInvoice(s.companyId, s.bill(asha, lines(), { billType: 'Cash' }));
    expect(update(s.companyId, inv.id, s.bill(asha, lines(), { billType: 'Debit' })).status).toBe('Unpaid');
    expect(s.count("SELECT count(*) FROM journal_entries WHERE source_type = 'payment_reversal' AND status = 'Posted'")).toBe(1);
    // With the receipt reversed, the whole 3100 is owed again.
    expect(s.row('SELECT status, balance_amount_paise AS balance FROM invoices WHERE id = ?', inv.id)).toEqual({ status: 'Unpaid', balance: 3100 });
  });

  it('a refused alteration leaves everything as it was', () => {
    const inv = createInvoice(s.companyId, s.bill(asha, lines()));
    const snapshot = () => ({
      invoice: s.rows('SELECT * FROM invoices'),
      lines: s.rows('SELECT * FROM invoice_items'),
      vouchers: s.rows('SELECT id, status FROM journal_entries'),
      movements: s.count('SELECT count(*) FROM stock_movements'),
      issues: s.rows('SELECT * FROM inventory_cost_issues'),
    });
    const before = snapshot();
    // Fifty nuts are too many even with the 3 sold ones returned. Whatever the alteration wrote
    // before meeting this must be undone, which the snapshot of invoice, lines, vouchers and stock
    // checks.
    expect(() => update(s.companyId, inv.id, s.bill(asha, lines('2', '50')))).toThrow(/Insufficient stock/);
    expect(snapshot()).toEqual(before);
  });
});
