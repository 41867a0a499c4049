/*
 * Tests the database that createDatabase builds, first as a finished file and then one constraint
 * at a time. Two databases are made once and shared: the tests read from db, which keeps its
 * triggers, and write to bare, which has had them dropped. The first group compares db with fixed
 * counts, seed rows and column lists, and reads the text of schema.sql to check the order of its
 * statements. The second group calls setup at the start of each test to replace the rows in bare,
 * then runs statements that must be refused or accepted.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../../src/main/createDatabase';
import { tempDir } from '../helpers/tmp';

const tmp = tempDir();
let db: Database.Database;
// The same schema without its rules, so that each check and key below is seen on its own.
let bare: Database.Database;

// Both files are built by createDatabase and then reopened here. Foreign key enforcement belongs
// to the connection and not to the file, so each handle sets it for itself.
beforeAll(() => {
  const file = join(tmp.dir, 'fresh.db');
  createDatabase(file);
  db = new Database(file);
  db.pragma('foreign_keys = ON');
  const bareFile = join(tmp.dir, 'bare.db');
  createDatabase(bareFile);
  bare = new Database(bareFile);
  bare.pragma('foreign_keys = ON');
  // The names are read into an array before the first drop, so no query on sqlite_master is still
  // open while the schema changes. With the triggers gone, an error from bare can come only from a
  // column check, a key, a unique index or a generated column.
  const rules = bare.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as { name: string }[];
  for (const { name } of rules) bare.exec(`DROP TRIGGER "${name}"`);
});
// The handles are closed before the directory is removed, because some systems refuse to delete a
// file that is still open.
afterAll(() => {
  db.close();
  bare.close();
  tmp.cleanup();
});

/**
 * The query must name its result n, as in count(*) AS n; under another name this returns
 * undefined.
 */
const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
/**
 * SQLite keeps its own tables, such as sqlite_sequence, under the sqlite_ prefix. They are left
 * out so that the count covers the declared tables.
 */
const tables = () =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map(
    (r) => r.name,
  );
/**
 * table_xinfo is used because table_info leaves generated columns out, and place_of_supply and
 * is_interstate are generated on invoices. The name notnull is also an SQL operator, so it has to
 * be quoted. The default comes back as SQL text, which is why a default of 0 reads as the string
 * '0'.
 */
const columns = (table: string) =>
  db.prepare('SELECT name, type, "notnull" AS required, dflt_value AS dflt FROM pragma_table_xinfo(?)').all(table) as {
    name: string;
    type: string;
    required: number;
    dflt: string | null;
  }[];

