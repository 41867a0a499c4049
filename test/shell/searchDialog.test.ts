// Quick search in the real window: the list it builds, the record search through the real bridge
// and database, the history per company, and what opening a row does.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_PAUSE_MS } from '../../src/shell/quickSearch';
import { launchKeyboardHost, type KeyboardHost } from '../fixtures/keyboard.fixture';
import { repliesTaken } from '../helpers/host';
import { searchBooks } from '../fixtures/search.fixture';

/**
 * A call that, when run, forwards the page's request to the handler it had before the test's
 * wrapper; the holder decides when that happens.
 */
type Pass = () => Promise<unknown>;

// The tests here share one host, so database rows, search history and open tabs carry over from
// one test to the next. Requests from the page go through the wrapper set in beforeAll, which
// notes each record search and either holds it or lets it through.
describe('quick search', () => {
  let k: KeyboardHost;
  // Texts of the record searches that reached the host, in order of arrival. Emptied in place,
  // since the wrapper keeps pushing to this same array.
  const searches: string[] = [];
  // A search answer can be held back by the test to see the order in which answers arrive.
  let hold: ((text: string, pass: Pass) => Promise<unknown>) | null = null;
  // The answers the host is still working on, held ones aside.
  const answering = new Set<Promise<unknown>>();

  beforeAll(async () => {
    k = await launchKeyboardHost();
    // A second connection to the database file, used only to write the test records and closed
    // before the first search.
    const db = new Database(k.t.dbPath!);
    const books = searchBooks(db, k.companyId);
    // The percent sign and the underscore are wildcards in an SQL LIKE pattern, and an apostrophe
    // ends an SQL string. SnowXWhite is the decoy: an unescaped w_w would match it as well as
    // Snow_White.
    books.customer("50% Off Mart", { mobile: '9811111111' });
    books.customer('Snow_White Foods');
    books.customer('SnowXWhite Foods');
    books.customer("D'Souza & Sons");
    books.customer('Dormant Dealers', { is_active: 0 });
    books.invoice('DEB-0001', { customer_name: "D'Souza & Sons", payment_mode: 'Credit', total_amount: 590 });
    books.invoice('DEB-0002', { customer_name: 'Walk-in', status: 'Cancelled', payment_mode: 'Cash', total_amount: 100 });
    books.invoice('LAKH-1', { customer_name: 'Ganesh Traders', payment_mode: 'Credit', total_amount: 151040 });
    books.invoice('LAKH-2', { customer_name: 'Ganesh Traders', payment_mode: 'Cash', total_amount: 12345678.9 });
    // Nine invoices, customers and vendors each give 27 matches for "many", three more than the 24
    // rows the list may show.
    for (let i = 1; i <= 9; i++) {
      books.invoice(`MANY-${i}`);
      books.customer(`Many Customer ${i}`);
      books.supplier(`Many Vendor ${i}`);
    }
    books.ledger('Acme Advances', { code: '1195' });
    db.close();

    // Fetched before the wrapper is registered, because the wrapper hands every request on to it.
    const original = k.t.host.registry.resolve('api.call')!.handler;
    k.t.host.channel.handle('kelpinox:api-call', (sender, request) => {
      const { operation, args } = request as { operation: string; args: unknown[] };
      const pass = () => Promise.resolve(original(sender, request));
      // Other operations are neither noted nor held, so the rest of the page works as usual while
      // a search is waiting.
      if (operation !== 'global.search') return pass();
      searches.push(String(args[1]));
      // A held search returns before it joins the answering set; otherwise type() would wait for
      // an answer that only the test can release.
      if (hold) return hold(String(args[1]), pass);
      const answer = pass();
      answering.add(answer);
      // Each answer leaves the set once it settles, so the set holds just the searches still in
      // progress.
      void answer.finally(() => answering.delete(answer));
      return answer;
    });
    // The pause in typing before a record search runs on the page's clock, which the test moves on.
    await k.page.clock.install();
  });
  // The optional call covers a launch that failed before k was set.
  afterAll(() => k?.close());

  // Turns the list into plain strings: "# " marks a group heading, "> " a hint that cannot be
  // chosen, and a row is its title, followed by " | " and its small text if it has one, as in
  // "Dashboard | Open screen".
  const rows = () =>
    k.js<string[]>(`[...document.querySelectorAll('#global-search-results li')].map((li) =>
      li.classList.contains('qs-group') ? '# ' + li.textContent : li.classList.contains('qs-row') ? li.querySelector('.qs-title').textContent + (li.querySelector('small') ? ' | ' + li.querySelector('small').textContent : '') : '> ' + li.textContent)`);
  // Drops headings and hints and cuts the small text, so "DEB-0002 · Walk-in | 15-06-2025 · …"
  // becomes "DEB-0002 · Walk-in".
  const titles = async () => (await rows()).filter((r) => !r.startsWith('#') && !r.startsWith('>')).map((r) => r.split(' | ')[0]);
  const isOpen = () => k.js<boolean>(`document.getElementById('global-search-dialog').open`);
  // Ctrl+K is a toggle, so pressing it with the dialog already open would close it; hence the
  // check first.
  const open = async () => {
    if (!(await isOpen())) await k.page.keyboard.press('Control+k');
    expect(await isOpen()).toBe(true);
  };
  /**
   * Types a text and waits past the pause after which a record search starts; any search it
   * started has then reached the host, been answered and been drawn.
   */
  const type = async (text: string) => {
    await k.page.fill('#global-search-input', text);
    // Moves the page's clock by the whole pause, which fires the search timer without a real wait.
    await k.page.clock.runFor(SEARCH_PAUSE_MS);
    // The search must have reached the host before the next line copies the answering set, or the
    // copy would miss it. The second wait below is for the finished answer to get back to the
    // page.
    await repliesTaken(k.t);
    await Promise.all([...answering]);
    await repliesTaken(k.t);
  };

  it('lists recent searches, commands and screens for an empty text, and asks the host nothing for one letter', async () => {
    // Without a stored history the list starts at Commands instead of Recent searches.
    await k.js(`localStorage.removeItem('kelpinox.searchHistory.${k.companyId}')`);
    await open();
    expect(await k.js(`document.activeElement.id`)).toBe('global-search-input');
    expect(await rows()).toEqual([
      '# Commands',
      'New invoice',
      'New payment received',
      'New purchase bill',
      'Dashboard | Open screen',
      'Sales Invoices | Open screen',
      'Reports Center | Open screen',
      '> Type at least 2 letters to search your records.',
    ]);
    expect(await k.js(`document.getElementById('clear-global-search').hidden`)).toBe(true);

    searches.length = 0;
    await type('j');
    expect(searches).toEqual([]);
    // Screens match on their label, key and module: Stock Adjustment holds a j too.
    expect(await titles()).toEqual(['New journal voucher', 'Stock Adjustment', 'Journal Voucher']);
    expect(await k.js(`document.getElementById('clear-global-search').hidden`)).toBe(false);

    // Four letters do start a record search, but no record matches, so only the report group is
    // drawn.
    await type('gstr');
    expect(await rows()).toEqual(['# Reports', 'GSTR-1 | Outward supplies', 'GSTR-3B | Tax liability summary']);
  });

  it('finds records as typed, wildcards and quotes included, with cancelled invoices and without inactive parties', async () => {
    await open();
    // Each text is paired with the records it must find and no others. The apostrophe case finds
    // the invoice through its customer name as well as the customer.
    const cases: [string, string[]][] = [
      ['50%', ['50% Off Mart']],
      ['w_w', ['Snow_White Foods']],
      ["d'souza", ["DEB-0001 · D'Souza & Sons", "D'Souza & Sons"]],
      ['dormant', []],
    ];
    for (const [text, expected] of cases) {
      await type(text);
      // Command titles start with "New " and are taken out, which leaves the records to compare.
      const found = (await titles()).filter((t) => !/Open screen|^New /.test(t));
      // The text is compared along with the result so that a failure names its case.
      expect([text, found]).toEqual([text, expected]);
    }
    await type('deb-000');
    // Both invoices have the same date and the later one comes first. A credit sale reads "Debit",
    // and a cancelled invoice shows its status in place of the payment mode.
    expect((await rows()).slice(0, 3)).toEqual(['# Invoices', 'DEB-0002 · Walk-in | 15-06-2025 · ₹100.00 · Cancelled', "DEB-0001 · D'Souza & Sons | 15-06-2025 · ₹590.00 · Debit"]);
    await type('nothing like this');
    expect(await rows()).toEqual(['> Nothing found. Try a screen or report name, customer, vendor, item, invoice or ledger account.']);
  });

  it('shows invoice totals with Indian digit grouping', async () => {
    await open();
    await type('lakh-');
    // The last three digits form one group and the rest go in pairs: 12345678.9 becomes
    // 1,23,45,678.90, padded to two decimals.
    expect((await rows()).slice(0, 3)).toEqual([
      '# Invoices',
      'LAKH-2 · Ganesh Traders | 15-06-2025 · ₹1,23,45,678.90 · Cash',
      'LAKH-1 · Ganesh Traders | 15-06-2025 · ₹1,51,040.00 · Debit',
    ]);
  });

  it('puts record hits first and caps them, so many hits push commands and screens off the list', async () => {
    await open();
    await type('many');
    const list = await rows();
    expect(list.filter((r) => r.startsWith('#'))).toEqual(['# Invoices', '# Customers', '# Vendors']);
    expect(list.filter((r) => !r.startsWith('#'))).toHaveLength(24);
    // MANY-9 was written last and so leads. It has no customer name, so its title has no " · "
    // part.
    expect(list[1]).toBe('MANY-9 | 15-06-2025 · ₹0.00 · Cash');
  });

  it('draws only the answer for the text still in the field, and none after the dialog closed', async () => {
    await open();
    // A release gives the held answer, once the host has it.
    const held: (() => Promise<unknown>)[] = [];
    // The page's request stays pending until the test calls the matching entry of held. The
    // database is read only at that moment, and the returned promise lets the test wait for the
    // host to finish.
    hold = (_text, pass) =>
      new Promise((resolve) =>
        held.push(() => {
          const answer = pass();
          resolve(answer);
          return answer;
        }),
      );
    try {
      await k.page.fill('#global-search-input', 'snow');
      await expect.poll(() => held.length).toBe(1);
      await k.page.fill('#global-search-input', '50%');
      await expect.poll(() => held.length).toBe(2);
      // The answers are released in reverse: index 1 is the newer "50%", index 0 the older "snow".
      await held[1]();
      await k.until(`document.querySelector('#global-search-results .qs-title')?.textContent === '50% Off Mart'`);
      // The older answer has reached the page before the answer to a later call.
      await held[0]();
      await repliesTaken(k.t);
      expect((await titles())[0]).toBe('50% Off Mart');

      await k.page.fill('#global-search-input', 'snow');
      await expect.poll(() => held.length).toBe(3);
      // The dialog closes while the third search is still held, so its answer arrives with no
      // dialog to draw it in.
      await k.page.keyboard.press('Escape');
      await held[2]();
      await repliesTaken(k.t);
      expect(await isOpen()).toBe(false);
      await open();
      expect(await titles()).not.toContain('Snow_White Foods');
    } finally {
      // The wrapper serves the later tests too; a hold left in place after a failure would block
      // their searches.
      hold = null;
    }
  });

  it('keeps five searches per company, the newest first and one of each whatever its case', async () => {
    // A stored history that cannot be parsed counts as empty, so the list opens with Commands.
    await k.js(`localStorage.setItem('kelpinox.searchHistory.${k.companyId}', 'not json')`);
    await open();
    expect((await rows())[0]).toBe('# Commands');
    // After "50%" the history is 50%, d'souza, gstr, many, snow: the first ACME has dropped out as
    // the sixth. The last ACME goes in front and pushes out snow. Early on, ACME replaces acme
    // instead of joining it.
    for (const text of ['acme', 'ACME', 'snow', 'many', 'gstr', 'd\'souza', '50%', 'ACME']) {
      await open();
      await type(text);
      // Opens the first row, whatever it is; a ledger, report or screen row keeps the history too.
      await k.page.keyboard.press('Enter');
    }
    expect(JSON.parse(await k.js<string>(`localStorage.getItem('kelpinox.searchHistory.${k.companyId}')`))).toEqual(['ACME', '50%', "d'souza", 'gstr', 'many']);
    await open();
    expect((await rows()).slice(0, 3)).toEqual(['# Recent searches', 'ACME | Search again', '50% | Search again']);

    // A recent search fills the field and searches again; the dialog stays open.
    await k.page.keyboard.press('ArrowDown');
    await k.page.keyboard.press('Enter');
    expect(await k.js(`document.getElementById('global-search-input').value`)).toBe('50%');
    await k.until(`document.querySelector('#global-search-results .qs-title')?.textContent === '50% Off Mart'`);
    expect(await isOpen()).toBe(true);
  });

  it('opens what is chosen: a ledger on its account, a screen, a command with a new entry, a record in its register', async () => {
    await open();
    await type('acme');
    expect(await titles()).toContain('Acme Advances');
    // Chosen by its kind, so its position among the other matches does not matter.
    await k.page.click('#global-search-results .qs-row[data-kind="Ledger"]');
    expect(await isOpen()).toBe(false);
    await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'general_ledger'`);

    await open();
    // Only one of the nine customers matches the full text, so Enter opens that record, which
    // leads to the customer register.
    await type('many customer 1');
    await k.page.keyboard.press('Enter');
    await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'customers'`);

    await open();
    await type('new payment made');
    await k.page.keyboard.press('Enter');
    await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'vendor_payments'`);
    // The command was run from the search, yet the module tab follows the screen it opened.
    expect(await k.js(`document.querySelector('.module-tab.active').dataset.moduleKey`)).toBe('purchase');
  });

  it('is toggled by Ctrl+K, closed by Esc without leaving the screen, and stands in front of the shortcuts', async () => {
    await k.openPage('sales', 'customers');
    await open();
    // With the dialog open these keys must not get through to the screen behind it; Alt+L would
    // otherwise open Sales.
    await k.page.keyboard.press('F5');
    await k.page.keyboard.press('Alt+l');
    expect(await k.current()).toBe('customers');
    expect(await isOpen()).toBe(true);
    await k.page.keyboard.press('Escape');
    expect(await isOpen()).toBe(false);
    expect(await k.current()).toBe('customers');
    await k.page.keyboard.press('Control+k');
    expect(await isOpen()).toBe(true);
    await k.page.keyboard.press('Control+k');
    expect(await isOpen()).toBe(false);
    // The launcher opens it too; the arrows wrap round.
    await k.page.click('#global-search-trigger');
    // Up from the selected first row goes to the last one, Reports Center, which ends the list for
    // an empty text.
    await k.page.keyboard.press('ArrowUp');
    expect(await k.js(`document.querySelector('#global-search-results .qs-row.selected .qs-title').textContent`)).toBe('Reports Center');
    await k.page.click('#close-global-search');
    expect(await isOpen()).toBe(false);
  });
});

describe('quick search without a company', () => {
  it('shows the company picker for Ctrl+K, and leaves the entry keys alone', async () => {
    // A host of its own, since the shared one above already has a company.
    const k = await launchKeyboardHost({ company: false });
    try {
      await k.page.keyboard.press('Control+k');
      expect(await k.js(`document.getElementById('global-search-dialog').open`)).toBe(false);
      expect(await k.js(`!!document.querySelector('#content .company-picker')`)).toBe(true);
      await k.page.keyboard.press('Control+n');
      await k.page.keyboard.press('Alt+l');
      await k.page.keyboard.press('F5');
      // None of the three keys may open an entry screen, so no tab beyond a first one can exist.
      expect(await k.js(`document.querySelectorAll('#doc-tabs .doc-tab').length`)).toBeLessThanOrEqual(1);
      expect(await k.js(`[...document.querySelectorAll('.statusbar .status-keys .key-hint')].map((h) => h.textContent)`)).toEqual([
        'Enter Open',
        'Alt+N New company',
        'F2 Edit',
        'F1 Help',
      ]);
      // The theme is read first because the shortcut has to change it whichever one the host
      // started with.
      const theme = await k.js<string>(`document.documentElement.dataset.theme`);
      await k.page.keyboard.press('Control+Shift+d');
      expect(await k.js(`document.documentElement.dataset.theme`)).not.toBe(theme);
    } finally {
      await k.close();
    }
  });
});
