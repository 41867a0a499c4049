// Categories & Units and the Item Master in the real shell, through the real bridge and host, with
// the host's scripted boxes answering the page's questions.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';
import { csvNotice, savedCsv } from '../helpers/savedCsv';
import { screenPage } from '../helpers/screenPage';

let t: TestHost | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

interface Opened {
  host: TestHost;
  companyId: number;
  units: { id: number; name: string; symbol: string }[];
  categories: { id: number; name: string }[];
}

const js = <T = unknown>(host: TestHost, code: string) => host.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;

/** A host with one company open in the shell. */
async function openCompany(): Promise<Opened> {
  const host = (t = await launchTestHost());
  host.page.setDefaultTimeout(8000);
  await host.page.waitForSelector('#app[data-ready="true"]');
  const { id } = await js<{ id: number }>(host, `return kelpinox.createCompany(${JSON.stringify(companyInput())})`);
  await host.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${id}')`);
  await host.page.reload();
  await host.page.waitForSelector('body:not(.no-company)');
  const catalog = await js<{ units: Opened['units']; categories: Opened['categories'] }>(host, `return kelpinox.itemCatalog(${id})`);
  return { host, companyId: id, units: catalog.units, categories: catalog.categories };
}

async function openPage(host: TestHost, key: 'items' | 'categories_units'): Promise<Locator> {
  await host.page.click('.module-tab[data-module-key="inventory"]');
  await host.page.click(`#sub-navigation [data-subnav-key="${key}"]`);
  const pane = host.page.locator(`[data-document-pane="${key}"]`);
  await expect.poll(() => pane.locator('.loading').count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => pane.locator('.list-head').count()).toBe(1);
  return pane;
}

const messages = (host: TestHost) => host.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
const createItem = (o: Opened, input: Record<string, unknown>) =>
  js<number>(o.host, `return kelpinox.createItem(${o.companyId}, ${JSON.stringify({ hsnSac: '7318', gstRate: '18', unitId: pcs(o), ...input })})`);
const pcs = (o: Opened) => o.units.find((u) => u.symbol === 'PCS')!.id;
const rowNames = (pane: Locator) => pane.locator('#item-rows tr[data-item-row] td:first-child strong').allInnerTexts();
const rowOf = (pane: Locator, name: string) => pane.locator('#item-rows tr[data-item-row]', { has: pane.page().locator(`strong:text-is("${name}")`) });

async function fill(dialog: Locator, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const field = dialog.locator(`[name="${name}"]`);
    if ((await field.evaluate((el) => el.tagName)) === 'SELECT') await field.selectOption(value);
    else await field.fill(value);
  }
}

