// The Stock & Inventory screen on the real shell, bridge and host: figures, register, movement
// audit and the Adjust stock dialog.
import { afterEach, expect, it } from 'vitest';
import { adjustment } from '../../src/main/services/inventoryService';
import { costedItem, openStockScreen, tableRows, typeDate, type StockScreen } from '../fixtures/stockScreen.fixture';

/**
 * Holds the screen a test has opened so that afterEach can reach it. It starts as null, and the
 * optional call there covers a test that fails before its screen has opened.
 */
let s: StockScreen | null = null;
// Runs after a failed assertion too, so the host gets closed. The reset to null keeps a later test
// that fails while opening from closing the previous screen a second time.
afterEach(async () => {
  await s?.close();
  s = null;
});

// The list layout keeps the figures and notes drawn in the pane but out of sight: read them as drawn.
const figures = (screen: StockScreen) =>
  screen.host.page.evaluate(
    `[...document.querySelectorAll('${screen.pane} .inventory-kpis .kpi-card')].map((c) => [c.querySelector('.kpi-label').textContent, c.querySelector('strong').textContent])`,
  );

it('shows a company without stock items as empty, with nothing to adjust', async () => {
  s = await openStockScreen('stock');
  const { host, pane } = s;
  expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / Stock & Inventory');
  // A count of 0 means the button is absent from the pane, not just hidden.
  expect(await host.page.locator(`${pane} #adjust-stock`).count()).toBe(0);
  expect(await figures(s)).toEqual([
    ['Stock items', '0'],
    ['Inventory value', '₹0.00'],
    ['Low stock', '0'],
    ['Out of stock', '0'],
  ]);
  expect(await host.page.locator(`${pane} .inventory-rows`).innerText()).toMatch(/No stock-tracked items yet/);
  expect(await host.page.locator(`${pane} .movement-rows`).innerText()).toMatch(/No stock movements yet/);
  expect(await host.page.locator(`${pane} .info-banner`).textContent()).toBe('Godown tracking is currently off. Stock is shown as the company total.');
});

// Layer costs are in paise. Brass Hinge holds 4 × 2.50 + 6 × 3.00 = 28.00, which over 10 pieces
// averages 2.80; its last argument, 350, does not enter the average.
it('values the register from the layers and flags layers that disagree with the stock', async () => {
  s = await openStockScreen('stock', (b) => {
    costedItem(b, 'Brass Hinge', [[4, 250], [6, 300]], 350);
    // The layers cover 7 pieces while the stock is 8, which raises the "Layer review" mark. Value
    // and average both come from the layers: 7 × 1.00 = 7.00, and 7.00 / 7 = 1.00 rather than 7.00
    // / 8.
    costedItem(b, 'Copper Wire', [[7, 100]], 120, 8);
    // No layers yet: the purchase price stands in for the average.
    costedItem(b, 'Zinc Plate', [], 499, 0);
    // A minimum of 9 against a stock of 8 makes the item low. The fractional rate checks the
    // two-decimal form, 12.50%, beside the plain 0% of the other rows.
    b.file.db.prepare("UPDATE items SET min_stock = 9, gst_rate = 12.5 WHERE name = 'Copper Wire'").run();
  });
  const { host, pane } = s;
  const rows = await tableRows(host, `${pane} .inventory-rows tr`);
  expect(rows.map((r) => [r[0], r[3], r[4], r[5], r[6], r[7], r[8]])).toEqual([
    ['Brass Hinge', '10', '0', '₹2.80', '₹28.00', '0%', 'In stock'],
    ['Copper Wire', '8', '9', '₹1.00', '₹7.00 Layer review', '12.50%', 'Low stock'],
    ['Zinc Plate', '0', '0', '₹4.99', '₹0.00', '0%', 'Out of stock'],
  ]);
  // The value is 28.00 + 7.00 + 0.00 = 35.00, so the item under review still counts with its layer
  // value. Zinc Plate, at zero, counts as out of stock and not also as low.
  expect(await figures(s)).toEqual([
    ['Stock items', '3'],
    ['Inventory value', '₹35.00'],
    ['Low stock', '1'],
    ['Out of stock', '1'],
  ]);

  // The search narrows the register as it is typed.
  await host.page.fill(`${pane} .inventory-search`, 'wire');
  // Lower-case "wire" must find "Copper Wire", so matching ignores case. The rows are read
  // straight after the fill without polling, so a delayed filter could make this fail.
  expect((await tableRows(host, `${pane} .inventory-rows tr`)).map((r) => r[0])).toEqual(['Copper Wire']);
  await host.page.fill(`${pane} .inventory-search`, 'nothing like it');
  expect(await host.page.locator(`${pane} .inventory-rows`).innerText()).toMatch(/No stock items match this search/);
});

