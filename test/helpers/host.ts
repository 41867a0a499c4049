// Launches the real host with headless Chromium, scripted dialogs and a recording shell, on a
// temporary database, so tests drive the real page through the real bridge.
//
//   const t = await launchTestHost({ dbPath, dialogs: ['/tmp/x/backup.db', null] });
//   await t.page.evaluate('kelpinox.appInfo()');
//   await t.close();
//
// Needs the built page (`npm run build`). Each launch has its own home and user-data folders,
// so backups made by the host (also the automatic one at close) land in the temporary home.
// Script dialogs of the page (alert, confirm) take their answers from the same queue: 0 is OK.
// A launch sets HOME and KELPINOX_DB_PATH for the test process until its close: keep one
// launch open at a time in a test file.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createHost, type CloudSupport, type Host, type HostOptions, type UpdaterPort } from '../../src/host-main';
import { createDatabase } from '../../src/main/createDatabase';
import { createApplicationHost, PROGRAM_DIR } from '../../src/main/platform/applicationHost';
import { findBrowser } from '../../src/main/platform/browser';
import { createScriptedDialogs, type ScriptedDialogs } from '../doubles/scriptedDialogs';
import { createRecordingShell, type RecordingShell } from '../doubles/recordingShell';

export interface TestHostOptions {
  /**
   * The company database (KELPINOX_DB_PATH). Default: `kelpinox.db` in the launch's temporary
   * folder, created empty first. `null` leaves KELPINOX_DB_PATH unset (start-up rules apply).
   */
  dbPath?: string | null;
  /** Create an empty database at dbPath when it is missing (default true). */
  createDatabase?: boolean;
  /** Scripted dialogs, or the answers to queue (a path, a button index, null = cancelled). */
  dialogs?: ScriptedDialogs | (string | number | null)[];
  shell?: RecordingShell;
  /** Operating-system identifier the host reports and follows (e.g. 'darwin' for the last-window rule). */
  platform?: NodeJS.Platform;
  automaticBackup?: () => Promise<unknown>;
  updater?: UpdaterPort;
  cloud?: CloudSupport;
  /** Extra environment for the launch, restored at close (e.g. LOCALAPPDATA). */
  env?: Record<string, string | undefined>;
  headless?: boolean;
  /** A main-window browser started ahead, as the program's first module starts it. */
  startedBrowser?: HostOptions['startedBrowser'];
}

export interface TestHost {
  host: Host;
  /** The main window's page. */
  page: Page;
  dialogs: ScriptedDialogs;
  shell: RecordingShell;
  /** The launch's temporary folder (home, user data and the default database live here). */
  dir: string;
  dbPath: string | null;
  /** Quits the host as a user would (with its automatic backup), then cleans up. */
  close(): Promise<void>;
}

export async function launchTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  if (!existsSync(join(PROGRAM_DIR, 'dist', 'page-bridge.js'))) throw new Error('The page is not built: run npm run build first.');
  const dir = mkdtempSync(join(tmpdir(), 'kelpinox-host-'));
  // A browser that closed by itself may still be writing its profile for a moment.
  const cleanup = () => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  const home = join(dir, 'home');
  mkdirSync(home, { recursive: true });
  const dbPath = options.dbPath === undefined ? join(dir, 'kelpinox.db') : options.dbPath;
  if (dbPath && options.createDatabase !== false && !existsSync(dbPath)) createDatabase(dbPath);

  const env: Record<string, string | undefined> = {
    HOME: home,
    USERPROFILE: home,
    KELPINOX_DB_PATH: dbPath ?? undefined,
    ...options.env,
  };
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  const apply = (values: Record<string, string | undefined>) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  };
  apply(env);

  const dialogs = Array.isArray(options.dialogs) || !options.dialogs ? createScriptedDialogs(options.dialogs ?? []) : options.dialogs;
  const shell = options.shell ?? createRecordingShell();
  const app = createApplicationHost({ userDataDir: join(dir, 'user-data'), platform: options.platform, installed: false });
  let host: Host | null = null;
  try {
    host = createHost({
      app,
      dialogs,
      shell,
      headless: options.headless ?? true,
      browserPath: findBrowser(),
      automaticBackup: options.automaticBackup,
      updater: options.updater,
      cloud: options.cloud,
      startedBrowser: options.startedBrowser,
    });
    app.ready();
    await host.started;
    const window = host.mainWindow();
    if (!window) throw new Error('The main window did not open.');
    const started = host;
    let closed = false;
    return {
      host: started,
      page: window.page,
      dialogs,
      shell,
      dir,
      dbPath,
      async close() {
        if (closed) return;
        closed = true;
        try {
          started.app.quit();
          await started.app.whenQuit;
        } finally {
          apply(saved);
          cleanup();
        }
      },
    };
  } catch (error) {
    if (host) {
      host.app.quit();
      await host.app.whenQuit;
    }
    apply(saved);
    cleanup();
    throw error;
  }
}

/**
 * Resolves once the page has taken every reply the host sent before this call: replies travel in
 * order over the page's one channel, so the answer to one more call comes after them all. A test
 * that asserts a late reply changed nothing waits on this, not on a time.
 */
export async function repliesTaken(t: Pick<TestHost, 'page'>): Promise<void> {
  await t.page.evaluate('kelpinox.appInfo()');
}

export interface WatchedCalls {
  /** The operations the page called since the watch began, in order. */
  calls: string[];
  /** Resolves once every call made so far has been answered and its reply taken by the page. */
  settled(): Promise<void>;
  restore(): void;
}

/**
 * Watches the page's operation calls, answered by the host's own handler. A test that asserts
 * something was not drawn settles the calls first: whatever their replies would draw is drawn then.
 */
export function watchCalls(t: Pick<TestHost, 'host' | 'page'>): WatchedCalls {
  const original = t.host.registry.resolve('api.call')!.handler;
  const calls: string[] = [];
  const answering = new Set<Promise<unknown>>();
  t.host.channel.handle('kelpinox:api-call', (sender, request) => {
    calls.push((request as { operation: string }).operation);
    const answer = Promise.resolve(original(sender, request));
    answering.add(answer);
    void answer.finally(() => answering.delete(answer)).catch(() => undefined);
    return answer;
  });
  return {
    calls,
    async settled() {
      // The host has every request sent before one more call; their replies go before its reply.
      do {
        await repliesTaken(t);
        await Promise.allSettled([...answering]);
      } while (answering.size > 0);
      await repliesTaken(t);
    },
    restore: () => t.host.channel.handle('kelpinox:api-call', original),
  };
}
