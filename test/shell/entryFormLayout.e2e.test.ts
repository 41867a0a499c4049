// The invoice and purchase bill forms as laid out in the real window, in the light and the dark
// theme: the close button on the header's row rather than alone above the fields, grid headings
// that keep apart, the totals as one compact block, and nothing past the form's right edge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBooksHost, type BooksHost } from '../fixtures/accountingScreens.fixture';

let b: BooksHost;

interface Form {
  name: string;
  page: string;
  module: string;
  open: string;
  dialog: string;
  add: string;
  /** Labels of the totals block, in order, for a bill of two lines at one GST rate. */
  totals: string[];
}

const FORMS: Form[] = [
  {
    name: 'invoice', page: 'invoices', module: 'sales', open: '#new-invoice', dialog: '#invoice-dialog', add: '#invoice-add-line',
    totals: ['Sub total', 'Discount (₹)', 'Taxable value', 'CGST 9%', 'SGST 9%', 'Round off', 'Total'],
  },
  {
    name: 'purchase bill', page: 'purchases', module: 'purchase', open: '#new-purchase', dialog: 'dialog.purchase-dialog', add: '#purchase-add-line',
    totals: ['Sub total', 'Discount (₹)', 'Taxable value', 'Input GST / ITC', 'Round off (₹)', 'Bill total'],
  },
];

let itemId = 0;
beforeAll(async () => {
  b = await launchBooksHost('Layout Traders');
  // The program's own window size; the test browser's default is narrower.
  await b.page.setViewportSize({ width: 1440, height: 920 });
  const unitId = (await b.call<{ units: Array<{ id: number }> }>('itemCatalog')).units[0].id;
  itemId = await b.call<number>('createItem', {
    name: 'Ball Valve 25mm with a long name', gstRate: '18', itemType: 'Service', trackStock: false, hsnSac: '8481', unitId, purchasePrice: '250', sellingPrice: '320',
  });
  await b.call('createSupplier', { name: 'Ravi Traders', gstin: '24ABCDE1234F2Z5', gstRegistrationType: 'Regular' });
}, 60_000);
afterAll(async () => {
  await b?.close();
});

interface Box { left: number; right: number; top: number; bottom: number }
interface Measured {
  close: Box;
  heading: Box;
  firstField: Box;
  headings: Array<{ text: string; cell: Box; words: Box }>;
  block: Box;
  blocks: number;
  rows: Array<{ label: string; dt: Box; dd: Box }>;
  stray: string[];
  symbols: string[];
  edge: number;
}

// Boxes read in the page: a heading's words by a range over its text, so text running past its
// cell or into the next shows.
const MEASURE = (dialogSelector: string) => `(() => {
  const box = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  const dialog = document.querySelector(${JSON.stringify(dialogSelector)});
  const header = dialog.querySelector('.dialog-header');
  const heading = header.querySelector('div');
  const firstField = dialog.querySelector('.form-grid .form-field');
  const headings = [...dialog.querySelectorAll('.entry-grid thead th')]
    .filter((th) => th.innerText.trim() !== '' && !th.querySelector('.visually-hidden'))
    .map((th) => { const range = document.createRange(); range.selectNodeContents(th); return { text: th.innerText.trim(), cell: box(th.getBoundingClientRect()), words: box(range.getBoundingClientRect()) }; });
  const blocks = dialog.querySelectorAll('.entry-totals');
  const block = blocks[0];
  const rows = [...block.querySelectorAll('dt')].map((dt) => ({ label: dt.innerText.trim(), dt: box(dt.getBoundingClientRect()), dd: box(dt.nextElementSibling.getBoundingClientRect()) }));
  const edge = dialog.getBoundingClientRect().right;
  // Arrows, shapes and fullwidth forms are drawn by whatever font the machine has, or by none.
  const symbols = [...dialog.querySelectorAll('*')].filter((el) => el.getClientRects().length > 0)
    .flatMap((el) => [...el.childNodes]).filter((n) => n.nodeType === 3 && /[\\u2190-\\u2211\\u2213-\\u2BFF\\uFF00-\\uFFEF]/.test(n.textContent)).map((n) => n.textContent.trim());
  const stray = [...dialog.querySelectorAll('*')]
    .filter((el) => el.getClientRects().length > 0 && el.getBoundingClientRect().right > edge + 0.5)
    .map((el) => \`\${el.className || el.localName} ends at \${Math.round(el.getBoundingClientRect().right)}\`);
  return { close: box(header.querySelector('button').getBoundingClientRect()), heading: box(heading.getBoundingClientRect()), firstField: box(firstField.getBoundingClientRect()),
    headings, block: box(block.getBoundingClientRect()), blocks: blocks.length, rows, stray, symbols, edge };
})()`;

