/*
 * Saves and reads the opening balance of a customer or vendor, then checks the rows this leaves in
 * the database. A balance is kept as one bill, an invoice for a customer or a purchase for a
 * vendor, together with a posted voucher against ledger 3090. Changing the amount updates the bill
 * in place but cancels the voucher and posts a new one, and zero retires both. Every test starts
 * on fresh sales books, and most of them use the customer prepared in beforeEach. The helpers read
 * the tables directly, so save is not judged by its own answer alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { create as createReceipt } from '../../src/main/services/receiptService';
import { voucherNumber } from '../../src/main/repositories/openingBalanceRepository';
import { get, save } from '../../src/main/services/openingBalanceService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

let s: SalesBooks;
let customer: number;
beforeEach(() => {
  s = openSalesBooks();
  // Customer 7, so the numbers read as the owner writes them.
  let n = 0;
  // Each pass adds a customer and keeps its id, so the last one made is the one under test. The
  // expected numbers spell out C7, so the fixture must begin with fewer than seven customers.
  do customer = s.customer({ name: `Filler ${++n}` });
  while (customer < 7);
  s.file.db.prepare("UPDATE customers SET name = 'Meera Stores' WHERE id = ?").run(customer);
});
afterEach(() => s.cleanup());

/**
 * Reads the bill in paise and in rupees, so both columns are checked: 25000 beside 250. Ordering
 * by id puts a retired bill before the one that replaces it.
 */
const bills = () =>
  s.rows(
    `SELECT invoice_number AS number, total_amount_paise AS total, total_amount AS rupees, balance_amount_paise AS balance, status, payment_mode AS mode, notes, invoice_date AS date
     FROM invoices WHERE customer_id = ? ORDER BY id`,
    customer,
  );
/**
 * Packs each voucher's lines into one string of code:debit:credit:party, such as
 * 1100:25000:0:customer7. Joining text to NULL gives NULL in SQL, so a line without a party ends
 * in '-'. Vouchers of all parties are returned, which suits tests that save for one party only.
 */
const vouchers = (sourceType = 'invoice') =>
  s.rows(
    `SELECT e.voucher_number AS number, e.status, e.cancel_reason AS reason, e.voucher_type AS type, e.reference, e.notes,
            group_concat(i.account_code || ':' || i.debit_paise || ':' || i.credit_paise || ':' || COALESCE(i.party_type || i.party_id, '-'), ' ') AS lines
     FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id
     WHERE e.source_type = ? AND e.voucher_type = 'Opening Balance' GROUP BY e.id ORDER BY e.id`,
    sourceType,
  );

