/*
 * Records payments against a vendor bill through the payment service and checks what is left in
 * the company's books. Before every test the books are opened and one unpaid bill of ₹1,000.00 is
 * made through the purchase service; the order matters, because the bill needs the service item
 * and the payment needs the bill's id. Tests then pay that bill with a ready-made payment in which
 * fields are replaced. Results are read from the service's answers and by plain SQL from the
 * tables it writes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create as createBill, snapshot as billsSnapshot } from '../../src/main/services/purchaseService';
import { create, paymentPaise, snapshot } from '../../src/main/services/vendorPaymentService';
import { openPurchaseBooks, type PurchaseBooks } from '../fixtures/purchases.fixture';

let b: PurchaseBooks;
let billId: number;
let service: number;
beforeEach(() => {
  b = openPurchaseBooks();
  // A service that is not stock-tracked and carries no GST keeps the bill total at exactly 100000
  // paise, so the balances expected below are plain subtraction from that figure.
  service = b.item({ type: 'Service', track: 0, gstRate: 0 });
  billId = createBill(b.companyId, { number: 'RB-1', date: '2025-06-10', supplierId: b.vendor, lines: [b.line(service, '1', 100000)] }).id;
});
afterEach(() => b.cleanup());

let serial = 0;
/**
 * Builds a payment that is accepted as it stands; whatever is passed in wins, because it is spread
 * last. The counter is not reset between tests, so default numbers never repeat. They start at
 * PAY-90001, which would outrank small PAY- numbers, and so the numbering test gives its own.
 */
const payment = (over: Record<string, unknown> = {}) => {
  serial += 1;
  return { number: `PAY-9${String(serial).padStart(4, '0')}`, date: '2025-06-12', billId, mode: 'Cash', accountId: b.ledgerId('1010'), amount: '100', ...over };
};
const bill = () => b.row('SELECT status, paid_amount_paise AS paid, balance_amount_paise AS balance, payment_mode AS mode FROM purchases WHERE id = ?', billId);

