/*
 * Checks the business reports by seeding a company's books, asking for one report key over a
 * period, and comparing the returned rows cell by cell. The shared variable b holds the open
 * books; it is replaced before each test and cleaned up after it, and the helpers below read it
 * when they are called. Tests seed through the fixture's builders, through the receipt service, or
 * by raw SQL where a stored value must be forced. Amounts are whole paise, so 1000 is ten rupees,
 * and dates are shown as DD-MM-YYYY. The default period is June 2025 with both end days included,
 * so fixtures sit on and just outside those edges.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BusinessReport, BusinessReportRow } from '../../src/contract';
import { REPORT_KEYS } from '../../src/main/repositories/businessReportsRepository';
import { report } from '../../src/main/services/accountingReportsService';
import { cancel as cancelReceipt, create as createReceipt } from '../../src/main/services/receiptService';
import { openReportBooks, type ReportBooks } from '../fixtures/businessReports.fixture';
import { callOperation } from '../helpers/operationCall';

let b: ReportBooks;
// Fresh books matter for more than isolation: later tests expect receipt numbers that start at
// RCPT-00001 and totals made up of nothing but their own documents.
beforeEach(() => {
  b = openReportBooks();
});
afterEach(() => b.cleanup());

/**
 * The const tuple lets the pair be spread into the argument list of the generic call as well as
 * serve as the defaults of run.
 */
const JUNE = ['2025-06-01', '2025-06-30'] as const;
/**
 * The key is a plain string, so tests can also pass keys that the report list does not hold. The
 * company id is read from b at call time, after beforeEach has set it.
 */
const run = (key: string, from: string = JUNE[0], to: string = JUNE[1]): BusinessReport => report(b.companyId, key, from, to);
const cells = (r: BusinessReport) => r.rows.map((row) => row.cells);
/**
 * A row marked as total is reported as such even if it were also a group; an ordinary detail row
 * gives an empty string.
 */
const flags = (row: BusinessReportRow) => (row.total ? 'total' : row.group ? 'group' : '');

describe('business.report arguments', () => {
  // Each row is label, company, key, start, end and expected message. Apart from the row with two
  // malformed dates, a row breaks one rule at a time, so its message shows which check refused it.
  // That one row pins the order of the date checks.
  it.each([
    ['a company id of 0', 0, 'sales_customer', '2025-06-01', '2025-06-30', 'Select a valid company first.'],
    ['a fractional company id', 1.5, 'sales_customer', '2025-06-01', '2025-06-30', 'Select a valid company first.'],
    ['an empty start date (no default)', 1, 'sales_customer', '', '2025-06-30', 'Enter the start date as YYYY-MM-DD.'],
    ['an empty end date', 1, 'sales_customer', '2025-06-01', null, 'Enter the end date as YYYY-MM-DD.'],
    ['a DD/MM/YYYY start', 1, 'sales_customer', '01/06/2025', '2025-06-30', 'Enter the start date as YYYY-MM-DD.'],
    ['30 February as the end', 1, 'sales_customer', '2025-02-01', '2025-02-30', 'Enter a valid end date.'],
    ['both dates malformed: the start is checked first', 1, 'sales_customer', 'x', 'y', 'Enter the start date as YYYY-MM-DD.'],
    ['a start after the end', 1, 'sales_customer', '2025-07-01', '2025-06-30', 'The start date must be on or before the end date.'],
    ['an unknown key', 1, 'profit_loss', '2025-06-01', '2025-06-30', 'Choose a report from the list.'],
    ['a key in other letter case', 1, 'Sales_Customer', '2025-06-01', '2025-06-30', 'Choose a report from the list.'],
    ['a key with blanks around it', 1, ' sales_item', '2025-06-01', '2025-06-30', 'Choose a report from the list.'],
    ['an inherited property name as key', 1, 'toString', '2025-06-01', '2025-06-30', 'Choose a report from the list.'],
    ['no key', 1, undefined, '2025-06-01', '2025-06-30', 'Choose a report from the list.'],
  ])('refuses %s', (_label, company, key, from, to, message) => {
    // The table is built while tests are collected, before beforeEach has opened any books, so the
    // real id cannot be written there. A 1 is swapped for it here, while 0 and 1.5 go through
    // unchanged.
    const companyId = company === 1 ? b.companyId : company;
    expect(() => report(companyId, key, from, to)).toThrow(message);
  });

  it('refuses an archived company, and answers an empty report without a database file', () => {
    // Archiving is a soft delete: the row stays in companies, and a filled deleted_at is enough
    // for the report to refuse it.
    b.file.db.prepare("UPDATE companies SET deleted_at = '2025-06-01' WHERE id = ?").run(b.companyId);
    expect(() => run('stock_summary')).toThrow('The selected company is no longer available.');
    // From here the path names a file that does not exist. The same archived company now gets an
    // empty report instead of a refusal, because there is no company row to look up.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    expect(run('sales_customer')).toEqual({ columns: [], rows: [], basis: '' });
    // The checks still run first.
    expect(() => run('sales_customer', '2025-06-02', '2025-06-01')).toThrow('The start date must be on or before the end date.');
  });

  it('is reached through the generic call, and its refusals come back in plain words', async () => {
    // toMatchObject compares just the listed fields, so the columns are not checked here, but an
    // empty rows array must still match exactly.
    expect(await callOperation('business.report', [b.companyId, 'stock_summary', ...JUNE])).toMatchObject({ ok: true, data: { rows: [], basis: 'Stock on hand now (not affected by the dates)' } });
    expect(await callOperation('business.report', [b.companyId, 'SALES_ITEM', ...JUNE])).toMatchObject({ ok: false, error: { message: 'Choose a report from the list.' } });
  });
});

