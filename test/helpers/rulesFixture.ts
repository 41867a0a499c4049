// Real company files with a small set of books per company, for the database rule tests.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { createDatabase } from '../../src/main/createDatabase';
import { tempDir } from './tmp';

export type Db = Database.Database;
export type Row = Record<string, unknown>;

const STAMP = '2025-04-01T10:00:00.000Z';
/**
 * Columns that insert() fills with STAMP, so rows carry the same time on every run.
 */
const STAMPED = ['created_at', 'updated_at', 'imported_at', 'closed_at'];

export interface RulesDb {
  db: Db;
  close: () => void;
}

/**
 * createDatabase builds the file first, then a separate connection opens it for the test. Each
 * call gets its own folder, so tests that call it do not share rows. The caller must call close().
 */
export function openRulesDb(): RulesDb {
  const { dir, cleanup } = tempDir('kelpinox-rules-');
  const file = join(dir, 'kelpinox.db');
  createDatabase(file);
  const db = new Database(file);
  // SQLite keeps this setting per connection, so it is set on this handle whatever createDatabase
  // used on its own.
  db.pragma('foreign_keys = ON');
  return {
    db,
    close: () => {
      // The connection closes before cleanup, so no open handle is left on the file when its
      // folder goes.
      db.close();
      cleanup();
    },
  };
}

/**
 * Column names per connection and table, read once. The weak key lets an entry go with its
 * connection. A column added after the first insert into a table would not be noticed here.
 */
const columnCache = new WeakMap<Db, Map<string, Set<string>>>();
function columns(db: Db, table: string): Set<string> {
  let byTable = columnCache.get(db);
  if (!byTable) columnCache.set(db, (byTable = new Map()));
  let cols = byTable.get(table);
  if (!cols) {
    cols = new Set(db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]);
    byTable.set(table, cols);
  }
  return cols;
}

