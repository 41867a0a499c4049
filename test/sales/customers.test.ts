/*
 * Runs the customer service against a real database file, checking both what it returns and what
 * it stores. Each test gets a new file, a new company and a fixed clock from the hooks, and the
 * service calls are given a company id but no database handle. Small helpers read and write the
 * tables directly, to see stored values and to plant states the service would refuse or rewrite.
 * The cases go from input checks through uniqueness, listing, editing and status changes to a file
 * whose customer table lacks newer columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { archive, createCompany } from '../../src/main/services/companyService';
import { create, list, setActive, update } from '../../src/main/services/customerService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';

let file: FreshFile;
let companyId: number;
// The order matters: the clock is fixed before anything is created, and the company needs the new
// file to exist.
beforeEach(() => {
  fixClock('2025-06-15T12:00:00');
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
});
afterEach(() => {
  file.cleanup();
  setClock(null);
});

/**
 * Reads the raw columns, so a test can tell what was stored from what list makes of it on the way
 * out.
 */
const row = (id: number) => file.db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Counts across all companies, so a row written to the wrong company would show as well.
 */
const customerCount = () => (file.db.prepare('SELECT count(*) AS n FROM customers').get() as { n: number }).n;
/**
 * Finds the party by its system key, not its name. The default argument is evaluated at each call,
 * so it follows the company of the current test.
 */
const cashCustomerId = (company = companyId) =>
  (file.db.prepare("SELECT id FROM customers WHERE company_id = ? AND system_key = 'CASH_CUSTOMER'").get(company) as { id: number }).id;
/**
 * Not reset between tests; it only has to keep invoice numbers distinct.
 */
let invoiceNo = 0;
/**
 * Inserts an invoice with its whole total still open, bypassing the invoice service so that any
 * status, null included, can be paired with any balance. Amounts go in twice, as 30000 paise and
 * as 300 rupees.
 */
const invoice = (customerId: number, status: string | null, balancePaise: number) =>
  Number(
    file.db
      .prepare(
        `INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, status, created_at, updated_at,
          total_amount, total_amount_paise, balance_amount, balance_amount_paise) VALUES (?, ?, ?, '2025-06-10', ?, 'x', 'x', ?, ?, ?, ?)`,
      )
      .run(companyId, customerId, `INV-${++invoiceNo}`, status, balancePaise / 100, balancePaise, balancePaise / 100, balancePaise).lastInsertRowid,
  );

