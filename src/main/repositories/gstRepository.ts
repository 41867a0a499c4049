// The documents behind the GST returns of one period: sales invoices classified into their GSTR-1
// sections, credit notes, purchase bills, and the HSN summary of the invoice lines. One query per
// table, filtered by date in SQL; older files are read over the columns they have.
import type Database from 'better-sqlite3';
import type { GstCompany, GstCreditNote, GstCreditNoteCategory, GstInvoice, GstInvoiceKind, GstPurchase, HsnSummaryRow } from '../../contract';
import { gstStateCode } from '../domain/taxIds';
import { assertActiveCompany } from '../postingGuards';
import { columnsFor, tableColumns, tableExists } from '../schemaChecks';
import { prepared } from '../statementCache';
import { money, text } from './schemaExpressions';

type Db = Database.Database;

/** An unregistered inter-State invoice above this total (₹1,00,000) is B2CL; at it, B2CS. */
export const B2CL_LIMIT_PAISE = 10_000_000;
/** The limit before 1 August 2024 (₹2,50,000). */
export const B2CL_EARLIER_LIMIT_PAISE = 25_000_000;
export const B2CL_LIMIT_FROM = '2024-08-01';
export const GSTIN_LENGTH = 15;

/** The B2CL limit in force on an invoice date (YYYY-MM-DD). */
export const b2clLimitPaise = (date: string): number => (date < B2CL_LIMIT_FROM ? B2CL_EARLIER_LIMIT_PAISE : B2CL_LIMIT_PAISE);

export type GstInvoiceRead = Omit<GstInvoice, 'category'>;

export interface GstRead {
  company: GstCompany;
  from: string;
  to: string;
  invoices: GstInvoiceRead[];
  creditNotes: GstCreditNote[];
  purchases: GstPurchase[];
  /** The amounts of the period's vendor credits (purchase returns). */
  vendorCredits: AmountRow[];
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

/** The customer's registration type as the party form stores it; the zero-rated ones compared loosely. */
const supplyType = (value: unknown): 'SEZ' | 'Export' | '' => {
  const type = str(value).trim().toLowerCase();
  return type === 'sez' ? 'SEZ' : type === 'export' ? 'Export' : '';
};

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
/** The joined customer's registration type (alias c), NULL without the column. */
const registrationOf = (customerColumns: ReadonlySet<string>): string => (customerColumns.has('gst_registration_type') ? 'c.gst_registration_type' : 'NULL');

function classify(row: GstInvoiceRead, companyState: string, type: 'SEZ' | 'Export' | ''): void {
  const gstin = row.gstin.trim();
  row.registered = registeredGstin(row.gstin);
  row.stateCode = (row.stateCode !== '' ? row.stateCode : gstin.slice(0, 2)).slice(0, 2);
  // A supply to an SEZ unit or an export is inter-State whatever the state codes say.
  row.zeroRated = type !== '';
  row.interState = row.zeroRated || row.igstPaise > 0 || (row.stateCode !== '' && companyState !== '' && row.stateCode !== companyState);
  let kind: GstInvoiceKind;
  if (row.cgstPaise + row.sgstPaise + row.igstPaise === 0) kind = 'NIL';
  else if (type === 'Export') kind = 'EXP';
  else if (row.registered) kind = 'B2B';
  else if (row.interState && row.totalPaise > b2clLimitPaise(row.date)) kind = 'B2CL';
  else kind = 'B2CS';
  row.kind = kind;
}

/** The select list and party join of an invoice read; the values come in the order `invoiceOf` takes them. */
function invoiceQuery(db: Db): { columns: Set<string>; join: string; select: string } {
  const columns = columnsFor(db, 'invoices');
  const customer = partyJoin(db, columns, 'customer_id', 'customers', 'c');
  const name = text(columns, 'd', ['party_name_snapshot'], columns.has('customer_name') ? "COALESCE(d.customer_name,'Cash Customer')" : "'Cash Customer'");
  const gstin = firstOf([...partyText(columns, 'd', 'party_gstin_snapshot'), ...(customer.columns.has('gstin') ? ['c.gstin'] : []), "''"]);
  const state = firstOf([...partyText(columns, 'd', 'party_state_code_snapshot'), ...(customer.columns.has('state_code') ? ['c.state_code'] : []), "''"]);
  const select =
    `d.id AS id, COALESCE(d.invoice_number,'') AS number, ${documentDate('d.invoice_date')} AS date, COALESCE(d.status,'') AS status, ` +
    `${name} AS party, ${gstin} AS gstin, ${state} AS stateCode, ${amounts(columns, 'd')}, ${registrationOf(customer.columns)} AS registration`;
  return { columns, join: customer.join, select };
}

function invoiceOf(r: unknown[], companyState: string): GstInvoiceRead {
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
    nilPaise: 0,
    zeroRated: false,
  });
  classify(invoice, companyState, supplyType(r[12]));
  return invoice;
}

