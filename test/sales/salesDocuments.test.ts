/*
 * Drives the quotation and sales order service end to end: documents are created, listed,
 * converted, cancelled and invoiced, and the results are checked in return values, stored rows and
 * refusal messages. A fresh set of books, with one customer and one item at 5% GST, is opened
 * before each test and cleaned up after it. The small builders fill in a valid input so that a
 * test spells out just what matters to it. Tests that depend on today's date fix the clock between
 * making a document and acting on it. Money is in paise unless a column says otherwise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { cancel, convertQuoteToOrder, create, createInvoiceFromDocument, snapshot } from '../../src/main/services/salesDocumentsService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

/**
 * Assigned in beforeEach, so these are still undefined while vitest collects the tests. Tables
 * passed to it.each are built at that time and must not read them directly; they have to wrap such
 * reads in a function.
 */
let s: SalesBooks;
let asha: number;
let bolt: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
  bolt = s.item({ name: 'Bolt', gstRate: 5 });
});
afterEach(() => s.cleanup());

type Line = { itemId: number; quantity: string; ratePaise: number | string; discountPercent?: number | string };
const line = (itemId: number, quantity: string, ratePaise: number | string, discountPercent: number | string = 0): Line => ({ itemId, quantity, ratePaise, discountPercent });
/**
 * The extra fields are spread last and so win over the defaults. The default number is blank,
 * which the service refuses, so a caller that expects success must supply one. The customer is
 * read when the builder is called, which has to be inside a running test.
 */
const doc = (lines: Line[], extra: Record<string, unknown> = {}) => ({ number: '', date: '2025-06-15', validUntil: '', customerId: asha, notes: '', terms: '', lines, ...extra });
/**
 * Returns the message of the error thrown by the work. When nothing is thrown it returns 'no
 * refusal', so a comparison with an expected message fails instead of passing unnoticed.
 */
