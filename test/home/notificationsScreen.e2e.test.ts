// The notifications screen in the real window, its snapshot read through the real bridge and host
// with the host's clock on 10 June 2025. No navigation leads to this page, so a stand-in page draws
// it with a ribbon button for the alert badge; the clipboard is a fake the test passes in.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixClock, setClock } from '../../src/main/clock';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';
import { plainCompany } from '../fixtures/company.fixture';
import { homeDocuments } from '../fixtures/home.fixture';
import { screenPage } from '../helpers/screenPage';

/**
 * One host, window and database file serve every test below, so order matters: the second test
 * expects the sort and grouping the first one chose, and the bulk items added later stay in the
 * file.
 */
let b: BooksHost;
/**
 * Row ids of the seeded records under short keys, used to build row selectors and the arguments
 * expected when a button opens another screen.
 */
const ids: Record<string, number> = {};
beforeAll(async () => {
  // The clock is fixed before the host starts, because days late and the bills window are both
  // counted from it. INV-B1, due 10 May, is then 31 days late on 10 June.
  fixClock('2025-06-10T10:00:00');
  b = await launchBooksHost('Notice Traders', 2025);
  // A second connection to the host's own database file. It is closed in the finally block even
  // when seeding throws, and the transaction stores either all of the seed or none of it.
  const db = new Database(b.t.dbPath!);
  try {
    db.transaction(() => {
      const d = homeDocuments(db, b.companyId);
      const asha = d.customer('Asha Stores');
      const bala = d.customer('Bala Mart');
      ids.asha = asha;
      // Amounts are in paise, so 50_000 appears as ₹500.00. The invoices are inserted in neither
      // days-late nor amount order, so a list left in insertion order fails both order checks in
      // the first test.
      ids.a1 = d.invoice(asha, '2025-05-01', 50_000, { number: 'INV-A1', dueDate: '2025-06-09' });
      ids.b1 = d.invoice(bala, '2025-04-01', 20_000, { number: 'INV-B1', dueDate: '2025-05-10' });
      ids.a2 = d.invoice(asha, '2025-05-01', 90_000, { number: 'INV-A2', dueDate: '2025-06-01' });
      // Due on the fixed today itself, which does not count as overdue. This row marks the
      // boundary: the tab must say 4, not 5.
      d.invoice(asha, '2025-05-01', 70_000, { number: 'INV-NOT-DUE', dueDate: '2025-06-10' });
      // With no customer id, the invoice carries only a typed name. It is still listed and can be
      // grouped, but its payment button has to stay disabled.
      ids.walkIn = d.invoice(null, '2025-05-01', 10_000, { number: 'INV-W1', dueDate: '2025-06-05', name: 'Walk-in' });
      const vijay = d.supplier('Vijay Metals');
      ids.vijay = vijay;
      // Due dates on both sides of each edge of the window: 9 June is already past and 18 June is
      // eight days off, so only B-10 and B-17 may be listed. The number takes the day from the
      // date, as '2025-06-17'.slice(8) gives 17.
      for (const due of ['2025-06-09', '2025-06-10', '2025-06-17', '2025-06-18']) d.bill(vijay, '2025-05-20', 30_000, { number: `B-${due.slice(8)}`, dueDate: due });
      // Axle holds 2 against a level of 5. Nut has no level at all, yet with nothing in stock it
      // is expected in the list too, its level shown as 0.
      d.item('Axle', 2, 5, { code_sku: 'AX-1', unit: 'Pcs' });
      d.item('Nut', 0, null);
    })();
  } finally {
    db.close();
  }
});
afterAll(async () => {
  // The optional call matters when the launch itself failed: b is then unset, and a TypeError here
  // would add noise to the real error.
  await b?.close();
  setClock(null);
});

/**
 * The script runs inside the page. Instead of navigating, onOpenPage appends its arguments to
 * window.opened, and the fake clipboard appends to window.copied, so tests read both back as plain
 * data. The clipboard property is configurable so that it can be defined again, once working and
 * once refusing.
 */
