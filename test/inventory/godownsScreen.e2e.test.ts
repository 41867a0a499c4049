// The Godowns screen on the real shell, bridge and host: off state, cards, views and both dialogs.
import { afterEach, expect, it } from 'vitest';
import { fixClock } from '../../src/main/clock';
import type { StockBooks } from '../fixtures/stock.fixture';
import { costedItem, openStockScreen, settled, tableRows, type StockScreen } from '../fixtures/stockScreen.fixture';

/**
 * Held outside the tests so that the hook below can close the screen even when an assertion throws
 * halfway through a test.
 */
let s: StockScreen | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before its screen opened. Resetting to null keeps
  // a later hook from closing the same screen twice.
  await s?.close();
  s = null;
});

/** Main Godown holding 6, Shop 4, and an inactive Old Store; the feature on. */
const locations = (b: StockBooks) => {
  b.godown('Main Godown', 1);
  const shop = b.godown('Shop');
  b.godown('Old Store', 0, 0);
  b.setGodowns(true);
  // Precision 0 makes this a whole-number unit. The transfer form later shows both effects of the
  // row: the label "Box (BOX)" and a quantity step of 1.
  const unit = Number(b.file.db.prepare("INSERT INTO item_units (company_id, name, symbol, \"precision\", created_at) VALUES (?, 'Box', 'BOX', 0, 'x')").run(b.companyId).lastInsertRowid);
  // The pair [10, 250] gives the item its company-wide stock of 10, which the godowns then divide
  // between them.
  const hinge = costedItem(b, 'Brass Hinge', [[10, 250]], 350);
  b.file.db.prepare("UPDATE items SET unit_id = ?, unit = 'BOX' WHERE id = ?").run(unit, hinge);
  // Only the Shop's share is written. The main godown gets no row of its own, because its figure
  // is what the others leave: 10 - 4 = 6.
  b.file.db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, 4)').run(b.companyId, shop, hinge);
  // An item with neither stock nor unit, so the tables must also draw a row made up of dashes.
  costedItem(b, 'Copper Wire', [], 120, 0);
};

it('shows only the off panel while Multiple Godowns is off, and opens the settings with the switch focused', async () => {
  s = await openStockScreen('godowns');
  const { host, pane } = s;
  expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / Godowns');
  // The pattern is anchored at the start, so nothing may stand above the heading, while \s+
  // absorbs whatever line breaks the layout puts between the sentences.
  expect(await host.page.locator(pane).innerText()).toMatch(/^Multiple Godowns is turned off\s+Your stock remains available as one company-wide balance\.\s+Enable Multiple Godowns in Settings/);
  expect(await host.page.locator(`${pane} .gd-cards, ${pane} #new-transfer`).count()).toBe(0);
  await host.page.click(`${pane} .gd-enable`);
  // The click leads to another pane, which has to finish loading before its focus can be judged.
  await settled(host, '[data-document-pane="inventory_settings"]');
  // Focus may land a moment after the pane is drawn, so it is polled instead of read once.
  await expect.poll(() => host.page.evaluate('document.activeElement?.getAttribute("aria-label")')).toBe('Enable Multiple Godowns');
});

