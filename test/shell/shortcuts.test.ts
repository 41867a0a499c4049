// Shortcut keys, openEntry, the F1 list and the status-bar hints in the real window through the
// real bridge, on a company in a real database file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENTRY_LOOK_MS, ENTRY_LOOKS } from '../../src/keyboard/shortcuts';
import { customerList, launchKeyboardHost, type KeyboardHost } from '../fixtures/keyboard.fixture';

// One host and one window serve all the tests, so open tabs, drawn panes and replaced host
// handlers carry over from one test to the next. A test that needs a known set of tabs closes the
// others first, and a test that leaves a form or a held read behind has to clear it for those
// after it.
describe('shortcut keys in the app window', () => {
  let k: KeyboardHost;

  beforeAll(async () => {
    k = await launchKeyboardHost();
  });
  // The optional call covers a launch that failed: k is then still undefined when this hook runs.
  afterAll(() => k?.close());

  // Keys come in the order of the tab strip, which the Ctrl+Tab steps and the exact lists below
  // depend on.
  const tabs = () => k.js<string[]>(`[...document.querySelectorAll('#doc-tabs .doc-tab')].map((b) => b.dataset.document)`);
  const hintText = () => k.js<string[]>(`[...document.querySelectorAll('.statusbar .status-keys .key-hint')].map((h) => h.textContent)`);
  // Closes every tab but home. The keys are read once before the loop, so tabs vanishing from the
  // strip on the way do not disturb it.
  const backToDashboardOnly = async () => {
    for (const key of (await tabs()).filter((x) => x !== 'home')) {
      // An entry key may have left a new entry open there (the voucher editor): its close question is answered yes.
      const pane = `[data-document-pane="${key}"]`;
      // The answer is set before the click, because the click is what raises the question. It is
      // given only for an open voucher workspace or a dialog shown as a page; a plain record
      // dialog is not covered, so tests that add one remove it themselves.
      if (await k.js(`!!document.querySelector('${pane} .journal-workspace:not([hidden]), ${pane} dialog.as-page[open]')`)) k.t.dialogs.answer(0);
      await k.js(`document.querySelector('[data-close-document="${key}"]').click()`);
    }
  };

  it('takes the window keys of the browser for the program, and lets none of them act as the browser would', async () => {
    await backToDashboardOnly();
    await k.openPage('sales', 'customers');
    await k.openPage('purchase', 'suppliers');
    // A record of what reached the last handler, and whether its default was suppressed.
    await k.js(`window.__keys = []; window.addEventListener('keydown', (e) => __keys.push(e.key + ':' + e.defaultPrevented)); window.__alive = true;`);
    // Counted before any key is pressed: a browser tab or window opened by Ctrl+T, Ctrl+N or
    // Ctrl+Shift+N would raise the number compared at the end.
    const pages = k.page.context().pages().length;

    // The strip is home, customers, suppliers, with suppliers shown at the start. The first
    // Ctrl+Tab therefore wraps round the end to home and the second reaches customers; Ctrl+PageUp
    // from home wraps the other way to suppliers, and Ctrl+PageDown wraps back to home.
    const steps: [string, string][] = [
      ['Control+Tab', 'home'],
      ['Control+Tab', 'customers'],
      ['Control+Shift+Tab', 'home'],
      ['Control+PageUp', 'suppliers'],
      ['Control+PageDown', 'home'],
      ['Control+PageDown', 'customers'],
    ];
    // The key is compared together with the result, so that a failure names the step that went
    // wrong.
    for (const [key, expected] of steps) {
      await k.page.keyboard.press(key);
      expect([key, await k.current()]).toEqual([key, expected]);
    }
    // The last step left customers in front, so that is the tab closed, and home comes forward in
    // its place.
    await k.page.keyboard.press('Control+w');
    expect(await tabs()).toEqual(['home', 'suppliers']);
    expect(await k.current()).toBe('home');
    // The dashboard's tab never closes.
    await k.page.keyboard.press('Control+w');
    expect(await tabs()).toEqual(['home', 'suppliers']);

    await k.page.keyboard.press('Control+n');
    await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'invoices'`);

    // Empties the record, so that only the keys pressed below are judged.
    await k.js('__keys.length = 0');
    for (const key of ['Control+t', 'Control+Shift+n', 'Control+Shift+w', 'Control+Shift+t', 'Control+r', 'F5', 'Shift+F5', 'Control+F4', 'Alt+ArrowLeft', 'Control+u', 'Control+h']) {
      await k.page.keyboard.press(key);
    }
    const seen = await k.js<string[]>('__keys');
    // Pressing Control+t also sends a keydown for Control itself, which has no browser action to
    // suppress. The filter drops such modifier entries and leaves ones like t:true.
    expect(seen.filter((s) => !/^(Control|Shift|Alt):/.test(s)).every((s) => s.endsWith(':true'))).toBe(true);
    // With the quick search open the program leaves print, save and the entry keys alone; the
    // browser does not act on them either.
    await k.page.keyboard.press('Control+k');
    await k.js('__keys.length = 0');
    for (const key of ['Control+p', 'Control+s', 'Control+o', 'F5', 'F6']) await k.page.keyboard.press(key);
    // F5 would reload the page, so it is suppressed even though no entry starts here. F6 passes
    // through with its default untouched, which shows that the entry keys are ignored while the
    // search is open.
    expect((await k.js<string[]>('__keys')).filter((x) => !/^(Control|Shift|Alt):/.test(x))).toEqual(['p:true', 's:true', 'o:true', 'F5:true', 'F6:false']);
    await k.page.keyboard.press('Escape');
    expect(k.page.context().pages().length).toBe(pages);
    expect(k.page.isClosed()).toBe(false);
    // The mark was set on window before the keys were pressed and a reload would wipe it, so
    // finding it shows that Ctrl+R, F5 and Shift+F5 did not load the page again.
    expect(await k.js('window.__alive === true')).toBe(true);
  });

  it('asks before Ctrl+W closes a tab that holds an unsaved form', async () => {
    await k.openPage('sales', 'customers');
    // Puts an open record form into the customers pane by hand. Nothing is typed into it: the open
    // form alone is enough to bring the question.
    await k.js(`(() => { const pane = document.querySelector('[data-document-pane="customers"]');
      pane.insertAdjacentHTML('beforeend', '<dialog class="record-dialog draft"><form class="record-form"><input name="n"></form></dialog>');
      pane.querySelector('dialog.draft').showModal(); })()`);
    // The question goes to the host's one box; its answers come from the scripted dialogs.
    const from = k.t.dialogs.calls.length;
    // Answers are button positions: 0 closes the tab and discards the form, 1 keeps it. Each one
    // is set before the key press that raises the question.
    const answer = (accept: boolean) => k.t.dialogs.answer(accept ? 0 : 1);
    answer(false);
    await k.page.keyboard.press('Control+w');
    expect(await tabs()).toContain('customers');
    answer(true);
    await k.page.keyboard.press('Control+w');
    expect(await tabs()).not.toContain('customers');
    // Only questions asked since the start of this test count, as the host keeps those of earlier
    // tests too. Two equal messages show that the refusal is not remembered: the second Ctrl+W
    // asks again.
    const asked = k.t.dialogs.calls.slice(from).map((c) => (c.options as { message: string }).message);
    expect(asked).toEqual(['This tab has an unsaved form. Close it and discard the form?', 'This tab has an unsaved form. Close it and discard the form?']);
  });

  it('opens each daily entry screen from any screen with its key', async () => {
    const cases: [string, string, string][] = [
      ['F4', 'sales', 'invoices'],
      ['F5', 'sales', 'payments_received'],
      ['F6', 'purchase', 'purchases'],
      ['F7', 'purchase', 'vendor_payments'],
      ['F8', 'accounting', 'manual_journal'],
      ['Alt+i', 'sales', 'invoices'],
      ['Alt+y', 'sales', 'payments_received'],
    ];
    for (const [key, module, pageKey] of cases) {
      // Every round starts from a module that is the target of no case, so a key that did nothing
      // cannot pass on the result of the one before it.
      await k.openPage('inventory', 'stock');
      await k.page.keyboard.press(key);
      await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === '${pageKey}'`);
      expect([key, await k.js(`document.querySelector('.module-tab.active').dataset.moduleKey`)]).toEqual([key, module]);
    }
    // Shift or Ctrl with a function key is not an entry key.
    await k.openPage('inventory', 'stock');
    await k.page.keyboard.press('Shift+F6');
    await k.page.keyboard.press('Control+F6');
    expect(await k.current()).toBe('stock');
  });

  it('shows the notice when the entry screen does not finish loading, and starts the entry once it does', async () => {
    // The entry screens must be built anew here. A tab left open from an earlier test would
    // already hold its data and would not wait for the held read.
    await backToDashboardOnly();
    // A screen that is built but still loading: its read is held, so its pane holds only its loading line.
    const original = k.t.host.registry.resolve('api.call')!.handler;
    // Replaces the host's handler for this channel. The invoices snapshot gets a promise that
    // never settles, so the screen stays at its loading line, while all other operations still go
    // to the real handler kept in original.
    k.t.host.channel.handle('kelpinox:api-call', (sender, request) =>
      (request as { operation?: string }).operation === 'invoices.snapshot' ? new Promise(() => undefined) : original(sender, request),
    );
    await k.page.keyboard.press('F4');
    await k.until(`document.getElementById('shortcut-toast')?.textContent === 'The entry screen did not finish loading.'`, 8000);

    // A screen that draws its list with the new-entry button a moment after it opens: the bills'
    // own read is held, so only the stand-in below draws the pane.
    k.t.host.channel.handle('kelpinox:api-call', (sender, request) =>
      (request as { operation?: string }).operation === 'purchases.snapshot' ? new Promise(() => undefined) : original(sender, request),
    );
    // Has to be in place before F6 builds the pane. The observer disconnects before it writes,
    // because its own loading line would match the selector again and start a second draw that
    // wipes the first. The button appears 300 ms later, and only a click on it adds and opens the
    // bill dialog.
    await k.js(`(() => {
      const draw = (pane) => {
        pane.innerHTML = '<div class="page-actions-strip"><button type="button" id="new-purchase" class="btn btn-primary primary-button">New bill</button></div>';
        pane.querySelector('#new-purchase').addEventListener('click', () => {
          pane.insertAdjacentHTML('beforeend', '<dialog class="record-dialog bill"><form class="record-form"><input name="ref"><button type="submit">Save</button></form></dialog>');
          pane.querySelector('dialog.bill').showModal();
        });
      };
      // Until it is drawn the pane holds its loading line.
      new MutationObserver((records, observer) => {
        const pane = document.querySelector('[data-document-pane="purchases"]');
        if (pane && pane.querySelector('.fallback-panel, .loading')) { observer.disconnect(); pane.innerHTML = '<div class="loading">Loading supplier bills…</div>'; setTimeout(() => draw(pane), 300); }
      }).observe(document.getElementById('workspace'), { childList: true, subtree: true });
    })()`);
    await k.page.keyboard.press('F6');
    // The dialog comes only from a click on the drawn button, so its opening shows that the
    // program kept looking until the button was there and then pressed it.
    await k.until(`!!document.querySelector('[data-document-pane="purchases"] dialog.bill[open]')`);
    // The typed text tells a form left alone from one that was drawn afresh, which would be empty.
    await k.page.fill('[data-document-pane="purchases"] dialog.bill input[name="ref"]', 'half filled');

    // F6 again from elsewhere: the tab comes forward and the form is left as it was. The entry
    // looks for its screen on the page's clock; moved past its last look, nothing is left to come.
    await k.page.clock.install();
    await k.openPage('inventory', 'stock');
    await k.page.keyboard.press('F6');
    await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'purchases'`);
    // Fires the page's timers over the whole span in which the entry may still look for its
    // screen. A second press of New bill would have happened by now, so the count of one below is
    // final.
    await k.page.clock.runFor(ENTRY_LOOKS * ENTRY_LOOK_MS);
    expect(await k.js(`document.querySelectorAll('[data-document-pane="purchases"] dialog.bill').length`)).toBe(1);
    expect(await k.js(`document.querySelector('[data-document-pane="purchases"] dialog.bill input').value`)).toBe('half filled');
    // An open record form would bring the close question when a later test closes this tab, and
    // backToDashboardOnly gives no answer for this kind of dialog.
    await k.js(`document.querySelector('[data-document-pane="purchases"] dialog.bill').remove()`);
    // Puts the real handler back for the tests that follow; otherwise the purchases snapshot would
    // stay held for the rest of the run.
    k.t.host.channel.handle('kelpinox:api-call', original);
  });

  it('answers the row and form commands with a notice when there is nothing to act on', async () => {
    await backToDashboardOnly();
    await k.js(`document.body.focus()`);
    // F2 and Alt+O share one notice, as do Ctrl+P and Alt+P: each pair is two keys for the same
    // command.
    const cases: [string, string][] = [
      ['Alt+n', 'Nothing new to create on this screen.'],
      ['F2', 'Select a row first (↑ ↓ or click), then press F2.'],
      ['Alt+o', 'Select a row first (↑ ↓ or click), then press F2.'],
      ['Control+p', 'Nothing to print on this screen.'],
      ['Alt+p', 'Nothing to print on this screen.'],
      ['Control+s', 'Nothing to save yet.'],
      ['Alt+x', 'Select an entry first (↑ ↓ or click), then press Alt+X.'],
      ['Control+o', 'Select a customer or vendor first, then press Ctrl+O.'],
    ];
    for (const [key, message] of cases) {
      await k.page.keyboard.press(key);
      expect([key, await k.toast()]).toEqual([key, message]);
    }
  });

  it('acts on the selected row: alter, opening balance and a new record, with hidden row buttons counted', async () => {
    await k.openPage('sales', 'customers');
    await k.draw('customers', customerList());
    // Reading the log also empties it, so this call throws away what was recorded before and the
    // next one returns only the presses made in between.
    await k.log();
    // Row 3 is marked as selected through the attribute alone, without a click. F2 and Ctrl+O must
    // find it from that, which gives edit:3 and opening:3; Alt+N needs no row, so its entry
    // carries no id.
    await k.js(`document.querySelector('[data-document-pane="customers"] tr[data-id="3"]').setAttribute('aria-selected', 'true')`);
    await k.js(`document.body.focus()`);
    await k.page.keyboard.press('F2');
    await k.page.keyboard.press('Control+o');
    await k.page.keyboard.press('Alt+n');
    expect(await k.log()).toEqual(['edit:3', 'opening:3', 'add-customer']);
    // The row buttons are hidden behind the row menu, and the hints still offer them.
    expect(await k.js(`getComputedStyle(document.querySelector('[data-document-pane="customers"] .customer-edit')).display`)).toBe('none');
    expect(await hintText()).toEqual(['Alt+I New invoice', 'Alt+N New', 'F2 Alter', 'Ctrl+O Opening', 'Ctrl+P Print', 'Ctrl+K Search', 'Esc Dashboard', 'F1 Help']);
  });

  it('alters the row the cursor is on, each kind of row in its own way', async () => {
    await k.openPage('purchase', 'purchases');
    // Draws one row for each way of altering: a bill through its details, an invoice through the
    // toolbar button, a voucher through its own Open button, a customer whose Edit button is
    // disabled, and a row that offers nothing.
    await k.draw(
      'purchases',
      '<button type="button" id="invoice-edit" data-name="invoice-edit" disabled>Alter</button>' +
        '<div class="details" hidden><button type="button" id="purchase-detail-edit" data-name="bill-edit">Alter bill</button></div>' +
        '<table class="data-table"><tbody>' +
        '<tr data-id="1" data-purchase-row><td>PB-1</td><td><button type="button" class="purchase-open-action" data-name="open-bill">Open</button></td></tr>' +
        '<tr data-id="2" data-invoice-row><td>INV-2</td><td>x</td></tr>' +
        '<tr data-id="3" data-journal-row><td>JV-3</td><td><button type="button" data-row-open data-name="open-voucher">Open</button></td></tr>' +
        '<tr data-id="4"><td>Asha</td><td><button type="button" class="customer-edit" data-name="edit" disabled title="The cash customer cannot be edited.">Edit</button></td></tr>' +
        '<tr data-id="5"><td>Misc</td><td>none</td></tr></tbody></table>',
    );
    // Stands in for the bill screen's own behaviour: the details with the Alter button stay hidden
    // until Open is pressed.
    await k.js(`document.querySelector('[data-document-pane="purchases"] .purchase-open-action').addEventListener('click', () => { document.querySelector('[data-document-pane="purchases"] .details').hidden = false; })`);
    const alterRow = async (id: number) => {
      // The old notice is removed first, so that null in the result means this key press showed
      // none. A table row takes focus only with a tabindex, hence the -1 before the focus call.
      await k.js(`(() => { document.getElementById('shortcut-toast')?.remove(); const r = document.querySelector('[data-document-pane="purchases"] tr[data-id="${id}"]'); r.tabIndex = -1; r.focus(); })()`);
      await k.page.keyboard.press('F2');
      // Waits two frames, because the Alter button of a bill is pressed only a frame after Open;
      // reading the log at once would miss it.
      await k.js(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
      return [await k.log(), await k.toast()];
    };
    await k.log();
    // A bill row opens its details first; the Alter button there is looked for a frame later.
    expect(await alterRow(1)).toEqual([['TR:1', 'open-bill', 'bill-edit'], null]);
    await k.js(`document.getElementById('purchase-detail-edit').disabled = true`);
    // With the Alter button disabled the row is still clicked and opened, but the last press gives
    // way to a notice. The log therefore ends at open-bill.
    expect(await alterRow(1)).toEqual([['TR:1', 'open-bill'], 'This cancelled bill cannot be altered.']);
    // The row itself is clicked, but the toolbar's invoice-edit button is disabled, so nothing
    // more is pressed and the notice appears.
    expect(await alterRow(2)).toEqual([['TR:2'], 'This invoice cannot be edited.']);
    expect(await alterRow(3)).toEqual([['open-voucher'], null]);
    // The notice is the title text of the disabled Edit button, so a screen can give its own
    // reason for refusing.
    expect(await alterRow(4)).toEqual([[], 'The cash customer cannot be edited.']);
    expect(await alterRow(5)).toEqual([[], 'Editing is not available for this record yet.']);
  });

  it('shows the keys of the moment in the status bar', async () => {
    await backToDashboardOnly();
    await k.js(`document.body.focus()`);
    // The hints follow a change of screen with a delay, so the exact list is read only once the
    // first expected hint is there.
    await k.until(`document.querySelector('.statusbar .status-keys')?.textContent.includes('Alt+I New invoice')`);
    expect(await hintText()).toEqual(['Alt+I New invoice', 'Ctrl+P Print', 'Ctrl+K Search', 'F1 Help']);

    await k.openPage('purchase', 'purchases');
    // The item grid in this form is what brings the Alt+N New line hint; the invoice form drawn in
    // a later test has no grid and does not get it.
    await k.js(`(() => { const pane = document.querySelector('[data-document-pane="purchases"]');
      pane.insertAdjacentHTML('beforeend', '<dialog class="record-dialog"><form class="record-form" id="bill-form"><input name="ref">' +
        '<table class="entry-grid"><tbody><tr><td><select name="item"><option value="">Item</option></select></td></tr></tbody></table><button type="submit">Save</button></form></dialog>');
      pane.querySelector('#bill-form').closest('dialog').showModal(); })()`);
    await k.until(`document.querySelector('.statusbar .status-keys')?.textContent.includes('Enter Next')`);
    expect(await hintText()).toEqual(['Enter Next', 'Alt+N New line', 'Ctrl+S Save', 'Esc Close', 'F1 Help']);
    // Removed so that closing the purchases tab at the start of the next test does not bring the
    // unsaved form question.
    await k.js(`document.querySelector('[data-document-pane="purchases"] #bill-form').closest('dialog').remove()`);
  });

  it('runs the shell keys: module letters, ribbon letters, page letters and Ctrl+N', async () => {
    await backToDashboardOnly();
    await k.page.keyboard.press('Alt+s');
    // Alt+S moves the focus and the active ribbon to Settings but opens no screen, which is why
    // home is still the current tab afterwards.
    expect(await k.js(`[document.activeElement.dataset.moduleKey, document.querySelector('.module-tab.active').dataset.moduleKey]`)).toEqual(['settings', 'settings']);
    expect(await k.current()).toBe('home');
    // The letters are shown while the focus stays in the menu; a letter no button carries does nothing.
    await k.page.keyboard.press('Alt+l');
    await k.until(`document.body.classList.contains('show-mnemonics')`);
    // The unused letter must not end the letter mode either: the i pressed next still opens the
    // invoices.
    await k.page.keyboard.press('z');
    expect(await k.current()).toBe('home');
    await k.page.keyboard.press('i');
    await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === 'invoices'`);

    const pages: [string, string][] = [
      ['Alt+c', 'customers'],
      ['Alt+m', 'items'],
      ['Alt+e', 'expenses'],
      // Last: the bills screen opens its entry form, where Alt+C and Alt+M create a vendor or an item.
      ['Alt+b', 'purchases'],
    ];
    for (const [key, pageKey] of pages) {
      await k.page.keyboard.press(key);
      await k.until(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document === '${pageKey}'`);
    }

    // Ctrl+N on the invoice register presses its own New invoice button.
    await k.openPage('sales', 'invoices');
    // The drawn button has no data-name, so the log records it by its id, new-invoice.
    await k.draw('invoices', '<div class="page-actions-strip"><button type="button" id="new-invoice" class="btn btn-primary primary-button">New invoice</button></div>');
    await k.log();
    await k.page.keyboard.press('Control+n');
    expect(await k.log()).toEqual(['new-invoice']);

    await k.page.keyboard.press('Control+Shift+c');
    expect(await k.js(`!document.getElementById('header-company-list').hidden`)).toBe(true);
    // Closes the company list, so that it is not still open over the window in the next test.
    await k.page.keyboard.press('Escape');
  });

  it('prints a new sales invoice after saving it, and Ctrl+S never prints', async () => {
    await k.openPage('sales', 'invoices');
    await k.draw(
      'invoices',
      '<dialog class="record-dialog"><form class="record-form" id="invoice-form"><input name="ref"><button type="submit">Save</button></form></dialog>',
    );
    // The handler cancels the real submit and notes the print mark as it stands at that moment.
    // The dialog stays open, so one form takes all the saves of this test.
    await k.js(`(() => { const form = document.getElementById('invoice-form'); window.__saved = [];
      form.addEventListener('submit', (e) => { e.preventDefault(); __saved.push(form.dataset.printAfterSave ?? 'no mark'); });
      form.closest('dialog').showModal(); })()`);
    await k.js(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
    expect(await hintText()).toEqual(['Enter Next', 'Ctrl+S Save', 'Ctrl+P Save & print', 'Esc Close', 'F1 Help']);
    await k.page.keyboard.press('Control+p');
    await k.page.keyboard.press('Control+s');
    // Both saves go through the same form, so the second entry also shows that the mark set by
    // Ctrl+P does not linger and make a later Ctrl+S print.
    expect(await k.js('__saved')).toEqual(['true', 'no mark']);
    // With the quick search open, Ctrl+S still saves the form of the tab behind it.
    await k.page.keyboard.press('Control+k');
    await k.page.keyboard.press('Control+s');
    expect(await k.js('__saved')).toEqual(['true', 'no mark', 'no mark']);
    await k.page.keyboard.press('Escape');
    // Escape must close the quick search, which lies on top, and not be spent on the invoice form
    // behind it.
    expect(await k.js(`document.getElementById('global-search-dialog').open`)).toBe(false);
    await k.js(`document.getElementById('invoice-form').closest('dialog').remove()`);
  });

  it('cancels from the toolbar when the selected row cannot be cancelled', async () => {
    await k.openPage('sales', 'invoices');
    // The selected row has a disabled Cancel button while the toolbar's one works, so Alt+X has to
    // pass over the first and press the second. The row's Print button is there for Ctrl+P and is
    // logged with its id as print:4.
    await k.draw(
      'invoices',
      '<div class="toolbar"><button type="button" id="invoice-cancel">Cancel invoice</button></div><table class="data-table"><tbody>' +
        '<tr data-id="4" aria-selected="true"><td>INV-4</td><td><button type="button" data-cancel-entry="4" disabled>Cancel</button><button type="button" data-print-doc="invoice:4" data-name="print" data-id="4">Print</button></td></tr></tbody></table>',
    );
    await k.log();
    // Takes the focus off any control, so that the keys act on the selected row.
    await k.js(`document.activeElement?.blur()`);
    await k.page.keyboard.press('Alt+x');
    await k.page.keyboard.press('Control+p');
    expect(await k.log()).toEqual(['invoice-cancel', 'print:4']);
    await k.js(`document.getElementById('invoice-cancel').disabled = true`);
    await k.page.keyboard.press('Alt+x');
    // With both cancel buttons disabled the notice is the same as when no row is selected,
    // although row 4 still is.
    expect(await k.toast()).toBe('Select an entry first (↑ ↓ or click), then press Alt+X.');
  });

  it('opens and closes the shortcut list with F1, also from a form', async () => {
    await k.page.keyboard.press('F1');
    // The open attribute alone would also be true for a dialog opened without blocking the page;
    // the :modal match tells the two apart.
    expect(await k.js(`document.getElementById('shortcut-help').open && document.getElementById('shortcut-help').matches(':modal')`)).toBe(true);
    const list = await k.js<{ groups: string[]; first: string; label: string; rows: string[] }>(`(() => { const d = document.getElementById('shortcut-help');
      return { groups: [...d.querySelectorAll('h3')].map((h) => h.textContent), first: d.querySelector('.shortcut-row').textContent, label: d.getAttribute('aria-label'),
        rows: [...d.querySelectorAll('.shortcut-row')].map((r) => r.querySelector('kbd').textContent + ' ' + r.querySelector('dd').textContent) }; })()`);
    // Every key the program takes is in the list, F4 and Ctrl+Shift+C too.
    expect(list.rows.slice(0, 5)).toEqual(['F4 New sales invoice', 'F5 New payment received', 'F6 New purchase bill', 'F7 New payment made', 'F8 New journal voucher']);
    expect(list.rows).toContain('Ctrl+Shift+C Switch company');
    // The rows were checked above, so they are taken out and the rest can be compared exactly.
    const { rows: _rows, ...shown } = list;
    // The first row reads F4New without a space because textContent joins the key and its
    // description directly, while the rows list above puts a space between them.
    expect(shown).toEqual({
      groups: ['Daily entry', 'Every screen and form', 'Move around', 'In lists and item grids', 'Open from anywhere'],
      first: 'F4New sales invoice',
      label: 'Keyboard shortcuts',
    });
    // F1 works as a toggle, so this press closes the list. It is then opened once more to check
    // that Escape closes it too.
    await k.page.keyboard.press('F1');
    expect(await k.js(`document.getElementById('shortcut-help').open`)).toBe(false);
    await k.page.keyboard.press('F1');
    await k.page.keyboard.press('Escape');
    expect(await k.js(`document.getElementById('shortcut-help').open`)).toBe(false);
  });
});
