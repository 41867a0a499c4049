// Questions that would throw work away or remove something, asked in the window's own dialog
// with no dialog program: the focus starts on the answer that keeps things, so Esc then Enter
// keeps the form, the record and the books; every notice opens on a button that Enter answers.
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { create } from '../../src/main/services/customerService';
import { createSystemDialogs } from '../../src/main/platform/dialogs';
import { createInWindowDialogs } from '../../src/main/platform/inWindowDialogs';
import { DIALOG_ORIGIN } from '../../src/main/platform/mainWindow';
import { freshFrameSettled } from '../helpers/dialogFrames';
import { launchTestHost, type TestHost } from '../helpers/host';
import { createCompanyIn, withFile } from '../purchases/screenHost';

/**
 * The dialogs are needed to launch the host, yet they draw in the main window of that same host.
 * The callback therefore looks in this holder each time a window is wanted, and gets null until
 * the launch has finished.
 */
const holder: { t?: TestHost } = {};
let t: TestHost;
beforeAll(async () => {
  const dialogs = createSystemDialogs(createInWindowDialogs(() => holder.t?.host.mainWindow() ?? null), undefined, { PATH: '', DISPLAY: ':99' });
  t = holder.t = await launchTestHost({ dialogs: Object.assign(dialogs, { calls: [], answer: () => undefined }) });
  t.page.context().setDefaultTimeout(10_000);
});
afterAll(() => t?.close());

/**
 * Dialog frames that were already handed to a test. Being weak, the set does not keep a frame
 * alive after it has gone.
 */
