/*
 * Drives the cloud window in a real browser against a small local HTTP server, and checks the mode
 * and address helpers behind it. One server, one window and one set of scripted dialogs are opened
 * once and shared by the tests, while beforeEach clears what they recorded. Most window tests send
 * the page to a kelpinox: address through visit, then look at the uploads, dialogs, print jobs or
 * counters left behind. Answers must be queued before the visit that needs them. The hooks stand
 * outside the suites, so the settings tests also wait for the window to open.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudAddress, openCloudWindow, overlayColour, rememberCloud, specialAddress, startsInCloud, type CloudWindow } from '../../src/main/cloudWindow';
import { createWindowBrowser, findBrowser } from '../../src/main/platform/browser';
import type { MessageOptions } from '../../src/main/platform/dialogs';
import { createScriptedDialogs } from '../doubles/scriptedDialogs';
import type { UpdateState } from '../../src/main/updater';
import { tempDir } from '../helpers/tmp';

/**
 * Stands in for the cloud site with the parts the window works on. Its printDocument answers
 * 'web', so a test can tell whether a job went to the page's own printing or to the desktop.
 */
const PAGE = `<!doctype html><html><head><title>Cloud</title></head><body>
<div class="title-bar" style="background: rgb(24, 90, 189)"><button id="theme-toggle">Theme</button></div>
<div class="company-picker"></div>
<script>window.kelpinox = { companies: function () { return Promise.resolve([{ name: 'shop' }]); }, printDocument: function () { return Promise.resolve('web'); } };</script>
</body></html>`;

/**
 * One import request as the server received it, with the body kept as raw bytes.
 */
interface Upload {
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
let uploads: Upload[];
/**
 * Turned into JSON when a request ends, so a test can change the reply between two copies.
 */
let importReply: unknown;
let window: CloudWindow;
let dialogs: ReturnType<typeof createScriptedDialogs>;
let external: string[];
let printed: unknown[][];
/**
 * Read through a callback at the time of use, so assigning a new object here changes what the open
 * window sees next.
 */
let state: UpdateState;
let removed: number;
let workedOnPc: number;
const temp = tempDir();

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/api/company/import') {
      // The body arrives in pieces and is recorded only at the end. Joining buffers, not strings,
      // keeps binary content unchanged.
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => {
        uploads.push({ headers: req.headers, body: Buffer.concat(chunks) });
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(importReply));
      });
      return;
    }
    // Redirects from an allowed address to another origin, a case that checking only the first
    // address would miss.
    if (req.url === '/away') {
      res.writeHead(302, { location: 'http://127.0.0.2:9/elsewhere' });
      return res.end();
    }
    // Other paths get the page and a session cookie, which the upload test later expects back.
    res.setHeader('content-type', 'text/html');
    res.setHeader('set-cookie', 'session=abc; Path=/');
    res.end(PAGE);
  });
  // Port 0 lets the system pick a free port, so base can only be built after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  dialogs = createScriptedDialogs();
  window = await openCloudWindow(
    {
      workOnThisPc: async () => void workedOnPc++,
      updateStatus: () => state,
      install: async () => undefined,
      // 'Shop ' has a capital and a trailing space while the page reports 'shop', so matching must
      // ignore both. Mill has no cloud partner.
      listCompanies: () => [{ id: 1, name: 'Shop ', city: 'Pune' }, { id: 2, name: 'Mill', city: null }],
      // The zero byte in the data shows that the upload is sent as bytes, and the counter shows
      // whether the extracted copy was given back.
      extractCompany: () => ({ data: Buffer.from('SQLite format 3\0company'), remove: () => void removed++ }),
    },
    {
      cloudUrl: base,
      browser: createWindowBrowser(findBrowser(), true),
      profileDir: join(temp.dir, 'profile'),
      dialogs,
      shell: { openExternal: async (a) => (external.push(a), true), showItemInFolder: async () => undefined, openPath: async () => '' },
      // Records the job without the owner argument, so expectations list just the html, mode, file
      // name and paper size.
      printDocument: async (_owner, ...job) => (printed.push(job), { path: '/tmp/x.pdf' }),
    },
  );
}, 60_000);

afterAll(async () => {
  // Closes the window before the server, because server.close calls back only once open
  // connections have ended. The optional call covers a window that failed to open.
  await window?.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  temp.cleanup();
});

beforeEach(async () => {
  uploads = [];
  external = [];
  printed = [];
  removed = 0;
  workedOnPc = 0;
  state = { status: 'idle', version: '', percent: 0 };
  importReply = { ok: true };
  // Empties the array in place, since messages and the dialogs object must keep sharing it.
  dialogs.calls.length = 0;
  // Reloads only if a test moved the page away. Otherwise changes made inside the page, such as
  // replaced functions, carry over to the next test.
  if (window.page.url() !== base) await window.page.goto(base);
});

