// The loaders' contract with the screens: route fields, reads, callbacks, pending creates and stale
// answers. The screens are recording stand-ins and the bridge answers from a script, so every
// loader path can be reached before the screens and their host reads exist.
import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

/**
 * Bundled code that imports a screen from a facade gets it from the probe module, so the name has
 * to be in this list or the next one; otherwise the import has nothing to bind to and the build
 * fails.
 */
const SCREEN_NAMES = [
  'renderJournals', 'renderChartOfAccounts', 'renderGeneralLedger', 'renderArApAging', 'renderPeriodControls', 'renderYearClosing',
  'renderBankAccounts', 'renderReconciliation', 'renderCompanySelect', 'renderDashboard', 'renderNotifications',
  'renderItemCatalog', 'renderItems', 'renderInventory', 'renderPhysicalStock', 'renderGodowns', 'renderInventorySettings', 'renderItemReports',
  'renderSuppliers', 'renderPurchases', 'renderPurchaseOrders', 'renderVendorPayments', 'renderVendorCredits', 'renderExpenses',
  'renderGSTReports', 'renderAccountingReports', 'renderCustomers', 'renderInvoices', 'renderReceipts', 'renderSalesDocuments',
  'renderDeliveryChallans', 'renderRecurringInvoices', 'renderEwayBills', 'renderCreditNotes', 'renderSettings', 'renderSalesSettings', 'renderBackup',
];
/**
 * Facade exports that are not recorded: the probe gives them empty functions that return
 * undefined, so a test cannot see whether they were called.
 */
const OTHER_NAMES = ['setupFinancialYear', 'showFinancialYear', 'fitDates', 'setPrintCompany', 'documentHtml', 'printDocumentOf', 'companyFormLayout', 'companyArchiveMarkup', 'bindCompanyArchive', 'mountCompanyImages'];

// Every screen facade becomes one module of recording screens.
const PROBE = `
const plain = (args) => Object.fromEntries(Object.entries(args).filter(([, v]) => !(v instanceof Node)).map(([k, v]) => [k, typeof v === 'function' ? 'fn' : v]));
const screen = (name) => (args) => {
  window.drawn.push({ name, args: plain(args) });
  window.last[name] = args;
  args.content.innerHTML = '<div class="probe" data-screen="' + name + '"><button id="add-customer"></button><button id="new-receipt"></button><button id="new-purchase"></button><button id="new-expense"></button><button id="add-item"></button><input id="customer-search"></div>';
  args.content.querySelectorAll('button').forEach((b) => b.addEventListener('click', () => window.events.push('click #' + b.id)));
  if (window.failDrawing === name) throw new Error('The screen could not be drawn.');
  if (name === 'renderInvoices') return { openNewInvoice: () => window.events.push('openNewInvoice'), openInvoice: (id) => window.events.push('openInvoice ' + id) };
};
${SCREEN_NAMES.map((n) => `export const ${n} = screen('${n}');`).join('\n')}
${OTHER_NAMES.map((n) => `export const ${n} = () => undefined;`).join('\n')}
export { renderDashboardLoading } from '../../src/modules/home/dashboardLoading';
export const REPORTS = [];
`;

/**
 * Swaps the screen facades for the probe at build time, while the loaders and the shell are
 * bundled from their real sources.
 */
const probeFacades: Plugin = {
  name: 'probe-facades',
  setup(b) {
    // Matches import paths that end in modules/<name>/screen. They all resolve to the same path
    // and namespace, so esbuild loads the probe once. The dashboardLoading import inside the probe
    // does not match and stays real.
    b.onResolve({ filter: /modules\/\w+\/screen$/ }, () => ({ path: 'probe', namespace: 'probe' }));
    // A module in a custom namespace has no folder on disk; without resolveDir the probe's
    // relative re-export could not be resolved.
    b.onLoad({ filter: /.*/, namespace: 'probe' }, () => ({ contents: PROBE, loader: 'js', resolveDir: join(__dirname) }));
  },
};

/**
 * Page side of the tests. The bridge logs a call before it picks the answer, so failed calls
 * appear in calls as well. An unscripted name, or an answer function that returns undefined,
 * rejects as not available, whereas null resolves normally; the missing purchase order test
 * depends on that difference. The loaders are handed over through the shell hooks, and shell.state
 * is the same object the loaders import, so tests can set and read it directly.
 */
