/*
 * Each test starts from a fresh set of books with one invoice, made of a goods line and a service
 * line, and returns parts of it through the credit note service. The results are read back from
 * the tables with small SQL helpers, so the note, its voucher, the cost layers, the stock and the
 * invoice balance are checked against each other. Refusals are mostly checked by comparing row
 * counts before and after. The share and layer calculations are also tested on their own, and the
 * last test goes through the generic call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plainQuantity, returnLayers, returnShares } from '../../src/main/repositories/creditNoteRepository';
import { create, invoiceLines, snapshot } from '../../src/main/services/creditNoteService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

let s: SalesBooks;
let asha: number;
let widget: number;
let service: number;
let invoiceId: number;
let lineA: number;
let lineB: number;

// Line A: 4 units of a 12% item at ₹55.00 that left at 1002 (2 @ 250 and 2 @ 251); line B: a
// ₹30.00 service at 18%; 28180 rounded up by 20 to 28200.
beforeEach(() => {
  s = openSalesBooks();
  s.company({ invoice_round_off: 1 });
  asha = s.customer();
  widget = s.item({ name: 'Widget', gstRate: 12 });
  service = s.item({ name: 'Fitting', gstRate: 18, itemType: 'Service', trackStock: 0 });
  s.stockIn(widget, 2, 250);
  s.stockIn(widget, 2, 251);
  invoiceId = createInvoice(s.companyId, s.bill(asha, [{ itemId: widget, quantity: '4', ratePaise: 5500 }, { itemId: service, quantity: '1', ratePaise: 3000 }])).id;
  // The ids come back in the order the lines were billed, so the goods line is first and the
  // service line second.
  [lineA, lineB] = s.rows('SELECT id FROM invoice_items WHERE invoice_id = ? ORDER BY id', invoiceId).map((r) => r.id as number);
});
afterEach(() => s.cleanup());

/**
 * Not reset between tests, so the default note numbers do not repeat within one test's books.
 */
let serial = 0;
/**
 * Builds a valid note against the current invoice; whatever is in the second argument replaces the
 * matching header field, even the lines. It reads the invoice id when called, so it works only
 * after the setup.
 */
const note = (lines: Array<[number, string]>, over: Record<string, unknown> = {}) => {
  serial += 1;
  return { number: `CN-T${serial}`, date: '2025-06-15', invoiceId, reason: 'Sales return', notes: '', lines: lines.map(([invoiceItemId, quantity]) => ({ invoiceItemId, quantity })), ...over };
};
const invoice = () => s.row('SELECT status, balance_amount_paise AS balance, paid_amount_paise AS paid FROM invoices WHERE id = ?', invoiceId);
/**
 * Reads the posted voucher of a note in the order its lines were written, so the expectations
 * below fix that order too.
 */
const voucher = (noteId: number) =>
  s.rows(
    `SELECT i.account_code AS code, i.debit_paise AS dr, i.credit_paise AS cr, i.party_id AS party FROM journal_entry_items i
     JOIN journal_entries e ON e.id = i.journal_id WHERE e.source_type = 'credit_note' AND e.source_id = ? AND e.status = 'Posted' ORDER BY i.id`,
    noteId,
  );
const layers = (noteId: number) =>
  s.rows("SELECT remaining_qty AS qty, unit_cost_paise AS cost FROM inventory_cost_layers WHERE source_type = 'credit_note' AND source_id = ? ORDER BY source_line_id", noteId);
const stock = () => s.row('SELECT stock FROM items WHERE id = ?', widget).stock;
/**
 * A picture of what a saved note would change. Taken before and after a refused call, two equal
 * pictures show that nothing was left half written.
 */
const counts = () => ({
  notes: s.count('SELECT count(*) FROM credit_notes'),
  lines: s.count('SELECT count(*) FROM credit_note_items'),
  layers: s.count('SELECT count(*) FROM inventory_cost_layers'),
  movements: s.count('SELECT count(*) FROM stock_movements'),
  vouchers: s.count('SELECT count(*) FROM journal_entries'),
  years: s.count('SELECT count(*) FROM financial_years'),
  invoice: invoice(),
  stock: stock(),
});

