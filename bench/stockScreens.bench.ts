// The Stock & Inventory register in the real window through the headless host: a search keystroke
// at 20,000 stock items, from the key to the repaint of the register and the movement audit.
import { plainCompany } from '../test/fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../test/helpers/host';
import { buildInto } from './builder';
import { median } from './util';

const ITEMS = 20_000;
const KEYS = 15;

function addItems(file: string, company: number): void {
  buildInto(file, company, (b) => {
    const unitId = b.unitId();
    for (let i = 0; i < ITEMS; i++) {
      const stock = i % 11;
      const id = b.item({ name: `Stock Item ${String(i).padStart(5, '0')}`, sku: `SKU-${i}`, stock, minStock: 5, unitId, unit: 'PCS', gstRate: 18, purchasePaise: 1000 });
      if (stock > 0) b.layer({ itemId: id, sourceType: 'purchase', sourceId: id, sourceLine: 1, received: stock, unitCostPaise: 1000 });
      if (i < 500) b.movement({ itemId: id, type: 'ADD', qty: stock || 1, stockAfter: stock || 1, reference: 'Opening Stock Entry', date: '2025-06-01' });
    }
  });
}

// Each key is typed into the search box; the time runs to the second frame after it, when both
// tables have been drawn and painted. Texts alternate between narrow and broad, so both kinds count.
const keystrokes = `(async () => {
  const box = document.querySelector('[data-document-pane="stock"] .inventory-search');
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
  const texts = ['1', '12', '123', 'stock', 'sku-19', 'item 0', '', 's'];
  const out = [];
  for (let i = 0; i < ${KEYS}; i++) {
    await frame();
    await frame();
    const start = performance.now();
    box.value = texts[i % texts.length];
    box.dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
    await frame();
    out.push(performance.now() - start);
  }
  return out;
})()`;

export default async function stockScreensBench(): Promise<void> {
  const t: TestHost = await launchTestHost();
  try {
    await t.page.waitForSelector('#app[data-ready="true"]');
    const { id } = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(plainCompany('Bench Stock Register'))})`)) as { id: number };
    await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${id}')`);
    addItems(t.dbPath!, id);
    const start = process.hrtime.bigint();
    await t.page.reload();
    await t.page.waitForSelector('body:not(.no-company)');
    await t.page.click('.module-tab[data-module-key="inventory"]');
    await t.page.click('#sub-navigation [data-subnav-key="stock"]');
    await t.page.waitForSelector('[data-document-pane="stock"] .inventory-search', { timeout: 120_000 });
    console.log(`Stock & Inventory opened at ${ITEMS.toLocaleString('en-IN')} items: ${(Number(process.hrtime.bigint() - start) / 1e6).toFixed(0)} ms (with the page reload)`);
    const times = (await t.page.evaluate(keystrokes)) as number[];
    console.log(
      `stock register search keystroke to repaint at ${ITEMS.toLocaleString('en-IN')} items (aim under 50 ms, median of ${KEYS}): ${median(times).toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms`,
    );
  } finally {
    await t.close();
  }
}
