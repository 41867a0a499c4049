// The customer register of 5,000 customers in the real window (each search keystroke, from the
// input event to the laid-out table), and the receipt dialog opened for a customer with 2,000
// open invoices (from the click to the laid-out allocation table).
import type { Page } from 'playwright-core';
import { companyInput } from '../test/fixtures/company.fixture';
import { launchTestHost } from '../test/helpers/host';
import { buildInto } from './builder';
import { median } from './util';

const CUSTOMERS = 5_000;
const OPEN_INVOICES = 2_000;
/**
 * Typed in this order, so each entry starts from the result of the one before: the text grows,
 * "customer 499" follows "customer 4999" as a deletion would, and the empty entry clears the box.
 * No seeded name or city contains an x.
 */
const QUERIES = ['c', 'cu', 'cus', 'customer 4', 'customer 49', 'customer 4999', 'customer 499', 'stores', '', 'pune', 'x'];

async function openPage(page: Page, companyId: number, key: string, ready: string): Promise<void> {
  // Both values are stored before the reload, so the page finds them when it starts again with
  // this company.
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
    // Fills the host's own database file through a second connection. buildInto commits and closes
    // it before returning, so the rows are in place when openPage reloads the window.
    const busy = buildInto(t.dbPath!, created.id, (b) => {
      let busy = 0;
      for (let i = 0; i < CUSTOMERS; i++) {
        // Mobiles are padded to ten digits and differ by customer: 42 gives 9800000042. Every
        // tenth customer from 0 is inactive, 500 in all.
        const id = b.customer({ name: `Customer ${i} Stores`, mobile: `98${String(i).padStart(8, '0')}`, city: i % 2 ? 'Pune' : 'Surat', state: 'Maharashtra', active: i % 10 !== 0 });
        // Customer 1 is an active one, since 1 % 10 isn't 0, and takes all the open invoices.
        if (i === 1) busy = id;
      }
      // The balance is given as well as the total, because the builder doesn't derive it; without
      // it these invoices would be stored with nothing left to pay.
      for (let i = 0; i < OPEN_INVOICES; i++) b.invoice({ partyId: busy, number: `INV-B-${i}`, date: '2025-06-01', totalPaise: 10_000, balancePaise: 10_000 });
      return busy;
    });

    await openPage(t.page, created.id, 'customers', '#customer-search');
    // Reading offsetHeight forces layout: before the clock starts it clears pending work, and
    // after the event it brings the new table's layout into the sample. The awaited promise lets
    // already queued microtasks run first. Waiting for a frame falls outside the timing. Three
    // rounds of eleven entries give 33 samples.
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
    // Setting a value from script fires no event, so the change is dispatched by hand. Rows are
    // counted after the clock is read, and the dialog is closed each round so that the next click
    // opens it afresh.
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
