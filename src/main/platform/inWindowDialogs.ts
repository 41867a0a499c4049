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
// It runs in a page of its own that the host opens, so no script of the app page can read it.
const DRAW = String.raw`(model) => new Promise((done) => {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
  const root = host.attachShadow({ mode: 'open' });
  host.setAttribute('data-host-dialog', '');
  let finished = false;
  const finish = (answer) => { if (finished) return; finished = true; host.remove(); done(answer); };
  const el = (tag, text, css) => { const n = document.createElement(tag); if (text != null) n.textContent = text; if (css) n.style.cssText = css; return n; };
  const back = el('div', null, 'position:absolute;inset:0;background:rgba(15,23,42,.35);display:flex;align-items:center;justify-content:center;font:14px system-ui,sans-serif');
  const box = el('div', null, 'background:#fff;color:#1f2a37;border-radius:8px;min-width:420px;max-width:640px;max-height:80vh;display:flex;flex-direction:column;gap:8px;padding:16px;box-shadow:0 10px 30px rgba(0,0,0,.25)');
  box.setAttribute('role', 'dialog');
  box.appendChild(el('strong', model.title));
  if (model.message != null) box.appendChild(el('div', model.message, 'white-space:pre-wrap'));
  const row = el('div', null, 'display:flex;gap:8px;justify-content:flex-end');
  const button = (label, answer) => { const b = el('button', label, 'padding:4px 12px'); b.type = 'button'; b.onclick = () => finish(answer()); row.appendChild(b); return b; };
  let nameInput = null;
  let primary = null;
  const items = [];
  if (model.entries) {
    box.appendChild(el('div', model.folder, 'color:#52606d;word-break:break-all'));
    const list = el('div', null, 'overflow:auto;max-height:50vh;border:1px solid #d0d7de;border-radius:4px');
    list.setAttribute('role', 'listbox');
    const item = (text, answer) => {
      const n = el('div', text, 'padding:4px 8px;cursor:pointer;outline-offset:-2px');
      n.setAttribute('role', 'option');
      n.tabIndex = items.length === 0 ? 0 : -1;
      n.onclick = () => finish(answer);
      n.onfocus = () => { for (const other of items) other.tabIndex = other === n ? 0 : -1; n.style.background = '#dbeafe'; };
      n.onblur = () => { n.style.background = ''; };
      items.push(n);
      list.appendChild(n);
    };
    item('..', { type: 'up' });
    model.entries.forEach((entry, index) => item((entry.folder ? '📁 ' : '') + entry.name, entry.folder ? { type: 'enter', index } : { type: 'pick', index }));
    list.addEventListener('keydown', (event) => {
      const at = items.indexOf(root.activeElement);
      if (at < 0) return;
      const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1, PageDown: at + 10, PageUp: at - 10 }[event.key];
      if (to !== undefined) { event.preventDefault(); items[Math.max(0, Math.min(items.length - 1, to))].focus(); }
      else if (event.key === 'Enter' || event.key === ' ') { event.preventDefault(); items[at].click(); }
    });
    box.appendChild(list);
    if (model.name != null || model.canCreate) {
      nameInput = el('input', null, 'padding:4px');
      nameInput.value = model.name || '';
      nameInput.placeholder = model.name != null ? 'File name' : 'New folder name';
      nameInput.setAttribute('aria-label', nameInput.placeholder);
      box.appendChild(nameInput);
    }
  }
  if (model.buttons) model.buttons.forEach((label, index) => button(label, () => ({ type: 'button', index })));
  else {
    const create = model.canCreate ? button('New folder', () => ({ type: 'create', name: nameInput ? nameInput.value : '' })) : null;
    if (model.name != null) primary = button('Save', () => ({ type: 'name', name: nameInput.value }));
    else primary = create;
    if (model.chooseFolder) button('Choose this folder', () => ({ type: 'here' }));
    button('Cancel', () => ({ type: 'cancel' }));
  }
  if (nameInput) nameInput.addEventListener('keydown', (event) => { if (event.key === 'Enter' && primary) { event.preventDefault(); primary.click(); } });
  row.addEventListener('keydown', (event) => {
    const buttons = [...row.querySelectorAll('button')];
    const at = buttons.indexOf(root.activeElement);
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (at >= 0 && step) { event.preventDefault(); buttons[(at + step + buttons.length) % buttons.length].focus(); }
  });
  box.appendChild(row);
  back.appendChild(box);
  // Tab stays inside the box, and Esc closes it from anywhere.
  document.addEventListener('keydown', (event) => {
    if (finished) return;
    if (event.key === 'Escape') { event.preventDefault(); finish({ type: 'cancel' }); return; }
    if (event.key !== 'Tab') return;
    const parts = [nameInput, ...items.filter((n) => n.tabIndex === 0), ...row.querySelectorAll('button')].filter(Boolean);
    const order = [...root.querySelectorAll('input,[role=option],button')].filter((n) => parts.includes(n));
    const at = order.indexOf(root.activeElement);
    event.preventDefault();
    order[(at + (event.shiftKey ? -1 : 1) + order.length) % order.length].focus();
  });
  root.appendChild(back);
  document.documentElement.appendChild(host);
  (nameInput || items[0] || row.querySelector('button')).focus();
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
  // Each dialog is drawn in a page the host opens for it and closes after: the app page has no
  // handle on it, and a page held by a script dialog does not stop it from drawing.
  async function draw(model: Model): Promise<Answer> {
    const window = getWindow();
    if (!window || window.isClosed()) throw new Error('No dialog can be shown without the main window.');
    const page = await window.openHostPage();
    try {
      await page.bringToFront().catch(() => undefined);
      return (await page.evaluate(`(${DRAW})(${JSON.stringify(model)})`)) as Answer;
    } catch (error) {
      // The dialog's page was closed by the user: the same as Cancel.
      if (page.isClosed()) return { type: 'cancel' };
      throw error;
    } finally {
      await page.close().catch(() => undefined);
      if (!window.isClosed()) await window.page.bringToFront().catch(() => undefined);
    }
  }

  async function browse(kind: 'open' | 'save' | 'folder', options: OpenFileOptions | SaveFileOptions | FolderOptions): Promise<string | null> {
    const proposed = options.defaultPath ?? '';
    const startsInFolder = proposed && existsSync(proposed) && statSync(proposed).isDirectory();
    // A bare proposed name starts in the documents folder, never the program's own folder.
    const bare = proposed !== '' && basename(proposed) === proposed;
    let folder = !proposed || bare ? documentsFolder() : startsInFolder ? resolve(proposed) : dirname(resolve(proposed));
    if (!existsSync(folder)) folder = documentsFolder();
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
      const answer = await draw({ title: options.title ?? 'KelpiNox ERP', message: options.message, buttons: options.buttons });
      return answer.type === 'button' ? answer.index : null;
    },
  };
}

function documentsFolder(): string {
  const documents = join(homedir(), 'Documents');
  return existsSync(documents) ? documents : homedir();
}

/** A single file or folder name typed by the user: no separators, no parent steps. */
function safeName(value: unknown): string | null {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name || name === '.' || name === '..' || /[\\/\0]/.test(name)) return null;
  return name;
}
