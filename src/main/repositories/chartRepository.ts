// The chart of accounts: the fixed groups and sub-types, code allocation on each group's grid,
// one level of sub-accounts, the protection of system and default ledgers, and every ledger
// with its balance.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { assertActiveCompany } from '../postingGuards';
import { columnsFor, insertExisting, tableExists } from '../schemaChecks';
import { ACCOUNT_KEYS, DEFAULT_ACCOUNTS } from './companyDefaultsRepository';
import { movementOf, movements, signedOpening } from './ledgerRepository';
import { money, text } from './schemaExpressions';
import { writeAudit } from './voucherPosting';
import type { ChartAccountActive, ChartAccountCreated, ChartAccountUpdated, ChartSnapshot, LedgerAccountRow } from '../../contract';

/**
 * Reads and changes the ledgers of one company in chart_of_accounts, with parent links kept in a
 * separate table that is created when the first sub-account is saved. Reads go through
 * readAccounts, which builds its SELECT from the columns the database has; snapshot then adds
 * movements and parent links in memory. The writing methods check the company, then the input
 * against the stored rows, and write last. No transaction is opened here, so the caller must hold
 * one around a write for those checks to stay true.
 */
type Db = Database.Database;

export const GROUPS = Object.freeze(['Assets', 'Liabilities', 'Equity', 'Income', 'Expenses'] as const);

/**
 * These texts are stored in sub_type as they stand. The query in cashBankAccountRepository looks
 * for 'Cash' and 'Bank' under 'Assets' literally, so renaming either here would drop newly saved
 * ledgers from that list.
 */
export const SUBTYPES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Assets: Object.freeze(['Cash', 'Bank', 'Accounts Receivable', 'Stock', 'Tax Credit', 'Fixed Asset', 'Loans & Advances', 'Other Asset']),
  Liabilities: Object.freeze(['Accounts Payable', 'Duties & Taxes', 'Loan', 'Provision', 'Other Liability']),
  Equity: Object.freeze(['Capital', 'Reserves', 'Drawings']),
  Income: Object.freeze(['Sales', 'Direct Income', 'Indirect Income']),
  Expenses: Object.freeze(['Purchase', 'Direct Expense', 'Indirect Expense']),
});

/**
 * Bases lie 1000 apart while nextCode adds at most 990, so two groups never share a code: Assets
 * ends at 1990 and Liabilities starts at 2010.
 */
export const GROUP_BASE: Readonly<Record<string, number>> = Object.freeze({
  Assets: 1000,
  Liabilities: 2000,
  Equity: 3000,
  Income: 4000,
  Expenses: 5000,
});

const PARENT_TABLE = 'chart_account_parent';

/**
 * Only create reads parentId; update leaves an existing parent link as it is.
 */
export interface ChartInput {
  name: string;
  group: string;
  subtype: string;
  description: string;
  parentId?: number;
}

const fold = (v: unknown) => String(v ?? '').trim().toLowerCase();

/**
 * Expenses and any unknown group both get rank 4, so a ledger with an unexpected group still
 * sorts, at the end.
 */
function groupRank(group: string): number {
  const i = ['Assets', 'Liabilities', 'Equity', 'Income'].indexOf(group);
  return i === -1 ? 4 : i;
}

interface StoredAccount {
  id: number;
  code: string;
  name: string;
  description: string;
  account_group: string;
  sub_type: string;
  opening_paise: number;
  opening_type: string;
  is_active: number;
  is_system: number;
  system_key: string | null;
}

/**
 * Returns inactive ledgers too, so callers must test is_active themselves. Where the flag columns
 * are absent, a ledger counts as active and not system. The company filter stays on even when an
 * id is given, so an id from another company yields no row.
 */