describe('customer input', () => {
  // Several rows pin the order of the checks. A bad credit limit is reported before the missing
  // name, and the unknown type "Casual" is asked for a GSTIN first and rejected as a type only
  // once one is given. The limit 90071992547409.92 is 2^53 paise, one more than the largest safe
  // integer. Characters 3 to 12 of the GSTIN are the PAN, here ABCDE1234F, so ABCDE1234G does not
  // match.
  it.each([
    ['a bad credit limit before a missing name', { creditLimit: '12.345' }, 'Credit limit must be non-negative with up to two decimal places.'],
    ['a credit limit past the paise range', { name: 'A', creditLimit: '90071992547409.92' }, 'Credit limit exceeds the supported limit.'],
    ['a name of blanks', { name: '   ' }, 'Customer name is required.'],
    ['a name of 161 characters', { name: 'x'.repeat(161) }, 'Customer name must be 160 characters or fewer.'],
    ['Composition without a GSTIN', { name: 'A', gstRegistrationType: 'Composition' }, 'Enter the GSTIN for the selected registration type.'],
    ['an unknown type without a GSTIN', { name: 'A', gstRegistrationType: 'Casual' }, 'Enter the GSTIN for the selected registration type.'],
    ['an e-mail without a dot', { name: 'A', email: 'ravi@traders' }, 'Enter a valid email address.'],
    ['a short GSTIN', { name: 'A', gstin: '29ABCDE1234F1Z' }, 'Enter a valid 15-character Indian GSTIN.'],
    ['a bad PAN', { name: 'A', pan: 'ABCD1234F' }, 'Enter a valid 10-character PAN.'],
    ['a PAN not inside the GSTIN', { name: 'A', gstin: '29ABCDE1234F1ZW', pan: 'ABCDE1234G' }, 'The PAN does not match the PAN contained in the GSTIN.'],
    ['an unknown customer type', { name: 'A', customerType: 'Friend' }, 'Choose a valid customer type.'],
    ['an unknown registration type with a GSTIN', { name: 'A', gstin: '29ABCDE1234F1ZW', gstRegistrationType: 'Casual' }, 'Choose a valid gst registration type.'],
    ['unknown payment terms', { name: 'A', paymentTerms: '60 Days' }, 'Choose a valid payment terms.'],
    ['a name that is no text', { name: ['A'] }, 'Customer name must be plain text.'],
    ['a control character in a name', { name: 'A\u202eB' }, 'Customer name must be plain text.'],
    ['an opening balance of 250', { name: 'A', openingBalance: '250' }, 'Set up customer opening balances through accounting entries.'],
    ['a negative opening balance', { name: 'A', openingBalance: '-5' }, 'Opening balance must be non-negative with up to two decimal places.'],
  ])('refuses %s and writes nothing', (_label, input, message) => {
    // The count is compared with its earlier value, not with zero, because a new company already
    // has its Cash Customer.
    const before = customerCount();
    expect(() => create(companyId, input)).toThrow(message);
    expect(customerCount()).toBe(before);
  });

  it('checks the opening balance before the company id', () => {
    // Both values are wrong here, and the opening balance is the one reported. The next call drops
    // it and the same company id 0 is then refused.
    expect(() => create(0, { name: 'A', openingBalance: '100' })).toThrow('Set up customer opening balances through accounting entries.');
    expect(() => create(0, { name: 'A' })).toThrow('Select a valid company first.');
  });

  it('stores a GSTIN given as Unregistered as Regular, with its state code', () => {
    // The input is untidy on purpose: blanks around name and GSTIN, a lower-case GSTIN, a type
    // that contradicts it, and an older wording for the payment terms. An opening balance of 0.00
    // is accepted where 250 was refused.
    const id = create(companyId, {
      name: '  Kaveri Mills ',
      gstin: ' 29abcde1234f1zw ',
      gstRegistrationType: 'Unregistered',
      paymentTerms: 'Due Immediately',
      creditLimit: '7.25',
      openingBalance: '0.00',
      email: '',
      customerCode: 'K-1',
    });
    // The GSTIN decides the registration: its presence turns Unregistered into Regular and sets
    // the flag, and its first two digits give state code 29. The limit 7.25 is kept both in rupees
    // and as 725 paise, and the empty e-mail becomes null.
    expect(row(id)).toMatchObject({
      name: 'Kaveri Mills',
      gstin: '29ABCDE1234F1ZW',
      gst_registration_type: 'Regular',
      gst_registered: 1,
      state_code: '29',
      payment_terms: 'Due on receipt',
      credit_limit: 7.25,
      credit_limit_paise: 725,
      opening_balance: 0,
      opening_balance_type: 'Receivable',
      customer_type: 'Individual',
      country: 'India',
      email: null,
      is_active: 1,
    });
    // The list gives the credit limit in rupees but the receivable in paise.
    expect(list(companyId).find((c) => c.id === id)).toMatchObject({ creditLimit: 7.25, code: 'K-1', gstRegistrationType: 'Regular', receivablePaise: 0 });
    // A name of exactly 160 characters is still allowed, and an empty opening balance counts as
    // none.
    expect(create(companyId, { name: 'x'.repeat(160), openingBalance: '' })).toBeGreaterThan(id);
  });
});

