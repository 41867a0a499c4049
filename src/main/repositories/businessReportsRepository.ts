// The fourteen business reports of the Reports Center, each one plain table of typed columns and
// cells, money in whole paise. Sums and groups are made in SQL over the period's rows, which the
// (company, date) indexes find; only report rows come back to be ordered by name here. Reads only.
import type Database from 'better-sqlite3';
import type { BusinessReport, BusinessReportKey, BusinessReportRow, ReportCell, ReportColumn, ReportColumnType } from '../../contract';
import { assertActiveCompany, isoDate } from '../postingGuards';
import { tableColumns, tableExists } from '../schemaChecks';
import { movements, openDocuments, paise, type OutstandingDocument, type Side } from './datedBalancesRepository';
import { wholePaise } from './inventorySnapshotRepository';
import { reversals } from './receiptStateRepository';
import { money, text } from './schemaExpressions';
import { shownVoucherNumber } from './voucherNumbers';

type Db = Database.Database;
type Columns = ReadonlySet<string>;

export const UNKNOWN_REPORT = 'Choose a report from the list.';

/** Detail rows under a group row begin with one ideographic space. */
const INDENT = '\u3000';
const DASH = '—';
const CASH_CUSTOMER = 'Cash Customer';
const UNKNOWN_VENDOR = 'Unknown vendor';

// ---------------------------------------------------------------------------------------------
// Shared reading rules

/** Names in the order a person alphabetises them; Array.sort keeps equal names in list order. */
const collator = new Intl.Collator();
const byName = <T>(name: (row: T) => string) => (a: T, b: T) => collator.compare(name(a), name(b));

const str = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const num = (value: unknown): number => Number(value ?? 0) || 0;

/** DD-MM-YYYY of an ISO day. */
const dayCell = (iso: string): string => `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;

/** DD-MM-YYYY of a stored date, "—" when it does not convert. */
function dateCell(value: unknown): string {
  const iso = isoDate(value);
  return iso ? dayCell(iso) : DASH;
}

/** Quantities are sums of decimals; float noise below a millionth is dropped (the stock engine's precision). */
const quantity = (value: number): number => Math.round(value * 1e6) / 1e6 + 0;

function columns(...pairs: Array<[string, ReportColumnType?]>): ReportColumn[] {
  return pairs.map(([title, type]) => ({ title, type: type ?? 'text' }));
}

const row = (cells: ReportCell[]): BusinessReportRow => ({ cells });
const groupRow = (cells: ReportCell[]): BusinessReportRow => ({ cells, group: true });
const totalRow = (cells: ReportCell[]): BusinessReportRow => ({ cells, total: true });

/** A report; its total row only when it has data rows, so an empty one has no rows at all. */
function table(cols: ReportColumn[], basis: string, list: BusinessReportRow[], total?: () => ReportCell[]): BusinessReport {
  return { columns: cols, rows: list.length && total ? [...list, totalRow(total())] : list, basis };
}

const sum = <T>(list: readonly T[], of: (item: T) => number): number => list.reduce((s, item) => s + of(item), 0);

/**
 * A stored date as YYYY-MM-DD in SQL, as isoDate reads it: DD/MM/YYYY reordered, anything else by
 * its first ten characters. Only the program's own column names pass through.
 */
function normalDate(column: string): string {
  const head = `substr(${column},1,10)`;
  return `(CASE WHEN ${head} GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]' THEN substr(${column},7,4)||'-'||substr(${column},4,2)||'-'||substr(${column},1,2) ELSE ${head} END)`;
}

/** The stored date converts to a real calendar day that lies in the period. */
function inPeriodTest(column: string): string {
  const day = normalDate(column);
  return `${day} BETWEEN @from AND @to AND date(${day}) IS ${day}`;
}

// DD/MM/YYYY dates of older rows do not sort with ISO ones, but each day of the month forms one
// range of the (company, date) index: 40 short seeks find them all, where a pattern test would
// read the company's whole index.
const DAY_RANGES = `(SELECT column1 AS lo, column2 AS hi FROM (VALUES ${Array.from({ length: 40 }, (_, d) => {
  const day = String(d).padStart(2, '0');
  return `('${day}/','${day}0')`;
}).join(',')}))`;

/**
 * The company's rows of `table` (alias d) dated in the period, as two disjoint parts that the
 * (company, date) index serves: ISO dates (stored date-times of the last day too) by one range,
 * and DD/MM/YYYY dates by their day ranges. `select` is given each part's own expression of the
 * row's ISO day, so no row pays for the other form. Binds @companyId, @from, @to and @toEnd.
 */
function periodSource(table: string, column: string, select: (day: string) => string, where = '1', joins = ''): string {
  const c = `d.${column}`;
  const head = `substr(${c},1,10)`;
  const reordered = `(substr(${c},7,4)||'-'||substr(${c},4,2)||'-'||substr(${c},1,2))`;
  return (
    `SELECT ${select(head)} FROM ${table} d ${joins} WHERE d.company_id = @companyId AND ${c} >= @from AND ${c} < @toEnd ` +
    `AND substr(${c},3,1) <> '/' AND date(${head}) IS ${head} AND ${where} ` +
    `UNION ALL SELECT ${select(reordered)} FROM ${DAY_RANGES} days CROSS JOIN ${table} d ${joins} WHERE d.company_id = @companyId ` +
    `AND ${c} >= days.lo AND ${c} < days.hi AND ${c} GLOB '[0-9][0-9]/[0-9][0-9]/[0-9][0-9][0-9][0-9]*' ` +
    `AND ${reordered} BETWEEN @from AND @to AND date(${reordered}) IS ${reordered} AND ${where}`
  );
}

