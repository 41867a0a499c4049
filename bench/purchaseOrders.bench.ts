// Purchase orders in one company of 5,000 orders, 100,000 bills and 20,000 items: the register's
// snapshot (vendors and items only, no bills or stock) against the purchase bills snapshot; and,
// in Chromium, one preview keystroke of the bill form holding 50 lines among 20,000 items.
import { join } from 'node:path';
import { createDatabaseFile } from '../src/main/createDatabase';
import { createCompany } from '../src/main/services/companyService';
import { snapshot as orderSnapshot } from '../src/main/services/purchaseOrderService';
import { snapshot as billSnapshot } from '../src/main/services/purchaseService';
import { create as createSupplier } from '../src/main/services/supplierService';
import { companyInput } from '../test/fixtures/company.fixture';
import { launchKit } from '../test/helpers/pageKit';
import { tempDir } from '../test/helpers/tmp';
import { buildInto } from './builder';
import { median, medianMs } from './util';

/**
 * The page script further down picks item values up to 49 × 397 + 1 = 19,454, so ITEMS has to stay
 * above that for the last rows to find their item when ids run from 1.
 */
const ITEMS = 20_000;
const BILLS = 100_000;
const ORDERS = 5_000;
const RUNS = 15;

/**
 * createCompany and createSupplier take no file argument, so the environment variable has to name
 * the new file before either is called. It is left set on return: the snapshots timed later rely
 * on it, and the caller puts the old value back.
 */
function build(file: string): number {
  process.env.KELPINOX_DB_PATH = file;
  const company = createCompany(companyInput({ name: 'Bench Order Traders' })).id;
  const vendor = createSupplier(company, { name: 'Bench Vendor', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
  buildInto(file, company, (b) => {
    const items: number[] = [];
    for (let i = 0; i < ITEMS; i++) items.push(b.item({ name: `Item ${i} Pack`, sku: `SKU-${i}`, unit: 'PCS', gstRate: 18, hsn: '7318' }));
    // These bills exist only as weight. They are settled and share the one vendor, and the index
    // in both number fields keeps them distinct.
    for (let i = 0; i < BILLS; i++) b.purchase({ partyId: vendor, number: `OLD-${i}`, purchaseNumber: `OLD-${i}`, date: '2025-05-20', status: 'Paid', totalPaise: 118_000 });
    // Amounts are in paise. An order's two lines of 2 × 500 come to 1,000, and 18% GST on that
    // adds 180, which gives the stored total of 1,180. Change the lines and the total has to
    // change with them.
    for (let i = 0; i < ORDERS; i++) {
      const id = b.purchaseOrder({ partyId: vendor, number: `PO-${String(i + 1).padStart(4, '0')}`, date: '2025-05-20', status: 'Issued', totalPaise: 1180 });
      // Order i takes items i and i + 1, so neighbouring orders share an item and the 5,000 orders
      // touch 5,001 different ones. The modulo matters only if ORDERS is raised to ITEMS or
      // beyond.
      b.purchaseOrderLine({ documentId: id, itemId: items[i % items.length], name: 'x', quantity: 2, ratePaise: 500 });
      b.purchaseOrderLine({ documentId: id, itemId: items[(i + 1) % items.length], name: 'x', quantity: 2, ratePaise: 500 });
    }
  });
  return company;
}

/**
 * Returns the raw samples in milliseconds, leaving the median to the caller, together with the
 * number of rows really found, so the printed line shows if the form did not reach 50.
 */
async function keystroke(items: unknown[]): Promise<{ key: number[]; lines: number }> {
  const kit = await launchKit('bench/purchaseScreens.entry.ts');
  try {
    const page = await kit.open('<section class="content" data-document-pane="purchases" id="bills"></section>');
    // Only the items come from the database. Bills and stock are empty so that the form, not the
    // register around it, carries the load, and supplier id 1 must match the value the script sets
    // in the supplier field.
    const snapshot = {
      roundingEnabled: true, suppliers: [{ id: 1, name: 'Bench Vendor', gstRegistrationType: 'Regular', stateCode: '24', gstin: '24ABCDE1234F2Z5', isActive: 1 }],
      items, bills: [], nextNumber: 'PB-00001', companyStateCode: '24', activeFYStart: 2025, godowns: [], godownsEnabled: false, defaultGodownId: '', defaultMinStock: 0, stockItems: [],
    };
    // The script travels as text, with the snapshot and RUNS written into it. Row i picks item i ×
    // 397 + 1, so row 0 takes 1 and row 49 takes 19,454. Reading offsetHeight before the clock
    // starts flushes pending layout, and reading it again before the clock stops charges the
    // keystroke with the layout it caused. The quantity runs from 2 to 16, so the value differs on
    // every run, and the zero timeout between runs lets queued timers finish outside the timing.
    return (await page.evaluate(`(async () => {
      const pane = document.getElementById('bills');
      screens.renderPurchases({ content: pane, company: { id: 1, name: 'Bench Co' }, snapshot: ${JSON.stringify(snapshot)} });
      pane.querySelector('#new-purchase').click();
      pane.querySelector('[name="supplierId"]').value = '1';
      const add = pane.querySelector('#purchase-add-line');
      for (let i = 1; i < 50; i++) add.click();
      const rows = pane.querySelectorAll('.purchase-line');
      rows.forEach((row, i) => {
        const select = row.querySelector('.purchase-item');
        select.value = String(i * 397 + 1);
        select.dispatchEvent(new Event('change', { bubbles: true }));
      });
      const settle = () => new Promise((r) => setTimeout(r, 0));
      await settle();
      const time = (fn) => { document.body.offsetHeight; const t = performance.now(); fn(); document.body.offsetHeight; return performance.now() - t; };
      const field = rows[25].querySelector('.purchase-qty');
      const key = [];
      for (let i = 0; i < ${RUNS}; i++) {
        key.push(time(() => { field.value = String(2 + i); field.dispatchEvent(new Event('input', { bubbles: true })); }));
        await settle();
      }
      return { key, lines: rows.length };
    })()`)) as { key: number[]; lines: number };
  } finally {
    await kit.close();
  }
}

export default async function purchaseOrdersBench(): Promise<void> {
  const { dir, cleanup } = tempDir();
  // Has to be read before build overwrites the variable.
  const previous = process.env.KELPINOX_DB_PATH;
  try {
    const file = createDatabaseFile(join(dir, 'kelpinox.db'));
    const company = build(file);
    const orders = medianMs(() => orderSnapshot(company), RUNS);
    const bills = medianMs(() => billSnapshot(company), 5);
    console.log(`purchase.orders.snapshot, ${ORDERS} orders, ${BILLS} bills, ${ITEMS} items (target under 150 ms): ${orders.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`  the purchase bills snapshot of the same company, for scale: ${bills.toFixed(1)} ms; orders / bills: ${(orders / bills).toFixed(2)}`);
    // Read once more, outside the timing, so the form is filled with the items the register itself
    // would receive.
    const items = orderSnapshot(company).items;
    const page = await keystroke(items);
    console.log(`bill form preview after a keystroke, ${page.lines} lines among ${items.length} items (target under 50 ms): ${median(page.key).toFixed(1)} ms (median of ${RUNS})`);
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set before has to be deleted instead.
    if (previous === undefined) delete process.env.KELPINOX_DB_PATH;
    else process.env.KELPINOX_DB_PATH = previous;
    cleanup();
  }
}
