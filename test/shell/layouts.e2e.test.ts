// The boxes a user sees, measured in both themes on the real window: pictures drawn as SVG rather
// than typed symbols, one scroll area in the New company popup, an item form without empty bands or
// fields at its edge, stock register rows of a normal height with the notice clear of the record
// count, and F1's key caps clear of their descriptions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adjustment } from '../../src/main/services/inventoryService';
import { launchTestHost, type TestHost } from '../helpers/host';
import { costedItem, openStockScreen, settled, type StockScreen } from '../fixtures/stockScreen.fixture';

const THEMES = ['light', 'dark'] as const;
/** The window's own size, a small laptop screen, and a window made narrow. */
const SIZES = [
  [1440, 900],
  [1024, 640],
  [700, 560],
] as const;
/**
 * Two themes times three sizes give six flat tuples, whose theme, width and height fill the
 * placeholders in the test titles in that order.
 */
const CASES = THEMES.flatMap((theme) => SIZES.map(([width, height]) => [theme, width, height] as const));

// Runs in the page: the rectangle of the first element a selector finds, or of an element itself.
const BOXES = `
  window.__box = (el) => { const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }; };
  window.__meets = (a, b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
  window.__shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
`;

// Typed symbols that a font may not have: arrows, technical and geometric shapes, dingbats, fullwidth forms.
const SYMBOLS = '/[\\u2190-\\u2211\\u2213-\\u2BFF\\uFF00-\\uFFEF]/';
/**
 * Builds the source of a page script and does not run it. The script walks the text nodes under
 * each visible root and skips those whose parent is hidden. The pattern steps over U+2212, the
 * minus sign, so negative figures may use it. It calls __shown, so setTheme must have run in the
 * page first, and a selector that matches nothing also gives an empty list.
 */
const symbolsIn = (root: string) => `(() => {
  const found = [];
  for (const el of document.querySelectorAll(${JSON.stringify(root)})) {
    if (!__shown(el)) continue;
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (${SYMBOLS}.test(n.textContent) && n.parentElement && __shown(n.parentElement)) found.push(n.textContent.trim());
  }
  return found;
})()`;

/**
 * Besides size and theme, this installs the __box, __meets and __shown helpers on window, so a
 * test calls it before measuring anything. Running it again merely redefines them.
 */
async function setTheme(host: TestHost, theme: string, width = 1440, height = 900): Promise<void> {
  await host.page.setViewportSize({ width, height });
  await host.page.evaluate(`document.documentElement.dataset.theme = '${theme}'; ${BOXES}`);
}

