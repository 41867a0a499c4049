// Money a writer takes is bounded twice: one document at most 2^53 − 1 paise, and no ledger's
// debits, credits or balance past it, since past that a number no longer holds every paisa.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';
import { callOperation } from '../helpers/operationCall';

const MAX = Number.MAX_SAFE_INTEGER;
/** 2^53 − 1 paise as typed rupees, and one paisa more. */
const MAX_RUPEES = '90071992547409.91';
const PAST_RUPEES = '90071992547409.92';

/**
 * Both are replaced before each test, and again inside the loop over writers, so the helpers below
 * read them when called and not when they are defined.
 */
let s: SalesBooks;
let asha: number;
beforeEach(() => {
  s = openSalesBooks();
  asha = s.customer();
});
afterEach(() => s.cleanup());

/**
 * A function, because ledger ids belong to the books open at the moment; at load time `s` is still
 * unset.
 */
const cash = () => s.ledgerId('1010');
const bank = () => s.ledgerId('1020');
/**
 * Compared before and after a refusal: equal counts show that no voucher, line, payment or expense
 * row was left behind.
 */
const counts = () => ({
  vouchers: s.count('SELECT count(*) FROM journal_entries'),
  lines: s.count('SELECT count(*) FROM journal_entry_items'),
  payments: s.count('SELECT count(*) FROM payments'),
  expenses: s.count('SELECT count(*) FROM expenses'),
});

/**
 * Takes paise, as a number or as digits in text, while the three helpers after it take rupees as
 * typed.
 */
const receipt = (amountPaise: unknown, number: string) =>
  callOperation('receipts.create', [s.companyId, { number, date: '2025-06-15', customerId: asha, mode: 'Cash', accountId: cash(), amountPaise, keepAsAdvance: true }]);
const expense = (amount: string, number: string) =>
  callOperation('expenses.create', [s.companyId, { number, date: '2025-06-15', category: 'Courier', mode: 'UPI', accountId: String(bank()), amount }]);
/**
 * Debits `dr` and credits `cr` with the same amount; passing the two codes the other way round
 * takes the money back out.
 */
const journal = (amount: string, number: string, dr = '1010', cr = '3090') =>
  callOperation('journals.create', [
    s.companyId,
    { type: 'Journal', number, date: '2025-06-15', lines: [{ accountId: s.ledgerId(dr), debit: amount }, { accountId: s.ledgerId(cr), credit: amount }] },
  ]);
const transfer = (amount: string) => callOperation('bank.transfer', [s.companyId, { fromId: 1, toId: 2, amount, date: '2025-06-15' }]);
/**
 * Used with toMatchObject, so a reply may carry further fields, but the message must be equal to
 * the letter.
 */
const refused = (message: string) => ({ ok: false, error: { message } });
/**
 * Debits less credits of Posted vouchers, read straight from the file so the result does not lean
 * on the code under test. A ledger with no lines sums to NULL, which COALESCE turns into 0.
 */
const balanceOf = (code: string) =>
  Number(
    s.row(
      `SELECT COALESCE(SUM(l.debit_paise) - SUM(l.credit_paise), 0) AS b FROM journal_entry_items l JOIN journal_entries e ON e.id = l.journal_id
        WHERE l.account_code = ? AND e.status = 'Posted'`,
      code,
    ).b,
  );

describe('one document of money', () => {
  it('takes 2^53 − 1 paise and refuses one paisa more in the invoice limit’s words, writing nothing', async () => {
    // Each case is a closure, so no call runs until the loop, after the counts are taken. The
    // 23-digit receipt is text, as a number literal would already have been rounded.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ['a receipt', () => receipt('9007199254740992', 'RCPT-00009'), 'Receipt amount is above the supported limit.'],
      ['a receipt far past the limit', () => receipt('99999999999999999999999', 'RCPT-00009'), 'Receipt amount is above the supported limit.'],
      ['an expense', () => expense(PAST_RUPEES, 'EXP-9'), 'Expense amount is above the supported limit.'],
      ['a vendor payment', () => callOperation('vendor.payments.create', [s.companyId, { billId: 1, amount: PAST_RUPEES }]), 'Payment amount is above the supported limit.'],
      ['a journal line', () => journal(PAST_RUPEES, 'JV-9'), 'Journal amount exceeds the supported limit.'],
      ['a contra transfer', () => transfer(PAST_RUPEES), 'Enter a valid amount in rupees.'],
    ];
    // Taken once for the whole list, so a row left by any one of the refusals shows in the
    // comparison after the loop.
    const before = counts();
    for (const [label, call, message] of cases) expect(await call(), label).toMatchObject(refused(message));
    expect(counts()).toEqual(before);
    // The limit itself is accepted, sent as text and answered as a number. It comes after the
    // count check because it does write.
    expect(await receipt(String(MAX), 'RCPT-00001')).toMatchObject({ ok: true, data: { amountPaise: MAX } });
  });
});