/** Document order (date, then id) as one sortable text. */
const orderKey = (day: string) => `${day} || printf('%020d', d.id)`;

interface Period {
  companyId: number;
  from: string;
  to: string;
  toEnd: string;
}

const periodOf = (companyId: number, from: string, to: string): Period => ({ companyId, from, to, toEnd: `${to}\uffff` });

/** Live: the status, in any letter case, is none of these; a row without status is live. */
function liveTest(cols: Columns, alias: string): string {
  return cols.has('status') ? `lower(COALESCE(${alias}.status,'')) NOT IN ('cancelled','void','draft','deleted')` : '1';
}

/** The money rule: the `_paise` twin when set, else the rupee column times 100, rounded; 0 without either. */
const amount = (cols: Columns, alias: string, rupeeColumn: string): string => money(cols, alias, [`${rupeeColumn}_paise`], [rupeeColumn]);

const gstOf = (cols: Columns, alias: string): string => `(${amount(cols, alias, 'cgst')} + ${amount(cols, alias, 'sgst')} + ${amount(cols, alias, 'igst')})`;

/** Value before tax; a file without a taxable column keeps it in its subtotal. */
const taxableOf = (cols: Columns, alias: string): string =>
  cols.has('taxable_amount') || cols.has('taxable_amount_paise') ? amount(cols, alias, 'taxable_amount') : amount(cols, alias, 'subtotal');

const readRows = (db: Db, sql: string, params: unknown): unknown[][] => db.prepare(sql).raw(true).all(params) as unknown[][];

// ---------------------------------------------------------------------------------------------
// Document sets

interface DocumentSet {
  table: string;
  date: string;
  number: string;
  partyColumn: 'customer_id' | 'supplier_id';
  parties: 'customers' | 'suppliers';
  /** Name of a document whose party and name copies are all missing. */
  nobody: string;
}

const SALES: DocumentSet = { table: 'invoices', date: 'invoice_date', number: 'invoice_number', partyColumn: 'customer_id', parties: 'customers', nobody: CASH_CUSTOMER };
const CREDIT_NOTES: DocumentSet = { table: 'credit_notes', date: 'credit_note_date', number: 'credit_note_number', partyColumn: 'customer_id', parties: 'customers', nobody: CASH_CUSTOMER };
const PURCHASES: DocumentSet = { table: 'purchases', date: 'purchase_date', number: 'purchase_number', partyColumn: 'supplier_id', parties: 'suppliers', nobody: UNKNOWN_VENDOR };
const VENDOR_CREDITS: DocumentSet = { table: 'vendor_credits', date: 'credit_date', number: 'credit_number', partyColumn: 'supplier_id', parties: 'suppliers', nobody: UNKNOWN_VENDOR };

/** What a query over one set's documents in the period needs, or null when the file cannot hold any. */
interface SetQuery {
  cols: Columns;
  /** The party record's columns, empty when it cannot be joined. */
  partyCols: Columns;
  /** The party table, joined as p when its columns are known. */
  parties: string;
  /** LEFT JOIN of the party record as p, or nothing. */
  partyJoin: string;
  reference: string;
  /** The party id, NULL when the document has none. */
  partyId: string;
  /** The name copies of the document in the order of the party-name rule, ending in the set's fallback. */
  copyName: string;
  /** The party-name rule; needs the party join. */
  partyName: string;
  /** The period's live trade documents (no opening bills), with `select` given the ISO day. */
  source: (select: (day: string) => string, withParty?: boolean) => string;
}

function setQuery(db: Db, set: DocumentSet): SetQuery | null {
  const cols = tableColumns(db, set.table);
  if (!cols.has(set.date)) return null;
  const hasParty = cols.has(set.partyColumn);
  const partyCols = hasParty && tableExists(db, set.parties) ? tableColumns(db, set.parties) : new Set<string>();
  const partyJoin = partyCols.size ? `LEFT JOIN ${set.parties} p ON p.id = d.${set.partyColumn} AND p.company_id = d.company_id` : '';
  const reference = text(cols, 'd', ['bill_number', set.number], 'CAST(d.id AS TEXT)');
  const copyName = text(cols, 'd', ['party_name_snapshot', 'customer_name', 'supplier_name'], `'${set.nobody}'`);
  const where = `${liveTest(cols, 'd')} AND substr(${reference},1,8) <> 'OPENING-'`;
  return {
    cols,
    partyCols,
    parties: set.parties,
    partyJoin,
    reference,
    partyId: hasParty ? `NULLIF(d.${set.partyColumn},'')` : 'NULL',
    copyName,
    partyName: partyCols.has('name') ? `COALESCE(NULLIF(p.name,''),${copyName})` : copyName,
    source: (select, withParty = false) => periodSource(set.table, set.date, select, where, withParty ? partyJoin : ''),
  };
}