describe('Categories & Units', () => {
  it('lists the seeded catalog, adds a category, and keeps the dialog open with the host refusal', async () => {
    const o = await openCompany();
    const pane = await openPage(o.host, 'categories_units');
    expect(await pane.locator('.list-tab').allInnerTexts()).toEqual(['Item categories (2)', 'Measurement units (15)']);
    expect(await pane.locator('.category-panel .list-about').innerText()).toBe('2 categories');
    expect(await pane.locator('.unit-panel .list-about').textContent()).toBe('15 units · common trade units are ready to use');

    const dialog = pane.locator('.category-dialog');
    await pane.locator('#new-category').click();
    await fill(dialog, { name: 'Hardware', code: '' });
    await dialog.locator('.category-save').click();
    await expect.poll(() => pane.locator('.category-panel tbody').innerText()).toMatch(/—\s+Hardware\s+—/);
    expect(await pane.locator('.category-panel .list-about').innerText()).toBe('3 categories');

    await pane.locator('#new-category').click();
    expect(await dialog.locator('[name="name"]').inputValue()).toBe('');
    await fill(dialog, { name: 'general' });
    await dialog.locator('.category-save').click();
    await expect.poll(() => dialog.locator('.category-form-error').innerText()).toBe('A category with this name already exists.');
    expect(await dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    expect(await dialog.locator('.category-save').isEnabled()).toBe(true);
    expect(await dialog.locator('.category-save').innerText()).toBe('Save category');
  });

  it('refuses a precision of 7 in the dialog, saves an unchanged edit, and alerts the count of items using a unit it keeps', async () => {
    const o = await openCompany();
    await createItem(o, { name: 'Bolt' });
    const pane = await openPage(o.host, 'categories_units');
    await pane.locator('.list-tab', { hasText: 'Measurement units' }).click();
    const dialog = pane.locator('.unit-dialog');

    await pane.locator('#new-unit').click();
    expect(await dialog.locator('.unit-dialog-title').innerText()).toBe('New measurement unit');
    // The field's own limits stop a negative or fractional value before anything is sent.
    for (const precision of ['-1', '1.5']) {
      await fill(dialog, { name: 'Tola', symbol: 'tola', precision });
      await dialog.locator('.unit-save').click();
      expect(await dialog.locator('[name="precision"]').evaluate((f: HTMLInputElement) => f.validity.valid)).toBe(false);
      expect(await dialog.locator('.unit-form-error').isVisible()).toBe(false);
    }
    await fill(dialog, { name: 'Tola', symbol: 'tola', precision: '7' });
    await dialog.locator('.unit-save').click();
    await expect.poll(() => dialog.locator('.unit-form-error').innerText()).toBe('Unit precision must be a whole number from 0 to 6.');
    expect(await dialog.locator('.unit-save').innerText()).toBe('Save unit');
    await fill(dialog, { precision: '3' });
    await dialog.locator('.unit-save').click();
    const tolaRow = pane.locator('tr[data-unit-row]', { hasText: 'TOLA' });
    await expect.poll(() => tolaRow.innerText()).toMatch(/Tola\s+TOLA\s+3 decimal places/);

    // F2 on the row edits it; saved unchanged, the edit closes.
    await tolaRow.focus();
    await o.host.page.keyboard.press('F2');
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    expect(await dialog.locator('[name="precision"]').inputValue()).toBe('3');
    expect(await dialog.locator('.unit-dialog-title').innerText()).toBe('Edit measurement unit');
    expect(await dialog.locator('.unit-save').innerText()).toBe('Save changes');
    await dialog.locator('.unit-save').click();
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);

    const pcsRow = () => pane.locator('tr[data-unit-row]', { hasText: 'PCS' });
    // Declined: nothing is sent and the row stays.
    o.host.dialogs.answer(1);
    await pcsRow().locator('.delete-unit').click();
    await expect.poll(() => messages(o.host).length).toBe(1);
    expect(messages(o.host)[0]).toMatch(/^Delete .+ \(PCS\)\?$/);
    // Agreed: the host refuses, the alert says why, the row stays.
    o.host.dialogs.answer(0, 0);
    await pcsRow().locator('.delete-unit').click();
    await expect.poll(() => messages(o.host).length).toBe(3);
    expect(messages(o.host)[2]).toMatch(/^.+ \(PCS\) is assigned to 1 item\. Change those items to another unit before deleting it\.$/);
    expect(await pcsRow().count()).toBe(1);
    expect(await pcsRow().locator('.delete-unit').isEnabled()).toBe(true);

    // A default unit that no item uses goes, and the reloaded list holds it again under a new id.
    const dozen = pane.locator('tr[data-unit-row]', { hasText: 'DOZ' });
    const dozenId = await dozen.getAttribute('data-unit-row');
    o.host.dialogs.answer(0);
    await dozen.locator('.delete-unit').click();
    await expect.poll(() => dozen.getAttribute('data-unit-row')).not.toBe(dozenId);
    expect(await dozen.innerText()).toMatch(/Dozen\s+DOZ/);
  });
});

