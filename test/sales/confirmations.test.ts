// The confirm-to-continue rules through the generic call: each refuses with its kind in the
// error's details, and only its own field sent as a real true lets the bill pass.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CONFIRMATIONS, confirmationOfKind, type ConfirmationKind, type InvoiceBill } from '../../src/contract';
import { recurringInvoiceService as recurring } from '../../src/main/services/recurringInvoiceService';
import { callOperation as call } from '../helpers/operationCall';
import { openSalesBooks, type SalesBooks } from '../fixtures/sales.fixture';

let s: SalesBooks;
let bolt: number;
beforeEach(() => {
  s = openSalesBooks();
  bolt = s.item({ name: 'Bolt', gstRate: 0 });
  // Five bolts at a cost of ₹2.00 are the base for the cases: 3 at ₹3.00 break only the ₹5 credit
  // limit, 7 at ₹2.50 only the stock, and 2 at ₹1.50 only the cost.
  s.stockIn(bolt, 5, 200);
});
afterEach(() => s.cleanup());

/** Per kind: the setting that warns, a bill that trips that rule alone, and what the refusal says tripped it. */
const CASES: ReadonlyArray<[ConfirmationKind, Record<string, string>, () => InvoiceBill, string]> = [
  ['creditLimit', { credit_limit_policy: 'warn' }, () => s.bill(s.customer({ name: 'Kaveri Mills', creditLimit: '5' }), [{ itemId: bolt, quantity: '3', ratePaise: 300 }]), 'Kaveri Mills: limit ₹5.00, already owes ₹0.00, this bill ₹9.00, so ₹9.00 in all'],
  ['negativeStock', { negative_stock_policy: 'warn' }, () => s.bill(s.customer(), [{ itemId: bolt, quantity: '7', ratePaise: 250 }]), 'Bolt: available 5, requested 7, short by 2'],
  ['belowCost', { below_cost_policy: 'warn' }, () => s.bill(s.customer(), [{ itemId: bolt, quantity: '2', ratePaise: 150 }]), 'Bolt: sells at ₹1.50 each, cost ₹2.00 each'],
];

it.each(CASES)('%s: refused with its kind in details, and passed only by its own field as true', async (kind, setting, billOf, text) => {
  s.company(setting);
  const { code, field } = confirmationOfKind(kind);
  // The cases hold functions because the books and the item exist only once the setup has run. The
  // bill is built once and sent again with each answer, so the confirmation field is the only
  // difference between calls.
  const bill = billOf();
  const refused = await call('invoices.create', [s.companyId, bill]);
  expect(refused).toMatchObject({ ok: false, error: { code: 'INTERNAL_ERROR', message: `${code}: ${text}`, details: { confirmation: kind, text } } });
  // Confirms the other kinds but not this one, to show that one confirmation does not stand in for
  // another.
  const others = Object.fromEntries(CONFIRMATIONS.filter((c) => c.kind !== kind).map((c) => [c.field, true]));
  // The text 'true' and the number 1 must be refused like no answer at all; the check wants the
  // boolean.
  for (const answer of [{ ...others }, { [field]: 'true' }, { [field]: 1 }]) {
    expect(await call('invoices.create', [s.companyId, { ...bill, ...answer }])).toMatchObject({ ok: false, error: { details: { confirmation: kind } } });
  }
  expect(await call('invoices.create', [s.companyId, { ...bill, [field]: true }])).toMatchObject({ ok: true, data: { status: 'Unpaid' } });
});

it('carries the kind from a quotation and from a recurring run too, where a truthy text answers nothing', async () => {
  const [, setting, bill, text] = CASES[1];
  s.company(setting);
  // The case's bill is built just for its customer; the quotation and the profile below repeat its
  // 7 bolts at 250 paise.
  const customerId = Number(bill().customerId);
  const quote = await call('sales.documents.create', [s.companyId, 'quotes', { number: 'QT-1001', date: '2025-06-15', validUntil: '', customerId, lines: [{ itemId: bolt, quantity: '7', ratePaise: '250' }] }]);
  const quoteId = (quote as { data: { id: number } }).data.id;
  // Saving the quotation for 7 bolts goes through, and the stock rule speaks up when it is turned
  // into an invoice.
  expect(await call('sales.document.create.invoice', [s.companyId, 'quotes', quoteId])).toMatchObject({ ok: false, error: { details: { confirmation: 'negativeStock', text } } });

  const profile = recurring.save(s.companyId, { profileName: 'Monthly bolts', customerId, frequency: 'Monthly', startDate: '2025-06-15', lines: [{ itemId: bolt, quantity: '7', ratePaise: 250 }] });
  expect(await call('recurring.invoices.generate', [s.companyId, profile.id, { negativeStockConfirmed: 'yes' }])).toMatchObject({ ok: false, error: { details: { confirmation: 'negativeStock' } } });
  // A due run does not throw on a refusal: it returns no invoices and puts the message and the
  // details in its result.
  const run = await recurring.generateDue(s.companyId, '2025-06-20');
  expect(run).toMatchObject({ invoices: [], refusal: `NEGATIVE_STOCK_CONFIRMATION_REQUIRED: ${text}`, refusalDetails: { confirmation: 'negativeStock', text } });
  // The same day run again with a real true still finds the invoice due, so the refused run did
  // not use up the occurrence.
  expect((await recurring.generateDue(s.companyId, '2025-06-20', { negativeStockConfirmed: true })).invoices).toHaveLength(1);
});
