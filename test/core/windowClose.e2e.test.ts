// Closing the window ends the program: the host's process and its browser's are gone within 5 s
// of the close, however the window went, and the company file's log is back in the file.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../helpers/tmp';

const ENTRY = join(process.cwd(), 'dist', 'host', 'host-start.js');
const PROBE = join(process.cwd(), 'test', 'helpers', 'closeProbe.mjs');

function running(pid: number): boolean {
  try {
    // A process that has ended but is not yet reaped counts as gone.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

interface Run {
  seen: Promise<{ hostPid: number; browserPid: number; closedAt: number }>;
  ended: Promise<number | null>;
  output: () => string;
}

function runProgram(home: string, way: string): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, KELPINOX_PROBE_CLOSE: way };
  for (const name of ['KELPINOX_DB_PATH', 'KELPINOX_DATA_MODE', 'KELPINOX_API_URL', 'KELPINOX_CLOUD_URL', 'KELPINOX_INSTALLED', 'LOCALAPPDATA']) delete env[name];
  // xvfb-run comes from scripts/setup.
  const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1024x700x24', process.execPath, '--import', PROBE, ENTRY], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const seen = new Promise<{ hostPid: number; browserPid: number; closedAt: number }>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const line = text.split('\n').find((l) => l.startsWith('{"hostPid"'));
      if (line) resolve(JSON.parse(line));
    });
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('exit', () => reject(new Error(`The program ended before its window was closed:\n${text}`)));
  });
  seen.catch(() => undefined);
  const ended = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { seen, ended, output: () => text };
}

describe('closing the window ends the program', () => {
  if (!existsSync(ENTRY)) throw new Error('The program is not built: run npm run build first.');

  it.each([
    ['its close button', 'button'],
    ['the browser closing it (its own close, Alt+F4, the window manager)', 'window'],
    ['its browser ending at once', 'killed'],
    ['the system asking the program to end (log-out)', 'signal'],
  ])('by %s: host and browser gone within 5 s, the log checkpointed', async (_name, way) => {
    const { dir, cleanup } = tempDir();
    try {
      const run = runProgram(dir, way);
      const { hostPid, browserPid, closedAt } = await run.seen;
      await expect.poll(() => running(hostPid) || running(browserPid), { timeout: 10_000, interval: 50 }).toBe(false);
      expect(Date.now() - closedAt).toBeLessThan(5_000);
      await run.ended;
      // The automatic backup was made whole, and no copy of it was left halfway.
      const backups = readdirSync(join(dir, 'KelpiNox Backups'));
      expect(backups.filter((name) => /^KelpiNox_AutoBackup_.*\.db$/.test(name))).toHaveLength(1);
      expect(backups.filter((name) => name.endsWith('.partial'))).toEqual([]);
      // The company saved before the close is in the file itself, with no log left beside it.
      const file = join(dir, '.local', 'share', 'KelpiNox', 'kelpinox.db');
      expect(existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0).toBe(0);
      const db = new Database(file, { readonly: true });
      try {
        expect(db.prepare('SELECT name FROM companies').pluck().all()).toContain('Close Traders');
      } finally {
        db.close();
      }
    } finally {
      cleanup();
    }
  }, 90_000);
});
