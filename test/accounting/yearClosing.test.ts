/*
 * Drives the closing and reopening of financial years on a real database, with fresh books for
 * each test. Vouchers are put in first, by hand or as document postings, then the closing service
 * is called, and the result is read back from the journal, closing, audit and lock records. Years
 * are named by the calendar year they start in, and amounts are in paise. Order matters
 * throughout: years close from the earliest and reopen from the latest, so tests with several
 * years post and close them in turn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import { yearClosingService } from '../../src/main/services/yearClosingService';
import { periodControlService } from '../../src/main/services/periodControlService';
import { postVoucher, type VoucherSourceType } from '../../src/main/repositories/voucherPosting';
import { pnlMovement } from '../../src/main/repositories/yearClosingRepository';
import { openBooks, type Books } from '../fixtures/books.fixture';

let books: Books;
beforeEach(() => {
  books = openBooks();
});
afterEach(() => books.cleanup());

/**
 * Counts on across all tests in the file, so no two hand vouchers share a number. The M- prefix
 * keeps them apart from the JV- numbers that the closing vouchers take.
 */
let serial = 0;
const raw = (date: string, lines: Array<{ code: string; dr?: number; cr?: number }>) => books.raw({ number: `M-${++serial}`, date, lines });
const account = (code: string) => {
  const row = books.file.db.prepare('SELECT id, code, name FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(books.companyId, code) as { id: number; code: string; name: string };
  return { id: row.id, code: row.code, name: row.name };
};
/**
 * Posts through the same routine that documents use, with a source type and id, whereas raw stands
 * for a voucher made by hand. The perpetual-stock test needs this kind.
 */
const document = (date: string, sourceType: VoucherSourceType, sourceId: number, lines: Array<[string, number, number]>) =>
  postVoucher(
    books.file.db,
    books.companyId,
    { number: `DOC-${sourceType}-${sourceId}`, type: 'Journal', date, sourceType, sourceId },
    lines.map(([code, debitPaise, creditPaise]) => ({ account: account(code), debitPaise, creditPaise })),
  );
/**
 * A null id gives an empty list, since no row equals NULL in SQL. The order by id is the order of
 * posting, which the expected lists rely on.
 */
const lines = (journalId: number | null) =>
  books.file.db
    .prepare('SELECT account_code AS code, debit_paise AS dr, credit_paise AS cr, narration FROM journal_entry_items WHERE journal_id = ? ORDER BY id')
    .all(journalId);
const header = (journalId: number | null) =>
  books.file.db.prepare('SELECT voucher_number, entry_date, reference, notes, status, cancel_reason FROM journal_entries WHERE id = ?').get(journalId) as Record<string, unknown>;
/**
 * A picture of the books taken before and after a refusal. The posted count shows a cancellation
 * that the entry count would miss, and the audit count shows a log row left behind by a failed
 * attempt.
 */
const state = () => ({
  entries: books.count('SELECT COUNT(*) FROM journal_entries'),
  posted: books.count("SELECT COUNT(*) FROM journal_entries WHERE status = 'Posted'"),
  closings: books.count('SELECT COUNT(*) FROM year_closings'),
  audit: books.count('SELECT COUNT(*) FROM audit_log'),
  lock: periodControlService.snapshot(books.companyId).lockedThrough,
});
/**
 * Debit less credit, so a credit balance comes out negative. The end date is included and compared
 * as text, which works for dates written year first.
 */
const balance = (code: string, through: string) =>
  books.count(
    "SELECT COALESCE(SUM(i.debit_paise - i.credit_paise), 0) FROM journal_entry_items i JOIN journal_entries e ON e.id = i.journal_id WHERE e.company_id = ? AND e.status = 'Posted' AND i.account_code = ? AND e.entry_date <= ?",
    books.companyId,
    code,
    through,
  );

/** Income 500, expenses 300 (purchases 200 among them), all by manual vouchers. */
const tradeByHand = (from = '2024') => {
  raw(`${from}-05-10`, [{ code: '1010', dr: 50000 }, { code: '4010', cr: 50000 }]);
  // Leaves a profit of 50000 - 20000 - 10000 = 20000. Both dates fall after 1 April, so they
  // belong to the financial year that starts in the given year.
  raw(`${from}-06-10`, [{ code: '5010', dr: 20000 }, { code: '5100', dr: 10000 }, { code: '1010', cr: 30000 }]);
};

describe('listing the financial years', () => {
  it('runs from the first posted voucher; only the earliest open year that has ended can close', () => {
    tradeByHand('2024');
    // February 2024 comes before 1 April, so this expense opens FY 2023-24 and gives it a loss of
    // 1000, although it was entered after the later vouchers.
    raw('2024-02-10', [{ code: '5100', dr: 1000 }, { code: '1010', cr: 1000 }]);
    const snapshot = yearClosingService.snapshot(books.companyId);
    expect(snapshot).toMatchObject({ available: true, lockedThrough: null, stockValuePaise: 0 });
    // FY 2024-25 has ended but waits for FY 2023-24, while FY 2025-26 has not ended at all.
    // Closing stock is null, not 0, as long as a year is open.
    expect(snapshot.years.map((y) => [y.label, y.start, y.end, y.ended, y.canClose, y.netProfitPaise, y.closingStockPaise])).toEqual([
      ['FY 2023-24', '2023-04-01', '2024-03-31', true, true, -1000, null],
      ['FY 2024-25', '2024-04-01', '2025-03-31', true, false, 20000, null],
      ['FY 2025-26', '2025-04-01', '2026-03-31', false, false, 0, null],
    ]);
    expect(() => yearClosingService.close(books.companyId, 2024, 0, true)).toThrow('Close earlier financial years first.');
  });

  // Compared as text, 15/01/2025 sorts before every date that starts with 20, so a plain range
  // check would drop that voucher from FY 2024-25. The second case shows that it is still counted.
  it.each([
    ['ISO dates only', false],
    ['a voucher dated DD/MM/YYYY among them', true],
  ])('sums each open year from lines found by ledger id or by code alone, %s', (_name, dayFirst) => {
    raw('2022-05-10', [{ code: '1010', dr: 10000 }, { code: '4010', cr: 10000 }]);
    raw('2024-06-10', [{ code: '1010', dr: 5000 }, { code: '4010', cr: 5000 }]);
    // These lines carry the ledger code but no ledger id, so a sum that joins only on the id would
    // miss the expense of 3000.
    books.raw({ number: `M-${++serial}`, date: '2024-07-10', lines: [{ code: '5100', dr: 3000, byCodeOnly: true }, { code: '1010', cr: 3000, byCodeOnly: true }] });
    if (dayFirst) raw('15/01/2025', [{ code: '1010', dr: 2000 }, { code: '4010', cr: 2000 }]);
    const years = yearClosingService.snapshot(books.companyId).years;
    // FY 2024-25 makes 5000 - 3000 = 2000, or 4000 with the day-first voucher of 2000. FY 2023-24
    // has no vouchers but is still listed, because the years run without gaps.
    expect(years.map((y) => [y.label, y.netProfitPaise, y.canClose])).toEqual([
      ['FY 2022-23', 10000, true],
      ['FY 2023-24', 0, false],
      ['FY 2024-25', dayFirst ? 4000 : 2000, false],
      ['FY 2025-26', 0, false],
    ]);
    // Movement is debit less credit, so income is negative and expense positive; the profit is the
    // sum with its sign turned. Cash has lines in the same vouchers but is left out, as it is not
    // a profit and loss ledger.
    expect(pnlMovement(books.file.db, books.companyId, '2024-04-01', '2025-03-31').map((m) => [m.account.code, m.movementPaise])).toEqual([
      ['4010', dayFirst ? -7000 : -5000],
      ['5100', 3000],
    ]);
  });

  it('takes today in UTC: at 03:00 on 1 April in India the year before has not ended', () => {
    tradeByHand('2025');
    // India is five and a half hours ahead, so 21:30 UTC on 31 March is already 03:00 on 1 April
    // there. In UTC the last day of the year is still running, and a year can close only after
    // that day.
    fixClock('2026-03-31T21:30:00.000Z');
    const last = yearClosingService.snapshot(books.companyId).years.at(-1);
    expect(last).toMatchObject({ label: 'FY 2025-26', ended: false, canClose: false });
    expect(() => yearClosingService.close(books.companyId, 2025, 0)).toThrow('FY 2025-26 has not ended yet.');
  });
});

describe('closing a year', () => {
  it('with stock kept outside the books posts the closing-stock pair and the year end, numbered in turn', () => {
    tradeByHand();
    // The stock may come as text as long as it is a whole number of paise. It raises the profit
    // from 20000 to 24000.
    const result = yearClosingService.close(books.companyId, 2024, '4000', true);
    expect(result).toMatchObject({ label: 'FY 2024-25', netProfitPaise: 24000, lockedThrough: '2025-03-31' });
    expect(header(result.stockJournalId)).toMatchObject({ voucher_number: 'JV-0001', entry_date: '2025-03-31', reference: 'CLOSING STOCK FY 2024-25', notes: 'Closing stock at cost for FY 2024-25', status: 'Posted' });
    // The stock is taken out of purchases and held as an asset on the last day, which brings the
    // year's purchases from 20000 down to 16000.
    expect(lines(result.stockJournalId)).toEqual([
      { code: '1200', dr: 4000, cr: 0, narration: 'Closing stock' },
      { code: '5010', dr: 0, cr: 4000, narration: 'Closing stock' },
    ]);
    // The same pair with its sides swapped on the first day of the next year, so the goods count
    // as a cost of the year in which they are sold.
    expect(header(result.reversalJournalId)).toMatchObject({ voucher_number: 'JV-0002', entry_date: '2025-04-01', reference: 'OPENING STOCK FY 2025-26' });
    expect(lines(result.reversalJournalId)).toEqual([
      { code: '5010', dr: 4000, cr: 0, narration: 'Opening stock' },
      { code: '1200', dr: 0, cr: 4000, narration: 'Opening stock' },
    ]);
    expect(header(result.closingJournalId)).toMatchObject({ voucher_number: 'JV-0003', entry_date: '2025-03-31', reference: 'YEAR END FY 2024-25', notes: 'Year-end transfer to Retained Earnings' });
    // Each income and expense ledger gets the opposite of its movement and ends at zero, and the
    // difference goes to 3020. Here 50000 debit equals 16000 + 10000 + 24000 credit.
    expect(lines(result.closingJournalId)).toEqual([
      { code: '4010', dr: 50000, cr: 0, narration: 'Transferred to Retained Earnings' },
      { code: '5010', dr: 0, cr: 16000, narration: 'Transferred to Retained Earnings' },
      { code: '5100', dr: 0, cr: 10000, narration: 'Transferred to Retained Earnings' },
      { code: '3020', dr: 0, cr: 24000, narration: 'Net profit for FY 2024-25' },
    ]);
    // The closing is stored twice over, in rupees and in paise, and the two must agree: 240 and
    // 24000.
    expect(books.file.db.prepare('SELECT net_profit, net_profit_paise, closing_stock, closing_stock_paise FROM year_closings').get()).toEqual({
      net_profit: 240,
      net_profit_paise: 24000,
      closing_stock: 40,
      closing_stock_paise: 4000,
    });
    expect(books.file.db.prepare("SELECT entity, entity_id, reference, details FROM audit_log WHERE action = 'Year closed'").get()).toEqual({
      entity: 'period',
      entity_id: null,
      reference: 'FY 2024-25',
      details: 'Profit/loss \u20b9240.00; closing stock \u20b940.00; locked',
    });
    expect(yearClosingService.snapshot(books.companyId).years[0]).toMatchObject({ closed: true, locked: true, netProfitPaise: 24000, closingStockPaise: 4000, canClose: false });
  });

  it('on perpetual books refuses a closing stock that the stock ledger already holds, and closes at full movement with 0', () => {
    document('2024-06-01', 'purchase', 1, [['1200', 100000, 0], ['2010', 0, 100000]]);
    // One invoice posts both the sale of 80000 and the cost of 50000 that leaves stock. Of the
    // 100000 bought, 50000 stays in 1200, and the profit is 30000.
    document('2024-07-01', 'invoice', 1, [['1100', 80000, 0], ['4010', 0, 80000], ['5010', 50000, 0], ['1200', 0, 50000]]);
    expect(yearClosingService.snapshot(books.companyId).years[0]).toMatchObject({ label: 'FY 2024-25', netProfitPaise: 30000 });
    const before = state();
    // Ledger 1200 already holds these goods, so posting them again as closing stock would count
    // them twice and raise the profit by 50000. The refusal must leave no entry, closing, audit
    // row or lock behind.
    expect(() => yearClosingService.close(books.companyId, 2024, 50000, true)).toThrow(
      'The closing stock is already in Inventory / Stock in Hand (\u20b9500.00). Close the year with a closing stock of 0.',
    );
    expect(state()).toEqual(before);
    const result = yearClosingService.close(books.companyId, 2024, 0, false);
    expect(result).toMatchObject({ netProfitPaise: 30000, stockJournalId: null, reversalJournalId: null, lockedThrough: null });
    expect(lines(result.closingJournalId)).toEqual([
      { code: '4010', dr: 80000, cr: 0, narration: 'Transferred to Retained Earnings' },
      { code: '5010', dr: 0, cr: 50000, narration: 'Transferred to Retained Earnings' },
      { code: '3020', dr: 0, cr: 30000, narration: 'Net profit for FY 2024-25' },
    ]);
    // Only the year-end transfer is added, as a closing stock of 0 needs no stock pair. The stock
    // balance of 50000 carries on into the next year untouched.
    expect(state()).toMatchObject({ entries: before.entries + 1, closings: 1 });
    expect(balance('1200', '2025-03-31')).toBe(50000);
    expect(books.file.db.prepare('SELECT net_profit_paise, closing_stock_paise, stock_voucher_id FROM year_closings').get()).toEqual({ net_profit_paise: 30000, closing_stock_paise: 0, stock_voucher_id: null });
  });

  it('debits purchases when the closing stock exceeds them, and closes a switched-off ledger with its movement', () => {
    raw('2024-05-10', [{ code: '1010', dr: 10000 }, { code: '4020', cr: 10000 }]);
    raw('2024-06-10', [{ code: '5010', dr: 3000 }, { code: '1010', cr: 3000 }]);
    // Switched off after it was used, so the ledger still has a movement. Leaving it out would
    // lose 10000 of income from the result.
    books.file.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND code = '4020'").run(books.companyId);
    expect(yearClosingService.snapshot(books.companyId).years[0].netProfitPaise).toBe(7000);
    const result = yearClosingService.close(books.companyId, 2024, 5000, false);
    // Closing stock of 5000 against purchases of 3000 leaves 5010 with a credit of 2000, so the
    // transfer debits it instead of crediting it. The profit is 10000 + 2000 = 12000.
    expect(lines(result.closingJournalId)).toEqual([
      { code: '4020', dr: 10000, cr: 0, narration: 'Transferred to Retained Earnings' },
      { code: '5010', dr: 2000, cr: 0, narration: 'Transferred to Retained Earnings' },
      { code: '3020', dr: 0, cr: 12000, narration: 'Net profit for FY 2024-25' },
    ]);
    expect(result.lockedThrough).toBeNull();
  });

  it('with nothing moved and no stock posts nothing and still closes; a later lock stays', () => {
    // Cash against a payable touches no income or expense ledger, so there is nothing to transfer
    // and all three voucher ids come back null.
    raw('2024-05-10', [{ code: '1010', dr: 10000 }, { code: '2010', cr: 10000 }]);
    periodControlService.setLock(books.companyId, '2025-05-31');
    const result = yearClosingService.close(books.companyId, 2024, 0);
    // The lock at 31 May 2025 lies past the year's end on 31 March, and closing must not pull it
    // back.
    expect(result).toEqual({ label: 'FY 2024-25', netProfitPaise: 0, closingJournalId: null, stockJournalId: null, reversalJournalId: null, lockedThrough: '2025-05-31' });
    expect(books.count('SELECT COUNT(*) FROM year_closings')).toBe(1);
  });

  it('refuses bad arguments and impossible closings, leaving everything as it was', () => {
    tradeByHand();
    // A lock is set beforehand so that the comparison at the end would also show a refused closing
    // that moved or removed it.
    periodControlService.setLock(books.companyId, '2024-12-31');
    const before = state();
    const cases: Array<[unknown[], string]> = [
      [[0, 2024, 0], 'Select a valid company first.'],
      [[books.companyId, 1899, 0], 'Select a valid financial year.'],
      [[books.companyId, '2024.5', 0], 'Select a valid financial year.'],
      [[books.companyId, 2024, -1], 'Closing stock must be a valid non-negative amount in paise.'],
      [[books.companyId, 2024, 10.5], 'Closing stock must be a valid non-negative amount in paise.'],
      [[books.companyId, 2024, '12a'], 'Closing stock must be a valid non-negative amount in paise.'],
      [[books.companyId, 2030, 0], 'Financial year was not found.'],
      [[books.companyId, 2025, 0], 'FY 2025-26 has not ended yet.'],
    ];
    // The cast lets badly typed arguments through the compiler, as they could arrive at run time.
    // The message is also given to expect as a label, so a failure names its case.
    for (const [args, message] of cases) expect(() => (yearClosingService.close as (...a: unknown[]) => unknown)(...args), message).toThrow(message);
    // With the whole Equity group switched off there is no active reserves ledger to take the
    // profit, so the closing must stop before it posts anything.
    books.file.db.prepare("UPDATE chart_of_accounts SET is_active = 0 WHERE company_id = ? AND account_group = 'Equity'").run(books.companyId);
    expect(() => yearClosingService.close(books.companyId, 2024, 0)).toThrow('The chart of accounts needs Stock, Purchase, and Reserves ledgers before year closing.');
    expect(state()).toEqual(before);
    books.file.db.prepare("UPDATE chart_of_accounts SET is_active = 1 WHERE company_id = ?").run(books.companyId);
    // The same call that was refused now succeeds, which shows that the earlier refusals left the
    // year open and ready to close.
    yearClosingService.close(books.companyId, 2024, 0);
    expect(() => yearClosingService.close(books.companyId, 2024, 0)).toThrow('FY 2024-25 is already closed.');
  });

  it('closes and reopens a file without an audit table', () => {
    tradeByHand();
    books.file.db.exec('DROP TABLE audit_log');
    expect(yearClosingService.close(books.companyId, 2024, 0).netProfitPaise).toBe(20000);
    expect(yearClosingService.reopen(books.companyId, 2024)).toEqual({ label: 'FY 2024-25', lockedThrough: null });
  });
});

describe('reopening a year', () => {
  // Closes the earlier year first, as the service demands, and hands back only the result for
  // 2023, the year that can be reopened first.
  const closeTwo = () => {
    tradeByHand('2022');
    tradeByHand('2023');
    yearClosingService.close(books.companyId, 2022, 0);
    return yearClosingService.close(books.companyId, 2023, 0);
  };

  it('cancels the closing vouchers and restores the lock to the end of the year before', () => {
    const closed = closeTwo();
    periodControlService.setLock(books.companyId, '2024-08-15');
    expect(() => yearClosingService.reopen(books.companyId, 2022)).toThrow('Reopen FY 2023-24 first; financial years reopen from the latest.');
    // The lock does not stay at 15 August 2024; it drops to 31 March 2023, the end of the year
    // that is still closed. The closing voucher is kept and marked cancelled, not deleted.
    expect(yearClosingService.reopen(books.companyId, 2023)).toEqual({ label: 'FY 2023-24', lockedThrough: '2023-03-31' });
    expect(header(closed.closingJournalId)).toMatchObject({ status: 'Cancelled', cancel_reason: 'Financial year reopened' });
    expect(books.file.db.prepare("SELECT reference, details FROM audit_log WHERE action = 'Year reopened'").get()).toEqual({
      reference: 'FY 2023-24',
      details: 'Year-end journals cancelled; lock restored through 2023-03-31',
    });
    expect(() => yearClosingService.reopen(books.companyId, 2023)).toThrow('This financial year is not closed.');
    const years = yearClosingService.snapshot(books.companyId).years;
    expect(years.map((y) => [y.label, y.closed, y.canClose])).toEqual([
      ['FY 2022-23', true, false],
      ['FY 2023-24', false, true],
      ['FY 2024-25', false, false],
      ['FY 2025-26', false, false],
    ]);
  });

  it('removes a lock inside the year when the year before is open, and keeps one before the year', () => {
    // The lock set after closing, and the lock expected after reopening. 2024-08-15 reaches past
    // the end of the reopened year and is cleared, as no year before it is closed; 2023-02-10 ends
    // before the year begins on 1 April 2023, so reopening has no reason to touch it.
    const cases: Array<[string, string | null]> = [
      ['2024-08-15', null],
      ['2023-02-10', '2023-02-10'],
    ];
    for (const [lock, after] of cases) {
      // Each case needs its own books, since the first one has closed and reopened the year. The
      // shared variable is replaced, so the hook after the test cleans up the last set.
      books.cleanup();
      books = openBooks();
      tradeByHand('2023');
      yearClosingService.close(books.companyId, 2023, 0, false);
      periodControlService.setLock(books.companyId, lock);
      expect(yearClosingService.reopen(books.companyId, 2023).lockedThrough, lock).toBe(after);
      expect(periodControlService.snapshot(books.companyId).lockedThrough).toBe(after);
    }
  });
});
