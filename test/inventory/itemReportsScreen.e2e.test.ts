// The Item Reports screen on the real shell, bridge and host, and its CSV file.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import type { StockBooks } from '../fixtures/stock.fixture';
import { costedItem, openStockScreen, tableRows, type StockScreen } from '../fixtures/stockScreen.fixture';
import { csvNotice } from '../helpers/savedCsv';

let s: StockScreen | null = null;
// Runs after a failed test too, and clears the variable so that a later test which fails to open
// its screen does not close the same one twice.
afterEach(async () => {
  await s?.close();
  s = null;
});

/** One invoice line; its cost, when given, issued against that line. */
const sold = (b: StockBooks, number: string, itemId: number, name: string, qty: number, taxable: number, cost?: number) => {
  const invoiceId = b.invoice(number);
  const lineId = Number(
    b.file.db.prepare('INSERT INTO invoice_items (invoice_id, item_id, item_name, quantity, taxable_paise, total_paise) VALUES (?, ?, ?, ?, ?, ?)').run(invoiceId, itemId, name, qty, taxable, taxable)
      .lastInsertRowid,
  );
  if (cost !== undefined) {
    b.file.db
      .prepare("INSERT INTO inventory_cost_issues (company_id, item_id, source_type, source_id, source_line_id, quantity, cost_paise, created_at) VALUES (?, ?, 'invoice', ?, ?, ?, ?, 'x')")
      .run(b.companyId, itemId, invoiceId, lineId, qty, cost);
  }
};

/**
 * Waits at most about five seconds and then returns without an error; the assertions after it are
 * what report a file that never came.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
};

it('sums an item sold under two names at each name’s own cost, advises reordering, and exports the table', async () => {
  s = await openStockScreen('item_reports', (b) => {
    const kelp = costedItem(b, 'Kelp Flakes', [[2, 100]], 100);
    b.file.db.prepare('UPDATE items SET min_stock = 6 WHERE id = ?').run(kelp);
    sold(b, 'INV-1', kelp, 'Kelp Flakes', 3, 900, 300);
    // This name tests two things in the file at once: the leading equals sign, which a spreadsheet
    // would take as a formula, and the quotes, which must be doubled.
    b.file.db.prepare("UPDATE items SET name = '=Kelp \"Gold\"' WHERE id = ?").run(kelp);
    sold(b, 'INV-2', kelp, 'Kelp Flakes Gold', 2, 800, 240);
    costedItem(b, 'Sea Salt', [[20, 50]], 50);
  });
  const { host, pane } = s;
  expect(await host.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / Item Reports');
  expect(await host.page.locator(`${pane} .item-report-note`).count()).toBe(0);
  // Inventory value is 2 × 100 plus 20 × 50 paise, ₹12.00. Only Kelp, with 2 against a minimum of
  // 6, is low.
  expect(await host.page.locator(`${pane} .kpi-card`).allInnerTexts()).toEqual([
    expect.stringMatching(/Active catalog\s+2/),
    expect.stringMatching(/Inventory value\s+₹12\.00/),
    expect.stringMatching(/Low stock\s+1/),
    expect.stringMatching(/Invoiced revenue · before returns\s+₹17\.00/),
  ]);
  // The screen joins both sold names into one row under the item's present name: profits of 600
  // and 560 paise make ₹11.60. Sea Salt, never sold, shows a dash and not a profit of zero.
  expect(await tableRows(host, `${pane} .item-report-rows tr`)).toEqual([
    ['=Kelp "Gold" Product', '—', '2', '₹2.00', '5', '₹17.00', '₹11.60', 'Reorder · 10'],
    ['Sea Salt Product', '—', '20', '₹10.00', '0', '₹0.00', '—', 'In stock'],
  ]);

  await host.page.selectOption(`${pane} .item-report-filter`, 'reorder');
  expect((await tableRows(host, `${pane} .item-report-rows tr`)).map((r) => r[0])).toEqual(['=Kelp "Gold" Product']);
  // The search narrows what the filter left. Sea Salt matches the word but needs no reorder, so
  // nothing remains.
  await host.page.fill(`${pane} .item-report-search`, 'salt');
  expect(await host.page.locator(`${pane} .item-report-rows`).innerText()).toMatch(/No item activity found/);

  // 02:15 in India on 15 June is still 14 June in UTC; the file holds every item whatever is shown.
  await host.page.clock.setFixedTime(new Date('2025-06-14T20:45:00.000Z'));
  const target = join(host.dir, 'chosen.csv');
  // The answer must be set before the click, because the export asks for its path at once.
  host.dialogs.answer(target);
  await host.page.click(`${pane} #export-item-report`);
  // A file can exist before its content is written, so the length is checked as well.
  await until(() => existsSync(target) && readFileSync(target).length > 0);
  expect(host.dialogs.calls.find((c) => c.kind === 'saveFile')).toMatchObject({ options: { defaultPath: 'Item_Profitability_2025-06-14.csv' } });
  await expect.poll(() => csvNotice(host)).toBe(`CSV file saved: ${target}`);
  const bytes = readFileSync(target);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Where the screen shows a dash the file has an empty cell, and the reorder column holds the
  // bare quantity.
  expect(bytes.subarray(3).toString('utf8')).toBe(
    [
      '"Item","Unit","On hand","Stock value","Sold quantity","Sales","Gross profit","Reorder required"',
      '"\'=Kelp ""Gold""","","2","₹2.00","5","₹17.00","₹11.60","10"',
      '"Sea Salt","","20","₹10.00","0","₹0.00","",""',
    ].join('\r\n'),
  );
});

it('shows every gross profit as a dash, with the note, when no sale has a cost issue', async () => {
  s = await openStockScreen('item_reports', (b) => {
    // The item has stock with a known cost, but that is not used to estimate the profit of a sale
    // without an issue.
    const bolt = costedItem(b, 'Bolt', [[10, 100]], 100);
    sold(b, 'INV-1', bolt, 'Bolt', 1, 500);
  });
  const { host, pane } = s;
  expect(await host.page.locator(`${pane} .item-report-note`).innerText()).toBe(
    'Gross profit is shown only when invoice cost issues are available in this company database. Historical sales without saved cost layers are left blank instead of estimated.',
  );
  expect((await tableRows(host, `${pane} .item-report-rows tr`)).map((r) => [r[0], r[5], r[6]])).toEqual([['Bolt Product', '₹5.00', '—']]);
});
