// The compiled-code cache that the program's first module puts in front of the browser driver.
import { readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, sep } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { isDriverFile, keepCompiledCode, type CodeCache } from '../../src/main/platform/codeCache';
import { tempDir } from '../helpers/tmp';

/**
 * Kept outside the test so that `afterEach` can stop the cache even when an expectation fails
 * halfway.
 */
let cache: CodeCache | null = null;
const temp = tempDir();
afterAll(() => temp.cleanup());
afterEach(() => {
  cache?.stop();
  cache = null;
});

describe('the compiled-code cache', () => {
  it('compiles a file once, runs it from the cache after, and never runs changed code from it', () => {
    const file = join(temp.dir, 'answer.cjs');
    const cacheDir = join(temp.dir, 'code-cache');
    const load = () => {
      const require = createRequire(file);
      // Without this, `require` would return the module it already holds, nothing would be
      // compiled and the counts would not move.
      delete require.cache[file];
      return require(file) as { answer: number; from: string };
    };
    writeFileSync(file, 'module.exports = { answer: 1, from: __filename };');
    cache = keepCompiledCode(cacheDir, (f) => f === file);

    expect(load()).toEqual({ answer: 1, from: file });
    // Writes the compiled code to the folder, which is why one entry can be counted there before
    // the second load.
    cache.flush();
    expect(readdirSync(cacheDir)).toHaveLength(1);
    expect(load().answer).toBe(1);
    // The first load compiled, the second came from the cache.
    expect(cache.counts).toEqual({ fromCache: 1, compiled: 1 });

    // Same length, other code: the cache must not hand back the old one.
    writeFileSync(file, 'module.exports = { answer: 2, from: __filename };');
    expect(load().answer).toBe(2);
    expect(cache.counts).toEqual({ fromCache: 1, compiled: 2 });

    cache.stop();
    // After `stop` the file still loads, but past the cache, so `compiled` stays at 2.
    expect(load().answer).toBe(2);
    expect(cache.counts.compiled).toBe(2);
  });

  it.each([
    [['', 'opt', 'k', 'node_modules', 'playwright-core', 'lib', 'coreBundle.js'], true],
    [['', 'opt', 'k', 'node_modules', 'playwright-core', 'index.js'], false],
    [['', 'opt', 'k', 'node_modules', 'better-sqlite3', 'lib', 'index.js'], false],
  ])('takes only the driver’s own files: %s', (parts, expected) => {
    // Joined with the platform's separator; the leading empty part makes the path start at the
    // root. Both the package and its `lib` folder must match.
    expect(isDriverFile(parts.join(sep))).toBe(expected);
  });
});
