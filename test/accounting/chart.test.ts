/*
 * Exercises the chart of accounts service on newly seeded books, covering how ledgers are listed,
 * coded, nested, edited and switched on or off. Each test opens its own books, since nearly every
 * one changes the chart. Changes go in through the service and are mostly read back through its
 * snapshot, while raw vouchers and direct SQL set up states the service calls here do not produce.
 * Refusals are checked by their message, and often by a row count or a second read showing that
 * nothing was written. The expected codes depend on the seeded ledgers and on the order in which a
 * test creates its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chartService } from '../../src/main/services/chartService';
import { preferences } from '../../src/main/services/companyService';
import { openBooks, type Books } from '../fixtures/books.fixture';

let books: Books;
beforeEach(() => {
  books = openBooks();
});
afterEach(() => books.cleanup());

/**
 * `extra` is spread last, so it can add a parent or replace the empty description.
 */
const create = (name: string, group: string, subtype: string, extra: Record<string, unknown> = {}) =>
  chartService.create(books.companyId, { name, group, subtype, description: '', ...extra });
/**
 * Reads through a new snapshot on each call, so it shows what was stored. The snapshot includes
 * inactive ledgers, which the switching tests need; an id it does not hold gives undefined in
 * spite of the `!`.
 */
const row = (id: number) => chartService.snapshot(books.companyId).accounts.find((a) => a.id === id)!;
const accountCount = () => books.count('SELECT COUNT(*) FROM chart_of_accounts WHERE company_id = ?', books.companyId);

describe('chart snapshot', () => {
  it('lists the 37 seeded ledgers, 17 of them system, by group then name', () => {
    const { accounts, groups, subtypes } = chartService.snapshot(books.companyId);
    expect(accounts).toHaveLength(37);
    expect(accounts.filter((a) => a.isSystem === 1)).toHaveLength(17);
    expect(groups).toEqual(['Assets', 'Liabilities', 'Equity', 'Income', 'Expenses']);
    expect(subtypes.Equity).toEqual(['Capital', 'Reserves', 'Drawings']);
    // Turns each ledger into the position of its group. If the list equals its own sorted copy,
    // the groups stand in order and none is split; the copy matters because sort works in place.
    const rank = accounts.map((a) => groups.indexOf(a.accountGroup));
    expect(rank).toEqual([...rank].sort((x, y) => x - y));
    // Lowered before comparing, so that capitals do not decide the expected order of names.
    const assets = accounts.filter((a) => a.accountGroup === 'Assets').map((a) => a.name.toLowerCase());
    expect(assets).toEqual([...assets].sort());
    expect(accounts.every((a) => a.parentAccountId === null && a.isActive === 1)).toBe(true);
  });

  it('reads balances by the ledger rule: Cr opening, posted lines by id or by code, no Draft or Cancelled', () => {
    const rent = books.ledgerId('5100');
    // A Cr opening counts as negative in a balance that is debit less credit, so this ledger
    // starts at −500.
    books.file.db.prepare('UPDATE chart_of_accounts SET opening_balance_paise = 500, opening_type = ? WHERE id = ?').run('Cr', rent);
    books.raw({ number: 'X-1', date: '2025-05-01', lines: [{ code: '5100', dr: 150 }, { code: '1010', cr: 150 }] });
    // This line is matched by its ledger code alone and must still count towards the rent ledger.
    books.raw({ number: 'X-2', date: '2025-05-02', lines: [{ code: '5100', dr: 50, byCodeOnly: true }, { code: '1010', cr: 50 }] });
    books.raw({ number: 'X-3', date: '2025-05-03', status: 'Draft', lines: [{ code: '5100', dr: 7 }, { code: '1010', cr: 7 }] });
    books.raw({ number: 'X-4', date: '2025-05-04', status: 'Cancelled', lines: [{ code: '5100', dr: 9 }, { code: '1010', cr: 9 }] });
    // Another ledger's id with this ledger's code counts for that other ledger only.
    books.raw({ number: 'X-5', date: '2025-05-05', lines: [{ code: '5100', dr: 11, id: books.ledgerId('5110') }, { code: '1010', cr: 11 }] });
    // Movement is 150 + 50 = 200 and the balance −500 + 200 = −300. The Draft 7, the Cancelled 9
    // and the 11 that carries another ledger's id are all left out.
    expect(row(rent)).toMatchObject({ openingPaise: 500, openingType: 'Cr', movementPaise: 200, balancePaise: -300 });
    expect(row(books.ledgerId('5110')).movementPaise).toBe(11);
    // Cash was credited by the three posted vouchers: 150 + 50 + 11 = 211.
    expect(row(books.ledgerId('1010')).balancePaise).toBe(-211);
  });
});

