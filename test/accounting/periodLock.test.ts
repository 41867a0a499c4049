/*
 * Sets, moves and clears the date through which a company's books are closed, and checks what the
 * lock then stops. The service cases cover its validation, its audit trail and the vouchers it
 * refuses. The last case writes receipts in plain SQL, so there the refusal has to come from the
 * database itself. Time comes from a fixed clock, which the cases move when a timestamp or the
 * limit on future dates matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { periodControlService } from '../../src/main/services/periodControlService';
import { journalService } from '../../src/main/services/journalService';
import { openBooks, type Books } from '../fixtures/books.fixture';

let books: Books;
beforeEach(() => {
  books = openBooks();
});
afterEach(() => books.cleanup());

/**
 * Ordered by id, which gives the order of writing, so the expectations can check the sequence of
 * changes too.
 */
const audit = () =>
  books.file.db.prepare("SELECT entity, entity_id, reference, action, details FROM audit_log WHERE action = 'Period lock changed' ORDER BY id").all();

/**
 * A balanced voucher of 10 on each side. Amounts go in as typed text, with the unused side left
 * blank.
 */
const voucher = (date: string, number = 'JV-0001') =>
  journalService.create(books.companyId, {
    type: 'Journal',
    number,
    date,
    lines: [
      { accountId: books.ledgerId('5100'), debit: '10', credit: '' },
      { accountId: books.ledgerId('1010'), debit: '', credit: '10' },
    ],
  });