describe('a company with stock, in both themes', () => {
  // Shared by the tests of this group and filled on first use, so what one test posts is still
  // there for the next.
  let s: StockScreen | null = null;
  const page = () => s!.host.page;
  afterAll(() => s?.close());

  // Opened by the first test that needs it: the screen waits for its rows with the test's own polls.
  const openScreen = async (key: string, module = 'inventory') => {
    // Only the first call seeds the company and opens the window; later calls reuse it and just
    // move to another screen.
    s ??= await openStockScreen('stock', (b) => {
      costedItem(b, 'Brass Hinge', [[4, 250]], 350);
      const wire = costedItem(b, 'Copper Wire', [[7, 100]], 120);
      adjustment(b.companyId, { itemId: wire, action: 'ADD', quantity: '1', unitCost: '1.00', date: '2025-06-10', reason: 'Opening Stock Entry' });
    });
    // The module tab goes first, because the sub-navigation entry clicked next belongs to that
    // module.
    await page().click(`.module-tab[data-module-key="${module}"]`);
    await page().click(`#sub-navigation [data-subnav-key="${key}"]`);
    await settled(s.host, `[data-document-pane="${key}"]`);
  };

  it.each(THEMES)('%s: the stock register keeps rows of a normal height and its notice clear of "Showing N records"', async (theme) => {
    await openScreen('stock');
    await setTheme(s!.host, theme);
    const pane = s!.pane;
    const heights = (await page().evaluate(`[...document.querySelectorAll('${pane} .inventory-rows tr')].map((r) => __box(r).height)`)) as number[];
    // One row for each of the two seeded items. The adjustment posted further down changes a
    // quantity and adds no item, so the second theme finds two rows again.
    expect(heights).toHaveLength(2);
    for (const h of heights) expect(h).toBeGreaterThan(18), expect(h).toBeLessThan(44);
    expect(await page().evaluate(symbolsIn(`${pane}`))).toEqual([]);

    await page().click(`${pane} #adjust-stock`);
    const dialog = `${pane} .adjustment-dialog`;
    await page().selectOption(`${dialog} [name="itemId"]`, { index: 1 });
    await page().fill(`${dialog} [name="quantity"]`, '1');
    await page().click(`${dialog} .adjustment-submit`);
    const notice = page().locator('.app-toast', { hasText: 'Stock adjustment and ledger entry posted.' });
    // Posting is asynchronous: the notice shows that it went through, and only then is the redrawn
    // register awaited and measured.
    await notice.waitFor();
    await settled(s!.host, pane);
    const count = page().locator(`${pane} .list-count`).filter({ hasText: /^Showing \d+ records?$/ }).first();
    await count.waitFor();
    // Both boxes are taken in one script, so they belong to the same moment. The pane can hold
    // more than one count, hence the search for the one that is shown.
    const boxes = (await page().evaluate(
      `[__box(document.querySelector('.app-toast')), __box([...document.querySelectorAll('${pane} .list-count')].find(__shown))]`,
    )) as [DOMRect, DOMRect];
    // Overlap must exceed half a pixel on both axes. A box ending at 200 and one starting at 199.7
    // are clear of each other, as 199.7 is not below 199.5.
    expect(await page().evaluate(`__meets(...${JSON.stringify(boxes)})`)).toBe(false);
    // Measured rows stay normal once the register is drawn again after the posting.
    const after = (await page().evaluate(`[...document.querySelectorAll('${pane} .inventory-rows tr')].map((r) => __box(r).height)`)) as number[];
    for (const h of after) expect(h).toBeLessThan(44);
  });

  // Screens with disclosure chevrons, favourite stars, row menus, figures and empty states.
  it.each(THEMES.flatMap((theme) => [
    [theme, 'accounting', 'chart_accounts'],
    [theme, 'reports', 'reports'],
    [theme, 'inventory', 'categories_units'],
  ]))('%s: the %s screen %s draws its pictures as SVG, not as typed symbols', async (theme, module, key) => {
    // The table lists the module before the key, while openScreen takes the key first.
    await openScreen(key, module);
    await setTheme(s!.host, theme);
    const pane = `[data-document-pane="${key}"]`;
    expect(await page().evaluate(symbolsIn(pane))).toEqual([]);
    // Guards the check above, which a pane with no pictures at all would also pass.
    expect(await page().locator(`${pane} svg.icon`).count()).toBeGreaterThan(0);
  });

  it.each(CASES)('%s at %i×%i: the item form has no empty band between field rows and keeps clear of its right edge', async (theme, width, height) => {
    await openScreen('items');
    await setTheme(s!.host, theme, width, height);
    const pane = '[data-document-pane="items"]';
    expect(await page().evaluate(symbolsIn(`${pane} .list-actions, ${pane} .list-panel`))).toEqual([]);
    await page().click(`${pane} #add-item`);
    const form = `${pane} .item-dialog[open] form`;
    await page().waitForSelector(form);
    // Fields are sorted by top edge, and one whose top lies within 24 pixels of a row's top joins
    // that row and may extend its bottom. Fields at 100–140, 102–150 and 166–206 make rows 100–150
    // and 166–206 with a gap of 16, the largest allowed. Elements reaching into the last 8 pixels
    // before the dialog's right edge are listed in past: with that edge at 1000, one ending at 993
    // is.
    const seen = (await page().evaluate(`(() => {
      const dialog = __box(document.querySelector('${pane} .item-dialog'));
      const fields = [...document.querySelectorAll('${form} .item-form-grid > *')].filter(__shown).map(__box);
      const rows = [];
      for (const f of fields.sort((a, b) => a.top - b.top)) {
        const row = rows.find((r) => Math.abs(r.top - f.top) < 24);
        if (row) row.bottom = Math.max(row.bottom, f.bottom);
        else rows.push({ top: f.top, bottom: f.bottom });
      }
      const gaps = rows.slice(1).map((r, i) => Math.round(r.top - rows[i].bottom));
      const past = [...document.querySelectorAll('${form} *')].filter(__shown).map((el) => [el.tagName + '.' + el.className, __box(el).right])
        .filter(([, right]) => right > dialog.right - 8);
      return { rows: rows.length, gaps, past, grid: __box(document.querySelector('${form} .item-form-grid')), first: rows[0] };
    })()`)) as { rows: number; gaps: number[]; past: unknown[]; grid: DOMRect; first: { top: number } };
    // With fewer than two rows there would be no gaps, and the loop below would pass without
    // checking anything.
    expect(seen.rows).toBeGreaterThan(2);
    for (const gap of seen.gaps) expect(gap).toBeLessThanOrEqual(16);
    // The gaps cover only the space between rows, so a band above the first row is measured
    // against the grid's own top.
    expect(seen.first.top - seen.grid.top).toBeLessThan(8);
    expect(seen.past).toEqual([]);
    // The window is shared, so the dialog has to be gone before the next case clicks the add
    // button again.
    await page().click(`${form} .dialog-footer [data-close-item]`);
    await expect.poll(() => page().locator(`${pane} .item-dialog[open]`).count()).toBe(0);
  });

  it.each(CASES)('%s at %i×%i: F1 draws every key cap clear of every description', async (theme, width, height) => {
    await openScreen('stock');
    await setTheme(s!.host, theme, width, height);
    // Closes a help window left open by an earlier case that stopped before its Escape.
    await page().evaluate(`document.querySelector('#shortcut-help[open]')?.close()`);
    await page().locator('body').press('F1');
    await page().waitForSelector('#shortcut-help[open]');
    // An inline element broken over two lines has two client rectangles, which its single bounding
    // box would hide; that is why the last loop counts them.
    const clashes = await page().evaluate(`(() => {
      const caps = [...document.querySelectorAll('#shortcut-help kbd')];
      const texts = [...document.querySelectorAll('#shortcut-help dd')].map((d) => [d.textContent, __box(d)]);
      const out = [];
      for (const cap of caps) for (const [text, box] of texts) if (__meets(__box(cap), box)) out.push(cap.textContent + ' / ' + text);
      // A cap is one box inside its own column: a cap broken over two lines leaves open ends beside the text.
      for (const cap of caps) if (__box(cap).right > __box(cap.closest('dt')).right + 0.5) out.push(cap.textContent + ' leaves its column');
      for (const cap of caps) if (cap.getClientRects().length !== 1) out.push(cap.textContent + ' is broken over lines');
      return out;
    })()`);
    expect(clashes).toEqual([]);
    // Makes sure the loops above had caps to compare, since an empty help window gives no clashes
    // either.
    expect(await page().locator('#shortcut-help kbd').count()).toBeGreaterThan(30);
    await page().keyboard.press('Escape');
    await expect.poll(() => page().locator('#shortcut-help[open]').count()).toBe(0);
  });
});

