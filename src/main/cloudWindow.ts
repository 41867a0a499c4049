// Cloud mode: the maker's web app in a window of its own, on its own persistent profile, with no
// bridge to the host. The page asks the desktop for something only through four special addresses,
// each of which that changes anything asks the user first.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page, Request, Route } from 'playwright-core';
import type { CompanyExtract } from './companyCopy';
import { readJsonText } from './domain/jsonText';
import { isSecureAddress } from './domain/secureAddress';
import type { PrintResult } from './printing';
import type { WindowBrowser } from './platform/browser';
import type { Dialogs } from './platform/dialogs';
import { createPageChannel } from './platform/pageChannel';
import type { DesktopShell } from './platform/shell';
import type { UpdateState } from './updater';

export const CLOUD_URL_SETTING = 'KELPINOX_CLOUD_URL';
export const MODE_FILE = 'mode.json';
export const CLOUD_TITLE = 'KelpiNox ERP — Cloud';
export const BAR_REFRESH_MS = 2000;
export const NOT_COPIED = 'The company was not copied.';
/**
 * Pixels that BAR_STYLE keeps free at the right end of the page's title bar.
 */
const OVERLAY_WIDTH = 138;
/**
 * SPECIAL_SCRIPT looks this name up on the page's window and the page channel is created with it,
 * so both must use the same constant.
 */
const SPECIAL_BINDING = '__kelpinoxDesktopAddress';
const SPECIAL_REQUEST = 'kelpinox:desktop-address';
/** Longest print job the cloud page may hand over, as JSON text. */
const MAX_PRINT_JOB_LENGTH = 32 * 1024 * 1024;

export interface LocalCompany {
  id: number;
  name: string;
  city?: string | null;
}

/**
 * What the cloud window needs from the host. The extract returned by extractCompany has to be
 * given up with its remove() once it has been sent.
 */
export interface CloudWindowActions {
  workOnThisPc(): Promise<void>;
  updateStatus(): UpdateState;
  install(): Promise<void>;
  listCompanies(): unknown[];
  extractCompany(companyId: number): CompanyExtract;
}

export interface CloudWindowOptions {
  cloudUrl: string;
  /** Starts the window's browser; the platform's real one, or one a test passes in. */
  browser: WindowBrowser;
  profileDir: string;
  dialogs: Dialogs;
  shell: DesktopShell;
  printDocument(owner: { isClosed(): boolean }, html: unknown, action: unknown, fileName: unknown, paper: unknown): Promise<PrintResult>;
}

export interface CloudWindow {
  readonly page: Page;
  close(): Promise<void>;
  isClosed(): boolean;
  onClosed(listener: () => void): void;
  /** Settles once the work started by the last special address has finished (tests). */
  idle(): Promise<void>;
}

// ----- The remembered window mode -------------------------------------------------------------

export function startsInCloud(userDataDir: string): boolean {
  // A missing file, unreadable text or broken JSON all mean local mode, and cloud must be exactly
  // true: the string "true" does not count.
  try {
    const parsed = JSON.parse(readFileSync(join(userDataDir, MODE_FILE), 'utf8')) as { cloud?: unknown };
    return parsed !== null && typeof parsed === 'object' && parsed.cloud === true;
  } catch {
    return false;
  }
}

export function rememberCloud(userDataDir: string, cloud: boolean): void {
  // The folder may not exist yet on a first run; with recursive set, an existing one is no error.
  mkdirSync(userDataDir, { recursive: true });
  writeFileSync(join(userDataDir, MODE_FILE), JSON.stringify({ cloud }));
}

