// Update checker: keeps one UpdateState in memory and drives an update client.
import { createPublicKey, verify } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { UpdateState } from '../contract';
import { isSecureAddress } from './domain/secureAddress';

/** What the updater needs of the machine; the platform gives the real one at start-up. */
export interface UpdateDownloads {
  /** The feed's JSON answer; fails on a status outside 200 to 299, or after `timeoutMs`. */
  fetchFeed(address: string, timeoutMs: number): Promise<unknown>;
  /**
   * Downloads `address` into a file named after its last path segment, in `folder` or else a new
   * temporary folder, reporting the percentage done while the size is known. A download that
   * fails leaves nothing behind; so does one that receives nothing for `stallMs`. Every redirect
   * hop is held to https.
   */
  download(address: string, onProgress: (percent: number) => void, folder?: string, stallMs?: number): Promise<string>;
  /** The lower-case hexadecimal SHA-256 of a file. */
  sha256(file: string): string;
  /** Deletes a file; a missing one is no error. */
  remove(file: string): void;
  /** Starts the installer detached and silent; it starts the program again when `startAgain`. */
  startInstaller(file: string, startAgain: boolean): void;
  /** A file's text, or null when it cannot be read. */
  readText(path: string): string | null;
}

export type { UpdateState, UpdateStatus } from '../contract';

/** What the checker needs of an automatic update client. */
export interface UpdateClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(options: { silent: boolean; startAgain: boolean }): void;
  on(event: 'update-available', listener: (info: { version: string }) => void): unknown;
  on(event: 'download-progress', listener: (progress: { percent: number }) => void): unknown;
  on(event: 'update-downloaded', listener: (info: { version: string }) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export interface UpdaterHost {
  /** Only an installed build looks for updates. */
  installed: boolean;
  version: string;
  /** Ends the program once the installer has started. */
  quit?: () => void;
  /** The platform's downloads and installer start; without them no feed client is made. */
  downloads?: UpdateDownloads;
}

export const CHECK_INTERVAL_MS = 14_400_000;
export const UNVERIFIED_UPDATE = 'The downloaded update could not be verified and was deleted.';

const IDLE: UpdateState = Object.freeze({ status: 'idle', version: '', percent: 0 });

let state: UpdateState = IDLE;
let client: UpdateClient | null = null;
let timer: NodeJS.Timeout | null = null;

export function updateStatus(): UpdateState {
  return { ...state };
}

function setState(next: UpdateState): void {
  state = Object.freeze({ ...next });
}

/**
 * Starts the checker. Does nothing unless the build is installed and a client is available
 * (the real client needs an update feed and a public key in the settings).
 */
export function startUpdater(host: UpdaterHost, given?: UpdateClient | null): void {
  if (!host.installed) return;
  const chosen = given === undefined ? feedClientFromSettings(host) : given;
  if (!chosen) return;
  client = chosen;
  client.autoDownload = true;
  client.autoInstallOnAppQuit = true;
  client.on('update-available', (info) => setState({ status: 'downloading', version: String(info.version ?? ''), percent: 0 }));
  client.on('download-progress', (progress) =>
    setState({ status: 'downloading', version: state.version, percent: clampPercent(progress.percent) }),
  );
  client.on('update-downloaded', (info) => setState({ status: 'ready', version: String(info.version ?? state.version), percent: 100 }));
  client.on('error', (error) => {
    console.warn(`Update check failed: ${error?.message ?? String(error)}`);
    if (state.status !== 'ready') setState(IDLE);
  });
  const check = () => {
    if (state.status !== 'idle' || !client) return;
    client.checkForUpdates().catch(() => undefined);
  };
  check();
  timer = setInterval(check, CHECK_INTERVAL_MS);
  timer.unref();
}

function clampPercent(value: unknown): number {
  const n = Math.round(Number(value));
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

// A download that fails its last check is gone, so the state can no longer say ready.
function quitAndInstall(current: UpdateClient, startAgain: boolean): void {
  try {
    current.quitAndInstall({ silent: true, startAgain });
  } catch (error) {
    setState(IDLE);
    throw error;
  }
}

/** Quits, installs silently and starts again. Only the backup-first install calls this. */
export function installUpdate(): void {
  if (!client || state.status !== 'ready') throw new Error('The update is not downloaded yet.');
  quitAndInstall(client, true);
}

/** Installs a ready update at an ordinary quit (after the quit's backup). */
export function installOnQuit(): void {
  if (client && client.autoInstallOnAppQuit && state.status === 'ready') quitAndInstall(client, false);
}

/** For tests: back to the first state. */
export function resetUpdater(): void {
  if (timer) clearInterval(timer);
  timer = null;
  client = null;
  state = IDLE;
}

// --- The feed client: a signed manifest over https ---------------------------------------------

export interface UpdateManifest {
  version: string;
  url: string;
  sha256: string;
  /** Base64 Ed25519 (or RSA/ECDSA with SHA-256) signature over `updateSignedText(version, sha256)`. */
  signature: string;
}

/**
 * What a release signs: the version and the file's lower-case hex SHA-256 together, so that an
 * old signed build cannot be offered again under a newer version.
 */
export function updateSignedText(version: string, digest: string): string {
  return `kelpinox-update\n${version}\n${digest.toLowerCase()}\n`;
}

export interface FeedClientOptions {
  feedUrl: string;
  publicKeyPem: string;
  currentVersion: string;
  downloads: UpdateDownloads;
  /** Where downloads go; a new temporary folder each time by default. */
  downloadDir?: string;
  quit?: () => void;
  timeoutMs?: number;
  /** How long a download may receive nothing before it is ended. */
  stallMs?: number;
}

function feedClientFromSettings({ version, quit, downloads }: UpdaterHost): UpdateClient | null {
  const feedUrl = process.env.KELPINOX_UPDATE_FEED?.trim();
  const keySetting = process.env.KELPINOX_UPDATE_PUBLIC_KEY?.trim();
  if (!feedUrl || !keySetting || !downloads) return null;
  const publicKeyPem = keySetting.includes('BEGIN') ? keySetting : (downloads.readText(keySetting) ?? '');
  if (!publicKeyPem) return null;
  try {
    return createFeedUpdateClient({ feedUrl, publicKeyPem, currentVersion: version, downloads, quit });
  } catch (error) {
    console.warn(`Update check failed: ${(error as Error).message}`);
    return null;
  }
}

export function isAllowedFeedAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return isSecureAddress(url);
}

export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.replace(/^v/, '').split(/[.-]/).map((p) => (/^\d+$/.test(p) ? Number(p) : p));
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') return x < y ? -1 : 1;
    return String(x) < String(y) ? -1 : 1;
  }
  return 0;
}

