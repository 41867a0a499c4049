// The banking operations through the generic call, as the bridge reaches them.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callOperation } from '../helpers/operationCall';
import { openBooks, type Books } from '../fixtures/books.fixture';

/**
 * Opened anew before each test, so the ids and voucher numbers a test sees do not depend on what
 * another test wrote.
 */
let books: Books;
beforeEach(() => {
  books = openBooks();
});
afterEach(() => books.cleanup());

const call = callOperation;

it('serves every banking operation, and the statement size limit before the service', async () => {
  const made = await call('bank.create', [books.companyId, { name: 'Current A/c', accountType: 'Bank Account', bankName: 'HDFC', openingBalance: '10' }]);
  expect(made).toMatchObject({ ok: true, data: { name: 'Current A/c' } });
  // The later steps all need this id, so the test is one chain: if the creation fails, nothing
  // after it can run.
  const bankId = (made as { data: { id: number } }).data.id;
  expect(await call('bank.update', [books.companyId, bankId, { name: 'Current', bankName: 'HDFC' }])).toMatchObject({ ok: true, data: { id: bankId, name: 'Current' } });
  const cash = (await call('bank.snapshot', [books.companyId])) as { data: { accounts: Array<{ id: number; name: string }> } };
  // The transfer needs a second account, and its id is looked up by name in the snapshot instead
  // of being assumed.
  const cashId = cash.data.accounts.find((a) => a.name === 'Cash in Hand')!.id;
  expect(await call('bank.transfer', [books.companyId, { fromId: bankId, toId: cashId, amount: '4', date: '2025-06-15' }])).toMatchObject({ ok: true, data: { number: 'CV-0001' } });
  // The single row withdraws 4.00 on 15 June 2025, the amount and day of the transfer out of this
  // account, so the automatic match below finds exactly 1 pair.
  const text = 'Date,Withdrawal,Deposit\n15/06/2025,4.00,\n';
  expect(await call('bank.import.statement', [books.companyId, bankId, text])).toMatchObject({ ok: true, data: { added: 1, skipped: 0 } });
  expect(await call('bank.auto.match', [books.companyId, bankId, '2025-06-01', '2025-06-30'])).toMatchObject({ ok: true, data: 1 });
  const period = (await call('bank.reconciliation', [books.companyId, bankId, '2025-06-01', '2025-06-30'])) as { data: { statement: Array<{ id: number }> } };
  const lineId = period.data.statement[0].id;
  expect(await call('bank.match', [books.companyId, lineId, null, ''])).toMatchObject({ ok: true });
  expect(await call('bank.only', [books.companyId, lineId, ''])).toMatchObject({ ok: true });
  // One character above 20,000,000. The text holds no CSV rows either, so the size sentence shows
  // that length is judged before content.
  const big = await call('bank.import.statement', [books.companyId, bankId, 'x'.repeat(20_000_001)]);
  expect(big).toMatchObject({ ok: false, error: { message: 'Choose a CSV statement smaller than 20 MB.' } });
  // A value that is not text is refused with the same sentence, as a failed result and not as a
  // thrown error.
  expect(await call('bank.import.statement', [books.companyId, bankId, 42])).toMatchObject({ ok: false, error: { message: 'Choose a CSV statement smaller than 20 MB.' } });
});