describe('the fourteen reports', () => {
  // key: basis; columns as title, ":" and type for the typed ones.
  const REPORTS: Array<[string, string, string]> = [
    ['sales_customer', 'Sales less returns, by document date', 'Customer|Invoices:qty|Taxable:money|GST:money|Total:money|Credit notes:money|Net:money'],
    ['sales_item', 'Invoice lines less returned lines', 'Item|Unit|Sold:qty|Returned:qty|Net qty:qty|Net value (before GST):money|Average rate:money'],
    ['invoice_details', 'Every invoice in the period; balance due is as of today', 'Date|Invoice|Customer|Taxable:money|GST:money|Total:money|Balance due:money'],
    ['payments_received', 'Receipts not cancelled', 'Date|Receipt|Customer|Mode|Reference|Amount:money'],
    ['purchase_register', 'Bill-wise input tax', 'Date|Bill|Vendor|GSTIN|Taxable:money|CGST:money|SGST:money|IGST:money|Total:money'],
    ['purchases_vendor', 'Purchases less returns, by document date', 'Vendor|Bills:qty|Taxable:money|GST:money|Total:money|Vendor credits:money|Net:money'],
    ['expenses_category', 'Expense vouchers by category', 'Category / date|Voucher|Paid to|Mode|Amount:money'],
    ['customer_balances', 'A positive closing amount is owed to you', 'Customer|Opening:money|Billed:money|Received / credited:money|Closing:money'],
    ['vendor_balances', 'A positive closing amount is owed by you', 'Vendor|Opening:money|Purchased:money|Paid / credited:money|Closing:money'],
    ['receivable_bills', 'Unpaid bills as on 30-06-2025', 'Customer / invoice|Date|Due date|Days overdue:qty|Bill amount:money|Outstanding:money'],
    ['payable_bills', 'Unpaid bills as on 30-06-2025', 'Vendor / bill|Date|Due date|Days overdue:qty|Bill amount:money|Outstanding:money'],
    ['cash_book', 'Posted entries of cash accounts', 'Date|Reference|Particulars|Received:money|Paid:money|Balance:money'],
    ['bank_book', 'Posted entries of bank accounts', 'Date|Reference|Particulars|Received:money|Paid:money|Balance:money'],
    ['stock_summary', 'Stock on hand now (not affected by the dates)', 'Item|Unit|Stock:qty|Average cost:money|Value at cost:money|Value at sale price:money'],
  ];

  // Array equality includes position, so adding, removing or reordering a key means changing the
  // REPORTS table as well.
  it('dispatches exactly the fourteen keys, in order', () => {
    expect(REPORT_KEYS).toEqual(REPORTS.map(([key]) => key));
  });

  // Vitest spreads each tuple into key, basis and columns. The two bill-wise entries contain
  // 30-06-2025 because their basis is built from the end date, so they depend on the default
  // period of run.
  it.each(REPORTS)('%s gives its typed columns and basis, and no rows at all for an empty period', (key, basis, columns) => {
    const r = run(key);
    expect(r.basis).toBe(basis);
    // Folds the columns into one string: a text column gives its bare title, another gives title
    // and type, as in "Invoices:qty". A wrong type, title or position therefore all show up in a
    // single comparison.
    expect(r.columns.map((c) => (c.type === 'text' ? c.title : `${c.title}:${c.type}`)).join('|')).toBe(columns);
    // Empty means no total row either. This also covers the cash and bank books, whose accounts
    // have neither an opening balance nor a posted line at this point.
    expect(r.rows).toEqual([]);
  });
});

