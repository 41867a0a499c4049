// The vendor master: the list with each vendor's payable, the duplicate-GSTIN lookup and the
// tolerant writes. Column names come only from the fixed lists below, kept to those the file has.
import type Database from 'better-sqlite3';
import type { SupplierRecord } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany } from '../postingGuards';
import { columnsFor, insertExisting, tableColumns } from '../schemaChecks';
import { companyBills } from './purchaseRecordsRepository';
import { partyWithGSTIN, setPartyActive, storedGSTIN, storedTaxState, updateParty, type PartyKind } from './partyRecords';
import { money } from './schemaExpressions';

type Db = Database.Database;

export const CASH_VENDOR_KEY = 'CASH_VENDOR';
const NOT_FOUND = 'Vendor not found in this company.';
/**
 * Both writes on an existing vendor, the edit and the active switch, pass this one description, so
 * they share the same table, cash-vendor key and not-found text.
 */
const VENDOR: PartyKind = { table: 'suppliers', cashKey: CASH_VENDOR_KEY, notFound: NOT_FOUND, noun: 'vendor', cashName: 'Cash Vendor' };

/** A vendor after the service's checks: trimmed texts, empty when not given. */
export interface SupplierValues {
  name: string;
  businessName: string;
  supplierType: string;
  mobile: string;
  alternateMobile: string;
  contactPerson: string;
  email: string;
  gstin: string;
  gstRegistrationType: string;
  pan: string;
  address: string;
  addressLine2: string;
  city: string;
  state: string;
  pincode: string;
  /**
   * An empty country becomes India when a vendor is created; edits do not write this field.
   */
  country: string;
  paymentTerms: string;
  notes: string;
  /** Rupees. */
  creditLimit: number;
}

// Record field, column, default when null or missing.
const TEXT_FIELDS = [
  ['businessName', 'business_name'],
  ['contactPerson', 'contact_person'],
  ['mobile', 'mobile'],
  ['alternateMobile', 'alternate_mobile'],
  ['email', 'email'],
  ['gstin', 'gstin'],
  ['pan', 'pan'],
  ['address', 'address'],
  ['addressLine2', 'address_line2'],
  ['pincode', 'pincode'],
  ['notes', 'notes'],
  ['city', 'city'],
  ['state', 'state'],
] as const;
/**
 * The third entry stands in for a missing column or a NULL. A stored empty string is neither, so
 * it reaches the list as it is.
 */
const DEFAULTED_FIELDS = [
  ['supplierType', 'supplier_type', 'Vendor'],
  ['gstRegistrationType', 'gst_registration_type', 'Unregistered'],
  ['paymentTerms', 'payment_terms', 'Due on receipt'],
] as const;

/**
 * Replaced only while listing: listSuppliers shows the current wording and the stored row keeps
 * the old one.
 */
const LEGACY_TERMS = 'Due Immediately';
const DUE_ON_RECEIPT = 'Due on receipt';

/**
 * Doubling each single quote keeps the text inside its SQL literal: it's becomes 'it''s'. It is
 * used for the fixed defaults above.
 */
