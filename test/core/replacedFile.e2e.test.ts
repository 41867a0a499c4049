// In the real window: the company file is overwritten while the program runs, first by a file that
// is not books, then by a good copy; the window says so in plain words and then works on the copy.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createDatabaseFile } from '../../src/main/createDatabase';
import { DAMAGED_FILE, scope } from '../../src/main/databaseConnection';
import { createCompany } from '../../src/main/services/companyService';
import { companyInput, plainCompany } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

let t: TestHost;
beforeAll(async () => {
  t = await launchTestHost();
  t.page.setDefaultTimeout(10000);
});
afterAll(() => t?.close());

const js = <T = unknown>(code: string) => t.page.evaluate(`(async () => { ${code} })()`) as Promise<T>;
const status = () => t.page.locator('.dashboard-status').innerText().catch(() => '');

it('tells a replaced file that is not books in plain words, writes nothing to it, and opens a good copy put in its place', async () => {
  await t.page.waitForSelector('#app[data-ready="true"]');
  await js(`await kelpinox.createCompany(${JSON.stringify(companyInput({ name: 'Asha Traders' }))})`);
  // A copy with another company in it, made as the user's pen drive would hold it.
  const copy = join(t.dir, 'from-pen-drive.db');
  createDatabaseFile(copy);
  scope.run({ databasePath: copy }, () => createCompany(plainCompany('Bharat Stores')));
  await t.page.reload();
  await t.page.waitForSelector('#app[data-ready="true"]');

  const notes = Buffer.from('these are my shopping notes, not books '.repeat(200));
  writeFileSync(t.dbPath!, notes);
  await t.page.reload();
  await expect.poll(status).toContain(DAMAGED_FILE);
  expect(readFileSync(t.dbPath!).equals(notes)).toBe(true);

  copyFileSync(copy, t.dbPath!);
  await t.page.click('[data-dashboard-retry]');
  await expect.poll(() => js<string[]>('return kelpinox.companies().then((list) => list.map((c) => c.name))')).toEqual(['Bharat Stores']);
});
