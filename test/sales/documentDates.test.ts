// Documents that the host dates "today" (conversions) and the catch-up run of recurring invoices,
// in a working year that holds today, one that has ended and one that has not begun.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { convertQuoteToOrder, create, createInvoiceFromDocument } from '../../src/main/services/salesDocumentsService';
import { createFromSalesOrder } from '../../src/main/services/deliveryChallanService';
import { generate, generateDue, save as saveProfile } from '../../src/main/services/recurringInvoiceService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

/**
 * Replaced before each test. The helpers below read it when called, so they work on the current
 * test's books.
 */
let s: SalesBooks;
let asha: number;
let support: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer({ name: 'Asha Stores', paymentTerms: '15 Days' });
  // A service without stock tracking, so conversions to an invoice or a challan need no stock put
  // in first.
  support = s.item({ name: 'Support', gstRate: 18, itemType: 'Service', trackStock: 0 });
});
afterEach(() => s.cleanup());

/**
 * Takes the calendar year in which the year starts: 2025 runs from 01/04/2025 to 31/03/2026.
 */
const workingYear = (start: number) => s.file.db.prepare('UPDATE companies SET working_fy_start = ? WHERE id = ?').run(start, s.companyId);
/**
 * Not reset between tests, so numbers keep rising through the run and the expectations must read
 * doc.number.
 */
const numbers = { quotes: 0, sales_orders: 0 };
/** A document dated `date`, saved while its own year is the working year. */
const source = (type: 'quotes' | 'sales_orders', date: string) => {
  // January to March belong to the year begun the April before: 2026-02-10 gives 2025, 2026-05-10
  // gives 2026. The setting stays behind, so a test that wants another working year must set it
  // after calling source.
  workingYear(Number(date.slice(5, 7)) < 4 ? Number(date.slice(0, 4)) - 1 : Number(date.slice(0, 4)));
  const number = `${type === 'quotes' ? 'QT' : 'SO'}-${1001 + numbers[type]++}`;
  return create(s.companyId, type, { number, date, validUntil: '', customerId: asha, notes: '', terms: '', lines: [{ itemId: support, quantity: '1', ratePaise: 10000 }] });
};
/**
 * Table and column names cannot be bound as parameters, so they are put into the text. Only the id
 * is bound.
 */
const dateOf = (table: string, column: string, id: number) => String(s.row(`SELECT ${column} AS d FROM ${table} WHERE id = ?`, id).d);

// Each conversion: the kind of its source, and the step, which answers the new document's date.
const conversions: Record<string, { from: 'quotes' | 'sales_orders'; made: string; make: (id: number, date?: unknown) => string }> = {
  'quotation to order': { from: 'quotes', made: 'sales order', make: (id, date) => dateOf('sales_orders', 'order_date', convertQuoteToOrder(s.companyId, id, date).id) },
  'quotation to invoice': {
    from: 'quotes',
    made: 'invoice',
    // The undefined holds the place of the options, where a trial run passes { check: true }.
    // Without it the date would be taken for options.
    make: (id, date) => dateOf('invoices', 'invoice_date', createInvoiceFromDocument(s.companyId, 'quotes', id, undefined, date).id),
  },
  'order to invoice': {
    from: 'sales_orders',
    made: 'invoice',
    make: (id, date) => dateOf('invoices', 'invoice_date', createInvoiceFromDocument(s.companyId, 'sales_orders', id, undefined, date).id),
  },
  'order to challan': {
    from: 'sales_orders',
    made: 'delivery challan',
    // The date is the sixth argument. The fifth is the trial flag, set to true in the trial test
    // further down.
    make: (id, date) => dateOf('delivery_challans', 'challan_date', createFromSalesOrder(s.companyId, id, undefined, undefined, undefined, date).id),
  },
};

