// Customers: the input rules, then one connection and, for writes, one transaction per request.
import type { CustomerInput, CustomerRecord } from '../../contract';
import { withReadConnection, withWriteTransaction, type Connection } from '../databaseConnection';
import { nonNegativePaise, nonNegativeRupees } from '../domain/amount';
import { companyIdOf } from '../domain/companyId';
import { assertGSTINCheck, assertStateOfGSTIN, isValidGSTIN, isValidPAN, normalizeGSTIN, normalizePAN, panOfGSTIN } from '../domain/indianTax';
import { gstinStateName, isEmail } from '../domain/taxIds';
import { linesField, nameField } from '../domain/textField';
import * as repository from '../repositories/customerRepository';
import type { CustomerValues } from '../repositories/customerRepository';

/**
 * `normalize` compares against these three lists exactly, so a new choice must be added here
 * before a customer can be saved with it.
 */
export const CUSTOMER_TYPES = Object.freeze(['Individual', 'Business', 'Company', 'Government', 'Other']);
export const GST_REGISTRATION_TYPES = Object.freeze(['Unregistered', 'Regular', 'Composition', 'SEZ', 'Export']);
export const PAYMENT_TERMS = Object.freeze(['Due on receipt', '7 Days', '15 Days', '30 Days', '45 Days']);
const NAME_LIMIT = 160;
const INVALID_GSTIN = 'Enter a valid 15-character Indian GSTIN.';

type Raw = Record<keyof CustomerInput, unknown>;

// Field labels for a value that is not text (an object, a list) or holds control characters.
const LABELS: Readonly<Record<string, string>> = {
  name: 'Customer name',
  customerType: 'Customer type',
  customerCode: 'Customer code',
  mobile: 'Mobile',
  alternateMobile: 'Alternate mobile',
  email: 'Email',
  contactPerson: 'Contact person',
  gstin: 'GSTIN',
  gstRegistrationType: 'GST registration type',
  pan: 'PAN',
  address: 'Address',
  city: 'City',
  state: 'State',
  pincode: 'PIN code',
  country: 'Country',
  paymentTerms: 'Payment terms',
  openingBalanceType: 'Opening balance type',
  notes: 'Notes',
};
/**
 * These two go through `linesField`; every other text field goes through `nameField`.
 */
const MULTI_LINE = new Set(['address', 'notes']);

function field(input: Raw, key: keyof CustomerInput): string {
  // Numbers become text first, so a PIN code sent as 560001 is handled like "560001".
  const value = typeof input[key] === 'number' ? String(input[key]) : input[key];
  const sentence = `${LABELS[key]} must be plain text.`;
  return MULTI_LINE.has(key) ? linesField(value, sentence) : nameField(value, sentence);
}

function rawOf(raw: unknown): Raw {
  // A missing or non-object input becomes an empty one, so the caller gets the ordinary field
  // refusals, such as the missing name, instead of a type error.
  return (raw !== null && typeof raw === 'object' ? raw : {}) as Raw;
}

/** The customer input after its checks, in the order that decides which refusal speaks first. */
function normalize(raw: unknown): CustomerValues {
  const input = rawOf(raw);
  // Read before any text field, so a bad credit limit is reported ahead of a missing name.
  const creditLimit = nonNegativeRupees(input.creditLimit, 'Credit limit');
  const text = (key: keyof CustomerInput) => field(input, key).trim();
  // The fallback applies only when the field comes out empty. A wrong choice is kept, so the list
  // checks at the end can refuse it.
  const choice = (key: keyof CustomerInput, fallback: string) => field(input, key) || fallback;
  const terms = choice('paymentTerms', 'Due on receipt');
  // The opening balance is fixed at 0 whatever the input holds. "Due Immediately" is turned into
  // "Due on receipt" here because the list of terms has no such entry.
  const v: CustomerValues = {
    name: text('name'),
    customerType: choice('customerType', 'Individual'),
    customerCode: text('customerCode'),
    mobile: text('mobile'),
    alternateMobile: text('alternateMobile'),
    email: text('email'),
    contactPerson: text('contactPerson'),
    gstin: normalizeGSTIN(field(input, 'gstin')),
    gstRegistrationType: choice('gstRegistrationType', 'Unregistered'),
    pan: normalizePAN(field(input, 'pan')),
    address: text('address'),
    city: text('city'),
    state: text('state'),
    pincode: text('pincode'),
    country: text('country') || 'India',
    paymentTerms: terms === 'Due Immediately' ? 'Due on receipt' : terms,
    openingBalanceType: choice('openingBalanceType', 'Receivable'),
    notes: text('notes'),
    creditLimit,
    openingBalance: 0,
  };
  if (!v.name) throw new Error('Customer name is required.');
  // A name of exactly 160 characters passes; 161 is refused.
  if (v.name.length > NAME_LIMIT) throw new Error('Customer name must be 160 characters or fewer.');
  // An overseas buyer has no GSTIN, and its place of supply is no Indian state.
  const exported = v.gstRegistrationType === 'Export';
  // Clears even a typed state. The later step that fills the state from the GSTIN skips exports
  // too, so it stays empty.
  if (exported) v.state = '';
  // Must run before the next line, which changes the type. Regular, Composition and SEZ all need a
  // GSTIN; Unregistered and Export do not.
  if (!v.gstin && v.gstRegistrationType !== 'Unregistered' && !exported) throw new Error('Enter the GSTIN for the selected registration type.');
  // A GSTIN outweighs the Unregistered type, which is also the default: a customer sent with a
  // GSTIN and no type is saved as Regular.
  if (v.gstin && v.gstRegistrationType === 'Unregistered') v.gstRegistrationType = 'Regular';
  if (v.email && !isEmail(v.email)) throw new Error('Enter a valid email address.');
  // Comes before the state and the PAN are taken out of the GSTIN, since both steps rely on its
  // format.
  if (v.gstin && !isValidGSTIN(v.gstin)) throw new Error(INVALID_GSTIN);
  // Fills only an empty state. A typed one is kept, and `create` and `update` then hold it against
  // the GSTIN.
  if (v.gstin && !v.state && !exported) v.state = gstinStateName(v.gstin);
  if (v.pan && !isValidPAN(v.pan)) throw new Error('Enter a valid 10-character PAN.');
  // Characters 3 to 12 of a GSTIN are the holder's PAN, so 27ABCDE1234F1Z5 goes only with
  // ABCDE1234F. The comparison is skipped when either one is empty.
  if (v.gstin && v.pan && v.pan !== panOfGSTIN(v.gstin)) throw new Error('The PAN does not match the PAN contained in the GSTIN.');
  if (!CUSTOMER_TYPES.includes(v.customerType)) throw new Error('Choose a valid customer type.');
  if (!GST_REGISTRATION_TYPES.includes(v.gstRegistrationType)) throw new Error('Choose a valid gst registration type.');
  if (!PAYMENT_TERMS.includes(v.paymentTerms)) throw new Error('Choose a valid payment terms.');
  return v;
}

