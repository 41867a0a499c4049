import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BROWSER_MISSING } from '../../src/main/platform/browser';
import { tempDir } from '../helpers/tmp';

// The program as `npm start` runs it: node on the bundle in dist/host, with a home of its own and
// none of the settings, so start-up follows its own rules.
const ENTRY = join(process.cwd(), 'dist', 'host', 'host-start.js');
const PROBE = join(process.cwd(), 'test', 'helpers', 'windowProbe.mjs');

function programEnv(home: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, ...extra };
  for (const name of ['KELPINOX_DB_PATH', 'KELPINOX_DATA_MODE', 'KELPINOX_API_URL', 'KELPINOX_CLOUD_URL', 'KELPINOX_INSTALLED', 'LOCALAPPDATA']) delete env[name];
  return env;
}

const userDatabase = (home: string) => join(home, '.local', 'share', 'KelpiNox', 'kelpinox.db');

// A test script run with tsx under the virtual display; its last line of output is its JSON answer.
const headed = (script: string, ...args: string[]) => {
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const output = execFileSync('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', tsx, script, ...args], { encoding: 'utf8', timeout: 90_000 });
  return JSON.parse(output.trim().split('\n').at(-1)!);
};

describe('the program as npm start runs it', () => {
  if (!existsSync(ENTRY)) throw new Error('The program is not built: run npm run build first.');

  // xvfb-run comes from scripts/setup; without it this fails rather than passing unseen.
  it('opens the headed window on the page and draws it (the screenshot is not blank)', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const shot = join(dir, 'window.png');
      const output = execFileSync('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', process.execPath, '--import', PROBE, ENTRY], {
        encoding: 'utf8',
        timeout: 90_000,
        env: programEnv(dir, { KELPINOX_PROBE_SHOT: shot }),
      });
      const seen = JSON.parse(output.trim().split('\n').at(-1)!) as { url: string; title: string; text: string; size: number[] };
      expect(seen.url).toBe('https://app.kelpinox.invalid/index.html');
      expect(seen.title).toBe('KelpiNox ERP');
      expect(seen.text).toContain('KelpiNox ERP');
      expect(existsSync(shot)).toBe(true);
      // The bundle found its schema: the first start made the user's company database.
      expect(existsSync(userDatabase(dir))).toBe(true);

      const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      expect(info.width).toBeGreaterThan(600);
      // The page's background plus drawn text: many pixels differ from the background colour.
      let drawn = 0;
      for (let i = 0; i < data.length; i += 3) {
        if (Math.abs(data[i] - 0xf4) + Math.abs(data[i + 1] - 0xf7) + Math.abs(data[i + 2] - 0xfb) > 60) drawn++;
      }
      expect(drawn).toBeGreaterThan(200);
      const { channels } = await sharp(shot).stats();
      expect(Math.max(...channels.map((c) => c.stdev))).toBeGreaterThan(1);
    } finally {
      cleanup();
    }
  }, 120_000);

  it('without a browser ends with the sentence that says what to install, after making sure of the database', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const missing = join(dir, 'no-such-browser');
      const ended = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        execFile(process.execPath, [ENTRY], { env: programEnv(dir, { KELPINOX_BROWSER: missing, DISPLAY: process.env.DISPLAY ?? ':0' }), timeout: 60_000 }, (error, _stdout, stderr) =>
          resolve({ code: error ? Number((error as { code?: unknown }).code ?? 1) : 0, stderr: String(stderr) }),
        );
      });
      expect(ended.code).toBe(1);
      expect(ended.stderr.trim()).toBe(`The browser named in KELPINOX_BROWSER was not found: ${missing}. ${BROWSER_MISSING}`);
      expect(existsSync(userDatabase(dir))).toBe(true);
    } finally {
      cleanup();
    }
  }, 60_000);

  it('keeps a typed company name through Esc pressed twice with real keys, asking each time', () => {
    const seen = headed('test/helpers/headedEsc.ts');
    expect(seen).toEqual({
      open: true,
      name: 'Asha Traders',
      focus: 'name',
      questions: ['Discard this new company?', 'Discard this new company?'],
    });
  }, 120_000);
});
