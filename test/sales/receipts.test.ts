/*
 * Checks customer receipts from entry to cancellation against a real database file. Saving one
 * writes a payments row, its allocations to invoices, a voucher named AUTO-PAYMENT- plus the
 * receipt id and an audit row, and updates the settled invoices; cancelling posts a mirrored
 * voucher and takes the settlement back. Whatever is not allocated must be confirmed as a customer
 * advance. Each test starts with new books, one customer and one untaxed service, and many refused
 * calls are compared with a picture of the tables taken before. The last test goes through the
 * generic operations instead of the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReceiptInput } from '../../src/contract';
import { bookKey } from '../../src/main/repositories/bankRepository';
import { nextReceiptNumber } from '../../src/main/repositories/receiptRepository';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { cancel, create, details, snapshot } from '../../src/main/services/receiptService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

let s: SalesBooks;
let asha: number;
let plain: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
  // Without tax, so an invoice's total is its rate.
  plain = s.item({ name: 'Service', gstRate: 0, trackStock: 0, itemType: 'Service' });
});
afterEach(() => s.cleanup());

/**
 * Returns the id only. Quantity is 1 and there is no tax, so the given paise are also the balance
 * owed at first.
 */
const invoice = (totalPaise: number, customerId = asha, date = '2025-06-10') =>
  createInvoice(s.companyId, s.bill(customerId, [{ itemId: plain, quantity: '1', ratePaise: totalPaise }], { date })).id;
/**
 * Functions rather than constants, because s is replaced before each test and ledger ids belong to
 * the books in use.
 */
const bank = () => s.ledgerId('1020');
const cash = () => s.ledgerId('1010');
/**
 * The default settles nothing and confirms no advance, so it is refused as it stands: a caller
 * adds invoiceId, allocations or keepAsAdvance, or expects an error. Cash mode also needs the cash
 * ledger, since the default account is the bank.
 */
const receipt = (extra: Partial<ReceiptInput> = {}) =>
  create(s.companyId, { date: '2025-06-15', customerId: asha, mode: 'Bank Transfer', accountId: bank(), amountPaise: 52500, ...extra });
/**
 * Reads the paise and the rupee columns together, so a test can tell that both were written, such
 * as 52500 and 525.
 */
const invoiceRow = (id: number) =>
  s.row('SELECT status, payment_mode, paid_amount_paise AS paid, balance_amount_paise AS balance, paid_amount, balance_amount FROM invoices WHERE id = ?', id);
/**
 * Ordered by line id, so comparisons with toEqual also fix the order of posting: the deposit
 * first, then the invoice settlement, then the advance.
 */
const voucherLines = (voucher: string) =>
  s.rows(
    `SELECT l.account_code AS code, l.debit_paise AS dr, l.credit_paise AS cr, l.narration, l.party_type AS partyType, l.party_id AS partyId
     FROM journal_entry_items l JOIN journal_entries j ON j.id = l.journal_id WHERE j.voucher_number = ? ORDER BY l.id`,
    voucher,
  );
/**
 * A picture of what a receipt may change, compared before and after a refused call. Invoices are
 * taken row by row instead of counted, because settling one changes its amounts without adding a
 * row.
 */
const counts = () => ({
  payments: s.count('SELECT count(*) FROM payments'),
  allocations: s.count('SELECT count(*) FROM payment_allocations'),
  vouchers: s.count('SELECT count(*) FROM journal_entries'),
  audit: s.count("SELECT count(*) FROM audit_log WHERE entity = 'payment'"),
  invoices: s.rows('SELECT id, status, paid_amount_paise, balance_amount_paise, payment_mode FROM invoices ORDER BY id'),
});

