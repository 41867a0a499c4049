// The shell in the real window: from a module tab click to its screen drawn in the pane, for a
// screen that reads the host, a page drawn at once, and a page whose pane is already alive.
import { companyInput } from '../test/fixtures/company.fixture';
import { launchTestHost } from '../test/helpers/host';
import { median } from './util';

const RUNS = 40;

// Clicks the module tab and the page's ribbon button, then waits until the pane holds a drawn
// screen (no loading line). Closing the tab first makes each opening a fresh one.
const timing = (moduleKey: string, pageKey: string, fresh: boolean) => `(async () => {
  const out = [];
  const pane = () => document.querySelector('[data-document-pane="${pageKey}"]');
  const drawn = () => { const p = pane(); return p && !p.hidden && p.children.length > 0 && !p.querySelector('.loading'); };
  const settle = () => new Promise((done) => {
    if (drawn()) return done();
    const watch = new MutationObserver(() => { if (drawn()) { watch.disconnect(); done(); } });
    watch.observe(document.getElementById('workspace'), { subtree: true, childList: true, attributes: true });
  });
  for (let i = 0; i < ${RUNS}; i++) {
    if (${fresh}) document.querySelector('#doc-tabs [data-close-document="${pageKey}"]')?.click();
    document.querySelector('#doc-tabs .doc-tab[data-document="home"]').click();
    const start = performance.now();
    document.querySelector('.module-tab[data-module-key="${moduleKey}"]').click();
    document.querySelector('#sub-navigation [data-subnav-key="${pageKey}"]').click();
    await settle();
    out.push(performance.now() - start);
  }
  return out;
})()`;

export default async function shellBench(): Promise<void> {
  const t = await launchTestHost();
  try {
    await t.page.waitForSelector('#app[data-ready="true"]');
    const company = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`)) as { id: number };
    await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${company.id}')`);
    await t.page.reload();
    await t.page.waitForSelector('body:not(.no-company)');
    const cases: [string, string, string, boolean][] = [
      ['module tab click to the backup screen drawn (host read)', 'utility', 'backup', true],
      ['module tab click to a screen drawn without a read', 'accounting', 'period_controls', true],
      ['module tab click to an alive pane shown again', 'utility', 'backup', false],
    ];
    for (const [label, moduleKey, pageKey, fresh] of cases) {
      const times = (await t.page.evaluate(timing(moduleKey, pageKey, fresh))) as number[];
      console.log(`${label} (median of ${RUNS}): ${median(times).toFixed(2)} ms`);
    }
  } finally {
    await t.close();
  }
}
