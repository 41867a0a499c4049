// Reconciling an account's statement lines with its ledger, on a real company file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { bankService } from '../../src/main/services/bankService';
import { journalService } from '../../src/main/services/journalService';
import { openBooks, type Books } from '../fixtures/books.fixture';
import { reconciliationState } from '../../src/modules/banking/reconciliation';

let books: Books;
let bankId: number;
/**
 * Not reset between tests, so voucher numbers rise through the whole file; the first is JV-101.
 */
let serial = 100;
beforeEach(() => {
  books = openBooks();
  bankId = bankService.create(books.companyId, { name: 'Current A/c', accountType: 'Bank Account', bankName: 'HDFC' }).id;
});
afterEach(() => books.cleanup());

/** A manual voucher on the account's ledger (1030): positive rupees in, negative out, against capital. */
function book(date: string, rupees: number): string {
  const number = `JV-${++serial}`;
  const amount = Math.abs(rupees).toFixed(2);
  // The two lines mirror each other, so the voucher balances: rupees of -2000 credit 1030 with
  // 2000.00 and debit 3010 with 2000.00. The side without an amount is an empty string.
  const bank = { accountId: books.ledgerId('1030'), debit: rupees > 0 ? amount : '', credit: rupees > 0 ? '' : amount };
  const other = { accountId: books.ledgerId('3010'), debit: rupees > 0 ? '' : amount, credit: rupees > 0 ? amount : '' };
  journalService.create(books.companyId, { type: 'Journal', number, date, reference: '', notes: `entry ${number}`, lines: [bank, other] });
  return number;
}
const statement = (rows: string[]) => bankService.importStatement(books.companyId, bankId, `Date,Narration,Withdrawal,Deposit,Balance\n${rows.join('\n')}\n`);
const june = () => bankService.reconciliation(books.companyId, bankId, '2025-06-01', '2025-06-30');
/**
 * Returns the first line of the date, so it identifies a line only where the statement has a
 * single line that day. A date without a line gives undefined in spite of the `!`.
 */
const lineOn = (date: string) => june().statement.find((l) => l.date === date)!;
/**
 * Finds June entries only. Their key reads date, voucher number, debit paise and credit paise,
 * joined by pipes, and is what match takes.
 */
const rowOf = (number: string) => june().books.find((b) => b.voucherNumber === number)!;

