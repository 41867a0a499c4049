// A godown transfer and a physical count made while the working year (FY 2025-26) has ended:
// both open dated the year's last day, and the transfer saves with it.
import { afterEach, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import type { StockBooks } from '../fixtures/stock.fixture';
import { costedItem, openStockScreen, settled, type StockScreen } from '../fixtures/stockScreen.fixture';

/**
 * An instant nearly nine months past 31 March 2026, so a date field filled from today's date could
 * not pass for one filled with the year's last day.
 */
const LATER = '2026-12-28T06:30:00.000Z';
let s: StockScreen | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Ten hinges are in stock and Shop holds 4 of them, which leaves 6 to the main godown.
 */
const locations = (b: StockBooks) => {
  b.godown('Main Godown', 1);
  const shop = b.godown('Shop');
  b.setGodowns(true);
  const hinge = costedItem(b, 'Brass Hinge', [[10, 250]], 350);
  b.file.db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, 4)').run(b.companyId, shop, hinge);
};

it('dates a new transfer and a new count on the working year\'s last day', async () => {
  s = await openStockScreen('godowns', locations);
  const { host, pane } = s;
  // The clock used by the main-process code and the clock inside the page are separate. Both move
  // to the same instant, and before the dialog opens, since its date is filled in by then.
  fixClock(LATER);
  await host.page.clock.setFixedTime(new Date(LATER));
  const dialog = `${pane} .transfer-dialog`;
  await host.page.click(`${pane} #new-transfer`);
  expect(await host.page.inputValue(`${dialog} input[data-date-text]`)).toBe('31/03/2026');
  await host.page.selectOption(`${dialog} [name="fromGodownId"]`, { label: 'Shop' });
  await host.page.selectOption(`${dialog} [name="toGodownId"]`, { label: 'Main Godown' });
  await host.page.selectOption(`${dialog} .transfer-lines tbody tr .transfer-item`, { label: 'Brass Hinge' });
  // Stays within the 4 that Shop holds, so stock is no reason to refuse the save.
  await host.page.fill(`${dialog} .transfer-lines tbody tr .transfer-qty`, '3');
  await host.page.click(`${dialog} .transfer-save`);
  await expect.poll(() => host.page.locator('.stock-notice').innerText()).toBe('Stock transfer ST-00001 saved.');
  // The field shows the date day first, while the table holds the same day in ISO form.
  expect(s.books.file.db.prepare('SELECT transfer_date FROM stock_transfers').pluck().get()).toBe('2026-03-31');

  await host.page.click('#sub-navigation [data-subnav-key="physical_stock"]');
  const count = '[data-document-pane="physical_stock"]';
  // The count pane has to finish drawing before its date field can be read.
  await settled(host, count);
  expect(await host.page.inputValue(`${count} input[data-date-text]`)).toBe('31/03/2026');
});
