// The dashboard's figures for one day. Month and day figures are grouped sums in SQL over the
// documents' dates; what parties owe comes from each side's open balances summed per party as of today,
// shared by the open counts, the recent invoices' balances and the aging buckets; cash and bank read only
// the lines of the Cash and Bank ledgers. Reads only.
import type Database from 'better-sqlite3';
import { addDays, addMonths } from '../../domain/calendarDays';
import { financialYearStartOf } from '../../domain/financialYear';
import { assertActiveCompany, isoDate } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { agingOfSide } from './agingRepository';
import { INDEX_NAMES } from './datedBalancesSumRepository';
import { bookColumns, countingVoucher, lineCredit, lineDebit, signedOpening } from './ledgerRepository';
import { lowStockTotal } from './notificationRepository';
import { reversals } from './receiptStateRepository';
import { money } from './schemaExpressions';
import type { DashboardAgingBucket, DashboardAgingKey, DashboardInvoiceRow, DashboardMonth, DashboardSnapshot } from '../../contract';

type Db = Database.Database;

export const AGING_KEYS: readonly DashboardAgingKey[] = Object.freeze(['bucket0to30Paise', 'bucket31to60Paise', 'bucket61to90Paise', 'bucket90PlusPaise']);
export const CASH_BANK_SUBTYPES = Object.freeze(['Cash', 'Bank']);
const RECENT_INVOICES = 8;
const AMOUNTS_INDEX = 'ix_journal_entry_items_account_amounts';
const UNCOUNTED_INDEX = 'ix_journal_entries_company_uncounted';
const UNCOUNTED = "e.status IS NOT NULL AND e.status NOT IN ('Posted', '')";
const LINE_COMPANY_RULE = 'company_journal_entry_items_account_id_INSERT';
/** The schema's own rule on a voucher's status, which leaves no empty status outside the uncounted index. */
const VOUCHER_STATUS_RULE = "CHECK (status IS NULL OR status IN ('Draft', 'Posted', 'Cancelled'))";

function hasIndex(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;
}

/** A stored date as YYYY-MM-DD: DD/MM/YYYY converted, any other text by its first ten characters. */
export function dayExpression(column: string): string {
  return `(CASE WHEN ${column} LIKE '__/__/____' THEN substr(${column}, 7, 4) || '-' || substr(${column}, 4, 2) || '-' || substr(${column}, 1, 2) ELSE substr(${column}, 1, 10) END)`;
}

// The writers' own words are tested first, so that most rows never reach lower() and trim().
const plainStatus = (column: string) => `${column} = 'Paid' OR ${column} = 'Unpaid' OR ${column} = 'Partial' OR ${column} = 'Overdue'`;
const liveStatus = (column: string) => `(${column} IS NULL OR ${plainStatus(column)} OR lower(trim(${column})) NOT IN ('cancelled', 'void', 'draft'))`;
const notCancelled = (column: string) => `(${column} IS NULL OR ${plainStatus(column)} OR lower(trim(${column})) <> 'cancelled')`;
// Text that sorts below 'O' (and any number) cannot begin with "opening-" in any case.
const notOpening = (column: string) => `(${column} < 'O' OR substr(lower(COALESCE(${column}, '')), 1, 8) <> 'opening-')`;

/**
 * As `money`, but the rupee column of older rows is read from the row itself only where the paise
 * column is empty, so that an index holding the paise column still covers the read.
 */
function coveredMoney(columns: ReadonlySet<string>, table: string, alias: string, paise: string, rupees: string): string {
  if (!columns.has(paise) || !columns.has(rupees) || !columns.has('id')) return money(columns, alias, [paise], [rupees]);
  return `COALESCE(${alias}.${paise}, (SELECT CAST(ROUND(x.${rupees}*100) AS INTEGER) FROM ${table} x WHERE x.id = ${alias}.id), 0)`;
}

/**
 * The dated balances' index of a side's documents, when the file has it and reading all of the
 * company's entries costs less than looking up each row of the months asked for: the documents
 * reach back less than six times the months' span before `from`.
 */
