// Dialogs drawn by the host inside the main window, for desktops without a dialog program: a frame
// of the host's own dialog origin over the dimmed, inert page. The host lists the folders and
// files itself; the frame only reports which listed entry the user picked, so a chosen path is
// always one the host showed.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { CDPSession, Frame, Page } from 'playwright-core';
import { dialogDocumentHtml, dialogTheme, DIALOG_STYLE_POLICY, type DialogAnswer, type DialogModel } from './dialogDocument';
import type { Dialogs, FileFilter, FolderOptions, MessageOptions, OpenFileOptions, SaveFileOptions } from './dialogs';
import { APP_ORIGIN, DIALOG_ORIGIN, type MainWindow } from './mainWindow';

type Model = DialogModel;
type Answer = DialogAnswer;

const WORLD = 'kelpinox-dialogs';
/** How long the dialog's own document may take to appear. */
const LOAD_TIMEOUT_MS = 15_000;
// The browser can issue a frame's first request before it names the frame; such a request is
// refused (its parent cannot be checked) and the dialog is drawn anew at once, a few times at most.
// A frame that is only slow is waited for: drawing it anew would only start it over.
const DRAW_TRIES = 3;
const NOTICE_MS = 4_000;
const UNSEEN = Symbol('unseen');
const EMPTY = Symbol('empty');

// These run in a world of the host's own inside the app page: the page's scripts share its DOM
// but none of its objects, so a patched prototype or global there cannot reach them. The frame
// sits in a closed shadow root and everything else is made inert meanwhile.
const READ_SCHEME = `function () {
  return { scheme: document.documentElement.dataset.theme === 'dark' ? 'dark' : 'light' };
}`;

const SHOW = `function (src, scheme) {
  const old = globalThis.kelpinoxDialog;
  if (old) old.close();
  const holder = document.createElement('kelpinox-dialog');
  holder.style.cssText = 'position: fixed; inset: 0; margin: 0; padding: 0; border: 0; z-index: 2147483647; display: block';
  const root = holder.attachShadow({ mode: 'closed' });
  // A modal of its own, so it is drawn and answers above a modal the page has open (the print
  // preview, a form): the top layer paints over any z-index and makes the rest inert.
  // Important rules of the shadow tree win over the page's, inline ones included: a page style
  // cannot hide, fade or let clicks through the holder or anything in it.
  const pinned = 'display: block !important; visibility: visible !important; opacity: 1 !important; filter: none !important; transform: none !important; clip-path: none !important; mask: none !important; pointer-events: auto !important; content-visibility: visible !important; mix-blend-mode: normal !important;';
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(':host { all: initial !important; position: fixed !important; inset: 0 !important; z-index: 2147483647 !important; ' + pinned + ' } ' +
    'dialog { position: fixed; inset: 0; width: 100%; height: 100%; max-width: none; max-height: none; margin: 0; padding: 0; border: 0; background: transparent; overflow: hidden; ' + pinned + ' } ' +
    'iframe { ' + pinned + ' } dialog::backdrop { background: transparent; }');
  root.adoptedStyleSheets = [sheet];
  const layer = document.createElement('dialog');
  const frame = document.createElement('iframe');
  frame.src = src;
  frame.title = 'KelpiNox dialog';
  frame.style.cssText = 'position: absolute; inset: 0; width: 100%; height: 100%; border: 0; background: transparent; color-scheme: ' + scheme;
  layer.appendChild(frame);
  root.appendChild(layer);
  const before = document.activeElement;
  const topmost = () => [...document.querySelectorAll(':modal, :popover-open, :fullscreen')];
  const already = new Set(topmost());
  const body = document.body;
  const wasInert = body ? body.inert : false;
  if (body) body.inert = true;
  document.documentElement.appendChild(holder);
  // Esc belongs to the frame's own Cancel; a close the page forces counts as taking it away.
  layer.addEventListener('cancel', (event) => event.preventDefault());
  layer.addEventListener('close', () => holder.remove());
  layer.showModal();
  frame.focus();
  // Focus that leaves the frame (a click on the page around it) goes back into it.
  const keep = () => { if (document.activeElement !== holder) frame.focus(); };
  window.addEventListener('focus', keep, true);
  globalThis.kelpinoxDialog = {
    // Whether the dialog is the thing the user sees at the moment of an answer: still in the page,
    // open as a modal, not hidden, and nothing of the page's above its middle.
    shown() {
      if (!holder.isConnected || !layer.open || !layer.matches(':modal')) return false;
      if (!holder.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
      if (!frame.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false;
      // Anything the page raised into the top layer since is drawn above the dialog.
      if (topmost().some((element) => !already.has(element))) return false;
      return document.elementFromPoint(innerWidth / 2, innerHeight / 2) === holder;
    },
    close() {
      window.removeEventListener('focus', keep, true);
      holder.remove();
      if (body) body.inert = wasInert;
      if (before && before.isConnected && typeof before.focus === 'function') before.focus();
      globalThis.kelpinoxDialog = null;
    },
  };
}`;