describe('recording a payment', () => {
  it('settles the bill, allocates the amount and posts payable against the paying ledger', () => {
    // The ledger id arrives as text and the reference with spaces round it; the stored row below
    // has the numeric id and the trimmed 'UTR 11'. ₹987.6 is 98760 paise and leaves 100000 - 98760
    // = 1240.
    const paid = create(b.companyId, payment({ number: 'PAY-00001', amount: '987.6', mode: 'UPI', accountId: String(b.ledgerId('1020')), reference: ' UTR 11 ' }));
    expect(paid).toEqual({ id: expect.any(Number), number: 'PAY-00001', amountPaise: 98760, balancePaise: 1240 });
    expect(bill()).toEqual({ status: 'Partial', paid: 98760, balance: 1240, mode: 'Credit' });
    expect(b.row('SELECT supplier_id, amount_paise, amount, payment_mode, ledger_account_id, reference_number, notes FROM vendor_payments WHERE id = ?', paid.id)).toEqual({
      supplier_id: b.vendor,
      amount_paise: 98760,
      amount: 987.6,
      payment_mode: 'UPI',
      ledger_account_id: b.ledgerId('1020'),
      reference_number: 'UTR 11',
      notes: null,
    });
    expect(b.rows('SELECT purchase_id, amount_paise FROM vendor_payment_allocations WHERE vendor_payment_id = ?', paid.id)).toEqual([{ purchase_id: billId, amount_paise: 98760 }]);
    // Sorting by line id fixes the order: first the debit to payable 2010, then an equal credit to
    // bank 1020. The vendor is the party of the payable line and not of the bank line.
    expect(
      b.rows(
        `SELECT e.voucher_number AS number, e.voucher_type AS type, e.notes, i.account_code AS code, i.debit_paise AS dr, i.credit_paise AS cr, i.party_id AS party
         FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id WHERE e.source_type = 'vendor_payment' AND e.source_id = ? AND e.status = 'Posted' ORDER BY i.id`,
        paid.id,
      ),
    ).toEqual([
      { number: `AUTO-VPAY-${paid.id}`, type: 'Vendor Payment', notes: 'Payment for vendor bill RB-1', code: '2010', dr: 98760, cr: 0, party: b.vendor },
      { number: `AUTO-VPAY-${paid.id}`, type: 'Vendor Payment', notes: 'Payment for vendor bill RB-1', code: '1020', dr: 0, cr: 98760, party: null },
    ]);
    expect(b.row("SELECT details FROM audit_log WHERE entity = 'vendor_payment' AND entity_id = ?", paid.id)).toEqual({ details: 'Paid ₹987.60 against RB-1' });
    // The exact balance makes it Paid; the ledger may go below zero.
    expect(() => create(b.companyId, payment({ amount: '12.41' }))).toThrow('Payment cannot exceed the selected bill balance. Split the payment or select another bill.');
    // 1240 paise are still due: 12.41 is one paisa too much and was refused above, while 12.40
    // closes the bill. Had the refused call changed the balance, this one would not reach zero.
    expect(create(b.companyId, payment({ amount: '12.40' })).balancePaise).toBe(0);
    expect(bill()).toEqual({ status: 'Paid', paid: 100000, balance: 0, mode: 'Credit' });
    expect(() => create(b.companyId, payment({ amount: '1' }))).toThrow('Choose a purchase bill with an outstanding balance.');
  });

  it('reads typed rupees exactly and refuses other forms in words', () => {
    // A single digit after the point means tens of paise, so '987.6' ends in 60 paise and not 6;
    // leading zeros and outer spaces do not matter.
    expect(['987.6', '1234.5', '0.01', '00012', ' 5 '].map(paymentPaise)).toEqual([98760, 123450, 1, 1200, 500]);
    for (const text of ['5.555', '-5', '1e3', '+5', '1,000', '.5', '', 'abc']) {
      expect(() => paymentPaise(text), text).toThrow('Payment must be a non-negative amount with up to two decimal places.');
    }
    // This many rupees is 9007199254740992 paise, one more than Number.MAX_SAFE_INTEGER.
    expect(() => paymentPaise('90071992547409.92')).toThrow('Payment amount is above the supported limit.');
    expect(() => create(b.companyId, payment({ amount: '0' }))).toThrow('Payment amount must be greater than ₹0.00.');
  });

  it('refuses each bad field in its own words and writes nothing', () => {
    // Each case spoils an otherwise valid payment, so the message can be laid to that change. With
    // mode UPI the account stays the default cash ledger, which is why a Bank account is asked
    // for. 2025-03-31 is the last day before FY 2025-26.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ date: '2025-02-30' }, 'Enter a valid payment date in YYYY-MM-DD format.'],
      [{ billId: 0 }, 'Select an outstanding purchase bill.'],
      [{ billId: 'x' }, 'Select an outstanding purchase bill.'],
      [{ billId: 99999 }, 'Choose a purchase bill with an outstanding balance.'],
      [{ mode: 'cash' }, 'Choose a valid payment mode.'],
      [{ mode: 'UPI' }, 'Select an active Bank account belonging to this company.'],
      [{ mode: 'Cash', accountId: b.ledgerId('1020') }, 'Select an active Cash account belonging to this company.'],
      [{ accountId: b.ledgerId('2010') }, 'Select an active Cash account belonging to this company.'],
      [{ date: '2025-03-31' }, 'Payment date must be within active FY 2025-26.'],
      [{ number: '' }, 'Enter a valid payment number.'],
      [{ number: '---' }, 'Enter a valid payment number.'],
      [{ number: 'P'.repeat(51) }, 'Enter a valid payment number.'],
      [{ reference: 'r'.repeat(81) }, 'Reference or notes exceed the allowed length.'],
      [{ notes: 'n'.repeat(1001) }, 'Reference or notes exceed the allowed length.'],
    ];
    const before = b.count('SELECT count(*) FROM vendor_payments') + b.count('SELECT count(*) FROM journal_entries');
    for (const [over, message] of cases) expect(() => create(b.companyId, payment(over)), message).toThrow(message);
    expect(b.count('SELECT count(*) FROM vendor_payments') + b.count('SELECT count(*) FROM journal_entries')).toBe(before);
    // Comes after the loop, since no payment can be posted once ledger 2010 is inactive; earlier,
    // the cases could fail with this message instead of their own.
    b.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND code = '2010'").run(b.companyId);
    expect(() => create(b.companyId, payment())).toThrow('Accounts Payable ledger 2010 is unavailable or misconfigured.');
  });

  it('numbers after the highest PAY- counter in any letter case, and refuses an exact repeat', () => {
    create(b.companyId, payment({ number: 'PAY-00012', amount: '1' }));
    create(b.companyId, payment({ number: 'pay-00003', amount: '1' }));
    create(b.companyId, payment({ number: 'PAY-12X', amount: '1' }));
    // 12 is the highest counter among PAY-00012, pay-00003 and PAY-12X, so 13 follows, padded to
    // five digits.
    expect(snapshot(b.companyId).nextNumber).toBe('PAY-00013');
    // Differs from the stored pay-00003 in letter case alone and is accepted, since a repeat has
    // to match exactly.
    expect(create(b.companyId, payment({ number: 'PAY-00003', amount: '1' })).number).toBe('PAY-00003');
    expect(() => create(b.companyId, payment({ number: 'PAY-00012', amount: '1' }))).toThrow('This payment number already exists.');
    create(b.companyId, payment({ number: 'PAY-123456', amount: '1' }));
    expect(snapshot(b.companyId).nextNumber).toBe('PAY-123457');
  });

  it('pays a bill dated inside the locked period by a payment dated after it, never one dated inside', () => {
    // The lock reaches through the bill's own date, and that day is still locked. The payment's
    // date decides, not the bill's, so two days later the same bill can be paid.
    b.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-06-10', 'x')").run(b.companyId);
    expect(() => create(b.companyId, payment({ date: '2025-06-10' }))).toThrow('This accounting period is locked through 2025-06-10.');
    expect(bill()).toMatchObject({ status: 'Unpaid', paid: 0 });
    create(b.companyId, payment({ date: '2025-06-12' }));
    expect(bill()).toMatchObject({ status: 'Partial', paid: 10000 });
  });
});

