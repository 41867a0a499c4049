/*
 * Exercises the saving of sales invoices end to end against a real company file, reading the
 * tables back after each save. A fresh set of books is opened before each test and holds one
 * customer and ten Bolts. Tests build a bill with s.bill and line, pass it to create, then compare
 * invoice, stock, cost, receipt and voucher rows with exact figures. Refusals are checked by the
 * error text and, in several tests, by row counts that must not move. Money is in integer paise
 * unless a column or message shows rupees. Tests that change a company setting or ledger do so
 * before the bill that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stockItemSnapshot } from '../../src/main/repositories/inventoryRepository';
import { listMasters } from '../../src/main/repositories/invoiceRepository';
import { create, snapshot } from '../../src/main/services/invoiceService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
let asha: number;
let bolt: number;
// The stock-in gives ten Bolts at a cost of 200 paise each, so later figures follow from it: two
// sold cost 400 paise, and a bill for eleven is one short. Changing the quantity, cost or 5% rate
// here shifts expected values throughout the suite.
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
  bolt = s.item({ name: 'Bolt', gstRate: 5 });
  s.stockIn(bolt, 10, 200);
});
afterEach(() => s.cleanup());

/**
 * The rate is in paise, so 25000 means ₹250.00. Fields in extra are spread last and so can
 * override the basic ones, which is how single tests add a gstRate or discountPercent to a line.
 */
const line = (itemId: number, quantity: string, ratePaise: number | string, extra: Record<string, unknown> = {}) => ({ itemId, quantity, ratePaise, ...extra });
const count = (table: string) => s.count(`SELECT count(*) FROM ${table}`);
/**
 * Remaining quantity per cost layer, in a fixed order so that two readings can be compared with
 * toEqual. A refused bill that had already drawn on a layer would show up here even if the item's
 * stock figure were put back.
 */
const layers = () => s.rows('SELECT id, remaining_qty FROM inventory_cost_layers ORDER BY id');
/**
 * Only Posted entries of the invoice are read, and rows come in the order they were inserted. The
 * tests compare whole arrays, so the order of voucher lines is part of what they fix.
 */
const voucherLines = (invoiceId: number) =>
  s.rows(
    `SELECT l.account_code AS code, l.debit_paise AS dr, l.credit_paise AS cr, l.party_type AS partyType, l.party_id AS partyId
     FROM journal_entry_items l JOIN journal_entries j ON j.id = l.journal_id
     WHERE j.source_type = 'invoice' AND j.source_id = ? AND j.status = 'Posted' ORDER BY l.id`,
    invoiceId,
  );

