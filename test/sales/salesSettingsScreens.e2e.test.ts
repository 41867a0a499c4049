// The Sales & Billing rules page and the e-way bill preview in the real window, through the real
// bridge and host.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBooksHost, refusal, type BooksHost } from '../fixtures/accountingScreens.fixture';

let b: BooksHost;
// One host and one company serve all the tests below, so preferences saved by one test are still
// there for the next.
beforeAll(async () => {
  b = await launchBooksHost('Rules Traders');
});
afterAll(async () => {
  // If the launch failed, b was never assigned; the optional call keeps this hook from adding an
  // error of its own.
  await b?.close();
});

/**
 * Reloads before opening, so the pane is built from what the host has stored and not from values
 * left in the form. The ready flag is awaited first because the page cannot be opened before the
 * app has started.
 */
async function open(pageKey: string, moduleKey: string): Promise<Locator> {
  await b.page.reload();
  await b.page.waitForSelector('#app[data-ready="true"]');
  await b.openPage(pageKey, moduleKey);
  return b.page.locator(`[data-document-pane="${pageKey}"]`);
}

describe('the Sales & Billing rules', () => {
  it('saves the two rules alone, again and again, and shows a refusal in plain words', async () => {
    // Preferences that this page does not show. They are stored first so that the check after
    // saving can tell whether the page sent just its two rules or overwrote the rest.
    const others = { invoiceRoundOff: false, invoiceDueDays: 45, negativeStockPolicy: 'block', defaultMinStock: 7 };
    await b.call('updateCompanyPreferences', others);
    const pane = await open('sales_settings', 'settings');
    expect(await b.page.locator('#breadcrumb-current').innerText()).toContain('Rules Traders / Settings / Sales & Billing');
    const credit = pane.locator('[name="creditLimitPolicy"]');
    expect(await credit.locator('option').allInnerTexts()).toEqual(['Off', 'Warn and ask before saving', 'Block']);
    expect(await credit.inputValue()).toBe('off');
    const feedback = pane.locator('.sales-settings-feedback');
    expect(await feedback.isHidden()).toBe(true);

    await credit.selectOption('warn');
    await pane.locator('[name="belowCostPolicy"]').selectOption('off');
    // The second round saves the same values again. It needs the button to be enabled once more
    // after the first save, which is checked at the end of each round.
    for (let i = 0; i < 2; i++) {
      await pane.getByRole('button', { name: 'Save sales settings' }).click();
      await expect.poll(() => feedback.innerText()).toBe('Sales settings saved.');
      expect(await pane.getByRole('button', { name: 'Save sales settings' }).isEnabled()).toBe(true);
    }
    expect(await b.call('companyPreferences')).toMatchObject({ ...others, creditLimitPolicy: 'warn', belowCostPolicy: 'off' });

    // Answers the update with a refusal in place of the host's reply; returning undefined lets
    // other operations through as usual.
    const hook = b.intercept((operation) => (operation === 'company.preferences.update' ? refusal('The selected company is no longer available.') : undefined));
    try {
      await pane.locator('[name="belowCostPolicy"]').selectOption('block');
      await pane.getByRole('button', { name: 'Save sales settings' }).click();
      await expect.poll(() => feedback.innerText()).toBe('The selected company is no longer available.');
      expect(await feedback.getAttribute('role')).toBe('alert');
      // After a refusal the form keeps the user's choice, so it can be saved again without being
      // re-entered.
      expect(await pane.locator('[name="belowCostPolicy"]').inputValue()).toBe('block');
    } finally {
      // The host is shared, so a hook left in place would refuse updates in later tests too.
      hook.restore();
    }
    const reopened = await open('sales_settings', 'settings');
    expect(await reopened.locator('[name="creditLimitPolicy"]').inputValue()).toBe('warn');
    // The refused 'block' was never stored, so the reopened page shows 'off' from the last
    // successful save.
    expect(await reopened.locator('[name="belowCostPolicy"]').inputValue()).toBe('off');
  });
});

describe('the e-way bill preview', () => {
  it('switches between its list and form without a single call to the host', async () => {
    const pane = await open('eway_bills', 'sales');
    // This hook changes nothing and just records the operations called. It is set after the pane
    // has opened, which keeps the calls made while loading out of the count.
    const hook = b.intercept(() => undefined);
    try {
      const list = pane.locator('[data-eway-panel="list"]');
      const form = pane.locator('[data-eway-panel="form"]');
      expect(await list.isVisible()).toBe(true);
      expect(await form.isHidden()).toBe(true);
      expect(await list.innerText()).toContain('No e-Way Bills available');
      await pane.getByRole('button', { name: 'New e-Way Bill' }).click();
      expect(await form.isVisible()).toBe(true);
      expect(await list.isHidden()).toBe(true);
      expect(await pane.getByRole('tab', { name: 'Form Preview' }).getAttribute('aria-selected')).toBe('true');
      const fields = form.locator('input');
      // The count comes before the check on disabled fields because every() is true for an empty
      // list, so a form without inputs would otherwise pass.
      expect(await fields.count()).toBe(12);
      expect(await fields.evaluateAll((inputs) => inputs.every((i) => (i as HTMLInputElement).disabled))).toBe(true);
      const save = form.getByRole('button', { name: 'Save e-Way Bill · Coming soon' });
      expect(await save.isDisabled()).toBe(true);
      // Playwright normally waits for a button to be enabled before it clicks, and this one stays
      // disabled. Forcing the click skips that wait, so the test can show that pressing it calls
      // nothing.
      await save.click({ force: true });
      await pane.getByRole('button', { name: 'Back to list' }).click();
      expect(await list.isVisible()).toBe(true);
      await pane.getByRole('tab', { name: 'Form Preview' }).click();
      expect(await form.isVisible()).toBe(true);
      await pane.getByRole('tab', { name: 'e-Way Bill List' }).click();
      expect(await list.isVisible()).toBe(true);
      await pane.getByRole('tab', { name: 'Form Preview' }).click();
      // Covers both ways of switching, the buttons and the tabs, as well as the forced click on
      // the save button.
      expect(hook.calls).toEqual([]);
    } finally {
      hook.restore();
    }
    // Coming back draws the list again.
    const again = await open('eway_bills', 'sales');
    expect(await again.locator('[data-eway-panel="list"]').isVisible()).toBe(true);
  });
});
