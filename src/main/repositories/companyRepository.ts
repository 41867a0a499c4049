// SQL of the company record: the list reads, creation with its books, the profile, preferences,
// archive and restore. Every function takes the open connection first and tolerates older files.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { financialYearOf } from '../postingGuards';
import { insertExisting, tableColumns, tableExists } from '../schemaChecks';
import type {
  CompanyPreferences,
  CompanyRecord,
  CompanySummary,
  NegativeStockPolicy,
  SalesRulePolicy,
} from '../../contract';
import { DEFAULT_ACCOUNTS, defaultAccountRow, ensureSystemColumns, seed } from './companyDefaultsRepository';

type Db = Database.Database;

/** A company profile after normalisation; the creation-only fields are set on creation only. */
export interface CompanyDetails {
  name: string;
  legalName: string;
  businessType: string;
  industry: string;
  cin: string;
  tan: string;
  mobile: string;
  email: string;
  website: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  gstRegistered: boolean;
  gstRegistrationType: string;
  gstin: string;
  pan: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
  upiId: string;
  currencyCode: string;
}

export interface NewCompanyDetails extends CompanyDetails {
  financialYearStart: string;
  booksBeginFrom: string;
  invoicePrefix: string;
  invoiceStartNumber: number;
}

/** Later company columns, in the order they are added to a file that lacks them. */
const PROFILE_COLUMNS: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['legal_name', 'TEXT'],
  ['industry', 'TEXT'],
  ['cin', 'TEXT'],
  ['tan', 'TEXT'],
  ['bank_name', 'TEXT'],
  ['account_number', 'TEXT'],
  ['ifsc', 'TEXT'],
  ['upi_id', 'TEXT'],
  ['books_begin_from', 'TEXT'],
  ['currency_code', "TEXT NOT NULL DEFAULT 'INR'"],
  ['default_godown_id', 'INTEGER'],
  ['negative_stock_policy', "TEXT NOT NULL DEFAULT 'block'"],
  ['default_min_stock', 'REAL NOT NULL DEFAULT 0'],
  ['credit_limit_policy', "TEXT NOT NULL DEFAULT 'off'"],
  ['below_cost_policy', "TEXT NOT NULL DEFAULT 'off'"],
]);

export function ensureCompanyProfileColumns(db: Db): void {
  const columns = tableColumns(db, 'companies');
  if (!columns.size) return;
  for (const [column, declaration] of PROFILE_COLUMNS) {
    if (columns.has(column)) continue;
    db.exec(`ALTER TABLE companies ADD COLUMN ${column} ${declaration}`);
    // A company that allowed negative stock through the older flag keeps allowing it.
    if (column === 'negative_stock_policy' && columns.has('allow_negative_stock')) {
      db.exec("UPDATE companies SET negative_stock_policy = 'allow' WHERE allow_negative_stock = 1");
    }
  }
}

const RECORD_TEXT_FIELDS: ReadonlyArray<readonly [keyof CompanyRecord, string]> = Object.freeze([
  ['name', 'name'],
  ['gstin', 'gstin'],
  ['state', 'state'],
  ['city', 'city'],
  ['businessType', 'business_type'],
  ['mobile', 'mobile'],
  ['email', 'email'],
  ['website', 'website'],
  ['address', 'address'],
  ['pincode', 'pincode'],
  ['gstRegistrationType', 'gst_registration_type'],
  ['pan', 'pan'],
  ['legalName', 'legal_name'],
  ['industry', 'industry'],
  ['cin', 'cin'],
  ['tan', 'tan'],
  ['bankName', 'bank_name'],
  ['accountNumber', 'account_number'],
  ['ifsc', 'ifsc'],
  ['upiId', 'upi_id'],
  ['booksBeginFrom', 'books_begin_from'],
  ['currencyCode', 'currency_code'],
  ['archivedAt', 'deleted_at'],
]);

function recordSelect(columns: ReadonlySet<string>): string {
  const fields = RECORD_TEXT_FIELDS.map(([field, column]) =>
    columns.has(column) ? `COALESCE(CAST(c.${column} AS TEXT), '') AS "${field}"` : `'' AS "${field}"`,
  );
  const year = columns.has('working_fy_start') ? 'c.working_fy_start' : 'NULL';
  return `SELECT c.id AS id, ${fields.join(', ')}, ${year} AS "workingFYStart" FROM companies c`;
}

