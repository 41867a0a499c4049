// The shell's roads in the real window, through the real bridge and host, for a company whose
// working year lies in the past: the notifications screen reached from the Home ribbon (with its
// badge) and from quick search, the account menu's Esc and outside click, and the breadcrumb that
// starts with the company's name on every screen the navigation reaches.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULES } from '../../src/shell/navigation';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { homeDocuments } from '../fixtures/home.fixture';

let b: BooksHost;
const pastYear = new Date().getFullYear() - 3;
const shownPane = () => b.js<string>(`[...document.querySelectorAll('#content, [data-document-pane]')].find((p) => !p.hidden)?.dataset.documentPane ?? 'home'`);
const crumb = () => b.page.locator('#breadcrumb-current').innerText();

beforeAll(async () => {
  b = await launchBooksHost('Reach Traders', pastYear);
  const db = new Database(b.t.dbPath!);
  try {
    db.transaction(() => {
      const d = homeDocuments(db, b.companyId);
      // One invoice long overdue and two low-stock items: a badge of 3.
      d.invoice(d.customer('Asha Stores'), `${pastYear}-05-01`, 50_000, { number: 'INV-OLD', dueDate: `${pastYear}-05-31` });
      d.item('Axle', 0, 5, { unit: 'Pcs' });
      d.item('Nut', 1, 4, { unit: 'Kg' });
    })();
  } finally {
    db.close();
  }
  // The badge keeps its count for 30 seconds: start afresh on the written file.
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  await b.until(`!document.body.classList.contains('no-company')`);
});
afterAll(() => b?.close());

async function waitShown(page: string): Promise<void> {
  await b.until(
    `(() => { const p = document.querySelector('[data-document-pane="${page}"]'); return !!p && !p.hidden && p.children.length > 0 && !p.querySelector('.loading'); })()`,
  );
}

describe('reaching the notifications screen', () => {
  it('has a Home ribbon button with the bell and the alert badge, which opens the screen as a tab of Home', async () => {
    await b.page.click('.module-tab[data-module-key="home"]');
    const button = b.page.locator('#sub-navigation .subnav-button[data-subnav-key="notifications"]');
    expect(await button.locator('.rib-label').innerText()).toBe('Notifications');
    expect(await button.getAttribute('data-item-key')).toBe('o');
    expect(await button.locator('svg.icon path').count()).toBe(2);
    await expect.poll(() => b.js(`document.querySelector('#sub-navigation [data-subnav-key="notifications"] .ribbon-badge')?.textContent ?? null`)).toBe('3');

    await button.click();
    await waitShown('notifications');
    expect(await crumb()).toBe('Reach Traders / Notifications');
    expect(await b.page.locator('[data-document-pane="notifications"] .notification-tab').allInnerTexts()).toEqual(['Overdue 1', 'Bills due this week 0', 'Low stock 2']);
    expect(await b.js(`document.querySelector('.module-tab.active').dataset.moduleKey`)).toBe('home');
    expect(await b.page.locator('#doc-tabs .doc-tab[data-document="notifications"] .doc-tab-label').innerText()).toBe('Notifications');
    // No module lists it: the Home page list and every other ribbon stay as they were.
    expect(await b.page.locator('#sub-navigation .subnav-button[data-subnav-key="notifications"].active').count()).toBe(1);
    await b.page.click('#doc-tabs [data-close-document="notifications"]');
  });

  it.each(['notif', 'alert', 'Reminder'])('is found by quick search for %j and opened from its row', async (text) => {
    await b.page.click('#doc-tabs .doc-tab[data-document="home"]');
    await b.page.keyboard.press('Control+k');
    await b.page.fill('#global-search-input', text);
    const rows = b.page.locator('#global-search-results .qs-row[data-kind="Screen"] .qs-title');
    await expect.poll(() => rows.allInnerTexts()).toContain('Notifications');
    const at = (await rows.allInnerTexts()).indexOf('Notifications');
    await rows.nth(at).click();
    await waitShown('notifications');
    expect(await b.js(`document.getElementById('global-search-dialog').open`)).toBe(false);
    expect(await crumb()).toBe('Reach Traders / Notifications');
    await b.page.click('#doc-tabs [data-close-document="notifications"]');
  });
});

// The account menu and the company switch list close alike, through one kit module.
describe.each([
  { name: 'the account menu', button: '#account-button', popup: '#account-menu', inside: '.account-identity' },
  { name: 'the company switch list', button: '#company-switch', popup: '#header-company-list', inside: '.company-list-head' },
])('$name', ({ button: buttonAt, popup, inside }) => {
  it('closes on Esc, handing the focus back and staying on the screen, and on a press outside it', async () => {
    await b.openPage('ar_ap_aging');
    const button = b.page.locator(buttonAt);
    const menu = b.page.locator(popup);
    await button.click();
    await expect.poll(() => menu.isVisible()).toBe(true);
    await menu.locator('button').first().focus();
    await b.page.keyboard.press('Escape');
    expect(await menu.isVisible()).toBe(false);
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    expect(await b.js(`document.activeElement.id`)).toBe(buttonAt.slice(1));
    // The Esc closed the popup only: the screen is still shown.
    expect(await shownPane()).toBe('ar_ap_aging');

    await button.click();
    await expect.poll(() => menu.isVisible()).toBe(true);
    await b.page.mouse.click(600, 600);
    expect(await menu.isVisible()).toBe(false);
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    // A press inside it keeps it open.
    await button.click();
    await menu.locator(inside).click();
    expect(await menu.isVisible()).toBe(true);
    await b.page.keyboard.press('Escape');
  });
});

describe('the breadcrumb', () => {
  const pages = MODULES.flatMap((m) => m.pages.map((p) => [m.key, p.key, p.label] as const));

  it('starts with the company name on every screen the navigation reaches, also when its tab is chosen again', async () => {
    const seen: Record<string, string> = {};
    for (const [module, page] of pages) {
      await b.openPage(page, module);
      seen[page] = await crumb();
    }
    const wrong = Object.entries(seen).filter(([, text]) => !text.startsWith('Reach Traders / '));
    expect(wrong).toEqual([]);
    // Choosing a tab again shows the breadcrumb its screen wrote.
    for (const page of ['invoices', 'godowns', 'reports', 'settings']) {
      await b.page.click(`#doc-tabs .doc-tab[data-document="${page}"]`);
      expect(await crumb(), page).toBe(seen[page]);
    }
  });
});