describe('an older company file', () => {
  it('reads every report over the tables it has: a missing return, receipt, expense or layer table gives no rows', () => {
    const asha = b.customer('Asha Stores');
    b.invoice({ customerId: asha, number: 'INV-1', date: '2025-06-02', taxablePaise: 1000, lines: [{ name: 'Bolt', quantity: 1, ratePaise: 1000 }] });
    b.stockItem({ name: 'Bolt', stock: 2, sellingPaise: 700, layers: [[2, 400]] });
    const db = b.file.db;
    // With foreign keys enforced, SQLite performs an implicit delete when a table is dropped, and
    // rows elsewhere that refer to it could make the drop fail.
    db.pragma('foreign_keys = OFF');
    for (const name of ['credit_note_allocations', 'credit_note_items', 'credit_notes', 'vendor_credit_allocations', 'vendor_credit_items', 'vendor_credits', 'payment_allocations', 'payments', 'expenses', 'inventory_cost_layers']) {
      db.exec(`DROP TABLE IF EXISTS ${name}`);
    }
    // The key is passed as the message of the assertion, so a failure inside the loop names the
    // report that threw.
    for (const key of REPORT_KEYS) expect(() => run(key), key).not.toThrow();
    expect(cells(run('sales_customer'))[0]).toEqual(['Asha Stores', 1, 1000, 0, 1000, 0, 1000]);
    expect(cells(run('sales_item'))[0]).toEqual(['Bolt', 'Pcs', 1, 0, 1, 1000, 1000]);
    expect(cells(run('customer_balances'))[0]).toEqual(['Asha Stores', 0, 1000, 0, 1000]);
    // Without the layer table the cost columns fall to 0, while the sale value still comes from
    // the item itself: 2 × 700 = 1400.
    expect(cells(run('stock_summary'))[0]).toEqual(['Bolt', '', 2, 0, 0, 1400]);
    expect(run('payments_received').rows).toEqual([]);
    expect(run('expenses_category').rows).toEqual([]);
  });
});

describe('sales by customer and purchases by vendor', () => {
  it('groups live trade documents of the period by party, with returns, leaving opening bills out', () => {
    const asha = b.customer('Asha Stores');
    const zeta = b.customer('Zeta Mart');
    const onlyCredit = b.customer('Bharat Agencies');
    b.invoice({ customerId: asha, date: '2025-06-02', taxablePaise: 100000, cgstPaise: 9000, sgstPaise: 9000 });
    // A date stored as DD/MM/YYYY is read as 10 June and counts. With the invoice above, Asha has
    // 150000 taxable and 18000 + 9000 = 27000 GST.
    b.invoice({ customerId: asha, date: '10/06/2025', taxablePaise: 50000, igstPaise: 9000 });
    // Dated on the last day of the period, which still belongs to it.
    b.invoice({ customerId: zeta, date: '2025-06-30', taxablePaise: 20000 });
    // Without a customer id, documents are grouped by the party name on them, so this and the next
    // invoice share one "Walk-in" row of 10000.
    b.invoice({ customerId: null, party: 'Walk-in', date: '2025-06-05', taxablePaise: 7000 });
    b.invoice({ customerId: null, party: 'Walk-in', date: '2025-06-06', taxablePaise: 3000 });
    // Outside the period, not live, or an opening bill: none of them count.
    b.invoice({ customerId: asha, date: '2025-05-31', taxablePaise: 11100 });
    b.invoice({ customerId: asha, date: '2025-07-01', taxablePaise: 22200 });
    b.invoice({ customerId: asha, date: '2025-06-12', status: 'Cancelled', taxablePaise: 33300 });
    // An older day that is no calendar date lies in no period.
    b.invoice({ customerId: asha, date: '31/06/2025', taxablePaise: 55500 });
    b.invoice({ customerId: zeta, date: '2025-06-12', status: 'Draft', taxablePaise: 44400 });
    // This opening bill lies inside the period, yet it stays out of Zeta's row: it carries forward
    // an old debt and is no sale of June.
    b.openingInvoice(zeta, '2025-06-01', 500000);
    b.creditNote({ customerId: asha, date: '2025-06-20', totalPaise: 11800, taxablePaise: 10000, cgstPaise: 900, sgstPaise: 900 });
    // A customer with a credit note but no invoice in the period must still get a row. It shows 0
    // invoices and a net of -15000; dropping it would make the total net too high.
    b.creditNote({ customerId: onlyCredit, date: '2025-06-21', totalPaise: 15000, taxablePaise: 15000 });
    b.creditNote({ customerId: zeta, date: '2025-06-22', status: 'Cancelled', totalPaise: 99900 });

    const r = run('sales_customer');
    // Net is total less credit notes: for Asha, 177000 - 11800 = 165200. The total row adds up
    // every column, including the invoice count, 2 + 0 + 2 + 1 = 5.
    expect(cells(r)).toEqual([
      ['Asha Stores', 2, 150000, 27000, 177000, 11800, 165200],
      ['Bharat Agencies', 0, 0, 0, 0, 15000, -15000],
      ['Walk-in', 2, 10000, 0, 10000, 0, 10000],
      ['Zeta Mart', 1, 20000, 0, 20000, 0, 20000],
      ['Total', 5, 180000, 27000, 207000, 26800, 180200],
    ]);
    expect(r.rows.map(flags)).toEqual(['', '', '', '', 'total']);
  });

  it('keys vendors by id, so two vendors of one name are two rows; an unnamed bill is an unknown vendor', () => {
    const first = b.vendor('Ravi Traders');
    const second = b.vendor('Ravi Traders');
    b.bill({ supplierId: first, date: '2025-06-03', taxablePaise: 40000, cgstPaise: 3600, sgstPaise: 3600 });
    b.bill({ supplierId: second, date: '2025-06-04', taxablePaise: 10000 });
    b.bill({ supplierId: null, party: null, date: '2025-06-04', taxablePaise: 500 });
    b.openingBill(first, '2025-06-01', 70000);
    // The credit belongs to the second vendor's id. If rows were merged or matched by name, its
    // 2000 could land on the wrong "Ravi Traders"; here it lowers just the second one, 10000 -
    // 2000 = 8000.
    b.file.db
      .prepare("INSERT INTO vendor_credits (company_id, supplier_id, credit_number, credit_date, total_amount, total_amount_paise, created_at) VALUES (?, ?, 'VC-1', '2025-06-09', 20, 2000, 'x')")
      .run(b.companyId, second);
    expect(cells(run('purchases_vendor'))).toEqual([
      ['Ravi Traders', 1, 40000, 7200, 47200, 0, 47200],
      ['Ravi Traders', 1, 10000, 0, 10000, 2000, 8000],
      ['Unknown vendor', 1, 500, 0, 500, 0, 500],
      ['Total', 3, 50500, 7200, 57700, 2000, 55700],
    ]);
  });
});

