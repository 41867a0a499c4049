// The kit's pieces as laid out in the real window wherever a screen uses them, in both themes, at
// the smallest supported window and a large one: register cells padded and apart, headings set as
// their values, summaries as bordered cards, labels apart from values, placeholders whole, notices
// readable, and every top tab and ribbon control within reach of the pointer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';
import {
  cardFaults,
  clickableFaults,
  clippedFaults,
  contrastFaults,
  labelFaults,
  lineFaults,
  placeholderFaults,
  settle,
  tableFaults,
} from '../helpers/layoutProbe';

/**
 * One host and one page serve the whole suite, so seeded records, theme, window size and the open
 * screen carry over from test to test. That is why each test calls look() before it measures.
 */
let b: BooksHost;
/**
 * The selector holds double quotes, so the page scripts below wrap it in single quotes. A page key
 * containing a single quote would break those scripts.
 */
const pane = (page: string) => `[data-document-pane="${page}"]`;

interface Screen {
  /**
   * Names the pane that is measured and prefixes each fault reported for the screen.
   */
  page: string;
  module: string;
  /** Key-figure cards the screen's summary shows (0: it has none). */
  cards?: number;
  /** False where the screen draws no table rows until something is chosen. */
  rows?: boolean;
}

/**
 * An entry without `rows: false` promises at least one table row, so the records seeded in
 * beforeAll must put one there; otherwise the wait for `tbody tr` fails before anything is
 * measured. Adding a screen here may therefore need another seeded record.
 */
const SCREENS: Screen[] = [
  { page: 'customers', module: 'sales' },
  { page: 'quotes', module: 'sales' },
  { page: 'sales_orders', module: 'sales' },
  { page: 'invoices', module: 'sales' },
  { page: 'recurring_invoices', module: 'sales', cards: 3 },
  { page: 'delivery_challans', module: 'sales', cards: 4 },
  { page: 'payments_received', module: 'sales' },
  { page: 'credit_notes', module: 'sales' },
  { page: 'suppliers', module: 'purchase' },
  { page: 'purchase_orders', module: 'purchase' },
  { page: 'purchases', module: 'purchase' },
  { page: 'vendor_payments', module: 'purchase' },
  { page: 'expenses', module: 'purchase' },
  { page: 'items', module: 'inventory' },
  { page: 'manual_journal', module: 'accounting' },
  { page: 'chart_accounts', module: 'accounting' },
  { page: 'ar_ap_aging', module: 'accounting', cards: 3 },
  { page: 'bank_accounts', module: 'banking' },
  { page: 'stock', module: 'inventory' },
  { page: 'godowns', module: 'inventory', rows: false },
  { page: 'general_ledger', module: 'accounting', rows: false },
  { page: 'financial_statements', module: 'reports' },
  { page: 'gst_reports', module: 'reports' },
  { page: 'item_reports', module: 'reports' },
  { page: 'notifications', module: 'home' },
];

const SIZES = [
  { width: 1024, height: 700 },
  { width: 1600, height: 1000 },
];
const THEMES = ['light', 'dark'] as const;
/**
 * `page` and `module` belong together: the module is used only when a page is given. Without a
 * page the popup opens over whichever screen is showing.
 */
interface Popup {
  name: string;
  /** The screen the popup opens from, if any. */
  page?: string;
  module?: string;
  open: string;
  /**
   * Must match only while the popup is open, hence the `[open]` in the selectors: the same
   * selector is awaited after the click and must find nothing after Escape.
   */
  popup: string;
}

const POPUPS: Popup[] = [
  { name: 'customer form', page: 'customers', module: 'sales', open: `${pane('customers')} #add-customer`, popup: `${pane('customers')} dialog[open]` },
  { name: 'vendor form', page: 'suppliers', module: 'purchase', open: `${pane('suppliers')} #new-vendor`, popup: `${pane('suppliers')} dialog[open]` },
  { name: 'expense form', page: 'expenses', module: 'purchase', open: `${pane('expenses')} #new-expense`, popup: `${pane('expenses')} dialog[open]` },
  { name: 'bank account form', page: 'bank_accounts', module: 'banking', open: `${pane('bank_accounts')} #bank-add`, popup: `${pane('bank_accounts')} dialog[open]` },
  { name: 'quick search', open: '#global-search-trigger', popup: '#global-search-dialog[open]' },
];

const NOTICE_CLASSES = ['', 'accounting-notice', 'stock-notice', 'purchase-notice', 'gst-toast', 'report-toast', 'csv-toast', 'item-notice'];

