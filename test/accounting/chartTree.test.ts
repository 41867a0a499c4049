// What the chart screen draws and writes from a snapshot: where sub-accounts stand under each
// status choice, and the CSV cells and amounts.
import { describe, expect, it } from 'vitest';
import type { LedgerAccountRow } from '../../src/contract';
import { chartCsv, fileBaseName, plainRupees } from '../../src/modules/accounting/chartExport';
import { chartRows } from '../../src/modules/accounting/chartOfAccounts';

/**
 * The code follows from the id, so 1 gives 1010 and 2 gives 1020. `over` is spread last and wins
 * over any default.
 */
const account = (id: number, name: string, over: Partial<LedgerAccountRow> = {}): LedgerAccountRow => ({
  id, code: String(1000 + id * 10), name, description: '', accountGroup: 'Assets', subType: 'Cash',
  openingPaise: 0, openingType: 'Dr', isActive: 1, isSystem: 0, movementPaise: 0, balancePaise: 0, parentAccountId: null, ...over,
});

/** The drawn rows as [name, depth] pairs. */
function drawn(accounts: LedgerAccountRow[], status: string, collapsed: string[] = []): Array<[string, number]> {
  // One set holds both kinds of collapsed key: a group by its name, such as `Assets`, and an
  // account as `account:3`.
  const html = chartRows(accounts, { search: '', status, hideZero: false }, new Set(collapsed));
  // The lazy match runs from a row's class to the nearest name after it. The first capture exists
  // only for a sub-row, which gives depth 1.
  return [...html.matchAll(/<tr class="chart-account-row has-row-menu( chart-sub-row)?"[\s\S]*?class="chart-account-name">([^<]*)</g)].map((m) => [m[2], m[1] ? 1 : 0]);
}

describe('chart tree', () => {
  // An inactive parent with an active child, and an active pair. Under `active` Counter Cash loses
  // its parent and moves up to depth 0 instead of vanishing.
  const accounts = [
    account(1, 'Petty Cash Box', { isActive: 0 }),
    account(2, 'Counter Cash', { parentAccountId: 1 }),
    account(3, 'Main Cash'),
    account(4, 'Drawer A', { parentAccountId: 3 }),
  ];

  it.each([
    ['active', [], [['Counter Cash', 0], ['Main Cash', 0], ['Drawer A', 1]]],
    ['all', [], [['Petty Cash Box', 0], ['Counter Cash', 1], ['Main Cash', 0], ['Drawer A', 1]]],
    ['all', ['account:3'], [['Petty Cash Box', 0], ['Counter Cash', 1], ['Main Cash', 0]]],
    ['inactive', [], [['Petty Cash Box', 0]]],
    ['all', ['Assets'], []],
  ])('under %s with %j collapsed draws the rows in place', (status, collapsed, rows) => {
    expect(drawn(accounts, status as string, collapsed as string[])).toEqual(rows);
  });

  it('draws no group outside the five and keeps escaping names', () => {
    const html = chartRows([account(1, '<b>Till</b>'), account(2, 'Suspense', { accountGroup: 'Other' })], { search: '', status: 'all', hideZero: false }, new Set());
    expect(html).toContain('&lt;b&gt;Till&lt;/b&gt;');
    expect(html).not.toContain('Suspense');
  });
});

describe('chart CSV', () => {
  // Trailing zeros go, so 150 paise is 1.5, and so does the sign: −1250 gives 12.5, because the
  // Debit or Credit column tells the side.
  it.each([
    [0, '0'], [150, '1.5'], [275, '2.75'], [100, '1'], [5, '0.05'], [123456789, '1234567.89'], [-1250, '12.5'],
  ])('writes %i paise as %s', (paise, text) => {
    expect(plainRupees(paise)).toBe(text);
  });

  it('names the file from the company and writes sides, status and system flag', () => {
    expect(fileBaseName('Shah & Sons (Retail) Pvt')).toBe('Shah_Sons_Retail_Pvt');
    // A run of other characters becomes one underscore, while ASCII letters, digits, hyphens and
    // underscores stay.
    expect(fileBaseName('Ünïcode—Co_1-A')).toBe('_n_code_Co_1-A');
    // A positive balance is a debit, so 1050 paise goes under Debit as 10.5; −275 goes under
    // Credit as 2.75.
    const text = chartCsv([account(1, 'Cash', { balancePaise: 1050, isSystem: 1 }), account(2, 'Loan', { balancePaise: -275, isActive: 0, accountGroup: 'Liabilities', subType: 'Loan' })]);
    expect(text.split('\r\n')).toEqual([
      '\uFEFF"Code","Account","Group","Sub-type","Debit","Credit","Status","System"',
      '"1010","Cash","Assets","Cash","10.5","0","Active","Yes"',
      '"1020","Loan","Liabilities","Loan","0","2.75","Inactive","No"',
    ]);
  });
});