/** Whether a file's digest is the manifest's and the manifest's version and digest carry its signature under the public key. */
export function verifyUpdateDigest(digest: string, manifest: UpdateManifest, publicKeyPem: string): boolean {
  if (digest !== String(manifest.sha256).toLowerCase()) return false;
  try {
    const key = createPublicKey(publicKeyPem);
    const algorithm = key.asymmetricKeyType === 'ed25519' || key.asymmetricKeyType === 'ed448' ? null : 'sha256';
    const signed = Buffer.from(updateSignedText(manifest.version, digest), 'utf8');
    return verify(algorithm, signed, key, Buffer.from(String(manifest.signature), 'base64'));
  } catch {
    return false;
  }
}

export function createFeedUpdateClient(options: FeedClientOptions): UpdateClient {
  if (!isAllowedFeedAddress(options.feedUrl)) throw new Error('The update feed must be an https address.');
  createPublicKey(options.publicKeyPem);
  const emitter = new EventEmitter();
  const { downloads } = options;
  const timeoutMs = options.timeoutMs ?? 15_000;
  let downloaded: { file: string; manifest: UpdateManifest } | null = null;
  let busy = false;

  const fail = (message: string) => emitter.emit('error', new Error(message));
  // Never older or the same: a signed old build must not be installed again.
  const verified = (file: string, manifest: UpdateManifest) =>
    compareVersions(manifest.version, options.currentVersion) > 0 && verifyUpdateDigest(downloads.sha256(file), manifest, options.publicKeyPem);

  const download = async (manifest: UpdateManifest) => {
    if (!isAllowedFeedAddress(manifest.url)) throw new Error('The update download must be an https address.');
    const file = await downloads.download(
      manifest.url,
      (percent) => emitter.emit('download-progress', { percent }),
      options.downloadDir,
      options.stallMs,
    );
    if (!verified(file, manifest)) {
      downloads.remove(file);
      throw new Error(UNVERIFIED_UPDATE);
    }
    downloaded = { file, manifest };
    emitter.emit('update-downloaded', { version: manifest.version });
  };

  const client: UpdateClient = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    async checkForUpdates() {
      if (busy || downloaded) return;
      busy = true;
      try {
        const manifest = (await downloads.fetchFeed(options.feedUrl, timeoutMs)) as UpdateManifest;
        if (!manifest || typeof manifest.version !== 'string' || typeof manifest.url !== 'string') {
          throw new Error('The update server sent an unreadable answer.');
        }
        if (compareVersions(manifest.version, options.currentVersion) <= 0) return;
        emitter.emit('update-available', { version: manifest.version });
        if (client.autoDownload) await download(manifest);
      } catch (error) {
        fail((error as Error).message);
      } finally {
        busy = false;
      }
    },
    quitAndInstall({ startAgain }) {
      if (!downloaded) throw new Error('The update is not downloaded yet.');
      // The file is checked again right before it runs: it sat on disk since the download.
      if (!verified(downloaded.file, downloaded.manifest)) {
        downloads.remove(downloaded.file);
        downloaded = null;
        // Thrown, not only logged: whoever asked to install must hear that nothing was installed.
        throw new Error(UNVERIFIED_UPDATE);
      }
      downloads.startInstaller(downloaded.file, startAgain);
      options.quit?.();
    },
    on(event: string, listener: (...args: never[]) => void) {
      emitter.on(event, listener as (...args: unknown[]) => void);
      return client;
    },
  } as UpdateClient;
  return client;
}
