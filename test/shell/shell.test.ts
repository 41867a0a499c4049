// The desktop shell driven in the real host's page through the real bridge and a real database file:
// start-up, module tabs and ribbon, document tabs and panes, stale marks, fallback and failures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchTestHost, repliesTaken, type TestHost } from '../helpers/host';
import { companyInput, plainCompany } from '../fixtures/company.fixture';

/**
 * A call that lets the page's request through to the real handler when run; a hook may run it at
 * once, later or not at all.
 */
type Pass = () => Promise<unknown>;
/**
 * A promise returned by the hook becomes the reply to the page; undefined lets the call through
 * unchanged.
 */
type Hook = (operation: string, args: unknown[], pass: Pass) => Promise<unknown> | undefined;

/** Sees every operation call of the page; a hook may hold, change or refuse one. */
function intercept(t: TestHost, hook: Hook = () => undefined) {
  // Kept for two uses: the wrapper passes calls to it, and restore registers it again.
  const original = t.host.registry.resolve('api.call')!.handler;
  const calls: string[] = [];
  t.host.channel.handle('kelpinox:api-call', (sender, request) => {
    const { operation, args } = request as { operation: string; args?: unknown[] };
    // Noted before the hook runs, so calls that are held or refused are counted too.
    calls.push(operation);
    const pass = () => Promise.resolve(original(sender, request));
    return hook(operation, args ?? [], pass) ?? pass();
  });
  // The calls array is live and goes on growing until restore is run. Tests that share a host
  // restore in a finally block, so a failed test does not leave its hook to the next one.
  return { calls, restore: () => t.host.channel.handle('kelpinox:api-call', original) };
}

/**
 * The promise resolves: a failed operation reaches the page as an ordinary reply with ok set to
 * false, not as a rejected call.
 */
const refusal = (message: string) => Promise.resolve({ ok: false, error: { code: 'TEST_REFUSAL', message } });

/**
 * If the expression gives a promise, Playwright waits for it, so bridge calls such as
 * kelpinox.companies() can be read directly. The type T is the caller's claim and is not checked.
 */
