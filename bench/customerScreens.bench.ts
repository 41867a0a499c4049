// The customer register of 5,000 customers in the real window (each search keystroke, from the
// input event to the laid-out table), and the receipt dialog opened for a customer with 2,000
// open invoices (from the click to the laid-out allocation table).
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { companyInput } from '../test/fixtures/company.fixture';
import { launchTestHost } from '../test/helpers/host';
import { median } from './util';

const CUSTOMERS = 5_000;
const OPEN_INVOICES = 2_000;
const STAMP = '2025-06-01T10:00:00.000Z';
const QUERIES = ['c', 'cu', 'cus', 'customer 4', 'customer 49', 'customer 4999', 'customer 499', 'stores', '', 'pune', 'x'];

async function openPage(page: Page, companyId: number, key: string, ready: string): Promise<void> {
  await page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await page.reload();
  await page.click('.module-tab[data-module-key="sales"]');
  await page.click(`#sub-navigation [data-subnav-key="${key}"]`);
  await page.waitForSelector(`[data-document-pane="${key}"] ${ready}`);
}

export default async function bench(): Promise<void> {
  const t = await launchTestHost();
  try {
    const created = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`)) as { id: number };
    const db = new Database(t.dbPath!);
    let busy = 0;
    try {
      const add = db.prepare('INSERT INTO customers (company_id, name, mobile, city, state, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
      const bill = db.prepare(
        `INSERT INTO invoices (company_id, customer_id, invoice_number, invoice_date, status, created_at, updated_at,
          total_amount, total_amount_paise, balance_amount, balance_amount_paise) VALUES (?, ?, ?, ?, 'Unpaid', ?, ?, 100, 10000, 100, 10000)`,
      );
      db.transaction(() => {
        for (let i = 0; i < CUSTOMERS; i++) {
          const id = Number(add.run(created.id, `Customer ${i} Stores`, `98${String(i).padStart(8, '0')}`, i % 2 ? 'Pune' : 'Surat', 'Maharashtra', i % 10 ? 1 : 0, STAMP, STAMP).lastInsertRowid);
          if (i === 1) busy = id;
        }
        for (let i = 0; i < OPEN_INVOICES; i++) bill.run(created.id, busy, `INV-B-${i}`, '2025-06-01', STAMP, STAMP);
      })();
    } finally {
      db.close();
    }

    await openPage(t.page, created.id, 'customers', '#customer-search');
    const keystrokes = (await t.page.evaluate(`(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const box = document.querySelector('[data-document-pane="customers"] #customer-search');
      const out = [];
      for (let round = 0; round < 3; round++) {
        for (const q of ${JSON.stringify(QUERIES)}) {
          document.body.offsetHeight;
          const t = performance.now();
          box.value = q;
          box.dispatchEvent(new Event('input', { bubbles: true }));
          await Promise.resolve();
          document.body.offsetHeight;
          out.push(performance.now() - t);
          await frame();
        }
      }
      return out;
    })()`)) as number[];
    console.log(
      `customer register of ${CUSTOMERS} customers, search keystroke: median ${median(keystrokes).toFixed(1)} ms, slowest ${Math.max(...keystrokes).toFixed(1)} ms (${keystrokes.length} keystrokes; aim under 50 ms)`,
    );

    await openPage(t.page, created.id, 'payments_received', '#new-receipt');
    const opening = (await t.page.evaluate(`(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const pane = document.querySelector('[data-document-pane="payments_received"]');
      const dialog = pane.querySelector('#receipt-dialog');
      const out = [];
      let rows = 0;
      for (let round = 0; round < 5; round++) {
        document.body.offsetHeight;
        const t = performance.now();
        pane.querySelector('#new-receipt').click();
        const customer = pane.querySelector('#receipt-form [name="customerId"]');
        customer.value = '${busy}';
        customer.dispatchEvent(new Event('change', { bubbles: true }));
        document.body.offsetHeight;
        out.push(performance.now() - t);
        rows = pane.querySelectorAll('#receipt-invoice-rows input[data-allocate]').length;
        dialog.close();
        await frame();
      }
      return { out, rows };
    })()`)) as { out: number[]; rows: number };
    console.log(
      `receipt dialog for a customer with ${opening.rows} open invoices: median ${median(opening.out).toFixed(1)} ms, slowest ${Math.max(...opening.out).toFixed(1)} ms (${opening.out.length} openings)`,
    );
  } finally {
    await t.close();
  }
}