function readAccounts(db: Db, companyId: number, accountId?: number): StoredAccount[] {
  const c = columnsFor(db, 'chart_of_accounts');
  const flag = (col: string, fallback: number) => (c.has(col) ? `COALESCE(a.${col}, ${fallback})` : String(fallback));
  const sql = `SELECT a.id AS id, ${text(c, 'a', ['code'])} AS code, a.name AS name, ${text(c, 'a', ['description'])} AS description,
                      ${text(c, 'a', ['account_group'])} AS account_group, ${text(c, 'a', ['sub_type'])} AS sub_type,
                      ${money(c, 'a', ['opening_balance_paise'], ['opening_balance'])} AS opening_paise,
                      ${text(c, 'a', ['opening_type'], "'Dr'")} AS opening_type,
                      ${flag('is_active', 1)} AS is_active, ${flag('is_system', 0)} AS is_system,
                      ${c.has('system_key') ? 'a.system_key' : 'NULL'} AS system_key
                 FROM chart_of_accounts a WHERE a.company_id = ?${accountId === undefined ? '' : ' AND a.id = ?'}`;
  const args: number[] = accountId === undefined ? [companyId] : [companyId, accountId];
  return db.prepare(sql).all(...args) as StoredAccount[];
}

/**
 * Maps a sub-account's id to its parent's id. The table exists only once a sub-account has been
 * created, so its absence simply means there are no links.
 */
function parents(db: Db, companyId: number): Map<number, number> {
  const links = new Map<number, number>();
  if (!tableExists(db, PARENT_TABLE)) return links;
  const rows = db.prepare(`SELECT account_id, parent_account_id FROM ${PARENT_TABLE} WHERE company_id = ?`).all(companyId) as Array<{
    account_id: number;
    parent_account_id: number;
  }>;
  for (const r of rows) links.set(Number(r.account_id), Number(r.parent_account_id));
  return links;
}

export function snapshot(db: Db, companyId: number): ChartSnapshot {
  assertActiveCompany(db, companyId);
  // Movements and parent links are loaded once for the whole company and then looked up per
  // ledger, which avoids a query for each row.
  const m = movements(db, companyId);
  const links = parents(db, companyId);
  const rows: LedgerAccountRow[] = readAccounts(db, companyId).map((a) => {
    const id = Number(a.id);
    const code = String(a.code ?? '');
    const openingPaise = Number(a.opening_paise ?? 0);
    const openingType = a.opening_type || 'Dr';
    const movementPaise = movementOf(m, id, code);
    // Flags are narrowed to 0 or 1: only a stored 0 makes a ledger inactive, and only a stored 1
    // makes it a system ledger.
    return {
      id,
      code,
      name: String(a.name ?? ''),
      description: String(a.description ?? ''),
      accountGroup: String(a.account_group ?? ''),
      subType: String(a.sub_type ?? ''),
      openingPaise,
      openingType,
      isActive: Number(a.is_active) === 0 ? 0 : 1,
      isSystem: Number(a.is_system) === 1 ? 1 : 0,
      movementPaise,
      balancePaise: signedOpening(openingPaise, openingType) + movementPaise,
      parentAccountId: links.get(id) ?? null,
    };
  });
  // Group rank decides first, then the name without regard to case, then the id, so ledgers whose
  // names differ only in case keep a fixed order.
  rows.sort(
    (x, y) =>
      groupRank(x.accountGroup) - groupRank(y.accountGroup) ||
      (fold(x.name) < fold(y.name) ? -1 : fold(x.name) > fold(y.name) ? 1 : 0) ||
      x.id - y.id,
  );
  return { accounts: rows, groups: GROUPS, subtypes: SUBTYPES };
}

/** The first free code on the group's grid (base + 10 … base + 990). */
export function nextCode(db: Db, companyId: number, group: string): string {
  const base = GROUP_BASE[group];
  if (base === undefined) throw new Error('Choose a valid account group and sub-type.');
  // Codes of inactive ledgers count as taken. Codes with anything but digits are ignored, and the
  // rest are compared as numbers, so "01010" blocks 1010.
  const taken = new Set(
    (db.prepare('SELECT code FROM chart_of_accounts WHERE company_id = ?').all(companyId) as Array<{ code: unknown }>)
      .map((r) => String(r.code ?? '').trim())
      .filter((code) => /^\d+$/.test(code))
      .map(Number),
  );
  // The lowest gap wins: with 1010 and 1030 taken, Assets gets 1020. A hand-set 1015 blocks
  // nothing, because only multiples of 10 are tried. After 99 taken steps the group is full and
  // the call throws.
  for (let step = 10; step <= 990; step += 10) {
    if (!taken.has(base + step)) return String(base + step);
  }
  throw new Error(`No account codes are available in ${group}.`);
}

