/*
 * Checks the date rules enforced by the database that openRulesDb returns: a company's period
 * lock, and the match between a document's date and its financial year. Each test works on a newly
 * opened database with two seeded companies, and failure turns a write into a value that is
 * compared with a MSG text, or with null when the write was accepted. Rows that must already sit
 * inside a locked period are inserted before lock runs, because afterwards the same insert would
 * be refused. Guarded tables, their child lines and the unguarded tables go through the same
 * steps, so a difference in outcome comes from the table alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CHILDREN, DATED_HEADERS, MSG, failure, header, insert, line, openRulesDb, remove, seedCompany, update,
  type Books, type ChildTable, type Db, type HeaderTable, type RulesDb,
} from '../fixtures/rules.fixture';

let t: RulesDb;
let db: Db;
let a: Books;
let b: Books;
beforeEach(() => {
  t = openRulesDb();
  db = t.db;
  a = seedCompany(db, 'Alpha Traders');
  b = seedCompany(db, 'Beta Stores');
});
afterEach(() => t.close());

/**
 * Returns the id of the new lock row, which a later test needs to move the lock. The date is
 * inclusive: a lock through 2025-03-31 refuses 31 March and accepts 1 April.
 */
const lock = (books: Books, through: string) =>
  insert(db, 'company_locks', { company_id: books.companyId, locked_through: through });

const GUARDED: HeaderTable[] = ['invoices', 'purchases', 'payments', 'vendor_payments', 'credit_notes', 'vendor_credits', 'expenses', 'journal_entries', 'bank_transactions'];
const UNGUARDED: HeaderTable[] = ['quotes', 'sales_orders', 'delivery_challans', 'purchase_orders', 'stock_transfers'];

