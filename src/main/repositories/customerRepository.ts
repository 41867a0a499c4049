// The customer master: the list with each customer's receivable, the duplicate-GSTIN lookup and
// the tolerant writes. Column names come only from the fixed lists below, kept to those the file has.
import type Database from 'better-sqlite3';
import type { CustomerRecord } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany } from '../postingGuards';
import { columnsFor, insertExisting, tableColumns } from '../schemaChecks';
import { partyWithGSTIN, setPartyActive, storedGSTIN, storedTaxState, updateParty, type PartyKind } from './partyRecords';
import { money } from './schemaExpressions';

export { assertActiveCompany };

type Db = Database.Database;

export const CASH_CUSTOMER_KEY = 'CASH_CUSTOMER';
export const CUSTOMER_NOT_FOUND = 'Customer not found in this company.';
const CUSTOMER: PartyKind = { table: 'customers', cashKey: CASH_CUSTOMER_KEY, notFound: CUSTOMER_NOT_FOUND, noun: 'customer', cashName: 'Cash Customer' };

/** A customer after the service's checks: trimmed texts, empty when not given. */
export interface CustomerValues {
  name: string;
  customerType: string;
  customerCode: string;
  mobile: string;
  alternateMobile: string;
  email: string;
  contactPerson: string;
  gstin: string;
  gstRegistrationType: string;
  pan: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  country: string;
  paymentTerms: string;
  openingBalanceType: string;
  notes: string;
  /** Rupees. */
  creditLimit: number;
  /** Always 0: opening balances are posted as accounting entries. */
  openingBalance: number;
}

// Record field and column; text fields read as empty text when the column or value is missing.
const TEXT_FIELDS = [
  ['code', 'customer_code'],
  ['mobile', 'mobile'],
  ['alternateMobile', 'alternate_mobile'],
  ['contactPerson', 'contact_person'],
  ['email', 'email'],
  ['gstin', 'gstin'],
  ['city', 'city'],
  ['pan', 'pan'],
  ['address', 'address'],
  ['state', 'state'],
  ['pincode', 'pincode'],
] as const;

const LEGACY_TERMS = 'Due Immediately';
const DUE_ON_RECEIPT = 'Due on receipt';
const REQUIRED = ['id', 'company_id', 'name'] as const;

/** Open balance per customer from one grouped read of the invoices; empty when the file cannot say. */
function receivables(db: Db, companyId: number, customerId?: number): Map<number, number> {
  const found = new Map<number, number>();
  const columns = tableColumns(db, 'invoices');
  if (!columns.has('customer_id') || !columns.has('company_id')) return found;
  if (!columns.has('balance_amount_paise') && !columns.has('balance_amount')) return found;
  const balance = money(columns, 'i', ['balance_amount_paise'], ['balance_amount']);
  const open = columns.has('status') ? "AND (i.status IS NULL OR i.status NOT IN ('Paid', 'Cancelled'))" : '';
  const one = customerId === undefined ? '' : 'AND i.customer_id = @customer';
  const rows = db
    .prepare(
      `SELECT i.customer_id AS id, SUM(${balance}) AS owed FROM invoices i
       WHERE i.company_id = @company AND i.customer_id IS NOT NULL ${one} ${open} GROUP BY i.customer_id`,
    )
    .all(customerId === undefined ? { company: companyId } : { company: companyId, customer: customerId }) as { id: number; owed: number | null }[];
  for (const row of rows) found.set(row.id, row.owed ?? 0);
  return found;
}

function recordColumns(db: Db): Set<string> {
  const columns = columnsFor(db, 'customers');
  for (const column of REQUIRED) {
    if (!columns.has(column)) throw new Error(`Customer data is missing the required ${column} field.`);
  }
  return columns;
}

