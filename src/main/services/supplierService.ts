// Vendors: the input rules, then one connection and, for writes, one transaction per request.
import type { SupplierInput, SupplierRecord } from '../../contract';
import { withReadConnection, withWriteTransaction } from '../databaseConnection';
import { nonNegativeRupees } from '../domain/amount';
import { companyIdOf } from '../domain/companyId';
import { assertGSTINCheck, assertStateOfGSTIN, isValidGSTIN, isValidPAN, normalizeGSTIN, normalizePAN, panOfGSTIN } from '../domain/indianTax';
import { gstinStateName, isEmail } from '../domain/taxIds';
import { nameField } from '../domain/textField';
import * as repository from '../repositories/supplierRepository';
import type { SupplierValues } from '../repositories/supplierRepository';

/**
 * These lists hold the exact texts normalize accepts. Its defaults for an empty choice, 'Vendor',
 * 'Unregistered' and 'Due on receipt', have to stay members, or a vendor saved with that choice
 * left empty would be refused.
 */
export const SUPPLIER_TYPES = Object.freeze(['Vendor', 'Manufacturer', 'Wholesaler', 'Distributor', 'Service Provider']);
export const GST_REGISTRATION_TYPES = Object.freeze(['Unregistered', 'Regular', 'Composition', 'Consumer', 'SEZ', 'Overseas']);
export const PAYMENT_TERMS = Object.freeze(['Due on receipt', '7 Days', '15 Days', '30 Days', '45 Days']);
/**
 * The refusal in normalize spells out 160 as text, so a new limit needs both changed.
 */
const NAME_LIMIT = 160;
const INVALID_GSTIN = 'Enter a valid 15-character Indian GSTIN.';
// The vendor dialog's own limit, kept on the host too so no caller can store more.
const NOTES_LIMIT = 1000;

/**
 * Numbers and booleans become text, so a pincode sent as 560001 is kept as "560001". Null,
 * undefined and objects become an empty text, which normalize then treats as not given.
 */
function rawText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const trimmed = (value: unknown) => rawText(value).trim();
// Choices are compared as given; an empty choice takes its default.
const choice = (value: unknown, fallback: string) => rawText(value) || fallback;

/** The vendor input after its checks, in the order that decides which refusal speaks first. */
export function normalize(raw: unknown): SupplierValues {
  // Anything that is no object is read as an object without fields, so a null input meets the
  // ordinary field rules instead of failing on a property read.
  const input = (raw !== null && typeof raw === 'object' ? raw : {}) as Record<keyof SupplierInput, unknown>;
  // Read before the other fields, so a refused credit limit is reported ahead of a missing name.
  const creditLimit = nonNegativeRupees(input.creditLimit, 'Credit limit');
  // 'Due Immediately' is not in PAYMENT_TERMS. It is rewritten to 'Due on receipt' below, before
  // the list check, so that wording is still accepted.
  const paymentTerms = choice(input.paymentTerms, 'Due on receipt');
  const values: SupplierValues = {
    name: nameField(rawText(input.name), 'Vendor name must be plain text.').trim(),
    businessName: nameField(rawText(input.businessName), 'Business name must be plain text.').trim(),
    supplierType: choice(input.supplierType, 'Vendor'),
    mobile: trimmed(input.mobile),
    alternateMobile: trimmed(input.alternateMobile),
    contactPerson: trimmed(input.contactPerson),
    email: trimmed(input.email),
    gstin: normalizeGSTIN(input.gstin),
    gstRegistrationType: choice(input.gstRegistrationType, 'Unregistered'),
    pan: normalizePAN(input.pan),
    address: trimmed(input.address),
    addressLine2: trimmed(input.addressLine2),
    city: trimmed(input.city),
    state: trimmed(input.state),
    pincode: trimmed(input.pincode),
    country: trimmed(input.country) || 'India',
    paymentTerms: paymentTerms === 'Due Immediately' ? 'Due on receipt' : paymentTerms,
    notes: trimmed(input.notes),
    creditLimit,
  };
  // A second name for the same object: the state and registration type filled in through v are
  // part of the values returned at the end.
  const v = values;
  if (!v.name) throw new Error('Vendor name is required.');
  // Lengths are taken after trimming: 160 characters pass and 161 are refused. An empty business
  // name is allowed.
  if (v.name.length > NAME_LIMIT || v.businessName.length > NAME_LIMIT) throw new Error('Names must be 160 characters or fewer.');
  if (v.email && !isEmail(v.email)) throw new Error('Enter a valid email address.');
  if (v.gstin && !isValidGSTIN(v.gstin)) throw new Error(INVALID_GSTIN);
  // A vendor with a GSTIN is registered, and its state is the one the GSTIN names.
  if (v.gstin && !v.state) v.state = gstinStateName(v.gstin);
  // An empty choice has already become 'Unregistered' above, so a vendor sent with a GSTIN and no
  // type ends up 'Regular'. Other types are left as chosen. This has to come before the
  // registration checks below, which judge the final type.
  if (v.gstin && v.gstRegistrationType === 'Unregistered') v.gstRegistrationType = 'Regular';
  if (v.pan && !isValidPAN(v.pan)) throw new Error('Enter a valid 10-character PAN.');
  // Compared only when both are present. A vendor with a GSTIN and no PAN passes, and the PAN
  // stays empty; it is not filled in from the GSTIN.
  if (v.gstin && v.pan && v.pan !== panOfGSTIN(v.gstin)) throw new Error('The PAN does not match the PAN contained in the GSTIN.');
  // The match is exact, and choices are not trimmed: 'regular' or 'Regular ' is refused.
  if (!GST_REGISTRATION_TYPES.includes(v.gstRegistrationType)) throw new Error('Choose a valid GST registration type.');
  // A vendor abroad has no GSTIN.
  if (v.gstRegistrationType !== 'Unregistered' && v.gstRegistrationType !== 'Overseas' && !v.gstin) {
    throw new Error('Enter the GSTIN for the selected registration type.');
  }
  if (!SUPPLIER_TYPES.includes(v.supplierType)) throw new Error('Choose a valid vendor type.');
  if (!PAYMENT_TERMS.includes(v.paymentTerms)) throw new Error('Choose valid payment terms.');
  if (v.notes.length > NOTES_LIMIT) throw new Error('Notes must be 1,000 characters or fewer.');
  return values;
}

