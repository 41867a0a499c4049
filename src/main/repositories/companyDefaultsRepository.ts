// The company defaults step: the default chart of accounts with its system keys, the default units
// and categories, and the walk-in parties. It runs at creation and repairs an existing company on
// every preferences read, so it reads everything it needs up front and writes only what is missing.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { seedDefaultCategories, seedDefaultUnits } from './catalogSeedRepository';

type Db = Database.Database;

/**
 * One default ledger account. ensureAccount compares group and subType exactly with a stored row,
 * so editing either here makes the step throw for companies that already hold the account under
 * the old values.
 */
export interface AccountSeed {
  /**
   * Used to look up the key in ACCOUNT_KEYS and, when no account holds that key, to find the
   * stored account by its code.
   */
  code: string;
  /**
   * Last means of finding an existing account, compared trimmed and in lower case, and also the
   * name shown in the error messages.
   */
  name: string;
  group: string;
  subType: string;
  /**
   * Becomes opening_type when the row is first written. It is not compared with an existing
   * account, so a differing side there neither throws nor gets changed.
   */
  side: 'Dr' | 'Cr';
}

const account = (code: string, name: string, group: string, subType: string, side: 'Dr' | 'Cr'): AccountSeed =>
  Object.freeze({ code, name, group, subType, side });

export const DEFAULT_ACCOUNTS: readonly AccountSeed[] = Object.freeze([
  account('1010', 'Cash in Hand', 'Assets', 'Cash', 'Dr'),
  account('1020', 'Bank Account', 'Assets', 'Bank', 'Dr'),
  account('1100', 'Accounts Receivable (Debtors)', 'Assets', 'Accounts Receivable', 'Dr'),
  account('1200', 'Inventory / Stock in Hand', 'Assets', 'Stock', 'Dr'),
  account('1300', 'Input GST Credit', 'Assets', 'Tax Credit', 'Dr'),
  account('1400', 'Furniture & Equipment', 'Assets', 'Fixed Asset', 'Dr'),
  account('1500', 'Advances & Deposits', 'Assets', 'Loans & Advances', 'Dr'),
  account('2010', 'Accounts Payable (Creditors)', 'Liabilities', 'Accounts Payable', 'Cr'),
  account('2100', 'Output GST Payable', 'Liabilities', 'Duties & Taxes', 'Cr'),
  account('2110', 'TDS Payable', 'Liabilities', 'Duties & Taxes', 'Cr'),
  account('2210', 'Customer Advances', 'Liabilities', 'Other Liability', 'Cr'),
  account('2200', 'Loans Payable', 'Liabilities', 'Loan', 'Cr'),
  account('2300', 'Salary Payable', 'Liabilities', 'Provision', 'Cr'),
  account('3010', "Owner's Capital", 'Equity', 'Capital', 'Cr'),
  account('3020', 'Retained Earnings', 'Equity', 'Reserves', 'Cr'),
  account('3030', "Owner's Drawings", 'Equity', 'Drawings', 'Dr'),
  account('3090', 'Opening Balance Equity', 'Equity', 'Reserves', 'Cr'),
  account('4010', 'Sales Revenue', 'Income', 'Sales', 'Cr'),
  account('4020', 'Service Income', 'Income', 'Direct Income', 'Cr'),
  account('4050', 'Sales Returns', 'Income', 'Sales', 'Dr'),
  account('4100', 'Interest Received', 'Income', 'Indirect Income', 'Cr'),
  account('4110', 'Discount Received', 'Income', 'Indirect Income', 'Cr'),
  account('5010', 'Purchases', 'Expenses', 'Purchase', 'Dr'),
  account('5015', 'Purchase Returns', 'Expenses', 'Purchase', 'Cr'),
  account('5020', 'Freight Inward', 'Expenses', 'Direct Expense', 'Dr'),
  account('5100', 'Rent Expense', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5110', 'Electricity Expense', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5120', 'Salaries & Wages', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5130', 'Office Supplies', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5140', 'Telephone & Internet', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5150', 'Bank Charges', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5160', 'Depreciation', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5170', 'Travel & Conveyance', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5180', 'Repairs & Maintenance', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5190', 'Miscellaneous Expense', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5195', 'Round-Off', 'Expenses', 'Indirect Expense', 'Dr'),
  account('5196', 'Discount Allowed', 'Expenses', 'Indirect Expense', 'Dr'),
]);