describe('the payments received snapshot', () => {
  it('offers a new company RCPT-00001, the Cash and Bank ledgers Cash first with balances, and the open invoices', () => {
    const open = invoice(50000);
    s.raw({ number: 'JV-1', date: '2025-06-01', lines: [{ code: '1020', dr: 30000 }, { code: '3090', cr: 30000 }] });
    const snap = snapshot(s.companyId);
    expect(snap.nextNumber).toBe('RCPT-00001');
    expect(snap.accounts.map((a) => [a.code, a.subtype, a.balancePaise])).toEqual([
      ['1010', 'Cash', 0],
      ['1020', 'Bank', 30000],
    ]);
    expect(snap.outstanding).toEqual([
      { id: open, customerId: asha, customer: 'Asha Stores', number: 'INV-000001', date: '2025-06-10', dueDate: '2025-06-10', totalPaise: 50000, balancePaise: 50000 },
    ]);
    expect(snap.customers.map((c) => c.name)).toEqual(['Asha Stores', 'Cash Customer']);
    expect(snap).toMatchObject({ receipts: [], fyStart: 2025, lockedThrough: null });
  });

  it('numbers after the highest RCPT counter in any letter case and ignores other forms', () => {
    const db = s.file.db;
    expect(nextReceiptNumber(db, s.companyId)).toBe('RCPT-00001');
    // Only the prefix followed by nothing but digits counts, so 9 and 12 are read while 12A, R-99,
    // the bare prefix and 0099x are passed over. The highest is 12, making 13 next.
    for (const number of ['RCPT-00009', 'rcpt-00012', 'RCPT-12A', 'R-99', 'RCPT-', 'RCPT-0099x']) receipt({ number, amountPaise: 100, keepAsAdvance: true });
    expect(nextReceiptNumber(db, s.companyId)).toBe('RCPT-00013');
    // Five digits is a minimum width, not a limit: 99999 is followed by 100000.
    receipt({ number: 'RCPT-99999', amountPaise: 100, keepAsAdvance: true });
    expect(nextReceiptNumber(db, s.companyId)).toBe('RCPT-100000');
    receipt({ number: 'rcpt-000000000000000000000123456789012345', amountPaise: 100, keepAsAdvance: true });
    expect(nextReceiptNumber(db, s.companyId)).toBe('RCPT-123456789012346');
  });

  it('answers the empty snapshot without a database file, and refuses details', () => {
    const kept = process.env.KELPINOX_DB_PATH;
    // Points the services at a file that does not exist. The finally block puts the path back even
    // when an expectation fails, since process.env outlives this test.
    process.env.KELPINOX_DB_PATH = `${s.file.file}.missing`;
    try {
      expect(snapshot(s.companyId)).toEqual({ outstanding: [], customers: [], accounts: [], receipts: [], nextNumber: 'RCPT-00001' });
      expect(() => details(s.companyId, 1)).toThrow('The local database is unavailable.');
    } finally {
      process.env.KELPINOX_DB_PATH = kept;
    }
  });
});