describe('setting the period lock', () => {
  it('refuses bad and future dates before writing anything', () => {
    // 00:30 in India on 16 June is still 15 June in UTC: the local date is tomorrow.
    fixClock('2025-06-15T19:00:00.000Z');
    // 2023 has no 29 February, and 2023-4-1 lacks its leading zeros. 16 June is refused with the
    // clock at 19:00 UTC on 15 June, while 15 June itself is taken at the end of the test: the
    // current day may be locked.
    const cases: Array<[unknown, string]> = [
      ['2023-02-29', 'Choose a valid lock date.'],
      ['2023-4-1', 'Choose a valid lock date.'],
      ['31/03/2024', 'Choose a valid lock date.'],
      ['2025-06-16', 'A period lock date cannot be in the future.'],
    ];
    // The second argument labels a failure with the date that caused it, since the cases share one
    // line.
    for (const [date, message] of cases) expect(() => periodControlService.setLock(books.companyId, date), String(date)).toThrow(message);
    expect(() => periodControlService.setLock(0, '2025-01-01')).toThrow('Select a valid company first.');
    // Checked before the one accepted call, so an empty table and an empty log show that the
    // refused calls wrote nothing.
    expect(books.count('SELECT COUNT(*) FROM company_locks')).toBe(0);
    expect(audit()).toEqual([]);
    expect(periodControlService.setLock(books.companyId, '2025-06-15').lockedThrough).toBe('2025-06-15');
  });

  // Five calls leave three audit rows. Repeating 2025-03-31 only renews the timestamp, and
  // clearing a lock that is already clear adds nothing.
  it('writes one audit row per change, none for the same date, and reopens with the old date named', () => {
    const first = periodControlService.setLock(books.companyId, '2025-03-31');
    expect(first).toEqual({ lockedThrough: '2025-03-31', updatedAt: '2025-06-15T12:00:00.000Z', latestPostedDate: null });
    fixClock('2025-06-15T13:00:00.000Z');
    expect(periodControlService.setLock(books.companyId, '2025-03-31').updatedAt).toBe('2025-06-15T13:00:00.000Z');
    // A lock may move back as well as forward, and the move is logged like any other change.
    periodControlService.setLock(books.companyId, '2024-12-31');
    // An empty string and null both mean no lock. This call does the reopening and its audit row
    // names 2024-12-31; the next finds nothing to change.
    expect(periodControlService.setLock(books.companyId, '').lockedThrough).toBeNull();
    expect(periodControlService.setLock(books.companyId, null)).toEqual({ lockedThrough: null, updatedAt: null, latestPostedDate: null });
    expect(audit()).toEqual([
      { entity: 'period', entity_id: null, reference: '2025-03-31', action: 'Period lock changed', details: 'Transactions locked through 2025-03-31' },
      { entity: 'period', entity_id: null, reference: '2024-12-31', action: 'Period lock changed', details: 'Transactions locked through 2024-12-31' },
      { entity: 'period', entity_id: null, reference: 'All periods', action: 'Period lock changed', details: 'All periods reopened (previous lock: 2024-12-31)' },
    ]);
  });

  it('stops vouchers on the lock date, takes the next day, and reports the latest posted date', () => {
    periodControlService.setLock(books.companyId, '2025-05-31');
    // The lock includes its own date: 31 May is refused and 1 June goes through.
    expect(() => voucher('2025-05-31')).toThrow('This accounting period is locked through 2025-05-31.');
    voucher('2025-06-01');
    // Dated later than the posted voucher but only a draft, so the latest posted date stays at 1
    // June.
    books.raw({ number: 'JV-0900', date: '2025-06-10', status: 'Draft', lines: [{ code: '5100', dr: 100 }, { code: '1010', cr: 100 }] });
    expect(periodControlService.snapshot(books.companyId)).toMatchObject({ lockedThrough: '2025-05-31', latestPostedDate: '2025-06-01' });
  });

  it('lets a later receipt settle an invoice dated inside the lock, and refuses one dated inside it', () => {
    const db = books.file.db;
    // The quotes are part of the value because it's spliced into the SQL as a literal, not bound
    // as a parameter.
    const at = "'2025-05-20T10:00:00.000Z'";
    const customer = Number(db.prepare(`INSERT INTO customers (company_id, name, created_at, updated_at) VALUES (?, 'Asha Traders', ${at}, ${at})`).run(books.companyId).lastInsertRowid);
    const invoice = Number(
      db
        .prepare(`INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, created_at, updated_at) VALUES (?, ?, 'INV-1', '2025-05-20', ${at}, ${at})`)
        .run(books.companyId, customer).lastInsertRowid,
    );
    // Set after the invoice is stored, so the invoice already lies inside the closed period when
    // the receipt arrives.
    periodControlService.setLock(books.companyId, '2025-05-31');
    // Wrapping only builds a function; nothing runs until it's called. The payment, its allocation
    // and the paid amount are then kept together or rolled back together.
    const receive = db.transaction(() => {
      const payment = Number(
        db
          .prepare(`INSERT INTO payments (company_id, customer_id, receipt_number, payment_date, amount, amount_paise, created_at) VALUES (?, ?, 'RC-1', '2025-06-05', 100, 10000, ${at})`)
          .run(books.companyId, customer).lastInsertRowid,
      );
      db.prepare(`INSERT INTO payment_allocations (payment_id, invoice_id, amount, amount_paise, created_at) VALUES (?, ?, 100, 10000, ${at})`).run(payment, invoice);
      // This changes a row dated inside the lock. It must pass, or an old invoice could never be
      // settled by a receipt from an open period.
      db.prepare('UPDATE invoices SET paid_amount = 100, paid_amount_paise = 10000 WHERE id = ?').run(invoice);
    });
    receive();
    expect(books.count('SELECT COUNT(*) FROM payments')).toBe(1);
    expect(books.count('SELECT paid_amount_paise FROM invoices WHERE id = ?', invoice)).toBe(10000);
    const early = db.transaction(() => {
      db.prepare(`INSERT INTO payments (company_id, customer_id, receipt_number, payment_date, amount, amount_paise, created_at) VALUES (?, ?, 'RC-2', '2025-05-30', 100, 10000, ${at})`).run(books.companyId, customer);
    });
    expect(() => early()).toThrow('This financial period is locked.');
    // Still the one receipt of 5 June: the refused one of 30 May left no row behind.
    expect(books.count('SELECT COUNT(*) FROM payments')).toBe(1);
  });

});