it('adjusts stock through the dialog: reason and action coupled, live preview, the host’s refusal kept in the dialog', async () => {
  // Assigned inside the seeding callback, because the item exists only once the books are open;
  // the selections and the final stock check below need it.
  let itemId = 0;
  s = await openStockScreen('stock', (b) => {
    itemId = b.item('Ink Bottle');
    // This one movement sets the starting stock of 10 and, through its date, the earliest day the
    // host accepts for the later posting.
    adjustment(b.companyId, { itemId, action: 'ADD', quantity: '10', unitCost: '12.50', date: '2025-06-10', reason: 'Opening Stock Entry' });
  });
  const { host, pane } = s;
  const dialog = `${pane} .adjustment-dialog`;
  // Both readers are functions, so each call reads the dialog afresh after the form has changed.
  const preview = () => host.page.locator(`${dialog} .adjustment-preview`).innerText();
  const costShown = () => host.page.locator(`${dialog} .adjustment-cost`).isVisible();

  await host.page.click(`${pane} #adjust-stock`);
  expect(await preview()).toBe('Select an item to see the stock change.');
  // The input's value is in ISO form, while dates typed into the dialog and shown in messages and
  // rows are day/month/year.
  expect(await host.page.inputValue(`${dialog} [name="date"]`)).toBe('2025-06-15');
  await host.page.selectOption(`${dialog} [name="itemId"]`, String(itemId));
  // Choosing the item does not bring over the 12.50 of its opening entry; the cost starts at zero.
  expect(await host.page.inputValue(`${dialog} [name="unitCost"]`)).toBe('0.00');

  // Picking a reason also sets the action, here to REDUCE, so the preview is 10 − 3 = 7 and no
  // unit cost is asked for.
  await host.page.selectOption(`${dialog} [name="reason"]`, 'Internal Store Usage');
  expect(await host.page.inputValue(`${dialog} [name="action"]`)).toBe('REDUCE');
  await host.page.fill(`${dialog} [name="quantity"]`, '3');
  expect(await preview()).toMatch(/Current\s+10\s+After posting\s+7/);
  expect(await costShown()).toBe(false);

  // A rise asks for its unit cost; SET with nothing typed previews 0.
  await host.page.selectOption(`${dialog} [name="reason"]`, 'Opening Stock Entry');
  // The quantity of 3 survives the change of reason, so the preview turns to 10 + 3 = 13.
  expect(await host.page.inputValue(`${dialog} [name="action"]`)).toBe('ADD');
  expect(await preview()).toMatch(/After posting\s+13/);
  expect(await costShown()).toBe(true);
  // SET takes the quantity as the new stock itself instead of a difference, so an empty field
  // previews 0 and not the current 10.
  await host.page.selectOption(`${dialog} [name="action"]`, 'SET');
  await host.page.fill(`${dialog} [name="quantity"]`, '');
  expect(await preview()).toMatch(/After posting\s+0/);

  // Backdated before the latest movement: the host's sentence, everything typed kept.
  await host.page.selectOption(`${dialog} [name="action"]`, 'REDUCE');
  await host.page.selectOption(`${dialog} [name="reason"]`, 'Damaged / Broken Goods');
  await host.page.fill(`${dialog} [name="quantity"]`, '4');
  await host.page.fill(`${dialog} [name="note"]`, 'Dropped crate');
  // 1 June lies before the opening entry of 10 June, so the host must refuse it.
  await typeDate(host, dialog, '01/06/2025');
  await host.page.click(`${dialog} .adjustment-submit`);
  const error = host.page.locator(`${dialog} .adjustment-error`);
  // The refusal comes back from the host asynchronously, so the text is polled; once it has
  // arrived, the form can be read directly.
  await expect.poll(() => error.innerText()).toBe('Use a date on or after the latest stock movement (10/06/2025) to preserve weighted-average valuation.');
  expect(await host.page.locator(dialog).evaluate((d) => (d as HTMLDialogElement).open)).toBe(true);
  expect(await host.page.inputValue(`${dialog} [name="quantity"]`)).toBe('4');
  expect(await host.page.inputValue(`${dialog} [name="note"]`)).toBe('Dropped crate');
  expect(await host.page.inputValue(`${dialog} [name="reason"]`)).toBe('Damaged / Broken Goods');
  expect(await host.page.locator(`${dialog} .adjustment-submit`).innerText()).toBe('Post adjustment');
  // The refused posting left no row behind: the single movement is the opening entry.
  expect(s.books.count('SELECT COUNT(*) FROM stock_movements')).toBe(1);

  // Only the date is corrected. The rest of the posting relies on the values kept after the
  // refusal, giving 10 − 4 = 6.
  await typeDate(host, dialog, '15/06/2025');
  await host.page.click(`${dialog} .adjustment-submit`);
  await expect.poll(() => host.page.locator('.stock-notice').innerText()).toBe('Stock adjustment and ledger entry posted.');
  // The register is polled separately from the notice, since its redraw may come later. The
  // optional index covers a moment when the table has no rows.
  await expect.poll(async () => (await tableRows(host, `${pane} .inventory-rows tr`))[0]?.[3]).toBe('6');
  const moves = await tableRows(host, `${pane} .movement-rows tr`);
  // The newest movement comes first, with the quantity moved (4), the balance after it (6), and
  // the reason and note joined in one cell.
  expect(moves[0]).toEqual(['15/06/2025', 'Ink Bottle', expect.any(String), '4', '6', 'Damaged / Broken Goods · Dropped crate']);
  // Reads the stock from the books as well, so the result does not rest on the screen alone.
  expect(s.books.stock(itemId)).toBe(6);
});

