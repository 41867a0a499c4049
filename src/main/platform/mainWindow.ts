// The main window: a Chromium app window on its own profile, showing the page `index` from the
// program's dist folder on a virtual origin. Nothing else is loaded, no other address is navigated
// to, and no new window stays open.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, sep } from 'node:path';
import type { BrowserContext, CDPSession, Download, Frame, Page, Route } from 'playwright-core';
import { createWindowBrowser } from './browser';
import type { Dialogs } from './dialogs';
import { REOPENED_HASH } from '../../contract';
import type { PageChannel, PageRequest } from './pageChannel';
import type { DesktopShell } from './shell';

export const APP_ORIGIN = 'https://app.kelpinox.invalid';
export const INDEX_PATH = '/index.html';
export const INDEX_URL = `${APP_ORIGIN}${INDEX_PATH}`;
/** The origin of the host's own dialogs drawn in the window: another site, so out of the page's reach. */
export const DIALOG_ORIGIN = 'https://kelpinox-dialog.invalid';

/** Answers a request for the dialog origin from a frame directly inside the app page, or null when the browser has not named the asking frame yet. */
export type DialogServer = (route: Route, frame: Frame | null) => Promise<void>;

export const WINDOW_WIDTH = 1440;
export const WINDOW_HEIGHT = 920;
export const BACKGROUND = '#f4f7fb';
/** The main window's browser profile, inside the user-data folder; page storage lasts there. */
export const WINDOW_PROFILE_FOLDER = 'window-profile';
export const SAVE_DIALOG_OPEN = 'Finish or cancel the open save dialog first.';
export const ALREADY_OPEN = 'KelpiNox ERP is already open on this computer. Use the window that is open.';
export const PAGE_ENDED =
  'The KelpiNox window stopped unexpectedly and has been opened again. Everything that was saved is kept; an entry that was not saved yet must be made again.';

/** The page's content policy, the same as the meta tag of index.html; sent as a header too, so it holds from the first byte. */
export const CONTENT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'self'; frame-src 'self' https://kelpinox-dialog.invalid; object-src 'none'; base-uri 'none'; form-action 'none'";
const POLICY_HEADERS = { 'content-security-policy': CONTENT_POLICY };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export type WindowAction = 'minimize' | 'toggle-maximize' | 'close';

/** How long a closing window waits for its browser to end before ending it. */
export const BROWSER_CLOSE_LIMIT_MS = 2_000;

// The driver starts the browser as the head of a process group of its own (its helpers with it).
function endBrowserProcess(pid: number): void {
  for (const target of process.platform === 'win32' ? [pid] : [-pid, pid]) {
    try {
      process.kill(target, 'SIGKILL');
      return;
    } catch {
      // not a group of its own, or already gone
    }
  }
}

export interface MainWindow {
  readonly page: Page;
  readonly context: BrowserContext;
  /** True only for the main frame of this window's page while it shows the page `index`. */
  isOwnPage(sender: PageRequest): boolean;
  isClosed(): boolean;
  isMaximized(): Promise<boolean>;
  minimize(): Promise<void>;
  maximize(): Promise<void>;
  restore(): Promise<void>;
  /** Closes the window (and its browser); resolves once it is gone. */
  close(): Promise<void>;
  /** Runs once the window has gone, whoever closed it. */
  onClosed(listener: () => void): void;
  /** Runs when the page's process has ended: the page answers nothing any more. */
  onCrashed(listener: () => void): void;
  /** Loads the page `index`; the caller records the window first, so its first requests pass. `reopened`: after a crash, on the company it was in. */
  load(reopened?: boolean): Promise<void>;
  /** Opens a page of the host's own in this window's browser (kept open, unlike page popups). */
  openHostPage(): Promise<Page>;
  /** Who answers the dialog origin; until set, nothing is served there. */
  serveDialogs(server: DialogServer): void;
}

