// The company Settings screen opened from the real shell, with every read it makes served or absent.
import { afterEach, expect, it } from 'vitest';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';
import { launchBooksHost, refusal } from '../fixtures/accountingScreens.fixture';

/**
 * Kept outside the test so that `afterEach` can close the host even when an assertion throws
 * halfway through.
 */
let t: TestHost | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

it('opens the company settings from the ribbon on a company without invoices', async () => {
  const host = (t = await launchTestHost());
  // The call runs in the page as source text, so the input is embedded as JSON; `evaluate` waits
  // for the promise and hands back the new company's id.
  const created = (await host.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput())})`)) as { id: number };
  // Both keys must be in place before the reload, since the shell has to find the company to open
  // while it starts.
  await host.page.evaluate(
    `localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${created.id}')`,
  );
  await host.page.reload();
  await host.page.click('.module-tab[data-module-key="settings"]');
  await host.page.click('#sub-navigation [data-subnav-key="settings"]');
  const pane = host.page.locator('[data-document-pane="settings"]');
  // The failure count below means something only once loading has ended: a read still pending
  // would also show no failure.
  await expect.poll(() => pane.locator('.loading').count(), { timeout: 10_000 }).toBe(0);
  expect(await pane.locator('.load-failed').count()).toBe(0);
  expect(await pane.innerText()).toMatch(/Company profile/);
  expect(await pane.locator('[name="name"]').first().inputValue()).toBe('Asha Traders');
});

it('says why the latest invoice could not be read for the preview, and previews the sample invoice', async () => {
  const books = await launchBooksHost();
  try {
    // The register names an invoice whose print data is then refused.
    const hook = books.intercept((operation, _args, pass) => {
      if (operation === 'invoice.print.data') return refusal('This invoice is not available in the selected company.');
      if (operation !== 'invoices.snapshot') return undefined;
      // The host's own reply is kept and only its invoice list replaced, so the screen gets one
      // invoice to preview while the rest of the snapshot stays real.
      return pass().then((reply) => {
        const answer = reply as { ok: boolean; data: Record<string, unknown> };
        return { ...answer, data: { ...answer.data, invoices: [{ id: 9, number: 'INV-000009' }] } };
      });
    });
    await books.openPage('settings', 'settings');
    const pane = books.page.locator('[data-document-pane="settings"]');
    await expect.poll(() => pane.locator('.print-feedback').textContent()).toBe('This invoice is not available in the selected company. The preview shows a sample invoice.');
    // Shows that the preview did ask for the print data, so the message comes from the refused
    // read and not from an empty register.
    expect(hook.calls).toContain('invoice.print.data');
    expect(await pane.locator('.load-failed').count()).toBe(0);
    hook.restore();
  } finally {
    await books.close();
  }
});
