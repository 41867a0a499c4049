// Manual vouchers (Journal, Payment, Receipt, Contra): numbering, the save checks, storage by the
// posting sequence, the register and the details of one voucher.
import { formatPaiseINR } from '../../domain/money';
import type Database from 'better-sqlite3';
import { inKeptYears } from '../../domain/financialYear';
import { assertActiveCompany, assertPeriodOpen } from '../postingGuards';
import { columnsFor, tableColumns, tableExists } from '../schemaChecks';
import { lineCredit, lineDebit, movementOf, movements, signedOpening } from './ledgerRepository';
import { money, text } from './schemaExpressions';
import { shownVoucherNumber } from './voucherNumbers';
import { ensureNumberIndex, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { postVoucher, resaveVoucher, rupeeText, type PostingLine } from './voucherPosting';
import { workingFinancialYear } from './workingYearRepository';
import type { JournalAccount, JournalDetails, JournalRegisterEntry, JournalSaveResult, JournalsSnapshot } from '../../contract';
import { listTotal } from './listTotals';

type Db = Database.Database;

/**
 * `as const` keeps the four literals for the `VoucherType` union, and the same array serves as the
 * runtime check in `create`, so a type added here also needs an entry in `PREFIX`.
 */
export const TYPES = Object.freeze(['Journal', 'Payment', 'Receipt', 'Contra'] as const);
export type VoucherType = (typeof TYPES)[number];
export const PREFIX: Readonly<Record<VoucherType, string>> = Object.freeze({ Journal: 'JV', Payment: 'PV', Receipt: 'RV', Contra: 'CV' });

/**
 * Counts the lines as they arrive, blank ones included, because `create` tests the length before
 * it drops lines without an amount.
 */
export const MAX_LINES = 500;
/**
 * Caps the rows read by `register`; `snapshot` passes the same value to `listTotal`, which uses it
 * to tell whether the list came back full.
 */
export const REGISTER_LIMIT = 1000;
const NOT_EDITABLE = 'Only manual draft or posted journal vouchers can be edited.';

/** A voucher in the repository's form: amounts already whole paise. */
export interface JournalInput {
  /**
   * Presence alone chooses the path in `create`: undefined stores a new voucher, while any other
   * value must be the id of an editable voucher. An id of 0 is refused, not treated as new.
   */
  id?: number;
  type: string;
  number: string;
  date: string;
  reference: string;
  notes: string;
  /**
   * Paise, with one side zero. A line with both sides zero is accepted and left out of the
   * voucher.
   */
  lines: ReadonlyArray<{ accountId: number; debitPaise: number; creditPaise: number; narration: string }>;
}

/**
 * The cast only satisfies the lookup; a type that `PREFIX` does not hold falls back to the Journal
 * prefix.
 */
const prefixOf = (type: string) => PREFIX[type as VoucherType] ?? 'JV';

/** One more than the highest number of exactly the prefix form (prefix in any letter case), at least four digits. */
export function nextNumber(db: Db, companyId: number, type = 'Journal'): string {
  return nextDocumentNumber(db, companyId, NUMBER_SOURCES.vouchers, { prefix: prefixOf(type), width: 4 });
}

/** A real YYYY-MM-DD date, else refused. */
export function validateDate(value: unknown): string {
  // A value that is not a string becomes empty text and so fails the pattern below.
  const s = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) throw new Error('Enter a valid entry date in YYYY-MM-DD format.');
  const d = new Date(`${s}T00:00:00.000Z`);
  // The round trip catches days the calendar lacks: 2024-02-30 either fails to parse or comes back
  // as 2024-03-01, and both are refused. The NaN test must come first, since `toISOString` throws
  // on an invalid date.
  if (Number.isNaN(d.getTime()) || d.toISOString().slice(0, 10) !== s || !inKeptYears(s)) throw new Error('Enter a real calendar date.');
  return s;
}

interface Ledger {
  id: number;
  code: string;
  name: string;
  sub_type: string | null;
  is_active: number | null;
}