/** System key of each keyed default account, by code. */
export const ACCOUNT_KEYS: Readonly<Record<string, string>> = Object.freeze({
  '1010': 'CASH',
  '1020': 'BANK',
  '1100': 'RECEIVABLES',
  '1200': 'STOCK',
  '1300': 'INPUT_GST',
  '2010': 'PAYABLES',
  '2100': 'OUTPUT_GST',
  '2210': 'CUSTOMER_ADVANCES',
  '3010': 'CAPITAL',
  '3090': 'OPENING_BALANCE_EQUITY',
  '4010': 'SALES',
  '4050': 'SALES_RETURNS',
  '4110': 'DISCOUNT_RECEIVED',
  '5010': 'PURCHASES',
  '5015': 'PURCHASE_RETURNS',
  '5195': 'ROUND_OFF',
  '5196': 'DISCOUNT_ALLOWED',
});

/**
 * These two keys mark the walk-in parties. Each is both the value written on insert and the value
 * searched for on later runs, so changing one would leave stored parties under the old key.
 */
export const CASH_CUSTOMER_KEY = 'CASH_CUSTOMER';
export const CASH_VENDOR_KEY = 'CASH_VENDOR';

/**
 * Table and index names in pairs. They are placed straight into SQL text below, which works
 * because they are fixed names and never come from input.
 */
const SYSTEM_KEY_TABLES = Object.freeze([
  ['chart_of_accounts', 'idx_chart_of_accounts_company_system_key'],
  ['customers', 'idx_customers_company_system_key'],
  ['suppliers', 'idx_suppliers_company_system_key'],
] as const);

/**
 * Adds system_key, is_system and the one-record-per-key index to each of the three tables that
 * exists; answers the tables that exist. One catalogue read when nothing is missing.
 */
export function ensureSystemColumns(db: Db): Set<string> {
  // The left join keeps a table that has neither column as one row with a null col, so it still
  // counts as existing. Index rows come back with a null tbl. The six placeholders take the three
  // table names first and then the three index names.
  const rows = db
    .prepare(
      `SELECT m.name AS tbl, p.name AS col FROM sqlite_master m LEFT JOIN pragma_table_info(m.name) p ON p.name IN ('system_key', 'is_system')
        WHERE m.type = 'table' AND m.name IN (?, ?, ?)
       UNION ALL
       SELECT NULL, name FROM sqlite_master WHERE type = 'index' AND name IN (?, ?, ?)`,
    )
    .all(...SYSTEM_KEY_TABLES.map(([table]) => table), ...SYSTEM_KEY_TABLES.map(([, index]) => index)) as Array<{
    tbl: string | null;
    col: string | null;
  }>;
  // Index rows carry no table name and are dropped here, so the answer holds tables only.
  const tables = new Set(rows.filter((r) => r.tbl !== null).map((r) => r.tbl as string));
  // Both kinds of row share one set of "table.column" strings. A present column gives
  // 'customers.system_key', an index gives '.idx_customers_company_system_key' with nothing before
  // the dot, and a table without either column gives just 'customers.'.
  const has = new Set(rows.map((r) => `${r.tbl ?? ''}.${r.col ?? ''}`));
  for (const [table, index] of SYSTEM_KEY_TABLES) {
    if (!tables.has(table)) continue;
    // The column has to be added before the index below, which names it. Existing rows read NULL
    // in it and so stay outside the partial index.
    if (!has.has(`${table}.system_key`)) db.exec(`ALTER TABLE ${table} ADD COLUMN system_key TEXT`);
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default, so
    // existing rows start as unprotected with 0.
    if (!has.has(`${table}.is_system`)) db.exec(`ALTER TABLE ${table} ADD COLUMN is_system INTEGER NOT NULL DEFAULT 0`);
    if (!has.has(`.${index}`)) {
      // Within one company a key can belong to one row at most, while any number of rows may have
      // no key. Different companies can each hold the same key, because company_id is part of the
      // index.
      db.exec(`CREATE UNIQUE INDEX IF NOT EXISTS ${index} ON ${table}(company_id, system_key) WHERE system_key IS NOT NULL`);
    }
  }
  return tables;
}

