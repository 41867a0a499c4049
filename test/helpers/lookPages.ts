/*
 * Pictures chosen screens in a visible 1024x700 window, once per theme, reloading before each. A
 * screen is given as two parts: 'inventory:godowns' passes 'inventory' and 'godowns' to openPane,
 * and only the second part names the picture. A failure is logged without a picture and the next
 * screen follows.
 */
import { launchFormsHost, openPane } from '../fixtures/formLayout.fixture';
const pages = (process.argv[2] ?? 'inventory:godowns,inventory:physical_stock,reports:item_reports').split(',');
const themes = (process.argv[3] ?? 'light').split(',');
async function main() {
  const h = await launchFormsHost({ headless: false });
  try {
    await h.page.setViewportSize({ width: 1024, height: 700 });
    for (const theme of themes) {
      await h.page.evaluate(`localStorage.setItem('kelpinox.theme', '${theme}')`);
      for (const p of pages) {
        const [m, k] = p.split(':');
        await h.page.reload();
        await h.page.waitForSelector('#app[data-ready="true"]');
        try {
          await openPane(h.page, m, k);
          await h.page.waitForTimeout(400);
          await h.page.screenshot({ path: `/tmp/sf-forms-shots/page-${k}-${theme}.png` });
          console.log('ok', p, theme);
        } catch (e) { console.log('FAIL', p, String(e).slice(0, 200)); }
      }
    }
  } finally { await h.close(); }
}
void main();