function toRecord(row: Record<string, unknown>): CompanyRecord {
  const year = row.workingFYStart;
  return {
    ...(row as unknown as CompanyRecord),
    id: Number(row.id),
    workingFYStart: year === null || year === undefined || year === '' ? null : Number(year),
  };
}

/** Active companies (or the archived ones), newest first; empty for files without the table or its keys. */
export function listActiveCompanies(db: Db, archived = false, onlyId?: number): CompanyRecord[] {
  const columns = tableColumns(db, 'companies');
  if (!columns.has('id') || !columns.has('name')) return [];
  const hasDeleted = columns.has('deleted_at');
  if (archived && !hasDeleted) return [];
  const where: string[] = [];
  if (hasDeleted) where.push(archived ? 'c.deleted_at IS NOT NULL' : 'c.deleted_at IS NULL');
  if (onlyId !== undefined) where.push('c.id = ?');
  const sql = `${recordSelect(columns)}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY c.id DESC`;
  const rows = db.prepare(sql).all(...(onlyId !== undefined ? [onlyId] : [])) as Record<string, unknown>[];
  return rows.map(toRecord);
}

/** One active company's record, or undefined. */
export function activeCompanyRecord(db: Db, companyId: number): CompanyRecord | undefined {
  return listActiveCompanies(db, false, companyId)[0];
}

const nullIfEmpty = (v: string) => (v === '' ? null : v);

/** Profile columns shared by creation and the profile update; optional empty texts become NULL. */
function profileValues(c: CompanyDetails): Record<string, unknown> {
  const values: Record<string, unknown> = {
    name: c.name,
    legal_name: nullIfEmpty(c.legalName),
    business_type: c.businessType,
    industry: nullIfEmpty(c.industry),
    mobile: c.mobile,
    email: nullIfEmpty(c.email),
    website: nullIfEmpty(c.website),
    address: nullIfEmpty(c.address),
    city: nullIfEmpty(c.city),
    state: c.state,
    pincode: nullIfEmpty(c.pincode),
    country: 'India',
    cin: nullIfEmpty(c.cin),
    tan: nullIfEmpty(c.tan),
    bank_name: nullIfEmpty(c.bankName),
    account_number: nullIfEmpty(c.accountNumber),
    ifsc: nullIfEmpty(c.ifsc),
    upi_id: nullIfEmpty(c.upiId),
    currency_code: c.currencyCode || 'INR',
    gst_registered: c.gstRegistered ? 1 : 0,
    gst_registration_type: c.gstRegistrationType,
    gstin: nullIfEmpty(c.gstin),
    pan: nullIfEmpty(c.pan),
  };
  if (c.businessType === '') delete values.business_type;
  return values;
}

/** The thirteen number series of a new company's first year. */
const SERIES: ReadonlyArray<readonly [type: string, prefix: string | null, width: number, next: number | null]> = Object.freeze([
  ['invoices', null, 6, null],
  ['quotes', 'QT', 4, 1001],
  ['sales_orders', 'SO', 4, 1001],
  ['delivery_challans', 'DC', 4, 1],
  ['credit_notes', 'CN', 4, 1],
  ['purchase_orders', 'PO', 4, 1],
  ['purchases', 'PB', 4, 1],
  ['vendor_credits', 'VC', 4, 1],
  ['payments', 'RCPT', 5, 1],
  ['vendor_payments', 'PAY', 4, 1],
  ['journal_vouchers', 'JV', 4, 1],
  ['contra_vouchers', 'CV', 4, 1],
  ['expenses', 'EXP', 4, 1001],
]);

const TOO_OLD_FOR_SETUP =
  'This database schema is too old for company setup. Restore a compatible database backup or contact support for a migration.';

