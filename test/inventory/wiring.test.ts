/*
 * Runs stock and godown operations by name through the generic call, against books opened anew for
 * each test. The one test is a chain in which later steps need earlier ones: the adjustment brings
 * in 10 pieces, the count lowers them to 7, and the transfer moves 3 of those. Godowns must be
 * switched on before one can be saved, and the transfer takes its two ids from earlier answers.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { callOperation } from '../helpers/operationCall';
import { openStockBooks, type StockBooks } from '../fixtures/stock.fixture';

let b: StockBooks;
beforeEach(() => {
  b = openStockBooks();
});
afterEach(() => b.cleanup());

const call = callOperation;

it('answers the stock operations through the generic call, refusals in their own words', async () => {
  const bolt = b.item('Bolt');
  const add = { itemId: String(bolt), action: 'ADD', reason: 'Other Adjustment', date: '2025-06-10', quantity: 10, unitCost: 2.5 };
  // A third argument from outside is not taken as a connection.
  expect(await call('inventory.adjust', [b.companyId, add, { transaction: 'x' }])).toMatchObject({ ok: true, data: { journalPosted: true, stockAfter: 10 } });
  // Counting 7 against a stock of 10 is one difference, hence one changed and one posted. The
  // count arrives as text here, while the adjustment above sent its quantity as a number.
  expect(await call('inventory.physical.count', [b.companyId, { date: '2025-06-10', counts: [{ itemId: bolt, counted: '7' }] }])).toMatchObject({
    ok: true,
    data: { changed: 1, posted: 1 },
  });
  // With the feature off, reading answers with empty lists, while saving is refused.
  expect(await call('godowns.snapshot', [b.companyId])).toMatchObject({ ok: true, data: { enabled: false, godowns: [], items: [] } });
  // The whole answer is searched as text, so the check holds wherever the refusal carries its
  // sentence.
  expect(JSON.stringify(await call('godowns.save', [b.companyId, { name: 'Shop' }]))).toContain('Enable Multiple Godowns in Settings before managing stock locations.');
  expect(await call('features.set', [b.companyId, 'godowns', true])).toMatchObject({ ok: true });
  const shop = await call('godowns.save', [b.companyId, { name: 'Shop' }]);
  expect(shop).toMatchObject({ ok: true, data: { name: 'Shop' } });
  const main = (await call('godowns.snapshot', [b.companyId])) as { data: { godowns: Array<{ id: number; isMain: number }> } };
  // No step here saved a main godown; it is found by its flag once the feature is on.
  const from = main.data.godowns.find((g) => g.isMain === 1)!.id;
  const to = (shop as { data: { id: number } }).data.id;
  expect(await call('godowns.transfer', [b.companyId, { date: '2025-06-10', fromGodownId: from, toGodownId: to, lines: [{ itemId: bolt, quantity: '3' }] }])).toMatchObject({
    ok: true,
    data: { number: 'ST-00001' },
  });
});
