/*
 * Checks how unpaid balances are sorted by age on a given day, for customers and vendors alike.
 * Books are opened afresh before every test and cleaned up after it, and partyBook writes
 * documents and payments for one side into them. agingService.snapshot then reads them back as
 * parties with four age buckets and totals. Grouping and naming are tested on aggregate directly
 * with hand-made rows, and the last cases cover refused input and a missing database file.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { agingService } from '../../src/main/services/agingService';
import { aggregate } from '../../src/main/repositories/agingRepository';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { partyBook } from '../fixtures/partyBook.fixture';
import { tempDir } from '../helpers/tmp';

let b: Books;
beforeEach(() => {
  b = openBooks();
});
afterEach(() => b.cleanup());

const AS_OF = '2025-06-30';
/**
 * Months count from 0 in Date.UTC, so 5 is June and the base is the same day as AS_OF. Working in
 * UTC keeps daylight saving out of the sum: 91 days back is 2025-03-31, and -5 gives 2025-07-05.
 */
const daysBefore = (days: number) => new Date(Date.UTC(2025, 5, 30) - days * 86_400_000).toISOString().slice(0, 10);
const buckets = (p: { bucket0to30Paise: number; bucket31to60Paise: number; bucket61to90Paise: number; bucket90PlusPaise: number }) => [
  p.bucket0to30Paise,
  p.bucket31to60Paise,
  p.bucket61to90Paise,
  p.bucket90PlusPaise,
];

