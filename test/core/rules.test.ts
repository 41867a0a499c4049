/*
 * Opens one rules database for the whole file and examines its triggers through the schema and
 * through prepared statements, without writing a row. Trigger names are matched against a table of
 * patterns and sizes, so an added, dropped or renamed trigger shows as a wrong total, a name
 * outside its family or a changed family size. The remaining tests look at which triggers mention
 * db_maintenance, whether statements that fire them compile, and whether typical lookups use an
 * index. Sharing the database is possible because the tests leave it unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRulesDb, type Db, type RulesDb } from '../fixtures/rules.fixture';

// Each rule belongs to exactly one family, told apart by its name.
const FAMILIES: [family: string, pattern: RegExp, count: number][] = [
  ['company references', /^company_\w+_(INSERT|UPDATE)$/, 182],
  ['document numbers', /^number_\w+_(INSERT|UPDATE)$/, 22],
  ['period lock', /^lock_\w+_(INSERT|UPDATE|DELETE)$/, 45],
  ['financial year', /^guard_\w+_financial_year_(insert|update)$/, 26],
  ['money twins', /^money_sync_\w+_(insert|update)$/, 70],
  ['state codes', /^sync_\w+_state_code_(insert|update)$/, 8],
  ['document copies', /^snapshot_\w+_after_insert$/, 19],
  ['posted documents', /^guard_(?!journal_)\w+_posted_(insert|update|delete)$/, 27],
  ['journal entries', /^guard_journal_(balanced_(insert|post)|lines_(insert|update|move|delete)|posted_(update|delete)|cancelled_update)$/, 9],
  ['delete restrictions by status', /^trg_\w+_restrict_posted_delete$/, 5],
  ['rules of single tables', /^trg_(invoice_items_item_company(_update)?|stock_movements_append_only_(update|delete)|(item|customer|supplier)_restrict_financial_delete)$/, 7],
];

let t: RulesDb;
let db: Db;
beforeAll(() => {
  t = openRulesDb();
  db = t.db;
});
afterAll(() => t.close());

function rules(): { name: string; sql: string }[] {
  return db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all() as { name: string; sql: string }[];
}

describe('rule families of a new file', () => {
  it('holds 420 rules, each in exactly one family of the stated size', () => {
    const all = rules();
    // The family sizes add up to this total: 182 + 22 + 45 + 26 + 70 + 8 + 19 + 27 + 9 + 5 + 7 =
    // 420.
    expect(all).toHaveLength(420);
    // Three families share the guard_ prefix. The lookahead in the posted documents pattern keeps
    // a name such as guard_journal_posted_update for the journal family alone.
    for (const r of all) {
      const hits = FAMILIES.filter(([, p]) => p.test(r.name)).map(([f]) => f);
      expect(hits, r.name).toHaveLength(1);
    }
    // Comparing whole objects makes a failure show the family whose size is off.
    const counted = Object.fromEntries(FAMILIES.map(([f, p]) => [f, all.filter((r) => p.test(r.name)).length]));
    expect(counted).toEqual(Object.fromEntries(FAMILIES.map(([f, , n]) => [f, n])));
  });

  it('lets exactly the 62 guard rules stand aside for maintenance', () => {
    const reading = rules().filter((r) => r.sql.includes('db_maintenance')).map((r) => r.name);
    const guards = rules().filter((r) => r.name.startsWith('guard_')).map((r) => r.name);
    // Financial year, posted documents and journal entries: 26 + 27 + 9. Both lists come sorted by
    // name, so they can be compared directly.
    expect(guards).toHaveLength(62);
    expect(reading).toEqual(guards);
  });

  it('compiles every rule against the tables: every insert, update of each column and delete prepares', () => {
    // Preparing a statement compiles the rules it would fire, so a rule naming a missing column fails here.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    // Failures are gathered so that one run lists every statement that does not compile.
    const broken: string[] = [];
    for (const table of tables) {
      // The hidden filter leaves out generated columns, which SQLite refuses to update.
      const cols = db.prepare('SELECT name FROM pragma_table_xinfo(?) WHERE hidden = 0').pluck().all(table) as string[];
      // Setting a column to itself is enough to name it, which also brings in triggers declared
      // for updates of that column only.
      const statements = [`INSERT INTO ${table} DEFAULT VALUES`, `DELETE FROM ${table}`, ...cols.map((c) => `UPDATE ${table} SET ${c} = ${c}`)];
      for (const sql of statements) {
        try {
          db.prepare(sql);
        } catch (e) {
          broken.push(`${sql}: ${(e as Error).message}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });

  it('looks up the lock, the posted voucher and the other company rows through indexes', () => {
    // The lookups every write runs: none may scan a table.
    const plans = [
      "SELECT 1 FROM company_locks l WHERE l.company_id = 1",
      "SELECT 1 FROM journal_entries j WHERE j.company_id = 1 AND j.source_type = 'invoice' AND j.source_id = 1 AND j.status = 'Posted'",
      'SELECT 1 FROM invoices x WHERE x.company_id = 1 AND x.invoice_number = 1',
      'SELECT 1 FROM payments x WHERE x.company_id = 1 AND x.receipt_number = 1',
      'SELECT COALESCE(SUM(li.debit_paise), 0) FROM journal_entry_items li WHERE li.journal_id = 1',
      'SELECT 1 FROM stock_movements x WHERE x.company_id = 1 AND x.item_id = 1',
      'SELECT 1 FROM invoice_items x WHERE x.item_id = 1',
      'SELECT 1 FROM payments x WHERE x.company_id = 1 AND x.customer_id = 1',
      'SELECT 1 FROM vendor_payments x WHERE x.company_id = 1 AND x.supplier_id = 1',
      "SELECT s.code FROM gst_states s WHERE s.name = trim(' gujarat ') COLLATE NOCASE",
    ];
    for (const sql of plans) {
      const detail = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((p) => p.detail).join('; ');
      // A table scan without an index has no such words in its plan and fails, with the query as
      // the message.
      expect(detail, sql).toMatch(/USING (COVERING )?INDEX/);
    }
  });
});