const ENTRY = `
import { LOADERS, drawEwayBills } from '../../src/shell/loaders';
import { state } from '../../src/shell/pageState';
import { renderPage, setShellHooks, setupFrame } from '../../src/shell/shell';
window.drawn = []; window.last = {}; window.events = []; window.calls = [];
window.answers = {};
// The scripted bridge: an answer is a value, a function of the arguments, or an Error to throw.
window.kelpinox = new Proxy({}, { get: (_t, name) => (...args) => {
  window.calls.push([name, ...args]);
  const a = window.answers[name];
  const value = typeof a === 'function' ? a(...args) : a;
  if (value === undefined) return Promise.reject(new Error('Operation is not available: ' + String(name) + '.'));
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
} });
setupFrame();
setShellHooks({ loaders: LOADERS, direct: { eway_bills: drawEwayBills }, showCompanyPicker: () => window.events.push('picker') });
window.shell = { state, renderPage, open: (id, name) => { state.selectedCompany = { id, name }; } };
// The stand-in answers are settled promises: by the page's next task every chain they started has run.
window.settle = () => new Promise((r) => setTimeout(r, 0));
`;

/**
 * The frame the shell draws into. The script is added after this markup has loaded, so setupFrame
 * finds the elements in place. The one pane present from the start belongs to home.
 */
const HTML =
  '<!doctype html><body><div id="doc-tabs"></div><div id="module-tabs"></div><div id="sub-navigation"></div>' +
  '<main id="workspace"><span id="breadcrumb-current"></span><section id="content" class="content document-content" data-document-pane="home"></section></main></body>';

let browser: Browser;
let page: Page;
let script: string;

const js = <T = unknown>(expression: string) => page.evaluate(expression) as Promise<T>;
/**
 * Key and route travel as JSON, so a route can hold only plain data. The settle afterwards lets
 * scripted answers reach the screen; an answer that never resolves simply leaves the loading line
 * in the pane.
 */
const open = async (key: string, route: Record<string, unknown> = {}) => {
  await js(`shell.renderPage(${JSON.stringify(key)}, ${JSON.stringify(route)})`);
  await js(`settle()`);
};
/**
 * Arguments of the latest drawing of that screen, or null if it was not drawn. The probe has
 * already dropped DOM nodes and turned functions into 'fn', so the record can leave the page. To
 * run a callback, tests go through window.last, which keeps the real arguments.
 */
const lastArgs = (name: string) => js<Record<string, unknown>>(`drawn.filter((d) => d.name === ${JSON.stringify(name)}).at(-1)?.args ?? null`);
const calls = () => js<unknown[][]>(`calls`);
/**
 * The value is source text evaluated in the page, not data. That is how a test can script a
 * function or an Error, neither of which would survive JSON. The answer stays in force until it is
 * replaced.
 */
const answer = (name: string, value: string) => js(`answers[${JSON.stringify(name)}] = ${value}`);
/**
 * Throws if the pane does not exist, so a test that reads a pane also proves that it was opened.
 */
const paneText = (key: string) => js<string>(`document.querySelector('[data-document-pane="${key}"]').textContent`);

beforeAll(async () => {
  script = (
    await build({ stdin: { contents: ENTRY, resolveDir: join(__dirname), loader: 'ts' }, bundle: true, write: false, format: 'iife', logLevel: 'silent', plugins: [probeFacades] })
  ).outputFiles[0].text;
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
});
afterAll(() => browser?.close());

beforeEach(async () => {
  page = await browser.newPage();
  await page.route('https://loaders.test/**', (route) => route.fulfill({ contentType: 'text/html', body: HTML }));
  await page.goto('https://loaders.test/');
  await page.addScriptTag({ content: script });
  // Needs window.shell, so it must follow the script tag. Tests start with company 1 open unless
  // they change it.
  await js(`shell.open(1, 'Asha Traders')`);
});

