// Showing files and folders in the system file browser and handing https links to the system
// browser. Every program gets its arguments as an array (execFile), never through a shell.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface DesktopShell {
  /** Hands an https address to the system browser; any other address is refused (false). */
  openExternal(address: string): Promise<boolean>;
  /** Shows the file selected in its folder. */
  showItemInFolder(path: string): Promise<void>;
  /** Opens a folder; answers the system's error text, empty when it opened. */
  openPath(path: string): Promise<string>;
}

/** The address in its normal form when it is https, else null. */
export function httpsAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

type Runner = (file: string, args: string[]) => Promise<void>;

function run(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { windowsHide: true, timeout: 30_000 }, (error, _stdout, stderr) => {
      if (error) reject(new Error(String(stderr || '').trim() || error.message));
      else resolve();
    });
    child.stdin?.end();
  });
}

function onPath(program: string): boolean {
  return (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(`${dir}/${program}`));
}

function opener(platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', []];
  if (platform === 'win32') return ['explorer.exe', []];
  return ['xdg-open', []];
}

export function createSystemShell(platform: NodeJS.Platform = process.platform, runner: Runner = run): DesktopShell {
  const [openProgram, openArgs] = opener(platform);
  return {
    async openExternal(address) {
      const href = httpsAddress(address);
      if (!href) return false;
      await runner(openProgram, [...openArgs, href]).catch((error) => console.warn(`Could not open ${href}: ${(error as Error).message}`));
      return true;
    },
    async showItemInFolder(path) {
      if (platform === 'darwin') return runner('open', ['-R', path]);
      if (platform === 'win32') return runner('explorer.exe', [`/select,${path}`]).catch(() => undefined);
      // The desktop's file manager selects the file when it answers this call; otherwise open the folder.
      if (onPath('dbus-send')) {
        const uri = pathToFileURL(path).href.replace(/,/g, '%2C');
        try {
          await runner('dbus-send', [
            '--session',
            '--print-reply',
            '--dest=org.freedesktop.FileManager1',
            '/org/freedesktop/FileManager1',
            'org.freedesktop.FileManager1.ShowItems',
            `array:string:${uri}`,
            'string:',
          ]);
          return;
        } catch {
          // no file manager on the bus
        }
      }
      await runner(openProgram, [...openArgs, dirname(path)]);
    },
    async openPath(path) {
      try {
        // explorer.exe ends with a non-zero code even when the folder opened
        if (platform === 'win32') await runner(openProgram, [...openArgs, path]).catch(() => undefined);
        else await runner(openProgram, [...openArgs, path]);
        return '';
      } catch (error) {
        return (error as Error).message || 'The folder could not be opened.';
      }
    },
  };
}
