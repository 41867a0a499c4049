// The real host and page with one open company, and small screens drawn into a pane the way the
// screens of the program draw theirs, for the keyboard layer's tests.
import type { Page } from 'playwright-core';
import { launchTestHost, type TestHost } from './helpers/host';
import { companyInput } from './company.fixture';

export interface KeyboardHost {
  t: TestHost;
  page: Page;
  companyId: number;
  /**
   * Evaluates source text inside the page, so it sees the page's globals and nothing from the
   * test's scope; values have to be written into the string.
   */
  js<T = unknown>(expression: string): Promise<T>;
  until(expression: string, ms?: number): Promise<void>;
  /** Opens a page through its module tab and ribbon button, and waits for its screen. */
  openPage(moduleKey: string, pageKey: string): Promise<void>;
  /** Replaces a pane's content with the given markup; clicks on buttons are logged to `__log`. */
  draw(pageKey: string, html: string): Promise<void>;
  log(): Promise<string[]>;
  toast(): Promise<string | null>;
  current(): Promise<string>;
  close(): Promise<void>;
}

/**
 * Waits for the app to be ready before returning. A company is created unless the option is
 * exactly false; without one, companyId stays 0.
 */
export async function launchKeyboardHost(options: { company?: boolean } = {}): Promise<KeyboardHost> {
  const t = await launchTestHost();
  const page = t.page;
  const js = <T = unknown>(expression: string) => page.evaluate(expression) as Promise<T>;
  const until = async (expression: string, ms = 10_000) => {
    const end = Date.now() + ms;
    // The condition is tested before the deadline, so one that already holds passes even with a
    // limit of 0. An expression that throws ends the wait at once instead of being retried.
    while (!(await page.evaluate(expression))) {
      if (Date.now() > end) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  await page.waitForSelector('#app[data-ready="true"]');
  let companyId = 0;
  if (options.company !== false) {
    companyId = (await js<{ id: number }>(`kelpinox.createCompany(${JSON.stringify(companyInput())})`)).id;
    // Both keys must be stored before the reload, because the page starts again from them and
    // opens the new company. The wait for the no-company class to go confirms that it did.
    await js(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
    await page.reload();
    await page.waitForSelector('#app[data-ready="true"]');
    await until(`!document.body.classList.contains('no-company')`);
  }
  const host: KeyboardHost = {
    t,
    page,
    companyId,
    js,
    until,
    async openPage(moduleKey, pageKey) {
      await page.click(`.module-tab[data-module-key="${moduleKey}"]`);
      await page.click(`#sub-navigation [data-subnav-key="${pageKey}"]`);
      // The pane must exist, be visible and have no loading marker left; checking for its presence
      // alone could return before the screen is drawn.
      await until(`(() => { const p = document.querySelector('[data-document-pane="${pageKey}"]'); return p && !p.hidden && !p.querySelector('.loading'); })()`);
    },
    async draw(pageKey, html) {
      // The pane must already exist, so open its page first. The flag sits on the pane element,
      // which outlives the replaced content, so drawing twice still logs each click once. An entry
      // is the name plus the id, such as "edit:1" for the Edit button of customer 1; a click on a
      // plain cell of that row gives "TR:1".
      await js(`(() => {
        window.__log = window.__log || [];
        const pane = document.querySelector('[data-document-pane="${pageKey}"]');
        pane.innerHTML = ${JSON.stringify(html)};
        if (!pane.__logged) {
          pane.__logged = true;
          pane.addEventListener('click', (e) => {
            const b = e.target.closest('button, a, tr[data-id]');
            if (b) window.__log.push((b.dataset.name || b.id || b.className || b.tagName) + (b.dataset.id ? ':' + b.dataset.id : ''));
          });
        }
      })()`);
      // The row menus and layout are prepared by observers, on the next turn.
      await js(`new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))`);
    },
    // Reading empties the log, so each call returns just the clicks since the previous one.
    log: () => js<string[]>(`(() => { const l = window.__log || []; window.__log = []; return l; })()`),
    // Gives null when no toast is in the document, which keeps that case apart from a toast with
    // empty text.
    toast: () => js<string | null>(`document.getElementById('shortcut-toast')?.isConnected ? document.getElementById('shortcut-toast').textContent : null`),
    current: () => js<string>(`document.querySelector('#doc-tabs .doc-tab[aria-selected="true"]')?.dataset.document ?? ''`),
    close: () => t.close(),
  };
  return host;
}

/** A customer register as the customers screen draws it: action strip, search box, rows with buttons. */
export function customerList(rows: { id: number; name: string; active?: boolean }[] = [
  { id: 1, name: 'Asha Stores' },
  { id: 2, name: 'Bharat Traders', active: false },
  { id: 3, name: 'Chitra Mills' },
]): string {
  // Only an explicit false counts as inactive: Bharat Traders gets "Reactivate", while rows
  // without the field get "Deactivate". The id is on the row and on each button, so a click logs
  // it either way.
  const row = (r: { id: number; name: string; active?: boolean }) =>
    `<tr data-id="${r.id}"><td>${r.name}</td><td>9800000000</td><td class="actions">` +
    `<button type="button" data-party-statement data-name="statement" data-id="${r.id}">Statement</button>` +
    `<button type="button" class="customer-edit" data-name="edit" data-id="${r.id}">Edit</button>` +
    `<button type="button" class="customer-opening" data-name="opening" data-id="${r.id}">Opening</button>` +
    `<button type="button" class="customer-toggle" data-name="toggle" data-id="${r.id}">${r.active === false ? 'Reactivate' : 'Deactivate'}</button>` +
    '</td></tr>';
  // An empty list still yields the button, the search box and the table head, with no rows in the
  // body.
  return (
    '<div class="page-actions-strip"><button type="button" id="add-customer" class="btn btn-primary primary-button">New customer</button></div>' +
    '<section class="panel customer-panel"><div class="customer-toolbar"><input type="search" id="customer-search" placeholder="Search customers"></div>' +
    `<table class="data-table"><thead><tr><th>Name</th><th>Mobile</th><th></th></tr></thead><tbody>${rows.map(row).join('')}</tbody></table></section>`
  );
}