const STAND_IN = screenPage(
  'notifications',
  `import { renderNotifications } from '../../src/modules/home/notifications';
window.opened = [];
window.copied = [];
window.__t = {
  clipboard(works) {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (text) => works ? (window.copied.push(text), Promise.resolve()) : Promise.reject(new Error('Denied')) } });
  },
  async show(company) {
    const snapshot = await kelpinox.notificationsSnapshot(company.id);
    renderNotifications({ content: document.getElementById('pane'), breadcrumb: document.getElementById('breadcrumb'), company, snapshot,
      onOpenPage: (page, args) => window.opened.push([page, args]) });
  },
};`,
  '<div id="sub-navigation"><button class="subnav-button" data-subnav-key="notifications">Alerts</button></div><div id="breadcrumb"></div><div class="content" id="pane"></div>',
  __dirname,
);

const pane = () => b.page.locator('#pane');
/**
 * Reads each row as an array of trimmed cell texts, leaving out the empty-state row. In the
 * overdue table cell 0 comes before the invoice number, which is why those tests slice from 1.
 */
const cells = (selector = '#pane tbody tr:not(.empty-row)') =>
  b.page.locator(selector).evaluateAll((rows) => rows.map((tr) => [...tr.children].map((td) => (td as HTMLElement).innerText.trim())));
/**
 * An exact name is needed because role queries otherwise match any button whose name merely
 * contains the text.
 */
const button = (name: string) => pane().getByRole('button', { name, exact: true });

/**
 * The page has to be loaded first, since both localStorage and __t belong to it. The active
 * company is stored before the screen is drawn.
 */
async function show(): Promise<void> {
  await STAND_IN.show(b.t);
  await b.js(`localStorage.setItem('kelpinox.activeCompanyId', '${b.companyId}')`);
  await b.js(`__t.show({ id: ${b.companyId}, name: 'Notice Traders' })`);
}