describe('route fields and reads', () => {
  // Columns: page key, route, screen that must be drawn, arguments it must receive, and the bridge
  // call that must have been made with the operation name first. The rows also fix the defaults:
  // an empty customerId becomes null, and focusGodowns counts only as the boolean true, not as the
  // text 'true'.
  it.each([
    // The statements ask for the ledger rows only; the day book comes with the Day Book report alone.
    ['reports', {}, 'renderAccountingReports', { initialReport: 'profit_loss' }, ['accountingReports', 1, null, null, { dayBook: false }]],
    ['reports', { reportKey: 'trial_balance', itemId: 5 }, 'renderAccountingReports', { initialReport: 'trial_balance' }, ['accountingReports', 1, null, null, { dayBook: false }]],
    ['reports', { reportKey: 'day_book' }, 'renderAccountingReports', { initialReport: 'day_book' }, ['accountingReports', 1, null, null, { dayBook: true }]],
    ['financial_statements', { reportKey: 'trial_balance' }, 'renderAccountingReports', { initialReport: 'balance_sheet' }, ['accountingReports', 1, null, null, { dayBook: false }]],
    ['gst_reports', {}, 'renderGSTReports', { initialTab: 'gstr1' }, ['gstReport', 1]],
    ['gst_reports', { reportKey: 'gstr3b' }, 'renderGSTReports', { initialTab: 'gstr3b' }, ['gstReport', 1]],
    ['stock', { itemId: 7 }, 'renderInventory', { initialItemId: 7 }, ['inventorySnapshot', 1]],
    ['payments_received', { customerId: 3, invoiceId: 9 }, 'renderReceipts', { initialCustomerId: 3, initialInvoiceId: 9 }, ['receiptsSnapshot', 1]],
    ['payments_received', { customerId: '' }, 'renderReceipts', { initialCustomerId: null, initialInvoiceId: null }, ['receiptsSnapshot', 1]],
    ['vendor_payments', { supplierId: 4 }, 'renderVendorPayments', { initialSupplierId: 4 }, ['vendorPaymentsSnapshot', 1]],
    ['general_ledger', { accountId: 12 }, 'renderGeneralLedger', { initialAccountId: 12 }, ['ledgerAccounts', 1]],
    ['quotes', {}, 'renderSalesDocuments', { type: 'quotes' }, ['salesDocumentsSnapshot', 1, 'quotes']],
    ['sales_orders', {}, 'renderSalesDocuments', { type: 'sales_orders' }, ['salesDocumentsSnapshot', 1, 'sales_orders']],
    ['inventory_settings', { focusGodowns: 'true' }, 'renderInventorySettings', { focusGodowns: false }, ['godownsSnapshot', 1]],
    ['inventory_settings', { focusGodowns: true }, 'renderInventorySettings', { focusGodowns: true }, ['godownsSnapshot', 1]],
    ['ar_ap_aging', {}, 'renderArApAging', {}, ['agingSnapshot', 1, null]],
    ['reconciliation', {}, 'renderReconciliation', { accounts: [{ id: 2 }], initial: null }, ['bankSnapshot', 1]],
  ])('%s %j', async (key, route, screen, expected, call) => {
    // One set of answers serves every row. A loader that makes a second read, such as features or
    // preferences, would otherwise be rejected and show its failure state instead of the screen.
    await js(`Object.assign(answers, { accountingReports: {}, gstReport: {}, inventorySnapshot: { items: [] }, receiptsSnapshot: {}, vendorPaymentsSnapshot: {},
      ledgerAccounts: {}, salesDocumentsSnapshot: {}, featuresSnapshot: [], companyPreferences: {}, godownsSnapshot: { godowns: [] }, agingSnapshot: {}, bankSnapshot: { accounts: [{ id: 2 }] } })`);
    await open(key, route);
    // A subset match: the screen may receive further arguments, such as content or callbacks,
    // without failing the row.
    expect(await lastArgs(screen)).toMatchObject(expected);
    // Turns undefined arguments into null so a row can write null for a date left out. Other calls
    // may surround the expected one, in any order.
    expect((await calls()).map((c) => c.map((v) => (v === undefined ? null : v)))).toContainEqual(call);
    expect(await js(`document.getElementById('breadcrumb-current').textContent`)).toMatch(/^Asha Traders \/ /);
  });

  it('opens quotations and sales orders as two panes with their own titles and loading lines', async () => {
    // This promise never settles, so the loading line stays in the pane long enough to be read.
    await answer('salesDocumentsSnapshot', `() => new Promise(() => undefined)`);
    await open('quotes');
    expect(await paneText('quotes')).toBe('Loading quotations…');
    await open('sales_orders');
    expect(await paneText('sales_orders')).toBe('Loading sales orders…');
    expect(await js(`document.getElementById('breadcrumb-current').textContent`)).toBe('Asha Traders / Sales Orders');
  });

  it('merges the item reads and hands the screen its callbacks', async () => {
    // Item 1 is in both reads: the inventory row wins, so its unit becomes 'pcs' and the text
    // '250' becomes the number 250. Item 2 has no inventory row and gets a stock value of 0.
    await js(`Object.assign(answers, { listItems: [{ id: 1, name: 'Soap', unit: 'Pieces (pcs)' }, { id: 2, name: 'Repair' }], itemCatalog: { categories: [] },
      inventorySnapshot: { items: [{ id: 1, unit: 'pcs', stockValuePaise: '250' }], defaultMinStock: 5 } })`);
    await open('items');
    expect(await lastArgs('renderItems')).toMatchObject({
      items: [{ id: 1, name: 'Soap', unit: 'pcs', stockValuePaise: 250 }, { id: 2, name: 'Repair', stockValuePaise: 0 }],
      catalog: { categories: [] },
      defaultMinStock: 5,
      onCreated: 'fn',
      onCatalog: 'fn',
      onStockLedger: 'fn',
    });
    await answer('inventorySnapshot', `{ items: [] }`);
    // Calls the real callback with an item. Its id has to arrive as the route's itemId, and the
    // shell has to move to the stock page.
    await js(`last.renderItems.onStockLedger({ id: 1 })`);
    await js(`settle()`);
    expect(await lastArgs('renderInventory')).toMatchObject({ initialItemId: 1 });
    expect(await js(`shell.state.currentPage`)).toBe('stock');
  });
});

