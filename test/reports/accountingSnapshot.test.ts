// The ledger statements snapshot read from a real company file: the period and its defaults,
// which vouchers and lines count for which ledger, the day book, and files without a database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { JOURNAL_LINE_AMOUNTS_INDEX, snapshot as repositorySnapshot, UNCOUNTED_VOUCHERS_INDEX } from '../../src/main/repositories/accountingReportsRepository';
import { LEDGER_AMOUNTS_INDEX } from '../../src/main/repositories/ledgerRepository';
import { accountingReportsService } from '../../src/main/services/accountingReportsService';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { callOperation } from '../helpers/operationCall';

let b: Books;
beforeEach(() => {
  b = openBooks();
});
afterEach(() => b.cleanup());

const snapshot = (from?: unknown, to?: unknown) => accountingReportsService.snapshot(b.companyId, from, to);
const ledger = (code: string, from?: string, to?: string) => snapshot(from, to).accounts.find((a) => a.id === b.ledgerId(code))!;

describe('the period of the snapshot', () => {
  it('defaults to this month so far, and an end date alone to the start of its month', () => {
    // With the clock at 20 October 2025 and no dates given, the period is 1 to 20 October. Both
    // null and '' count as not given. The financial year is the one holding the end date, so 5
    // March 2026 gives 2025 and 5 March 2025 gives 2024.
    fixClock('2025-10-20T12:00:00.000Z');
    expect(snapshot()).toMatchObject({ from: '2025-10-01', to: '2025-10-20', fyStart: 2025 });
    expect(snapshot(null, '2026-03-05')).toMatchObject({ from: '2026-03-01', to: '2026-03-05', fyStart: 2025 });
    expect(snapshot('', '2025-03-05')).toMatchObject({ from: '2025-03-01', fyStart: 2024 });
  });

  it('runs the financial-year movement from 1 April of the year that holds the end date', () => {
    // The amounts 100, 200 and 400 add up differently in every combination, so a sum tells which
    // vouchers went into it: 600 is JV-2 and JV-3, 700 is all three.
    b.raw({ number: 'JV-1', date: '2025-03-31', lines: [{ code: '5100', dr: 100 }, { code: '1010', cr: 100 }] });
    b.raw({ number: 'JV-2', date: '2025-04-01', lines: [{ code: '5100', dr: 200 }, { code: '1010', cr: 200 }] });
    b.raw({ number: 'JV-3', date: '2026-02-10', lines: [{ code: '5100', dr: 400 }, { code: '1010', cr: 400 }] });
    expect(ledger('5100', '2026-02-01', '2026-02-10')).toMatchObject({ periodMovementPaise: 400, fyMovementPaise: 600, movementToDatePaise: 700, balancePaise: 700 });
    // The end date, 1 April 2025, opens a new year, so the year's movement is JV-2 alone, 200,
    // while the period reaches back a day and takes in JV-1 as well, 300. A period's figure may
    // thus be larger than the year's.
    expect(ledger('5100', '2025-03-31', '2025-04-01')).toMatchObject({ periodMovementPaise: 300, fyMovementPaise: 200, movementToDatePaise: 300 });
  });

  it('refuses a bad company, date or order in plain words, the end date checked first', () => {
    // In the fourth case both dates are badly written and the answer names the as-of date, which
    // shows the order of the checks. Form and calendar are refused in different words: 15/06/2025
    // is not written as YYYY-MM-DD, while 2025-02-30 is, but no such day exists.
    const cases: Array<[unknown, unknown, unknown, string]> = [
      [0, '2025-06-01', '2025-06-15', 'Select a valid company first.'],
      ['x', null, null, 'Select a valid company first.'],
      [b.companyId, '2025-06-01', '2025-02-30', 'Enter a valid as-of date.'],
      [b.companyId, '1/6/2025', '15/06/2025', 'Enter the as-of date as YYYY-MM-DD.'],
      [b.companyId, '2025-6-1', '2025-06-15', 'Enter the start date as YYYY-MM-DD.'],
      [b.companyId, '2025-02-29', '2025-06-15', 'Enter a valid start date.'],
      [b.companyId, '2025-06-16', '2025-06-15', 'The start date must be on or before the end date.'],
    ];
    for (const [company, from, to, message] of cases) {
      expect(() => accountingReportsService.snapshot(company, from, to), message).toThrow(message);
    }
  });

  it('refuses an archived company and answers an empty snapshot without a database file', () => {
    b.file.db.prepare("UPDATE companies SET deleted_at = 'x' WHERE id = ?").run(b.companyId);
    expect(() => snapshot('2025-06-01', '2025-06-15')).toThrow('The selected company is no longer available.');
    // Without a file there is nothing to look the company up in, so the archived company is no
    // longer refused here. The dates are still worked out: 10 February 2025 lies in the year that
    // began in 2024.
    process.env.KELPINOX_DB_PATH = `${b.file.file}.missing`;
    expect(snapshot('2025-01-01', '2025-02-10')).toEqual({ accounts: [], daybook: [], from: '2025-01-01', to: '2025-02-10', fyStart: 2024 });
  });
});

