// Record search of quick search: customers, vendors, items, invoices and ledgers of one company.
// The typed text is only ever a bound parameter, and its LIKE wildcards are escaped, so `%`, `_`,
// quotes and SQL words are plain characters here. Older files may lack tables or
// columns: a missing column matches nothing and shows as empty.
import type Database from 'better-sqlite3';
import type { GlobalSearchResult, SearchKind, SearchPage } from '../../contract';
import { formatPaiseINR } from '../../domain/money';
import { assertActiveCompany, isoDate } from '../postingGuards';
import { assertIdentifier, tableColumns } from '../schemaChecks';

type Db = Database.Database;

export type { GlobalSearchResult, SearchKind, SearchPage } from '../../contract';

/**
 * The invoice numbers and party names in id order beside the company: a search reads this small
 * index newest first instead of the wide invoice rows, and stops at the eighth hit. Made by the
 * invoice writer, since the search reads read-only.
 */
export const INVOICE_SEARCH_INDEX = 'CREATE INDEX IF NOT EXISTS ix_invoices_company_search ON invoices (company_id, id, invoice_number, customer_name)';
const INVOICE_SEARCH_INDEX_NAME = 'ix_invoices_company_search';

export const MIN_SEARCH_LENGTH = 2;
export const MAX_SEARCH_LENGTH = 100;
export const HITS_PER_KIND = 8;

/** The text a search runs with: trimmed and cut to 100 characters; empty when it is too short. */
export function searchTerm(text: unknown): string {
  if (typeof text !== 'string') return '';
  const chars = Array.from(text.trim()).slice(0, MAX_SEARCH_LENGTH);
  return chars.length < MIN_SEARCH_LENGTH ? '' : chars.join('');
}

/** A LIKE pattern that finds the text anywhere, its own `%`, `_` and backslash taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

interface SearchSource {
  kind: SearchKind;
  table: string;
  page: SearchPage;
  /** The column that must exist for the search to run; it is also the label. */
  label: string;
  /** Columns the text is looked for in (those the table has). */
  findIn: readonly string[];
  /** Columns read for the description, besides the label. */
  extra: readonly string[];
  activeOnly: boolean;
  order: 'name' | 'newest';
}

const SEARCH_SOURCES: readonly SearchSource[] = Object.freeze([
  { kind: 'Customer', table: 'customers', page: 'customers', label: 'name', findIn: ['name', 'mobile', 'gstin'], extra: ['mobile', 'gstin'], activeOnly: true, order: 'name' },
  { kind: 'Vendor', table: 'suppliers', page: 'suppliers', label: 'name', findIn: ['name', 'mobile', 'gstin'], extra: ['mobile', 'gstin'], activeOnly: true, order: 'name' },
  { kind: 'Item', table: 'items', page: 'items', label: 'name', findIn: ['name', 'code_sku'], extra: ['code_sku', 'unit'], activeOnly: true, order: 'name' },
  {
    kind: 'Invoice',
    table: 'invoices',
    page: 'invoices',
    label: 'invoice_number',
    findIn: ['invoice_number', 'customer_name'],
    extra: ['customer_name', 'invoice_date', 'total_amount_paise', 'total_amount', 'status', 'payment_mode'],
    activeOnly: false,
    order: 'newest',
  },
  { kind: 'Ledger', table: 'chart_of_accounts', page: 'chart_accounts', label: 'name', findIn: ['name', 'code'], extra: ['code', 'account_group'], activeOnly: true, order: 'name' },
] as const satisfies readonly SearchSource[]);

type Row = Record<string, unknown> & { id: number };

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Two parts joined by " · " when the second is not empty. */
const withPart = (first: unknown, second: unknown): string => {
  const tail = textOf(second);
  return tail ? `${textOf(first)} · ${tail}` : textOf(first);
};

function showDate(stored: unknown): string {
  const text = textOf(stored);
  const iso = /^\d{4}-\d{2}-\d{2}$/.test(text.trim()) ? isoDate(text) : null;
  return iso ? `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}` : text;
}

function billState(row: Row): string {
  if (textOf(row.status).trim().toLowerCase() === 'cancelled') return 'Cancelled';
  const mode = textOf(row.payment_mode).trim();
  if (mode.toLowerCase() === 'credit') return 'Debit';
  return mode;
}

/** The invoice total in paise: the paise column where it is filled, else the older rupee column. */
function totalPaise(row: Row): number {
  const paise = Number(row.total_amount_paise);
  if (row.total_amount_paise !== null && row.total_amount_paise !== undefined && Number.isSafeInteger(paise)) return paise;
  const rupees = Number(row.total_amount ?? 0);
  return Number.isFinite(rupees) ? Math.round(rupees * 100) : 0;
}