describe('saving a Debit bill', () => {
  it('numbers, prices, issues from stock at cost and posts the invoice in one go', () => {
    // Two Bolts at 25000 paise give 50000 taxable. GST at 5% is 2500, split into 1250 CGST and
    // 1250 SGST because the customer is in the company's own state, and the total is 52500.
    const saved = create(s.companyId, s.bill(asha, [line(bolt, '2', 25000)]));
    expect(saved).toEqual({ id: saved.id, number: 'INV-000001', totalPaise: 52500, status: 'Unpaid' });
    // The total is stored twice, as 52500 paise and as 525 rupees, and both must agree. A Debit
    // bill starts with nothing paid, so the balance equals the total.
    expect(s.row('SELECT * FROM invoices WHERE id = ?', saved.id)).toMatchObject({
      invoice_number: 'INV-000001',
      customer_id: asha,
      customer_name: 'Asha Stores',
      due_date: '2025-06-15',
      total_amount_paise: 52500,
      total_amount: 525,
      balance_amount_paise: 52500,
      paid_amount_paise: 0,
      subtotal_paise: 50000,
      taxable_amount_paise: 50000,
      cgst_paise: 1250,
      sgst_paise: 1250,
      igst_paise: 0,
      status: 'Unpaid',
      payment_mode: 'Credit',
      is_interstate: 0,
      party_name_snapshot: 'Asha Stores',
    });
    // cost_price_paise is the cost of one unit, 200, while the cost issue checked further down
    // holds the cost of the whole line, 400.
    expect(s.row('SELECT * FROM invoice_items WHERE invoice_id = ?', saved.id)).toMatchObject({
      item_name: 'Bolt',
      quantity: 2,
      unit_price_paise: 25000,
      rate_paise: 25000,
      gst_rate: 5,
      cost_price_paise: 200,
      taxable_paise: 50000,
      total_paise: 52500,
      unit: 'PCS',
      hsn_code: '7318',
    });
    expect(s.rows("SELECT movement_type, qty, stock_after, reference, source_type FROM stock_movements WHERE source_type = 'invoice'")).toEqual([
      { movement_type: 'Sale', qty: 2, stock_after: 8, reference: 'Invoice INV-000001', source_type: 'invoice' },
    ]);
    expect(s.row('SELECT stock FROM items WHERE id = ?', bolt).stock).toBe(8);
    // An estimated quantity of 0 means both units were covered by stock on hand. It rises above
    // zero when a bill sells more than is held.
    expect(s.row("SELECT quantity, cost_paise, estimated_qty FROM inventory_cost_issues WHERE source_type = 'invoice'")).toEqual({ quantity: 2, cost_paise: 400, estimated_qty: 0 });
    expect(s.row("SELECT voucher_number, voucher_type, reference, notes FROM journal_entries WHERE source_type = 'invoice'")).toEqual({
      voucher_number: `AUTO-INVOICE-${saved.id}`,
      voucher_type: 'Sales Invoice',
      reference: 'INV-000001',
      notes: 'Sales invoice INV-000001',
    });
    // Debits of 52500 and 400 equal credits of 50000, 2500 and 400, at 52900 a side. CGST and SGST
    // go to 2100 as one sum, and only the 1100 line carries the customer. The last two lines move
    // the cost of the goods from stock to expense.
    expect(voucherLines(saved.id)).toEqual([
      { code: '1100', dr: 52500, cr: 0, partyType: 'customer', partyId: asha },
      { code: '4010', dr: 0, cr: 50000, partyType: null, partyId: null },
      { code: '2100', dr: 0, cr: 2500, partyType: null, partyId: null },
      { code: '5010', dr: 400, cr: 0, partyType: null, partyId: null },
      { code: '1200', dr: 0, cr: 400, partyType: null, partyId: null },
    ]);
    expect(s.row("SELECT action, reference, details FROM audit_log WHERE entity = 'invoice'")).toEqual({ action: 'Created', reference: 'INV-000001', details: 'Total ₹525.00' });
  });

  it('charges IGST to a customer of another state', () => {
    // The GSTIN starts with 29 while the company's state code is 24, which makes the sale
    // interstate. The same 2500 paise of tax then lands wholly in IGST instead of being halved.
    const ravi = s.customer({ name: 'Ravi', gstin: '29ABCDE1234F1ZW' });
    const saved = create(s.companyId, s.bill(ravi, [line(bolt, '2', 25000)]));
    expect(s.row('SELECT cgst_paise, sgst_paise, igst_paise, is_interstate FROM invoices WHERE id = ?', saved.id)).toEqual({ cgst_paise: 0, sgst_paise: 0, igst_paise: 2500, is_interstate: 1 });
  });

  it('refuses bad bills whole: no invoice, no new financial year, layers untouched', () => {
    // One good bill goes first so that INV-000001 is taken for the used-number case, and so that
    // the layers have already been drawn on when the before figures are read.
    create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)]));
    const depot = s.godown('Depot');
    // Each case is a label, a function and the expected message. The bill is wrapped in a function
    // so that create runs inside expect; called directly, it would throw while the table was being
    // built. The 501-line case holds one real line and 500 blanks, which shows that the limit is
    // applied before blanks are dropped.
    const cases: Array<[string, () => unknown, string]> = [
      ['a date outside the working year', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { date: '2026-04-05' })), 'Invoice date must be in the active FY 2025-26.'],
      ['a used number', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { number: 'INV-000001' })), 'This invoice number already exists.'],
      ['a godown while godowns are off', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { godownId: depot })), 'Godown tracking is not enabled for this company.'],
      ['2.5 on a unit without decimals', () => create(s.companyId, s.bill(asha, [line(bolt, '2.5', 1000)])), 'Quantity for Bolt supports up to 0 decimal places.'],
      ['501 lines, blanks among them', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000), ...Array.from({ length: 500 }, () => ({ itemId: '' }))])), 'Invoice lines are invalid.'],
      ['a bill type in small letters', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { billType: 'cash' })), 'Choose Cash or Debit.'],
      ['an item of another kind of id', () => create(s.companyId, s.bill(asha, [line(0, '1', 1000)])), 'Select a valid item on every completed line.'],
      ['an inactive customer', () => create(s.companyId, s.bill(9999, [line(bolt, '1', 1000)])), 'Choose an active customer.'],
      ['a date that does not exist', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { date: '2025-02-29' })), 'Enter a valid invoice date in YYYY-MM-DD format.'],
      ['a due date before the date', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { dueDate: '2025-06-14' })), 'Due date cannot be before the invoice date.'],
      ['a number of hyphens only', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { number: '---' })), 'Enter a valid invoice number (up to 50 characters).'],
      ['a number of 51 characters', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { number: 'N'.repeat(51) })), 'Enter a valid invoice number (up to 50 characters).'],
      ['a bill discount that is no whole number', () => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)], { globalDiscountPaise: '1.5' })), 'Enter a valid invoice discount amount.'],
    ];
    // Read once, after the good bill, and compared after each refusal. The count of financial
    // years is included because a date such as 2026-04-05 must not open a new year as a side
    // effect of a bill that is then refused.
    const before = { invoices: count('invoices'), years: count('financial_years'), layers: layers(), stock: s.row('SELECT stock FROM items WHERE id = ?', bolt) };
    for (const [label, run, message] of cases) {
      expect(run, label).toThrow(message);
      // Checked inside the loop with the label, so a failure names the case that left something
      // behind rather than surfacing at the end.
      expect({ invoices: count('invoices'), years: count('financial_years'), layers: layers(), stock: s.row('SELECT stock FROM items WHERE id = ?', bolt) }, label).toEqual(before);
    }
    // Godowns are switched on only after the loop, because one of the cases needs them off to be
    // refused. From here the same plain bill fails for want of a location.
    s.setGodowns(true);
    expect(() => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)]))).toThrow('Select a stock location for this invoice.');
    expect(count('invoices')).toBe(before.invoices);
  });

  it('accepts 500 entries with blanks dropped, and an empty number takes the next one', () => {
    // One real line and 499 blanks make exactly 500 entries, the largest number accepted. The
    // blanks alternate between null and a line whose item id is a space, so both forms must be
    // dropped; the cast is needed because null is not a typed line.
    const lines = [line(bolt, '1', 1000), ...Array.from({ length: 499 }, (_, i) => (i % 2 ? null : { itemId: ' ' }))];
    const saved = create(s.companyId, s.bill(asha, lines as never));
    expect(saved.number).toBe('INV-000001');
    expect(s.count('SELECT count(*) FROM invoice_items WHERE invoice_id = ?', saved.id)).toBe(1);
  });
});