function documentIndex(db: Db, table: string, column: string, companyId: number, from: string, to: string, dayFirst: boolean): string {
  const name = INDEX_NAMES[table === 'invoices' ? 'receivable' : 'payable'].documents;
  if (!hasIndex(db, name)) return '';
  if (!dayFirst) {
    const first = db.prepare(`SELECT MIN(${column}) FROM ${table} WHERE company_id = ? AND ${column} >= '0'`).pluck().get(companyId);
    const days = (a: string, b: string) => (Date.parse(b) - Date.parse(a)) / 86_400_000;
    if (typeof first === 'string' && /^\d{4}-\d{2}-\d{2}/.test(first) && days(first.slice(0, 10), from) > 6 * days(from, to)) return '';
  }
  return `INDEXED BY ${name}`;
}

/**
 * Whether the company holds rows dated DD/MM/YYYY in this column: one index probe per day number
 * ("/" sorts just before "0", so "dd/" up to "dd0" holds exactly the rows that begin "dd/").
 */
function hasDayFirstDates(db: Db, table: string, column: string, companyId: number): boolean {
  const probe = db.prepare(`SELECT 1 FROM ${table} WHERE company_id = ? AND ${column} >= ? AND ${column} < ? LIMIT 1`);
  for (let day = 0; day <= 39; day++) {
    const dd = String(day).padStart(2, '0');
    if (probe.get(companyId, `${dd}/`, `${dd}0`)) return true;
  }
  return false;
}

/**
 * The range test of a date column, both ends included. Files with only ISO dates are read through
 * the (company, date) index; a file with older DD/MM/YYYY rows is read through the converted day.
 */
function dayRange(db: Db, table: string, alias: string, name: string, companyId: number): { range: string; dayFirst: boolean } {
  const column = `${alias}.${name}`;
  const day = dayExpression(column);
  if (hasDayFirstDates(db, table, name, companyId)) return { range: `${day} BETWEEN @from AND @to`, dayFirst: true };
  // Text that starts with the day and goes on (a time) stays below the day followed by "~".
  return { range: `${column} >= @from AND ${column} <= @to || '~' AND ${day} BETWEEN @from AND @to`, dayFirst: false };
}

interface SalesDay {
  day: string;
  /** Status and opening tests: the month figures. */
  monthPaise: number;
  monthCount: number;
  /** Not cancelled, no opening bill: the seven-day chart. */
  chartPaise: number;
  /** Not cancelled, opening bills included: the sales of one day. */
  dayPaise: number;
}

function salesDays(db: Db, companyId: number, from: string, to: string): SalesDay[] {
  if (!tableExists(db, 'invoices')) return [];
  const c = tableColumns(db, 'invoices');
  if (!c.has('invoice_date') || !c.has('company_id')) return [];
  const amount = coveredMoney(c, 'invoices', 'i', 'total_amount_paise', 'total_amount');
  const status = c.has('status') ? 'i.status' : 'NULL';
  const number = c.has('invoice_number') ? 'i.invoice_number' : 'NULL';
  const { range, dayFirst } = dayRange(db, 'invoices', 'i', 'invoice_date', companyId);
  const live = `${liveStatus(status)} AND ${notOpening(number)}`;
  const chart = `${notCancelled(status)} AND ${notOpening(number)}`;
  const rows = db
    .prepare(
      `SELECT ${dayExpression('i.invoice_date')} AS day,
              COALESCE(SUM(CASE WHEN ${live} THEN ${amount} END), 0) AS monthPaise,
              COALESCE(SUM(CASE WHEN ${live} THEN 1 ELSE 0 END), 0) AS monthCount,
              COALESCE(SUM(CASE WHEN ${chart} THEN ${amount} END), 0) AS chartPaise,
              COALESCE(SUM(CASE WHEN ${notCancelled(status)} THEN ${amount} END), 0) AS dayPaise
         FROM invoices i ${documentIndex(db, 'invoices', 'invoice_date', companyId, from, to, dayFirst)}
        WHERE i.company_id = @company AND ${range}
        GROUP BY 1`,
    )
    .all({ company: companyId, from, to }) as SalesDay[];
  return rows.map((r) => ({ day: String(r.day), monthPaise: Number(r.monthPaise), monthCount: Number(r.monthCount), chartPaise: Number(r.chartPaise), dayPaise: Number(r.dayPaise) }));
}

