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
  /**
   * Used as the duplicate check on restore, where it is compared trimmed and without regard to
   * case.
   */
  name: string;
  legalName: string;
  /**
   * An empty value means "leave it alone": profileValues drops the column instead of writing an
   * empty text.
   */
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
  /**
   * An empty code is written as INR, the same value the column defaults to.
   */
  currencyCode: string;
}

export interface NewCompanyDetails extends CompanyDetails {
  /**
   * A date text starting with the four-digit year. Those digits become working_fy_start, and the
   * whole date decides the first financial year.
   */
  financialYearStart: string;
  booksBeginFrom: string;
  /**
   * Stored on the company and also used as the prefix of the invoices series; the start number
   * below is used in the same two places.
   */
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

/** The companies columns of the file, read once per request and handed to the functions below. */
export function companyColumns(db: Db): Set<string> {
  // An empty set is how the functions below recognise a file without the companies table.
  return tableColumns(db, 'companies');
}

/** Adds the later columns a file lacks; answers the columns the table has afterwards. */
export function ensureCompanyProfileColumns(db: Db, columns: ReadonlySet<string> = companyColumns(db)): Set<string> {
  // Works on a copy, so a set the caller passed in stays as it was. Callers must go on with the
  // returned set, because the old one lacks the columns added here.
  const all = new Set(columns);
  // No columns means no table, and ALTER TABLE would fail, so the empty set goes back unchanged.
  if (!all.size) return all;
  for (const [column, declaration] of PROFILE_COLUMNS) {
    if (all.has(column)) continue;
    db.exec(`ALTER TABLE companies ADD COLUMN ${column} ${declaration}`);
    // Recorded at once, so the returned set matches the table without reading it again.
    all.add(column);
    // A company that allowed negative stock through the older flag keeps allowing it.
    if (column === 'negative_stock_policy' && all.has('allow_negative_stock')) {
      // Runs only in the call that adds the column. On later calls the column exists and the loop
      // skips it, so a policy chosen since then is not overwritten by the older flag.
      db.exec("UPDATE companies SET negative_stock_policy = 'allow' WHERE allow_negative_stock = 1");
    }
  }
  return all;
}

/**
 * Pairs of record field and column. Adding a pair is enough to have recordSelect return the field,
 * as text. For an active company archivedAt reads as an empty string.
 */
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
  // The field is always present as text: a missing column and a NULL both read as '', and a
  // pincode stored as a number comes back as its digits. The quoted alias keeps the field's
  // upper-case letters.
  const fields = RECORD_TEXT_FIELDS.map(([field, column]) =>
    columns.has(column) ? `COALESCE(CAST(c.${column} AS TEXT), '') AS "${field}"` : `'' AS "${field}"`,
  );
  // Kept apart from the text fields because its absence has to stay distinguishable; toRecord
  // turns it into a number or null.
  const year = columns.has('working_fy_start') ? 'c.working_fy_start' : 'NULL';
  return `SELECT c.id AS id, ${fields.join(', ')}, ${year} AS "workingFYStart" FROM companies c`;
}

function toRecord(row: Record<string, unknown>): CompanyRecord {
  // The empty string is tested separately because Number('') is 0, which would look like a year. A
  // stored '2025' becomes 2025.
  const year = row.workingFYStart;
  return {
    ...(row as unknown as CompanyRecord),
    id: Number(row.id),
    workingFYStart: year === null || year === undefined || year === '' ? null : Number(year),
  };
}

/** Active companies (or the archived ones), newest first; empty for files without the table or its keys. */
export function listActiveCompanies(
  db: Db,
  archived = false,
  onlyId?: number,
  columns: ReadonlySet<string> = companyColumns(db),
): CompanyRecord[] {
  if (!columns.has('id') || !columns.has('name')) return [];
  const hasDeleted = columns.has('deleted_at');
  // Without deleted_at nothing can have been archived, so the archived list is empty. The active
  // list then has no such condition and returns all companies.
  if (archived && !hasDeleted) return [];
  const where: string[] = [];
  if (hasDeleted) where.push(archived ? 'c.deleted_at IS NOT NULL' : 'c.deleted_at IS NULL');
  if (onlyId !== undefined) where.push('c.id = ?');
  // "Newest first" rests on the id, not on created_at, which older files may lack.
  const sql = `${recordSelect(columns)}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY c.id DESC`;
  // The id is bound only when its condition was added above, so placeholders and arguments stay
  // equal in number.
  const rows = db.prepare(sql).all(...(onlyId !== undefined ? [onlyId] : [])) as Record<string, unknown>[];
  return rows.map(toRecord);
}