describe('what counts for a ledger', () => {
  it('counts Posted and status-less vouchers only, and DD/MM/YYYY vouchers on their day', () => {
    // Each voucher has its own decimal place, so the digits of a sum name the vouchers in it:
    // 10011 is P, N and S, without the draft (100), the cancelled one (1000) and L (100000).
    b.raw({ number: 'P', date: '2025-06-02', lines: [{ code: '5100', dr: 1 }, { code: '1010', cr: 1 }] });
    b.raw({ number: 'N', date: '2025-06-03', status: null, lines: [{ code: '5100', dr: 10 }, { code: '1010', cr: 10 }] });
    b.raw({ number: 'D', date: '2025-06-04', status: 'Draft', lines: [{ code: '5100', dr: 100 }, { code: '1010', cr: 100 }] });
    b.raw({ number: 'C', date: '2025-06-05', status: 'Cancelled', lines: [{ code: '5100', dr: 1000 }, { code: '1010', cr: 1000 }] });
    // The day comes first: this is 5 June, the first day of the period. Read month first it would
    // be 6 May and drop out of the period, while L below, which is 5 July, would become 7 May and
    // be counted to date.
    b.raw({ number: 'S', date: '05/06/2025', lines: [{ code: '5100', dr: 10000 }, { code: '1010', cr: 10000 }] });
    b.raw({ number: 'L', date: '05/07/2025', lines: [{ code: '5100', dr: 100000 }, { code: '1010', cr: 100000 }] });
    const data = snapshot('2025-06-05', '2025-06-30');
    const rent = data.accounts.find((a) => a.id === b.ledgerId('5100'))!;
    expect(rent).toMatchObject({ periodMovementPaise: 10000, movementToDatePaise: 10011, fyMovementPaise: 10011, balancePaise: 10011 });
    expect(data.daybook.map((l) => [l.number, l.date])).toEqual([
      ['S', '2025-06-05'],
      ['S', '2025-06-05'],
    ]);
  });

  it('takes a line by its ledger id before its code, and a code-only line by its code', () => {
    // The two marks on this line disagree: its code says 5110, its id points to 5100. The 700 has
    // to land on 5100, and the 50 of JV-2, known by its code alone, on 5110.
    b.raw({ number: 'JV-1', date: '2025-06-10', lines: [{ code: '5110', id: b.ledgerId('5100'), dr: 700 }, { code: '1010', cr: 700 }] });
    b.raw({ number: 'JV-2', date: '2025-06-11', lines: [{ code: '5110', byCodeOnly: true, dr: 50 }, { code: '1010', cr: 50 }] });
    const data = snapshot('2025-06-01', '2025-06-30');
    expect(data.accounts.find((a) => a.id === b.ledgerId('5100'))!.periodMovementPaise).toBe(700);
    expect(data.accounts.find((a) => a.id === b.ledgerId('5110'))!.periodMovementPaise).toBe(50);
    expect(data.daybook.filter((l) => l.debitPaise > 0).map((l) => l.accountName)).toEqual(['Rent Expense', 'Electricity Expense']);
  });

  it('lists every ledger in group, name and id order, with signed openings and inactive ones', () => {
    const db = b.file.db;
    // An opening of 500 on the credit side stays 500 with type Cr in the row, and enters the
    // balance as -500. The movements stay 0, since an opening is not a movement.
    db.prepare("UPDATE chart_of_accounts SET opening_balance_paise = 500, opening_balance = 5, opening_type = 'Cr' WHERE company_id = ? AND code = '1500'").run(b.companyId);
    db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND code = '5190'").run(b.companyId);
    const odd = Number(
      db.prepare("INSERT INTO chart_of_accounts (company_id, code, name, account_group, sub_type) VALUES (?, '9000', 'Miscellaneous Odd', 'Suspense', NULL)").run(b.companyId).lastInsertRowid,
    );
    const { accounts } = snapshot('2025-06-01', '2025-06-15');
    expect(accounts.find((a) => a.id === b.ledgerId('1500'))).toMatchObject({ openingPaise: 500, openingType: 'Cr', balancePaise: -500, movementToDatePaise: 0, periodMovementPaise: 0, fyMovementPaise: 0 });
    expect(accounts.find((a) => a.id === b.ledgerId('5190'))).toBeDefined();
    const oddRow = accounts.find((a) => a.id === odd)!;
    expect(oddRow).toMatchObject({ accountGroup: 'Suspense', subType: '', openingType: 'Dr' });
    const groups = accounts.map((a) => a.accountGroup);
    expect(groups.lastIndexOf('Income')).toBeLessThan(groups.indexOf('Expenses'));
    // Ledgers of the unusual group Suspense are expected mixed by name with those of Expenses, not
    // listed apart. Income before Expenses, checked above, shows that groups go by a rank and not
    // by the alphabet. Lowercasing the names keeps capitals from deciding the order.
    const tail = accounts.filter((a) => a.accountGroup === 'Expenses' || a.accountGroup === 'Suspense').map((a) => a.name.toLowerCase());
    expect(tail).toEqual([...tail].sort());
    expect(tail).toContain('miscellaneous odd');
  });

  it('writes the day book with voucher fields, the line narration and the stored name of an unknown ledger', () => {
    // The code 7777 belongs to no ledger, yet its line must stay in the day book, shown as '7777',
    // or the voucher would not balance there. The type set to NULL below is answered as Journal.
    const id = b.raw({ number: 'JV-9', date: '2025-06-12', status: null, lines: [{ code: '5100', dr: 300 }, { code: '7777', byCodeOnly: true, cr: 300 }] });
    b.file.db.prepare("UPDATE journal_entries SET reference = 'R-1', voucher_type = NULL WHERE id = ?").run(id);
    b.file.db.prepare("UPDATE journal_entry_items SET narration = 'for June' WHERE journal_id = ? AND account_code = '5100'").run(id);
    expect(snapshot('2025-06-12', '2025-06-12').daybook).toEqual([
      { journalId: id, date: '2025-06-12', number: 'JV-9', type: 'Journal', reference: 'R-1', narration: 'for June', accountName: 'Rent Expense', debitPaise: 300, creditPaise: 0 },
      { journalId: id, date: '2025-06-12', number: 'JV-9', type: 'Journal', reference: 'R-1', narration: '', accountName: '7777', debitPaise: 0, creditPaise: 300 },
    ]);
  });
});

