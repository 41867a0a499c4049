// On a generated year of business written through the real services, the statements agree with
// each other for any period from 1 April, and every ledger's trial balance agrees to the paisa
// with an outside double-entry calculator (hledger) reading the same vouchers as a plain journal.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReportModel } from '../../src/contract';
import { accountingReportsService } from '../../src/main/services/accountingReportsService';
import { buildReport } from '../../src/modules/reports/financialStatements';
import { openLedgerBook, type LedgerBook } from '../fixtures/ledgerBook.fixture';
import { tempDir } from '../helpers/tmp';

let book: LedgerBook;
let folder: ReturnType<typeof tempDir>;
// One book serves all the tests, as generating it is slow; the long timeout is for this step. The
// tests only read from it.
beforeAll(async () => {
  folder = tempDir();
  book = await openLedgerBook();
}, 240_000);
// Either variable may still be unset if opening the book failed, hence the optional calls.
afterAll(() => {
  book?.cleanup();
  folder?.cleanup();
});

/**
 * The ends run from a one-day period to the full year, with a day inside a month among them.
 */
const END_DATES = ['2025-04-01', '2025-06-30', '2025-09-17', '2025-12-31', '2026-02-28', '2026-03-31'];

/** Paise of a shown amount: "₹1,234.50", "−₹2.00", "(₹3.10)", "—". */
function paiseOf(text: string): number {
  if (text === '—' || text === '') return 0;
  // Takes a plain hyphen, the true minus sign the reports print, and an opening bracket as
  // negative.
  const negative = /^[-−(]/.test(text);
  // Dropping the decimal point turns rupees into paise only because the amounts carry two
  // decimals: "₹1,234.50" becomes 123450, but "₹1,234" would be read as 1234 paise.
  const digits = text.replace(/[^0-9]/g, '');
  const value = Number(digits);
  return negative ? -value : value;
}

/** Debit-positive balance of each ledger listed on the trial balance, by ledger id. */
function trialBalances(model: ReportModel): Map<number, number> {
  const out = new Map<number, number>();
  // Headings and totals have no account id and are passed over. Cell 1 is the debit and cell 2 the
  // credit, so a credit of ₹5.00 is stored as -500.
  for (const row of model.rows) if (row.accountId !== undefined) out.set(row.accountId, paiseOf(row.cells[1]) - paiseOf(row.cells[2]));
  return out;
}

/** Income less expenses read off the trial balance's Income and Expenses groups. */
function trialEarnings(model: ReportModel): number {
  let group = '';
  let earnings = 0;
  for (const row of model.rows) {
    // A heading row sets the group for the ledger rows under it, so the result depends on the row
    // order. Credit less debit suits both groups: income of 1000 on the credit side and an expense
    // of 400 on the debit side give 600.
    if (row.group) group = row.cells[0];
    else if (row.accountId !== undefined && (group === 'Income' || group === 'Expenses')) earnings += paiseOf(row.cells[2]) - paiseOf(row.cells[1]);
  }
  return earnings;
}

describe('the statements of a generated year', () => {
  it('wrote every kind of voucher', () => {
    // Guards the comparisons below, which would pass on an empty book without proving anything.
    for (const [kind, count] of Object.entries(book.written)) expect(count, kind).toBeGreaterThan(0);
    expect(book.count("SELECT count(*) FROM journal_entries WHERE status = 'Posted'")).toBeGreaterThan(2000);
  });

  it('give one net profit on the profit and loss, the balance sheet and the trial balance, for every period from 1 April', () => {
    for (const to of END_DATES) {
      const data = accountingReportsService.snapshot(book.companyId, '2025-04-01', to);
      const pl = buildReport(data, 'profit_loss');
      const bs = buildReport(data, 'balance_sheet');
      const tb = buildReport(data, 'trial_balance');
      const earningsRow = bs.rows.find((r) => r.report === 'profit_loss')!;
      // The balance sheet's profit is found by the report its row points to, then read back from
      // the displayed text, so formatting is checked as well.
      expect(paiseOf(earningsRow.cells[1]), to).toBe(pl.value);
      expect(trialEarnings(tb), to).toBe(pl.value);
      expect({ bs: bs.difference, tb: tb.difference, pl: pl.difference }, to).toEqual({ bs: 0, tb: 0, pl: 0 });
      expect(pl.openingStock, to).toBe(0);
    }
  });

  it('agree ledger by ledger with hledger reading the same vouchers', () => {
    const journal = join(folder.dir, 'book.journal');
    writeFileSync(journal, plainJournal(book));
    for (const to of ['2025-09-17', '2026-03-31']) {
      const tb = buildReport(accountingReportsService.snapshot(book.companyId, '2025-04-01', to), 'trial_balance');
      const ours = trialBalances(tb);
      const theirs = hledgerBalances(journal, to);
      expect(ours.size, to).toBeGreaterThan(10);
      // hledger's side leaves out zero balances, so a ledger listed at zero on the trial balance
      // would fail here too. Plain objects make the comparison independent of order.
      expect(Object.fromEntries(ours), to).toEqual(Object.fromEntries(theirs));
    }
  });
});

/** Every counted voucher as one plain-journal transaction; accounts named by ledger id. */
function plainJournal(b: LedgerBook): string {
  // Items without an account id are matched to a ledger by code within the same company, and a
  // voucher with no status counts as posted. The order by voucher id keeps the items of one
  // voucher together, which the loop below needs.
  const rows = b.rows(
    `SELECT e.id AS id, e.entry_date AS date, e.voucher_number AS number, COALESCE(i.account_id, c.id) AS ledger, i.debit_paise - i.credit_paise AS amount
       FROM journal_entries e JOIN journal_entry_items i ON i.journal_id = e.id
       LEFT JOIN chart_of_accounts c ON i.account_id IS NULL AND c.company_id = e.company_id AND c.code = i.account_code
      WHERE e.company_id = ? AND (e.status IS NULL OR e.status = 'Posted') ORDER BY e.id, i.id`,
    b.companyId,
  );
  const out: string[] = [];
  let current = -1;
  for (const r of rows) {
    if (r.id !== current) {
      current = Number(r.id);
      out.push('', `${String(r.date)} ${String(r.number)}`);
    }
    const paise = Number(r.amount);
    // Splitting the absolute value keeps the sign right for small amounts: -5 paise is written
    // -0.05, where flooring -0.05 itself would give -1. The two spaces before the amount are what
    // ends an account name in the journal format.
    const abs = Math.abs(paise);
    out.push(`    L${String(r.ledger)}  ${paise < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`);
  }
  return `${out.join('\n')}\n`;
}

function hledgerBalances(journal: string, to: string): Map<number, number> {
  // hledger's end date is exclusive, so the day after is passed: 2026-03-31 becomes 2026-04-01.
  // Working in UTC keeps the local time zone from shifting the day.
  const next = new Date(Date.parse(`${to}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  let csv: string;
  try {
    csv = execFileSync('hledger', ['-f', journal, 'balance', '--flat', '-N', '-e', next, '-O', 'csv'], { encoding: 'utf8' });
  } catch (error) {
    // ENOENT means the program itself was not found; other failures, such as hledger rejecting the
    // journal, pass through unchanged.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error('hledger is not installed: run scripts/setup, which installs the Debian package hledger with apt-get (or run apt-get install hledger).');
    }
    throw error;
  }
  const out = new Map<number, number>();
  for (const line of csv.trim().split('\n').slice(1)) {
    // Splitting on the quotes together with the comma leaves commas inside a field alone.
    const [account, balance] = line.split('","').map((c) => c.replace(/"/g, ''));
    const paise = paiseOf(balance.startsWith('-') ? `-${balance.slice(1)}` : balance);
    // The account is written as L and the ledger id, so cutting the first letter gives the id
    // back.
    if (paise !== 0) out.set(Number(account.slice(1)), paise);
  }
  return out;
}
