// A valid GSTIN typed on the customer or vendor form fills what it holds: the registration, an
// empty PAN and an empty state; what the user chose stays.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gstinCheckCharacter } from '../../src/domain/gstin';
import { launchTestHost, type TestHost } from '../helpers/host';
import { createCompanyIn, withFile } from '../purchases/screenHost';

/**
 * The first 14 characters hold the state code and, from the third on, the ten of the PAN; the
 * computed check character makes the number valid.
 */
const gstin = (first14: string) => first14 + gstinCheckCharacter(first14);
const KARNATAKA = gstin('29ABCDE1234F1Z');
const MAHARASHTRA = gstin('27PQRST5678K1Z');

let t: TestHost;
let companyId = 0;
beforeAll(async () => {
  t = await launchTestHost();
  t.page.setDefaultTimeout(10_000);
  await t.page.waitForSelector('#app[data-ready="true"]');
  companyId = await createCompanyIn(t, 'GSTIN Fill');
  // The company to open is read from local storage at startup, so the page is reloaded after these
  // are set, and the `no-company` class goes once the company is open.
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await t.page.reload();
  await t.page.waitForSelector('body:not(.no-company)');
});
afterAll(() => t?.close());

// Both forms go through the same tests. `key` builds the form's selectors, while `table` is the
// database table its rows are saved in.
describe.each([
  ['customer', 'sales', 'customers', '#add-customer', 'customer', 'customers'],
  ['vendor', 'purchase', 'suppliers', '#new-vendor', 'vendor', 'suppliers'],
])('the %s form', (_kind, module, screen, add, key, table) => {
  // These are functions because the describe body runs while tests are collected, before
  // `beforeAll` has set `t`.
  const pane = () => t.page.locator(`[data-document-pane="${screen}"]`);
  const form = () => pane().locator(`#${key}-form`);
  const field = (name: string) => form().locator(`[name="${name}"]`);
  const shown = async () => ({
    registration: await field('gstRegistrationType').inputValue(),
    pan: await field('pan').inputValue(),
    state: await field('state').inputValue(),
  });
  async function openNew(): Promise<void> {
    await t.page.click(`.module-tab[data-module-key="${module}"]`);
    await t.page.click(`#sub-navigation [data-subnav-key="${screen}"]`);
    await pane().locator(add).click();
    await field('name').waitFor();
  }
  /** Types into a field as a user does: every character an input of its own. */
  const typeInto = async (name: string, text: string) => {
    // `fill` sets the text in one go, so it is used just to empty the field; the single key
    // presses take the form through each half-typed GSTIN.
    await field(name).fill('');
    await field(name).pressSequentially(text);
  };

  it('fills the registration, PAN and state from a valid GSTIN, and what it filled follows a corrected one', async () => {
    await openNew();
    await field('name').fill(`Asha ${key}`);
    // Half typed, or with a wrong check character, it fills nothing.
    await typeInto('gstin', KARNATAKA.slice(0, 14));
    expect(await shown()).toEqual({ registration: 'Unregistered', pan: '', state: '' });
    // Picks a last character that differs from the right one, whatever that is, so the GSTIN has
    // its full length but fails the check.
    await typeInto('gstin', KARNATAKA.slice(0, 14) + (KARNATAKA[14] === 'A' ? 'B' : 'A'));
    expect(await shown()).toEqual({ registration: 'Unregistered', pan: '', state: '' });

    // A GSTIN typed in small letters counts as valid, and the PAN is still filled in capitals.
    await typeInto('gstin', KARNATAKA.toLowerCase());
    expect(await shown()).toEqual({ registration: 'Regular', pan: 'ABCDE1234F', state: 'Karnataka' });
    // Emptied, the registration it set goes back; a corrected GSTIN: what it filled follows it.
    await field('gstin').fill('');
    expect((await shown()).registration).toBe('Unregistered');
    // PAN and state still hold what the first GSTIN filled in, unless emptying cleared them;
    // either way they must now show the second one's values.
    await typeInto('gstin', MAHARASHTRA);
    expect(await shown()).toEqual({ registration: 'Regular', pan: 'PQRST5678K', state: 'Maharashtra' });

    await t.page.locator(`#${key}-save`).click();
    // The dialog closes after the save, so waiting for that keeps the database read below from
    // coming too early.
    await expect.poll(() => pane().locator(`#${key}-dialog[open]`).count()).toBe(0);
    const stored = withFile(t, (db) =>
      db.prepare(`SELECT gst_registration_type AS registration, pan, state FROM ${table} WHERE company_id = ? AND name = ?`).get(companyId, `Asha ${key}`),
    );
    expect(stored).toEqual({ registration: 'Regular', pan: 'PQRST5678K', state: 'Maharashtra' });
  });

  it('never overwrites a PAN, state or registration the user chose', async () => {
    await openNew();
    await field('name').fill(`Bala ${key}`);
    await field('gstRegistrationType').selectOption('Composition');
    // The PAN and state differ on purpose from those in the GSTIN, ABCDE1234F and Karnataka, so
    // overwriting either would show.
    await field('pan').fill('ABCDE9999Z');
    await field('state').selectOption('Gujarat');
    await typeInto('gstin', KARNATAKA);
    expect(await shown()).toEqual({ registration: 'Composition', pan: 'ABCDE9999Z', state: 'Gujarat' });
    await t.page.keyboard.press('Escape');
  });
});