describe('the figures of a period', () => {
  it('follows the totals of a reconciliation statement to the paisa', () => {
    book('2025-05-20', 10000);
    const deposit = book('2025-06-02', 5000);
    const payment = book('2025-06-05', -2000);
    book('2025-06-20', 700);
    book('2025-06-25', -300);
    // The 28 June row has no balance and the July row lies outside the period. The closing bank
    // balance is therefore the one printed on 15 June, 12962.50.
    statement([
      '03/06/2025,Cash deposit,,5000.00,15000.00',
      '06/06/2025,Cheque 12,2000.00,,13000.00',
      '10/06/2025,Charges,50.00,,12950.00',
      '15/06/2025,Interest,,12.50,12962.50',
      '28/06/2025,ATM,100.00,,',
      '02/07/2025,Later,1.00,,1.00',
    ]);
    bankService.match(books.companyId, lineOn('2025-06-03').id, rowOf(deposit).key, `Journal ${deposit}`);
    bankService.match(books.companyId, lineOn('2025-06-06').id, rowOf(payment).key, `Journal ${payment}`);
    bankService.markBankOnly(books.companyId, lineOn('2025-06-10').id, 'Bank charges');

    const snap = june();
    expect(snap.account).toEqual({ id: bankId, name: 'Current A/c', ledgerId: books.ledgerId('1030'), code: '1030' });
    expect(snap.statement).toHaveLength(5);
    expect(snap.books.map((b) => b.key)).toEqual([
      `2025-06-02|${deposit}|500000|0`,
      `2025-06-05|${payment}|0|200000`,
      expect.stringMatching(/^2025-06-20\|JV-\d+\|70000\|0$/),
      expect.stringMatching(/^2025-06-25\|JV-\d+\|0\|30000$/),
    ]);
    // Book close is 10000 + 5000 - 2000 + 700 - 300 = 13400, May included. The expected bank
    // balance is 13400 - 700 uncleared deposits + 300 uncleared payments + 12.50 interest - 150
    // for charges and ATM = 12862.50. The difference of 100 is the ATM withdrawal, which comes
    // after the last printed balance. The bank-only charge counts as a bank debit but in neither
    // matchedCount nor unmatchedCount.
    expect(snap.totals).toEqual({
      bookClosePaise: 1340000,
      bankClosePaise: 1296250,
      depositsNotClearedPaise: 70000,
      paymentsNotClearedPaise: 30000,
      bankCreditsNotInBooksPaise: 1250,
      bankDebitsNotInBooksPaise: 15000,
      expectedBankPaise: 1286250,
      differencePaise: 10000,
      matchedCount: 2,
      unmatchedCount: 2,
    });
    expect(snap.statement.find((l) => l.date === '2025-06-10')).toMatchObject({ status: 'Bank Only', matchedRef: 'Bank charges', matchedDoc: null });
    expect(snap.statement.find((l) => l.date === '2025-06-03')).toMatchObject({ status: 'Matched', matchedRef: `Journal ${deposit}` });
  });

  it('keeps an overdraft’s sign and gives no bank balance or difference without balances', () => {
    book('2025-06-02', -900);
    statement(['02/06/2025,Cheque,900.00,,900.00 Dr']);
    // The cheque is unmatched on both sides: -900 in the books + 900 uncleared - 900 not in the
    // books = -900, which equals the bank's 900.00 Dr.
    expect(june().totals).toMatchObject({ bookClosePaise: -90000, bankClosePaise: -90000, differencePaise: 0 });
    bankService.importStatement(books.companyId, bankId, 'Date,Amount\n03/06/2025,-5\n');
    // This period starts on 3 June, so the balance printed on 2 June is outside it and is not
    // carried forward. The only line inside has no balance, and the totals then give null rather
    // than 0.
    const july = bankService.reconciliation(books.companyId, bankId, '2025-06-03', '2025-06-30');
    expect(july.totals).toMatchObject({ bankClosePaise: null, differencePaise: null, bankDebitsNotInBooksPaise: 500, unmatchedCount: 1 });
  });

  // In order: a one-digit month breaks the format, 31 June has the right format but does not
  // exist, and the start comes after the end. Both reconciliation and autoMatch must refuse each
  // range.
  it.each([
    [['2025-06-01', '2025-6-30'], 'Enter a valid transfer date in YYYY-MM-DD format.'],
    [['2025-06-31', '2025-06-30'], 'Enter a real transfer date.'],
    [['2025-07-01', '2025-06-30'], 'Start date must be on or before the end date.'],
  ])('refuses the period %j', (range, message) => {
    expect(() => bankService.reconciliation(books.companyId, bankId, range[0], range[1])).toThrow(message);
    expect(() => bankService.autoMatch(books.companyId, bankId, range[0], range[1])).toThrow(message);
  });

  it('refuses an account without a ledger and a missing file', () => {
    books.file.db.prepare('UPDATE bank_accounts SET ledger_account_id = NULL WHERE id = ?').run(bankId);
    expect(() => june()).toThrow('Choose a bank account linked to an accounting ledger.');
    expect(() => bankService.reconciliation(books.companyId, 9999, '2025-06-01', '2025-06-30')).toThrow('Choose a bank account linked to an accounting ledger.');
    // The service looks at this variable when it is called, so changing it here redirects june().
    // It must be put back even if the expectation fails, because the process environment outlives
    // the test.
    const previous = process.env.KELPINOX_DB_PATH;
    process.env.KELPINOX_DB_PATH = join(books.file.file, '..', 'missing.db');
    try {
      expect(() => june()).toThrow('The local company database was not found.');
    } finally {
      process.env.KELPINOX_DB_PATH = previous;
    }
  });
});