/** The cloud address from its setting: https, or http on loopback only; always ending in "/". */
export function cloudAddress(setting: unknown): string | null {
  if (typeof setting !== 'string' || !setting.trim()) return null;
  let url: URL;
  try {
    url = new URL(setting.trim());
  } catch {
    return null;
  }
  if (!isSecureAddress(url)) return null;
  // Query and fragment are dropped and the path is closed with a slash, because other paths are
  // appended as plain text: /erp becomes /erp/, and the import goes to /erp/api/company/import.
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

// ----- Special addresses ----------------------------------------------------------------------

export type SpecialAddress =
  | { kind: 'work-on-this-pc' }
  | { kind: 'update' }
  | { kind: 'print' }
  | { kind: 'copy-company'; companyId: number };

/**
 * Whole-string matches only, so a prefix or trailing text gives null. The limit of 15 digits keeps
 * the id below 2^53, where Number is still exact; a 16-digit id is refused.
 */
export function specialAddress(address: string): SpecialAddress | null {
  if (address === 'kelpinox:work-on-this-pc') return { kind: 'work-on-this-pc' };
  if (address === 'kelpinox:update') return { kind: 'update' };
  if (address === 'kelpinox:print') return { kind: 'print' };
  const copy = /^kelpinox:copy-company:(\d{1,15})$/.exec(address);
  if (copy) return { kind: 'copy-company', companyId: Number(copy[1]) };
  return null;
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    // Addresses without a real origin, such as data pages, report the text "null". Turning that
    // into null keeps it from ever equalling the cloud origin.
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

// ----- Scripts run in the cloud page (strings: the page is not ours to bundle into) -----------

function keyScript(cloudUrl: string): string {
  // Ctrl+F5 goes back to the cloud start address instead of reloading the current one. The
  // listener runs in the capture phase and stops the event, so handlers further down the page do
  // not see the key.
  return `addEventListener('keydown', function (e) {
    if (e.ctrlKey && e.key === 'F5') { e.preventDefault(); e.stopImmediatePropagation(); location.replace(${JSON.stringify(cloudUrl)}); }
  }, true);`;
}

// A special address never becomes a real navigation (the browser would look for a program to open
// it): the page's navigation to one is cancelled and the address alone is handed to the desktop.
const SPECIAL_SCRIPT = `(function () {
  var hand = window.${SPECIAL_BINDING};
  if (typeof hand !== 'function' || window !== window.top) return;
  var special = function (url) { return typeof url === 'string' && url.slice(0, 9) === 'kelpinox:'; };
  var send = hand, stringify = JSON.stringify;
  hand = function (url) { send(stringify({ id: 0, channel: ${JSON.stringify(SPECIAL_REQUEST)}, args: [url] })); };
  if (window.navigation && window.navigation.addEventListener) {
    window.navigation.addEventListener('navigate', function (e) {
      var url = e.destination && e.destination.url;
      if (special(url)) { e.preventDefault(); hand(url); }
    });
  }
  var open = window.open;
  window.open = function (url) {
    var text = url == null ? '' : String(url);
    if (special(text)) { hand(text); return null; }
    return open.apply(window, arguments);
  };
})();`;

/**
 * Run after each page load; the id check makes a second run in the same document do nothing. The
 * title bar becomes a drag area, and its buttons are taken out of it again, since a drag area
 * would swallow their clicks.
 */
const BAR_STYLE = `(function () {
  if (document.getElementById('kelpinox-desktop-style')) return;
  var style = document.createElement('style');
  style.id = 'kelpinox-desktop-style';
  style.textContent = '.title-bar, .app-titlebar, [data-titlebar] { padding-right: ${OVERLAY_WIDTH}px !important; -webkit-app-region: drag; }'
    + '.title-bar button, .app-titlebar button, [data-titlebar] button, .title-bar a, .app-titlebar a, [data-titlebar] input { -webkit-app-region: no-drag; }'
    + '[data-preview-action="pdf"] { display: inline-flex !important; }';
  (document.head || document.documentElement).appendChild(style);
})();`;

/**
 * The button starts hidden and without text; barRefreshScript fills it in once an update is ready.
 * Its click goes to a special address, which SPECIAL_SCRIPT cancels and hands to the desktop.
 */
const UPDATE_BUTTON = `(function () {
  window.kelpinoxDesktopCloud = true;
  var theme = document.getElementById('theme-toggle');
  if (!theme || document.querySelector('.desktop-update')) return;
  var button = document.createElement('button');
  button.type = 'button';
  button.className = 'header-control nav-update desktop-update';
  button.hidden = true;
  button.addEventListener('click', function () { location.href = 'kelpinox:update'; });
  theme.parentNode.insertBefore(button, theme);
})();`;

/**
 * Swaps the page's bridge for a frozen copy whose printDocument parks the job and goes to the
 * print address. The host then fetches the job with kelpinoxTakePrintJob, which empties the slot,
 * prints it, and settles the page's promise through kelpinoxPrintDone. The desktopPrint flag keeps
 * the bridge from being wrapped twice.
 */
const DESKTOP_PRINT = `(function () {
  var bridge = window.kelpinox;
  if (!bridge || bridge.desktopPrint) return;
  var job = null, waiting = null;
  var copy = Object.assign({}, bridge, {
    desktopPrint: true,
    printDocument: function (html, action, fileName, paper) {
      return new Promise(function (resolve, reject) {
        job = { html: html, action: action, fileName: fileName, paper: paper };
        waiting = { resolve: resolve, reject: reject };
        location.href = 'kelpinox:print';
      });
    }
  });
  try { window.kelpinox = Object.freeze(copy); } catch (e) { return; }
  window.kelpinoxTakePrintJob = function () { var j = job; job = null; return j; };
  window.kelpinoxPrintDone = function (result, error) {
    var w = waiting; waiting = null;
    if (!w) return;
    if (error) w.reject(new Error(error)); else w.resolve(result);
  };
})();`;

function companiesPanel(companies: LocalCompany[]): string {
  // Each run replaces the company list, but the observer is installed once per document. It draws
  // again whenever the page builds a new picker, and the mark left on the picker stops the panel's
  // own insertion from adding a second panel. Names are compared trimmed and in lower case, so "
  // Acme" and "ACME" are the same company. If the cloud list cannot be read, the buttons simply
  // stay enabled.
  return `(function (local) {
  window.kelpinoxLocalCompanies = local;
  if (window.__kelpinoxPanelWatch) return;
  window.__kelpinoxPanelWatch = true;
  var esc = function (s) { return String(s == null ? '' : s).replace(/[&<>"']/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); };
  var norm = function (s) { return String(s == null ? '' : s).trim().toLowerCase(); };
  var draw = function () {
    var list = window.kelpinoxLocalCompanies || [];
    var picker = document.querySelector('[data-screen="company-picker"], .company-picker');
    if (!picker || !list.length || picker.__kelpinoxPanel) return;
    picker.__kelpinoxPanel = true;
    var panel = document.createElement('section');
    panel.className = 'panel desktop-companies';
    panel.innerHTML = '<h3>Companies on this PC</h3><p>Copy one to your cloud account. The PC copy stays, and the two do not sync.</p>'
      + '<table class="data-table"><tbody>' + list.map(function (c) {
        return '<tr><td>' + esc(c.name) + '</td><td>' + esc(c.city || '') + '</td><td><button type="button" class="btn" data-local-company="' + Number(c.id) + '">Copy to cloud</button></td></tr>';
      }).join('') + '</tbody></table>';
    picker.appendChild(panel);
    panel.addEventListener('click', function (e) {
      var b = e.target && e.target.closest ? e.target.closest('button[data-local-company]') : null;
      if (b && !b.disabled) location.href = 'kelpinox:copy-company:' + b.getAttribute('data-local-company');
    });
    var ask = window.kelpinox && typeof window.kelpinox.companies === 'function' ? window.kelpinox.companies() : Promise.resolve([]);
    Promise.resolve(ask).then(function (cloud) {
      var names = {};
      (Array.isArray(cloud) ? cloud : []).forEach(function (c) { names[norm(c && c.name)] = true; });
      list.forEach(function (c) {
        if (!names[norm(c.name)]) return;
        var b = panel.querySelector('button[data-local-company="' + Number(c.id) + '"]');
        if (b) { b.disabled = true; b.textContent = 'Already in cloud'; }
      });
    }).catch(function () {});
  };
  new MutationObserver(draw).observe(document.documentElement, { childList: true, subtree: true });
  draw();
})(${JSON.stringify(companies)});`;
}

function barRefreshScript(label: string): string {
  // Does two jobs in one trip to the page: it sets or hides the update button, where an empty
  // label hides it, and returns the title bar's computed background, or '' when there is no bar.
  return `(function (label) {
  var b = document.querySelector('.desktop-update');
  if (b) { b.textContent = label; b.hidden = !label; }
  var bar = document.querySelector('.title-bar, .app-titlebar, [data-titlebar]');
  var colour = bar ? getComputedStyle(bar).backgroundColor : '';
  return typeof colour === 'string' ? colour : '';
})(${JSON.stringify(label)})`;
}

/** The overlay colour for a computed background colour, or null when it holds no numbers. */
export function overlayColour(computed: unknown): string | null {
  // For example "rgb(18, 52, 86)" gives 18, 52 and 86, which are 12, 34 and 56 in hex, so the
  // result is "#123456". A fourth number, the opacity, is ignored, and each channel is held within
  // 0 to 255.
  const numbers = String(computed ?? '').match(/\d+(\.\d+)?/g);
  if (!numbers || numbers.length < 3) return null;
  return '#' + numbers.slice(0, 3).map((n) => Math.max(0, Math.min(255, Math.round(Number(n)))).toString(16).padStart(2, '0')).join('');
}

function localCompanies(actions: CloudWindowActions): LocalCompany[] {
  // A failed read gives an empty list: the page then draws no panel, and copyToCloud finds no
  // company to copy.
  try {
    return (actions.listCompanies() as Record<string, unknown>[]).map((c) => ({
      id: Number(c.id),
      name: String(c.name ?? ''),
      city: c.city == null ? '' : String(c.city),
    }));
  } catch (error) {
    console.warn(`Could not read the local companies: ${(error as Error).message}`);
    return [];
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ----- The window -----------------------------------------------------------------------------

export async function openCloudWindow(actions: CloudWindowActions, options: CloudWindowOptions): Promise<CloudWindow> {
  const cloudUrl = cloudAddress(options.cloudUrl);
  // Refused before the profile folder is made or a browser is started. An address that
  // cloudAddress has already put in order passes through it unchanged, so checking again here does
  // no harm.
  if (!cloudUrl) throw new Error('The cloud address must be an https address.');
  const cloudOrigin = new URL(cloudUrl).origin;
  mkdirSync(options.profileDir, { recursive: true });
  // The browser opens on an empty data page, so the routes, the binding and the start scripts are
  // in place before loadCloud asks for the first cloud page.
  const context: BrowserContext = await options.browser.launch(options.profileDir, ['--app=data:text/html,', '--window-size=1440,920']);
  let closed = false;
  let copying = false;
  let pending: Promise<unknown> = Promise.resolve();
  const closedListeners: (() => void)[] = [];
  // The page the browser opened with becomes the window; any others, such as restored ones, are
  // closed.
  const page = context.pages()[0] ?? (await context.newPage());
  for (const extra of context.pages()) if (extra !== page) await extra.close().catch(() => undefined);

  // Reached from the page's close event, the context's close event and close() itself, so the flag
  // makes it work once. Listeners are taken out of the list before they are called, and one that
  // throws is logged without holding up the rest.
  const markClosed = () => {
    if (closed) return;
    closed = true;
    clearInterval(timer);
    for (const listener of closedListeners.splice(0)) {
      try {
        listener();
      } catch (error) {
        console.error(error);
      }
    }
  };
  page.on('close', markClosed);
  context.on('close', markClosed);
  const owner = { isClosed: () => closed };

  // Resolves to the index of the chosen button. Callers compare it with 0, so the first button has
  // to be the one that goes ahead; a dismissed dialog counts as not choosing it.
  const ask = async (message: string, detail: string, buttons: string[]): Promise<number | null> =>
    options.dialogs.message({ title: CLOUD_TITLE, message: detail ? `${message}\n\n${detail}` : message, buttons });

  // A script can fail because the page moved on or closed while it ran. That becomes null, the
  // same as a closed window, so callers need no error handling of their own.
  const evaluate = async <T>(script: string): Promise<T | null> => {
    if (closed) return null;
    try {
      return (await page.evaluate(script)) as T;
    } catch {
      return null;
    }
  };

  const loadCloud = async (): Promise<void> => {
    if (closed) return;
    try {
      await page.goto(cloudUrl, { waitUntil: 'domcontentloaded' });
    } catch (error) {
      // The text is needed to tell a real failure from a load that another load replaced, which
      // the test below lets pass quietly.
      const text = failureText(error);
      // A load replaced by another load is no failure.
      if (closed || /ERR_ABORTED|frame was detached|Navigation interrupted/i.test(text)) return;
      await page.bringToFront().catch(() => undefined);
      const answer = await ask('KelpiNox cloud cannot be reached.', 'Check the internet connection. Your offline books on this PC still work.', [
        'Try again',
        'Work on this PC',
      ]);
      // The window may have been closed while the question was open.
      if (closed) return;
      // Only the first button tries again, and a new failure asks again. Any other answer, a
      // dismissed dialog included, switches to the books on this PC.
      if (answer === 0) return loadCloud();
      await actions.workOnThisPc();
    }
  };

  const handleSpecial = async (special: SpecialAddress): Promise<void> => {
    switch (special.kind) {
      case 'work-on-this-pc':
        // Waits one turn of the event loop, so callbacks already queued run before the switch
        // begins.
        await new Promise((resolve) => setImmediate(resolve));
        await actions.workOnThisPc();
        return;
      case 'update': {
        // The page can send this address at any time, so the state is read afresh and nothing is
        // asked unless an update is ready.
        const state = actions.updateStatus();
        if (state.status !== 'ready') return;
        const answer = await ask(
          `Install KelpiNox ${state.version} now?`,
          'Save the entry you are working on first. KelpiNox closes, updates and opens again.',
          ['Restart to update', 'Later'],
        );
        // A failed install is only logged; the cloud window stays open.
        if (answer === 0) await actions.install().catch((error) => console.error(failureText(error)));
        return;
      }
      case 'print': {
        // The job comes back as text and is read with limits: a value the page built is never
        // converted by the browser driver.
        // typeof cannot be replaced by the page: only a string ever leaves it.
        const jobText = await evaluate<unknown>(
          '(function () { var t = JSON.stringify(window.kelpinoxTakePrintJob ? window.kelpinoxTakePrintJob() : null); return typeof t === "string" ? t : null; })()',
        );
        const reading = readJsonText(jobText, { maxLength: MAX_PRINT_JOB_LENGTH, maxDepth: 8 });
        const job = reading.ok && reading.value !== null && typeof reading.value === 'object'
          ? (reading.value as { html: unknown; action: unknown; fileName: unknown; paper: unknown })
          : null;
        if (!job) return;
        let result: PrintResult = null;
        let failure = '';
        try {
          result = await options.printDocument(owner, job.html, job.action, job.fileName, job.paper);
        } catch (error) {
          // The failure must not be empty: kelpinoxPrintDone rejects only when it is given a
          // non-empty error text and would otherwise report success.
          failure = failureText(error) || 'The document could not be printed.';
        }
        // Whatever the page's function returns stays in the page.
        await evaluate(`void (window.kelpinoxPrintDone && window.kelpinoxPrintDone(${JSON.stringify(result ?? null)}, ${JSON.stringify(failure)}))`);
        return;
      }
      case 'copy-company':
        return copyToCloud(special.companyId);
    }
  };

  const copyToCloud = async (companyId: number): Promise<void> => {
    // The id comes from the page, so it counts only if it matches a company in the local list,
    // which also supplies the name shown in the question.
    const company = localCompanies(actions).find((c) => c.id === companyId);
    if (!company || copying) return;
    copying = true;
    try {
      const answer = await ask(
        `Copy "${company.name}" to your cloud account?`,
        'Its customers, items, bills and accounts are sent to the KelpiNox server. The copy on this PC is not changed. Later entries do not sync between the two.',
        ['Copy to cloud', 'Cancel'],
      );
      if (answer !== 0) return;
      try {
        // The extract is made only after a yes, so a refusal leaves nothing to remove.
        const extract = actions.extractCompany(companyId);
        let reply: { ok?: unknown; error?: { message?: unknown } } | null = null;
        try {
          // Requests made through the context share its cookies, so the import goes out under the
          // account signed in to the window. With no redirects allowed, a redirect comes back as
          // the answer itself and the company's data is not sent on to another address.
          const response = await context.request.post(`${cloudUrl}api/company/import`, {
            headers: { 'x-kelpinox': '1', 'content-type': 'application/octet-stream' },
            data: extract.data,
            timeout: 120_000,
            maxRedirects: 0,
          });
          try {
            // An error status does not make the request throw, so the body is read whatever the
            // status and its own ok field decides.
            reply = JSON.parse(await response.text());
          } catch {
            throw new Error('The server sent an answer that could not be read.');
          }
        } finally {
          // Runs after a good answer, a failed request and an unreadable reply alike, before the
          // reply is judged.
          extract.remove();
        }
        // Success needs ok to be exactly true. The server's own message is shown only if it is a
        // non-empty string; otherwise the general sentence is used.
        if (!reply || reply.ok !== true) {
          const message = reply?.error?.message;
          throw new Error(typeof message === 'string' && message ? message : 'The server did not accept the company.');
        }
        await ask(`"${company.name}" is now in your cloud account.`, 'Check its reports before you enter anything new.', ['OK']);
        // Loading again runs onReady afresh, so the company panel is rebuilt and compared with the
        // cloud list as it now is.
        await loadCloud();
      } catch (error) {
        await ask(NOT_COPIED, failureText(error), ['OK']);
      }
    } finally {
      copying = false;
    }
  };

  // Special addresses are worked through one at a time in the order they came, so two questions
  // never overlap. The catch keeps the chain going: without it one failure would stop all later
  // work.
  const run = (work: () => Promise<void>) => {
    pending = pending.then(work).catch((error) => console.error(failureText(error)));
  };

  // Every permission request is refused.
  await context.clearPermissions();
  // Refusing each permission by name is a best effort: without a session the loop does nothing,
  // and a name the browser does not know is skipped.
  const cdp = await context.newCDPSession(page).catch(() => null);
  for (const name of ['geolocation', 'notifications', 'camera', 'microphone', 'midi', 'clipboard-read', 'clipboard-write', 'idle-detection', 'local-fonts', 'window-management', 'storage-access', 'display-capture']) {
    await cdp?.send('Browser.setPermission', { permission: { name }, setting: 'denied', origin: cloudOrigin } as never).catch(() => undefined);
  }
  // The binding carries one string; the channel reads it with a size and depth limit.
  const specialChannel = createPageChannel({ binding: SPECIAL_BINDING });
  specialChannel.handle(SPECIAL_REQUEST, (source, address: unknown) => {
    // Only the window's own top page on the cloud origin may ask.
    if (closed || source.page !== page || !source.frame || source.frame !== page.mainFrame() || originOf(page.url()) !== cloudOrigin) return;
    // An address outside the four known forms is dropped without an answer.
    const special = typeof address === 'string' ? specialAddress(address) : null;
    if (special) run(() => handleSpecial(special));
  });
  // SPECIAL_SCRIPT gives up when the binding is not on the window, so the channel is attached
  // before the script is added. The script runs in every new document ahead of the page's own
  // code.
  await specialChannel.attach(context);
  await context.addInitScript({ content: keyScript(cloudUrl) + SPECIAL_SCRIPT });

  const serve = async (route: Route, request: Request): Promise<void> => {
    const address = request.url();
    // Loads of frames inside the page are navigations too, so they go through the origin and
    // redirect checks below, while images, scripts and data calls do not.
    if (!request.isNavigationRequest()) {
      // Sub-resources of a cloud page load as the page asks; a special address never does.
      if (address.startsWith('kelpinox:')) return route.abort('blockedbyclient');
      return route.continue();
    }
    let framePage: Page | null = null;
    // Asking for the frame can throw while a new window's page is not ready yet; such a request is
    // treated like one from another window.
    try {
      framePage = request.frame().page();
    } catch {
      framePage = null;
    }
    if (framePage !== page) {
      // A request for a new window: an https address goes to the system browser, nothing opens here.
      await options.shell.openExternal(address).catch(() => false);
      return route.fulfill({ status: 204, body: '' });
    }
    // A 204 answer to a navigation leaves the browser on the page it already shows.
    if (originOf(address) !== cloudOrigin) return route.fulfill({ status: 204, body: '' });
    // The browser follows a redirect without asking again, so the chain is walked here first:
    // every hop must stay on the cloud origin.
    try {
      let response = await route.fetch({ maxRedirects: 0 });
      let hop = address;
      for (let hops = 0; response.status() >= 300 && response.status() < 400 && response.headers()['location']; hops++) {
        // A relative location is resolved against the hop that sent it: "c" received from /a/b
        // leads to /a/c.
        const next = new URL(response.headers()['location'], hop).href;
        // The count starts at 0, so 20 redirects are followed and the 21st is refused.
        if (hops >= 20 || originOf(next) !== cloudOrigin) return route.fulfill({ status: 204, body: '' });
        hop = next;
        response = await route.fetch({ url: hop, maxRedirects: 0 });
      }
      // One redirect straight to the last hop makes the browser take that address as the page's
      // own, so relative links in it resolve correctly. Without any redirect, the response already
      // fetched is handed over.
      if (hop !== address) return route.fulfill({ status: 302, headers: { location: hop }, body: '' });
      return route.fulfill({ response });
    } catch {
      return route.abort('failed');
    }
  };
  await context.route('**/*', serve);
  // Pages that open in spite of the route are closed again, so the window keeps a single page.
  context.on('page', (opened) => {
    if (opened !== page) void opened.close().catch(() => undefined);
  });

  // Scripts and styles added to a document go with it, so all of them are put in again on every
  // load. The bar is refreshed last because it writes its label on the button UPDATE_BUTTON has
  // just added.
  const onReady = async () => {
    if (closed || originOf(page.url()) !== cloudOrigin) return;
    await evaluate(BAR_STYLE);
    await evaluate(UPDATE_BUTTON);
    await evaluate(DESKTOP_PRINT);
    await evaluate(companiesPanel(localCompanies(actions)));
    await refreshBar();
  };
  const refreshBar = async () => {
    if (closed || originOf(page.url()) !== cloudOrigin) return;
    const state = actions.updateStatus();
    const label = state.status === 'ready' ? `Update to ${state.version}` : '';
    // The window controls are drawn by the browser here; their colour cannot follow the bar.
    overlayColour(await evaluate<string>(barRefreshScript(label)));
  };
  // Listening starts before loadCloud, otherwise the first page would get none of the desktop
  // additions.
  page.on('domcontentloaded', () => void onReady());
  const timer = setInterval(() => void refreshBar(), BAR_REFRESH_MS);
  // The timer alone does not keep the process running.
  timer.unref();

  // Waits through any retry questions, so the caller gets the window only after the first load has
  // worked or the user has chosen otherwise.
  await loadCloud();

  return {
    page,
    close: async () => {
      if (!closed) await context.close().catch(() => undefined);
      // Closing the context normally gets here through its close event; the direct call covers a
      // close that failed, and a second run does nothing.
      markClosed();
    },
    isClosed: () => closed,
    onClosed(listener) {
      // A listener added after the close is called at once, so it cannot miss the event.
      if (closed) listener();
      else closedListeners.push(listener);
    },
    idle: async () => {
      let last: Promise<unknown>;
      // Work can be queued while the last piece is awaited, so this repeats until pending is the
      // same promise it has just waited for.
      do {
        last = pending;
        await last;
      } while (last !== pending);
    },
  };
}

/** The host's cloud support, present only when the cloud address is set. */
export interface CloudSupportOptions extends Omit<CloudWindowOptions, 'cloudUrl' | 'profileDir'> {
  userDataDir: string;
  cloudUrl?: string;
  extractCompany(companyId: number): CompanyExtract;
}

export function createCloudSupport(options: CloudSupportOptions) {
  // An address given in the options comes before the environment setting. If the result is missing
  // or not acceptable, the whole support object is null, and callers have to allow for that.
  const cloudUrl = cloudAddress(options.cloudUrl ?? process.env[CLOUD_URL_SETTING]);
  if (!cloudUrl) return null;
  return {
    rememberedMode: (): 'local' | 'cloud' => (startsInCloud(options.userDataDir) ? 'cloud' : 'local'),
    rememberMode: (mode: 'local' | 'cloud') => rememberCloud(options.userDataDir, mode === 'cloud'),
    // Callers pass their actions without extractCompany, which is taken from the options given at
    // creation. The browser profile gets a folder of its own below the user data.
    open: (actions: Omit<CloudWindowActions, 'extractCompany'>) =>
      openCloudWindow(
        { ...actions, extractCompany: options.extractCompany },
        { ...options, cloudUrl, profileDir: join(options.userDataDir, 'kelpinox-cloud') },
      ),
  };
}