const js = <T = unknown>(t: TestHost, expression: string) => t.page.evaluate(expression) as Promise<T>;
// Polled from here: the page's content policy forbids the page evaluating strings itself.
async function until(t: TestHost, expression: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  // The expression is tested before the time limit, so it is evaluated at least once, and a
  // condition that already holds returns without a pause.
  while (!(await t.page.evaluate(expression))) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * A reload starts the shell afresh, without its tabs, panes and drafts, while localStorage, the
 * host and the database keep their state. The ready mark is waited for so that start-up is over
 * before the test goes on.
 */
async function reload(t: TestHost): Promise<void> {
  await t.page.reload();
  await t.page.waitForSelector('#app[data-ready="true"]');
}

/**
 * The settings are read at start-up, so they are written first and the page is then reloaded. Null
 * only turns the option off and leaves a stored company id where it is; an id is stored without
 * checking that the company exists.
 */
async function openOnStart(t: TestHost, companyId: number | null): Promise<void> {
  await js(
    t,
    companyId === null
      ? `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'false')`
      : `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`,
  );
  await reload(t);
}

const docTabs = (t: TestHost) => js<string[]>(t, `[...document.querySelectorAll('#doc-tabs .doc-tab')].map((b) => b.dataset.document)`);
/**
 * Lists hidden panes too, in contrast to shownPanes, which shows whether switching tabs left
 * exactly one visible.
 */
const paneKeys = (t: TestHost) => js<string[]>(t, `[...document.querySelectorAll('#workspace .content')].map((p) => p.dataset.documentPane)`);
const shownPanes = (t: TestHost) => js<string[]>(t, `[...document.querySelectorAll('#workspace .content')].filter((p) => !p.hidden).map((p) => p.dataset.documentPane)`);
/**
 * Gives undefined when no tab is selected.
 */
const currentTab = (t: TestHost) => js<string>(t, `document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document`);
const crumb = (t: TestHost) => js<string>(t, `document.getElementById('breadcrumb-current').textContent`);
/**
 * JSON.stringify quotes the selector, which may itself contain double quotes. A missing element
 * gives null instead of an error, so an assertion can report it.
 */
const text = (t: TestHost, selector: string) => js<string>(t, `document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);

/**
 * Takes two clicks because the ribbon holds only the buttons of the chosen module. The first click
 * changes the ribbon alone; the second opens the page or returns to it.
 */
async function ribbonPage(t: TestHost, moduleKey: string, pageKey: string): Promise<void> {
  await t.page.click(`.module-tab[data-module-key="${moduleKey}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${pageKey}"]`);
}

/** Puts a marker into a pane; a redraw of the pane takes it away. */
const mark = (t: TestHost, key: string) =>
  js(t, `document.querySelector('[data-document-pane="${key}"]').insertAdjacentHTML('beforeend', '<i class="test-marker"></i>')`);
/**
 * True means the pane still has the content it had when it was marked. False means it was redrawn,
 * or that there is no such pane.
 */
const marked = (t: TestHost, key: string) => js<boolean>(t, `!!document.querySelector('[data-document-pane="${key}"] .test-marker')`);

/** An unsaved entry form open as a page inside the pane. */
const openDraft = (t: TestHost, key: string) =>
  js(
    t,
    `(() => { const pane = document.querySelector('[data-document-pane="${key}"]');
      pane.insertAdjacentHTML('beforeend', '<dialog class="record-dialog test-draft"><form class="record-form"><input name="note"></form></dialog>');
      pane.querySelector('dialog.test-draft').showModal(); })()`,
  );
/**
 * Removes the form directly, without the question the shell asks when a tab is closed. It throws
 * if the pane has no draft.
 */
const closeDraft = (t: TestHost, key: string) => js(t, `document.querySelector('[data-document-pane="${key}"] dialog.test-draft').remove()`);

// Every module with its pages, and each ribbon button's label and mnemonic letter in drawing order.
const RIBBONS: [string, string, string[], [string, string][]][] = [
  [
    'home',
    'Home',
    ['Dashboard', 'Notifications'],
    [['New invoice', 'n'], ['Receive payment', 'r'], ['New purchase', 'p'], ['Make payment', 'm'], ['New voucher', 'v'], ['New expense', 'e'], ['New customer', 'c'], ['New item', 'i'], ['Dashboard', 'd'], ['Notifications', 'o'], ['Refresh', 'f']],
  ],
  [
    'sales',
    'Sales',
    ['Customers', 'Quotations', 'Sales Orders', 'Sales Invoices', 'Recurring Invoices', 'Delivery Challans', 'Payment Received', 'E-way Bills', 'Credit Notes'],
    [['New invoice', 'w'], ['Sales Invoices', 'i'], ['Quotations', 'q'], ['Sales Orders', 's'], ['Delivery Challans', 'd'], ['Recurring Invoices', 'r'], ['Credit Notes', 'n'], ['Payment Received', 'p'], ['E-way Bills', 'e'], ['Customers', 'c']],
  ],
  [
    'purchase',
    'Purchase',
    ['Vendors', 'Purchase Orders', 'Purchase Bills', 'Payment Made', 'Vendor Credits', 'Expense'],
    [['New bill', 'n'], ['Purchase Bills', 'b'], ['Purchase Orders', 'p'], ['Vendor Credits', 'c'], ['Expense', 'e'], ['Payment Made', 'm'], ['Vendors', 'v']],
  ],
  [
    'inventory',
    'Inventory',
    ['Item Master', 'Categories & Units', 'Stock Adjustment', 'Physical Stock Count', 'Godowns'],
    [['New item', 'n'], ['Stock Adjustment', 's'], ['Physical Stock Count', 'p'], ['Godowns', 'g'], ['Item Master', 'i'], ['Categories & Units', 'c']],
  ],
  [
    'accounting',
    'Accounting',
    ['Journal Voucher', 'Chart of Accounts', 'Account Ledger', 'AR / AP Aging', 'Period Controls', 'Financial Year Closing'],
    [['New voucher', 'n'], ['Journal Voucher', 'j'], ['Account Ledger', 'a'], ['AR / AP Aging', 'r'], ['Period Controls', 'p'], ['Financial Year Closing', 'f'], ['Chart of Accounts', 'c']],
  ],
  ['banking', 'Banking', ['Bank & Cash Accounts', 'Bank Reconciliation'], [['New account', 'n'], ['Bank Reconciliation', 'r'], ['Bank & Cash Accounts', 'b']]],
  ['reports', 'Reports', ['Reports Center', 'GST Returns', 'P&L / Balance Sheet', 'Item Reports'], [['Reports Center', 'r'], ['P&L / Balance Sheet', 'p'], ['GST Returns', 'g'], ['Item Reports', 'i']]],
  ['utility', 'Utility', ['Backup & Restore'], [['Backup & Restore', 'b']]],
  ['settings', 'Settings', ['Company', 'Inventory', 'Sales & Billing'], [['Company', 'c'], ['Inventory', 'i'], ['Sales & Billing', 's']]],
];

// One host with two companies serves this whole block. Each test begins with openOnStart, whose
// reload clears the tabs and drafts of the test before; changes to the database or to localStorage
// remain and have to be undone where they matter.
describe('the shell with companies in the file', () => {
  let t: TestHost;
  let asha: number;
  let bharat: number;

  beforeAll(async () => {
    t = await launchTestHost();
    await t.page.waitForSelector('#app[data-ready="true"]');
    // Created through the page's own bridge, so the host assigns the ids that the tests use later
    // to choose a company.
    asha = (await js<{ id: number }>(t, `kelpinox.createCompany(${JSON.stringify(companyInput())})`)).id;
    bharat = (await js<{ id: number }>(t, `kelpinox.createCompany(${JSON.stringify(plainCompany('Bharat Stores', { city: 'Pune', state: 'Maharashtra' }))})`)).id;
  });
  afterAll(() => t?.close());

  it('opens the last company only with the option set and the company still active', async () => {
    await openOnStart(t, null);
    expect(await js(t, `document.body.classList.contains('no-company')`)).toBe(true);
    expect(await t.page.title()).toBe('KelpiNox ERP');
    expect(await text(t, '#db-status')).toBe('Local database connected');
    expect(await js(t, `!!document.querySelector('#content .company-picker')`)).toBe(true);

    // No company has this id, so the shell falls back to the picker just as it does with the
    // option off.
    await openOnStart(t, 999);
    expect(await js(t, `document.body.classList.contains('no-company')`)).toBe(true);

    await openOnStart(t, bharat);
    expect(await js(t, `document.body.classList.contains('no-company')`)).toBe(false);
    expect(await text(t, '#header-company-name')).toBe('Bharat Stores');
    expect(await t.page.title()).toBe('Bharat Stores — Dashboard');
    expect(await text(t, '#window-title')).toBe('Bharat Stores — Dashboard');
    expect(await js(t, `localStorage.getItem('kelpinox.activeCompanyId')`)).toBe(String(bharat));
    // A missing entry would read as null, which becomes 0 and fails the comparison. The minute of
    // leeway covers the time since the page wrote it.
    expect(Number(await js(t, `localStorage.getItem('kelpinox.companyLastOpened.${bharat}')`))).toBeGreaterThan(Date.now() - 60_000);
  });

  it('draws the nine modules, their pages and every ribbon letter', async () => {
    await openOnStart(t, asha);
    const tabs = await js<[string, string, string, string][]>(
      t,
      `[...document.querySelectorAll('.module-tab')].map((b) => [b.dataset.moduleKey, b.textContent, b.querySelector('u.mnemonic')?.textContent, b.title])`,
    );
    expect(tabs.map((row) => row[0])).toEqual(RIBBONS.map((row) => row[0]));
    expect(tabs.map((row) => row[1])).toEqual(RIBBONS.map((row) => row[1]));
    // The letters differ from one another so that Alt with a letter picks one module. Sales and
    // Settings both start with S, so Sales uses its l.
    expect(tabs.map((row) => row[2])).toEqual(['H', 'l', 'u', 'v', 'A', 'k', 'R', 't', 'S']);
    expect(tabs[1][3]).toBe('Press Alt+L to open Sales');
    for (const [moduleKey, , pages, buttons] of RIBBONS) {
      await t.page.click(`.module-tab[data-module-key="${moduleKey}"]`);
      // Reads for each button its label, the letter it answers to and the letter it underlines,
      // the last in lower case, or null where nothing is underlined.
      const drawn = await js<[string, string, string | null][]>(
        t,
        `[...document.querySelectorAll('#sub-navigation .subnav-button')].map((b) => [b.querySelector('.rib-label').textContent, b.dataset.itemKey, b.querySelector('u.mnemonic')?.textContent.toLowerCase() ?? null])`,
      );
      expect(drawn.map(([label, letter]) => [label, letter]), moduleKey).toEqual(buttons);
      // A button must underline the same letter it responds to, or the hint would mislead.
      expect(drawn.every(([, letter, underlined]) => letter === underlined), moduleKey).toBe(true);
      // Only page buttons carry a subnav key; command buttons such as New invoice do not and are
      // left out. Both lists are sorted because the ribbon order differs from the page order:
      // Sales starts with Customers in one and ends with it in the other.
      const pageLabels = await js<string[]>(t, `[...document.querySelectorAll('#sub-navigation [data-subnav-key]')].map((b) => b.title)`);
      expect([...pageLabels].sort(), moduleKey).toEqual([...pages].sort());
    }
    // A module tab shows its ribbon but leaves the pane, the title and the current page alone.
    expect(await shownPanes(t)).toEqual(['home']);
    expect(await t.page.title()).toBe('Asha Traders — Dashboard');
    // The ribbon now shown is that of Settings, the last in the loop, while the current page is
    // still the dashboard, so no button is active.
    expect(await js(t, `document.querySelectorAll('#sub-navigation .subnav-button.active').length`)).toBe(0);
    // The invoice command is absent from the Settings ribbon and appears once Home is chosen, with
    // its function key in the tooltip.
    expect(await js(t, `document.querySelector('#sub-navigation [data-command="sales:invoices"]')?.title ?? null`)).toBe(null);
    await t.page.click(`.module-tab[data-module-key="home"]`);
    expect(await js(t, `document.querySelector('#sub-navigation [data-command="sales:invoices"]').title`)).toBe('New invoice (F4)');
  });

  it('keeps one pane and one tab per page, closes to the left, and never closes the dashboard', async () => {
    await openOnStart(t, asha);
    await ribbonPage(t, 'sales', 'invoices');
    await ribbonPage(t, 'sales', 'quotes');
    await ribbonPage(t, 'purchase', 'suppliers');
    // The second visit to invoices goes back to the existing tab, so the order below is that of
    // first opening.
    await ribbonPage(t, 'sales', 'invoices');
    expect(await docTabs(t)).toEqual(['home', 'invoices', 'quotes', 'suppliers']);
    expect(await paneKeys(t)).toEqual(['home', 'invoices', 'quotes', 'suppliers']);
    expect(await shownPanes(t)).toEqual(['invoices']);
    expect(await t.page.title()).toBe('Asha Traders — Sales Invoices');

    // Switching tabs: the breadcrumb is the one the screen wrote, with the company first.
    await t.page.click('#doc-tabs .doc-tab[data-document="quotes"]');
    expect(await crumb(t)).toBe('Asha Traders / Quotations');
    expect(await js(t, `document.querySelector('.module-tab.active').dataset.moduleKey`)).toBe('sales');

    // Closing a tab that is not current leaves the shown pane and breadcrumb.
    await t.page.click('#doc-tabs [data-close-document="suppliers"]');
    expect(await docTabs(t)).toEqual(['home', 'invoices', 'quotes']);
    expect(await shownPanes(t)).toEqual(['quotes']);
    expect(await crumb(t)).toBe('Asha Traders / Quotations');

    // Closing the current tab shows its left neighbour; the second tab falls back to the dashboard.
    await t.page.click('#doc-tabs [data-close-document="quotes"]');
    expect(await currentTab(t)).toBe('invoices');
    expect(await shownPanes(t)).toEqual(['invoices']);
    await t.page.click('#doc-tabs [data-close-document="invoices"]');
    expect(await currentTab(t)).toBe('home');
    // Closing a tab removes its pane from the page as well, not just from view.
    expect(await paneKeys(t)).toEqual(['home']);

    // The force option skips Playwright's actionability checks, so the click is attempted even if
    // the button is not ready for one. The dashboard must survive it.
    await t.page.click('#doc-tabs [data-close-document="home"]', { force: true });
    expect(await docTabs(t)).toEqual(['home']);
    expect(await shownPanes(t)).toEqual(['home']);
  });

  it('asks before closing a tab with an unsaved form, and keeps it on No', async () => {
    await openOnStart(t, asha);
    await ribbonPage(t, 'purchase', 'expenses');
    await openDraft(t, 'expenses');
    // The number is the index of the button pressed: 1 is No and 0 is Yes. It is set before the
    // click, because the question comes up during it.
    t.dialogs.answer(1);
    await t.page.click('#doc-tabs [data-close-document="expenses"]');
    expect(await docTabs(t)).toEqual(['home', 'expenses']);
    const asked = t.dialogs.calls.at(-1) as { options: { message: string } };
    expect(asked.options.message).toBe('This tab has an unsaved form. Close it and discard the form?');
    t.dialogs.answer(0);
    await t.page.click('#doc-tabs [data-close-document="expenses"]');
    expect(await docTabs(t)).toEqual(['home']);
  });

  it('shows an alive pane again without asking the host', async () => {
    await openOnStart(t, asha);
    await ribbonPage(t, 'utility', 'backup');
    await t.page.waitForSelector('[data-document-pane="backup"] :not(.loading)');
    // The pane must have finished loading before it is left; a pane still loading is fetched again
    // on return, which would spoil the test.
    await until(t, `!document.querySelector('[data-document-pane="backup"] .loading')`);
    await ribbonPage(t, 'sales', 'customers');
    await mark(t, 'backup');
    // Watching starts only now, so the list contains nothing from the first load and must stay
    // empty.
    const seen = intercept(t);
    try {
      await ribbonPage(t, 'utility', 'backup');
      expect(await shownPanes(t)).toEqual(['backup']);
      expect(await marked(t, 'backup')).toBe(true);
      expect(seen.calls).toEqual([]);
    } finally {
      seen.restore();
    }
  });

  it('marks the listed panes stale after a stock change, but not the current one, and never redraws a draft', async () => {
    await openOnStart(t, asha);
    // The order matters: stock is opened last and is therefore the current pane when the event
    // arrives.
    for (const [moduleKey, key] of [
      ['sales', 'invoices'],
      ['inventory', 'items'],
      ['sales', 'customers'],
      ['inventory', 'stock'],
    ]) {
      await ribbonPage(t, moduleKey, key);
    }
    // Every pane gets a marker, so the checks that follow can tell for each one whether it was
    // redrawn.
    for (const key of ['home', 'invoices', 'items', 'customers', 'stock']) await mark(t, key);
    await openDraft(t, 'items');
    await js(t, `window.dispatchEvent(new Event('kelpinox:inventory-changed'))`);
    // Marking opens no tab.
    expect(await docTabs(t)).toEqual(['home', 'invoices', 'items', 'customers', 'stock']);

    // A stale pane is redrawn when it is next shown. Invoices and the dashboard lose their
    // markers, customers is not among the affected panes, and stock was current at the time of the
    // event.
    await t.page.click('#doc-tabs .doc-tab[data-document="invoices"]');
    expect(await marked(t, 'invoices')).toBe(false);
    await t.page.click('#doc-tabs .doc-tab[data-document="customers"]');
    expect(await marked(t, 'customers')).toBe(true);
    await t.page.click('#doc-tabs .doc-tab[data-document="stock"]');
    expect(await marked(t, 'stock')).toBe(true);
    await t.page.click('#doc-tabs .doc-tab[data-document="home"]');
    expect(await marked(t, 'home')).toBe(false);

    // The draft's pane is shown as it is and keeps its mark until it is shown without the draft.
    await t.page.click('#doc-tabs .doc-tab[data-document="items"]');
    expect(await marked(t, 'items')).toBe(true);
    expect(await js(t, `!!document.querySelector('[data-document-pane="items"] dialog.test-draft[open]')`)).toBe(true);
    await closeDraft(t, 'items');
    // A redraw happens on showing a pane, so removing the draft is not enough: the test has to
    // leave the tab and come back.
    await t.page.click('#doc-tabs .doc-tab[data-document="home"]');
    await t.page.click('#doc-tabs .doc-tab[data-document="items"]');
    expect(await marked(t, 'items')).toBe(false);
  });

  it('keeps the bars at their size on long pages; only the workspace scrolls', async () => {
    await openOnStart(t, asha);
    // Measures the height of each bar and whether the ribbon, the page or the visible pane has
    // more content than fits. Called with short and with long content, it shows which part takes
    // up the difference.
    const frame = () =>
      js<{ bars: number[]; ribbonScrolls: boolean; pageScrolls: boolean; paneScrolls: boolean }>(t, `(() => {
        const pane = [...document.querySelectorAll('#workspace .content')].find((p) => !p.hidden);
        return {
          bars: ['#titlebar', '.topbar', '#sub-navigation', '#doc-tabs', '.context-line', '.statusbar'].map((s) => document.querySelector(s).getBoundingClientRect().height),
          ribbonScrolls: document.getElementById('sub-navigation').scrollHeight > document.getElementById('sub-navigation').clientHeight,
          pageScrolls: document.scrollingElement.scrollHeight > innerHeight,
          paneScrolls: pane.scrollHeight > pane.clientHeight,
        };
      })()`);
    for (const [moduleKey, key, ready] of [
      ['settings', 'settings', '.company-settings'],
      ['utility', 'backup', '.backup-screen'],
    ]) {
      await ribbonPage(t, moduleKey, key);
      // Waits for the real screen, since measuring or marking the loading message would prove
      // nothing and the marker would be lost when the screen is drawn.
      await t.page.waitForSelector(`[data-document-pane="${key}"] ${ready}`);
      if (key === 'settings') await t.page.click('.settings-tab[data-section="print"]');
      await mark(t, key);
      // The marker doubles as a spacer. Only its style changes between the two measurements, so
      // any change in the bars must come from the added height.
      const marker = `document.querySelector('[data-document-pane="${key}"] .test-marker').style.cssText`;
      await js(t, `${marker} = 'display:none'`);
      const short = await frame();
      // A bar with no height would compare as equal in both measurements, so each must be visible
      // to begin with.
      expect(short.bars.every((h) => h > 0)).toBe(true);
      // Taller than the window, whatever its size.
      await js(t, `${marker} = 'display:block;height:3000px'`);
      // The heights must match exactly, and only the pane may overflow. The key is compared along
      // with them so that a failure names the screen.
      expect([key, await frame()]).toEqual([key, { bars: short.bars, ribbonScrolls: false, pageScrolls: false, paneScrolls: true }]);
    }
  });

  it('keeps the open tabs when the working year changes, and draws each again for the new year', async () => {
    await openOnStart(t, asha);
    await ribbonPage(t, 'utility', 'backup');
    await t.page.waitForSelector('[data-document-pane="backup"] .backup-screen');
    await ribbonPage(t, 'settings', 'settings');
    await t.page.waitForSelector('[data-document-pane="settings"] .company-settings');
    for (const key of ['home', 'backup', 'settings']) await mark(t, key);
    // The draft is in a background pane, not the current one; the shell must ask about it all the
    // same.
    await openDraft(t, 'backup');
    const year = await js<{ current: number; today: number }>(t, `kelpinox.workingYear(${asha})`);
    // Picks a year that surely differs from the current one: the year after today's if today's is
    // current, otherwise today's. With both at 2025 it gives 2026.
    const next = year.current === year.today ? year.today + 1 : year.today;
    // The second part is the last two digits of the following year, so 2026 gives "FY 2026-27".
    const label = `FY ${next}-${String(next + 1).slice(-2)}`;

    await t.page.keyboard.press('Alt+F2');
    const select = t.page.locator('.working-year-dialog select');
    await select.selectOption(String(next));
    // Set before Enter, because confirming the year is what raises the question; 0 agrees to
    // discard the form.
    t.dialogs.answer(0);
    // Enter on the list confirms the choice.
    await select.press('Enter');
    await until(t, `document.querySelector('.working-year-button').textContent.startsWith(${JSON.stringify(label)})`);
    // Other kinds of dialog may be in the list, so only the messages are kept and the last one is
    // read.
    const asked = t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
    expect(asked.at(-1)).toBe('There is an unsaved form. Change the year and discard it?');
    expect(await docTabs(t)).toEqual(['home', 'backup', 'settings']);
    expect(await currentTab(t)).toBe('settings');
    expect(await js(t, `document.querySelectorAll('.working-year-dialog').length`)).toBe(0);
    // The current screen is drawn again at once, the others when they are shown next.
    await until(t, `!!document.querySelector('[data-document-pane="settings"] .company-settings')`);
    expect(await marked(t, 'settings')).toBe(false);
    // The markers show that the background panes have not been redrawn yet, while the next check
    // shows that the draft is already gone from one of them.
    expect([await marked(t, 'backup'), await marked(t, 'home')]).toEqual([true, true]);
    expect(await js(t, `!!document.querySelector('[data-document-pane="backup"] dialog.test-draft[open]')`)).toBe(false);
    await t.page.click('#doc-tabs .doc-tab[data-document="backup"]');
    await until(t, `!!document.querySelector('[data-document-pane="backup"] .backup-screen')`);
    expect(await marked(t, 'backup')).toBe(false);
    await t.page.click('#doc-tabs .doc-tab[data-document="home"]');
    expect(await marked(t, 'home')).toBe(false);
    // The working year is stored on the host, so it is put back for the tests that follow.
    await js(t, `kelpinox.setWorkingYear(${asha}, ${year.current})`);
  });

  it('shows a plain message in the pane when a loader fails, and drops an answer for a page left meanwhile', async () => {
    await openOnStart(t, asha);
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real one before anything can call
    // it. The empty function it starts with only gives the variable a value for the type checker.
    const held = new Promise<void>((resolve) => (release = resolve));
    const seen = intercept(t, (operation, _args, pass) => {
      // The refusal waits for the release, which gives the test time to leave the page while the
      // answer is outstanding.
      if (operation === 'company.preferences') return held.then(() => refusal('The company preferences could not be read.'));
      // The other two reads answer after the refusal.
      // A turn of the host's loop after the release, when the refusal has been sent.
      if (operation === 'features.snapshot' || operation === 'invoices.snapshot') return held.then(() => new Promise((r) => setImmediate(r))).then(pass);
      return undefined;
    });
    try {
      await ribbonPage(t, 'settings', 'settings');
      expect(await text(t, '[data-document-pane="settings"] .loading')).toBe('Loading company settings…');
      // The breadcrumb is already written while the data is still being loaded.
      expect(await crumb(t)).toBe('Asha Traders / Settings');
      // Moves to another page before the release, so the refusal arrives for a page that is no
      // longer current.
      await ribbonPage(t, 'utility', 'backup');
      release();
      await until(t, `!document.querySelector('[data-document-pane="backup"] .loading')`);
      // The settings answer came while another page was current: its pane still loads, and is fetched again.
      expect(await text(t, '[data-document-pane="settings"] .loading')).toBe('Loading company settings…');
      // Showing the tab again sends new requests. The release has already happened, so this
      // refusal comes without a wait, and as the pane is now current its message is drawn.
      await t.page.click('#doc-tabs .doc-tab[data-document="settings"]');
      await t.page.waitForSelector('[data-document-pane="settings"] .load-failed');
      expect(await text(t, '[data-document-pane="settings"] .load-failed strong')).toBe('Settings could not be loaded');
      expect(await text(t, '[data-document-pane="settings"] .load-failed p')).toBe('The company preferences could not be read.');
    } finally {
      seen.restore();
    }
  });

  it('underlines the letters while Alt is held or the keyboard moves in the menus; a click removes them', async () => {
    await openOnStart(t, asha);
    const shown = () => js<boolean>(t, `document.body.classList.contains('show-mnemonics')`);
    await t.page.keyboard.down('Alt');
    expect(await shown()).toBe(true);
    await t.page.keyboard.up('Alt');
    expect(await shown()).toBe(false);
    // With the focus on a module tab, pressing and releasing Alt leaves the letters underlined;
    // without it, as above, they go when the key is released.
    await js(t, `document.querySelector('.module-tab[data-module-key="sales"]').focus()`);
    await t.page.keyboard.press('Alt');
    expect(await shown()).toBe(true);
    await t.page.mouse.click(400, 400);
    expect(await shown()).toBe(false);
  });

  it('asks before switching company over an unsaved form; No changes nothing', async () => {
    await openOnStart(t, asha);
    await ribbonPage(t, 'purchase', 'expenses');
    await openDraft(t, 'expenses');
    // Answers No, so the company and both tabs must be the same afterwards.
    t.dialogs.answer(1);
    await t.page.click('#company-switch');
    await t.page.click(`#header-company-list [data-company-id="${bharat}"]`);
    const asked = t.dialogs.calls.at(-1) as { options: { message: string } };
    expect(asked.options.message).toBe('There is an unsaved form. Change company and discard it?');
    expect(await text(t, '#header-company-name')).toBe('Asha Traders');
    expect(await docTabs(t)).toEqual(['home', 'expenses']);
  });

  it('switches company from the list: the dashboard becomes the only tab; the open company’s row only closes the list', async () => {
    await openOnStart(t, asha);
    await ribbonPage(t, 'sales', 'invoices');
    await t.page.click('#company-switch');
    const rows = await js<[string, string, string][]>(
      t,
      `[...document.querySelectorAll('#header-company-list [data-company-id]')].map((r) => [r.dataset.companyId, r.querySelector('.company-row-name').textContent, r.querySelector('.company-row-note').textContent])`,
    );
    // The list must keep the order in which the host returns the companies, so the ids are
    // compared in sequence.
    const order = await js<{ id: number }[]>(t, `kelpinox.companies()`);
    expect(rows.map((r) => r[0])).toEqual(order.map((c) => String(c.id)));
    // Finds a row by company id, since the position of either company in the list is not assumed.
    const row = (id: number) => rows.find((r) => r[0] === String(id))!;
    expect(row(asha)[1]).toBe('✓ Asha Traders');
    expect(row(bharat)[1]).toBe('Bharat Stores');
    // The working year depends on the day the test is run, so only its form is checked; the place
    // is compared literally.
    expect(row(bharat)[2]).toMatch(/^FY \d{4}-\d{2} · Pune, Maharashtra$/);
    // The focus starts on the open company, not simply on the first row.
    expect(await js(t, `document.activeElement.dataset.companyId`)).toBe(String(asha));
    // Choosing the company that is already open must not reload anything, which the kept invoices
    // tab shows below.
    await t.page.click(`#header-company-list [data-company-id="${asha}"]`);
    expect(await js(t, `document.getElementById('header-company-list').hidden`)).toBe(true);
    expect(await docTabs(t)).toEqual(['home', 'invoices']);

    await t.page.click('#company-switch');
    await t.page.click(`#header-company-list [data-company-id="${bharat}"]`);
    // Tabs belong to the company that was left, so the invoices tab goes and only the new
    // company's dashboard remains.
    expect(await docTabs(t)).toEqual(['home']);
    expect(await currentTab(t)).toBe('home');
    expect(await t.page.title()).toBe('Bharat Stores — Dashboard');
  });
});

