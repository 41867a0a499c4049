// Opens the real, headed window (run under a display, e.g. xvfb-run) on an empty database,
// starts a new company with Alt+N, types its name and presses Esc twice, answering No to each
// question; then prints what the window shows as one JSON line.
import { launchTestHost, repliesTaken } from './host';

const t = await launchTestHost({ headless: false, dialogs: [1, 1] });
try {
  const { page } = t;
  await page.waitForSelector('#app[data-ready="true"]', { timeout: 20000 });
  await page.waitForSelector('#company-create-open');
  await page.keyboard.press('Alt+n');
  await page.waitForSelector('.company-dialog[open]');
  await page.keyboard.type('Asha Traders');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // Each Esc asks its question; the second answer has reached the page before a later call's.
  const asked = () => t.dialogs.calls.filter((c) => c.kind === 'message').length;
  for (const end = Date.now() + 10000; asked() < 2 && Date.now() < end; ) await new Promise((r) => setTimeout(r, 20));
  await repliesTaken(t);
  const questions = t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
  const seen = await page.evaluate(`({
    open: document.querySelector('.company-dialog').open,
    name: document.querySelector('.company-dialog [name="name"]').value,
    focus: document.activeElement && document.activeElement.name,
  })`);
  console.log(JSON.stringify({ ...(seen as object), questions }));
} finally {
  await t.close();
}
