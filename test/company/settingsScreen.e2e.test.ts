// The company Settings screen opened from the real shell, with every read it makes served or absent.
import { afterEach, expect, it } from 'vitest';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

let t: TestHost | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

it('opens the company settings from the ribbon on a company without invoices', async () => {
  const host = (t = await launchTestHost());
  const created = (await host.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`)) as { id: number };
  await host.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${created.id}')`,
  );
  await host.page.reload();
  await host.page.click('.module-tab[data-module-key="settings"]');
  await host.page.click('#sub-navigation [data-subnav-key="settings"]');
  const pane = host.page.locator('[data-document-pane="settings"]');
  await expect.poll(() => pane.locator('.loading').count(), { timeout: 10_000 }).toBe(0);
  expect(await pane.locator('.load-failed').count()).toBe(0);
  expect(await pane.innerText()).toMatch(/Company profile/);
  expect(await pane.locator('[name="name"]').first().inputValue()).toBe('Asha Traders');
});