// Each test launches a host of its own, because these cases depend on what is there at first
// start: no company, no stored settings and no chosen theme.
describe('start-up', () => {
  it('with no company shows the picker’s empty state', async () => {
    const t = await launchTestHost();
    try {
      await t.page.waitForSelector('#app[data-ready="true"]');
      expect(await text(t, '#db-status')).toBe('No company yet');
      expect(await text(t, '#schema-status')).toBe('Offline ready');
      expect(await js(t, `document.body.classList.contains('no-company')`)).toBe(true);
      // Checks the computed style, so it proves that the bars are really not displayed and not
      // just that a class was set.
      expect(await js(t, `getComputedStyle(document.getElementById('module-tabs')).display`)).toBe('none');
      expect(await js(t, `getComputedStyle(document.getElementById('doc-tabs')).display`)).toBe('none');
      expect(await js(t, `document.querySelector('#content .empty-state strong')?.textContent`)).toBe('No company yet');
      expect(await t.page.title()).toBe('KelpiNox ERP');
    } finally {
      await t.close();
    }
  });

  it('shows the slow-start notice; its retry starts again and the older answer is ignored', async () => {
    const t = await launchTestHost();
    try {
      await t.page.waitForSelector('#app[data-ready="true"]');
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the first request for the company list is held back; the one sent by the retry must
      // be answered normally.
      let first = true;
      let late: Promise<unknown> = Promise.resolve();
      const seen = intercept(t, (operation, _args, pass) => {
        if (operation !== 'companies' || !first) return undefined;
        first = false;
        // The first answer is read now (no company yet) and delivered late.
        late = pass().then((answer) => held.then(() => answer));
        return late;
      });
      // The script runs before the page's own scripts on the next load, so the notice appears
      // after 300 ms instead of the usual wait.
      await t.page.addInitScript('window.kelpinoxSlowStartMs = 300');
      // The reload helper is not used, as it waits for the ready mark while this start-up is being
      // held back.
      await t.page.reload();
      await t.page.waitForSelector('#content [data-dashboard-retry]');
      expect(await text(t, '#content .dashboard-status h2')).toBe('Dashboard could not connect');
      expect(await text(t, '#content .dashboard-status p')).toBe('Database startup is taking longer than expected. You can retry the connection.');
      expect(await text(t, '#db-status')).toBe('Connecting to local database');

      // The held answer was read before this company existed and says there is none, while the
      // retry finds it. If the older answer were used, the page would fall back to the picker.
      const created = await js<{ id: number }>(t, `kelpinox.createCompany(${JSON.stringify(companyInput())})`);
      await js(t, `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${created.id}')`);
      await t.page.click('#content [data-dashboard-retry]');
      await until(t, `!document.body.classList.contains('no-company')`);
      // The late answer has reached the page before the answer to a later call.
      release();
      // Waiting for the late answer and then for the replies to be taken gives the page the chance
      // to act on it; checking sooner would pass without testing anything.
      await late;
      await repliesTaken(t);
      expect(await js(t, `document.body.classList.contains('no-company')`)).toBe(false);
      expect(await text(t, '#header-company-name')).toBe('Asha Traders');
      // One request from the first start and one from the retry: the shell must not ask more often
      // than that.
      expect(seen.calls.filter((c) => c === 'companies')).toHaveLength(2);
      seen.restore();
    } finally {
      await t.close();
    }
  });

  it('shows the failure with a retry when the company list cannot be read', async () => {
    const t = await launchTestHost();
    try {
      await t.page.waitForSelector('#app[data-ready="true"]');
      // The refusal has an empty message, so the page has to show its general text instead.
      const seen = intercept(t, (operation) => (operation === 'companies' ? refusal('') : undefined));
      await reload(t);
      expect(await text(t, '#db-status')).toBe('Database unavailable');
      expect(await text(t, '#content .dashboard-status p')).toBe('The operation could not be completed.');
      // The real handler is put back before the retry, which then succeeds and finds that there is
      // no company.
      seen.restore();
      await t.page.click('#content [data-dashboard-retry]');
      await until(t, `document.getElementById('db-status').textContent === 'No company yet'`);
    } finally {
      await t.close();
    }
  });

  it('follows the system theme until one is chosen, and the choice survives a restart', async () => {
    const t = await launchTestHost();
    try {
      await t.page.waitForSelector('#app[data-ready="true"]');
      const theme = () => js<string>(t, `document.documentElement.dataset.theme`);
      // Polled, because a change of the emulated colour scheme reaches the page a little later.
      const themeBecomes = (name: string) => until(t, `document.documentElement.dataset.theme === '${name}'`);
      await t.page.emulateMedia({ colorScheme: 'dark' });
      await themeBecomes('dark');
      expect(await js(t, `document.getElementById('theme-toggle').getAttribute('aria-label')`)).toBe('Switch to light theme');
      await t.page.emulateMedia({ colorScheme: 'light' });
      await themeBecomes('light');
      // Following the system must not store a theme, or it would count as a choice at the next
      // start.
      expect(await js(t, `localStorage.getItem('kelpinox.theme')`)).toBe(null);

      // The page is light at this point, so one click chooses dark and stores it.
      await t.page.click('#theme-toggle');
      expect(await theme()).toBe('dark');
      expect(await js(t, `[localStorage.getItem('kelpinox.theme'), document.getElementById('theme-toggle').getAttribute('aria-pressed'), document.getElementById('theme-toggle').title]`)).toEqual([
        'dark',
        'true',
        'Switch to light theme (Ctrl+Shift+D)',
      ]);
      // Light is already set, so the step to dark and back makes sure there are real changes to
      // ignore. The sequence ends on light, the opposite of the chosen theme.
      await t.page.emulateMedia({ colorScheme: 'light' });
      await t.page.emulateMedia({ colorScheme: 'dark' });
      await t.page.emulateMedia({ colorScheme: 'light' });
      // The page hears of a changed colour scheme when it next draws; two frames later it has.
      await js(t, `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
      expect(await theme()).toBe('dark');

      // The system scheme is still light during this restart, so a dark page can only come from
      // the stored choice.
      await reload(t);
      expect(await theme()).toBe('dark');
    } finally {
      await t.close();
    }
  });
});
