/*
 * Exercises the vendor service against a real SQLite file, checking refusals by their exact
 * messages and accepted writes by what is stored. The tests share the open file and the current
 * company's id, both replaced before each test under a fixed clock. Results are read two ways:
 * through the service's own list, and as raw rows where the stored form matters. Some states are
 * written straight into the tables, because the service would normalize them or does not create
 * them, such as bills with a chosen status and balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { archive, createCompany } from '../../src/main/services/companyService';
import { create, list, normalize, setActive, update } from '../../src/main/services/supplierService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';

let file: FreshFile;
let companyId: number;
// The order matters: the services take no database handle, so the new file has to be in place
// before createCompany writes to it.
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
 * A GSTIN holds the state code in its first two characters and the PAN in the next ten, here 29
 * and ABCDE1234F. The tests on PAN mismatch and state code rely on this, so the parts cannot be
 * changed separately.
 */
const RAVI = { name: 'Ravi Traders', gstin: '29ABCDE1234F1ZW', gstRegistrationType: 'Regular' };
const row = (id: number) => file.db.prepare('SELECT * FROM suppliers WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Counts the vendors of all companies in the file, including each company's Cash Vendor, so only
 * differences between two counts mean anything.
 */
const vendorCount = () => (file.db.prepare('SELECT count(*) AS n FROM suppliers').get() as { n: number }).n;
const cashVendorId = () =>
  (file.db.prepare("SELECT id FROM suppliers WHERE company_id = ? AND system_key = 'CASH_VENDOR'").get(companyId) as { id: number }).id;
let billNo = 0;
/**
 * Inserts a bill past the purchase service. Total and balance get the same amount whatever the
 * status, so even a Paid or Cancelled bill carries a balance, and a payable that ignored status
 * would come out too high. The default company is read at call time, which makes it the current
 * test's company.
 */
const bill = (supplierId: number, status: string, balancePaise: number, company = companyId) =>
  file.db
    .prepare(
      `INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, status, created_at,
        total_amount, total_amount_paise, balance_amount, balance_amount_paise) VALUES (?, ?, ?, ?, '2025-06-10', ?, 'x', ?, ?, ?, ?)`,
    )
    .run(company, supplierId, `B-${++billNo}`, `PUR-${billNo}`, status, balancePaise / 100, balancePaise, balancePaise / 100, balancePaise);

describe('vendor input', () => {
  // Most rows carry the name 'A' so that the name rule cannot answer first. The first row omits it
  // on purpose: the credit limit is checked before the name. The limit of 90071992547409.92 is
  // 9007199254740992 paise, one more than the largest safe integer in JavaScript.
  it.each([
    ['a credit limit with three decimals, before the empty name', { creditLimit: '7.125' }, 'Credit limit must be non-negative with up to two decimal places.'],
    ['a credit limit beyond the paise range', { name: 'A', creditLimit: '90071992547409.92' }, 'Credit limit exceeds the supported limit.'],
    ['no name', { name: '   ' }, 'Vendor name is required.'],
    ['a long business name', { name: 'A', businessName: 'x'.repeat(161) }, 'Names must be 160 characters or fewer.'],
    ['an e-mail without a dot after the at sign', { name: 'A', email: 'ravi@traders' }, 'Enter a valid email address.'],
    ['a short GSTIN', { name: 'A', gstin: '29ABCDE1234F1Z' }, 'Enter a valid 15-character Indian GSTIN.'],
    ['a bad PAN', { name: 'A', pan: 'ABCD1234F' }, 'Enter a valid 10-character PAN.'],
    ['a PAN not inside the GSTIN', { ...RAVI, pan: 'ABCDE1234G' }, 'The PAN does not match the PAN contained in the GSTIN.'],
    ['an unknown registration type', { name: 'A', gstRegistrationType: 'regular' }, 'Choose a valid GST registration type.'],
    ['Composition without a GSTIN', { name: 'A', gstRegistrationType: 'Composition' }, 'Enter the GSTIN for the selected registration type.'],
    ['an unknown vendor type', { name: 'A', supplierType: ' Vendor' }, 'Choose a valid vendor type.'],
    ['unknown payment terms', { name: 'A', paymentTerms: '60 Days' }, 'Choose valid payment terms.'],
    ['1,001 characters of notes', { name: 'A', notes: 'n'.repeat(1001) }, 'Notes must be 1,000 characters or fewer.'],
  ])('refuses %s', (_label, input, message) => {
    // The same message from both calls shows that create applies the rules of normalize before it
    // stores a vendor.
    expect(() => normalize(input)).toThrow(message);
    expect(() => create(companyId, input)).toThrow(message);
  });

  it('stores what it accepts in its normal form', () => {
    const id = create(companyId, {
      name: '  Kaveri Mills ',
      gstin: ' 29abcde1234f1zw ',
      pan: 'abcde1234f',
      gstRegistrationType: 'Unregistered',
      paymentTerms: 'Due Immediately',
      creditLimit: '250.75',
      notes: 'n'.repeat(1000),
      email: '',
    });
    expect(row(id)).toMatchObject({
      name: 'Kaveri Mills',
      gstin: '29ABCDE1234F1ZW',
      pan: 'ABCDE1234F',
      // A vendor with a GSTIN is registered, whatever type was sent.
      gst_registration_type: 'Regular',
      payment_terms: 'Due on receipt',
      credit_limit: 250.75,
      credit_limit_paise: 25075,
      supplier_type: 'Vendor',
      country: 'India',
      email: null,
      is_active: 1,
    });
    // An empty credit limit counts as zero instead of being refused as a malformed number.
    expect(normalize({ name: 'A', creditLimit: '' }).creditLimit).toBe(0);
  });
});

describe('vendor master', () => {
  it('creates a vendor the list shows, with its state code from the database', () => {
    const id = create(companyId, RAVI);
    expect(id).toBeGreaterThan(0);
    const listed = list(companyId).find((v) => v.id === id);
    expect(listed).toMatchObject({ name: 'Ravi Traders', gstin: '29ABCDE1234F1ZW', payablePaise: 0, isActive: 1, paymentTerms: 'Due on receipt', email: '' });
    expect(row(id).state_code).toBe('29');
    // The Cash Vendor appears without the test having created it, and toEqual also fixes the order
    // of the names.
    expect(list(companyId).map((v) => v.name)).toEqual(['Cash Vendor', 'Ravi Traders']);
  });

  it('refuses a GSTIN another vendor of the company holds, even an inactive one', () => {
    const ravi = create(companyId, RAVI);
    // Deactivated first, so the refusals below prove that an inactive vendor still holds its
    // GSTIN.
    setActive(companyId, ravi, false);
    const before = vendorCount();
    expect(() => create(companyId, { name: 'Second', gstin: ' 29abcde1234f1zw ', gstRegistrationType: 'Regular' })).toThrow(
      'This GSTIN already belongs to Ravi Traders.',
    );
    const other = create(companyId, { name: 'Other' });
    expect(() => update(companyId, other, { name: 'Other', gstin: '29abcde1234f1zw' })).toThrow('This GSTIN already belongs to Ravi Traders.');
    // The count was taken with Ravi already stored, so the one extra row is 'Other' and the
    // refused create left nothing behind.
    expect(vendorCount()).toBe(before + 1);
    // The vendor keeps its own GSTIN on an edit, and another company may hold it.
    expect(update(companyId, ravi, { ...RAVI, city: 'Mysuru' })).toBe(1);
    const elsewhere = createCompany(plainCompany('Bose Stores')).id;
    expect(create(elsewhere, RAVI)).toBeGreaterThan(0);
  });

  it('finds a stored GSTIN with blanks or small letters around it', () => {
    const ravi = create(companyId, { name: 'Ravi Traders' });
    // Written directly because create would store the trimmed capitals. The duplicate check
    // therefore has to normalize the stored value as well as the typed one.
    file.db.prepare("UPDATE suppliers SET gstin = ' 29abcde1234f1zw ' WHERE id = ?").run(ravi);
    expect(() => create(companyId, RAVI)).toThrow('This GSTIN already belongs to Ravi Traders.');
  });

  it('keeps the second mobile and the country through an edit', () => {
    const id = create(companyId, { name: 'Ravi Traders', alternateMobile: '9000000001', country: 'Nepal', creditLimit: 12.5 });
    // The edit sends a different second mobile and country, and both are ignored. The omitted
    // credit limit is not kept: it falls from 1250 paise to 0.
    expect(update(companyId, id, { name: 'Ravi Traders & Sons', alternateMobile: '9111111111', country: 'India', paymentTerms: '30 Days' })).toBe(1);
    expect(row(id)).toMatchObject({ name: 'Ravi Traders & Sons', alternate_mobile: '9000000001', country: 'Nepal', payment_terms: '30 Days', credit_limit_paise: 0 });
  });

  it('refuses a vendor of another company or a bad vendor id', () => {
    const elsewhere = createCompany(plainCompany('Bose Stores')).id;
    const theirs = create(elsewhere, { name: 'Their Vendor' });
    expect(() => update(companyId, theirs, { name: 'Taken' })).toThrow('Vendor not found in this company.');
    expect(() => setActive(companyId, theirs, false)).toThrow('Vendor not found in this company.');
    expect(() => setActive(companyId, theirs, true)).toThrow('Vendor not found in this company.');
    expect(row(theirs).name).toBe('Their Vendor');
    // Malformed ids get a message of their own, distinct from the one for a well-formed id that
    // belongs to another company.
    for (const bad of [0, -1, 1.5, 'x', null]) {
      expect(() => update(companyId, bad, { name: 'A' })).toThrow('Select a valid vendor.');
      expect(() => setActive(companyId, bad, true)).toThrow('Select a valid vendor.');
    }
    expect(() => create(0, { name: 'A' })).toThrow('Select a valid company first.');
    expect(() => list('abc')).toThrow('Select a valid company first.');
  });

  it('protects the Cash Vendor from edits and status changes', () => {
    const cash = cashVendorId();
    expect(() => update(companyId, cash, { name: 'Renamed' })).toThrow('Cash Vendor is a protected system party and cannot be renamed or edited.');
    // The input rules speak first.
    expect(() => update(companyId, cash, { name: '' })).toThrow('Vendor name is required.');
    expect(() => setActive(companyId, cash, false)).toThrow('Cash Vendor is a protected system party and cannot be deactivated.');
    expect(() => setActive(companyId, cash, true)).toThrow('Cash Vendor is a protected system party and cannot be deactivated.');
    // With 100 paise open, the same call now reports the payable, so that check comes before the
    // protection of the Cash Vendor.
    bill(cash, 'Unpaid', 100);
    expect(() => setActive(companyId, cash, false)).toThrow('This vendor has an outstanding payable.');
    expect(row(cash)).toMatchObject({ name: 'Cash Vendor', is_active: 1 });
  });

  it('adds the open bills into the payable and deactivates only at zero', () => {
    const ravi = create(companyId, RAVI);
    bill(ravi, 'Unpaid', 1500);
    bill(ravi, 'Partial', 700);
    bill(ravi, 'Paid', 900);
    bill(ravi, 'Cancelled', 400);
    const settled = create(companyId, { name: 'Settled Mills' });
    bill(settled, 'Paid', 300);
    bill(settled, 'Cancelled', 200);
    const payable = (id: number) => list(companyId).find((v) => v.id === id)?.payablePaise;
    // 1500 unpaid plus 700 partial make 2200; the 900 on the paid bill and the 400 on the
    // cancelled one are left out.
    expect(payable(ravi)).toBe(2200);
    expect(payable(settled)).toBe(0);
    expect(() => setActive(companyId, ravi, false)).toThrow('This vendor has an outstanding payable. Settle or review it before deactivation.');
    expect(row(ravi).is_active).toBe(1);
    expect(setActive(companyId, settled, false)).toBe(true);
    // Deactivation keeps the vendor in the list with its flag at 0, so it can be found and
    // activated again.
    expect(list(companyId).find((v) => v.id === settled)?.isActive).toBe(0);
    expect(setActive(companyId, settled, true)).toBe(true);
    expect(row(settled).is_active).toBe(1);
  });

  it('reads a stored "Due Immediately" as "Due on receipt"', () => {
    const id = create(companyId, { name: 'Old Terms' });
    // Set directly because saving turns this term into 'Due on receipt'. The list has to translate
    // old rows on reading, and it shows a missing vendor type as 'Vendor'.
    file.db.prepare("UPDATE suppliers SET payment_terms = 'Due Immediately', supplier_type = NULL WHERE id = ?").run(id);
    expect(list(companyId).find((v) => v.id === id)).toMatchObject({ paymentTerms: 'Due on receipt', supplierType: 'Vendor' });
  });

  it('refuses an archived company and writes nothing', () => {
    createCompany(plainCompany('Bose Stores'));
    archive(companyId);
    expect(() => list(companyId)).toThrow('The selected company is no longer available.');
    // Taken after both companies exist, since each brings its own Cash Vendor into the count.
    const before = vendorCount();
    expect(() => create(companyId, { name: 'Late' })).toThrow('The selected company is no longer available.');
    expect(vendorCount()).toBe(before);
  });
});