describe('sales by item', () => {
  it('nets returned lines against sold lines by item, with the average rate of what stays sold', () => {
    b.invoice({ date: '2025-06-02', lines: [{ name: 'Bolt', unit: 'Pcs', quantity: 3, ratePaise: 1000 }, { name: 'Nut', unit: 'Pcs', quantity: 2, ratePaise: 250 }] });
    // Half a unit at 1001 is 500.5 paise, which is rounded up to 501. That gives Bolt its 3000 +
    // 501 = 3501 sold.
    b.invoice({ date: '2025-06-03', lines: [{ name: 'Bolt', unit: 'Pcs', quantity: 0.5, ratePaise: 1001 }] });
    // An item sold just outside the period gets no row at all, not a row of zeros.
    b.invoice({ date: '2025-05-03', lines: [{ name: 'Washer', unit: 'Pcs', quantity: 9, ratePaise: 100 }] });
    // The lines added below come to 1500 paise while the note's own total is 500. The item report
    // works from the lines, so the note's total does not enter into it.
    const note = b.creditNote({ date: '2025-06-04', totalPaise: 500 });
    const returned = b.file.db.prepare(
      "INSERT INTO credit_note_items (credit_note_id, item_name, item_name_snapshot, unit, quantity, taxable_paise) VALUES (?, ?, ?, 'Pcs', ?, ?)",
    );
    // Everything sold of this item comes back, leaving quantity 0. Its row stays in the list with
    // a rate of 0, so the average must not be taken by dividing by that quantity.
    returned.run(note, 'Nut', 'Nut', 2, 500);
    returned.run(note, 'Bolt', 'Bolt', 1, 1000);
    // Bolt: 3.5 sold for 3,501 paise less 1 returned for 1,000: 2.5 for 2,501 paise, 1,000.4 a unit.
    expect(cells(run('sales_item'))).toEqual([
      ['Bolt', 'Pcs', 3.5, 1, 2.5, 2501, 1000],
      ['Nut', 'Pcs', 2, 2, 0, 0, 0],
      ['Total', '', '', '', '', 2501, ''],
    ]);
  });

  it('drops the float noise of decimal quantities, so a line returned in parts nets to 0', () => {
    b.invoice({ date: '2025-06-02', lines: [{ name: 'Rope', unit: 'Mtr', quantity: 0.3, ratePaise: 1000 }] });
    const note = b.creditNote({ date: '2025-06-04', totalPaise: 300 });
    const returned = b.file.db.prepare("INSERT INTO credit_note_items (credit_note_id, item_name, unit, quantity, taxable_paise) VALUES (?, 'Rope', 'Mtr', ?, ?)");
    // In binary floating point 0.1 + 0.2 is slightly more than 0.3, so a plain subtraction would
    // leave a tiny negative quantity instead of 0, and a meaningless rate with it.
    returned.run(note, 0.1, 100);
    returned.run(note, 0.2, 200);
    expect(cells(run('sales_item'))[0]).toEqual(['Rope', 'Mtr', 0.3, 0.3, 0, 0, 0]);
  });
});

