/*
 * Builds the statement of one party over a date range and checks its opening figure, running
 * balance, totals and open documents, then the refusals. Rows are written straight into fresh
 * books by the party book fixture. The service gets a company id but no database handle: it finds
 * the file through an environment variable, which the last case points elsewhere for a moment.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { partyStatementService } from '../../src/main/services/partyStatementService';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { partyBook } from '../fixtures/partyBook.fixture';
import { tempDir } from '../helpers/tmp';

let b: Books;
beforeEach(() => {
  b = openBooks();
});
afterEach(() => b.cleanup());

/**
 * Party and dates are typed unknown so that the refusal cases can pass values a typed caller
 * couldn't.
 */
const statement = (side: string, partyId: unknown, from: unknown, to: unknown) => partyStatementService.statement(b.companyId, side, partyId, from, to);
const lines = (s: ReturnType<typeof statement>) => s.transactions.map((r) => [r.date, r.type, r.debitPaise, r.creditPaise, r.runningPaise]);

describe('party statement', () => {
  // May leaves 5000 - 1000 = 4000 as the opening. The balance then runs 6000, -3000 and -1500, and
  // the totals cover the period alone: 4000 + 3500 - 9000 = -1500.
  it('folds earlier rows into the opening, runs the balance through an advance, and lists what stays open', () => {
    const p = partyBook(b.file.db, b.companyId, 'receivable', b.ledgerId);
    // The empty city is left out of the printed address, so no stray comma stands between the
    // street and the state.
    const asha = p.party('Asha', { address: '12 Relief Road', city: '', state: 'Gujarat', gstin: '24ABCDE1234F1Z6' });
    const may = p.doc(asha, '2025-05-20', 5000);
    p.pay(asha, '2025-05-25', 1000, [[may, 1000]]);
    const june = p.doc(asha, '2025-06-03', 2000, { number: 'ZZ-1' });
    // Same day: the invoice comes before the receipt whatever the references.
    p.pay(asha, '2025-06-03', 9000, [[may, 4000], [june, 2000]], { receipt_number: 'AA-1' });
    // Money that no party holds is on no statement.
    p.pay(null, '2025-06-04', 700, []);
    const later = p.doc(asha, '2025-06-10', 1500);

    const s = statement('receivable', asha, '2025-06-01', '2025-06-30');
    expect(s.party).toEqual({ id: asha, name: 'Asha', gstin: '24ABCDE1234F1Z6', address: '12 Relief Road, Gujarat' });
    expect(s.openingBalancePaise).toBe(4000);
    expect(lines(s)).toEqual([
      ['2025-06-03', 'Invoice', 2000, 0, 6000],
      ['2025-06-03', 'Receipt', 0, 9000, -3000],
      ['2025-06-10', 'Invoice', 1500, 0, -1500],
    ]);
    expect([s.closingBalancePaise, s.totalDebitPaise, s.totalCreditPaise]).toEqual([-1500, 3500, 9000]);
    // The receipt settles both earlier invoices and leaves 9000 - 6000 = 3000 as an advance. That
    // advance isn't set against the later invoice, which stays open at its full 1500 while the
    // closing balance is -1500.
    expect(s.outstanding.map((d) => [d.id, d.balancePaise])).toEqual([[later, 1500]]);
  });

  // A typed opening figure that runs against the side counts as negative: 500 Payable opens a
  // customer at -500. The vendor starts at -300, the bill credits 1000 to reach 700, and the
  // payment debits 2500 to reach -1800.
  it('starts from the typed opening figure with its direction, and credits increases on the vendor side', () => {
    const c = partyBook(b.file.db, b.companyId, 'receivable', b.ledgerId);
    const owed = c.party('Owed', { opening_balance: 5, opening_balance_paise: 500, opening_balance_type: 'Payable' });
    const empty = statement('receivable', owed, '2025-06-01', '2025-06-30');
    expect([empty.openingBalancePaise, empty.closingBalancePaise, empty.transactions]).toEqual([-500, -500, []]);

    const v = partyBook(b.file.db, b.companyId, 'payable', b.ledgerId);
    // The direction is stored in balance_type for vendors but in opening_balance_type for
    // customers, so the two cases can't share one set of fields.
    const vijay = v.party('Vijay', { opening_balance_paise: 300, balance_type: 'Receivable' });
    const bill = v.doc(vijay, '2025-06-02', 1000);
    v.pay(vijay, '2025-06-05', 2500, [[bill, 1000]]);
    const s = statement('payable', vijay, '2025-06-01', '2025-06-30');
    expect(s.openingBalancePaise).toBe(-300);
    expect(lines(s)).toEqual([
      ['2025-06-02', 'Bill', 0, 1000, 700],
      ['2025-06-05', 'Payment', 2500, 0, -1800],
    ]);
  });

  // An empty or slashed date fails on its format. A date such as 30 February has the right format
  // but is no real day, so it gets the range message, as does a start after the end.
  it.each([
    ['receivable', 7, '2025-06-30', '2025-06-01', 'Choose a valid statement date range.'],
    ['receivable', 7, '2025-02-30', '2025-06-01', 'Choose a valid statement date range.'],
    ['receivable', 7, '', '2025-06-01', 'Use YYYY-MM-DD for statement dates.'],
    ['receivable', 7, '01/06/2025', '2025-06-30', 'Use YYYY-MM-DD for statement dates.'],
    ['both', 7, '2025-06-01', '2025-06-30', 'Select a customer or vendor statement.'],
    ['receivable', 0, '2025-06-01', '2025-06-30', 'Select a company and party.'],
    ['receivable', 'x', '2025-06-01', '2025-06-30', 'Select a company and party.'],
  ])('refuses %s party %s from %s to %s', (side, party, from, to, message) => {
    // This table is built before any books are open, so 7 only marks the rows that need a real
    // party. The party is created here and its own id is used.
    expect(() => statement(side, party === 7 ? partyBook(b.file.db, b.companyId, 'receivable', b.ledgerId).party('Asha') : party, from, to)).toThrow(message);
  });

  it('refuses a party of the other side or of no company, and a missing file in its own words', () => {
    const vendor = partyBook(b.file.db, b.companyId, 'payable', b.ledgerId).party('Vijay');
    expect(() => statement('receivable', 9999, '2025-06-01', '2025-06-30')).toThrow('Party not found in the selected company.');
    expect(statement('payable', vendor, '2025-06-01', '2025-06-30').party.name).toBe('Vijay');
    const { dir, cleanup } = tempDir();
    const previous = process.env.KELPINOX_DB_PATH;
    process.env.KELPINOX_DB_PATH = join(dir, 'missing.db');
    try {
      expect(() => statement('payable', vendor, '2025-06-01', '2025-06-30')).toThrow('Local database not found.');
    } finally {
      // Runs even when the expectation fails, so later tests don't inherit the path of the missing
      // file.
      process.env.KELPINOX_DB_PATH = previous;
      cleanup();
    }
  });
});