function readInvoices(db: Db, companyId: number, from: string, to: string, company: GstCompany): GstInvoiceRead[] {
  const query = invoiceQuery(db);
  if (!query.columns.has('invoice_date')) return [];
  const rows = periodRows(
    db,
    periodParams(companyId, from, to),
    query.select,
    'invoices',
    query.join,
    'invoice_date',
    `${LIVE('d.status')} AND ${NOT_OPENING('d.invoice_number')}`,
    2,
  );
  return rows.map((r) => invoiceOf(r, company.stateCode));
}

/**
 * The GSTR-1 kind of each invoice some credit note names, by id and by number, whatever its date
 * or status: the note follows the section its invoice was filed in.
 */
function invoiceKinds(db: Db, companyId: number, ids: readonly number[], numbers: readonly string[], company: GstCompany): { byId: Map<number, GstInvoiceKind>; byNumber: Map<string, GstInvoiceKind> } {
  const byId = new Map<number, GstInvoiceKind>();
  const byNumber = new Map<string, GstInvoiceKind>();
  if (!ids.length && !numbers.length) return { byId, byNumber };
  const query = invoiceQuery(db);
  if (!query.columns.has('invoice_date')) return { byId, byNumber };
  const sql =
    `SELECT ${query.select} FROM invoices d ${query.join} WHERE d.company_id = ? ` +
    'AND (d.id IN (SELECT value FROM json_each(?)) OR d.invoice_number IN (SELECT value FROM json_each(?)))';
  for (const r of rawRows(db, sql, [companyId, JSON.stringify(ids), JSON.stringify(numbers)])) {
    const invoice = invoiceOf(r, company.stateCode);
    byId.set(invoice.id, invoice.kind);
    if (!byNumber.has(invoice.number)) byNumber.set(invoice.number, invoice.kind);
  }
  return { byId, byNumber };
}

/**
 * The GSTR-1 row of a credit note. The portal takes unregistered notes only against B2CL invoices;
 * a note on a small unregistered sale, or on no invoice found, reduces the B2CS row instead.
 */
export function creditNoteSection(registered: boolean, invoiceKind: GstInvoiceKind | null): GstCreditNoteCategory {
  if (invoiceKind === 'B2CS') return 'B2CS';
  if (registered) return 'CDNR · Registered';
  return invoiceKind === 'B2CL' || invoiceKind === 'EXP' ? 'CDNUR · Unregistered' : 'B2CS';
}

