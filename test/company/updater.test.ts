/*
 * Drives the updater through its whole life, from the first check to the installer starting, and
 * checks the shared status after each step. The first group feeds events by hand through a fake
 * client; the second runs the feed client mostly against a loopback HTTP server that serves a feed
 * and a payload. Checks run in the background, so those tests wait for a status or a logged
 * warning before asserting. The updater's status is module state, so it is reset after each test
 * and also between the passes of the looped tests. Downloads go to temporary folders, whose
 * contents show what a failed check leaves behind.
 */
import { EventEmitter } from 'node:events';
import { generateKeyPairSync, createHash, sign } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  compareVersions,
  createFeedUpdateClient,
  installUpdate,
  isAllowedFeedAddress,
  resetUpdater,
  startUpdater,
  updateStatus,
  updateSignedText,
  type UpdateClient,
} from '../../src/main/updater';
import { createUpdateDownloads, INSECURE_REDIRECT, STALLED_DOWNLOAD } from '../../src/main/platform/updateDownloads';
import { tempDir } from '../helpers/tmp';

/**
 * Stands in for the update client with a plain emitter. Emitting is synchronous, so a test can
 * emit an event and read the resulting status on the next line, while `calls` records what the
 * updater asked of the client.
 */
function fakeClient() {
  const emitter = new EventEmitter();
  const calls = { checks: 0, installs: [] as unknown[] };
  const client = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    checkForUpdates: async () => {
      calls.checks++;
    },
    quitAndInstall: (opts: unknown) => calls.installs.push(opts),
    on: (event: string, fn: (...a: unknown[]) => void) => emitter.on(event, fn),
  } as unknown as UpdateClient;
  return { client, emitter, calls };
}

// The status and the registered client outlive a single test, so without this reset a ready update
// would carry over into the next one.
afterEach(() => resetUpdater());

describe('update state machine', () => {
  it('walks idle, downloading with percent, ready; an error resets unless ready', () => {
    const { client, emitter, calls } = fakeClient();
    startUpdater({ installed: true, version: '1.0.0' }, client);
    // The fake starts with both flags false, so seeing them true proves that `startUpdater`
    // switched them on.
    expect(client.autoDownload && client.autoInstallOnAppQuit).toBe(true);
    expect(calls.checks).toBe(1);
    expect(updateStatus()).toEqual({ status: 'idle', version: '', percent: 0 });
    emitter.emit('update-available', { version: '1.1.0' });
    // The percentage is rounded to a whole number: 36.6 is reported as 37.
    emitter.emit('download-progress', { percent: 36.6 });
    expect(updateStatus()).toEqual({ status: 'downloading', version: '1.1.0', percent: 37 });
    // The spy keeps the expected warning out of the test output and also records it for the
    // assertion below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    emitter.emit('error', new Error('offline'));
    expect(warn).toHaveBeenCalledWith('Update check failed: offline');
    expect(updateStatus().status).toBe('idle');
    emitter.emit('update-available', { version: '1.1.0' });
    emitter.emit('update-downloaded', { version: '1.1.0' });
    // Unlike the error during the download, this one arrives after the file is complete, so the
    // status must stay ready at 100 percent.
    emitter.emit('error', new Error('late'));
    warn.mockRestore();
    expect(updateStatus()).toEqual({ status: 'ready', version: '1.1.0', percent: 100 });
    installUpdate();
    expect(calls.installs).toEqual([{ silent: true, startAgain: true }]);
  });

  it('stays idle and inert when the build is not installed', () => {
    const { client, emitter, calls } = fakeClient();
    startUpdater({ installed: false, version: '1.0.0' }, client);
    // Emitted although nothing should be listening: an updater that had subscribed would move to
    // downloading here.
    emitter.emit('update-available', { version: '2.0.0' });
    expect(calls.checks).toBe(0);
    expect(updateStatus().status).toBe('idle');
    expect(() => installUpdate()).toThrow('The update is not downloaded yet.');
  });
});