describe('a ledger’s balance', () => {
  it('stays a safe whole number: four receipts of the largest amount leave the cash at the first', async () => {
    expect(await receipt(MAX, 'RCPT-00001')).toMatchObject({ ok: true });
    // Counted after the first receipt, which is meant to stay; the three that follow would each
    // bring the cash to twice MAX.
    const before = counts();
    for (const number of ['RCPT-00002', 'RCPT-00003', 'RCPT-00004']) {
      expect(await receipt(MAX, number)).toMatchObject(refused('This entry would take the balance of Cash in Hand above the supported limit.'));
    }
    expect(counts()).toEqual(before);
    expect(balanceOf('1010')).toBe(MAX);
    const snapshot = (await callOperation('receipts.snapshot', [s.companyId])) as { data: { accounts: { code: string; balancePaise: number }[] } };
    expect(snapshot.data.accounts.find((a) => a.code === '1010')?.balancePaise).toBe(MAX);
  });

  it('bounds every writer of the books, each naming the ledger that would pass the limit', async () => {
    // Each row holds a label, a call that fills a ledger to MAX, a call that adds a little more,
    // and the ledger the refusal must name. The second invoice case adds only ₹1.00, the others
    // one paisa.
    const writers: Array<[string, () => Promise<unknown>, () => Promise<unknown>, string]> = [
      ['two journals into Cash', () => journal(MAX_RUPEES, 'JV-1'), () => journal('0.01', 'JV-2'), 'Cash in Hand'],
      ['two expenses from the bank', () => expense(MAX_RUPEES, 'EXP-1'), () => expense('0.01', 'EXP-2'), 'Miscellaneous Expense'],
      [
        'an opening balance, then an invoice for the same customer',
        () => callOperation('opening.balance.save', [s.companyId, 'customer', asha, MAX]),
        () => callOperation('invoices.create', [s.companyId, s.bill(asha, [{ itemId: s.item({ gstRate: 0, trackStock: 0, itemType: 'Service' }), quantity: '1', ratePaise: 100 }], { date: '2025-06-10' })]),
        'Accounts Receivable',
      ],
      [
        'a bank account opened with the largest balance, then a receipt into it',
        async () => {
          const opened = (await bankOpened()) as { ok: boolean; data: { ledgerAccountId: number } };
          // The id is known only once the account is open, so it is kept for the second call,
          // which reads it when run. The `?.` lets a failed opening reach the labelled check on
          // `ok` instead of throwing here.
          ledgerOfBank = opened.data?.ledgerAccountId;
          return opened;
        },
        () =>
          callOperation('receipts.create', [s.companyId, { date: '2025-06-15', customerId: asha, mode: 'Bank Transfer', accountId: ledgerOfBank, amountPaise: 1, keepAsAdvance: true }]),
        'Current A/c',
      ],
    ];
    for (const [label, first, second, ledger] of writers) {
      // Every case gets new books, since a ledger filled by the case before would refuse the next
      // first call. The customer must be made again too, as the old id belongs to the closed
      // books.
      s.cleanup();
      s = openSalesBooks();
      asha = s.customer();
      expect(await first(), label).toMatchObject({ ok: true });
      const before = counts();
      const answer = (await second()) as { ok: boolean; error: { message: string } };
      expect(answer.ok, label).toBe(false);
      // Anchored at both ends, with room after the ledger name for more text.
      expect(answer.error.message, label).toMatch(new RegExp(`^This entry would take the balance of ${ledger}.* above the supported limit\\.$`));
      expect(counts(), label).toEqual(before);
    }
  });

  it('still takes money out of a full ledger and back in up to its largest total', async () => {
    expect(await journal(MAX_RUPEES, 'JV-1')).toMatchObject({ ok: true });
    expect(await journal('100.00', 'JV-2', '3090', '1010')).toMatchObject({ ok: true });
    // ₹100.00 is 10000 paise, so the balance falls to MAX − 10000 while the debit total stays at
    // MAX.
    expect(balanceOf('1010')).toBe(MAX - 10000);
    // The cash has now been credited ₹100; its debits are at the limit already.
    expect(await journal('0.01', 'JV-3')).toMatchObject(refused('This entry would take the balance of Cash in Hand above the supported limit.'));
  });

  it('does not count a cancelled voucher', async () => {
    const first = (await receipt(MAX, 'RCPT-00001')) as { data: { id: number } };
    // Cancelled directly in the file, so only the sum behind the limit is tested and not the way a
    // voucher gets cancelled.
    s.file.db.prepare("UPDATE journal_entries SET status = 'Cancelled' WHERE source_type = 'payment' OR voucher_type = 'Receipt'").run();
    // Shows that the first receipt was really made; otherwise the second would pass simply because
    // the cash was empty.
    expect(first.data.id).toBeGreaterThan(0);
    expect(await receipt(MAX, 'RCPT-00002')).toMatchObject({ ok: true });
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run only after the whole
 * module has loaded.
 */
let ledgerOfBank = 0;
const bankOpened = () =>
  callOperation('bank.create', [
    s.companyId,
    { name: 'Current A/c', accountType: 'Bank Account', bankName: 'HDFC Bank', accountNumber: '50100012345678', ifsc: 'HDFC0001234', branch: '', openingBalance: MAX_RUPEES },
  ]);