/**
 * The limit applies to the trimmed name, and that trimmed form is what gets stored.
 */
function checkName(raw: string): string {
  const name = raw.trim();
  if (name.length < 1 || name.length > 120) throw new Error('Account name is required and must be 120 characters or fewer.');
  return name;
}

function checkKind(group: string, subtype: string): void {
  // hasOwn comes first so that an inherited property name such as "constructor" is refused as a
  // group instead of reaching includes.
  if (!Object.hasOwn(SUBTYPES, group) || !SUBTYPES[group].includes(subtype)) throw new Error('Choose a valid account group and sub-type.');
}

/**
 * Blank text becomes null, so an empty description is stored as no description.
 */
function checkDescription(raw: string): string | null {
  const description = raw.trim();
  if (description.length > 500) throw new Error('Description must be 500 characters or fewer.');
  return description || null;
}

/**
 * Compares without regard to case or outer spaces, and inactive ledgers still hold their names.
 * update passes the ledger's own id as ignoreId so that it can keep its name.
 */
function assertNameFree(accounts: readonly StoredAccount[], name: string, ignoreId = 0): void {
  if (accounts.some((a) => Number(a.id) !== ignoreId && fold(a.name) === fold(name))) {
    throw new Error('An account with this name already exists.');
  }
}

/**
 * account_id is the primary key, so a ledger can have one parent at most, while a parent may have
 * many sub-accounts.
 */