function readCreditNotes(db: Db, companyId: number, from: string, to: string, company: GstCompany): GstCreditNote[] {
  const columns = columnsFor(db, 'credit_notes');
  if (!columns.has('credit_note_date')) return [];
  const customer = partyJoin(db, columns, 'customer_id', 'customers', 'c');
  const name = text(columns, 'd', ['party_name_snapshot'], columns.has('customer_name') ? "COALESCE(d.customer_name,'Cash Customer')" : "'Cash Customer'");
  const gstin = firstOf([...partyText(columns, 'd', 'party_gstin_snapshot'), ...(customer.columns.has('gstin') ? ['c.gstin'] : []), "''"]);
  const invoiceId = columns.has('original_invoice_id') ? 'd.original_invoice_id' : 'NULL';
  const invoiceNumber = text(columns, 'd', ['original_invoice_num'], 'NULL');
  const rows = periodRows(
    db,
    periodParams(companyId, from, to),
    `d.id AS id, COALESCE(d.credit_note_number,'') AS number, ${documentDate('d.credit_note_date')} AS date, ${name} AS party, ${gstin} AS gstin, ${amounts(columns, 'd')}, ` +
      `${invoiceId} AS invoiceId, ${invoiceNumber} AS invoiceNumber, ${registrationOf(customer.columns)} AS registration`,
    'credit_notes',
    customer.join,
    'credit_note_date',
    LIVE('d.status'),
    2,
  );
  const ids: number[] = [];
  const numbers: string[] = [];
  for (const r of rows) {
    if (r[10] !== null && r[10] !== undefined) ids.push(Number(r[10]));
    else if (r[11] !== null && r[11] !== undefined) numbers.push(str(r[11]));
  }
  const kinds = invoiceKinds(db, companyId, ids, numbers, company);
  return rows.map((r) => {
    const gstinText = str(r[4]);
    const registered = registeredGstin(gstinText);
    const invoiceKind = r[10] !== null && r[10] !== undefined ? kinds.byId.get(Number(r[10])) : r[11] !== null && r[11] !== undefined ? kinds.byNumber.get(str(r[11])) : undefined;
    const type = supplyType(r[12]);
    // A note to an export customer goes with the exports, never to B2CS.
    const section = creditNoteSection(registered, type === 'Export' ? 'EXP' : (invoiceKind ?? null));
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
      registered,
      category: section,
      nilPaise: 0,
      zeroRated: type !== '',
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
      nilPaise: 0,
    }),
  );
}

/** The tax the period's vendor credits take back from the credit of the purchase bills. */
function readVendorCredits(db: Db, companyId: number, from: string, to: string): AmountRow[] {
  if (!tableExists(db, 'vendor_credits')) return [];
  const columns = columnsFor(db, 'vendor_credits');
  if (!columns.has('credit_date')) return [];
  const rows = periodRows(
    db,
    periodParams(companyId, from, to),
    `d.id AS id, ${documentDate('d.credit_date')} AS date, ${amounts(columns, 'd')}`,
    'vendor_credits',
    '',
    'credit_date',
    LIVE('d.status'),
    1,
  );
  return rows.map((r) => fillTaxable({ totalPaise: Number(r[2]), taxablePaise: Number(r[3]), cgstPaise: Number(r[4]), sgstPaise: Number(r[5]), igstPaise: Number(r[6]) }));
}

interface DocumentLine {
  name: string;
  hsn: string;
  unit: string;
  quantity: number;
  gstRate: number;
  ratePaise: number;
  /** The taxable value and tax the writer stored on the line; null where an older table has none. */
  stored: AmountRow | null;
}

const UNSPECIFIED: DocumentLine = Object.freeze({ name: 'Unspecified', hsn: '', unit: 'NOS', quantity: 0, gstRate: 0, ratePaise: 0, stored: null });
const STORED_FIGURES = ['taxable_paise', 'cgst_paise', 'sgst_paise', 'igst_paise'] as const;

// The line table of each document kind and the column that links a line to its document.
const LINE_TABLES = Object.freeze({
  invoice: { table: 'invoice_items', link: 'invoice_id' },
  creditNote: { table: 'credit_note_items', link: 'credit_note_id' },
  purchase: { table: 'purchase_items', link: 'purchase_id' },
});