describe('creating ledgers', () => {
  it('takes the first free grid code of each group and writes the audit row', () => {
    // The calls run from top to bottom and each one takes a code, which is why the last, a second
    // Assets ledger, gets 1040 after 1030.
    const codes = [
      create('Petty Cash Box', 'Assets', 'Cash').code,
      create('GST Cess Payable', 'Liabilities', 'Duties & Taxes').code,
      create('Partner Capital', 'Equity', 'Capital').code,
      create('Commission Received', 'Income', 'Indirect Income').code,
      create('Courier Charges', 'Expenses', 'Indirect Expense').code,
      create('Security Deposit', 'Assets', 'Loans & Advances').code,
    ];
    // Codes step by ten within a group, and the first gap is used, not the number after the
    // highest: 5030 is given although ledgers such as 5100 already exist.
    expect(codes).toEqual(['1030', '2020', '3040', '4030', '5030', '1040']);
    const created = row(create('Staff Welfare', 'Expenses', 'Indirect Expense', { description: '  team lunches ' }).id);
    expect(created).toMatchObject({ description: 'team lunches', openingType: 'Dr', isSystem: 0, isActive: 1, openingPaise: 0 });
    // The new Equity ledger opens on the credit side, whereas the Expenses ledger above opens on
    // the debit side.
    expect(row(books.ledgerId('3040')).openingType).toBe('Cr');
    // The oldest account row belongs to Petty Cash Box, the first ledger made in this test; its
    // details join the group and the sub-type.
    expect(books.file.db.prepare("SELECT reference, action, details FROM audit_log WHERE entity = 'account' ORDER BY id LIMIT 1").get()).toEqual({
      reference: 'Petty Cash Box',
      action: 'Created',
      details: 'Assets · Cash',
    });
  });

  // Each case spoils one field of an otherwise valid ledger, so the message can come from that
  // field only. The lengths sit one past the limits of 120 and 500, and the group with a trailing
  // space shows that groups are matched exactly while names are trimmed and compared without case.
  it.each([
    ['an empty name', { name: '   ' }, 'Account name is required and must be 120 characters or fewer.'],
    ['a long name', { name: 'x'.repeat(121) }, 'Account name is required and must be 120 characters or fewer.'],
    ['a sub-type of another group', { subtype: 'Cash' }, 'Choose a valid account group and sub-type.'],
    ['an unknown group', { group: 'Assets ' }, 'Choose a valid account group and sub-type.'],
    ['a long description', { description: 'd'.repeat(501) }, 'Description must be 500 characters or fewer.'],
    ['a case and space variant of a name', { name: '  cash IN hand ' }, 'An account with this name already exists.'],
  ])('refuses %s and writes nothing', (_case, change, message) => {
    const input = { name: 'Courier Charges', group: 'Expenses', subtype: 'Indirect Expense', description: '', ...change };
    expect(() => chartService.create(books.companyId, input)).toThrow(message);
    // 37 is the number of seeded ledgers, so nothing was added.
    expect(accountCount()).toBe(37);
  });

  it('refuses a name already taken by an inactive ledger of another group', () => {
    // Switching a ledger off does not release its name, and the name has to be unique across the
    // whole company, not just within a group.
    chartService.setActive(books.companyId, books.ledgerId('5190'), false);
    expect(() => create('miscellaneous expense', 'Income', 'Indirect Income')).toThrow('An account with this name already exists.');
  });

  it('refuses a group whose 99 grid codes are taken, whatever lies off the grid', () => {
    // OR IGNORE passes over grid codes that seeded ledgers already hold, so the loop can run over
    // the full range.
    const insert = books.file.db.prepare(
      "INSERT OR IGNORE INTO chart_of_accounts (company_id, code, name, account_group, sub_type, created_at) VALUES (?, ?, ?, 'Assets', 'Other Asset', 'x')",
    );
    // The loop covers 1030 to 1990, 97 codes; with the seeded 1010 and 1020 that fills all 99.
    for (let code = 1030; code <= 1990; code += 10) insert.run(books.companyId, String(code), `Filler ${code}`);
    // A code between two steps neither uses up a grid place nor offers a free one.
    insert.run(books.companyId, '1035', 'Off grid');
    expect(() => create('One Too Many', 'Assets', 'Other Asset')).toThrow('No account codes are available in Assets.');
    // Running out is a matter for one group; Liabilities still has its first gap.
    expect(create('Still Free', 'Liabilities', 'Loan').code).toBe('2020');
  });

  it('makes sub-accounts one level deep under an active main ledger of the same group', () => {
    // Read before any sub-account exists: the table of parents is not part of new books and
    // appears with the first sub-account.
    const hadTable = books.count("SELECT COUNT(*) FROM sqlite_master WHERE name = 'chart_account_parent'");
    const main = create('Vehicles', 'Assets', 'Fixed Asset');
    // The sub-type differs from the parent's on purpose, since only the group has to match.
    const sub = create('Delivery Van', 'Assets', 'Other Asset', { parentId: main.id });
    expect(hadTable).toBe(0);
    expect(row(sub.id).parentAccountId).toBe(main.id);
    expect(row(main.id).parentAccountId).toBeNull();

    const off = create('Old Shop', 'Assets', 'Fixed Asset');
    chartService.setActive(books.companyId, off.id, false);
    // An inactive parent and an unknown id get the same answer. The last case tries to hang a
    // ledger under a sub-account, which would make a second level.
    const refusals: Array<[number, string, string]> = [
      [off.id, 'Assets', 'Choose an active parent account from this company.'],
      [999_999, 'Assets', 'Choose an active parent account from this company.'],
      [main.id, 'Expenses', 'A sub-account must use the same account group as its parent.'],
      [sub.id, 'Assets', 'Sub-accounts can be added under a main ledger only.'],
    ];
    for (const [parentId, group, message] of refusals) {
      // The sub-type has to fit the group, or the call would be refused for that pair before the
      // parent rule could be seen.
      const subtype = group === 'Assets' ? 'Fixed Asset' : 'Indirect Expense';
      expect(() => create('Refused Child', group, subtype, { parentId })).toThrow(message);
    }
    expect(books.count("SELECT COUNT(*) FROM chart_of_accounts WHERE name = 'Refused Child'")).toBe(0);

    // A main ledger with sub-accounts, and the sub-account, keep their group; the sub-type may change.
    const keep = 'This account has a parent or sub-accounts. Keep it in its current account group.';
    expect(() => chartService.update(books.companyId, main.id, { name: 'Vehicles', group: 'Expenses', subtype: 'Indirect Expense' })).toThrow(keep);
    expect(() => chartService.update(books.companyId, sub.id, { name: 'Delivery Van', group: 'Expenses', subtype: 'Indirect Expense' })).toThrow(keep);
    // Allowed because the group stays Assets; moving it would leave parent and sub-account in
    // different groups.
    chartService.update(books.companyId, main.id, { name: 'Vehicles', group: 'Assets', subtype: 'Other Asset' });
    expect(row(main.id).subType).toBe('Other Asset');
  });

  it('leaves nothing of a refused first sub-account behind', () => {
    const main = create('Vehicles', 'Assets', 'Fixed Asset');
    // The name clashes with the seeded Cash in Hand once case is ignored, so the creation fails
    // although its parent is valid.
    expect(() => create('cash in hand', 'Assets', 'Cash', { parentId: main.id })).toThrow('An account with this name already exists.');
    // A refusal must also undo the creation of the parent table. SQLite can roll back a CREATE
    // TABLE together with the rows of the same transaction.
    expect(books.count("SELECT COUNT(*) FROM sqlite_master WHERE name = 'chart_account_parent'")).toBe(0);
  });
});

