// Copies one company, with every record that belongs to it, into another company database,
// renumbering every key and every link; refuses anything it does not recognise.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createDatabaseFile } from './createDatabase';
import { BUSY_TIMEOUT_MS, DATABASE_NOT_FOUND, refuseWithoutFile, withReadConnection } from './databaseConnection';
import { countOf } from '../domain/counts';
import { companyIdOf } from './domain/companyId';
import type { StockSourceType } from './repositories/inventoryRepository';
import type { VoucherSourceType } from './repositories/voucherPosting';

type Db = Database.Database;
type Row = Record<string, unknown>;

/**
 * Tables in this set are never collected, and a link that points at one of them keeps its value
 * instead of being renumbered.
 */
const NOT_COPIED = new Set(['app_meta', 'audit_log', 'db_maintenance', 'gst_states', 'hsn_master']);

/**
 * These tables are collected through their link to a parent row, not through company_id. No parent
 * here is itself a child, so one pass after the owned tables finds them all. A table with rows
 * that has neither a company_id column nor an entry here or in NOT_COPIED makes the copy refuse.
 */
const CHILD_OF: ReadonlyArray<readonly [table: string, column: string, parent: string]> = [
  ['credit_note_allocations', 'credit_note_id', 'credit_notes'],
  ['credit_note_items', 'credit_note_id', 'credit_notes'],
  ['customer_addresses', 'customer_id', 'customers'],
  ['delivery_challan_items', 'challan_id', 'delivery_challans'],
  ['invoice_items', 'invoice_id', 'invoices'],
  ['journal_entry_items', 'journal_id', 'journal_entries'],
  ['payment_allocations', 'payment_id', 'payments'],
  ['purchase_items', 'purchase_id', 'purchases'],
  ['purchase_order_items', 'order_id', 'purchase_orders'],
  ['quote_items', 'quote_id', 'quotes'],
  ['recurring_invoice_items', 'recurring_id', 'recurring_invoices'],
  ['sales_order_items', 'order_id', 'sales_orders'],
  ['stock_transfer_items', 'transfer_id', 'stock_transfers'],
  ['vendor_credit_allocations', 'vendor_credit_id', 'vendor_credits'],
  ['vendor_credit_items', 'vendor_credit_id', 'vendor_credits'],
  ['vendor_payment_allocations', 'vendor_payment_id', 'vendor_payments'],
  ['inventory_cost_corrections', 'journal_id', 'journal_entries'],
];
const CHILD_TABLES = new Set(CHILD_OF.map(([t]) => t));

/** Tables other parts of the program add only when first needed. */
const LATE_TABLES: Readonly<Record<string, string>> = {
  company_images:
    'CREATE TABLE IF NOT EXISTS company_images (company_id INTEGER NOT NULL REFERENCES companies(id) ON DELETE CASCADE, kind TEXT NOT NULL, data BLOB, PRIMARY KEY (company_id, kind))',
  chart_account_parent:
    'CREATE TABLE IF NOT EXISTS chart_account_parent (company_id INTEGER NOT NULL, account_id INTEGER PRIMARY KEY REFERENCES chart_of_accounts(id), parent_account_id INTEGER NOT NULL REFERENCES chart_of_accounts(id), created_at TEXT NOT NULL)',
  inventory_cost_corrections:
    'CREATE TABLE IF NOT EXISTS inventory_cost_corrections (journal_id INTEGER PRIMARY KEY REFERENCES journal_entries(id), invoice_id INTEGER NOT NULL REFERENCES invoices(id), purchase_id INTEGER NOT NULL REFERENCES purchases(id))',
  item_unit_seed_state:
    'CREATE TABLE IF NOT EXISTS item_unit_seed_state (company_id INTEGER PRIMARY KEY, seed_version INTEGER NOT NULL DEFAULT 1, seeded_at TEXT NOT NULL)',
};