// Seeds the books once, in dependency order: the unit before the items, the parties and items
// before the documents, and the invoice before its receipt and credit note. The ids returned by
// earlier calls feed the later ones.
beforeAll(async () => {
  b = await launchBooksHost('Kaveri Traders Private Limited');
  // Ten seconds per page action lets a missing control fail by itself, well inside the 60 and 120
  // second limits of the tests.
  b.page.setDefaultTimeout(10_000);
  const catalog = await b.call<{ units: Array<{ id: number; symbol: string }> }>('itemCatalog');
  // Items cannot be created without a unit id, so a catalog lacking PCS stops the setup right
  // here.
  const unitId = catalog.units.find((u) => u.symbol === 'PCS')!.id;
  const customer = await b.call<number>('createCustomer', {
    name: 'Kaveri Home Appliances', mobile: '9876543210', gstin: '29AAGCK1234M1ZB', gstRegistrationType: 'Regular', state: 'Karnataka', city: 'Bengaluru',
  });
  const vendor = await b.call<number>('createSupplier', { name: 'Ravi Traders', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular', state: 'Gujarat', city: 'Surat' });
  // The document lines below all use this service item, which does not track stock, so none of
  // them draws on the stock entered for the pipe.
  const item = await b.call<number>('createItem', { unitId, name: 'Ball Valve 25mm', gstRate: 18, itemType: 'Service', trackStock: false, hsnSac: '8481', sellingPrice: '320', purchasePrice: '250' });
  const pipe = await b.call<number>('createItem', { unitId, name: 'Copper Pipe 15mm', gstRate: 18, hsnSac: '7411', sellingPrice: '540', purchasePrice: '410' });
  // Twelve pieces at ₹410.00, ₹4,920 in all, give the pipe an opening quantity.
  await b.call('adjustStock', { itemId: pipe, action: 'ADD', reason: 'Opening Stock Entry', date: b.today, quantity: '12', unitCost: '410.00' });
  // Shared by the invoices, quote, sales order and recurring profile. The rate is in paise: 2 ×
  // 32000 = 64000, or ₹640 before any tax, which is also the total typed into the delivery
  // challan.
  const line = { itemId: item, quantity: '2', ratePaise: 32000 };
  const invoice = await b.call<{ id: number }>('createInvoice', { number: '', date: b.today, customerId: customer, lines: [line] });
  // 5000 paise is ₹50, far less than the invoice's ₹640, so the receipt settles it only in part.
  await b.call('createReceipt', { date: b.today, customerId: customer, mode: 'Cash', accountId: await b.ledgerId('1010'), amountPaise: 5000, invoiceId: invoice.id });
  // A credit note refers to the invoice's own line ids, not to item ids, so they are read back
  // first. The note then returns 1 of the 2 units sold.
  const source = await b.call<{ lines: Array<{ invoiceItemId: number }> }>('creditNoteInvoiceLines', invoice.id);
  await b.call('createCreditNote', { number: 'CN-0001', date: b.today, invoiceId: invoice.id, reason: 'Sales return', notes: '', lines: [{ invoiceItemId: source.lines[0].invoiceItemId, quantity: '1' }] });
  await b.call('createSalesDocument', 'quotes', { number: 'QT-0001', date: b.today, validUntil: '', customerId: customer, lines: [line] });
  await b.call('createSalesDocument', 'sales_orders', { number: 'SO-0001', date: b.today, customerId: customer, lines: [line] });
  await b.call('createDeliveryChallan', { number: 'DC-0001', date: b.today, customerId: customer, dispatchMode: 'Road Transport / Truck', vehicle: '', totalPaise: 64000, notes: '' });
  await b.call('saveRecurringInvoice', { profileName: 'Monthly service', customerId: customer, frequency: 'Monthly', startDate: b.today, lines: [line] }, null);
  // This call takes the rate as rupee text while createPurchase takes paise: '250' here and 25000
  // there are the same ₹250.
  await b.call('createPurchaseOrder', { number: 'PO-0001', date: b.today, supplierId: vendor, lines: [{ itemId: item, quantity: '5', rate: '250' }] });
  await b.call('createPurchase', { number: 'VB-101', date: b.today, supplierId: vendor, roundOffPaise: 0, lines: [{ itemId: item, quantity: '5', ratePaise: 25000, discountPercent: 0 }] });
  await b.call('createExpense', { number: 'EXP-1001', date: b.today, category: 'Courier', mode: 'UPI', accountId: await b.ledgerId('1020'), amount: '120', paidTo: '', reference: '', description: '' });
  // An overdue invoice puts a count on the notifications button; the page counts afresh after a reload.
  await b.call('createInvoice', { number: '', date: `${b.fyStart}-04-10`, dueDate: `${b.fyStart}-04-20`, customerId: customer, lines: [line] });
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  await b.until(`!document.body.classList.contains('no-company')`);
}, 90_000);
afterAll(async () => {
  await b?.close();
});

/**
 * Sets the theme straight on the root element, without a reload, so the open screen and the page's
 * state survive the change.
 */
async function look(theme: string, size: { width: number; height: number }): Promise<void> {
  await b.page.setViewportSize(size);
  await b.js(`document.documentElement.dataset.theme = '${theme}'`);
}

// Two sizes by two themes make four combinations, and the four tests inside run for each of them
// against the same seeded books.
describe.each(SIZES)('at $width×$height', (size) => {
  describe.each(THEMES)('in the %s theme', (theme) => {
    it('draws every register, summary and search box of the kit', async () => {
      await look(theme, size);
      const faults: string[] = [];
      for (const s of SCREENS) {
        await b.openPage(s.page, s.module);
        // A screen that leaves `rows` out counts as having rows; only an explicit false turns the
        // demand off.
        const rows = s.rows !== false;
        // Waits for the first row, because a register measured before its data arrives would have
        // no cells to judge.
        if (rows) await b.until(`!!document.querySelector('${pane(s.page)} tbody tr')`);
        await settle(b.page);
        const where = (list: string[]) => list.map((f) => `${s.page}: ${f}`);
        faults.push(...where(await tableFaults(b.page, pane(s.page), { minRows: rows ? 1 : 0 })));
        faults.push(...where(await placeholderFaults(b.page, pane(s.page))));
        faults.push(...where(await labelFaults(b.page, pane(s.page))));
        // Skipped when `cards` is absent or 0. The number is passed as a minimum.
        if (s.cards) faults.push(...where(await cardFaults(b.page, pane(s.page), { min: s.cards })));
      }
      // Faults from all the screens are gathered before this single check, so one failure lists
      // them together, each under its page key.
      expect(faults).toEqual([]);
    }, 120_000);

    it('keeps every top tab and ribbon control within reach, with its words and badge whole', async () => {
      await look(theme, size);
      const faults: string[] = [];
      // The module keys come from the page itself, so a tab added to the program is walked here
      // without a change to this test.
      const modules = await b.js<string[]>(`[...document.querySelectorAll('.module-tab')].map((t) => t.dataset.moduleKey)`);
      faults.push(...(await clickableFaults(b.page, '.module-tab')), ...(await clickableFaults(b.page, '.topbar-tools button')));
      for (const key of modules) {
        await b.page.click(`.module-tab[data-module-key="${key}"]`);
        // The home ribbon's badge appears only once the notifications are counted. Without this
        // wait the clipping check could run before there is a badge to check; the overdue invoice
        // seeded above supplies the count.
        if (key === 'home') await b.until(`!!document.querySelector('#sub-navigation .ribbon-badge')`);
        await settle(b.page);
        const where = (list: string[]) => list.map((f) => `${key} ribbon: ${f}`);
        faults.push(...where(await clickableFaults(b.page, '#sub-navigation button')));
        faults.push(...where(await clippedFaults(b.page, '#sub-navigation button, #sub-navigation .ribbon-badge')));
        // A large ribbon label may wrap, but onto no more than two lines.
        faults.push(...where(await lineFaults(b.page, '#sub-navigation .rib-large .rib-label', 2)));
      }
      expect(faults).toEqual([]);
    }, 60_000);

    it('shows every look of notice readably', async () => {
      await look(theme, size);
      await b.openPage('customers', 'sales');
      // Each look of the one notice, also under the classes the screens give their notices, and
      // a form's success and failure lines.
      const classes = ['success', 'error', 'plain'].flatMap((look) =>
        NOTICE_CLASSES.map((screenClass) => `app-toast ${look === 'plain' ? '' : `${look}-toast`} ${screenClass}`),
      );
      // Three looks under eight screen classes give 24 notices, and the two form feedback lines
      // make 26.
      const notices: string[] = [];
      for (const className of [...classes, 'form-feedback is-success', 'form-feedback is-error']) {
        // The notice is put inside a real pane, so it is drawn with the styles and background that
        // reach it there.
        await b.js(`(() => {
          const n = document.createElement('div');
          n.className = '${className} layout-probe-notice';
          n.textContent = 'Customer saved.';
          document.querySelector('${pane('customers')}').append(n);
        })()`);
        notices.push(...(await contrastFaults(b.page, '.layout-probe-notice')).map((f) => `${className}: ${f}`));
        // Removed before the next one is added, so the selector finds a single notice and a fault
        // is reported under the right class.
        await b.js(`document.querySelector('.layout-probe-notice').remove()`);
      }
      expect(notices).toEqual([]);
    }, 60_000);

    it('draws the popups with their labels apart, placeholders whole and buttons within reach', async () => {
      await look(theme, size);
      const faults: string[] = [];
      for (const p of POPUPS) {
        // Quick search has no page of its own, so it opens over the bank accounts screen left by
        // the entry before it.
        if (p.page) await b.openPage(p.page, p.module);
        await b.page.click(p.open);
        await b.until(`!!document.querySelector('${p.popup}')`);
        await settle(b.page);
        const where = (list: string[]) => list.map((f) => `${p.name}: ${f}`);
        faults.push(...where(await labelFaults(b.page, p.popup)), ...where(await placeholderFaults(b.page, p.popup)));
        faults.push(...where(await tableFaults(b.page, p.popup)), ...where(await clickableFaults(b.page, `${p.popup} button`, { scroll: true })));
        await b.page.keyboard.press('Escape');
        // The next popup is opened only after this one has gone, so that it cannot cover the next
        // control to be clicked.
        await b.until(`!document.querySelector('${p.popup}')`);
      }
      expect(faults).toEqual([]);
    }, 60_000);
  });
});
