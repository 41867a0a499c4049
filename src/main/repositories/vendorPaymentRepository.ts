// Payments made: each settles one purchase bill out of one Cash or Bank ledger and posts at once
// (Accounts Payable debited with the vendor as party, the paying ledger credited).
import type Database from 'better-sqlite3';
import { ensureSettlingLockRules } from './lockRules';
import type { RecordedEntry, VendorPaymentCreated, VendorPaymentsSnapshot } from '../../contract';
import { nowIso } from '../clock';
import { assertActiveCompany, assertPeriodOpen, fiscalYearForDate, keptIsoDate } from '../postingGuards';
import { controlLedger } from './controlLedgers';
import { insertExisting, tableColumns } from '../schemaChecks';
import { ensureNumberIndex, nextDocumentNumber, NUMBER_SOURCES } from './documentNumbers';
import { financialYearStartOf } from '../../domain/financialYear';
import { workingYear, yearLabel } from './purchaseRepository';
import { cashBankAccounts } from './cashBankAccountRepository';
import { listOpenBills, openBillTotal } from './purchaseRecordsRepository';
import { money } from './schemaExpressions';
import { postVoucher, rupeeText, writeAudit } from './voucherPosting';
import { listTotal } from './listTotals';

type Db = Database.Database;

/**
 * `create` matches these exactly, case included. Cash must be paid from a ledger of sub type Cash,
 * the other four from one of sub type Bank.
 */
export const PAYMENT_MODES: readonly string[] = Object.freeze(['Cash', 'UPI', 'Card', 'Bank Transfer', 'Cheque']);
/**
 * `snapshot` reads at most this many payments and hands the same cap to `listTotal` with the
 * number of rows it got.
 */
export const PAYMENT_LIMIT = 200;

/** A payment as the repository takes it: the amount already in whole paise. */
export interface VendorPaymentValues {
  /**
   * The unknown fields may arrive as text or numbers, since `create` narrows each through `asText`
   * or `wholeNumber` before use.
   */
  number?: unknown;
  date?: unknown;
  billId?: unknown;
  mode?: unknown;
  accountId?: unknown;
  amountPaise: number;
  reference?: unknown;
  notes?: unknown;
}

/**
 * Anything but text or a number becomes empty text, so a missing date, mode or number fails the
 * same check as a blank one.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** An integer or the text of one, else null. */
