// The documents summed in SQL against the row-by-row rebuild: the same list, the same figures and
// the same failures, on the rebuild's own fixtures and on a generated book, as of several dates.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documents, movements, openDocuments, partySnapshot, rebuiltDocuments, SIDES, type Side } from '../../src/main/repositories/datedBalancesRepository';
import { statement } from '../../src/main/repositories/partyStatementRepository';
import { balancesReport } from '../../src/main/repositories/businessReportsRepository';
import { aggregate, agingOfSide } from '../../src/main/repositories/agingRepository';
import { summedDocuments, summedMovements, summedParty } from '../../src/main/repositories/datedBalancesSumRepository';
import { reversals } from '../../src/main/repositories/receiptStateRepository';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { partyBook, type PartyBook } from '../fixtures/partyBook.fixture';

let b: Books;
beforeEach(() => {
  b = openBooks();
});
afterEach(() => b.cleanup());

/**
 * The first date comes before every document in the hand-written cases and the last after every
 * row, with the rest falling on or between their payments, credits and reversals.
 */
const DATES = ['2025-05-31', '2025-06-01', '2025-06-04', '2025-06-06', '2025-06-09', '2025-06-11', '2025-06-30', '2025-07-31', '2026-03-31'];
const legacyNumber = (side: Side) => (side === 'receivable' ? 'original_invoice_num' : 'original_bill_num');
const sourceId = (side: Side) => (side === 'receivable' ? 'original_invoice_id' : 'original_purchase_id');

/**
 * Turns an outcome into a comparable value: null when the read succeeds, otherwise its message.
 * The result itself is dropped, so callers read again when they need it.
 */
