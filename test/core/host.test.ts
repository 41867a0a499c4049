/*
 * Drives the whole host against real browser windows and temporary folders, and checks how it
 * starts, quits, installs updates and moves between local and cloud mode. Most tests go through a
 * wrapper that records the started host in a shared list; the hook after each test empties that
 * list and closes the hosts before the spies are restored. Tests that need another kind of start
 * build the host themselves, signal ready and then await its start, in that order. Those tests
 * change process-wide environment variables and have to put them back. Page calls are strings
 * evaluated inside the window, so a call that closes the window may never answer.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHost, QUIT_BACKUP_TOO_SLOW, type CloudSupport, type CloudWindow, type UpdaterPort } from '../../src/host-main';
import { createCloudSupport, rememberCloud, startsInCloud } from '../../src/main/cloudWindow';
import { extractCompany } from '../../src/main/companyCopy';
import { createDatabase } from '../../src/main/createDatabase';
import { createApplicationHost } from '../../src/main/platform/applicationHost';
import { createWindowBrowser, findBrowser } from '../../src/main/platform/browser';
import { ALREADY_OPEN, launchMainWindowBrowser, WINDOW_PROFILE_FOLDER } from '../../src/main/platform/mainWindow';
import { createScriptedDialogs } from '../doubles/scriptedDialogs';
import { createRecordingShell } from '../doubles/recordingShell';
import { programDatabasePath } from '../../src/main/databaseConnection';
import { LOCAL_REQUESTS } from '../../src/contract';
import type { PageRequest } from '../../src/main/platform/pageChannel';
import type { UpdateState } from '../../src/main/updater';
import { launchTestHost, type TestHost } from '../helpers/host';
import { tempDir } from '../helpers/tmp';

/**
 * Hosts started by launch that the hook still has to close. A test that closes its host itself
 * leaves it in the list, so close runs a second time on it and has to accept that.
 */
const open: TestHost[] = [];
/**
 * The host is recorded once its start has succeeded. A launch that rejects leaves nothing in the
 * list, so the hook has no handle to close for it.
 */
async function launch(...args: Parameters<typeof launchTestHost>): Promise<TestHost> {
  const t = await launchTestHost(...args);
  open.push(t);
  return t;
}
afterEach(async () => {
  // Taking the hosts out with splice empties the list in the same step, so the next test does not
  // meet them again. Closing comes before the spies are restored, which keeps console output muted
  // by a test quiet during shutdown as well.
  await Promise.all(open.splice(0).map((t) => t.close()));
  vi.restoreAllMocks();
});

/**
 * A fixed pause for checks that something does not happen, where there is no condition to poll
 * for.
 */
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The text is read after the page has marked itself ready; read earlier, it could be whatever the
 * page shows while it is still loading.
 */
const readyText = (t: TestHost) => t.page.waitForSelector('#app[data-ready="true"]').then(() => t.page.textContent('#app'));

