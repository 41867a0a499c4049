/*
 * Checks the purchase tables and the two queries that read bills from them against a real SQLite
 * database. Each test starts with a new database holding one company and one vendor, kept in
 * shared variables that the insert helpers read when they are called. Bills go in by plain SQL, so
 * a test can set a balance, a status or a missing number directly, and the returned ids give the
 * expected order of the query results. The last test builds its own small database with fewer
 * columns.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { listBills, listOpenBills } from '../../src/main/repositories/purchaseRecordsRepository';
import { createCompany } from '../../src/main/services/companyService';
import { create, list } from '../../src/main/services/supplierService';
import { companyInput, freshDatabase, plainCompany, type FreshFile } from '../fixtures/company.fixture';
import { tempDir } from '../helpers/tmp';

let file: FreshFile;
let companyId: number;
let vendor: number;
// The order matters: the clock is fixed before anything is created, and the vendor needs the id of
// the company made just before it.
beforeEach(() => {
  fixClock('2025-06-15T12:00:00');
  file = freshDatabase();
  companyId = createCompany(companyInput()).id;
  vendor = create(companyId, { name: 'Ravi Traders' });
});
afterEach(() => {
  file.cleanup();
  setClock(null);
});

/**
 * Leaving a field out gives the default, while null in purchaseNumber or status is stored as NULL.
 */
interface Bill {
  company?: number;
  supplier?: number;
  billNumber?: string;
  purchaseNumber?: string | null;
  balancePaise?: number;
  status?: string | null;
}
/**
 * Not reset between tests, so default numbers such as B-1 and PUR-1 do not repeat within the run
 * and cannot trip the unique purchase number by accident.
 */
let serial = 0;
/**
 * Writes the row without going through a service. The total is fixed at 1000 paise and is not tied
 * to the balance, so a balance of 1500 is accepted here.
 */
function bill(b: Bill = {}): number {
  serial++;
  const balance = b.balancePaise ?? 0;
  // better-sqlite3 types the row id as number or bigint; the conversion lets it be compared with
  // the ids in query results.
  return Number(
    file.db
      .prepare(
        `INSERT INTO purchases (company_id, supplier_id, bill_number, purchase_number, purchase_date, status, created_at,
          total_amount, total_amount_paise, balance_amount, balance_amount_paise) VALUES (?, ?, ?, ?, '2025-06-10', ?, 'x', 10, 1000, ?, ?)`,
      )
      .run(
        b.company ?? companyId,
        b.supplier ?? vendor,
        b.billNumber ?? `B-${serial}`,
        b.purchaseNumber === undefined ? `PUR-${serial}` : b.purchaseNumber,
        b.status === undefined ? 'Unpaid' : b.status,
        balance / 100,
        balance,
      ).lastInsertRowid,
  );
}
/**
 * Inserts in one transaction, which spares a commit for each of several hundred rows. The ids come
 * back in insertion order, oldest first. All rows share one purchase date, so only the id can tell
 * newer from older.
 */
const many = (count: number, open: (i: number) => boolean) =>
  file.db.transaction(() => {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) ids.push(bill({ balancePaise: open(i) ? 500 : 0, status: open(i) ? 'Unpaid' : 'Paid' }));
    return ids;
  })();

