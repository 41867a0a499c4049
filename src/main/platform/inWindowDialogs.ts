// Dialogs drawn by the host inside the main window, for desktops without a dialog program.
// The host lists the folders and files itself; the page only reports which listed entry the
// user picked, so a chosen path is always one the host showed.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';
import type { Dialogs, FileFilter, FolderOptions, MessageOptions, OpenFileOptions, SaveFileOptions } from './dialogs';
import type { MainWindow } from './mainWindow';

interface Model {
  title: string;
  message?: string;
  buttons?: string[];
  folder?: string;
  entries?: { name: string; folder: boolean }[];
  name?: string | null;
  canCreate?: boolean;
  chooseFolder?: boolean;
}

type Answer =
  | { type: 'cancel' }
  | { type: 'button'; index: number }
  | { type: 'enter'; index: number }
  | { type: 'up' }
  | { type: 'pick'; index: number }
  | { type: 'name'; name: string }
  | { type: 'create'; name: string }
  | { type: 'here' };

// Plain browser script (a string, so no build step rewrites it); texts only through textContent.
const DRAW = String.raw`(model) => new Promise((done) => {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
  const root = host.attachShadow({ mode: 'open' });
  host.setAttribute('data-host-dialog', '');
  const finish = (answer) => { host.remove(); done(answer); };
  const el = (tag, text, css) => { const n = document.createElement(tag); if (text != null) n.textContent = text; if (css) n.style.cssText = css; return n; };
  const back = el('div', null, 'position:absolute;inset:0;background:rgba(15,23,42,.35);display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif');
  const box = el('div', null, 'background:#fff;color:#1f2a37;border-radius:8px;min-width:420px;max-width:640px;max-height:80vh;display:flex;flex-direction:column;gap:8px;padding:16px;box-shadow:0 10px 30px rgba(0,0,0,.25)');
  box.setAttribute('role', 'dialog');
  box.appendChild(el('strong', model.title));
  if (model.message != null) box.appendChild(el('div', model.message, 'white-space:pre-wrap'));
  const row = el('div', null, 'display:flex;gap:8px;justify-content:flex-end');
  const button = (label, answer) => { const b = el('button', label, 'padding:4px 12px'); b.type = 'button'; b.onclick = () => finish(answer()); row.appendChild(b); return b; };
  let nameInput = null;
  if (model.entries) {
    box.appendChild(el('div', model.folder, 'color:#52606d;word-break:break-all'));
    const list = el('div', null, 'overflow:auto;max-height:50vh;border:1px solid #d0d7de;border-radius:4px');
    const up = el('div', '..', 'padding:4px 8px;cursor:pointer');
    up.onclick = () => finish({ type: 'up' });
    list.appendChild(up);
    model.entries.forEach((entry, index) => {
      const item = el('div', (entry.folder ? '📁 ' : '') + entry.name, 'padding:4px 8px;cursor:pointer');
      item.onclick = () => finish(entry.folder ? { type: 'enter', index } : { type: 'pick', index });
      list.appendChild(item);
    });
    box.appendChild(list);
    if (model.name != null || model.canCreate) {
      nameInput = el('input', null, 'padding:4px');
      nameInput.value = model.name || '';
      nameInput.placeholder = model.name != null ? 'File name' : 'New folder name';
      box.appendChild(nameInput);
    }
  }
  if (model.buttons) model.buttons.forEach((label, index) => button(label, () => ({ type: 'button', index })));
  else {
    if (model.canCreate) button('New folder', () => ({ type: 'create', name: nameInput ? nameInput.value : '' }));
    if (model.name != null) button('Save', () => ({ type: 'name', name: nameInput.value }));
    if (model.chooseFolder) button('Choose this folder', () => ({ type: 'here' }));
    button('Cancel', () => ({ type: 'cancel' }));
  }
  box.appendChild(row);
  back.appendChild(box);
  back.addEventListener('keydown', (event) => { if (event.key === 'Escape') finish({ type: 'cancel' }); });
  root.appendChild(back);
  document.documentElement.appendChild(host);
  (nameInput || row.querySelector('button')).focus();
})`;