// The lock row may hold either date form; both must lock the same days.
describe.each(['2025-03-31', '31/03/2025'])('period lock through %s', (through) => {
  // The day/month cases show that dates are compared as days, not as text. As text, 01/04/2025
  // sorts before 2025-03-31 and would count as locked, yet it is the first open day.
  it.each([
    ['2025-03-31', MSG.lock],
    ['2025-03-01', MSG.lock],
    ['2024-12-31', MSG.lock],
    ['2025-04-01', null],
    ['2026-01-15', null],
    ['31/03/2025', MSG.lock],
    ['15/12/2024', MSG.lock],
    ['01/04/2025', null],
    ['30/06/2025', null],
  ])('an invoice dated %s', (date, expected) => {
    lock(a, through);
    expect(failure(() => header(db, a, 'invoices', date))).toBe(expected);
  });

  it.each(GUARDED)('%s: a locked row refuses insert, any update and delete', (table) => {
    // Both rows must exist before the lock: one ends up inside the locked period, the other ten
    // days after it.
    const id = header(db, a, table, '2025-03-15');
    const open = header(db, a, table, '2025-04-10');
    lock(a, through);
    expect(failure(() => header(db, a, table, '2025-03-20'))).toBe(MSG.lock);
    // Old and new date are both locked here, while the open row further down has only its new date
    // in the period. Together they show that either date is enough to refuse the update.
    expect(failure(() => update(db, table, id, { [DATED_HEADERS[table]]: '2025-03-16' }))).toBe(MSG.lock);
    // A settled document may take a settlement (below), which an update that changes nothing is too.
    if (table !== 'invoices' && table !== 'purchases') expect(failure(() => db.prepare(`UPDATE ${table} SET id = id WHERE id = ?`).run(id))).toBe(MSG.lock);
    expect(failure(() => remove(db, table, id))).toBe(MSG.lock);
    // Moving an open row into the locked period is refused too: the new date counts.
    expect(failure(() => update(db, table, open, { [DATED_HEADERS[table]]: '2025-03-10' }))).toBe(MSG.lock);
    // The refused move left this row on 10 April, so an update that changes nothing still passes.
    expect(failure(() => db.prepare(`UPDATE ${table} SET id = id WHERE id = ?`).run(open))).toBeNull();
  });

  it.each(Object.keys(CHILDREN) as ChildTable[])('%s: lines of a locked parent refuse insert, update and delete', (table) => {
    // An entry of CHILDREN holds the parent table first and the column linking to it second.
    const [parentTable] = CHILDREN[table as keyof typeof CHILDREN];
    const parent = header(db, a, parentTable, '2025-03-15');
    const openParent = header(db, a, parentTable, '2025-04-15');
    const lineId = line(db, a, table, parent);
    const openLine = line(db, a, table, openParent);
    lock(a, through);
    expect(failure(() => line(db, a, table, parent))).toBe(MSG.lock);
    expect(failure(() => db.prepare(`UPDATE ${table} SET id = id WHERE id = ?`).run(lineId))).toBe(MSG.lock);
    expect(failure(() => remove(db, table, lineId))).toBe(MSG.lock);
    // A line moved from an open parent to a locked one is refused; so is the open line's move out of a locked one.
    const link = CHILDREN[table as keyof typeof CHILDREN][1];
    expect(failure(() => update(db, table, openLine, { [link]: parent }))).toBe(MSG.lock);
    // The same lock leaves lines under the April parent writable, so the refusals above come from
    // the parent's date and not from the child table.
    expect(failure(() => line(db, a, table, openParent))).toBeNull();
  });

  it.each(['invoices', 'purchases'] as const)('%s: a locked document takes a later settlement and nothing else', (table) => {
    const id = header(db, a, table, '2025-03-15', { total_amount: 500 });
    lock(a, through);
    // Settlement works in both directions: 500 paid brings the balance to 0, and the next update
    // takes the payment back.
    expect(failure(() => update(db, table, id, { paid_amount: 500, balance_amount: 0, status: 'Paid', payment_mode: 'UPI' }))).toBeNull();
    expect(failure(() => update(db, table, id, { paid_amount: 0, balance_amount: 500, status: 'Unpaid' }))).toBeNull();
    // A settlement column does not carry other columns through with it. Adding notes to the same
    // UPDATE refuses the whole statement.
    expect(failure(() => update(db, table, id, { paid_amount: 100, notes: 'part paid' }))).toBe(MSG.lock);
    // Status may follow a payment, as with Paid and Unpaid above, but cancelling a locked document
    // is not a settlement.
    expect(failure(() => update(db, table, id, { status: 'Cancelled' }))).toBe(MSG.lock);
    expect(failure(() => update(db, table, id, { total_amount: 400 }))).toBe(MSG.lock);
  });

  it.each(UNGUARDED)('%s stays writable in the locked period', (table) => {
    lock(a, through);
    // This insert is dated inside the period and runs outside failure, so a refusal would throw
    // and fail the test here.
    const id = header(db, a, table, '2025-03-15');
    expect(failure(() => db.prepare(`UPDATE ${table} SET id = id WHERE id = ?`).run(id))).toBeNull();
    expect(failure(() => remove(db, table, id))).toBeNull();
  });

  it('never refuses a company without a lock row', () => {
    lock(a, through);
    const other = header(db, b, 'invoices', '2025-03-15');
    expect(failure(() => line(db, b, 'invoice_items', other))).toBeNull();
    expect(failure(() => update(db, 'invoices', other, { status: 'Partial', notes: 'part paid' }))).toBeNull();
    // An invoice with status Partial cannot be deleted whatever its date, so the status goes back
    // to Unpaid first. Otherwise the delete below would fail for a reason unrelated to the lock.
    update(db, 'invoices', other, { status: 'Unpaid' });
    expect(failure(() => remove(db, 'invoices', other))).toBeNull();
  });
});

// Older rows may hold their own date in the day/month form; the lock reads it the same way.
describe.each(['2025-03-31', '31/03/2025'])('period lock through %s on rows dated in the older form', (through) => {
  it.each([
    ['15/03/2025', MSG.lock],
    ['31/03/2025', MSG.lock],
    ['01/04/2025', null],
  ])('a line under a bill dated %s, and the bill itself', (date, expected) => {
    const bill = header(db, a, 'purchases', date);
    const entry = header(db, a, 'journal_entries', date);
    // The lock comes after both headers, since the insert of a bill dated 15/03/2025 would itself
    // be refused.
    lock(a, through);
    expect(failure(() => line(db, a, 'purchase_items', bill))).toBe(expected);
    expect(failure(() => line(db, a, 'journal_entry_items', entry))).toBe(expected);
    expect(failure(() => update(db, 'purchases', bill, { notes: 'checked' }))).toBe(expected);
    expect(failure(() => remove(db, 'journal_entries', entry))).toBe(expected);
  });
});

