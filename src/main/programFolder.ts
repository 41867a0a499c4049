// The program's own folder: where package.json, dist/ and data/ stand. Found by walking up from
// this module, which sits in src/main when run from the sources and in dist/host in the bundle.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function findProgramDir(start: string, exists: (path: string) => boolean = existsSync): string {
  for (let dir = start; ; dir = dirname(dir)) {
    if (exists(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return start;
  }
}

export const PROGRAM_DIR = findProgramDir(dirname(fileURLToPath(import.meta.url)));