function wholeNumber(v: unknown): number | null {
  // Text such as " 42 " gives 42, while "4.5" or empty text stays a string and ends as null.
  // Digits beyond the safe integer range also give null instead of a rounded id.
  const n = typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/**
 * Only a suggestion for the form: `create` takes the number from its input and checks it against
 * the stored payments itself.
 */
export function nextNumber(db: Db, companyId: number): string {
  return nextDocumentNumber(db, companyId, NUMBER_SOURCES.vendorPayments, { prefix: 'PAY', width: 5 });
}

/** The paying ledgers, read the same way for payments made and expenses. */
export { cashBankAccounts };

export function snapshot(db: Db, companyId: number): VendorPaymentsSnapshot {
  assertActiveCompany(db, companyId);
  const columns = tableColumns(db, 'vendor_payments');
  // The left join keeps a payment whose supplier is not found in the same company and shows it as
  // "Vendor". Order is by id, so the latest entered comes first, whatever its payment date.
  const payments = db
    .prepare(
      `SELECT vp.id, COALESCE(vp.payment_number, '') AS number, COALESCE(vp.payment_date, '') AS date,
         COALESCE(s.name, 'Vendor') AS party, ${money(columns, 'vp', ['amount_paise'], ['amount'])} AS amountPaise
       FROM vendor_payments vp LEFT JOIN suppliers s ON s.id = vp.supplier_id AND s.company_id = vp.company_id
       WHERE vp.company_id = ? ORDER BY vp.id DESC LIMIT ${PAYMENT_LIMIT}`,
    )
    .all(companyId) as RecordedEntry[];
  const bills = listOpenBills(db, companyId);
  return {
    payments,
    paymentTotal: listTotal(db, 'vendor_payments', companyId, payments.length, PAYMENT_LIMIT),
    bills,
    billTotal: openBillTotal(db, companyId, bills.length),
    accounts: cashBankAccounts(db, companyId),
    nextNumber: nextNumber(db, companyId),
    activeFYStart: workingYear(db, companyId),
  };
}

/**
 * Amounts are in paise. `number` prefers a non-empty bill number, then the purchase number, then
 * empty text.
 */
interface BillRow {
  id: number;
  supplierId: number | null;
  number: string;
  balancePaise: number;
  paidPaise: number;
}

/**
 * Checks everything the user can get wrong before the first payment row, then writes payment,
 * allocation, bill, voucher and audit row in that order. It opens no transaction of its own, so
 * the caller must hold one: a failure in the voucher step would otherwise leave the payment and
 * the reduced bill behind.
 */
export function create(db: Db, companyId: number, input: VendorPaymentValues): VendorPaymentCreated {
  assertActiveCompany(db, companyId);
  ensureNumberIndex(db, NUMBER_SOURCES.vendorPayments);
  const date = asText(input.date);
  // The pattern fixes the shape, and the date must also come back from `keptIsoDate` unchanged.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || keptIsoDate(date) !== date) throw new Error('Enter a valid payment date in YYYY-MM-DD format.');
  const amount = input.amountPaise;
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error('Payment amount must be greater than ₹0.00.');
  const billId = wholeNumber(input.billId);
  if (billId === null || billId <= 0) throw new Error('Select an outstanding purchase bill.');
  const bills = tableColumns(db, 'purchases');
  const bill = db
    .prepare(
      `SELECT id, supplier_id AS supplierId, COALESCE(NULLIF(bill_number, ''), purchase_number, '') AS number,
         ${money(bills, 'p', ['balance_amount_paise'], ['balance_amount'])} AS balancePaise, ${money(bills, 'p', ['paid_amount_paise'], ['paid_amount'])} AS paidPaise
       FROM purchases p WHERE company_id = ? AND id = ?`,
    )
    .get(companyId, billId) as BillRow | undefined;
  // The negated comparison also refuses a balance that is null or not a number, as well as zero or
  // below.
  if (!bill || !(Number(bill.balancePaise) > 0)) throw new Error('Choose a purchase bill with an outstanding balance.');
  // Keeps the new balance from falling below zero: against 50000 paise, a payment of 50000 passes
  // and 50001 is refused.
  if (amount > Number(bill.balancePaise)) throw new Error('Payment cannot exceed the selected bill balance. Split the payment or select another bill.');
  const mode = asText(input.mode);
  if (!PAYMENT_MODES.includes(mode)) throw new Error('Choose a valid payment mode.');
  const expected = mode === 'Cash' ? 'Cash' : 'Bank';
  const accountId = wholeNumber(input.accountId);
  const account = (accountId === null
    ? undefined
    : db.prepare('SELECT id, code, name, account_group AS groupName, sub_type AS subtype, is_active AS isActive FROM chart_of_accounts WHERE company_id = ? AND id = ?').get(companyId, accountId)) as
    | { id: number; code: string; name: string; groupName: string; subtype: string; isActive: number }
    | undefined;
  // The lookup is limited to the company, so another company's ledger id ends here as not found,
  // as does an id that is not a whole number.
  if (!account || Number(account.isActive) !== 1 || account.groupName !== 'Assets' || account.subtype !== expected) {
    throw new Error(`Select an active ${expected} account belonging to this company.`);
  }
  const working = workingYear(db, companyId);
  // The date has to lie in the working year and then in an open period; the id of its fiscal year
  // is stored with the payment.
  if (financialYearStartOf(date) !== working) throw new Error(`Payment date must be within active FY ${yearLabel(working)}.`);
  assertPeriodOpen(db, companyId, date);
  const year = fiscalYearForDate(db, companyId, date);
  const number = asText(input.number).trim();
  // At least one plain letter or digit is needed, so "---" is refused.
  if (!number || number.length > 50 || !/[A-Za-z0-9]/.test(number)) throw new Error('Enter a valid payment number.');
  // Compared after trimming and within one company, so two companies may use the same number.
  if (db.prepare('SELECT 1 FROM vendor_payments WHERE company_id = ? AND payment_number = ?').get(companyId, number)) {
    throw new Error('This payment number already exists.');
  }
  const reference = asText(input.reference).trim();
  const notes = asText(input.notes).trim();
  if (reference.length > 80 || notes.length > 1000) throw new Error('Reference or notes exceed the allowed length.');
  // Fetched before any payment row is written, because the voucher below cannot be built without
  // it.
  const payable = controlLedger(db, companyId, '2010', 'Liabilities', 'Accounts Payable', 'Accounts Payable ledger 2010 is unavailable or misconfigured.');

  const now = nowIso();
  const paymentId = insertExisting(db, 'vendor_payments', {
    company_id: companyId,
    purchase_id: bill.id,
    supplier_id: bill.supplierId,
    payment_number: number,
    payment_date: date,
    amount: amount / 100,
    amount_paise: amount,
    payment_mode: mode,
    ledger_account_id: account.id,
    reference_number: reference || null,
    notes: notes || null,
    created_at: now,
    financial_year_id: year.id,
  });
  if (paymentId === null) throw new Error('The payment could not be saved.');
  // The whole amount goes to one bill, so a payment has a single allocation row equal to its own
  // amount.
  insertExisting(db, 'vendor_payment_allocations', { vendor_payment_id: paymentId, purchase_id: bill.id, amount: amount / 100, amount_paise: amount, created_at: now });
  // With 20000 paid and 80000 open, a payment of 30000 gives 50000 paid, 50000 open and status
  // Partial; a payment of 80000 leaves 0 and status Paid.
  const paid = Number(bill.paidPaise) + amount;
  const balance = Number(bill.balancePaise) - amount;
  const billValues: Record<string, unknown> = {
    paid_amount: paid / 100,
    paid_amount_paise: paid,
    balance_amount: balance / 100,
    balance_amount_paise: balance,
    status: balance === 0 ? 'Paid' : 'Partial',
    payment_mode: 'Credit',
    updated_at: now,
  };
  // Columns this database's purchases table lacks are dropped, so the update works with or without
  // the paise columns. The names put into the SQL come only from the fixed keys above.
  const names = Object.keys(billValues).filter((k) => bills.has(k));
  ensureSettlingLockRules(db);
  db.prepare(`UPDATE purchases SET ${names.map((n) => `"${n}" = ?`).join(', ')} WHERE company_id = ? AND id = ?`).run(...names.map((n) => billValues[n] as never), companyId, bill.id);
  // Both lines carry the same amount, so debits equal credits. The source id is the payment's,
  // which is why that row must exist first; `shownVoucherNumber` follows it to show the user's
  // payment number in place of the AUTO-VPAY one.
  postVoucher(
    db,
    companyId,
    {
      number: `AUTO-VPAY-${paymentId}`,
      type: 'Vendor Payment',
      date,
      reference: number,
      notes: `Payment for vendor bill ${bill.number}`,
      sourceType: 'vendor_payment',
      sourceId: paymentId,
    },
    [
      { account: payable, debitPaise: amount, creditPaise: 0, narration: 'vendor bill settlement', partyType: 'supplier', partyId: bill.supplierId },
      { account, debitPaise: 0, creditPaise: amount, narration: 'cash / bank payment' },
    ],
  );
  // Written here and not through the audit argument of `postVoucher`, which would record the
  // voucher's id instead of the payment's.
  writeAudit(
    db,
    companyId,
    { entity: 'vendor_payment', entityId: paymentId, reference: number, action: 'Created', details: `Paid ₹${rupeeText(amount)} against ${bill.number}` },
    now,
  );
  return { id: paymentId, number, amountPaise: amount, balancePaise: balance };
}

/** The ledger a Cash bill is paid from: code 1010, else the lowest id among active Cash ledgers. */
export function cashLedger(db: Db, companyId: number): number | null {
  // The active filter applies before the sort, so an inactive 1010 is passed over. With active
  // Cash ledgers 3 (code 1005) and 9 (code 1010), 9 is chosen; without 1010, 3 is.
  const id = db
    .prepare(
      `SELECT id FROM chart_of_accounts WHERE company_id = ? AND account_group = 'Assets' AND sub_type = 'Cash' AND is_active = 1
       ORDER BY CASE WHEN code = '1010' THEN 0 ELSE 1 END, id LIMIT 1`,
    )
    .pluck()
    .get(companyId) as number | undefined;
  return id ?? null;
}

export const vendorPaymentRepository = Object.freeze({ snapshot, nextNumber, create, cashLedger, cashBankAccounts });
