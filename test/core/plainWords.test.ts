// Refusals in the field's own words on real files: dates outside the kept years and names that
// show nothing never reach a database rule or get stored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fiscalYearForDate } from '../../src/main/postingGuards';
import { create as createCustomer } from '../../src/main/services/customerService';
import { expenseService } from '../../src/main/services/expenseService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { itemCatalogService } from '../../src/main/services/itemCatalogService';
import { itemService } from '../../src/main/services/itemService';
import { journalService } from '../../src/main/services/journalService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { create as createReceipt } from '../../src/main/services/receiptService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { create as createPayment } from '../../src/main/services/vendorPaymentService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

/**
 * Filled afresh before each test. The tables of cases below are built earlier, while tests are
 * collected, so they may use these variables only inside functions that run later.
 */
let s: SalesBooks;
let customer: number;
let service: number;
let vendor: number;
let billId: number;
beforeEach(() => {
  s = openSalesBooks();
  customer = s.customer();
  // A service that keeps no stock, so the invoices and bills below need no opening quantity.
  service = s.item({ name: 'Fitting', gstRate: 0, trackStock: 0, itemType: 'Service' });
  vendor = createSupplier(s.companyId, { name: 'Ravi Traders' });
  // Gives the vendor payment case a bill to pay: 1 × 100,000 paise, or 1,000 rupees. It exists
  // before the counts are taken, so it is part of the baseline.
  billId = createBill(s.companyId, { number: 'RB-1', date: '2025-06-10', supplierId: vendor, lines: [{ itemId: service, quantity: '1', ratePaise: 100000 }] }).id;
});
afterEach(() => s.cleanup());

/**
 * Row counts of the tables a refused save could touch. Financial years are included because a save
 * might begin a year for its date and then fail, leaving that year behind.
 */
const written = () => ['invoices', 'purchases', 'payments', 'vendor_payments', 'expenses', 'journal_entries', 'financial_years'].map((t) => s.count(`SELECT COUNT(*) FROM ${t}`));

describe('dates outside the kept years', () => {
  // Each case holds a label, a save that takes the date, and the sentence expected. Apart from the
  // date, the input is meant to be acceptable, so the refusal is the date's own. The due date case
  // leaves the invoice date at the fixture's value.
  const paths: Array<[string, (date: string) => unknown, string]> = [
    ['invoice', (date) => createInvoice(s.companyId, s.bill(customer, [{ itemId: service, quantity: '1', ratePaise: 100 }], { date })), 'Enter a valid invoice date in YYYY-MM-DD format.'],
    [
      'invoice due date',
      (date) => createInvoice(s.companyId, s.bill(customer, [{ itemId: service, quantity: '1', ratePaise: 100 }], { dueDate: date })),
      'Enter a valid due date in YYYY-MM-DD format.',
    ],
    ['bill', (date) => createBill(s.companyId, { number: 'RB-2', date, supplierId: vendor, lines: [{ itemId: service, quantity: '1', ratePaise: 100 }] }), 'Enter valid bill and due dates in YYYY-MM-DD format.'],
    [
      'receipt',
      (date) => createReceipt(s.companyId, { date, customerId: customer, mode: 'Cash', accountId: s.ledgerId('1010'), amountPaise: 100, keepAsAdvance: true }),
      'Enter a valid receipt date in YYYY-MM-DD format.',
    ],
    ['vendor payment', (date) => createPayment(s.companyId, { number: 'PAY-1', date, billId, mode: 'Cash', accountId: s.ledgerId('1010'), amount: '1' }), 'Enter a valid payment date in YYYY-MM-DD format.'],
    [
      'expense',
      (date) => expenseService.create(s.companyId, { number: 'EXP-1', date, category: 'Courier', mode: 'UPI', accountId: String(s.ledgerId('1020')), amount: '1' }),
      'Enter a valid expense date in YYYY-MM-DD format.',
    ],
    [
      'journal',
      (date) =>
        journalService.create(s.companyId, {
          type: 'Journal',
          number: 'JV-1',
          date,
          lines: [
            { accountId: s.ledgerId('5100'), debit: '1', credit: '' },
            { accountId: s.ledgerId('1010'), debit: '', credit: '1' },
          ],
        }),
      'Enter a real calendar date.',
    ],
  ];

  it.each(paths)('%s: 0000-01-01, 1899-12-31, 2101-01-01 and 9999-12-31 get the field sentence, nothing written', (_path, save, sentence) => {
    const before = written();
    // The two middle dates sit directly outside the range, one day before 1900 and one day after
    // 2100; the outer two are the extremes of a four-digit year. The date is passed as the message
    // so a failure says which one it was.
    for (const date of ['0000-01-01', '1899-12-31', '2101-01-01', '9999-12-31']) expect(() => save(date), date).toThrow(sentence);
    expect(written()).toEqual(before);
  });

  it('no financial year is begun outside the kept years, whichever writer asks', () => {
    const before = written();
    // Calls the shared year lookup directly, without a service in front, so the range holds even
    // for a writer that did not check its date first.
    for (const date of ['0000-01-01', '9999-12-31']) expect(() => fiscalYearForDate(s.file.db, s.companyId, date)).toThrow('Enter a real date.');
    expect(written()).toEqual(before);
    // The last accepted day, one day before the refused 2101-01-01. Its year starts on 1 April
    // 2100, because December falls after April in the same calendar year.
    expect(fiscalYearForDate(s.file.db, s.companyId, '2100-12-31')).toMatchObject({ start: '2100-04-01' });
  });
});

describe('names that show nothing', () => {
  const nothing = ['\u200b\u200b', ' \u200c\u200d ', '\u2060', '\ufeff', '\u200b \ufeff'];

  it.each([
    ['customer', (name: string) => createCustomer(s.companyId, { name, state: 'Gujarat' }), 'Customer name is required.'],
    ['vendor', (name: string) => createSupplier(s.companyId, { name }), 'Vendor name is required.'],
    [
      'item',
      (name: string) =>
        itemService.create(s.companyId, { name, hsnSac: '7318', gstRate: '18', unitId: itemCatalogService.list(s.companyId).units.find((u) => u.symbol === 'PCS')!.id }),
      'Item name is required.',
    ],
  ])('%s: a name of invisible characters only is refused as empty', (_kind, save, sentence) => {
    // All three tables are counted for every case, so a row written to the wrong one would show
    // too.
    const before = ['customers', 'suppliers', 'items'].map((t) => s.count(`SELECT COUNT(*) FROM ${t}`));
    for (const name of nothing) expect(() => save(name), JSON.stringify(name)).toThrow(sentence);
    expect(['customers', 'suppliers', 'items'].map((t) => s.count(`SELECT COUNT(*) FROM ${t}`))).toEqual(before);
  });

  it('a joiner inside a real name stays as typed', () => {
    const id = createCustomer(s.companyId, { name: 'श्\u200dरी Traders', state: 'Gujarat' });
    expect(s.row('SELECT name FROM customers WHERE id = ?', id)).toEqual({ name: 'श्\u200dरी Traders' });
  });
});
