// The check character of a GSTIN typed for a company, a customer or a vendor: a wrong one is
// refused in the field's words and nothing is written, while a GSTIN already stored and left as it
// is keeps working. A GSTIN also gives the state and the registration.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gstinCheckCharacter, hasGstinCheckCharacter } from '../../src/main/domain/taxIds';
import { createCompany, updateProfile } from '../../src/main/services/companyService';
import { create as createCustomer, update as updateCustomer } from '../../src/main/services/customerService';
import { create as createSupplier, update as updateSupplier } from '../../src/main/services/supplierService';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { companyInput } from '../fixtures/company.fixture';

/**
 * Opened anew before each test and cleaned up after it, so rows written directly by one test do
 * not reach the next.
 */
let b: Books;
beforeEach(() => {
  b = openBooks();
});
afterEach(() => b.cleanup());

// A real, published GSTIN of Karnataka and the same with its PAN mistyped by one letter.
const RIGHT = '29AAGCB7383J1Z4';
/**
 * The twelfth character is K in place of J. That raises the weighted sum from 176 to 178, which
 * calls for the check character 2, so the 4 at the end no longer fits.
 */
const WRONG = '29AAGCB7383K1Z4';
/**
 * The message names the GSTIN in capitals, even where a test types it in small letters.
 */
const partyRefusal = (gstin: string) => `Enter a valid 15-character Indian GSTIN: the check character of ${gstin} does not match. Check it for a mistyped character.`;

describe('the check character', () => {
  it.each([
    ['27AAPFU0939F1ZV', true],
    [RIGHT, true],
    ['29AAGCB7383J1Z5', false],
    [WRONG, false],
    ['29AAGCB7383J1X4', false],
  ])('%s passes: %s', (gstin, passes) => {
    expect(hasGstinCheckCharacter(gstin)).toBe(passes);
  });

  // For 29AAGCB7383J1Z the characters count 0 to 35 (A is 10, Z is 35) and are multiplied by 1 and
  // 2 in turn; each product adds its quotient and remainder by 36. The sum is 176, which leaves
  // 32, so 4 brings it to 180, five times 36.
  it('is the character that makes the weighted sum a multiple of 36', () => {
    expect(gstinCheckCharacter('27AAPFU0939F1Z')).toBe('V');
    expect(gstinCheckCharacter('29AAGCB7383J1Z')).toBe('4');
  });
});

describe('customers and vendors', () => {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; it comes only
  // from the list below.
  const count = (table: string) => b.count(`SELECT count(*) FROM ${table} WHERE company_id = ?`, b.companyId);
  // The list is built while tests are collected, before b is assigned. Each entry therefore wraps
  // its service call in a function that reads b when the test runs.
  const kinds = [
    ['customers', (input: Record<string, unknown>) => createCustomer(b.companyId, input), (id: number, input: Record<string, unknown>) => updateCustomer(b.companyId, id, input)],
    ['suppliers', (input: Record<string, unknown>) => createSupplier(b.companyId, input), (id: number, input: Record<string, unknown>) => updateSupplier(b.companyId, id, input)],
  ] as const;

  it.each(kinds)('%s: refuses a wrong check character, writing nothing, and takes state and registration from a right GSTIN', (table, create, update) => {
    const before = count(table);
    expect(() => create({ name: 'Typo Traders', gstin: WRONG.toLowerCase() })).toThrow(partyRefusal(WRONG));
    expect(count(table)).toBe(before);

    // No state is given and the registration says Unregistered, yet the GSTIN wins: its first two
    // digits, 29, give Karnataka, and the registration is stored as Regular.
    const id = create({ name: 'Bengaluru Buyers', gstin: RIGHT, gstRegistrationType: 'Unregistered' });
    expect(b.file.db.prepare(`SELECT gstin, state, state_code, gst_registration_type FROM ${table} WHERE id = ?`).get(id)).toEqual({
      gstin: RIGHT, state: 'Karnataka', state_code: '29', gst_registration_type: 'Regular',
    });
    expect(() => update(id, { name: 'Bengaluru Buyers', gstin: WRONG })).toThrow(partyRefusal(WRONG));
    expect(b.file.db.prepare(`SELECT gstin FROM ${table} WHERE id = ?`).get(id)).toEqual({ gstin: RIGHT });
  });

  it.each(kinds)('%s: keeps an older stored GSTIN that fails the check when an edit leaves it unchanged', (table, create, update) => {
    const id = create({ name: 'Old Party', state: 'Karnataka' });
    // Written directly to the table, because create would refuse this GSTIN.
    b.file.db.prepare(`UPDATE ${table} SET gstin = ? WHERE id = ?`).run(WRONG, id);
    // Small letters and outer spaces do not count as a change: the typed value is the stored one
    // once trimmed and capitalised, so the check character is not held against it.
    expect(update(id, { name: 'Old Party Renamed', gstin: ` ${WRONG.toLowerCase()} `, state: 'Karnataka' })).toBe(1);
    expect(b.file.db.prepare(`SELECT name, gstin FROM ${table} WHERE id = ?`).get(id)).toEqual({ name: 'Old Party Renamed', gstin: WRONG });
    // Another wrong one is still refused.
    expect(() => update(id, { name: 'Old Party', gstin: '29AAGCB7383L1Z4', state: 'Karnataka' })).toThrow(partyRefusal('29AAGCB7383L1Z4'));
  });
});

describe('companies', () => {
  // The wording for a company differs from the one for customers and vendors: it leaves out the
  // word Indian.
  const refusal = (gstin: string) => `Enter a valid 15-character GSTIN: the check character of ${gstin} does not match. Check it for a mistyped character.`;
  const companies = () => b.count('SELECT count(*) FROM companies');

  it('refuses a new company whose GSTIN fails the check, and reads the state off a right one', () => {
    const before = companies();
    // The weighted sum of 24ABCDE1234F1Z is 174, which leaves 30 by 36, so the fitting last
    // character is 6 and the 5 is refused.
    expect(() => createCompany(companyInput({ name: 'Typo Mills', gstin: '24ABCDE1234F1Z5' }))).toThrow(refusal('24ABCDE1234F1Z5'));
    expect(companies()).toBe(before);
    // The empty state is filled from the GSTIN. The PAN given is the same as characters 3 to 12 of
    // that GSTIN.
    const made = createCompany(companyInput({ name: 'Karnataka Mills', state: '', gstin: RIGHT, pan: 'AAGCB7383J' }));
    expect(made).toMatchObject({ state: 'Karnataka', gstin: RIGHT });
  });

  it('keeps an older stored company GSTIN that an edit leaves unchanged, and refuses a changed wrong one', () => {
    b.file.db.prepare("UPDATE companies SET gstin = '24ABCDE1234F1Z5' WHERE id = ?").run(b.companyId);
    expect(updateProfile(b.companyId, companyInput({ gstin: '24ABCDE1234F1Z5', city: 'Surat' }))).toMatchObject({ city: 'Surat', gstin: '24ABCDE1234F1Z5' });
    // The changed digit makes this a different GSTIN, so the allowance for an unchanged one no
    // longer applies. The refusal drops the whole edit, and the city stays Surat.
    expect(() => updateProfile(b.companyId, companyInput({ gstin: '24ABCDE1234F3Z5', city: 'Vadodara' }))).toThrow(refusal('24ABCDE1234F3Z5'));
    expect(b.file.db.prepare('SELECT city, gstin FROM companies WHERE id = ?').get(b.companyId)).toEqual({ city: 'Surat', gstin: '24ABCDE1234F1Z5' });
  });
});