async function openForm(f: Form, theme: string): Promise<Measured> {
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  await b.js(`document.documentElement.dataset.theme = '${theme}'`);
  await b.openPage(f.page, f.module);
  const pane = b.page.locator(`[data-document-pane="${f.page}"]`);
  await pane.locator(f.open).click();
  await b.until(`!!document.querySelector('[data-document-pane="${f.page}"] ${f.dialog}[open]')`);
  await pane.locator(f.add).click();
  // Both lines priced, so the tax rows and the figures are drawn.
  await b.js(`(() => {
    const pane = document.querySelector('[data-document-pane="${f.page}"]');
    for (const select of pane.querySelectorAll('${f.dialog} tbody select')) {
      if (![...select.options].some((o) => o.value === '${itemId}')) select.add(new Option('item', '${itemId}'));
      select.value = '${itemId}';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    }
  })()`);
  if (f.page === 'purchases') await pane.locator('[name="supplierId"]').selectOption({ label: 'Ravi Traders' });
  await b.page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  return b.js<Measured>(MEASURE(`[data-document-pane="${f.page}"] ${f.dialog}`));
}

describe.each(FORMS)('the $name form laid out', (f) => {
  it.each(['light', 'dark'])('in the %s theme', async (theme) => {
    const m = await openForm(f, theme);

    // The close button shares the header's row, to the right of the title, above the first field.
    expect(m.close.top, 'close starts above the title block ends').toBeLessThan(m.heading.bottom);
    expect(m.close.bottom, 'close ends below the title block starts').toBeGreaterThan(m.heading.top);
    expect(m.close.left, 'close right of the title block').toBeGreaterThanOrEqual(m.heading.right);
    expect(m.close.bottom, 'close above the first field').toBeLessThanOrEqual(m.firstField.top);

    // Each heading's words stay inside its cell, with room before the next heading's words.
    expect(m.headings.length).toBeGreaterThanOrEqual(6);
    for (const h of m.headings) {
      expect(h.words.left, h.text).toBeGreaterThanOrEqual(h.cell.left - 0.5);
      expect(h.words.right, h.text).toBeLessThanOrEqual(h.cell.right + 0.5);
    }
    for (let i = 1; i < m.headings.length; i++) {
      const [before, after] = [m.headings[i - 1], m.headings[i]];
      expect(after.words.left - before.words.right, `${before.text} | ${after.text}`).toBeGreaterThanOrEqual(12);
    }

    // One totals block; each label with its figure on one line; a line's height, not a stack.
    expect(m.blocks).toBe(1);
    expect(m.rows.map((r) => r.label)).toEqual(f.totals);
    for (const r of m.rows) {
      const middle = (x: Box) => (x.top + x.bottom) / 2;
      expect(Math.abs(middle(r.dt) - middle(r.dd)), r.label).toBeLessThanOrEqual(4);
      expect(r.dd.left, r.label).toBeGreaterThan(r.dt.right);
      for (const part of [r.dt, r.dd]) {
        expect(part.left).toBeGreaterThanOrEqual(m.block.left);
        expect(part.right).toBeLessThanOrEqual(m.block.right);
        expect(part.top).toBeGreaterThanOrEqual(m.block.top);
        expect(part.bottom).toBeLessThanOrEqual(m.block.bottom);
      }
    }
    expect(m.block.bottom - m.block.top).toBeLessThanOrEqual(m.rows.length * 40);
    expect(m.block.right - m.block.left).toBeLessThanOrEqual(480);

    expect(m.stray).toEqual([]);
    expect(m.symbols, 'pictures drawn as SVG, not typed').toEqual([]);
  });
});