describe('recording a receipt', () => {
  it('settles a single invoice in full, posts its voucher and writes the audit row', () => {
    const inv = invoice(52500);
    const saved = receipt({ invoiceId: inv, reference: '  UTR123 ', notes: '' });
    expect(saved).toEqual({ id: saved.id, number: 'RCPT-00001', amountPaise: 52500, allocatedPaise: 52500, advancePaise: 0 });
    // Payment in full moves the invoice's own payment_mode to that of the receipt; a partly paid
    // invoice stays on Credit.
    expect(invoiceRow(inv)).toEqual({ status: 'Paid', payment_mode: 'Bank Transfer', paid: 52500, balance: 0, paid_amount: 525, balance_amount: 0 });
    expect(s.row('SELECT * FROM payments WHERE id = ?', saved.id)).toMatchObject({
      invoice_id: inv,
      customer_id: asha,
      amount: 525,
      amount_paise: 52500,
      payment_mode: 'Bank Transfer',
      reference_number: 'UTR123',
      notes: null,
      ledger_account_id: bank(),
      advance_amount_paise: 0,
      party_name_snapshot: 'Asha Stores',
    });
    expect(s.rows('SELECT invoice_id, amount, amount_paise FROM payment_allocations WHERE payment_id = ?', saved.id)).toEqual([{ invoice_id: inv, amount: 525, amount_paise: 52500 }]);
    expect(s.row("SELECT voucher_type, reference, notes, source_type, source_id, status FROM journal_entries WHERE voucher_number = ?", `AUTO-PAYMENT-${saved.id}`)).toEqual({
      voucher_type: 'Receipt',
      reference: 'RCPT-00001',
      notes: 'Receipt from Asha Stores',
      source_type: 'payment',
      source_id: saved.id,
      status: 'Posted',
    });
    // Money into the bank is a debit, and what the customer owes is credited by the same amount.
    // The credit line alone carries the customer, which ties the settlement to a party.
    expect(voucherLines(`AUTO-PAYMENT-${saved.id}`)).toEqual([
      { code: '1020', dr: 52500, cr: 0, narration: 'receipt deposit', partyType: null, partyId: null },
      { code: '1100', dr: 0, cr: 52500, narration: 'invoice settlement', partyType: 'customer', partyId: asha },
    ]);
    expect(s.row("SELECT entity_id, reference, action, details FROM audit_log WHERE entity = 'payment'")).toEqual({
      entity_id: saved.id,
      reference: 'RCPT-00001',
      action: 'Created',
      details: 'Received ₹525.00 from Asha Stores',
    });
    expect(snapshot(s.companyId)).toMatchObject({
      nextNumber: 'RCPT-00002',
      outstanding: [],
      receipts: [{ id: saved.id, number: 'RCPT-00001', amountPaise: 52500, mode: 'Bank Transfer', customer: 'Asha Stores', reference: 'UTR123', status: 'Recorded' }],
    });
  });

  it('spreads over several invoices, and keeps a remainder only as a confirmed advance', () => {
    const a = invoice(50000);
    const b = invoice(60000);
    // One amount is text: paise may come as a number or as plain digits. 50000 and 40000 use up
    // the 90000, so no advance is left and the second invoice keeps 60000 - 40000 = 20000 open.
    const two = receipt({ amountPaise: 90000, allocations: [{ invoiceId: a, amountPaise: 50000 }, { invoiceId: b, amountPaise: '40000' }] });
    expect(two).toMatchObject({ allocatedPaise: 90000, advancePaise: 0 });
    // invoice_id on the payment can name just one invoice; with two it stays empty and the
    // allocation rows carry the links.
    expect(s.row('SELECT invoice_id FROM payments WHERE id = ?', two.id).invoice_id).toBeNull();
    expect([invoiceRow(a), invoiceRow(b)].map((r) => [r.status, r.payment_mode, r.balance])).toEqual([
      ['Paid', 'Bank Transfer', 0],
      ['Partial', 'Credit', 20000],
    ]);

    const c = invoice(50000);
    const before = counts();
    expect(() => receipt({ amountPaise: 90000, allocations: [{ invoiceId: c, amountPaise: 50000 }] })).toThrow(
      'Allocate the full receipt or confirm that the unapplied amount should be kept as a customer advance.',
    );
    expect(counts()).toEqual(before);
    // The same receipt passes once the rest is confirmed: 90000 - 50000 leaves 40000, credited to
    // 2210 rather than 1100. The two credits add up to the 90000 debit.
    const kept = receipt({ amountPaise: 90000, allocations: [{ invoiceId: c, amountPaise: 50000 }], keepAsAdvance: 'true' });
    expect(kept).toMatchObject({ allocatedPaise: 50000, advancePaise: 40000 });
    expect(s.row('SELECT advance_amount_paise FROM payments WHERE id = ?', kept.id).advance_amount_paise).toBe(40000);
    expect(voucherLines(`AUTO-PAYMENT-${kept.id}`).map((l) => [l.code, l.dr, l.cr, l.narration, l.partyId])).toEqual([
      ['1020', 90000, 0, 'receipt deposit', null],
      ['1100', 0, 50000, 'invoice settlement', asha],
      ['2210', 0, 40000, 'customer advance', asha],
    ]);
  });

  it('records a pure advance, and the single-invoice form applies at most the balance', () => {
    const pure = receipt({ amountPaise: 30000, keepAsAdvance: true });
    expect(pure).toMatchObject({ allocatedPaise: 0, advancePaise: 30000 });
    // With nothing allocated there is no 1100 line at all, rather than one of zero.
    expect(voucherLines(`AUTO-PAYMENT-${pure.id}`).map((l) => l.code)).toEqual(['1020', '2210']);
    const inv = invoice(20000);
    // invoiceId applies the smaller of receipt and balance, here 20000 of 30000. The other 10000
    // still needs the confirmation, so the short form cannot turn an overpayment into an advance
    // unnoticed.
    expect(() => receipt({ amountPaise: 30000, invoiceId: inv })).toThrow('Allocate the full receipt');
    expect(receipt({ amountPaise: 30000, invoiceId: String(inv), keepAsAdvance: true })).toMatchObject({ allocatedPaise: 20000, advancePaise: 10000 });
    // Any text but "true" leaves the remainder unconfirmed.
    for (const flag of ['yes', '1', 'TRUE']) expect(() => receipt({ amountPaise: 100, keepAsAdvance: flag })).toThrow('Allocate the full receipt');
  });

  it('refuses bad receipts in their own words and writes nothing', () => {
    const inv = invoice(50000);
    // Dated after the default receipt date of 2025-06-15, for the case of a receipt that is older
    // than the invoice it pays.
    const later = invoice(10000, asha, '2025-06-20');
    const other = s.customer({ name: 'Ravi Traders' });
    const ravis = invoice(10000, other);
    // Takes a number for the small-letters case below; receipt numbers are compared without regard
    // to case.
    receipt({ number: 'RCPT-00003', amountPaise: 100, keepAsAdvance: true });
    // The message tells which rule stopped a case. Where a case breaks two rules, the expected
    // message fixes their order: 501 entries for the same invoice are refused for their count, not
    // as duplicates, and 50001 against a balance of 50000 is refused before the unconfirmed
    // remainder of 9999 is noticed.
    const cases: Array<[string, Partial<ReceiptInput> | (() => unknown), string]> = [
      ['mode Cash into the bank ledger', { mode: 'Cash' }, 'Select an active Cash account belonging to this company.'],
      ['mode UPI into the cash ledger', { mode: 'UPI', accountId: cash() }, 'Select an active Bank account belonging to this company.'],
      ['an amount in exponent form', { amountPaise: '1e4' }, 'Enter a valid receipt amount in paise.'],
      ['an amount with a fraction', { amountPaise: 1250.5 }, 'Enter a valid receipt amount in paise.'],
      ['a negative amount', { amountPaise: -100 }, 'Enter a valid receipt amount in paise.'],
      ['a zero amount', { amountPaise: 0 }, 'Receipt amount must be greater than ₹0.00.'],
      ['a number typed again in small letters', { number: 'rcpt-00003', keepAsAdvance: true }, 'This receipt number already exists.'],
      ['a number of punctuation only', { number: '--', keepAsAdvance: true }, 'Enter a valid receipt number (up to 50 characters).'],
      ['a date that does not exist', { date: '2025-06-31' }, 'Enter a valid receipt date in YYYY-MM-DD format.'],
      ['a day-first date', { date: '15/06/2025' }, 'Enter a valid receipt date in YYYY-MM-DD format.'],
      ['no customer', { customerId: null }, 'Select a customer for this receipt.'],
      ['a customer of no company', { customerId: 9999 }, 'Select an active customer belonging to this company.'],
      ['a mode in small letters', { mode: 'cash', accountId: cash() }, 'Choose a valid receipt mode.'],
      ['a long reference', { reference: 'R'.repeat(81) }, 'Reference must be at most 80 characters and notes at most 1,000.'],
      ['a date in the next year', { date: '2026-04-01' }, 'Receipt date must be within the active FY 2025-26.'],
      ['both allocation forms', { invoiceId: inv, allocations: [] }, 'Use either invoice allocations or a single invoice, not both.'],
      ['501 allocations', { allocations: Array.from({ length: 501 }, () => ({ invoiceId: inv, amountPaise: 1 })) }, 'Provide up to 500 invoice allocations.'],
      ['an invoice twice', { amountPaise: 200, allocations: [{ invoiceId: inv, amountPaise: 100 }, { invoiceId: inv, amountPaise: 100 }] }, 'Select each valid invoice only once.'],
      ['another customer’s invoice', { amountPaise: 100, allocations: [{ invoiceId: ravis, amountPaise: 100 }] }, 'Every allocation must belong to an outstanding invoice for the selected customer.'],
      ['an invoice after the receipt', { amountPaise: 100, allocations: [{ invoiceId: later, amountPaise: 100 }] }, 'Receipt date cannot be before invoice INV-000002.'],
      ['an allocation with a fraction', { amountPaise: 100, allocations: [{ invoiceId: inv, amountPaise: 100.5 }] }, 'Allocation amounts must be whole paise.'],
      ['a negative allocation', { amountPaise: 100, allocations: [{ invoiceId: inv, amountPaise: -5 }] }, 'Allocation amounts must be whole paise.'],
      ['a zero allocation', { amountPaise: 100, allocations: [{ invoiceId: inv, amountPaise: 0 }] }, 'Each allocation must be greater than ₹0.00.'],
      ['more than the balance', { amountPaise: 60000, allocations: [{ invoiceId: inv, amountPaise: 50001 }] }, 'Allocation exceeds the current balance of invoice INV-000001. Refresh the outstanding invoices.'],
      ['allocations above the amount', { amountPaise: 100, allocations: [{ invoiceId: inv, amountPaise: 200 }] }, 'Total invoice allocations cannot exceed the amount received.'],
    ];
    // Taken after the set-up and its one saved receipt. It must still hold after every case, which
    // also shows that no case leaves something behind for the next.
    const before = counts();
    for (const [label, change, message] of cases) {
      expect(() => (typeof change === 'function' ? change() : receipt(change)), label).toThrow(message);
      expect(counts(), label).toEqual(before);
    }
    expect(() => create(0, { date: '2025-06-15', customerId: asha, mode: 'UPI', accountId: bank(), amountPaise: 1 })).toThrow('Select a valid company first.');
  });

  it('holds the receipt to the lock and the books-begin date, while a later one may settle an invoice inside the lock', () => {
    const inv = invoice(50000, asha, '2025-06-05');
    const paidBefore = receipt({ date: '2025-06-09', amountPaise: 100, invoiceId: inv });
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-06-08', 'x')").run(s.companyId);
    // The lock takes in its last day, so a receipt dated 2025-06-08 is refused while 2025-06-09
    // below passes.
    expect(() => receipt({ date: '2025-06-08', amountPaise: 100, keepAsAdvance: true })).toThrow('This accounting period is locked through 2025-06-08.');
    const before = counts();
    // The receipt's own date is open, its invoice's is not: only the invoice's settlement changes.
    expect(receipt({ date: '2025-06-09', amountPaise: 100, allocations: [{ invoiceId: inv, amountPaise: 100 }] }).number).toBe('RCPT-00002');
    expect(invoiceRow(inv)).toMatchObject({ status: 'Partial', paid: 200, balance: 49800 });
    // The cancellation changes the balance of an invoice dated inside the lock. It is allowed
    // because the receipt's own date, 2025-06-09, lies past it.
    cancel(s.companyId, paidBefore.id, { date: '2025-06-15', reason: 'wrong party' });
    expect(invoiceRow(inv)).toMatchObject({ status: 'Partial', paid: 100, balance: 49900 });
    expect(receipt({ date: '2025-06-09', amountPaise: 100, keepAsAdvance: true }).number).toBe('RCPT-00003');

    // Moves to the year 2026-27 with books starting a month into it. 2026-04-20 lies in the
    // working year, so the refusal comes from the books-begin date alone.
    s.company({ working_fy_start: 2026, books_begin_from: '2026-05-01' });
    const held = counts();
    expect(() => receipt({ date: '2026-04-20', amountPaise: 100, keepAsAdvance: true })).toThrow(
      'Entry date cannot be before this company’s books begin date (2026-05-01).',
    );
    expect(counts()).toEqual(held);
    // Two receipts were saved since the earlier picture. Cancelling one neither removed its
    // payments row nor added another.
    expect(held.payments).toBe(before.payments + 2);
  });

  it('receives from a customer of an older file whose active flag is empty, and refuses one set inactive', () => {
    const db = s.file.db;
    // Lets SQLite store a value that a CHECK constraint would refuse, as an older file may hold
    // one. It is switched off again at once so that the remaining statements are checked as usual.
    db.pragma('ignore_check_constraints = ON');
    db.prepare("UPDATE customers SET is_active = '' WHERE id = ?").run(asha);
    db.pragma('ignore_check_constraints = OFF');
    // An empty flag is taken as active, unlike the 0 set below.
    expect(receipt({ amountPaise: 100, keepAsAdvance: true }).number).toBe('RCPT-00001');
    expect(snapshot(s.companyId).customers.map((c) => c.name)).toContain('Asha Stores');
    db.prepare('UPDATE customers SET is_active = 0 WHERE id = ?').run(asha);
    expect(() => receipt({ amountPaise: 100, keepAsAdvance: true })).toThrow('Select an active customer belonging to this company.');
  });
});

