// Typed numbers on the write paths: one plain-decimal reading everywhere, so that program literals
// ("0x10", "1e3", "+100", "NaN") are refused in the field's own words and nothing is written.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDecimal } from '../../src/domain/decimal';
import { itemCatalogService } from '../../src/main/services/itemCatalogService';
import { create as createInvoice } from '../../src/main/services/invoiceService';
import { create as createReceipt } from '../../src/main/services/receiptService';
import { create as createBill } from '../../src/main/services/purchaseService';
import { create as createPayment } from '../../src/main/services/vendorPaymentService';
import { expenseService } from '../../src/main/services/expenseService';
import { itemService } from '../../src/main/services/itemService';
import { journalService } from '../../src/main/services/journalService';
import { create as createSupplier } from '../../src/main/services/supplierService';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

// Tests the reading of numbers at two levels. First readDecimal is called directly with a rule,
// and either returns the number scaled to a bigint or names a fault. Then similar input goes
// through the create functions of seven write paths, kept in one table as a label, a save function
// and the sentence expected on refusal. Those tests use new books every time, and compare row
// counts before and after to see that a refusal left no record behind.
describe('readDecimal', () => {
  // scaled is the value times ten to the power of places: '12.5' with 2 places gives 1250n. Text
  // with a minus is accepted here only under negative: true, while the number -0 passes without
  // it. JavaScript writes 1e21 as "1e+21", so a number cannot simply be turned into text and read
  // by the rules for typed input.
  it.each([
    ['12.5', { places: 2 }, { scaled: 1250n, value: 12.5 }],
    [' 100 ', { places: 0 }, { scaled: 100n, value: 100 }],
    ['007', { places: 0 }, { scaled: 7n, value: 7 }],
    ['-0', { places: 2, negative: true }, { scaled: 0n, value: 0, text: '0' }],
    ['-12.05', { places: 2, negative: true }, { scaled: -1205n, value: -12.05 }],
    [-0, { places: 0 }, { scaled: 0n, value: 0 }],
    [12.25, { places: 2 }, { scaled: 1225n }],
    [1e21, { places: 0, max: 10n ** 22n }, { scaled: 10n ** 21n }],
  ])('reads %j as a plain decimal', (input, rule, expected) => {
    const read = readDecimal(input, rule);
    expect(read).toMatchObject({ ok: true, ...expected });
    // -0 === 0 is true in JavaScript, so only Object.is can show that a zero result carries no
    // minus.
    if (read.ok) expect(Object.is(read.value, -0)).toBe(false);
  });

  // The fault depends on what is wrong first: a lone '-' is a form fault, while '-5' is well
  // formed and fails on sign. The text '1e3' fails on form, but the number 1e308 fails on range.
  // 0.1 + 0.2 is 0.30000000000000004, so it has too many places. Digits of other scripts are not
  // read as numbers.
  it.each([
    ['', 'empty'],
    [null, 'empty'],
    ['0x10', 'form'],
    ['0b11', 'form'],
    ['0o7', 'form'],
    ['1e3', 'form'],
    ['+100', 'form'],
    ['100.', 'form'],
    ['.5', 'form'],
    ['-', 'form'],
    ['+', 'form'],
    ['1,000', 'form'],
    ['١٢', 'form'],
    ['NaN', 'form'],
    ['Infinity', 'form'],
    [Number.NaN, 'form'],
    [Number.POSITIVE_INFINITY, 'form'],
    [true, 'form'],
    [{}, 'form'],
    ['1.234', 'places'],
    [0.1 + 0.2, 'places'],
    ['-0', 'sign'],
    ['-5', 'sign'],
    ['90071992547409.92', 'range'],
    [1e308, 'range'],
  ])('refuses %j as %s', (input, fault) => {
    // '90071992547409.92' scales to 9007199254740992, one more than Number.MAX_SAFE_INTEGER, which
    // makes it the nearest two-place value above the safe range.
    expect(readDecimal(input, { places: 2 })).toEqual({ ok: false, fault });
  });
});