describe('what the figures of a period amount to', () => {
  // A deposit and a cheque in the books; the statement has both and a bank charge.
  it.each([
    ['nothing matched', [], false, '2950.00', { look: 'is-pending', text: '3 statement lines to match' }],
    ['the deposit matched', ['deposit'], false, '2950.00', { look: 'is-pending', text: '2 statement lines to match' }],
    ['all matched, the charge bank-only', ['deposit', 'cheque'], true, '2950.00', { look: 'is-balanced', text: 'Reconciled ✓' }],
    ['a statement balance the books do not explain', ['deposit', 'cheque'], true, '2900.00', { look: 'is-different', text: 'Unexplained difference ₹50.00' }],
  ] as const)('%s', (_name, matched, chargeBankOnly, closing, words) => {
    const numbers = { deposit: book('2025-06-02', 5000), cheque: book('2025-06-05', -2000) };
    // The books close at 3000, and with the charge of 50 the expected bank balance is 2950. A
    // closing balance of 2900 leaves -50 rupees, the -5000 paise checked below; the words shown
    // drop the sign.
    statement(['03/06/2025,Deposit,,5000.00,5000.00', '06/06/2025,Cheque 12,2000.00,,3000.00', `10/06/2025,Charges,50.00,,${closing}`]);
    const lines = { deposit: lineOn('2025-06-03'), cheque: lineOn('2025-06-06') };
    for (const which of matched) bankService.match(books.companyId, lines[which].id, rowOf(numbers[which]).key, 'Journal');
    // Bank-only takes the charge out of the lines still to match. With only the deposit matched,
    // the cheque and the charge remain, hence "2 statement lines to match".
    if (chargeBankOnly) bankService.markBankOnly(books.companyId, lineOn('2025-06-10').id, 'Charges');
    const { totals } = june();
    // The figures keep their rule: unmatched lines stand as bank items, so the difference stays zero.
    expect(totals.differencePaise).toBe(closing === '2950.00' ? 0 : -5000);
    expect(reconciliationState(totals)).toMatchObject(words);
  });
});

describe('matching by hand', () => {
  let first: string;
  beforeEach(() => {
    first = book('2025-06-02', 5000);
    statement(['03/06/2025,Deposit,,5000.00,', '04/06/2025,Other,,5000.00,', '20/07/2025,After,,1.00,']);
  });

  it('refuses a key held by another line, of any date, and one that is not this ledger’s', () => {
    const key = rowOf(first).key;
    const later = bankService.reconciliation(books.companyId, bankId, '2025-07-01', '2025-07-31').statement[0];
    // The June entry is now held by the July line of 1.00. June's totals still count the 5000 as
    // uncleared, since no line within June holds it, yet the key is taken as far as match and
    // autoMatch are concerned.
    bankService.match(books.companyId, later.id, key, 'Journal');
    expect(june().totals.depositsNotClearedPaise).toBe(500000);
    expect(() => bankService.match(books.companyId, lineOn('2025-06-03').id, key, 'x')).toThrow('That book entry is already matched to another statement line.');
    expect(bankService.autoMatch(books.companyId, bankId, '2025-06-01', '2025-06-30')).toBe(0);
    const other = bankService.create(books.companyId, { name: 'Savings', accountType: 'Bank Account', bankName: 'SBI' }).id;
    bankService.importStatement(books.companyId, other, 'Date,Deposit\n03/06/2025,5000\n');
    const foreign = bankService.reconciliation(books.companyId, other, '2025-06-01', '2025-06-30').statement[0];
    // Releases the key first. Otherwise the next match could be refused as already taken, and the
    // check on the ledger would go untested.
    bankService.match(books.companyId, later.id, null, '');
    expect(() => bankService.match(books.companyId, foreign.id, key, 'x')).toThrow(
      'The selected book entry does not belong to this bank ledger. Refresh the period and try again.',
    );
  });

  // The first key has five parts instead of four, the second a debit that is no number, the third
  // no date. The last is well formed but names no voucher of this ledger.
  it.each([
    ['2025-06-02|JV|1|0|5', 'Select a valid posted ledger row to match.'],
    ['2025-06-02|JV-1|x|0', 'Select a valid posted ledger row to match.'],
    ['|JV-1|0|0', 'Select a valid posted ledger row to match.'],
    ['2025-06-02|JV-9999|500000|0', 'The selected book entry does not belong to this bank ledger. Refresh the period and try again.'],
  ])('refuses the key %j', (key, message) => {
    expect(() => bankService.match(books.companyId, lineOn('2025-06-03').id, key, 'x')).toThrow(message);
    expect(lineOn('2025-06-03').status).toBe('Unmatched');
  });

  it('refuses bad line ids, and accepts a row of another amount', () => {
    expect(() => bankService.match(books.companyId, 0, rowOf(first).key, '')).toThrow('Select a valid statement line.');
    expect(() => bankService.match(books.companyId, 9999, rowOf(first).key, '')).toThrow('The statement line was not found.');
    expect(() => bankService.markBankOnly(books.companyId, 'x', '')).toThrow('Select a valid statement line.');
    expect(() => bankService.markBankOnly(books.companyId, 9999, '')).toThrow('The statement line was not found.');
    // A payment of 12 is matched by hand to a deposit line of 5000: neither the amount nor the
    // direction has to agree, unlike in autoMatch.
    const odd = book('2025-06-04', -12);
    bankService.match(books.companyId, lineOn('2025-06-04').id, rowOf(odd).key, 'Journal odd');
    expect(lineOn('2025-06-04')).toMatchObject({ status: 'Matched', matchedDoc: rowOf(odd).key });
  });

  it('stores an empty bank-only note in its own words, and unmatching clears match and note alike', () => {
    const line = lineOn('2025-06-03');
    bankService.match(books.companyId, line.id, rowOf(first).key, `Journal ${first}`);
    // The line is matched at this point, so marking it must also drop the entry's key. A note of
    // spaces alone counts as empty.
    bankService.markBankOnly(books.companyId, line.id, '  ');
    expect(lineOn('2025-06-03')).toMatchObject({ status: 'Bank Only', matchedDoc: null, matchedRef: 'Not yet recorded in books' });
    bankService.markBankOnly(books.companyId, line.id, 'n'.repeat(130));
    expect(lineOn('2025-06-03').matchedRef).toHaveLength(120);
    bankService.match(books.companyId, line.id, '', '');
    expect(lineOn('2025-06-03')).toMatchObject({ status: 'Unmatched', matchedDoc: null, matchedRef: '' });
    bankService.match(books.companyId, line.id, rowOf(first).key, 'L'.repeat(200));
    expect(lineOn('2025-06-03').matchedRef).toHaveLength(120);
    bankService.match(books.companyId, line.id, null, '');
    expect(lineOn('2025-06-03')).toMatchObject({ status: 'Unmatched', matchedDoc: null, matchedRef: '' });
  });
});