export interface MainWindowBrowserOptions {
  executablePath: string;
  profileDir: string;
  headless?: boolean;
}

export interface MainWindowOptions {
  /** The window's browser as launchMainWindowBrowser starts it; it may still be starting. */
  browser: Promise<BrowserContext>;
  /** The folder that holds index.html, the bundled bridge and the page's files. */
  pageDir: string;
  channel: PageChannel;
  shell: DesktopShell;
  dialogs?: Dialogs;
  appName?: string;
}

/** The path of a page file inside pageDir for an address on the virtual origin, or null. */
export function pageFile(pageDir: string, address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.origin !== APP_ORIGIN) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const root = normalize(pageDir);
  const file = normalize(join(root, path));
  if (!file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return file;
}

// The app asks its questions through the host's own dialog (a bridge request), never through the
// browser's boxes, which would stop the page while they wait and stand beside ours. So that none
// ever opens, the page's confirm, alert and prompt answer at once as a closed box would.
const QUESTIONS_SCRIPT = `(() => {
  if (location.origin !== ${JSON.stringify(APP_ORIGIN)} || window !== window.top) return;
  const fixed = (value) => ({ value, writable: false, configurable: false, enumerable: true });
  Object.defineProperty(window, 'confirm', fixed(function confirm() { return false; }));
  Object.defineProperty(window, 'alert', fixed(function alert() {}));
  Object.defineProperty(window, 'prompt', fixed(function prompt() { return null; }));
})();`;

export function isIndexAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.origin === APP_ORIGIN && url.pathname === INDEX_PATH && url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Starts the main window's browser on its profile. The program's first module calls this before
 * the rest of the host is loaded, so Chromium starts while the host does.
 */
export async function launchMainWindowBrowser(options: MainWindowBrowserOptions): Promise<BrowserContext> {
  const browser = createWindowBrowser(options.executablePath, options.headless ?? false);
  try {
    return await browser.launch(
      options.profileDir,
      [`--app=data:text/html,<html style="background:${encodeURIComponent(BACKGROUND)}"></html>`, `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`],
      { blockServiceWorkers: true },
    );
  } catch (error) {
    // The window's profile is held by a browser that another copy of the program started.
    if (/ProcessSingleton|profile is already in use/i.test((error as Error).message)) throw new Error(ALREADY_OPEN);
    throw error;
  }
}