describe('a fresh company database', () => {
  it('holds the tables, indexes, seed rows and version the program expects', () => {
    expect(tables()).toHaveLength(60);
    // Indexes that SQLite makes itself for PRIMARY KEY and UNIQUE constraints have no sql text, so
    // this counts those written as CREATE INDEX statements. Of the 124, the next line finds 23
    // unique, which leaves 101 that are not.
    expect(count("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")).toBe(124);
    expect(count("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND sql LIKE 'CREATE UNIQUE INDEX%'")).toBe(23);
    // user_version and the schema_version row in app_meta are separate numbers, 40 and 37, and
    // need not match. The 40 is also looked for in the text of schema.sql by the next test, so a
    // change to it touches both places.
    expect(db.pragma('user_version', { simple: true })).toBe(40);
    // WAL mode is stored in the file, so this connection sees it without having set it.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT key, value FROM app_meta ORDER BY key').all()).toEqual([
      { key: 'app_version', value: '1.0.0' },
      { key: 'created_version', value: '1.0.0' },
      { key: 'schema_version', value: '37' },
    ]);
    const states = db.prepare('SELECT code, name FROM gst_states ORDER BY code').all() as { code: string; name: string }[];
    expect(states).toHaveLength(37);
    expect(states.map((s) => s.code)).not.toContain('25');
    expect(states.map((s) => s.code)).not.toContain('28');
    expect(states.find((s) => s.code === '26')?.name).toBe('Dadra and Nagar Haveli and Daman and Diu');
    expect(states.find((s) => s.code === '97')?.name).toBe('Other Territory');
    // The lower-case name finds the row, so names are compared without regard to case. The refused
    // 'GUJARAT' row in the second group depends on the same comparison.
    expect(db.prepare("SELECT code FROM gst_states WHERE name = 'gujarat'").get()).toEqual({ code: '24' });
    const others = tables().filter((t) => t !== 'app_meta' && t !== 'gst_states');
    // The table name is passed as the message, so a failure tells which table was not empty.
    for (const t of others) expect(count(`SELECT count(*) AS n FROM "${t}"`), t).toBe(0);
  });

  it('keeps the schema file in its fixed order with one rules section', () => {
    const sql = readFileSync(new URL('../../src/main/schema.sql', import.meta.url), 'utf8');
    // This is a plain text search for the first match, so the same words inside an SQL comment
    // would count too. A missing needle gives -1.
    const at = (needle: string) => sql.indexOf(needle);
    expect(sql.startsWith('--')).toBe(true);
    // The index entry takes whichever kind of CREATE INDEX comes first, so the two kinds may be
    // mixed. If either kind is missing, its -1 is the smaller number and is the one chosen, and
    // the check for negative positions then fails.
    const order = [
      at('BEGIN;'),
      at('CREATE TABLE app_meta'),
      at('CREATE TABLE db_maintenance'),
      at('CREATE TABLE companies'),
      at('INSERT INTO app_meta'),
      at('INSERT INTO gst_states'),
      at('CREATE INDEX') < at('CREATE UNIQUE INDEX') ? at('CREATE INDEX') : at('CREATE UNIQUE INDEX'),
      at('-- Rules'),
      at('PRAGMA user_version=40;'),
      at('COMMIT;'),
    ];
    // Needed beside the sort check: if BEGIN; were missing, its -1 would stand first in the list
    // and the list would still be in rising order.
    expect(order.every((v) => v >= 0)).toBe(true);
    // The list is copied because sort works in place and would otherwise change the value it is
    // compared with. The comparator is needed because the default sort compares numbers as text,
    // placing 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The positions above mark where each group starts. The last match shows where it ends, so a
    // table declared after the seed rows, or an index after the rules, fails here.
    expect(sql.lastIndexOf('CREATE TABLE')).toBeLessThan(at('INSERT INTO app_meta'));
    expect(sql.lastIndexOf('CREATE INDEX')).toBeLessThan(at('-- Rules'));
    expect(sql.lastIndexOf('CREATE UNIQUE INDEX')).toBeLessThan(at('-- Rules'));
  });

  it('declares the columns that other areas read and write', () => {
    const companies = columns('companies');
    expect(companies).toHaveLength(49);
    expect(companies.map((c) => c.name)).not.toContain('credit_limit_policy');
    expect(columns('inventory_cost_issues').map((c) => c.name)).not.toContain('estimated_qty');
    // Every paise column is an integer, required, starting at 0.
    for (const table of tables()) {
      for (const c of columns(table).filter((c) => c.name.endsWith('_paise'))) {
        // The table and column names stand on both sides so that a failure shows which column
        // broke the rule.
        expect([table, c.name, c.type, c.required, c.dflt]).toEqual([table, c.name, 'INTEGER', 1, '0']);
      }
    }
    // Each of these tables must have all seven columns listed in the inner loop. The message joins
    // table and column, for example quotes.snapshot_json.
    const headers = ['invoices', 'quotes', 'sales_orders', 'delivery_challans', 'credit_notes', 'purchases', 'vendor_credits', 'expenses'];
    for (const t of headers) {
      const names = columns(t).map((c) => c.name);
      for (const c of ['place_of_supply', 'is_interstate', 'rates_inclusive', 'round_off_paise', 'snapshot_json', 'terms_snapshot', 'financial_year_id'])
        expect(names, `${t}.${c}`).toContain(c);
    }
    // These tables keep the party's state code but have no place of supply. Of the two payment
    // tables, payments alone has terms_snapshot.
    for (const t of ['payments', 'purchase_orders', 'vendor_payments']) {
      const names = columns(t).map((c) => c.name);
      expect(names).toContain('party_state_code_snapshot');
      expect(names).not.toContain('place_of_supply');
    }
    expect(columns('payments').map((c) => c.name)).toContain('terms_snapshot');
    expect(columns('vendor_payments').map((c) => c.name)).not.toContain('terms_snapshot');
  });
});

