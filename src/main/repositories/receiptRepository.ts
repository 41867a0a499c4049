// Payments received: one receipt into one Cash or Bank ledger settles some of a customer's open
// invoices, the rest may stay as a customer advance, and its voucher posts at once. Nothing here
// opens a transaction, so the invoice writer can record the cash of a Cash bill inside its own.
import type Database from 'better-sqlite3';
import { ensureSettlingLockRules } from './lockRules';
import type { CashBankAccountRow, OutstandingInvoice, ReceiptCustomer, ReceiptInput, ReceiptRow, ReceiptsSnapshot, SavedReceipt } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany, assertPeriodOpen, fiscalYearForDate, isoDate, keptIsoDate } from '../postingGuards';
import { controlLedger, type LedgerRow } from './controlLedgers';
import { insertExisting, tableColumns, tableExists } from '../schemaChecks';
import { ensureNumberIndex, formatNumber, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { lockedThrough } from './inventoryRepository';
import { reversals } from './receiptStateRepository';
import { money } from './schemaExpressions';
import { cashBankAccounts } from './vendorPaymentRepository';
import { postVoucher, rupeeText, writeAudit, type PostingLine } from './voucherPosting';
import { workingFinancialYear } from './workingYearRepository';
import { financialYearStartOf } from '../../domain/financialYear';
import { listTotal } from './listTotals';

type Db = Database.Database;
type Row = Record<string, unknown>;

export const RECEIPT_MODES: readonly string[] = Object.freeze(['Cash', 'UPI', 'Card', 'Bank Transfer', 'Cheque']);
/**
 * The refusal in requestedAllocations spells out 500 in words, so changing this number means
 * changing that sentence too.
 */
export const MAX_ALLOCATIONS = 500;
/**
 * Caps the register query and also goes to listTotal beside the number of rows read, so both must
 * use the same limit.
 */
export const REGISTER_LIMIT = 300;
const NUMBER_WIDTH = 5;
const ADVANCES = '2210';
const RECEIVABLES = '1100';


/**
 * Null and undefined become an empty string, while 0 and false keep their written form.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * Written in lower case with its brackets, ready to follow NOT IN. The queries lower-case the
 * status first, because settleInvoice stores 'Paid' with a capital. A null status is read as ''
 * there and so counts as open.
 */
const CLOSED = "('paid', 'cancelled', 'void', 'draft', 'deleted')";
/** An older file may leave the flag empty; only an explicit 0 (or any other value) is inactive. */
const activeFlag = (alias: string) => `(${alias}.is_active IS NULL OR ${alias}.is_active = '' OR ${alias}.is_active = 1)`;
/**
 * For display: a date that isoDate cannot read is shown as stored. Posting is stricter, since
 * requestedAllocations refuses such an invoice.
 */
const isoOrStored = (value: unknown) => isoDate(value) ?? text(value);

// ---------------------------------------------------------------- numbers

/** One above the highest counter of the "RCPT-<digits>" numbers (any letter case), at least five digits. */
export function nextReceiptNumber(db: Db, companyId: number): string {
  const rule = { prefix: 'RCPT', width: NUMBER_WIDTH };
  // Without the payments table or its receipt_number column there is nothing to count, so
  // numbering starts from counter 1 instead of querying a column that does not exist.
  return tableExists(db, 'payments') && tableColumns(db, 'payments').has('receipt_number')
    ? nextDocumentNumber(db, companyId, NUMBER_SOURCES.receipts, rule)
    : formatNumber(rule, 1n);
}

// ---------------------------------------------------------------- ledgers

export type DepositLedger = LedgerRow;

/** The deposit ledger for a mode: an active Assets ledger of the company, Cash for mode Cash, Bank otherwise. */
export function ledger(db: Db, companyId: number, accountId: unknown, expected: 'Cash' | 'Bank'): DepositLedger {
  const refusal = `Select an active ${expected} account belonging to this company.`;
  // The id must really be a number: the text '12' is refused here, although an invoice id may
  // arrive as digits in text.
  if (typeof accountId !== 'number' || !Number.isSafeInteger(accountId) || accountId <= 0) throw new Error(refusal);
  const row = db
    .prepare('SELECT id, code, name, account_group, sub_type, is_active FROM chart_of_accounts WHERE company_id = ? AND id = ?')
    .get(companyId, accountId) as Row | undefined;
  // Stricter than activeFlag: is_active must equal 1, so a ledger whose flag is null or empty is
  // refused. The subtype has to match as well, which keeps a UPI receipt out of a Cash ledger.
  if (!row || Number(row.is_active) !== 1 || row.account_group !== 'Assets' || row.sub_type !== expected) throw new Error(refusal);
  return { id: Number(row.id), code: text(row.code), name: text(row.name), groupName: 'Assets', subtype: expected, isActive: 1 };
}

function activeLedgerByCode(db: Db, companyId: number, code: string, group: string, subtype: string, refusal: string): DepositLedger {
  const row = controlLedger(db, companyId, code, group, subtype, refusal);
  return { ...row, name: text(row.name) };
}

/** Ledger 1100, Accounts Receivable. */
export function invoicesLedger(db: Db, companyId: number): DepositLedger {
  return activeLedgerByCode(db, companyId, RECEIVABLES, 'Assets', 'Accounts Receivable', 'Accounts Receivable ledger 1100 is unavailable or misconfigured.');
}

/**
 * createReceipt calls this when some money stays unapplied, so a company without ledger 2210 can
 * still record receipts that are allocated in full.
 */
function advancesLedger(db: Db, companyId: number): DepositLedger {
  return activeLedgerByCode(
    db,
    companyId,
    ADVANCES,
    'Liabilities',
    'Other Liability',
    'The Customer Advances ledger (2210) is unavailable. Set up the correct liability account before receiving an advance.',
  );
}

// ---------------------------------------------------------------- snapshot

function outstandingInvoices(db: Db, companyId: number): OutstandingInvoice[] {
  // No columns means no invoices table, and the list is then empty. The query's ordering turns
  // stored dates like 05/04/2024 into 2024-04-05 before comparing, so both date styles sort
  // together from oldest to newest, with the id settling ties.
  const c = tableColumns(db, 'invoices');
  if (!c.size) return [];
  const total = money(c, 'i', ['total_amount_paise'], ['total_amount']);
  const balance = money(c, 'i', ['balance_amount_paise'], ['balance_amount']);
  // A column the table lacks is selected as NULL, so the row mapping below works the same for
  // older tables.
  const pick = (column: string) => (c.has(column) ? `i.${column}` : 'NULL');
  // The open ones are found first over the narrow receivables index where the file has it, and
  // only they are read whole.
  const rows = db
    .prepare(
      `SELECT i.id AS id, ${pick('customer_id')} AS customerId, ${pick('customer_name')} AS customer, i.invoice_number AS number,
              i.invoice_date AS date, ${pick('due_date')} AS dueDate, ${total} AS totalPaise, ${balance} AS balancePaise
       FROM invoices i
       WHERE i.id IN (SELECT o.id FROM invoices o WHERE o.company_id = ? AND lower(COALESCE(o.status, '')) NOT IN ${CLOSED}
                        AND ${money(c, 'o', ['balance_amount_paise'], ['balance_amount'])} > 0)
       ORDER BY CASE WHEN i.invoice_date LIKE '__/__/____'
                     THEN substr(i.invoice_date, 7, 4) || '-' || substr(i.invoice_date, 4, 2) || '-' || substr(i.invoice_date, 1, 2)
                     ELSE i.invoice_date END, i.id`,
    )
    .all(companyId) as Row[];
  // A missing customer is kept as null, because Number(null) would turn it into customer 0. Such
  // an invoice is still listed, but it cannot be allocated: the lookup in requestedAllocations
  // needs a matching customer_id.
  return rows.map((r) => ({
    id: Number(r.id),
    customerId: r.customerId === null || r.customerId === undefined ? null : Number(r.customerId),
    customer: text(r.customer) || 'Cash Customer',
    number: text(r.number),
    date: isoOrStored(r.date),
    dueDate: isoOrStored(r.dueDate),
    totalPaise: Number(r.totalPaise),
    balancePaise: Number(r.balancePaise),
  }));
}

/**
 * Where the table has no is_active column, the company's customers are all listed. Sorting ignores
 * ASCII case, and the id keeps equal names in a steady order.
 */
function activeCustomers(db: Db, companyId: number): ReceiptCustomer[] {
  const c = tableColumns(db, 'customers');
  if (!c.size) return [];
  const rows = db
    .prepare(
      `SELECT c.id AS id, c.name AS name, ${c.has('gstin') ? 'c.gstin' : 'NULL'} AS gstin FROM customers c
       WHERE c.company_id = ? AND ${c.has('is_active') ? activeFlag('c') : '1'} ORDER BY lower(c.name), c.id`,
    )
    .all(companyId) as Row[];
  return rows.map((r) => ({ id: Number(r.id), name: text(r.name), gstin: text(r.gstin) }));
}

/**
 * The newest receipts by id, up to REGISTER_LIMIT. The customer shown is the name saved on the
 * receipt, then the customer's present name, then the word 'Customer', so renaming a customer does
 * not alter receipts that carry a saved name.
 */
function register(db: Db, companyId: number): ReceiptRow[] {
  const p = tableColumns(db, 'payments');
  if (!p.size) return [];
  // Whether a receipt is cancelled comes from this lookup by payment id, not from a column of the
  // payments row.
  const cancelled = reversals(db, companyId);
  const pick = (column: string, fallback = 'NULL') => (p.has(column) ? `p.${column}` : fallback);
  const rows = db
    .prepare(
      `SELECT p.id AS id, ${pick('receipt_number')} AS number, p.payment_date AS date, ${money(p, 'p', ['amount_paise'], ['amount'])} AS amountPaise,
              ${pick('payment_mode')} AS mode, COALESCE(NULLIF(${pick('party_name_snapshot')}, ''), NULLIF(c.name, ''), 'Customer') AS customer,
              ${pick('reference_number')} AS reference
       FROM payments p LEFT JOIN customers c ON c.id = ${pick('customer_id')} AND c.company_id = p.company_id
       WHERE p.company_id = ? ORDER BY p.id DESC LIMIT ${REGISTER_LIMIT}`,
    )
    .all(companyId) as Row[];
  return rows.map((r) => ({
    id: Number(r.id),
    number: text(r.number),
    date: text(r.date),
    amountPaise: Number(r.amountPaise),
    mode: text(r.mode),
    customer: text(r.customer),
    reference: text(r.reference),
    status: cancelled.has(Number(r.id)) ? 'Cancelled' : 'Recorded',
  }));
}

/** What the payments received screen shows, without the next number. */
export function receiptSnapshot(db: Db, companyId: number): Omit<ReceiptsSnapshot, 'nextNumber'> {
  // Read once and handed to both the company check and the working year lookup.
  const companyColumns = tableColumns(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  const accounts: CashBankAccountRow[] = cashBankAccounts(db, companyId);
  // Read before the result is built because listTotal needs the number of rows that came back.
  const receipts = register(db, companyId);
  return {
    outstanding: outstandingInvoices(db, companyId),
    customers: activeCustomers(db, companyId),
    accounts,
    receipts,
    receiptTotal: listTotal(db, 'payments', companyId, receipts.length, REGISTER_LIMIT),
    fyStart: workingFinancialYear(db, companyId, companyColumns).startYear,
    lockedThrough: lockedThrough(db, companyId),
  };
}

// ---------------------------------------------------------------- posting

interface Allocation {
  invoiceId: number;
  number: string;
  /**
   * The part of the receipt applied to this invoice, in paise.
   */
  amountPaise: number;
  /**
   * Paid and balance are the invoice's figures before this receipt. settleInvoice works out the
   * new ones from them, so nothing may change the invoice between the check and the update.
   */
  paidPaise: number;
  balancePaise: number;
}

/** A whole number given as a number, or as text of digits. */
const wholeText = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? String(value) : '');

/**
 * Missing values become '' and a finite number is accepted as its text, so 1234 gives '1234'.
 * Other types, such as a boolean or an object, are refused with the same sentence as an over-long
 * text.
 */
function optionalText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Error('Reference must be at most 80 characters and notes at most 1,000.');
}