describe('saving a Cash bill', () => {
  // One Bolt at 30000 paise plus 5% GST comes to 31500. The default customer is read at call time,
  // so it is the asha of the running test.
  const cashBill = (customerId = asha) => create(s.companyId, s.bill(customerId, [line(bolt, '1', 30000)], { billType: 'Cash' }));
  // The subquery counts allocations that tie the payment to the same invoice as the payment row
  // itself. A value of 1 shows that the receipt was both recorded against the bill and allocated
  // to it once.
  const receiptsOf = (invoiceId: number) =>
    s.rows(
      `SELECT p.receipt_number AS number, p.payment_date AS date, p.payment_mode AS mode, p.amount_paise AS amount, a.code AS ledger,
              (SELECT count(*) FROM payment_allocations pa WHERE pa.payment_id = p.id AND pa.invoice_id = p.invoice_id) AS allocations
       FROM payments p JOIN chart_of_accounts a ON a.id = p.ledger_account_id WHERE p.invoice_id = ?`,
      invoiceId,
    );

  it('saves the invoice paid in full by a cash receipt in the same transaction', () => {
    // The second Cash ledger has a code that sorts before 1010, so a choice made simply by the
    // lowest code would pick 1005 and fail the test.
    s.file.db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, created_at) VALUES (?, '1005', 'Petty Cash', 'Assets', 'Cash', 'x')").run(s.companyId);
    const saved = cashBill();
    expect(saved).toEqual({ id: saved.id, number: 'INV-000001', totalPaise: 31500, status: 'Paid' });
    expect(s.row('SELECT status, payment_mode, paid_amount_paise, balance_amount_paise FROM invoices WHERE id = ?', saved.id)).toEqual({
      status: 'Paid',
      payment_mode: 'Cash',
      paid_amount_paise: 31500,
      balance_amount_paise: 0,
    });
    // Ledger 1010 goes first, whatever the ids of other Cash ledgers.
    expect(receiptsOf(saved.id)).toEqual([{ number: 'RCPT-00001', date: '2025-06-15', mode: 'Cash', amount: 31500, ledger: '1010', allocations: 1 }]);
    // With 1010 inactive, the next Cash bill has to fall back on the other active Cash ledger.
    // Receipt numbers run on from one ledger to the other, giving RCPT-00002.
    s.file.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND code = '1010'").run(s.companyId);
    const next = cashBill();
    expect(receiptsOf(next.id)).toMatchObject([{ number: 'RCPT-00002', ledger: '1005' }]);
  });

  it('refuses the whole bill without an active Cash ledger', () => {
    // Ledgers are switched off by sub_type rather than by code, so no Cash ledger is left to fall
    // back on.
    s.file.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND sub_type = 'Cash'").run(s.companyId);
    // The missing ledger must undo the whole save. Payments, movements and item stock are compared
    // along with the invoice count, so a bill that had issued goods before the receipt failed
    // would be noticed.
    const before = { invoices: count('invoices'), payments: count('payments'), movements: count('stock_movements'), stock: s.row('SELECT stock FROM items WHERE id = ?', bolt) };
    expect(() => cashBill()).toThrow('Set up an active Cash ledger before saving a Cash bill.');
    expect({ invoices: count('invoices'), payments: count('payments'), movements: count('stock_movements'), stock: s.row('SELECT stock FROM items WHERE id = ?', bolt) }).toEqual(before);
  });

  it('saves a Cash bill for a customer of an older file whose active flag is empty', () => {
    s.file.db.pragma('ignore_check_constraints = ON');
    s.file.db.prepare("UPDATE customers SET is_active = '' WHERE id = ?").run(asha);
    s.file.db.pragma('ignore_check_constraints = OFF');
    expect(cashBill().status).toBe('Paid');
  });
});

