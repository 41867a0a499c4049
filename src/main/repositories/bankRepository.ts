// Bank, cash and wallet accounts: each is linked to one Cash or Bank ledger and its balance is
// that ledger's balance; money moves between them only by Contra vouchers.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { assertActiveCompany, isoDate } from '../postingGuards';
import { columnsFor, insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { create as createLedger } from './chartRepository';
import { create as createVoucher, nextNumber } from './journalRepository';
import { openingDate } from './openingBalanceRepository';
import { bookColumns, countingVoucher, ledger, lineCredit, lineDebit, movementOf, movements, signedOpening } from './ledgerRepository';
import { money, text } from './schemaExpressions';
import { rupeeText, writeAudit } from './voucherPosting';
import type {
  BankAccountCreated,
  BankAccountRow,
  BankAccountUpdated,
  BankSnapshot,
  BankTransferResult,
  BankTransferRow,
  ReconciliationSnapshot,
  StatementImportResult,
  StatementLine,
} from '../../contract';

type Db = Database.Database;

/** Stored account type → sub-type of the ledger a new account gets. */
export const ACCOUNT_TYPES: Readonly<Record<string, 'Bank' | 'Cash'>> = Object.freeze({
  'Bank Account': 'Bank',
  'Cash Register': 'Cash',
  'UPI Wallet / POS': 'Bank',
});

/**
 * `transfers` reads at most this many vouchers, newest first. A list that reaches the limit may be
 * cut short, which is why `transferTotal` starts counting at exactly this length.
 */
export const TRANSFER_LIMIT = 250;
/**
 * Four capitals, a literal zero, then six capitals or digits, such as ABCD0123456. The pattern has
 * no lower case, so it must be tested on the upper-cased value that `trimmed` returns.
 */
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** Trimmed, with ASCII letters only in lower case (as SQLite's lower()). */
export function asciiFold(value: unknown): string {
  // Null and undefined fold to an empty string. Letters outside A to Z keep their case, so "É" and
  // "é" stay two different names here, while `chartFold` treats them as one.
  return String(value ?? '')
    .trim()
    .replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** The chart's own comparison of ledger names. */
const chartFold = (value: unknown) => String(value ?? '').trim().toLowerCase();

/**
 * Looks for "cash" anywhere in the type and in any case, and takes everything else, null included,
 * as Bank. For the three types of `ACCOUNT_TYPES` it gives the same answer as that table, and it
 * also answers for stored types that are not listed there.
 */
const ledgerTypeOf = (accountType: unknown): 'Cash' | 'Bank' => (/cash/i.test(String(accountType ?? '')) ? 'Cash' : 'Bank');

interface ChartRow {
  id: number;
  code: string;
  name: string;
  account_group: string;
  sub_type: string;
  is_active: number;
  opening_paise: number;
  opening_type: string;
  description: string;
}

/**
 * Reads the whole chart of the company, inactive ledgers included, so callers must test
 * `is_active` themselves. The order by id matters: the lookups by name or code take the first hit,
 * so among duplicates the ledger with the lowest id is chosen.
 */
function chartRows(db: Db, companyId: number): ChartRow[] {
  const c = columnsFor(db, 'chart_of_accounts');
  return db
    .prepare(
      `SELECT a.id AS id, ${text(c, 'a', ['code'])} AS code, a.name AS name, ${text(c, 'a', ['account_group'])} AS account_group,
              ${text(c, 'a', ['sub_type'])} AS sub_type, ${c.has('is_active') ? 'COALESCE(a.is_active, 1)' : '1'} AS is_active,
              ${money(c, 'a', ['opening_balance_paise'], ['opening_balance'])} AS opening_paise,
              ${text(c, 'a', ['opening_type'], "'Dr'")} AS opening_type, ${text(c, 'a', ['description'])} AS description
         FROM chart_of_accounts a WHERE a.company_id = ? ORDER BY a.id`,
    )
    .all(companyId) as ChartRow[];
}

/**
 * An account row as stored. Null means either that the column is missing from the file or that it
 * holds no value, and readers cannot tell the two apart.
 */
interface StoredBank {
  id: number;
  account_name: string;
  account_type: string | null;
  bank_name: string | null;
  account_number: string | null;
  ifsc: string | null;
  branch: string | null;
  is_default: number;
  is_active: number | null;
  ledger_account_id: number | null;
}

/**
 * Returns the accounts of one company, or the single one with `bankId`. The company condition
 * stays in both forms, so an id belonging to another company gives an empty list. Inactive
 * accounts are included and no order is promised, so callers sort for themselves.
 */
function bankRows(db: Db, companyId: number, bankId?: number): StoredBank[] {
  const b = columnsFor(db, 'bank_accounts');
  // Puts a constant in place of a column the table lacks, because naming a missing column would
  // make the whole query fail.
  const col = (name: string, fallback = 'NULL') => (b.has(name) ? `b.${name}` : fallback);
  return db
    .prepare(
      `SELECT b.id AS id, b.account_name AS account_name, ${col('account_type')} AS account_type, ${col('bank_name')} AS bank_name,
              ${col('account_number')} AS account_number, ${col('ifsc')} AS ifsc, ${col('branch')} AS branch,
              ${col('is_default', '0')} AS is_default, ${col('is_active')} AS is_active, ${col('ledger_account_id')} AS ledger_account_id
         FROM bank_accounts b WHERE b.company_id = ?${bankId === undefined ? '' : ' AND b.id = ?'}`,
    )
    .all(...(bankId === undefined ? [companyId] : [companyId, bankId])) as StoredBank[];
}

/**
 * Null counts as active, since `bankRows` answers null for a file without the `is_active` column.
 * Only a stored 0 switches an account off.
 */
const isActiveBank = (b: StoredBank) => b.is_active === null || b.is_active === undefined || Number(b.is_active) !== 0;

/** The ledger a snapshot or a reading shows for an account: its link, or by name in a file without the link column. */
function linkedLedger(chart: readonly ChartRow[], bank: StoredBank, hasLink: boolean): ChartRow | undefined {
  // Once the link column exists, an empty link means no ledger and the name is not tried.
  // `postingLedger` differs here: it goes on to search by name and type.
  if (hasLink) return bank.ledger_account_id === null ? undefined : chart.find((c) => Number(c.id) === Number(bank.ledger_account_id));
  const name = asciiFold(bank.account_name);
  // Either sub-type is accepted without looking at the account's own type, and both names are
  // trimmed and folded before they are compared.
  return chart.find((c) => c.account_group === 'Assets' && (c.sub_type === 'Bank' || c.sub_type === 'Cash') && asciiFold(c.name) === name);
}

/** The ledger of an account for its postings: its link, else the Assets ledger of its name and type. */
export function postingLedger(chart: readonly ChartRow[], bank: StoredBank, hasLink: boolean): ChartRow | undefined {
  // A link that points to no ledger of this chart gives undefined. The search by name below is
  // reached only when there is no link at all.
  if (hasLink && bank.ledger_account_id !== null) return chart.find((c) => Number(c.id) === Number(bank.ledger_account_id));
  // Names are folded but not trimmed here, and the sub-type must be the one `ledgerTypeOf` gives
  // for the account. A Cash Register therefore never posts to a Bank ledger that happens to share
  // its name.
  const name = String(bank.account_name ?? '').replace(/[A-Z]/g, (c) => c.toLowerCase());
  const subType = ledgerTypeOf(bank.account_type);
  return chart.find((c) => c.account_group === 'Assets' && c.sub_type === subType && String(c.name ?? '').replace(/[A-Z]/g, (ch) => ch.toLowerCase()) === name);
}

/** Contra vouchers of a company newest first, without walking all of its vouchers. */
export const CONTRA_INDEX =
  'CREATE INDEX IF NOT EXISTS ix_journal_entries_company_voucher_type_date ON journal_entries (company_id, voucher_type, entry_date)';
/**
 * Nothing here creates this index. `ledgerMovements` checks that it exists before naming it in a
 * query.
 */
const AMOUNTS_INDEX = 'ix_journal_entry_items_account_amounts';

const hasIndex = (db: Db, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;

/** Made by the banking writes, so the reads that follow find it. */
function ensureBankIndexes(db: Db): void {
  // The index covers `voucher_type`, so creating it on a table without that column would fail. IF
  // NOT EXISTS lets every banking write call this without building the index again.
  if (tableColumns(db, 'journal_entries').has('voucher_type')) db.exec(CONTRA_INDEX);
}

/**
 * The posted movement of each of the given ledgers, summed ledger by ledger along the ledger
 * index, so the cost follows the accounts' own lines rather than every line of the company.
 */
function ledgerMovements(db: Db, companyId: number, ledgers: readonly ChartRow[]): Map<number, number> {
  // Amounts are debit minus credit in paise: debits of 5,000 and credits of 2,000 give 3,000, and
  // a ledger with more credits than debits gives a negative number. Opening balances are not part
  // of it; `snapshot` adds them.
  const out = new Map<number, number>();
  const cols = bookColumns(db);
  // With no book columns or no ledgers the map stays empty, and `snapshot` reads a missing entry
  // as 0.
  if (!cols || !ledgers.length) return out;
  // Lines that carry no ledger id cannot be looked up one ledger at a time. The movements of the
  // whole company are then read once and each ledger's share is picked out by id and code.
  if (!cols.items.has('account_id')) {
    const m = movements(db, companyId);
    for (const l of ledgers) out.set(Number(l.id), movementOf(m, Number(l.id), String(l.code ?? '')));
    return out;
  }
  // Stored paise columns can be subtracted as they are. If either is missing, the amount comes
  // from the expressions built for the columns the table does have.
  const direct = cols.items.has('debit_paise') && cols.items.has('credit_paise');
  const amount = direct ? 'i.debit_paise - i.credit_paise' : `${lineDebit(cols.items)} - ${lineCredit(cols.items)}`;
  // INDEXED BY makes SQLite refuse the query when the index is absent, hence the check first.
  // CROSS JOIN fixes the join order, so the ledger's own lines are walked first and the voucher of
  // each is looked up after.
  const items = direct && hasIndex(db, AMOUNTS_INDEX) ? `journal_entry_items i INDEXED BY ${AMOUNTS_INDEX} CROSS JOIN` : 'journal_entry_items i JOIN';
  // The company is tested on the voucher, not on the line. The same condition goes into both
  // queries, so lines found by id and lines found by code are counted by one rule.
  const where = `e.company_id = ? AND ${countingVoucher(cols.entries)}`;
  const byId = db.prepare(`SELECT COALESCE(SUM(${amount}), 0) AS m FROM ${items} journal_entries e ON e.id = i.journal_id WHERE i.account_id = ? AND ${where}`);
  // Lines without a ledger id are found by their account code. The `account_id IS NULL` test keeps
  // a line that has both from being added twice, once here and once by id.
  const byCode = cols.items.has('account_code')
    ? db.prepare(`SELECT COALESCE(SUM(${amount}), 0) AS m FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id WHERE i.account_id IS NULL AND i.account_code = ? AND ${where}`)
    : null;
  // Both statements are prepared once and run for each ledger in turn.
  for (const l of ledgers) {
    const id = Number(l.id);
    // Two accounts may be linked to the same ledger, which then appears twice in the list. Its sum
    // is worked out once and both accounts read it from the map.
    if (out.has(id)) continue;
    const code = String(l.code ?? '');
    // The arguments follow the order of the placeholders: the ledger id comes first, then the
    // company id from the shared condition.
    const own = Number((byId.get(id, companyId) as { m: number }).m);
    // A ledger with an empty code gets nothing from this part; otherwise it would collect lines
    // that merely have an empty code too.
    const coded = byCode && code ? Number((byCode.get(code, companyId) as { m: number }).m) : 0;
    out.set(id, own + coded);
  }
  return out;
}

/** The posted transfer vouchers of a company (one parameter: its id). */
const TRANSFER_ROWS = (status: string) => `FROM journal_entries e
        WHERE e.company_id = ? AND e.voucher_type = 'Contra'${status}
          AND EXISTS (SELECT 1 FROM journal_entry_items i WHERE i.journal_id = e.id)`;

/** How many transfers there are in all, where the list stops at its limit. */
function transferTotal(db: Db, companyId: number, listed: number): number {
  // A list shorter than the limit is complete, so its length is the total: 249 rows answer 249
  // with no query. At 250 rows the count runs and may find 250 or many more. Missing tables give
  // an empty list, so the query is not reached for them.
  if (listed < TRANSFER_LIMIT) return listed;
  // This must remain the same status condition as in `transfers`, or the total would count
  // vouchers the list leaves out.
  const status = tableColumns(db, 'journal_entries').has('status') ? " AND (e.status IS NULL OR e.status = 'Posted')" : '';
  return Number((db.prepare(`SELECT COUNT(*) AS n ${TRANSFER_ROWS(status)}`).get(companyId) as { n: number }).n);
}

/**
 * Lists the Contra vouchers that have at least one line, by date and then id, newest first. Ledger
 * names come from the chart the caller has already read, so no ledger is queried here.
 */
function transfers(db: Db, companyId: number, chart: readonly ChartRow[]): BankTransferRow[] {
  // Without the voucher tables or the voucher type there is nothing that can be told apart as a
  // transfer, so the answer is an empty list rather than an error.
  if (!tableExists(db, 'journal_entries') || !tableExists(db, 'journal_entry_items')) return [];
  const e = tableColumns(db, 'journal_entries');
  const i = tableColumns(db, 'journal_entry_items');
  if (!e.has('voucher_type')) return [];
  // A voucher with no status counts as posted, and so does any voucher in a file without the
  // status column.
  const status = e.has('status') ? " AND (e.status IS NULL OR e.status = 'Posted')" : '';
  const rows = db
    .prepare(
      `SELECT e.id AS id, ${text(e, 'e', ['voucher_number', 'entry_number'])} AS number, e.entry_date AS date,
              ${text(e, 'e', ['reference'])} AS reference, ${text(e, 'e', ['notes'])} AS notes,
              ${money(e, 'e', ['total_debit_paise'], ['total_debit'])} AS amountPaise
         ${TRANSFER_ROWS(status)}
        ORDER BY e.entry_date DESC, e.id DESC LIMIT ${TRANSFER_LIMIT}`,
    )
    .all(companyId) as BankTransferRow[];
  if (!rows.length) return [];
  const byId = new Map(chart.map((c) => [Number(c.id), c.name]));
  const byCode = new Map<string, string>();
  // The first ledger with a code keeps it. The chart is ordered by id, so a repeated code resolves
  // to the lowest id.
  for (const c of chart) if (!byCode.has(String(c.code))) byCode.set(String(c.code), c.name);
  const lineSql = `SELECT ${i.has('account_id') ? 'i.account_id' : 'NULL'} AS accountId, ${i.has('account_code') ? 'i.account_code' : 'NULL'} AS code
                     FROM journal_entry_items i WHERE i.journal_id = ? ORDER BY i.id`;
  // Prepared once and run for each listed voucher, which the limit keeps to 250 runs at most.
  const lines = db.prepare(lineSql);
  return rows.map((r) => {
    // A line with a ledger id is looked up by that id alone; the code is used only when the id is
    // null. Lines that lead to no ledger are dropped, and a voucher left with no names shows null
    // instead of an empty string.
    const names = (lines.all(r.id) as Array<{ accountId: number | null; code: string | null }>)
      .map((l) => (l.accountId !== null ? byId.get(Number(l.accountId)) : l.code !== null ? byCode.get(String(l.code)) : undefined))
      .filter((n): n is string => typeof n === 'string');
    return {
      id: Number(r.id),
      number: String(r.number ?? ''),
      date: String(r.date ?? ''),
      reference: String(r.reference ?? ''),
      notes: String(r.notes ?? ''),
      amountPaise: Number(r.amountPaise ?? 0),
      ledgers: names.length ? names.join(' → ') : null,
    };
  });
}

/**
 * A snapshot for when there are no books to read: it touches no database and leaves
 * `transferTotal` unset.
 */
export function emptySnapshot(): BankSnapshot {
  return { accounts: [], transfers: [], ledgersToSetUp: [] };
}

/** By name in ASCII-case-insensitive order, then by id. */
function byName(x: { name: string; id: number }, y: { name: string; id: number }): number {
  // Compares by character code, not by the rules of a language, so the order does not depend on
  // the machine's locale. The id settles equal names and keeps the order steady between calls.
  const a = asciiFold(x.name);
  const b = asciiFold(y.name);
  return a < b ? -1 : a > b ? 1 : x.id - y.id;
}

/**
 * Reads the chart and the accounts once and derives everything else from them: the ledger of each
 * account, the ledgers still free for set-up, the balances of both groups, and the names shown on
 * transfers. Balances are worked out on each call and not taken from the account row.
 */
export function snapshot(db: Db, companyId: number): BankSnapshot {
  assertActiveCompany(db, companyId);
  const chart = chartRows(db, companyId);
  const list = tableExists(db, 'bank_accounts') ? bankRows(db, companyId) : [];
  const hasLink = tableColumns(db, 'bank_accounts').has('ledger_account_id');
  // Holds one entry per account at the same index as `list`, undefined where there is no ledger.
  // The two are read side by side below, so neither may be sorted or filtered before `accounts`
  // has been built.
  const links = list.map((b) => linkedLedger(chart, b, hasLink));
  // A ledger no account uses yet, such as the seeded Bank Account, is offered for set-up. One
  // whose name an account already carries is left out: creating that account would be refused.
  const used = new Set(links.filter((l): l is ChartRow => l !== undefined).map((l) => Number(l.id)));
  const names = new Set(list.map((b) => asciiFold(b.account_name)));
  // A ledger is offered only if it is an active Cash or Bank ledger under Assets, has no account
  // linked to it and shares its folded name with no account, whether that account is active or
  // not.
  const free = chart.filter(
    (c) => c.account_group === 'Assets' && (c.sub_type === 'Cash' || c.sub_type === 'Bank') && Number(c.is_active) !== 0 && !used.has(Number(c.id)) && !names.has(asciiFold(c.name)),
  );
  // One call covers the linked and the free ledgers, so the column checks and the preparation of
  // the queries are done once for both.
  const m = ledgerMovements(db, companyId, [...links.filter((l): l is ChartRow => l !== undefined), ...free]);
  const accounts: BankAccountRow[] = list.map((b, index) => {
    const l = links[index];
    // An account without a ledger gets 0 for movement and opening, but null as its balance, so
    // that no ledger can be told apart from a balance of zero.
    const movementPaise = l ? (m.get(Number(l.id)) ?? 0) : 0;
    const openingPaise = l ? Number(l.opening_paise ?? 0) : 0;
    // `||` is used rather than `??` so that an empty opening type also becomes Dr.
    const openingType = l?.opening_type || 'Dr';
    return {
      id: Number(b.id),
      name: String(b.account_name ?? ''),
      accountType: String(b.account_type ?? 'Bank Account'),
      bankName: String(b.bank_name ?? ''),
      accountNumber: String(b.account_number ?? ''),
      ifsc: String(b.ifsc ?? ''),
      branch: String(b.branch ?? ''),
      isDefault: Number(b.is_default) === 1 ? 1 : 0,
      isActive: isActiveBank(b) ? 1 : 0,
      ledgerAccountId: l ? Number(l.id) : null,
      ledgerCode: l ? String(l.code ?? '') : null,
      ledgerName: l ? String(l.name ?? '') : null,
      ledgerType: l?.sub_type || ledgerTypeOf(b.account_type),
      ledgerActive: l ? (Number(l.is_active) === 0 ? 0 : 1) : 1,
      movementPaise,
      openingPaise,
      openingType,
      balancePaise: l ? signedOpening(openingPaise, openingType) + movementPaise : null,
    };
  });
  // `isDefault` is 1 or 0 here, so the subtraction puts a default account before the others, and
  // the name decides among the rest.
  accounts.sort((x, y) => y.isDefault - x.isDefault || byName(x, y));
  const ledgersToSetUp = free
    .map((c) => ({
      id: Number(c.id),
      code: String(c.code ?? ''),
      name: String(c.name ?? ''),
      subType: c.sub_type === 'Cash' ? ('Cash' as const) : ('Bank' as const),
      balancePaise: signedOpening(Number(c.opening_paise ?? 0), c.opening_type || 'Dr') + (m.get(Number(c.id)) ?? 0),
    }))
    .sort(byName);
  // The total needs the length of the list, so the list has to be read first.
  const listed = transfers(db, companyId, chart);
  return { accounts, transfers: listed, transferTotal: transferTotal(db, companyId, listed.length), ledgersToSetUp };
}

/**
 * What a user may enter for an account, shared by `create` and `update`. `update` does not read
 * `accountType`: it goes by the stored type.
 */
export interface BankAccountFields {
  name: string;
  accountType: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
  branch: string;
}

/**
 * The opening amount exists only at creation. It is in whole paise, must not be negative, and
 * becomes a voucher instead of a value on the account row.
 */
export interface NewBankAccount extends BankAccountFields {
  openingPaise: number;
}

/** Writes one account row with the columns the file has; answers its id. */
export function insertBank(db: Db, companyId: number, ledgerId: number, input: BankAccountFields): number {
  // The four balance columns are written as 0 because the balance is read from the ledger. The
  // fields are stored as given, so the caller must have trimmed and checked them and must supply a
  // ledger that already exists.
  const id = insertExisting(db, 'bank_accounts', {
    company_id: companyId,
    account_name: input.name,
    account_type: input.accountType,
    bank_name: input.bankName,
    account_number: input.accountNumber,
    ifsc: input.ifsc,
    branch: input.branch,
    opening_balance: 0,
    current_balance: 0,
    opening_balance_paise: 0,
    current_balance_paise: 0,
    is_default: 0,
    is_active: 1,
    ledger_account_id: ledgerId,
    created_at: nowIso(),
  });
  if (id === null) throw new Error('The account could not be saved.');
  return id;
}

/**
 * Missing texts become empty strings, so the length checks that follow can run on every field. The
 * account type is not trimmed, so it has to match a key of `ACCOUNT_TYPES` exactly.
 */
function trimmed(input: BankAccountFields): BankAccountFields {
  return {
    name: String(input.name ?? '').trim(),
    accountType: String(input.accountType ?? ''),
    bankName: String(input.bankName ?? '').trim(),
    accountNumber: String(input.accountNumber ?? '').trim(),
    ifsc: String(input.ifsc ?? '').trim().toUpperCase(),
    branch: String(input.branch ?? '').trim(),
  };
}

/**
 * Gives "Bank Account · Main Street Bank", or just the type when there is no bank name. `create`
 * and `update` both use it, so a linked ledger's description keeps one form.
 */
const describe = (accountType: string, bankName: string) => (bankName ? `${accountType} · ${bankName}` : accountType);

/**
 * All input is checked before the first ledger or account row is written. Then come the ledger,
 * the account row that needs its id, and last the opening voucher that posts to it. No transaction
 * is opened here, so the caller must supply one for these steps to stand or fall together.
 */
export function create(db: Db, companyId: number, input: NewBankAccount): BankAccountCreated {
  assertActiveCompany(db, companyId);
  ensureBankIndexes(db);
  const f = trimmed(input);
  const openingPaise = input.openingPaise ?? 0;
  if (!f.name || f.name.length > 120) throw new Error('Enter an account name up to 120 characters.');
  // `Object.hasOwn` looks at the listed types only, so a word such as "toString", which every
  // object inherits, is not taken for an account type.
  if (!Object.hasOwn(ACCOUNT_TYPES, f.accountType)) throw new Error('Choose a valid account type.');
  if (f.bankName.length > 120 || f.accountNumber.length > 40 || f.ifsc.length > 15 || f.branch.length > 120) {
    throw new Error('One or more bank details exceed their allowed length.');
  }
  if (f.accountType === 'Bank Account' && !f.bankName) throw new Error('Enter the bank name for this account.');
  if (f.ifsc && !IFSC.test(f.ifsc)) throw new Error('Enter a valid 11-character Indian IFSC code.');
  // The safe integer test also turns away fractions, NaN and amounts too large to be held exactly,
  // so what reaches the voucher is a whole number of paise.
  if (!Number.isSafeInteger(openingPaise) || openingPaise < 0) {
    throw new Error('Opening balance must be a non-negative amount with up to two decimal places.');
  }
  const name = asciiFold(f.name);
  // Inactive accounts are compared too, so a switched-off account still keeps its name from being
  // used again.
  if (bankRows(db, companyId).some((b) => asciiFold(b.account_name) === name)) {
    throw new Error('A bank or cash account with this name already exists.');
  }
  const subType = ACCOUNT_TYPES[f.accountType];
  const chart = chartRows(db, companyId);
  const named = chart.filter((c) => asciiFold(c.name) === name);
  // A ledger of the same name is reused only when it is under Assets and has the sub-type of the
  // new account. For a Cash Register called "Petty Cash", an Assets ledger of sub-type Cash is
  // linked, while one of sub-type Bank leads to the refusal below.
  const fitting = named.find((c) => c.account_group === 'Assets' && c.sub_type === subType);
  let ledgerId: number;
  if (fitting) {
    // An existing ledger may already have an opening or postings of its own, so an amount entered
    // here is refused rather than added on top. With an opening of 0 the ledger is linked as it
    // stands.
    if (openingPaise > 0) throw new Error('This ledger already exists. Enter any opening balance through a balanced Journal Voucher instead.');
    ledgerId = Number(fitting.id);
  } else if (named.length) {
    throw new Error('An account with this name already exists in a different ledger group.');
  } else {
    ledgerId = createLedger(db, companyId, { name: f.name, group: 'Assets', subtype: subType, description: describe(f.accountType, f.bankName) }).id;
  }
  const id = insertBank(db, companyId, ledgerId, f);
  if (openingPaise > 0) {
    const equity = chartRows(db, companyId).find((c) => c.code === '3090');
    // The code alone is not enough: the ledger must also be in the Equity group and active, since
    // it takes the credit side of the opening voucher.
    if (!equity || equity.account_group !== 'Equity' || Number(equity.is_active) === 0) throw new Error('Opening Balance Adjustment ledger is unavailable.');
    // Both lines carry the same amount, so the voucher balances: an opening of ₹1,500.00 debits
    // the account's ledger with 150000 paise and credits the adjustment ledger with 150000. The
    // amount then reaches the account's balance as ledger movement.
    createVoucher(db, companyId, {
      type: 'Journal',
      number: nextNumber(db, companyId, 'Journal'),
      // The balance held before the books began, so every statement from their first day has it.
      date: openingDate(db, companyId),
      reference: '',
      notes: `Opening balance · ${f.name}`,
      lines: [
        { accountId: ledgerId, debitPaise: openingPaise, creditPaise: 0, narration: 'Opening bank / cash balance' },
        { accountId: Number(equity.id), debitPaise: 0, creditPaise: openingPaise, narration: 'Opening balance adjustment' },
      ],
    });
  }
  return { id, ledgerAccountId: ledgerId, name: f.name };
}

/**
 * Changes the account row and, where there is a link, the name and description of its ledger, so
 * the two continue to agree. Type, link and active state are left alone. As in `create`, holding
 * the writes together is up to the caller's transaction.
 */
export function update(db: Db, companyId: number, bankId: number, input: BankAccountFields): BankAccountUpdated {
  assertActiveCompany(db, companyId);
  ensureBankIndexes(db);
  if (!Number.isSafeInteger(bankId) || bankId <= 0) throw new Error('Select a valid bank or cash account.');
  const f = trimmed(input);
  if (!f.name || f.name.length > 120 || f.bankName.length > 120 || f.accountNumber.length > 40 || f.ifsc.length > 15 || f.branch.length > 120) {
    throw new Error('Check the account name and bank details.');
  }
  // The lookup includes the company, so an account of another company is reported as not found.
  const [bank] = bankRows(db, companyId, bankId);
  if (!bank) throw new Error('The bank or cash account was not found for this company.');
  // A row without a type is treated as a Bank Account, so the rule that demands a bank name
  // applies to it as well.
  const storedType = String(bank.account_type ?? 'Bank Account');
  if (storedType === 'Bank Account' && !f.bankName) throw new Error('Enter the bank name for this account.');
  if (f.ifsc && !IFSC.test(f.ifsc)) throw new Error('Enter a valid 11-character Indian IFSC code.');
  const name = asciiFold(f.name);
  // The account itself is left out of the comparison, so saving it with its name unchanged is
  // allowed.
  if (bankRows(db, companyId).some((b) => Number(b.id) !== bankId && asciiFold(b.account_name) === name)) {
    throw new Error('Another account already uses this name.');
  }
  const b = tableColumns(db, 'bank_accounts');
  // Null when the file has no link column or the account has no link. In that case no ledger is
  // renamed, and the check of ledger names below is skipped.
  const linkId = b.has('ledger_account_id') && bank.ledger_account_id !== null ? Number(bank.ledger_account_id) : null;
  // The linked ledger takes the new name, so no other ledger may already carry it.
  if (linkId !== null && chartRows(db, companyId).some((c) => Number(c.id) !== linkId && chartFold(c.name) === chartFold(f.name))) {
    throw new Error('An account with this name already exists.');
  }
  // The column names come from this fixed list and the values are bound. `bankRows` reads
  // `account_name` without a fallback, so at least that column is present and the SET part cannot
  // be empty.
  const sets = (['account_name', 'bank_name', 'account_number', 'ifsc', 'branch'] as const).filter((c) => b.has(c));
  // Keyed by column name so the values can follow the order of `sets`. A column added to that list
  // needs its value here too.
  const values: Record<string, string> = { account_name: f.name, bank_name: f.bankName, account_number: f.accountNumber, ifsc: f.ifsc, branch: f.branch };
  db.prepare(`UPDATE bank_accounts SET ${sets.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND company_id = ?`).run(
    ...sets.map((c) => values[c]),
    bankId,
    companyId,
  );
  if (linkId !== null) {
    const chart = tableColumns(db, 'chart_of_accounts');
    // Older tables may lack the description column; the name must still be updated, or ledger and
    // account would drift apart.
    if (chart.has('description')) {
      db.prepare('UPDATE chart_of_accounts SET name = ?, description = ? WHERE id = ? AND company_id = ?').run(f.name, describe(storedType, f.bankName), linkId, companyId);
    } else {
      db.prepare('UPDATE chart_of_accounts SET name = ? WHERE id = ? AND company_id = ?').run(f.name, linkId, companyId);
    }
  }
  writeAudit(db, companyId, { entity: 'bank_account', entityId: bankId, reference: f.name, action: 'Updated', details: 'Bank or cash account details updated' });
  return { id: bankId, name: f.name };
}

export interface TransferFields {
  fromId: unknown;
  toId: unknown;
  amountPaise: number;
  date: string;
  reference: string;
  notes: string;
}

/**
 * The pattern checks the form, and the way there and back through a date checks the calendar:
 * 2024-02-29 comes back as the same text, 2023-02-29 does not.
 */
const realDate = (s: string) => /^\d{4}-\d{2}-\d{2}$/.test(s) && new Date(`${s}T00:00:00.000Z`).toISOString().slice(0, 10) === s;

/**
 * Moves money by posting one Contra voucher; no balance is stored on either account. All checks on
 * the accounts, their ledgers, the date, the text and the cash balance come before the voucher,
 * and the audit entry comes last because it needs the voucher's id and number.
 */
export function transfer(db: Db, companyId: number, input: TransferFields): BankTransferResult {
  assertActiveCompany(db, companyId);
  ensureBankIndexes(db);
  const fromId = Number(input.fromId);
  const toId = Number(input.toId);
  // Ids sent as text, such as "3", have already been converted. A whole number that belongs to no
  // account passes this test and is refused below, where the rows are looked up.
  if (!Number.isSafeInteger(fromId) || !Number.isSafeInteger(toId) || fromId === toId) throw new Error('Choose two different company bank or cash accounts.');
  const amount = input.amountPaise;
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error('Transfer amount must be greater than zero.');
  const [from] = bankRows(db, companyId, fromId);
  const [to] = bankRows(db, companyId, toId);
  if (!from || !to || !isActiveBank(from) || !isActiveBank(to)) throw new Error('Both transfer accounts must be active and belong to this company.');
  const chart = chartRows(db, companyId);
  const hasLink = tableColumns(db, 'bank_accounts').has('ledger_account_id');
  // A ledger may take part only if it is active, under Assets and of sub-type Cash or Bank. Being
  // a type guard, it also lets the code below use both ledgers without testing for undefined
  // again.
  const usable = (l: ChartRow | undefined): l is ChartRow =>
    l !== undefined && Number(l.is_active) !== 0 && l.account_group === 'Assets' && (l.sub_type === 'Cash' || l.sub_type === 'Bank');
  // `postingLedger` is used, so an account with an empty link can still transfer when a ledger of
  // its name and type exists.
  const source = postingLedger(chart, from, hasLink);
  const target = postingLedger(chart, to, hasLink);
  if (!usable(source) || !usable(target)) throw new Error('Link both accounts to active Cash or Bank ledgers before transferring funds.');
  const date = String(input.date ?? '');
  if (!realDate(date)) throw new Error('Enter a valid transfer date.');
  const reference = String(input.reference ?? '').trim();
  const description = String(input.notes ?? '').trim();
  if (reference.length > 80 || description.length > 500) throw new Error('Reference or description is too long.');
  // Only a cash ledger is held to its balance; a bank ledger may go below zero. The test uses the
  // closing balance on the date of the transfer: with 500000 paise at the close, a transfer of
  // 500000 passes and one of 500001 is refused.
  if (source.sub_type === 'Cash') {
    const day = ledger(db, companyId, Number(source.id), date, date);
    if (day.closingBalancePaise < amount) throw new Error('This transfer would make the cash ledger negative.');
  }
  const fromName = String(from.account_name);
  const toName = String(to.account_name);
  // The receiving ledger is debited and the giving one credited with the same amount. Since
  // movement is debit minus credit, the first balance rises and the second falls by that amount.
  // Without a description, a note naming both accounts is stored.
  const saved = createVoucher(db, companyId, {
    type: 'Contra',
    number: nextNumber(db, companyId, 'Contra'),
    date,
    reference,
    notes: description || `Transfer from ${fromName} to ${toName}`,
    lines: [
      { accountId: Number(target.id), debitPaise: amount, creditPaise: 0, narration: `Transfer in · ${fromName}` },
      { accountId: Number(source.id), debitPaise: 0, creditPaise: amount, narration: `Transfer out · ${toName}` },
    ],
  });
  writeAudit(db, companyId, {
    entity: 'bank_transfer',
    entityId: saved.id,
    reference: saved.number,
    action: 'Created',
    details: `${fromName} → ${toName} · ₹${rupeeText(amount)}`,
  });
  return { id: saved.id, number: saved.number, type: 'Contra', totalPaise: saved.totalPaise, updated: false };
}

/** The company's account of that id with the ledger its postings use; used by statement import and reconciliation. */
export function accountWithRows(db: Db, companyId: number, bankId: number) {
  // Null means there is no such account in this company, or no table of accounts. Inactive
  // accounts are returned as well. The chart and the link flag come along so that callers can
  // choose between `linkedLedger` and `postingLedger`.
  const [bank] = tableExists(db, 'bank_accounts') ? bankRows(db, companyId, bankId) : [];
  return bank ? { bank, chart: chartRows(db, companyId), hasLink: tableColumns(db, 'bank_accounts').has('ledger_account_id') } : null;
}

// ---- Statement lines -------------------------------------------------------------------------

/** One line as read from a statement file. */
export interface ParsedStatementLine {
  date: string;
  description: string;
  reference: string;
  /**
   * Money out of the account as the bank states it, which meets a credit in the books.
   * `creditPaise` is money in and meets a debit.
   */
  debitPaise: number;
  creditPaise: number;
  /**
   * Null when the line states no balance, which is not the same as a balance of zero.
   */
  balancePaise: number | null;
  /**
   * Identifies a line within its account: a line whose fingerprint the account already holds is
   * skipped on import.
   */
  fingerprint: string;
}

const MISSING_COLUMNS =
  'This local database is missing the bank statement columns. Restore a compatible database backup or contact support for a migration.';

interface StatementTarget {
  id: number;
  code: string;
  /**
   * Every column of the table, including those an import does not write, so the presence of a
   * column can be tested here.
   */
  columns: Set<string>;
  /** The columns an import writes, those of the table only. */
  names: Array<(typeof STATEMENT_COLUMNS)[number]>;
  /**
   * Taken once per import, so all its lines share one time in `imported_at` and `created_at`.
   */
  stamp: string;
}

/**
 * Several facts are written twice, in rupees and in paise or under two column names, and a table
 * gets whichever columns it has. A column added here needs a value in both import paths: the type
 * of `STAGED_VALUES` enforces that, but the loose map in `importStatement` does not.
 */
const STATEMENT_COLUMNS = [
  'company_id', 'bank_account_id', 'account_code', 'line_date', 'description', 'reference', 'debit', 'debit_paise', 'credit', 'credit_paise',
  'balance', 'balance_paise', 'fingerprint', 'status', 'imported_at', 'trans_date', 'cheque_ref', 'amount', 'amount_paise', 'type', 'created_at',
] as const;

/** The account an import stores into, checked in order, with the columns its table has. */
function statementTarget(db: Db, companyId: number, bankId: unknown): StatementTarget {
  assertActiveCompany(db, companyId);
  // An id sent as text is converted, so "12" becomes 12. A blank text stays a text and is refused
  // on the next line.
  const id = typeof bankId === 'string' && bankId.trim() !== '' ? Number(bankId) : bankId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error('Choose a bank account for this statement.');
  const found = accountWithRows(db, companyId, id);
  if (!found) throw new Error('The selected bank account is unavailable.');
  // The search by name and type applies here too, so an account with an empty link can import if
  // such a ledger exists. The code is stored on every imported line.
  const code = postingLedger(found.chart, found.bank, found.hasLink)?.code;
  if (!code) throw new Error('Link this bank account to a Chart of Accounts ledger before importing statements.');
  const columns = tableColumns(db, 'bank_statement_lines');
  // An import cannot do without these four columns. Others that are missing are simply left out of
  // `names`.
  if (!['bank_account_id', 'line_date', 'debit', 'credit'].every((c) => columns.has(c))) throw new Error(MISSING_COLUMNS);
  ensureBankIndexes(db);
  return { id, code: String(code), columns, names: STATEMENT_COLUMNS.filter((c) => columns.has(c)), stamp: nowIso() };
}

/**
 * Stores the lines that the account does not hold yet, all or nothing. A refusal of the database
 * names the line in plain words; its own text goes to the log. `stored` hears how many lines were
 * handled so far, and may throw to end the import (the caller's transaction then rolls back).
 */
export function importStatement(
  db: Db,
  companyId: number,
  bankId: unknown,
  lines: readonly ParsedStatementLine[],
  plainWords: (failure: unknown) => string = (f) => String((f as Error)?.message ?? f),
  stored: (handled: number) => void = () => undefined,
): StatementImportResult {
  const { id, code, columns: s, names, stamp } = statementTarget(db, companyId, bankId);
  // Starts with the fingerprints the account already has and grows with each stored line, so a
  // line that occurs twice in one file is stored once.
  const held = new Set<string>();
  if (s.has('fingerprint')) {
    const rows = db.prepare('SELECT fingerprint FROM bank_statement_lines WHERE company_id = ? AND bank_account_id = ?').all(companyId, id) as Array<{ fingerprint: string | null }>;
    for (const r of rows) if (r.fingerprint !== null) held.add(String(r.fingerprint));
  }
  // Columns and parameters are both built from `names`, so they always agree. The names come from
  // the fixed list and the values are bound.
  const insert = db.prepare(`INSERT INTO bank_statement_lines (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`);
  let added = 0;
  let skipped = 0;
  lines.forEach((line, index) => {
    // Called before the line is handled, so the number is that of the lines already done: 0 for
    // the first line. The full count is reported after the loop.
    stored(index);
    if (s.has('fingerprint') && held.has(line.fingerprint)) {
      skipped++;
      return;
    }
    // Holds a value for every column an import knows. A debit of 2500 paise is stored as 25 in
    // `debit`, -2500 in `amount_paise` and "Debit" in `type`. A missing balance is null in
    // `balance` but 0 in `balance_paise`, a difference that `statementLines` relies on when
    // reading back.
    const values: Record<string, unknown> = {
      company_id: companyId,
      bank_account_id: id,
      account_code: code,
      line_date: line.date,
      description: line.description,
      reference: line.reference,
      debit: line.debitPaise / 100,
      debit_paise: line.debitPaise,
      credit: line.creditPaise / 100,
      credit_paise: line.creditPaise,
      balance: line.balancePaise === null ? null : line.balancePaise / 100,
      balance_paise: line.balancePaise ?? 0,
      fingerprint: line.fingerprint,
      status: 'Unmatched',
      imported_at: stamp,
      trans_date: line.date,
      cheque_ref: line.reference,
      amount: (line.creditPaise - line.debitPaise) / 100,
      amount_paise: line.creditPaise - line.debitPaise,
      type: line.debitPaise > 0 ? 'Debit' : 'Credit',
      created_at: stamp,
    };
    try {
      // Cut down to the columns the table has, which are exactly the parameters of the statement.
      insert.run(Object.fromEntries(names.map((n) => [n, values[n]])));
      held.add(line.fingerprint);
      added++;
    } catch (failure) {
      const raw = String((failure as Error)?.message ?? failure);
      // A refusal that mentions uniqueness means the file already holds the line, so it counts as
      // skipped and the import goes on. Any other refusal ends the import.
      if (/unique/i.test(raw)) {
        skipped++;
        return;
      }
      // Rows are counted from 1 for the reader, where `index` starts at 0. The throw leaves the
      // loop; lines stored before it are taken back only by the caller's transaction.
      console.warn(`Statement row ${index + 1} was refused by the company file: ${raw}`);
      throw new Error(`Statement row ${index + 1} could not be imported: ${plainWords(failure)}`);
    }
  });
  stored(lines.length);
  return { added, skipped };
}

// How each stored column is made from a staged line (s) and the import's own values (@...).
const STAGED_VALUES: Readonly<Record<(typeof STATEMENT_COLUMNS)[number], string>> = {
  company_id: '@company',
  bank_account_id: '@account',
  account_code: '@code',
  line_date: 's.line_date',
  description: 's.description',
  reference: 's.reference',
  debit: 's.debit_paise / 100.0',
  debit_paise: 's.debit_paise',
  credit: 's.credit_paise / 100.0',
  credit_paise: 's.credit_paise',
  balance: 's.balance_paise / 100.0',
  balance_paise: 'IFNULL(s.balance_paise, 0)',
  fingerprint: 's.fingerprint',
  status: "'Unmatched'",
  imported_at: '@stamp',
  trans_date: 's.line_date',
  cheque_ref: 's.reference',
  amount: '(s.credit_paise - s.debit_paise) / 100.0',
  amount_paise: 's.credit_paise - s.debit_paise',
  type: "CASE WHEN s.debit_paise > 0 THEN 'Debit' ELSE 'Credit' END",
  created_at: '@stamp',
};

/**
 * The same import as `importStatement`, for a large file: the lines are staged in a table of the
 * connection's own (nothing of it reaches the file) and stored by one statement, which the engine
 * runs several times faster than one insert per line, so the write lock is held for less. When
 * that statement is refused, the lines are stored one by one to name the refused line.
 */
export function importStatementStaged(
  db: Db,
  companyId: number,
  bankId: unknown,
  lines: readonly ParsedStatementLine[],
  plainWords: (failure: unknown) => string = (f) => String((f as Error)?.message ?? f),
  stored: (handled: number) => void = () => undefined,
): StatementImportResult {
  // The checks are the same as for the line-by-line import and run before anything is staged. If
  // this import later falls back, `importStatement` repeats them and calls `stored` from 0 again.
  const target = statementTarget(db, companyId, bankId);
  // The single statement tells known lines by their fingerprint, so a table without that column
  // takes the line-by-line path.
  if (!target.columns.has('fingerprint')) return importStatement(db, companyId, bankId, lines, plainWords, stored);
  db.exec(
    'CREATE TEMP TABLE IF NOT EXISTS statement_stage (ord INTEGER PRIMARY KEY, line_date TEXT, description TEXT, reference TEXT, debit_paise INTEGER, credit_paise INTEGER, balance_paise INTEGER, fingerprint TEXT)',
  );
  try {
    // The table may already exist on this connection, in which case the CREATE above did nothing,
    // so old rows are cleared before staging.
    db.exec('DELETE FROM temp.statement_stage');
    const stage = db.prepare('INSERT INTO temp.statement_stage VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    lines.forEach((l, index) => {
      stored(index);
      // The index becomes `ord`, and the final statement sorts by it so that lines are stored in
      // file order. That matters because `statementLines` orders lines of one date by id, and
      // `reconciliation` takes the last balance it meets as the bank's closing balance.
      stage.run(index, l.date, l.description, l.reference, l.debitPaise, l.creditPaise, l.balancePaise, l.fingerprint);
    });
    // The same list drives the INSERT columns and the SELECT expressions, so each value meets its
    // own column. The `fingerprint IS NOT NULL` test in the subquery is needed because one null in
    // a NOT IN list would make the condition true for no line at all.
    const names = target.names;
    // Lines the account holds are skipped, and so are those the unique index would refuse.
    const store = db.prepare(
      `INSERT INTO bank_statement_lines (${names.map((n) => `"${n}"`).join(', ')})
       SELECT ${names.map((n) => STAGED_VALUES[n]).join(', ')} FROM temp.statement_stage s
        WHERE s.fingerprint NOT IN (SELECT fingerprint FROM bank_statement_lines WHERE company_id = @company AND bank_account_id = @account AND fingerprint IS NOT NULL)
          AND NOT EXISTS (SELECT 1 FROM bank_statement_lines l WHERE l.company_id = @company AND l.account_code = @code AND l.fingerprint = s.fingerprint)
        ORDER BY s.ord`,
    );
    let added: number;
    try {
      // `changes` is the number of rows actually inserted, so the lines left out by the two
      // conditions follow by subtraction: 1,000 staged and 940 inserted makes 60 skipped.
      added = store.run({ company: companyId, account: target.id, code: target.code, stamp: target.stamp }).changes;
    } catch {
      // The refused statement stored nothing; line by line finds the line and says why.
      return importStatement(db, companyId, bankId, lines, plainWords, stored);
    }
    stored(lines.length);
    return { added, skipped: lines.length - added };
  } finally {
    // Runs on every way out, also after an error or the fallback, so the staged lines do not stay
    // behind on the connection.
    db.exec('DROP TABLE IF EXISTS temp.statement_stage');
  }
}

/** The account's stored lines dated from `from` to `to` (both included), by date then id. */
export function statementLines(db: Db, companyId: number, bankId: number, from: string, to: string): StatementLine[] {
  // Without the account or date column the lines cannot be assigned to an account or a period, so
  // the answer is an empty list.
  const s = tableColumns(db, 'bank_statement_lines');
  if (!s.has('bank_account_id') || !s.has('line_date')) return [];
  const col = (name: string) => (s.has(name) ? `l.${name}` : 'NULL');
  const rows = db
    .prepare(
      `SELECT l.id AS id, l.line_date AS date, ${col('description')} AS description, ${text(s, 'l', ['reference', 'cheque_ref'])} AS reference,
              ${money(s, 'l', ['debit_paise'], ['debit'])} AS debitPaise, ${money(s, 'l', ['credit_paise'], ['credit'])} AS creditPaise,
              ${col('balance')} AS balance, ${col('balance_paise')} AS balancePaise, ${col('status')} AS status,
              ${col('matched_doc')} AS matchedDoc, ${col('matched_ref')} AS matchedRef
         FROM bank_statement_lines l
        WHERE l.company_id = ? AND l.bank_account_id = ? AND l.line_date >= ? AND l.line_date <= ?
        ORDER BY l.line_date, l.id`,
    )
    .all(companyId, bankId, from, to) as Array<Record<string, unknown>>;
  // The two balance columns are read together because an import without a balance writes null in
  // rupees and 0 in paise; knowing which columns exist decides how a 0 is understood.
  const hasRupee = s.has('balance');
  const hasPaise = s.has('balance_paise');
  return rows.map((r) => {
    // An empty text counts as no value. Without this test, `Number('')` would turn it into a
    // balance of 0.
    const rupee = r.balance === null || r.balance === undefined || r.balance === '' ? null : Number(r.balance);
    const paise = r.balancePaise === null || r.balancePaise === undefined || r.balancePaise === '' ? null : Number(r.balancePaise);
    let balancePaise: number | null;
    // With both columns, null rupees with 0 paise means no balance, while 0 in both is a real
    // zero. Otherwise paise win, and rupees are converted only when paise are null: 12.5 becomes
    // 1250. With the paise column alone the result is null, since a 0 there could mean either.
    if (hasRupee && hasPaise) balancePaise = rupee === null && (paise === null || paise === 0) ? null : (paise ?? Math.round((rupee as number) * 100));
    else if (hasRupee) balancePaise = rupee === null ? null : Math.round(rupee * 100);
    else balancePaise = null;
    // An empty text is turned into null, so a cleared match is not counted as one.
    const matchedDoc = r.matchedDoc === null || r.matchedDoc === undefined || r.matchedDoc === '' ? null : String(r.matchedDoc);
    return {
      id: Number(r.id),
      date: String(r.date ?? ''),
      description: String(r.description ?? ''),
      reference: String(r.reference ?? ''),
      debitPaise: Number(r.debitPaise ?? 0),
      creditPaise: Number(r.creditPaise ?? 0),
      balancePaise,
      status: String(r.status || 'Unmatched'),
      matchedDoc,
      matchedRef: String(r.matchedRef ?? ''),
    };
  });
}

// ---- Reconciliation ---------------------------------------------------------------------------

/** The name of one book row: entry date, voucher number, debit paise and credit paise. */
export function bookKey(row: { date: string; voucherNumber: string; debitPaise: number; creditPaise: number }): string {
  // For example "2024-04-01|7|0|250000". This text is what `matched_doc` stores, so changing the
  // parts or their order would cut existing matches off from their book rows. `keyParts` must be
  // able to read whatever is built here.
  return [row.date, row.voucherNumber, row.debitPaise, row.creditPaise].join('|');
}

const NO_LEDGER = 'Choose a bank account linked to an accounting ledger.';
/**
 * The statuses that leave a line open for matching. An empty text is among them, and `notMatched`
 * turns null into one.
 */
const NOT_MATCHED = new Set(['Unmatched', 'Unreconciled', '']);
const notMatched = (status: string | null | undefined) => NOT_MATCHED.has(String(status ?? ''));
/**
 * A "Bank Only" line is settled as far as matching goes but still missing from the books, so it
 * counts towards the bank-only amounts and not towards the unmatched lines.
 */
const bankOnlyOrOpen = (status: string | null | undefined) => status === 'Bank Only' || notMatched(status);

/**
 * Uses `linkedLedger`, so in a file with the link column an account whose link is empty is
 * refused, even if a ledger of the same name exists.
 */
function reconciledLedger(db: Db, companyId: number, bankId: number): { bank: StoredBank; ledger: ChartRow } {
  const found = accountWithRows(db, companyId, bankId);
  const l = found ? linkedLedger(found.chart, found.bank, found.hasLink) : undefined;
  if (!found || !l) throw new Error(NO_LEDGER);
  return { bank: found.bank, ledger: l };
}

/**
 * Compares the statement with the ledger over one period and explains the gap between the two
 * closing balances by the items found on one side only. It writes nothing; `autoMatch` builds on
 * its result.
 */
export function reconciliation(db: Db, companyId: number, bankId: number, from: string, to: string): ReconciliationSnapshot {
  assertActiveCompany(db, companyId);
  const id = Number(bankId);
  if (!Number.isSafeInteger(id) || id <= 0) throw new Error(NO_LEDGER);
  const { bank, ledger: l } = reconciledLedger(db, companyId, id);
  const statement = statementLines(db, companyId, id, from, to);
  const book = ledger(db, companyId, Number(l.id), from, to);
  const books = book.transactions.map((t) => ({ ...t, key: bookKey(t) }));
  // Holds the keys matched by statement lines within this period. A book row matched to a line
  // dated outside it still counts as not cleared here.
  const held = new Set(statement.map((s) => s.matchedDoc).filter((k): k is string => k !== null));
  let depositsNotClearedPaise = 0;
  let paymentsNotClearedPaise = 0;
  for (const row of books) {
    if (held.has(row.key)) continue;
    // In the ledger of a bank account a debit is money received and a credit is money paid, so the
    // two sums collect deposits and payments the bank has not shown yet.
    depositsNotClearedPaise += row.debitPaise;
    paymentsNotClearedPaise += row.creditPaise;
  }
  let bankCreditsNotInBooksPaise = 0;
  let bankDebitsNotInBooksPaise = 0;
  let unmatchedCount = 0;
  let bankClosePaise: number | null = null;
  for (const line of statement) {
    const status = line.status;
    // Every line is put to two tests: open and "Bank Only" lines add to the amounts missing from
    // the books, and open lines alone add to the unmatched count.
    if (bankOnlyOrOpen(status)) {
      bankCreditsNotInBooksPaise += line.creditPaise;
      bankDebitsNotInBooksPaise += line.debitPaise;
    }
    if (notMatched(status)) unmatchedCount++;
    // Lines come by date and then id, so the last stated balance of the period remains. A line
    // without a balance leaves the earlier one in place.
    if (line.balancePaise !== null) bankClosePaise = line.balancePaise;
  }
  const bookClosePaise = book.closingBalancePaise;
  // Starts from the books and works towards what the bank should show. With a book close of
  // 10,000, deposits of 2,000 and payments of 500 not cleared, and bank credits of 100 and debits
  // of 50 not in the books: 10,000 - 2,000 + 500 + 100 - 50 = 8,550.
  const expectedBankPaise = bookClosePaise - depositsNotClearedPaise + paymentsNotClearedPaise + bankCreditsNotInBooksPaise - bankDebitsNotInBooksPaise;
  // The difference is null when no line of the period states a balance, as there is nothing to
  // compare. Matched lines are counted by their key and unmatched ones by their status, so a "Bank
  // Only" line without a key is in neither count.
  return {
    account: { id: Number(bank.id), name: String(bank.account_name ?? ''), ledgerId: Number(l.id), code: String(l.code ?? '') },
    statement,
    books,
    totals: {
      bookClosePaise,
      bankClosePaise,
      depositsNotClearedPaise,
      paymentsNotClearedPaise,
      bankCreditsNotInBooksPaise,
      bankDebitsNotInBooksPaise,
      expectedBankPaise,
      differencePaise: bankClosePaise === null ? null : bankClosePaise - expectedBankPaise,
      matchedCount: statement.filter((line) => line.matchedDoc !== null).length,
      unmatchedCount,
    },
  };
}

/**
 * Accepts a number or its text form, and refuses blanks, fractions, zero and negative ids before
 * any query runs.
 */
const lineIdOf = (value: unknown): number => {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw new Error('Select a valid statement line.');
  return id;
};

/** The four parts of a key, or null when it is not a date, a voucher number and two whole numbers. */
function keyParts(key: string): { date: string; number: string } | null {
  // Exactly four parts are required, so a voucher number that itself contains "|" makes the key
  // unreadable. The amounts must be plain digits, which rules out a minus sign or a decimal point.
  // Whether the date exists is not checked here.
  const parts = key.split('|');
  if (parts.length !== 4) return null;
  const [date, number, debit, credit] = parts;
  if (!date || !number || !/^\d+$/.test(debit) || !/^\d+$/.test(credit)) return null;
  return { date, number };
}

/** Matches a line to the book row of `key`, or with no key returns it to unmatched. */
export function setMatch(db: Db, companyId: number, lineId: unknown, key: unknown, label: unknown): void {
  const s = tableColumns(db, 'bank_statement_lines');
  if (!s.has('matched_doc')) {
    throw new Error('Match tracking is unavailable in this local database. Restore a compatible database backup or contact support for a migration.');
  }
  const id = lineIdOf(lineId);
  // The line must belong to the company. Its account id is read along with it, because the ledger
  // to check the key against is found through that account.
  const line = db.prepare(`SELECT id, ${s.has('bank_account_id') ? 'bank_account_id' : 'NULL'} AS bankId FROM bank_statement_lines WHERE id = ? AND company_id = ?`).get(id, companyId) as
    | { id: number; bankId: number | null }
    | undefined;
  if (!line) throw new Error('The statement line was not found.');
  const given = key === undefined || key === null ? '' : String(key);
  const refSet = s.has('matched_ref') ? ', matched_ref = ?' : '';
  // An empty key takes the match back and clears the label too. This comes before the ledger
  // checks, so a line can be released even when its account no longer has a ledger.
  if (given === '') {
    db.prepare(`UPDATE bank_statement_lines SET status = 'Unmatched', matched_doc = NULL${s.has('matched_ref') ? ', matched_ref = NULL' : ''} WHERE id = ? AND company_id = ?`).run(id, companyId);
    return;
  }
  // A book row may be held by one statement line in the company. The line itself is excluded, so
  // matching it again to the same row is accepted.
  const taken = db.prepare('SELECT 1 FROM bank_statement_lines WHERE company_id = ? AND matched_doc = ? AND id <> ? LIMIT 1').get(companyId, given, id);
  if (taken) throw new Error('That book entry is already matched to another statement line.');
  const found = line.bankId === null ? null : accountWithRows(db, companyId, Number(line.bankId));
  const l = found ? linkedLedger(found.chart, found.bank, found.hasLink) : undefined;
  const parts = keyParts(given);
  if (!l || !parts) throw new Error('Select a valid posted ledger row to match.');
  // Only the day named in the key is read, and the whole key must equal that of a row found there.
  // If the voucher's amount or number has changed since the key was made, no row fits and the
  // match is refused.
  const day = ledger(db, companyId, Number(l.id), parts.date, parts.date);
  if (!day.transactions.some((t) => bookKey(t) === given)) {
    throw new Error('The selected book entry does not belong to this bank ledger. Refresh the period and try again.');
  }
  const labelText = label === undefined || label === null ? '' : String(label).slice(0, 120);
  // The number of bound values depends on whether the label column exists, so the list is built to
  // fit the placeholders, with the key first.
  db.prepare(`UPDATE bank_statement_lines SET status = 'Matched', matched_doc = ?${refSet} WHERE id = ? AND company_id = ?`).run(
    ...(s.has('matched_ref') ? [given, labelText] : [given]),
    id,
    companyId,
  );
}

export const BANK_ONLY_NOTE = 'Not yet recorded in books';

/**
 * Marks a line as known to the bank but not in the books. Any key it held is cleared, which frees
 * that book row for another line. The note shares `matched_ref` with the match labels, so without
 * that column the call is refused.
 */
export function markBankOnly(db: Db, companyId: number, lineId: unknown, note: unknown): void {
  const id = lineIdOf(lineId);
  const s = tableColumns(db, 'bank_statement_lines');
  if (!s.has('matched_ref')) throw new Error('Statement notes are unavailable in this local database.');
  const typed = note === undefined || note === null ? '' : String(note);
  // A blank note is replaced by the standard one. Any other note is kept as typed, spaces
  // included, and cut to 120 characters.
  const stored = (typed.trim() === '' ? BANK_ONLY_NOTE : typed).slice(0, 120);
  const result = db
    .prepare(`UPDATE bank_statement_lines SET status = 'Bank Only', matched_ref = ?${s.has('matched_doc') ? ', matched_doc = NULL' : ''} WHERE id = ? AND company_id = ?`)
    .run(stored, id, companyId);
  // The company is part of the update's condition, so zero changes means this company has no such
  // line and nothing was written.
  if (result.changes === 0) throw new Error('The statement line was not found.');
}

const DAY_MS = 86_400_000;
/**
 * Counts whole days since 1970-01-01, so 1970-01-02 gives 1. An unreadable date gives NaN, and as
 * every comparison with NaN is false, `autoMatch` never picks a pair with such a date.
 */
const dayNumber = (date: string): number => {
  const iso = isoDate(date);
  return iso ? Date.parse(`${iso}T00:00:00.000Z`) / DAY_MS : Number.NaN;
};

/**
 * Matches each open line of the period to the nearest free book row of the same amount within
 * `windowDays`; the first in ledger order wins a tie. Candidates are found by amount.
 */
export function autoMatch(db: Db, companyId: number, bankId: number, from: string, to: string, windowDays = 5): number {
  // Takes the lines, book rows and keys from `reconciliation`, so it works on the same period and
  // rows the user sees and inherits its checks of the company and the account.
  const period = reconciliation(db, companyId, bankId, from, to);
  const s = tableColumns(db, 'bank_statement_lines');
  if (!s.has('matched_doc')) {
    throw new Error('Match tracking is unavailable in this local database. Restore a compatible database backup or contact support for a migration.');
  }
  // Covers matched lines of the whole company, outside the period as well, so the rule in
  // `setMatch` that a book row is held by one line also holds here.
  const used = new Set(
    (db.prepare("SELECT DISTINCT matched_doc AS k FROM bank_statement_lines WHERE company_id = ? AND matched_doc IS NOT NULL AND matched_doc <> ''").all(companyId) as Array<{ k: string }>).map(
      (r) => String(r.k),
    ),
  );
  // Book rows by the side and amount a statement line would meet; each list in ledger order.
  const byDebit = new Map<number, Array<{ key: string; day: number; label: string }>>();
  // The sides cross over: a statement credit of 250000 is looked up among book debits of 250000,
  // and a statement debit among book credits.
  const byCredit = new Map<number, Array<{ key: string; day: number; label: string }>>();
  for (const row of period.books) {
    // A key that the manual match could not read back is never proposed.
    if (!keyParts(row.key)) continue;
    const entry = { key: row.key, day: dayNumber(row.date), label: `${row.voucherType} ${row.shownNumber}` };
    // Gets the list for this amount or creates it on first use. Sides with a zero amount are left
    // out, so they can never be proposed.
    if (row.debitPaise > 0) (byDebit.get(row.debitPaise) ?? byDebit.set(row.debitPaise, []).get(row.debitPaise)!).push(entry);
    if (row.creditPaise > 0) (byCredit.get(row.creditPaise) ?? byCredit.set(row.creditPaise, []).get(row.creditPaise)!).push(entry);
  }
  const write = db.prepare(`UPDATE bank_statement_lines SET status = 'Matched', matched_doc = ?${s.has('matched_ref') ? ', matched_ref = ?' : ''} WHERE id = ? AND company_id = ?`);
  let count = 0;
  // Lines are served in date order, and an earlier one may take a row a later one would fit
  // better. With lines of equal amount on the 3rd and the 5th and one book row on the 5th, the
  // line of the 3rd gets it, being 2 days away.
  for (const line of period.statement) {
    // Lines already matched or marked "Bank Only" are left as they are.
    if (!notMatched(line.status)) continue;
    const candidates = [
      ...(line.creditPaise > 0 ? (byDebit.get(line.creditPaise) ?? []) : []),
      ...(line.debitPaise > 0 ? (byCredit.get(line.debitPaise) ?? []) : []),
    ];
    const day = dayNumber(line.date);
    let best: { key: string; label: string } | null = null;
    let bestGap = Infinity;
    for (const c of candidates) {
      if (used.has(c.key)) continue;
      const gap = Math.abs(c.day - day);
      // A gap equal to the window still counts: 5 days match by default and 6 do not. The strict
      // `<` keeps the first of two equals, so for a line of the 10th with rows on the 8th and the
      // 12th, the one listed first wins.
      if (gap <= windowDays && gap < bestGap) {
        best = c;
        bestGap = gap;
      }
    }
    if (!best) continue;
    write.run(...(s.has('matched_ref') ? [best.key, best.label.slice(0, 120)] : [best.key]), line.id, companyId);
    // The set was read before the loop, so a row taken now must be added by hand, or the next line
    // of the same amount could claim it too.
    used.add(best.key);
    count++;
  }
  return count;
}

export const bankRepository = Object.freeze({
  snapshot,
  insertBank,
  create,
  update,
  transfer,
  importStatement,
  importStatementStaged,
  statementLines,
  bookKey,
  reconciliation,
  setMatch,
  markBankOnly,
  autoMatch,
});