/**
 * Navigates from inside the page, as a link would. The evaluation can fail when the navigation
 * cuts it off, so that error is dropped. The short pause lets the window notice the request before
 * idle is awaited; asserting earlier could pass simply because nothing had happened yet.
 */
async function visit(address: string): Promise<void> {
  await window.page.evaluate(`location.href = ${JSON.stringify(address)}`).catch(() => undefined);
  await window.page.waitForTimeout(300);
  await window.idle();
}

const messages = () => dialogs.calls.map((c) => (c.options as MessageOptions).message);

describe('cloud window', () => {
  it('stays on its origin: other origins and redirects away are stopped, popups go to the system browser', async () => {
    await visit('http://127.0.0.2:9/other');
    expect(window.page.url()).toBe(base);
    await visit(`${base}away`);
    expect(window.page.url()).toBe(base);
    await window.page.evaluate(`window.open('https://example.com/help')`);
    await expect.poll(() => external).toEqual(['https://example.com/help']);
    // The popup must not remain as a second page once its address has been handed over.
    await expect.poll(() => window.page.context().pages()).toHaveLength(1);
  });

  it('copies a company with the window cookies and the expected header and body, and shows the reply', async () => {
    // The first 0 agrees to the copy and the second closes the message with the result, so the
    // result is at index 1.
    dialogs.answer(0, 0);
    await visit('kelpinox:copy-company:1');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].headers['x-kelpinox']).toBe('1');
    expect(uploads[0].headers['content-type']).toBe('application/octet-stream');
    expect(uploads[0].headers.cookie).toContain('session=abc');
    expect(uploads[0].body.toString()).toBe('SQLite format 3\0company');
    expect(removed).toBe(1);
    // The name is shown as stored, with its trailing space; only the matching ignores it.
    expect(messages()[1]).toBe('"Shop " is now in your cloud account.\n\nCheck its reports before you enter anything new.');

    importReply = { ok: false, error: { message: 'This account is full.' } };
    // Clears the first copy's messages, so the list below holds just the question and the failure
    // for Mill.
    dialogs.calls.length = 0;
    dialogs.answer(0, 0);
    await visit('kelpinox:copy-company:2');
    expect(messages()).toEqual([
      'Copy "Mill" to your cloud account?\n\nIts customers, items, bills and accounts are sent to the KelpiNox server. The copy on this PC is not changed. Later entries do not sync between the two.',
      'The company was not copied.\n\nThis account is full.',
    ]);
  });

  it('does nothing for a malformed or unknown company id, or an update that is not ready', async () => {
    // 12a is not a number and 99 is well formed but not in listCompanies. Both must end before any
    // question is asked.
    await visit('kelpinox:copy-company:12a');
    await visit('kelpinox:copy-company:99');
    state = { status: 'downloading', version: '2.0.0', percent: 40 };
    await visit('kelpinox:update');
    expect(dialogs.calls).toEqual([]);
    expect(uploads).toEqual([]);
    expect(window.page.url()).toBe(base);
  });

  it('prints the page job through the desktop and hands the result back', async () => {
    // The first half checks the flag that tells the page it has desktop printing; if it were
    // missing, the result would be false instead of the print reply.
    const answer = await window.page.evaluate(`window.kelpinox.desktopPrint === true && window.kelpinox.printDocument('<html></html>', 'pdf', 'Bill.pdf', 'A5')`);
    expect(answer).toEqual({ path: '/tmp/x.pdf' });
    expect(printed).toEqual([['<html></html>', 'pdf', 'Bill.pdf', 'A5']]);
  });

  it('adds the companies panel with the cloud names matched, and the update button once ready', async () => {
    await window.page.waitForSelector('.desktop-companies');
    // The buttons follow the order of listCompanies: Shop is matched and disabled, Mill can still
    // be copied.
    const buttons = await window.page.$$eval('.desktop-companies button', (els) => els.map((b) => [b.textContent, (b as HTMLButtonElement).disabled]));
    expect(buttons).toEqual([
      ['Already in cloud', true],
      ['Copy to cloud', false],
    ]);
    state = { status: 'ready', version: '2.0.0', percent: 100 };
    // The window picks up the new state by itself, some time after the assignment, so the button
    // is waited for.
    await vi.waitFor(async () => expect(await window.page.textContent('.desktop-update')).toBe('Update to 2.0.0'), { timeout: 5000 });
    // Button 1 declines the install, leaving the question as the only message.
    dialogs.answer(1);
    await visit('kelpinox:update');
    expect(messages()).toEqual(['Install KelpiNox 2.0.0 now?\n\nSave the entry you are working on first. KelpiNox closes, updates and opens again.']);
  });

  // Runs only on Linux because it reads process arguments from /proc, where they are separated by
  // zero bytes. The profile folder, unique to this run, picks out the browser processes.
  it.runIf(process.platform === 'linux')('keeps the sign-in cookies under the desktop keyring, not a built-in key', () => {
    const profile = `--user-data-dir=${join(temp.dir, 'profile')}`;
    const lines = readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .map((pid) => {
        try {
          return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
        } catch {
          // A process can end between the listing and the read; an empty list drops it from the
          // search.
          return [];
        }
      })
      .filter((args) => args.includes(profile));
    // Without this check the loop below would pass when no process was found at all.
    expect(lines.length).toBeGreaterThan(0);
    for (const args of lines) {
      expect(args).not.toContain('--password-store=basic');
      expect(args).not.toContain('--use-mock-keychain');
    }
  });

  it('survives deeply nested calls of its desktop binding and a crafted print job, then still hears the page', async () => {
    // Sends three shapes 300 times: a nested array passed directly, a nested JSON text, and a
    // valid envelope with a nested argument. The array depth runs from 800 up to 2599, as 800 + (i
    // * 7) % 1800 is 1500 at i = 100. Only the direct arrays are counted, and each must throw in
    // the page.
    const refused = await window.page.evaluate(`(() => {
      const raw = window.__kelpinoxDesktopAddress;
      const deep = (n) => { let v = 1; for (let i = 0; i < n; i++) v = [v]; return v; };
      let refused = 0;
      for (let i = 0; i < 300; i++) {
        try { raw(deep(800 + (i * 7) % 1800)); } catch { refused++; }
        raw('[' .repeat(900 + i) + ']'.repeat(900 + i));
        raw(JSON.stringify({ id: 0, channel: 'kelpinox:desktop-address', args: [deep(900)] }));
      }
      return refused;
    })()`);
    expect(refused).toBe(300);
    // A page that hands back a job nested thousands deep prints nothing.
    await window.page.evaluate(`window.kelpinoxTakePrintJob = () => { let v = 1; for (let i = 0; i < 3000; i++) v = [v]; return { html: v }; }`);
    await visit('kelpinox:print');
    // Nor one whose text writer was replaced to hand back the nested value itself.
    await window.page.evaluate(`(() => { const stringify = JSON.stringify; JSON.stringify = (v) => { let d = 1; for (let i = 0; i < 3000; i++) d = [d]; return d; };
      window.kelpinoxTakePrintJob = () => ((window.__taken = true), { html: 'x' }); window.__kelpinoxStringify = stringify; })()`);
    await visit('kelpinox:print');
    // Puts the real function back before going on, because the page is not reloaded and later
    // steps share it.
    await window.page.evaluate(`JSON.stringify = window.__kelpinoxStringify`);
    // Proves the window did ask for the job; without this, an empty printed list could just mean
    // that printing never started.
    expect(await window.page.evaluate('window.__taken === true')).toBe(true);
    expect(printed).toEqual([]);
    // Declining is enough here: the question appearing shows that the window still reacts to the
    // page.
    dialogs.answer(1);
    await visit('kelpinox:copy-company:1');
    expect(messages()).toHaveLength(1);
  });

  it('leaves cloud mode on work-on-this-pc', async () => {
    await visit('kelpinox:work-on-this-pc');
    expect(workedOnPc).toBe(1);
  });
});