describe('stock on a bill', () => {
  it('tests two lines of one item together and runs the stock after each', () => {
    // From 10 in stock the lines take 3 and then 4, so the movements record 7 and then 3. Each
    // line keeps its own cost issue even though both sell the same item.
    const saved = create(s.companyId, s.bill(asha, [line(bolt, '3', 1000), line(bolt, '4', 1000)]));
    expect(s.rows("SELECT stock_after FROM stock_movements WHERE source_type = 'invoice' ORDER BY id").map((r) => r.stock_after)).toEqual([7, 3]);
    expect(s.count("SELECT count(*) FROM inventory_cost_issues WHERE source_type = 'invoice' AND source_id = ?", saved.id)).toBe(2);
    expect(s.row('SELECT stock FROM items WHERE id = ?', bolt).stock).toBe(3);
    // Three are left and each line asks for two, so either would pass alone. The refusal quotes 4,
    // the sum of the lines, which shows that demand is added up per item before it is compared
    // with stock.
    expect(() => create(s.companyId, s.bill(asha, [line(bolt, '2', 1000), line(bolt, '2', 1000)]))).toThrow('Insufficient stock: Bolt (available 3, requested 4).');
  });

  it('blocks, warns, or sells short at an estimated cost under the company setting', () => {
    const nut = s.item({ name: 'Nut', gstRate: 0, purchasePaise: 300 });
    s.stockIn(nut, 1, 300);
    // Two Nuts are asked for with one on hand. The bill is built anew for each attempt, so the
    // confirmation flag of one attempt cannot carry over into another.
    const short = () => s.bill(asha, [line(nut, '2', 1000)]);
    expect(() => create(s.companyId, short())).toThrow('Insufficient stock: Nut (available 1, requested 2).');
    s.company({ negative_stock_policy: 'warn' });
    expect(() => create(s.companyId, short())).toThrow('NEGATIVE_STOCK_CONFIRMATION_REQUIRED: Nut: available 1, requested 2, short by 1');
    // Only the boolean true counts as a confirmation. The string 'true' is answered with the same
    // question as no flag at all.
    expect(() => create(s.companyId, { ...short(), negativeStockConfirmed: 'true' as never })).toThrow('NEGATIVE_STOCK_CONFIRMATION_REQUIRED');
    const saved = create(s.companyId, { ...short(), negativeStockConfirmed: true });
    expect(s.row('SELECT stock FROM items WHERE id = ?', nut).stock).toBe(-1);
    // One unit is costed from stock at 300 and the missing one at an estimated 300, so the issue
    // totals 600, of which 300 is marked as estimated.
    expect(s.row("SELECT cost_paise, estimated_qty, estimated_cost_paise FROM inventory_cost_issues WHERE source_type = 'invoice' AND source_id = ?", saved.id)).toEqual({
      cost_paise: 600,
      estimated_qty: 1,
      estimated_cost_paise: 300,
    });
  });

  it('refuses a date before the item\'s latest movement whatever the setting', () => {
    // Selling short is allowed and there are plenty of Bolts, so the date is the only thing that
    // can stop this bill. The stock-in is dated 2025-06-20 and the bill 2025-06-15; costing a sale
    // before a later receipt would upset the average already worked out.
    s.company({ negative_stock_policy: 'allow' });
    s.stockIn(bolt, 1, 200, '2025-06-20');
    expect(() => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)]))).toThrow(
      'Invoice date must be on or after the latest stock movement for Bolt (2025-06-20) to preserve weighted-average valuation.',
    );
  });

  it('writes a service line without cost, issue or movement', () => {
    // The item is taxed at 18%, so the voucher still has its 2100 line. What must be absent is the
    // pair 5010 and 1200, which a cost would bring.
    const fitting = s.item({ name: 'Fitting', itemType: 'Service', gstRate: 18 });
    const saved = create(s.companyId, s.bill(asha, [line(fitting, '1', 10000)]));
    expect(s.row('SELECT cost_price_paise FROM invoice_items WHERE invoice_id = ?', saved.id).cost_price_paise).toBe(0);
    expect(s.count("SELECT count(*) FROM inventory_cost_issues WHERE source_type = 'invoice'")).toBe(0);
    expect(voucherLines(saved.id).map((l) => l.code)).toEqual(['1100', '4010', '2100']);
  });

  it('sells at the main godown without a godown row, and lowers another godown\'s row', () => {
    const main = s.godown('Main', 1);
    const depot = s.godown('Depot');
    s.setGodowns(true);
    // Only the depot gets a godown_stock row, written straight to the table with 4 Bolts. The main
    // godown has none, and the last check proves that selling from it does not create one.
    s.file.db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, 4)').run(s.companyId, depot, bolt);
    create(s.companyId, s.bill(asha, [line(bolt, '5', 1000)], { godownId: main }));
    create(s.companyId, s.bill(asha, [line(bolt, '3', 1000)], { godownId: depot }));
    expect(s.rows("SELECT godown_id FROM stock_movements WHERE source_type = 'invoice' ORDER BY id").map((r) => r.godown_id)).toEqual([main, depot]);
    expect(s.row('SELECT qty FROM godown_stock WHERE godown_id = ? AND item_id = ?', depot, bolt).qty).toBe(1);
    // The company still holds 10 less 5 less 3, that is 2 Bolts, which would cover this bill. The
    // depot's own row is down to 1, so the test there is against the chosen godown and not the
    // company total.
    expect(() => create(s.companyId, s.bill(asha, [line(bolt, '2', 1000)], { godownId: depot }))).toThrow('Insufficient stock: Bolt (available 1, requested 2).');
    expect(s.count('SELECT count(*) FROM godown_stock WHERE godown_id = ?', main)).toBe(0);
  });
});