describe('checks and keys of the tables', () => {
  // Replaces the rows that the previous test left in bare and returns the new ids. Foreign keys
  // are on, so deleting the companies works only while the keys of their dependent rows allow it.
  // Parents go in before children: the ledger account before the customer that links to it, and
  // the customer before its invoice.
  const setup = () => {
    bare.exec('DELETE FROM companies');
    const now = '2025-04-01T00:00:00.000Z';
    const company = bare
      .prepare('INSERT INTO companies (name, mobile, created_at, updated_at, state_code) VALUES (?, ?, ?, ?, ?)')
      .run('Acme', '9999999999', now, now, '24').lastInsertRowid as number;
    const other = bare
      .prepare('INSERT INTO companies (name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run('Other', '8888888888', now, now).lastInsertRowid as number;
    const fy = bare
      .prepare("INSERT INTO financial_years (company_id, start_date, end_date, label) VALUES (?, '2025-04-01', '2026-03-31', 'FY 2025-26')")
      .run(company).lastInsertRowid as number;
    const ledger = bare
      .prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group) VALUES (?, '1100', 'Receivables', 'Assets')")
      .run(company).lastInsertRowid as number;
    const customer = bare
      .prepare('INSERT INTO customers (company_id, name, created_at, updated_at, ledger_account_id) VALUES (?, ?, ?, ?, ?)')
      .run(company, 'Ravi', now, now, ledger).lastInsertRowid as number;
    // This customer belongs to the second company, so a test can try to use it on an invoice of
    // the first.
    const otherCustomer = bare
      .prepare('INSERT INTO customers (company_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)')
      .run(other, 'Elsewhere', now, now).lastInsertRowid as number;
    const invoice = bare
      .prepare(
        "INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, created_at, updated_at) VALUES (?, ?, 'INV-1', '2025-05-01', ?, ?)",
      )
      .run(company, customer, now, now).lastInsertRowid as number;
    const journal = bare
      .prepare(
        "INSERT INTO journal_entries (company_id, voucher_number, entry_date, created_at, updated_at, status) VALUES (?, 'JV-1', '2025-05-01', ?, ?, 'Draft')",
      )
      .run(company, now, now).lastInsertRowid as number;
    // 'now' is stored as that plain word and is not turned into a time.
    const godown = bare
      .prepare("INSERT INTO godowns (company_id, name, created_at) VALUES (?, 'Shop', 'now')")
      .run(company).lastInsertRowid as number;
    const item = bare
      .prepare("INSERT INTO items (company_id, name, created_at, updated_at) VALUES (?, 'Pen', 'now', 'now')")
      .run(company).lastInsertRowid as number;
    const creditNote = bare
      .prepare("INSERT INTO credit_notes (company_id, customer_id, credit_note_number, credit_note_date, created_at, status) VALUES (?, ?, 'CN-0001', '2025-05-02', 'now', 'Draft')")
      .run(company, customer).lastInsertRowid as number;
    return { company, other, fy, ledger, customer, otherCustomer, invoice, journal, godown, item, creditNote, now };
  };

  it('refuses values outside each column check', () => {
    const k = setup();
    // Each entry holds a label, a statement, its arguments and a piece of the expected SQLite
    // message. The journal line with nothing on either side sets debit to 5 and is still refused,
    // so the check looks at the paise columns. The other company's customer does exist, so that
    // refusal shows the key compares the company as well as the id. The financial year ends on
    // 2025-03-31, one day before its start on 2025-04-01.
    const refused: [string, string, unknown[], string][] = [
      ['state code of one digit', 'UPDATE companies SET state_code = ? WHERE id = ?', ['7', k.company], 'CHECK'],
      ['state code with a letter', 'UPDATE customers SET state_code = ? WHERE id = ?', ['2A', k.customer], 'CHECK'],
      ['flag other than 0 or 1', "INSERT INTO items (company_id, name, created_at, updated_at, track_stock) VALUES (?, 'Pen', 'now', 'now', 2)", [k.company], 'CHECK'],
      ['flag other than 0 or 1', 'UPDATE customers SET is_active = ? WHERE id = ?', [2, k.customer], 'CHECK'],
      ['invoice status not in the list', 'UPDATE invoices SET status = ? WHERE id = ?', ['Void', k.invoice], 'CHECK'],
      ['journal status not in the list', 'UPDATE journal_entries SET status = ? WHERE id = ?', ['Open', k.journal], 'CHECK'],
      ['ISO date that does not exist', 'UPDATE invoices SET invoice_date = ? WHERE id = ?', ['2025-02-30', k.invoice], 'CHECK'],
      ['day/month date with month 13', 'UPDATE invoices SET due_date = ? WHERE id = ?', ['01/13/2025', k.invoice], 'CHECK'],
      ['date in another form', 'UPDATE invoices SET due_date = ? WHERE id = ?', ['2025/05/01', k.invoice], 'CHECK'],
      ['financial year starting on 30 February', 'UPDATE financial_years SET start_date = ? WHERE id = ?', ['2025-02-30', k.fy], 'CHECK'],
      ['financial year in day/month form', 'UPDATE financial_years SET start_date = ? WHERE id = ?', ['01/04/2025', k.fy], 'CHECK'],
      ['financial year ending before it starts', 'UPDATE financial_years SET end_date = ? WHERE id = ?', ['2025-03-31', k.fy], 'CHECK'],
      ['writing the place of supply', 'UPDATE invoices SET place_of_supply = ? WHERE id = ?', ['24', k.invoice], 'generated'],
      ['writing the interstate flag', 'UPDATE invoices SET is_interstate = ? WHERE id = ?', [1, k.invoice], 'generated'],
      ['line quantity of 0', "INSERT INTO invoice_items (invoice_id, item_name, quantity) VALUES (?, 'x', 0)", [k.invoice], 'CHECK'],
      ['negative line quantity', "INSERT INTO purchase_order_items (item_name, quantity) VALUES ('x', ?)", [-1], 'CHECK'],
      ['journal line with nothing on either side', "INSERT INTO journal_entry_items (journal_id, account_code, account_name, debit, debit_paise, credit_paise) VALUES (?, '1100', 'R', 5, 0, 0)", [k.journal], 'CHECK'],
      ['journal line on both sides', "INSERT INTO journal_entry_items (journal_id, account_code, account_name, debit_paise, credit_paise) VALUES (?, '1100', 'R', 100, 100)", [k.journal], 'CHECK'],
      ['negative journal amount', "INSERT INTO journal_entry_items (journal_id, account_code, account_name, debit_paise, credit_paise) VALUES (?, '1100', 'R', -100, 200)", [k.journal], 'CHECK'],
      ['gst state code of three digits', "INSERT INTO gst_states (code, name) VALUES (?, 'Nowhere')", ['999'], 'CHECK'],
      ['gst state name differing only in case', "INSERT INTO gst_states (code, name) VALUES ('98', ?)", ['GUJARAT'], 'UNIQUE'],
      ['document series width 0', "INSERT INTO document_series (company_id, document_type, prefix, financial_year_id, width) VALUES (?, 'invoice', 'INV', ?, 0)", [k.company, k.fy], 'CHECK'],
      ['transfer between one godown', "INSERT INTO stock_transfers (company_id, transfer_number, transfer_date, from_godown_id, to_godown_id, created_at) VALUES (?, 'ST-00001', '2025-05-01', ?, ?, 'now')", [k.company, k.godown, k.godown], 'CHECK'],
      ['credit allocation of 0', 'INSERT INTO credit_note_allocations (credit_note_id, invoice_id, amount_paise) VALUES (?, ?, 0)', [k.creditNote, k.invoice], 'CHECK'],
      ['cost layer with no quantity', "INSERT INTO inventory_cost_layers (company_id, item_id, source_type, source_id, received_qty, remaining_qty, unit_cost_paise, created_at) VALUES (?, ?, 'purchase', 1, 0, 0, 100, 'now')", [k.company, k.item], 'CHECK'],
      ['picture of an unknown kind', "INSERT INTO company_images (company_id, kind) VALUES (?, 'stamp')", [k.company], 'CHECK'],
      ['invoice naming another company’s customer', "INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, created_at, updated_at) VALUES (?, ?, 'INV-2', '2025-05-02', 'now', 'now')", [k.company, k.otherCustomer], 'FOREIGN KEY'],
      ['second number in the company', "INSERT INTO invoices (company_id, invoice_number, invoice_date, created_at, updated_at) VALUES (?, 'INV-1', '2025-05-02', 'now', 'now')", [k.company], 'UNIQUE'],
      ['deleting a customer an invoice names', 'DELETE FROM customers WHERE id = ?', [k.customer], 'FOREIGN KEY'],
    ];
    // prepare stays inside the function because writing to a generated column already fails there,
    // before run. A refused statement changes nothing, so every entry meets the same rows.
    for (const [label, sql, args, kind] of refused) expect(() => bare.prepare(sql).run(...args), label).toThrow(kind);
  });

  it('accepts the older day/month form and empty optional values', () => {
    const k = setup();
    // A CHECK that works out to NULL counts as passed in SQL, so a list of allowed statuses does
    // not by itself forbid an empty status. In the day/month form 31/02/2025 passes while
    // 01/13/2025 is refused above: the month is checked, but not whether the day exists in it. The
    // one-sided journal lines leave the other paise column at its default of 0.
    const accepted: [string, string, unknown[]][] = [
      ['31/02/2025: the day is not checked against the month', 'UPDATE invoices SET invoice_date = ? WHERE id = ?', ['31/02/2025', k.invoice]],
      ['a real ISO date', 'UPDATE invoices SET due_date = ? WHERE id = ?', ['2024-02-29', k.invoice]],
      ['no due date', 'UPDATE invoices SET due_date = NULL WHERE id = ?', [k.invoice]],
      ['no status', 'UPDATE invoices SET status = NULL WHERE id = ?', [k.invoice]],
      ['no state code', 'UPDATE companies SET state_code = NULL WHERE id = ?', [k.company]],
      ['a debit-only journal line', "INSERT INTO journal_entry_items (journal_id, account_code, account_name, debit_paise) VALUES (?, '1100', 'R', 100)", [k.journal]],
      ['a credit-only journal line', "INSERT INTO journal_entry_items (journal_id, account_code, account_name, credit_paise) VALUES (?, '1100', 'R', 100)", [k.journal]],
    ];
    for (const [label, sql, args] of accepted) expect(() => bare.prepare(sql).run(...args), label).not.toThrow();
  });

  it('derives the place of supply and clears loose links', () => {
    const k = setup();
    // A generated column can read only its own row, so the state has to be in the invoice's
    // snapshot, although setup already gave the company '24'. With no party state the place of
    // supply falls back to the company's, giving '24' and 0. Party state '27' then gives '27' and
    // 1, and '24' brings the flag back to 0.
    bare.prepare("UPDATE invoices SET company_state_code_snapshot = '24' WHERE id = ?").run(k.invoice);
    const read = () => bare.prepare('SELECT place_of_supply AS pos, is_interstate AS inter FROM invoices WHERE id = ?').get(k.invoice);
    expect(read()).toEqual({ pos: '24', inter: 0 });
    bare.prepare("UPDATE invoices SET party_state_code_snapshot = '27' WHERE id = ?").run(k.invoice);
    expect(read()).toEqual({ pos: '27', inter: 1 });
    bare.prepare("UPDATE invoices SET party_state_code_snapshot = '24' WHERE id = ?").run(k.invoice);
    expect(read()).toEqual({ pos: '24', inter: 0 });

    // Deleting the account empties the customer's link and keeps the customer, whereas deleting a
    // customer named by an invoice is refused. The triggers are gone from bare, so the key itself
    // does this.
    bare.prepare('DELETE FROM chart_of_accounts WHERE id = ?').run(k.ledger);
    expect(bare.prepare('SELECT ledger_account_id AS l FROM customers WHERE id = ?').get(k.customer)).toEqual({ l: null });
  });

  it('allows one posted voucher per source and one row per system key', () => {
    const k = setup();
    const post = bare.prepare(
      "INSERT INTO journal_entries (company_id, voucher_number, entry_date, created_at, updated_at, status, source_type, source_id) VALUES (?, ?, '2025-05-01', 'now', 'now', ?, 'invoice', ?)",
    );
    // The three vouchers have different numbers, so the clash can come only from the shared
    // source. A cancelled voucher does not take the place of the posted one.
    post.run(k.company, 'AUTO-1', 'Posted', k.invoice);
    post.run(k.company, 'AUTO-2', 'Cancelled', k.invoice);
    expect(() => post.run(k.company, 'AUTO-3', 'Posted', k.invoice)).toThrow(/UNIQUE/);
    const cash = bare.prepare("INSERT INTO customers (company_id, name, created_at, updated_at, system_key) VALUES (?, 'Cash Customer', 'now', 'now', ?)");
    cash.run(k.company, 'CASH_CUSTOMER');
    // NULLs count as different from each other in a unique index, so a company may have many
    // customers without a key. The second company may use the same key as the first.
    cash.run(k.company, null);
    cash.run(k.company, null);
    cash.run(k.other, 'CASH_CUSTOMER');
    expect(() => cash.run(k.company, 'CASH_CUSTOMER')).toThrow(/UNIQUE/);
  });
});
