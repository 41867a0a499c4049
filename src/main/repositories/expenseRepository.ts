// Expenses: a numbered voucher paid at once from a Cash or Bank ledger, posted as one debit to the
// expense ledger its category chooses and one credit to the paying ledger. No GST, no party.
import type Database from 'better-sqlite3';
import { nowIso } from '../clock';
import { assertActiveCompany, assertPeriodOpen, fiscalYearForDate, keptIsoDate } from '../postingGuards';
import { controlLedger } from './controlLedgers';
import { columnsFor, insertExisting, tableColumns } from '../schemaChecks';
import { cashBankAccount, cashBankAccounts } from './cashBankAccountRepository';
import { money, text } from './schemaExpressions';
import { ensureNumberIndex, formatNumber, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { postVoucher, rupeeText, writeAudit } from './voucherPosting';
import { workingFinancialYear } from './workingYearRepository';
import type { ExpenseCreated, ExpenseMode, ExpenseRecord, ExpensesSnapshot } from '../../contract';
import { listTotal } from './listTotals';

/**
 * Lists a company's expenses for the screen and records new ones. snapshot gathers the newest
 * rows, the cash and bank accounts and the next free number. create runs its checks from the
 * cheapest to those that need the database, and resolves both ledgers before inserting the
 * expense; it then posts the voucher under the new row's id and writes the audit line. It opens no
 * transaction itself, so the caller has to wrap it, or a failed posting would leave an expense
 * without a voucher.
 */
type Db = Database.Database;

/**
 * Caps how many rows snapshot lists; the newest are kept.
 */
export const REGISTER_LIMIT = 500;
/**
 * The counter before the first one given out, so numbering starts at 1001. It is a bigint, which
 * stays exact however long the digits of a number grow.
 */
export const FIRST_COUNTER = 1000n;
/**
 * create compares these exactly, so 'cash' in lower case is refused. Cash is the only mode paid
 * from a Cash ledger.
 */
export const PAYMENT_MODES: readonly ExpenseMode[] = Object.freeze(['Cash', 'Bank Transfer', 'UPI', 'Card', 'Cheque']);

/** Keywords, in row order, and the ledger the first matching row posts to. Plain substrings, no word boundaries. */
export const EXPENSE_ACCOUNTS: ReadonlyArray<{ readonly keywords: readonly string[]; readonly code: string }> = Object.freeze([
  { keywords: ['rent', 'lease'], code: '5100' },
  { keywords: ['electric', 'power', 'light bill'], code: '5110' },
  { keywords: ['salary', 'salaries', 'wage', 'staff'], code: '5120' },
  { keywords: ['office', 'stationery', 'supplies', 'printing'], code: '5130' },
  { keywords: ['internet', 'broadband', 'phone', 'telephone', 'mobile', 'recharge'], code: '5140' },
  { keywords: ['bank charge', 'bank fee', 'commission'], code: '5150' },
  { keywords: ['travel', 'fuel', 'petrol', 'diesel', 'conveyance', 'transport'], code: '5170' },
  { keywords: ['repair', 'maintenance', 'service charge'], code: '5180' },
].map((row) => Object.freeze({ keywords: Object.freeze(row.keywords), code: row.code })));
export const MISCELLANEOUS_CODE = '5190';

/**
 * The freeze covers only the outer object: both arrays are shared by everyone who uses this
 * constant and must not be changed. The number equals what nextNumber gives when there are no
 * expense numbers yet.
 */
export const EMPTY_SNAPSHOT: Readonly<ExpensesSnapshot> = Object.freeze({
  records: [],
  accounts: [],
  nextNumber: 'EXP-1001',
  activeFYStart: null,
});

/** The expense ledger code of a category. */
export function expenseCode(category: string): string {
  const lower = String(category ?? '').toLowerCase();
  // The first matching row wins, so "Office rent" posts to 5100 for 'rent' although 'office' would
  // lead to 5130. Reordering the rows changes where categories post. A category matching nothing,
  // an empty one included, goes to 5190.
  for (const row of EXPENSE_ACCOUNTS) if (row.keywords.some((k) => lower.includes(k))) return row.code;
  return MISCELLANEOUS_CODE;
}

/** One more than the highest EXP-<digits> counter of the company, never below EXP-1001; at least four digits. */
export function nextNumber(db: Db, companyId: number, columns: ReadonlySet<string> = tableColumns(db, 'expenses')): string {
  const rule = { prefix: 'EXP', width: 4, first: FIRST_COUNTER + 1n };
  // A table without the number column has no counters to continue from, so the first number is
  // offered.
  return columns.has('expense_number') ? nextDocumentNumber(db, companyId, NUMBER_SOURCES.expenses, rule) : formatNumber(rule, rule.first);
}

function records(db: Db, companyId: number, columns: ReadonlySet<string>): ExpenseRecord[] {
  // Each column is read through a helper with a fallback, so a table lacking some columns can
  // still be listed. A missing number column yields NULL, which lets the mapping below build a
  // number from the id.
  const select = [
    'x.id AS id',
    `${text(columns, 'x', ['expense_number'], 'NULL')} AS number`,
    `${text(columns, 'x', ['expense_date'])} AS date`,
    `${text(columns, 'x', ['category'], "'General'")} AS category`,
    `${money(columns, 'x', ['amount_paise'], ['amount'])} AS amountPaise`,
    `${text(columns, 'x', ['payment_mode'], "'Cash'")} AS mode`,
    `${text(columns, 'x', ['paid_to'])} AS paidTo`,
    `${text(columns, 'x', ['reference_number'])} AS reference`,
    `${text(columns, 'x', ['description'])} AS description`,
  ];
  const rows = db
    .prepare(`SELECT ${select.join(', ')} FROM expenses x WHERE x.company_id = ? ORDER BY x.id DESC LIMIT ${REGISTER_LIMIT}`)
    .all(companyId) as Array<Omit<ExpenseRecord, 'number'> & { number: string | null }>;
  // A row without a number is shown by its id, so id 7 becomes EXP-0007. The converted fields
  // follow the spread because later properties override earlier ones.
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    number: r.number ?? `EXP-${String(r.id).padStart(4, '0')}`,
    amountPaise: Number(r.amountPaise),
  }));
}

