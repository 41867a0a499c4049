// Saved files (PDFs, workbooks) are written beside their target and then renamed over it,
// so a failed write never leaves half a file under the chosen name.
import { randomBytes } from 'node:crypto';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

export async function writeFileReplacing(path: string, bytes: Uint8Array): Promise<void> {
  const temp = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.part`);
  try {
    await writeFile(temp, bytes, { flag: 'wx' });
    await rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

// Characters that a file name cannot hold on one of the desktop systems.
const UNSAFE_NAME = /[\\/:*?"<>|]/g;

/** The suggested name with every unsafe character turned into "_". */
export function cleanFileName(name: string): string {
  return name.replace(UNSAFE_NAME, '_');
}