describe('callbacks', () => {
  it('reloads without the route it was opened with; the aging refresh passes its date', async () => {
    await answer('receiptsSnapshot', `{}`);
    await open('payments_received', { customerId: 3 });
    // Runs the reload the screen would ask for after a change. The customer filter came from the
    // opening route, so it must be gone afterwards, while the data is read a second time.
    await js(`last.renderReceipts.onChanged()`);
    await js(`settle()`);
    expect(await lastArgs('renderReceipts')).toMatchObject({ initialCustomerId: null });
    expect((await calls()).filter((c) => c[0] === 'receiptsSnapshot')).toHaveLength(2);

    await answer('agingSnapshot', `{}`);
    await open('ar_ap_aging');
    await js(`last.renderArApAging.onRefresh('2026-03-31')`);
    await js(`settle()`);
    // The first call comes from opening the page and has no date; the second carries the date
    // given to onRefresh.
    expect((await calls()).filter((c) => c[0] === 'agingSnapshot').map((c) => c[2] ?? null)).toEqual([null, '2026-03-31']);
  });

  it('gives the godowns screen a way to the godown settings only while the feature is off', async () => {
    // The godowns read and the feature list both say the feature is off. The settings page opened
    // through the callback needs the other answers here.
    await js(`Object.assign(answers, { godownsSnapshot: { enabled: false, godowns: [] }, featuresSnapshot: [{ key: 'godowns', enabled: false }], companyPreferences: {}, inventorySnapshot: { items: [] } })`);
    await open('godowns');
    expect(await lastArgs('renderGodowns')).toMatchObject({ onSettings: 'fn' });
    await js(`last.renderGodowns.onSettings()`);
    await js(`settle()`);
    // The callback opens the settings with focusGodowns set, and the screen also gets the matching
    // entry from the feature list.
    expect(await lastArgs('renderInventorySettings')).toMatchObject({ focusGodowns: true, feature: { key: 'godowns', enabled: false } });
    await js(`last.renderInventorySettings.onChanged()`);
    await js(`settle()`);
    // The focus belongs to that one opening. A reload after a change comes without the route, so
    // it does not jump to the godown section again.
    expect(await lastArgs('renderInventorySettings')).toMatchObject({ focusGodowns: false });

    await answer('godownsSnapshot', `{ enabled: true, godowns: [] }`);
    await open('godowns');
    // The property must be absent altogether, not merely undefined.
    expect(await lastArgs('renderGodowns')).not.toHaveProperty('onSettings');
  });

  it('settings: the newest invoice’s print data when there is one; its failure only empties the preview', async () => {
    await js(`Object.assign(answers, { featuresSnapshot: [{ key: 'godowns', enabled: true }], companyPreferences: { invoiceDueDays: 15 }, invoicesSnapshot: { invoices: [] } })`);
    await open('settings');
    expect(await lastArgs('renderSettings')).toMatchObject({ preferences: { invoiceDueDays: 15 }, invoicePreviewData: null });
    // Loading the settings also updates the shared state: the key of the enabled feature ends up
    // in activeFeatures.
    expect(await js(`[...shell.state.activeFeatures]`)).toEqual(['godowns']);
    // With an empty register there is no invoice id to ask for, so the null preview must come
    // without a print data read.
    expect((await calls()).some((c) => c[0] === 'invoicePrintData')).toBe(false);

    // The answer builds its number from the id it is called with, so INV-42 proves that the first
    // invoice in the list was asked for and not 41.
    await js(`Object.assign(answers, { invoicesSnapshot: { invoices: [{ id: 42 }, { id: 41 }] }, invoicePrintData: (c, id) => ({ number: 'INV-' + id }) })`);
    await open('settings');
    expect(await lastArgs('renderSettings')).toMatchObject({ invoicePreviewData: { number: 'INV-42' } });
    // Only the print data fails here. The screen must still be drawn, with a null preview, instead
    // of the failure state.
    await answer('invoicePrintData', `new Error('no print data')`);
    await open('settings');
    expect(await lastArgs('renderSettings')).toMatchObject({ invoicePreviewData: null });
  });

  it('the dashboard’s quick action opens a page whose loader then starts the new entry', async () => {
    await js(`Object.assign(answers, { dashboardSnapshot: {}, listCustomers: [] })`);
    await open('home');
    // The second argument asks for a new entry. It has to survive the page change as
    // pendingCreatePage until the customers loader has drawn its screen and clicked the add
    // button.
    await js(`last.renderDashboard.onQuickAction('customers', true)`);
    await js(`settle()`);
    expect(await js(`events`)).toEqual(['click #add-customer']);
    // Cleared once used; otherwise a later visit to the page would start another entry.
    expect(await js(`shell.state.pendingCreatePage`)).toBe(null);
  });
});

