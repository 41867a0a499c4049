// The host's entry: builds the operation door, registers every request behind the sender check,
// makes sure a company database exists, opens the main window, and holds the first quit back
// for one automatic backup. No business logic lives here.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { cloudAddress, CLOUD_URL_SETTING, createCloudSupport } from './main/cloudWindow';
import { extractCompany } from './main/companyCopy';
import { createOperationRegistry, type OperationRegistry, type RequestHandler } from './main/application/operationRegistry';
import { registerOperations } from './main/application/operations';
import { createApplicationController, type ApplicationController } from './main/controllers/applicationController';
import { ensureStartupDatabase } from './main/createDatabase';
import { closeKeptConnections } from './main/databaseConnection';
import { databaseFacade } from './main/databaseFacade';
import { registerLocalRequests, type HostFrame } from './main/localRequests';
import { createApplicationHost, PROGRAM_DIR, type ApplicationHost, type HostWindow } from './main/platform/applicationHost';
import { createWindowBrowser, findBrowser } from './main/platform/browser';
import { displayFailure, missingDisplay } from './main/platform/display';
import { createSystemDialogs, type Dialogs } from './main/platform/dialogs';
import { databaseFiles } from './main/platform/databaseFiles';
import { createInWindowDialogs } from './main/platform/inWindowDialogs';
import { ALREADY_OPEN, launchMainWindowBrowser, openMainWindow, PAGE_ENDED, WINDOW_PROFILE_FOLDER, type MainWindow } from './main/platform/mainWindow';
import { createPageChannel, type PageChannel } from './main/platform/pageChannel';
import { createPictureCodec } from './main/platform/pictureCodec';
import { createSystemShell, type DesktopShell } from './main/platform/shell';
import { createUpdateDownloads } from './main/platform/updateDownloads';
import { hostPrinting } from './main/printingRequests';
import { backupService, recoverInterruptedRestoreAtStart, removeStaleCopiesAtStart } from './main/services/backupService';
import { stopCopiesInProgress } from './main/services/backupFiles';
import { removeLeftoverMaintenanceAtStart } from './main/services/databaseHealthService';
import { useSwapFiles } from './main/services/backupSwap';
import { usePictureCodec } from './main/services/companyImagesService';
import * as updater from './main/updater';
import { logFailure, writeLog } from './main/hostLog';

export const UNTRUSTED_REQUEST = 'Untrusted application request.';
export const APP_NAME = 'KelpiNox ERP';
export const BACKUP_FAILED_PREFIX = 'Automatic KelpiNox backup failed:';
export const CLOUD_NOT_AVAILABLE = 'Cloud mode is not available in this build.';
/** How long the quit waits for its backup; the program ends within 5 s of its window closing. */
export const QUIT_BACKUP_LIMIT_MS = 2_500;
/** From the quit's start to the process's end, whatever still runs then. */
export const QUIT_LIMIT_MS = 2_800;
export const QUIT_BACKUP_TOO_SLOW = 'it did not finish before the program had to close.';

export type WindowMode = 'local' | 'cloud';

/** What the host hands the cloud window when it opens it. */
export interface CloudActions {
  updateStatus(): updater.UpdateState;
  install(): Promise<void>;
  listCompanies(): unknown[];
  /** Remembers local mode, opens a new main window, then destroys the cloud window. */
  workOnThisPc(): Promise<void>;
}

export interface CloudWindow extends HostWindow {
  onClosed(listener: () => void): void;
}

/** The cloud window's side; without it (no cloud address set) the program runs in local mode only. */
export interface CloudSupport {
  rememberedMode(): WindowMode;
  rememberMode(mode: WindowMode): void;
  open(actions: CloudActions): Promise<CloudWindow>;
}

export interface UpdaterPort {
  updateStatus(): updater.UpdateState;
  installUpdate(): void;
  installOnQuit(): void;
  startUpdater(host: updater.UpdaterHost): void;
}

export interface HostOptions {
  app?: ApplicationHost;
  dialogs?: Dialogs;
  shell?: DesktopShell;
  headless?: boolean;
  /** Folder of the built page (index.html, page-bridge.js); dist/ of the program by default. */
  pageDir?: string;
  browserPath?: string;
  automaticBackup?: () => Promise<unknown>;
  updater?: UpdaterPort;
  /** Cloud mode; by default made from the cloud address setting, null for none. */
  cloud?: CloudSupport | null;
  /** The first main window's browser, started before the host was loaded; closed when start-up does not use it. */
  startedBrowser?: Promise<BrowserContext>;
  /** How long the quit waits for its automatic backup (QUIT_BACKUP_LIMIT_MS). */
  quitBackupLimitMs?: number;
}