describe('the day book in a reply', () => {
  // The vouchers have 2, 3 and 2 lines, seven in all, so a limit can fall at the end of a voucher
  // or inside one.
  const threeVouchers = () => {
    b.raw({ number: 'JV-1', date: '2025-06-02', lines: [{ code: '5100', dr: 100 }, { code: '1010', cr: 100 }] });
    b.raw({ number: 'JV-2', date: '2025-06-03', lines: [{ code: '5100', dr: 200 }, { code: '1010', cr: 150 }, { code: '1020', cr: 50 }] });
    b.raw({ number: 'JV-3', date: '2025-06-04', lines: [{ code: '5100', dr: 400 }, { code: '1010', cr: 400 }] });
  };

  it('is left out when not wanted, with the same ledger rows, and refuses options it cannot read', () => {
    threeVouchers();
    const whole = snapshot('2025-06-01', '2025-06-30');
    expect(whole.daybook).toHaveLength(7);
    expect(whole).not.toHaveProperty('dayBookOmitted');
    expect(accountingReportsService.snapshot(b.companyId, '2025-06-01', '2025-06-30', { dayBook: true })).toEqual(whole);
    const without = accountingReportsService.snapshot(b.companyId, '2025-06-01', '2025-06-30', { dayBook: false });
    expect(without).toEqual({ ...whole, daybook: [], dayBookOmitted: true });
    // An array is an object to typeof, so [false] shows that arrays are turned away as well.
    const refusals: Array<[unknown, string]> = [
      ['yes', 'Report options must be an object.'],
      [[false], 'Report options must be an object.'],
      [{ dayBook: 'no' }, 'Choose whether to include the day book with true or false.'],
    ];
    for (const [options, message] of refusals) expect(() => accountingReportsService.snapshot(b.companyId, '2025-06-01', '2025-06-30', options), message).toThrow(message);
  });

  it('is cut above the limit after the last whole voucher, with a flag, and sent whole at the limit', () => {
    threeVouchers();
    // Goes to the repository directly, where the limit can be passed in, so seven lines are enough
    // to reach it.
    const cut = (limit: number) => repositorySnapshot(b.file.db, b.companyId, '2025-06-01', '2025-06-30', { dayBookLimit: limit });
    const cases: Array<[limit: number, numbers: string[], truncated: boolean]> = [
      [7, ['JV-1', 'JV-1', 'JV-2', 'JV-2', 'JV-2', 'JV-3', 'JV-3'], false],
      [6, ['JV-1', 'JV-1', 'JV-2', 'JV-2', 'JV-2'], true],
      [4, ['JV-1', 'JV-1'], true],
      // A first voucher longer than the limit is cut inside it rather than sent empty.
      [1, ['JV-1'], true],
    ];
    for (const [limit, numbers, truncated] of cases) {
      const answer = cut(limit);
      expect(answer.daybook.map((l) => l.number), `limit ${limit}`).toEqual(numbers);
      expect(answer.dayBookTruncated === true, `limit ${limit}`).toBe(truncated);
    }
    expect(cut(4).accounts).toEqual(snapshot('2025-06-01', '2025-06-30').accounts);
  });
});

