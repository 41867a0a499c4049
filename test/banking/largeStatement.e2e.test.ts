// A statement of 150,000 rows through the reconciliation screen in the real window: the count of
// rows read moves, Stop keeps nothing, other requests are answered meanwhile, and the period's
// lines are drawn as they scroll rather than all at once.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

const ROWS = 150_000;
let t: TestHost;
let companyId: number;
const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
/**
 * The accounting year begins on 1 April, so January to March belong to the year that began one
 * calendar year earlier: a run in February gives last year, a run in April gives this year.
 */
const yearStart = now.getMonth() + 1 < 4 ? now.getFullYear() - 1 : now.getFullYear();
/**
 * On the 3rd the rows cycle through days 1 to 3; from the 28th onwards they cycle through days 1
 * to 28. No row is dated after today.
 */
const daysSoFar = Math.min(now.getDate(), 28);
/**
 * A function, since `t` is assigned only in beforeAll and its directory cannot be read while the
 * module loads.
 */
const path = () => join(t.dir, 'statement.csv');

beforeAll(async () => {
  t = await launchTestHost();
  const created = (await t.page.evaluate(
    `kelpinox.createCompany(${JSON.stringify(companyInput({ financialYearStart: `${yearStart}-04-01`, booksBeginFrom: `${yearStart}-04-01` }))})`,
  )) as { id: number };
  companyId = created.id;
  await t.page.evaluate(`kelpinox.createBankAccount(${companyId}, { name: 'Current A/c', accountType: 'Bank Account', bankName: 'HDFC' })`);
  // Dated in this month up to today, so the screen's own period holds every line.
  const lines = ['Txn Date,Narration,Ref No,Withdrawal,Deposit,Closing Balance'];
  // Rows 0, 3, 6 and so on withdraw 12.50 and the rest deposit 13.00. The row number in the
  // narration and in the reference makes each row differ from the others, so none can pass for a
  // repeat and the stored count can be compared with ROWS.
  for (let i = 0; i < ROWS; i++) {
    const day = `${pad((i % daysSoFar) + 1)}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
    lines.push(`${day},NEFT-${i}-PAYMENT TO VENDOR ACCOUNT ${i % 977},UTR${100000 + i},${i % 3 ? '' : '12.50'},${i % 3 ? '13.00' : ''},${(1_000_000 + i).toFixed(2)}`);
  }
  writeFileSync(path(), lines.join('\n'), 'utf8');
  await t.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`,
  );
  await t.page.reload();
  await t.page.click('.module-tab[data-module-key="banking"]');
  await t.page.click('#sub-navigation [data-subnav-key="reconciliation"]');
}, 120_000);
afterAll(async () => {
  await t?.close();
});

const pane = () => t.page.locator('[data-document-pane="reconciliation"]');
/**
 * Counts in the company file itself over a separate read-only connection, so the answer does not
 * depend on what the host or the screen reports. The connection is closed even when the query
 * throws.
 */
const storedLines = () => {
  const file = new Database(t.dbPath as string, { readonly: true });
  try {
    return (file.prepare('SELECT COUNT(*) AS n FROM bank_statement_lines').get() as { n: number }).n;
  } finally {
    file.close();
  }
};
const messages = () => t.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);
const progress = () => pane().locator('[data-recon-progress]');
/**
 * Strips the grouping commas, so "1,50,000 rows read" gives 150000. Text without a count gives -1,
 * which is below the numbers polled for, so the polls go on waiting.
 */
const readCount = async () => Number(/([\d,]+) rows? read/.exec(await progress().innerText())?.[1].replace(/,/g, '') ?? -1);
/**
 * The picker's answer is queued before the click that asks for it. Returns once the progress is
 * visible and does not wait for the import to end, so the caller can stop it or send other
 * requests.
 */
async function startImport(): Promise<void> {
  t.dialogs.answer(path());
  await pane().locator('[data-recon-import]').click();
  await expect.poll(() => progress().isVisible(), { timeout: 30_000 }).toBe(true);
}

it('counts the rows as it reads them, and Stop keeps nothing of the file', async () => {
  await pane().locator('select[name="bankAccount"]').selectOption({ label: 'Current A/c' });
  await startImport();
  await expect.poll(readCount, { timeout: 30_000 }).toBeGreaterThan(0);
  const first = await readCount();
  await expect.poll(readCount, { timeout: 30_000 }).toBeGreaterThan(first);
  await pane().locator('[data-recon-stop]').click();
  await expect.poll(() => pane().locator('[data-recon-error]').innerText(), { timeout: 30_000 }).toBe('The import was stopped. No statement lines were imported.');
  expect(await progress().isVisible()).toBe(false);
  expect(await pane().locator('[data-recon-stop]').isVisible()).toBe(false);
  expect(await pane().locator('[data-recon-import]').innerText()).toBe('Import CSV');
  // The host has answered: nothing of the file is in it, and nothing comes later.
  expect(storedLines()).toBe(0);
  expect(await t.page.evaluate(`kelpinox.bankImportProgress(${companyId})`)).toMatchObject({ running: false });
  expect(storedLines()).toBe(0);
}, 120_000);

it('answers other requests while it imports the whole file, then draws the period’s rows as they scroll', async () => {
  // The host is shared by both tests and its dialog calls pile up, so only messages after this
  // point count. This test also relies on the one before it, which chose the bank account on the
  // screen and left no lines stored.
  const before = messages().length;
  await startImport();
  // Reads sent during the import are answered while it still runs.
  for (let i = 0; i < 3; i++) {
    const snapshot = (await t.page.evaluate(`kelpinox.bankSnapshot(${companyId})`)) as { accounts: Array<{ name: string }> };
    expect(snapshot.accounts.map((a) => a.name)).toContain('Current A/c');
    expect(await t.page.evaluate(`kelpinox.bankImportProgress(${companyId})`)).toMatchObject({ running: true });
  }
  await expect.poll(() => messages().slice(before), { timeout: 90_000 }).toEqual(['1,50,000 statement lines imported.']);
  expect(storedLines()).toBe(ROWS);

  const statement = pane().locator('.recon-statement');
  // The attribute carries the period's full count, while the [data-line-id] elements counted below
  // are only the rows drawn so far.
  await expect.poll(() => statement.getAttribute('data-row-count')).toBe(String(ROWS));
  expect(await pane().locator('.recon-tables .panel').first().innerText()).toContain('1,50,000 imported lines');
  const drawn = () => statement.locator('[data-line-id]').count();
  const atFirst = await drawn();
  expect(atFirst).toBeGreaterThan(0);
  expect(atFirst).toBeLessThan(200);
  // Scrolling the list to its end draws the next rows, still a few of the whole.
  for (let i = 0; i < 3; i++) {
    const had = await drawn();
    await statement.locator('.recon-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await expect.poll(drawn).toBeGreaterThan(had);
  }
  expect(await drawn()).toBeLessThan(1_000);
  // Row 0 is still the first element after three scrolls, so scrolling adds rows below without
  // removing those above.
  expect(await statement.locator('[data-line-id]').first().textContent()).toContain('NEFT-0-PAYMENT TO VENDOR ACCOUNT 0');
}, 180_000);