interface AccountRow {
  id: number;
  code: string | null;
  name: string | null;
  account_group: string | null;
  sub_type: string | null;
  system_key: string | null;
  is_system: number | null;
}

/** The company's chart as the defaults step sees it; kept current as the step writes. */
export interface ChartState {
  /**
   * A getter in readChart fills this on first use, so a run that adds no account never asks for
   * the table's columns.
   */
  columns: ReadonlySet<string>;
  /**
   * Ordered by id when read. ensureAccount appends new rows and edits found ones in place, so
   * later entries of the same run see the earlier writes without another query.
   */
  accounts: AccountRow[];
}

/** Reads the chart after `ensureSystemColumns`, so both key columns are there. */
export function readChart(db: Db, companyId: number): ChartState {
  // The order by id matters because ensureAccount takes the first match: of two accounts with the
  // same code or name, the older id wins.
  const accounts = db
    .prepare('SELECT id, code, name, account_group, sub_type, system_key, is_system FROM chart_of_accounts WHERE company_id = ? ORDER BY id')
    .all(companyId) as AccountRow[];
  let columns: ReadonlySet<string> | undefined;
  return {
    get columns() {
      return (columns ??= tableColumns(db, 'chart_of_accounts'));
    },
    accounts,
  };
}

/**
 * Makes names comparable: ' Cash in Hand ' and 'CASH IN HAND' both become 'cash in hand'. Null
 * becomes an empty string, which matches no default name.
 */
const fold = (v: unknown) => String(v ?? '').trim().toLowerCase();

/** The row of one default account as first written. */
export function defaultAccountRow(companyId: number, entry: AccountSeed, now: string, isSystem: 0 | 1, key: string | null): Record<string, unknown> {
  // The flag and the key are separate arguments because the two callers differ: ensureAccount sets
  // both for a keyed account, while company creation first writes flag 1 with a null key and
  // leaves the rest to the defaults step.
  return {
    company_id: companyId,
    code: entry.code,
    name: entry.name,
    account_group: entry.group,
    sub_type: entry.subType,
    opening_balance: 0,
    opening_balance_paise: 0,
    opening_type: entry.side,
    is_system: isSystem,
    is_active: 1,
    system_key: key,
    created_at: now,
  };
}

