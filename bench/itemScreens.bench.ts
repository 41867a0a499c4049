// The Item Master in the real window through the headless host: the import of a 1,000-row CSV file
// (one operation per row, the progress line advancing), and a search keystroke at 20,000 items,
// from the key to the repaint of the register.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { plainCompany } from '../test/fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../test/helpers/host';
import { buildInto } from './builder';
import { median } from './util';

const IMPORT_ROWS = 1_000;
const ITEMS = 20_000;
const KEYS = 15;

async function openCompany(t: TestHost, name: string): Promise<number> {
  const { id } = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(plainCompany(name))})`)) as { id: number };
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${id}')`);
  return id;
}

async function openItems(t: TestHost): Promise<void> {
  await t.page.reload();
  await t.page.waitForSelector('body:not(.no-company)');
  await t.page.click('.module-tab[data-module-key="inventory"]');
  await t.page.click('#sub-navigation [data-subnav-key="items"]');
  await t.page.waitForSelector('[data-document-pane="items"] #item-search', { timeout: 120_000 });
}

async function importBench(t: TestHost): Promise<void> {
  const company = await openCompany(t, 'Bench Import Traders');
  const units = (await t.page.evaluate(`kelpinox.itemCatalog(${company})`)) as { units: { id: number; symbol: string }[] };
  const pcs = units.units.find((u) => u.symbol === 'PCS')!.id;
  await openItems(t);
  const lines = ['"Name","SKU","HSN/SAC","Unit ID","Selling Price","GST Rate"'];
  for (let i = 0; i < IMPORT_ROWS; i++) lines.push(`"Imported ${i}","IMP-${i}","7318","${pcs}","${(i % 500) + 1}.50","18"`);
  await t.page.evaluate(`(() => {
    const pane = document.querySelector('[data-document-pane="items"]');
    window.__progress = [];
    new MutationObserver(() => {
      const line = pane.querySelector('.item-import-progress');
      if (line && !line.hidden) window.__progress.push(line.textContent);
    }).observe(pane, { subtree: true, characterData: true, childList: true });
  })()`);
  const start = process.hrtime.bigint();
  // The file is picked through the host's own dialog, as a user picks it.
  const csv = join(t.dir, 'items.csv');
  writeFileSync(csv, lines.join('\r\n'), 'utf8');
  t.dialogs.answer(csv);
  await t.page.locator('#import-items').click();
  // A string predicate would need eval, which the page's policy forbids: the page is asked instead.
  while (!(await t.page.evaluate(`Boolean(document.getElementById('item-notice')?.textContent?.includes('imported'))`))) {
    await new Promise((done) => setTimeout(done, 25));
  }
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const notice = await t.page.locator('#item-notice').textContent();
  const progress = (await t.page.evaluate('window.__progress')) as string[];
  console.log(`import of a ${IMPORT_ROWS.toLocaleString('en-IN')}-row CSV file to its closing notice: ${(ms / 1000).toFixed(2)} s (${notice})`);
  console.log(`progress line: ${new Set(progress).size} distinct lines, first "${progress[0]}", last "${progress[progress.length - 1]}"`);
}

function addItems(file: string, company: number): void {
  buildInto(file, company, (b) => {
    const unitId = b.unitId();
    for (let i = 0; i < ITEMS; i++) {
      b.item({ name: `Stock Item ${String(i).padStart(5, '0')}`, sku: `SKU-${i}`, hsn: '7318', stock: i % 11, minStock: 5, unitId, unit: 'PCS', gstRate: 18,
        sellingPaise: 1250, purchasePaise: 1000 });
    }
  });
}

// Each key is typed into the search box; the time runs to the second frame after it, when the
// register has been drawn and painted. Texts alternate between narrow and broad, so both kinds count.
const keystrokes = `(async () => {
  const box = document.querySelector('[data-document-pane="items"] #item-search');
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

async function searchBench(t: TestHost): Promise<void> {
  const company = await openCompany(t, 'Bench Search Items');
  addItems(t.dbPath!, company);
  const start = process.hrtime.bigint();
  await openItems(t);
  console.log(`Item Master opened at ${ITEMS.toLocaleString('en-IN')} items: ${(Number(process.hrtime.bigint() - start) / 1e6).toFixed(0)} ms (with the page reload)`);
  const times = (await t.page.evaluate(keystrokes)) as number[];
  console.log(`search keystroke to repaint at ${ITEMS.toLocaleString('en-IN')} items (median of ${KEYS}): ${median(times).toFixed(2)} ms, worst ${Math.max(...times).toFixed(2)} ms`);
}

export default async function itemScreensBench(): Promise<void> {
  const t = await launchTestHost();
  try {
    await t.page.waitForSelector('#app[data-ready="true"]');
    await importBench(t);
    await searchBench(t);
  } finally {
    await t.close();
  }
}