describe('Categories & Units words', () => {
  it('asks for a unit only while there is none, and gives each count its own noun', async () => {
    const o = await openCompany();
    await js(o.host, `return kelpinox.createItemUnit(${o.companyId}, { name: 'Tola', symbol: 'TOLA', precision: 1 })`);
    const pane = await openPage(o.host, 'categories_units');
    expect(await pane.locator('.catalog-info').innerText()).toBe('Units are selected from this master when creating an item.');
    const precisions: Array<[symbol: string, shown: string]> = [['TOLA', '1 decimal place'], ['PCS', '0 decimal places'], ['KGS', '3 decimal places']];
    for (const [symbol, shown] of precisions) {
      expect(await pane.locator('tr[data-unit-row]', { hasText: symbol }).locator('td').nth(2).innerText()).toBe(shown);
    }
  });

  // A company always has the default units; a catalog read without any still says what to do.
  const CATALOG_ENTRY = `
import { renderItemCatalog } from '../../src/modules/inventory/itemCatalog';
renderItemCatalog({ content: document.getElementById('pane'), breadcrumb: null, company: { id: 1, name: 'Asha Traders' },
  catalog: { categories: [{ id: 1, name: 'General', code: '', description: '' }], units: [] }, onChanged() {} });
window.__t = {};
`;
  const catalogAlone = screenPage('catalog-alone', CATALOG_ENTRY, '<div class="content" id="pane"></div>', __dirname);

  it('asks for a unit on a catalog without units', async () => {
    const host = (t = await launchTestHost());
    await catalogAlone.show(host);
    expect(await host.page.locator('.catalog-info').innerText()).toBe(
      'Units are selected from this master when creating an item. Create at least one unit before adding stock-tracked products.',
    );
    expect(await host.page.locator('.category-panel .panel-heading p').innerText()).toBe('1 category');
  });
});