const CLOSE = `function () { if (globalThis.kelpinoxDialog) globalThis.kelpinoxDialog.close(); }`;
const SHOWN = `function () { return !!globalThis.kelpinoxDialog && globalThis.kelpinoxDialog.shown(); }`;

// A short notice over the page when no dialog of ours is open (the system's dialog program is).
const TOAST = `function (text, ms, background, color) {
  if (document.querySelector('kelpinox-notice')) return;
  const holder = document.createElement('kelpinox-notice');
  holder.style.cssText = 'position: fixed; left: 50%; bottom: 32px; transform: translateX(-50%); z-index: 2147483647; display: block';
  const root = holder.attachShadow({ mode: 'closed' });
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.textContent = text;
  box.style.cssText = 'font: 600 14px system-ui, sans-serif; padding: 10px 16px; border-radius: 6px; box-shadow: 0 8px 24px rgba(0,0,0,.25); background: ' + background + '; color: ' + color;
  root.appendChild(box);
  document.documentElement.appendChild(holder);
  setTimeout(() => holder.remove(), ms);
}`;

interface World {
  session: CDPSession;
  contextId: number;
}

async function worldOf(session: CDPSession): Promise<World> {
  const tree = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  const made = (await session.send('Page.createIsolatedWorld', { frameId: tree.frameTree.frame.id, worldName: WORLD })) as { executionContextId: number };
  return { session, contextId: made.executionContextId };
}

async function run(world: World, declaration: string, ...args: unknown[]): Promise<unknown> {
  const result = (await world.session.send('Runtime.callFunctionOn', {
    functionDeclaration: declaration,
    executionContextId: world.contextId,
    arguments: args.map((value) => ({ value })),
    returnByValue: true,
  })) as { result?: { value?: unknown }; exceptionDetails?: { text?: string } };
  if (result.exceptionDetails) throw new Error(result.exceptionDetails.text ?? 'The dialog could not be drawn.');
  return result.result?.value;
}

/** The answer as the host accepts it: anything else from the frame counts as Cancel. */
function answerOf(value: unknown): Answer {
  const given = (typeof value === 'object' && value !== null ? value : {}) as { type?: unknown; index?: unknown; name?: unknown };
  const index = typeof given.index === 'number' && Number.isInteger(given.index) && given.index >= 0 ? given.index : -1;
  const name = typeof given.name === 'string' ? given.name.slice(0, 1000) : '';
  switch (given.type) {
    case 'button':
    case 'enter':
    case 'pick':
      return index >= 0 ? { type: given.type, index } : { type: 'cancel' };
    case 'name':
    case 'create':
      return { type: given.type, name };
    case 'up':
    case 'here':
      return { type: given.type };
    default:
      return { type: 'cancel' };
  }
}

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

// One document per dialog, served once, to the frame the host itself put in the page. Kept for
// the whole process, so every set of dialogs on a window answers from the same list.
const documents = new Map<string, string>();
// The dialogs waiting for their frame, told when its request had to be refused unchecked.
const unchecked = new Map<string, () => void>();

