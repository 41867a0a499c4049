// Native dialogs attached to the main window: open a file, save a file, choose or create a folder,
// and a message box with named buttons. A cancelled dialog answers null.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { withoutControlCharacters } from '../domain/textField';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenFileOptions {
  title: string;
  filters?: FileFilter[];
  defaultPath?: string;
}

export interface SaveFileOptions {
  title: string;
  /** Proposed file name, or a full path when a folder is proposed too. */
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface FolderOptions {
  title: string;
  /** The dialog also lets the user make a new folder. */
  canCreate?: boolean;
  defaultPath?: string;
}

export interface MessageOptions {
  title?: string;
  message: string;
  /** Button names; at least one. */
  buttons: string[];
  /** The button that starts focused and that Enter gives: the first when not given. */
  defaultButton?: number;
}

export interface Dialogs {
  openFile(options: OpenFileOptions): Promise<string | null>;
  saveFile(options: SaveFileOptions): Promise<string | null>;
  chooseFolder(options: FolderOptions): Promise<string | null>;
  /** The index of the chosen button, or null when the box was closed. */
  message(options: MessageOptions): Promise<number | null>;
  /** A short notice in the window (inside the open dialog when one of ours is open). */
  notify?(message: string): Promise<void>;
}

export type DialogKind = 'openFile' | 'saveFile' | 'chooseFolder' | 'message';

// ----- The desktop's dialog program (zenity or kdialog) ---------------------------------------

export class DialogUnavailableError extends Error {}

interface ProgramResult {
  code: number;
  stdout: string;
}

type ProgramRunner = (file: string, args: string[]) => Promise<ProgramResult>;

function runProgram(file: string, args: string[]): Promise<ProgramResult> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { windowsHide: true, maxBuffer: 1 << 20 }, (error, stdout) => {
      if (!error) return resolve({ code: 0, stdout: String(stdout) });
      const code = (error as NodeJS.ErrnoException & { code?: unknown }).code;
      if (typeof code === 'number') return resolve({ code, stdout: String(stdout) });
      reject(new DialogUnavailableError(error.message));
    });
  });
}

export function findDialogProgram(env: NodeJS.ProcessEnv = process.env): 'zenity' | 'kdialog' | null {
  if (process.platform === 'win32' || process.platform === 'darwin') return null;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const has = (name: string) => dirs.some((dir) => existsSync(join(dir, name)));
  const kde = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? '');
  if (kde && has('kdialog')) return 'kdialog';
  if (has('zenity')) return 'zenity';
  if (has('kdialog')) return 'kdialog';
  return null;
}

const patterns = (filter: FileFilter) => filter.extensions.map((ext) => `*.${ext}`).join(' ');

// A dialog program can start only on its first or its last button.
const keepsLast = (options: MessageOptions) => options.buttons.length > 1 && options.defaultButton === options.buttons.length - 1;

/** Arguments for one dialog; exported so their form can be checked without a display. */
export function dialogArguments(program: 'zenity' | 'kdialog', kind: DialogKind, options: OpenFileOptions | SaveFileOptions | FolderOptions | MessageOptions): string[] {
  const title = options.title ?? 'KelpiNox ERP';
  if (program === 'zenity') {
    const args = [`--title=${title}`];
    if (kind === 'message') {
      const { message, buttons } = options as MessageOptions;
      if (buttons.length <= 1) return [...args, '--info', '--no-markup', `--text=${message}`, `--ok-label=${buttons[0] ?? 'OK'}`];
      args.push('--question', '--no-markup', `--text=${message}`, `--ok-label=${buttons[0]}`, `--cancel-label=${buttons[buttons.length - 1]}`);
      for (const extra of buttons.slice(1, -1)) args.push(`--extra-button=${extra}`);
      if (keepsLast(options as MessageOptions)) args.push('--default-cancel');
      return args;
    }
    args.push('--file-selection');
    if (kind === 'saveFile') args.push('--save', '--confirm-overwrite');
    if (kind === 'chooseFolder') args.push('--directory');
    const start = (options as OpenFileOptions).defaultPath;
    if (start) args.push(`--filename=${start}`);
    for (const filter of (options as OpenFileOptions).filters ?? []) args.push(`--file-filter=${filter.name} | ${patterns(filter)}`);
    return args;
  }
  const args = ['--title', title];
  if (kind === 'message') {
    const { message, buttons } = options as MessageOptions;
    if (buttons.length <= 1) return [...args, '--msgbox', message];
    // The warning form of the question starts on its No button.
    return [...args, keepsLast(options as MessageOptions) ? '--warningyesno' : '--yesno', message, '--yes-label', buttons[0], '--no-label', buttons[buttons.length - 1]];
  }
  const start = (options as OpenFileOptions).defaultPath ?? '.';
  const filter = ((options as OpenFileOptions).filters ?? []).map((f) => `${f.name} (${patterns(f)})`).join('\n');
  if (kind === 'openFile') return [...args, '--getopenfilename', start, ...(filter ? [filter] : [])];
  if (kind === 'saveFile') return [...args, '--getsavefilename', start, ...(filter ? [filter] : [])];
  return [...args, '--getexistingdirectory', start];
}

/**
 * The desktop's dialog program through execFile; exit 1 means cancelled. When no program is
 * present or it cannot start, the fallback (a dialog drawn in the window) answers instead.
 */
export function createSystemDialogs(fallback: Dialogs | null, runner: ProgramRunner = runProgram, env: NodeJS.ProcessEnv = process.env): Dialogs {
  const program = findDialogProgram(env);
  async function ask(kind: DialogKind, given: OpenFileOptions | SaveFileOptions | FolderOptions | MessageOptions): Promise<string | number | null> {
    // A proposed name comes from the books (a company name, a document number): a NUL or another
    // control character in it would break the program's arguments, and no file name needs one.
    const proposed = (given as OpenFileOptions).defaultPath;
    const options = typeof proposed === 'string' ? { ...given, defaultPath: withoutControlCharacters(proposed) } : given;
    if (!program) return viaFallback(kind, options);
    let result: ProgramResult;
    try {
      result = await runner(program, dialogArguments(program, kind, options));
    } catch (error) {
      if (error instanceof DialogUnavailableError) return viaFallback(kind, options);
      throw error;
    }
    if (kind === 'message') {
      const buttons = (options as MessageOptions).buttons;
      if (result.code === 0) {
        const extra = result.stdout.trim();
        const index = extra ? buttons.indexOf(extra) : 0;
        return index >= 0 ? index : 0;
      }
      if (result.code === 1) return buttons.length > 1 && !result.stdout.trim() ? buttons.length - 1 : buttons.indexOf(result.stdout.trim());
      return null;
    }
    if (result.code !== 0) return null;
    const path = result.stdout.replace(/\r?\n$/, '');
    return path ? path : null;
  }
  async function viaFallback(kind: DialogKind, options: OpenFileOptions | SaveFileOptions | FolderOptions | MessageOptions) {
    if (!fallback) throw new Error('No dialog can be shown on this desktop.');
    return (fallback[kind] as (o: typeof options) => Promise<string | number | null>)(options);
  }
  return {
    notify: async (message) => fallback?.notify?.(message),
    openFile: async (o) => (await ask('openFile', o)) as string | null,
    saveFile: async (o) => (await ask('saveFile', o)) as string | null,
    chooseFolder: async (o) => (await ask('chooseFolder', o)) as string | null,
    message: async (o) => {
      const answer = await ask('message', o);
      return typeof answer === 'number' && answer >= 0 ? answer : null;
    },
  };
}