describe.each(Object.keys(conversions))('%s', (name) => {
  const { from, made, make } = conversions[name];

  // Each row gives the clock, the working year, the source's date and the date wanted. In the last
  // row the year opens on 2026-04-01 but the source is dated 2026-05-10, so the later of the two
  // wins.
  it.each([
    ['today inside the working year keeps today', '2025-11-20T06:00:00.000Z', 2025, '2025-06-15', '2025-11-20'],
    ['a working year that has ended takes the source\'s own date', '2026-12-28T06:00:00.000Z', 2025, '2025-06-15', '2025-06-15'],
    ['a working year not yet begun takes its first day', '2025-11-20T06:00:00.000Z', 2026, '2025-06-15', '2026-04-01'],
    ['and never a day before the source', '2025-11-20T06:00:00.000Z', 2026, '2026-05-10', '2026-05-10'],
  ])('%s', (_, now, year, sourceDate, expected) => {
    const doc = source(from, sourceDate);
    // Must follow source, which has just set the working year to the document's own.
    workingYear(year);
    fixClock(now);
    expect(make(doc.id)).toBe(expected);
  });

  it('refuses in plain words a source dated after the working year, writing nothing', () => {
    const doc = source(from, '2026-05-10');
    workingYear(2025);
    fixClock('2026-12-28T06:00:00.000Z');
    // One list serves all four conversions: each table a step could add a document to, with the
    // ledger and the audit trail.
    const counts = () => ['sales_orders', 'invoices', 'delivery_challans', 'journal_entries', 'audit_log'].map((t) => s.count(`SELECT count(*) FROM ${t}`));
    // Counted after the source is saved, since a sales order is itself a row in one of these
    // tables.
    const before = counts();
    const kind = from === 'quotes' ? 'Quotation' : 'Sales order';
    // Given an Error, toThrow compares the whole message. A plain string would also pass on a part
    // of it.
    expect(() => make(doc.id)).toThrow(new Error(`${kind} ${doc.number} is dated 10/05/2026, after the working year FY 2025-26. Change the working year to FY 2026-27 first.`));
    expect(counts()).toEqual(before);
  });

  it('takes the chosen date, and refuses in plain words one before the source or outside the working year', () => {
    const doc = source(from, '2025-06-15');
    workingYear(2025);
    fixClock('2026-12-28T06:00:00.000Z');
    const counts = () => ['sales_orders', 'invoices', 'delivery_challans', 'journal_entries', 'audit_log'].map((t) => s.count(`SELECT count(*) FROM ${t}`));
    const before = counts();
    const kind = from === 'quotes' ? 'quotation' : 'sales order';
    // The first date is one day too early and the second one day past the year's end. 2025-02-30
    // is also earlier than the source, yet gets the format message, so a date must be shown to
    // exist before it is compared. The last is a number, refused though its digits spell a valid
    // day.
    for (const [date, refusal] of [
      ['2025-06-14', `The ${made} cannot be dated before ${kind} ${doc.number}, dated 15/06/2025.`],
      ['2026-04-01', `The ${made}'s date must be inside the working year FY 2025-26 (01/04/2025 to 31/03/2026).`],
      ['2025-02-30', `Enter the ${made}'s date as DD/MM/YYYY.`],
      [20250620, `Enter the ${made}'s date as DD/MM/YYYY.`],
    ] as const) {
      expect(() => make(doc.id, date)).toThrow(new Error(refusal));
    }
    expect(counts()).toEqual(before);
    // The refusals leave the source convertible. This date is neither the source's nor the
    // clock's, so it can only come from the argument.
    expect(make(doc.id, '2025-06-20')).toBe('2025-06-20');
  });
});

describe('an invoice made from a document in an ended working year', () => {
  it('falls due by the customer terms from its date', () => {
    fixClock('2026-12-28T06:00:00.000Z');
    // The source is created while the arguments are evaluated, so the working year is already 2025
    // when the conversion runs. Terms of 15 days take 15 June to 30 June.
    const saved = createInvoiceFromDocument(s.companyId, 'sales_orders', source('sales_orders', '2025-06-15').id);
    expect(s.row('SELECT invoice_date, due_date FROM invoices WHERE id = ?', saved.id)).toEqual({ invoice_date: '2025-06-15', due_date: '2025-06-30' });
    // The terms count from the chosen date, not the order's: 1 August plus 15 days is 16 August.
    const chosen = createInvoiceFromDocument(s.companyId, 'sales_orders', source('sales_orders', '2025-06-15').id, undefined, '2025-08-01');
    expect(s.row('SELECT invoice_date, due_date FROM invoices WHERE id = ?', chosen.id)).toEqual({ invoice_date: '2025-08-01', due_date: '2025-08-16' });
  });
});