/**
 * A set's documents in the period summed per party block (the party id, else the party name),
 * each block named by the party-name rule of its first document, in the order the blocks open.
 */
function partySums(db: Db, period: Period, q: SetQuery, sums: readonly string[]): unknown[][] {
  const values = sums.map((expression, i) => `${expression} AS v${i}`).join(', ');
  // With one MIN() in the group, the bare copy name comes from the block's first document.
  const grouped =
    `SELECT pid, nk, copy, COUNT(*) AS n, ${sums.map((_, i) => `SUM(v${i}) AS v${i}`).join(', ')}, MIN(ord) AS first FROM (` +
    q.source((day) => `${q.partyId} AS pid, CASE WHEN ${q.partyId} IS NULL THEN ${q.copyName} END AS nk, ${q.copyName} AS copy, ${values}, ${orderKey(day)} AS ord`) +
    ') GROUP BY pid, nk';
  const name = q.partyCols.has('name') ? "COALESCE(NULLIF(p.name,''), g.copy)" : 'g.copy';
  const join = q.partyCols.size ? `LEFT JOIN ${q.parties} p ON p.id = g.pid AND p.company_id = @companyId` : '';
  return readRows(db, `SELECT COALESCE('id:' || g.pid, 'name:' || g.nk), ${name}, g.n, ${sums.map((_, i) => `g.v${i}`).join(', ')} FROM (${grouped}) g ${join} ORDER BY g.first`, period);
}

// ---------------------------------------------------------------------------------------------
// Sales by customer, purchases by vendor

interface PartyBlock {
  name: string;
  count: number;
  taxable: number;
  gst: number;
  total: number;
  returns: number;
}

function byParty(db: Db, period: Period, side: 'sales' | 'purchases'): BusinessReport {
  const [main, returns] = side === 'sales' ? [SALES, CREDIT_NOTES] : [PURCHASES, VENDOR_CREDITS];
  const cols =
    side === 'sales'
      ? columns(['Customer'], ['Invoices', 'qty'], ['Taxable', 'money'], ['GST', 'money'], ['Total', 'money'], ['Credit notes', 'money'], ['Net', 'money'])
      : columns(['Vendor'], ['Bills', 'qty'], ['Taxable', 'money'], ['GST', 'money'], ['Total', 'money'], ['Vendor credits', 'money'], ['Net', 'money']);
  const blocks = new Map<string, PartyBlock>();
  const open = (key: string, name: string): PartyBlock => {
    let block = blocks.get(key);
    if (!block) blocks.set(key, (block = { name, count: 0, taxable: 0, gst: 0, total: 0, returns: 0 }));
    return block;
  };
  const documents = setQuery(db, main);
  if (documents) {
    const c = documents.cols;
    for (const [key, name, count, taxable, gst, total] of partySums(db, period, documents, [taxableOf(c, 'd'), gstOf(c, 'd'), amount(c, 'd', 'total_amount')])) {
      const block = open(str(key), str(name));
      block.count = num(count);
      block.taxable = num(taxable);
      block.gst = num(gst);
      block.total = num(total);
    }
  }
  const credits = setQuery(db, returns);
  if (credits) for (const [key, name, , total] of partySums(db, period, credits, [amount(credits.cols, 'd', 'total_amount')])) open(str(key), str(name)).returns = num(total);
  const list = [...blocks.values()].sort(byName((b) => b.name));
  return table(
    cols,
    side === 'sales' ? 'Sales less returns, by document date' : 'Purchases less returns, by document date',
    list.map((b) => row([b.name, b.count, b.taxable, b.gst, b.total, b.returns, b.total - b.returns])),
    () => {
      const total = sum(list, (b) => b.total);
      const returned = sum(list, (b) => b.returns);
      return ['Total', sum(list, (b) => b.count), sum(list, (b) => b.taxable), sum(list, (b) => b.gst), total, returned, total - returned];
    },
  );
}

// ---------------------------------------------------------------------------------------------
// Sales by item

interface ItemBlock {
  name: string;
  unit: string;
  sold: number;
  returned: number;
  value: number;
  returnedValue: number;
}

/** One grouped read of the period's lines of one document set, by item id, else item name, in the order the blocks open. */
function lineSums(db: Db, period: Period, set: DocumentSet, lineTable: string, parent: string, value: (lines: Columns) => string): unknown[][] {
  const docs = setQuery(db, set);
  const lines = tableColumns(db, lineTable);
  if (!docs || !lines.has(parent)) return [];
  const itemId = lines.has('item_id') ? "NULLIF(l.item_id,'')" : 'NULL';
  const itemName = text(lines, 'l', ['item_name']);
  const grouped =
    `SELECT ${itemId} AS iid, CASE WHEN ${itemId} IS NULL THEN ${itemName} END AS nk, ${text(lines, 'l', ['item_name_snapshot', 'item_name'], "'Item'")} AS name, ` +
    `${lines.has('unit') ? "COALESCE(l.unit,'')" : "''"} AS unit, SUM(${lines.has('quantity') ? 'COALESCE(l.quantity,0)' : '0'}) AS qty, SUM(${value(lines)}) AS value, ` +
    `MIN(d.ord || printf('%020d', l.id)) AS first ` +
    `FROM (${docs.source((day) => `d.id AS id, ${orderKey(day)} AS ord`)}) d JOIN ${lineTable} l ON l.${parent} = d.id GROUP BY iid, nk`;
  const sql = `SELECT COALESCE('id:' || iid, 'name:' || nk), name, unit, qty, value FROM (${grouped}) ORDER BY first`;
  return readRows(db, sql, period);
}

