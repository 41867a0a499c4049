// Every action button of a screen draws its picture from the icon set beside its words, and the
// picture is hidden from assistive technology, so the button is still named by its words alone.
// Tabs, pressed toggles, entries of a list, menus, the dashboard's figure cards and the buttons of
// tables and dialogs are left out: they choose, open or belong to a row, they do not act on the screen.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchFormsHost, openPane, type FormsHost } from '../fixtures/formLayout.fixture';

interface Screen {
  module: string;
  page: string;
  /** Accessible names of action buttons the screen shows once drawn. */
  actions: string[];
  /** Words of buttons that pick a value for a filter rather than act. */
  choices?: string[];
  /** Runs the screen's busy action to its end first: the button's words come back with its icon. */
  act?: (pane: Locator) => Promise<void>;
}

/** Picks the first account of `select`, presses `button` and waits until it is free again. */
const loadWith = (select: string, button: string) => async (pane: Locator) => {
  const field = pane.locator(select);
  await field.selectOption(await field.evaluate((s) => [...(s as HTMLSelectElement).options].find((o) => o.value)!.value));
  const press = pane.getByRole('button', { name: button, exact: true });
  await press.click();
  await expect.poll(() => press.evaluate((b) => !(b as HTMLButtonElement).disabled)).toBe(true);
};

const REPORT_EXPORTS = ['CSV', 'Excel', 'PDF', 'Print preview'];

const SCREENS: Screen[] = [
  { module: 'home', page: 'home', actions: ['View all invoices', 'Details'] },
  { module: 'sales', page: 'invoices', actions: ['Previous', 'Next'] },
  { module: 'purchase', page: 'vendor_payments', actions: ['History'] },
  { module: 'inventory', page: 'items', actions: ['Export CSV', 'Import Excel-compatible CSV'] },
  { module: 'inventory', page: 'physical_stock', actions: ['Clear counts', 'Post stock count'] },
  { module: 'inventory', page: 'godowns', actions: ['Edit Main Store', 'Edit Back Room'] },
  { module: 'accounting', page: 'chart_accounts', actions: ['Export', 'Print'] },
  { module: 'accounting', page: 'general_ledger', actions: ['View ledger'], act: loadWith('select[name="accountId"]', 'View ledger') },
  { module: 'accounting', page: 'ar_ap_aging', actions: ['Refresh aging'] },
  { module: 'accounting', page: 'period_controls', actions: ['Lock through date'] },
  {
    module: 'banking',
    page: 'reconciliation',
    actions: ['Load period', 'Import CSV', 'Auto match', 'Match selected', 'Unmatch statement', 'Mark bank only'],
    act: loadWith('select[name="bankAccount"]', 'Load period'),
  },
  { module: 'reports', page: 'reports', actions: REPORT_EXPORTS, choices: ['Financial year'] },
  { module: 'reports', page: 'financial_statements', actions: REPORT_EXPORTS, choices: ['Financial year'] },
  { module: 'reports', page: 'gst_reports', actions: ['CSV', 'XLSX', 'JSON', 'PDF', 'Print'] },
  { module: 'reports', page: 'item_reports', actions: ['Export CSV', 'Open purchase orders'] },
  { module: 'utility', page: 'backup', actions: ['Create backup', 'Restore from backup', 'Choose folder'] },
  { module: 'settings', page: 'settings', actions: ['Save company'] },
  { module: 'settings', page: 'inventory_settings', actions: ['Save inventory settings'] },
  { module: 'settings', page: 'sales_settings', actions: ['Save sales settings'] },
];

interface ShownButton {
  name: string;
  words: string;
  /** The button's pictures, each as its aria-hidden value. */
  icons: Array<string | null>;
}

let f: FormsHost;

beforeAll(async () => {
  f = await launchFormsHost();
  await f.page.setViewportSize({ width: 1024, height: 700 });
}, 90_000);
afterAll(async () => {
  await f?.close();
});

describe('action buttons', () => {
  it.each(SCREENS)('on $page draw a hidden icon beside their words', async (screen) => {
    const pane = await openPane(f.page, screen.module, screen.page);
    await screen.act?.(pane);
    const shown = () =>
      pane.evaluate((root) =>
        [...root.querySelectorAll('button')]
          .filter((b) => {
            const box = b.getBoundingClientRect();
            const words = (b.textContent ?? '').trim();
            return box.width > 0 && box.height > 0 && words !== '' && !b.hasAttribute('aria-pressed') &&
              !b.closest('table, dialog, li, [role="tablist"], [role="tab"], [role="menu"]') &&
              !b.matches('.dash-figure, .dash-attention-row');
          })
          .map((b) => ({
            name: b.getAttribute('aria-label') ?? (b.textContent ?? '').trim(),
            words: (b.textContent ?? '').trim(),
            icons: [...b.querySelectorAll('svg')].map((svg) => svg.getAttribute('aria-hidden')),
          })),
      ) as Promise<ShownButton[]>;
    // Some screens draw their toolbars once their figures arrive.
    await expect.poll(async () => (await shown()).map((b) => b.name)).toEqual(expect.arrayContaining(screen.actions));
    const actions = (await shown()).filter((b) => !screen.choices?.includes(b.words));
    expect(actions.filter((b) => b.icons.length !== 1 || b.icons[0] !== 'true').map((b) => `${b.name}: ${JSON.stringify(b.icons)}`)).toEqual([]);
    // The name a user and the other screen tests reach the button by is still its words alone.
    for (const name of screen.actions) expect(await pane.getByRole('button', { name, exact: true }).count(), name).toBeGreaterThan(0);
  }, 30_000);
});