export async function openMainWindow(options: MainWindowOptions): Promise<MainWindow> {
  const bridgeFile = join(options.pageDir, 'page-bridge.js');
  if (!existsSync(bridgeFile) || !existsSync(join(options.pageDir, 'index.html'))) {
    void options.browser.then((unused) => unused.close()).catch(() => undefined);
    throw new Error(`The page is not built in ${options.pageDir}. Run npm run build first.`);
  }
  const context = await options.browser;
  const hostPages = new Set<Page>();
  let hostPagesPending = 0;
  const closedListeners: (() => void)[] = [];
  let page: Page;
  let closed = false;
  let cdp: CDPSession | null = null;
  let dialogServer: DialogServer | null = null;
  let savingDownload = false;
  let loaded = false;
  const crashListeners: (() => void)[] = [];

  // The browser's own process, so that one which does not answer its close can still be ended.
  let browserPid: number | null = null;
  let shuttingDown: Promise<void> | null = null;
  const shutDown = () =>
    (shuttingDown ??= (async () => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), BROWSER_CLOSE_LIMIT_MS)));
      const outcome = await Promise.race([context.close().catch(() => undefined), late]);
      clearTimeout(timer);
      if (outcome === 'late' && browserPid) endBrowserProcess(browserPid);
      markClosed();
    })());

  const markClosed = () => {
    if (closed) return;
    closed = true;
    for (const listener of closedListeners.splice(0)) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  };

  try {
    page = context.pages()[0] ?? (await context.newPage());
    for (const extra of context.pages()) if (extra !== page) await extra.close().catch(() => undefined);

    // Independent set-up runs side by side; the bridge script comes after the binding it captures.
    const [, , , session] = await Promise.all([
      options.channel.attach(context).then(() => context.addInitScript({ path: bridgeFile })),
      context.addInitScript({ content: QUESTIONS_SCRIPT }),
      context.route('**/*', (route) => serve(route)),
      context.newCDPSession(page),
    ]);
    cdp = session;
    void Promise.resolve(context.browser()?.newBrowserCDPSession())
      .then((browserSession) => browserSession?.send('SystemInfo.getProcessInfo'))
      .then((info) => {
        if (!info) return;
        const own = (info as { processInfo: { type: string; id: number }[] }).processInfo.find((p) => p.type === 'browser');
        browserPid = own ? own.id : null;
      })
      .catch(() => undefined);
    context.on('page', (opened) => {
      if (opened === page || hostPages.has(opened)) return;
      if (hostPagesPending > 0) {
        hostPagesPending -= 1;
        hostPages.add(opened);
        return;
      }
      // A request for a new window: never kept. An https address was handed on by the route.
      void opened.close().catch(() => undefined);
    });
    context.on('close', () => void shutDown());
    wire(page);
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }

  /**
   * A file the page hands over is written only where the user chooses in the save dialog; the
   * page's name for it is only the proposal, without any folder. No dialogs, or Cancel: dropped.
   */
  async function saveDownload(download: Download): Promise<void> {
    // One save dialog at a time: a burst of downloads from the page gets one dialog, not a queue.
    if (savingDownload) {
      void options.dialogs?.notify?.(SAVE_DIALOG_OPEN).catch(() => undefined);
      await download.cancel().catch(() => undefined);
      await download.delete().catch(() => undefined);
      return;
    }
    savingDownload = true;
    try {
      const proposed = basename(download.suggestedFilename().replace(/\\/g, '/')) || 'export';
      const extension = extname(proposed).slice(1).toLowerCase();
      const path = options.dialogs
        ? await options.dialogs.saveFile({
            title: 'Save file',
            defaultPath: proposed,
            ...(extension ? { filters: [{ name: `${extension.toUpperCase()} file`, extensions: [extension] }] } : {}),
          })
        : null;
      if (path) await download.saveAs(path);
      else await download.cancel();
    } catch (error) {
      console.error(error);
      const reason = error instanceof Error ? error.message : String(error);
      await options.dialogs?.message({ title: options.appName, message: `The file could not be saved. ${reason}`, buttons: ['OK'] }).catch(() => undefined);
    } finally {
      savingDownload = false;
      await download.delete().catch(() => undefined);
    }
  }

  // What the window does with its page; each listener acts only while that page is the window's.
  function wire(own: Page): void {
    // The window counts as gone once its browser has let go of the profile.
    own.on('close', () => own === page && void shutDown());
    own.on('download', (download) => void saveDownload(download));
    // The page's process ended (out of memory, killed): whoever opened the window is told.
    own.on('crash', () => own === page && crashed());
    // A browser box can still come from a frame the page made; it is closed unanswered.
    own.on('dialog', (dialog) => void (dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss()).catch(() => undefined));
    // Navigations that never reach the network (about:blank, blob:) are brought back to the page.
    own.on('framenavigated', (frame) => {
      if (!loaded || own !== page || frame !== own.mainFrame() || closed || isIndexAddress(frame.url())) return;
      void own.goto(INDEX_URL).catch(() => undefined);
    });
  }

  function crashed(): void {
    if (closed) return;
    for (const listener of crashListeners) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  }

  async function serve(route: Route): Promise<void> {
    const request = route.request();
    const address = request.url();
    if (address.startsWith(`${DIALOG_ORIGIN}/`)) {
      let frame: Frame | null = null;
      try {
        frame = request.frame();
      } catch {
        frame = null;
      }
      // Only a frame directly inside the app page may show a dialog; the server checks the rest,
      // and learns of a request from a frame the browser has not named yet, which it cannot check.
      if (dialogServer && (!frame || (frame.page() === page && frame.parentFrame() === page.mainFrame()))) return dialogServer(route, frame);
      return route.fulfill({ status: 204, body: '' });
    }
    const navigation = request.isNavigationRequest();
    if (navigation) {
      let frame = null;
      try {
        frame = request.frame();
      } catch {
        // a new window's first request has no frame yet
      }
      const fromMainFrame = frame !== null && frame === page.mainFrame();
      const newWindow = frame === null || (frame.page() !== page && !hostPages.has(frame.page()));
      if (newWindow) {
        if (!address.startsWith(`${APP_ORIGIN}/`)) await options.shell.openExternal(address).catch(() => false);
        return route.fulfill({ status: 204, body: '', headers: POLICY_HEADERS });
      }
      // 204 cancels the navigation: the frame stays on what it shows.
      if (fromMainFrame && !isIndexAddress(address)) return route.fulfill({ status: 204, body: '', headers: POLICY_HEADERS });
    }
    const file = pageFile(options.pageDir, address);
    if (!file) return route.abort('blockedbyclient');
    if (!existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404, body: '', headers: POLICY_HEADERS });
    return route.fulfill({
      status: 200,
      body: readFileSync(file),
      headers: {
        'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        ...POLICY_HEADERS,
      },
    });
  }

  async function windowId(): Promise<number> {
    if (!cdp) throw new Error('The window is closed.');
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    return windowId;
  }

  async function windowState(): Promise<string> {
    const id = await windowId();
    const { bounds } = (await cdp!.send('Browser.getWindowBounds', { windowId: id })) as { bounds: { windowState?: string } };
    return bounds.windowState ?? 'normal';
  }

  async function setWindowState(state: 'normal' | 'maximized' | 'minimized'): Promise<void> {
    const id = await windowId();
    // A minimised or maximised window goes through normal first; Chromium refuses some direct changes.
    const current = await windowState();
    if (current === state) return;
    if (current !== 'normal' && state !== 'normal') await cdp!.send('Browser.setWindowBounds', { windowId: id, bounds: { windowState: 'normal' } });
    await cdp!.send('Browser.setWindowBounds', { windowId: id, bounds: { windowState: state } });
  }

  const window: MainWindow = {
    get page() {
      return page;
    },
    context,
    isOwnPage(sender) {
      if (closed || page.isClosed()) return false;
      if (!sender || sender.page !== page || !sender.frame || sender.frame !== page.mainFrame()) return false;
      return isIndexAddress(sender.frame.url());
    },
    isClosed: () => closed,
    isMaximized: async () => (await windowState()) === 'maximized',
    minimize: () => setWindowState('minimized'),
    maximize: () => setWindowState('maximized'),
    restore: () => setWindowState('normal'),
    close: () => shutDown(),
    onClosed(listener) {
      if (closed) listener();
      else closedListeners.push(listener);
    },
    onCrashed(listener) {
      crashListeners.push(listener);
    },
    async load(reopened = false) {
      // Maximised before the page draws, so it is drawn once at its final size.
      await setWindowState('maximized').catch(() => undefined);
      await page.goto(reopened ? `${INDEX_URL}${REOPENED_HASH}` : INDEX_URL, { waitUntil: 'domcontentloaded' });
      loaded = true;
    },
    async openHostPage() {
      // Counted before it exists, so the new-window rule above keeps it.
      hostPagesPending += 1;
      try {
        const opened = await context.newPage();
        if (!hostPages.has(opened)) {
          hostPages.add(opened);
          hostPagesPending = Math.max(0, hostPagesPending - 1);
        }
        return opened;
      } catch (error) {
        hostPagesPending = Math.max(0, hostPagesPending - 1);
        throw error;
      }
    },
    serveDialogs(server) {
      dialogServer = server;
    },
  };
  return window;
}