describe('returning an invoice in parts', () => {
  it('credits shares, brings goods back at the cost they left with, and adds up to the invoice', () => {
    expect(s.row('SELECT total_amount_paise AS total, round_off_paise AS r FROM invoices WHERE id = ?', invoiceId)).toEqual({ total: 28200, r: 20 });
    const first = create(s.companyId, note([[lineA, '1']], { number: 'CN-0001', notes: '  came back  ' }));
    // One unit is 5500 plus 12% tax of 660, and 4 of the invoice's round-off of 20, so 6164. The
    // whole of it fits in the open balance, which leaves no credit for the customer.
    expect(first).toEqual({ id: first.id, number: 'CN-0001', totalPaise: 6164, appliedPaise: 6164, customerCreditPaise: 0 });
    expect(s.row('SELECT * FROM credit_notes WHERE id = ?', first.id)).toMatchObject({
      customer_id: asha,
      original_invoice_id: invoiceId,
      reason: 'Sales return',
      status: 'Issued',
      notes: 'came back',
      subtotal_paise: 5500,
      taxable_amount_paise: 5500,
      cgst_paise: 330,
      sgst_paise: 330,
      tax_amount_paise: 660,
      round_off_paise: 4,
      total_amount_paise: 6164,
      total_amount: 61.64,
      party_name_snapshot: 'Asha Stores',
    });
    expect(s.row('SELECT source_invoice_item_id AS src, quantity, taxable_paise, total_paise, cost_price_paise, rate_paise FROM credit_note_items WHERE credit_note_id = ?', first.id)).toEqual({
      src: lineA,
      quantity: 1,
      taxable_paise: 5500,
      total_paise: 6160,
      cost_price_paise: 251,
      rate_paise: 5500,
    });
    // Four units left at 1002, or 250.5 each, which rounds to 251 for the first one back.
    expect(layers(first.id)).toEqual([{ qty: 1, cost: 251 }]);
    // Two balanced halves: 5500, 660 and the round-off of 4 against 6164 owed by the customer,
    // then the cost of 251 moved between the two stock accounts. Only the customer's line names
    // the party.
    expect(voucher(first.id)).toEqual([
      { code: '4050', dr: 5500, cr: 0, party: null },
      { code: '2100', dr: 660, cr: 0, party: null },
      { code: '1100', dr: 0, cr: 6164, party: asha },
      { code: '5195', dr: 4, cr: 0, party: null },
      { code: '1200', dr: 251, cr: 0, party: null },
      { code: '5010', dr: 0, cr: 251, party: null },
    ]);
    expect(s.row("SELECT voucher_number AS n, voucher_type AS t, notes FROM journal_entries WHERE source_type = 'credit_note' AND source_id = ?", first.id)).toEqual({
      n: `AUTO-CREDIT-NOTE-${first.id}`,
      t: 'Sales Credit Note',
      notes: `Sales return CN-0001 against INV-000001`,
    });
    // The sale took all four units, so the stock after this return is 1.
    expect(s.rows("SELECT movement_type AS type, qty, stock_after AS after, reference FROM stock_movements WHERE source_type = 'credit_note'")).toEqual([
      { type: 'SALES_RETURN', qty: 1, after: 1, reference: 'CN-0001' },
    ]);
    expect(s.rows('SELECT invoice_id, amount_paise FROM credit_note_allocations WHERE credit_note_id = ?', first.id)).toEqual([{ invoice_id: invoiceId, amount_paise: 6164 }]);
    expect(invoice()).toEqual({ status: 'Unpaid', balance: 22036, paid: 0 });
    expect(s.row("SELECT details FROM audit_log WHERE entity = 'credit_note' AND entity_id = ?", first.id)).toEqual({ details: 'Sales credit note ₹61.64 against INV-000001' });
    // The original cost stays that of the whole line, 1002, after a return; the quantities alone
    // move. The service line has no cost.
    expect(invoiceLines(s.companyId, invoiceId)?.lines.map((l) => [l.previouslyReturned, l.returnableQty, l.originalCostPaise])).toEqual([
      [1, 3, 1002],
      [0, 1, 0],
    ]);

    const second = create(s.companyId, note([[lineA, '3']]));
    // Three units come to 18480. The round-off follows the running total: 24640 of 28180 earns 17
    // of the 20, and 4 went with the first note, so 13 is left for this one.
    expect(second.totalPaise).toBe(18493);
    expect(s.row('SELECT round_off_paise AS r FROM credit_notes WHERE id = ?', second.id)).toEqual({ r: 13 });
    // What remains of the cost is 1002 - 251 = 751, which three units cannot share evenly; two at
    // 250 and one at 251 add up to it exactly.
    expect(layers(second.id)).toEqual([
      { qty: 2, cost: 250 },
      { qty: 1, cost: 251 },
    ]);
    const third = create(s.companyId, note([[lineB, '1']]));
    expect(third.totalPaise).toBe(3543);
    // The service line takes the last 3 of the round-off, so the three notes add up to the invoice
    // to the paisa. Rounding each share on its own could miss that.
    expect(first.totalPaise + second.totalPaise + third.totalPaise).toBe(28200);
    // No cost on a service line: no stock ledgers, no layers, no movement.
    expect(voucher(third.id).map((l) => l.code)).toEqual(['4050', '2100', '1100', '5195']);
    expect(layers(third.id)).toEqual([]);
    expect(stock()).toBe(4);
    // The invoice is settled by credits alone, so it reads Paid while the paid amount is still 0.
    expect(invoice()).toEqual({ status: 'Paid', balance: 0, paid: 0 });
    expect(() => create(s.companyId, note([[lineB, '1']]))).toThrow('Return quantity for Fitting exceeds the remaining quantity (0).');
  });

  it('sends the whole note to Customer Advances on a paid invoice, and splits one above the balance', () => {
    // Writes the settled state straight into the invoice, since only the balance and status matter
    // to the note, not a receipt behind them.
    s.file.db.prepare("UPDATE invoices SET balance_amount_paise = 0, balance_amount = 0, paid_amount_paise = 28200, paid_amount = 282, status = 'Paid' WHERE id = ?").run(invoiceId);
    const paid = create(s.companyId, note([[lineA, '1']]));
    expect(paid).toMatchObject({ totalPaise: 6164, appliedPaise: 0, customerCreditPaise: 6164 });
    // With nothing due, the credit goes to 2210 in place of 1100. The sales, tax, round-off and
    // cost lines are the same as for an unpaid invoice.
    expect(voucher(paid.id).map((l) => [l.code, l.dr, l.cr])).toEqual([
      ['4050', 5500, 0],
      ['2100', 660, 0],
      ['2210', 0, 6164],
      ['5195', 4, 0],
      ['1200', 251, 0],
      ['5010', 0, 251],
    ]);
    // An allocation records credit set against an invoice's balance, so a note held in full for
    // the customer has none.
    expect(s.count('SELECT count(*) FROM credit_note_allocations')).toBe(0);
    expect(invoice()).toEqual({ status: 'Paid', balance: 0, paid: 28200 });

    // 1000 still due and something paid: 1000 against the invoice, the rest held for the customer
    // (the second unit carries a round-off share of 5).
    s.file.db.prepare("UPDATE invoices SET balance_amount_paise = 1000, balance_amount = 10, status = 'Partial' WHERE id = ?").run(invoiceId);
    const split = create(s.companyId, note([[lineA, '1']]));
    expect(split).toMatchObject({ totalPaise: 6165, appliedPaise: 1000, customerCreditPaise: 5165 });
    expect(voucher(split.id).filter((l) => l.party === asha).map((l) => [l.code, l.cr])).toEqual([
      ['1100', 1000],
      ['2210', 5165],
    ]);
    // The 1000 still due is cleared by the note, which turns Partial into Paid, but the paid
    // amount keeps counting money received only.
    expect(invoice()).toEqual({ status: 'Paid', balance: 0, paid: 28200 });
  });

  it('leaves a part-paid invoice Partial, and refuses a note above what is left of the invoice', () => {
    s.file.db.prepare("UPDATE invoices SET balance_amount_paise = 20000, balance_amount = 200, paid_amount_paise = 8200, paid_amount = 82, status = 'Partial' WHERE id = ?").run(invoiceId);
    create(s.companyId, note([[lineA, '1']]));
    // 20000 less 6164 leaves 13836, and with 8200 already paid the status stays Partial.
    expect(invoice()).toEqual({ status: 'Partial', balance: 13836, paid: 8200 });
    // An older note of the invoice without lines still counts against its value.
    s.file.db
      .prepare("INSERT INTO credit_notes (company_id, customer_id, credit_note_number, credit_note_date, original_invoice_id, total_amount_paise, status, created_at) VALUES (?, ?, 'OLD-1', '2025-06-15', ?, 20000, 'Issued', 'x')")
      .run(s.companyId, asha, invoiceId);
    const before = counts();
    // The two notes already make 6164 + 20000 = 26164 of 28200, so 2036 is left and another unit
    // is too much. The open balance of 13836 would have covered it, so the limit is the invoice's
    // value and not its balance.
    expect(() => create(s.companyId, note([[lineA, '1']]))).toThrow('This return exceeds the remaining value of the original invoice.');
    expect(counts()).toEqual(before);
  });
});

