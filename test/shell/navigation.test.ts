/*
 * Checks the tables that describe modules, pages and ribbons, and the functions that turn them
 * into buttons. ribbonLetters gives out the keyboard letters from those tables, ribbonMarkup draws
 * the groups, and underlinedLabel marks the letter within a label, so a change to a page or
 * command can show up in several of these tests. The icons are checked against the page list, and
 * the merge of item list and stock rows is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import { ICONS, PAGE_ICON, iconSvg } from '../../src/kit/icons';
import { mergeItemRows } from '../../src/shell/loaders';
import { ALL_PAGES, MODULES, MODULE_FOR_PAGE, MODULE_FOR_SCREEN, PAGE_BY_KEY, RIBBON, SCREEN_BY_KEY, outsideScreen } from '../../src/shell/navigation';
import { pickLetter, ribbonLetters, ribbonMarkup } from '../../src/shell/ribbon';
import { underlinedLabel } from '../../src/shell/shell';

describe('navigation model', () => {
  it('has nine modules and 37 distinct page keys, each named once by its own ribbon', () => {
    // The order counts too: other tests here take MODULES[0] for Home and MODULES[1] for Sales.
    expect(MODULES.map((m) => m.key)).toEqual(['home', 'sales', 'purchase', 'inventory', 'accounting', 'banking', 'reports', 'utility', 'settings']);
    expect(ALL_PAGES).toHaveLength(37);
    expect(PAGE_BY_KEY.size).toBe(37);
    expect(PAGE_BY_KEY.has('notifications')).toBe(false);
    for (const m of MODULES) {
      // A block's items are either page keys, as strings, or command objects. Commands and screens
      // outside the navigation are left out before the comparison.
      const named = RIBBON[m.key].flatMap((g) => g.blocks.flatMap((b) => b.items.filter((i): i is string => typeof i === 'string' && !outsideScreen(i))));
      // Comparing sets works both ways: a page missing from its ribbon fails, and so does a ribbon
      // key that is no page of the module.
      expect(new Set(named), m.key).toEqual(new Set(m.pages.map((p) => p.key)));
      for (const p of m.pages) expect(MODULE_FOR_PAGE.get(p.key)).toBe(m.key);
    }
  });
});

describe('screens outside the navigation', () => {
  it('puts notifications on the Home ribbon and in a tab of Home, without making it a navigation page', () => {
    // Here outside screens are not filtered away, so notifications shows up next to the one real
    // page.
    const home = RIBBON.home.flatMap((g) => g.blocks.flatMap((b) => b.items.filter((i) => typeof i === 'string')));
    expect(home).toEqual(['home', 'notifications']);
    expect(PAGE_BY_KEY.has('notifications')).toBe(false);
    expect(MODULE_FOR_PAGE.has('notifications')).toBe(false);
    expect(SCREEN_BY_KEY.get('notifications')).toMatchObject({ label: 'Notifications', icon: 'notifications' });
    expect(MODULE_FOR_SCREEN.get('notifications')).toBe('home');
    expect(ICONS.notifications).toBeDefined();
    // It takes its letter after the commands, so Refresh keeps f.
    const letters = ribbonLetters('home', MODULES[0].pages);
    expect(letters.pages.get('notifications')).toBe('o');
    // Commands are keyed by their item object, not by a string, so the entry has to be searched
    // for.
    expect([...letters.commands].find(([c]) => c.refresh)?.[1]).toBe('f');
  });
});

describe('mnemonic letters', () => {
  // First letters of words are tried before the letters inside them: with s taken, Sales Invoices
  // gets i and not a. In AR / AP Aging each word starts with the taken a, so the next letter, r,
  // is used. The result is empty when no letter is free or the label has none.
  it.each([
    ['Sales Invoices', 's', 'i'],
    ['AR / AP Aging', 'a', 'r'],
    ['P&L / Balance Sheet', '', 'p'],
    ['Refresh', 'r,e', 'f'],
    ['New invoice', 'n,i', 'e'],
    ['E-way Bills', 'e', 'w'],
    ['Aaa', 'a', ''],
    ['12 / 34', '', ''],
  ])('%s with %s used gets %j', (label, used, letter) => {
    // Splitting an empty string gives one empty entry, so the test builds an empty set instead.
    expect(pickLetter(label, new Set(used ? used.split(',') : []))).toBe(letter);
  });

  it('lets pages keep their letters and gives commands what is left', () => {
    // The page Credit Notes holds n, so the one command of this ribbon falls back to w; with that
    // page hidden, it gets n.
    const sales = ribbonLetters('sales', MODULES[1].pages);
    expect(sales.pages.get('invoices')).toBe('i');
    expect(sales.pages.get('credit_notes')).toBe('n');
    expect([...sales.commands.values()]).toEqual(['w']);
    // Hiding a page frees its letter for the others.
    const fewer = ribbonLetters('sales', MODULES[1].pages.filter((p) => p.key !== 'credit_notes'));
    expect([...fewer.commands.values()]).toEqual(['n']);
  });
});

describe('ribbon markup', () => {
  const draw = (module: string, pages = MODULES.find((m) => m.key === module)!.pages, currentPage = 'home') =>
    ribbonMarkup({ module, pages, currentPage, iconSvg: (name) => `[${name}]`, underline: underlinedLabel });

  // Only a page that the banking ribbon does not know is passed in. The bank pages and the command
  // tied to them disappear, their groups go too, and the extra page lands under More.
  it('draws unnamed pages last under "More", leaves out empty groups and hides commands of hidden pages', () => {
    const extra = { key: 'extra_page', label: 'Extra Page', icon: 'reports' };
    const html = draw('banking', [extra]);
    expect(html).not.toContain('Bank Reconciliation');
    expect(html).not.toContain('data-command="banking:bank_accounts"');
    expect(html).not.toContain('Transactions');
    // With the g flag match returns whole matches, not the captured names, so the list proves that
    // More is the only label left.
    expect(html.match(/aria-label="([^"]+)"/g)).toEqual(['aria-label="More"']);
    expect(html).toContain('data-subnav-key="extra_page" data-item-key="e"');
    expect(draw('utility', [])).toBe('');
  });

  it('marks the current page and gives each button its picture', () => {
    const html = draw('accounting', undefined, 'period_controls');
    // The pattern fixes the order of the attributes as well as their values.
    expect(html).toMatch(/class="subnav-button rib-small active" role="tab" aria-selected="true" aria-current="page" data-subnav-key="period_controls"/);
    expect(html).toContain('[calendarLock]');
    expect(html).toContain('data-command="accounting:manual_journal" data-item-key="n" title="New voucher (F8)">[newDocument]');
    const home = draw('home');
    expect(home).toContain('data-refresh="" data-item-key="f" title="Refresh">[refresh]');
    // This command opens a form in Sales, yet Home draws it although only Home's own page was
    // passed: a page of another module does not count as hidden.
    expect(home).toContain('data-command="sales:payments_received" data-item-key="r" title="Receive payment (F5)">[payment]');
  });

  // The letter is found whatever its case, and the label keeps its own: u underlines U. The text
  // around the mark is escaped, so & becomes &amp;. With no letter, or one the label lacks,
  // nothing is underlined.
  it.each([
    ['Sales Invoices', 'i', 'Sales <u class="mnemonic">I</u>nvoices'],
    ['Customers', 'C', '<u class="mnemonic">C</u>ustomers'],
    ['Categories & Units', 'u', 'Categories &amp; <u class="mnemonic">U</u>nits'],
    ['Refresh', '', 'Refresh'],
    ['Refresh', 'z', 'Refresh'],
  ])('underlines %s at %j', (label, letter, html) => expect(underlinedLabel(label, letter)).toBe(html));
});

describe('icons', () => {
  it('has 63 drawings; an unknown name and "calendar" give the document', () => {
    expect(Object.keys(ICONS)).toHaveLength(63);
    expect(iconSvg('calendar')).toBe(iconSvg('document'));
    expect(iconSvg('no-such-icon')).toBe(iconSvg('document'));
    // Every plain object inherits toString, so a bare lookup would find a function here; only
    // names that ICONS itself holds may count.
    expect(iconSvg('toString')).toBe(iconSvg('document'));
    // An entry in PAGE_ICON goes before the page's own icon, so the one actually drawn is the one
    // checked.
    for (const p of ALL_PAGES) expect(ICONS[PAGE_ICON[p.key] ?? p.icon], p.key).toBeDefined();
  });
});

describe('item register merge', () => {
  // Ids match across types: 1 in the list meets '1' in the stock rows. The stock row wins where
  // both have a field, which is why id, unit and stock come from it, while category survives from
  // the list. The value '4500' becomes a number, and Oil, whose stock row has no value, gets 0
  // just like the unlisted Repair.
  it('lays the stock row over the list row and values unlisted items at 0', () => {
    const rows = mergeItemRows(
      [
        { id: 1, name: 'Soap', unit: 'Pieces (pcs)', stock: 0, category: 'Bath' },
        { id: 2, name: 'Repair', unit: 'Hours (hr)', itemType: 'service' },
        { id: 3, name: 'Oil', unit: 'Litre (l)' },
      ],
      [
        { id: '1', name: 'Soap', unit: 'pcs', stock: 12, stockValuePaise: '4500', unitCostPaise: 375 },
        { id: 3, name: 'Oil', unit: 'l', stock: 2 },
      ],
    );
    expect(rows).toEqual([
      { id: '1', name: 'Soap', unit: 'pcs', stock: 12, category: 'Bath', stockValuePaise: 4500, unitCostPaise: 375 },
      { id: 2, name: 'Repair', unit: 'Hours (hr)', itemType: 'service', stockValuePaise: 0 },
      { id: 3, name: 'Oil', unit: 'l', stock: 2, stockValuePaise: 0 },
    ]);
  });
});