describe('start-up', () => {
  // The skip is decided while the tests are collected. The test needs a start at which no database
  // is found, so it cannot run where programDatabasePath already names an existing file.
  it.skipIf(existsSync(programDatabasePath()))('creates the database at the user’s path when none exists and no path is set', async () => {
    const { dir, cleanup } = tempDir();
    try {
      // With LOCALAPPDATA pointing at the temporary folder, the new file has to appear as
      // KelpiNox/kelpinox.db below it, and not in the folder of the user who runs the tests.
      const t = await launch({ dbPath: null, env: { LOCALAPPDATA: dir } });
      const userFile = join(dir, 'KelpiNox', 'kelpinox.db');
      expect(existsSync(userFile)).toBe(true);
      // The page's first look already finds it.
      expect(await readyText(t)).toContain('Company file ready');
      expect(await t.page.evaluate('kelpinox.databasePath()')).toBe(userFile);
    } finally {
      cleanup();
    }
  });

  it('creates nothing when KELPINOX_DB_PATH names a missing file', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const missing = join(dir, 'missing', 'books.db');
      // A path that was set but leads nowhere must not fall back to the user's folder.
      // LOCALAPPDATA names a folder that does not exist yet, so its absence afterwards shows that
      // no database was made there either.
      const t = await launch({ dbPath: missing, createDatabase: false, env: { LOCALAPPDATA: join(dir, 'local') } });
      expect(await readyText(t)).toContain('No existing KelpiNox database was found.');
      expect(existsSync(missing)).toBe(false);
      expect(existsSync(join(dir, 'local'))).toBe(false);
      // The rejection is turned into its message inside the page, so evaluate returns a plain
      // string that can be compared exactly.
      expect(await t.page.evaluate('kelpinox.revealDatabase().catch((e) => e.message)')).toBe('The database file could not be found.');
    } finally {
      cleanup();
    }
  });

  it('takes a leftover maintenance row out of the database it opens, with a warning', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const file = join(dir, 'books.db');
      createDatabase(file);
      const db = new Database(file);
      // One row in this table is enough to switch the journal guards off. It is written over a
      // plain connection that is closed again, so the host finds it already there when it first
      // opens the file.
      db.prepare("INSERT INTO db_maintenance (scope) VALUES ('repair')").run();
      db.close();
      // The spy has to be in place before the launch, because the warning is given during
      // start-up. It has no replacement body, so the warning is still printed.
      const warn = vi.spyOn(console, 'warn');
      const t = await launch({ dbPath: file });
      expect(warn).toHaveBeenCalledWith(
        `The company database ${file} held a leftover maintenance row that switched its journal guards off; it was removed.`,
      );
      // Closing the host first means the count below is read from the file as the host left it,
      // with no connection of the host still open.
      await t.close();
      const after = new Database(file, { readonly: true });
      try {
        expect(after.prepare('SELECT count(*) AS n FROM db_maintenance').get()).toEqual({ n: 0 });
      } finally {
        after.close();
      }
    } finally {
      cleanup();
    }
  });

  it('registers the local requests in their order before the operations, all behind the sender check', async () => {
    const t = await launch();
    const { host } = t;
    // Filtering the contract's list by what the host registered gives the same names in contract
    // order. With a contract of A, B, C and a host that registered C, A, this yields A, C and the
    // comparison fails. A name outside the contract or registered twice fails too.
    const expected = LOCAL_REQUESTS.filter((name) => host.localRequests.includes(name));
    expect(host.localRequests).toEqual(expected);
    // The comparison above would also pass for a host that registered too little, so the requests
    // that must exist are named here.
    expect(host.localRequests).toEqual(expect.arrayContaining(['api.call', 'api.catalog', 'app.info', 'window.control', 'update.install', 'cloud.open']));
    for (const name of [...host.localRequests, ...host.operations]) {
      const entry = host.registry.resolve(name);
      expect(entry, name).toBeDefined();
      // Calling the handler inside then turns a direct throw into a rejection, so synchronous and
      // asynchronous handlers are checked alike. The empty object stands for an event that comes
      // from no window of the host.
      await expect(Promise.resolve().then(() => entry!.handler({}))).rejects.toThrow('Untrusted application request.');
    }
    expect(() => host.register('other:thing', () => 1)).toThrow('Only KelpiNox IPC channels can be registered.');
  });

  it('does not start in online mode without a service address', () => {
    const saved = { mode: process.env.KELPINOX_DATA_MODE, url: process.env.KELPINOX_API_URL };
    process.env.KELPINOX_DATA_MODE = 'online';
    delete process.env.KELPINOX_API_URL;
    try {
      // The refusal comes out of createHost itself, before ready is signalled, so there is no
      // running host to close afterwards.
      expect(() => createHost({ app: createApplicationHost() })).toThrow('KELPINOX_API_URL is required when KELPINOX_DATA_MODE=online.');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent before has to be deleted.
      if (saved.mode === undefined) delete process.env.KELPINOX_DATA_MODE;
      else process.env.KELPINOX_DATA_MODE = saved.mode;
      if (saved.url !== undefined) process.env.KELPINOX_API_URL = saved.url;
    }
  });

  it('says the program is already open when its window profile is in use', async () => {
    const t = await launch();
    // The window opened by the launch still holds the profile folder, so asking the same host for
    // another one meets the same obstacle as a second copy of the program. The first window must
    // go on answering after the refusal.
    await expect(t.host.createWindow()).rejects.toThrow('KelpiNox ERP is already open on this computer.');
    expect(await t.page.evaluate('kelpinox.appInfo().then((i) => i.name)')).toBe('KelpiNox ERP');
  });
});

