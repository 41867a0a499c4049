/*
 * Checks that accounting operations can be reached by name through one generic call, with the
 * company id as first argument. Each test gets fresh books; a success comes back as ok with data,
 * and a refusal carries the service's own message. The lock test depends on its order, since the
 * lock set first is what the later snapshots report.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callOperation } from '../helpers/operationCall';
import { openBooks, type Books } from '../fixtures/books.fixture';

let books: Books;
beforeEach(() => {
  books = openBooks();
});
afterEach(() => books.cleanup());

const call = callOperation;

it('answers the books operations through the generic call, refusals in their own words', async () => {
  const chart = await call('chart.accounts.snapshot', [books.companyId]);
  expect(chart.ok && (chart.data as { accounts: unknown[] }).accounts).toHaveLength(37);
  // The amount 7.125 has three decimal places, one more than paise allow, so the refusal is about
  // the amount even though the voucher also lacks a credit line.
  const refused = await call('journals.create', [books.companyId, { number: 'JV-0001', date: '2025-06-10', lines: [{ accountId: 1, debit: '7.125' }] }]);
  expect(refused.ok).toBe(false);
  expect(JSON.stringify(refused)).toContain('Journal amounts must be non-negative numbers with at most two decimal places.');
  const ledger = await call('ledger.query', [books.companyId, { accountId: books.ledgerId('1010'), from: '2025-04-01', to: '2025-06-30' }]);
  expect(ledger).toMatchObject({ ok: true, data: { openingBalancePaise: 0, transactions: [], truncated: false } });
});

it('answers the lock and closing operations through the generic call, refusals in their own words', async () => {
  expect(await call('period.lock.set', [books.companyId, '2025-04-30'])).toMatchObject({ ok: true, data: { lockedThrough: '2025-04-30' } });
  expect(await call('period.lock.snapshot', [books.companyId])).toMatchObject({ ok: true, data: { lockedThrough: '2025-04-30' } });
  expect(await call('year.closing.snapshot', [books.companyId])).toMatchObject({ ok: true, data: { available: true, lockedThrough: '2025-04-30' } });
  const refused = await call('year.closing.close', [books.companyId, 2025, 0, true]);
  // The whole reply is turned into text, so the wording is found wherever the reply holds it.
  expect(JSON.stringify(refused)).toContain('FY 2025-26 has not ended yet.');
  expect(JSON.stringify(await call('year.closing.reopen', [books.companyId, 2024]))).toContain('This financial year is not closed.');
});
