/*
 * Opens the forms one by one in a visible window and saves a picture of each at the top and
 * scrolled to the end, for every chosen theme. The command line can narrow the forms and set
 * themes, window size and working year. Each form starts from a reload, which clears what the last
 * one left open and follows the stored theme. A form that fails is logged and pictured, and the
 * loop goes on.
 */
import { FORM_OPENERS, launchFormsHost } from '../fixtures/formLayout.fixture';
const only = process.argv[2];
const themes = (process.argv[3] ?? 'light,dark').split(',');
const size = (process.argv[4] ?? '1024x700').split('x').map(Number);
async function main() {
  const h = await launchFormsHost({ headless: false, workingYear: process.argv[5] ? Number(process.argv[5]) : undefined });
  try {
    await h.page.setViewportSize({ width: size[0], height: size[1] });
    for (const theme of themes) {
      await h.page.evaluate(`localStorage.setItem('kelpinox.theme', '${theme}')`);
      for (const f of FORM_OPENERS) {
        if (only && !only.split(',').some((o) => f.name.includes(o))) continue;
        await h.page.reload();
        await h.page.waitForSelector('#app[data-ready="true"]');
        try {
          const d = await f.open(h.page);
          const scroll = (to: 'top' | 'end') => d.evaluate((el, where) => {
            // Which element scrolls differs by form, so everything overflowing by more than 2
            // pixels is moved.
            for (const n of [el, ...el.querySelectorAll('*')] as HTMLElement[]) if (n.scrollHeight > n.clientHeight + 2) n.scrollTop = where === 'top' ? 0 : n.scrollHeight;
            const c = el.closest('.content') as HTMLElement | null; if (c) c.scrollTop = where === 'top' ? 0 : c.scrollHeight;
          }, to);
          await scroll('top');
          await h.page.waitForTimeout(200);
          await h.page.screenshot({ path: `/tmp/sf-forms-shots/${f.name.replace(/ /g, '-')}-${theme}.png` });
          await scroll('end');
          await h.page.waitForTimeout(200);
          await h.page.screenshot({ path: `/tmp/sf-forms-shots/${f.name.replace(/ /g, '-')}-${theme}-end.png` });
          console.log('ok', f.name, theme);
        } catch (e) {
          console.log('FAIL', f.name, theme, String(e).slice(0, 300));
          await h.page.screenshot({ path: `/tmp/sf-forms-shots/${f.name.replace(/ /g, '-')}-${theme}-fail.png` });
        }
      }
    }
  } finally {
    await h.close();
  }
}
void main();
