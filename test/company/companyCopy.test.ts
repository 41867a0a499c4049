/*
 * Exercises copying one company from one database file into another, and pulling a company out
 * into a file of its own. Both files are built afresh for every case: the source holds company 1,
 * which is copied, beside company 2, and the target already has rows, so incoming ids must move up
 * by the highest id in the target's table. The two files start with clashing company names, so a
 * case that has to get past the name check renames the target's company first. Refusals are
 * checked by comparing the target's state before and after the call.
 */
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyCompany, extractCompany } from '../../src/main/companyCopy';
import { createDatabaseFile } from '../../src/main/createDatabase';
import { tempDir } from '../helpers/tmp';

type Db = Database.Database;
type Row = Record<string, unknown>;

/** Inserts a row, filling required columns the fixture does not care about. */
function put(db: Db, table: string, row: Row): void {
  const cols = db.prepare(`PRAGMA table_xinfo("${table}")`).all() as { name: string; type: string; notnull: number; dflt_value: unknown; pk: number; hidden: number }[];
  const full: Row = { ...row };
  for (const c of cols) {
    // Hidden and generated columns cannot be written, the key is left to SQLite, and a nullable or
    // defaulted column needs no value. A column the caller named is kept even when its value is
    // null, because only the name is looked for.
    if (c.hidden !== 0 || c.pk || c.name in full || !c.notnull || c.dflt_value !== null) continue;
    // The first match decides: a name containing 'date' gets a day, a numeric type gets 0, a name
    // ending in _at gets a timestamp, and the rest get 'x'. A required link that the caller leaves
    // out would thus become 0, which names no row in these fixtures.
    full[c.name] = /date/.test(c.name) ? '2025-04-10' : /INT|REAL|NUM/i.test(c.type) ? 0 : /_at$/.test(c.name) ? '2025-04-10T00:00:00.000Z' : 'x';
  }
  const names = Object.keys(full);
  db.prepare(`INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(',')}) VALUES (${names.map(() => '?').join(',')})`).run(
    names.map((n) => full[n]),
  );
}

/** Runs fixture writes with the file's rules set aside, then puts the rules back. */
function raw(db: Db, fn: () => void): void {
  // The trigger SQL must be read before the drops, since sqlite_master loses it with them.
  const triggers = db.prepare("SELECT name, sql FROM sqlite_master WHERE type='trigger'").all() as { name: string; sql: string }[];
  // SQLite rolls back schema changes too, so if fn throws, the dropped triggers return along with
  // the rows. Foreign keys stay in force, as better-sqlite3 enforces them by default, so fn has to
  // insert parents before children.
  db.transaction(() => {
    for (const t of triggers) db.exec(`DROP TRIGGER "${t.name}"`);
    fn();
    for (const t of triggers) db.exec(t.sql);
  })();
}

/**
 * Counts rows and lists the schema but does not look at values, so it notices added or lost rows
 * and changed triggers, not an edit within a row.
 */
function fingerprint(db: Db): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name").all() as { name: string }[];
  const parts = tables.map((t) => `${t.name}:${(db.prepare(`SELECT count(*) n FROM "${t.name}"`).get() as { n: number }).n}`);
  const schema = db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY type, name").all();
  return JSON.stringify([parts, schema]);
}

let dir: string;
let cleanup: () => void;
let source: Db;
let target: Db;