describe('feed client', () => {
  // The tests trust this public key. A payload signed with another pair's private key must
  // therefore be refused.
  const keys = generateKeyPairSync('ed25519');
  const publicKeyPem = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  let server: Server | null = null;
  // Closing a server that has already been closed still calls back, with an error that is ignored
  // here, so a server left over from an earlier test does not hang the hook.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  // Paths requested from the server, in order; `serve` empties the list so that each call starts a
  // fresh record.
  const asked: string[] = [];
  // Starts a server with a feed at `/feed.json` and the payload at every other path, then returns
  // the feed address. The offered and signed versions are separate parameters so that a test can
  // advertise one version while the signature covers another.
  async function serve(payload: Buffer, signWith = keys.privateKey, versions = { offered: '2.0.0', signed: '2.0.0' }) {
    const digest = createHash('sha256').update(payload).digest('hex');
    // Ed25519 takes no separate digest algorithm, hence the `null`. The signed text is built from
    // both the version and the payload's hash, so a valid signature cannot be reused for the same
    // bytes under another version.
    const signature = sign(null, Buffer.from(updateSignedText(versions.signed, digest)), signWith).toString('base64');
    asked.length = 0;
    server = createServer((req, res) => {
      // The port is chosen by the system and known only after listening, so the base address is
      // worked out for each request.
      const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
      asked.push(req.url!);
      if (req.url === '/feed.json') {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ version: versions.offered, url: `${base}/setup.bin`, sha256: digest, signature }));
      } else {
        res.setHeader('content-length', String(payload.length));
        res.end(payload);
      }
    });
    // Port 0 asks the system for a free port, which keeps parallel test runs from colliding.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server!.address() as AddressInfo).port}/feed.json`;
  }

  it('downloads with progress, verifies the signature, and installs only the verified file', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const feedUrl = await serve(Buffer.alloc(200_000, 7));
      const ran: string[] = [];
      // Everything but the last step is the real implementation; the installer is replaced by a
      // recorder, so nothing is executed and `ran` shows whether it would have been.
      const downloads = { ...createUpdateDownloads(), startInstaller: (f: string) => void ran.push(f) };
      const client = createFeedUpdateClient({ feedUrl, publicKeyPem, currentVersion: '1.0.0', downloadDir: dir, downloads });
      startUpdater({ installed: true, version: '1.0.0' }, client);
      await vi.waitFor(() => expect(updateStatus().status).toBe('ready'));
      expect(updateStatus()).toEqual({ status: 'ready', version: '2.0.0', percent: 100 });
      // Tampering after the download is caught before the installer runs.
      writeFileSync(join(dir, 'setup.bin'), 'evil');
      // The install fails for whoever asked, and the deleted download is no longer ready.
      expect(() => installUpdate()).toThrow('The downloaded update could not be verified and was deleted.');
      // The check at install time comes before the start of the installer: the altered file was
      // never handed over.
      expect(ran).toEqual([]);
      expect(existsSync(join(dir, 'setup.bin'))).toBe(false);
      expect(updateStatus().status).toBe('idle');
    } finally {
      cleanup();
    }
  });

  it('from its settings, runs the verified installer silently and then ends the program', async () => {
    const { dir, cleanup } = tempDir();
    const marker = join(dir, 'installer-ran');
    // The environment belongs to the whole test process, so the previous values are remembered and
    // put back in `finally`.
    const saved = { feed: process.env.KELPINOX_UPDATE_FEED, key: process.env.KELPINOX_UPDATE_PUBLIC_KEY };
    try {
      // The payload is a small shell script, so the download can really be run. It writes the
      // arguments it received into the marker file.
      process.env.KELPINOX_UPDATE_FEED = await serve(Buffer.from(`#!/bin/sh\necho "$@" > '${marker}'\n`));
      process.env.KELPINOX_UPDATE_PUBLIC_KEY = publicKeyPem;
      const quit = vi.fn();
      // No client is passed, so the updater has to build one from the two environment settings.
      startUpdater({ installed: true, version: '1.0.0', quit, downloads: createUpdateDownloads() });
      await vi.waitFor(() => expect(updateStatus().status).toBe('ready'));
      installUpdate();
      // Quitting is asserted at once, but the marker needs polling, because the installer runs as
      // a process of its own.
      expect(quit).toHaveBeenCalledTimes(1);
      // The expression is `false` until the marker exists, and the shell creates the file before
      // `echo` fills it, so waiting for the full text covers both moments.
      await vi.waitFor(() => expect(existsSync(marker) && readFileSync(marker, 'utf8')).toBe('--silent --start-again\n'));
    } finally {
      for (const [name, value] of [['KELPINOX_UPDATE_FEED', saved.feed], ['KELPINOX_UPDATE_PUBLIC_KEY', saved.key]] as const) {
        // Assigning `undefined` to an environment variable would store the text "undefined", so a
        // setting that was absent has to be deleted instead.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      cleanup();
    }
  });

  it('deletes and reports a download whose signature does not check out', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const other = generateKeyPairSync('ed25519');
      // The hash in the feed matches the payload and the signature is well formed; only the key is
      // wrong, so the signature check alone can cause the refusal.
      const feedUrl = await serve(Buffer.from('payload'), other.privateKey);
      const client = createFeedUpdateClient({ feedUrl, publicKeyPem, currentVersion: '1.0.0', downloadDir: dir, downloads: createUpdateDownloads() });
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      startUpdater({ installed: true, version: '1.0.0' }, client);
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Update check failed: The downloaded update could not be verified and was deleted.'));
      warn.mockRestore();
      expect(updateStatus().status).toBe('idle');
      expect(existsSync(join(dir, 'setup.bin'))).toBe(false);
    } finally {
      cleanup();
    }
  });

  it('installs only a signed version newer than the running one: an old build offered as newer is deleted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each row holds the offered version, the signed version and whether a download is expected.
    // Offering 99.0.0 beats the running 1.0.0, so the file is fetched, but its signature covers
    // 1.5.0 and fails. Offering 1.0.0 or 0.9.0 is not newer, so the check ends after the feed.
    for (const [offered, signed, downloaded] of [
      ['99.0.0', '1.5.0', true],
      ['1.0.0', '1.0.0', false],
      ['0.9.0', '0.9.0', false],
    ] as const) {
      const { dir, cleanup } = tempDir();
      try {
        // `afterEach` runs once for the whole test, so every pass has to clear the updater's state
        // and the recorded warnings itself.
        resetUpdater();
        warn.mockClear();
        const feedUrl = await serve(Buffer.from('old build'), keys.privateKey, { offered, signed });
        const client = createFeedUpdateClient({ feedUrl, publicKeyPem, currentVersion: '1.0.0', downloadDir: dir, downloads: createUpdateDownloads() });
        // The end of the check, after which nothing it would do is still to come.
        const check = client.checkForUpdates.bind(client);
        let checked: Promise<unknown> | null = null;
        // The updater starts the check itself and does not give its promise to the test, so the
        // wrapper catches it on the way.
        client.checkForUpdates = () => (checked = check());
        startUpdater({ installed: true, version: '1.0.0' }, client);
        // A version that is not newer ends without a warning, so for those rows the feed request
        // is the first visible sign that the check is under way.
        if (downloaded) await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Update check failed: The downloaded update could not be verified and was deleted.'));
        else await vi.waitFor(() => expect(asked).toEqual(['/feed.json']));
        await vi.waitFor(() => expect(checked).not.toBeNull());
        await checked;
        // The offered version stands on both sides so that a failure names its row. The folder
        // must be empty in every case, whether the file was deleted or never fetched.
        expect([offered, asked.includes('/setup.bin'), updateStatus().status, readdirSync(dir)]).toEqual([offered, downloaded, 'idle', []]);
        expect(() => installUpdate()).toThrow('The update is not downloaded yet.');
      } finally {
        // Each pass starts its own server. Clearing the variable afterwards leaves nothing for the
        // hook to close.
        await new Promise<void>((resolve) => server!.close(() => resolve()));
        server = null;
        cleanup();
      }
    }
    warn.mockRestore();
  });

  it('ends a download that stalls, leaving nothing behind, and the next check runs', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const digest = createHash('sha256').update('x').digest('hex');
      let feeds = 0;
      server = createServer((req, res) => {
        const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
        // The comma expression counts the request before answering it. The empty signature plays
        // no part, because the download never gets as far as verification.
        if (req.url === '/feed.json') return feeds++, res.end(JSON.stringify({ version: '2.0.0', url: `${base}/setup.bin`, sha256: digest, signature: '' }));
        // The header promises 100,000 bytes and only 1,000 follow, so the client keeps waiting for
        // the rest until its own stall limit ends the download.
        res.writeHead(200, { 'content-length': '100000' });
        res.write(Buffer.alloc(1000, 1));
        // and nothing more, with the connection left open
      });
      await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
      const feedUrl = `http://127.0.0.1:${(server!.address() as AddressInfo).port}/feed.json`;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // A limit of 300 ms keeps the test short; the wait below allows 5 seconds for the warning.
      const client = createFeedUpdateClient({ feedUrl, publicKeyPem, currentVersion: '1.0.0', downloadDir: dir, downloads: createUpdateDownloads(), stallMs: 300 });
      startUpdater({ installed: true, version: '1.0.0' }, client);
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(`Update check failed: ${STALLED_DOWNLOAD}`), { timeout: 5000 });
      expect(updateStatus().status).toBe('idle');
      expect(readdirSync(dir)).toEqual([]);
      // A second feed request proves that the stalled check does not block later ones. This check
      // stalls as well, and its promise still settles.
      await client.checkForUpdates();
      expect(feeds).toBe(2);
      warn.mockRestore();
      // The stalled responses were never ended, and closing a server waits for open connections,
      // so they are cut here before the hook closes it.
      server.closeAllConnections();
    } finally {
      cleanup();
    }
  });

  it('holds every redirect hop of the feed and the download to https', async () => {
    const payload = Buffer.from('build');
    const digest = createHash('sha256').update(payload).digest('hex');
    const signature = sign(null, Buffer.from(updateSignedText('2.0.0', digest)), keys.privateKey).toString('base64');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each row redirects one path. The first two send the download or the feed to plain http on
    // another host and must fail; the third is a relative hop that stays on the loopback server
    // and must end ready.
    for (const [path, target, ends] of [
      ['/setup.bin', 'http://updates.example/setup.bin', INSECURE_REDIRECT],
      ['/feed.json', 'http://updates.example/feed.json', INSECURE_REDIRECT],
      ['/setup.bin', '/hop', 'ready'],
    ] as const) {
      const { dir, cleanup } = tempDir();
      try {
        resetUpdater();
        warn.mockClear();
        server = createServer((req, res) => {
          const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
          // The redirected path is matched first, so the feed row never reaches the feed answer
          // below.
          if (req.url === path) return res.writeHead(302, { location: target }).end();
          if (req.url === '/feed.json') return res.end(JSON.stringify({ version: '2.0.0', url: `${base}/setup.bin`, sha256: digest, signature }));
          res.end(req.url === '/hop' ? payload : '');
        });
        await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
        const feedUrl = `http://127.0.0.1:${(server!.address() as AddressInfo).port}/feed.json`;
        startUpdater({ installed: true, version: '1.0.0' }, createFeedUpdateClient({ feedUrl, publicKeyPem, currentVersion: '1.0.0', downloadDir: dir, downloads: createUpdateDownloads() }));
        if (ends === 'ready') await vi.waitFor(() => expect(updateStatus().status).toBe('ready'));
        else await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(`Update check failed: ${ends}`));
        // The path and target are repeated on both sides only to identify the row when the status
        // differs.
        expect([path, target, updateStatus().status]).toEqual([path, target, ends === 'ready' ? 'ready' : 'idle']);
      } finally {
        await new Promise<void>((resolve) => server!.close(() => resolve()));
        server = null;
        cleanup();
      }
    }
    warn.mockRestore();
  });

  it('ends a download that breaks off or cannot be written, leaving nothing behind and the program running', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const digest = createHash('sha256').update('x').digest('hex');
      server = createServer((req, res) => {
        const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
        if (req.url === '/feed.json') return res.end(JSON.stringify({ version: '2.0.0', url: `${base}/setup.bin`, sha256: digest, signature: '' }));
        res.writeHead(200, { 'content-length': '100000' });
        res.write(Buffer.alloc(1000, 1));
        // The delay lets the headers and the first bytes reach the client, so the connection
        // breaks in the middle of the body and not before the response.
        setTimeout(() => res.destroy(), 50);
      });
      await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
      const feedUrl = `http://127.0.0.1:${(server!.address() as AddressInfo).port}/feed.json`;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The first pass meets the broken connection. The second names a folder that does not exist,
      // so the file cannot be opened for writing.
      for (const downloadDir of [dir, join(dir, 'gone')]) {
        resetUpdater();
        warn.mockClear();
        startUpdater({ installed: true, version: '1.0.0' }, createFeedUpdateClient({ feedUrl, publicKeyPem, currentVersion: '1.0.0', downloadDir, downloads: createUpdateDownloads() }));
        // Only the prefix is compared, because the rest of the message depends on which of the two
        // failures occurred.
        await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Update check failed: /)));
        expect(updateStatus().status).toBe('idle');
      }
      warn.mockRestore();
      // An empty listing also shows that the second pass did not create the folder it was given.
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      cleanup();
    }
  });

  it('stays inert, and the program starts, when the key setting names something that cannot be read', () => {
    const { dir, cleanup } = tempDir();
    const saved = { feed: process.env.KELPINOX_UPDATE_FEED, key: process.env.KELPINOX_UPDATE_PUBLIC_KEY };
    try {
      process.env.KELPINOX_UPDATE_FEED = 'https://updates.example/feed.json';
      // The setting names a directory, which exists but cannot be read as a key file.
      process.env.KELPINOX_UPDATE_PUBLIC_KEY = dir;
      expect(() => startUpdater({ installed: true, version: '1.0.0', downloads: createUpdateDownloads() })).not.toThrow();
      expect(updateStatus().status).toBe('idle');
      expect(() => installUpdate()).toThrow('The update is not downloaded yet.');
    } finally {
      for (const [name, value] of [['KELPINOX_UPDATE_FEED', saved.feed], ['KELPINOX_UPDATE_PUBLIC_KEY', saved.key]] as const) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      cleanup();
    }
  });

  it('never downloads from an address that is not https, whatever the feed names', async () => {
    // Hides the outer `asked`: this test has no server, and the list holds the addresses handed to
    // `download`.
    const asked: string[] = [];
    const downloads = {
      ...createUpdateDownloads(),
      // The feed is supplied directly, because the feed address is a placeholder that must not be
      // contacted.
      fetchFeed: async () => ({ version: '2.0.0', url: 'http://updates.example/setup.bin', sha256: '', signature: '' }),
      // Records the address and answers with a path, so a download that was wrongly allowed would
      // show up in `asked`.
      download: async (address: string) => (asked.push(address), '/nowhere/setup.bin'),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    startUpdater({ installed: true, version: '1.0.0' }, createFeedUpdateClient({ feedUrl: 'https://updates.example/feed.json', publicKeyPem, currentVersion: '1.0.0', downloads }));
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Update check failed: The update download must be an https address.'));
    warn.mockRestore();
    expect(asked).toEqual([]);
    expect(updateStatus().status).toBe('idle');
  });

  it('accepts only https feeds, or http on loopback, and compares versions numerically', () => {
    expect(isAllowedFeedAddress('https://updates.example/feed.json')).toBe(true);
    expect(isAllowedFeedAddress('http://127.0.0.1:8080/feed.json')).toBe(true);
    expect(isAllowedFeedAddress('http://updates.example/feed.json')).toBe(false);
    expect(isAllowedFeedAddress('file:///etc/passwd')).toBe(false);
    // Parts are compared as numbers: 10 is greater than 9, although as text "1.10.0" sorts before
    // "1.9.3". The next line shows that a leading `v` makes no difference.
    expect(compareVersions('1.10.0', '1.9.3')).toBe(1);
    expect(compareVersions('v2.0.0', '2.0.0')).toBe(0);
  });
});