function invoiceDescription(row: Row, columns: ReadonlySet<string>): string {
  let text = showDate(row.invoice_date);
  if (columns.has('total_amount_paise') || columns.has('total_amount')) text += ` · ${formatPaiseINR(totalPaise(row))}`;
  if (columns.has('status')) text += ` · ${billState(row)}`;
  return text;
}

function describe(source: SearchSource, row: Row, columns: ReadonlySet<string>): string {
  switch (source.kind) {
    case 'Customer':
    case 'Vendor':
      return withPart(row.mobile, row.gstin);
    case 'Item':
      return withPart(row.code_sku, row.unit);
    case 'Ledger':
      return withPart(row.code, row.account_group);
    case 'Invoice':
      return invoiceDescription(row, columns);
  }
}

/**
 * Whether the company's rows span most of the table. Every row is then read anyway, and reading
 * the table in its own order beats a lookup per row through the company index. Both ends come
 * from indexes, so the test costs next to nothing.
 */
function mostRowsBelongTo(db: Db, table: string, companyId: number): boolean {
  const row = db
    .prepare(
      `SELECT (SELECT min(id) FROM ${table} WHERE company_id = ?) AS first, (SELECT max(id) FROM ${table} WHERE company_id = ?) AS last, ` +
        `(SELECT min(rowid) FROM ${table}) AS low, (SELECT max(rowid) FROM ${table}) AS high`,
    )
    .get(companyId, companyId) as { first: number | null; last: number | null; low: number | null; high: number | null } | undefined;
  if (!row || row.first === null || row.last === null || row.low === null || row.high === null) return false;
  return (row.last - row.first + 1) * 2 > row.high - row.low + 1;
}

const hasIndex = (db: Db, name: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?").get(name) !== undefined;

function searchOne(db: Db, companyId: number, source: SearchSource, term: string): GlobalSearchResult[] {
  const columns = tableColumns(db, source.table);
  if (!columns.has('company_id') || !columns.has(source.label) || !columns.has('id')) return [];
  const findIn = source.findIn.filter((c) => columns.has(c));
  const read = [...new Set([source.label, ...source.extra])].filter((c) => columns.has(c));
  const col = (name: string) => `t."${assertIdentifier(name, 'column name')}"`;
  // LIKE ignores the case of A to Z only, as the database's lower() does; it is also cheaper per
  // row than lower() and instr(), which counts on a register of many thousand invoices.
  const match = findIn.map((c) => `${col(c)} LIKE @pattern ESCAPE '\\'`).join(' OR ');
  const active = source.activeOnly && columns.has('is_active') ? ` AND (t.is_active IS NULL OR t.is_active = '' OR t.is_active = 1)` : '';
  const order = source.order === 'newest' ? 't.id DESC' : `lower(${col(source.label)}), t.id`;
  const table = `"${assertIdentifier(source.table, 'table name')}"`;
  // The search index, where there is one, holds every column looked in (the planner cannot tell,
  // since the hits read more). Else `+` keeps the planner off the company index when a plain pass
  // over the table is cheaper.
  const searchIndex = source.kind === 'Invoice' && hasIndex(db, INVOICE_SEARCH_INDEX_NAME);
  const from = searchIndex ? `${table} t INDEXED BY ${INVOICE_SEARCH_INDEX_NAME}` : `${table} t`;
  const company = !searchIndex && mostRowsBelongTo(db, table, companyId) ? '+t.company_id' : 't.company_id';
  const sql =
    `SELECT t.id AS id, ${read.map((c) => `${col(c)} AS "${c}"`).join(', ')} FROM ${from} ` +
    `WHERE ${company} = @company AND (${match})${active} ORDER BY ${order} LIMIT ${HITS_PER_KIND}`;
  const rows = db.prepare(sql).all({ company: companyId, pattern: containsPattern(term) }) as Row[];
  return rows.map((row) => {
    const label = textOf(row[source.label]);
    const hit: GlobalSearchResult = {
      kind: source.kind,
      label,
      title: label,
      kindLabel: source.kind,
      description: describe(source, row, columns),
      page: source.page,
      id: Number(row.id),
    };
    if (source.kind === 'Invoice') {
      const party = textOf(row.customer_name);
      if (party.trim()) hit.party = party;
    }
    return hit;
  });
}

/** Hits of every kind, one kind after the other: customers, vendors, items, invoices, ledgers. */
export function search(db: Db, companyId: number, text: unknown): GlobalSearchResult[] {
  assertActiveCompany(db, companyId);
  const term = searchTerm(text);
  if (!term) return [];
  return SEARCH_SOURCES.flatMap((source) => searchOne(db, companyId, source, term));
}

export const globalSearchRepository = Object.freeze({ search });