describe('a restore swap interrupted before an older version finished it', () => {
  it('is put back at start-up instead of an empty book being made, and the user is told', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const dbPath = join(dir, 'data', 'kelpinox.db');
      mkdirSync(dirname(dbPath), { recursive: true });
      createDatabase(dbPath);
      const db = new Database(dbPath);
      db.prepare("INSERT INTO companies (name, mobile, created_at, updated_at) VALUES ('Old Traders', '1', '2025-01-01', '2025-01-01')").run();
      db.close();
      // spawnSync returns once the child has exited, so the set-aside file below carries the pid
      // of a process that has ended, as it would after an interrupted swap.
      const ended = spawnSync(process.execPath, ['-e', '0']).pid!;
      // After the rename nothing lies at the database path. A start that looked no further would
      // treat the books as missing, although they are complete under the other name.
      renameSync(dbPath, `${dbPath}.before-restore-${ended}-5`);
      const t = await launch({ dbPath, createDatabase: false });
      await readyText(t);
      // The notice is not tied to the page being ready, so the recorded dialogs are polled until
      // the message turns up. Dialogs without a message give undefined and simply do not match.
      await vi.waitFor(() => expect(t.dialogs.calls.map((c) => (c.options as { message?: string }).message)).toContainEqual(expect.stringMatching(/^A restore was interrupted before it finished\./)));
      const check = new Database(dbPath, { readonly: true });
      expect(check.prepare('SELECT name FROM companies').all()).toEqual([{ name: 'Old Traders' }]);
      check.close();
      // The set-aside file has to be gone as well, or the next start would find a swap to undo
      // again.
      expect(readdirSync(dirname(dbPath)).filter((n) => n.includes('.before-restore-'))).toEqual([]);
    } finally {
      // The shared hook runs after this block, too late for the cleanup below. The host still has
      // the database open, and an open file cannot be deleted on every system, so it is closed
      // here.
      await Promise.all(open.splice(0).map((h) => h.close()));
      cleanup();
    }
  });
});