/** The lines of the given documents, in document and line order. */
function readLines(db: Db, kind: keyof typeof LINE_TABLES, documentIds: readonly number[]): Map<number, DocumentLine[]> {
  const byDocument = new Map<number, DocumentLine[]>();
  const { table, link } = LINE_TABLES[kind];
  if (!documentIds.length || !tableExists(db, table)) return byDocument;
  const columns = tableColumns(db, table);
  if (!columns.has(link)) return byDocument;
  const col = (name: string, fallback = 'NULL') => (columns.has(name) ? `l.${name}` : fallback);
  const rate =
    columns.has('rate_paise') || columns.has('rate')
      ? money(columns, 'l', ['rate_paise'], ['rate'])
      : money(columns, 'l', ['unit_price_paise'], ['unit_price']);
  const hasStored = STORED_FIGURES.every((name) => columns.has(name));
  const stored = STORED_FIGURES.map((name) => (hasStored ? `l.${name}` : 'NULL')).join(', ');
  const sql =
    `SELECT l.${link} AS documentId, ${text(columns, 'l', ['item_name_snapshot', 'item_name'], "'Item'")} AS name, ` +
    `${col('hsn_code')} AS hsn, ${text(columns, 'l', ['unit'], "'NOS'")} AS unit, ${col('quantity')} AS quantity, ${col('gst_rate')} AS gstRate, ${rate} AS ratePaise, ` +
    `${stored} FROM json_each(?) j JOIN ${table} l ON l.${link} = j.value ORDER BY l.${link}, l.id`;
  for (const r of rawRows(db, sql, [JSON.stringify(documentIds)])) {
    const documentId = Number(r[0]);
    const figures = r.slice(7, 11);
    const line: DocumentLine = {
      name: str(r[1]),
      hsn: str(r[2]).trim(),
      unit: str(r[3]),
      quantity: Number(r[4] ?? 0) || 0,
      gstRate: Number(r[5] ?? 0),
      ratePaise: Number(r[6] ?? 0) || 0,
      stored: figures.every((v) => typeof v === 'number' && Number.isSafeInteger(v))
        ? { totalPaise: 0, taxablePaise: Number(figures[0]), cgstPaise: Number(figures[1]), sgstPaise: Number(figures[2]), igstPaise: Number(figures[3]) }
        : null,
    };
    const list = byDocument.get(documentId);
    if (list) list.push(line);
    else byDocument.set(documentId, [line]);
  }
  return byDocument;
}

const half = (value: number): number => Math.floor(value + 0.5);

/**
 * Shares one invoice's taxable value and tax among its lines: the taxable value by line value, the
 * tax by line value times rate. The last line takes what the earlier ones left, so the parts add
 * up to the invoice's figures exactly.
 */