describe('what a return line credits', () => {
  // Chosen so that the order of the arithmetic shows: 7 / 10 * 85 falls just under 59.5 in
  // floating point and rounds to 59, while 85 * 7 / 10 is exactly 59.5 and rounds to 60. In the
  // second case one of three units took 50 of the cost of 151, so the other two take 101.
  const line = { quantity: 10, taxablePaise: 85, cgstPaise: 0, sgstPaise: 0, igstPaise: 0, discountPaise: 0, trackStock: 1, itemType: 'Product', originalCostPaise: 85, previouslyReturned: 0 };
  it.each([
    ['the ratio first for the shares, multiply first for the cost', line, 7, { taxable: 59, cost: 60 }],
    ['the cost of the rest is what is left of it', { ...line, quantity: 3, taxablePaise: 330, originalCostPaise: 151, previouslyReturned: 1 }, 2, { taxable: 220, cost: 101 }],
    ['a Service in any case carries no cost', { ...line, itemType: 'SERVICE' }, 7, { tracked: false, cost: 0 }],
    ['an untracked item carries no cost', { ...line, trackStock: 0 }, 7, { tracked: false, cost: 0 }],
  ])('%s', (_label, source, quantity, expected) => {
    expect(returnShares(source, quantity)).toMatchObject(expected);
  });

  // A cost that does not divide evenly is split between two neighbouring whole-paisa rates. For
  // 251 over 1.5 units the lower rate is 167, which covers 250.5; the missing 0.5 means half a
  // unit goes at 168.
  it.each([
    [251, 1.5, [{ quantity: 1, unitCostPaise: 167, upper: false }, { quantity: 0.5, unitCostPaise: 168, upper: true }]],
    [101, 2.5, [{ quantity: 1.5, unitCostPaise: 40, upper: false }, { quantity: 1, unitCostPaise: 41, upper: true }]],
    [251, 1, [{ quantity: 1, unitCostPaise: 251, upper: false }]],
    [0, 2, [{ quantity: 2, unitCostPaise: 0, upper: false }]],
  ])('a cost of %i for %d units comes back as exact layers', (cost, quantity, expected) => {
    expect(returnLayers(cost, quantity)).toEqual(expected);
    // Compared without tolerance, because the layers must carry the cost to the paisa.
    expect(expected.reduce((sum, p) => sum + p.quantity * p.unitCostPaise, 0)).toBe(cost);
  });

  // Subtracting and adding decimal quantities leaves floating-point tails, which must not reach a
  // message or a record.
  it('prints quantities plainly', () => {
    expect([0.39999999999999997, 3, 0.1 + 0.2].map(plainQuantity)).toEqual(['0.4', '3', '0.3']);
  });
});