describe('pending creates, failures and stale answers', () => {
  it('invoices: a pending create opens a new invoice, then the invoice asked for; a failed load drops the pending create', async () => {
    await answer('invoicesSnapshot', `{ invoices: [] }`);
    await js(`shell.state.pendingCreatePage = 'invoices'`);
    await open('invoices', { openInvoiceId: 12 });
    // The order matters: the pending create is carried out first and the invoice from the route is
    // opened after it.
    expect(await js(`events`)).toEqual(['openNewInvoice', 'openInvoice 12']);

    await answer('invoicesSnapshot', `new Error('The register could not be read.')`);
    await js(`shell.state.pendingCreatePage = 'invoices'`);
    await open('invoices');
    // Invoices differ from the other pages here, which keep the pending create after a failed
    // load, as the next test shows.
    expect(await js(`shell.state.pendingCreatePage`)).toBe(null);
    expect(await paneText('invoices')).toContain('Invoice register could not be loaded');
    expect(await paneText('invoices')).toContain('The register could not be read.');
  });

  it('other pages keep a pending create through a failed load and use it on the next one', async () => {
    await answer('expensesSnapshot', `new Error('Not now.')`);
    await js(`shell.state.pendingCreatePage = 'expenses'`);
    await open('expenses');
    expect(await paneText('expenses')).toContain('Expenses could not be loaded');
    expect(await js(`shell.state.pendingCreatePage`)).toBe('expenses');
    await answer('expensesSnapshot', `{}`);
    await open('expenses');
    // A single click: the failed load started nothing, and the kept request was used once when the
    // read succeeded.
    expect(await js(`events`)).toEqual(['click #new-expense']);
  });

  it('purchase bills for an order that no longer exists fail with the sentence about the order register', async () => {
    // Null is a real answer, so the read itself succeeds and reports no such order. The loader has
    // to turn that into a failure, or the screen would open without the order it was asked for.
    await js(`Object.assign(answers, { purchasesSnapshot: {}, purchaseOrderDetails: null })`);
    await open('purchases', { orderId: 5 });
    // textContent joins the title and the message without a space, hence 'loadedThe'.
    expect(await paneText('purchases')).toBe(
      'Purchase bills could not be loadedThe purchase order could not be found. Refresh the purchase order register and try again.',
    );
    await js(`Object.assign(answers, { purchaseOrderDetails: { id: 5, number: 'PO-5' } })`);
    await open('purchases', { orderId: 5 });
    expect(await lastArgs('renderPurchases')).toMatchObject({ initialOrder: { id: 5, number: 'PO-5' } });
  });

  it('a failure in drawing shows the same empty state', async () => {
    // The probe throws after it has recorded the call and filled the pane, so the failure state
    // has to replace a screen that is already partly drawn.
    await js(`answers.creditNotesSnapshot = {}; window.failDrawing = 'renderCreditNotes'`);
    await open('credit_notes');
    expect(await paneText('credit_notes')).toBe('Credit notes could not be loadedThe screen could not be drawn.');
    expect(await js(`document.querySelector('[data-document-pane="credit_notes"] .load-failed .empty-icon svg') !== null`)).toBe(true);
  });

  it('drops answers after a company switch; the dashboard draws its answer even when another page is current', async () => {
    // The two answers stay open until a test step releases them. Their resolvers are pushed in the
    // order the reads were made, so a position in release picks one read.
    await js(`window.release = []; answers.creditNotesSnapshot = () => new Promise((r) => release.push(() => r({}))); answers.dashboardSnapshot = () => new Promise((r) => release.push(() => r({})))`);
    await open('credit_notes');
    // Only the state changes here; the page is not opened again. The credit notes answer released
    // next was asked for company 1 and arrives with company 2 open.
    await js(`shell.open(2, 'Bharat Stores')`);
    await js(`release.shift()()`);
    await js(`settle()`);
    // The old answer is dropped without drawing or clearing, so the loading line is still there.
    expect(await paneText('credit_notes')).toBe('Loading sales returns and eligible invoice lines…');

    await open('home');
    await open('credit_notes');
    // The first resolver was shifted out, leaving home and then credit notes. Position -2 is
    // therefore the dashboard's answer, released while credit notes is the current page.
    await js(`release.at(-2)()`);
    await js(`settle()`);
    // Exactly one drawing in the whole test: neither the stale credit notes answer nor the one
    // still waiting drew anything.
    expect(await js(`drawn.map((d) => d.name)`)).toEqual(['renderDashboard']);
    expect(await js(`shell.state.currentPage`)).toBe('credit_notes');
  });

  it('never draws over a draft: the tab is shown as it is and a pending create is dropped', async () => {
    await answer('expensesSnapshot', `{}`);
    await open('expenses');
    // Puts an open page dialog with a record form into the pane, which is what the shell takes for
    // a draft. The arrow function keeps the constant local and makes the text a single expression.
    await js(`(() => { const pane = document.querySelector('[data-document-pane="expenses"]');
      pane.insertAdjacentHTML('beforeend', '<dialog class="as-page" open><form class="record-form"></form></dialog>'); })()`);
    await open('home');
    await js(`shell.state.pendingCreatePage = 'expenses'`);
    const before = (await calls()).length;
    await open('expenses', { search: 'x' });
    // An unchanged call count shows that the draft is noticed before any read starts, not when the
    // answer arrives. The route with a search changes nothing about that.
    expect((await calls()).length).toBe(before);
    // Left in place, the request would start a new entry on a later load of this page.
    expect(await js(`shell.state.pendingCreatePage`)).toBe(null);
    expect(await js(`shell.state.currentPage`)).toBe('expenses');
    expect(await js(`!!document.querySelector('[data-document-pane="expenses"] dialog.as-page[open]')`)).toBe(true);
  });

  it('a page key the model does not know changes nothing', async () => {
    await open('stock');
    // The open documents are joined into one string so that their order is compared as well as
    // their number.
    const before = await js(`[shell.state.currentPage, shell.state.activeModule, shell.state.openDocuments.join()]`);
    for (const key of ['notification_center', 'nope']) await open(key);
    expect(await js(`[shell.state.currentPage, shell.state.activeModule, shell.state.openDocuments.join()]`)).toEqual(before);
    expect(await js(`document.querySelectorAll('[data-document-pane="notification_center"]').length`)).toBe(0);
  });

  it('opens the notifications screen, which no module lists, in a tab of Home', async () => {
    await open('stock');
    await open('notifications');
    // Stock was opened first, so the active module has to switch to home and cannot simply be left
    // over from the start.
    expect(await js(`[shell.state.currentPage, shell.state.activeModule]`)).toEqual(['notifications', 'home']);
    expect(await js(`shell.state.openDocuments.includes('notifications')`)).toBe(true);
    expect(await js(`document.querySelectorAll('[data-document-pane="notifications"]').length`)).toBe(1);
  });

  it('without a company open any page shows the company picker', async () => {
    // beforeEach opened a company, so it is taken away again here. The picker hook must then run
    // before any loader does, which is why no bridge call is expected.
    await js(`shell.state.selectedCompany = null`);
    await open('invoices');
    expect(await js(`events`)).toEqual(['picker']);
    expect(await calls()).toEqual([]);
  });
});