describe('a customer opening balance', () => {
  it('is one opening bill whose voucher is replaced on each change, and whose number is freed and reused cleanly', () => {
    expect(save(s.companyId, 'customer', customer, 25000)).toEqual({ name: 'Meera Stores', amountPaise: 25000 });
    expect(bills()).toEqual([{ number: 'OPENING-C7', total: 25000, rupees: 250, balance: 25000, status: 'Unpaid', mode: 'Credit', notes: 'Opening balance', date: '2025-04-01' }]);
    expect(vouchers()).toEqual([
      {
        number: 'OPENING-C7',
        status: 'Posted',
        reason: null,
        type: 'Opening Balance',
        reference: 'OPENING-C7',
        notes: 'Opening balance of Meera Stores',
        lines: '1100:25000:0:customer7 3090:0:25000:-',
      },
    ]);
    // Newest entry first, so this is the audit line of the save just made. It gives the amount in
    // rupees and points to the voucher number.
    expect(s.row("SELECT details, action, reference FROM audit_log WHERE entity = 'customer' AND entity_id = ? ORDER BY id DESC", customer)).toEqual({
      details: 'Opening balance set to ₹250.00',
      action: 'Altered',
      reference: 'OPENING-C7',
    });

    // The cancelled voucher keeps its lines and its number, so the replacement has to take the
    // suffix -2. The bill is the same row with a new total and keeps its number.
    save(s.companyId, 'customer', customer, 40000);
    expect(vouchers().map((v) => [v.number, v.status, v.reason, v.lines])).toEqual([
      ['OPENING-C7', 'Cancelled', 'Opening balance changed', '1100:25000:0:customer7 3090:0:25000:-'],
      ['OPENING-C7-2', 'Posted', null, '1100:40000:0:customer7 3090:0:40000:-'],
    ]);
    expect(bills()).toMatchObject([{ number: 'OPENING-C7', total: 40000, balance: 40000, status: 'Unpaid' }]);

    // Zero does not delete anything. The bill is cancelled at a total of 0 and its number gets a '
    // #removed-' ending with its own id, which frees OPENING-C7 for a later bill.
    save(s.companyId, 'customer', customer, 0);
    const billId = Number(s.row('SELECT id FROM invoices WHERE customer_id = ?', customer).id);
    expect(bills()).toMatchObject([{ number: `OPENING-C7 #removed-${billId}`, total: 0, balance: 0, status: 'Cancelled' }]);
    expect(vouchers().map((v) => v.status)).toEqual(['Cancelled', 'Cancelled']);
    // After retiring, get answers as if there were no bill: amount 0, no billId, and the plain
    // number that the next bill will use.
    expect(get(s.companyId, 'customer', customer)).toMatchObject({ number: 'OPENING-C7', amountPaise: 0, billId: null, notInBooks: false });

    // The new bill takes the freed number; its voucher keeps clear of the retired bill's two.
    save(s.companyId, 'customer', customer, 9000);
    expect(bills().map((b) => [b.number, b.total, b.status])).toEqual([
      [`OPENING-C7 #removed-${billId}`, 0, 'Cancelled'],
      ['OPENING-C7', 9000, 'Unpaid'],
    ]);
    // Cancelled vouchers still occupy their numbers. The highest suffix is 2, so this one becomes
    // -3 even though the bill itself went back to OPENING-C7.
    expect(vouchers().map((v) => [v.number, v.status])).toEqual([
      ['OPENING-C7', 'Cancelled'],
      ['OPENING-C7-2', 'Cancelled'],
      ['OPENING-C7-3', 'Posted'],
    ]);
  });

  it('never goes below what receipts already settled, and follows the settled part in its status', () => {
    save(s.companyId, 'customer', customer, 25000);
    const billId = Number(s.row("SELECT id FROM invoices WHERE invoice_number = 'OPENING-C7'").id);
    // The receipt names the bill, so its 6000 paise count as settled against the opening balance.
    createReceipt(s.companyId, { date: '2025-06-15', customerId: customer, mode: 'Cash', accountId: s.ledgerId('1010'), amountPaise: 6000, invoiceId: billId });
    expect(get(s.companyId, 'customer', customer)).toMatchObject({ amountPaise: 25000, settledPaise: 6000, billId });
    const before = vouchers();
    // 5000 is below the settled 6000, and 0 would retire a bill that a receipt points to. Both get
    // the same refusal.
    for (const amount of [5000, 0]) {
      expect(() => save(s.companyId, 'customer', customer, amount)).toThrow('₹60.00 of this opening balance is already settled, so it cannot be less than that.');
    }
    // The refusal has to come before the old voucher is cancelled, or the books would be left
    // without a posted opening.
    expect(vouchers()).toEqual(before);
    // Exactly the settled amount is allowed and leaves nothing due, hence Paid. Raising it to 9000
    // leaves 9000 - 6000 = 3000 due, hence Partial.
    save(s.companyId, 'customer', customer, 6000);
    expect(bills()).toMatchObject([{ total: 6000, balance: 0, status: 'Paid' }]);
    save(s.companyId, 'customer', customer, 9000);
    expect(bills()).toMatchObject([{ total: 9000, balance: 3000, status: 'Partial' }]);
  });

  it('shows an older typed figure only when it lies on the natural side, and a save clears it', () => {
    // Writes the figure on the customer's own row, with no bill or voucher behind it. The paise
    // column is set to 0, so the expected 12345 can only come from the 123.45 rupees.
    const typed = (type: string, rupees: number) =>
      s.file.db.prepare('UPDATE customers SET opening_balance = ?, opening_balance_paise = 0, opening_balance_type = ? WHERE id = ?').run(rupees, type, customer);
    typed('Receivable', 123.45);
    expect(get(s.companyId, 'customer', customer)).toEqual({
      side: 'customer',
      partyId: customer,
      name: 'Meera Stores',
      number: 'OPENING-C7',
      date: '2025-04-01',
      amountPaise: 12345,
      settledPaise: 0,
      notInBooks: true,
      billId: null,
    });
    // A customer's natural side is Receivable. A Payable figure is reported as 0 and not turned
    // into a negative amount.
    typed('Payable', 50);
    expect(get(s.companyId, 'customer', customer)).toMatchObject({ amountPaise: 0, notInBooks: false });
    // Saving zero where no bill exists creates none, but it still clears both typed columns and
    // writes an audit line.
    save(s.companyId, 'customer', customer, 0);
    expect(s.row('SELECT opening_balance AS r, opening_balance_paise AS p FROM customers WHERE id = ?', customer)).toEqual({ r: 0, p: 0 });
    expect(bills()).toEqual([]);
    expect(s.row("SELECT details FROM audit_log WHERE entity = 'customer' AND entity_id = ? ORDER BY id DESC", customer).details).toBe('Opening balance set to ₹0.00');
  });
});