function salesByItem(db: Db, period: Period): BusinessReport {
  const blocks = new Map<string, ItemBlock>();
  const open = (key: string, name: string, unit: string): ItemBlock => {
    let block = blocks.get(key);
    if (!block) blocks.set(key, (block = { name, unit, sold: 0, returned: 0, value: 0, returnedValue: 0 }));
    return block;
  };
  const soldValue = (lines: Columns) => (lines.has('taxable_paise') ? `COALESCE(l.taxable_paise, ${amount(lines, 'l', 'total')})` : amount(lines, 'l', 'total'));
  for (const [key, name, unit, qty, value] of lineSums(db, period, SALES, 'invoice_items', 'invoice_id', soldValue)) {
    const block = open(str(key), str(name), str(unit));
    block.sold = num(qty);
    block.value = num(value);
  }
  if (tableExists(db, 'credit_note_items') && tableExists(db, 'credit_notes')) {
    const returnedValue = (lines: Columns) => (lines.has('taxable_paise') ? 'COALESCE(l.taxable_paise,0)' : '0');
    for (const [key, name, unit, qty, value] of lineSums(db, period, CREDIT_NOTES, 'credit_note_items', 'credit_note_id', returnedValue)) {
      const block = open(str(key), str(name), str(unit));
      block.returned = num(qty);
      block.returnedValue = num(value);
    }
  }
  const list = [...blocks.values()].sort(byName((b) => b.name));
  const net = (b: ItemBlock) => b.value - b.returnedValue;
  return table(
    columns(['Item'], ['Unit'], ['Sold', 'qty'], ['Returned', 'qty'], ['Net qty', 'qty'], ['Net value (before GST)', 'money'], ['Average rate', 'money']),
    'Invoice lines less returned lines',
    list.map((b) => {
      const netQty = quantity(b.sold - b.returned);
      return row([b.name, b.unit, quantity(b.sold), quantity(b.returned), netQty, net(b), netQty === 0 ? 0 : Math.round(net(b) / netQty) + 0]);
    }),
    () => ['Total', '', '', '', '', sum(list, net), ''],
  );
}

// ---------------------------------------------------------------------------------------------
// Invoice details, purchase register

function invoiceDetails(db: Db, period: Period): BusinessReport {
  const cols = columns(['Date'], ['Invoice'], ['Customer'], ['Taxable', 'money'], ['GST', 'money'], ['Total', 'money'], ['Balance due', 'money']);
  const basis = 'Every invoice in the period; balance due is as of today';
  const q = setQuery(db, SALES);
  if (!q) return table(cols, basis, []);
  const c = q.cols;
  const sql =
    `SELECT day, ref, name, taxable, gst, total, due FROM (${q.source(
      (day) =>
        `${day} AS day, d.id AS id, ${q.reference} AS ref, ${q.partyName} AS name, ${taxableOf(c, 'd')} AS taxable, ${gstOf(c, 'd')} AS gst, ` +
        `${amount(c, 'd', 'total_amount')} AS total, ${amount(c, 'd', 'balance_amount')} AS due`,
      true,
    )}) ORDER BY day, id`;
  const found = readRows(db, sql, period).map(([date, ref, name, taxable, gst, total, due]) => [dayCell(str(date)), str(ref), str(name), num(taxable), num(gst), num(total), num(due)] as ReportCell[]);
  const at = (i: number) => sum(found, (r) => r[i] as number);
  return table(cols, basis, found.map(row), () => ['', 'Total', '', at(3), at(4), at(5), at(6)]);
}

function purchaseRegister(db: Db, period: Period): BusinessReport {
  const cols = columns(['Date'], ['Bill'], ['Vendor'], ['GSTIN'], ['Taxable', 'money'], ['CGST', 'money'], ['SGST', 'money'], ['IGST', 'money'], ['Total', 'money']);
  const basis = 'Bill-wise input tax';
  const q = setQuery(db, PURCHASES);
  if (!q) return table(cols, basis, []);
  const c = q.cols;
  const p = q.partyCols;
  // This register names the vendor by its record or the bill's own name copy, never the party copy.
  const vendor = [...(p.has('name') ? ["NULLIF(p.name,'')"] : []), ...(c.has('supplier_name') ? ["NULLIF(d.supplier_name,'')"] : []), `'${DASH}'`];
  const gstin = [...(c.has('party_gstin_snapshot') ? ["NULLIF(d.party_gstin_snapshot,'')"] : []), ...(p.has('gstin') ? ["NULLIF(p.gstin,'')"] : []), `'${DASH}'`];
  const first = (parts: string[]) => (parts.length > 1 ? `COALESCE(${parts.join(',')})` : parts[0]);
  const sql =
    `SELECT day, ref, vendor, gstin, taxable, cgst, sgst, igst, total FROM (${q.source(
      (day) =>
        `${day} AS day, d.id AS id, ${q.reference} AS ref, ${first(vendor)} AS vendor, ${first(gstin)} AS gstin, ${taxableOf(c, 'd')} AS taxable, ` +
        `${amount(c, 'd', 'cgst')} AS cgst, ${amount(c, 'd', 'sgst')} AS sgst, ${amount(c, 'd', 'igst')} AS igst, ${amount(c, 'd', 'total_amount')} AS total`,
      true,
    )}) ORDER BY day, id`;
  const found = readRows(db, sql, period).map(
    ([date, ref, name, id, taxable, cgst, sgst, igst, total]) => [dayCell(str(date)), str(ref), str(name), str(id), num(taxable), num(cgst), num(sgst), num(igst), num(total)] as ReportCell[],
  );
  const at = (i: number) => sum(found, (r) => r[i] as number);
  return table(cols, basis, found.map(row), () => ['', 'Total', '', '', at(4), at(5), at(6), at(7), at(8)]);
}