describe('trying a step before its question', () => {
  it('answers what the step would make and keeps nothing', () => {
    fixClock('2026-12-28T06:00:00.000Z');
    const order = source('sales_orders', '2025-06-15');
    // The order matters: the last expectation on the counts picks audit_log out by its index, 3.
    const tables = ['invoices', 'delivery_challans', 'journal_entries', 'audit_log'];
    const counts = () => tables.map((t) => s.count(`SELECT count(*) FROM ${t}`));
    const before = counts();
    expect(createInvoiceFromDocument(s.companyId, 'sales_orders', order.id, { check: true })).toMatchObject({ number: 'INV-000001', status: 'Unpaid', sourceNumber: order.number });
    expect(createFromSalesOrder(s.companyId, order.id, '', '', true)).toMatchObject({ number: 'DC-0001', status: 'Dispatched' });
    // Saved for real, after the first count, because generate needs a stored profile to try.
    const profile = saveProfile(s.companyId, { profileName: 'Support', customerId: asha, frequency: 'Monthly', startDate: '2026-01-15', lines: [{ itemId: support, quantity: '1', ratePaise: 10000 }] });
    expect(generate(s.companyId, profile.id, { check: true })).toMatchObject({ invoiceDate: '2026-01-15', nextDate: '2026-02-15' });
    // The extra audit row belongs to saving the profile. The three trials add nothing.
    expect(counts()).toEqual([before[0], before[1], before[2], before[3] + 1]);
    expect(s.row('SELECT status FROM sales_orders WHERE id = ?', order.id).status).toBe('Pending');
    expect(s.row('SELECT next_date, occurrences_done FROM recurring_invoices WHERE id = ?', profile.id)).toEqual({ next_date: '2026-01-15', occurrences_done: 0 });
  });

  it('meets the refusals a question cannot lift, and answers the warn rules itself', () => {
    fixClock('2026-12-28T06:00:00.000Z');
    // A limit of 1 is far below the order's ₹100 plus GST, so the credit rule is sure to be met.
    const client = s.customer({ name: 'Ravi Mart', creditLimit: '1' });
    s.company({ credit_limit_policy: 'warn' });
    const order = create(s.companyId, 'sales_orders', { number: 'SO-2001', date: '2025-06-15', validUntil: '', customerId: client, notes: '', terms: '', lines: [{ itemId: support, quantity: '1', ratePaise: 10000 }] });
    // A real run stops with a coded message that asks for confirmation. The trial below passes the
    // same point without an answer.
    expect(() => createInvoiceFromDocument(s.companyId, 'sales_orders', order.id)).toThrow(/^CREDIT_LIMIT_CONFIRMATION_REQUIRED/);
    expect(() => createInvoiceFromDocument(s.companyId, 'sales_orders', order.id, { check: true })).not.toThrow();
    // The lock covers the order's date, 2025-06-15. No confirmation lifts a lock, so the trial has
    // to report it.
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2026-03-31', 'x')").run(s.companyId);
    expect(() => createInvoiceFromDocument(s.companyId, 'sales_orders', order.id, { check: true })).toThrow(new Error('This accounting period is locked through 2026-03-31.'));
    expect(s.count('SELECT count(*) FROM invoices')).toBe(0);
  });
});

describe('the catch-up run keeps the schedule\'s dates and makes those inside the working year', () => {
  const monthly = (startDate: string) =>
    saveProfile(s.companyId, { profileName: `From ${startDate}`, customerId: asha, frequency: 'Monthly', startDate, lines: [{ itemId: support, quantity: '1', ratePaise: 10000 }] }).id;

  // By 20 March the invoice of 15 April is not yet due, so nothing is reported. By December it is
  // due but lies past 31 March, so it is left and named. Both runs stop at the same next date.
  it.each([
    ['today inside the working year', '2026-03-20T06:00:00.000Z', ['2026-01-15', '2026-02-15', '2026-03-15'], null],
    ['a working year that has ended', '2026-12-28T06:00:00.000Z', ['2026-01-15', '2026-02-15', '2026-03-15'], 'Invoices from 15/04/2026 fall outside FY 2025-26.'],
  ])('%s', async (_, now, dates, outsideYear) => {
    const id = monthly('2026-01-15');
    fixClock(now);
    const run = await generateDue(s.companyId);
    expect(run.invoices.map((r) => r.invoiceDate)).toEqual(dates);
    expect(run).toMatchObject({ outsideYear, refusal: null });
    expect(s.row('SELECT next_date, occurrences_done FROM recurring_invoices WHERE id = ?', id)).toEqual({ next_date: '2026-04-15', occurrences_done: 3 });
  });

  it('goes on with the other profiles past one that leaves the year, and names the earliest date left', async () => {
    monthly('2026-02-20');
    monthly('2026-03-10');
    fixClock('2026-12-28T06:00:00.000Z');
    const run = await generateDue(s.companyId);
    // The run finishes one profile before the next, so 10 March comes ahead of 20 February. The
    // dates left are 10 April and 20 April, and the message names the earlier.
    expect(run.invoices.map((r) => `${r.profileName} ${r.invoiceDate}`)).toEqual(['From 2026-03-10 2026-03-10', 'From 2026-02-20 2026-02-20', 'From 2026-02-20 2026-03-20']);
    expect(run.outsideYear).toBe('Invoices from 10/04/2026 fall outside FY 2025-26.');
  });

  it('says so when the due dates lie before a working year not yet begun', async () => {
    // Saved before the working year moves on. By 28 December both 5 November and 5 December are
    // due, and both lie before 01/04/2026.
    monthly('2025-11-05');
    workingYear(2026);
    fixClock('2025-12-28T06:00:00.000Z');
    const run = await generateDue(s.companyId);
    expect(run).toEqual({ invoices: [], outsideYear: 'Invoices dated before 01/04/2026 fall outside FY 2026-27.', refusal: null });
  });
});