describe('a second launch', () => {
  it('says in a message box, not only on stderr, that the program is already open', async () => {
    const { dir } = tempDir();
    const saved = process.env.KELPINOX_DB_PATH;
    const userData = join(dir, 'user-data');
    // A bare browser on the very folder the host will ask for is enough to stand for the first
    // copy of the program; no first host is needed.
    const first = await launchMainWindowBrowser({ executablePath: findBrowser(), profileDir: join(userData, WINDOW_PROFILE_FOLDER), headless: true });
    try {
      process.env.KELPINOX_DB_PATH = join(dir, 'kelpinox.db');
      createDatabase(process.env.KELPINOX_DB_PATH);
      const app = createApplicationHost({ userDataDir: userData, installed: false });
      const dialogs = createScriptedDialogs();
      const host = createHost({ app, dialogs, shell: createRecordingShell(), headless: true, automaticBackup: async () => undefined });
      app.ready();
      await expect(host.started).rejects.toThrow(ALREADY_OPEN);
      // Comparing the whole list also proves that one box was shown, not two, and that its single
      // button leaves nothing to choose.
      expect(dialogs.calls).toEqual([{ kind: 'message', options: { title: 'KelpiNox ERP', message: ALREADY_OPEN, buttons: ['OK'] } }]);
    } finally {
      await first.close();
      if (saved === undefined) delete process.env.KELPINOX_DB_PATH;
      else process.env.KELPINOX_DB_PATH = saved;
      // Files in the profile can stay in use briefly after the browser has closed, so the removal
      // is tried again up to twenty times instead of failing at the first busy file.
      await rm(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  });
});

describe('a main-window browser started ahead of the host', () => {
  // Returns the promise without waiting, which lets a test hand the host a browser that is still
  // starting.
  const startAhead = (profileDir: string) => launchMainWindowBrowser({ executablePath: findBrowser(), profileDir, headless: true });

  it('becomes the first main window', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const startedBrowser = startAhead(join(dir, 'profile'));
      const t = await launch({ startedBrowser });
      // Comparing by identity shows that the host took over this very browser and did not start a
      // second one beside it.
      expect(t.host.mainWindow()!.context).toBe(await startedBrowser);
      expect(await readyText(t)).toContain('KelpiNox ERP');
      // The browser profile lies in the temporary folder, so the host has to be closed before the
      // cleanup removes that folder.
      await t.close();
    } finally {
      cleanup();
    }
  });

  it('is closed when the remembered cloud mode opens the cloud window instead', async () => {
    const { dir } = tempDir();
    const saved = process.env.KELPINOX_DB_PATH;
    try {
      process.env.KELPINOX_DB_PATH = join(dir, 'kelpinox.db');
      createDatabase(process.env.KELPINOX_DB_PATH);
      const started = await startAhead(join(dir, 'profile'));
      // The listener is attached before the host exists, so the close event cannot pass unnoticed
      // however early the host gives the browser up.
      const closed = new Promise<void>((resolve) => started.on('close', () => resolve()));
      let cloudClosed = false;
      // A cloud double that remembers cloud mode whatever it is told, so start-up takes the cloud
      // path. Its window drops the listeners it is given and therefore never announces that it
      // closed; isClosed is the one sign of it.
      const cloud: CloudSupport = {
        rememberedMode: () => 'cloud',
        rememberMode: () => undefined,
        open: async () => ({ close: async () => void (cloudClosed = true), isClosed: () => cloudClosed, onClosed: () => undefined }),
      };
      const app = createApplicationHost({ userDataDir: join(dir, 'user-data'), installed: false });
      const host = createHost({ app, dialogs: createScriptedDialogs(), shell: createRecordingShell(), headless: true, cloud, automaticBackup: async () => undefined, startedBrowser: Promise.resolve(started) });
      app.ready();
      await host.started;
      await closed;
      // Waits for the browser to have let go of its profile.
      await started.close();
      expect(host.mainWindow()).toBeNull();
      // With no main window, the one window counted here is the cloud window.
      expect(app.windowCount()).toBe(1);
      // The quit is awaited inside the block, so the host is finished before the environment is
      // put back and its folder is removed.
      app.quit();
      await app.whenQuit;
    } finally {
      if (saved === undefined) delete process.env.KELPINOX_DB_PATH;
      else process.env.KELPINOX_DB_PATH = saved;
      // A browser closed while it still sets up its new profile keeps writing there for a while.
      await rm(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    }
  });
});

describe('quitting', () => {
  it('holds the first quit for one automatic backup and lets a second quit through', async () => {
    // The promise's resolve function is kept outside, so the test decides when the backup ends and
    // can send the second quit while it is certainly still running.
    let finish: () => void = () => undefined;
    const automaticBackup = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const t = await launch({ automaticBackup });
    t.host.app.quit();
    await vi.waitFor(() => expect(automaticBackup).toHaveBeenCalledTimes(1));
    expect(t.host.app.hasQuit()).toBe(false);
    expect(t.host.state.quitBackupRunning).toBe(true);
    // The backup is still pending at this point. The second quit has to go through without waiting
    // for it and without starting another.
    t.host.app.quit();
    await t.host.app.whenQuit;
    expect(automaticBackup).toHaveBeenCalledTimes(1);
    // Released after the quit is complete, which shows that the quit did not depend on it.
    finish();
  });

  it('quits after the backup has ended, also when it failed, and logs the failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await launch({ automaticBackup: () => Promise.reject(new Error('The disk is not there.')) });
    t.host.app.quit();
    await t.host.app.whenQuit;
    expect(errors).toHaveBeenCalledWith('Automatic KelpiNox backup failed: The disk is not there.');
    // finalQuit marks that the next quit is no longer held for a backup. It has to be set after a
    // failed backup too, or the program could not be ended while the disk is missing.
    expect(t.host.state.finalQuit).toBe(true);
  });

  it('writes a real automatic backup when the last window closes', async () => {
    const t = await launch();
    // The page goes with its window, so its answer may never arrive.
    await t.page.evaluate('kelpinox.windowClose()').catch(() => null);
    await t.host.app.whenQuit;
    const files = readdirSync(join(t.dir, 'home', 'KelpiNox Backups'));
    // The list must hold exactly one file: closing the window and the quit that follows from it
    // share one backup.
    expect(files).toEqual([expect.stringMatching(/^KelpiNox_AutoBackup_.*\.db$/)]);
  });

  it('ends in time when the window closes while its backup never finishes, and says the backup failed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This promise never settles, so the quit can end only if the host puts its own limit on the
    // wait.
    const t = await launch({ automaticBackup: () => new Promise(() => undefined) });
    // Taken before the window is closed, so the five seconds cover the close, the wait for the
    // backup and the quit together.
    const closedAt = Date.now();
    await t.page.evaluate('kelpinox.windowClose()').catch(() => null);
    await t.host.app.whenQuit;
    expect(Date.now() - closedAt).toBeLessThan(5_000);
    expect(errors).toHaveBeenCalledWith(`Automatic KelpiNox backup failed: ${QUIT_BACKUP_TOO_SLOW}`);
  });

  it('on macOS keeps running without a window, refuses requests, and opens the window again when activated', async () => {
    const t = await launch({ platform: 'darwin' });
    let sender: PageRequest | null = null;
    // Keeps the sender of a genuine request, so that it can be used again once its window is gone.
    t.host.channel.handle('kelpinox:test-sender', (s) => void (sender = s));
    // The channel exists for this test alone and has no method on the page's kelpinox object, so
    // the request is sent through the raw function with its JSON built by hand.
    await t.page.evaluate(`window.__kelpinoxRequest(JSON.stringify({ id: 1, channel: 'kelpinox:test-sender', args: [] }))`);
    await expect.poll(() => sender).not.toBeNull();
    await t.page.evaluate('kelpinox.windowClose()').catch(() => null);
    await expect.poll(() => t.host.mainWindow()).toBeNull();
    await settle();
    expect(t.host.app.hasQuit()).toBe(false);
    // This sender was accepted while its window was open. Now that the window is closed the same
    // object must be refused, so acceptance depends on the window being there and not on the
    // sender having passed once.
    await expect(t.host.channel.dispatch(sender!, 'kelpinox:app-info', [])).rejects.toThrow('Untrusted application request.');

    t.host.app.activate();
    await expect.poll(() => t.host.mainWindow(), { timeout: 10000 }).not.toBeNull();
    const again = t.host.mainWindow()!;
    // The new window can be reported before its page has finished loading, so the bridge object is
    // waited for before it is used.
    await again.page.waitForFunction('typeof kelpinox === "object"');
    expect(await again.page.evaluate('kelpinox.appInfo().then((i) => i.platform)')).toBe('darwin');
  });
});