/**
 * Zero or a negative id gets past the integer test in createReceipt and is refused here if no such
 * row is found. The name returned is the one saved on the receipt and written into the voucher
 * notes and the audit row.
 */
function receiptCustomer(db: Db, companyId: number, customerId: number): { id: number; name: string } {
  const c = tableColumns(db, 'customers');
  const row = db
    .prepare(`SELECT c.id AS id, c.name AS name FROM customers c WHERE c.company_id = ? AND c.id = ? AND ${c.has('is_active') ? activeFlag('c') : '1'}`)
    .get(companyId, customerId) as Row | undefined;
  if (!row) throw new Error('Select an active customer belonging to this company.');
  return { id: Number(row.id), name: text(row.name) };
}

/** The allocations a receipt asks for, each checked against its invoice as it stands. */
function requestedAllocations(db: Db, companyId: number, input: ReceiptInput, customerId: number, date: string, amountPaise: number): Allocation[] {
  const given = input.allocations;
  const hasList = given !== undefined && given !== null;
  // An empty list passes and yields no allocations, which leaves the whole amount as an advance.
  if (hasList && (!Array.isArray(given) || given.length > MAX_ALLOCATIONS)) throw new Error('Provide up to 500 invoice allocations.');
  const single = input.invoiceId;
  const hasSingle = single !== undefined && single !== null;
  if (hasList && hasSingle) throw new Error('Use either invoice allocations or a single invoice, not both.');
  // An entry that is not an object becomes a request with a null invoice id, so the loop refuses
  // it with its ordinary sentence instead of failing on a property read. With neither a list nor a
  // single invoice there are no requests.
  const requests: Array<{ invoiceId: unknown; amountPaise?: unknown }> = hasList
    ? (given as unknown[]).map((a) => (a !== null && typeof a === 'object' ? (a as { invoiceId: unknown; amountPaise?: unknown }) : { invoiceId: null, amountPaise: null }))
    : hasSingle
      ? [{ invoiceId: single }]
      : [];

  const c = tableColumns(db, 'invoices');
  const balance = money(c, 'i', ['balance_amount_paise'], ['balance_amount']);
  // A table with neither paid column reads as nothing paid so far.
  const paid = c.has('paid_amount_paise') || c.has('paid_amount') ? money(c, 'i', ['paid_amount_paise'], ['paid_amount']) : '0';
  // Prepared once and run for each request. Company, customer and open status are all part of the
  // lookup, so an invoice of another customer or an already paid one simply is not found.
  const find = db.prepare(
    `SELECT i.id AS id, i.invoice_number AS number, i.invoice_date AS date, ${balance} AS balancePaise, ${paid} AS paidPaise
     FROM invoices i WHERE i.company_id = ? AND i.id = ? AND i.customer_id = ? AND lower(COALESCE(i.status, '')) NOT IN ${CLOSED}`,
  );
  // An invoice may appear once per receipt. Both entries would be checked against the same stored
  // balance, and the second settleInvoice would overwrite the first, since it writes computed
  // totals.
  const seen = new Set<number>();
  const result: Allocation[] = [];
  let running = 0;
  for (const request of requests) {
    // Digits in text are converted before the duplicate test, so '12' and 12 count as the same
    // invoice. Other text stays a string and fails the type check on the next line.
    const invoiceId = typeof request.invoiceId === 'string' && /^\d+$/.test(request.invoiceId.trim()) ? Number(request.invoiceId) : request.invoiceId;
    if (typeof invoiceId !== 'number' || !Number.isSafeInteger(invoiceId) || invoiceId <= 0 || seen.has(invoiceId)) {
      throw new Error('Select each valid invoice only once.');
    }
    seen.add(invoiceId);
    const row = find.get(companyId, invoiceId, customerId) as Row | undefined;
    if (!row) throw new Error('Every allocation must belong to an outstanding invoice for the selected customer.');
    const number = text(row.number);
    const invoiceDate = isoDate(row.date);
    if (!invoiceDate) throw new Error(`Invoice ${number} has an invalid date. Review the invoice before allocating a receipt.`);
    // Both dates are in YYYY-MM-DD form, so comparing them as text is comparing them by day. A
    // receipt on the invoice date itself is allowed.
    if (invoiceDate > date) throw new Error(`Receipt date cannot be before invoice ${number}.`);
    const balancePaise = Number(row.balancePaise);
    const paidPaise = row.paidPaise === null || row.paidPaise === undefined ? 0 : Number(row.paidPaise);
    // The stored figures are tested because the new totals are computed from them. A zero balance
    // is refused even when the status still says the invoice is open.
    if (!Number.isSafeInteger(balancePaise) || balancePaise <= 0 || !Number.isSafeInteger(paidPaise) || paidPaise < 0) {
      throw new Error('An invoice balance is invalid. Refresh and review the invoice.');
    }
    let applied: number;
    if (hasList) {
      const written = wholeText(request.amountPaise).trim();
      // Accepts 2500 or '2500' and refuses '12.5', '-5' and '1e3', so no rounding of paise takes
      // place. A zero passes this test and is refused by the one after it.
      if (!/^\d+$/.test(written)) throw new Error('Allocation amounts must be whole paise.');
      applied = Number(written);
    } else {
      // A single invoice takes as much as it can. Receiving 150000 paise against a balance of
      // 120000 applies 120000 and leaves 30000 as an advance, while receiving 100000 applies all
      // of it and leaves 20000 due.
      applied = Math.min(amountPaise, balancePaise);
    }
    if (!Number.isSafeInteger(applied) || applied <= 0) throw new Error('Each allocation must be greater than ₹0.00.');
    if (applied > balancePaise) throw new Error(`Allocation exceeds the current balance of invoice ${number}. Refresh the outstanding invoices.`);
    running += applied;
    // Tested after each addition: with 100000 received, allocations of 60000 and 50000 fail at the
    // second, where the total reaches 110000. This is what keeps the advance in createReceipt from
    // going negative.
    if (!Number.isSafeInteger(running) || running > amountPaise) throw new Error('Total invoice allocations cannot exceed the amount received.');
    if (!Number.isSafeInteger(paidPaise + applied)) throw new Error('Invoice paid amount exceeds the supported limit.');
    result.push({ invoiceId, number, amountPaise: applied, paidPaise, balancePaise });
  }
  return result;
}

