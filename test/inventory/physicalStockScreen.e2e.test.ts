// The Physical Stock Count screen on the real shell, bridge and host.
import { afterEach, expect, it } from 'vitest';
import { costedItem, openStockScreen, tableRows, type StockScreen } from '../fixtures/stockScreen.fixture';

/**
 * Held outside the tests so that the screen is closed even when an assertion fails halfway, and
 * set back to null so that it is not closed twice.
 */
let s: StockScreen | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Finds the field by its label, which carries the item name, so it keeps working when a search
 * changes the row order or count.
 */
const countField = (screen: StockScreen, name: string) => `${screen.pane} input[aria-label="Counted quantity for ${name}"]`;

it('keeps counts hidden by a search, holds back an invalid quantity, and posts the count whole', async () => {
  // The hinge has 10 in stock in two layers and is moved to a unit without decimals. The wire has
  // 5 and keeps its default unit.
  s = await openStockScreen('physical_stock', (b) => {
    costedItem(b, 'Brass Hinge', [[4, 250], [6, 300]], 350);
    costedItem(b, 'Copper Wire', [[5, 100]], 120);
    const unit = Number(
      b.file.db.prepare("INSERT INTO item_units (company_id, name, symbol, \"precision\", created_at) VALUES (?, 'Box', 'BOX', 0, 'x')").run(b.companyId).lastInsertRowid,
    );
    b.file.db.prepare("UPDATE items SET unit_id = ?, unit = 'BOX' WHERE name = 'Brass Hinge'").run(unit);
  });
  const { host, pane } = s;
  const summary = () => host.page.locator(`${pane} .count-summary`).innerText();
  const post = `${pane} .count-post`;
  expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / Physical Stock Count');
  // The cells are item with unit, book quantity, counted field, difference and status. The third
  // stays empty even after typing, because a field's value is not part of its text.
  expect(await tableRows(host, `${pane} .count-rows tr`)).toEqual([
    ['Brass Hinge Box (BOX)', '10', '', '—', 'Not counted'],
    ['Copper Wire Product', '5', '', '—', 'Not counted'],
  ]);
  expect(await summary()).toBe('0 items counted · 0 differences');
  expect(await host.page.isDisabled(post)).toBe(true);

  // A unit without decimals refuses 1.25.
  await host.page.fill(countField(s, 'Brass Hinge'), '1.25');
  expect((await tableRows(host, `${pane} .count-rows tr`))[0].slice(3)).toEqual(['—', 'Invalid quantity']);
  expect(await host.page.isDisabled(post)).toBe(true);

  await host.page.fill(countField(s, 'Brass Hinge'), '8');
  // Equal to the book quantity, so the wire adds to the items counted but not to the differences.
  await host.page.fill(countField(s, 'Copper Wire'), '5');
  expect(await tableRows(host, `${pane} .count-rows tr`)).toEqual([
    ['Brass Hinge Box (BOX)', '10', '', '-2', 'Adjustment required'],
    ['Copper Wire Product', '5', '', '0', 'Matches book'],
  ]);
  // Hidden by the search, the count still counts, and comes back into its field.
  await host.page.fill(`${pane} .count-search`, 'copper');
  expect((await tableRows(host, `${pane} .count-rows tr`)).map((r) => r[0])).toEqual(['Copper Wire Product']);
  // The hinge's row is out of sight, yet its count of 8 still supplies the one difference.
  expect(await summary()).toBe('2 items counted · 1 difference');
  expect(await host.page.isEnabled(post)).toBe(true);
  await host.page.fill(`${pane} .count-search`, '');
  expect(await host.page.inputValue(countField(s, 'Brass Hinge'))).toBe('8');

  await host.page.fill(`${pane} [name="note"]`, 'Rack A');
  await host.page.click(post);
  // Posting goes through the host and finishes some time after the click, hence the polling.
  await expect.poll(() => host.page.locator('.stock-notice').innerText()).toBe('Count posted. 1 item adjusted; 1 value posting recorded.');
  // Waits for the book quantity to turn from 10 to 8, so that the summary below is read from the
  // redrawn rows.
  await expect.poll(async () => (await tableRows(host, `${pane} .count-rows tr`))[0]?.[1]).toBe('8');
  expect(await summary()).toBe('0 items counted · 0 differences');
  // One movement in all: the wire matched its book quantity and left no trace.
  expect(s.books.file.db.prepare('SELECT movement_type AS type, qty, reference FROM stock_movements').all()).toEqual([
    { type: 'COUNT SHORTAGE', qty: 2, reference: 'Stock Count Shortage · Physical count · Rack A' },
  ]);
});