/** Writes a new company and its default books; the caller holds the transaction. */
export function insertCompany(db: Db, input: NewCompanyDetails): CompanySummary {
  ensureCompanyProfileColumns(db);
  const columns = tableColumns(db, 'companies');
  const now = nowIso();
  const year = Number(input.financialYearStart.slice(0, 4));
  if (!columns.has('mobile') || !columns.has('created_at') || !columns.has('updated_at')) throw new Error(TOO_OLD_FOR_SETUP);

  const companyId = insertExisting(
    db,
    'companies',
    {
      ...profileValues(input),
      books_begin_from: input.booksBeginFrom,
      invoice_prefix: input.invoicePrefix,
      invoice_start_number: input.invoiceStartNumber,
      working_fy_start: year,
      created_at: now,
      updated_at: now,
    },
    { columns },
  );
  if (companyId === null) throw new Error('The company could not be created.');

  ensureSystemColumns(db);
  const chartColumns = tableColumns(db, 'chart_of_accounts');
  for (const entry of DEFAULT_ACCOUNTS) {
    // Protected and without a key at first; the defaults step below keys them.
    insertExisting(db, 'chart_of_accounts', defaultAccountRow(companyId, entry, now, 1, null), { columns: chartColumns, skipOnClash: true });
  }
  seed(db, companyId, DEFAULT_ACCOUNTS);
  insertCashAccount(db, companyId, now);

  if (tableExists(db, 'financial_years')) {
    const fy = financialYearOf(input.financialYearStart);
    const fyId = insertExisting(db, 'financial_years', {
      company_id: companyId,
      start_date: fy.start,
      end_date: fy.end,
      label: fy.label,
      is_active: 1,
    });
    if (fyId !== null && tableExists(db, 'document_series')) {
      const seriesColumns = tableColumns(db, 'document_series');
      for (const [type, prefix, width, next] of SERIES) {
        insertExisting(
          db,
          'document_series',
          {
            company_id: companyId,
            document_type: type,
            prefix: prefix ?? input.invoicePrefix,
            next_number: next ?? input.invoiceStartNumber,
            financial_year_id: fyId,
            width,
          },
          { columns: seriesColumns, skipOnClash: true },
        );
      }
    }
  }

  return {
    id: companyId,
    name: input.name,
    gstin: input.gstin,
    state: input.state,
    city: input.city,
    businessType: input.businessType,
  };
}

const CASH_ACCOUNT_FIELDS = [
  'account_name', 'account_type', 'bank_name', 'account_number', 'ifsc', 'branch', 'opening_balance',
  'opening_balance_paise', 'current_balance', 'current_balance_paise', 'is_default', 'is_active',
  'ledger_account_id', 'created_at',
];

function insertCashAccount(db: Db, companyId: number, now: string): void {
  const columns = tableColumns(db, 'bank_accounts');
  if (!CASH_ACCOUNT_FIELDS.some((c) => columns.has(c))) return;
  if (db.prepare('SELECT 1 AS found FROM bank_accounts WHERE company_id = ? LIMIT 1').get(companyId)) return;
  const ledger = db
    .prepare("SELECT id FROM chart_of_accounts WHERE company_id = ? AND code = '1010'")
    .get(companyId) as { id: number } | undefined;
  insertExisting(
    db,
    'bank_accounts',
    {
      company_id: companyId,
      account_name: 'Cash in Hand',
      account_type: 'Cash Register',
      bank_name: 'Cash',
      account_number: '',
      ifsc: '',
      branch: '',
      opening_balance: 0,
      opening_balance_paise: 0,
      current_balance: 0,
      current_balance_paise: 0,
      is_default: 1,
      is_active: 1,
      ledger_account_id: ledger?.id ?? null,
      created_at: now,
    },
    { columns },
  );
}

/** Profile columns added when missing, then the defaults step with the default chart. */
export function seedCompanyDefaults(db: Db, companyId: number): void {
  ensureCompanyProfileColumns(db);
  seed(db, companyId, DEFAULT_ACCOUNTS);
}

/** Writes the profile of an active company and answers its record. */
export function updateCompany(db: Db, companyId: number, input: CompanyDetails): CompanyRecord {
  ensureCompanyProfileColumns(db);
  const columns = tableColumns(db, 'companies');
  const values = Object.entries(profileValues(input)).filter(([column]) => columns.has(column));
  if (!values.length) throw new Error('This database does not support company profile editing.');
  if (columns.has('updated_at')) values.push(['updated_at', nowIso()]);
  const sql =
    `UPDATE companies SET ${values.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?` +
    (columns.has('deleted_at') ? ' AND deleted_at IS NULL' : '');
  const changed = db.prepare(sql).run(...values.map(([, v]) => v as never), companyId).changes;
  if (!changed) throw new Error('Company not found or is inactive.');
  const record = activeCompanyRecord(db, companyId);
  if (!record) throw new Error('Company not found or is inactive.');
  return record;
}

/** Preference columns and what a missing column or NULL reads as. */
const PREFERENCE_DEFAULTS = Object.freeze({
  invoice_round_off: 1,
  invoice_due_days: 0,
  default_godown_id: null,
  negative_stock_policy: 'block',
  default_min_stock: 0,
  credit_limit_policy: 'off',
  below_cost_policy: 'off',
});