/** Finds or adds one default account and sets its system key and protection (after `ensureSystemColumns`). */
export function ensureAccount(db: Db, companyId: number, entry: AccountSeed, now: string, chart = readChart(db, companyId)): void {
  // Undefined for a default without a system key, such as '5020'. From here on that decides
  // whether the account ends up protected.
  const key = ACCOUNT_KEYS[entry.code];
  // The key is tried first, then the code, then the name. An account keyed CASH is therefore still
  // found after its code was changed to '1011' and its name to 'Petty Cash', and no second cash
  // account is added.
  const found =
    (key ? chart.accounts.find((a) => a.system_key === key) : undefined) ??
    chart.accounts.find((a) => a.code === entry.code) ??
    chart.accounts.find((a) => fold(a.name) === fold(entry.name));

  if (!found) {
    const id = insertExisting(db, 'chart_of_accounts', defaultAccountRow(companyId, entry, now, key ? 1 : 0, key ?? null), {
      columns: chart.columns,
    });
    // The new row joins the chart in memory, so a later seed with the same code or name finds it
    // instead of inserting a duplicate.
    chart.accounts.push({
      id: id ?? 0,
      code: entry.code,
      name: entry.name,
      account_group: entry.group,
      sub_type: entry.subType,
      system_key: key ?? null,
      is_system: key ? 1 : 0,
    });
    return;
  }

  // An account that matches by key, code or name but has another group or sub type is not changed
  // or reused. The step stops with an error, since keying it would tie system postings to an
  // account of the wrong type.
  if (found.account_group !== entry.group || found.sub_type !== entry.subType) {
    throw new Error(
      `Cannot seed ${entry.name}: existing account ${found.code} (${found.name}) has a different account type. Resolve it in Chart of Accounts first.`,
    );
  }
  if (key) {
    // An account found by code or name may already serve another key. Overwriting that key would
    // take the account away from its present role, so this throws instead.
    if (found.system_key && found.system_key !== key) {
      throw new Error(`Cannot seed ${entry.name}: existing account ${found.code} already has a different system key.`);
    }
    if (!found.system_key && chart.accounts.some((a) => a !== found && a.system_key === key)) {
      throw new Error(`Cannot seed ${entry.name}: another account already owns the system key ${key}.`);
    }
    // Writes only on a difference, so repeating the step on a complete chart issues no update. The
    // memory copy is changed along with the row to keep the two in step.
    if (found.system_key !== key || found.is_system !== 1) {
      db.prepare('UPDATE chart_of_accounts SET system_key = ?, is_system = 1 WHERE id = ?').run(key, found.id);
      found.system_key = key;
      found.is_system = 1;
    }
  } else if (found.is_system !== 0) {
    db.prepare('UPDATE chart_of_accounts SET is_system = 0 WHERE id = ?').run(found.id);
    found.is_system = 0;
  }
}

interface PartySeed {
  table: 'customers' | 'suppliers';
  key: string;
  name: string;
  /**
   * Builds the row only when the party has to be inserted; a party that is found never takes these
   * values.
   */
  row: (company: CompanyRef, now: string) => Record<string, unknown>;
}

/**
 * The part of a company the party rows need: its id for ownership and its state, which is copied
 * to the party at insert time and not refreshed later.
 */
export interface CompanyRef {
  id: number;
  state: string | null;
}

const CASH_CUSTOMER: PartySeed = {
  table: 'customers',
  key: CASH_CUSTOMER_KEY,
  name: 'Cash Customer',
  // An empty state is stored as NULL rather than as empty text. The key and the flag are part of
  // the first insert, so the next run finds the party by key and has nothing to update.
  row: (company, now) => ({
    company_id: company.id,
    name: 'Cash Customer',
    customer_type: 'Individual',
    gst_registered: 0,
    gst_registration_type: 'Unregistered',
    state: company.state || null,
    country: 'India',
    payment_terms: 'Due on receipt',
    credit_limit: 0,
    opening_balance: 0,
    opening_balance_type: 'Receivable',
    is_active: 1,
    is_system: 1,
    system_key: CASH_CUSTOMER_KEY,
    created_at: now,
    updated_at: now,
  }),
};

const CASH_VENDOR: PartySeed = {
  table: 'suppliers',
  key: CASH_VENDOR_KEY,
  name: 'Cash Vendor',
  row: (company, now) => ({
    company_id: company.id,
    name: 'Cash Vendor',
    supplier_type: 'Vendor',
    gst_registration_type: 'Unregistered',
    state: company.state || null,
    country: 'India',
    payment_terms: 'Due on receipt',
    credit_limit: 0,
    opening_balance: 0,
    is_active: 1,
    is_system: 1,
    system_key: CASH_VENDOR_KEY,
    created_at: now,
    updated_at: now,
  }),
};