it('shows the host’s refusal in the error line and keeps the counts', async () => {
  s = await openStockScreen('physical_stock', (b) => {
    // Nothing in the layers and no purchase price: an excess has no cost to take.
    costedItem(b, 'Bare Shelf', [], 0, 0);
  });
  const { host, pane } = s;
  await host.page.fill(countField(s, 'Bare Shelf'), '3');
  await host.page.click(`${pane} .count-post`);
  const error = host.page.locator(`${pane} .count-error`);
  await expect.poll(() => error.innerText()).toBe('Enter a unit cost above ₹0.00 for stock being added.');
  expect(await host.page.inputValue(countField(s, 'Bare Shelf'))).toBe('3');
  // A refused post must leave the button with its usual label and enabled, so that the user can
  // correct the cause and try again.
  expect(await host.page.locator(`${pane} .count-post`).innerText()).toBe('Post stock count');
  expect(await host.page.isEnabled(`${pane} .count-post`)).toBe(true);
  expect(s.books.count('SELECT COUNT(*) FROM stock_movements')).toBe(0);
});

it('counts at the default godown from the first drawing, and holds posting without a godown', async () => {
  s = await openStockScreen('physical_stock', (b) => {
    const main = b.godown('Main Godown', 1);
    const shop = b.godown('Shop');
    b.setGodowns(true);
    // The default godown is stored as text, hence the conversion of the id.
    b.file.db.prepare('UPDATE companies SET default_godown_id = ? WHERE id = ?').run(String(shop), b.companyId);
    const id = costedItem(b, 'Brass Hinge', [[10, 250]], 350);
    // Shop holds 4 of the 10, so a book quantity of 4 can be told apart from the company total.
    b.file.db.prepare('INSERT INTO godown_stock (company_id, godown_id, item_id, qty) VALUES (?, ?, ?, 4)').run(b.companyId, shop, id);
    void main;
  });
  const { host, pane } = s;
  expect((await tableRows(host, `${pane} .count-rows tr`))[0][1]).toBe('4');
  await host.page.fill(countField(s, 'Brass Hinge'), '4');
  expect(await host.page.locator(`${pane} .count-summary`).innerText()).toBe('1 item counted · 0 differences');
  expect(await host.page.isEnabled(`${pane} .count-post`)).toBe(true);
  // Another godown asks first: keeping (Esc, or the first answer) leaves godown and counts as they were.
  const godownField = host.page.locator(`${pane} [name="godownId"]`);
  const shopValue = await godownField.inputValue();
  // Reads the recorded dialogs afresh on each call, so its length can be compared before and after
  // a choice.
  const asked = () => host.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string; buttons: string[] }));
  // null stands for Esc and 0 for the first button, 'Keep counts'.
  for (const keep of [null, 0]) {
    host.dialogs.answer(keep);
    const before = asked().length;
    await godownField.selectOption('');
    // Seeing the question asked comes first: an unchanged godown alone could also mean that the
    // choice had not been handled yet.
    await expect.poll(() => asked().length).toBe(before + 1);
    await expect.poll(() => godownField.inputValue()).toBe(shopValue);
    expect(await host.page.inputValue(countField(s, 'Brass Hinge'))).toBe('4');
  }
  expect(asked().at(-1)).toEqual({ title: expect.any(String), message: 'Choosing another godown clears the 1 count typed for Shop.', buttons: ['Keep counts', 'Clear counts'] });
  // Clearing them: none at all shows company totals and cannot post.
  host.dialogs.answer(1);
  await godownField.selectOption('');
  await expect.poll(async () => (await tableRows(host, `${pane} .count-rows tr`))[0].slice(1, 3)).toEqual(['10', '']);
  expect(await host.page.locator(`${pane} .count-summary`).innerText()).toBe('0 items counted · 0 differences');
  // A valid difference, 9 against 10, so it is the missing godown that holds posting back.
  await host.page.fill(countField(s, 'Brass Hinge'), '9');
  expect(await host.page.isDisabled(`${pane} .count-post`)).toBe(true);
});