/** One active company's record, or undefined. */
export function activeCompanyRecord(db: Db, companyId: number, columns?: ReadonlySet<string>): CompanyRecord | undefined {
  // Undefined columns make the list function read them itself. An archived company gives
  // undefined, just like an unknown id.
  return listActiveCompanies(db, false, companyId, columns)[0];
}

/**
 * Raw values as stored, possibly null or with stray spaces and mixed case, so whoever compares
 * them has to normalise first, as restoreCompany does.
 */
export interface CompanyKeys {
  id: number;
  name: string | null;
  gstin: string | null;
}

/** Id, name and GSTIN of every active company but `exceptId`, for the duplicate checks. */
export function otherActiveCompanies(db: Db, exceptId: number | null, columns: ReadonlySet<string> = companyColumns(db)): CompanyKeys[] {
  // A file without the column still answers the same shape, with an empty GSTIN that the restore
  // check treats as none.
  const gstinColumn = columns.has('gstin') ? 'gstin' : "'' AS gstin";
  const active = columns.has('deleted_at') ? ' WHERE deleted_at IS NULL' : '';
  const rows = db.prepare(`SELECT id, name, ${gstinColumn} FROM companies${active}`).all() as CompanyKeys[];
  // A null exceptId equals no row's id, so nothing is left out.
  return rows.filter((c) => c.id !== exceptId);
}

/** The GSTIN a company holds now, or NULL. */
export function companyGSTIN(db: Db, companyId: number, columns: ReadonlySet<string> = companyColumns(db)): string | null {
  if (!columns.has('gstin')) return null;
  // An unknown company and a stored NULL both answer null. Archived companies are read as well.
  return (db.prepare('SELECT gstin FROM companies WHERE id = ?').get(companyId) as { gstin: string | null } | undefined)?.gstin ?? null;
}

/**
 * Only the exact empty string becomes NULL; a text of spaces is kept, so trimming has to happen
 * before.
 */
const nullIfEmpty = (v: string) => (v === '' ? null : v);