// ---------------------------------------------------------------------------------------------
// Payments received

function paymentsReceived(db: Db, period: Period): BusinessReport {
  const cols = columns(['Date'], ['Receipt'], ['Customer'], ['Mode'], ['Reference'], ['Amount', 'money']);
  const basis = 'Receipts not cancelled';
  const c = tableColumns(db, 'payments');
  if (!c.has('payment_date')) return table(cols, basis, []);
  const reversed = reversals(db, period.companyId);
  const customers = c.has('customer_id') && tableExists(db, 'customers') ? tableColumns(db, 'customers') : new Set<string>();
  const join = customers.size ? 'LEFT JOIN customers p ON p.id = d.customer_id AND p.company_id = d.company_id' : '';
  const nameParts = [
    ...(customers.has('name') ? ["NULLIF(p.name,'')"] : []),
    ...['party_name_snapshot', 'customer_name', 'supplier_name'].filter((k) => c.has(k)).map((k) => `NULLIF(d.${k},'')`),
    `'${CASH_CUSTOMER}'`,
  ];
  const sql =
    `SELECT id, day, number, name, mode, ref, paid FROM (${periodSource(
      'payments',
      'payment_date',
      (day) =>
        `d.id AS id, ${day} AS day, ${text(c, 'd', ['receipt_number'], 'CAST(d.id AS TEXT)')} AS number, ` +
        `${nameParts.length > 1 ? `COALESCE(${nameParts.join(',')})` : nameParts[0]} AS name, ${text(c, 'd', ['payment_mode'], `'${DASH}'`)} AS mode, ` +
        `${text(c, 'd', ['reference_number'], `'${DASH}'`)} AS ref, ${amount(c, 'd', 'amount')} AS paid`,
      '1',
      join,
    )}) ORDER BY day, id`;
  const found = readRows(db, sql, period).filter((r) => !reversed.has(Number(r[0])));
  const byMode = new Map<string, number>();
  const list = found.map(([, date, number, name, mode, ref, paid]) => {
    byMode.set(str(mode), (byMode.get(str(mode)) ?? 0) + num(paid));
    return row([dayCell(str(date)), str(number), str(name), str(mode), str(ref), num(paid)]);
  });
  // Modes in code-unit order of their text: capitals before small letters, "—" last.
  const modes = [...byMode.keys()].sort();
  const subtotals = list.length ? modes.map((mode) => groupRow(['', '', '', `${mode} total`, '', byMode.get(mode) ?? 0])) : [];
  return table(cols, basis, [...list, ...subtotals], () => ['', 'Total', '', '', '', sum(found, (r) => num(r[6]))]);
}

// ---------------------------------------------------------------------------------------------
// Expenses by category

function expensesByCategory(db: Db, period: Period): BusinessReport {
  const cols = columns(['Category / date'], ['Voucher'], ['Paid to'], ['Mode'], ['Amount', 'money']);
  const basis = 'Expense vouchers by category';
  const c = tableColumns(db, 'expenses');
  if (!c.has('expense_date')) return table(cols, basis, []);
  const sql =
    `SELECT category, day, number, paidTo, mode, paid FROM (${periodSource(
      'expenses',
      'expense_date',
      (day) =>
        `d.id AS id, ${c.has('category') ? "COALESCE(NULLIF(trim(d.category),''),'General')" : "'General'"} AS category, ${day} AS day, ` +
        `${text(c, 'd', ['expense_number'], 'CAST(d.id AS TEXT)')} AS number, ${text(c, 'd', ['paid_to'], `'${DASH}'`)} AS paidTo, ` +
        `${text(c, 'd', ['payment_mode'], `'${DASH}'`)} AS mode, ${amount(c, 'd', 'amount')} AS paid`,
    )}) ORDER BY day, id`;
  // Read in date order, then sorted by category alone: a stable sort keeps each category's dates in order.
  const found = readRows(db, sql, period)
    .map(([category, date, number, paidTo, mode, paid]) => ({ category: str(category), date, number: str(number), paidTo: str(paidTo), mode: str(mode), paid: num(paid) }))
    .sort(byName((e) => e.category));
  const list: BusinessReportRow[] = [];
  for (let i = 0; i < found.length; ) {
    let end = i;
    while (end < found.length && found[end].category === found[i].category) end += 1;
    const block = found.slice(i, end);
    list.push(groupRow([found[i].category, '', '', '', sum(block, (e) => e.paid)]));
    for (const e of block) list.push(row([`${INDENT}${dayCell(str(e.date))}`, e.number, e.paidTo, e.mode, e.paid]));
    i = end;
  }
  return table(cols, basis, list, () => ['Total', '', '', '', sum(found, (e) => e.paid)]);
}