it('offers no adjustment while Multiple Godowns is on without an active godown, and says why', async () => {
  s = await openStockScreen('stock', (b) => {
    // This is the only godown the test seeds, and the banner below expects it not to count as an
    // active location.
    b.godown('Closed Store', 0, 0);
    b.setGodowns(true);
    costedItem(b, 'Brass Hinge', [[4, 250]], 350);
  });
  const { host, pane } = s;
  expect(await host.page.locator(`${pane} #adjust-stock`).count()).toBe(0);
  expect(await host.page.locator(`${pane} .info-banner`).textContent()).toBe(
    'Godown tracking is enabled, but this company has no active stock location. Activate a godown before adjusting stock.',
  );
  // Blocking adjustments does not empty the register; the item stays listed.
  expect((await tableRows(host, `${pane} .inventory-rows tr`)).map((r) => r[0])).toEqual(['Brass Hinge']);
});

it('opens as the stock ledger of an item from the Item Master, filtered by its name', async () => {
  let hinge = 0;
  // Opens on the items page, so the stock pane has to be created by the double-click and is
  // addressed below by its own selector.
  s = await openStockScreen('items', (b) => {
    hinge = b.item('Hinge');
    const brass = b.item('Brass Hinge Set');
    b.item('Copper Wire');
    for (const id of [hinge, brass]) {
      adjustment(b.companyId, { itemId: id, action: 'ADD', quantity: '2', unitCost: '5.00', date: '2025-06-10', reason: 'Opening Stock Entry' });
    }
  });
  const { host } = s;
  // The selector matches every cell of the row, so nth=0 picks the first one for the double-click.
  await host.page.dblclick(`[data-document-pane="items"] tr[data-item-row="${hinge}"] td >> nth=0`);
  const pane = '[data-document-pane="stock"]';
  // The pane has to open and load its data first, so this waits for a first row before anything in
  // it is read.
  await expect.poll(() => host.page.locator(`${pane} .inventory-rows tr`).count(), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await host.page.inputValue(`${pane} .inventory-search`)).toBe('Hinge');
  // A name inside another item's name lists both, with the movements of both.
  expect((await tableRows(host, `${pane} .inventory-rows tr`)).map((r) => r[0])).toEqual(['Brass Hinge Set', 'Hinge']);
  // Both movements carry the same date, so the names are sorted to keep the check independent of
  // their order.
  expect((await tableRows(host, `${pane} .movement-rows tr`)).map((r) => r[1]).sort()).toEqual(['Brass Hinge Set', 'Hinge']);
  // The tab counts follow the filter: three items exist, but the register tab shows 2.
  expect(await host.page.locator(`${pane} .list-tab`).allInnerTexts()).toEqual(['Inventory register (2)', 'Item stock ledger (2)']);
});