function sqlText(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

/** Open balance per vendor from one grouped read of the bills; empty when the file cannot say. */
function payables(db: Db, companyId: number): Map<number, number> {
  const found = new Map<number, number>();
  const columns = tableColumns(db, 'purchases');
  // Without both columns a bill cannot be tied to a vendor of this company, so the map stays empty
  // and listSuppliers shows 0 for each vendor.
  if (!columns.has('supplier_id') || !columns.has('company_id')) return found;
  if (!columns.has('balance_amount_paise') && !columns.has('balance_amount')) return found;
  // The paise column is read first and the rupee column covers its NULLs, so a row with only
  // 125.50 rupees adds 12550.
  const balance = money(columns, 'p', ['balance_amount_paise'], ['balance_amount']);
  // The NULL test is needed because NULL NOT IN (...) is itself NULL in SQL, which would drop
  // bills that have no status from the payable.
  const open = columns.has('status') ? "AND (p.status IS NULL OR p.status NOT IN ('Paid', 'Cancelled'))" : '';
  const rows = db
    .prepare(`SELECT p.supplier_id AS id, SUM(${balance}) AS payable FROM purchases p WHERE ${companyBills('p')} AND p.supplier_id IS NOT NULL ${open} GROUP BY p.supplier_id`)
    .all({ company: companyId }) as { id: number; payable: number | null }[];
  for (const row of rows) found.set(row.id, row.payable ?? 0);
  return found;
}

export function listSuppliers(db: Db, companyId: number): SupplierRecord[] {
  assertActiveCompany(db, companyId);
  const columns = columnsFor(db, 'suppliers');
  // The fallback is an SQL expression, not a value, which is why empty text is passed as two
  // quotes. Both arguments go into the query unescaped, so pass only fixed names and literals.
  const pick = (column: string, fallback: string) => (columns.has(column) ? `COALESCE(s.${column}, ${fallback})` : fallback);
  const select = [
    's.id AS id',
    `${pick('name', "''")} AS name`,
    ...TEXT_FIELDS.map(([field, column]) => `${pick(column, "''")} AS ${field}`),
    ...DEFAULTED_FIELDS.map(([field, column, fallback]) => `${pick(column, sqlText(fallback))} AS ${field}`),
    `${pick('credit_limit', '0')} AS creditLimit`,
    `${pick('is_active', '1')} AS isActive`,
  ];
  // Names sort without regard to ASCII case, and the id settles equal names so that their order
  // does not change between reads.
  const order = columns.has('name') ? 'lower(s.name), s.id' : 's.id';
  const rows = db.prepare(`SELECT ${select.join(', ')} FROM suppliers s WHERE s.company_id = ? ORDER BY ${order}`).all(companyId) as Omit<
    SupplierRecord,
    'payablePaise'
  >[];
  // Payables are read once for the whole company and matched by id in memory, instead of one query
  // per vendor. A vendor with no open bills is not in the map and gets 0.
  const owed = payables(db, companyId);
  return rows.map((row) => ({
    ...row,
    paymentTerms: row.paymentTerms === LEGACY_TERMS ? DUE_ON_RECEIPT : row.paymentTerms,
    payablePaise: owed.get(row.id) ?? 0,
  }));
}

/** The GSTIN the party holds now, or NULL. */
export function currentGSTIN(db: Db, companyId: number, id: number): string | null {
  return storedGSTIN(db, 'suppliers', companyId, id);
}

/** The GSTIN and state the party holds now. */
export function currentTaxState(db: Db, companyId: number, id: number): { gstin: string | null; state: string | null } | null {
  return storedTaxState(db, 'suppliers', companyId, id);
}

export function findDuplicateGSTIN(db: Db, companyId: number, gstin: string, exceptId?: number | null): { id: number; name: string } | undefined {
  return partyWithGSTIN(db, 'suppliers', companyId, gstin, exceptId);
}

/**
 * Only an exactly empty string becomes NULL; listSuppliers turns that NULL back into an empty
 * string, so the form sees the same value again.
 */
const orNull = (value: string) => (value === '' ? null : value);

/** The columns an edit writes; creation adds the company, second mobile, country, status and creation time. */
function editableValues(input: SupplierValues, now: string): Record<string, unknown> {
  return {
    name: input.name,
    business_name: orNull(input.businessName),
    supplier_type: input.supplierType,
    mobile: orNull(input.mobile),
    email: orNull(input.email),
    contact_person: orNull(input.contactPerson),
    gstin: orNull(input.gstin),
    gst_registration_type: input.gstRegistrationType,
    pan: orNull(input.pan),
    address: orNull(input.address),
    address_line2: orNull(input.addressLine2),
    city: orNull(input.city),
    state: orNull(input.state),
    pincode: orNull(input.pincode),
    payment_terms: input.paymentTerms,
    credit_limit: input.creditLimit,
    notes: orNull(input.notes),
    updated_at: now,
  };
}

export function insertSupplier(db: Db, companyId: number, input: SupplierValues): number {
  // One reading of the clock serves both times, so a new row has equal creation and update times.
  const now = nowIso();
  const id = insertExisting(
    db,
    'suppliers',
    {
      company_id: companyId,
      ...editableValues(input, now),
      alternate_mobile: orNull(input.alternateMobile),
      country: input.country || 'India',
      is_active: 1,
      created_at: now,
    },
    { columns: columnsFor(db, 'suppliers') },
  );
  // A null id means no row was stored, so it stops here and callers can rely on getting a number.
  if (id === null) throw new Error('The vendor could not be saved.');
  return id;
}

/**
 * Edits and creation share editableValues, so a column added there is written by both. A column
 * that only creation should set belongs in insertSupplier.
 */
export function updateSupplier(db: Db, companyId: number, supplierId: number, input: SupplierValues): number {
  return updateParty(db, VENDOR, companyId, supplierId, editableValues(input, nowIso()));
}

export function setSupplierActive(db: Db, companyId: number, supplierId: number, active: boolean): true {
  return setPartyActive(db, VENDOR, companyId, supplierId, active);
}

/**
 * The object leaves out currentGSTIN and currentTaxState, which have to be imported by name.
 */
export const supplierRepository = Object.freeze({
  listSuppliers,
  findDuplicateGSTIN,
  insertSupplier,
  updateSupplier,
  setSupplierActive,
});