// ---------------------------------------------------------------------------------------------
// Customer and vendor balances

interface BalanceEntry {
  name: string;
  opening: number;
  added: number;
  settled: number;
}

/** The customer or vendor balances; with `rebuilt`, from the whole rebuild, the figures the sums are held to. */
export function balancesReport(db: Db, companyId: number, side: Side, from: string, to: string, rebuilt = false): BusinessReport {
  return balances(db, periodOf(companyId, from, to), side, rebuilt);
}

function balances(db: Db, period: Period, side: Side, rebuilt = false, ordered = false): BusinessReport {
  const receivable = side === 'receivable';
  const cols = receivable
    ? columns(['Customer'], ['Opening', 'money'], ['Billed', 'money'], ['Received / credited', 'money'], ['Closing', 'money'])
    : columns(['Vendor'], ['Opening', 'money'], ['Purchased', 'money'], ['Paid / credited', 'money'], ['Closing', 'money']);
  const read = movements(db, period.companyId, side, period.from, period.to, rebuilt, ordered);
  const { masters } = read;
  const sideWord = receivable ? 'opening_balance_type' : 'balance_type';
  const owedTheOtherWay = receivable ? 'pay' : 'receiv';
  const entries = new Map<number | null, BalanceEntry>();
  const firstOf = new Map<BalanceEntry, string>();
  const open = (partyId: number | null): BalanceEntry => {
    let entry = entries.get(partyId);
    if (entry) return entry;
    const record = partyId === null ? undefined : masters.get(partyId);
    let opening = record ? paise(record, 'opening_balance') : 0;
    if (record && str(record[sideWord]).trim().toLowerCase().startsWith(owedTheOtherWay)) opening = -opening;
    entries.set(partyId, (entry = { name: str(record?.name) || (receivable ? CASH_CUSTOMER : UNKNOWN_VENDOR), opening, added: 0, settled: 0 }));
    return entry;
  };
  for (const [id, record] of masters) if (num(record.opening_balance) !== 0) open(id);
  const fromMasters = new Set(entries.values());
  for (const m of read.movements) {
    const entry = open(m.partyId);
    if (!fromMasters.has(entry)) firstOf.set(entry, m.first);
    entry.opening += m.openingPaise;
    entry.added += m.addedPaise;
    entry.settled += m.settledPaise;
  }
  const list = [...entries.values()].filter((e) => e.opening !== 0 || e.added !== 0 || e.settled !== 0).sort(byName((e) => e.name));
  // Equal names keep the order in which the activity first names their parties: read only where
  // two names are equal, and where the sums cannot tell that order, the rebuild does.
  const tied = (e: BalanceEntry, i: number) => i > 0 && collator.compare(e.name, list[i - 1].name) === 0;
  if (!read.exact && !ordered && list.some(tied)) return balances(db, period, side, rebuilt, true);
  if (!read.exact && list.some((e, i) => tied(e, i) && firstOf.has(e) && firstOf.get(e) === firstOf.get(list[i - 1]))) {
    return balances(db, period, side, true);
  }
  const closing = (e: BalanceEntry) => e.opening + e.added - e.settled;
  return table(
    cols,
    receivable ? 'A positive closing amount is owed to you' : 'A positive closing amount is owed by you',
    list.map((e) => row([e.name, e.opening, e.added, e.settled, closing(e)])),
    () => ['Total', sum(list, (e) => e.opening), sum(list, (e) => e.added), sum(list, (e) => e.settled), sum(list, closing)],
  );
}

// ---------------------------------------------------------------------------------------------
// Bill-wise receivables and payables

const DAY_MS = 86_400_000;
const daysBetween = (from: string, to: string): number => Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);

function outstanding(db: Db, period: Period, side: Side): BusinessReport {
  const receivable = side === 'receivable';
  const cols = columns([receivable ? 'Customer / invoice' : 'Vendor / bill'], ['Date'], ['Due date'], ['Days overdue', 'qty'], ['Bill amount', 'money'], ['Outstanding', 'money']);
  const nameOf = (d: OutstandingDocument) => d.masterName || d.snapshotName || d.legacyName || (receivable ? CASH_CUSTOMER : UNKNOWN_VENDOR);
  const open = openDocuments(db, period.companyId, side, period.to)
    .map((d) => ({ d, name: nameOf(d) }))
    .sort((a, b) => collator.compare(a.name, b.name) || (a.d.documentDate < b.d.documentDate ? -1 : a.d.documentDate > b.d.documentDate ? 1 : 0));
  const list: BusinessReportRow[] = [];
  for (let i = 0; i < open.length; ) {
    let end = i;
    while (end < open.length && open[end].name === open[i].name) end += 1;
    const block = open.slice(i, end);
    list.push(groupRow([open[i].name, '', '', '', sum(block, (b) => b.d.totalPaise), sum(block, (b) => b.d.balancePaise)]));
    for (const { d } of block) {
      list.push(row([`${INDENT}${d.number || String(d.id)}`, dateCell(d.documentDate), dateCell(d.dueDate), Math.max(0, daysBetween(d.dueDate, period.to)), d.totalPaise, d.balancePaise]));
    }
    i = end;
  }
  return table(cols, `Unpaid bills as on ${dateCell(period.to)}`, list, () => ['Total', '', '', '', sum(open, (b) => b.d.totalPaise), sum(open, (b) => b.d.balancePaise)]);
}