export function snapshot(db: Db, companyId: number): ExpensesSnapshot {
  assertActiveCompany(db, companyId);
  // Read once and handed to records and nextNumber, so both work from the same set of columns.
  const columns = columnsFor(db, 'expenses');
  const listed = records(db, companyId, columns);
  return {
    records: listed,
    recordTotal: listTotal(db, 'expenses', companyId, listed.length, REGISTER_LIMIT),
    accounts: cashBankAccounts(db, companyId),
    nextNumber: nextNumber(db, companyId, columns),
    activeFYStart: workingFinancialYear(db, companyId).startYear,
    hasFinancialYear: columns.has('financial_year_id'),
  };
}

/** The expense ledger of a code: present, active, Expenses group, sub-type Indirect Expense. */
function account(db: Db, companyId: number, code: string, group: string, subtype: string): { id: number; code: string; name: string } {
  const row = controlLedger(db, companyId, code, group, subtype, `Required expense ledger ${code} is missing, inactive, or mapped to the wrong account group.`);
  return { id: row.id, code: String(row.code), name: String(row.name) };
}

/** What the service hands over: texts as sent, the amount already in paise. */
export interface ExpenseValues {
  number: string;
  date: string;
  category: string;
  mode: string;
  /**
   * Null means no account was chosen, which create refuses.
   */
  accountId: number | null;
  amountPaise: number;
  paidTo: string;
  reference: string;
  description: string;
}

const hasLetterOrDigit = /[A-Za-z0-9]/;

/**
 * Every text is checked and stored after trimming. The posting at the end relies on all checks
 * above it: a positive whole amount, a ledger of the right type and a date in an open period.
 */