/**
 * Links renumbered in addition to the foreign keys the source declares. A column may appear in
 * both lists, because the new value is worked out from the old row each time.
 */
const PLAIN_LINKS: Readonly<Record<string, ReadonlyArray<readonly [string, string]>>> = {
  companies: [['default_godown_id', 'godowns']],
  credit_note_items: [['source_invoice_item_id', 'invoice_items']],
  inventory_cost_corrections: [
    ['invoice_id', 'invoices'],
    ['purchase_id', 'purchases'],
  ],
  chart_account_parent: [
    ['account_id', 'chart_of_accounts'],
    ['parent_account_id', 'chart_of_accounts'],
  ],
  inventory_cost_layers: [['godown_id', 'godowns']],
  inventory_cost_issues: [['godown_id', 'godowns']],
};

/**
 * Supplier and vendor are two spellings for the same table, so both kinds take the offset of
 * suppliers.
 */
const PARTY_TABLES: Readonly<Record<string, string>> = { customer: 'customers', supplier: 'suppliers', vendor: 'suppliers' };

// Every kind a writer puts on a stock movement, cost layer, cost issue or voucher must be here:
// the type check refuses a missing one. The rest are kinds older versions wrote.
const SOURCES = Object.freeze({
  invoice: 'invoices',
  invoice_cancel: 'invoices',
  purchase: 'purchases',
  purchase_cancel: 'purchases',
  credit_note: 'credit_notes',
  credit_note_cancel: 'credit_notes',
  vendor_credit: 'vendor_credits',
  vendor_credit_cancel: 'vendor_credits',
  payment: 'payments',
  payment_reversal: 'payments',
  vendor_payment: 'vendor_payments',
  vendor_payment_reversal: 'vendor_payments',
  expense: 'expenses',
  expense_cancel: 'expenses',
  journal_entry: 'journal_entries',
  stock_cost_correction: 'journal_entries',
  inventory_adjustment: 'stock_movements',
  stock_transfer: 'stock_transfers',
  opening: 'items',
  manual_fixture: 'items',
  migration: 'items',
} satisfies Record<StockSourceType | VoucherSourceType, string> & Record<string, string>) as Readonly<Record<string, string>>;

/** The table a row's `source_id` refers to by its `source_type`, or undefined for a kind the copy does not know. */
export function sourceTableOf(table: string, kind: string): string | undefined {
  // A layer put back by a cancellation names the stock movement that brought the goods back.
  if (table === 'inventory_cost_layers' && kind.endsWith('_cancel')) return 'stock_movements';
  // The own-property test keeps a kind such as "constructor" from finding something inherited from
  // Object; it comes back as undefined and the caller refuses it.
  return Object.prototype.hasOwnProperty.call(SOURCES, kind) ? SOURCES[kind] : undefined;
}

/** Records whose cancellation deletes them, leaving their cancelled voucher naming an id that is gone. */
const REMOVED_ON_CANCEL = new Set(['expenses', 'vendor_payments']);

/**
 * Keys looked up at the top level of the JSON in snapshot_json, with the table whose ids each one
 * holds. Nested objects are not searched.
 */
const SNAPSHOT_KEYS: Readonly<Record<string, string>> = {
  itemId: 'items',
  purchaseItemId: 'purchase_items',
  sourcePurchaseId: 'purchases',
  invoiceItemId: 'invoice_items',
  sourceInvoiceId: 'invoices',
};

/**
 * In a purchase cost layer, a source_line_id at or below minus this amount carries it on top of
 * the line number; renumberLine shifts the line part and keeps the amount.
 */
const NEGATIVE_COVER = 1_000_000_000;

/**
 * Table and column names cannot be bound as SQL parameters, so they are checked against a narrow
 * pattern and quoted before being put into a statement. Values go through placeholders instead.
 */
function ident(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new Error('This company file has an unexpected column or table name.');
  return `"${name}"`;
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
  hidden: number;
}

