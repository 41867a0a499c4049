import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { launchTestHost, type TestHost } from '../helpers/host';

let t: TestHost | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/** What a screen's export does: a blob handed to the browser under a proposed file name. */
const hand = (name: string, text: string) =>
  t!.page.evaluate(
    ([n, body]) => {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([body], { type: 'text/csv;charset=utf-8' }));
      a.download = n;
      document.body.append(a);
      a.click();
      a.remove();
    },
    [name, text] as const,
  );

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
};

it('saves a file the page hands over where the user chooses, and nothing when the dialog is cancelled', async () => {
  t = await launchTestHost();
  const target = join(t.dir, 'chosen.csv');
  t.dialogs.answer(target);
  const text = '\uFEFF"Code","Name"\r\n"1010","Cash in Hand"';
  await hand('Shah_Sons_chart_of_accounts.csv', text);
  await until(() => existsSync(target) && readFileSync(target).length > 0);
  expect(readFileSync(target, 'utf8')).toBe(text);
  expect(t.dialogs.calls[0]).toMatchObject({ kind: 'saveFile', options: { defaultPath: 'Shah_Sons_chart_of_accounts.csv', filters: [{ extensions: ['csv'] }] } });

  // Cancelled: no file anywhere the page could name.
  const second = t.page.waitForEvent('download');
  await hand('second.csv', 'x');
  await until(() => t!.dialogs.calls.length === 2);
  expect(t.dialogs.calls[1]).toMatchObject({ kind: 'saveFile', options: { defaultPath: 'second.csv' } });
  // The download has ended, saved or cancelled, before its file is looked for; a download the
  // host has already cancelled and let go answers only that it is gone.
  await (await second).failure().catch(() => 'gone');
  expect(existsSync(join(t.dir, 'second.csv'))).toBe(false);
});