const NEGATIVE_STOCK = ['block', 'warn', 'allow'] as const;
const SALES_RULE = ['off', 'warn', 'block'] as const;

function policy<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

export function companyPreferences(db: Db, companyId: number): CompanyPreferences {
  const columns = tableColumns(db, 'companies');
  const fields = Object.entries(PREFERENCE_DEFAULTS).map(([column]) =>
    columns.has(column) ? `c.${column} AS ${column}` : `NULL AS ${column}`,
  );
  const active = columns.has('deleted_at') ? ' AND c.deleted_at IS NULL' : '';
  const row = db.prepare(`SELECT ${fields.join(', ')} FROM companies c WHERE c.id = ?${active}`).get(companyId) as
    | Record<keyof typeof PREFERENCE_DEFAULTS, unknown>
    | undefined;
  if (!row) throw new Error('Company not found or is inactive.');
  const roundOff = row.invoice_round_off;
  const godown = row.default_godown_id;
  return {
    invoiceRoundOff: roundOff === null || roundOff === undefined ? true : Number(roundOff) !== 0,
    invoiceDueDays: row.invoice_due_days === null ? 0 : Number(row.invoice_due_days),
    defaultGodownId: godown === null || godown === undefined || godown === '' ? '' : String(godown),
    negativeStockPolicy: policy<NegativeStockPolicy>(row.negative_stock_policy, NEGATIVE_STOCK, 'block'),
    defaultMinStock: row.default_min_stock === null ? 0 : Number(row.default_min_stock),
    creditLimitPolicy: policy<SalesRulePolicy>(row.credit_limit_policy, SALES_RULE, 'off'),
    belowCostPolicy: policy<SalesRulePolicy>(row.below_cost_policy, SALES_RULE, 'off'),
  };
}

const NO_PREFERENCES =
  'This database version does not support invoice preferences. Restore a compatible database backup or contact support for a migration.';

const absent = (input: Record<string, unknown>, key: string) => !(key in input) || input[key] === undefined;
const absentOrNull = (input: Record<string, unknown>, key: string) => absent(input, key) || input[key] === null;

/** Counts as true for the rounding switch: any truthy value except the texts "false" and "0". */
function truthy(value: unknown): boolean {
  if (typeof value === 'string') return !['', 'false', '0'].includes(value.trim().toLowerCase());
  return Boolean(value);
}

export function updateCompanyPreferences(db: Db, companyId: number, raw: unknown): CompanyPreferences {
  ensureCompanyProfileColumns(db);
  const columns = tableColumns(db, 'companies');
  if (!columns.has('invoice_round_off') || !columns.has('invoice_due_days')) throw new Error(NO_PREFERENCES);
  const input = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const current = companyPreferences(db, companyId);

  let dueDays = current.invoiceDueDays;
  if (!absentOrNull(input, 'invoiceDueDays')) {
    dueDays = Number(input.invoiceDueDays);
    if (!Number.isInteger(dueDays) || dueDays < 0 || dueDays > 365) {
      throw new Error('Default payment terms must be from 0 to 365 days.');
    }
  }
  const choose = <T extends string>(key: string, allowed: readonly T[], currentValue: T, message: string): T => {
    if (absentOrNull(input, key)) return currentValue;
    const value = String(input[key]);
    if (!allowed.includes(value as T)) throw new Error(message);
    return value as T;
  };
  const negativeStock = choose('negativeStockPolicy', NEGATIVE_STOCK, current.negativeStockPolicy, 'Choose Block, Warn, or Allow for negative stock.');
  const creditLimit = choose('creditLimitPolicy', SALES_RULE, current.creditLimitPolicy, 'Choose Off, Warn, or Block for the credit limit.');
  const belowCost = choose('belowCostPolicy', SALES_RULE, current.belowCostPolicy, 'Choose Off, Warn, or Block for selling below cost.');

  let minStock = current.defaultMinStock;
  if (!absentOrNull(input, 'defaultMinStock')) {
    minStock = Number(input.defaultMinStock);
    if (!Number.isFinite(minStock) || minStock < 0 || minStock > 1_000_000_000) {
      throw new Error('Default low-stock level must be zero or a positive quantity.');
    }
  }

  let godownId: number | null = current.defaultGodownId === '' ? null : Number(current.defaultGodownId);
  if (!absent(input, 'defaultGodownId')) {
    const given = input.defaultGodownId;
    if (given === null || given === '') {
      godownId = null;
    } else {
      const id = Number(given);
      if (!Number.isSafeInteger(id) || id <= 0) throw new Error('Choose a valid default godown.');
      const active =
        tableExists(db, 'godowns') &&
        db
          .prepare('SELECT 1 AS found FROM godowns WHERE id = ? AND company_id = ? AND (is_active = 1 OR is_active IS NULL)')
          .get(id, companyId) !== undefined;
      if (!active) throw new Error('The default godown must be active and belong to this company.');
      godownId = id;
    }
  }

  const roundOff = absent(input, 'invoiceRoundOff') ? current.invoiceRoundOff : truthy(input.invoiceRoundOff);

  const sets: Array<[string, unknown]> = [
    ['invoice_round_off', roundOff ? 1 : 0],
    ['invoice_due_days', dueDays],
    ['default_godown_id', godownId],
    ['negative_stock_policy', negativeStock],
    ['default_min_stock', minStock],
    ['credit_limit_policy', creditLimit],
    ['below_cost_policy', belowCost],
    ['allow_negative_stock', negativeStock === 'allow' ? 1 : 0],
    ['updated_at', nowIso()],
  ].filter(([column]) => columns.has(column as string)) as Array<[string, unknown]>;
  const sql =
    `UPDATE companies SET ${sets.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?` +
    (columns.has('deleted_at') ? ' AND deleted_at IS NULL' : '');
  if (!db.prepare(sql).run(...sets.map(([, v]) => v as never), companyId).changes) {
    throw new Error('Company not found or is inactive.');
  }
  return companyPreferences(db, companyId);
}