describe('invoice details and the purchase register', () => {
  it('lists each live invoice of the period in date order with its stored balance due', () => {
    const asha = b.customer('Asha Stores');
    // Entered first but dated later than INV-3, so the expected order can come from the date alone
    // and not from the order of entry or from the number.
    const late = b.invoice({ customerId: asha, number: 'INV-9', date: '2025-06-20', taxablePaise: 10000, cgstPaise: 250, sgstPaise: 250 });
    // With neither a customer id nor a party name, the row falls back to "Cash Customer".
    b.invoice({ customerId: null, party: null, number: 'INV-3', date: '2025-06-05', taxablePaise: 2000 });
    b.openingInvoice(asha, '2025-06-01', 90000);
    // Sets the stored balance without any receipt behind it. The expected 4000, against a total of
    // 10500, shows that the report takes this column as it is and does not work the balance out
    // again from payments.
    b.file.db.prepare('UPDATE invoices SET balance_amount_paise = 4000 WHERE id = ?').run(late);
    expect(cells(run('invoice_details'))).toEqual([
      ['05-06-2025', 'INV-3', 'Cash Customer', 2000, 0, 2000, 2000],
      ['20-06-2025', 'INV-9', 'Asha Stores', 10000, 500, 10500, 4000],
      ['', 'Total', '', 12000, 500, 12500, 6000],
    ]);
  });

  it('names the vendor by its record or the bill’s own name copy, and the GSTIN by the bill’s copy, else "—"', () => {
    const ravi = b.vendor('Ravi Traders', '24AAAAA0000A2Z7');
    b.bill({ supplierId: ravi, billNumber: 'R-1', date: '2025-06-03', gstin: null, taxablePaise: 10000, cgstPaise: 900, sgstPaise: 900 });
    // The bill number is empty, so the register shows the purchase number PB-77 in its place.
    // There is no vendor record either, which leaves the name to the copy kept on the bill.
    b.bill({ supplierId: null, billNumber: '', purchaseNumber: 'PB-77', party: 'Copy only', date: '2025-06-02', taxablePaise: 5000, igstPaise: 900 });
    // Overwrites the name copy of this one bill, and its row then shows the new text. The bill
    // below has the same party but is not changed here, and its name column shows a dash.
    b.file.db.prepare("UPDATE purchases SET supplier_name = 'Old Name Co' WHERE purchase_number = 'PB-77'").run();
    b.bill({ supplierId: null, party: 'Copy only', date: '2025-06-04', gstin: '27BBBBB1111B1ZN', taxablePaise: 100 });
    b.openingBill(ravi, '2025-06-01', 70000);
    // The third bill was given no number of its own, so the test accepts any string there. Rows
    // run by bill date, and the opening bill of 1 June is absent from both the list and the total.
    expect(cells(run('purchase_register'))).toEqual([
      ['02-06-2025', 'PB-77', 'Old Name Co', '—', 5000, 0, 0, 900, 5900],
      ['03-06-2025', 'R-1', 'Ravi Traders', '24AAAAA0000A2Z7', 10000, 900, 900, 0, 11800],
      ['04-06-2025', expect.any(String), '—', '27BBBBB1111B1ZN', 100, 0, 0, 0, 100],
      ['', 'Total', '', '', 15100, 900, 900, 900, 17800],
    ]);
  });
});

describe('payments received', () => {
  it('leaves out a receipt reversed after the end date, and adds one subtotal row per mode in code-unit order', () => {
    const asha = b.customer('Asha Stores');
    const bank = b.ledgerId('1020');
    const cash = b.ledgerId('1010');
    // Goes through the real receipt service, which numbers receipts in the order of the calls, not
    // by date: the one of 3 June is RCPT-00001 and the one of 2 June is RCPT-00002. Keeping the
    // money as an advance means that no invoice has to exist.
    const receipt = (date: string, mode: string, amountPaise: number, reference = '') =>
      createReceipt(b.companyId, { date, customerId: asha, mode, accountId: mode === 'Cash' ? cash : bank, amountPaise, reference, keepAsAdvance: true });
    receipt('2025-06-03', 'UPI', 10000, 'UTR-1');
    receipt('2025-06-02', 'Cash', 2500);
    const reversed = receipt('2025-06-04', 'Bank Transfer', 99900);
    receipt('2025-06-05', 'Bank Transfer', 4000, 'NEFT-9');
    receipt('2025-06-11', 'Cash', 123);
    // The reversal is dated 15 June, after the period asked for below. The receipt is left out all
    // the same, so a report for a past period can change once a receipt in it is cancelled.
    cancelReceipt(b.companyId, reversed.id, { date: '2025-06-15', reason: 'bounced' });
    // An older receipt without a mode.
    b.file.db
      .prepare("INSERT INTO payments (company_id, customer_id, receipt_number, amount, amount_paise, payment_mode, payment_date, created_at) VALUES (?, ?, 'RCPT-00006', 7, 700, NULL, '2025-06-06', 'x')")
      .run(b.companyId, asha);

    // Ending on 10 June keeps out the cash receipt of 11 June; counting it would turn the cash
    // subtotal into 2623.
    const r = run('payments_received', '2025-06-01', '2025-06-10');
    // Subtotals follow the detail rows and are sorted by mode. In code-unit order the dash comes
    // after the Latin letters, so receipts without a mode are last. The grand total counts the
    // receipts once: 4000 + 2500 + 10000 + 700 = 17200.
    expect(cells(r)).toEqual([
      ['02-06-2025', 'RCPT-00002', 'Asha Stores', 'Cash', '—', 2500],
      ['03-06-2025', 'RCPT-00001', 'Asha Stores', 'UPI', 'UTR-1', 10000],
      ['05-06-2025', 'RCPT-00004', 'Asha Stores', 'Bank Transfer', 'NEFT-9', 4000],
      ['06-06-2025', 'RCPT-00006', 'Asha Stores', '—', '—', 700],
      ['', '', '', 'Bank Transfer total', '', 4000],
      ['', '', '', 'Cash total', '', 2500],
      ['', '', '', 'UPI total', '', 10000],
      ['', '', '', '— total', '', 700],
      ['', 'Total', '', '', '', 17200],
    ]);
    expect(r.rows.map(flags)).toEqual(['', '', '', '', 'group', 'group', 'group', 'group', 'total']);
  });
});

