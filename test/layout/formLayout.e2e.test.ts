// Every document form and popup as a user sees it, in both themes, at the smallest window the
// program supports and at a large one: grid cells padded and apart, headings over their values,
// labels apart from their values, placeholders whole, buttons apart from the field above them and
// with icons drawn (not typed), and the close button in the dialog's header, on its title's row at the right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FORM_OPENERS, launchFormsHost, openPane, type FormsHost } from '../fixtures/formLayout.fixture';
import { labelFaults, placeholderFaults, settle, tableFaults } from '../helpers/layoutProbe';

const SCOPE = '[data-layout-probe]';
const SIZES = [
  { width: 1024, height: 700 },
  { width: 1600, height: 1000 },
] as const;
const THEMES = ['light', 'dark'] as const;
/** Least room between a button and a field drawn above it (px). */
const BUTTON_GAP = 6;

/** A button drawn with a typed symbol, or whose top comes within `BUTTON_GAP` of a field above it that it lies under. */
function buttonFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const scope = document.querySelector(${JSON.stringify(SCOPE)});
    const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[hidden], .visually-hidden');
    const fields = [...scope.querySelectorAll('input:not([type="hidden"]):not([data-date-field]), select, textarea')].filter(shown);
    const faults = [];
    for (const button of [...scope.querySelectorAll('button')].filter(shown)) {
      // A picture on a button is one of the icon set's drawings, never a typed symbol.
      if (/^[+↻⟳✓✕]\\s/.test(button.innerText.trim())) faults.push('button "' + button.innerText.trim() + '" shows a typed symbol for its icon');
      const b = button.getBoundingClientRect();
      for (const field of fields) {
        const f = field.getBoundingClientRect();
        const under = f.left < b.right - 1 && b.left < f.right - 1 && f.top < b.top - 1;
        if (under && b.top - f.bottom < ${BUTTON_GAP}) {
          faults.push('button "' + button.innerText.trim() + '" is ' + Math.round(b.top - f.bottom) + 'px under ' + (field.name || field.getAttribute('aria-label') || field.localName));
          break;
        }
      }
    }
    return faults;
  })()`) as Promise<string[]>;
}

/** The dialog is padded inside; its close button stands in the header, at its right, on the title's row. */
function closeFaults(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const scope = document.querySelector(${JSON.stringify(SCOPE)});
    const faults = [];
    const close = [...scope.querySelectorAll('button[aria-label^="Close"]')].find((b) => b.getClientRects().length > 0);
    if (!close) return [];
    const header = close.closest('.dialog-header');
    if (!header) return ['the close button is not in the dialog header'];
    const c = close.getBoundingClientRect(), h = header.getBoundingClientRect();
    const frame = scope.getBoundingClientRect();
    if (h.left - frame.left < 12) faults.push('the dialog has ' + Math.round(h.left - frame.left) + 'px of inner padding');
    const title = header.querySelector('h2').getBoundingClientRect();
    if (c.left < h.left + h.width / 2) faults.push('the close button is on the left of the header');
    if (h.right - c.right > 4) faults.push('the close button is ' + Math.round(h.right - c.right) + 'px from the header right');
    if (c.top >= title.bottom) faults.push('the close button is below the title, on a line of its own');
    if (getComputedStyle(close).backgroundColor === 'rgb(239, 239, 239)' || getComputedStyle(close).borderStyle === 'outset') faults.push('the close button is drawn by the browser');
    return faults;
  })()`) as Promise<string[]>;
}

let h: FormsHost;
beforeAll(async () => {
  h = await launchFormsHost();
}, 60_000);
afterAll(async () => {
  await h?.close();
});

describe.each(THEMES)('document forms and popups in the %s theme', (theme) => {
  it.each(FORM_OPENERS.map((f) => [f.name, f] as const))('%s is drawn apart and aligned at 1024×700 and 1600×1000', async (_name, opener) => {
    const page = h.page;
    await page.setViewportSize(SIZES[0]);
    await page.evaluate(`localStorage.setItem('kelpinox.theme', '${theme}')`);
    await page.reload();
    await page.waitForSelector('#app[data-ready="true"]');
    const dialog = await opener.open(page);
    await dialog.evaluate((el) => el.setAttribute('data-layout-probe', ''));
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await settle(page);
      const faults = [
        ...(await tableFaults(page, SCOPE)),
        ...(await labelFaults(page, SCOPE)),
        ...(await placeholderFaults(page, SCOPE)),
        ...(await buttonFaults(page)),
        ...(await closeFaults(page)),
      ];
      expect(faults, `${size.width}×${size.height}`).toEqual([]);
    }
  });
});

describe('line grids keep their columns', () => {
  // Choosing an item fills its HSN, GST, amount and a line of stock words: the columns stay put.
  it.each([
    ['purchase bill', 'purchases', '#new-purchase', '.purchase-item'],
    ['purchase order', 'purchase_orders', '#new-po', '.po-item'],
  ])('the %s grid keeps its column widths when an item is chosen', async (_name, pageKey, opener, item) => {
    const page = h.page;
    await page.setViewportSize(SIZES[0]);
    await page.reload();
    await page.waitForSelector('#app[data-ready="true"]');
    const pane = await openPane(page, 'purchase', pageKey);
    await pane.locator(opener).click();
    const grid = pane.locator('dialog[open] .entry-grid');
    const edges = () => grid.locator('thead th').evaluateAll((ths) => ths.map((th) => Math.round(th.getBoundingClientRect().left)));
    const before = await edges();
    const select = grid.locator(item).first();
    const value = await select.evaluate((s) => [...(s as HTMLSelectElement).options].find((o) => o.value)!.value);
    await select.selectOption(value);
    await grid.locator('tbody td.num').filter({ hasText: '%' }).first().waitFor();
    await settle(page);
    expect(await edges()).toEqual(before);
  });
});

describe('stock and report screens', () => {
  // The godown stock, the physical count, the item report and a report's preview: tables and fields as above.
  it.each([
    ['godown stock', 'inventory', 'godowns'],
    ['physical count', 'inventory', 'physical_stock'],
    ['item reports', 'reports', 'item_reports'],
    ['report preview', 'reports', 'reports'],
  ])('the %s table is padded, aligned and apart in both themes and sizes', async (_name, moduleKey, pageKey) => {
    const page = h.page;
    const scope = `[data-document-pane="${pageKey}"]`;
    for (const theme of THEMES) {
      await page.setViewportSize(SIZES[0]);
      await page.evaluate(`localStorage.setItem('kelpinox.theme', '${theme}')`);
      await page.reload();
      await page.waitForSelector('#app[data-ready="true"]');
      await openPane(page, moduleKey, pageKey);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await settle(page);
        const faults = [
          ...(await tableFaults(page, scope, { minRows: 1 })),
          ...(await labelFaults(page, scope)),
          ...(await placeholderFaults(page, scope)),
        ];
        expect(faults, `${theme} ${size.width}×${size.height}`).toEqual([]);
      }
    }
  });
});
