// The account menu and the update notice in the real shell page, through the real bridge.
import { afterEach, describe, expect, it } from 'vitest';
import type { UpdaterPort } from '../../src/host-main';
import type { UpdateState } from '../../src/main/updater';
import { companyInput } from '../fixtures/company.fixture';
import { launchTestHost, type TestHost } from '../helpers/host';

/**
 * Held outside the tests so that the host is closed even when a test fails halfway. Setting it
 * back to null keeps a test that fails before its launch from closing the previous host a second
 * time.
 */
let t: TestHost | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Returns one mutable object that serves both as the updater given to the host and as the test's
 * handle on it. Assigning to state changes what the next status request answers, and installs
 * counts how often an install was asked for.
 */
function fakeUpdater(initial: UpdateState) {
  const port = {
    state: initial,
    installs: 0,
    // Reads the property at call time. Returning the initial argument instead would freeze the
    // status and hide later stages from the page.
    updateStatus: () => port.state,
    installUpdate: () => void port.installs++,
    installOnQuit: () => undefined,
    startUpdater: () => undefined,
  };
  return port as typeof port & UpdaterPort;
}

/**
 * Keeps only message boxes, in the order they were shown, so the counts and indexes used below are
 * not shifted by other kinds of dialog.
 */
const messages = (host: TestHost) => host.dialogs.calls.filter((c) => c.kind === 'message').map((c) => (c.options as { message: string }).message);