describe('typed numbers on the write paths', () => {
  let s: SalesBooks;
  let customer: number;
  let service: number;
  let vendor: number;
  let billId: number;
  let pcs: number;
  let serial = 0;
  // The order counts: the bill needs the supplier and the item. The item has a GST rate of 0, so a
  // bill for quantity 1 totals exactly its rate, which the bill path below relies on. The opening
  // bill is for 1000000 paise, or ₹10,000, leaving room for the ₹100 payment made later.
  beforeEach(() => {
    s = openSalesBooks();
    customer = s.customer();
    service = s.item({ name: 'Fitting', gstRate: 0, trackStock: 0, itemType: 'Service' });
    vendor = createSupplier(s.companyId, { name: 'Ravi Traders' });
    billId = createBill(s.companyId, { number: 'RB-1', date: '2025-06-10', supplierId: vendor, lines: [{ itemId: service, quantity: '1', ratePaise: 1000000 }] }).id;
    createInvoice(s.companyId, s.bill(customer, [{ itemId: service, quantity: '1', ratePaise: 1000000 }]));
    pcs = itemCatalogService.list(s.companyId).units.find((u) => u.symbol === 'PCS')!.id;
  });
  afterEach(() => s.cleanup());

  // Gives a new document number on every call, so a save is not refused for a repeated number when
  // a test meant to try the amount.
  const next = () => `N-${++serial}`;
  // Reads the first column of the row, so the query should select just one.
  const one = (sql: string, id: number) => Number(Object.values(s.row(sql, id))[0]);
  // Each path saves one record with the typed value and answers the paise (or number) the file holds.
  const paths: Array<[string, (typed: unknown) => number, string]> = [
    [
      'invoice rate (paise)',
      (typed) => {
        // The casts let numbers and odd text past the compiler, so the service's own check at run
        // time is what gets tested.
        const saved = createInvoice(s.companyId, s.bill(customer, [{ itemId: service, quantity: '1', ratePaise: typed as string }]));
        return one('SELECT rate_paise FROM invoice_items WHERE invoice_id = ?', saved.id);
      },
      'Enter a valid price for Fitting.',
    ],
    [
      'bill rate (paise)',
      (typed) => {
        const saved = createBill(s.companyId, { number: next(), date: '2025-06-10', supplierId: vendor, lines: [{ itemId: service, quantity: '1', ratePaise: typed as string }] });
        return one('SELECT total_amount_paise FROM purchases WHERE id = ?', saved.id);
      },
      'Enter a unit rate above ₹0.00 for Fitting.',
    ],
    [
      'receipt amount (paise)',
      (typed) => createReceipt(s.companyId, { date: '2025-06-15', customerId: customer, mode: 'Cash', accountId: s.ledgerId('1010'), amountPaise: typed as number, keepAsAdvance: true }).amountPaise,
      'Enter a valid receipt amount in paise.',
    ],
    [
      'vendor payment amount',
      (typed) => {
        const paid = createPayment(s.companyId, { number: next(), date: '2025-06-12', billId, mode: 'Bank Transfer', accountId: s.ledgerId('1020'), amount: typed as string });
        return one('SELECT amount_paise FROM vendor_payments WHERE id = ?', paid.id);
      },
      'Payment must be a non-negative amount with up to two decimal places.',
    ],
    [
      'expense amount',
      (typed) => {
        const saved = expenseService.create(s.companyId, { number: next(), date: '2025-06-10', category: 'Courier', mode: 'UPI', accountId: String(s.ledgerId('1020')), amount: typed as string });
        return one('SELECT amount_paise FROM expenses WHERE id = ?', saved.id);
      },
      'Expense amount must be positive and use up to two decimal places.',
    ],
    [
      'item selling price',
      (typed) => {
        const id = itemService.create(s.companyId, { name: next(), hsnSac: '7318', gstRate: '18', unitId: pcs, sellingPrice: typed as string });
        return one('SELECT selling_price_paise FROM items WHERE id = ?', id);
      },
      'Selling price must be a non-negative amount with up to two decimal places.',
    ],
    [
      'journal debit and credit',
      (typed) => {
        // The typed value goes in as debit on one line and credit on the other, so the entry
        // balances whenever the value is accepted. The total counts one side: 100 gives 10000
        // paise, not 20000.
        const lines = [
          { accountId: s.ledgerId('5100'), debit: typed as string, credit: '' },
          { accountId: s.ledgerId('1010'), debit: '', credit: typed as string },
        ];
        return journalService.create(s.companyId, { type: 'Journal', number: next(), date: '2025-06-10', lines }).totalPaise;
      },
      'Journal amounts must be non-negative numbers with at most two decimal places.',
    ],
  ];
  // A rupee field keeps 100 as 10000 paise; a paise field as 100.
  const hundred = (path: string) => (path.includes('(paise)') ? 100 : 10000);
  // Counts the main table of every path, so a record saved by the wrong path would show up too.
  const written = () => ['invoices', 'purchases', 'payments', 'vendor_payments', 'expenses', 'items', 'journal_entries'].map((t) => s.count(`SELECT COUNT(*) FROM ${t}`));

  it.each(paths)('%s: blanks at either end are trimmed', (path, save) => {
    expect(save(' 100 ')).toBe(hundred(path));
  });

  // toThrow with a string looks for it inside the message. The second argument of expect names the
  // typed value, which tells the nine inputs apart when one fails.
  it.each(paths)('%s: program literals, a lone sign, "100." and "-0" are refused in the field words, nothing written', (_path, save, sentence) => {
    const before = written();
    for (const typed of ['0x10', '0b11', '1e3', '+100', '100.', '-0', '-', 'NaN', 'Infinity']) {
      expect(() => save(typed), typed).toThrow(sentence);
    }
    expect(written()).toEqual(before);
  });

  it('numbers given as numbers are held to the field decimals and range', () => {
    // Picks the save functions by position, with the gap skipping the bill rate, so reordering
    // paths changes what is tested below.
    const [invoiceRate, , receipt, payment, expense, item, journal] = paths.map((p) => p[1]);
    // The field already counts paise, so half a paisa is refused, whereas 12.5 in the journal's
    // rupee field is fine and becomes 1250.
    expect(() => invoiceRate(1250.5)).toThrow('Enter a valid price for Fitting.');
    expect(() => invoiceRate(Number.NaN)).toThrow('Enter a valid price for Fitting.');
    expect(() => receipt(Number.POSITIVE_INFINITY)).toThrow('Enter a valid receipt amount in paise.');
    expect(() => payment(0.1 + 0.2)).toThrow('Payment must be a non-negative amount with up to two decimal places.');
    // Too large a number gets a sentence of its own, different from the one for wrong decimals in
    // the same field.
    expect(() => expense(1e21)).toThrow('Expense amount is above the supported limit.');
    expect(() => item(1e21)).toThrow('Selling price is above the supported amount.');
    expect(journal(12.5)).toBe(1250);
    // -0 is the number zero, never a minus.
    expect(item(-0)).toBe(0);
  });

  it('invoice quantities: a plain decimal typed wrongly names the places, a literal gets the valid-quantity sentence', () => {
    // The rate is fixed at a valid 100 paise, so a refusal can only come from the quantity.
    const quantity = (typed: string) => createInvoice(s.companyId, s.bill(customer, [{ itemId: service, quantity: typed, ratePaise: 100 }]));
    for (const typed of ['NaN', 'Infinity', '1e308', '1e3', '0x10']) expect(() => quantity(typed), typed).toThrow('Enter a valid positive quantity for Fitting.');
    // '2.5' is a proper decimal, but this item takes whole quantities. The other three share its
    // sentence even though their form is at fault, since they hold nothing but digits, a sign or a
    // point.
    for (const typed of ['100.', '+100', '-0', '2.5']) expect(() => quantity(typed), typed).toThrow('Quantity for Fitting supports up to 0 decimal places.');
    const saved = quantity(' 3 ');
    // Quantities are stored as the number itself and not scaled like money, so ' 3 ' is kept as 3.
    expect(s.row('SELECT quantity FROM invoice_items WHERE invoice_id = ?', saved.id)).toEqual({ quantity: 3 });
  });
});
