// The invoice entry form in Chromium at 20,000 items with a 30-line bill: a keystroke in a
// quantity field until the figures are drawn again, and opening a line's item list and typing
// two letters into its suggestion box. The items come from the invoice screen's own snapshot.
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { snapshot } from '../src/main/services/invoiceService';
import { companyInput } from '../test/fixtures/company.fixture';
import { launchKit } from '../test/helpers/pageKit';
import { tempDir } from '../test/helpers/tmp';
import { buildInto } from './builder';
import { median } from './util';

/**
 * The full item count matters here because the whole snapshot is handed to the form, and a line's
 * suggestions are looked up among all of it.
 */
const ITEMS = 20_000;
const LINES = 30;
const RUNS = 15;

/**
 * Creates the company through the service, which finds the file by the environment variable, then
 * adds the items directly. The caller puts the variable back.
 */
function build(file: string): number {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Invoice Traders' })).id;
  buildInto(file, company, (b) => {
    for (let i = 0; i < ITEMS; i++) {
      // The tax rates go round 5, 12 and 18 by position, so the lines of the test bill carry a mix
      // of rates.
      b.item({ name: `Item ${i} Pack`, sku: `SKU-${i}`, unit: 'PCS', gstRate: [5, 12, 18][i % 3], hsn: '7318', sellingPaise: 12_500, stock: 40 });
    }
  });
  return company;
}

/**
 * Mounts the form in a browser page and returns the raw times, leaving the medians to the caller.
 * The clock runs inside the page, so the trip between Node and the browser is not measured. The
 * number of rows found goes back too, so the printed line count is what the form really held.
 */
async function measure(screenSnapshot: unknown): Promise<{ key: number[]; list: number[]; lines: number }> {
  const kit = await launchKit('bench/invoiceForm.entry.ts');
  try {
    const page = await kit.open('<section class="content" data-document-pane="invoices" id="pane"></section>');
    return (await page.evaluate(`(async () => {
      const pane = document.getElementById('pane');
      const form = screens.mountInvoiceForm({ pane, company: { id: 1, name: 'Bench Co' }, snapshot: ${JSON.stringify(screenSnapshot)}, onSaved() {}, printInvoice: async () => {} });
      form.openNew();
      const add = pane.querySelector('#invoice-add-line');
      for (let i = 1; i < ${LINES}; i++) add.click();
      const rows = [...pane.querySelectorAll('.invoice-entry-row')];
      const snapshotItems = ${JSON.stringify((screenSnapshot as { items: Array<{ id: number }> }).items.map((i) => i.id))};
      const settle = () => new Promise((r) => setTimeout(r, 0));
      for (const [i, row] of rows.entries()) {
        const select = row.querySelector('.invoice-item');
        const id = String(snapshotItems[(i * 397) % snapshotItems.length]);
        select.add(new Option(id, id));
        select.value = id;
        select.dispatchEvent(new Event('change', { bubbles: true }));
      }
      await settle();
      const time = async (fn) => { document.body.offsetHeight; const t = performance.now(); fn(); document.body.offsetHeight; const ms = performance.now() - t; await settle(); return ms; };
      const field = rows[15].querySelector('.invoice-qty');
      const key = [];
      for (let i = 0; i < ${RUNS}; i++) {
        key.push(await time(() => { field.value = String(2 + i); field.dispatchEvent(new Event('input', { bubbles: true })); }));
      }
      const list = [];
      for (let i = 0; i < ${RUNS}; i++) {
        const select = rows[(i * 7) % rows.length].querySelector('.invoice-item');
        const press = (key) => select.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
        list.push(await time(() => { select.focus(); press('i'); press('t'); }));
        if (!document.querySelector('.combo-box:not([hidden]) .combo-option')) throw new Error('The item list did not open.');
        select.blur();
        await settle();
      }
      return { key, list, lines: rows.length };
    })()`)) as { key: number[]; list: number[]; lines: number };
  } finally {
    // Runs on failure too, for instance when the script throws because no suggestion appeared, so
    // no browser is left running.
    await kit.close();
  }
}

export default async function invoiceFormBench(): Promise<void> {
  const { dir, cleanup } = tempDir();
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const file = createDatabaseFile(join(dir, 'kelpinox.db'));
    const company = build(file);
    // Read once, outside the timing: the bench measures the form's work in the page and not the
    // database read that feeds it.
    const screen = snapshot(company);
    const page = await measure(screen);
    console.log(`invoice form, key to repaint in a quantity field, ${page.lines} lines among ${screen.items.length} items (target under 50 ms): ${median(page.key).toFixed(1)} ms (median of ${RUNS})`);
    console.log(`invoice form, opening a line's item list and typing two letters, ${screen.items.length} items (target under 50 ms): ${median(page.list).toFixed(1)} ms (median of ${RUNS})`);
  } finally {
    // An unset variable has to be deleted, as assigning undefined would leave the text "undefined"
    // behind for whatever runs next.
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
