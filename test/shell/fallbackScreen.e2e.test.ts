// The fallback screen that a page without a screen of its own shows, drawn by the stand-in
// render the loaders hand such a page, in the real host's window.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchTestHost, type TestHost } from '../helpers/host';
import { screenPage } from '../helpers/screenPage';

const ENTRY = `
import { isScreenToCome, screenToCome } from '../../src/modules/shared/screenToCome';
const render = screenToCome('ar_ap_aging');
window.__t = {
  stand: isScreenToCome(render),
  show: () => render({ content: document.getElementById('pane'), breadcrumb: document.getElementById('breadcrumb-current'), company: { id: 1, name: 'Asha Traders' } }),
};
`;
const screen = screenPage('fallback-screen', ENTRY, '<div id="breadcrumb-current"></div><div class="content document-content" id="pane"></div>', __dirname);

let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
  // The page is shown in the host's own window, so the host has to be running first.
  await screen.show(t);
});
afterAll(async () => {
  await t?.close();
});

it('draws the fallback screen for a page without a screen of its own', async () => {
  // Read before anything is drawn: the mark belongs to the render function, not to its output.
  expect(await t.page.evaluate('window.__t.stand')).toBe(true);
  await t.page.evaluate('window.__t.show()');
  const pane = '#pane';
  expect(await t.page.locator(`${pane} .empty-state strong`).innerText()).toBe('Migration in progress');
  expect(await t.page.locator(`${pane} .info-banner strong`).innerText()).toBe('Existing workflow is unchanged');
  expect(await t.page.evaluate(`!!document.querySelector('${pane} .empty-state svg.icon')`)).toBe(true);
  // The first part is the company name passed in by show; the rest comes from the page key
  // ar_ap_aging.
  expect(await t.page.locator('#breadcrumb-current').innerText()).toBe('Asha Traders / AR / AP Aging');
});