describe('refusals, each leaving nothing written', () => {
  it('checks quantities against the unit and what is left to return', () => {
    const kg = s.item({ name: 'Rice', gstRate: 5, unit: 'KGS' });
    s.stockIn(kg, 1, 1000);
    const rice = createInvoice(s.companyId, s.bill(asha, [{ itemId: kg, quantity: '0.6', ratePaise: 5000 }])).id;
    const riceLine = s.row('SELECT id FROM invoice_items WHERE invoice_id = ?', rice).id as number;
    // 0.6 less 0.2 is 0.39999999999999997 in floating point. The message must still say 0.4, and
    // the return of exactly 0.4 below must be accepted.
    create(s.companyId, note([[riceLine, '0.2']], { invoiceId: rice }));
    const before = counts();
    expect(() => create(s.companyId, note([[riceLine, '0.401']], { invoiceId: rice }))).toThrow('Return quantity for Rice exceeds the remaining quantity (0.4).');
    expect(create(s.companyId, note([[riceLine, '0.4']], { invoiceId: rice })).totalPaise).toBeGreaterThan(0);
    // Written forms that a loose number conversion would let through, such as '2.', '.5' and
    // '1e1', are refused along with zero, negative and empty text.
    for (const qty of ['2.', '.5', '1e1', '-1', '0', '0.000', '', '0.0001']) {
      expect(() => create(s.companyId, note([[lineA, qty]])), qty).toThrow(/^Enter a positive return quantity for Widget with up to 0 decimal places\.$/);
    }
    expect(() => create(s.companyId, note([[lineA, '1.5']]))).toThrow('Enter a positive return quantity for Widget with up to 0 decimal places.');
    expect(() => create(s.companyId, note([[riceLine, '0.0001']], { invoiceId: rice }))).toThrow('Enter a positive return quantity for Rice with up to 3 decimal places.');
    expect(() => create(s.companyId, note([[lineA, '1'], [lineA, '1']]))).toThrow('Combine duplicate return rows for the same invoice line.');
    // The rice line is real but belongs to the other invoice; the helper sends the widget invoice
    // by default.
    expect(() => create(s.companyId, note([[riceLine, '0.1']]))).toThrow('A returned item does not belong to the selected invoice.');
    expect(() => create(s.companyId, note([[lineA, '5']]))).toThrow('Return quantity for Widget exceeds the remaining quantity (4).');
    // The first rice note was saved before the count, so the return of 0.4 accounts for the single
    // new note.
    expect(counts().notes).toBe(before.notes + 1);
  });

  it('refuses bad headers in the words of each check', () => {
    // Gives the cases below a number to clash with and a stock movement on 20 June.
    create(s.companyId, note([[lineA, '1']], { number: 'CN-0007', date: '2025-06-20' }));
    const before = counts();
    const number = s.row('SELECT invoice_number AS n FROM invoices WHERE id = ?', invoiceId).n;
    // Each case changes one header field of an otherwise valid note. The number clash ignores
    // upper and lower case, but the reason must match exactly. The 14 June date is earlier than
    // both the invoice and the last movement, and the invoice's message is the one that comes.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ number: '  ' }, 'Enter a valid credit note number.'],
      [{ number: '---' }, 'Enter a valid credit note number.'],
      [{ number: 'x'.repeat(51) }, 'Enter a valid credit note number.'],
      [{ date: '2025-02-30' }, 'Enter a valid credit note date in YYYY-MM-DD format.'],
      [{ date: '15/06/2025' }, 'Enter a valid credit note date in YYYY-MM-DD format.'],
      [{ notes: 'n'.repeat(2001) }, 'Notes must be 2,000 characters or fewer.'],
      [{ reason: 'Sales Return' }, 'Choose a valid sales credit note reason.'],
      [{ number: 'cn-0007' }, 'This credit note number already exists.'],
      [{ date: '2026-04-01' }, 'Credit note date must be within active FY 2025-26.'],
      [{ invoiceId: 99999 }, 'Select a valid posted sales invoice.'],
      [{ lines: [] }, 'Enter a return quantity for at least one invoice line.'],
      [{ lines: 'all' }, 'Enter a return quantity for at least one invoice line.'],
      [{ date: '2025-06-18' }, 'Credit note date must be on or after the latest stock movement for Widget (2025-06-20).'],
      [{ date: '2025-06-14' }, `The credit note cannot be dated before invoice ${number}, dated 15/06/2025.`],
      [{ godownId: 3 }, 'Godown tracking is not enabled for this company.'],
    ];
    for (const [over, message] of cases) expect(() => create(s.companyId, note([[lineA, '1']], over)), message).toThrow(message);
    expect(counts()).toEqual(before);
    expect(() => create(0, note([[lineA, '1']]))).toThrow('Select a valid company first.');
  });

  it('refuses an item whose stock and layers disagree, such as one sold short', () => {
    // After the sale the stock and the layers both stand at zero; setting the stock alone to -1
    // makes them disagree.
    s.file.db.prepare('UPDATE items SET stock = -1 WHERE id = ?').run(widget);
    const before = counts();
    expect(() => create(s.companyId, note([[lineA, '1']]))).toThrow('Stock and valuation layers for Widget do not agree. Reconcile inventory first.');
    expect(counts()).toEqual(before);
    // A service line needs no stock agreement.
    expect(create(s.companyId, note([[lineB, '1']])).totalPaise).toBe(3543);
  });

  it('asks for a receiving godown only when goods come back, with Multiple Godowns on', () => {
    s.setGodowns(true);
    const back = s.godown('Back Room');
    const closed = s.godown('Closed', 0, 0);
    expect(() => create(s.companyId, note([[lineA, '1']]))).toThrow('Choose the godown receiving the returned stock.');
    expect(() => create(s.companyId, note([[lineA, '1']], { godownId: closed }))).toThrow('Choose an active godown belonging to this company.');
    // A service line needs no godown, as the last call of this test shows, but one that is sent is
    // still checked.
    expect(() => create(s.companyId, note([[lineB, '1']], { godownId: 'x' }))).toThrow('Choose an active godown belonging to this company.');
    // The godown id is accepted as text, and the return reaches both the godown's own stock and
    // the movement row.
    const saved = create(s.companyId, note([[lineA, '2']], { godownId: String(back) }));
    expect(s.row('SELECT qty FROM godown_stock WHERE godown_id = ? AND item_id = ?', back, widget)).toEqual({ qty: 2 });
    expect(s.row("SELECT godown_id FROM stock_movements WHERE source_type = 'credit_note' AND source_id = ?", saved.id)).toEqual({ godown_id: back });
    // With 2 of A back, B's round-off share is 11 - 9 = 2.
    expect(create(s.companyId, note([[lineB, '1']])).totalPaise).toBe(3542);
  });

  it('refuses a note dated in the locked period, and takes a later one against an invoice inside it', () => {
    // The lock includes its last day: a note on 15 June is refused and one on 16 June passes. What
    // counts is the note's date, as the invoice itself is dated inside the lock.
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, ?, 'x')").run(s.companyId, '2025-06-15');
    const before = counts();
    expect(() => create(s.companyId, note([[lineA, '1']], { date: '2025-06-15' }))).toThrow('This accounting period is locked through 2025-06-15.');
    expect(counts()).toEqual(before);
    create(s.companyId, note([[lineA, '1']], { date: '2025-06-16' }));
    expect(Number(invoice().balance)).toBeLessThan(28200);
  });
});