// ---------------------------------------------------------------------------------------------
// Cash book and bank book

interface BookLine {
  date: string;
  reference: string;
  type: string;
  debit: number;
  credit: number;
  /** The account names of the voucher's other side, joined by U+001F. */
  others: string;
}

function moneyBook(db: Db, period: Period, subType: 'Cash' | 'Bank'): BusinessReport {
  const cols = columns(['Date'], ['Reference'], ['Particulars'], ['Received', 'money'], ['Paid', 'money'], ['Balance', 'money']);
  const basis = `Posted entries of ${subType.toLowerCase()} accounts`;
  const chart = tableColumns(db, 'chart_of_accounts');
  if (!chart.has('account_group') || !chart.has('sub_type')) return table(cols, basis, []);
  const accounts = db
    .prepare(
      `SELECT a.id, ${text(chart, 'a', ['code'])}, ${text(chart, 'a', ['name'])}, ${money(chart, 'a', ['opening_balance_paise'], ['opening_balance'])}, ` +
        `${chart.has('opening_type') ? "COALESCE(a.opening_type,'Dr')" : "'Dr'"} ` +
        "FROM chart_of_accounts a WHERE a.company_id = ? AND a.account_group = 'Assets' AND a.sub_type = ? ORDER BY CAST(a.code AS TEXT), a.id",
    )
    .raw(true)
    .all(period.companyId, subType) as Array<[number, string, string, number, string]>;
  const lineCols = tableColumns(db, 'journal_entry_items');
  const entryCols = tableColumns(db, 'journal_entries');
  if (!accounts.length || !lineCols.has('journal_id') || !entryCols.has('entry_date') || !(lineCols.has('account_id') || lineCols.has('account_code'))) {
    return table(cols, basis, []);
  }
  const counted = entryCols.has('status') ? "(e.status = 'Posted' OR e.status IS NULL)" : '1';
  const debit = money(lineCols, 'l', ['debit_paise'], ['debit']);
  const credit = money(lineCols, 'l', ['credit_paise'], ['credit']);
  const day = normalDate('e.entry_date');
  // A line is the account's by its id, or, without one, by its code: two parts that each take an index.
  const lines = (select: string, where = '1') => {
    const base = `FROM journal_entry_items l JOIN journal_entries e ON e.id = l.journal_id WHERE e.company_id = @companyId AND ${counted} AND ${where}`;
    const parts: string[] = [];
    if (lineCols.has('account_id')) parts.push(`SELECT ${select} ${base} AND l.account_id = @account`);
    if (lineCols.has('account_code')) parts.push(`SELECT ${select} ${base} AND ${lineCols.has('account_id') ? 'l.account_id IS NULL AND ' : ''}l.account_code = @code`);
    return parts.join(' UNION ALL ');
  };
  // Lines before the start, and lines whose date does not convert, make the opening balance.
  const before = db.prepare(`SELECT COALESCE(SUM(v),0) FROM (${lines(`CASE WHEN date(${day}) IS ${day} AND ${day} >= @from THEN 0 ELSE ${debit} - ${credit} END AS v`)})`).pluck();
  // The account names stored on the voucher's lines of the other side, in line order.
  const otherSide =
    `(SELECT group_concat(${text(lineCols, 'o', ['account_name'])}, char(31) ORDER BY o.id) FROM journal_entry_items o WHERE o.journal_id = e.id ` +
    `AND CASE WHEN ${debit} > 0 THEN ${money(lineCols, 'o', ['credit_paise'], ['credit'])} > 0 ELSE ${money(lineCols, 'o', ['debit_paise'], ['debit'])} > 0 END)`;
  const within = db
    .prepare(
      `SELECT * FROM (${lines(
        `e.id AS jid, l.id AS lid, ${day} AS day, COALESCE(${text(entryCols, 'e', ['reference'], 'NULL')}, ${shownVoucherNumber(db, entryCols)}), ${text(entryCols, 'e', ['voucher_type'], "'Journal'")}, ` +
          `${debit}, ${credit}, ${otherSide}`,
        inPeriodTest('e.entry_date'),
      )}) ORDER BY day, jid, lid`,
    )
    .raw(true);
  const list: BusinessReportRow[] = [];
  const books: Array<{ name: string; opening: number; lines: BookLine[] }> = [];
  for (const [account, code, name, openingPaise, openingType] of accounts) {
    const params = { ...period, account, code };
    const opening = (openingType === 'Cr' ? -num(openingPaise) : num(openingPaise)) + num(before.get(params));
    const found = (within.all(params) as unknown[][]).map(
      ([, , date, reference, type, dr, cr, others]): BookLine => ({
        date: str(date),
        reference: str(reference),
        type: str(type),
        debit: num(dr),
        credit: num(cr),
        others: str(others),
      }),
    );
    if (!found.length && opening === 0) continue;
    books.push({ name: str(name), opening, lines: found });
  }
  for (const book of books) {
    list.push(groupRow([book.name, '', 'Opening balance', '', '', book.opening]));
    let balance = book.opening;
    for (const line of book.lines) {
      balance += line.debit - line.credit;
      const names = [...new Set(line.others.split('\u001f'))].filter((n) => n !== '');
      list.push(row([dayCell(line.date), line.reference, `${names.length ? names.join(', ') : DASH} · ${line.type}`, line.debit || '', line.credit || '', balance]));
    }
    list.push(totalRow(['', '', 'Closing balance', sum(book.lines, (l) => l.debit), sum(book.lines, (l) => l.credit), balance]));
  }
  return table(cols, basis, list);
}

