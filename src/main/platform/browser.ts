// Finds the Chromium-family browser that draws the windows, and the launch settings for it.
// The program never downloads a browser: it uses one that is installed, or the path in a setting.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

export const BROWSER_SETTING = 'KELPINOX_BROWSER';

export const BROWSER_MISSING =
  'KelpiNox ERP needs Chromium, Google Chrome or Microsoft Edge. Install one of them ' +
  '(on Debian or Ubuntu: apt-get install chromium), or set KELPINOX_BROWSER to the path of the browser program.';

export class BrowserMissingError extends Error {
  constructor(message = BROWSER_MISSING) {
    super(message);
    this.name = 'BrowserMissingError';
  }
}

function candidates(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    const tails = [
      'Google\\Chrome\\Application\\chrome.exe',
      'Microsoft\\Edge\\Application\\msedge.exe',
      'Chromium\\Application\\chrome.exe',
    ];
    return roots.flatMap((root) => tails.map((tail) => join(root, tail)));
  }
  if (platform === 'darwin') {
    return [
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  const dirs = ['/usr/bin', '/usr/local/bin', '/snap/bin', '/opt/google/chrome', '/opt/microsoft/msedge'];
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome', 'microsoft-edge', 'microsoft-edge-stable', 'msedge'];
  return dirs.flatMap((dir) => names.map((name) => join(dir, name)));
}

/** The browser program to run: the setting when given (it must exist), else the first installed one. */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (path: string) => boolean = existsSync,
): string {
  const setting = env[BROWSER_SETTING]?.trim();
  if (setting) {
    if (!exists(setting)) throw new BrowserMissingError(`The browser named in ${BROWSER_SETTING} was not found: ${setting}. ${BROWSER_MISSING}`);
    return setting;
  }
  const found = candidates(platform, env).find((path) => exists(path));
  if (!found) throw new BrowserMissingError();
  return found;
}

export function runningAsRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

// Testing defaults that a user's window should not carry: they weaken popup blocking and
// the system's password store, or show testing banners.
export const IGNORED_DEFAULT_ARGS = [
  '--disable-popup-blocking',
  '--password-store=basic',
  '--use-mock-keychain',
  '--force-color-profile=srgb',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--enable-unsafe-swiftshader',
  '--enable-automation',
];

export interface LaunchSettings {
  executablePath: string;
  chromiumSandbox: boolean;
  args: string[];
  ignoreDefaultArgs: string[];
  // The host's own quit answers the signals: it backs up, closes the browsers and checkpoints.
  // The driver's handlers would close the window first, which quits before the backup ends.
  handleSIGINT: false;
  handleSIGTERM: false;
  handleSIGHUP: false;
}

/**
 * Sandboxed always, except when the process runs as root (containers, CI), where Chromium
 * refuses to start with its sandbox; Playwright then adds --no-sandbox itself.
 */
export function launchSettings(executablePath: string, extraArgs: string[] = [], asRoot = runningAsRoot()): LaunchSettings {
  const args = [...extraArgs];
  if (asRoot) args.push('--test-type=');
  return { executablePath, chromiumSandbox: !asRoot, args, ignoreDefaultArgs: [...IGNORED_DEFAULT_ARGS], handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false };
}

/** Starts the browser with one app window on a profile folder that keeps its data between runs. */
export interface WindowBrowser {
  /** `args` adds to the launch settings (the app window, its size); the browser ends with the context. */
  launch(profileDir: string, args: string[], options?: { blockServiceWorkers?: boolean }): Promise<BrowserContext>;
}

// WebRTC opens UDP sockets of its own, past the content policy: only through a proxy, so never.
// Chromium has read the switch under both names.
const WEBRTC_POLICY = ['--webrtc-ip-handling-policy=disable_non_proxied_udp', '--force-webrtc-ip-handling-policy=disable_non_proxied_udp'];

/** What a window's browser is started with: the app's own `args` and the WebRTC policy. */
function windowLaunchArgs(args: string[]): string[] {
  return [...args, ...WEBRTC_POLICY];
}

export function createWindowBrowser(executablePath: string, headless = false): WindowBrowser {
  return {
    launch: (profileDir, args, options = {}) =>
      chromium.launchPersistentContext(profileDir, {
        ...launchSettings(executablePath, windowLaunchArgs(args)),
        headless,
        viewport: null,
        // A file the page hands over (a CSV export) is saved where the user says; see mainWindow.
        acceptDownloads: true,
        colorScheme: null,
        ...(options.blockServiceWorkers ? { serviceWorkers: 'block' as const } : {}),
      }),
  };
}