function purchaseMonths(db: Db, companyId: number, from: string, to: string): Map<string, { paise: number; count: number }> {
  const months = new Map<string, { paise: number; count: number }>();
  if (!tableExists(db, 'purchases')) return months;
  const c = tableColumns(db, 'purchases');
  if (!c.has('purchase_date') || !c.has('company_id')) return months;
  const amount = coveredMoney(c, 'purchases', 'p', 'total_amount_paise', 'total_amount');
  const status = c.has('status') ? 'p.status' : 'NULL';
  const number = c.has('purchase_number') ? 'p.purchase_number' : 'NULL';
  const { range, dayFirst } = dayRange(db, 'purchases', 'p', 'purchase_date', companyId);
  const rows = db
    .prepare(
      `SELECT substr(${dayExpression('p.purchase_date')}, 1, 7) AS month, COALESCE(SUM(${amount}), 0) AS paise, COUNT(*) AS count
         FROM purchases p ${documentIndex(db, 'purchases', 'purchase_date', companyId, from, to, dayFirst)}
        WHERE p.company_id = @company AND ${range}
          AND ${liveStatus(status)} AND ${notOpening(number)}
        GROUP BY 1`,
    )
    .all({ company: companyId, from, to }) as Array<{ month: string; paise: number; count: number }>;
  for (const r of rows) months.set(String(r.month), { paise: Number(r.paise), count: Number(r.count) });
  return months;
}

/** Receipts dated today less the receipts whose reversal is dated today, whatever their own date. */
function receivedToday(db: Db, companyId: number, today: string): number {
  if (!tableExists(db, 'payments')) return 0;
  const c = tableColumns(db, 'payments');
  if (!c.has('payment_date') || !c.has('company_id')) return 0;
  const amount = money(c, 'p', ['amount_paise'], ['amount']);
  const received = db
    .prepare(`SELECT COALESCE(SUM(${amount}), 0) AS paise FROM payments p WHERE p.company_id = @company AND ${dayRange(db, 'payments', 'p', 'payment_date', companyId).range}`)
    .get({ company: companyId, from: today, to: today }) as { paise: number };
  const reversedToday = [...reversals(db, companyId).values()].filter((r) => isoDate(r.date) === today).map((r) => r.receiptId);
  if (!reversedToday.length) return Number(received.paise);
  const reversed = db
    .prepare(`SELECT COALESCE(SUM(${amount}), 0) AS paise FROM payments p WHERE p.company_id = ? AND p.id IN (SELECT value FROM json_each(?))`)
    .get(companyId, JSON.stringify(reversedToday)) as { paise: number };
  return Number(received.paise) - Number(reversed.paise);
}

/**
 * Whether a ledger's lines can be summed without their vouchers: the file's rule keeps each line's
 * ledger in its voucher's company, and every voucher that does not count is in the uncounted index
 * (the status rule admits no empty status, which the index leaves out).
 */
function linesAlone(db: Db, entries: ReadonlySet<string>): boolean {
  if (!hasIndex(db, AMOUNTS_INDEX)) return false;
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(LINE_COMPANY_RULE) === undefined) return false;
  if (!entries.has('status')) return true;
  if (!hasIndex(db, UNCOUNTED_INDEX)) return false;
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'journal_entries'").pluck().get();
  return typeof table === 'string' && table.includes(VOUCHER_STATUS_RULE);
}

/**
 * The balances of the Cash and Bank ledgers, active or not, by the ledger balance rule: the same
 * figure as adding up those ledgers of the chart snapshot, reading only their own lines.
 */
