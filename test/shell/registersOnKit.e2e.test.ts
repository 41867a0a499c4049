// The registers drawn by the kit, in the real window: each is the kit's register table with its
// records, and a search that finds nothing shows the kit's no-match state, not the empty one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

let h: BooksHost;

beforeAll(async () => {
  // Everything below is created once and shared by all eight register tests, which only open pages
  // and type into search boxes.
  h = await launchBooksHost();
  const customerId = await h.call<number>('createCustomer', { name: 'Asha Stores', state: 'Gujarat' });
  const supplierId = await h.call<number>('createSupplier', { name: 'Mehta Metals', state: 'Gujarat' });
  const catalog = await h.call<{ units: Array<{ id: number; symbol: string }> }>('itemCatalog');
  // Takes the unit whose symbol is PCS, or else the first in the catalogue. An empty catalogue
  // would throw here, before any page is opened.
  const unitId = catalog.units.find((u) => u.symbol === 'PCS')?.id ?? catalog.units[0].id;
  const itemId = await h.call<number>('createItem', { unitId, name: 'Brass Hinge', gstRate: 18, sellingPrice: '100', purchasePrice: '50', hsnSac: '8302' });
  // Puts five hinges into stock at 50.00 each, since the godowns case expects Brass Hinge as a row
  // of its stock table.
  await h.call('adjustStock', { itemId, action: 'ADD', reason: 'Opening Stock Entry', date: h.today, quantity: '5', unitCost: '50.00' });
  const line = { itemId, quantity: '1', ratePaise: '10000' };
  await h.call('createSalesDocument', 'quotes', { number: 'QT-7001', date: h.today, validUntil: '', customerId, lines: [line] });
  await h.call('createSalesDocument', 'sales_orders', { number: 'SO-7001', date: h.today, validUntil: '', customerId, lines: [line] });
  await h.call('saveRecurringInvoice', { profileName: 'Monthly hinge plan', customerId, frequency: 'Monthly', startDate: h.today, lines: [line] }, null);
  await h.call('createPurchaseOrder', { number: 'PO-7001', date: h.today, expectedDate: h.today, supplierId, lines: [{ itemId, quantity: '2', rate: '50' }] });
  // The two lines balance, 10 debit against 10 credit, and the ledger ids are looked up by account
  // code because ids may differ between files.
  await h.call('createJournal', {
    type: 'Journal', number: 'JV-7001', date: h.today, notes: 'Counter float',
    lines: [{ accountId: await h.ledgerId('1010'), debit: '10' }, { accountId: await h.ledgerId('3010'), credit: '10' }],
  });
  await h.call('setFeature', 'godowns', true);
  // The feature was switched on after the window had loaded, so the page is loaded again, and the
  // tests wait until the body no longer carries the no-company class.
  await h.page.reload();
  await h.until(`!document.body.classList.contains('no-company')`);
}, 60_000);
afterAll(async () => {
  await h?.close();
});

// Each entry gives the page and its module, the table class, and a record that must be listed.
// Cash in Hand is not created above, so the chart must already hold it. Both sales pages use the
// same table class, which is why the locators start from the page's own pane.
describe.each([
  { page: 'items', module: 'inventory', table: 'item-table', record: 'Brass Hinge' },
  { page: 'godowns', module: 'inventory', table: 'gd-stock', record: 'Brass Hinge' },
  { page: 'chart_accounts', module: 'accounting', table: 'chart-table', record: 'Cash in Hand' },
  { page: 'manual_journal', module: 'accounting', table: 'journal-register', record: 'JV-7001' },
  { page: 'quotes', module: 'sales', table: 'sales-documents-table', record: 'QT-7001' },
  { page: 'sales_orders', module: 'sales', table: 'sales-documents-table', record: 'SO-7001' },
  { page: 'recurring_invoices', module: 'sales', table: 'recurring-invoices-table', record: 'Monthly hinge plan' },
  { page: 'purchase_orders', module: 'purchase', table: 'po-register', record: 'PO-7001' },
])('the $page register', ({ page, module, table, record }) => {
  it('is the kit register with its rows, and says no record matches a search that finds none', async () => {
    await h.openPage(page, module);
    const pane = h.page.locator(`[data-document-pane="${page}"]`);
    const register = pane.locator(`table.data-table.register-table.${table}`);
    expect(await register.count()).toBe(1);
    await expect.poll(() => register.locator('tbody tr', { hasText: record }).count()).toBeGreaterThan(0);

    await pane.locator('input[type="search"]').first().fill('zzqx no such record');
    const rows = register.locator('tbody tr');
    // The no-match state is itself a table row, so a search that finds nothing leaves one row with
    // a single cell, not zero rows.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.locator('td').count()).toBe(1);
    const empty = rows.locator('td .empty-state');
    expect(await empty.count()).toBe(1);
    expect(await empty.innerText()).toMatch(/match/i);
    expect(await empty.innerText()).not.toMatch(/ yet\b/);
  });
});