describe('account menu', () => {
  it('shows KN without a company, the company initials once one is open, and the last backup line', async () => {
    const host = (t = await launchTestHost());
    const button = host.page.locator('#account-button');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('KN');
    // The script is sent to the page as text, so the input is written into it as a JSON literal.
    // The company is created through the bridge and not through the page's form, hence the reload
    // before looking for its row.
    await host.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput({ name: 'shree ganesh traders' }))})`);
    await host.page.reload();
    await host.page.locator('.company-rows tr', { hasText: 'shree ganesh traders' }).first().dblclick();
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('SG');

    await button.click();
    const menu = host.page.locator('#account-menu');
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect(await menu.innerText()).toMatch(/KelpiNox on this PC\s+Works on this PC \(offline\)/);
    await expect.poll(() => menu.locator('[data-account-backup]').textContent()).toBe('No backup yet');
    // Opening the menu moves the focus to its button, which is where the arrow key below starts
    // from.
    expect(await host.page.evaluate('document.activeElement && document.activeElement.textContent')).toBe('Sign in to cloud');
    expect(await menu.getByText('Work on this PC (offline)').count()).toBe(0);
    // The only button: ArrowDown wraps onto itself.
    await host.page.keyboard.press('ArrowDown');
    expect(await host.page.evaluate('document.activeElement.textContent')).toBe('Sign in to cloud');

    // Declined: nothing happens. Accepted: the host's refusal (no cloud address here) is shown.
    host.dialogs.answer(1);
    await menu.getByText('Sign in to cloud').click();
    await expect.poll(() => messages(host).length).toBe(1);
    expect(messages(host)[0]).toBe('Switch to your cloud account? It needs internet, and its books are separate from the books on this PC.');
    await button.click();
    // Two answers are queued because accepting raises two boxes: the question, then the refusal.
    // With the declined question from before, that makes 3 messages, and the refusal is at index
    // 2.
    host.dialogs.answer(0, 0);
    await menu.getByText('Sign in to cloud').click();
    await expect.poll(() => messages(host).length).toBe(3);
    expect(messages(host)[2]).toMatch(/Cloud mode is not available/);
  });
});

describe('top-bar menu keys', () => {
  it('ArrowDown and ArrowUp walk the company switch list and wrap at both ends', async () => {
    const host = (t = await launchTestHost());
    await host.page.evaluate(`kelpinox.createCompany(${JSON.stringify(companyInput({ name: 'Wrap Traders' }))})`);
    await host.page.reload();
    await host.page.locator('.company-rows tr', { hasText: 'Wrap Traders' }).first().dblclick();
    await expect.poll(() => host.page.locator('#account-button').textContent(), { timeout: 10_000 }).toBe('WT');
    await host.page.click('#company-switch');
    // Which row has the focus: the company itself, or the list's action rows.
    const focused = () => host.page.evaluate(`(() => { const e = document.activeElement; return e.dataset.companyAction || (e.dataset.companyId ? 'company' : e.id); })()`);
    // The walk is relative to the focused row, so the first key must wait until the focus has
    // reached the company.
    await expect.poll(focused).toBe('company');
    const walk: unknown[] = [];
    // The rows run company, manage, new. ArrowUp from company wraps to new, ArrowDown wraps back
    // to company, and two more steps reach manage and new again.
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowDown']) {
      await host.page.keyboard.press(key);
      walk.push(await focused());
    }
    expect(walk).toEqual(['new', 'company', 'manage', 'new']);
    expect(await host.page.locator('#header-company-list').isVisible()).toBe(true);
  });
});

describe('update notice', () => {
  it('shows the version, the download progress, the ready button, and installs only after the user agrees', async () => {
    const updater = fakeUpdater({ status: 'downloading', version: '2.0.0', percent: 37 });
    const host = (t = await launchTestHost({ updater }));
    const button = host.page.locator('.nav-update').first();
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Downloading 37%');
    expect(await button.isDisabled()).toBe(true);
    expect(await host.page.locator('.status-version').textContent()).toMatch(/^Version \d/);
    expect(await host.page.locator('.update-box .update-text').textContent()).toBe('37% downloaded. You can keep working.');

    // Later hides the box for the present stage only; the download goes on and the button stays.
    await host.page.locator('[data-update-later]').click();
    expect(await host.page.locator('.update-box').isVisible()).toBe(false);
    // The page is not reloaded here. It has to learn of the new stage by asking the updater again,
    // so the check below polls.
    updater.state = { status: 'ready', version: '2.0.0', percent: 100 };
    await expect.poll(() => button.textContent(), { timeout: 5000 }).toBe('Update to 2.0.0');
    // A new stage brings the box back once.
    expect(await host.page.locator('.update-box').isVisible()).toBe(true);

    // Answer 1 declines. The updating screen must not appear and the install count must stay 0.
    host.dialogs.answer(1);
    await host.page.locator('[data-update-restart]').click();
    await expect.poll(() => messages(host).length).toBe(1);
    expect(messages(host)[0]).toBe('Install version 2.0.0 now? KelpiNox will close, update and open again.');
    expect(await host.page.locator('.updating-screen').count()).toBe(0);
    expect(updater.installs).toBe(0);
  });

  it('takes the updating screen away and shows why when the install fails after the backup', async () => {
    const updater = fakeUpdater({ status: 'ready', version: '2.0.0', percent: 100 });
    // Replaces the method on the shared object. It counts before it throws, so a count of 1 proves
    // that the install was really attempted and that the message does not come from an earlier
    // step.
    updater.installUpdate = () => {
      updater.installs++;
      throw new Error('The downloaded update could not be verified and was deleted.');
    };
    const host = (t = await launchTestHost({ updater }));
    const restart = host.page.locator('[data-update-restart]');
    await expect.poll(() => restart.isVisible(), { timeout: 10_000 }).toBe(true);
    // The first answer agrees to the install and the second closes the failure message, which is
    // therefore at index 1.
    host.dialogs.answer(0, 0);
    await restart.click();
    await expect.poll(() => messages(host).length, { timeout: 10_000 }).toBe(2);
    expect(messages(host)[1]).toBe('The downloaded update could not be verified and was deleted.');
    expect(updater.installs).toBe(1);
    expect(await host.page.locator('.updating-screen').count()).toBe(0);
    // Both buttons must work again, or the user would be stuck with a notice that can neither be
    // retried nor put off.
    expect(await restart.isEnabled()).toBe(true);
    expect(await host.page.locator('[data-update-later]').isEnabled()).toBe(true);
    // Nothing was installed, so the program still backs up when it quits.
    expect(host.host.state.finalQuit).toBe(false);
  });
});
