// The application host: life cycle, facts about the program, and the set of open windows.
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { PROGRAM_DIR } from '../programFolder';

export { PROGRAM_DIR };

export interface QuitRequest {
  /** Holds this quit back; the quit does not happen. */
  preventDefault(): void;
}

export interface HostWindow {
  /** Closes the window; resolves once it is gone. */
  close(): Promise<void>;
  isClosed(): boolean;
}

type Listener<T extends unknown[]> = (...args: T) => void;

interface Events {
  ready: [];
  activate: [];
  'before-quit': [QuitRequest];
  'window-all-closed': [];
  quit: [];
}

export interface ApplicationHostOptions {
  name?: string;
  version?: string;
  installed?: boolean;
  platform?: NodeJS.Platform;
  userDataDir?: string;
}

export interface ApplicationHost {
  readonly version: string;
  readonly installed: boolean;
  readonly platform: NodeJS.Platform;
  readonly userDataDir: string;
  name: string;
  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): void;
  /** Reports ready once; listeners added later are not called again. */
  ready(): void;
  isReady(): boolean;
  /** The user asked for the program again while it runs (a second launch, a dock click). */
  activate(): void;
  /** A quit request: runs the before-quit listeners; unless one holds it back, closes every window and ends. */
  quit(): void;
  /** Resolves once the program has ended its quit. */
  readonly whenQuit: Promise<void>;
  hasQuit(): boolean;
  /** Windows register here so that closing the last one is noticed. */
  addWindow(window: HostWindow): void;
  windowClosed(window: HostWindow): void;
  windowCount(): number;
}

export function programVersion(programDir = PROGRAM_DIR): string {
  try {
    const pkg = JSON.parse(readFileSync(join(programDir, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The per-user folder of the program, beside the company database's own folder. */
export function defaultUserDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.LOCALAPPDATA?.trim() ? env.LOCALAPPDATA : join(homedir(), '.local', 'share');
  return join(base, 'KelpiNox');
}

export function createApplicationHost(options: ApplicationHostOptions = {}): ApplicationHost {
  const listeners: { [K in keyof Events]: Listener<Events[K]>[] } = {
    ready: [],
    activate: [],
    'before-quit': [],
    'window-all-closed': [],
    quit: [],
  };
  const windows = new Set<HostWindow>();
  let ready = false;
  let quitting = false;
  let quitDone = false;
  let resolveQuit: () => void = () => undefined;
  const whenQuit = new Promise<void>((resolve) => (resolveQuit = resolve));

  function emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    for (const listener of [...listeners[event]]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(error);
      }
    }
  }

  async function finishQuit(): Promise<void> {
    const open = [...windows];
    windows.clear();
    await Promise.allSettled(open.map((w) => w.close()));
    quitDone = true;
    emit('quit');
    resolveQuit();
  }

  const host: ApplicationHost = {
    name: options.name ?? 'KelpiNox ERP',
    version: options.version ?? programVersion(),
    installed: options.installed ?? process.env.KELPINOX_INSTALLED === '1',
    platform: options.platform ?? process.platform,
    userDataDir: options.userDataDir ?? defaultUserDataDir(),
    whenQuit,
    on(event, listener) {
      listeners[event].push(listener);
    },
    ready() {
      if (ready) return;
      ready = true;
      emit('ready');
    },
    isReady: () => ready,
    activate() {
      if (ready && !quitting) emit('activate');
    },
    quit() {
      if (quitting) return;
      let held = false;
      emit('before-quit', { preventDefault: () => (held = true) });
      if (held) return;
      quitting = true;
      void finishQuit();
    },
    hasQuit: () => quitDone,
    addWindow(window) {
      windows.add(window);
    },
    windowClosed(window) {
      if (!windows.delete(window)) return;
      if (windows.size === 0 && !quitting) emit('window-all-closed');
    },
    windowCount: () => windows.size,
  };
  return host;
}
