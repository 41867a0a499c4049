/*
 * Calls the sales document and delivery challan operations by name, with an argument list, and
 * checks the reply envelope: ok with data, or not ok with an error message. One test carries a
 * single set of books through the whole chain, so its steps depend on their order. A quotation is
 * invoiced first, then an order is sent out by challan and cancelled, and the last call relies on
 * the quotation having been closed earlier.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callOperation as call } from '../helpers/operationCall';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
beforeEach(() => {
  s = openSalesBooks();
});
afterEach(() => s.cleanup());

it('answers the quotation, order and challan operations through the generic call, with the warn answers last', async () => {
  const customerId = s.customer({ creditLimit: '100' });
  const bolt = s.item({ name: 'Bolt', gstRate: 5 });
  s.stockIn(bolt, 10, 200);
  s.company({ credit_limit_policy: 'warn' });
  // The rate is sent as a string here and is still priced as a number: 2 × 10000 plus 5% makes
  // 21000.
  const input = { number: 'QT-1001', date: '2025-06-15', validUntil: '', customerId, lines: [{ itemId: bolt, quantity: '2', ratePaise: '10000' }] };
  const quote = await call('sales.documents.create', [s.companyId, 'quotes', input]);
  expect(quote).toMatchObject({ ok: true, data: { number: 'QT-1001', totalPaise: 21000, status: 'Sent' } });
  const id = (quote as { data: { id: number } }).data.id;
  expect(await call('sales.documents.snapshot', [s.companyId, 'quotes'])).toMatchObject({ ok: true, data: { nextNumber: 'QT-1002', type: 'quotes' } });
  const warned = await call('sales.document.create.invoice', [s.companyId, 'quotes', id]);
  expect(warned).toMatchObject({ ok: false, error: { message: expect.stringMatching(/^CREDIT_LIMIT_CONFIRMATION_REQUIRED: /) } });
  // The same call with the confirmation as its last argument now posts. The warned attempt used up
  // no invoice number, as this one gets INV-000001.
  expect(await call('sales.document.create.invoice', [s.companyId, 'quotes', id, { creditLimitConfirmed: true }])).toMatchObject({
    ok: true,
    data: { number: 'INV-000001', sourceNumber: 'QT-1001', status: 'Unpaid' },
  });
  const order = await call('sales.documents.create', [s.companyId, 'sales_orders', { ...input, number: 'SO-1001' }]);
  const orderId = (order as { data: { id: number } }).data.id;
  expect(await call('sales.order.create.challan', [s.companyId, orderId, 'Self Pickup', ''])).toMatchObject({ ok: true, data: { number: 'DC-0001' } });
  // The id 1 is that of the challan just made, the first in these new books.
  expect(await call('delivery.challans.delivered', [s.companyId, 1])).toMatchObject({ ok: true, data: { status: 'Delivered' } });
  expect(await call('delivery.challans.snapshot', [s.companyId])).toMatchObject({ ok: true, data: { nextNumber: 'DC-0002' } });
  // A delivered challan does not stop its order from being cancelled.
  expect(await call('sales.document.cancel', [s.companyId, 'sales_orders', orderId])).toMatchObject({ ok: true, data: { status: 'Cancelled' } });
  // Invoicing closed the quotation, so it can no longer become an order.
  expect(await call('quote.convert.order', [s.companyId, id])).toMatchObject({ ok: false, error: { message: 'This quotation is unavailable or has already been converted.' } });
});
