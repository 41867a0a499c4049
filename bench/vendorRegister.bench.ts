// The vendor register of 5,000 vendors in the real window: each search keystroke, from the input
// event to the laid-out table, the list layout's and row menus' own work included.
import { companyInput } from '../test/fixtures/company.fixture';
import { launchTestHost } from '../test/helpers/host';
import { buildInto } from './builder';
import { median } from './util';

const VENDORS = 5_000;
/**
 * Broad and narrow searches alternate, so redraws of very different sizes are timed. Ignoring
 * case, 'vendor 49' occurs in 111 of the names (49, 490 to 499, 4900 to 4999), 'vendor 499' in 11
 * and 'vendor 4999' in one.
 */
const QUERIES = ['v', 've', 'ven', 'vendor 4', 'vendor 49', 'vendor 4999', 'vendor 499', 'mills', '', 'pune', 'x'];

export default async function bench(): Promise<void> {
  const t = await launchTestHost();
  try {
    const created = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`)) as { id: number };
    buildInto(t.dbPath!, created.id, (b) => {
      for (let i = 0; i < VENDORS; i++) {
        // Padding keeps each mobile at ten digits and unique: vendor 7 gets 9700000007. Every
        // tenth vendor is inactive, 500 in all, and since those indexes are even they are all in
        // Surat.
        b.supplier({ name: `Vendor ${i} Mills`, mobile: `97${String(i).padStart(8, '0')}`, city: i % 2 ? 'Pune' : 'Surat', state: 'Maharashtra', active: i % 10 !== 0 });
      }
    });
    // Both keys must be stored before the reload below, because localStorage outlives it while the
    // page's own state does not.
    await t.page.evaluate(
      `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${created.id}')`,
    );
    await t.page.reload();
    await t.page.click('.module-tab[data-module-key="purchase"]');
    await t.page.click('#sub-navigation [data-subnav-key="suppliers"]');
    await t.page.waitForSelector('[data-document-pane="suppliers"] #vendor-search');
    // The first `offsetHeight` read flushes layout left pending, so it isn't charged to the
    // keystroke; the second forces the new layout inside the timed span. `frame` then lets a frame
    // pass untimed. Three rounds of 11 queries give 33 times.
    const times = (await t.page.evaluate(`(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const box = document.querySelector('[data-document-pane="suppliers"] #vendor-search');
      const out = [];
      for (let round = 0; round < 3; round++) {
        for (const q of ${JSON.stringify(QUERIES)}) {
          document.body.offsetHeight;
          const t = performance.now();
          box.value = q;
          box.dispatchEvent(new Event('input', { bubbles: true }));
          // The list layout and row menus react to the redraw in a microtask; then the table is laid out.
          await Promise.resolve();
          document.body.offsetHeight;
          out.push(performance.now() - t);
          await frame();
        }
      }
      return out;
    })()`)) as number[];
    console.log(
      `vendor register of ${VENDORS} vendors, search keystroke: median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms (${times.length} keystrokes)`,
    );
  } finally {
    await t.close();
  }
}
