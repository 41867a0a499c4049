// Opens the real, headed window (run under a display, e.g. xvfb-run), waits for the page,
// saves a screenshot to the path given and prints what the page shows as one JSON line.
import { launchTestHost } from './host';

const out = process.argv[2];
if (!out) throw new Error('Give the screenshot path.');
const t = await launchTestHost({ headless: false });
try {
  await t.page.waitForSelector('#app[data-ready="true"]', { timeout: 20000 });
  await t.page.screenshot({ path: out });
  const seen = {
    url: t.page.url(),
    title: await t.page.title(),
    text: (await t.page.textContent('#app'))?.trim() ?? '',
    size: await t.page.evaluate('[innerWidth, innerHeight]'),
  };
  console.log(JSON.stringify(seen));
} finally {
  await t.close();
}
