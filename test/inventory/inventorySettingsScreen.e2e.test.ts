// The Inventory settings screen on the real shell, bridge and host.
import { afterEach, expect, it } from 'vitest';
import { costedItem, messages, openStockScreen, settled, type StockScreen } from '../fixtures/stockScreen.fixture';

let s: StockScreen | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Reads the stored switch from the database, not the page. It gives undefined while no row has
 * been written, hence the fallback to 0 in the declined case.
 */
const feature = (screen: StockScreen) =>
  screen.books.file.db.prepare("SELECT enabled FROM company_features WHERE feature_key = 'godowns'").get() as { enabled: number } | undefined;

it('asks before turning Multiple Godowns on, sends nothing when declined, and offers only active godowns as the default', async () => {
  s = await openStockScreen('inventory_settings', (b) => {
    costedItem(b, 'Brass Hinge', [[10, 250]]);
    costedItem(b, 'Copper Wire', [[5, 100]]);
    costedItem(b, 'Zinc Plate', [[2, 100]]);
    // This item has no stock, so the question must speak of 3 items although 4 exist.
    costedItem(b, 'Empty Crate', [], 0, 0);
  });
  const { host, pane } = s;
  const toggle = `${pane} .godowns-switch`;
  expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / Settings / Inventory');
  expect(await host.page.locator(`${pane} .switch-state`).innerText()).toBe('Off');
  expect(await host.page.locator(`${pane} .default-godown`).count()).toBe(0);

  const question = '3 stock items will be assigned to Main Godown. Existing quantities and transaction history will be preserved. Enable Multiple Godowns?';
  // No answer has been queued, and the dialog then counts as declined: the switch must fall back
  // to off and the stored value stay unset or 0.
  await host.page.click(toggle);
  await expect.poll(() => messages(host)).toEqual([question]);
  expect(await host.page.isChecked(toggle)).toBe(false);
  expect(feature(s)?.enabled ?? 0).toBe(0);

  // Added before the accepted attempt so that an inactive godown exists when the default list is
  // drawn. It must not appear among the options.
  s.books.godown('Old Store', 0, 0);
  // Queues the accepting answer. It has to be in place before the click that raises the dialog.
  host.dialogs.answer(0);
  await host.page.click(toggle);
  await expect.poll(() => host.page.locator(`${pane} .default-godown`).count()).toBe(1);
  await settled(host, pane);
  expect(await host.page.isChecked(toggle)).toBe(true);
  expect(await host.page.locator(`${pane} .switch-state`).innerText()).toBe('On');
  expect(feature(s)?.enabled).toBe(1);
  const options = await host.page.locator(`${pane} .default-godown option`).allInnerTexts();
  expect(options).toEqual(['Choose a default', 'Main Godown (Main)']);
  // The same question appears once per attempt, and accepting raises no further message.
  expect(messages(host)).toEqual([question, question]);
});

it('saves the stock rules and shows the host’s refusal in the feedback line', async () => {
  s = await openStockScreen('inventory_settings');
  const { host, pane } = s;
  const feedback = host.page.locator(`${pane} .rules-feedback`);
  await host.page.selectOption(`${pane} [name="negativeStockPolicy"]`, { label: 'Warn and ask before saving' });
  await host.page.fill(`${pane} [name="defaultMinStock"]`, '4.5');
  await host.page.click(`${pane} .rules-save`);
  await expect.poll(() => feedback.innerText()).toBe('Inventory settings saved.');
  // The chosen label is stored as the short code "warn", and the fractional level is kept exactly.
  expect(s.books.file.db.prepare('SELECT negative_stock_policy AS p, default_min_stock AS m FROM companies').get()).toEqual({ p: 'warn', m: 4.5 });

  // A positive figure this large is still refused, so the field has an upper bound too.
  await host.page.fill(`${pane} [name="defaultMinStock"]`, '2000000000');
  await host.page.click(`${pane} .rules-save`);
  await expect.poll(() => feedback.innerText()).toBe('Default low-stock level must be zero or a positive quantity.');
  expect(await host.page.isEnabled(`${pane} .rules-save`)).toBe(true);
  // The refused save leaves the earlier 4.5 untouched.
  expect(s.books.file.db.prepare('SELECT default_min_stock AS m FROM companies').get()).toEqual({ m: 4.5 });
});