describe('Item Master', () => {
  it('opens the new item with its defaults, keeps the entries on a refusal, and saves a new item into the register', async () => {
    const o = await openCompany();
    const pane = await openPage(o.host, 'items');
    expect(await pane.locator('.list-head h1').innerText()).toBe('Item Master');
    expect(await pane.locator('#item-rows').innerText()).toMatch(/No items created yet/);
    await pane.locator('#item-search').focus();
    await o.host.page.keyboard.press('Insert');
    const dialog = pane.locator('.item-dialog');
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    expect(await dialog.locator('.item-dialog-title').innerText()).toBe('New item');
    const chosen = (name: string) => dialog.locator(`[name="${name}"]`).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.textContent);
    expect(await chosen('unitId')).toMatch(/\(PCS\)$/);
    expect((await chosen('categoryId'))?.toLowerCase()).toBe('general');
    expect(await chosen('gstRate')).toBe('0%');
    expect(await dialog.locator('[name="trackStock"]').isChecked()).toBe(true);
    const preferences = await js<{ defaultMinStock?: number }>(o.host, `return kelpinox.inventorySnapshot(${o.companyId})`);
    expect(await dialog.locator('[name="minStock"]').inputValue()).toBe(String(preferences.defaultMinStock ?? 0));

    // A price with three decimals is stopped by the page's own check.
    await fill(dialog, { name: 'Copper Wire', hsnSac: '7408', purchasePrice: '1.234' });
    await dialog.locator('.item-save').click();
    expect(await dialog.locator('[name="purchasePrice"]').evaluate((f: HTMLInputElement) => f.validity.stepMismatch)).toBe(true);
    expect(await js<unknown[]>(o.host, `return kelpinox.listItems(${o.companyId})`)).toEqual([]);
    await fill(dialog, { purchasePrice: '1.23' });

    const typed = { name: 'Copper Wire', hsnSac: '7408', sellingPrice: '150', mrp: '120', gstRate: '18' };
    await fill(dialog, typed);
    await dialog.evaluate((d) => {
      const seen: string[] = [];
      (window as unknown as { __save: string[] }).__save = seen;
      const button = d.querySelector<HTMLButtonElement>('.item-save')!;
      new MutationObserver(() => seen.push(`${button.textContent}${button.disabled ? ' (disabled)' : ''}`)).observe(button, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await dialog.locator('.item-save').click();
    await expect.poll(() => dialog.locator('.item-form-error').innerText()).toBe('Selling price cannot exceed MRP.');
    for (const [name, value] of Object.entries(typed)) expect(await dialog.locator(`[name="${name}"]`).inputValue()).toBe(value);
    expect(await dialog.locator('.item-save').innerText()).toBe('Save item');
    expect(await o.host.page.evaluate('window.__save')).toContain('Saving… (disabled)');

    await fill(dialog, { mrp: '160' });
    await dialog.locator('.item-save').click();
    await expect.poll(() => rowNames(pane)).toEqual(['Copper Wire']);
    expect(await rowOf(pane, 'Copper Wire').innerText()).toMatch(/Copper Wire\s+—\s+General\s+PCS\s+7408\s+18%\s+₹1\.23\s+₹150\.00\s+–\s+Out of stock\s+₹0\.00/i);
  });

  it('archives after a question, restores without one, and filters by status and stock level', async () => {
    const o = await openCompany();
    const empty = await createItem(o, { name: 'Empty Shelf', minStock: '5' });
    const low = await createItem(o, { name: 'Few Left', minStock: '5' });
    const general = o.categories.find((c) => c.name.toLowerCase() === 'general')!;
    await createItem(o, { name: 'Plenty', minStock: '5', categoryId: general.id });
    await createItem(o, { name: 'Consulting', itemType: 'Service', hsnSac: '9983' });
    const db = new Database(o.host.dbPath!);
    try {
      db.prepare('UPDATE items SET stock = 2 WHERE id = ?').run(low);
      db.prepare('UPDATE items SET stock = -3 WHERE id = ?').run(empty);
      db.prepare("UPDATE items SET stock = 50 WHERE name = 'Plenty'").run();
    } finally {
      db.close();
    }
    const pane = await openPage(o.host, 'items');
    expect(await rowNames(pane)).toEqual(['Consulting', 'Empty Shelf', 'Few Left', 'Plenty']);
    expect(await pane.locator('.item-badge').count()).toBe(0);
    expect(await rowOf(pane, 'Consulting').innerText()).toMatch(/Consulting · Service\s+—\s+—\s+PCS\s+9983\s+18%\s+₹0\.00\s+₹0\.00\s+–\s+₹0\.00/);

    await pane.locator('#item-stock-level').selectOption({ label: 'Low stock' });
    expect(await rowNames(pane)).toEqual(['Few Left']);
    await pane.locator('#item-stock-level').selectOption({ label: 'Out of stock' });
    expect(await rowNames(pane)).toEqual(['Empty Shelf']);
    expect(await rowOf(pane, 'Empty Shelf').innerText()).toMatch(/\s-3\s+Out of stock\s/);
    await pane.locator('#item-stock-level').selectOption({ label: 'All stock levels' });
    await pane.locator('#item-category').selectOption({ label: general.name });
    expect(await rowNames(pane)).toEqual(['Plenty']);
    await pane.locator('#item-category').selectOption({ label: 'All categories' });

    // Archive asks first.
    o.host.dialogs.answer(0);
    await rowOf(pane, 'Plenty').locator('.item-menu-button').click();
    const menu = rowOf(pane, 'Plenty').locator('.item-menu');
    expect(await menu.locator('[role="menuitem"]').allInnerTexts()).toEqual(['Edit', 'Archive']);
    await menu.getByRole('menuitem', { name: 'Archive' }).click();
    await expect.poll(() => rowNames(pane)).toEqual(['Consulting', 'Empty Shelf', 'Few Left']);
    expect(messages(o.host)).toEqual(['Archive this item? Existing documents and stock history will remain available.']);

    await pane.locator('#item-status').selectOption({ label: 'All items' });
    expect(await rowNames(pane)).toEqual(['Consulting', 'Empty Shelf', 'Few Left', 'Plenty']);
    expect(await rowOf(pane, 'Plenty').locator('.item-badge').innerText()).toBe('Inactive');
    expect(await rowOf(pane, 'Few Left').locator('.item-badge').innerText()).toBe('Active');
    await pane.locator('#item-status').selectOption({ label: 'Inactive items' });
    expect(await rowNames(pane)).toEqual(['Plenty']);

    // Restore asks nothing; the register comes back with the default filter.
    await rowOf(pane, 'Plenty').locator('.item-menu-button').click();
    await rowOf(pane, 'Plenty').getByRole('menuitem', { name: 'Restore' }).click();
    await expect.poll(() => rowNames(pane)).toEqual(['Consulting', 'Empty Shelf', 'Few Left', 'Plenty']);
    expect(await pane.locator('#item-status').inputValue()).toBe('active');
    expect(messages(o.host)).toHaveLength(1);

    await pane.locator('#item-search').fill('pcs');
    expect(await rowNames(pane)).toEqual(['Consulting', 'Empty Shelf', 'Few Left', 'Plenty']);
    await pane.locator('#item-search').fill('piece');
    // Only the untracked item's unit text holds the unit's name.
    expect(await rowNames(pane)).toEqual(['Consulting']);
    expect(await pane.locator('.item-visible-count').innerText()).toBe('1 item');
  });

  it('draws a long register as it scrolls into view while the counts and the search cover every item', async () => {
    const o = await openCompany();
    const db = new Database(o.host.dbPath!);
    try {
      const insert = db.prepare(
        `INSERT INTO items (company_id, name, hsn_sac, item_type, track_stock, stock, unit_id, unit, gst_rate, is_active, created_at, updated_at)
         VALUES (?, ?, '7318', 'Product', 1, 0, ?, 'PCS', 18, 1, '2025-06-01T10:00:00.000Z', '2025-06-01T10:00:00.000Z')`,
      );
      db.transaction(() => {
        for (let i = 0; i < 95; i++) insert.run(o.companyId, `Part ${String(i).padStart(3, '0')}`, pcs(o));
      })();
    } finally {
      db.close();
    }
    const pane = await openPage(o.host, 'items');
    expect(await pane.locator('.list-count').innerText()).toBe('Showing 95 records');
    expect(await pane.locator('.item-visible-count').innerText()).toBe('95 items');
    const drawn = () => pane.locator('#item-rows tr[data-item-row]').count();
    expect(await drawn()).toBeLessThan(95);
    await expect
      .poll(async () => {
        await pane.locator('.item-table-wrap').evaluate((w) => w.scrollTo(0, w.scrollHeight));
        return drawn();
      })
      .toBe(95);
    expect((await rowNames(pane)).at(-1)).toBe('Part 094');
    // An open row menu closes when the list scrolls beneath it.
    const wrap = pane.locator('.item-table-wrap');
    await wrap.evaluate((w) => w.scrollTo(0, 0));
    const first = rowOf(pane, 'Part 000');
    await first.locator('.item-menu-button').click();
    await expect.poll(() => first.locator('.item-menu').isVisible()).toBe(true);
    await wrap.evaluate((w) => w.scrollBy(0, 300));
    await expect.poll(() => first.locator('.item-menu').isVisible()).toBe(false);
    await pane.locator('#item-search').fill('part 09');
    expect(await rowNames(pane)).toEqual(['Part 090', 'Part 091', 'Part 092', 'Part 093', 'Part 094']);
    expect(await pane.locator('.list-count').innerText()).toBe('Showing 5 records');
  });

  it('edits an item of a rate outside the choices without changing it, and a Service cannot track stock', async () => {
    const o = await openCompany();
    const id = await createItem(o, { name: 'Cement Bag', gstRate: '7.5', sellingPrice: '410.5' });
    const writer = new Database(o.host.dbPath!);
    try {
      writer.prepare('UPDATE items SET stock = 4 WHERE id = ?').run(id);
    } finally {
      writer.close();
    }
    const pane = await openPage(o.host, 'items');
    const row = rowOf(pane, 'Cement Bag');
    await row.focus();
    await o.host.page.keyboard.press('F2');
    const dialog = pane.locator('.item-dialog');
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(true);
    expect(await dialog.locator('.item-dialog-title').innerText()).toBe('Edit item');
    expect(await dialog.locator('[name="gstRate"]').evaluate((s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe('7.5% · existing item rate');
    // The rates of before 22 September 2025 stand among the choices.
    expect(await dialog.locator('[name="gstRate"] option').allInnerTexts()).toEqual(['0%', '0.25%', '3%', '5%', '12%', '18%', '28%', '40%', '7.5% · existing item rate']);
    expect(await dialog.locator('[name="sellingPrice"]').inputValue()).toBe('410.50');

    await dialog.locator('[name="itemType"]').selectOption('Service');
    const track = dialog.locator('[name="trackStock"]');
    expect(await track.isChecked()).toBe(false);
    expect(await track.isDisabled()).toBe(true);
    await dialog.locator('.item-save').click();
    await expect.poll(() => dialog.locator('.item-form-error').innerText()).toBe('An item with stock on hand must remain stock-tracked and cannot be changed to a Service.');
    await dialog.locator('[name="itemType"]').selectOption('Product');
    expect(await track.isDisabled()).toBe(false);
    expect(await track.isChecked()).toBe(false);
    await track.check();

    // Esc drops the entries at once, without a question.
    await o.host.page.keyboard.press('Escape');
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    expect(messages(o.host)).toEqual([]);

    await row.locator('.item-menu-button').click();
    await row.getByRole('menuitem', { name: 'Edit' }).click();
    expect(await dialog.locator('[name="itemType"]').inputValue()).toBe('Product');
    await dialog.locator('.item-save').click();
    await expect.poll(() => dialog.evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    const db = new Database(o.host.dbPath!, { readonly: true });
    try {
      expect(db.prepare('SELECT gst_rate, selling_price_paise, track_stock, item_type FROM items WHERE id = ?').get(id)).toEqual({
        gst_rate: 7.5,
        selling_price_paise: 41050,
        track_stock: 1,
        item_type: 'Product',
      });
    } finally {
      db.close();
    }
  });
});

describe('item list CSV', () => {
  const notice = (host: TestHost) => host.page.locator('#item-notice');
  // The file is picked in the host's dialog (scripted here); the page receives its text only.
  let picked = 0;
  const chooseFile = async (pane: Locator, text: string) => {
    const path = join(t!.dir, `items-${(picked += 1)}.csv`);
    writeFileSync(path, text, 'utf8');
    t!.dialogs.answer(path);
    const asked = t!.dialogs.calls.length;
    await pane.locator('#import-items').click();
    // The click reaches the host's dialog through a request of its own.
    await expect.poll(() => t!.dialogs.calls.length).toBe(asked + 1);
    expect(t!.dialogs.calls.at(-1)).toMatchObject({ kind: 'openFile', options: { title: 'Choose an item list CSV', filters: [{ name: 'CSV file', extensions: ['csv'] }] } });
  };

  it('exports the visible items, and the file imported again gives back every text and doubles the item without SKU or barcode', async () => {
    const o = await openCompany();
    await createItem(o, { name: '=Gross', description: '-5% on bulk' });
    await createItem(o, { name: 'Bolt', sku: 'B-1', sellingPrice: '12.5', gstRate: '5' });
    const old = await createItem(o, { name: 'Old Stock' });
    await js(o.host, `return kelpinox.setItemActive(${o.companyId}, ${old}, false)`);
    const pane = await openPage(o.host, 'items');
    const file = await savedCsv(o.host, () => pane.locator('#export-items').click(), 'exported-items.csv');
    await expect.poll(() => csvNotice(o.host)).toBe(`CSV file saved: ${file.path}`);
    const [name, text] = [file.proposed, file.bytes.toString('utf8')];
    expect(name).toBe('Asha_Traders_items.csv');
    const records = text.split('\r\n');
    expect(text.charCodeAt(0)).toBe(0xfeff);
    expect(records[0]).toBe(
      '\uFEFF"Name","SKU","Barcode","HSN/SAC","Brand","Type","Category ID","Unit ID","Purchase Price","Selling Price","MRP","Wholesale Price","GST Rate","Discount %","Min Stock","Reorder Qty","Price Includes GST","Track Stock","Description"',
    );
    expect(records).toHaveLength(3);
    expect(records[1]).toBe(`"'=Gross","","","7318","","Product","","${pcs(o)}","0.00","0.00","0.00","0.00","18","0","0","0","false","true","'-5% on bulk"`);
    expect(records[2]).toMatch(/^"Bolt","B-1",.*"12\.50",.*"5",/);
    expect(text.endsWith('\r\n')).toBe(false);

    await chooseFile(pane, text);
    await expect.poll(() => notice(o.host).innerText()).toBe('1 item imported; 1 row needs correction. Row 3: SKU already belongs to Bolt.');
    const db = new Database(o.host.dbPath!, { readonly: true });
    try {
      expect(db.prepare("SELECT name, description FROM items WHERE name LIKE '%Gross' ORDER BY id").all()).toEqual([
        { name: '=Gross', description: '-5% on bulk' },
        { name: '=Gross', description: '-5% on bulk' },
      ]);
    } finally {
      db.close();
    }
    await expect.poll(() => rowNames(pane)).toEqual(['=Gross', '=Gross', 'Bolt']);
  });

  it('creates the good rows, names the first two refused ones, shows the progress, and refuses a file without rows', async () => {
    const o = await openCompany();
    const other = await js<{ id: number }>(o.host, `return kelpinox.createCompany(${JSON.stringify(companyInput({ name: 'Other Traders', gstin: '24PQRSX6789K1ZY', pan: 'PQRSX6789K' }))})`);
    const foreign = (await js<{ units: { id: number }[] }>(o.host, `return kelpinox.itemCatalog(${other.id})`)).units[0].id;
    const pane = await openPage(o.host, 'items');
    await pane.evaluate((p) => {
      const seen: string[] = [];
      (window as unknown as { __progress: string[] }).__progress = seen;
      new MutationObserver(() => {
        const line = p.querySelector<HTMLElement>('.item-import-progress');
        const button = p.querySelector<HTMLButtonElement>('#import-items');
        if (line && !line.hidden && line.textContent) seen.push(`${line.textContent}${button?.disabled ? ' (import disabled)' : ''}`);
      }).observe(p, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await chooseFile(pane, file(['Name,HSN/SAC,Unit ID,GST Rate', `Nut,7318,${pcs(o)},18`, `Washer,,${pcs(o)},18`, `Rivet,7318,${foreign},18`]));
    await expect.poll(() => notice(o.host).innerText()).toBe(
      '1 item imported; 2 rows need correction. Row 3: HSN/SAC code is required for GST reporting. Row 4: Select an active unit belonging to this company.',
    );
    await expect.poll(() => rowNames(pane)).toEqual(['Nut']);
    expect(await pane.locator('#import-items').isEnabled()).toBe(true);

    await chooseFile(pane, '\uFEFF"Name","Unit ID"\r\n');
    await expect.poll(() => notice(o.host).innerText()).toBe('The selected CSV has no item rows.');
    expect(await rowNames(pane)).toEqual(['Nut']);

    // The progress repaints once a frame, so three quick rows may pass unseen: a longer file shows it.
    const bolts = Array.from({ length: 300 }, (_, i) => `Bolt ${i + 1},7318,${pcs(o)},18`);
    await chooseFile(pane, file(['Name,HSN/SAC,Unit ID,GST Rate', ...bolts]));
    await expect.poll(() => notice(o.host).innerText()).toBe('300 items imported successfully.');
    const progress = (await o.host.page.evaluate('window.__progress')) as string[];
    expect(progress.some((line) => /^Importing row \d+ of 300… \(import disabled\)$/.test(line))).toBe(true);
    expect(progress.filter((line) => !/^Importing row \d+ of (3|300)… \(import disabled\)$/.test(line))).toEqual([]);
    expect(await pane.locator('#import-items').isEnabled()).toBe(true);
  });

  it('refuses a file of more than 10,000 rows in plain words, and stops an import between rows, keeping each row whole', async () => {
    const o = await openCompany();
    const pane = await openPage(o.host, 'items');
    const bolts = (n: number) => file(['Name,HSN/SAC,Unit ID,GST Rate', ...Array.from({ length: n }, (_, i) => `Bolt ${i + 1},7318,${pcs(o)},18`)]);
    const stored = () => {
      const db = new Database(o.host.dbPath!, { readonly: true });
      try {
        return (db.prepare('SELECT count(*) AS n FROM items WHERE company_id = ?').get(o.companyId) as { n: number }).n;
      } finally {
        db.close();
      }
    };

    await chooseFile(pane, bolts(10_001));
    await expect.poll(() => notice(o.host).innerText()).toBe('This file has 10,001 item rows; import at most 10,000 at a time.');
    expect(stored()).toBe(0);
    expect(await pane.locator('#import-items').isEnabled()).toBe(true);

    const stop = pane.locator('.item-import-stop');
    expect(await stop.isHidden()).toBe(true);
    await chooseFile(pane, bolts(3000));
    await expect.poll(() => stop.isVisible()).toBe(true);
    await expect.poll(() => pane.locator('.item-import-progress').innerText()).toMatch(/^Importing row \d+ of 3,?000…$/);
    await stop.click();
    await expect.poll(() => notice(o.host).innerText(), { timeout: 15_000 }).toMatch(/^Import stopped: /);
    const text = await notice(o.host).innerText();
    const said = /^Import stopped: ([\d,]+) items? imported from the first ([\d,]+) rows? of 3,000; the other ([\d,]+) were not imported\.$/.exec(text);
    expect(said, text).not.toBeNull();
    const [imported, tried, rest] = said!.slice(1).map((n) => Number(n.replace(/,/g, '')));
    expect(imported).toBe(tried);
    expect(tried + rest).toBe(3000);
    expect(tried).toBeLessThan(3000);
    // What the notice says was imported is what the file holds: no row was left half-made.
    expect(stored()).toBe(imported);
    await expect.poll(() => pane.locator('#item-rows tr[data-item-row]').count()).toBeGreaterThan(0);
    expect(await stop.isHidden()).toBe(true);
    expect(await pane.locator('#import-items').isEnabled()).toBe(true);
  });
});

const file = (records: string[]) => records.join('\r\n');

// The Item Master alone, given a catalog without units: its new-item button leads to the catalog.
const ENTRY = `
import { renderItems } from '../../src/modules/inventory/items';
const log = [];
renderItems({ content: document.getElementById('pane'), breadcrumb: null, company: { id: 1, name: 'Asha Traders' }, items: [],
  catalog: { categories: [], units: [] }, defaultMinStock: 0, onCreated() { log.push('reload'); }, onCatalog() { log.push('catalog'); } });
window.__t = { log };
`;
const alone = screenPage('items-alone', ENTRY, '<div class="content" id="pane"></div>', __dirname);

it('opens Categories & Units instead of the item dialog while the company has no unit', async () => {
  const host = (t = await launchTestHost());
  await alone.show(host);
  await host.page.click('#add-item');
  expect(await host.page.evaluate('window.__t.log')).toEqual(['catalog']);
  expect(await host.page.locator('.item-dialog').evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
});
