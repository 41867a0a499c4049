// A CSV export as the user meets it: the click asks the host's save dialog (answered here with a
// path in the launch's folder), the file is written there, and the screen says where.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { TestHost } from './host';

export interface SavedCsv {
  path: string;
  /** The name the save dialog proposed. */
  proposed: string;
  bytes: Buffer;
}

export async function savedCsv(t: TestHost, click: () => Promise<unknown>, fileName: string): Promise<SavedCsv> {
  const path = join(t.dir, fileName);
  t.dialogs.answer(path);
  const asked = t.dialogs.calls.length;
  await click();
  await expect.poll(() => existsSync(path) && readFileSync(path).length > 0).toBe(true);
  const call = t.dialogs.calls.slice(asked).find((c) => c.kind === 'saveFile');
  expect(call?.options).toMatchObject({ filters: [{ name: 'CSV file', extensions: ['csv'] }] });
  return { path, proposed: String((call?.options as { defaultPath?: unknown }).defaultPath ?? ''), bytes: readFileSync(path) };
}

/** The text of the CSV notice on screen, empty when none is shown. */
export const csvNotice = (t: TestHost) => t.page.evaluate<string>(`document.querySelector('.csv-toast:not([hidden])')?.textContent ?? ''`);