describe('reading and cancelling a receipt', () => {
  // Same day as the default receipt, which is the earliest reversal date allowed for it.
  const reason = { date: '2025-06-15', reason: 'wrong party' };

  it('reverses the voucher line for line, reopens the invoice and marks the receipt cancelled', () => {
    const inv = invoice(52500);
    const saved = receipt({ invoiceId: inv });
    // The details call a live receipt Posted, while the snapshot list calls it Recorded. Reference
    // and notes were not given and come back as empty strings.
    expect(details(s.companyId, saved.id)).toEqual({
      id: saved.id,
      number: 'RCPT-00001',
      date: '2025-06-15',
      customerId: asha,
      customer: 'Asha Stores',
      gstin: '',
      mode: 'Bank Transfer',
      deposit: 'Bank Account',
      reference: '',
      notes: '',
      amountPaise: 52500,
      allocatedPaise: 52500,
      advancePaise: 0,
      allocations: [{ invoiceId: inv, number: 'INV-000001', date: '2025-06-10', customerId: asha, amountPaise: 52500 }],
      status: 'Posted',
      reversal: null,
      canCancel: true,
    });
    const result = cancel(s.companyId, saved.id, reason);
    expect(result).toEqual({ id: saved.id, number: 'RCPT-00001', reversalId: result.reversalId, reversalNumber: `REV-RCPT-${saved.id}`, status: 'Cancelled' });
    const original = voucherLines(`AUTO-PAYMENT-${saved.id}`);
    const mirrored = voucherLines(`REV-RCPT-${saved.id}`);
    // Same accounts, parties and order with debit and credit swapped, so the two vouchers add up
    // to nothing in each ledger. The original lines are read after the cancellation and still
    // carry their amounts: they are reversed, not deleted.
    expect(mirrored).toEqual(original.map((l) => ({ ...l, dr: l.cr, cr: l.dr, narration: 'Reversal of RCPT-00001' })));
    expect(s.row('SELECT voucher_type, reference, notes, source_type, source_id, status, reversal_of_id FROM journal_entries WHERE id = ?', result.reversalId)).toEqual({
      voucher_type: 'Receipt Reversal',
      reference: 'RCPT-00001',
      notes: 'wrong party',
      source_type: 'payment_reversal',
      source_id: saved.id,
      status: 'Posted',
      reversal_of_id: s.row('SELECT id FROM journal_entries WHERE voucher_number = ?', `AUTO-PAYMENT-${saved.id}`).id,
    });
    expect(invoiceRow(inv)).toEqual({ status: 'Unpaid', payment_mode: 'Credit', paid: 0, balance: 52500, paid_amount: 0, balance_amount: 525 });
    // Unlike the plain sentence written on creation, the audit details of a cancellation are JSON.
    expect(JSON.parse(String(s.row("SELECT details FROM audit_log WHERE entity = 'payment' AND action = 'Cancelled'").details))).toEqual({
      reason: 'wrong party',
      date: '2025-06-15',
      reversalId: result.reversalId,
      number: `REV-RCPT-${saved.id}`,
    });
    expect(snapshot(s.companyId).receipts[0].status).toBe('Cancelled');
    expect(details(s.companyId, saved.id)).toMatchObject({ status: 'Cancelled', canCancel: false, reversal: { id: result.reversalId, reason: 'wrong party' } });
    expect(() => cancel(s.companyId, saved.id, reason)).toThrow('This receipt is already cancelled.');
  });

  it('leaves an invoice Partial while another receipt still pays it', () => {
    const inv = invoice(50000);
    const first = receipt({ amountPaise: 20000, invoiceId: inv });
    receipt({ amountPaise: 10000, invoiceId: inv });
    cancel(s.companyId, first.id, reason);
    // Paid falls from 30000 to 10000: only the cancelled receipt's 20000 comes off, so the invoice
    // is not reset to Unpaid.
    expect(invoiceRow(inv)).toMatchObject({ status: 'Partial', payment_mode: 'Credit', paid: 10000, balance: 40000 });
  });

  it('refuses a bad cancellation in its own words and writes nothing', () => {
    const saved = receipt({ amountPaise: 5000, keepAsAdvance: true });
    // A missing input gets the date message, so the date is checked before the reason and
    // undefined does not crash the call. The date limits are tried one day past the edge:
    // 2025-06-14 is a day before the receipt and 2026-04-01 a day after the working year.
    const cases: Array<[string, unknown, unknown, string]> = [
      ['no such receipt', 9999, reason, 'Receipt not found in the selected company.'],
      ['a receipt id of text', 'x', reason, 'Select a valid receipt.'],
      ['a day-first date', saved.id, { ...reason, date: '15/06/2025' }, 'Enter a valid reversal date in YYYY-MM-DD format.'],
      ['a reason of spaces', saved.id, { ...reason, reason: '   ' }, 'Enter a cancellation reason up to 500 characters.'],
      ['a reason of 501 characters', saved.id, { ...reason, reason: 'r'.repeat(501) }, 'Enter a cancellation reason up to 500 characters.'],
      ['no input at all', saved.id, undefined, 'Enter a valid reversal date in YYYY-MM-DD format.'],
      ['a day before the receipt', saved.id, { ...reason, date: '2025-06-14' }, 'Reversal date cannot be before the receipt date.'],
      ['a date after the working year', saved.id, { ...reason, date: '2026-04-01' }, 'Reversal date must be within the active financial year.'],
    ];
    const before = counts();
    for (const [label, id, input, message] of cases) {
      expect(() => cancel(s.companyId, id, input as never), label).toThrow(message);
      expect(counts(), label).toEqual(before);
    }
    // The reversal date of 2025-06-20 is past the lock, but the receipt's own date of 2025-06-15
    // is inside it, and that is enough to refuse. The lock is set after the loop so that it cannot
    // get in the way of the cases above.
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-06-15', 'x')").run(s.companyId);
    expect(() => cancel(s.companyId, saved.id, { ...reason, date: '2025-06-20' })).toThrow('This accounting period is locked through 2025-06-15.');
  });

  it('calls a receipt without a posted voucher Legacy, and reads an older receipt’s one invoice from the receipt', () => {
    const inv = invoice(50000);
    // Written straight to the table with no number, ledger, allocation rows or voucher, the way an
    // older receipt looks.
    const id = Number(
      s.file.db
        .prepare("INSERT INTO payments (company_id, invoice_id, customer_id, amount_paise, advance_amount_paise, payment_date, payment_mode, created_at) VALUES (?, ?, ?, 30000, 10000, '2025-06-12', 'Cash', 'x')")
        .run(s.companyId, inv, asha).lastInsertRowid,
    );
    // The allocation is worked out as 30000 - 10000 = 20000 against invoice_id. The row id serves
    // as the number, and canCancel is false because there is no voucher to mirror.
    expect(details(s.companyId, id)).toMatchObject({
      number: String(id),
      deposit: 'Legacy receipt',
      status: 'Legacy',
      canCancel: false,
      allocatedPaise: 20000,
      advancePaise: 10000,
      allocations: [{ invoiceId: inv, number: 'INV-000001', date: '2025-06-10', customerId: asha, amountPaise: 20000 }],
    });
    expect(() => cancel(s.companyId, id, reason)).toThrow('A single posted source voucher is required to reverse this receipt.');
  });

  it('will not take back cash already paid out, an advance already used, or a deposit matched on a statement', () => {
    const cashReceipt = receipt({ mode: 'Cash', accountId: cash(), amountPaise: 250000, keepAsAdvance: true });
    // 250000 came in and 200000 goes out, so 50000 is left in cash; taking back the receipt would
    // leave -200000.
    s.raw({ number: 'PAY-OUT', date: '2025-06-15', lines: [{ code: '5010', dr: 200000 }, { code: '1010', cr: 200000 }] });
    expect(() => cancel(s.companyId, cashReceipt.id, reason)).toThrow('Cancelling this receipt would make Cash in Hand negative. Review subsequent cash payments first.');

    // A new customer, because the first one already holds an advance of 250000 from the cash
    // receipt, which would blur this case.
    const advance = receipt({ amountPaise: 80000, keepAsAdvance: true, customerId: s.customer({ name: 'Meera' }) });
    const meera = Number(s.row('SELECT customer_id FROM payments WHERE id = ?', advance.id).customer_id);
    // Uses 50000 of the 80000, leaving 30000, less than the cancellation would take back. The
    // voucher starts as Draft so that the customer can be put on its lines before it is posted.
    const used = s.raw({ number: 'ADV-USE', date: '2025-06-15', status: 'Draft', lines: [{ code: '2210', dr: 50000 }, { code: '1100', cr: 50000 }] });
    s.file.db.prepare("UPDATE journal_entry_items SET party_type = 'customer', party_id = ? WHERE journal_id = ?").run(meera, used);
    s.file.db.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = ?").run(used);
    expect(() => cancel(s.companyId, advance.id, reason)).toThrow('This customer advance has already been used or refunded. Reverse those uses first.');

    const deposit = receipt({ amountPaise: 40000, keepAsAdvance: true });
    // A matched statement line points to its book entry by this key, so date, voucher number and
    // amounts must be those of the deposit voucher for the match to be found.
    const key = bookKey({ date: '2025-06-15', voucherNumber: `AUTO-PAYMENT-${deposit.id}`, debitPaise: 40000, creditPaise: 0 });
    const line = Number(
      s.file.db
        .prepare("INSERT INTO bank_statement_lines (company_id, account_code, line_date, fingerprint, matched_doc, status, imported_at) VALUES (?, '1020', '2025-06-15', 'f1', ?, 'Matched', 'x')")
        .run(s.companyId, key).lastInsertRowid,
    );
    const before = counts();
    expect(() => cancel(s.companyId, deposit.id, reason)).toThrow('Unmatch this receipt in Bank Reconciliation before cancelling it.');
    expect(counts()).toEqual(before);
    s.file.db.prepare("UPDATE bank_statement_lines SET status = 'Unmatched', matched_doc = NULL WHERE id = ?").run(line);
    expect(cancel(s.companyId, deposit.id, reason).status).toBe('Cancelled');
  });

  it('cancels a cash receipt into a Bank ledger whatever the cash balance', () => {
    const saved = receipt({ amountPaise: 1000000, keepAsAdvance: true });
    // 600000 is left in the bank, so the cancellation takes it to -400000. That is accepted: the
    // refusal to go below zero seen for cash does not hold for the bank ledger.
    s.raw({ number: 'PAY-OUT', date: '2025-06-15', lines: [{ code: '5010', dr: 400000 }, { code: '1020', cr: 400000 }] });
    expect(cancel(s.companyId, saved.id, reason).status).toBe('Cancelled');
  });
});

