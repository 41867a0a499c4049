/*
 * Sends customer and invoice operations through the generic call and checks the replies, including
 * the wording of refusals. The single test builds on itself: the customer it creates is edited,
 * listed and then billed, and the first invoice reduces the stock that the last one asks for.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callOperation } from '../helpers/operationCall';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
});
afterEach(() => s.cleanup());

const call = callOperation;

it('answers the customer and invoice operations through the generic call, refusals in their own words', async () => {
  const created = await call('customers.create', [s.companyId, { name: 'Asha Stores', state: 'Gujarat' }]);
  expect(created).toMatchObject({ ok: true });
  const customerId = (created as { data: number }).data;
  expect(await call('customers.update', [s.companyId, customerId, { name: 'Asha Stores & Co' }])).toMatchObject({ ok: true, data: 1 });
  expect(await call('customers.active', [s.companyId, customerId, true])).toMatchObject({ ok: true, data: true });
  const listed = await call('customers.list', [s.companyId]);
  // Cash Customer was not created by this test; it comes with the books. A failed listing would
  // put false on the left, which also fails the comparison.
  expect(listed.ok && (listed.data as { name: string }[]).map((c) => c.name)).toEqual(['Asha Stores & Co', 'Cash Customer']);
  // The whole reply is turned into text, so the message is found wherever it sits in the envelope.
  expect(JSON.stringify(await call('customers.create', [s.companyId, { name: 'B', openingBalance: '250' }]))).toContain(
    'Set up customer opening balances through accounting entries.',
  );

  const bolt = s.item({ name: 'Bolt', gstRate: 5 });
  s.stockIn(bolt, 10, 200);
  const bill = { date: '2025-06-15', customerId, lines: [{ itemId: bolt, quantity: '2', ratePaise: 25000 }] };
  // Two at 25000 make 50000, and 5% tax adds 2500.
  expect(await call('invoices.create', [s.companyId, bill])).toMatchObject({ ok: true, data: { number: 'INV-000001', totalPaise: 52500, status: 'Unpaid' } });
  expect(await call('invoices.snapshot', [s.companyId])).toMatchObject({ ok: true, data: { nextNumber: 'INV-000002' } });
  // Ten came in and two were sold, so asking for nine is one more than the eight left.
  const short = await call('invoices.create', [s.companyId, { ...bill, lines: [{ itemId: bolt, quantity: '9', ratePaise: 25000 }] }]);
  expect(short).toMatchObject({ ok: false, error: { message: 'Insufficient stock: Bolt (available 8, requested 9).' } });
});