/** Profile columns shared by creation and the profile update; optional empty texts become NULL. */
function profileValues(c: CompanyDetails): Record<string, unknown> {
  // Keys are column names. Name, mobile and state go in as given, even when empty, while the
  // optional texts turn into NULL, which recordSelect later reads back as ''.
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
  // Without the entry, an update keeps the stored business type and a creation leaves the column
  // to its own default.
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

/**
 * Thrown by insertCompany before any row is written when the companies table lacks mobile,
 * created_at or updated_at, none of which is among the columns added later.
 */
const TOO_OLD_FOR_SETUP =
  'This database schema is too old for company setup. Restore a compatible database backup or contact support for a migration.';

/** Writes a new company and its default books; the caller holds the transaction. */
export function insertCompany(db: Db, input: NewCompanyDetails, known?: ReadonlySet<string>): CompanySummary {
  // The later columns must exist before the insert, because the profile values and
  // books_begin_from belong to them.
  const columns = ensureCompanyProfileColumns(db, known);
  const now = nowIso();
  // '2025-04-01' gives 2025.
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
  // Everything below hangs on the new id, so without one the creation ends here.
  if (companyId === null) throw new Error('The company could not be created.');

  // Must run before the chart's columns are read on the next line, so that set includes system_key
  // and is_system.
  const keyedTables = ensureSystemColumns(db);
  const chartColumns = tableColumns(db, 'chart_of_accounts');
  for (const entry of DEFAULT_ACCOUNTS) {
    // Protected and without a key at first; the defaults step below keys them.
    insertExisting(db, 'chart_of_accounts', defaultAccountRow(companyId, entry, now, 1, null), { columns: chartColumns, skipOnClash: true });
  }
  // Finds the rows just written by their codes, gives the keyed ones their keys and clears the
  // protection of the others. Passing keyedTables saves a second catalogue read.
  seed(db, companyId, DEFAULT_ACCOUNTS, keyedTables);
  // Comes after the defaults step because it links the cash register to the ledger account with
  // code '1010', which has to exist by then.
  insertCashAccount(db, companyId, now);

  if (tableExists(db, 'financial_years')) {
    // The year's start, end and label are worked out from the given date by the shared helper.
    const fy = financialYearOf(input.financialYearStart);
    const fyId = insertExisting(db, 'financial_years', {
      company_id: companyId,
      start_date: fy.start,
      end_date: fy.end,
      label: fy.label,
      is_active: 1,
    });
    // The series point to the financial year by id, so without a year row none are written.
    if (fyId !== null && tableExists(db, 'document_series')) {
      const seriesColumns = tableColumns(db, 'document_series');
      // A null prefix or next number means "take the company's own". With prefix 'INV' and start
      // 501, the invoices series gets 'INV' and 501 at width 6, while quotes keep 'QT' and 1001.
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

  // Built from the input without reading the row again, so an omitted business type shows as an
  // empty string here.
  return {
    id: companyId,
    name: input.name,
    gstin: input.gstin,
    state: input.state,
    city: input.city,
    businessType: input.businessType,
  };
}

/**
 * The columns this row can fill besides company_id. One of them being present is enough to try the
 * insert.
 */
const CASH_ACCOUNT_FIELDS = [
  'account_name', 'account_type', 'bank_name', 'account_number', 'ifsc', 'branch', 'opening_balance',
  'opening_balance_paise', 'current_balance', 'current_balance_paise', 'is_default', 'is_active',
  'ledger_account_id', 'created_at',
];

function insertCashAccount(db: Db, companyId: number, now: string): void {
  const columns = tableColumns(db, 'bank_accounts');
  if (!CASH_ACCOUNT_FIELDS.some((c) => columns.has(c))) return;
  // Any bank account of the company stops this, not just a cash one, so a second default account
  // is never added.
  if (db.prepare('SELECT 1 AS found FROM bank_accounts WHERE company_id = ? LIMIT 1').get(companyId)) return;
  // Looked up by code rather than by system key. If no such account exists the register is still
  // written, with a null ledger link.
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

/** Profile columns added when missing, then the defaults step with the default chart; answers the columns. */
export function seedCompanyDefaults(db: Db, companyId: number, known?: ReadonlySet<string>): Set<string> {
  // The column set is returned so the caller can pass it on to the next read instead of querying
  // the table again.
  const columns = ensureCompanyProfileColumns(db, known);
  seed(db, companyId, DEFAULT_ACCOUNTS);
  return columns;
}

/** Writes the profile of an active company and answers its record. */
export function updateCompany(db: Db, companyId: number, input: CompanyDetails, known?: ReadonlySet<string>): CompanyRecord {
  const columns = ensureCompanyProfileColumns(db, known);
  // Columns the file lacks are left out, so the update never names an unknown one.
  const values = Object.entries(profileValues(input)).filter(([column]) => columns.has(column));
  // An existing table has at least the columns just ensured, such as legal_name, so the list is
  // empty only when the companies table is absent. updated_at is added after this test and
  // therefore does not count as a profile value.
  if (!values.length) throw new Error('This database does not support company profile editing.');
  if (columns.has('updated_at')) values.push(['updated_at', nowIso()]);
  const sql =
    `UPDATE companies SET ${values.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?` +
    (columns.has('deleted_at') ? ' AND deleted_at IS NULL' : '');
  // The values are bound in the order of the SET list, with the id last. SQLite counts matched
  // rows even if nothing differs, so saving an unchanged profile still succeeds and zero means no
  // such active company.
  const changed = db.prepare(sql).run(...values.map(([, v]) => v as never), companyId).changes;
  if (!changed) throw new Error('Company not found or is inactive.');
  // Reads the row back, so the caller gets what is stored, including a business type that the
  // input left empty.
  const record = activeCompanyRecord(db, companyId, columns);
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

/**
 * The accepted policy texts. companyPreferences reads anything outside these lists as the
 * fallback, so a new policy has to be added here to be recognised.
 */
export const NEGATIVE_STOCK = Object.freeze(['block', 'warn', 'allow'] as const);
export const SALES_RULE = Object.freeze(['off', 'warn', 'block'] as const);

/**
 * Covers NULL, a missing column and an unknown text alike: 'maybe' with fallback 'block' gives
 * 'block'.
 */
function policy<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

export function companyPreferences(db: Db, companyId: number, columns: ReadonlySet<string> = companyColumns(db)): CompanyPreferences {
  // A missing column is selected as NULL under its own name, so the code below treats an old file
  // and an unset value in the same way. The fallbacks themselves are applied in the returned
  // object.
  const fields = Object.entries(PREFERENCE_DEFAULTS).map(([column]) =>
    columns.has(column) ? `c.${column} AS ${column}` : `NULL AS ${column}`,
  );
  const active = columns.has('deleted_at') ? ' AND c.deleted_at IS NULL' : '';
  const row = db.prepare(`SELECT ${fields.join(', ')} FROM companies c WHERE c.id = ?${active}`).get(companyId) as
    | Record<keyof typeof PREFERENCE_DEFAULTS, unknown>
    | undefined;
  // Archived companies end here too, where the file has deleted_at.
  if (!row) throw new Error('Company not found or is inactive.');
  const roundOff = row.invoice_round_off;
  const godown = row.default_godown_id;
  // Rounding off is on unless a zero is stored. The godown id becomes text for the contract, with
  // '' for none; PreferenceValues carries it the other way as a number or null.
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

/** The columns a preferences save writes to, after adding the later ones; a file too old to hold them is refused. */
export function preferenceColumns(db: Db, known?: ReadonlySet<string>): Set<string> {
  // The invoice columns tested next are not among those added here, so they must already be in the
  // file.
  const columns = ensureCompanyProfileColumns(db, known);
  if (!columns.has('invoice_round_off') || !columns.has('invoice_due_days')) throw new Error(NO_PREFERENCES);
  return columns;
}

/** Whether a godown is one of the company's active godowns. */
export function isActiveGodown(db: Db, companyId: number, godownId: number): boolean {
  if (!tableExists(db, 'godowns')) return false;
  // The company is part of the condition, so another company's godown id answers false. A NULL
  // is_active counts as active.
  const found = db
    .prepare('SELECT 1 AS found FROM godowns WHERE id = ? AND company_id = ? AND (is_active = 1 OR is_active IS NULL)')
    .get(godownId, companyId);
  return found !== undefined;
}

/** Preferences as the save writes them: checked, with the default godown as an id or null. */
export interface PreferenceValues extends Omit<CompanyPreferences, 'defaultGodownId'> {
  /**
   * Retyped from the contract's text, so "no default godown" is written as NULL and not as an
   * empty string.
   */
  defaultGodownId: number | null;
}

/** Writes checked preferences to the active company row, with the negative-stock mirror and the time. */
export function updateCompanyPreferences(
  db: Db,
  companyId: number,
  values: PreferenceValues,
  columns: ReadonlySet<string> = companyColumns(db),
): void {
  // The older flag follows the policy: 'allow' stores 1, while 'warn' and 'block' both store 0.
  // Columns the file lacks are filtered out, and the SET list and the bound values both come from
  // this filtered list, so their order agrees.
  const sets: Array<[string, unknown]> = [
    ['invoice_round_off', values.invoiceRoundOff ? 1 : 0],
    ['invoice_due_days', values.invoiceDueDays],
    ['default_godown_id', values.defaultGodownId],
    ['negative_stock_policy', values.negativeStockPolicy],
    ['default_min_stock', values.defaultMinStock],
    ['credit_limit_policy', values.creditLimitPolicy],
    ['below_cost_policy', values.belowCostPolicy],
    ['allow_negative_stock', values.negativeStockPolicy === 'allow' ? 1 : 0],
    ['updated_at', nowIso()],
  ].filter(([column]) => columns.has(column as string)) as Array<[string, unknown]>;
  const sql =
    `UPDATE companies SET ${sets.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?` +
    (columns.has('deleted_at') ? ' AND deleted_at IS NULL' : '');
  // Zero changed rows means the id is unknown or the company is archived; the save is then
  // reported as failed instead of passing unnoticed.
  if (!db.prepare(sql).run(...sets.map(([, v]) => v as never), companyId).changes) {
    throw new Error('Company not found or is inactive.');
  }
}

export function archiveCompany(db: Db, companyId: number, columns: ReadonlySet<string> = companyColumns(db)): true {
  // Archiving only marks the row, so without the column there is nothing to mark and the request
  // is refused.
  if (!columns.has('deleted_at')) throw new Error('This database does not support safe company archiving.');
  const now = nowIso();
  // The deleted_at condition lets only an active company match. Archiving a second time changes
  // nothing, keeps the first archive time and throws below.
  const sql = `UPDATE companies SET deleted_at = ?${columns.has('updated_at') ? ', updated_at = ?' : ''} WHERE id = ? AND deleted_at IS NULL`;
  // The same moment fills both columns; the list must follow the placeholders, which are two times
  // and the id, or one time and the id.
  const args = columns.has('updated_at') ? [now, now, companyId] : [now, companyId];
  if (!db.prepare(sql).run(...args).changes) throw new Error('Company not found or is already archived.');
  return true;
}

/**
 * The same rule as in the defaults step, used here to compare company names.
 */
const fold = (v: unknown) => String(v ?? '').trim().toLowerCase();
/**
 * Upper case, so a GSTIN typed in small letters still matches its duplicate. Null gives an empty
 * string.
 */
const gstinKey = (v: unknown) => String(v ?? '').trim().toUpperCase();

export function restoreCompany(db: Db, companyId: number): CompanyRecord {
  const columns = companyColumns(db);
  if (!columns.has('deleted_at')) throw new Error('This database does not support company archives.');
  const gstinColumn = columns.has('gstin') ? 'gstin' : "'' AS gstin";
  const archived = db
    .prepare(`SELECT id, name, ${gstinColumn} FROM companies WHERE id = ? AND deleted_at IS NOT NULL`)
    .get(companyId) as CompanyKeys | undefined;
  if (!archived) throw new Error('Archived company not found or already restored.');
  // No id has to be left out, because the archived company itself is not among the active ones.
  const active = otherActiveCompanies(db, null, columns);
  // While a company is archived its name can be taken by another. 'My Shop ' and 'my shop' count
  // as the same name, and the restore stops before anything is written.
  if (active.some((c) => fold(c.name) === fold(archived.name))) {
    throw new Error('An active company already uses this name. Rename that company before restoring this archive.');
  }
  const gstin = gstinKey(archived.gstin);
  // An empty GSTIN is not compared; otherwise two companies without one would block each other.
  if (gstin && active.some((c) => gstinKey(c.gstin) === gstin)) {
    throw new Error('An active company already uses this GSTIN. Resolve the duplicate before restoring this archive.');
  }
  // Tests the archived state once more in the update itself, so an active row is never touched.
  const sql = `UPDATE companies SET deleted_at = NULL${columns.has('updated_at') ? ', updated_at = ?' : ''} WHERE id = ? AND deleted_at IS NOT NULL`;
  db.prepare(sql).run(...(columns.has('updated_at') ? [nowIso(), companyId] : [companyId]));
  // Clearing deleted_at makes the company visible to the active read, which supplies the answer.
  // If the update matched nothing, no record comes back and the restore throws.
  const record = activeCompanyRecord(db, companyId, columns);
  if (!record) throw new Error('Archived company not found or already restored.');
  return record;
}

export const companyRepository = Object.freeze({
  companyColumns,
  ensureCompanyProfileColumns,
  listActiveCompanies,
  activeCompanyRecord,
  otherActiveCompanies,
  insertCompany,
  seedCompanyDefaults,
  updateCompany,
  companyPreferences,
  preferenceColumns,
  isActiveGodown,
  updateCompanyPreferences,
  archiveCompany,
  restoreCompany,
});