/**
 * Vendor ids go through the same rule as company ids, with a message of their own.
 */
const vendorIdOf = (value: unknown) => companyIdOf(value, 'Select a valid vendor.');

/**
 * Run this inside the transaction that writes the vendor, so the answer still holds when the row
 * is stored. On an update, exceptId is the vendor being saved, so keeping its own GSTIN is no
 * clash.
 */
function assertUniqueGSTIN(db: Parameters<typeof repository.listSuppliers>[0], companyId: number, gstin: string, exceptId?: number): void {
  const holder = repository.findDuplicateGSTIN(db, companyId, gstin, exceptId);
  if (holder) throw new Error(`This GSTIN already belongs to ${holder.name}.`);
}

export function list(companyId: unknown): SupplierRecord[] {
  const id = companyIdOf(companyId);
  // The empty list is the answer when there is no database file.
  return withReadConnection([], (db) => repository.listSuppliers(db, id));
}

export function create(companyId: unknown, raw: unknown): number {
  const id = companyIdOf(companyId);
  const input = normalize(raw);
  // There is no stored vendor to compare with yet, hence the null here and in the state check.
  // Both run before the transaction, so a refused input never starts one.
  assertGSTINCheck(input.gstin, null, INVALID_GSTIN);
  assertStateOfGSTIN(input.gstin, input.state, null);
  return withWriteTransaction(
    (db) => {
      repository.listSuppliers(db, id);
      assertUniqueGSTIN(db, id, input.gstin);
      return repository.insertSupplier(db, id, input);
    },
    { immediate: true },
  );
}

/**
 * The input is checked before the vendor id, so with both wrong the input's refusal is the one
 * reported.
 */
export function update(companyId: unknown, supplierId: unknown, raw: unknown): number {
  const id = companyIdOf(companyId);
  const input = normalize(raw);
  const vendor = vendorIdOf(supplierId);
  return withWriteTransaction(
    (db) => {
      repository.listSuppliers(db, id);
      // Unlike in create, this check and the next need the vendor's stored GSTIN and tax state, so
      // they run inside the transaction and judge the new values beside what is on file at that
      // moment.
      assertGSTINCheck(input.gstin, repository.currentGSTIN(db, id, vendor), INVALID_GSTIN);
      assertStateOfGSTIN(input.gstin, input.state, repository.currentTaxState(db, id, vendor));
      assertUniqueGSTIN(db, id, input.gstin, vendor);
      return repository.updateSupplier(db, id, vendor, input);
    },
    { immediate: true },
  );
}

export function setActive(companyId: unknown, supplierId: unknown, active: unknown): true {
  const id = companyIdOf(companyId);
  const vendor = vendorIdOf(supplierId);
  return withWriteTransaction(
    (db) => {
      const vendors = repository.listSuppliers(db, id);
      // Only switching off has conditions; switching on goes straight to the write. The flag is
      // read by truthiness, so a missing one switches the vendor off.
      if (!active) {
        const found = vendors.find((v) => v.id === vendor);
        if (!found) throw new Error('Vendor not found in this company.');
        // One paisa owed is enough to refuse; a payable of zero or below passes. The amount is
        // read in the same transaction as the change, so both rest on the same state of the books.
        if (found.payablePaise > 0) throw new Error('This vendor has an outstanding payable. Settle or review it before deactivation.');
      }
      return repository.setSupplierActive(db, id, vendor, Boolean(active));
    },
    { immediate: true },
  );
}

export const supplierService = Object.freeze({ list, create, update, setActive, normalize });