/** Runs after `ensureSystemColumns`, so an existing table has both key columns. */
function seedParty(db: Db, seed: PartySeed, company: CompanyRef, now: string, exists = tableExists(db, seed.table)): void {
  // A file without the table is skipped silently, so the rest of the defaults step still
  // completes.
  if (!exists) return;
  type PartyRow = { id: number; name: string; system_key: string | null; is_system: number | null };
  // The keyed lookup is one indexed read; the name search runs only while no party holds the key.
  const found =
    (db
      .prepare(`SELECT id, name, system_key, is_system FROM ${seed.table} WHERE company_id = ? AND system_key = ? ORDER BY id LIMIT 1`)
      .get(company.id, seed.key) as PartyRow | undefined) ??
    (
      db
        .prepare(`SELECT id, name, system_key, is_system FROM ${seed.table} WHERE company_id = ? AND lower(trim(name)) = ? ORDER BY id`)
        .all(company.id, seed.name.toLowerCase()) as PartyRow[]
    ).find((r) => fold(r.name) === seed.name.toLowerCase());
  if (!found) {
    insertExisting(db, seed.table, seed.row(company, now));
    return;
  }
  // A key already there stays, so the walk-in party keeps whatever key it was given.
  const setKey = !found.system_key;
  // NULL counts as unset here, so a party from before the column was filled also gets the flag.
  const setFlag = found.is_system !== 1;
  if (setKey || setFlag) {
    // Only the needed assignments go in. A party with a key but flag 0 gives just 'is_system = 1',
    // and the run below then binds the id alone; the seed key is bound only when its placeholder
    // is present.
    const sets = [setKey ? 'system_key = COALESCE(system_key, ?)' : '', setFlag ? 'is_system = 1' : ''].filter(Boolean);
    db.prepare(`UPDATE ${seed.table} SET ${sets.join(', ')} WHERE id = ?`).run(...(setKey ? [seed.key] : []), found.id);
  }
}

export function seedCustomer(db: Db, companyId: number, company: CompanyRef, now: string, exists?: boolean): void {
  // The companyId argument overrides the id inside company, so the party belongs to the same
  // company as the rest of the step. Leaving out exists makes seedParty look the table up itself.
  seedParty(db, CASH_CUSTOMER, { ...company, id: companyId }, now, exists);
}

export function seedSupplier(db: Db, companyId: number, company: CompanyRef, now: string, exists?: boolean): void {
  seedParty(db, CASH_VENDOR, { ...company, id: companyId }, now, exists);
}

/** The defaults step; safe to run any number of times. `tables` is the answer of an `ensureSystemColumns` just run. */
export function seed(
  db: Db,
  companyId: number,
  accountSeeds: readonly AccountSeed[] = DEFAULT_ACCOUNTS,
  tables: ReadonlySet<string> = ensureSystemColumns(db),
): void {
  // Archived companies are found too, since deleted_at is not tested. The check comes before any
  // seeding, so an unknown id gets no rows.
  const company = db.prepare('SELECT id, state FROM companies WHERE id = ?').get(companyId) as CompanyRef | undefined;
  if (!company) throw new Error('Company not found while setting up defaults.');
  // One time for the whole run, so accounts and parties added together carry the same created_at.
  const now = nowIso();
  const chart = readChart(db, companyId);
  // All entries share one chart, which saves a read per account and lets each see what the earlier
  // ones wrote. ensureAccount can throw partway and no transaction is opened here, so undoing the
  // earlier writes is up to the caller's transaction.
  for (const entry of accountSeeds) ensureAccount(db, companyId, entry, now, chart);
  seedDefaultUnits(db, companyId);
  seedDefaultCategories(db, companyId);
  // The answer of ensureSystemColumns is reused here, so neither party needs its own table lookup.
  seedCustomer(db, companyId, company, now, tables.has('customers'));
  seedSupplier(db, companyId, company, now, tables.has('suppliers'));
}

export const companyDefaultsRepository = Object.freeze({ seed, ensureSystemColumns, ACCOUNT_KEYS });