export function shareInvoice(invoice: AmountRow, lines: ReadonlyArray<Pick<DocumentLine, 'quantity' | 'gstRate' | 'ratePaise'>>): AmountRow[] {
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

const untaxed = (d: AmountRow): boolean => d.cgstPaise + d.sgstPaise + d.igstPaise === 0;
const rateOf = (line: DocumentLine): number => (Number.isFinite(line.gstRate) ? line.gstRate : 0);
// Service codes begin with 99; the portal takes them without a unit or quantity.
const isServiceCode = (hsn: string): boolean => hsn.startsWith('99');

interface SharedDocument {
  lines: DocumentLine[];
  parts: AmountRow[];
}

/**
 * The taxable value and tax each line stored, when every line has them and together they make the
 * document's own figures; else null, and the figures are shared by the rule above.
 */
export function storedParts(document: AmountRow, lines: ReadonlyArray<Pick<DocumentLine, 'stored'>>): AmountRow[] | null {
  const sum = { taxablePaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
  const parts: AmountRow[] = [];
  for (const line of lines) {
    if (!line.stored) return null;
    parts.push(line.stored);
    sum.taxablePaise += line.stored.taxablePaise;
    sum.cgstPaise += line.stored.cgstPaise;
    sum.sgstPaise += line.stored.sgstPaise;
    sum.igstPaise += line.stored.igstPaise;
  }
  const agree =
    parts.length > 0 &&
    sum.taxablePaise === document.taxablePaise &&
    sum.cgstPaise === document.cgstPaise &&
    sum.sgstPaise === document.sgstPaise &&
    sum.igstPaise === document.igstPaise;
  return agree ? parts : null;
}

/**
 * A document's lines with its figures parted among them, and its `nilPaise` set: the taxable part
 * of its lines at 0 %. A document without any tax is nil-rated as a whole, whatever its lines say.
 */
function shareDocument(document: AmountRow & { nilPaise: number }, own: DocumentLine[] | undefined): SharedDocument {
  const listed = own && own.length ? own : [UNSPECIFIED];
  const lines = untaxed(document) ? listed.map((l) => (rateOf(l) === 0 ? l : { ...l, gstRate: 0 })) : listed;
  // A line discount or a bill discount moves value between lines: what the writer stored holds.
  const parts = storedParts(document, lines) ?? shareInvoice(document, lines);
  let nil = 0;
  // A taxed document stored without lines has no line known to be at 0 %.
  if (own && own.length) {
    lines.forEach((line, i) => {
      if (rateOf(line) === 0) nil += parts[i].taxablePaise;
    });
  }
  document.nilPaise = untaxed(document) ? document.taxablePaise : nil;
  return { lines, parts };
}

/**
 * HSN rows keyed by category, code, unit and rate, in the order their keys first appear. Credit
 * notes (sign -1) take their lines off the rows, so the summary agrees with the net return tables.
 */
class HsnRows {
  private readonly rows = new Map<string, HsnSummaryRow>();

  add(category: HsnSummaryRow['category'], shared: SharedDocument, sign: 1 | -1): void {
    shared.lines.forEach((line, i) => {
      const hsn = line.hsn === '' ? 'Not set' : line.hsn;
      const service = isServiceCode(line.hsn);
      const unit = service ? 'NA' : line.unit;
      const rate = rateOf(line);
      const key = `${category}|${hsn}|${unit.trim().toUpperCase()}|${rate}`;
      let row = this.rows.get(key);
      if (!row) {
        row = { category, hsn, rate, description: line.name, unit, quantity: 0, taxablePaise: 0, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
        this.rows.set(key, row);
      }
      const part = shared.parts[i];
      if (!service) row.quantity += sign * line.quantity;
      row.taxablePaise += sign * part.taxablePaise;
      row.cgstPaise += sign * part.cgstPaise;
      row.sgstPaise += sign * part.sgstPaise;
      row.igstPaise += sign * part.igstPaise;
    });
  }

  list(): HsnSummaryRow[] {
    const list: HsnSummaryRow[] = [];
    for (const row of this.rows.values()) {
      // Quantities allow at most six decimals; summing them in binary must not show a stray digit.
      // `0 +` turns a minus zero into zero.
      row.quantity = 0 + Math.round(row.quantity * 1e6) / 1e6;
      list.push(row);
    }
    return list;
  }
}

export function snapshot(db: Db, companyId: number, from: string, to: string): GstRead {
  const companyColumns = columnsFor(db, 'companies');
  assertActiveCompany(db, companyId, companyColumns);
  const company = readCompany(db, companyId, companyColumns);
  const invoices = readInvoices(db, companyId, from, to, company);
  const creditNotes = readCreditNotes(db, companyId, from, to, company);
  const purchases = readPurchases(db, companyId, from, to);
  const vendorCredits = readVendorCredits(db, companyId, from, to);

  const hsn = new HsnRows();
  const invoiceLines = readLines(db, 'invoice', invoices.map((i) => i.id));
  for (const invoice of invoices) hsn.add(invoice.registered ? 'B2B' : 'B2C', shareDocument(invoice, invoiceLines.get(invoice.id)), 1);
  const noteLines = readLines(db, 'creditNote', creditNotes.map((c) => c.id));
  for (const note of creditNotes) hsn.add(note.category === 'CDNR · Registered' ? 'B2B' : 'B2C', shareDocument(note, noteLines.get(note.id)), -1);
  // Only a taxed bill can hold a nil part beside its taxed lines; an untaxed one is nil as a whole.
  const billLines = readLines(db, 'purchase', purchases.filter((p) => !untaxed(p)).map((p) => p.id));
  for (const bill of purchases) shareDocument(bill, billLines.get(bill.id));

  return { company, from, to, invoices, creditNotes, purchases, vendorCredits, hsn: hsn.list() };
}

export const gstRepository = Object.freeze({ snapshot, shareInvoice, storedParts, creditNoteSection, b2clLimitPaise });