it('answers the receipt operations through the generic call', async () => {
  const inv = invoice(52500);
  // Ids and the amount are sent as text here, and the operation takes them like numbers.
  const input = { date: '2025-06-15', customerId: String(asha), mode: 'UPI', accountId: String(bank()), amountPaise: '52500', invoiceId: inv };
  const created = await callOperation('receipts.create', [s.companyId, input]);
  expect(created).toMatchObject({ ok: true, data: { number: 'RCPT-00001', allocatedPaise: 52500 } });
  const id = (created as { data: { id: number } }).data.id;
  expect(await callOperation('receipts.snapshot', [s.companyId])).toMatchObject({ ok: true, data: { nextNumber: 'RCPT-00002' } });
  expect(await callOperation('receipts.details', [s.companyId, id])).toMatchObject({ ok: true, data: { status: 'Posted' } });
  expect(await callOperation('receipts.cancel', [s.companyId, id, { date: '2025-06-15', reason: 'typed twice' }])).toMatchObject({ ok: true, data: { status: 'Cancelled' } });
  // A refusal comes back as an answer with ok: false and the service's own message; the call does
  // not reject.
  expect(await callOperation('receipts.cancel', [s.companyId, id, { date: '2025-06-15', reason: 'again' }])).toMatchObject({
    ok: false,
    error: { message: 'This receipt is already cancelled.' },
  });
});
