/*
 * Checks the search over customers, vendors, items, invoices and ledgers against real SQLite
 * files. Most tests write records through the fixture and ask the service, which checks the
 * company and the file before it gives hits. The first group shares one database whose records
 * pile up, so each test searches for words of its own. The other two groups make their own files:
 * one compares results before and after the invoice index is added, the other gives the repository
 * a file with fewer tables and columns.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INVOICE_SEARCH_INDEX, search as searchRecords } from '../../src/main/repositories/globalSearchRepository';
import { archive, createCompany } from '../../src/main/services/companyService';
import { search } from '../../src/main/services/globalSearchService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';
import { searchBooks, type SearchBooks } from '../fixtures/search.fixture';
import { tempDir } from '../helpers/tmp';

/**
 * Keeps the order of the hits, so comparing titles also checks the sorting. Without a kind it
 * gives the titles of all hits.
 */
const titles = (hits: { kind: string; title: string }[], kind?: string) => hits.filter((h) => !kind || h.kind === kind).map((h) => h.title);

describe('record search', () => {
  let file: FreshFile;
  let company: number;
  let other: number;
  let books: SearchBooks;

  beforeAll(() => {
    file = freshDatabase();
    company = createCompany(companyInput()).id;
    other = createCompany(plainCompany('Bharat Stores')).id;
    books = searchBooks(file.db, company);
  });
  afterAll(() => file?.cleanup());

  it('finds every kind in one answer, kinds in a fixed order, each with its own description', () => {
    books.customer('Kesar Retail', { mobile: '9811100011', gstin: '24AAAPK1111A1ZX' });
    books.supplier('Kesar Mills', { mobile: '9822200022' });
    books.item('Kesar Almond Mix', { code_sku: 'KAM-1', unit: 'PCS' });
    books.invoice('KES-001', { customer_name: 'Walk-in', total_amount: 1180.5, payment_mode: 'Cash' });
    books.ledger('Kesar Advance', { code: '1190', account_group: 'Assets' });
    // Same word, different company: this customer must not appear in the answer below.
    searchBooks(file.db, other).customer('Kesar of another company');

    // The outer spaces and the small letters must make no difference. KES-001 is rightly absent
    // from the answer, as neither its number nor its customer name, Walk-in, contains kesar.
    const hits = search(company, '  kesar ');
    expect(hits.map((h) => [h.kind, h.title, h.description, h.page])).toEqual([
      ['Customer', 'Kesar Retail', '9811100011 · 24AAAPK1111A1ZX', 'customers'],
      ['Vendor', 'Kesar Mills', '9822200022', 'suppliers'],
      ['Item', 'Kesar Almond Mix', 'KAM-1 · PCS', 'items'],
      ['Ledger', 'Kesar Advance', '1190 · Assets', 'chart_accounts'],
    ]);
    const [first] = hits;
    expect(first).toEqual({
      kind: 'Customer', kindLabel: 'Customer', label: 'Kesar Retail', title: 'Kesar Retail',
      description: '9811100011 · 24AAAPK1111A1ZX', page: 'customers', id: expect.any(Number),
    });
    // Checked separately because toEqual treats a property set to undefined as if it were not
    // there.
    expect(first).not.toHaveProperty('party');

    // The invoice is found by its number and by its customer's name.
    const invoice = search(company, 'kes-0').find((h) => h.kind === 'Invoice');
    // The amount 1180.5 is shown with a thousands comma and two decimals, and the date with the
    // day first.
    expect(invoice).toMatchObject({ title: 'KES-001', party: 'Walk-in', description: '15-06-2025 · ₹1,180.50 · Cash', page: 'invoices' });
    expect(titles(search(company, 'walk-in'), 'Invoice')).toEqual(['KES-001']);
    // Mobile numbers, GSTINs and SKU codes are searched too.
    expect(titles(search(company, '98222'))).toEqual(['Kesar Mills']);
    // These letters stand in the middle of 24AAAPK1111A1ZX, so a match may begin anywhere in the
    // value, not just at its start.
    expect(titles(search(company, 'aaapk1111'))).toEqual(['Kesar Retail']);
    expect(titles(search(company, 'kam-'))).toEqual(['Kesar Almond Mix']);
  });

  it('takes typed text as text: wildcards, quotes and SQL words are found as typed and change nothing', () => {
    // The names come in near pairs that show a wildcard at work. If % were one, '50%' would also
    // find 50 Percent Mart; if _ stood for any character, 'snow_' and 'w_w' would also find
    // SnowXWhite Foods.
    const names = ["50% Off Mart", '50 Percent Mart', 'Snow_White Foods', 'SnowXWhite Foods', "D'Souza & Sons", "x'); DROP TABLE customers; --", 'Select Union Stores'];
    for (const name of names) books.customer(name);
    const before = file.db.prepare('SELECT COUNT(*) FROM customers').pluck().get();
    const cases: [string, string[]][] = [
      ['50%', ['50% Off Mart']],
      ['%%', []],
      ['w_w', ['Snow_White Foods']],
      ['snow_', ['Snow_White Foods']],
      ["d'souza", ["D'Souza & Sons"]],
      ["'); drop table customers; --", ["x'); DROP TABLE customers; --"]],
      ['select union', ['Select Union Stores']],
      ["' OR '1'='1", []],
      ['"', []],
    ];
    // The typed text is on both sides of the comparison so that a failure names the case.
    for (const [text, expected] of cases) expect([text, titles(search(company, text), 'Customer')]).toEqual([text, expected]);
    expect(file.db.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(before);
  });

  it('needs two characters, cuts the text at 100 and gives at most eight hits of each kind', () => {
    // Ten of each kind is two more than the limit. The numbers are padded with a zero so that the
    // order by name is also the order by number: 01 to 08 are shown, 09 and 10 are cut off.
    for (let i = 1; i <= 10; i++) books.customer(`Zed Cust ${String(i).padStart(2, '0')}`);
    for (let i = 1; i <= 10; i++) books.invoice(`ZED-${String(i).padStart(3, '0')}`);
    const hits = search(company, 'zed');
    expect(titles(hits, 'Customer')).toEqual(Array.from({ length: 8 }, (_, i) => `Zed Cust 0${i + 1}`));
    // Invoices: newest first.
    expect(titles(hits, 'Invoice')).toEqual(['ZED-010', 'ZED-009', 'ZED-008', 'ZED-007', 'ZED-006', 'ZED-005', 'ZED-004', 'ZED-003']);
    expect(search(company, 'z')).toEqual([]);
    // Three characters as typed but one after trimming, so the length is counted on the trimmed
    // text.
    expect(search(company, ' z ')).toEqual([]);

    const long = 'L'.repeat(100);
    books.item(`${long} tail`);
    // The typed text is 150 characters, 100 L and 50 X. Cut at 100, just the L part is left and
    // the item is found; uncut, the X part would match nothing.
    expect(titles(search(company, long + 'X'.repeat(50)), 'Item')).toEqual([`${long} tail`]);
  });

  it('orders by name regardless of letter case, and folds only the letters A to Z', () => {
    books.supplier('beta Agro');
    books.supplier('Alpha Agro');
    books.supplier('ALPHA Agro');
    books.supplier('Éclair Agro');
    // Alpha and ALPHA are equal once case is ignored, and they appear in the order they were
    // added; a plain byte order would put ALPHA first. É lies outside A to Z, so it sorts after
    // beta, and the small é in the next search does not find it.
    expect(titles(search(company, 'AGRO'), 'Vendor')).toEqual(['Alpha Agro', 'ALPHA Agro', 'beta Agro', 'Éclair Agro']);
    expect(titles(search(company, 'éclair'), 'Vendor')).toEqual([]);
    expect(titles(search(company, 'Éclair'), 'Vendor')).toEqual(['Éclair Agro']);
  });

  it('shows cancelled invoices and credit sales, and leaves out inactive masters', () => {
    // These three cover the odd descriptions. A cancelled invoice shows Cancelled in place of its
    // payment mode, and a credit sale shows Debit. A date in another form is shown as stored, a
    // missing total becomes ₹0.00, and a missing payment mode leaves the last part blank.
    books.invoice('QQ-CAN', { status: 'Cancelled', payment_mode: 'Credit', total_amount: 10 });
    books.invoice('QQ-CRD', { status: 'Unpaid', payment_mode: 'Credit', total_amount: 0 });
    books.invoice('QQ-OLD', { invoice_date: '15/06/2025', payment_mode: null, total_amount: null });
    // One inactive record of each master kind, all matching the search, so a kind that forgot the
    // active check would add a hit.
    books.customer('QQ Gone', { is_active: 0 });
    books.supplier('QQ Gone', { is_active: 0 });
    books.item('QQ Gone', { is_active: 0 });
    books.ledger('QQ Gone', { is_active: 0 });
    books.customer('QQ Here');
    const hits = search(company, 'qq');
    expect(hits.map((h) => [h.kind, h.title, h.description])).toEqual([
      ['Customer', 'QQ Here', ''],
      ['Invoice', 'QQ-OLD', '15/06/2025 · ₹0.00 · '],
      ['Invoice', 'QQ-CRD', '15-06-2025 · ₹0.00 · Debit'],
      ['Invoice', 'QQ-CAN', '15-06-2025 · ₹10.00 · Cancelled'],
    ]);
  });

  it('refuses a bad company id, an archived company and a missing file, but never asks the file for too little text', () => {
    // Zero, negative, fractional, text and missing ids, and one past the largest safe integer, are
    // all refused with the same message.
    for (const bad of [0, -1, 1.5, 'x', null, undefined, Number.MAX_SAFE_INTEGER + 1]) {
      expect(() => search(bad, 'kesar')).toThrow('Select a valid company first.');
    }
    const gone = createCompany(plainCompany('Closed Books')).id;
    archive(gone);
    expect(() => search(gone, 'kesar')).toThrow('The selected company is no longer available.');
    // An id that was never created gets the same answer as an archived company.
    expect(() => search(987654, 'kesar')).toThrow('The selected company is no longer available.');

    const previous = process.env.KELPINOX_DB_PATH;
    // Points the service at a path with no file. The old value is put back in finally, because the
    // setting belongs to the whole process and later tests would otherwise look there too.
    process.env.KELPINOX_DB_PATH = join(tempDir().dir, 'missing.db');
    try {
      // One character, or a value that is not text, gives an empty list even though the file is
      // missing, so the text is judged first. Two characters are enough to reach the file, and
      // then its absence is an error.
      expect(search(company, 'k')).toEqual([]);
      expect(search(company, 42)).toEqual([]);
      expect(() => search(company, 'ke')).toThrow('The local company database is not available.');
    } finally {
      process.env.KELPINOX_DB_PATH = previous;
    }
  });
});

describe('record search through the invoice search index', () => {
  it('gives the same invoice hits with the index the invoice writer adds as without it', () => {
    const file = freshDatabase();
    try {
      const company = createCompany(companyInput()).id;
      const other = createCompany(plainCompany('Bharat Stores')).id;
      const mine = searchBooks(file.db, company);
      const theirs = searchBooks(file.db, other);
      for (let i = 1; i <= 12; i++) {
        // Every third invoice, numbers 3, 6, 9 and 12, belongs to Ramesh Traders. So 'ram' matches
        // all twelve by number, while 'ramesh' matches four by customer name. The other company's
        // invoices match both and must stay out.
        mine.invoice(`RAM-${i}`, { customer_name: i % 3 ? 'Walk-in' : 'Ramesh Traders' });
        theirs.invoice(`RAM-X${i}`, { customer_name: 'Ramesh Traders' });
      }
      // An invoice without a customer name, so that a null is among the rows in both runs.
      mine.invoice('OTHER-1', { customer_name: null });
      const texts = ['ram', 'ramesh', 'ram-1', 'walk', 'zz'];
      // The answers have to be collected before the index exists; they are what the second run is
      // measured against.
      const before = texts.map((t) => search(company, t));
      file.db.exec(INVOICE_SEARCH_INDEX);
      expect(texts.map((t) => search(company, t))).toEqual(before);
      // Two empty answers would also be equal, so one result is spelled out: the four Ramesh
      // invoices, latest first.
      expect(titles(before[1], 'Invoice')).toEqual(['RAM-12', 'RAM-9', 'RAM-6', 'RAM-3']);
    } finally {
      file.cleanup();
    }
  });
});

describe('record search on an older company file', () => {
  it('searches only the tables and columns the file has', () => {
    const { dir, cleanup } = tempDir();
    const db = new Database(join(dir, 'old.db'));
    try {
      // The suppliers table has no company_id and the items table has title where a name is looked
      // for, so neither gives hits although both hold a Moti record. There is no ledger table at
      // all. Customers lack the mobile, GSTIN and active columns, and invoices lack customer,
      // amount and payment mode.
      db.exec(`
        CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT);
        CREATE TABLE customers (id INTEGER PRIMARY KEY, company_id INTEGER, name TEXT);
        CREATE TABLE suppliers (id INTEGER PRIMARY KEY, name TEXT);
        CREATE TABLE items (id INTEGER PRIMARY KEY, company_id INTEGER, title TEXT);
        CREATE TABLE invoices (id INTEGER PRIMARY KEY, company_id INTEGER, invoice_number TEXT, invoice_date TEXT);
        INSERT INTO companies VALUES (1, 'Old Books');
        INSERT INTO customers VALUES (1, 1, 'Moti Lal'), (2, 1, 'Moti Ram');
        INSERT INTO suppliers VALUES (1, 'Moti Supplies');
        INSERT INTO items VALUES (1, 1, 'Moti Soap');
        INSERT INTO invoices VALUES (1, 1, 'MOTI-1', '2024-05-02');
      `);
      // Calls the repository directly with the open database, which leaves out the service's own
      // checks of the company. Descriptions shrink to what the file can supply: blank for
      // customers, and just the date for the invoice.
      expect(searchRecords(db, 1, 'moti')).toEqual([
        { kind: 'Customer', kindLabel: 'Customer', label: 'Moti Lal', title: 'Moti Lal', description: '', page: 'customers', id: 1 },
        { kind: 'Customer', kindLabel: 'Customer', label: 'Moti Ram', title: 'Moti Ram', description: '', page: 'customers', id: 2 },
        { kind: 'Invoice', kindLabel: 'Invoice', label: 'MOTI-1', title: 'MOTI-1', description: '02-05-2024', page: 'invoices', id: 1 },
      ]);
    } finally {
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // still open.
      db.close();
      cleanup();
    }
  });
});