export function createInWindowDialogs(getWindow: () => MainWindow | null): Dialogs & { notify(message: string): Promise<void> } {
  const sessions = new WeakMap<Page, Promise<CDPSession>>();
  const served = new WeakSet<MainWindow>();
  let queue: Promise<unknown> = Promise.resolve();
  // The dialog being shown: its frame once drawn, null when it could not be.
  let open: Promise<Frame | null> | null = null;

  function serveOn(window: MainWindow): void {
    if (served.has(window)) return;
    served.add(window);
    window.serveDialogs(async (route, frame) => {
      const request = route.request();
      const token = new URL(request.url()).pathname.replace(/^\/dialog\//, '');
      const html = request.isNavigationRequest() && request.method() === 'GET' ? documents.get(token) : undefined;
      if (html && !frame) unchecked.get(token)?.();
      // 204 leaves the frame as it was: a frame the page made itself gets nothing.
      if (!html || !frame || frame.parentFrame() !== window.page.mainFrame()) return route.fulfill({ status: 204, body: '' });
      documents.delete(token);
      const nonce = /nonce="([^"]+)"/.exec(html)![1];
      return route.fulfill({
        status: 200,
        body: html,
        headers: {
          'content-type': 'text/html; charset=utf-8',
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
          'content-security-policy': DIALOG_STYLE_POLICY(nonce, APP_ORIGIN),
        },
      });
    });
  }

  function sessionOf(window: MainWindow): Promise<CDPSession> {
    const page = window.page;
    let session = sessions.get(page);
    if (!session) {
      session = window.context.newCDPSession(page);
      sessions.set(page, session);
      session.catch(() => sessions.delete(page));
    }
    return session;
  }

  async function show(model: Model): Promise<Answer> {
    let drawn: (frame: Frame | null) => void = () => undefined;
    open = new Promise((resolve) => (drawn = resolve));
    try {
      // An answer given while the dialog was not what the user saw is no answer: it is drawn again.
      for (let emptyFrames = 0; ; ) {
        const answer = await shown(model, drawn);
        if (answer === EMPTY) {
          emptyFrames += 1;
          if (emptyFrames >= DRAW_TRIES) throw new Error('The dialog could not be drawn.');
        } else if (answer !== UNSEEN) return answer;
      }
    } finally {
      drawn(null);
      open = null;
    }
  }

  async function shown(model: Model, drawn: (frame: Frame) => void): Promise<Answer | typeof UNSEEN | typeof EMPTY> {
    const window = getWindow();
    if (!window || window.isClosed()) throw new Error('No dialog can be shown without the main window.');
    const page = window.page;
    serveOn(window);
    const world = await worldOf(await sessionOf(window));
    const theme = dialogTheme(await run(world, READ_SCHEME));
    const token = randomBytes(24).toString('base64url');
    const src = `${DIALOG_ORIGIN}/dialog/${token}`;
    documents.set(token, dialogDocumentHtml(model, theme, randomBytes(18).toString('base64url')));
    let frame: Frame | null = null;
    const listeners: (() => void)[] = [];
    try {
      const loaded = page.waitForEvent('framenavigated', { predicate: (f) => f.url() === src && f.parentFrame() === page.mainFrame(), timeout: LOAD_TIMEOUT_MS });
      const refused = new Promise<null>((resolve) => unchecked.set(token, () => resolve(null)));
      const arrived = Promise.race([loaded, refused]);
      // Settled whatever happens, so a page closed meanwhile leaves no unhandled rejection.
      arrived.catch(() => undefined);
      await run(world, SHOW, src, theme.scheme);
      frame = await arrived;
      if (!frame) return EMPTY;
      const own = frame;
      // The page taking the frame away, or sending it elsewhere, is the same as Cancel.
      const gone = new Promise<Answer>((resolve) => {
        const onDetached = (f: Frame) => f === own && resolve({ type: 'cancel' });
        const onNavigated = (f: Frame) => f === own && f.url() !== src && resolve({ type: 'cancel' });
        const onClose = () => resolve({ type: 'cancel' });
        page.on('framedetached', onDetached);
        page.on('framenavigated', onNavigated);
        page.on('close', onClose);
        listeners.push(() => page.off('framedetached', onDetached), () => page.off('framenavigated', onNavigated), () => page.off('close', onClose));
      });
      const answered = own
        .waitForFunction('typeof window.kelpinoxAnswer === "object"', undefined, { timeout: LOAD_TIMEOUT_MS })
        .then(async () => {
          await own.evaluate('window.kelpinoxTakeFocus()').catch(() => undefined);
          drawn(own);
          const answer = answerOf(await own.evaluate('window.kelpinoxAnswer'));
          if (answer.type === 'cancel') return answer;
          return (await run(world, SHOWN)) === true ? answer : UNSEEN;
        });
      return await Promise.race([answered, gone]);
    } catch (error) {
      if (frame && (frame.isDetached() || page.isClosed())) return { type: 'cancel' };
      throw error;
    } finally {
      documents.delete(token);
      unchecked.delete(token);
      for (const off of listeners) off();
      await run(world, CLOSE).catch(() => undefined);
    }
  }

  // One dialog at a time: a second waits until the first is answered.
  function draw(model: Model): Promise<Answer> {
    const next = queue.then(() => show(model));
    queue = next.catch(() => undefined);
    return next;
  }

  async function notify(message: string): Promise<void> {
    const current = open ? await open : null;
    if (current) {
      await current.evaluate(`window.kelpinoxNotice(${JSON.stringify(message)})`).catch(() => undefined);
      return;
    }
    const window = getWindow();
    if (!window || window.isClosed()) return;
    try {
      const world = await worldOf(await sessionOf(window));
      const { scheme } = dialogTheme(await run(world, READ_SCHEME));
      const [background, color] = scheme === 'dark' ? ['#e3e9f0', '#11161d'] : ['#1f2a37', '#ffffff'];
      await run(world, TOAST, message, NOTICE_MS, background, color);
    } catch {
      // the window went meanwhile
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
    notify,
    openFile: (options) => browse('open', options),
    saveFile: (options) => browse('save', options),
    chooseFolder: (options) => browse('folder', options),
    async message(options: MessageOptions) {
      const answer = await draw({ title: options.title ?? 'KelpiNox ERP', message: options.message, buttons: options.buttons, defaultButton: options.defaultButton });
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