/**
 * Writes new totals, not increments. With 20000 paid and 80000 due, applying 30000 stores 50000
 * paid, 50000 due, status Partial and mode Credit. Applying 80000 stores a zero balance, status
 * Paid and the receipt's mode.
 */
function settleInvoice(db: Db, companyId: number, allocation: Allocation, mode: string, now: string): void {
  ensureSettlingLockRules(db);
  const c = tableColumns(db, 'invoices');
  const paid = allocation.paidPaise + allocation.amountPaise;
  const left = allocation.balancePaise - allocation.amountPaise;
  // Rupee and paise columns are filled from the same whole paise, so the two forms agree after the
  // update.
  const values: Array<[string, unknown]> = [
    ['paid_amount', paid / 100],
    ['paid_amount_paise', paid],
    ['balance_amount', left / 100],
    ['balance_amount_paise', left],
    ['status', left === 0 ? 'Paid' : 'Partial'],
    ['payment_mode', left === 0 ? mode : 'Credit'],
    ['updated_at', now],
  ];
  // Columns the table lacks are dropped. The SET list and the bound values are both built from
  // this filtered list, which keeps their order in step.
  const kept = values.filter(([column]) => c.has(column));
  db.prepare(`UPDATE invoices SET ${kept.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ? AND company_id = ?`).run(
    ...(kept.map(([, v]) => v) as never[]),
    allocation.invoiceId,
    companyId,
  );
}