export function cashAndBank(db: Db, companyId: number): number {
  if (!tableExists(db, 'chart_of_accounts')) return 0;
  const a = tableColumns(db, 'chart_of_accounts');
  if (!a.has('sub_type')) return 0;
  const accounts = db
    .prepare(
      `SELECT id, ${a.has('code') ? "COALESCE(code, '')" : "''"} AS code, ${money(a, 'a', ['opening_balance_paise'], ['opening_balance'])} AS opening,
              ${a.has('opening_type') ? "COALESCE(NULLIF(opening_type, ''), 'Dr')" : "'Dr'"} AS side
         FROM chart_of_accounts a WHERE a.company_id = ? AND a.sub_type IN (SELECT value FROM json_each(?))`,
    )
    .all(companyId, JSON.stringify(CASH_BANK_SUBTYPES)) as Array<{ id: number; code: string; opening: number; side: string }>;
  if (!accounts.length) return 0;
  let total = accounts.reduce((sum, x) => sum + signedOpening(Number(x.opening), String(x.side)), 0);
  const cols = bookColumns(db);
  if (!cols) return total;
  const amount = `COALESCE(SUM(${lineDebit(cols.items)} - ${lineCredit(cols.items)}), 0)`;
  const from = `FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id WHERE e.company_id = ? AND ${countingVoucher(cols.entries)}`;
  if (cols.items.has('account_id')) {
    const ids = JSON.stringify(accounts.map((x) => Number(x.id)));
    if (linesAlone(db, cols.entries)) {
      // Every line of the company's ledgers belongs to one of its vouchers: all of their lines from
      // the amounts index alone, less those of the few vouchers that do not count.
      const covered = `COALESCE(SUM(${coveredMoney(cols.items, 'journal_entry_items', 'i', 'debit_paise', 'debit')} - ${coveredMoney(cols.items, 'journal_entry_items', 'i', 'credit_paise', 'credit')}), 0)`;
      total += Number(db.prepare(`SELECT ${covered} FROM journal_entry_items i INDEXED BY ${AMOUNTS_INDEX} WHERE i.account_id IN (SELECT value FROM json_each(?))`).pluck().get(ids));
      if (cols.entries.has('status')) {
        const uncounted = `FROM journal_entries e INDEXED BY ${UNCOUNTED_INDEX} CROSS JOIN journal_entry_items i ON i.journal_id = e.id WHERE e.company_id = ? AND ${UNCOUNTED}`;
        total -= Number(db.prepare(`SELECT ${amount} ${uncounted} AND i.account_id IN (SELECT value FROM json_each(?))`).pluck().get(companyId, ids));
      }
    } else {
      // The ledger amounts index holds each line's amounts, so only the voucher's status is looked up.
      const lines = hasIndex(db, AMOUNTS_INDEX) ? `journal_entry_items i INDEXED BY ${AMOUNTS_INDEX} CROSS JOIN` : 'journal_entry_items i JOIN';
      const byId = `FROM ${lines} journal_entries e ON e.id = i.journal_id WHERE e.company_id = ? AND ${countingVoucher(cols.entries)}`;
      total += Number((db.prepare(`SELECT ${amount} AS m ${byId} AND i.account_id IN (SELECT value FROM json_each(?))`).get(companyId, ids) as { m: number }).m);
    }
  }
  const codes = accounts.map((x) => x.code).filter((code) => code !== '');
  if (cols.items.has('account_code') && codes.length) {
    const codeOnly = cols.items.has('account_id') ? 'i.account_id IS NULL AND ' : '';
    // A line found by code belongs to every ledger of that code, as in the chart snapshot.
    const perCode = db
      .prepare(`SELECT i.account_code AS code, ${amount} AS m ${from} AND ${codeOnly}i.account_code IN (SELECT value FROM json_each(?)) GROUP BY i.account_code`)
      .all(companyId, JSON.stringify([...new Set(codes)])) as Array<{ code: string; m: number }>;
    const byCode = new Map(perCode.map((r) => [String(r.code), Number(r.m)]));
    for (const code of codes) total += byCode.get(code) ?? 0;
  }
  return total;
}

function lowStockCount(db: Db, companyId: number): number {
  return tableExists(db, 'items') ? lowStockTotal(db, companyId) : 0;
}

function recentRows(db: Db, companyId: number): Array<Record<string, unknown>> {
  if (!tableExists(db, 'invoices')) return [];
  const c = tableColumns(db, 'invoices');
  const col = (name: string) => (c.has(name) ? `i.${name}` : 'NULL');
  return db
    .prepare(
      `SELECT i.id AS id, ${col('invoice_number')} AS number, ${col('party_name_snapshot')} AS snapshot, ${col('customer_name')} AS legacy,
              ${col('invoice_date')} AS date, ${money(c, 'i', ['total_amount_paise'], ['total_amount'])} AS total, ${col('status')} AS status
         FROM invoices i WHERE i.company_id = ? ORDER BY i.id DESC LIMIT ${RECENT_INVOICES}`,
    )
    .all(companyId) as Array<Record<string, unknown>>;
}

