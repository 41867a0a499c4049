// A company of its own, opened in the real window on one purchase screen; and direct access to
// the host's database file for arranging balances the screens cannot make.
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { plainCompany } from '../fixtures/company.fixture';
import type { TestHost } from '../helpers/host';

/** The first day of the financial year that holds today's local date. */
export function currentYearStart(now = new Date()): string {
  const year = now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
  return `${year}-04-01`;
}

export async function createCompanyIn(t: TestHost, name: string): Promise<number> {
  const start = currentYearStart();
  const input = plainCompany(name, { financialYearStart: start, booksBeginFrom: start });
  const created = (await t.page.evaluate(`kelpinox.createCompany(${JSON.stringify(input)})`)) as { id: number };
  return created.id;
}

/** Opens the company and one page of the Purchase module; waits until the screen is drawn. */
export async function openPurchasePage(t: TestHost, companyId: number, page: string): Promise<Locator> {
  await t.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`,
  );
  await t.page.reload();
  await t.page.click('.module-tab[data-module-key="purchase"]');
  await t.page.click(`#sub-navigation [data-subnav-key="${page}"]`);
  const pane = t.page.locator(`[data-document-pane="${page}"]`);
  await expect.poll(() => pane.locator('.loading').count(), { timeout: 10_000 }).toBe(0);
  expect(await pane.locator('.load-failed').count()).toBe(0);
  return pane;
}

/** Runs `work` on a connection of the test's own to the host's file. */
export function withFile<T>(t: TestHost, work: (db: Database.Database) => T): T {
  const db = new Database(t.dbPath!);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

export function ledgerId(t: TestHost, companyId: number, code: string): number {
  return withFile(t, (db) => (db.prepare('SELECT id FROM chart_of_accounts WHERE company_id = ? AND code = ?').get(companyId, code) as { id: number }).id);
}

/** Gives a ledger an opening debit balance. */
export function setOpening(t: TestHost, companyId: number, code: string, paise: number): void {
  withFile(t, (db) =>
    db
      .prepare("UPDATE chart_of_accounts SET opening_balance_paise = ?, opening_balance = ?, opening_type = 'Dr' WHERE company_id = ? AND code = ?")
      .run(paise, paise / 100, companyId, code),
  );
}

/** The visible texts of a select's offered options. */
export async function offered(select: Locator): Promise<string[]> {
  return select.locator('option:not([hidden])').allTextContents();
}

/** Texts of the notices shown now. */
export async function notices(t: TestHost): Promise<string[]> {
  return t.page.locator('.app-toast:not([hidden])').allInnerTexts();
}
