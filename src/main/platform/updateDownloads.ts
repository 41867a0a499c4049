// What the update client does on the machine: it reads the feed and downloads over the network,
// takes the digest of the downloaded file, and starts the installer on its own. Whether a file
// may be installed is the updater's decision, not this layer's.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, createWriteStream, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { isSecureAddress } from '../domain/secureAddress';
import type { UpdateDownloads } from '../updater';

const MOST_REDIRECTS = 5;
export const INSECURE_REDIRECT = 'The update server sent the download to an address that is not https.';

function secure(address: string): boolean {
  try {
    return isSecureAddress(new URL(address));
  } catch {
    return false;
  }
}

/** Fetches `address`, following redirects one hop at a time so that every hop is held to https. */
async function fetchHeld(address: string, init: RequestInit): Promise<Response> {
  let current = address;
  for (let hop = 0; ; hop++) {
    if (!secure(current)) throw new Error(INSECURE_REDIRECT);
    const response = await fetch(current, { ...init, redirect: 'manual' });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || !location) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hop >= MOST_REDIRECTS) throw new Error('The update server redirected too many times.');
    current = new URL(location, current).href;
  }
}


// A download that receives nothing for this long is ended, so that checks go on.
const STALL_MS = 60_000;
export const STALLED_DOWNLOAD = 'The update download stalled and was stopped.';

async function download(address: string, onProgress: (percent: number) => void, folder?: string, stallMs = STALL_MS): Promise<string> {
  const abort = new AbortController();
  let stalled = false;
  let timer: NodeJS.Timeout | undefined;
  const waitAgain = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      abort.abort();
    }, stallMs);
  };
  waitAgain();
  try {
    return await downloadWithin(address, onProgress, folder, abort.signal, waitAgain);
  } catch (error) {
    throw stalled ? new Error(STALLED_DOWNLOAD) : error;
  } finally {
    clearTimeout(timer);
  }
}

async function downloadWithin(
  address: string,
  onProgress: (percent: number) => void,
  folder: string | undefined,
  signal: AbortSignal,
  onBytes: () => void,
): Promise<string> {
  const response = await fetchHeld(address, { signal });
  if (!response.ok || !response.body) throw new Error(`The update download failed (${response.status}).`);
  const total = Number(response.headers.get('content-length')) || 0;
  const dir = folder ?? mkdtempSync(join(tmpdir(), 'kelpinox-update-'));
  const file = join(dir, basename(new URL(address).pathname) || 'update');
  const out = createWriteStream(file);
  // A file that cannot be written (a full disk, a missing folder) ends this download, not the program.
  let writeFailure: Error | null = null;
  out.on('error', (error) => (writeFailure = error));
  let received = 0;
  try {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      onBytes();
      received += value.byteLength;
      if (!out.write(value)) {
        await new Promise<void>((resolve) => {
          out.once('drain', resolve);
          out.once('close', resolve);
        });
      }
      if (writeFailure) throw writeFailure;
      if (total > 0) onProgress((received / total) * 100);
    }
    await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
    if (writeFailure) throw writeFailure;
  } catch (error) {
    // Half a download is of no use: nothing of it stays behind. The file may still be opening,
    // so it is removed once the stream has closed, or the open would bring it back.
    await new Promise<void>((resolve) => {
      if (out.closed) return resolve();
      out.once('close', () => resolve());
      out.destroy();
    });
    rmSync(file, { force: true });
    throw error;
  }
  return file;
}

export function createUpdateDownloads(): UpdateDownloads {
  return {
    async fetchFeed(address, timeoutMs) {
      const response = await fetchHeld(address, { signal: AbortSignal.timeout(timeoutMs), headers: { accept: 'application/json' } });
      if (!response.ok) throw new Error(`The update server answered ${response.status}.`);
      return response.json();
    },
    download,
    sha256: (file) => createHash('sha256').update(readFileSync(file)).digest('hex'),
    remove: (file) => rmSync(file, { force: true }),
    startInstaller(file, startAgain) {
      chmodSync(file, 0o755);
      const args = ['--silent'];
      if (startAgain) args.push('--start-again');
      const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true });
      child.unref();
    },
    readText(path) {
      try {
        return readFileSync(path, 'utf8');
      } catch {
        return null;
      }
    },
  };
}
