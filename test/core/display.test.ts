// Started without a desktop, the program says in one sentence what it needs, instead of the
// browser driver's banner.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { displayFailure, missingDisplay, NO_DISPLAY } from '../../src/main/platform/display';
import { tempDir } from '../helpers/tmp';

describe('a desktop to draw the window on', () => {
  // On Linux either variable is enough and an empty one counts as missing; Windows and macOS need
  // neither.
  it.each([
    [{}, 'linux', NO_DISPLAY],
    [{ DISPLAY: ':0' }, 'linux', null],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', null],
    [{ DISPLAY: '' }, 'freebsd', NO_DISPLAY],
    [{}, 'win32', null],
    [{}, 'darwin', null],
  ] as [NodeJS.ProcessEnv, NodeJS.Platform, string | null][])('%j on %s', (env, platform, said) => {
    expect(missingDisplay(env, platform)).toBe(said);
  });

  it('turns the driver’s no-desktop failure into the sentence and leaves other failures alone', () => {
    // Two wordings of the same failure, one inside the driver's banner and one plain. An error
    // about a missing browser must come back as null so that its own message survives.
    expect(displayFailure(new Error('browserType.launchPersistentContext: Target page, context or browser has been closed\n╔═══╗\n║ Looks like you launched a headed browser without having a XServer running. ║'))).toBe(NO_DISPLAY);
    expect(displayFailure(new Error('Missing X server or $DISPLAY'))).toBe(NO_DISPLAY);
    expect(displayFailure(new Error('KelpiNox ERP needs Chromium, Google Chrome or Microsoft Edge.'))).toBeNull();
  });

  // The test's 90 seconds exceed the child's 60, so a hanging program is stopped first and
  // reported as a mismatch.
  it('started without a desktop, the program prints the one sentence and stops', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, HOME: dir, KELPINOX_DB_PATH: join(dir, 'kelpinox.db') };
      // Both are removed, since the tests may themselves run on a desktop.
      delete env.DISPLAY;
      delete env.WAYLAND_DISPLAY;
      const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
      const run = await new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
        // Resolves on failure too: a numeric exit code comes through, and a child killed by the
        // time-out gives null.
        execFile(tsx, ['src/host-main.ts'], { env, timeout: 60_000 }, (error, out, err) => resolve({ code: error ? (error as { code?: number }).code ?? null : 0, out, err }));
      });
      expect(run).toEqual({ code: 1, out: '', err: `${NO_DISPLAY}\n` });
    } finally {
      cleanup();
    }
  }, 90_000);
});