describe('customer master', () => {
  it('refuses a GSTIN another customer of the company holds, in any case, even inactive', () => {
    const kaveri = create(companyId, { name: 'Kaveri Mills', gstin: '29ABCDE1234F1ZW' });
    // Written directly, because create would trim and upper-case the value. The comparison
    // therefore has to normalise the stored side too, and inactive customers still hold their
    // GSTIN.
    file.db.prepare("UPDATE customers SET gstin = ' 29abcde1234f1zw ', is_active = 0 WHERE id = ?").run(kaveri);
    expect(() => create(companyId, { name: 'Other', gstin: '29abcde1234f1zw' })).toThrow('This GSTIN already belongs to Kaveri Mills.');
    const other = create(companyId, { name: 'Other' });
    expect(() => update(companyId, other, { name: 'Other', gstin: '29ABCDE1234F1ZW' })).toThrow('This GSTIN already belongs to Kaveri Mills.');
    // A customer's own GSTIN is no duplicate, otherwise no registered customer could be saved
    // again. The 1 returned is the result of a successful update.
    expect(update(companyId, kaveri, { name: 'Kaveri Mills', gstin: '29ABCDE1234F1ZW' })).toBe(1);
    // Uniqueness holds within one company; a second company may register the same GSTIN.
    const second = createCompany(plainCompany('Second Co')).id;
    expect(create(second, { name: 'Elsewhere', gstin: '29ABCDE1234F1ZW' })).toBeGreaterThan(0);
  });

  it('lists every customer by lower-cased name, then id, with a stored "Due Immediately" as "Due on receipt"', () => {
    const b1 = create(companyId, { name: 'Beta' });
    create(companyId, { name: 'alpha' });
    // Beta and beta are equal once lower-cased, so the id decides between them. A case-sensitive
    // sort would put Beta and Cash Customer ahead of alpha.
    const b2 = create(companyId, { name: 'beta' });
    setActive(companyId, b2, false);
    // Create already replaces this wording on input, so the old value is planted directly to show
    // that list translates it on reading as well.
    file.db.prepare("UPDATE customers SET payment_terms = 'Due Immediately' WHERE id = ?").run(b1);
    const names = list(companyId).map((c) => [c.name, c.isActive, c.paymentTerms]);
    expect(names).toEqual([
      ['alpha', 1, 'Due on receipt'],
      ['Beta', 1, 'Due on receipt'],
      ['beta', 0, 'Due on receipt'],
      ['Cash Customer', 1, 'Due on receipt'],
    ]);
  });

  it('keeps the code, second mobile, country and opening figure through an edit', () => {
    const id = create(companyId, { name: 'Asha', customerCode: 'C-1', alternateMobile: '9000000001', country: 'Nepal' });
    // Set by SQL because create refuses an opening balance other than zero.
    file.db.prepare('UPDATE customers SET opening_balance = 12 WHERE id = ?').run(id);
    // Update does not refuse the opening balance of 500 as create would; it leaves the stored 12
    // alone. Code, second mobile and country are likewise ignored, while name and city change.
    expect(update(companyId, id, { name: 'Asha Stores', customerCode: 'C-9', alternateMobile: '9', country: 'India', openingBalance: '500', city: 'Surat' })).toBe(1);
    expect(row(id)).toMatchObject({ name: 'Asha Stores', customer_code: 'C-1', alternate_mobile: '9000000001', country: 'Nepal', opening_balance: 12, city: 'Surat' });
  });

  it('refuses a customer of another company or a bad customer id, changing nothing', () => {
    const second = createCompany(plainCompany('Second Co')).id;
    const theirs = create(second, { name: 'Theirs' });
    expect(() => update(companyId, theirs, { name: 'Mine' })).toThrow('Customer not found in this company.');
    expect(() => setActive(companyId, theirs, false)).toThrow('Customer not found in this company.');
    expect(() => setActive(companyId, theirs, true)).toThrow('Customer not found in this company.');
    // The other company's Cash Customer is reported as not found, not as protected, so ownership
    // is checked before protection.
    expect(() => update(companyId, cashCustomerId(second), { name: 'Mine' })).toThrow('Customer not found in this company.');
    expect(() => update(companyId, 'x', { name: 'Mine' })).toThrow('Select a valid customer.');
    // The text 'false' is truthy, so treating it as a flag would activate the customer. The value
    // is also checked before ownership, as this customer belongs to the other company.
    expect(() => setActive(companyId, theirs, 'false')).toThrow('Choose whether to activate or deactivate the customer.');
    expect(row(theirs)).toMatchObject({ name: 'Theirs', is_active: 1 });
  });

  it('protects the Cash Customer from edits and from either status change', () => {
    const cash = cashCustomerId();
    // Even an edit that keeps the same name is refused.
    expect(() => update(companyId, cash, { name: 'Cash Customer' })).toThrow('Cash Customer is a protected system party and cannot be renamed or edited.');
    expect(() => setActive(companyId, cash, false)).toThrow('Cash Customer is a protected system party and cannot be deactivated.');
    // Switching on a party that is already active gets the same refusal, so protection does not
    // depend on the direction of the change.
    expect(() => setActive(companyId, cash, true)).toThrow('Cash Customer is a protected system party and cannot be deactivated.');
    expect(row(cash)).toMatchObject({ name: 'Cash Customer', is_active: 1 });
  });

  it('adds the open invoices into the receivable and deactivates only at zero', () => {
    const id = create(companyId, { name: 'Asha' });
    invoice(id, 'Unpaid', 30000);
    invoice(id, 'Partial', 2000);
    // An invoice without a status counts as open.
    invoice(id, null, 500);
    invoice(id, 'Paid', 7000);
    invoice(id, 'Cancelled', 9000);
    // 30000 + 2000 + 500 = 32500. The Paid and Cancelled invoices are left out by status, although
    // their balance columns are not zero.
    expect(list(companyId).find((c) => c.id === id)?.receivablePaise).toBe(32500);
    expect(() => setActive(companyId, id, false)).toThrow('This customer has an outstanding balance. Settle or review it before deactivation.');
    // IS NOT also matches the invoice whose status is null; with <> that row would be skipped and
    // its 500 paise would keep blocking deactivation. The balances stay as they are, since the
    // status alone closes an invoice here.
    file.db.prepare("UPDATE invoices SET status = 'Paid' WHERE customer_id = ? AND status IS NOT 'Cancelled'").run(id);
    expect(setActive(companyId, id, false)).toBe(true);
    expect(row(id).is_active).toBe(0);
    expect(setActive(companyId, id, true)).toBe(true);
    expect(row(id).is_active).toBe(1);
  });

  it('refuses an archived company and answers an empty list without a file', () => {
    // Created before the archiving, to show that the refusal concerns the archived company alone.
    const other = createCompany(plainCompany('Other Co')).id;
    archive(companyId);
    expect(() => create(companyId, { name: 'Late' })).toThrow('The selected company is no longer available.');
    expect(() => list(companyId)).toThrow('The selected company is no longer available.');
    expect(list(other).map((c) => c.name)).toEqual(['Cash Customer']);
    // The path is read again at each call, so changing it mid-test takes effect at once. Reading
    // without a file gives an empty list, while writing is an error.
    process.env.KELPINOX_DB_PATH = `${file.file}.missing`;
    expect(list(other)).toEqual([]);
    expect(() => create(other, { name: 'Late' })).toThrow('The local company database was not found.');
  });
});