/**
 * Matches the stored sub-type exactly, letter case included. The Contra, Payment and Receipt rules
 * in `create` all rest on it.
 */
const isCashOrBank = (l: Ledger) => l.sub_type === 'Cash' || l.sub_type === 'Bank';

/** Checks and stores a new voucher, or re-saves the voucher named by `input.id`; nothing is written on a refusal. */
export function create(db: Db, companyId: number, input: JournalInput): JournalSaveResult {
  // Read once and handed to the company, period and year checks below.
  const companyColumns = columnsFor(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  ensureNumberIndex(db, NUMBER_SOURCES.vouchers);
  const date = validateDate(input.date);
  // An empty type means Journal. The cast is only made true by the `TYPES` check that follows.
  const type = (input.type || 'Journal') as VoucherType;
  if (!TYPES.includes(type)) throw new Error('Select a valid voucher type.');

  const resave = input.id !== undefined;
  if (resave) {
    const id = input.id as number;
    if (!Number.isSafeInteger(id) || id <= 0) throw new Error('Select a valid voucher to edit.');
    // The company is part of the lookup, so an id from another company gives the same refusal as
    // an unknown one.
    const stored = db.prepare('SELECT entry_date, status, source_type FROM journal_entries WHERE id = ? AND company_id = ?').get(id, companyId) as
      | { entry_date: string; status: string | null; source_type: string | null }
      | undefined;
    // A null status counts as Posted, and a null or empty `source_type` marks a manual voucher.
    // Vouchers with a source, or with a status other than Draft or Posted, stay closed to editing.
    if (!stored || (stored.source_type ?? '') !== '' || !['Draft', 'Posted'].includes(stored.status ?? 'Posted')) throw new Error(NOT_EDITABLE);
    // The stored date is tested here and the new date further down. Without this test, a voucher
    // in a closed period could be changed by giving it a date in an open one.
    assertPeriodOpen(db, companyId, stored.entry_date, companyColumns);
  }

  const number = String(input.number ?? '').trim();
  // At least one letter or digit is required, so a number such as "--" is refused.
  if (!number || number.length > 50 || !/[A-Za-z0-9]/.test(number)) throw new Error('Enter a valid voucher number.');
  const reference = String(input.reference ?? '').trim();
  // The pattern also matches empty text, which keeps the reference optional.
  if (reference.length > 50 || !/^[A-Za-z0-9 _/-]*$/.test(reference)) {
    throw new Error('Reference must be alphanumeric and no longer than 50 characters.');
  }
  const notes = String(input.notes ?? '').trim();
  if (notes.length > 2000) throw new Error('Narration must be 2,000 characters or fewer.');

  const year = workingFinancialYear(db, companyId, companyColumns);
  // Text comparison follows calendar order because `validateDate` has fixed the YYYY-MM-DD form.
  // In the message, a start year of 2024 is shown as 2024-25.
  if (date < year.start || date > year.end) {
    throw new Error(`Voucher date must be within active FY ${year.startYear}-${String(year.startYear + 1).slice(-2)}.`);
  }
  assertPeriodOpen(db, companyId, date, companyColumns);

  // The search ignores letter case and voucher type: "jv-0007" on a Payment clashes with "JV-0007"
  // on a Journal of the same year. On a re-save the voucher's own id is excluded, so it can keep
  // its number; a new voucher passes 0 in that place.
  const clash = db
    .prepare('SELECT 1 FROM journal_entries WHERE company_id = ? AND lower(voucher_number) = lower(?) AND entry_date >= ? AND entry_date <= ? AND id <> ? LIMIT 1')
    .get(companyId, number, year.start, year.end, resave ? input.id : 0);
  if (clash) throw new Error('This voucher number already exists in the active financial year.');

  if (!Array.isArray(input.lines) || input.lines.length > MAX_LINES) throw new Error('Journal lines are invalid.');
  const chart = tableColumns(db, 'chart_of_accounts');
  // Where the chart has no `is_active` column, the literal 1 stands in, and its ledgers all count
  // as active.
  const findLedger = db.prepare(
    `SELECT id, code, name, sub_type, ${chart.has('is_active') ? 'is_active' : '1'} AS is_active FROM chart_of_accounts WHERE id = ? AND company_id = ?`,
  );
  // Remembers the side on which each ledger was first used. A ledger may repeat on that side, for
  // instance with two narrations, but not on the other one.
  const sides = new Map<number, 'Dr' | 'Cr'>();
  const kept: Array<PostingLine & { ledger: Ledger }> = [];
  input.lines.forEach((line, index) => {
    // Numbered by the position entered, blank lines included, so that a message points at the line
    // the user sees.
    const n = index + 1;
    const { debitPaise, creditPaise } = line;
    if (![debitPaise, creditPaise].every((v) => Number.isSafeInteger(v) && v >= 0)) {
      throw new Error(`Line ${n}: enter non-negative amounts with at most two decimal places.`);
    }
    if (debitPaise > 0 && creditPaise > 0) throw new Error(`Line ${n}: use either Debit or Credit, not both.`);
    // Runs before the account check, so an untouched line without an account does not block the
    // save.
    if (debitPaise === 0 && creditPaise === 0) return;
    if (!Number.isSafeInteger(line.accountId) || line.accountId <= 0) throw new Error(`Line ${n}: select an account for this amount.`);
    const ledger = findLedger.get(line.accountId, companyId) as Ledger | undefined;
    // A null `is_active` counts as active, the same reading as in `activeAccounts`.
    if (!ledger || Number(ledger.is_active ?? 1) === 0) throw new Error(`Line ${n}: select an active account belonging to this company.`);
    const side = debitPaise > 0 ? 'Dr' : 'Cr';
    const seen = sides.get(Number(ledger.id));
    if (seen && seen !== side) throw new Error(`${ledger.name} cannot appear on both sides of one voucher.`);
    sides.set(Number(ledger.id), side);
    const narration = String(line.narration ?? '').trim();
    if (narration.length > 500) throw new Error(`Line ${n}: narration must be 500 characters or fewer.`);
    // A line without its own narration takes the voucher's notes, and null when both are empty.
    // The ledger travels along only for the voucher type rules below.
    kept.push({
      ledger,
      account: { id: Number(ledger.id), code: String(ledger.code), name: String(ledger.name) },
      debitPaise,
      creditPaise,
      narration: narration || notes || null,
    });
  });
  // Tests the lines that carry amounts: three entered lines of which two are blank are refused.
  if (kept.length < 2) throw new Error('Enter at least two journal lines with amounts.');

  const debit = kept.reduce((s, l) => s + l.debitPaise, 0);
  const credit = kept.reduce((s, l) => s + l.creditPaise, 0);
  // The line amounts were checked one by one, but their sum can still pass the largest exact
  // integer, beyond which the balance test could compare rounded values.
  if (!Number.isSafeInteger(debit) || !Number.isSafeInteger(credit)) throw new Error('Journal total exceeds the supported amount.');
  // Two debit lines and no credit stop here, before the balance message.
  if (debit <= 0 || credit <= 0) throw new Error('Debit and credit totals must both be greater than ₹0.00.');
  // Exact comparison, with no tolerance: debits of 10000 paise against credits of 9500 are refused
  // as out by 500 paise.
  if (debit !== credit) throw new Error(`Journal is out of balance by ${formatPaiseINR(Math.abs(debit - credit))}.`);

  // Contra needs all lines on Cash or Bank, while Payment and Receipt need just one such line on
  // the right side. Debit Rent 50000, credit Bank 50000 therefore passes as a Payment, but fails
  // as a Receipt because Bank is not debited, and as a Contra because Rent is neither.
  if (type === 'Contra' && !kept.every((l) => isCashOrBank(l.ledger))) throw new Error('Contra vouchers may contain only Cash or Bank accounts.');
  if (type === 'Payment' && !kept.some((l) => isCashOrBank(l.ledger) && l.creditPaise > 0)) throw new Error('A Payment voucher must credit a Cash or Bank account.');
  if (type === 'Receipt' && !kept.some((l) => isCashOrBank(l.ledger) && l.debitPaise > 0)) throw new Error('A Receipt voucher must debit a Cash or Bank account.');

  const header = { number, type, date, reference, notes };
  const audit = {
    entity: 'journal',
    reference: number,
    action: resave ? 'Updated' : 'Created',
    details: `${type} voucher · Dr ₹${rupeeText(debit)} · Cr ₹${rupeeText(credit)}`,
  };
  // Drops the looked-up ledger row, leaving the posting fields alone for the posting sequence.
  const lines = kept.map(({ ledger: _ledger, ...line }) => line);
  const saved = resave ? resaveVoucher(db, companyId, input.id as number, header, lines, audit) : postVoucher(db, companyId, header, lines, audit);
  return { id: saved.id, number, type, totalPaise: saved.totalPaise, updated: resave };
}

/**
 * The same function under a second name: `input.id`, not the name called, decides between storing
 * and re-saving.
 */
export const update = create;

/**
 * Null stands for no lock, whether the table is absent, the company has no row or the stored value
 * is blank.
 */
function lockedThrough(db: Db, companyId: number): string | null {
  if (!tableExists(db, 'company_locks')) return null;
  const row = db.prepare('SELECT locked_through FROM company_locks WHERE company_id = ?').get(companyId) as { locked_through: string | null } | undefined;
  const value = row?.locked_through;
  return value === null || value === undefined || String(value).trim() === '' ? null : String(value);
}

/**
 * Leaves out ledgers marked inactive. `balancePaise` is signed, debit positive: an opening of
 * 100000 Cr with a movement of +30000 gives -100000 + 30000 = -70000, a credit balance of 70000.
 */
function activeAccounts(db: Db, companyId: number): JournalAccount[] {
  const c = columnsFor(db, 'chart_of_accounts');
  const active = c.has('is_active') ? ' AND (a.is_active = 1 OR a.is_active IS NULL)' : '';
  const rows = db
    .prepare(
      `SELECT a.id AS id, ${text(c, 'a', ['code'])} AS code, a.name AS name, ${text(c, 'a', ['account_group'])} AS accountGroup,
              ${text(c, 'a', ['sub_type'])} AS subType, ${money(c, 'a', ['opening_balance_paise'], ['opening_balance'])} AS openingPaise,
              ${text(c, 'a', ['opening_type'], "'Dr'")} AS openingType
         FROM chart_of_accounts a WHERE a.company_id = ?${active} ORDER BY lower(a.name), a.id`,
    )
    .all(companyId) as JournalAccount[];
  // One grouped read for the whole company, looked up per ledger below, instead of a query for
  // each ledger.
  const m = movements(db, companyId);
  return rows.map((r) => {
    const movementPaise = movementOf(m, Number(r.id), String(r.code ?? ''));
    const openingPaise = Number(r.openingPaise ?? 0);
    return {
      id: Number(r.id),
      code: String(r.code ?? ''),
      name: String(r.name ?? ''),
      accountGroup: String(r.accountGroup ?? ''),
      subType: String(r.subType ?? ''),
      openingPaise,
      openingType: r.openingType || 'Dr',
      movementPaise,
      balancePaise: signedOpening(openingPaise, r.openingType || 'Dr') + movementPaise,
    };
  });
}

/**
 * The latest vouchers by id, not by date, so a backdated voucher entered today comes first. Status
 * and source are shown but not filtered, so drafts and vouchers from other documents appear too.
 */
function register(db: Db, companyId: number): JournalRegisterEntry[] {
  if (!tableExists(db, 'journal_entries')) return [];
  const e = tableColumns(db, 'journal_entries');
  const i = tableColumns(db, 'journal_entry_items');
  // Without line columns the line-based fields fall back to a count of 0, no accounts and no line
  // narration.
  const lines = i.size > 0;
  // The inner ordered select feeds `group_concat` the names in line order; a ledger used on two
  // lines is named twice. `lineNarration` is the first narration that is not blank.
  const rows = db
    .prepare(
      `SELECT e.id AS id, ${shownVoucherNumber(db, e)} AS number, ${text(e, 'e', ['voucher_type'], "'Journal'")} AS type,
              e.entry_date AS date, ${text(e, 'e', ['reference'])} AS reference, ${text(e, 'e', ['notes'])} AS notes,
              ${text(e, 'e', ['source_type'])} AS sourceType, ${text(e, 'e', ['status'], "'Posted'")} AS status,
              ${money(e, 'e', ['total_debit_paise'], ['total_debit'])} AS totalPaise,
              ${lines ? '(SELECT COUNT(*) FROM journal_entry_items i WHERE i.journal_id = e.id)' : '0'} AS lineCount,
              ${lines ? "(SELECT group_concat(i.account_name, ' · ') FROM (SELECT account_name FROM journal_entry_items i WHERE i.journal_id = e.id ORDER BY i.id) i)" : "''"} AS accounts,
              ${lines && i.has('narration') ? "(SELECT i.narration FROM journal_entry_items i WHERE i.journal_id = e.id AND trim(COALESCE(i.narration, '')) <> '' ORDER BY i.id LIMIT 1)" : 'NULL'} AS lineNarration
         FROM journal_entries e WHERE e.company_id = ? ORDER BY e.id DESC LIMIT ${REGISTER_LIMIT}`,
    )
    .all(companyId) as Array<JournalRegisterEntry & { lineNarration: string | null }>;
  // `lineNarration` is taken out of the row and serves only to fill `narration`, with the
  // voucher's notes as the fallback.
  return rows.map(({ lineNarration, ...r }) => ({
    id: Number(r.id),
    number: String(r.number ?? ''),
    type: String(r.type || 'Journal'),
    date: String(r.date ?? ''),
    reference: String(r.reference ?? ''),
    notes: String(r.notes ?? ''),
    narration: String(lineNarration ?? r.notes ?? ''),
    sourceType: String(r.sourceType ?? ''),
    status: String(r.status || 'Posted'),
    totalPaise: Number(r.totalPaise ?? 0),
    lineCount: Number(r.lineCount ?? 0),
    accounts: String(r.accounts ?? ''),
  }));
}

export function snapshot(db: Db, companyId: number): JournalsSnapshot {
  assertActiveCompany(db, companyId);
  // These are suggestions and reserve nothing; `create` makes its own clash check when the voucher
  // is saved.
  const nextNumbers = Object.fromEntries(TYPES.map((t) => [t, nextNumber(db, companyId, t)]));
  // Read before the result is built because its length feeds `entryTotal`. With 999 rows that
  // length is the total; with the full 1000 the company's vouchers are counted.
  const entries = register(db, companyId);
  return {
    accounts: activeAccounts(db, companyId),
    entries,
    entryTotal: listTotal(db, 'journal_entries', companyId, entries.length, REGISTER_LIMIT),
    nextNumber: nextNumber(db, companyId, 'Journal'),
    nextNumbers,
    fyStart: workingFinancialYear(db, companyId).startYear,
    lockedThrough: lockedThrough(db, companyId),
  };
}

/**
 * Needs no database. The numbers follow the form of `nextNumber`, prefix and four digits, so
 * Payment starts at PV-0001.
 */
export function emptySnapshot(): JournalsSnapshot {
  return {
    accounts: [],
    entries: [],
    nextNumber: 'JV-0001',
    nextNumbers: Object.fromEntries(TYPES.map((t) => [t, `${PREFIX[t]}-0001`])),
    fyStart: null,
    lockedThrough: null,
  };
}

/**
 * Reads a voucher of any status or source, so it also opens those that `create` refuses to edit.
 */
export function details(db: Db, companyId: number, journalId: number): JournalDetails {
  assertActiveCompany(db, companyId);
  const e = columnsFor(db, 'journal_entries');
  const i = tableColumns(db, 'journal_entry_items');
  const header = db
    .prepare(
      `SELECT e.id AS id, e.entry_date AS date, ${shownVoucherNumber(db, e)} AS number,
              ${text(e, 'e', ['voucher_type'], "'Journal'")} AS type, ${text(e, 'e', ['status'], "'Posted'")} AS status,
              ${text(e, 'e', ['reference'])} AS reference, ${text(e, 'e', ['notes'])} AS notes,
              ${text(e, 'e', ['cancel_reason'])} AS cancelReason, ${text(e, 'e', ['source_type'])} AS sourceType
         FROM journal_entries e WHERE e.id = ? AND e.company_id = ?`,
    )
    .get(journalId, companyId) as Omit<JournalDetails, 'lines' | 'debitPaise' | 'creditPaise' | 'differencePaise' | 'balanced'> | undefined;
  if (!header) throw new Error('This voucher is not available in the selected company.');
  // The ledger id decides, and the code is used only for lines whose id is null. With both columns
  // the condition is `(a.id = i.account_id) OR (i.account_id IS NULL AND a.code =
  // i.account_code)`; with neither it is `0`, which matches no ledger.
  const byId = i.has('account_id');
  const byCode = i.has('account_code');
  const join = [byId ? 'a.id = i.account_id' : '', byCode ? `${byId ? 'i.account_id IS NULL AND ' : ''}a.code = i.account_code` : '']
    .filter(Boolean)
    .map((c) => `(${c})`)
    .join(' OR ');
  // The company test sits in the join condition, not in WHERE, so a line whose ledger is not found
  // still appears, with a null `accountId`, and still counts in the totals.
  const rows = db
    .prepare(
      `SELECT i.id AS id, a.id AS accountId, ${text(i, 'i', ['account_name'], 'NULL')} AS saved, a.name AS current,
              ${text(i, 'i', ['narration'])} AS narration, ${lineDebit(i)} AS debitPaise, ${lineCredit(i)} AS creditPaise
         FROM journal_entry_items i LEFT JOIN chart_of_accounts a ON a.company_id = ? AND (${join || '0'})
        WHERE i.journal_id = ? ORDER BY i.id`,
    )
    .all(companyId, journalId) as Array<{ id: number; accountId: number | null; saved: string | null; current: string | null; narration: string; debitPaise: unknown; creditPaise: unknown }>;
  let debitPaise = 0;
  let creditPaise = 0;
  let oneSided = true;
  const lines = rows.map((r) => {
    const dr = Number(r.debitPaise);
    const cr = Number(r.creditPaise);
    // Refuses the whole voucher instead of showing totals built on a fractional, negative or
    // non-numeric amount.
    if (![dr, cr].every((v) => Number.isSafeInteger(v) && v >= 0)) throw new Error('The voucher contains invalid monetary amounts. Review its source data.');
    debitPaise += dr;
    creditPaise += cr;
    if (!Number.isSafeInteger(debitPaise) || !Number.isSafeInteger(creditPaise)) throw new Error('Voucher totals exceed the supported amount.');
    // True when a line has amounts on both sides or on neither; one such line is enough to make
    // the voucher not balanced.
    if ((dr > 0) === (cr > 0)) oneSided = false;
    // The name saved on the line goes before the ledger's present one, so renaming a ledger does
    // not change what an old voucher shows.
    return {
      id: Number(r.id),
      accountId: r.accountId === null ? null : Number(r.accountId),
      account: r.saved || r.current || 'Unavailable account',
      narration: String(r.narration ?? ''),
      debitPaise: dr,
      creditPaise: cr,
    };
  });
  // The header is spread first so that the converted id and date replace its raw ones. `balanced`
  // asks for more than equal totals: 5000 against 5000 on two lines passes, but an added line of
  // zero amounts turns it false while `differencePaise` stays 0.
  return {
    ...header,
    id: Number(header.id),
    date: String(header.date ?? ''),
    lines,
    debitPaise,
    creditPaise,
    differencePaise: debitPaise - creditPaise,
    balanced: debitPaise > 0 && debitPaise === creditPaise && lines.length >= 2 && oneSided,
  };
}

export const journalRepository = Object.freeze({ nextNumber, snapshot, create, update, details, validateDate, TYPES, PREFIX });