const refusal = (work: () => unknown): string => {
  try {
    work();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no refusal';
};
/**
 * With the default line this is one Bolt at 10000 paise plus 5% tax, 10500 in all. A number inside
 * the extra fields would replace the first argument, because the spread comes after it.
 */
const quote = (number: string, lines: Line[] = [line(bolt, '1', 10000)], extra: Record<string, unknown> = {}) =>
  create(s.companyId, 'quotes', doc(lines, { number, ...extra }));
const order = (number: string, lines: Line[] = [line(bolt, '1', 10000)], extra: Record<string, unknown> = {}) =>
  create(s.companyId, 'sales_orders', doc(lines, { number, ...extra }));

describe('next document number', () => {
  // The suggestion is the highest matching number plus one, with 1001 as its floor: QT-0099 still
  // gives QT-1001. Letter case is ignored, so qt-1350 leads to 1351, and the digits may grow, as
  // from 99999 to 100000. Numbers that are not the prefix followed by digits alone take no part,
  // which is why QUOTE-5000 does not push the result above 1501.
  it.each([
    ['quotes', [], 'QT-1001'],
    ['quotes', ['QT-1200', 'qt-1350'], 'QT-1351'],
    ['quotes', ['QT-0099'], 'QT-1001'],
    ['quotes', ['QT-99999'], 'QT-100000'],
    ['quotes', ['QT-1500', 'QT-12A', 'QUOTE-5000', 'QT-'], 'QT-1501'],
    ['sales_orders', ['SO-9999'], 'SO-10000'],
  ])('%s after %j suggests %s', (type, numbers, next) => {
    numbers.forEach((n) => create(s.companyId, type, doc([line(bolt, '1', 10000)], { number: n })));
    expect(snapshot(s.companyId, type).nextNumber).toBe(next);
  });

  it('refuses a number already used in another letter case, and writes nothing', () => {
    quote('QT-1001');
    // The refused number differs from the stored one in case alone, so uniqueness must be judged
    // without regard to case.
    expect(refusal(() => quote('qt-1001'))).toBe('This document number already exists.');
    expect(s.count('SELECT count(*) FROM quotes')).toBe(1);
  });
});

describe('pricing and storing a document', () => {
  it('prices a tax-inclusive line and stores header, lines and audit, posting nothing', () => {
    // The rate of 22400 already contains 12% tax, so the base is 22400 / 1.12 = 20000 a piece. Two
    // pieces give a subtotal of 40000 and 4800 of tax, split into 2400 CGST and 2400 SGST, and the
    // total stays at 2 × 22400.
    const shirt = s.item({ name: 'Shirt', gstRate: 12, taxInclusive: 1 });
    const saved = quote('QT-1001', [line(shirt, '2', 22400)], { terms: 'Net 30', validUntil: '2025-06-30' });
    expect(saved).toEqual({ id: saved.id, number: 'QT-1001', totalPaise: 44800, status: 'Sent' });
    expect(s.row('SELECT * FROM quotes WHERE id = ?', saved.id)).toMatchObject({
      customer_id: asha,
      quote_date: '2025-06-15',
      valid_until: '2025-06-30',
      subtotal_paise: 40000,
      cgst_paise: 2400,
      sgst_paise: 2400,
      igst_paise: 0,
      total_amount_paise: 44800,
      total_amount: 448,
      terms_conditions: 'Net 30',
      party_name_snapshot: 'Asha Stores',
    });
    // The line keeps the rate as it was entered, tax included, and its total includes tax too.
    // Name, unit and HSN code are held on the line itself.
    expect(s.row('SELECT item_name, quantity, unit_price_paise, gst_rate, total_paise, unit, hsn_code FROM quote_items WHERE quote_id = ?', saved.id)).toEqual({
      item_name: 'Shirt',
      quantity: 2,
      unit_price_paise: 22400,
      gst_rate: 12,
      total_paise: 44800,
      unit: 'PCS',
      hsn_code: '7318',
    });
    expect(s.row("SELECT action, details FROM audit_log WHERE entity = 'quotes'")).toEqual({ action: 'Created', details: 'Quotation created · estimated total ₹448.00' });
    // Neither count can be negative, so a sum of zero proves that both tables are empty.
    expect(s.count('SELECT count(*) FROM journal_entries') + s.count('SELECT count(*) FROM stock_movements')).toBe(0);
  });

  // Tax on 1050 paise at 5% is 52.5. Within the state each half is 26.25 and rounds to 26, giving
  // 1102; across states the single IGST figure rounds up to 53, giving 1103. The one paisa of
  // difference shows that CGST and SGST are rounded separately and not split from a rounded whole.
  it.each([
    ['within the state', 'Gujarat', { cgst_paise: 26, sgst_paise: 26, igst_paise: 0, total_amount_paise: 1102 }],
    ['in another state', 'Maharashtra', { cgst_paise: 0, sgst_paise: 0, igst_paise: 53, total_amount_paise: 1103 }],
  ])('taxes ₹10.50 at 5%% for a customer %s', (_, state, figures) => {
    const customer = s.customer({ name: `Party ${state}`, state });
    const saved = create(s.companyId, 'sales_orders', doc([line(bolt, '1', 1050)], { number: 'SO-1001', customerId: customer }));
    expect(s.row('SELECT cgst_paise, sgst_paise, igst_paise, total_amount_paise FROM sales_orders WHERE id = ?', saved.id)).toEqual(figures);
  });

  it('keeps an order expected on its date when none is given, and stores no terms for it', () => {
    // Three at 10000 make 30000; 10% off removes 3000, and 5% tax on the remaining 27000 adds
    // 1350, which gives 28350. Terms are supplied on purpose, and the order is still accepted.
    const saved = order('SO-1001', [line(bolt, '3', 10000, 10)], { terms: 'Ex works' });
    expect(saved.status).toBe('Pending');
    expect(s.row('SELECT expected_delivery, status, discount_paise, total_amount_paise FROM sales_orders WHERE id = ?', saved.id)).toEqual({
      expected_delivery: '2025-06-15',
      status: 'Pending',
      discount_paise: 3000,
      total_amount_paise: 28350,
    });
  });

  // Each case lays one change over an otherwise valid quotation, so the message can be traced to
  // that change. The dates sit just past their limits: validity one day before the document, and 1
  // April 2026, the day after FY 2025-26 ends.
  it.each([
    ['an impossible date', { date: '2025-02-30' }, 'Enter valid document and validity/expected dates.'],
    ['a validity before the date', { validUntil: '2025-06-14' }, 'Validity or expected delivery date cannot be before the document date.'],
    ['a date outside the working year', { date: '2026-04-01', validUntil: '' }, 'Document date must be within active FY 2025-26.'],
    ['a blank number', { number: '  ' }, 'Enter a valid document number.'],
    ['notes too long', { notes: 'x'.repeat(2001) }, 'Notes or terms are too long.'],
    ['no lines', { lines: [] }, 'Add at least one item line.'],
    ['lines that are not a list', { lines: 'Bolt' }, 'Add at least one item line.'],
    ['a customer of no company', { customerId: 999 }, 'Select an active customer belonging to this company.'],
  ])('refuses %s', (_, change, message) => {
    expect(refusal(() => create(s.companyId, 'quotes', { ...doc([line(bolt, '1', 10000)], { number: 'QT-1001' }), ...change }))).toBe(message);
    expect(s.count('SELECT count(*) FROM quotes')).toBe(0);
  });

  it('refuses 501 lines in the same words as none', () => {
    // Each line gets an item of its own, since repeated items have a separate refusal that could
    // hide the one for too many lines.
    const lines = Array.from({ length: 501 }, (_, i) => line(s.item({ name: `Part ${i}` }), '1', 100));
    expect(refusal(() => quote('QT-1001', lines))).toBe('Add at least one item line.');
  });

  // The lines are wrapped in functions because the items exist only once beforeEach has run. Rice
  // is sold in KGS, which takes three decimals, so "1." is refused for its trailing dot and not
  // for its precision. A discount of 100% is within the permitted range, yet it leaves nothing to
  // charge, and the document total is what gets refused.
  it.each([
    ['a repeated item', () => [line(bolt, '1', 100), line(bolt, '2', 100)], 'Combine duplicate Bolt rows into one line.'],
    ['a fraction of a whole unit', () => [line(bolt, '1.5', 100)], 'Enter a positive quantity for Bolt (up to 0 decimal places).'],
    ['a quantity of "1."', () => [line(s.item({ name: 'Rice', unit: 'KGS' }), '1.', 100)], 'Enter a positive quantity for Rice (up to 3 decimal places).'],
    ['a zero quantity', () => [line(bolt, '0', 100)], 'Enter a positive quantity for Bolt (up to 0 decimal places).'],
    ['a fractional rate', () => [line(bolt, '1', 10.5)], 'Enter a valid price for Bolt.'],
    ['a discount above 100%', () => [line(bolt, '1', 100, 101)], 'Line discount must be between 0 and 100%.'],
    ['an inactive item', () => [line(s.item({ name: 'Old', isActive: 0 }), '1', 100)], 'Select an active item on each completed row.'],
    ['a total of nothing', () => [line(bolt, '1', 1000, 100)], 'Document total must be greater than ₹0.00.'],
  ])('refuses %s', (_, lines, message) => {
    expect(refusal(() => quote('QT-1001', lines()))).toBe(message);
  });

  it('refuses an unknown kind before anything else', () => {
    // The empty line list would earn its own refusal, so this message proves that the kind is
    // checked first. The name 'constructor' is inherited by ordinary JavaScript objects, so a
    // plain key lookup would find something for it; it has to be refused like any other unknown
    // kind.
    expect(refusal(() => create(s.companyId, 'invoices', doc([])))).toBe('Unknown sales document.');
    expect(refusal(() => snapshot(s.companyId, 'constructor'))).toBe('Unknown sales document.');
  });
});

describe('the register', () => {
  it('lists the newest first with the line count, and the masters', () => {
    quote('QT-1001');
    // Both quotations carry the same date, so the expected order has to come from something other
    // than the date.
    const second = quote('QT-1002', [line(bolt, '1', 100), line(s.item({ name: 'Nut' }), '2', 100)]);
    const snap = snapshot(s.companyId, 'quotes');
    expect(snap.documents.map((d) => [d.number, d.lineCount, d.customer, d.status])).toEqual([
      ['QT-1002', 2, 'Asha Stores', 'Sent'],
      ['QT-1001', 1, 'Asha Stores', 'Sent'],
    ]);
    // A blank validity is stored as the document date. The lines come to 100 + 2 × 100 = 300 paise
    // before tax, which leaves 16 paise of tax in the total of 316.
    expect(snap.documents[0]).toMatchObject({ id: second.id, date: '2025-06-15', validUntil: '2025-06-15', totalPaise: 316, customerId: asha });
    expect(snap.customers.map((c) => c.name)).toContain('Asha Stores');
    expect(snap.items.map((i) => i.name)).toContain('Nut');
    expect(snap.type).toBe('quotes');
  });
});

describe('converting and cancelling', () => {
  it('turns a quotation into a Pending order dated today, once', () => {
    // Two at 12000 make 24000; less 5% that is 22800, and 1140 of tax gives the 23940 expected on
    // the order.
    const q = quote('QT-1001', [line(bolt, '2', 12000, 5)], { date: '2025-06-01', validUntil: '2025-06-20' });
    // The new day lies after the quotation's validity of 20 June, and conversion still goes
    // through. The order takes the new day for its delivery date as well; carrying 20 June over
    // would put delivery before the order date, which the service refuses.
    fixClock('2025-07-02T06:00:00.000Z');
    const o = convertQuoteToOrder(s.companyId, q.id);
    expect(o).toEqual({ id: o.id, number: 'SO-1001', totalPaise: 23940, status: 'Pending' });
    expect(s.row('SELECT order_date, expected_delivery, notes, customer_id FROM sales_orders WHERE id = ?', o.id)).toEqual({
      order_date: '2025-07-02',
      expected_delivery: '2025-07-02',
      notes: 'Converted from quotation QT-1001',
      customer_id: asha,
    });
    expect(s.row('SELECT quantity, unit_price_paise, discount_percent FROM sales_order_items WHERE order_id = ?', o.id)).toEqual({ quantity: 2, unit_price_paise: 12000, discount_percent: 5 });
    expect(s.row('SELECT status FROM quotes WHERE id = ?', q.id).status).toBe('Converted');
    // A converted quotation is closed both ways: it can be neither converted again nor cancelled.
    expect(refusal(() => convertQuoteToOrder(s.companyId, q.id))).toBe('This quotation is unavailable or has already been converted.');
    expect(refusal(() => cancel(s.companyId, 'quotes', q.id))).toBe('This document is already closed and cannot be cancelled.');
  });

  it('leaves the quotation open when the order cannot be made', () => {
    const q = quote('QT-1001');
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2026-03-31', 'x')").run(s.companyId);
    // Today is past the working year, so the order would take its last day, which is locked.
    fixClock('2026-04-02T06:00:00.000Z');
    expect(refusal(() => convertQuoteToOrder(s.companyId, q.id))).toBe('This accounting period is locked through 2026-03-31.');
    // Making the order and closing the quotation must succeed or fail together. A quotation marked
    // Converted with no order behind it could not be converted again.
    expect(s.row('SELECT status FROM quotes WHERE id = ?', q.id).status).toBe('Sent');
    expect(s.count('SELECT count(*) FROM sales_orders')).toBe(0);
  });

  it('cancels an open document even in a locked period, once', () => {
    const q = quote('QT-1001');
    // The lock covers the quotation's own date, 15 June, so the cancellation below shows that the
    // period lock does not apply to cancelling.
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-06-30', 'x')").run(s.companyId);
    expect(cancel(s.companyId, 'quotes', q.id)).toEqual({ id: q.id, number: 'QT-1001', status: 'Cancelled' });
    expect(refusal(() => cancel(s.companyId, 'quotes', q.id))).toBe('This document is already closed and cannot be cancelled.');
    // Zero is turned down as an id, while 999 is a well-formed id that matches no document; the
    // two have different messages.
    expect(refusal(() => cancel(s.companyId, 'quotes', 0))).toBe('Select a valid document.');
    expect(refusal(() => cancel(s.companyId, 'quotes', 999))).toBe('The document is unavailable.');
  });
});

describe('invoicing a document', () => {
  const invoiceRow = (id: number) => s.row('SELECT invoice_date, due_date, notes, status, total_amount_paise, round_off_paise FROM invoices WHERE id = ?', id);

  it('posts an invoice on the customer terms from an order, then closes the order for good', () => {
    const client = s.customer({ name: 'Ravi Mart', paymentTerms: '45 Days' });
    s.stockIn(bolt, 10, 5000);
    // Rounding is switched off so the paise survive. Two at 11268 make 22536, each tax half is
    // 563.4 and rounds to 563, and the total is 23662.
    s.company({ invoice_round_off: 0 });
    const o = create(s.companyId, 'sales_orders', doc([line(bolt, '2', 11268)], { number: 'SO-1001', customerId: client }));
    // The invoice is dated today and not on the order's date of 15 June. Forty-five days from 10
    // March is 21 days to the end of March plus 24, so it falls due on 24 April, beyond the end of
    // the financial year.
    fixClock('2026-03-10T06:00:00.000Z');
    const saved = createInvoiceFromDocument(s.companyId, 'sales_orders', o.id);
    expect(saved).toMatchObject({ number: 'INV-000001', status: 'Unpaid', totalPaise: 23662, sourceNumber: 'SO-1001', sourceDate: '2025-06-15' });
    expect(invoiceRow(saved.id)).toMatchObject({ invoice_date: '2026-03-10', due_date: '2026-04-24', notes: 'From sales order SO-1001', status: 'Unpaid' });
    expect(s.row('SELECT status FROM sales_orders WHERE id = ?', o.id).status).toBe('Invoiced');
    expect(s.row("SELECT details FROM audit_log WHERE entity = 'sales_orders' AND action = 'Invoiced'").details).toBe('Invoice INV-000001 created and posted');
    expect(s.count("SELECT count(*) FROM stock_movements WHERE source_type = 'invoice'")).toBe(1);
    expect(refusal(() => createInvoiceFromDocument(s.companyId, 'sales_orders', o.id))).toBe('This document is unavailable or has already been invoiced.');
    expect(refusal(() => cancel(s.companyId, 'sales_orders', o.id))).toBe('This document is already closed and cannot be cancelled.');
  });

  it('rounds the invoice when the company rounds, and links the quotation to it', () => {
    s.stockIn(bolt, 10, 5000);
    const q = quote('QT-1001', [line(bolt, '2', 11267)]);
    // The quotation itself is not rounded: 22534 plus two tax halves of 563 is 23660. The invoice
    // made from it goes to the nearest rupee hundred paise at 23700, and the 40 added is kept in
    // round_off_paise.
    expect(q.totalPaise).toBe(23660);
    const saved = createInvoiceFromDocument(s.companyId, 'quotes', q.id);
    expect(saved.totalPaise).toBe(23700);
    expect(invoiceRow(saved.id)).toMatchObject({ round_off_paise: 40, notes: 'From quotation QT-1001', due_date: '2025-06-15' });
    // An invoiced quotation ends as Converted and holds the invoice id, whereas an invoiced order
    // ends as Invoiced.
    expect(s.row('SELECT status, converted_invoice_id FROM quotes WHERE id = ?', q.id)).toEqual({ status: 'Converted', converted_invoice_id: saved.id });
  });

  it('refuses in the writer words when stock is short, leaving the document open', () => {
    s.stockIn(bolt, 1, 5000);
    const o = order('SO-1001', [line(bolt, '3', 10000)]);
    expect(refusal(() => createInvoiceFromDocument(s.companyId, 'sales_orders', o.id))).toBe('Insufficient stock: Bolt (available 1, requested 3).');
    // A refusal from the invoice writer must leave neither an invoice nor a closed order, so the
    // user can add stock and try again.
    expect(s.count('SELECT count(*) FROM invoices')).toBe(0);
    expect(s.row('SELECT status FROM sales_orders WHERE id = ?', o.id).status).toBe('Pending');
  });

  it('issues from the default godown while Multiple Godowns is on', () => {
    const main = s.godown('Main', 1);
    const back = s.godown('Back room');
    s.setGodowns(true);
    s.company({ default_godown_id: back });
    // Only the default godown holds enough: issuing from the main one would be refused as short.
    s.file.db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, 0), (?, ?, ?, 5)').run(s.companyId, main, bolt, s.companyId, back, bolt);
    // The item's overall stock is set to 5 to agree with the sum of its two godown rows, 0 and 5,
    // since the rows were inserted directly.
    s.file.db.prepare('UPDATE items SET stock = 5 WHERE id = ?').run(bolt);
    const o = order('SO-1001', [line(bolt, '2', 10000)]);
    createInvoiceFromDocument(s.companyId, 'sales_orders', o.id);
    // The movement stores the issued quantity as a positive 2, and the godown balance drops from 5
    // to 3.
    expect(s.rows("SELECT godown_id, qty FROM stock_movements WHERE source_type = 'invoice'")).toEqual([{ godown_id: back, qty: 2 }]);
    expect(s.row('SELECT qty FROM godown_stock WHERE godown_id = ? AND item_id = ?', back, bolt).qty).toBe(3);
  });

  it('asks for a warned credit limit and posts once it is confirmed', () => {
    const client = s.customer({ name: 'Ravi Mart', creditLimit: '100' });
    s.stockIn(bolt, 10, 5000);
    s.company({ credit_limit_policy: 'warn' });
    // Two at 10000 plus 5% tax come to 21000 paise, or ₹210, against a limit entered as 100.
    const o = create(s.companyId, 'sales_orders', doc([line(bolt, '2', 10000)], { number: 'SO-1001', customerId: client }));
    expect(refusal(() => createInvoiceFromDocument(s.companyId, 'sales_orders', o.id))).toMatch(/^CREDIT_LIMIT_CONFIRMATION_REQUIRED: /);
    // The confirmation has to be the boolean true. The string 'true' is treated as no confirmation
    // and brings the same question back.
    expect(refusal(() => createInvoiceFromDocument(s.companyId, 'sales_orders', o.id, { creditLimitConfirmed: 'true' }))).toMatch(/^CREDIT_LIMIT_CONFIRMATION_REQUIRED: /);
    expect(s.count('SELECT count(*) FROM invoices')).toBe(0);
    const saved = createInvoiceFromDocument(s.companyId, 'sales_orders', o.id, { creditLimitConfirmed: true });
    expect(saved.status).toBe('Unpaid');
  });

  // Invoicing answers an unknown kind with its own wording, not the 'Unknown sales document.' that
  // create and snapshot use, and a malformed id gets the same message.
  it.each([
    ['an unknown kind', 'invoices', 1],
    ['a document id that is no whole number', 'quotes', 1.5],
  ])('refuses %s', (_, type, id) => {
    expect(refusal(() => createInvoiceFromDocument(s.companyId, type, id))).toBe('Select a valid sales document.');
  });
});