describe('older customer files', () => {
  it('lists with defaults for missing columns, protects no one without a system key, and refuses status without the flag', () => {
    const id = create(companyId, { name: 'Asha', customerType: 'Business' });
    // SQLite refuses to drop a column that an index or trigger still uses, so these have to go
    // before the columns do.
    file.db.exec('DROP INDEX IF EXISTS ux_customers_company_system_key');
    // Indexes without SQL text are the ones SQLite makes itself for key and unique constraints,
    // and they cannot be dropped. Using all() finishes the query before the schema is changed.
    for (const index of file.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'customers' AND sql IS NOT NULL").all() as { name: string }[]) {
      file.db.exec(`DROP INDEX ${index.name}`);
    }
    // Matched by text, not by table, so triggers on other tables that mention customers are
    // removed too.
    for (const trigger of file.db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%customers%'").all() as { name: string }[]) {
      file.db.exec(`DROP TRIGGER ${trigger.name}`);
    }
    file.db.exec('ALTER TABLE customers DROP COLUMN customer_type');
    file.db.exec('ALTER TABLE customers DROP COLUMN system_key');
    file.db.exec('ALTER TABLE customers DROP COLUMN is_active');
    // This customer was created as Business, but with the column gone the list falls back to
    // Individual, and to active.
    expect(list(companyId).find((c) => c.id === id)).toMatchObject({ customerType: 'Individual', isActive: 1 });
    // Protection rests on the system key, so without that column the Cash Customer can be renamed
    // like any other.
    expect(update(companyId, cashCustomerIdByName(), { name: 'Walk-in' })).toBe(1);
    // Listing can assume a default for the missing flag, but a status change has nowhere to be
    // stored and is refused.
    expect(() => setActive(companyId, id, false)).toThrow('This database does not support customer status management.');
  });
});

/**
 * Looks the party up by name because the test has dropped the system_key column that
 * cashCustomerId needs. It works only until the rename to Walk-in.
 */
function cashCustomerIdByName(): number {
  return (file.db.prepare("SELECT id FROM customers WHERE company_id = ? AND name = 'Cash Customer'").get(companyId) as { id: number }).id;
}