const answered = new WeakSet<Frame>();
/** The dialog now open, once drawn and holding the focus. */
async function dialog(onButton = true): Promise<Frame> {
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      // Looks through the frames for one that comes from the dialog origin, is still attached and
      // has not been handed out before.
      for (const f of t.page.frames()) {
        if (answered.has(f) || f.isDetached() || !f.url().startsWith(`${DIALOG_ORIGIN}/`)) continue;
        // A frame counts as ready when its dialog is drawn, it has the window's focus, and
        // something other than the body is active. By default that must be a button; the file
        // chooser passes false, as it may open on something else. A frame that disappears during
        // the check gives false, and the next poll looks again.
        if (await f.evaluate(`!!document.querySelector("[role=alertdialog],[role=dialog]") && document.hasFocus() && document.activeElement !== document.body && (${!onButton} || document.activeElement instanceof HTMLButtonElement)`).catch(() => false)) {
          found = f;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  // Marked before anything is pressed, so the next call waits for a new dialog even if this one is
  // still on the page.
  answered.add(found!);
  await freshFrameSettled();
  return found!;
}
const focused = (f: Frame) => f.evaluate('document.activeElement.textContent') as Promise<string>;
const message = (f: Frame) => f.evaluate('document.querySelector(".message").textContent') as Promise<string>;
const gone = (f: Frame) => expect.poll(() => f.isDetached()).toBe(true);
/** A key that answers the dialog: the answer takes the frame away, and that counts as done. */
async function press(f: Frame, key: string): Promise<void> {
  // The key press may fail or hang when the answer removes the frame that received it, so its
  // error is swallowed and the frame's removal can end the wait as well. The second wait holds in
  // both cases: nobody continues while the dialog is still there.
  await Promise.race([t.page.keyboard.press(key).catch(() => undefined), gone(f)]);
  await gone(f);
}

async function open(companyId: number, module: string, screen: string) {
  // The two stored values make the window open this company at startup, so they have to be written
  // before the reload.
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${companyId}')`);
  await t.page.reload();
  await t.page.click(`.module-tab[data-module-key="${module}"]`);
  await t.page.click(`#sub-navigation [data-subnav-key="${screen}"]`);
}

it('keeps the form and the record when Esc or a remove is answered with Enter, and loses them only on a deliberate OK', async () => {
  const id = await createCompanyIn(t, 'Safe Answers');
  const customer = create(id, { name: 'Asha Stores' });
  await open(id, 'sales', 'customers');
  const pane = t.page.locator('[data-document-pane="customers"]');
  const row = pane.locator('#customer-rows tr', { hasText: 'Asha Stores' });
  const deactivate = async () => {
    await row.locator('.row-menu-button').click();
    await t.page.locator('.row-menu [role="menuitem"]', { hasText: 'Deactivate' }).click();
  };
  // Reads the flag from the database file, not from the screen, so a write that the list does not
  // show yet would still be noticed.
  const activeInFile = () => withFile(t, (db) => (db.prepare('SELECT is_active FROM customers WHERE id = ?').get(customer) as { is_active: number }).is_active);

  // Each question: how it is asked, the words, then what is still there after Enter on the focus.
  const cases = [
    {
      name: 'discarding a changed form',
      // Each case has five parts: ask brings up the question, words is its text, kept checks that
      // nothing was lost, again repeats the question, and lost checks the result of OK. The form
      // case runs first and ends with the form closed, which leaves the customer row free for the
      // second case.
      ask: async () => {
        await pane.locator('#add-customer').click();
        await pane.locator('#customer-form [name="name"]').fill('Half typed');
        await t.page.keyboard.press('Escape');
      },
      words: 'You have unsaved changes. Discard them?',
      kept: async () => {
        expect(await pane.locator('#customer-dialog[open]').count()).toBe(1);
        expect(await pane.locator('#customer-form [name="name"]').inputValue()).toBe('Half typed');
      },
      lost: async () => expect.poll(() => pane.locator('#customer-dialog[open]').count()).toBe(0),
      // One key is enough here, because the form is still open with its changes after the question
      // was refused.
      again: () => t.page.keyboard.press('Escape'),
    },
    {
      name: 'deactivating a customer',
      ask: () => deactivate(),
      words: 'Deactivate Asha Stores?',
      kept: async () => expect(activeInFile()).toBe(1),
      // Polled, because the write may follow a moment after the dialog has gone.
      lost: async () => expect.poll(activeInFile).toBe(0),
      again: () => deactivate(),
    },
  ];
  for (const step of cases) {
    await step.ask();
    let f = await dialog();
    expect(await message(f), step.name).toContain(step.words);
    expect(await focused(f), step.name).toBe('Cancel');
    await press(f, 'Enter');
    await step.kept();
    // Only a deliberate choice of the other answer loses it.
    await step.again();
    f = await dialog();
    // OK stands to the left of Cancel, so it takes a deliberate move before Enter can lose
    // anything.
    await t.page.keyboard.press('ArrowLeft');
    expect(await focused(f)).toBe('OK');
    await press(f, 'Enter');
    await step.lost();
  }
});

it('keeps the live books when the restore question gets Enter; the restored notice opens on OK and Enter answers it', async () => {
  const id = await createCompanyIn(t, 'Restore Answers');
  const folder = (await t.page.evaluate('kelpinox.backupSnapshot().then((s) => s.backupDirectory)')) as string;
  // The copy is taken before the next customer is added. That customer exists in the live file
  // alone, so the count tells the two apart: 1 while the live books stand, 0 once the copy has
  // replaced them.
  copyFileSync(t.dbPath!, join(folder, 'copy.db'));
  const later = create(id, { name: 'Only in the live file' });
  const liveHasIt = () => withFile(t, (db) => db.prepare('SELECT COUNT(*) AS n FROM customers WHERE id = ?').get(later) as { n: number }).n;
  await open(id, 'utility', 'backup');

  // Goes through both dialogs, first the file chooser and then the question, and returns the
  // question unanswered with the focus checked to be on Cancel. It serves the refusal and the
  // acceptance alike.
  const restore = async () => {
    await t.page.locator('#backup-restore').click();
    const chooser = await dialog(false);
    await chooser.locator('[role=option]', { hasText: 'copy.db' }).click();
    // The click takes its own frame away, so it gets the same race as a key press that answers a
    // dialog.
    await Promise.race([chooser.getByRole('button', { name: 'Open' }).click().catch(() => undefined), gone(chooser)]);
    const f = await dialog();
    expect(await message(f)).toContain('Restore copy.db?');
    expect(await focused(f)).toBe('Cancel');
    return f;
  };
  await press(await restore(), 'Enter');
  // Waits until the restore button can be used again, so that the refused attempt is over before
  // the file is read and the question is asked a second time.
  await expect.poll(() => t.page.locator('#backup-restore').isDisabled()).toBe(false);
  expect(liveHasIt()).toBe(1);

  const f = await restore();
  await t.page.keyboard.press('Tab');
  expect(await focused(f)).toBe('OK');
  await press(f, 'Enter');
  const notice = await dialog();
  expect(await message(notice)).toContain('Database restored.');
  expect(await focused(notice)).toBe('OK');
  // A value set on window does not survive a page load. When it is undefined again, the window has
  // reloaded after the notice; an evaluation that fails during the reload counts as not yet.
  await t.page.evaluate('window.beforeReload = true');
  await press(notice, 'Enter');
  await expect.poll(() => t.page.evaluate('window.beforeReload === undefined').catch(() => false)).toBe(true);
  expect(liveHasIt()).toBe(0);
});

it('opens the print preview on Close: Enter closes it and prints nothing', async () => {
  const id = await createCompanyIn(t, 'Preview Answers');
  await t.page.evaluate(`localStorage.setItem('kelpinox.openLastCompanyOnStartup', 'true'); localStorage.setItem('kelpinox.activeCompanyId', '${id}')`);
  await t.page.reload();
  await t.page.click('.module-tab[data-module-key="accounting"]');
  await t.page.click('#sub-navigation [data-subnav-key="chart_accounts"]');
  // Opened from the keyboard with the focus set on a known button, so the last check can tell
  // whether the focus came back to it.
  await t.page.locator('#chart-print').focus();
  await t.page.keyboard.press('Enter');
  await expect.poll(() => t.page.evaluate(`!!document.querySelector('.print-preview-dialog')?.open`)).toBe(true);
  expect(await t.page.evaluate('document.activeElement.textContent')).toBe('Close');
  await t.page.keyboard.press('Enter');
  // Closing leaves the dialog element in the page, so its open flag is read directly; the poll
  // above had to allow for an element that was not there yet.
  await expect.poll(() => t.page.evaluate(`document.querySelector('.print-preview-dialog').open`)).toBe(false);
  // No printer was asked for, and the focus is back on the button that opened the preview.
  expect(t.page.frames().some((f) => f.url().startsWith(`${DIALOG_ORIGIN}/`))).toBe(false);
  expect(await t.page.evaluate('document.activeElement.id')).toBe('chart-print');
});
