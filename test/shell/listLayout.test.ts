/*
 * Checks how the kit rearranges a list screen once its HTML is in the page: a title row with the
 * actions, a bar for the filters, a footer with the record count, and tabs where a page has two
 * lists. The browser is shared, while beforeEach opens a page for each test and defines draw, row
 * and placeholder on its window. A test draws a pane, waits with settle and reads the DOM. No test
 * asks for the arrangement; the kit reacts to the changed DOM by itself, so reading before settle
 * could still find the markup as drawn.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchKit, type KitBrowser } from '../helpers/pageKit';

/**
 * Titles by pane key. The title row takes its text from here and not from the panel: 'Customers'
 * appears although the panel says 'Customer list'. The ledger has a label as well and is still
 * left alone, so a label does not make a page a list screen.
 */
const LABELS = { customers: 'Customers', categories_units: 'Categories & Units', invoices: 'Sales Invoices', general_ledger: 'Account Ledger', items: 'Item Master' };

// Screens are drawn with the kit's own builders, as the real screens do.
const CUSTOMERS = `
  kit.pageHeading('SALES · PARTY MASTER', 'Customers', 'All customers.', kit.actionButton('new-customer', 'New customer', 'primary', '+') + kit.actionButton('export', 'Export', 'secondary', '⇩'))
  + '<p class="info-banner">Tip</p>'
  + kit.panel('Customer list', '  Parties you sell to.  ', '', '<div class="customer-toolbar"><input type="search" id="search"><select id="state"><option>All</option></select><button id="import" class="secondary-button">Import</button><button id="quick" class="primary-button">Quick add</button></div><table class="data-table"><tbody id="rows">' + rows + '</tbody></table>')`;