describe('the two ways of summing', () => {
  it('reads the same rows along the ledger-amount index as by joining every line to its voucher', () => {
    const vouchers: Array<[string, string, string | null | undefined, number]> = [
      ['before the year', '2025-03-20', undefined, 2],
      ['in the year, before the period', '2025-05-02', undefined, 20],
      ['in the period', '2025-06-03', undefined, 200],
      ['status-less', '2025-06-04', null, 2000],
      ['draft', '2025-06-05', 'Draft', 20000],
      ['cancelled', '2025-06-06', 'Cancelled', 200000],
      ['after the end', '2025-06-20', undefined, 2000000],
    ];
    // Each voucher balances, its debit being paise - 1 plus 1. The third line is tied to 5110 by
    // code alone in the voucher inside the period, the one with index 2, so lines found by code
    // are part of the comparison too.
    vouchers.forEach(([, date, status, paise], i) =>
      b.raw({ number: `JV-${i}`, date, status, lines: [{ code: '5100', dr: paise }, { code: '1010', cr: paise - 1 }, { code: '5110', cr: 1, byCodeOnly: i === 2 }] }),
    );
    // A cancelled voucher later than all the counted ones: where a sum is made by taking later
    // dates off the whole, its 7 paise must not be left in.
    const cancelledAfter = b.raw({ number: 'JV-X', date: '2025-06-25', status: 'Cancelled', lines: [{ code: '5100', dr: 7 }, { code: '1010', cr: 7 }] });
    expect(cancelledAfter).toBeGreaterThan(0);
    // Periods that walk every stretch of dates, and ones that take the longest stretch off the whole;
    // a period starting before its financial year, and one after every voucher.
    const periods: Array<[string, string]> = [
      ['2025-06-01', '2025-06-15'],
      ['2025-04-01', '2025-06-15'],
      ['2025-06-16', '2025-06-30'],
      ['2025-01-01', '2025-03-31'],
      ['2025-04-01', '2025-06-30'],
      ['2025-03-01', '2025-06-10'],
      ['2025-07-01', '2025-07-31'],
    ];
    // Has to run before the indexes are made: once they exist, the snapshot can take the other
    // way, and there would be nothing independent to compare with.
    const joined = periods.map(([from, to]) => snapshot(from, to));
    b.file.db.exec(LEDGER_AMOUNTS_INDEX);
    b.file.db.exec(UNCOUNTED_VOUCHERS_INDEX);
    const alongIndex = periods.map(([from, to]) => snapshot(from, to));
    expect(alongIndex).toEqual(joined);
    b.file.db.exec(JOURNAL_LINE_AMOUNTS_INDEX);
    expect(periods.map(([from, to]) => snapshot(from, to))).toEqual(joined);
    // For 1 to 15 June the period holds 200 and the status-less 2000, the year adds 20, and the
    // movement to date adds 2. The draft, the cancelled and the later voucher would show up as
    // 20000, 200000 and 2000000.
    const rent = joined[0].accounts.find((a) => a.id === b.ledgerId('5100'))!;
    expect(rent).toMatchObject({ periodMovementPaise: 2200, fyMovementPaise: 2220, movementToDatePaise: 2222 });
  });
});

describe('accounting.reports through the generic call', () => {
  // Unlike the service, the call does not throw: a refusal comes back as ok false, with the same
  // sentence in error.message.
  it('answers the snapshot and passes refusals through as messages', async () => {
    const ok = (await callOperation('accounting.reports', [b.companyId, '2025-06-01', '2025-06-15'])) as { ok: boolean; data: { from: string } };
    expect(ok).toMatchObject({ ok: true, data: { from: '2025-06-01', to: '2025-06-15', fyStart: 2025 } });
    const without = await callOperation('accounting.reports', [b.companyId, '2025-06-01', '2025-06-15', { dayBook: false }]);
    expect(without).toMatchObject({ ok: true, data: { daybook: [], dayBookOmitted: true } });
    const refused = await callOperation('accounting.reports', [b.companyId, '2025-06-20', '2025-06-15']);
    expect(refused).toMatchObject({ ok: false, error: { message: 'The start date must be on or before the end date.' } });
  });
});
