// The page's process ending (out of memory, killed) neither leaves a blank window nor ends the
// program: the window opens the page again on the company it was in, and the host's own dialog,
// drawn in the window with no dialog program at hand, says what happened.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createSystemDialogs } from '../../src/main/platform/dialogs';
import { createInWindowDialogs } from '../../src/main/platform/inWindowDialogs';
import { DIALOG_ORIGIN, PAGE_ENDED } from '../../src/main/platform/mainWindow';
import { companyInput, plainCompany } from '../fixtures/company.fixture';
import { freshFrameSettled } from '../helpers/dialogFrames';
import { launchTestHost, type TestHost } from '../helpers/host';

const holder: { t?: TestHost } = {};
let t: TestHost;
beforeAll(async () => {
  const dialogs = createSystemDialogs(createInWindowDialogs(() => holder.t?.host.mainWindow() ?? null), undefined, { PATH: '', DISPLAY: ':99' });
  t = holder.t = await launchTestHost({ dialogs: Object.assign(dialogs, { calls: [], answer: () => undefined }) });
  t.page.setDefaultTimeout(10000);
});
afterAll(() => t?.close());

// The window's page: after a crash it is a new one.
const page = () => t.host.mainWindow()!.page;
const notice = async (): Promise<Frame | undefined> => {
  for (const frame of page().frames()) {
    if (frame.isDetached() || !frame.url().startsWith(`${DIALOG_ORIGIN}/`)) continue;
    const text = await frame.evaluate('document.body.innerText').catch(() => '');
    if (String(text).includes(PAGE_ENDED)) return frame;
  }
  return undefined;
};

it('opens the page again on the open company and says so, each time the page’s process ends', async () => {
  await t.page.waitForSelector('#app[data-ready="true"]');
  await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`);
  const second = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(plainCompany('Bharat Stores'))})`)) as { id: number };
  // Bharat Stores open, with the start-up option off: only the reopening brings it back.
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${second.id}')`);
  await t.page.reload();
  await t.page.waitForSelector('body:not(.no-company)');
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'false')`);

  for (let round = 0; round < 2; round += 1) {
    const crashed = page();
    const cdp = await crashed.context().newCDPSession(crashed);
    void cdp.send('Page.crash').catch(() => undefined);
    await expect.poll(notice, { timeout: 20000 }).toBeDefined();
    expect(page()).not.toBe(crashed);
    expect(crashed.isClosed()).toBe(true);
    expect(page().context().pages()).toEqual([page()]);
    expect(t.host.app.windowCount()).toBe(1);
    expect(await page().locator('#header-company-name').innerText()).toBe('Bharat Stores');
    expect(page().url()).toBe('https://app.kelpinox.invalid/index.html');
    expect(t.host.app.hasQuit()).toBe(false);
    const frame = (await notice())!;
    await freshFrameSettled();
    await frame.getByRole('button', { name: 'OK' }).click();
    await expect.poll(notice).toBeUndefined();
    // The reopened page is served as before.
    expect(await page().evaluate('kelpinox.companies().then((list) => list.length)')).toBe(2);
  }
});