describe('editing and switching ledgers', () => {
  it('moves a ledger the user made to another group and keeps its code', () => {
    const made = create('Courier Charges', 'Expenses', 'Indirect Expense');
    chartService.update(books.companyId, made.id, { name: 'Courier Income', group: 'Income', subtype: 'Indirect Income', description: '' });
    // The code stays 5030 although the ledger now sits in Income, so a code does not reliably tell
    // a ledger's group.
    expect(row(made.id)).toMatchObject({ code: '5030', name: 'Courier Income', accountGroup: 'Income' });
    // 5030 is still in use, even if by an Income ledger, so the next Expenses ledger gets 5040.
    expect(create('Freight Outward', 'Expenses', 'Direct Expense').code).toBe('5040');
  });

  it('keeps a default ledger in its group and sub-type, so the preferences stay readable', () => {
    const rent = books.ledgerId('5100');
    // The name is sent unchanged, so the move to another group is the only thing that can be
    // refused.
    expect(() => chartService.update(books.companyId, rent, { name: 'Rent Expense', group: 'Income', subtype: 'Indirect Income' })).toThrow(
      "Rent Expense is one of the company's default ledgers and must stay in Expenses · Indirect Expense.",
    );
    expect(() => chartService.update(books.companyId, rent, { name: 'Shop Rent', group: 'Expenses', subtype: 'Direct Expense' })).toThrow(
      'must stay in Expenses · Indirect Expense.',
    );
    // The second refused call also carried a new name; the old one is still there, so a refused
    // update is not applied in part.
    expect(row(rent)).toMatchObject({ name: 'Rent Expense', accountGroup: 'Expenses', subType: 'Indirect Expense' });
    // With group and sub-type unchanged, a default ledger may be renamed and described.
    chartService.update(books.companyId, rent, { name: 'Shop Rent', group: 'Expenses', subtype: 'Indirect Expense', description: 'monthly' });
    expect(row(rent)).toMatchObject({ name: 'Shop Rent', description: 'monthly' });
    expect(() => preferences(books.companyId)).not.toThrow();
  });

  it('changes only the name and description of a system ledger, even with an invalid group', () => {
    const cash = books.ledgerId('1010');
    // Group and sub-type are ignored for a system ledger, not validated, so even these impossible
    // values pass and the stored ones remain.
    chartService.update(books.companyId, cash, { name: 'Cash Counter', group: 'Nowhere', subtype: '??', description: ' till ' });
    expect(row(cash)).toMatchObject({ name: 'Cash Counter', code: '1010', accountGroup: 'Assets', subType: 'Cash', description: 'till' });
    // The rule on unique names still holds for system ledgers, again without regard to case.
    expect(() => chartService.update(books.companyId, cash, { name: 'bank account' })).toThrow('An account with this name already exists.');
  });

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has opened any books. The text 'false' is a case of its own: it is truthy in
  // JavaScript, so a loose check would switch the ledger on.
  it.each([
    ['an account id of 0', () => chartService.update(books.companyId, 0, { name: 'x' }), 'Select a valid account to edit.'],
    ['an account of no company', () => chartService.update(books.companyId, 999_999, { name: 'x' }), 'Account not found in this company.'],
    ['a text flag', () => chartService.setActive(books.companyId, books.ledgerId('5100'), 'false'), 'Invalid account status change.'],
    ['a system ledger switched off', () => chartService.setActive(books.companyId, books.ledgerId('1010'), false), 'System accounts must remain active because company transactions depend on them.'],
    ['a company id of 0', () => chartService.snapshot(0), 'Select a valid company first.'],
  ])('refuses %s', (_case, run, message) => {
    expect(run).toThrow(message);
  });

  it('switches ordinary ledgers off and on and a system ledger on', () => {
    const rent = books.ledgerId('5100');
    expect(chartService.setActive(books.companyId, rent, false)).toEqual({ id: rent, isActive: 0 });
    expect(row(rent).isActive).toBe(0);
    expect(chartService.setActive(books.companyId, rent, true)).toEqual({ id: rent, isActive: 1 });
    // Only switching off is barred for a system ledger; switching on one that is already active
    // succeeds and leaves it active.
    expect(chartService.setActive(books.companyId, books.ledgerId('1010'), true).isActive).toBe(1);
  });
});