describe('the number of an opening voucher', () => {
  it('is the bill number while free, else one above the highest of its own suffixes, ignoring other parties and other forms', () => {
    // Only the exact number and its purely numeric suffixes count as taken: C70 is another party,
    // and '-2A' and '-' are no numbers. Gaps are not filled and suffixes compare as numbers, so
    // OPENING-C7-9 alone leads to -10, though the plain number is unused.
    const cases: Array<[string[], string]> = [
      [[], 'OPENING-C7'],
      [['OPENING-C70', 'OPENING-C7-2A', 'OPENING-C7-'], 'OPENING-C7'],
      [['OPENING-C7'], 'OPENING-C7-2'],
      [['OPENING-C7', 'OPENING-C7-2'], 'OPENING-C7-3'],
      [['OPENING-C7-9'], 'OPENING-C7-10'],
    ];
    for (const [taken, expected] of cases) {
      // Removes the previous case's vouchers, so that each case sees only the numbers it lists.
      // They are Drafts, which shows that a number is taken whatever the voucher's status.
      s.file.db.prepare("DELETE FROM journal_entries WHERE voucher_number LIKE 'OPENING-%' AND status = 'Draft'").run();
      for (const number of taken) s.raw({ number, date: '2025-04-01', status: 'Draft', lines: [{ code: '1100', dr: 100 }, { code: '3090', cr: 100 }] });
      expect(voucherNumber(s.file.db, s.companyId, 'OPENING-C7'), taken.join(' ')).toBe(expected);
    }
  });
});

describe('a vendor opening balance', () => {
  it('is a purchase numbered twice with the prefix, whose voucher credits payables', () => {
    const vendor = createSupplier(s.companyId, { name: 'Ravi Traders' });
    save(s.companyId, 'vendor', vendor, 70000);
    expect(s.rows('SELECT purchase_number AS own, bill_number AS bill, total_amount_paise AS total, status FROM purchases')).toEqual([
      { own: `OPENING-V${vendor}`, bill: `OPENING-V${vendor}`, total: 70000, status: 'Unpaid' },
    ]);
    // The mirror of the customer's voucher: 2010 is credited with the party and 3090 is debited.
    // The party type on the line is 'supplier', although save is called with 'vendor'.
    expect(vouchers('purchase').map((v) => [v.number, v.lines])).toEqual([[`OPENING-V${vendor}`, `2010:0:70000:supplier${vendor} 3090:70000:0:-`]]);
    // Retiring keeps the vendor's bill number as it stands.
    save(s.companyId, 'vendor', vendor, 0);
    expect(s.row('SELECT purchase_number AS own, bill_number AS bill, status FROM purchases')).toMatchObject({ bill: `OPENING-V${vendor}`, status: 'Cancelled' });
  });
});