describe('purchase tables', () => {
  it('hold the columns, keys and indexes the buying side relies on', () => {
    const columns = (table: string) => (file.db.prepare(`SELECT name FROM pragma_table_xinfo(?)`).all(table) as { name: string }[]).map((c) => c.name);
    const expected: Record<string, string> = {
      suppliers:
        'id company_id name business_name mobile email address city state pincode gstin payment_terms opening_balance created_at updated_at supplier_code supplier_type alternate_mobile contact_person address_line2 country gst_registration_type pan credit_limit balance_type notes is_active ledger_account_id opening_balance_paise credit_limit_paise state_code system_key is_system',
      purchases:
        'id company_id supplier_id bill_number purchase_date subtotal total_amount paid_amount status created_at due_date discount taxable_amount cgst sgst igst balance_amount payment_mode notes supplier_name purchase_order_id purchase_number updated_at place_of_supply is_interstate rates_inclusive round_off_paise company_name_snapshot company_gstin_snapshot company_address_snapshot company_state_code_snapshot party_name_snapshot party_gstin_snapshot party_address_snapshot party_state_code_snapshot terms_snapshot bank_details_snapshot snapshot_json is_backfilled subtotal_paise total_amount_paise paid_amount_paise discount_paise taxable_amount_paise cgst_paise sgst_paise igst_paise balance_amount_paise financial_year_id',
      vendor_payment_allocations: 'id vendor_payment_id purchase_id amount created_at amount_paise',
      vendor_credit_allocations: 'id vendor_credit_id purchase_id amount_paise created_at',
    };
    // Compares whole lists in order, so an added, dropped or moved column fails the test.
    for (const [table, names] of Object.entries(expected)) expect(columns(table)).toEqual(names.split(' '));
    // Reads the stored CREATE statement, so the CHECK lists below must match it character for
    // character, spacing included.
    const statuses = (table: string) => (file.db.prepare("SELECT sql FROM sqlite_master WHERE name = ?").get(table) as { sql: string }).sql;
    expect(statuses('purchases')).toContain("status IN ('Draft', 'Unpaid', 'Pending', 'Partial', 'Paid', 'Received', 'Cancelled')");
    expect(statuses('vendor_credits')).toContain("status IN ('Draft', 'Open', 'Issued', 'Applied', 'Cancelled')");
    // Leaves out the indexes SQLite makes by itself for keys. The check below allows further
    // indexes beyond the named ones.
    const indexes = (file.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((i) => i.name);
    expect(indexes).toEqual(
      expect.arrayContaining([
        'ux_purchases_company_number',
        'ux_purchase_orders_company_number',
        'ux_vendor_payments_company_number',
        'ux_vendor_credits_company_number',
        'idx_suppliers_company_system_key',
        'idx_purchases_company_date',
        'ix_purchases_company_id_supplier_id',
      ]),
    );
  });

  it('refuse a bill naming another company\'s vendor, and a repeated purchase number', () => {
    const elsewhere = createCompany(plainCompany('Bose Stores')).id;
    const theirs = create(elsewhere, { name: 'Their Vendor' });
    expect(() => bill({ supplier: theirs })).toThrow('Related record does not belong to this company.');
    bill({ purchaseNumber: 'PUR-7' });
    expect(() => bill({ purchaseNumber: 'PUR-7' })).toThrow('Document number already exists in this company.');
    // Another company may use the same number.
    expect(bill({ company: elsewhere, supplier: theirs, purchaseNumber: 'PUR-7' })).toBeGreaterThan(0);
  });
});

describe('bill register and open bills', () => {
  it('give the newest 500 bills, and the open ones however old they are', () => {
    // The 120 open bills are the oldest. The newest 500 are indexes 150 to 649, all paid, so no
    // open bill can appear in the register and the open list has to come from its own query.
    const ids = many(650, (i) => i < 120);
    const register = listBills(file.db, companyId);
    expect(register).toHaveLength(500);
    expect(register[0].id).toBe(ids[649]);
    // The copy is needed because reverse changes an array in place, and ids is used again below.
    expect(register.map((b) => b.id)).toEqual([...ids].reverse().slice(0, 500));
    const open = listOpenBills(file.db, companyId);
    expect(open.map((b) => b.id)).toEqual(ids.slice(0, 120).reverse());
    expect(open.every((b) => b.balancePaise === 500)).toBe(true);
    expect(register.some((b) => b.balancePaise > 0)).toBe(false);
  });

  it('stop at 500 open bills', () => {
    // All 700 are open, so the limit itself is reached and the newest must be the ones kept.
    const ids = many(700, () => true);
    const open = listOpenBills(file.db, companyId);
    expect(open).toHaveLength(500);
    expect(open[0].id).toBe(ids[699]);
    expect(listOpenBills(file.db, createCompany(plainCompany('Bose Stores')).id)).toEqual([]);
  });

  it('keep each company to its own bills when their ids interleave', () => {
    const elsewhere = createCompany(plainCompany('Bose Stores')).id;
    const theirs = create(elsewhere, { name: 'Their Vendor' });
    // Inserted in turn, so neither company owns an unbroken run of ids and a query that forgot the
    // company would mix them.
    const ours = [bill({ balancePaise: 100 })];
    const others = [bill({ company: elsewhere, supplier: theirs, balancePaise: 200 })];
    ours.push(bill({ balancePaise: 300 }));
    others.push(bill({ company: elsewhere, supplier: theirs, balancePaise: 400 }));
    expect(listOpenBills(file.db, companyId).map((b) => b.id)).toEqual([...ours].reverse());
    expect(listOpenBills(file.db, elsewhere).map((b) => b.id)).toEqual([...others].reverse());
    expect(listBills(file.db, elsewhere).map((b) => b.balancePaise)).toEqual([400, 200]);
    // The vendor's payable is the sum of the open balances: 100 + 300 here, and 200 + 400 for the
    // other company.
    expect(list(companyId).find((v) => v.id === vendor)?.payablePaise).toBe(400);
    expect(list(elsewhere).find((v) => v.id === theirs)?.payablePaise).toBe(600);
  });

  it('fall back to the purchase number, the vendor\'s current name and "Unpaid"', () => {
    const plain = bill({ billNumber: 'VB-11', balancePaise: 1500 });
    const numbered = bill({ billNumber: '', purchaseNumber: 'PUR-42', status: null });
    const bare = bill({ billNumber: '', purchaseNumber: null });
    // Clearing both name copies makes these two bills follow the rename below, while the untouched
    // first bill still shows the name from when it was entered.
    file.db.prepare('UPDATE purchases SET party_name_snapshot = NULL, supplier_name = NULL WHERE id IN (?, ?)').run(numbered, bare);
    file.db.prepare("UPDATE suppliers SET name = 'Ravi Traders & Sons' WHERE id = ?").run(vendor);
    // Keyed by id so the checks do not depend on the register's order.
    const byId = new Map(listBills(file.db, companyId).map((b) => [b.id, b]));
    expect(byId.get(plain)).toEqual({
      id: plain,
      supplierId: vendor,
      number: 'VB-11',
      date: '2025-06-10',
      supplier: 'Ravi Traders',
      totalPaise: 1000,
      balancePaise: 1500,
      status: 'Unpaid',
    });
    expect(byId.get(numbered)).toMatchObject({ number: 'PUR-42', supplier: 'Ravi Traders & Sons', status: 'Unpaid' });
    expect(byId.get(bare)).toMatchObject({ number: '', supplier: 'Ravi Traders & Sons' });
  });

  it('read an older file without paise columns or vendor copies', () => {
    const { dir, cleanup } = tempDir();
    const db = new Database(join(dir, 'old.db'));
    try {
      db.exec(`CREATE TABLE suppliers (id INTEGER PRIMARY KEY, company_id INTEGER, name TEXT);
        CREATE TABLE purchases (id INTEGER PRIMARY KEY, company_id INTEGER, supplier_id INTEGER, bill_number TEXT,
          purchase_date TEXT, total_amount REAL, balance_amount REAL);
        INSERT INTO suppliers VALUES (1, 1, 'Old Vendor');
        INSERT INTO purchases VALUES (1, 1, 1, 'OB-1', '10/06/2025', 118.01, 0.29);
        INSERT INTO purchases VALUES (2, 1, 9, 'OB-2', '11/06/2025', 10, 0);`);
      // Rupees become paise by rounding: 0.29 * 100 is 28.999999999999996 in floating point, and
      // cutting it off would give 28. Vendor 9 has no row, hence the plain word "Vendor", and
      // dates are returned as stored.
      expect(listBills(db, 1)).toEqual([
        { id: 2, supplierId: 9, number: 'OB-2', date: '11/06/2025', supplier: 'Vendor', totalPaise: 1000, balancePaise: 0, status: 'Unpaid' },
        { id: 1, supplierId: 1, number: 'OB-1', date: '10/06/2025', supplier: 'Old Vendor', totalPaise: 11801, balancePaise: 29, status: 'Unpaid' },
      ]);
      expect(listOpenBills(db, 1).map((b) => b.id)).toEqual([1]);
      // A file with no purchases table gives an empty list instead of an error.
      db.exec('DROP TABLE purchases');
      expect(listBills(db, 1)).toEqual([]);
    } finally {
      // Closed before the folder is removed, because Windows will not delete a file that is still
      // open.
      db.close();
      cleanup();
    }
  });
});
