// The host's own dialogs drawn inside the main window, with no dialog program on the PATH: one
// window, one page, the dialog in a frame of its own origin that the app page cannot reach.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSystemDialogs } from '../../src/main/platform/dialogs';
import { createInWindowDialogs } from '../../src/main/platform/inWindowDialogs';
import { DIALOG_ORIGIN } from '../../src/main/platform/mainWindow';
import { launchTestHost, type TestHost } from '../helpers/host';

// No zenity or kdialog can be found: the PATH the host looks on is empty.
const NO_PROGRAM = { PATH: '', DISPLAY: ':99' };

export function inWindowHostDialogs(holder: { t?: TestHost }) {
  const dialogs = createSystemDialogs(createInWindowDialogs(() => holder.t?.host.mainWindow() ?? null), undefined, NO_PROGRAM);
  return Object.assign(dialogs, { calls: [], answer: () => undefined });
}

/** The open dialog's frame, once its document has drawn the box. */
export async function dialogFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await expect.poll(() => (found = page.frames().find((f) => f.url().startsWith(`${DIALOG_ORIGIN}/`) && !f.isDetached())), { timeout: 10000 }).toBeTruthy();
  await found!.locator('[role=dialog],[role=alertdialog]').waitFor();
  return found!;
}

const box = (frame: Frame): Locator => frame.locator('[role=dialog],[role=alertdialog]');

describe('dialogs drawn inside the main window', () => {
  const holder: { t?: TestHost } = {};
  let t: TestHost;
  beforeAll(async () => {
    t = holder.t = await launchTestHost({ dialogs: inWindowHostDialogs(holder) });
  });
  afterAll(() => t?.close());

  it('asks a question in the app page itself, with no second window, tab or target', async () => {
    const asked = t.page.evaluate(`kelpinox.askUser('Archive this company?', ['Archive', 'Cancel'])`);
    const frame = await dialogFrame(t.page);
    await t.page.screenshot({ path: '/tmp/dlg/question.png' });
    expect(t.page.context().pages()).toEqual([t.page]);
    await box(frame).getByRole('button', { name: 'Archive' }).click();
    expect(await asked).toBe(0);
  });
});