describe('posting figures', () => {
  // Totals go to the nearest rupee with half a rupee rounded up. At 11849 the customer pays 49
  // paise less, a debit on 5195; at 11850 the customer pays 50 more, a credit. Either way the 5195
  // line makes up the gap between the customer's debit and the sales credit.
  it.each([
    [11849, 11800, { code: '5195', dr: 49, cr: 0 }],
    [11850, 11900, { code: '5195', dr: 0, cr: 50 }],
  ])('posts the round-off of %i paise on 5195', (rate, total, roundOff) => {
    s.company({ invoice_round_off: 1 });
    // No tax and no tracked stock, so the round-off is the only extra line the voucher can have.
    const plain = s.item({ name: 'Plain', gstRate: 0, trackStock: 0 });
    const saved = create(s.companyId, s.bill(asha, [line(plain, '1', rate)]));
    expect(saved.totalPaise).toBe(total);
    expect(s.row('SELECT round_off_paise FROM invoices WHERE id = ?', saved.id).round_off_paise).toBe(total - rate);
    expect(voucherLines(saved.id).find((l) => l.code === '5195')).toMatchObject(roundOff);
  });

  it('leaves out a GST line when no tax is due and stores a zero-total line at 0%', () => {
    s.company({ invoice_round_off: 0 });
    const plain = s.item({ name: 'Plain', gstRate: 12, trackStock: 0 });
    // The first line overrides the item's 12% with 0. The second keeps 12% but is discounted to
    // nothing, and is stored at 0% because there is no value to tax. With no tax from either, the
    // voucher has no 2100 line.
    const saved = create(s.companyId, s.bill(asha, [line(plain, '1', 1000, { gstRate: 0 }), line(plain, '1', 1000, { discountPercent: 100 })]));
    expect(s.rows('SELECT gst_rate, total_paise FROM invoice_items WHERE invoice_id = ? ORDER BY id', saved.id)).toEqual([
      { gst_rate: 0, total_paise: 1000 },
      { gst_rate: 0, total_paise: 0 },
    ]);
    expect(voucherLines(saved.id).map((l) => l.code)).toEqual(['1100', '4010']);
  });

  it('needs the round-off ledger only for a round-off and the stock ledgers only for a cost', () => {
    s.company({ invoice_round_off: 1 });
    // Both ledgers go off together, and the three bills then show when each is asked for. A total
    // of 1000 paise is a whole ₹10.00 and needs neither, while 1001 has a paisa to round and needs
    // 5195.
    s.file.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND code IN ('5195', '5010')").run(s.companyId);
    const plain = s.item({ name: 'Plain', gstRate: 0, trackStock: 0 });
    expect(create(s.companyId, s.bill(asha, [line(plain, '1', 1000)])).totalPaise).toBe(1000);
    expect(() => create(s.companyId, s.bill(asha, [line(plain, '1', 1001)]))).toThrow('Required ledger 5195 is missing, inactive, or mapped to the wrong account group.');
    // The line is set to 0% so that the total stays at a whole ₹10.00. With the item's own 5% it
    // would come to 1050 paise, and the round-off would call for 5195 as well as the cost ledger.
    expect(() => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000, { gstRate: 0 })]))).toThrow('Required ledger 5010 is missing, inactive, or mapped to the wrong account group.');
  });
});