describe('expenses by category', () => {
  it('groups by category, then date, and lists an empty category under "General"', () => {
    b.expense({ number: 'EXP-1003', date: '2025-06-09', category: 'Rent', paidTo: 'Landlord', mode: 'Bank', amountPaise: 500000 });
    b.expense({ number: 'EXP-1001', date: '2025-06-02', category: '', amountPaise: 1500 });
    b.expense({ number: 'EXP-1002', date: '2025-06-01', category: 'Rent', paidTo: 'Landlord', mode: 'UPI', amountPaise: 20000 });
    b.expense({ number: 'EXP-1004', date: '2025-06-03', category: 'electricity', mode: 'Cash', amountPaise: 3000 });
    b.expense({ number: 'EXP-1005', date: '2025-07-01', category: 'Rent', amountPaise: 7 });
    const r = run('expenses_category');
    expect(cells(r)).toEqual([
      ['electricity', '', '', '', 3000],
      ['\u300003-06-2025', 'EXP-1004', '—', 'Cash', 3000],
      ['General', '', '', '', 1500],
      ['\u300002-06-2025', 'EXP-1001', '—', '—', 1500],
      ['Rent', '', '', '', 520000],
      ['\u300001-06-2025', 'EXP-1002', 'Landlord', 'UPI', 20000],
      ['\u300009-06-2025', 'EXP-1003', 'Landlord', 'Bank', 500000],
      ['Total', '', '', '', 524500],
    ]);
    expect(r.rows.map(flags)).toEqual(['group', '', 'group', '', 'group', '', '', 'total']);
  });
});

describe('customer and vendor balances', () => {
  it('counts an opening bill of the period as billed, while sales by customer leaves it out', () => {
    const asha = b.customer('Asha Stores');
    const zeta = b.customer('Zeta Mart');
    // A customer with no opening balance and no documents must not appear in the balances at all.
    b.customer('Idle Traders');
    // A payable opening means that the company owes the customer, so it enters as -2500. Both the
    // rupee and the paise column are set to keep the record consistent.
    b.file.db.prepare("UPDATE customers SET opening_balance = 25, opening_balance_paise = 2500, opening_balance_type = 'Payable' WHERE id = ?").run(zeta);
    // The May invoice less the May receipt, 10000 - 4000, becomes Asha's opening of 6000 for June.
    const may = b.invoice({ customerId: asha, date: '2025-05-20', taxablePaise: 10000 });
    b.receipt(asha, may, '2025-05-25', 4000);
    b.openingInvoice(asha, '2025-06-01', 30000);
    const june = b.invoice({ customerId: asha, date: '2025-06-10', taxablePaise: 20000 });
    b.receipt(asha, june, '2025-06-12', 5000);
    b.creditNote({ customerId: asha, date: '2025-06-20', totalPaise: 1500 });
    b.invoice({ customerId: null, party: null, date: '2025-06-05', taxablePaise: 700 });
    b.invoice({ customerId: asha, date: '2025-07-01', taxablePaise: 99900 });

    // Billed is the opening bill plus the June invoice, 30000 + 20000. Received or credited is the
    // receipt plus the credit note, 5000 + 1500. Closing is 6000 + 50000 - 6500 = 49500.
    expect(cells(run('customer_balances'))).toEqual([
      ['Asha Stores', 6000, 50000, 6500, 49500],
      ['Cash Customer', 0, 700, 0, 700],
      ['Zeta Mart', -2500, 0, 0, -2500],
      ['Total', 3500, 50700, 6500, 47700],
    ]);
    // The same books seen as sales: the 30000 opening bill is gone, receipts play no part, and
    // Zeta has no row because an opening balance is not a document of the period.
    expect(cells(run('sales_customer'))).toEqual([
      ['Asha Stores', 1, 20000, 0, 20000, 1500, 18500],
      ['Cash Customer', 1, 700, 0, 700, 0, 700],
      ['Total', 2, 20700, 0, 20700, 1500, 19200],
    ]);
  });

  it('puts an opening bill before the start into the opening, and a vendor who owed the company below zero', () => {
    const ravi = b.vendor('Ravi Traders');
    const owes = b.vendor('Owes Us Ltd');
    // For vendors the sign is the other way round: a receivable opening is money the vendor owes,
    // so it shows as -1000. The type column here is balance_type, while customers use
    // opening_balance_type.
    b.file.db.prepare("UPDATE suppliers SET opening_balance = 10, opening_balance_paise = 1000, balance_type = 'Receivable' WHERE id = ?").run(owes);
    b.openingBill(ravi, '2025-04-01', 70000);
    b.bill({ supplierId: ravi, date: '2025-06-03', taxablePaise: 5000 });
    expect(cells(run('vendor_balances'))).toEqual([
      ['Owes Us Ltd', -1000, 0, 0, -1000],
      ['Ravi Traders', 70000, 5000, 0, 75000],
      ['Total', 69000, 5000, 0, 74000],
    ]);
  });
});

