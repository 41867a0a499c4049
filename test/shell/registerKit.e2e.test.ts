// The register and record-dialog kit, through the two screens drawn with it, in the real window:
// search, the status filter, the row menu and the unsaved-change guard behave alike on both.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as customers from '../../src/main/services/customerService';
import * as suppliers from '../../src/main/services/supplierService';
import { launchTestHost, type TestHost } from '../helpers/host';
import { createCompanyIn, withFile } from '../purchases/screenHost';

/**
 * One window serves both screens. The tests keep apart by making a company of their own, with the
 * screen's name in its title.
 */
let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
});
afterAll(async () => {
  await t?.close();
});

/**
 * What differs between the two screens. `key` is the stem of the element ids and classes, such as
 * `customer-rows` and `customer-edit`; `page` is the navigation key, and `table` goes into the SQL
 * that checks a save.
 */
interface Screen {
  name: string;
  module: string;
  page: string;
  key: string;
  table: string;
  create(companyId: number, fields: Record<string, string>): number;
  setActive(companyId: number, id: number, active: boolean): void;
  noMatch: string;
  none: string;
}

/**
 * Records are made by calling the services straight from the test and not through the window, so a
 * page already drawn knows nothing of them until `open` reloads it.
 */
const SCREENS: Screen[] = [
  {
    name: 'customers', module: 'sales', page: 'customers', key: 'customer', table: 'customers',
    create: (c, f) => customers.create(c, f), setActive: (c, id, a) => void customers.setActive(c, id, a),
    noMatch: 'No customers match this search', none: 'No customers added yet',
  },
  {
    name: 'vendors', module: 'purchase', page: 'suppliers', key: 'vendor', table: 'suppliers',
    create: (c, f) => suppliers.create(c, f), setActive: (c, id, a) => void suppliers.setActive(c, id, a),
    noMatch: 'No vendors match this search', none: 'No vendors added yet',
  },
];

/**
 * The list grows over the whole run, so a test compares its length before and after and looks at
 * the last entry.
 */
const messages = () => t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);

/**
 * The two stored settings make the window start in the given company, so they have to be written
 * before the reload. The reload also brings in records created just before. Ready means that the
 * rows element exists exactly once.
 */
async function open(s: Screen, companyId: number): Promise<Locator> {
  await t.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`,
  );
  await t.page.reload();
  await t.page.click(`.module-tab[data-module-key="${s.module}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${s.page}"]`);
  const pane = t.page.locator(`[data-document-pane="${s.page}"]`);
  await expect.poll(() => pane.locator(`#${s.key}-rows`).count(), { timeout: 10_000 }).toBe(1);
  return pane;
}

/**
 * Sorted, so the tests do not depend on the order of the register; expected lists must therefore
 * be written in sorted order.
 */
const names = async (pane: Locator, s: Screen) => (await pane.locator(`#${s.key}-rows tr strong`).allInnerTexts()).sort();