/**
 * Generated and hidden columns are left out, since SQLite does not accept inserted values for
 * generated ones.
 */
function columns(db: Db, table: string): ColumnInfo[] {
  return (db.prepare(`PRAGMA table_xinfo(${ident(table)})`).all() as ColumnInfo[]).filter((c) => c.hidden === 0);
}

/**
 * The escaped underscore makes the pattern match the literal prefix "sqlite_"; unescaped, the
 * underscore would stand for any single character.
 */
function tableNames(db: Db): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY rowid").all() as { name: string }[]).map(
    (r) => r.name,
  );
}

function hasTable(db: Db, table: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
}

function refusal(message: string): Error {
  return new Error(message);
}

/**
 * These values all mean "no link" and are copied as they stand, so a stored 0 stays 0 instead of
 * becoming the bare offset, which could be the id of another company's record.
 */
function isEmptyLink(value: unknown): boolean {
  return value === null || value === undefined || value === 0 || value === '' || value === 0n;
}

/**
 * Copies the company from `source` (only read) into `target`; answers the company's id in the target.
 * A refusal leaves the target's rows, structure and rules as they were.
 */
export function copyCompany(source: Db, target: Db, companyId: number): number {
  const company = source.prepare('SELECT * FROM companies WHERE id = ?').get(companyId) as Row | undefined;
  if (!company) throw refusal('That company was not found.');

  // Names are compared trimmed and in lower case, so " Blue Mill" clashes with "BLUE MILL". This
  // and the GSTIN test run before anything in the target is changed.
  const name = String(company.name ?? '').trim().toLowerCase();
  for (const other of target.prepare('SELECT name, gstin FROM companies').all() as Row[]) {
    if (String(other.name ?? '').trim().toLowerCase() === name) {
      throw refusal(`A company named "${String(other.name ?? '')}" is already there.`);
    }
  }
  const gstin = String(company.gstin ?? '').trim().toUpperCase();
  // A blank GSTIN is not compared, so several companies without one can share a database.
  if (gstin) {
    for (const other of target.prepare('SELECT gstin FROM companies').all() as Row[]) {
      if (String(other.gstin ?? '').trim().toUpperCase() === gstin) throw refusal(`A company with GSTIN ${gstin} is already there.`);
    }
  }

  // Collect the company's rows, table by table in catalogue order.
  const collected = new Map<string, Row[]>();
  const sourceTables = tableNames(source);
  for (const table of sourceTables) {
    // Called for its check alone: an unexpected table name stops the copy here, even when the
    // table would have been skipped.
    ident(table);
    if (NOT_COPIED.has(table) || CHILD_TABLES.has(table)) continue;
    const owner = table === 'companies' ? 'id' : 'company_id';
    const cols = columns(source, table).map((c) => c.name);
    // Without an owner column there is no telling whose rows these are. An empty table does no
    // harm and is passed over, but a single row is enough to refuse, so that no records are left
    // behind silently.
    if (!cols.includes(owner)) {
      const any = source.prepare(`SELECT 1 FROM ${ident(table)} LIMIT 1`).get();
      if (any) throw refusal(`This version cannot move the records in "${table}".`);
      continue;
    }
    collected.set(table, source.prepare(`SELECT * FROM ${ident(table)} WHERE ${ident(owner)} = ?`).all(companyId) as Row[]);
  }
  const ownedOrder = [...collected.keys()];
  const childOrder: string[] = [];
  for (const [table, column, parent] of CHILD_OF) {
    if (!sourceTables.includes(table)) continue;
    const parentRows = collected.get(parent) ?? [];
    const parentIds = new Set(parentRows.map((r) => r.id));
    const rows: Row[] = [];
    if (parentIds.size > 0) {
      // The child table is read row by row and matched against the set of parent ids, which avoids
      // binding a long list of ids. When the parent has no rows for this company, the table is
      // still recorded with an empty list and later loops skip it.
      for (const row of source.prepare(`SELECT * FROM ${ident(table)}`).iterate() as IterableIterator<Row>) {
        if (parentIds.has(row[column])) rows.push(row);
      }
    }
    collected.set(table, rows);
    childOrder.push(table);
  }

  // Declared links of the source.
  const declaredLinks = new Map<string, Array<[string, string]>>();
  for (const table of collected.keys()) {
    // SQLite reports `to` as null when a foreign key names the parent table without a column,
    // which means its primary key; such a link is treated like one to id.
    const list = source.prepare(`PRAGMA foreign_key_list(${ident(table)})`).all() as { table: string; from: string; to: string | null }[];
    // Composite keys pair company_id with the record's id: only the id part is a link to renumber.
    declaredLinks.set(
      table,
      list.filter((fk) => fk.to === null || fk.to === 'id').map((fk) => [fk.from, fk.table]),
    );
  }

  target.pragma('foreign_keys = ON');
  // Everything from here on, including added tables, added columns and dropped triggers, is one
  // transaction. SQLite rolls back structure changes along with rows, so any throw inside undoes
  // them all.
  const run = target.transaction(() => {
    // Match the target's structure.
    for (const [table, rows] of collected) {
      // A table with no rows for this company asks nothing of the target, so its absence there is
      // no reason to refuse.
      if (rows.length === 0) continue;
      if (!hasTable(target, table)) {
        const late = LATE_TABLES[table];
        if (!late) throw refusal(`The cloud database has no place for "${table}" yet.`);
        target.exec(late);
      }
      // Columns the target lacks are added so that their values are not lost at the insert, which
      // writes just the columns the target has.
      const have = new Set(columns(target, table).map((c) => c.name));
      for (const col of columns(source, table)) {
        if (have.has(col.name)) continue;
        const declared = String(col.type ?? '').toUpperCase();
        // A declared type outside this list, such as VARCHAR(20), becomes TEXT.
        const type = ['INTEGER', 'REAL', 'TEXT', 'BLOB', 'NUMERIC'].includes(declared) ? declared : 'TEXT';
        // Just a plain number is carried over as a default. NOT NULL goes with it because SQLite
        // will not add such a column to a filled table without a non-null default. So INTEGER NOT
        // NULL DEFAULT 0 is added whole, while a NOT NULL column with a text default is added
        // without either.
        const plainDefault = col.dflt_value !== null && /^-?\d+(\.\d+)?$/.test(String(col.dflt_value).trim());
        let ddl = `ALTER TABLE ${ident(table)} ADD COLUMN ${ident(col.name)} ${type}`;
        if (plainDefault) ddl += ` DEFAULT ${String(col.dflt_value).trim()}`;
        if (plainDefault && col.notnull) ddl += ' NOT NULL';
        target.exec(ddl);
      }
    }

    // Offsets and the old ids per table.
    const offsets = new Map<string, number>();
    const oldIds = new Map<string, Set<unknown>>();
    const hasSequence = hasTable(target, 'sqlite_sequence');
    // New ids start above both the highest id in use and the AUTOINCREMENT counter, which also
    // remembers deleted rows. With a highest id of 40 and a counter of 55 the offset is 55, so old
    // id 3 becomes 58. This must be read before any row is inserted.
    const offsetOf = (table: string): number => {
      const highest = Number((target.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${ident(table)}`).get() as { m: number }).m) || 0;
      const counter = hasSequence
        ? Number((target.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number } | undefined)?.seq ?? 0)
        : 0;
      return Math.max(highest, counter);
    };
    for (const [table, rows] of collected) {
      if (rows.length === 0) continue;
      // Tables without an id in their primary key get no offset; their rows change through their
      // links alone.
      const idColumn = columns(target, table).find((c) => c.name === 'id' && c.pk > 0);
      if (!idColumn) continue;
      offsets.set(table, offsetOf(table));
      // This set holds the company's own ids, and `link` accepts nothing outside it. That is how a
      // reference to another company's record is caught.
      oldIds.set(table, new Set(rows.map((r) => r.id)));
    }
    // Ids that a cancellation removed: renumbered like the rest and kept from reuse in the target.
    const reserved = new Map<string, number>();
    // True for a cancelled voucher whose expense or vendor payment no longer exists anywhere in
    // the source. If the id still exists but belongs to another company, the last test fails and
    // the row falls through to `link`, which refuses it.
    const removed = (table: string, old: Row, refers: string): boolean =>
      table === 'journal_entries' &&
      old.status === 'Cancelled' &&
      REMOVED_ON_CANCEL.has(refers) &&
      !oldIds.get(refers)?.has(old.source_id) &&
      typeof old.source_id === 'number' &&
      Number.isSafeInteger(old.source_id) &&
      old.source_id > 0 &&
      (!hasTable(source, refers) || source.prepare(`SELECT 1 FROM ${ident(refers)} WHERE id = ?`).get(old.source_id) === undefined);
    // The missing id is shifted by the same offset as the surviving rows, so it cannot collide
    // with them. With an expenses offset of 20, a voucher naming deleted expense 7 now names 27,
    // and 27 is noted as the lowest the counter may end at. A table with no copied rows has no
    // offset yet, so one is worked out here.
    const keepRemoved = (refers: string, value: number): number => {
      if (!offsets.has(refers)) offsets.set(refers, hasTable(target, refers) ? offsetOf(refers) : 0);
      const id = value + offsets.get(refers)!;
      reserved.set(refers, Math.max(reserved.get(refers) ?? 0, id));
      return id;
    };

    // Gives the new id for a link. Empty values pass through, and an id that is not among the
    // collected rows of the referred table stops the whole copy rather than leaving a wrong link.
    const link = (copying: string, value: unknown, refers: string): unknown => {
      if (isEmptyLink(value)) return value;
      const ids = oldIds.get(refers);
      if (!ids || !ids.has(value)) {
        throw refusal(`A record in "${copying}" points to something that is not part of this company (${refers} ${String(value)}).`);
      }
      return Number(value) + (offsets.get(refers) ?? 0);
    };

    // Builds a new row and reads ids from `old` throughout, never from `row`. A column listed
    // twice is therefore shifted once: 7 with an offset of 100 gives 107 both times, not 207.
    const renumber = (table: string, old: Row): Row => {
      const row: Row = { ...old };
      if (offsets.has(table) && old.id !== null && old.id !== undefined) row.id = Number(old.id) + offsets.get(table)!;
      const links = [...(declaredLinks.get(table) ?? []), ...(PLAIN_LINKS[table] ?? [])];
      for (const [column, refers] of links) {
        if (!(column in old)) continue;
        // Shared reference lists keep their codes.
        if (NOT_COPIED.has(refers)) continue;
        row[column] = link(table, old[column], refers);
      }
      const sourceType = typeof old.source_type === 'string' ? old.source_type : '';
      if (sourceType && old.source_id !== null && old.source_id !== undefined) {
        const refers = sourceTableOf(table, sourceType);
        if (!refers) throw refusal(`This version does not know the kind of record "${sourceType}".`);
        // The removed case has to be tested first, because `link` would refuse an id that has no
        // row.
        row.source_id = removed(table, old, refers) ? keepRemoved(refers, old.source_id as number) : link(table, old.source_id, refers);
      }
      if ('source_line_id' in old) row.source_line_id = renumberLine(table, old, link);
      const partyType = typeof old.party_type === 'string' ? old.party_type : '';
      if (partyType && old.party_id !== null && old.party_id !== undefined) {
        // Only the listed kinds name a party table; any other kind points nowhere, even one spelt like a table.
        const parties = Object.prototype.hasOwnProperty.call(PARTY_TABLES, partyType) ? PARTY_TABLES[partyType] : null;
        if (!parties) {
          throw refusal(`A record in "${table}" points to something that is not part of this company (${partyType} ${String(old.party_id)}).`);
        }
        row.party_id = link(table, old.party_id, parties);
      }
      if (typeof old.snapshot_json === 'string') row.snapshot_json = renumberSnapshot(old.snapshot_json, oldIds, offsets);
      return row;
    };

    // What a source_line_id means depends on the table and the kind of source, so each known
    // pairing has its own rule. Null, zero and values that are not finite numbers are returned
    // unchanged; any other value under an unknown pairing is refused.
    const renumberLine = (table: string, old: Row, linkFn: typeof link): unknown => {
      const value = old.source_line_id;
      if (value === null || value === undefined || value === 0 || typeof value !== 'number' || !Number.isFinite(value)) return value;
      const kind = String(old.source_type ?? old.kind ?? '');
      if (table === 'inventory_cost_layers') {
        if (kind === 'purchase') {
          const off = offsets.get('purchase_items') ?? 0;
          // The sign is kept and the line number moves away from zero by the offset. With an
          // offset of 100, 5 becomes 105, -5 becomes -105 and -1000000005 becomes -1000000105.
          if (value > 0) return value + off;
          if (value <= -NEGATIVE_COVER) return -(-value - NEGATIVE_COVER + off + NEGATIVE_COVER);
          return value - off;
        }
        if (kind === 'credit_note') {
          const off = offsets.get('credit_note_items') ?? 0;
          // The value holds an item id doubled, plus a low bit that must survive. With an offset
          // of 100, 15 splits into 7 and 1, and becomes 2 * 107 + 1 = 215; adding the offset
          // directly would give 115, which is item 57.
          return 2 * (Math.floor(value / 2) + off) + (value % 2);
        }
        if (kind.endsWith('_cancel')) return value;
      }
      if (table === 'inventory_cost_issues') {
        // Here the value is a plain item id, so it goes through `link` and is checked against the
        // company's own lines as well as shifted.
        if (kind === 'invoice') return linkFn(table, value, 'invoice_items');
        if (kind === 'vendor_credit') return linkFn(table, value, 'vendor_credit_items');
      }
      throw refusal(`This version does not know how "${table}" numbers the lines of "${kind}".`);
    };

    const renumbered = new Map<string, Row[]>();
    // Rows are renumbered only after the offsets of all collected tables are known, since a row
    // may point to a table that comes later in the map. A refusal here also comes before any row
    // is inserted.
    for (const [table, rows] of collected) renumbered.set(table, rows.map((r) => renumber(table, r)));
    const newCompanyId = Number(company.id) + (offsets.get('companies') ?? 0);

    // Foreign keys are then checked at commit instead of at each insert, so a row may go in before
    // the one it points to. SQLite switches this off again when a transaction ends, hence the
    // setting inside it.
    target.pragma('defer_foreign_keys = ON');
    const triggers = target.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND sql IS NOT NULL").all() as {
      name: string;
      sql: string;
    }[];
    // Triggers would otherwise fire on the copied rows and could change or reject them, or write
    // further rows. Their SQL is kept in `triggers` and run again once the rows are in.
    for (const t of triggers) target.exec(`DROP TRIGGER ${ident(t.name)}`);

    for (const table of [...ownedOrder, ...childOrder]) {
      const rows = renumbered.get(table) ?? [];
      if (rows.length === 0) continue;
      const targetCols = new Set(columns(target, table).map((c) => c.name));
      const statements = new Map<string, Database.Statement>();
      for (const row of rows) {
        // Set on any row that has the column, whether or not the source declares it as a foreign
        // key.
        if ('company_id' in row) row.company_id = newCompanyId;
        // Columns missing from the target's list, such as generated ones that SELECT * also
        // returned, are dropped. Statements are kept per column list, so rows of the same shape
        // share one prepared insert.
        const cols = Object.keys(row).filter((c) => targetCols.has(c));
        const key = cols.join(',');
        let stmt = statements.get(key);
        if (!stmt) {
          stmt = target.prepare(
            `INSERT INTO ${ident(table)} (${cols.map(ident).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          );
          statements.set(key, stmt);
        }
        stmt.run(cols.map((c) => row[c] as unknown));
      }
    }

    // Done after the inserts, which move the counter themselves. MAX keeps it from going
    // backwards: if the highest copied expense is 25 and 27 is reserved, the counter becomes 27
    // and the next expense gets 28. A table with no counter row yet gets one.
    if (reserved.size > 0 && hasTable(target, 'sqlite_sequence')) {
      for (const [table, id] of reserved) {
        const changed = target.prepare('UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?').run(id, table).changes;
        if (changed === 0) target.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, id);
      }
    }

    for (const t of triggers) target.exec(t.sql);

    // Scans the whole target while the transaction is still open, so a broken link gives a message
    // naming the table instead of a bare constraint error at commit.
    const broken = target.prepare('PRAGMA foreign_key_check').all() as { table: string }[];
    if (broken.length > 0) {
      throw refusal(`The copy would leave ${countOf(broken.length, 'broken link')}, in "${broken[0].table}".`);
    }
    return newCompanyId;
  });
  // An immediate transaction takes the write lock at the start, so no other connection can add
  // rows between reading the highest ids and inserting.
  return run.immediate();
}