function recentInvoices(rows: ReadonlyArray<Record<string, unknown>>, open: ReadonlyMap<number, number>): DashboardInvoiceRow[] {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return rows.map((r) => {
    const id = Number(r.id);
    const stored = text(r.date);
    const dm = /^(..)\/(..)\/(....)$/.exec(stored);
    return {
      id,
      number: text(r.number),
      party: text(r.snapshot) || text(r.legacy) || 'Cash Customer',
      date: dm ? `${dm[3]}-${dm[2]}-${dm[1]}` : stored.slice(0, 10),
      totalPaise: Number(r.total ?? 0),
      balancePaise: open.get(id) ?? 0,
      status: text(r.status),
    };
  });
}

function workingYearStart(db: Db, companyId: number, today: string): number {
  if (tableColumns(db, 'companies').has('working_fy_start')) {
    const row = db.prepare('SELECT working_fy_start AS y FROM companies WHERE id = ?').get(companyId) as { y: unknown } | undefined;
    const year = Number(row?.y);
    if (Number.isSafeInteger(year) && year > 0) return year;
  }
  return financialYearStartOf(today);
}

type Aged = ReturnType<typeof agingOfSide>['parties'];

function buckets(customers: Aged, vendors: Aged): DashboardAgingBucket[] {
  const sum = (parties: Aged, key: DashboardAgingKey) => parties.reduce((total, p) => total + p[key], 0);
  return AGING_KEYS.map((key) => ({ key, receivablePaise: sum(customers, key), payablePaise: sum(vendors, key) }));
}

export function getDashboardSnapshot(db: Db, companyId: number, todayISO: string): DashboardSnapshot {
  assertActiveCompany(db, companyId);
  const today = todayISO;
  const yesterday = addDays(today, -1);
  const weekStart = addDays(today, -6);
  const thisMonth = today.slice(0, 7);
  const firstMonth = addMonths(today, -5);

  const days = salesDays(db, companyId, `${firstMonth}-01`, today);
  const byDay = new Map(days.map((d) => [d.day, d]));
  const bills = purchaseMonths(db, companyId, `${firstMonth}-01`, today);
  const monthlyChart: DashboardMonth[] = Array.from({ length: 6 }, (_, i) => {
    const month = addMonths(firstMonth, i);
    const sales = days.filter((d) => d.day.startsWith(month)).reduce((sum, d) => sum + d.monthPaise, 0);
    return { month, salesPaise: sales, purchasesPaise: bills.get(month)?.paise ?? 0 };
  });
  const salesChart = Array.from({ length: 7 }, (_, i) => {
    const day = addDays(weekStart, i);
    return { day, salesPaise: byDay.get(day)?.chartPaise ?? 0 };
  });
  const monthDays = days.filter((d) => d.day.startsWith(thisMonth));

  const recent = recentRows(db, companyId);
  const receivable = agingOfSide(db, companyId, 'receivable', today, recent.map((r) => Number(r.id)));
  const payable = agingOfSide(db, companyId, 'payable', today);
  const total = (parties: Aged, key: 'totalPaise' | 'documentCount') => parties.reduce((sum, p) => sum + p[key], 0);
  const receivablePaise = total(receivable.parties, 'totalPaise');
  const payablePaise = total(payable.parties, 'totalPaise');

  return {
    todayISO: today,
    salesTodayPaise: byDay.get(today)?.dayPaise ?? 0,
    receivedTodayPaise: receivedToday(db, companyId, today),
    receivablePaise,
    payablePaise,
    cashBankPaise: cashAndBank(db, companyId),
    previousSalesPaise: byDay.get(yesterday)?.dayPaise ?? 0,
    salesChart,
    monthlyChart,
    recentInvoices: recentInvoices(recent, receivable.balances),
    openInvoices: total(receivable.parties, 'documentCount'),
    openInvoicePaise: receivablePaise,
    openBills: total(payable.parties, 'documentCount'),
    openBillPaise: payablePaise,
    lowStock: lowStockCount(db, companyId),
    salesMonthPaise: monthDays.reduce((sum, d) => sum + d.monthPaise, 0),
    purchaseMonthPaise: bills.get(thisMonth)?.paise ?? 0,
    salesMonthCount: monthDays.reduce((sum, d) => sum + d.monthCount, 0),
    purchaseMonthCount: bills.get(thisMonth)?.count ?? 0,
    agingBuckets: buckets(receivable.parties, payable.parties),
    activeFYStart: workingYearStart(db, companyId, today),
  };
}

export const dashboardRepository = Object.freeze({ getDashboardSnapshot, cashAndBank, dayExpression, AGING_KEYS });
