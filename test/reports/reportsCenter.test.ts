// The calendar moves of the Reports Center's comparisons and the report lists it keeps in page storage.
import { describe, expect, it } from 'vitest';
import { financialYearFirstDay, financialYearStartOf } from '../../src/domain/financialYear';
import { filterRows, periodEarnings, shiftBack, type ScreenModel } from '../../src/modules/reports/reportsCenter';
import { readReportList, reportListKey } from '../../src/modules/reports/reportLibrary';

describe('comparison dates', () => {
  // A day the target month lacks falls back to that month's last day: 31 March moved back a month
  // is 28 February in 2025 and 29 February in 2024. Stepping back from January also lowers the
  // year, and an empty mode leaves the date as it is.
  it.each([
    ['2025-03-31', 'previous-month', '2025-02-28'],
    ['2024-03-31', 'previous-month', '2024-02-29'],
    ['2025-01-15', 'previous-month', '2024-12-15'],
    ['2024-02-29', 'previous-year', '2023-02-28'],
    ['2025-05-31', 'previous-year', '2024-05-31'],
    ['2025-05-31', '', '2025-05-31'],
  ] as const)('%s moved back by %s is %s', (date, mode, expected) => {
    expect(shiftBack(date, mode)).toBe(expected);
  });

  // January to March belong to the financial year that began the previous April, so 2025-03-31
  // gives 2024-04-01 while the next day already starts a new year.
  it.each([
    ['2025-04-01', '2025-04-01'],
    ['2025-03-31', '2024-04-01'],
    ['2025-01-01', '2024-04-01'],
    ['2024-12-31', '2024-04-01'],
  ])('the financial year holding %s begins on %s', (date, first) => {
    expect(financialYearFirstDay(financialYearStartOf(date))).toBe(first);
  });

  it('takes the earnings of a comparison from income less expenses of its period', () => {
    // Only the group and the period movement matter here; the other fields are filler that the row
    // shape needs.
    const ledger = (accountGroup: string, periodMovementPaise: number) =>
      ({ id: 1, name: '', accountGroup, subType: '', openingPaise: 0, openingType: 'Dr', movementToDatePaise: 0, periodMovementPaise, fyMovementPaise: 0, balancePaise: 0 });
    // Movements are debit-positive, so income arrives negative: -1000 and 200 make an income of
    // 800, less expenses of 300 gives 500. The Assets movement must not count.
    expect(periodEarnings([ledger('Income', -1000), ledger('Income', 200), ledger('Expenses', 300), ledger('Assets', 5000)])).toBe(500);
  });
});

describe('row options', () => {
  const model: ScreenModel = {
    key: 'day_book',
    title: 'Day Book',
    basis: '',
    headers: ['Date', 'Voucher', 'Type', 'Particulars', 'Debit', 'Credit', 'Reference / Narration'],
    rows: [
      { cells: ['2025-06-01', 'JV-1', 'Journal', 'Cash', '₹0.00', '—', '—'] },
      { cells: ['', '', '', 'Capital', '—', '−₹0.50', ''] },
      { cells: ['', '', '', 'Total', '₹0.00', '₹0.50'], total: true },
    ],
    empty: 'No posted vouchers in this period',
  };

  it('keeps a line whose only amount is a negative credit, and drops the zero line and the totals as asked', () => {
    // The Cash line goes because ₹0.00 and a dash both count as nothing, while Capital stays on
    // its −₹0.50 alone.
    expect(filterRows(model, { hideZero: true, showTotals: true }).rows.map((r) => r.cells[3])).toEqual(['Capital', 'Total']);
    expect(filterRows(model, { hideZero: true, showTotals: false }).rows.map((r) => r.cells[3])).toEqual(['Capital']);
    expect(filterRows(model, { hideZero: false, showTotals: true }).rows).toHaveLength(3);
  });

  it('drops a profit and loss row that holds a total or net item on either side', () => {
    const pl: ScreenModel = {
      ...model,
      key: 'profit_loss',
      headers: ['Account', 'Amount', 'Account', 'Amount'],
      rows: [
        { cells: ['Rent', '₹1.00', 'Total Operating Income', '₹2.00'], rightKind: 'total' },
        { cells: ['Net Profit', '₹1.00', '', ''], leftKind: 'net' },
        { cells: ['Rent', '₹1.00', 'Sales', '₹2.00'] },
      ],
    };
    // One row carries two unrelated accounts side by side, so a total on the right takes the Rent
    // beside it away too. Only the row without a kind on either side is left.
    expect(filterRows(pl, { hideZero: false, showTotals: false }).rows).toEqual([pl.rows[2]]);
  });
});

describe('stored report lists', () => {
  // Answers for the recent list of company 7 alone; any other key reads as missing, which the
  // company 8 check below relies on.
  const store = (value: string | null) => ({ getItem: (key: string) => (key === reportListKey('recent', 7) ? value : null) });
  it.each([
    ['a missing value', null, []],
    ['unreadable text', '{not json', []],
    ['a value that is no list', '{"0":"day_book"}', []],
    ['unknown and repeated keys', '["day_book","toString","day_book",5,"cash_book"]', ['day_book', 'cash_book']],
    ['more than five reports', '["day_book","cash_book","bank_book","trial_balance","sales_item","stock_summary"]', ['day_book', 'cash_book', 'bank_book', 'trial_balance', 'sales_item']],
  ])('reads %s of company 7', (_name, stored, expected) => {
    // Bad stored text gives an empty list instead of an error. "toString" is in the data because
    // plain objects inherit that name, so a careless key lookup would accept it. Past five, the
    // first five are kept in order.
    expect(readReportList(store(stored), 'recent', 7)).toEqual(expected);
  });

  it('keeps each company under its own key', () => {
    expect([reportListKey('favorites', 3), reportListKey('recent', 3)]).toEqual(['kelpinox-report-favorites-3', 'kelpinox-report-recent-3']);
    expect(readReportList(store('["day_book"]'), 'recent', 8)).toEqual([]);
  });
});
