// The documents behind the GST returns of one period: sales invoices classified into their GSTR-1
// sections, credit notes, purchase bills, and the HSN summary of the invoice lines. One query per
// table, filtered by date in SQL; older files are read over the columns they have.
import type Database from 'better-sqlite3';
import type { GstCompany, GstCreditNote, GstInvoice, GstInvoiceKind, GstPurchase, HsnSummaryRow } from '../../contract';
import { gstStateCode } from '../domain/taxIds';
import { assertActiveCompany } from '../postingGuards';
import { columnsFor, tableColumns, tableExists } from '../schemaChecks';
import { prepared } from '../statementCache';
import { money, text } from './schemaExpressions';

type Db = Database.Database;

/** An unregistered inter-State invoice above this total (₹1,00,000) is B2CL; at it, B2CS. */
export const B2CL_LIMIT_PAISE = 10_000_000;
export const GSTIN_LENGTH = 15;

export type GstInvoiceRead = Omit<GstInvoice, 'category'>;
export type GstCreditNoteRead = Omit<GstCreditNote, 'category'>;

export interface GstRead {
  company: GstCompany;
  from: string;
  to: string;
  invoices: GstInvoiceRead[];
  creditNotes: GstCreditNoteRead[];
  purchases: GstPurchase[];
  hsn: HsnSummaryRow[];
}