it('lists locations and their stock, and keeps the chosen card and view across a save', async () => {
  s = await openStockScreen('godowns', locations);
  const { host, pane } = s;
  const cards = await host.page.locator(`${pane} .gd-card`).allInnerTexts();
  // Runs of whitespace are collapsed because innerText breaks lines wherever the card does. The
  // order matters to the nth selectors below: 0 is all locations, 1 the main godown, 2 Old Store
  // and 3 Shop.
  expect(cards.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual([
    'All locations 10 BOX · 1 item with stock',
    'Main Godown Main 6 BOX · 1 item with stock No address Edit',
    'Old Store Inactive 0 units · 0 items with stock No address Edit',
    'Shop 4 BOX · 1 item with stock No address Edit',
  ]);
  // Two different dashes are expected: the long one marks a missing unit, the short one a zero
  // quantity. The hinge total is 6 + 4 = 10.
  expect(await tableRows(host, `${pane} .gd-stock tr`)).toEqual([
    ['ITEM', 'UNIT', 'Main Godown', 'Old Store', 'Shop', 'TOTAL'],
    ['Brass Hinge', 'BOX', '6', '–', '4', '10'],
    ['Copper Wire', '—', '–', '–', '–', '–'],
  ]);
  await host.page.click(`${pane} .gd-card >> nth=2 >> .gd-pick`);
  expect(await tableRows(host, `${pane} .gd-stock tbody tr`)).toEqual([['This location holds no stock.']]);
  // Choosing Shop drops the other godown columns and the item it does not hold, but TOTAL keeps
  // the company-wide 10 instead of shrinking to the Shop's 4.
  await host.page.click(`${pane} .gd-card >> nth=3 >> .gd-pick`);
  expect(await tableRows(host, `${pane} .gd-stock tr`)).toEqual([
    ['ITEM', 'UNIT', 'Shop', 'TOTAL'],
    ['Brass Hinge', 'BOX', '4', '10'],
  ]);
  // Shop stays the chosen card while the view changes. Together they form the non-default state
  // that the save further down must preserve.
  await host.page.click(`${pane} .gd-tab[data-view="transfers"]`);
  expect(await tableRows(host, `${pane} .gd-transfers tbody tr`)).toEqual([['No transfers yet. New transfer moves stock between godowns without changing its value.']]);

  // Edit the main godown: its active box cannot be cleared; the save redraws with card and view kept.
  await host.page.click(`${pane} .gd-card >> nth=1 >> .edit-godown`);
  const dialog = `${pane} .godown-dialog`;
  expect(await host.page.locator(`${dialog} .godown-title`).innerText()).toBe('Edit godown');
  expect(await host.page.isChecked(`${dialog} [name="active"]`)).toBe(true);
  expect(await host.page.isDisabled(`${dialog} [name="active"]`)).toBe(true);
  await host.page.fill(`${dialog} [name="address"]`, 'Plot 4, GIDC');
  await host.page.click(`${dialog} .godown-save`);
  // The save goes to the host and back before the cards are redrawn, so the new address is
  // awaited. The two checks after it are meaningful only once that redraw has happened.
  await expect.poll(() => host.page.locator(`${pane} .gd-card >> nth=1`).innerText()).toMatch(/Plot 4, GIDC/);
  expect(await host.page.getAttribute(`${pane} .gd-card >> nth=3 >> .gd-pick`, 'aria-pressed')).toBe('true');
  expect(await host.page.locator(`${pane} .gd-transfers`).count()).toBe(1);

  // A refusal reaches the dialog's error line.
  await host.page.click(`${pane} #new-godown`);
  // The name differs from the existing Shop by case alone, which is enough for a refusal.
  await host.page.fill(`${dialog} [name="name"]`, 'shop');
  await host.page.click(`${dialog} .godown-save`);
  await expect.poll(() => host.page.locator(`${dialog} .godown-error`).innerText()).not.toBe('');
  // After the refusal the button carries its normal label again, with the dialog still open for
  // another try.
  expect(await host.page.locator(`${dialog} .godown-save`).innerText()).toBe('Save godown');
});

it('shows a quantity total on a card and a transfer only when its items share one unit', async () => {
  s = await openStockScreen('godowns', (b) => {
    // Runs first because the transfers below refer to the godowns and the hinge it creates.
    locations(b);
    // Rice in kilograms beside the boxes at the main godown; a transfer of both, and one of boxes only.
    const rice = costedItem(b, 'Rice', [[25, 4000]], 4000);
    // Only the unit text is set, with no linked unit row. That is enough to make the main godown
    // hold a mix of BOX and KGS.
    b.file.db.prepare("UPDATE items SET unit = 'KGS' WHERE id = ?").run(rice);
    const [main, shop] = ['Main Godown', 'Shop'].map((name) => (b.file.db.prepare('SELECT id FROM godowns WHERE name = ?').get(name) as { id: number }).id);
    const hinge = (b.file.db.prepare("SELECT id FROM items WHERE name = 'Brass Hinge'").get() as { id: number }).id;
    // Writes transfer history straight into the tables without moving any stock, which is why the
    // Shop card below still reads 4 BOX. The header goes in first, since each line needs its id.
    const transfer = (number: string, lines: Array<[number, number]>) => {
      const id = Number(
        b.file.db
          .prepare("INSERT INTO stock_transfers (company_id, transfer_number, transfer_date, from_godown_id, to_godown_id, created_at) VALUES (?, ?, '2025-06-10', ?, ?, 'x')")
          .run(b.companyId, number, main, shop).lastInsertRowid,
      );
      for (const [item, qty] of lines) b.file.db.prepare('INSERT INTO stock_transfer_items (transfer_id, item_id, qty) VALUES (?, ?, ?)').run(id, item, qty);
    };
    // Three boxes and two kilograms have no meaningful sum, so this transfer must show a dash,
    // while the one after it can show "1 BOX".
    transfer('ST-00001', [[hinge, 3], [rice, 2]]);
    transfer('ST-00002', [[hinge, 1]]);
  });
  const { host, pane } = s;
  const cards = await host.page.locator(`${pane} .gd-card`).allInnerTexts();
  expect(cards.map((c) => c.replace(/\s+/g, ' ').trim())).toEqual([
    'All locations 2 items with stock',
    'Main Godown Main 2 items with stock No address Edit',
    'Old Store Inactive 0 units · 0 items with stock No address Edit',
    'Shop 4 BOX · 1 item with stock No address Edit',
  ]);
  // The figure element must be absent altogether, not merely present and empty.
  expect(await host.page.locator(`${pane} .gd-card >> nth=0 >> .gd-figure`).count()).toBe(0);
  await host.page.click(`${pane} .gd-tab[data-view="transfers"]`);
  // Both transfers carry the same date, so this also pins the order within one day: the later one
  // comes first.
  expect((await tableRows(host, `${pane} .gd-transfers tr`)).map((row) => [row[0], row[3], row[4]])).toEqual([
    ['TRANSFER', 'LINES', 'TOTAL UNITS'],
    ['ST-00002', '1', '1 BOX'],
    ['ST-00001', '2', '—'],
  ]);
});

it('transfers stock: the source is no destination, an amount above the source’s stock is cleared, and the saved number is named', async () => {
  s = await openStockScreen('godowns', locations);
  const { host, pane } = s;
  const dialog = `${pane} .transfer-dialog`;
  await host.page.click(`${pane} #new-transfer`);
  // Reads the disabled flag along with the text, which a plain text lookup would miss. The string
  // is evaluated inside the page.
  const options = (name: string) =>
    host.page.evaluate(`[...document.querySelector('${dialog} [name="${name}"]').options].map((o) => [o.textContent, o.disabled])`);
  // Old Store is not offered because it is inactive. Nothing is disabled yet, as no source has
  // been chosen.
  expect(await options('fromGodownId')).toEqual([['Select source', false], ['Main Godown', false], ['Shop', false]]);
  const line = `${dialog} .transfer-lines tbody tr`;
  await host.page.selectOption(`${line} .transfer-item`, { label: 'Brass Hinge' });
  expect(await host.page.locator(`${line} .transfer-available`).innerText()).toBe('—');

  // The destination is picked first on purpose. Choosing the same godown as source must then clear
  // it, not just disable its option.
  await host.page.selectOption(`${dialog} [name="toGodownId"]`, { label: 'Main Godown' });
  await host.page.selectOption(`${dialog} [name="fromGodownId"]`, { label: 'Main Godown' });
  expect(await options('toGodownId')).toEqual([['Select destination', false], ['Main Godown', true], ['Shop', false]]);
  expect(await host.page.inputValue(`${dialog} [name="toGodownId"]`)).toBe('');
  expect(await host.page.locator(`${line} .transfer-available`).innerText()).toBe('6 Box (BOX)');
  expect(await host.page.getAttribute(`${line} .transfer-qty`, 'step')).toBe('1');

  // Five fits the main godown's 6 but not the Shop's 4, so switching the source has to empty the
  // field. The 3 entered afterwards fits.
  await host.page.fill(`${line} .transfer-qty`, '5');
  await host.page.selectOption(`${dialog} [name="fromGodownId"]`, { label: 'Shop' });
  expect(await host.page.inputValue(`${line} .transfer-qty`)).toBe('');
  await host.page.fill(`${line} .transfer-qty`, '3');
  await host.page.selectOption(`${dialog} [name="toGodownId"]`, { label: 'Main Godown' });
  await host.page.click(`${dialog} .transfer-save`);
  await expect.poll(() => host.page.locator('.stock-notice').innerText()).toBe('Stock transfer ST-00001 saved.');
  await expect.poll(() => host.page.locator(`${pane} .gd-tab[data-view="transfers"]`).innerText()).toBe('Transfers (1)');
  // Moving 3 changes the split from 6 and 4 to 9 and 1, while the total stays at 10.
  expect(await tableRows(host, `${pane} .gd-stock tr`)).toEqual([
    ['ITEM', 'UNIT', 'Main Godown', 'Old Store', 'Shop', 'TOTAL'],
    ['Brass Hinge', 'BOX', '9', '–', '1', '10'],
    ['Copper Wire', '—', '–', '–', '–', '–'],
  ]);

  // Every line removed: the host's own sentence.
  await host.page.click(`${pane} #new-transfer`);
  // Both godowns are filled in so that the missing line is the only thing left to refuse.
  await host.page.selectOption(`${dialog} [name="fromGodownId"]`, { label: 'Shop' });
  await host.page.selectOption(`${dialog} [name="toGodownId"]`, { label: 'Main Godown' });
  await host.page.click(`${line} .transfer-remove`);
  await host.page.click(`${dialog} .transfer-save`);
  await expect.poll(() => host.page.locator(`${dialog} .transfer-error`).innerText()).toBe('Add at least one item to transfer.');
});

it('dates a new transfer and a new count on the working year\'s last day once that year has ended', async () => {
  s = await openStockScreen('godowns', locations);
  const { host, pane } = s;
  // The working year stays FY 2025-26 while today moves on to 28/12/2026.
  const LATER = '2026-12-28T06:30:00.000Z';
  // The host and the page each read their own clock, so both have to move. If only one did, the
  // form and the host would disagree about today.
  fixClock(LATER);
  await host.page.clock.setFixedTime(new Date(LATER));
  const dialog = `${pane} .transfer-dialog`;
  await host.page.click(`${pane} #new-transfer`);
  expect(await host.page.inputValue(`${dialog} input[data-date-text]`)).toBe('31/03/2026');
  await host.page.selectOption(`${dialog} [name="fromGodownId"]`, { label: 'Shop' });
  await host.page.selectOption(`${dialog} [name="toGodownId"]`, { label: 'Main Godown' });
  await host.page.selectOption(`${dialog} .transfer-lines tbody tr .transfer-item`, { label: 'Brass Hinge' });
  await host.page.fill(`${dialog} .transfer-lines tbody tr .transfer-qty`, '3');
  await host.page.click(`${dialog} .transfer-save`);
  await expect.poll(() => host.page.locator('.stock-notice').innerText()).toBe('Stock transfer ST-00001 saved.');
  // The form shows day/month/year, but the column holds the ISO form of the same day. pluck
  // returns the bare value instead of a row object.
  expect(s.books.file.db.prepare('SELECT transfer_date FROM stock_transfers').pluck().get()).toBe('2026-03-31');

  await host.page.click('#sub-navigation [data-subnav-key="physical_stock"]');
  const count = '[data-document-pane="physical_stock"]';
  // The stock count is a separate pane with its own date field, so it is loaded and checked under
  // the same moved clocks.
  await settled(host, count);
  expect(await host.page.inputValue(`${count} input[data-date-text]`)).toBe('31/03/2026');
});
