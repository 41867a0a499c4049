// The host's log beside the company file: failures of the program with their stack, never the
// plain refusals a user corrects, and never more than about a megabyte with one older file kept.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOperationRegistry } from '../../src/main/application/operationRegistry';
import { createApplicationController } from '../../src/main/controllers/applicationController';
import { LOG_LIMIT_BYTES, logFailure } from '../../src/main/hostLog';
import { tempDir } from '../helpers/tmp';

/**
 * One folder serves all tests here, so they use different places in it and do not read each
 * other's log.
 */
const folder = tempDir('kelpinox-hostlog-');
const before = process.env.KELPINOX_DB_PATH;
afterEach(() => {
  if (before === undefined) delete process.env.KELPINOX_DB_PATH;
  else process.env.KELPINOX_DB_PATH = before;
  vi.restoreAllMocks();
});

describe('the host log', () => {
  it('writes a failed request with its id, operation and stack, and leaves a refusal out', async () => {
    const dir = join(folder.dir, 'request');
    mkdirSync(dir);
    // The log's place follows from the database path: kelpinox.log in the same folder. The
    // database itself is not needed.
    process.env.KELPINOX_DB_PATH = join(dir, 'kelpinox.db');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const registry = createOperationRegistry();
    // The cast hides the undefined from the type checker, so reading id raises a real TypeError.
    // That is a failure of the program, unlike the plain Error thrown by the other handler.
    registry.register('kelpinox:things-broken', () => (undefined as unknown as { id: number }).id);
    registry.register('kelpinox:things-refused', () => {
      throw new Error('Enter a valid rate for Bolt.');
    });
    const controller = createApplicationController({ registry, mode: 'offline' });
    // The dotted name things.broken finds the handler registered as kelpinox:things-broken.
    const broken = await controller.call({ operation: 'things.broken', args: [], context: { requestId: 'req-7' } });
    const refused = await controller.call({ operation: 'things.refused', args: [] });
    expect([broken.ok, refused.ok]).toEqual([false, false]);
    const log = readFileSync(join(dir, 'kelpinox.log'), 'utf8');
    expect(log).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+Z Request req-7 \(things\.broken\) failed\nTypeError: Cannot read properties of undefined/);
    expect(log).toMatch(/\n\s+at /);
    expect(log).not.toContain('Enter a valid rate');
  });

  it('keeps one older file once the log passes its limit', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const file = join(folder.dir, 'kelpinox.log');
    // One byte per character leaves the file ten bytes short of the limit. The next entry is
    // longer than that, so the full file has to be moved aside first, unchanged.
    writeFileSync(file, 'x'.repeat(LOG_LIMIT_BYTES - 10));
    logFailure('First after the limit', new RangeError('too far'), file);
    expect(readFileSync(`${file}.1`, 'utf8')).toBe('x'.repeat(LOG_LIMIT_BYTES - 10));
    expect(readFileSync(file, 'utf8')).toContain('First after the limit\nRangeError: too far');
    // The fresh file has plenty of room, so this entry joins it and no second move takes place.
    logFailure('Second', new RangeError('again'), file);
    expect(readFileSync(file, 'utf8')).toContain('Second');
    expect(statSync(file).size).toBeLessThan(LOG_LIMIT_BYTES);
    expect(existsSync(`${file}.2`)).toBe(false);
  });

  it('never fails its caller when the folder cannot be written', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The folder is missing, so the write itself fails. Logging happens while another failure is
    // being handled and must not replace it with its own.
    expect(() => logFailure('Nowhere', new Error(''), join(folder.dir, 'missing', 'kelpinox.log'))).not.toThrow();
  });
});