/**
 * Shifts the ids found under SNAPSHOT_KEYS. Unlike `link` it never refuses: text that is not JSON,
 * or not a plain object, is returned as it is.
 */
function renumberSnapshot(text: string, oldIds: Map<string, Set<unknown>>, offsets: Map<string, number>): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return text;
  const object = parsed as Record<string, unknown>;
  let changed = false;
  for (const [key, table] of Object.entries(SNAPSHOT_KEYS)) {
    const value = object[key];
    // An id that is not among the company's collected rows stays as stored. The match is by type
    // too, so the string "3" does not match the id 3.
    if (!oldIds.get(table)?.has(value)) continue;
    const renumbered = Number(value) + (offsets.get(table) ?? 0);
    if (renumbered !== value) changed = true;
    object[key] = renumbered;
  }
  // Text with nothing to renumber stays as stored, so a copy keeps "5.0" and the key order.
  return changed ? JSON.stringify(object) : text;
}

/**
 * The bytes are already in memory, but the temporary folder stays on disk until the caller runs
 * `remove`.
 */
export interface CompanyExtract {
  data: Buffer;
  remove: () => void;
}

/** Writes the company alone into a fresh database file in a temporary folder and answers its bytes. */
export function extractCompany(companyId: number): CompanyExtract {
  const folder = mkdtempSync(join(tmpdir(), 'kelpinox-move-'));
  // With `force`, a folder that is already gone is not an error, so calling this twice does no
  // harm.
  const remove = () => rmSync(folder, { recursive: true, force: true });
  try {
    const file = join(folder, 'company.db');
    createDatabaseFile(file);
    withReadConnection(refuseWithoutFile(DATABASE_NOT_FOUND), (source) => {
      // The fresh file is no request's database: the copy runs its own transaction on it and then
      // leaves write-ahead mode, which no transaction may enclose, so it is opened and closed here.
      const target = new Database(file, { fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
      try {
        copyCompany(source, target, companyIdOf(companyId));
        // Leaving write-ahead mode folds the log back into the main file, so that company.db alone
        // holds the whole copy when its bytes are read below.
        target.pragma('journal_mode = DELETE');
      } finally {
        // Closed on failure as well, so the file is no longer held open when the folder is
        // deleted.
        target.close();
      }
    });
    return { data: readFileSync(file), remove };
  } catch (error) {
    // On failure the caller receives no `remove` to call, so the folder is deleted here before the
    // error is passed on.
    remove();
    throw error;
  }
}
