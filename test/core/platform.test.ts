/*
 * Covers the layer between the program and the desktop: finding and launching the browser, mapping
 * page addresses to files, native dialogs, opening outside links, and the main window itself. The
 * earlier groups call single functions with injected file checks, program runners and
 * environments, so they need no installed browser or dialog program. The last group launches one
 * real test host and shares it between its tests. Those tests run in order and partly build on
 * each other: window state, recorded shell calls and the loaded page carry over from one to the
 * next.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { programVersion } from '../../src/main/platform/applicationHost';
import { findProgramDir, PROGRAM_DIR } from '../../src/main/programFolder';
import { BROWSER_MISSING, findBrowser, launchSettings } from '../../src/main/platform/browser';
import { createSystemDialogs, dialogArguments, DialogUnavailableError } from '../../src/main/platform/dialogs';
import { createScriptedDialogs } from '../doubles/scriptedDialogs';
import { CONTENT_POLICY, INDEX_URL, pageFile } from '../../src/main/platform/mainWindow';
import { CHANNEL_BINDING, CHANNEL_REPLY } from '../../src/contract';
import { REPLY_NOT_READABLE } from '../../src/page-bridge';
import { createSystemShell, httpsAddress } from '../../src/main/platform/shell';
import { launchTestHost, repliesTaken, type TestHost } from '../helpers/host';

describe('finding the browser', () => {
  const none = () => false;
  it('uses the path in the setting, and says what to install when nothing is there', () => {
    expect(findBrowser({ KELPINOX_BROWSER: '/opt/x/chrome' }, 'linux', (p) => p === '/opt/x/chrome')).toBe('/opt/x/chrome');
    // A configured path that does not exist gives an error naming the setting, unlike the general
    // message when no setting is made and nothing is found.
    expect(() => findBrowser({ KELPINOX_BROWSER: '/opt/x/chrome' }, 'linux', none)).toThrow('KELPINOX_BROWSER');
    expect(() => findBrowser({}, 'linux', none)).toThrow(BROWSER_MISSING);
    expect(findBrowser({}, 'linux', (p) => p === '/usr/bin/google-chrome')).toBe('/usr/bin/google-chrome');
  });

  it('keeps the sandbox unless the process runs as root', () => {
    // The last argument says whether the process runs as root. Chromium does not start as root
    // with its sandbox on, so only that case turns it off and adds an argument.
    expect(launchSettings('/b', [], false)).toMatchObject({ chromiumSandbox: true, args: [] });
    expect(launchSettings('/b', [], true)).toMatchObject({ chromiumSandbox: false, args: ['--test-type='] });
    // Playwright passes this flag by default. Leaving it out keeps the browser's own popup
    // blocking in force.
    expect(launchSettings('/b', [], false).ignoreDefaultArgs).toContain('--disable-popup-blocking');
  });
});

describe('the program folder', () => {
  // The same modules run from the sources (tests, tsx) and from the bundle that npm start runs.
  it.each([
    ['/opt/kelpinox/src/main', '/opt/kelpinox'],
    ['/opt/kelpinox/dist/host', '/opt/kelpinox'],
    ['/elsewhere/lib', '/elsewhere/lib'],
  ])('from %s is %s', (start, expected) => {
    // Only one package.json exists for this check. Both /opt/kelpinox/src/main and
    // /opt/kelpinox/dist/host lead up to its folder, while a start with none above it is returned
    // unchanged.
    expect(findProgramDir(start, (path) => path === '/opt/kelpinox/package.json')).toBe(expected);
  });
});

describe('page files on the virtual origin', () => {
  it.each([
    ['https://app.kelpinox.invalid/index.html', '/p/dist/index.html'],
    ['https://app.kelpinox.invalid/styles/kit.css', '/p/dist/styles/kit.css'],
    ['https://app.kelpinox.invalid/../package.json', '/p/dist/package.json'],
    ['https://app.kelpinox.invalid/%2e%2e/package.json', '/p/dist/package.json'],
    ['https://app.kelpinox.invalid/..%2fpackage.json', null],
    ['https://app.kelpinox.invalid/%00', null],
    ['https://other.example/index.html', null],
    ['http://app.kelpinox.invalid/index.html', null],
  ])('%s', (address, expected) => {
    // URL parsing resolves '..' and '%2e%2e' at the root, so both package.json addresses end
    // inside /p/dist. An encoded slash, as in '..%2f', is not resolved that way and gives null, as
    // do a NUL, another host and plain http.
    expect(pageFile('/p/dist', address)).toBe(expected);
  });
});

describe('dialog programs and openers', () => {
  it('builds zenity arguments as separate values', () => {
    expect(
      dialogArguments('zenity', 'saveFile', {
        title: 'Create KelpiNox backup',
        defaultPath: '/h/KelpiNox Backups/KelpiNox_Backup_x.db',
        filters: [{ name: 'SQLite database', extensions: ['db'] }],
      }),
    ).toEqual([
      '--title=Create KelpiNox backup',
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--filename=/h/KelpiNox Backups/KelpiNox_Backup_x.db',
      '--file-filter=SQLite database | *.db',
    ]);
    // Without this option zenity reads the text as markup, and '<b>' or '&' in a message would not
    // be shown as typed.
    expect(dialogArguments('zenity', 'message', { message: 'a <b> & c', buttons: ['Keep', 'Discard'] })).toContain('--no-markup');
    // A question that would lose something starts on its last, keeping button in either program.
    const risky = { message: 'Discard?', buttons: ['OK', 'Cancel'], defaultButton: 1 };
    // defaultButton 1 is the index of Cancel, the last of the two buttons.
    expect(dialogArguments('zenity', 'message', risky)).toContain('--default-cancel');
    expect(dialogArguments('zenity', 'message', { ...risky, defaultButton: undefined })).not.toContain('--default-cancel');
    // kdialog gets the same effect through the kind of question: the warning form for a risky one,
    // the plain form when the first button is the default. The kind stands at index 2.
    expect(dialogArguments('kdialog', 'message', risky).slice(2, 4)).toEqual(['--warningyesno', 'Discard?']);
    expect(dialogArguments('kdialog', 'message', { ...risky, defaultButton: 0 })[2]).toBe('--yesno');
  });

  it('reads the program’s answer: a path, or null when cancelled; falls back when it cannot run', async () => {
    // A fake zenity of our own on the PATH, so the test holds whatever the machine has installed.
    const bin = mkdtempSync(join(tmpdir(), 'kelpinox-dialog-'));
    writeFileSync(join(bin, 'zenity'), '#!/bin/sh\nexit 5\n', { mode: 0o755 });
    // PATH holds only the folder with the fake program, and DISPLAY is set so that a graphical
    // session appears to be there.
    const env = { DISPLAY: ':9', PATH: bin };
    const answers = [{ code: 0, stdout: '/tmp/a b.db\n' }, { code: 1, stdout: '' }, { code: 5, stdout: '' }];
    const runs: string[][] = [];
    // The runner starts no program: it records the arguments and takes the next prepared answer,
    // so the answers must stand in the order of the calls below.
    const dialogs = createSystemDialogs(null, async (_file, args) => (runs.push(args), answers.shift()!), env);
    // Only the closing line break of the output is dropped; the space inside the path stays.
    expect(await dialogs.openFile({ title: 'T' })).toBe('/tmp/a b.db');
    expect(await dialogs.saveFile({ title: 'T' })).toBeNull();
    expect(await dialogs.chooseFolder({ title: 'T', canCreate: true })).toBeNull();
    expect(runs).toHaveLength(3);
    // A proposed name reaches the program without NUL, other control characters or direction marks.
    answers.push({ code: 1, stdout: '' });
    await dialogs.saveFile({ title: 'T', defaultPath: '/h/Asha\u0000 Tra\u202eders\n\u0007.pdf' });
    expect(runs[3]).toContain('--filename=/h/Asha Traders.pdf');

    const fallback = createScriptedDialogs(['/from/fallback']);
    // A DialogUnavailableError means the program could not show anything, which differs from a
    // user cancelling: here the fallback is asked, where a cancel gives null.
    const broken = createSystemDialogs(fallback, async () => {
      throw new DialogUnavailableError('cannot open display');
    }, env);
    expect(await broken.openFile({ title: 'T' })).toBe('/from/fallback');
  });

  it('hands only https addresses to the system browser, as one argument', async () => {
    const runs: [string, string[]][] = [];
    const shell = createSystemShell('linux', async (file, args) => void runs.push([file, args]));
    for (const address of ['http://example.com/', 'javascript:alert(1)', 'file:///etc/passwd', 'https://', '--help', 'kelpinox:print']) {
      expect(await shell.openExternal(address)).toBe(false);
    }
    // The text after the semicolon stays part of the address. Spaces become %20 and the whole goes
    // over as a single argument, so no shell splits it into a command.
    expect(await shell.openExternal('https://example.com/a b?x=1;rm -rf /')).toBe(true);
    expect(runs).toEqual([['xdg-open', ['https://example.com/a%20b?x=1;rm%20-rf%20/']]]);
    // The address is passed on in its parsed form: scheme and host in lower case, with the root
    // slash added.
    expect(httpsAddress('HTTPS://Example.com')).toBe('https://example.com/');
  });
});

describe('the main window', () => {
  let t: TestHost;
  beforeAll(async () => {
    t = await launchTestHost();
  });
  // The optional call matters when the launch failed: t is then undefined, and closing it would
  // hide the real error behind a second one.
  afterAll(() => t?.close());

  // Runs a bridge call in the page and turns both outcomes into data, { ok } or { error }, so a
  // refusal can be compared by its plain message instead of failing the evaluation.
  const call = (script: string) => t.page.evaluate(`(${script}).then((v) => ({ ok: v }), (e) => ({ error: e.message }))`);

  it('answers the application facts and the database file', async () => {
    expect(await call('kelpinox.appInfo()')).toEqual({ ok: { name: 'KelpiNox ERP', version: programVersion(), platform: process.platform } });
    expect(await call('kelpinox.databasePath()')).toEqual({ ok: t.dbPath });
    expect(await call('kelpinox.databaseStatus()')).toMatchObject({ ok: { connected: true, path: t.dbPath } });
    expect(await call('kelpinox.revealDatabase()')).toEqual({ ok: null });
    expect(t.shell.calls).toContainEqual({ kind: 'reveal', path: t.dbPath });
  });

  it('refuses a second page and a frame inside the page', async () => {
    // This page loads the same address and has the same bridge object, so the refusal cannot rest
    // on the address; it depends on which page is calling.
    const second = await t.host.mainWindow()!.openHostPage();
    await second.goto(INDEX_URL);
    expect(await second.evaluate(`kelpinox.windowMinimize().then(() => 'ran', (e) => e.message)`)).toBe('Untrusted application request.');
    expect(await second.evaluate(`kelpinox.apiCatalog().then(() => 'ran', (e) => e.message)`)).toBe('Untrusted application request.');
    await second.close();

    // Waits for the frame's load event, so its bridge is there before the frame is asked to call
    // it.
    await t.page.evaluate(`new Promise((done) => { const f = document.createElement('iframe'); f.src = '/index.html'; f.onload = done; document.body.appendChild(f); })`);
    const child = t.page.frames().find((f) => f !== t.page.mainFrame())!;
    expect(await child.evaluate(`kelpinox.appInfo().then(() => 'ran', (e) => e.message)`)).toBe('Untrusted application request.');
    // The raw channel reaches every frame; the host's check is what refuses it.
    await child.evaluate(`${CHANNEL_BINDING}(JSON.stringify({ id: 1, channel: 'kelpinox:window-control', args: ['minimize'] }))`);
    // The host has answered the frame's request before it answers a later one of the page.
    await repliesTaken(t);
    // The frame asked to minimize. A window that is still maximized shows that the request had no
    // effect, beyond any error it was sent.
    expect(await t.host.mainWindow()!.isMaximized()).toBe(true);
    await t.page.evaluate(`document.querySelector('iframe').remove()`);
  });

  it('reports the window as it really is after each action; an unknown action fails', async () => {
    // Starts from the maximized window that the test before this one confirmed. Toggling gives
    // false, then true; minimizing reports false; toggling a minimized window brings it back
    // maximized.
    expect(await call('kelpinox.windowToggleMaximize()')).toEqual({ ok: { maximized: false } });
    expect(await call('kelpinox.windowToggleMaximize()')).toEqual({ ok: { maximized: true } });
    expect(await call('kelpinox.windowMinimize()')).toEqual({ ok: { maximized: false } });
    expect(await call('kelpinox.windowToggleMaximize()')).toEqual({ ok: { maximized: true } });
    const own = { page: t.page, frame: t.page.mainFrame() };
    const raw = JSON.stringify({ id: 7, channel: 'kelpinox:window-control', args: ['spin'] });
    // Hands the message to the host's channel directly, as the page's main frame. The sender is
    // accepted, so the error concerns the unknown action alone, and the reply keeps id 7.
    expect(await t.host.channel.receive(own, raw)).toEqual({ id: 7, error: { code: 'INTERNAL_ERROR', message: 'Unknown window action.' } });
  });

  it('fails a call whose reply cannot be read in plain words, rather than leaving it waiting', async () => {
    // The receiver is the page's own; a torn reply for every id the page may be waiting on.
    const answer = await t.page.evaluate(
      `(() => { const call = kelpinox.appInfo().then(() => 'answered', (e) => e.message); for (let i = 1; i < 20000; i += 1) ${CHANNEL_REPLY}('{"id":' + i + ',"value":{"na'); return call; })()`,
    );
    // The test does not know which id the call was given, so it sends the broken text for 1 to
    // 19,999. Each is cut off inside the value and is not valid JSON, yet the waiting call must
    // still end with this message.
    expect(answer).toBe(REPLY_NOT_READABLE);
    // One unreadable reply must not spoil the bridge: the next call is answered as usual.
    expect(await call('kelpinox.appInfo().then((info) => info.name)')).toEqual({ ok: 'KelpiNox ERP' });
  });

  it('sends the page’s content policy as a header on every answer, found or not', async () => {
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(readFileSync(join(PROGRAM_DIR, 'src', 'index.html'), 'utf8'))![1];
    // The policy is kept in two places, the page's meta tag and this constant. They must agree
    // character for character, so a change to one needs the same change to the other.
    expect(CONTENT_POLICY).toBe(meta);
    expect((await t.page.reload())!.headers()['content-security-policy']).toBe(CONTENT_POLICY);
    // The second address names no file. The 404 must carry the header as well, not just pages that
    // were found.
    const policies = await t.page.evaluate(`Promise.all(['/index.html', '/no-such-file.js'].map((a) => fetch(a).then((r) => [r.status, r.headers.get('content-security-policy')])))`);
    expect(policies).toEqual([
      [200, CONTENT_POLICY],
      [404, CONTENT_POLICY],
    ]);
  });

  it('gathers no WebRTC address, so no UDP packet leaves past the content policy', async () => {
    // The data channel gives the connection something to gather addresses for; without it the
    // empty result would prove nothing. Gathering ends with a null candidate, and the three-second
    // timer ends the wait if that never comes.
    const candidates = await t.page.evaluate(`(async () => {
      const peer = new RTCPeerConnection({ iceServers: [{ urls: 'stun:127.0.0.1:3478' }] });
      const found = [];
      const done = new Promise((resolve) => {
        peer.onicecandidate = (e) => (e.candidate ? found.push(e.candidate.candidate) : resolve());
        setTimeout(resolve, 3000);
      });
      peer.createDataChannel('x');
      await peer.setLocalDescription(await peer.createOffer());
      await done;
      peer.close();
      return found;
    })()`);
    expect(candidates).toEqual([]);
  });

  it('cancels navigation away from the page', async () => {
    for (const address of ['https://example.com/', '/other.html', 'data:text/html,x', 'about:blank']) {
      // Navigation can break off the running evaluation, so its error is ignored. What counts is
      // the address the page settles on.
      await t.page.evaluate(`location.href = ${JSON.stringify(address)}`).catch(() => undefined);
      await expect.poll(() => t.page.url(), { timeout: 5000 }).toBe(INDEX_URL);
      // Waits until the document and its bridge are usable again, so the next address is tried
      // from a working page.
      await t.page.waitForFunction('typeof kelpinox === "object" && document.readyState !== "loading"');
    }
    expect(await call('kelpinox.appInfo().then((i) => i.name)')).toEqual({ ok: 'KelpiNox ERP' });
  });

  it('never keeps a new window, and hands only https addresses to the system browser', async () => {
    await t.page.evaluate(`(() => {
      for (const [id, href] of [['a', 'https://example.com/help'], ['b', 'http://example.com/plain'], ['c', '/index.html']]) {
        const link = document.createElement('a');
        link.id = 'link-' + id; link.href = href; link.target = '_blank'; link.textContent = id;
        document.body.appendChild(link);
      }
    })()`);
    // Real clicks, because browsers treat a window opened by a user's click differently from one
    // opened by script alone, which the next line tries.
    for (const id of ['a', 'b', 'c']) await t.page.click(`#link-${id}`);
    await t.page.evaluate(`window.open('https://example.com/opened')`);
    // The whole list is compared, so the http link and the page's own address would show up as
    // extra entries. Sorting is needed because the order of the hand-overs is not fixed.
    await expect.poll(() => t.shell.calls.filter((c) => c.kind === 'external').map((c) => c.path).sort(), { timeout: 5000 }).toEqual([
      'https://example.com/help',
      'https://example.com/opened',
    ]);
    // New pages may exist for a moment, so the count is polled until only the main page is left.
    await expect.poll(() => t.page.context().pages().length, { timeout: 5000 }).toBe(1);
    expect(t.page.url()).toBe(INDEX_URL);
  });

  it('answers null for each cancelled dialog and changes nothing', async () => {
    const backups = join(t.dir, 'home', 'KelpiNox Backups');
    const settings = join(dirname(t.dbPath!), 'backup-settings.json');
    // Empties the recorded calls in place, so the list compared below holds only this test's
    // dialogs.
    t.dialogs.calls.length = 0;
    expect(await call('kelpinox.createBackup()')).toEqual({ ok: null });
    expect(await call('kelpinox.inspectBackup()')).toEqual({ ok: null });
    expect(await call('kelpinox.chooseSecondBackupFolder()')).toEqual({ ok: null });
    // Not even the proposed folder is made.
    expect(existsSync(backups)).toBe(false);
    expect(existsSync(settings)).toBe(false);
    // Nothing was inspected, so nothing may be restored.
    expect(await call(`kelpinox.restoreBackup(${JSON.stringify(t.dbPath)})`)).toMatchObject({ error: expect.stringMatching(/not checked/) });

    // Exactly three entries: the refused restore opened no dialog of its own.
    expect(t.dialogs.calls.map((c) => [c.kind, c.options.title])).toEqual([
      ['saveFile', 'Create KelpiNox backup'],
      ['openFile', 'Select a KelpiNox backup to restore'],
      ['chooseFolder', 'Choose a USB drive or another folder for backup copies'],
    ]);
    const [save, open, folder] = t.dialogs.calls.map((c) => c.options as { defaultPath?: string; filters?: unknown; canCreate?: boolean });
    // The proposed name carries a UTC time with hyphens in place of colons and the dot, as in
    // 2026-04-01T10-20-30-123Z, which keeps it usable as a file name and sorts by time.
    expect(save.defaultPath).toMatch(/KelpiNox Backups\/KelpiNox_Backup_\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.db$/);
    expect(save.filters).toEqual([{ name: 'SQLite database', extensions: ['db'] }]);
    expect(open.filters).toEqual([{ name: 'SQLite database', extensions: ['db', 'sqlite', 'sqlite3'] }]);
    // Restore starts in the backup folder.
    expect(open.defaultPath).toBe(backups);
    expect(folder.canCreate).toBe(true);
  });

  it('uses the path the dialog chose, never one from the page', async () => {
    const target = join(t.dir, 'chosen', 'my backup.db');
    // Queues the dialog's answer before the call. The page passes no path to createBackup, so the
    // target can only have come from the dialog.
    t.dialogs.answer(target);
    expect(await call('kelpinox.createBackup()')).toMatchObject({ ok: { path: target, name: 'my backup.db' } });
    expect(existsSync(target)).toBe(true);
    const opened = await call('kelpinox.openBackupFolder()');
    expect(opened).toEqual({ ok: '' });
    // The folder opened is the standard backup folder under home, even though the backup just made
    // went somewhere else.
    expect(t.shell.calls.at(-1)).toEqual({ kind: 'open', path: join(t.dir, 'home', 'KelpiNox Backups') });
  });
});
