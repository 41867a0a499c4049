import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../helpers/tmp';

// xvfb-run comes from scripts/setup; without it this fails rather than passing unseen.
const headed = (script: string, ...args: string[]) => {
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const output = execFileSync('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', tsx, script, ...args], { encoding: 'utf8', timeout: 90_000 });
  return JSON.parse(output.trim().split('\n').at(-1)!);
};

describe('the headed window under a virtual display', () => {
  it('opens on the page and draws it (the screenshot is not blank)', async () => {
    const { dir, cleanup } = tempDir();
    try {
      const shot = join(dir, 'window.png');
      const seen = headed('test/helpers/headedSmoke.ts', shot) as { url: string; title: string; text: string; size: number[] };
      expect(seen.url).toBe('https://app.kelpinox.invalid/index.html');
      expect(seen.title).toBe('KelpiNox ERP');
      expect(seen.text).toContain('KelpiNox ERP');
      expect(existsSync(shot)).toBe(true);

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