// ---------------------------------------------------------------------------------------------
// Stock summary

function stockSummary(db: Db, period: Period): BusinessReport {
  const cols = columns(['Item'], ['Unit'], ['Stock', 'qty'], ['Average cost', 'money'], ['Value at cost', 'money'], ['Value at sale price', 'money']);
  const basis = 'Stock on hand now (not affected by the dates)';
  const items = tableColumns(db, 'items');
  if (!items.has('name')) return table(cols, basis, []);
  const tracked = items.has('track_stock') ? "COALESCE(NULLIF(i.track_stock,''),1) <> 0" : '1';
  const goods = items.has('item_type') ? "lower(COALESCE(NULLIF(i.item_type,''),'Product')) <> 'service'" : '1';
  const layers = tableColumns(db, 'inventory_cost_layers');
  const valued = layers.has('item_id') && layers.has('remaining_qty') && layers.has('unit_cost_paise');
  const sql =
    `SELECT i.name, ${items.has('unit') ? "COALESCE(i.unit,'')" : "''"}, ${items.has('stock') ? 'COALESCE(i.stock,0)' : '0'}, ` +
    `${money(items, 'i', ['selling_price_paise'], ['selling_price'])}, ${valued ? 'v.value' : '0'} FROM items i ` +
    (valued
      ? 'LEFT JOIN (SELECT item_id, SUM(remaining_qty * unit_cost_paise) AS value FROM inventory_cost_layers WHERE company_id = @companyId GROUP BY item_id) v ON v.item_id = i.id '
      : '') +
    `WHERE i.company_id = @companyId AND ${tracked} AND ${goods} ORDER BY i.id`;
  const found = readRows(db, sql, { companyId: period.companyId })
    .map(([name, unit, stock, price, value]) => {
      const onHand = num(stock);
      const cost = wholePaise(num(value));
      return { name: str(name), unit: str(unit), stock: onHand, cost, sale: wholePaise(onHand * num(price)) };
    })
    .sort(byName((i) => i.name));
  return table(
    cols,
    basis,
    found.map((i) => row([i.name, i.unit, i.stock, i.stock === 0 ? 0 : Math.round(i.cost / i.stock) + 0, i.cost, i.sale])),
    () => ['Total', '', '', '', sum(found, (i) => i.cost), sum(found, (i) => i.sale)],
  );
}

// ---------------------------------------------------------------------------------------------
// Dispatch

type Builder = (db: Db, period: Period) => BusinessReport;

const BUILDERS: Readonly<Record<BusinessReportKey, Builder>> = Object.freeze({
  sales_customer: (db, p) => byParty(db, p, 'sales'),
  sales_item: salesByItem,
  invoice_details: invoiceDetails,
  payments_received: paymentsReceived,
  purchase_register: purchaseRegister,
  purchases_vendor: (db, p) => byParty(db, p, 'purchases'),
  expenses_category: expensesByCategory,
  customer_balances: (db, p) => balances(db, p, 'receivable'),
  vendor_balances: (db, p) => balances(db, p, 'payable'),
  receivable_bills: (db, p) => outstanding(db, p, 'receivable'),
  payable_bills: (db, p) => outstanding(db, p, 'payable'),
  cash_book: (db, p) => moneyBook(db, p, 'Cash'),
  bank_book: (db, p) => moneyBook(db, p, 'Bank'),
  stock_summary: stockSummary,
});

/** The report keys, in the order of the dispatch table. */
export const REPORT_KEYS = Object.freeze(Object.keys(BUILDERS) as BusinessReportKey[]);

const isKey = (key: string): key is BusinessReportKey => Object.prototype.hasOwnProperty.call(BUILDERS, key);

/**
 * One business report for a checked period (ISO dates, start on or before end). Every read runs
 * in one read transaction, so the report sees one state of the file.
 */
export function report(db: Db, companyId: number, key: string, from: string, to: string): BusinessReport {
  assertActiveCompany(db, companyId);
  if (!isKey(key)) throw new Error(UNKNOWN_REPORT);
  const build = BUILDERS[key];
  return db.transaction(() => build(db, periodOf(companyId, from, to)))();
}

export const businessReportsRepository = Object.freeze({ report, REPORT_KEYS });