it('frees the rows again when the lock moves back', () => {
  const id = header(db, a, 'invoices', '2025-03-15');
  const lockId = lock(a, '2025-03-31');
  expect(failure(() => update(db, 'invoices', id, { notes: 'x' }))).toBe(MSG.lock);
  // With the lock at 28 February, the invoice of 15 March is open again. The next move, to 15
  // March itself, locks it once more because the last day is included.
  update(db, 'company_locks', lockId, { locked_through: '28/02/2025' });
  expect(failure(() => update(db, 'invoices', id, { notes: 'checked' }))).toBeNull();
  update(db, 'company_locks', lockId, { locked_through: '15/03/2025' });
  expect(failure(() => update(db, 'invoices', id, { notes: 'again' }))).toBe(MSG.lock);
});

describe('financial year', () => {
  // The year is given as a function because this table is built before beforeEach has assigned the
  // seeded companies, so their ids can only be read inside the test.
  it.each<[string, string | null, (x: Books) => number | null, string | null]>([
    ['inside its year', '2025-04-01', (x) => x.fy2526, null],
    ['on the last day of its year', '2026-03-31', (x) => x.fy2526, null],
    ['the day before its year', '2025-03-31', (x) => x.fy2526, MSG.year],
    ['after its year', '2026-04-01', (x) => x.fy2526, MSG.year],
    ['in the older form, inside', '15/04/2025', (x) => x.fy2526, null],
    ['in the older form, outside', '15/04/2026', (x) => x.fy2526, MSG.year],
    ['with no year named', '2025-03-31', () => null, null],
    ['naming a year that does not exist', '2025-05-01', () => 9999, MSG.year],
  ])('an invoice dated %s', (_label, date, year, expected) => {
    expect(failure(() => header(db, a, 'invoices', date, { financial_year_id: year(a) }))).toBe(expected);
  });

  it('refuses a year of another company, and a dated document with a year but no date', () => {
    // The date would suit the year; only the owner of the year is wrong.
    expect(failure(() => header(db, a, 'invoices', '2025-05-01', { financial_year_id: b.fy2526 }))).toBe(MSG.year);
    expect(failure(() => header(db, a, 'purchase_orders', null, { financial_year_id: a.fy2526 }))).toBe(MSG.year);
  });

  // Overriding bank_transactions with undefined lets the filter drop it, so the remaining pairs
  // are a table and its date column.
  it.each(Object.entries({ ...DATED_HEADERS, bank_transactions: undefined }).filter(([, c]) => c) as [HeaderTable, string][])(
    '%s: the date must lie in the named year, on insert and when date or year change',
    (table, column) => {
      expect(failure(() => header(db, a, table, '2025-03-31', { financial_year_id: a.fy2526 }))).toBe(MSG.year);
      const id = header(db, a, table, '2025-05-01', { financial_year_id: a.fy2526 });
      expect(failure(() => update(db, table, id, { [column]: '2024-05-01' }))).toBe(MSG.year);
      expect(failure(() => update(db, table, id, { financial_year_id: a.fy2425 }))).toBe(MSG.year);
      // Changing the date or the year alone leaves the two in conflict for that statement, so a
      // move to another year has to set both in one UPDATE.
      expect(failure(() => update(db, table, id, { [column]: '2024-05-01', financial_year_id: a.fy2425 }))).toBeNull();
    },
  );

  it('stands aside while maintenance runs, and runs only when the date, year or company change', () => {
    // While this row exists the year check is off, which is how a 2023 invoice can be stored under
    // fy2526.
    insert(db, 'db_maintenance', { scope: 'repair' });
    const id = header(db, a, 'invoices', '2023-01-01', { financial_year_id: a.fy2526 });
    // The lock ends before the 2023 invoice, so it cannot affect the later updates. The next
    // insert, dated within it, shows that maintenance does not lift the period lock.
    lock(a, '2022-03-31');
    expect(failure(() => header(db, a, 'invoices', '2022-03-01'))).toBe(MSG.lock);
    db.prepare('DELETE FROM db_maintenance').run();
    // The mismatched row remains editable as long as date, year and company stay the same; moving
    // the date by one day brings the check back.
    expect(failure(() => update(db, 'invoices', id, { status: 'Paid', notes: 'settled' }))).toBeNull();
    expect(failure(() => update(db, 'invoices', id, { invoice_date: '2023-01-02' }))).toBe(MSG.year);
  });
});
