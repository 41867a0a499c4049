// After a restore the page reloads: the company the user was in opens again when the restored
// file has it, else the company list comes with a sentence saying why.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { companyInput, plainCompany } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
  t.page.setDefaultTimeout(10000);
});
afterAll(() => t?.close());

const js = <T = unknown>(code: string) => t.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
const openCompanyName = () => t.page.locator('#header-company-name').innerText();

async function restoreFromBackupScreen(file: string): Promise<void> {
  await t.page.click('.module-tab[data-module-key="utility"]');
  await t.page.click('#sub-navigation [data-subnav-key="backup"]');
  await t.page.locator('#backup-restore').waitFor();
  // The open dialog picks the file, the question is agreed to, the message closed.
  t.dialogs.answer(file, 0, 0);
  await t.page.evaluate('window.beforeRestore = true');
  await t.page.click('#backup-restore');
  // The page reloads: a new document without the mark, drawn anew.
  await expect.poll(() => t.page.evaluate('window.beforeRestore === undefined').catch(() => false), { timeout: 15000 }).toBe(true);
  await t.page.waitForSelector('#app[data-ready="true"]');
}

it('opens the company that was open when the restored file has it, else the company list with a sentence', async () => {
  await t.page.waitForSelector('#app[data-ready="true"]');
  const folder = await js<string>('return kelpinox.backupSnapshot().then((s) => s.backupDirectory)');
  const withoutSecond = join(folder, 'only-asha.db');
  const withBoth = join(folder, 'both.db');
  await js(`await kelpinox.createCompany(${JSON.stringify(companyInput())})`);
  t.dialogs.answer(withoutSecond);
  await js('await kelpinox.createBackup()');
  const second = await js<{ id: number }>(`return kelpinox.createCompany(${JSON.stringify(plainCompany('Bharat Stores'))})`);
  t.dialogs.answer(withBoth);
  await js('await kelpinox.createBackup()');

  // Bharat Stores open; the start-up option is off, so only the restore can bring it back.
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${second.id}')`);
  await t.page.reload();
  await t.page.waitForSelector('body:not(.no-company)');
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'false')`);
  expect(await openCompanyName()).toBe('Bharat Stores');

  await restoreFromBackupScreen(withBoth);
  await t.page.waitForSelector('body:not(.no-company)');
  expect(await openCompanyName()).toBe('Bharat Stores');

  await restoreFromBackupScreen(withoutSecond);
  await t.page.waitForSelector('body.no-company');
  await expect
    .poll(() => t.page.locator('.app-toast').allInnerTexts())
    .toContain('The restored file does not have Bharat Stores, the company that was open. Choose a company from the list.');
  expect(await t.page.locator('.company-rows').innerText()).toContain('Asha Traders');
});