function readCustomers(db: Db, companyId: number, customerId?: number): CustomerRecord[] {
  const columns = recordColumns(db);
  const pick = (column: string, fallback: string) => (columns.has(column) ? `COALESCE(c.${column}, ${fallback})` : fallback);
  const select = [
    'c.id AS id',
    'c.name AS name',
    `${pick('customer_code', "''")} AS code`,
    `${pick('customer_type', "'Individual'")} AS customerType`,
    ...TEXT_FIELDS.filter(([field]) => field !== 'code').map(([field, column]) => `${pick(column, "''")} AS ${field}`),
    `${pick('gst_registration_type', "'Unregistered'")} AS gstRegistrationType`,
    `${pick('payment_terms', `'${DUE_ON_RECEIPT}'`)} AS paymentTerms`,
    `${pick('credit_limit', '0')} AS creditLimit`,
    `${pick('notes', "''")} AS notes`,
    `${pick('is_active', '1')} AS isActive`,
  ];
  const one = customerId === undefined ? '' : 'AND c.id = ?';
  const rows = db
    .prepare(`SELECT ${select.join(', ')} FROM customers c WHERE c.company_id = ? ${one} ORDER BY lower(c.name), c.id`)
    .all(...(customerId === undefined ? [companyId] : [companyId, customerId])) as Record<string, unknown>[];
  const owed = receivables(db, companyId, customerId);
  return rows.map((row) => ({
    id: Number(row.id),
    name: String(row.name ?? ''),
    code: String(row.code),
    customerType: String(row.customerType),
    mobile: String(row.mobile),
    alternateMobile: String(row.alternateMobile),
    contactPerson: String(row.contactPerson),
    email: String(row.email),
    gstin: String(row.gstin),
    city: String(row.city),
    gstRegistrationType: String(row.gstRegistrationType),
    pan: String(row.pan),
    address: String(row.address),
    state: String(row.state),
    pincode: String(row.pincode),
    paymentTerms: row.paymentTerms === LEGACY_TERMS ? DUE_ON_RECEIPT : String(row.paymentTerms),
    creditLimit: Number(row.creditLimit) || 0,
    notes: String(row.notes),
    isActive: Number(row.isActive) ? 1 : 0,
    receivablePaise: owed.get(Number(row.id)) ?? 0,
  }));
}

/** Every customer of the company, active or not, by lower-cased name and then id. */
export function listCustomers(db: Db, companyId: number): CustomerRecord[] {
  assertActiveCompany(db, companyId);
  return readCustomers(db, companyId);
}

/** One customer as the list shows it (the deactivation check needs only its own receivable). */
export function findCustomer(db: Db, companyId: number, customerId: number): CustomerRecord | undefined {
  return readCustomers(db, companyId, customerId)[0];
}

/** The GSTIN the party holds now, or NULL. */
export function currentGSTIN(db: Db, companyId: number, id: number): string | null {
  return storedGSTIN(db, 'customers', companyId, id);
}

/** The GSTIN and state the party holds now. */
export function currentTaxState(db: Db, companyId: number, id: number): { gstin: string | null; state: string | null } | null {
  return storedTaxState(db, 'customers', companyId, id);
}

export function findDuplicateGSTIN(db: Db, companyId: number, gstin: string, exceptId?: number | null): { id: number; name: string } | undefined {
  return partyWithGSTIN(db, 'customers', companyId, gstin, exceptId);
}

const orNull = (value: string) => (value === '' ? null : value);

/** The columns an edit writes; creation adds the code, second mobile, country, opening figure and status. */
function editableValues(input: CustomerValues, now: string): Record<string, unknown> {
  return {
    name: input.name,
    customer_type: input.customerType,
    mobile: orNull(input.mobile),
    email: orNull(input.email),
    contact_person: orNull(input.contactPerson),
    gst_registered: input.gstin ? 1 : 0,
    gstin: orNull(input.gstin),
    gst_registration_type: input.gstRegistrationType,
    pan: orNull(input.pan),
    address: orNull(input.address),
    city: orNull(input.city),
    state: orNull(input.state),
    // An export customer without a GSTIN is in no Indian state; an earlier code must not stay.
    ...(input.gstRegistrationType === 'Export' && !input.gstin ? { state_code: null } : {}),
    pincode: orNull(input.pincode),
    payment_terms: input.paymentTerms,
    credit_limit: input.creditLimit,
    notes: orNull(input.notes),
    updated_at: now,
  };
}

export function insertCustomer(db: Db, companyId: number, input: CustomerValues): number {
  const now = nowIso();
  const id = insertExisting(
    db,
    'customers',
    {
      company_id: companyId,
      ...editableValues(input, now),
      customer_code: orNull(input.customerCode),
      alternate_mobile: orNull(input.alternateMobile),
      country: input.country || 'India',
      opening_balance: 0,
      opening_balance_type: orNull(input.openingBalanceType),
      is_active: 1,
      created_at: now,
    },
    { columns: columnsFor(db, 'customers') },
  );
  if (id === null) throw new Error('The customer could not be saved.');
  return id;
}

export function updateCustomer(db: Db, companyId: number, customerId: number, input: CustomerValues): number {
  return updateParty(db, CUSTOMER, companyId, customerId, editableValues(input, nowIso()));
}

export function setCustomerActive(db: Db, companyId: number, customerId: number, active: boolean): true {
  return setPartyActive(db, CUSTOMER, companyId, customerId, active);
}

export const customerRepository = Object.freeze({
  assertActiveCompany,
  listCustomers,
  findCustomer,
  findDuplicateGSTIN,
  insertCustomer,
  updateCustomer,
  setCustomerActive,
});