describe('the register read', () => {
  it('lists live invoices, notes and the next number', () => {
    create(s.companyId, note([[lineA, '1']], { number: 'CN-0041' }));
    const read = snapshot(s.companyId);
    expect(read).toMatchObject({ nextNumber: 'CN-0042', activeFYStart: 2025, godownsEnabled: false });
    expect(read.customers.map((c) => c.name)).toEqual(['Asha Stores', 'Cash Customer']);
    expect(read.invoices).toEqual([{ id: invoiceId, customerId: asha, customer: 'Asha Stores', number: 'INV-000001', date: '2025-06-15', totalPaise: 28200, balancePaise: 22036, status: 'Unpaid' }]);
    expect(read.notes).toEqual([{ id: expect.any(Number), number: 'CN-0041', date: '2025-06-15', customer: 'Asha Stores', originalInvoice: 'INV-000001', totalPaise: 6164, status: 'Issued' }]);
    // An unknown invoice id gives null, while something that is not an id at all is an error.
    expect(invoiceLines(s.companyId, 99999)).toBeNull();
    expect(() => invoiceLines(s.companyId, 'x')).toThrow('Select a valid sales invoice.');
    s.file.db.prepare("UPDATE credit_notes SET status = 'Cancelled'").run();
    // A cancelled note gives its quantities back.
    expect(invoiceLines(s.companyId, invoiceId)?.lines[0].returnableQty).toBe(4);

    // Points the service at a database file that does not exist: the reads answer with empty
    // values and a first number, while a write has to refuse.
    process.env.KELPINOX_DB_PATH = `${s.file.file}.missing`;
    try {
      expect(snapshot(s.companyId)).toEqual({ customers: [], invoices: [], notes: [], nextNumber: 'CN-0001', activeFYStart: null, godownsEnabled: false, godowns: [] });
      expect(invoiceLines(s.companyId, invoiceId)).toBeNull();
      expect(() => create(s.companyId, note([[lineA, '1']]))).toThrow('The local company database was not found.');
    } finally {
      // Restored in finally, so a failed expectation cannot leave the process on the wrong path.
      process.env.KELPINOX_DB_PATH = s.file.file;
    }
  });
});

it('answers through the generic call, refusals in their own words', async () => {
  expect(await callOperation('credit.notes.invoice.lines', [s.companyId, invoiceId])).toMatchObject({ ok: true, data: { id: invoiceId, customer: 'Asha Stores' } });
  expect(await callOperation('credit.notes.create', [s.companyId, note([[lineA, '1']], { number: 'CN-0001' })])).toMatchObject({ ok: true, data: { totalPaise: 6164 } });
  expect(await callOperation('credit.notes.create', [s.companyId, note([[lineA, '1']], { number: 'CN-0001' })])).toMatchObject({
    ok: false,
    error: { message: 'This credit note number already exists.' },
  });
  // The refused duplicate did not use up a number, so the next one is still CN-0002.
  expect(await callOperation('credit.notes.snapshot', [s.companyId])).toMatchObject({ ok: true, data: { nextNumber: 'CN-0002' } });
});