describe('automatic matching', () => {
  it('takes the nearest free row of the same amount within five days, the first in ledger order on a tie', () => {
    // The 8th and the 12th are both two days from the 10th, so line A takes the earlier, B the one
    // left, and C finds none. The payment of 7 is six days before its line, one more than allowed.
    const eighth = book('2025-06-08', 5);
    const twelfth = book('2025-06-12', 5);
    book('2025-06-01', -7);
    statement(['10/06/2025,A,,5.00,', '10/06/2025,B,,5.00,', '10/06/2025,C,,5.00,', '07/06/2025,Out,7.00,,']);
    expect(bankService.autoMatch(books.companyId, bankId, '2025-06-01', '2025-06-30')).toBe(2);
    // lineOn cannot tell three lines of one date apart, so they are looked up by description.
    const byName = Object.fromEntries(june().statement.map((l) => [l.description, l]));
    expect(byName.A).toMatchObject({ status: 'Matched', matchedDoc: rowOf(eighth).key, matchedRef: `Journal ${eighth}` });
    expect(byName.B).toMatchObject({ status: 'Matched', matchedDoc: rowOf(twelfth).key });
    expect(byName.C.status).toBe('Unmatched');
    expect(byName.Out.status).toBe('Unmatched');
  });

  // The five days are inclusive in both directions: the 15th and the 5th are exactly five days
  // from the 10th and match, the 16th and the 4th are six and do not.
  it.each([
    ['2025-06-15', 1],
    ['2025-06-16', 0],
    ['2025-06-04', 0],
    ['2025-06-05', 1],
  ])('matches a line of the 10th to a row of %s: %i', (date, count) => {
    book(date, -25);
    statement(['10/06/2025,Cheque,25.00,,']);
    expect(bankService.autoMatch(books.companyId, bankId, '2025-06-01', '2025-06-30')).toBe(count);
  });

  it('leaves bank-only and matched lines alone and never reaches outside the period', () => {
    const row = book('2025-06-10', 9);
    // This entry is two days from the line of the 6th, nearer than the entry of the 10th at four
    // days, but it lies before the period's start on the 5th. The entry of the 10th is free
    // because the line of its own day is bank-only.
    book('2025-06-04', 9);
    statement(['10/06/2025,Held,,9.00,', '06/06/2025,Early,,9.00,']);
    bankService.markBankOnly(books.companyId, lineOn('2025-06-10').id, 'charge');
    expect(bankService.autoMatch(books.companyId, bankId, '2025-06-05', '2025-06-30')).toBe(1);
    expect(lineOn('2025-06-06').matchedDoc).toBe(rowOf(row).key);
    expect(lineOn('2025-06-10').status).toBe('Bank Only');
  });
});