const customerIdOf = (value: unknown) => companyIdOf(value, 'Select a valid customer.');

/**
 * An update passes the customer's own id as `exceptId`, so that its unchanged GSTIN is not
 * reported as a duplicate. Creation has no id to leave out.
 */
function assertUniqueGSTIN(db: Connection, companyId: number, gstin: string, exceptId?: number): void {
  const holder = repository.findDuplicateGSTIN(db, companyId, gstin, exceptId);
  if (holder) throw new Error(`This GSTIN already belongs to ${holder.name}.`);
}

export function list(companyId: unknown): CustomerRecord[] {
  const id = companyIdOf(companyId);
  return withReadConnection([], (db) => repository.listCustomers(db, id));
}

export function create(companyId: unknown, raw: unknown): number {
  // Opening balances are accounting entries against ledger 3090, never a figure on the customer.
  if (nonNegativePaise(rawOf(raw).openingBalance, 'Opening balance') !== 0) {
    // Any amount other than 0 paise stops here, before the company id and the other fields are
    // looked at.
    throw new Error('Set up customer opening balances through accounting entries.');
  }
  const id = companyIdOf(companyId);
  const input = normalize(raw);
  // Null stands for "nothing stored yet" in both checks, so they can run before the transaction
  // opens.
  assertGSTINCheck(input.gstin, null, INVALID_GSTIN);
  assertStateOfGSTIN(input.gstin, input.state, null);
  return withWriteTransaction((db) => {
    repository.assertActiveCompany(db, id);
    assertUniqueGSTIN(db, id, input.gstin);
    return repository.insertCustomer(db, id, input);
  });
}

export function update(companyId: unknown, customerId: unknown, raw: unknown): number {
  const id = companyIdOf(companyId);
  // The customer's fields are checked before the customer id, so with both wrong the field message
  // is the one shown.
  const input = normalize(raw);
  const customer = customerIdOf(customerId);
  return withWriteTransaction((db) => {
    repository.assertActiveCompany(db, id);
    // This check and the next also receive what the customer has stored now, which is why they run
    // inside the transaction and not before it as in `create`.
    assertGSTINCheck(input.gstin, repository.currentGSTIN(db, id, customer), INVALID_GSTIN);
    assertStateOfGSTIN(input.gstin, input.state, repository.currentTaxState(db, id, customer));
    assertUniqueGSTIN(db, id, input.gstin, customer);
    return repository.updateCustomer(db, id, customer, input);
  });
}

export function setActive(companyId: unknown, customerId: unknown, active: unknown): true {
  const id = companyIdOf(companyId);
  const customer = customerIdOf(customerId);
  // A text such as "false" must not reactivate: only a true/false (or 1/0) flag is taken.
  if (active !== true && active !== false && active !== 1 && active !== 0) throw new Error('Choose whether to activate or deactivate the customer.');
  return withWriteTransaction((db) => {
    repository.assertActiveCompany(db, id);
    // Only deactivation looks at the balance. Activation goes straight to the update.
    if (!active) {
      const found = repository.findCustomer(db, id, customer);
      if (!found) throw new Error(repository.CUSTOMER_NOT_FOUND);
      // Even 1 paisa receivable blocks deactivation, while a zero or negative figure does not.
      if (found.receivablePaise > 0) throw new Error('This customer has an outstanding balance. Settle or review it before deactivation.');
    }
    // The flag may be 1 or 0, so it is turned into a real boolean for the repository.
    return repository.setCustomerActive(db, id, customer, Boolean(active));
  });
}

export const customerService = Object.freeze({ list, create, update, setActive });