describe('a new user at the company picker, in both themes', () => {
  let t: TestHost;
  beforeAll(async () => {
    t = await launchTestHost();
    await t.page.waitForSelector('#app[data-ready="true"]');
    await t.page.waitForSelector('#company-create-open');
  });
  afterAll(() => t?.close());

  it.each(CASES)('%s at %i×%i: New company draws its plus as SVG, and its popup scrolls in exactly one place', async (theme, width, height) => {
    await setTheme(t, theme, width, height);
    const button = t.page.locator('#company-create-open');
    // The exact label also rules out a plus typed as text beside the picture.
    expect(await button.innerText()).toBe('New company');
    expect(await button.locator('svg.icon').count()).toBe(1);
    expect(await t.page.evaluate(symbolsIn('#content'))).toEqual([]);
    expect(await t.page.evaluate(symbolsIn('#titlebar'))).toEqual([]);
    expect(await t.page.locator('#titlebar .window-button svg.icon').count()).toBe(3);

    await button.click();
    await t.page.waitForSelector('.company-dialog[open]');
    // An element counts only if its style lets it scroll and its content is more than a pixel
    // taller than its box; the dialog itself is included. An area that could scroll but fits is
    // left out, so the form body has to overflow at 1440×900 too.
    const scrolling = await t.page.evaluate(`(() => {
      const dialog = document.querySelector('.company-dialog');
      return [dialog, ...dialog.querySelectorAll('*')]
        .filter((el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
        .map((el) => el.className);
    })()`);
    expect(scrolling).toEqual(['company-form-body']);
    // The buttons stay in sight below the one scroll area.
    const [dialog, footer] = (await t.page.evaluate(`[__box(document.querySelector('.company-dialog')), __box(document.querySelector('.company-dialog .dialog-footer'))]`)) as DOMRect[];
    expect(footer.bottom).toBeLessThanOrEqual(dialog.bottom + 0.5);
    // The footer is measured against the dialog, so the dialog must also end inside the window for
    // the buttons to be visible.
    expect(dialog.bottom).toBeLessThanOrEqual(height);
    // Returns to the bare picker, from which the next case starts.
    await t.page.click('[data-company-cancel]');
    await expect.poll(() => t.page.locator('.company-dialog[open]').count()).toBe(0);
  });
});