describe.each(SCREENS)('the register kit on $name', (s) => {
  it('searches the shown text without regard to case and blanks, and says when nothing matches', async () => {
    const id = await createCompanyIn(t, `Kit Search ${s.name}`);
    s.create(id, { name: 'Asha Stores', city: 'Surat', mobile: '9000000001' });
    s.create(id, { name: 'Bala & Sons', city: 'Chennai', gstin: '24ABCDE1234F1Z6' });
    const pane = await open(s, id);
    const search = pane.locator(`#${s.key}-search`);
    // "  SURAT " finds the city once trimmed and lowered, "abcde12" is a piece from the middle of
    // a GSTIN, and "& s" shows that a blank inside the query counts. The empty query brings back
    // everything, including the cash party that the new company has without the test adding it.
    for (const [query, expected] of [
      ['  SURAT ', ['Asha Stores']],
      ['abcde12', ['Bala & Sons']],
      ['& s', ['Bala & Sons']],
      ['', ['Asha Stores', 'Bala & Sons', `Cash ${s.name === 'customers' ? 'Customer' : 'Vendor'}`]],
    ] as const) {
      await search.fill(query);
      expect(await names(pane, s), query).toEqual(expected);
    }
    await search.fill('nobody');
    expect(await pane.locator(`#${s.key}-rows`).innerText()).toContain(s.noMatch);
  });

  it('filters by status, and tells an empty status apart from an empty register only by the search', async () => {
    const id = await createCompanyIn(t, `Kit Status ${s.name}`);
    s.create(id, { name: 'Live Party' });
    // The inner call runs first and hands its new id to `setActive`, so the party exists before it
    // is made inactive.
    s.setActive(id, s.create(id, { name: 'Gone Party' }), false);
    const pane = await open(s, id);
    const status = pane.locator(`#${s.key}-status`);
    const cash = `Cash ${s.name === 'customers' ? 'Customer' : 'Vendor'}`;
    for (const [value, expected] of [
      ['active', [cash, 'Live Party']],
      ['inactive', ['Gone Party']],
      ['all', [cash, 'Gone Party', 'Live Party']],
    ] as const) {
      await status.selectOption(value);
      expect(await names(pane, s), value).toEqual(expected);
    }
    // The search and the filter hold together.
    await pane.locator(`#${s.key}-search`).fill('live');
    // "live" fits just the active party and the filter lets through just the inactive one, so
    // nothing is left. With a text in the search box the message is the one for a search without a
    // match.
    await status.selectOption('inactive');
    expect(await pane.locator(`#${s.key}-rows`).innerText()).toContain(s.noMatch);
  });

  it('gives each row one menu whose Alter opens that record in the dialog', async () => {
    const id = await createCompanyIn(t, `Kit Menu ${s.name}`);
    s.create(id, { name: 'Menu Party', city: 'Pune' });
    const pane = await open(s, id);
    const row = pane.locator(`#${s.key}-rows tr`, { hasText: 'Menu Party' });
    expect(await row.locator('.row-menu-button').count()).toBe(1);
    await row.locator('.row-menu-button').click();
    // Looked up in the whole page and not inside the row, so the test does not depend on where the
    // menu is attached.
    const menu = t.page.locator('.row-menu[role="menu"]');
    // The key cap is part of the item's text, and the patterns allow any blanks or none between
    // the label and the key. Deactivate is offered because the party is active.
    expect(await menu.locator('[role="menuitem"]').allInnerTexts()).toEqual([
      'Statement', expect.stringMatching(/^Alter\s*F2$/), expect.stringMatching(/^Opening balance\s*Ctrl\+O$/), 'Deactivate',
    ]);
    await menu.locator('[role="menuitem"]', { hasText: 'Alter' }).click();
    expect(await pane.locator(`#${s.key}-dialog[open]`).count()).toBe(1);
    expect(await pane.locator(`#${s.key}-form [name="name"]`).inputValue()).toBe('Menu Party');
    expect(await pane.locator(`#${s.key}-form [name="city"]`).inputValue()).toBe('Pune');
    await pane.locator(`[data-${s.key}-close]`).click();
    await expect.poll(() => pane.locator(`#${s.key}-dialog[open]`).count()).toBe(0);
  });

  it('closes an unchanged dialog on Esc at once, asks on a changed one, and saves on Ctrl+S', async () => {
    const id = await createCompanyIn(t, `Kit Guard ${s.name}`);
    const party = s.create(id, { name: 'Guard Party' });
    const pane = await open(s, id);
    // A locator is looked up again at each use, so this one follows the dialog as it opens and
    // closes.
    const dialog = pane.locator(`#${s.key}-dialog[open]`);
    const name = pane.locator(`#${s.key}-form [name="name"]`);
    // The click event is sent straight to the row's edit control, which works even when that
    // control is not visible.
    const edit = () => pane.locator(`#${s.key}-rows tr`, { hasText: 'Guard Party' }).locator(`.${s.key}-edit`).dispatchEvent('click');

    const before = messages().length;
    await edit();
    await name.focus();
    await t.page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(messages().length).toBe(before);

    await edit();
    await name.fill('Guard Party Two');
    // Answer 1 keeps the changes: the dialog stays open with the typed name. It must be set before
    // Esc raises the question.
    t.dialogs.answer(1);
    await t.page.keyboard.press('Escape');
    await expect.poll(() => messages().length).toBe(before + 1);
    expect(messages().at(-1)).toBe('You have unsaved changes. Discard them?');
    expect(await dialog.count()).toBe(1);
    expect(await name.inputValue()).toBe('Guard Party Two');

    await name.press('Control+s');
    // The save runs on its own time, so the file is polled until the new name is in it; the
    // redrawn row and the closed dialog are checked after that.
    await expect.poll(() => withFile(t, (db) => (db.prepare(`SELECT name FROM ${s.table} WHERE id = ?`).get(party) as { name: string }).name)).toBe('Guard Party Two');
    await expect.poll(() => pane.locator(`#${s.key}-rows tr`, { hasText: 'Guard Party Two' }).count()).toBe(1);
    expect(await pane.locator(`#${s.key}-dialog[open]`).count()).toBe(0);
  });
});