describe('bill-wise receivables and payables', () => {
  it('lists what is open at the end date by party name, opening bills included, with days overdue', () => {
    const asha = b.customer('Asha Stores');
    // No due date is set for this one, and the report shows its own date as due. From 1 April to
    // 30 June makes 90 days overdue.
    b.openingInvoice(asha, '2025-04-01', 30000);
    const due = b.invoice({ customerId: asha, number: 'INV-1', date: '2025-06-01', taxablePaise: 10000 });
    b.file.db.prepare("UPDATE invoices SET due_date = '2025-06-20' WHERE id = ?").run(due);
    b.invoice({ customerId: asha, number: 'INV-2', date: '2025-06-25', taxablePaise: 5000 });
    // Due after the end date. Days overdue stop at 0 instead of going negative.
    b.file.db.prepare("UPDATE invoices SET due_date = '2025-07-15' WHERE invoice_number = 'INV-2'").run();
    b.invoice({ customerId: asha, number: 'INV-3', date: '2025-07-02', taxablePaise: 999 });
    b.invoice({ customerId: null, party: null, number: 'INV-4', date: '2025-05-10', taxablePaise: 700 });
    // The period starts on 29 June, yet bills from April on are listed: the end date decides what
    // is open, and INV-3 of 2 July is too late for it.
    const r = run('receivable_bills', '2025-06-29', '2025-06-30');
    // Each party opens with a heading that sums its bills, 30000 + 10000 + 5000 = 45000 for Asha,
    // and the bills below it run by date. The last row adds the parties, not the headings and
    // bills together.
    expect(cells(r)).toEqual([
      ['Asha Stores', '', '', '', 45000, 45000],
      [`\u3000OPENING-C${asha}`, '01-04-2025', '01-04-2025', 90, 30000, 30000],
      ['\u3000INV-1', '01-06-2025', '20-06-2025', 10, 10000, 10000],
      ['\u3000INV-2', '25-06-2025', '15-07-2025', 0, 5000, 5000],
      ['Cash Customer', '', '', '', 700, 700],
      ['\u3000INV-4', '10-05-2025', '10-05-2025', 51, 700, 700],
      ['Total', '', '', '', 45700, 45700],
    ]);
    expect(r.basis).toBe('Unpaid bills as on 30-06-2025');
  });

  // Unlike purchases by vendor, which separates vendors by id, this report groups by the party's
  // name. The bills of both vendors are then sorted by date within the one block, so B-1 comes
  // first although it was entered second.
  it('puts two vendors of one name into one block', () => {
    const first = b.vendor('Ravi Traders');
    const second = b.vendor('Ravi Traders');
    b.bill({ supplierId: second, billNumber: 'B-2', date: '2025-06-02', taxablePaise: 200 });
    b.bill({ supplierId: first, billNumber: 'B-1', date: '2025-06-01', taxablePaise: 100 });
    expect(cells(run('payable_bills'))).toEqual([
      ['Ravi Traders', '', '', '', 300, 300],
      ['\u3000B-1', '01-06-2025', '01-06-2025', 29, 100, 100],
      ['\u3000B-2', '02-06-2025', '02-06-2025', 28, 200, 200],
      ['Total', '', '', '', 300, 300],
    ]);
  });
});