/**
 * Records one receipt: checks in a fixed order, the first failure refused in its own sentence with
 * nothing written; then the receipt, its allocations, the invoices, the voucher and the audit row.
 */
export function createReceipt(db: Db, companyId: number, input: ReceiptInput): SavedReceipt {
  const companyColumns = tableColumns(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  // A value that is not text becomes '' and fails the pattern below, so it gets the ordinary date
  // refusal.
  const date = typeof input.date === 'string' ? input.date : '';
  // The pattern fixes the shape, and keptIsoDate must hand back the same text for the date to be
  // accepted. Later text comparisons rely on this form.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || keptIsoDate(date) !== date) throw new Error('Enter a valid receipt date in YYYY-MM-DD format.');
  const amountPaise = input.amountPaise as unknown;
  // The declared type does not hold at run time, so the value is viewed as unknown and tested.
  // Whole paise within the safe integer range keep the sums below exact.
  if (typeof amountPaise !== 'number' || !Number.isSafeInteger(amountPaise) || amountPaise <= 0) throw new Error('Receipt amount must be greater than ₹0.00.');
  const customerId = input.customerId as unknown;
  if (typeof customerId !== 'number' || !Number.isSafeInteger(customerId)) throw new Error('Select a customer for this receipt.');
  const customer = receiptCustomer(db, companyId, customerId);
  const mode = input.mode;
  if (typeof mode !== 'string' || !RECEIPT_MODES.includes(mode)) throw new Error('Choose a valid receipt mode.');
  // The mode must be validated first, because it decides the ledger: Cash needs a Cash ledger, and
  // UPI, Card, Bank Transfer and Cheque need a Bank one.
  const deposit = ledger(db, companyId, input.accountId, mode === 'Cash' ? 'Cash' : 'Bank');
  const reference = optionalText(input.reference);
  const notes = optionalText(input.notes);
  if (reference.length > 80 || notes.length > 1000) throw new Error('Reference must be at most 80 characters and notes at most 1,000.');
  const working = workingFinancialYear(db, companyId, companyColumns);
  const year = financialYearStartOf(date);
  // The year label takes the last two digits of the following year, so a start year of 2024 reads
  // as FY 2024-25.
  if (year !== working.startYear) throw new Error(`Receipt date must be within the active FY ${working.startYear}-${String(working.startYear + 1).slice(-2)}.`);
  // The lock, then the books-begin date: a receipt is held to both like every other posting.
  assertPeriodOpen(db, companyId, date, companyColumns);

  const allocations = requestedAllocations(db, companyId, input, customer.id, date, amountPaise);
  const allocatedPaise = allocations.reduce((sum, a) => sum + a.amountPaise, 0);
  // What the invoices do not absorb: 150000 received with 120000 allocated leaves 30000. It must
  // be confirmed as an advance, so a shortfall in the allocations is not posted unnoticed.
  const advancePaise = amountPaise - allocatedPaise;
  // The confirmation may be true or the text 'true'; other values, such as 1, do not count.
  const keepAsAdvance = input.keepAsAdvance === true || input.keepAsAdvance === 'true';
  if (advancePaise > 0 && !keepAsAdvance) {
    throw new Error('Allocate the full receipt or confirm that the unapplied amount should be kept as a customer advance.');
  }
  // Looked up here, ahead of the inserts, so an unusable 2210 ledger refuses the receipt before
  // its row is written.
  const advances = advancePaise > 0 ? advancesLedger(db, companyId) : null;

  // Receipt numbers by length, then without regard to ASCII case (which NOCASE is): equal numbers
  // have equal lengths, so the duplicate test is one seek.
  ensureNumberIndex(db, NUMBER_SOURCES.receipts);
  // A blank or missing number falls through to the next one in sequence, and a numeric 12 is taken
  // as '12'.
  const typed = typeof input.number === 'string' ? input.number.trim() : typeof input.number === 'number' ? String(input.number) : '';
  const number = typed || nextReceiptNumber(db, companyId);
  // At least one ASCII letter or digit is required, so a number such as '---' is refused.
  if (number.length > 50 || !/[A-Za-z0-9]/.test(number)) throw new Error('Enter a valid receipt number (up to 50 characters).');
  // The number is bound twice, for the length and for the value. 'rcpt-00007' therefore collides
  // with a stored 'RCPT-00007' of the same company.
  if (db.prepare('SELECT 1 FROM payments WHERE company_id = ? AND length(receipt_number) = length(?) AND receipt_number = ? COLLATE NOCASE LIMIT 1').get(companyId, number, number)) {
    throw new Error('This receipt number already exists.');
  }

  // One timestamp is shared by the receipt, its allocations, the invoice updates and the audit
  // row.
  const now = nowIso();
  const fy = fiscalYearForDate(db, companyId, date);
  // The receipt's writes start here. A later refusal, for example from invoicesLedger, does not
  // undo them by itself, so the caller has to run this function inside a transaction. The
  // invoice_id is filled for exactly one allocation; with several, the links are in
  // payment_allocations.
  const id = insertExisting(db, 'payments', {
    company_id: companyId,
    invoice_id: allocations.length === 1 ? allocations[0].invoiceId : null,
    customer_id: customer.id,
    receipt_number: number,
    payment_date: date,
    amount: amountPaise / 100,
    amount_paise: amountPaise,
    payment_mode: mode,
    reference_number: reference || null,
    notes: notes || null,
    created_at: now,
    financial_year_id: fy.id,
    ledger_account_id: deposit.id,
    advance_amount_paise: advancePaise,
    party_name_snapshot: customer.name,
  });
  // The allocations, the voucher and the audit row all refer to this id, so nothing can follow
  // without it.
  if (id === null) throw new Error('The receipt could not be saved.');

  const allocationColumns = tableColumns(db, 'payment_allocations');
  for (const allocation of allocations) {
    insertExisting(
      db,
      'payment_allocations',
      { payment_id: id, invoice_id: allocation.invoiceId, amount: allocation.amountPaise / 100, amount_paise: allocation.amountPaise, created_at: now },
      { columns: allocationColumns },
    );
    // Runs once per allocation, on figures read before the receipt was inserted.
    settleInvoice(db, companyId, allocation, mode, now);
  }

  const party = { partyType: 'customer' as const, partyId: customer.id };
  // The deposit is debited in full and the credits are split. For 150000 received with 120000
  // allocated, Bank is debited 150000, ledger 1100 credited 120000 and ledger 2210 credited 30000.
  // The credit lines carry the customer as party.
  const lines: PostingLine[] = [{ account: deposit, debitPaise: amountPaise, creditPaise: 0, narration: 'receipt deposit' }];
  // A receipt kept wholly as an advance has no receivables line, so ledger 1100 is not looked up
  // for it.
  if (allocatedPaise > 0) lines.push({ account: invoicesLedger(db, companyId), debitPaise: 0, creditPaise: allocatedPaise, narration: 'invoice settlement', ...party });
  if (advances) lines.push({ account: advances, debitPaise: 0, creditPaise: advancePaise, narration: 'customer advance', ...party });
  const credits = lines.reduce((sum, l) => sum + l.creditPaise, 0);
  // The single debit equals the amount received, so matching the credits to that amount proves the
  // voucher balances before it is posted.
  if (credits !== amountPaise) throw new Error('Generated receipt posting does not balance.');
  // The voucher number is built from the payment id, not from the receipt number, which may be
  // typed by hand. The receipt number goes in as the reference, and the source fields lead back to
  // the payment.
  postVoucher(db, companyId, {
    number: `AUTO-PAYMENT-${id}`,
    type: 'Receipt',
    date,
    reference: number,
    notes: `Receipt from ${customer.name}`,
    sourceType: 'payment',
    sourceId: id,
  }, lines);
  writeAudit(db, companyId, { entity: 'payment', entityId: id, reference: number, action: 'Created', details: `Received ₹${rupeeText(amountPaise)} from ${customer.name}` }, now);
  // In the result, allocatedPaise and advancePaise add up to amountPaise.
  return { id, number, amountPaise, allocatedPaise, advancePaise };
}


export const receiptRepository = Object.freeze({ receiptSnapshot, nextReceiptNumber, createReceipt });