export function create(db: Db, companyId: number, input: ExpenseValues): ExpenseCreated {
  const companyColumns = tableColumns(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);

  const number = input.number.trim();
  // At least one letter or digit is required, so "--" is refused although it is not empty.
  if (!number || number.length > 50 || !hasLetterOrDigit.test(number)) throw new Error('Enter an expense number.');
  // The pattern fixes only the shape; the date is taken as keptIsoDate returns it, and null is
  // refused.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(input.date) ? keptIsoDate(input.date) : null;
  if (!date) throw new Error('Enter a valid expense date in YYYY-MM-DD format.');
  const category = input.category.trim();
  if (!category || category.length > 100) throw new Error('Enter an expense category (up to 100 characters).');
  const amountPaise = input.amountPaise;
  // Refuses zero, negatives, NaN and fractions of a paisa, so the voucher is posted in whole
  // paise.
  if (!Number.isSafeInteger(amountPaise) || amountPaise <= 0) throw new Error('Expense amount must be greater than ₹0.00.');
  const paidTo = input.paidTo.trim();
  const reference = input.reference.trim();
  const description = input.description.trim();
  if (paidTo.length > 120 || reference.length > 100 || description.length > 2000) {
    throw new Error('Paid to, reference, or description is longer than allowed.');
  }
  const mode = input.mode;
  if (!(PAYMENT_MODES as readonly string[]).includes(mode)) throw new Error('Choose a valid payment mode.');

  // UPI, Card, Cheque and Bank Transfer all have to be paid from a Bank ledger.
  const expected = mode === 'Cash' ? 'Cash' : 'Bank';
  const paying = input.accountId === null ? null : cashBankAccount(db, companyId, input.accountId);
  if (!paying || paying.subtype !== expected) throw new Error(`Select an active ${expected} ledger belonging to this company.`);
  // Only cash is held to its balance: with 50000 paise in hand, 50000 may be spent but 50001 may
  // not. Bank ledgers are not limited here.
  if (paying.subtype === 'Cash' && paying.balancePaise < amountPaise) {
    throw new Error('This payment would make the selected cash ledger negative. Record a cash receipt or choose another account.');
  }

  const year = workingFinancialYear(db, companyId, companyColumns);
  if (date < year.start || date > year.end) {
    throw new Error(`Expense date must be within active FY ${year.startYear}-${String(year.startYear + 1).slice(-2)}.`);
  }
  assertPeriodOpen(db, companyId, date, companyColumns);
  const financialYear = fiscalYearForDate(db, companyId, date);

  const columns = columnsFor(db, 'expenses');
  if (columns.has('expense_number')) {
    ensureNumberIndex(db, NUMBER_SOURCES.expenses);
    // Ignores letter case, so exp-1005 clashes with EXP-1005. Only this company's numbers are
    // compared.
    const clash = db.prepare('SELECT 1 FROM expenses WHERE company_id = ? AND lower(expense_number) = lower(?) LIMIT 1').get(companyId, number);
    if (clash) throw new Error('This expense number already exists.');
  }
  // Looked up before the insert, so an unusable ledger stops the expense before its row exists.
  const ledger = account(db, companyId, expenseCode(category), 'Expenses', 'Indirect Expense');

  const now = nowIso();
  // The amount is stored in rupees and in paise from the same figure, and optional texts left
  // blank are stored as null.
  const id = insertExisting(
    db,
    'expenses',
    {
      company_id: companyId,
      expense_number: number,
      expense_date: date,
      category,
      amount: amountPaise / 100,
      payment_mode: mode,
      paid_to: paidTo || null,
      reference_number: reference || null,
      description: description || null,
      created_at: now,
      updated_at: now,
      amount_paise: amountPaise,
      financial_year_id: financialYear.id,
    },
    { columns },
  );
  if (id === null) throw new Error('The expense could not be saved.');

  // The voucher number comes from the row id, with the typed number kept as the reference.
  // sourceType and sourceId are what entryCancelRepository searches by, so changing them would
  // leave expenses that cannot be cancelled. Both lines use the same amount, which keeps debit
  // equal to credit.
  postVoucher(
    db,
    companyId,
    {
      number: `AUTO-EXP-${id}`,
      type: 'Expense',
      date,
      reference: number,
      notes: paidTo ? `${category} · ${paidTo}` : category,
      sourceType: 'expense',
      sourceId: id,
    },
    [
      { account: ledger, debitPaise: amountPaise, creditPaise: 0, narration: description || category },
      { account: { id: paying.id, code: paying.code, name: paying.name }, debitPaise: 0, creditPaise: amountPaise, narration: `Paid ${mode}` },
    ],
  );
  writeAudit(
    db,
    companyId,
    { entity: 'expense', entityId: id, reference: number, action: 'Created', details: `Expense ₹${rupeeText(amountPaise)} · ${category}` },
    now,
  );
  return { id, number, amountPaise };
}

export const expenseRepository = Object.freeze({ snapshot, create, expenseCode });
