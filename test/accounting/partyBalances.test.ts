/*
 * Rebuilds what the parties of one side owe as of a chosen date and checks the open documents, the
 * activity rows and the party records that come out. The cases open fresh books, write documents,
 * payments, credits and reversals through the party book fixture, and read them back with the
 * snapshot. Two suites run once per side with the same amounts, so labels and column names are
 * picked by side. The last suite reads one party alone and holds it against that party's share of
 * the whole rebuild.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documents, partySnapshot, snapshot, type Side } from '../../src/main/repositories/datedBalancesRepository';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { partyBook, type PartyBook } from '../fixtures/partyBook.fixture';

/**
 * Replaced before each test, so the helpers below must read it when called and can't be used while
 * the suites are still being declared.
 */
let b: Books;
beforeEach(() => {
  b = openBooks();
});
afterEach(() => b.cleanup());

const DOC = { receivable: 'Invoice', payable: 'Bill' } as const;
const PAY = { receivable: 'Receipt', payable: 'Payment' } as const;

const read = (side: Side, asOf: string) => snapshot(b.file.db, b.companyId, side, asOf);
/**
 * Gives undefined when the document isn't listed, so a missing document fails a balance check just
 * as a wrong amount does.
 */
const balanceOf = (side: Side, asOf: string, id: number) => read(side, asOf).documents.find((d) => d.id === id)?.balancePaise;
/**
 * The tuple order matters to the filters further down: r[0] is the party, r[2] the type, r[4] the
 * decrease and r[5] the note.
 */
const rows = (side: Side, asOf: string) => read(side, asOf).activity.map((r) => [r.partyId, r.date, r.type, r.increasePaise, r.decreasePaise, r.note]);