describe('aging snapshot', () => {
  // The pairs 30/31, 60/61 and 90/91 pin both sides of each bucket edge. A balance not yet due
  // (-5) goes in the first bucket with those due today.
  it.each([
    [-5, [100, 0, 0, 0]],
    [0, [100, 0, 0, 0]],
    [30, [100, 0, 0, 0]],
    [31, [0, 100, 0, 0]],
    [60, [0, 100, 0, 0]],
    [61, [0, 0, 100, 0]],
    [90, [0, 0, 100, 0]],
    [91, [0, 0, 0, 100]],
  ])('puts a balance due %i days before the as-of date in its bucket, on both sides', (days, expected) => {
    for (const side of ['receivable', 'payable'] as const) {
      const p = partyBook(b.file.db, b.companyId, side, b.ledgerId);
      // Dated well before, so only the due date ages it.
      p.doc(p.party('Asha'), '2025-01-01', 100, { due_date: daysBefore(days) });
    }
    const s = agingService.snapshot(b.companyId, AS_OF);
    // Index 0 is enough because the books are new for every row of the table, so each side holds
    // one party.
    expect(buckets(s.customers[0])).toEqual(expected);
    expect(buckets(s.vendors[0])).toEqual(expected);
  });

  it('ages a document without a due date from its own date, and keeps each side\'s over 90 days apart', () => {
    const customers = partyBook(b.file.db, b.companyId, 'receivable', b.ledgerId);
    const vendors = partyBook(b.file.db, b.companyId, 'payable', b.ledgerId);
    // No due date is given here, while the vendor document below passes null outright; both must
    // age from the document date.
    customers.doc(customers.party('Asha'), daysBefore(91), 700);
    customers.doc(customers.party('Bala'), daysBefore(10), 50);
    vendors.doc(vendors.party('Vijay'), daysBefore(120), 300, { due_date: null });
    const s = agingService.snapshot(b.companyId, AS_OF);
    // 700 + 50 makes 750 receivable, but only the 91-day-old 700 counts as over 90 days. The
    // vendor's 300 is 120 days old and must not leak into the receivable figure.
    expect(s.totals).toEqual({ receivablePaise: 750, payablePaise: 300, over90ReceivablePaise: 700, over90PayablePaise: 300 });
    expect(s.customers.map((c) => [c.name, c.totalPaise, c.bucket90PlusPaise, c.documentCount])).toEqual([
      ['Asha', 700, 700, 1],
      ['Bala', 50, 0, 1],
    ]);
  });

  it('groups by party, names after the first document, and gathers party-less ones by name in any case', () => {
    // All three names start empty, so each row below states just the name it is testing.
    const doc = (id: number, partyId: number | null, names: Partial<{ snapshotName: string; legacyName: string; masterName: string }>, balancePaise = 100) => ({
      id,
      partyId,
      snapshotName: '',
      legacyName: '',
      masterName: '',
      number: `N-${id}`,
      documentDate: '2025-06-01',
      dueDate: '2025-06-01',
      totalPaise: balancePaise,
      balancePaise,
      ...names,
    });
    // Ids 1 and 2 share party 7 and keep the first name. Ids 4 and 5 have no party and differ only
    // in case, so they merge into 200 under 'walk-in'. Id 3 has neither party nor name, id 6 has a
    // party but no name, and id 9 has nothing left to pay and drops out.
    const parties = aggregate(
      [
        doc(1, 7, { snapshotName: 'Asha Old' }),
        doc(2, 7, { snapshotName: 'Asha New' }),
        doc(3, null, {}),
        doc(4, null, { legacyName: 'walk-in' }),
        doc(5, null, { legacyName: 'Walk-In' }),
        doc(6, 9, {}),
        doc(7, 8, { masterName: 'Bala' }, 200),
        doc(8, 10, { masterName: 'Chitra' }, 200),
        doc(9, 11, { masterName: 'Paid up' }, 0),
      ],
      '2025-06-30',
    );
    // The order is part of the check: larger totals come first, and equal totals go by name.
    expect(parties.map((p) => [p.id, p.name, p.totalPaise, p.documentCount])).toEqual([
      [7, 'Asha Old', 200, 2],
      [8, 'Bala', 200, 1],
      [10, 'Chitra', 200, 1],
      [null, 'walk-in', 200, 2],
      [null, 'Cash Customer', 100, 1],
      [9, 'Unknown party', 100, 1],
    ]);
  });

  it('leaves out fully paid documents and lists a party-less bill under Cash Customer', () => {
    const customers = partyBook(b.file.db, b.companyId, 'receivable', b.ledgerId);
    const asha = customers.party('Asha');
    const paid = customers.doc(asha, '2025-06-01', 1000);
    // The payment is set against the bill in full, 1000 of 1000, leaving no balance.
    customers.pay(asha, '2025-06-02', 1000, [[paid, 1000]]);
    const vendors = partyBook(b.file.db, b.companyId, 'payable', b.ledgerId);
    vendors.doc(null, '2025-06-01', 400);
    const s = agingService.snapshot(b.companyId, AS_OF);
    expect(s.customers).toEqual([]);
    expect(s.vendors.map((v) => [v.id, v.name])).toEqual([[null, 'Cash Customer']]);
  });

  // The first date has the right shape but is no calendar day, so it gets its own message; a wrong
  // shape and a plain number share the other.
  it.each([
    ['2025-02-30', 'Enter a real as-of date.'],
    ['30/06/2025', 'Enter a valid as-of date in YYYY-MM-DD format.'],
    [20250630, 'Enter a valid as-of date in YYYY-MM-DD format.'],
  ])('refuses the as-of date %s', (asOf, message) => {
    expect(() => agingService.snapshot(b.companyId, asOf)).toThrow(message);
  });

  it('refuses a company that is not a number or no longer there, and takes the UTC day without a date', () => {
    expect(() => agingService.snapshot('x', AS_OF)).toThrow('Select a valid company first.');
    expect(() => agingService.snapshot(999, AS_OF)).toThrow('The selected company is no longer available.');
    // With no date passed, this holds only while the day the service takes by default is
    // 2025-06-15.
    expect(agingService.snapshot(b.companyId).asOf).toBe('2025-06-15');
  });

  it('answers zeros for the date asked when there is no database file', () => {
    const { dir, cleanup } = tempDir();
    const previous = process.env.KELPINOX_DB_PATH;
    process.env.KELPINOX_DB_PATH = join(dir, 'missing.db');
    try {
      // Unlike company 999 above, id 1 is not refused here, and the date asked for comes back
      // unchanged.
      expect(agingService.snapshot(1, '2025-05-31')).toEqual({ asOf: '2025-05-31', customers: [], vendors: [], totals: { receivablePaise: 0, payablePaise: 0, over90ReceivablePaise: 0, over90PayablePaise: 0 } });
    } finally {
      process.env.KELPINOX_DB_PATH = previous;
      cleanup();
    }
  });
});