describe('the notifications screen', () => {
  it('lists overdue invoices by days late, with their totals, footer, badge and the bar disabled at first', async () => {
    await show();
    expect(await b.page.locator('#breadcrumb').innerText()).toBe('Notice Traders / Notifications');
    // The badge checked below is the sum of these three tabs: 4 + 2 + 2 = 8.
    expect(await pane().locator('.notification-tab').allInnerTexts()).toEqual(['Overdue 4', 'Bills due this week 2', 'Low stock 2']);
    // 20,000 + 90,000 + 10,000 + 50,000 paise make ₹1,700.00. The invoice due today adds nothing.
    expect(await pane().locator('.notifications-total').innerText()).toBe('₹1,700.00 overdue');
    expect(await b.page.locator('[data-subnav-key="notifications"] .ribbon-badge').innerText()).toBe('8');
    expect((await cells()).map((r) => r.slice(1, 6))).toEqual([
      ['INV-B1', 'Bala Mart', '10-05-2025', '31', '₹200.00'],
      ['INV-A2', 'Asha Stores', '01-06-2025', '9', '₹900.00'],
      ['INV-W1', 'Walk-in', '05-06-2025', '5', '₹100.00'],
      ['INV-A1', 'Asha Stores', '09-06-2025', '1', '₹500.00'],
    ]);
    expect(await pane().locator('[data-footer]').innerText()).toBe('Showing 4 records · as on 10-06-2025');
    expect(await button('Copy reminder').first().isDisabled()).toBe(true);
    expect(await pane().locator('[data-bar-payment]').isDisabled()).toBe(true);
    // The walk-in invoice has no customer to record a payment for.
    expect(await pane().locator(`[data-row-payment="${ids.walkIn}"]`).isDisabled()).toBe(true);
    expect(await pane().locator(`[data-row-payment="${ids.a1}"]`).isEnabled()).toBe(true);

    // By amount the largest comes first: 900, 500, 200, 100. INV-A1 moves from last place to
    // second, so the check cannot pass on the earlier order.
    await pane().locator('[data-sort]').selectOption('amount');
    expect((await cells()).map((r) => r[1])).toEqual(['INV-A2', 'INV-A1', 'INV-B1', 'INV-W1']);
    await pane().locator('[data-group]').check();
    // Asha's group adds 900 and 500 to 1,400. The walk-in invoice forms a group under its typed
    // name, and the word "invoice" is singular for a group of one.
    expect((await cells('#pane tbody tr.group-row')).map((r) => [r[1], r[2]])).toEqual([
      ['Asha Stores · 2 invoices', '₹1,400.00'],
      ['Bala Mart · 1 invoice', '₹200.00'],
      ['Walk-in · 1 invoice', '₹100.00'],
    ]);
  });

  it('copies one message with a total for one customer, two messages for two, and keeps the choice across tabs', async () => {
    // Drawn again on the same page: the view is what the user last looked at, the selection is new.
    await b.js(`__t.show({ id: ${b.companyId}, name: 'Notice Traders' })`);
    // These two values were set by the previous test, so this test cannot run alone.
    expect(await pane().locator('[data-sort]').inputValue()).toBe('amount');
    expect(await pane().locator('[data-group]').isChecked()).toBe(true);
    await b.js(`__t.clipboard(true)`);
    await pane().getByLabel('Select INV-A1').check();
    await pane().getByLabel('Select INV-A2').check();
    expect(await pane().locator('[data-selection]').innerText()).toBe('2 selected · ₹1,400.00');
    // Both ticked invoices belong to Asha, so a single payment can cover them and the payment
    // button is on.
    expect(await pane().locator('[data-bar-payment]').isEnabled()).toBe(true);
    await pane().locator('[data-bar-reminder]').click();
    // The click returns before the page's copying has finished, so the recorded text is polled for
    // and not read at once.
    await expect.poll(() => b.js<string[]>('copied')).toHaveLength(1);
    const [one] = await b.js<string[]>('copied');
    // INV-A1 comes before INV-A2 in the message, although both the days-late order and the amount
    // order put INV-A2 first. One day late is written in the singular and nine in the plural, and
    // the total is 500 + 900.
    expect(one.split('\n')).toEqual([
      'Dear Asha Stores,',
      'This is a reminder that the following payment is overdue:',
      '- Invoice INV-A1, due 09-06-2025 (1 day overdue): ₹500.00',
      '- Invoice INV-A2, due 01-06-2025 (9 days overdue): ₹900.00',
      'Total: ₹1,400.00',
      'Kindly arrange the payment.',
      'Notice Traders',
    ]);
    expect(await pane().locator('[data-footer]').innerText()).toBe('Reminder copied for 1 customer. Paste it into WhatsApp, SMS or e-mail.');

    // A row's own box ticked with Space while the row has the focus.
    await pane().locator(`tr[data-row="${ids.b1}"]`).focus();
    await b.page.keyboard.press('Space');
    expect(await pane().getByLabel('Select INV-B1').isChecked()).toBe(true);
    // With Bala's invoice added, the selection spans two customers. A payment belongs to one
    // customer, so that button goes off, while a reminder can still be written for both.
    expect(await pane().locator('[data-bar-payment]').isDisabled()).toBe(true);
    expect(await pane().locator('[data-bar-reminder]').isEnabled()).toBe(true);
    await pane().locator('[data-bar-reminder]').click();
    await expect.poll(() => b.js<string[]>('copied')).toHaveLength(2);
    // Both messages go to the clipboard as one text with a blank line between them. Splitting on
    // that gap gives exactly two parts, which also shows that no message has a blank line inside
    // it.
    expect((await b.js<string[]>('copied'))[1].split('\n\n')).toHaveLength(2);
    expect(await pane().locator('[data-footer]').innerText()).toBe('Reminder copied for 2 customers. Paste it into WhatsApp, SMS or e-mail.');

    await pane().locator('.notification-tab[data-tab="stock"]').click();
    await pane().locator('.notification-tab[data-tab="overdue"]').click();
    // INV-A1, INV-A2 and INV-B1 are still ticked after a visit to another tab.
    expect(await pane().locator('[data-pick]:checked').count()).toBe(3);
    // Selecting all adds the walk-in invoice, the only one not yet ticked: 1,400 + 200 + 100 =
    // 1,700. Clearing it then drops every tick, including those made by hand, and leaves the
    // summary blank.
    await pane().locator('[data-select-all]').check();
    expect(await pane().locator('[data-selection]').innerText()).toBe('4 selected · ₹1,700.00');
    await pane().locator('[data-select-all]').uncheck();
    expect(await pane().locator('[data-selection]').innerText()).toBe('');
    expect(await pane().locator('[data-bar-reminder]').isDisabled()).toBe(true);
  });

  it('shows the whole reminder to copy by hand when the clipboard refuses it', async () => {
    await show();
    // From here writeText rejects, which is what sends the screen to its fallback box.
    await b.js(`__t.clipboard(false)`);
    await pane().locator(`[data-row-reminder="${ids.b1}"]`).click();
    // The selector matches only while the dialog is open. The last check drops [open], so it asks
    // for the element to be gone from the page and not merely closed.
    const box = b.page.locator('#reminder-copy-box[open]');
    await expect.poll(() => box.count()).toBe(1);
    expect(await box.locator('label').innerText()).toBe('Copy the reminder:');
    expect(await box.locator('textarea').inputValue()).toContain('- Invoice INV-B1, due 10-05-2025 (31 days overdue): ₹200.00');
    await box.getByRole('button', { name: 'Close' }).click();
    // The box leaves on its close event, which comes a moment after the click.
    await expect.poll(() => b.page.locator('#reminder-copy-box').count()).toBe(0);
  });

  it('lists bills due from today to a week on and low stock, each action leading to its screen', async () => {
    await show();
    // Every click in this test appends to window.opened, and the whole list is compared once at
    // the end, so the expected entries stand in click order.
    await pane().locator(`[data-open-invoice="${ids.a1}"]`).click();
    await pane().locator(`[data-row-payment="${ids.a1}"]`).click();
    await pane().getByLabel('Select INV-A1').check();
    // With one invoice ticked, the bar has to pass the same customer and invoice as the row's own
    // button did, hence two equal entries in the expected list.
    await pane().locator('[data-bar-payment]').click();

    await pane().locator('.notification-tab[data-tab="bills"]').click();
    // The selection bar serves overdue invoices only, so it must disappear on the other tabs.
    expect(await pane().locator('[data-overdue-bar]').isHidden()).toBe(true);
    // Both edges count: a bill due today shows 0 days left and one due in exactly seven days is
    // still in.
    expect((await cells()).map((r) => r.slice(0, 5))).toEqual([
      ['B-10', 'Vijay Metals', '10-06-2025', '0', '₹300.00'],
      ['B-17', 'Vijay Metals', '17-06-2025', '7', '₹300.00'],
    ]);
    expect(await pane().locator('[data-footer]').innerText()).toBe('Showing 2 records · as on 10-06-2025');
    // The first row is B-10. Its bill is opened by a search on the number, while the payment
    // button hands over the supplier's id.
    await button('Open bill').first().click();
    await button('Record payment').first().click();

    await pane().locator('.notification-tab[data-tab="stock"]').click();
    // A missing code is drawn as a dash, and the unit follows the quantity only where the item has
    // one.
    expect((await cells()).map((r) => r.slice(0, 4))).toEqual([
      ['Nut', '—', '0', '0'],
      ['Axle', 'AX-1', '2 Pcs', '5'],
    ]);
    // The last row is Axle, which gives the closing { search: 'Axle' } entry.
    await button('Open item').last().click();
    expect(await b.js('opened')).toEqual([
      ['invoices', { openInvoiceId: ids.a1 }],
      ['payments_received', { customerId: ids.asha, invoiceId: ids.a1 }],
      ['payments_received', { customerId: ids.asha, invoiceId: ids.a1 }],
      ['purchases', { search: 'B-10' }],
      ['vendor_payments', { supplierId: ids.vijay }],
      ['items', { search: 'Axle' }],
    ]);
  });

  it('shows each tab’s empty notice for a company with nothing to report', async () => {
    // This company is created through the bridge in the same database, so the empty lists also
    // show that the first company's documents do not leak into it.
    const other = await b.js<{ id: number }>(`kelpinox.createCompany(${JSON.stringify(plainCompany('Quiet Traders', { financialYearStart: '2025-04-01', booksBeginFrom: '2025-04-01' }))})`);
    await STAND_IN.show(b.t);
    await b.js(`__t.show({ id: ${other.id}, name: 'Quiet Traders' })`);
    const notices: string[] = [];
    // Each tab is opened in turn, and the notices are collected in the same order as the expected
    // array. The footer keeps its plural for zero records.
    for (const tab of ['overdue', 'bills', 'stock']) {
      await pane().locator(`.notification-tab[data-tab="${tab}"]`).click();
      notices.push(await pane().locator('tbody .empty-state strong').innerText());
      expect(await pane().locator('[data-footer]').innerText()).toBe('Showing 0 records · as on 10-06-2025');
    }
    expect(notices).toEqual(['No overdue invoices', 'No bills due this week', 'Stock levels look good']);
    expect(await pane().locator('.notifications-total').innerText()).toBe('₹0.00 overdue');
  });

  it('says both figures where the low-stock list stops short of the whole count', async () => {
    const db = new Database(b.t.dbPath!);
    try {
      const d = homeDocuments(db, b.companyId);
      db.transaction(() => {
        // Each item holds 1 against a level of 2. With Axle and Nut that makes 122 low items, more
        // than the 100 the list will carry.
        for (let i = 0; i < 120; i++) d.item(`Bulk ${String(i).padStart(3, '0')}`, 1, 2);
      })();
    } finally {
      db.close();
    }
    await show();
    expect(await pane().locator('.notification-tab[data-tab="stock"]').innerText()).toBe('Low stock 100 of 122');
    await pane().locator('.notification-tab[data-tab="stock"]').click();
    expect(await pane().locator('[data-footer]').innerText()).toBe('Showing 100 of 122 records · as on 10-06-2025');
    // The badge is capped: with over a hundred notices it shows 99+ and no exact sum.
    expect(await b.page.locator('[data-subnav-key="notifications"] .ribbon-badge').innerText()).toBe('99+');
  });
});