describe('where it is posted', () => {
  it('creates ledger 3090 for a company that has none', () => {
    // Removed while no opening voucher exists yet. The balancing line of the voucher needs this
    // ledger, so save has to create it before it can post.
    s.file.db.prepare("DELETE FROM chart_of_accounts WHERE company_id = ? AND code = '3090'").run(s.companyId);
    save(s.companyId, 'customer', customer, 100);
    expect(s.row("SELECT name, account_group AS g, sub_type AS t, opening_type AS side, is_system AS sys, is_active AS active FROM chart_of_accounts WHERE code = '3090'")).toEqual({
      name: 'Opening Balance Adjustment',
      g: 'Equity',
      t: 'Reserves',
      side: 'Cr',
      sys: 1,
      active: 1,
    });
  });

  it('dates a new bill at the books-begin date inside the working year, else 1 April', () => {
    // The working year starts on 1 April 2025. A begin date of 15 June lies inside it and is used
    // as it is, while November 2024 lies before it and gives way to 1 April.
    const cases: Array<[string, string]> = [
      ['2025-06-15', '2025-06-15'],
      ['2024-11-01', '2025-04-01'],
    ];
    for (const [begins, date] of cases) {
      s.company({ books_begin_from: begins });
      expect(get(s.companyId, 'customer', customer).date, begins).toBe(date);
    }
    // Books that begin after the working year also fall back to 1 April 2025. get still answers
    // with that date, but save refuses it because it is earlier than the begin date.
    s.company({ books_begin_from: '2026-05-01' });
    expect(get(s.companyId, 'customer', customer).date).toBe('2025-04-01');
    expect(() => save(s.companyId, 'customer', customer, 100)).toThrow('Entry date cannot be before this company’s books begin date (2026-05-01).');
  });

  it('refuses an earlier year, a locked period and bad input, writing nothing', () => {
    save(s.companyId, 'customer', customer, 100);
    // Taken once here and compared once at the end, so it covers every refusal in between.
    // Counting the audit rows shows that a refused save does not even leave a log entry.
    const snapshot = () => ({ bills: bills(), vouchers: vouchers(), audit: s.count('SELECT count(*) FROM audit_log') });
    const before = snapshot();
    // The bill is dated 2025-04-01, which lies within the locked month. The lock is removed again
    // below, so that the later cases meet their own refusals.
    s.file.db.prepare("INSERT INTO company_locks (company_id, locked_through, updated_at) VALUES (?, '2025-04-30', 'x')").run(s.companyId);
    expect(() => save(s.companyId, 'customer', customer, 200)).toThrow('This accounting period is locked through 2025-04-30.');
    s.file.db.prepare('DELETE FROM company_locks').run();
    // The side must match exactly, so a capital letter or a plural is refused. Amounts must be
    // whole paise given as a number: 10.5 is a fraction, '100' is not converted, and 2 ** 53 is
    // one past the largest safe integer.
    const cases: Array<[unknown[], string]> = [
      [['x', 'customer', customer, 100], 'Select a valid company first.'],
      [[s.companyId, 'Customer', customer, 100], 'Choose a customer or a vendor.'],
      [[s.companyId, 'customers', customer, 100], 'Choose a customer or a vendor.'],
      [[s.companyId, 'vendor', customer, 100], 'That party is not in the selected company.'],
      [[s.companyId, 'customer', 9999, 100], 'That party is not in the selected company.'],
      [[s.companyId, 'customer', customer, -1], 'Enter an amount of ₹0.00 or more.'],
      [[s.companyId, 'customer', customer, 10.5], 'Enter an amount of ₹0.00 or more.'],
      [[s.companyId, 'customer', customer, '100'], 'Enter an amount of ₹0.00 or more.'],
      [[s.companyId, 'customer', customer, 2 ** 53], 'Enter an amount of ₹0.00 or more.'],
    ];
    // The expected message is also the label of the assertion, so a failure names the case it
    // belongs to.
    for (const [args, message] of cases) expect(() => save(...(args as [unknown, unknown, unknown, unknown])), message).toThrow(message);
    // A bill from an earlier working year stays as it is.
    s.company({ working_fy_start: 2026 });
    expect(() => save(s.companyId, 'customer', customer, 200)).toThrow('This opening balance belongs to an earlier financial year and cannot be changed.');
    // Moving on to 2026 blocks changes but not reading: get still gives the old bill with its
    // original date and amount.
    expect(get(s.companyId, 'customer', customer)).toMatchObject({ date: '2025-04-01', amountPaise: 100 });
    expect(snapshot()).toEqual(before);
  });

  it('answers through the generic call', async () => {
    // The arguments go in the same order as for save and get, and the result comes back under data
    // beside an ok flag. The second call reads what the first one stored.
    expect(await callOperation('opening.balance.save', [s.companyId, 'customer', customer, 500])).toMatchObject({ ok: true, data: { name: 'Meera Stores', amountPaise: 500 } });
    expect(await callOperation('opening.balance', [s.companyId, 'customer', customer])).toMatchObject({ ok: true, data: { amountPaise: 500, number: 'OPENING-C7' } });
  });
});