describe('installing an update', () => {
  // An updater double fixed in one status: "ready" gives 100 percent, "idle" and "downloading"
  // give 40. Its actions are spies that do nothing until a test gives them a body.
  function fakeUpdater(status: UpdateState['status']) {
    const port = {
      state: { status, version: '0.2.0', percent: status === 'ready' ? 100 : 40 } as UpdateState,
      // Hands out a copy, so a caller that changes the answer does not change the double's own
      // state.
      updateStatus: () => ({ ...port.state }),
      installUpdate: vi.fn(),
      installOnQuit: vi.fn(),
      startUpdater: vi.fn(),
    };
    // satisfies checks the shape without widening the type, so tests can still reach the spies'
    // own methods such as mockImplementation.
    return port satisfies UpdaterPort;
  }
  // Both outcomes become plain objects inside the page, so a refused install can be compared like
  // a successful one. An install that returns nothing arrives as ok: null.
  const install = (t: TestHost) => t.page.evaluate('kelpinox.installUpdate().then((v) => ({ ok: v }), (e) => ({ error: e.message }))');

  it.each(['idle', 'downloading'] as const)('refuses while the update is %s, without a backup', async (status) => {
    const automaticBackup = vi.fn(async () => undefined);
    const updater = fakeUpdater(status);
    const t = await launch({ automaticBackup, updater });
    expect(await install(t)).toEqual({ error: 'The update is not downloaded yet.' });
    // The status is checked before anything else is done, so a refused install costs no backup.
    expect(automaticBackup).not.toHaveBeenCalled();
    expect(updater.installUpdate).not.toHaveBeenCalled();
  });

  it('does not install when the backup fails, and keeps running', async () => {
    const updater = fakeUpdater('ready');
    const t = await launch({ automaticBackup: () => Promise.reject(new Error('ENOSPC: no space left on device')), updater });
    // The page gets plain words for a full disk and not the system's own error text.
    expect(await install(t)).toEqual({ error: 'The disk is full.' });
    expect(updater.installUpdate).not.toHaveBeenCalled();
    // The program goes on running, so a later quit must still be held for its backup.
    expect(t.host.state.finalQuit).toBe(false);
    expect(t.host.mainWindow()).not.toBeNull();
  });

  it('reports an install that fails after the backup, and the later quit backs up again', async () => {
    const automaticBackup = vi.fn(async () => undefined);
    const updater = fakeUpdater('ready');
    // Fails at the last step, after the backup has succeeded, so the host has to take back its
    // readiness to quit.
    updater.installUpdate.mockImplementation(() => {
      throw new Error('The downloaded update could not be verified and was deleted.');
    });
    const t = await launch({ automaticBackup, updater });
    expect(await install(t)).toEqual({ error: 'The downloaded update could not be verified and was deleted.' });
    expect(t.host.state.finalQuit).toBe(false);
    t.host.app.quit();
    await t.host.app.whenQuit;
    // One backup belongs to the failed install and one to the quit. The first does not count for
    // the second, because work may have been done in between.
    expect(automaticBackup).toHaveBeenCalledTimes(2);
    // The checker was handed a way to end the program once its installer runs.
    expect(updater.startUpdater).toHaveBeenCalledWith(expect.objectContaining({ quit: expect.any(Function) }));
  });

  it('backs up first, then installs, and the installer’s quit is not held again', async () => {
    const order: string[] = [];
    const updater = fakeUpdater('ready');
    updater.installUpdate.mockImplementation(() => void order.push('install'));
    const t = await launch({ automaticBackup: async () => void order.push('backup'), updater });
    expect(await install(t)).toEqual({ ok: null });
    expect(order).toEqual(['backup', 'install']);
    // The install has already made its backup, so the quit is marked final and the list below
    // stays at two entries instead of gaining another "backup".
    expect(t.host.state.finalQuit).toBe(true);
    t.host.app.quit();
    await t.host.app.whenQuit;
    expect(order).toEqual(['backup', 'install']);
  });
});