describe('cash book and bank book', () => {
  it('runs each account from its opening balance through the period, naming the other side of each voucher', () => {
    const db = b.file.db;
    db.prepare("UPDATE chart_of_accounts SET opening_balance_paise = 10000, opening_balance = 100, opening_type = 'Dr' WHERE company_id = ? AND code = '1020'").run(b.companyId);
    // An inactive bank ledger with neither an opening balance nor a line is left out.
    db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, opening_balance_paise, opening_type, is_active) VALUES (?, '1025', 'Old Bank', 'Assets', 'Bank', 0, 'Dr', 0)").run(
      b.companyId,
    );
    // Posted before the period, so it gets no row but moves the opening balance from 10000 to
    // 15000.
    b.raw({ number: 'JV-1', date: '2025-05-20', lines: [{ code: '1020', dr: 5000 }, { code: '3010', cr: 5000 }] });
    // One debit against two credits: the particulars must name both accounts on the other side,
    // while the bank row shows the whole 20000.
    b.raw({ number: 'JV-2', date: '2025-06-03', lines: [{ code: '1020', dr: 20000 }, { code: '4010', cr: 16000 }, { code: '2100', cr: 4000 }] });
    // Dated DD/MM/YYYY and entered after JV-2, yet it has to be placed before it, because the
    // running balance depends on date order.
    b.raw({ number: 'JV-3', date: '02/06/2025', lines: [{ code: '5100', dr: 3000 }, { code: '5150', dr: 100 }, { code: '1020', cr: 3100, byCodeOnly: true }] });
    b.raw({ number: 'JV-4', date: '2025-06-04', status: 'Draft', lines: [{ code: '1020', dr: 777 }, { code: '3010', cr: 777 }] });
    b.raw({ number: 'JV-5', date: '2025-06-04', status: 'Cancelled', lines: [{ code: '1020', dr: 888 }, { code: '3010', cr: 888 }] });
    b.raw({ number: 'JV-6', date: '2025-07-01', lines: [{ code: '1020', dr: 999 }, { code: '3010', cr: 999 }] });
    // A reference takes the place of the voucher number in the book, and the voucher type follows
    // the account names. JV-2 shows its own number since no reference is set on it here.
    db.prepare("UPDATE journal_entries SET reference = 'CHQ-7', voucher_type = 'Payment' WHERE voucher_number = 'JV-3'").run();

    const r = run('bank_book');
    // The balance runs 15000 - 3100 = 11900, then 11900 + 20000 = 31900. The closing row repeats
    // the last balance beside the period's sums of money in and out. The draft, the cancelled and
    // the July voucher carry odd amounts that would show at once in these figures.
    expect(cells(r)).toEqual([
      ['Bank Account', '', 'Opening balance', '', '', 15000],
      ['02-06-2025', 'CHQ-7', 'Rent Expense, Bank Charges · Payment', '', 3100, 11900],
      ['03-06-2025', 'JV-2', 'Sales Revenue, Output GST Payable · Journal', 20000, '', 31900],
      ['', '', 'Closing balance', 20000, 3100, 31900],
    ]);
    expect(r.rows.map(flags)).toEqual(['group', '', '', 'total']);
  });

  it('shows a cash account with only an opening balance as its opening and closing rows, lists an inactive one with lines, and leaves out one with neither', () => {
    const db = b.file.db;
    // A credit opening on a cash account counts as negative, and the account is listed for it even
    // though nothing was posted.
    db.prepare("UPDATE chart_of_accounts SET opening_balance_paise = 2500, opening_type = 'Cr' WHERE company_id = ? AND code = '1010'").run(b.companyId);
    // Active, but with no opening balance and no lines, so it gets no block. Being active is not
    // what puts an account into the book.
    db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, opening_balance_paise, opening_type) VALUES (?, '1011', 'Petty Cash', 'Assets', 'Cash', 0, 'Dr')").run(b.companyId);
    // An inactive cash ledger is still listed while it has lines.
    db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type, opening_balance_paise, opening_type, is_active) VALUES (?, '1012', 'Old Till', 'Assets', 'Cash', 0, 'Dr', 0)").run(b.companyId);
    b.raw({ number: 'JV-9', date: '2025-06-05', lines: [{ code: '1012', dr: 400 }, { code: '3010', cr: 400 }] });
    expect(cells(run('cash_book'))).toEqual([
      ['Cash in Hand', '', 'Opening balance', '', '', -2500],
      ['', '', 'Closing balance', 0, 0, -2500],
      ['Old Till', '', 'Opening balance', '', '', 0],
      ['05-06-2025', 'JV-9', "Owner's Capital · Journal", 400, '', 400],
      ['', '', 'Closing balance', 400, 0, 400],
    ]);
  });
});

describe('stock summary', () => {
  it('values tracked goods at their cost layers and sale price, the same for any period', () => {
    // Cost is the sum over the layers, 2 × 1000 + 1 × 1001 = 3001, and the average of 1000.33 is
    // rounded to 1000.
    b.stockItem({ name: 'bolt', unit: 'Pcs', stock: 3, sellingPaise: 1250, layers: [[2, 1000], [1, 1001]] });
    // Half a unit at 777 is 388.5, rounded to 389. The average is taken from that rounded value,
    // 389 / 0.5 = 778, so it can differ from the layer's own cost. The sale value of 166.5 becomes
    // 167.
    b.stockItem({ name: 'Anchor', stock: 0.5, sellingPaise: 333, layers: [[0.5, 777]] });
    // Stock without any cost layer stays in the list at cost 0 and is still valued at its sale
    // price.
    b.stockItem({ name: 'Cable', unit: 'Mtr', stock: 10, sellingPaise: 100 });
    b.stockItem({ name: 'Fitting charge', type: 'Service', stock: 5, sellingPaise: 100 });
    b.stockItem({ name: 'Loose sand', track: 0, stock: 5, sellingPaise: 100 });
    const r = run('stock_summary');
    // The service and the untracked item are missing although both have stock and a price. Names
    // sort without regard to case, which puts "bolt" between "Anchor" and "Cable".
    expect(cells(r)).toEqual([
      ['Anchor', '', 0.5, 778, 389, 167],
      ['bolt', 'Pcs', 3, 1000, 3001, 3750],
      ['Cable', 'Mtr', 10, 0, 0, 1000],
      ['Total', '', '', '', 3390, 4917],
    ]);
    expect(run('stock_summary', '2020-01-01', '2020-01-01')).toEqual(r);
    // The dates do not affect the figures, but they are still checked like those of the other
    // reports.
    expect(() => run('stock_summary', '2025-06-02', '2025-06-01')).toThrow('The start date must be on or before the end date.');
  });
});
