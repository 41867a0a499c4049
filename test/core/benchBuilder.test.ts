import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBook } from '../../bench/generatedBook';
import { buildInto } from '../../bench/builder';

// The benches' small company must be one the real writers could have left.
describe('the bench builder', () => {
  let db: Database.Database;
  beforeAll(() => {
    const book = buildBook({ invoices: 30, bills: 30, items: 8, customers: 4, vendors: 3 });
    buildInto(book.file, book.company, (b) => {
      const item = b.item({ name: 'Stocked bolt', sku: 'BOLT', hsn: '7318', unit: 'PCS', unitId: b.unitId(), gstRate: 18, stock: 10, purchasePaise: 1250, sellingPaise: 1999 });
      const moved = b.movement({ itemId: item, type: 'ADD', qty: 10, stockAfter: 10, reference: 'Opening Stock Entry', date: '2025-04-01', sourceType: 'inventory_adjustment' });
      b.layer({ itemId: item, sourceType: 'inventory_adjustment', sourceId: moved, received: 10, unitCostPaise: 1250 });
      b.customer({ name: 'Limit Stores', state: 'Gujarat', creditLimitPaise: 5_000_050 });
    });
    db = new Database(book.file, { readonly: true });
  });
  afterAll(() => db.close());

  it('writes rows the schema accepts, whole and linked', () => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM invoices').get()).toEqual({ n: 30 });
  });

  it('fills every paise twin with its rupee column', () => {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map((t) => t.name);
    const wrong: string[] = [];
    let checked = 0;
    for (const table of tables) {
      const columns = new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as Array<{ name: string }>).map((c) => c.name));
      for (const column of columns) {
        const rupee = column.replace(/_paise$/, '');
        if (rupee === column || !columns.has(rupee)) continue;
        checked += 1;
        const { n } = db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE CAST(ROUND(COALESCE("${rupee}", 0) * 100) AS INTEGER) <> "${column}"`).get() as { n: number };
        if (n) wrong.push(`${table}.${column}: ${n}`);
      }
    }
    expect(checked).toBeGreaterThan(20);
    expect(wrong).toEqual([]);
  });

  it('posts vouchers that balance one by one and as a trial balance', () => {
    const vouchers = db.prepare(`SELECT e.id, e.total_debit_paise AS dr, e.total_credit_paise AS cr, SUM(i.debit_paise) AS legDr, SUM(i.credit_paise) AS legCr
      FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id WHERE e.status = 'Posted' GROUP BY e.id`).all() as Array<Record<string, number>>;
    expect(vouchers.length).toBe(90);
    expect(vouchers.filter((v) => v.dr !== v.cr || v.legDr !== v.dr || v.legCr !== v.cr)).toEqual([]);
    const accounts = db.prepare(`SELECT i.account_id, SUM(i.debit_paise) - SUM(i.credit_paise) AS net FROM journal_entry_items i
      JOIN journal_entries e ON e.id = i.journal_id WHERE e.status = 'Posted' GROUP BY i.account_id`).all() as Array<{ net: number }>;
    expect(accounts.length).toBeGreaterThan(3);
    expect(accounts.reduce((s, a) => s + a.net, 0)).toBe(0);
  });
});