function ensureParentTable(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${PARENT_TABLE} (
    company_id INTEGER NOT NULL,
    account_id INTEGER PRIMARY KEY REFERENCES chart_of_accounts(id),
    parent_account_id INTEGER NOT NULL REFERENCES chart_of_accounts(id),
    created_at TEXT NOT NULL
  )`);
}

/** Creates an ordinary ledger (never a system one); inside the caller's write transaction. */
export function create(db: Db, companyId: number, input: ChartInput): ChartAccountCreated {
  assertActiveCompany(db, companyId);
  const name = checkName(input.name);
  checkKind(input.group, input.subtype);
  const description = checkDescription(input.description);
  const all = readAccounts(db, companyId);
  // 0 stands for "no parent"; a missing or NaN parentId ends up there too.
  const parentId = Number.isFinite(input.parentId) ? Number(input.parentId) : 0;
  if (parentId !== 0) {
    const parent = all.find((a) => Number(a.id) === parentId);
    if (!parent || Number(parent.is_active) === 0) throw new Error('Choose an active parent account from this company.');
    if (parent.account_group !== input.group) throw new Error('A sub-account must use the same account group as its parent.');
    // Refusing a parent that is itself a sub-account keeps the tree one level deep: with B under
    // A, C may go under A but not under B.
    if (parents(db, companyId).has(parentId)) throw new Error('Sub-accounts can be added under a main ledger only.');
  }
  assertNameFree(all, name);
  // The code is chosen from the rows stored now, so this read and the insert below must share one
  // write transaction; otherwise two creates could pick the same code.
  const code = nextCode(db, companyId, input.group);
  const now = nowIso();
  // A new ledger opens at zero, on the debit side for Assets and Expenses and on the credit side
  // for the other groups.
  const id = insertExisting(db, 'chart_of_accounts', {
    company_id: companyId,
    code,
    name,
    account_group: input.group,
    sub_type: input.subtype,
    opening_balance: 0,
    opening_balance_paise: 0,
    opening_type: input.group === 'Assets' || input.group === 'Expenses' ? 'Dr' : 'Cr',
    is_active: 1,
    is_system: 0,
    description,
    created_at: now,
  });
  if (id === null) throw new Error('The account could not be saved.');
  if (parentId !== 0) {
    ensureParentTable(db);
    db.prepare(`INSERT INTO ${PARENT_TABLE} (company_id, account_id, parent_account_id, created_at) VALUES (?, ?, ?, ?)`).run(
      companyId,
      id,
      parentId,
      now,
    );
  }
  writeAudit(db, companyId, { entity: 'account', entityId: id, reference: name, action: 'Created', details: `${input.group} · ${input.subtype}` }, now);
  return { id, name, code };
}

/** The default ledger that the preferences' repair step would match to `account`, if any. */
function defaultFor(accounts: readonly StoredAccount[], account: StoredAccount) {
  for (const entry of DEFAULT_ACCOUNTS) {
    const key = ACCOUNT_KEYS[entry.code];
    // Each default is looked up by system key, then by code, then by name, and the first hit ends
    // the search. If one ledger holds the key, another that merely has the default's code or name
    // is not tied to that default.
    const found =
      (key ? accounts.find((a) => a.system_key === key) : undefined) ??
      accounts.find((a) => a.code === entry.code) ??
      accounts.find((a) => fold(a.name) === fold(entry.name));
    if (found && Number(found.id) === Number(account.id)) return entry;
  }
  return undefined;
}

/**
 * The code, opening balance and active flag are never changed here.
 */
export function update(db: Db, companyId: number, accountId: number, input: ChartInput): ChartAccountUpdated {
  assertActiveCompany(db, companyId);
  const all = readAccounts(db, companyId);
  const account = all.find((a) => Number(a.id) === accountId);
  if (!account) throw new Error('Account not found in this company.');
  const name = checkName(input.name);
  // For a system ledger only the name and description are saved; a different group or sub-type in
  // the input is ignored without an error.
  if (Number(account.is_system) === 1) {
    assertNameFree(all, name, accountId);
    const description = input.description.trim() || null;
    db.prepare('UPDATE chart_of_accounts SET name = ?, description = ? WHERE id = ? AND company_id = ?').run(name, description, accountId, companyId);
    return { id: accountId, name };
  }
  checkKind(input.group, input.subtype);
  const description = checkDescription(input.description);
  assertNameFree(all, name, accountId);
  // The default-ledger check runs only on a real move, so a default ledger that already sits
  // elsewhere can still be renamed in place.
  const moves = input.group !== account.account_group || input.subtype !== account.sub_type;
  if (moves) {
    const entry = defaultFor(all, account);
    // Moving a default ledger back to its own group and sub-type is allowed; any other target is
    // refused.
    if (entry && (input.group !== entry.group || input.subtype !== entry.subType)) {
      throw new Error(`${account.name} is one of the company's default ledgers and must stay in ${entry.group} · ${entry.subType}.`);
    }
  }
  // Parent and sub-account must share a group, so a link in either direction blocks a group
  // change. A new sub-type within the same group does not break that rule and passes.
  if (input.group !== account.account_group && tableExists(db, PARENT_TABLE)) {
    const linked = db
      .prepare(`SELECT 1 FROM ${PARENT_TABLE} WHERE company_id = ? AND (account_id = ? OR parent_account_id = ?) LIMIT 1`)
      .get(companyId, accountId, accountId);
    if (linked) throw new Error('This account has a parent or sub-accounts. Keep it in its current account group.');
  }
  db.prepare('UPDATE chart_of_accounts SET name = ?, account_group = ?, sub_type = ?, description = ? WHERE id = ? AND company_id = ?').run(
    name,
    input.group,
    input.subtype,
    description,
    accountId,
    companyId,
  );
  return { id: accountId, name };
}

export function setActive(db: Db, companyId: number, accountId: number, active: boolean): ChartAccountActive {
  assertActiveCompany(db, companyId);
  const [account] = readAccounts(db, companyId, accountId);
  if (!account) throw new Error('Account not found in this company.');
  // Only switching off is refused; a system ledger that is somehow inactive can be switched on
  // again.
  if (Number(account.is_system) === 1 && !active) {
    throw new Error('System accounts must remain active because company transactions depend on them.');
  }
  // readAccounts reports a ledger as active when the column is absent, so the column has to be
  // tested here before the UPDATE names it.
  if (!columnsFor(db, 'chart_of_accounts').has('is_active')) throw new Error('Account status is not supported by this database version.');
  const flag = active ? 1 : 0;
  // Only this ledger's row changes; its sub-accounts keep their own flag. Once inactive, it can no
  // longer be chosen as a parent in create.
  db.prepare('UPDATE chart_of_accounts SET is_active = ? WHERE id = ? AND company_id = ?').run(flag, accountId, companyId);
  return { id: accountId, isActive: flag };
}

export const chartRepository = Object.freeze({ snapshot, create, update, setActive, nextCode, GROUPS, SUBTYPES, GROUP_BASE });