export interface Host {
  readonly app: ApplicationHost;
  readonly channel: PageChannel;
  readonly registry: OperationRegistry;
  readonly controller: ApplicationController;
  readonly dialogs: Dialogs;
  readonly shell: DesktopShell;
  /** Names registered, in registration order. */
  readonly localRequests: readonly string[];
  readonly operations: readonly string[];
  readonly state: { readonly finalQuit: boolean; readonly quitBackupRunning: boolean };
  mainWindow(): MainWindow | null;
  assertTrustedSender(sender: unknown): void;
  /** The registration wrapper: into the registry, then onto the page channel. */
  register(identifier: string, handler: RequestHandler): void;
  createWindow(): Promise<MainWindow>;
  showCloud(): Promise<void>;
  backupAndInstall(): Promise<void>;
  /** Step 8 of start-up, run when the application host reports ready; resolves once the windows are open. */
  readonly started: Promise<void>;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Steps 1 to 7 of start-up; step 8 follows the application host's ready. */
export function createHost(options: HostOptions = {}): Host {
  // 1. The registry, then the controller over it (which chooses the data provider).
  const registry = createOperationRegistry();
  const controller = createApplicationController({ registry });
  const channel = createPageChannel();
  const app = options.app ?? createApplicationHost();
  const updates: UpdaterPort = options.updater ?? updater;
  const automaticBackup = options.automaticBackup ?? (() => backupService.createAutomaticBackup());
  const shell = options.shell ?? createSystemShell(app.platform);
  let mainWindow: MainWindow | null = null;
  const dialogs = options.dialogs ?? createSystemDialogs(createInWindowDialogs(() => mainWindow));
  const cloud = options.cloud !== undefined ? options.cloud : cloudFromSettings();
  const state = { finalQuit: false, quitBackupRunning: false };
  let startedBrowser = options.startedBrowser;
  // The services reach the platform only through what the host hands them here.
  usePictureCodec(createPictureCodec());
  useSwapFiles(databaseFiles);

  // Cloud mode exists only when its address is set.
  function cloudFromSettings(): CloudSupport | null {
    if (!cloudAddress(process.env[CLOUD_URL_SETTING])) return null;
    const printing = hostPrinting({ app, dialogs });
    return createCloudSupport({
      userDataDir: app.userDataDir,
      browser: createWindowBrowser(options.browserPath ?? findBrowser(), options.headless ?? false),
      dialogs,
      shell,
      printDocument: (owner, html, action, fileName, paper) => printing.printDocument(owner, html, action, fileName, paper),
      extractCompany,
    });
  }

  function assertTrustedSender(sender: unknown): void {
    const window = mainWindow;
    if (!window || !window.isOwnPage(sender as never)) throw new Error(UNTRUSTED_REQUEST);
  }

  // 2. Every handler from here on goes through the registration wrapper.
  function register(identifier: string, handler: RequestHandler): void {
    registry.register(identifier, handler, {});
    channel.handle(identifier, handler);
  }

  // 3. The application's name; it has no menu at all.
  app.name = APP_NAME;

  // 4. The quit hook: the first quit waits for one automatic backup, whatever its outcome, but
  // never longer than the program may take to end once its window is closed: a backup still
  // copying then is left (its partial copy is removed at the next start).
  app.on('before-quit', (request) => {
    if (state.finalQuit || state.quitBackupRunning) return;
    request.preventDefault();
    state.quitBackupRunning = true;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error(QUIT_BACKUP_TOO_SLOW)), options.quitBackupLimitMs ?? QUIT_BACKUP_LIMIT_MS);
    });
    void Promise.race([Promise.resolve().then(() => automaticBackup()), late])
      .catch((failure) => {
        console.error(`${BACKUP_FAILED_PREFIX} ${messageOf(failure)}`);
        writeLog(BACKUP_FAILED_PREFIX, failure);
      })
      .finally(() => clearTimeout(timer))
      .then(() => {
        state.finalQuit = true;
        try {
          updates.installOnQuit();
        } catch (failure) {
          console.error(messageOf(failure));
          writeLog('The quit could not finish', failure);
        }
        app.quit();
      });
  });

  // A browser started ahead serves the first main window only.
  function takeStartedBrowser(): Promise<BrowserContext> | undefined {
    const taken = startedBrowser;
    startedBrowser = undefined;
    return taken;
  }

  // Cloud mode opened first, or start-up stopped before a window: the browser started ahead goes.
  function closeUnusedBrowser(): void {
    void takeStartedBrowser()?.then((unused) => unused.close()).catch(() => undefined);
  }

  // Set while a window whose page crashed is closed and opened again: that close is no quit.
  let reopeningWindow = false;

  /**
   * A page whose process ended answers nothing any more, and the driver cannot take it up again:
   * the window is closed and opened anew on the company it showed, and the host's own dialog says
   * so, instead of a blank window or a program that ends without a word.
   */
  async function reopenAfterCrash(window: MainWindow): Promise<void> {
    if (reopeningWindow || app.hasQuit() || mainWindow !== window) return;
    reopeningWindow = true;
    try {
      await window.close();
      await createWindow(true);
    } catch (failure) {
      console.error(`The window could not be opened again: ${messageOf(failure)}`);
      writeLog('The window could not be opened again', failure);
    } finally {
      reopeningWindow = false;
    }
    if (!mainWindow) {
      // Nothing to show the page in any more: the program quits as at the last window's close.
      if (app.windowCount() === 0 && app.platform !== 'darwin') app.quit();
      return;
    }
    await dialogs.message({ title: app.name, message: PAGE_ENDED, buttons: ['OK'] }).catch(() => null);
  }

  async function createWindow(reopened = false): Promise<MainWindow> {
    // A browser started ahead fails here as one started now would (no browser, the profile in use).
    const browser =
      takeStartedBrowser() ??
      launchMainWindowBrowser({
        executablePath: options.browserPath ?? findBrowser(),
        profileDir: join(app.userDataDir, WINDOW_PROFILE_FOLDER),
        headless: options.headless ?? false,
      });
    const window = await openMainWindow({
      browser,
      pageDir: options.pageDir ?? join(PROGRAM_DIR, 'dist'),
      channel,
      shell,
      dialogs,
      appName: APP_NAME,
    });
    const entry: HostWindow = { close: () => window.close(), isClosed: () => window.isClosed() };
    app.addWindow(entry);
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = null;
      app.windowClosed(entry);
    });
    window.onCrashed(() => void reopenAfterCrash(window));
    // Recorded before the page loads, so the page's first requests already pass the sender check.
    mainWindow = window;
    await window.load(reopened);
    return window;
  }

  async function backupAndInstall(): Promise<void> {
    if (updates.updateStatus().status !== 'ready') throw new Error('The update is not downloaded yet.');
    await automaticBackup();
    // The installer's own quit must not wait for a second backup.
    state.finalQuit = true;
    try {
      updates.installUpdate();
    } catch (failure) {
      // Nothing was installed and the program keeps running: its later quit backs up again.
      state.finalQuit = false;
      throw failure;
    }
  }

  async function showCloud(): Promise<void> {
    if (!cloud) throw new Error(CLOUD_NOT_AVAILABLE);
    const kept = mainWindow;
    cloud.rememberMode('cloud');
    let cloudWindow: CloudWindow | null = null;
    // Set when the cloud window is left while it is still opening (its first load failed).
    let left = false;
    const cloudEntry: HostWindow = {
      close: () => cloudWindow?.close() ?? Promise.resolve(),
      isClosed: () => cloudWindow?.isClosed() ?? true,
    };
    try {
      cloudWindow = await cloud.open({
        updateStatus: () => updates.updateStatus(),
        install: backupAndInstall,
        listCompanies: () => databaseFacade.listCompanies(),
        workOnThisPc: async () => {
          cloud.rememberMode('local');
          // A main window kept for the switch still holds its profile: it stays instead of a new one.
          if (!mainWindow || mainWindow.isClosed()) await createWindow();
          left = true;
          await cloudWindow?.close();
        },
      });
    } catch (failure) {
      // A cloud window that cannot open must not be what the program tries first at every start.
      if (!left) cloud.rememberMode('local');
      throw failure;
    }
    if (left) {
      await cloudWindow.close();
      return;
    }
    app.addWindow(cloudEntry);
    cloudWindow.onClosed(() => app.windowClosed(cloudEntry));
    // The new window is open before the old one goes, so the last-window rule never fires here.
    if (kept) {
      if (mainWindow === kept) mainWindow = null;
      await kept.close();
    }
  }

  const frame: HostFrame = {
    app,
    controller,
    dialogs,
    shell,
    mainWindow: () => mainWindow,
    assertTrustedSender,
    backupAndInstall,
    showCloud,
    updateStatus: () => updates.updateStatus(),
  };

  // 5. The local requests, then 6. the operations.
  const localRequests = registerLocalRequests(register, frame);
  const operations = registerOperations(register, assertTrustedSender);

  // 7. Closing the last window quits, except on macOS.
  app.on('window-all-closed', () => {
    if (app.platform !== 'darwin' && !reopeningWindow) app.quit();
  });

  async function openWindows(): Promise<void> {
    if (cloud && cloud.rememberedMode() === 'cloud') {
      try {
        await showCloud();
        return;
      } catch (failure) {
        console.error(`The cloud window could not open: ${messageOf(failure)}`);
        writeLog('The cloud window could not open', failure);
        // Left by Work on this PC before the failure: that main window is already there.
        if (mainWindow && !mainWindow.isClosed()) return;
      }
    }
    await createWindow();
  }

  // 8. Once the application host is ready.
  const started = new Promise<void>((resolve, reject) => {
    app.on('ready', () => {
      void (async () => {
        // Before the database is made sure of: a missing live file may be a swap to put back.
        const recovered = recoverInterruptedRestoreAtStart();
        try {
          const { path, created } = ensureStartupDatabase();
          if (created) console.log(`KelpiNox ERP: created an empty company database at ${path}`);
        } catch (failure) {
          closeUnusedBrowser();
          throw new Error(`KelpiNox ERP could not create its company database: ${messageOf(failure)}`);
        }
        removeLeftoverMaintenanceAtStart();
        removeStaleCopiesAtStart();
        try {
          await openWindows();
          if (recovered) void dialogs.message({ title: app.name, message: recovered, buttons: ['OK'] }).catch(() => null);
        } catch (failure) {
          // Started from a menu or an icon, the user sees no terminal: the sentence goes in a box.
          if (messageOf(failure) === ALREADY_OPEN) {
            await dialogs.message({ title: app.name, message: ALREADY_OPEN, buttons: ['OK'] }).catch(() => null);
          }
          throw failure;
        } finally {
          closeUnusedBrowser();
        }
        updates.startUpdater({ installed: app.installed, version: app.version, quit: () => app.quit(), downloads: createUpdateDownloads() });
        app.on('activate', () => {
          if (app.windowCount() === 0) {
            void openWindows().catch((failure) => {
              console.error(messageOf(failure));
              writeLog('The window could not open', failure);
            });
          }
        });
      })().then(resolve, reject);
    });
  });
  started.catch(() => undefined);

  return {
    app,
    channel,
    registry,
    controller,
    dialogs,
    shell,
    localRequests,
    operations,
    state,
    mainWindow: () => mainWindow,
    assertTrustedSender,
    register,
    createWindow,
    showCloud,
    backupAndInstall,
    started,
  };
}