describe('the payments snapshot', () => {
  it('offers the open bills, the paying ledgers with their balances and the recorded payments', () => {
    // A debit opening of ₹100 and a payment of ₹500 bring the cash ledger to 10000 - 50000 =
    // -40000 paise; the overdrawn balance is reported as it is.
    b.db.prepare("UPDATE chart_of_accounts SET opening_balance_paise = 10000, opening_type = 'Dr' WHERE company_id = ? AND code = '1010'").run(b.companyId);
    const paid = create(b.companyId, payment({ amount: '500' }));
    const read = snapshot(b.companyId);
    expect(read.payments).toEqual([{ id: paid.id, number: paid.number, date: '2025-06-12', party: 'Ravi Traders', amountPaise: 50000 }]);
    expect(read.bills.map((r) => [r.id, r.balancePaise])).toEqual([[billId, 50000]]);
    expect(read.activeFYStart).toBe(2025);
    const cash = read.accounts.find((a) => a.code === '1010');
    expect(cash).toEqual({ id: b.ledgerId('1010'), code: '1010', name: 'Cash in Hand', subtype: 'Cash', openingType: 'Dr', openingPaise: 10000, movementPaise: -50000, balancePaise: -40000 });
    // Cash ledgers first, then Bank, each by name; inactive ones and other groups are left out.
    b.db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, is_active, created_at) VALUES (?, '1011', 'Petty Cash', 'Assets', 'Cash', 1, 'x')").run(b.companyId);
    b.db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, is_active, created_at) VALUES (?, '1021', 'Axis Bank', 'Assets', 'Bank', 1, 'x')").run(b.companyId);
    b.db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, is_active, created_at) VALUES (?, '1022', 'Old Bank', 'Assets', 'Bank', 0, 'x')").run(b.companyId);
    expect(snapshot(b.companyId).accounts.map((a) => a.code)).toEqual(['1010', '1011', '1021', '1020']);
    // A path to no file has to give an empty snapshot rather than an error; it is put back
    // afterwards so that later reads find the company file.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    expect(snapshot(b.companyId)).toEqual({ bills: [], accounts: [], nextNumber: 'PAY-00001', activeFYStart: null });
    process.env.KELPINOX_DB_PATH = b.file.file;
  });

  it('offers the 100 oldest open bills of 600 while the register lists the newest 500', () => {
    b.db.transaction(() => {
      const insert = b.db.prepare(
        `INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, status, created_at, total_amount_paise, balance_amount_paise, balance_amount)
         VALUES (?, ?, ?, ?, '2025-06-01', ?, 'x', 1000, ?, ?)`,
      );
      // The bill from beforeEach is the 600th and also open, so 99 open ones here make 100. The
      // open bills have the lowest ids: the last 500 rows entered, M-99 to M-598, are all paid.
      // That is why the register is expected to show no balance, even though RB-1 carries a later
      // date.
      for (let i = 0; i < 599; i++) {
        const open = i < 99;
        insert.run(b.companyId, b.vendor, `M-${i}`, `M-${i}`, open ? 'Unpaid' : 'Paid', open ? 1000 : 0, open ? 10 : 0);
      }
    })();
    const open = snapshot(b.companyId).bills;
    expect(open).toHaveLength(100);
    expect(open.every((r) => r.balancePaise > 0)).toBe(true);
    const register = billsSnapshot(b.companyId).bills;
    expect(register).toHaveLength(500);
    expect(register.filter((r) => r.balancePaise > 0)).toHaveLength(0);
  });
});
