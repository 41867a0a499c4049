// Bundles the page side (page entry and bridge) into dist/ and copies the page and styles, and
// bundles the host into dist/host/ (packages stay outside), with the schema it creates files from.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const entries = [
  { in: 'src/renderer.ts', out: 'renderer.js', format: 'esm' },
  { in: 'src/page-bridge.ts', out: 'page-bridge.js', format: 'iife' },
];
for (const entry of entries) {
  const file = join(root, entry.in);
  if (!existsSync(file)) continue;
  await build({
    entryPoints: [file],
    outfile: join(out, entry.out),
    bundle: true,
    format: entry.format,
    target: 'chrome120',
    platform: 'browser',
    sourcemap: false,
    logLevel: 'warning',
  });
}
if (existsSync(join(root, 'src/index.html'))) cpSync(join(root, 'src/index.html'), join(out, 'index.html'));
if (existsSync(join(root, 'src/styles'))) cpSync(join(root, 'src/styles'), join(out, 'styles'), { recursive: true });

// The host: its first module loads only the browser driver; the rest is a chunk it imports once
// the browser is starting. The statement worker is an entry of its own, started as a thread.
await build({
  entryPoints: [join(root, 'src/host-start.ts'), { in: join(root, 'src/main/services/statementWorker.ts'), out: 'statementWorker' }],
  outdir: join(out, 'host'),
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  packages: 'external',
  sourcemap: false,
  logLevel: 'warning',
});
cpSync(join(root, 'src/main/schema.sql'), join(out, 'host', 'schema.sql'));