describe.each(['receivable', 'payable'] as const)('dated balances of the %s side', (side) => {
  let p: PartyBook;
  let asha: number;
  // Runs after the outer beforeEach, which is why the books are already open when their database
  // is handed on.
  beforeEach(() => {
    p = partyBook(b.file.db, b.companyId, side, b.ledgerId);
    asha = p.party('Asha');
  });

  // The stored paid amount ends at 80000 + 10000 = 90000 and the allocations sum to 40000, so
  // 50000 was paid directly and takes the document's own date. The balance therefore goes 200000 -
  // 50000 = 150000 on 1 June, 120000 from 5 June and 110000 from 9 June.
  it('splits the stored paid amount into the direct part and the allocations, dated by each', () => {
    const doc = p.doc(asha, '2025-06-01', 200000, { paidPaise: 80000, notes: 'June goods' });
    p.pay(asha, '2025-06-05', 30000, [[doc, 30000]]);
    // A later payment, with the stored paid amount raised as its writer does, changes nothing at D.
    p.pay(asha, '2025-06-09', 10000, [[doc, 10000]]);
    // The fixture's payment leaves the stored paid amount alone, so it's raised by hand. Without
    // this the direct part would come out as 80000 - 40000 = 40000 and the first balance as
    // 160000.
    p.addPaid(doc, 10000);

    expect(balanceOf(side, '2025-06-01', doc)).toBe(150000);
    expect(rows(side, '2025-06-01')).toEqual([
      [asha, '2025-06-01', DOC[side], 200000, 0, 'June goods'],
      [asha, '2025-06-01', PAY[side], 0, 50000, 'Payment recorded on document'],
    ]);
    expect(balanceOf(side, '2025-06-05', doc)).toBe(120000);
    expect(balanceOf(side, '2025-06-08', doc)).toBe(120000);
    // The document, its direct payment and the receipt or payment of 5 June make three; the one of
    // 9 June is still ahead of this date.
    expect(rows(side, '2025-06-08')).toHaveLength(3);
    expect(rows(side, '2025-06-08')[2]).toEqual([asha, '2025-06-05', PAY[side], 0, 30000, 'UPI']);
    expect(balanceOf(side, '2025-06-09', doc)).toBe(110000);
  });

  // Of the 1000 paid, 600 is allocated to Asha's document and becomes her row, which leaves 5000 -
  // 600 = 4400 open. The other 400 keeps a null party, so the full amount still shows in the
  // activity.
  it("gives a party-less payment's rows to the allocated documents' parties and its rest to no one", () => {
    const doc = p.doc(asha, '2025-06-01', 5000);
    p.pay(null, '2025-06-02', 1000, [[doc, 600]]);
    expect(balanceOf(side, '2025-06-30', doc)).toBe(4400);
    expect(rows(side, '2025-06-30').slice(1)).toEqual([
      [asha, '2025-06-02', PAY[side], 0, 600, 'UPI'],
      [null, '2025-06-02', PAY[side], 0, 400, 'Unallocated payment'],
    ]);
  });

  // These credits carry no allocation, only the number of the original document. OLD-1 finds one
  // document and lowers it to 10000 - 1500 = 8500; NONE-9 finds nothing, so its 700 is listed but
  // settles no document.
  it('settles a legacy credit with one match, only lists one with none, and refuses one with two', () => {
    const one = p.doc(asha, '2025-06-01', 10000, { number: 'OLD-1' });
    p.credit(asha, '2025-06-03', 1500, undefined, { [side === 'receivable' ? 'original_invoice_num' : 'original_bill_num']: 'OLD-1' });
    p.credit(asha, '2025-06-04', 700, undefined, { [side === 'receivable' ? 'original_invoice_num' : 'original_bill_num']: 'NONE-9' });
    expect(balanceOf(side, '2025-06-30', one)).toBe(8500);
    expect(rows(side, '2025-06-30').filter((r) => r[2] === 'Credit Note').map((r) => [r[0], r[4], r[5]])).toEqual([
      [asha, 1500, 'Returned'],
      [asha, 700, 'Returned'],
    ]);
    // Older files let two documents of one party share a number.
    if (side === 'receivable') {
      // The second OLD-1 can only be stored on the receivable side once the unique index and the
      // number triggers are gone. The payable side takes the duplicate without this.
      b.file.db.exec('DROP INDEX ux_invoices_company_number');
      // SQLite can't bind an object name as a parameter, so the trigger names are read from the
      // schema table and spliced into the statement.
      for (const { name } of b.file.db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'number_invoices%'").all() as Array<{ name: string }>) b.file.db.exec(`DROP TRIGGER ${name}`);
    }
    p.doc(asha, '2025-06-02', 3000, { number: 'OLD-1' });
    // The whole read fails instead of choosing one of the two matches, since either choice could
    // lower the wrong balance.
    expect(() => read(side, '2025-06-30')).toThrow('A legacy credit note matches multiple documents. Link it to the original document first.');
  });

  it('lets Draft, Cancelled and Void rows and their allocations change nothing', () => {
    const doc = p.doc(asha, '2025-06-01', 10000);
    // Taken while the live document is the only one, as the yardstick for the document list after
    // the dead rows are added.
    const before = read(side, '2025-06-30');
    // Older files hold statuses in any case and spelling.
    b.file.db.pragma('ignore_check_constraints = ON');
    // The blanks and lower case are deliberate: the status must still be recognised as cancelled,
    // or this document would appear in the list compared below.
    const dead = p.doc(asha, '2025-06-01', 4000, { status: ' cancelled ' });
    p.doc(asha, '2025-06-01', 4000, { status: 'DRAFT' });
    p.pay(asha, '2025-06-02', 500, [[dead, 500]]);
    p.credit(asha, '2025-06-02', 900, [doc, 900], { status: 'Void' });
    // This credit is live although its document is cancelled, so it keeps its 900 row. The Void
    // one above has the same amount, which makes a single 900 the proof that just one of them is
    // listed.
    p.credit(asha, '2025-06-02', 900, [dead, 900]);
    const after = read(side, '2025-06-30');
    expect(after.documents).toEqual(before.documents);
    // The payment and the live credit stand as rows of the party, but touch no live document.
    expect(after.activity.filter((r) => r.type === 'Credit Note').map((r) => r.decreasePaise)).toEqual([900]);
  });

  it('orders a day increases first, then by reference, and holds every party row in masters', () => {
    const bala = p.party('Bala', { gstin: '' });
    p.pay(asha, '2025-06-01', 100, []);
    // A document of zero increases nothing, so it sorts after the real increases and takes its
    // place among the decreases by reference, behind the payment's RCPT or PAY number.
    p.doc(asha, '2025-06-01', 0, { number: 'Z-0' });
    p.doc(bala, '2025-06-01', 300, { number: 'Z-9' });
    p.doc(asha, '2025-06-01', 200, { number: 'A-1' });
    const s = read(side, '2025-06-01');
    expect(s.activity.map((r) => [r.reference, r.increasePaise])).toEqual([
      ['A-1', 200],
      ['Z-9', 300],
      [expect.stringMatching(/^(RCPT|PAY)-/), 0],
      ['Z-0', 0],
    ]);
    const table = side === 'receivable' ? 'customers' : 'suppliers';
    // A Map keeps its insertion order, so this checks the order by id as well as the set of
    // parties.
    expect([...s.masters.keys()]).toEqual(b.file.db.prepare(`SELECT id FROM ${table} WHERE company_id = ? ORDER BY id`).pluck().all(b.companyId));
    expect([...s.masters.keys()]).toEqual(expect.arrayContaining([asha, bala]));
    expect(s.masters.get(bala)).toMatchObject({ name: 'Bala', company_id: b.companyId });
  });
});

describe('receipt reversals in the dated balances', () => {
  // The receipt of 4000 counts until its reversal date: 6000 is open on 5 June and 10000 again on
  // 6 June. The second receipt of 1500 is reversed along its own split, 1000 to the party of the
  // allocated document and 500 to no one.
  it('keeps a receipt reversed later as received, and lists both rows once the reversal is on or before the date', () => {
    const p = partyBook(b.file.db, b.companyId, 'receivable', b.ledgerId);
    const asha = p.party('Asha');
    const doc = p.doc(asha, '2025-06-01', 10000);
    p.reverse(p.pay(asha, '2025-06-02', 4000, [[doc, 4000]]), '2025-06-06');
    const party = p.party('Nobody');
    const other = p.doc(party, '2025-06-01', 1000);
    p.reverse(p.pay(null, '2025-06-03', 1500, [[other, 1000]]), '2025-06-04', 'Wrong account');

    expect(balanceOf('receivable', '2025-06-05', doc)).toBe(6000);
    expect(rows('receivable', '2025-06-05').filter((r) => r[2] === 'Receipt Reversal')).toEqual([
      [party, '2025-06-04', 'Receipt Reversal', 1000, 0, 'Wrong account'],
      [null, '2025-06-04', 'Receipt Reversal', 500, 0, 'Unallocated receipt reversed'],
    ]);
    expect(balanceOf('receivable', '2025-06-06', doc)).toBe(10000);
    expect(rows('receivable', '2025-06-06').filter((r) => r[0] === asha).slice(1)).toEqual([
      [asha, '2025-06-02', 'Receipt', 0, 4000, 'UPI'],
      [asha, '2025-06-06', 'Receipt Reversal', 4000, 0, 'Cheque bounced'],
    ]);
  });

  it('fails in plain words on a row it cannot date and on an unknown side', () => {
    // Plain JavaScript objects inherit a property called constructor, so a bare lookup by side
    // would find something here. The name must be refused as unknown all the same.
    expect(() => snapshot(b.file.db, b.companyId, 'constructor', '2025-06-01')).toThrow('Choose receivables or payables.');
    expect(() => snapshot(b.file.db, b.companyId, 'receivable', '31/02/2025')).toThrow('Enter a valid as-of date.');
    const p = partyBook(b.file.db, b.companyId, 'payable', b.ledgerId);
    const asha = p.party('Asha');
    b.file.db.pragma('ignore_check_constraints = ON');
    // As text this date sorts after the as-of date, so a plain string comparison would drop the
    // row silently. The read has to name the payment and fail.
    b.file.db.prepare("INSERT INTO vendor_payments (company_id, supplier_id, payment_number, payment_date, amount, amount_paise, created_at) VALUES (?, ?, 'PAY-X', '2025-13-01', 1, 100, 'x')").run(b.companyId, asha);
    expect(() => snapshot(b.file.db, b.companyId, 'payable', '2025-06-01')).toThrow('Payment PAY-X has an invalid date.');
    // The documents alone fail the same way, though the payment touches no document.
    expect(() => documents(b.file.db, b.companyId, 'payable', '2025-06-01')).toThrow('Payment PAY-X has an invalid date.');
  });
});

describe.each(['receivable', 'payable'] as const)('one party of the %s side read alone', (side) => {
  // Reading one party must give what filtering the whole gives, including rows that reach her only
  // through a document. The data mixes direct payments, legacy links, an advance, dead rows and a
  // payment shared by two parties.
  it('gives the documents, rows and party row of the whole rebuild, as of every date', () => {
    // Older files hold statuses in any case and dates as DD/MM/YYYY.
    b.file.db.pragma('ignore_check_constraints = ON');
    const p = partyBook(b.file.db, b.companyId, side, b.ledgerId);
    const asha = p.party('Asha', { gstin: '29ABCDE1234F2ZV' });
    const bala = p.party('Bala');
    const legacyNumber = side === 'receivable' ? 'original_invoice_num' : 'original_bill_num';
    const sourceId = side === 'receivable' ? 'original_invoice_id' : 'original_purchase_id';
    const doc = p.doc(asha, '2025-06-01', 200000, { paidPaise: 80000 });
    p.pay(asha, '2025-06-05', 30000, [[doc, 30000]]);
    p.addPaid(doc, 30000);
    const old = p.doc(asha, '03/06/2025', 5000, { number: 'OLD-1', due_date: '10/06/2025' });
    p.credit(asha, '2025-06-07', 1500, undefined, { [legacyNumber]: 'OLD-1' });
    // Names no party itself, so it can be found for Asha only through the id of her document.
    p.credit(null, '2025-06-08', 700, undefined, { [sourceId]: old });
    // An advance with nothing allocated, and a party-less payment split over both parties.
    p.pay(asha, '2025-06-09', 9000, []);
    const hers = p.doc(bala, '2025-06-02', 4000);
    // Reading Asha alone must pick up her 2000 and leave out both Bala's 1000 and the 3000 that
    // belongs to no one.
    const split = p.pay(null, '2025-06-10', 6000, [[doc, 2000], [hers, 1000]]);
    p.doc(asha, '2025-06-02', 4000, { status: 'draft' });
    p.doc(asha, '2025-06-02', 4000, { status: ' CANCELLED ' });
    p.credit(asha, '2025-06-03', 900, [doc, 900], { status: 'Void' });
    p.doc(asha, '2025-07-01', 1000);
    if (side === 'receivable') p.reverse(split, '2025-06-12');

    // The dates fall before the first separate payment, on the day of the advance, between the
    // shared payment and its reversal, after that reversal, and after the July document.
    for (const asOf of ['2025-06-04', '2025-06-09', '2025-06-11', '2025-06-30', '2025-07-31']) {
      const whole = snapshot(b.file.db, b.companyId, side, asOf);
      for (const party of [asha, bala]) {
        const alone = partySnapshot(b.file.db, b.companyId, side, asOf, party);
        expect(alone.documents).toEqual(whole.documents.filter((d) => d.partyId === party));
        expect(alone.activity).toEqual(whole.activity.filter((r) => r.partyId === party));
        expect([...alone.masters.entries()]).toEqual([[party, whole.masters.get(party)]]);
      }
    }
    // Two empty lists would be equal as well, so this makes sure the comparison above had rows to
    // compare.
    expect(partySnapshot(b.file.db, b.companyId, side, '2025-06-30', asha).activity.length).toBeGreaterThan(5);
  });
});