describe('company rules', () => {
  it('holds a bill past the credit limit, counting only this customer\'s dues', () => {
    s.company({ credit_limit_policy: 'block' });
    const plain = s.item({ name: 'Plain', gstRate: 0, trackStock: 0 });
    // The limit is given in rupees while line rates are in paise. A ₹6,000.00 bill fits under
    // ₹10,000.00, and a further ₹5,000.00 does not. The other customer's ₹50,000.00 bill must not
    // appear in the amount owed.
    const limited = s.customer({ name: 'Kaveri Mills', creditLimit: '10000' });
    const other = s.customer({ name: 'Other' });
    create(s.companyId, s.bill(other, [line(plain, '1', 5000000)]));
    create(s.companyId, s.bill(limited, [line(plain, '1', 600000)]));
    expect(() => create(s.companyId, s.bill(limited, [line(plain, '1', 500000)]))).toThrow(
      'Credit limit exceeded. Kaveri Mills: limit ₹10,000.00, already owes ₹6,000.00, this bill ₹5,000.00, so ₹11,000.00 in all.',
    );
    s.company({ credit_limit_policy: 'warn' });
    expect(() => create(s.companyId, s.bill(limited, [line(plain, '1', 500000)]))).toThrow(
      'CREDIT_LIMIT_CONFIRMATION_REQUIRED: Kaveri Mills: limit ₹10,000.00, already owes ₹6,000.00, this bill ₹5,000.00, so ₹11,000.00 in all',
    );
    // ₹6,000.00 owed plus ₹4,000.00 comes to exactly the limit and saves with no question asked,
    // so only an amount above the limit is held.
    expect(create(s.companyId, s.bill(limited, [line(plain, '1', 400000)])).totalPaise).toBe(400000);
    expect(create(s.companyId, s.bill(limited, [line(plain, '1', 500000)], { creditLimitConfirmed: true })).totalPaise).toBe(500000);
  });

  it('counts dues up to the later of the bill date and today, and never holds a customer without a limit', () => {
    s.company({ credit_limit_policy: 'block' });
    const plain = s.item({ name: 'Plain', gstRate: 0, trackStock: 0 });
    const limited = s.customer({ name: 'Kaveri Mills', creditLimit: '100' });
    create(s.companyId, s.bill(limited, [line(plain, '1', 8000)], { date: '2025-06-20' }));
    // The ₹80.00 bill is dated 2025-06-20, after this one, and is left out; counted, it would
    // bring the sum to ₹110.00 against a limit of ₹100.00. Since dues run up to the later of the
    // bill date and today, this rests on the service's today falling before 2025-06-20.
    expect(create(s.companyId, s.bill(limited, [line(plain, '1', 3000)], { date: '2025-06-10' })).totalPaise).toBe(3000);
    // By 2025-06-25 both earlier bills count, so ₹80.00 and ₹30.00 are owed and this bill brings
    // the sum to ₹140.00.
    expect(() => create(s.companyId, s.bill(limited, [line(plain, '1', 3000)], { date: '2025-06-25' }))).toThrow(
      'Credit limit exceeded. Kaveri Mills: limit ₹100.00, already owes ₹110.00, this bill ₹30.00, so ₹140.00 in all.',
    );
    const open = s.customer({ name: 'No Limit' });
    create(s.companyId, s.bill(open, [line(plain, "1", 99999900)]));
    expect(create(s.companyId, s.bill(open, [line(plain, "1", 99999900)])).totalPaise).toBe(99999900);
  });

  it('holds a stock line sold below its cost', () => {
    s.company({ below_cost_policy: 'block' });
    expect(() => create(s.companyId, s.bill(asha, [line(bolt, '2', 150)]))).toThrow('Selling below cost is blocked.\nBolt: sells at ₹1.50 each, cost ₹2.00 each');
    s.company({ below_cost_policy: 'warn' });
    // The comparison is made before tax: 199 paise with 5% GST would be about 209, above the cost
    // of 200, yet the line is still held. A rate equal to the cost passes without a flag, as the
    // next bill shows.
    expect(() => create(s.companyId, s.bill(asha, [line(bolt, '2', 199)]))).toThrow('BELOW_COST_CONFIRMATION_REQUIRED: Bolt: sells at ₹1.99 each, cost ₹2.00 each');
    expect(create(s.companyId, s.bill(asha, [line(bolt, '2', 200)])).totalPaise).toBeGreaterThan(0);
    expect(create(s.companyId, s.bill(asha, [line(bolt, '2', 150)], { belowCostConfirmed: true })).totalPaise).toBeGreaterThan(0);
  });

  it('asks about each warning in turn: credit limit, then stock, then cost', () => {
    s.company({ credit_limit_policy: 'warn', negative_stock_policy: 'warn', below_cost_policy: 'warn' });
    const limited = s.customer({ name: 'Kaveri Mills', creditLimit: '1' });
    // One bill trips all three rules. Its value is far above the ₹1 limit, 11 Bolts are one more
    // than the 10 held, and 100 paise is half the cost. The patterns are anchored at the start, so
    // each attempt must report the first question still unanswered.
    const bill = s.bill(limited, [line(bolt, '11', 100)]);
    expect(() => create(s.companyId, bill)).toThrow(/^CREDIT_LIMIT_CONFIRMATION_REQUIRED/);
    expect(() => create(s.companyId, { ...bill, creditLimitConfirmed: true })).toThrow(/^NEGATIVE_STOCK_CONFIRMATION_REQUIRED/);
    expect(() => create(s.companyId, { ...bill, creditLimitConfirmed: true, negativeStockConfirmed: true })).toThrow(/^BELOW_COST_CONFIRMATION_REQUIRED/);
    // Each question is asked by throwing, so three unanswered rounds must leave no invoice behind.
    expect(count('invoices')).toBe(0);
    expect(create(s.companyId, { ...bill, creditLimitConfirmed: true, negativeStockConfirmed: true, belowCostConfirmed: true }).status).toBe('Unpaid');
  });
});

