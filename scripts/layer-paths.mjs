#!/usr/bin/env node
// Fails when a layer rule names a path that no file has: a rule about a moved or removed folder
// would otherwise pass for ever while checking nothing. Each alternative of a pattern's group must
// match a file too. Usage: node scripts/layer-paths.mjs [config] [root]
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';

const root = resolve(process.argv[3] ?? '.');
const config = createRequire(import.meta.url)(resolve(process.argv[2] ?? join(root, '.dependency-cruiser.cjs')));

function filesUnder(folder) {
  const out = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(relative(root, path).split(sep).join('/'));
  }
  return out;
}

/** The pattern with its first group replaced by each of that group's alternatives, in turn. */
function alternatives(pattern) {
  let depth = 0;
  let open = -1;
  const bars = [];
  for (let i = 0; i < pattern.length; i += 1) {
    const c = pattern[i];
    if (c === '\\') { i += 1; continue; }
    if (c === '[') { while (i < pattern.length && pattern[i] !== ']') i += 1; continue; }
    if (c === '(') { if (depth === 0) open = i; depth += 1; }
    else if (c === ')') {
      depth -= 1;
      if (depth === 0) {
        if (!bars.length) return [pattern];
        const cuts = [open, ...bars, i];
        const head = pattern.slice(0, open);
        const tail = pattern.slice(i + 1);
        return cuts.slice(1).flatMap((end, k) => alternatives(head + pattern.slice(cuts[k] + 1, end) + tail));
      }
    } else if (c === '|' && depth === 1) bars.push(i);
  }
  return [pattern];
}

const patterns = new Set();
const collect = (value) => {
  if (typeof value === 'string') patterns.add(value);
  else if (Array.isArray(value)) value.forEach(collect);
};
for (const rule of config.forbidden ?? []) {
  for (const side of [rule.from, rule.to]) {
    if (side) { collect(side.path); collect(side.pathNot); }
  }
}

const files = filesUnder(join(root, 'src'));
const missing = [];
for (const pattern of patterns) {
  for (const alternative of alternatives(pattern)) {
    const re = new RegExp(alternative);
    if (!files.some((f) => re.test(f))) missing.push(alternative === pattern ? pattern : `${alternative} (of ${pattern})`);
  }
}
if (missing.length) {
  for (const m of missing) console.error(`A layer rule names a path that no file has: ${m}`);
  process.exit(1);
}
console.log(`Layer rule paths: ${patterns.size} patterns, each matching a file.`);
