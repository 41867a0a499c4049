// Keeps V8's compiled code of chosen CommonJS files between starts. Compiling the browser driver
// (several megabytes of script) is the longest wait before the window can open, and Node 20 keeps
// no compiled code of its own. The cache is keyed by the file's path and whole text, so changed
// code is never run from it; any failure falls back to Node's own loading.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import { Script } from 'node:vm';

/** The files of the browser driver, wherever its package is installed. */
export function isDriverFile(file: string): boolean {
  return file.includes(`${sep}playwright-core${sep}lib${sep}`) && file.endsWith('.js');
}

export interface CodeCache {
  /** Writes the code compiled so far that the cache does not hold yet, and drops entries no longer used. */
  flush(): void;
  /** Puts Node's own loading back. */
  stop(): void;
  /** Files loaded from the cache, and files compiled anew, since the start. */
  readonly counts: { readonly fromCache: number; readonly compiled: number };
}

type Compile = (this: Module, content: string, filename: string, ...rest: unknown[]) => unknown;

const ENTRY = /^[0-9a-f]{40}\.bin$/;
const WRITE_AFTER_MS = 3000;

/**
 * Compiles every file that `include` accepts through the cache in `cacheDir` (a folder of the
 * user's own: the cache holds code that runs). Writing waits a few seconds, or until the process
 * ends, so that it never holds up the start and holds the functions the start compiled as well.
 */
export function keepCompiledCode(cacheDir: string, include: (file: string) => boolean): CodeCache {
  const prototype = Module.prototype as unknown as { _compile: Compile };
  const original = prototype._compile;
  const used = new Set<string>();
  const pending = new Map<string, Script>();
  const counts = { fromCache: 0, compiled: 0 };
  let timer: NodeJS.Timeout | null = null;

  const entryName = (filename: string, content: string) =>
    `${createHash('sha1').update(process.versions.v8).update('\0').update(filename).update('\0').update(content).digest('hex')}.bin`;

  function flush(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    try {
      mkdirSync(cacheDir, { recursive: true });
      for (const [name, script] of pending) {
        const temp = join(cacheDir, `${name}.${process.pid}.tmp`);
        writeFileSync(temp, script.createCachedData());
        renameSync(temp, join(cacheDir, name));
      }
      pending.clear();
      for (const name of readdirSync(cacheDir)) if (ENTRY.test(name) && !used.has(name)) rmSync(join(cacheDir, name), { force: true });
    } catch {
      // a cache that cannot be written only costs the next start its speed
    }
  }

  function compile(this: Module, content: string, filename: string, ...rest: unknown[]): unknown {
    if (!include(filename)) return original.call(this, content, filename, ...rest);
    let name: string;
    let script: Script;
    let cachedData: Buffer | undefined;
    try {
      name = entryName(filename, content);
      try {
        cachedData = readFileSync(join(cacheDir, name));
      } catch {
        cachedData = undefined;
      }
      script = new Script(Module.wrap(content), { filename, cachedData });
    } catch {
      return original.call(this, content, filename, ...rest);
    }
    used.add(name);
    if (cachedData && !script.cachedDataRejected) counts.fromCache++;
    else {
      counts.compiled++;
      pending.set(name, script);
      timer ??= setTimeout(flush, WRITE_AFTER_MS);
      timer.unref();
    }
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, createRequire(filename), this, filename, dirname(filename));
  }

  const atExit = () => {
    if (pending.size) flush();
  };
  prototype._compile = compile;
  process.once('exit', atExit);
  return {
    flush,
    stop() {
      if (prototype._compile === compile) prototype._compile = original;
      process.removeListener('exit', atExit);
      if (timer) clearTimeout(timer);
      timer = null;
    },
    counts,
  };
}