describe('cloud mode', () => {
  it('without a cloud window stays in the main window', async () => {
    const t = await launch();
    expect(await t.page.evaluate('kelpinox.openCloud().catch((e) => e.message)')).toBe('Cloud mode is not available in this build.');
    expect(t.host.mainWindow()?.isClosed()).toBe(false);
  });

  it('opens the cloud window before the main window goes, and the way back the other way round', async () => {
    const events: string[] = [];
    let modes: string[] = [];
    // Receives the action the host hands to the cloud window, so the test can play the user
    // choosing to go back.
    let back: (() => Promise<void>) | null = null;
    const cloud: CloudSupport = {
      rememberedMode: () => 'local',
      rememberMode: (mode) => void modes.push(mode),
      async open(actions) {
        events.push('cloud opened');
        back = actions.workOnThisPc;
        let closed = false;
        const listeners: (() => void)[] = [];
        const window: CloudWindow = {
          close: async () => {
            // The state changes before the listeners run, so a listener that asks isClosed already
            // gets true.
            closed = true;
            events.push('cloud closed');
            listeners.forEach((l) => l());
          },
          isClosed: () => closed,
          onClosed: (l) => void listeners.push(l),
        };
        return window;
      },
    };
    const t = await launch({ cloud });
    const first = t.host.mainWindow()!;
    first.onClosed(() => events.push('main closed'));
    await t.page.evaluate('kelpinox.openCloud()').catch(() => null);
    // The order matters because the program quits when its last window closes. If the main window
    // went first, there would be a moment without any window and a quit would begin.
    await expect.poll(() => events).toEqual(['cloud opened', 'main closed']);
    expect(t.host.mainWindow()).toBeNull();
    expect(t.host.app.hasQuit()).toBe(false);

    await back!();
    expect(events).toEqual(['cloud opened', 'main closed', 'cloud closed']);
    // Both moves are remembered, in the order they were made, so the next start would open in
    // local mode again.
    expect(modes).toEqual(['cloud', 'local']);
    expect(t.host.mainWindow()?.isClosed()).toBe(false);
    expect(t.host.app.hasQuit()).toBe(false);
    modes = [];
  });

  it('a cloud window that cannot open leaves the program in local mode, also at start-up', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Starts as cloud, so the launch tries the cloud window first. The double writes the host's
    // choice back here, which shows that the failure also changes what the next start will do.
    let remembered: 'local' | 'cloud' = 'cloud';
    const cloud: CloudSupport = {
      rememberedMode: () => remembered,
      rememberMode: (mode) => void (remembered = mode),
      open: async () => {
        throw new Error('The cloud browser did not start.');
      },
    };
    const t = await launch({ cloud });
    expect(errors).toHaveBeenCalledWith('The cloud window could not open: The cloud browser did not start.');
    expect(remembered).toBe('local');
    expect(t.host.mainWindow()?.isClosed()).toBe(false);

    // The same failure, now from a running main window: here the page that asked gets the message,
    // and its window has to stay open.
    expect(await t.page.evaluate('kelpinox.openCloud().then(() => "done", (e) => e.message)')).toBe('The cloud browser did not start.');
    expect(remembered).toBe('local');
    expect(t.host.mainWindow()?.isClosed()).toBe(false);
  });

  describe('when the cloud cannot be reached at once, Work on this PC leaves one main window and no cloud window', () => {
    async function unreachable(): Promise<string> {
      // A port that was just free: nothing answers there.
      const probe = createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      // The port has to be read while the server is still listening, because address returns null
      // once it is closed.
      const port = (probe.address() as AddressInfo).port;
      await new Promise<void>((resolve) => probe.close(() => resolve()));
      return `http://127.0.0.1:${port}/`;
    }
    // Looks at the first dialog alone. If none was shown the value is undefined, and the match
    // fails instead of passing unnoticed.
    const failureShown = (t: TestHost) =>
      expect((t.dialogs.calls[0]?.options as { message?: string } | undefined)?.message).toMatch(/^KelpiNox cloud cannot be reached\./);

    it('switching from this PC keeps the main window it came from', async () => {
      const t = await launch({ env: { KELPINOX_CLOUD_URL: await unreachable() } });
      const first = t.host.mainWindow()!;
      // The answer is queued before the request, because the page's call does not return until the
      // dialog has been answered. Answer 1 is Work on this PC.
      t.dialogs.answer(1);
      expect(await t.page.evaluate('kelpinox.openCloud().then(() => "done", (e) => e.message)')).toBe('done');
      failureShown(t);
      // Identity matters here: a main window that was closed and opened again would also give a
      // count of one, but it would have lost what the user had on screen.
      expect(t.host.mainWindow()).toBe(first);
      expect(first.isClosed()).toBe(false);
      expect(t.host.app.windowCount()).toBe(1);
      expect(readFileSync(join(t.host.app.userDataDir, 'mode.json'), 'utf8')).toBe('{"cloud":false}');
    });

    it('starting in cloud mode opens the main window instead', async () => {
      const { dir, cleanup } = tempDir();
      try {
        const dialogs = createScriptedDialogs([1]);
        const shell = createRecordingShell();
        // The mode is written before the launch, since start-up decides from it which window to
        // open.
        rememberCloud(dir, true);
        const cloud = createCloudSupport({
          userDataDir: dir,
          cloudUrl: await unreachable(),
          browser: createWindowBrowser(findBrowser(), true),
          dialogs,
          shell,
          printDocument: async () => null,
          extractCompany,
        })!;
        // The same dialogs and shell go to the cloud support and to the host, so the failure
        // message is found in the dialogs that the launch returns.
        const t = await launch({ cloud, dialogs, shell });
        failureShown(t);
        expect(t.host.mainWindow()?.isClosed()).toBe(false);
        expect(t.host.app.windowCount()).toBe(1);
        // The choice is stored as well, so the next start goes straight to the main window.
        expect(startsInCloud(dir)).toBe(false);
      } finally {
        cleanup();
      }
    });
  });

  it('with the cloud address set, switches to the cloud window and leaves no main window', async () => {
    const server = createServer((_req, res) => res.end('<!doctype html><title>Cloud</title><p>cloud</p>'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const t = await launch({ env: { KELPINOX_CLOUD_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` } });
      await t.page.evaluate('kelpinox.openCloud()').catch(() => null);
      await expect.poll(() => t.host.mainWindow(), { timeout: 10000 }).toBeNull();
      await expect.poll(() => t.host.app.windowCount()).toBe(1);
      expect(t.host.app.hasQuit()).toBe(false);
    } finally {
      // Closed here and not in the hook, so the cloud window is gone before the server it loads
      // from stops.
      await Promise.all(open.splice(0).map((t) => t.close()));
      server.close();
    }
  });
});
