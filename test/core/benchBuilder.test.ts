/*
 * Builds two small companies with the bench builder and reads them back to check that their books
 * hold together. One is a generated book with extra stock and a customer added; the other starts
 * bare and gets its own ledgers, receipts and vouchers. Each database is written once in
 * `beforeAll` and then opened read-only, so the tests share it without affecting one another.
 * Amounts are compared in paise, and `twinsApart` checks both databases for rupee columns that
 * disagree.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildBook } from '../../bench/generatedBook';
import { bareCompany, benchFile, buildInto } from '../../bench/builder';

/** Every `*_paise` column whose rupee twin says another amount, and how many pairs were read. */
function twinsApart(db: Database.Database): { checked: number; wrong: string[] } {
  // The tables are read from the schema, so a new table with paired amounts is covered without
  // changing this test; SQLite's own tables are left out.
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>).map((t) => t.name);
  const wrong: string[] = [];
  let checked = 0;
  for (const table of tables) {
    const columns = new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as Array<{ name: string }>).map((c) => c.name));
    for (const column of columns) {
      const rupee = column.replace(/_paise$/, '');
      // Skips columns without the suffix, which the replacement leaves unchanged, and paise
      // columns that have no rupee partner. For example, `amount_paise` is checked only if the
      // table also has `amount`.
      if (rupee === column || !columns.has(rupee)) continue;
      checked += 1;
      // Rounding comes before the cast, because a rupee value times 100 can land just below the
      // whole number and the cast alone would drop a paisa. An amount of 10.5 must match 1050; an
      // empty rupee value counts as 0.
      const { n } = db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE CAST(ROUND(COALESCE("${rupee}", 0) * 100) AS INTEGER) <> "${column}"`).get() as { n: number };
      if (n) wrong.push(`${table}.${column}: ${n}`);
    }
  }
  return { checked, wrong };
}

// The benches' small company must be one the real writers could have left.
describe('the bench builder', () => {
  let db: Database.Database;
  beforeAll(() => {
    const book = buildBook({ invoices: 30, bills: 30, items: 8, customers: 4, vendors: 3 });
    buildInto(book.file, book.company, (b) => {
      // The three stock records must agree on 10 pieces. Their order is fixed too: the movement
      // needs the item's id, and the cost layer needs the movement's id as its source.
      const item = b.item({ name: 'Stocked bolt', sku: 'BOLT', hsn: '7318', unit: 'PCS', unitId: b.unitId(), gstRate: 18, stock: 10, purchasePaise: 1250, sellingPaise: 1999 });
      const moved = b.movement({ itemId: item, type: 'ADD', qty: 10, stockAfter: 10, reference: 'Opening Stock Entry', date: '2025-04-01', sourceType: 'inventory_adjustment' });
      b.layer({ itemId: item, sourceType: 'inventory_adjustment', sourceId: moved, received: 10, unitCostPaise: 1250 });
      // The limit is 50,000.50 rupees; the odd paise make sure that the rupee column keeps its
      // fraction.
      b.customer({ name: 'Limit Stores', state: 'Gujarat', creditLimitPaise: 5_000_050 });
    });
    db = new Database(book.file, { readonly: true });
  });
  afterAll(() => db.close());

  it('writes rows the schema accepts, whole and linked', () => {
    // `integrity_check` does not cover foreign keys, so the next line checks those separately; it
    // returns one row for each broken link.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM invoices').get()).toEqual({ n: 30 });
  });

  it('fills every paise twin with its rupee column', () => {
    const { checked, wrong } = twinsApart(db);
    // Guards against an empty result: with no pairs found, the list of mismatches would be empty
    // as well.
    expect(checked).toBeGreaterThan(20);
    expect(wrong).toEqual([]);
  });

  it('posts vouchers that balance one by one and as a trial balance', () => {
    const vouchers = db.prepare(`SELECT e.id, e.total_debit_paise AS dr, e.total_credit_paise AS cr, SUM(i.debit_paise) AS legDr, SUM(i.credit_paise) AS legCr
      FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id WHERE e.status = 'Posted' GROUP BY e.id`).all() as Array<Record<string, number>>;
    expect(vouchers.length).toBe(90);
    // A voucher fails if its stored totals differ from each other or from the sums of its own
    // lines, so a wrong header cannot hide behind balanced lines.
    expect(vouchers.filter((v) => v.dr !== v.cr || v.legDr !== v.dr || v.legCr !== v.cr)).toEqual([]);
    const accounts = db.prepare(`SELECT i.account_id, SUM(i.debit_paise) - SUM(i.credit_paise) AS net FROM journal_entry_items i
      JOIN journal_entries e ON e.id = i.journal_id WHERE e.status = 'Posted' GROUP BY i.account_id`).all() as Array<{ net: number }>;
    // Rules out a trial balance that is zero only because hardly anything was posted.
    expect(accounts.length).toBeGreaterThan(3);
    expect(accounts.reduce((s, a) => s + a.net, 0)).toBe(0);
  });
});

// A bare company with a chart of its own, a period lock, advances, hand-entered vouchers and expenses.
describe('the bench builder on a bare company', () => {
  let db: Database.Database;
  // Ids returned by the build callback, so that the tests can name the two receipts without
  // guessing their numbers.
  let ids: Record<string, number>;
  beforeAll(() => {
    const file = benchFile('kelpinox-builder-bare-', 'bare.db');
    ids = buildInto(file, (d) => bareCompany(d, 'Seed Traders', '9800000000', '24AAACK1234F1Z6'), (b) => {
      const year = b.year();
      b.lock('31/03/2025');
      // The ledgers come first, because the account lookup and the voucher lines below refer to
      // them by code.
      for (const [code, name, group] of [['1020', 'Bank', 'Assets'], ['1100', 'Debtors', 'Assets'], ['3090', 'Opening', 'Equity']] as const) b.ledger({ code, name, group });
      const customer = b.customer({ name: 'Asha Stores', state: 'Gujarat' });
      // The paid amount equals the total of 118,000 paise, or 1,180 rupees, and the receipt below
      // allocates exactly that sum.
      const invoice = b.invoice({ partyId: customer, number: 'INV-1', date: '2025-06-10', dueDate: '2025-07-10', yearId: year, totalPaise: 118_000,
        paidPaise: 118_000, status: 'Paid', paymentMode: 'UPI' });
      const bank = b.ledgerId('1020');
      const settled = b.receipt({ partyId: customer, partyName: 'Asha Stores', documentId: invoice, number: 'R-1', date: '2025-06-12', amountPaise: 118_000, yearId: year, ledgerId: bank });
      // With no document to settle, the whole 50,050 paise has to stay on the receipt as an
      // advance.
      const advance = b.receipt({ partyId: customer, partyName: 'Asha Stores', documentId: null, number: 'R-2', date: '2025-06-12', amountPaise: 50_050, yearId: year, ledgerId: bank });
      b.voucher({ number: 'JV-1', date: '2025-06-12', type: 'Receipt', sourceType: 'payment', sourceId: settled, yearId: year,
        legs: [['1020', 118_000, 0, undefined, 'receipt deposit'], ['1100', 0, 118_000, ['customer', customer], 'invoice settlement']] });
      // A ledger added after the first voucher is there for the next one.
      b.ledger({ code: '2210', name: 'Advances', group: 'Liabilities' });
      b.voucher({ number: 'JV-2', date: '2025-06-12', type: 'Receipt', sourceType: 'payment', sourceId: advance, yearId: year,
        legs: [['1020', 50_050, 0], ['2210', 0, 50_050, ['customer', customer], 'customer advance']] });
      // No source is given, which marks the voucher as entered by hand and must leave its source
      // column null.
      b.voucher({ number: 'JV-3', date: '2025-05-10', type: 'Journal', yearId: year, legs: [['1020', 1_000, 0], ['3090', 0, 1_000]] });
      b.expense({ number: 'EXP-1', date: '2025-05-11', category: 'Courier', amountPaise: 1_050, mode: 'UPI', yearId: year, ledgerId: bank });
      const kilogram = b.unit('Kilogram', 'KGS', 3);
      b.item({ name: 'Loose rice', unit: 'KGS', unitId: kilogram });
      b.feature('godowns');
      return { settled, advance };
    });
    db = new Database(file, { readonly: true });
  });
  afterAll(() => db.close());

  it('writes rows the rules accept, with every paise twin filled', () => {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([]);
    const { checked, wrong } = twinsApart(db);
    expect(checked).toBeGreaterThan(20);
    expect(wrong).toEqual([]);
    // 1,050 paise must appear as 10.5 in the rupee column, which shows the conversion on a value
    // with a fraction.
    expect(db.prepare('SELECT amount, amount_paise, payment_mode FROM expenses').all()).toEqual([{ amount: 10.5, amount_paise: 1_050, payment_mode: 'UPI' }]);
    expect(db.prepare('SELECT locked_through FROM company_locks').pluck().all()).toEqual(['31/03/2025']);
    expect(db.prepare('SELECT u.symbol, u."precision" AS places, i.name FROM items i JOIN item_units u ON u.id = i.unit_id').all()).toEqual([{ symbol: 'KGS', places: 3, name: 'Loose rice' }]);
    expect(db.prepare('SELECT feature_key AS key, enabled FROM company_features').all()).toEqual([{ key: 'godowns', enabled: 1 }]);
  });

  it('keeps a receipt without an invoice whole as an advance, with no allocation', () => {
    // The sum over no allocations is null in SQL, so `COALESCE` turns it into 0 for the advance
    // receipt.
    const receipts = db.prepare(`SELECT p.id, p.invoice_id AS invoice, p.advance_amount_paise AS advance, p.party_name_snapshot AS party,
      (SELECT COALESCE(SUM(a.amount_paise), 0) FROM payment_allocations a WHERE a.payment_id = p.id) AS allocated FROM payments p ORDER BY p.id`).all();
    expect(receipts).toEqual([
      { id: ids.settled, invoice: expect.any(Number), advance: 0, party: 'Asha Stores', allocated: 118_000 },
      { id: ids.advance, invoice: null, advance: 50_050, party: 'Asha Stores', allocated: 0 },
    ]);
  });

  it('posts every voucher balanced, hand-entered ones without a source, and keeps the lines\' narration', () => {
    // `GROUP_CONCAT` leaves out nulls, so the dash keeps a place for each line without narration;
    // otherwise JV-2 would look like a voucher with a single line.
    const vouchers = db.prepare(`SELECT e.voucher_number AS number, e.status, e.source_type AS source, SUM(i.debit_paise) - SUM(i.credit_paise) AS net,
      GROUP_CONCAT(COALESCE(i.narration, '-'), '|') AS narration FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id GROUP BY e.id ORDER BY e.id`).all();
    expect(vouchers).toEqual([
      { number: 'JV-1', status: 'Posted', source: 'payment', net: 0, narration: 'receipt deposit|invoice settlement' },
      { number: 'JV-2', status: 'Posted', source: 'payment', net: 0, narration: '-|customer advance' },
      { number: 'JV-3', status: 'Posted', source: null, net: 0, narration: '-|-' },
    ]);
  });
});