describe('cloud mode settings', () => {
  it('remembers the window mode, reading a missing or broken file as local', () => {
    // Uses a folder of its own, so the mode file cannot touch the window's profile.
    const { dir, cleanup } = tempDir();
    try {
      expect(startsInCloud(dir)).toBe(false);
      writeFileSync(join(dir, 'mode.json'), '{broken');
      expect(startsInCloud(dir)).toBe(false);
      rememberCloud(dir, true);
      expect(startsInCloud(dir)).toBe(true);
      rememberCloud(dir, false);
      expect(startsInCloud(dir)).toBe(false);
      mkdirSync(join(dir, 'x'));
    } finally {
      cleanup();
    }
  });

  it.each([
    ['https://cloud.example/app', 'https://cloud.example/app/'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['http://cloud.example/', null],
    ['file:///etc', null],
    ['', null],
  ])('cloud address %s', (setting, expected) => expect(cloudAddress(setting)).toBe(expected));

  // Each colour part becomes two hex digits: 24 is 18, 90 is 5a and 189 is bd. Text that holds no
  // colour gives null, as do special addresses with extra characters at the end.
  it('reads special addresses strictly and overlay colours from computed styles', () => {
    expect(specialAddress('kelpinox:copy-company:12')).toEqual({ kind: 'copy-company', companyId: 12 });
    expect(specialAddress('kelpinox:copy-company:12a')).toBeNull();
    expect(specialAddress('kelpinox:print?x')).toBeNull();
    expect(overlayColour('rgb(24, 90, 189)')).toBe('#185abd');
    expect(overlayColour('')).toBeNull();
  });
});