export function archiveCompany(db: Db, companyId: number): true {
  const columns = tableColumns(db, 'companies');
  if (!columns.has('deleted_at')) throw new Error('This database does not support safe company archiving.');
  const now = nowIso();
  const sql = `UPDATE companies SET deleted_at = ?${columns.has('updated_at') ? ', updated_at = ?' : ''} WHERE id = ? AND deleted_at IS NULL`;
  const args = columns.has('updated_at') ? [now, now, companyId] : [now, companyId];
  if (!db.prepare(sql).run(...args).changes) throw new Error('Company not found or is already archived.');
  return true;
}

const fold = (v: unknown) => String(v ?? '').trim().toLowerCase();
const gstinKey = (v: unknown) => String(v ?? '').trim().toUpperCase();

export function restoreCompany(db: Db, companyId: number): CompanyRecord {
  const columns = tableColumns(db, 'companies');
  if (!columns.has('deleted_at')) throw new Error('This database does not support company archives.');
  const gstinColumn = columns.has('gstin') ? 'gstin' : "'' AS gstin";
  const archived = db
    .prepare(`SELECT id, name, ${gstinColumn} FROM companies WHERE id = ? AND deleted_at IS NOT NULL`)
    .get(companyId) as { id: number; name: string | null; gstin: string | null } | undefined;
  if (!archived) throw new Error('Archived company not found or already restored.');
  const active = db.prepare(`SELECT id, name, ${gstinColumn} FROM companies WHERE deleted_at IS NULL`).all() as Array<{
    name: string | null;
    gstin: string | null;
  }>;
  if (active.some((c) => fold(c.name) === fold(archived.name))) {
    throw new Error('An active company already uses this name. Rename that company before restoring this archive.');
  }
  const gstin = gstinKey(archived.gstin);
  if (gstin && active.some((c) => gstinKey(c.gstin) === gstin)) {
    throw new Error('An active company already uses this GSTIN. Resolve the duplicate before restoring this archive.');
  }
  const sql = `UPDATE companies SET deleted_at = NULL${columns.has('updated_at') ? ', updated_at = ?' : ''} WHERE id = ? AND deleted_at IS NOT NULL`;
  db.prepare(sql).run(...(columns.has('updated_at') ? [nowIso(), companyId] : [companyId]));
  const record = activeCompanyRecord(db, companyId);
  if (!record) throw new Error('Archived company not found or already restored.');
  return record;
}

export const companyRepository = Object.freeze({
  ensureCompanyProfileColumns,
  listActiveCompanies,
  activeCompanyRecord,
  insertCompany,
  seedCompanyDefaults,
  updateCompany,
  companyPreferences,
  updateCompanyPreferences,
  archiveCompany,
  restoreCompany,
});