describe('invoice snapshot', () => {
  it('gives the masters, the register, the next number and the company facts', () => {
    create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)]));
    s.godown('Depot');
    const snap = snapshot(s.companyId);
    expect(snap).toMatchObject({
      nextNumber: 'INV-000002',
      companyState: 'Gujarat',
      companyStateCode: '24',
      activeFYStart: 2025,
      godownsEnabled: false,
      roundingEnabled: true,
      invoiceDueDays: 0,
    });
    expect(snap.invoices.map((i) => i.number)).toEqual(['INV-000001']);
    expect(snap.customers.map((c) => c.name)).toEqual(['Asha Stores', 'Cash Customer']);
    // Nine Bolts remain after the sale and are valued at 200 paise each, which gives 1800.
    expect(snap.items.find((i) => i.id === bolt)).toMatchObject({ name: 'Bolt', stock: 9, unitPrecision: 0, trackStock: 1, stockValuePaise: 1800, valuedQty: 9 });
    // Every field of the stock read, and every master field, reaches the screen.
    const stockItem = stockItemSnapshot(s.file.db, s.companyId, bolt);
    const master = listMasters(s.file.db, s.companyId).items.find((i) => i.id === bolt);
    // Both reads are merged, with the stock read winning where a field name occurs in both. The
    // exact comparison fails if the snapshot drops a field or adds one that neither read supplies.
    expect(snap.items.find((i) => i.id === bolt)).toEqual({ ...master, ...stockItem });
    expect(snap.godowns?.map((g) => g.name)).toEqual(['Depot']);
    // Pointing the path at a file that is not there has to come last, since the service can no
    // longer reach the books afterwards. Reading then gives an empty snapshot that a screen can
    // still show, while saving must fail with a message.
    process.env.KELPINOX_DB_PATH = `${s.file.file}.missing`;
    expect(snapshot(s.companyId)).toEqual({ customers: [], items: [], invoices: [], nextNumber: 'INV-000001', companyState: '', activeFYStart: null, roundingEnabled: false });
    expect(() => create(s.companyId, s.bill(asha, [line(bolt, '1', 1000)]))).toThrow('The local company database was not found.');
  });
});