beforeEach(() => {
  ({ dir, cleanup } = tempDir());
  source = new Database(createDatabaseFile(join(dir, 'source.db')));
  target = new Database(createDatabaseFile(join(dir, 'target.db')));
  raw(source, () => {
    put(source, 'companies', { id: 1, name: '  acme traders ', gstin: '27AAAPL1234C2ZD' });
    put(source, 'companies', { id: 2, name: 'Other Co' });
    put(source, 'items', { id: 3, company_id: 1, name: 'Bolt' });
    // Item 4 belongs to company 2: it must stay behind, and a link to it from company 1 must be
    // refused even though its foreign key holds in the source.
    put(source, 'items', { id: 4, company_id: 2, name: 'Not ours' });
    put(source, 'customers', { id: 1, company_id: 1, name: 'Ravi' });
    // Both values could pass for item ids, but only the one under itemId is to be renumbered.
    put(source, 'invoices', { id: 7, company_id: 1, customer_id: 1, invoice_number: 'INV-000007', snapshot_json: JSON.stringify({ itemId: 3, other: 4 }) });
    put(source, 'invoice_items', { id: 70, invoice_id: 7, item_id: 3, item_name: 'Bolt' });
    put(source, 'suppliers', { id: 1, company_id: 1, name: 'Mill' });
    put(source, 'purchases', { id: 5, company_id: 1, supplier_id: 1, bill_number: 'PB-1' });
    put(source, 'purchase_items', { id: 42, purchase_id: 5, item_id: 3, item_name: 'Bolt' });
    put(source, 'credit_notes', { id: 9, company_id: 1, customer_id: 1, credit_note_number: 'CN-1' });
    put(source, 'credit_note_items', { id: 7, credit_note_id: 9, item_id: 3, item_name: 'Bolt' });
    const layer = (id: number, kind: string, sourceId: number, line: number) =>
      put(source, 'inventory_cost_layers', { id, company_id: 1, item_id: 3, source_type: kind, source_id: sourceId, source_line_id: line, received_qty: 1, remaining_qty: 1 });
    layer(1, 'purchase', 5, 42);
    layer(2, 'purchase', 5, -42);
    layer(3, 'purchase', 5, -1_000_000_042);
    layer(4, 'credit_note', 9, 15);
    put(source, 'inventory_cost_issues', { id: 1, company_id: 1, item_id: 3, source_type: 'invoice', source_id: 7, source_line_id: 70, quantity: 1 });
  });
  // These rows set the offsets: the highest ids are 2 for companies, 1 for customers and
  // suppliers, 500 for invoices, 40 for items and 10 for purchase lines. A table left empty, such
  // as invoice_items, gives an offset of 0.
  raw(target, () => {
    put(target, 'companies', { id: 1, name: 'Acme Traders' });
    put(target, 'companies', { id: 2, name: 'Zen' });
    put(target, 'customers', { id: 1, company_id: 2, name: 'C' });
    put(target, 'invoices', { id: 500, company_id: 2, customer_id: 1, invoice_number: 'INV-000500' });
    put(target, 'items', { id: 40, company_id: 2, name: 'T' });
    put(target, 'suppliers', { id: 1, company_id: 2, name: 'S' });
    put(target, 'purchases', { id: 1, company_id: 2, supplier_id: 1, bill_number: 'PB-9' });
    put(target, 'purchase_items', { id: 10, purchase_id: 1, item_id: 40, item_name: 'x' });
  });
});

afterEach(() => {
  source.close();
  target.close();
  cleanup();
});