export const UNEXPECTED_FAILURE_PREFIX = 'KelpiNox ERP: an unexpected failure was stopped here:';

/**
 * The last resort: a failure that nothing caught (in the browser driver, a timer, a forgotten
 * promise) is logged and the host goes on serving, instead of ending the process without its
 * quit backup. Installed once, by the program's own start only.
 */
export function keepServingAfterUnexpectedFailures(log: (text: string) => void = (text) => logFailure('Unexpected failure', text)): void {
  const report = (failure: unknown) => {
    try {
      log(`${UNEXPECTED_FAILURE_PREFIX} ${failure instanceof Error ? (failure.stack ?? failure.message) : String(failure)}`);
    } catch {
      // nothing more can be done with it
    }
  };
  process.on('uncaughtException', report);
  process.on('unhandledRejection', report);
}

/**
 * Runs the program: the host, its ready, and the end of the process after the quit.
 * `startedBrowser` is the main window's browser when the program's first module started it.
 */
export async function main(options: Pick<HostOptions, 'startedBrowser'> = {}): Promise<void> {
  const noDisplay = missingDisplay();
  if (noDisplay) {
    console.error(noDisplay);
    process.exit(1);
  }
  keepServingAfterUnexpectedFailures();
  let host: Host;
  try {
    host = createHost(options);
  } catch (failure) {
    console.error(messageOf(failure));
    await options.startedBrowser?.then((unused) => unused.close()).catch(() => undefined);
    process.exit(1);
  }
  const { app } = host;
  let ended = false;
  const end = async () => {
    if (ended) return;
    ended = true;
    // A backup still copying reads the file; it goes first, so that closing the connections
    // writes the log into the file and the books are whole on disk after the quit.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([stopCopiesInProgress(), new Promise((resolve) => (timer = setTimeout(resolve, 300)))]);
    clearTimeout(timer);
    try {
      closeKeptConnections();
    } catch (failure) {
      console.error(messageOf(failure));
    }
    // The exit also ends the window's browser and the print browser (the driver kills them).
    process.exit(process.exitCode ?? 0);
  };
  void app.whenQuit.then(() => end());
  // Once a quit is under way the process ends in time, whatever is still waiting (a browser that
  // does not answer its close, a copy on a slow drive).
  app.on('before-quit', () => void setTimeout(() => void end(), QUIT_LIMIT_MS).unref());
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => app.quit());
  app.ready();
  try {
    await host.started;
  } catch (failure) {
    // Start-up stops here without a window, so there is nothing to back up or close.
    console.error(displayFailure(failure) ?? messageOf(failure));
    process.exit(1);
  }
}

const entry = process.argv[1] ? pathToFileURL(process.argv[1]).href : '';
if (import.meta.url === entry) void main();
