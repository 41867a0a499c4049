// The three database facts the host frame needs, without reaching into the services.
import { openReadOnly } from './databaseConnection';
import { getStatus, resolveDatabasePath } from './services/databaseHealthService';

export interface CompanyListRecord {
  id: number;
  name: string;
  gstin: string;
  state: string;
  city: string;
  businessType: string;
  mobile: string;
  email: string;
  website: string;
  address: string;
  pincode: string;
  gstRegistrationType: string;
  pan: string;
  legalName: string;
  industry: string;
  cin: string;
  tan: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
  upiId: string;
  booksBeginFrom: string;
  currencyCode: string;
  workingFYStart: number | null;
  archivedAt: string;
}

const TEXT_FIELDS: ReadonlyArray<[Exclude<keyof CompanyListRecord, 'id' | 'workingFYStart'>, string]> = [
  ['name', 'name'], ['gstin', 'gstin'], ['state', 'state'], ['city', 'city'], ['businessType', 'business_type'],
  ['mobile', 'mobile'], ['email', 'email'], ['website', 'website'], ['address', 'address'], ['pincode', 'pincode'],
  ['gstRegistrationType', 'gst_registration_type'], ['pan', 'pan'], ['legalName', 'legal_name'],
  ['industry', 'industry'], ['cin', 'cin'], ['tan', 'tan'], ['bankName', 'bank_name'],
  ['accountNumber', 'account_number'], ['ifsc', 'ifsc'], ['upiId', 'upi_id'],
  ['booksBeginFrom', 'books_begin_from'], ['currencyCode', 'currency_code'], ['archivedAt', 'deleted_at'],
];

function toRecord(row: Record<string, unknown>): CompanyListRecord {
  const record = { id: Number(row.id) } as CompanyListRecord;
  for (const [field, column] of TEXT_FIELDS) record[field] = row[column] == null ? '' : String(row[column]);
  const fy = row.working_fy_start;
  record.workingFYStart = fy == null || fy === '' ? null : Number(fy);
  return record;
}

/** Active companies by name, or the archived ones; an empty list without a database file. */
function listCompanies(archived = false): CompanyListRecord[] {
  const { db } = openReadOnly();
  if (!db) return [];
  try {
    const where = archived ? 'deleted_at IS NOT NULL' : 'deleted_at IS NULL';
    const rows = db
      .prepare(`SELECT * FROM companies WHERE ${where} ORDER BY name COLLATE NOCASE, id`)
      .all() as Record<string, unknown>[];
    return rows.map(toRecord);
  } finally {
    db.close();
  }
}

export const databaseFacade = Object.freeze({ getStatus, listCompanies, resolveDatabasePath });