describe('copyCompany', () => {
  it('refuses a company whose name is already there, ignoring case and blanks, and leaves the target as it was', () => {
    const before = fingerprint(target);
    expect(() => copyCompany(source, target, 1)).toThrow('A company named "Acme Traders" is already there.');
    expect(fingerprint(target)).toBe(before);
  });

  it('renumbers keys, links, coded line numbers and snapshot keys by the target offsets', () => {
    target.prepare("UPDATE companies SET name = 'Renamed' WHERE id = 1").run();
    const id = copyCompany(source, target, 1);
    // The target's highest company id is 2, so source company 1 becomes 2 + 1 = 3. In the same way
    // invoice 7 becomes 507, customer 1 becomes 2 and item 3 becomes 43.
    expect(id).toBe(3);
    const inv = target.prepare('SELECT * FROM invoices WHERE id = 507').get() as Row;
    expect(inv.company_id).toBe(3);
    expect(inv.customer_id).toBe(2);
    expect(JSON.parse(String(inv.snapshot_json))).toEqual({ itemId: 43, other: 4 });
    expect((target.prepare('SELECT invoice_id, item_id FROM invoice_items WHERE id = 70').get() as Row)).toEqual({ invoice_id: 507, item_id: 43 });
    const layers = target.prepare('SELECT source_type, source_line_id FROM inventory_cost_layers WHERE company_id = 3 ORDER BY id').all();
    expect(layers).toEqual([
      { source_type: 'purchase', source_line_id: 52 },
      { source_type: 'purchase', source_line_id: -52 },
      { source_type: 'purchase', source_line_id: -1_000_000_052 },
      { source_type: 'credit_note', source_line_id: 15 },
    ]);
    expect((target.prepare('SELECT source_line_id FROM inventory_cost_issues WHERE company_id = 3').get() as Row).source_line_id).toBe(70);
    // No row of the other source company came along.
    expect((target.prepare("SELECT count(*) n FROM items WHERE name = 'Not ours'").get() as Row).n).toBe(0);
  });

  it('refuses an unknown kind of source record and a link outside the company, leaving the target untouched', () => {
    target.prepare("UPDATE companies SET name = 'Renamed' WHERE id = 1").run();
    const before = fingerprint(target);
    raw(source, () => put(source, 'stock_movements', { id: 1, company_id: 1, item_id: 3, movement_type: 'transfer', qty: 1, stock_after: 1, source_type: 'stock_teleport', source_id: 1 }));
    expect(() => copyCompany(source, target, 1)).toThrow('This version does not know the kind of record "stock_teleport".');
    // The movement gets a known kind and no id, so that it no longer stops the copy and the next
    // refusal can only come from the invoice line.
    raw(source, () => source.prepare("UPDATE stock_movements SET source_type = 'invoice', source_id = NULL").run());
    raw(source, () => source.prepare('UPDATE invoice_items SET item_id = 4').run());
    expect(() => copyCompany(source, target, 1)).toThrow('A record in "invoice_items" points to something that is not part of this company (items 4).');
    expect(fingerprint(target)).toBe(before);
  });

  it('refused after its rows went in, gives back every row and rule of the target', () => {
    target.prepare("UPDATE companies SET name = 'Renamed' WHERE id = 1").run();
    // A link that was already broken in the target fails the closing check, after the rows and rules went in.
    target.pragma('foreign_keys = OFF');
    raw(target, () => put(target, 'invoices', { id: 600, company_id: 2, customer_id: 99, invoice_number: 'INV-000600' }));
    // Takes in the values of every row, which fingerprint does not, because a partial undo could
    // leave the counts right. The id counters are covered too, as sqlite_sequence is itself listed
    // as a table.
    const everything = () =>
      JSON.stringify(
        (target.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY type, name").all() as Row[]).map((entry) =>
          entry.type === 'table' ? [entry, target.prepare(`SELECT * FROM "${String(entry.name)}" ORDER BY rowid`).all()] : [entry],
        ),
      );
    const before = everything();
    expect(() => copyCompany(source, target, 1)).toThrow('The copy would leave 1 broken link, in "invoices".');
    expect(everything()).toBe(before);
  });

  it('renumbers a party by its kind, and refuses a kind outside the list even when it is spelt like a table', () => {
    target.prepare("UPDATE companies SET name = 'Renamed' WHERE id = 1").run();
    raw(source, () => {
      put(source, 'journal_entries', { id: 11, company_id: 1, voucher_number: 'JV-1', status: 'Draft' });
      // Item 3 does belong to company 1 and 'items' is a real table, so the refusal has to come
      // from the kind itself.
      put(source, 'journal_entry_items', { id: 1, journal_id: 11, account_code: '1000', account_name: 'Cash', debit_paise: 100, party_type: 'items', party_id: 3 });
    });
    const before = fingerprint(target);
    expect(() => copyCompany(source, target, 1)).toThrow('A record in "journal_entry_items" points to something that is not part of this company (items 3).');
    expect(fingerprint(target)).toBe(before);

    raw(source, () => source.prepare("UPDATE journal_entry_items SET party_type = 'vendor', party_id = 1").run());
    copyCompany(source, target, 1);
    // The kind 'vendor' leads to suppliers, where the target's one row moves id 1 to 2. The entry
    // keeps id 11 because the target has no journal entries.
    expect(target.prepare('SELECT party_type, party_id FROM journal_entry_items WHERE journal_id = 11').get()).toEqual({ party_type: 'vendor', party_id: 2 });
  });

  it('carries a godown transfer, and a cancelled voucher whose expense its cancellation removed, keeping that id from reuse', () => {
    target.prepare("UPDATE companies SET name = 'Renamed' WHERE id = 1").run();
    raw(target, () => {
      // Expense 20 moves the expense id named by the source voucher from 30 to 50. Transfer 9 and
      // godown 2 likewise turn transfer 4 into 13 and godown 1 into 3.
      put(target, 'expenses', { id: 20, company_id: 2, expense_number: 'EXP-20' });
      put(target, 'godowns', { id: 1, company_id: 2, name: 'G1' });
      put(target, 'godowns', { id: 2, company_id: 2, name: 'G2' });
      put(target, 'stock_transfers', { id: 9, company_id: 2, transfer_number: 'ST-00009', from_godown_id: 1, to_godown_id: 2 });
    });
    raw(source, () => {
      put(source, 'godowns', { id: 1, company_id: 1, name: 'Main' });
      put(source, 'godowns', { id: 2, company_id: 1, name: 'Shop' });
      put(source, 'stock_transfers', { id: 4, company_id: 1, transfer_number: 'ST-00001', from_godown_id: 1, to_godown_id: 2 });
      put(source, 'stock_transfer_items', { id: 6, transfer_id: 4, item_id: 3, qty: 1 });
      put(source, 'stock_movements', { id: 1, company_id: 1, item_id: 3, movement_type: 'TRANSFER OUT', qty: 1, stock_after: 1, godown_id: 1, source_type: 'stock_transfer', source_id: 4 });
      // No expense 30 is inserted, so this source_id has no row behind it. The copy accepts that
      // gap for a cancelled voucher and refuses it for a posted one.
      put(source, 'journal_entries', { id: 11, company_id: 1, voucher_number: 'EXP-30', status: 'Cancelled', source_type: 'expense', source_id: 30 });
    });
    const before = fingerprint(target);
    // While the voucher still counts, the missing expense is a broken link.
    raw(source, () => source.prepare("UPDATE journal_entries SET status = 'Posted' WHERE id = 11").run());
    expect(() => copyCompany(source, target, 1)).toThrow('A record in "journal_entries" points to something that is not part of this company (expenses 30).');
    expect(fingerprint(target)).toBe(before);

    raw(source, () => source.prepare("UPDATE journal_entries SET status = 'Cancelled' WHERE id = 11").run());
    copyCompany(source, target, 1);
    expect(target.prepare("SELECT source_id, godown_id FROM stock_movements WHERE source_type = 'stock_transfer'").all()).toEqual([{ source_id: 13, godown_id: 3 }]);
    expect(target.prepare('SELECT transfer_id, item_id FROM stock_transfer_items').all()).toEqual([{ transfer_id: 13, item_id: 43 }]);
    expect(target.prepare("SELECT source_id FROM journal_entries WHERE voucher_number = 'EXP-30'").get()).toEqual({ source_id: 50 });
    // The next expense of the target cannot take the id the cancelled voucher names.
    expect(target.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'expenses'").get()).toEqual({ seq: 50 });
  });

  it('refuses a duplicate GSTIN and a missing company', () => {
    // The new name lets the copy reach the GSTIN check, and the blank and small letters show that
    // GSTINs are compared trimmed and in any case.
    target.prepare("UPDATE companies SET name = 'Renamed', gstin = ' 27aaapl1234c2zd' WHERE id = 1").run();
    expect(() => copyCompany(source, target, 1)).toThrow('A company with GSTIN 27AAAPL1234C2ZD is already there.');
    expect(() => copyCompany(source, target, 99)).toThrow('That company was not found.');
  });
});

describe('extractCompany', () => {
  it('writes the company alone into a plain single file with its numbers kept', () => {
    // extractCompany takes only an id and finds the file through the environment variable, so it
    // does not use this handle.
    source.close();
    process.env.KELPINOX_DB_PATH = join(dir, 'source.db');
    try {
      const extract = extractCompany(1);
      const file = join(dir, 'extract.db');
      writeFileSync(file, extract.data);
      extract.remove();
      const db = new Database(file, { readonly: true });
      // A database in write-ahead mode can keep content in a companion file. Only the bytes of
      // this one file are handed on, so it must be in a mode that leaves everything inside it.
      expect(db.pragma('journal_mode', { simple: true })).toBe('delete');
      expect(db.prepare('SELECT id, name FROM companies').all()).toEqual([{ id: 1, name: '  acme traders ' }]);
      expect(db.prepare('SELECT id FROM invoices').all()).toEqual([{ id: 7 }]);
      db.close();
      expect(readFileSync(file).length).toBe(extract.data.length);
    } finally {
      delete process.env.KELPINOX_DB_PATH;
      // Gives afterEach a live handle to close again. The variable is removed first, since it
      // would otherwise point later cases at a folder that has been cleaned up.
      source = new Database(join(dir, 'source.db'));
    }
  });
});