describe('list layout', () => {
  let kit: KitBrowser;
  let page: Page;

  beforeAll(async () => {
    // Launching is done once for the group; only the page is opened anew for each test.
    kit = await launchKit('test/fixtures/kit.entry.ts');
  });
  afterAll(async () => kit?.close());
  beforeEach(async () => {
    page = await kit.open('<section class="content" id="home"></section>');
    // The label lookup is registered before any pane is drawn, because arranging a pane needs its
    // title. Calling draw again with the same key keeps the pane element and replaces only its
    // content, so classes and data attributes set on the pane outlive a redraw. A drawn row has
    // two cells and the placeholder one wide cell, which is what tells them apart when rows are
    // counted.
    await page.evaluate(`(() => {
      const labels = ${JSON.stringify(LABELS)};
      kit.setPageLabelLookup((k) => labels[k]);
      window.draw = (key, html) => {
        let pane = document.querySelector('[data-document-pane="' + key + '"]');
        if (!pane) {
          pane = document.createElement('section');
          pane.className = 'content document-content';
          pane.setAttribute('data-document-pane', key);
          document.body.append(pane);
        }
        pane.innerHTML = html;
        return pane;
      };
      window.row = (n) => '<tr><td>' + n + '</td><td><button data-row-open>Open</button></td></tr>';
      window.placeholder = '<tr><td colspan="2">No customers yet.</td></tr>';
    })()`);
  });

  // A zero-delay timer fires after the pending microtasks, mutation callbacks among them, so the
  // kit has had its turn when this resolves.
  const settle = () => page.evaluate('new Promise((r) => setTimeout(r, 0))');
  const drawCustomers = async (rowsExpr: string) => {
    // The argument is source text, not a value: an expression such as row(1) + row(2) runs in the
    // page, where row exists, and the CUSTOMERS markup picks up the resulting rows variable from
    // the enclosing function.
    await page.evaluate(`(() => { const rows = ${rowsExpr}; draw('customers', ${CUSTOMERS}); })()`);
    await settle();
  };
  // A missing element gives null, so the comparison fails with a readable difference instead of an
  // error thrown in the page.
  const text = (sel: string) => page.evaluate(`document.querySelector(${JSON.stringify(sel)})?.textContent ?? null`);

  it('keeps summary figures drawn above the list under its title', async () => {
    // The figures are drawn ahead of the panel, so the title row has to go in before them and not
    // merely before the panel.
    await page.evaluate(`(() => { const rows = row(1); draw('customers', '<div class="kpi-grid"><article class="kpi-card">Total 1</article></div>' + kit.panel('Customer list', 'Parties you sell to.', '', '<table class="data-table"><tbody id="rows">' + rows + '</tbody></table>')); })()`);
    await settle();
    const order = await page.evaluate(`[...document.querySelector('[data-document-pane=customers]').children].map((c) => c.className.split(' ')[0])`);
    expect((order as string[]).slice(0, 2)).toEqual(['list-head', 'kpi-grid']);
  });

  it('arranges a single list: title row, actions in order, list bar, footer with about and count', async () => {
    await drawCustomers(`row(1) + row(2)`);
    // Collected in one script, so the values describe a single state of the pane and not several
    // moments.
    const layout = await page.evaluate(`(() => {
      const pane = document.querySelector('[data-document-pane=customers]');
      const head = pane.querySelector('.list-head');
      return {
        headBeforePanel: head.nextElementSibling === pane.querySelector('.panel'),
        title: head.querySelector('h1').textContent,
        actions: [...head.querySelectorAll('.list-actions button')].map((b) => b.id),
        groups: head.querySelectorAll('.list-action-group').length,
        stripInActions: !!head.querySelector('.list-actions > .page-actions-strip'),
        headingGone: !pane.querySelector('.panel-heading'),
        barFirst: pane.querySelector('.panel').firstElementChild.className,
        barHidden: pane.querySelector('.list-bar').hidden,
        barHolds: [...pane.querySelectorAll('.list-bar input, .list-bar select')].map((e) => e.id),
        footerLast: pane.querySelector('.panel').lastElementChild.className,
        live: pane.querySelector('.list-footer').getAttribute('aria-live'),
        marks: [pane.classList.contains('list-screen'), pane.querySelector('.panel').classList.contains('list-panel')],
        bannerShown: getComputedStyle(pane.querySelector('.info-banner')).display !== 'none',
      };
    })()`);
    // Buttons from the panel's toolbar come first, then the strip that pageHeading drew, each in
    // drawn order. The search box and the select stay behind in the bar. The info banner is still
    // in the DOM and merely not displayed, as its computed style can be read.
    expect(layout).toEqual({
      headBeforePanel: true,
      title: 'Customers',
      actions: ['import', 'quick', 'new-customer', 'export'],
      groups: 1,
      stripInActions: true,
      headingGone: true,
      barFirst: 'list-bar',
      barHidden: false,
      barHolds: ['search', 'state'],
      footerLast: 'list-footer',
      live: 'polite',
      marks: [true, true],
      bannerShown: false,
    });
    // The subtitle was drawn with spaces around it, so this also holds that the footer text is
    // trimmed.
    expect(await text('.list-about')).toBe('Parties you sell to.');
    expect(await text('.list-count')).toBe('Showing 2 records');
  });

  // An empty table body and a lone placeholder row both count as none.
  it.each([
    ['placeholder', 0],
    ['row(1)', 1],
    ['row(1) + row(2) + row(3)', 3],
    ["''", 0],
  ])('counts %s as %i, leaving the one-cell placeholder out', async (rows, n) => {
    await drawCustomers(rows);
    // Only 1 takes the singular; 0 and 3 both say 'records'.
    expect(await text('.list-count')).toBe(`Showing ${n} record${n === 1 ? '' : 's'}`);
  });

  it('follows the rows as they change and is arranged again after a redraw', async () => {
    await drawCustomers('placeholder');
    // The rows are changed behind the kit's back, with no call into it, as a screen does when it
    // refreshes its table.
    await page.evaluate(`document.getElementById('rows').innerHTML = row(1)`);
    await settle();
    expect(await text('.list-count')).toBe('Showing 1 record');
    await page.evaluate(`document.getElementById('rows').insertAdjacentHTML('beforeend', row(2))`);
    await settle();
    expect(await text('.list-count')).toBe('Showing 2 records');
    await drawCustomers('row(7)');
    // The earlier title row sat inside the pane and went with its old content; two here would mean
    // the arrangement had piled up.
    expect(await page.evaluate(`document.querySelectorAll('.list-head').length`)).toBe(1);
    expect(await text('.list-count')).toBe('Showing 1 record');
  });

  it('counts the rows a table declares when it draws them as they come into view', async () => {
    await drawCustomers('row(1) + row(2)');
    // The declared number wins over the rows present: three are in the table, yet 20,000 are
    // reported, with a thousands separator. It is set before the row is added, so a recount caused
    // by that row already sees it.
    await page.evaluate(`(() => { const table = document.querySelector('table.data-table'); table.dataset.rowCount = '20000'; document.getElementById('rows').insertAdjacentHTML('beforeend', row(3)); })()`);
    await settle();
    expect(await text('.list-count')).toBe('Showing 20,000 records');
    // With the declaration gone the count goes back to the rows themselves, and the placeholder
    // gives 0.
    await page.evaluate(`(() => { delete document.querySelector('table.data-table').dataset.rowCount; document.getElementById('rows').innerHTML = placeholder; })()`);
    await settle();
    expect(await text('.list-count')).toBe('Showing 0 records');
  });

  it('says both figures for a list the host cut short, and the shown count alone once a filter hides rows', async () => {
    await drawCustomers('row(1) + row(2) + row(3)');
    // All 3 listed rows are present and the total is larger, so both figures appear. The
    // placeholder added at the end is not a record and does not raise the 3 to 4.
    await page.evaluate(`(() => { const table = document.querySelector('table.data-table'); table.dataset.listedCount = '3'; table.dataset.totalCount = '1224'; document.getElementById('rows').insertAdjacentHTML('beforeend', placeholder); })()`);
    await settle();
    expect(await text('.list-count')).toBe('Showing 3 of 1,224 records');
    // One row against 3 listed means that a filter is at work, and the total is dropped because it
    // would not describe the filtered list.
    await page.evaluate(`document.getElementById('rows').innerHTML = row(2)`);
    await settle();
    expect(await text('.list-count')).toBe('Showing 1 record');
  });

  it('says both figures while later pages of a cut list wait behind its button, and not once a search leaves fewer standing', async () => {
    await drawCustomers('row(1) + row(2)');
    // Here fewer rows are drawn than listed, so the standing count decides. At 500 standing of 500
    // listed nothing is filtered out, and the text is '2 of 1,224'. At 499 a search has removed
    // one, and only the 2 drawn rows are named. Each call adds another placeholder, which again is
    // not counted.
    const declare = (standing: number) =>
      page.evaluate(`(() => { const table = document.querySelector('table.data-table'); Object.assign(table.dataset, { listedCount: '500', totalCount: '1224', standingCount: '${standing}' }); document.getElementById('rows').insertAdjacentHTML('beforeend', placeholder); })()`);
    await declare(500);
    await settle();
    expect(await text('.list-count')).toBe('Showing 2 of 1,224 records');
    await declare(499);
    await settle();
    expect(await text('.list-count')).toBe('Showing 2 records');
  });

  it('hides the list bar when the toolbar held only buttons', async () => {
    // The only control is a button, which moves up to the actions. The bar is still created but
    // hidden, so an empty strip does not show.
    await page.evaluate(`draw('items', kit.panel('Items', '', '', '<div class="inventory-toolbar"><button id="refresh">Refresh</button></div><table class="data-table"><tbody></tbody></table>'))`);
    await settle();
    expect(await page.evaluate(`[document.querySelector('.list-bar').hidden, document.querySelector('.list-actions #refresh') !== null]`)).toEqual([true, true]);
  });

  it('shows two lists as view tabs that keep their choice across redraws', async () => {
    // Zero units draws the placeholder row instead of an empty body, so the tab's count of 0 also
    // shows that the placeholder is left out there.
    const drawUnits = (cats: number, units: number) =>
      page.evaluate(`draw('categories_units',
        kit.panel('Item categories', '', '', '<div class="panel-actions"><button id="new-category" class="primary-button">New category</button></div><table class="data-table"><tbody>' + Array.from({ length: ${cats} }, (_, i) => row(i)).join('') + '</tbody></table>')
        + kit.panel('Measurement units', '', '', '<div class="panel-actions"><button id="add-unit">Add unit</button></div><table class="data-table"><tbody id="units">' + (${units} ? Array.from({ length: ${units} }, (_, i) => row(i)).join('') : placeholder) + '</tbody></table>'))`);
    // Panels and action groups are read as lists of shown flags, in page order, so position 0
    // belongs to the first tab and position 1 to the second.
    const views = () =>
      page.evaluate<{ tabs: string[][] } & Record<string, unknown>>(`(() => {
        const pane = document.querySelector('[data-document-pane=categories_units]');
        const holder = pane.querySelector('.list-views');
        return {
          tabs: [...pane.querySelectorAll('.list-tabs [role=tab]')].map((t) => [t.textContent, t.getAttribute('aria-selected')]),
          order: [...holder.children].map((c) => c.className),
          shown: [...pane.querySelectorAll('.list-panel')].map((p) => !p.hidden),
          groupsShown: [...pane.querySelectorAll('.list-action-group')].map((g) => !g.hidden),
          ownButtons: [!!pane.querySelector('.list-panel #new-category'), !!pane.querySelector('.list-panel #add-unit')],
          marks: [holder.classList.contains('list-screen'), pane.classList.contains('list-screen')],
          headBefore: holder.previousElementSibling.className,
          view: pane.dataset.listView,
        };
      })()`);
    await drawUnits(2, 0);
    await settle();
    // The first list is chosen to begin with. Buttons in a panel-actions block stay inside their
    // own panel, unlike those of the toolbar in the single list, and both the pane and the holder
    // of the views carry the list-screen mark.
    expect(await views()).toEqual({
      tabs: [['Item categories (2)', 'true'], ['Measurement units (0)', 'false']],
      order: ['list-tabs', 'panel list-panel', 'panel list-panel'],
      shown: [true, false],
      groupsShown: [true, false],
      ownButtons: [true, true],
      marks: [true, true],
      headBefore: 'list-head',
      view: '0',
    });
    await page.click('.list-tabs [role=tab]:nth-child(2)');
    // Read without settle: the switch has to be complete once the click is done.
    expect(await views()).toMatchObject({ shown: [false, true], groupsShown: [false, true], view: '1' });
    await page.evaluate(`document.getElementById('units').innerHTML = row(1) + row(2) + row(3)`);
    await settle();
    // The count follows the rows of the chosen list, and the change leaves that tab selected.
    expect((await views()).tabs[1]).toEqual(['Measurement units (3)', 'true']);
    // The redraw wipes the tabs and panels, but the pane keeps its list-view value of '1', and the
    // second list has to come back as the chosen one.
    await drawUnits(5, 1);
    await settle();
    expect(await views()).toMatchObject({
      tabs: [['Item categories (5)', 'false'], ['Measurement units (1)', 'true']],
      shown: [false, true],
      view: '1',
    });
  });

  it('leaves other pages, entry pages and journal workspaces alone', async () => {
    const ledger = `kit.panel('Ledger', '', '', '<table class="data-table"><tbody>' + row(1) + '</tbody></table>')`;
    // The markup is returned by the same script that draws it, before the kit can react, so any
    // later rearrangement would show as a difference.
    const before = await page.evaluate(`draw('general_ledger', ${ledger}).innerHTML`);
    await settle();
    expect(await page.evaluate(`document.querySelector('[data-document-pane=general_ledger]').innerHTML`)).toBe(before);
    // The customers page is normally arranged, so it is the dialog and the journal workspace
    // around the panels that must hold the kit back. Both panel headings stay and no title row
    // appears.
    await page.evaluate(`(() => {
      const rows = row(1);
      draw('customers', '<dialog class="record-dialog">' + kit.panel('Lines', '', '', '<table class="data-table"><tbody>' + rows + '</tbody></table>') + '</dialog>'
        + '<div class="journal-workspace">' + kit.panel('Journal', '', '', '<table class="data-table"><tbody>' + rows + '</tbody></table>') + '</div>');
    })()`);
    await settle();
    expect(await page.evaluate(`(() => {
      const pane = document.querySelector('[data-document-pane=customers]');
      return [pane.querySelectorAll('.list-head').length, pane.querySelectorAll('.panel-heading').length, pane.classList.contains('list-screen')];
    })()`)).toEqual([0, 2, false]);
  });

  it('lays out the sales invoice register in its own way', async () => {
    // This register brings its own title block and summary strip instead of the kit's panel
    // heading, so the pieces have to be gathered from different places than in the other lists.
    await page.evaluate(`draw('invoices', '<section class="panel invoice-register-panel"><div class="invoice-register-title"><h2>Invoices</h2><small>All sales bills.</small><button id="refresh-invoices">Refresh</button><button id="new-invoice" class="primary-button">New invoice</button></div><div class="invoice-summary-strip"><span>12 unpaid</span></div><table class="data-table"><tbody>' + row(1) + '</tbody></table></section>')`);
    await settle();
    // The title comes from the page label and not from the drawn 'Invoices'. The small text moves
    // to the front of the summary strip as the about text, and so there is no footer. The old
    // title block is removed once its buttons have moved up in their drawn order.
    expect(await page.evaluate(`(() => {
      const pane = document.querySelector('[data-document-pane=invoices]');
      return {
        first: pane.firstElementChild.className,
        title: pane.querySelector('.list-head h1').textContent,
        actions: [...pane.querySelectorAll('.list-actions button')].map((b) => b.id),
        strip: [...pane.querySelector('.invoice-summary-strip').children].map((c) => c.className || c.tagName),
        titleGone: !pane.querySelector('.invoice-register-title'),
        footer: !!pane.querySelector('.list-footer'),
        mark: pane.classList.contains('list-screen'),
      };
    })()`)).toEqual({
      first: 'list-head',
      title: 'Sales Invoices',
      actions: ['refresh-invoices', 'new-invoice'],
      strip: ['list-about', 'SPAN'],
      titleGone: true,
      footer: false,
      mark: true,
    });
  });
});
