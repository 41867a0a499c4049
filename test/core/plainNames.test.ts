// A name is shown in registers, prints and files: one holding a control character or a direction
// override would show in another order than it is stored, or hide what follows a NUL.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
  s.setGodowns(true);
});
afterEach(() => s.cleanup());

const unitId = () => Number(s.row("SELECT id FROM item_units WHERE company_id = ? AND symbol = 'PCS'", s.companyId).id);

/** Each writer of a name: its operation, its arguments around the name, and its sentence. */
const writers: Array<[string, string, (name: string) => unknown[], string, string]> = [
  ['customer', 'customers.create', (name) => [s.companyId, { name }], 'customers', 'Customer name must be plain text.'],
  ['vendor', 'suppliers.create', (name) => [s.companyId, { name }], 'suppliers', 'Vendor name must be plain text.'],
  ['vendor’s business', 'suppliers.create', (name) => [s.companyId, { name: 'Ravi', businessName: name }], 'suppliers', 'Business name must be plain text.'],
  ['item', 'items.create', (name) => [s.companyId, { name, hsnSac: '7318', gstRate: '5', unitId: unitId() }], 'items', 'Item name must be plain text.'],
  ['ledger', 'chart.accounts.create', (name) => [s.companyId, { name, group: 'Expenses', subtype: 'Indirect Expense' }], 'chart_of_accounts', 'Account name must be plain text.'],
  ['godown', 'godowns.save', (name) => [s.companyId, { name }], 'godowns', 'Godown name must be plain text.'],
  ['bank account', 'bank.create', (name) => [s.companyId, { name, accountType: 'Bank Account', bankName: 'HDFC Bank' }], 'bank_accounts', 'Account name must be plain text.'],
  ['bank', 'bank.create', (name) => [s.companyId, { name: 'Current A/c', accountType: 'Bank Account', bankName: name }], 'bank_accounts', 'Bank name must be plain text.'],
  ['unit', 'item.unit.create', (name) => [s.companyId, { name, symbol: 'CRT', precision: 0 }], 'item_units', 'Unit name must be plain text.'],
  ['unit symbol', 'item.unit.create', (name) => [s.companyId, { name: 'Crate', symbol: name, precision: 0 }], 'item_units', 'Unit symbol must be plain text.'],
];

const BAD: Array<[string, string]> = [
  ['a NUL', 'Asha\u0000 Stores'],
  ['a bell', 'Asha\u0007'],
  ['a line break', 'Asha\nStores'],
  ['a C1 control', 'Asha\u0085'],
  ['a right-to-left override', 'Asha \u202eserotS'],
  ['a direction isolate', '\u2066Asha\u2069'],
  ['a byte-order mark', '\ufeffAsha'],
];

const rows = (table: string) => s.count(`SELECT count(*) FROM ${table}`);

describe('names of parties, items, ledgers, godowns, banks and units', () => {
  it.each(writers)('refuse control and direction characters for a %s, writing nothing', async (_label, operation, args, table, sentence) => {
    const before = rows(table);
    for (const [what, name] of BAD) {
      expect(await callOperation(operation, args(name)), what).toMatchObject({ ok: false, error: { message: sentence } });
    }
    expect(rows(table)).toBe(before);
    // The same name without them is taken, so the refusal above is the characters' own.
    expect(await callOperation(operation, args('Asha Crates')), 'a plain name').toMatchObject({ ok: true });
    expect(rows(table)).toBeGreaterThan(before);
  });
});