interface AmountRow {
  totalPaise: number;
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

/** A stored DD/MM/YYYY date as YYYY-MM-DD; any other text by its first ten characters. */
function documentDate(column: string): string {
  return `(CASE WHEN ${column} GLOB '??/??/????' THEN substr(${column},7,4)||'-'||substr(${column},4,2)||'-'||substr(${column},1,2) ELSE substr(${column},1,10) END)`;
}

// Older rows may hold DD/MM/YYYY dates, which do not sort with ISO ones. They begin with their
// day and a slash, so each day's dates form one range of the (company, date) index: 40 short
// seeks find them all, where a pattern test would read the company's whole index.
const DAY_PREFIXES = `(SELECT column1 AS lo, column2 AS hi FROM (VALUES ${Array.from({ length: 40 }, (_, d) => `('${String(d).padStart(2, '0')}/','${String(d).padStart(2, '0')}0')`).join(',')}))`;

/**
 * The rows of a document table (alias d) in the period, by date then id, read as two disjoint
 * parts that the (company, date) index serves: ISO dates by one range, already in index order,
 * and DD/MM/YYYY dates by their day ranges. `joins` are the party joins; `where` the other
 * conditions; `dateAt` the place of the document date among the selected values.
 */
function periodRows(db: Db, params: unknown, select: string, table: string, joins: string, column: string, where: string, dateAt: number): unknown[][] {
  const date = `d.${column}`;
  const exact = `${documentDate(date)} BETWEEN @from AND @to`;
  const iso = rawRows(
    db,
    `SELECT ${select} FROM ${table} d ${joins} WHERE d.company_id = @companyId AND ${date} >= @from AND ${date} < @toEnd ` +
      `AND ${date} NOT GLOB '??/??/????' AND ${exact} AND ${where} ORDER BY ${date}, d.id`,
    params,
  );
  const older = rawRows(
    db,
    `SELECT ${select} FROM ${DAY_PREFIXES} p CROSS JOIN ${table} d ${joins} ` +
      `WHERE d.company_id = @companyId AND ${date} >= p.lo AND ${date} < p.hi AND ${date} GLOB '??/??/????' AND ${exact} AND ${where}`,
    params,
  );
  const rows = older.length ? iso.concat(older) : iso;
  // Index order is date order for plain ISO dates; older forms and stored times need a sort.
  const before = (a: unknown[], b: unknown[]) => {
    const da = String(a[dateAt]);
    const db2 = String(b[dateAt]);
    return da < db2 ? -1 : da > db2 ? 1 : Number(a[0]) - Number(b[0]);
  };
  for (let i = 1; i < rows.length; i++) {
    if (before(rows[i - 1], rows[i]) > 0) return rows.sort(before);
  }
  return rows;
}

const LIVE = (column: string) => `lower(COALESCE(${column},'')) NOT IN ('cancelled','void','draft')`;
const NOT_OPENING = (column: string) => `upper(substr(COALESCE(${column},''),1,8)) <> 'OPENING-'`;

function amounts(columns: ReadonlySet<string>, alias: string): string {
  const taxable =
    columns.has('taxable_amount_paise') || columns.has('taxable_amount')
      ? money(columns, alias, ['taxable_amount_paise'], ['taxable_amount'])
      : money(columns, alias, ['subtotal_paise'], ['subtotal']);
  return [
    `${money(columns, alias, ['total_amount_paise'], ['total_amount'])} AS totalPaise`,
    `${taxable} AS taxablePaise`,
    `${money(columns, alias, ['cgst_paise'], ['cgst'])} AS cgstPaise`,
    `${money(columns, alias, ['sgst_paise'], ['sgst'])} AS sgstPaise`,
    `${money(columns, alias, ['igst_paise'], ['igst'])} AS igstPaise`,
  ].join(', ');
}

/** A document stored without its taxable value takes what its total holds beyond the tax. */
function fillTaxable<T extends AmountRow>(row: T): T {
  if (row.taxablePaise === 0 && row.totalPaise !== 0) row.taxablePaise = row.totalPaise - row.cgstPaise - row.sgstPaise - row.igstPaise;
  return row;
}

const str = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
const registeredGstin = (gstin: string): boolean => gstin.trim().length === GSTIN_LENGTH;

// Statements of this module read rows as arrays, which spares one object per row at scale; they
// are kept apart from the shared statement cache, whose statements never change their mode.
const rawStatements = new WeakMap<Db, Map<string, Database.Statement>>();
function rawRows(db: Db, sql: string, params: unknown): unknown[][] {
  let kept = rawStatements.get(db);
  if (!kept) rawStatements.set(db, (kept = new Map()));
  let statement = kept.get(sql);
  if (!statement) kept.set(sql, (statement = db.prepare(sql).raw(true)));
  return statement.all(params) as unknown[][];
}

/** Bound values of the period test: the end bound takes in stored date-times of the last day. */
const periodParams = (companyId: number, from: string, to: string) => ({ companyId, from, to, toEnd: `${to}\uffff` });

function readCompany(db: Db, companyId: number, columns: ReadonlySet<string>): GstCompany {
  const pick = (name: string) => (columns.has(name) ? `c.${name}` : 'NULL');
  const row = prepared(db, `SELECT ${pick('name')} AS name, ${pick('gstin')} AS gstin, ${pick('state_code')} AS stateCode, ${pick('state')} AS state FROM companies c WHERE c.id = ?`).get(
    companyId,
  ) as { name: unknown; gstin: unknown; stateCode: unknown; state: unknown } | undefined;
  const name = str(row?.name);
  const gstin = str(row?.gstin);
  const own = str(row?.stateCode).trim();
  const chosen = own !== '' ? own : gstin.trim() !== '' ? gstin.trim() : gstStateCode(row?.state);
  return { name, gstin, stateCode: chosen.slice(0, 2) };
}

/** The party table's columns joined to a document table, when both the link and the table exist. */
function partyJoin(db: Db, docColumns: ReadonlySet<string>, link: string, table: string, alias: string): { join: string; columns: Set<string> } {
  if (!docColumns.has(link) || !tableExists(db, table)) return { join: '', columns: new Set() };
  return { join: `LEFT JOIN ${table} ${alias} ON ${alias}.id = d.${link} AND ${alias}.company_id = d.company_id`, columns: tableColumns(db, table) };
}

/** The first of several SQL values that is not NULL; COALESCE wants two at least. */
const firstOf = (parts: string[]): string => (parts.length === 1 ? parts[0] : `COALESCE(${parts.join(',')})`);

const partyText = (columns: ReadonlySet<string>, alias: string, column: string): string[] => (columns.has(column) ? [`NULLIF(${alias}.${column},'')`] : []);

function classify(row: GstInvoiceRead, companyState: string): void {
  const gstin = row.gstin.trim();
  row.registered = registeredGstin(row.gstin);
  row.stateCode = (row.stateCode !== '' ? row.stateCode : gstin.slice(0, 2)).slice(0, 2);
  row.interState = row.igstPaise > 0 || (row.stateCode !== '' && companyState !== '' && row.stateCode !== companyState);
  let kind: GstInvoiceKind;
  if (row.cgstPaise + row.sgstPaise + row.igstPaise === 0) kind = 'NIL';
  else if (row.registered) kind = 'B2B';
  else if (row.interState && row.totalPaise > B2CL_LIMIT_PAISE) kind = 'B2CL';
  else kind = 'B2CS';
  row.kind = kind;
}

function readInvoices(db: Db, companyId: number, from: string, to: string, company: GstCompany): GstInvoiceRead[] {
  const columns = columnsFor(db, 'invoices');
  if (!columns.has('invoice_date')) return [];
  const customer = partyJoin(db, columns, 'customer_id', 'customers', 'c');
  const name = text(columns, 'd', ['party_name_snapshot'], columns.has('customer_name') ? "COALESCE(d.customer_name,'Cash Customer')" : "'Cash Customer'");
  const gstin = firstOf([...partyText(columns, 'd', 'party_gstin_snapshot'), ...(customer.columns.has('gstin') ? ['c.gstin'] : []), "''"]);
  const state = firstOf([...partyText(columns, 'd', 'party_state_code_snapshot'), ...(customer.columns.has('state_code') ? ['c.state_code'] : []), "''"]);
  const rows = periodRows(
    db,
    periodParams(companyId, from, to),
    `d.id AS id, COALESCE(d.invoice_number,'') AS number, ${documentDate('d.invoice_date')} AS date, COALESCE(d.status,'') AS status, ` +
      `${name} AS party, ${gstin} AS gstin, ${state} AS stateCode, ${amounts(columns, 'd')}`,
    'invoices',
    customer.join,
    'invoice_date',
    `${LIVE('d.status')} AND ${NOT_OPENING('d.invoice_number')}`,
    2,
  );
  return rows.map((r) => {
    const invoice = fillTaxable({
      id: Number(r[0]),
      number: str(r[1]),
      date: str(r[2]),
      status: str(r[3]),
      party: str(r[4]),
      gstin: str(r[5]),
      stateCode: str(r[6]),
      totalPaise: Number(r[7]),
      taxablePaise: Number(r[8]),
      cgstPaise: Number(r[9]),
      sgstPaise: Number(r[10]),
      igstPaise: Number(r[11]),
      kind: 'NIL' as GstInvoiceKind,
      registered: false,
      interState: false,
    });
    classify(invoice, company.stateCode);
    return invoice;
  });
}

function readCreditNotes(db: Db, companyId: number, from: string, to: string): GstCreditNoteRead[] {
  const columns = columnsFor(db, 'credit_notes');
  if (!columns.has('credit_note_date')) return [];
  const customer = partyJoin(db, columns, 'customer_id', 'customers', 'c');
  const name = text(columns, 'd', ['party_name_snapshot'], columns.has('customer_name') ? "COALESCE(d.customer_name,'Cash Customer')" : "'Cash Customer'");
  const gstin = firstOf([...partyText(columns, 'd', 'party_gstin_snapshot'), ...(customer.columns.has('gstin') ? ['c.gstin'] : []), "''"]);
  const rows = periodRows(
    db,
    periodParams(companyId, from, to),
    `d.id AS id, COALESCE(d.credit_note_number,'') AS number, ${documentDate('d.credit_note_date')} AS date, ${name} AS party, ${gstin} AS gstin, ${amounts(columns, 'd')}`,
    'credit_notes',
    customer.join,
    'credit_note_date',
    LIVE('d.status'),
    2,
  );
  return rows.map((r) => {
    const gstinText = str(r[4]);
    return fillTaxable({
      id: Number(r[0]),
      number: str(r[1]),
      date: str(r[2]),
      party: str(r[3]),
      gstin: gstinText,
      totalPaise: Number(r[5]),
      taxablePaise: Number(r[6]),
      cgstPaise: Number(r[7]),
      sgstPaise: Number(r[8]),
      igstPaise: Number(r[9]),
      registered: registeredGstin(gstinText),
    });
  });
}

function readPurchases(db: Db, companyId: number, from: string, to: string): GstPurchase[] {
  const columns = columnsFor(db, 'purchases');
  if (!columns.has('purchase_date')) return [];
  const vendor = partyJoin(db, columns, 'supplier_id', 'suppliers', 's');
  const number = text(columns, 'd', ['bill_number', 'purchase_number']);
  const party = firstOf([...partyText(columns, 'd', 'party_name_snapshot'), ...partyText(columns, 'd', 'supplier_name'), ...partyText(vendor.columns, 's', 'name'), "'Vendor'"]);
  const gstin = firstOf([...partyText(columns, 'd', 'party_gstin_snapshot'), ...(vendor.columns.has('gstin') ? ['s.gstin'] : []), "''"]);
  const state = firstOf([...partyText(columns, 'd', 'party_state_code_snapshot'), ...(vendor.columns.has('state_code') ? ['s.state_code'] : []), "''"]);
  const rows = periodRows(
    db,
    periodParams(companyId, from, to),
    `d.id AS id, ${documentDate('d.purchase_date')} AS date, ${number} AS number, ${party} AS party, ${gstin} AS gstin, ${state} AS stateCode, ${amounts(columns, 'd')}`,
    'purchases',
    vendor.join,
    'purchase_date',
    `${LIVE('d.status')} AND ${NOT_OPENING('d.bill_number')}`,
    1,
  );
  return rows.map((r) =>
    fillTaxable({
      id: Number(r[0]),
      date: str(r[1]),
      number: str(r[2]),
      party: str(r[3]),
      gstin: str(r[4]),
      stateCode: str(r[5]),
      totalPaise: Number(r[6]),
      taxablePaise: Number(r[7]),
      cgstPaise: Number(r[8]),
      sgstPaise: Number(r[9]),
      igstPaise: Number(r[10]),
    }),
  );
}

interface InvoiceLine {
  invoiceId: number;
  name: string;
  hsn: string;
  unit: string;
  quantity: number;
  gstRate: number;
  ratePaise: number;
}

const UNSPECIFIED: Omit<InvoiceLine, 'invoiceId'> = Object.freeze({ name: 'Unspecified', hsn: '', unit: 'NOS', quantity: 0, gstRate: 0, ratePaise: 0 });

/** The lines of the given invoices, in invoice and line order. */
function readLines(db: Db, invoiceIds: readonly number[]): Map<number, InvoiceLine[]> {
  const byInvoice = new Map<number, InvoiceLine[]>();
  if (!tableExists(db, 'invoice_items')) return byInvoice;
  const columns = tableColumns(db, 'invoice_items');
  const col = (name: string, fallback = 'NULL') => (columns.has(name) ? `l.${name}` : fallback);
  const rate =
    columns.has('rate_paise') || columns.has('rate')
      ? money(columns, 'l', ['rate_paise'], ['rate'])
      : money(columns, 'l', ['unit_price_paise'], ['unit_price']);
  const sql =
    `SELECT l.invoice_id AS invoiceId, ${text(columns, 'l', ['item_name_snapshot', 'item_name'], "'Item'")} AS name, ` +
    `${col('hsn_code')} AS hsn, ${text(columns, 'l', ['unit'], "'NOS'")} AS unit, ${col('quantity')} AS quantity, ${col('gst_rate')} AS gstRate, ${rate} AS ratePaise ` +
    'FROM json_each(?) j JOIN invoice_items l ON l.invoice_id = j.value ORDER BY l.invoice_id, l.id';
  for (const r of rawRows(db, sql, [JSON.stringify(invoiceIds)])) {
    const invoiceId = Number(r[0]);
    const line: InvoiceLine = {
      invoiceId,
      name: str(r[1]),
      hsn: str(r[2]).trim(),
      unit: str(r[3]),
      quantity: Number(r[4] ?? 0) || 0,
      gstRate: Number(r[5] ?? 0),
      ratePaise: Number(r[6] ?? 0) || 0,
    };
    const list = byInvoice.get(invoiceId);
    if (list) list.push(line);
    else byInvoice.set(invoiceId, [line]);
  }
  return byInvoice;
}

const half = (value: number): number => Math.floor(value + 0.5);

/**
 * Shares one invoice's taxable value and tax among its lines: the taxable value by line value, the
 * tax by line value times rate. The last line takes what the earlier ones left, so the parts add
 * up to the invoice's figures exactly.
 */
export function shareInvoice(invoice: AmountRow, lines: ReadonlyArray<Pick<InvoiceLine, 'quantity' | 'gstRate' | 'ratePaise'>>): AmountRow[] {
  const bases = lines.map((l) => {
    const base = l.ratePaise * l.quantity;
    return Number.isFinite(base) && base > 0 ? base : 0;
  });
  const rates = lines.map((l) => (Number.isFinite(l.gstRate) ? l.gstRate : 0));
  const baseSum = bases.reduce((a, b) => a + b, 0);
  const rateWeight = bases.reduce((a, b, i) => a + b * rates[i], 0);
  const n = lines.length;
  const given = { taxablePaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
  return lines.map((_, i) => {
    if (i === n - 1) {
      return {
        totalPaise: 0,
        taxablePaise: invoice.taxablePaise - given.taxablePaise,
        cgstPaise: invoice.cgstPaise - given.cgstPaise,
        sgstPaise: invoice.sgstPaise - given.sgstPaise,
        igstPaise: invoice.igstPaise - given.igstPaise,
      };
    }
    const taxableOf = (value: number) => (baseSum === 0 ? value / n : (value * bases[i]) / baseSum);
    const taxOf = (value: number) => (rateWeight === 0 ? taxableOf(value) : (value * bases[i] * rates[i]) / rateWeight);
    const part = {
      totalPaise: 0,
      taxablePaise: half(taxableOf(invoice.taxablePaise)),
      cgstPaise: half(taxOf(invoice.cgstPaise)),
      sgstPaise: half(taxOf(invoice.sgstPaise)),
      igstPaise: half(taxOf(invoice.igstPaise)),
    };
    given.taxablePaise += part.taxablePaise;
    given.cgstPaise += part.cgstPaise;
    given.sgstPaise += part.sgstPaise;
    given.igstPaise += part.igstPaise;
    return part;
  });
}

function hsnSummary(invoices: readonly GstInvoiceRead[], lines: Map<number, InvoiceLine[]>): HsnSummaryRow[] {
  const rows = new Map<string, HsnSummaryRow>();
  for (const invoice of invoices) {
    if (invoice.kind === 'NIL') continue;
    const own = lines.get(invoice.id);
    const list = own && own.length ? own : [{ ...UNSPECIFIED, invoiceId: invoice.id }];
    const parts = shareInvoice(invoice, list);
    const category = invoice.registered ? 'B2B' : 'B2C';
    list.forEach((line, i) => {
      const hsn = line.hsn === '' ? 'Not set' : line.hsn;
      const rate = Number.isFinite(line.gstRate) ? line.gstRate : 0;
      const key = `${category}|${hsn}|${rate}`;
      let row = rows.get(key);
      if (!row) {
        row = { category, hsn, rate, description: line.name, unit: line.unit, quantity: 0, taxablePaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
        rows.set(key, row);
      }
      row.quantity += line.quantity;
      row.taxablePaise += parts[i].taxablePaise;
      row.cgstPaise += parts[i].cgstPaise;
      row.sgstPaise += parts[i].sgstPaise;
      row.igstPaise += parts[i].igstPaise;
    });
  }
  // Quantities allow at most six decimals; summing them in binary must not show a stray digit.
  for (const row of rows.values()) row.quantity = Math.round(row.quantity * 1e6) / 1e6;
  return [...rows.values()];
}

export function snapshot(db: Db, companyId: number, from: string, to: string): GstRead {
  const companyColumns = columnsFor(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  const company = readCompany(db, companyId, companyColumns);
  const invoices = readInvoices(db, companyId, from, to, company);
  const creditNotes = readCreditNotes(db, companyId, from, to);
  const purchases = readPurchases(db, companyId, from, to);
  const taxed = invoices.filter((i) => i.kind !== 'NIL').map((i) => i.id);
  const lines = taxed.length ? readLines(db, taxed) : new Map<number, InvoiceLine[]>();
  return { company, from, to, invoices, creditNotes, purchases, hsn: hsnSummary(invoices, lines) };
}

export const gstRepository = Object.freeze({ snapshot, shareInvoice });