function matches(name: string, filters: FileFilter[] | undefined): boolean {
  if (!filters || filters.length === 0) return true;
  const ext = extname(name).slice(1).toLowerCase();
  return filters.some((f) => f.extensions.some((e) => e === '*' || e.toLowerCase() === ext));
}

function listFolder(folder: string, filters: FileFilter[] | undefined, foldersOnly: boolean) {
  let names: string[] = [];
  try {
    names = readdirSync(folder).filter((n) => !n.startsWith('.'));
  } catch {
    names = [];
  }
  const entries = names
    .map((name) => {
      let folderEntry = false;
      try {
        folderEntry = statSync(join(folder, name)).isDirectory();
      } catch {
        return null;
      }
      return { name, folder: folderEntry };
    })
    .filter((e): e is { name: string; folder: boolean } => !!e && (e.folder || (!foldersOnly && matches(e.name, filters))));
  return entries.sort((a, b) => Number(b.folder) - Number(a.folder) || a.name.localeCompare(b.name));
}

export function createInWindowDialogs(getWindow: () => MainWindow | null): Dialogs {
  async function draw(model: Model): Promise<Answer> {
    const window = getWindow();
    if (!window || window.isClosed()) throw new Error('No dialog can be shown without the main window.');
    return (await window.page.evaluate(`(${DRAW})(${JSON.stringify(model)})`)) as Answer;
  }

  async function browse(kind: 'open' | 'save' | 'folder', options: OpenFileOptions | SaveFileOptions | FolderOptions): Promise<string | null> {
    const proposed = options.defaultPath ?? '';
    const startsInFolder = proposed && existsSync(proposed) && statSync(proposed).isDirectory();
    let folder = proposed ? (startsInFolder ? resolve(proposed) : dirname(resolve(proposed))) : homedir();
    if (!existsSync(folder)) folder = homedir();
    let name: string | null = kind === 'save' ? (startsInFolder ? '' : basename(proposed)) : null;
    const filters = (options as OpenFileOptions).filters;
    for (;;) {
      const entries = listFolder(folder, filters, kind === 'folder');
      const answer = await draw({
        title: options.title,
        folder,
        entries,
        name,
        canCreate: kind === 'folder' ? (options as FolderOptions).canCreate === true : false,
        chooseFolder: kind === 'folder',
      });
      if (answer.type === 'cancel') return null;
      if (answer.type === 'up') folder = dirname(folder);
      else if (answer.type === 'enter' && entries[answer.index]?.folder) folder = join(folder, entries[answer.index].name);
      else if (answer.type === 'pick' && entries[answer.index] && !entries[answer.index].folder) {
        if (kind === 'open') return join(folder, entries[answer.index].name);
        name = entries[answer.index].name;
      } else if (answer.type === 'here' && kind === 'folder') return folder;
      else if (answer.type === 'create' && kind === 'folder') {
        const made = safeName(answer.name);
        if (made) {
          mkdirSync(join(folder, made), { recursive: true });
          folder = join(folder, made);
        }
      } else if (answer.type === 'name' && kind === 'save') {
        const chosen = safeName(answer.name);
        if (chosen) return join(folder, chosen);
      }
    }
  }

  return {
    openFile: (options) => browse('open', options),
    saveFile: (options) => browse('save', options),
    chooseFolder: (options) => browse('folder', options),
    async message(options: MessageOptions) {
      // A page held by a script dialog runs no script, so nothing can be drawn in it.
      if (options.overBlockedPage) return null;
      const answer = await draw({ title: options.title ?? 'KelpiNox ERP', message: options.message, buttons: options.buttons });
      return answer.type === 'button' ? answer.index : null;
    },
  };
}

/** A single file or folder name typed by the user: no separators, no parent steps. */
function safeName(value: unknown): string | null {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name || name === '.' || name === '..' || /[\\/\0]/.test(name)) return null;
  return name;
}