/** Inserts one row (time stamps filled when the table has them) and answers its id. */
export function insert(db: Db, table: string, row: Row): number {
  const cols = columns(db, table);
  const full: Row = { ...row };
  // The test is for the key, not its value: a caller passing closed_at: null keeps the null, while
  // leaving the key out gets STAMP.
  for (const c of STAMPED) if (cols.has(c) && !(c in full)) full[c] = STAMP;
  const keys = Object.keys(full);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`;
  return Number(db.prepare(sql).run(full).lastInsertRowid);
}

/**
 * Changes only the given columns and leaves time stamps as they are. `set` needs at least one key,
 * and an id that matches no row changes nothing without an error. The id is bound as __id, so
 * `set` may hold an id column of its own.
 */
export function update(db: Db, table: string, id: number, set: Row): void {
  const keys = Object.keys(set);
  db.prepare(`UPDATE ${table} SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @__id`).run({ ...set, __id: id });
}

export function remove(db: Db, table: string, id: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
}

/**
 * Answers undefined when no row has this id, so it can also show that a delete took effect.
 */
export function row(db: Db, table: string, id: number): Row {
  return db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row;
}

/** One company's books: two financial years and one record of each kind the documents name. */
export interface Books {
  companyId: number;
  fy2425: number;
  fy2526: number;
  customerId: number;
  supplierId: number;
  itemId: number;
  debtorsId: number;
  salesId: number;
  bankId: number;
  godownId: number;
  godown2Id: number;
}

/**
 * The company goes in first because every other row carries its id. Call it twice with different
 * names to get two separate sets of books, for instance to point a row of one company at a record
 * of the other.
 */
export function seedCompany(db: Db, name: string): Books {
  const companyId = insert(db, 'companies', { name, mobile: '9800000000', state: 'Gujarat', gstin: '24AAACK1234F1Z5', address: 'Ring Road, Surat' });
  // fy(2024) runs from 2024-04-01 to 2025-03-31 and is labelled 'FY 2024-25'.
  const fy = (start: number) =>
    insert(db, 'financial_years', {
      company_id: companyId,
      start_date: `${start}-04-01`,
      end_date: `${start + 1}-03-31`,
      label: `FY ${start}-${String(start + 1).slice(2)}`,
    });
  return {
    companyId,
    fy2425: fy(2024),
    fy2526: fy(2025),
    customerId: insert(db, 'customers', { company_id: companyId, name: `${name} Customer`, gstin: '27AAAPL1234C1Z1', state: 'Maharashtra', address: 'Fort, Mumbai' }),
    supplierId: insert(db, 'suppliers', { company_id: companyId, name: `${name} Vendor`, gstin: '29AABCV5678D1Z2', state: 'Karnataka', address: 'MG Road' }),
    itemId: insert(db, 'items', { company_id: companyId, name: 'Steel Bolt', hsn_sac: '7318', unit: 'Nos', gst_rate: 18, purchase_price: 8, selling_price: 12.5 }),
    debtorsId: insert(db, 'chart_of_accounts', { company_id: companyId, code: '1100', name: 'Sundry Debtors', account_group: 'Assets' }),
    salesId: insert(db, 'chart_of_accounts', { company_id: companyId, code: '4010', name: 'Sales', account_group: 'Income' }),
    bankId: insert(db, 'bank_accounts', { company_id: companyId, account_name: 'Cash in Hand' }),
    godownId: insert(db, 'godowns', { company_id: companyId, name: 'Main' }),
    godown2Id: insert(db, 'godowns', { company_id: companyId, name: 'Annex' }),
  };
}

/**
 * One counter serves all prefixes and companies, so generated numbers do not repeat while this
 * module stays loaded. A test of duplicate numbers has to pass its own through `extra`.
 */
let serial = 0;
const next = (prefix: string) => `${prefix}-${++serial}`;

/** The fifteen tables the period lock guards: each header by its own date column, each line through its parent. */
export const DATED_HEADERS = {
  invoices: 'invoice_date',
  purchases: 'purchase_date',
  payments: 'payment_date',
  vendor_payments: 'payment_date',
  credit_notes: 'credit_note_date',
  vendor_credits: 'credit_date',
  expenses: 'expense_date',
  journal_entries: 'entry_date',
  bank_transactions: 'trans_date',
  quotes: 'quote_date',
  sales_orders: 'order_date',
  delivery_challans: 'challan_date',
  purchase_orders: 'order_date',
  stock_transfers: 'transfer_date',
} as const;
export type HeaderTable = keyof typeof DATED_HEADERS;

/** A header row of `table` for `books`, dated `date`, with its number and party. */
export function header(db: Db, b: Books, table: HeaderTable, date: string | null, extra: Row = {}): number {
  // The whole table is built on each call, so one header uses up fourteen numbers: if the first
  // invoice is INV-1, the next header's invoice number is INV-15. Tests should not count on
  // consecutive numbers.
  const base: Record<HeaderTable, Row> = {
    invoices: { invoice_number: next('INV'), customer_id: b.customerId },
    purchases: { bill_number: next('BILL'), purchase_number: next('PB'), supplier_id: b.supplierId },
    payments: { receipt_number: next('RCT'), customer_id: b.customerId, amount: 100 },
    vendor_payments: { payment_number: next('PAY'), supplier_id: b.supplierId, amount: 100 },
    credit_notes: { credit_note_number: next('CN'), customer_id: b.customerId },
    vendor_credits: { credit_number: next('VC'), supplier_id: b.supplierId },
    expenses: { expense_number: next('EXP'), amount: 100, paid_to: 'City Electricity Board' },
    journal_entries: { voucher_number: next('JV'), status: 'Draft' },
    bank_transactions: { bank_account_id: b.bankId, amount: 100 },
    quotes: { quote_number: next('QT'), customer_id: b.customerId },
    sales_orders: { order_number: next('SO'), customer_id: b.customerId },
    delivery_challans: { challan_number: next('DC'), customer_id: b.customerId },
    purchase_orders: { po_number: next('PO'), supplier_id: b.supplierId },
    stock_transfers: { transfer_number: next('ST'), from_godown_id: b.godownId, to_godown_id: b.godown2Id },
  };
  // Later spreads win, so `extra` can replace the party, the number, the date or even company_id.
  // A null date is written as NULL.
  return insert(db, table, { company_id: b.companyId, ...base[table], [DATED_HEADERS[table]]: date, ...extra });
}

/** The six line and allocation tables the lock guards through their parent. */
export const CHILDREN = {
  invoice_items: ['invoices', 'invoice_id'],
  purchase_items: ['purchases', 'purchase_id'],
  credit_note_items: ['credit_notes', 'credit_note_id'],
  journal_entry_items: ['journal_entries', 'journal_id'],
  payment_allocations: ['payments', 'payment_id'],
  vendor_payment_allocations: ['vendor_payments', 'vendor_payment_id'],
} as const;
/**
 * vendor_credit_items can be built by line() but is not in CHILDREN, so a loop over CHILDREN
 * passes it by.
 */
export type ChildTable = keyof typeof CHILDREN | 'vendor_credit_items';

/** A line of `table` under the parent `parentId`; allocations settle a fresh document dated like `settles`. */
export function line(db: Db, b: Books, table: ChildTable, parentId: number, extra: Row = {}): number {
  // Defaults agree with each other, as in 2 x 50 = 100, but nothing is recalculated: a test that
  // overrides the quantity must override the total too.
  switch (table) {
    case 'invoice_items':
      return insert(db, table, { invoice_id: parentId, item_id: b.itemId, item_name: 'Steel Bolt', quantity: 2, unit_price: 50, total: 100, ...extra });
    case 'purchase_items':
      return insert(db, table, { purchase_id: parentId, item_id: b.itemId, item_name: 'Steel Bolt', quantity: 2, unit_price: 40, total: 80, ...extra });
    case 'credit_note_items':
      return insert(db, table, { credit_note_id: parentId, item_id: b.itemId, item_name: 'Steel Bolt', quantity: 1, unit_price: 50, total: 50, ...extra });
    case 'vendor_credit_items':
      return insert(db, table, { vendor_credit_id: parentId, item_id: b.itemId, item_name: 'Steel Bolt', quantity: 1, rate: 40, total_amount: 40, ...extra });
    case 'journal_entry_items':
      // A debit of 10000 paise, that is 100 rupees. On its own it leaves the voucher unbalanced
      // until a credit line joins it.
      return insert(db, table, { journal_id: parentId, account_id: b.debtorsId, account_code: '1100', account_name: 'Sundry Debtors', debit_paise: 10000, ...extra });
    case 'payment_allocations':
      // The invoice is inserted before `extra` is applied, so passing invoice_id redirects the
      // allocation but still leaves an additional invoice in the books.
      return insert(db, table, { payment_id: parentId, invoice_id: header(db, b, 'invoices', '2025-06-01'), amount: 50, ...extra });
    case 'vendor_payment_allocations':
      return insert(db, table, { vendor_payment_id: parentId, purchase_id: header(db, b, 'purchases', '2025-06-01'), amount: 50, ...extra });
  }
}

/** Builds a balanced voucher for a source document the way every writer does: Draft, lines, then Posted. */
export function postVoucher(db: Db, b: Books, sourceType: string | null, sourceId: number | null, date = '2025-06-15', paise = 10000): number {
  // Both totals are set while the entry is a Draft, and the two lines below add up to them: 10000
  // paise is debited to Sundry Debtors and credited to Sales.
  const id = insert(db, 'journal_entries', {
    company_id: b.companyId,
    voucher_number: next('JV'),
    entry_date: date,
    status: 'Draft',
    source_type: sourceType,
    source_id: sourceId,
    total_debit_paise: paise,
    total_credit_paise: paise,
  });
  line(db, b, 'journal_entry_items', id, { debit_paise: paise });
  // debit_paise must be set to 0 here, since line() would otherwise fill in its default debit of
  // 10000.
  line(db, b, 'journal_entry_items', id, { account_id: b.salesId, account_code: '4010', account_name: 'Sales', debit_paise: 0, credit_paise: paise });
  // Posting comes last, because the lines have to be in place before the status changes.
  update(db, 'journal_entries', id, { status: 'Posted' });
  return id;
}

/** The error message a write fails with, or null when it succeeds. */
export function failure(write: () => unknown): string | null {
  // `write` must do its work synchronously: a returned promise would count as success. A write
  // that succeeds stays in the database.
  try {
    write();
    return null;
  } catch (e) {
    return (e as Error).message;
  }
}

/**
 * Texts to compare with what failure() answers, so that a test shows which rule stopped a write
 * and not merely that one did.
 */
export const MSG = {
  company: 'Related record does not belong to this company.',
  number: 'Document number already exists in this company.',
  lock: 'This financial period is locked.',
  year: 'The document date is outside its financial year.',
  changeDoc: 'This document is locked because it is posted; cancel its journal entry before changing it.',
  deleteDoc: 'This document is locked because it is posted; cancel its journal entry before deleting it.',
  docLines: 'This document is locked because it is posted; cancel its journal entry before changing its lines.',
  receipt: 'This receipt is locked because it is posted; cancel its journal entry before changing it.',
  draftFirst: 'Insert a journal entry as Draft, add its lines, then post it.',
  journalLines: 'Lines of a posted journal entry cannot change; insert it as Draft, add lines, then post.',
  unbalanced: 'Journal entry is not balanced: debits must equal credits and the entry totals.',
  postedChange: 'A posted journal entry cannot be changed; cancel it or post a reversal.',
  reopen: 'A cancelled journal entry cannot be reopened.',
  postedDelete: 'A posted journal entry cannot be deleted; cancel it or post a reversal.',
  restrictDelete: 'posted financial documents cannot be deleted',
} as const;