// The shell's own loader of the page, drawing into a pane it is handed, as renderPage would.
const THROUGH_LOADER = screenPage(
  'notificationsLoader',
  `import { LOADERS } from '../../src/shell/loaders';
import { state } from '../../src/shell/pageState';
window.opened = [];
window.__t = {
  async load(company) {
    state.documentPanes.set('notifications', document.getElementById('pane'));
    state.selectedCompany = company;
    state.currentPage = 'notifications';
    await LOADERS.notifications(company, {});
  },
};`,
  '<div id="breadcrumb-current"></div><div class="content" id="pane"></div>',
  __dirname,
);

describe('the notifications loader', () => {
  it('draws the screen from the host, and shows a refusal in plain words', async () => {
    // This page has its own #pane, so the pane() helper works here unchanged, but the breadcrumb
    // element has a different id.
    await THROUGH_LOADER.show(b.t);
    await b.js(`__t.load({ id: ${b.companyId}, name: 'Notice Traders' })`);
    expect(await pane().locator('.notification-tab').first().innerText()).toBe('Overdue 4');
    expect(await b.page.locator('#breadcrumb-current').innerText()).toBe('Notice Traders / Notifications');

    // Only the snapshot operation is refused; every other call passes through to the real host.
    const hook = b.intercept((operation, _args, pass) => (operation === 'notifications.snapshot' ? refusal('The selected company is no longer available.') : pass()));
    try {
      // The pane already shows a good screen from the first load, so the failure notice has to
      // replace drawn content.
      await b.js(`__t.load({ id: ${b.companyId}, name: 'Notice Traders' })`);
      expect(await pane().locator('.load-failed strong').innerText()).toBe('Notifications could not be loaded');
      expect(await pane().locator('.load-failed p').innerText()).toBe('The selected company is no longer available.');
    } finally {
      // The host is shared, so the hook is taken off even when a check fails.
      hook.restore();
    }
  });
});