function failureOf(read: () => unknown): string | null {
  try {
    read();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/** Both paths, whole side, open only and party by party, as of every date: equal lists or equal failures. */
function expectSame(db: Database.Database, side: Side, parties: readonly number[]) {
  for (const asOf of DATES) {
    // The rebuild is the reference and is tried first. When it fails there is no list to compare,
    // so the other reads must fail with the same message and the loop moves to the next date.
    const rebuilt = failureOf(() => rebuiltDocuments(db, b.companyId, side, asOf));
    if (rebuilt !== null) {
      expect(failureOf(() => documents(db, b.companyId, side, asOf)), asOf).toBe(rebuilt);
      expect(failureOf(() => openDocuments(db, b.companyId, side, asOf)), asOf).toBe(rebuilt);
      expect(failureOf(() => agingOfSide(db, b.companyId, side, asOf)), asOf).toBe(rebuilt);
      continue;
    }
    const reference = rebuiltDocuments(db, b.companyId, side, asOf);
    expect(documents(db, b.companyId, side, asOf), asOf).toEqual(reference);
    // Settled documents and those credited beyond their total drop out here, so the open list must
    // leave out balances of 0 and below.
    const open = reference.filter((d) => d.balancePaise > 0);
    expect(openDocuments(db, b.companyId, side, asOf), asOf).toEqual(open);
    // Asked for a due window, as the notifications ask: the same documents within it.
    const within = (d: { dueDate: string }) => d.dueDate >= '2025-06-02' && d.dueDate < '2025-06-20' && d.dueDate <= '2025-06-15';
    // The three bounds together mean 2 to 15 June: from and through are inclusive, before is
    // exclusive. The result is filtered again, so the read may return documents outside the window
    // but must not miss or alter one inside it.
    expect(openDocuments(db, b.companyId, side, asOf, { from: '2025-06-02', before: '2025-06-20', through: '2025-06-15' }).filter(within), asOf).toEqual(open.filter(within));
    // Summed per party, with a few documents (open or not) asked for alone, as the dashboard asks for its recent invoices.
    const split = reference.filter((_, i) => i % 3 === 0).map((d) => d.id);
    const aged = agingOfSide(db, b.companyId, side, asOf, split);
    expect(aged.parties, asOf).toEqual(aggregate(open, asOf));
    // An id that was asked for but has no open balance must be absent from the map, not present
    // with 0.
    expect(aged.balances, asOf).toEqual(new Map(open.filter((d) => split.includes(d.id)).map((d) => [d.id, d.balancePaise])));
    for (const party of parties) {
      const alone = failureOf(() => rebuiltDocuments(db, b.companyId, side, asOf, party));
      // One party read alone can end differently from the whole side, so its own rebuild decides
      // whether a failure or a list is expected.
      if (alone !== null) expect(failureOf(() => documents(db, b.companyId, side, asOf, party))).toBe(alone);
      else expect(documents(db, b.companyId, side, asOf, party), `${asOf} party ${party}`).toEqual(rebuiltDocuments(db, b.companyId, side, asOf, party));
    }
  }
  // Runs once after the dates, even if some of them failed, because these reads take ranges of
  // their own.
  expectSameReads(db, side, parties);
}

const same = <T>(read: () => T, reference: () => T, label: string) => {
  // The reference runs first and decides what to expect. A failing reference needs the same
  // message from the read, not just any error.
  const failure = failureOf(reference);
  if (failure !== null) expect(failureOf(read), label).toBe(failure);
  else expect(read(), label).toEqual(reference());
};

/** The statements of each party and the balances report over several ranges: summed and rebuilt alike. */
function expectSameReads(db: Database.Database, side: Side, parties: readonly number[]) {
  // The two paths may list movements in different orders, so both are sorted by party before
  // comparing. Rows without a party sort as 0.
  const byParty = (list: Array<{ partyId: number | null }>) => [...list].sort((x, y) => (x.partyId ?? 0) - (y.partyId ?? 0));
  for (const [from, to] of [['2025-04-01', '2025-06-04'], ['2025-06-02', '2025-06-09'], ['2025-06-06', '2025-07-31'], ['2025-04-01', '2026-03-31']]) {
    for (const party of parties) {
      // Passing partySnapshot makes the statement use the rebuild. Without it the statement takes
      // its default path, which is the one under test.
      same(() => statement(db, b.companyId, side, party, from, to), () => statement(db, b.companyId, side, party, from, to, partySnapshot), `statement ${party} ${from} ${to}`);
    }
    same(() => byParty(movements(db, b.companyId, side, from, to).movements), () => byParty(movements(db, b.companyId, side, from, to, true).movements), `movements ${from} ${to}`);
    // Not sorted first, unlike the movements, so the order of the report's rows must match as
    // well. The trailing true selects the rebuild.
    same(() => balancesReport(db, b.companyId, side, from, to), () => balancesReport(db, b.companyId, side, from, to, true), `balances ${from} ${to}`);
  }
}

/**
 * build writes its rows and returns the parties to read one at a time. Rows of other parties, or
 * of none, are still covered by the whole-side reads.
 */
type Case = [name: string, build: (p: PartyBook, side: Side) => number[]];

const CASES: Case[] = [
  [
    'stored paid amounts split into the direct part and dated allocations',
    (p) => {
      const asha = p.party('Asha');
      const doc = p.doc(asha, '2025-06-01', 200000, { paidPaise: 80000, due_date: '2025-06-20' });
      // Of the dates compared, 4 June sees neither allocation, 6 June sees the 30000 and 9 June
      // sees both, so the dated part must change while the direct part stays put.
      p.pay(asha, '2025-06-05', 30000, [[doc, 30000]]);
      p.pay(asha, '2025-06-09', 10000, [[doc, 10000]]);
      p.addPaid(doc, 10000);
      // A total of 0 tests the edge between the full list and the open one, which needs a balance
      // above 0.
      p.doc(asha, '2025-06-02', 0, { number: 'Z-0' });
      return [asha];
    },
  ],
  [
    'a party-less payment split over two parties, with an unallocated rest, and an advance',
    (p) => {
      const asha = p.party('Asha');
      const bala = p.party('Bala');
      const one = p.doc(asha, '2025-06-01', 5000);
      const two = p.doc(bala, '2025-06-01', 3000);
      // The allocations take 600 + 3000 = 3600 of the 9000, so 5400 belongs to no document, and
      // the payment itself names no party.
      p.pay(null, '2025-06-02', 9000, [[one, 600], [two, 3000]]);
      p.pay(asha, '2025-06-03', 700, []);
      // Has a name but no party id, so it is not among the parties returned and shows up in the
      // whole-side reads alone.
      p.doc(null, '2025-06-01', 1200, { party_name_snapshot: 'Walk-in' });
      return [asha, bala];
    },
  ],
  [
    'legacy credits matched by number and by source id, credits beyond the total, and one without a match',
    (p, side) => {
      const asha = p.party('Asha');
      const one = p.doc(asha, '2025-06-01', 10000, { number: 'OLD-1' });
      const two = p.doc(asha, '2025-06-01', 4000);
      p.credit(asha, '2025-06-03', 1500, undefined, { [legacyNumber(side)]: 'OLD-1' });
      p.credit(asha, '2025-06-04', 700, undefined, { [legacyNumber(side)]: 'NONE-9' });
      p.credit(null, '2025-06-08', 700, undefined, { [sourceId(side)]: two });
      // Allocates 5000 to a document of 4000, so the credit goes beyond the total.
      p.credit(asha, '2025-06-05', 9000, [two, 5000]);
      // With the 1500 credit matched by number, this brings the first document to 10500 against a
      // total of 10000.
      p.pay(asha, '2025-06-06', 9000, [[one, 9000]]);
      return [asha];
    },
  ],
  [
    'credits with their own voucher: wholly to the party, partly applied, and one an older version posted without allocation',
    (p, side) => {
      const asha = p.party('Asha');
      const one = p.doc(asha, '2025-06-01', 10000);
      const two = p.doc(asha, '2025-06-01', 4000, { number: 'OLD-2' });
      p.pay(asha, '2025-06-02', 10000, [[one, 10000]]);
      p.addPaid(one, 10000);
      // The document is already paid in full, so appliedPaise is 0 and the 2500 must not reduce
      // it, although the source id names it.
      p.credit(asha, '2025-06-03', 2500, undefined, { [sourceId(side)]: one, appliedPaise: 0 });
      // 1000 of the 3000 is set against the document, and the other 2000 stays with the party.
      p.credit(asha, '2025-06-04', 3000, [two, 1000], { [sourceId(side)]: two, appliedPaise: 1000 });
      // Applied on the ledger but never allocated: it settles what its voucher took off, no more.
      p.credit(asha, '2025-06-05', 2000, undefined, { [legacyNumber(side)]: 'OLD-2', appliedPaise: 1200 });
      return [asha];
    },
  ],
  [
    'Draft, Cancelled and Void rows in any case, and the allocations that name them',
    (p) => {
      // SQLite then stores status values that a CHECK constraint would refuse, such as one with
      // spaces around it.
      b.file.db.pragma('ignore_check_constraints = ON');
      const asha = p.party('Asha');
      const doc = p.doc(asha, '2025-06-01', 10000);
      const dead = p.doc(asha, '2025-06-01', 4000, { status: ' cancelled ' });
      p.doc(asha, '2025-06-01', 4000, { status: 'DRAFT' });
      // Live money on a dead document. The two credits below cover a void credit on a live
      // document and a live credit on a dead one.
      p.pay(asha, '2025-06-02', 500, [[dead, 500]]);
      p.credit(asha, '2025-06-02', 900, [doc, 900], { status: 'Void' });
      p.credit(asha, '2025-06-02', 900, [dead, 900]);
      return [asha];
    },
  ],
  [
    'older rows: DD/MM/YYYY dates, a payment that names its document without an allocation, paise stored as a decimal',
    (p, side) => {
      b.file.db.pragma('ignore_check_constraints = ON');
      const asha = p.party('Asha');
      const bala = p.party('Bala');
      const clean = p.party('Chandra');
      // Day first: 3 June, due 10 June. Compared as plain text with ISO dates, it would sort
      // wrongly.
      const old = p.doc(asha, '03/06/2025', 5000, { number: 'OLD-1', due_date: '10/06/2025' });
      const named = p.doc(bala, '2025-06-01', 8000);
      // The allocation list is empty, and the link is the payment's own document column, whose
      // name depends on the side.
      p.pay(bala, '2025-06-02', 2000, [], { [SIDES[side].document]: named });
      // Chandra's rows are all in the current form, so one book mixes a party SQL can sum with
      // others it may have to leave to the rebuild.
      const mine = p.doc(clean, '2025-06-01', 6000, { due_date: '2025-06-15' });
      p.pay(clean, '2025-06-04', 1000, [[mine, 1000]]);
      b.file.db.prepare(`UPDATE ${SIDES[side].documents} SET paid_amount_paise = 1250.0, paid_amount = 12.5 WHERE id = ?`).run(old);
      return [asha, bala, clean];
    },
  ],
  [
    'two parties of one name, first seen on one day and on different days, beside an opening typed on the record',
    (p) => {
      // Created first but first seen on 5 June, after the other two, so order by id and order by
      // date disagree. The balances report is compared unsorted and shows any difference.
      const later = p.party('Same');
      const earlier = p.party('Same');
      const typed = p.party('Same', { opening_balance: 3, opening_balance_paise: 300 });
      p.doc(later, '2025-06-05', 900);
      p.doc(earlier, '2025-06-03', 800);
      p.pay(typed, '2025-06-03', 100, []);
      // Both are first seen on 2 June. The party created second gets its document first, with the
      // higher number, so id, insertion and document number do not agree on an order.
      const twin = p.party('Twin');
      const other = p.party('Twin');
      p.doc(other, '2025-06-02', 500, { number: 'B-2' });
      p.doc(twin, '2025-06-02', 400, { number: 'A-1' });
      return [later, earlier, typed, twin, other];
    },
  ],
];

describe.each(['receivable', 'payable'] as const)('summed documents of the %s side', (side) => {
  it.each(CASES)('equal the rebuild: %s', (_name, build) => {
    // build must run before the comparison, since it writes the rows as well as returning the
    // party ids.
    const parties = build(partyBook(b.file.db, b.companyId, side, b.ledgerId), side);
    expectSame(b.file.db, side, parties);
  });

  it('equal the rebuild on a generated book, also read only without their indexes', () => {
    const p = partyBook(b.file.db, b.companyId, side, b.ledgerId);
    // A fixed seed gives the same book on every run. An added, removed or reordered call to next
    // changes every draw after it.
    let seed = 7;
    // The first call turns 7 into 1282168116, and next(12) then gives 0, which picks the first
    // party.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    // Months count from 0, so day(0) is 2025-05-25 and day(7) is 2025-06-01. Working in UTC keeps
    // the local time zone from shifting a date.
    const day = (d: number) => new Date(Date.UTC(2025, 4, 25) + d * 86_400_000).toISOString().slice(0, 10);
    const parties = Array.from({ length: 12 }, (_, i) => p.party(`Party ${i}`));
    const docs: Array<[number, number, number]> = [];
    for (let i = 0; i < 120; i++) {
      const party = parties[next(parties.length)];
      const total = 1000 + next(50) * 100;
      docs.push([p.doc(party, day(next(60)), total, next(5) === 0 ? { due_date: day(next(90)) } : {}), party, total]);
    }
    for (let i = 0; i < 80; i++) {
      const [doc, party, total] = docs[next(docs.length)];
      // At most half the total plus 50: a total of 1000 gives 100 to 550. One payment cannot
      // overpay its document, but several on the same one can.
      const amount = 100 + next(total / 100) * 50;
      // The payment exceeds its allocation by 0, 100 or 200, which leaves some with an unallocated
      // rest. About one in six names no party.
      const payment = p.pay(next(6) === 0 ? null : party, day(next(70)), amount + next(3) * 100, [[doc, amount]]);
      p.addPaid(doc, amount);
      // Payments fall on days 0 to 69 and reversals on 75 to 84, so no reversal comes before its
      // receipt. On the payable side next(8) is not called, so the two sides draw different books
      // from here on.
      if (side === 'receivable' && next(8) === 0) p.reverse(payment, day(75 + next(10)));
    }
    for (let i = 0; i < 15; i++) {
      // Some credits are allocated and the others name no document at all.
      const [doc, party] = docs[next(docs.length)];
      p.credit(party, day(next(70)), 300, next(2) === 0 ? [doc, 300] : undefined);
    }
    // Credits posted as the writers post them: wholly to the party's credit, or part set against the document.
    for (let i = 0; i < 15; i++) {
      const [doc, party] = docs[next(docs.length)];
      const applied = next(2) === 0 ? 0 : 100;
      p.credit(party, day(next(70)), 400, applied ? [doc, applied] : undefined, { [sourceId(side)]: doc, appliedPaise: applied });
    }
    // Three parties are read alone to limit the work, while the whole-side reads cover all twelve.
    expectSame(b.file.db, side, parties.slice(0, 3));
    // Every row here is one SQL reads itself: no party is left to the rebuild.
    expect(summedDocuments(b.file.db, b.companyId, side, SIDES[side], '2026-03-31', reversals(b.file.db, b.companyId), { openOnly: false })?.fallback).toEqual(new Set());
    expect(summedMovements(b.file.db, b.companyId, side, SIDES[side], '2025-06-01', '2026-03-31', reversals(b.file.db, b.companyId))?.fallback).toEqual(new Set());
    // A null here would mean that SQL could not answer for this party.
    for (const party of parties) expect(summedParty(b.file.db, b.companyId, side, SIDES[side], '2026-03-31', reversals(b.file.db, b.companyId), party)).not.toBeNull();

    // all() collects the names before the first DROP, so no query on the schema is still open
    // while it changes.
    for (const { name } of b.file.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%dated_balances'").all() as Array<{ name: string }>) {
      b.file.db.exec(`DROP INDEX ${name}`);
    }
    // A read-only connection cannot create the indexes again, so the comparison really runs
    // without them.
    const readOnly = new Database(b.file.file, { readonly: true });
    try {
      expectSame(readOnly, side, parties.slice(0, 3));
      // Confirms that the indexes were absent during the reads above.
      expect(readOnly.prepare("SELECT count(*) FROM sqlite_master WHERE name LIKE '%dated_balances'").pluck().get()).toBe(0);
    } finally {
      readOnly.close();
    }
  });

  it('leave to the rebuild only the parties whose rows SQL cannot read, and the whole side for a party-less one', () => {
    b.file.db.pragma('ignore_check_constraints = ON');
    const p = partyBook(b.file.db, b.companyId, side, b.ledgerId);
    const asha = p.party('Asha');
    const bala = p.party('Bala');
    // Queries afresh on each call, so the same closure shows how the fallback set grows as rows
    // are added.
    const sums = () => summedDocuments(b.file.db, b.companyId, side, SIDES[side], '2025-06-30', reversals(b.file.db, b.companyId), { openOnly: true });
    const hers = p.doc(bala, '2025-06-01', 3000);
    p.doc(asha, '2025-06-01', 4000);
    expect(sums()?.fallback).toEqual(new Set());
    p.doc(asha, '02/06/2025', 1000);
    // One date in the older form hands over the whole party. Asha's readable document of 4000
    // leaves the summed list too, so her figures come from a single path.
    expect(sums()?.fallback).toEqual(new Set([asha]));
    expect(sums()?.documents.map((d) => d.partyId)).toEqual([bala]);
    // A party-less payment on an older date touches Bala's bill, and may hold an unallocated rest.
    p.pay(null, '05/06/2025', 2000, [[hers, 1000]]);
    // null stands for rows without a party. 1000 of the payment's 2000 is unallocated, and such a
    // rest cannot be pinned on one party.
    expect(sums()?.fallback.has(null)).toBe(true);
    expectSame(b.file.db, side, [asha, bala]);
  });

  it('fail as the rebuild fails, whichever party holds the row', () => {
    b.file.db.pragma('ignore_check_constraints = ON');
    const p = partyBook(b.file.db, b.companyId, side, b.ledgerId);
    const asha = p.party('Asha');
    const bala = p.party('Bala');
    const doc = p.doc(asha, '2025-06-01', 5000);
    p.doc(bala, '2025-06-01', 5000);
    // Each entry pairs a message with the write that causes it: Bala's payment allocated to Asha's
    // document, a 30 February, and a month 13.
    const failures: Array<[string, () => void]> = [
      ['A payment allocation belongs to a different party. Review allocations.', () => p.pay(bala, '2025-06-02', 100, [[doc, 100]])],
      ['Document B-9 has an invalid date.', () => p.doc(bala, '2025-02-30', 100, { number: 'B-9' })],
      ['Credit note', () => p.credit(bala, '2025-13-01', 100)],
    ];
    for (const [message, write] of failures) {
      // Each bad row is written inside a savepoint and undone afterwards, so the next failure
      // cannot be caused by the one before.
      b.file.db.exec('SAVEPOINT one');
      write();
      const rebuilt = failureOf(() => rebuiltDocuments(b.file.db, b.companyId, side, '2025-06-30'));
      // The expected text may be just part of the message, as with 'Credit note'. The reads below
      // must then match the full message of the rebuild.
      expect(rebuilt).toContain(message);
      expect(failureOf(() => openDocuments(b.file.db, b.companyId, side, '2025-06-30'))).toBe(rebuilt);
      expect(failureOf(() => balancesReport(b.file.db, b.companyId, side, '2025-06-01', '2025-06-30'))).toBe(rebuilt);
      // Also reads the party that does not hold the bad row, whose statement must fail or succeed
      // just as its rebuild does.
      expectSameReads(b.file.db, side, [asha, bala]);
      // ROLLBACK TO undoes the row but keeps the savepoint open, so RELEASE is needed to end it
      // before the next round.
      b.file.db.exec('ROLLBACK TO one; RELEASE one');
    }
  });
});

describe('summed receivables with receipt reversals', () => {
  it('equal the rebuild before, on and after each reversal date, and refuse a reversal before its receipt alike', () => {
    const p = partyBook(b.file.db, b.companyId, 'receivable', b.ledgerId);
    const asha = p.party('Asha');
    const nobody = p.party('Nobody');
    const doc = p.doc(asha, '2025-06-01', 10000);
    // Of the dates compared, 4 June lies between receipt and reversal, 6 June is the reversal date
    // itself and 9 June comes after it.
    p.reverse(p.pay(asha, '2025-06-02', 4000, [[doc, 4000]]), '2025-06-06');
    const other = p.doc(nobody, '2025-06-01', 1000);
    // A receipt without a party, with 500 of its 1500 unallocated. Reversing it must undo both the
    // settled 1000 and that rest.
    p.reverse(p.pay(null, '2025-06-03', 1500, [[other, 1000]]), '2025-06-04', 'Wrong account');
    p.pay(asha, '2025-06-07', 2000, [[doc, 2000]]);
    expectSame(b.file.db, 'receivable', [asha, nobody]);

    // Reversed on 9 June although received on 10 June, which the rebuild refuses.
    p.reverse(p.pay(asha, '2025-06-10', 500, [[doc, 500]]), '2025-06-09');
    expect(failureOf(() => rebuiltDocuments(b.file.db, b.companyId, 'receivable', '2025-06-30'))).toBe('A receipt reversal has an invalid date. Review the voucher.');
    // Dates on which the rebuild still succeeds are compared as lists and the others by message,
    // so both paths must start refusing on the same date.
    expectSame(b.file.db, 'receivable', [asha]);
  });
});
